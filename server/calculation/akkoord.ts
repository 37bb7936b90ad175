/**
 * The last overview before a price leaves the company, the approval that fingerprints it, the hand-over to the
 * quote, reopening, and a new concept version beside a calculation the customer accepted.
 */
import Big from "big.js";
import type { Db } from "../core/db";
import { maanden } from "../core/ai/ingebouwd/tekst";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { dagInNederland, dagNa } from "../core/datum";
import { werkKlusrijBij } from "../jobs";
import type { Overdrachtuitkomst } from "../quotes";
import { calculatieVoorOfferte, leesHuisstijl, maakOfferteVanCalculatie } from "../quotes";
import type { CalculatieRij } from "./calculaties";
import {
  laadCalculatie,
  vereisConcept,
  vindCalculatie,
  vingerafdruk,
  zetCalculatieStatus,
} from "./calculaties";
import { vereisLadder } from "./goedkeuring";
import { prijsdekking } from "./prijsbepaling";
import { vergeetRegels } from "./regelcache";
import { arbeidssoorten } from "./schemas";
import { nummerbasis, uitsluitingenVan, volledigheidVan } from "./volledigheid";

/**
 * These texts go out as the message of a 409, and the tests compare one of them word for word. A
 * missing approval and a lapsed one have separate texts because the user has to do something
 * different in each case.
 */
export const akkoordMeldingen = {
  alAkkoord: "Deze calculatie heeft al een akkoord dat de inhoud nog dekt.",
  geenAkkoord: "Geef eerst akkoord op de prijs in de laatste meter.",
  akkoordVerlopen:
    "De calculatie is gewijzigd na het akkoord. Geef opnieuw akkoord voordat je hem doorzet naar de offerte.",
  nietDoorzetten:
    "Deze calculatie is al verder dan de interne goedkeuring en gaat niet opnieuw naar de offerte.",
  alConcept: "Deze calculatie staat al op concept.",
  definitief: "De klant is akkoord met deze prijs. Maak een nieuwe versie om iets te wijzigen.",
  alleenDefinitief:
    "Alleen een definitieve calculatie krijgt een nieuwe versie; open deze om hem te wijzigen.",
} as const;

/** The statuses from which handing over is still the internal approval; later ones belong to the quote. */
const doorzetbaar = new Set(["concept", "ter_controle", "intern_goedgekeurd"]);

/** "6 januari 2027" from "2027-01-06". */
export function datumVoluit(dag: string): string {
  // For "2027-01-06" the parts are "2027", "01" and "06"; Number drops the leading zeros, and
  // month 1 reads index 0 of the names. A month outside the list gives an empty name and no error.
  const [jaar, maand, dagnr] = dag.split("-");
  return `${Number(dagnr)} ${maanden[Number(maand) - 1] ?? ""} ${jaar}`;
}

/** Whether the approval still covers the content, read inside the caller's transaction. */
async function dektNog(db: Db, calculatie: CalculatieRij): Promise<boolean> {
  // Without an approval there is nothing to compare, which saves loading the whole calculation.
  if (calculatie.akkoord_op === null) return false;
  const record = await laadCalculatie(db, calculatie.bedrijf_id, calculatie.id);
  // The comparison with true turns any other value, such as null, into not covering, so callers
  // get a plain yes or no.
  return record.akkoord_dekt_nog === true;
}

/**
 * The date on the quote wins once this calculation has one, found through its versions. Before
 * that, it is the date a quote made now would get: the Dutch day of the given moment plus the
 * company's number of days.
 */
async function quoteGeldigheid(db: Db, calculatie: CalculatieRij, moment: Date): Promise<string> {
  // Several versions of one quote lead to the same date, and ordering by quote id makes the choice
  // fixed should there be more than one quote.
  const offerte = await db
    .selectFrom("offerte_versies as v")
    .innerJoin("offertes as o", "o.id", "v.offerte_id")
    .select("o.geldig_tot")
    .where("v.bedrijf_id", "=", calculatie.bedrijf_id)
    .where("v.calculatie_id", "=", calculatie.id)
    .orderBy("o.id")
    .executeTakeFirst();
  if (offerte?.geldig_tot) return datumVoluit(offerte.geldig_tot);
  const huisstijl = await leesHuisstijl(db, calculatie.bedrijf_id);
  return datumVoluit(dagNa(dagInNederland(moment), huisstijl.geldig_dagen));
}

