/*
 * Sends a quote and checks that the PDF and Word downloads say the same as the JSON document
 * served for that version. The file-level beforeAll fills one shared test environment, a company
 * with a letterhead and a sent version, and every suite runs inside that environment. Downloads
 * are written to a temporary directory and read back with command-line programs, which must be
 * installed. Expected texts come from the served document rather than from the input lines, so the
 * tests compare two outputs of the same version. A second company without a letterhead covers the
 * logo, the sender line and the terms.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving, uitgaandeMail } from "../core/testhulp";
import { stuurFormulier } from "../core/testverzoeken";
import { testbedrijf } from "../core/testdata";
import { demoBriefpapier, demoLogo, demoVoorwaarden } from "./demobestanden";
import { euroTekst } from "../core/euro";
import type { Bronregel } from "./versies";
import { maakOfferteVanCalculatie } from "./offertes";

// Read back with Debian's poppler-utils and unzip, as the customer opening the file would see it.

const map = mkdtempSync(join(tmpdir(), "vormalo-offerte-export-"));
/**
 * Runs without a shell, so file names need no quoting. A missing program or a non-zero exit throws
 * and fails the test.
 */
const opdracht = (programma: string, ...args: string[]) =>
  execFileSync(programma, args, { encoding: "utf8" });

let t: TestOmgeving;
let eigenaar: Agent;

/**
 * Only the fields the tests compare. Amounts are decimal texts, and a section total is null when
 * the section has none to show.
 */
interface Document {
  secties: { naam: string; totaal_incl_btw: string | null }[];
  regels: { opname: string; omschrijving: string }[];
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  btw_specificatie: { btw: string }[];
}

/**
 * Seventy lines make the PDF run over several pages, which the letterhead check needs. The
 * chapters rotate by i % 3, every fifth line has the low rate and only the last is an option: i =
 * 0 gives 100.25 at the low rate, i = 1 gives 137.25 at the high one.
 */
const regels: Bronregel[] = Array.from({ length: 70 }, (_, i) => ({
  calculatieregel_id: null,
  opname: i === 69 ? "optie" : "vast",
  werkonderdeel: ["Sloopwerk", "Timmerwerk", "Dakwerk"][i % 3] ?? "",
  omschrijving: `Werkzaamheid ${String(i + 1).padStart(2, "0")} volgens bestek`,
  hoeveelheid: String(i + 1),
  eenheid: "m2",
  specificatie: null,
  bedrag_excl_btw: `${100 + i * 37}.25`,
  btw_code: i % 5 === 0 ? "laag" : "hoog",
}));

/**
 * Filled in beforeAll, so these can be read inside a test or a helper it calls, not while the
 * suites are being declared.
 */
let pad: string;
let document: Document;

beforeAll(async () => {
  t = await maakTestOmgeving();
  const bedrijf = await testbedrijf(t, "Brief Bouw");
  eigenaar = await bedrijf.persoon("eigenaar", "Bea Brief");
  const upload = await stuurFormulier(t.app, eigenaar, "/api/v1/beheer/bedrijf/briefpapier", {
    bestand: { data: demoBriefpapier(), naam: "brief.png", type: "image/png" },
  });
  expect(upload.statusCode).toBe(200);
  // Comes after the upload because wijzigHuisstijl refuses this switch while no letterhead is
  // stored.
  await eigenaar.verzoek({
    method: "PATCH",
    url: "/api/v1/beheer/huisstijl",
    body: { offerte_briefpapier_gebruiken: true },
  });
  const calculatieId = await bedrijf.vul.calculatie({ status: "intern_goedgekeurd" });
  const { offerteId, versieId } = await maakOfferteVanCalculatie(
    t.db,
    bedrijf.bedrijfId,
    { calculatieId, regels },
    t.app.klok(),
  );
  pad = `/api/v1/offertes/${offerteId}/versies/${versieId}`;
  // The text has to be in place before sending, since a sent version's document is frozen. The
  // expected texts include this sentence.
  await eigenaar.post(`${pad}/tekst/`, { betalingsschema: "50% bij opdracht, 50% bij oplevering." });
  expect((await eigenaar.post(`${pad}/verzenden/`, { per_mail: false })).statusCode).toBe(200);
  // Read after sending, so the expectations describe the sent version and not the draft.
  document = (await eigenaar.get(`${pad}/voorbeeld/`)).json<Document>();
});
afterAll(async () => {
  await t.sluit();
  rmSync(map, { recursive: true, force: true });
});

