/*
 * Creates, sends, collects and credits a company's invoices and reports what is still owed. An
 * invoice starts as an editable concept whose lines and totals change together in a transaction;
 * sending it assigns a number and stores a JSON snapshot that later document reads return instead
 * of the live tables. Payments, reminders, added lines and sending first update the invoice row
 * and then judge the values it returned, so competing requests take turns on that row. Amounts are
 * summed and compared as whole cents and turned back into text for the answer. The queries on
 * invoices filter on the company id, so another company's id behaves like one that does not exist.
 */
import Big from "big.js";
import type { Selectable } from "kysely";
import type { z } from "zod";
import { bedrijfsgegevensVan, ontbrekendeGegevens } from "../administration";
import type { Btwtotalen } from "../core/btw";
import { btwcodeVan } from "../core/btw";
import { dagInNederland, dagenTussen, dagNa } from "../core/datum";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { euroTekst } from "../core/euro";
import { HttpFout } from "../core/fouten";
import { volgendNummerTekst } from "../core/nummers";
import type { FacturenTabel } from "../core/tabellen";
import type { Bedragregel } from "./bedragen";
import {
  creditregels,
  factuurTotalen,
  naarCenten,
  openCenten,
  statusNaBetaling,
  uitCenten,
} from "./bedragen";
import type {
  debiteurSchema,
  factuurSchema,
  Factuursoort,
  nieuweFactuurBody,
  verzendingSchema,
} from "./schemas";
import { factuurMeldingen } from "./schemas";

/**
 * The public shapes are inferred from the zod schemas, so a schema change shows up here as a type
 * error in the code that builds these objects.
 */
export type Factuur = z.infer<typeof factuurSchema>;
export type Debiteur = z.infer<typeof debiteurSchema>;
export type Verzending = z.infer<typeof verzendingSchema>;
/**
 * The full invoice row as a select returns it, unlike Lijstrij below, which holds just the columns
 * of the shared query plus the joined customer name.
 */
type Factuurrij = Selectable<FacturenTabel>;

/** Days after the invoice date that the customer has to pay. */
export const betaaltermijnDagen = 30;

/** What a sent invoice shows for good: the sender, the customer, the lines and the totals as they were sent. */
export interface Bevroreninhoud {
  bedrijf: {
    naam: string;
    adres: string;
    postcode: string;
    plaats: string;
    land: string;
    kvk_nummer: string;
    btw_nummer: string;
    iban: string;
    telefoon: string;
    email: string;
    website: string;
    factuur_voettekst: string;
  };
  /**
   * Null when the invoice has no customer. A sent invoice does have one, because bevries refuses
   * to send without it.
   */
  klant: { naam: string; adres: string[]; email: string } | null;
  klant_btw_nummer: string;
  /**
   * Amounts stay decimal text, as the lines table stores them, so the JSON round trip cannot
   * change a digit.
   */
  regels: { omschrijving: string; btw_code: string; bedrag_excl_btw: string }[];
  totalen: Btwtotalen;
  /** The number of the invoice a credit note corrects. */
  crediteert_nummer: string | null;
}

/**
 * Shown in place of a number as long as the column is null. It is not written to the database;
 * bevries fills in the real number.
 */
export const conceptNummer = "concept";

/**
 * Recognises a unique constraint violation from either database: the first code is SQLite's, the
 * second is PostgreSQL's SQLSTATE. The cast with `?.` lets any thrown value through, null
 * included, which then simply counts as no duplicate.
 */
