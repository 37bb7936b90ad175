/*
 * Tests quotes against a running test app: calculation lines become a quote version, the office
 * edits it, and freezing it fixes its content for good. Setup, freezing and decisions call the
 * server functions or the database directly with the app's clock, while results are mostly read
 * back over HTTP, as a client sees them. One environment and one main company serve the whole run,
 * so quotes pile up and house-style changes made in one block are still there in the next. Tests
 * that need an untouched style make their own company.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { stuurFormulier } from "../core/testverzoeken";
import { demoBriefpapier, tekenPng } from "./demobestanden";
import type { Bronregel } from "./versies";
import { bevriesVersie } from "./versies";
import { legBesluitVast } from "./besluit";
import { maakOfferteVanCalculatie, metUitsluitingen, offerteUitCalculatie } from "./offertes";

/**
 * Filled in beforeAll, so code that runs while tests are being collected, such as it.each tables,
 * must reach these through functions.
 */
let t: TestOmgeving;
let eigen: Testbedrijf;
let eigenaar: Agent;
let kantoor: Agent;
let bouwplaats: Agent;
/**
 * Owner of a second company: her role allows everything an owner may do, so a refusal can only
 * come from the company boundary.
 */
let vreemde: Agent;

/**
 * A complete fixed line of 100.00 at the high rate; a test names only what it cares about. Two
 * calls with the same texts read the same and are candidates for combining, so tests that need
 * separate lines vary the description or chapter.
 */
const regel = (over: Partial<Bronregel>): Bronregel => ({
  calculatieregel_id: null,
  opname: "vast",
  werkonderdeel: "Dak",
  omschrijving: "Pannen leggen",
  hoeveelheid: "1",
  eenheid: "post",
  specificatie: null,
  bedrag_excl_btw: "100.00",
  btw_code: "hoog",
  ...over,
});

/**
 * One line for each case of the handover: 1999.995 has to round up to 2000.00, the two Goot lines
 * have to combine (100.005 + 50.00 gives 150.01, quantity 2 + 1 gives 3), and the last three bring
 * a low-rate line, an option and an exclusion without an amount.
 */
const bronregels: Bronregel[] = [
  regel({
    calculatieregel_id: 11,
    omschrijving: "Pannen leggen",
    hoeveelheid: "40",
    eenheid: "m2",
    bedrag_excl_btw: "1999.995",
  }),
  regel({
    calculatieregel_id: 12,
    werkonderdeel: "Zink",
    omschrijving: "Goot",
    hoeveelheid: "2",
    eenheid: "st",
    bedrag_excl_btw: "100.005",
  }),
  regel({
    calculatieregel_id: 13,
    werkonderdeel: "Zink",
    omschrijving: "Goot",
    hoeveelheid: "1",
    eenheid: "st",
    bedrag_excl_btw: "50.00",
  }),
  regel({
    calculatieregel_id: 14,
    werkonderdeel: "",
    omschrijving: "Afvoer",
    bedrag_excl_btw: "80.00",
    btw_code: "laag",
  }),
  regel({
    calculatieregel_id: 15,
    opname: "optie",
    werkonderdeel: "",
    omschrijving: "Dakraam",
    bedrag_excl_btw: "900.00",
  }),
  regel({
    calculatieregel_id: 16,
    opname: "uitsluiting",
    werkonderdeel: "",
    omschrijving: "Asbest",
    bedrag_excl_btw: null,
  }),
];

/**
 * Only the fields these tests look at. The json casts check nothing at run time, so a renamed
 * field shows up as undefined in an assertion.
 */
interface Versie {
  id: number;
  versienummer: number;
  is_bevroren: boolean;
  sjabloon: string;
  inleiding: string;
  regels: {
    /**
     * Null for a line combined from several calculation lines, which cannot be addressed on its
     * own.
     */
    id: number | null;
    omschrijving: string;
    werkonderdeel: string;
    hoeveelheid: string;
    /**
     * Null for an exclusion, which has no price.
     */
    bedrag_excl_btw: string | null;
  }[];
  totaal_incl_btw: string;
}
interface Offerte {
  id: number;
  nummer: string;
  /**
   * Newest first: index 0 is the latest version and at(-1) the first one.
   */
  versies: Versie[];
}
/**
 * The answer of the voorbeeld route, the quote as the customer sees it. Amounts are nullable here
 * for another reason than in Versie: the template can hide them.
 */
interface Document {
  /**
   * The total is null when the template shows no amounts.
   */
  secties: { naam: string; totaal_incl_btw: string | null }[];
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  btw_specificatie: { code: string; percentage: string; btw: string }[];
  regels: { id: number | null; opname: string; bedrag_excl_btw: string | null }[];
  tekstblokken: { id: number; anker: string; volgorde: number; kop: string; tekst: string }[];
  inleiding: string;
  /**
   * Kept loose because tests match a few keys each; kenmerk identifies the letterhead's content
   * and is used to tell two uploads apart.
   */
  stijl: Record<string, unknown> & { briefpapier_blad: { kenmerk: string } };
}

/**
 * Each call makes a calculation of its own, because handing over the same calculation twice would
 * update or extend the existing quote instead of making a new one. The returned pad ends in the
 * version id without a slash, which tests rely on when they take the id back out with split and
 * at(-1).
 */
async function nieuweOfferte(regels = bronregels) {
  const calculatieId = await eigen.vul.calculatie({ status: "intern_goedgekeurd" });
  const { offerteId, versieId } = await maakOfferteVanCalculatie(
    t.db,
    eigen.bedrijfId,
    { calculatieId, regels },
    t.app.klok(),
  );
  return { calculatieId, offerteId, versieId, pad: `/api/v1/offertes/${offerteId}/versies/${versieId}` };
}

beforeAll(async () => {
  t = await maakTestOmgeving();
  eigen = await testbedrijf(t, "Eigen Bouw");
  eigenaar = await eigen.persoon("eigenaar", "Erik Eigen");
  kantoor = await eigen.persoon("kantoor", "Karin Kantoor");
  bouwplaats = await eigen.persoon("bouwplaats", "Bert Bouw");
  // Made through a separate testbedrijf call, so nothing but the environment is shared with the
  // main company.
  vreemde = await (await testbedrijf(t, "Andere Bouw")).persoon("eigenaar", "Olga Ander");
});
afterAll(() => t.sluit());

