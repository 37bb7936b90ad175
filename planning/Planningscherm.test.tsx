// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzoekenMetZoek, verzondenBodies } from "../core/testScherm";
import type { Planningitem, Resource } from "./planningQueries";
import { Planningscherm } from "./Planningscherm";

/**
 * Import statements run before the other statements of a module, so a plain stub here would come
 * after the screen's modules had loaded. Hoisting puts it ahead of them.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  fetchNep.mockReset();
  // Only Date is faked. The real timers keep running, so findBy, waitFor and userEvent can wait as
  // usual without a test having to move the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Wednesday 11 March 2026: the item form starts on Monday 9 March.
  vi.setSystemTime(new Date(2026, 2, 11, 9));
});
// Gives the real clock back, so the fixed date does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

/**
 * The base item is a phase in progress that runs from Monday 2 March to Friday 13 March, so it
 * crosses a weekend. Nobody is assigned or invited yet.
 */
const item = (over: Partial<Planningitem> = {}): Planningitem => ({
  id: 1,
  naam: "Ruwbouw",
  soort: "fase",
  status: "bezig",
  start_datum: "2026-03-02",
  eind_datum: "2026-03-13",
  project: 12,
  project_nummer: "2026-012",
  project_naam: "Dakkapel Jansen",
  bovenliggend: null,
  geschatte_uren: null,
  omschrijving: "",
  calculatie: null,
  toewijzingen: [],
  uitnodigingen: [],
  ...over,
});

/**
 * One resource of each kind. The employee has an absence of two days and no e-mail address; the
 * subcontractor has an address and can be asked to confirm.
 */
const resources: Resource[] = [
  {
    id: 3,
    naam: "Piet",
    soort: "medewerker",
    email: "",
    beschikbaarheid: [
      { id: 8, soort: "afwezig", reden: "", van_datum: "2026-03-16", tot_datum: "2026-03-17" },
    ],
  },
  { id: 4, naam: "Dak & Co", soort: "onderaannemer", email: "dak@voorbeeld.nl", beschikbaarheid: [] },
];

/**
 * The second project has been delivered. It is there to show that the agenda leaves it out of the
 * projects that can be planned.
 */
const projecten = [
  { id: 12, nummer: "2026-012", naam: "Dakkapel Jansen", status: "uitvoering" },
  { id: 13, nummer: "2026-013", naam: "Schuur Smit", status: "opgeleverd" },
];

/**
 * Answers for the requests a plain visit can make. Conflicts exist for project 12 only, so tests
 * with a project filter use that id.
 */
const standaard = (items: Planningitem[]): Record<string, Nepantwoord> => ({
  "GET /api/v1/auth/me": { status: 401 },
  "GET /api/v1/projects/": { status: 200, body: projecten },
  "GET /api/v1/resources/": { status: 200, body: resources },
  "GET /api/v1/planning/": { status: 200, body: items },
  "GET /api/v1/projects/12/planning-conflicten": {
    status: 200,
    body: [
      {
        code: "afwezig",
        ernst: "let_op",
        boodschap: "Piet is afwezig op 16 maart, maar staat op “Ruwbouw”.",
      },
    ],
  },
});

/**
 * The project filter is part of the address, while the route pattern is only the path. Answers in
 * extra are added to the standard ones or replace them, and the default permission "*" stands for
 * a user who may do everything.
 */
function open(
  adres: string,
  items: Planningitem[],
  extra: Record<string, Nepantwoord> = {},
  permissions = ["*"],
) {
  fetchNep.mockImplementation(nepServer({ ...standaard(items), ...extra }));
  return toonScherm(<Planningscherm />, { adres, pad: "/planning", permissions });
}

