// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzoekenMetZoek, verzondenBodies } from "../core/testScherm";
import { Inkoopscherm, verzendTekst } from "./Inkoopscherm";
import type { Bestelling } from "./inkoopQueries";

/**
 * Hoisting runs this before the imports are evaluated, so the global fetch is already replaced
 * when the screen and its helpers load. All tests share this one spy.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Removes the recorded calls and the fake server of the previous test. The tests compare complete
// lists of sent bodies, so a leftover request would make them fail.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * A concept order that needs approval, with one line partly delivered (4 of 10) and one complete
 * (5 of 5). The amounts agree: 10 × 210 + 5 × 200 = 3100, and with 21% VAT that is 3751. Overrides
 * are merged at the top level only, so passing regels replaces both lines.
 */
const bestelling = (over: Partial<Bestelling> = {}): Bestelling => ({
  id: 3,
  nummer: "B2026-001",
  leverancier: 1,
  leverancier_naam: "Bouwmaat Noord",
  leverancier_soort: "leverancier",
  project: 12,
  omschrijving: "Materiaal dakkapel",
  totaal_excl_btw: "3100.00",
  totaal_incl_btw: "3751.00",
  verzonden_op: null,
  status: "concept",
  gemaakt_door_naam: "Cees",
  goedgekeurd_door_naam: "",
  goedkeuring: { nodig: true, bedrag: "3100.00", vereiste_rollen: ["Kantoor", "Eigenaar"] },
  regels: [
    {
      id: 7,
      artikel: null,
      omschrijving: "Balken",
      hoeveelheid: "10",
      eenheid: "st",
      geleverd: "4",
      prijs_per_eenheid: "210.00",
      bedrag_excl_btw: "2100.00",
    },
    {
      id: 8,
      artikel: null,
      omschrijving: "Platen",
      hoeveelheid: "5",
      eenheid: "st",
      geleverd: "5",
      prijs_per_eenheid: "200.00",
      bedrag_excl_btw: "1000.00",
    },
  ],
  ontvangsten: [],
  ...over,
});

/**
 * Answers for the lists the screen and its forms load, keyed by method and path. The extras are
 * spread last, so a test can add an endpoint or replace a default.
 */
const basis = (bestellingen: Bestelling[], extra: Record<string, Nepantwoord> = {}) => ({
  "GET /api/v1/projects/": {
    status: 200,
    body: [
      { id: 12, nummer: "2026-012", naam: "Dakkapel Jansen" },
      { id: 14, nummer: "2026-014", naam: "Badkamer" },
    ],
  },
  "GET /api/v1/bestellingen/": { status: 200, body: bestellingen },
  "GET /api/v1/leveranciers/": {
    status: 200,
    body: [
      { id: 1, naam: "Bouwmaat Noord", soort: "leverancier", email: "" },
      { id: 2, naam: "Dakwerken Verbeek", soort: "onderaannemer", email: "" },
    ],
  },
  "GET /api/v1/artikelen/": { status: 200, body: [{ id: 40, code: "GIPS-125", naam: "Gipsplaat" }] },
  ...extra,
});

/**
 * The fake server must be in place before rendering, because the queries start on mount. Tests
 * that are not about rights leave the permissions at their default, which covers every button they
 * click.
 */
function open(adres: string, antwoorden: Record<string, Nepantwoord>, permissions = ["*"]) {
  fetchNep.mockImplementation(nepServer(antwoorden));
  return toonScherm(<Inkoopscherm />, { adres, pad: "/inkoop", permissions });
}

