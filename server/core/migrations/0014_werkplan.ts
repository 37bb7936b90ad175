import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The work plan's own records: concept planning items made from a plan, hourly rates a calculation sets for a
// trade, and the hours each AI round gave a step (their spread says where to look first).
export function werkplan({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const calculatie = (c: ColumnDefinitionBuilder) =>
    c.notNull().references("calculaties.id").onDelete("cascade");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("planningitems")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", (c) => c.notNull().references("projecten.id").onDelete("cascade"))
        // The calculation the item came from; a planner's own items have none.
        .addColumn("calculatie_id", "integer", (c) => c.references("calculaties.id").onDelete("set null"))
        .addColumn("hoofdstap_id", "integer", (c) =>
          c.references("calculatie_hoofdstappen.id").onDelete("set null"),
        )
        .addColumn("volgorde", "integer", verplicht)
        .addColumn("titel", "text", verplicht)
        .addColumn("uren", "text", (c) => c.notNull().defaultTo("0"))
        .addColumn("vakman", "text", tekst)
        .addColumn("bouwdeel", "text", tekst)
        // concept until a planner places it.
        .addColumn("status", "text", (c) => c.notNull().defaultTo("concept"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("planningitems_project")
        .on("planningitems")
        .columns(["bedrijf_id", "project_id", "volgorde"])
        .execute();
      await db.schema
        .createIndex("planningitems_calculatie")
        .on("planningitems")
        .columns(["calculatie_id"])
        .execute();

      await db.schema
        .createTable("plan_rondes")
        .addColumn("id", "integer", sleutel)
        .addColumn("calculatie_id", "integer", calculatie)
        .addColumn("ronde", "integer", verplicht)
        .addColumn("stap", "text", verplicht)
        .addColumn("uren", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("plan_rondes_calculatie")
        .on("plan_rondes")
        .columns(["calculatie_id", "ronde"])
        .execute();
    },
  };
}
