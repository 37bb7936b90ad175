/**
 * The money of a calculation: costs per main step, the margin, the big numbers and the hourly rates per trade.
 * Amounts follow the rounding rule of `bedragen`: exact decimals, half up to cents once per amount.
 */
import Big from "big.js";
import { sql } from "kysely";
import type { Db } from "../core/db";
import { leesTekstlijst } from "../core/tekstlijst";
import { HttpFout } from "../core/fouten";
import { dagInNederland } from "../core/datum";
import { geld, getal, rekenRegel } from "./bedragen";
import type { CalculatieRij } from "./calculaties";
import { naRegelwijziging, totalenVan } from "./calculaties";
import { bewaarInstellingen, zetVoorstelInStand, rekeninstellingen } from "./instellingen";
import type { Groottegetallen, Margerecord, Stapkosten, Tariefrecord } from "./geldSchemas";
import { geldMeldingen } from "./geldSchemas";
import { materiaaltotaal, prijsdekking, signalenVan, trapVanRegel } from "./prijsbepaling";
import { arbeidssoorten } from "./schemas";
import { legVaktariefVast, vakVan } from "./tarieven";

const halfOmhoog = 1;
const omhoog = 3;
/** The largest material lines shown one by one; the rest is summed. */
const aantalTop = 5;

/**
 * The hourly rate of each trade in this calculation: the rate set for the calculation, else the company's rate for
 * the trade, else the company's general hourly rate. Reads once; the answer looks up without further queries.
 */
