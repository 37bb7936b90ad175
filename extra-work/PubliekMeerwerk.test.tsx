// @vitest-environment happy-dom
import { screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { PubliekMeerwerk } from "./PubliekMeerwerk";

/**
 * Hoisting runs this before the imports are evaluated, so a module that picks up `fetch` while
 * loading already gets the stub.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // A reset drops the recorded calls and also the answers given by the previous test. A test
  // therefore has to go through `open` before it renders.
  fetchNep.mockReset();
});

/**
 * Method plus path, with the token filled in. "tok" has to equal the token in the address that
 * `open` uses, or the page asks for something that has no answer here.
 */
const lezen = "GET /public/meerwerk/tok";
const besluit = "POST /public/meerwerk/tok/besluit";
/**
 * A full answer whose amounts agree: 2 x 14.20 = 28.40, plus 5.96 btw = 34.36. The optional parts
 * are switched off (no description, no notes, 0 days, not answered), so a test turns on just what
 * it is about. `over` is spread last and wins.
 */
const record = (over: Record<string, unknown> = {}) => ({
  bedrijf: "Bouw Noord",
  nummer: "MW2026-007",
  titel: "Extra stopcontact",
  project_naam: "Keuken Jansen",
  omschrijving: null,
  oorzaak: "Wens van de klant",
  oorzaak_toelichting: "",
  regels: [
    {
      omschrijving: "Wandcontactdoos",
      hoeveelheid: "2",
      eenheid: "st",
      prijs_per_eenheid: "14.20",
      bedrag_excl_btw: "28.40",
    },
  ],
  totaal_excl_btw: "28.40",
  btw_totaal: "5.96",
  totaal_incl_btw: "34.36",
  planningseffect_dagen: 0,
  planningseffect_toelichting: null,
  al_gereageerd: false,
  ...over,
});

/**
 * Renders the page as a visitor who is not logged in, since the account request gets a 401. The
 * test's own answers come after that one and could replace it.
 */
function open(antwoorden: Record<string, Nepantwoord>) {
  // The answers must be in place before rendering, because the page starts reading as soon as it
  // appears.
  fetchNep.mockImplementation(nepServer({ "GET /api/v1/auth/me": { status: 401 }, ...antwoorden }));
  return toonScherm(<PubliekMeerwerk />, { adres: "/meerwerk/tok", pad: "/meerwerk/:token" });
}

describe("the customer's extra-work page", () => {
  // Both optional texts are filled in here, as the default record would leave them off the page.
  it("shows what, why and what it costs, with the reason's note after a dash", async () => {
    open({
      [lezen]: {
        status: 200,
        body: record({ omschrijving: "Zie foto's.", oorzaak_toelichting: "Bij de koelkast" }),
      },
    });
    // This waits for the read to finish. The whole card is drawn from that one record, so the
    // checks below need no waiting.
    expect(await screen.findByRole("heading", { name: /Meerwerk MW2026-007/ })).toBeTruthy();
    expect(screen.getByText("Bouw Noord").className).toBe("publiek-van");
    expect(screen.getByText("Extra stopcontact · project Keuken Jansen")).toBeTruthy();
    expect(screen.getByText("Zie foto's.").className).toBe("publiek-inleiding");
    // A text query looks at the text directly inside an element. The reason is therefore found as
    // the STRONG itself, and the note with its dash as the paragraph around it.
    expect(screen.getByText("Wens van de klant").tagName).toBe("STRONG");
    expect(screen.getByText(/— Bij de koelkast/)).toBeTruthy();
    expect(screen.getByText("2 st")).toBeTruthy();
    const totaal = screen.getByText("Totaal inclusief btw").closest("tr");
    expect(totaal?.className).toBe("totaal-regel");
    expect(totaal?.textContent).toContain("34,36");
    // `\s` also accepts a non-breaking space after the euro sign. The anchors demand that the
    // button's name holds nothing more than this.
    expect(screen.getByRole("button", { name: /^Akkoord — opdracht geven voor €\s34,36$/ })).toBeTruthy();
  });

  // The sign picks the word and the number is shown without it: -2 gives "2 dag(en) korter". The
  // last row shows that a note alone is enough for the section to appear, even with 0 days.
  it.each([
    [-2, null, "Het werk duurt hierdoor ongeveer 2 dag(en) korter."],
    [3, null, "Het werk duurt hierdoor ongeveer 3 dag(en) langer."],
    [0, "Vóór de tegelzetter.", "Dit heeft geen gevolgen voor de planning. Vóór de tegelzetter."],
  ])("with %i days and note %s says: %s", async (dagen, notitie, zin) => {
    open({
      [lezen]: {
        status: 200,
        body: record({ planningseffect_dagen: dagen, planningseffect_toelichting: notitie }),
      },
    });
    expect(await screen.findByRole("heading", { name: "Gevolg voor de planning" })).toBeTruthy();
    // The string must match the whole paragraph, so this also pins the single space between
    // sentence and note.
    expect(screen.getByText(zin)).toBeTruthy();
  });

  it("has no planning section for 0 days without a note", async () => {
    open({ [lezen]: { status: 200, body: record() } });
    // Without this wait the next check would pass on a page that has not loaded yet.
    await screen.findByRole("heading", { name: /Meerwerk MW2026-007/ });
    expect(screen.queryByRole("heading", { name: "Gevolg voor de planning" })).toBeNull();
  });

  it("says when it was answered already, without a form", async () => {
    open({ [lezen]: { status: 200, body: record({ al_gereageerd: true }) } });
    expect(
      await screen.findByText(
        "Op dit meerwerk is al gereageerd. Neem contact op met Bouw Noord als dit niet klopt.",
      ),
    ).toBeTruthy();
    // The already-answered sentence was awaited above, so the missing button is a property of the
    // loaded card.
    expect(screen.queryByRole("button", { name: /Akkoord/ })).toBeNull();
  });

  // With 0 days the clause is null, and the expected sentence then runs straight from "btw" to the
  // full stop.
  it.each([
    [3, ", met 3 dag(en) extra werk"],
    [-2, ", met -2 dag(en) extra werk"],
    [0, null],
  ])(
    "thanks for an acceptance of %i days with the days clause before the final sentence",
    async (dagen, clausule) => {
      open({
        [lezen]: { status: 200, body: record({ planningseffect_dagen: dagen }) },
        [besluit]: { status: 200, body: { uitkomst: "geaccepteerd" } },
      });
      await userEvent.type(await screen.findByLabelText("Uw naam"), "Jan Jansen");
      await userEvent.click(screen.getByRole("button", { name: /Akkoord — opdracht geven/ }));
      expect(await screen.findByRole("heading", { name: "Bedankt voor uw akkoord" })).toBeTruthy();
      // The sentence is spread over several elements; `textContent` joins them, and the replace
      // turns non-breaking spaces into plain ones for an exact comparison.
      const zin = screen.getByText(/U heeft het meerwerk/).textContent?.replace(/\s/g, " ");
      expect(zin).toBe(
        `U heeft het meerwerk MW2026-007 geaccepteerd voor € 34,36 inclusief btw${clausule ?? ""}. Bouw Noord neemt contact met u op.`,
      );
      // Fields left blank travel as empty strings, not as missing keys.
      expect(await verzondenBodies(fetchNep, besluit)).toEqual([
        { naam: "Jan Jansen", email: "", opmerking: "", geaccepteerd: true },
      ]);
    },
  );

  it("switches to rejecting and back, keeping the typed name, and confirms a rejection", async () => {
    // The decision is answered with a bare 200, which is enough because sending it looks at the
    // status alone.
    open({ [lezen]: { status: 200, body: record() }, [besluit]: { status: 200 } });
    await userEvent.type(await screen.findByLabelText("Uw naam"), "Jan");
    await userEvent.click(screen.getByRole("button", { name: "Ik wil afwijzen" }));
    expect(screen.getByRole("heading", { name: "Meerwerk afwijzen" })).toBeTruthy();
    expect(screen.getByText("U geeft aan dit extra werk niet te willen laten uitvoeren.")).toBeTruthy();
    // Going back and forth once more shows that the name survives each switch of mode.
    await userEvent.click(screen.getByRole("button", { name: "Toch accepteren" }));
    await userEvent.click(screen.getByRole("button", { name: "Ik wil afwijzen" }));
    expect((screen.getByLabelText("Uw naam") as HTMLInputElement).value).toBe("Jan");
    // Heading and button carry the same words here; the role tells them apart.
    await userEvent.click(screen.getByRole("button", { name: "Meerwerk afwijzen" }));
    expect(await screen.findByRole("heading", { name: "Uw reactie is verwerkt" })).toBeTruthy();
    expect(screen.getByText("Uw afwijzing is doorgegeven aan Bouw Noord.")).toBeTruthy();
  });

  it("keeps the form with the server's message when the decision is refused", async () => {
    open({
      [lezen]: { status: 200, body: record() },
      [besluit]: { status: 409, body: { message: "Op deze meerwerkbon is al gereageerd." } },
    });
    await userEvent.type(await screen.findByLabelText("Uw naam"), "Jan");
    await userEvent.click(screen.getByRole("button", { name: /Akkoord — opdracht geven/ }));
    // The text comes from the body of the 409, which `publiekMeerwerk.verstuur` throws as the
    // error.
    expect((await screen.findByRole("alert")).textContent).toContain("Op deze meerwerkbon is al gereageerd.");
    expect((screen.getByLabelText("Uw naam") as HTMLInputElement).value).toBe("Jan");
  });
});
