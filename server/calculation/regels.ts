/**
 * Writing lines and their components. Every write runs in one transaction with the recomputation of the totals.
 *
 * Rules beyond the field checks:
 * - Changing the kind or the price of a line keeps every other field as it is.
 * - A typed cost price is the user's own: the line counts as priced by hand, its estimate flag goes.
 * - Another unit drops the price (a price per m² means nothing per piece) and the unit warning.
 * - `verlegd` is accepted only on a reverse-charged calculation.
 * - A line built up from components takes its cost price from them: their sum divided by its quantity. A changed
 *   quantity keeps the price per unit; only a change of the components derives it anew.
 */
import Big from "big.js";
import type { Selectable, Updateable } from "kysely";
import type { Db } from "../core/db";
import { HttpFout, meldingen } from "../core/fouten";
import { leesTekstlijst } from "../core/tekstlijst";
import type { CalculatieRegelsTabel, RegelOnderdelenTabel, StapMaterialenTabel } from "../core/tabellen";
import { eenheidsprijs, getal, onderdeelBedrag, prijsUitOnderdelen, rekenRegel } from "./bedragen";
import type { CalculatieRij, Regelkolommen, RegelRij } from "./calculaties";
import {
  naRegelwijziging,
  onderdeelVan,
  regelkolommen,
  regelVan,
  vereisConcept,
  vereisVersie,
} from "./calculaties";
import { vergeetRegels, werkRegelBij } from "./regelcache";
import { rekeninstellingen } from "./instellingen";
import type { Prijstoewijzing } from "./prijsbepaling";
import { artikelbron, besteTrapNa, handmatigeToewijzing, toewijzingVan } from "./prijsbepaling";
import type {
  Calculatieregel,
  NieuweRegel,
  OnderdeelWijziging,
  Regelonderdeel,
  Regelsoort,
  RegelWijziging,
} from "./schemas";
import { calculatieMeldingen } from "./schemas";
import { artikelMetLijstprijs } from "./prijzen";

/**
 * A partial row. An empty object means there is nothing to write, which `wijzigRegel` tests for.
 */
type Regelupdate = Updateable<CalculatieRegelsTabel>;

/** The derived amounts of a line, written with every change of its quantity, price or mark-up. */
export function metBedragen(v: {
  hoeveelheid: string;
  /**
   * Null while the line has no price.
   */
  kostprijs_per_eenheid: string | null;
  opslag_procent: string;
}) {
  // Hands on just the three stored columns. Callers spread the result into the same insert or
  // update that changes an input, so the amounts do not lag behind it.
  const b = rekenRegel(v);
  return {
    verkoopprijs_per_eenheid: b.verkoopprijs_per_eenheid,
    bedrag_excl_btw: b.bedrag_excl_btw,
    kostbedrag: b.kostbedrag,
  };
}

/**
 * The eight fields a line's price is made of, for a new price or for none (null clears it). The estimate's and the
 * band's flags belong to the price they were raised for; a new price raises its own.
 */
export function prijsvelden(rij: RegelRij, t: Prijstoewijzing | null, buitenDeBand = false) {
  const vlaggen = leesTekstlijst(rij.prijsvlaggen);
  const rest = [
    ...vlaggen.filter((v) => v !== "geschat" && v !== "buiten_band"),
    ...(buitenDeBand ? ["buiten_band"] : []),
  ];
  return {
    kostprijs_per_eenheid: t?.kostprijs_per_eenheid ?? null,
    prijsbron: t?.prijsbron ?? "",
    onderbouwing: t?.onderbouwing ?? "",
    prijstrap: t?.prijstrap ?? null,
    prijsdatum: t?.prijsdatum ?? null,
    artikel_id: t?.artikel_id ?? null,
    prijsvlaggen: JSON.stringify(t?.geschat ? [...rest, "geschat"] : rest),
    beste_prijstrap: besteTrapNa({ ...rij, prijsvlaggen: vlaggen }, t?.prijstrap ?? null),
  };
}

const getalvelden = new Set<keyof RegelWijziging>(["hoeveelheid", "opslag_procent", "kostprijs_per_eenheid"]);

/**
 * True when the sent value is what the line holds already, compared in the field's own form ("12.50" is 12.5).
 * A cell that saves on leave sends the stored value back; that must not count as the user's own price.
 */
