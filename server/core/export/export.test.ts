/*
 * Builds real PDF and Word files from made-up quotes and checks what command-line tools read back
 * out of them. A test makes an Exportdocument, hands it to maakPdf or maakDocx, and writes the
 * buffer into one temporary folder that goes away at the end. For a PDF the checks then run on the
 * text, word positions, images and fonts that the poppler tools print. For Word they run on the
 * XML parts inside the zip, because page layout happens later, in the program that opens the file.
 * The last tests look at a refused letterhead instead of a finished file.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { afterAll, describe, expect, it } from "vitest";
import type { Briefpapier, Exportdocument } from "./document";
import { maakDocx } from "./docx";
import { maakPdf } from "./pdf";

// Read back with Debian's poppler-utils and unzip, as a person opening the file would see it.

const map = mkdtempSync(join(tmpdir(), "vormalo-export-"));
// With `force`, a folder that is already gone does not make the clean-up fail.
afterAll(() => rmSync(map, { recursive: true, force: true }));

/**
 * A second file under the same name replaces the first, so each test picks a name of its own, with
 * the case's value in it where a test runs several times.
 */
function bewaar(inhoud: Buffer, naam: string): string {
  const pad = join(map, naam);
  writeFileSync(pad, inhoud);
  return pad;
}

/**
 * Runs without a shell, so paths and arguments arrive as they stand. A tool that is not installed
 * or exits with an error throws here, which fails the test instead of giving empty output to
 * check.
 */
const opdracht = (programma: string, ...args: string[]) =>
  execFileSync(programma, args, { encoding: "utf8" });

/**
 * The drawing uses one unit per millimetre of A4 and is rendered 420 pixels wide, so 420 × 594.
 * Its printed bands take 30 mm at the top and 15 mm at the bottom. The margins of 45 and 28 mm lie
 * beyond them, which lets the position tests tell free area from printed band.
 */
