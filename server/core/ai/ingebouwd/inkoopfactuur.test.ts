/*
 * Runs whole pasted invoices through leesInkoopfactuur and compares the fields and the named
 * doubts, then tests the amount and date readers on single strings. The invoices differ in layout,
 * labels and completeness, and several are wrong on purpose, to show that a doubtful field comes
 * back empty with a reason. The small tables at the end fix which notations count as an amount or
 * a date, which the invoice cases rely on.
 */
import { describe, expect, it } from "vitest";
import { leesBedrag, leesDatum, leesInkoopfactuur } from "./inkoopfactuur";

/**
 * Each invoice is read against this same list. A name is found anywhere in the text regardless of
 * case, so a legal form behind it does no harm. The supplier in the last invoice is left out on
 * purpose and has to come back as not recognised.
 */
const leveranciers = [
  "Bouwmaat Noord",
  "Houthandel De Eik",
  "Dakwerken Verbeek",
  "Sanitair Peeters",
  "Van Dijk Elektro",
];

/**
 * Each verwacht lists just the fields its case is about. With two VAT rates the lines add up to
 * 168.00 + 18.00 = 186.00, which fits 1000.00 + 186.00 = 1186.00. Where the amount excluding VAT
 * is absent it becomes 302.50 - 52.50 = 250.00. Where 1000.00 + 210.00 does not give 1250.00, all
 * three amounts are dropped, since nothing tells which one is wrong.
 */
const facturen = [
  {
    naam: "a Dutch builder's merchant with everything in place",
    tekst: `Bouwmaat Noord B.V.
Industrieweg 12, 9723 AB Groningen
KvK 12345678  BTW-nummer NL812345678B01

FACTUUR
Factuurnummer: 2026-4471
Factuurdatum: 12-08-2026
Vervaldatum: 11-09-2026
Uw bestelnummer: B2026-001

Omschrijving                    Aantal   Prijs      Bedrag
Vuren balk 71x122 300 cm         20      € 8,40     € 168,00
Gipsplaat 12,5 mm                40      € 26,66  € 1.066,56

Totaal excl. btw                                 € 1.234,56
Btw 21%                                            € 259,26
Totaal incl. btw                                 € 1.493,82`,
    verwacht: {
      factuurnummer: "2026-4471",
      factuurdatum: "2026-08-12",
      bedrag_excl_btw: "1234.56",
      btw_bedrag: "259.26",
      bedrag_incl_btw: "1493.82",
      bestelnummer: "B2026-001",
      leverancier: "Bouwmaat Noord",
      onzekerheden: [],
    },
  },
  {
    naam: "a Belgian layout with BTW, dots and a written month",
    tekst: `Sanitair Peeters BV
Kerkstraat 4, 2000 Antwerpen — BTW BE 0123.456.789
Factuur nr. F26/0815
Datum: 3 september 2026
Uw referentie: B2026-014
Maatstaf van heffing      2.450,00 EUR
BTW 21 %                    514,50 EUR
Totaal te betalen         2.964,50 EUR`,
    verwacht: {
      factuurnummer: "F26/0815",
      factuurdatum: "2026-09-03",
      bedrag_excl_btw: "2450.00",
      btw_bedrag: "514.50",
      bedrag_incl_btw: "2964.50",
      bestelnummer: "B2026-014",
      leverancier: "Sanitair Peeters",
    },
  },
  {
    naam: "two VAT rates that add up",
    tekst: `Houthandel De Eik
Factuurnr.: 88120
Factuurdatum 01/07/2026
Bestelnummer B2026-007
Subtotaal € 1.000,00
BTW 21% over € 800,00: € 168,00
BTW 9% over € 200,00: € 18,00
Te betalen € 1.186,00`,
    verwacht: {
      factuurnummer: "88120",
      factuurdatum: "2026-07-01",
      bedrag_excl_btw: "1000.00",
      btw_bedrag: "186.00",
      bedrag_incl_btw: "1186.00",
      bestelnummer: "B2026-007",
    },
  },
  {
    naam: "a subcontractor with reverse-charged VAT",
    tekst: `Dakwerken Verbeek
Factuurnummer 2026-031
Datum 28-02-2026
Ordernummer: B2026-003
Totaal excl. btw € 4.800,00
Btw verlegd naar de opdrachtgever
Totaal te betalen € 4.800,00`,
    verwacht: {
      factuurnummer: "2026-031",
      factuurdatum: "2026-02-28",
      bedrag_excl_btw: "4800.00",
      btw_bedrag: "0.00",
      bedrag_incl_btw: "4800.00",
      bestelnummer: "B2026-003",
      onzekerheden: ["Btw verlegd: er is geen btw berekend."],
    },
  },
  {
    naam: "no order number: left empty and said so",
    tekst: `Van Dijk Elektro
Factuurnummer: VDE-2026-119
Factuurdatum: 15-08-2026
Totaal excl. btw 312,40
BTW 21% 65,60
Totaal incl. btw 378,00`,
    verwacht: {
      factuurnummer: "VDE-2026-119",
      bestelnummer: "",
      bedrag_excl_btw: "312.40",
      onzekerheden: ["Geen bestelnummer gevonden; koppel de factuur zelf aan een bestelling."],
    },
  },
  {
    naam: "only the total and the VAT: the amount excluding VAT is worked out and flagged",
    tekst: `Bouwmaat Noord
Factuurnummer 2026-5102
Factuurdatum 2026-10-05
Uw order B2026-020
BTW 21%: € 52,50
Totaalbedrag € 302,50`,
    verwacht: {
      factuurdatum: "2026-10-05",
      bedrag_excl_btw: "250.00",
      btw_bedrag: "52.50",
      bedrag_incl_btw: "302.50",
      onzekerheden: ["Het bedrag excl. btw is berekend uit het totaal min de btw."],
    },
  },
  {
    naam: "amounts that do not add up are all left out",
    tekst: `Houthandel De Eik
Factuurnummer 90001
Factuurdatum 10-10-2026
Bestelnummer B2026-021
Totaal excl. btw € 1.000,00
BTW 21% € 210,00
Totaal incl. btw € 1.250,00`,
    verwacht: {
      bedrag_excl_btw: "",
      btw_bedrag: "",
      bedrag_incl_btw: "",
      onzekerheden: ["Bedrag excl. btw plus btw is niet het totaal; controleer de bedragen."],
    },
  },
  {
    naam: "an impossible date is not read",
    tekst: `Sanitair Peeters
Factuurnummer 2026-77
Factuurdatum 31-02-2026
Totaal excl. btw 100,00
Btw 21% 21,00
Totaal incl. btw 121,00
Uw bestelnummer B2026-002`,
    verwacht: { factuurdatum: "", onzekerheden: ["Geen factuurdatum gevonden."] },
  },
  {
    naam: "two different invoice numbers: neither is taken",
    tekst: `Van Dijk Elektro
Factuurnummer: 5501
Factuurnummer: 5502
Factuurdatum 02-03-2026
Totaal excl. btw 10,00
BTW 21% 2,10
Totaal incl. btw 12,10`,
    verwacht: {
      factuurnummer: "",
      onzekerheden: [
        "Er staan verschillende factuurnummers in de tekst.",
        "Geen bestelnummer gevonden; koppel de factuur zelf aan een bestelling.",
      ],
    },
  },
  {
    naam: "an unknown supplier, a bare date line and thousands with spaces",
    tekst: `Steigerbouw Zuid
Datum 05-06-2026
Factuurnummer SZ-44
Leverdatum 01-06-2026
Uw ref.: PROJ-DAK
Subtotaal 12 500,00
BTW 21% 2 625,00
Te betalen 15 125,00`,
    verwacht: {
      factuurnummer: "SZ-44",
      factuurdatum: "2026-06-05",
      bestelnummer: "PROJ-DAK",
      bedrag_excl_btw: "12500.00",
      btw_bedrag: "2625.00",
      bedrag_incl_btw: "15125.00",
      leverancier: "",
      onzekerheden: ["Leverancier niet herkend; kies hem zelf."],
    },
  },
];

