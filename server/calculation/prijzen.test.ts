/*
 * Calculation lines are priced here through the HTTP routes: one at a time, by search and
 * take-over, by answering an open question, or by linking an article. Most tests make a fresh
 * calculation with unpriced lines, call a route and read the line back through the calculation, so
 * they check what was stored and not just the answer. The articles, supplier lists, price history
 * and remembered links belong to one company shared by the whole file, so what one test adds can
 * be found by a later one. The closing group runs one table of changes against a foreign company,
 * a read-only profile and a locked calculation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { zetCalculatieStatus } from "./calculaties";
import { voegLeverancierslijstToe } from "./prijsbronnen";
import type { Calculatie, Calculatieregel } from "./schemas";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let calculator: Agent;
let kantoor: Agent;
let anderCalculator: Agent;
/**
 * Article ids by short name, filled in the setup. Test tables are built before that runs, so a
 * table row may only read this inside a function.
 */
const artikel: Record<string, number> = {};

/**
 * Inserts the article directly, with a fixed recent price date. That date matters to the tests on
 * the outdated sign, which expect a line on its article to start without it; an old date would
 * raise the sign by itself.
 */
async function voegArtikelToe(bedrijfId: number, code: string, naam: string, eenheid: string, prijs: string) {
  const tijd = t.app.klok().toISOString();
  const { id } = await t.db
    .insertInto("artikelen")
    .values({
      bedrijf_id: bedrijfId,
      code,
      naam,
      eenheid,
      prijs,
      prijsdatum: "2026-01-15",
      categorie: "Bouw > Platen",
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Bouwbedrijf Prijzer");
  calculator = await bedrijf.persoon("calculator", "Paula Prijzer");
  kantoor = await bedrijf.persoon("kantoor", "Karel Kantoor");
  // This user has the same profile as the calculator but in another company, so a refusal between
  // the two can only come from the company boundary.
  anderCalculator = await (
    await testbedrijf(t, "Concurrent Prijzer")
  ).persoon("calculator", "Kim Concurrent");
  // The two plasterboards share their unit and differ in thickness and price. A line that just
  // says "Gipsplaat" therefore fits both, which the tests on open questions need.
  artikel.gips95 = await voegArtikelToe(
    bedrijf.bedrijfId,
    "GP-095",
    "Gipsplaat 9,5 mm 2600x1200",
    "st",
    "6.10",
  );
  artikel.gips125 = await voegArtikelToe(
    bedrijf.bedrijfId,
    "GP-125",
    "Gipsplaat 12,5 mm 2600x1200",
    "st",
    "7.25",
  );
  artikel.wol = await voegArtikelToe(bedrijf.bedrijfId, "MW-100", "Minerale wol 100 mm", "m2", "6.80");
  for (const [leverancier, regels] of [
    [
      "Houthandel Noord",
      ["HN-4514 Vuren balk 45x145 C24 gedroogd per m 4,85", "HN-2148 Panlat 21x48 per m 0,62"],
    ],
    ["Plaathandel West", ["PW-12 Multiplex 12 mm per m2 14,20", "PW-18 Multiplex 18 mm per m2 19,80"]],
  ] as const) {
    // The price of each line is read from its last amount with two decimals: "HN-4514 Vuren balk
    // 45x145 C24 gedroogd per m 4,85" gives "4.85", and the size is left alone.
    await voegLeverancierslijstToe(
      t.db,
      bedrijf.bedrijfId,
      { leverancier, datum: "2026-02-01", regels: [...regels] },
      t.app.klok(),
    );
  }
});
afterAll(() => t.sluit());

async function nieuweCalculatie(agent = calculator): Promise<number> {
  const antwoord = await agent.post("/api/v1/calculaties/", { titel: "Dakkapel" });
  expect(antwoord.statusCode).toBe(201);
  return antwoord.json<{ id: number }>().id;
}

/**
 * Adds a line without a price, so it starts with `prijs_ontbreekt` true. Tests that expect a
 * refusal rely on that start value to show that nothing was written.
 */
async function nieuweRegel(
  calc: number,
  omschrijving: string,
  eenheid: string,
  hoeveelheid = "10",
  agent = calculator,
) {
  const antwoord = await agent.post(`/api/v1/calculaties/${calc}/regels/`, {
    omschrijving,
    eenheid,
    hoeveelheid,
  });
  expect(antwoord.statusCode, antwoord.body).toBe(201);
  return antwoord.json<Calculatieregel>().id;
}

/**
 * Reads the line back through the whole calculation, as the calculator of the main company. It
 * therefore can't be used for a line of the other company.
 */
async function regel(calc: number, id: number): Promise<Calculatieregel> {
  const antwoord = await calculator.get(`/api/v1/calculaties/${calc}/`);
  const gevonden = antwoord.json<Calculatie>().regels.find((r) => r.id === id);
  if (!gevonden) throw new Error(`regel ${id} ontbreekt`);
  return gevonden;
}

describe("pricing one line from the panel", () => {
  let calc = 0;
  beforeAll(async () => {
    calc = await nieuweCalculatie();
  });

  // The bodies are functions because this table is built before the setup has stored any article;
  // read directly, `artikel.gips125` would still be undefined.
  it.each([
    [
      "an article",
      "Gipsplaat wand",
      "st",
      () => ({ item: artikel.gips125 }),
      { kostprijs_per_eenheid: "7.25", prijsbron: "eigen prijslijst — GP-125 Gipsplaat 12,5 mm 2600x1200" },
    ],
    [
      "a typed price with a supplier origin",
      "Kozijnhout 67x114",
      "m",
      () => ({ kostprijs: "4.85", prijsbron: "Houthandel Noord (lijst 2026-02-01)" }),
      { kostprijs_per_eenheid: "4.85", prijsbron: "Houthandel Noord (lijst 2026-02-01)" },
    ],
    [
      "a typed price alone",
      "Afdekkap",
      "st",
      () => ({ kostprijs: "12.5" }),
      { kostprijs_per_eenheid: "12.50", prijsbron: "handmatig ingevuld", onderbouwing: "handmatig" },
    ],
    [
      "a provisional sum",
      "Tegelwerk badkamer",
      "m2",
      () => ({ stelpost_bedrag: "1500" }),
      {
        soort: "stelpost",
        hoeveelheid: "1",
        eenheid: "post",
        kostprijs_per_eenheid: "1500.00",
        prijsbron: "stelpost",
      },
    ],
  ])("prices with %s, naming the source", async (_naam, omschrijving, eenheid, body, verwacht) => {
    const id = await nieuweRegel(calc, omschrijving, eenheid);
    const antwoord = await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs/`, body());
    expect(antwoord.statusCode, antwoord.body).toBe(200);
    // The provisional sum shows why the whole line is compared. It starts as 10 m2 and must end as
    // 1 post of 1500.00; had the old quantity stayed, the line would come to 15000.00. The typed
    // "12.5" likewise comes back with two decimals, as "12.50".
    expect(await regel(calc, id)).toMatchObject({ ...verwacht, prijs_ontbreekt: false });
  });

  // A request must name exactly one source. Prices in a body use a decimal point, so "3,00" is
  // refused, unlike the answer to a question further down, where a comma is accepted.
  it.each([
    ["two sources at once", { item: 1, kostprijs: "3.00" }],
    ["a comma price", { kostprijs: "3,00" }],
    ["no source", {}],
    ["a negative sum", { stelpost_bedrag: "-5" }],
  ])("refuses %s and leaves the line unpriced", async (_naam, body) => {
    const id = await nieuweRegel(calc, "Los iets", "st");
    const antwoord = await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs/`, body);
    expect(antwoord.statusCode).toBe(400);
    expect((await regel(calc, id)).prijs_ontbreekt).toBe(true);
  });

  it("refuses an article in another unit and a labour line", async () => {
    // The line counts in m2 while the article is priced per st. This route refuses such a pair and
    // names the field; the link route tested below accepts it and changes the unit of the line
    // instead.
    const id = await nieuweRegel(calc, "Gipsplaat plafond", "m2");
    const anders = await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs/`, {
      item: artikel.gips125,
    });
    expect(anders.statusCode).toBe(400);
    expect(anders.json<{ field_errors: Record<string, string[]> }>().field_errors.item).toHaveLength(1);
    // The cost price of a labour line can't be set through this route, even when the body itself
    // is well formed.
    const arbeid = await calculator.post(`/api/v1/calculaties/${calc}/regels/`, {
      omschrijving: "Timmerman",
      soort: "arbeid",
      eenheid: "uur",
    });
    const arbeidId = arbeid.json<Calculatieregel>().id;
    expect(
      (await calculator.post(`/api/v1/calculaties/${calc}/regels/${arbeidId}/prijs/`, { kostprijs: "55" }))
        .statusCode,
    ).toBe(400);
  });

  it("unlinks a price back to no price, keeping the line", async () => {
    const id = await nieuweRegel(calc, "Gipsplaat nis", "st", "4");
    await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs/`, { item: artikel.gips95 });
    const los = await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs-losmaken/`);
    expect(los.statusCode).toBe(200);
    // Only the price and its origin go. The quantity of 4 stays for the next price, and without a
    // price the amount counts as 0.00 rather than as missing.
    expect(await regel(calc, id)).toMatchObject({
      omschrijving: "Gipsplaat nis",
      hoeveelheid: "4",
      prijs_ontbreekt: true,
      kostprijs_per_eenheid: null,
      prijsbron: "",
      bedrag_excl_btw: "0.00",
    });
  });
});

describe("searching and taking over prices", () => {
  it("searches the supplier lists of the own company only", async () => {
    // The query is typed with blanks around the x and still finds "45x145", because the query and
    // the stored line go through the same normalisation. The comparison is exact, so a field added
    // to the answer breaks this test.
    const eigen = await kantoor.get(
      `/api/v1/leverancierslijsten/zoeken?q=${encodeURIComponent("balk 45 x 145")}`,
    );
    expect(eigen.statusCode).toBe(200);
    expect(eigen.json()).toEqual([
      {
        regel: "HN-4514 Vuren balk 45x145 C24 gedroogd per m 4,85",
        leverancier: "Houthandel Noord",
        datum: "2026-02-01",
        vondst: "tekst",
        prijs_gok: "4.85",
      },
    ]);
    expect((await anderCalculator.get("/api/v1/leverancierslijsten/zoeken?q=balk")).json()).toEqual([]);
  });

  it("proposes list prices, earlier prices and estimates, and takes the chosen ones over", async () => {
    // The four lines each take another path: a supplier line for the beam, the own price list for
    // the wool, an estimate for the gutter that no source knows, and no proposal for the
    // plasterboard, which fits two articles.
    const calc = await nieuweCalculatie();
    const balk = await nieuweRegel(calc, "Vuren balk 45x145 C24", "m", "24");
    const wol = await nieuweRegel(calc, "Minerale wol 100 mm", "m2", "30");
    const goot = await nieuweRegel(calc, "Dakgoot zink", "m", "8");
    const gips = await nieuweRegel(calc, "Gipsplaat", "st", "12");
    const zoeken = await calculator.post(`/api/v1/calculaties/${calc}/prijzen-zoeken/`);
    expect(zoeken.statusCode, zoeken.body).toBe(200);
    const { voorstellen } = zoeken.json<{
      voorstellen: {
        regel: number;
        prijs: string;
        leverancier: string;
        bronregel: string;
        zekerheid: string;
      }[];
    }>();
    // The order is that of the lines in the calculation, not of price or certainty. The
    // plasterboard must be absent here, not present with a guessed price.
    expect(voorstellen.map((v) => [v.regel, v.zekerheid, v.prijs])).toEqual([
      [balk, "woord", "4.85"],
      [wol, "woord", "6.80"],
      [goot, "schatting", "37.50"],
    ]);
    // A thickness decides between the two plates: no proposal, the post waits with its question.
    const open = (await calculator.get(`/api/v1/calculaties/${calc}/prijzen/open/`)).json<{
      posten: { regel_id: number; reden: string; ontbrekend: string[] }[];
    }>();
    // The reason names the missing property and `ontbrekend` repeats it as a list; the same key,
    // `dikte_mm`, is what an answer has to send back as `kenmerk`.
    expect(open.posten.find((p) => p.regel_id === gips)).toMatchObject({
      reden: "verzoek_onvolledig: dikte_mm",
      ontbrekend: ["dikte_mm"],
    });

    // The origin must follow this form, supplier, dash and at most 80 characters of the source
    // line, because the take-over compares it with the sources again.
    const keuzes = voorstellen.map((v) => ({
      regel: v.regel,
      prijs: v.prijs,
      prijsbron: `${v.leverancier} — ${v.bronregel.slice(0, 80)}`,
    }));
    // No source stands behind this choice. It must be turned down with a message of its own while
    // the other three still go through, so `gekoppeld` is 3 out of 4.
    const vervalst = { regel: gips, prijs: "1.00", prijsbron: "Eigen gok — gipsplaat" };
    const over = await calculator.post(`/api/v1/calculaties/${calc}/prijzen/overnemen/`, {
      keuzes: [...keuzes, vervalst],
    });
    expect(over.statusCode, over.body).toBe(200);
    expect(over.json()).toEqual({
      gekoppeld: 3,
      meldingen: ["De bron van “Gipsplaat” klopt niet meer; zoek de prijzen opnieuw."],
    });
    expect(await regel(calc, balk)).toMatchObject({ kostprijs_per_eenheid: "4.85", prijsvlaggen: [] });
    expect(await regel(calc, goot)).toMatchObject({
      kostprijs_per_eenheid: "37.50",
      onderbouwing: "geschat",
      prijsvlaggen: ["geschat"],
    });
    expect((await regel(calc, gips)).prijs_ontbreekt).toBe(true);
    const naOvername = (await calculator.get(`/api/v1/calculaties/${calc}/prijzen/open/`)).json<{
      geschat: { regel_id: number; bedrag: string }[];
    }>();
    // A taken-over estimate has a price but stays listed for a check. The amount shown is the
    // price per unit, 37.50, not the 300.00 that 8 m would cost.
    expect(naOvername.geschat).toEqual([expect.objectContaining({ regel_id: goot, bedrag: "37.50" })]);

    // A confirmed list price is the company's own next time: level 2, proposed as calculated before.
    const volgende = await nieuweCalculatie();
    // The same words and the same unit are needed here, since the history is searched on both. The
    // proposal now comes from the history, though the supplier list still holds the same beam.
    const balk2 = await nieuweRegel(volgende, "Vuren balk 45x145 C24", "m");
    const opnieuw = (await calculator.post(`/api/v1/calculaties/${volgende}/prijzen-zoeken/`)).json<{
      voorstellen: { regel: number; zekerheid: string }[];
    }>();
    expect(opnieuw.voorstellen).toEqual([expect.objectContaining({ regel: balk2, zekerheid: "historie" })]);
  });

  it("prices a post after an answer that leaves one article of the own list, with its source", async () => {
    const calc = await nieuweCalculatie();
    const gips = await nieuweRegel(calc, "Gipsplaat", "st");
    // The answer has blanks around it and a decimal comma, and must still be read as 12.5. That
    // rules out the plate of 9.5 mm and leaves GP-125.
    const antwoord = await calculator.post(`/api/v1/calculaties/${calc}/vragen/${gips}/antwoord/`, {
      kenmerk: "dikte_mm",
      tekst: " 12,5 ",
    });
    expect(antwoord.statusCode).toBe(200);
    // An answer alone does not price the line; the resolve call does, and it reports how many
    // lines it linked and how many stay open.
    expect((await calculator.post(`/api/v1/calculaties/${calc}/prijzen/resolve/`)).json()).toEqual({
      gekoppeld: 1,
      open: 0,
    });
    expect(await regel(calc, gips)).toMatchObject({
      kostprijs_per_eenheid: "7.25",
      prijsbron: "eigen prijslijst — GP-125 Gipsplaat 12,5 mm 2600x1200",
      onderbouwing: "prijslijst",
      prijs_ontbreekt: false,
    });
    const open = (await calculator.get(`/api/v1/calculaties/${calc}/prijzen/open/`)).json<{ posten: [] }>();
    expect(open.posten).toEqual([]);
  });

  // In the first row 18 mm leaves only PW-18, but that is a supplier line, and those are not
  // linked without a person. In the second, 15 mm fits neither the plate of 9.5 mm nor the one of
  // 12.5 mm.
  it.each([
    // A price read from a supplier line is only a market price: it waits for a look.
    ["one market price is left", "Multiplex", "m2", "18", "wacht_op_koppeling"],
    ["the answer fits no source", "Gipsplaat", "st", "15", "geen_kandidaat"],
  ])("leaves a post waiting when %s", async (_naam, omschrijving, eenheid, dikte, reden) => {
    const calc = await nieuweCalculatie();
    const id = await nieuweRegel(calc, omschrijving, eenheid);
    await calculator.post(`/api/v1/calculaties/${calc}/vragen/${id}/antwoord/`, {
      kenmerk: "dikte_mm",
      tekst: dikte,
    });
    expect((await calculator.post(`/api/v1/calculaties/${calc}/prijzen/resolve/`)).json()).toEqual({
      gekoppeld: 0,
      open: 1,
    });
    expect((await regel(calc, id)).prijs_ontbreekt).toBe(true);
    const open = (await calculator.get(`/api/v1/calculaties/${calc}/prijzen/open/`)).json<{
      posten: { reden: string }[];
    }>();
    // The list of missing properties is empty because the question has been answered; only the
    // reason still tells why the post waits.
    expect(open.posten).toEqual([expect.objectContaining({ reden, ontbrekend: [] })]);
  });
});

describe("a price far from the other sources", () => {
  it("is flagged when taken over, and the flag goes with the price", async () => {
    await voegArtikelToe(bedrijf.bedrijfId, "DP-01", "Dakpan keramisch rood", "st", "6.00");
    // Both supplier prices lie close together, at 1.80 and 1.90, while the own article costs 6.00,
    // more than three times as much. That distance is what raises the flag.
    await voegLeverancierslijstToe(
      t.db,
      bedrijf.bedrijfId,
      {
        leverancier: "Dakhandel Zuid",
        datum: "2026-02-01",
        regels: ["DZ-1 Dakpan keramisch rood per st 1,80", "DZ-2 Dakpan keramisch rood mat per st 1,90"],
      },
      t.app.klok(),
    );
    const calc = await nieuweCalculatie();
    const pan = await nieuweRegel(calc, "Dakpan keramisch rood", "st", "400");
    const { voorstellen } = (await calculator.post(`/api/v1/calculaties/${calc}/prijzen-zoeken/`)).json<{
      voorstellen: { regel: number; prijs: string; leverancier: string; bronregel: string }[];
    }>();
    const v = voorstellen.find((x) => x.regel === pan);
    // The own price list wins although both supplier lines are far cheaper. The distance leads to
    // a flag on the line, not to another proposal.
    expect(v?.prijs).toBe("6.00");
    await calculator.post(`/api/v1/calculaties/${calc}/prijzen/overnemen/`, {
      keuzes: [
        { regel: pan, prijs: v?.prijs, prijsbron: `${v?.leverancier} — ${v?.bronregel.slice(0, 80)}` },
      ],
    });
    expect((await regel(calc, pan)).prijsvlaggen).toEqual(["buiten_band"]);
    const g = (await calculator.get(`/api/v1/calculaties/${calc}/grote-getallen/`)).json<{
      top: { signalen: string[] }[];
    }>();
    // The calculation holds a single line, so the first entry of the top is the roof tile.
    expect(g.top[0]?.signalen).toContain("buiten_band");
    await calculator.post(`/api/v1/calculaties/${calc}/regels/${pan}/prijs-losmaken/`);
    expect((await regel(calc, pan)).prijsvlaggen).toEqual([]);
  });
});

describe("a price whose level dropped", () => {
  type Rij = { regel_id: number; trap: number | null; signalen: string[] };
  // Looks in the top only, which is enough for a calculation with one line. If the line were not
  // there both values would be undefined, and the comparisons below would fail.
  const rijVan = async (calc: number, id: number) => {
    const rij = (await calculator.get(`/api/v1/calculaties/${calc}/grote-getallen/`))
      .json<{ top: Rij[] }>()
      .top.find((r) => r.regel_id === id);
    return { trap: rij?.trap, verouderd: rij?.signalen.includes("verouderd") };
  };

  // Each row gives a way to lose level 1 and the level the line should end on. The price date is
  // recent, so it is the drop itself that must cause the sign.
  it.each([
    [
      "its article was removed",
      async (_calc: number, _id: number, artikelId: number) => {
        // The article is deleted straight from the table while the line still carries its price.
        // With the article gone, that price counts as level 2, the same as one typed by hand.
        await t.db.deleteFrom("artikelen").where("id", "=", artikelId).execute();
      },
      2,
    ],
    [
      "it was typed over by hand",
      async (calc: number, id: number) => {
        await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/wijzigen/`, {
          kostprijs_per_eenheid: "7.00",
        });
      },
      2,
    ],
    [
      "it was unlinked and priced from a supplier hit",
      async (calc: number, id: number) => {
        // Unlinking clears the price but not the memory of the best level. The new price from a
        // supplier is level 3, and the line is still measured against the level 1 it had before.
        await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs-losmaken/`);
        await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs/`, {
          kostprijs: "7.40",
          prijsbron: "Houthandel Noord (lijst 2026-02-01)",
        });
      },
      3,
    ],
  ])("carries the outdated sign when %s", async (_naam, zak, trap) => {
    // The code is made from the level and the length of the row's name, giving TR-2-23, TR-2-25
    // and TR-3-46. Two rows with the same level and equally long names would get the same code.
    const artikelId = await voegArtikelToe(
      bedrijf.bedrijfId,
      `TR-${trap}-${_naam.length}`,
      "Trapplaat",
      "st",
      "7.25",
    );
    const calc = await nieuweCalculatie();
    const id = await nieuweRegel(calc, "Trapplaat", "st");
    await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs/`, { item: artikelId });
    // Fixes the starting point, level 1 without the sign, so the sign found after the drop can't
    // have been there already.
    expect(await rijVan(calc, id)).toEqual({ trap: 1, verouderd: false });
    await zak(calc, id, artikelId);
    expect(await rijVan(calc, id)).toEqual({ trap, verouderd: true });
  });

  it("loses the sign once the line is on its own price list again", async () => {
    const calc = await nieuweCalculatie();
    const id = await nieuweRegel(calc, "Gipsplaat wand", "st");
    await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/prijs/`, { item: artikel.gips125 });
    // This puts the line in the state of the typed-over case above, at level 2 with the sign.
    // Linking the article again brings it back to its best level, and the sign goes.
    await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/wijzigen/`, {
      kostprijs_per_eenheid: "7.00",
    });
    await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/koppel-artikel/`, {
      artikel_id: artikel.gips125,
      onthouden: false,
    });
    expect(await rijVan(calc, id)).toEqual({ trap: 1, verouderd: false });
  });
});

