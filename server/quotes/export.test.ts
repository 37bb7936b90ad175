import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { stuurFormulier } from "../intake/testhulp";
import { testbedrijf } from "../core/testdata";
import { demoBriefpapier } from "./demobestanden";
import { euroTekst } from "./export";
import type { Bronregel } from "./offertes";
import { maakOfferteVanCalculatie } from "./offertes";

// Read back with Debian's poppler-utils and unzip, as the customer opening the file would see it.

const map = mkdtempSync(join(tmpdir(), "vormalo-offerte-export-"));
const opdracht = (programma: string, ...args: string[]) =>
  execFileSync(programma, args, { encoding: "utf8" });

let t: TestOmgeving;
let eigenaar: Agent;

interface Document {
  secties: { naam: string; totaal_incl_btw: string | null }[];
  regels: { opname: string; omschrijving: string }[];
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  btw_specificatie: { btw: string }[];
}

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
  await eigenaar.post(`${pad}/tekst/`, { betalingsschema: "50% bij opdracht, 50% bij oplevering." });
  expect((await eigenaar.post(`${pad}/verzenden/`, { per_mail: false })).statusCode).toBe(200);
  document = (await eigenaar.get(`${pad}/voorbeeld/`)).json<Document>();
});
afterAll(async () => {
  await t.sluit();
  rmSync(map, { recursive: true, force: true });
});

async function download(url: string, naam: string) {
  const antwoord = await eigenaar.get(url);
  expect(antwoord.statusCode).toBe(200);
  const bestand = join(map, naam);
  writeFileSync(bestand, antwoord.rawPayload);
  return { bestand, antwoord };
}

/** What the customer's document on screen says, which both files must say as well. */
function verwacht(): string[] {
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

    const paginas = Number(/Pages:\s+(\d+)/.exec(opdracht("pdfinfo", bestand))?.[1]);
    expect(paginas).toBeGreaterThanOrEqual(2);
    const tekst = opdracht("pdftotext", "-layout", bestand, "-");
    for (const stuk of verwacht()) expect(tekst).toContain(stuk);

    const beelden = opdracht("pdfimages", "-list", bestand).trim().split("\n").slice(2);
    const perPagina = Array.from(
      { length: paginas },
      (_, i) => beelden.filter((r) => Number(r.trim().split(/\s+/)[0]) === i + 1).length,
    );
    expect(perPagina).toEqual(Array(paginas).fill(1));
  });

  it("gives a Word file with the same lines and totals and the letterhead behind every page", async () => {
    const { bestand, antwoord } = await download(`${pad}/export/?formaat=docx`, "offerte.docx");
    expect(antwoord.headers["content-type"]).toBe(
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    );
    const xml = opdracht("unzip", "-p", bestand, "word/document.xml");
    const tekst = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)]
      .map(([, t]) => (t ?? "").replace(/&amp;/g, "&"))
      .join("\n");
    for (const stuk of verwacht()) expect(tekst).toContain(stuk);
    // One default header for all pages holds the letterhead image behind the text.
    expect(xml).toMatch(/<w:headerReference w:type="default"/);
    expect(xml).not.toContain("<w:titlePg");
    expect(opdracht("unzip", "-p", bestand, "word/header1.xml")).toContain('behindDoc="1"');
  });

  it("refuses an unknown format rather than guessing one", async () => {
    expect((await eigenaar.get(`${pad}/export/?formaat=odt`)).statusCode).toBe(400);
  });
});

describe("euroTekst", () => {
  it.each([
    ["0.00", "€ 0,00"],
    ["1234.5", "€ 1.234,50"],
    ["1234567.89", "€ 1.234.567,89"],
    ["-12.30", "€ -12,30"],
  ])("writes %s as %s", (bedrag, tekst) => expect(euroTekst(bedrag)).toBe(tekst));
});
