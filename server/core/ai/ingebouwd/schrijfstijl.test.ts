/*
 * Checks how sample quotes steer the tone and the finished work description. One job is rendered
 * under different styles, so output differences come from the requested length or the voice read
 * from the examples. A separate case gives the tone reader words that nearly match its patterns.
 */
import { describe, expect, it } from "vitest";
import { schrijfWerkomschrijving, toonVan } from "./schrijfstijl";

const werk = {
  wat: "een dakkapel",
  maat: "de breedte van de dakkapel: 3 m",
  stappen: ["voorbereiden", "casco", "dak dicht"],
};

const uwOfferte =
  "Geachte heer Jansen,\nWij danken u voor uw aanvraag. Wij plaatsen de kozijnen en werken onze details netjes af.";
/**
 * Three hits on "we" against none on "wij" give "We"; one "je" with no "u" is enough for "je".
 */
const jeOfferte = "Hoi Sanne,\nWe komen maandag. We slopen eerst en daarna bouwen we je nieuwe keuken.";
/**
 * Two dashes and a "1." make three list lines; two are enough to switch the steps to a list.
 */
const lijstOfferte = "Wij doen het volgende:\n- slopen\n- timmeren\n1. opruimen\nWij rekenen op u.";

describe("the built-in writer follows the company's own quotes", () => {
  it.each([
    [
      "no examples and the full length",
      undefined,
      "Het werk omvat een dakkapel (de breedte van de dakkapel: 3 m): voorbereiden, casco, dak dicht.",
    ],
    [
      "the short length drops the steps",
      { lengte: "kort", voorbeelden: [] },
      "Het werk omvat een dakkapel (de breedte van de dakkapel: 3 m).",
    ],
    [
      "a company speaking as 'wij' to 'u'",
      { lengte: "uitgebreid", voorbeelden: [uwOfferte] },
      "Wij verzorgen voor u een dakkapel (de breedte van de dakkapel: 3 m): voorbereiden, casco, dak dicht.",
    ],
    [
      "a company speaking as 'we' to 'je', short",
      { lengte: "kort", voorbeelden: [jeOfferte] },
      "We verzorgen voor je een dakkapel (de breedte van de dakkapel: 3 m).",
    ],
    [
      "examples with lists put the steps in a list",
      { lengte: "uitgebreid", voorbeelden: [lijstOfferte] },
      "Wij verzorgen voor u een dakkapel (de breedte van de dakkapel: 3 m). Zo pakken wij het aan:\n- voorbereiden\n- casco\n- dak dicht",
    ],
  ] as const)("%s", (_naam, stijl, verwacht) => {
    expect(schrijfWerkomschrijving(werk, stijl)).toBe(verwacht);
  });

  // A single "we" stays below the threshold of two, so wij is null, while one "uw" already settles
  // the address. "Uurloon" does not count because the pattern needs a word boundary after "u" or
  // "uw".
  it("does not take a single 'we' or the letter u inside words for the company's voice", () => {
    expect(
      toonVan(["Het werk wordt uitgevoerd; we hopen op uw reactie. Uurloon en ruimte zijn vast."]),
    ).toEqual({
      wij: null,
      aanspreking: "u",
      opsomming: false,
    });
  });
});
