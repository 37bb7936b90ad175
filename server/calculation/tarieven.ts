import Big from "big.js";
import { sql } from "kysely";
import { dagInNederland } from "../core/datum";
import type { Db } from "../core/db";

/** The trade of a step that names none; its hours are paid at the company's general hourly rate. */
export const algemeenVak = "algemeen";

/**
 * The one name of a step's trade that the rates, the costs per step and the approved plan all count under: trimmed,
 * in lower case, and `algemeen` when the step names none.
 */
export function vakVan(vakman: string): string {
  return vakman.trim().toLowerCase() || algemeenVak;
}

/**
 * Records a trade's hourly rate for the company from today. A different amount for a known trade counts the
 * earlier one; the same amount changes nothing but, when given, the kind of labour.
 */
export async function legVaktariefVast(
  trx: Db,
  bedrijfId: number,
  { vak: naam, bedrag, soort }: { vak: string; bedrag: string; soort?: string },
  moment: Date,
): Promise<void> {
  const vak = vakVan(naam);
  const tarief = new Big(bedrag).toFixed(2);
  const bestaand = await trx
    .selectFrom("vaktarieven")
    .select(["id", "bedrag", "eerdere_versies"])
    .where("bedrijf_id", "=", bedrijfId)
    .where(sql<string>`lower(trim(vak))`, "=", vak)
    .executeTakeFirst();
  const geldig_van = dagInNederland(moment);
  const metSoort = soort === undefined ? {} : { soort };
  if (!bestaand) {
    await trx
      .insertInto("vaktarieven")
      .values({ bedrijf_id: bedrijfId, vak, bedrag: tarief, geldig_van, ...metSoort })
      .execute();
  } else if (!new Big(bestaand.bedrag).eq(tarief)) {
    await trx
      .updateTable("vaktarieven")
      .set({ bedrag: tarief, geldig_van, eerdere_versies: bestaand.eerdere_versies + 1, ...metSoort })
      .where("id", "=", bestaand.id)
      .execute();
  } else if (soort !== undefined) {
    await trx.updateTable("vaktarieven").set(metSoort).where("id", "=", bestaand.id).execute();
  }
}
