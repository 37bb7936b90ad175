// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { bewaardTekst, Bouwplaatsscherm, geslotenTekst } from "./Bouwplaatsscherm";
import { leesWachtrij, schrijfWachtrij } from "./wachtrij";

/**
 * vi.hoisted lifts this block above the imports, so a module that takes hold of the global fetch
 * while it loads already gets the mock. The returned mock is the one handle through which answers
 * are set and sent bodies are read back.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

/**
 * Default answers for the reads, keyed by method and path. The records hang together on project
 * 12, which is also the project in the default address. Material costs are null on purpose of the
 * day overview test, which expects that part to be left out.
 */
const lezen: Record<string, Nepantwoord> = {
  "GET /api/v1/mijn-dag": {
    status: 200,
    body: [
      {
        item: 1,
        naam: "Tegels",
        project: 12,
        project_naam: "Badkamer",
        startklaar: false,
        open_startvoorwaarden: ["project nog in voorbereiding", "werk ligt stil: Geen water"],
      },
    ],
  },
  "GET /api/v1/bouw/projecten/": { status: 200, body: [{ id: 12, nummer: "2026-012", naam: "Badkamer" }] },
  "GET /api/v1/bouw/artikelen/": { status: 200, body: [{ id: 5, naam: "Tegellijm", eenheid: "zak" }] },
  "GET /api/v1/bouw/dagoverzicht/": {
    status: 200,
    body: {
      datum: "2026-06-01",
      uren: "7.5",
      kilometers: "30",
      arbeidskosten: "393.75",
      materiaalkosten: null,
    },
  },
  "GET /api/v1/afwijkingen/": {
    status: 200,
    body: [
      {
        id: 3,
        project: 12,
        titel: "Geen water",
        soort: "blokkade",
        omschrijving: "",
        werk_ligt_stil: true,
        status: "open",
        created_at: "",
      },
    ],
  },
  "GET /api/v1/projects/12/documenten/": {
    status: 200,
    body: [
      {
        id: 8,
        url: "/api/v1/projects/12/documenten/8/bestand",
        titel: "",
        bestandsnaam: "plan.pdf",
        soort: "tekening",
      },
    ],
  },
};

/**
 * Later keys win in the spread, so extra can add a write or replace a default read: passing a 503
 * for the project list drops the list with Badkamer. Call it before rendering, because the screen
 * starts its reads as soon as it mounts.
 */
function server(extra: Record<string, Nepantwoord> = {}) {
  fetchNep.mockImplementation(nepServer({ ...lezen, ...extra }));
}

/**
 * Without an argument the screen opens with project 12 chosen. The result of toonScherm is passed
 * on for the test that inspects the router.
 */
const toon = (adres = "/bouwplaats?project=12") =>
  toonScherm(<Bouwplaatsscherm />, { adres, pad: "/bouwplaats" });
const veld = (naam: string) => screen.getByLabelText(naam);

// The reset also forgets recorded calls, so a test that counts sent bodies starts at zero.
// Clearing localStorage keeps what one test stored from reaching the next.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

