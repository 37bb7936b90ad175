import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Customer invoices with their lines and payments. Money the lists add up is kept in whole cents, so a sum in the
// database is exact; a line keeps its decimal text. The unique number per company and the unique source of a line
// are what keep a race from giving a number twice or invoicing the same thing twice.
export function facturen({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const factuur = (c: ColumnDefinitionBuilder) => c.notNull().references("facturen.id").onDelete("cascade");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const nul = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable("klanten").addColumn("btw_nummer", "text", tekst).execute();

      await db.schema
        .createTable("facturen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", (c) => c.references("projecten.id").onDelete("set null"))
        .addColumn("klant_id", "integer", (c) => c.references("klanten.id").onDelete("set null"))
        .addColumn("soort", "text", verplicht)
        // Null while a concept: the legal number is given when it is sent.
        .addColumn("nummer", "text")
        .addColumn("omschrijving", "text", tekst)
        .addColumn("btw_verlegd", "integer", nul)
        .addColumn("klant_btw_nummer", "text", tekst)
        // The customer's name as sent, so the debtors need not read the frozen document.
        .addColumn("klant_naam", "text", tekst)
        .addColumn("crediteert_id", "integer", (c) => c.unique().references("facturen.id"))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("concept"))
        .addColumn("is_verzonden", "integer", nul)
        .addColumn("verzonden_op", "text")
        .addColumn("factuurdatum", "text")
        .addColumn("vervaldatum", "text")
        .addColumn("totaal_excl_centen", "integer", nul)
        .addColumn("totaal_incl_centen", "integer", nul)
        .addColumn("betaald_centen", "integer", nul)
        .addColumn("aantal_herinneringen", "integer", nul)
        // What the document shows, fixed when it is sent (JSON).
        .addColumn("bevroren_inhoud", "text")
        // How the last mailing went (JSON).
        .addColumn("verzending", "text")
        .addColumn("gebruiker_id", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .addUniqueConstraint("facturen_nummer", ["bedrijf_id", "nummer"])
        .execute();
      await db.schema.createIndex("facturen_bedrijf").on("facturen").columns(["bedrijf_id", "id"]).execute();
      await db.schema
        .createIndex("facturen_project")
        .on("facturen")
        .columns(["bedrijf_id", "project_id"])
        .execute();
      await db.schema
        .createIndex("facturen_open")
        .on("facturen")
        .columns(["bedrijf_id", "is_verzonden", "status"])
        .execute();

      await db.schema
        .createTable("factuurregels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("factuur_id", "integer", factuur)
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("btw_code", "text", verplicht)
        .addColumn("bedrag_excl_btw", "text", verplicht)
        .addColumn("toelichting", "text", tekst)
        // What the line invoices ("boeking:12", "meerwerk:3"); null for a line typed by hand.
        .addColumn("bron", "text")
        .addUniqueConstraint("factuurregels_bron", ["bedrijf_id", "bron"])
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema.createIndex("factuurregels_factuur").on("factuurregels").column("factuur_id").execute();

      await db.schema
        .createTable("factuurbetalingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("factuur_id", "integer", factuur)
        .addColumn("bedrag_centen", "integer", verplicht)
        .addColumn("gebruiker_id", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("factuurbetalingen_factuur")
        .on("factuurbetalingen")
        .column("factuur_id")
        .execute();
    },
  };
}
