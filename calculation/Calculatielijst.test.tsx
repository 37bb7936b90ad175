// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Calculatielijst } from "./Calculatielijst";

/**
 * vi.hoisted runs this before the imports are evaluated, so the fake fetch is already in place
 * when the modules under test load.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// The reset drops both the recorded calls and the implementation. The request counts below
// therefore start at zero, and a test has to call openLijst before anything can answer.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * Amounts and margin are strings with a decimal point, while the screen is expected to show the
 * margin with a comma.
 */
const lijst = [
  {
    id: 7,
    nummer: "C-2026-007",
    titel: "Dakkapel Kraneveer",
    status: "concept",
    totalen: { exclusief_btw: "1250.50", inclusief_btw: "1513.11", marge_procent: "18.5" },
  },
];
/**
 * Two of the three are finished, one with a request title and one with null, so the options show
 * both the filter and the label without a title.
 */
const opnames = [
  { id: 4, status: "afgerond", projecttype: "dakkapel", aanvraag_titel: "Dakkapel De Boer" },
  { id: 5, status: "concept", projecttype: "badkamer", aanvraag_titel: "" },
  { id: 6, status: "afgerond", projecttype: "schuur", aanvraag_titel: null },
];

/**
 * The caller's answers are spread last and replace a default under the same key, so a test names
 * just the request that should behave differently.
 */
function openLijst(antwoorden: Record<string, Nepantwoord> = {}, permissions = ["*"]) {
  const tabel: Record<string, Nepantwoord> = {
    "GET /api/v1/calculaties/": { status: 200, body: lijst },
    "GET /api/v1/opnames/": { status: 200, body: opnames },
    "POST /api/v1/calculaties/": { status: 201, body: { id: 8 } },
    ...antwoorden,
  };
  fetchNep.mockImplementation(nepServer(tabel));
  return toonScherm(<Calculatielijst />, { adres: "/calculaties", pad: "/calculaties", permissions });
}

describe("the list", () => {
  it("links number and title to the calculation and shows its amount and margin", async () => {
    openLijst();
    // The exact list also proves that the row holds two links and no more, both leading to the
    // same calculation.
    const links = await screen.findAllByRole("link");
    expect(links.map((l) => [l.textContent, l.getAttribute("href")])).toEqual([
      ["C-2026-007", "/calculaties/7"],
      ["Dakkapel Kraneveer", "/calculaties/7"],
    ]);
    expect(screen.getByText("18,5%")).toBeTruthy();
  });

  it.each([
    [["*"], "Nog geen calculaties. Start de eerste met de knop hierboven.", true],
    [["calculatie.lezen"], "Nog geen calculaties.", false],
  ])("with %j reads %j when empty", async (permissions, tekst, knop) => {
    // This answer has no body at all, and the screen is expected to treat it as an empty list. The
    // hint about the button must disappear together with the button itself.
    openLijst({ "GET /api/v1/calculaties/": { status: 200 } }, permissions);
    expect((await screen.findByText(/Nog geen calculaties\./)).textContent).toBe(tekst);
    expect(screen.queryByRole("button", { name: "+ Nieuwe calculatie" }) !== null).toBe(knop);
  });
});

describe("starting a calculation", () => {
  it("offers only finished surveys and sends an empty title with the chosen survey", async () => {
    openLijst();
    await userEvent.click(await screen.findByRole("button", { name: "+ Nieuwe calculatie" }));
    const titel = screen.getByLabelText("Waar gaat de calculatie over?");
    expect(document.activeElement).toBe(titel);
    const keuze = screen.getByLabelText("Op welke opname is dit gebaseerd?") as HTMLSelectElement;
    // The select starts with just the "no survey" option and fills when the surveys arrive. Three
    // options are that one plus the two finished surveys.
    await waitFor(() => expect(keuze.options).toHaveLength(3));
    expect([...keuze.options].map((o) => o.textContent)).toEqual([
      "— geen opname (los calculeren) —",
      "#4 dakkapel — Dakkapel De Boer",
      "#6 schuur",
    ]);
    // Choosing a survey lifts the required mark from the title, which is what lets the empty title
    // through on submit.
    await userEvent.selectOptions(keuze, "4");
    expect(titel.getAttribute("placeholder")).toBe("Leeg laten = naam van de aanvraag overnemen");
    await userEvent.click(screen.getByRole("button", { name: "Calculatie starten" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "+ Nieuwe calculatie" })).toBeTruthy());
    // The option value "4" is a string in the page but must reach the server as the number 4.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/")).toEqual([{ titel: "", survey: 4 }]);
    expect(screen.getByLabelText("adres").textContent).toBe("/calculaties");
    // One request is the first load and the second is the reload after the start. Without it the
    // list would lack the new calculation.
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/calculaties/")).toHaveLength(2),
    );
  });

  it("blocks an empty title without a survey", async () => {
    openLijst();
    await userEvent.click(await screen.findByRole("button", { name: "+ Nieuwe calculatie" }));
    await userEvent.click(screen.getByRole("button", { name: "Calculatie starten" }));
    // The required field stops the submit before any request. The second half then shows that the
    // same button does send once a title is typed, with no survey key in the body.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/")).toEqual([]);
    await userEvent.type(screen.getByLabelText("Waar gaat de calculatie over?"), "Schuur");
    await userEvent.click(screen.getByRole("button", { name: "Calculatie starten" }));
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/")).toEqual([{ titel: "Schuur" }]),
    );
  });

  it("starts one calculation for a double click", async () => {
    openLijst();
    await userEvent.click(await screen.findByRole("button", { name: "+ Nieuwe calculatie" }));
    await userEvent.type(screen.getByLabelText("Waar gaat de calculatie over?"), "Schuur");
    const knop = screen.getByRole("button", { name: "Calculatie starten" });
    // Both clicks land before React has drawn the button as disabled.
    fireEvent.click(knop);
    // Since the disabled attribute comes too late for this second click, the one-click guard in
    // the submit handler is what has to stop it.
    fireEvent.click(knop);
    await waitFor(() => expect(screen.getByRole("button", { name: "+ Nieuwe calculatie" })).toBeTruthy());
    // The count is taken after the form has closed, so the first start has been answered by then
    // and a second request would be visible in the list.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/")).toEqual([{ titel: "Schuur" }]);
  });

  it("keeps the form and its input when the start fails", async () => {
    openLijst({ "POST /api/v1/calculaties/": { status: 400, body: { message: "Titel is te lang." } } });
    await userEvent.click(await screen.findByRole("button", { name: "+ Nieuwe calculatie" }));
    await userEvent.type(screen.getByLabelText("Waar gaat de calculatie over?"), "Schuur");
    await userEvent.click(screen.getByRole("button", { name: "Calculatie starten" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Titel is te lang.");
    expect(screen.getByLabelText("Waar gaat de calculatie over?")).toHaveProperty("value", "Schuur");
    // The button reads "Annuleren" only while the form is open, so finding it shows that the
    // failure did not close the form.
    expect(screen.getByRole("button", { name: "Annuleren" })).toBeTruthy();
  });
});