export function alsOpgeslagen(rij: RegelRij, wijziging: RegelWijziging): boolean {
  const [veld] = Object.keys(wijziging) as (keyof RegelWijziging)[];
  if (veld === undefined) return true;
  const nieuw = wijziging[veld];
  const oud = rij[veld];
  if (nieuw === undefined) return true;
  if (oud === null) return false;
  if (getalvelden.has(veld)) return new Big(nieuw).eq(oud);
  return nieuw === oud;
}

/** What one field's change writes to a line, with the amounts that follow from it. */
export function regelupdate(
  rij: RegelRij,
  wijziging: RegelWijziging,
  btwVerlegd: boolean,
  vandaag: string,
): Regelupdate {
  if (alsOpgeslagen(rij, wijziging)) return {};
  const [veld] = Object.keys(wijziging) as (keyof RegelWijziging)[];
  const bedragen = (v: Partial<Pick<RegelRij, "hoeveelheid" | "kostprijs_per_eenheid" | "opslag_procent">>) =>
    metBedragen({
      hoeveelheid: v.hoeveelheid ?? rij.hoeveelheid,
      kostprijs_per_eenheid:
        v.kostprijs_per_eenheid === undefined ? rij.kostprijs_per_eenheid : v.kostprijs_per_eenheid,
      opslag_procent: v.opslag_procent ?? rij.opslag_procent,
    });
  switch (veld) {
    case "hoeveelheid": {
      const hoeveelheid = getal(new Big(wijziging.hoeveelheid ?? "0"));
      return { hoeveelheid, ...bedragen({ hoeveelheid }) };
    }
    case "opslag_procent": {
      const opslag_procent = getal(new Big(wijziging.opslag_procent ?? "0"));
      return { opslag_procent, ...bedragen({ opslag_procent }) };
    }
    case "kostprijs_per_eenheid": {
      const toewijzing = handmatigeToewijzing(wijziging.kostprijs_per_eenheid ?? "0", undefined, vandaag);
      // A typed price is the company's own from today, whatever the line was linked to before.
      return {
        ...prijsvelden(rij, toewijzing),
        ...bedragen({ kostprijs_per_eenheid: toewijzing.kostprijs_per_eenheid }),
      };
    }
    case "eenheid": {
      return {
        eenheid: wijziging.eenheid,
        eenheid_waarschuwing: "",
        ...prijsvelden(rij, null),
        ...bedragen({ kostprijs_per_eenheid: null }),
      };
    }
    case "btw_code":
      if (wijziging.btw_code === "verlegd" && !btwVerlegd) {
        throw new HttpFout(400, meldingen.controleer, { btw_code: [calculatieMeldingen.verlegdNiet] });
      }
      return { btw_code: wijziging.btw_code };
    case "omschrijving":
      return { omschrijving: wijziging.omschrijving };
    case "werkonderdeel":
      return { werkonderdeel: wijziging.werkonderdeel };
    case "soort":
      return { soort: wijziging.soort };
    case "opname":
      return { opname: wijziging.opname };
    case "specificatie":
      return { specificatie: wijziging.specificatie };
    default:
      return {};
  }
}

/** The line of this calculation, or 404. */
export async function vindRegel(db: Db, calculatie: CalculatieRij, regelId: number): Promise<RegelRij> {
  // A line of another company or another calculation gives the same 404 as one that does not
  // exist. Within a change the transaction has to be passed as `db`, so that the row read is the
  // one the transaction sees.
  const rij = await db
    .selectFrom("calculatie_regels")
    .selectAll()
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("calculatie_id", "=", calculatie.id)
    .where("id", "=", regelId)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, calculatieMeldingen.regelNietGevonden);
  return rij;
}

/**
 * A line in two forms: the selected columns as stored, and the record built from them together
 * with the components.
 */
interface Gelezen {
  rij: Regelkolommen;
  regel: Calculatieregel;
}

/**
 * Does not check whose line it is. The ids come from `vindRegel` or from an insert just done, and
 * a new caller has to keep to that.
 */
