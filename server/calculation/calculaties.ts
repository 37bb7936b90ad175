import { createHash, hash } from "node:crypto";
import Big from "big.js";
import type { Selectable } from "kysely";
import { sql } from "kysely";
import { z } from "zod";
import type { Db } from "../core/db";
import { leesTekstlijst } from "../core/tekstlijst";
import { HttpFout } from "../core/fouten";
import type { CalculatieRegelsTabel, CalculatiesTabel, RegelOnderdelenTabel } from "../core/tabellen";
import { dagInNederland } from "../core/datum";
import type { Totalen } from "./bedragen";
import { berekenTotalen, geld, somKlopt } from "./bedragen";
import { rekeninstellingen } from "./instellingen";
import { bewaardeStand, bewaarRegels, onthoudJson } from "./regelcache";
import { volgendCalculatieNummer } from "./nummers";
import type { Routegegevens, Waarschuwingsgegevens } from "./route";
import { bepaalRoute, bepaalWaarschuwingen } from "./route";
import type {
  Calculatie,
  Calculatieoverzicht,
  Calculatieregel,
  Fase,
  Regelonderdeel,
  Routefase,
  Waarschuwing,
} from "./schemas";
import { arbeidssoorten, calculatieMeldingen, hoogOverSchema } from "./schemas";
import { werkKlusrijBij } from "../jobs";
import { standaardlijstVan } from "../core/prijslijst";

export type CalculatieRij = Selectable<CalculatiesTabel>;
export type RegelRij = Selectable<CalculatieRegelsTabel>;
export type OnderdeelRij = Selectable<RegelOnderdelenTabel>;

/**
 * Each link is optional. Leaving one out and passing null come to the same thing: the column is
 * stored as null.
 */
export interface NieuweCalculatie {
  titel: string;
  opnameId?: number | null;
  aanvraagId?: number | null;
  projectId?: number | null;
}

