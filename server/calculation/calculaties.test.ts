/*
 * Exercises the calculation endpoints over HTTP against a test environment with two companies,
 * checking totals, edits, locking, rights, phases, AI help, version conflicts and undo. The first
 * beforeAll fills the shared agents and one priced article; the helpers below it post a
 * calculation or a line, assert the status code and return the parsed answer. Suites mostly build
 * their own calculation, then compare what they read back with the state before a request. Tests
 * inside a suite share lines and run in written order, so a later test may lean on what an earlier
 * one left. Several checks read or write the tables directly, for columns and states they do not
 * take from an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dagInNederland } from "../core/datum";
import { AiFout } from "../core/ai/fout";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import type { AiProvider } from "../core/ai/provider";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { andereApp } from "../core/testverzoeken";
import { zetCalculatieStatus } from "./calculaties";
import type { Calculatie, Calculatieoverzicht, Calculatieregel, Regelonderdeel, Routefase } from "./schemas";

/**
 * These are filled in beforeAll, so they may only be read inside hooks, tests or functions called
 * from them. Tables given to it.each are built earlier, while the suites are being collected, when
 * an id is still 0 and an agent undefined.
 */
let t: TestOmgeving;
let bedrijf: Testbedrijf;
let calculator: Agent;
let anderCalculator: Agent;
/**
 * Belongs to the first company only, which is what lets a test use it as a foreign article for the
 * other calculator.
 */
let artikel = 0;

beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Bouwbedrijf Rekenaar");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
  // The second company exists for the isolation tests: its calculator has the same role, so a
  // refusal comes from ownership and not from missing rights.
  anderCalculator = await (await testbedrijf(t, "Concurrent Bouw")).persoon("calculator", "Kees Concurrent");
  const tijd = t.app.klok().toISOString();
  // Inserted straight into the table with price 4.85 per metre; the expected amounts further down
  // are worked out from this number, so changing it breaks them.
  artikel = (
    await t.db
      .insertInto("artikelen")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        code: "HT-4514",
        naam: "Vuren balk 45x145",
        eenheid: "m",
        prijs: "4.85",
        prijsdatum: "2026-01-15",
        leverancier: "Houthandel Noord",
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .returning("id")
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => t.sluit());

/**
 * The agent decides which company owns the new calculation. The 201 check makes a broken setup
 * fail here rather than in a later assertion.
 */
async function nieuweCalculatie(
  agent = calculator,
  titel = "Dakkapel achterzijde",
): Promise<Calculatieoverzicht> {
  const antwoord = await agent.post("/api/v1/calculaties/", { titel });
  expect(antwoord.statusCode).toBe(201);
  return antwoord.json<Calculatieoverzicht>();
}

async function nieuweRegel(
  id: number,
  body: Record<string, unknown>,
  agent = calculator,
): Promise<Calculatieregel> {
  const antwoord = await agent.post(`/api/v1/calculaties/${id}/regels/`, body);
  // The response body is passed as the assertion message, so a refused line shows its field errors
  // in the test output instead of only a status code.
  expect(antwoord.statusCode, antwoord.body).toBe(201);
  return antwoord.json<Calculatieregel>();
}

/**
 * Builds a line body with its own price and no article. The markup defaults to 0, so the sale
 * price equals the cost and a total can be read off as quantity times cost; the unit is always
 * "st".
 */
const losPost = (omschrijving: string, hoeveelheid: string, kostprijs: string, opslag = "0") => ({
  omschrijving,
  soort: "materiaal",
  eenheid: "st",
  hoeveelheid,
  kostprijs_per_eenheid: kostprijs,
  opslag_procent: opslag,
  opname: "vast",
});

/**
 * Tests use this to read state before and after a request. It insists on 200, so it cannot serve
 * for a calculation the agent may not see.
 */
async function lees(id: number, agent = calculator): Promise<Calculatie> {
  const antwoord = await agent.get(`/api/v1/calculaties/${id}/`);
  expect(antwoord.statusCode).toBe(200);
  return antwoord.json<Calculatie>();
}

describe("calculaties maken en lezen", () => {
  it("numbers calculations per company and year and lists them with their totals", async () => {
    const eerste = await nieuweCalculatie();
    const tweede = await nieuweCalculatie(calculator, "Badkamer");
    // The year is taken from the Dutch calendar date, not the UTC one: at 23:30 UTC on 31 December
    // it is already the next year in the Netherlands.
    const jaar = Number(dagInNederland(new Date()).slice(0, 4));
    expect(eerste.nummer).toMatch(new RegExp(`^C${jaar}-\\d{3}$`));
    // In a number such as C2026-001 the prefix "C2026-" takes six characters, so slice(6) leaves
    // the sequence "001". Only the difference of one is checked, because the starting number
    // depends on what the company already has.
    expect(Number(tweede.nummer.slice(6))).toBe(Number(eerste.nummer.slice(6)) + 1);
    await nieuweRegel(tweede.id, losPost("Tegels", "3", "10.10", "10"));
    const lijst = (await calculator.get("/api/v1/calculaties/")).json<Calculatieoverzicht[]>();
    // Worked through: 10.10 plus 10% is 11.11, times 3 is 33.33; with 21% VAT that is 40.3293,
    // shown as 40.33. The margin is taken over the sale price: (33.33 - 30.30) / 33.33 = 9.09%,
    // not the 10% markup.
    expect(lijst.find((c) => c.id === tweede.id)).toEqual({
      ...tweede,
      totalen: { exclusief_btw: "33.33", inclusief_btw: "40.33", marge_procent: "9.09" },
    });
  });

  it("refuses a calculation without title and without survey, in Dutch", async () => {
    // The title holds only spaces, so this also pins that blank text counts as no title.
    const antwoord = await calculator.post("/api/v1/calculaties/", { titel: "  " });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({
      message: "Controleer de ingevulde velden.",
      field_errors: { titel: ["Geef de calculatie een titel, of kies een opname."] },
    });
  });

  it("adds a line from an article with its price and source, and a loose post without one", async () => {
    const { id } = await nieuweCalculatie();
    const uitArtikel = await nieuweRegel(id, { item: artikel, hoeveelheid: "12.5", opname: "vast" });
    // The unit price is rounded before it is multiplied: 4.85 plus 15% is 5.5775, rounded to 5.58,
    // times 12.5 is 69.75. Multiplying first would give 69.72. The kind, description, unit and
    // markup were not sent, so the server fills them in.
    expect(uitArtikel).toMatchObject({
      soort: "materiaal",
      omschrijving: "Vuren balk 45x145",
      eenheid: "m",
      hoeveelheid: "12.5",
      kostprijs_per_eenheid: "4.85",
      opslag_procent: "15",
      verkoopprijs_per_eenheid: "5.58",
      bedrag_excl_btw: "69.75",
      prijs_ontbreekt: false,
      prijsbron: "Houthandel Noord — HT-4514 Vuren balk 45x145",
      volgorde: 1,
    });
    // A line without a price is accepted. It is marked as unpriced with a null cost instead of a
    // cost of 0, which keeps "unknown" apart from "free".
    const zonderPrijs = await nieuweRegel(id, { omschrijving: "Stelpost onvoorzien", soort: "stelpost" });
    expect(zonderPrijs).toMatchObject({ prijs_ontbreekt: true, kostprijs_per_eenheid: null, volgorde: 2 });
    const calculatie = await lees(id);
    expect(calculatie.regels.map((r) => r.id)).toEqual([uitArtikel.id, zonderPrijs.id]);
    expect(calculatie.waarschuwingen.map((w) => w.code)).toContain("ongeprijsde_regels");
    // The unpriced line adds nothing, so the totals are those of the beam: cost 4.85 x 12.5 =
    // 60.625, rounded to 60.63, and VAT 69.75 x 0.21 = 14.65. The margin is about 9.12 / 69.75, or
    // 13.08%.
    expect(calculatie.totalen).toEqual({
      kostprijs: "60.63",
      exclusief_btw: "69.75",
      inclusief_btw: "84.40",
      marge_procent: "13.08",
      btw_regels: [{ code: "hoog", percentage: "21", btw: "14.65" }],
    });
  });

  // The calculation belongs to the caller and only the article does not, so the 404 must come from
  // looking the article up within the caller's company.
  it("answers 404 for an article of another company", async () => {
    const anderCalc = await nieuweCalculatie(anderCalculator);
    const antwoord = await anderCalculator.post(`/api/v1/calculaties/${anderCalc.id}/regels/`, {
      item: artikel,
      hoeveelheid: "1",
    });
    expect(antwoord.statusCode).toBe(404);
  });
});

