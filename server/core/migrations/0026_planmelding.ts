import type { Kysely } from "kysely";

// Why the last background plan failed, and what its proposal's checks flagged (a JSON list of texts).
export function planmelding() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable("calculaties").addColumn("plan_melding", "text").execute();
      await db.schema.alterTable("calculaties").addColumn("plan_signalen", "text").execute();
    },
  };
}
