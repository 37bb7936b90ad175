/*
 * Checks the money side of one worked-out dormer calculation: the margin, reverse-charged VAT and
 * the hourly rate of a trade. Both tests enter through openDakkapel, which finds the calculation
 * by its title and waits for the route before handing over the page object. Amounts are compared
 * as whole cents or as displayed text.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Calculatielijstpagina } from "./paginas/Calculatiepaginas";
import { Geldfasepagina } from "./paginas/Geldpaginas";

const omgeving = testomgeving();
const ingelogdAls = (wie: "eigenaar" | "calculator") =>
  omgeving.ingelogdAls(wie, { context: { viewport: { width: 1280, height: 900 } } });

async function openDakkapel(page: Page): Promise<Geldfasepagina> {
  const lijst = new Calculatielijstpagina(page);
  await lijst.open(omgeving.server.url);
  await lijst.titel("Dakkapel 3,60 m achterzijde, fam. Kraneveer").click();
  await page.getByRole("navigation", { name: "Route" }).waitFor();
  return new Geldfasepagina(page);
}

/** An amount as shown ("€ 12.345,67") as a number of cents, to compare. */
function centen(tekst: string): number {
  // Drops everything but digits, comma and minus, then the comma: "€ 12.345,67" becomes "12345,67"
  // and then 1234567. This counts on two decimals being shown; "€ 12" would come out as 12 cents.
  return Number(tekst.replace(/[^\d,-]/g, "").replace(",", ""));
}

describe("the money of the worked-out dormer", () => {
  it("recalculates the customer price from a new margin and switches reverse charge", async () => {
    const page = await ingelogdAls("eigenaar");
    const geld = await openDakkapel(page);
    await geld.open();

    // Read before the margin changes, because the cost price is the fixed base the sale price is
    // measured against.
    const kostprijs = centen(await geld.totaal("Kostprijs").innerText());
    // The margin is a share of the sale price, not a mark-up on cost: a cost of € 7.000 at 30%
    // gives 7000 / 0.7 = € 10.000. The tolerance below is in cents, so the difference must stay
    // under one euro.
    await geld.zetMarge("30");
    await expect.poll(() => geld.uitkomst().innerText()).toContain("marge 30%");
    // 30% of the sale price is left over the cost price, to the cent of rounding per line. The totals strip reads
    // the calculation anew on its own, so it may follow the margin line a moment later.
    await expect
      .poll(async () => Math.abs(centen(await geld.totaal("Excl. btw").innerText()) * 0.7 - kostprijs))
      .toBeLessThan(100);
    // Taken once the 30% total has settled. A cost of € 7.000 at 20% gives € 8.750, so the new
    // total has to drop below this one.
    const exclusief = centen(await geld.totaal("Excl. btw").innerText());
    await geld.zetMarge("20");
    await expect.poll(() => geld.uitkomst().innerText()).toContain("marge 20%");
    await expect.poll(async () => centen(await geld.totaal("Excl. btw").innerText())).toBeLessThan(exclusief);
    expect(await page.getByLabel("Marge in procenten").inputValue()).toBe("20");

    expect(await geld.btwVerlegd().isChecked()).toBe(false);
    // The box follows the saved record, so it ticks once the server answered.
    await geld.btwVerlegd().click();
    await expect.poll(() => geld.btwVerlegd().isChecked()).toBe(true);
    await expect.poll(() => geld.totaal("Btw 0%").count()).toBe(1);
    await expect
      .poll(
        async () =>
          (await geld.totaal("Incl. btw").innerText()) === (await geld.totaal("Excl. btw").innerText()),
      )
      .toBe(true);
    await controleerToegankelijkheid(page, "de geldfase met verlegde btw");
    // A plain click is used because uncheck expects the box to change at once, while this one
    // waits for the server's answer.
    await geld.btwVerlegd().click();
    await expect.poll(() => geld.btwVerlegd().isChecked()).toBe(false);
    await expect.poll(() => geld.totaal("Btw 21%").count()).toBe(1);
    await page.close();
  });

  it("saves a trade's rate as the company standard", async () => {
    const page = await ingelogdAls("eigenaar");
    const geld = await openDakkapel(page);
    await geld.openPlan();
    const voor = await geld.arbeidsvoetRij("timmerman").innerText();
    // The box is ticked before the rate is entered, so that the new rate is saved for the company
    // as well.
    await geld.alsBedrijfsstandaard().check();
    await geld.zetTarief("timmerman", "61,25");
    await expect
      .poll(() => geld.tarief("timmerman").getAttribute("title"))
      .toBe("bedrijfsstandaard: € 61,25");
    // The row holds more than the input, and its text must change along with the new rate.
    expect(await geld.arbeidsvoetRij("timmerman").innerText()).not.toBe(voor);
    await controleerToegankelijkheid(page, "de arbeidsvoet na een nieuw bedrijfstarief");

    // A calculator may change the rate for this calculation only.
    const ander = await ingelogdAls("calculator");
    const bijCalculator = await openDakkapel(ander);
    await bijCalculator.openPlan();
    // The option for the company standard is absent for a calculator and not just disabled. The
    // rate the owner saved is visible to them all the same.
    expect(await bijCalculator.alsBedrijfsstandaard().count()).toBe(0);
    expect(await bijCalculator.tarief("timmerman").inputValue()).toBe("61,25");
    await ander.close();
    await page.close();
  });
});
