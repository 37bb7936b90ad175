// @vitest-environment happy-dom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { verzondenBodies } from "../core/testScherm";
import { regel } from "./testhulp";
import { openCalculatie } from "./testScherm";

/**
 * The modules under test must find this stub instead of the real fetch, so it is set before the
 * imports run.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * The fields of a line without a price. They belong together: the flag is on, both unit prices are
 * null and the amount is zero.
 */
const zonderPrijs = {
  prijs_ontbreekt: true,
  kostprijs_per_eenheid: null,
  verkoopprijs_per_eenheid: null,
  bedrag_excl_btw: "0.00",
};

/**
 * Opens a calculation with one unpriced line, id 2, and shows it in the single list of the
 * material card. The extra answers are spread last, so a test can replace a default one.
 */
async function openKaart(omschrijving: string, eenheid: string, antwoorden = {}) {
  const scherm = openCalculatie(fetchNep, {
    calculatie: { regels: [regel({ id: 2, omschrijving, eenheid, ...zonderPrijs })] },
    antwoorden: {
      "GET /api/v1/artikelen/": {
        status: 200,
        body: [
          { id: 3, code: "GP-125", naam: "Gipsplaat 12,5 mm", eenheid: "m2" },
          { id: 4, code: "GP-ST", naam: "Gipsplaat per plaat", eenheid: "st" },
        ],
      },
      "POST /api/v1/calculaties/7/regels/2/prijs/": { status: 200, body: { ok: true } },
      ...antwoorden,
    },
  });
  const kop = await screen.findByRole("button", { name: /^Materialen/ });
  // The heading toggles, so a click on a card that is already open would close it.
  if (kop.getAttribute("aria-expanded") !== "true") await userEvent.click(kop);
  await userEvent.click(screen.getByRole("button", { name: "één lijst" }));
  return scherm;
}

/**
 * Expects the row to be visible, so openKaart has to come first. The returned region keeps later
 * lookups inside the panel of this line.
 */
async function openPaneel(omschrijving: string) {
  await userEvent.click(await screen.findByRole("button", { name: `Prijs koppelen: ${omschrijving}` }));
  return screen.getByRole("region", { name: `Prijs voor ${omschrijving}` });
}

describe("the price panel", () => {
  it("starts the supplier query from the description, and with only short words leaves search off", async () => {
    await openKaart("Lat 22x50 mm", "m");
    const paneel = await openPaneel("Lat 22x50 mm");
    // No part of "Lat 22x50 mm" ends up in the query, and an empty query keeps the search button
    // disabled.
    expect(within(paneel).getByLabelText("Zoek in leverancierslijsten")).toHaveProperty("value", "");
    expect(within(paneel).getByRole("button", { name: "Zoek prijs" })).toHaveProperty("disabled", true);
  });

  it("lists articles of another unit after the separator, not to be chosen", async () => {
    // Here the query keeps two of the three words, in lower case: "plafond" is dropped.
    await openKaart("Gipsplaat plafond afwerken", "m2");
    const paneel = await openPaneel("Gipsplaat plafond afwerken");
    expect(within(paneel).getByLabelText("Zoek in leverancierslijsten")).toHaveProperty(
      "value",
      "gipsplaat afwerken",
    );
    const opties = [...within(paneel).getByLabelText("Artikel uit de prijslijst").querySelectorAll("option")];
    // The line is in m2, so only the article per m2 can be chosen. The separator is itself a
    // disabled option, and the article per st follows it, visible but disabled.
    expect(opties.map((o) => [o.textContent, o.disabled])).toEqual([
      ["— koppel aan artikel uit de prijslijst —", false],
      ["GP-125 · Gipsplaat 12,5 mm (per m2)", false],
      ["— andere eenheid (eerst regel aanpassen) —", true],
      ["GP-ST · Gipsplaat per plaat (per st)", true],
    ]);
  });

  // Follows one amount through the panel: "1234.50" from the server is shown and filled in as
  // "1234,50", then sent as "1234.50" again.
  it("takes a supplier hit's price with its origin and sends it as a decimal with a point", async () => {
    await openKaart("Dakbeschot vuren", "m2", {
      "GET /api/v1/leverancierslijsten/zoeken": {
        status: 200,
        body: [
          {
            regel: "Dakbeschot vuren 18 mm",
            leverancier: "Noord",
            datum: "2026-02-01",
            prijs_gok: "1234.50",
          },
        ],
      },
    });
    const paneel = await openPaneel("Dakbeschot vuren");
    await userEvent.click(within(paneel).getByRole("button", { name: "Zoek prijs" }));
    await userEvent.click(await within(paneel).findByRole("button", { name: "Gebruik 1234,50" }));
    expect(within(paneel).getByLabelText("Kostprijs")).toHaveProperty("value", "1234,50");
    await userEvent.click(within(paneel).getByRole("button", { name: "Prijs invullen" }));
    // The origin sent along is built from the supplier and the date of the list, not from the
    // description of the hit.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/2/prijs/")).toEqual([
      { kostprijs: "1234.50", prijsbron: "Noord (lijst 2026-02-01)" },
    ]);
  });

  it("refuses an amount it cannot read before sending", async () => {
    await openKaart("Tegelwerk badkamer", "m2");
    const paneel = await openPaneel("Tegelwerk badkamer");
    await userEvent.type(within(paneel).getByLabelText("Stelpostbedrag"), "veel");
    await userEvent.click(within(paneel).getByRole("button", { name: "Maak er een stelpost van" }));
    expect((await screen.findByRole("alert")).textContent).toBe('"veel" begrijp ik niet als bedrag.');
    // The empty list shows that the amount was stopped on the screen and no request went out.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/2/prijs/")).toEqual([]);
  });
});

