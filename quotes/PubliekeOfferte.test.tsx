// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { PubliekeOfferte } from "./PubliekeOfferte";
import { documentRecord } from "./testdata";

/**
 * vi.hoisted runs before the imports, so a module that takes hold of fetch while loading already
 * gets the stub.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Clears the recorded calls and the previous test's answers; without this the request counts and
// sent bodies below would include earlier tests.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * Method plus path serves twice: as the key under which an answer is registered and as the text by
 * which recorded requests are found. The "tok" part matches the address that open() visits.
 */
const lezen = "GET /public/offertes/tok";
const besluit = "POST /public/offertes/tok/besluit";
/**
 * The defaults describe a quote that can still be decided, so the form appears. Overrides are
 * spread last and therefore win.
 */
const record = (over: Record<string, unknown> = {}) => ({
  ...documentRecord(),
  al_gereageerd: false,
  is_verlopen: false,
  ...over,
});

/**
 * The answers must be in place before rendering, because the page starts its read as soon as it
 * mounts. The route pattern supplies the token parameter that the page reads.
 */
function open(antwoorden: Record<string, Nepantwoord>) {
  fetchNep.mockImplementation(nepServer(antwoorden));
  return toonScherm(<PubliekeOfferte />, { adres: "/offerte/tok", pad: "/offerte/:token", permissions: [] });
}

/**
 * Formatted amounts contain non-breaking spaces; turning them into ordinary ones lets the expected
 * sentences be typed normally.
 */
const zonderNbsp = (t: string | null | undefined) => t?.replace(/\u00a0/g, " ");

