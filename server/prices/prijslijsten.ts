/**
 * The company's own price lists: one standard, each price dated and naming its source, and the articles the
 * prices belong to. Amounts are decimal texts with a point.
 */
import Big from "big.js";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { dagInNederland } from "../core/datum";
import { standaardlijstVan } from "../core/prijslijst";
import { eenheden } from "./lezen";

export const prijsMeldingen = {
  lijstNietGevonden: "Deze prijslijst bestaat niet (meer).",
  artikelNietGevonden: "Dit artikel bestaat niet (meer).",
  referentieNietGevonden: "Deze referentie bestaat niet (meer).",
  codeBestaat: "Er is al een artikel met deze code.",
  voorstelNietGevonden: "Dit voorstel bestaat niet (meer).",
  alToegepast: "Dit voorstel is al toegepast.",
  mislukt: "Dit voorstel kon niet worden gelezen en kan niet worden toegepast.",
  teLang:
    "Deze tekst is te lang om in één keer in te lezen. Splits de lijst in delen van hoogstens 200.000 tekens.",
  teKort: "Plak een prijslijst van minstens 20 tekens.",
  geenLijst: "Maak eerst een prijslijst aan; de prijzen hebben een lijst nodig.",
} as const;

/**
 * The message teLang spells out this same number, so the two have to change together.
 */
export const maxTekst = 200_000;

export interface Prijslijst {
  id: number;
  naam: string;
  is_standaard: boolean;
}

/**
 * All lists of the company in order of id, with the stored 0 or 1 turned into a boolean.
 */