const briefpapier: Briefpapier = {
  afbeelding: Buffer.from(
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="210" height="297">
        <rect width="210" height="297" fill="#ffffff"/><rect width="210" height="30" fill="#1d4f91"/>
        <rect y="282" width="210" height="15" fill="#1d4f91"/></svg>`,
      { fitTo: { mode: "width", value: 420 } },
    )
      .render()
      .asPng(),
  ),
  marges: { boven: 45, rechts: 18, onder: 28, links: 25 },
};

/**
 * Whole euros and cents are split by integer arithmetic, so nothing is rounded: 500 gives "€ 5,00"
 * and 123456 gives "€ 1.234,56". The padding keeps 5 cents from reading as ",5".
 */
const bedrag = (centen: number) =>
  `€ ${Math.floor(centen / 100).toLocaleString("nl-NL")},${String(centen % 100).padStart(2, "0")}`;

/** A quote with `aantal` lines in two chapters, enough to break over several pages. */
function offerte(aantal: number, metBriefpapier: boolean): Exportdocument {
  const regels = Array.from({ length: aantal }, (_, i) => {
    // Three digits keep one name from being the start of another: "Regel 1" would also be found in
    // "Regel 10", so a lost line could go unnoticed.
    const n = String(i + 1).padStart(3, "0");
    // Amounts of different lengths, so right alignment shows.
    return { cellen: [`Regel ${n} gipsplaat`, `${i + 1}`, "m²", bedrag(((i * 7919) % 250_000) + 500)] };
  });
  // The first ten lines go under chapter 1 and the rest under chapter 2; with ten or fewer,
  // chapter 2 is a bare heading. The totals are fixed texts and not the sum of the lines, so the
  // tests can look for them whatever `aantal` is.
  return {
    titel: "Offerte 2026-014 — dakkapel",
    briefpapier: metBriefpapier ? briefpapier : null,
    koppen: [
      { kop: "Aan", regels: ["Mevrouw A. Jansen", "Dorpsstraat 12", "1234 AB Ergens"] },
      { regels: ["Datum: 5 maart 2026", "Geldig tot: 4 april 2026"], rechts: true },
    ],
    secties: [
      {
        kop: "Werkomschrijving",
        blokken: [
          {
            soort: "alinea",
            delen: [
              { tekst: "Wij plaatsen een " },
              { tekst: "nieuwe dakkapel", vet: true },
              { tekst: " aan de " },
              { tekst: "achterzijde", cursief: true },
              { tekst: ", inclusief " },
              { tekst: "afvoer van puin", onderstreept: true },
              { tekst: "." },
            ],
          },
          {
            soort: "lijst",
            genummerd: true,
            punten: [[{ tekst: "Steiger plaatsen" }], [{ tekst: "Dak openen" }]],
          },
          { soort: "lijst", punten: [[{ tekst: "Exclusief schilderwerk" }]] },
        ],
      },
      {
        kop: "Regels",
        blokken: [
          {
            soort: "tabel",
            kolommen: [
              { kop: "Omschrijving", breedte: 5 },
              { kop: "Aantal", breedte: 1, rechts: true },
              { kop: "Eenheid", breedte: 1 },
              { kop: "Bedrag", breedte: 2, rechts: true },
            ],
            rijen: [
              { tussenkop: "Hoofdstuk 1: Sloopwerk" },
              ...regels.slice(0, 10),
              { tussenkop: "Hoofdstuk 2: Bouw" },
              ...regels.slice(10),
            ],
          },
        ],
      },
    ],
    totalen: [
      { label: "Totaal excl. btw", bedrag: "€ 48.210,00" },
      { label: "Btw 21%", bedrag: "€ 10.124,10" },
      { label: "Totaal incl. btw", bedrag: "€ 58.334,10", vet: true },
    ],
    slot: [{ soort: "alinea", delen: [{ tekst: "Met vriendelijke groet, Bouwbedrijf De Vries" }] }],
  };
}

/**
 * Must spell the names exactly as `offerte` does, since the tests search for these strings
 * literally.
 */
const regelnamen = (aantal: number) =>
  Array.from({ length: aantal }, (_, i) => `Regel ${String(i + 1).padStart(3, "0")} gipsplaat`);

/**
 * Texts that `offerte` puts in whatever the number of lines: title, address, dates, chapter
 * headings, totals and closing. Change them in both places together.
 */
const vaste = [
  "Offerte 2026-014 — dakkapel",
  "Mevrouw A. Jansen",
  "Geldig tot: 4 april 2026",
  "Hoofdstuk 1: Sloopwerk",
  "Hoofdstuk 2: Bouw",
  "Totaal excl. btw",
  "€ 48.210,00",
  "Totaal incl. btw",
  "€ 58.334,10",
  "Met vriendelijke groet, Bouwbedrijf De Vries",
];

/**
 * One word as pdftotext places it, in points from the top left corner of its page, so a larger
 * yMin is lower on the sheet.
 */
interface Woord {
  pagina: number;
  tekst: string;
  xMin: number;
  yMin: number;
  xMax: number;
}

/**
 * Splitting at the page tags leaves the text before the first page as piece 0, which holds no
 * words. The index of a piece is therefore its page number, counted from 1.
 */
function woorden(pad: string): Woord[] {
  const html = opdracht("pdftotext", "-bbox", pad, "-");
  return html.split("<page ").flatMap((stuk, i) =>
    [
      ...stuk.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g,
      ),
    ].map(([, xMin, yMin, xMax, tekst]) => ({
      pagina: i,
      tekst: tekst ?? "",
      xMin: Number(xMin),
      yMin: Number(yMin),
      xMax: Number(xMax),
    })),
  );
}

/**
 * Millimetres to points, 72 to the inch: 18 mm is about 51.02 points and 45 mm about 127.56.
 */
const pt = (mm: number) => (mm * 72) / 25.4;

describe("PDF export", () => {
  // The last value is the number of images expected on each page: the letterhead once, or none.
  it.each([
    ["on the letterhead", true, 1],
    ["without a letterhead", false, 0],
  ])(
    "%s keeps every line and the totals over several numbered A4 pages",
    async (_, metBriefpapier, perPagina) => {
      const pad = bewaar(await maakPdf(offerte(120, metBriefpapier)), `offerte-${metBriefpapier}.pdf`);

      const info = opdracht("pdfinfo", pad);
      expect(info).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
      expect(info).toMatch(/Title:\s+Offerte 2026-014 — dakkapel/);
      // If the line is missing this becomes NaN, and the next check fails on it.
      const paginas = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
      expect(paginas).toBeGreaterThanOrEqual(3);

      // `-layout` keeps the cells of a row side by side on one line, which the search for the
      // column headings below depends on.
      const tekst = opdracht("pdftotext", "-layout", pad, "-");
      for (const naam of [...regelnamen(120), ...vaste]) expect(tekst).toContain(naam);
      for (let p = 1; p <= paginas; p++) expect(tekst).toContain(`Pagina ${p} van ${paginas}`);
      // The table's header is repeated on every page it runs over.
      expect(tekst.match(/Omschrijving\s+Aantal\s+Eenheid\s+Bedrag/g)?.length).toBeGreaterThanOrEqual(
        paginas - 1,
      );

      // The first two lines of the listing are the column names and a rule. A PDF without images
      // leaves an empty list after them.
      const beelden = opdracht("pdfimages", "-list", pad).trim().split("\n").slice(2);
      const perPaginaGeteld = Array.from(
        { length: paginas },
        (_, i) =>
          beelden.filter((regel) => {
            // The columns start with page, number and type. A transparency mask is listed as a row
            // of its own with another type, so it is not counted as a second image.
            const [pagina, , soort] = regel.trim().split(/\s+/);
            return Number(pagina) === i + 1 && soort === "image";
          }).length,
      );
      // Compared page by page, because a total would hide one page with two backgrounds and
      // another with none.
      expect(perPaginaGeteld).toEqual(Array(paginas).fill(perPagina));
    },
  );

  it("aligns amounts on the right, keeps the text inside the letterhead's margins and uses the bold and italic faces", async () => {
    const pad = bewaar(await maakPdf(offerte(40, true)), "marges.pdf");
    const alle = woorden(pad);

    // The euro sign is a word of its own, so the pattern looks for the figure, such as "1.234,56".
    // Bare counts in the second column have no comma and drop out.
    const bedragen = alle.filter((w) => w.pagina === 1 && /^\d{1,3}(\.\d{3})*,\d{2}$/.test(w.tekst));
    expect(bedragen.length).toBeGreaterThan(10);
    // Amounts of equal width would line up on either side, so the check on the right edge needs
    // several different ones.
    expect(new Set(bedragen.map((w) => w.tekst)).size).toBeGreaterThan(3);
    const rechts = bedragen.map((w) => w.xMax);
    // Half a point of play allows for rounding in the reported positions.
    expect(Math.max(...rechts) - Math.min(...rechts)).toBeLessThan(0.5);
    expect(Math.max(...rechts)).toBeLessThanOrEqual(595.28 - pt(18) + 0.5);

    // Takes out the words of the page number line, so that what remains is body text. Bare numbers
    // from the table go with them, which does not matter for the outer edges measured here.
    const inhoud = alle.filter((w) => w.tekst !== "Pagina" && !/^\d+$/.test(w.tekst) && w.tekst !== "van");
    expect(Math.min(...inhoud.map((w) => w.xMin))).toBeGreaterThanOrEqual(pt(25) - 0.5);
    expect(Math.min(...inhoud.map((w) => w.yMin))).toBeGreaterThanOrEqual(pt(45) - 0.5);

    // The page numbers stand inside the free area too, above its foot at 297 − 28 mm, not in the printed band.
    const nummers = alle.filter((w) => w.tekst === "Pagina");
    // Without this the loop below would pass on an empty list.
    expect(nummers.length).toBeGreaterThan(0);
    // The page number is set in 8 points, so yMin + 8 comes close to its lower edge. That must
    // stay above 269 mm, about 762.5 points.
    for (const w of nummers) expect(w.yMin + 8).toBeLessThanOrEqual(pt(297 - 28));
    // The lowest body word of the whole document is held against the highest page number, so no
    // page can have text running into its footer.
    const tekstvoet = Math.max(...inhoud.map((w) => w.yMin));
    expect(tekstvoet).toBeLessThan(Math.min(...nummers.map((w) => w.yMin)));

    // Bold text is set in Roboto's Medium face, hence that name in the list. The names are
    // searched as substrings because embedded fonts may carry a subset prefix.
    const lettertypen = opdracht("pdffonts", pad);
    for (const naam of ["Roboto-Regular", "Roboto-Medium", "Roboto-Italic"])
      expect(lettertypen).toContain(naam);
  });
});

describe("chapters over pages", () => {
  // Chapters of one to n lines: over the pages, some chapter's heading falls near the foot of a page.
  const hoofdstukken = (n: number): Exportdocument => ({
    titel: "Offerte met veel hoofdstukken",
    secties: [
      {
        blokken: [
          {
            soort: "tabel",
            kolommen: [
              { kop: "Werkzaamheden", breedte: 5 },
              { kop: "", breedte: 2, rechts: true },
            ],
            rijen: Array.from({ length: 45 }, (_, h) => [
              { tussenkop: `Kopje${h + 1}` },
              ...Array.from({ length: (h % n) + 1 }, (_, r) => ({ cellen: [`Regel ${h + 1}.${r + 1}`, ""] })),
            ]).flat(),
          },
        ],
      },
    ],
  });

  it.each([2, 3, 4, 5])(
    "never leaves a chapter heading alone at the foot of a PDF page (chapters of up to %i lines)",
    async (n) => {
      const pad = bewaar(await maakPdf(hoofdstukken(n)), `hoofdstukken-${n}.pdf`);
      // The page number would otherwise be the lowest word on each page, and the check on headings
      // could never fail.
      const alle = woorden(pad).filter((w) => !["Pagina", "van"].includes(w.tekst) && !/^\d+$/.test(w.tekst));
      const paginas = Math.max(...alle.map((w) => w.pagina));
      expect(paginas).toBeGreaterThan(1);
      for (let p = 1; p <= paginas; p++) {
        const opPagina = alle.filter((w) => w.pagina === p);
        // Of words at the same height the first stays, as only a strictly lower one replaces it. A
        // page without body words makes `reduce` throw, so that fails the test too.
        const onderste = opPagina.reduce((a, b) => (b.yMin > a.yMin ? b : a));
        expect(onderste.tekst, `pagina ${p}`).not.toMatch(/^Kopje/);
      }
      // A heading that got lost could not stand at the foot of a page either, so their presence is
      // checked separately.
      for (let h = 1; h <= 45; h++) expect(alle.some((w) => w.tekst === `Kopje${h}`)).toBe(true);
    },
  );

  it("keeps a Word chapter heading with the line after it", async () => {
    const pad = bewaar(await maakDocx(hoofdstukken(3)), "hoofdstukken.docx");
    const xml = opdracht("unzip", "-p", pad, "word/document.xml");
    // The lookahead stops a match at the end of its paragraph; without it, one could start in an
    // earlier paragraph and borrow that one's keepNext. Paragraph properties come before the text,
    // so the part up to the heading is enough.
    const koppen = [...xml.matchAll(/<w:p>(?:(?!<\/w:p>).)*?Kopje\d+/gs)].map(([p]) => p);
    expect(koppen).toHaveLength(45);
    for (const kop of koppen) expect(kop).toContain("<w:keepNext/>");
  });
});

describe("Word export", () => {
  const deel = (pad: string, naam: string) => opdracht("unzip", "-p", pad, naam);
  // `&amp;` is decoded last: done first, a literal "&amp;lt;" would turn into "<" instead of
  // "&lt;".
  const teksten = (xml: string) =>
    [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map(([, t]) =>
      (t ?? "")
        .replace(/&lt;/g, "<")
        .replace(/&gt;/g, ">")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, "&"),
    );

  it("holds the same lines, totals and formatting as the PDF, on A4 with the letterhead behind every page", async () => {
    const pad = bewaar(await maakDocx(offerte(120, true)), "offerte.docx");
    const document = deel(pad, "word/document.xml");

    const inhoud = teksten(document);
    for (const naam of [...regelnamen(120), ...vaste]) expect(inhoud.join("\n")).toContain(naam);
    // Word measures in twentieths of a point, 1440 to the inch: 210 mm is 11906. In the margins
    // below, 45 mm is 2551, and the bottom's 2040 is 36 mm, the letterhead's 28 plus 8 for the
    // footer.
    expect(document).toContain('<w:pgSz w:w="11906" w:h="16838"');
    expect(document).toMatch(/<w:pgMar w:top="2551" w:right="1020" w:bottom="2040" w:left="1417"/);
    // The table header repeats on each page; no row is torn over two.
    expect(document).toContain("<w:tblHeader/>");
    expect(document).toContain("<w:cantSplit/>");
    expect(document).toMatch(/<w:jc w:val="right"\/>.*?€ 58\.334,10/s);
    for (const opmaak of ["<w:b/>", "<w:i/>", '<w:u w:val="single"/>', "<w:numPr>"])
      expect(document).toContain(opmaak);

    // One default header for every page (no separate first page), holding the image behind the text.
    expect(document).toMatch(/<w:headerReference w:type="default"/);
    expect(document).not.toContain("<w:titlePg");
    const kop = deel(pad, "word/header1.xml");
    expect(kop).toContain('behindDoc="1"');
    // The image covers the whole sheet from its corner (36 000 EMU to the millimetre).
    expect(kop).toMatch(/<wp:positionH relativeFrom="page"><wp:posOffset>0<\/wp:posOffset>/);
    // When the size is not found, both values stay undefined, become NaN and fail the comparisons
    // below.
    const [, cx, cy] = /<wp:extent cx="(\d+)" cy="(\d+)"\/>/.exec(kop) ?? [];
    // Zero decimals means within half a millimetre; 210 mm is 7 560 000 EMU.
    expect(Number(cx) / 36_000).toBeCloseTo(210, 0);
    expect(Number(cy) / 36_000).toBeCloseTo(297, 0);
    expect(opdracht("unzip", "-l", pad)).toMatch(/word\/media\/\S+\.png/);

    // The footer's bottom stands on the free area's foot (28 mm), the text ends 8 mm above it.
    expect(document).toMatch(/w:bottom="2040"[^>]*w:footer="1587"/);
    const voet = deel(pad, "word/footer1.xml");
    expect(voet).toContain("PAGE");
    expect(voet).toContain("NUMPAGES");
  });
});

describe("both exports", () => {
  it.each([
    ["PDF", maakPdf],
    ["Word", maakDocx],
  ])("%s refuses a letterhead that is not a PNG or JPEG, in Dutch", async (_, maak) => {
    // The copy swaps the image and leaves the shared `briefpapier` as it is for other tests. The
    // bytes start with the signature of a GIF, a real image format but not an accepted one.
    const document = {
      ...offerte(1, true),
      briefpapier: { ...briefpapier, afbeelding: Buffer.from("GIF89a…") },
    };
    await expect(maak(document)).rejects.toThrow("Het briefpapier moet een PNG- of JPEG-afbeelding zijn.");
  });
});
