/*
 * Checks the pricing rules from reading a line's words to raising its signals, using literal lines
 * and sources only, with no database or clock. Two builders fill in ordinary values so a case
 * shows just what matters to it. Sources go through candidate ranking, then the choice, then the
 * question whether that choice may stand unconfirmed, so one shared set of sources feeds several
 * tables. Later groups check what a source or typed price writes on a line, and which signals
 * follow. Today is passed in as a fixed date, which keeps the age cases stable.
 */
import Big from "big.js";
import { describe, expect, it } from "vitest";
import type { Bron, Regelvraag, Signaalregel } from "./prijsbepaling";
import {
  buitenBand,
  handmatigeToewijzing,
  isVerouderd,
  kandidatenVoor,
  kenmerkenVan,
  kies,
  materiaaltotaal,
  schattingsbron,
  signalenVan,
  toewijzingVan,
  zekerheidVan,
  zonderBevestiging,
} from "./prijsbepaling";

/**
 * The empty specification means features can come only from the description and the answers. The
 * default unit is "st", so a line about beams must pass "m" or the non-article sources in metres
 * drop out.
 */
const regel = (
  omschrijving: string,
  eenheid = "st",
  antwoorden: Record<string, string> = {},
): Regelvraag => ({
  omschrijving,
  eenheid,
  specificatie: "",
  antwoorden,
});

/**
 * The source line repeats the description, so both texts yield the same words and features.
 * `extra` is spread last and can therefore override any default, such as the unit, or add an
 * article number.
 */
const bron = (
  soort: Bron["soort"],
  omschrijving: string,
  prijs: string,
  extra: Partial<Bron> = {},
): Bron => ({
  soort,
  omschrijving,
  prijs,
  eenheid: "st",
  datum: "2026-02-01",
  leverancier: soort === "artikel" ? "eigen prijslijst" : "Houthandel Noord",
  bronregel: omschrijving,
  ...extra,
});

/**
 * Differs from the next article only in thickness; the size 2600x1200 is shared, so thickness is
 * the one feature left to ask about.
 */
const gips95 = bron("artikel", "Gipsplaat 9,5 mm 2600x1200", "6.10", { artikel: 1 });
const gips125 = bron("artikel", "Gipsplaat 12,5 mm 2600x1200", "7.25", { artikel: 2 });
const gipsLijst = bron("lijst", "Gipsplaat 12,5 mm 2600x1200 per st 8,95", "8.95");
const gipsHistorie = bron("historie", "Gipsplaat 12,5 mm", "7.80");
const balk = bron("artikel", "Vuren balk 45x145 C24", "4.85", { eenheid: "m", artikel: 3 });
/**
 * Same size and unit as the C24 beam but another strength class, so the class alone has to keep
 * the two apart.
 */
const balkC18 = bron("lijst", "Vuren balk 45x145 C18 per m 3,95", "3.95", { eenheid: "m" });

describe("kenmerkenVan", () => {
  it.each([
    ["Gipsplaat 12,5 mm", { dikte_mm: "12.5" }],
    ["Vuren balk 45 x 145 C24", { maat: "45x145", sterkteklasse: "C24" }],
    ["OSB 18mm 2440x1220", { maat: "2440x1220", dikte_mm: "18" }],
    ["Stelpost tegelwerk", {}],
  ])("reads the features of %s", (tekst, kenmerken) => {
    // `toEqual` also fails on an extra feature, so a text without any must give an empty object.
    // The decimal comma in "12,5" comes back as a point because the text is normalised before it
    // is read.
    expect(kenmerkenVan(tekst)).toEqual(kenmerken);
  });
});

