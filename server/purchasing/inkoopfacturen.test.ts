/*
 * Checks purchase invoices in two ways: the comparison with an order as a pure function, and the
 * whole path through the HTTP routes. The second part shares one test environment, with two
 * companies, one supplier and one order set up beforehand. Its tests build on each other: the
 * first expects an empty invoice list, and the last picks up an invoice that earlier ones
 * registered. They therefore have to run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { afwijkingenVan } from "./inkoopfacturen";

// These cases need no database, because afwijkingenVan works only on its three arguments.
describe("how an invoice compares with its order", () => {
  // The cases below play with two limits: 1000.00 was ordered and 600.00 of it received.
  const order = {
    nummer: "B2026-001",
    status: "deels_geleverd",
    leverancier_id: 1,
    leverancier_naam: "Bouwmaat Noord",
    totaal_excl_btw: "1000.00",
    geleverd_excl_btw: "600.00",
  };
  // With 600.00 received, an invoice of 600.00 is merely a part of the order, while 800.00 is over
  // the received value but under the ordered one. In the last case 600.00 earlier plus 500.00 now
  // makes 1100.00, which is 100.00 over the order.
  it.each([
    {
      geval: "no order number",
      factuur: "600.00",
      bestelnummer: "",
      metOrder: false,
      eerder: "0",
      ernst: ["let_op"],
      tekst: /Geen bestelnummer/,
    },
    {
      geval: "an unknown order",
      factuur: "600.00",
      bestelnummer: "B2026-999",
      metOrder: false,
      eerder: "0",
      ernst: ["let_op"],
      tekst: /B2026-999 is niet gevonden/,
    },
    {
      geval: "what was received, part of the order",
      factuur: "600.00",
      bestelnummer: "B2026-001",
      metOrder: true,
      eerder: "0",
      ernst: ["info"],
      tekst: /^Deelfactuur/,
    },
    {
      geval: "more than received",
      factuur: "800.00",
      bestelnummer: "B2026-001",
      metOrder: true,
      eerder: "0",
      ernst: ["let_op"],
      tekst: /^Hoeveelheid/,
    },
    {
      geval: "more than ordered, with an earlier invoice",
      factuur: "500.00",
      bestelnummer: "B2026-001",
      metOrder: true,
      eerder: "600.00",
      ernst: ["let_op"],
      tekst: /^Prijs: .*€ 100,00 meer/,
    },
  ])("$geval", ({ factuur, bestelnummer, metOrder, eerder, ernst, tekst }) => {
    // An unknown order and a missing order number both arrive as null; only the bestelnummer on
    // the invoice tells them apart.
    const uit = afwijkingenVan(
      { bedrag_excl_btw: factuur, leverancier_id: 1, bestelnummer },
      metOrder ? order : null,
      eerder,
    );
    // Comparing the whole list of severities also proves that no second remark was added.
    expect(uit.map((a) => a.ernst)).toEqual(ernst);
    expect(uit[0]?.boodschap).toMatch(tekst);
  });

  it("names nothing received and another supplier, and nothing when all matches", () => {
    // The invoice equals the order at 1000.00, so no price or part-invoice remark joins the two
    // expected. The quantity remark stays away as well, since it needs something to have been
    // received.
    const niets = afwijkingenVan(
      { bedrag_excl_btw: "1000.00", leverancier_id: 2, bestelnummer: "B2026-001" },
      { ...order, geleverd_excl_btw: "0.00" },
      "0",
    );
    // The order of the messages is fixed: the supplier is compared before the receipts.
    expect(niets.map((a) => a.boodschap)).toEqual([
      "Bestelling B2026-001 ging naar Bouwmaat Noord, niet naar de leverancier van deze factuur.",
      "Van bestelling B2026-001 is nog niets ontvangen.",
    ]);
    // Invoiced, ordered and received are all 1000.00, and the supplier is the same.
    expect(
      afwijkingenVan(
        { bedrag_excl_btw: "1000.00", leverancier_id: 1, bestelnummer: "B2026-001" },
        { ...order, geleverd_excl_btw: "1000.00" },
        "0",
      ),
    ).toEqual([]);
  });
});

let t: TestOmgeving;
let noord: Testbedrijf;
let kantoor: Agent;
let calculator: Agent;
let vreemde: Agent;
let bestelnummer: string;

/**
 * The text uses Dutch notation on purpose: day first, a point for thousands and a comma for
 * decimals. The amounts agree with each other: 1234.56 plus 259.26 is 1493.82.
 */