describe("without a project filter", () => {
  it("disables planning, reads no conflicts and asks to choose a project", async () => {
    open("/planning", []);
    expect(await screen.findByText("Nog niets gepland. Kies eerst een project.")).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "+ Onderdeel plannen" }).disabled).toBe(
      true,
    );
    expect(screen.getByRole("heading", { name: "Alle onderdelen" })).toBeTruthy();
    // Looks at the recorded requests and not at the page, because a conflict request that went out
    // by mistake need not show anything on the screen.
    expect(verzoekenMetZoek(fetchNep).some((v) => v.includes("planning-conflicten"))).toBe(false);
  });

  // The whole company's planning was sent for every month; the screen asks only the weeks it shows.
  it("asks the items of the weeks the agenda shows, and the next weeks for the next month", async () => {
    open("/planning", []);
    await screen.findByText("Nog niets gepland. Kies eerst een project.");
    // A function, so each call reads the requests made up to that moment. The slash at the end of
    // the prefix keeps the weekplanning requests out.
    const lijsten = () => verzoekenMetZoek(fetchNep).filter((v) => v.startsWith("GET /api/v1/planning/"));
    // The range is made of whole weeks from Monday to Sunday. 1 March 2026 is a Sunday, so its
    // week starts on 23 February; 31 March is a Tuesday, so its week ends on 5 April.
    expect(lijsten()).toEqual(["GET /api/v1/planning/?van=2026-02-23&tot=2026-04-05"]);
    fireEvent.click(screen.getByRole("button", { name: "volgende ›" }));
    // April starts on a Wednesday and ends on a Thursday, which gives 30 March up to and including
    // 3 May. The full list is compared, so a repeated request for March would fail the test too.
    await waitFor(() =>
      expect(lijsten()).toEqual([
        "GET /api/v1/planning/?van=2026-02-23&tot=2026-04-05",
        "GET /api/v1/planning/?van=2026-03-30&tot=2026-05-03",
      ]),
    );
  });

  it("names the project on each card and hides every control from a profile that may only read", async () => {
    open("/planning", [item()], {}, ["planning.lezen"]);
    // Without a filter the cards can belong to different projects, so the project is named on the
    // card. Waiting for the card also gives the absence checks below their meaning: before the
    // items are loaded no card could show a control.
    expect(await screen.findByText("Fase · 2026-012 Dakkapel Jansen")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "+ Mens of onderaannemer" })).toBeNull();
    expect(screen.queryByRole("button", { name: "+ Onderdeel plannen" })).toBeNull();
    // This select sits on a card, so its absence is tested with an item present. On an empty list
    // the check would pass for any profile.
    expect(screen.queryByRole("combobox", { name: "+ Iemand toewijzen…" })).toBeNull();
  });
});

