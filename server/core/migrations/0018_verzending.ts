import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import { sql } from "kysely";
import type { MigratieOmgeving } from "./index";

// Acceptance links bound to one frozen quote version (only a fingerprint of each is kept), the proof file of an
// acceptance recorded by the office, and the status an accepted quote carries from now on.
export function verzending({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("offerte_links")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("versie_id", "integer", (c) =>
          c.notNull().references("offerte_versies.id").onDelete("cascade"),
        )
        .addColumn("fingerprint", "text", (c) => c.notNull().unique())
        // The address it was mailed to; null when the office passed it on itself.
        .addColumn("verzonden_naar", "text")
        .addColumn("verloopt_op", "text", verplicht)
        .addColumn("gebruikt_op", "text")
        .addColumn("ingetrokken_op", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("offerte_links_versie")
        .on("offerte_links")
        .columns(["versie_id", "created_at"])
        .execute();

      // The link that carried a decision; null for one recorded by the office.
      await db.schema
        .alterTable("offerte_akkoorden")
        .addColumn("link_id", "integer", (c) => c.references("offerte_links.id"))
        .execute();

      // In the database like the house-style files: it must be there on every server process, and it is
      // written in the same transaction as the acceptance it proves.
      await db.schema
        .createTable("offerte_bewijsstukken")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("akkoord_id", "integer", (c) =>
          c.notNull().unique().references("offerte_akkoorden.id").onDelete("cascade"),
        )
        // The media type told by the content.
        .addColumn("type", "text", verplicht)
        .addColumn("bestandsnaam", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("grootte", "integer", verplicht)
        .addColumn("inhoud", postgres ? "bytea" : "blob", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();

      await sql`update offertes set status = 'extern_akkoord' where status = 'geaccepteerd'`.execute(db);
    },
  };
}
