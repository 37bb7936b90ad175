import type { Kysely } from "kysely";

// The best provenance level a line's price has had, so that a price that got weaker than it was can say so.
export function prijstrap() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable("calculatie_regels").addColumn("beste_prijstrap", "integer").execute();
    },
  };
}