// The tests here edit one line in turn and build on each other: the quantity of 4.5 set by the
// first is still in the amounts expected later. New lines are added behind it, so regels[0] stays
// the plasterboard line.
describe("een regel wijzigen", () => {
  let calc = 0;
  let regel: Calculatieregel;
  beforeAll(async () => {
    calc = (await nieuweCalculatie()).id;
    regel = await nieuweRegel(calc, {
      ...losPost("Gipsplaat 12,5 mm", "4", "200", "25"),
      werkonderdeel: "Wanden",
    });
  });
  // The default for regelId is evaluated at each call, so it picks up the line made in beforeAll
  // although this function is defined before that hook runs.
  const wijzig = (body: unknown, regelId = regel.id) =>
    calculator.post(`/api/v1/calculaties/${calc}/regels/${regelId}/wijzigen/`, body);

  // The sale price is 200 plus 25%, so 250, and 4.5 x 250 = 1125.00. The calculation total equals
  // the line amount only because no other line exists yet; the nested suite adds its own when it
  // starts.
  it("recomputes the line and the totals from one field", async () => {
    const antwoord = await wijzig({ hoeveelheid: "4.5" });
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.json<Calculatieregel>()).toMatchObject({
      hoeveelheid: "4.5",
      bedrag_excl_btw: "1125.00",
    });
    expect((await lees(calc)).totalen.exclusief_btw).toBe("1125.00");
  });

  describe("a save of the stored value", () => {
    let gekoppeld: Calculatieregel;
    // Reads the whole table row rather than the API answer, so the comparison covers every stored
    // column, including ones the answer may leave out.
    const rij = () =>
      t.db
        .selectFrom("calculatie_regels")
        .selectAll()
        .where("id", "=", gekoppeld.id)
        .executeTakeFirstOrThrow();
    // Runs when this nested suite starts, after the test above it, and adds a second line to the
    // shared calculation.
    beforeAll(async () => {
      gekoppeld = await nieuweRegel(calc, { item: artikel, hoeveelheid: "12.5", opname: "vast" });
      // An AI estimate waiting for confirmation, over a linked article: the state a cell left unchanged must keep.
      await t.db
        .updateTable("calculatie_regels")
        .set({
          prijsvlaggen: JSON.stringify(["geschat"]),
          onderbouwing: "geschat",
          prijstrap: 4,
          opslag_procent: "10",
          werkonderdeel: "Wanden",
          specificatie: "C24 gedroogd",
          kostprijs_per_eenheid: "4.8500",
        })
        .where("id", "=", gekoppeld.id)
        .execute();
    });

    // Each in another spelling of the same value, as a cell or another client may send it.
    it.each([
      ["hoeveelheid", "12.50"],
      ["kostprijs_per_eenheid", "4.85"],
      ["opslag_procent", "10.00"],
      ["omschrijving", "Vuren balk 45x145 "],
      ["werkonderdeel", "Wanden"],
      ["soort", "materiaal"],
      ["eenheid", "m"],
      ["btw_code", "hoog"],
      ["opname", "vast"],
      ["specificatie", " C24 gedroogd"],
    ])("of %s changes nothing, and keeps the source, the article and the estimate", async (veld, waarde) => {
      // The row is read again for every case instead of once, so each case is judged against the
      // state it started from, including the version note left by the case before.
      const voor = await rij();
      const antwoord = await wijzig({ [veld]: waarde }, gekoppeld.id);
      expect(antwoord.statusCode, antwoord.body).toBe(200);
      const na = await rij();
      // Only the note of the version the line was last saved in may move.
      expect(na).toEqual({ ...voor, wijziging: na.wijziging });
      expect(na).toMatchObject({ prijsbron: expect.stringContaining("HT-4514"), onderbouwing: "geschat" });
      // The row comparison alone would also pass if the link had been lost earlier, so the article
      // is checked against its known id.
      expect(na.artikel_id).toBe(artikel);
      expect(antwoord.json<Calculatieregel>().prijsvlaggen).toEqual(["geschat"]);
    });

    // The counterpart of the cases above: 4.86 differs from the stored 4.8500, so the source turns
    // manual, the estimate flag goes and the article link is cleared. It has to come after them,
    // because it destroys the linked state they compare.
    it("of a changed price still makes it the company's own", async () => {
      const antwoord = await wijzig({ kostprijs_per_eenheid: "4.86" }, gekoppeld.id);
      expect(antwoord.json<Calculatieregel>()).toMatchObject({
        prijsbron: "handmatig ingevuld",
        prijsvlaggen: [],
      });
      expect((await rij()).artikel_id).toBeNull();
    });
  });

  // The expected errors are compared in full, so an extra or missing field fails too. When two
  // fields arrive together both get the message and neither is applied. Numbers must be text with
  // a point: 12.5 as a JSON number is refused just like "12,50".
  it.each([
    [
      "an unknown field",
      { kleur: "rood" },
      { kleur: ["Dit veld bestaat niet of kan hier niet worden gewijzigd."] },
    ],
    [
      "a second field",
      { hoeveelheid: "2", opslag_procent: "10" },
      {
        hoeveelheid: ["Stuur precies één veld tegelijk."],
        opslag_procent: ["Stuur precies één veld tegelijk."],
      },
    ],
    [
      "a number that is no text",
      { hoeveelheid: 12.5 },
      { hoeveelheid: ['Schrijf een getal als tekst met een punt, bijvoorbeeld "12.5".'] },
    ],
    [
      "a Dutch comma",
      { kostprijs_per_eenheid: "12,50" },
      { kostprijs_per_eenheid: ['Schrijf een getal als tekst met een punt, bijvoorbeeld "12.5".'] },
    ],
    ["a negative quantity", { hoeveelheid: "-1" }, { hoeveelheid: ["Dit getal mag niet negatief zijn."] }],
    ["an unknown kind", { soort: "snoep" }, { soort: [expect.stringContaining("Kies een van")] }],
    ["an empty description", { omschrijving: "   " }, { omschrijving: ["Dit veld mag niet leeg zijn."] }],
    [
      "verlegd on a calculation that is not reverse-charged",
      { btw_code: "verlegd" },
      { btw_code: ["Btw verlegd kan alleen op een calculatie waarop de btw is verlegd."] },
    ],
  ])("refuses %s with Dutch field errors and changes nothing", async (_, body, veldfouten) => {
    // Reading the line before and after shows that a refused body leaves no partial change, not
    // even a new version.
    const voor = (await lees(calc)).regels[0];
    const antwoord = await wijzig(body);
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({ message: "Controleer de ingevulde velden.", field_errors: veldfouten });
    expect((await lees(calc)).regels[0]).toEqual(voor);
  });

  // Each step compares with the full answer of the step before, so any field that moves along
  // unexpectedly fails the test. The version is exempt, since it is expected to differ after a
  // real change.
  it("keeps every other field when the kind or the price changes", async () => {
    const voor = (await wijzig({ specificatie: "1200x2600 mm" })).json<Calculatieregel>();
    const naSoort = (await wijzig({ soort: "onderaanneming" })).json<Calculatieregel>();
    expect(naSoort).toEqual({ ...voor, soort: "onderaanneming", versie: expect.any(String) });
    const naPrijs = (await wijzig({ kostprijs_per_eenheid: "210" })).json<Calculatieregel>();
    // With the quantity still at 4.5 and the markup at 25%: 210 x 1.25 = 262.50, and 4.5 x 262.50
    // = 1181.25. A typed price also rewrites the source and its grounds, which a change of kind
    // does not.
    expect(naPrijs).toEqual({
      ...naSoort,
      kostprijs_per_eenheid: "210.00",
      verkoopprijs_per_eenheid: "262.50",
      bedrag_excl_btw: "1181.25",
      prijsbron: "handmatig ingevuld",
      onderbouwing: "handmatig",
      versie: expect.any(String),
    });
  });

  it("answers a description with what looks like a pattern exactly as it was written", async () => {
    // In a JavaScript string replacement "$&" and "$1" stand for matched text, so any replace step
    // that took the description as its replacement would alter it. Quotes, a backslash and a
    // percent sign go along for the same reason.
    await wijzig({ omschrijving: 'Kit $& $1 "lijm" \\ 100%' });
    expect((await lees(calc)).regels[0]?.omschrijving).toBe('Kit $& $1 "lijm" \\ 100%');
    // Puts the old description back so that the shared line is as it was for the tests that
    // follow.
    await wijzig({ omschrijving: "Gipsplaat 12,5 mm" });
  });

  // A price holds per unit, so a price per piece means nothing per square metre. Sending the
  // stored unit "st" again is no change and keeps the price; "m2" clears it, the amount drops to
  // 0.00 and the purchase details stay.
  it("drops the price when the unit changes, and only then", async () => {
    const zelfde = (await wijzig({ eenheid: "st" })).json<Calculatieregel>();
    expect(zelfde.prijs_ontbreekt).toBe(false);
    const ander = (await wijzig({ eenheid: "m2" })).json<Calculatieregel>();
    expect(ander).toMatchObject({
      eenheid: "m2",
      prijs_ontbreekt: true,
      bedrag_excl_btw: "0.00",
      specificatie: "1200x2600 mm",
    });
  });

  it("ticks a line off and back, one by one and in bulk", async () => {
    const tweede = await nieuweRegel(calc, losPost("Schroeven", "200", "0.04"));
    const af = await calculator.post(`/api/v1/calculaties/${calc}/regels/${tweede.id}/afvinken/`, {
      afgevinkt: true,
    });
    // The tick time is compared exactly with the app's own clock, so this relies on that clock
    // giving the same instant for both calls.
    expect(af.json<Calculatieregel>().afgevinkt_op).toBe(t.app.klok().toISOString());
    const bulk = await calculator.post(`/api/v1/calculaties/${calc}/regels/bulk/`, {
      actie: "ontvinken",
      regels: [regel.id, tweede.id],
    });
    // The count covers the lines named in the request, not the ones that changed: only the second
    // line had been ticked, yet the answer is 2.
    expect(bulk.json()).toEqual({ aantal: 2 });
    expect((await lees(calc)).regels.every((r) => r.afgevinkt_op === null)).toBe(true);
  });

  // The quantity is 2 and no price is sent, so whatever price the line ends up with comes from its
  // components.
  it("derives the line's price from its components", async () => {
    const kozijn = await nieuweRegel(calc, {
      omschrijving: "Kozijn dakkapel",
      soort: "materiaal",
      hoeveelheid: "2",
      opslag_procent: "0",
    });
    const url = `/api/v1/calculaties/${calc}/regels/${kozijn.id}/onderdelen/`;
    const onderdeel = (
      await calculator.post(url, {
        omschrijving: "Nieuw onderdeel",
        aantal: "1",
        eenheid: "st",
        prijs_per_eenheid: "0",
      })
    ).json<Regelonderdeel>();
    await calculator.post(url, {
      omschrijving: "Glas HR++",
      aantal: "2",
      eenheid: "m2",
      prijs_per_eenheid: "45.50",
    });
    // The first component starts at price 0 and is priced afterwards, which checks that editing a
    // component recalculates the line and not only adding one.
    const gewijzigd = await calculator.post(
      `/api/v1/calculaties/${calc}/onderdelen/${onderdeel.id}/wijzigen/`,
      {
        prijs_per_eenheid: "309.00",
      },
    );
    expect(gewijzigd.json<Regelonderdeel>()).toMatchObject({ bedrag: "309.00" });
    const regelNu = (await lees(calc)).regels.find((r) => r.id === kozijn.id);
    // Components count for the whole line, not per unit: 309.00 + 2 x 45.50 = 400.00, divided by
    // the quantity 2 gives 200.00 each. With a markup of 0 the amount is again 400.00.
    expect(regelNu).toMatchObject({
      kostprijs_per_eenheid: "200.00",
      bedrag_excl_btw: "400.00",
      prijs_ontbreekt: false,
    });
    expect(regelNu?.onderdelen.map((o) => o.bedrag)).toEqual(["309.00", "91.00"]);
  });
});

