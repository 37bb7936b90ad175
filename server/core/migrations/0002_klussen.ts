/*
 * Creates the tables a job passes through, linked by foreign keys and each row owned by a company.
 * Small column helpers fix the recurring rules for ownership, required text and optional links, so
 * the choice of helper decides what a delete does to related rows. Tables are created in order of
 * reference. Projects and quotes point at each other, which is why one of those two links is added
 * with a separate alter step. Each table's indexes follow as soon as it exists.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Customers, requests, surveys, calculations, quotes, projects with their timeline, messages and archived jobs:
// the parts a job is made of. Later subsystems add their own columns to these tables.
export function klussen({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  // Deleting a company removes its rows in each table that uses this helper. SQLite carries out
  // delete rules only on connections where foreign keys are enabled.
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  // An insert that leaves the column out stores the default instead of null, so readers need no
  // null check.
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  // Without a default, an insert that omits the column fails.
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  // Takes the table name and returns the callback addColumn expects: koppeling("klanten") yields a
  // reference to klanten.id. The column has to stay nullable, because deleting the target sets it
  // to null and keeps the row.
  const koppeling = (tabel: string) => (c: ColumnDefinitionBuilder) =>
    c.references(`${tabel}.id`).onDelete("set null");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Starts the statement at once and returns its promise, so each call must be awaited and
      // come after its table and columns exist. Index names share one namespace per schema, hence
      // the table name at the front of each.
      const index = (naam: string, tabel: string, kolommen: string[]) =>
        db.schema.createIndex(naam).on(tabel).columns(kolommen).execute();

      // Only the name has to be supplied besides the company and the moment; contact details may
      // be filled in later. Nothing here is unique, so two customers of one company can share a
      // name or an email.
      await db.schema
        .createTable("klanten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("naam", "text", verplicht)
        .addColumn("email", "text", tekst)
        .addColumn("telefoon", "text", tekst)
        .addColumn("straat", "text", tekst)
        .addColumn("huisnummer", "text", tekst)
        .addColumn("postcode", "text", tekst)
        .addColumn("plaats", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("klanten_bedrijf_naam", "klanten", ["bedrijf_id", "naam"]);

      // A request outlives its customer: when customer 5 is deleted, its requests stay with
      // klant_id null.
      await db.schema
        .createTable("aanvragen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("klant_id", "integer", koppeling("klanten"))
        .addColumn("titel", "text", verplicht)
        .addColumn("omschrijving", "text", tekst)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("nieuw"))
        .addColumn("bron", "text", (c) => c.notNull().defaultTo("email"))
        .addColumn("volgende_actie", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      // Company first, then moment: the rows of one company can be read in order of creation
      // without a separate sort.
      await index("aanvragen_bedrijf", "aanvragen", ["bedrijf_id", "created_at"]);
      // Neither database indexes a referencing column by itself. Without this, deleting a customer
      // would scan all requests to clear their link.
      await index("aanvragen_klant", "aanvragen", ["klant_id"]);

      // The quote a project came from is added after the quotes table exists (the two refer to each other).
      await db.schema
        .createTable("projecten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("nummer", "text", verplicht)
        .addColumn("naam", "text", verplicht)
        .addColumn("omschrijving", "text", tekst)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("voorbereiding"))
        .addColumn("klant_id", "integer", koppeling("klanten"))
        .addColumn("aanvraag_id", "integer", koppeling("aanvragen"))
        // A date (2026-03-05), not a moment.
        .addColumn("opleverdatum", "text")
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .addUniqueConstraint("projecten_bedrijf_nummer_uniek", ["bedrijf_id", "nummer"])
        .execute();
      await index("projecten_bedrijf_created", "projecten", ["bedrijf_id", "created_at"]);
      await index("projecten_klant", "projecten", ["klant_id"]);
      await index("projecten_aanvraag", "projecten", ["aanvraag_id"]);

      // Both links are optional, so a survey can hang from a request, a project, both or neither.
      await db.schema
        .createTable("opnames")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("aanvraag_id", "integer", koppeling("aanvragen"))
        .addColumn("project_id", "integer", koppeling("projecten"))
        .addColumn("titel", "text", tekst)
        .addColumn("projecttype", "text", (c) => c.notNull().defaultTo("algemeen"))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("concept"))
        .addColumn("notities", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      await index("opnames_bedrijf", "opnames", ["bedrijf_id", "created_at"]);
      await index("opnames_aanvraag", "opnames", ["aanvraag_id"]);
      await index("opnames_project", "opnames", ["project_id"]);

      // Unlike a project, a calculation can be stored without a number, since nummer falls back to
      // its default and carries no unique constraint.
      await db.schema
        .createTable("calculaties")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("nummer", "text", tekst)
        .addColumn("opname_id", "integer", koppeling("opnames"))
        .addColumn("aanvraag_id", "integer", koppeling("aanvragen"))
        .addColumn("project_id", "integer", koppeling("projecten"))
        .addColumn("titel", "text", tekst)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("concept"))
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      await index("calculaties_bedrijf", "calculaties", ["bedrijf_id", "created_at"]);
      await index("calculaties_opname", "calculaties", ["opname_id"]);
      await index("calculaties_aanvraag", "calculaties", ["aanvraag_id"]);
      await index("calculaties_project", "calculaties", ["project_id"]);

      // The calculation is the one link here that is required and has no delete rule. A
      // calculation with a quote therefore cannot be deleted on its own, whereas deleting the
      // request or project merely clears the link.
      await db.schema
        .createTable("offertes")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("calculatie_id", "integer", (c) => c.notNull().references("calculaties.id"))
        .addColumn("aanvraag_id", "integer", koppeling("aanvragen"))
        .addColumn("project_id", "integer", koppeling("projecten"))
        .addColumn("nummer", "text", verplicht)
        .addColumn("titel", "text", tekst)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("concept"))
        // A date; the quote holds until the end of that day.
        .addColumn("geldig_tot", "text")
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      await index("offertes_bedrijf", "offertes", ["bedrijf_id", "created_at"]);
      await index("offertes_calculatie", "offertes", ["calculatie_id"]);
      await index("offertes_aanvraag", "offertes", ["aanvraag_id"]);
      await index("offertes_project", "offertes", ["project_id"]);

      // SQLite with foreign keys enabled accepts an added reference column only if it defaults to
      // null. The helper meets that, so existing projects simply get null; a required column would
      // be refused.
      await db.schema
        .alterTable("projecten")
        .addColumn("offerte_id", "integer", koppeling("offertes"))
        .execute();
      await index("projecten_offerte", "projecten", ["offerte_id"]);

      // Entries belong to their project and are deleted with it, unlike the other records here,
      // which only lose their project link.
      await db.schema
        .createTable("tijdlijn")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", (c) => c.notNull().references("projecten.id").onDelete("cascade"))
        .addColumn("titel", "text", verplicht)
        .addColumn("gebruiker_id", "integer", koppeling("gebruikers"))
        // Kept beside the id so the entry still names who did it after the user is gone.
        .addColumn("gebruiker_naam", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("tijdlijn_bedrijf", "tijdlijn", ["bedrijf_id", "project_id"]);
      // Serves reading one project's entries in order of time; the index before it starts from the
      // company instead.
      await index("tijdlijn_project_created", "tijdlijn", ["project_id", "created_at"]);

      // A message may be tied to a project, a request, both or neither, and it stays when either
      // is deleted. The direction has no default, so each insert must state it.
      await db.schema
        .createTable("berichten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", koppeling("projecten"))
        .addColumn("aanvraag_id", "integer", koppeling("aanvragen"))
        .addColumn("richting", "text", verplicht)
        .addColumn("onderwerp", "text", tekst)
        .addColumn("van_naam", "text", tekst)
        .addColumn("van", "text", tekst)
        .addColumn("tekst", "text", tekst)
        .addColumn("ontvangen_op", "text", verplicht)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("nieuw"))
        .execute();
      // These three indexes pair a different owner with the moment of receipt, so the messages of
      // a company, a project or a request can each be read in time order.
      await index("berichten_bedrijf_ontvangen", "berichten", ["bedrijf_id", "ontvangen_op"]);
      await index("berichten_project_ontvangen", "berichten", ["project_id", "ontvangen_op"]);
      await index("berichten_aanvraag_ontvangen", "berichten", ["aanvraag_id", "ontvangen_op"]);

      // The text column sleutel is no foreign key, so deleting a job leaves its row here
      // untouched. A second insert of the same key for one company fails on the unique constraint.
      // The index behind that constraint starts with the company, so it also serves lookups per
      // company.
      await db.schema
        .createTable("gearchiveerde_klussen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("sleutel", "text", verplicht)
        .addColumn("moment", "text", verplicht)
        .addColumn("gebruiker_id", "integer", koppeling("gebruikers"))
        .addUniqueConstraint("gearchiveerde_klussen_uniek", ["bedrijf_id", "sleutel"])
        .execute();
    },
  };
}
