/*
 * Fixes what a typed cell text turns into: a field to save, a message, or nothing. The first group
 * reads one field directly, the next two work backwards from a line total or a sale price to the
 * field that has to change, and the last covers the rounding that both calculations share. Saved
 * values are strings with a decimal point, whatever notation was typed.
 */
import { describe, expect, it } from "vitest";
import { afronden, totaalTerugrekenen, veldOpslaan, verkoopprijsNaarOpslag } from "./rekenen";
import { regel } from "./testhulp";

const geenGetal = (tekst: string) => ({
  soort: "fout",
  tekst: `"${tekst}" is geen geldig getal; de wijziging is niet opgeslagen.`,
});
/**
 * Amounts and plain numbers have their own wording, so a test also shows which reader refused the
 * text.
 */
const geenBedrag = (tekst: string) => ({
  soort: "fout",
  tekst: `"${tekst}" is geen geldig bedrag; de wijziging is niet opgeslagen.`,
});

describe("veldOpslaan", () => {
  it.each([
    ["hoeveelheid", "12,5", { soort: "opslaan", veld: "hoeveelheid", waarde: "12.5" }],
    [
      "kostprijs_per_eenheid",
      "1.250,50",
      { soort: "opslaan", veld: "kostprijs_per_eenheid", waarde: "1250.50" },
    ],
    ["hoeveelheid", "12,5 kg", geenGetal("12,5 kg")],
    // A cleared number cell is no attempt at a number: nothing is said and nothing is sent.
    ["hoeveelheid", "  ", { soort: "niets" }],
    ["omschrijving", "  Balk  ", { soort: "opslaan", veld: "omschrijving", waarde: "Balk" }],
    ["omschrijving", "   ", { soort: "niets" }],
    ["specificatie", "null", { soort: "niets" }],
  ] as const)("%s typed as %j gives %j", (veld, tekst, besluit) => {
    // "12,5 kg" is refused as a whole rather than saved as 12.5. In text fields the literal word
    // "null" counts as blank.
    expect(veldOpslaan(veld, tekst)).toEqual(besluit);
  });
});

describe("totaalTerugrekenen", () => {
  it.each([
    ["4 units, mark-up 25, total 1000", regel({ hoeveelheid: "4", opslag_procent: "25" }), "1000", "200.00"],
    ["no mark-up", regel({ hoeveelheid: "3", opslag_procent: "0" }), "100", "33.33"],
    ["a Dutch total", regel({ hoeveelheid: "2", opslag_procent: "0" }), "1.250,50", "625.25"],
  ])("%s saves the cost price %s", (_geval, r, tekst, kostprijs) => {
    // The total is divided by quantity times sale factor: 1000 / (4 × 1.25) = 200.00. Without a
    // mark-up the factor is 1, so 1250.50 / 2 = 625.25.
    expect(totaalTerugrekenen(r, tekst)).toEqual({
      soort: "opslaan",
      veld: "kostprijs_per_eenheid",
      waarde: kostprijs,
    });
  });

  it.each([
    ["a blank text", regel(), " ", { soort: "niets" }],
    ["an unreadable total", regel(), "veel", geenBedrag("veel")],
    [
      "a line without a quantity",
      regel({ hoeveelheid: "0" }),
      "500",
      {
        soort: "fout",
        tekst: "Zet eerst een aantal op de regel; anders valt er geen prijs per eenheid uit te rekenen.",
      },
    ],
    // Dividing by a zero sale factor would save Infinity.
    ["a mark-up of -100", regel({ opslag_procent: "-100" }), "500", { soort: "fout" }],
  ])("%s saves nothing", (_geval, r, tekst, besluit) => {
    // Matching on part of the object lets the -100 row check just the kind of decision and leave
    // its message open.
    expect(totaalTerugrekenen(r, tekst)).toMatchObject(besluit);
  });
});

describe("verkoopprijsNaarOpslag", () => {
  it.each([
    ["cost 80, sale 100", regel({ kostprijs_per_eenheid: "80" }), "100", "opslag_procent", "25.00"],
    // Below cost the mark-up goes negative rather than being refused.
    ["cost 80, sale 60", regel({ kostprijs_per_eenheid: "80" }), "60", "opslag_procent", "-25.00"],
    ["cost 3, sale 10", regel({ kostprijs_per_eenheid: "3" }), "10", "opslag_procent", "233.33"],
    [
      "cost 0, mark-up 10, sale 110",
      regel({ kostprijs_per_eenheid: "0", opslag_procent: "10" }),
      "110",
      "kostprijs_per_eenheid",
      "100.00",
    ],
    [
      "no cost price, no mark-up",
      regel({ kostprijs_per_eenheid: null, opslag_procent: "0" }),
      "42,5",
      "kostprijs_per_eenheid",
      "42.50",
    ],
  ])("%s saves %s %s", (_geval, r, tekst, veld, waarde) => {
    // With a cost price the mark-up moves: (60 / 80 - 1) × 100 = -25.00. With a cost of zero or
    // null there is nothing to divide by, so the mark-up stays and the cost price is filled in:
    // 110 / 1.10 = 100.00.
    expect(verkoopprijsNaarOpslag(r, tekst)).toEqual({ soort: "opslaan", veld, waarde });
  });

  it("refuses an unreadable sale price and ignores a blank one", () => {
    expect(verkoopprijsNaarOpslag(regel(), "€ 10")).toEqual(geenBedrag("€ 10"));
    expect(verkoopprijsNaarOpslag(regel(), "")).toEqual({ soort: "niets" });
  });
});

describe("afronden", () => {
  it.each([
    [1.005, "1.01"],
    [0.1 + 0.2, "0.30"],
    [-0.005, "-0.01"],
    [-0.001, "0.00"],
  ])("%d becomes %s", (getal, tekst) => {
    // 1.005 × 100 comes out just under 100.5 in floating point, and the small addition lifts it so
    // that it rounds to 101. -0.001 rounds to zero and must not show a minus sign.
    expect(afronden(getal)).toBe(tekst);
  });
});
