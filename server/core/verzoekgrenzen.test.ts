/*
 * Drives the AI route over HTTP until the per-person and per-company limits refuse, then checks
 * the wording of the wait on its own. The tests share one app, database and clock, so the counts
 * of one carry into the next. Time stands still until a test moves it, which makes the announced
 * waits exact; each test that sends requests ends by moving a full window on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Testbedrijf } from "./testdata";
import { testbedrijf } from "./testdata";
import type { TestOmgeving } from "./testhulp";
import { maakTestOmgeving } from "./testhulp";
import { grensMelding } from "./verzoekgrenzen";

const verslag = { verslag: "Mevrouw Jansen wil een nieuwe dakkapel van 3 meter breed op de achterkant." };
const analyseer = "/api/v1/klus/analyseren";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let ander: Testbedrijf;
beforeAll(async () => {
  // With 2 per person and 3 per company, one person meets the personal limit first, and it takes a
  // second person to fill the company's count.
  t = await maakTestOmgeving({ env: { VORMALO_AI_LIMIET_PERSOON: "2", VORMALO_AI_LIMIET_BEDRIJF: "3" } });
  bedrijf = await testbedrijf(t, "Aannemer Veel Vragen");
  ander = await testbedrijf(t, "Aannemer Ernaast");
});
afterAll(() => t.sluit());

describe("limits on the AI routes", () => {
  it("refuses a person past the limit with a Dutch 429 that says when, until the minute is over", async () => {
    const kim = await bedrijf.persoon("kantoor", "Kim Vraagt");
    for (let i = 0; i < 2; i++) expect((await kim.post(analyseer, verslag)).statusCode).toBe(200);
    t.verzetKlok(15_000);
    const geweigerd = await kim.post(analyseer, verslag);
    expect(geweigerd.statusCode).toBe(429);
    // The window opened at the first request: 60 s minus the 15 s moved leaves 45.
    expect(geweigerd.headers["retry-after"]).toBe("45");
    expect(geweigerd.json()).toEqual({
      message:
        "Je hebt in korte tijd te veel verzoeken aan de AI gedaan. Probeer het over 45 seconden opnieuw.",
    });
    t.verzetKlok(45_000);
    expect((await kim.post(analyseer, verslag)).statusCode).toBe(200);
    // The request just accepted opened a new window. Left standing, it would make Bram's request
    // below the company's fourth and refuse it.
    t.verzetKlok(60_000);
  });

  it("counts the company's people together and leaves another company alone", async () => {
    const [a, b, c] = await Promise.all(
      ["Anna", "Bram", "Cas"].map((naam) => bedrijf.persoon("kantoor", `${naam} Samen`)),
    );
    if (!a || !b || !c) throw new Error("drie mensen verwacht");
    expect((await a.post(analyseer, verslag)).statusCode).toBe(200);
    expect((await a.post(analyseer, verslag)).statusCode).toBe(200);
    expect((await b.post(analyseer, verslag)).statusCode).toBe(200);
    // Cas has asked only once, so his own count passes; the company's count reaches 4 against a
    // limit of 3. The clock has not moved, hence the full 60 seconds.
    const geweigerd = await c.post(analyseer, verslag);
    expect(geweigerd.statusCode).toBe(429);
    expect(geweigerd.json<{ message: string }>().message).toBe(grensMelding("ai", "bedrijf", 60));
    const buur = await ander.persoon("kantoor", "Dirk Buur");
    expect((await buur.post(analyseer, verslag)).statusCode).toBe(200);
    t.verzetKlok(60_000);
  });

  it("does not count requests refused before the AI was asked", async () => {
    const eva = await bedrijf.persoon("kantoor", "Eva Foutloos");
    const bouw = await bedrijf.persoon("bouwplaats", "Frits Bouw");
    // Six refused requests, more than either limit, so counting them would turn Eva's valid
    // request into a 429.
    for (let i = 0; i < 3; i++) {
      expect((await eva.post(analyseer, { verslag: "" })).statusCode).toBe(400);
      expect((await bouw.post(analyseer, verslag)).statusCode).toBe(403);
    }
    expect((await eva.post(analyseer, verslag)).statusCode).toBe(200);
    t.verzetKlok(60_000);
  });

  // Waits from 60 seconds up are rounded up to whole minutes: 150 s is 2.5 minutes and reads as 3.
  it.each([
    [1, "1 seconde"],
    [59, "59 seconden"],
    [60, "1 minuut"],
    [150, "3 minuten"],
  ])("says a wait of %i s as %s", (seconden, tekst) => {
    expect(grensMelding("spraak", "persoon", seconden)).toBe(
      `Je hebt in korte tijd te veel opnamen laten omzetten naar tekst. Probeer het over ${tekst} opnieuw.`,
    );
  });
});
