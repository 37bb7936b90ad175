/*
 * Tests how a letterhead is turned into margins, an image and a background for PDF and Word files.
 * The margin rules run on hand-made ink grids first, then on the drawn first page of a PDF built
 * here. The later tests go through the application with one shared company, whose uploaded
 * letterhead stays in place from test to test, so their order matters. Finished files are written
 * to a temporary folder and inspected with the command-line programs `pdfinfo`, `pdftotext`,
 * `pdfimages` and `unzip`, which must be installed.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { stuurFormulier } from "../core/testverzoeken";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Inktraster } from "./briefpapier";
import { eersteBladVanPdf, opBriefpapier, opBriefpapierVanBedrijf, voorgesteldeMarges } from "./briefpapier";
import { demoBriefpapier } from "./demobestanden";
import type { Bronregel } from "./versies";
import { maakOfferteVanCalculatie } from "./offertes";

/**
 * PDF sizes are in points, 72 to an inch of 25.4 mm: 210 mm becomes about 595.3 points.
 */
const mmInPt = 72 / 25.4;

/** An ink grid of one pixel per millimetre on A4, inked inside the given rectangles (x, y, width, height in mm). */
function raster(...vlakken: [number, number, number, number][]): Inktraster {
  return {
    breedte: 210,
    hoogte: 297,
    // The right and lower edges are exclusive: a rectangle from y 0 with height 40 inks rows 0 to
    // 39. Without rectangles nothing is inked.
    inkt: (x, y) => vlakken.some(([l, b, w, h]) => x >= l && x < l + w && y >= b && y < b + h),
  };
}

describe("proposed margins from where the letterhead is empty", () => {
  // The expected margins lie 5 mm clear of the ink. A head 40 mm deep gives 45; a foot line
  // starting at 280 leaves 297 - 280 = 17, so 22; a side band of 12 gives 17. In the last case 125
  // above and 102 below would leave only 70 of the 297 mm, so the standard margins return.
  it.each([
    ["an empty sheet keeps the standard margins", [], { boven: 60, onder: 35, links: 25, rechts: 25 }],
    [
      "a head band and a foot line leave room under and above them",
      [
        [0, 0, 210, 40],
        [20, 280, 170, 4],
      ],
      { boven: 45, onder: 22, links: 25, rechts: 25 },
    ],
    [
      "a logo in the top corner sets the top, not a side",
      [[150, 10, 50, 25]],
      { boven: 40, onder: 35, links: 25, rechts: 25 },
    ],
    [
      "a band down the left side sets the left margin and is not taken for a head",
      [
        [0, 0, 12, 297],
        [30, 10, 60, 20],
      ],
      { boven: 35, onder: 35, links: 17, rechts: 25 },
    ],
    [
      "print in the middle of the page is not taken for a head or foot",
      [[90, 140, 30, 20]],
      { boven: 60, onder: 35, links: 25, rechts: 25 },
    ],
    [
      "a head deeper than the free area allows falls back to the standard margins",
      [
        [0, 0, 210, 120],
        [0, 200, 210, 97],
      ],
      { boven: 60, onder: 35, links: 25, rechts: 25 },
    ],
  ] as const)("%s", (_naam, vlakken, verwacht) => {
    // `as const` makes the rectangles readonly tuples, which `raster` does not accept; the cast
    // changes only the type.
    expect(voorgesteldeMarges(raster(...(vlakken as unknown as [number, number, number, number][])))).toEqual(
      verwacht,
    );
  });
});

/** An empty A4 letterhead as a PDF: a white fill over the whole page (as many word processors write), a head. */
async function briefpapierPdf(kop = "Timmerbedrijf Kopstaal"): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const blad = pdf.addPage([210 * mmInPt, 297 * mmInPt]);
  const letter = await pdf.embedFont(StandardFonts.HelveticaBold);
  blad.drawRectangle({ x: 0, y: 0, width: blad.getWidth(), height: blad.getHeight(), color: rgb(1, 1, 1) });
  // In a PDF, y runs up from the bottom edge, so a band over the top 30 mm starts at 297 - 30 =
  // 267 mm.
  blad.drawRectangle({
    x: 0,
    y: (297 - 30) * mmInPt,
    width: blad.getWidth(),
    height: 30 * mmInPt,
    color: rgb(0.1, 0.3, 0.5),
  });
  // The baseline lies 45 mm below the top edge, under the coloured band, so this text and not the
  // band decides the top margin.
  blad.drawText(kop, { x: 20 * mmInPt, y: (297 - 45) * mmInPt, size: 16, font: letter });
  // The baseline is 10 mm above the bottom edge. Capitals of 9 points rise a little over 2 mm
  // above it, and the bottom margin has to clear those too.
  blad.drawText("Voetstraat 1 · 1234 AB Randwijk", { x: 20 * mmInPt, y: 10 * mmInPt, size: 9, font: letter });
  return Buffer.from(await pdf.save());
}