/**
 * Gathers what someone has to see before approving. It opens no transaction of its own, and the
 * approver's name comes from the row passed in while the rest of the approval is loaded here, so
 * after an approval the caller must pass a freshly read row.
 */
export async function laatsteMeter(db: Db, calculatie: CalculatieRij, moment: Date) {
  const [record, punten, hoofdstappen, stappen, geldig_tot] = await Promise.all([
    laadCalculatie(db, calculatie.bedrijf_id, calculatie.id),
    volledigheidVan(db, calculatie, moment),
    db
      .selectFrom("calculatie_hoofdstappen")
      .select("afgevinkt_op")
      .where("calculatie_id", "=", calculatie.id)
      .execute(),
    db
      .selectFrom("calculatie_stappen")
      .select("geschatte_uren")
      .where("calculatie_id", "=", calculatie.id)
      .execute(),
    quoteGeldigheid(db, calculatie, moment),
  ]);
  // Whatever is not a labour kind counts as material, so a new kind of line lands here unless it
  // is added to arbeidssoorten.
  const materiaal = record.regels.filter((r) => !arbeidssoorten.includes(r.soort));
  // Main steps are what the plan ticks off; a plan of loose steps counts as ticked once the plan was approved.
  const werkplan =
    hoofdstappen.length > 0
      ? {
          stappen: hoofdstappen.length,
          afgevinkt: hoofdstappen.filter((h) => h.afgevinkt_op !== null).length,
        }
      : {
          stappen: stappen.length,
          afgevinkt: record.stappenplan_goedgekeurd_op === null ? 0 : stappen.length,
        };
  // Added as decimals, so 0.1 and 0.2 make 0.3 exactly; a step without an estimate counts as 0.
  // The sum covers loose steps and those under a main step alike.
  const uren = stappen.reduce((som, s) => som.plus(s.geschatte_uren || "0"), new Big(0));
  // Works on the lines loaded above, so the exclusions and the totals describe the same content.
  const uitsluitingen = await uitsluitingenVan(db, calculatie.id, record.regels);
  const goedgekeurd = record.akkoord_op !== null;
  return {
    totalen: {
      excl_btw: record.totalen.exclusief_btw,
      incl_btw: record.totalen.inclusief_btw,
      marge_pct: record.totalen.marge_procent,
    },
    werkplan: { ...werkplan, uren: uren.toString() },
    materiaal: {
      posten: materiaal.length,
      open_besluiten: punten.filter((p) => p.besluit === "open").length,
    },
    prijzen: prijsdekking(record.regels),
    uitsluitingen,
    // The approval has its own line below; the other warnings are what to mind before saying yes.
    let_op: record.waarschuwingen.filter((w) => w.code !== "akkoord_verlopen").map((w) => w.boodschap),
    geldig_tot,
    akkoord: {
      akkoord: goedgekeurd,
      dekt_nog: goedgekeurd ? record.akkoord_dekt_nog === true : false,
      door: goedgekeurd ? calculatie.akkoord_door : null,
      op: record.akkoord_op,
      prijspeil:
        record.akkoord_op === null
          ? null
          : (() => {
              // The price level is the month of the approval by the Dutch calendar: an approval on
              // 6 January 2027 gives "januari 2027". Around midnight at a month's end the UTC
              // month could be a different one.
              const [jaar, maand] = dagInNederland(new Date(record.akkoord_op)).split("-");
              return `${maanden[Number(maand) - 1] ?? ""} ${jaar}`;
            })(),
    },
  };
}

