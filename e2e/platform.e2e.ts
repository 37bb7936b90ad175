/*
 * Drives one browser session of a platform administrator: it creates a company, enters it with a
 * stated reason, changes a setting there and ends the session. The steps are a single chain, so
 * their order matters: the company made first is the one entered, and its session row is read once
 * while running and once after stopping. The same page object serves both the platform screen and
 * the company's own settings screen, with the banner locator shared between them.
 */
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Beheerschermpagina } from "./paginas/Beheerpaginas";
import { Platformpagina } from "./paginas/Platformpagina";

const omgeving = testomgeving();

describe("platformbeheer", () => {
  it("creates a company, views along with a reason under the banner, is refused the staff, changes a setting and stops", async () => {
    const page = await omgeving.ingelogdAls("platform", {
      context: { viewport: { width: 1280, height: 900 } },
    });
    page.setDefaultTimeout(10_000);
    await expect.poll(() => pad(page)).toBe("/platform");
    const platform = new Platformpagina(page);
    await platform.open(omgeving.server.url);

    await platform.openKaart(/^Nieuw bedrijf/);
    const link = await platform.maakBedrijf("Bouwbedrijf Testkamp", "tessa@testkamp.nl");
    expect(link).toMatch(/\/welkom\/\d+\/\S+$/);

    await platform.openKaart(/^Bedrijven/);
    await platform.kijkMee("Bouwbedrijf Testkamp", "Klant belt over zijn offerte");
    const balk = platform.balk();
    await balk.waitFor();
    expect(await balk.innerText()).toContain("Je werkt in het bedrijf van Bouwbedrijf Testkamp");
    // Two values pass because the clock runs during the test: a session of 60 minutes may already
    // read 59 when the banner is drawn.
    expect(await balk.locator(".meekijkbalk-tijd").innerText()).toMatch(/^nog (59|60) min$/);
    const hoogte = await page.evaluate(() =>
      document.documentElement.style.getPropertyValue("--meekijk-hoogte"),
    );
    // The first digit must be nonzero, so an unset property (an empty string) and 0px both fail
    // here.
    expect(hoogte).toMatch(/^[1-9]\d*px$/);
    await controleerToegankelijkheid(page, "het platformscherm tijdens meekijken");

    const beheer = new Beheerschermpagina(page);
    await beheer.open(omgeving.server.url);
    await page.getByRole("button", { name: /^Medewerkers\s*niet tijdens meekijken/ }).waitFor();
    await beheer.openKaart(/^Onderdelen die je aan of uit kunt zetten/);
    await page.getByRole("checkbox", { name: /Postvak/ }).click();
    await page.getByRole("button", { name: /Postvak staat aan/ }).waitFor();

    await platform.open(omgeving.server.url);
    await platform.openKaart(/^Meekijksessies/);
    const rij = platform.sessierij("Bouwbedrijf Testkamp");
    await expect.poll(() => rij.innerText()).toMatch(/loopt tot/);
    expect(await rij.getByRole("cell").nth(5).innerText()).toBe("1");

    await balk.getByRole("button", { name: "Stop meekijken" }).click();
    // The height is read once, without polling, so the banner has to be gone before it is compared
    // with 0px.
    await balk.waitFor({ state: "detached" });
    await expect.poll(() => platform.sessierij("Bouwbedrijf Testkamp").innerText()).toMatch(/\(gestopt\)/);
    expect(
      await page.evaluate(() => document.documentElement.style.getPropertyValue("--meekijk-hoogte")),
    ).toBe("0px");
    await page.context().close();
  });
});