describe("een offerte uit een calculatie", () => {
  it("takes the lines over with amounts to cents, combining lines that read the same", async () => {
    const { offerteId } = await nieuweOfferte();
    const offerte = (await eigenaar.get(`/api/v1/offertes/${offerteId}/`)).json<Offerte>();
    const [versie] = offerte.versies;
    expect(offerte.nummer).toMatch(/^O\d{4}-\d{3}$/);
    // The last column only tells whether the id is missing, as real ids differ per run. The
    // combined line stands where its first source line stood.
    expect(
      versie?.regels.map((r) => [r.omschrijving, r.hoeveelheid, r.bedrag_excl_btw, r.id === null]),
    ).toEqual([
      ["Pannen leggen", "40", "2000.00", false],
      // Two calculation lines, one quote line without an id of its own.
      ["Goot", "3", "150.01", true],
      ["Afvoer", "1", "80.00", false],
      ["Dakraam", "1", "900.00", false],
      ["Asbest", "1", null, false],
    ]);
  });

  it("takes a calculation's own lines in their order, with its work description", async () => {
    const calculatieId = await eigen.vul.calculatie({ status: "intern_goedgekeurd" });
    await t.db
      .updateTable("calculaties")
      .set({ werkomschrijving: "Het hele verhaal." })
      .where("id", "=", calculatieId)
      .execute();
    // One moment for both timestamps, in the ISO form in which the table takes them.
    const tijd = t.app.klok().toISOString();
    // Writes straight to the table so that the test decides volgorde and the amount itself. The
    // amount is the line's total: the quantity of 2 must not be multiplied in again on the way to
    // the quote.
    const calculatieregel = (volgorde: number, omschrijving: string, bedrag: string, opname = "vast") =>
      t.db
        .insertInto("calculatie_regels")
        .values({
          bedrijf_id: eigen.bedrijfId,
          calculatie_id: calculatieId,
          volgorde,
          soort: "materiaal",
          omschrijving,
          werkonderdeel: "Dak",
          hoeveelheid: "2",
          eenheid: "m2",
          kostprijs_per_eenheid: null,
          verkoopprijs_per_eenheid: null,
          bedrag_excl_btw: bedrag,
          opname,
          specificatie: "",
          created_at: tijd,
          bijgewerkt_op: tijd,
        })
        .execute();
    // Inserted in reverse, so the test fails if lines are read in order of insertion or id instead
    // of by volgorde.
    await calculatieregel(2, "Tweede", "20.00", "optie");
    await calculatieregel(1, "Eerste", "10.00");
    const { offerteId } = await offerteUitCalculatie(t.db, eigen.bedrijfId, calculatieId, t.app.klok());
    const [versie] = (await eigenaar.get(`/api/v1/offertes/${offerteId}/`)).json<Offerte>().versies;
    expect(versie?.regels.map((r) => [r.omschrijving, r.bedrag_excl_btw])).toEqual([
      ["Eerste", "10.00"],
      ["Tweede", "20.00"],
    ]);
    // Text without anything tag-like arrives as typed, not wrapped in a paragraph.
    expect((versie as Versie & { werkomschrijving: string }).werkomschrijving).toBe("Het hele verhaal.");
  });

  // The same lines through the calculation and its quote: VAT per rate over the document on both, so the quote
  // never differs from the calculation by a cent (per line, three lines of 0.07 at 21% would give 0.03).
  it.each<[string, [string, string][], boolean, string, { code: string; btw: string }[]]>([
    [
      "three small lines at one rate",
      [
        ["0.07", "hoog"],
        ["0.07", "hoog"],
        ["0.07", "hoog"],
      ],
      false,
      "0.25",
      [{ code: "hoog", btw: "0.04" }],
    ],
    [
      "two rates",
      [
        ["10.05", "laag"],
        ["0.07", "hoog"],
        ["0.07", "hoog"],
      ],
      false,
      "11.12",
      [
        { code: "hoog", btw: "0.03" },
        { code: "laag", btw: "0.90" },
      ],
    ],
    [
      "a reverse-charged calculation",
      [
        ["100.00", "hoog"],
        ["50.00", "laag"],
      ],
      true,
      "150.00",
      [{ code: "verlegd", btw: "0.00" }],
    ],
  ])("computes VAT on %s as the calculation does", async (_naam, lijnen, verlegd, incl, btw) => {
    // The expected amounts: 0.21 at 21% is 0.0441, so 0.04 VAT and 0.25 in all. With two rates,
    // 10.05 at 9% is 0.9045, so 0.90, and 0.14 at 21% is 0.0294, so 0.03; with the net 10.19 that
    // makes 11.12. Reverse-charged, both rates fall together into one entry of 0.00 and the total
    // stays at the net 150.00.
    const calculatieId = await eigen.vul.calculatie({});
    // Set before the lines are added and stored as 1 or 0, not as a boolean.
    await t.db
      .updateTable("calculaties")
      .set({ btw_verlegd: verlegd ? 1 : 0 })
      .where("id", "=", calculatieId)
      .execute();
    // A markup of 0 makes the sales price equal to the cost price, so the amounts in the table are
    // the amounts that get taxed. Awaiting one by one keeps the lines in order.
    for (const [prijs, btw_code] of lijnen) {
      const antwoord = await eigenaar.post(`/api/v1/calculaties/${calculatieId}/regels/`, {
        omschrijving: `Regel ${prijs}`,
        kostprijs_per_eenheid: prijs,
        opslag_procent: "0",
        btw_code,
      });
      expect(antwoord.statusCode).toBe(201);
    }
    const calculatie = (await eigenaar.get(`/api/v1/calculaties/${calculatieId}/`)).json<{
      totalen: { inclusief_btw: string; btw_regels: { code: string; btw: string }[] };
    }>();
    const { offerteId, versieId } = await offerteUitCalculatie(
      t.db,
      eigen.bedrijfId,
      calculatieId,
      t.app.klok(),
    );
    const doc = (
      await eigenaar.get(`/api/v1/offertes/${offerteId}/versies/${versieId}/voorbeeld/`)
    ).json<Document>();
    // Drops fields such as the percentage, so that one expected list fits both the calculation and
    // the document.
    const tarieven = (regels: { code: string; btw: string }[]) =>
      regels.map(({ code, btw }) => ({ code, btw }));
    // Both sides are held to the same literal values and not merely to each other, so an error
    // they share is caught too.
    expect([calculatie.totalen.inclusief_btw, tarieven(calculatie.totalen.btw_regels)]).toEqual([incl, btw]);
    expect([doc.totaal_incl_btw, tarieven(doc.btw_specificatie)]).toEqual([incl, btw]);
  });

  it("sums chapters by the same rule and sends fixed lines without their amounts", async () => {
    // The second line gets another description, otherwise it would combine with the first. The
    // last two have no chapter and end up together under the default heading.
    const { pad } = await nieuweOfferte([
      regel({ bedrag_excl_btw: "0.05" }),
      regel({ bedrag_excl_btw: "0.05", omschrijving: "Tweede" }),
      regel({ bedrag_excl_btw: "10.00", werkonderdeel: "", btw_code: "laag" }),
      regel({ bedrag_excl_btw: "500.00", werkonderdeel: "", omschrijving: "Verlegd", btw_code: "verlegd" }),
    ]);
    const doc = (await eigenaar.get(`${pad}/voorbeeld/`)).json<Document>();
    // Dak: 0.10 net plus 0.021 rounded to 0.02 VAT. The other chapter: 510.00 net plus 0.90 on the
    // low-rate line and nothing on the reverse-charged 500.00.
    expect(doc.secties).toEqual([
      { naam: "Dak", totaal_incl_btw: "0.12" },
      { naam: "Overige werkzaamheden", totaal_incl_btw: "510.90" },
    ]);
    // The chapters add up to the document here: 0.12 + 510.90 = 511.02.
    expect([doc.totaal_excl_btw, doc.totaal_incl_btw]).toEqual(["510.10", "511.02"]);
    // The amounts are taken out of the data that is sent, not just left out of the drawing, so a
    // client cannot read line prices the quote does not show.
    expect(doc.regels.every((r) => r.bedrag_excl_btw === null)).toBe(true);
  });

  it("numbers quotes per company from the counter and adds a version to a calculation's quote once it was sent", async () => {
    const eerste = await nieuweOfferte();
    const tweede = await nieuweOfferte();
    const nummer = async (id: number) =>
      (await eigenaar.get(`/api/v1/offertes/${id}/`)).json<Offerte>().nummer;
    // Takes the counter part of the number, so a suffix of -007 becomes 7.
    const volg = (n: string) => Number(n.split("-")[1]);
    // Exactly one higher, which holds because nothing else makes a quote for this company between
    // the two calls.
    expect(volg(await nummer(tweede.offerteId))).toBe(volg(await nummer(eerste.offerteId)) + 1);

    // Freezing is what turns the next handover into a second version; with version 1 still open,
    // the same call would rewrite that one.
    await bevriesVersie(t.db, eigen.bedrijfId, eerste.offerteId, eerste.versieId, t.app.klok());
    const opnieuw = await maakOfferteVanCalculatie(
      t.db,
      eigen.bedrijfId,
      { calculatieId: eerste.calculatieId, regels: [regel({ bedrag_excl_btw: "1.00" })] },
      t.app.klok(),
    );
    // Same calculation, same quote: only the version is new, so the customer keeps one quote
    // number.
    expect(opnieuw.offerteId).toBe(eerste.offerteId);
    const versies = (await eigenaar.get(`/api/v1/offertes/${eerste.offerteId}/versies/`)).json<
      { versienummer: number; totaal_incl_btw: string; verschil_incl_btw: string | null }[]
    >();
    expect(versies.map((v) => v.versienummer)).toEqual([2, 1]);
    // The difference is the newer total minus the older. Version 2 holds a single line of 1.00, so
    // the outcome is negative; toFixed removes the floating-point noise of the subtraction.
    expect(versies[0]?.verschil_incl_btw).toBe(
      (Number(versies[0]?.totaal_incl_btw) - Number(versies[1]?.totaal_incl_btw)).toFixed(2),
    );
    // The first version has nothing before it to compare with, which is null and not 0.00.
    expect(versies[1]?.verschil_incl_btw).toBeNull();
  });
});

