/*
 * Drives the approval of a calculation in a real browser, logged in as eigenaar, against one
 * shared test environment. The first test is a single chain in which each step relies on what the
 * server kept from the one before: approve, land on the new quote, go back, unlock, change the
 * text, approve again. The second starts from a calculation the customer already accepted, where
 * the lock offers a new version instead of reopening.
 */
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Akkoordpagina } from "./paginas/Akkoordpagina";
import { Offerteschermpagina } from "./paginas/Offerteschermpagina";

const omgeving = testomgeving();
/**
 * The width decides which layout is tested: 1280 unless a test passes its own, such as the 360 of
 * the second test.
 */
const ingelogd = (breedte = 1280) =>
  omgeving.ingelogdAls("eigenaar", { context: { viewport: { width: breedte, height: 900 } } });

describe("approving a calculation", () => {
  it("hands the approved price to a new quote, notices a later change, and reopens", async () => {
    const page = await ingelogd();
    const akkoord = new Akkoordpagina(page);
    await akkoord.open(omgeving.server.url, "Zolder verbouwen tot slaapkamer", "akkoord");
    const meter = akkoord.meter();
    expect(await meter.locator(".meter-regels li").count()).toBe(3);
    // An empty head before approval gives the last wait of this test its meaning, because the
    // hand-over button must appear there later.
    expect(await akkoord.kopknoppen().getByRole("button").count()).toBe(0);

    await meter.getByRole("button", { name: "Akkoord — dit is de prijs" }).click();
    // The click returns before the navigation is done, so the path is polled until it is that of a
    // quote.
    await expect.poll(() => pad(page)).toMatch(/^\/offertes\/\d+$/);
    const offerte = new Offerteschermpagina(page);
    await offerte.document().waitFor();
    expect(await offerte.kop().innerText()).toMatch(/Zolder verbouwen tot slaapkamer/);
    // The hand-over says what it did.
    expect(await page.locator(".waarschuwing.info").innerText()).toMatch(
      /^Offerte O\d{4}-\d{3} is gemaakt\.$/,
    );
    await controleerToegankelijkheid(page, "de nieuwe offerte");

    await page.goBack();
    await akkoord.kiesFase("plan & uren");
    expect(await akkoord.slotbalk().innerText()).toMatch(/^🔒 Deze calculatie is .* en daarom vergrendeld\./);
    await akkoord.slotbalk().getByRole("button", { name: "Openen om te wijzigen" }).click();
    await page.getByText("De calculatie staat weer op concept — je kunt hem nu wijzigen.").waitFor();
    // Detached means gone from the DOM, not merely hidden, so the calculation is really unlocked
    // before the text is edited.
    await akkoord.slotbalk().waitFor({ state: "detached" });

    await akkoord.kiesFase("akkoord");
    await meter.locator(".meter-akkoord").waitFor();
    // This edit is what makes the approval out of date; without it the button to approve again
    // would not be expected.
    await akkoord.schrijfWerkomschrijving(
      "Zolder isoleren en afwerken tot slaapkamer.\nMet dakraam aan de tuinkant.",
    );
    await meter.getByText("gewijzigd na het akkoord").waitFor();
    await controleerToegankelijkheid(page, "de laatste meter na een wijziging");
    await meter.getByRole("button", { name: "opnieuw akkoord" }).click();
    // The bare class already matched before the edit, so excluding verlopen is what makes this
    // wait for the renewed approval.
    await meter.locator(".meter-akkoord:not(.verlopen)").waitFor();
    // Approving again stays on the calculation; the head offers the hand-over again.
    expect(pad(page)).toMatch(/^\/calculaties\/\d+$/);
    await akkoord
      .kopknoppen()
      .getByRole("button", { name: /^✓ Naar / })
      .waitFor();
  });

  it("makes a new concept version beside a price the customer accepted", async () => {
    const page = await ingelogd(360);
    const akkoord = new Akkoordpagina(page);
    await akkoord.open(omgeving.server.url, "Carport met berging", "plan & uren");
    const nummer = await akkoord.nummer().innerText();
    expect(await akkoord.slotbalk().innerText()).toContain("de klant is akkoord met deze prijs");
    // Comparing the whole list also proves that no button to reopen stands beside this one.
    expect(await akkoord.slotbalk().getByRole("button").allInnerTexts()).toEqual(["Maak een nieuwe versie"]);
    const vorige = pad(page);
    await akkoord.slotbalk().getByRole("button", { name: "Maak een nieuwe versie" }).click();
    // The path must change first, as both versions show a number in the same place.
    await expect.poll(() => pad(page)).not.toBe(vorige);
    await expect.poll(() => akkoord.nummer().innerText()).toBe(`${nummer}-v2`);
    await akkoord.scherm.route().waitFor();
    // A count does not wait, so the route is awaited first; otherwise a page still loading would
    // pass with zero.
    expect(await akkoord.slotbalk().count()).toBe(0);
    await controleerToegankelijkheid(page, "de nieuwe versie op 360 px");
  });
});
