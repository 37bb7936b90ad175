/*
 * Pins down how `klusstand` turns the parts of a job into its phase, next step, warnings and
 * skipped phases. Small builders stack the parts as a real job gathers them, and each test lays
 * such a stack over an empty job and passes a fixed moment, so no result depends on the day the
 * tests run. The first table covers phases and next steps, the second the exact warnings, the last
 * the skipped phases.
 */
import { describe, expect, it } from "vitest";
import type { Klusdelen, Klusstand } from "./fase";
import { klusstand } from "./fase";

// 10 March 2026, late morning in the Netherlands.
const nu = new Date("2026-03-10T10:00:00Z");

/**
 * The base under every case. It has a customer and no new messages, so those two warnings stay
 * away unless a case asks for them.
 */
const geen: Klusdelen = {
  project: null,
  aanvraag: null,
  opname: null,
  calculatie: null,
  offerte: null,
  heeftKlant: true,
  nieuweBerichten: 0,
};
/**
 * Each part has its own id, 4 for the request up to 9 for the project, so an expected link such as
 * "/opnames/5" also proves which part it was built from.
 */
const aanvraag = (status: string) => ({ aanvraag: { id: 4, status } });
/**
 * Each builder from here on includes the earlier parts, in a status that fits a job that has moved
 * on.
 */
const opname = (status: string) => ({ ...aanvraag("in_behandeling"), opname: { id: 5, status } });
const calculatie = (status: string) => ({ ...opname("afgerond"), calculatie: { id: 6, status } });
/**
 * Without a date the quote has no last valid day, which suits cases where lapsing plays no role.
 */
const offerte = (status: string, geldig_tot: string | null = null) => ({
  ...calculatie("intern_goedgekeurd"),
  offerte: { id: 7, status, geldig_tot },
});
/**
 * Carries the full history from request to accepted quote. A case that needs a gap has to set that
 * part to null itself.
 */
const project = (status: string, opleverdatum: string | null = null) => ({
  ...offerte("extern_akkoord"),
  project: { id: 9, status, opleverdatum },
});

/**
 * Phase, label, next step and link are required, so each case in the first table states all four.
 */
type Verwacht = Pick<Klusstand, "fase" | "fase_label" | "volgende_stap" | "volgende_url"> & {
  /**
   * Left out where a case says nothing about warnings; an empty list, by contrast, demands that
   * there are none.
   */
  badges?: string[];
};

