/*
 * Checks the money arithmetic of bedragen and its reader for written sums. Random lines are drawn
 * as scaled integers, written out as decimal text for rekenRegel, and the results compared with
 * the same amounts worked out again in BigInt, so the expectation does not lean on big.js
 * rounding. Fixed tables then pin chosen prices, the line without a price and sums that cannot be
 * read.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Totaalregel } from "./bedragen";
import { btwPercentages } from "../core/btw";
import { berekenTotalen, leesRekensom, rekenRegel, somKlopt } from "./bedragen";

// An independent oracle in integer cents (BigInt): quantity in thousandths, cost price in ten-thousandths,
// mark-up in hundredths of a percent.
const halfOmhoog = (teller: bigint, noemer: bigint) =>
  teller >= 0n ? (2n * teller + noemer) / (2n * noemer) : -((-2n * teller + noemer) / (2n * noemer));
/**
 * Padding to one digit more than the scale keeps a zero before the point: -5 at scale 2 becomes
 * "005" and then "-0.05".
 */
const tekst = (n: bigint, schaal: number) => {
  const negatief = n < 0n;
  const cijfers = (negatief ? -n : n).toString().padStart(schaal + 1, "0");
  const heel = cijfers.slice(0, cijfers.length - schaal);
  const rest = cijfers.slice(cijfers.length - schaal);
  return `${negatief ? "-" : ""}${heel}${schaal > 0 ? `.${rest}` : ""}`;
};
/**
 * Works only for text with exactly two decimals, since it just drops the point: "12.50" gives
 * 1250, but "12.5" would give 125.
 */
const centen = (t: string) => BigInt(t.replace(".", ""));

/**
 * Cost prices and mark-ups may be negative, so rounding below zero is exercised too. "vast" is
 * listed twice to make about half of the lines count towards the totals.
 */
const regelArb = fc.record({
  q: fc.bigInt({ min: 0n, max: 5_000_000n }),
  c: fc.bigInt({ min: -100_000n, max: 50_000_000n }),
  m: fc.bigInt({ min: -5_000n, max: 20_000n }),
  btw: fc.constantFrom("hoog", "laag", "nul", "verlegd"),
  opname: fc.constantFrom("vast", "vast", "optie", "uitsluiting"),
});
type Gegenereerd = typeof regelArb extends fc.Arbitrary<infer T> ? T : never;

// The sale price per unit is kept in cents for a cost price in cents, else in ten-thousandths.
const decimalen = (g: Gegenereerd) => (g.c % 100n === 0n ? 2 : 4);
/**
 * The product has 8 decimals, 4 from the cost price and 4 from the mark-up factor, and the divisor
 * leaves 2 or 4. For 0.0125 at 12.5%: 125 × 11250 = 1406250, divided by 10^4 and rounded is 141,
 * or 0.0141.
 */
const verkoopprijs = (g: Gegenereerd) => halfOmhoog(g.c * (10_000n + g.m), 10n ** BigInt(8 - decimalen(g)));

function regelVan(g: Gegenereerd): Totaalregel & { verwacht: bigint } {
  const b = rekenRegel({
    hoeveelheid: tekst(g.q, 3),
    kostprijs_per_eenheid: tekst(g.c, 4),
    opslag_procent: tekst(g.m, 2),
  });
  // `verwacht` is in whole cents. For 2.5 units at 10.00 plus 25%, the price is 1250, and 2500 ×
  // 1250 ÷ 10^3 gives 3125, or 31.25.
  return {
    opname: g.opname,
    btw_code: g.btw,
    bedrag_excl_btw: b.bedrag_excl_btw,
    kostbedrag: b.kostbedrag,
    verwacht: halfOmhoog(g.q * verkoopprijs(g), 10n ** BigInt(1 + decimalen(g))),
  };
}

