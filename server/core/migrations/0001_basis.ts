/*
 * Builds the first tables of the schema for either Postgres or SQLite, the flag passed in deciding
 * how ids are generated. The returned object holds one step that runs its statements strictly in
 * sequence. Each table comes after the ones it references, so companies precede roles, roles
 * precede users, and users precede sessions and links. Moments are stored as text and yes/no
 * values as integers, which both databases accept alike.
 */
import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Companies, roles, users, sessions, one-time links and sign-in attempts: what every later table hangs from.
export function basis({ postgres }: MigratieOmgeving) {
  // Both branches let the database number the rows. With autoincrement SQLite does not hand out
  // the id of a deleted row again. Postgres accepts an explicit id too, but such an insert does
  // not move its sequence forward.
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  return {
    // There is no "if not exists" anywhere, so a second run on the same database fails at the
    // first table.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("bedrijven")
        .addColumn("id", "integer", sleutel)
        .addColumn("naam", "text", (c) => c.notNull().unique())
        .addColumn("slug", "text", (c) => c.notNull().unique())
        .addColumn("module_postvak", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      // A code is unique within its company, so companies 1 and 2 can both have a role with the
      // same code.
      await db.schema
        .createTable("rollen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("code", "text", (c) => c.notNull())
        .addColumn("naam", "text", (c) => c.notNull())
        .addColumn("permissions", "text", (c) => c.notNull().defaultTo("[]"))
        .addUniqueConstraint("rollen_bedrijf_code_uniek", ["bedrijf_id", "code"])
        .execute();

      // Email is unique across all companies, so one address belongs to one user. The company and
      // role links may be null and have no delete rule: a company or role that still has users
      // cannot be deleted while foreign keys are enforced.
      await db.schema
        .createTable("gebruikers")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", (c) => c.references("bedrijven.id"))
        .addColumn("rol_id", "integer", (c) => c.references("rollen.id"))
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("naam", "text", (c) => c.notNull())
        .addColumn("wachtwoord_hash", "text")
        .addColumn("is_platformbeheerder", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("actief", "integer", (c) => c.notNull().defaultTo(1))
        .addColumn("wachtwoord_vergeten_op", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("gebruikers_bedrijf")
        .on("gebruikers")
        .columns(["bedrijf_id", "naam"])
        .execute();
      await db.schema.createIndex("gebruikers_rol").on("gebruikers").column("rol_id").execute();

      // The id is text without a generator, so whoever inserts a session supplies it.
      await db.schema
        .createTable("sessies")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("gebruiker_id", "integer", (c) =>
          c.notNull().references("gebruikers.id").onDelete("cascade"),
        )
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("verloopt_op", "text", (c) => c.notNull())
        .addColumn("laatst_gezien", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("sessies_gebruiker").on("sessies").column("gebruiker_id").execute();
      await db.schema.createIndex("sessies_verloopt").on("sessies").column("verloopt_op").execute();

      // A new link starts with both gebruikt_op and ingetrokken_op null.
      await db.schema
        .createTable("eenmalige_links")
        .addColumn("id", "integer", sleutel)
        .addColumn("gebruiker_id", "integer", (c) =>
          c.notNull().references("gebruikers.id").onDelete("cascade"),
        )
        .addColumn("soort", "text", (c) => c.notNull())
        .addColumn("fingerprint", "text", (c) => c.notNull().unique())
        .addColumn("verloopt_op", "text", (c) => c.notNull())
        .addColumn("gebruikt_op", "text")
        .addColumn("ingetrokken_op", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("eenmalige_links_gebruiker_soort")
        .on("eenmalige_links")
        .columns(["gebruiker_id", "soort"])
        .execute();

      await db.schema
        .createTable("inlogpogingen")
        .addColumn("id", "integer", sleutel)
        .addColumn("sleutel", "text", (c) => c.notNull())
        .addColumn("moment", "text", (c) => c.notNull())
        .execute();
      // The key comes first, so the attempts for one key within a span of time are one contiguous
      // stretch of the index.
      await db.schema
        .createIndex("inlogpogingen_sleutel_moment")
        .on("inlogpogingen")
        .columns(["sleutel", "moment"])
        .execute();
      // Lets old attempts be purged without a full scan.
      await db.schema.createIndex("inlogpogingen_moment").on("inlogpogingen").column("moment").execute();
    },
  };
}
