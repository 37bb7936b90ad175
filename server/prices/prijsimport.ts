/**
 * Price import runs. A CSV is read under fixed rules (separator, header lines, decimal sign, column positions);
 * readable lines wait in `steekproef` and go live only when a person has compared twenty of them, spread over the
 * whole file, with their source lines. A line that cannot be read waits in the queue for a person with its reason,
 * never somewhere wrong. Approving or rejecting happens once.
 */
import { Readable } from "node:stream";
import { setImmediate as gunTijd } from "node:timers/promises";
import { parse } from "csv-parse";
import { sql } from "kysely";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { dagInNederland } from "../core/datum";
import type { PrijsimportsTabel } from "../core/tabellen";
import type { Gelezenrij } from "./lezen";
import { eenheidVan } from "./lezen";
import { standaardlijstVan } from "../core/prijslijst";
import { prijsMeldingen, zetPrijzenInBulk } from "./prijslijsten";

/**
 * Both alBesloten and geenSteekproef answer with a 409: the first when a decision comes too late,
 * the second when a sample is asked of a run that does not wait for one.
 */
export const importMeldingen = {
  nietGevonden: "Deze importrun bestaat niet (meer).",
  alBesloten: "Over deze importrun is al besloten.",
  geenSteekproef: "Deze importrun wacht niet op een steekproef.",
  leeg: "Er stond geen enkele regel in om in te lezen.",
  zelfdeKolom: "Elke kolom hoort op een eigen plaats te staan.",
} as const;

export interface Leesregels {
  scheidingsteken: ";" | "," | "\t";
  kopregels: number;
  decimaalteken: "," | ".";
}

/**
 * Positions count from 0. importeerCsv refuses two fields on the same position before anything is
 * written.
 */
export interface Kolommen {
  code: number;
  omschrijving: number;
  eenheid: number;
  prijs: number;
}

type Stand = PrijsimportsTabel["stand"];

export interface Importrun {
  id: number;
  leverancier: string;
  bestandsnaam: string;
  aantal_regels: number;
  /**
   * Readable lines; together with aantal_wachtrij they make up aantal_regels.
   */
  aantal_ok: number;
  aantal_wachtrij: number;
  stand: Stand;
  /**
   * Absent while the run is still being written, and for a run without lines.
   */
  rapport?: { leesbaar_pct: number };
}

/** A price under the run's decimal sign; the other sign may only group thousands ("1.234,50" or "1,234.50"). */
export function leesImportprijs(tekst: string, decimaalteken: "," | "."): string | undefined {
  // Blanks and euro signs go wherever they stand, so "€ 0,12" becomes "0,12" and "1 234,50"
  // becomes "1234,50".
  const schoon = tekst.replace(/\s|€/g, "");
  const duizend = decimaalteken === "," ? "." : ",";
  // Thousands are grouped in threes throughout or not at all. Under a comma "12.50" fails, because
  // ".50" is no group of three, while "12.500" reads as 12500. A minus sign or any other text
  // fails too.
  const patroon =
    decimaalteken === "," ? /^(\d{1,3}(\.\d{3})+|\d+)(,\d+)?$/ : /^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/;
  if (!patroon.test(schoon)) return undefined;
  // The grouping sign must go before the decimal sign is swapped: "1.234,50" becomes "1234,50" and
  // then "1234.50". The other way round the new point would be removed as well, leaving "123450".
  return schoon.replaceAll(duizend, "").replace(decimaalteken, ".");
}

export interface Importregel {
  volgnummer: number;
  ruw: string;
  code: string;
  omschrijving: string;
  eenheid: string;
  /**
   * Null exactly when wachtrij_reden is filled; the counts, the sample and the approval all tell
   * readable lines from queued ones by this field.
   */
  prijs: string | null;
  wachtrij_reden: string;
}

