// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Aanvragenlijst } from "./Aanvragenlijst";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Aanvraag } from "./typen";

/**
 * vi.hoisted lifts this above the imports, so a module that takes hold of the global fetch while
 * loading already gets the mock. The same function object serves every test in here; only its
 * behaviour is swapped.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Clears the recorded calls as well as the installed answers. The tests that count requests, such
// as the one GET after a failed save, would otherwise count those of earlier tests too.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * The two rows cover both sides of each optional cell: the first has a customer and a next action,
 * the second has empty strings for both and so reaches the placeholders. With id 4 put over it,
 * the second also serves as the answer to a POST.
 */
const aanvragen: Aanvraag[] = [
  {
    id: 3,
    titel: "Dakkapel familie Kraneveer",
    klant_naam: "Familie Kraneveer",
    status: "in_behandeling",
    volgende_actie: "Opname inplannen en de maten van het dakvlak opnemen",
  },
  { id: 2, titel: "Lekkage garage", klant_naam: "", status: "nieuw", volgende_actie: "" },
];

/**
 * Renders the list against a fake server. The given answers are spread last, so a test can replace
 * the default GET. The returned object is the very one handed to nepServer: changing an entry
 * later changes what the next request gets, which the save test uses to let a new row appear.
 */
function openLijst(permissions: string[], antwoorden: Record<string, Nepantwoord> = {}) {
  const tabel: Record<string, Nepantwoord> = {
    "GET /api/v1/aanvragen/": { status: 200, body: aanvragen },
    ...antwoorden,
  };
  fetchNep.mockImplementation(nepServer(tabel));
  toonScherm(<Aanvragenlijst />, { adres: "/aanvragen", pad: "/aanvragen", permissions });
  return tabel;
}

const aanmaken = ["project.lezen", "aanvraag.aanmaken"];

describe("the list", () => {
  it("shows each request with links to it and placeholders for what is not there yet", async () => {
    openLijst(["project.lezen"]);
    const tabel = await screen.findByRole("table");
    // The first row holds the column headings, so it is dropped before the cells are compared.
    const rijen = within(tabel).getAllByRole("row").slice(1);
    expect(rijen.map((rij) => [...rij.querySelectorAll("td")].map((td) => td.textContent))).toEqual([
      [
        "Dakkapel familie Kraneveer",
        "Familie Kraneveer",
        "In behandeling",
        "Opname inplannen en de maten van het dakvlak opnemen",
      ],
      ["Lekkage garage", "nog geen klant", "Nieuw", "nog geen AI-voorstel overgenomen"],
    ]);
    // The comparison above has already proved that there are two rows; the fallback is there
    // because an indexed read may be undefined for the type checker.
    const eerste = rijen[0] ?? tabel;
    // The title and the customer name both lead to the request, hence the same address twice. A
    // row without a customer would give one link.
    expect(
      within(eerste)
        .getAllByRole("link")
        .map((a) => a.getAttribute("href")),
    ).toEqual(["/aanvragen/3", "/aanvragen/3"]);
    expect(
      within(eerste)
        .getByText(/^Opname inplannen/)
        .getAttribute("title"),
    ).toBe("Opname inplannen en de maten van het dakvlak opnemen");
  });

  // The expected text depends on two things: whether rows came back and whether the user may
  // create. The sentence about the button may only appear when that button is on the screen, and a
  // 500 gives the same text as an empty list.
  it.each<[string, string[], Nepantwoord, string]>([
    [
      "an empty list",
      aanmaken,
      { status: 200, body: [] },
      "Nog geen aanvragen. Maak de eerste aan met de knop hierboven.",
    ],
    [
      "an empty list without aanvraag.aanmaken",
      ["project.lezen"],
      { status: 200, body: [] },
      "Nog geen aanvragen.",
    ],
    [
      "a list that cannot be read",
      aanmaken,
      { status: 500, body: { message: "Stuk." } },
      "Nog geen aanvragen. Maak de eerste aan met de knop hierboven.",
    ],
  ])("shows %s as empty", async (_geval, permissions, antwoord, tekst) => {
    openLijst(permissions, { "GET /api/v1/aanvragen/": antwoord });
    // The pattern matches both variants, so the exact comparison is what catches a second sentence
    // that is missing or should not be there.
    expect((await screen.findByText(/^Nog geen aanvragen/)).textContent).toBe(tekst);
    expect(screen.queryByRole("button", { name: "+ Nieuwe aanvraag" }) !== null).toBe(
      permissions.includes("aanvraag.aanmaken"),
    );
  });
});

