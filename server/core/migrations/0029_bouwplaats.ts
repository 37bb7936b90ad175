/*
 * Creates the tables for site bookings and for the documents of a project. Bookings, diary lines,
 * deviations and article proposals share one shape: company, project, an optional user and a
 * required client_ref. That reference is not unique in those tables themselves; bouw_clientrefs
 * guards it for all of them together, so a writer has to insert the claim in the same transaction
 * as the row. Project documents stand apart and carry no client_ref.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// What people book on site: hours, kilometres and material; diary lines, reports and article proposals; and the
// project's drawings. Every booking's client reference is claimed once per company in its own table, in the
// booking's transaction, so a resend of the same booking (of any kind) stores nothing.
export function bouwplaats({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  // Deleting a project deletes everything booked on it, which includes the diary and the hours.
  const project = (c: ColumnDefinitionBuilder) => c.notNull().references("projecten.id").onDelete("cascade");
  // Nullable on purpose: set null needs it. A booking outlives the account that made it, so
  // readers must cope with a row without a user.
  const gebruiker = (c: ColumnDefinitionBuilder) => c.references("gebruikers.id").onDelete("set null");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The key is the pair, so two companies can use the same reference, while a second insert of
      // it within one company fails. No column points at the booking, so deleting a booking does
      // not free its reference: a late resend is still recognised.
      await db.schema
        .createTable("bouw_clientrefs")
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("client_ref", "text", verplicht)
        .addColumn("created_at", "text", verplicht)
        .addPrimaryKeyConstraint("bouw_clientrefs_pk", ["bedrijf_id", "client_ref"])
        .execute();

      // aantal is text, which keeps a decimal such as 7.5 exactly as it was written. Sums and
      // comparisons in SQL need a cast first, since as text "10" sorts before "9". Deleting an
      // article keeps the booking and only empties artikel_id.
      await db.schema
        .createTable("bouw_boekingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        .addColumn("gebruiker_id", "integer", gebruiker)
        // uren, kilometers, materiaal
        .addColumn("soort", "text", verplicht)
        .addColumn("datum", "text", verplicht)
        .addColumn("aantal", "text", verplicht)
        .addColumn("omschrijving", "text", tekst)
        .addColumn("artikel_id", "integer", (c) => c.references("artikelen.id").onDelete("set null"))
        // The trade whose hourly rate the hours cost; "" is the general rate.
        .addColumn("vak", "text", tekst)
        .addColumn("client_ref", "text", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();
      // Serves one project's bookings in date order; the company leads because it is the outermost
      // limit of such a query.
      await db.schema
        .createIndex("bouw_boekingen_project")
        .on("bouw_boekingen")
        .columns(["bedrijf_id", "project_id", "datum"])
        .execute();

      // datum is the day the line is about and created_at the moment it was stored, so a line can
      // be written afterwards. aantal_man is nullable, which keeps "not filled in" apart from 0.
      await db.schema
        .createTable("dagboekregels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        .addColumn("gebruiker_id", "integer", gebruiker)
        .addColumn("datum", "text", verplicht)
        .addColumn("tekst", "text", verplicht)
        .addColumn("weer", "text", tekst)
        .addColumn("aantal_man", "integer")
        .addColumn("client_ref", "text", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("dagboekregels_project")
        .on("dagboekregels")
        .columns(["bedrijf_id", "project_id", "datum"])
        .execute();

      // werk_ligt_stil is a 0 or 1 in an integer column, as SQLite has no boolean type. A new row
      // starts at 0 and "open" when the insert names neither.
      await db.schema
        .createTable("afwijkingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        .addColumn("gebruiker_id", "integer", gebruiker)
        .addColumn("soort", "text", verplicht)
        .addColumn("titel", "text", verplicht)
        .addColumn("omschrijving", "text", tekst)
        .addColumn("werk_ligt_stil", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("status", "text", (c) => c.notNull().defaultTo("open"))
        .addColumn("client_ref", "text", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();
      // Ends in status rather than a date, so the open rows of a project are found without reading
      // the closed ones.
      await db.schema
        .createIndex("afwijkingen_project")
        .on("afwijkingen")
        .columns(["bedrijf_id", "project_id", "status"])
        .execute();

      // Holds a name and a status, with no reference to artikelen: a proposal stands apart from
      // the articles themselves.
      await db.schema
        .createTable("artikelvoorstellen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        .addColumn("gebruiker_id", "integer", gebruiker)
        .addColumn("naam", "text", verplicht)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("nieuw"))
        .addColumn("client_ref", "text", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();

      // Describes a file without holding its content. opslagnaam is plain text and no foreign key,
      // so deleting a row, or the project above it, does not remove the stored content by itself.
      // bestandsnaam is kept beside it as a separate name.
      await db.schema
        .createTable("projectdocumenten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        .addColumn("titel", "text", tekst)
        .addColumn("bestandsnaam", "text", verplicht)
        .addColumn("soort", "text", verplicht)
        .addColumn("mime", "text", verplicht)
        .addColumn("opslagnaam", "text", verplicht)
        .addColumn("grootte", "integer", verplicht)
        .addColumn("gemaakt_door", "integer", gebruiker)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("projectdocumenten_project")
        .on("projectdocumenten")
        .columns(["bedrijf_id", "project_id"])
        .execute();
    },
  };
}
