// The agenda works in the planner's own calendar; these tables are written for a Dutch one, with its clock changes.
process.env.TZ = "Europe/Amsterdam";

import { describe, expect, it } from "vitest";
import type { Agendabalk } from "./agenda";
import {
  dagenTussen,
  datumSleutel,
  kleurVoorGroep,
  legenda,
  leesDatum,
  maandagVan,
  maandWeken,
  nieuweRange,
  periodeTekst,
  plusDagen,
  schuifDatum,
  verdeelOverLanen,
} from "./agenda";

describe("date arithmetic", () => {
  it.each([
    // Spring forward: the night of 28 to 29 March 2026 lasts 23 hours.
    ["2026-03-28", 1, "2026-03-29"],
    ["2026-03-29", 1, "2026-03-30"],
    ["2026-03-27", 7, "2026-04-03"],
    // Fall back: 25 October 2026 lasts 25 hours.
    ["2026-10-24", 1, "2026-10-25"],
    ["2026-10-25", 1, "2026-10-26"],
    ["2026-10-26", -2, "2026-10-24"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2028-02-29", 1, "2028-03-01"],
    ["2027-02-28", 1, "2027-03-01"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-01-01", -1, "2025-12-31"],
  ])("schuifDatum(%s, %i) is %s", (van, n, verwacht) => {
    // Counting in milliseconds would fail on the autumn row: 24 hours after midnight on 25 October
    // 2026 it is 23:00 on that same day.
    expect(schuifDatum(van, n)).toBe(verwacht);
  });

  it.each([
    ["2026-03-28", "2026-03-30", 2],
    ["2026-10-24", "2026-10-27", 3],
    ["2026-03-30", "2026-03-28", -2],
    ["2028-02-01", "2028-03-01", 29],
    ["2027-02-01", "2027-03-01", 28],
    ["2026-01-01", "2027-01-01", 365],
  ])("dagenTussen(%s, %s) is %i whole days across clock changes", (a, b, verwacht) => {
    // The first row spans 47 hours, 1.96 days, and the second 73 hours, 3.04 days; both come out
    // whole only through rounding. Cutting off the fraction would make the first one 1.
    expect(dagenTussen(a, b)).toBe(verwacht);
  });

  it.each([
    ["2026-03-29", "2026-03-23"],
    ["2026-03-30", "2026-03-30"],
    ["2026-10-25", "2026-10-19"],
    ["2028-03-01", "2028-02-28"],
    ["2026-01-01", "2025-12-29"],
  ])("maandagVan(%s) is %s", (dag, maandag) => {
    // Sunday is day 0 in JavaScript and must go back six days, not forward one: 29 March 2026
    // gives 23 March. A Monday stays where it is.
    expect(datumSleutel(maandagVan(leesDatum(dag)))).toBe(maandag);
  });

  it("reads and writes a date as local midnight, zero-padded", () => {
    const d = leesDatum("2026-03-05");
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 5, 0]);
    // Day 35 of March rolls over into 4 April, and the zero-padding shows in both parts.
    expect(datumSleutel(plusDagen(d, 30))).toBe("2026-04-04");
    // The tables above only prove something when the clock really changes in between.
    expect(leesDatum("2026-03-30").getTimezoneOffset()).not.toBe(leesDatum("2026-03-28").getTimezoneOffset());
  });

  it.each([
    ["2026-03-05", "2026-03-05", "5 maa"],
    ["2026-03-28", "2026-04-03", "28 maa t/m 3 apr"],
    ["2026-12-31", "2027-01-02", "31 dec t/m 2 jan"],
  ])("periodeTekst(%s, %s) is %s", (a, b, tekst) => {
    // A single day is written once, without "t/m". Months are cut to their first three letters,
    // hence "maa" for maart.
    expect(periodeTekst(a, b)).toBe(tekst);
  });

  // Fixes the hash, since a change to it would recolour existing projects. "p1" gives 112 × 31 +
  // 49 = 3521, which is 530 modulo 997, so index 0; "p12" continues with 530 × 31 + 50, leaving
  // 528 and index 8. An empty or null group takes the first colour without hashing, the same one
  // "p1" lands on.
  it.each([
    ["p12", "#3d6b6b"],
    ["p1", "#6b5b95"],
    ["", "#6b5b95"],
    [null, "#6b5b95"],
    ["p2", "#2a9d8f"],
  ])("kleurVoorGroep(%s) is %s", (groep, kleur) => {
    expect(kleurVoorGroep(groep)).toBe(kleur);
  });
});

/**
 * Builds a work bar whose label equals its id; `extra` is spread last, so a test can override any
 * field.
 */
const balk = (id: string, start: string, eind: string, extra: Partial<Agendabalk> = {}): Agendabalk => ({
  id,
  label: id,
  start,
  eind,
  soort: "werk",
  ...extra,
});