/** One line under the rules: readable, or in the queue with why. */
export function leesImportregel(
  cellen: readonly string[],
  kolommen: Kolommen,
  decimaalteken: "," | ".",
  volgnummer: number,
  ruw: string,
): Importregel {
  // A missing cell reads as empty text, so the basis can be built before the length of the line is
  // checked.
  const cel = (i: number) => (cellen[i] ?? "").trim();
  const basis = {
    volgnummer,
    ruw,
    code: cel(kolommen.code),
    omschrijving: cel(kolommen.omschrijving),
    eenheid: cel(kolommen.eenheid),
  };
  // The highest position decides how many cells a line needs: with positions 0 to 3 that is four,
  // so a line of two cells goes to the queue.
  const hoogste = Math.max(kolommen.code, kolommen.omschrijving, kolommen.eenheid, kolommen.prijs);
  const wacht = (reden: string): Importregel => ({ ...basis, prijs: null, wachtrij_reden: reden });
  // This check comes first, since a line cut short would otherwise be queued for an empty
  // description or an unreadable price. Only the first reason found is kept, and an empty code is
  // no reason at all.
  if (cellen.length <= hoogste) return wacht("te weinig kolommen");
  if (basis.omschrijving === "") return wacht("geen omschrijving");
  const prijs = leesImportprijs(cel(kolommen.prijs), decimaalteken);
  if (prijs === undefined) return wacht("prijs niet leesbaar");
  const eenheid = eenheidVan(basis.eenheid);
  if (!eenheid) return wacht("eenheid onbekend");
  // A readable line carries the unit as eenheidVan returns it; a queued line keeps the text of the
  // supplier.
  return { ...basis, eenheid, prijs, wachtrij_reden: "" };
}

/** Twenty positions spread evenly over `n` lines, the first and last among them. */
export function steekproefposities(n: number, grootte = 20): number[] {
  // A short run is taken whole, and zero lines give an empty list.
  if (n <= grootte) return Array.from({ length: n }, (_, i) => i);
  // For 100,000 lines the step is 99,999 / 19, about 5263.1, so the positions run 0, 5263, 10526
  // and on to 99,999. The step is above 1 here, so no position comes twice. The division needs a
  // grootte of at least 2.
  return Array.from({ length: grootte }, (_, i) => Math.round((i * (n - 1)) / (grootte - 1)));
}

function runVan(r: {
  id: number;
  leverancier: string;
  bestandsnaam: string;
  aantal_regels: number;
  aantal_ok: number;
  aantal_wachtrij: number;
  stand: Stand;
}): Importrun {
  // Spreading false adds nothing, so rapport is left out rather than set to undefined. The
  // percentage is rounded down: 99,999 readable lines of 100,000 give 99, and 100 appears only
  // when every line was readable.
  return {
    ...r,
    ...(r.stand !== "geparseerd" &&
      r.aantal_regels > 0 && {
        rapport: { leesbaar_pct: Math.floor((r.aantal_ok * 100) / r.aantal_regels) },
      }),
  };
}

/**
 * Shared by runsVan and runRij, so both give rows that runVan accepts. A new column belongs here,
 * in runVan and in Importrun.
 */
const runkolommen = [
  "id",
  "leverancier",
  "bestandsnaam",
  "aantal_regels",
  "aantal_ok",
  "aantal_wachtrij",
  "stand",
] as const;

/**
 * The hundred runs with the highest ids, in any state.
 */
export async function runsVan(db: Db, bedrijfId: number): Promise<Importrun[]> {
  const rijen = await db
    .selectFrom("prijsimports")
    .select(runkolommen)
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("id", "desc")
    .limit(100)
    .execute();
  return rijen.map(runVan);
}

/**
 * The company is part of the search, so a run of another company gives the same 404 as one that
 * does not exist. The list id comes along because keurGoed needs it.
 */
