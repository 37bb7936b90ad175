/*
 * Tests the price database over HTTP against one shared environment: price lists, proposals,
 * supplier links, import runs, uploaded lists, articles and references. The main user is
 * beheerder, who may manage prices; kantoor lacks that right and vreemde works for a second
 * company. The tests build on each other's data, so they need file order, and a test that moves
 * the standard list or the clock puts it back. Bulk prices arrive in two steps: a proposal or run
 * that changes nothing live, then an approval, after which prijzen() shows them.
 */
import PDFDocument from "pdfkit";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { testbedrijf } from "../core/testdata";
import type { Testbedrijf } from "../core/testdata";
import { stuurFormulier } from "../core/testverzoeken";

let t: TestOmgeving;
let noord: Testbedrijf;
let beheerder: Agent;
let kantoor: Agent;
let vreemde: Agent;
/**
 * Both ids stay 0 until beforeAll has run. Code that runs while tests are being collected, such as
 * an it.each table, still sees 0, so read them inside a test or function.
 */
let standaard = 0;
let vreemdeLijst = 0;

/**
 * Amounts travel as text with a decimal point and two decimals: a pasted 7,10 comes back as
 * "7.10", so compare strings, not numbers.
 */
interface Prijs {
  item: number;
  item_code: string;
  kostprijs: string;
  bron: string;
  item_actief: boolean;
}

// The first list a company makes becomes its standard, so the list behind standaard must be made
// before any other list of noord. vreemdeLijst exists to prove that beheerder cannot reach it.
beforeAll(async () => {
  // With takenwerker off, queued work waits until a test calls werkEenKeer(), which lets the
  // search test look both before and after indexing.
  t = await maakTestOmgeving({ takenwerker: false });
  noord = await testbedrijf(t, "Prijzen Noord");
  const zuid = await testbedrijf(t, "Prijzen Zuid");
  beheerder = await noord.persoon("calculator", "Cor Prijs");
  kantoor = await noord.persoon("kantoor", "Olga Kantoor");
  vreemde = await zuid.persoon("calculator", "Zeno Zuid");
  standaard = (await beheerder.post("/api/v1/prijslijsten/", { naam: "Bouwmaat 2026" })).json<{
    id: number;
  }>().id;
  vreemdeLijst = (await vreemde.post("/api/v1/prijslijsten/", { naam: "Zuidlijst" })).json<{ id: number }>()
    .id;
});

afterAll(async () => t.sluit());

async function prijzen(lijst = standaard): Promise<Prijs[]> {
  return (await beheerder.get(`/api/v1/prijslijsten/${lijst}/prijzen/`)).json<Prijs[]>();
}

/**
 * Reads a text into a proposal and applies it at once. It takes the first open proposal of the
 * list, so call it when no other is open there; otherwise the order of the answer decides which
 * one is applied. Only the reading is asserted; the caller gets the response of the applying.
 */
async function leesEnPasToe(tekst: string, lijst = standaard) {
  expect((await beheerder.post(`/api/v1/prijslijsten/${lijst}/ai-inlezen/`, { tekst })).statusCode).toBe(201);
  const [voorstel] = (await beheerder.get(`/api/v1/prijslijsten/${lijst}/voorstellen/`)).json<
    { id: number }[]
  >();
  return beheerder.post(`/api/v1/prijslijsten/${lijst}/voorstellen/${voorstel?.id}/toepassen/`, {});
}

