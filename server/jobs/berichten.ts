import type { Db } from "../core/db";
import type { Bericht } from "./schemas";

export type Berichtenfilter = { soort: "project"; id: number } | { soort: "aanvraag"; id: number };

/** The messages of one project or request, newest first; null when the company has no such project or request. */
export async function berichtenVan(
  db: Db,
  bedrijfId: number,
  filter: Berichtenfilter,
): Promise<Bericht[] | null> {
  const eigenaar = await db
    .selectFrom(filter.soort === "project" ? "projecten" : "aanvragen")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", filter.id)
    .executeTakeFirst();
  if (!eigenaar) return null;
  return db
    .selectFrom("berichten")
    .select(["id", "richting", "onderwerp", "van_naam", "van", "ontvangen_op", "status"])
    .where("bedrijf_id", "=", bedrijfId)
    .where(filter.soort === "project" ? "project_id" : "aanvraag_id", "=", filter.id)
    .orderBy("ontvangen_op", "desc")
    .orderBy("id", "desc")
    .execute();
}
