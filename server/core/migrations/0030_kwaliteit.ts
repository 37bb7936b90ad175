/*
 * Creates the tables for quality checks and for handing a project over. Checkpoints and snag
 * points belong to a project and keep changing; a delivery stores its own JSON copy of both, so
 * what the customer saw does not move along with them. Signing links hang on a delivery, and a
 * signature points at the delivery and, where there is one, at the link used. Tables are created
 * in that order because each reference needs its target to exist.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Checkpoints with their proof, snag points, (pre-)deliveries with what was frozen into them when sent, their
// one-time signing links (only a fingerprint of each) and the one signature each delivery can get.
export function kwaliteit({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const project = (c: ColumnDefinitionBuilder) => c.notNull().references("projecten.id").onDelete("cascade");
  // This helper shares its name with a column of controlepunten below; that column is a flag and
  // uses vlag instead.
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  // Yes or no as 1 or 0, since SQLite has no boolean type; an insert that leaves it out means no.
  const vlag = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The checker is stored twice: as a reference that becomes null when the user is deleted,
      // and as a name that stays readable after that. A new point is "open", with the
      // gecontroleerd columns still null. Own points have a null lijst and lijstpunt, and nulls do
      // not clash in the unique index below, so a project can hold as many of them as it likes.
      await db.schema
        .createTable("controlepunten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        // The standard list and the point's code in it; null for an own point.
        .addColumn("lijst", "text")
        .addColumn("lijstpunt", "text")
        .addColumn("soort", "text", verplicht)
        .addColumn("norm", "text")
        .addColumn("verplicht", "integer", vlag)
        .addColumn("bewijs_verplicht", "integer", vlag)
        .addColumn("werkpakket_naam", "text")
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("uitkomst", "text", (c) => c.notNull().defaultTo("open"))
        .addColumn("toelichting", "text")
        .addColumn("gecontroleerd_op", "text")
        .addColumn("gecontroleerd_door", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("gecontroleerd_door_naam", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();
      // A standard list added twice adds none of its points again.
      await db.schema
        .createIndex("controlepunten_lijstpunt")
        .on("controlepunten")
        .columns(["project_id", "lijst", "lijstpunt"])
        .unique()
        .execute();
      // The unique index above starts with project_id; this one serves queries that limit by
      // company first.
      await db.schema
        .createIndex("controlepunten_project")
        .on("controlepunten")
        .columns(["bedrijf_id", "project_id"])
        .execute();

      // A checkpoint can have several proofs, as controlepunt_id is not unique. The rows go when
      // the checkpoint goes, but the content behind opslagnaam is outside this reference and has
      // to be removed separately.
      await db.schema
        .createTable("controlepunt_bewijzen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("controlepunt_id", "integer", (c) =>
          c.notNull().references("controlepunten.id").onDelete("cascade"),
        )
        .addColumn("opslagnaam", "text", verplicht)
        .addColumn("bestandsnaam", "text", verplicht)
        .addColumn("type", "text", verplicht)
        .addColumn("grootte", "integer", verplicht)
        .addColumn("toegevoegd_door_naam", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("controlepunt_bewijzen_punt")
        .on("controlepunt_bewijzen")
        .columns(["controlepunt_id"])
        .execute();

      // Repair and cancellation each have their own moment, name and explanation, all null until
      // they happen. People are recorded by name only, so deleting a user changes nothing here.
      // gewijzigd_op is required without a default: the first insert must fill it too, not just
      // later changes.
      await db.schema
        .createTable("opleverpunten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        .addColumn("ernst", "text", verplicht)
        .addColumn("bron", "text", verplicht)
        .addColumn("locatie", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("open"))
        .addColumn("hersteld_op", "text")
        .addColumn("hersteld_door_naam", "text")
        .addColumn("herstel_toelichting", "text")
        .addColumn("vervallen_op", "text")
        .addColumn("vervallen_door_naam", "text")
        .addColumn("vervallen_reden", "text")
        .addColumn("gewijzigd_op", "text", verplicht)
        .addColumn("gewijzigd_door_naam", "text")
        .addColumn("aangemaakt_door_naam", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("opleverpunten_project")
        .on("opleverpunten")
        .columns(["bedrijf_id", "project_id"])
        .execute();

      // A delivery starts as "concept" with the bevroren columns null. Once they are filled,
      // showing the delivery should read them and not the live points: a snag point repaired the
      // day after sending is still open in the frozen copy.
      await db.schema
        .createTable("opleveringen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("project_id", "integer", project)
        .addColumn("nummer", "text", verplicht)
        .addColumn("soort", "text", verplicht)
        .addColumn("datum", "text", verplicht)
        .addColumn("status", "text", (c) => c.notNull().defaultTo("concept"))
        // JSON of what the customer was shown, written once when sent; null until then.
        .addColumn("bevroren_punten", "text")
        .addColumn("bevroren_controlepunten", "text")
        .addColumn("bevroren_op", "text")
        .addColumn("verzonden_door_naam", "text")
        .addColumn("aangemaakt_door_naam", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("opleveringen_project")
        .on("opleveringen")
        .columns(["bedrijf_id", "project_id"])
        .execute();

      // oplevering_id is not unique, so a delivery can have several links over time, for instance
      // a new one after an earlier one was withdrawn. The fingerprint is unique across all
      // companies, so a link leads to one delivery without knowing the company beforehand.
      await db.schema
        .createTable("oplevering_links")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("oplevering_id", "integer", (c) =>
          c.notNull().references("opleveringen.id").onDelete("cascade"),
        )
        .addColumn("fingerprint", "text", (c) => c.notNull().unique())
        .addColumn("verloopt_op", "text", verplicht)
        .addColumn("gebruikt_op", "text")
        .addColumn("ingetrokken_op", "text")
        .addColumn("aangemaakt_door", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();

      // Comes last because it references both deliveries and links. link_id has no delete rule, so
      // a link that a signature points at cannot be deleted on its own; withdrawing it through
      // ingetrokken_op keeps the row. The name and ip are required, while email and opmerking fall
      // back to an empty string, so readers need no null check for those two.
      await db.schema
        .createTable("oplevering_akkoorden")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        // Unique: a delivery is signed once, whatever arrives at the same time.
        .addColumn("oplevering_id", "integer", (c) =>
          c.notNull().unique().references("opleveringen.id").onDelete("cascade"),
        )
        .addColumn("link_id", "integer", (c) => c.references("oplevering_links.id"))
        .addColumn("uitkomst", "text", verplicht)
        .addColumn("naam", "text", verplicht)
        .addColumn("email", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("opmerking", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("ip", "text", verplicht)
        .addColumn("getekend_op", "text", verplicht)
        .execute();
    },
  };
}
