// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dagenTussen, type Agendabalk } from "./agenda";
import { Maandagenda, type Agendaproject } from "./Maandagenda";

// No layout here: every week row is 700 px wide and 100 px high, stacked from the top; a pointer below the last
// row or left of the grid hits nothing.
const rijBreedte = 700;
/**
 * The mocked rectangles, the hit test and punt all use this height. The column width of 100 in
 * punt follows from 700 px over seven days.
 */
const rijHoogte = 100;

/**
 * The week rows in document order, which the mocks take as top to bottom. They are queried on each
 * call, so rows rendered later count too.
 */
function weekRijen(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("[data-week]")];
}

beforeEach(() => {
  // Only Date is faked. The real timers keep running, because userEvent waits on them between its
  // actions.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Tuesday 10 March 2026: the grid shows 23 February to 5 April.
  vi.setSystemTime(new Date(2026, 2, 10, 12));
  // A plain function and not an arrow, because the mock needs "this" to know which element is
  // being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // An element that is no week row has index -1, which the max below turns into the place of the
    // first row.
    const plek = weekRijen().indexOf(this);
    const top = Math.max(plek, 0) * rijHoogte;
    return DOMRect.fromRect({ x: 0, y: top, width: rijBreedte, height: rijHoogte });
  });
  // Finds the row by height alone: y 150 is row 1, the second week. This is a plain assignment and
  // no spy, so restoreAllMocks does not undo it; each test simply gets it assigned again.
  document.elementFromPoint = (x: number, y: number) => {
    const rij = weekRijen()[Math.floor(y / rijHoogte)];
    return x < 0 || !rij ? null : rij;
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The pointer position over a day of the grid. */
function punt(dag: string) {
  // The day has to be in the grid on show, otherwise no row matches and the point means nothing.
  const rijen = weekRijen();
  const plek = rijen.findIndex((r) => {
    // A row holds the day when its first day lies zero to six days earlier: 6 March is four days
    // after 2 March, so it is in row 1.
    const d = dagenTussen(r.dataset.week ?? "", dag);
    return d >= 0 && d < 7;
  });
  const kolom = dagenTussen(rijen[plek]?.dataset.week ?? "", dag);
  // Aims at the middle of the cell: 6 March is column 4 of row 1, so x is 450 and y is 150.
  return { clientX: kolom * 100 + 50, clientY: plek * rijHoogte + 50 };
}

/**
 * This height would be row 50 of a grid of six, so the hit test gives null.
 */
const buiten = { clientX: 50, clientY: 5000 };

/**
 * The element pressed and the pointer position are passed separately, so a test can press a bar, a
 * handle or an empty row over the same day.
 */
function omlaag(element: Element, waar: { clientX: number; clientY: number }) {
  fireEvent.pointerDown(element, { ...waar, button: 0, pointerId: 1 });
}
/**
 * Moves and releases go to the window, so a drag goes on after the pointer has left the element it
 * began on. The pointerId is the same as that of the press.
 */
function beweeg(waar: { clientX: number; clientY: number }) {
  fireEvent.pointerMove(window, { ...waar, pointerId: 1 });
}
function los(waar: { clientX: number; clientY: number }) {
  fireEvent.pointerUp(window, { ...waar, pointerId: 1 });
}

/**
 * Puts the current path in the page, so a test can see whether a click navigated. Both routes
 * render it, since following a bar's link leaves the planning route.
 */
function Adres() {
  return <output aria-label="adres">{useLocation().pathname}</output>;
}

/**
 * The id returns as the select value "12" and as the first argument expected by onNieuw.
 */
const projecten: Agendaproject[] = [{ id: 12, nummer: "2026-012", naam: "Dakkapel Jansen" }];

/**
 * Renders the calendar in a memory router, which useLocation in Adres needs, and returns the
 * callbacks to check. With zonderMaken the onNieuw prop is left out altogether, not passed as
 * undefined.
 */
function toon(balken: Agendabalk[], opties: { zonderMaken?: boolean; zonderProjecten?: boolean } = {}) {
  const onNieuw = vi.fn();
  const onVerplaats = vi.fn();
  const onDag = vi.fn();
  const router = createMemoryRouter(
    [
      {
        path: "/planning",
        element: (
          <>
            <Maandagenda
              balken={balken}
              projecten={opties.zonderProjecten ? [] : projecten}
              {...(!opties.zonderMaken && { onNieuw })}
              onVerplaats={onVerplaats}
              onDag={onDag}
            />
            <Adres />
          </>
        ),
      },
      { path: "*", element: <Adres /> },
    ],
    { initialEntries: ["/planning"] },
  );
  render(<RouterProvider router={router} />);
  return { onNieuw, onVerplaats, onDag };
}

/**
 * A bar from Tuesday 3 to Thursday 5 March, in the second week row. Its planningId 5 is the first
 * argument that onVerplaats should get.
 */
const werk = (over: Partial<Agendabalk> = {}): Agendabalk => ({
  id: "p5",
  label: "Ruwbouw · Dakkapel Jansen",
  start: "2026-03-03",
  eind: "2026-03-05",
  soort: "werk",
  link: "/projecten/p12",
  kleurgroep: "p12",
  planningId: 5,
  ...over,
});

/**
 * Gives the first piece of a bar. The default "p5" is looked up by the text "Ruwbouw"; any other
 * argument is itself matched against the text, not against an id. During a drag the title of the
 * preview fits the search as well, so take hold of the bar before dragging.
 */
function balkVan(id = "p5") {
  const balken = screen
    .getAllByTitle(/ — /)
    .filter((b) => b.textContent?.includes(id === "p5" ? "Ruwbouw" : id));
  const [eerste] = balken;
  if (!eerste) throw new Error(`geen balk ${id}`);
  return eerste;
}

describe("head and hint", () => {
  it("offers the project choice and the hint only when creating is possible", async () => {
    toon([]);
    expect(screen.getByRole("heading", { name: "Maart 2026" })).toBeTruthy();
    expect(screen.getByText(/Kies hierboven een project om in het raster te kunnen plannen/)).toBeTruthy();
    await userEvent.selectOptions(screen.getByTitle(/Kies een project en sleep/), "12");
    expect(screen.getByText(/Sleep over de dagen om dit project in te plannen/)).toBeTruthy();
    expect(weekRijen().every((r) => r.classList.contains("plannen-actief"))).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "volgende ›" }));
    expect(screen.getByRole("heading", { name: "April 2026" })).toBeTruthy();
    // "vandaag" leads back to March because the clock stands on 10 March.
    await userEvent.click(screen.getByRole("button", { name: "vandaag" }));
    expect(screen.getByRole("heading", { name: "Maart 2026" })).toBeTruthy();
  });

  // Creating needs both a callback and a project, so lacking either one hides the select and the
  // hint.
  it.each([
    ["no create callback", { zonderMaken: true }],
    ["no projects", { zonderProjecten: true }],
  ])("shows neither select nor hint with %s", (_naam, opties) => {
    toon([], opties);
    expect(screen.queryByTitle(/Kies een project en sleep/)).toBeNull();
    expect(document.querySelector(".maandagenda-hint")).toBeNull();
  });

  it("marks today and the days of other months, and reports a clicked day", async () => {
    const { onDag } = toon([]);
    const vandaag = screen.getByRole("button", { name: "dinsdag 10 maart" });
    // Compares the whole class text, so an unexpected extra class fails too.
    expect(vandaag.className).toBe("maandagenda-dag vandaag klikbaar");
    expect(
      screen.getByRole("button", { name: "maandag 23 februari" }).classList.contains("buiten-maand"),
    ).toBe(true);
    await userEvent.click(vandaag);
    expect(onDag).toHaveBeenCalledWith("2026-03-10");
  });
});