describe("opnieuw doorzetten naar een open versie", () => {
  it("follows the calculation and keeps the line texts and chapters the office changed, and says so", async () => {
    const { calculatieId, offerteId, versieId, pad } = await nieuweOfferte();
    const [pannen] =
      (await eigenaar.get(`/api/v1/offertes/${offerteId}/`)).json<Offerte>().versies[0]?.regels ?? [];
    // The office's first change: the text of one line.
    expect(
      (await eigenaar.post(`${pad}/regels/${pannen?.id}/tekst/`, { omschrijving: "Dakpannen leggen" }))
        .statusCode,
    ).toBe(200);
    // The second change: a chapter name, which covers both Goot lines and must also catch lines
    // that arrive in Zink later.
    expect(
      (await eigenaar.post(`${pad}/hoofdstuk/`, { oude_naam: "Zink", nieuwe_naam: "Zinkwerk" })).statusCode,
    ).toBe(200);
    // The calculation changed meanwhile: more tiles, the drain renamed, a new line in the renamed chapter.
    const nieuw = [
      { ...bronregels[0], hoeveelheid: "50", bedrag_excl_btw: "2500.00" },
      { ...bronregels[1], omschrijving: "Goot" },
      { ...bronregels[2] },
      { ...bronregels[3], omschrijving: "Afvoer zink" },
      regel({
        calculatieregel_id: 17,
        werkonderdeel: "Zink",
        omschrijving: "Vergaarbak",
        bedrag_excl_btw: "40.00",
      }),
    ] as Bronregel[];
    // Nothing was frozen, so this second handover has to work on the version that is already
    // there.
    const opnieuw = await maakOfferteVanCalculatie(
      t.db,
      eigen.bedrijfId,
      { calculatieId, regels: nieuw },
      t.app.klok(),
    );
    // Two changes are kept: one line text and one chapter name. The rename counts once, although
    // several lines stand in that chapter.
    expect(opnieuw).toMatchObject({ offerteId, versieId, uitkomst: "bijgewerkt", behouden: 2 });
    // The message tells the office which version changed and how much of its own work survived, so
    // a silent overwrite cannot pass for an update.
    expect(opnieuw.melding).toMatch(
      /^Versie 1 van offerte O\d{4}-\d{3} is bijgewerkt met de calculatie; 2 aanpassingen van kantoor zijn behouden\.$/,
    );
    const [versie] = (await eigenaar.get(`/api/v1/offertes/${offerteId}/`)).json<Offerte>().versies;
    // Quantities and amounts follow the calculation, texts follow the office where it changed
    // them. Pannen goes to 50 but keeps its new text, Afvoer takes the calculation's new name
    // because the office had left it alone, and Vergaarbak arrives in Zink but lands in Zinkwerk.
    // Dakraam and Asbest are gone because the calculation no longer has them.
    expect(
      versie?.regels.map((r) => [r.werkonderdeel, r.omschrijving, r.hoeveelheid, r.bedrag_excl_btw]),
    ).toEqual([
      ["Dak", "Dakpannen leggen", "50", "2500.00"],
      ["Zinkwerk", "Goot", "3", "150.01"],
      ["", "Afvoer zink", "1", "80.00"],
      ["Zinkwerk", "Vergaarbak", "1", "40.00"],
    ]);
  });
});

