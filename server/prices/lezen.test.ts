/*
 * Pins down how pasted price lists are read, first for a single price text and then for whole
 * lists. The list cases cover the different routes through the reader: columns found by content,
 * by a heading, or in free text. The last two tests guard what surrounds the values: the doubts
 * that are reported and the source line kept with each row.
 */
import { describe, expect, it } from "vitest";
import { leesPrijslijst, prijsVan } from "./lezen";

describe("prijsVan", () => {
  // The pairs that look alike matter most. "12.50" keeps its point as a decimal, while "14.500"
  // has three digits after it and reads as thousands. A blank is accepted between groups of
  // thousands, as in "1 234,50", but "8,95 12,50" holds two amounts and gives undefined.
  it.each([
    ["8,95", "8.95"],
    ["€ 1.234,50", "1234.50"],
    ["1 234,50", "1234.50"],
    ["1\u00a0234,50", "1234.50"],
    ["12.50", "12.50"],
    ["EUR 3,10", "3.10"],
    ["8,95/m2", "8.95"],
    ["14.500", "14500"],
    ["25,-", "25"],
    ["op aanvraag", undefined],
    ["n.v.t.", undefined],
    ["8,95 12,50", undefined],
    ["", undefined],
  ])("reads %j as %j", (tekst, prijs) => {
    expect(prijsVan(tekst)).toBe(prijs);
  });
});

/**
 * Leaves out `ruw`, which has its own test at the end.
 */
const rij = (code: string, naam: string, eenheid: string, prijs: string | null) => ({
  code,
  naam,
  eenheid,
  prijs,
});

describe("leesPrijslijst", () => {
  // In the fifth case the heading has single blanks, so it does not split into columns; `metKop`
  // is still true, but the lines below are read as free text. There "20001" counts as a code
  // because it leads the line and has at least four digits. In the fourth case the page lines and
  // the second heading must yield no rows.
  it.each([
    {
      soort: "cells from a spreadsheet without a heading, one line without a code",
      tekst: "MAT-101\tGipsplaat 12,5 mm\tper m2\t8,95\n\tLoodslab 30 cm\tper m\t12,50",
      kop: false,
      rijen: [rij("MAT-101", "Gipsplaat 12,5 mm", "m2", "8.95"), rij("", "Loodslab 30 cm", "m", "12.50")],
    },
    {
      soort: "a wholesaler's CSV with its own heading and thousands",
      tekst:
        "Artikelnr;Omschrijving;Eenheid;Netto\n12.22.50;Vuren geschaafd 22x50;m;2,15\n12.22.51;Balk 71x171 C24 (per 5,4 m);st;1.234,50",
      kop: true,
      rijen: [
        rij("12.22.50", "Vuren geschaafd 22x50", "m", "2.15"),
        rij("12.22.51", "Balk 71x171 C24 (per 5,4 m)", "st", "1234.50"),
      ],
    },
    {
      soort: "heading in another order, quoted cells with commas, English decimal point",
      tekst: 'Prijs,Omschrijving,Code,Eenheid\n"6,40","Kit, transparant",K-1,st\n7.95,Purschuim,K-2,stuks',
      kop: true,
      rijen: [rij("K-1", "Kit, transparant", "st", "6.40"), rij("K-2", "Purschuim", "st", "7.95")],
    },
    {
      soort: "text from a Belgian PDF with a page line and a repeated heading",
      tekst: [
        "Pagina 1",
        "Code    Omschrijving                  Eenheid   Prijs",
        "4711    Dakpan Tuile du Nord rood     stuk      € 1,85",
        "Pagina 2",
        "Code    Omschrijving                  Eenheid   Prijs",
        "88120   Panlat 21x48 vuren            m1        1 020,00",
      ].join("\n"),
      kop: true,
      rijen: [
        rij("4711", "Dakpan Tuile du Nord rood", "st", "1.85"),
        rij("88120", "Panlat 21x48 vuren", "m", "1020.00"),
      ],
    },
    {
      soort: "a PDF whose heading and columns ran together into single blanks",
      tekst:
        "Artikelnr Omschrijving Eenheid Prijs\n20001 Gipsplaat 9 mm 2600x1200 per m2 4,01\nArtikelnr Omschrijving Eenheid Prijs\nGP-2 Gipsplaat 12,5 mm per m2 € 5,10",
      kop: true,
      rijen: [
        rij("20001", "Gipsplaat 9 mm 2600x1200", "m2", "4.01"),
        rij("GP-2", "Gipsplaat 12,5 mm", "m2", "5.10"),
      ],
    },
    {
      soort: "free lines from a mail: code first, unit after per, price last",
      tekst: "MAT-101 Gipsplaat 12,5 mm per m2 € 8,95\nSchroef 4x40 verzinkt per st 0,12",
      kop: false,
      rijen: [
        rij("MAT-101", "Gipsplaat 12,5 mm", "m2", "8.95"),
        rij("", "Schroef 4x40 verzinkt", "st", "0.12"),
      ],
    },
  ])("reads $soort", ({ tekst, kop, rijen }) => {
    const lezing = leesPrijslijst(tekst);
    expect(lezing.metKop).toBe(kop);
    // Picks the four compared fields, since `toEqual` would otherwise fail on the extra `ruw`.
    expect(lezing.rijen.map(({ code, naam, eenheid, prijs }) => ({ code, naam, eenheid, prijs }))).toEqual(
      rijen,
    );
  });

  it("leaves an unreadable price empty and says so, instead of guessing", () => {
    // Three tabbed lines without a heading. "op aanvraag" is no amount, and no other cell in that
    // line reads as one, so its price stays null while the row itself is kept.
    const lezing = leesPrijslijst(
      "A-1\tGipsplaat 9,5 mm\tm2\top aanvraag\nA-2\tHoekprofiel\tst\t2,10\nA-3\tKozijnhout\tm\t4,20",
    );
    expect(lezing.rijen.map((r) => r.prijs)).toEqual([null, "2.10", "4.20"]);
    // The exact list also proves what is not reported: all three rows have a known unit, so no
    // message about units may appear. One missing price takes the singular wording.
    expect(lezing.onzekerheden).toEqual([
      "Geen kolomkop gevonden: kolommen herkend aan hun inhoud.",
      "1 regel zonder leesbare prijs.",
    ]);
  });

  it("keeps each row's source line", () => {
    const tekst = "Code;Omschrijving;Eenheid;Prijs\nX-9;Isolatieplaat 100 mm;m2;18,40";
    // Index 0 is the article, because the heading line is not added to the rows.
    expect(leesPrijslijst(tekst).rijen[0]?.ruw).toBe("X-9;Isolatieplaat 100 mm;m2;18,40");
  });
});
