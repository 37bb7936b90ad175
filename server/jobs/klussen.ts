import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { alsKlus, bereikVan, bouwKlus, sleutelVan } from "./klusbouw";
import { leesKlusrijen, werkKlusrijBij } from "./klusrijen";
import type { Klus, KlusInLijst } from "./schemas";

/** Every job of the company, most recent activity first, archived ones included. */
export async function klussenlijst(db: Db, bedrijfId: number, nu: Date): Promise<KlusInLijst[]> {
  return leesKlusrijen(db, bedrijfId, nu);
}

/**
 * One job by its key, or null when the company has no such job. Built from the job's own parts, so it costs
 * the same in a company of ten jobs as in one of ten thousand.
 */
export async function zoekKlus(db: Db, bedrijfId: number, sleutel: string, nu: Date): Promise<Klus | null> {
  const klus = await bouwKlus(db, bedrijfId, sleutel);
  return klus ? alsKlus(klus, nu) : null;
}

/** Takes the job off the list; archiving twice changes nothing. False when the company has no such job. */
export async function archiveerKlus(
  db: Db,
  bedrijfId: number,
  sleutel: string,
  gebruikerId: number,
  nu: Date,
): Promise<boolean> {
  const bereik = await bereikVan(db, bedrijfId, sleutel);
  if (!bereik) return false;
  await inTransactie(db, async (trx) => {
    await trx
      .insertInto("gearchiveerde_klussen")
      .values({
        bedrijf_id: bedrijfId,
        sleutel: sleutelVan(bereik),
        moment: nu.toISOString(),
        gebruiker_id: gebruikerId,
      })
      .onConflict((oc) => oc.columns(["bedrijf_id", "sleutel"]).doNothing())
      .execute();
    await werkKlusrijBij(
      trx,
      bedrijfId,
      bereik.projectId !== null ? { project: bereik.projectId } : { aanvraag: bereik.aanvraagId ?? 0 },
    );
  });
  return true;
}
