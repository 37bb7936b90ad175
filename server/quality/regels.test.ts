/*
 * Pins the rules for judging checkpoints, moving delivery points, blocking a delivery and reading
 * a signature, with one table of cases per rule function. The rules are pure, so each row is plain
 * input plus the expected answer, without a database or clock. Most refusals are compared with the
 * shared message constants; the blocking sentences are written out, so rewording those in the
 * rules means changing them here too.
 */
import { describe, expect, it } from "vitest";
import type { Besluit, Puntzet, Uitkomst } from "./regels";
import { beoordelingsfout, opleverblokkades, overgang, regelMeldingen, tekenuitkomst } from "./regels";

describe("judging a checkpoint", () => {
  // `gewoon` has no proof either, yet may be approved: a missing proof matters only when
  // bewijs_verplicht is true.
  const gewoon = { bewijs_verplicht: false, aantalBewijzen: 0 };
  const wettelijk = { bewijs_verplicht: true, aantalBewijzen: 0 };
  const metBewijs = { bewijs_verplicht: true, aantalBewijzen: 1 };
  // The explicit tuple type keeps the second column a Uitkomst; inferred as string it would not
  // fit the function's parameter.
  it.each<[string, Uitkomst, string, typeof gewoon, string | null]>([
    ["akkoord without a note", "akkoord", "", gewoon, null],
    ["afgekeurd without a note", "afgekeurd", "", gewoon, regelMeldingen.toelichtingNodig],
    ["afgekeurd with only blanks", "afgekeurd", "   ", gewoon, regelMeldingen.toelichtingNodig],
    ["afgekeurd with a note", "afgekeurd", "Scheur in de dekvloer", gewoon, null],
    ["nvt without a note", "nvt", "", gewoon, regelMeldingen.toelichtingNodig],
    ["nvt with a note", "nvt", "Geen gasaansluiting", wettelijk, null],
    ["akkoord on a legal point without proof", "akkoord", "", wettelijk, regelMeldingen.eerstBewijs],
    ["akkoord on a legal point with proof", "akkoord", "", metBewijs, null],
    // Rejecting is allowed without proof: the proof is what shows it is in order.
    ["afgekeurd on a legal point without proof", "afgekeurd", "Niet gedaan", wettelijk, null],
  ])("%s", (_naam, uitkomst, toelichting, punt, melding) => {
    expect(beoordelingsfout(uitkomst, toelichting, punt)).toBe(melding);
  });
});

describe("moving a delivery point", () => {
  // A note of one blank counts as no note, because the rule trims it. The last three rows show
  // that a settled point stays settled: even with a valid note, the check on the old status comes
  // first.
  it.each<[string, Puntzet, string, string | null]>([
    ["open", "in_herstel", "", null],
    ["open", "hersteld", "Kit vervangen", null],
    ["open", "hersteld", " ", regelMeldingen.herstelToelichting],
    ["open", "vervallen", "Klant wil het zo", null],
    ["open", "vervallen", "", regelMeldingen.vervallenReden],
    ["in_herstel", "in_herstel", "", regelMeldingen.alInHerstel],
    ["in_herstel", "hersteld", "Opnieuw geschilderd", null],
    ["in_herstel", "vervallen", "Dubbel gemeld", null],
    ["hersteld", "in_herstel", "", regelMeldingen.alAfgehandeld],
    ["hersteld", "vervallen", "Toch niet", regelMeldingen.alAfgehandeld],
    ["vervallen", "hersteld", "Toch gedaan", regelMeldingen.alAfgehandeld],
  ])("from %s to %s with note %j", (van, naar, toelichting, melding) => {
    // Only the "fout" variant carries a sentence, so an allowed move is reduced to null to fit the
    // same column.
    const stap = overgang(van, naar, toelichting);
    expect(stap.soort === "fout" ? stap.melding : null).toBe(melding);
  });
});

describe("what blocks the delivery", () => {
  // On its own this point blocks nothing: it is unjudged but optional, and needs no proof. Each
  // row overrides just the fields its case is about.
  const punt = { verplicht: false, bewijs_verplicht: false, uitkomst: "open", aantalBewijzen: 0 };
  // The last case gives four points and expects two sentences, in input order: F is already
  // hersteld, and G is open but only groot.
  it.each([
    [
      "a required point not judged",
      [{ ...punt, omschrijving: "A", verplicht: true }],
      [],
      ["Verplicht controlepunt “A” is nog niet gecontroleerd."],
    ],
    ["an optional point not judged", [{ ...punt, omschrijving: "A" }], [], []],
    [
      "a rejected point",
      [{ ...punt, omschrijving: "B", uitkomst: "afgekeurd" }],
      [],
      ["Controlepunt “B” is afgekeurd."],
    ],
    [
      "a legal point without proof, also when judged",
      [{ ...punt, omschrijving: "C", verplicht: true, bewijs_verplicht: true, uitkomst: "akkoord" }],
      [],
      ["Bij wettelijk punt “C” ontbreekt het bewijs."],
    ],
    [
      "a legal point judged not to apply",
      [{ ...punt, omschrijving: "C", verplicht: true, bewijs_verplicht: true, uitkomst: "nvt" }],
      [],
      [],
    ],
    [
      "blocking delivery points still open or being repaired",
      [],
      [
        { omschrijving: "D", ernst: "blokkerend", status: "open" },
        { omschrijving: "E", ernst: "blokkerend", status: "in_herstel" },
        { omschrijving: "F", ernst: "blokkerend", status: "hersteld" },
        { omschrijving: "G", ernst: "groot", status: "open" },
      ],
      [
        "Opleverpunt “D” is blokkerend voor gebruik en nog niet hersteld.",
        "Opleverpunt “E” is blokkerend voor gebruik en nog niet hersteld.",
      ],
    ],
  ])("%s", (_naam, controlepunten, opleverpunten, zinnen) => {
    // The function builds a new array, so contents and order are compared, not identity.
    expect(opleverblokkades(controlepunten, opleverpunten)).toEqual(zinnen);
  });
});

describe("what a signature means", () => {
  // One open point among repaired ones is enough for met_punten. A rejection stays a rejection
  // whatever the points are, since it is decided before they are looked at.
  it.each<[Besluit, string[], string]>([
    ["geaccepteerd", [], "geaccepteerd"],
    ["geaccepteerd", ["hersteld"], "geaccepteerd"],
    ["geaccepteerd", ["hersteld", "open"], "met_punten"],
    ["geaccepteerd", ["in_herstel"], "met_punten"],
    ["afgewezen", [], "afgewezen"],
    ["afgewezen", ["open"], "afgewezen"],
  ])("%s over points %j is %s", (besluit, statussen, uitkomst) => {
    // The rule reads nothing but the status, so the plain strings from the table are wrapped into
    // minimal points.
    expect(
      tekenuitkomst(
        besluit,
        statussen.map((status) => ({ status })),
      ),
    ).toBe(uitkomst);
  });
});
