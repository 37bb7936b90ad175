import type { Kysely } from "kysely";

// The calculation version in which each line last changed, so a process that keeps the lines of an older version
// re-reads only the lines changed since.
export function regelwijziging() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable("calculatie_regels")
        .addColumn("wijziging", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