describe("kandidatenVoor and kies", () => {
  // Deliberately not in level order: a supplier list and a history price come before the articles,
  // so a ranked result can only come from the sort.
  const alle = [gipsLijst, gipsHistorie, gips95, gips125, balk, balkC18];

  it("orders candidates by level, drops other units and contradicting features", () => {
    // The 9.5 mm plate shares the word but contradicts the thickness, so it scores 0. The C24 beam
    // is an article and thus exempt from the unit check; it drops out because it shares no word
    // with the line.
    const k = kandidatenVoor(regel("Gipsplaat 12,5 mm"), alle);
    expect(k.map((c) => [c.trap, c.prijs])).toEqual([
      [1, "7.25"],
      [2, "7.80"],
      [3, "8.95"],
    ]);
    // A C24 line never takes the C18 price, whatever its level.
    expect(kandidatenVoor(regel("Balk 45x145 C24", "m"), alle).map((c) => c.prijs)).toEqual(["4.85"]);
  });

  it("puts the remembered article first, also when its words do not match", () => {
    // No source shares a word with this line, so article 2 is in the list only because a
    // remembered article gets score 1 without its text being compared.
    const k = kandidatenVoor(regel("Wandplaat badkamer"), alle, 2);
    expect(k[0]).toMatchObject({ artikel: 2, onthouden: true });
    expect(kies(regel("Wandplaat badkamer"), k)).toMatchObject({
      gekozen: { artikel: 2 },
      reden: "wacht_op_koppeling",
    });
  });

  // Columns after the question: an unused object, the chosen price, the reason and the features
  // still to answer. "Gipsplaat" matches both plates at level 1 with score 1; their thicknesses
  // 9.5 and 12.5 differ, so `dikte_mm` is asked, while the equal size is not. The long description
  // hits one word out of a counted two, 0.5, which just meets the minimum score.
  it.each([
    ["no source at all", regel("Dakgoot zink"), {}, null, "geen_kandidaat", []],
    ["a thickness decides", regel("Gipsplaat"), {}, null, "verzoek_onvolledig: dikte_mm", ["dikte_mm"]],
    // A description longer than any article name still finds its family.
    [
      "a long description",
      regel("Gipsplaat wanden dakkapel"),
      {},
      null,
      "verzoek_onvolledig: dikte_mm",
      ["dikte_mm"],
    ],
    [
      "the answer decides",
      regel("Gipsplaat", "st", { dikte_mm: "9,5" }),
      {},
      "6.10",
      "wacht_op_koppeling",
      [],
    ],
    ["one fits", regel("Gipsplaat 12,5 mm"), {}, "7.25", "wacht_op_koppeling", []],
  ])("with %s", (_naam, vraag, _x, prijs, reden, ontbrekend) => {
    // The same line goes to both calls: ranking uses its features to rule sources out, and
    // choosing reads them again to see which differences are already answered.
    const keuze = kies(vraag, kandidatenVoor(vraag, alle));
    expect(keuze.gekozen?.prijs ?? null).toBe(prijs);
    expect(keuze.reden).toBe(reden);
    expect(keuze.ontbrekend).toEqual(ontbrekend);
  });

  // An answer adds a feature but no word, so "Gipsplaat" answered with 12,5 has one word to find
  // and finds it. The fire-resistant plate scores 1 yet has only two of its three words named. The
  // C18 beam leaves just a level 3 source, which is refused even though every word matches.
  it.each([
    ["the answer leaves one article of the own list", regel("Gipsplaat", "st", { dikte_mm: "12,5" }), true],
    ["an article that names every word", regel("Gipsplaat 12,5 mm"), true],
    // The score stops at two words; a fire-resistant plate must not take the ordinary plate's price unseen.
    ["an article that misses a word", regel("Gipsplaat brandwerend 12,5 mm"), false],
    ["only a market price fits", regel("Vuren balk 45x145 C18", "m"), false],
    ["features still to answer", regel("Gipsplaat"), false],
    ["no source", regel("Dakgoot zink"), false],
  ])("may be priced without confirmation when %s: %s", (_naam, vraag, uit) => {
    expect(zonderBevestiging(vraag, kies(vraag, kandidatenVoor(vraag, alle)))).toBe(uit);
  });

  it("takes the remembered article without confirmation, whatever its words", () => {
    const vraag = regel("Wandplaat badkamer");
    // Being remembered is tested before the words are counted; otherwise this line, with none of
    // its words named, would be refused.
    expect(zonderBevestiging(vraag, kies(vraag, kandidatenVoor(vraag, alle, 2)))).toBe(true);
  });

  it("leaves two equally good articles to the person", () => {
    // Both screws score 1 and share the size 4x40. Their finish is not a feature the rules can
    // read, so there is nothing to ask and the choice stays open.
    const twee = [
      bron("artikel", "Schroef 4x40 verzinkt", "0.05"),
      bron("artikel", "Schroef 4x40 rvs", "0.09"),
    ];
    expect(kies(regel("Schroef 4x40"), kandidatenVoor(regel("Schroef 4x40"), twee)).reden).toBe(
      "kandidaten_te_dicht_bij_elkaar",
    );
  });

  it("never chooses an estimate, even as the only source", () => {
    const schatting = schattingsbron(
      "Dakgoot zink",
      "m",
      { laag: "20", hoog: "30" },
      "zinkwerk",
      "2026-03-01",
    );
    // The estimate stays in the candidate list, so it can still be shown; only the choosing step
    // filters level 4 out.
    const k = kandidatenVoor(regel("Dakgoot zink", "m"), [schatting]);
    expect(k).toHaveLength(1);
    expect(kies(regel("Dakgoot zink", "m"), k)).toMatchObject({ gekozen: null, reden: "geen_kandidaat" });
  });
});

