/*
 * Pins down how lines are grouped under headings, named after main steps, sorted and written out
 * as an order list. Each case builds small records with the helpers from `testhulp`, naming just
 * the fields that matter to it, and passes them straight to the functions without rendering
 * anything. The expected values include the Dutch headings and captions word for word, so a change
 * of wording in the code has to be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  bestellijst,
  gesorteerdeLijst,
  planGroepen,
  sorteerKlik,
  startSortering,
  stapnamen,
  type Sortering,
} from "./groepen";
import { hoofdstap, regel, stap } from "./testhulp";

/**
 * Lines are cut down to their ids so that a failing comparison stays readable. `beeld` is dropped
 * here, so a test that cares about it has to look at the group itself.
 */
const koppen = (groepen: ReturnType<typeof planGroepen>) =>
  groepen.map((g) => ({
    sleutel: g.sleutel,
    kop: g.kop,
    bijschrift: g.bijschrift,
    regels: g.regels.map((r) => r.id),
  }));

describe("planGroepen", () => {
  it("groups by main step, with the steps without one and the unlinked lines last under Overig", () => {
    const regels = [1, 2, 3, 4, 5].map((id) => regel({ id })).concat(regel({ id: 6, soort: "arbeid" }));
    const hoofd = [
      hoofdstap({ id: 10, naam: "Sloop" }),
      hoofdstap({ id: 11, naam: "Bouw" }),
      hoofdstap({ id: 12, naam: "Afwerken" }),
    ];
    const stappen = [
      stap({ id: 1, hoofdstap: 10, materialen: [{ regel: 1 }, { regel: 6 }, { regel: 99 }] }),
      stap({ id: 2, hoofdstap: 11, materialen: [{ regel: 2 }] }),
      stap({ id: 3, hoofdstap: 12, materialen: [{ regel: 3 }, { regel: 2 }] }),
      stap({ id: 4, hoofdstap: null, materialen: [{ regel: 4 }] }),
    ];
    expect(koppen(planGroepen(regels, stappen, hoofd))).toEqual([
      { sleutel: "hoofd-10", kop: "1 · Sloop", bijschrift: "1 regel", regels: [1] },
      { sleutel: "hoofd-11", kop: "2 · Bouw", bijschrift: "1 regel", regels: [2] },
      // A line listed under two steps shows in both groups.
      { sleutel: "hoofd-12", kop: "3 · Afwerken", bijschrift: "2 regels", regels: [3, 2] },
      { sleutel: "los", kop: "Overig", bijschrift: "nog niet aan een hoofdstap gekoppeld", regels: [4, 5] },
    ]);
  });

  it("leaves empty main steps out and keeps the lines of a step whose main step is unknown", () => {
    const groepen = planGroepen(
      [regel({ id: 1 }), regel({ id: 2 })],
      [
        stap({ id: 1, hoofdstap: 10, materialen: [{ regel: 1 }] }),
        stap({ id: 2, hoofdstap: 77, materialen: [{ regel: 2 }] }),
      ],
      [hoofdstap({ id: 10, naam: "Sloop" }), hoofdstap({ id: 11, naam: "Leeg" })],
    );
    expect(koppen(groepen).map((g) => [g.sleutel, g.regels])).toEqual([
      ["hoofd-10", [1]],
      ["los", [2]],
    ]);
  });

  // Step 1 has no materials and gets no group, yet step 2 keeps the number 2, its place in the
  // full list. The caption also covers two conversions: "3.5" hours reads "3,5", and an empty
  // `vakman` reads "algemeen".
  it("groups by step without main steps, numbered in the whole step list", () => {
    const groepen = planGroepen(
      [regel({ id: 1 }), regel({ id: 2 })],
      [
        stap({ id: 1, omschrijving: "Steiger zetten", materialen: [] }),
        stap({
          id: 2,
          omschrijving: "Balklaag",
          geschatte_uren: "3.5",
          vakman: "",
          beeld: "frame",
          materialen: [{ regel: 1 }, { regel: 2 }],
        }),
      ],
      [],
    );
    expect(groepen).toHaveLength(1);
    expect(groepen[0]).toMatchObject({
      sleutel: "stap-2",
      kop: "2. Balklaag",
      bijschrift: "3,5 uur · algemeen · 2 materialen",
      beeld: "frame",
    });
  });

  it("puts lines no step lists in a last group with its question", () => {
    const groepen = planGroepen(
      [regel({ id: 1 }), regel({ id: 2 }), regel({ id: 3 })],
      [stap({ materialen: [{ regel: 1 }] })],
      [],
    );
    expect(groepen[1]).toMatchObject({
      sleutel: "los",
      kop: "Nog niet aan een handeling gekoppeld",
      bijschrift: "2 regels — hoort dit bij een stap, of kan het weg?",
    });
  });

  it("groups by section in order of first appearance without a plan", () => {
    const regels = [
      regel({ id: 1, werkonderdeel: "Dak" }),
      regel({ id: 2, werkonderdeel: "" }),
      regel({ id: 3, werkonderdeel: "Dak" }),
      regel({ id: 4, werkonderdeel: "Gevel", soort: "onderaanneming" }),
    ];
    expect(koppen(planGroepen(regels, [], []))).toEqual([
      { sleutel: "Dak", kop: "Dak", bijschrift: "2 regels", regels: [1, 3] },
      { sleutel: "Overige", kop: "Overige", bijschrift: "1 regel", regels: [2] },
    ]);
  });
});

