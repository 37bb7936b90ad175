// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Opnamelijst } from "./Opnamelijst";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Aanvraag, OpnameInLijst } from "./typen";

/**
 * Stubbed ahead of the imports, so modules that load below already meet the mock. No test here
 * removes the stub, so setting it once is enough.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Clears the answers too; without a call to `openLijst` the mock has none to give.
  fetchNep.mockReset();
});

/**
 * One survey for each way to say whom it is for: the title of its request, the name of its
 * project, and neither, which the list shows as a dash.
 */
const opnames: OpnameInLijst[] = [
  {
    id: 12,
    projecttype: "dakkapel",
    aanvraag_titel: "Dakkapel Kraneveer",
    project_naam: "",
    status: "concept",
  },
  {
    id: 11,
    projecttype: "onderhoud",
    aanvraag_titel: "",
    project_naam: "Schilderwerk school",
    status: "afgerond",
  },
  { id: 10, projecttype: "algemeen", aanvraag_titel: "", project_naam: "", status: "concept" },
];

/**
 * Without a customer name the option shows the title alone, with no dash behind it.
 */
function aanvraag(id: number, titel: string, status: Aanvraag["status"], klant_naam = ""): Aanvraag {
  return { id, titel, klant_naam, status, volgende_actie: "" };
}

/**
 * Two requests are still open and two are closed, won or lost; the closed ones must not be offered
 * for a new survey.
 */
const aanvragen = [
  aanvraag(5, "Dakkapel Kraneveer", "in_behandeling", "Familie Kraneveer"),
  aanvraag(4, "Schuur", "gewonnen"),
  aanvraag(3, "Carport", "verloren"),
  aanvraag(2, "Badkamer", "nieuw"),
];

/**
 * The returned table is the one the fake server reads, so changing an entry changes the answer to
 * the next request, such as the reload after a survey is started.
 */
function openLijst(permissions: string[], antwoorden: Record<string, Nepantwoord> = {}) {
  const tabel: Record<string, Nepantwoord> = {
    "GET /api/v1/opnames/": { status: 200, body: opnames },
    "GET /api/v1/aanvragen/": { status: 200, body: aanvragen },
    ...antwoorden,
  };
  fetchNep.mockImplementation(nepServer(tabel));
  toonScherm(<Opnamelijst />, { adres: "/opnames", pad: "/opnames", permissions });
  return tabel;
}

const aanmaken = ["project.lezen", "opname.aanmaken"];

/**
 * Waits for the button, so it can be called straight after opening the screen, and again to reopen
 * the form after it has closed.
 */
async function openFormulier() {
  await userEvent.click(await screen.findByRole("button", { name: "+ Nieuwe opname" }));
}

function aanvraagkeuze() {
  return screen.getByRole("combobox", { name: "Bij welke aanvraag hoort deze opname?" }) as HTMLSelectElement;
}

describe("the list", () => {
  it("shows each survey with its number, kind, whom it is for and its status", async () => {
    openLijst(["project.lezen"]);
    const tabel = await screen.findByRole("table");
    // The first row holds the column headings.
    const rijen = within(tabel).getAllByRole("row").slice(1);
    expect(rijen.map((rij) => [...rij.querySelectorAll("td")].map((td) => td.textContent))).toEqual([
      ["#12", "dakkapel", "Dakkapel Kraneveer", "Concept"],
      ["#11", "onderhoud", "Schilderwerk school", "Afgerond"],
      ["#10", "algemeen", "—", "Concept"],
    ]);
    expect(
      within(rijen[0] ?? tabel)
        .getByRole("link", { name: "#12" })
        .getAttribute("href"),
    ).toBe("/opnames/12");
  });

  // The hint about the button appears only for someone who may create surveys; for others it would
  // point to a button they do not have.
  it.each<[string[], string]>([
    [aanmaken, "Nog geen opnames. Start de eerste met de knop hierboven."],
    [["project.lezen"], "Nog geen opnames."],
  ])("with %j shows an empty list as %j", async (permissions, tekst) => {
    openLijst(permissions, { "GET /api/v1/opnames/": { status: 200, body: [] } });
    expect((await screen.findByText(/^Nog geen opnames/)).textContent).toBe(tekst);
  });
});

