/*
 * Books a thousand times through a proxy that drops part of the requests, with the browser also
 * going offline at times, and then counts the rows in the server's database. Each booking carries
 * its own number in the note, which is how a lost one and a double one are told apart. Browser
 * traffic runs through the proxy, while the final count reads the SQLite file directly. The queue
 * must be empty before that count means anything.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser } from "./hulp/browser";
import { startServer, type Testserver } from "./hulp/server";
import { startStoringsproxy, willekeur, type Storingsproxy } from "./hulp/storingsproxy";
import { Inlogpagina } from "./paginas/Inlogpagina";
import { Bouwplaatspagina } from "./paginas/Bouwplaatspagina";

const aantal = 1000;
/**
 * Faults hit these paths alone, so logging in and making the project are spared. The match is on
 * the full path, with the closing slash.
 */
const boekpaden = new Set(["/api/v1/bouw/uren/", "/api/v1/bouw/kilometers/", "/api/v1/bouw/materiaal/"]);
/**
 * One seed feeds both the proxy and the offline moments; setting the variable tries another
 * series.
 */
const zaad = Number(process.env.STORING_ZAAD ?? 20_260_601);

let server: Testserver;
let proxy: Storingsproxy;
let browser: Browser;

beforeAll(async () => {
  // Server and browser do not need each other and start together; the proxy needs the server's
  // address and comes after.
  [server, browser] = await Promise.all([startServer(), startBrowser()]);
  proxy = await startStoringsproxy({
    doel: server.url,
    kans: 0.3,
    treft: (methode, pad) => methode === "POST" && boekpaden.has(pad),
    kies: willekeur(zaad),
  });
});
afterAll(async () => {
  // If starting up failed halfway, some of these were never assigned, hence the optional calls.
  await browser?.close();
  await proxy?.stop();
  await server?.stop();
});

describe("de bouwplaats op een slechte verbinding", () => {
  it(`books ${aantal} hours through a proxy that loses 30 % of them, each exactly once`, async () => {
    const email = "eigenaar@demo.vormalo.test";
    const context = await browser.newContext();
    const page = await context.newPage();
    const inlog = new Inlogpagina(page);
    await inlog.open(proxy.url);
    await inlog.logIn(email, server.wachtwoorden.get(email) ?? "");
    await page.getByRole("button", { name: "Uitloggen" }).waitFor();
    const project = await page.evaluate(async () => {
      const token = decodeURIComponent(/(?:^|; )csrftoken=([^;]*)/.exec(document.cookie)?.[1] ?? "");
      const r = await fetch("/api/v1/projects/", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-CSRFToken": token },
        body: JSON.stringify({ naam: "Storingsproef" }),
      });
      return ((await r.json()) as { id: number }).id;
    });
    const bouw = new Bouwplaatspagina(page);
    await bouw.open(proxy.url, project);

    // A generator apart from the proxy's, so the number of requests the proxy sees does not shift
    // the offline moments.
    const kies = willekeur(zaad + 1);
    let offline = false;
    const notitie = bouw.veld("Waaraan? (niet verplicht)");
    for (let n = 1; n <= aantal; n++) {
      // Now and then the signal goes altogether, for a few bookings.
      if (kies() < 0.04) {
        // The state flips and then stays until the next draw under 0.04, so a stretch lasts about
        // 25 bookings on average, with some 40 flips expected in 1000.
        offline = !offline;
        await context.setOffline(offline);
      }
      await notitie.fill(`boeking ${n}`);
      await bouw.knop("Uren boeken").click();
      // The note empties once the booking went out or was kept; a refusal would leave it and show an error.
      await page.waitForFunction(
        () =>
          document.querySelector(".fout[role=alert]") !== null ||
          [...document.querySelectorAll<HTMLInputElement>("input")].some(
            (i) => i.labels?.[0]?.textContent?.startsWith("Waaraan?") && i.value === "",
          ),
      );
      // The wait above ends on success as well as on an error, so the two are separated here, and
      // the run stops at the first refused booking.
      const fout = await bouw.fout().count();
      if (fout > 0) throw new Error(`boeking ${n}: ${await bouw.fout().innerText()}`);
    }

    // Back in reach: the worker presses the button until the card is gone, as the drops keep stopping flushes.
    await context.setOffline(false);
    const kaart = bouw.wachtkaart();
    const knop = bouw.knop("Nu proberen te versturen");
    const tot = Date.now() + 180_000;
    while ((await kaart.count()) > 0) {
      if (Date.now() > tot) throw new Error(`nog in de wachtrij: ${await kaart.innerText()}`);
      // The button can vanish between the count and the click when the queue has just emptied; the
      // failed click is dropped and the loop counts again.
      await knop.click().catch(() => undefined);
      await page.waitForTimeout(100);
    }
    // The stored queue itself must be empty too, not just the card on screen.
    expect(await page.evaluate(() => localStorage.getItem("vormalo.wachtrij.v1"))).toBe("[]");

    const db = new Database(join(server.data, "vormalo.sqlite"), { readonly: true });
    try {
      const rijen = db
        .prepare<[number], { omschrijving: string; keer: number }>(
          "select omschrijving, count(*) as keer from bouw_boekingen where project_id = ? group by omschrijving",
        )
        .all(project);
      const keer = new Map(rijen.map((r) => [r.omschrijving, r.keer]));
      const verwacht = Array.from({ length: aantal }, (_, i) => `boeking ${i + 1}`);
      // Three checks together give exactly once: a number without a row shows up as kwijt, one
      // with two rows as dubbel, and the size rules out descriptions that were never booked.
      expect(
        verwacht.filter((o) => !keer.has(o)),
        "kwijt",
      ).toEqual([]);
      expect(
        rijen.filter((r) => r.keer > 1),
        "dubbel",
      ).toEqual([]);
      expect(keer.size).toBe(aantal);
    } finally {
      db.close();
    }
    // The faults really happened, on both sides of the server.
    expect(proxy.telling.voor).toBeGreaterThan(aantal * 0.1);
    expect(proxy.telling.na).toBeGreaterThan(aantal * 0.1);
    await context.close();
  }, 900_000);
});