/** Records name, moment and the fingerprint of what is approved, when the ladder lets this person approve. */
export async function geefAkkoord(
  db: Db,
  calculatie: CalculatieRij,
  wie: { gebruikerId: number; naam: string },
  moment: Date,
): Promise<void> {
  await inTransactie(db, async (trx) => {
    // Read again inside the transaction, because the row the caller holds may be older than the
    // last change. The coverage check comes first, so a repeated approval gets a 409 whatever the
    // person's place in the ladder.
    const rij = await vindCalculatie(trx, calculatie.bedrijf_id, calculatie.id);
    if (await dektNog(trx, rij)) throw new HttpFout(409, akkoordMeldingen.alAkkoord);
    // Throws when the amount excluding VAT asks for a higher role, which ends the transaction
    // before anything is written.
    await vereisLadder(trx, rij.bedrijf_id, wie.gebruikerId, rij.totaal_excl_btw);
    // The fingerprint is taken from the full record within the same transaction that stores it, so
    // it belongs to the content as approved here. A later change to that content makes it differ,
    // and nothing has to clear these columns.
    const record = await laadCalculatie(trx, rij.bedrijf_id, rij.id);
    await trx
      .updateTable("calculaties")
      .set({
        akkoord_op: moment.toISOString(),
        akkoord_door: wie.naam,
        akkoord_vingerafdruk: vingerafdruk(record),
        bijgewerkt_op: moment.toISOString(),
      })
      .where("id", "=", rij.id)
      .execute();
  });
}

/**
 * Approves the calculation internally and makes its quote, or a new version of the quote it already has, from
 * what it holds now with its exclusions; all in one transaction, and only while the approval covers the content.
 */
export async function zetDoorNaarOfferte(
  db: Db,
  calculatie: CalculatieRij,
  moment: Date,
): Promise<Overdrachtuitkomst> {
  return inTransactie(db, async (trx) => {
    const rij = await vindCalculatie(trx, calculatie.bedrijf_id, calculatie.id);
    // The checks run from broad to narrow, so the user gets the message that fits: too far along,
    // never approved, or changed since the approval.
    if (!doorzetbaar.has(rij.status)) throw new HttpFout(409, akkoordMeldingen.nietDoorzetten);
    if (rij.akkoord_op === null) throw new HttpFout(409, akkoordMeldingen.geenAkkoord);
    if (!(await dektNog(trx, rij))) throw new HttpFout(409, akkoordMeldingen.akkoordVerlopen);
    // A calculation already approved internally may be handed over again, and then its status
    // needs no second change.
    if (rij.status !== "intern_goedgekeurd") {
      await zetCalculatieStatus(trx, rij.bedrijf_id, rij.id, "intern_goedgekeurd", moment);
    }
    // Read after the coverage check and in the same transaction, so the quote is built from the
    // content just checked. The exclusions below are derived from these same lines.
    const inhoud = await calculatieVoorOfferte(trx, rij.bedrijf_id, rij.id);
    const overdracht = await maakOfferteVanCalculatie(
      trx,
      rij.bedrijf_id,
      { calculatieId: rij.id, ...inhoud, uitsluitingen: await uitsluitingenVan(trx, rij.id, inhoud.regels) },
      moment,
    );
    // The job list shows the quote the job now has.
    await werkKlusrijBij(trx, rij.bedrijf_id, { offerte: overdracht.offerteId });
    return overdracht;
  });
}

/** Back to concept; a price the customer accepted stays as it is. */
export async function heropen(db: Db, calculatie: CalculatieRij, moment: Date): Promise<void> {
  // Judged by the row the caller passes in. Statuses other than these two go back to concept, a
  // sent calculation included.
  if (calculatie.status === "concept") throw new HttpFout(409, akkoordMeldingen.alConcept);
  if (calculatie.status === "definitief") throw new HttpFout(409, akkoordMeldingen.definitief);
  await inTransactie(db, (trx) =>
    zetCalculatieStatus(trx, calculatie.bedrijf_id, calculatie.id, "concept", moment),
  );
}

