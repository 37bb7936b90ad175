/*
 * Pins the small text helpers of the price panel with input and output pairs: search words, link
 * reasons, category names, feature labels and source lines. Each helper is a pure function, so no
 * setup is needed.
 */
import { describe, expect, it } from "vitest";
import { categorieNaam, kenmerkLabel, koppelreden, voorstelbron, zoekwoorden } from "./prijsteksten";

describe("price texts", () => {
  it.each([
    ["Leveren en aanbrengen gipsplaat 12,5 mm inclusief afwerking", "gipsplaat afwerking"],
    // Only short words: nothing to search with.
    ["Lat 22x50 mm", ""],
    ["Dakbeschot vuren geschaafd", "dakbeschot geschaafd"],
    ["Één crèmekleurige plint", "crèmekleurige"],
  ])("zoekwoorden of %s is %j", (omschrijving, uit) => {
    // In the first row the stop words drop out, and "gipsplaat" and "afwerking" tie at nine
    // letters, so they keep their order in the sentence. "vuren" and "plint" have five letters,
    // one short of the minimum.
    expect(zoekwoorden(omschrijving)).toBe(uit);
  });

  it.each([
    ["verzoek_onvolledig: dikte_mm", ["dikte_mm", "soort"], "we missen: dikte_mm, soort"],
    ["alias past niet meer bij de omschrijving", [], "alias past niet meer bij de omschrijving"],
    ["geen_kandidaat", [], "dit artikel staat in geen enkele lijst die we hebben"],
    ["iets_nieuws", [], "iets_nieuws"],
  ])("koppelreden of %s", (reden, ontbrekend, uit) => {
    // The first row matches on the start of the reason; the names after "we missen" come from the
    // list, not from the text behind the colon.
    expect(koppelreden(reden, ontbrekend)).toBe(uit);
  });

  it.each([
    ["Bouw > Hout > Balken C24", "Balken C24"],
    ["NL-21-03", ""],
    ["Hout > AB-12-03", ""],
    ["Isolatie", "Isolatie"],
  ])("categorieNaam of %s is %j", (categorie, uit) => {
    expect(categorieNaam(categorie)).toBe(uit);
  });

  it.each([
    ["dikte_mm", "dikte (mm)"],
    ["soort_hout_type", "soort hout_type"],
  ])("labels feature %s as %s", (kenmerk, uit) => {
    // Only the first underscore left after the "_mm" step becomes a space, hence "hout_type" in
    // the second row.
    expect(kenmerkLabel(kenmerk)).toBe(uit);
  });

  it("cuts a proposal's source line at 80 characters", () => {
    expect(voorstelbron("Noord", "x".repeat(100))).toBe(`Noord — ${"x".repeat(80)}`);
  });
});
