/*
 * Reads and changes the customer behind a job, whichever key the job is asked by. Both paths first
 * resolve the key to a customer id within the company, and a change ends by reading the card
 * again, so the caller gets what is stored.
 */
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { bereikVan } from "./klusbouw";
import { werkKlusrijBij } from "./klusrijen";
import type { Klantkaart, Klantwijziging } from "./schemas";
import { klusMeldingen } from "./schemas";

/**
 * Both the fields the card shows and the only ones a change can write; the id is added when
 * reading, so it cannot be changed.
 */
const kolommen = ["naam", "email", "telefoon", "straat", "huisnummer", "postcode", "plaats"] as const;

/** The customer the job shows: the project's, else the request's. 404 for another company's job or none. */
async function klantVan(db: Db, bedrijfId: number, sleutel: string): Promise<number> {
  const bereik = await bereikVan(db, bedrijfId, sleutel);
  if (!bereik) throw new HttpFout(404, klusMeldingen.nietGevonden);
  const [project, aanvraag] = await Promise.all([
    bereik.projectId === null
      ? undefined
      : db
          .selectFrom("projecten")
          .select("klant_id")
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", bereik.projectId)
          .executeTakeFirst(),
    bereik.aanvraagId === null
      ? undefined
      : db
          .selectFrom("aanvragen")
          .select("klant_id")
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", bereik.aanvraagId)
          .executeTakeFirst(),
  ]);
  // A project without a customer falls back to its request: null on the project and 7 on the
  // request gives 7.
  const klantId = project?.klant_id ?? aanvraag?.klant_id ?? null;
  if (klantId === null) throw new HttpFout(404, klusMeldingen.geenKlant);
  return klantId;
}

export async function leesKlantkaart(db: Db, bedrijfId: number, sleutel: string): Promise<Klantkaart> {
  const klantId = await klantVan(db, bedrijfId, sleutel);
  return db
    .selectFrom("klanten")
    .select(["id", ...kolommen])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", klantId)
    .executeTakeFirstOrThrow();
}

/** Changes the job's customer card; the rows of every job of that customer show the new name and address. */
export async function wijzigKlantkaart(
  db: Db,
  bedrijfId: number,
  sleutel: string,
  wijziging: Klantwijziging,
): Promise<Klantkaart> {
  const klantId = await klantVan(db, bedrijfId, sleutel);
  // Fields left out are skipped but an empty text is kept, so { email: "" } clears the e-mail and
  // leaves the rest alone.
  const velden = Object.fromEntries(
    kolommen.flatMap((k) => (wijziging[k] === undefined ? [] : [[k, wijziging[k]]])),
  );
  // An update needs at least one column, so an empty change only reads the card.
  if (Object.keys(velden).length > 0) {
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable("klanten")
        .set(velden)
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", klantId)
        .execute();
      // Runs on trx so that it sees the new name before the commit, and so that customer and rows
      // change together or not at all.
      await werkKlusrijBij(trx, bedrijfId, { klant: klantId });
    });
  }
  return leesKlantkaart(db, bedrijfId, sleutel);
}
