/*
 * Takes one demo calculation and gives its unpriced lines a price in each way the screen offers,
 * then takes one price away again. All steps share a page and build on each other: the line linked
 * to an article early on is the one unlinked at the end. Each action is followed by a check on
 * whether the line still counts as unpriced, mostly by polling, because the screen updates after
 * the click.
 */
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Calculatielijstpagina, Calculatieschermpagina } from "./paginas/Calculatiepaginas";
import { Prijspaginas } from "./paginas/Prijspaginas";

const omgeving = testomgeving();
const ingelogdeCalculator = () =>
  omgeving.ingelogdAls("calculator", { context: { viewport: { width: 1280, height: 900 } } });

describe("pricing the lines of the demo dormer", () => {
  it("prices lines from proposals, an article, a supplier hit, by hand and as a provisional sum, and unlinks one", async () => {
    const page = await ingelogdeCalculator();
    const lijst = new Calculatielijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.titel("Dakkapel 3,60 m achterzijde, fam. Kraneveer").click();
    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    await scherm.openMaterialen();
    await scherm.kiesWeergave("één lijst");
    const prijzen = new Prijspaginas(page);

    // Proposals in bulk: an earlier price and an estimate, both taken over in one go.
    await prijzen.zoekPrijzen();
    // The count must be known before the button is used, since the number is part of the button's
    // name.
    await expect.poll(() => scherm.info().innerText()).toContain("2 prijsvoorstellen gevonden");
    await prijzen.voorstellen().getByRole("button", { name: "✓ Neem 2 voorstellen over" }).click();
    await expect.poll(() => scherm.info().innerText()).toBe("2 prijzen overgenomen.");
    expect(await prijzen.isOngeprijsd("Ventilatierooster dakkapel")).toBe(false);
    expect(await prijzen.isOngeprijsd("Panlatten en pannen rondom de dakkapel herleggen")).toBe(false);
    // A price that rests on an estimate stays marked as such after it is taken over, so the line
    // counts as priced but remains recognisable.
    expect(
      await prijzen.rij("Panlatten en pannen rondom de dakkapel herleggen").getAttribute("class"),
    ).toContain("regel-geschat");

    await prijzen.koppelArtikel(
      "Gipsplaat wanden dakkapel",
      "Gipsplaat 12,5 mm afgeschuind 2600x1200 (per st)",
    );
    await expect.poll(() => prijzen.isOngeprijsd("Gipsplaat wanden dakkapel")).toBe(false);

    const hit = await prijzen.zoekInLijsten("EPDM contactlijm en kimfixatie", "afdichtingskit");
    await hit.click();
    // No amount is passed here, unlike the 189,50 further on; the price belongs to the supplier
    // hit that was just clicked.
    await prijzen.vulPrijsIn();
    await expect.poll(() => prijzen.isOngeprijsd("EPDM contactlijm en kimfixatie")).toBe(false);
    await prijzen.klapUit("EPDM contactlijm en kimfixatie");
    // The origin must name the supplier and the date of its list, so a price can be traced back to
    // its source.
    await expect
      .poll(() => prijzen.herkomst().innerText())
      .toMatch(/^Prijs: Houthandel Van Dijk \(lijst \d{4}-\d{2}-\d{2}\)$/);
    await prijzen.klapUit("EPDM contactlijm en kimfixatie");

    await prijzen.openPaneel("Vensterbank binnen composiet 3.400 mm");
    await prijzen.vulPrijsIn("189,50");
    await expect
      .poll(() => scherm.cel("Prijs", "Vensterbank binnen composiet 3.400 mm").inputValue())
      .toBe("189,50");

    await prijzen.maakStelpost("Stortkosten bouw- en sloopafval", "350");
    await expect.poll(() => prijzen.isOngeprijsd("Stortkosten bouw- en sloopafval")).toBe(false);
    // Read once, after the poll above has seen the last price land, so an error from the earlier
    // steps would be visible by now.
    expect(await scherm.fout().count()).toBe(0);

    await prijzen.klapUit("Gipsplaat wanden dakkapel");
    await expect.poll(() => prijzen.herkomst().innerText()).toContain("Gipsplaat 12,5 mm afgeschuind");
    await controleerToegankelijkheid(page, "de herkomst van een prijs");
    await prijzen.herkomst().getByRole("button", { name: "prijs losmaken" }).click();
    await expect
      .poll(() => scherm.info().innerText())
      .toBe('Prijs losgemaakt — de regel staat weer als "nog geen prijs".');
    // Unlinking must put the line back among the unpriced ones, the reverse of the check made
    // right after the article was linked.
    await expect.poll(() => prijzen.isOngeprijsd("Gipsplaat wanden dakkapel")).toBe(true);
    await page.context().close();
  });
});