describe("price lists", () => {
  // The second list is made while a standard exists and must not take over. After the PATCH the
  // filter yields just tweede, so the old standard lost its mark in the same change.
  it("makes the first list the standard and keeps one standard at a time", async () => {
    const tweede = (await beheerder.post("/api/v1/prijslijsten/", { naam: "Jongeneel" })).json<{
      id: number;
    }>().id;
    const lijsten = () =>
      beheerder.get("/api/v1/prijslijsten/").then((a) => a.json<{ id: number; is_standaard: boolean }[]>());
    expect((await lijsten()).filter((l) => l.is_standaard).map((l) => l.id)).toEqual([standaard]);
    expect(
      (
        await beheerder.verzoek({
          method: "PATCH",
          url: `/api/v1/prijslijsten/${tweede}/`,
          body: { is_standaard: true },
        })
      ).statusCode,
    ).toBe(200);
    expect((await lijsten()).filter((l) => l.is_standaard).map((l) => l.id)).toEqual([tweede]);
    // Later tests count on standaard being the standard list, among them the import run and the
    // calculation.
    await beheerder.verzoek({
      method: "PATCH",
      url: `/api/v1/prijslijsten/${standaard}/`,
      body: { is_standaard: true },
    });
  });
});

describe("a proposal from a pasted list", () => {
  it("says per row what happens and applies once, every price with its source", async () => {
    await leesEnPasToe("MAT-101\tGipsplaat 12,5 mm\tper m2\t8,95\nMAT-102\tGipsplaat 9,5 mm\tper m2\t7,10");
    // One row per outcome: the same price, 7,10 becoming 7,45, no code, no price, and a code seen
    // earlier in this text. The last is a duplicate even though its 9,10 differs, so the first
    // mention of a code is the one that counts.
    const tekst = [
      "MAT-101\tGipsplaat 12,5 mm\tper m2\t8,95",
      "MAT-102\tGipsplaat 9,5 mm\tper m2\t7,45",
      "\tLoodslab 30 cm\tper m\t12,50",
      "MAT-103\tHoekprofiel\tper st\top aanvraag",
      "MAT-101\tGipsplaat 12,5 mm\tper m2\t9,10",
    ].join("\n");
    await beheerder.post(`/api/v1/prijslijsten/${standaard}/ai-inlezen/`, { tekst });
    const [voorstel] = (await beheerder.get(`/api/v1/prijslijsten/${standaard}/voorstellen/`)).json<
      { id: number; rijen: { code: string; status: string; oude_prijs: string }[] }[]
    >();
    expect(voorstel?.rijen.map((r) => [r.code, r.status, r.oude_prijs])).toEqual([
      ["MAT-101", "ongewijzigd", "8.95"],
      ["MAT-102", "gewijzigd", "7.10"],
      ["", "nieuw", ""],
      ["MAT-103", "overgeslagen", ""],
      ["MAT-101", "dubbel", ""],
    ]);
    // Reading changes nothing yet.
    expect((await prijzen()).find((p) => p.item_code === "MAT-102")?.kostprijs).toBe("7.10");

    const pad = `/api/v1/prijslijsten/${standaard}/voorstellen/${voorstel?.id}/toepassen/`;
    // Both requests go out without waiting for each other, as with a double click. Which one wins
    // is not fixed, so the codes are sorted before comparing and the winner is found by its 200.
    const [eerste, tweede] = await Promise.all([beheerder.post(pad, {}), beheerder.post(pad, {})]);
    const antwoorden = [eerste, tweede].map((a) => a?.statusCode).sort();
    expect(antwoorden).toEqual([200, 409]);
    const geslaagd = [eerste, tweede].find((a) => a?.statusCode === 200);
    // The five rows add up: one new, one changed, one unchanged and two skipped, because the
    // duplicate is counted with the row that has no price.
    expect(geslaagd?.json()).toEqual({ nieuw: 1, gewijzigd: 1, ongewijzigd: 1, overgeslagen: 2 });
    const na = await prijzen();
    expect(na.find((p) => p.item_code === "MAT-102")).toMatchObject({ kostprijs: "7.45" });
    // The row came without a code, so the article got one made from its description: Loodslab 30
    // cm becomes LOODSLAB-30-CM.
    expect(na.find((p) => p.item_code === "LOODSLAB-30-CM")?.bron).toMatch(
      /^ingelezen prijslijst \(\d{4}-\d{2}-\d{2}\)$/,
    );
    // The link test below needs this list empty, as it expects its own delivery to be the only
    // open proposal.
    expect((await beheerder.get(`/api/v1/prijslijsten/${standaard}/voorstellen/`)).json()).toEqual([]);
  });

  it("refuses a text over the limit with a Dutch message", async () => {
    const antwoord = await beheerder.post(`/api/v1/prijslijsten/${standaard}/ai-inlezen/`, {
      tekst: "x".repeat(200_001),
    });
    expect(antwoord.statusCode).toBe(413);
    expect(antwoord.json<{ message: string }>().message).toMatch(/te lang/);
  });
});

