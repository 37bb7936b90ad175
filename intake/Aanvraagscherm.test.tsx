// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import type { Aanvraagstatus } from "../gedeeld/aanvraagOvergangen";
import { Aanvraagscherm } from "./Aanvraagscherm";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { AanvraagDetail, AiIntakeJob, AiIntakeUitvoer } from "./typen";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  // A typed mock without an implementation; openAanvraag gives it one per test. Returning it from
  // the hoisted block lets the helpers below program and read the very function that was put on
  // the global.
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // The mock is shared by the whole file, so its recorded calls and its implementation must go
  // before each test. Otherwise the exact counts below, such as one GET of the request, would
  // include requests of an earlier test. The global stub itself stays in place.
  fetchNep.mockReset();
});

/**
 * Builds a new, unlinked request. The overrides are spread last, so they win over the defaults.
 * The id has to stay 9 to match the paths in openAanvraag, and the title has to stay as it is for
 * kopGeladen to find its heading. The empty klant_naam and volgende_actie are what bring out the
 * placeholders.
 */
function aanvraag(deel: Partial<AanvraagDetail> = {}): AanvraagDetail {
  return {
    id: 9,
    titel: "Dakkapel familie Kraneveer",
    klant_naam: "",
    status: "nieuw",
    volgende_actie: "",
    omschrijving: "Goedemiddag,\nwij willen graag een dakkapel.",
    bron: "email",
    klant_id: null,
    created_at: "2026-03-02T08:15:00Z",
    ...deel,
  };
}

/**
 * The proposal that the tests vary. It has one filled email and no candidates, so there is no
 * address to choose, and its empty telefoon gives "— niet gevonden —". Spreading copies one level
 * only: a test that changes a field of klant_voorstel must spread that object too, or it loses the
 * other customer fields.
 */
const uitvoer: AiIntakeUitvoer = {
  samenvatting: "Dakkapel van 3 meter aan de achterzijde.",
  projecttype: "dakkapel",
  urgentie: "normaal",
  klant_voorstel: {
    naam: "Familie Kraneveer",
    plaats: "Almkerk",
    telefoon: "",
    email: "info@kraneveer.nl",
    email_kandidaten: [],
  },
  vervolgactie: "Opname inplannen",
  ontbrekende_informatie: [],
};

/** A finished AI intake job as the server answers it. */
function aiJob(deel: Partial<AiIntakeJob> = {}): Nepantwoord {
  // Job id 51 returns in the path that takes the proposal over, so a test that overrides the id
  // must change that path as well. Since deel comes last, uitvoer: null really replaces the
  // default proposal.
  return { status: 200, body: { id: 51, status: "klaar", bestaande_klanten: [], uitvoer, ...deel } };
}

/**
 * The rights under which both the AI card and the status card are rendered; with project.lezen
 * alone neither appears.
 */
const wijzigen = ["project.lezen", "aanvraag.wijzigen"];

/** Opens request 9; the returned table is read at every request, so a test can change an answer later. */
function openAanvraag(
  permissions: string[],
  antwoorden: Record<string, Nepantwoord> = {},
  record: AanvraagDetail = aanvraag(),
) {
  // Keys are the method and the path. The defaults answer the reads that the tests do not care
  // about, and because antwoorden is spread after them, a test can replace one by using the same
  // key, as the not-found cases do with the request itself.
  const tabel: Record<string, Nepantwoord> = {
    "GET /api/v1/aanvragen/9/": { status: 200, body: record },
    "GET /api/v1/aanvragen/9/notities/": { status: 200, body: [] },
    "GET /api/v1/klussen/a9": { status: 404, body: { message: "Niet gevonden." } },
    "GET /api/v1/postvak": { status: 200, body: [] },
    ...antwoorden,
  };
  // Must come before the render, because the queries start as soon as the screen mounts. The table
  // object itself is handed over and returned, so a test changes answers by assigning to its keys;
  // a copy would cut that link.
  fetchNep.mockImplementation(nepServer(tabel));
  // The pattern in pad has to name the parameter id, since the screen takes the request number
  // from useParams().id.
  toonScherm(<Aanvraagscherm />, { adres: "/aanvragen/9", pad: "/aanvragen/:id", permissions });
  return tabel;
}

