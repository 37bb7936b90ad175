/*
 * Covers which phase the route opens in and what the signal bar and its warning panel say about a
 * calculation. The records come from the shared test builders with only the relevant fields
 * overridden, so the expected texts also lean on the builders' defaults, such as the 20% margin.
 */
import { describe, expect, it } from "vitest";
import {
  eersteFase,
  getoondeWaarschuwingen,
  huidigeFase,
  signaaltekst,
  zonderInkoopspecificatie,
} from "./route";
import { calculatie, fase, regel } from "./testhulp";

describe("the route", () => {
  it.each([
    [
      "the first phase not done",
      [fase("plan", "af"), fase("materiaal", "bezig"), fase("geld", "open")],
      "materiaal",
    ],
    ["akkoord when every phase is done", [fase("plan", "af"), fase("materiaal", "af")], "akkoord"],
    ["nothing without phases", [], null],
  ])("opens on %s", (_geval, fasen, verwacht) => {
    expect(eersteFase(fasen)).toBe(verwacht);
  });

  it("takes the active phase's record, else the first unfinished one", () => {
    const fasen = [fase("plan", "af"), fase("materiaal", "open"), fase("geld", "open")];
    expect(huidigeFase(fasen, "geld")?.fase).toBe("geld");
    expect(huidigeFase(fasen, "onbekend")?.fase).toBe("materiaal");
    // With every phase done and an unknown active one there is no record to return. eersteFase
    // differs here: it answers "akkoord", a name that need not be in the list.
    expect(huidigeFase([fase("plan", "af")], "onbekend")).toBeUndefined();
  });
});

describe("the signal bar", () => {
  it.each([
    ["material without anything", regel(), true],
    ["materieel", regel({ soort: "materieel" }), true],
    ["with purchase details", regel({ specificatie: "C24" }), false],
    ["a provisional sum by its name", regel({ omschrijving: "Stelpost tegels" }), false],
    ["a stelpost line of another kind", regel({ soort: "stelpost" }), false],
    [
      "with components",
      regel({
        onderdelen: [
          {
            id: 1,
            omschrijving: "x",
            specificatie: "",
            aantal: "1",
            eenheid: "st",
            prijs_per_eenheid: "1",
            bedrag: "1",
            bron: "",
          },
        ],
      }),
      false,
    ],
  ])("%s still lacks what a supplier needs to order it: %s", (_geval, r, ontbreekt) => {
    // A line is kept only if all conditions hold, so each false row breaks one of them. The name
    // check ignores case, which is how "Stelpost tegels" is recognised.
    expect(zonderInkoopspecificatie([r])).toHaveLength(ontbreekt ? 1 : 0);
  });

  it("counts every warning in the bar but hides the unpriced-lines warning while a line lacks a price", () => {
    const c = calculatie({
      regels: [regel({ id: 1, prijs_ontbreekt: true, specificatie: "x" }), regel({ id: 2 })],
      waarschuwingen: [
        { code: "ongeprijsde_regels", ernst: "fout", boodschap: "1 regel zonder prijs" },
        { code: "marge_laag", ernst: "let_op", boodschap: "Marge onder minimum" },
      ],
    });
    // The bar counts both warnings although the panel shows just one of them.
    expect(signaaltekst(c, false)).toBe("marge 20% · 1 zonder inkoopspecificatie · 2 aandachtspunten ▾");
    expect(getoondeWaarschuwingen(c).map((w) => w.code)).toEqual(["marge_laag"]);
  });

  it.each([
    [[], true, "marge 20% ▴"],
    [[{ code: "x", ernst: "let_op" as const, boodschap: "" }], false, "marge 20% · 1 aandachtspunt ▾"],
  ])("reads %j open=%s as %s", (waarschuwingen, open, tekst) => {
    // Parts with a count of zero are left out, a single warning takes the singular
    // "aandachtspunt", and the arrow depends on the open flag alone.
    expect(signaaltekst(calculatie({ waarschuwingen }), open)).toBe(tekst);
  });
});