describe("the supplier's upload link", () => {
  async function nieuweLink() {
    const { pad } = (await beheerder.post(`/api/v1/prijslijsten/${standaard}/leverancierslink/`, {})).json<{
      pad: string;
    }>();
    return pad.replace("/leverancier/prijslijst/", "");
  }
  // This runs during collection, when t has no value yet. It works because t is read only inside
  // the get and post arrows, which run later, and because the function declaration below is
  // hoisted.
  const publiek = t_agent();
  function t_agent() {
    return {
      get: (token: string) => t.agent("10.90.0.1").get(`/public/prijslijst/${token}`),
      post: (token: string, body: unknown) => t.agent("10.90.0.1").post(`/public/prijslijst/${token}`, body),
    };
  }

  it("shows the request, takes one delivery as a proposal and is then used up", async () => {
    const token = await nieuweLink();
    expect((await publiek.get(token)).json()).toEqual({ bedrijf: "Prijzen Noord", lijst: "Bouwmaat 2026" });
    // Taken before the delivery, so that the comparison after it proves a supplier cannot change a
    // live price.
    const voor = await prijzen();
    const levering = {
      tekst: "GP-1\tGipsplaat 15 mm\tper m2\t11,20\nGP-2\tGipsplaat 18 mm\tper m2\t13,40",
      leverancier: "Bouwmaat Zwolle",
    };
    expect((await publiek.post(token, levering)).statusCode).toBe(200);
    expect(await prijzen()).toEqual(voor);
    const voorstellen = (await beheerder.get(`/api/v1/prijslijsten/${standaard}/voorstellen/`)).json<
      { leverancier: string; rijen: unknown[] }[]
    >();
    expect(voorstellen.map((v) => [v.leverancier, v.rijen.length])).toEqual([["Bouwmaat Zwolle", 2]]);
    for (const antwoord of [await publiek.get(token), await publiek.post(token, levering)]) {
      expect(antwoord.statusCode).toBe(404);
      expect(antwoord.json()).toMatchObject({ message: "Deze link is niet (meer) geldig." });
    }
  });

  // Each case makes a fresh link invalid. The first only needs a newer link for the same list; the
  // comma expression merely uses the parameter and void drops the result. The second moves the
  // clock 15 * 24 * 3600_000 = 1,296,000,000 ms, or fifteen days, which is past a link's term.
  it.each([
    ["replaced by a newer link", async (token: string) => void (await nieuweLink(), token)],
    ["expired", async () => t.verzetKlok(15 * 24 * 3600_000)],
  ])("answers 404 for a link that was %s", async (_, maak) => {
    const token = await nieuweLink();
    await maak(token);
    expect((await publiek.get(token)).statusCode).toBe(404);
    t.verzetKlok(0);
  });

  // A link is good for one delivery, but a refused one does not count: the page still answers
  // after the 413, so the supplier can try again with a shorter text.
  it("keeps the link when a delivery is refused", async () => {
    const token = await nieuweLink();
    expect((await publiek.post(token, { tekst: "x".repeat(200_001) })).statusCode).toBe(413);
    expect((await publiek.get(token)).statusCode).toBe(200);
  });
});

const csv = (regels: string[]) => ["code;omschrijving;eenheid;netto", ...regels].join("\n");
/**
 * The columns count from zero, so prijs 3 is the netto column of the csv heading, and kopregels 1
 * keeps that heading from being read as an article. No price list is named: approved prices turn
 * up in the standard list, where prijzen() looks by default.
 */