describe("a PDF letterhead's first page", () => {
  it("is drawn as a PNG of the sheet's size, with margins under its head and above its foot", async () => {
    const blad = await eersteBladVanPdf(await briefpapierPdf());
    // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(blad.png.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect([blad.breedte_mm, blad.hoogte_mm]).toEqual([210, 297]);
    // This grid comes from a drawn page, so the sheet's size in millimetres is passed along; the
    // hand-made grids above have one pixel per millimetre and leave it out.
    const marges = voorgesteldeMarges(blad.inkt, blad);
    // The head text ends about 45 mm down; the address line starts about 13 mm above the foot.
    expect(marges.boven).toBeGreaterThanOrEqual(50);
    // A range instead of an exact number, because the ink of the drawn letters does not end on a
    // whole millimetre.
    expect(marges.boven).toBeLessThanOrEqual(56);
    expect(marges.onder).toBeGreaterThanOrEqual(17);
    expect(marges.onder).toBeLessThanOrEqual(23);
  });
});

/**
 * Holds the exported files the command-line programs read; removed with its contents after the
 * last test.
 */
const map = mkdtempSync(join(tmpdir(), "vormalo-briefpapier-"));
/**
 * Returns the program's standard output as text. `execFileSync` throws when the program is missing
 * or exits with an error, which fails the test at that point.
 */
const opdracht = (programma: string, ...args: string[]) =>
  execFileSync(programma, args, { encoding: "utf8" });

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let eigenaar: Agent;

/**
 * Sixty lines, enough to make the quote run over more than one page. The numbers are padded to two
 * digits, 01 to 60, which the `\d\d` in the page check relies on; the two work parts alternate.
 */
const regels: Bronregel[] = Array.from({ length: 60 }, (_, i) => ({
  calculatieregel_id: null,
  opname: "vast",
  werkonderdeel: ["Sloopwerk", "Timmerwerk"][i % 2] ?? "",
  omschrijving: `Werkzaamheid ${String(i + 1).padStart(2, "0")} volgens bestek`,
  hoeveelheid: "1",
  eenheid: "post",
  specificatie: null,
  bedrag_excl_btw: "100.00",
  btw_code: "hoog",
}));

/**
 * The declared type is application/pdf whatever the data is, so the refusal of the text file below
 * has to come from its content.
 */
const uploadBriefpapier = (agent: Agent, data: Buffer, naam = "briefpapier.pdf") =>
  stuurFormulier(t.app, agent, "/api/v1/beheer/bedrijf/briefpapier", {
    bestand: { data, naam, type: "application/pdf" },
  });

beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Kopstaal Bouw");
  eigenaar = await bedrijf.persoon("eigenaar", "Kees Kop");
});
afterAll(async () => {
  await t.sluit();
  rmSync(map, { recursive: true, force: true });
});

/**
 * Only the fields of the company record that these tests read.
 */
interface Bedrijfsrecord {
  briefpapier_naam: string;
  briefpapier_afbeelding_url: string | null;
  briefpapier_marge_boven: number;
  briefpapier_marge_onder: number;
  offerte_briefpapier_gebruiken: boolean;
}

