/*
 * Checks the functions that turn the counts of a calculation into its route phases and its
 * warnings. The phase tables spread a small change over one finished baseline and compare the
 * whole resulting phase, so stand, text and blocking flag are pinned together. The approval phase
 * also takes the outcomes of the phases before it, which its table supplies by hand; one further
 * test runs the full route in order. The warnings have a quiet baseline of their own, from which
 * each row sets off a single warning. The Dutch texts are compared literally, so rewording a
 * message means changing its row here too.
 */
import { describe, expect, it } from "vitest";
import type { Routegegevens, Waarschuwingsgegevens } from "./route";
import { akkoordFase, bepaalRoute, bepaalWaarschuwingen, geldFase, materiaalFase, planFase } from "./route";
import type { Routefase } from "./schemas";

// A calculation with everything done: each case changes only what it is about.
const klaar: Routegegevens = {
  afgerond: {
    plan: "2026-05-01T08:00:00.000Z",
    materiaal: "2026-05-01T09:00:00.000Z",
    geld: "2026-05-01T10:00:00.000Z",
  },
  stappen: 6,
  hoofdstappen: 3,
  hoofdstappenAfgevinkt: 3,
  stappenplanGoedgekeurd: true,
  arbeidsregels: 2,
  arbeidZonderPrijs: 0,
  materiaalregels: 40,
  materiaalZonderPrijs: 0,
  materiaalNietNagelopen: 0,
  regelsZonderPrijs: 0,
  regelsMetPrijs: 42,
  exclusiefBtw: "18450.00",
  margeProcent: "18.20",
  minimumMargeProcent: "15",
  akkoordGeldig: true,
};
/**
 * Unpriced and not-looked-at counts stay at the 0 of `klaar`, so a phase reads `open` here because
 * it holds no work, not because something blocks it.
 */
const nieuw: Routegegevens = {
  ...klaar,
  afgerond: {},
  stappen: 0,
  hoofdstappen: 0,
  hoofdstappenAfgevinkt: 0,
  stappenplanGoedgekeurd: false,
  arbeidsregels: 0,
  materiaalregels: 0,
  regelsMetPrijs: 0,
  exclusiefBtw: "0.00",
  margeProcent: null,
  akkoordGeldig: false,
};
/**
 * Expected phases are written out by hand instead of going through `maakFase`, so a change in its
 * rules shows up as a failing row.
 */
const fase = (f: Routefase["fase"], stand: Routefase["stand"], openstaand: string, blokkeert: boolean) => ({
  fase: f,
  stand,
  openstaand,
  blokkeert,
});

describe("plan", () => {
  // The spread is shallow: `afgerond: {}` removes the sign-offs of all phases, while a row that
  // leaves it out stays signed off. The approval row also sets both main step counts to 0, because
  // unticked main steps take precedence over a missing approval; `stappen` is still 6, so approval
  // is asked for. A labour line alone counts as begun work, hence `bezig` with nothing
  // outstanding.
  it.each<[string, Partial<Routegegevens>, Routefase]>([
    ["an empty calculation", nieuw, fase("plan", "open", "nog geen werkplan en geen uren", false)],
    ["a signed-off plan", {}, fase("plan", "af", "", false)],
    [
      "main steps not ticked off",
      { afgerond: {}, hoofdstappenAfgevinkt: 1 },
      fase("plan", "bezig", "2 hoofdstappen nog niet afgevinkt", true),
    ],
    [
      "an approved plan whose labour lost its rate after sign-off",
      { arbeidZonderPrijs: 1 },
      fase("plan", "bezig", "1 arbeidsregel zonder tarief", true),
    ],
    [
      "steps that are not approved",
      { afgerond: {}, hoofdstappen: 0, hoofdstappenAfgevinkt: 0, stappenplanGoedgekeurd: false },
      fase("plan", "bezig", "het stappenplan is nog niet goedgekeurd", true),
    ],
    ["labour lines without a plan", { ...nieuw, arbeidsregels: 1 }, fase("plan", "bezig", "", false)],
  ])("with %s", (_, wijziging, verwacht) => {
    expect(planFase({ ...klaar, ...wijziging })).toEqual(verwacht);
  });
});

describe("materiaal", () => {
  // The last row still has a non-blocking point of 4 lines, but a phase that is `af` returns an
  // empty text, so the mention disappears after sign-off.
  it.each<[string, Partial<Routegegevens>, Routefase]>([
    ["no lines", nieuw, fase("materiaal", "open", "nog geen materiaalregels", false)],
    [
      // Blocking work is named first.
      "lines without a price and lines not looked at",
      { afgerond: {}, materiaalZonderPrijs: 3, materiaalNietNagelopen: 1 },
      fase("materiaal", "bezig", "3 regels zonder prijs · 1 regel nog niet nagelopen", true),
    ],
    [
      "a line without a price added after sign-off",
      { materiaalZonderPrijs: 1 },
      fase("materiaal", "bezig", "1 regel zonder prijs", true),
    ],
    [
      "lines not looked at, signed off anyway",
      { materiaalNietNagelopen: 4 },
      fase("materiaal", "af", "", false),
    ],
  ])("with %s", (_, wijziging, verwacht) => {
    expect(materiaalFase({ ...klaar, ...wijziging })).toEqual(verwacht);
  });
});

