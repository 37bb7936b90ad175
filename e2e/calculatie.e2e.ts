import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser } from "./hulp/browser";
import { startServer, type Testserver } from "./hulp/server";
import { Calculatielijstpagina, Calculatieschermpagina } from "./paginas/Calculatiepaginas";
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

async function ingelogdAls(wie: "calculator" | "kantoor"): Promise<Page> {
  const email = `${wie}@demo.vormalo.test`;
  const wachtwoord = server.wachtwoorden.get(email);
  if (!wachtwoord) throw new Error(`Geen demowachtwoord gevonden voor ${email}`);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  const page = await context.newPage();
  const inlog = new Inlogpagina(page);
  await inlog.open(server.url);
  await inlog.logIn(email, wachtwoord);
  await page.getByRole("button", { name: "Uitloggen" }).waitFor();
  return page;
}

const pad = (page: Page) => new URL(page.url()).pathname;

describe("a new calculation", () => {
  it("is started from the list, walks the route and gets lines whose amounts the server computes", async () => {
    const page = await ingelogdAls("calculator");
    const lijst = new Calculatielijstpagina(page);
    await lijst.open(server.url);
    await lijst.start("Schuur familie Jansen");
    await lijst.titel("Schuur familie Jansen").click();
    await expect.poll(() => pad(page)).toMatch(/^\/calculaties\/\d+$/);

    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    expect(await scherm.actieveFase()).toBe("Ga naar plan & uren");
    await scherm.aftekenen("plan & uren").click();
    await expect
      .poll(() => scherm.route().locator("li").first().getAttribute("class"))
      .toBe("route-af route-actief");
    // Signing off does not move the user on; picking a phase does.
    expect(await scherm.actieveFase()).toBe("Ga naar plan & uren");

    await scherm.openMaterialen();
    expect(await scherm.actieveFase()).toBe("Ga naar materiaal");
    await page.getByText("Nog geen materiaalregels.").waitFor();
    await scherm.voegPostToe("Container puin", "450");
    // The new line's group opens by itself.
    await scherm.cel("Aantal", "Container puin").waitFor();

    await scherm.kiesWeergave("één lijst");
    await scherm.vulIn("Aantal", "Container puin", "2");
    await expect.poll(() => scherm.cel("Totaal", "Container puin").inputValue()).toBe("900");
    await scherm.vulIn("Totaal", "Container puin", "1.000");
    await expect.poll(() => scherm.cel("Prijs", "Container puin").inputValue()).toBe("500");
    expect(await scherm.fout().count()).toBe(0);

    await scherm.vulIn("Aantal", "Container puin", "2 stuks");
    await expect
      .poll(() => scherm.fout().innerText())
      .toBe('"2 stuks" is geen geldig getal; de wijziging is niet opgeslagen.');

    await scherm.voegPostToe("Steigerhuur", "275,50", "Materieel");
    await scherm.cel("Aantal", "Steigerhuur").waitFor();
    await page.getByLabel("Alles selecteren").check();
    await expect.poll(() => scherm.bulkbalk().innerText()).toContain("2 regels geselecteerd");
    await scherm.bulkbalk().getByRole("button", { name: "✓ akkoord" }).click();
    await expect.poll(() => scherm.bulkbalk().count()).toBe(0);
    for (const omschrijving of ["Container puin", "Steigerhuur"]) {
      await expect.poll(() => scherm.rij(omschrijving).getAttribute("class")).toContain("regel-afgevinkt");
    }

    await page.getByRole("button", { name: "kopieer bestellijst" }).click();
    await expect
      .poll(() => scherm.info().innerText())
      .toBe("Bestellijst gekopieerd — plak hem in een mail naar je leverancier.");
    // Only material and equipment go on the order list: the provisional container does not.
    const bestellijst = await page.evaluate(() => navigator.clipboard.readText());
    expect(bestellijst).toMatch(/^Bestellijst \S+ Schuur familie Jansen\n- Steigerhuur — 1 post$/);
    await page.close();
  });
});