describe("een vergrendelde calculatie", () => {
  let calc = 0;
  let regel = 0;
  beforeAll(async () => {
    calc = (await nieuweCalculatie()).id;
    regel = (await nieuweRegel(calc, losPost("Dakpannen", "100", "1.20"))).id;
    // The status is set through the function itself and not over HTTP, and only after the line
    // exists, because a locked calculation takes no new lines.
    await zetCalculatieStatus(t.db, bedrijf.bedrijfId, calc, "intern_goedgekeurd", t.app.klok());
  });

  // The paths are functions because the line id is only known after beforeAll. The case with an
  // unknown field expects 409 and not 400, so the lock is tested before the body is validated:
  // otherwise the user would first be asked to correct input that could not be saved anyway.
  it.each([
    ["a field", () => `regels/${regel}/wijzigen/`, { hoeveelheid: "5" }],
    ["an invalid field", () => `regels/${regel}/wijzigen/`, { kleur: 5 }],
    ["a new line", () => "regels/", losPost("Extra", "1", "1")],
    ["a tick", () => `regels/${regel}/afvinken/`, { afgevinkt: true }],
    ["a bulk tick", () => "regels/bulk/", { actie: "afvinken", regels: [regel] }],
    ["a delete", () => `regels/${regel}/verwijderen/`, undefined],
    [
      "a component",
      () => `regels/${regel}/onderdelen/`,
      { omschrijving: "x", aantal: "1", eenheid: "st", prijs_per_eenheid: "0" },
    ],
    ["a sign-off", () => "route/materiaal/afronden/", undefined],
    ["filling purchase details", () => "specificaties-aanvullen/", undefined],
    ["a split by the AI", () => "opbouw-voorstellen/", { regel }],
  ])("answers 409 to %s and changes nothing", async (_, pad, body) => {
    const voor = await lees(calc);
    const antwoord = await calculator.post(`/api/v1/calculaties/${calc}/${pad()}`, body);
    expect(antwoord.statusCode).toBe(409);
    expect(antwoord.json()).toEqual({
      message:
        "Deze calculatie is vergrendeld en kan niet meer worden gewijzigd. Zet hem eerst terug op concept.",
    });
    // Compares the whole calculation, so lines, ticks, components and totals all have to be as
    // they were.
    expect(await lees(calc)).toEqual(voor);
  });
});

