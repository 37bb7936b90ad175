import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// What happened in a company that its people should hear of (a customer's decision on a quote, to start with),
// kept for the notifications bell; and who made each acceptance link, so that person hears of its outcome.
export function besluitmeldingen({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("gebeurtenissen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("soort", "text", (c) => c.notNull())
        .addColumn("tekst", "text", (c) => c.notNull())
        // An address inside the application; null when there is nothing to open.
        .addColumn("link", "text")
        .addColumn("offerte_id", "integer", (c) => c.references("offertes.id").onDelete("cascade"))
        .addColumn("project_id", "integer", (c) => c.references("projecten.id").onDelete("set null"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("gebeurtenissen_bedrijf")
        .on("gebeurtenissen")
        .columns(["bedrijf_id", "id"])
        .execute();

      await db.schema
        .alterTable("offerte_links")
        .addColumn("aangemaakt_door", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .execute();
    },
  };
}
