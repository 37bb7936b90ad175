/*
 * Pins how the price import reads a line, a price and a sample, calling the pure functions
 * directly without a database. Amounts go in as a supplier writes them and come out as decimal
 * text with a point.
 */
import { describe, expect, it } from "vitest";
import { leesImportprijs, leesImportregel, steekproefposities } from "./prijsimport";

const kolommen = { code: 0, omschrijving: 1, eenheid: 2, prijs: 3 };

describe("the fixed import rules", () => {
  // Each row holds the cells, the expected price and the expected queue reason. An empty reason
  // goes with a readable price, a null price with a reason.
  it.each([
    [["12.22.50", "Vuren geschaafd 22x50", "m", "2,15"], "2.15", ""],
    [["12.22.51", "Balk 71x171", "st", "1.234,50"], "1234.50", ""],
    [["12.22.52", "Schroef", "stuks", "€ 0,12"], "0.12", ""],
    [["", "Zonder code", "m2", "8,95"], "8.95", ""],
    [["X", "Prijs op aanvraag", "st", "op aanvraag"], null, "prijs niet leesbaar"],
    // A point where the comma belongs is a shifted column or another format, never 1250.
    [["X", "Verkeerd decimaalteken", "st", "12.50"], null, "prijs niet leesbaar"],
    [["X", "", "st", "1,00"], null, "geen omschrijving"],
    [["X", "Pallet", "pallet", "1,00"], null, "eenheid onbekend"],
    [["X", "Afgebroken regel"], null, "te weinig kolommen"],
  ])("reads %j as price %j (queue: %j)", (cellen, prijs, reden) => {
    const regel = leesImportregel(cellen, kolommen, ",", 7, cellen.join(";"));
    expect(regel).toMatchObject({ volgnummer: 7, prijs, wachtrij_reden: reden });
  });

  it.each([
    ["1.234,50", ",", "1234.50"],
    ["1,234.50", ".", "1234.50"],
    ["12.50", ".", "12.50"],
    ["12,50", ".", undefined],
    ["1.23,4", ",", undefined],
  ])("reads the price %j with decimal sign %j as %j", (tekst, teken, uit) => {
    expect(leesImportprijs(tekst, teken as "," | ".")).toBe(uit);
  });
});

describe("the sample", () => {
  // Twenty is the border: the sample size itself still takes every line.
  it.each([
    [5, [0, 1, 2, 3, 4]],
    [20, Array.from({ length: 20 }, (_, i) => i)],
  ])("takes all of %i lines", (n, posities) => {
    expect(steekproefposities(n)).toEqual(posities);
  });

  it("spreads twenty lines over a long file, first and last among them", () => {
    const posities = steekproefposities(100_000);
    expect(posities).toHaveLength(20);
    expect(posities[0]).toBe(0);
    expect(posities.at(-1)).toBe(99_999);
    expect(new Set(posities).size).toBe(20);
    // Steps between neighbours may differ by one at most, because rounding moves a position by no
    // more than half a line.
    const stappen = posities.slice(1).map((p, i) => p - (posities[i] ?? 0));
    expect(Math.max(...stappen) - Math.min(...stappen)).toBeLessThanOrEqual(1);
  });
});
