/*
 * Checks that existing quotes survive a data migration. The schema is first brought to 0015_geld,
 * rows are inserted in the shape that step has, and the remaining migrations then run over them.
 * Inserts, migrations and the final reads go through one Databank handle, so they concern the same
 * database. Setup makes a temporary folder and a test database, and teardown gives both back.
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
  map = mkdtempSync(join(tmpdir(), "vormalo-verzending-"));
  const database = await testDatabase();
  opruimen = database.opruimen;
  databank = openDatabank(leesInstellingen({ VORMALO_DATA: map, DATABASE_URL: database.url }));
});
afterAll(async () => {
  // Connections close first, so this handle no longer holds the database when opruimen runs.
  await databank.db.destroy();
  await opruimen();
  rmSync(map, { recursive: true, force: true });
});

it("gives quotes accepted before sending existed their new status and keeps each frozen version's total", async () => {
  const migrator = new Migrator({
    db: databank.db,
    provider: new VasteMigraties({ postgres: databank.postgres }),
  });
  // Kysely's migrator returns a failure in `error` instead of throwing, so without this check a
  // failed step would surface as a puzzling insert error further on.
  expect((await migrator.migrateTo("0015_geld")).error).toBeUndefined();
  const { db } = databank;
  const tijd = "2026-01-01T00:00:00.000Z";
  const { id: bedrijfId } = await db
    .insertInto("bedrijven")
    .values({ naam: "Oud", slug: "oud", created_at: tijd })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { id: calculatieId } = await db
    .insertInto("calculaties")
    .values({ bedrijf_id: bedrijfId, created_at: tijd, bijgewerkt_op: tijd })
    .returning("id")
    .executeTakeFirstOrThrow();
  const offerte = async (status: string) =>
    (
      await db
        .insertInto("offertes")
        .values({
          bedrijf_id: bedrijfId,
          calculatie_id: calculatieId,
          aanvraag_id: null,
          project_id: null,
          nummer: `O2026-${status}`,
          status,
          geldig_tot: null,
          created_at: tijd,
          bijgewerkt_op: tijd,
        })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  const aanvaard = await offerte("geaccepteerd");
  const afgewezen = await offerte("afgewezen");
  // The chapter's 1.00 stands before the document's 1210.00, so taking the first totaal_incl_btw
  // in the text would give the wrong amount. Version 2 has no stored document, and its total has
  // to stay null.
  for (const [versienummer, voorbeeld] of [
    [1, JSON.stringify({ secties: [{ totaal_incl_btw: "1.00" }], totaal_incl_btw: "1210.00" })],
    [2, null],
  ] as const) {
    await db
      .insertInto("offerte_versies")
      .values({
        bedrijf_id: bedrijfId,
        offerte_id: aanvaard,
        versienummer,
        calculatie_id: calculatieId,
        voorbeeld,
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .execute();
  }

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  // Ids follow insertion order, so the accepted quote comes first; the rejected one keeps its
  // status.
  const statussen = await db.selectFrom("offertes").select(["id", "status"]).orderBy("id").execute();
  expect(statussen).toEqual([
    { id: aanvaard, status: "extern_akkoord" },
    { id: afgewezen, status: "afgewezen" },
  ]);
  const totalen = await db
    .selectFrom("offerte_versies")
    .select("bevroren_totaal")
    .orderBy("versienummer")
    .execute();
  expect(totalen.map((v) => v.bevroren_totaal)).toEqual(["1210.00", null]);
});
