/*
 * Runs the job list in a real browser against more than 300 jobs. The setup signs in through the
 * login page and then posts the projects to the API with the session that login left in the
 * browser. The test works on that one shared page, and its steps build on each other: first the
 * unfiltered list, then the scroll, the search and the phase filter.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser } from "./hulp/browser";
import { startServer, type Testserver } from "./hulp/server";
import { Inlogpagina } from "./paginas/Inlogpagina";
import { Klussenlijstpagina } from "./paginas/Klussenlijstpagina";

// A company with hundreds of jobs, on a server of its own so the other journeys keep their short list.
let server: Testserver;
let browser: Browser;
let page: Page;
const aantal = 300;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), startBrowser()]);
  page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  const inlog = new Inlogpagina(page);
  await inlog.open(server.url);
  await inlog.logIn("kantoor@demo.vormalo.test", server.wachtwoorden.get("kantoor@demo.vormalo.test") ?? "");
  // The sign-out button shows that the login went through; reading the cookies earlier could miss
  // the token that the posts below send.
  await page.getByRole("button", { name: "Uitloggen" }).waitFor();
  const csrf = (await page.context().cookies()).find((c) => c.name === "csrftoken")?.value ?? "";
  for (let i = 1; i <= aantal; i++) {
    // page.request shares the cookies of the browser context, so these posts run as the signed-in
    // user. They go one at a time, which makes "Reeks 300" the newest.
    const antwoord = await page.request.post(`${server.url}/api/v1/projects/`, {
      headers: { "x-csrftoken": csrf },
      data: { naam: `Reeks ${String(i).padStart(3, "0")}` },
    });
    if (antwoord.status() !== 201) throw new Error(`project ${i}: ${antwoord.status()}`);
  }
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe("een lange klussenlijst", () => {
  it("draws a few rows at a time and reaches every job by scrolling, searching and filtering", async () => {
    const lijst = new Klussenlijstpagina(page);
    await lijst.open(server.url);
    const alles = await lijst.aantal("Alles");
    expect(alles).toBeGreaterThan(aantal);
    expect(await lijst.rijen().count()).toBeLessThan(60);
    // The newest first; the list says how long it is.
    expect(await lijst.titels().then((t) => t[0])).toBe(`Reeks ${aantal}`);
    expect(await lijst.rijen().first().getAttribute("aria-setsize")).toBe(String(alles));

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => page.locator(`.klus-item[aria-posinset="${alles}"]`).count()).toBe(1);
    expect(await lijst.rijen().count()).toBeLessThan(60);

    await lijst.zoekveld().fill("reeks 001");
    await expect.poll(() => lijst.titels()).toEqual(["Reeks 001"]);
    await lijst.zoekveld().fill("");
    await lijst.filterknop("Uitvoering").click();
    await expect.poll(() => lijst.aantal("Uitvoering")).toBeGreaterThanOrEqual(aantal);
    // The filter "Uitvoering" also holds jobs whose own chip reads "Werkvoorbereiding".
    await expect.poll(async () => new Set(await lijst.faselabels()).has("Werkvoorbereiding")).toBe(true);
  });
});