describe("uitsluitingen die later besloten zijn", () => {
  // The form of the existing text decides the form of the addition: lines for plain text, list
  // items or a new list for markup. An item counts as present regardless of capitals and
  // surrounding spaces, and repeats among the new items are dropped as well.
  it.each([
    ["plain lines get one more line", "Schilderwerk", ["Steiger"], "Schilderwerk\nSteiger"],
    [
      "what is named already stays once",
      "Schilderwerk\nSteiger",
      ["steiger", "Steiger "],
      "Schilderwerk\nSteiger",
    ],
    ["an empty text takes the decisions", "", ["Steiger", "Steiger"], "Steiger"],
    [
      "a list gets one more item",
      "<ul><li>Schilderwerk</li></ul>",
      ["A & B"],
      "<ul><li>Schilderwerk</li><li>A &amp; B</li></ul>",
    ],
    [
      "a paragraph gets a list after it",
      "<p>Niet: schilderwerk</p>",
      ["Steiger"],
      "<p>Niet: schilderwerk</p><ul><li>Steiger</li></ul>",
    ],
    // Cleaning would take "<oud>" for a tag and drop it: the text turns into escaped paragraphs instead.
    [
      "a plain text with something tag-like becomes paragraphs that keep it",
      "Schilderwerk",
      ["Kozijnen <oud> & nieuw"],
      "<p>Schilderwerk</p><p>Kozijnen &lt;oud&gt; &amp; nieuw</p>",
    ],
  ])("%s", (_, tekst, uitsluitingen, verwacht) => {
    // A plain function without a database, so the exact resulting string can be compared.
    expect(metUitsluitingen(tekst, uitsluitingen)).toBe(verwacht);
  });

  it("keeps every character of a title and a story that look like markup in the texts it writes", async () => {
    const calculatieId = await eigen.vul.calculatie({ status: "intern_goedgekeurd" });
    // Both values contain something a cleaner would read as a tag, so storing them unescaped would
    // lose "<test>" and everything from "<b" on.
    await t.db
      .updateTable("calculaties")
      .set({ titel: "Kozijnen combinaties <test>", werkomschrijving: "Links <b & rechts>" })
      .where("id", "=", calculatieId)
      .execute();
    const { offerteId, versieId } = await offerteUitCalculatie(
      t.db,
      eigen.bedrijfId,
      calculatieId,
      t.app.klok(),
    );
    const doc = (await eigenaar.get(`/api/v1/offertes/${offerteId}/versies/${versieId}/voorbeeld/`)).json<
      Document & { werkomschrijving: string }
    >();
    // The introduction is markup that the title is placed into, so the title must be escaped on
    // the way in. The words around it show that it stands in the sentence unbroken.
    expect(doc.inleiding).toContain("voor Kozijnen combinaties &lt;test&gt;. Hieronder");
    // This story contains something tag-like, so it turns into an escaped paragraph, unlike the
    // plain story in the earlier test.
    expect(doc.werkomschrijving).toBe("<p>Links &lt;b &amp; rechts&gt;</p>");
  });

  it("reach the open version and the next version, keeping what the office wrote", async () => {
    const calculatieId = await eigen.vul.calculatie({ status: "intern_goedgekeurd" });
    // Always the same calculation, so each call meets the versions the previous one left behind.
    const maak = (uitsluitingen: string[]) =>
      maakOfferteVanCalculatie(
        t.db,
        eigen.bedrijfId,
        { calculatieId, regels: bronregels, uitsluitingen },
        t.app.klok(),
      );
    // Reads the stored text itself, before the document is drawn and cleaned.
    const uitsluitingenVan = async (versieId: number) =>
      (
        await t.db
          .selectFrom("offerte_versies")
          .select("uitsluitingen")
          .where("id", "=", versieId)
          .executeTakeFirstOrThrow()
      ).uitsluitingen;
    const { offerteId, versieId } = await maak(["Steiger"]);
    // Stands in for the office adding a line by hand between two handovers.
    await t.db
      .updateTable("offerte_versies")
      .set({ uitsluitingen: "Steiger\nZelf geschreven" })
      .where("id", "=", versieId)
      .execute();

    // Still open, so the same version is extended: Steiger is already there and is skipped, the
    // handwritten line stays, and only Sloopafval is added at the end.
    expect((await maak(["Steiger", "Sloopafval"])).versieId).toBe(versieId);
    expect(await uitsluitingenVan(versieId)).toBe("Steiger\nZelf geschreven\nSloopafval");

    await bevriesVersie(t.db, eigen.bedrijfId, offerteId, versieId, t.app.klok());
    const tweede = await maak(["Steiger", "Sloopafval", "Vensterbanken"]);
    // After freezing, the addition needs a new version, which starts from the frozen text instead
    // of from the decisions alone; otherwise the handwritten line would be lost.
    expect(tweede.versieId).not.toBe(versieId);
    expect(await uitsluitingenVan(tweede.versieId)).toBe(
      "Steiger\nZelf geschreven\nSloopafval\nVensterbanken",
    );
    // Building the next version must leave the text of the frozen one as it was sent.
    expect(await uitsluitingenVan(versieId)).toBe("Steiger\nZelf geschreven\nSloopafval");
  });
});