const factuurtekst = (nummer: string, bestelling: string) => `Bouwmaat Noord B.V.
Factuurnummer: ${nummer}
Factuurdatum: 12-08-2026
Uw bestelnummer: ${bestelling}
Totaal excl. btw € 1.234,56
Btw 21% € 259,26
Totaal incl. btw € 1.493,82`;

beforeAll(async () => {
  // The rules on the test's own thread: a loaded machine must not time the reading out.
  t = await maakTestOmgeving({ ai: ingebouwdeAiProvider });
  // The second company exists only to supply a user who must not reach the first one's data.
  noord = await testbedrijf(t, "Facturen Noord");
  const zuid = await testbedrijf(t, "Facturen Zuid");
  kantoor = await noord.persoon("kantoor", "Olga Kantoor");
  calculator = await noord.persoon("calculator", "Cees Reken");
  vreemde = await zuid.persoon("kantoor", "Zara Zuid");
  const l = await kantoor.post("/api/v1/leveranciers/", { naam: "Bouwmaat Noord" });
  const b = await kantoor.post("/api/v1/bestellingen/", { supplier: l.json().id });
  bestelnummer = b.json().nummer;
  // One piece at 1234.56 makes the order equal to the invoice amount, so price gives no remark.
  // Nothing is ever booked as received, which leaves exactly the one remark expected below.
  await kantoor.post(`/api/v1/bestellingen/${b.json().id}/regels/`, {
    omschrijving: "Gipsplaat",
    hoeveelheid: "1",
    prijs_per_eenheid: "1234.56",
  });
});

afterAll(async () => {
  await t.sluit();
});