describe("what a source writes on a line", () => {
  // One row per kind of source, with its level, certainty, basis and estimate flag. Levels 1 and 3
  // share the certainty "woord", since both are found by matching words. `as const` keeps the
  // literal types of the mixed rows.
  it.each([
    [gips125, 1, "woord", "prijslijst", false],
    [gipsHistorie, 2, "historie", "historie", false],
    [gipsLijst, 3, "woord", "leverancierslijst", false],
    [
      schattingsbron("Dakgoot", "m", { laag: "20", hoog: "31" }, "zink", "2026-03-01"),
      4,
      "schatting",
      "geschat",
      true,
    ],
  ] as const)("%#: level %s, %s", (b, trap, zekerheid, onderbouwing, geschat) => {
    const t = toewijzingVan(b);
    expect(t).toMatchObject({ prijstrap: trap, onderbouwing, geschat });
    expect(zekerheidVan(t.prijstrap)).toBe(zekerheid);
    expect(t.prijsbron).toContain(" — ");
  });

  it("prices an estimate at the middle of its band and names the band", () => {
    // (20 + 31) / 2 = 25.5, written with two decimals. The text keeps the bounds as they were
    // given.
    const t = toewijzingVan(schattingsbron("Dakgoot", "m", { laag: "20", hoog: "31" }, "zink", "2026-03-01"));
    expect(t.kostprijs_per_eenheid).toBe("25.50");
    expect(t.prijsbron).toBe("AI-schatting — band € 20 – € 31 per m: zink");
  });

  // An origin of only blanks is trimmed to nothing and counts as the person's own price, level 2.
  // A named origin makes it a market price, level 3, unless it starts with the estimate's name:
  // then it stays level 4, so retyping an estimate does not upgrade it.
  it.each([
    [undefined, "handmatig ingevuld", 2],
    ["  ", "handmatig ingevuld", 2],
    ["Houthandel Noord (lijst 2026-02-01)", "Houthandel Noord (lijst 2026-02-01)", 3],
    ["AI-schatting — band € 20 – € 30 per m: zink", "AI-schatting — band € 20 – € 30 per m: zink", 4],
  ])("a typed price with origin %j", (prijsbron, tekst, trap) => {
    expect(handmatigeToewijzing("12.5", prijsbron, "2026-03-01")).toMatchObject({
      kostprijs_per_eenheid: "12.50",
      prijsbron: tekst,
      prijstrap: trap,
    });
  });
});

