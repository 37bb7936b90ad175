/*
 * Checks that controleerVoorstel stays quiet on a sound proposal and names the doubt on an
 * implausible one. Each case turns a short Dutch report into a request and pairs it with a concept
 * and a work plan. Those come either from the built-in rules or from small hand-written builders,
 * whose price and hours can be worked out on paper.
 */
import { describe, expect, it } from "vitest";
import type { Conceptuitvoer, Werkplanontwerp } from "../calculatie";
import { maakConcept, maakWerkplan } from "./concept";
import { controleerVoorstel } from "./controle";

function vraag(tekst: string) {
  return {
    titel: "",
    teksten: [{ bron: "opname", tekst }],
    projecttype: "",
    reacties: [],
    artikelen: [],
    vorige: null,
  };
}

const plan = (uren: string): Werkplanontwerp => ({
  hoofdstappen: [
    {
      naam: "Werk",
      bouwdeel: "",
      stappen: [{ omschrijving: "Alles", uren, vakman: "", urenredenering: "" }],
    },
  ],
});
/**
 * Leaving stelpost at "0" gives no provisional sums at all. Another amount counts in full in the
 * price, without the mark-up that material gets.
 */
const concept = (regels: Conceptuitvoer["regels"], stelpost = "0"): Conceptuitvoer => ({
  regels,
  stelposten: stelpost === "0" ? [] : [{ omschrijving: "Overig", bedrag: stelpost, broncitaat: "" }],
  werkomschrijving: "",
  aannames: [],
  ontbrekende_posten: [],
});
const riool = "Riolering onder de tuin is verzakt, 14 m PVC 125 mm vervangen.";

describe("signals on a proposal, whoever made it", () => {
  it("is silent on the built-in rules' own answer for a report with its measures", () => {
    const v = vraag("Badkamer vernieuwen, 2,40 m breed en 1,80 m diep, inloopdouche en toilet.");
    expect(controleerVoorstel(v, maakConcept(v).uitvoer, maakWerkplan(v))).toEqual([]);
  });

  // With 14 m as the longest length, an area may reach 14 × 14 × 2 + 10 = 402 m², so 945 is
  // reported. In the price case 75000 plus 40 hours at 55 makes 77200. The hours case costs 2000 +
  // 4 × 55 = 2220, which is inside the price band, so there only the hours are out of range.
  it.each([
    // A model that invents an area far beyond a sewer job's measures.
    [
      riool,
      concept([
        { hoeveelheid: "945", eenheid: "m2", omschrijving: "Tegels", artikelcode: "", broncitaat: "" },
      ]),
      plan("40"),
      "Controleer de maat: 945 m² tegels voor een rioleringsklus.",
    ],
    // A total far outside the band: € 75.000 for 14 m of sewer.
    [
      riool,
      concept([], "75000"),
      plan("40"),
      "Controleer de prijs: dit voorstel komt op ongeveer € 77.200 voor 14 m; gangbaar is € 1.680 tot € 5.880.",
    ],
    // Hours far below practice with the right quantity.
    [
      riool,
      concept([], "2000"),
      plan("4"),
      "Controleer de uren: 4 uur voor 14 m; gangbaar is 20 tot 63 uur.",
    ],
    // A measure beyond one job of its kind.
    [
      "Badkamer vernieuwen van 120 m2.",
      concept([], "9000"),
      plan("100"),
      "Controleer de maat: 120 m² voor het vloeroppervlak",
    ],
  ])("%s", (tekst, voorstel, werkplan, signaal) => {
    // The signals are joined so that a case can look for one of them while others may be present
    // too.
    expect(controleerVoorstel(vraag(tekst), voorstel, werkplan).join("\n")).toContain(signaal);
  });

  it("says a measure it could not read was assumed, instead of passing the guess on as fact", () => {
    const v = vraag("Klant wil een nieuwe badkamer, maten nog opnemen.");
    expect(controleerVoorstel(v, maakConcept(v).uitvoer, maakWerkplan(v))).toEqual([
      "Maat aangenomen: de tekst noemt het vloeroppervlak van de badkamer niet; gerekend met 6 m². Vul de echte maat in.",
    ]);
  });
});