describe("bedrijven en rechten", () => {
  let eigen = 0;
  let eigenRegel = 0;
  let anderCalc = 0;
  let anderRegel = 0;
  let anderOnderdeel = 0;
  let kantoor: Agent;
  let bouwplaats: Agent;
  // The two extra people join the first company, so their refusals below come from their role. The
  // other company gets a calculation with a line and a component, one target for each kind of
  // foreign id.
  beforeAll(async () => {
    kantoor = await bedrijf.persoon("kantoor", "Karin Kantoor");
    bouwplaats = await bedrijf.persoon("bouwplaats", "Bas Bouwplaats");
    eigen = (await nieuweCalculatie()).id;
    eigenRegel = (await nieuweRegel(eigen, losPost("Lood", "2", "30"))).id;
    anderCalc = (await nieuweCalculatie(anderCalculator)).id;
    anderRegel = (await nieuweRegel(anderCalc, losPost("Zink", "3", "20"), anderCalculator)).id;
    anderOnderdeel = (
      await anderCalculator.post(`/api/v1/calculaties/${anderCalc}/regels/${anderRegel}/onderdelen/`, {
        omschrijving: "Zinken goot",
        aantal: "3",
        eenheid: "m",
        prijs_per_eenheid: "20",
      })
    ).json<Regelonderdeel>().id;
  });

  // Both the address and the body are functions, because each may contain ids that do not exist
  // yet when the table is built.
  type Vreemd = [string, "GET" | "POST", () => string, () => unknown];
  // Foreign ids answer 404 like ids that do not exist, so the answer does not tell whether another
  // company has them. Two cases mix an own calculation with a foreign line or component: checking
  // the calculation alone would let those through.
  it.each<Vreemd>([
    ["another company's calculation", "GET", () => `/api/v1/calculaties/${anderCalc}/`, () => undefined],
    ["another company's route", "GET", () => `/api/v1/calculaties/${anderCalc}/route/`, () => undefined],
    ["another company's steps", "GET", () => `/api/v1/calculaties/${anderCalc}/stappen/`, () => undefined],
    [
      "another company's line",
      "POST",
      () => `/api/v1/calculaties/${anderCalc}/regels/${anderRegel}/wijzigen/`,
      () => ({ hoeveelheid: "1" }),
    ],
    [
      "a line of another calculation",
      "POST",
      () => `/api/v1/calculaties/${eigen}/regels/${anderRegel}/wijzigen/`,
      () => ({ hoeveelheid: "1" }),
    ],
    [
      "a component of another calculation",
      "POST",
      () => `/api/v1/calculaties/${eigen}/onderdelen/${anderOnderdeel}/verwijderen/`,
      () => undefined,
    ],
    [
      "a bulk tick with a foreign line",
      "POST",
      () => `/api/v1/calculaties/${eigen}/regels/bulk/`,
      () => ({ actie: "afvinken", regels: [eigenRegel, anderRegel] }),
    ],
    ["an id that is no number", "GET", () => "/api/v1/calculaties/abc/", () => undefined],
  ])("answers 404 for %s", async (_, method, url, body) => {
    const antwoord = await calculator.verzoek({ method, url: url(), body: body() });
    expect(antwoord.statusCode, antwoord.body).toBe(404);
    // This matters most for the bulk case, which names an own line next to a foreign one: the own
    // line must stay unticked, so one bad id refuses the whole batch.
    const { regels } = await lees(eigen);
    expect(regels[0]?.afgevinkt_op).toBeNull();
  });

  it("does not list another company's calculations", async () => {
    const lijst = (await calculator.get("/api/v1/calculaties/")).json<Calculatieoverzicht[]>();
    expect(lijst.some((c) => c.id === anderCalc)).toBe(false);
  });

  // Unlike the table above, the body can be a plain value here, since none of these bodies
  // contains an id.
  type Geweigerd = [string, "bouwplaats" | "kantoor", "GET" | "POST", () => string, unknown];
  it.each<Geweigerd>([
    ["the site worker reading the list", "bouwplaats", "GET", () => "/api/v1/calculaties/", undefined],
    [
      "the site worker reading a calculation",
      "bouwplaats",
      "GET",
      () => `/api/v1/calculaties/${eigen}/`,
      undefined,
    ],
    ["the site worker reading articles", "bouwplaats", "GET", () => "/api/v1/artikelen/", undefined],
    [
      "the office starting a calculation",
      "kantoor",
      "POST",
      () => "/api/v1/calculaties/",
      { titel: "Mag niet" },
    ],
    [
      "the office changing a line",
      "kantoor",
      "POST",
      () => `/api/v1/calculaties/${eigen}/regels/${eigenRegel}/wijzigen/`,
      { hoeveelheid: "9" },
    ],
    [
      "the office signing a phase off",
      "kantoor",
      "POST",
      () => `/api/v1/calculaties/${eigen}/route/plan/afronden/`,
      undefined,
    ],
  ])("refuses %s", async (_, rol, method, url, body) => {
    // A role without the right gets 403 and not 404, even though the calculation belongs to the
    // person's own company.
    const antwoord = await (rol === "kantoor" ? kantoor : bouwplaats).verzoek({ method, url: url(), body });
    expect(antwoord.statusCode).toBe(403);
  });

  it("lets the office read what it may not change", async () => {
    expect((await kantoor.get(`/api/v1/calculaties/${eigen}/`)).statusCode).toBe(200);
    // The list is matched exactly, so it holds while the company has this single article. The
    // suite about the AI adds another one to the same company and therefore has to stay further
    // down.
    expect((await kantoor.get("/api/v1/artikelen/")).json()).toEqual([
      expect.objectContaining({ code: "HT-4514", eenheid: "m", prijs: "4.85" }),
    ]);
  });
});

