/*
 * Runs schatPrijzen on single lines against three own prices and checks both sources of a band,
 * the related prices and the fixed table, plus the case where neither applies.
 */
import { describe, expect, it } from "vitest";
import { prijsschattingenSchema } from "../prijsschatting";
import { schatPrijzen } from "./prijsschatting";

/**
 * For the plasterboard line per st, 6.00 × 0.85 gives 5.10 and 8.00 × 1.15 gives 9.20. The 3.10
 * entry is per m2 and must stay out of that band.
 */
const referenties = [
  { naam: "Gipsplaat 9,5 mm", eenheid: "st", prijs: "6.00" },
  { naam: "Gipsplaat 12,5 mm", eenheid: "st", prijs: "8.00" },
  { naam: "Gipsplaat 12,5 mm", eenheid: "m2", prijs: "3.10" },
];

describe("the built-in price estimate", () => {
  it.each([
    // From the own prices of the family in the same unit, widened by 15 % either way.
    ["Gipsplaat wand badkamer", "st", "5.10", "9.20", "verwante eigen prijzen"],
    ["Dakgoot zink rond", "m", "15", "60", "gangbare kostprijs"],
  ])("gives %s per %s a band of %s to %s", (omschrijving, eenheid, laag, hoog, uitleg) => {
    const uit = schatPrijzen({
      regels: [{ regel: 7, omschrijving, eenheid, specificatie: "" }],
      referenties,
    });
    // Parsing first makes the case fail on a result the schema rejects, even if the values match.
    expect(prijsschattingenSchema.parse(uit).schattingen).toEqual([
      { regel: 7, laag, hoog, uitleg: expect.stringContaining(uitleg) },
    ]);
    expect(uit.meldingen).toEqual([]);
  });

  it("estimates nothing it has no ground for, and says so", () => {
    const uit = schatPrijzen({
      regels: [{ regel: 1, omschrijving: "Iets onbekends", eenheid: "post", specificatie: "" }],
      referenties,
    });
    expect(uit).toEqual({ schattingen: [], meldingen: ["Geen schatting mogelijk voor: Iets onbekends."] });
  });
});