describe("bewerken van de open versie", () => {
  it("stores texts cleaned to formatting only and leaves plain text as typed", async () => {
    const { pad } = await nieuweOfferte();
    // The first text mixes allowed formatting with an event handler, a script and a script link.
    // The second is plain text whose "<" and "&" must not be mistaken for markup.
    const antwoord = await eigenaar.post(`${pad}/tekst/`, {
      inleiding:
        '<p onclick="x()">Beste <b>klant</b><script>alert(1)</script><a href="javascript:alert(1)">hier</a></p>',
      betalingsschema: "10% & 90% <3",
    });
    expect(antwoord.statusCode).toBe(200);
    const versie = antwoord.json<Versie & { betalingsschema: string }>();
    // The script disappears with its content, while the link loses only its tag: the word inside
    // it is the writer's text and stays.
    expect(versie.inleiding).toBe("<p>Beste <b>klant</b>hier</p>");
    // "<3" cannot start a tag, so the text counts as plain and is neither escaped nor cut off.
    expect(versie.betalingsschema).toBe("10% & 90% <3");
  });

  it("cleans texts again when the document is drawn, whatever got into storage", async () => {
    const { pad, versieId } = await nieuweOfferte();
    // Goes around the route that cleans on saving, so only the cleaning at drawing time can remove
    // the image.
    await t.db
      .updateTable("offerte_versies")
      .set({ werkomschrijving: '<p>Werk<img src=x onerror="alert(1)"></p>' })
      .where("id", "=", versieId)
      .execute();
    const doc = (await eigenaar.get(`${pad}/voorbeeld/`)).json<Document & { werkomschrijving: string }>();
    expect(doc.werkomschrijving).toBe("<p>Werk</p>");
  });

  it("renames a chapter and merges it into one that exists", async () => {
    const { pad, offerteId } = await nieuweOfferte();
    // Dak already exists, so the Goot lines join it and no second Dak appears.
    expect(
      (await eigenaar.post(`${pad}/hoofdstuk/`, { oude_naam: "Zink", nieuwe_naam: "Dak" })).statusCode,
    ).toBe(200);
    // Lines without a chapter are addressed by the default heading they are shown under; renaming
    // it gives them a real chapter name.
    expect(
      (
        await eigenaar.post(`${pad}/hoofdstuk/`, {
          oude_naam: "Overige werkzaamheden",
          nieuwe_naam: "Afronding",
        })
      ).statusCode,
    ).toBe(200);
    const doc = (await eigenaar.get(`${pad}/voorbeeld/`)).json<Document>();
    expect(doc.secties.map((s) => s.naam)).toEqual(["Dak", "Afronding"]);
    // After the merge no line is left in Zink, so there is nothing to rename.
    expect(
      (await eigenaar.post(`${pad}/hoofdstuk/`, { oude_naam: "Zink", nieuwe_naam: "X" })).statusCode,
    ).toBe(404);
    expect(offerteId).toBeGreaterThan(0);
  });

  it("edits a line's description but refuses a combined line", async () => {
    const { pad, offerteId } = await nieuweOfferte();
    // The ids come from the table because the API gives null for a combined line. In order of
    // volgorde the first row is Pannen and the second belongs to Goot. The last part of pad is the
    // version id.
    const [gewoon, gecombineerd] = await t.db
      .selectFrom("offerte_regels")
      .select("id")
      .where("versie_id", "=", Number(pad.split("/").at(-1)))
      .orderBy("volgorde")
      .execute();
    const wijzig = (id: number | undefined, omschrijving: string) =>
      eigenaar.post(`${pad}/regels/${id}/tekst/`, { omschrijving });
    // Surrounding spaces are trimmed before storing.
    expect((await wijzig(gewoon?.id, "  Nieuwe pannen  ")).json<Versie>().regels[0]?.omschrijving).toBe(
      "Nieuwe pannen",
    );
    // What the customer sees as one line stems from several calculation lines, so a new text for
    // one of them is refused.
    expect((await wijzig(gecombineerd?.id, "Goten")).statusCode).toBe(409);
    // Only spaces trims to nothing, and a line without a description is invalid input, hence 400
    // and not 409.
    expect((await wijzig(gewoon?.id, "   ")).statusCode).toBe(400);
    expect(offerteId).toBeGreaterThan(0);
  });

  it("adds, moves and removes text blocks, ordered within their anchor", async () => {
    const { pad } = await nieuweOfferte();
    // One at a time, because the order of arrival decides the place of each block.
    for (const tekst of ["Een", "Twee", "Drie"]) {
      expect((await eigenaar.post(`${pad}/tekstblokken/`, { anker: "onderaan", tekst })).statusCode).toBe(
        201,
      );
    }
    const blokken = async () => (await eigenaar.get(`${pad}/voorbeeld/`)).json<Document>().tekstblokken;
    // The middle block is skipped on purpose: it is only moved by the others.
    const [een, , drie] = await blokken();
    // Een, Twee, Drie becomes Een, Drie, Twee.
    await eigenaar.post(`${pad}/tekstblokken/${drie?.id}/verplaats/`, { richting: "omhoog" });
    // Een is already on top, so moving it up changes nothing; it must not push the numbering below
    // 0 or swap with another block.
    await eigenaar.post(`${pad}/tekstblokken/${een?.id}/verplaats/`, { richting: "omhoog" });
    await eigenaar.post(`${pad}/tekstblokken/${een?.id}/`, { kop: "Kop", tekst: "<i>Een</i><img src=x>" });
    // The places run from 0 without gaps. The edit kept the italics, dropped the image and left
    // the block where it was.
    expect((await blokken()).map((b) => [b.tekst, b.volgorde, b.kop])).toEqual([
      ["<i>Een</i>", 0, "Kop"],
      ["Drie", 1, ""],
      ["Twee", 2, ""],
    ]);
    await eigenaar.post(`${pad}/tekstblokken/${drie?.id}/verwijder/`, {});
    expect((await blokken()).map((b) => b.tekst)).toEqual(["<i>Een</i>", "Twee"]);
  });

  it("chooses a template for one quote, whose switches then decide what the customer sees", async () => {
    const { pad } = await nieuweOfferte();
    // An unknown template is refused before it is stored, so the next request starts from an
    // unchanged version.
    expect((await eigenaar.post(`${pad}/sjabloon/`, { sjabloon: "bestaat_niet" })).statusCode).toBe(400);
    await eigenaar.post(`${pad}/sjabloon/`, { sjabloon: "compact" });
    const doc = (await eigenaar.get(`${pad}/voorbeeld/`)).json<Document>();
    // The choice brings its switches along: compact turns off both amounts and options without
    // either being sent.
    expect(doc.stijl).toMatchObject({ sjabloon: "compact", bedragen_tonen: false, opties_tonen: false });
    expect(doc.secties.every((s) => s.totaal_incl_btw === null)).toBe(true);
    // toBeNull fails on undefined, so the option line itself must still be in the document, with
    // only its amount taken out.
    expect(doc.regels.find((r) => r.opname === "optie")?.bedrag_excl_btw).toBeNull();
    await eigenaar.post(`${pad}/sjabloon/`, { sjabloon: "" });
    // Depends on the order of the blocks: the company's own template is changed to uitgebreid only
    // in the block about frozen versions.
    expect((await eigenaar.get(`${pad}/voorbeeld/`)).json<Document>().stijl.sjabloon).toBe("klassiek");
  });
});

