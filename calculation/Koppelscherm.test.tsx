// @vitest-environment happy-dom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Koppelscherm } from "./Koppelscherm";

/**
 * vi.hoisted runs this before the imports above are evaluated, so a module that picks up fetch
 * while it loads already gets the stub.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // This drops both the recorded calls and the implementation, so each test starts without
  // requests or answers from the one before it.
  fetchNep.mockReset();
});

/**
 * Keys of antwoorden are the method and the path. The calculation id is fixed at 7, so the paths
 * in these tests have to contain that number.
 */
function toon(antwoorden: Record<string, Nepantwoord>) {
  fetchNep.mockImplementation((invoer, opties) => nepServer(antwoorden)(invoer, opties));
  return toonScherm(<Koppelscherm calculatieId={7} />, { adres: "/k", pad: "/k" });
}

/**
 * The quantity is a string, as elsewhere in these answers. The one entry in ontbrekend is what
 * makes the block ask for a thickness.
 */
const post = {
  regel_id: 2,
  omschrijving: "Gipsplaat",
  hoeveelheid: "9",
  eenheid: "st",
  stap: "Wanden",
  reden: "verzoek_onvolledig: dikte_mm",
  ontbrekend: ["dikte_mm"],
};

describe("the linking screen", () => {
  it("says there is nothing to do when every line has a price", async () => {
    // Both lists have to be empty for this text; a single estimate would bring up the linking
    // blocks instead.
    toon({ "GET /api/v1/calculaties/7/prijzen/open/": { status: 200, body: { posten: [], geschat: [] } } });
    expect(await screen.findByText("Alles heeft een prijs — hier is niets meer te doen.")).toBeTruthy();
  });

  it("asks the missing feature, shows candidates with their source and links the chosen one", async () => {
    toon({
      "GET /api/v1/calculaties/7/prijzen/open/": {
        status: 200,
        body: {
          posten: [post],
          geschat: [
            { ...post, regel_id: 3, omschrijving: "Dakgoot", eenheid: "", ontbrekend: [], bedrag: "27.50" },
          ],
        },
      },
      "GET /api/v1/calculaties/7/regels/2/kandidaten/": {
        status: 200,
        body: {
          kandidaten: [
            {
              artikel: 11,
              omschrijving: "Gipsplaat 12,5 mm",
              prijs: "7.25",
              eenheid: "st",
              eenheid_wijkt_af: false,
              code: "GP-125",
              categorie: "Bouw > Platen > Gips",
              bron: "Vormalo-lijst",
              gekozen: true,
              kiezer: { reden: "past" },
            },
            {
              artikel: 12,
              omschrijving: "Gipsplaat 9,5 mm",
              prijs: null,
              eenheid: "m2",
              eenheid_wijkt_af: true,
              code: "GP-095",
              categorie: "NL-21-03",
              bron: "Bouwmaat",
              gekozen: false,
              kiezer: { reden: "" },
            },
          ],
        },
      },
      "POST /api/v1/calculaties/7/regels/2/koppel-artikel/": {
        status: 200,
        body: { ok: true, voorkeur_voorstel: true },
      },
    });
    expect(await screen.findByText("we missen: dikte_mm")).toBeTruthy();
    expect(screen.getByLabelText("dikte (mm)")).toBeTruthy();
    // The estimated line has an empty unit, so the sentence falls back to "stuk". The amount is
    // put in as the server sent it, with a point: 27.50.
    expect(
      screen.getByText(
        "De prijs is een schatting: € 27.50 per stuk. Kies het artikel dat het echt wordt, of laat de schatting staan.",
      ),
    ).toBeTruthy();
    const [eerste] = screen.getAllByRole("button", { name: "zoek artikelen hierbij" });
    await userEvent.click(eerste as HTMLElement);
    const groep = await screen.findByRole("radiogroup", { name: "Kandidaten voor Gipsplaat" });
    const [gekozen, ander] = within(groep)
      .getAllByRole("radio")
      .map((r) => r.closest("label")?.textContent);
    // The platform's own list is never named as a source; another list is, and a bare category code is not shown.
    expect(gekozen).toBe("AI-keuze Gipsplaat 12,5 mm — €\u00a07,25 /st GP-125 · Gips");
    // The second candidate has no price, so its label shows none, and its differing unit gives the
    // m2 warning.
    expect(ander).toBe("Gipsplaat 9,5 mm (let op: per m2) GP-095 · Bouwmaat");
    // No radio is clicked first: article 11 is sent because the server marked it as gekozen. The
    // flag onthouden also goes along as true without being touched.
    await userEvent.click(screen.getAllByRole("button", { name: "koppel dit artikel" })[0] as HTMLElement);
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/2/koppel-artikel/")).toEqual([
      { artikel_id: 11, onthouden: true },
    ]);
    // This text follows from voorkeur_voorstel being true in the answer to the link request.
    expect(await screen.findByText(/Dit is de derde keer dat je dit kiest/)).toBeTruthy();
  });
});
