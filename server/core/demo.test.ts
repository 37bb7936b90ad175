/*
 * Runs the demo seeding from four connections against one empty PostgreSQL and checks that exactly
 * one of them makes the company. It runs only when VORMALO_TEST_POSTGRES is set. One connection
 * migrates first, then all four call demoBijStart together.
 */
import { describe, expect, it } from "vitest";
import { migreer, openDatabank } from "./db";
import { demoBijStart, demoDoorAnder } from "./demo";
import { testDatabase } from "./testhulp";

// Several server processes starting together on a new PostgreSQL: each sees an empty database at first.
describe.runIf(process.env.VORMALO_TEST_POSTGRES)(
  "seeding one empty PostgreSQL from several connections at once",
  () => {
    it("makes the demo company once; the process that made it prints the sign-ins, the others say who did", async () => {
      const database = await testDatabase();
      const databanken = [1, 2, 3, 4].map(() =>
        openDatabank({ databaseUrl: database.url ?? null, sqlitePad: "" }),
      );
      try {
        const [eerste] = databanken;
        if (!eerste) throw new Error("geen databank");
        await migreer(eerste);
        // The three losers get the sentence rather than null because each found no company on its
        // first look, taken before the winner had hashed its five passwords and committed.
        const uitkomsten = await Promise.all(databanken.map((d) => demoBijStart(d.db, new Date())));
        const gemaakt = uitkomsten.filter((u) => u?.startsWith("Demo-inloggegevens"));
        expect(gemaakt).toHaveLength(1);
        expect(gemaakt[0]).toMatch(/eigenaar@demo\.vormalo\.test +rol: .+ wachtwoord: \S+/);
        expect(uitkomsten.filter((u) => u === `${demoDoorAnder}\n`)).toHaveLength(3);
        const bedrijven = await eerste.db.selectFrom("bedrijven").select("id").execute();
        expect(bedrijven).toHaveLength(1);
      } finally {
        await Promise.all(databanken.map((d) => d.db.destroy()));
        await database.opruimen();
      }
    });
  },
);