const importBody = (tekst: string) => ({
  leverancier: "Jongeneel",
  formaat: "csv",
  kolommen: { code: 0, omschrijving: 1, eenheid: 2, prijs: 3 },
  regels: { scheidingsteken: ";", kopregels: 1, decimaalteken: "," },
  tekst,
  bestandsnaam: "jongeneel-aug.csv",
});

describe("an import run", () => {
  it("waits in steekproef with its queue, shows twenty lines beside their source, and goes live once", async () => {
    // Row i gets code 1000 + i and price 2 + i with ,15 behind it, so the last, i = 59, is JN-1059
    // at 61,15. The extra row at index 10 has no price and must land in the queue without stopping
    // the run.
    const regels = Array.from(
      { length: 60 },
      (_, i) => `JN-${1000 + i};Vuren geschaafd 22x${50 + i};m;${2 + i},15`,
    );
    regels.splice(10, 0, "JN-X;Prijs op aanvraag;m;op aanvraag");
    const run = (await beheerder.post("/api/v1/prijsimport/", importBody(csv(regels)))).json<{
      id: number;
    }>();
    expect(run).toMatchObject({
      stand: "steekproef",
      aantal_regels: 61,
      aantal_ok: 60,
      aantal_wachtrij: 1,
      rapport: { leesbaar_pct: 98 },
    });
    expect((await prijzen()).some((p) => p.item_code === "JN-1000")).toBe(false);

    const { regels: steekproef } = (await beheerder.get(`/api/v1/prijsimport/${run.id}/steekproef/`)).json<{
      regels: { volgnummer: number; ruw: string; velden: { code: string; prijs: string } }[];
    }>();
    expect(steekproef).toHaveLength(20);
    expect(steekproef[0]).toEqual({
      volgnummer: 2,
      ruw: "JN-1000;Vuren geschaafd 22x50;m;2,15",
      velden: { code: "JN-1000", omschrijving: "Vuren geschaafd 22x50", prijs: "2.15", eenheid: "m" },
    });
    // The sample reaches the run's last line, so it is not simply the first twenty.
    expect(steekproef.at(-1)?.velden.code).toBe("JN-1059");

    const pad = `/api/v1/prijsimport/${run.id}/goedkeuren/`;
    expect((await beheerder.post(pad)).statusCode).toBe(200);
    // A decision is final: after approval, neither a second approval nor a rejection is accepted.
    for (const tweede of [pad, `/api/v1/prijsimport/${run.id}/afkeuren/`]) {
      expect((await beheerder.post(tweede)).statusCode).toBe(409);
    }
    const live = (await prijzen()).find((p) => p.item_code === "JN-1059");
    expect(live).toMatchObject({ kostprijs: "61.15" });
    expect(live?.bron).toMatch(/^Jongeneel \(jongeneel-aug\.csv, \d{4}-\d{2}-\d{2}\)$/);
  });

  it("puts nothing live for a rejected run", async () => {
    const run = (
      await beheerder.post("/api/v1/prijsimport/", importBody(csv(["AF-1;Afgekeurd artikel;st;1,00"])))
    ).json<{ id: number }>();
    expect((await beheerder.post(`/api/v1/prijsimport/${run.id}/afkeuren/`)).statusCode).toBe(200);
    expect(
      (await beheerder.get("/api/v1/prijsimport/"))
        .json<{ id: number; stand: string }[]>()
        .find((r) => r.id === run.id)?.stand,
    ).toBe("afgekeurd");
    expect((await prijzen()).some((p) => p.item_code === "AF-1")).toBe(false);
  });
});

/**
 * Builds a PDF in memory with two lines to a page. The document opens with a page of its own and
 * another is added before index 2, 4 and so on, so three lines make two pages. The end listener
 * must be attached before doc.end(), and the chunks are complete only after that event.
 */