describe("booking", () => {
  it.each([
    [
      "hours as typed",
      "Uren",
      async () => {
        // The hours field starts at "8", so typing without clearing first would give "87.5". The
        // body must carry "7.5" as text, while the notice shows it with a Dutch comma.
        await userEvent.clear(veld("Hoeveel uur?"));
        await userEvent.type(veld("Hoeveel uur?"), "7.5");
        await userEvent.type(veld("Waaraan? (niet verplicht)"), "Dak");
        await userEvent.click(screen.getByRole("button", { name: "Uren boeken" }));
      },
      "POST /api/v1/bouw/uren/",
      { project: 12, aantal: "7.5", omschrijving: "Dak" },
      "✔ 7,5 uur geboekt",
    ],
    [
      "kilometres",
      "Uren",
      async () => {
        // Kilometres have no tab of their own; their field and button sit under the hours tab,
        // which is why this row opens "Uren".
        await userEvent.type(veld("Hoeveel km?"), "42");
        await userEvent.click(screen.getByRole("button", { name: "Kilometers boeken" }));
      },
      "POST /api/v1/bouw/kilometers/",
      { project: 12, aantal: "42" },
      "✔ 42 km geboekt",
    ],
    [
      "material with the article as a number",
      "Materiaal",
      async () => {
        // The options come from a query. Waiting for this one matters, since a select cannot take
        // the value 5 before an option with that value exists.
        await screen.findByRole("option", { name: "Tegellijm (zak)" });
        fireEvent.change(veld("Welk materiaal?"), { target: { value: "5" } });
        expect(screen.getByRole("button", { name: "Materiaal boeken" }).hasAttribute("disabled")).toBe(false);
        // happy-dom misreads 1 as off the 0.001 step and would block the submit; browsers do not.
        fireEvent.submit(screen.getByRole("form", { name: "Materiaal gebruikt" }));
      },
      "POST /api/v1/bouw/materiaal/",
      { project: 12, item: 5, aantal: "1" },
      "✔ Materiaal geboekt",
    ],
    [
      "a diary line with the crew as a number",
      "Dagboek",
      async () => {
        // The weather is left untouched and still goes along as an empty string. The crew is typed
        // as "3" and must arrive as the number 3.
        await userEvent.type(veld("Wat is er vandaag gebeurd?"), "Regen");
        await userEvent.type(veld("Hoeveel man op de bouw?"), "3");
        await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
      },
      "POST /api/v1/dagboek/",
      { project: 12, tekst: "Regen", weer: "", aantal_man: 3 },
      "✔ Dagboek bijgewerkt",
    ],
    [
      "a report with a title of spaces as typed",
      "Melding",
      async () => {
        // Three spaces satisfy the required title field, and the body must hold the same three
        // spaces: the screen does not trim what was typed.
        await userEvent.click(screen.getByRole("radio", { name: "Schade" }));
        await userEvent.type(veld("Wat is er aan de hand?"), "   ");
        await userEvent.click(screen.getByRole("checkbox", { name: "Het werk ligt hierdoor stil" }));
        await userEvent.click(screen.getByRole("button", { name: "Melden" }));
      },
      "POST /api/v1/afwijkingen/",
      { project: 12, soort: "schade", titel: "   ", omschrijving: "", werk_ligt_stil: true },
      "✔ Melding verstuurd naar de uitvoerder",
    ],
  ])("sends %s and says so", async (_naam, tab, doe, sleutel, body, succes) => {
    // The row's own key becomes the one write this server accepts, so a booking sent to another
    // path does not get the 201.
    server({ [sleutel]: { status: 201, body: { id: 1 } } });
    toon();
    await userEvent.click(await screen.findByRole("button", { name: tab }));
    await doe();
    // The selector limits the match to the success notice, so a similar text on a button or
    // heading cannot satisfy it.
    expect(await screen.findByText(succes, { selector: ".akkoord" })).toBeTruthy();
    const [verzonden] = await verzondenBodies(fetchNep, sleutel);
    // The reference differs per run, so it is checked by shape: "web-", digits, a dash, digits.
    // The other fields must match exactly, and an extra one in the body fails the row.
    expect(verzonden).toEqual({ ...body, client_ref: expect.stringMatching(/^web-\d+-\d+$/) });
  });

  it("keeps a booking without signal on the device, says so and empties the note", async () => {
    server({ "POST /api/v1/bouw/uren/": "geen verbinding" });
    toon();
    await userEvent.type(await screen.findByLabelText("Waaraan? (niet verplicht)"), "Dak");
    await userEvent.click(screen.getByRole("button", { name: "Uren boeken" }));
    expect(await screen.findByText(`✔ ${bewaardTekst}`, { selector: ".akkoord" })).toBeTruthy();
    const kaart = screen.getByRole("region", { name: "Wacht op bereik" });
    // The waiting card shows the description given with the booking, built from the default of 8
    // hours, and not the success text "8 uur geboekt".
    expect(within(kaart).getByText("8 uur op project")).toBeTruthy();
    // A booking kept on the device counts as done for the form, so the note is emptied just as
    // after a sent one.
    expect((veld("Waaraan? (niet verplicht)") as HTMLInputElement).value).toBe("");
  });

  it("shows a refusal, keeps the fields and tries again with the same client reference", async () => {
    // A 409 is an answer from the server, unlike a lost connection. The booking must therefore
    // show up as an error with the server's own message and not as a kept entry.
    server({ "POST /api/v1/bouw/uren/": { status: 409, body: { message: "Dit project is afgesloten." } } });
    toon();
    await userEvent.type(await screen.findByLabelText("Waaraan? (niet verplicht)"), "Dak");
    await userEvent.click(screen.getByRole("button", { name: "Uren boeken" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Dit project is afgesloten.");
    expect((veld("Waaraan? (niet verplicht)") as HTMLInputElement).value).toBe("Dak");
    await userEvent.click(screen.getByRole("button", { name: "Uren boeken" }));
    // Two bodies must have gone out before they are compared; right after the click the second
    // request may still be on its way.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/bouw/uren/")).toHaveLength(2),
    );
    const [eerste, tweede] = (await verzondenBodies(fetchNep, "POST /api/v1/bouw/uren/")) as {
      client_ref: string;
    }[];
    // The reference is dropped after a success only, so the retry carries the one from the refused
    // attempt and the server can recognise both as one booking.
    expect(tweede?.client_ref).toBe(eerste?.client_ref);
  });

  it("gives the next booking of a kind a new client reference once one went through", async () => {
    server({ "POST /api/v1/bouw/uren/": { status: 201, body: { id: 1 } } });
    toon();
    const knop = await screen.findByRole("button", { name: "Uren boeken" });
    await userEvent.click(knop);
    await screen.findByText("✔ 8 uur geboekt");
    // The button is disabled while the booking runs, and a click on a disabled button does
    // nothing. Without this wait the second booking might never be sent.
    await waitFor(() => expect((knop as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(knop);
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/bouw/uren/")).toHaveLength(2),
    );
    const [eerste, tweede] = (await verzondenBodies(fetchNep, "POST /api/v1/bouw/uren/")) as {
      client_ref: string;
    }[];
    // Both bookings are for the same 8 hours, so the reference is what marks them as two separate
    // bookings.
    expect(tweede?.client_ref).not.toBe(eerste?.client_ref);
  });
});

describe("what the screen shows", () => {
  it("shows today's assignments, the day overview and the open reports", async () => {
    server();
    toon();
    const vandaag = await screen.findByRole("region", { name: "Vandaag sta jij op" });
    expect(vandaag.textContent).toContain("Tegels — Badkamer");
    expect(vandaag.textContent).toContain(
      "Nog niet startklaar: project nog in voorbereiding, werk ligt stil: Geen water",
    );
    const geboekt = await screen.findByRole("region", { name: "Vandaag geboekt" });
    // Currency formatting can put a non-breaking space after the euro sign, so all white space is
    // first made plain. The heading runs straight into "7,5" because textContent puts nothing
    // between elements.
    expect(geboekt.textContent?.replace(/\s/g, " ")).toBe("Vandaag geboekt7,5 uur · 30 km · arbeid € 393,75");
    const open = await screen.findByRole("region", { name: "Open meldingen" });
    // This report stops the work, which gives it the heavier warning class; a report that does not
    // would carry let_op and not be found here.
    expect(open.querySelector(".waarschuwing.blokkerend-advies")?.textContent).toBe(
      "Geen water (Blokkade — ik kan niet verder) — werk ligt stil",
    );
  });

  // One extra-work report and one question, so a link on the wrong kind of report would show up as
  // a second href.
  const meerwerkmelding = {
    "GET /api/v1/afwijkingen/": {
      status: 200,
      body: [
        {
          id: 4,
          project: 12,
          titel: "Extra balk",
          soort: "meerwerk",
          omschrijving: "",
          werk_ligt_stil: false,
        },
        { id: 5, project: 12, titel: "Kozijn?", soort: "vraag", omschrijving: "", werk_ligt_stil: false },
      ],
    },
  };

  it.each([
    ["may read extra work", ["bouw.lezen", "meerwerk.lezen"], ["/meerwerk?project=12"]],
    ["may only book", ["bouw.lezen"], []],
  ])(
    "an extra-work report links to the project's extra work when the profile %s",
    async (_, rechten, links) => {
      server(meerwerkmelding);
      toonScherm(<Bouwplaatsscherm />, {
        adres: "/bouwplaats?project=12",
        pad: "/bouwplaats",
        permissions: rechten,
      });
      const open = await screen.findByRole("region", { name: "Open meldingen" });
      // Seeing the question proves that the reports are on screen. An empty list of links then
      // means that the link was left out, not that the list was still loading.
      await within(open).findByText("Kozijn?");
      expect(
        within(open)
          .queryAllByRole("link")
          .map((a) => a.getAttribute("href")),
      ).toEqual(links);
      if (links.length > 0) {
        expect(within(open).getByRole("link").closest("p")?.textContent).toContain("Extra balk");
      }
    },
  );

  it("on a project it may not book on says so instead of offering the tabs", async () => {
    server();
    // Project 99 is absent from the list, which holds just 12. The notice can appear only after
    // that list was read, hence the waiting find.
    toon("/bouwplaats?project=99");
    expect(await screen.findByText(geslotenTekst)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Uren" })).toBeNull();
  });

  it("keeps the tabs while the project list cannot be read", async () => {
    // The same unlisted project 99 as in the test above, but now the read fails. A failed read
    // proves nothing about the project, so booking must stay possible.
    server({ "GET /api/v1/bouw/projecten/": { status: 503, body: {} } });
    toon("/bouwplaats?project=99");
    expect(await screen.findByRole("button", { name: "Uren" })).toBeTruthy();
    expect(screen.queryByText(geslotenTekst)).toBeNull();
  });

  it("lists drawings, and without a project shows no tabs and asks for one", async () => {
    server();
    const { router } = toon();
    await userEvent.click(await screen.findByRole("button", { name: "Tekeningen" }));
    // The document has an empty title, so the link text falls back to the file name.
    const link = await screen.findByRole("link", { name: "plan.pdf (tekening)" });
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toContain("noreferrer");
    // Picking the blank option removes the project from the address altogether. The drawings tab
    // stays the chosen one in the background, so its card remains and asks for a project while the
    // tab buttons go.
    await userEvent.selectOptions(veld("Voor welk project?"), "— kies een project —");
    expect(router.state.location.search).toBe("");
    expect(screen.queryByRole("button", { name: "Uren" })).toBeNull();
    expect(screen.getByRole("region", { name: "Tekeningen en documenten" }).textContent).toContain(
      "Kies eerst een project.",
    );
  });

  it("keeps a refused entry after a retry and throws it away on request", async () => {
    server();
    // The queue is filled before rendering, so the screen meets an entry that was already refused
    // when it opens and makes its first attempt to send.
    schrijfWachtrij([
      {
        id: "1-a",
        pad: "/api/v1/bouw/uren/",
        body: {},
        omschrijving: "2 uur op project",
        tijdstip: "2026-06-01T08:05:00Z",
        status: "mislukt",
        fout: "Project gesloten.",
      },
    ]);
    toon();
    const kaart = await screen.findByRole("region", { name: "Wacht op bereik" });
    expect(within(kaart).getByText(/^De server keurde dit af: Project gesloten\. Opnieuw/)).toBeTruthy();
    await userEvent.click(within(kaart).getByRole("button", { name: "Nu proberen te versturen" }));
    // The retry must not lose the entry: it leaves the queue through the worker's own choice to
    // throw it away, checked next.
    expect(leesWachtrij()).toHaveLength(1);
    await userEvent.click(within(kaart).getByRole("button", { name: "Weggooien" }));
    expect(leesWachtrij()).toEqual([]);
    expect(screen.queryByRole("region", { name: "Wacht op bereik" })).toBeNull();
  });
});
