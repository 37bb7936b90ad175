/*
 * Reads and changes the checkpoints and delivery points of one company's projects. Each query
 * carries the company id, so a record of another company is answered as not found. What is allowed
 * is decided by the functions of ./regels; the code here fetches what they need, turns a refusal
 * into an HttpFout and stores the result. Writes end by reading the record again through the same
 * mapping the lists use, except adding a standard list, which answers a count. The current moment
 * is passed in as nu and never read from the system clock.
 */
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { soortVanInhoud, toonbareNaam } from "../core/bestanden";
import type { Upload } from "../core/formulier";
import { HttpFout } from "../core/fouten";
import type { Bewijsopslag } from "./bewijsopslag";
import type { Ernst, Puntzet, Uitkomst } from "./regels";
import { beoordelingsfout, isOpen, opleverblokkades, overgang } from "./regels";
import type { Controlepunt, Opleverpunt } from "./schemas";
import { kwaliteitMeldingen } from "./schemas";
import { standaardlijsten, zoekStandaardlijst } from "./standaardlijsten";

/** Who did it, as the records keep it. */
export interface Wie {
  id: number;
  /**
   * Copied into the rows as text. A judged checkpoint keeps the id beside it, while delivery
   * points and proofs keep only the name.
   */
  naam: string;
}