function isDubbel(fout: unknown): boolean {
  const code = (fout as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}

/**
 * Loads the customer within the company. A customer of another company gives the same 404 as a
 * missing one, so the answer does not reveal that the id exists.
 */
async function klantVan(db: Db, bedrijfId: number, klantId: number) {
  const klant = await db
    .selectFrom("klanten")
    .select(["id", "naam", "email", "straat", "huisnummer", "postcode", "plaats", "btw_nummer"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", klantId)
    .executeTakeFirst();
  if (!klant) throw new HttpFout(404, factuurMeldingen.klantNietGevonden);
  return klant;
}

/**
 * Doubles as an ownership check: maakConcept calls it before storing a project id, so an invoice
 * cannot point at another company's project.
 */
export async function vereisProject(db: Db, bedrijfId: number, projectId: number) {
  const project = await db
    .selectFrom("projecten")
    .select(["id", "naam", "klant_id", "offerte_id"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", projectId)
    .executeTakeFirst();
  if (!project) throw new HttpFout(404, factuurMeldingen.projectNietGevonden);
  return project;
}

/** Whether the project's quote was calculated with reverse-charged VAT. */
async function projectVerlegd(db: Db, bedrijfId: number, projectId: number): Promise<boolean> {
  // A project can have several accepted quotes; the one with the highest id decides. Without any,
  // the row is undefined and the comparison below gives false, so VAT is charged normally.
  const rij = await db
    .selectFrom("offertes as o")
    .innerJoin("calculaties as c", "c.id", "o.calculatie_id")
    .select("c.btw_verlegd")
    .where("o.bedrijf_id", "=", bedrijfId)
    .where("o.project_id", "=", projectId)
    .where("o.status", "=", "extern_akkoord")
    .orderBy("o.id", "desc")
    .executeTakeFirst();
  return rij?.btw_verlegd === 1;
}

async function ontbrekend(db: Db, bedrijfId: number): Promise<string[]> {
  return ontbrekendeGegevens(await bedrijfsgegevensVan(db, bedrijfId));
}

/**
 * The columns of the list and the single invoice. The customer's VAT number is not among them, so
 * code that needs it must read the full row or the frozen content.
 */
const factuurkolommen = [
  "f.id",
  "f.nummer",
  "f.soort",
  "f.project_id",
  "f.klant_id",
  "f.omschrijving",
  "f.btw_verlegd",
  "f.status",
  "f.is_verzonden",
  "f.factuurdatum",
  "f.vervaldatum",
  "f.totaal_excl_centen",
  "f.totaal_incl_centen",
  "f.betaald_centen",
  "f.aantal_herinneringen",
  "f.crediteert_id",
  "f.verzending",
  "f.bevroren_inhoud",
] as const;

function factuurQuery(db: Db, bedrijfId: number) {
  // The left join keeps invoices without a customer in the result. Two names come back: the one
  // stored on the invoice when it was sent, as verzonden_aan, and the customer's current one, as
  // klant_naam; alsFactuur prefers the first.
  return db
    .selectFrom("facturen as f")
    .leftJoin("klanten as k", (j) => j.onRef("k.id", "=", "f.klant_id").on("k.bedrijf_id", "=", bedrijfId))
    .select([...factuurkolommen, "f.klant_naam as verzonden_aan", "k.naam as klant_naam"])
    .where("f.bedrijf_id", "=", bedrijfId);
}

/**
 * Derived from the query itself, so adding a column to factuurkolommen also adds it here.
 */
type Lijstrij = Awaited<ReturnType<ReturnType<typeof factuurQuery>["execute"]>>[number];

function alsFactuur(f: Lijstrij, regels: Factuur["regels"], ontbrekendeBedrijfsgegevens: string[]): Factuur {
  // Number() guards against a driver that returns large integers as text, as PostgreSQL drivers
  // commonly do; the open amount is then worked out with real numbers.
  const rij = {
    ...f,
    totaal_incl_centen: Number(f.totaal_incl_centen),
    betaald_centen: Number(f.betaald_centen),
  };
  return {
    id: f.id,
    nummer: f.nummer ?? conceptNummer,
    soort: f.soort as Factuursoort,
    project: f.project_id,
    klant: f.klant_id,
    // A sent invoice keeps the customer's name it was sent to.
    klant_naam: f.verzonden_aan || f.klant_naam || "",
    omschrijving: f.omschrijving,
    totaal_excl_btw: uitCenten(f.totaal_excl_centen),
    totaal_incl_btw: uitCenten(f.totaal_incl_centen),
    btw_verlegd: f.btw_verlegd === 1,
    is_verzonden: f.is_verzonden === 1,
    factuurdatum: f.factuurdatum,
    vervaldatum: f.vervaldatum,
    betaald_bedrag: uitCenten(f.betaald_centen),
    openstaand: uitCenten(openCenten(rij)),
    status: f.status,
    aantal_herinneringen: f.aantal_herinneringen,
    crediteert: f.crediteert_id,
    regels,
    verzending: f.verzending ? (JSON.parse(f.verzending) as Verzending) : null,
    ontbrekende_bedrijfsgegevens: ontbrekendeBedrijfsgegevens,
  };
}

/**
 * Fetches the lines of many invoices in one query and groups them by invoice id, which spares the
 * list a query per invoice. An invoice without lines has no entry in the map, so callers fall back
 * to an empty array.
 */
async function regelsVan(db: Db, bedrijfId: number, factuurIds: number[]) {
  const perFactuur = new Map<number, Factuur["regels"]>();
  // PostgreSQL does not accept an empty `in ()`, so an empty list of ids must not reach the query.
  if (factuurIds.length === 0) return perFactuur;
  const rijen = await db
    .selectFrom("factuurregels")
    .select(["id", "factuur_id", "omschrijving", "btw_code", "bedrag_excl_btw", "toelichting"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("factuur_id", "in", factuurIds)
    .orderBy("id")
    .execute();
  // Takes factuur_id out of each row: it serves as the map key and is not part of the line the
  // caller gets. The query's order by id carries over into each list.
  for (const { factuur_id, ...regel } of rijen) {
    const lijst = perFactuur.get(factuur_id) ?? [];
    lijst.push(regel);
    perFactuur.set(factuur_id, lijst);
  }
  return perFactuur;
}

/** The list answers the newest invoices only: a company's whole history would be megabytes on every refresh. */
export const lijstgrens = 200;

/** The company's newest invoices, each with its lines; optionally of one project. */
export async function factuurLijst(db: Db, bedrijfId: number, projectId?: number): Promise<Factuur[]> {
  let q = factuurQuery(db, bedrijfId);
  // The filter goes in before the limit, so a project's list holds its own newest invoices and not
  // whichever of them fall within the company's newest.
  if (projectId !== undefined) q = q.where("f.project_id", "=", projectId);
  const [rijen, missend] = await Promise.all([
    q.orderBy("f.id", "desc").limit(lijstgrens).execute(),
    ontbrekend(db, bedrijfId),
  ]);
  // Has to wait for the rows, because it needs their ids. The missing company details do not,
  // which is why they are read alongside the invoices above.
  const regels = await regelsVan(
    db,
    bedrijfId,
    rijen.map((r) => r.id),
  );
  return rijen.map((r) => alsFactuur(r, regels.get(r.id) ?? [], missend));
}

async function factuurrij(db: Db, bedrijfId: number, id: number) {
  const rij = await factuurQuery(db, bedrijfId).where("f.id", "=", id).executeTakeFirst();
  if (!rij) throw new HttpFout(404, factuurMeldingen.nietGevonden);
  return rij;
}

export async function eenFactuur(db: Db, bedrijfId: number, id: number): Promise<Factuur> {
  // The lines can be read before it is known that the invoice exists, since they need just the id.
  // If the invoice is missing, its 404 rejects the whole Promise.all and the lines are dropped.
  const [rij, missend, regels] = await Promise.all([
    factuurrij(db, bedrijfId, id),
    ontbrekend(db, bedrijfId),
    regelsVan(db, bedrijfId, [id]),
  ]);
  return alsFactuur(rij, regels.get(id) ?? [], missend);
}

/**
 * A line as callers supply it, before schrijfRegels normalises it. A line without a bron is stored
 * with null, and by default neither SQLite nor PostgreSQL treats two nulls as duplicates, so any
 * number of such lines can exist.
 */
export interface Nieuweregel {
  omschrijving: string;
  btw_code: string;
  bedrag_excl_btw: string;
  toelichting?: string;
  bron?: string | null;
}

/** Recomputes the stored totals of a concept from its lines, in the caller's transaction. */
async function herbereken(trx: Db, bedrijfId: number, factuurId: number, verlegd: boolean, moment: Date) {
  // Reads the lines back through the same transaction, so rows inserted just before are included.
  // It does not look at is_verzonden; the caller must already know the invoice is a concept, or
  // the totals would drift from the frozen document.
  const regels = await trx
    .selectFrom("factuurregels")
    .select(["btw_code", "bedrag_excl_btw"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("factuur_id", "=", factuurId)
    .execute();
  // documentinhoud uses the same function with the same flag, so the totals stored on a concept
  // match those its document shows.
  const totalen = factuurTotalen(regels, verlegd);
  await trx
    .updateTable("facturen")
    .set({
      totaal_excl_centen: naarCenten(totalen.exclusief),
      totaal_incl_centen: naarCenten(totalen.inclusief),
      bijgewerkt_op: moment.toISOString(),
    })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", factuurId)
    .execute();
  return totalen;
}

/**
 * Inserts lines without checking the invoice's state or owner; callers do that first. It must be
 * followed by herbereken in the same transaction, otherwise the stored totals lag behind the
 * lines.
 */
async function schrijfRegels(
  trx: Db,
  bedrijfId: number,
  factuurId: number,
  verlegd: boolean,
  regels: readonly Nieuweregel[],
  moment: Date,
) {
  // An insert without any rows is not valid SQL, and a concept may start without lines.
  if (regels.length === 0) return;
  // The VAT code is settled here from the invoice's reverse charge flag, so the caller's code is
  // not stored as is. Big keeps the amount decimal instead of floating point and fixes it at two
  // places: "12.5" is stored as "12.50".
  await trx
    .insertInto("factuurregels")
    .values(
      regels.map((r) => ({
        bedrijf_id: bedrijfId,
        factuur_id: factuurId,
        omschrijving: r.omschrijving,
        btw_code: btwcodeVan(r.btw_code, verlegd),
        bedrag_excl_btw: new Big(r.bedrag_excl_btw).toFixed(2),
        toelichting: r.toelichting ?? "",
        bron: r.bron ?? null,
        created_at: moment.toISOString(),
      })),
    )
    .execute();
}

/**
 * Leaving a field out differs from giving it a value: an explicit btw_verlegd of false overrules
 * the project's quote, while undefined lets the quote decide. The same goes for the customer and
 * the VAT number, which otherwise come from the project and the customer record.
 */
export interface Conceptgegevens {
  project?: number | undefined;
  customer?: number | undefined;
  soort: Factuursoort;
  omschrijving: string;
  btw_verlegd?: boolean | undefined;
  klant_btw_nummer?: string | undefined;
  crediteert?: number;
  regels?: readonly Nieuweregel[];
}

/**
 * A concept invoice with its lines in one transaction. The customer is the one chosen, else the project's; reverse
 * charge follows the project's accepted quote unless asked. A line whose source is already on an invoice makes the
 * whole concept fail: nothing is invoiced twice.
 */
export async function maakConcept(
  db: Db,
  bedrijfId: number,
  gebruikerId: number | null,
  g: Conceptgegevens,
  moment: Date,
  /** More work for the same transaction, such as marking what the lines invoice. */
  erbij?: (trx: Db) => Promise<void>,
): Promise<number> {
  // These lookups run before the transaction opens, so an unknown project or customer gives a 404
  // with nothing written.
  const project = g.project === undefined ? null : await vereisProject(db, bedrijfId, g.project);
  // With customer 7 given and a project that belongs to customer 3, the invoice goes to 7. With
  // neither a customer nor a project the concept has none, which is allowed until it is sent.
  const klantId = g.customer ?? project?.klant_id ?? null;
  const klant = klantId === null ? null : await klantVan(db, bedrijfId, klantId);
  const verlegd = g.btw_verlegd ?? (project ? await projectVerlegd(db, bedrijfId, project.id) : false);
  // The try wraps the whole transaction, so a duplicate is translated after the rollback, wherever
  // in the transaction it arose: the invoice, its lines or the extra work in erbij.
  try {
    return await inTransactie(db, async (trx) => {
      const { id } = await trx
        .insertInto("facturen")
        .values({
          bedrijf_id: bedrijfId,
          project_id: project?.id ?? null,
          klant_id: klant?.id ?? null,
          soort: g.soort,
          omschrijving: g.omschrijving,
          btw_verlegd: verlegd ? 1 : 0,
          klant_btw_nummer: g.klant_btw_nummer ?? klant?.btw_nummer ?? "",
          crediteert_id: g.crediteert ?? null,
          gebruiker_id: gebruikerId,
          created_at: moment.toISOString(),
          bijgewerkt_op: moment.toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The lines need the id of the invoice row, so they follow its insert, and the totals follow
      // the lines.
      await schrijfRegels(trx, bedrijfId, id, verlegd, g.regels ?? [], moment);
      await herbereken(trx, bedrijfId, id, verlegd, moment);
      // Runs last but before the commit: if it throws, the invoice and its lines disappear too.
      await erbij?.(trx);
      return id;
    });
  } catch (fout) {
    // Both cases are unique violations and the database error is not taken apart, so the message
    // depends on whether this concept credits another invoice.
    if (isDubbel(fout)) {
      throw new HttpFout(
        409,
        g.crediteert ? factuurMeldingen.alGecrediteerd : factuurMeldingen.alGefactureerd,
      );
    }
    throw fout;
  }
}

export async function maakFactuur(
  db: Db,
  bedrijfId: number,
  gebruikerId: number | null,
  body: z.infer<typeof nieuweFactuurBody>,
  moment: Date,
): Promise<Factuur> {
  // maakConcept returns after its commit, so the read that follows sees the stored invoice with
  // its totals.
  const id = await maakConcept(db, bedrijfId, gebruikerId, body, moment);
  return eenFactuur(db, bedrijfId, id);
}

/** Adds a line to a concept; a sent invoice is refused, also when it was sent a moment ago. */
export async function voegRegelToe(
  db: Db,
  bedrijfId: number,
  factuurId: number,
  regel: { omschrijving: string; bedrag: string; btw_code: string },
  moment: Date,
): Promise<Factuur> {
  await inTransactie(db, async (trx) => {
    // Touching the row first holds it, so a send cannot freeze it between the check and the new line.
    const rij = await trx
      .updateTable("facturen")
      .set({ bijgewerkt_op: moment.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", factuurId)
      .returning(["is_verzonden", "btw_verlegd", "soort"])
      .executeTakeFirst();
    // Throwing here or on the next line rolls back the transaction, so a refused request leaves no
    // new bijgewerkt_op behind.
    if (!rij) throw new HttpFout(404, factuurMeldingen.nietGevonden);
    if (rij.is_verzonden === 1) throw new HttpFout(409, factuurMeldingen.verzonden);
    // Uses the flag stored on the invoice, not one from the request, so the new line is taxed the
    // same way as the lines already there.
    const verlegd = rij.btw_verlegd === 1;
    await schrijfRegels(
      trx,
      bedrijfId,
      factuurId,
      verlegd,
      [{ omschrijving: regel.omschrijving, btw_code: regel.btw_code, bedrag_excl_btw: regel.bedrag }],
      moment,
    );
    await herbereken(trx, bedrijfId, factuurId, verlegd, moment);
  });
  return eenFactuur(db, bedrijfId, factuurId);
}

/** The frozen document of a sent invoice, or the document as it stands for a concept. */
export async function documentinhoud(
  db: Db,
  bedrijfId: number,
  f: Pick<
    Factuurrij,
    "id" | "klant_id" | "klant_btw_nummer" | "btw_verlegd" | "crediteert_id" | "bevroren_inhoud"
  >,
): Promise<Bevroreninhoud> {
  // Returned as stored, without a query: a later change to the company, the customer or the lines
  // cannot alter an invoice that was sent.
  if (f.bevroren_inhoud) return JSON.parse(f.bevroren_inhoud) as Bevroreninhoud;
  // Everything is read through the db passed in. bevries passes its transaction, so what it
  // freezes is what that transaction sees.
  const [record, klant, regels, gecrediteerd] = await Promise.all([
    bedrijfsgegevensVan(db, bedrijfId),
    f.klant_id === null ? null : klantVan(db, bedrijfId, f.klant_id),
    db
      .selectFrom("factuurregels")
      .select(["omschrijving", "btw_code", "bedrag_excl_btw"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("factuur_id", "=", f.id)
      .orderBy("id")
      .execute(),
    f.crediteert_id === null
      ? null
      : db
          .selectFrom("facturen")
          .select("nummer")
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", f.crediteert_id)
          .executeTakeFirst(),
  ]);
  // The address comes out as at most two lines. Blank parts are dropped before joining and blank
  // lines after it, so a customer with just a town gets one line without stray spaces. Street and
  // house number are joined by one space, postcode and town by two: "1234 AB" and "Utrecht" become
  // "1234 AB  Utrecht".
  return {
    bedrijf: {
      naam: record.bedrijfsnaam,
      adres: record.adres,
      postcode: record.postcode,
      plaats: record.plaats,
      land: record.land,
      kvk_nummer: record.kvk_nummer,
      btw_nummer: record.btw_nummer,
      iban: record.iban,
      telefoon: record.telefoon,
      email: record.email,
      website: record.website,
      factuur_voettekst: record.factuur_voettekst,
    },
    klant: klant && {
      naam: klant.naam,
      adres: [
        [klant.straat, klant.huisnummer]
          .map((d) => d.trim())
          .filter(Boolean)
          .join(" "),
        [klant.postcode, klant.plaats]
          .map((d) => d.trim())
          .filter(Boolean)
          .join("  "),
      ].filter((r) => r !== ""),
      email: klant.email.trim(),
    },
    klant_btw_nummer: f.klant_btw_nummer,
    regels,
    totalen: factuurTotalen(regels, f.btw_verlegd === 1),
    crediteert_nummer: gecrediteerd?.nummer ?? null,
  };
}

/**
 * Freezes a concept for good: the legal number comes from the company's counter for the year in the same
 * transaction that marks it sent, so a refusal or a failure hands the number back and the row that was already
 * sent by a request at the same moment is never numbered twice. A credit note sent settles what it credits.
 */
export async function bevries(
  db: Db,
  bedrijfId: number,
  factuurId: number,
  moment: Date,
): Promise<{ nummer: string; inhoud: Bevroreninhoud }> {
  // Checked before the transaction starts: with company details missing, no row is held and the
  // counter is not touched. The missing fields go along in the error so the client can name them.
  const missend = await ontbrekend(db, bedrijfId);
  if (missend.length > 0) {
    throw new HttpFout(409, factuurMeldingen.bedrijfsgegevens(missend), { bedrijfsgegevens: missend });
  }
  // One Dutch calendar day supplies the invoice date, the start of the payment term and the year
  // of the number, so these three cannot disagree around midnight or New Year.
  const dag = dagInNederland(moment);
  return inTransactie(db, async (trx) => {
    // Touching the row first holds it: a line added or a send at the same moment waits for this commit.
    const f = await trx
      .updateTable("facturen")
      .set({ bijgewerkt_op: moment.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", factuurId)
      .returningAll()
      .executeTakeFirst();
    if (!f) throw new HttpFout(404, factuurMeldingen.nietGevonden);
    if (f.is_verzonden === 1) throw new HttpFout(409, factuurMeldingen.alVerzonden);
    if (f.klant_id === null) throw new HttpFout(409, factuurMeldingen.geenKlant);
    // The row is still a concept at this point, so this builds the document from the live tables
    // instead of returning a stored one.
    const inhoud = await documentinhoud(trx, bedrijfId, f);
    if (inhoud.regels.length === 0) throw new HttpFout(409, factuurMeldingen.geenRegels);
    // Reverse charge shifts the VAT to the customer, whose VAT number then has to be on the
    // invoice. A value of just spaces counts as missing.
    if (f.btw_verlegd === 1 && f.klant_btw_nummer.trim() === "") {
      throw new HttpFout(409, factuurMeldingen.klantBtwNummer);
    }
    // Comes after every check on the content, so the counter moves only for an invoice that is
    // ready to go.
    const nummer = await volgendNummerTekst(trx, bedrijfId, "factuur", "F", dag.slice(0, 4));
    // Number, dates, totals and snapshot are written in one update, and the totals come from the
    // snapshot itself, so the columns and the document agree. An invoice dated 2025-01-10 falls
    // due on 2025-02-09. The condition on is_verzonden makes the update match no row if the
    // invoice has been sent in the meantime, which the count below detects.
    const bijgewerkt = await trx
      .updateTable("facturen")
      .set({
        nummer,
        is_verzonden: 1,
        status: "verzonden",
        verzonden_op: moment.toISOString(),
        factuurdatum: dag,
        vervaldatum: dagNa(dag, betaaltermijnDagen),
        totaal_excl_centen: naarCenten(inhoud.totalen.exclusief),
        totaal_incl_centen: naarCenten(inhoud.totalen.inclusief),
        bevroren_inhoud: JSON.stringify(inhoud),
        klant_naam: inhoud.klant?.naam ?? "",
        bijgewerkt_op: moment.toISOString(),
      })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", factuurId)
      .where("is_verzonden", "=", 0)
      .executeTakeFirst();
    // Another request sent it first: throwing rolls the counter back, so no number is lost.
    if (Number(bijgewerkt.numUpdatedRows) !== 1) throw new HttpFout(409, factuurMeldingen.alVerzonden);
    // Settling the credited invoice belongs to the same commit as sending the credit note. Its new
    // status is not in openVoorwaarde, so it also drops out of the list of debtors.
    if (f.crediteert_id !== null) {
      await trx
        .updateTable("facturen")
        .set({ status: "gecrediteerd", bijgewerkt_op: moment.toISOString() })
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", f.crediteert_id)
        .execute();
    }
    return { nummer, inhoud };
  });
}

/**
 * Stores the delivery details as JSON, which alsFactuur parses again. A later call replaces the
 * earlier details, and bijgewerkt_op stays as it was.
 */
export async function bewaarVerzending(db: Db, bedrijfId: number, factuurId: number, v: Verzending) {
  await db
    .updateTable("facturen")
    .set({ verzending: JSON.stringify(v) })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", factuurId)
    .execute();
}

/** Records money seen on the bank account; more than is open is refused, also when two arrive at once. */
export async function registreerBetaling(
  db: Db,
  bedrijfId: number,
  factuurId: number,
  gebruikerId: number | null,
  bedrag: string,
  moment: Date,
): Promise<Factuur> {
  // Converted to cents before anything else, so the checks and sums below work on whole numbers.
  const centen = naarCenten(bedrag);
  if (centen <= 0)
    throw new HttpFout(400, factuurMeldingen.betalingPositief, {
      bedrag: [factuurMeldingen.betalingPositief],
    });
  await inTransactie(db, async (trx) => {
    // The update holds the row and returns the current paid amount. With 100.00 open and two
    // payments of 60.00 at once, the second waits, then finds 40.00 open and is refused.
    const f = await trx
      .updateTable("facturen")
      .set({ bijgewerkt_op: moment.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", factuurId)
      .returning(["soort", "status", "is_verzonden", "totaal_incl_centen", "betaald_centen"])
      .executeTakeFirst();
    if (!f) throw new HttpFout(404, factuurMeldingen.nietGevonden);
    if (f.is_verzonden !== 1) throw new HttpFout(409, factuurMeldingen.concept);
    const open = openCenten(f);
    if (open === 0) throw new HttpFout(409, factuurMeldingen.nietsOpen);
    // A payment of exactly the open amount passes; one cent more does not. The message states the
    // amount that is still open.
    if (centen > open) {
      const melding = factuurMeldingen.teVeelBetaald(euroTekst(uitCenten(open)));
      throw new HttpFout(409, melding, { bedrag: [melding] });
    }
    // Without Number() a paid amount that arrives as text would be glued to the new one: "5000"
    // and 2500 would give "50002500" instead of 7500.
    const betaald = Number(f.betaald_centen) + centen;
    // The separate payment row and the running total on the invoice are written in one
    // transaction, so the total keeps matching the sum of the payments recorded here.
    await trx
      .insertInto("factuurbetalingen")
      .values({
        bedrijf_id: bedrijfId,
        factuur_id: factuurId,
        bedrag_centen: centen,
        gebruiker_id: gebruikerId,
        created_at: moment.toISOString(),
      })
      .execute();
    await trx
      .updateTable("facturen")
      .set({ betaald_centen: betaald, status: statusNaBetaling(Number(f.totaal_incl_centen), betaald) })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", factuurId)
      .execute();
  });
  return eenFactuur(db, bedrijfId, factuurId);
}

/**
 * A concept credit note of the whole invoice: every line negated, naming the invoice and the reason. Sending it
 * gives it its own number and settles the invoice.
 */
export async function crediteer(
  db: Db,
  bedrijfId: number,
  factuurId: number,
  gebruikerId: number | null,
  reden: string,
  moment: Date,
): Promise<Factuur> {
  const f = await factuurrij(db, bedrijfId, factuurId);
  // Three states are refused: a credit note itself, a concept, which has no frozen document to
  // reverse, and an invoice whose credit note has already been sent.
  if (f.soort === "credit") throw new HttpFout(409, factuurMeldingen.creditVanCredit);
  if (f.is_verzonden !== 1) throw new HttpFout(409, factuurMeldingen.concept);
  if (f.status === "gecrediteerd") throw new HttpFout(409, factuurMeldingen.alGecrediteerd);
  // Takes the lines from the frozen document, so the credit note reverses what the customer
  // received. The shared query does not select klant_btw_nummer, hence the filler for the required
  // field; with frozen content present it is not read.
  const inhoud = await documentinhoud(db, bedrijfId, { ...f, klant_btw_nummer: "" });
  // The reverse charge flag and VAT number are passed explicitly, so maakConcept does not derive
  // them again from a quote or customer that may have changed since. Setting crediteert also
  // selects the message for an invoice that already has a credit note.
  const id = await maakConcept(
    db,
    bedrijfId,
    gebruikerId,
    {
      ...(f.project_id !== null && { project: f.project_id }),
      ...(f.klant_id !== null && { customer: f.klant_id }),
      soort: "credit",
      omschrijving: `Creditnota van factuur ${f.nummer ?? ""}: ${reden}`,
      btw_verlegd: f.btw_verlegd === 1,
      klant_btw_nummer: inhoud.klant_btw_nummer,
      crediteert: f.id,
      regels: creditregels<Bedragregel & { omschrijving: string }>(inhoud.regels),
    },
    moment,
  );
  return eenFactuur(db, bedrijfId, id);
}

/** Counts a reminder; the caller mails it after the commit. */
export async function telHerinnering(db: Db, bedrijfId: number, factuurId: number, moment: Date) {
  return inTransactie(db, async (trx) => {
    // The addition happens in the database, so two reminders at once count as two. It comes before
    // the checks, but a refusal below throws and rolls the increment back.
    const f = await trx
      .updateTable("facturen")
      .set((eb) => ({
        aantal_herinneringen: eb("aantal_herinneringen", "+", 1),
        bijgewerkt_op: moment.toISOString(),
      }))
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", factuurId)
      .returning([
        "soort",
        "status",
        "is_verzonden",
        "totaal_incl_centen",
        "betaald_centen",
        "aantal_herinneringen",
      ])
      .executeTakeFirst();
    if (!f) throw new HttpFout(404, factuurMeldingen.nietGevonden);
    if (f.is_verzonden !== 1) throw new HttpFout(409, factuurMeldingen.concept);
    if (openCenten(f) === 0) throw new HttpFout(409, factuurMeldingen.geenHerinnering);
    // The count including this reminder, so the first one returns 1 for a counter that started at
    // 0.
    return f.aantal_herinneringen;
  });
}

/**
 * The statuses in which a sent invoice can still have money open. The debtors list, its totals and
 * the project figures share this list, so a new open status has to be added here to appear in all
 * three.
 */
const openVoorwaarde = ["verzonden", "deels_betaald"] as const;

/** Every sent invoice with money open, the longest overdue first. */
export async function debiteuren(db: Db, bedrijfId: number, nu: Date): Promise<Debiteur[]> {
  const vandaag = dagInNederland(nu);
  // Sorting by due date puts the oldest one first, which is also the longest overdue; the id
  // settles ties so the order is stable. Credit notes are left out, as their negative amounts are
  // not debts.
  const rijen = await db
    .selectFrom("facturen as f")
    .leftJoin("klanten as k", (j) => j.onRef("k.id", "=", "f.klant_id").on("k.bedrijf_id", "=", bedrijfId))
    .select([
      "f.id",
      "f.nummer",
      "f.klant_naam",
      "k.naam as klant",
      "f.vervaldatum",
      "f.totaal_incl_centen",
      "f.betaald_centen",
      "f.aantal_herinneringen",
    ])
    .where("f.bedrijf_id", "=", bedrijfId)
    .where("f.is_verzonden", "=", 1)
    .where("f.soort", "!=", "credit")
    .where("f.status", "in", openVoorwaarde)
    .whereRef("f.betaald_centen", "<", "f.totaal_incl_centen")
    .orderBy("f.vervaldatum")
    .orderBy("f.id")
    .execute();
  return rijen.map((f) => {
    // An invoice without a due date is treated as due today, so it counts zero days late. Invoices
    // not yet due would give a negative number and are raised to zero below.
    const vervaldatum = f.vervaldatum ?? vandaag;
    return {
      factuur_id: f.id,
      nummer: f.nummer ?? conceptNummer,
      klant: f.klant_naam || f.klant || "",
      openstaand: uitCenten(Number(f.totaal_incl_centen) - Number(f.betaald_centen)),
      dagen_te_laat: Math.max(0, dagenTussen(vervaldatum, vandaag)),
      vervaldatum,
      aantal_herinneringen: f.aantal_herinneringen,
    };
  });
}

/** What customers owe in all, and how much of it is past its due date. */
export async function debiteurenTotaal(
  db: Db,
  bedrijfId: number,
  nu: Date,
): Promise<{ openstaand: string; te_laat: string; aantal_te_laat: number }> {
  const vandaag = dagInNederland(nu);
  // One query computes all three figures. The comparison is strict, so an invoice due today is not
  // late yet. With 10000 cents open that fell due yesterday and 5000 due tomorrow, the sums are
  // 15000 open, 10000 late and a count of 1.
  const rij = await db
    .selectFrom("facturen")
    .select((eb) => [
      eb.fn.sum<number>(eb("totaal_incl_centen", "-", eb.ref("betaald_centen"))).as("open"),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when("vervaldatum", "<", vandaag)
            .then(eb("totaal_incl_centen", "-", eb.ref("betaald_centen")))
            .else(0)
            .end(),
        )
        .as("te_laat"),
      eb.fn.sum<number>(eb.case().when("vervaldatum", "<", vandaag).then(1).else(0).end()).as("aantal"),
    ])
    .where("bedrijf_id", "=", bedrijfId)
    .where("is_verzonden", "=", 1)
    .where("soort", "!=", "credit")
    .where("status", "in", openVoorwaarde)
    .executeTakeFirstOrThrow();
  // A SQL sum over no rows is null, not zero, so a company without open invoices needs the
  // fallback. Number() again covers sums that arrive as text.
  return {
    openstaand: uitCenten(Number(rij.open ?? 0)),
    te_laat: uitCenten(Number(rij.te_laat ?? 0)),
    aantal_te_laat: Number(rij.aantal ?? 0),
  };
}

/** Invoiced excluding VAT this calendar year, credit notes counted against it. */
export async function omzetInJaar(db: Db, bedrijfId: number, jaar: number): Promise<string> {
  // There is no filter on status: a credited invoice keeps counting and its negative credit note
  // offsets it. If the two are dated in different years, the first year keeps the revenue and the
  // second is lowered. Dates written as year, month, day sort correctly as text, so both ends of
  // the year are included.
  const rij = await db
    .selectFrom("facturen")
    .select((eb) => eb.fn.sum<number>("totaal_excl_centen").as("omzet"))
    .where("bedrijf_id", "=", bedrijfId)
    .where("is_verzonden", "=", 1)
    .where("factuurdatum", ">=", `${jaar}-01-01`)
    .where("factuurdatum", "<=", `${jaar}-12-31`)
    .executeTakeFirstOrThrow();
  return uitCenten(Number(rij.omzet ?? 0));
}

export interface Projectcijfers {
  project_id: number;
  /** Sent invoices excluding VAT, credit notes counted against them. */
  gefactureerd_excl_btw: string;
  gefactureerd_incl_btw: string;
  betaald: string;
  /**
   * Credit notes and credited invoices do not count here, so this is not simply the invoiced
   * amount minus the paid amount.
   */
  openstaand: string;
}

/** Invoiced, paid and open per project, for many projects in one query; a project without invoices has zeros. */
export async function factuurCijfersPerProject(
  db: Db,
  bedrijfId: number,
  projectIds: readonly number[],
): Promise<Projectcijfers[]> {
  // Avoids an empty `in ()`, just as in regelsVan.
  if (projectIds.length === 0) return [];
  // The condition for open money sits inside the sum instead of in the where clause, because the
  // other three sums must include paid and credited invoices as well as credit notes. An invoice
  // of 12100 cents with 2100 paid adds 12100 to incl, 2100 to betaald and 10000 to open.
  const rijen = await db
    .selectFrom("facturen")
    .select((eb) => [
      "project_id",
      eb.fn.sum<number>("totaal_excl_centen").as("excl"),
      eb.fn.sum<number>("totaal_incl_centen").as("incl"),
      eb.fn.sum<number>("betaald_centen").as("betaald"),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb("soort", "!=", "credit"), eb("status", "in", openVoorwaarde)]))
            .then(eb("totaal_incl_centen", "-", eb.ref("betaald_centen")))
            .else(0)
            .end(),
        )
        .as("open"),
    ])
    .where("bedrijf_id", "=", bedrijfId)
    .where("is_verzonden", "=", 1)
    .where("project_id", "in", [...projectIds])
    .groupBy("project_id")
    .execute();
  const perProject = new Map(rijen.map((r) => [r.project_id, r]));
  // Walks the requested ids and not the rows, so the answer follows the caller's order and has an
  // entry for a project that the grouping returned nothing for.
  return projectIds.map((id) => {
    const r = perProject.get(id);
    return {
      project_id: id,
      gefactureerd_excl_btw: uitCenten(Number(r?.excl ?? 0)),
      gefactureerd_incl_btw: uitCenten(Number(r?.incl ?? 0)),
      betaald: uitCenten(Number(r?.betaald ?? 0)),
      openstaand: uitCenten(Number(r?.open ?? 0)),
    };
  });
}
