/*
 * Runs the notification routes against a test application with two companies and people in four
 * roles. The first block posts site reports and compares what each person's bell shows, so it
 * covers the path from an event to the rows of its readers. The second writes a notification
 * directly with `meld` and then reads, marks and deletes it as different people. The application
 * and its rows are shared by the blocks, and later counts build on what earlier tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { meld } from "./melden";

let t: TestOmgeving;
let noord: Testbedrijf;
let eigenaar: Agent;
let kantoor: Agent;
let calculator: Agent;
let bouwer: Agent;
let vreemde: Agent;
let project: number;
let refs = 0;

interface Bel {
  ongelezen: number;
  meldingen: { id: number; tekst: string; link: string | null; gelezen_op: string | null }[];
}
const bel = async (wie: Agent) => (await wie.get("/api/v1/meldingen")).json<Bel>();

beforeAll(async () => {
  t = await maakTestOmgeving();
  noord = await testbedrijf(t, "Bouw Noord");
  eigenaar = await noord.persoon("eigenaar", "Eva Eigen");
  kantoor = await noord.persoon("kantoor", "Petra Planner");
  calculator = await noord.persoon("calculator", "Kees Kijker");
  bouwer = await noord.persoon("bouwplaats", "Bart Bouwer");
  vreemde = await (await testbedrijf(t, "Bouw Zuid")).persoon("eigenaar", "Zeger Zuid");
  project = await noord.vul.project({ naam: "Dakkapel Jansen", status: "uitvoering" });
});
afterAll(() => t.sluit());

describe("a site report reaches the people who need it", () => {
  it.each([
    ["work stopped", true, { eigenaar: 1, kantoor: 1, calculator: 0, bouwer: 0 }],
    ["work goes on", false, { eigenaar: 0, kantoor: 0, calculator: 0, bouwer: 0 }],
  ])("%s", async (_naam, stil, verwacht) => {
    // These two may already have notifications from the previous row of the table, so their counts
    // are compared as a difference. The calculator and the site worker are expected to stay at
    // zero throughout, so their totals are checked directly.
    const voor = { eigenaar: await bel(eigenaar), kantoor: await bel(kantoor) };
    const r = await bouwer.post("/api/v1/afwijkingen/", {
      project,
      client_ref: `ref-${++refs}`,
      soort: "blokkade",
      titel: `Geen water ${refs}`,
      werk_ligt_stil: stil,
    });
    expect(r.statusCode).toBe(201);
    const na = {
      eigenaar: await bel(eigenaar),
      kantoor: await bel(kantoor),
      calculator: await bel(calculator),
      bouwer: await bel(bouwer),
    };
    expect(na.eigenaar.ongelezen - voor.eigenaar.ongelezen).toBe(verwacht.eigenaar);
    expect(na.kantoor.ongelezen - voor.kantoor.ongelezen).toBe(verwacht.kantoor);
    expect(na.calculator.ongelezen).toBe(verwacht.calculator);
    expect(na.bouwer.ongelezen).toBe(verwacht.bouwer);
    if (stil) {
      expect(na.kantoor.meldingen[0]).toMatchObject({
        tekst: expect.stringContaining(`Het werk ligt stil bij`),
        link: `/projecten/p${project}`,
        gelezen_op: null,
      });
    }
    expect(await bel(vreemde)).toEqual({ ongelezen: 0, meldingen: [] });
  });
});

describe("reading, marking and removing", () => {
  it("marks only the reader's own as read, and removes only one's own", async () => {
    const ids = await t.db
      .selectFrom("gebruikers")
      .select(["id", "naam"])
      .where("bedrijf_id", "=", noord.bedrijfId)
      .execute();
    // A name that is not found gives 0 instead of undefined, which keeps the type a plain number.
    const id = (naam: string) => ids.find((g) => g.naam === naam)?.id ?? 0;
    // Two recipients get the same notification, so that what one of them does to it can be checked
    // against the other's copy.
    await meld(
      t.db,
      { bedrijfId: noord.bedrijfId, soort: "test", tekst: "Voor Kees", link: null },
      [id("Kees Kijker"), id("Bart Bouwer")],
      t.app.klok(),
    );
    expect((await bel(calculator)).ongelezen).toBe(1);

    expect((await calculator.post("/api/v1/meldingen/gelezen")).statusCode).toBe(200);
    const gelezen = await bel(calculator);
    expect(gelezen.ongelezen).toBe(0);
    expect(gelezen.meldingen[0]?.gelezen_op).toEqual(expect.any(String));
    // Marking by the calculator leaves Bart's row of the same notification unread: each recipient
    // has a row of their own.
    expect((await bel(bouwer)).ongelezen).toBe(1);

    const vanBart = (await bel(bouwer)).meldingen[0]?.id ?? 0;
    const weg = (wie: Agent, melding: number) =>
      wie.verzoek({ method: "DELETE", url: `/api/v1/meldingen/${melding}` });
    // Another person's, or another company's person: as if it did not exist.
    expect((await weg(calculator, vanBart)).statusCode).toBe(404);
    expect((await weg(vreemde, vanBart)).statusCode).toBe(404);
    expect((await weg(bouwer, vanBart)).statusCode).toBe(200);
    expect((await bel(bouwer)).meldingen).toEqual([]);
    // Deleting twice answers 404 the second time, because the first delete removed the row.
    expect((await weg(bouwer, vanBart)).statusCode).toBe(404);
  });

  it("refuses a stranger", async () => {
    const r = await t.agent().get("/api/v1/meldingen");
    expect(r.statusCode).toBe(403);
    expect(r.json()).toMatchObject({ message: expect.any(String) });
  });
});