describe("a new request", () => {
  it("saves title, text and source, closes the form and keeps the source for the next one", async () => {
    const tabel = openLijst(aanmaken, {
      "POST /api/v1/aanvragen/": { status: 200, body: { ...aanvragen[1], id: 4 } },
    });
    await screen.findByRole("table");
    await userEvent.click(screen.getByRole("button", { name: "+ Nieuwe aanvraag" }));
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Titel" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Titel" }), "Schuur vervangen");
    await userEvent.type(
      screen.getByRole("textbox", { name: "Wat vraagt de klant? (plak hier gerust de e-mail)" }),
      "Oude schuur eraf, nieuwe erop.",
    );
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Binnengekomen via" }), "Telefoon");
    // Changed only after the first GET has been answered, so the new row can reach the screen in
    // one way: the list is fetched again after the POST.
    tabel["GET /api/v1/aanvragen/"] = {
      status: 200,
      body: [
        { id: 4, titel: "Schuur vervangen", klant_naam: "", status: "nieuw", volgende_actie: "" },
        ...aanvragen,
      ],
    };
    await userEvent.click(screen.getByRole("button", { name: "Aanvraag opslaan" }));

    // Waiting for this link covers both the POST and the second GET, so the checks below see the
    // final state.
    await screen.findByRole("link", { name: "Schuur vervangen" });
    expect(await verzondenBodies(fetchNep, "POST /api/v1/aanvragen/")).toEqual([
      { titel: "Schuur vervangen", omschrijving: "Oude schuur eraf, nieuwe erop.", bron: "telefoon" },
    ]);
    expect(screen.queryByRole("textbox", { name: "Titel" })).toBeNull();

    // Opening the form again shows what outlives a save: the title starts blank because its draft
    // was wiped, while the source is still "telefoon" because the list component holds it.
    await userEvent.click(screen.getByRole("button", { name: "+ Nieuwe aanvraag" }));
    expect((screen.getByRole("textbox", { name: "Titel" }) as HTMLInputElement).value).toBe("");
    expect((screen.getByRole("combobox", { name: "Binnengekomen via" }) as HTMLSelectElement).value).toBe(
      "telefoon",
    );
  });

  it("saves one request for a double click", async () => {
    openLijst(aanmaken, { "POST /api/v1/aanvragen/": { status: 200, body: { ...aanvragen[1], id: 4 } } });
    await screen.findByRole("table");
    await userEvent.click(screen.getByRole("button", { name: "+ Nieuwe aanvraag" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Titel" }), "Schuur vervangen");
    const knop = screen.getByRole("button", { name: "Aanvraag opslaan" });
    // Both clicks land before React has drawn the button as disabled.
    fireEvent.click(knop);
    fireEvent.click(knop);
    // The form closes only after a successful save, so by then a second POST from the other click
    // would have been recorded as well.
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Titel" })).toBeNull());
    expect(await verzondenBodies(fetchNep, "POST /api/v1/aanvragen/")).toHaveLength(1);
  });

  it("offers the sources in their order, e-mail first, in a form that the same button closes", async () => {
    openLijst(aanmaken);
    await userEvent.click(await screen.findByRole("button", { name: "+ Nieuwe aanvraag" }));
    const keuze = screen.getByRole("combobox", { name: "Binnengekomen via" }) as HTMLSelectElement;
    expect([...keuze.options].map((o) => o.textContent)).toEqual([
      "E-mail",
      "Telefoon",
      "Formulier",
      "Handmatig",
    ]);
    expect(keuze.value).toBe("email");
    // The button that opened the form carries this name while the form is open.
    await userEvent.click(screen.getByRole("button", { name: "Annuleren" }));
    expect(screen.queryByRole("textbox", { name: "Titel" })).toBeNull();
  });

  it("keeps what was typed and shows the server's reason when saving fails", async () => {
    openLijst(aanmaken, {
      "POST /api/v1/aanvragen/": {
        status: 400,
        body: { message: "Controleer de invoer.", field_errors: { titel: ["Te lang."] } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "+ Nieuwe aanvraag" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Titel" }), "Schuur");
    await userEvent.click(screen.getByRole("button", { name: "Aanvraag opslaan" }));

    // The text joins the server's message with the field errors, in which the key "titel" is
    // replaced by the label "Titel".
    expect((await screen.findByRole("alert")).textContent).toBe("Controleer de invoer. (Titel: Te lang.)");
    expect((screen.getByRole("textbox", { name: "Titel" }) as HTMLInputElement).value).toBe("Schuur");
    // The button has to come back for another try. This is waited for because the alert and the
    // end of the pending state need not arrive in the same render.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Aanvraag opslaan" }).hasAttribute("disabled")).toBe(false),
    );
    // The one GET is that of the first render: a failed save does not fetch the list again.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/aanvragen/")).toHaveLength(1);
  });
});