/**
 * Always asks as the first company's owner. The status is checked before writing, so an error body
 * never reaches the PDF or zip tools, and the raw payload is used because decoding to text would
 * damage a binary file.
 */
async function download(url: string, naam: string) {
  const antwoord = await eigenaar.get(url);
  expect(antwoord.statusCode).toBe(200);
  const bestand = join(map, naam);
  writeFileSync(bestand, antwoord.rawPayload);
  return { bestand, antwoord };
}

/** What the customer's document on screen says, which both files must say as well. */
function verwacht(): string[] {
  // Options stay in the list, because the export prints them under their own heading. Sections
  // with a null total add only their name, and each VAT rate adds its own amount.
  return [
    ...document.regels.filter((r) => r.opname !== "uitsluiting").map((r) => r.omschrijving),
    ...document.secties.map((s) => s.naam),
    ...document.secties.flatMap((s) => (s.totaal_incl_btw ? [euroTekst(s.totaal_incl_btw)] : [])),
    euroTekst(document.totaal_excl_btw),
    ...document.btw_specificatie.map((b) => euroTekst(b.btw)),
    euroTekst(document.totaal_incl_btw),
    "Totaal inclusief btw",
    "50% bij opdracht, 50% bij oplevering.",
  ];
}

describe("export of a sent version", () => {
  it("gives a PDF with the document's lines and totals, on the letterhead on every page", async () => {
    const { bestand, antwoord } = await download(`${pad}/export/`, "offerte.pdf");
    expect(antwoord.headers["content-type"]).toBe("application/pdf");
    expect(antwoord.headers["content-disposition"]).toMatch(
      /^attachment; filename\*=UTF-8''offerte-.*\.pdf$/,
    );

    // When no page count is found this becomes NaN, which fails the comparison below.
    const paginas = Number(/Pages:\s+(\d+)/.exec(opdracht("pdfinfo", bestand))?.[1]);
    expect(paginas).toBeGreaterThanOrEqual(2);
    const tekst = opdracht("pdftotext", "-layout", bestand, "-");
    for (const stuk of verwacht()) expect(tekst).toContain(stuk);

    // The first two rows of the listing are column headings. After them each row is one image,
    // with its page number in the first column.
    const beelden = opdracht("pdfimages", "-list", bestand).trim().split("\n").slice(2);
    const perPagina = Array.from(
      { length: paginas },
      (_, i) => beelden.filter((r) => Number(r.trim().split(/\s+/)[0]) === i + 1).length,
    );
    // Zero would be a page without letterhead, two a page where it is drawn twice. A three-page
    // file must give 1, 1, 1.
    expect(perPagina).toEqual(Array(paginas).fill(1));
  });

  it("gives a Word file with the same lines and totals and the letterhead behind every page", async () => {
    const { bestand, antwoord } = await download(`${pad}/export/?formaat=docx`, "offerte.docx");
    expect(antwoord.headers["content-type"]).toBe(
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    );
    const xml = opdracht("unzip", "-p", bestand, "word/document.xml");
    // The pattern wants a space or the closing bracket right after w:t, so tags such as w:tbl are
    // passed over. Runs are joined by line breaks, so an expected text must sit within one run.
    const tekst = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)]
      .map(([, t]) => (t ?? "").replace(/&amp;/g, "&"))
      .join("\n");
    for (const stuk of verwacht()) expect(tekst).toContain(stuk);
    // One default header for all pages holds the letterhead image behind the text.
    expect(xml).toMatch(/<w:headerReference w:type="default"/);
    // A title-page setting would give the first page a header of its own, without the letterhead.
    expect(xml).not.toContain("<w:titlePg");
    expect(opdracht("unzip", "-p", bestand, "word/header1.xml")).toContain('behindDoc="1"');
  });

  it("refuses an unknown format rather than guessing one", async () => {
    expect((await eigenaar.get(`${pad}/export/?formaat=odt`)).statusCode).toBe(400);
  });
});

