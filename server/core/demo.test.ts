/*
 * Opens four separate handles on one new PostgreSQL database and seeds through them in parallel,
 * expecting one call to return sign-in details, the others null, and a single company row to exist
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { migreer, openDatabank } from "./db";
import { zaaiDemo } from "./demo";
import { testDatabase } from "./testhulp";

// Several server processes starting together on a new PostgreSQL: each sees an empty database at first.
describe.runIf(process.env.VORMALO_TEST_POSTGRES)(
  "seeding one empty PostgreSQL from several connections at once",
  () => {
    it("makes the demo company once, and the others report that it exists", async () => {
      const database = await testDatabase();
      const databanken = [1, 2, 3, 4].map(() =>
        openDatabank({ databaseUrl: database.url ?? null, sqlitePad: "" }),
      );
      try {
        const [eerste] = databanken;
        if (!eerste) throw new Error("geen databank");
        // One handle migrates before the parallel part starts, because `zaaiDemo` begins by
        // reading `bedrijven` and would fail without that table.
        await migreer(eerste);
        const uitkomsten = await Promise.all(databanken.map((d) => zaaiDemo(d.db, new Date())));
        expect(uitkomsten.filter((u) => u !== null)).toHaveLength(1);
        const bedrijven = await eerste.db.selectFrom("bedrijven").select("id").execute();
        expect(bedrijven).toHaveLength(1);
      } finally {
        await Promise.all(databanken.map((d) => d.db.destroy()));
        await database.opruimen();
      }
    });
  },
);
