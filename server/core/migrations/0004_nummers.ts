import type { Kysely } from "kysely";
import { sql } from "kysely";

// One counter row per company, kind of record and year: numbers are taken from it in the transaction that uses
// them, so parallel requests never reach for the same number.
export function nummers() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("nummers")
        .addColumn("bedrijf_id", "integer", (c) => c.notNull().references("bedrijven.id").onDelete("cascade"))
        .addColumn("soort", "text", (c) => c.notNull())
        .addColumn("jaar", "integer", (c) => c.notNull())
        .addColumn("laatste", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("nummers_sleutel", ["bedrijf_id", "soort", "jaar"])
        .execute();

      // Project numbers given so far ("2026-014") go on from their highest per company and year.
      const { rows } = await sql<{ bedrijf_id: number; nummer: string }>`
        select bedrijf_id, nummer from projecten`.execute(db);
      const hoogste = new Map<string, { bedrijf_id: number; jaar: number; laatste: number }>();
      for (const { bedrijf_id, nummer } of rows) {
        const treffer = /^(\d{4})-(\d+)$/.exec(nummer);
        if (!treffer?.[1] || !treffer[2]) continue;
        const jaar = Number(treffer[1]);
        const volgnummer = Number(treffer[2]);
        const sleutel = `${bedrijf_id}/${jaar}`;
        if ((hoogste.get(sleutel)?.laatste ?? 0) < volgnummer) {
          hoogste.set(sleutel, { bedrijf_id, jaar, laatste: volgnummer });
        }
      }
      for (const { bedrijf_id, jaar, laatste } of hoogste.values()) {
        await sql`insert into nummers (bedrijf_id, soort, jaar, laatste)
          values (${bedrijf_id}, 'project', ${jaar}, ${laatste})`.execute(db);
      }
    },
  };
}