describe("bedragen", () => {
  it("prices a line as its quantity times the sale price per unit it shows, to cents", () => {
    fc.assert(
      fc.property(regelArb, (g) => {
        expect(centen(regelVan(g).bedrag_excl_btw)).toBe(regelVan(g).verwacht);
      }),
    );
  });

  it("makes every total the sum of its rounded lines, whatever their order", () => {
    fc.assert(
      fc.property(fc.array(regelArb, { maxLength: 40 }), fc.boolean(), (gegenereerd, verlegd) => {
        const regels = gegenereerd.map(regelVan);
        const totalen = berekenTotalen(regels, verlegd);
        const vast = regels.filter((r) => r.opname === "vast");
        const som = (waarden: string[]) => waarden.reduce((s, w) => s + centen(w), 0n);
        expect(centen(totalen.exclusief_btw)).toBe(som(vast.map((r) => r.bedrag_excl_btw)));
        expect(centen(totalen.kostprijs)).toBe(som(vast.map((r) => r.kostbedrag)));
        expect(centen(totalen.inclusief_btw)).toBe(
          centen(totalen.exclusief_btw) + som(totalen.btw_regels.map((b) => b.btw)),
        );
        for (const b of totalen.btw_regels) {
          // On a reverse-charged calculation the lines' own codes are ignored and every counting
          // line falls under "verlegd". VAT is rounded once over this sum; rounding it per line
          // could differ by cents.
          const basis = som(
            vast.filter((r) => (verlegd ? "verlegd" : r.btw_code) === b.code).map((r) => r.bedrag_excl_btw),
          );
          expect(centen(b.btw)).toBe(halfOmhoog(basis * BigInt(btwPercentages[b.code]), 100n));
        }
        // Comparing the whole result also requires the VAT lines to come out in the same order.
        // The copy is there because reverse() works in place.
        expect(berekenTotalen([...regels].reverse(), verlegd)).toEqual(totalen);
      }),
    );
  });

  it.each([
    // The examples the screens compute back from: a total of 1000 over 4 units at 25% gives a cost price of 200.
    [{ hoeveelheid: "4", kostprijs_per_eenheid: "200", opslag_procent: "25" }, "250.00", "1000.00"],
    [{ hoeveelheid: "1", kostprijs_per_eenheid: "80", opslag_procent: "25" }, "100.00", "100.00"],
    [{ hoeveelheid: "1", kostprijs_per_eenheid: "100", opslag_procent: "10" }, "110.00", "110.00"],
    // Small parts keep their precision per unit; only the line is rounded.
    [{ hoeveelheid: "1000", kostprijs_per_eenheid: "0.034", opslag_procent: "20" }, "0.0408", "40.80"],
    [{ hoeveelheid: "3", kostprijs_per_eenheid: "0.1", opslag_procent: "0" }, "0.10", "0.30"],
    // 0.0125 × 1.125 = 0.0140625 is shown as 0.0141: 10,000 of them cost 141.00, not the 140.63 the customer
    // could never find from the shown price.
    [{ hoeveelheid: "10000", kostprijs_per_eenheid: "0.0125", opslag_procent: "12.5" }, "0.0141", "141.00"],
    [{ hoeveelheid: "2.5", kostprijs_per_eenheid: "10", opslag_procent: "-100" }, "0.00", "0.00"],
  ])("prices %o at %s a unit and %s a line", (invoer, verkoop, bedrag) => {
    expect(rekenRegel(invoer)).toMatchObject({ verkoopprijs_per_eenheid: verkoop, bedrag_excl_btw: bedrag });
  });

  it("adds 0.1 and 0.2 to exactly 0.30", () => {
    const regel = (bedrag: string) => ({
      opname: "vast",
      btw_code: "nul",
      bedrag_excl_btw: bedrag,
      kostbedrag: bedrag,
    });
    // Cost equals sale here, so the margin is "0.00", which is distinct from the null given when
    // nothing is sold.
    expect(berekenTotalen([regel("0.10"), regel("0.20")], false)).toMatchObject({
      exclusief_btw: "0.30",
      kostprijs: "0.30",
      marge_procent: "0.00",
    });
  });

  it("counts a line without a price as nothing and gives no margin without a sale", () => {
    expect(rekenRegel({ hoeveelheid: "5", kostprijs_per_eenheid: null, opslag_procent: "10" })).toEqual({
      verkoopprijs_per_eenheid: null,
      bedrag_excl_btw: "0.00",
      kostbedrag: "0.00",
      prijs_ontbreekt: true,
    });
    // margeProcent returns null before dividing, as a zero sale would otherwise be the divisor.
    expect(berekenTotalen([], false)).toEqual({
      kostprijs: "0.00",
      exclusief_btw: "0.00",
      inclusief_btw: "0.00",
      marge_procent: null,
      btw_regels: [],
    });
  });
});

describe("rekensom", () => {
  // Only the fifth row is a readable sum that misses its quantity: 3.6 × 2.4 × 2 is 17.28, not 17.
  // The last three rows match because an unreadable sum, a division by zero and an empty text all
  // count as no objection.
  it.each([
    ["3,60 x 2,40", "8.64", true],
    ["2 * 3 + 1", "7", true],
    ["2 * (3 + 1)", "8", true],
    ["10 / 4", "2.5", true],
    ["3,6 × 2,4 × 2", "17", false],
    // What cannot be read is never called wrong.
    ["ongeveer 20", "3", true],
    ["1 / 0", "3", true],
    ["", "3", true],
  ])("%s against %s matches: %s", (som, hoeveelheid, klopt) => {
    expect(somKlopt(som, hoeveelheid)).toBe(klopt);
  });

  // After the "x" there is no token left, so the missing right-hand factor makes the whole sum
  // null instead of falling back to 3.
  it("reads nothing from an unfinished sum", () => {
    expect(leesRekensom("3 x")).toBeNull();
  });
});