/**
 * Waits until the request has been loaded: before that the screen holds just "Laden…". Tests call
 * it before their immediate getBy and queryBy lookups, because a check that a card is absent would
 * also pass on the loading screen.
 */
async function kopGeladen() {
  await screen.findByRole("heading", { name: "Dakkapel familie Kraneveer" });
}

/**
 * Looks the card up anew at each call and throws when it is missing. Tests that expect no card
 * therefore use queryByRole instead.
 */
function aiKaart() {
  return screen.getByRole("region", { name: "AI-intake" });
}

/**
 * Reduces the traffic to the writes, so a test can state exactly what was sent, and in which
 * order, without listing the reads of the screen.
 */
function posts(): string[] {
  return gedaneVerzoeken(fetchNep).filter((v) => v.startsWith("POST "));
}

describe("the request record", () => {
  it("shows the customer's own words with their line breaks, and placeholders for what is not there yet", async () => {
    openAanvraag(["project.lezen"]);
    await kopGeladen();
    const gegevens = screen.getByRole("region", { name: "Gegevens" });
    expect(gegevens.textContent).toContain("Klant: — (nog niet gekoppeld)");
    expect(gegevens.textContent).toContain("Volgende actie: —");
    // textContent keeps the \n of the text, so this exact match shows that the description reached
    // the page unchanged, line break included.
    expect(gegevens.querySelector(".omschrijving")?.textContent).toBe(
      "Goedemiddag,\nwij willen graag een dakkapel.",
    );
    expect(screen.getByText("Nieuw").className).toBe("status-badge status-nieuw");
    expect(screen.getByRole("link", { name: "← Alle aanvragen" }).getAttribute("href")).toBe("/aanvragen");
  });

  // Both answers must give the same sentence. The second has no message in its body, so the words
  // have to come from the screen itself and not from the server.
  it.each<[string, Nepantwoord]>([
    ["an unknown request", { status: 404, body: { message: "Aanvraag niet gevonden." } }],
    ["another company's request", { status: 404, body: {} }],
  ])("says so for %s", async (_geval, antwoord) => {
    // Opened with the right to change requests, so that the missing AI card below follows from the
    // missing record and not from missing rights.
    openAanvraag(wijzigen, { "GET /api/v1/aanvragen/9/": antwoord });
    expect(await screen.findByText("Aanvraag niet gevonden.")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "AI-intake" })).toBeNull();
  });
});