describe("klusstand", () => {
  // Name, parts, expected result. The dated cases sit on both sides of a limit, seen from 10
  // March: a quote valid until the 18th gives no warning, until the 17th it is about to lapse, and
  // until the 9th it has lapsed. Delivery has the same limit of seven days, but there it moves the
  // phase from "uitvoering" to "oplevering".
  it.each<[string, Partial<Klusdelen>, Verwacht]>([
    [
      "a new request",
      aanvraag("nieuw"),
      {
        fase: "aanvraag",
        fase_label: "Aanvraag",
        volgende_stap: "Plan de opname",
        volgende_url: "/aanvragen/4",
      },
    ],
    [
      "a request whose survey is planned",
      aanvraag("opname_gepland"),
      {
        fase: "aanvraag",
        fase_label: "Aanvraag",
        volgende_stap: "Start de opname",
        volgende_url: "/opnames",
      },
    ],
    [
      "a survey in progress",
      opname("concept"),
      {
        fase: "opname",
        fase_label: "Opname",
        volgende_stap: "Rond de opname af",
        volgende_url: "/opnames/5",
      },
    ],
    [
      "a finished survey without calculation",
      opname("afgerond"),
      {
        fase: "opname",
        fase_label: "Opname",
        volgende_stap: "Maak de calculatie",
        volgende_url: "/opnames/5",
      },
    ],
    [
      "a calculation in progress",
      calculatie("concept"),
      {
        fase: "calculatie",
        fase_label: "Calculatie",
        volgende_stap: "Werk de calculatie af",
        volgende_url: "/calculaties/6",
      },
    ],
    [
      "a calculation awaiting review",
      calculatie("ter_controle"),
      {
        fase: "calculatie",
        fase_label: "Calculatie",
        volgende_stap: "Keur de calculatie goed",
        volgende_url: "/calculaties/6",
      },
    ],
    [
      "an approved calculation without quote",
      calculatie("intern_goedgekeurd"),
      {
        fase: "calculatie",
        fase_label: "Calculatie",
        volgende_stap: "Maak de offerte",
        volgende_url: "/calculaties/6",
      },
    ],
    [
      "a draft quote",
      offerte("concept"),
      {
        fase: "offerte",
        fase_label: "Offerte",
        volgende_stap: "Verstuur de offerte",
        volgende_url: "/offertes/7",
      },
    ],
    [
      "a sent quote valid for 8 more days",
      offerte("verzonden", "2026-03-18"),
      {
        fase: "offerte",
        fase_label: "Offerte",
        volgende_stap: "Wacht op akkoord van de klant",
        volgende_url: "/offertes/7",
        badges: [],
      },
    ],
    [
      "a sent quote valid for 7 more days",
      offerte("verzonden", "2026-03-17"),
      {
        fase: "offerte",
        fase_label: "Offerte",
        volgende_stap: "Wacht op akkoord van de klant",
        volgende_url: "/offertes/7",
        badges: ["Offerte verloopt"],
      },
    ],
    [
      // Its last valid day was yesterday.
      "a sent quote past its date",
      offerte("verzonden", "2026-03-09"),
      {
        fase: "offerte",
        fase_label: "Offerte",
        volgende_stap: "Bel de klant over de verlopen offerte",
        volgende_url: "/offertes/7",
        badges: ["Offerte verlopen"],
      },
    ],
    [
      "a rejected quote",
      offerte("afgewezen"),
      { fase: "klaar", fase_label: "Afgewezen", volgende_stap: "", volgende_url: "" },
    ],
    [
      // Losing the request ends the job, even with a quote still out.
      "a lost request with a sent quote",
      { ...offerte("verzonden", "2026-03-12"), aanvraag: { id: 4, status: "verloren" } },
      { fase: "klaar", fase_label: "Verloren", volgende_stap: "", volgende_url: "", badges: [] },
    ],
    [
      "a project being prepared",
      project("voorbereiding"),
      {
        fase: "uitvoering",
        fase_label: "Werkvoorbereiding",
        volgende_stap: "Plan het werk in",
        volgende_url: "/planning?project=9",
      },
    ],
    [
      "a running project delivering in 8 days",
      project("uitvoering", "2026-03-18"),
      {
        fase: "uitvoering",
        fase_label: "Uitvoering",
        volgende_stap: "Houd de bouwplaats bij",
        volgende_url: "/bouwplaats?project=9",
        badges: [],
      },
    ],
    [
      "a running project delivering in 7 days",
      project("uitvoering", "2026-03-17"),
      {
        fase: "oplevering",
        fase_label: "Oplevering",
        volgende_stap: "Bereid de oplevering voor",
        volgende_url: "/kwaliteit?project=9",
        badges: [],
      },
    ],
    [
      "a running project past its delivery date",
      project("uitvoering", "2026-03-09"),
      {
        fase: "oplevering",
        fase_label: "Oplevering",
        volgende_stap: "Bereid de oplevering voor",
        volgende_url: "/kwaliteit?project=9",
        badges: ["Oplevering verstreken"],
      },
    ],
    [
      "a delivered project",
      project("opgeleverd", "2026-03-01"),
      {
        fase: "facturatie",
        fase_label: "Facturatie",
        volgende_stap: "Maak de eindfactuur",
        volgende_url: "/facturen?project=9",
        badges: [],
      },
    ],
    [
      "a closed project",
      project("afgesloten"),
      { fase: "klaar", fase_label: "Afgerond", volgende_stap: "", volgende_url: "" },
    ],
    [
      "a cancelled project",
      project("geannuleerd"),
      { fase: "klaar", fase_label: "Geannuleerd", volgende_stap: "", volgende_url: "" },
    ],
    [
      // The project leads: its quote's date no longer matters.
      "a project whose quote would have lapsed",
      { ...project("voorbereiding"), offerte: { id: 7, status: "verzonden", geldig_tot: "2026-03-01" } },
      {
        fase: "uitvoering",
        fase_label: "Werkvoorbereiding",
        volgende_stap: "Plan het werk in",
        volgende_url: "/planning?project=9",
        badges: [],
      },
    ],
  ])("%s", (_geval, delen, verwacht) => {
    // The merge is shallow and the later value wins, so a case replaces a whole part, not single
    // fields in it.
    const stand = klusstand({ ...geen, ...delen }, nu);
    // Compares only the keys the case names, so cases without `badges` still pass when warnings
    // are present. A list that is named must match in full.
    expect(stand).toMatchObject(verwacht);
  });

  it("counts days by the Dutch calendar: just after midnight in the Netherlands yesterday has passed", () => {
    // 23:30 UTC on the 9th is 00:30 on the 10th in the Netherlands.
    const kwartOverTwaalf = new Date("2026-03-09T23:30:00Z");
    // By the UTC date the delivery would still be today and give no warning. By the Dutch date it
    // was yesterday.
    const stand = klusstand({ ...geen, ...project("uitvoering", "2026-03-09") }, kwartOverTwaalf);
    expect(stand.badges).toEqual(["Oplevering verstreken"]);
  });

  // Finished work no longer warns about a missing customer, but still reports new messages. The
  // case with all three warnings fixes their order as well.
  it.each<[string, Partial<Klusdelen>, string[]]>([
    ["a job without customer", { ...aanvraag("nieuw"), heeftKlant: false }, ["Geen klant"]],
    ["finished work without customer", { ...project("afgesloten"), heeftKlant: false }, []],
    ["new messages", { ...aanvraag("nieuw"), nieuweBerichten: 2 }, ["Nieuwe berichten"]],
    ["new messages on finished work", { ...project("afgesloten"), nieuweBerichten: 1 }, ["Nieuwe berichten"]],
    [
      "every warning at once, in a fixed order",
      { ...project("uitvoering", "2026-03-01"), heeftKlant: false, nieuweBerichten: 1 },
      ["Geen klant", "Oplevering verstreken", "Nieuwe berichten"],
    ],
  ])("badges for %s", (_geval, delen, badges) => {
    // `toEqual` on the whole list, so an extra, missing or moved warning fails the test.
    expect(klusstand({ ...geen, ...delen }, nu).badges).toEqual(badges);
  });
});

