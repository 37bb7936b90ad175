/*
 * Tests three company switches by what they bring about, not only by what is stored. Each case
 * makes a company of its own in one shared test environment, saves a value for a switch or leaves
 * it alone, and then runs that switch's entry in effecten. The entries go through the price search
 * and the supplier list search where there is behaviour to see. A switch that was never saved must
 * act as if it were on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { indexeerOpBetekenis, voegLeverancierslijstToe } from "../calculation";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { testbedrijf } from "../core/testdata";

let t: TestOmgeving;
let buur: Agent;
const url = "/api/v1/calculatie-instellingen/";

beforeAll(async () => {
  t = await maakTestOmgeving({ takenwerker: false });
  buur = await (await testbedrijf(t, "Buurbedrijf")).persoon("eigenaar", "Bram Buur");
});
afterAll(() => t.sluit());

type Schakelaar = "plan_grondig" | "semantische_laag" | "trap4_aan";

/** The price proposals for one new line in a new calculation. */
async function voorstellenVoor(wie: Agent, omschrijving: string, eenheid: string) {
  const calc = (await wie.post("/api/v1/calculaties/", { titel: "Klus" })).json<{ id: number }>().id;
  await wie.post(`/api/v1/calculaties/${calc}/regels/`, { omschrijving, eenheid, hoeveelheid: "8" });
  return (await wie.post(`/api/v1/calculaties/${calc}/prijzen-zoeken/`)).json<{
    voorstellen: { leverancier: string; zekerheid: string }[];
  }>().voorstellen;
}

/** Whether the switch's behaviour happened for a company. */
const effecten: Record<Schakelaar, (wie: Agent, bedrijfId: number) => Promise<boolean[]>> = {
  // No thoroughness option exists for the work plan yet, so the stored value is all there is.
  plan_grondig: async (wie) => [(await wie.get(url)).json<{ plan_grondig: boolean }>().plan_grondig],
  // The search word gipskarton does not occur in the stored line, which says Gipsplaat, so a hit
  // has to come from the search by meaning. Both the list search and the price proposals are
  // returned.
  semantische_laag: async (wie, bedrijfId) => {
    const lijst = await voegLeverancierslijstToe(
      t.db,
      bedrijfId,
      { leverancier: "Plaathandel", datum: "2026-02-01", regels: ["Gipsplaat 12,5 mm per m2 8,95"] },
      t.app.klok(),
    );
    // Awaited here, so that the indexing has finished before the two searches below.
    await indexeerOpBetekenis(t.db, bedrijfId, lijst);
    const vondsten = (await wie.get("/api/v1/leverancierslijsten/zoeken?q=gipskarton")).json<unknown[]>();
    // The price ladder of a calculation line searches the same way.
    const voorstellen = await voorstellenVoor(wie, "Gipskarton 12,5 mm", "m2");
    return [vondsten.length > 0, voorstellen.some((v) => v.leverancier === "Plaathandel")];
  },
  trap4_aan: async (wie) => [
    (await voorstellenVoor(wie, "Dakgoot zink", "m")).some((v) => v.zekerheid === "schatting"),
  ],
};

describe("the AI switches", () => {
  // Numbers the companies and owners, so that no case meets a value saved by another.
  let volgnummer = 0;
  it.each([
    ["plan_grondig", undefined, true],
    ["plan_grondig", true, true],
    ["plan_grondig", false, false],
    ["semantische_laag", undefined, true],
    ["semantische_laag", true, true],
    ["semantische_laag", false, false],
    ["trap4_aan", undefined, true],
    ["trap4_aan", true, true],
    ["trap4_aan", false, false],
  ] as const)("%s saved as %s counts as on: %s", async (schakelaar, waarde, aan) => {
    const bedrijf = await testbedrijf(t, `AI-bedrijf ${++volgnummer}`);
    const eigenaar = await bedrijf.persoon("eigenaar", `Eef ${volgnummer}`);
    // The undefined cases skip the save and so test the default.
    if (waarde !== undefined) {
      const opgeslagen = await eigenaar.post(url, { [schakelaar]: waarde });
      expect(opgeslagen.statusCode, opgeslagen.body).toBe(200);
      expect(opgeslagen.json()).toMatchObject({ [schakelaar]: waarde });
    }
    // Each effect is checked by itself: switched off, semantische_laag must find nothing in either
    // search.
    for (const gebeurd of await effecten[schakelaar](eigenaar, bedrijf.bedrijfId)) expect(gebeurd).toBe(aan);
  });

  it("turns one switch off without touching the others or another company", async () => {
    const eigenaar = await (await testbedrijf(t, "Eén schakelaar")).persoon("eigenaar", "Ed Een");
    await eigenaar.post(url, { trap4_aan: false });
    // The second save names only plan_grondig, so its answer shows whether the trap4_aan saved
    // before it survived.
    const { plan_grondig, semantische_laag, trap4_aan } = (
      await eigenaar.post(url, { plan_grondig: false })
    ).json<Record<Schakelaar, boolean>>();
    expect({ plan_grondig, semantische_laag, trap4_aan }).toEqual({
      plan_grondig: false,
      semantische_laag: true,
      trap4_aan: false,
    });
    // The neighbouring company has saved nothing, so it still shows the defaults.
    expect((await buur.get(url)).json()).toMatchObject({ plan_grondig: true, trap4_aan: true });
  });

  it("refuses a switch that is no boolean", async () => {
    const eigenaar = await (await testbedrijf(t, "Tekstschakelaar")).persoon("eigenaar", "Tom Tekst");
    expect((await eigenaar.post(url, { trap4_aan: "nee" })).statusCode).toBe(400);
  });
});
