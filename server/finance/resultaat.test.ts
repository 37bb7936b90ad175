/*
 * Tests the project result twice: first the bare arithmetic of `rekenResultaat` on hand-made
 * parts, then the routes on a filled test database. The second half shares one company, one office
 * user and one project, all made once in `beforeAll`. Its steps build on each other: calculation,
 * quote, project, extra work, hours, sales invoice, and then an order with its receipt and
 * purchase invoice. The expected amounts are sums over those rows, so changing one row shifts
 * several of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Resultaatinvoer } from "./resultaat";
import { rekenResultaat } from "./resultaat";

/**
 * A healthy project: 10,000 revenue against 8,000 budget gives a margin of 20%, above the minimum
 * of 15%, so no signal appears unless a case causes it.
 */
const basis: Resultaatinvoer = {
  omzet: "10000.00",
  meerwerk: "0.00",
  begroot: "8000.00",
  heeftBegroting: true,
  arbeid: "0.00",
  materiaal: "0.00",
  inkoopfacturen: "0.00",
  verplichtingen: "0.00",
  gefactureerd: "0.00",
  minimumMarge: "15",
};

describe("the project result from its parts", () => {
  it.each([
    {
      geval: "nothing spent yet: the budget is the expectation",
      invoer: {},
      uit: {
        verwachte_eindkosten: "8000.00",
        verwachte_marge_procent: "20.0",
        begrote_marge_procent: "20.0",
      },
      signalen: [],
    },
    {
      geval: "spent and committed under budget: still the budget",
      invoer: { arbeid: "2000.00", inkoopfacturen: "3000.00", verplichtingen: "2500.00" },
      uit: { werkelijke_kosten: "5000.00", verplichtingen: "2500.00", verwachte_eindkosten: "8000.00" },
      signalen: [],
    },
    {
      geval: "over budget: spent plus committed, and the margin warning",
      invoer: {
        arbeid: "4000.00",
        materiaal: "1000.10",
        inkoopfacturen: "3000.00",
        verplichtingen: "1000.00",
      },
      uit: { werkelijke_kosten: "8000.10", verwachte_eindkosten: "9000.10", verwachte_marge_procent: "10.0" },
      signalen: [
        "Uitgegeven en besteld samen liggen € 1.000,10 boven de begrote kosten.",
        "De verwachte marge van 10,0% ligt onder je ondergrens van 15%.",
      ],
    },
    {
      geval: "extra work adds to revenue; invoiced lowers what is still to invoice",
      invoer: { meerwerk: "1500.00", gefactureerd: "4000.00" },
      uit: {
        omzet_excl_btw: "11500.00",
        meerwerk_excl_btw: "1500.00",
        nog_te_factureren_excl_btw: "7500.00",
      },
      signalen: [],
    },
    {
      geval: "hours without a rate and no budget are said",
      invoer: { arbeid: null, heeftBegroting: false, omzet: "0", begroot: "0" },
      uit: { begrote_marge_procent: "0.0", werkelijke_kosten: "0.00" },
      signalen: [
        "Dit project heeft geen geaccepteerde offerte met calculatie: er is geen begroting om tegen af te zetten.",
        "Niet alle geboekte uren hebben een tarief; die uren tellen niet mee in de kosten.",
      ],
    },
  ])("$geval", ({ invoer, uit, signalen }) => {
    // Each case overrides only the parts it is about; the rest stays as in `basis`.
    const r = rekenResultaat({ ...basis, ...invoer });
    expect(r).toMatchObject(uit);
    // The figures are matched in part, but the signals exactly and in order, so an unexpected
    // extra warning fails the case.
    expect(r.signalen).toEqual(signalen);
  });
});

/**
 * Filled by `beforeAll` and only read by the tests after it.
 */
let t: TestOmgeving;
let noord: Testbedrijf;
let kantoor: Agent;
let project: number;

