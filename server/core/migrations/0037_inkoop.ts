/*
 * Lays down the purchasing tables in the order their foreign keys demand: supplier, order, order
 * lines, receipts, AI jobs and finally the purchase invoice, which can point to most of what came
 * before. Rows that are part of an order cascade away with it, whereas an invoice only loses its
 * reference and stays. Amounts and quantities are decimal text, and no statement here computes one
 * from another, so the code that writes lines and receipts has to keep the stored totals right.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Suppliers, purchase orders with their lines and delivery notes, purchase invoices and the AI readings of them.
// An order keeps its totals in step with its lines, so the ladder and the financial figures read one row.
export function inkoop({ postgres }: MigratieOmgeving) {
  // The id syntax is the only thing that differs between the two dialects; the rest of the schema
  // is shared.
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  // The default is the text "0.00" and not the number 0, so a fresh row already reads as an amount
  // with two decimals, like the ones written later.
  const nulBedrag = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("0.00");
  // Deleting a user empties the reference but keeps the row. That is why this helper leaves out
  // notNull: a required column could not be set to null and the delete would fail.
  const persoon = (c: ColumnDefinitionBuilder) => c.references("gebruikers.id").onDelete("set null");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Names are not unique, so one company can have two suppliers with the same name; tell them
      // apart by id.
      await db.schema
        .createTable("leveranciers")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("naam", "text", verplicht)
        .addColumn("soort", "text", verplicht)
        .addColumn("email", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema.createIndex("leveranciers_bedrijf").on("leveranciers").column("bedrijf_id").execute();

      // leverancier_id is required and has no delete rule, so a supplier with orders cannot be
      // deleted, while a deleted project leaves the order without one. The open amount shrinks
      // with deliveries: 10 pieces at 5.00 with 4 delivered leaves 30.00 open. If the approver's
      // account is deleted, goedgekeurd_door becomes null but the time and step remain, so do not
      // read a null there as "not approved".
      await db.schema
        .createTable("bestellingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("nummer", "text", verplicht)
        .addColumn("leverancier_id", "integer", (c) => c.notNull().references("leveranciers.id"))
        .addColumn("project_id", "integer", (c) => c.references("projecten.id").onDelete("set null"))
        .addColumn("omschrijving", "text", tekst)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("concept"))
        .addColumn("totaal_excl_btw", "text", nulBedrag)
        .addColumn("totaal_incl_btw", "text", nulBedrag)
        // What was ordered and not yet delivered, excluding VAT: the project's commitments.
        .addColumn("open_excl_btw", "text", nulBedrag)
        .addColumn("gemaakt_door", "integer", persoon)
        .addColumn("goedgekeurd_door", "integer", persoon)
        .addColumn("goedgekeurd_op", "text")
        // The ladder's step the approval was given on; another step needs a new approval.
        .addColumn("goedgekeurd_trede", "text")
        .addColumn("verzonden_op", "text")
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .addUniqueConstraint("bestellingen_nummer", ["bedrijf_id", "nummer"])
        .execute();
      // With the company first, this index serves both a project's orders and a search on the
      // company alone.
      await db.schema
        .createIndex("bestellingen_project")
        .on("bestellingen")
        .columns(["bedrijf_id", "project_id"])
        .execute();

      // The description, unit and price are stored on the line itself, so it stays complete when
      // its article is deleted and artikel_id becomes null. geleverd starts at "0", which lets a
      // new line be compared with its ordered quantity without a null check.
      await db.schema
        .createTable("bestelregels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("bestelling_id", "integer", (c) =>
          c.notNull().references("bestellingen.id").onDelete("cascade"),
        )
        .addColumn("artikel_id", "integer", (c) => c.references("artikelen.id").onDelete("set null"))
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("hoeveelheid", "text", verplicht)
        .addColumn("eenheid", "text", tekst)
        .addColumn("prijs_per_eenheid", "text", verplicht)
        .addColumn("bedrag_excl_btw", "text", verplicht)
        .addColumn("btw_code", "text", verplicht)
        .addColumn("geleverd", "text", (c) => c.notNull().defaultTo("0"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("bestelregels_bestelling")
        .on("bestelregels")
        .column("bestelling_id")
        .execute();

      // An order can have many receipts, which is what makes partial deliveries possible. The
      // delivery note number may stay empty and is not unique.
      await db.schema
        .createTable("ontvangsten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("bestelling_id", "integer", (c) =>
          c.notNull().references("bestellingen.id").onDelete("cascade"),
        )
        .addColumn("ontvangstdatum", "text", verplicht)
        .addColumn("leverbon_nummer", "text", tekst)
        .addColumn("opmerking", "text", tekst)
        .addColumn("gebruiker_id", "integer", persoon)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("ontvangsten_bestelling")
        .on("ontvangsten")
        .column("bestelling_id")
        .execute();
      // A row reaches its order along two paths, through the receipt and through the order line.
      // The foreign keys check each path by itself, so the inserting code must make sure both lead
      // to the same order. Deleting an order line also removes its received quantities, but the
      // receipt above them stays.
      await db.schema
        .createTable("ontvangstregels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("ontvangst_id", "integer", (c) =>
          c.notNull().references("ontvangsten.id").onDelete("cascade"),
        )
        .addColumn("regel_id", "integer", (c) =>
          c.notNull().references("bestelregels.id").onDelete("cascade"),
        )
        .addColumn("hoeveelheid", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("ontvangstregels_ontvangst")
        .on("ontvangstregels")
        .column("ontvangst_id")
        .execute();

      // This table must exist before inkoopfacturen, whose job_id refers to it. The output and the
      // moment of applying are null at first, so a job can be stored before there is a result, and
      // a result before anyone has used it.
      await db.schema
        .createTable("inkoop_ai_jobs")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("status", "text", verplicht)
        .addColumn("provider", "text", tekst)
        .addColumn("invoer", "text", verplicht)
        .addColumn("uitvoer", "text")
        .addColumn("melding", "text", tekst)
        .addColumn("toegepast_op", "text")
        .addColumn("gebruiker_id", "integer", persoon)
        .addColumn("created_at", "text", verplicht)
        .execute();

      // Supplier, order, project and job are all optional and set to null on delete, so the
      // invoice outlives them; leverancier_naam still tells who sent it. The invoice number
      // defaults to "" and is not unique, so several invoices without a known number can exist
      // side by side. The default "[]" parses as an empty list, so a row without deviations needs
      // no special case.
      await db.schema
        .createTable("inkoopfacturen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("leverancier_id", "integer", (c) => c.references("leveranciers.id").onDelete("set null"))
        .addColumn("leverancier_naam", "text", tekst)
        .addColumn("factuurnummer", "text", tekst)
        .addColumn("factuurdatum", "text")
        .addColumn("bedrag_excl_btw", "text", nulBedrag)
        .addColumn("btw_bedrag", "text", nulBedrag)
        .addColumn("bedrag_incl_btw", "text", nulBedrag)
        .addColumn("bestelling_id", "integer", (c) => c.references("bestellingen.id").onDelete("set null"))
        .addColumn("project_id", "integer", (c) => c.references("projecten.id").onDelete("set null"))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("ontvangen"))
        .addColumn("controle_opmerking", "text", tekst)
        // JSON list of {ernst, boodschap}.
        .addColumn("afwijkingen", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("beoordeeld_door", "integer", persoon)
        .addColumn("beoordeeld_op", "text")
        .addColumn("betaald_op", "text")
        .addColumn("job_id", "integer", (c) => c.references("inkoop_ai_jobs.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      // The invoice has its own project_id, so a project's invoices are found here without going
      // through an order, including those that have none.
      await db.schema
        .createIndex("inkoopfacturen_project")
        .on("inkoopfacturen")
        .columns(["bedrijf_id", "project_id"])
        .execute();
      // Serves lists of one company's invoices in a given status, such as those still on the
      // default "ontvangen".
      await db.schema
        .createIndex("inkoopfacturen_status")
        .on("inkoopfacturen")
        .columns(["bedrijf_id", "status"])
        .execute();
    },
  };
}
