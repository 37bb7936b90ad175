/*
 * Checks that a migration adds a right to role rows that already exist. It stops the schema at an
 * older migration, writes a company with roles as they were then, runs the remaining migrations
 * and compares the permissions. The database, its cleanup and the temporary folder are made once
 * in beforeAll and shared through module variables.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Migrator } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Databank } from "../core/db";
import { openDatabank } from "../core/db";
import { VasteMigraties } from "../core/migrations/index";
import { leesInstellingen } from "../core/settings";
import { testDatabase } from "../core/testhulp";

let databank: Databank;
let opruimen: () => Promise<void>;
let map: string;

beforeAll(async () => {
  map = mkdtempSync(join(tmpdir(), "vormalo-meldingenrecht-"));
  const database = await testDatabase();
  opruimen = database.opruimen;
  databank = openDatabank(leesInstellingen({ VORMALO_DATA: map, DATABASE_URL: database.url }));
});
afterAll(async () => {
  // The connection closes first, so nothing still uses the database or the folder when they are
  // cleared away.
  await databank.db.destroy();
  await opruimen();
  rmSync(map, { recursive: true, force: true });
});

// Companies made before the office could read site reports keep their own role rows; only the new-company
// defaults would otherwise know the right.
it("gives every existing office role the right to read site reports, and no other role", async () => {
  const migrator = new Migrator({
    db: databank.db,
    provider: new VasteMigraties({ postgres: databank.postgres }),
  });
  // Kysely's migrator returns a failure in its result and does not throw, so without this check
  // the test would run on with a half-made schema.
  expect((await migrator.migrateTo("0032_bedrijfsgegevens")).error).toBeUndefined();
  const { db } = databank;
  const { id: bedrijfId } = await db
    .insertInto("bedrijven")
    .values({ naam: "Oud", slug: "oud-meldingen", created_at: "2026-01-01T00:00:00.000Z" })
    .returning("id")
    .executeTakeFirstOrThrow();
  // One role that must gain the right and three that must stay as they are, among them one that
  // already reads site work and one with the wildcard.
  const rollen = [
    ["kantoor", ["planning.lezen", "meerwerk.lezen"]],
    ["calculator", ["calculatie.lezen"]],
    ["bouwplaats", ["bouw.lezen"]],
    ["eigenaar", ["*"]],
  ] as const;
  await db
    .insertInto("rollen")
    .values(
      rollen.map(([code, codes]) => ({
        bedrijf_id: bedrijfId,
        code,
        naam: code,
        permissions: JSON.stringify(codes),
      })),
    )
    .execute();

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const na = await db
    .selectFrom("rollen")
    .select(["code", "permissions"])
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
  // Keyed by code because the query sets no order. Within a role the order does count: the new
  // right comes after the existing ones.
  expect(Object.fromEntries(na.map((r) => [r.code, JSON.parse(r.permissions) as string[]]))).toEqual({
    kantoor: ["planning.lezen", "meerwerk.lezen", "bouw.meldingen_lezen"],
    calculator: ["calculatie.lezen"],
    bouwplaats: ["bouw.lezen"],
    eigenaar: ["*"],
  });
});
