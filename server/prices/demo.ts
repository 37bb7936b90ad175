/*
 * Creates one price list for the demo company and copies each article's price into it, using the
 * id the list insert returns and the transaction it is handed.
 */
import type { DemoStap } from "../core/demo";

/** The demo company's articles as its standard price list, each price with the date and source it came with. */
export const prijslijstDemo: DemoStap = async ({ trx, bedrijfId, nu }) => {
  const artikelen = await trx
    .selectFrom("artikelen")
    .select(["id", "prijs", "prijsdatum", "leverancier"])
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
  const { id } = await trx
    .insertInto("prijslijsten")
    .values({
      bedrijf_id: bedrijfId,
      naam: "Eigen prijslijst",
      is_standaard: 1,
      created_at: nu.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so without articles the step ends here and the new list
  // stays empty.
  if (artikelen.length === 0) return;
  await trx
    .insertInto("prijslijst_prijzen")
    .values(
      artikelen.map((a) => ({
        bedrijf_id: bedrijfId,
        prijslijst_id: id,
        artikel_id: a.id,
        kostprijs: a.prijs,
        prijsdatum: a.prijsdatum,
        bron: a.leverancier || "eigen prijslijst",
        bijgewerkt_op: nu.toISOString(),
      })),
    )
    .execute();
};