describe("reading, registering, judging and paying a purchase invoice", () => {
  it("keeps the reading a proposal until it is confirmed, and registers it once", async () => {
    const lezing = await kantoor.post("/api/v1/inkoopfacturen/ai-lezen/", {
      tekst: factuurtekst("2026-4471", bestelnummer),
    });
    expect(lezing.statusCode).toBe(200);
    // The reading comes back normalised: an ISO date and amounts with a decimal point.
    expect(lezing.json().uitvoer).toMatchObject({
      factuurnummer: "2026-4471",
      factuurdatum: "2026-08-12",
      bedrag_excl_btw: "1234.56",
      btw_bedrag: "259.26",
      bestelnummer,
      leverancier: "Bouwmaat Noord",
    });
    // Reading stores only a job; the invoice list must still be empty.
    expect((await kantoor.get("/api/v1/inkoopfacturen/")).json()).toEqual([]);

    const job = lezing.json().job;
    // Another company's job answers 404, as if it did not exist, and stays available to its owner
    // for the next call.
    expect((await vreemde.post("/api/v1/inkoopfacturen/ai-overnemen/", { job })).statusCode).toBe(404);
    const over = await kantoor.post("/api/v1/inkoopfacturen/ai-overnemen/", { job });
    expect(over.statusCode).toBe(201);
    expect(over.json()).toMatchObject({
      leverancier_naam: "Bouwmaat Noord",
      bedrag_incl_btw: "1493.82",
      bestelnummer,
      status: "ontvangen",
      afwijkingen: [{ ernst: "let_op", boodschap: `Van bestelling ${bestelnummer} is nog niets ontvangen.` }],
    });
    // The job was marked as applied in the first confirmation, so confirming it again conflicts.
    expect((await kantoor.post("/api/v1/inkoopfacturen/ai-overnemen/", { job })).statusCode).toBe(409);

    // The same invoice pasted again is refused: it would be paid twice.
    const nogmaals = await kantoor.post("/api/v1/inkoopfacturen/ai-lezen/", {
      tekst: factuurtekst("2026-4471", bestelnummer),
    });
    // The second reading has a job of its own, so this 409 comes from the supplier and invoice
    // number, not from the job having been used.
    const dubbel = await kantoor.post("/api/v1/inkoopfacturen/ai-overnemen/", { job: nogmaals.json().job });
    expect(dubbel.statusCode).toBe(409);
    expect(dubbel.json().message).toContain("al geregistreerd");
    expect(await (await kantoor.get("/api/v1/inkoopfacturen/")).json()).toHaveLength(1);
  });

  it("needs a remark to reject, pays only what was approved, and only once", async () => {
    // Without an order number the invoice is registered all the same, which gives this test a
    // fresh one to judge.
    const lezing = await kantoor.post("/api/v1/inkoopfacturen/ai-lezen/", {
      tekst: factuurtekst("2026-5000", ""),
    });
    const { id } = (
      await kantoor.post("/api/v1/inkoopfacturen/ai-overnemen/", { job: lezing.json().job })
    ).json();

    // The remark is a single space, which must count as no remark at all.
    const zonder = await kantoor.post(`/api/v1/inkoopfacturen/${id}/beoordelen/`, {
      akkoord: false,
      opmerking: " ",
    });
    expect(zonder.statusCode).toBe(400);
    expect(zonder.json().field_errors).toEqual({ opmerking: ["Schrijf op waarom je de factuur afkeurt."] });
    // The failed rejection left the status at "ontvangen", and paying requires "gecontroleerd".
    expect((await kantoor.post(`/api/v1/inkoopfacturen/${id}/betaald/`, {})).statusCode).toBe(409);

    const goed = await kantoor.post(`/api/v1/inkoopfacturen/${id}/beoordelen/`, {
      akkoord: true,
      opmerking: "",
    });
    expect(goed.json().status).toBe("gecontroleerd");
    // A second judgement is refused even when it repeats the first.
    expect(
      (await kantoor.post(`/api/v1/inkoopfacturen/${id}/beoordelen/`, { akkoord: true })).statusCode,
    ).toBe(409);
    const betaald = await kantoor.post(`/api/v1/inkoopfacturen/${id}/betaald/`, {});
    expect(betaald.json().betaald_op).not.toBeNull();
    expect((await kantoor.post(`/api/v1/inkoopfacturen/${id}/betaald/`, {})).statusCode).toBe(409);
  });

  // Reading succeeds with empty fields; it is the confirmation that refuses, because there is no
  // amount to register.
  it("refuses to register an invoice whose amount it could not read", async () => {
    const lezing = await kantoor.post("/api/v1/inkoopfacturen/ai-lezen/", {
      tekst: "Factuurnummer: X-1\nBedankt!",
    });
    expect(lezing.json().uitvoer.bedrag_excl_btw).toBe("");
    const over = await kantoor.post("/api/v1/inkoopfacturen/ai-overnemen/", { job: lezing.json().job });
    expect(over.statusCode).toBe(409);
  });

  it("is for those who check invoices, within their own company", async () => {
    // The right is checked before anything else, so even a meaningless text gives 403.
    expect((await calculator.post("/api/v1/inkoopfacturen/ai-lezen/", { tekst: "x" })).statusCode).toBe(403);
    expect((await calculator.get("/api/v1/inkoopfacturen/")).statusCode).toBe(403);
    // Takes the newest invoice left by the tests above. It has already been judged and paid, yet
    // the other company must see 404 rather than the 409 its owner would get.
    const [eigen] = (await kantoor.get("/api/v1/inkoopfacturen/")).json();
    expect(
      (await vreemde.post(`/api/v1/inkoopfacturen/${eigen.id}/beoordelen/`, { akkoord: true })).statusCode,
    ).toBe(404);
    expect((await vreemde.post(`/api/v1/inkoopfacturen/${eigen.id}/betaald/`, {})).statusCode).toBe(404);
    expect((await vreemde.get("/api/v1/inkoopfacturen/")).json()).toEqual([]);
  });
});
