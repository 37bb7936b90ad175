import type { Kysely } from "kysely";

// What a Dutch quote names of its sender beside the name: the address, the Chamber of Commerce number and the VAT
// number.
export function afzender() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const kolom of ["bedrijf_adres", "kvk_nummer", "btw_nummer"]) {
        await db.schema
          .alterTable("huisstijlen")
          .addColumn(kolom, "text", (c) => c.notNull().defaultTo(""))
          .execute();
      }
    },
  };
}
