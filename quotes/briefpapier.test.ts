/*
 * Pins down the arithmetic of printing on letterhead: page proportions and insets, the number of
 * pages, the address of the sheet and how far a piece of content must move to stay clear of head
 * and foot. All four functions are called with plain numbers and strings, so no page has to be
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { aantalPaginas, bladmaten, briefpapierAdres, verschuiving } from "./briefpapier";

describe("de briefpapierregel", () => {
  it.each([
    ["no margins, no sheet: the defaults on A4", undefined, undefined, [60, 35, 25, 25], 297 / 210],
    [
      "a margin of 0 stays 0",
      { boven: 0, links: 0 },
      { breedte_mm: 210, hoogte_mm: 297 },
      [0, 35, 0, 25],
      297 / 210,
    ],
    [
      "a sheet of width 0 counts as 210",
      { boven: 21 },
      { breedte_mm: 0, hoogte_mm: 0 },
      [21, 35, 25, 25],
      297 / 210,
    ],
    ["a letter sheet", { boven: 43.2 }, { breedte_mm: 216, hoogte_mm: 279 }, [43.2, 35, 25, 25], 279 / 216],
  ])("%s", (_naam, marges, blad, [boven, onder, links, rechts], verhouding) => {
    // Uses || because a width of 0 must fall back to 210 as well; ?? would keep the 0 and divide
    // by it.
    const breedte = blad?.breedte_mm || 210;
    const maten = bladmaten(marges, blad);
    expect(maten.verhouding).toBeCloseTo(verhouding);
    // Each inset is a percentage of the width, the top and bottom ones too, as CSS does for
    // percentage padding. On A4 a top margin of 60 mm gives 60 / 210, about 28.6.
    expect(maten.inzet.boven).toBeCloseTo(((boven ?? 0) / breedte) * 100);
    expect(maten.inzet.onder).toBeCloseTo(((onder ?? 0) / breedte) * 100);
    expect(maten.inzet.links).toBeCloseTo(((links ?? 0) / breedte) * 100);
    expect(maten.inzet.rechts).toBeCloseTo(((rechts ?? 0) / breedte) * 100);
  });

  // At 420 px wide an A4 page is 594 px high, so 712.8 px of content needs a second page.
  it.each([
    ["content of 1.2 pages takes two", 1.2 * 420 * (297 / 210), 420, 2],
    ["exactly one page stays one", 420 * (297 / 210), 420, 1],
    ["no content is still one page", 0, 420, 1],
    ["a sheet without width yet is not measured", 500, 0, null],
  ])("%s", (_naam, hoogte, breedte, paginas) => {
    expect(aantalPaginas(hoogte, breedte, 297 / 210)).toBe(paginas);
  });

  // The marker joins with & when the address already has a query.
  it.each([
    ["/api/v1/brief", "abc", "/api/v1/brief?v=abc"],
    ["/api/v1/brief?x=1", "abc", "/api/v1/brief?x=1&v=abc"],
    ["/api/v1/brief", undefined, "/api/v1/brief"],
  ])("%s with marker %s gives %s", (url, kenmerk, verwacht) => {
    expect(briefpapierAdres(url, kenmerk)).toBe(verwacht);
  });
});

describe("stukken buiten de marges van het briefpapier", () => {
  // Pages of 1000 px with a head of 200 px and a foot of 100 px: the free area of page n runs from n·1000 + 200
  // to n·1000 + 900.
  const pagina = { hoogte: 1000, boven: 200, onder: 100 };
  // The third row ends at 950, past the foot at 900. The next free area starts at 1200, so it
  // moves 1200 - 850 = 350.
  it.each([
    ["inside the free area stays", 300, 100, 0],
    ["ending exactly at the foot stays", 800, 100, 0],
    ["running into the foot moves below the next head", 850, 100, 350],
    ["standing in the foot moves below the next head", 950, 20, 250],
    ["starting in a later page's head moves below it", 1050, 20, 150],
    // Nothing would be gained: it would cross a foot on any page.
    ["taller than the free area stays", 850, 800, 0],
    // The first page's head is the sheet's own inset; content never starts above it.
    ["in the first page's head stays", 100, 20, 0],
  ])("a piece %s", (_naam, top, hoogte, verwacht) => {
    expect(verschuiving(top, hoogte, pagina)).toBe(verwacht);
  });

  it("moves nothing while the sheet has no width", () => {
    expect(verschuiving(950, 20, { ...pagina, hoogte: 0 })).toBe(0);
  });
});