// A phase counts as skipped when the job is already past it and no part exists for it. Phases
// still to come do not count: a new request has no survey or quote, yet skips nothing.
describe("overgeslagen", () => {
  // The parts left out differ per case: a project alone misses all four earlier phases, while a
  // full history with the survey set to null misses just "opname". The `%j` in the title prints
  // the parts as JSON.
  it.each<[string, Partial<Klusdelen>, string[]]>([
    ["a project from an accepted quote", project("voorbereiding"), []],
    [
      "a project started without a quote",
      { project: { id: 9, status: "voorbereiding", opleverdatum: null } },
      ["aanvraag", "opname", "calculatie", "offerte"],
    ],
    // A project made from a quote on a calculation that came straight from a request.
    [
      "a delivered project whose calculation had no survey",
      { ...project("opgeleverd"), opname: null },
      ["opname"],
    ],
    [
      "a calculation made from a survey alone",
      { opname: { id: 5, status: "afgerond" }, calculatie: { id: 6, status: "concept" } },
      ["aanvraag"],
    ],
    ["a new request", aanvraag("nieuw"), []],
    // Finished work marks no phase, so it skips none either.
    ["a cancelled loose project", { project: { id: 9, status: "geannuleerd", opleverdatum: null } }, []],
  ])("for %s: %j", (_geval, delen, verwacht) => {
    // The order is checked too: skipped phases are expected in the order of the work, from
    // "aanvraag" to "offerte".
    expect(klusstand({ ...geen, ...delen }, nu).overgeslagen).toEqual(verwacht);
  });
});
