// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies, verzondenFormulieren } from "../core/testScherm";
import type { Controlepunt, Oplevering, Opleverpunt } from "./kwaliteitQueries";
import { Kwaliteitsscherm } from "./Kwaliteitsscherm";

/**
 * Hoisted above the imports, because vitest runs this block before any imported module is
 * evaluated. A module that picks up `fetch` while loading therefore already gets the stub.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops the answers and the recorded calls of the previous test, while the global stub itself
  // stays in place. Without it a count such as "two reads of the blockers" would include requests
  // from earlier tests.
  fetchNep.mockReset();
});

/**
 * A complete checkpoint: mandatory, not judged yet and without proof. `deel` is spread last, so a
 * test names just the fields it cares about, and a null given there replaces the default too.
 */
function controlepunt(deel: Partial<Controlepunt> = {}): Controlepunt {
  return {
    id: 5,
    soort: "Brandveiligheid",
    norm: "NEN 2555",
    verplicht: true,
    werkpakket_naam: null,
    omschrijving: "Rookmelders geplaatst",
    uitkomst: "open",
    gecontroleerd_op: null,
    gecontroleerd_door_naam: null,
    toelichting: null,
    bewijzen: [],
    bewijs_verplicht: false,
    ...deel,
  };
}

/**
 * A complete open delivery point. Its id is 5, the same as the default checkpoint, which the test
 * on separate notes depends on; change one of the two and that test no longer proves anything.
 */
function opleverpunt(deel: Partial<Opleverpunt> = {}): Opleverpunt {
  return {
    id: 5,
    ernst: "groot",
    bron: "eigen controle",
    locatie: "badkamer",
    omschrijving: "Kitnaad douche",
    status: "open",
    is_open: true,
    hersteld_op: null,
    hersteld_door_naam: null,
    herstel_toelichting: null,
    vervallen_reden: null,
    ...deel,
  };
}

/**
 * A delivery that is not frozen yet. `aantal_open_punten` and `bevroren_punten` are set
 * independently, so a test that freezes a delivery has to supply the frozen points itself.
 */
function oplevering(deel: Partial<Oplevering> = {}): Oplevering {
  return {
    id: 9,
    nummer: "OPL2026-003",
    soort: "oplevering",
    datum: "2026-03-05",
    status: "concept",
    is_bevroren: false,
    bevroren_punten: [],
    aantal_open_punten: 2,
    akkoord: null,
    ...deel,
  };
}

/**
 * What the fake server holds for one test. A list left out is answered as empty, and a test may
 * replace a list after rendering to let the next read return something else.
 */
interface Stand {
  controlepunten?: Controlepunt[];
  opleverpunten?: Opleverpunt[];
  opleveringen?: Oplevering[];
  blokkades?: { boodschap: string }[];
}

/** The server for project 12; `extra` answers the changes. Lists are read from `stand` at each call. */
function open(
  stand: Stand,
  extra: Record<string, Nepantwoord> = {},
  permissions = ["*"],
  adres = "/kwaliteit?project=12",
) {
  // The table of answers is built anew for each request, which is what makes a later change of
  // `stand` visible. `extra` is spread last, so a test can also replace one of the standard
  // answers by using the same key.
  fetchNep.mockImplementation((invoer, opties) =>
    nepServer({
      "GET /api/v1/projects/": {
        status: 200,
        body: [
          { id: 12, nummer: "P2026-012", naam: "Aanbouw Jansen" },
          { id: 13, nummer: "P2026-013", naam: "Dakkapel" },
        ],
      },
      "GET /api/v1/controlepunten/lijsten/": {
        status: 200,
        body: [{ sleutel: "Afbouw", aantal: 6, verplicht: 3 }],
      },
      "GET /api/v1/controlepunten/": { status: 200, body: stand.controlepunten ?? [] },
      "GET /api/v1/opleverpunten/": { status: 200, body: stand.opleverpunten ?? [] },
      "GET /api/v1/opleveringen/": { status: 200, body: stand.opleveringen ?? [] },
      "GET /api/v1/projects/12/opleverblokkades": { status: 200, body: stand.blokkades ?? [] },
      ...extra,
    })(invoer, opties),
  );
  return toonScherm(<Kwaliteitsscherm />, { adres, pad: "/kwaliteit", permissions });
}

