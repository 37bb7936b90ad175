import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// What a calculation may lack and what was decided about it, and from which amount which role approves.
export function volledigheid({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("volledigheidspunten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("calculatie_id", "integer", (c) =>
          c.notNull().references("calculaties.id").onDelete("cascade"),
        )
        // The source and the subject in a comparable form: the same point found twice is one row.
        .addColumn("sleutel", "text", verplicht)
        .addColumn("onderwerp", "text", verplicht)
        // opdracht, controlelijst or historie.
        .addColumn("bron", "text", verplicht)
        .addColumn("bewijs", "text", (c) => c.notNull().defaultTo(""))
        // open, toegevoegd or niet_in_prijs.
        .addColumn("besluit", "text", (c) => c.notNull().defaultTo("open"))
        .addColumn("regel_id", "integer")
        .addColumn("besloten_door", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("besloten_op", "text")
        .addColumn("created_at", "text", verplicht)
        .addUniqueConstraint("volledigheidspunten_calculatie_sleutel", ["calculatie_id", "sleutel"])
        .execute();

      await db.schema
        .createTable("goedkeuringsladder")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        // What the threshold applies to: calculatie, bestelling, ...
        .addColumn("object_type", "text", verplicht)
        .addColumn("drempelbedrag", "text", verplicht)
        .addColumn("rol_id", "integer", (c) => c.notNull().references("rollen.id").onDelete("cascade"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("goedkeuringsladder_bedrijf_soort")
        .on("goedkeuringsladder")
        .columns(["bedrijf_id", "object_type"])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable("goedkeuringsladder").execute();
      await db.schema.dropTable("volledigheidspunten").execute();
    },
  };
}
