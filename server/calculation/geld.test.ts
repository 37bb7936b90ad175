/*
 * Checks the money routes of a calculation over HTTP: costs per main step, the margin, the big
 * numbers, trade rates and reverse charge, and who may read or change them. One test environment
 * serves the whole run, with agents for several roles in one company and an owner in a second one.
 * A typical test creates its own calculation, adds lines through the API and reads the outcome
 * back through another route. Plans, price flags and company rates are written straight into the
 * database through `t.db`. Company-wide settings outlive a single test, so such a test uses a
 * company of its own, cleans up after itself or depends on the running order.
 */
import Big from "big.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { zetCalculatieStatus } from "./calculaties";
import { opslagVoorMarge, tariefPerVak } from "./geld";
import { metBedragen } from "./regels";
import type { Groottegetallen, Margerecord, Stapkosten, Tariefrecord } from "./geldSchemas";
import type { Calculatie, Calculatieoverzicht, Calculatieregel } from "./schemas";

/**
 * Filled in by `beforeAll`, so these are undefined while the `describe` blocks are being
 * collected; use them inside tests and helpers, not in `it.each` tables.
 */
let t: TestOmgeving;
let bedrijf: Testbedrijf;
let eigenaar: Agent;
let calculator: Agent;
let kantoor: Agent;
let concurrent: Agent;

beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Bouwbedrijf Geldzaken");
  eigenaar = await bedrijf.persoon("eigenaar", "Erik Eigenaar");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
  kantoor = await bedrijf.persoon("kantoor", "Karin Kantoor");
  // An owner has full say in their own company, so a refusal for this agent comes from belonging
  // to another company and not from a lesser role.
  concurrent = await (await testbedrijf(t, "Concurrent Bouw")).persoon("eigenaar", "Kees Concurrent");
});
afterAll(() => t.sluit());

/**
 * The agent decides which company owns the calculation. A fresh one per test keeps lines and
 * totals from mixing, although company settings are still shared.
 */
async function nieuweCalculatie(agent = calculator): Promise<number> {
  const antwoord = await agent.post("/api/v1/calculaties/", { titel: "Dakkapel voorzijde" });
  expect(antwoord.statusCode).toBe(201);
  return antwoord.json<Calculatieoverzicht>().id;
}

/**
 * Posts as `calculator`, so `id` must belong to that company. The mark-up defaults to 0, which
 * makes the sale amount equal to the cost until a test sets a margin. `body` is spread last and
 * can override each default.
 */
async function regel(id: number, body: Record<string, unknown>): Promise<Calculatieregel> {
  const antwoord = await calculator.post(`/api/v1/calculaties/${id}/regels/`, {
    eenheid: "st",
    opname: "vast",
    opslag_procent: "0",
    ...body,
  });
  // The response body is passed as the assertion message, so a failure shows the server's field
  // errors and not just a status code.
  expect(antwoord.statusCode, antwoord.body).toBe(201);
  return antwoord.json<Calculatieregel>();
}

/**
 * Without `kostprijs` the key is left out altogether, which gives a line without a price. That
 * differs from a price of 0: it counts as open in the coverage and gets no mark-up.
 */
const materiaal = (omschrijving: string, hoeveelheid: string, kostprijs?: string) => ({
  omschrijving,
  soort: "materiaal",
  hoeveelheid,
  ...(kostprijs === undefined ? {} : { kostprijs_per_eenheid: kostprijs }),
});

/**
 * The quantity is 1, so the cost is `bedrag` itself and the sale amount follows from the mark-up
 * alone: 400 at 50% sells for 600.
 */
const stelpost = (bedrag: string, opslag = "0") => ({
  omschrijving: "Stelpost tegelwerk",
  soort: "stelpost",
  eenheid: "post",
  hoeveelheid: "1",
  kostprijs_per_eenheid: bedrag,
  opslag_procent: opslag,
});