describe("order cards", () => {
  it("books everything still open: ordered minus received per line", async () => {
    open("/inkoop", basis([bestelling({ status: "deels_geleverd" })]));
    await userEvent.click(await screen.findByRole("button", { name: "Alles ontvangen boeken" }));
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/bestellingen/3/ontvangsten/")).toEqual([
        {
          regels: [
            { orderregel: 7, ontvangen: "6" },
            { orderregel: 8, ontvangen: "0" },
          ],
        },
      ]),
    );
  });

  // The boundary lies between "goedgekeurd" and "verzonden": approval alone does not remove the
  // warning, sending does.
  it.each([
    ["concept", true],
    ["goedgekeurd", true],
    ["verzonden", false],
    ["deels_geleverd", false],
  ])("in %s shows the approval warning: %s", async (status, getoond) => {
    open("/inkoop", basis([bestelling({ status })]));
    const kaart = await screen.findByRole("article", { name: "Bestelling B2026-001" });
    const waarschuwing = kaart.querySelector(".waarschuwing.let_op");
    // The sentence is built from several nodes, and a formatted amount may contain a no-break
    // space. Collapsing all whitespace makes the text comparable. A missing element gives
    // undefined, which becomes null to match the expected value.
    expect(waarschuwing?.textContent?.replace(/\s+/g, " ") ?? null).toBe(
      getoond ? "Deze bestelling van € 3.100,00 moet worden goedgekeurd door: Kantoor of Eigenaar." : null,
    );
  });

  // A button needs both a fitting status and the matching right. In "ter_goedkeuring" a user who
  // may create and send, but not approve, keeps only "Versturen", since asking for approval is
  // offered from "concept" alone. The arrays are compared in order, so the order of the buttons is
  // checked too.
  it.each([
    [
      "concept",
      ["inkoop.aanmaken", "inkoop.goedkeuren", "inkoop.versturen"],
      ["Ter goedkeuring", "Goedkeuren", "Versturen"],
    ],
    ["ter_goedkeuring", ["inkoop.aanmaken", "inkoop.versturen"], ["Versturen"]],
    ["goedgekeurd", ["*"], ["Versturen"]],
    ["verzonden", ["inkoop.versturen"], []],
    ["verzonden", ["inkoop.ontvangen"], ["Alles ontvangen boeken"]],
  ])("in %s with %j offers %j", async (status, permissions, knoppen) => {
    open("/inkoop", basis([bestelling({ status })]), permissions);
    const kaart = await screen.findByRole("article", { name: "Bestelling B2026-001" });
    // The toggle for the order lines is on the card in every status and is filtered out by its
    // label, leaving just the actions.
    const acties = within(kaart)
      .queryAllByRole("button")
      .map((b) => b.textContent)
      .filter((t) => !t?.startsWith("Regels"));
    expect(acties).toEqual(knoppen);
  });

  // The button is offered on a concept order although approval is still needed; the server is the
  // one to refuse. Its message has to reach the user word for word.
  it("shows a refused send in the message line", async () => {
    open(
      "/inkoop",
      basis([bestelling()], {
        "POST /api/v1/bestellingen/3/verzenden/": {
          status: 409,
          body: { message: "Boven de drempel kan een bestelling pas de deur uit ná akkoord." },
        },
      }),
    );
    await userEvent.click(await screen.findByRole("button", { name: "Versturen" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Boven de drempel kan een bestelling pas de deur uit ná akkoord.",
    );
  });

  // Calls the text function directly, as this case needs no rendering. The empty address plays no
  // part, because it is used only when the mail did go out.
  it("says when a sent order was not mailed", () => {
    expect(
      verzendTekst("B2026-001", {
        gemaild: false,
        aan: "",
        mail_fout: "de leverancier heeft geen e-mailadres",
      }),
    ).toBe(
      "Bestelling B2026-001 staat op verstuurd, maar mailen is niet gelukt: de leverancier heeft geen e-mailadres. Stuur hem zelf door.",
    );
  });
});

describe("adding a line", () => {
  it("hides description and price once an article is chosen, and sends only the article and the quantity", async () => {
    open("/inkoop", basis([bestelling({ regels: [] })]));
    await userEvent.click(await screen.findByRole("button", { name: "Regels tonen (0)" }));
    const vorm = screen.getByRole("form", { name: "Regel toevoegen" });
    expect((within(vorm).getByLabelText("Omschrijving") as HTMLInputElement).required).toBe(true);
    // Two options are the empty choice plus the one article. Selecting "40" before the list has
    // arrived would fail, because that option would not exist yet.
    await waitFor(() => expect(within(vorm).getAllByRole("option")).toHaveLength(2));
    await userEvent.selectOptions(within(vorm).getByLabelText(/Artikel uit de prijslijst/), "40");
    // The fields are gone from the form, not merely invisible, so their required attributes cannot
    // block submitting.
    expect(within(vorm).queryByLabelText("Omschrijving")).toBeNull();
    expect(within(vorm).queryByLabelText("Prijs per eenheid")).toBeNull();
    const aantal = within(vorm).getByLabelText("Aantal");
    expect(aantal.getAttribute("step")).toBe("0.001");
    // happy-dom counts 3 as off a step of 0.001 (binary fractions); a browser does not.
    aantal.removeAttribute("step");
    // The field starts at "1"; without clearing it, typing 3 would give "13".
    await userEvent.clear(aantal);
    await userEvent.type(within(vorm).getByLabelText("Aantal"), "3");
    await userEvent.click(within(vorm).getByRole("button", { name: "Toevoegen" }));
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/bestellingen/3/regels/")).toEqual([
        { item: 40, hoeveelheid: "3" },
      ]),
    );
  });
});