export async function lijstenVan(db: Db, bedrijfId: number): Promise<Prijslijst[]> {
  const rijen = await db
    .selectFrom("prijslijsten")
    .select(["id", "naam", "is_standaard"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("id")
    .execute();
  return rijen.map((r) => ({ id: r.id, naam: r.naam, is_standaard: r.is_standaard === 1 }));
}

/**
 * Also serves as the check that a list belongs to the company: maakStandaard and zetLosePrijs call
 * it for its 404 alone.
 */
export async function lijstVan(db: Db, bedrijfId: number, id: number): Promise<Prijslijst> {
  const rij = await db
    .selectFrom("prijslijsten")
    .select(["id", "naam", "is_standaard"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, prijsMeldingen.lijstNietGevonden);
  return { id: rij.id, naam: rij.naam, is_standaard: rij.is_standaard === 1 };
}

/** A new list; the company's first one is its standard at once. */
export async function maakLijst(db: Db, bedrijfId: number, naam: string, moment: Date): Promise<number> {
  return inTransactie(db, async (trx) => {
    // The test is whether a standard list exists, not how many lists there are. It shares a
    // transaction with the insert that depends on the answer.
    const eerste = (await standaardlijstVan(trx, bedrijfId)) === undefined;
    const { id } = await trx
      .insertInto("prijslijsten")
      .values({ bedrijf_id: bedrijfId, naam, is_standaard: eerste ? 1 : 0, created_at: moment.toISOString() })
      .returning("id")
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** Makes this list the only standard one; calculations that are open keep the list they have. */
export async function maakStandaard(db: Db, bedrijfId: number, id: number): Promise<void> {
  await inTransactie(db, async (trx) => {
    // Must come before the updates: an unknown id would otherwise leave the company without any
    // standard list.
    await lijstVan(trx, bedrijfId, id);
    await trx
      .updateTable("prijslijsten")
      .set({ is_standaard: 0 })
      .where("bedrijf_id", "=", bedrijfId)
      .execute();
    // Filters on the id alone, because lijstVan has already tied it to the company.
    await trx.updateTable("prijslijsten").set({ is_standaard: 1 }).where("id", "=", id).execute();
  });
}

/**
 * One price joined with its article; the item fields come from the article, the rest from the
 * price row.
 */
export interface Lijstprijs {
  id: number;
  item: number;
  item_code: string;
  item_naam: string;
  item_actief: boolean;
  kostprijs: string;
  prijsdatum: string;
  bron: string;
}

/**
 * Two decimals, rounded half up as Big does by default: 2.345 becomes "2.35".
 */
const geld = (b: Big) => b.toFixed(2);

/** Cost prices keep the decimals the supplier gave, at least two. */
export function kostprijsTekst(prijs: string): string {
  const b = new Big(prijs);
  // If rounding to two decimals changes nothing, the price is shown with exactly two: "1.2"
  // becomes "1.20". Otherwise all decimals stay, so "0.125" remains "0.125" and is not turned into
  // "0.13".
  return b.round(2).eq(b) ? geld(b) : b.toString();
}

/**
 * Sorted by article code. Articles that are switched off stay in the result, marked by
 * item_actief.
 */
export async function prijzenVan(db: Db, bedrijfId: number, lijstId: number): Promise<Lijstprijs[]> {
  const rijen = await db
    .selectFrom("prijslijst_prijzen as p")
    .innerJoin("artikelen as a", "a.id", "p.artikel_id")
    .select([
      "p.id",
      "a.id as item",
      "a.code",
      "a.naam",
      "a.is_actief",
      "p.kostprijs",
      "p.prijsdatum",
      "p.bron",
    ])
    .where("p.bedrijf_id", "=", bedrijfId)
    .where("p.prijslijst_id", "=", lijstId)
    .orderBy("a.code")
    .execute();
  return rijen.map((r) => ({
    id: r.id,
    item: r.item,
    item_code: r.code,
    item_naam: r.naam,
    item_actief: r.is_actief === 1,
    kostprijs: kostprijsTekst(r.kostprijs),
    prijsdatum: r.prijsdatum,
    bron: r.bron,
  }));
}

/** The current price of every article in a list, by article id. */
export async function prijskaart(db: Db, bedrijfId: number, lijstId: number): Promise<Map<number, string>> {
  // The price text is passed on as stored, without the formatting of kostprijsTekst. An article
  // without a price in this list has no entry, so a lookup gives undefined.
  const rijen = await db
    .selectFrom("prijslijst_prijzen")
    .select(["artikel_id", "kostprijs"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("prijslijst_id", "=", lijstId)
    .execute();
  return new Map(rijen.map((r) => [r.artikel_id, r.kostprijs]));
}

/** Sets or replaces an article's price in a list, with today's date and its source. */
export async function zetPrijs(
  trx: Db,
  bedrijfId: number,
  prijs: { lijstId: number; artikelId: number; kostprijs: string; bron: string },
  moment: Date,
): Promise<void> {
  // One set of values serves both the update and the insert, so a replaced price and a new one
  // carry the same fields.
  const waarden = {
    kostprijs: prijs.kostprijs,
    prijsdatum: dagInNederland(moment),
    bron: prijs.bron,
    bijgewerkt_op: moment.toISOString(),
  };
  // Update first, insert only when no row was hit; this keeps one price per article in a list.
  // Best called within a transaction, as zetLosePrijs does, since these are two separate
  // statements.
  const { numUpdatedRows } = await trx
    .updateTable("prijslijst_prijzen")
    .set(waarden)
    .where("bedrijf_id", "=", bedrijfId)
    .where("prijslijst_id", "=", prijs.lijstId)
    .where("artikel_id", "=", prijs.artikelId)
    .executeTakeFirst();
  if (numUpdatedRows > 0n) return;
  await trx
    .insertInto("prijslijst_prijzen")
    .values({ bedrijf_id: bedrijfId, prijslijst_id: prijs.lijstId, artikel_id: prijs.artikelId, ...waarden })
    .execute();
}

export async function zetLosePrijs(
  db: Db,
  bedrijfId: number,
  lijstId: number,
  invoer: { item: number; kostprijs: string; bron: string },
  moment: Date,
): Promise<void> {
  await inTransactie(db, async (trx) => {
    // Neither id is checked by zetPrijs, so the list and the article are first looked up within
    // the company; a miss gives a 404 and nothing is written.
    await lijstVan(trx, bedrijfId, lijstId);
    await artikelVan(trx, bedrijfId, invoer.item);
    await zetPrijs(trx, bedrijfId, { lijstId, artikelId: invoer.item, ...invoer }, moment);
  });
}

// Articles.

export const artikelsoorten = ["materiaal", "arbeid", "onderaanneming", "materieel", "overig"] as const;
export const btwCodes = ["hoog", "laag", "verlegd", "vrij"] as const;

export interface Artikelrecord {
  id: number;
  code: string;
  naam: string;
  soort: string;
  eenheid: string;
  btw_code: string;
  afval_procent: string;
  is_actief: boolean;
}

/**
 * The columns alsRecord expects; artikelVan and alleArtikelen both select them.
 */
const artikelkolommen = [
  "id",
  "code",
  "naam",
  "soort",
  "eenheid",
  "btw_code",
  "afval_procent",
  "is_actief",
] as const;

function alsRecord(r: {
  id: number;
  code: string;
  naam: string;
  soort: string;
  eenheid: string;
  btw_code: string;
  afval_procent: string;
  is_actief: number;
}): Artikelrecord {
  // Passing through Big drops trailing zeros, so a waste percentage stored as "5.00" comes out as
  // "5".
  return { ...r, afval_procent: new Big(r.afval_procent).toString(), is_actief: r.is_actief === 1 };
}

/**
 * Finds an article only within its own company, with a 404 otherwise. Articles that are switched
 * off are found too.
 */
export async function artikelVan(db: Db, bedrijfId: number, id: number): Promise<Artikelrecord> {
  const rij = await db
    .selectFrom("artikelen")
    .select(artikelkolommen)
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, prijsMeldingen.artikelNietGevonden);
  return alsRecord(rij);
}

/** The article with this code (case aside), if the company has one. */
export async function artikelMetCode(db: Db, bedrijfId: number, code: string) {
  // Both sides are lower-cased, so "ab-1" finds "AB-1". Without a match the result is undefined,
  // which callers use to decide whether a code is free.
  return db
    .selectFrom("artikelen")
    .select(["id", "code", "naam", "eenheid"])
    .where("bedrijf_id", "=", bedrijfId)
    .where((eb) => eb(eb.fn("lower", ["code"]), "=", code.toLowerCase()))
    .executeTakeFirst();
}

export interface NieuwArtikel {
  code: string;
  naam: string;
  soort?: string;
  eenheid: string;
  /** The first price it is known by: where the calculation's own sources look without a list. */
  prijs?: string;
}

/**
 * Refuses a code the company already has, whatever its case, with the message attached to the code
 * field. It opens no transaction of its own, so a caller that needs one passes it as db.
 */
export async function maakArtikel(db: Db, bedrijfId: number, a: NieuwArtikel, moment: Date): Promise<number> {
  if (await artikelMetCode(db, bedrijfId, a.code)) {
    throw new HttpFout(409, prijsMeldingen.codeBestaat, { code: [prijsMeldingen.codeBestaat] });
  }
  const tijd = moment.toISOString();
  // A unit outside the known list is stored as "st" instead of being refused, a missing kind
  // becomes "materiaal" and a missing price "0".
  const { id } = await db
    .insertInto("artikelen")
    .values({
      bedrijf_id: bedrijfId,
      code: a.code,
      naam: a.naam,
      soort: a.soort ?? "materiaal",
      eenheid: (eenheden as readonly string[]).includes(a.eenheid) ? a.eenheid : "st",
      prijs: a.prijs ?? "0",
      prijsdatum: dagInNederland(moment),
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * A key left out leaves its field as it is.
 */
export type Artikelwijziging = Partial<{
  code: string;
  naam: string;
  soort: string;
  eenheid: string;
  btw_code: string;
  afval_procent: string;
  is_actief: boolean;
}>;

/** Corrects one field. Switching off takes nothing from calculations or quotes that hold the article. */
export async function wijzigArtikel(
  db: Db,
  bedrijfId: number,
  id: number,
  wijziging: Artikelwijziging,
  moment: Date,
): Promise<Artikelrecord> {
  return inTransactie(db, async (trx) => {
    const huidig = await artikelVan(trx, bedrijfId, id);
    // A change of case alone skips the search, because it would find the article itself: renaming
    // "ab-1" to "AB-1" would then end in a 409.
    if (wijziging.code !== undefined && wijziging.code.toLowerCase() !== huidig.code.toLowerCase()) {
      if (await artikelMetCode(trx, bedrijfId, wijziging.code)) {
        throw new HttpFout(409, prijsMeldingen.codeBestaat, { code: [prijsMeldingen.codeBestaat] });
      }
    }
    // Split off because the column holds 0 or 1. The check on undefined below matters, since false
    // is a real change and must be written.
    const { is_actief, ...rest } = wijziging;
    await trx
      .updateTable("artikelen")
      .set({
        ...rest,
        ...(is_actief !== undefined && { is_actief: is_actief ? 1 : 0 }),
        bijgewerkt_op: moment.toISOString(),
      })
      .where("id", "=", id)
      .execute();
    // Read again inside the transaction, so the caller gets the row as it now stands.
    return artikelVan(trx, bedrijfId, id);
  });
}

/**
 * Includes articles that are switched off; callers tell them apart by is_actief.
 */
export async function alleArtikelen(db: Db, bedrijfId: number): Promise<Artikelrecord[]> {
  const rijen = await db
    .selectFrom("artikelen")
    .select(artikelkolommen)
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("code")
    .execute();
  return rijen.map(alsRecord);
}

/** A code from a name: its first 30 characters upper-cased, every run of other signs one "-". */
export function codeUitNaam(naam: string): string {
  // "Schroef (rvs)" becomes "SCHROEF-RVS-" and then "SCHROEF-RVS". Runs are already a single "-",
  // so taking one sign off each end is enough. A name without a usable letter or digit leaves
  // nothing and gives "ARTIKEL", so the code is never empty.
  return (
    naam
      .slice(0, 30)
      .toUpperCase()
      .replace(/[^A-Z0-9]+/g, "-")
      .replace(/^-|-$/g, "") || "ARTIKEL"
  );
}

/** The article a read row names: by code, else by name; made when the company has none. */
export async function artikelVoorRij(
  trx: Db,
  bedrijfId: number,
  rij: { code: string; naam: string; eenheid: string; prijs: string },
  moment: Date,
): Promise<number> {
  // A row without a code gets one from its name, so the same name finds the same article the next
  // time.
  const code = rij.code.trim() || codeUitNaam(rij.naam);
  const bestaand = await artikelMetCode(trx, bedrijfId, code);
  // An existing article is left as it is: the name, unit and price of the row do not overwrite it.
  if (bestaand) return bestaand.id;
  return maakArtikel(
    trx,
    bedrijfId,
    { code, naam: rij.naam, eenheid: rij.eenheid, prijs: rij.prijs },
    moment,
  );
}

// Price references: old quote amounts the AI weighs, never a line price.

export interface Prijsreferentie {
  id: number;
  soort_werk: string;
  omschrijving: string;
  citaat: string;
  bedrag_excl: string;
  datum: string | null;
}

export async function referentiesVan(db: Db, bedrijfId: number): Promise<Prijsreferentie[]> {
  const rijen = await db
    .selectFrom("prijsreferenties")
    .select(["id", "soort_werk", "omschrijving", "citaat", "bedrag_excl", "datum"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("id", "desc")
    .execute();
  // Amounts are shown with two decimals, whatever number was stored.
  return rijen.map((r) => ({ ...r, bedrag_excl: geld(new Big(r.bedrag_excl)) }));
}

export async function voegReferentieToe(
  db: Db,
  bedrijfId: number,
  r: { soort_werk: string; omschrijving: string; bedrag_excl: string; bron: string },
  moment: Date,
): Promise<number> {
  // The description is stored as the citation too, and the date is the Dutch day of the given
  // moment.
  const { id } = await db
    .insertInto("prijsreferenties")
    .values({
      bedrijf_id: bedrijfId,
      soort_werk: r.soort_werk,
      omschrijving: r.omschrijving,
      citaat: r.omschrijving,
      bedrag_excl: r.bedrag_excl,
      datum: dagInNederland(moment),
      bron: r.bron,
      created_at: moment.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function verwijderReferentie(db: Db, bedrijfId: number, id: number): Promise<void> {
  const { numDeletedRows } = await db
    .deleteFrom("prijsreferenties")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  // No row deleted means the reference is gone or belongs to another company; both give the same
  // 404.
  if (numDeletedRows === 0n) throw new HttpFout(404, prijsMeldingen.referentieNietGevonden);
}

export interface Bulkrij {
  code: string;
  naam: string;
  eenheid: string;
  prijs: string;
}

/**
 * Rows per insert, which bounds the values bound in one statement: 500 articles of eight columns
 * make 4,000.
 */
const bulkblok = 500;

/**
 * Many read rows into one list at once: each row's article by code (made when missing), its price set or
 * replaced. Articles and prices are looked up once per call, so a run of a hundred thousand lines is not a
 * hundred thousand searches. Runs in the caller's transaction.
 */
export async function zetPrijzenInBulk(
  trx: Db,
  bedrijfId: number,
  lijstId: number,
  rijen: readonly Bulkrij[],
  bron: string,
  moment: Date,
): Promise<void> {
  const tijd = moment.toISOString();
  const datum = dagInNederland(moment);
  // Every article of the company by lower-cased code. It grows below as articles are made, so the
  // rows can later find old and new ones alike.
  const opCode = new Map(
    (
      await trx.selectFrom("artikelen").select(["id", "code"]).where("bedrijf_id", "=", bedrijfId).execute()
    ).map((a) => [a.code.toLowerCase(), a.id]),
  );
  // The same choice of code as artikelVoorRij, lower-cased to match the keys of opCode. All
  // lookups must go through it, or rows that differ only in case would make two articles.
  const sleutel = (r: Bulkrij) => (r.code.trim() || codeUitNaam(r.naam)).toLowerCase();
  const nieuw = new Map<string, Bulkrij>();
  // Each missing code is kept once, with the first row that names it; that row supplies the name,
  // the unit and the first price of the article.
  for (const r of rijen) if (!opCode.has(sleutel(r)) && !nieuw.has(sleutel(r))) nieuw.set(sleutel(r), r);
  const teMaken = [...nieuw.values()];
  for (let i = 0; i < teMaken.length; i += bulkblok) {
    const gemaakt = await trx
      .insertInto("artikelen")
      .values(
        teMaken.slice(i, i + bulkblok).map((r) => ({
          bedrijf_id: bedrijfId,
          code: r.code.trim() || codeUitNaam(r.naam),
          naam: r.naam,
          eenheid: (eenheden as readonly string[]).includes(r.eenheid) ? r.eenheid : "st",
          prijs: r.prijs,
          prijsdatum: datum,
          created_at: tijd,
          bijgewerkt_op: tijd,
        })),
      )
      .returning(["id", "code"])
      .execute();
    // The new ids are matched by the code that comes back, not by the order of the returned rows.
    for (const a of gemaakt) opCode.set(a.code.toLowerCase(), a.id);
  }
  // Maps an article to the id of its price row in this list, which decides below between update
  // and insert.
  const bestaand = new Map(
    (
      await trx
        .selectFrom("prijslijst_prijzen")
        .select(["id", "artikel_id"])
        .where("bedrijf_id", "=", bedrijfId)
        .where("prijslijst_id", "=", lijstId)
        .execute()
    ).map((p) => [p.artikel_id, p.id]),
  );
  // The last row of an article wins, as it would one row at a time.
  const perArtikel = new Map<number, string>();
  // Rows "A1" at 2.00 and "a1" at 2.10 share one article. If it was new, the article itself is
  // made with 2.00, while the list gets 2.10.
  for (const r of rijen) {
    const artikelId = opCode.get(sleutel(r));
    // Each key was found or made above; the check mainly narrows the type.
    if (artikelId !== undefined) perArtikel.set(artikelId, r.prijs);
  }
  const invoegen = [];
  // Articles are unique here, so an article gets one update or one insert and never two price rows
  // from the same call.
  for (const [artikelId, kostprijs] of perArtikel) {
    const waarden = { kostprijs, prijsdatum: datum, bron, bijgewerkt_op: tijd };
    const id = bestaand.get(artikelId);
    if (id === undefined) {
      invoegen.push({ bedrijf_id: bedrijfId, prijslijst_id: lijstId, artikel_id: artikelId, ...waarden });
    } else {
      // Existing prices are replaced one statement at a time; only the new ones are gathered for
      // the block inserts.
      await trx.updateTable("prijslijst_prijzen").set(waarden).where("id", "=", id).execute();
    }
  }
  // With nothing to insert the loop does not run, so no insert without rows is sent.
  for (let i = 0; i < invoegen.length; i += bulkblok) {
    await trx
      .insertInto("prijslijst_prijzen")
      .values(invoegen.slice(i, i + bulkblok))
      .execute();
  }
}