describe("uploading a PDF letterhead", () => {
  it("keeps the file, shows its first page as an image and proposes margins from its empty part", async () => {
    // This upload also sets the starting point for the next test, which checks that a refused file
    // does not replace it.
    expect((await uploadBriefpapier(eigenaar, await briefpapierPdf())).statusCode).toBe(200);
    const record = (await eigenaar.get("/api/v1/beheer/bedrijf")).json<Bedrijfsrecord>();
    expect(record.briefpapier_naam).toBe("briefpapier.pdf");
    expect(record.briefpapier_marge_boven).toBeGreaterThanOrEqual(50);
    // 35 is the standard bottom margin, so a lower value shows that the proposal was taken from
    // the sheet.
    expect(record.briefpapier_marge_onder).toBeLessThan(35);
    const beeld = await eigenaar.get(record.briefpapier_afbeelding_url ?? "");
    expect(beeld.statusCode).toBe(200);
    expect(beeld.headers["content-type"]).toBe("image/png");
  });

  it.each([
    ["a file that only starts like a PDF", Buffer.from("%PDF-1.7\nniets hierna"), 415],
    ["a text file", Buffer.from("Geen pdf, gewoon tekst."), 415],
  ])("refuses %s with a Dutch message and keeps the stored letterhead", async (_naam, data, code) => {
    // The image URL before and after the refused upload must be the same; a replaced or removed
    // letterhead would change it.
    const voor = (await eigenaar.get("/api/v1/beheer/bedrijf")).json<Bedrijfsrecord>();
    const antwoord = await uploadBriefpapier(eigenaar, data, "kapot.pdf");
    expect(antwoord.statusCode).toBe(code);
    expect(antwoord.json<{ message: string }>().message).toMatch(/briefpapier/i);
    const na = (await eigenaar.get("/api/v1/beheer/bedrijf")).json<Bedrijfsrecord>();
    expect(na.briefpapier_afbeelding_url).toBe(voor.briefpapier_afbeelding_url);
  });

  it("answers 403 without the administration permission, and 404 for a company without a letterhead", async () => {
    const kantoor = await bedrijf.persoon("kantoor", "Kim Kantoor");
    // Both uploading and fetching are tried, since each route has to refuse on its own.
    expect((await uploadBriefpapier(kantoor, await briefpapierPdf())).statusCode).toBe(403);
    expect((await kantoor.get("/api/v1/beheer/bedrijf/briefpapier")).statusCode).toBe(403);
    const ander = await testbedrijf(t, "Andere Aannemer");
    // An owner, so the 404 below comes from the missing letterhead and not from a missing
    // permission.
    const baas = await ander.persoon("eigenaar", "Anna Ander");
    // Each company only ever reaches its own letterhead: the other has none.
    expect((await baas.get("/api/v1/beheer/bedrijf/briefpapier")).statusCode).toBe(404);
  });
});

