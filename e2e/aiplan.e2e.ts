/*
 * Follows a roofer's job report through a browser until AI has turned it into a calculation, by
 * three routes: a plan made in the background, a streamed concept and a plan made at once. Each
 * test signs in, has `klusUitVerslag` create its own job and carries on from the calculation that
 * opens, with one test environment shared by them all. Within a test the steps build on each
 * other, so their order matters: lines must exist before they get prices, and prices before the
 * approval that leads to a quote. Results that arrive later are polled for, and several screens
 * pass an accessibility check on the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pad, testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { AiPlanpagina } from "./paginas/AiPlanpaginas";
import { Calculatieschermpagina } from "./paginas/Calculatiepaginas";
import { NieuweKluspagina } from "./paginas/NieuweKluspagina";
import { Verzendkaartpagina } from "./paginas/Verzendpaginas";

const omgeving = testomgeving({
  // The test speech provider answers "stuk {n}: {seconden} seconden"; the fake microphone is granted without asking.
  env: { VORMALO_SPRAAK: "test" },
  browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});
/**
 * A function, so each test signs in for itself and closes the context of its page at the end. The
 * microphone right serves the spoken piece of the report.
 */
const alsCalculator = () =>
  omgeving.ingelogdAls("calculator", {
    context: { viewport: { width: 1280, height: 900 } },
    rechten: ["microphone"],
  });

/** A job made from a report, typed and, when asked, with a spoken piece after it; it opens the new calculation. */
async function klusUitVerslag(
  page: Page,
  verslag: string,
  titel: string,
  ingesproken = false,
): Promise<void> {
  // Leaves the page on the new calculation, which is where the tests carry on.
  const klus = new NieuweKluspagina(page);
  await klus.open(omgeving.server.url);
  await klus.verslag().fill(verslag);
  if (ingesproken) {
    await page.getByRole("button", { name: "Inspreken" }).click();
    const stop = page.getByRole("button", { name: "Opname stoppen" });
    await stop.waitFor();
    // Lets the recording run for a second and a half, so there is sound to recognise before it
    // stops.
    await page.waitForTimeout(1_500);
    await stop.click();
    // The recognised text arrives some time after the stop. The pattern starts with a blank and
    // ends at the end of the field, so the spoken piece must come after the typed report, as in
    // "gipsplaat. stuk 1: 1 seconden"; the number of seconds is left open because the recording's
    // length varies.
    await expect
      .poll(() => klus.verslag().inputValue(), { timeout: 15_000 })
      .toMatch(/ stuk 1: \d+ seconden$/);
  }
  await klus.analyseknop().click();
  await klus.titelveld().fill(titel);
  await klus.bevestigknop().click();
  // The address gets its number once the calculation exists, so matching digits here keeps a test
  // from going on too early.
  await expect.poll(() => pad(page), { timeout: 20_000 }).toMatch(/^\/calculaties\/\d+$/);
}

/**
 * Later checks lean on details in this text, such as the frames and the plasterboard. The other
 * tests swap the name with `replace`, which changes only the first match; "Jansen" occurs once.
 */
const dakkapel =
  "Familie Jansen, Beukenlaan 12 in Apeldoorn, 06 12345678. Ze willen een dakkapel aan de achterkant, " +
  "4,2 meter breed en 1,6 meter hoog, met kunststof kozijnen en twee draaikiepramen. Het dak is 35 graden, " +
  "met betonpannen. Binnen afwerken met gipsplaat.";