describe("signals", () => {
  // The defaults raise no signal against a total of 1000: the share is 0.10, the date is 28 days
  // old, and the line still has its level 1 article. Each case overrides only what should trigger
  // or suppress a signal.
  const r = (v: Partial<Signaalregel>): Signaalregel => ({
    kostprijs_per_eenheid: "10.00",
    kostbedrag: "100.00",
    prijsvlaggen: [],
    prijsdatum: "2026-02-01",
    soort: "materiaal",
    opname: "vast",
    prijstrap: 1,
    artikel_id: 7,
    onderbouwing: "prijslijst",
    beste_prijstrap: null,
    ...v,
  });

  // A missing price returns at once, so its estimate flag is not reported. 250.01 of 1000 is
  // 0.25001, just over the limit. Against 4.00, 4.50 and 5.00 the median is 4.50, so 10.00 exceeds
  // the upper bound of 9.00. A list price without its article counts as level 2 against a best of
  // 1, which is a drop; a line linked again is back at 1 and is not.
  it.each([
    ["no price", r({ kostprijs_per_eenheid: null, prijsvlaggen: ["geschat"] }), "1000", [], ["geen_prijs"]],
    ["an estimate", r({ prijsvlaggen: ["geschat"] }), "1000", [], ["geschat"]],
    // 25 % exactly is not above the limit.
    ["a quarter", r({ kostbedrag: "250.00" }), "1000", [], []],
    ["above a quarter", r({ kostbedrag: "250.01" }), "1000", [], ["groot_aandeel"]],
    ["labour of any size", r({ soort: "arbeid", kostbedrag: "900" }), "1000", [], []],
    ["far above the others", r({}), "1000", ["4.00", "4.50", "5.00"], ["buiten_band"]],
    ["near the others", r({}), "1000", ["8.00", "12.00"], []],
    ["old", r({ prijsdatum: "2025-02-28" }), "1000", [], ["verouderd"]],
    // A level dropped: its article was removed, or it was re-priced on a weaker source than it had.
    ["its article removed", r({ artikel_id: null }), "1000", [], ["verouderd"]],
    [
      "an article line from before levels were stored, its article removed",
      r({ prijstrap: null, artikel_id: null }),
      "1000",
      [],
      ["verouderd"],
    ],
    [
      "typed over a list price",
      r({ prijstrap: 2, artikel_id: null, onderbouwing: "handmatig", beste_prijstrap: 1 }),
      "1000",
      [],
      ["verouderd"],
    ],
    ["linked again after that", r({ beste_prijstrap: 1 }), "1000", [], []],
    [
      "an estimate confirmed by hand",
      r({ prijstrap: 2, artikel_id: null, onderbouwing: "handmatig", beste_prijstrap: 2 }),
      "1000",
      [],
      [],
    ],
    [
      "old and dropped, said once",
      r({ prijsdatum: "2025-02-28", artikel_id: null }),
      "1000",
      [],
      ["verouderd"],
    ],
  ])("%s", (_naam, regel, totaal, anderen, signalen) => {
    // The order inside the expected arrays matters, because signals are pushed in a fixed
    // sequence.
    expect(signalenVan(regel, new Big(totaal), "2026-03-01", anderen)).toEqual(signalen);
  });

  // The limit itself still passes: 2025-03-01 is exactly 365 days back, 2025-02-28 is 366. An
  // undated price is never reported as old.
  it.each([
    ["2025-03-01", 365, false],
    ["2025-02-28", 365, true],
    [null, 365, false],
    // A company that keeps its own price age of a month.
    ["2026-01-30", 30, false],
    ["2026-01-29", 30, true],
  ])("a price of %s is outdated on 2026-03-01 after %i days: %s", (datum, dagen, uit) => {
    expect(isVerouderd(datum, "2026-03-01", dagen)).toBe(uit);
  });

  it.each([
    // The median of 4 and 5 is 4.5: the band runs from 2.25 to 9.00, both ends inside.
    ["9", ["4", "5"], false],
    ["9.01", ["4", "5"], true],
    ["2.25", ["4", "5"], false],
    ["2.24", ["4", "5"], true],
    ["100", ["5"], false],
  ])("%s against %j is outside the band: %s", (prijs, anderen, uit) => {
    // A single other price gives no verdict, which is why 100 against 5 passes.
    expect(buitenBand(prijs, anderen)).toBe(uit);
  });

  // 100 + 30 = 130: the option and the labour line stay out, while the "stelpost" line counts as
  // material.
  it("measures the share against the material lines that count", () => {
    expect(
      materiaaltotaal([
        r({ kostbedrag: "100" }),
        r({ kostbedrag: "50", opname: "optie" }),
        r({ kostbedrag: "500", soort: "arbeid" }),
        r({ kostbedrag: "30", soort: "stelpost" }),
      ]).toFixed(2),
    ).toBe("130.00");
  });
});
