/*
 * Checks the frame around the screens: where a sign-in lands, what a page requests while loading,
 * and what it shows when a part or a service is not there. The tests share one server and one
 * browser, but each opens its own context and closes it at the end, so cookies, routes and
 * listeners do not carry over. Several of them watch network traffic, and there the listener or
 * route has to be in place before the page is opened.
 */
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { NieuweKluspagina } from "./paginas/NieuweKluspagina";

// No speech setting: this server cannot turn speech into text.
const omgeving = testomgeving();
const ingelogdAls = (wie: string) => omgeving.ingelogdAls(wie);

describe("het startscherm", () => {
  it("of the platform administrator is the platform screen", async () => {
    const page = await ingelogdAls("platform");
    // The address is a snapshot, so it is read again until the redirect after sign-in has
    // happened.
    await expect.poll(() => pad(page)).toBe("/platform");
    await page.getByRole("heading", { name: "Platformbeheer" }).waitFor();
    await page.context().close();
  });
});

describe("een pagina van een eenmalige link", () => {
  it("asks nothing of the signed-in side, and names itself", async () => {
    const context = await omgeving.browser.newContext();
    const page = await context.newPage();
    const gevraagd: string[] = [];
    // Attached before the page is opened; the first requests would otherwise go unseen and the
    // empty list below would prove nothing.
    page.on("request", (verzoek) => gevraagd.push(new URL(verzoek.url()).pathname));
    await page.goto(`${omgeving.server.url}/offerte/${"x".repeat(43)}`);
    // Waits until the network has gone quiet, so that a late call to the API is still caught.
    await page.waitForLoadState("networkidle");
    expect(gevraagd.filter((p) => p.startsWith("/api/v1/"))).toEqual([]);
    expect(await page.title()).toBe("Offerte · Vormalo");
    await context.close();
  });
});

describe("de eerste keer laden", () => {
  it("asks for the CSRF cookie, the profile and the job list without waiting on one another", async () => {
    const page = await ingelogdAls("eigenaar");
    // Away first, so nothing of the screen the sign-in landed on is still on its way.
    await page.goto("about:blank");
    // Other traffic, such as scripts and styles, is ignored; these three paths alone decide the
    // order that is checked.
    const api = new Set(["/api/v1/auth/csrf", "/api/v1/auth/me", "/api/v1/klussen"]);
    const gebeurd: string[] = [];
    // Both events hand over a request, so one function can record the asking and the answering in
    // a single list, in the order they happen.
    const volg = (soort: string) => (v: { url(): string }) => {
      const pad = new URL(v.url()).pathname;
      if (api.has(pad)) gebeurd.push(`${soort} ${pad}`);
    };
    page.on("request", volg("gevraagd"));
    page.on("requestfinished", volg("beantwoord"));
    await page.goto(`${omgeving.server.url}/`);
    await page.getByRole("heading", { name: "Klussen", level: 1 }).waitFor();
    // All three are asked before the first of them has been answered.
    const eersteAntwoord = gebeurd.findIndex((g) => g.startsWith("beantwoord"));
    // Everything before the first answer must be exactly the three requests. Were the job list to
    // wait for the profile, it would be recorded after an answer and be missing here. Sets are
    // compared because the order among the three does not matter.
    expect(new Set(gebeurd.slice(0, eersteAntwoord))).toEqual(new Set([...api].map((p) => `gevraagd ${p}`)));
    expect(await page.title()).toBe("Klussen · Vormalo");
    await page.context().close();
  });
});

describe("een scherm dat niet laadt", () => {
  it("says so inside the frame with Opnieuw proberen, which brings the screen", async () => {
    const page = await ingelogdAls("eigenaar");
    // As when offline, or when a new version replaced the chunk this page knows.
    const chunk = /\/assets\/Opnamelijst-[^/]+\.js$/;
    // The pattern leaves the part between the name and .js open, as it differs per build. The
    // abort makes the import fail as a lost connection would.
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    await page.goto(`${omgeving.server.url}/opnames`);
    const melding = page.getByRole("main").getByRole("alert");
    await expect.poll(() => melding.innerText()).toMatch(/^Dit scherm kon niet worden geladen\./);
    // The sign-out button belongs to the frame, so seeing it shows that the failure stayed inside
    // the main area.
    expect(await page.getByRole("button", { name: "Uitloggen" }).isVisible()).toBe(true);

    // The block has to go before the retry, or the second attempt would fail in the same way.
    await page.unroute(chunk);
    await page.getByRole("button", { name: "Opnieuw proberen" }).click();
    await page.getByRole("heading", { name: "Opnames", level: 1 }).waitFor();
    await page.context().close();
  });
});

describe("zonder spraakdienst", () => {
  it("the recording controls say so before anyone speaks", async () => {
    const page = await ingelogdAls("eigenaar");
    const klus = new NieuweKluspagina(page);
    await klus.open(omgeving.server.url);
    const microfoon = page.getByRole("button", { name: "Inspreken" });
    await expect.poll(() => microfoon.isDisabled()).toBe(true);
    expect(
      await page.getByText("Spraakherkenning is op deze server niet ingesteld.").first().isVisible(),
    ).toBe(true);
    // The camera still films the site for its stills.
    expect(await page.getByRole("button", { name: "🎥 Film de klus" }).isEnabled()).toBe(true);
    await page.context().close();
  });
});
