/*
 * These tests pin down how text is normalised, how a price is read from a supplier line, and how
 * both price sources are searched. The first two groups call pure functions; the last fills a test
 * database once and then only reads from it. Two companies hold overlapping lines there, so a
 * search that forgot its company filter would return a foreign line.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { testbedrijf } from "../core/testdata";
import {
  bewaarHistorie,
  prijsUitRegel,
  voegLeverancierslijstToe,
  zoekInHistorie,
  zoekInLeverancierslijsten,
  zoektekst,
} from "./prijsbronnen";

describe("zoektekst", () => {
  it.each([
    ["Balk 45 x 145, C24", "balk 45x145 c24"],
    ["Panlat 21X48 mm.", "panlat 21x48 mm"],
    ["Gipsplaat 12,5 mm", "gipsplaat 12.5 mm"],
    ["OSB/3 18mm — 2440x1220x18", "osb 3 18mm 2440x1220x18"],
    ["Prijs: 1.234,50", "prijs 1.234.50"],
    ["Dakpan 'Sneldek' (antraciet)", "dakpan sneldek antraciet"],
  ])("spells %s as %s", (invoer, uit) => {
    expect(zoektekst(invoer)).toBe(uit);
  });
});

describe("prijsUitRegel", () => {
  it.each([
    ["MAT-101 Gipsplaat 12,5 mm per m2 8,95", "8.95"],
    ["Balk 45x145 C24 l=3600 € 14,20 per st", "14.20"],
    ["Dakbeschot 1.234,50", "1234.50"],
    ["Plaat 12.50", "12.50"],
    // A size with one decimal is no price; without an amount there is no guess.
    ["Gipsplaat 12,5 mm", null],
    ["Panlat 21x48 vuren", null],
  ])("reads %s as %s", (regel, prijs) => {
    expect(prijsUitRegel(regel)).toBe(prijs);
  });
});

describe("searching supplier lists and history", () => {
  let t: TestOmgeving;
  let bedrijfId = 0;
  let anderBedrijf = 0;

  beforeAll(async () => {
    t = await maakTestOmgeving();
    bedrijfId = (await testbedrijf(t, "Bouwbedrijf Zoeker")).bedrijfId;
    anderBedrijf = (await testbedrijf(t, "Concurrent Zoeker")).bedrijfId;
    const nu = t.app.klok();
    // The query tables below rely on these lines. The two beams differ only in size, so "balk c24"
    // finds both and "balk 45x145 C24" just the first. The blank entry is dropped on storing,
    // while the line after it keeps its place in the list as number 5.
    await voegLeverancierslijstToe(
      t.db,
      bedrijfId,
      {
        leverancier: "Houthandel Noord",
        datum: "2026-02-01",
        regels: [
          "HN-4514 Vuren balk 45 x 145 C24 gedroogd per m 4,85",
          "HN-4570 Vuren balk 45x70 C24 per m 2,40",
          "HN-2148 Panlat 21x48 vuren geïmpregneerd per m 0,62",
          "",
          "HN-1250 Gipsplaat 12,5 mm 2600x1200 per st 8,95",
        ],
      },
      nu,
    );
    // This line would match "balk 45x145 C24" as well, so only the company filter keeps it out of
    // the results.
    await voegLeverancierslijstToe(
      t.db,
      anderBedrijf,
      { leverancier: "Geheim Hout", datum: "2026-02-01", regels: ["Vuren balk 45x145 C24 3,99"] },
      nu,
    );
    await bewaarHistorie(
      t.db,
      bedrijfId,
      {
        omschrijving: "Balk 45x145 C24",
        eenheid: "m",
        prijs: "4.60",
        prijsbron: "handmatig",
        artikel_id: null,
        soort: "gezet",
      },
      nu,
    );
  });
  afterAll(() => t.sluit());

  it.each([
    ["balk 45x145 C24", ["HN-4514"]],
    ["Balk 45 X 145", ["HN-4514"]],
    ["gipsplaat 12.5", ["HN-1250"]],
    ["gipsplaat 12,5", ["HN-1250"]],
    ["balk c24", ["HN-4514", "HN-4570"]],
    ["panlat", ["HN-2148"]],
    ["dakpan", []],
    ["", []],
  ])("finds %s in the company's own lists only", async (vraag, codes) => {
    const vondsten = await zoekInLeverancierslijsten(t.db, bedrijfId, vraag);
    // Hits arrive ranked, so the codes are sorted before comparing; the expected codes must stand
    // in sorted order too.
    expect(vondsten.map((v) => v.regel.split(" ")[0]).sort()).toEqual(codes);
    for (const v of vondsten) expect(v.leverancier).toBe("Houthandel Noord");
  });

  it("keeps the raw line, the list's date and the price read from the line", async () => {
    const [vondst] = await zoekInLeverancierslijsten(t.db, bedrijfId, "panlat 21x48");
    expect(vondst).toMatchObject({
      regel: "HN-2148 Panlat 21x48 vuren geïmpregneerd per m 0,62",
      datum: "2026-02-01",
      prijs_gok: "0.62",
    });
  });

  it("finds history prices by words and unit", async () => {
    expect((await zoekInHistorie(t.db, bedrijfId, "balk 45 x 145", "m")).map((h) => h.prijs)).toEqual([
      "4.60",
    ]);
    // The words match the stored price here, but it was kept per m, and a price per m says nothing
    // about one per st.
    expect(await zoekInHistorie(t.db, bedrijfId, "balk 45x145", "st")).toEqual([]);
    expect(await zoekInHistorie(t.db, anderBedrijf, "balk 45x145", "m")).toEqual([]);
  });
});
