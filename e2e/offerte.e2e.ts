/*
 * Follows a quote through the browser in two journeys. The first makes a new quote by approving a
 * calculation, edits its texts, line, chapter and template in place and checks that the document
 * shows the result. The second opens the demo quote from the job list, reads its version table and
 * measures the preview sheet at desktop and phone width. Both sign in through the shared test
 * environment and get a page of their own choice of width, while the page objects do the finding
 * and waiting.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Akkoordpagina } from "./paginas/Akkoordpagina";
import { Klussenlijstpagina } from "./paginas/Klussenlijstpagina";
import { Klusschermpagina } from "./paginas/Klusschermpagina";
import { Offerteschermpagina, Offertevoorbeeldpagina } from "./paginas/Offerteschermpagina";

const omgeving = testomgeving();

/**
 * Signs in as the owner with a window of the given width; the height stays 900.
 */
const ingelogd = (breedte: number) =>
  omgeving.ingelogdAls("eigenaar", { context: { viewport: { width: breedte, height: 900 } } });

/** From the job list through the job page to its quote, as the office gets there; the demo quote has versions. */
async function openDemoOfferte(page: Page): Promise<Offerteschermpagina> {
  const lijst = new Klussenlijstpagina(page);
  await lijst.open(omgeving.server.url);
  await lijst.rij("Dakrenovatie woonhuis").getByRole("link").first().click();
  await new Klusschermpagina(page).dossierkaart("Offerte").click();
  const scherm = new Offerteschermpagina(page);
  await scherm.document().waitFor();
  return scherm;
}

/** A demo calculation approved in its last meter, which hands it over to a new quote. */
async function offerteUitCalculatie(page: Page): Promise<Offerteschermpagina> {
  const akkoord = new Akkoordpagina(page);
  await akkoord.open(omgeving.server.url, "Zolder verbouwen tot slaapkamer", "akkoord");
  await akkoord.meter().getByRole("button", { name: "Akkoord — dit is de prijs" }).click();
  // Approving leads to an address such as /offertes/12. Polling for it keeps the quote screen from
  // being used while the calculation is still on the page.
  await expect.poll(() => pad(page)).toMatch(/^\/offertes\/\d+$/);
  const scherm = new Offerteschermpagina(page);
  await scherm.document().waitFor();
  return scherm;
}