export async function tariefPerVak(
  trx: Db,
  bedrijfId: number,
  calculatieId: number,
): Promise<(vak: string) => string> {
  const [instellingen, standaard, eigen] = await Promise.all([
    rekeninstellingen(trx, bedrijfId, calculatieId),
    vaktarievenVan(trx, bedrijfId),
    trx
      .selectFrom("calculatie_tarieven")
      .select(["vakman", "tarief"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("calculatie_id", "=", calculatieId)
      .execute(),
  ]);
  const hier = new Map(eigen.map((r) => [vakVan(r.vakman), r.tarief]));
  return (vakman) => {
    const vak = vakVan(vakman);
    return hier.get(vak) ?? standaard.get(vak) ?? instellingen.uurtarief;
  };
}

async function vaktarievenVan(db: Db, bedrijfId: number): Promise<Map<string, string>> {
  const rijen = await db
    .selectFrom("vaktarieven")
    .select(["vak", "bedrag"])
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
  return new Map(rijen.map((r) => [vakVan(r.vak), r.bedrag]));
}

/** Hours per trade over the steps of the plan, in the order the trades first appear; general work included. */
export function urenPerVak(stappen: readonly { vakman: string; geschatte_uren: string }[]): Map<string, Big> {
  const uren = new Map<string, Big>();
  for (const s of stappen) {
    const vak = vakVan(s.vakman);
    uren.set(vak, (uren.get(vak) ?? new Big(0)).plus(s.geschatte_uren));
  }
  return uren;
}

async function stapurenPerVak(db: Db, calculatieId: number): Promise<Map<string, Big>> {
  const stappen = await db
    .selectFrom("calculatie_stappen")
    .select(["vakman", "geschatte_uren"])
    .where("calculatie_id", "=", calculatieId)
    .orderBy("volgorde")
    .orderBy("id")
    .execute();
  return urenPerVak(stappen);
}

/**
 * Costs per main step: its hours at this calculation's rates and the cost amounts of the material hung under its
 * steps. These are costs, before mark-up and margin.
 */
export async function kostenPerStap(db: Db, calculatie: CalculatieRij): Promise<Stapkosten[]> {
  const [hoofdstappen, stappen, gekoppeld, tarief] = await Promise.all([
    db
      .selectFrom("calculatie_hoofdstappen")
      .select(["id", "volgorde", "naam"])
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("volgorde")
      .orderBy("id")
      .execute(),
    db
      .selectFrom("calculatie_stappen")
      .select(["id", "hoofdstap_id", "geschatte_uren", "vakman"])
      .where("calculatie_id", "=", calculatie.id)
      .execute(),
    db
      .selectFrom("stap_materialen")
      .innerJoin("calculatie_regels", "calculatie_regels.id", "stap_materialen.regel_id")
      .select([
        "stap_materialen.stap_id",
        "calculatie_regels.soort",
        "calculatie_regels.opname",
        "calculatie_regels.kostprijs_per_eenheid",
        "calculatie_regels.kostbedrag",
      ])
      .where("stap_materialen.calculatie_id", "=", calculatie.id)
      .execute(),
    tariefPerVak(db, calculatie.bedrijf_id, calculatie.id),
  ]);
  const hoofdstapVan = new Map(stappen.map((s) => [s.id, s.hoofdstap_id]));
  const som = new Map<number, { uren: Big; arbeid: Big; materiaal: Big; zonder: number }>();
  const van = (id: number) => {
    let s = som.get(id);
    if (!s) {
      s = { uren: new Big(0), arbeid: new Big(0), materiaal: new Big(0), zonder: 0 };
      som.set(id, s);
    }
    return s;
  };
  for (const s of stappen) {
    if (s.hoofdstap_id === null) continue;
    const h = van(s.hoofdstap_id);
    h.uren = h.uren.plus(s.geschatte_uren);
    h.arbeid = h.arbeid.plus(geld(new Big(s.geschatte_uren).times(tarief(s.vakman))));
  }
  for (const r of gekoppeld) {
    const hoofdstap = hoofdstapVan.get(r.stap_id);
    if (hoofdstap === undefined || hoofdstap === null) continue;
    if (arbeidssoorten.includes(r.soort) || r.opname === "uitsluiting") continue;
    const h = van(hoofdstap);
    if (r.kostprijs_per_eenheid === null) h.zonder++;
    else if (r.opname === "vast") h.materiaal = h.materiaal.plus(r.kostbedrag);
  }
  return hoofdstappen.map((h) => {
    const s = som.get(h.id) ?? van(h.id);
    return {
      hoofdstap: h.id,
      volgorde: h.volgorde,
      naam: h.naam,
      uren: getal(s.uren),
      arbeid: geld(s.arbeid),
      materiaal: geld(s.materiaal),
      zonder_prijs: s.zonder,
      totaal: geld(s.arbeid.plus(s.materiaal)),
    };
  });
}

export async function margeVan(db: Db, calculatie: CalculatieRij): Promise<Margerecord> {
  const instellingen = await rekeninstellingen(db, calculatie.bedrijf_id, calculatie.id);
  const totalen = totalenVan(calculatie);
  return {
    doel_marge_pct: calculatie.doel_marge_procent,
    standaard_marge_pct: instellingen.standaard_marge_procent,
    kostprijs: totalen.kostprijs,
    marge_procent: totalen.marge_procent,
    exclusief_btw: totalen.exclusief_btw,
    inclusief_btw: totalen.inclusief_btw,
  };
}

/** The mark-up that yields margin m on the sale price: m ÷ (100 − m) × 100, kept to 4 decimals. */
export function opslagVoorMarge(procent: string): string {
  const m = new Big(procent);
  return getal(m.div(new Big(100).minus(m)).times(100).round(4, halfOmhoog));
}

/** Lines whose mark-up one statement sets; well below the bound parameters either database takes. */
const margeBlok = 500;

/**
 * The mark-up on the lines that carry margin so that the whole price has margin m, while the provisional sums keep
 * their own amounts: with K the cost of the marked-up lines and F and C the sale and cost of the fixed ones,
 * K × (1 + o) × (1 − m) = K + C − F × (1 − m). Without lines to mark up it is the plain mark-up for m.
 */
export function opslagVoorDoel(procent: string, kost: Big, vastVerkoop: Big, vastKost: Big): string {
  if (kost.lte(0)) return opslagVoorMarge(procent);
  const rest = new Big(1).minus(new Big(procent).div(100));
  const factor = kost.plus(vastKost).minus(vastVerkoop.times(rest)).div(kost.times(rest));
  return getal(factor.minus(1).times(100).round(4, halfOmhoog));
}

/**
 * Applies a margin to the whole price: every priced line but the provisional sums gets the one mark-up that gives
 * the whole price that margin, so the totals carry it. A provisional sum keeps its amount: it is settled at what
 * it costs. Saved as the company's proposal only when asked.
 */
export async function zetMarge(
  db: Db,
  calculatie: CalculatieRij,
  procent: string,
  alsStandaard: boolean,
  moment: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await pasMargeToe(trx, calculatie, procent, moment);
    if (alsStandaard) {
      const opEenDecimaal = new Big(procent).round(1, halfOmhoog).toFixed(1);
      await bewaarInstellingen(
        trx,
        calculatie.bedrijf_id,
        { standaard_marge_procent: opEenDecimaal },
        moment,
      );
      await zetVoorstelInStand(trx, calculatie.id, opEenDecimaal);
    }
  });
}