describe("route en inkoopspecificaties", () => {
  let calc = 0;
  let balk: Calculatieregel;
  // One priced line and two without a price, which is the mix that the counts of the materials
  // phase below are based on.
  beforeAll(async () => {
    calc = (await nieuweCalculatie()).id;
    balk = await nieuweRegel(calc, { item: artikel, hoeveelheid: "28.8", opname: "vast" });
    await nieuweRegel(calc, {
      omschrijving: "Stelpost tegels",
      soort: "materiaal",
      eenheid: "m2",
      hoeveelheid: "12",
    });
    await nieuweRegel(calc, {
      omschrijving: "Onbekend ding",
      soort: "materieel",
      eenheid: "st",
      hoeveelheid: "1",
    });
  });
  const route = async () =>
    (await calculator.get(`/api/v1/calculaties/${calc}/route/`)).json<{ fasen: Routefase[] }>();

  it("refuses to sign off a phase while it blocks, and signs it off once it does not", async () => {
    // All three lines count as not yet checked and two as unpriced; the line of kind "materieel"
    // falls under this phase as well.
    expect((await route()).fasen.find((f) => f.fase === "materiaal")).toEqual({
      fase: "materiaal",
      stand: "bezig",
      openstaand: "2 regels zonder prijs · 3 regels nog niet nagelopen",
      blokkeert: true,
    });
    const geweigerd = await calculator.post(`/api/v1/calculaties/${calc}/route/materiaal/afronden/`);
    expect(geweigerd.statusCode).toBe(409);
    const regels = (await lees(calc)).regels;
    // The loop only fills in prices and ticks nothing, so the sign-off that follows shows that
    // missing prices block the phase while unchecked lines do not.
    for (const r of regels.filter((r) => r.prijs_ontbreekt)) {
      await calculator.post(`/api/v1/calculaties/${calc}/regels/${r.id}/wijzigen/`, {
        kostprijs_per_eenheid: "25",
      });
    }
    const afgerond = await calculator.post(`/api/v1/calculaties/${calc}/route/materiaal/afronden/`);
    expect(afgerond.statusCode).toBe(200);
    // Signing off moves the second phase to "af" and puts the next one at "bezig"; the first stays
    // open, so phases need not be closed from the front.
    expect(afgerond.json<{ fasen: Routefase[] }>().fasen.map((f) => f.stand)).toEqual([
      "open",
      "af",
      "bezig",
      "open",
    ]);
  });

  it("answers 404 for a phase that does not exist", async () => {
    expect((await calculator.post(`/api/v1/calculaties/${calc}/route/offerte/afronden/`)).statusCode).toBe(
      404,
    );
  });

  it("fills the purchase details the built-in AI can tell, and only those", async () => {
    const antwoord = await calculator.post(`/api/v1/calculaties/${calc}/specificaties-aanvullen/`);
    // Only lines that really received text are counted, one of the three here.
    expect(antwoord.json()).toEqual({ aantal: 1 });
    const regels = (await lees(calc)).regels;
    // The size comes from the line's description and the lengths from its quantity: 28.8 m is 8
    // lengths of 3.60 m. The two lines that cannot be worked out stay empty instead of getting a
    // guess.
    expect(regels.map((r) => r.specificatie)).toEqual(["C24 gedroogd 45x145 mm, 8 lengtes 3,60 m", "", ""]);
    // A second run finds nothing to add, so repeating the call neither rewrites nor counts details
    // that are already filled in.
    expect((await calculator.post(`/api/v1/calculaties/${calc}/specificaties-aanvullen/`)).json()).toEqual({
      aantal: 0,
    });
    expect(regels[0]?.id).toBe(balk.id);
  });
});

describe("meer serverprocessen", () => {
  it("reads lines anew that another process changed, and its own changes at once", async () => {
    // The second app works on the same database through its own Kysely instance, so each sees the
    // other's writes only by way of the tables.
    const ander = await andereApp(t, { db: t.db.withoutPlugins() });
    try {
      const hier = await t.ingelogd("calculator");
      const daar = await ander.ingelogd("calculator");
      const { id } = await nieuweCalculatie(hier);
      const regel = await nieuweRegel(id, losPost("Kozijnhout", "2", "10"), hier);
      const zet = (agent: Agent, hoeveelheid: string) =>
        agent.post(`/api/v1/calculaties/${id}/regels/${regel.id}/wijzigen/`, { hoeveelheid });
      // This first read comes before the other app's change on purpose: if lines were kept in
      // memory, this is the moment the old quantity 2 would be held, and the read after the change
      // would show it.
      await lees(id, hier);
      await zet(daar, "3");
      expect((await lees(id, hier)).regels[0]?.hoeveelheid).toBe("3");
      await zet(hier, "4");
      expect((await lees(id, daar)).regels[0]?.hoeveelheid).toBe("4");
      // The totals have to follow as well as the lines: 4 x 10 with no markup is 40.00, where an
      // outdated quantity of 3 would give 30.00.
      expect((await lees(id, hier)).totalen.exclusief_btw).toBe("40.00");
    } finally {
      // In a finally block, so the second app is closed even when an assertion above fails.
      await ander.sluit();
    }
  });
});

