/*
 * Reads and changes a company's surveys and the files attached to them; reads and updates filter
 * on the company id, so another company's rows look absent. A survey starts as a concept, and new
 * notes, finishing and attachments all pass through one conditional update that matches only that
 * status. The survey's change and the update of its job row share a transaction, so they land
 * together or not at all. File bytes live outside the database and are therefore cleaned up by
 * hand when their record fails.
 */
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { werkKlusrijBij } from "../jobs";
import { bewaarBestand, soortVanInhoud, toonbareNaam, verwijderBestand } from "../core/bestanden";
import type { Upload } from "../core/formulier";
import type { Bestandsopslag } from "../core/opslag";
import { alsCode } from "./gedeeld";
import type { Foto, Opname, OpnameInLijst } from "./schemas";
import { intakeMeldingen, opnameStatussen } from "./schemas";

/**
 * Used for both the upload's answer and the survey's photo list, so the two give the same address
 * for a photo.
 */
export function fotoUrl(opnameId: number, fotoId: number): string {
  return `/api/v1/opnames/${opnameId}/fotos/${fotoId}/bestand`;
}

export async function opnamelijst(db: Db, bedrijfId: number): Promise<OpnameInLijst[]> {
  // Left joins keep surveys that have no request or project. The joins also compare the company,
  // so a reference can never bring in another company's title. The id settles the order between
  // equal creation times.
  const rijen = await db
    .selectFrom("opnames as o")
    .leftJoin("aanvragen as a", (j) =>
      j.onRef("a.id", "=", "o.aanvraag_id").onRef("a.bedrijf_id", "=", "o.bedrijf_id"),
    )
    .leftJoin("projecten as p", (j) =>
      j.onRef("p.id", "=", "o.project_id").onRef("p.bedrijf_id", "=", "o.bedrijf_id"),
    )
    .select(["o.id", "o.projecttype", "o.status", "a.titel as aanvraag_titel", "p.naam as project_naam"])
    .where("o.bedrijf_id", "=", bedrijfId)
    .orderBy("o.created_at", "desc")
    .orderBy("o.id", "desc")
    .execute();
  return rijen.map((r) => ({
    id: r.id,
    projecttype: r.projecttype,
    aanvraag_titel: r.aanvraag_titel ?? "",
    project_naam: r.project_naam ?? "",
    status: alsCode(opnameStatussen, r.status),
  }));
}

