import type { Kysely } from "kysely";

// The AI switches of the calculation settings; null follows the platform, which has them all on.
const kolommen = ["plan_grondig", "semantische_laag", "trap4_aan"] as const;

export function aischakelaars() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const kolom of kolommen) {
        await db.schema.alterTable("calculatie_instellingen").addColumn(kolom, "integer").execute();
      }
    },

    async down(db: Kysely<unknown>): Promise<void> {
      for (const kolom of kolommen) {
        await db.schema.alterTable("calculatie_instellingen").dropColumn(kolom).execute();
      }
    },
  };
}
