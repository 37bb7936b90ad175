// @vitest-environment happy-dom
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Aanvraagnotities } from "./Aanvraagnotities";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Notitie } from "./typen";

/**
 * Stubbed before the imports are evaluated, so modules that look up `fetch` while loading find the
 * mock.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Clears the answers together with the calls; each test sets its own through `openNotities`.
beforeEach(() => {
  fetchNep.mockReset();
});

// 500 characters, of which the card shows the first 300.
const lang = `${"Dakkapel van drie meter breed. ".repeat(10)}${"x".repeat(190)}`;

/**
 * In the order the server is expected to send them, newest first. Only the newest has a speaker's
 * name, so the lines with and without one are both covered, and the last entry is the one to be
 * marked as the first note.
 */
const notities: Notitie[] = [
  {
    id: 3,
    created_at: "2026-03-05T14:04:00",
    ingesproken_door_naam: "Sanne de Vries",
    tekst: "Klant wil tóch een dakraam erbij.",
  },
  { id: 2, created_at: "2026-03-04T09:30:00", ingesproken_door_naam: "", tekst: lang },
  { id: 1, created_at: "2026-03-02T08:15:00", ingesproken_door_naam: "", tekst: "Graag een offerte." },
];

function openNotities(antwoorden: Record<string, Nepantwoord> = {}) {
  const tabel: Record<string, Nepantwoord> = {
    "GET /api/v1/aanvragen/9/notities/": { status: 200, body: notities },
    ...antwoorden,
  };
  fetchNep.mockImplementation(nepServer(tabel));
  toonScherm(<Aanvraagnotities id={9} />, { adres: "/aanvragen/9", pad: "/aanvragen/:id" });
  return tabel;
}

function veld() {
  return screen.getByRole("textbox", { name: "Nieuwe notitie" });
}

function opslaan() {
  return screen.getByRole("button", { name: "Notitie opslaan" });
}

describe("Aanvraagnotities", () => {
  it("lists the notes newest first, cut at 300 characters, with the first note of the request marked", async () => {
    openNotities();
    const lijst = await screen.findByRole("list");
    const regels = within(lijst)
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    // Without a name the " · " part is missing too. The long note repeats a sentence of 31
    // characters; nine of them make 279, so the cut at 300 falls 21 characters into the tenth, in
    // the middle of a word.
    expect(regels).toEqual([
      "05-03 · Sanne de Vries — Klant wil tóch een dakraam erbij.",
      `04-03 — ${lang.slice(0, 300)}`,
      "Zo kwam de opdracht binnen — 02-03 — Graag een offerte.",
    ]);
    expect(within(lijst).getByText("Zo kwam de opdracht binnen —").className).toBe("notitie-eerste");
  });

  it("cannot save an empty note or one of only blanks", async () => {
    openNotities();
    await screen.findByRole("list");
    expect(opslaan().hasAttribute("disabled")).toBe(true);
    // `{Enter}` types a line break in the textarea, so a note of blanks and line breaks counts as
    // empty as well.
    await userEvent.type(veld(), "   {Enter}  ");
    expect(opslaan().hasAttribute("disabled")).toBe(true);
    await userEvent.type(veld(), "x");
    expect(opslaan().hasAttribute("disabled")).toBe(false);
  });

  it("sends the note as typed, empties the field and reads the notes again", async () => {
    const tabel = openNotities({
      "POST /api/v1/aanvragen/9/notities/toevoegen/": { status: 200, body: notities[0] },
    });
    await screen.findByRole("list");
    await userEvent.type(veld(), "  Start pas in oktober. ");
    // Replaced before the press on save. The new text stands only in this list and not in the
    // answer to the POST, so seeing it proves that the notes were read again.
    tabel["GET /api/v1/aanvragen/9/notities/"] = {
      status: 200,
      body: [{ ...notities[0], id: 4, tekst: "Start pas in oktober." }, ...notities],
    };
    await userEvent.click(opslaan());

    await screen.findByText("Start pas in oktober.", { exact: false });
    // The body keeps the blanks around the text; the trimmed version on the screen comes from the
    // server's list.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/aanvragen/9/notities/toevoegen/")).toEqual([
      { tekst: "  Start pas in oktober. " },
    ]);
    expect((veld() as HTMLTextAreaElement).value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the typed note and shows the server's reason when saving fails", async () => {
    openNotities({
      "POST /api/v1/aanvragen/9/notities/toevoegen/": {
        status: 400,
        body: { message: "Controleer de invoer.", field_errors: { tekst: ["Te lang."] } },
      },
    });
    await screen.findByRole("list");
    await userEvent.type(veld(), "Start pas in oktober.");
    await userEvent.click(opslaan());
    // The field error is shown under the label the user sees, "Nieuwe notitie", and not under the
    // key `tekst`.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Controleer de invoer. (Nieuwe notitie: Te lang.)",
    );
    expect((veld() as HTMLTextAreaElement).value).toBe("Start pas in oktober.");
    // The one GET is the first load: a failed save does not read the notes again.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v.startsWith("GET"))).toHaveLength(1);
  });

  it("shows why the notes cannot be read", async () => {
    openNotities({
      "GET /api/v1/aanvragen/9/notities/": { status: 403, body: { message: "Je hebt geen rechten." } },
    });
    // A failed read shows the server's own message, without a field part since the answer has
    // none.
    expect((await screen.findByRole("alert")).textContent).toBe("Je hebt geen rechten.");
  });
});
