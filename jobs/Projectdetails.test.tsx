// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Projectdetails } from "./Projectdetails";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Project, Tijdlijnitem } from "./typen";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  // One mock serves the whole file; the tests change its answers, never the function itself,
  // because the client holds on to this reference.
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Clears the recorded calls and the answers together. The request lists checked below therefore
  // hold only the test's own calls, and each test has to set its answers again through
  // openDetails.
  fetchNep.mockReset();
});

/**
 * Only the status varies. The id 7 has to match the paths and the address in openDetails.
 */
function project(status: Project["status"]): Project {
  return {
    id: 7,
    nummer: "2026-007",
    naam: "Dakkapel Kraneveer",
    omschrijving: "Dakkapel op de achterzijde.",
    status,
    klant: "Familie Kraneveer",
    created_at: "2026-03-01T09:00:00",
  };
}

/**
 * Newest first, as the screen is expected to show it without sorting. The empty gebruiker is the
 * case that must read as "systeem".
 */
const tijdlijn: Tijdlijnitem[] = [
  { id: 2, titel: "Status naar Uitvoering", gebruiker: "Sanne de Vries", created_at: "2026-03-05T14:04:00" },
  { id: 1, titel: "Project aangemaakt", gebruiker: "", created_at: "2026-03-01T09:00:00" },
];

/**
 * Sets the answers before rendering, because the screen starts its requests on mount. The test's
 * own answers are spread last, so they can add a route, such as the status POST, or replace a
 * default, such as a 404 for the project.
 */
function openDetails(
  status: Project["status"],
  permissions: string[],
  antwoorden: Record<string, Nepantwoord> = {},
) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/projects/7/": { status: 200, body: project(status) },
      "GET /api/v1/projects/7/tijdlijn/": { status: 200, body: tijdlijn },
      "GET /api/v1/postvak": { status: 200, body: [] },
      ...antwoorden,
    }),
  );
  return toonScherm(<Projectdetails />, {
    adres: "/projecten/7/details",
    pad: "/projecten/:id/details",
    permissions,
  });
}

const alles = ["project.lezen", "project.status_wijzigen"];