describe("the background plan", () => {
  // One long chain in which each part uses what the part before it left behind, so a failure early
  // on stops the rest. The limit of 180 seconds has to hold all the waits inside it, the longest
  // stated one being 45 seconds.
  it("goes from a spoken report through the outline and the waiting screen to a plan, a price and a quote", async () => {
    const page = await alsCalculator();
    await klusUitVerslag(page, dakkapel, "Dakkapel Jansen", true);
    const ai = new AiPlanpagina(page);
    await expect.poll(() => ai.planknop().innerText()).toBe("Maak plan");
    await controleerToegankelijkheid(page, "de calculatie voor het plan");

    await ai.planknop().click();
    // The job may already have moved on by the time the screen reads it again: the queue or the outline.
    await expect.poll(() => ai.toestand(), { timeout: 15_000 }).toMatch(/^(wacht|vraag)$/);
    // Checked only when the waiting screen is still there: a quick job may already show its
    // outline, and then there are no waiting steps to count.
    if ((await ai.toestand()) === "wacht") {
      expect(await ai.stappen().count()).toBe(3);
      await controleerToegankelijkheid(page, "het wachtscherm");
    }

    await ai.hoogOver().waitFor({ timeout: 30_000 });
    await controleerToegankelijkheid(page, "de stappen hoog-over");
    expect(await ai.hoogOver().locator("ol li").count()).toBeGreaterThan(1);
    // The focus should land in the reaction field once the outline appears, so someone using the
    // keyboard can answer directly. It is polled because the focus may move after the outline is
    // drawn.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Jouw reactie op de stappen");
    await ai.reactieveld().fill("akkoord");
    await ai.verstuurknop().click();

    // The reaction sets the job going again. As before, the screen may show the wait or already be
    // past it, so both states are accepted.
    await expect.poll(() => ai.toestand(), { timeout: 15_000 }).toMatch(/^(wacht|werk)$/);
    if ((await ai.toestand()) === "wacht")
      await controleerToegankelijkheid(page, "het wachtscherm na de reactie");
    // The screen reads the record every 10 seconds while the plan runs.
    await expect
      .poll(() => ai.strook().innerText(), { timeout: 45_000 })
      .toContain("✔ Plan klaar — loop de fases na.");
    // The same button read "Maak plan" before there was a plan.
    expect(await ai.planknop().innerText()).toBe("Plan opnieuw maken");

    const scherm = new Calculatieschermpagina(page);
    await scherm.fase("plan & uren").click();
    await expect
      .poll(() => page.locator(".plankaart .inklap-titel").innerText())
      .toMatch(/^Het plan in \d+ stappen$/);
    // The calculation keeps how it began: unfolding this part shows the reaction given to the
    // outline. `exact` keeps longer texts that contain the same words from matching.
    const begin = page.getByRole("button", { name: /^Zo begon deze calculatie/ });
    await begin.click();
    await page.getByText("Jouw reactie:", { exact: true }).waitFor();
    await controleerToegankelijkheid(page, "het plan na de achtergrondtaak");

    await scherm.openMaterialen();
    await scherm.kiesWeergave("één lijst");
    await expect.poll(() => page.locator("tr.regel").count()).toBeGreaterThan(0);
    // The calculation has lines now, so the concept card has nothing to offer.
    expect(await ai.conceptkaart().count()).toBe(0);

    // Prices come from the price list, each naming where it came from; the frame is not in any list and arrives
    // without one rather than with an invented price.
    const balk = "Vuren balk C24 71x146 mm stijlen en balken";
    await page.getByRole("button", { name: `Details ${balk}` }).click();
    expect(await page.locator(".uitklap-bron").first().innerText()).toMatch(/^Prijs: .+ — /);
    // This line and `balk` are followed from here into the quote. The beam has a price with a
    // source, the frame starts without one and gets it by hand below.
    const kozijn = "Kunststof kozijn dakkapel met draaikiepramen, HR++";
    expect(await scherm.cel("Prijs", kozijn).inputValue()).toBe("");

    // The plan covers the interior finishing the report asked for (gipsplaat); the window sills it lacks are
    // kept out of the price.
    const blok = page.locator(".ontbrekend-blok");
    // The pattern is anchored at the start, so only a point that begins with "Vensterbanken" is
    // picked. The quote must list it as excluded later on.
    await blok
      .locator(".ontbrekend-punt")
      .filter({ hasText: /^Vensterbanken/ })
      .getByRole("button", { name: "hoort niet in de prijs" })
      .click();
    await expect.poll(() => blok.locator(".ontbrekend-besloten").innerText()).toMatch(/: niet in de prijs$/);
    // A locator searches again at every use, and a point that has been decided loses its button.
    // So `first()` is a new point in each round and the loop ends when no button is left.
    const uitsluiten = blok.getByRole("button", { name: "hoort niet in de prijs" });
    while ((await uitsluiten.count()) > 0) {
      const voor = await uitsluiten.count();
      await uitsluiten.first().click();
      // Waits until the click has taken effect: with 3 buttons left, the next round starts at 2 or
      // fewer. Without it the next click could hit a point that is already being decided.
      await expect.poll(() => uitsluiten.count()).toBeLessThan(voor);
    }
    expect(await blok.locator(".ontbrekend-besloten").innerText()).toContain(": niet in de prijs");
    await controleerToegankelijkheid(page, "de materiaalkaart met besloten punten");

    // What has no price yet (the frame among others) gets one by hand, which is a source too.
    const zonderPrijs = page.locator('tr.regel input[aria-label^="Prijs "]');
    for (const veld of await zonderPrijs.all()) {
      // A price that is already there stays, so only the empty fields are filled by hand.
      if ((await veld.inputValue()) !== "") continue;
      await veld.fill("1450");
      await veld.press("Tab");
      await expect.poll(() => veld.inputValue()).not.toBe("");
    }
    // The same cell was empty above, so the value can only have come from the loop.
    await expect.poll(() => scherm.cel("Prijs", kozijn).inputValue()).not.toBe("");

    await scherm.fase("akkoord").click();
    const meter = page.getByRole("region", { name: "④ De laatste meter" });
    await meter.waitFor();
    // `allInnerTexts` reads once without waiting, which is why the region is waited for first.
    const regels = await meter.locator(".meter-regels li").allInnerTexts();
    // The `s` flag lets the dot cross line breaks, since the text of one item can span several
    // lines.
    expect(regels.find((r) => r.includes("Materiaalstaat"))).toMatch(/^✓.* posten, compleet bevonden$/s);
    // `\1` repeats the first number, so every price must have a source: "12 van 12" matches and
    // "11 van 12" does not.
    expect(regels.find((r) => r.includes("Prijzen"))).toMatch(/^✓.*Prijzen — (\d+) van \1 uit een bron$/s);
    expect(await meter.locator(".meter-uitsluitingen").innerText()).toMatch(/^Niet in de prijs: /);
    await controleerToegankelijkheid(page, "de laatste meter van het plan");

    // Approving hands the calculation over and opens the quote made from it, as the new address
    // shows.
    await meter.getByRole("button", { name: "Akkoord — dit is de prijs" }).click();
    await expect.poll(() => pad(page), { timeout: 15_000 }).toMatch(/^\/offertes\/\d+$/);
    const offerte = page.locator(".offerte-klantstuk");
    await offerte.waitFor();
    // The block can be there before its lines are, so the first text is polled for; after that the
    // quote is read directly.
    await expect.poll(() => offerte.innerText()).toContain(balk);
    expect(await offerte.innerText()).toContain(kozijn);
    // What was kept out of the price is listed as excluded.
    const nietOpgenomen = await offerte.innerText();
    expect(nietOpgenomen).toContain("Deze werkzaamheden zijn niet opgenomen in de offerte");
    expect(nietOpgenomen).toMatch(/vensterbanken en aftimmering binnen/i);
    // Every line had its price when the quote was made.
    expect(await page.getByText(/st(aan|aat) op € 0,00/).count()).toBe(0);

    // Back on the calculation: handed over it is locked, and reopening makes it a concept beside its quote.
    await page.goBack();
    await scherm.fase("plan & uren").click();
    // Used again after the page has been loaded anew: the locator looks the bar up each time, and
    // no bar means the calculation is open for changes.
    const slot = page.locator(".slotbalk");
    await slot.getByRole("button", { name: "Openen om te wijzigen" }).click();
    await page.getByText("De calculatie staat weer op concept — je kunt hem nu wijzigen.").waitFor();
    // The header is read only after the bar is gone, so the link found there belongs to the
    // reopened calculation.
    await slot.waitFor({ state: "detached" });
    const kop = page.locator(".calc-kop-rechts");
    await kop.getByRole("link", { name: "huidige offerte" }).waitFor();

    // Nothing changed since the approval, so it still covers: handed over again, the quote goes to the customer,
    // who accepts it.
    const nummer = await page.locator(".calc-kop h1").innerText();
    // Kept for two uses: to come back here after the customer's agreement, and to see that the new
    // version gets an address of its own.
    const calculatie = pad(page);
    await kop.getByRole("button", { name: "✓ Naar een nieuwe offerteversie" }).click();
    await expect.poll(() => pad(page), { timeout: 15_000 }).toMatch(/^\/offertes\/\d+$/);
    const klant = new Verzendkaartpagina(page);
    await klant.knop("Alleen de link maken").click();
    await klant.knop("Klant is akkoord — vastleggen").click();
    const formulier = klant.formulier();
    await formulier.getByRole("combobox", { name: "Waarop rust dit akkoord?" }).selectOption("telefonisch");
    await formulier.getByRole("textbox", { name: "Wie gaf namens de klant akkoord?" }).fill("A. Jansen");
    await formulier.getByRole("button", { name: "Akkoord vastleggen" }).click();
    // Waits for the confirmation before the page is left; going to another address at once could
    // cut off the request that records the agreement.
    await klant.info().filter({ hasText: "Het akkoord staat vast." }).waitFor();

    // The agreed price stays as it is; a change goes into a new concept version beside it.
    await page.goto(`${omgeving.server.url}${calculatie}`);
    await scherm.fase("plan & uren").click();
    await expect.poll(() => slot.innerText()).toContain("de klant is akkoord met deze prijs");
    await slot.getByRole("button", { name: "Maak een nieuwe versie" }).click();
    await expect.poll(() => pad(page)).not.toBe(calculatie);
    // The new version keeps the number with a suffix: C2026-008 would become C2026-008-v2.
    await expect.poll(() => page.locator(".calc-kop h1").innerText()).toBe(`${nummer}-v2`);
    await scherm.route().waitFor();
    // Counting does not wait, so the route is waited for first; otherwise a screen still loading
    // would also count no bar.
    expect(await slot.count()).toBe(0);
    await scherm.openMaterialen();
    // The frame's price was typed by hand in the earlier version, so a filled cell shows that it
    // came along.
    await expect.poll(() => scherm.cel("Prijs", kozijn).inputValue()).not.toBe("");
    await page.context().close();
  }, 180_000);
});

