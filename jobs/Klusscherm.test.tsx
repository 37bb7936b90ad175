// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Klusscherm } from "./Klusscherm";
import { toonScherm, verzondenBodies, verzoekenMetZoek } from "../core/testScherm";
import { klusRecord } from "./testhulp";
import type { Klus } from "./typen";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  // The same mock serves the whole file; tests only change what it answers.
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops recorded calls as well as answers, so the request checks below see only their own test.
  fetchNep.mockReset();
});

/**
 * Opens the screen at an address with the given server answers. The empty inbox is a default
 * placed first, so a test can replace it by naming the same request.
 */
function openKlus(adres: string, antwoorden: Record<string, Nepantwoord>) {
  fetchNep.mockImplementation(nepServer({ "GET /api/v1/postvak": { status: 200, body: [] }, ...antwoorden }));
  return toonScherm(<Klusscherm />, { adres, pad: "/projecten/:sleutel" });
}

/**
 * Short form for a job that can be read: the address and the answer take the same key, so they
 * cannot drift apart.
 */
function openMet(klus: Klus) {
  return openKlus(`/projecten/${klus.sleutel}`, {
    [`GET /api/v1/klussen/${klus.sleutel}`]: { status: 200, body: klus },
  });
}

/**
 * A request still in the opname phase: the null ids mean no calculation, quote or project, which
 * is why only two file cards are expected.
 */
const aanvraag = klusRecord({
  sleutel: "a9",
  fase: "opname",
  project_nummer: "",
  aanvraag_id: 9,
  opname_id: 4,
  calculatie_id: null,
  offerte_id: null,
  project_id: null,
  volgende_stap: "Opname afronden",
  volgende_url: "/opnames/4",
});

/**
 * Reads the phase bar as class names, in page order; a phase still to come has an empty class.
 */
function markeringen(): string[] {
  return Array.from(document.querySelectorAll(".fasebalk li"), (li) => li.className);
}

describe("Klusscherm", () => {
  // A bare number counts as a project, so 42 and p42 must ask for the same job, while a9 keeps its
  // letter.
  it.each([
    ["/projecten/42", "GET /api/v1/klussen/p42"],
    ["/projecten/p42", "GET /api/v1/klussen/p42"],
    ["/projecten/a9", "GET /api/v1/klussen/a9"],
  ])("reads %s as the job of %s", async (adres, verzoek) => {
    // No answer is set for the job, since only the request matters here.
    openKlus(adres, {});
    await waitFor(() => expect(gedaneVerzoeken(fetchNep)).toContain(verzoek));
  });

  it("says so when the job cannot be read", async () => {
    openKlus("/projecten/p5", { "GET /api/v1/klussen/p5": { status: 404, body: { message: "Weg." } } });
    expect(await screen.findByText("Dit werk is niet gevonden.")).toBeTruthy();
  });

  it("shows a job without a project with the cards it has and the messages of its request", async () => {
    openMet(aanvraag);
    const dossier = await screen.findByRole("navigation", { name: "Dossier" });
    expect(
      within(dossier)
        .getAllByRole("link")
        .map((a) => [a.querySelector("strong")?.textContent, a.getAttribute("href")]),
    ).toEqual([
      ["Aanvraag", "/aanvragen/9"],
      ["Opname", "/opnames/4"],
    ]);
    // opname is second of the seven: the one before it is done, the five after it are blank.
    expect(markeringen()).toEqual(["gedaan", "huidig", "", "", "", "", ""]);
    expect(screen.getByRole("link", { name: "Opname afronden" }).getAttribute("href")).toBe("/opnames/4");
    // Without a project the messages are asked for by request id; the project test below expects
    // the project id instead.
    await waitFor(() => expect(verzoekenMetZoek(fetchNep)).toContain("GET /api/v1/postvak?aanvraag=9"));
  });

  it("opens every part of a project's file, the execution screens narrowed to it", async () => {
    // Ids 3 to 6 in the expected links come from klusRecord's defaults; only the key and project
    // are set here.
    openMet(klusRecord({ sleutel: "p1", project_id: 1 }));
    const dossier = await screen.findByRole("navigation", { name: "Dossier" });
    expect(
      within(dossier)
        .getAllByRole("link")
        .map((a) => a.getAttribute("href")),
    ).toEqual([
      "/aanvragen/3",
      "/opnames/4",
      "/calculaties/5",
      "/offertes/6",
      "/projecten/1/details",
      "/planning?project=1",
      "/inkoop?project=1",
      "/bouwplaats?project=1",
      "/meerwerk?project=1",
      "/kwaliteit?project=1",
      "/facturen?project=1",
    ]);
    await waitFor(() => expect(verzoekenMetZoek(fetchNep)).toContain("GET /api/v1/postvak?project=1"));
  });

  it("draws the phases a project without a quote never had as skipped, not as done", async () => {
    openMet(
      klusRecord({
        sleutel: "p1",
        aanvraag_id: null,
        opname_id: null,
        calculatie_id: null,
        offerte_id: null,
        overgeslagen: ["aanvraag", "opname", "calculatie", "offerte"],
      }),
    );
    await screen.findByRole("navigation", { name: "Dossier" });
    const balk = document.querySelector(".fasebalk");
    // Four skipped, the fifth current, two still to come.
    expect(markeringen()).toEqual([
      "overgeslagen",
      "overgeslagen",
      "overgeslagen",
      "overgeslagen",
      "huidig",
      "",
      "",
    ]);
    expect(balk?.textContent).toContain("Offerte (overgeslagen)");
    expect(balk?.textContent).not.toContain("(gedaan)");
  });

  it("marks no phase and offers no next step for finished work", async () => {
    // The next step has text here, so its absence on screen must come from the phase, not from an
    // empty value.
    openMet(klusRecord({ sleutel: "p1", fase: "klaar", volgende_stap: "Niets meer te doen" }));
    await screen.findByRole("navigation", { name: "Dossier" });
    expect(markeringen()).toEqual(["", "", "", "", "", "", ""]);
    expect(screen.queryByText("Volgende stap")).toBeNull();
  });
});

