import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { NieuweKluspagina } from "./paginas/NieuweKluspagina";

// No speech setting: this server cannot turn speech into text.
const omgeving = testomgeving();
const ingelogdAls = (wie: string) => omgeving.ingelogdAls(wie);

describe("het startscherm", () => {
  it.each([["platform", "/platform", /^Hier beheer je straks de bedrijven op het platform/]])(
    "of %s says in one line what %s will hold",
    async (wie, doel, regel) => {
      const page = await ingelogdAls(wie);
      await expect.poll(() => pad(page)).toBe(doel);
      await expect.poll(() => page.getByRole("main").innerText()).toMatch(regel);
      await page.context().close();
    },
  );
});

describe("een scherm dat niet laadt", () => {
  it("says so inside the frame with Opnieuw proberen, which brings the screen", async () => {
    const page = await ingelogdAls("eigenaar");
    // As when offline, or when a new version replaced the chunk this page knows.
    const chunk = /\/assets\/Opnamelijst-[^/]+\.js$/;
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    await page.goto(`${omgeving.server.url}/opnames`);
    const melding = page.getByRole("main").getByRole("alert");
    await expect.poll(() => melding.innerText()).toMatch(/^Dit scherm kon niet worden geladen\./);
    expect(await page.getByRole("button", { name: "Uitloggen" }).isVisible()).toBe(true);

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
