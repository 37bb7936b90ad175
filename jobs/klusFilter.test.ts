/*
 * Tests the job list's filter from counting through to the address, against one small set of six
 * jobs. The set is counted once, and that shared count feeds the button, press and row cases,
 * while the address cases work on filters and URLSearchParams alone. Nothing here changes the
 * count, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  filterknoppen,
  geenFilter,
  getoondeKlussen,
  leesKlusfilter,
  metKlusfilter,
  telKlussen,
  type Klusfilter,
} from "./klusFilter";

/**
 * The sleutel is extra to what telKlussen asks for; the generic type carries it through, so
 * expected rows can be written as keys.
 */
interface Proefklus {
  sleutel: string;
  fase: string;
  archief: boolean;
}

// Small on purpose: two in calculatie, one finished, none in offerte, two archived (one of them in calculatie).
const klussen: Proefklus[] = [
  { sleutel: "a1", fase: "aanvraag", archief: false },
  { sleutel: "p2", fase: "calculatie", archief: false },
  { sleutel: "p3", fase: "calculatie", archief: false },
  { sleutel: "p4", fase: "klaar", archief: false },
  { sleutel: "p5", fase: "calculatie", archief: true },
  { sleutel: "p6", fase: "klaar", archief: true },
];
const telling = telKlussen(klussen);

/**
 * Puts the current button in square brackets, so one array compares order, counts and current mark
 * together.
 */
function knoppen(filter: Klusfilter) {
  return filterknoppen(telling, filter).map((k) => (k.actief ? `[${k.label}]` : k.label));
}

describe("counting", () => {
  it("counts only active jobs per phase, and finished work under no phase", () => {
    // p5 is archived, so calculatie stays at 2. klaar does get an entry in the map; it has no
    // button because filterknoppen walks klusfasen, which lacks it.
    expect(Object.fromEntries(telling.perFase)).toEqual({ aanvraag: 1, calculatie: 2, klaar: 1 });
    expect([telling.actief.length, telling.archief.length]).toEqual([4, 2]);
  });
});

describe("the filter bar", () => {
  it.each<[string, Klusfilter, string[]]>([
    // A phase without active jobs gets no button, and the archived calculatie job does not count.
    [
      "no choice: Alles is current, Offerte and Opname are absent",
      geenFilter,
      ["[Alles (4)]", "Aanvraag (1)", "Calculatie (2)", "Archief (2)"],
    ],
    [
      "a chosen phase is current",
      { fase: "calculatie", archief: false },
      ["Alles (4)", "Aanvraag (1)", "[Calculatie (2)]", "Archief (2)"],
    ],
    [
      "archive mode: only Archief is current",
      { fase: null, archief: true },
      ["Alles (4)", "Aanvraag (1)", "Calculatie (2)", "[Archief (2)]"],
    ],
  ])("%s", (_geval, filter, verwacht) => {
    expect(knoppen(filter)).toEqual(verwacht);
  });

  it.each<[string, Klusfilter, string, Klusfilter]>([
    ["a phase chooses it", geenFilter, "calculatie", { fase: "calculatie", archief: false }],
    ["the chosen phase again clears it", { fase: "calculatie", archief: false }, "calculatie", geenFilter],
    [
      "a phase leaves the archive",
      { fase: null, archief: true },
      "aanvraag",
      { fase: "aanvraag", archief: false },
    ],
    [
      "Archief clears the phase",
      { fase: "calculatie", archief: false },
      "archief",
      { fase: null, archief: true },
    ],
    ["Archief again leaves the archive", { fase: null, archief: true }, "archief", geenFilter],
    ["Alles clears both", { fase: null, archief: true }, "alles", geenFilter],
  ])("%s", (_geval, filter, knop, verwacht) => {
    // A button that is absent gives undefined, which equals no expected filter, so the case fails
    // then too.
    expect(filterknoppen(telling, filter).find((k) => k.sleutel === knop)?.volgende).toEqual(verwacht);
  });
});

describe("the rows shown", () => {
  it.each<[string, Klusfilter, string[]]>([
    ["all active jobs, finished work included", geenFilter, ["a1", "p2", "p3", "p4"]],
    ["the active jobs of the chosen phase", { fase: "calculatie", archief: false }, ["p2", "p3"]],
    ["every archived job in archive mode", { fase: null, archief: true }, ["p5", "p6"]],
  ])("%s", (_geval, filter, verwacht) => {
    expect(getoondeKlussen(telling, filter).map((k) => k.sleutel)).toEqual(verwacht);
  });

  it("shows all archived jobs after pressing Archief while Calculatie was chosen", () => {
    const archief = filterknoppen(telling, { fase: "calculatie", archief: false }).find(
      (k) => k.sleutel === "archief",
    );
    expect(archief).toBeDefined();
    // An expectation does not narrow the type; this return lets TypeScript accept archief.volgende
    // below.
    if (!archief) return;
    // The press has to drop the phase: with calculatie kept beside archief true, getoondeKlussen
    // would narrow the archive to p5 alone.
    expect(getoondeKlussen(telling, archief.volgende).map((k) => k.sleutel)).toEqual(["p5", "p6"]);
    expect(knoppen(archief.volgende)).toContain("Calculatie (2)");
  });
});

describe("the filter in the address", () => {
  it.each<[string, Klusfilter]>([
    ["", geenFilter],
    ["fase=offerte", { fase: "offerte", archief: false }],
    // A typed or outdated address must not leave the list on a phase nobody can press.
    ["fase=klaar", geenFilter],
    ["fase=onzin", geenFilter],
    ["archief=1&fase=offerte", { fase: null, archief: true }],
    ["archief=ja", geenFilter],
  ])("reads ?%s", (zoek, verwacht) => {
    // Just the exact value 1 turns the archive on, so "ja" falls through to the phase, which is
    // absent here and reads as null.
    expect(leesKlusfilter(new URLSearchParams(zoek))).toEqual(verwacht);
  });

  it.each<[Klusfilter, string]>([
    [geenFilter, "zoek=dak"],
    [{ fase: "opname", archief: false }, "zoek=dak&fase=opname"],
    [{ fase: null, archief: true }, "zoek=dak&archief=1"],
  ])("writes %o over another filter and keeps the search", (filter, verwacht) => {
    // Starts with both filter parameters present, so each case shows that the old ones are
    // removed.
    const adres = metKlusfilter(new URLSearchParams("zoek=dak&fase=offerte&archief=1"), filter);
    expect(adres.toString()).toBe(verwacht);
    // The round trip holds because no case combines a phase with the archive; such a filter would
    // come back with fase null.
    expect(leesKlusfilter(adres)).toEqual(filter);
  });
});