describe("price proposals", () => {
  it("takes over only the proposals left ticked", async () => {
    openCalculatie(fetchNep, {
      calculatie: {
        regels: [
          regel({ id: 2, omschrijving: "Balk", eenheid: "m", ...zonderPrijs }),
          regel({ id: 5, omschrijving: "Dakgoot", eenheid: "m", volgorde: 2, ...zonderPrijs }),
        ],
      },
      antwoorden: {
        "POST /api/v1/calculaties/7/prijzen-zoeken/": {
          status: 200,
          body: {
            voorstellen: [
              {
                regel: 2,
                omschrijving: "Balk",
                prijs: "4.85",
                leverancier: "Noord",
                bronregel: "Balk 45x145",
                zekerheid: "woord",
              },
              {
                regel: 5,
                omschrijving: "Dakgoot",
                prijs: "35.00",
                leverancier: "AI-schatting",
                bronregel: "band",
                zekerheid: "schatting",
              },
            ],
          },
        },
        "POST /api/v1/calculaties/7/prijzen/overnemen/": {
          status: 200,
          body: { gekoppeld: 1, meldingen: [] },
        },
      },
    });
    const kop = await screen.findByRole("button", { name: /^Materialen/ });
    if (kop.getAttribute("aria-expanded") !== "true") await userEvent.click(kop);
    await userEvent.click(screen.getByRole("button", { name: "één lijst" }));
    await userEvent.click(screen.getByRole("button", { name: "zoek prijzen" }));
    const lijst = await screen.findByRole("region", { name: "Prijsvoorstellen" });
    // The same proposal also appears as a button in its own row, worded as an estimate and with
    // the price as the server wrote it.
    expect(screen.getByRole("button", { name: "≈ € 35.00 AI-schatting — overnemen" })).toBeTruthy();
    await userEvent.click(within(lijst).getByLabelText("Neem prijs over voor Dakgoot"));
    // The number in the label has gone from 2 to 1, so finding this button already proves that the
    // tick was taken away.
    await userEvent.click(within(lijst).getByRole("button", { name: "✓ Neem 1 voorstellen over" }));
    // The source text joins supplier and source line with " — ", the separator that Prijsherkomst
    // looks for before it offers to unlink a price.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/prijzen/overnemen/")).toEqual([
      { keuzes: [{ regel: 2, prijs: "4.85", prijsbron: "Noord — Balk 45x145" }] },
    ]);
    // The sentence follows the gekoppeld count in the answer, here 1 and so the singular "prijs",
    // and it appears on the info line rather than as an error.
    expect((await screen.findByText("1 prijs overgenomen.")).className).toBe("waarschuwing info");
  });
});
