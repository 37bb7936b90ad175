/*
 * Gives planningitems the columns of a dated plan and builds five tables around it. Calling the
 * function only captures which database is in use; nothing is written until up runs. The
 * statements in up depend on their order: columns first, then the updates that fill them for
 * existing rows, then the indexes, and the new tables after the ones they reference. Assignments
 * and invitations each tie one item to one resource, and an answer hangs on its invitation, so
 * deleting an item also removes all three.
 */
import { sql } from "kysely";
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The planning proper: the work plan's concept items get dates, a kind and a phase; people, crews,
// subcontractors and equipment with their absences; assignments; and the subcontractor's one-time invitations
// with the answer each one got.
export function planning({ postgres }: MigratieOmgeving) {
  // Postgres numbers rows through an identity column, SQLite through autoincrement. "By default"
  // lets an insert bring its own id, but Postgres does not move its counter along with such an id.
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  // Deleting a company takes its rows along. SQLite acts on references only over a connection that
  // has foreign_keys switched on.
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  // Without a default, this suits new tables only: adding such a column to a table that already
  // holds rows fails.
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  // The empty default lets this also be added to planningitems, where existing rows need a value
  // at once.
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Existing items all become "werkpakket" through the default.
      await db.schema
        .alterTable("planningitems")
        .addColumn("soort", "text", (c) => c.notNull().defaultTo("werkpakket"))
        .execute();
      // One column per statement, because SQLite's alter table adds one at a time. The empty
      // string left here is what the update below looks for.
      await db.schema.alterTable("planningitems").addColumn("start_datum", "text", tekst).execute();
      await db.schema.alterTable("planningitems").addColumn("eind_datum", "text", tekst).execute();
      // Points back into the same table. Deleting a parent keeps its children, which then stand at
      // the top level.
      await db.schema
        .alterTable("planningitems")
        .addColumn("bovenliggend_id", "integer", (c) => c.references("planningitems.id").onDelete("set null"))
        .execute();
      await db.schema.alterTable("planningitems").addColumn("omschrijving", "text", tekst).execute();
      // Which part of the work plan an item came from, so that planning the plan again updates instead of doubling.
      await db.schema.alterTable("planningitems").addColumn("bron", "text").execute();
      await db.schema.alterTable("planningitems").addColumn("bijgewerkt_op", "text", tekst).execute();
      // Concepts made before the planning existed: planned from the day they were made, one day long.
      await sql`update planningitems set status = 'gepland' where status = 'concept'`.execute(db);
      // Must run after the three columns exist. A created_at beginning 2025-03-14T09:30 gives
      // 2025-03-14 as both start and end, so an end date counts as part of the item. The condition
      // looks at the empty start date and not at the status, so items that never were a concept
      // get dates too.
      await sql`update planningitems set start_datum = substr(created_at, 1, 10), eind_datum = substr(created_at, 1, 10), bijgewerkt_op = created_at where start_datum = ''`.execute(
        db,
      );
      // Unique per calculation and bron. Nulls do not clash in a unique index on either database,
      // so items without a bron can be added freely, and existing rows, all still null, cannot
      // block its creation.
      await db.schema
        .createIndex("planningitems_bron")
        .on("planningitems")
        .columns(["calculatie_id", "bron"])
        .unique()
        .execute();
      // Company first, then date, so a period of one company's plan is read as a single range.
      await db.schema
        .createIndex("planningitems_datum")
        .on("planningitems")
        .columns(["bedrijf_id", "start_datum"])
        .execute();

      // agenda_fingerprint may be null for many resources at once; the unique rule bites only
      // between filled values.
      await db.schema
        .createTable("resources")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("naam", "text", verplicht)
        .addColumn("soort", "text", verplicht)
        .addColumn("email", "text", tekst)
        // The secret link of this resource's calendar feed; renewing it replaces the fingerprint.
        .addColumn("agenda_fingerprint", "text", (c) => c.unique())
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("resources_bedrijf")
        .on("resources")
        .columns(["bedrijf_id", "naam"])
        .execute();

      // An absence is a period from van_datum to tot_datum. The table does not check that the
      // first comes before the second, so the writer has to.
      await db.schema
        .createTable("resource_beschikbaarheid")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("resource_id", "integer", (c) =>
          c.notNull().references("resources.id").onDelete("cascade"),
        )
        .addColumn("soort", "text", (c) => c.notNull().defaultTo("afwezig"))
        .addColumn("reden", "text", tekst)
        .addColumn("van_datum", "text", verplicht)
        .addColumn("tot_datum", "text", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("resource_beschikbaarheid_resource")
        .on("resource_beschikbaarheid")
        .columns(["resource_id", "van_datum"])
        .execute();

      // The pair is unique: assigning the same resource to an item twice fails on the second
      // insert instead of counting it double.
      await db.schema
        .createTable("planning_toewijzingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("item_id", "integer", (c) =>
          c.notNull().references("planningitems.id").onDelete("cascade"),
        )
        .addColumn("resource_id", "integer", (c) =>
          c.notNull().references("resources.id").onDelete("cascade"),
        )
        .addColumn("created_at", "text", verplicht)
        .addUniqueConstraint("planning_toewijzingen_uniek", ["item_id", "resource_id"])
        .execute();
      await db.schema
        .createIndex("planning_toewijzingen_bedrijf")
        .on("planning_toewijzingen")
        .columns(["bedrijf_id", "item_id"])
        .execute();
      // The unique pair above starts with item_id, so it does not help a search on resource_id
      // alone; this index does.
      await db.schema
        .createIndex("planning_toewijzingen_resource")
        .on("planning_toewijzingen")
        .columns(["resource_id"])
        .execute();

      // The dates are copies, so moving the item later leaves what was asked unchanged. The item
      // and resource pair is not unique here: someone can be invited again for the same item.
      // gebruikt_op and ingetrokken_op stay null until one of the two happens.
      await db.schema
        .createTable("planning_uitnodigingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("item_id", "integer", (c) =>
          c.notNull().references("planningitems.id").onDelete("cascade"),
        )
        .addColumn("resource_id", "integer", (c) =>
          c.notNull().references("resources.id").onDelete("cascade"),
        )
        .addColumn("verzonden_naar", "text", verplicht)
        .addColumn("fingerprint", "text", (c) => c.notNull().unique())
        // The item's dates at the moment of asking: the subcontractor answers to these.
        .addColumn("start_datum", "text", verplicht)
        .addColumn("eind_datum", "text", verplicht)
        .addColumn("toelichting", "text", tekst)
        .addColumn("verloopt_op", "text", verplicht)
        .addColumn("gebruikt_op", "text")
        .addColumn("ingetrokken_op", "text")
        .addColumn("gemaakt_door", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("planning_uitnodigingen_item")
        .on("planning_uitnodigingen")
        .columns(["bedrijf_id", "item_id"])
        .execute();

      // The alternative dates are nullable, as an answer need not propose any. overgenomen_op and
      // overgenomen_door start empty, and the latter becomes null again if that user is deleted,
      // while the moment stays.
      await db.schema
        .createTable("planning_bevestigingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        // One answer per invitation, whatever two requests at once try.
        .addColumn("uitnodiging_id", "integer", (c) =>
          c.notNull().unique().references("planning_uitnodigingen.id").onDelete("cascade"),
        )
        .addColumn("uitkomst", "text", verplicht)
        .addColumn("naam", "text", verplicht)
        .addColumn("email", "text", tekst)
        .addColumn("opmerking", "text", tekst)
        .addColumn("alternatief_start", "text")
        .addColumn("alternatief_eind", "text")
        .addColumn("overgenomen_op", "text")
        .addColumn("overgenomen_door", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .addColumn("created_at", "text", verplicht)
        .execute();
    },
  };
}
