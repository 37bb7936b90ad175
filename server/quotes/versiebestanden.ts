import { z } from "zod";
import type { Db } from "../core/db";
import type { Exportformaat } from "../core/export/formaten";
import { exportformaten } from "../core/export/formaten";
import type { Taaksoort } from "../core/taken/werker";
import { exportVanVersie } from "./export";
import { zoekVersie } from "./offertes";

type Versiebestand = Awaited<ReturnType<typeof exportVanVersie>>;

async function bewaard(db: Db, bedrijfId: number, versieId: number, formaat: Exportformaat) {
  const rij = await db
    .selectFrom("offerte_versiebestanden")
    .select(["bestandsnaam", "inhoud"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("versie_id", "=", versieId)
    .where("formaat", "=", formaat)
    .executeTakeFirst();
  return (
    rij && { inhoud: Buffer.from(rij.inhoud), bestandsnaam: rij.bestandsnaam, ...exportformaten[formaat] }
  );
}

/**
 * The PDF or Word file of a version. A sent version's file is made once and kept: what a later download gets is
 * those stored bytes; an open version's is made for each download, as it may still change.
 */
export async function versiebestand(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  formaat: Exportformaat,
): Promise<Versiebestand> {
  const versie = await zoekVersie(db, bedrijfId, offerteId, versieId);
  const bevroren = versie.is_bevroren === 1;
  if (bevroren) {
    const opgeslagen = await bewaard(db, bedrijfId, versieId, formaat);
    if (opgeslagen) return opgeslagen;
  }
  const bestand = await exportVanVersie(db, bedrijfId, offerteId, versieId, formaat);
  if (bevroren) {
    await db
      .insertInto("offerte_versiebestanden")
      .values({
        bedrijf_id: bedrijfId,
        versie_id: versieId,
        formaat,
        bestandsnaam: bestand.bestandsnaam,
        inhoud: bestand.inhoud,
        created_at: new Date().toISOString(),
      })
      // Two processes that made it at once made the same document from the same frozen text: the first stays.
      .onConflict((oc) => oc.columns(["versie_id", "formaat"]).doNothing())
      .execute();
    // Every download of a sent version gets the same bytes, also the first one after a race.
    return (await bewaard(db, bedrijfId, versieId, formaat)) ?? bestand;
  }
  return bestand;
}

const taakinvoer = z.object({ offerteId: z.number().int(), versieId: z.number().int() });

/** Makes both files of a version that was just sent, so its first download need not wait for them. */
export const versiebestandenMaken: Taaksoort<z.infer<typeof taakinvoer>> = {
  invoer: taakinvoer,
  async voer(taak, { db }) {
    if (taak.bedrijf_id === null) return null;
    for (const formaat of Object.keys(exportformaten) as Exportformaat[]) {
      await versiebestand(db, taak.bedrijf_id, taak.invoer.offerteId, taak.invoer.versieId, formaat);
    }
    return null;
  },
};