/**
 * A section has the role "region" only when it has an accessible name, here the text of its
 * heading. `getByRole` throws when there is no match, so wait for the card's content before
 * calling this.
 */
const kaartVan = (kop: string) => screen.getByRole("region", { name: kop });

// The tests work from the outside: they render the real screen, act as a user and compare what is
// visible and which requests went out. The exact Dutch sentences, class names and request bodies
// are therefore part of what is fixed here.
describe("Kwaliteitsscherm", () => {
  it("asks for a project first and reads nothing of one before", async () => {
    // An address without `project` gives the screen no project, although the permissions would
    // allow everything.
    open({}, {}, ["*"], "/kwaliteit");
    expect(await screen.findByText("Kies een project om de controlepunten te zien.")).toBeTruthy();
    // The option appears only after the project list has been answered, so the check on missing
    // requests below runs on a screen that has settled a first read.
    await screen.findByRole("option", { name: "P2026-012 — Aanbouw Jansen" });
    expect(screen.getByRole("option", { name: "— kies een project —" })).toBeTruthy();
    // The standard lists belong to no project, so a request for them would not count here; a read
    // of the checkpoints or the delivery points would.
    expect(
      gedaneVerzoeken(fetchNep).some((v) => v.includes("controlepunten/") && !v.includes("lijsten")),
    ).toBe(false);
    // The choice has to end up in the address, since that is where the screen takes its project
    // from. The cards follow from the changed address.
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Project" }), "12");
    expect(screen.getByLabelText("adres").textContent).toBe("/kwaliteit?project=12");
    await screen.findByRole("region", { name: "Controlepunten" });
  });

  it("shows each blocker as a warning, and the checkpoint the way it was judged", async () => {
    open({
      blokkades: [{ boodschap: "Controlepunt “Goot” is afgekeurd." }],
      controlepunten: [
        controlepunt({ werkpakket_naam: "Dak" }),
        controlepunt({
          id: 6,
          soort: "Eigen punt",
          norm: null,
          verplicht: false,
          omschrijving: "Goot",
          uitkomst: "afgekeurd",
          gecontroleerd_op: "2026-03-05T10:00:00Z",
          gecontroleerd_door_naam: null,
          toelichting: "Lekt bij de hoek",
          bewijzen: [
            { id: 1, bestandsnaam: "goot.jpg" },
            { id: 2, bestandsnaam: "hoek.jpg" },
          ],
        }),
      ],
    });
    const blokkade = await screen.findByText("Controlepunt “Goot” is afgekeurd.");
    expect(blokkade.className).toBe("waarschuwing let_op");
    expect(screen.getByRole("region", { name: "Dit houdt de oplevering tegen" })).toBeTruthy();
    // Blockers and checkpoints come from separate requests, so seeing the blocker says nothing
    // about the checkpoints. Waiting for this heading makes the direct lookups in the card below
    // valid.
    await screen.findByRole("heading", { name: "Goot" });
    const kaart = kaartVan("Controlepunten");
    // All four parts of the label are filled here. The second checkpoint has no norm, is not
    // mandatory and has no work package, so its label shrinks to "Eigen punt" without loose
    // separators.
    expect(within(kaart).getByText("Brandveiligheid · NEN 2555 · verplicht · Dak")).toBeTruthy();
    expect(within(kaart).getByText("Nog niet gecontroleerd")).toBeTruthy();
    expect(within(kaart).getByText("Eigen punt")).toBeTruthy();
    // The date is shown without leading zeros, 2026-03-05 becoming 5-3-2026, and a missing name of
    // the inspector reads "onbekend". The note follows after the same dot as in the label.
    expect(within(kaart).getByText("afgekeurd op 5-3-2026 door onbekend · Lekt bij de hoek")).toBeTruthy();
    expect(within(kaart).getByText("Bewijs: goot.jpg, hoek.jpg")).toBeTruthy();
  });

  it("sends an empty note when judging without one and shows the refusal, keeping the other notes", async () => {
    open(
      { controlepunten: [controlepunt()], opleverpunten: [opleverpunt()] },
      {
        "POST /api/v1/controlepunten/5/beoordelen/": {
          status: 400,
          body: { message: "Geef een toelichting: bij afkeuren of n.v.t. is die verplicht." },
        },
      },
    );
    // Checkpoint 5 and delivery point 5 each keep their own note.
    await userEvent.type(
      await screen.findByPlaceholderText("Wat is er hersteld? (verplicht)"),
      "Opnieuw gekit",
    );
    // No note was typed for the checkpoint, yet the button works: the screen leaves the demand for
    // a note to the server.
    await userEvent.click(screen.getByRole("button", { name: "Niet in orde" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Geef een toelichting: bij afkeuren of n.v.t. is die verplicht.",
    );
    // The empty note goes along as "", not as a missing field.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/controlepunten/5/beoordelen/")).toEqual([
      { uitkomst: "afgekeurd", toelichting: "" },
    ]);
    // With one shared store this field would show "Opnieuw gekit", because both records have id 5.
    expect(
      (screen.getByPlaceholderText("Toelichting (verplicht bij afkeuren of n.v.t.)") as HTMLInputElement)
        .value,
    ).toBe("");
    // A refusal must not cost the user text typed elsewhere on the screen.
    expect((screen.getByPlaceholderText("Wat is er hersteld? (verplicht)") as HTMLInputElement).value).toBe(
      "Opnieuw gekit",
    );
  });

  it("judges with the note typed, clears the error line and reads the lists again", async () => {
    open(
      { controlepunten: [controlepunt()] },
      {
        "POST /api/v1/controlepunten/5/beoordelen/": { status: 200, body: controlepunt({ uitkomst: "nvt" }) },
      },
    );
    await userEvent.type(
      await screen.findByPlaceholderText("Toelichting (verplicht bij afkeuren of n.v.t.)"),
      "Geen zolder",
    );
    await userEvent.click(screen.getByRole("button", { name: "N.v.t." }));
    // The first read happens when the screen opens, the second after the judgement is accepted.
    // The new read comes some time after the click, hence the wait instead of a direct count.
    await waitFor(() =>
      expect(
        gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/projects/12/opleverblokkades"),
      ).toHaveLength(2),
    );
    // The button reads "N.v.t.", while the server gets the code "nvt".
    expect(await verzondenBodies(fetchNep, "POST /api/v1/controlepunten/5/beoordelen/")).toEqual([
      { uitkomst: "nvt", toelichting: "Geen zolder" },
    ]);
    // Kept while the screen is open, also after the action.
    expect(
      (screen.getByPlaceholderText("Toelichting (verplicht bij afkeuren of n.v.t.)") as HTMLInputElement)
        .value,
    ).toBe("Geen zolder");
  });

  it("shows the legal warning until proof is there, and uploads the same file twice when chosen twice", async () => {
    // Held in a variable, because the test swaps the checkpoints in it halfway.
    const stand: Stand = { controlepunten: [controlepunt({ bewijs_verplicht: true })] };
    open(stand, { "POST /api/v1/controlepunten/5/bewijs/": { status: 201, body: controlepunt() } });
    const waarschuwing = "Wettelijk punt: eerst het bewijs toevoegen, dan pas afvinken.";
    expect(await screen.findByText(waarschuwing)).toBeTruthy();
    const kiezer = screen.getByLabelText("Bewijs voor Rookmelders geplaatst") as HTMLInputElement;
    expect(kiezer.accept).toBe("image/*,application/pdf");
    const foto = new File(["jpeg"], "melder.jpg", { type: "image/jpeg" });
    // Replaced before the upload, so that the read following it finds the proof. The warning
    // already on screen stays until that new answer arrives.
    stand.controlepunten = [
      controlepunt({ bewijs_verplicht: true, bewijzen: [{ id: 1, bestandsnaam: "melder.jpg" }] }),
    ];
    await userEvent.upload(kiezer, foto);
    // The checkpoint still requires proof; the warning goes because the number of proofs went from
    // none to one.
    await waitFor(() => expect(screen.queryByText(waarschuwing)).toBeNull());
    // A browser reports no change when the same file is picked in a field that still holds it. The
    // emptied field is what makes the second upload below possible.
    expect(kiezer.value).toBe("");
    await userEvent.upload(kiezer, foto);
    await waitFor(() =>
      expect(verzondenFormulieren(fetchNep, "POST /api/v1/controlepunten/5/bewijs/")).toHaveLength(2),
    );
    // The file travels as a form field named "bestand" and keeps its own file name.
    const [eerste] = verzondenFormulieren(fetchNep, "POST /api/v1/controlepunten/5/bewijs/");
    expect((eerste?.get("bestand") as File).name).toBe("melder.jpg");
  });

  it("shows no buttons or note fields without kwaliteit.controleren", async () => {
    // One permission without any right on quality or deliveries: reading works, acting does not.
    open({ controlepunten: [controlepunt()], opleverpunten: [opleverpunt()] }, {}, ["project.lezen"]);
    // Both lists must be on screen before their controls can be called absent; otherwise the
    // checks below would also pass on a page that is still loading.
    await screen.findByRole("heading", { name: "Rookmelders geplaatst" });
    await screen.findByRole("heading", { name: "Kitnaad douche" });
    expect(screen.queryByRole("textbox")).toBeNull();
    // An empty list for the whole screen, so this covers judging, uploading, adding, settling,
    // creating and sending at once.
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(screen.queryByRole("combobox", { name: "Standaardlijst" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Dossier" })).toBeNull();
  });

  it("adds a standard list and an own point; the buttons wait for a choice and for text", async () => {
    open(
      {},
      {
        "POST /api/v1/controlepunten/lijst-toevoegen/": { status: 200, body: { toegevoegd: 6 } },
        "POST /api/v1/controlepunten/": { status: 201, body: controlepunt() },
      },
    );
    const toevoegen = await screen.findByRole("button", { name: "Toevoegen" });
    const punt = screen.getByRole("button", { name: "+ Punt" });
    // Nothing is chosen and nothing is typed, so neither button can send an empty request.
    expect([toevoegen.hasAttribute("disabled"), punt.hasAttribute("disabled")]).toEqual([true, true]);
    // The option's text is built from the answer: key "Afbouw", 6 points, 3 of them mandatory.
    // Finding it also waits until the lists have been read.
    await userEvent.selectOptions(
      screen.getByRole("combobox", { name: "Standaardlijst" }),
      await screen.findByRole("option", { name: "Afbouw (6 punten, 3 verplicht)" }),
    );
    await userEvent.click(toevoegen);
    // Three spaces are no text: after trimming nothing is left, so the button stays disabled.
    await userEvent.type(screen.getByRole("textbox", { name: "Eigen controlepunt" }), "   ");
    expect(punt.hasAttribute("disabled")).toBe(true);
    // Typing adds to what is in the field, so the value becomes three spaces followed by
    // "Kozijnen".
    await userEvent.type(screen.getByRole("textbox", { name: "Eigen controlepunt" }), "Kozijnen");
    await userEvent.click(punt);
    // The field is emptied only by the success of the request, so an empty field means the answer
    // has been handled.
    await waitFor(() =>
      expect((screen.getByRole("textbox", { name: "Eigen controlepunt" }) as HTMLInputElement).value).toBe(
        "",
      ),
    );
    expect(await verzondenBodies(fetchNep, "POST /api/v1/controlepunten/lijst-toevoegen/")).toEqual([
      { project: 12, lijst: "Afbouw" },
    ]);
    // The spaces are still there: trimming decides whether the button works, not what is sent.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/controlepunten/")).toEqual([
      { project: 12, omschrijving: "   Kozijnen" },
    ]);
    // The fake server keeps answering with no checkpoints, so the sentence for an empty list
    // remains after both additions.
    expect(screen.getByText("Nog geen controlepunten voor dit project.")).toBeTruthy();
  });

  it("adds a delivery point with its severity and empties description and location", async () => {
    open({}, { "POST /api/v1/opleverpunten/": { status: 201, body: opleverpunt() } });
    expect(await screen.findByText("Geen opleverpunten. Mooi.")).toBeTruthy();
    const wat = screen.getByRole("textbox", { name: "Wat moet er nog gebeuren?" });
    const waar = screen.getByRole("textbox", { name: "Waar? (woonkamer, gevel noord)" });
    const ernst = screen.getByRole("combobox", { name: "Ernst" }) as HTMLSelectElement;
    // The lightest severity is preset, so a point can be added without touching this choice.
    expect(ernst.value).toBe("klein");
    // Fixes the order as well as the pairs of code and text; the code is what the request carries.
    expect([...ernst.options].map((o) => `${o.value}:${o.text}`)).toEqual([
      "klein:Klein",
      "groot:Groot",
      "blokkerend:Blokkerend voor gebruik",
    ]);
    await userEvent.type(wat, "Deur klemt");
    await userEvent.type(waar, "hal");
    await userEvent.selectOptions(ernst, "blokkerend");
    await userEvent.click(screen.getByRole("button", { name: "+ Opleverpunt" }));
    // Description and location are emptied by the same success callback, so waiting for the first
    // is enough to check the second directly.
    await waitFor(() => expect((wat as HTMLInputElement).value).toBe(""));
    expect((waar as HTMLInputElement).value).toBe("");
    expect(await verzondenBodies(fetchNep, "POST /api/v1/opleverpunten/")).toEqual([
      { project: 12, omschrijving: "Deur klemt", locatie: "hal", ernst: "blokkerend" },
    ]);
  });

  it("settles an open delivery point with its note and offers nothing on one that is settled", async () => {
    // Three stages side by side: point 5 is open, 6 is repaired and 7 is dropped. The last two
    // carry `is_open: false`, which is what takes their buttons away.
    open(
      {
        opleverpunten: [
          opleverpunt(),
          opleverpunt({
            id: 6,
            omschrijving: "Plint",
            locatie: "",
            status: "hersteld",
            is_open: false,
            hersteld_op: "2026-03-04T09:00:00Z",
            hersteld_door_naam: "Piet",
            herstel_toelichting: "Vastgezet",
          }),
          opleverpunt({
            id: 7,
            omschrijving: "Kras",
            locatie: "gevel",
            status: "vervallen",
            is_open: false,
            vervallen_reden: "Klant akkoord",
          }),
        ],
      },
      { "POST /api/v1/opleverpunten/5/status/": { status: 200, body: opleverpunt() } },
    );
    await screen.findByRole("heading", { name: "Plint" });
    const kaart = kaartVan("Opleverpunten");
    expect(within(kaart).getByText("groot · eigen controle · badkamer")).toBeTruthy();
    // Plint has an empty location, so its label ends after the source. The match is on the full
    // text, so the labels that do have a location are not found by this line.
    expect(within(kaart).getByText("groot · eigen controle")).toBeTruthy();
    expect(within(kaart).getByText("Hersteld op 4-3-2026 door Piet · Vastgezet")).toBeTruthy();
    expect(within(kaart).getByText("Vervallen: Klant akkoord")).toBeTruthy();
    // Only the open point has buttons.
    expect(within(kaart).getAllByRole("button", { name: "Hersteld" })).toHaveLength(1);
    // The lookup demands exactly one note field, which holds because the settled points have none.
    await userEvent.type(
      within(kaart).getByPlaceholderText("Wat is er hersteld? (verplicht)"),
      "Opnieuw gekit",
    );
    // The fake server still returns point 5 as open after the first change, so its buttons stay
    // and the second click can follow.
    await userEvent.click(within(kaart).getByRole("button", { name: "Hersteld" }));
    await userEvent.click(within(kaart).getByRole("button", { name: "Laten vervallen" }));
    // Both requests carry the same note, typed once, because an action does not empty it.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/opleverpunten/5/status/")).toEqual([
      { status: "hersteld", toelichting: "Opnieuw gekit" },
      { status: "vervallen", toelichting: "Opnieuw gekit" },
    ]);
  });

  it("creates and sends deliveries and shows the signing link in code type", async () => {
    // Delivery 9 is a concept that can still be sent; delivery 10 is frozen and signed.
    open(
      {
        opleveringen: [
          oplevering(),
          oplevering({
            id: 10,
            nummer: "OPL2026-004",
            soort: "vooroplevering",
            status: "getekend",
            is_bevroren: true,
            bevroren_punten: [
              { omschrijving: "A", locatie: "", ernst: "klein", status: "open" },
              { omschrijving: "B", locatie: "", ernst: "klein", status: "hersteld" },
            ],
            akkoord: { naam: "Sanne Klant", uitkomst: "met_punten" },
          }),
        ],
      },
      {
        "POST /api/v1/opleveringen/": { status: 201, body: oplevering() },
        "POST /api/v1/opleveringen/9/verzenden/": {
          status: 200,
          body: { tekenlink: "http://localhost/oplevering/abc" },
        },
      },
    );
    const kaart = await screen.findByRole("region", { name: "Oplevering" });
    await within(kaart).findByText("OPL2026-003 · oplevering");
    // Both deliveries have the default date, so the same heading appears twice.
    expect(within(kaart).getAllByRole("heading", { name: "5-3-2026" })).toHaveLength(2);
    expect(within(kaart).getByText("2 punt(en) staan nu open")).toBeTruthy();
    // The 2 here is the number of frozen points, one open and one repaired: whatever was presented
    // counts, whether or not it is still open.
    expect(
      within(kaart).getByText("2 punt(en) voorgelegd · getekend door Sanne Klant (met_punten)"),
    ).toBeTruthy();
    // The frozen one cannot be sent again.
    expect(within(kaart).getAllByRole("button", { name: "Naar de klant sturen" })).toHaveLength(1);
    await userEvent.click(within(kaart).getByRole("button", { name: "+ Vooroplevering" }));
    await userEvent.click(within(kaart).getByRole("button", { name: "+ Oplevering" }));
    // The bodies are compared in order of sending, so the two buttons must each pass their own
    // kind.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/opleveringen/")).toEqual([
      { project: 12, soort: "vooroplevering" },
      { project: 12, soort: "oplevering" },
    ]);
    // A lookup for a single button, which works because only delivery 9 offers one.
    await userEvent.click(within(kaart).getByRole("button", { name: "Naar de klant sturen" }));
    const link = await within(kaart).findByText("http://localhost/oplevering/abc");
    expect(link.tagName).toBe("CODE");
    expect(link.parentElement?.className).toBe("waarschuwing info tekenlink");
    // The text of the paragraph includes that of the code element, so sentence and link are
    // checked as one line.
    expect(link.parentElement?.textContent).toBe(
      "Stuur deze link naar de klant: http://localhost/oplevering/abc",
    );
  });

  it("offers the quality file as a plain link with kwaliteit.dossier", async () => {
    // Reading plus the right to the quality file, and nothing on deliveries; that is why the
    // button to create one is absent at the end.
    open({}, {}, ["project.lezen", "kwaliteit.dossier"]);
    const link = await screen.findByRole("link", { name: "Dossier downloaden" });
    // A link with an address, so the browser fetches the file itself and no request passes through
    // the stubbed `fetch`.
    expect(link.getAttribute("href")).toBe("/api/v1/projects/12/kwaliteitsdossier");
    expect(
      within(kaartVan("Dossier")).getByText(
        "Alles wat is gecontroleerd, met bewijs, opleverpunten en de ondertekening — als één zip. Zonder prijzen, dus je kunt hem gerust meegeven.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "+ Oplevering" })).toBeNull();
  });
});