describe("the status card", () => {
  // The expected buttons are in display order; null means that there is no card. Gewonnen and
  // verloren have no moves left, while the last row has a status with moves but a user without the
  // right to make them.
  it.each<[Aanvraagstatus, string[], string[] | null]>([
    ["nieuw", wijzigen, ["Naar “In behandeling”", "Naar “Verloren”"]],
    ["in_behandeling", wijzigen, ["Naar “Opname gepland”", "Naar “Geofferd”", "Naar “Verloren”"]],
    ["geofferd", wijzigen, ["Naar “Gewonnen”", "Naar “Verloren”"]],
    ["gewonnen", wijzigen, null],
    ["verloren", wijzigen, null],
    ["geofferd", ["project.lezen"], null],
  ])("for a request in %s with %j offers %j", async (status, permissions, knoppen) => {
    openAanvraag(permissions, {}, aanvraag({ status }));
    await kopGeladen();
    const kaart = screen.queryByRole("region", { name: "Status wijzigen" });
    // Without a card the expression stays null and is compared as null, so a card that is shown
    // without buttons cannot pass for an absent one: getAllByRole throws when it finds none.
    expect(
      kaart &&
        within(kaart)
          .getAllByRole("button")
          .map((b) => b.textContent),
    ).toEqual(knoppen);
  });

  it("hides the AI intake without aanvraag.wijzigen, but keeps the notes for everyone", async () => {
    openAanvraag(["project.lezen"]);
    await kopGeladen();
    expect(screen.queryByRole("region", { name: "AI-intake" })).toBeNull();
    expect(screen.getByRole("region", { name: "Notities" })).toBeTruthy();
  });

  it("sends the move, then shows the new status with its own moves", async () => {
    const tabel = openAanvraag(wijzigen, {
      "POST /api/v1/aanvragen/9/status/": { status: 200, body: aanvraag({ status: "in_behandeling" }) },
    });
    await kopGeladen();
    // Changed after the first load and before the click. Set earlier, the screen would open in
    // in_behandeling and the button clicked next would not exist; left out, a new read would bring
    // back "nieuw".
    tabel["GET /api/v1/aanvragen/9/"] = { status: 200, body: aanvraag({ status: "in_behandeling" }) };
    await userEvent.click(screen.getByRole("button", { name: "Naar “In behandeling”" }));

    // This move is not offered from "nieuw", so its arrival shows that the card works from the new
    // status. The checks below can then read the page at once.
    await screen.findByRole("button", { name: "Naar “Opname gepland”" });
    expect(screen.getByText("In behandeling").className).toContain("status-in_behandeling");
    expect(await verzondenBodies(fetchNep, "POST /api/v1/aanvragen/9/status/")).toEqual([
      { status: "in_behandeling" },
    ]);
    // The job bar's next step follows the request's status.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/klussen/a9")).toHaveLength(2);
  });

  it("shows a refused move on the screen's message line and lets the user try again", async () => {
    openAanvraag(wijzigen, {
      "POST /api/v1/aanvragen/9/status/": {
        status: 400,
        body: { message: "Deze statuswijziging is niet toegestaan." },
      },
    });
    await kopGeladen();
    await userEvent.click(screen.getByRole("button", { name: "Naar “In behandeling”" }));
    // The refusal appears as the server worded it. findByRole also fails on more than one alert,
    // so the message is shown in a single place.
    expect((await screen.findByRole("alert")).textContent).toBe("Deze statuswijziging is niet toegestaan.");
    const knoppen = within(screen.getByRole("region", { name: "Status wijzigen" })).getAllByRole("button");
    // The buttons are disabled while a move is pending, so this checks that the refusal ended that
    // state. The every cannot pass on an empty list, because getAllByRole has already thrown in
    // that case.
    expect(knoppen.every((b) => !b.hasAttribute("disabled"))).toBe(true);
  });

  // Lost is final: a slip of the finger must not end the request.
  it("asks before losing a request and sends nothing until the user says yes", async () => {
    const tabel = openAanvraag(wijzigen, {
      "POST /api/v1/aanvragen/9/status/": { status: 200, body: aanvraag({ status: "verloren" }) },
    });
    await kopGeladen();
    const kaart = screen.getByRole("region", { name: "Status wijzigen" });
    // For this status the click opens the question instead of sending the move. The dialog is
    // looked up inside the card, where Statuskaart renders it.
    await userEvent.click(within(kaart).getByRole("button", { name: "Naar “Verloren”" }));
    const vraag = within(kaart).getByRole("alertdialog");
    expect(vraag.textContent).toContain("Een verloren aanvraag kan niet meer naar een andere status.");
    await userEvent.click(within(vraag).getByRole("button", { name: "Nee, terug" }));
    expect(within(kaart).queryByRole("alertdialog")).toBeNull();
    // Covers both steps so far: neither opening the question nor answering no may have posted a
    // status.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/aanvragen/9/status/")).toEqual([]);

    // From here the server holds the lost request, so the read after the move gives a status
    // without moves. That is what makes the whole card disappear in the wait below.
    tabel["GET /api/v1/aanvragen/9/"] = { status: 200, body: aanvraag({ status: "verloren" }) };
    await userEvent.click(within(kaart).getByRole("button", { name: "Naar “Verloren”" }));
    await userEvent.click(screen.getByRole("button", { name: "Ja, de aanvraag is verloren" }));
    await waitFor(() => expect(screen.queryByRole("region", { name: "Status wijzigen" })).toBeNull());
    // The list covers the test from its start, so a single body also proves that the first,
    // cancelled round sent nothing afterwards.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/aanvragen/9/status/")).toEqual([
      { status: "verloren" },
    ]);
  });
});

