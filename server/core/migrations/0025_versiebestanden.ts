import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The PDF and Word files of a sent quote version, made once after it was frozen: in the database so every server
// process serves the same bytes without making them again.
export function versiebestanden({ postgres }: MigratieOmgeving) {
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("offerte_versiebestanden")
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("versie_id", "integer", (c) =>
          c.notNull().references("offerte_versies.id").onDelete("cascade"),
        )
        .addColumn("formaat", "text", verplicht)
        .addColumn("bestandsnaam", "text", verplicht)
        .addColumn("inhoud", postgres ? "bytea" : "blob", verplicht)
        .addColumn("created_at", "text", verplicht)
        .addPrimaryKeyConstraint("offerte_versiebestanden_pk", ["versie_id", "formaat"])
        .execute();
    },
  };
}
