/*
 * Pins down how typed calculation settings turn into a save and how stored values are shown. The
 * save cases start from one stored record and compare the complete outcome, so a field sent
 * without need fails as much as a missing one.
 */
import { describe, expect, it } from "vitest";
import type { Rekeninstellingenrecord } from "./beheerQueries";
import { instellingTekst, standaardTekst, wijzigingVan } from "./rekenvelden";

/**
 * Used both as the stored values and as the factory values, so the record starts out on its
 * standards.
 */
const standaard = {
  uurtarief: "52.50",
  opslag_materiaal: "15",
  opslag_arbeid: "10",
  opslag_onderaanneming: "8",
  opslag_materieel: "10",
  opslag_overig: "10",
  standaard_marge_procent: "18",
  minimum_marge_procent: "15",
  prijs_verouderd_na_dagen: 365,
};
const record: Rekeninstellingenrecord = {
  ...standaard,
  plan_grondig: true,
  semantische_laag: true,
  trap4_aan: true,
  fabriekswaarden: standaard,
};

describe("saving the calculation settings", () => {
  // Changes are judged on the shown text. A stored 52.50 is shown as "52,5", so typing that sends
  // nothing, while typing "52.50" is sent although the amount is equal.
  it.each([
    ["‘52,5’ over a stored 52.50 is no change", { uurtarief: "52,5" }, {}],
    ["‘1.000’ as hourly rate is a thousand", { uurtarief: "1.000" }, { uurtarief: "1000" }],
    [
      "‘52.50’ is sent as 52.50",
      { uurtarief: "52.50", opslag_arbeid: "12" },
      { uurtarief: "52.50", opslag_arbeid: "12" },
    ],
    [
      "the proposal is kept on one decimal",
      { standaard_marge_procent: "17,25" },
      { standaard_marge_procent: "17.3" },
    ],
    ["days are whole, halves up", { prijs_verouderd_na_dagen: "30,5" }, { prijs_verouderd_na_dagen: 31 }],
    ["an emptied proposal means none", { standaard_marge_procent: "" }, { standaard_marge_procent: null }],
  ])("%s", (_, edits, verwacht) => {
    expect(wijzigingVan(record, edits)).toEqual({ body: verwacht });
  });

  it("stops on an emptied field or one that is no number, naming the field", () => {
    expect(wijzigingVan(record, { minimum_marge_procent: " " })).toEqual({
      fout: 'Vul een waarde in bij "Waarschuw onder".',
    });
    expect(wijzigingVan(record, { opslag_overig: "veel" })).toEqual({
      fout: '"veel" bij "Overig" is geen getal.',
    });
  });

  // The null is shown as empty text, which equals the edit, so the field is skipped before the
  // check on emptied fields.
  it("lets a field stored empty and left empty never block a save", () => {
    const zonder = { ...record, standaard_marge_procent: null };
    expect(wijzigingVan(zonder, { standaard_marge_procent: "", opslag_arbeid: "11" })).toEqual({
      body: { opslag_arbeid: "11" },
    });
  });

  it.each([
    ["52.50", "geld", "52,5", "€ 52,50"],
    [365, "dagen", "365", "365 dagen"],
    [null, "procent", "", "geen"],
    ["17.5", "procent", "17,5", "17,5%"],
  ] as const)("shows %s (%s) as ‘%s’ and its standard as ‘%s’", (waarde, soort, veld, standaardregel) => {
    expect(instellingTekst(waarde, soort)).toBe(veld);
    // Currency formatting may put a no-break space after the euro sign; it is replaced so the
    // expectation can use a plain one.
    expect(standaardTekst(waarde, soort).replace(/\u00a0/g, " ")).toBe(standaardregel);
  });
});
