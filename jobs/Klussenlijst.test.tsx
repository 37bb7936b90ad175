// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { Klussenlijst } from "./Klussenlijst";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { klusInLijst } from "./testhulp";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * Three open jobs and one in the archive, p4. The counts in the tests below, such as three archive
 * buttons and "Archief (1)", follow from this split.
 */
const lijst = [
  klusInLijst({ sleutel: "p1", titel: "Dakkapel Kraneveer" }),
  klusInLijst({ sleutel: "p2", titel: "Badkamer De Boer", fase: "offerte", fase_label: "Offerte" }),
  klusInLijst({ sleutel: "a3", titel: "Schuur Jansen", project_nummer: "", fase: "aanvraag" }),
  klusInLijst({ sleutel: "p4", titel: "Kozijnen Smit", archief: true }),
];

/**
 * Answers given by a test are spread last, so they can also replace the list itself. The default
 * permission "*" leaves rights out of play except where a test narrows them.
 */
function openLijst(antwoorden: Record<string, Nepantwoord> = {}, permissions = ["*"]) {
  fetchNep.mockImplementation(
    nepServer({ "GET /api/v1/klussen": { status: 200, body: lijst }, ...antwoorden }),
  );
  return toonScherm(<Klussenlijst />, { adres: "/", pad: "/", permissions });
}

/**
 * Finds the button through its row, because the buttons share their text. The lookup by title
 * waits for the list to arrive, and getByRole fails unless the row holds exactly one button.
 */
async function archiefknop(titel: string): Promise<HTMLElement> {
  const rij = (await screen.findByText(titel)).closest("li");
  if (!rij) throw new Error(`geen rij voor ${titel}`);
  return within(rij).getByRole("button");
}

const archiveren = (sleutel: string) => `POST /api/v1/klussen/${sleutel}/archiveren`;

