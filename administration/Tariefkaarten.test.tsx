// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Goedkeuringsladder as Ladder, Vaktarieven as Tarieven } from "./beheerQueries";
import { Goedkeuringsladder } from "./Goedkeuringsladder";
import { Vaktarieven } from "./Vaktarieven";

/**
 * `vi.hoisted` runs before the imports, so a module that takes hold of `fetch` while loading
 * already gets the mock.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops recorded calls and the answers of the previous test, so each test has to set up its own
  // server before rendering.
  fetchNep.mockReset();
});

const aanFout = vi.fn<(melding: string) => void>();

/**
 * Makes the mock answer by method and path. The CSRF answer is there by default; because
 * `antwoorden` is spread after it, a test can replace it.
 */
function server(antwoorden: Record<string, Nepantwoord>) {
  fetchNep.mockImplementation(
    nepServer({ "GET /api/v1/auth/csrf": { status: 200, body: {} }, ...antwoorden }),
  );
}

/**
 * One stored rate. The amount has a decimal point as the API gives it, while the card shows and
 * accepts a comma; the single earlier version yields the text "(1× eerder bijgesteld)".
 */
const tarieven: Tarieven = {
  tarieven: [
    { vak: "tegels / vloer", bedrag: "52.50", soort: "eigen", geldig_van: "2026-03-01", eerdere_versies: 1 },
  ],
  algemeen_uurtarief: "48.00",
};

describe("the trade rates card", () => {
  // Renders the card, unfolds its block and returns the amount input of the stored rate. Unfolding
  // comes first, since the input is looked up only after the click.
  async function toon() {
    // The DELETE path holds the trade name encoded: in "tegels / vloer" each space becomes %20 and
    // the slash %2F. A bare slash would split the name into two path segments.
    server({
      "GET /api/v1/beheer/vaktarieven": { status: 200, body: tarieven },
      "POST /api/v1/beheer/vaktarieven": { status: 200, body: tarieven },
      "DELETE /api/v1/beheer/vaktarieven/tegels%20%2F%20vloer": {
        status: 200,
        body: { ...tarieven, tarieven: [] },
      },
    });
    toonScherm(<Vaktarieven aanFout={aanFout} />, { adres: "/beheer", pad: "/beheer" });
    await userEvent.click(await screen.findByRole("button", { name: /Uurtarief per vak/ }));
    return screen.findByLabelText<HTMLInputElement>("Per uur voor tegels / vloer");
  }

  // "52,50" is the same number as the stored "52.50", so leaving the field sends nothing. "55"
  // differs and gives exactly one body, with trade and kind taken from the row.
  it.each([
    ["52,50", []],
    ["55", [{ vak: "tegels / vloer", bedrag: "55", soort: "eigen" }]],
  ])("on leaving ‘%s’ over a stored 52.50 sends %j", async (tekst, verwacht) => {
    const veld = await toon();
    expect(screen.getByText(/\(1× eerder bijgesteld\)/)).toBeTruthy();
    await userEvent.clear(veld);
    await userEvent.type(veld, tekst);
    // Tabbing away causes the blur on which the card saves; typing alone sends nothing.
    await userEvent.tab();
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/beheer/vaktarieven")).toEqual(verwacht),
    );
  });

  it("reports a text that is no amount and deletes a trade by its encoded name", async () => {
    const veld = await toon();
    await userEvent.clear(veld);
    await userEvent.type(veld, "veel");
    await userEvent.tab();
    // The message quotes the typed text as it stands, so the user sees which input was refused.
    expect(aanFout).toHaveBeenCalledWith('"veel" is geen bedrag.');
    await userEvent.click(screen.getByRole("button", { name: "Verwijder" }));
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep)).toContain("DELETE /api/v1/beheer/vaktarieven/tegels%20%2F%20vloer"),
    );
  });
});

/**
 * An ordinary and a technical role, to tell apart where each of them is offered.
 */
const rollen = [
  { id: 1, naam: "Eigenaar", is_technisch: false },
  { id: 7, naam: "Koppeling", is_technisch: true },
];
/**
 * Builds the one approval kind used here; the tests vary only its lowest threshold.
 */
const soort = (laagste: string) => ({
  object_type: "bestelling",
  naam: "Bestelling",
  uitleg: "Vanaf dit bedrag gaat een bestelling pas de deur uit.",
  laagste_drempel: laagste,
});

describe("the approval ladder card", () => {
  // Waits for the add button after unfolding, so the assertions run on a card whose content is
  // there.
  async function toon(ladder: Ladder) {
    server({ "GET /api/v1/beheer/goedkeuringsladder": { status: 200, body: ladder } });
    toonScherm(<Goedkeuringsladder aanFout={aanFout} rollen={rollen} />, {
      adres: "/beheer",
      pad: "/beheer",
    });
    await userEvent.click(await screen.findByRole("button", { name: /Wie mag hoeveel goedkeuren/ }));
    await screen.findByRole("button", { name: "Grens toevoegen" });
  }

  it("without thresholds warns with the fallback amount", async () => {
    await toon({ regels: [], soorten: [soort("")], terugvaldrempel: "2500.00" });
    expect(screen.getByText("geen eigen grenzen")).toBeTruthy();
    // Currency formatting puts a non-breaking space between the sign and the amount, which would
    // not match the plain space expected here. Reading the text of the whole body also finds a
    // sentence spread over several elements.
    expect(document.body.textContent?.replace(/\u00a0/g, " ")).toContain("alles vanaf € 2.500,00");
  });

  // With a fallback of 2500 and a lowest threshold of 5000, the amounts in between fall under no
  // threshold of their own, so the card warns. At exactly 2500 there is no such gap and no
  // warning.
  it.each([
    ["5000.00", true],
    ["2500.00", false],
  ])("a lowest threshold of %s over a fallback of 2500 warns: %s", async (laagste, waarschuwt) => {
    await toon({
      regels: [
        {
          id: 3,
          object_type: "bestelling",
          object_naam: "Bestelling",
          drempelbedrag: laagste,
          rol_id: 7,
          rol: "Koppeling",
        },
      ],
      soorten: [soort(laagste)],
      terugvaldrempel: "2500.00",
    });
    // `queryByText` gives null where `getByText` would throw, so one assertion covers both rows of
    // the table.
    expect(screen.queryByText(/^Let op: onder/) !== null).toBe(waarschuwt);
    // The technical role stays on its own row, but is never offered for a new threshold; one kind, no kind choice.
    const rij = screen.getByRole("combobox", { name: "Goedkeuren door voor Bestelling" });
    // The row must keep offering role 7, because its stored value would otherwise have no option
    // to show.
    expect(within(rij).getByRole("option", { name: "Koppeling" })).toBeTruthy();
    const formulier = screen.getByRole("form", { name: "Grens toevoegen" });
    expect(within(formulier).queryByRole("option", { name: "Koppeling" })).toBeNull();
    expect(within(formulier).queryByLabelText("Waarvoor")).toBeNull();
  });
});
