/*
 * Checks which spellings of a name yield the same customer key, and which names keep a word that
 * elsewhere counts as a salutation.
 */
import { describe, expect, it } from "vitest";
import { naamSleutel } from "./gedeeld";

describe("naamSleutel", () => {
  it.each([
    ["Fam. de Graaf", "Familie De Graaf"],
    ["fam de graaf", "  FAMILIE   de Graaf "],
    ["Dhr. Jansen", "meneer Jansen"],
    ["Mevr. Kok", "mevrouw kok"],
    ["Élise Bakker", "élise bakker"],
  ])("reads %j and %j as the same customer", (a, b) => {
    expect(naamSleutel(a)).toBe(naamSleutel(b));
  });

  it.each([
    ["De Heer", "de heer"],
    ["Familie", "familie"],
  ])("keeps a surname that looks like a salutation: %j", (naam, sleutel) => {
    // The salutation pattern needs a blank behind it, which trimming removes here.
    expect(naamSleutel(naam)).toBe(sleutel);
  });
});