/** Inserts a concept calculation with the company's next number; runs in the caller's transaction. */
export async function voegCalculatieToe(
  trx: Db,
  bedrijfId: number,
  invoer: NieuweCalculatie,
  moment: Date,
): Promise<number> {
  const tijd = moment.toISOString();
  const { id } = await trx
    .insertInto("calculaties")
    .values({
      bedrijf_id: bedrijfId,
      nummer: await volgendCalculatieNummer(trx, bedrijfId, dagInNederland(moment).slice(0, 4)),
      opname_id: invoer.opnameId ?? null,
      aanvraag_id: invoer.aanvraagId ?? null,
      project_id: invoer.projectId ?? null,
      titel: invoer.titel,
      status: "concept",
      created_at: tijd,
      bijgewerkt_op: tijd,
      rekeninstellingen: JSON.stringify(await rekeninstellingen(trx, bedrijfId)),
      // A new calculation searches the standard list; it keeps that list when another becomes the standard.
      prijslijst_id: (await standaardlijstVan(trx, bedrijfId)) ?? null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await werkKlusrijBij(trx, bedrijfId, { calculatie: id });
  return id;
}

/** Runs `maak` in a transaction of its own; the number counter keeps parallel creations apart. */
export async function metNieuwNummer<T>(db: Db, maak: (trx: Db) => Promise<T>): Promise<T> {
  // When `maak` throws, Kysely rolls the transaction back and passes the error on, so nothing
  // written through `trx` remains. Work inside `maak` must use the `trx` it receives; queries on
  // the outer `db` would fall outside the transaction.
  return db.transaction().execute(maak);
}

/** The one way a calculation's status changes, so whatever follows a status (the job list) hooks in here. */
export async function zetCalculatieStatus(
  trx: Db,
  bedrijfId: number,
  id: number,
  status: string,
  moment: Date,
): Promise<void> {
  // The company is part of the condition, so an id of another company matches no row. That raises
  // no error here; a caller that needs a 404 looks the row up first with `vindCalculatie`. The
  // version stays as it is, because a status does not alter the lines cached under it.
  await trx
    .updateTable("calculaties")
    .set({ status, bijgewerkt_op: moment.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .execute();
  await werkKlusrijBij(trx, bedrijfId, { calculatie: id });
}

/** The one way a calculation's title changes. */
export async function zetCalculatieTitel(
  trx: Db,
  bedrijfId: number,
  id: number,
  titel: string,
  moment: Date,
): Promise<void> {
  await trx
    .updateTable("calculaties")
    .set({ titel, bijgewerkt_op: moment.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .execute();
  // Runs after the update and in the same transaction, so the job list is refreshed from the new
  // title and not the old one.
  await werkKlusrijBij(trx, bedrijfId, { calculatie: id });
}

export async function zoekCalculatieRij(
  db: Db,
  bedrijfId: number,
  id: number,
): Promise<CalculatieRij | undefined> {
  // Filtering on company as well as id makes a calculation of another company look exactly like
  // one that does not exist: both give undefined.
  return db
    .selectFrom("calculaties")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
}

/** The calculation of this company, or 404. */
export async function vindCalculatie(db: Db, bedrijfId: number, id: number): Promise<CalculatieRij> {
  const rij = await zoekCalculatieRij(db, bedrijfId, id);
  if (!rij) throw new HttpFout(404, calculatieMeldingen.nietGevonden);
  return rij;
}

/** Only a concept changes; anything else answers 409 before a thing is touched. */
export function vereisConcept(calculatie: Pick<CalculatieRij, "status">): void {
  // Judges the row it is handed and does not query again, so the answer is as fresh as that row.
  // Call it before the first write.
  if (calculatie.status !== "concept") throw new HttpFout(409, calculatieMeldingen.vergrendeld);
}

/**
 * After any change of lines, in its transaction: the totals the list shows are recomputed from the stored line
 * amounts (one read of four columns, no per-line work beyond a sum), the calculation counts as changed and its
 * version goes up. Every writer of lines or components calls this. The changed lines carry the new version, so a
 * process that keeps an older one re-reads just those; a writer that does not name them marks every line.
 */
export async function naRegelwijziging(
  trx: Db,
  calculatie: CalculatieRij,
  moment: Date,
  gewijzigd?: readonly number[],
): Promise<{ totalen: Totalen; versie: number }> {
  const regels = await trx
    .selectFrom("calculatie_regels")
    .select(["opname", "btw_code", "bedrag_excl_btw", "kostbedrag"])
    .where("calculatie_id", "=", calculatie.id)
    .execute();
  const totalen = berekenTotalen(regels, calculatie.btw_verlegd === 1);
  const versie = await trx
    .updateTable("calculaties")
    .set({
      totaal_kostprijs: totalen.kostprijs,
      totaal_excl_btw: totalen.exclusief_btw,
      totaal_incl_btw: totalen.inclusief_btw,
      marge_procent: totalen.marge_procent,
      btw_regels: JSON.stringify(totalen.btw_regels),
      bijgewerkt_op: moment.toISOString(),
      versie: sql<number>`versie + 1`,
    })
    .where("id", "=", calculatie.id)
    .returning("versie")
    .executeTakeFirstOrThrow();
  if (gewijzigd === undefined || gewijzigd.length > 0) {
    let markering = trx
      .updateTable("calculatie_regels")
      .set({ wijziging: versie.versie })
      .where("calculatie_id", "=", calculatie.id);
    if (gewijzigd !== undefined) markering = markering.where("id", "in", gewijzigd);
    await markering.execute();
  }
  return { totalen, versie: versie.versie };
}

export async function calculatielijst(db: Db, bedrijfId: number): Promise<Calculatieoverzicht[]> {
  // Newest first; the id breaks ties between calculations created at the same moment, so the order
  // stays the same from one request to the next.
  const rijen = await db
    .selectFrom("calculaties")
    .select(["id", "nummer", "titel", "status", "totaal_excl_btw", "totaal_incl_btw", "marge_procent"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return rijen.map((r) => ({
    id: r.id,
    nummer: r.nummer,
    titel: r.titel,
    status: r.status,
    totalen: {
      exclusief_btw: geld(new Big(r.totaal_excl_btw)),
      inclusief_btw: geld(new Big(r.totaal_incl_btw)),
      marge_procent: r.marge_procent,
    },
  }));
}

/**
 * Gives the same shape as an entry of `calculatielijst`, for callers that already hold the full
 * row and need no second query.
 */
export function overzichtVan(rij: CalculatieRij): Calculatieoverzicht {
  return {
    id: rij.id,
    nummer: rij.nummer,
    titel: rij.titel,
    status: rij.status,
    totalen: {
      exclusief_btw: geld(new Big(rij.totaal_excl_btw)),
      inclusief_btw: geld(new Big(rij.totaal_incl_btw)),
      marge_procent: rij.marge_procent,
    },
  };
}

export function onderdeelVan(o: OnderdeelRij): Regelonderdeel {
  return {
    id: o.id,
    omschrijving: o.omschrijving,
    specificatie: o.specificatie,
    aantal: o.aantal,
    eenheid: o.eenheid,
    prijs_per_eenheid: o.prijs_per_eenheid,
    bedrag: o.bedrag,
    bron: o.bron,
  };
}

/** The columns a line's record is made of; reading only these keeps a 2,000-line read lean. */
export const regelkolommen = [
  "id",
  "soort",
  "omschrijving",
  "werkonderdeel",
  "hoeveelheid",
  "eenheid",
  "eenheid_waarschuwing",
  "kostprijs_per_eenheid",
  "opslag_procent",
  "verkoopprijs_per_eenheid",
  "bedrag_excl_btw",
  "kostbedrag",
  "btw_code",
  "opname",
  "bron",
  "onderbouwing",
  "prijsvlaggen",
  "prijsbron",
  "afgevinkt_op",
  "specificatie",
  "rekensom",
  "volgorde",
  "broncitaat",
] as const satisfies readonly (keyof RegelRij)[];
/**
 * Derived from the list above, so a column added there is both selected and known to `regelVan`,
 * while `satisfies` rejects a name the table lacks.
 */
export type Regelkolommen = Pick<RegelRij, (typeof regelkolommen)[number]>;

/**
 * The version of what a reader saw of a line or a record: a short fingerprint of its content. A change sent with
 * the version it read (`If-Match`) is refused when the content has moved on since, whoever moved it.
 */
export function inhoudsversie(inhoud: unknown): string {
  return createHash("sha256").update(JSON.stringify(inhoud)).digest("base64url").slice(0, 16);
}

/** The version of a calculation's own fields that its record edit changes. */
export function recordversie(rij: Pick<CalculatieRij, "werkomschrijving" | "btw_verlegd">): string {
  return inhoudsversie([rij.werkomschrijving, rij.btw_verlegd]);
}

/** A change that carries a version it read answers 409 when the stored content moved on since. */
export function vereisVersie(gelezen: string | undefined, huidig: string, melding: string): void {
  if (gelezen !== undefined && gelezen !== huidig) throw new HttpFout(409, melding);
}

export function regelVan(r: Regelkolommen, onderdelen: readonly OnderdeelRij[]): Calculatieregel {
  const regel = regelZonderVersie(r, onderdelen);
  // The text the version is taken from is the answer's own JSON minus the version, so it is written only once.
  const json = JSON.stringify(regel);
  const versie = hash("sha256", json, "base64url").slice(0, 16);
  const volledig = { ...regel, versie };
  onthoudJson(volledig, `${json.slice(0, -1)},"versie":${JSON.stringify(versie)}}`);
  return volledig;
}

function regelZonderVersie(
  r: Regelkolommen,
  onderdelen: readonly OnderdeelRij[],
): Omit<Calculatieregel, "versie"> {
  return {
    id: r.id,
    soort: r.soort,
    omschrijving: r.omschrijving,
    werkonderdeel: r.werkonderdeel,
    hoeveelheid: r.hoeveelheid,
    eenheid: r.eenheid,
    eenheid_waarschuwing: r.eenheid_waarschuwing,
    kostprijs_per_eenheid: r.kostprijs_per_eenheid,
    opslag_procent: r.opslag_procent,
    verkoopprijs_per_eenheid: r.verkoopprijs_per_eenheid,
    bedrag_excl_btw: r.bedrag_excl_btw,
    btw_code: r.btw_code,
    opname: r.opname,
    bron: r.bron,
    onderbouwing: r.onderbouwing,
    prijs_ontbreekt: r.kostprijs_per_eenheid === null,
    prijsvlaggen: leesTekstlijst(r.prijsvlaggen),
    prijsbron: r.prijsbron,
    afgevinkt_op: r.afgevinkt_op,
    specificatie: r.specificatie,
    onderdelen: onderdelen.map(onderdeelVan),
    rekensom: r.rekensom,
    som_klopt: somKlopt(r.rekensom, r.hoeveelheid),
    volgorde: r.volgorde,
    broncitaat: r.broncitaat,
  };
}

/** Past this many changed lines one read of them all is quicker than picking them out. */
const losTeLezen = 400;

/**
 * The lines with their components as records; kept per process between changes (see `regelcache`). Kept lines of
 * an older version are brought up to date by reading only the lines changed since (each carries the version it
 * last changed in); a line that is gone or moved is noticed in the list of ids and places.
 */
async function regelsMetOnderdelen(db: Db, calculatie: CalculatieRij): Promise<readonly Calculatieregel[]> {
  if (db.isTransaction) return leesRegels(db, calculatie.id);
  const bewaard = bewaardeStand(db, calculatie.id);
  if (bewaard?.versie === calculatie.versie) return bewaard.regels;
  const regels = bewaard
    ? await werkBij(db, calculatie.id, bewaard.versie, bewaard.regels)
    : await leesRegels(db, calculatie.id);
  // Kept under the version read before the lines: anything changed after it raised the version past it.
  bewaarRegels(db, calculatie.id, calculatie.versie, regels);
  return regels;
}

async function werkBij(
  db: Db,
  calculatieId: number,
  versie: number,
  oud: readonly Calculatieregel[],
): Promise<readonly Calculatieregel[]> {
  const lijst = await db
    .selectFrom("calculatie_regels")
    .select(["id", "volgorde", "wijziging"])
    .where("calculatie_id", "=", calculatieId)
    .orderBy("volgorde")
    .orderBy("id")
    .execute();
  const perId = new Map(oud.map((r) => [r.id, r]));
  const opnieuw = lijst
    .filter((l) => l.wijziging > versie || perId.get(l.id)?.volgorde !== l.volgorde)
    .map((l) => l.id);
  if (opnieuw.length > losTeLezen) return leesRegels(db, calculatieId);
  const nieuw = new Map(
    opnieuw.length === 0 ? [] : (await leesRegels(db, calculatieId, opnieuw)).map((r) => [r.id, r]),
  );
  const regels: Calculatieregel[] = [];
  for (const { id } of lijst) {
    const regel = nieuw.get(id) ?? perId.get(id);
    // Removed between the two reads: the next read, at a higher version, leaves it out.
    if (regel) regels.push(regel);
  }
  return regels;
}

/** The lines of a calculation in their order, or only those named. */
async function leesRegels(
  db: Db,
  calculatieId: number,
  alleen?: readonly number[],
): Promise<Calculatieregel[]> {
  let regelvraag = db
    .selectFrom("calculatie_regels")
    .select(regelkolommen)
    .where("calculatie_id", "=", calculatieId);
  let onderdeelvraag = db
    .selectFrom("regel_onderdelen")
    .selectAll()
    .where("calculatie_id", "=", calculatieId);
  if (alleen) {
    regelvraag = regelvraag.where("id", "in", alleen);
    onderdeelvraag = onderdeelvraag.where("regel_id", "in", alleen);
  }
  const [rijen, onderdelen] = await Promise.all([
    regelvraag.orderBy("volgorde").orderBy("id").execute(),
    onderdeelvraag.orderBy("regel_id").orderBy("volgorde").orderBy("id").execute(),
  ]);
  const perRegel = new Map<number, OnderdeelRij[]>();
  for (const o of onderdelen) {
    const lijst = perRegel.get(o.regel_id);
    if (lijst) lijst.push(o);
    else perRegel.set(o.regel_id, [o]);
  }
  return rijen.map((r) => regelVan(r, perRegel.get(r.id) ?? []));
}

/** The totals as the last change of lines stored them, in the same transaction. */
export function totalenVan(c: CalculatieRij): Totalen {
  // Anything but an array becomes an empty list. The elements themselves are not checked, so their
  // shape rests on what `naRegelwijziging` wrote.
  const btwRegels: unknown = JSON.parse(c.btw_regels);
  return {
    kostprijs: geld(new Big(c.totaal_kostprijs)),
    exclusief_btw: geld(new Big(c.totaal_excl_btw)),
    inclusief_btw: geld(new Big(c.totaal_incl_btw)),
    marge_procent: c.marge_procent,
    btw_regels: Array.isArray(btwRegels) ? (btwRegels as Totalen["btw_regels"]) : [],
  };
}

/**
 * What an approval fingerprints: everything that makes up the price and the story the quote tells. Ticking a line
 * off, its purchase details or its place in the list change neither, so they leave the approval standing.
 */
export function vingerafdruk(
  inhoud: Pick<Calculatie, "btw_verlegd" | "werkomschrijving"> & { regels: readonly Calculatieregel[] },
): string {
  // The result is compared with fingerprints stored earlier. Adding, removing or reordering a
  // hashed field, or changing how a value is written, makes each existing approval count as
  // expired.
  const hash = createHash("sha256");
  hash.update(inhoud.btw_verlegd ? "verlegd\n" : "\n");
  // Line endings and outer whitespace are evened out first, so a text that comes back from a form
  // with `\r\n` instead of `\n` keeps its fingerprint.
  hash.update(JSON.stringify(inhoud.werkomschrijving.replace(/\r\n?/g, "\n").trim()));
  // Sorting by id makes the fingerprint independent of list order. The spread makes a copy,
  // because `sort` would otherwise reorder the caller's array, which may be the cached one.
  for (const r of [...inhoud.regels].sort((a, b) => a.id - b.id)) {
    hash.update(
      JSON.stringify([
        r.id,
        r.soort,
        r.omschrijving,
        r.hoeveelheid,
        r.eenheid,
        r.kostprijs_per_eenheid,
        r.opslag_procent,
        r.btw_code,
        r.opname,
      ]),
    );
  }
  return hash.digest("hex");
}

/**
 * Counts of a calculation's plan; the field names match those of `Routegegevens`, so `leidAf` can
 * spread them in.
 */
interface Planstand {
  stappen: number;
  hoofdstappen: number;
  hoofdstappenAfgevinkt: number;
}

async function planstand(db: Db, calculatieId: number): Promise<Planstand> {
  // A count returns a row even when nothing matches, so a calculation without steps gives 0 and
  // does not throw. Drivers may deliver the count as a string, hence the `Number` below.
  const [stappen, hoofdstappen] = await Promise.all([
    db
      .selectFrom("calculatie_stappen")
      .select((eb) => eb.fn.countAll<string | number>().as("n"))
      .where("calculatie_id", "=", calculatieId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("calculatie_hoofdstappen")
      .select("afgevinkt_op")
      .where("calculatie_id", "=", calculatieId)
      .execute(),
  ]);
  return {
    stappen: Number(stappen.n),
    hoofdstappen: hoofdstappen.length,
    hoofdstappenAfgevinkt: hoofdstappen.filter((h) => h.afgevinkt_op !== null).length,
  };
}

function leesAfgerond(json: string): Partial<Record<Fase, string>> {
  // The result maps a phase to the time it was signed off. JSON `null` or a bare value gives an
  // empty object, meaning no phase has been signed off.
  const waarde: unknown = JSON.parse(json);
  return waarde && typeof waarde === "object" ? (waarde as Partial<Record<Fase, string>>) : {};
}

function hoogOverVan(json: string | null): Calculatie["hoog_over"] {
  if (json === null) return null;
  // JSON that does not fit the schema is shown as absent, so it does not make the whole
  // calculation unreadable. Text that is not JSON still throws.
  const gelezen = hoogOverSchema.safeParse(JSON.parse(json));
  return gelezen.success ? gelezen.data : null;
}

const planstatussen = ["wachtrij", "bezig", "klaar", "mislukt", "vraag"] as const;
/** What the checks flagged on the last plan's proposal, as warnings to mind; kept until a new plan runs. */
function plansignalen(json: string | null): Waarschuwing[] {
  if (json === null) return [];
  const gelezen = z.array(z.string()).safeParse(JSON.parse(json));
  return gelezen.success
    ? gelezen.data.map((boodschap) => ({ code: "plan_controle", ernst: "let_op" as const, boodschap }))
    : [];
}

function planStatusVan(waarde: string | null): Calculatie["plan_status"] {
  // Returning the matching element from the list narrows the type without a cast; null and unknown
  // values both end up as null.
  return planstatussen.find((s) => s === waarde) ?? null;
}

/** A line lacks a price that matters unless it is explicitly left out of the quote. */
function telt(r: Calculatieregel): boolean {
  return r.opname !== "uitsluiting";
}

/**
 * `akkoordDektNog` has three values: null when no approval was given, true when the approved
 * content is unchanged, false when it changed afterwards.
 */
interface Afleiding {
  totalen: Totalen;
  route: Routefase[];
  gegevens: Routegegevens & Waarschuwingsgegevens;
  akkoordDektNog: boolean | null;
}

/**
 * Stands in when the plan is not read. A route worked out with these zeros says nothing about the
 * real plan, so use `route` only after calling `leidAf` with `metPlan` true.
 */
const geenPlan: Planstand = { stappen: 0, hoofdstappen: 0, hoofdstappenAfgevinkt: 0 };

async function leidAf(
  db: Db,
  calculatie: CalculatieRij,
  regels: readonly Calculatieregel[],
  metPlan: boolean,
): Promise<Afleiding> {
  // The plan only feeds the route; the calculation's own record does without it.
  const [plan, instellingen] = await Promise.all([
    metPlan ? planstand(db, calculatie.id) : geenPlan,
    rekeninstellingen(db, calculatie.bedrijf_id, calculatie.id),
  ]);
  const verlegd = calculatie.btw_verlegd === 1;
  const totalen = totalenVan(calculatie);
  const akkoordDektNog =
    calculatie.akkoord_op === null
      ? null
      : calculatie.akkoord_vingerafdruk ===
        vingerafdruk({ regels, btw_verlegd: verlegd, werkomschrijving: calculatie.werkomschrijving });
  const arbeid = regels.filter((r) => arbeidssoorten.includes(r.soort));
  const materiaal = regels.filter((r) => !arbeidssoorten.includes(r.soort));
  const gegevens: Routegegevens & Waarschuwingsgegevens = {
    afgerond: leesAfgerond(calculatie.route_afgerond),
    ...plan,
    stappenplanGoedgekeurd: calculatie.stappenplan_goedgekeurd_op !== null,
    arbeidsregels: arbeid.length,
    arbeidZonderPrijs: arbeid.filter((r) => r.prijs_ontbreekt && telt(r)).length,
    materiaalregels: materiaal.length,
    materiaalZonderPrijs: materiaal.filter((r) => r.prijs_ontbreekt && telt(r)).length,
    materiaalNietNagelopen: materiaal.filter((r) => r.afgevinkt_op === null && telt(r)).length,
    regelsZonderPrijs: regels.filter((r) => r.prijs_ontbreekt && telt(r)).length,
    regelsMetPrijs: regels.filter((r) => !r.prijs_ontbreekt).length,
    exclusiefBtw: totalen.exclusief_btw,
    margeProcent: totalen.marge_procent,
    minimumMargeProcent: instellingen.minimum_marge_procent,
    akkoordGeldig: akkoordDektNog === true,
    geschat: regels.filter((r) => !r.prijs_ontbreekt && r.prijsvlaggen.includes("geschat")).length,
    eenheidScheef: regels.filter((r) => r.eenheid_waarschuwing !== "").length,
    somKloptNiet: regels.filter((r) => !r.som_klopt).length,
    akkoordVerlopen: akkoordDektNog === false,
  };
  return { totalen, route: bepaalRoute(gegevens), gegevens, akkoordDektNog };
}

export async function laadCalculatie(db: Db, bedrijfId: number, id: number): Promise<Calculatie> {
  const calculatie = await vindCalculatie(db, bedrijfId, id);
  const regels = await regelsMetOnderdelen(db, calculatie);
  const { totalen, gegevens, akkoordDektNog } = await leidAf(db, calculatie, regels, false);
  return {
    id: calculatie.id,
    nummer: calculatie.nummer,
    titel: calculatie.titel,
    status: calculatie.status,
    aanvraag: calculatie.aanvraag_id,
    project: calculatie.project_id,
    opname: calculatie.opname_id,
    plan_status: planStatusVan(calculatie.plan_status),
    plan_stap: calculatie.plan_stap,
    plan_melding: calculatie.plan_status === "mislukt" ? calculatie.plan_melding : null,
    hoog_over: hoogOverVan(calculatie.hoog_over),
    totalen,
    regels: [...regels],
    btw_verlegd: calculatie.btw_verlegd === 1,
    werkomschrijving: calculatie.werkomschrijving,
    versie: recordversie(calculatie),
    waarschuwingen: [...bepaalWaarschuwingen(gegevens), ...plansignalen(calculatie.plan_signalen)],
    minimum_marge_procent: gegevens.minimumMargeProcent,
    akkoord_op: calculatie.akkoord_op,
    akkoord_dekt_nog: akkoordDektNog,
    stappenplan_goedgekeurd_op: calculatie.stappenplan_goedgekeurd_op,
  };
}

export async function routeVan(db: Db, calculatie: CalculatieRij): Promise<Routefase[]> {
  // Works on the row as given, including a `route_afgerond` that the caller has just replaced in
  // memory, as `rondFaseAf` does.
  return (await leidAf(db, calculatie, await regelsMetOnderdelen(db, calculatie), true)).route;
}

/** Signs a phase off when nothing in it blocks; a locked calculation refuses like any change. */
export async function rondFaseAf(
  db: Db,
  calculatie: CalculatieRij,
  fase: Fase,
  moment: Date,
): Promise<Routefase[]> {
  vereisConcept(calculatie);
  const route = await routeVan(db, calculatie);
  const huidig = route.find((f) => f.fase === fase);
  // A phase that is missing from the route is refused in the same way as one that is blocked.
  if (!huidig || huidig.blokkeert) throw new HttpFout(409, calculatieMeldingen.faseBlokkeert);
  // Signing off again writes nothing, so the time of the first sign-off stays.
  if (huidig.stand === "af") return route;
  // The stored phases are spread first, so the other sign-offs survive and only this phase gets a
  // new time.
  const afgerond = { ...leesAfgerond(calculatie.route_afgerond), [fase]: moment.toISOString() };
  // A copy of the row with the new sign-off lets the route be worked out again without rereading
  // the calculation. The version is unchanged, so lines cached for it can be used again.
  const bijgewerkt = { ...calculatie, route_afgerond: JSON.stringify(afgerond) };
  await db
    .updateTable("calculaties")
    .set({ route_afgerond: bijgewerkt.route_afgerond, bijgewerkt_op: moment.toISOString() })
    .where("id", "=", calculatie.id)
    .execute();
  return routeVan(db, bijgewerkt);
}
