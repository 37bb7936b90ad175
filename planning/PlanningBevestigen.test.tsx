// @vitest-environment happy-dom
import { screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { PlanningBevestigen } from "./PlanningBevestigen";

/**
 * vi.hoisted moves this block above the imports, so fetch is already the mock when the page's
 * modules load. A module that keeps its own reference to fetch at load time therefore holds the
 * mock too.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops the recorded calls as well as the answers of the previous test, so the bodies checked in
  // a test are its own. A test must call open again before it renders anything.
  fetchNep.mockReset();
});

/**
 * Keys for nepServer: the method, a space and the path. The tok segment has to match the token in
 * the address that open renders.
 */
const lezen = "GET /public/planning/tok";
const besluit = "POST /public/planning/tok/besluit";
/**
 * The base is an invitation that can still be answered and has no explanations. The overrides are
 * spread last, so a test names only the fields it is about.
 */
const record = (over: Record<string, unknown> = {}) => ({
  bedrijf: "Bouw Noord",
  project_naam: "Dakrenovatie",
  onderdeel: "Dak",
  voorgestelde_start: "2026-10-05",
  voorgestelde_eind: "2026-10-09",
  omschrijving: null,
  toelichting: null,
  al_geantwoord: false,
  is_ingetrokken: false,
  ...over,
});

function open(antwoorden: Record<string, Nepantwoord>) {
  // The session check is answered with 401, so the page is tested for a visitor who is not logged
  // in. The test's own answers come later in the spread and win for the same key.
  fetchNep.mockImplementation(nepServer({ "GET /api/v1/auth/me": { status: 401 }, ...antwoorden }));
  return toonScherm(<PlanningBevestigen />, {
    adres: "/planning-bevestigen/tok",
    pad: "/planning-bevestigen/:token",
  });
}

describe("reading the link", () => {
  it("explains a link that does not work", async () => {
    open({ [lezen]: { status: 404, body: { message: "weg" } } });
    expect(
      await screen.findByText(
        "De link is verlopen, al gebruikt, ingetrokken of onjuist. Neem contact op met de aannemer voor een nieuwe link.",
      ),
    ).toBeTruthy();
  });

  it("shows what is asked, with the explanations and their line breaks", async () => {
    open({
      [lezen]: {
        status: 200,
        body: record({ omschrijving: "Pannen\nvervangen", toelichting: "Steiger staat er." }),
      },
    });
    // Waits until the record has been read. The queries after it may then be synchronous.
    expect(await screen.findByRole("heading", { name: "Verzoek om uw planning te bevestigen" })).toBeTruthy();
    expect(screen.getByText("Bouw Noord").className).toBe("publiek-van");
    expect(screen.getByText("Project: Dakrenovatie")).toBeTruthy();
    // The text of a row joins its header and its cell without a space, so "Van" and 2026-10-05
    // read as "Van5-10-2026".
    const rijen = screen.getAllByRole("row").map((r) => r.textContent);
    expect(rijen).toEqual(["OnderdeelDak", "Van5-10-2026", "Tot en met9-10-2026"]);
    expect(screen.getByRole("heading", { name: "Toelichting op het werk" })).toBeTruthy();
    // The newline is folded to a space only to find the text. What is checked is the met-regels
    // class, which stands for keeping the line breaks.
    expect(
      screen.getByText("Pannen vervangen", { normalizer: (t) => t.replace(/\s+/g, " ") }).className,
    ).toBe("met-regels");
    expect(screen.getByText("Steiger staat er.").className).toBe("publiek-inleiding met-regels");
  });

  it("goes straight from the table to the form without explanations", async () => {
    open({ [lezen]: { status: 200, body: record() } });
    expect(await screen.findByRole("heading", { name: "Uw antwoord" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Toelichting op het werk" })).toBeNull();
    // Both explanations are null in the base record, so neither the extra heading nor an empty
    // paragraph may be left behind.
    expect(document.querySelector(".publiek-inleiding")).toBeNull();
  });

  // The first row sets both flags to pin the order of the checks: answered goes before withdrawn.
  // With the order turned round, that row would get the withdrawn text.
  it.each([
    [
      "an answered invitation, even when it was withdrawn too",
      { al_geantwoord: true, is_ingetrokken: true },
      "Op deze uitnodiging is al geantwoord. Neem contact op met Bouw Noord als dit niet klopt.",
    ],
    [
      "a withdrawn invitation",
      { is_ingetrokken: true },
      "Deze uitnodiging is ingetrokken, meestal omdat de planning is gewijzigd. U ontvangt een nieuwe uitnodiging van Bouw Noord.",
    ],
  ])("shows a note instead of the form for %s", async (_naam, over, tekst) => {
    open({ [lezen]: { status: 200, body: record(over) } });
    expect(await screen.findByText(tekst)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Antwoord versturen" })).toBeNull();
  });
});

describe("answering", () => {
  // Finding the name field also waits for the record and the form, so this goes first after open.
  // The steps after it can use getBy queries.
  async function vulNaam() {
    await userEvent.type(await screen.findByPlaceholderText("Voor- en achternaam"), "Dirk Dak");
  }

  it("does not send dates typed for a proposal after switching back to yes", async () => {
    open({ [lezen]: { status: 200, body: record() }, [besluit]: { status: 200, body: { ok: true } } });
    await vulNaam();
    // Yes is chosen from the start, so someone who fills in only a name and sends accepts the
    // dates.
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "Ja, deze datums kan ik" }).checked).toBe(
      true,
    );
    await userEvent.click(screen.getByRole("radio", { name: "Ik stel andere datums voor" }));
    await userEvent.type(screen.getByLabelText("Wanneer kunt u beginnen?"), "2026-10-12");
    await userEvent.click(screen.getByRole("radio", { name: "Ja, deze datums kan ik" }));
    // The date fields leave the page with the other choice, but the typed 2026-10-12 stays in the
    // component's state. That is why the sent body is checked below.
    expect(screen.queryByLabelText("Wanneer kunt u beginnen?")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Antwoord versturen" }));
    expect(
      await screen.findByRole("heading", { name: "Bedankt, uw bevestiging is doorgegeven" }),
    ).toBeTruthy();
    // The sentence is spread over several text nodes and a strong element. The pattern finds the
    // paragraph, and textContent compares the whole sentence.
    expect(screen.getByText(/U heeft de planning van/).textContent).toBe(
      "U heeft de planning van 5-10-2026 t/m 9-10-2026 bevestigd voor Dak.",
    );
    // An exact body: no alternatief_start in it, while the e-mail address and remark left blank go
    // along as empty strings.
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([
      { naam: "Dirk Dak", email: "", opmerking: "", uitkomst: "geaccepteerd" },
    ]);
  });

  it("sends a proposal with the typed dates and thanks with them", async () => {
    open({ [lezen]: { status: 200, body: record() }, [besluit]: { status: 200 } });
    await vulNaam();
    await userEvent.click(screen.getByRole("radio", { name: "Ik stel andere datums voor" }));
    expect(screen.getByLabelText<HTMLInputElement>("Tot en met").required).toBe(true);
    await userEvent.type(screen.getByLabelText("Wanneer kunt u beginnen?"), "2026-10-12");
    await userEvent.type(screen.getByLabelText("Tot en met"), "2026-10-14");
    await userEvent.click(screen.getByRole("button", { name: "Antwoord versturen" }));
    expect(await screen.findByRole("heading", { name: "Bedankt, uw voorstel is doorgegeven" })).toBeTruthy();
    // These dates come from the sent answer, not from the record: 2026-10-12 is shown as
    // 12-10-2026, where the record has 5-10-2026.
    expect(
      screen.getByText(
        "U heeft 12-10-2026 t/m 14-10-2026 voorgesteld. Bouw Noord bekijkt het en neemt contact met u op.",
      ),
    ).toBeTruthy();
    expect(await verzondenBodies(fetchNep, besluit)).toEqual([
      {
        naam: "Dirk Dak",
        email: "",
        opmerking: "",
        uitkomst: "alternatief",
        alternatief_start: "2026-10-12",
        alternatief_eind: "2026-10-14",
      },
    ]);
  });

  it("passes on a refusal, and shows a refused answer on the error line", async () => {
    open({
      [lezen]: { status: 200, body: record() },
      [besluit]: {
        status: 404,
        body: { message: "De link is verlopen, al gebruikt, ingetrokken of onjuist." },
      },
    });
    await vulNaam();
    await userEvent.click(screen.getByRole("radio", { name: "Nee, ik kan dit werk niet aannemen" }));
    await userEvent.click(screen.getByRole("button", { name: "Antwoord versturen" }));
    expect((await screen.findByRole("alert")).textContent).toContain("al gebruikt");
    // Replaces the whole table of answers between two clicks, so the read is listed again beside
    // the POST that now succeeds. The form stayed on the page after the 404, and the second click
    // sends the same name and choice without typing them again.
    fetchNep.mockImplementation(
      nepServer({ [lezen]: { status: 200, body: record() }, [besluit]: { status: 200 } }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Antwoord versturen" }));
    expect(await screen.findByRole("heading", { name: "Uw reactie is doorgegeven" })).toBeTruthy();
    expect(screen.getByText("Uw afwijzing is doorgegeven aan Bouw Noord.")).toBeTruthy();
  });
});