export async function zoekOpname(db: Db, bedrijfId: number, id: number): Promise<Opname | null> {
  const rij = await db
    .selectFrom("opnames")
    .select(["id", "projecttype", "status", "notities", "aanvraag_id"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) return null;
  // Runs only once the survey is found. The storage name is left out of the selection, so it does
  // not reach the caller; ordering by id keeps the list stable.
  const fotos = await db
    .selectFrom("opname_fotos")
    .select(["id", "bestandsnaam", "titel"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("opname_id", "=", id)
    .orderBy("id")
    .execute();
  return {
    id: rij.id,
    projecttype: rij.projecttype,
    status: alsCode(opnameStatussen, rij.status),
    notities: rij.notities,
    aanvraag: rij.aanvraag_id,
    fotos: fotos.map((f) => ({ ...f, url: fotoUrl(id, f.id) })),
  };
}

/**
 * For callers that need the survey to exist: turns the null of zoekOpname into a 404.
 */
async function vindOpname(db: Db, bedrijfId: number, id: number): Promise<Opname> {
  const opname = await zoekOpname(db, bedrijfId, id);
  if (!opname) throw new HttpFout(404, intakeMeldingen.opnameNietGevonden);
  return opname;
}

/** Refuses a survey that is not there (404) or already finished (409); an upload asks before it is read. */
export async function eisConcept(db: Db, bedrijfId: number, id: number): Promise<void> {
  // A snapshot only: the status may change right after this read. Writers therefore rely on the
  // condition inside the update of wijzigConcept and use this check to explain a refusal.
  const rij = await db
    .selectFrom("opnames")
    .select("status")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, intakeMeldingen.opnameNietGevonden);
  if (rij.status !== "concept") throw new HttpFout(409, intakeMeldingen.opnameAfgerond);
}

/** Changes a survey only while it is a concept, checked in the same statement that changes it. */
async function wijzigConcept(
  db: Db,
  bedrijfId: number,
  id: number,
  wijziging: { notities?: string; status?: "afgerond" },
  moment: Date,
): Promise<void> {
  await inTransactie(db, async (trx) => {
    // An empty change still sets bijgewerkt_op, so the update has something to write and its row
    // count still tells whether the survey is a concept. voegFotoToe depends on that.
    const { numUpdatedRows } = await trx
      .updateTable("opnames")
      .set({ ...wijziging, bijgewerkt_op: moment.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .where("status", "=", "concept")
      .executeTakeFirst();
    // Nothing changed: say why.
    if (numUpdatedRows !== 1n) await eisConcept(trx, bedrijfId, id);
    // Inside the same transaction, so an error here undoes the survey's change too.
    await werkKlusrijBij(trx, bedrijfId, { opname: id });
  });
}

export interface NieuweOpname {
  projecttype: string;
  notities: string;
  aanvraagId?: number | undefined;
  titel?: string;
}

/** Inserts a survey; a request it names must be the company's own. */
export async function voegOpnameToe(
  db: Db,
  bedrijfId: number,
  invoer: NieuweOpname,
  moment: Date,
): Promise<number> {
  let titel = invoer.titel ?? "";
  if (invoer.aanvraagId !== undefined) {
    // Read through the handle passed in: neemKlusOver has inserted the request in a transaction
    // that is still open, and another connection would not see it yet.
    const aanvraag = await db
      .selectFrom("aanvragen")
      .select("titel")
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", invoer.aanvraagId)
      .executeTakeFirst();
    if (!aanvraag) throw new HttpFout(404, intakeMeldingen.aanvraagNietGevonden);
    // A given title wins. An empty one takes the request's title: "" with request "Dakkapel
    // Mulder" is stored as "Dakkapel Mulder".
    titel ||= aanvraag.titel;
  }
  const tijd = moment.toISOString();
  return inTransactie(db, async (trx) => {
    const { id } = await trx
      .insertInto("opnames")
      .values({
        bedrijf_id: bedrijfId,
        aanvraag_id: invoer.aanvraagId ?? null,
        titel,
        projecttype: invoer.projecttype,
        notities: invoer.notities,
        status: "concept",
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Needs the new id, so it follows the insert; a failure here takes the survey back out.
    await werkKlusrijBij(trx, bedrijfId, { opname: id });
    return id;
  });
}

export async function maakOpname(
  db: Db,
  bedrijfId: number,
  invoer: NieuweOpname,
  moment: Date,
): Promise<Opname> {
  return vindOpname(db, bedrijfId, await voegOpnameToe(db, bedrijfId, invoer, moment));
}

/**
 * Replaces the notes as a whole; nothing is appended. The survey is read back afterwards, so the
 * answer shows what was stored.
 */
export async function wijzigNotities(
  db: Db,
  bedrijfId: number,
  id: number,
  notities: string,
  moment: Date,
): Promise<Opname> {
  await wijzigConcept(db, bedrijfId, id, { notities }, moment);
  return vindOpname(db, bedrijfId, id);
}

/**
 * One way only: no function here sets a survey back to concept, and a second call ends in a 409.
 */
export async function rondOpnameAf(db: Db, bedrijfId: number, id: number, moment: Date): Promise<Opname> {
  await wijzigConcept(db, bedrijfId, id, { status: "afgerond" }, moment);
  return vindOpname(db, bedrijfId, id);
}

/**
 * Stores an uploaded photo or document when its content is one the survey takes. The file is written first
 * under a random name and removed again when the record cannot be made.
 */
export async function voegFotoToe(
  db: Db,
  bedrijfId: number,
  opnameId: number,
  upload: Upload,
  titel: string,
  opslag: Bestandsopslag,
  moment: Date,
): Promise<Foto> {
  // Judged by the bytes, not by the client's name or type, and before anything is written, so a
  // refused file leaves nothing behind.
  const type = soortVanInhoud(upload.data);
  if (!type) throw new HttpFout(415, intakeMeldingen.verkeerdBestand);
  const opslagnaam = await bewaarBestand(opslag, upload.data);
  try {
    const bestandsnaam = toonbareNaam(upload.bestandsnaam);
    const foto = await db.transaction().execute(async (trx) => {
      // Finished while the file came in: the survey takes nothing more.
      await wijzigConcept(trx, bedrijfId, opnameId, {}, moment);
      // Without a title a PDF becomes "Document" and other accepted files "Foto". The type stored
      // is the one found in the content.
      return trx
        .insertInto("opname_fotos")
        .values({
          bedrijf_id: bedrijfId,
          opname_id: opnameId,
          opslagnaam,
          bestandsnaam,
          titel: titel || (type === "application/pdf" ? "Document" : "Foto"),
          type,
          grootte: upload.data.length,
          created_at: moment.toISOString(),
        })
        .returning(["id", "titel"])
        .executeTakeFirstOrThrow();
    });
    return { ...foto, url: fotoUrl(opnameId, foto.id), bestandsnaam };
  } catch (fout) {
    // The rollback covers only the database, so the file written earlier is removed here; the
    // caller still gets the original error, such as the 409.
    await verwijderBestand(opslag, opslagnaam);
    throw fout;
  }
}

export interface Fotobestand {
  opslagnaam: string;
  bestandsnaam: string;
  type: string;
  grootte: number;
}

/** The stored file of a photo of this company's survey, or null. */
export async function zoekFotobestand(
  db: Db,
  bedrijfId: number,
  opnameId: number,
  fotoId: number,
): Promise<Fotobestand | null> {
  // All three ids must match: photo 5 of survey 2, asked for under survey 3, gives null. The
  // status is not looked at, so files of a finished survey can still be opened.
  const rij = await db
    .selectFrom("opname_fotos")
    .select(["opslagnaam", "bestandsnaam", "type", "grootte"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("opname_id", "=", opnameId)
    .where("id", "=", fotoId)
    .executeTakeFirst();
  return rij ?? null;
}