describe("creating by dragging", () => {
  // Without this choice a press on an empty day starts no new range.
  async function kies() {
    await userEvent.selectOptions(screen.getByTitle(/Kies een project en sleep/), "12");
  }

  it("drags backwards over empty days, previews the range and creates it with the typed name", async () => {
    const { onNieuw } = toon([]);
    await kies();
    // The week of 2 March, which holds both ends of the drag.
    const rij = weekRijen()[1];
    if (!rij) throw new Error("geen week");
    // The press is on the later day, so the range has to be put in order: from 6 back to 3 March
    // is created as 3 to 6 March.
    omlaag(rij, punt("2026-03-06"));
    beweeg(punt("2026-03-03"));
    const voorbeeld = document.querySelector(".balk-voorbeeld");
    expect(voorbeeld?.className).toContain("balk-concept");
    expect(voorbeeld?.textContent).toBe("Dakkapel Jansen");
    los(punt("2026-03-03"));
    expect(document.querySelector(".balk-voorbeeld")).toBeNull();
    expect(screen.getByText("Nieuw: 3 maart t/m 6 maart")).toBeTruthy();
    const naam = screen.getByPlaceholderText("wat gebeurt er? bijv. ruwbouw");
    // The name field has the focus right after the release, so typing can follow without a click.
    expect(document.activeElement).toBe(naam);
    // The blanks around the name check the trimming: onNieuw should get "Ruwbouw".
    await userEvent.type(naam, "  Ruwbouw ");
    await userEvent.click(screen.getByRole("button", { name: "Zet in de planning" }));
    expect(onNieuw).toHaveBeenCalledWith(12, "Ruwbouw", "2026-03-03", "2026-03-06");
    expect(screen.queryByText(/^Nieuw:/)).toBeNull();
  });

  it("makes a one-day range of a press without moving, and names it Werk when only spaces were typed", async () => {
    const { onNieuw } = toon([]);
    await kies();
    const rij = weekRijen()[2];
    if (!rij) throw new Error("geen week");
    // No move is sent in between, so the press alone must set both the start and the end to 11
    // March.
    omlaag(rij, punt("2026-03-11"));
    los(punt("2026-03-11"));
    await userEvent.type(screen.getByPlaceholderText(/wat gebeurt er/), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Zet in de planning" }));
    expect(onNieuw).toHaveBeenCalledWith(12, "Werk", "2026-03-11", "2026-03-11");
  });

  it("starts nothing without a chosen project or on a day number, and cancels without a call", async () => {
    const { onNieuw } = toon([]);
    const rij = weekRijen()[1];
    if (!rij) throw new Error("geen week");
    // No project is chosen yet, so this press and release open no form.
    omlaag(rij, punt("2026-03-04"));
    los(punt("2026-03-04"));
    expect(screen.queryByText(/^Nieuw:/)).toBeNull();
    await kies();
    // A project is chosen now, but the press is on the day's own button, which reports the day and
    // does not begin a range.
    omlaag(screen.getByRole("button", { name: "woensdag 4 maart" }), punt("2026-03-04"));
    los(punt("2026-03-04"));
    expect(screen.queryByText(/^Nieuw:/)).toBeNull();
    // The same gesture on the row itself does open the form, which shows that the two attempts
    // above were refused for where and when they were made.
    omlaag(rij, punt("2026-03-04"));
    los(punt("2026-03-04"));
    await userEvent.click(screen.getByRole("button", { name: "Annuleer" }));
    expect(screen.queryByText(/^Nieuw:/)).toBeNull();
    expect(onNieuw).not.toHaveBeenCalled();
  });
});

describe("moving and resizing", () => {
  it("moves a bar by the days the pointer went and previews it without its link", () => {
    const { onVerplaats } = toon([werk()]);
    // Grabbed on its second day. From 4 to 12 March is eight days, so 3 to 5 March becomes 11 to
    // 13 March; the start does not jump to the pointer.
    omlaag(balkVan(), punt("2026-03-04"));
    beweeg(punt("2026-03-12"));
    const voorbeeld = document.querySelector(".balk-voorbeeld");
    expect(voorbeeld?.tagName).toBe("DIV");
    expect(voorbeeld?.getAttribute("title")).toBe("Ruwbouw · Dakkapel Jansen — 11 maa t/m 13 maa");
    los(punt("2026-03-12"));
    expect(onVerplaats).toHaveBeenCalledWith(5, "2026-03-11", "2026-03-13");
  });

  it.each([
    ["a move back to its first day", "move", "2026-03-04", "2026-03-04"],
    ["an edge drag of zero days", "links", "2026-03-03", "2026-03-03"],
  ])("calls nothing for %s", (_naam, greep, van, naar) => {
    const { onVerplaats } = toon([werk()]);
    const balk = balkVan();
    // A move takes hold of the bar itself, an edge drag of the handle inside it.
    const element = greep === "move" ? balk : balk.querySelector(`[data-kant="${greep}"]`);
    if (!element) throw new Error("geen greep");
    omlaag(element, punt(van));
    // Goes away to another day first, so the pointer really moves and only the final difference is
    // zero.
    beweeg(punt("2026-03-10"));
    beweeg(punt(naar));
    los(punt(naar));
    expect(onVerplaats).not.toHaveBeenCalled();
  });

  // The edge that is not dragged limits the other. A left edge taken to 19 March on a bar that
  // ends on 5 March gives 5 to 5 March, so one day remains and start and end do not swap.
  it.each([
    [
      "a left edge past the end stops at the end",
      "links",
      "2026-03-03",
      "2026-03-19",
      ["2026-03-05", "2026-03-05"],
    ],
    [
      "a right edge before the start stops at the start",
      "rechts",
      "2026-03-05",
      "2026-02-24",
      ["2026-03-03", "2026-03-03"],
    ],
    ["a right edge outward", "rechts", "2026-03-05", "2026-03-09", ["2026-03-03", "2026-03-09"]],
  ])("%s", (_naam, kant, van, naar, verwacht) => {
    const { onVerplaats } = toon([werk()]);
    const rand = balkVan().querySelector(`[data-kant="${kant}"]`);
    if (!rand) throw new Error("geen rand");
    omlaag(rand, punt(van));
    beweeg(punt(naar));
    los(punt(naar));
    expect(onVerplaats).toHaveBeenCalledWith(5, ...verwacht);
  });

  // Only the preview moves during a drag; the bar it replaces makes way and comes back when the drag ends.
  it("draws the preview in the dragged bar's lane, across weeks, and hides the bar until release", () => {
    // The second bar stands alone on Monday 9 March, so the week the drag reaches already has one
    // lane in use.
    toon([werk(), werk({ id: "p6", label: "Dak", start: "2026-03-09", eind: "2026-03-09", planningId: 6 })]);
    const bron = balkVan();
    const laanVan = (el: Element | null | undefined) => (el as HTMLElement | null | undefined)?.style.top;
    const eigenLaan = laanVan(bron);
    omlaag(bron, punt("2026-03-04"));
    // Four days further makes it 7 to 9 March, Saturday to Monday, so the preview needs a piece in
    // each of two weeks.
    beweeg(punt("2026-03-08"));
    const stukken = [...document.querySelectorAll<HTMLElement>(".balk-voorbeeld")];
    expect(stukken.map((v) => v.closest<HTMLElement>("[data-week]")?.dataset.week)).toEqual([
      "2026-03-02",
      "2026-03-09",
    ]);
    expect(laanVan(stukken[0])).toBe(eigenLaan);
    // In the next week the bar has no lane of its own: the preview lies over the top lane, the week keeps its height.
    expect(stukken[1]?.style.top).toBe("calc(0 * var(--balk-laan))");
    expect(stukken[1]?.parentElement?.style.height).toBe("calc(1 * var(--balk-laan))");
    expect(bron.classList.contains("balk-versleept")).toBe(true);
    los(punt("2026-03-08"));
    expect(document.querySelector(".balk-voorbeeld")).toBeNull();
    // The mocked onVerplaats changes no data, so the bar is visible on its old days again.
    expect(balkVan().classList.contains("balk-versleept")).toBe(false);
  });

  it("ends a move released outside the grid with the last resolved delta", () => {
    const { onVerplaats } = toon([werk()]);
    omlaag(balkVan(), punt("2026-03-04"));
    beweeg(punt("2026-03-05"));
    // A point outside gives no day, so the shift of one day from the move before stands and 3 to 5
    // March ends as 4 to 6 March.
    beweeg(buiten);
    los(buiten);
    expect(onVerplaats).toHaveBeenCalledWith(5, "2026-03-04", "2026-03-06");
  });

  it("drops the drag without effect on pointer-cancel", () => {
    const { onVerplaats } = toon([werk()]);
    omlaag(balkVan(), punt("2026-03-04"));
    beweeg(punt("2026-03-10"));
    fireEvent.pointerCancel(window, { pointerId: 1 });
    expect(document.querySelector(".balk-voorbeeld")).toBeNull();
    // A release after the cancel must find no drag left to finish.
    los(punt("2026-03-10"));
    expect(onVerplaats).not.toHaveBeenCalled();
  });
});

describe("bars", () => {
  it("draws a bar over a week turn in two pieces, square and handled only where it ends", () => {
    // 28 March is a Saturday and 3 April a Friday, so the bar crosses one week turn.
    toon([werk({ start: "2026-03-28", eind: "2026-04-03" })]);
    const stukken = screen.getAllByTitle("Ruwbouw · Dakkapel Jansen — 28 maa t/m 3 apr");
    expect(stukken).toHaveLength(2);
    const [eerste, tweede] = stukken;
    expect(eerste?.className).toBe("agenda-balk balk-werk balk-sleepbaar door-rechts");
    expect(tweede?.className).toBe("agenda-balk balk-werk balk-sleepbaar door-links");
    // Saturday and Sunday of the first week; Monday to Friday of the second.
    expect([eerste?.style.left, eerste?.style.right]).toEqual(["71.4286%", "0%"]);
    // Offsets are in sevenths of the row: the five days before Saturday are 5/7 or 71.4286%, and
    // the two after Friday are 2/7 or 28.5714%.
    expect([tweede?.style.left, tweede?.style.right]).toEqual(["0%", "28.5714%"]);
    expect([...(eerste?.querySelectorAll("[data-kant]") ?? [])].map((r) => r.getAttribute("title"))).toEqual([
      "Sleep om de startdatum te verschuiven",
    ]);
    expect([...(tweede?.querySelectorAll("[data-kant]") ?? [])].map((r) => r.getAttribute("title"))).toEqual([
      "Sleep om de einddatum te verschuiven",
    ]);
  });

  it.each([
    ["a one-day bar", werk({ eind: "2026-03-03" }), true],
    ["a bar without planning item", werk({ planningId: null }), false],
  ])("gives %s no handles", (_naam, b, sleepbaar) => {
    toon([b]);
    const balk = balkVan();
    expect(balk.querySelectorAll("[data-kant]")).toHaveLength(0);
    // Having no handles is not the same as being fixed: a one-day bar can still be moved whole,
    // while a bar without a planning item has no id to report.
    expect(balk.classList.contains("balk-sleepbaar")).toBe(sleepbaar);
  });

  it("puts overlapping bars in lanes below the day numbers", () => {
    // The bars share only 5 March, which is enough to need two lanes. The one that starts first
    // gets the upper lane.
    toon([werk(), werk({ id: "p6", label: "Dak", start: "2026-03-05", eind: "2026-03-06", planningId: 6 })]);
    const rij = weekRijen()[1];
    if (!rij) throw new Error("geen week");
    expect(rij.querySelector<HTMLElement>(".maandagenda-lanen")?.style.height).toBe(
      "calc(2 * var(--balk-laan))",
    );
    expect(within(rij).getByTitle(/^Ruwbouw · /).style.top).toBe("calc(0 * var(--balk-laan))");
    expect(within(rij).getByTitle(/^Dak — /).style.top).toBe("calc(1 * var(--balk-laan))");
  });

  it("navigates on a click, not after a drag over the grid, and again on the next plain click", async () => {
    // Without a planning item this bar cannot be dragged, so it serves for the plain click at the
    // end.
    const gereed = werk({
      id: "p7",
      label: "Fundering",
      soort: "gereed",
      planningId: null,
      start: "2026-03-16",
      eind: "2026-03-17",
    });
    toon([werk(), gereed]);
    omlaag(balkVan(), punt("2026-03-04"));
    // Over to the next day and back: the shift is zero, yet it counts as a drag and not as a
    // click.
    beweeg(punt("2026-03-05"));
    beweeg(punt("2026-03-04"));
    los(punt("2026-03-04"));
    // A browser sends a click after the release, but fireEvent sends only what it is told, so the
    // click is sent by hand. It must not follow the link.
    fireEvent.click(balkVan());
    expect(screen.getByLabelText("adres").textContent).toBe("/planning");
    // Only the click that belongs to the drag may be ignored; if that lasted longer, this one
    // would not navigate either.
    await userEvent.click(screen.getByTitle(/^Fundering — /));
    expect(screen.getByLabelText("adres").textContent).toBe("/projecten/p12");
  });
});

describe("legend", () => {
  it("lists the project groups in view and the three fixed entries", () => {
    // The absence has no colour group, so it adds no project entry. The other three entries are
    // there whatever bars are shown.
    toon([
      werk(),
      werk({
        id: "a1",
        label: "vakantie — Piet",
        soort: "vakantie",
        link: null,
        kleurgroep: null,
        planningId: null,
      }),
    ]);
    const legenda = document.querySelector(".maandagenda-legenda");
    expect([...(legenda?.querySelectorAll("li") ?? [])].map((li) => li.textContent)).toEqual([
      "Dakkapel Jansen",
      "afwezig / vakantie",
      "concept = gestippeld",
      "gereed",
    ]);
    expect(
      within(legenda as HTMLElement)
        .getByRole("link", { name: "Dakkapel Jansen" })
        .getAttribute("href"),
    ).toBe("/projecten/p12");
  });
});