describe("een bevroren versie", () => {
  let pad: string;
  let offerteId: number;
  let calculatieId: number;
  // The raw response text, not parsed, so that later comparisons also notice a changed key order
  // or number format.
  let bevrorenDocument: string;
  let bevrorenBriefpapier: Buffer;

  // The order matters: the letterhead is uploaded and switched on, then the quote and its block
  // are made, then the version is frozen, and only then are document and letterhead recorded as
  // the reference for this block.
  beforeAll(async () => {
    await stuurFormulier(t.app, eigenaar, "/api/v1/beheer/bedrijf/briefpapier", {
      bestand: { data: demoBriefpapier(), naam: "brief.png", type: "image/png" },
    });
    await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/huisstijl",
      body: { offerte_briefpapier_gebruiken: true },
    });
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block instead of an assignment.
    ({ pad, offerteId, calculatieId } = await nieuweOfferte());
    await eigenaar.post(`${pad}/tekstblokken/`, { anker: "boven", tekst: "Blok" });
    await bevriesVersie(t.db, eigen.bedrijfId, offerteId, Number(pad.split("/").at(-1)), t.app.klok());
    bevrorenDocument = (await eigenaar.get(`${pad}/voorbeeld/`)).body;
    bevrorenBriefpapier = (await eigenaar.get(`${pad}/briefpapier`)).rawPayload;
  });

  const blokId = async () => (JSON.parse(bevrorenDocument) as Document).tekstblokken[0]?.id ?? 0;
  // Takes the oldest version, which is the frozen one, also after a test in this block has added a
  // newer version.
  const regelId = async () =>
    (await eigenaar.get(`/api/v1/offertes/${offerteId}/`)).json<Offerte>().versies.at(-1)?.regels[0]?.id ?? 0;

  // The requests are functions because the table is built before beforeAll runs, when there are no
  // block or line ids yet.
  it.each<[string, () => Promise<[string, unknown]>]>([
    ["a text", async () => ["tekst/", { inleiding: "Anders" }]],
    ["a line", async () => [`regels/${await regelId()}/tekst/`, { omschrijving: "Anders" }]],
    ["a chapter", async () => ["hoofdstuk/", { oude_naam: "Dak", nieuwe_naam: "Anders" }]],
    ["the template", async () => ["sjabloon/", { sjabloon: "compact" }]],
    ["a new block", async () => ["tekstblokken/", { anker: "onderaan", tekst: "Nieuw" }]],
    ["a block", async () => [`tekstblokken/${await blokId()}/`, { tekst: "Anders" }]],
    ["a block's place", async () => [`tekstblokken/${await blokId()}/verplaats/`, { richting: "omlaag" }]],
    ["removing a block", async () => [`tekstblokken/${await blokId()}/verwijder/`, {}]],
  ])("refuses a change of %s with 409", async (_naam, verzoek) => {
    const [deel, body] = await verzoek();
    const antwoord = await eigenaar.post(`${pad}/${deel}`, body);
    expect(antwoord.statusCode).toBe(409);
    // The message has to give the reason, that the version was sent, and not just refuse.
    expect(antwoord.json<{ message: string }>().message).toMatch(/verzonden/);
  });

  it("keeps its document byte for byte after edits, a calculation change and a style change", async () => {
    // This edit is refused; the attempt is made to show that it leaves no trace in the document
    // either.
    await eigenaar.post(`${pad}/tekst/`, { inleiding: "Poging" });
    // Changes the source itself, so a frozen document that still read its title from the
    // calculation would differ.
    await t.db
      .updateTable("calculaties")
      .set({ titel: "Anders", status: "concept" })
      .where("id", "=", calculatieId)
      .execute();
    // Adds an open version 2 to the same quote, which is used below as the counterpart that does
    // follow the changes.
    await maakOfferteVanCalculatie(
      t.db,
      eigen.bedrijfId,
      { calculatieId, regels: [regel({ bedrag_excl_btw: "7.00" })] },
      t.app.klok(),
    );
    // Colour, template and margin all change for the company, so every one of them must have been
    // fixed in the version at freezing.
    await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/huisstijl",
      body: { huisstijl_kleur: "#aa0000", offerte_sjabloon: "uitgebreid", briefpapier_marge_boven: 10 },
    });
    // A small image with other content, which replaces the company's current letterhead.
    await stuurFormulier(t.app, eigenaar, "/api/v1/beheer/bedrijf/briefpapier", {
      bestand: { data: tekenPng(20, 30, () => [1, 2, 3]), naam: "nieuw.png", type: "image/png" },
    });
    // The frozen version reads its own copy of text and style.
    expect((await eigenaar.get(`${pad}/voorbeeld/`)).body).toBe(bevrorenDocument);
    // Compared as bytes, as the letterhead is binary and a string comparison could hide
    // differences.
    expect((await eigenaar.get(`${pad}/briefpapier`)).rawPayload.equals(bevrorenBriefpapier)).toBe(true);
    // The open version made from the changed calculation does follow the new style.
    const nieuwste = (await eigenaar.get(`/api/v1/offertes/${offerteId}/`)).json<Offerte>().versies[0];
    const open = (
      await eigenaar.get(`/api/v1/offertes/${offerteId}/versies/${nieuwste?.id}/voorbeeld/`)
    ).json<Document>();
    expect(open.stijl).toMatchObject({ kleur: "#aa0000", sjabloon: "uitgebreid" });
    // The comparison with the frozen kenmerk shows that the new upload really took effect, so the
    // equality above is not the result of an upload that did nothing.
    expect(open.stijl.briefpapier_blad.kenmerk).not.toBe(
      (JSON.parse(bevrorenDocument) as Document).stijl.briefpapier_blad.kenmerk,
    );
  });

  it("gets a new open version only while no decision was made", async () => {
    const { pad: ander, offerteId: id, versieId } = await nieuweOfferte();
    // This version is still open and can simply be edited, so a second open one next to it is
    // refused.
    expect((await eigenaar.post(`${ander}/nieuwe-versie/`)).statusCode).toBe(409);
    // Added before freezing, to see whether blocks are copied along to the next version.
    await eigenaar.post(`${ander}/tekstblokken/`, { anker: "onderaan", tekst: "Mee" });
    await bevriesVersie(t.db, eigen.bedrijfId, id, versieId, t.app.klok());
    const nieuw = await eigenaar.post(`${ander}/nieuwe-versie/`);
    expect(nieuw.statusCode).toBe(201);
    const { id: nieuwId, versienummer } = nieuw.json<{ id: number; versienummer: number }>();
    expect(versienummer).toBe(2);
    const doc = (await eigenaar.get(`/api/v1/offertes/${id}/versies/${nieuwId}/voorbeeld/`)).json<Document>();
    // The block was attached to version 1, so finding it here means the new version got its
    // content from the frozen one.
    expect(doc.tekstblokken.map((b) => b.tekst)).toEqual(["Mee"]);
    // The old version is no longer the newest: it neither changes nor copies again.
    expect((await eigenaar.post(`${ander}/nieuwe-versie/`)).statusCode).toBe(409);

    const { pad: besloten, offerteId: bid, versieId: bvid } = await nieuweOfferte();
    await bevriesVersie(t.db, eigen.bedrijfId, bid, bvid, t.app.klok());
    // Recorded directly, without the customer's page; the version has to be frozen before a
    // decision on it makes sense.
    await legBesluitVast(
      t.db,
      eigen.bedrijfId,
      bid,
      bvid,
      { uitkomst: "geaccepteerd", naam: "K", wijze: null, akkoord_op: null },
      t.app.klok(),
    );
    // This version is frozen and the newest, so the decision is the only thing left that can cause
    // the refusal.
    expect((await eigenaar.post(`${besloten}/nieuwe-versie/`)).statusCode).toBe(409);
  });
});