describe("archiving with two presses", () => {
  it("arms on the first press, moves the arming to another row, and sends on the second press", async () => {
    // Only p2 gets an answer, as p1 is armed here but never sent.
    openLijst({ [archiveren("p2")]: { status: 200, body: { ok: true } } });
    const eerste = await archiefknop("Dakkapel Kraneveer");
    const tweede = await archiefknop("Badkamer De Boer");

    await userEvent.click(eerste);
    expect(eerste.textContent).toBe("Zeker weten?");
    expect(eerste.classList.contains("let-op")).toBe(true);

    await userEvent.click(tweede);
    // Both buttons are read together: one row at most is armed, so pressing the second must put
    // the first back to its resting text.
    expect([eerste.textContent, tweede.textContent]).toEqual(["Archiveer", "Zeker weten?"]);
    expect(eerste.classList.contains("let-op")).toBe(false);
    // Neither first press sent anything.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v.startsWith("POST"))).toEqual([]);

    await userEvent.click(tweede);
    await waitFor(() => expect(gedaneVerzoeken(fetchNep)).toContain(archiveren("p2")));
    // Waiting for the request shows that it came; this shows that it was the only one, with
    // nothing sent for p1.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v.startsWith("POST"))).toEqual([archiveren("p2")]);
    // The list is read again to lose the archived job.
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/klussen")).toHaveLength(2),
    );
  });

  it("disarms when the button loses focus", async () => {
    openLijst();
    const knop = await archiefknop("Dakkapel Kraneveer");
    await userEvent.click(knop);
    // Moves the focus on without a click, so the blur alone has to disarm the button.
    await userEvent.tab();
    expect(knop.textContent).toBe("Archiveer");
  });

  it("disables every archive button while one archive runs", async () => {
    // Will hold the resolver of the pending archive request, so the test itself decides when the
    // server answers. The empty function is there so that it can be called before one is stored.
    let antwoord: (r: Response) => void = () => {};
    openLijst();
    const server = fetchNep.getMockImplementation();
    fetchNep.mockImplementation((invoer, opties) => {
      // The client may call fetch with a ready request or with an address and options; building a
      // request from the latter gives one place to read the method.
      const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
      // The archive request stays open until antwoord is called, which keeps the list in its busy
      // state long enough to look at it.
      if (verzoek.method === "POST") return new Promise<Response>((klaar) => (antwoord = klaar));
      return server ? server(invoer, opties) : Promise.resolve(new Response(null, { status: 501 }));
    });
    const knop = await archiefknop("Dakkapel Kraneveer");
    await userEvent.click(knop);
    await userEvent.click(knop);

    // The pattern takes both texts, so a button is found whether or not it is still armed at this
    // moment.
    const knoppen = screen.getAllByRole("button", { name: /Archiveer|Zeker weten\?/ });
    // One for each open job. Without this count, an empty result would satisfy the check that
    // every button is disabled.
    expect(knoppen).toHaveLength(3);
    await waitFor(() => expect(knoppen.every((k) => k.hasAttribute("disabled"))).toBe(true));
    antwoord(Response.json({ ok: true }));
    // The answer must free the whole list again, not just the row that was pressed.
    await waitFor(() => expect(knoppen.some((k) => k.hasAttribute("disabled"))).toBe(false));
  });

  it("shows a refused archive in the message line and keeps the list", async () => {
    // The refusal carries its own message, and that text, not a general one, must reach the
    // message line.
    openLijst({ [archiveren("p1")]: { status: 400, body: { message: "Dit werk is al gearchiveerd." } } });
    const knop = await archiefknop("Dakkapel Kraneveer");
    await userEvent.click(knop);
    await userEvent.click(knop);
    expect((await screen.findByRole("alert")).textContent).toBe("Dit werk is al gearchiveerd.");
    expect(screen.getByText("Dakkapel Kraneveer")).toBeTruthy();
  });

  it("offers no archive button on archived rows", async () => {
    openLijst();
    // The archived job is not among the open rows, so the test first switches to the archive,
    // where p4 is the one entry.
    await userEvent.click(await screen.findByRole("button", { name: "Archief (1)" }));
    const rij = screen.getByText("Kozijnen Smit").closest("li");
    expect(rij && within(rij).queryByRole("button")).toBeNull();
  });
});

describe("the list", () => {
  it("narrows the rows to the chosen phase and shows the empty archive line", async () => {
    // Leaving out the fourth job gives an archive of zero, needed for the empty line at the end.
    openLijst({ "GET /api/v1/klussen": { status: 200, body: lijst.slice(0, 3) } });
    await userEvent.click(await screen.findByRole("button", { name: "Offerte (1)" }));
    // The pattern names the titles of all three open jobs, so a row that the filter failed to
    // remove would show up in the result.
    expect(
      screen.getAllByRole("link", { name: /Kraneveer|De Boer|Jansen/ }).map((l) => l.getAttribute("href")),
    ).toEqual(["/projecten/p2"]);
    await userEvent.click(screen.getByRole("button", { name: "Archief (0)" }));
    expect(screen.getByText("Niets in het archief.")).toBeTruthy();
  });

  it("shows the fixed line when the list cannot be read", async () => {
    openLijst({ "GET /api/v1/klussen": { status: 500, body: { message: "Stuk." } } });
    // The server's own text "Stuk." must not appear here: a failed list shows a fixed line, unlike
    // a refused archive, which shows the server's message.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "De projectenlijst kon niet worden geladen. Ververs de pagina of probeer het later opnieuw.",
    );
  });
});