describe("de offerte", () => {
  it("is edited in place: a text with bold and a list, a line, a chapter and the template", async () => {
    const page = await ingelogd(1280);
    const scherm = await offerteUitCalculatie(page);
    expect(await scherm.kop().innerText()).toMatch(/Zolder verbouwen tot slaapkamer/);
    await controleerToegankelijkheid(page, "offerte");

    await scherm.veld("Inleiding").click();
    const veld = scherm.rijkVeld("Inleiding");
    // Selects the text already in the field, so that the typing replaces it instead of adding to
    // it.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Beste familie, ");
    await scherm.opmaakknop("Vet (Ctrl+B)").click();
    await page.keyboard.type("dit is de nieuwe prijs");
    // Switches bold off again before the list begins. The check on the saved document reads a
    // single b element, and a second one would make that locator fail.
    await scherm.opmaakknop("Vet (Ctrl+B)").click();
    await page.keyboard.press("Enter");
    await scherm.opmaakknop("Opsomming").click();
    await page.keyboard.type("met dakgoot");
    expect(await veld.innerHTML()).toMatch(/<b>dit is de nieuwe prijs<\/b>/);
    await controleerToegankelijkheid(page, "offerte met open rijke tekst");
    await scherm.opslaan().click();
    // The document is read after the editor has closed, so that the checks see the saved text and
    // not the open field.
    await scherm.wachtOpGesloten("Inleiding");
    const inleiding = scherm.document().locator(".publiek-inleiding");
    expect(await inleiding.locator("b").innerText()).toBe("dit is de nieuwe prijs");
    expect(await inleiding.locator("li").innerText()).toBe("met dakgoot");

    await scherm.eersteRegel().click();
    await scherm.tekstvak("Werkzaamheid").fill("Steiger plaatsen, ook aan de achterzijde");
    await scherm.opslaan().click();
    await scherm.wachtOpGesloten("Werkzaamheid");
    await scherm.veldMet("Steiger plaatsen, ook aan de achterzijde").waitFor();

    await scherm.eersteHoofdstuk().click();
    await scherm.tekstvak("Hoofdstuk").fill("Zink en lood");
    await scherm.opslaan().click();
    await scherm.wachtOpGesloten("Hoofdstuk");
    await scherm.document().getByRole("heading", { name: "Zink en lood" }).waitFor();

    await scherm.sjabloonkeuze().selectOption({ label: "Compact" });
    await scherm.document().locator(".sjabloon-compact").waitFor();
    // Compact shows no chapter prices.
    expect(await scherm.document().locator(".offerte-sectieprijs").count()).toBe(0);
  });

  it("compares its versions and shows the document on letterhead with the margins, readable on a phone", async () => {
    const page = await ingelogd(1280);
    const scherm = await openDemoOfferte(page);
    const rijen = scherm.vergelijking().getByRole("row");
    // A heading row and two versions, newest first: row 1 is v2 and row 2 is v1.
    expect(await rijen.count()).toBe(3);
    expect(await rijen.nth(1).innerText()).toMatch(/^v2/);
    // The s flag lets the dot run across line breaks, because the cells of a row can come out of
    // innerText on separate lines.
    expect(await rijen.nth(2).innerText()).toMatch(/^v1.*—/s);

    await scherm.grootBekijken().click();
    await page.getByText("Voorbeeld — zo komt de offerte eruit, op jullie briefpapier.").waitFor();
    const voorbeeld = new Offertevoorbeeldpagina(page);
    const maten = await voorbeeld.maten();
    // The sheet stands for A4, 210 mm wide, so this is the number of pixels in a millimetre. At a
    // width of 840 px it is 4, and the top margin of 60 mm must measure 240 px. With 0 digits,
    // toBeCloseTo accepts a difference below half a pixel.
    const mm = maten.breedte / 210;
    expect(maten.boven).toBeCloseTo(60 * mm, 0);
    expect(maten.onder).toBeCloseTo(35 * mm, 0);
    expect(maten.links).toBeCloseTo(25 * mm, 0);
    expect(maten.rechts).toBeCloseTo(25 * mm, 0);
    // The sheet ends on a whole page.
    const paginas = maten.hoogte / (maten.breedte * (297 / 210));
    // An 840 px wide sheet has pages of 1188 px, so a height of 2376 px counts as 2. Comparing
    // with the nearest whole number accepts a rounding difference to either side, up to a
    // hundredth of a page.
    expect(Math.abs(paginas - Math.round(paginas))).toBeLessThan(0.01);
    expect(await voorbeeld.lettergrootte()).toBe(13);
    // With more than one page, the margin check below also covers a page break.
    expect(paginas).toBeGreaterThan(1);
    // On every page the text stays clear of the letterhead's head and foot.
    expect(await voorbeeld.inDeMarges()).toEqual([]);
    await controleerToegankelijkheid(page, "offertevoorbeeld");

    await page.setViewportSize({ width: 360, height: 780 });
    // The smaller letter follows the resize, so it is polled, and it marks the moment the phone
    // layout is in place.
    await expect.poll(() => voorbeeld.lettergrootte()).toBe(11);
    // Steps back to the quote screen to measure it at phone width as well, then forward again to
    // the preview. This needs both screens in the history of the same tab.
    await page.goBack();
    await scherm.document().waitFor();
    // A result above 0 means that the page is wider than the window and scrolls sideways.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    await page.goForward();
    await voorbeeld.blad().waitFor();
    const smal = await voorbeeld.maten();
    // The margins shrink with the sheet: at 350 px wide, 60 mm comes to 100 px.
    expect(smal.boven).toBeCloseTo(60 * (smal.breedte / 210), 0);
    const overloop = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overloop).toBeLessThanOrEqual(0);
    await controleerToegankelijkheid(page, "offertevoorbeeld op 360 px");
    const paginasSmal = smal.hoogte / (smal.breedte * (297 / 210));
    expect(Math.abs(paginasSmal - Math.round(paginasSmal))).toBeLessThan(0.01);
    await expect.poll(() => voorbeeld.inDeMarges()).toEqual([]);
  });
});