async function pdfMet(regels: string[]): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4" });
  const delen: Buffer[] = [];
  doc.on("data", (d: Buffer) => delen.push(d));
  const klaar = new Promise<void>((r) => doc.on("end", () => r()));
  regels.forEach((regel, i) => {
    if (i > 0 && i % 2 === 0) doc.addPage();
    doc.text(regel);
  });
  doc.end();
  await klaar;
  return Buffer.concat(delen);
}

describe("supplier lists", () => {
  const upload = (leverancier: string, data: Buffer, naam: string, type: string) =>
    stuurFormulier(t.app, beheerder, "/api/v1/leverancierslijsten", {
      leverancier,
      bestand: { data, naam, type },
    });

  it("reads a PDF's pages into searchable lines, found on meaning once indexed, and taken over as a price", async () => {
    const data = await pdfMet([
      "Dakpannen Sneldek antraciet per st 1,85",
      "Gipsplaat 12,5 mm per m2 8,95",
      "Panlat 21x48 vuren per m 0,79",
    ]);
    const antwoord = await upload("Dakhandel Oost", data, "oost.pdf", "application/pdf");
    expect(antwoord.statusCode).toBe(201);
    const lijst = antwoord.json<{ id: number; prijsimport?: unknown }>();
    // A PDF only becomes searchable; the text list in the next test does start an import run on
    // upload.
    expect(lijst.prijsimport).toBeUndefined();
    expect(
      (await beheerder.get("/api/v1/leverancierslijsten"))
        .json<{ id: number; aantal_paginas: number }[]>()
        .find((l) => l.id === lijst.id)?.aantal_paginas,
    ).toBe(2);

    const zoek = (q: string) =>
      beheerder
        .get(`/api/v1/leverancierslijsten/zoeken?q=${encodeURIComponent(q)}`)
        .then((a) => a.json<{ regel: string; vondst: string; prijs_gok?: string }[]>());
    // The word gipskarton occurs in none of the lines, so searching the text finds nothing.
    // Indexing is queued with a 202 and then run by hand, after which the plasterboard line is
    // found on meaning.
    expect(await zoek("gipskarton")).toEqual([]);
    expect((await beheerder.post(`/api/v1/leverancierslijsten/${lijst.id}/indexeren`)).statusCode).toBe(202);
    await t.app.taken.werkEenKeer();
    // The line holds two decimal numbers, 12,5 and 8,95; the guess must be the price and not the
    // thickness.
    expect(await zoek("gipskarton")).toEqual([
      expect.objectContaining({
        regel: "Gipsplaat 12,5 mm per m2 8,95",
        vondst: "betekenis",
        prijs_gok: "8.95",
      }),
    ]);
    expect((await zoek("dakpan"))[0]).toMatchObject({ vondst: "tekst" });

    const artikel = (
      await beheerder.post("/api/v1/artikelen/", {
        code: "GIPS-125",
        naam: "Gipsplaat 12,5 mm",
        soort: "materiaal",
        eenheid: "m2",
      })
    ).json<{ id: number }>();
    const bron = "Dakhandel Oost (lijst 2026-06-01)";
    expect(
      (
        await beheerder.post(`/api/v1/prijslijsten/${standaard}/prijs/`, {
          item: artikel.id,
          kostprijs: "8.95",
          bron,
        })
      ).statusCode,
    ).toBe(200);
    expect((await prijzen()).find((p) => p.item === artikel.id)).toMatchObject({ kostprijs: "8.95", bron });
  });

  it("turns a text list with a heading into a run that waits for its sample", async () => {
    const tekst =
      "Artikelnr;Omschrijving;Eenheid;Netto\nK-1;Kit transparant;st;6,40\nK-2;Purschuim;st;op aanvraag\n";
    const antwoord = await upload("Jongeneel", Buffer.from(tekst), "kit.csv", "text/csv");
    expect(antwoord.json()).toMatchObject({
      prijsimport: { aantal_ok: 1, aantal_regels: 2, aantal_wachtrij: 1 },
    });
    const { id } = antwoord.json<{ id: number }>();
    expect((await beheerder.post(`/api/v1/leverancierslijsten/${id}/naar-prijsimport`)).json()).toMatchObject(
      { aantal_ok: 1, aantal_regels: 2 },
    );
    // Uploading made one run and converting made another. The earlier runs were approved and
    // rejected, so two samples in front show that the newest runs are listed first.
    expect(
      (await beheerder.get("/api/v1/prijsimport/"))
        .json<{ stand: string }[]>()
        .slice(0, 2)
        .map((r) => r.stand),
    ).toEqual(["steekproef", "steekproef"]);
  });

  it("checks the content, not the name", async () => {
    // Name and type both claim csv, while the data contains zero bytes and is not text, so the
    // refusal has to come from the data itself.
    const antwoord = await upload(
      "Jongeneel",
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]),
      "lijst.csv",
      "text/csv",
    );
    expect(antwoord.statusCode).toBe(415);
    expect(antwoord.json()).toMatchObject({ message: "Dit bestand is geen pdf, csv of tekst." });
  });
});