describe("month grid", () => {
  // Months count from 0, so the row with 2027 and 1 is February. The number of weeks follows from
  // the weekday of the first and the length of the month.
  it.each([
    // February 2027 starts on a Monday and has 28 days.
    [2027, 1, 4, "2027-02-01", "2027-02-28"],
    // March 2026 has 31 days and starts on a Sunday.
    [2026, 2, 6, "2026-02-23", "2026-04-05"],
    [2026, 9, 5, "2026-09-28", "2026-11-01"],
    [2028, 1, 5, "2028-01-31", "2028-03-05"],
  ])("%i-%i shows %i weeks from %s to %s", (jaar, maand, aantal, eerste, laatste) => {
    const weken = maandWeken(jaar, maand, []);
    expect(weken).toHaveLength(aantal);
    expect(weken[0]?.maandag).toBe(eerste);
    expect(weken.at(-1)?.zondag).toBe(laatste);
    // Even a week without bars keeps one lane.
    expect(weken.every((w) => w.lanen === 1 && w.dagen.length === 7)).toBe(true);
  });

  it("clips a bar across a month turn into two weeks that continue on the inner sides", () => {
    // 28 September 2026 is a Monday; the bar runs into October's first week.
    const weken = maandWeken(2026, 9, [balk("a", "2026-09-30", "2026-10-06")]);
    // Flattens the weeks into one list. `balk` comes after the spread so that the id replaces the
    // whole bar object and the expected values stay short.
    const stukken = weken.flatMap((w) => w.balken.map((b) => ({ week: w.maandag, ...b, balk: b.balk.id })));
    expect(stukken).toEqual([
      {
        week: "2026-09-28",
        balk: "a",
        eersteKolom: 3,
        laatsteKolom: 7,
        doorLinks: false,
        doorRechts: true,
        laan: 0,
      },
      {
        week: "2026-10-05",
        balk: "a",
        eersteKolom: 1,
        laatsteKolom: 2,
        doorLinks: true,
        doorRechts: false,
        laan: 0,
      },
    ]);
  });

  it("keeps a bar across the clock change in its own columns", () => {
    // 27 March 2026 is a Friday, column 5. The bar ends on the Monday after, so in this week it
    // fills up to column 7 and continues on the right.
    const [week] = maandWeken(2026, 2, [balk("a", "2026-03-27", "2026-03-30")]).filter(
      (w) => w.maandag === "2026-03-23",
    );
    expect(week?.balken.map((b) => [b.eersteKolom, b.laatsteKolom, b.doorRechts])).toEqual([[5, 7, true]]);
  });
});

describe("verdeelOverLanen", () => {
  // The lane function needs nothing but the two columns, so these rows can do without dates.
  const kol = (id: string, eersteKolom: number, laatsteKolom: number) => ({ id, eersteKolom, laatsteKolom });
  // In the row with three bars, "a" ends in column 2 and "b" starts there, so "b" opens lane 1.
  // "c" starts in column 3, after the end of "a", and goes back to lane 0.
  it.each([
    ["overlapping on Wednesday", [kol("a", 1, 3), kol("b", 3, 5)], { a: 0, b: 1 }],
    ["touching days apart", [kol("a", 1, 2), kol("b", 3, 5)], { a: 0, b: 0 }],
    ["equal starts, longer on top", [kol("kort", 2, 3), kol("lang", 2, 6)], { lang: 0, kort: 1 }],
    [
      "a third that fits under the first",
      [kol("a", 1, 2), kol("b", 2, 4), kol("c", 3, 7)],
      { a: 0, b: 1, c: 0 },
    ],
    ["a one-day bar on the last day of another", [kol("a", 1, 4), kol("b", 4, 4)], { a: 0, b: 1 }],
  ])("%s", (_naam, balken, lanen) => {
    const gelegd = verdeelOverLanen(balken);
    // Compared by id, because the result comes back in sorted order and not in the order of the
    // input.
    expect(Object.fromEntries(gelegd.map((b) => [b.id, b.laan]))).toEqual(lanen);
  });
});

describe("legend", () => {
  it("names each colour group once by what follows the last dot, skipping bars outside the range", () => {
    // Bar 2 repeats group "p12", bar 3 starts after the range ends, and bar 5 has no colour group;
    // that leaves two entries.
    const regels = legenda(
      [
        balk("1", "2026-03-02", "2026-03-04", { label: "Ruwbouw · Dakkapel Jansen", kleurgroep: "p12" }),
        balk("2", "2026-03-09", "2026-03-10", { label: "Afbouw · Dakkapel Jansen", kleurgroep: "p12" }),
        balk("3", "2026-05-01", "2026-05-02", { label: "Later · Elders", kleurgroep: "p7" }),
        balk("4", "2026-03-05", "2026-03-05", { label: "Zonder punt", kleurgroep: "p1" }),
        balk("5", "2026-03-05", "2026-03-06", { label: "vakantie — Piet", soort: "vakantie" }),
      ],
      "2026-02-23",
      "2026-04-05",
    );
    expect(regels).toEqual([
      { kleurgroep: "p12", label: "Dakkapel Jansen", kleur: "#3d6b6b" },
      { kleurgroep: "p1", label: "Zonder punt", kleur: "#6b5b95" },
    ]);
  });
});

describe("drag ranges", () => {
  const basis = { anker: "2026-03-04", planningId: 1, start: "2026-03-03", eind: "2026-03-06" };
  // `delta` is in days. The left edge moved by 9 would reach 12 March and is held at the end, 6
  // March; the right edge moved by -7 would reach 27 February and is held at the start, 3 March.
  it.each([
    [
      "a move across the clock change",
      { ...basis, soort: "verplaats", delta: 24 },
      "2026-03-27",
      "2026-03-30",
    ],
    ["a left edge inward", { ...basis, soort: "rand", kant: "links", delta: 2 }, "2026-03-05", "2026-03-06"],
    [
      "a left edge past the end stops there",
      { ...basis, soort: "rand", kant: "links", delta: 9 },
      "2026-03-06",
      "2026-03-06",
    ],
    [
      "a right edge outward",
      { ...basis, soort: "rand", kant: "rechts", delta: 3 },
      "2026-03-03",
      "2026-03-09",
    ],
    [
      "a right edge before the start stops there",
      { ...basis, soort: "rand", kant: "rechts", delta: -7 },
      "2026-03-03",
      "2026-03-03",
    ],
  ] as const)("%s", (_naam, actie, start, eind) => {
    expect(nieuweRange(actie)).toEqual({ start, eind });
  });
});