/** The margin on the whole price inside the caller's transaction; `zetMarge` says how. */
export async function pasMargeToe(
  trx: Db,
  calculatie: CalculatieRij,
  procent: string,
  moment: Date,
): Promise<void> {
  const doel = getal(new Big(procent));
  const geprijsd = await trx
    .selectFrom("calculatie_regels")
    .select([
      "id",
      "soort",
      "opname",
      "hoeveelheid",
      "kostprijs_per_eenheid",
      "kostbedrag",
      "bedrag_excl_btw",
    ])
    .where("calculatie_id", "=", calculatie.id)
    .where("kostprijs_per_eenheid", "is not", null)
    .execute();
  const regels = geprijsd.filter((r) => r.soort !== "stelpost");
  const telt = (r: (typeof geprijsd)[number]) => r.opname === "vast";
  const som = (rijen: typeof geprijsd, veld: "kostbedrag" | "bedrag_excl_btw") =>
    rijen.filter(telt).reduce((s, r) => s.plus(r[veld]), new Big(0));
  const vast = geprijsd.filter((r) => r.soort === "stelpost");
  const kost = som(regels, "kostbedrag");
  const vastVerkoop = som(vast, "bedrag_excl_btw");
  const vastKost = som(vast, "kostbedrag");
  const opslag = opslagVoorDoel(procent, kost, vastVerkoop, vastKost);
  // Below the margin the provisional sums bring on their own, the other lines would be sold under cost.
  if (new Big(opslag).lt(0)) {
    const minimum = vastVerkoop.minus(vastKost).div(kost.plus(vastVerkoop)).times(100).round(1, omhoog);
    throw new HttpFout(400, geldMeldingen.controleer, {
      procent: [geldMeldingen.margeOnderStelposten(minimum.toFixed(1).replace(/\.0$/, "").replace(".", ","))],
    });
  }
  const tijd = moment.toISOString();
  for (let begin = 0; begin < regels.length; begin += margeBlok) {
    const blok = regels
      .slice(begin, begin + margeBlok)
      .map((r) => ({ id: r.id, ...rekenRegel({ ...r, opslag_procent: opslag }) }));
    // The cost amount does not depend on the mark-up; the sale price and the amount do, per line.
    const perRegel = (veld: "verkoopprijs_per_eenheid" | "bedrag_excl_btw") =>
      sql<string>`case id ${sql.join(
        blok.map((r) => sql`when ${r.id} then ${r[veld]}`),
        sql` `,
      )} end`;
    await trx
      .updateTable("calculatie_regels")
      .set({
        opslag_procent: opslag,
        verkoopprijs_per_eenheid: perRegel("verkoopprijs_per_eenheid"),
        bedrag_excl_btw: perRegel("bedrag_excl_btw"),
        bijgewerkt_op: tijd,
      })
      .where("calculatie_id", "=", calculatie.id)
      .where(
        "id",
        "in",
        blok.map((r) => r.id),
      )
      .execute();
  }
  await trx
    .updateTable("calculaties")
    .set({ doel_marge_procent: doel })
    .where("id", "=", calculatie.id)
    .execute();
  await naRegelwijziging(trx, calculatie, moment);
}