describe("a new survey", () => {
  it("offers the kinds of work with a capital, and only the requests that are still open", async () => {
    openLijst(aanmaken);
    await openFormulier();
    const soort = screen.getByRole("combobox", { name: "Wat voor werk is het?" }) as HTMLSelectElement;
    expect([...soort.options].map((o) => o.textContent)).toEqual([
      "Aanbouw",
      "Dakkapel",
      "Verbouwing",
      "Onderhoud",
      "Algemeen",
    ]);
    // The requests come from the server, so their options appear later than the fixed kinds of
    // work. Reading the select without this wait could find only the first option.
    await screen.findByRole("option", { name: "Badkamer" });
    expect([...aanvraagkeuze().options].map((o) => o.textContent)).toEqual([
      "— geen aanvraag (los opnemen) —",
      "Dakkapel Kraneveer — Familie Kraneveer",
      "Badkamer",
    ]);
  });

  // The last column holds the extra body fields: 5 is the number belonging to the chosen request,
  // and the empty object means that no `aanvraag` is expected.
  it.each<[string, string | null, Record<string, unknown>]>([
    ["with a request", "Dakkapel Kraneveer — Familie Kraneveer", { aanvraag: 5 }],
    ["without a request", null, {}],
  ])("starts a survey %s, sending the request only when one is chosen", async (_geval, keuze, extra) => {
    const tabel = openLijst(aanmaken, {
      "POST /api/v1/opnames/": { status: 200, body: { id: 13 } },
    });
    await openFormulier();
    await userEvent.selectOptions(
      screen.getByRole("combobox", { name: "Wat voor werk is het?" }),
      "Dakkapel",
    );
    if (keuze) {
      await screen.findByRole("option", { name: keuze });
      // `selectOptions` accepts the visible text as well as the value, so the test chooses the way
      // a user would.
      await userEvent.selectOptions(aanvraagkeuze(), keuze);
    }
    await userEvent.type(
      screen.getByRole("textbox", { name: "Eerste notities (mag je later aanvullen)" }),
      "Dakvlak 5 bij 3.",
    );
    // Set before the click, so the list fetched after the start is this one. Row #13 can only come
    // from that second fetch, which proves that the list was loaded again.
    tabel["GET /api/v1/opnames/"] = {
      status: 200,
      body: [{ id: 13, projecttype: "dakkapel", aanvraag_titel: "", project_naam: "", status: "concept" }],
    };
    await userEvent.click(screen.getByRole("button", { name: "Opname starten" }));

    await screen.findByRole("link", { name: "#13" });
    // The notes arrive as typed, and the kind goes out in lower case although the option shows a
    // capital.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/opnames/")).toEqual([
      { projecttype: "dakkapel", notities: "Dakvlak 5 bij 3.", ...extra },
    ]);
    // The form closes; opened again it is empty but for the kind of work.
    await openFormulier();
    expect(aanvraagkeuze().value).toBe("");
    expect(
      (
        screen.getByRole("textbox", {
          name: "Eerste notities (mag je later aanvullen)",
        }) as HTMLTextAreaElement
      ).value,
    ).toBe("");
    // The kind keeps its last choice, while the request and the notes belong to one survey and are
    // cleared.
    expect((screen.getByRole("combobox", { name: "Wat voor werk is het?" }) as HTMLSelectElement).value).toBe(
      "dakkapel",
    );
  });

  // `fireEvent` returns without waiting, unlike `userEvent`, so the second click really comes
  // before a new render.
  it("starts one survey for a double click", async () => {
    openLijst(aanmaken, {
      "POST /api/v1/opnames/": { status: 201, body: { id: 13, projecttype: "aanbouw", status: "concept" } },
    });
    await openFormulier();
    const knop = screen.getByRole("button", { name: "Opname starten" });
    // Both clicks land before React has drawn the button as disabled.
    fireEvent.click(knop);
    fireEvent.click(knop);
    // The requests are counted only after the form has closed, when the first start has been
    // handled.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Opname starten" })).toBeNull());
    expect(await verzondenBodies(fetchNep, "POST /api/v1/opnames/")).toHaveLength(1);
  });

  // The profile does allow creating surveys here, yet the server refuses. Its message has to reach
  // the user unchanged, as the screen cannot know the reason itself.
  it("shows the server's reason when starting fails", async () => {
    openLijst(aanmaken, {
      "POST /api/v1/opnames/": {
        status: 403,
        body: { message: "Je hebt geen rechten voor deze handeling." },
      },
    });
    await openFormulier();
    await userEvent.click(screen.getByRole("button", { name: "Opname starten" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Je hebt geen rechten voor deze handeling.");
  });
});