describe("linking candidates", () => {
  it("remembers a link as the first candidate next time and says so at the third same choice", async () => {
    const antwoorden: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      // Every round uses a new calculation with the same description and unit, so what is
      // remembered must belong to the company and not to one calculation.
      const calc = await nieuweCalculatie();
      const id = await nieuweRegel(calc, "Wandbeplating badkamer", "st");
      if (i > 0) {
        const k = (await calculator.get(`/api/v1/calculaties/${calc}/regels/${id}/kandidaten/`)).json<{
          kandidaten: { artikel: number; gekozen: boolean; kiezer: { reden: string } }[];
        }>().kandidaten;
        // The description shares no word with the name of the article, so the text alone gives no
        // reason to put it first; the earlier link does. The first round skips this check, as
        // nothing has been linked yet.
        expect(k[0]).toMatchObject({ artikel: artikel.gips95, gekozen: true });
      }
      const koppel = await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/koppel-artikel/`, {
        artikel_id: artikel.gips95,
        onthouden: true,
      });
      expect(koppel.statusCode, koppel.body).toBe(200);
      antwoorden.push(koppel.json<{ voorkeur_voorstel: boolean }>().voorkeur_voorstel);
      expect(await regel(calc, id)).toMatchObject({
        kostprijs_per_eenheid: "6.10",
        onderbouwing: "prijslijst",
      });
    }
    // The suggestion to make the article a standing preference comes with the third link itself,
    // not with the one after it.
    expect(antwoorden).toEqual([false, false, true]);
  });

  it("gives a line the unit of an article in another unit, and warns that its quantity was counted in the old one", async () => {
    const calc = await nieuweCalculatie();
    const id = await nieuweRegel(calc, "Wandbeplating badkamer", "m2");
    const koppel = await calculator.post(`/api/v1/calculaties/${calc}/regels/${id}/koppel-artikel/`, {
      artikel_id: artikel.gips95,
      onthouden: false,
    });
    expect(koppel.statusCode, koppel.body).toBe(200);
    // The unit follows the article, but the quantity can't be converted: 10 m2 is not 10 plates.
    // The line therefore carries a warning until someone has looked at the number.
    expect(await regel(calc, id)).toMatchObject({
      eenheid: "st",
      eenheid_waarschuwing:
        "De regel rekent nu per st, zoals het gekoppelde artikel; de hoeveelheid was geteld in m2. Controleer die.",
    });
  });

  it("replaces an estimate with a manual price, which is then no estimate", async () => {
    const calc = await nieuweCalculatie();
    const goot = await nieuweRegel(calc, "Dakgoot zink", "m", "8");
    // The gutter is the only line in this calculation, so the first proposal must be its estimate.
    const [voorstel] = (await calculator.post(`/api/v1/calculaties/${calc}/prijzen-zoeken/`)).json<{
      voorstellen: { regel: number; prijs: string; leverancier: string; bronregel: string }[];
    }>().voorstellen;
    if (!voorstel) throw new Error("geen voorstel");
    await calculator.post(`/api/v1/calculaties/${calc}/prijzen/overnemen/`, {
      keuzes: [
        {
          regel: goot,
          prijs: voorstel.prijs,
          prijsbron: `${voorstel.leverancier} — ${voorstel.bronregel.slice(0, 80)}`,
        },
      ],
    });
    expect(
      (
        await calculator.post(`/api/v1/calculaties/${calc}/regels/${goot}/prijs-handmatig/`, {
          bedrag: "41.20",
        })
      ).statusCode,
    ).toBe(200);
    // The estimate flag belongs to the price and not to the line, so replacing the price has to
    // clear the flag and change `onderbouwing` along with the amount.
    expect(await regel(calc, goot)).toMatchObject({
      kostprijs_per_eenheid: "41.20",
      prijsvlaggen: [],
      onderbouwing: "handmatig",
    });
  });
});

describe("locks, permissions and companies", () => {
  let calc = 0;
  let regelId = 0;
  let anderCalc = 0;
  let anderRegel = 0;
  beforeAll(async () => {
    calc = await nieuweCalculatie();
    regelId = await nieuweRegel(calc, "Gipsplaat 12,5 mm", "st");
    anderCalc = await nieuweCalculatie(anderCalculator);
    anderRegel = await nieuweRegel(anderCalc, "Gipsplaat 12,5 mm", "st", "1", anderCalculator);
  });

  // One table of changes serves the three tests on refusals. The path is a function of calculation
  // and line, so the same change can be aimed at a foreign, an own or a locked calculation. The
  // bodies are well formed on purpose: a 400 on their form would hide the status being tested. A
  // new route that changes prices belongs in this table.
  const veranderingen: [string, (c: number, r: number) => string, unknown][] = [
    ["a price", (c, r) => `/api/v1/calculaties/${c}/regels/${r}/prijs/`, { kostprijs: "3.00" }],
    ["a search", (c) => `/api/v1/calculaties/${c}/prijzen-zoeken/`, undefined],
    [
      "a take-over",
      (c) => `/api/v1/calculaties/${c}/prijzen/overnemen/`,
      { keuzes: [{ regel: 1, prijs: "1", prijsbron: "x — y" }] },
    ],
    ["an unlink", (c, r) => `/api/v1/calculaties/${c}/regels/${r}/prijs-losmaken/`, undefined],
    [
      "a link",
      (c, r) => `/api/v1/calculaties/${c}/regels/${r}/koppel-artikel/`,
      { artikel_id: 1, onthouden: false },
    ],
    ["a manual price", (c, r) => `/api/v1/calculaties/${c}/regels/${r}/prijs-handmatig/`, { bedrag: "2.00" }],
    [
      "an answer",
      (c, r) => `/api/v1/calculaties/${c}/vragen/${r}/antwoord/`,
      { kenmerk: "dikte_mm", tekst: "9,5" },
    ],
    ["a resolve", (c) => `/api/v1/calculaties/${c}/prijzen/resolve/`, undefined],
  ];

  it.each(veranderingen)("answers 404 to %s on another company's calculation", async (_n, pad, body) => {
    expect((await calculator.post(pad(anderCalc, anderRegel), body)).statusCode).toBe(404);
    // A line of another company inside the own calculation's path names nothing either.
    if (pad(calc, anderRegel) !== pad(calc, regelId)) {
      // The search, the take-over and the resolve have no line in their path. For them this would
      // be a normal call on the own calculation, so the condition leaves them out.
      expect((await calculator.post(pad(calc, anderRegel), body)).statusCode).toBe(404);
    }
  });

  it.each(veranderingen)("refuses %s to a profile that may only read", async (_n, pad, body) => {
    // This user belongs to the same company and aims at an existing line, so the profile is the
    // only ground for refusal.
    expect((await kantoor.post(pad(calc, regelId), body)).statusCode).toBe(403);
  });

  it("lets a reader see open posts and candidates, but not another company's", async () => {
    expect((await kantoor.get(`/api/v1/calculaties/${calc}/prijzen/open/`)).statusCode).toBe(200);
    expect((await kantoor.get(`/api/v1/calculaties/${calc}/regels/${regelId}/kandidaten/`)).statusCode).toBe(
      200,
    );
    expect((await calculator.get(`/api/v1/calculaties/${anderCalc}/prijzen/open/`)).statusCode).toBe(404);
    expect(
      (await calculator.get(`/api/v1/calculaties/${anderCalc}/regels/${anderRegel}/kandidaten/`)).statusCode,
    ).toBe(404);
  });

  it("refuses to link another company's article", async () => {
    // The setup keeps no id of the other company, so it is read from that company's calculation.
    // The article has the same name and unit as the line, which leaves its owner as the only
    // reason to refuse the link.
    const vreemd = await voegArtikelToe(
      (
        await t.db
          .selectFrom("calculaties")
          .select("bedrijf_id")
          .where("id", "=", anderCalc)
          .executeTakeFirstOrThrow()
      ).bedrijf_id,
      "X-1",
      "Gipsplaat 12,5 mm",
      "st",
      "1.00",
    );
    const antwoord = await calculator.post(`/api/v1/calculaties/${calc}/regels/${regelId}/koppel-artikel/`, {
      artikel_id: vreemd,
      onthouden: true,
    });
    expect(antwoord.statusCode).toBe(404);
    // The read-only calls above were aimed at this same line, so it staying unpriced also shows
    // that none of them wrote a price.
    expect((await regel(calc, regelId)).prijs_ontbreekt).toBe(true);
  });

  it.each(veranderingen)(
    "answers 409 to %s on a locked calculation and changes nothing",
    async (_n, pad, body) => {
      // Each case gets its own calculation, because the lock is permanent for the rest of the test
      // and would also stop the shared one from being used. The line is added first and the status
      // set last.
      const vast = await nieuweCalculatie();
      const r = await nieuweRegel(vast, "Gipsplaat 12,5 mm", "st");
      await zetCalculatieStatus(t.db, bedrijf.bedrijfId, vast, "intern_goedgekeurd", t.app.klok());
      const antwoord = await calculator.post(pad(vast, r), body);
      expect(antwoord.statusCode).toBe(409);
      expect((await regel(vast, r)).prijs_ontbreekt).toBe(true);
    },
  );
});