beforeAll(async () => {
  // The rules on the test's own thread: a loaded machine must not time the reading out.
  t = await maakTestOmgeving({ ai: ingebouwdeAiProvider });
  noord = await testbedrijf(t, "Resultaat Noord");
  kantoor = await noord.persoon("kantoor", "Olga Kantoor");
  // The fixed totals set below are what the result reads: 20,000 as revenue and 15,000 as cost
  // price.
  const calculatie = await noord.vul.calculatie({ status: "definitief" });
  await t.db
    .updateTable("calculaties")
    .set({ totaal_excl_btw: "20000.00", totaal_kostprijs: "15000.00" })
    .where("id", "=", calculatie)
    .execute();
  const offerte = await noord.vul.offerte({ calculatieId: calculatie, status: "extern_akkoord" });
  // The project points to the quote and the quote to the calculation. Without that chain the
  // result finds no revenue and no budget.
  project = await noord.vul.project({ naam: "Aanbouw Jansen", status: "uitvoering", offerteId: offerte });
  const nu = new Date().toISOString();
  // Accepted extra work: 10 × 100.00 for the customer, at a cost of 80.00 each.
  const { id: bon } = await t.db
    .insertInto("meerwerkbonnen")
    .values({
      bedrijf_id: noord.bedrijfId,
      project_id: project,
      nummer: "MW-1",
      titel: "Extra raam",
      omschrijving: null,
      oorzaak: "klantwens",
      planningseffect_toelichting: null,
      afwijking_id: null,
      status: "geaccepteerd",
      bevroren_inhoud: null,
      verzonden_op: null,
      gefactureerd_op: null,
      gebruiker_id: null,
      created_at: nu,
      bijgewerkt_op: nu,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // 80.00 plus 25% markup is 100.00 each. Ten of them add 1,000.00 to the revenue and 800.00 to
  // the budget.
  await t.db
    .insertInto("meerwerkregels")
    .values({
      bedrijf_id: noord.bedrijfId,
      bon_id: bon,
      omschrijving: "Raam",
      hoeveelheid: "10",
      soort: "materiaal",
      artikel_id: null,
      kostprijs_per_eenheid: "80.00",
      opslag_procent: "25",
      prijs_per_eenheid: "100.00",
      bedrag_excl_btw: "1000.00",
      btw_code: "hoog",
      broncitaat: null,
      created_at: nu,
    })
    .execute();
  // The booking holds hours only and no rate; the cost of 4 × 52.50 = 210.00 follows from the
  // standard rate.
  await t.db
    .insertInto("bouw_boekingen")
    .values({
      bedrijf_id: noord.bedrijfId,
      project_id: project,
      soort: "uren",
      datum: nu.slice(0, 10),
      aantal: "4",
      client_ref: "r-1",
      created_at: nu,
    })
    .execute();

  // A sent first term of 5,000.00 + VAT, 1,000.00 paid, overdue since 1 September.
  await t.db
    .insertInto("facturen")
    .values({
      bedrijf_id: noord.bedrijfId,
      project_id: project,
      soort: "termijn",
      nummer: "F2026-001",
      status: "deels_betaald",
      is_verzonden: 1,
      verzonden_op: "2026-08-01T10:00:00.000Z",
      factuurdatum: "2026-08-01",
      vervaldatum: "2026-09-01",
      totaal_excl_centen: 500000,
      totaal_incl_centen: 605000,
      betaald_centen: 100000,
      created_at: nu,
      bijgewerkt_op: nu,
    })
    .execute();

  const l = await kantoor.post("/api/v1/leveranciers/", { naam: "Bouwmaat Noord" });
  const order = (await kantoor.post("/api/v1/bestellingen/", { supplier: l.json().id, project })).json();
  // Gathers the lines from each answer, so that the last element is the line added last.
  const regels = [];
  // Two lines of 1,000.00 each, 10 × 100 and 4 × 250, so that one can be delivered in full while
  // the other stays open.
  for (const [hoeveelheid, prijs] of [
    ["10", "100"],
    ["4", "250"],
  ]) {
    const r = await kantoor.post(`/api/v1/bestellingen/${order.id}/regels/`, {
      omschrijving: "Balken",
      hoeveelheid,
      prijs_per_eenheid: prijs,
    });
    regels.push(...r.json().regels);
  }
  // Sent before anything is received, as with a real order.
  await kantoor.post(`/api/v1/bestellingen/${order.id}/verzenden/`);
  // Receives the second line completely. What remains committed is the first line, 10 × 100 =
  // 1,000.00.
  await kantoor.post(`/api/v1/bestellingen/${order.id}/ontvangsten/`, {
    regels: [{ orderregel: regels.at(-1).id, ontvangen: "4" }],
  });
  // The text carries the order's number, through which the invoice can find its order; the test
  // below expects no unlinked invoices. Its amounts add up: 1,000.00 plus 210.00 VAT is 1,210.00.
  const lezing = await kantoor.post("/api/v1/inkoopfacturen/ai-lezen/", {
    tekst: `Bouwmaat Noord\nFactuurnummer 7001\nFactuurdatum 01-09-2026\nUw bestelnummer ${order.nummer}\nTotaal excl. btw 1.000,00\nBtw 21% 210,00\nTotaal incl. btw 1.210,00`,
  });
  const over = await kantoor.post("/api/v1/inkoopfacturen/ai-overnemen/", { job: lezing.json().job });
  // Stops the setup here if the invoice was not registered, instead of letting later amounts fail
  // without a clear cause.
  expect(over.statusCode).toBe(201);
});

afterAll(async () => {
  // Closes the environment that all tests above shared, so it must wait until the last one is
  // done.
  await t.sluit();
});

describe("the project result and the books from real rows", () => {
  it("counts the accepted quote and extra work, booked hours, the registered invoice and what is ordered but not delivered", async () => {
    const r = await kantoor.get(`/api/v1/projects/${project}/resultaat`);
    expect(r.statusCode).toBe(200);
    // Revenue is 20,000 + 1,000 and the margin (21,000 - 15,800) / 21,000 = 24.76%, rounded to
    // 24.8. Spent and committed come to 2,210, far below budget, so the budget stays the expected
    // final cost. Still to invoice is 21,000 - 5,000.
    expect(r.json()).toMatchObject({
      project_naam: "Aanbouw Jansen",
      omzet_excl_btw: "21000.00",
      meerwerk_excl_btw: "1000.00",
      // The quote's cost price and the extra work's.
      begroot_kostprijs: "15800.00",
      begrote_marge_procent: "24.8",
      // 4 hours at the standard 52.50, and the invoice of 1,000.00.
      werkelijke_kosten: "1210.00",
      verplichtingen: "1000.00",
      verwachte_eindkosten: "15800.00",
      gefactureerd_excl_btw: "5000.00",
      nog_te_factureren_excl_btw: "16000.00",
    });
  });

  it("shows what must be paid and checked", async () => {
    const stand = await kantoor.get("/api/v1/administratiedashboard");
    // These amounts include VAT, unlike the project result: 6,050.00 invoiced less 1,000.00 paid
    // leaves 5,050.00 to receive.
    expect(stand.json()).toMatchObject({
      te_betalen: "1210.00",
      te_ontvangen: "5050.00",
      te_controleren_facturen: 1,
      ongekoppelde_facturen: 0,
    });
  });

  it("answers another company's project with 404 and a missing right with 403", async () => {
    const zuid = await testbedrijf(t, "Resultaat Zuid");
    // An owner is used so that the answer is about the project belonging to another company, not
    // about a missing right.
    const vreemde = await zuid.persoon("eigenaar", "Zara Zuid");
    expect((await vreemde.get(`/api/v1/projects/${project}/resultaat`)).statusCode).toBe(404);
    // Someone of the right company this time, so the 403 comes from the role alone.
    const calculator = await noord.persoon("calculator", "Cees Reken");
    expect((await calculator.get(`/api/v1/projects/${project}/resultaat`)).statusCode).toBe(403);
    expect((await calculator.get("/api/v1/administratiedashboard")).statusCode).toBe(403);
  });
});
