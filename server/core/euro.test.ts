import Big from "big.js";
import { describe, expect, it } from "vitest";
import { euroTekst } from "./euro";

describe("euroTekst", () => {
  it.each([
    ["0", "€ 0,00"],
    ["1234.5", "€ 1.234,50"],
    ["0012.30", "€ 12,30"],
    ["-12.30", "€ -12,30"],
    // A third decimal rounds half up, away from zero; it is never cut off.
    ["1.005", "€ 1,01"],
    ["1.004", "€ 1,00"],
    ["2.999", "€ 3,00"],
    ["-1.005", "€ -1,01"],
    // What rounds to nothing carries no minus.
    ["-0.004", "€ 0,00"],
  ])("writes %s as %s", (bedrag, tekst) => expect(euroTekst(bedrag)).toBe(tekst));

  it.each([
    [new Big("12499.5"), "€ 12.500"],
    [new Big("1234567.49"), "€ 1.234.567"],
    [new Big("-0.5"), "€ -1"],
  ])("writes %s in whole euros as %s", (bedrag, tekst) => expect(euroTekst(bedrag, 0)).toBe(tekst));
});
