import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// A letterhead may be a PDF: the image of its first page is kept beside it for the screens and the Word export.
// The company's quotes are written in its own length and tone, learnt from real quotes it uploads.
export function schrijfstijl({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable("huisstijlbestanden")
        .addColumn("afbeelding", postgres ? "bytea" : "blob")
        .execute();
      await db.schema
        .alterTable("huisstijlen")
        .addColumn("offerte_stijl", "text", (c) => c.notNull().defaultTo("uitgebreid"))
        .execute();
      await db.schema
        .createTable("stijlvoorbeelden")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("bestandsnaam", "text", (c) => c.notNull())
        // The text read from the file; the file itself is not kept.
        .addColumn("tekst", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("stijlvoorbeelden_bedrijf")
        .on("stijlvoorbeelden")
        .column("bedrijf_id")
        .execute();
    },
  };
}
