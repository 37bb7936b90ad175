/*
 * Checks the invoice arithmetic as plain functions, without a database or server. Amounts go in
 * and come out as decimal texts, while payments are compared in whole cents. The cases sit on the
 * edges where a cent can go missing: VAT on half cents, negated lines, the last payment term and
 * the step from partly to fully paid.
 */
import { describe, expect, it } from "vitest";
import {
  creditregels,
  factuurTotalen,
  leesTermijnen,
  naarCenten,
  openCenten,
  statusNaBetaling,
  termijnbedragen,
  uitCenten,
} from "./bedragen";

/**
 * A line at the high rate unless told otherwise; in these cases high is 21% and low is 9%.
 */
const regel = (bedrag_excl_btw: string, btw_code = "hoog") => ({ bedrag_excl_btw, btw_code });

describe("invoice totals", () => {
  // In the mixed case the two high lines form one base of 1000.10, giving 210.021 and so 210.02.
  // The low line gives 22.5495, so 22.55, and 1350.64 + 210.02 + 22.55 makes 1583.21.
  it.each([
    {
      naam: "VAT per rate over the sum of its lines, rounded once",
      regels: [regel("0.05"), regel("0.05"), regel("0.05")],
      verlegd: false,
      // 21% of 0.15 is 0.0315 → 0.03; rounding per line would give 0.03 (3 × 0.01).
      verwacht: { exclusief: "0.15", btw: ["0.03"], inclusief: "0.18" },
    },
    {
      naam: "a mix of high, low and zero rates",
      regels: [regel("1000.00"), regel("250.55", "laag"), regel("99.99", "nul"), regel("0.10")],
      verlegd: false,
      verwacht: { exclusief: "1350.64", btw: ["210.02", "22.55", "0.00"], inclusief: "1583.21" },
    },
    {
      naam: "reverse charge: every line at 0% under one code",
      regels: [regel("1000.00"), regel("250.55", "laag")],
      verlegd: true,
      verwacht: { exclusief: "1250.55", btw: ["0.00"], inclusief: "1250.55" },
    },
    {
      naam: "a discount line lowers the base of its rate",
      regels: [regel("500.00"), regel("-50.00")],
      verlegd: false,
      verwacht: { exclusief: "450.00", btw: ["94.50"], inclusief: "544.50" },
    },
  ])("$naam", ({ regels, verlegd, verwacht }) => {
    const t = factuurTotalen(regels, verlegd);
    expect({ exclusief: t.exclusief, btw: t.tarieven.map((r) => r.btw), inclusief: t.inclusief }).toEqual(
      verwacht,
    );
  });

  // creditregels writes amounts with two decimals, so 12.345 turns into -12.35; the totals must
  // mirror the original all the same.
  it.each([
    [[regel("0.05"), regel("0.05"), regel("0.05")]],
    [[regel("12.345"), regel("250.55", "laag"), regel("-3.30")]],
    // A half cent of VAT: 21% of 2.50 is 0.525.
    [[regel("2.50")]],
  ])("a credit note negates every total to the cent (%#)", (regels) => {
    const origineel = factuurTotalen(regels, false);
    const credit = factuurTotalen(creditregels(regels), false);
    // Flips the sign on the text itself, so no number conversion can hide a cent. Zero stays
    // "0.00", without a sign.
    const neg = (t: string) => (t.startsWith("-") ? t.slice(1) : t === "0.00" ? t : `-${t}`);
    expect(credit.exclusief).toBe(neg(origineel.exclusief));
    expect(credit.inclusief).toBe(neg(origineel.inclusief));
    expect(credit.tarieven.map((t) => t.btw)).toEqual(origineel.tarieven.map((t) => neg(t.btw)));
  });

  it("cents go to and from decimal texts without binary floating point", () => {
    // As a floating point number 0.29 * 100 is 28.999999999999996, which would lose a cent if cut
    // off.
    expect(naarCenten("0.29")).toBe(29);
    expect(naarCenten("1234567.89")).toBe(123456789);
    // The sign is taken off before dividing: 5 gives 0 whole and 5 left, padded to "05", and the
    // minus goes back in front.
    expect(uitCenten(-5)).toBe("-0.05");
    expect(uitCenten(123456789)).toBe("1234567.89");
  });
});