describe("demobedrijf", () => {
  it("has a worked-out dormer and an approved, locked calculation whose approval still covers it", async () => {
    const demo = await t.ingelogd("calculator");
    const lijst = (await demo.get("/api/v1/calculaties/")).json<Calculatieoverzicht[]>();
    // The calculation is looked up by the start of its title, so this and the next two tests
    // depend on the seeded data keeping that title.
    const dakkapel = await lees(lijst.find((c) => c.titel.startsWith("Dakkapel 3,60"))?.id ?? 0, demo);
    // The seeded data is checked with lower bounds where it may grow. What must exist is variety:
    // several work parts, more than one unpriced line, a ticked line and a line with components.
    expect(dakkapel.regels.length).toBeGreaterThanOrEqual(38);
    expect(new Set(dakkapel.regels.map((r) => r.werkonderdeel)).size).toBeGreaterThan(5);
    expect(dakkapel.regels.filter((r) => r.prijs_ontbreekt).length).toBeGreaterThan(1);
    expect(dakkapel.regels.some((r) => r.afgevinkt_op !== null)).toBe(true);
    expect(dakkapel.regels.some((r) => r.onderdelen.length > 0)).toBe(true);
    const goedgekeurd = lijst.find((c) => c.status === "intern_goedgekeurd");
    const vergrendeld = await lees(goedgekeurd?.id ?? 0, demo);
    expect(vergrendeld).toMatchObject({ akkoord_dekt_nog: true });
    expect(Number(vergrendeld.totalen.exclusief_btw)).toBeGreaterThan(0);
    const wijziging = await demo.post(
      `/api/v1/calculaties/${vergrendeld.id}/regels/${vergrendeld.regels[0]?.id}/wijzigen/`,
      {
        hoeveelheid: "1",
      },
    );
    // The lock is proven by trying a change, since the status text alone would not show that edits
    // are refused.
    expect(wijziging.statusCode).toBe(409);
  });

  it("compares the dormer's labour share with calculations whose lines fit their own work", async () => {
    const demo = await t.ingelogd("calculator");
    const lijst = (await demo.get("/api/v1/calculaties/")).json<Calculatieoverzicht[]>();
    const id = lijst.find((c) => c.titel.startsWith("Dakkapel 3,60"))?.id ?? 0;
    const { vergelijking } = (await demo.get(`/api/v1/calculaties/${id}/grote-getallen/`)).json<{
      vergelijking: { boodschap: string } | null;
    }>();
    // A dormer is an ordinary job for this company: its share sits near the others', so no warning.
    expect(vergelijking?.boodschap).toMatch(
      /^Arbeid is \d+% van de prijs; bij \d+ andere calculaties van je bedrijf gemiddeld \d+%\.$/,
    );
  });

  // This test ticks the main steps and approves the plan, which changes the seeded calculation for
  // good; keep tests that need an unapproved plan before it.
  it("takes the dormer's labour from its plan, so approving the plan counts no hour twice", async () => {
    const demo = await t.ingelogd("calculator");
    const lijst = (await demo.get("/api/v1/calculaties/")).json<Calculatieoverzicht[]>();
    const id = lijst.find((c) => c.titel.startsWith("Dakkapel 3,60"))?.id ?? 0;
    // Takes the labour lines, their summed hours and the calculation total together. A duplicated
    // line, a raised quantity and a changed amount each show up in at least one of the three.
    const arbeid = async () => {
      const c = await lees(id, demo);
      const regels = c.regels.filter((r) => r.soort === "arbeid");
      return {
        regels: regels.map((r) => [r.omschrijving, r.hoeveelheid, r.bedrag_excl_btw]),
        uren: regels.reduce((som, r) => som + Number(r.hoeveelheid), 0),
        totaal: c.totalen.exclusief_btw,
      };
    };
    const voor = await arbeid();
    const tarieven = (await demo.get(`/api/v1/calculaties/${id}/tarieven/`)).json<{
      tarieven: { uren: string }[];
    }>();
    // The rates view reports the same hours as the labour lines, so before approval the hours
    // already on the lines are the basis for what follows.
    expect(voor.uren).toBe(tarieven.tarieven.reduce((som, r) => som + Number(r.uren), 0));
    const hoofdstappen = (await demo.get(`/api/v1/calculaties/${id}/hoofdstappen/`)).json<{ id: number }[]>();
    // Each main step is ticked before the approval is requested, and the approval has to succeed;
    // otherwise the equality below would hold simply because nothing happened.
    for (const h of hoofdstappen) {
      await demo.post(`/api/v1/calculaties/${id}/hoofdstappen/${h.id}/`, { afgevinkt: true });
    }
    const goedgekeurd = await demo.post(`/api/v1/calculaties/${id}/stappen/goedkeuren/`);
    expect(goedgekeurd.statusCode, goedgekeurd.body).toBe(200);
    expect(await arbeid()).toEqual(voor);
  });
});