/** A plan of one main step with two steps of two trades, with `regels` hung under the first step. */
async function plan(id: number, regels: number[]): Promise<number> {
  const { id: hoofdstap } = await t.db
    .insertInto("calculatie_hoofdstappen")
    .values({ bedrijf_id: bedrijf.bedrijfId, calculatie_id: id, volgorde: 1, naam: "Casco" })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The steps are inserted one after the other with an explicit `volgorde`, because the rates list
  // trades in the order in which they first appear in the plan.
  const stap = async (volgorde: number, vakman: string, uren: string) =>
    (
      await t.db
        .insertInto("calculatie_stappen")
        .values({
          bedrijf_id: bedrijf.bedrijfId,
          calculatie_id: id,
          hoofdstap_id: hoofdstap,
          volgorde,
          omschrijving: `stap ${volgorde}`,
          geschatte_uren: uren,
          vakman,
        })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  // Together the two steps make 10.5 hours. At the general rate of 52.50 that is 8 × 52.50 =
  // 420.00 and 2.5 × 52.50 = 131.25, figures several tests below rely on.
  const eerste = await stap(1, "timmerman", "8");
  await stap(2, "metselaar", "2.5");
  for (const [i, regelId] of regels.entries()) {
    await t.db
      .insertInto("stap_materialen")
      .values({ calculatie_id: id, stap_id: eerste, regel_id: regelId, volgorde: i })
      .execute();
  }
  // The caller needs the id of the main step, since the costs per step report it as `hoofdstap`.
  return hoofdstap;
}

/**
 * Pass the agent of the owning company for a calculation made elsewhere; with the default agent
 * the status check fails on a 404.
 */
async function lees<T>(url: string, agent = calculator): Promise<T> {
  const antwoord = await agent.get(url);
  expect(antwoord.statusCode, antwoord.body).toBe(200);
  return antwoord.json<T>();
}

describe("costs per main step", () => {
  it("adds the hours at this calculation's rates and the cost of the material under the steps", async () => {
    const id = await nieuweCalculatie();
    const balk = await regel(id, materiaal("Balk 45x145", "3", "10.10"));
    // A linked line without a price adds nothing to the material amount but is counted in
    // `zonder_prijs`, so the card can show that its total is incomplete.
    const zonder = await regel(id, materiaal("Dakraam", "1"));
    // Priced but not linked to a step. Its 999 would show up at once if the sum took all lines of
    // the calculation and not just those under the plan: the material must stay 3 × 10.10 = 30.30.
    await regel(id, materiaal("Los van het plan", "1", "999"));
    const hoofdstap = await plan(id, [balk.id, zonder.id]);
    expect(await lees<Stapkosten[]>(`/api/v1/calculaties/${id}/kosten-per-stap/`)).toEqual([
      {
        hoofdstap,
        volgorde: 1,
        naam: "Casco",
        uren: "10.5",
        // 10.5 hours at the platform's 52.50: 420.00 + 131.25.
        arbeid: "551.25",
        materiaal: "30.30",
        zonder_prijs: 1,
        totaal: "581.55",
      },
    ]);
  });

  it("answers an empty list without a plan", async () => {
    expect(await lees(`/api/v1/calculaties/${await nieuweCalculatie()}/kosten-per-stap/`)).toEqual([]);
  });
});

describe("the margin", () => {
  // The margin is a share of the sale price and the mark-up a share of the cost, hence m ÷ (100 −
  // m) × 100: 20 ÷ 80 gives 25%, and 17.5 ÷ 82.5 gives 21.2121% at four decimals.
  it.each([
    ["20", "25"],
    ["0", "0"],
    ["50", "100"],
    ["17.5", "21.2121"],
  ])("a margin of %s%% is a mark-up of %s%%", (marge, opslag) => {
    expect(opslagVoorMarge(marge)).toBe(opslag);
  });

  it("applies the margin to every priced line so the totals carry it, and keeps it as the job's target", async () => {
    const id = await nieuweCalculatie();
    await regel(id, materiaal("Plaat", "4", "25"));
    await regel(id, {
      omschrijving: "Arbeid timmerman",
      soort: "arbeid",
      eenheid: "uur",
      hoeveelheid: "8",
      kostprijs_per_eenheid: "52.50",
    });
    // The margin update selects lines with a cost price, so this one must keep its mark-up of 0
    // and leave the totals alone.
    await regel(id, materiaal("Nog zonder prijs", "2"));
    // Before a margin is set the company's standard is merely a proposal: the target is null and
    // the margin is 0. The cost is 4 × 25 + 8 × 52.50 = 520.00.
    const voor = await lees<Margerecord>(`/api/v1/calculaties/${id}/marge/`);
    expect(voor).toMatchObject({
      doel_marge_pct: null,
      standaard_marge_pct: "18",
      kostprijs: "520.00",
      marge_procent: "0.00",
    });
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent: "20" });
    expect(antwoord.statusCode, antwoord.body).toBe(200);
    const na = await lees<Margerecord>(`/api/v1/calculaties/${id}/marge/`);
    // The margin still reads 20.00 although 65.625 was rounded up to 65.63: 130.04 ÷ 650.04 is
    // 20.005%, which shows as 20.00.
    expect(na).toEqual({
      doel_marge_pct: "20",
      standaard_marge_pct: "18",
      kostprijs: "520.00",
      marge_procent: "20.00",
      // 4 × 31.25 and 8 × 65.63: the sale price per unit is kept in cents, as each line shows it.
      exclusief_btw: "650.04",
      inclusief_btw: "786.55",
    });
    const calculatie = await lees<Calculatie>(`/api/v1/calculaties/${id}/`);
    expect(calculatie.totalen.exclusief_btw).toBe("650.04");
    // In line order: the two priced lines share one mark-up, and the line without a price stays at
    // 0.
    expect(calculatie.regels.map((r) => r.opslag_procent)).toEqual(["25", "25", "0"]);
  });

  it("leaves a provisional sum at its amount and puts the whole margin on the other lines", async () => {
    const id = await nieuweCalculatie();
    await regel(id, materiaal("Plaat", "4", "25"));
    await regel(id, stelpost("400"));
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent: "20" });
    // The total cost is 500, and 500 ÷ 0.8 = 625 is the price at which 20% of the whole is margin.
    // With 400 fixed, the other line has to sell for 225.
    expect(antwoord.json<Margerecord>()).toMatchObject({ marge_procent: "20.00", exclusief_btw: "625.00" });
    const calculatie = await lees<Calculatie>(`/api/v1/calculaties/${id}/`);
    // 100 of cost carries the 125 of margin that 20% of 625 needs.
    expect(calculatie.regels.map((r) => [r.opslag_procent, r.bedrag_excl_btw])).toEqual([
      ["125", "225.00"],
      ["0", "400.00"],
    ]);
  });

  it("refuses a margin the provisional sums already exceed, rather than selling the other lines under cost", async () => {
    const id = await nieuweCalculatie();
    await regel(id, materiaal("Plaat", "4", "25"));
    // This sum costs 400 and sells for 600. A 20% margin would need a factor of (100 + 400 − 600 ×
    // 0.8) ÷ (100 × 0.8) = 0.25 on the other line, a mark-up of −75%, and a negative mark-up is
    // what triggers the refusal.
    await regel(id, stelpost("400", "50"));
    const voor = await lees<Calculatie>(`/api/v1/calculaties/${id}/`);
    // Without mark-up elsewhere: (600 − 400) ÷ (100 + 600) = 28.57…%, shown rounded up so that it can be chosen.
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent: "20" });
    expect([antwoord.statusCode, antwoord.json<{ field_errors: unknown }>().field_errors]).toEqual([
      400,
      {
        procent: [
          "De stelposten brengen al meer marge mee: zonder opslag op de andere regels is de marge 28,6%. Kies minstens 28,6%, of verlaag de opslag op de stelposten.",
        ],
      },
    ]);
    // The whole calculation is compared, because a refusal must leave no trace: the check throws
    // before the first update, inside the transaction.
    expect(await lees<Calculatie>(`/api/v1/calculaties/${id}/`)).toEqual(voor);
    // The minimum named in the message has to be accepted itself. At 28.6% the factor is (500 −
    // 600 × 0.714) ÷ 71.4, about 1.0028, so the mark-up ends just above zero. Rounding the minimum
    // down would name a margin that is refused again.
    const genoeg = await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent: "28.6" });
    expect(genoeg.statusCode, genoeg.body).toBe(200);
    expect(
      (await lees<Calculatie>(`/api/v1/calculaties/${id}/`)).regels.map((r) =>
        new Big(r.opslag_procent).gte(0),
      ),
    ).toEqual([true, true]);
  });

  // Updates go in blocks of 500 lines, so 1201 lines need three statements: two full blocks and
  // one of 201.
  it("sets the mark-up of more lines than one statement takes, each amount exact", async () => {
    const id = await nieuweCalculatie();
    const tijd = t.app.klok().toISOString();
    await t.db
      .insertInto("calculatie_regels")
      .values(
        Array.from({ length: 1201 }, (_, i) => {
          // Cost prices run from 1.01 to 97.01, so neighbouring lines differ. Were an amount in
          // the `case` expression matched to the wrong line, the comparison below would find it.
          const v = { hoeveelheid: "3", kostprijs_per_eenheid: `${(i % 97) + 1}.01`, opslag_procent: "0" };
          return {
            bedrijf_id: bedrijf.bedrijfId,
            calculatie_id: id,
            volgorde: i + 1,
            soort: "materiaal",
            omschrijving: `Regel ${i}`,
            ...v,
            ...metBedragen(v),
            created_at: tijd,
            bijgewerkt_op: tijd,
          };
        }),
      )
      .execute();
    await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent: "20" });
    const regels = await t.db
      .selectFrom("calculatie_regels")
      .select(["kostprijs_per_eenheid", "opslag_procent", "verkoopprijs_per_eenheid", "bedrag_excl_btw"])
      .where("calculatie_id", "=", id)
      .orderBy("volgorde")
      .execute();
    // 1.25 × cost: 1.01 → 1.26 per unit (1.2625 in cents, as the cost price is), 3.78 for three.
    expect(regels[0]).toEqual({
      kostprijs_per_eenheid: "1.01",
      opslag_procent: "25",
      verkoopprijs_per_eenheid: "1.26",
      bedrag_excl_btw: "3.78",
    });
    // Recomputes each amount apart from the server's code. The unit price is rounded to cents
    // before it is multiplied: 1.2625 becomes 1.26 and then 3.78, while rounding afterwards would
    // give 3.79.
    const fout = regels.filter(
      (r) =>
        !new Big(r.bedrag_excl_btw).eq(
          new Big(r.kostprijs_per_eenheid ?? 0).times("1.25").round(2, Big.roundHalfUp).times(3),
        ),
    );
    // Comparing the list of wrong lines with an empty one makes a failure print those lines with
    // their amounts.
    expect(fout).toEqual([]);
    // Each unit price loses a quarter of a cent to rounding, too little over the whole to move the
    // margin at two decimals.
    expect((await lees<Margerecord>(`/api/v1/calculaties/${id}/marge/`)).marge_procent).toBe("20.00");
  });

  it("saves the margin as the company's proposal only when asked, on one decimal", async () => {
    const id = await nieuweCalculatie(eigenaar);
    await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent: "22" });
    // Without `als_standaard` the 22% stays the target of this calculation and the company's
    // proposal does not move.
    expect((await lees<Margerecord>(`/api/v1/calculaties/${id}/marge/`)).standaard_marge_pct).toBe("18");
    // The calculation keeps 17.25 as its exact target, while the company's proposal is rounded
    // half up to 17.3. The owner sends this because the calculator may not save a company
    // standard.
    const antwoord = await eigenaar.post(`/api/v1/calculaties/${id}/marge/`, {
      procent: "17.25",
      als_standaard: true,
    });
    expect(antwoord.statusCode, antwoord.body).toBe(200);
    expect(antwoord.json<Margerecord>()).toMatchObject({
      doel_marge_pct: "17.25",
      standaard_marge_pct: "17.3",
    });
    // The new proposal reaches other calculations of the company. It is not reset afterwards, so a
    // test that expects 18 for this company has to run before this one.
    const ander = await lees<Margerecord>(`/api/v1/calculaties/${await nieuweCalculatie()}/marge/`);
    expect(ander.standaard_marge_pct).toBe("17.3");
    // Another company keeps the platform's proposal.
    const elders = await concurrent.post("/api/v1/calculaties/", { titel: "Schuur" });
    expect(
      (await lees<Margerecord>(`/api/v1/calculaties/${elders.json<{ id: number }>().id}/marge/`, concurrent))
        .standaard_marge_pct,
    ).toBe("18");
  });

  // Two different guards answer here. 100 is a well-formed number but out of range, as the mark-up
  // would divide by 100 − 100 = 0. A minus sign or a decimal comma already fails on notation and
  // gets the message about writing numbers.
  it.each([
    ["100", { procent: ["Een marge ligt tussen 0 en 100 procent; bij 100% is er geen verkoopprijs meer."] }],
    ["-5", { procent: ['Schrijf een getal als tekst met een punt, bijvoorbeeld "12.5".'] }],
    ["17,5", { procent: ['Schrijf een getal als tekst met een punt, bijvoorbeeld "12.5".'] }],
  ])("refuses a margin of %s", async (procent, veldfouten) => {
    const id = await nieuweCalculatie();
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toMatchObject({ field_errors: veldfouten });
  });

  it("accepts a high margin such as 72 when it leaves a price", async () => {
    const id = await nieuweCalculatie();
    // With a cost of 28 the price is 28 ÷ 0.28 = 100. The mark-up is stored as 257.1429%, and four
    // decimals are enough to land on exactly 100.00.
    await regel(id, materiaal("Plaat", "1", "28"));
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/marge/`, { procent: "72" });
    expect(antwoord.json<Margerecord>()).toMatchObject({ exclusief_btw: "100.00", marge_procent: "72.00" });
  });
});

describe("the big numbers", () => {
  it("shows the largest material lines, the rest summed, totals by kind and the coverage", async () => {
    const id = await nieuweCalculatie();
    // Deliberately not in order of size, so the top list has to be sorted by amount. The sum is
    // 905: the five largest make 890 and the remaining 10 and 5 make 15.
    const bedragen = ["500", "10", "300", "20", "40", "30", "5"];
    // Awaited one by one, so the lines are created in the order of the array and `Post 0` is the
    // one of 500.
    for (const [i, b] of bedragen.entries()) await regel(id, materiaal(`Post ${i}`, "1", b));
    const zonder = await regel(id, materiaal("Kozijn", "1"));
    await regel(id, {
      omschrijving: "Arbeid",
      soort: "arbeid",
      eenheid: "uur",
      hoeveelheid: "2",
      kostprijs_per_eenheid: "50",
    });
    await regel(id, {
      omschrijving: "Stort",
      soort: "overig",
      hoeveelheid: "1",
      kostprijs_per_eenheid: "45.50",
    });
    // An excluded line counts nowhere: its 95 would rank third in the top list, yet it is missing
    // from the list, the material total and the coverage.
    await regel(id, { ...materiaal("Geschat", "1", "95"), opname: "uitsluiting" });
    const g = await lees<Groottegetallen>(`/api/v1/calculaties/${id}/grote-getallen/`);
    // Material, labour and other add up to the price excluding VAT: 905.00 + 100.00 + 45.50 =
    // 1050.50. The first three are summed here from the lines, the last comes from the
    // calculation's stored totals.
    expect(g.totalen).toEqual({
      materiaal: "905.00",
      arbeid: "100.00",
      overig: "45.50",
      excl_btw: "1050.50",
      marge_pct: "0.00",
    });
    expect(g.top.map((r) => r.bedrag)).toEqual(["500.00", "300.00", "40.00", "30.00", "20.00"]);
    expect(g.top[0]).toMatchObject({
      omschrijving: "Post 0",
      signalen: ["groot_aandeel"],
      afgevinkt: false,
      prijs: "500.00",
    });
    // 890 of 905.
    expect(g.top_aandeel_pct).toBe("98");
    // Three lines, because the one without a price is sorted in at an amount of 0 and lands in the
    // rest: 10 + 5 + 0.
    expect(g.rest).toMatchObject({ aantal: 3, bedrag: "15.00" });
    expect(g.rest.regels.find((r) => r.regel_id === zonder.id)).toMatchObject({
      prijs: null,
      signalen: ["geen_prijs"],
    });
    // Counts signals on the lines outside the top, not the lines themselves; here that is the
    // single `geen_prijs`.
    expect(g.signalen.en_verder).toBe(1);
    // Coverage goes over all kinds, not just material: seven priced posts, the labour and the
    // disposal line make 9, and the window frame without a price is the open one.
    expect(g.dekking).toEqual({ met_prijs: 9, totaal: 10, open: 1 });
  });

  it("counts an estimate waiting for confirmation as open, not as priced from a source", async () => {
    const id = await nieuweCalculatie();
    await regel(id, materiaal("Eigen lijst", "1", "10"));
    const schatting = await regel(id, materiaal("Geschat kozijn", "1", "900"));
    // `prijsvlaggen` is a list stored as JSON text, hence the `JSON.stringify`; it is parsed
    // before the signals are derived from it.
    await t.db
      .updateTable("calculatie_regels")
      .set({ prijsvlaggen: JSON.stringify(["geschat"]), prijstrap: 4, beste_prijstrap: 4 })
      .where("id", "=", schatting.id)
      .execute();
    const g = await lees<Groottegetallen>(`/api/v1/calculaties/${id}/grote-getallen/`);
    expect(g.dekking).toEqual({ met_prijs: 1, totaal: 2, open: 1 });
    // Stored flags come first and computed signals after them, with duplicates removed, so the
    // order in this list is fixed.
    expect(g.top[0]).toMatchObject({
      omschrijving: "Geschat kozijn",
      trap: 4,
      signalen: ["geschat", "groot_aandeel"],
    });
  });

  it("shows the provenance level the price rules stored on a line", async () => {
    const id = await nieuweCalculatie();
    const uitLijst = await regel(id, materiaal("Balk uit leverancierslijst", "2", "40"));
    await t.db.updateTable("calculatie_regels").set({ prijstrap: 3 }).where("id", "=", uitLijst.id).execute();
    const g = await lees<Groottegetallen>(`/api/v1/calculaties/${id}/grote-getallen/`);
    expect(g.top[0]).toMatchObject({ omschrijving: "Balk uit leverancierslijst", trap: 3 });
  });

  it("compares the share of labour with the company's other priced calculations", async () => {
    // A company of its own, because the comparison reads the company's latest priced calculations
    // and those of the other tests would shift the average.
    const ander = await (await testbedrijf(t, "Bouwbedrijf Vergelijk")).persoon("calculator", "Vera");
    const calculatie = async (materiaalprijs: string, arbeidsprijs?: string) => {
      const id = await nieuweCalculatie(ander);
      // The helper `regel` posts as the agent of the other company and cannot be used here.
      const post = (body: Record<string, unknown>) =>
        ander.post(`/api/v1/calculaties/${id}/regels/`, { eenheid: "st", opslag_procent: "0", ...body });
      await post(materiaal("Plaat", "1", materiaalprijs));
      if (arbeidsprijs) {
        await post({
          omschrijving: "Arbeid",
          soort: "arbeid",
          hoeveelheid: "1",
          kostprijs_per_eenheid: arbeidsprijs,
        });
      }
      return id;
    };
    const vergelijking = async (id: number) =>
      (await lees<Groottegetallen>(`/api/v1/calculaties/${id}/grote-getallen/`, ander)).vergelijking;
    // The expected averages build up call by call, so the order of the calculations below matters.
    // This one has a labour share of 100 ÷ 400 = 25%.
    await calculatie("300", "100");
    // One other calculation is too few to compare with.
    expect(await vergelijking(await calculatie("100", "100"))).toBeNull();
    // A calculation without a price counts as no comparison.
    await nieuweCalculatie(ander);
    // The average is taken over the shares, not weighted by price: 25% and 50% give 37.5, rounded
    // half up to 38. A share of 0% lies more than 10 points below that, which adds the hint about
    // missing hours.
    expect(await vergelijking(await calculatie("100"))).toEqual({
      boodschap:
        "Arbeid is 0% van de prijs; bij 2 andere calculaties van je bedrijf gemiddeld 38% — kijk of er uren ontbreken.",
    });
    // The others are now at 25, 50 and 0%, on average 25. A difference of 5 points stays within
    // the margin of 10, so the sentence ends without advice.
    expect(await vergelijking(await calculatie("70", "30"))).toEqual({
      boodschap: "Arbeid is 30% van de prijs; bij 3 andere calculaties van je bedrijf gemiddeld 25%.",
    });
    // Against 25, 50, 0 and 30% the average is 26, and 90% lies far above it: the opposite hint,
    // about hours counted twice.
    expect((await vergelijking(await calculatie("10", "90")))?.boodschap).toMatch(
      /kijk of er uren dubbel staan\.$/,
    );
    // A share of a price of 0 cannot be computed, so without a price there is no comparison,
    // however many other calculations there are.
    expect(await vergelijking(await nieuweCalculatie(ander))).toBeNull();
  });

  it("counts a price typed over an estimate as the company's own, level 2", async () => {
    const id = await nieuweCalculatie();
    const schatting = await regel(id, materiaal("Geschat kozijn", "1", "900"));
    await t.db
      .updateTable("calculatie_regels")
      .set({ prijsvlaggen: JSON.stringify(["geschat"]), prijstrap: 4 })
      .where("id", "=", schatting.id)
      .execute();
    // The change goes through the route and not the database, because it is the route's price
    // rules that must clear the estimate flag and set the new level.
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/regels/${schatting.id}/wijzigen/`, {
      kostprijs_per_eenheid: "850",
    });
    expect(antwoord.statusCode, antwoord.body).toBe(200);
    const g = await lees<Groottegetallen>(`/api/v1/calculaties/${id}/grote-getallen/`);
    expect(g.top[0]).toMatchObject({ trap: 2, signalen: ["groot_aandeel"] });
    // The same line would have counted as open while it was an estimate; with a typed price it
    // counts as covered.
    expect(g.dekking).toEqual({ met_prijs: 1, totaal: 1, open: 0 });
  });

  it("marks a price older than the company's price age as outdated", async () => {
    // The price age is a setting of the whole company, so a separate company keeps it from marking
    // prices in other tests.
    const nieuw = await testbedrijf(t, "Bouwbedrijf Oude Prijzen");
    const ander = await nieuw.persoon("calculator", "Olga");
    const id = await nieuweCalculatie(ander);
    const plaat = await ander.post(`/api/v1/calculaties/${id}/regels/`, {
      ...materiaal("Plaat", "1", "25"),
      eenheid: "st",
      opslag_procent: "0",
    });
    // Counted back from the app's own clock, which also decides what today is for the signal. The
    // date is cut from a UTC time and can differ a day from the Dutch date; 40 days against a
    // limit of 30 leaves ample room for that.
    const veertigDagen = new Date(t.app.klok().getTime() - 40 * 86_400_000).toISOString().slice(0, 10);
    await t.db
      .updateTable("calculatie_regels")
      .set({ prijsdatum: veertigDagen })
      .where("id", "=", plaat.json<Calculatieregel>().id)
      .execute();
    const signalen = async () =>
      (await lees<Groottegetallen>(`/api/v1/calculaties/${id}/grote-getallen/`, ander)).top[0]?.signalen;
    // Without a setting of its own the company accepts a price of 40 days old, so the later signal
    // can come from nothing but the limit of 30.
    expect(await signalen()).toEqual(["groot_aandeel"]);
    await t.db
      .insertInto("calculatie_instellingen")
      .values({ bedrijf_id: nieuw.bedrijfId, prijs_verouderd_na_dagen: 30, bijgewerkt_op: "2026-01-01" })
      .execute();
    // Signals are worked out on reading, so changing the setting is enough and the line need not
    // be saved again.
    expect(await signalen()).toEqual(["groot_aandeel", "verouderd"]);
  });

  it("has no top share and no coverage without lines", async () => {
    // The share of the top is a division by the material total; at a total of 0 it is null and not
    // 0%.
    const g = await lees<Groottegetallen>(`/api/v1/calculaties/${await nieuweCalculatie()}/grote-getallen/`);
    expect(g).toMatchObject({
      top: [],
      top_aandeel_pct: null,
      dekking: { met_prijs: 0, totaal: 0, open: 0 },
    });
  });
});