describe("articles", () => {
  let artikel = 0;
  beforeAll(async () => {
    artikel = (
      await beheerder.post("/api/v1/artikelen/", { code: "ART-1", naam: "Hoekprofiel", eenheid: "st" })
    ).json<{ id: number }>().id;
  });
  const wijzig = (body: unknown, wie = beheerder, id = artikel) =>
    wie.verzoek({ method: "PATCH", url: `/api/v1/artikelen/${id}/`, body });

  // The cases run in order on one article, so the first one's new name is what the next test sees
  // on its calculation line. A change holds exactly one known field: two valid fields are refused,
  // as are none, an unknown one, a blank name or an unknown unit.
  it.each([
    [{ naam: "Hoekprofiel alu" }, 200],
    [{ afval_procent: "12.5" }, 200],
    [{ btw_code: "laag" }, 200],
    [{ eenheid: "pallet" }, 400],
    [{ naam: "  " }, 400],
    [{ naam: "A", eenheid: "m" }, 400],
    [{}, 400],
    [{ prijs: "1.00" }, 400],
  ])("saves %j with %i", async (body, status) => {
    expect((await wijzig(body)).statusCode).toBe(status);
  });

  it("switches an article off: gone from the choice list, still listed with alles, its calculation line kept", async () => {
    const calculatie = (await beheerder.post("/api/v1/calculaties/", { titel: "Schuur" })).json<{
      id: number;
    }>().id;
    // The line is added while the article is still active; reading it again after the switch must
    // give the same result.
    await beheerder.post(`/api/v1/calculaties/${calculatie}/regels/`, { item: artikel, hoeveelheid: "4" });
    const regels = async () =>
      (await beheerder.get(`/api/v1/calculaties/${calculatie}/`)).json<{
        regels: { omschrijving: string }[];
      }>().regels;
    const voor = await regels();
    expect(voor.map((r) => r.omschrijving)).toEqual(["Hoekprofiel alu"]);
    expect((await wijzig({ is_actief: false })).json()).toMatchObject({ is_actief: false });
    const codes = async (q: string) =>
      (await beheerder.get(`/api/v1/artikelen/${q}`)).json<{ code: string }[]>().map((a) => a.code);
    expect(await codes("")).not.toContain("ART-1");
    expect(await codes("?alles=1")).toContain("ART-1");
    expect(await regels()).toEqual(voor);
  });
});