describe("the quote PDF on a PDF letterhead", () => {
  it("keeps the letterhead's text and the quote's on every page, the quote above the letterhead's fill", async () => {
    await uploadBriefpapier(eigenaar, await briefpapierPdf());
    // Uploading alone is not relied on here: the setting that puts quotes on the letterhead is
    // switched on explicitly before the export.
    await eigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { offerte_briefpapier_gebruiken: true },
    });
    const calculatieId = await bedrijf.vul.calculatie({ status: "intern_goedgekeurd" });
    const { offerteId, versieId } = await maakOfferteVanCalculatie(
      t.db,
      bedrijf.bedrijfId,
      { calculatieId, regels },
      t.app.klok(),
    );
    const pad = `/api/v1/offertes/${offerteId}/versies/${versieId}`;
    // The document on screen shows the letterhead's first page as an image.
    const beeld = await eigenaar.get(`${pad}/briefpapier`);
    expect([beeld.statusCode, beeld.headers["content-type"]]).toEqual([200, "image/png"]);
    const antwoord = await eigenaar.get(`${pad}/export/`);
    expect(antwoord.statusCode).toBe(200);
    const bestand = join(map, "offerte.pdf");
    writeFileSync(bestand, antwoord.rawPayload);

    // If the page count cannot be read, `Number(undefined)` is NaN and the next expectation fails;
    // without it the loop would run zero times and prove nothing.
    const paginas = Number(/Pages:\s+(\d+)/.exec(opdracht("pdfinfo", bestand))?.[1]);
    expect(paginas).toBeGreaterThanOrEqual(2);
    for (let p = 1; p <= paginas; p++) {
      // `-f` and `-l` set to the same number limit the text to one page, and the final "-" sends
      // it to standard output. Checking page by page catches a letterhead that lies only under the
      // first.
      const tekst = opdracht("pdftotext", "-f", String(p), "-l", String(p), bestand, "-");
      expect(tekst).toContain("Timmerbedrijf Kopstaal");
      expect(tekst).toContain("Voetstraat 1");
      expect(tekst).toMatch(/Werkzaamheid \d\d volgens bestek/);
      expect(tekst).toContain(`Pagina ${p} van ${paginas}`);
    }
    // The letterhead's white fill lies under the quote: the free area of page 1 carries the quote's ink.
    const eerste = await eersteBladVanPdf(Buffer.from(antwoord.rawPayload));
    const { inkt, breedte, hoogte } = eerste.inkt;
    let geinkt = 0;
    // Looks at 30% to 80% of the height and 15% to 85% of the width: on A4 about 89 to 238 mm down
    // and 32 to 178 mm across. The letterhead's head and foot fall outside that, so ink found here
    // belongs to the quote.
    for (let y = Math.round(hoogte * 0.3); y < Math.round(hoogte * 0.8); y++)
      for (let x = Math.round(breedte * 0.15); x < Math.round(breedte * 0.85); x++) if (inkt(x, y)) geinkt++;
    expect(geinkt).toBeGreaterThan(1000);

    // Word cannot hold a PDF page: the drawn first page lies behind its text instead.
    const docx = await eigenaar.get(`${pad}/export/?formaat=docx`);
    expect(docx.statusCode).toBe(200);
    const woord = join(map, "offerte.docx");
    writeFileSync(woord, docx.rawPayload);
    // A docx file is a zip archive; `-p` prints one member of it. In Word's drawing markup
    // `behindDoc="1"` places the picture behind the text, and in the header it repeats with the
    // pages that use that header.
    expect(opdracht("unzip", "-p", woord, "word/header1.xml")).toContain('behindDoc="1"');
    expect(opdracht("unzip", "-l", woord)).toMatch(/word\/media\/\S+\.png/);
    // Two exports of a long quote and a drawing of its first page.
  }, 30_000);

  it("lays any finished PDF of the company on its letterhead, and leaves it alone on plain paper", async () => {
    // Two pages with different texts, so the check can tell that each page kept its own content.
    const pdf = await PDFDocument.create();
    pdf.addPage().drawText("Factuur 2026-001", { x: 100, y: 400, size: 12 });
    pdf.addPage().drawText("Tweede blad", { x: 100, y: 400, size: 12 });
    const factuur = await pdf.save();
    const bestand = join(map, "factuur.pdf");
    // Uses the letterhead the previous test uploaded for this company.
    writeFileSync(bestand, await opBriefpapierVanBedrijf(t.db, bedrijf.bedrijfId, factuur));
    for (const [p, tekst] of [
      [1, "Factuur 2026-001"],
      [2, "Tweede blad"],
    ] as const) {
      const blad = opdracht("pdftotext", "-f", String(p), "-l", String(p), bestand, "-");
      expect(blad).toContain(tekst);
      expect(blad).toContain("Timmerbedrijf Kopstaal");
    }
    // An image letterhead goes under every page as well.
    const opBeeld = join(map, "factuur-beeld.pdf");
    // Here the letterhead is passed directly, so the image case needs no upload and leaves the
    // company's stored PDF letterhead alone.
    writeFileSync(opBeeld, await opBriefpapier(factuur, { type: "image/png", inhoud: demoBriefpapier() }));
    // `pdfimages -list` prints two heading lines before its rows, and the first column is the page
    // number. Exactly "1" and "2" means one image on each page.
    const beelden = opdracht("pdfimages", "-list", opBeeld).trim().split("\n").slice(2);
    expect(beelden.map((r) => r.trim().split(/\s+/)[0])).toEqual(["1", "2"]);
    expect(opdracht("pdftotext", opBeeld, "-")).toContain("Tweede blad");

    const ander = await testbedrijf(t, "Kaal Papier");
    const kaal = await opBriefpapierVanBedrijf(t.db, ander.bedrijfId, factuur);
    // `Buffer.compare` gives 0 only for identical bytes: without a letterhead the PDF comes back
    // unchanged, not merely looking the same.
    expect(Buffer.compare(kaal, Buffer.from(factuur))).toBe(0);
  });
});
