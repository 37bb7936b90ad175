/*
 * Checks the arithmetic and wording of extra-work orders as pure functions, with no database or
 * server. Amounts go in and come out as decimal strings, so the comparisons cover the two fixed
 * decimals as well as the value. The tables follow an order's own path: a line's price and amount,
 * then the totals over its lines, then the sentence the planning shows.
 */
import { describe, expect, it } from "vitest";
import { planningszin, prijsRegel, totalenVanBon } from "./bedragen";

describe("the price of a line", () => {
  it.each([
    // quantity, cost, mark-up, price per unit, amount
    ["1", "100", "15", "115.00", "115.00"],
    ["3", "0.99", "15", "1.14", "3.42"], // 1.1385 rounds half up to 1.14 before the quantity
    ["2.5", "12.35", "10", "13.59", "33.98"], // 13.585 → 13.59; 33.975 → 33.98
    ["1", "-40", "15", "-46.00", "-46.00"], // a credit carries the same mark-up
    ["0", "25", "15", "28.75", "0.00"],
    ["4", "0", "15", "0.00", "0.00"],
    ["0.333", "3", "0", "3.00", "1.00"],
  ])("%s × cost %s with %s%% costs %s each, %s in all", (aantal, kost, opslag, prijs, bedrag) => {
    // Rounding happens twice, first the price and then the amount: 0.333 × 3.00 is 0.999, which
    // becomes 1.00.
    expect(prijsRegel(aantal, kost, opslag)).toEqual({ prijs_per_eenheid: prijs, bedrag_excl_btw: bedrag });
  });
});

describe("the totals of an order", () => {
  it.each([
    ["no lines", [], "0.00", "0.00", "0.00"],
    ["one high-rate line", [["100.00", "hoog"]], "100.00", "21.00", "121.00"],
    // VAT per rate over the sum of its lines, rounded once: 3 × 0.05 at 21% is 0.03, not 3 × 0.01.
    [
      "small lines",
      [
        ["0.05", "hoog"],
        ["0.05", "hoog"],
        ["0.05", "hoog"],
      ],
      "0.15",
      "0.03",
      "0.18",
    ],
    [
      "a mix of rates",
      [
        ["100.00", "hoog"],
        ["50.00", "laag"],
        ["20.00", "nul"],
      ],
      "170.00",
      "25.50",
      "195.50",
    ],
    [
      "a credit against work",
      [
        ["200.00", "hoog"],
        ["-46.00", "hoog"],
      ],
      "154.00",
      "32.34",
      "186.34",
    ],
    [
      "lines netting to nothing",
      [
        ["10.00", "hoog"],
        ["-10.00", "hoog"],
      ],
      "0.00",
      "0.00",
      "0.00",
    ],
  ] as const)("%s", (_naam, regels, excl, btw, incl) => {
    // In the mix of rates, 21.00 on the high line and 4.50 on the low one make 25.50; the
    // zero-rate line adds only to the two totals.
    const t = totalenVanBon(regels.map(([bedrag_excl_btw, btw_code]) => ({ bedrag_excl_btw, btw_code })));
    expect(t).toEqual({ totaal_excl_btw: excl, btw_totaal: btw, totaal_incl_btw: incl });
  });
});

describe("the planning's sentence for an accepted order", () => {
  it.each([
    [3, "ongeveer 3 dagen langer duren"],
    [1, "ongeveer 1 dag langer duren"],
    [-2, "ongeveer 2 dagen korter duren"],
  ])("%i days: %s", (dagen, deel) => {
    // The sign picks the word for longer or shorter, so the number itself is shown without a
    // minus.
    expect(planningszin("MW2026-004", "Extra stopcontact", dagen)).toContain(deel);
    expect(planningszin("MW2026-004", "Extra stopcontact", dagen)).toMatch(
      /^Meerwerk MW2026-004 “Extra stopcontact”/,
    );
  });

  it("has none for an order that changes nothing", () => {
    expect(planningszin("MW2026-004", "Extra stopcontact", 0)).toBeNull();
  });
});
