/*
 * Creates the tables a company's prices are reckoned from, with the same column types on
 * PostgreSQL and SQLite; just the way an id is generated differs. Rows hang from a company or a
 * calculation by cascading foreign keys, so the tables named in those references must exist before
 * `up` runs. Unique keys, not code, keep a second rate for the same trade out. `down` removes the
 * tables with the data in them.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// What a company calculates with: one settings row per company (an empty column follows the platform standard),
// an hourly rate per trade, and per calculation the rates it overrides. Amounts are decimal texts.
export function geld({ postgres }: MigratieOmgeving) {
  // Both variants fill the id when an insert leaves it out. "By default" in the identity still
  // lets an insert give its own id, which then does not advance the PostgreSQL sequence.
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The company's id is itself the primary key, so a second settings row for the same company
      // is refused and no separate id is needed. The columns without `verplicht` stay nullable,
      // because null has a meaning of its own here.
      await db.schema
        .createTable("calculatie_instellingen")
        .addColumn("bedrijf_id", "integer", (c) =>
          c.primaryKey().references("bedrijven.id").onDelete("cascade"),
        )
        .addColumn("uurtarief", "text")
        .addColumn("opslag_materiaal", "text")
        .addColumn("opslag_arbeid", "text")
        .addColumn("opslag_onderaanneming", "text")
        .addColumn("opslag_materieel", "text")
        .addColumn("opslag_overig", "text")
        // "" keeps no proposal on purpose; null follows the platform standard.
        .addColumn("standaard_marge_procent", "text")
        .addColumn("minimum_marge_procent", "text")
        .addColumn("prijs_verouderd_na_dagen", "integer")
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();

      // The unique key leaves out `soort` and `geldig_van`: a company has one row per `vak`, so a
      // second row for that trade fails even with another kind or start date. A changed rate has
      // to update the existing row.
      await db.schema
        .createTable("vaktarieven")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("vak", "text", verplicht)
        .addColumn("bedrag", "text", verplicht)
        // eigen or inhuur.
        .addColumn("soort", "text", (c) => c.notNull().defaultTo("eigen"))
        .addColumn("geldig_van", "text", verplicht)
        .addColumn("eerdere_versies", "integer", (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint("vaktarieven_bedrijf_vak", ["bedrijf_id", "vak"])
        .execute();

      // Unique per calculation and `vakman`: two calculations may each set their own `tarief` for
      // one `vakman`, but one calculation cannot hold two.
      await db.schema
        .createTable("calculatie_tarieven")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("calculatie_id", "integer", (c) =>
          c.notNull().references("calculaties.id").onDelete("cascade"),
        )
        .addColumn("vakman", "text", verplicht)
        .addColumn("tarief", "text", verplicht)
        .addUniqueConstraint("calculatie_tarieven_calculatie_vakman", ["calculatie_id", "vakman"])
        .execute();
    },

    async down(db: Kysely<unknown>): Promise<void> {
      // None of these tables refers to another, so the reverse order is tidy rather than required.
      await db.schema.dropTable("calculatie_tarieven").execute();
      await db.schema.dropTable("vaktarieven").execute();
      await db.schema.dropTable("calculatie_instellingen").execute();
    },
  };
}