describe("stapnamen", () => {
  it("names a line after the last main-step group holding it, and nothing without main steps", () => {
    const regels = [regel({ id: 1 }), regel({ id: 2 })];
    const stappen = [
      stap({ id: 1, hoofdstap: 10, materialen: [{ regel: 1 }] }),
      stap({ id: 2, hoofdstap: 11, materialen: [{ regel: 1 }] }),
    ];
    const namen = stapnamen(regels, stappen, [
      hoofdstap({ id: 10, naam: "Sloop" }),
      hoofdstap({ id: 11, naam: "Bouw" }),
    ]);
    expect([namen.get(1), namen.get(2)]).toEqual(["2 · Bouw", "Overig"]);
    expect(stapnamen(regels, stappen, []).size).toBe(0);
  });
});

describe("the sorted list", () => {
  const regels = [
    regel({ id: 1, omschrijving: "Tegels", bedrag_excl_btw: "50.00", volgorde: 3 }),
    regel({ id: 2, omschrijving: "balk", bedrag_excl_btw: "900.00", volgorde: 1 }),
    regel({ id: 3, omschrijving: "Anker", bedrag_excl_btw: "0", volgorde: 2, prijs_ontbreekt: true }),
    regel({ id: 4, omschrijving: "Timmerman", soort: "arbeid", prijs_ontbreekt: true, volgorde: 4 }),
  ];
  // The name map may stay empty because no case here sorts on "stap".
  const ids = (sortering: Sortering, filter = false) =>
    gesorteerdeLijst(regels, sortering, filter, new Map()).map((r) => r.id);

  it.each([
    [startSortering, [2, 3, 1]],
    [{ kolom: "omschrijving", richting: "op" }, [3, 2, 1]],
    [{ kolom: "bedrag", richting: "op" }, [3, 1, 2]],
    [{ kolom: "bedrag", richting: "af" }, [2, 1, 3]],
  ] as const)("sorted by %j gives %j", (sortering, verwacht) => {
    expect(ids(sortering)).toEqual(verwacht);
  });

  it("lists every line without a price, labour included, while filtered", () => {
    expect(ids(startSortering, true)).toEqual([3, 4]);
  });

  // Sorting ascending and then reversing the array would give `[2, 1]` for "af"; this case rules
  // that out.
  it("keeps equal keys in their order in both directions", () => {
    const gelijk = [regel({ id: 1, bedrag_excl_btw: "5" }), regel({ id: 2, bedrag_excl_btw: "5" })];
    for (const richting of ["op", "af"] as const) {
      expect(
        gesorteerdeLijst(gelijk, { kolom: "bedrag", richting }, false, new Map()).map((r) => r.id),
      ).toEqual([1, 2]);
    }
  });

  it("turns a heading descending on the second click and ascending on the third", () => {
    const eerste = sorteerKlik(startSortering, "bedrag");
    const tweede = sorteerKlik(eerste, "bedrag");
    expect([eerste, tweede, sorteerKlik(tweede, "bedrag")]).toEqual([
      { kolom: "bedrag", richting: "op" },
      { kolom: "bedrag", richting: "af" },
      { kolom: "bedrag", richting: "op" },
    ]);
    // Another column starts ascending even though the current one stands descending: the direction
    // does not carry over.
    expect(sorteerKlik(tweede, "stap")).toEqual({ kolom: "stap", richting: "op" });
  });
});

describe("bestellijst", () => {
  // The package line itself is not printed; its two components take its place. Equipment counts as
  // material to order, while the option, the provisional sum (`stelpost`) and the labour line
  // leave no trace in the text.
  it("lists fixed material, a line with components by its components, and skips options and labour", () => {
    const regels = [
      regel({ omschrijving: "Balk", specificatie: "C24 45x145", hoeveelheid: "12.5", eenheid: "m" }),
      regel({
        omschrijving: "Dakkapel pakket",
        onderdelen: [
          {
            id: 1,
            omschrijving: "Boeiboord",
            specificatie: "",
            aantal: "2",
            eenheid: "st",
            prijs_per_eenheid: "10",
            bedrag: "20",
            bron: "",
          },
          {
            id: 2,
            omschrijving: "Lood",
            specificatie: "code 20",
            aantal: "1.5",
            eenheid: "m2",
            prijs_per_eenheid: "40",
            bedrag: "60",
            bron: "",
          },
        ],
      }),
      regel({ omschrijving: "Steiger", soort: "materieel", hoeveelheid: "1", eenheid: "week" }),
      regel({ omschrijving: "Zonnescherm", opname: "optie" }),
      regel({ omschrijving: "Stelpost tegels", soort: "stelpost" }),
      regel({ omschrijving: "Timmerman", soort: "arbeid" }),
    ];
    expect(bestellijst("C-7", "Dakkapel", regels)).toBe(
      [
        "Bestellijst C-7 Dakkapel",
        "- Balk (C24 45x145) — 12,5 m",
        "- Boeiboord — 2 st",
        "- Lood (code 20) — 1,5 m2",
        "- Steiger — 1 week",
      ].join("\n"),
    );
  });
});
