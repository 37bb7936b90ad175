import type { Kysely } from "kysely";

// What a Dutch quote names of its sender beside the name (address, Chamber of Commerce and VAT number), and which
// line texts of a quote the office changed, so that handing a calculation over again keeps them.
export function offertewerk() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const kolom of ["bedrijf_adres", "kvk_nummer", "btw_nummer"]) {
        await db.schema
          .alterTable("huisstijlen")
          .addColumn(kolom, "text", (c) => c.notNull().defaultTo(""))
          .execute();
      }
      for (const kolom of ["omschrijving_aangepast", "werkonderdeel_aangepast"]) {
        await db.schema
          .alterTable("offerte_regels")
          .addColumn(kolom, "integer", (c) => c.notNull().defaultTo(0))
          .execute();
      }
    },
  };
}