/**
 * The margin a calculation starts at once a plan gave it lines: its own target when one was set, else the company's
 * standard margin. Below what its provisional sums already bring, the lines keep their own mark-ups.
 */
export async function zetPlanmarge(trx: Db, calculatie: CalculatieRij, moment: Date): Promise<void> {
  const nu = await trx
    .selectFrom("calculaties")
    .select("doel_marge_procent")
    .where("id", "=", calculatie.id)
    .executeTakeFirst();
  const marge =
    nu?.doel_marge_procent ??
    (await rekeninstellingen(trx, calculatie.bedrijf_id, calculatie.id)).standaard_marge_procent;
  if (marge === null || marge === undefined) return;
  try {
    await pasMargeToe(trx, calculatie, marge, moment);
  } catch (fout) {
    if (!(fout instanceof HttpFout)) throw fout;
  }
}

/** The VAT code a line falls back to when it has no code of its own to return to. */
const gewoneBtwcode = "hoog";

/**
 * Reverse charge changes the VAT of every line, so the totals are computed anew in the same transaction. Switched
 * off, a line that was set to `verlegd` by hand would otherwise stay at 0 %: it goes back to its article's code,
 * or to the ordinary rate.
 */
export async function zetBtwVerlegd(
  db: Db,
  calculatie: CalculatieRij,
  verlegd: boolean,
  moment: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("calculaties")
      .set({ btw_verlegd: verlegd ? 1 : 0 })
      .where("id", "=", calculatie.id)
      .execute();
    if (!verlegd) {
      await trx
        .updateTable("calculatie_regels")
        .set((eb) => ({
          btw_code: eb.fn.coalesce(
            eb
              .selectFrom("artikelen")
              .select("artikelen.btw_code")
              .whereRef("artikelen.id", "=", "calculatie_regels.artikel_id")
              .where("artikelen.btw_code", "in", ["hoog", "laag", "nul"]),
            eb.val(gewoneBtwcode),
          ),
          bijgewerkt_op: moment.toISOString(),
        }))
        .where("calculatie_id", "=", calculatie.id)
        .where("bedrijf_id", "=", calculatie.bedrijf_id)
        .where("btw_code", "=", "verlegd")
        .execute();
    }
    await naRegelwijziging(trx, { ...calculatie, btw_verlegd: verlegd ? 1 : 0 }, moment);
  });
}

type Groottegetalrij = Groottegetallen["top"][number];

/**
 * The few amounts that decide the price: totals by kind, the largest material lines with the signals of the price
 * rules, and price coverage.
 */
