/*
 * Drives a browser through the work plan of a calculation, from ticking main steps and approving
 * the plan to the labour lines and build-up figures reached from it. Both tests log in as the
 * calculator, reach the plan through page objects and stop at several states for an accessibility
 * check. The first needs a calculation that is already in the database with two steps ticked; the
 * second makes its own and posts loose steps over HTTP before it turns to the screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Calculatielijstpagina, Calculatieschermpagina } from "./paginas/Calculatiepaginas";
import { Werkplanpagina } from "./paginas/Werkplanpagina";

/**
 * Both tests share this environment and stay apart by working on different calculations.
 */
const omgeving = testomgeving();
const alsCalculator = () =>
  omgeving.ingelogdAls("calculator", { context: { viewport: { width: 1280, height: 900 } } });

/**
 * Takes the user's own path from list to calculation to phase. It waits for the plan's card before
 * returning, so the caller can use the page object at once.
 */
async function openPlan(page: Page, titel: string): Promise<Werkplanpagina> {
  const lijst = new Calculatielijstpagina(page);
  await lijst.open(omgeving.server.url);
  await lijst.titel(titel).click();
  const scherm = new Calculatieschermpagina(page);
  await scherm.route().waitFor();
  await scherm.fase("plan & uren").click();
  const plan = new Werkplanpagina(page);
  await plan.kaart().waitFor();
  return plan;
}

describe("the work plan", () => {
  it("ticks the dormer's main steps, approves the plan and shows labour lines per trade", async () => {
    const page = await alsCalculator();
    const plan = await openPlan(page, "Dakkapel 3,60 m achterzijde, fam. Kraneveer");
    await expect.poll(() => plan.samenvatting().innerText()).toBe("100 uur · 2 van 4 afgevinkt");
    await controleerToegankelijkheid(page, "het plan met open hoofdstappen");
    // `count()` does not wait, so this absence means something only after the poll above has seen
    // 2 of 4.
    expect(await plan.knop("✓ Het plan is goed").count()).toBe(0);

    // Waiting for 3 of 4 makes sure the first tick has landed before the second is made.
    await plan.vinkAf("Dak en gevel dicht");
    await expect.poll(() => plan.samenvatting().innerText()).toBe("100 uur · 3 van 4 afgevinkt");
    await plan.vinkAf("Afbouw binnen");
    // No poll is needed after the last tick: the click itself waits for the button, which was
    // absent while steps were open.
    await plan.knop("✓ Het plan is goed").click();
    await expect
      .poll(() => plan.samenvatting().innerText())
      .toBe("100 uur · 4 van 4 afgevinkt · plan goedgekeurd");
    await controleerToegankelijkheid(page, "het goedgekeurde plan");

    const arbeid = await plan.openArbeid();
    // The table edits its lines in place: who does the work stands in its fields.
    const velden = () =>
      arbeid.locator("textarea, input").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // Only the carpenter's line is polled for; the other trades are then read once, so the labour
    // lines must arrive together.
    await expect.poll(velden).toContain("Arbeid timmerman volgens het werkplan");
    for (const vak of ["algemeen", "dakdekker", "stukadoor"]) {
      expect(await velden()).toContain(`Arbeid ${vak} volgens het werkplan`);
    }
    await controleerToegankelijkheid(page, "de arbeid uit het plan");

    await new Calculatieschermpagina(page).fase("materiaal").click();
    await page.getByRole("button", { name: /^Hoe het wordt opgebouwd/ }).click();
    await page.locator("figure.opbouw").first().waitFor();
    expect(await page.locator("figcaption").allInnerTexts()).toEqual([
      "Dak — van binnen naar buiten",
      "Zijwang — van binnen naar buiten",
    ]);
    await controleerToegankelijkheid(page, "de opbouw van de dakkapel");
  });

  it("splits loose steps of a new calculation into main steps", async () => {
    const page = await alsCalculator();
    const lijst = new Calculatielijstpagina(page);
    await lijst.open(omgeving.server.url);
    await lijst.start("Aanbouw familie De Vries");
    await lijst.titel("Aanbouw familie De Vries").click();
    // The id exists only once the browser has moved to the new calculation; `/calculaties/12`
    // would give "12".
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/calculaties\/\d+$/);
    const id = new URL(page.url()).pathname.split("/").pop();
    // Loose steps are what the AI leaves before a plan is split; here they are sent through the same route.
    const csrf = (await page.context().cookies()).find((c) => c.name === "csrftoken")?.value ?? "";
    for (const [omschrijving, uren, vakman] of [
      ["Fundering storten", "12", "metselaar"],
      ["Balklaag en regelwerk", "16", "timmerman"],
      ["EPDM aanbrengen", "6", "dakdekker"],
    ]) {
      // `page.request` shares the cookies of the browser context, so the post runs under the
      // calculator's login and needs the matching CSRF header.
      const antwoord = await page.request.post(
        `${omgeving.server.url}/api/v1/calculaties/${id}/stappen/toevoegen/`,
        {
          headers: { "X-CSRFToken": csrf, Origin: omgeving.server.url },
          data: { omschrijving, uren, vakman },
        },
      );
      expect(antwoord.status()).toBe(201);
    }
    // The steps were posted outside the screen, so it must load again to know them.
    await page.reload();
    const scherm = new Calculatieschermpagina(page);
    await scherm.route().waitFor();
    await scherm.fase("plan & uren").click();
    const plan = new Werkplanpagina(page);
    await plan.knop("Deel in hoofdstappen").click();
    await expect
      .poll(() => plan.hoofdstapnamen().allInnerTexts())
      .toEqual(["1 · Fundering en ruwbouw", "2 · Casco", "3 · Dak dicht"]);
    // 12 + 16 + 6 hours from the three posted steps, none of them ticked yet.
    expect(await plan.samenvatting().innerText()).toBe("34 uur · 0 van 3 afgevinkt");
    await controleerToegankelijkheid(page, "het zojuist ingedeelde plan");

    // `nth` counts from zero, so this opens "2 · Casco", which holds the beam step.
    await plan.hoofdstapnamen().nth(1).click();
    await page.locator(".hoofdstap-detail").getByText("Balklaag en regelwerk").first().waitFor();
    await controleerToegankelijkheid(page, "een hoofdstap met zijn substappen");
  });
});
