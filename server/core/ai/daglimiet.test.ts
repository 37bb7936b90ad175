/*
 * Exercises the AI limit from the bare arithmetic up to whole requests. The cost and day-boundary
 * checks call the pure functions directly. The company checks start a test AI service that reports
 * fixed token counts, point the HTTP provider at it and send requests through the app, so the
 * spend read back has passed through the provider, the meter and the database. Those checks share
 * one environment and clock, and the steps of the long one build on the spend left by the steps
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../testhulp";
import { maakTestOmgeving } from "../testhulp";
import type { Testbedrijf } from "../testdata";
import { testbedrijf } from "../testdata";
import { AiFout } from "./fout";
import { maakHttpAiProvider } from "./http";
import { ingebouwdeAiProvider } from "./ingebouwd";
import type { Proefdienst } from "./proefdienst";
import { startProefdienst, stuurJson } from "./proefdienst";
import { kostenMicro, meldTokens, metDaglimiet, secondenTotMorgen, voorBedrijf } from "./daglimiet";

// Prices are euro per million tokens, so 400 tokens in and 100 out cost 400 × 2.50 + 100 × 10 =
// 2000 millionths. A single token in costs 2.5, which becomes 3.
describe("what the AI costs", () => {
  const kosten = { invoerPerMiljoen: "2.50", uitvoerPerMiljoen: "10", daglimietEur: "5" };
  it.each([
    [{ invoer: 1_000_000, uitvoer: 0 }, 2_500_000],
    [{ invoer: 400, uitvoer: 100 }, 2000],
    // A fraction of a millionth is rounded up, so many small calls never cost nothing.
    [{ invoer: 1, uitvoer: 0 }, 3],
    [{ invoer: 0, uitvoer: 0 }, 0],
  ])("%o costs %i millionths of a euro", (verbruik, micro) =>
    expect(kostenMicro(verbruik, kosten)).toBe(micro),
  );

  // Amsterdam is an hour ahead of UTC in winter and two in summer. At 21:30 UTC it is therefore
  // 22:30 or 23:30 there, leaving 90 or 30 minutes. The last case is one second into the new day,
  // so nearly a full day remains.
  it.each([
    ["in winter", "2026-01-15T21:30:00Z", 90 * 60],
    ["in summer", "2026-07-15T21:30:00Z", 30 * 60],
    ["just after midnight", "2026-01-15T23:00:01Z", 24 * 3600 - 1],
  ])("the next Dutch day starts on time %s", (_wanneer, moment, seconden) =>
    expect(secondenTotMorgen(new Date(moment))).toBe(seconden),
  );
});

describe("the daily limit of a company", () => {
  let t: TestOmgeving;
  let dienst: Proefdienst;
  let bedrijf: Testbedrijf;
  let eigenaar: Agent;
  let ander: Agent;
  const analyse = {
    meerdere_klussen: false,
    meerdere_toelichting: "",
    klant: { naam: "", adres: "", postcode: "", plaats: "", telefoon: "", email: "", email_kandidaten: [] },
    werk: { titel: "Dakkapel", projecttype: "" },
  };
  const vraag = (wie: Agent) =>
    wie.post("/api/v1/klus/analyseren", { verslag: "Familie Jansen wil een dakkapel aan de achterkant." });
  // The own limit is null when the company set none; the active limit is the one in force, its own
  // or the standard.
  const record = async (wie: Agent) =>
    (await wie.get("/api/v1/beheer/bedrijf")).json<{
      ai_daglimiet_eur: string | null;
      ai_limiet_actief: string;
      ai_verbruik_vandaag: string;
    }>();

  // The service must listen first, because the provider is built with its address.
  beforeAll(async () => {
    dienst = await startProefdienst();
    // Each answer reports a million tokens in and half a million out: € 2 + € 4 at these prices.
    dienst.antwoord((_v, antwoord) =>
      stuurJson(antwoord, 200, {
        choices: [{ message: { content: JSON.stringify(analyse) } }],
        usage: { prompt_tokens: 1_000_000, completion_tokens: 500_000 },
      }),
    );
    t = await maakTestOmgeving({
      env: { VORMALO_AI_PRIJS_INVOER: "2", VORMALO_AI_PRIJS_UITVOER: "8", VORMALO_AI_DAGLIMIET: "20" },
      ai: maakHttpAiProvider({ url: dienst.adres, model: "proef" }),
    });
    bedrijf = await testbedrijf(t, "Limietbouw");
    eigenaar = await bedrijf.persoon("eigenaar", "Lies Limiet");
    ander = await (await testbedrijf(t, "Anderbouw")).persoon("eigenaar", "Arie Ander");
  });
  afterAll(async () => {
    await t.sluit();
    await dienst.sluit();
  });

  it("counts the reported tokens, refuses past the own limit until the next day, and leaves others alone", async () => {
    expect(await record(eigenaar)).toEqual(
      expect.objectContaining({
        ai_daglimiet_eur: null,
        ai_limiet_actief: "20.00",
        ai_verbruik_vandaag: "0.00",
      }),
    );
    const zet = await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { ai_daglimiet_eur: "10,00" },
    });
    expect(zet.json()).toMatchObject({ ai_daglimiet_eur: "10.00", ai_limiet_actief: "10.00" });

    expect((await vraag(eigenaar)).statusCode).toBe(200);
    expect((await record(eigenaar)).ai_verbruik_vandaag).toBe("6.00");
    // Under the limit before the call, so this one may still go over it.
    expect((await vraag(eigenaar)).statusCode).toBe(200);
    // Spend is 2 × € 6 = € 12 against a limit of € 10, so the check before the call now refuses
    // it. The retry-after header is set by the route's own check, not by the wrapped provider.
    const geweigerd = await vraag(eigenaar);
    expect(geweigerd.statusCode).toBe(429);
    expect(geweigerd.json().message).toBe(
      "De AI-daglimiet van € 10,00 is bereikt. Morgen kan het weer, of verhoog de limiet bij Beheer.",
    );
    expect(Number(geweigerd.headers["retry-after"])).toBeGreaterThan(0);
    // Still two calls: the refused one never reached the service, which is also why the spend
    // stays at € 12.
    expect(dienst.ontvangen).toHaveLength(2);
    expect((await record(eigenaar)).ai_verbruik_vandaag).toBe("12.00");

    // Another company has its own count.
    expect((await vraag(ander)).statusCode).toBe(200);

    // Raising the limit, or emptying it for the standard, lets it go on today.
    await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { ai_daglimiet_eur: "" },
    });
    // The € 12 already spent is below the standard € 20, so the next call passes and brings the
    // day to € 18. A limit of € 1 then refuses at once, as it is compared with the same day's
    // spend.
    expect((await record(eigenaar)).ai_limiet_actief).toBe("20.00");
    expect((await vraag(eigenaar)).statusCode).toBe(200);
    await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { ai_daglimiet_eur: "1" },
    });
    expect((await vraag(eigenaar)).statusCode).toBe(429);

    // Spend is kept per Dutch day, so a new day starts at zero without anything being reset. The €
    // 1 limit still holds, but 0 is below it and the call passes.
    t.verzetKlok(24 * 3600_000);
    expect((await record(eigenaar)).ai_verbruik_vandaag).toBe("0.00");
    expect((await vraag(eigenaar)).statusCode).toBe(200);
  });

  it("refuses a wrong limit with the field named", async () => {
    const r = await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { ai_daglimiet_eur: "veel" },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().field_errors).toHaveProperty("ai_daglimiet_eur");
  });

  // These calls run outside a request, so voorBedrijf supplies the company. At € 3 a call and a
  // limit of € 5, the spend goes 0, 3, 6: the third call is refused, with an AiFout instead of a
  // 429.
  it("refuses a background job's call past the limit, and never limits the built-in rules", async () => {
    const extern = metDaglimiet(
      {
        ...ingebouwdeAiProvider,
        naam: "extern",
        // The reported tokens reach the meter that the wrapper opened around this call.
        analyseerVerslag: async (verslag) => {
          meldTokens({ invoer: 1_000_000, uitvoer: 0 });
          return ingebouwdeAiProvider.analyseerVerslag(verslag);
        },
      },
      {
        db: t.db,
        klok: t.app.klok,
        kosten: { invoerPerMiljoen: "3", uitvoerPerMiljoen: "0", daglimietEur: "5" },
      },
    );
    const { bedrijfId } = await testbedrijf(t, "Taakbouw");
    await voorBedrijf(bedrijfId, () => extern.analyseerVerslag("eerste"));
    await voorBedrijf(bedrijfId, () => extern.analyseerVerslag("tweede"));
    await expect(voorBedrijf(bedrijfId, () => extern.analyseerVerslag("derde"))).rejects.toThrow(AiFout);

    // A limit of 0 counts as reached even with nothing spent, yet this call succeeds because
    // metDaglimiet returns the built-in provider unwrapped.
    const ingebouwd = metDaglimiet(ingebouwdeAiProvider, {
      db: t.db,
      klok: t.app.klok,
      kosten: { invoerPerMiljoen: "3", uitvoerPerMiljoen: "0", daglimietEur: "0" },
    });
    await expect(voorBedrijf(bedrijfId, () => ingebouwd.analyseerVerslag("Jansen"))).resolves.toBeDefined();
  });
});
