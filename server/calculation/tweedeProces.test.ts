/*
 * Checks that a second server answers with the same lines as an uncached read after each kind of
 * change made through the first. One calculation with eight lines is set up once and shared, so
 * every case starts from what the previous ones left behind. Each case lets the second server fill
 * its cache, changes something, and compares both readings. The last test writes to the database
 * directly to show which lines were read again.
 */
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bouwApp } from "../core/app";
import type { TestOmgeving } from "../core/testhulp";
import { Agent, maakTestOmgeving } from "../core/testhulp";
import { testbedrijf } from "../core/testdata";
import { naRegelwijziging, vindCalculatie } from "./calculaties";
import { vergeetRegels } from "./regelcache";
import type { Calculatie, Calculatieoverzicht, Calculatieregel } from "./schemas";

// Two servers on one database, each with its own connections and kept lines, as two processes have them. The
// second keeps the lines of an older version and re-reads only those changed since; a line it misses is stale.
let t: TestOmgeving;
let tweede: FastifyInstance;
let via1: Agent;
let via2: Agent;
let id: number;
let url: string;

const regels = async (agent: Agent) => {
  const antwoord = await agent.get(url);
  // A failed request stops here, so two equal error answers cannot pass for equal lines.
  expect(antwoord.statusCode).toBe(200);
  return antwoord.json<Calculatie>().regels;
};

/** What the database holds now, read without anything kept. */
async function vers(): Promise<Calculatieregel[]> {
  // Clears only what is kept for the first server's connection; the second keeps its older lines,
  // which are the subject of the test.
  vergeetRegels(t.db, id);
  return regels(via1);
}

beforeAll(async () => {
  t = await maakTestOmgeving();
  // Built from the same settings, so it works on the same database as the first.
  tweede = await bouwApp({ instellingen: t.instellingen, clientMap: null, logger: false });
  via1 = await (await testbedrijf(t, "Twee Bouw")).persoon("calculator", "Tom Twee");
  via2 = new Agent(tweede);
  // The copied cookies carry the login, so both agents act as the same user.
  for (const [naam, waarde] of via1.cookies) via2.cookies.set(naam, waarde);
  ({ id } = (await via1.post("/api/v1/calculaties/", { titel: "Aanbouw" })).json<Calculatieoverzicht>());
  url = `/api/v1/calculaties/${id}/`;
  // Eight lines leave enough for the cases that pick one by index, up to the fifth, even after one
  // is deleted for good.
  for (let i = 1; i <= 8; i++) {
    await via1.post(`${url}regels/`, {
      omschrijving: `Regel ${i}`,
      hoeveelheid: String(i),
      eenheid: "st",
      kostprijs_per_eenheid: "10.00",
    });
  }
});
afterAll(async () => {
  await tweede.close();
  await t.sluit();
});

/** Line ids in their order, as the first server reads them now. */
const ids = async () => (await vers()).map((r) => r.id);

describe("a second server that keeps the lines of an older version", () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      "one quantity changed",
      async () => via1.post(`${url}regels/${(await ids())[2]}/wijzigen/`, { hoeveelheid: "17" }),
    ],
    [
      "two lines changed one after the other",
      async () => {
        // Takes the first and fourth line, so the two changes fall on lines that are not
        // neighbours.
        const [a, , , b] = await ids();
        await via1.post(`${url}regels/${a}/wijzigen/`, { omschrijving: "Eerst deze" });
        await via1.post(`${url}regels/${b}/afvinken/`, { afgevinkt: true });
      },
    ],
    ["a line added", () => via1.post(`${url}regels/`, { omschrijving: "Erbij", hoeveelheid: "1" })],
    ["a line deleted", async () => via1.post(`${url}regels/${(await ids())[1]}/verwijderen/`, {})],
    [
      "a deleted line brought back",
      async () => {
        const weg = (await ids())[0];
        await via1.post(`${url}regels/${weg}/verwijderen/`, {});
        // Makes the second server keep a version without the line. Without this read it would
        // still hold the line from before the deletion, and the restore would prove nothing.
        await regels(via2);
        await via1.post(`${url}regels/${weg}/herstellen/`, {});
      },
    ],
    [
      "a component added to a line",
      async () =>
        via1.post(`${url}regels/${(await ids())[4]}/onderdelen/`, {
          omschrijving: "Schroeven",
          aantal: "3",
          eenheid: "st",
          prijs_per_eenheid: "0.40",
        }),
    ],
    [
      "every line ticked off at once",
      async () => via1.post(`${url}regels/bulk/`, { actie: "afvinken", regels: await ids() }),
    ],
    [
      // A writer that does not say which lines it changed: every line counts as changed.
      "the lines put in reverse order",
      async () => {
        const calculatie = await t.db
          .selectFrom("calculaties")
          .select("bedrijf_id")
          .where("id", "=", id)
          .executeTakeFirstOrThrow();
        const rij = await vindCalculatie(t.db, calculatie.bedrijf_id, id);
        await t.db.transaction().execute(async (trx) => {
          // Subtracting turns the sort order around: positions 1 and 2 become 999 and 998.
          await trx
            .updateTable("calculatie_regels")
            .set({ volgorde: sql<number>`1000 - volgorde` })
            .where("calculatie_id", "=", id)
            .execute();
          // Runs in the same transaction, so the new order and the record of the change are
          // committed together.
          await naRegelwijziging(trx, rij, new Date());
        });
      },
    ],
  ])("reads the lines fresh after %s through the first", async (_, wijzig) => {
    // Fills the second server's cache first; without older lines there would be nothing that could
    // be stale.
    await regels(via2);
    await wijzig();
    // Compares whole lines in sequence, so a wrong order or an outdated `versie` fails as well as
    // a wrong value.
    expect(await regels(via2)).toEqual(await vers());
  });

  it("re-reads only the changed line, keeping the others it had", async () => {
    const voor = await regels(via2);
    const [, gewijzigd] = voor;
    await via1.post(`${url}regels/${gewijzigd?.id}/wijzigen/`, { hoeveelheid: "23" });
    // Written behind both servers' backs and without a new version: only a line that is read again shows it.
    await t.db
      .updateTable("calculatie_regels")
      .set({ specificatie: "buiten de servers om" })
      .where("calculatie_id", "=", id)
      .execute();
    const na = await regels(via2);
    // Exactly one id may show the text. More would mean that unchanged lines were read again, none
    // that the changed line came from the cache.
    expect(na.filter((r) => r.specificatie === "buiten de servers om").map((r) => r.id)).toEqual([
      gewijzigd?.id,
    ]);
    // Confirms that the line also carries the change made through the first server.
    expect(na.find((r) => r.id === gewijzigd?.id)?.hoeveelheid).toBe("23");
  });
});
