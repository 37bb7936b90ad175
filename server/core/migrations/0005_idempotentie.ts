import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The first answer of a changing request, kept under the key its client sent, so a repeat gets that answer
// instead of making the record again.
export function idempotentie({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("idempotentie")
        .addColumn("id", "integer", sleutel)
        // 0 for a user without a company: a unique index treats nulls as all different.
        .addColumn("bedrijf_id", "integer", (c) => c.notNull())
        .addColumn("gebruiker_id", "integer", (c) =>
          c.notNull().references("gebruikers.id").onDelete("cascade"),
        )
        .addColumn("sleutel", "text", (c) => c.notNull())
        .addColumn("vingerafdruk", "text", (c) => c.notNull())
        .addColumn("toestand", "text", (c) => c.notNull())
        .addColumn("status", "integer")
        .addColumn("antwoord", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("verloopt_op", "text", (c) => c.notNull())
        .addUniqueConstraint("idempotentie_uniek", ["bedrijf_id", "gebruiker_id", "sleutel"])
        .execute();
      await db.schema.createIndex("idempotentie_verloopt").on("idempotentie").column("verloopt_op").execute();
    },
  };
}