describe("the customer card", () => {
  const kaart = {
    id: 8,
    naam: "Familie Kraneveer",
    email: "",
    telefoon: "06 12345678",
    straat: "Dorpsstraat",
    huisnummer: "12a",
    postcode: "3511 AB",
    plaats: "Utrecht",
  };

  function openKaart(permissions: string[]) {
    const klus = klusRecord({ sleutel: "a9" });
    // The GET keeps answering without an e-mail address and only the PATCH answer has one, so the
    // address seen after saving cannot come from a re-read.
    fetchNep.mockImplementation(
      nepServer({
        "GET /api/v1/postvak": { status: 200, body: [] },
        "GET /api/v1/klussen/a9": { status: 200, body: klus },
        "GET /api/v1/klussen/a9/klant/": { status: 200, body: kaart },
        "PATCH /api/v1/klussen/a9/klant/": { status: 200, body: { ...kaart, email: "kraneveer@ziggo.nl" } },
      }),
    );
    toonScherm(<Klusscherm />, { adres: "/projecten/a9", pad: "/projecten/:sleutel", permissions });
  }

  it("says the quote cannot go by mail while the address is unknown, and sends only the field typed", async () => {
    openKaart(["aanvraag.wijzigen"]);
    const regio = await screen.findByRole("region", { name: "Klantgegevens" });
    expect(regio.textContent).toContain("nog niet bekend — de offerte kan niet per mail");
    expect(regio.textContent).toContain("Dorpsstraat 12a, 3511 AB Utrecht");
    await userEvent.click(within(regio).getByRole("button", { name: "Klantgegevens wijzigen" }));
    await userEvent.type(within(regio).getByLabelText("E-mailadres"), "kraneveer@ziggo.nl");
    await userEvent.click(within(regio).getByRole("button", { name: "Opslaan" }));
    // Text search does not look at input values, so a match also shows that the form has closed.
    expect(await within(regio).findByText("kraneveer@ziggo.nl")).toBeTruthy();
    // One field in the body proves that the unchanged ones were left out.
    expect(await verzondenBodies(fetchNep, "PATCH /api/v1/klussen/a9/klant/")).toEqual([
      { email: "kraneveer@ziggo.nl" },
    ]);
  });

  it("offers no change without aanvraag.wijzigen", async () => {
    openKaart(["project.lezen"]);
    const regio = await screen.findByRole("region", { name: "Klantgegevens" });
    // The card is on screen by now, so a missing button is not just a page still loading.
    expect(within(regio).queryByRole("button")).toBeNull();
  });
});
