import type { Kysely } from "kysely";

// Sign-in limits move from one row per attempt to one counter row per key, so that counting and checking an
// attempt is a single atomic statement on every database.
export function inlogbeperking() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("inlogtellers")
        .addColumn("sleutel", "text", (c) => c.primaryKey())
        .addColumn("aantal", "integer", (c) => c.notNull())
        .addColumn("sinds", "text", (c) => c.notNull())
        .execute();
      // Lets expired counters be purged without a full scan.
      await db.schema.createIndex("inlogtellers_sinds").on("inlogtellers").column("sinds").execute();
      await db.schema.dropTable("inlogpogingen").execute();
    },
  };
}
