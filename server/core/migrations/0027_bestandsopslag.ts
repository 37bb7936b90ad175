import type { Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Uploads and written mail in the database, for several server processes that share no folder: a row per file
// and its content in pieces, so no single value grows as large as the largest photo.
export function bestandsopslag({ postgres }: MigratieOmgeving) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("opslag_bestanden")
        .addColumn("sleutel", "text", (c) => c.primaryKey())
        .addColumn("grootte", "integer", (c) => c.notNull())
        .addColumn("delen", "integer", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("opslag_delen")
        .addColumn("sleutel", "text", (c) =>
          c.notNull().references("opslag_bestanden.sleutel").onDelete("cascade"),
        )
        .addColumn("volgnummer", "integer", (c) => c.notNull())
        .addColumn("inhoud", postgres ? "bytea" : "blob", (c) => c.notNull())
        .addPrimaryKeyConstraint("opslag_delen_pk", ["sleutel", "volgnummer"])
        .execute();
    },
  };
}