describe("a calculation and its price list", () => {
  it("takes the standard list when made and keeps it when another list becomes the standard", async () => {
    // One article gets two prices, 4.85 in standaard and 5.20 in eigen. Each calculation is made
    // under a different standard and has no lines yet at that time.
    const artikel = (
      await beheerder.post("/api/v1/artikelen/", { code: "BLK-1", naam: "Balk 45x145", eenheid: "m" })
    ).json<{ id: number }>().id;
    const eigen = (await beheerder.post("/api/v1/prijslijsten/", { naam: "Houthandel" })).json<{
      id: number;
    }>().id;
    await beheerder.post(`/api/v1/prijslijsten/${standaard}/prijs/`, {
      item: artikel,
      kostprijs: "4.85",
      bron: "Houthandel Noord (lijst 2026-02-01)",
    });
    await beheerder.post(`/api/v1/prijslijsten/${eigen}/prijs/`, {
      item: artikel,
      kostprijs: "5.20",
      bron: "Houthandel (lijst 2026-05-01)",
    });
    const open = (await beheerder.post("/api/v1/calculaties/", { titel: "Open" })).json<{ id: number }>().id;
    await beheerder.verzoek({
      method: "PATCH",
      url: `/api/v1/prijslijsten/${eigen}/`,
      body: { is_standaard: true },
    });
    const nieuw = (await beheerder.post("/api/v1/calculaties/", { titel: "Nieuw" })).json<{ id: number }>()
      .id;
    // The first list is the standard again before any line is added. If a line followed the
    // current standard, nieuw would give 4.85; getting 5.20 proves that the list was fixed when
    // the calculation was made.
    await beheerder.verzoek({
      method: "PATCH",
      url: `/api/v1/prijslijsten/${standaard}/`,
      body: { is_standaard: true },
    });

    const prijsVan = async (calculatie: number) => {
      await beheerder.post(`/api/v1/calculaties/${calculatie}/regels/`, { item: artikel, hoeveelheid: "10" });
      const { regels } = (await beheerder.get(`/api/v1/calculaties/${calculatie}/`)).json<{
        regels: { kostprijs_per_eenheid: string; prijsbron: string }[];
      }>();
      return regels.map((r) => [r.kostprijs_per_eenheid, r.prijsbron.split(" — ")[0]]);
    };
    expect(await prijsVan(open)).toEqual([["4.85", "Houthandel Noord (lijst 2026-02-01)"]]);
    expect(await prijsVan(nieuw)).toEqual([["5.20", "Houthandel (lijst 2026-05-01)"]]);
  });
});

describe("price references", () => {
  it("keeps an old quote amount to weigh, and deletes it", async () => {
    const { id } = (
      await beheerder.post("/api/v1/prijsreferenties/", {
        soort_werk: "dakkapel",
        omschrijving: "Dakkapel 3 m",
        bedrag_excl: "14500",
        bron: "handmatig",
      })
    ).json<{ id: number }>();
    // This compares the whole list, so no earlier test may leave a reference behind in this
    // company. The amount gains two decimals: 14500 becomes "14500.00".
    expect((await beheerder.get("/api/v1/prijsreferenties/")).json()).toEqual([
      expect.objectContaining({ id, bedrag_excl: "14500.00", soort_werk: "dakkapel" }),
    ]);
    expect(
      (await beheerder.verzoek({ method: "DELETE", url: `/api/v1/prijsreferenties/${id}/` })).statusCode,
    ).toBe(200);
    expect((await beheerder.get("/api/v1/prijsreferenties/")).json()).toEqual([]);
  });
});