describe("the supplier form", () => {
  it("empties name and address on success and keeps the kind for the next one", async () => {
    open(
      "/inkoop",
      basis([], {
        "POST /api/v1/leveranciers/": {
          status: 201,
          body: { id: 5, naam: "X", soort: "onderaannemer", email: "" },
        },
      }),
    );
    await userEvent.click(await screen.findByRole("button", { name: "+ Leverancier" }));
    const vorm = screen.getByRole("form", { name: "Nieuwe leverancier" });
    await userEvent.type(within(vorm).getByLabelText("Naam"), "Dakwerken Verbeek");
    await userEvent.selectOptions(within(vorm).getByLabelText("Soort"), "onderaannemer");
    await userEvent.type(within(vorm).getByLabelText("E-mailadres"), "dak@verbeek.nl");
    await userEvent.click(within(vorm).getByRole("button", { name: "Opslaan" }));
    // The form closes only in the success handler, so its disappearance proves the request was
    // answered. The body can then be read without waiting.
    await waitFor(() => expect(screen.queryByRole("form", { name: "Nieuwe leverancier" })).toBeNull());
    expect(await verzondenBodies(fetchNep, "POST /api/v1/leveranciers/")).toEqual([
      { naam: "Dakwerken Verbeek", soort: "onderaannemer", email: "dak@verbeek.nl" },
    ]);
    // Reopening mounts a new form. What it shows comes from state in the screen, which is how the
    // kind survives while the other fields are empty.
    await userEvent.click(screen.getByRole("button", { name: "+ Leverancier" }));
    const weer = screen.getByRole("form", { name: "Nieuwe leverancier" });
    expect((within(weer).getByLabelText("Naam") as HTMLInputElement).value).toBe("");
    expect((within(weer).getByLabelText("E-mailadres") as HTMLInputElement).value).toBe("");
    expect((within(weer).getByLabelText("Soort") as HTMLSelectElement).value).toBe("onderaannemer");
  });
});

describe("the project filter", () => {
  it("narrows the list and makes a new order for the filtered project unless another is chosen", async () => {
    open(
      "/inkoop?project=12",
      basis([bestelling()], { "POST /api/v1/bestellingen/": { status: 201, body: bestelling() } }),
    );
    await waitFor(() => expect(verzoekenMetZoek(fetchNep)).toContain("GET /api/v1/bestellingen/?project=12"));
    await userEvent.click(screen.getByRole("button", { name: "+ Bestelling" }));
    const vorm = screen.getByRole("form", { name: "Nieuwe bestelling" });
    const knop = within(vorm).getByRole("button", { name: "Bestelling aanmaken" });
    // The project is already filled in by the filter, but an order also needs a supplier.
    expect((knop as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() =>
      expect(within(vorm).getByRole("option", { name: "Dakwerken Verbeek (onderaannemer)" })).toBeTruthy(),
    );
    await userEvent.selectOptions(within(vorm).getByLabelText("Bij wie bestel je?"), "1");
    // Nobody has touched this field yet: 12 comes from the filter in the address.
    expect(
      (within(vorm).getByLabelText("Voor welk project? (niet verplicht)") as HTMLSelectElement).value,
    ).toBe("12");
    await userEvent.click(knop);
    await userEvent.click(screen.getByRole("button", { name: "+ Bestelling" }));
    const tweede = screen.getByRole("form", { name: "Nieuwe bestelling" });
    await userEvent.selectOptions(within(tweede).getByLabelText("Bij wie bestel je?"), "1");
    // Picking "Geen project" is a choice of its own and beats the filter, so the second body has
    // no project key at all.
    await userEvent.selectOptions(within(tweede).getByLabelText("Voor welk project? (niet verplicht)"), "");
    await userEvent.click(within(tweede).getByRole("button", { name: "Bestelling aanmaken" }));
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/bestellingen/")).toEqual([
        { supplier: 1, project: 12, omschrijving: "" },
        { supplier: 1, omschrijving: "" },
      ]),
    );
  });
});
