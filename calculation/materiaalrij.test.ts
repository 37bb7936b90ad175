/*
 * Checks the display rules of a material row as tables of cases. Each case lays its few differing
 * fields over one plain line, or passes its arguments directly, and compares the outcome with the
 * exact text, classes or codes. A changed label or class order therefore fails here as well.
 */
import { describe, expect, it } from "vitest";
import { btwkeuzesVoor, detailknopBeeld, eenheidBeeld, regelklassen, rekensomBeeld } from "./materiaalrij";

/**
 * The neutral line: counted, priced, unchecked and without warnings, so by itself it yields only
 * "regel". The type is taken from the function's parameter, since the row type is not exported,
 * and satisfies makes a missing field a compile error.
 */
const regel = {
  opname: "vast",
  bron: "handmatig",
  onderbouwing: "prijslijst",
  prijs_ontbreekt: false,
  afgevinkt_op: null,
  rekensom: "",
  som_klopt: true,
  eenheid: "m2",
  eenheid_waarschuwing: "",
} satisfies Parameters<typeof regelklassen>[0];

describe("the classes of a material row", () => {
  it.each([
    ["a plain line", {}, "regel"],
    ["a line left out of the total", { opname: "stelpost" }, "regel regel-niet-mee"],
    // An empty choice counts as the default, so such a line stays in the total.
    ["a line without a choice of counting", { opname: "" }, "regel"],
    ["an AI proposal", { bron: "ai_voorstel" }, "regel regel-ai"],
    ["an estimated price", { onderbouwing: "geschat" }, "regel regel-geschat"],
    // Without a price there is nothing estimated to flag, only the missing price.
    [
      "an estimate without a price",
      { onderbouwing: "geschat", prijs_ontbreekt: true },
      "regel regel-ongeprijsd",
    ],
    ["a checked line", { afgevinkt_op: "2026-03-05T10:00:00Z" }, "regel regel-afgevinkt"],
  ])("%s", (_naam, anders, klassen) => {
    // The whole string is compared, so a case also proves which classes are absent: an estimate
    // without a price must not carry regel-geschat.
    expect(regelklassen({ ...regel, ...anders })).toBe(klassen);
  });
});

describe("the sum behind a quantity", () => {
  it.each([
    ["no sum", { rekensom: "" }, null],
    [
      "a sum that comes out",
      { rekensom: "2 × 3", som_klopt: true },
      { tekst: "2 × 3", klasse: "rekensom", titel: "Zo is dit aantal berekend" },
    ],
    [
      "a sum that does not come out",
      { rekensom: "2 × 3", som_klopt: false },
      {
        tekst: "2 × 3 — komt niet uit",
        klasse: "rekensom scheef",
        titel: "Deze som komt niet uit op het aantal in deze regel",
      },
    ],
  ])("%s", (_naam, anders, beeld) => {
    // An empty sum gives null even though som_klopt is true on the base line; only an explicit
    // false marks a sum as wrong.
    expect(rekensomBeeld({ ...regel, ...anders })).toEqual(beeld);
  });
});

describe("the unit cell", () => {
  it("counts a line without a unit in pieces", () => {
    expect(eenheidBeeld({ ...regel, eenheid: "" })).toMatchObject({ eenheid: "st", klasse: "cel-eenheid" });
  });

  // "pallet" is not in the unit table, so the lookup finds nothing and the code itself serves as
  // the label.
  it("shows a unit it does not know as it is", () => {
    expect(eenheidBeeld({ ...regel, eenheid: "pallet" }).label).toBe("pallet");
  });

  it("carries the server's doubt about a unit, in both the editable and the read-only cell", () => {
    const beeld = eenheidBeeld({ ...regel, eenheid_waarschuwing: "Tegels rekenen meestal per m2" });
    expect(beeld).toMatchObject({
      klasse: "cel-eenheid eenheid-scheef",
      titelBewerken: "Tegels rekenen meestal per m2",
      titelLezen: "Tegels rekenen meestal per m2",
    });
    // Without a warning the two titles part: the editable cell falls back to its standard hint,
    // while the empty text becomes undefined for the read-only cell.
    expect(eenheidBeeld(regel)).toMatchObject({
      titelBewerken: "Eenheid wijzigen — de prijs vervalt dan",
      titelLezen: undefined,
    });
  });
});

describe("the VAT choices", () => {
  it.each([
    [false, ["hoog", "laag", "nul"]],
    [true, ["hoog", "laag", "nul", "verlegd"]],
  ])("with reverse charge %s", (verlegd, codes) => {
    // The order counts too: "verlegd" comes after the three fixed choices.
    expect(btwkeuzesVoor(verlegd).map((k) => k.waarde)).toEqual(codes);
  });
});

describe("the fold-out button", () => {
  // The counts 0, 1 and 3 cover no parts, the singular "onderdeel" and the plural "onderdelen";
  // "aan" stands before "heeft-opbouw" when both apply.
  it.each([
    [0, false, "oordeel", "Specificatie en herkomst — wat voor materiaal, welke maat", "▸"],
    [0, true, "oordeel aan", "Specificatie en herkomst — wat voor materiaal, welke maat", "▾"],
    [1, false, "oordeel heeft-opbouw", "Opgebouwd uit 1 onderdeel — klik om ze na te lopen", "▸"],
    [3, true, "oordeel aan heeft-opbouw", "Opgebouwd uit 3 onderdelen — klik om ze na te lopen", "▾"],
  ])("with %i parts, open %s", (onderdelen, open, klasse, titel, teken) => {
    expect(detailknopBeeld(onderdelen, open)).toEqual({ klasse, titel, teken });
  });
});