describe("the concept calculation", () => {
  it("streams a concept for an empty calculation, answers a reaction and takes it over", async () => {
    const page = await alsCalculator();
    // No plan is asked for here, so the calculation stays empty, and that is when the concept card
    // is offered.
    await klusUitVerslag(page, dakkapel.replace("Jansen", "Visser"), "Dakkapel Visser");
    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    await scherm.fase("materiaal").click();
    const ai = new AiPlanpagina(page);
    await ai.conceptkaart().waitFor();
    await controleerToegankelijkheid(page, "de lege calculatie met de conceptkaart");

    await ai.conceptknop().click();
    await ai.voorstel().waitFor({ timeout: 20_000 });
    // The streamed text makes way for the proposal once that is complete, so the two are not shown
    // together.
    expect(await ai.stroom().count()).toBe(0);
    expect(await ai.voorstel().innerText()).toContain("AI-voorstel — nog niet definitief");
    expect(await ai.voorstel().locator("li").count()).toBeGreaterThan(0);
    expect(await ai.voorstel().innerText()).toMatch(/bron: /);
    await controleerToegankelijkheid(page, "het AI-voorstel");

    // Kept to compare with the text after the reaction.
    const eerste = await ai.voorstel().innerText();
    await page
      .getByRole("textbox", { name: "Reactie op het AI-voorstel" })
      .fill("geen steiger, we werken met een hoogwerker");
    await page.getByRole("button", { name: "Verwerk reactie" }).click();
    // The emptied field is the sign that the reaction was handled. Only then is the proposal read
    // again; reading it sooner could still give the first text.
    await expect
      .poll(() => page.getByRole("textbox", { name: "Reactie op het AI-voorstel" }).inputValue(), {
        timeout: 20_000,
      })
      .toBe("");
    expect(await ai.voorstel().innerText()).not.toBe(eerste);

    await page.getByRole("button", { name: "Overnemen" }).click();
    // Taking the proposal over gives the calculation lines, and with those the card disappears.
    await ai.conceptkaart().waitFor({ state: "detached", timeout: 15_000 });
    await scherm.openMaterialen();
    await scherm.kiesWeergave("één lijst");
    await expect.poll(() => page.locator("tr.regel").count()).toBeGreaterThan(0);
    expect(await scherm.fout().count()).toBe(0);
    // A reload drops what the page held in memory, so the lines found afterwards were really
    // saved.
    await page.reload();
    await scherm.route().waitFor();
    await scherm.fase("materiaal").click();
    // Waits for the materials to show before counting the card, since a count of 0 on a
    // half-loaded screen would prove nothing.
    await page.getByRole("button", { name: /^Materialen/ }).waitFor();
    expect(await ai.conceptkaart().count()).toBe(0);
    await page.context().close();
  }, 90_000);
});

