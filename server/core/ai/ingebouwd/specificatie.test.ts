/*
 * Pins the exact specification text for one line at a time, so wording, decimal commas and
 * rounded-up counts are all part of the contract.
 */
import { describe, expect, it } from "vitest";
import { vulSpecificaties } from "./specificatie";

describe("inkoopspecificaties uit de regeltekst", () => {
  // The counts show the rounding: 24 m in lengths of 3.6 is 6.67, so 7, and 500 screws in boxes of
  // 200 is 2.5, so 3. The 14.4 m2 of PIR fills exactly 5 packs of 2.88 and must not become 6.
  it.each([
    ["Balklaag vuren 71x171", "24", "m", "C24 gedroogd 71x171 mm, 7 lengtes 3,60 m"],
    [
      "Gipsplaat 12,5 mm wanden",
      "30",
      "m2",
      "gipskartonplaat 12,5 mm, 1200x2600 mm, afgeschuinde kant, 10 platen",
    ],
    ["OSB dakbeschot 18 mm", "9", "m2", "OSB/3 18 mm, 1220x2440 mm, 4 platen"],
    [
      "PIR isolatie 100 mm dak",
      "14.4",
      "m2",
      "PIR-plaat met aluminium cachering 100 mm, Rd 4,5 m²K/W, 5 pakken",
    ],
    ["Panlatten 22x32", "84", "m", "vuren geïmpregneerd 22x32 mm, 2 bossen van 10 x 4,20 m"],
    ["Dakpannen keramisch", "20", "m2", "keramische pan, ca. 13 per m², 273 stuks (5% breuk)"],
    ["Schroeven 4,5x60 rvs", "500", "st", "verzinkt 4,5x60 mm, 3 dozen van 200"],
  ])("%s (%s %s) becomes %s", (omschrijving, hoeveelheid, eenheid, specificatie) => {
    expect(vulSpecificaties([{ id: 1, omschrijving, hoeveelheid, eenheid }])).toEqual({
      specificaties: [{ id: 1, specificatie }],
    });
  });

  it("leaves out what it does not recognise", () => {
    expect(
      vulSpecificaties([{ id: 3, omschrijving: "Container 6 m³", hoeveelheid: "1", eenheid: "st" }]),
    ).toEqual({
      specificaties: [],
    });
  });
});