describe("export without a letterhead", () => {
  it("carries the logo, the customer, date and sender, names the terms, and mails the terms along", async () => {
    // A new company in the same environment starts without a letterhead, so the export takes the
    // logo branch.
    const bedrijf = await testbedrijf(t, "Logo Bouw");
    const baas = await bedrijf.persoon("eigenaar", "Lotte Logo");
    for (const [soort, data, naam, type] of [
      ["logo", demoLogo(), "logo.png", "image/png"],
      ["voorwaarden", demoVoorwaarden("Logo Bouw", ["Artikel 1"]), "voorwaarden.pdf", "application/pdf"],
    ] as const) {
      const upload = await stuurFormulier(t.app, baas, `/api/v1/beheer/bedrijf/${soort}`, {
        bestand: { data, naam, type },
      });
      expect(upload.statusCode).toBe(200);
    }
    const stijl = await baas.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/huisstijl",
      body: { offerte_voorwaarden_bijsluiten: true },
    });
    expect(stijl.statusCode).toBe(200);
    const gegevens = await baas.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: {
        adres: "Werfweg 4",
        postcode: "4321 BA",
        plaats: "Bouwdorp",
        kvk_nummer: "12345678",
        btw_nummer: "nl 1234.56789.b01",
      },
    });
    // The number is stored in capitals without spaces or dots, and the sender line below expects
    // that form.
    expect(gegevens.json()).toMatchObject({ btw_nummer: "NL123456789B01" });
    const klantId = await bedrijf.vul.klant("Anna Jansen");
    await t.db
      .updateTable("klanten")
      .set({
        email: "anna@jansen.nl",
        straat: "Dorpsstraat",
        huisnummer: "12",
        postcode: "1234 AB",
        plaats: "Ergens",
      })
      .where("id", "=", klantId)
      .execute();
    const aanvraagId = await bedrijf.vul.aanvraag({ titel: "Dak", klantId });
    const calculatieId = await bedrijf.vul.calculatie({ aanvraagId, status: "intern_goedgekeurd" });
    const { offerteId, versieId } = await maakOfferteVanCalculatie(
      t.db,
      bedrijf.bedrijfId,
      { calculatieId, regels: regels.slice(0, 3) },
      t.app.klok(),
    );
    const versie = `/api/v1/offertes/${offerteId}/versies/${versieId}`;
    // A plain text stays as typed in the files too: nothing in it is read as markup.
    await baas.post(`${versie}/tekst/`, {
      betalingsschema: "Binnen 14 dagen, < 2 termijnen; &amp; blijft staan",
    });
    const verzonden = await baas.post(`${versie}/verzenden/`, { per_mail: true });
    expect(verzonden.json()).toMatchObject({ gemaild: true });

    const pdf = await baas.get(`${versie}/export/`);
    const bestand = join(map, "logo.pdf");
    writeFileSync(bestand, pdf.rawPayload);
    const beelden = opdracht("pdfimages", "-list", bestand).trim().split("\n").slice(2);
    // One image, on page 1 only: unlike a letterhead, the logo is not repeated.
    expect(beelden.map((r) => r.trim().split(/\s+/)[0])).toEqual(["1"]);
    // Layout mode pads columns and breaks long sentences, so whitespace is collapsed before whole
    // sentences are looked up.
    const tekst = opdracht("pdftotext", "-layout", bestand, "-").replace(/\s+/g, " ");
    for (const stuk of [
      "Anna Jansen",
      "Dorpsstraat 12",
      "1234 AB Ergens",
      "Datum ",
      "Geldig t/m ",
      "Op deze offerte zijn de algemene voorwaarden van Logo Bouw van toepassing; u vindt ze als bijlage.",
      "Logo Bouw · Werfweg 4 · 4321 BA Bouwdorp · KvK 12345678 · Btw NL123456789B01",
      "Binnen 14 dagen, < 2 termijnen; &amp; blijft staan",
    ])
      expect(tekst).toContain(stuk);
    const word = join(map, "logo.docx");
    writeFileSync(word, (await baas.get(`${versie}/export/?formaat=docx`)).rawPayload);
    expect(opdracht("unzip", "-l", word)).toMatch(/word\/media\/\S+\.png/);

    // Picked by recipient, as the outbox may hold other messages.
    const bericht = (await uitgaandeMail(t.app)).find((b) => b.includes("To: anna@jansen.nl"));
    // The lazy match crosses line breaks, because a mail header may be folded.
    expect(bericht).toMatch(/Content-Type: application\/pdf;[\s\S]*?name=voorwaarden\.pdf/);
  });
});

describe("euroTekst", () => {
  // Covers zero, a missing second decimal, repeated thousands points and a minus sign, which comes
  // after the euro sign.
  it.each([
    ["0.00", "€ 0,00"],
    ["1234.5", "€ 1.234,50"],
    ["1234567.89", "€ 1.234.567,89"],
    ["-12.30", "€ -12,30"],
  ])("writes %s as %s", (bedrag, tekst) => expect(euroTekst(bedrag)).toBe(tekst));
});