describe("the AI work plan", () => {
  it("makes a plan at once, looks up its prices and reworks it along what was said", async () => {
    const page = await alsCalculator();
    await klusUitVerslag(page, dakkapel.replace("Jansen", "De Boer"), "Dakkapel De Boer");
    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    await scherm.fase("plan & uren").click();
    // This route has no outline to answer first: the plan follows directly from the click.
    await page.getByRole("button", { name: "✨ Maak het plan" }).click();
    await expect
      .poll(() => page.locator(".plankaart .inklap-titel").innerText(), { timeout: 20_000 })
      .toMatch(/^Het plan in \d+ stappen$/);
    // The price search has the last word on the info line.
    await expect.poll(() => scherm.info().innerText()).toMatch(/prijsvoorstel|Geen passende prijs/);
    // Read after the price search has reported, so an error from the plan or from the search would
    // be visible by now.
    expect(await scherm.fout().count()).toBe(0);

    await page.getByRole("button", { name: "werkplan aanpassen" }).click();
    const paneel = page.getByRole("region", { name: "Werkplan aanpassen" });
    await paneel.waitFor();
    await controleerToegankelijkheid(page, "het werkplan bespreken");
    await paneel.getByRole("textbox").fill("voeg toe: dakraam aan de achterzijde plaatsen 3 uur");
    await paneel.getByRole("button", { name: "Werk het plan bij" }).click();
    // The info line still holds the outcome of the price search, so the change to this exact text
    // marks the end of the rework. The field is checked after it and must be empty, ready for a
    // next remark.
    await expect
      .poll(() => scherm.info().innerText(), { timeout: 20_000 })
      .toBe("Het werkplan is bijgewerkt met wat je zei. Loop de handelingen na.");
    expect(await paneel.getByRole("textbox").inputValue()).toBe("");
    await paneel.getByRole("button", { name: "sluiten" }).click();
    // Closing removes the panel from the page rather than hiding it.
    await paneel.waitFor({ state: "detached" });
    await page.context().close();
  }, 90_000);
});
