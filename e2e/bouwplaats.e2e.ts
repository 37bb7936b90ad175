/*
 * Tests the building-site screen with and without a connection, and its behaviour when a new build
 * appears. Bookings made offline must wait in a card on the device, survive a reload and go out
 * later, while a booking the server refuses stays on that card until it is thrown away. The last
 * test changes the built worker file on disk and puts it back afterwards. Projects are made
 * through the API first, so that each booking test has its own.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { Bouwplaatspagina } from "./paginas/Bouwplaatspagina";

const omgeving = testomgeving();
/**
 * Compared as a whole in both booking tests, so a change in the wording on screen has to be made
 * here too.
 */
const bewaard =
  "✔ Geen bereik — de registratie is op dit toestel bewaard en gaat vanzelf mee zodra er weer verbinding is.";

/** A project to book on, made through the API as the page would, with its CSRF cookie. */
async function maakProject(page: Page, naam: string): Promise<number> {
  // The function runs inside the page, where the session cookie goes along and the relative
  // address resolves. It cannot see variables of the test, so the name is passed as an argument.
  return page.evaluate(async (projectnaam) => {
    const token = decodeURIComponent(/(?:^|; )csrftoken=([^;]*)/.exec(document.cookie)?.[1] ?? "");
    const r = await fetch("/api/v1/projects/", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-CSRFToken": token },
      body: JSON.stringify({ naam: projectnaam }),
    });
    return ((await r.json()) as { id: number }).id;
  }, naam);
}

describe("de bouwplaats zonder bereik", () => {
  it("books online, keeps bookings offline through a reload and sends them once the connection is back", async () => {
    // The reload without a connection can only be answered by a service worker, so this context
    // has to allow one.
    const page = await omgeving.ingelogdAls("eigenaar", { context: { serviceWorkers: "allow" } });
    const project = await maakProject(page, "Dakkapel Jansen");
    const bouw = new Bouwplaatspagina(page);
    await bouw.open(omgeving.server.url, project);
    await bouw.wachtOpServiceWorker();
    // What the first visit read went past the worker, which was not there yet; the next visit goes through it.
    await page.reload();
    await bouw.wachtOpScherm();

    await bouw.knop("Uren boeken").click();
    // No hours are filled in here; the 8 is what the form itself proposes.
    await expect.poll(() => bouw.succes().innerText()).toBe("✔ 8 uur geboekt");
    await expect.poll(() => bouw.geboekt().innerText()).toMatch(/8 uur · 0 km/);

    await page.context().setOffline(true);
    await bouw.tab("Materiaal").click();
    await bouw.keuze("Welk materiaal?").selectOption({ index: 1 });
    await bouw.knop("Materiaal boeken").click();
    await expect.poll(() => bouw.succes().innerText()).toBe(bewaard);
    await bouw.tab("Dagboek").click();
    await bouw.veld("Wat is er vandaag gebeurd?").fill("Regen tot 11 uur, daarna het dak.");
    await bouw.knop("Opslaan").click();
    // Two entries wait, the material and the diary line; the hours went out before the connection
    // was cut.
    await expect.poll(() => bouw.wachtkaart().locator("li").count()).toBe(2);

    // Still offline: the screen has to come from the worker and the two entries from storage on
    // the device, in the order they were made.
    await page.reload();
    await bouw.wachtOpScherm();
    await expect.poll(() => bouw.wachtkaart().innerText()).toMatch(/Materiaal geboekt[\s\S]*Dagboekregel/);

    await page.context().setOffline(false);
    // The card goes away without a click, so this proves that the return of the connection starts
    // the sending by itself.
    await expect.poll(() => bouw.wachtkaart().count(), { timeout: 15_000 }).toBe(0);
    // The day overview is read again once a booking went through directly.
    await bouw.knop("Uren boeken").click();
    // The 16 hours are the 8 booked before the cut plus the 8 booked now, and the material part
    // comes from the entry that waited.
    await expect.poll(() => bouw.geboekt().innerText()).toMatch(/16 uur · 0 km · arbeid .* · materiaal/);
    await page.context().close();
  }, 150_000);

  it("shows a refused queued booking as mislukt, which can be thrown away", async () => {
    const page = await omgeving.ingelogdAls("eigenaar");
    const project = await maakProject(page, "Schuur Pietersen");
    const bouw = new Bouwplaatspagina(page);
    await bouw.open(omgeving.server.url, project);
    // Offline, then the server refuses it when it goes out: hours over a day.
    await page.route("**/api/v1/bouw/uren/", (route) => route.abort("internetdisconnected"));
    await bouw.veld("Hoeveel uur?").fill("8");
    await bouw.knop("Uren boeken").click();
    await expect.poll(() => bouw.succes().innerText()).toBe(bewaard);
    // The simulated loss of connection makes way for a server that does answer, with a 409 and a
    // reason.
    await page.unroute("**/api/v1/bouw/uren/");
    await page.route("**/api/v1/bouw/uren/", (route) =>
      route.fulfill({
        status: 409,
        contentType: "application/json",
        body: '{"message":"Dit project is afgesloten."}',
      }),
    );
    // The browser itself never went offline in this test, so no online event will come; the button
    // starts the sending.
    await bouw.knop("Nu proberen te versturen").click();
    await expect
      .poll(() => bouw.wachtkaart().innerText())
      .toContain("De server keurde dit af: Dit project is afgesloten. Opnieuw versturen helpt dan niet.");
    // Trying again cannot help after a refusal, so the entry leaves the card by the user's own
    // choice.
    await bouw.knop("Weggooien").click();
    await expect.poll(() => bouw.wachtkaart().count()).toBe(0);
    await page.context().close();
  });
});

describe("een nieuwe versie", () => {
  it("says nothing at the first install and offers Vernieuwen once a new build is deployed", async () => {
    const page = await omgeving.ingelogdAls("bouwplaats", { context: { serviceWorkers: "allow" } });
    const bouw = new Bouwplaatspagina(page);
    await bouw.open(omgeving.server.url);
    // A worker must be in place before the file changes, or the changed file would count as a
    // first install, which shows no message.
    await bouw.wachtOpServiceWorker();
    const melding = page.getByRole("status").filter({ hasText: "Er is een nieuwe versie" });
    expect(await melding.count()).toBe(0);

    // The server reads the worker file on every request, so a changed file is what a deployment looks like.
    const sw = resolve(import.meta.dirname, "../dist/sw.js");
    const origineel = readFileSync(sw, "utf8");
    try {
      // Browsers compare the bytes of a worker file, so an added comment line is enough to make it
      // a new version; the time makes it differ on each run.
      writeFileSync(sw, `${origineel}\n// nieuwe build ${Date.now()}\n`);
      // Asks for the check at once instead of waiting for the browser to do it.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await melding.waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "Vernieuwen" }).click();
      await bouw.wachtOpScherm();
      expect(await melding.count()).toBe(0);
    } finally {
      // The file belongs to the real build, not to a copy, so it is put back even when an
      // expectation above fails.
      writeFileSync(sw, origineel);
    }
    await page.context().close();
  }, 150_000);
});
