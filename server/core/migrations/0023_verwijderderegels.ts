import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// A deleted calculation line kept whole for a while, so that a delete can be undone with all its fields.
export function verwijderdeRegels({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("verwijderde_regels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("calculatie_id", "integer", (c) =>
          c.notNull().references("calculaties.id").onDelete("cascade"),
        )
        .addColumn("regel_id", "integer", (c) => c.notNull())
        // JSON: the line's row, its components and its places under steps.
        .addColumn("inhoud", "text", (c) => c.notNull())
        .addColumn("verwijderd_op", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("verwijderde_regels_regel")
        .on("verwijderde_regels")
        .columns(["calculatie_id", "regel_id"])
        .execute();
    },
  };
}