describe("the status card", () => {
  // Null in the last column means no card at all, for two separate reasons: a status without
  // further moves, or a user without the permission. An array is compared in order, so it also
  // fixes the order of the buttons.
  it.each<[Project["status"], string, string[], string[] | null]>([
    ["voorbereiding", "a new project", alles, ["Naar “Uitvoering”", "Naar “Geannuleerd”"]],
    ["opgeleverd", "a delivered project, in table order", alles, ["Naar “Afgesloten”", "Naar “Uitvoering”"]],
    ["afgesloten", "a closed project: no moves left", alles, null],
    ["opgeleverd", "without project.status_wijzigen", ["project.lezen"], null],
  ])("in %s (%s) offers %j", async (status, _geval, permissions, knoppen) => {
    openDetails(status, permissions);
    // Wait for the loaded heading first: during loading there is no card either, and the null
    // cases would pass without proving anything.
    await screen.findByRole("heading", { name: "2026-007 · Dakkapel Kraneveer" });
    const kaart = screen.queryByRole("region", { name: "Status wijzigen" });
    if (knoppen === null) {
      expect(kaart).toBeNull();
    } else {
      expect(
        kaart &&
          within(kaart)
            .getAllByRole("button")
            .map((b) => b.textContent),
      ).toEqual(knoppen);
    }
  });

  it("sends the move and reads the badge and the timeline again", async () => {
    openDetails("opgeleverd", alles, {
      "POST /api/v1/projects/7/status/": { status: 200, body: project("afgesloten") },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Naar “Afgesloten”" }));

    // The first two reads belong to opening the screen and the last two to the change, so the move
    // must refresh both queries. Requests for documents are left out because they come from
    // another card.
    await waitFor(() =>
      expect(
        gedaneVerzoeken(fetchNep).filter(
          (v) => v.startsWith("GET /api/v1/projects/7/") && !v.includes("/documenten/"),
        ),
      ).toEqual([
        "GET /api/v1/projects/7/",
        "GET /api/v1/projects/7/tijdlijn/",
        "GET /api/v1/projects/7/",
        "GET /api/v1/projects/7/tijdlijn/",
      ]),
    );
    // The list holds exactly one body, so a move sent twice would fail here.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/projects/7/status/")).toEqual([
      { status: "afgesloten" },
    ]);
  });

  // Cancelled is final: a slip of the finger must not end the project.
  it("asks before cancelling, with the way back focused, and sends only after yes", async () => {
    openDetails("voorbereiding", alles, {
      "POST /api/v1/projects/7/status/": { status: 200, body: project("geannuleerd") },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Naar “Geannuleerd”" }));
    const vraag = screen.getByRole("alertdialog");
    expect(vraag.textContent).toContain("Een geannuleerd project kan niet meer naar een andere status.");
    // With the focus on the way back, the Enter pressed next answers no. The question must close
    // and nothing may have been sent.
    expect(document.activeElement).toBe(within(vraag).getByRole("button", { name: "Nee, terug" }));
    await userEvent.keyboard("{Enter}");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(await verzondenBodies(fetchNep, "POST /api/v1/projects/7/status/")).toEqual([]);

    // Opening the question a second time also shows that the move buttons, disabled while it stood
    // open, work again after a no.
    await userEvent.click(screen.getByRole("button", { name: "Naar “Geannuleerd”" }));
    await userEvent.click(screen.getByRole("button", { name: "Ja, annuleer het project" }));
    // The question closes only when the request has settled, so its disappearance marks the moment
    // to look at what was sent.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(await verzondenBodies(fetchNep, "POST /api/v1/projects/7/status/")).toEqual([
      { status: "geannuleerd" },
    ]);
  });

  it("shows a refused move inside the card", async () => {
    openDetails("uitvoering", alles, {
      "POST /api/v1/projects/7/status/": {
        status: 400,
        body: { message: "Eerst de oplevering afronden." },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Naar “Opgeleverd”" }));
    const kaart = screen.getByRole("region", { name: "Status wijzigen" });
    expect((await within(kaart).findByRole("alert")).textContent).toBe("Eerst de oplevering afronden.");
    // A refusal must leave the moves usable for another try, so no button may stay disabled once
    // the error shows.
    expect(
      within(kaart)
        .getAllByRole("button")
        .every((b) => !b.hasAttribute("disabled")),
    ).toBe(true);
  });
});

describe("the project record", () => {
  it("shows the status badge and the timeline with the system as the author of its own events", async () => {
    openDetails("uitvoering", ["project.lezen"]);
    // The text match is on the full text of an element, so "Status naar Uitvoering" in the
    // timeline does not count. Without the permission to change the status there is no move button
    // to confuse it with either.
    expect((await screen.findByText("Uitvoering")).className).toBe("status-badge status-uitvoering");
    await screen.findByText("Project aangemaakt");
    // Collects each list item on the page, not just those of the timeline, so another block that
    // drew list items would change the result.
    const regels = screen
      .getAllByRole("listitem")
      .map((li) => [
        li.querySelector(".tijdlijn-titel")?.textContent,
        li.querySelector(".tijdlijn-meta")?.textContent,
      ]);
    // Day and month lose their leading zero while the time keeps it: "2026-03-05T14:04:00" becomes
    // "5-3-2026, 14:04".
    expect(regels).toEqual([
      ["Status naar Uitvoering", "Sanne de Vries · 5-3-2026, 14:04"],
      ["Project aangemaakt", "systeem · 1-3-2026, 09:00"],
    ]);
  });

  // Both cases end in the same sentence because the timeline treats missing data as an empty list.
  it.each<[string, Nepantwoord, string]>([
    ["an empty timeline", { status: 200, body: [] }, "Nog geen gebeurtenissen."],
    [
      "a timeline that cannot be read",
      { status: 500, body: { message: "Stuk." } },
      "Nog geen gebeurtenissen.",
    ],
  ])("shows %s as no events", async (_geval, antwoord, tekst) => {
    openDetails("uitvoering", ["project.lezen"], { "GET /api/v1/projects/7/tijdlijn/": antwoord });
    expect(await screen.findByText(tekst)).toBeTruthy();
  });

  // The 404 leaves the query without data, which leads to the same message as an id in the address
  // that cannot be read.
  it("says so when the project does not exist", async () => {
    openDetails("uitvoering", alles, {
      "GET /api/v1/projects/7/": { status: 404, body: { message: "Project niet gevonden." } },
    });
    expect(await screen.findByText("Project niet gevonden.")).toBeTruthy();
  });
});