describe("with a project filter", () => {
  it("draws items and every resource's absences, lists the conflicts and the cards", async () => {
    // Four items with four statuses: in progress over two weeks, planned on a single day,
    // finished, and lapsed. Each leads to a different bar, or to none.
    const items = [
      item(),
      item({
        id: 2,
        naam: "Oplevering",
        soort: "mijlpaal",
        status: "gepland",
        start_datum: "2026-03-20",
        eind_datum: "2026-03-20",
        geschatte_uren: "2.5",
        toewijzingen: [{ id: 1, resource: 3, resource_naam: "Piet", resource_soort: "medewerker" }],
      }),
      item({
        id: 5,
        naam: "Fundering",
        soort: "werkpakket",
        status: "gereed",
        start_datum: "2026-03-02",
        eind_datum: "2026-03-03",
      }),
      item({ id: 6, naam: "Oud plan", soort: "werkpakket", status: "vervallen" }),
    ];
    open("/planning?project=12", items);
    expect(await screen.findByText("Piet is afwezig op 16 maart, maar staat op “Ruwbouw”.")).toBeTruthy();
    // The severity of the conflict, let_op, is used as a class name beside the general one.
    expect(screen.getByText(/Piet is afwezig/).className).toBe("waarschuwing let_op");
    // With a project chosen the request carries only the project and no van or tot, so the items
    // are not limited to the weeks in view.
    expect(verzoekenMetZoek(fetchNep)).toContain("GET /api/v1/planning/?project=12");
    const titels = [...document.querySelectorAll(".agenda-balk")].map((b) => [
      b.getAttribute("title"),
      b.className,
    ]);
    // Checks that these bars are among those drawn, in whatever order. The phase runs past the end
    // of its first week, which gives door-rechts, while its title keeps the full period. The
    // finished item and the absence lack balk-sleepbaar, so they are not marked as draggable.
    expect(titels).toEqual(
      expect.arrayContaining([
        ["Ruwbouw · Dakkapel Jansen — 2 maa t/m 13 maa", "agenda-balk balk-werk balk-sleepbaar door-rechts"],
        ["Oplevering · Dakkapel Jansen — 20 maa", "agenda-balk balk-concept balk-sleepbaar"],
        ["Fundering · Dakkapel Jansen — 2 maa t/m 3 maa", "agenda-balk balk-gereed"],
        ["afwezig — Piet — 16 maa t/m 17 maa", "agenda-balk balk-vakantie"],
      ]),
    );
    // The lapsed item has the same dates as the phase, so it would fall in view if it were drawn.
    // Its status alone keeps it out.
    expect(titels.some(([t]) => t?.startsWith("Oud plan"))).toBe(false);
    // Only projects being prepared or carried out can be planned from the agenda.
    const planbaar = screen.getByTitle(/Kies een project en sleep/);
    expect(
      within(planbaar)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Plannen: kies project…", "2026-012 — Dakkapel Jansen"]);
    // Goes from the heading up to its list item, so the checks below look at this one card.
    // Several cards can hold the same kind of text or button.
    const mijlpaal = (await screen.findByRole("heading", { name: "Oplevering" })).closest("li");
    // Start and end are the same day, so one date is shown instead of a period. The hours "2.5"
    // come in with a point and are shown with a comma.
    expect(within(mijlpaal as HTMLElement).getByText("20-3-2026 · 2,5 uur")).toBeTruthy();
    expect(within(mijlpaal as HTMLElement).getByText("Wie: Piet (medewerker)")).toBeTruthy();
    // The button offers the next step: from planned to in progress, and on the phase below from in
    // progress to finished. A finished item has no next step and no button.
    expect(within(mijlpaal as HTMLElement).getByRole("button", { name: "Markeer als bezig" })).toBeTruthy();
    const fase = screen.getByRole("heading", { name: "Ruwbouw" }).closest("li");
    expect(within(fase as HTMLElement).getByText("2-3-2026 t/m 13-3-2026")).toBeTruthy();
    expect(within(fase as HTMLElement).getByRole("button", { name: "Markeer als gereed" })).toBeTruthy();
    const gereed = screen.getByRole("heading", { name: "Fundering" }).closest("li");
    expect(within(gereed as HTMLElement).queryByRole("button", { name: /Markeer/ })).toBeNull();
  });

  it("shows the subcontractor's proposal with its remark and adopts it", async () => {
    // The invitation has been answered with other dates, and overgenomen_op is null, so the
    // proposal has not been adopted yet. The item still has its own dates, 2 up to and including
    // 13 March.
    const metVoorstel = item({
      uitnodigingen: [
        {
          id: 9,
          resource: 4,
          verzonden_naar: "dak@voorbeeld.nl",
          status: "beantwoord",
          start_datum: "2026-03-02",
          eind_datum: "2026-03-13",
          verloopt_op: "2026-03-20T00:00:00Z",
          created_at: "2026-03-01T00:00:00Z",
          bevestiging: {
            id: 21,
            uitkomst: "alternatief",
            naam: "Dirk",
            email: "",
            alternatief_start: "2026-03-16",
            alternatief_eind: "2026-03-18",
            opmerking: "Eerder lukt niet",
            overgenomen_op: null,
          },
        },
      ],
    });
    // The path holds the id of the item, 1, and that of the confirmation, 21. The invitation's own
    // id, 9, is not part of it.
    open("/planning?project=12", [metVoorstel], {
      "POST /api/v1/planning/1/bevestigingen/21/alternatief-overnemen/": { status: 200, body: metVoorstel },
    });
    const regel = await screen.findByText(/Onderaannemer: dak@voorbeeld.nl/);
    expect(regel.className).toBe("leeg");
    // The whole line is compared, so the label of the button stands in the middle of the text,
    // between the proposed dates and the remark.
    expect(regel.textContent).toBe(
      "Onderaannemer: dak@voorbeeld.nl — alternatief door Dirk · voorstel 16-3-2026 t/m 18-3-2026 Voorstel overnemen · “Eerder lukt niet”",
    );
    await userEvent.click(screen.getByRole("button", { name: "Voorstel overnemen" }));
    // The request may go out just after the click has been handled, so the check is repeated until
    // it has been recorded.
    await waitFor(() =>
      expect(verzoekenMetZoek(fetchNep)).toContain(
        "POST /api/v1/planning/1/bevestigingen/21/alternatief-overnemen/",
      ),
    );
  });

  it("assigns and invites at once from the selects, which fall back to their first option", async () => {
    open("/planning?project=12", [item()], {
      "POST /api/v1/planning/1/toewijzingen/": { status: 200, body: item() },
      "POST /api/v1/planning/1/uitnodigen/": {
        status: 201,
        body: {
          bevestig_url: "http://localhost/planning-bevestigen/abc",
          verloopt_op: "2026-03-25T00:00:00Z",
        },
      },
    });
    const toewijzen = await screen.findByRole<HTMLSelectElement>("combobox", { name: "+ Iemand toewijzen…" });
    expect([...toewijzen.options].map((o) => o.textContent)).toEqual([
      "+ Iemand toewijzen…",
      "Piet (medewerker)",
      "Dak & Co (onderaannemer)",
    ]);
    // Choosing an option is the whole action; there is no separate button to send it.
    await userEvent.selectOptions(toewijzen, "3");
    // The select holds the string "3", but the body carries the number 3.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/planning/1/toewijzingen/")).toEqual([
      { resource: 3 },
    ]);
    // Back on the empty first option. If the select kept its value, choosing the same person again
    // would not be a change and nothing would be sent.
    expect(toewijzen.value).toBe("");
    const vragen = screen.getByRole<HTMLSelectElement>("combobox", {
      name: "Onderaannemer om bevestiging vragen…",
    });
    // This list holds subcontractors only, so the employee from the other select is missing. The
    // kind is left out of the label here.
    expect([...vragen.options].map((o) => o.textContent)).toEqual([
      "Onderaannemer om bevestiging vragen…",
      "Dak & Co",
    ]);
    await userEvent.selectOptions(vragen, "4");
    // The card appears only after the server has answered, as the link comes from the body of that
    // answer.
    const kaart = await screen.findByRole("region", { name: "Bevestigingslink voor de onderaannemer" });
    expect(within(kaart).getByText("http://localhost/planning-bevestigen/abc").className).toBe("link-doos");
    expect(vragen.value).toBe("");
    const bekijk = within(kaart).getByRole("link", { name: "Bekijken zoals de onderaannemer" });
    // The link opens in a new tab, and noreferrer keeps the address of this screen from being
    // passed to the page it opens.
    expect([bekijk.getAttribute("target"), bekijk.getAttribute("rel")]).toEqual(["_blank", "noreferrer"]);
    // The first attempt to copy is refused and later ones succeed. The label must stay "Link
    // kopiëren" after the refusal and may say "Gekopieerd" only once the text has been written.
    const schrijf = vi.fn().mockRejectedValueOnce(new Error("geweigerd")).mockResolvedValue(undefined);
    // The clipboard is replaced by a property with only writeText, and configurable lets it be
    // defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: schrijf }, configurable: true });
    await userEvent.click(within(kaart).getByRole("button", { name: "Link kopiëren" }));
    expect(within(kaart).getByRole("button", { name: "Link kopiëren" })).toBeTruthy();
    await userEvent.click(within(kaart).getByRole("button", { name: "Link kopiëren" }));
    expect(await within(kaart).findByRole("button", { name: "Gekopieerd" })).toBeTruthy();
    await userEvent.click(within(kaart).getByRole("button", { name: "Sluiten" }));
    expect(screen.queryByRole("region", { name: "Bevestigingslink voor de onderaannemer" })).toBeNull();
  });

  it("plans a milestone with one date, and offers a phase only for a kind that can have one", async () => {
    open("/planning?project=12", [item()], {
      "POST /api/v1/planning/": { status: 201, body: item({ id: 7 }) },
    });
    await userEvent.click(await screen.findByRole("button", { name: "+ Onderdeel plannen" }));
    const formulier = screen.getByRole("form", { name: "Onderdeel plannen" });
    // The clock stands on Wednesday 11 March, so the form proposes the working week around it:
    // Monday 9 up to and including Friday 13 March.
    expect(within(formulier).getByLabelText<HTMLInputElement>("Van").value).toBe("2026-03-09");
    expect(within(formulier).getByLabelText<HTMLInputElement>("Tot en met").value).toBe("2026-03-13");
    // The choice is there because the list holds a phase, and the kind the form starts with can
    // belong to one.
    expect(within(formulier).getByLabelText("Hoort bij fase")).toBeTruthy();
    await userEvent.selectOptions(within(formulier).getByLabelText("Soort"), "fase");
    // A phase cannot be placed under another phase, so the field goes away for this kind and comes
    // back for a milestone.
    expect(within(formulier).queryByLabelText("Hoort bij fase")).toBeNull();
    await userEvent.selectOptions(within(formulier).getByLabelText("Soort"), "mijlpaal");
    expect(within(formulier).queryByLabelText("Tot en met")).toBeNull();
    await userEvent.selectOptions(within(formulier).getByLabelText("Hoort bij fase"), "1");
    await userEvent.type(within(formulier).getByLabelText("Wat ga je doen?"), "Oplevering");
    await userEvent.click(within(formulier).getByRole("button", { name: "Inplannen" }));
    // The form started with 2026-03-13 as its end date, but a milestone sends its start date
    // twice. The chosen phase goes along as the number 1, and the hours that were not filled in
    // are left out.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/planning/")).toEqual([
      {
        project: 12,
        naam: "Oplevering",
        soort: "mijlpaal",
        start_datum: "2026-03-09",
        eind_datum: "2026-03-09",
        bovenliggend: 1,
      },
    ]);
    // The body is recorded when the request goes out, but the form closes only after the answer,
    // so this has to wait.
    await waitFor(() => expect(screen.queryByRole("form", { name: "Onderdeel plannen" })).toBeNull());
  });

  it("has no phase choice when no phase is loaded, and sends hours only when filled", async () => {
    // No items means no phase to choose from. The refusal has its explanation in field_errors,
    // beside a general message.
    open("/planning?project=12", [], {
      "POST /api/v1/planning/": {
        status: 400,
        body: {
          message: "Controleer de ingevulde velden.",
          field_errors: { eind_datum: ["De einddatum ligt voor de startdatum."] },
        },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "+ Onderdeel plannen" }));
    // With a project chosen, the text for an empty list points to the button. Without one it asks
    // for a project first.
    expect(screen.getByText('Nog niets gepland. Klik op "+ Onderdeel plannen".')).toBeTruthy();
    const formulier = screen.getByRole("form", { name: "Onderdeel plannen" });
    expect(within(formulier).queryByLabelText("Hoort bij fase")).toBeNull();
    await userEvent.type(within(formulier).getByLabelText("Wat ga je doen?"), "Stucwerk");
    await userEvent.type(within(formulier).getByLabelText("Geschatte uren (niet verplicht)"), "12.5");
    await userEvent.click(within(formulier).getByRole("button", { name: "Inplannen" }));
    // The text under eind_datum has to reach the user, not just the general message.
    expect((await screen.findByRole("alert")).textContent).toContain("De einddatum ligt voor de startdatum.");
    // The hours go out as the typed string "12.5", not as a number. There is no bovenliggend in
    // the body, because no phase could be chosen.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/planning/")).toEqual([
      {
        project: 12,
        naam: "Stucwerk",
        soort: "werkpakket",
        start_datum: "2026-03-09",
        eind_datum: "2026-03-13",
        geschatte_uren: "12.5",
      },
    ]);
    // A refusal keeps the form open with what was typed.
    expect(within(formulier).getByLabelText<HTMLInputElement>("Wat ga je doen?").value).toBe("Stucwerk");
  });
});