describe("a loose project", () => {
  it.each([
    ["with project.aanmaken", ["project.lezen", "project.aanmaken"], true],
    ["with only project.lezen", ["project.lezen"], false],
  ])("%s offers the loose project: %s", async (_wie, permissions, getoond) => {
    openLijst({}, permissions);
    await screen.findByText("Dakkapel Kraneveer");
    // Turned into a boolean, so one line covers both the case where the button is there and the
    // case where it is not.
    expect(screen.queryByRole("button", { name: "Los project (zonder offerte)" }) !== null).toBe(getoond);
    // The link to a new job does not hang on project.aanmaken: it is expected in both cases.
    expect(screen.getByRole("link", { name: "+ Nieuwe klus" }).getAttribute("href")).toBe("/nieuwe-klus");
  });

  it.each([
    // Blanks alone are no name.
    { geval: "three blanks", naam: "   ", bodies: [] },
    // The name goes as typed: trimming is the server's business.
    { geval: "a leading blank", naam: " Schuur", bodies: [{ naam: " Schuur" }] },
  ])("a name of $geval sends $bodies", async ({ naam, bodies }) => {
    // The id in the answer decides where the screen goes next: 77 leads to the job key p77.
    openLijst({ "POST /api/v1/projects/": { status: 201, body: { id: 77, naam } } });
    await userEvent.click(await screen.findByRole("button", { name: "Los project (zonder offerte)" }));
    await userEvent.type(screen.getByLabelText("Naam van het project"), naam);
    await userEvent.click(screen.getByRole("button", { name: "Project starten" }));

    // The two outcomes leave different traces to wait for: a sent name ends on the new job's page,
    // while a refused one keeps the form open, shown by its cancel button.
    if (bodies.length > 0) {
      await waitFor(() => expect(screen.getByLabelText("adres").textContent).toBe("/projecten/p77"));
    } else {
      expect(screen.getByRole("button", { name: "Annuleren" })).toBeTruthy();
    }
    // Compares the complete list of bodies, so an empty one proves that nothing was sent for a
    // name of blanks.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/projects/")).toEqual(bodies);
  });

  it("starts one project for a double click", async () => {
    openLijst({ "POST /api/v1/projects/": { status: 201, body: { id: 77, naam: "Schuur" } } });
    await userEvent.click(await screen.findByRole("button", { name: "Los project (zonder offerte)" }));
    await userEvent.type(screen.getByLabelText("Naam van het project"), "Schuur");
    const knop = screen.getByRole("button", { name: "Project starten" });
    // Both clicks land before React has drawn the button as disabled.
    fireEvent.click(knop);
    // The second click comes straight after the first, without the pauses userEvent would put
    // between them.
    fireEvent.click(knop);
    await waitFor(() => expect(screen.getByLabelText("adres").textContent).toBe("/projecten/p77"));
    // The address alone would look the same after two starts, so the number of bodies is what
    // tells them apart.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/projects/")).toEqual([{ naam: "Schuur" }]);
  });

  it("keeps the form and the name when the start is refused", async () => {
    openLijst({ "POST /api/v1/projects/": { status: 400, body: { message: "Naam is te lang." } } });
    await userEvent.click(await screen.findByRole("button", { name: "Los project (zonder offerte)" }));
    await userEvent.type(screen.getByLabelText("Naam van het project"), "Schuur");
    await userEvent.click(screen.getByRole("button", { name: "Project starten" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Naam is te lang.");
    // After a refusal the typed name must survive, so the user can correct it instead of starting
    // over.
    expect(screen.getByLabelText("Naam van het project")).toHaveProperty("value", "Schuur");
  });
});

describe("searching, and the filter in the address", () => {
  // Each job differs in the fields the searches aim at. p1 and p2 share "Fam." in the customer, a3
  // lacks a project number, and p4 sits in the archive with an empty address.
  const werk = [
    klusInLijst({ sleutel: "p1", titel: "Dakkapel", klant: "Fam. Kraneveer", project_nummer: "2026-001" }),
    klusInLijst({
      sleutel: "p2",
      titel: "Badkamer",
      klant: "Fam. de Boer",
      project_nummer: "2026-002",
      adres: "Kerkstraat 3, 3701 AA Zeist",
      fase: "offerte",
      fase_label: "Offerte",
    }),
    klusInLijst({
      sleutel: "a3",
      titel: "Schuur",
      klant: "Jansen",
      project_nummer: "",
      adres: "Molenweg 8, 3995 AB Houten",
      fase: "aanvraag",
      fase_label: "Aanvraag",
    }),
    klusInLijst({ sleutel: "p4", titel: "Kozijnen", klant: "Smit", adres: "", archief: true }),
  ];

  // Takes the address with its query, since these tests also start from a filter that is already
  // in it.
  function open(adres: string) {
    fetchNep.mockImplementation(nepServer({ "GET /api/v1/klussen": { status: 200, body: werk } }));
    return toonScherm(<Klussenlijst />, { adres, pad: "/", permissions: ["*"] });
  }
  // Gives the targets of the drawn rows in order. The query form returns an empty list when
  // nothing matches, where getAllByRole would throw.
  const getoond = () =>
    screen
      .queryAllByRole("link", { name: /Dakkapel|Badkamer|Schuur|Kozijnen/ })
      .map((l) => l.getAttribute("href"));
  const adres = () => screen.getByLabelText("adres").textContent;
  const zoekveld = () => screen.getByRole("searchbox", { name: "Zoek een klus" });

  // Covers the ways a typed text may differ from the stored one: case, accents and the blank in a
  // postcode. Several words must all occur in the same job but may sit in different fields:
  // "jansen molenweg" finds a3, while "jansen zeist" takes its words from two jobs and finds none.
  it.each([
    ["a title", "badkamer", ["/projecten/p2"]],
    ["a customer, whatever the case", "KRANEVEER", ["/projecten/p1"]],
    ["an address typed with an accent", "Zéist", ["/projecten/p2"]],
    ["a postcode without its blank", "3995ab", ["/projecten/a3"]],
    ["a project number", "2026-002", ["/projecten/p2"]],
    ["two words in different fields", "jansen molenweg", ["/projecten/a3"]],
    ["words that are not all there", "jansen zeist", []],
  ])("finds by %s", async (_geval, tekst, verwacht) => {
    open("/");
    await userEvent.type(await screen.findByRole("searchbox"), tekst);
    await waitFor(() => expect(getoond()).toEqual(verwacht));
    // The address holds the text as typed, not the simplified form used for comparing.
    // URLSearchParams encodes it the same way, so "jansen molenweg" becomes
    // "zoek=jansen+molenweg".
    expect(adres()).toBe(`/?${new URLSearchParams({ zoek: tekst })}`);
  });

  it("counts what the search found and says when it found nothing", async () => {
    open("/");
    await userEvent.type(await screen.findByRole("searchbox"), "fam.");
    // Two customers contain "fam.", so the counter follows the search and not the full list.
    expect(await screen.findByRole("button", { name: "Alles (2)" })).toBeTruthy();
    // A phase without hits loses its button, as long as it is not the chosen one.
    expect(screen.queryByRole("button", { name: /^Aanvraag/ })).toBeNull();
    // Typing goes on behind the text already there, which makes the search "fam.x".
    await userEvent.type(zoekveld(), "x");
    expect((await screen.findByText(/^Geen klus gevonden/)).textContent).toBe(
      "Geen klus gevonden voor “fam.x”.",
    );
  });

  it("opens with the phase, archive and search the address holds", async () => {
    // Phase and search both point at p2, so the row, the pressed button and the search field can
    // all be checked against one address.
    open("/?fase=offerte&zoek=boer");
    const offerte = await screen.findByRole("button", { name: "Offerte (1)" });
    expect(offerte.getAttribute("aria-pressed")).toBe("true");
    expect(zoekveld()).toHaveProperty("value", "boer");
    expect(getoond()).toEqual(["/projecten/p2"]);
  });

  it("keeps a chosen phase that the search emptied, so it can be undone", async () => {
    // Only a3 matches "schuur", and it is in another phase. The chosen phase therefore counts zero
    // but keeps its button, as the user would otherwise have no way to release it.
    open("/?fase=offerte&zoek=schuur");
    const offerte = await screen.findByRole("button", { name: "Offerte (0)" });
    expect(offerte.getAttribute("aria-pressed")).toBe("true");
    // Pressing a chosen phase again releases it, after which the search alone decides and a3
    // appears.
    await userEvent.click(offerte);
    await waitFor(() => expect(getoond()).toEqual(["/projecten/a3"]));
  });

  it("writes each choice into the address without adding history, and comes back with it", async () => {
    const { router } = open("/?zoek=fam");
    await userEvent.click(await screen.findByRole("button", { name: "Offerte (1)" }));
    expect(adres()).toBe("/?zoek=fam&fase=offerte");
    await userEvent.click(screen.getByRole("button", { name: "Archief (0)" }));
    // Choosing the archive takes the phase out of the address, while the search stays.
    expect(adres()).toBe("/?zoek=fam&archief=1");
    await userEvent.click(screen.getByRole("button", { name: "Alles (2)" }));
    await userEvent.clear(zoekveld());
    // An emptied search removes its parameter altogether, leaving no bare "zoek=" behind.
    expect(adres()).toBe("/");

    await userEvent.type(zoekveld(), "schuur");
    // Following the link does add an entry to the history, which gives the step back below
    // something to return from.
    await userEvent.click(await screen.findByRole("link", { name: /Schuur/ }));
    expect(adres()).toBe("/projecten/a3");
    await router.navigate(-1);
    // The field is filled from the address again, so coming back restores the search along with
    // its rows.
    expect(await screen.findByRole("searchbox")).toHaveProperty("value", "schuur");
    expect(getoond()).toEqual(["/projecten/a3"]);
    // Every keystroke and press replaced the one entry the list had: there is nothing further back.
    await router.navigate(-1);
    // The second step back has nowhere to go, so the address stays as it was. Had the six letters
    // of "schuur" each added an entry, it would show a shorter search here.
    expect(adres()).toBe("/?zoek=schuur");
  });
});

describe("a long list", () => {
  // A layout where every card is 76 pixels high: the test document has no layout of its own.
  beforeEach(() => {
    // Replaces the measurement for every element at once, so the list works with rows of 76 pixels
    // whatever is drawn in them.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 800, 76));
  });
  afterEach(() => {
    // Gives elements their real measurement back, so the fixed height does not reach other tests.
    vi.restoreAllMocks();
  });

  it("draws only the rows near the window, each knowing its place in the whole list", async () => {
    const veel = Array.from({ length: 1000 }, (_, i) =>
      klusInLijst({ sleutel: `p${i + 1}`, titel: `Klus ${i + 1}` }),
    );
    fetchNep.mockImplementation(nepServer({ "GET /api/v1/klussen": { status: 200, body: veel } }));
    toonScherm(<Klussenlijst />, { adres: "/", pad: "/" });
    expect(await screen.findByRole("button", { name: "Alles (1000)" })).toBeTruthy();
    const rijen = screen.getAllByRole("listitem");
    // The bounds are loose on purpose of what they prove: more than a handful of rows, yet far
    // fewer than 1000. The exact number depends on the window height and the margin drawn around
    // it.
    expect(rijen.length).toBeGreaterThan(5);
    expect(rijen.length).toBeLessThan(100);
    // Positions count from 1, so the first row says 1 and not 0.
    expect(rijen[0]?.getAttribute("aria-posinset")).toBe("1");
    // With most rows missing from the document, a screen reader can learn the true length only
    // from this attribute.
    expect(rijen.every((r) => r.getAttribute("aria-setsize") === "1000")).toBe(true);
    // The rows not drawn keep their room, so the page scrolls as far as the whole list.
    const lijst = screen.getByRole("list");
    // Fewer than 100 rows are drawn from the top, so more than 900 are left, and at 76 pixels each
    // they need over 68,400 pixels of padding.
    expect(parseFloat(lijst.style.paddingBottom)).toBeGreaterThan(900 * 76);
  });
});