describe("huisstijl en uploads", () => {
  // All three are sent with a PNG name and type, so only the bytes differ between the cases.
  it.each<[string, Buffer, number]>([
    ["a PNG", tekenPng(210, 297, () => [255, 255, 255]), 200],
    ["text named like an image", Buffer.from("geen afbeelding"), 415],
    ["a PDF", Buffer.from("%PDF-1.4\n%%EOF"), 415],
  ])("takes %s as letterhead only by its content", async (_naam, data, status) => {
    const antwoord = await stuurFormulier(t.app, eigenaar, "/api/v1/beheer/bedrijf/briefpapier", {
      bestand: { data, naam: "brief.png", type: "image/png" },
    });
    expect(antwoord.statusCode).toBe(status);
    // The image has the proportions of an A4 sheet, 210 by 297, and the answer gives its height as
    // 297 mm. The refused uploads have no such body to check.
    if (status === 200)
      expect(antwoord.json()).toMatchObject({ heeft_briefpapier: true, briefpapier_hoogte_mm: 297 });
  });

  it("shows default margins and refuses switching on terms without a terms file", async () => {
    // A company of its own, because the main company's margin and letterhead were changed by the
    // frozen-version block.
    const ander = await (await testbedrijf(t, "Leeg Bouw")).persoon("eigenaar", "Lea Leeg");
    expect((await ander.get("/api/v1/beheer/huisstijl")).json()).toMatchObject({
      briefpapier_marge_boven: 60,
      briefpapier_marge_onder: 35,
      briefpapier_marge_links: 25,
      briefpapier_marge_rechts: 25,
    });
    const patch = (body: unknown) =>
      ander.verzoek({ method: "PATCH", url: "/api/v1/beheer/huisstijl", body });
    // The value is valid but does not fit the current state, as there is no terms file to enclose:
    // 409, not 400.
    expect((await patch({ offerte_voorwaarden_bijsluiten: true })).statusCode).toBe(409);
    // One value past what the top margin accepts, refused on the input itself.
    expect((await patch({ briefpapier_marge_boven: 141 })).statusCode).toBe(400);
    // Choosing a template also sets its switches: the amounts go off although the request does not
    // mention them.
    expect((await patch({ offerte_sjabloon: "particulier" })).json()).toMatchObject({
      offerte_sjabloon: "particulier",
      offerte_bedragen_tonen: false,
    });
  });

  it("lists the five templates to anyone signed in", async () => {
    // The site crew may not read quotes, as the access tests below show, so they are the strictest
    // role to try this with.
    const lijst = (await bouwplaats.get("/api/v1/offertesjablonen")).json<{ sleutel: string }[]>();
    // Compared as an ordered list, so adding, removing or moving a template has to be a deliberate
    // change here too.
    expect(lijst.map((s) => s.sleutel)).toEqual([
      "klassiek",
      "compact",
      "uitgebreid",
      "open_begroting",
      "particulier",
    ]);
  });
});