describe("opbouw door de AI", () => {
  it("splits a line into parts priced from the price list only, and the line follows them", async () => {
    const { id } = await nieuweCalculatie();
    const tijd = t.app.klok().toISOString();
    // Gives the price list a plasterboard that fits the wall line. No price is added for the other
    // three parts, which produces the messages below.
    await t.db
      .insertInto("artikelen")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        code: "PL-GIPS",
        naam: "Gipsplaat 12,5 mm afgeschuind",
        eenheid: "m2",
        prijs: "6.00",
        prijsdatum: "2026-01-15",
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .execute();
    const wand = await nieuweRegel(id, {
      omschrijving: "Voorzetwand met gipsplaat",
      soort: "materiaal",
      eenheid: "m2",
      hoeveelheid: "10",
      opslag_procent: "0",
    });
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/opbouw-voorstellen/`, {
      regel: wand.id,
    });
    // The count of 4 includes parts without a price. Each of those gets a message of its own, so a
    // price of 0 is never left unexplained.
    expect(antwoord.json()).toEqual({
      aantal: 4,
      meldingen: [
        "Vuren regel 45x70 mm staat niet in je prijslijst; de prijs staat op 0.",
        "Glaswol 90 mm staat niet in je prijslijst; de prijs staat op 0.",
        "Gipsplaatschroeven staat niet in je prijslijst; de prijs staat op 0.",
      ],
    });
    const regel = (await lees(id)).regels[0];
    expect(regel?.onderdelen.map((o) => [o.omschrijving, o.aantal, o.bedrag, o.bron])).toEqual([
      ["Vuren regel 45x70 mm", "22", "0.00", "ai_voorstel"],
      ["Gipsplaat 12,5 mm afgeschuind", "10.5", "63.00", "ai_voorstel"],
      ["Glaswol 90 mm", "10", "0.00", "ai_voorstel"],
      ["Gipsplaatschroeven", "250", "0.00", "ai_voorstel"],
    ]);
    // Only the plasterboard has a price: 10.5 m2 x 6.00 = 63.00 for the whole line, divided by 10
    // m2 gives 6.30 per m2. The sale amount equals the cost because the markup was set to 0.
    expect(regel).toMatchObject({ kostprijs_per_eenheid: "6.30", bedrag_excl_btw: "63.00" });
    // Asked again, the AI's parts are replaced rather than added.
    await calculator.post(`/api/v1/calculaties/${id}/opbouw-voorstellen/`, { regel: wand.id });
    expect((await lees(id)).regels[0]?.onderdelen).toHaveLength(4);
  });
});

describe("een AI die niet meewerkt", () => {
  it("answers 502 with the provider's reason and changes no line", async () => {
    // Starts from the built-in provider and overrides two methods, so each fails in its own way:
    // one throws an error with a message for the user, the other returns an unusable answer.
    const weigert: AiProvider = {
      ...ingebouwdeAiProvider,
      vulSpecificaties: async () => {
        throw new AiFout("De AI-dienst is niet bereikbaar.");
      },
      // An answer outside the schema, on purpose.
      stelOpbouwVoor: async () => ({ onderdelen: [{ omschrijving: "x" }], meldingen: [] }) as never,
    };
    const ander = await andereApp(t, { ai: weigert });
    try {
      const agent = await ander.ingelogd("calculator");
      const { id } = await nieuweCalculatie(agent);
      const regel = await nieuweRegel(id, { omschrijving: "Vuren balk 45x70", soort: "materiaal" }, agent);
      const vullen = await agent.post(`/api/v1/calculaties/${id}/specificaties-aanvullen/`);
      // The message of the thrown AiFout reaches the user as it is. A malformed answer has no such
      // message, so that case below gets a fixed sentence with the same status.
      expect([vullen.statusCode, vullen.json()]).toEqual([
        502,
        { message: "De AI-dienst is niet bereikbaar." },
      ]);
      const opbouw = await agent.post(`/api/v1/calculaties/${id}/opbouw-voorstellen/`, { regel: regel.id });
      expect([opbouw.statusCode, opbouw.json()]).toEqual([
        502,
        { message: "De AI gaf geen bruikbare opbouw." },
      ]);
      // Compares with the line as it was created, after both failures: no details filled in, no
      // components added and no new version.
      expect((await lees(id, agent)).regels[0]).toEqual(regel);
    } finally {
      await ander.sluit();
    }
  });
});

describe("calculaties van andere schrijvers", () => {
  // This calculation is created by another endpoint than the one the other tests use, and must
  // still be readable with the same number format, status and totals.
  it("serves the calculation the new-job flow made, numbered and empty", async () => {
    const eigenaar = await t.ingelogd("eigenaar");
    const verslag =
      "Familie Brouwer, Dorpsstraat 4 in Zeist, wil een dakkapel van 3 meter aan de achterkant.";
    const voorstel = (await eigenaar.post("/api/v1/klus/analyseren", { verslag })).json<{ job: number }>();
    // Taking over needs the job number from the analysis, so the two calls cannot be swapped.
    const overname = await eigenaar.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag });
    const { calculatie } = overname.json<{ calculatie: number }>();
    const gelezen = await lees(calculatie, eigenaar);
    // An empty calculation has amounts of 0.00 but a margin of null: the margin is divided by the
    // sale price, and that is zero here.
    expect(gelezen).toMatchObject({
      nummer: expect.stringMatching(/^C\d{4}-\d{3}$/),
      status: "concept",
      regels: [],
      aanvraag: expect.any(Number),
      opname: expect.any(Number),
      totalen: {
        kostprijs: "0.00",
        exclusief_btw: "0.00",
        inclusief_btw: "0.00",
        marge_procent: null,
        btw_regels: [],
      },
    });
    const route = (await eigenaar.get(`/api/v1/calculaties/${calculatie}/route/`)).json<{
      fasen: Routefase[];
    }>();
    // Without lines no phase is under way or finished, so each of the four reads "open".
    expect(route.fasen.map((f) => f.stand)).toEqual(["open", "open", "open", "open"]);
  });
});

describe("two tabs on one calculation", () => {
  // The later save won silently over a change it never saw; a change now says which version it read.
  let calc = 0;
  beforeAll(async () => {
    calc = (await nieuweCalculatie(calculator, "Twee vensters")).id;
  });
  // Makes a fresh line for every case, so the case that deletes its line cannot disturb the
  // others.
  const regelMet = async () => nieuweRegel(calc, losPost("Gipsplaat", "4", "20"));
  const pad = (rest: string) => `/api/v1/calculaties/${calc}/${rest}`;

  // Each row is one way to change a line, taking the version to send; the test body then runs it
  // twice, once with an outdated version and once with the current one.
  it.each<[string, (r: Calculatieregel, versie?: string) => Promise<{ statusCode: number; body: string }>]>([
    [
      "a field of a line",
      (r, versie) =>
        calculator.post(pad(`regels/${r.id}/wijzigen/`), { hoeveelheid: "9" }, { headers: kop(versie) }),
    ],
    [
      "a tick of a line",
      (r, versie) =>
        calculator.post(pad(`regels/${r.id}/afvinken/`), { afgevinkt: true }, { headers: kop(versie) }),
    ],
    [
      "a delete of a line",
      (r, versie) => calculator.post(pad(`regels/${r.id}/verwijderen/`), undefined, { headers: kop(versie) }),
    ],
  ])("refuses %s read before another change, in Dutch, and changes nothing", async (_, verander) => {
    const gelezen = await regelMet();
    // Plays the other tab. It sends no version and so passes, and it moves the line on, which
    // makes the version in gelezen outdated.
    const ander = await calculator.post(pad(`regels/${gelezen.id}/wijzigen/`), { hoeveelheid: "5" });
    expect(ander.statusCode).toBe(200);
    const voor = (await lees(calc)).regels.find((r) => r.id === gelezen.id);

    const oud = await verander(gelezen, gelezen.versie);
    expect(oud.statusCode).toBe(409);
    expect(JSON.parse(oud.body)).toEqual({
      message:
        "Deze regel is intussen gewijzigd, in een ander venster of door een collega. Je ziet nu de huidige waarde; pas hem zo nodig opnieuw aan.",
    });
    // The quantity has to be the 5 from the other tab, unticked and still present, whichever of
    // the three changes was refused.
    expect((await lees(calc)).regels.find((r) => r.id === gelezen.id)).toEqual(voor);

    // The version read after the other change, quoted as an entity tag, and no version at all, both go through.
    expect((await verander(gelezen, `"${voor?.versie}"`)).statusCode).toBe(200);
  });

  it("lets a caller that sends no version change a line as before", async () => {
    const r = await regelMet();
    await calculator.post(pad(`regels/${r.id}/wijzigen/`), { hoeveelheid: "5" });
    expect((await calculator.post(pad(`regels/${r.id}/wijzigen/`), { hoeveelheid: "6" })).statusCode).toBe(
      200,
    );
  });

  it("refuses a record edit read before another one, and takes the current version", async () => {
    const gelezen = (await lees(calc)).versie;
    // The empty rest makes pad return the address of the calculation itself, so this edits the
    // record and not a line.
    const patch = (body: unknown, versie?: string) =>
      calculator.verzoek({ method: "PATCH", url: pad(""), body, headers: kop(versie) });
    // The first edit succeeds with the version that was read and thereby replaces it, which is why
    // the same version is refused one step later.
    expect((await patch({ werkomschrijving: "Eerste tekst" }, gelezen)).statusCode).toBe(200);
    const oud = await patch({ werkomschrijving: "Tweede venster" }, gelezen);
    expect(oud.statusCode).toBe(409);
    expect(oud.json<{ message: string }>().message).toMatch(/^Deze calculatie is intussen gewijzigd/);
    const nu = await lees(calc);
    expect(nu.werkomschrijving).toBe("Eerste tekst");
    // A line change leaves the record's version alone: the description in another tab is not refused for it.
    await regelMet();
    // The version in nu was read before a line was added. That it is still accepted shows that the
    // record and its lines carry separate versions.
    expect((await patch({ btw_verlegd: true }, nu.versie)).statusCode).toBe(200);
  });

  // The version is wrong as well, so a 409 would be possible; the 404 shows that ownership is
  // decided first and that a conflict message cannot confirm the line exists.
  it("answers another company's line as not found, whatever version it names", async () => {
    const r = await regelMet();
    const antwoord = await anderCalculator.post(
      pad(`regels/${r.id}/wijzigen/`),
      { hoeveelheid: "1" },
      {
        headers: kop("verkeerd"),
      },
    );
    expect(antwoord.statusCode).toBe(404);
  });
});

/**
 * Without a version the header is left out entirely, which the server takes as "do not check". A
 * version is sent exactly as given, so a caller that wants the quoted form has to add the quotes
 * itself.
 */
function kop(versie?: string): Record<string, string> {
  return versie === undefined ? {} : { "if-match": versie };
}

describe("undoing a delete", () => {
  // "✕" deletes at once; the undo brings the line back as it was, not as a new line without its history.
  it("brings the line back with every field, its components and its place under a step, once", async () => {
    // The line is given everything a delete could lose: an article, a component, a tick and a
    // place under a step. Anything added to lines later needs a place in this setup to be covered.
    const calc = (await nieuweCalculatie(calculator, "Ongedaan maken")).id;
    const regel = await nieuweRegel(calc, { item: artikel, hoeveelheid: "12.5", opname: "vast" });
    const pad = (rest: string) => `/api/v1/calculaties/${calc}/${rest}`;
    await calculator.post(pad(`regels/${regel.id}/onderdelen/`), {
      omschrijving: "Schroeven",
      aantal: "40",
      prijs_per_eenheid: "0.0125",
    });
    await calculator.post(pad(`regels/${regel.id}/afvinken/`), { afgevinkt: true });
    // The step is inserted directly in the table, without a main step above it; only linking the
    // line to it goes through the API.
    const stap = await t.db
      .insertInto("calculatie_stappen")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        calculatie_id: calc,
        omschrijving: "Balken stellen",
        volgorde: 1,
        hoofdstap_id: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect((await calculator.post(pad(`regels/${regel.id}/stap/`), { stap_id: stap.id })).statusCode).toBe(
      200,
    );
    // Read after all additions and just before the delete, so the restored line is compared with
    // its final state, including its id and version.
    const voor = await lees(calc);
    // The reference is whatever the table holds at this point, after a component was added, and
    // not the id the line started with. The test asks only that the undo brings back the same
    // value.
    const artikelVoor = await t.db
      .selectFrom("calculatie_regels")
      .select("artikel_id")
      .where("id", "=", regel.id)
      .executeTakeFirstOrThrow();

    expect((await calculator.post(pad(`regels/${regel.id}/verwijderen/`))).statusCode).toBe(200);
    expect((await lees(calc)).regels).toEqual([]);
    const terug = await calculator.post(pad(`regels/${regel.id}/herstellen/`));
    expect(terug.statusCode, terug.body).toBe(200);
    const na = await lees(calc);
    expect(na.regels).toEqual(voor.regels);
    expect(na.totalen).toEqual(voor.totalen);
    expect(
      await t.db
        .selectFrom("calculatie_regels")
        .select("artikel_id")
        .where("id", "=", regel.id)
        .executeTakeFirstOrThrow(),
    ).toEqual(artikelVoor);
    const stappen = (await calculator.get(pad("stappen/"))).json<{ materialen: { regel: number }[] }[]>();
    // The step has to list the line exactly once: an empty list would mean the link was lost, two
    // entries that it was added again.
    expect(stappen[0]?.materialen).toEqual([{ regel: regel.id }]);

    // The undo works once per delete. With the line already back, the second request finds nothing
    // to restore and answers 404 instead of making a copy.
    const nogmaals = await calculator.post(pad(`regels/${regel.id}/herstellen/`));
    expect(nogmaals.statusCode).toBe(404);
    expect(nogmaals.json<{ message: string }>().message).toBe("Deze regel is niet meer terug te zetten.");
  });

  // The people are given as functions because both depend on values set in the first beforeAll.
  // One returns an agent and the other a promise of one, and the inner await in the test accepts
  // either.
  it.each([
    ["another company", () => anderCalculator, 404],
    ["a profile that may not change calculations", () => bedrijf.persoon("bouwplaats", "Bram Bouw"), 403],
  ])("is refused to %s", async (_, wie, status) => {
    const calc = (await nieuweCalculatie(calculator, "Niet van jou")).id;
    const regel = await nieuweRegel(calc, losPost("Tegels", "1", "10"));
    await calculator.post(`/api/v1/calculaties/${calc}/regels/${regel.id}/verwijderen/`);
    const antwoord = await (await wie()).post(`/api/v1/calculaties/${calc}/regels/${regel.id}/herstellen/`);
    expect(antwoord.statusCode).toBe(status);
    // Read by the owner afterwards: the line must still be gone, so a refused undo has not
    // restored it on the way to the error.
    expect((await lees(calc)).regels).toEqual([]);
  });
});
