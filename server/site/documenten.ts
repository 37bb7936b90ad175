/*
 * Keeps the documents of a project in two places: the bytes go to the file store, and a row in
 * projectdocumenten holds the title, the shown name and the storage name that leads back to the
 * bytes. Lists and uploads answer with a url made from the ids, while the lookup gives what is
 * needed to serve that url. Both reads filter on company as well as project, so an id from
 * elsewhere finds nothing.
 */
import type { z } from "zod";
import type { Db } from "../core/db";
import { bewaarBestand, soortVanInhoud, toonbareNaam, verwijderBestand } from "../core/bestanden";
import { HttpFout } from "../core/fouten";
import type { Upload } from "../core/formulier";
import type { Bestandsopslag } from "../core/opslag";
import type { documentVelden, projectdocumentSchema } from "./schemas";
import { bouwMeldingen } from "./schemas";

type Projectdocument = z.infer<typeof projectdocumentSchema>;

/**
 * Must match the path and prefix the file route is served under. It is worked out on each answer
 * and not stored in the row.
 */
const documentUrl = (project: number, id: number) => `/api/v1/projects/${project}/documenten/${id}/bestand`;

export async function documentenVan(db: Db, bedrijfId: number, project: number): Promise<Projectdocument[]> {
  const rijen = await db
    .selectFrom("projectdocumenten")
    .select(["id", "titel", "bestandsnaam", "soort"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("project_id", "=", project)
    .orderBy("id")
    .execute();
  return rijen.map((r) => ({ ...r, url: documentUrl(project, r.id) }));
}

/** Kept only when the content is a document or picture we know, whatever its name or declared type say. */
export async function voegDocumentToe(
  db: Db,
  opslag: Bestandsopslag,
  v: { bedrijfId: number; project: number; gebruikerId: number; nu: Date },
  upload: Upload,
  velden: z.output<typeof documentVelden>,
): Promise<Projectdocument> {
  // The detected type is also saved as mime and later sent as the content type of the file.
  const mime = soortVanInhoud(upload.data);
  if (!mime)
    throw new HttpFout(415, bouwMeldingen.verkeerdBestand, { bestand: [bouwMeldingen.verkeerdBestand] });
  // Stored before the insert, because the row needs the storage name.
  const opslagnaam = await bewaarBestand(opslag, upload.data);
  try {
    // A name with nothing left to show becomes "document".
    const bestandsnaam = toonbareNaam(upload.bestandsnaam) || "document";
    const rij = await db
      .insertInto("projectdocumenten")
      .values({
        bedrijf_id: v.bedrijfId,
        project_id: v.project,
        titel: velden.titel,
        bestandsnaam,
        soort: velden.soort,
        mime,
        opslagnaam,
        grootte: upload.data.length,
        gemaakt_door: v.gebruikerId,
        created_at: v.nu.toISOString(),
      })
      .returning(["id", "titel", "bestandsnaam", "soort"])
      .executeTakeFirstOrThrow();
    return { ...rij, url: documentUrl(v.project, rij.id) };
  } catch (fout) {
    // Without a row nothing leads to the stored bytes, so they go before the error travels on.
    await verwijderBestand(opslag, opslagnaam);
    throw fout;
  }
}

/**
 * Gives undefined when company, project and id do not belong together; the route makes that a 404.
 */
export async function zoekDocument(db: Db, bedrijfId: number, project: number, id: number) {
  return db
    .selectFrom("projectdocumenten")
    .select(["opslagnaam", "mime", "grootte", "bestandsnaam"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("project_id", "=", project)
    .where("id", "=", id)
    .executeTakeFirst();
}
