/*
 * Sets up price lists and the ways prices come in, then extends existing tables to work with them.
 * The price list comes first because prices, AI jobs, upload links, imports and calculations all
 * refer to it. Jobs and import lines hold incoming data apart from prijslijst_prijzen, so storing
 * them changes no price until other code copies it over. The alterations come last and give
 * existing rows a usable value, so the tables may already hold data.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The company's own price lists with dated prices that name their source, old quote amounts as references,
// the proposals of a pasted or delivered price list, the supplier's one-time upload link, and CSV import runs
// that wait for a person's sample check. Articles learn their kind, waste and whether they are still in use; a
// calculation remembers the list it searches.
export function prijslijsten({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  // Used for counts as well as for the yes/no column is_standaard, which therefore starts as "no".
  const getal = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The schema does not limit a company to one standard list. Code that marks a list as
      // standard has to clear the mark on the others.
      await db.schema
        .createTable("prijslijsten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("naam", "text", verplicht)
        .addColumn("is_standaard", "integer", getal)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("prijslijsten_bedrijf")
        .on("prijslijsten")
        .columns(["bedrijf_id"])
        .execute();

      // prijsdatum is the date of the price itself, while bijgewerkt_op tells when the row was
      // last written; an old price entered today has two different dates. In year-month-day form
      // the text sorts by date: "2024-09-30" comes before "2024-10-01".
      await db.schema
        .createTable("prijslijst_prijzen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("prijslijst_id", "integer", (c) =>
          c.notNull().references("prijslijsten.id").onDelete("cascade"),
        )
        .addColumn("artikel_id", "integer", (c) => c.notNull().references("artikelen.id").onDelete("cascade"))
        .addColumn("kostprijs", "text", verplicht)
        // Year-month-day of the price.
        .addColumn("prijsdatum", "text", verplicht)
        .addColumn("bron", "text", tekst)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      // One list holds at most one price per article. A new price must therefore update the
      // existing row, as a second insert fails, and the earlier price is not kept in this table.
      // The same index finds an article's price within a list.
      await db.schema
        .createIndex("prijslijst_prijzen_artikel")
        .on("prijslijst_prijzen")
        .columns(["prijslijst_id", "artikel_id"])
        .unique()
        .execute();

      // A reference stands on its own, tied to neither an article nor a price list, so deleting
      // those leaves it alone. Its date may be null, so code that judges how old an amount is must
      // handle an unknown date.
      await db.schema
        .createTable("prijsreferenties")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("soort_werk", "text", tekst)
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("citaat", "text", tekst)
        .addColumn("bedrag_excl", "text", verplicht)
        .addColumn("datum", "text")
        .addColumn("bron", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("prijsreferenties_bedrijf")
        .on("prijsreferenties")
        .columns(["bedrijf_id"])
        .execute();

      // Same core columns as every AI proposal record, so the shared apply-once rule holds for them too.
      await db.schema
        .createTable("prijslijst_ai_jobs")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("prijslijst_id", "integer", (c) =>
          c.notNull().references("prijslijsten.id").onDelete("cascade"),
        )
        .addColumn("status", "text", verplicht)
        .addColumn("provider", "text", verplicht)
        .addColumn("invoer", "text", verplicht)
        .addColumn("uitvoer", "text")
        .addColumn("melding", "text", tekst)
        .addColumn("toegepast_op", "text")
        .addColumn("gebruiker_id", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("leverancier", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      // Finds the jobs of one list within a company; the leading bedrijf_id also serves a search
      // over all of a company's jobs.
      await db.schema
        .createIndex("prijslijst_ai_jobs_lijst")
        .on("prijslijst_ai_jobs")
        .columns(["bedrijf_id", "prijslijst_id"])
        .execute();

      // The fingerprint is unique across all companies, so it identifies one link before the
      // company is known, and that constraint doubles as the lookup index. Deleting the list
      // deletes its links, but deleting the user who made one does not.
      await db.schema
        .createTable("prijslijst_links")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("prijslijst_id", "integer", (c) =>
          c.notNull().references("prijslijsten.id").onDelete("cascade"),
        )
        .addColumn("fingerprint", "text", (c) => c.notNull().unique())
        .addColumn("verloopt_op", "text", verplicht)
        .addColumn("gebruikt_op", "text")
        .addColumn("ingetrokken_op", "text")
        .addColumn("gemaakt_door", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();

      // Deleting the chosen list also makes prijslijst_id null, after which the run counts as one
      // for the standard list. The supplier is plain text and need not exist in leveranciers. The
      // counts are stored, not derived: a file of 120 lines with 5 in the queue would hold 120,
      // 115 and 5, and the importing code has to keep them in step with the lines.
      await db.schema
        .createTable("prijsimports")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        // Null: the standard list at the moment of approval.
        .addColumn("prijslijst_id", "integer", (c) => c.references("prijslijsten.id").onDelete("set null"))
        .addColumn("leverancier", "text", verplicht)
        .addColumn("bestandsnaam", "text", tekst)
        .addColumn("aantal_regels", "integer", getal)
        .addColumn("aantal_ok", "integer", getal)
        .addColumn("aantal_wachtrij", "integer", getal)
        // geparseerd, steekproef, actief, afgekeurd.
        .addColumn("stand", "text", verplicht)
        .addColumn("besloten_op", "text")
        .addColumn("besloten_door", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("prijsimports_bedrijf")
        .on("prijsimports")
        .columns(["bedrijf_id"])
        .execute();

      // Only the raw text and its position are required, so a line that could not be read is still
      // stored and can be shown to a person. Such a line has a null price, which cannot be
      // mistaken for a real price of "0".
      await db.schema
        .createTable("prijsimport_regels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("import_id", "integer", (c) =>
          c.notNull().references("prijsimports.id").onDelete("cascade"),
        )
        .addColumn("volgnummer", "integer", verplicht)
        .addColumn("ruw", "text", verplicht)
        .addColumn("code", "text", tekst)
        .addColumn("omschrijving", "text", tekst)
        .addColumn("eenheid", "text", tekst)
        // Decimal text with a point; null for a line in the queue.
        .addColumn("prijs", "text")
        // Why a line waits for a person; empty for a readable line.
        .addColumn("wachtrij_reden", "text", tekst)
        .execute();
      // Returns an import's lines in the order of volgnummer without a separate sort. The index is
      // not unique, so the importing code must number the lines itself without repeats.
      await db.schema
        .createIndex("prijsimport_regels_import")
        .on("prijsimport_regels")
        .columns(["import_id", "volgnummer"])
        .execute();

      // A required column can only be added to a filled table with a default, so existing articles
      // all become "materiaal". Each column has its own statement because SQLite adds just one per
      // ALTER TABLE.
      await db.schema
        .alterTable("artikelen")
        .addColumn("soort", "text", (c) => c.notNull().defaultTo("materiaal"))
        .execute();
      // The percentage is decimal text like the prices, and "0" leaves calculations with existing
      // articles unchanged.
      await db.schema
        .alterTable("artikelen")
        .addColumn("afval_procent", "text", (c) => c.notNull().defaultTo("0"))
        .execute();
      // The default is 1 so that existing articles stay in use; with 0 they would all be marked as
      // no longer in use.
      await db.schema
        .alterTable("artikelen")
        .addColumn("is_actief", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
      // The words a meaning search compares: the stems, synonyms and compound parts of the line.
      await db.schema.alterTable("leverancierslijst_regels").addColumn("betekenis", "text", tekst).execute();
      // Existing calculations start with null, and one whose list is deleted returns to null, so
      // code that searches prices must handle a calculation without a list.
      await db.schema
        .alterTable("calculaties")
        .addColumn("prijslijst_id", "integer", (c) => c.references("prijslijsten.id").onDelete("set null"))
        .execute();
    },
  };
}