describe("payments", () => {
  // One cent is enough for partly paid, and 9999 is still one short; the status turns at exactly
  // the total.
  it.each([
    { betaald: 0, status: "verzonden" },
    { betaald: 1, status: "deels_betaald" },
    { betaald: 9999, status: "deels_betaald" },
    { betaald: 10000, status: "betaald" },
  ])("$betaald of 10000 cents paid is $status", ({ betaald, status }) => {
    expect(statusNaBetaling(10000, betaald)).toBe(status);
  });

  // All rows carry the same 10000 total and 4000 paid, so the zeros come from the state or kind of
  // invoice and not from the amounts.
  it.each([
    { f: { soort: "termijn", status: "deels_betaald", is_verzonden: 1 }, open: 6000 },
    { f: { soort: "termijn", status: "concept", is_verzonden: 0 }, open: 0 },
    { f: { soort: "termijn", status: "gecrediteerd", is_verzonden: 1 }, open: 0 },
    { f: { soort: "credit", status: "verzonden", is_verzonden: 1 }, open: 0 },
  ])("open on a $f.soort that is $f.status: $open", ({ f, open }) => {
    expect(openCenten({ ...f, totaal_incl_centen: 10000, betaald_centen: 4000 })).toBe(open);
  });
});

describe("payment terms", () => {
  // Tags, line breaks and semicolons separate terms, and a decimal comma becomes a point. "30% bij
  // opdracht, de rest na afloop" yields null because its one percentage makes 30 and not 100; a
  // schedule without a percentage yields null too.
  it.each([
    {
      schema: "30% bij opdracht\n60% bij start werkzaamheden\n10% bij oplevering",
      verwacht: [
        { percentage: "30", omschrijving: "bij opdracht" },
        { percentage: "60", omschrijving: "bij start werkzaamheden" },
        { percentage: "10", omschrijving: "bij oplevering" },
      ],
    },
    {
      schema: "<p>Bij opdracht: 50%.</p><p>Bij oplevering: 50%.</p>",
      verwacht: [
        { percentage: "50", omschrijving: "Bij opdracht" },
        { percentage: "50", omschrijving: "Bij oplevering" },
      ],
    },
    {
      schema: "33,5% vooraf; 66,5% achteraf",
      verwacht: [
        { percentage: "33.5", omschrijving: "vooraf" },
        { percentage: "66.5", omschrijving: "achteraf" },
      ],
    },
    { schema: "30% bij opdracht, de rest na afloop", verwacht: null },
    { schema: "Betaling binnen 14 dagen", verwacht: null },
    { schema: "", verwacht: null },
  ])("reads $schema", ({ schema, verwacht }) => {
    expect(leesTermijnen(schema)).toEqual(verwacht);
  });

  it("terms add up to the quote to the cent, the last one taking the rest", () => {
    const delen = termijnbedragen(
      [
        { btw_code: "hoog", bedrag_excl_btw: "1000.01" },
        { btw_code: "laag", bedrag_excl_btw: "99.99" },
      ],
      ["33.3", "33.3", "33.4"],
    );
    // For the high code 33.3% of 1000.01 is 333.00333, so 333.00 twice, and the last term takes
    // 1000.01 - 666.00 = 334.01. For the low code 33.30 twice leaves 33.39.
    expect(delen.map((d) => d.map((r) => r.bedrag_excl_btw))).toEqual([
      ["333.00", "33.30"],
      ["333.00", "33.30"],
      ["334.01", "33.39"],
    ]);
  });
});