describe("resources, absences and the day panel", () => {
  it("requires an e-mail address for a subcontractor only", async () => {
    open("/planning", [], { "POST /api/v1/resources/": { status: 201, body: resources[1] } });
    await userEvent.click(await screen.findByRole("button", { name: "+ Mens of onderaannemer" }));
    const formulier = screen.getByRole("form", { name: "Wie kun je inplannen?" });
    // The label itself says whether the address is needed, so the field is looked up under another
    // name after the kind changes. The form starts with a kind for which it is optional.
    expect(within(formulier).getByLabelText<HTMLInputElement>("E-mailadres (niet verplicht)").required).toBe(
      false,
    );
    await userEvent.selectOptions(within(formulier).getByLabelText("Soort"), "onderaannemer");
    // The required attribute changes along with the label, so the browser's own form check agrees
    // with what the text says.
    expect(within(formulier).getByLabelText<HTMLInputElement>("E-mailadres (verplicht)").required).toBe(true);
    await userEvent.type(within(formulier).getByLabelText("Naam"), "Dak & Co");
    await userEvent.type(within(formulier).getByLabelText("E-mailadres (verplicht)"), "dak@voorbeeld.nl");
    await userEvent.click(within(formulier).getByRole("button", { name: "Opslaan" }));
    expect(await verzondenBodies(fetchNep, "POST /api/v1/resources/")).toEqual([
      { naam: "Dak & Co", soort: "onderaannemer", email: "dak@voorbeeld.nl" },
    ]);
    // The form closes after the server has accepted the resource.
    await waitFor(() => expect(screen.queryByRole("form", { name: "Wie kun je inplannen?" })).toBeNull());
  });

  it("records an absence for a chosen person", async () => {
    open("/planning", [], {
      "POST /api/v1/resources/3/beschikbaarheid/": {
        status: 201,
        body: { id: 9, soort: "afwezig", reden: "ziek", van_datum: "2026-03-11", tot_datum: "2026-03-11" },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "+ Afwezigheid" }));
    const kaart = screen.getByRole("region", { name: "Afwezigheid" });
    // The chosen person ends up in the path of the request, as 3, and not in its body.
    await userEvent.selectOptions(within(kaart).getByLabelText("Wie"), "3");
    await userEvent.type(within(kaart).getByLabelText("Reden (niet verplicht)"), "ziek");
    await userEvent.click(within(kaart).getByRole("button", { name: "Afwezigheid opslaan" }));
    // The dates were not touched, so both are today on the fixed clock, 11 March: an absence of
    // one day. The kind "afwezig" is in the answer but is not sent.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/resources/3/beschikbaarheid/")).toEqual([
      { reden: "ziek", van_datum: "2026-03-11", tot_datum: "2026-03-11" },
    ]);
  });

  it("opens the chosen day with what is planned, for the filtered project", async () => {
    // The panel reads its own list from weekplanning. The agenda's item list is empty here, so
    // what the panel shows can only come from this answer.
    open("/planning?project=12", [], {
      "GET /api/v1/weekplanning": {
        status: 200,
        body: [
          {
            id: 1,
            naam: "Ruwbouw",
            project_naam: "Dakkapel Jansen",
            start_datum: "2026-03-02",
            eind_datum: "2026-03-13",
            resources: [],
            status: "bezig",
          },
        ],
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "donderdag 12 maart" }));
    const paneel = await screen.findByRole("region", { name: "Dagpaneel" });
    expect(paneel.id).toBe("dagpaneel");
    expect(within(paneel).getByRole("heading").textContent).toBe("donderdag 12 maart");
    // An empty list of resources is put into words instead of leaving the end of the line blank.
    expect(await within(paneel).findByText("2-3-2026 t/m 13-3-2026 · nog niemand toegewezen")).toBeTruthy();
    // A single day is asked as a range whose start and end are the same, and the project filter of
    // the screen goes along.
    expect(verzoekenMetZoek(fetchNep)).toContain(
      "GET /api/v1/weekplanning?van=2026-03-12&tot=2026-03-12&project=12",
    );
    await userEvent.click(within(paneel).getByRole("button", { name: "Sluiten" }));
    // Closing removes the panel at once, without waiting for a request.
    expect(screen.queryByRole("region", { name: "Dagpaneel" })).toBeNull();
  });

  it("makes a new calendar feed link for a resource and shows it", async () => {
    open("/planning", [], {
      "POST /api/v1/resources/4/agendalink/": {
        status: 201,
        body: { agenda_url: "http://localhost/public/planning-agenda/geheim" },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Agendalinks" }));
    const kaart = screen.getByRole("region", { name: "Agenda in de telefoon" });
    // The card is open at once, but its buttons need the list of resources, so this one is
    // awaited. The name is part of the label, which tells the buttons for different resources
    // apart.
    await userEvent.click(
      await within(kaart).findByRole("button", { name: "Nieuwe agendalink voor Dak & Co" }),
    );
    // The address is shown as the server returned it for resource 4, in the same kind of box as
    // the confirmation link.
    expect((await within(kaart).findByText("http://localhost/public/planning-agenda/geheim")).className).toBe(
      "link-doos",
    );
    // The link is shown with the name it belongs to, so it is not passed on to the wrong person.
    expect(within(kaart).getByText("Agendalink voor Dak & Co:")).toBeTruthy();
  });
});
