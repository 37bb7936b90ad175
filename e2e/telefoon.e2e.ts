/*
 * Checks in a real browser that the screens hold up at phone width, with a few desktop checks for
 * contrast. Each test signs in through `ingelogdOp` at a chosen width, opens a screen through its
 * page object and then measures boxes in the browser. Three helpers turn those measurements into
 * yes or no: wholly in view, as much in view as fits, and cut off. Where the page scrolls by
 * itself the helpers are polled, since one reading could fall in the middle of the scroll.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testomgeving } from "./hulp/omgeving";
import { controleerToegankelijkheid } from "./hulp/toegankelijkheid";
import { Aanvraagschermpagina, Aanvragenlijstpagina } from "./paginas/Aanvraagpaginas";
import { Frame } from "./paginas/Inlogpagina";
import { NieuweKluspagina } from "./paginas/NieuweKluspagina";
import { Opnamelijstpagina } from "./paginas/Opnamepaginas";

/**
 * The browser flags give Chromium a made-up camera and microphone and answer its permission
 * prompt, so filming works on a machine without either.
 */
const omgeving = testomgeving({
  env: { VORMALO_SPRAAK: "test" },
  browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});

const telefoon = 360;

/**
 * The height is fixed at 740 px, so what counts as in view differs between tests only by width.
 */
const ingelogdOp = (breedte: number) =>
  omgeving.ingelogdAls("eigenaar", {
    context: { viewport: { width: breedte, height: 740 } },
    rechten: ["microphone", "camera"],
  });

/** Whether the element lies wholly inside the window, not scrolled or pushed out of it. */
function inBeeld(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The rectangle is relative to the window, so scrolling changes the answer. At 740 px high, an
    // element from 700 to 741 fails by one pixel, and an element without width fails too.
    return r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  });
}

/** Whether as much of the element is in view as fits: all of it, or from its top when it is taller than the window. */
function zoveelAlsPastInBeeld(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // One pixel of slack absorbs fractional positions. In a window of 740 px, an element from 300
    // to 700 passes because it fits, and one from 0 to 1200 passes because it starts at the top.
    // One from 300 to 1200 fails, as scrolling further would show more of it.
    return r.top >= -1 && (r.bottom <= innerHeight + 1 || r.top <= 1);
  });
}

/** Whether the text is cut off by its box (an ellipsis or a clamped line). */
function afgekapt(locator: Locator): Promise<boolean> {
  // Content that doesn't fit makes the scroll size larger than the visible size: 220 px of text in
  // a box of 180 px gives true.
  return locator.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
}

describe("the frame", () => {
  it.each([360, 480, 720])("keeps the signed-in name and company readable at %i px", async (breedte) => {
    const page = await ingelogdOp(breedte);
    const gebruiker = new Frame(page).gebruiker();
    for (const regel of [gebruiker.locator("strong"), gebruiker.locator("span")]) {
      expect(await inBeeld(regel)).toBe(true);
      expect(await afgekapt(regel)).toBe(false);
    }
    // The match ignores case because `innerText` follows CSS, which may show the role in capitals.
    expect(await gebruiker.locator("span").innerText()).toMatch(/ · eigenaar$/i);
    expect(await inBeeld(page.getByRole("button", { name: "Uitloggen" }))).toBe(true);
    await controleerToegankelijkheid(page, `de klussenlijst op ${breedte} px`);
    await page.context().close();
  });
});

