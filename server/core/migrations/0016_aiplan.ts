import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The AI's proposals for a calculation: each is kept with what it was made from, and is applied at most once.
// The background plan itself runs as a job of the queue; its state lives on the calculation.
export function aiplan({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("calculatie_ai_jobs")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("calculatie_id", "integer", (c) =>
          c.notNull().references("calculaties.id").onDelete("cascade"),
        )
        // werkplan, werkplan_bespreken, calculatie.
        .addColumn("soort", "text", verplicht)
        // klaar, failed.
        .addColumn("status", "text", verplicht)
        .addColumn("provider", "text", tekst)
        .addColumn("invoer", "text", verplicht)
        .addColumn("uitvoer", "text")
        // Why it failed, in Dutch; "" when it did not.
        .addColumn("melding", "text", tekst)
        // The proposal this one answers, for a reaction.
        .addColumn("reactie_op", "integer", (c) => c.references("calculatie_ai_jobs.id").onDelete("set null"))
        .addColumn("toegepast_op", "text")
        .addColumn("gebruiker_id", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("calculatie_ai_jobs_calculatie")
        .on("calculatie_ai_jobs")
        .columns(["bedrijf_id", "calculatie_id", "id"])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable("calculatie_ai_jobs").execute();
    },
  };
}