describe("PubliekeOfferte", () => {
  // The empty answer body is the point here: a missing uitkomst falls back to "geaccepteerd",
  // which leads to the thank-you card.
  it("accepts with a name and thanks the customer, also when the answer names no outcome", async () => {
    open({ [lezen]: { status: 200, body: record() }, [besluit]: { status: 200, body: {} } });
    await userEvent.type(await screen.findByRole("textbox", { name: "Uw naam" }), "Jan Mulder");
    const akkoord = screen.getByRole("button", { name: /^Akkoord — opdracht geven voor/ });
    expect(zonderNbsp(akkoord.textContent)).toBe("Akkoord — opdracht geven voor € 1.210,00");
    await userEvent.click(akkoord);
    await screen.findByRole("heading", { name: "Bedankt voor uw akkoord" });
    // Fields left blank are sent as empty strings, not left out.
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([
      { naam: "Jan Mulder", email: "", opmerking: "", geaccepteerd: true },
    ]);
    // The number and amount sit in their own strong elements, so the paragraph is found by how its
    // own text starts and then compared through textContent, which includes the nested parts.
    expect(zonderNbsp(screen.getByText(/^U heeft offerte/).textContent)).toBe(
      "U heeft offerte O2026-007 geaccepteerd voor € 1.210,00 inclusief btw. Bouwbedrijf Kraneveer neemt contact met u op over de planning.",
    );
    expect(screen.getByText(/^U kunt dit venster sluiten/).className).toBe("leeg");
    // The page never reads the record again after deciding.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v === lezen)).toHaveLength(1);
  });

  // Three switches take the mode from accepting to rejecting, back, and to rejecting again. The
  // texts typed before the first switch must still be in the body that is sent.
  it("keeps what was typed across both modes and rejects with false", async () => {
    open({
      [lezen]: { status: 200, body: record() },
      [besluit]: { status: 200, body: { uitkomst: "afgewezen" } },
    });
    await userEvent.type(await screen.findByRole("textbox", { name: "Uw naam" }), "Jan Mulder");
    await userEvent.type(
      screen.getByRole("textbox", { name: "Uw e-mailadres (niet verplicht)" }),
      "jan@example.nl",
    );
    await userEvent.type(screen.getByRole("textbox", { name: "Opmerking (niet verplicht)" }), "Liever niet");
    await userEvent.click(screen.getByRole("button", { name: "Ik wil afwijzen" }));
    await userEvent.click(screen.getByRole("button", { name: "Toch accepteren" }));
    await userEvent.click(screen.getByRole("button", { name: "Ik wil afwijzen" }));
    // The heading and the submit button carry the same words in this mode, so the role tells them
    // apart.
    expect(screen.getByRole("heading", { name: "Offerte afwijzen" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Offerte afwijzen" }));
    await screen.findByRole("heading", { name: "Uw reactie is verwerkt" });
    expect(screen.getByText("Uw afwijzing is doorgegeven aan Bouwbedrijf Kraneveer.")).toBeTruthy();
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([
      { naam: "Jan Mulder", email: "jan@example.nl", opmerking: "Liever niet", geaccepteerd: false },
    ]);
  });

  // Each row pairs record overrides with the exact note. The last row has no end date, so the
  // bracketed "(t/m …)" part must vanish and the full stop follow directly.
  it.each([
    // Already decided wins over expired.
    [
      { al_gereageerd: true, is_verlopen: true },
      "Op deze offerte is al gereageerd. Neem contact op met Bouwbedrijf Kraneveer als dit niet klopt.",
    ],
    [
      { is_verlopen: true },
      "De geldigheidsduur van deze offerte is verstreken (t/m 1-7-2026). U kunt hier niet meer ondertekenen. Neem contact op met Bouwbedrijf Kraneveer voor een nieuwe offerte.",
    ],
    [
      { is_verlopen: true, geldig_tot: null },
      "De geldigheidsduur van deze offerte is verstreken. U kunt hier niet meer ondertekenen. Neem contact op met Bouwbedrijf Kraneveer voor een nieuwe offerte.",
    ],
  ])("ends the document in a note instead of the form for %j", async (over, tekst) => {
    open({ [lezen]: { status: 200, body: record(over) } });
    // Waiting for the document's heading makes sure the record has loaded; the direct
    // querySelector after it does not wait.
    await screen.findByRole("heading", { name: /Dakkapel achterzijde/ });
    expect(document.querySelector(".publiek-gereageerd")?.textContent).toBe(tekst);
    // queryByRole gives null for an absent element where getByRole would throw, so it can prove
    // that the form is not there.
    expect(screen.queryByRole("textbox", { name: "Uw naam" })).toBeNull();
  });

  it("says the link no longer works when the server does not know the token, and asks only once", async () => {
    open({ [lezen]: { status: 404, body: { message: "Niet gevonden." } } });
    await screen.findByRole("heading", { name: "Deze link werkt niet meer" });
    expect(
      screen.getByText(
        "De link is verlopen, al gebruikt of onjuist. Neem contact op met uw aannemer voor een nieuwe link.",
      ),
    ).toBeTruthy();
    // The error card appears only once the query has given up, so retries would already show up
    // here as extra reads.
    expect(gedaneVerzoeken(fetchNep)).toEqual([lezen]);
  });

  // A refusal skips onSuccess, so no done card replaces the form. The form stays mounted and its
  // state, including the typed "J", survives.
  it("shows a refused decision under the form and keeps the typed name", async () => {
    open({
      [lezen]: { status: 200, body: record() },
      [besluit]: { status: 400, body: { message: "Vul uw naam in." } },
    });
    await userEvent.type(await screen.findByRole("textbox", { name: "Uw naam" }), "J");
    await userEvent.click(screen.getByRole("button", { name: /^Akkoord/ }));
    expect((await screen.findByRole("alert")).textContent).toBe("Vul uw naam in.");
    expect((screen.getByRole("textbox", { name: "Uw naam" }) as HTMLInputElement).value).toBe("J");
    // The submit button is disabled while the request is pending; it has to come back so the
    // customer can correct the name and send again.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^Akkoord/ }).hasAttribute("disabled")).toBe(false),
    );
  });
});
