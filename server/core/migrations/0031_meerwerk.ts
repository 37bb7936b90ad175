/*
 * Builds the tables for extra work around one parent row, the bon, to which the lines, links and
 * decision each point through bon_id. The helpers hold the column rules the tables share, and the
 * dialect flag passed in changes only how ids are generated. The statements in up are awaited one
 * by one, parents first, because a foreign key needs its target table: the decision comes last
 * since it refers to both a bon and a link.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Extra-work orders with their priced lines, their one-time links and the customer's one decision. The unique
// order on a decision is what keeps two answers arriving at once from both being recorded.
export function meerwerk({ postgres }: MigratieOmgeving) {
  // Postgres gets an identity column "by default", so an insert may still bring its own id. Such
  // an insert does not move the sequence on, so copied rows need the sequence set afterwards.
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  // Each table here carries its own bedrijf_id, so lines, links and decisions can be filtered by
  // company without a join to the bon.
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const bon = (c: ColumnDefinitionBuilder) => c.notNull().references("meerwerkbonnen.id").onDelete("cascade");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const nul = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The number is unique within a company only: two companies can both use "7", while a second
      // "7" in one company fails on insert. Deleting the project takes the bon with it, but
      // deleting the deviation or the user only empties that reference.
      await db.schema
        .createTable("meerwerkbonnen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", (c) => c.notNull().references("projecten.id").onDelete("cascade"))
        .addColumn("nummer", "text", verplicht)
        .addColumn("titel", "text", verplicht)
        .addColumn("omschrijving", "text")
        .addColumn("oorzaak", "text", verplicht)
        .addColumn("oorzaak_toelichting", "text", tekst)
        .addColumn("planningseffect_dagen", "integer", nul)
        .addColumn("planningseffect_toelichting", "text")
        .addColumn("afwijking_id", "integer", (c) => c.references("afwijkingen.id").onDelete("set null"))
        .addColumn("werk_uitgevoerd", "integer", nul)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("open"))
        .addColumn("is_bevroren", "integer", nul)
        // What the customer is shown, fixed when it is sent (JSON).
        .addColumn("bevroren_inhoud", "text")
        .addColumn("verzonden_op", "text")
        .addColumn("gefactureerd_op", "text")
        .addColumn("gebruiker_id", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .addUniqueConstraint("meerwerkbonnen_nummer", ["bedrijf_id", "nummer"])
        .execute();
      await db.schema
        .createIndex("meerwerkbonnen_project")
        .on("meerwerkbonnen")
        .columns(["bedrijf_id", "project_id"])
        .execute();

      // Quantities, prices and percentages are text, which keeps their decimals exactly as
      // written. Text compares by character, so "10" sorts before "9"; convert before sorting or
      // adding up. Cost, markup, price and amount are each stored, so a later change to the
      // article leaves the line as it was.
      await db.schema
        .createTable("meerwerkregels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("bon_id", "integer", bon)
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("hoeveelheid", "text", verplicht)
        .addColumn("eenheid", "text", tekst)
        .addColumn("soort", "text", verplicht)
        .addColumn("artikel_id", "integer", (c) => c.references("artikelen.id").onDelete("set null"))
        .addColumn("kostprijs_per_eenheid", "text", verplicht)
        .addColumn("opslag_procent", "text", verplicht)
        .addColumn("prijs_per_eenheid", "text", verplicht)
        .addColumn("bedrag_excl_btw", "text", verplicht)
        .addColumn("btw_code", "text", verplicht)
        .addColumn("broncitaat", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();
      // Postgres does not index a foreign key column by itself; without this index, reading or
      // cascading a bon's lines would scan the table.
      await db.schema.createIndex("meerwerkregels_bon").on("meerwerkregels").column("bon_id").execute();

      // A bon may have several links, as bon_id is not unique here. Expiry is required, while use
      // and withdrawal start as null and are recorded separately, so a check on a link has to look
      // at all three.
      await db.schema
        .createTable("meerwerk_links")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("bon_id", "integer", bon)
        .addColumn("fingerprint", "text", (c) => c.notNull().unique())
        // The fingerprint of the frozen content the link was made for.
        .addColumn("inhoud_vingerafdruk", "text", verplicht)
        .addColumn("verloopt_op", "text", verplicht)
        .addColumn("gebruikt_op", "text")
        .addColumn("ingetrokken_op", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema.createIndex("meerwerk_links_bon").on("meerwerk_links").column("bon_id").execute();

      // The unique bon_id also serves as the index for finding a bon's decision, so none is
      // created below. Whatever the outcome, it takes the bon's single place. link_id may be null,
      // but it has no delete rule: a link that a decision names cannot be deleted on its own.
      await db.schema
        .createTable("meerwerk_akkoorden")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("bon_id", "integer", (c) =>
          c.notNull().unique().references("meerwerkbonnen.id").onDelete("cascade"),
        )
        .addColumn("link_id", "integer", (c) => c.references("meerwerk_links.id"))
        .addColumn("uitkomst", "text", verplicht)
        .addColumn("naam", "text", verplicht)
        .addColumn("email", "text", tekst)
        .addColumn("opmerking", "text", tekst)
        .addColumn("ip", "text", tekst)
        .addColumn("akkoord_op", "text", verplicht)
        .execute();
    },
  };
}