export async function groteGetallen(
  db: Db,
  calculatie: CalculatieRij,
  moment: Date,
): Promise<Groottegetallen> {
  const instellingen = await rekeninstellingen(db, calculatie.bedrijf_id, calculatie.id);
  const vandaag = dagInNederland(moment);
  const regels = await db
    .selectFrom("calculatie_regels")
    .select([
      "id",
      "soort",
      "omschrijving",
      "hoeveelheid",
      "eenheid",
      "kostprijs_per_eenheid",
      "verkoopprijs_per_eenheid",
      "bedrag_excl_btw",
      "kostbedrag",
      "opname",
      "prijsvlaggen",
      "prijsdatum",
      "prijstrap",
      "beste_prijstrap",
      "onderbouwing",
      "artikel_id",
      "afgevinkt_op",
      "volgorde",
    ])
    .where("calculatie_id", "=", calculatie.id)
    .orderBy("volgorde")
    .orderBy("id")
    .execute();
  const totalen = totalenVan(calculatie);
  let materiaal = new Big(0);
  let arbeid = new Big(0);
  let overig = new Big(0);
  const materiaalregels: typeof regels = [];
  for (const r of regels) {
    if (r.opname !== "vast") continue;
    if (arbeidssoorten.includes(r.soort)) arbeid = arbeid.plus(r.bedrag_excl_btw);
    else if (r.soort === "overig") overig = overig.plus(r.bedrag_excl_btw);
    else {
      materiaal = materiaal.plus(r.bedrag_excl_btw);
      materiaalregels.push(r);
    }
  }
  const aandeelVan = materiaaltotaal(regels);
  const rij = (r: (typeof regels)[number]): Groottegetalrij => {
    const vlaggen = leesTekstlijst(r.prijsvlaggen);
    const regel = { ...r, prijsvlaggen: vlaggen };
    const berekend = signalenVan(regel, aandeelVan, vandaag, [], instellingen.prijs_verouderd_na_dagen);
    const signalen = [...new Set([...vlaggen, ...berekend])];
    return {
      regel_id: r.id,
      omschrijving: r.omschrijving,
      hoeveelheid: r.hoeveelheid,
      eenheid: r.eenheid,
      prijs: r.verkoopprijs_per_eenheid,
      bedrag: geld(new Big(r.bedrag_excl_btw)),
      trap: trapVanRegel(regel),
      signalen,
      afgevinkt: r.afgevinkt_op !== null,
    };
  };
  // Largest first; equal amounts keep the order of the lines.
  const gesorteerd = [...materiaalregels].sort((a, b) => new Big(b.bedrag_excl_btw).cmp(a.bedrag_excl_btw));
  const top = gesorteerd.slice(0, aantalTop).map(rij);
  const restRijen = gesorteerd.slice(aantalTop).map(rij);
  const topSom = top.reduce((s, r) => s.plus(r.bedrag), new Big(0));
  const restSom = restRijen.reduce((s, r) => s.plus(r.bedrag), new Big(0));
  const dekking = prijsdekking(regels.map((r) => ({ ...r, prijsvlaggen: leesTekstlijst(r.prijsvlaggen) })));
  return {
    totalen: {
      materiaal: geld(materiaal),
      arbeid: geld(arbeid),
      overig: geld(overig),
      excl_btw: totalen.exclusief_btw,
      marge_pct: totalen.marge_procent,
    },
    top,
    top_aandeel_pct: materiaal.gt(0)
      ? topSom.div(materiaal).times(100).round(0, halfOmhoog).toFixed(0)
      : null,
    rest: { aantal: restRijen.length, bedrag: geld(restSom), regels: restRijen },
    signalen: { en_verder: restRijen.reduce((n, r) => n + r.signalen.length, 0) },
    vergelijking: await vergelijkArbeid(db, calculatie, arbeid, new Big(totalen.exclusief_btw)),
    dekking: { met_prijs: dekking.met_bron, totaal: dekking.totaal, open: dekking.totaal - dekking.met_bron },
  };
}

/** Other calculations the comparison reads: the company's latest that have a price. */
const vergelijkAantal = 20;
/** A labour share this many points off the others' is worth a second look. */
const vergelijkAfwijking = 10;

const procentVan = (deel: Big, geheel: Big) => deel.div(geheel).times(100).round(0, halfOmhoog);

/**
 * Compares the share of labour in this price with the company's other priced calculations: a share far below
 * theirs often means hours are missing, far above that they are counted twice. Absent without a price here or
 * fewer than two others to compare with.
 */