export async function zetWerkomschrijving(
  db: Db,
  calculatie: CalculatieRij,
  werkomschrijving: string,
  moment: Date,
): Promise<void> {
  // Throws for a calculation that is no longer a concept. The work description is part of the
  // fingerprint, so changing it also ends the coverage of an earlier approval, with no extra step
  // here.
  vereisConcept(calculatie);
  await db
    .updateTable("calculaties")
    .set({ werkomschrijving, bijgewerkt_op: moment.toISOString() })
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("id", "=", calculatie.id)
    .execute();
}

/** The number of the next version: the base number with "-v2", "-v3", … after the highest one there is. */
async function versienummer(trx: Db, calculatie: CalculatieRij): Promise<string> {
  // Starting from the base keeps a version of a version in the same series, without a second
  // suffix behind the first.
  const basis = nummerbasis(calculatie.nummer);
  const rijen = await trx
    .selectFrom("calculaties")
    .select("nummer")
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("nummer", "like", `${basis}-v%`)
    .execute();
  // The like pattern only narrows the rows; the expression accepts just digits at the end.
  // Counting starts at 1, so the first copy becomes -v2. The comparison is numeric: with -v2 and
  // -v10 present the next is -v11, where sorting as text would put -v2 last.
  const hoogste = rijen.reduce((n, r) => {
    const m = /-v(\d+)$/.exec(r.nummer);
    return m ? Math.max(n, Number(m[1])) : n;
  }, 1);
  return `${basis}-v${hoogste + 1}`;
}

/**
 * A new concept beside a calculation the customer accepted: every line with its components and marks, the work
 * plan with the lines hung under its steps, the rates and the completeness decisions; the accepted one is not
 * touched. The copy starts without approval and with its route to be walked again.
 */
