/*
 * Pins down the rules for pending texts and for chapters and zero prices, as pure functions
 * without a screen or server. The first block feeds stored and pending values through showing,
 * comparing and sending, which must agree with each other. The second builds small quote lines and
 * checks which of them count as fixed, which chapters they yield and which prices are reported as
 * zero.
 */
import { describe, expect, it } from "vitest";
import {
  aantalOnopgeslagen,
  hoofdstukkenVan,
  isGewijzigd,
  nulprijzen,
  onopgeslagenTekst,
  teVersturenNaam,
  teVersturenTekst,
  toonwaarde,
  zonder,
} from "./concepten";
import type { Offerteregel } from "./typen";

describe("wachtende teksten", () => {
  // Columns: stored text, pending text, what the field shows, whether it counts as changed, what
  // is sent. The emptied text matters most: "" is a real pending value, so it is shown and sent,
  // where a check on truthiness would fall back to "oud".
  it.each([
    ["no pending text", "opgeslagen", undefined, "opgeslagen", false, null],
    ["a pending text that differs", "oud", "nieuw", "nieuw", true, "nieuw"],
    ["a pending text equal to the stored one", "zelfde", "zelfde", "zelfde", false, null],
    ["an emptied text", "oud", "", "", true, ""],
  ])("%s", (_naam, opgeslagen, concept, toon, gewijzigd, versturen) => {
    expect(toonwaarde(opgeslagen, concept)).toBe(toon);
    expect(isGewijzigd(opgeslagen, concept)).toBe(gewijzigd);
    expect(teVersturenTekst(opgeslagen, concept)).toBe(versturen);
  });

  // Names differ from texts in two ways: they are trimmed before comparing, and an empty one is
  // never sent. So "  Goot  " becomes "Goot", equals the stored name and gives null.
  it.each([
    ["only surrounding spaces changed", "Goot", "  Goot  ", null],
    ["emptied", "Goot", "   ", null],
    ["no pending text", "Goot", undefined, null],
    ["a new name, trimmed", "Goot", " Zinken goot ", "Zinken goot"],
  ])("a line or chapter with %s sends %s", (_naam, opgeslagen, concept, verwacht) => {
    expect(teVersturenNaam(opgeslagen, concept)).toBe(verwacht);
  });

  it("counts the pending texts of both maps and says it in Dutch", () => {
    const teksten = { inleiding: "x", "blok-3": "y" };
    // Two keys in the first map and one in the second make three; removing both keys from the
    // first leaves nothing to count.
    expect(aantalOnopgeslagen(teksten, { "regel-1": "z" })).toBe(3);
    expect(aantalOnopgeslagen(zonder(teksten, "inleiding", "blok-3"), {})).toBe(0);
    expect(onopgeslagenTekst(1)).toBe("1 wijziging staat nog niet opgeslagen.");
    expect(onopgeslagenTekst(2)).toBe("2 wijzigingen staan nog niet opgeslagen.");
  });
});

const regel = (over: Partial<Offerteregel>): Offerteregel => ({
  id: 1,
  opname: "vast",
  werkonderdeel: "Dak",
  omschrijving: "Regel",
  hoeveelheid: "1",
  eenheid: "m2",
  bedrag_excl_btw: "10.00",
  ...over,
});

describe("hoofdstukken en de nulprijs", () => {
  // The optional line's chapter "Tuin" stays out, and the repeated "Dak" appears once, at its
  // first position.
  it("takes the distinct chapters of the fixed lines, an empty one as Overige werkzaamheden", () => {
    expect(
      hoofdstukkenVan([
        regel({ werkonderdeel: "Dak" }),
        regel({ werkonderdeel: "" }),
        regel({ werkonderdeel: "Dak" }),
        regel({ werkonderdeel: "Tuin", opname: "optie" }),
      ]),
    ).toEqual(["Dak", "Overige werkzaamheden"]);
  });

  it("counts fixed lines at zero with a quantity, but not a free post, and lists four chapters", () => {
    const regels = [
      ...["A", "B", "C", "D", "E", ""].map((w) => regel({ werkonderdeel: w, bedrag_excl_btw: "0.00" })),
      regel({ werkonderdeel: "Post", eenheid: "post", bedrag_excl_btw: "0" }),
      regel({ werkonderdeel: "Nul", hoeveelheid: "0", bedrag_excl_btw: "0" }),
      regel({ werkonderdeel: "Optie", opname: "optie", bedrag_excl_btw: "0" }),
      regel({ bedrag_excl_btw: "12.50" }),
    ];
    // Nine lines are fixed; the option is not. Of those, the free post, the line with quantity 0
    // and the priced line drop out, leaving six. Their six chapters, the empty one included, show
    // as four names and two more.
    expect(nulprijzen(regels)).toEqual({ aantal: 6, vast: 9, hoofdstukken: "A, B, C, D", meer: 2 });
    expect(nulprijzen([regel({ eenheid: "post", bedrag_excl_btw: "0" })])).toBeNull();
  });
});