async function vergelijkArbeid(
  db: Db,
  calculatie: CalculatieRij,
  arbeid: Big,
  exclusief: Big,
): Promise<{ boodschap: string } | null> {
  if (exclusief.lte(0)) return null;
  const anderen = await db
    .selectFrom("calculaties")
    .select(["id", "totaal_excl_btw"])
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("id", "!=", calculatie.id)
    .where("totaal_excl_btw", "not in", ["0", "0.00"])
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(vergelijkAantal)
    .execute();
  const geprijsd = anderen.filter((c) => new Big(c.totaal_excl_btw).gt(0));
  if (geprijsd.length < 2) return null;
  const arbeidsregels = await db
    .selectFrom("calculatie_regels")
    .select(["calculatie_id", "bedrag_excl_btw"])
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where(
      "calculatie_id",
      "in",
      geprijsd.map((c) => c.id),
    )
    .where("soort", "in", [...arbeidssoorten])
    .where("opname", "=", "vast")
    .execute();
  const arbeidVan = new Map<number, Big>();
  for (const r of arbeidsregels) {
    arbeidVan.set(r.calculatie_id, (arbeidVan.get(r.calculatie_id) ?? new Big(0)).plus(r.bedrag_excl_btw));
  }
  const som = geprijsd.reduce(
    (s, c) => s.plus((arbeidVan.get(c.id) ?? new Big(0)).div(c.totaal_excl_btw)),
    new Big(0),
  );
  const hier = procentVan(arbeid, exclusief);
  const gemiddeld = som.div(geprijsd.length).times(100).round(0, halfOmhoog);
  const verschil = hier.minus(gemiddeld);
  const oordeel = verschil.lte(-vergelijkAfwijking)
    ? " — kijk of er uren ontbreken."
    : verschil.gte(vergelijkAfwijking)
      ? " — kijk of er uren dubbel staan."
      : ".";
  return {
    boodschap: `Arbeid is ${hier.toFixed(0)}% van de prijs; bij ${geprijsd.length} andere calculaties van je bedrijf gemiddeld ${gemiddeld.toFixed(0)}%${oordeel}`,
  };
}

export async function tarievenVan(db: Db, calculatie: CalculatieRij): Promise<Tariefrecord> {
  const [uren, standaard, tarief, eigen] = await Promise.all([
    stapurenPerVak(db, calculatie.id),
    vaktarievenVan(db, calculatie.bedrijf_id),
    tariefPerVak(db, calculatie.bedrijf_id, calculatie.id),
    db
      .selectFrom("calculatie_tarieven")
      .select("vakman")
      .where("calculatie_id", "=", calculatie.id)
      .orderBy("id")
      .execute(),
  ]);
  // A trade whose rate was set here stays listed even when its hours are gone from the plan.
  for (const r of eigen) if (!uren.has(vakVan(r.vakman))) uren.set(vakVan(r.vakman), new Big(0));
  return {
    tarieven: [...uren].map(([vakman, u]) => {
      const t = tarief(vakman);
      return {
        vakman,
        uren: getal(u),
        tarief: t,
        standaardtarief: standaard.get(vakman) ?? null,
        bedrag: geld(u.times(t)),
      };
    }),
  };
}

/**
 * Sets a trade's rate for this calculation and, when asked, as the company's rate for the trade from today; a
 * changed company rate counts the earlier amount.
 */
export async function wijzigTarief(
  db: Db,
  calculatie: CalculatieRij,
  vakman: string,
  bedrag: string,
  alsStandaard: boolean,
  moment: Date,
): Promise<void> {
  const tarief = new Big(bedrag).toFixed(2);
  const vak = vakVan(vakman);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("calculatie_tarieven")
      .values({ bedrijf_id: calculatie.bedrijf_id, calculatie_id: calculatie.id, vakman: vak, tarief })
      .onConflict((oc) => oc.columns(["calculatie_id", "vakman"]).doUpdateSet({ tarief }))
      .execute();
    if (alsStandaard) await legVaktariefVast(trx, calculatie.bedrijf_id, { vak, bedrag: tarief }, moment);
  });
}

/** A margin must leave a sale price: from 0 up to, not including, 100. */
export function vereisMarge(procent: string): void {
  const m = new Big(procent);
  if (m.lt(0) || m.gte(100))
    throw new HttpFout(400, geldMeldingen.controleer, { procent: [geldMeldingen.margeBuiten] });
}
