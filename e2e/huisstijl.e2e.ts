/*
 * Drives the house style screens in a real browser, from a letterhead upload to the choice of a
 * quote template. A PDF is built in memory, uploaded as the owner, and the proposed top margin is
 * compared with where the preview starts its free area. The same signed-in page then moves on to
 * the templates, where the prices in the samples tell one template from the other. The steps build
 * on one another, so an early failure stops the rest.
 */
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { Beheerschermpagina } from "./paginas/Beheerpaginas";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Huisstijlkaart, Sjablonenpagina } from "./paginas/Huisstijlpaginas";

const omgeving = testomgeving();
/**
 * PDF sizes are in points, 72 to the inch of 25.4 mm, so 210 * mm gives about 595.3 points, the
 * width of A4.
 */
const mm = 72 / 25.4;

/** An empty letterhead with a coloured head band 40 mm deep. */
async function briefpapier(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const blad = pdf.addPage([210 * mm, 297 * mm]);
  // PDF coordinates start at the bottom left: from y = 257 mm a height of 40 mm reaches 297 mm,
  // the top edge.
  blad.drawRectangle({ x: 0, y: 257 * mm, width: 210 * mm, height: 40 * mm, color: rgb(0.1, 0.3, 0.5) });
  blad.drawText("Bouwbedrijf Demo", {
    x: 20 * mm,
    y: 270 * mm,
    size: 18,
    font: await pdf.embedFont(StandardFonts.HelveticaBold),
    color: rgb(1, 1, 1),
  });
  return Buffer.from(await pdf.save());
}

describe("huisstijl", () => {
  it("takes a PDF letterhead, proposes its margins and moves the preview with them, then a template changes the sample", async () => {
    const page = await omgeving.ingelogdAls("eigenaar", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    page.setDefaultTimeout(10_000);
    await new Beheerschermpagina(page).open(omgeving.server.url);
    const kaart = new Huisstijlkaart(page);
    await kaart.open();
    await kaart.uploadBriefpapier("leeg-briefpapier.pdf", await briefpapier());
    // An img has a naturalWidth of 0 until its picture has loaded, so this also fails on a preview
    // that is present but broken.
    await expect
      .poll(() => kaart.voorbeeld().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // Under the 40 mm head band, with a little room.
    await expect.poll(() => kaart.marge("Boven").inputValue()).toBe("45");
    // The position is a percentage of the page height: 45 of 297 mm is about 15.15.
    expect(await kaart.vrijBoven()).toBeCloseTo((45 / 297) * 100, 3);
    await kaart.marge("Boven").fill("70");
    // Polled because the preview follows the typed value: 70 of 297 mm is about 23.57.
    await expect.poll(() => kaart.vrijBoven()).toBeCloseTo((70 / 297) * 100, 3);
    const schakelaar = page.getByRole("checkbox", { name: "de offerte-pdf op dit briefpapier drukken" });
    await schakelaar.check();
    await expect.poll(() => schakelaar.isChecked()).toBe(true);

    await page.getByRole("link", { name: "Bekijk en kies een offertesjabloon →" }).click();
    const sjablonen = new Sjablonenpagina(page);
    await sjablonen.wacht();
    await expect.poll(() => sjablonen.tegel("Klassiek").getAttribute("class")).toContain("gekozen");
    // Klassiek gives a price per part; Compact only a total.
    await expect
      .poll(() =>
        sjablonen
          .voorbeeld("Klassiek")
          .getByText(/incl\. btw/)
          .count(),
      )
      .toBeGreaterThan(0);
    await sjablonen.tegel("Compact").click();
    const compact = sjablonen.voorbeeld("Compact");
    await compact.locator(".sjabloon-compact").waitFor();
    // A count does not wait, and zero would also be true of a sample not yet drawn; hence the wait
    // for its root element first.
    expect(await compact.getByText(/incl\. btw/).count()).toBe(0);
    await compact.getByRole("button", { name: "Kies dit sjabloon" }).click();
    await compact.getByText("jullie standaard").waitFor();
    await expect.poll(() => sjablonen.tegel("Compact").getAttribute("class")).toContain("gekozen");
    await controleerToegankelijkheid(page, "de offertesjablonen na een keuze");
  });
});
