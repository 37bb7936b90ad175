// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Beheerscherm } from "./Beheerscherm";
import type { Bedrijfsgegevens, Medewerker } from "./beheerQueries";

/**
 * Created during hoisting, before the screen's modules are imported, so that they find the mocked
 * fetch from the start.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Each test begins without answers or recorded calls, so it must call server before rendering, and
// the counts of sent bodies concern that test alone.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * An active employee with a password is the starting point. The given part is spread last, so a
 * test names only the fields in which its employee differs.
 */
function medewerker(deel: Partial<Medewerker> = {}): Medewerker {
  return {
    user_id: 4,
    naam: "Piet Bouw",
    email: "piet@bouw.nl",
    rol_id: 2,
    is_actief: true,
    heeft_wachtwoord: true,
    wachtwoord_vergeten_op: null,
    laatst_ingelogd: null,
    ...deel,
  };
}

/**
 * The cast is needed because the fixture leaves out fields that the screen also reads, such as the
 * AI limit, which then shows as 0.00. The empty strings stand for invoice fields that were never
 * filled in.
 */
const bedrijf = {
  bedrijfsnaam: "Bouwbedrijf Kraneveer",
  adres: "Werfweg 4",
  postcode: "",
  plaats: "",
  land: "",
  kvk_nummer: "",
  btw_nummer: "",
  iban: "",
  telefoon: "",
  email: "",
  website: "",
  factuur_voettekst: "",
  betaalschema: "",
  offerte_geldig_dagen: "14",
  standaard_uitsluitingen: "",
  postvak_aan: true,
} as unknown as Bedrijfsgegevens;

/**
 * Answers the requests of the whole screen, since all its blocks are rendered together. Entries in
 * extra come last and replace the default for the same method and path. The list ontbrekend feeds
 * both the missing fields and the number of projects at risk: two names give 2 for each.
 */
function server(extra: Record<string, Nepantwoord> = {}, ontbrekend: string[] = []) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/auth/csrf": { status: 200, body: {} },
      "GET /api/v1/beheer/overzicht": {
        status: 200,
        body: {
          ontbrekende_bedrijfsgegevens: ontbrekend,
          openstaand_debiteuren: "4840.00",
          te_laat_debiteuren: "0.00",
          omzet_dit_jaar: "86500.00",
          offertes_open: "1250.50",
          lopende_projecten: 3,
          projecten_met_risico: ontbrekend.length,
          open_aanvragen: 2,
          klanten: 12,
        },
      },
      "GET /api/v1/beheer/rollen": {
        status: 200,
        body: [
          { id: 1, naam: "Eigenaar", is_technisch: false },
          { id: 2, naam: "Calculator", is_technisch: false },
        ],
      },
      "GET /api/v1/beheer/medewerkers": { status: 200, body: [medewerker()] },
      "GET /api/v1/beheer/bedrijf": { status: 200, body: bedrijf },
      "PATCH /api/v1/beheer/bedrijf": { status: 200, body: bedrijf },
      ...extra,
    }),
  );
}

/**
 * The title is used as a pattern because a header button also holds its summary. Special pattern
 * characters in a title would need escaping, and exactly one button may match.
 */
const open = async (titel: string) =>
  userEvent.click(await screen.findByRole("button", { name: new RegExp(titel) }));

