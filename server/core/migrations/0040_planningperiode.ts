import type { Kysely } from "kysely";
import { sql } from "kysely";

/**
 * The planning screen reads one period at a time: items that end on or after its first day, with their start in
 * the same index so the other bound needs no row lookup. The office reads site reports to tie extra work to them.
 */
export function planningperiode() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex("planningitems_periode")
        .on("planningitems")
        .columns(["bedrijf_id", "eind_datum", "start_datum"])
        .execute();

      const rollen = await sql<{ id: number; permissions: string }>`
        select id, permissions from rollen where code = 'kantoor'
      `.execute(db);
      for (const rol of rollen.rows) {
        const codes = JSON.parse(rol.permissions) as string[];
        if (codes.includes("*") || codes.includes("bouw.meldingen_lezen")) continue;
        const nieuw = JSON.stringify([...codes, "bouw.meldingen_lezen"]);
        await sql`update rollen set permissions = ${nieuw} where id = ${rol.id}`.execute(db);
      }
    },

    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex("planningitems_periode").execute();
    },
  };
}
