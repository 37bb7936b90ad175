/*
 * Tests planning in the month agenda from the office to the subcontractor and back, and once more
 * at phone width. Dates are counted from a Tuesday two months ahead, and the agenda is paged
 * forward just as far before anything is dragged. The first test is one chain: each step builds on
 * the card, the bar or the link the step before it left behind. Changes are polled for on the
 * card, because the screen updates some time after the action.
 */
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { PlanningBevestigenpagina, Planningpagina } from "./paginas/Planningpaginas";

const omgeving = testomgeving();
/**
 * The caller closes the context of the page it gets; both tests do so as their last step.
 */
const alsKantoor = (breedte: number) =>
  omgeving.ingelogdAls("kantoor", { context: { viewport: { width: breedte, height: 900 } } });

/** The month after next, clear of the demo planning: the dates the journey plans on. */
function volgendeMaand() {
  const nu = new Date();
  // A month past December rolls over into the next year: December has index 11, and 13 becomes
  // February. Starting from day 1 avoids a skipped month, which a date such as the 31st could
  // cause.
  const eerste = new Date(nu.getFullYear(), nu.getMonth() + 2, 1);
  const dag = (n: number) => {
    const d = new Date(eerste.getFullYear(), eerste.getMonth(), n);
    // Builds the text from local date parts. `toISOString` would convert to UTC and could give the
    // day before.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };
  // The second full week of the month: its Tuesday, whatever weekday the month starts on.
  const dinsdag = 8 + ((2 - eerste.getDay() + 7) % 7);
  // For a month that starts on a Friday `dinsdag` is 8 + 4 = 12. It lies between 8 and 14, so the
  // furthest day used, `dinsdag + 9`, is at most the 23rd and stays within the month.
  return { dag, dinsdag };
}

/**
 * Writes a date as the cards show it: "2025-03-05" becomes "5-3-2025", because turning the parts
 * into numbers drops the leading zeros.
 */
const kort = (datum: string) => {
  const [j, m, d] = datum.split("-").map(Number);
  return `${d}-${m}-${j}`;
};

describe("planning a project", () => {
  it("plans a phase by dragging, moves and resizes it, asks a subcontractor and adopts his dates", async () => {
    const page = await alsKantoor(1280);
    const scherm = new Planningpagina(page);
    await scherm.open(omgeving.server.url);
    // The first project that may be planned: one being prepared or carried out.
    const optie = scherm
      .agenda()
      .getByTitle(/Kies een project en sleep/)
      .locator("option")
      .nth(1);
    // The value of the option is the project number, needed both for the address and for choosing
    // the same project again in the agenda.
    const project = Number(await optie.getAttribute("value"));
    await scherm.open(omgeving.server.url, project);
    await scherm.voegToe("Piet Jansen", "Medewerker");
    await scherm.voegToe("Dak & Co", "Onderaannemer", "planning@dakenco.voorbeeld.nl");

    // Two clicks match the two months that `volgendeMaand` adds. Change one and the other has to
    // follow, or `dagPunt` no longer finds the days.
    await scherm.agenda().getByRole("button", { name: "volgende ›" }).click();
    await scherm.agenda().getByRole("button", { name: "volgende ›" }).click();
    const { dag, dinsdag } = volgendeMaand();
    await scherm
      .agenda()
      .getByTitle(/Kies een project en sleep/)
      .selectOption(String(project));
    // Both points are measured before the mouse moves. Dragging from Tuesday to Thursday makes a
    // part of three days, as the first and last day both count.
    await scherm.sleep(await scherm.dagPunt(dag(dinsdag)), await scherm.dagPunt(dag(dinsdag + 2)));
    const concept = scherm.agenda().locator(".maandagenda-concept");
    expect(await concept.locator("span").innerText()).toMatch(/^Nieuw: \d+ \w+ t\/m \d+ \w+$/);
    await controleerToegankelijkheid(page, "de agenda met een nieuw onderdeel");
    await concept.getByPlaceholder("wat gebeurt er? bijv. ruwbouw").fill("Ruwbouw dakkapel");
    await concept.getByRole("button", { name: "Zet in de planning" }).click();
    const kaart = scherm.kaart("Ruwbouw dakkapel");
    // Given a string, `toMatch` looks for it as literal text within the whole, so the card may
    // show more than the dates.
    await expect
      .poll(() => kaart.locator(".planning-datum").innerText())
      .toMatch(`${kort(dag(dinsdag))} t/m ${kort(dag(dinsdag + 2))}`);

    // Move by one day, then stretch the end into the next week.
    const balk = scherm.balk("Ruwbouw dakkapel");
    // The bar is gripped in the middle of its last day and put down one column further, which
    // shifts both ends by one day. The height comes from the bar itself, because the point
    // `dagPunt` gives lies at the bottom of the row and could miss the bar.
    const greep = await scherm.midden(balk);
    const naast = await scherm.dagPunt(dag(dinsdag + 2));
    const verder = await scherm.dagPunt(dag(dinsdag + 3));
    await scherm.sleep({ x: naast.x, y: greep.y }, { x: verder.x, y: greep.y });
    await expect
      .poll(() => kaart.locator(".planning-datum").innerText())
      .toMatch(`${kort(dag(dinsdag + 1))} t/m ${kort(dag(dinsdag + 3))}`);
    // The drag must not count as a click that leads away from the planning screen.
    expect(await page.url()).toContain("/planning");
    const rand = scherm.balk("Ruwbouw dakkapel").locator('[data-kant="rechts"]');
    // Pulling the right edge changes the end only: the start stays on Wednesday, while `dinsdag +
    // 6` is the Monday of the next week.
    await scherm.sleep(await scherm.midden(rand), await scherm.dagPunt(dag(dinsdag + 6)));
    await expect
      .poll(() => kaart.locator(".planning-datum").innerText())
      .toMatch(`${kort(dag(dinsdag + 1))} t/m ${kort(dag(dinsdag + 6))}`);
    // Across the week turn the bar is drawn in two rows.
    expect(await scherm.balk("Ruwbouw dakkapel").count()).toBe(2);

    await kaart
      .getByRole("combobox", { name: "+ Iemand toewijzen…" })
      .selectOption({ label: "Piet Jansen (medewerker)" });
    // The first assignment must be on the card before the second is made; the check after that
    // proves that the second adds to the first instead of replacing it.
    await expect.poll(() => kaart.innerText()).toContain("Wie: Piet Jansen (medewerker)");
    await kaart
      .getByRole("combobox", { name: "+ Iemand toewijzen…" })
      .selectOption({ label: "Dak & Co (onderaannemer)" });
    await expect
      .poll(() => kaart.innerText())
      .toContain("Wie: Piet Jansen (medewerker), Dak & Co (onderaannemer)");
    await kaart
      .getByRole("combobox", { name: "Onderaannemer om bevestiging vragen…" })
      .selectOption({ label: "Dak & Co" });
    const link = await scherm.linkkaart().locator(".link-doos").innerText();
    // The link ends in a token of at least 40 characters that can stand in an address without
    // escaping.
    expect(link).toMatch(/\/planning-bevestigen\/[A-Za-z0-9_-]{40,}$/);
    await controleerToegankelijkheid(page, "de planning met een bevestigingslink");

    // The subcontractor has no account: a fresh context without a session.
    const onderaannemer = await omgeving.browser.newContext({ viewport: { width: 390, height: 844 } });
    const publiek = await onderaannemer.newPage();
    const bevestigen = new PlanningBevestigenpagina(publiek);
    await bevestigen.open(link);
    expect(await bevestigen.kop().innerText()).toBe("Verzoek om uw planning te bevestigen");
    expect(await publiek.getByRole("row", { name: /Onderdeel/ }).innerText()).toContain("Ruwbouw dakkapel");
    await publiek.getByRole("radio", { name: "Ik stel andere datums voor" }).check();
    // The proposal runs from Tuesday to Thursday a week later, clear of the planned Wednesday to
    // Monday, so these dates on the card can only come from the answer.
    await publiek.getByLabel("Wanneer kunt u beginnen?").fill(dag(dinsdag + 7));
    await publiek.getByLabel("Tot en met").fill(dag(dinsdag + 9));
    await publiek.getByPlaceholder("Voor- en achternaam").fill("Dirk de Dakdekker");
    await publiek.getByLabel("Opmerking (niet verplicht)").fill("De week erna kan ik wel.");
    await publiek.getByRole("button", { name: "Antwoord versturen" }).click();
    // The thanks show that the answer has been handled; reloading the office screen earlier could
    // still fetch the old state.
    await publiek.getByRole("heading", { name: "Bedankt, uw voorstel is doorgegeven" }).waitFor();

    await page.reload();
    // `kaart` is a locator and not a fixed element, so it finds the new card after the reload.
    await kaart.waitFor();
    expect(await kaart.innerText()).toContain(
      `alternatief door Dirk de Dakdekker · voorstel ${kort(dag(dinsdag + 7))} t/m ${kort(dag(dinsdag + 9))}`,
    );
    await expect
      .poll(() => page.getByRole("region", { name: "Let op in deze planning" }).innerText())
      .toContain("dat voorstel is nog niet overgenomen");
    // Up to here the proposal is just shown beside the planning; this click is what changes the
    // dates of the part.
    await kaart.getByRole("button", { name: "Voorstel overnemen" }).click();
    await expect
      .poll(() => kaart.locator(".planning-datum").innerText())
      .toMatch(`${kort(dag(dinsdag + 7))} t/m ${kort(dag(dinsdag + 9))}`);
    // `count` does not wait. The dates polled for above show that the takeover has reached the
    // screen, so zero has a meaning here.
    expect(await kaart.getByRole("button", { name: "Voorstel overnemen" }).count()).toBe(0);

    // The same link a second time: the answer is in, the form is gone.
    const opnieuw = await omgeving.browser.newContext();
    const tweede = await opnieuw.newPage();
    await new PlanningBevestigenpagina(tweede).open(link);
    // Wait for the message first: on a page still loading the button would be absent as well, and
    // the count below would prove nothing.
    await tweede.getByText("Op deze uitnodiging is al geantwoord.", { exact: false }).waitFor();
    expect(await tweede.getByRole("button", { name: "Antwoord versturen" }).count()).toBe(0);
    await Promise.all([onderaannemer.close(), opnieuw.close()]);
    await page.context().close();
  });

  it("keeps the agenda usable on a 360 px phone: no sideways scrolling, and planning by dragging works", async () => {
    const page = await alsKantoor(360);
    const scherm = new Planningpagina(page);
    await scherm.open(omgeving.server.url);
    const breedte = await page.evaluate(() => document.documentElement.scrollWidth);
    // Content wider than the screen raises `scrollWidth` above 360, and that is when a phone
    // starts to scroll sideways.
    expect(breedte).toBeLessThanOrEqual(360);
    await scherm.agenda().getByRole("button", { name: "volgende ›" }).click();
    await scherm.agenda().getByRole("button", { name: "volgende ›" }).click();
    const { dag, dinsdag } = volgendeMaand();
    // Any project will do here, so the option is chosen by position; counting starts at 0, so this
    // is the second one in the list.
    await scherm
      .agenda()
      .getByTitle(/Kies een project en sleep/)
      .selectOption({ index: 1 });
    // Paging and choosing the project come first, since the points are measured in the month that
    // is on screen.
    await scherm.sleep(await scherm.dagPunt(dag(dinsdag)), await scherm.dagPunt(dag(dinsdag + 1)));
    await scherm.agenda().getByPlaceholder("wat gebeurt er? bijv. ruwbouw").fill("Stellen");
    await scherm.agenda().getByRole("button", { name: "Zet in de planning" }).click();
    await scherm.balk("Stellen").first().waitFor();
    const vak = await scherm.balk("Stellen").first().boundingBox();
    // When the week fits in 360 px, a day is at most about 51 px wide and this bar of two days
    // about 102. A bar without a box counts as 0 and fails the check.
    expect(vak?.width ?? 0).toBeGreaterThan(50);
    await controleerToegankelijkheid(page, "de planning op een telefoon");
    await page.context().close();
  });
});