describe("the administration screen", () => {
  it.each([
    [[], false],
    [["KvK-nummer", "IBAN"], true],
  ])("warns about missing invoice data %j", async (ontbrekend, waarschuwt) => {
    server({}, ontbrekend);
    toonScherm(<Beheerscherm />, { adres: "/beheer", pad: "/beheer" });
    // This heading is rendered only once the overview has loaded. Waiting for it first gives the
    // checks on an absent warning their meaning, because without data the warning is absent as
    // well.
    expect(await screen.findByText("Het bedrijf in één blik")).toBeTruthy();
    expect(screen.queryByText("Je facturen zijn nog niet geldig.") !== null).toBe(waarschuwt);
    // The same list also reaches the header of the company data block, which shows its length: two
    // missing names read as "2 ontbreken".
    expect(screen.queryByText("2 ontbreken") !== null).toBe(waarschuwt);
    if (waarschuwt) expect(document.body.textContent).toContain("ontbreken nog: KvK-nummer, IBAN.");
    // The same fixture puts a project at risk exactly when data is missing.
    expect(screen.getByText("Projecten met risico").nextElementSibling?.className === "let-op").toBe(
      waarschuwt,
    );
  });

  it("adds an employee and shows the link once, on the page's origin, ready to copy", async () => {
    server({
      "POST /api/v1/beheer/medewerkers": { status: 201, body: { welkomlink: "/welkom/9/abc" } },
    });
    toonScherm(<Beheerscherm />, { adres: "/beheer", pad: "/beheer" });
    await open("Medewerkers");
    // The form is looked up by its name and searched on its own, so that fields and buttons of the
    // other blocks cannot match.
    const formulier = await screen.findByRole("form", { name: "Medewerker toevoegen" });
    await userEvent.type(within(formulier).getByLabelText("E-mailadres"), "anna@bouw.nl");
    await userEvent.selectOptions(within(formulier).getByLabelText("Rol"), "2");
    await userEvent.click(within(formulier).getByRole("button", { name: "Toevoegen" }));
    expect(await screen.findByText("Link voor anna@bouw.nl")).toBeTruthy();
    // The server returns only a path; the screen puts the origin of the page in front, so the link
    // can be used outside the app.
    expect(screen.getByText(`${window.location.origin}/welkom/9/abc`)).toBeTruthy();
    // The untouched name is sent as an empty string, and the chosen role goes from the option text
    // "2" to the number 2.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/beheer/medewerkers")).toEqual([
      { email: "anna@bouw.nl", naam: "", rol: 2 },
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Link kopiëren" }));
    expect(screen.getByRole("button", { name: "✔ Gekopieerd" })).toBeTruthy();
  });

  // Both exceptions are combined in one employee, so a single row shows the missing password, the
  // blocked link button and the muted row style.
  it("shows an inactive employee without a password with a disabled link button", async () => {
    server({
      "GET /api/v1/beheer/medewerkers": {
        status: 200,
        body: [medewerker({ is_actief: false, heeft_wachtwoord: false })],
      },
    });
    toonScherm(<Beheerscherm />, { adres: "/beheer", pad: "/beheer" });
    await open("Medewerkers");
    expect(await screen.findByText("nog geen wachtwoord")).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Nieuwe link" }).disabled).toBe(true);
    // The class sits on the table row and not on the button, hence the step up to the nearest tr.
    expect(screen.getByRole("button", { name: "Inactief" }).closest("tr")?.className).toBe("regel-niet-mee");
  });

  it("does not ask for staff without the staff right", async () => {
    server();
    // The only right given is the one for the company, so the check on beheer.medewerkers fails
    // and the staff block receives mag as false.
    toonScherm(<Beheerscherm />, { adres: "/beheer", pad: "/beheer", permissions: ["beheer.bedrijf"] });
    expect(await screen.findByText("niet tijdens meekijken")).toBeTruthy();
    // Once the overview is on the screen, the first round of requests has gone out, and only then
    // does a missing staff request prove something.
    await screen.findByText("Het bedrijf in één blik");
    expect(gedaneVerzoeken(fetchNep)).not.toContain("GET /api/v1/beheer/medewerkers");
  });

  it("saves the invoice data, leaving out an emptied company name", async () => {
    server();
    toonScherm(<Beheerscherm />, { adres: "/beheer", pad: "/beheer" });
    await open("Bedrijfsgegevens");
    const naam = await screen.findByLabelText("Bedrijfsnaam (zoals hij op offerte en factuur staat)");
    // Until the company record has loaded the fields are empty and typing is ignored, so the test
    // waits for the stored name before changing anything.
    await waitFor(() => expect((naam as HTMLInputElement).value).toBe("Bouwbedrijf Kraneveer"));
    await userEvent.clear(naam);
    await userEvent.type(screen.getByLabelText("IBAN"), "NL91ABNA0417164300");
    await userEvent.click(screen.getByRole("button", { name: "Bedrijfsgegevens opslaan" }));
    // The save runs after the click, so the body is read only once a PATCH has been recorded. The
    // length of one also catches a double submit.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf")).toHaveLength(1),
    );
    const [body] = (await verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf")) as Record<
      string,
      string
    >[];
    expect(body).not.toHaveProperty("bedrijfsnaam");
    // The address was not touched and is still sent, because the form sends all its fields and not
    // just the changed ones.
    expect(body).toMatchObject({
      adres: "Werfweg 4",
      iban: "NL91ABNA0417164300",
      offerte_geldig_dagen: "14",
    });
  });

  it("shows a refused save in the error line and keeps what was typed", async () => {
    server({
      "PATCH /api/v1/beheer/bedrijf": {
        status: 400,
        body: {
          message: "Controleer de ingevulde velden.",
          field_errors: { iban: ["Het IBAN klopt niet."] },
        },
      },
    });
    toonScherm(<Beheerscherm />, { adres: "/beheer", pad: "/beheer" });
    await open("Bedrijfsgegevens");
    const iban = await screen.findByLabelText("IBAN");
    // The submit button has this label only after the record has loaded; before that it reads
    // "Laden…" and keystrokes are dropped.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Bedrijfsgegevens opslaan" })).toBeTruthy(),
    );
    await userEvent.type(iban, "NL00");
    await userEvent.click(screen.getByRole("button", { name: "Bedrijfsgegevens opslaan" }));
    // The general message in the answer does not mention IBAN, so the match shows that the error
    // of the field itself reaches the line.
    expect((await screen.findByRole("alert")).textContent).toContain("IBAN");
    // The draft is cleared on success only, which is why the refused value is still in the field.
    expect((iban as HTMLInputElement).value).toBe("NL00");
  });

  it("switches the inbox with one field", async () => {
    server();
    toonScherm(<Beheerscherm />, { adres: "/beheer", pad: "/beheer" });
    await open("Onderdelen die je aan of uit kunt zetten");
    const schakelaar = await screen.findByRole("checkbox", { name: /Postvak/ });
    // The checkbox is disabled while the company record loads, and a click on it then would send
    // nothing.
    await waitFor(() => expect((schakelaar as HTMLInputElement).disabled).toBe(false));
    await userEvent.click(schakelaar);
    // The exact comparison guards against sending the whole record, which could overwrite invoice
    // data when only the inbox is switched.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf")).toEqual([
        { postvak_aan: false },
      ]),
    );
  });
});