async function leesRegel(db: Db, regelId: number): Promise<Gelezen> {
  // Components are sorted by place and then by id, which keeps the order stable when two share a
  // place.
  const [rij, onderdelen] = await Promise.all([
    db
      .selectFrom("calculatie_regels")
      .select(regelkolommen)
      .where("id", "=", regelId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("regel_onderdelen")
      .selectAll()
      .where("regel_id", "=", regelId)
      .orderBy("volgorde")
      .orderBy("id")
      .execute(),
  ]);
  return { rij, regel: regelVan(rij, onderdelen) };
}

/** The line of this calculation, refused with 409 when the caller read another version of it than is stored. */
async function vindGelezenRegel(
  trx: Db,
  calculatie: CalculatieRij,
  regelId: number,
  gelezen: string | undefined,
): Promise<RegelRij> {
  const rij = await vindRegel(trx, calculatie, regelId);
  if (gelezen !== undefined) {
    vereisVersie(gelezen, (await leesRegel(trx, rij.id)).regel.versie, calculatieMeldingen.regelVerouderd);
  }
  return rij;
}

async function regelRecord(db: Db, regelId: number): Promise<Calculatieregel> {
  return (await leesRegel(db, regelId)).regel;
}

/**
 * A change of lines: locked calculations refuse, the totals follow in the same transaction. After the commit the
 * kept lines of this process are patched when one line changed, and dropped otherwise.
 */
export async function regelwerk<T>(
  db: Db,
  calculatie: CalculatieRij,
  moment: Date,
  werk: (trx: Db) => Promise<T>,
  eneRegel?: (uitkomst: T) => Calculatieregel,
): Promise<T> {
  vereisConcept(calculatie);
  const { uitkomst, versie, regel } = await db.transaction().execute(async (trx) => {
    const uitkomst = await werk(trx);
    const regel = eneRegel?.(uitkomst);
    const gewijzigd = regel ? [regel.id] : undefined;
    return { uitkomst, regel, versie: (await naRegelwijziging(trx, calculatie, moment, gewijzigd)).versie };
  });
  if (regel) werkRegelBij(db, calculatie.id, versie, regel);
  else vergeetRegels(db, calculatie.id);
  return uitkomst;
}

export async function wijzigRegel(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  wijziging: RegelWijziging,
  moment: Date,
  gelezen?: string,
): Promise<Calculatieregel> {
  const { regel } = await regelwerk(
    db,
    calculatie,
    moment,
    async (trx) => {
      const rij = await vindGelezenRegel(trx, calculatie, regelId, gelezen);
      const update = regelupdate(
        rij,
        wijziging,
        calculatie.btw_verlegd === 1,
        moment.toISOString().slice(0, 10),
      );
      if (Object.keys(update).length > 0) {
        await trx
          .updateTable("calculatie_regels")
          .set({ ...update, bijgewerkt_op: moment.toISOString() })
          .where("id", "=", rij.id)
          .execute();
      }
      return leesRegel(trx, rij.id);
    },
    (g) => g.regel,
  );
  return regel;
}

/**
 * The highest place plus one: 7 gives 8, even when lower numbers have come free. A calculation
 * without lines has no maximum and starts at 1.
 */
async function volgendeVolgorde(trx: Db, calculatieId: number): Promise<number> {
  const { hoogste } = await trx
    .selectFrom("calculatie_regels")
    .select((eb) => eb.fn.max("volgorde").as("hoogste"))
    .where("calculatie_id", "=", calculatieId)
    .executeTakeFirstOrThrow();
  return (hoogste ?? 0) + 1;
}

export async function voegRegelToe(
  db: Db,
  calculatie: CalculatieRij,
  invoer: NieuweRegel,
  moment: Date,
): Promise<Calculatieregel> {
  const instellingen = await rekeninstellingen(db, calculatie.bedrijf_id, calculatie.id);
  return regelwerk(
    db,
    calculatie,
    moment,
    async (trx) => regelRecord(trx, await schrijfNieuweRegel(trx, calculatie, invoer, instellingen, moment)),
    (regel) => regel,
  );
}

/**
 * Writes one new line inside the caller's change of lines (`regelwerk`, which recomputes the totals): from an
 * article of the price list with its price and source, or as typed. `herkomst` marks who made the line and keeps
 * the sum and the passage a proposal derived it from.
 */
export async function schrijfNieuweRegel(
  trx: Db,
  calculatie: CalculatieRij,
  invoer: NieuweRegel,
  instellingen: Awaited<ReturnType<typeof rekeninstellingen>>,
  moment: Date,
  herkomst: { bron?: string; rekensom?: string; broncitaat?: string } = {},
): Promise<number> {
  if (invoer.btw_code === "verlegd" && calculatie.btw_verlegd !== 1) {
    throw new HttpFout(400, meldingen.controleer, { btw_code: [calculatieMeldingen.verlegdNiet] });
  }
  const tijd = moment.toISOString();
  const hoeveelheid = getal(new Big(invoer.hoeveelheid));
  const soort: Regelsoort = invoer.soort ?? "materiaal";
  let velden;
  let prijs: Prijstoewijzing | null = null;
  if (invoer.item !== undefined) {
    const artikel = await trx
      .selectFrom("artikelen")
      .selectAll()
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("id", "=", invoer.item)
      .executeTakeFirst();
    if (!artikel) throw new HttpFout(404, calculatieMeldingen.artikelNietGevonden);
    prijs = toewijzingVan(artikelbron(await artikelMetLijstprijs(trx, calculatie, artikel)));
    velden = {
      omschrijving: invoer.omschrijving ?? artikel.naam,
      eenheid: artikel.eenheid,
      btw_code: invoer.btw_code ?? artikel.btw_code,
      bron: "prijslijst",
    };
  } else {
    if (invoer.kostprijs_per_eenheid !== undefined) {
      prijs = handmatigeToewijzing(invoer.kostprijs_per_eenheid, undefined, tijd.slice(0, 10));
    }
    velden = {
      omschrijving: invoer.omschrijving ?? "",
      eenheid: invoer.eenheid ?? "st",
      btw_code: invoer.btw_code ?? "hoog",
      bron: "handmatig",
    };
  }
  // A new line has had no other price: the level it starts with is its best.
  const prijsvelden = {
    kostprijs_per_eenheid: prijs?.kostprijs_per_eenheid ?? null,
    prijsbron: prijs?.prijsbron ?? "",
    onderbouwing: prijs?.onderbouwing ?? "",
    prijstrap: prijs?.prijstrap ?? null,
    prijsdatum: prijs?.prijsdatum ?? null,
    beste_prijstrap: prijs?.prijstrap ?? null,
    artikel_id: prijs?.artikel_id ?? null,
    opslag_procent: getal(new Big(invoer.opslag_procent ?? instellingen.opslag[soort])),
  };
  const { id } = await trx
    .insertInto("calculatie_regels")
    .values({
      bedrijf_id: calculatie.bedrijf_id,
      calculatie_id: calculatie.id,
      volgorde: await volgendeVolgorde(trx, calculatie.id),
      soort,
      ...velden,
      ...prijsvelden,
      werkonderdeel: invoer.werkonderdeel ?? "",
      hoeveelheid,
      opname: invoer.opname,
      ...metBedragen({ hoeveelheid, ...prijsvelden }),
      ...herkomst,
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function vinkRegelAf(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  afgevinkt: boolean,
  moment: Date,
  gelezen?: string,
): Promise<Calculatieregel> {
  const { regel } = await regelwerk(
    db,
    calculatie,
    moment,
    async (trx) => {
      const rij = await vindGelezenRegel(trx, calculatie, regelId, gelezen);
      await trx
        .updateTable("calculatie_regels")
        .set({ afgevinkt_op: afgevinkt ? (rij.afgevinkt_op ?? moment.toISOString()) : null })
        .where("id", "=", rij.id)
        .execute();
      return leesRegel(trx, rij.id);
    },
    (g) => g.regel,
  );
  return regel;
}

/** Ticks off or back every named line; one line that is not of this calculation refuses them all. */
export async function vinkBulk(
  db: Db,
  calculatie: CalculatieRij,
  regelIds: readonly number[],
  afgevinkt: boolean,
  moment: Date,
): Promise<number> {
  // Duplicates have to go because the number found is compared with this length: [3, 3, 5] finds
  // two rows and would otherwise be refused as three.
  const ids = [...new Set(regelIds)];
  return regelwerk(db, calculatie, moment, async (trx) => {
    const gevonden = await trx
      .selectFrom("calculatie_regels")
      .select("id")
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("calculatie_id", "=", calculatie.id)
      .where("id", "in", ids)
      .execute();
    if (gevonden.length !== ids.length) throw new HttpFout(404, calculatieMeldingen.regelNietGevonden);
    // Only prepared here; the branch below adds the values and executes it. The ids were matched
    // against company and calculation just above.
    const update = trx
      .updateTable("calculatie_regels")
      .where("calculatie_id", "=", calculatie.id)
      .where("id", "in", ids);
    // A line ticked earlier keeps its moment.
    await (
      afgevinkt
        ? update.set({ afgevinkt_op: moment.toISOString() }).where("afgevinkt_op", "is", null)
        : update.set({ afgevinkt_op: null })
    ).execute();
    // Counts the lines named, not the rows changed: three lines of which one was already ticked
    // still give 3.
    return ids.length;
  });
}

/** How long a deleted line can be brought back. */
const herstelbaarMs = 10 * 60_000;

interface VerwijderdeInhoud {
  regel: RegelRij;
  onderdelen: Selectable<RegelOnderdelenTabel>[];
  stappen: Selectable<StapMaterialenTabel>[];
}

/** Deletes a line, keeping it whole for a while so that the delete can be undone. */
export async function verwijderRegel(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  moment: Date,
  gelezen?: string,
) {
  await regelwerk(db, calculatie, moment, async (trx) => {
    const rij = await vindGelezenRegel(trx, calculatie, regelId, gelezen);
    const [onderdelen, stappen] = await Promise.all([
      trx.selectFrom("regel_onderdelen").selectAll().where("regel_id", "=", rij.id).execute(),
      trx.selectFrom("stap_materialen").selectAll().where("regel_id", "=", rij.id).execute(),
    ]);
    const inhoud: VerwijderdeInhoud = { regel: rij, onderdelen, stappen };
    await trx
      .deleteFrom("verwijderde_regels")
      .where("calculatie_id", "=", calculatie.id)
      .where("verwijderd_op", "<", new Date(moment.getTime() - herstelbaarMs).toISOString())
      .execute();
    await trx
      .insertInto("verwijderde_regels")
      .values({
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: calculatie.id,
        regel_id: rij.id,
        inhoud: JSON.stringify(inhoud),
        verwijderd_op: moment.toISOString(),
      })
      .execute();
    await trx.deleteFrom("calculatie_regels").where("id", "=", rij.id).execute();
  });
}

/**
 * Brings a line deleted in the last minutes back as it was: its id, every field, its components and its places
 * under the steps that still exist. 404 when there is nothing to bring back.
 */
export async function herstelRegel(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  moment: Date,
): Promise<Calculatieregel> {
  return regelwerk(db, calculatie, moment, async (trx) => {
    const bewaard = await trx
      .selectFrom("verwijderde_regels")
      .select(["id", "inhoud"])
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("calculatie_id", "=", calculatie.id)
      .where("regel_id", "=", regelId)
      .where("verwijderd_op", ">=", new Date(moment.getTime() - herstelbaarMs).toISOString())
      .orderBy("id", "desc")
      .executeTakeFirst();
    if (!bewaard) throw new HttpFout(404, calculatieMeldingen.nietTeHerstellen);
    const { regel, onderdelen, stappen } = JSON.parse(bewaard.inhoud) as VerwijderdeInhoud;
    await trx.insertInto("calculatie_regels").values(regel).execute();
    if (onderdelen.length > 0) await trx.insertInto("regel_onderdelen").values(onderdelen).execute();
    const bestaand = new Set(
      (
        await trx
          .selectFrom("calculatie_stappen")
          .select("id")
          .where("calculatie_id", "=", calculatie.id)
          .execute()
      ).map((s) => s.id),
    );
    const plekken = stappen.filter((p) => bestaand.has(p.stap_id));
    if (plekken.length > 0) await trx.insertInto("stap_materialen").values(plekken).execute();
    await trx.deleteFrom("verwijderde_regels").where("id", "=", bewaard.id).execute();
    return regelRecord(trx, regel.id);
  });
}

export async function koppelAanStap(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  stapId: number,
  moment: Date,
): Promise<Calculatieregel> {
  return regelwerk(db, calculatie, moment, async (trx) => {
    const rij = await vindRegel(trx, calculatie, regelId);
    // The step has to belong to the same company and calculation as the line, otherwise a line
    // could end up under a step of another calculation.
    const stap = await trx
      .selectFrom("calculatie_stappen")
      .select("id")
      .where("bedrijf_id", "=", calculatie.bedrijf_id)
      .where("calculatie_id", "=", calculatie.id)
      .where("id", "=", stapId)
      .executeTakeFirst();
    if (!stap) throw new HttpFout(404, calculatieMeldingen.stapNietGevonden);
    await hangOnderStap(trx, calculatie.id, stap.id, rij.id);
    return regelRecord(trx, rij.id);
  });
}

/** Hangs a line under a step of the same calculation, after the step's other material; once is enough. */
export async function hangOnderStap(trx: Db, calculatieId: number, stapId: number, regelId: number) {
  // A line that already hangs under this step keeps its row and its place, so repeating the call
  // changes nothing.
  const al = await trx
    .selectFrom("stap_materialen")
    .select("id")
    .where("stap_id", "=", stapId)
    .where("regel_id", "=", regelId)
    .executeTakeFirst();
  if (al) return;
  // Places are counted per step: the first material gets 1, and after a highest place of 4 the
  // next gets 5.
  const { hoogste } = await trx
    .selectFrom("stap_materialen")
    .select((eb) => eb.fn.max("volgorde").as("hoogste"))
    .where("stap_id", "=", stapId)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto("stap_materialen")
    .values({ calculatie_id: calculatieId, stap_id: stapId, regel_id: regelId, volgorde: (hoogste ?? 0) + 1 })
    .execute();
}

/** The line takes its cost price from its components, when it has any. */
async function prijsVolgtOnderdelen(trx: Db, regelId: number, moment: Date): Promise<void> {
  // Reads the line and its components through the transaction, so components just added, changed
  // or removed are taken into account. Callers therefore run it after their own write.
  const [rij, onderdelen] = await Promise.all([
    trx.selectFrom("calculatie_regels").selectAll().where("id", "=", regelId).executeTakeFirstOrThrow(),
    trx.selectFrom("regel_onderdelen").select("bedrag").where("regel_id", "=", regelId).execute(),
  ]);
  // When the last component has been removed, the line keeps the price it had.
  if (onderdelen.length === 0) return;
  // Added up as decimals, which avoids the rounding errors of floating point. Components of 12.50
  // and 7.50 on a line with quantity 4 make 20, so 5 per unit.
  const som = onderdelen.reduce((s, o) => s.plus(o.bedrag), new Big(0));
  const kostprijs_per_eenheid = prijsUitOnderdelen(som, rij.hoeveelheid);
  // The source text names the number of components, singular for one. The amounts are derived from
  // the new price in the same update.
  await trx
    .updateTable("calculatie_regels")
    .set({
      kostprijs_per_eenheid,
      prijsbron: `opbouw uit ${onderdelen.length} ${onderdelen.length === 1 ? "onderdeel" : "onderdelen"}`,
      onderbouwing: "opbouw",
      ...metBedragen({
        hoeveelheid: rij.hoeveelheid,
        kostprijs_per_eenheid,
        opslag_procent: rij.opslag_procent,
      }),
      bijgewerkt_op: moment.toISOString(),
    })
    .where("id", "=", regelId)
    .execute();
}

/**
 * A component as supplied by a caller. Quantity and price are decimal strings, brought into stored
 * form by `schrijfOnderdelen`.
 */
export interface NieuwOnderdeel {
  omschrijving: string;
  specificatie: string;
  aantal: string;
  eenheid: string;
  prijs_per_eenheid: string;
  /**
   * Where the component came from; "handmatig" is stored when it is left out.
   */
  bron?: string;
}

/** Adds components to a line in the caller's transaction and derives the line's price from them. */
export async function schrijfOnderdelen(
  trx: Db,
  calculatie: CalculatieRij,
  regelId: number,
  nieuw: readonly NieuwOnderdeel[],
  moment: Date,
): Promise<number[]> {
  // Read once and then counted up in the loop: with a highest place of 2, two new components get 3
  // and 4.
  const { hoogste } = await trx
    .selectFrom("regel_onderdelen")
    .select((eb) => eb.fn.max("volgorde").as("hoogste"))
    .where("regel_id", "=", regelId)
    .executeTakeFirstOrThrow();
  const ids: number[] = [];
  let volgorde = hoogste ?? 0;
  for (const o of nieuw) {
    // Quantity and price are normalised before the amount is computed, so the amount matches the
    // two values stored next to it.
    const aantal = getal(new Big(o.aantal));
    const prijs = eenheidsprijs(new Big(o.prijs_per_eenheid));
    const { id } = await trx
      .insertInto("regel_onderdelen")
      .values({
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: calculatie.id,
        regel_id: regelId,
        volgorde: ++volgorde,
        omschrijving: o.omschrijving,
        specificatie: o.specificatie,
        aantal,
        eenheid: o.eenheid,
        prijs_per_eenheid: prijs,
        bedrag: onderdeelBedrag(aantal, prijs),
        bron: o.bron ?? "handmatig",
        created_at: moment.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  // Done once after all inserts, so the line's price is derived from the full set and not again
  // for every component.
  await prijsVolgtOnderdelen(trx, regelId, moment);
  return ids;
}

export async function voegOnderdeelToe(
  db: Db,
  calculatie: CalculatieRij,
  regelId: number,
  invoer: NieuwOnderdeel,
  moment: Date,
): Promise<Regelonderdeel> {
  return regelwerk(db, calculatie, moment, async (trx) => {
    // `schrijfOnderdelen` does not check whose line it writes to, so that has to happen here
    // first.
    const rij = await vindRegel(trx, calculatie, regelId);
    // One component goes in, so one id comes back; the fallback to 0 below is only there for the
    // type.
    const [id] = await schrijfOnderdelen(trx, calculatie, rij.id, [invoer], moment);
    return onderdeelVan(
      await trx
        .selectFrom("regel_onderdelen")
        .selectAll()
        .where("id", "=", id ?? 0)
        .executeTakeFirstOrThrow(),
    );
  });
}

/**
 * The counterpart of `vindRegel` for components: one of another company or calculation is answered
 * with a 404.
 */
async function vindOnderdeel(db: Db, calculatie: CalculatieRij, onderdeelId: number) {
  const rij = await db
    .selectFrom("regel_onderdelen")
    .selectAll()
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("calculatie_id", "=", calculatie.id)
    .where("id", "=", onderdeelId)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, calculatieMeldingen.onderdeelNietGevonden);
  return rij;
}

export async function wijzigOnderdeel(
  db: Db,
  calculatie: CalculatieRij,
  onderdeelId: number,
  wijziging: OnderdeelWijziging,
  moment: Date,
): Promise<Regelonderdeel> {
  return regelwerk(db, calculatie, moment, async (trx) => {
    const rij = await vindOnderdeel(trx, calculatie, onderdeelId);
    // A field left out keeps its stored value. Quantity and price are both settled first because
    // the amount needs both: a new quantity of 3 with a stored price of 4 makes 12.
    const aantal = wijziging.aantal === undefined ? rij.aantal : getal(new Big(wijziging.aantal));
    const prijs =
      wijziging.prijs_per_eenheid === undefined
        ? rij.prijs_per_eenheid
        : eenheidsprijs(new Big(wijziging.prijs_per_eenheid));
    // Text fields are tested against undefined, so an empty string does overwrite the old text.
    await trx
      .updateTable("regel_onderdelen")
      .set({
        ...(wijziging.omschrijving !== undefined && { omschrijving: wijziging.omschrijving }),
        ...(wijziging.specificatie !== undefined && { specificatie: wijziging.specificatie }),
        ...(wijziging.eenheid !== undefined && { eenheid: wijziging.eenheid }),
        aantal,
        prijs_per_eenheid: prijs,
        bedrag: onderdeelBedrag(aantal, prijs),
      })
      .where("id", "=", rij.id)
      .execute();
    // The component's own row tells which line has to follow, and the update must come first for
    // the sum to include it.
    await prijsVolgtOnderdelen(trx, rij.regel_id, moment);
    return onderdeelVan(
      await trx.selectFrom("regel_onderdelen").selectAll().where("id", "=", rij.id).executeTakeFirstOrThrow(),
    );
  });
}

export async function verwijderOnderdeel(
  db: Db,
  calculatie: CalculatieRij,
  onderdeelId: number,
  moment: Date,
) {
  await regelwerk(db, calculatie, moment, async (trx) => {
    // Read before the delete, because the id of the line is still needed afterwards to derive its
    // price from the components that remain.
    const rij = await vindOnderdeel(trx, calculatie, onderdeelId);
    await trx.deleteFrom("regel_onderdelen").where("id", "=", rij.id).execute();
    await prijsVolgtOnderdelen(trx, rij.regel_id, moment);
  });
}