describe("the request and survey lists", () => {
  // The page object is made inside `open`, since the page only exists once a test has signed in.
  const lijsten = [
    { adres: "/aanvragen", open: (p: Page) => new Aanvragenlijstpagina(p).open(omgeving.server.url) },
    { adres: "/opnames", open: (p: Page) => new Opnamelijstpagina(p).open(omgeving.server.url) },
  ];

  it.each(lijsten)("read as stacked rows on a phone, with every status in view: $adres", async ({ open }) => {
    const page = await ingelogdOp(telefoon);
    await open(page);
    const tabel = page.getByRole("table");
    // Still a table with its column heads for a screen reader, and each card line is named after its column.
    const koppen = await tabel.getByRole("columnheader").evaluateAll((th) => th.map((k) => k.textContent));
    expect(koppen).toHaveLength(4);
    // The header row holds column headers and no cells, so this filter leaves the data rows.
    const rijen = tabel.getByRole("row").filter({ has: page.getByRole("cell") });
    // Without a minimum, the loop below would also pass on an empty list.
    expect(await rijen.count()).toBeGreaterThan(2);
    const labels = await rijen
      .first()
      .getByRole("cell")
      .evaluateAll((td) => td.map((c) => c.getAttribute("data-label")));
    // Compares the first row's labels with the heads in order, so a missing or swapped label
    // fails.
    expect(labels).toEqual(koppen);
    // The table must not scroll sideways within itself, and the page as a whole must not either.
    expect(await tabel.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

    for (const rij of await rijen.all()) {
      // Both boxes are measured without scrolling in between, so their positions can be compared.
      // A box is null when its element isn't visible, and the expectations below then fail because
      // null isn't true.
      const [kop, status] = await Promise.all([
        rij.getByRole("cell").first().boundingBox(),
        rij.locator(".status-badge").boundingBox(),
      ]);
      // Stacked: the status sits below the row's heading and inside the screen's width.
      expect(status && kop && status.y >= kop.y + kop.height).toBe(true);
      // At 360 px wide, a badge at 280 that is 70 wide ends at 350 and passes; one starting at 300
      // would end at 370 and fail.
      expect(status && status.x >= 0 && status.x + status.width <= telefoon).toBe(true);
    }
    await page.context().close();
  });

  it.each(lijsten)("keep their columns on a desktop: $adres", async ({ open }) => {
    const page = await ingelogdOp(1280);
    await open(page);
    // Row 0 is the header, so index 1 is the first row with data.
    const rij = page.getByRole("table").getByRole("row").nth(1);
    const [kop, status] = await Promise.all([
      rij.getByRole("cell").first().boundingBox(),
      rij.locator(".status-badge").boundingBox(),
    ]);
    // Side by side means that the badge starts right of the first cell and above its bottom edge.
    // With a cell from 20 to 320 across and 100 to 148 down, a badge at 700, 112 passes; one
    // stacked below at 20, 150 fails.
    expect(status && kop && status.x > kop.x + kop.width && status.y < kop.y + kop.height).toBe(true);
    await page.context().close();
  });
});

describe("the new job on a phone", () => {
  it("keeps the stop button and the live picture on screen while filming", async () => {
    const page = await ingelogdOp(telefoon);
    const klus = new NieuweKluspagina(page);
    await klus.open(omgeving.server.url);
    await page.getByRole("button", { name: "🎥 Film de klus" }).click();
    await klus.stopknop().waitFor();
    // The stop button can appear before the picture has come into place, so this is polled.
    await expect.poll(() => inBeeld(klus.camerabeeld())).toBe(true);
    await controleerToegankelijkheid(page, "de nieuwe klus tijdens het filmen op een telefoon");

    // Wherever the page is scrolled, the button stays; the picture is never under it.
    const balk = await klus.stopknop().boundingBox();
    const beeld = await klus.camerabeeld().boundingBox();
    // The picture must end at or above the top of the button. Both boxes are taken after the poll
    // above, when the picture is in view.
    expect(balk && beeld && beeld.y + beeld.height <= balk.y).toBe(true);
    // The browser limits the second value to the end of the page, so this tests the very top and
    // the very bottom.
    for (const y of [0, 100_000]) {
      await page.evaluate((naar) => scrollTo(0, naar), y);
      expect(await inBeeld(klus.stopknop())).toBe(true);
    }
    await klus.stopknop().click();
    // The film button coming back shows that recording has ended, and it may take a while after
    // the click.
    await page.getByRole("button", { name: "🎥 Film de klus" }).waitFor({ timeout: 15_000 });
    await page.context().close();
  }, 40_000);

  it("scrolls the AI proposal into view when it arrives", async () => {
    const page = await ingelogdOp(telefoon);
    const klus = new NieuweKluspagina(page);
    await klus.open(omgeving.server.url);
    await klus
      .verslag()
      .fill(
        "Familie Bakker, Lindelaan 14, 8181 AB Heerde. Ze willen een aanbouw van 4 bij 3 meter met een schuifpui.",
      );
    await klus.analyseknop().click();
    await klus.voorstel().waitFor({ timeout: 20_000 });
    // Existing isn't enough: the proposal is in the page first and is scrolled to afterwards.
    await expect.poll(() => zoveelAlsPastInBeeld(klus.voorstel())).toBe(true);
    await controleerToegankelijkheid(page, "het voorstel van de nieuwe klus op een telefoon");
    await page.context().close();
  });
});

describe("a request on a phone", () => {
  it("scrolls the AI proposal into view when it arrives", async () => {
    const page = await ingelogdOp(telefoon);
    await new Aanvragenlijstpagina(page).open(omgeving.server.url);
    // Opens the first request in the list, whichever that is, so the test doesn't depend on a
    // name.
    await page.getByRole("table").getByRole("row").nth(1).getByRole("link").first().click();
    const aanvraag = new Aanvraagschermpagina(page);
    await aanvraag.aiKaart().waitFor();
    await controleerToegankelijkheid(page, "een aanvraag op een telefoon");
    await aanvraag.aiKaart().getByRole("button", { name: "✨ AI-voorstel maken" }).click();
    // Making a proposal gets up to 20 seconds here, apart from the scrolling, which is polled
    // next.
    await aanvraag.voorstel().waitFor({ timeout: 20_000 });
    await expect.poll(() => zoveelAlsPastInBeeld(aanvraag.voorstel())).toBe(true);
    await controleerToegankelijkheid(page, "het AI-voorstel van een aanvraag op een telefoon");
    await page.context().close();
  });
});
