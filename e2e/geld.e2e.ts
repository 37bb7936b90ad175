import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser } from "./hulp/browser";
import { startServer, type Testserver } from "./hulp/server";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Calculatielijstpagina } from "./paginas/Calculatiepaginas";
import { Geldfasepagina } from "./paginas/Geldpaginas";
import { Inlogpagina } from "./paginas/Inlogpagina";

let server: Testserver;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), startBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function ingelogdAls(wie: "eigenaar" | "calculator"): Promise<Page> {
  const email = `${wie}@demo.vormalo.test`;
  const wachtwoord = server.wachtwoorden.get(email);
  if (!wachtwoord) throw new Error(`Geen demowachtwoord gevonden voor ${email}`);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const inlog = new Inlogpagina(page);
  await inlog.open(server.url);
  await inlog.logIn(email, wachtwoord);
  await page.getByRole("button", { name: "Uitloggen" }).waitFor();
  return page;
}

async function openDakkapel(page: Page): Promise<Geldfasepagina> {
  const lijst = new Calculatielijstpagina(page);
  await lijst.open(server.url);
  await lijst.titel("Dakkapel 3,60 m achterzijde, fam. Kraneveer").click();
  await page.getByRole("navigation", { name: "Route" }).waitFor();
  return new Geldfasepagina(page);
}

/** An amount as shown ("€ 12.345,67") as a number of cents, to compare. */
function centen(tekst: string): number {
  return Number(tekst.replace(/[^\d,-]/g, "").replace(",", ""));
}

describe("the money of the worked-out dormer", () => {
  it("recalculates the customer price from a new margin and switches reverse charge", async () => {
    const page = await ingelogdAls("eigenaar");
    const geld = await openDakkapel(page);
    await geld.open();

    const kostprijs = centen(await geld.totaal("Kostprijs").innerText());
    await geld.zetMarge("30");
    await expect.poll(() => geld.uitkomst().innerText()).toContain("marge 30%");
    const exclusief = centen(await geld.totaal("Excl. btw").innerText());
    // 30% of the sale price is left over the cost price, to the cent of rounding per line.
    expect(Math.abs(exclusief * 0.7 - kostprijs)).toBeLessThan(100);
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
    await geld.alsBedrijfsstandaard().check();
    await geld.zetTarief("timmerman", "61,25");
    await expect
      .poll(() => geld.tarief("timmerman").getAttribute("title"))
      .toBe("bedrijfsstandaard: € 61,25");
    expect(await geld.arbeidsvoetRij("timmerman").innerText()).not.toBe(voor);
    await controleerToegankelijkheid(page, "de arbeidsvoet na een nieuw bedrijfstarief");

    // A calculator may change the rate for this calculation only.
    const ander = await ingelogdAls("calculator");
    const bijCalculator = await openDakkapel(ander);
    await bijCalculator.openPlan();
    expect(await bijCalculator.alsBedrijfsstandaard().count()).toBe(0);
    expect(await bijCalculator.tarief("timmerman").inputValue()).toBe("61,25");
    await ander.close();
    await page.close();
  });
});