describe("rates per trade", () => {
  it("falls back from the calculation's rate to the company's trade rate to the general hourly rate", async () => {
    const id = await nieuweCalculatie();
    await plan(id, []);
    await t.db
      .insertInto("vaktarieven")
      .values({ bedrijf_id: bedrijf.bedrijfId, vak: "metselaar", bedrag: "56.00", geldig_van: "2026-01-01" })
      .execute();
    // The company's rate is visible to all its calculations. The `finally` removes it even when an
    // assertion fails, since the tests below count on 52.50 for this trade.
    try {
      const voor = await lees<Tariefrecord>(`/api/v1/calculaties/${id}/tarieven/`);
      // `tarief` is the rate that applies, `standaardtarief` the company's own rate for the trade.
      // The carpenter has none, so the general 52.50 applies while the standard is null.
      expect(voor.tarieven).toEqual([
        { vakman: "timmerman", uren: "8", tarief: "52.50", standaardtarief: null, bedrag: "420.00" },
        { vakman: "metselaar", uren: "2.5", tarief: "56.00", standaardtarief: "56.00", bedrag: "140.00" },
      ]);
      const antwoord = await calculator.post(`/api/v1/calculaties/${id}/tarieven/wijzigen/`, {
        vakman: "metselaar",
        bedrag: "60.5",
      });
      expect(antwoord.statusCode, antwoord.body).toBe(200);
      // The rate is stored with two decimals, and the calculation's own rate wins over the
      // company's: 2.5 × 60.50 = 151.25. The standard stays visible beside it.
      expect(antwoord.json<Tariefrecord>().tarieven[1]).toEqual({
        vakman: "metselaar",
        uren: "2.5",
        tarief: "60.50",
        standaardtarief: "56.00",
        bedrag: "151.25",
      });
      // One lookup for each step of the fallback: a rate set here, a trade in the plan without a
      // rate, and a trade that occurs nowhere.
      const tarief = await tariefPerVak(t.db, bedrijf.bedrijfId, id);
      expect([tarief("metselaar"), tarief("timmerman"), tarief("stukadoor")]).toEqual([
        "60.50",
        "52.50",
        "52.50",
      ]);
      // Another calculation still reads the company's rate.
      const ander = await tariefPerVak(t.db, bedrijf.bedrijfId, await nieuweCalculatie());
      expect(ander("metselaar")).toBe("56.00");
    } finally {
      await t.db.deleteFrom("vaktarieven").where("bedrijf_id", "=", bedrijf.bedrijfId).execute();
    }
  });

  it("counts steps without a trade as general work, in the rates as in the costs per step", async () => {
    const id = await nieuweCalculatie();
    await plan(id, []);
    // An empty trade falls under `algemeen`, and spaces and capitals are ignored, so the second
    // step adds its 2 hours to the 8 of the existing `timmerman`.
    for (const [omschrijving, vakman] of [
      ["Steiger plaatsen", ""],
      ["Kozijn stellen", " Timmerman "],
    ]) {
      await calculator.post(`/api/v1/calculaties/${id}/stappen/toevoegen/`, {
        omschrijving,
        uren: "2",
        vakman,
      });
    }
    await calculator.post(`/api/v1/calculaties/${id}/tarieven/wijzigen/`, {
      vakman: "algemeen",
      bedrag: "40",
    });
    const { tarieven } = await lees<Tariefrecord>(`/api/v1/calculaties/${id}/tarieven/`);
    expect(tarieven.map((r) => [r.vakman, r.uren, r.tarief, r.bedrag])).toEqual([
      ["timmerman", "10", "52.50", "525.00"],
      ["metselaar", "2.5", "52.50", "131.25"],
      ["algemeen", "2", "40.00", "80.00"],
    ]);
    // The loose steps are in no main step: the card of the main step carries the other hours at the same rates.
    const [casco] = await lees<Stapkosten[]>(`/api/v1/calculaties/${id}/kosten-per-stap/`);
    expect(casco).toMatchObject({ uren: "10.5", arbeid: "551.25" });
    // Steps added through the route have no main step yet, which is how they are told apart from
    // the two of the plan.
    const stappen = await t.db
      .selectFrom("calculatie_stappen")
      .select("id")
      .where("calculatie_id", "=", id)
      .where("hoofdstap_id", "is", null)
      .execute();
    await t.db
      .updateTable("calculatie_stappen")
      .set({ hoofdstap_id: casco?.hoofdstap ?? 0 })
      .where(
        "id",
        "in",
        stappen.map((s) => s.id),
      )
      .execute();
    const [allesIn] = await lees<Stapkosten[]>(`/api/v1/calculaties/${id}/kosten-per-stap/`);
    // Comes to 525.00 + 131.25 + 80.00 = 736.25. The card rounds per step and the rates per trade;
    // they agree to the cent here because none of these amounts needs rounding.
    const somTarieven = tarieven.reduce((som, r) => som.plus(r.bedrag), new Big(0));
    expect([allesIn?.uren, allesIn?.arbeid]).toEqual(["14.5", somTarieven.toFixed(2)]);
  });

  it("saves a rate as company standard when asked, counting the earlier amount", async () => {
    const id = await nieuweCalculatie();
    const zet = (bedrag: string) =>
      eigenaar.post(`/api/v1/calculaties/${id}/tarieven/wijzigen/`, {
        vakman: "stukadoor",
        bedrag,
        als_standaard: true,
      });
    try {
      // 48 and 48.00 are the same amount once written with two decimals, so the second call must
      // not count as a change.
      expect((await zet("48")).statusCode).toBe(200);
      expect((await zet("48.00")).statusCode).toBe(200);
      // The plan has no hours for this trade. It is listed all the same, at 0 hours, because a
      // rate was set for it in this calculation.
      expect((await zet("50")).json<Tariefrecord>().tarieven).toEqual([
        { vakman: "stukadoor", uren: "0", tarief: "50.00", standaardtarief: "50.00", bedrag: "0.00" },
      ]);
      // Selects on the company alone, so it relies on the table holding no other rates for it; the
      // clean-up in the earlier test sees to that.
      const rij = await t.db
        .selectFrom("vaktarieven")
        .select(["bedrag", "eerdere_versies"])
        .where("bedrijf_id", "=", bedrijf.bedrijfId)
        .executeTakeFirstOrThrow();
      // Of the three calls, just the step from 48.00 to 50.00 replaces an amount, hence one
      // earlier version.
      expect(rij).toEqual({ bedrag: "50.00", eerdere_versies: 1 });
    } finally {
      await t.db.deleteFrom("vaktarieven").where("bedrijf_id", "=", bedrijf.bedrijfId).execute();
    }
  });
});