export async function maakNieuweVersie(db: Db, calculatie: CalculatieRij, moment: Date): Promise<number> {
  if (calculatie.status !== "definitief") throw new HttpFout(409, akkoordMeldingen.alleenDefinitief);
  const tijd = moment.toISOString();
  const nieuwId = await inTransactie(db, async (trx) => {
    // The id is taken out so the database assigns a new one. Whatever else the row holds is
    // carried over unless it is overridden below, so a column added to the table later is copied
    // too.
    const { id: _oud, ...kolommen } = await vindCalculatie(trx, calculatie.bedrijf_id, calculatie.id);
    const { id } = await trx
      .insertInto("calculaties")
      .values({
        ...kolommen,
        nummer: await versienummer(trx, calculatie),
        status: "concept",
        created_at: tijd,
        bijgewerkt_op: tijd,
        akkoord_op: null,
        akkoord_door: "",
        akkoord_vingerafdruk: "",
        route_afgerond: "{}",
        versie: 1,
      })
      .returning("id")
      .executeTakeFirstOrThrow();

    // Old line id to new line id. Lines are inserted one at a time so each returned id can be tied
    // to its original; components, marks, step materials and completeness points all need this
    // map, so the lines must come first.
    const regelIds = new Map<number, number>();
    const regels = await trx
      .selectFrom("calculatie_regels")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("id")
      .execute();
    for (const { id: oud, ...regel } of regels) {
      const nieuw = await trx
        .insertInto("calculatie_regels")
        // New to every process: the version marks of the old calculation mean nothing here.
        .values({ ...regel, calculatie_id: id, created_at: tijd, bijgewerkt_op: tijd, wijziging: 0 })
        .returning("id")
        .executeTakeFirstOrThrow();
      regelIds.set(oud, nieuw.id);
    }
    const nieuweRegel = (oud: number) => {
      const nieuw = regelIds.get(oud);
      // A reference to a line outside this calculation stops the copy, and the transaction takes
      // back what was already inserted, rather than leaving a component or mark on the wrong line.
      if (nieuw === undefined) throw new Error(`regel ${oud} hoort niet bij calculatie ${calculatie.id}`);
      return nieuw;
    };
    const onderdelen = await trx
      .selectFrom("regel_onderdelen")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .execute();
    // An insert without rows is not valid SQL, so an empty set is skipped here and in the similar
    // blocks below.
    if (onderdelen.length > 0) {
      await trx
        .insertInto("regel_onderdelen")
        .values(
          onderdelen.map(({ id: _o, ...o }) => ({
            ...o,
            calculatie_id: id,
            regel_id: nieuweRegel(o.regel_id),
          })),
        )
        .execute();
    }
    // Marks are found through the ids of the old lines, which are the keys of the map. Without
    // lines that list would be empty and there would be nothing to look up.
    if (regelIds.size > 0) {
      const kenmerken = await trx
        .selectFrom("regel_kenmerken")
        .selectAll()
        .where("regel_id", "in", [...regelIds.keys()])
        .execute();
      if (kenmerken.length > 0) {
        await trx
          .insertInto("regel_kenmerken")
          .values(kenmerken.map(({ id: _k, ...k }) => ({ ...k, regel_id: nieuweRegel(k.regel_id) })))
          .execute();
      }
    }

    // Main steps go before the steps, since a step has to be given the new id of its main step.
    const hoofdstapIds = new Map<number, number>();
    const hoofdstappen = await trx
      .selectFrom("calculatie_hoofdstappen")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("id")
      .execute();
    for (const { id: oud, ...h } of hoofdstappen) {
      const nieuw = await trx
        .insertInto("calculatie_hoofdstappen")
        .values({ ...h, calculatie_id: id })
        .returning("id")
        .executeTakeFirstOrThrow();
      hoofdstapIds.set(oud, nieuw.id);
    }
    const stapIds = new Map<number, number>();
    const stappen = await trx
      .selectFrom("calculatie_stappen")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("id")
      .execute();
    for (const { id: oud, ...s } of stappen) {
      // A loose step stays loose. A step whose main step is not among the copied ones becomes
      // loose as well, so it never points back into the old plan.
      const nieuw = await trx
        .insertInto("calculatie_stappen")
        .values({
          ...s,
          calculatie_id: id,
          hoofdstap_id: s.hoofdstap_id === null ? null : (hoofdstapIds.get(s.hoofdstap_id) ?? null),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      stapIds.set(oud, nieuw.id);
    }
    const materialen = await trx
      .selectFrom("stap_materialen")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .execute();
    // Links with an end that was not copied are dropped, in contrast to components and marks,
    // which throw. After this filter both lookups below succeed, so the fallback of 0 is there for
    // the type.
    const gekoppeld = materialen.filter((m) => stapIds.has(m.stap_id) && regelIds.has(m.regel_id));
    if (gekoppeld.length > 0) {
      await trx
        .insertInto("stap_materialen")
        .values(
          gekoppeld.map(({ id: _m, ...m }) => ({
            ...m,
            calculatie_id: id,
            stap_id: stapIds.get(m.stap_id) ?? 0,
            regel_id: nieuweRegel(m.regel_id),
          })),
        )
        .execute();
    }

    const tarieven = await trx
      .selectFrom("calculatie_tarieven")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .execute();
    if (tarieven.length > 0) {
      await trx
        .insertInto("calculatie_tarieven")
        .values(tarieven.map(({ id: _t, ...t }) => ({ ...t, calculatie_id: id })))
        .execute();
    }
    // The decisions come along, so the user does not have to take them again. A point tied to a
    // line gets the copied line's id, or none when that line was not copied.
    const punten = await trx
      .selectFrom("volledigheidspunten")
      .selectAll()
      .where("calculatie_id", "=", calculatie.id)
      .execute();
    if (punten.length > 0) {
      await trx
        .insertInto("volledigheidspunten")
        .values(
          punten.map(({ id: _p, ...p }) => ({
            ...p,
            calculatie_id: id,
            regel_id: p.regel_id === null ? null : (regelIds.get(p.regel_id) ?? null),
          })),
        )
        .execute();
    }
    await werkKlusrijBij(trx, calculatie.bedrijf_id, { calculatie: id });
    return id;
  });
  // Placed after the transaction, so it is reached only when the copy has been committed; a failed
  // copy throws before this point.
  vergeetRegels(db, nieuwId);
  return nieuwId;
}
