/*
 * Checks the two ways a price list comes in: a CSV imported by the calculator, and a list
 * delivered by a supplier through a one-time link. In both, prices count only after a person
 * agrees, by approving a sample or by applying a proposal. Each test ends by asking the server for
 * a price, so the outcome does not depend on which table rows are drawn.
 */
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { Prijslijstpagina } from "./paginas/Prijslijstpaginas";

const omgeving = testomgeving();

describe("prijslijst", () => {
  it("imports a CSV that goes live only after its sample of twenty lines is approved, each price with its source", async () => {
    const page = await omgeving.ingelogdAls("calculator", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    page.setDefaultTimeout(10_000);
    const scherm = new Prijslijstpagina(page);
    await scherm.open(omgeving.server.url);

    // Every field follows from the index, which makes later checks computable: i = 0 gives
    // JN-5000, 22x50 and 1,25, and i = 79 gives JN-5079, 22x129 and 80,25.
    const regels = Array.from(
      { length: 80 },
      (_, i) => `JN-${5000 + i};Vuren geschaafd 22x${50 + i};m;${1 + i},25`,
    );
    // Inserts a row without a numeric price at index 40 and removes nothing, so the file holds 81
    // data rows, of which 80 can be priced and one ends up in the queue.
    regels.splice(40, 0, "JN-X;Prijs op aanvraag;m;op aanvraag");
    await scherm.importeer(
      "Jongeneel",
      "jongeneel-aug.csv",
      ["code;omschrijving;eenheid;netto", ...regels].join("\n"),
    );
    const rij = scherm.kaart("Naar de prijzendatabase").getByRole("row", { name: /jongeneel-aug\.csv/ });
    expect((await rij.innerText()).replace(/\s+/g, " ")).toContain(
      "80 van 81 regels, 1 in de wachtrij wacht op jouw steekproef 98%",
    );
    // Before approval the last article must not be among the current prices, although the import
    // itself has finished.
    await expect
      .poll(() =>
        scherm
          .kaart(/^Prijzen in “/)
          .getByText("JN-5079")
          .count(),
      )
      .toBe(0);

    const steekproef = await scherm.steekproef("jongeneel-aug.csv");
    expect(steekproef).toHaveLength(20);
    // The sample sets the raw line beside what was read from it, here 1,25 against 1.25. Together
    // with the check on the last entry this pins that the sample spans the list from the first
    // priced row to the last.
    expect(steekproef[0]).toBe(
      "JN-5000;Vuren geschaafd 22x50;m;1,25 | JN-5000 · Vuren geschaafd 22x50 · 1.25 per m",
    );
    expect(steekproef.at(-1)).toMatch(/^JN-5079;/);

    await page.getByRole("button", { name: "Klopt — activeer deze lijst" }).click();
    await rij.getByText("actief").waitFor();
    // The table draws only the rows in view; the list itself says what went live.
    const prijs = await scherm.prijsViaServer("JN-5079");
    expect(prijs).toMatchObject({ kostprijs: "80.25", item_naam: "Vuren geschaafd 22x129" });
    expect(prijs?.bron).toMatch(/^Jongeneel \(jongeneel-aug\.csv, \d{4}-\d{2}-\d{2}\)$/);
  });

  it("lets a supplier deliver a list through a one-time link in a browser of their own, applied once as a proposal", async () => {
    const page = await omgeving.ingelogdAls("calculator", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    page.setDefaultTimeout(10_000);
    const scherm = new Prijslijstpagina(page);
    await scherm.open(omgeving.server.url);
    await page.getByRole("button", { name: "Uploadlink voor leverancier maken" }).click();
    const link = (await page.locator("code.link-geheel").innerText()).trim();
    expect(link).toMatch(/\/leverancier\/prijslijst\/[\w-]{40,}$/);

    // A separate context shares no cookies with the calculator, so the supplier's page has to work
    // on the link alone.
    const eigen = await omgeving.browser.newContext({ viewport: { width: 360, height: 780 } });
    const leverancier = await eigen.newPage();
    await leverancier.goto(link);
    await leverancier.getByText("vraagt u een actuele prijslijst aan te leveren").waitFor();
    await leverancier.getByLabel("Uw bedrijfsnaam").fill("Bouwmaat Zwolle");
    // Tab-separated, as when pasted from a spreadsheet. One row has a price and one does not,
    // which gives the 1 new and 1 skipped in the result further on.
    await leverancier
      .getByLabel("Prijslijst")
      .fill("BM-1\tDakpan Sneldek antraciet\tper st\t1,85\nBM-2\tPanlat 21x48 vuren\tper m\top aanvraag");
    await leverancier.getByRole("button", { name: "Prijslijst aanleveren" }).click();
    await leverancier.getByText("Dank u wel!").waitFor();
    // Loading the same address again after delivery must be refused, which proves that the link
    // works once.
    await leverancier.reload();
    await leverancier.getByText("Deze link is niet (meer) geldig.").waitFor();
    await eigen.close();

    await page.reload();
    const voorstel = page.locator("section.ai-voorstel").filter({ hasText: "Voorstel van Bouwmaat Zwolle" });
    await voorstel.waitFor();
    expect(await voorstel.getByRole("row").filter({ hasText: "BM-2" }).getAttribute("class")).toBe(
      "regel-niet-mee",
    );
    await voorstel.getByRole("button", { name: /^Toepassen op “/ }).click();
    // Waits for either a notice or an error, so that a failure shows its own text in the
    // comparison instead of running into a timeout.
    await page.locator("p.waarschuwing.info, p.fout").first().waitFor();
    expect(await page.locator("p.waarschuwing.info, p.fout").first().innerText()).toBe(
      "Toegepast: 1 nieuw, 0 gewijzigd, 0 ongewijzigd, 1 overgeslagen.",
    );
    await expect.poll(() => voorstel.count()).toBe(0);
    expect(await scherm.prijsViaServer("BM-1")).toMatchObject({
      kostprijs: "1.85",
      bron: expect.stringMatching(/^Bouwmaat Zwolle \(aangeleverd /),
    });
  });
});