describe("toegang", () => {
  let pad: string;
  let offerteId: number;
  beforeAll(async () => {
    // One quote for all the access cases; the refused requests are not supposed to change it.
    ({ pad, offerteId } = await nieuweOfferte());
  });

  // The address is built by a function of pad and id, since both exist only after beforeAll.
  it.each<[string, "GET" | "POST", (p: string, o: number) => string, unknown?]>([
    ["the quote", "GET", (_p, o) => `/api/v1/offertes/${o}/`],
    ["its versions", "GET", (_p, o) => `/api/v1/offertes/${o}/versies/`],
    ["the document", "GET", (p) => `${p}/voorbeeld/`],
    ["the letterhead", "GET", (p) => `${p}/briefpapier`],
    ["a text change", "POST", (p) => `${p}/tekst/`, { inleiding: "x" }],
    ["a new block", "POST", (p) => `${p}/tekstblokken/`, { anker: "boven", tekst: "x" }],
    ["a new version", "POST", (p) => `${p}/nieuwe-versie/`],
  ])("answers 404 for another company's %s", async (_naam, method, url, body) => {
    // Her role would allow these requests in her own company, so the 404 comes from the company
    // boundary and does not reveal that the quote exists. Asking for a new version of an open one
    // gives 409 to its own company; here it must be 404, so ownership is checked first.
    const antwoord = await vreemde.verzoek({ method, url: url(pad, offerteId), body });
    expect(antwoord.statusCode).toBe(404);
  });

  it("answers 404 for a version of another quote of the same company", async () => {
    const ander = await nieuweOfferte();
    // Both ids exist and belong to the company, only not to each other. Looking up the version by
    // its id alone would wrongly answer 200.
    expect(
      (await eigenaar.get(`/api/v1/offertes/${ander.offerteId}/versies/${pad.split("/").at(-1)}/voorbeeld/`))
        .statusCode,
    ).toBe(404);
  });

  // The agents are wrapped in functions because they are still undefined when this table is built.
  it.each<[string, () => Agent, "GET" | "POST" | "PATCH", (p: string) => string, number]>([
    ["the site crew reading a quote", () => bouwplaats, "GET", (p) => `${p}/voorbeeld/`, 403],
    ["the office changing a text", () => kantoor, "POST", (p) => `${p}/tekst/`, 403],
    ["the office reading the quote", () => kantoor, "GET", (p) => `${p}/voorbeeld/`, 200],
    ["the office changing the house style", () => kantoor, "PATCH", () => "/api/v1/beheer/huisstijl", 403],
  ])("%s gets the answer the role allows", async (_naam, wie, method, url, status) => {
    // One body serves both writing routes: inleiding belongs to the text change, huisstijl_kleur
    // to the house style. The reading cases send none.
    const antwoord = await wie().verzoek({
      method,
      url: url(pad),
      body: method === "GET" ? undefined : { inleiding: "x", huisstijl_kleur: "" },
    });
    expect(antwoord.statusCode).toBe(status);
  });
});

describe("demo", () => {
  it("gives the demo company quotes with several versions, sent and decided, on its letterhead", async () => {
    const demo = await t.ingelogd("kantoor");
    // Looked up by the slug, so quotes made for the test companies above are left out.
    const ids = await t.db
      .selectFrom("offertes as o")
      .innerJoin("bedrijven as b", "b.id", "o.bedrijf_id")
      .select("o.id")
      .where("b.slug", "=", "demo")
      .execute();
    const offertes = await Promise.all(
      ids.map(async ({ id }) =>
        (await demo.get(`/api/v1/offertes/${id}/`)).json<Offerte & { status: string }>(),
      ),
    );
    // Sets are compared in both directions: a missing status fails, and so does one that is not
    // listed.
    expect(new Set(offertes.map((o) => o.status))).toEqual(
      new Set(["concept", "verzonden", "extern_akkoord", "afgewezen"]),
    );
    // At least one quote must have a newer open version on top of an older one, the situation in
    // which the office compares versions.
    expect(offertes.some((o) => o.versies.length > 1 && !o.versies[0]?.is_bevroren)).toBe(true);
    const open = offertes.find((o) => !o.versies[0]?.is_bevroren);
    const doc = (
      await demo.get(`/api/v1/offertes/${open?.id}/versies/${open?.versies[0]?.id}/voorbeeld/`)
    ).json<Document>();
    // Read through the document, so the switches must be on and the files must be there for the
    // demo's letterhead and terms to count.
    expect(doc.stijl).toMatchObject({ briefpapier: true, voorwaarden_bestand: true });
  });

  it("gives each demo quote its own total and every sent version links the office can replace", async () => {
    const demo = await t.ingelogd("kantoor");
    const lijst = (await demo.get("/api/v1/offertes/")).json<
      { id: number; titel: string; status: string; versies: { id: number; totaal_incl_btw: string }[] }[]
    >();
    // Quotes made from one set of lines by mistake would show the same amount.
    const totalen = lijst.map((o) => o.versies[0]?.totaal_incl_btw);
    // A set drops duplicates, so its size equals the length only if all totals differ.
    expect(new Set(totalen).size).toBe(lijst.length);

    type Linkrij = { is_bruikbaar: boolean; gebruikt_op: string | null; ingetrokken_op: string | null };
    // Newest link first, which the destructuring at the end of this test relies on.
    const linksVan = async (id: number, versieId: number) =>
      (await demo.get(`/api/v1/offertes/${id}/versies/${versieId}/links/`)).json<Linkrij[]>();
    for (const samenvatting of lijst) {
      // The list gives only a summary per version, so the full quote is fetched to learn which
      // versions are frozen.
      const offerte = (await demo.get(`/api/v1/offertes/${samenvatting.id}/`)).json<Offerte>();
      for (const versie of offerte.versies.filter((v) => v.is_bevroren)) {
        // The title goes along as the message, so a failure inside the loop names the quote it is
        // about.
        expect((await linksVan(offerte.id, versie.id)).length, samenvatting.titel).toBeGreaterThan(0);
      }
    }

    const verzonden = lijst.find((o) => o.status === "verzonden");
    const versie = verzonden?.versies[0];
    // Stops with a clear message if the demo has no undecided sent quote, and narrows both values
    // for the lines below.
    if (!verzonden || !versie) throw new Error("geen verzonden demo-offerte");
    expect((await linksVan(verzonden.id, versie.id))[0]).toMatchObject({ is_bruikbaar: true });
    // Asks for a link without sending mail.
    const nieuw = await demo.post(`/api/v1/offertes/${verzonden.id}/versies/${versie.id}/nieuwe-link/`, {
      per_mail: false,
    });
    expect(nieuw.statusCode).toBe(200);
    const [nieuwste, vorige] = await linksVan(verzonden.id, versie.id);
    expect(nieuwste).toMatchObject({ is_bruikbaar: true });
    // The old link was withdrawn and not used: it stops working as soon as the new one exists,
    // while gebruikt_op stays empty, so the two reasons remain distinguishable.
    expect(vorige).toMatchObject({ is_bruikbaar: false, gebruikt_op: null });
    // An undefined value would pass this check, but the match just above already fails when there
    // is no previous link.
    expect(vorige?.ingetrokken_op).not.toBeNull();
  });
});
