import type { Kysely } from "kysely";
import { sql } from "kysely";

export const factuurvelden = [
  "adres",
  "postcode",
  "plaats",
  "land",
  "kvk_nummer",
  "btw_nummer",
  "iban",
  "telefoon",
  "email",
  "website",
  "factuur_voettekst",
] as const;

/** "1234 AB Plaats" as the second line of an address block. */
const postcodeRegel = /^(\d{4}\s?[A-Za-z]{2})\s+(.+)$/;

/**
 * The invoice data belongs to the company itself, not to its house style: the sender's address, KvK and VAT number
 * that the quote took from the house style move to the company, which then owns them alone. A calculation keeps a
 * copy of the calculation settings it was made with.
 */
export function bedrijfsgegevens() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const kolom of factuurvelden) {
        await db.schema
          .alterTable("bedrijven")
          .addColumn(kolom, "text", (c) => c.notNull().defaultTo(""))
          .execute();
      }
      const rijen = await sql<{
        bedrijf_id: number;
        bedrijf_adres: string;
        kvk_nummer: string;
        btw_nummer: string;
      }>`select bedrijf_id, bedrijf_adres, kvk_nummer, btw_nummer from huisstijlen`.execute(db);
      for (const r of rijen.rows) {
        const regels = r.bedrijf_adres
          .split("\n")
          .map((s) => s.trim())
          .filter(Boolean);
        const tweede = regels[1]?.match(postcodeRegel);
        const adres = tweede ? [regels[0], ...regels.slice(2)].join(", ") : regels.join(", ");
        await sql`update bedrijven set adres = ${adres}, postcode = ${tweede?.[1] ?? ""},
          plaats = ${tweede?.[2] ?? ""}, kvk_nummer = ${r.kvk_nummer}, btw_nummer = ${r.btw_nummer}
          where id = ${r.bedrijf_id}`.execute(db);
      }
      await db.schema.alterTable("calculaties").addColumn("rekeninstellingen", "text").execute();
      for (const kolom of ["bedrijf_adres", "kvk_nummer", "btw_nummer"]) {
        await db.schema.alterTable("huisstijlen").dropColumn(kolom).execute();
      }
    },
  };
}