describe("geld", () => {
  // A phase can be `open` and block at once: with no priced lines and an amount of "0.00" there is
  // nothing to quote. The margin comparison is strict and numeric, so "15.00" against "15" gives
  // no mention, while "12.50" does and is printed as "12,5%" without its trailing zero.
  it.each<[string, Partial<Routegegevens>, Routefase]>([
    ["nothing priced", nieuw, fase("geld", "open", "nog geen bedrag om te offreren", true)],
    [
      "a margin under the minimum",
      { afgerond: {}, margeProcent: "12.50" },
      fase("geld", "bezig", "marge 12,5% onder het minimum van 15%", false),
    ],
    [
      "a margin exactly at the minimum",
      { afgerond: {}, margeProcent: "15.00" },
      fase("geld", "bezig", "", false),
    ],
    [
      "an unpriced labour line",
      { afgerond: {}, regelsZonderPrijs: 1 },
      fase("geld", "bezig", "1 regel zonder prijs", true),
    ],
  ])("with %s", (_, wijziging, verwacht) => {
    expect(geldFase({ ...klaar, ...wijziging })).toEqual(verwacht);
  });
});

describe("akkoord", () => {
  // Plan is fixed at `af` and the other two share one stand, so the waiting text must name only
  // materiaal and geld.
  const eerder = (stand: Routefase["stand"]) => [
    fase("plan", "af", "", false),
    fase("materiaal", stand, "", false),
    fase("geld", stand, "", false),
  ];
  // The third column is the stand given to those two phases. Without a valid approval, an
  // unfinished earlier phase keeps this one `open`; once all are `af` it becomes `bezig`, still
  // blocking.
  it.each<[string, Partial<Routegegevens>, Routefase["stand"], Routefase]>([
    ["an approval that still covers", {}, "af", fase("akkoord", "af", "", false)],
    [
      "earlier phases still open",
      { akkoordGeldig: false },
      "bezig",
      fase("akkoord", "open", "eerst materiaal, geld aftekenen", true),
    ],
    [
      "everything signed off but no approval",
      { akkoordGeldig: false },
      "af",
      fase("akkoord", "bezig", "nog geen akkoord op de prijs", true),
    ],
  ])("with %s", (_, wijziging, stand, verwacht) => {
    expect(akkoordFase({ ...klaar, ...wijziging }, eerder(stand))).toEqual(verwacht);
  });

  it("keeps the route order and opens a new calculation at the start", () => {
    // Akkoord ends up `open` because the three phases before it are not `af`, which shows that
    // their results are passed on.
    expect(bepaalRoute(nieuw).map((f) => [f.fase, f.stand])).toEqual([
      ["plan", "open"],
      ["materiaal", "open"],
      ["geld", "open"],
      ["akkoord", "open"],
    ]);
  });
});

describe("waarschuwingen", () => {
  const rustig: Waarschuwingsgegevens = {
    regelsZonderPrijs: 0,
    margeProcent: "20.00",
    minimumMargeProcent: "15",
    geschat: 0,
    eenheidScheef: 0,
    somKloptNiet: 0,
    akkoordVerlopen: false,
  };
  // The first two rows differ only in 2 against 1, since both verbs in that sentence must follow
  // the number.
  it.each<[Partial<Waarschuwingsgegevens>, string, string, string]>([
    [
      { regelsZonderPrijs: 2 },
      "ongeprijsde_regels",
      "fout",
      "2 regels hebben nog geen prijs en tellen nu voor € 0 mee.",
    ],
    [
      { regelsZonderPrijs: 1 },
      "ongeprijsde_regels",
      "fout",
      "1 regel heeft nog geen prijs en telt nu voor € 0 mee.",
    ],
    [
      { margeProcent: "9.99" },
      "marge_onder_minimum",
      "let_op",
      "De marge van 9,99% ligt onder je minimum van 15%.",
    ],
    [
      { geschat: 3 },
      "geschatte_prijzen",
      "let_op",
      "3 prijzen zijn een schatting en wachten op je bevestiging.",
    ],
    [
      { eenheidScheef: 1 },
      "eenheid_scheef",
      "let_op",
      "1 regel heeft een eenheid die niet lijkt te kloppen.",
    ],
    [
      { somKloptNiet: 2 },
      "rekensom_klopt_niet",
      "let_op",
      "Bij 2 regels komt de rekensom niet uit op het aantal.",
    ],
    [
      { akkoordVerlopen: true },
      "akkoord_verlopen",
      "let_op",
      "De calculatie is gewijzigd na het akkoord; geef opnieuw akkoord.",
    ],
  ])("%o gives %s", (wijziging, code, ernst, boodschap) => {
    // Comparing with a one-element list also proves that the change sets off no second warning.
    expect(bepaalWaarschuwingen({ ...rustig, ...wijziging })).toEqual([{ code, ernst, boodschap }]);
  });

  it("gives none for a sound calculation, nor a margin warning without a margin", () => {
    expect(bepaalWaarschuwingen(rustig)).toEqual([]);
    // A null margin has to be caught before the comparison, as big.js throws on a value that is
    // not a number.
    expect(bepaalWaarschuwingen({ ...rustig, margeProcent: null })).toEqual([]);
  });
});