async function runRij(db: Db, bedrijfId: number, id: number) {
  const rij = await db
    .selectFrom("prijsimports")
    .select([...runkolommen, "prijslijst_id"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, importMeldingen.nietGevonden);
  return rij;
}

/**
 * Lines per insert; keurGoed reads twenty times as many at once.
 */
const blok = 500;

/** Writes the lines of a new run in blocks, yielding between them so other requests are answered meanwhile. */
async function schrijfRun(
  db: Db,
  bedrijfId: number,
  kop: { leverancier: string; bestandsnaam: string; prijslijstId?: number | null },
  regels: AsyncIterable<Importregel> | Iterable<Importregel>,
  moment: Date,
): Promise<Importrun> {
  // The run comes first because its lines need the id. Until the counts are in it stands at
  // "geparseerd", a state in which steekproefVan, keurGoed and keurAf refuse it.
  const { id } = await db
    .insertInto("prijsimports")
    .values({
      bedrijf_id: bedrijfId,
      prijslijst_id: kop.prijslijstId ?? null,
      leverancier: kop.leverancier,
      bestandsnaam: kop.bestandsnaam,
      stand: "geparseerd",
      created_at: moment.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  let aantal = 0;
  let ok = 0;
  let buffer: Importregel[] = [];
  // Writes what is waiting and starts a new buffer. The pause after each insert lets the event
  // loop handle other work.
  const leeg = async () => {
    if (buffer.length === 0) return;
    const rijen = buffer.map((r) => ({ ...r, bedrijf_id: bedrijfId, import_id: id }));
    buffer = [];
    await db.insertInto("prijsimport_regels").values(rijen).execute();
    await gunTijd();
  };
  try {
    // Takes the parser's async stream as well as a plain array, and holds no more than one block
    // in memory itself.
    for await (const regel of regels) {
      aantal += 1;
      if (regel.prijs !== null) ok += 1;
      buffer.push(regel);
      if (buffer.length >= blok) await leeg();
    }
    // The loop writes full blocks only: of 1,200 lines it writes two of 500, and the last 200 go
    // here.
    await leeg();
  } catch (fout) {
    // Half a run is no run: the lines written so far go with it.
    await db.deleteFrom("prijsimports").where("id", "=", id).execute();
    throw fout;
  }
  // The run row already exists by now, so an import without lines has to remove it before it
  // reports the error.
  if (aantal === 0) {
    await db.deleteFrom("prijsimports").where("id", "=", id).execute();
    throw new HttpFout(400, importMeldingen.leeg, { tekst: [importMeldingen.leeg] });
  }
  // Counts and state change in one statement, so nobody finds a run waiting for its sample with
  // the counts still open.
  await db
    .updateTable("prijsimports")
    .set({ aantal_regels: aantal, aantal_ok: ok, aantal_wachtrij: aantal - ok, stand: "steekproef" })
    .where("id", "=", id)
    .execute();
  return runVan({ ...(await runRij(db, bedrijfId, id)) });
}

export interface CsvImport {
  leverancier: string;
  bestandsnaam: string;
  tekst: string;
  kolommen: Kolommen;
  regels: Leesregels;
}

/** A CSV run: the kept parser reads the records, the rules above decide each line. */
export async function importeerCsv(
  db: Db,
  bedrijfId: number,
  invoer: CsvImport,
  moment: Date,
): Promise<Importrun> {
  const { kolommen, regels } = invoer;
  const posities = [kolommen.code, kolommen.omschrijving, kolommen.eenheid, kolommen.prijs];
  // A set drops duplicates: positions 0, 1, 1 and 3 leave three of four, and the import stops
  // before a run is made.
  if (new Set(posities).size !== posities.length) {
    throw new HttpFout(400, importMeldingen.zelfdeKolom, { kolommen: [importMeldingen.zelfdeKolom] });
  }
  // Uneven lines and stray quotes are let through, so that one bad line ends up in the queue
  // instead of stopping the whole file. The options raw and info make each item an object with the
  // record, its source text and its line count. The parser counts lines from 1, hence the plus
  // one, and bom keeps a byte order mark out of the first cell.
  const lezer = Readable.from([invoer.tekst]).pipe(
    parse({
      delimiter: regels.scheidingsteken,
      from_line: regels.kopregels + 1,
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      raw: true,
      info: true,
      bom: true,
    }),
  );
  // Yields one line at a time as schrijfRun asks for it, so parsing waits while a block is being
  // written.
  async function* gelezen(): AsyncIterable<Importregel> {
    for await (const stuk of lezer as AsyncIterable<{
      record: string[];
      raw: string;
      info: { lines: number };
    }>) {
      const ruw = stuk.raw.replace(/\r?\n$/, "");
      // The parser's line count becomes the volgnummer, so skipped lines leave gaps in the
      // numbering.
      yield leesImportregel(stuk.record, kolommen, regels.decimaalteken, stuk.info.lines, ruw);
    }
  }
  return schrijfRun(
    db,
    bedrijfId,
    { leverancier: invoer.leverancier, bestandsnaam: invoer.bestandsnaam },
    gelezen(),
    moment,
  );
}

/** A run from rows the built-in reading found in a supplier list. */
export async function importeerGelezen(
  db: Db,
  bedrijfId: number,
  kop: { leverancier: string; bestandsnaam: string },
  rijen: readonly (Gelezenrij & { volgnummer: number })[],
  moment: Date,
): Promise<Importrun> {
  // The same reasons in the same order as leesImportregel, without the column check because these
  // rows are already split into fields. A null price is one the earlier reading could not make
  // out.
  const regels = rijen.map((r): Importregel => {
    const basis = {
      volgnummer: r.volgnummer,
      ruw: r.ruw,
      code: r.code,
      omschrijving: r.naam,
      eenheid: r.eenheid,
    };
    if (r.naam === "") return { ...basis, prijs: null, wachtrij_reden: "geen omschrijving" };
    if (r.prijs === null) return { ...basis, prijs: null, wachtrij_reden: "prijs niet leesbaar" };
    const eenheid = eenheidVan(r.eenheid);
    if (!eenheid) return { ...basis, prijs: null, wachtrij_reden: "eenheid onbekend" };
    return { ...basis, eenheid, prijs: r.prijs, wachtrij_reden: "" };
  });
  // No list is named here, nor for a CSV, so approval falls back on the standard list.
  return schrijfRun(db, bedrijfId, kop, regels, moment);
}

/**
 * The source line stands beside the fields read from it, so a person can compare the two.
 */
export interface Steekproefregel {
  volgnummer: number;
  ruw: string;
  velden: { code: string; omschrijving: string; prijs: string; eenheid: string };
}

/** Twenty readable lines spread over the whole run, each with its source line. */
export async function steekproefVan(
  db: Db,
  bedrijfId: number,
  id: number,
): Promise<{ regels: Steekproefregel[] }> {
  const run = await runRij(db, bedrijfId, id);
  if (run.stand !== "steekproef") throw new HttpFout(409, importMeldingen.geenSteekproef);
  // The type argument of countAll is only a claim to the compiler; Number below makes the count a
  // real number whatever the driver returns.
  const [{ aantal } = { aantal: 0 }] = await db
    .selectFrom("prijsimport_regels")
    .select((eb) => eb.fn.countAll<number>().as("aantal"))
    .where("import_id", "=", id)
    .where("prijs", "is not", null)
    .execute();
  // Positions count from 0 over the readable lines alone, which is why the query below subtracts 1
  // from row_number and leaves out lines without a price.
  const posities = steekproefposities(Number(aantal));
  // With every line in the queue there is nothing to sample, and the query would get an empty "in"
  // list.
  if (posities.length === 0) return { regels: [] };
  // Numbered in the database, so a run of a hundred thousand lines never crosses the wire to pick twenty.
  const rijen = await db
    .selectFrom((eb) =>
      eb
        .selectFrom("prijsimport_regels")
        .select("id")
        .select(sql<number>`row_number() over (order by volgnummer) - 1`.as("plek"))
        .where("import_id", "=", id)
        .where("prijs", "is not", null)
        .as("genummerd"),
    )
    .innerJoin("prijsimport_regels as r", "r.id", "genummerd.id")
    .select(["r.volgnummer", "r.ruw", "r.code", "r.omschrijving", "r.eenheid", "r.prijs"])
    .where("genummerd.plek", "in", posities)
    .orderBy("r.volgnummer")
    .execute();
  return {
    regels: rijen.map((r) => ({
      volgnummer: r.volgnummer,
      ruw: r.ruw,
      velden: { code: r.code, omschrijving: r.omschrijving, prijs: r.prijs ?? "", eenheid: r.eenheid },
    })),
  };
}

/**
 * Records the decision, and does so once per run: the update only matches while the run still
 * waits for its sample. Of two people deciding at the same moment the second changes no row and
 * gets the 409.
 */
async function besluit(
  db: Db,
  bedrijfId: number,
  id: number,
  stand: "actief" | "afgekeurd",
  door: number | null,
  moment: Date,
) {
  const { numUpdatedRows } = await db
    .updateTable("prijsimports")
    .set({ stand, besloten_op: moment.toISOString(), besloten_door: door })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .where("stand", "=", "steekproef")
    .executeTakeFirst();
  // The driver's row count is a bigint, so it is compared with 1n.
  if (numUpdatedRows !== 1n) throw new HttpFout(409, importMeldingen.alBesloten);
}

/** Approves a run: its readable lines become prices in its list (the standard list when it names none). */
export async function keurGoed(
  db: Db,
  bedrijfId: number,
  id: number,
  door: number | null,
  moment: Date,
): Promise<void> {
  // Decision and prices share one transaction: if a price fails, the run goes back to waiting for
  // its sample.
  await inTransactie(db, async (trx) => {
    const run = await runRij(trx, bedrijfId, id);
    if (run.stand !== "steekproef") throw new HttpFout(409, importMeldingen.alBesloten);
    const lijstId = run.prijslijst_id ?? (await standaardlijstVan(trx, bedrijfId));
    // Checked before the decision, so a company without a list can make one and approve the run
    // afterwards.
    if (lijstId === undefined) throw new HttpFout(409, prijsMeldingen.geenLijst);
    // The state is claimed before any price is written, so an approval that lost the race stops
    // here.
    await besluit(trx, bedrijfId, id, "actief", door, moment);
    // An empty file name falls back on the id, for instance "import 12"; the test is on emptiness,
    // not on null.
    const bron = `${run.leverancier} (${run.bestandsnaam || `import ${id}`}, ${dagInNederland(moment)})`;
    // Pages by id: every round asks for lines above the last id handled. A run of 25,000 readable
    // lines takes rounds of 10,000, 10,000 and 5,000, and a fourth empty one ends the loop.
    let vanaf = 0;
    for (;;) {
      const regels = await trx
        .selectFrom("prijsimport_regels")
        .select(["id", "code", "omschrijving", "eenheid", "prijs"])
        .where("import_id", "=", id)
        .where("prijs", "is not", null)
        .where("id", ">", vanaf)
        .orderBy("id")
        .limit(blok * 20)
        .execute();
      if (regels.length === 0) break;
      // Blocks go in id order, so when an article returns in a later block its later price
      // replaces the earlier one. Articles made in one round are found in the next through the
      // same transaction.
      await zetPrijzenInBulk(
        trx,
        bedrijfId,
        lijstId,
        regels.map((r) => ({
          code: r.code,
          naam: r.omschrijving,
          eenheid: r.eenheid,
          prijs: r.prijs ?? "0",
        })),
        bron,
        moment,
      );
      // Without this step the same block would be read forever.
      vanaf = regels.at(-1)?.id ?? vanaf;
    }
  });
}

export async function keurAf(
  db: Db,
  bedrijfId: number,
  id: number,
  door: number | null,
  moment: Date,
): Promise<void> {
  // Looked up only for its 404: besluit alone would answer a run that does not exist with "already
  // decided".
  await runRij(db, bedrijfId, id);
  await besluit(db, bedrijfId, id, "afgekeurd", door, moment);
}
