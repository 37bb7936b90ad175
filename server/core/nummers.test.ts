/*
 * Tests the number counters against a real database that is first brought to an old schema,
 * filled, and then migrated to the latest. The tests share one database and run in order:
 * `beforeAll` only opens it, and the first test does the migrating the second one depends on. Each
 * test makes companies of its own, so their sequences do not touch.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Migrator } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Databank } from "./db";
import { openDatabank } from "./db";
import { VasteMigraties } from "./migrations/index";
import { volgendNummer } from "./nummers";
import { leesInstellingen } from "./settings";
import { testDatabase } from "./testhulp";

let databank: Databank;
let opruimen: () => Promise<void>;
let map: string;
let migrator: Migrator;

beforeAll(async () => {
  map = mkdtempSync(join(tmpdir(), "vormalo-nummers-"));
  const database = await testDatabase();
  opruimen = database.opruimen;
  databank = openDatabank(leesInstellingen({ VORMALO_DATA: map, DATABASE_URL: database.url }));
  // The provider gets its `postgres` flag from the opened database, so the same tests fit
  // whichever kind `testDatabase` supplies.
  migrator = new Migrator({ db: databank.db, provider: new VasteMigraties({ postgres: databank.postgres }) });
});
// The connection closes before the database behind it is cleaned up, and the folder goes last.
afterAll(async () => {
  await databank.db.destroy();
  await opruimen();
  rmSync(map, { recursive: true, force: true });
});

describe("nummers", () => {
  it("goes on from the project numbers given before the counters existed, per company and year", async () => {
    // Stops just before "0004_nummers", so the projects below are in place when that migration
    // runs. Kysely returns a failure as `error` instead of throwing it, hence the check.
    const { error } = await migrator.migrateTo("0003_intake");
    expect(error).toBeUndefined();
    const { db } = databank;
    const bedrijf = async (naam: string) =>
      (
        await db
          .insertInto("bedrijven")
          .values({ naam, slug: naam, created_at: "2026-01-01T00:00:00.000Z" })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    const groot = await bedrijf("groot");
    const klein = await bedrijf("klein");
    const leeg = await bedrijf("leeg");
    const projecten: Array<[number, string]> = [
      [groot, "2026-041"],
      // As text "2026-999" sorts after "2026-1000"; the counter must go on from the larger number.
      [groot, "2026-999"],
      [groot, "2025-120"],
      [klein, "2026-007"],
      [klein, "ZONDER-JAAR"],
    ];
    // These inserts run against the schema of "0003_intake", so they may only name columns that
    // exist at that point.
    for (const [bedrijfId, nummer] of projecten) {
      await db
        .insertInto("projecten")
        .values({
          bedrijf_id: bedrijfId,
          nummer,
          naam: nummer,
          created_at: "2026-01-01T00:00:00.000Z",
          bijgewerkt_op: "2026-01-01T00:00:00.000Z",
        })
        .execute();
    }

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const volgende = (bedrijfId: number, jaar: number) => volgendNummer(db, bedrijfId, "project", jaar);
    // The highest 2026 number of `groot` is 999, so the counter gives 1000 and then 1001, while
    // 2025 goes on from 120 to 121. For `klein`, 007 leads to 8 and the number without a year is
    // passed over. `leeg` has no projects and starts at 1.
    expect(await volgende(groot, 2026)).toBe(1000);
    expect(await volgende(groot, 2026)).toBe(1001);
    expect(await volgende(groot, 2025)).toBe(121);
    expect(await volgende(klein, 2026)).toBe(8);
    expect(await volgende(leeg, 2026)).toBe(1);
    // Another kind of record keeps a sequence of its own.
    expect(await volgendNummer(db, groot, "offerte", 2026)).toBe(1);
  });

  it("hands a number back when the transaction that took it is rolled back", async () => {
    const { db } = databank;
    const { id } = await db
      .insertInto("bedrijven")
      .values({ naam: "terug", slug: "terug", created_at: "2026-01-01T00:00:00.000Z" })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect(await volgendNummer(db, id, "calculatie", 2026)).toBe(1);
    await expect(
      db.transaction().execute(async (trx) => {
        // Takes 2 through `trx`, not `db`; the error then undoes that raise together with the
        // transaction.
        await volgendNummer(trx, id, "calculatie", 2026);
        throw new Error("opslaan mislukt");
      }),
    ).rejects.toThrow("opslaan mislukt");
    // 2 again: a counter that survived the rollback would give 3 and leave a gap.
    expect(await volgendNummer(db, id, "calculatie", 2026)).toBe(2);
  });
});
