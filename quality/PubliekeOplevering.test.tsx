// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { PubliekeOplevering } from "./PubliekeOplevering";
import type { PubliekeOpleveringrecord } from "./kwaliteitQueries";

/**
 * Hoisted code runs before the imports are evaluated, so the stub is already the global fetch when
 * the page and its API client load. A module that takes hold of fetch while loading would
 * otherwise keep the real one.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// The mock is shared by the whole suite. Resetting drops both its recorded calls and its answers,
// so a body sent in one test can't turn up in the next test's list of sent bodies.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * The keys of the answer table are method plus path. The last part, tok, has to match the token in
 * the address that open renders.
 */
const lezen = "GET /public/oplevering/tok";
const besluit = "POST /public/oplevering/tok/besluit";

/**
 * The default record holds one point of each status the page tells apart: Open and In herstel
 * count as open, Hersteld does not, giving 2. The Plint point has an empty location to reach the
 * dash fallback. Overrides are spread last and replace whole fields, so passing punten swaps the
 * full array.
 */
function record(over: Partial<PubliekeOpleveringrecord> = {}): PubliekeOpleveringrecord {
  return {
    bedrijf: "Bouwbedrijf Kraneveer",
    soort: "Oplevering",
    nummer: "OPL2026-003",
    project_naam: "Aanbouw Jansen",
    datum: "2026-03-05",
    opmerking: null,
    punten: [
      { omschrijving: "Kitnaad douche", locatie: "badkamer", ernst: "klein", status: "Open" },
      { omschrijving: "Plint", locatie: "", ernst: "klein", status: "Hersteld" },
      { omschrijving: "Deur", locatie: "hal", ernst: "groot", status: "In herstel" },
    ],
    controlepunten: [{ omschrijving: "Rookmelders", norm: "NEN 2555", uitkomst: "In orde", bewijzen: 2 }],
    al_getekend: false,
    ...over,
  };
}

/**
 * The answers are installed before rendering, because the page may read as soon as it mounts. The
 * route pattern turns /oplevering/tok into the token parameter, and the empty permissions list
 * shows the page needs none.
 */
function open(antwoorden: Record<string, Nepantwoord>) {
  fetchNep.mockImplementation(nepServer(antwoorden));
  return toonScherm(<PubliekeOplevering />, {
    adres: "/oplevering/tok",
    pad: "/oplevering/:token",
    permissions: [],
  });
}

/**
 * Both helpers are functions so that each call looks at the current DOM; an element kept from
 * before a mode switch could be stale. This one gives null when no reservation is shown.
 */
const voorbehoud = () => document.querySelector(".publiek-formulier .waarschuwing");
/**
 * The label's ending changes between "(niet verplicht)" and "(verplicht)", so only its start is
 * matched and the helper works in both modes.
 */
const opmerking = () => screen.getByRole("textbox", { name: /^Opmerking/ }) as HTMLTextAreaElement;

