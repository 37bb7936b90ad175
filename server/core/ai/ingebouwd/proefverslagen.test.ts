/*
 * Runs each labelled site report through the rule-based calculation and scores the outcome against
 * its labels. One report passes through analysis, draft, work plan and estimate in that order, and
 * the results are compared on kind of work, measure, stated quantities, expected items, price and
 * hours. The outcomes are computed once, while the suite is being set up; the second test prints
 * them as a table and then holds their averages to the floors. An analysis that throws becomes an
 * outcome that scores zero, so the other reports are still judged.
 */
import { describe, expect, it } from "vitest";
import { analyseer, maakConcept, maakHoogOver, maakWerkplan } from "./concept";
import { ramingVan } from "./controle";
import type { Proefverslag } from "./proefverslagen";
import { proefverslagen } from "./proefverslagen";
import { vergelijk } from "./tekst";

/**
 * One report's outcome: the booleans and `posten` feed the score, while `naam`, `ontbreekt` and
 * `regel` serve the printed table and the failure message.
 */
interface Uitslag {
  naam: string;
  soort: boolean;
  maat: boolean;
  hoeveelheden: boolean;
  /**
   * A share from 0 to 1, not a count: 7 of 8 patterns found gives 0.875.
   */
  posten: number;
  /**
   * The patterns that matched nothing, as written in the label, so the table shows what to look
   * for.
   */
  ontbreekt: string[];
  prijs: boolean;
  uren: boolean;
  mislukt: boolean;
  regel: string;
}

const euro = (n: number) => `€ ${Math.round(n).toLocaleString("nl-NL")}`;

/**
 * Only `analyseer` is guarded here. An error from a later step leaves this function and, because
 * it is called in the describe body, stops the suite from being set up.
 */
function beoordeel(v: Proefverslag): Uitslag {
  // Everything but the text is left empty, so the report's own words are the only input that
  // differs between reports. Quantities and kind of work must therefore come from the text or from
  // the rules' defaults.
  const vraag = {
    titel: "",
    teksten: [{ bron: "opname", tekst: v.tekst }],
    projecttype: "",
    reacties: [],
    artikelen: [],
    vorige: null,
  };
  let a;
  try {
    a = analyseer(vraag);
  } catch {
    // Every check counts as missed and all patterns as absent, which makes the score 0; `mislukt`
    // keeps this case apart from a calculation that ran but missed its labels.
    return {
      naam: v.naam,
      soort: false,
      maat: false,
      hoeveelheden: false,
      posten: 0,
      ontbreekt: [...v.posten],
      prijs: false,
      uren: false,
      mislukt: true,
      regel: "plan mislukt",
    };
  }
  const concept = maakConcept(vraag).uitvoer;
  const plan = maakWerkplan(vraag);
  const raming = ramingVan(a.kennis, concept, plan);
  // A report without a measure passes only if the rules fell back on a default and also ask at
  // least one question. With a measure, a default never passes, even if it happens to be equal;
  // the margin is 1 % plus 0.005, so 4.32 accepts roughly 4.272 to 4.368.
  const maat =
    v.maat === null
      ? a.maat.standaard && maakHoogOver(vraag).vragen.length > 0
      : !a.maat.standaard && Math.abs(Number(a.maat.waarde) - v.maat) <= 0.01 * v.maat + 0.005;
  // One single line must match both the pattern and the quantity within 2 %: 42 accepts 41.16 to
  // 42.84, but two lines of 20 and 22 are not added up. A report without stated quantities passes,
  // since `every` holds on an empty list.
  const hoeveelheden = (v.hoeveelheden ?? []).every((h) =>
    concept.regels.some(
      (r) =>
        new RegExp(h.regel).test(vergelijk(r.omschrijving)) &&
        Math.abs(Number(r.hoeveelheid) - h.hoeveelheid) <= 0.02 * h.hoeveelheid,
    ),
  );
  // Joins all places where an item may turn up, including the list of missing items, so an item
  // the draft only reports as missing counts as mentioned. Normalising through `vergelijk` is what
  // lets the labels be written in lower case without accents.
  const inhoud = vergelijk(
    [
      ...concept.regels.map((r) => r.omschrijving),
      ...concept.stelposten.map((s) => s.omschrijving),
      ...concept.ontbrekende_posten,
      ...plan.hoofdstappen.flatMap((h) => h.stappen.map((s) => s.omschrijving)),
    ].join("\n"),
  );
  // Patterns match anywhere in the text, also inside a longer word: `pan` is met by a line about
  // `panlat`.
  const ontbreekt = v.posten.filter((p) => !new RegExp(p).test(inhoud));
  // Both ends of the band are included, and the unrounded estimate is compared.
  const prijs = raming.prijs >= v.prijs[0] && raming.prijs <= v.prijs[1];
  const uren = raming.uren >= v.uren[0] && raming.uren <= v.uren[1];
  return {
    naam: v.naam,
    soort: a.kennis.projecttype === v.soort,
    maat,
    hoeveelheden,
    posten: (v.posten.length - ontbreekt.length) / v.posten.length,
    ontbreekt,
    prijs,
    uren,
    mislukt: false,
    regel:
      `${a.kennis.projecttype} · maat ${a.maat.standaard ? "aangenomen " : ""}${a.maat.waarde.toFixed()} · ` +
      `${euro(raming.prijs)} (${euro(v.prijs[0])}–${euro(v.prijs[1])}) · ${Math.round(raming.uren)} u ` +
      `(${v.uren[0]}–${v.uren[1]})`,
  };
}