describe("reverse charge", () => {
  it("puts every line at 0% and back, keeping the totals in step", async () => {
    const id = await nieuweCalculatie();
    await regel(id, materiaal("Plaat", "1", "100"));
    const zet = (btw_verlegd: unknown) =>
      calculator.verzoek({ method: "PATCH", url: `/api/v1/calculaties/${id}/`, body: { btw_verlegd } });
    expect((await zet(true)).statusCode).toBe(200);
    let c = await lees<Calculatie>(`/api/v1/calculaties/${id}/`);
    // Under reverse charge the VAT collapses into a single group at 0%, so the price including VAT
    // equals the price without it.
    expect([c.btw_verlegd, c.totalen.inclusief_btw, c.totalen.btw_regels]).toEqual([
      true,
      "100.00",
      [{ code: "verlegd", percentage: "0", btw: "0.00" }],
    ]);
    expect((await zet(false)).statusCode).toBe(200);
    c = await lees<Calculatie>(`/api/v1/calculaties/${id}/`);
    // The line itself kept its ordinary code, so switching off brings back 21% without any change
    // to the line.
    expect([c.btw_verlegd, c.totalen.inclusief_btw]).toEqual([false, "121.00"]);
    expect((await zet("ja")).statusCode).toBe(400);
    // A field next to `btw_verlegd` is refused and not silently ignored, even though the switch
    // itself has a valid value.
    const extra = await calculator.verzoek({
      method: "PATCH",
      url: `/api/v1/calculaties/${id}/`,
      body: { btw_verlegd: true, titel: "x" },
    });
    expect(extra.statusCode).toBe(400);
  });

  it("gives lines set to verlegd by hand a real rate again when switched off", async () => {
    const id = await nieuweCalculatie();
    const tijd = t.app.klok().toISOString();
    const artikel = (code: string, btw_code: string) =>
      t.db
        .insertInto("artikelen")
        .values({
          bedrijf_id: bedrijf.bedrijfId,
          code,
          naam: `Artikel ${code}`,
          eenheid: "st",
          prijs: "100",
          prijsdatum: "2026-01-01",
          btw_code,
          created_at: tijd,
          bijgewerkt_op: tijd,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
    const laag = await artikel("BTW-L", "laag");
    // This article is itself set to `verlegd`, so its code offers no real rate to return to and
    // the line has to fall back to `hoog`.
    const verlegdArtikel = await artikel("BTW-V", "verlegd");
    // Four cases in line order: no article, an article with a real rate, an article without one,
    // and a line whose own code is not `verlegd`. Each costs 100, so the VAT amounts can be read
    // off directly.
    const regels = [
      await regel(id, materiaal("Los", "1", "100")),
      await regel(id, { item: laag.id, hoeveelheid: "1" }),
      await regel(id, { item: verlegdArtikel.id, hoeveelheid: "1" }),
      await regel(id, { ...materiaal("Nul", "1", "100"), btw_code: "nul" }),
    ];
    const zet = (btw_verlegd: boolean) =>
      calculator.verzoek({ method: "PATCH", url: `/api/v1/calculaties/${id}/`, body: { btw_verlegd } });
    await zet(true);
    // The fourth line is left out on purpose: switching off may only touch lines with code
    // `verlegd`, and `nul` has to survive.
    for (const r of regels.slice(0, 3)) {
      const antwoord = await calculator.post(`/api/v1/calculaties/${id}/regels/${r.id}/wijzigen/`, {
        btw_code: "verlegd",
      });
      expect(antwoord.statusCode, antwoord.body).toBe(200);
    }
    await zet(false);
    const c = await lees<Calculatie>(`/api/v1/calculaties/${id}/`);
    expect(c.regels.map((r) => r.btw_code)).toEqual(["hoog", "laag", "hoog", "nul"]);
    // Two lines at 21% give 42.00 and one at 9% gives 9.00; with 400 excluding VAT that makes
    // 451.00. The totals are recomputed after the codes are restored, otherwise they would still
    // carry the 0%.
    expect([c.totalen.btw_regels, c.totalen.inclusief_btw]).toEqual([
      [
        { code: "hoog", percentage: "21", btw: "42.00" },
        { code: "laag", percentage: "9", btw: "9.00" },
        { code: "nul", percentage: "0", btw: "0.00" },
      ],
      "451.00",
    ]);
  });
});

describe("rules every money route keeps", () => {
  const lezend = ["kosten-per-stap/", "marge/", "grote-getallen/", "tarieven/"];
  // The bodies are valid, so a refusal below can come from ownership, rights or status but not
  // from the input. A new route that changes money belongs in this list.
  const wijzigend: ["POST" | "PATCH", string, Record<string, unknown>][] = [
    ["POST", "marge/", { procent: "20" }],
    ["POST", "tarieven/wijzigen/", { vakman: "timmerman", bedrag: "55" }],
    ["PATCH", "", { btw_verlegd: true }],
  ];

  it.each(lezend)("GET %s of another company answers 404", async (pad) => {
    const id = await nieuweCalculatie();
    expect((await concurrent.get(`/api/v1/calculaties/${id}/${pad}`)).statusCode).toBe(404);
    // An id that does not exist gets the same answer as one of another company, so the reply does
    // not tell which of the two it is.
    expect((await calculator.get(`/api/v1/calculaties/99999999999/${pad}`)).statusCode).toBe(404);
  });

  it.each(wijzigend)(
    "%s %s is refused on a locked calculation, for another company and without the right",
    async (method, pad, body) => {
      const id = await nieuweCalculatie();
      const url = `/api/v1/calculaties/${id}/${pad}`;
      // Both refusals are checked while the calculation is still open; after the lock a 409 could
      // hide which rule answered.
      expect((await concurrent.verzoek({ method, url, body })).statusCode).toBe(404);
      expect((await kantoor.verzoek({ method, url, body })).statusCode).toBe(403);
      await zetCalculatieStatus(t.db, bedrijf.bedrijfId, id, "ter_controle", t.app.klok());
      // Sent by the agent who does have the right to change it, so the 409 can only come from the
      // status.
      const vergrendeld = await calculator.verzoek({ method, url, body });
      expect(vergrendeld.statusCode).toBe(409);
    },
  );

  it.each([
    ["marge/", { procent: "20", als_standaard: true }],
    ["tarieven/wijzigen/", { vakman: "timmerman", bedrag: "55", als_standaard: true }],
  ])("saving %s as company standard needs the right to manage the company", async (pad, body) => {
    const id = await nieuweCalculatie();
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/${pad}`, body);
    expect(antwoord.statusCode).toBe(403);
    // The request is refused as a whole: the margin is not applied to the calculation while just
    // the saving as standard is turned down.
    expect(await lees<Margerecord>(`/api/v1/calculaties/${id}/marge/`)).toMatchObject({
      doel_marge_pct: null,
    });
  });
});