describe("PubliekeOplevering", () => {
  it("shows the head, the open points and what was inspected", async () => {
    open({ [lezen]: { status: 200, body: record({ opmerking: "Dank voor de fijne samenwerking." }) } });
    // Waiting for the heading lets the read finish; the synchronous lookups after it depend on
    // that.
    expect(await screen.findByRole("heading", { name: "Oplevering OPL2026-003" })).toBeTruthy();
    expect(document.querySelector(".publiek-van")?.textContent).toBe("Bouwbedrijf Kraneveer");
    expect(screen.getByText("Project Aanbouw Jansen · 5-3-2026")).toBeTruthy();
    expect(screen.getByText("Dank voor de fijne samenwerking.").className).toBe("publiek-inleiding");
    // Tables come back in document order: the open points first, then the inspected items.
    const [punten, controle] = screen.getAllByRole("table");
    // Turns a table into rows of cell texts, header row included. A missing table gives an empty
    // list, so the comparison fails with a readable difference instead of a type error.
    const rijen = (tabel: HTMLElement | undefined) =>
      [...(tabel?.querySelectorAll("tr") ?? [])].map((r) => [...r.children].map((c) => c.textContent));
    expect(rijen(punten)).toEqual([
      ["Wat", "Waar", "Ernst", "Stand"],
      ["Kitnaad douche", "badkamer", "klein", "Open"],
      ["Plint", "—", "klein", "Hersteld"],
      ["Deur", "hal", "groot", "In herstel"],
    ]);
    expect(rijen(controle)).toEqual([
      ["Controlepunt", "Norm", "Uitkomst", "Bewijs"],
      ["Rookmelders", "NEN 2555", "In orde", "2"],
    ]);
    // Open and in repair count, a repaired point does not.
    expect(voorbehoud()?.textContent).toBe(
      "U tekent voor oplevering onder voorbehoud van herstel van 2 punt(en) hierboven. Die blijven staan tot ze zijn opgelost.",
    );
    expect(voorbehoud()?.querySelector("strong")?.textContent).toBe("onder voorbehoud");
    expect(
      screen.getByText(
        "Uw naam, het tijdstip en het IP-adres worden vastgelegd als bewijs van ondertekening.",
      ),
    ).toBeTruthy();
  });

  it("says there are no open points and shows no inspection table or reservation when there is none", async () => {
    open({ [lezen]: { status: 200, body: record({ punten: [], controlepunten: [], datum: "" }) } });
    expect(
      await screen.findByText("Er staan geen punten open. Het werk is wat ons betreft compleet."),
    ).toBeTruthy();
    // A plain string must match the element's full text, so this also proves that an empty date
    // leaves out the " · " separator.
    expect(screen.getByText("Project Aanbouw Jansen")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Wat er is gecontroleerd" })).toBeNull();
    expect(voorbehoud()).toBeNull();
  });

  it("signs with reservation and thanks with the delivery's number", async () => {
    open({
      [lezen]: { status: 200, body: record() },
      [besluit]: { status: 200, body: { uitkomst: "met_punten" } },
    });
    await userEvent.type(await screen.findByRole("textbox", { name: "Uw naam" }), "Sanne Klant");
    expect(opmerking().required).toBe(false);
    expect(screen.getByText("Opmerking (niet verplicht)")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Akkoord — ondertekenen" }));
    await screen.findByRole("heading", { name: "Bedankt voor uw ondertekening" });
    // The number sits in its own strong element, so the paragraph is found by its opening words
    // and then compared through textContent, which joins the pieces.
    expect(screen.getByText(/^U heeft de oplevering/).textContent).toBe(
      "U heeft de oplevering OPL2026-003 getekend onder voorbehoud van herstel van de openstaande punten. Bouwbedrijf Kraneveer pakt die op.",
    );
    // Fields left blank travel as empty strings rather than being left out.
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([
      { naam: "Sanne Klant", email: "", opmerking: "", uitkomst: "geaccepteerd" },
    ]);
  });

  it("switches to reject mode on a first press without a remark, then rejects with it", async () => {
    open({
      [lezen]: { status: 200, body: record() },
      [besluit]: { status: 200, body: { uitkomst: "afgewezen" } },
    });
    await userEvent.type(await screen.findByRole("textbox", { name: "Uw naam" }), "Sanne Klant");
    // The remark is still empty here, so this press only changes the mode: the required field or
    // the form's own check stops the sending.
    await userEvent.click(screen.getByRole("button", { name: "Niet akkoord" }));
    expect(screen.getByText("Opmerking (verplicht)")).toBeTruthy();
    expect(opmerking().required).toBe(true);
    expect(opmerking().placeholder).toBe("Waarom gaat u niet akkoord? Dan kan het worden opgelost.");
    // Someone who refuses does not sign under reservation, so the warning goes although two points
    // are still open.
    expect(voorbehoud()).toBeNull();
    // Proves that the first press sent nothing; the single body expected at the end therefore
    // comes from the second press.
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([]);
    await userEvent.type(opmerking(), "De deur klemt nog");
    await userEvent.click(screen.getByRole("button", { name: "Niet akkoord" }));
    await screen.findByRole("heading", { name: "Uw reactie is verwerkt" });
    expect(screen.getByText("Uw bezwaren zijn doorgegeven aan Bouwbedrijf Kraneveer.")).toBeTruthy();
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([
      { naam: "Sanne Klant", email: "", opmerking: "De deur klemt nog", uitkomst: "afgewezen" },
    ]);
  });

  it("sends the same remark as an acceptance after a refused rejection, the remark now optional", async () => {
    open({
      [lezen]: { status: 200, body: record() },
      [besluit]: {
        status: 409,
        body: { message: "Deze oplevering is al getekend; er verandert niets meer aan." },
      },
    });
    await userEvent.type(await screen.findByRole("textbox", { name: "Uw naam" }), "Sanne Klant");
    await userEvent.click(screen.getByRole("button", { name: "Niet akkoord" }));
    await userEvent.type(opmerking(), "Graag snel");
    await userEvent.click(screen.getByRole("button", { name: "Niet akkoord" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Deze oplevering is al getekend; er verandert niets meer aan.",
    );
    // The buttons are disabled while a decision is under way, and a click on a disabled button
    // does nothing. Waiting here keeps the next press from being lost.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Akkoord — ondertekenen" }).hasAttribute("disabled")).toBe(
        false,
      ),
    );
    await userEvent.click(screen.getByRole("button", { name: "Akkoord — ondertekenen" }));
    // Pressing the accept button switches the mode back, which lifts the requirement although the
    // rejection before it failed.
    expect(opmerking().required).toBe(false);
    // The second decision is refused with 409 as well, so no thank-you heading appears to wait
    // for; the number of sent bodies is the signal instead.
    await waitFor(async () => expect(await verzondenBodies(fetchNep, besluit)).toHaveLength(2));
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([
      { naam: "Sanne Klant", email: "", opmerking: "Graag snel", uitkomst: "afgewezen" },
      { naam: "Sanne Klant", email: "", opmerking: "Graag snel", uitkomst: "geaccepteerd" },
    ]);
  });

  it("thanks for signing without open points when the answer names no outcome", async () => {
    // The empty answer body leaves the outcome undefined, which must end in the wording without
    // open points.
    open({ [lezen]: { status: 200, body: record({ punten: [] }) }, [besluit]: { status: 200, body: {} } });
    await userEvent.type(await screen.findByRole("textbox", { name: "Uw naam" }), "Sanne Klant");
    await userEvent.click(screen.getByRole("button", { name: "Akkoord — ondertekenen" }));
    await screen.findByRole("heading", { name: "Bedankt voor uw ondertekening" });
    expect(screen.getByText(/^U heeft de oplevering/).textContent).toBe(
      "U heeft de oplevering OPL2026-003 zonder openstaande punten getekend.",
    );
  });

  // Each row gives a name for the test title, the answer to the read, and the exact text expected.
  // In the first row the read succeeds and the card itself hides the form; in the second the read
  // fails with 404.
  it.each<[string, Nepantwoord, string]>([
    [
      "an already signed delivery",
      { status: 200, body: record({ al_getekend: true }) },
      "Deze oplevering is al getekend. Neem contact op met Bouwbedrijf Kraneveer als dit niet klopt.",
    ],
    [
      "a link that no longer works",
      { status: 404, body: { message: "Deze link werkt niet meer." } },
      "Deze link werkt niet meer",
    ],
  ])("shows no form for %s", async (_naam, antwoord, tekst) => {
    open({ [lezen]: antwoord });
    expect(await screen.findByText(tekst)).toBeTruthy();
    // Runs after the expected text has appeared, so the missing form is not merely a page that is
    // still loading.
    expect(screen.queryByRole("textbox", { name: "Uw naam" })).toBeNull();
  });
});