/** The project of this company, or a 404: another company's project does not exist for this one. */
export async function eisProject(db: Db, bedrijfId: number, projectId: number) {
  const project = await db
    .selectFrom("projecten")
    .select(["id", "nummer", "naam"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", projectId)
    .executeTakeFirst();
  if (!project) throw new HttpFout(404, kwaliteitMeldingen.projectNietGevonden);
  return project;
}

/**
 * Works on the built-in lists alone, so it needs neither a database nor a company.
 */
export function controlelijsten() {
  return standaardlijsten.map((l) => ({
    sleutel: l.sleutel,
    aantal: l.punten.length,
    verplicht: l.punten.filter((p) => p.verplicht).length,
  }));
}

/** Adds the list's points the project does not have yet; answers how many were new. */
export async function voegLijstToe(
  db: Db,
  bedrijfId: number,
  projectId: number,
  sleutel: string,
  nu: Date,
): Promise<number> {
  // An unknown list is refused before the database is touched; after that the project check makes
  // sure no rows are made for another company's project.
  const lijst = zoekStandaardlijst(sleutel);
  if (!lijst) throw new HttpFout(400, kwaliteitMeldingen.lijstOnbekend);
  await eisProject(db, bedrijfId, projectId);
  // One statement inserts the whole list, and points already present are skipped one by one, so a
  // partly present list is completed. The outcome is not set here but left to the column's
  // default.
  const resultaat = await db
    .insertInto("controlepunten")
    .values(
      lijst.punten.map((p) => ({
        bedrijf_id: bedrijfId,
        project_id: projectId,
        lijst: lijst.sleutel,
        lijstpunt: p.code,
        soort: lijst.soort,
        norm: p.norm,
        verplicht: p.verplicht ? 1 : 0,
        bewijs_verplicht: p.bewijs_verplicht ? 1 : 0,
        omschrijving: p.omschrijving,
        created_at: nu.toISOString(),
      })),
    )
    // The unique index on project, list and code makes a second add (also one at the same moment) a no-op.
    .onConflict((oc) => oc.columns(["project_id", "lijst", "lijstpunt"]).doNothing())
    .executeTakeFirst();
  // Skipped rows are not counted: a list of six gives 6 the first time and 0 the second. The
  // driver reports a bigint, which JSON cannot carry, hence the conversion.
  return Number(resultaat.numInsertedOrUpdatedRows ?? 0n);
}

/**
 * Leaves the list and its point code unset, so the point stays outside the uniqueness rule for
 * standard lists and a project can hold many. The description is stored as received; trimming is
 * up to the caller.
 */
export async function voegEigenPuntToe(
  db: Db,
  bedrijfId: number,
  projectId: number,
  omschrijving: string,
  nu: Date,
): Promise<Controlepunt> {
  await eisProject(db, bedrijfId, projectId);
  const { id } = await db
    .insertInto("controlepunten")
    .values({
      bedrijf_id: bedrijfId,
      project_id: projectId,
      soort: "Eigen punt",
      omschrijving,
      created_at: nu.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return eisControlepunt(db, bedrijfId, id);
}

/**
 * Returns a query that has not run yet, with the company filter already on it. Callers add their
 * own condition, so none of them can forget the company.
 */
function puntvragen(db: Db, bedrijfId: number) {
  return db
    .selectFrom("controlepunten")
    .select([
      "id",
      "project_id",
      "soort",
      "norm",
      "verplicht",
      "bewijs_verplicht",
      "werkpakket_naam",
      "omschrijving",
      "uitkomst",
      "gecontroleerd_op",
      "gecontroleerd_door_naam",
      "toelichting",
    ])
    .where("bedrijf_id", "=", bedrijfId);
}

/**
 * Derived from the query itself, so a column added to or removed from the select changes this type
 * too.
 */
type Puntrij = Awaited<ReturnType<ReturnType<typeof puntvragen>["execute"]>>[number];

/**
 * Fetches the proofs of all given points in one query and divides them in memory, so a long list
 * does not cost a query per point.
 */
async function metBewijzen(db: Db, bedrijfId: number, rijen: Puntrij[]): Promise<Controlepunt[]> {
  const ids = rijen.map((r) => r.id);
  // With no points the query is skipped, because an "in" over an empty list is not valid SQL in
  // every database.
  const bewijzen =
    ids.length === 0
      ? []
      : await db
          .selectFrom("controlepunt_bewijzen")
          .select(["id", "controlepunt_id", "bestandsnaam"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("controlepunt_id", "in", ids)
          .orderBy("id")
          .execute();
  // Takes project_id out of the answer and turns the 1 and 0 of the flags into booleans. The
  // filter keeps the proofs in order of id.
  return rijen.map(({ project_id: _project, ...r }) => ({
    ...r,
    verplicht: r.verplicht === 1,
    bewijs_verplicht: r.bewijs_verplicht === 1,
    uitkomst: r.uitkomst as Controlepunt["uitkomst"],
    bewijzen: bewijzen
      .filter((b) => b.controlepunt_id === r.id)
      .map((b) => ({ id: b.id, bestandsnaam: b.bestandsnaam })),
  }));
}

export async function controlepunten(db: Db, bedrijfId: number, projectId: number): Promise<Controlepunt[]> {
  // Without this check an unknown project would give an empty list instead of a 404.
  await eisProject(db, bedrijfId, projectId);
  const rijen = await puntvragen(db, bedrijfId).where("project_id", "=", projectId).orderBy("id").execute();
  return metBewijzen(db, bedrijfId, rijen);
}

async function eisControlepunt(db: Db, bedrijfId: number, id: number): Promise<Controlepunt> {
  const rij = await puntvragen(db, bedrijfId).where("id", "=", id).executeTakeFirst();
  if (!rij) throw new HttpFout(404, kwaliteitMeldingen.controlepuntNietGevonden);
  const [punt] = await metBewijzen(db, bedrijfId, [rij]);
  // One row in gives one point out, so this does not happen in practice; it tells the compiler
  // that the first element exists.
  if (!punt) throw new HttpFout(404, kwaliteitMeldingen.controlepuntNietGevonden);
  return punt;
}

/** Judges a checkpoint; judging again replaces the outcome and the note, and keeps every proof file. */
export async function beoordeel(
  db: Db,
  bedrijfId: number,
  id: number,
  { uitkomst, toelichting }: { uitkomst: Uitkomst; toelichting: string },
  wie: Wie,
  nu: Date,
): Promise<Controlepunt> {
  // The proof count is read and the outcome written in one transaction, so a failure on the way
  // leaves the earlier judgement as it was.
  return inTransactie(db, async (trx) => {
    const punt = await eisControlepunt(trx, bedrijfId, id);
    const fout = beoordelingsfout(uitkomst, toelichting, {
      bewijs_verplicht: punt.bewijs_verplicht,
      aantalBewijzen: punt.bewijzen.length,
    });
    // The sentence names the rule; the same words again per field would only repeat it in the error line.
    if (fout) throw new HttpFout(400, fout);
    // A note of only blanks is stored as null and any other is trimmed: "  Scheef " becomes
    // "Scheef". Proof files are in their own table and are not touched.
    await trx
      .updateTable("controlepunten")
      .set({
        uitkomst,
        toelichting: toelichting.trim() === "" ? null : toelichting.trim(),
        gecontroleerd_op: nu.toISOString(),
        gecontroleerd_door: wie.id,
        gecontroleerd_door_naam: wie.naam,
      })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .execute();
    // Read through the transaction's own connection, which already sees the update that is not yet
    // committed.
    return eisControlepunt(trx, bedrijfId, id);
  });
}

/**
 * Keeps a proof file when its content is a photo or a PDF. Written first under a random name, and removed
 * again when the record cannot be made.
 */
export async function voegBewijsToe(
  db: Db,
  opslag: Bewijsopslag,
  bedrijfId: number,
  id: number,
  upload: Upload,
  wie: Wie,
  nu: Date,
): Promise<Controlepunt> {
  // Comes before the file is stored, so an unknown or foreign id leaves nothing behind in the
  // storage.
  await eisControlepunt(db, bedrijfId, id);
  // Judges the bytes only; the name and type the sender gave play no part. This outcome is also
  // what is recorded as the type.
  const type = soortVanInhoud(upload.data);
  if (!type) throw new HttpFout(415, kwaliteitMeldingen.verkeerdBestand);
  // The file goes first so that a row is never made for a file that could not be written. The
  // opposite case, a file without a row, is handled by the catch below.
  const opslagnaam = await opslag.bewaar(upload.data);
  try {
    // Used when nothing displayable is left of the uploaded name.
    const standaard = type === "application/pdf" ? "bewijs.pdf" : "foto";
    await db
      .insertInto("controlepunt_bewijzen")
      .values({
        bedrijf_id: bedrijfId,
        controlepunt_id: id,
        opslagnaam,
        bestandsnaam: toonbareNaam(upload.bestandsnaam) || standaard,
        type,
        grootte: upload.data.length,
        toegevoegd_door_naam: wie.naam,
        created_at: nu.toISOString(),
      })
      .execute();
  } catch (fout) {
    await opslag.verwijder(opslagnaam);
    // Passed on after the clean-up, so the caller learns why the row could not be made.
    throw fout;
  }
  return eisControlepunt(db, bedrijfId, id);
}

function opleverpuntvragen(db: Db, bedrijfId: number) {
  return db
    .selectFrom("opleverpunten")
    .select([
      "id",
      "ernst",
      "bron",
      "locatie",
      "omschrijving",
      "status",
      "hersteld_op",
      "hersteld_door_naam",
      "herstel_toelichting",
      "vervallen_reden",
    ])
    .where("bedrijf_id", "=", bedrijfId);
}

type Opleverpuntrij = Awaited<ReturnType<ReturnType<typeof opleverpuntvragen>["execute"]>>[number];

/**
 * is_open is worked out from the status on each read and not stored, so the two cannot drift
 * apart.
 */
function alsOpleverpunt(rij: Opleverpuntrij): Opleverpunt {
  return {
    ...rij,
    ernst: rij.ernst as Opleverpunt["ernst"],
    status: rij.status as Opleverpunt["status"],
    is_open: isOpen(rij.status),
  };
}

export async function opleverpunten(db: Db, bedrijfId: number, projectId: number): Promise<Opleverpunt[]> {
  await eisProject(db, bedrijfId, projectId);
  const rijen = await opleverpuntvragen(db, bedrijfId)
    .where("project_id", "=", projectId)
    .orderBy("id")
    .execute();
  return rijen.map(alsOpleverpunt);
}

async function eisOpleverpunt(db: Db, bedrijfId: number, id: number): Promise<Opleverpunt> {
  const rij = await opleverpuntvragen(db, bedrijfId).where("id", "=", id).executeTakeFirst();
  if (!rij) throw new HttpFout(404, kwaliteitMeldingen.opleverpuntNietGevonden);
  return alsOpleverpunt(rij);
}

export async function voegOpleverpuntToe(
  db: Db,
  bedrijfId: number,
  invoer: { project: number; omschrijving: string; locatie: string; ernst: Ernst },
  wie: Wie,
  nu: Date,
): Promise<Opleverpunt> {
  await eisProject(db, bedrijfId, invoer.project);
  // Taken once, so that a new point has the same creation and change moment.
  const moment = nu.toISOString();
  const { id } = await db
    .insertInto("opleverpunten")
    .values({
      bedrijf_id: bedrijfId,
      project_id: invoer.project,
      ernst: invoer.ernst,
      bron: "eigen controle",
      locatie: invoer.locatie,
      omschrijving: invoer.omschrijving,
      gewijzigd_op: moment,
      gewijzigd_door_naam: wie.naam,
      aangemaakt_door_naam: wie.naam,
      created_at: moment,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return eisOpleverpunt(db, bedrijfId, id);
}

/**
 * Moves a point to another status. Whether the step is allowed, and with which HTTP status it is
 * refused, comes from overgang: a missing note gives 400, a point already handled gives 409.
 */
export async function zetPuntstatus(
  db: Db,
  bedrijfId: number,
  id: number,
  { status, toelichting }: { status: Puntzet; toelichting: string },
  wie: Wie,
  nu: Date,
): Promise<Opleverpunt> {
  return inTransactie(db, async (trx) => {
    const punt = await eisOpleverpunt(trx, bedrijfId, id);
    const stap = overgang(punt.status, status, toelichting);
    if (stap.soort === "fout") {
      throw new HttpFout(stap.status, stap.melding);
    }
    const moment = nu.toISOString();
    const notitie = toelichting.trim();
    // Spreading false adds nothing, so a move to "in_herstel" sets only the status and who changed
    // it when. The repair fields and the lapse fields are each written only for their own status.
    const { numUpdatedRows } = await trx
      .updateTable("opleverpunten")
      .set({
        status,
        gewijzigd_op: moment,
        gewijzigd_door_naam: wie.naam,
        ...(status === "hersteld" && {
          hersteld_op: moment,
          hersteld_door_naam: wie.naam,
          herstel_toelichting: notitie,
        }),
        ...(status === "vervallen" && {
          vervallen_op: moment,
          vervallen_door_naam: wie.naam,
          vervallen_reden: notitie,
        }),
      })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      // Only from the status just read: a move made meanwhile by someone else is not overwritten.
      .where("status", "=", punt.status)
      .executeTakeFirst();
    // Zero rows means the status was no longer the one read above. Throwing inside the transaction
    // undoes it; the count is a bigint, so it is compared with 1n.
    if (numUpdatedRows !== 1n)
      throw new HttpFout(409, "Dit opleverpunt is net door iemand anders gewijzigd.");
    return eisOpleverpunt(trx, bedrijfId, id);
  });
}

/**
 * Gathers both lists and leaves the judgement to opleverblokkades, which wants a number of proofs
 * instead of the files. An empty answer means nothing holds the delivery back, and an unknown
 * project has ended in a 404 before that.
 */
export async function blokkades(db: Db, bedrijfId: number, projectId: number) {
  const punten = await controlepunten(db, bedrijfId, projectId);
  const snags = await opleverpunten(db, bedrijfId, projectId);
  return opleverblokkades(
    punten.map((p) => ({ ...p, aantalBewijzen: p.bewijzen.length })),
    snags,
  ).map((boodschap) => ({ boodschap }));
}