describe("permissions and isolation", () => {
  // This table is built during collection, when standaard is still 0, so the paths hold {lijst}
  // and the test fills in the real id.
  it.each([
    ["POST", "/api/v1/prijslijsten/", { naam: "Stiekem" }],
    ["PATCH", "/api/v1/prijslijsten/{lijst}/", { is_standaard: true }],
    ["POST", "/api/v1/prijslijsten/{lijst}/ai-inlezen/", { tekst: "MAT-1\tGipsplaat\tper m2\t8,95 en meer" }],
    ["GET", "/api/v1/prijslijsten/{lijst}/voorstellen/", undefined],
    ["POST", "/api/v1/prijslijsten/{lijst}/leverancierslink/", {}],
    ["POST", "/api/v1/prijsimport/", importBody(csv(["A;B;st;1,00"]))],
    ["GET", "/api/v1/leverancierslijsten", undefined],
    ["POST", "/api/v1/artikelen/", { code: "X-1", naam: "X", eenheid: "st" }],
    ["GET", "/api/v1/prijsreferenties/", undefined],
  ] as const)("refuses %s %s without prijslijst.beheren", async (method, pad, body) => {
    const antwoord = await kantoor.verzoek({ method, url: pad.replace("{lijst}", String(standaard)), body });
    expect(antwoord.statusCode).toBe(403);
  });

  // Here beheerder has the right, but the list belongs to another company. A 404 instead of a 403
  // does not reveal that the list exists.
  it.each([
    ["GET", "/api/v1/prijslijsten/{lijst}/prijzen/", undefined],
    ["PATCH", "/api/v1/prijslijsten/{lijst}/", { is_standaard: true }],
    ["POST", "/api/v1/prijslijsten/{lijst}/prijs/", { item: 1, kostprijs: "1.00", bron: "x" }],
    ["POST", "/api/v1/prijslijsten/{lijst}/ai-inlezen/", { tekst: "MAT-1\tGipsplaat\tper m2\t8,95 en meer" }],
    ["POST", "/api/v1/prijslijsten/{lijst}/leverancierslink/", {}],
  ] as const)("answers 404 for %s %s of another company's list", async (method, pad, body) => {
    const antwoord = await beheerder.verzoek({
      method,
      url: pad.replace("{lijst}", String(vreemdeLijst)),
      body,
    });
    expect(antwoord.statusCode).toBe(404);
  });

  it("answers 404 for another company's article, run, supplier list and reference", async () => {
    // The records are made by vreemde first, so the 404 answers below cannot be due to ids that do
    // not exist.
    const artikel = (
      await vreemde.post("/api/v1/artikelen/", { code: "Z-1", naam: "Zuidartikel", eenheid: "st" })
    ).json<{ id: number }>().id;
    const run = (await vreemde.post("/api/v1/prijsimport/", importBody(csv(["Z;Zuid;st;1,00"])))).json<{
      id: number;
    }>().id;
    const lijst = (
      await stuurFormulier(t.app, vreemde, "/api/v1/leverancierslijsten", {
        leverancier: "Zuid",
        bestand: { data: Buffer.from("Zuidregel 1,00"), naam: "z.txt", type: "text/plain" },
      })
    ).json<{ id: number }>().id;
    const ref = (
      await vreemde.post("/api/v1/prijsreferenties/", { omschrijving: "Zuid", bedrag_excl: "1" })
    ).json<{ id: number }>().id;
    for (const [method, url] of [
      ["PATCH", `/api/v1/artikelen/${artikel}/`],
      ["GET", `/api/v1/prijsimport/${run}/steekproef/`],
      ["POST", `/api/v1/prijsimport/${run}/goedkeuren/`],
      ["DELETE", `/api/v1/leverancierslijsten/${lijst}`],
      ["POST", `/api/v1/leverancierslijsten/${lijst}/naar-prijsimport`],
      ["DELETE", `/api/v1/prijsreferenties/${ref}/`],
    ] as const) {
      const antwoord = await beheerder.verzoek({
        method,
        url,
        ...(method === "PATCH" && { body: { naam: "Overgenomen" } }),
      });
      // Method and url are compared along with the status so that a failure names the route.
      expect([method, url, antwoord.statusCode]).toEqual([method, url, 404]);
    }
    // Now the list is the caller's own and only the article is foreign; the article id needs its
    // own check on the company.
    expect(
      (
        await beheerder.post(`/api/v1/prijslijsten/${standaard}/prijs/`, {
          item: artikel,
          kostprijs: "1.00",
          bron: "x",
        })
      ).statusCode,
    ).toBe(404);
  });
});