/**
 * Six parts of equal weight, of which only `posten` can be partial. Missing the price and one of 8
 * items gives (1 + 1 + 1 + 0.875 + 0 + 1) / 6 = 0.8125, printed as 81 %.
 */
const score = (u: Uitslag) =>
  ((u.soort ? 1 : 0) +
    (u.maat ? 1 : 0) +
    (u.hoeveelheden ? 1 : 0) +
    u.posten +
    (u.prijs ? 1 : 0) +
    (u.uren ? 1 : 0)) /
  6;
const aandeel = (uitslagen: Uitslag[], test: (u: Uitslag) => boolean) =>
  uitslagen.filter(test).length / uitslagen.length;
const pct = (n: number) => `${Math.round(n * 100)} %`;

describe("the labelled set of site reports", () => {
  const uitslagen = proefverslagen.map(beoordeel);

  it("holds at least 40 reports over at least 15 kinds of work", () => {
    expect(proefverslagen.length).toBeGreaterThanOrEqual(40);
    // Counts distinct `soort` values, so more reports of a kind already present do not help here.
    expect(new Set(proefverslagen.map((v) => v.soort)).size).toBeGreaterThanOrEqual(15);
  });

  it("prices, sizes and fills the reports close to an estimator, above the floors", () => {
    const vinkje = (b: boolean) => (b ? "✓" : "✗");
    const regels = uitslagen.map(
      (u) =>
        `${pct(score(u)).padStart(5)} ${vinkje(u.soort)}soort ${vinkje(u.maat)}maat ${vinkje(u.hoeveelheden)}aantallen ` +
        `${vinkje(u.prijs)}prijs ${vinkje(u.uren)}uren  ${u.naam}: ${u.regel}` +
        (u.ontbreekt.length > 0 ? ` · mist ${u.ontbreekt.join(", ")}` : ""),
    );
    const totaal = uitslagen.reduce((s, u) => s + score(u), 0) / uitslagen.length;
    const prijs = aandeel(uitslagen, (u) => u.prijs);
    const uren = aandeel(uitslagen, (u) => u.uren);
    // A report counts only when its measure and its stated quantities are both right, which makes
    // this share at most as high as either one alone.
    const maten = aandeel(uitslagen, (u) => u.maat && u.hoeveelheden);
    const soort = aandeel(uitslagen, (u) => u.soort);
    // Printed before the expectations, so the full table is there even when one of them fails.
    console.log(
      [
        ...regels,
        `overall ${pct(totaal)} · soort ${pct(soort)} · maten ${pct(maten)} · prijs in band ${pct(prijs)} · ` +
          `uren in band ${pct(uren)} · mislukt ${uitslagen.filter((u) => u.mislukt).length}`,
      ].join("\n"),
    );
    // Stricter than the floors: one failed report among 41 could still leave the average near
    // 0.976. Comparing names instead of a count puts the failing reports in the message.
    expect(uitslagen.filter((u) => u.mislukt).map((u) => u.naam)).toEqual([]);
    // Floors set a little under what the rules reach on this set (all 100 % when it was written).
    expect(totaal).toBeGreaterThanOrEqual(0.95);
    // With 41 reports, 37 in the band give 0.902 and pass, while 36 give 0.878 and fail; a floor
    // of 0.95 leaves room for two misses.
    expect(prijs).toBeGreaterThanOrEqual(0.9);
    expect(uren).toBeGreaterThanOrEqual(0.9);
    expect(maten).toBeGreaterThanOrEqual(0.95);
    expect(soort).toBeGreaterThanOrEqual(0.95);
  });
});