describe("reading a pasted purchase invoice", () => {
  it.each(facturen)("$naam", ({ tekst, verwacht }) => {
    // toMatchObject ignores fields a case leaves out, but compares a given array in full. A case
    // that lists onzekerheden therefore fails on an extra doubt, a missing one or another order,
    // while a case without that key says nothing about doubts.
    expect(leesInkoopfactuur({ tekst, leveranciers })).toMatchObject(verwacht);
  });
});

describe("amounts and dates as invoices write them", () => {
  // A comma needs exactly two decimals, so "12,5" is no amount. "1.234" is refused because the
  // point may separate thousands, while "1234.56" is plainly decimal. With several amounts on a
  // line the last one counts, as in a VAT line that first names the amount the rate applies to.
  it.each([
    ["€ 1.234,56", "1234.56"],
    ["1 234,56 EUR", "1234.56"],
    ["EUR 12,5", null],
    ["totaal 1234.56", "1234.56"],
    ["1.234", null],
    ["12,00 en dan 13,00", "13.00"],
  ])("%s reads as %s", (tekst, bedrag) => {
    expect(leesBedrag(tekst)).toBe(bedrag);
  });

  // Day comes before month unless the year stands first. Month 13 fails the range check, and 29
  // February in a year that is no leap year fails because the calendar would roll it over to 1
  // March.
  it.each([
    ["12-08-2026", "2026-08-12"],
    ["1/7/2026", "2026-07-01"],
    ["12 augustus 2026", "2026-08-12"],
    ["2026-13-01", null],
    ["29-02-2027", null],
  ])("%s reads as %s", (tekst, dag) => {
    expect(leesDatum(tekst)).toBe(dag);
  });
});