describe("the AI intake", () => {
  // Opens the request with the right to change it and asks for a proposal. It returns after the
  // click without waiting for the outcome, so callers must start with a findBy lookup. The
  // returned table lets them add the answer for taking over before they press that button.
  async function vraagVoorstel(antwoord: Nepantwoord) {
    const tabel = openAanvraag(wijzigen, { "POST /api/v1/aanvragen/9/ai-intake/": antwoord });
    await kopGeladen();
    await userEvent.click(screen.getByRole("button", { name: "✨ AI-voorstel maken" }));
    return tabel;
  }

  it("shows only the failure line when the AI produced nothing usable", async () => {
    // The request itself succeeds here; it is the job that failed. The line therefore stands
    // inside the AI card and not on the message line of the screen. With uitvoer null there is
    // nothing to render as a proposal, hence no "Overnemen" either.
    await vraagVoorstel(aiJob({ status: "failed", uitvoer: null }));
    expect((await within(aiKaart()).findByRole("alert")).textContent).toBe(
      "AI kon geen bruikbaar voorstel maken. Probeer het opnieuw.",
    );
    expect(within(aiKaart()).queryByText("AI-voorstel — nog niet definitief")).toBeNull();
    expect(within(aiKaart()).queryByRole("button", { name: "Overnemen" })).toBeNull();
  });

  it("shows the proposal with the customers that already carry the name and the questions to ask", async () => {
    await vraagVoorstel(
      aiJob({
        bestaande_klanten: [
          { naam: "Familie Kraneveer", plaats: "Almkerk" },
          { naam: "Familie Kraneveer", plaats: "" },
        ],
        uitvoer: {
          ...uitvoer,
          ontbrekende_informatie: ["Hoe breed moet de dakkapel worden?", "Is er een vergunning?"],
        },
      }),
    );
    const voorstel = await within(aiKaart()).findByText("AI-voorstel — nog niet definitief");
    // Climbs from the label to the box around the whole proposal, so the checks below cannot be
    // met by the same name elsewhere on the screen.
    const kaart = voorstel.closest(".ai-voorstel");
    expect(kaart?.textContent).toContain("Voorgestelde klant: Familie Kraneveer (Almkerk)");
    expect(kaart?.textContent).toContain("Telefoon: — niet gevonden — · E-mail: info@kraneveer.nl");
    // Two customers with the same name cover both forms of metPlaats: "Familie Kraneveer
    // (Almkerk)" with a town, and the bare name without empty brackets when plaats is "".
    // textContent drops the strong and em tags, so the sentence can be compared in one piece.
    expect(kaart?.querySelector(".waarschuwing")?.textContent).toBe(
      "Let op: er is al een klant met deze naam — Familie Kraneveer (Almkerk), Familie Kraneveer. " +
        '"Overnemen" maakt een nieuwe klantkaart aan. Is het dezelfde familie, koppel de aanvraag dan aan ' +
        "de bestaande klant; anders lopen de facturen over twee kaarten.",
    );
    expect([...(kaart?.querySelectorAll(".ai-ontbreekt li") ?? [])].map((li) => li.textContent)).toEqual([
      "Hoe breed moet de dakkapel worden?",
      "Is er een vergunning?",
    ]);
  });

  it.each([
    [
      "Familie Kraneveer",
      "Overnemen maakt hiervan een klantkaart voor Familie Kraneveer, koppelt die aan deze aanvraag en zet " +
        "de volgende actie klaar. De omschrijving van de klant blijft staan zoals hij binnenkwam.",
    ],
    [
      "",
      "Overnemen maakt hiervan een klantkaart, koppelt die aan deze aanvraag en zet de volgende actie " +
        "klaar. De omschrijving van de klant blijft staan zoals hij binnenkwam.",
    ],
  ])("explains what taking over does for a proposed name %j", async (naam, uitleg) => {
    // Spreads at both levels, so only the name differs. With "" the words " voor …" must vanish
    // together with their space, leaving "een klantkaart, koppelt".
    await vraagVoorstel(
      aiJob({ uitvoer: { ...uitvoer, klant_voorstel: { ...uitvoer.klant_voorstel, naam } } }),
    );
    await within(aiKaart()).findByText("AI-voorstel — nog niet definitief");
    expect(aiKaart().querySelector(".ai-uitleg")?.textContent).toBe(uitleg);
  });

  it("takes the proposal over by its job and shows the request as the server then has it", async () => {
    const tabel = await vraagVoorstel(aiJob());
    // The answer to taking over is the plain request, without customer or next action. The values
    // awaited below are found only in the replaced GET answer, so the test passes when the screen
    // reads the request again.
    tabel["POST /api/v1/aanvragen/9/ai-intake/51/toepassen/"] = { status: 200, body: aanvraag() };
    tabel["GET /api/v1/aanvragen/9/"] = {
      status: 200,
      body: aanvraag({ klant_naam: "Familie Kraneveer", volgende_actie: "Opname inplannen" }),
    };
    await userEvent.click(await within(aiKaart()).findByRole("button", { name: "Overnemen" }));

    // The selector is needed because exact: false ignores case and accepts part of a text: the
    // heading "Dakkapel familie Kraneveer" would match too, and so would the name in the proposal.
    await screen.findByText("Familie Kraneveer", { exact: false, selector: ".aanvraag-gegevens p" });
    expect(screen.getByRole("region", { name: "Gegevens" }).textContent).toContain(
      "Volgende actie: Opname inplannen",
    );
    expect(within(aiKaart()).queryByText("AI-voorstel — nog niet definitief")).toBeNull();
    expect(posts()).toEqual([
      "POST /api/v1/aanvragen/9/ai-intake/",
      "POST /api/v1/aanvragen/9/ai-intake/51/toepassen/",
    ]);
  });

  // The columns are the case, the candidates, the radio to click and the body expected. With no
  // candidates the body is {}, so no address is sent at all. With several, "Geen van deze" sends
  // an explicit email: "", which the server can tell apart from an absent field.
  it.each<[string, string[], string, unknown]>([
    ["one address", [], "", {}],
    ["several, none chosen", ["jan@kraneveer.nl", "els@gmail.com"], "Geen van deze", { email: "" }],
    [
      "several, one chosen",
      ["jan@kraneveer.nl", "els@gmail.com"],
      "els@gmail.com",
      { email: "els@gmail.com" },
    ],
  ])("takes over with %s, sending only a choice the user made", async (_g, kandidaten, kies, body) => {
    // When there are candidates the single email is emptied, as the proposal then has no address
    // of its own. With none the condition is false, and spreading false adds nothing, so the
    // default address stays.
    const klant_voorstel = {
      ...uitvoer.klant_voorstel,
      ...(kandidaten.length > 0 && { email: "", email_kandidaten: kandidaten }),
    };
    const tabel = await vraagVoorstel(aiJob({ uitvoer: { ...uitvoer, klant_voorstel } }));
    tabel["POST /api/v1/aanvragen/9/ai-intake/51/toepassen/"] = { status: 200, body: aanvraag() };
    await within(aiKaart()).findByText("AI-voorstel — nog niet definitief");
    // An empty kies means that the case has nothing to choose, so the click is skipped.
    if (kies) await userEvent.click(within(aiKaart()).getByRole("radio", { name: kies }));
    await userEvent.click(within(aiKaart()).getByRole("button", { name: "Overnemen" }));
    expect(await verzondenBodies(fetchNep, "POST /api/v1/aanvragen/9/ai-intake/51/toepassen/")).toEqual([
      body,
    ]);
  });

  it("keeps the proposal and shows why when taking over is refused", async () => {
    const tabel = await vraagVoorstel(aiJob());
    tabel["POST /api/v1/aanvragen/9/ai-intake/51/toepassen/"] = {
      status: 409,
      body: { message: "Dit voorstel is al overgenomen." },
    };
    await userEvent.click(await within(aiKaart()).findByRole("button", { name: "Overnemen" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Dit voorstel is al overgenomen.");
    // The job is cleared only when taking over succeeds, so after a 409 the proposal stays
    // readable and the reason stands on the message line.
    expect(within(aiKaart()).getByText("AI-voorstel — nog niet definitief")).toBeTruthy();
  });

  it("throws the proposal away without sending anything", async () => {
    await vraagVoorstel(aiJob());
    await userEvent.click(await within(aiKaart()).findByRole("button", { name: "Verwerpen" }));
    expect(within(aiKaart()).queryByText("AI-voorstel — nog niet definitief")).toBeNull();
    expect(posts()).toEqual(["POST /api/v1/aanvragen/9/ai-intake/"]);
    // One read means the screen did not fetch the request again: throwing away touches local state
    // alone, as nothing on the server has changed.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/aanvragen/9/")).toHaveLength(1);
  });

  it("brings the proposal into view when it arrives", async () => {
    const inBeeld = vi.spyOn(Element.prototype, "scrollIntoView");
    // Registered right after the spy is set, so the prototype is restored even if an expectation
    // below fails. The beforeEach resets just the fetch mock and would leave this spy in place for
    // later tests.
    onTestFinished(() => inBeeld.mockRestore());
    await vraagVoorstel(aiJob());
    const voorstel = await within(aiKaart()).findByText("AI-voorstel — nog niet definitief");
    // contexts holds the this of each call, which here is the element that was scrolled. Comparing
    // the whole list proves both that it was the proposal box and that it happened once.
    expect(inBeeld.mock.contexts).toEqual([voorstel.closest(".ai-voorstel")]);
  });

  it("replaces the proposal when asked again, and clears an earlier failure", async () => {
    // A 502 rejects the request itself, unlike a job with status "failed", so this message goes to
    // the message line of the screen.
    const tabel = await vraagVoorstel({ status: 502, body: { message: "De AI is even niet bereikbaar." } });
    expect((await screen.findByRole("alert")).textContent).toBe("De AI is even niet bereikbaar.");

    tabel["POST /api/v1/aanvragen/9/ai-intake/"] = aiJob();
    await userEvent.click(screen.getByRole("button", { name: "✨ AI-voorstel maken" }));
    await within(aiKaart()).findByText("Dakkapel van 3 meter aan de achterzijde.", { exact: false });
    // The successful answer clears the message line by calling onFout with an empty text; without
    // that the old failure would stand beside a good proposal.
    expect(screen.queryByRole("alert")).toBeNull();

    // Both the id and the summary differ from the first job, so the old summary can vanish only if
    // the new job replaces the old one instead of being added to it.
    tabel["POST /api/v1/aanvragen/9/ai-intake/"] = aiJob({
      id: 52,
      uitvoer: { ...uitvoer, samenvatting: "Toch liever een dakraam." },
    });
    await userEvent.click(screen.getByRole("button", { name: "✨ AI-voorstel maken" }));
    await within(aiKaart()).findByText("Toch liever een dakraam.", { exact: false });
    expect(
      within(aiKaart()).queryByText("Dakkapel van 3 meter aan de achterzijde.", { exact: false }),
    ).toBeNull();
  });

  it("says the AI is thinking while it runs", async () => {
    // Will hold the resolve function of the pending answer. The empty function is there so that
    // the variable has a value before fetch is called.
    let antwoord: (r: Response) => void = () => {};
    const tabel = openAanvraag(wijzigen);
    const server = nepServer(tabel);
    // Holds back just the AI call and passes the rest to the normal server, since the screen must
    // load first. fetch may be given a Request or an address, so both are turned into a text
    // before the ending is compared.
    fetchNep.mockImplementation((invoer, opties) =>
      String(invoer instanceof Request ? invoer.url : invoer).endsWith("/ai-intake/")
        ? new Promise((klaar) => (antwoord = klaar))
        : server(invoer, opties),
    );
    await kopGeladen();
    await userEvent.click(screen.getByRole("button", { name: "✨ AI-voorstel maken" }));
    const knop = await within(aiKaart()).findByRole("button", { name: "AI denkt na…" });
    expect(knop.hasAttribute("disabled")).toBe(true);
    // Releases the answer after the waiting state has been checked. The same button element must
    // then get its old label back, which takes a waitFor because React renders the result later.
    antwoord(Response.json({ id: 51, status: "klaar", bestaande_klanten: [], uitvoer }));
    await waitFor(() => expect(knop.textContent).toBe("✨ AI-voorstel maken"));
  });
});
