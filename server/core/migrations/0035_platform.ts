import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

/**
 * Notifications per person; view-along sessions of platform administrators and the company's audit trail of
 * what they changed; a company that can be switched off; and the AI's spending per company and day against an
 * own daily limit.
 */
export function platform({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("meldingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("gebruiker_id", "integer", (c) =>
          c.notNull().references("gebruikers.id").onDelete("cascade"),
        )
        .addColumn("soort", "text", (c) => c.notNull())
        .addColumn("tekst", "text", (c) => c.notNull())
        .addColumn("link", "text")
        .addColumn("gelezen_op", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("meldingen_ontvanger")
        .on("meldingen")
        .columns(["gebruiker_id", "bedrijf_id", "id"])
        .execute();

      await db.schema
        .alterTable("bedrijven")
        .addColumn("actief", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
      // Euro as a decimal text; null follows the platform's standard.
      await db.schema.alterTable("bedrijven").addColumn("ai_daglimiet_eur", "text").execute();

      await db.schema
        .createTable("meekijksessies")
        .addColumn("id", "integer", sleutel)
        .addColumn("beheerder_id", "integer", (c) =>
          c.notNull().references("gebruikers.id").onDelete("cascade"),
        )
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("reden", "text", (c) => c.notNull())
        .addColumn("gestart_op", "text", (c) => c.notNull())
        .addColumn("verloopt_op", "text", (c) => c.notNull())
        .addColumn("beeindigd_op", "text")
        // gestopt, gesloten, bedrijf_uitgezet.
        .addColumn("beeindigd_reden", "text")
        .execute();
      await db.schema
        .createIndex("meekijksessies_beheerder")
        .on("meekijksessies")
        .columns(["beheerder_id", "verloopt_op"])
        .execute();

      await db.schema
        .createTable("audittrail")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("gebruiker_id", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("gebruiker_naam", "text", (c) => c.notNull())
        // The company's own person the change was made as during a view-along; "" otherwise.
        .addColumn("namens_naam", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("meekijksessie_id", "integer", (c) =>
          c.references("meekijksessies.id").onDelete("set null"),
        )
        .addColumn("reden", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("handeling", "text", (c) => c.notNull())
        .addColumn("methode", "text", (c) => c.notNull())
        .addColumn("pad", "text", (c) => c.notNull())
        // Null until the answer is known: the row is written before the change runs.
        .addColumn("status", "integer")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("audittrail_bedrijf")
        .on("audittrail")
        .columns(["bedrijf_id", "id"])
        .execute();
      await db.schema
        .createIndex("audittrail_sessie")
        .on("audittrail")
        .columns(["meekijksessie_id"])
        .execute();

      await db.schema
        .createTable("ai_verbruik")
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        // The Dutch calendar day.
        .addColumn("dag", "text", (c) => c.notNull())
        .addColumn("invoer_tokens", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("uitvoer_tokens", "integer", (c) => c.notNull().defaultTo(0))
        // Millionths of a euro, so sums stay exact.
        .addColumn("kosten_micro", "bigint", (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint("ai_verbruik_sleutel", ["bedrijf_id", "dag"])
        .execute();
    },
  };
}
