import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The job list as rows kept current by the writers of its parts, and per company the count of changes that
// tells a cached answer from a stale one. The rows are filled at start (they are derived, never the source).
export function klussenlijst({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("klusrijen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("sleutel", "text", verplicht)
        // No foreign keys: the row follows its parts, it never holds them back.
        .addColumn("project_id", "integer")
        .addColumn("aanvraag_id", "integer")
        .addColumn("titel", "text", tekst)
        .addColumn("klant", "text", tekst)
        .addColumn("project_nummer", "text", tekst)
        .addColumn("adres", "text", tekst)
        .addColumn("archief", "integer", (c) => c.notNull().defaultTo(0))
        // JSON of what the phase rule reads; the phase itself is decided when the list is read.
        .addColumn("delen", "text", verplicht)
        .addColumn("activiteit", "text", tekst)
        // The company's change count when the row was last written, so a cached list can fetch just what changed.
        .addColumn("versie", "integer", (c) => c.notNull().defaultTo(0))
        // A job that no longer exists under this key stays as a mark until the next rebuild.
        .addColumn("weg", "integer", (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint("klusrijen_bedrijf_sleutel_uniek", ["bedrijf_id", "sleutel"])
        .execute();
      await db.schema
        .createIndex("klusrijen_bedrijf_versie")
        .on("klusrijen")
        .columns(["bedrijf_id", "versie"])
        .execute();

      await db.schema
        .createTable("klussenlijst_stand")
        .addColumn("bedrijf_id", "integer", (c) =>
          c.primaryKey().references("bedrijven.id").onDelete("cascade"),
        )
        .addColumn("versie", "integer", (c) => c.notNull().defaultTo(0))
        // The count at the last rebuild: a cached list older than that is read whole again.
        .addColumn("herbouwd", "integer", (c) => c.notNull().defaultTo(0))
        // The shape of the rows as the code that wrote them knew it; another shape is rebuilt at start.
        .addColumn("vorm", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
