// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calculatieVerversen } from "./calculatieQueries";
import { stroomAntwoord } from "./aiTesthulp";
import { fase, regel } from "./testhulp";
import { openCalculatie } from "./testScherm";
import type { Calculatie } from "./typen";

/**
 * vi.hoisted runs before the imports of this module are evaluated, so even a module that keeps a
 * reference to fetch while loading gets the mock.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// mockReset drops the recorded calls and also the implementation, so no test answers with the
// server of the one before. Clearing localStorage matters because some tests store the list view
// for materials there.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * Gives the four phases in route order, all in the same state, so that a test depends only on how
 * the screen picks among them.
 */
const alleFasen = (stand: "af" | "open") =>
  (["plan", "materiaal", "geld", "akkoord"] as const).map((f) => fase(f, stand));

/**
 * getByRole throws when no button or more than one is marked as the current step, so each call
 * also checks that exactly one phase is active.
 */
function actieveFase() {
  return screen.getByRole("button", { current: "step" }).title;
}

describe("which state the screen shows", () => {
  it.each([
    ["a refused read", { status: 404, body: { message: "Niet gevonden." } }, "Calculatie niet gevonden."],
    [
      "a queued plan",
      { status: 200, body: { id: 7, titel: "Schuur", plan_status: "wachtrij" } },
      "Het plan wordt gemaakt",
    ],
  ])("%s shows its own screen", async (_geval, antwoord, tekst) => {
    // The queued plan's body has no totals, lines or status. That is enough, because the screen
    // branches on plan_status before it mounts anything that reads those fields.
    openCalculatie(fetchNep, { antwoorden: { "GET /api/v1/calculaties/7/": antwoord } });
    expect(await screen.findByText(tekst)).toBeTruthy();
    // The route bar belongs to the working screen, so its absence shows that the special state
    // replaced that screen instead of appearing on top of it.
    expect(screen.queryByRole("navigation", { name: "Route" })).toBeNull();
  });

  it("shows the waiting stages of a running plan", async () => {
    openCalculatie(fetchNep, { calculatie: { plan_status: "bezig", plan_stap: "prijzen" } });
    const stappen = await screen.findAllByRole("listitem");
    // "prijzen" is the second of three stages: the one before it counts as done and the one after
    // it still waits.
    expect(stappen.map((s) => s.className)).toEqual([
      "plan-stap klaar",
      "plan-stap bezig",
      "plan-stap wacht",
    ]);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("60");
  });

  // The plan was made in half a second and the screen waited ten for its next poll.
  it("follows the pushed progress at once and reads the calculation when the plan is done", async () => {
    const stroom = stroomAntwoord();
    const { antwoorden, record } = openCalculatie(fetchNep, {
      calculatie: { plan_status: "wachtrij" },
    });
    // The implementation that openCalculatie installed has to be taken out before it is replaced.
    // Looked up inside the new function, it would be that function itself and call itself without
    // end.
    const server = fetchNep.getMockImplementation();
    fetchNep.mockImplementation((invoer, opties) =>
      String(invoer).endsWith("/plan/voortgang")
        ? Promise.resolve(stroom.antwoord)
        : (server?.(invoer, opties) as Promise<Response>),
    );
    // A queued plan stands at 6; the pushed "prijzen" stage moves the bar to 60, without the
    // answer of the calculation itself having changed.
    expect((await screen.findByRole("progressbar")).getAttribute("aria-valuenow")).toBe("6");
    stroom.stuur({ plan_status: "bezig", plan_stap: "prijzen" });
    await waitFor(() => expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("60"));
    // The stored answer must change before "klaar" is pushed, since that message makes the screen
    // read the calculation again. In the other order the read could still return "wachtrij" and
    // the waiting screen would stay.
    antwoorden["GET /api/v1/calculaties/7/"] = { status: 200, body: { ...record, plan_status: "klaar" } };
    stroom.stuur({ plan_status: "klaar", plan_stap: null });
    stroom.sluit();
    expect(await screen.findByText("✔ Plan klaar — loop de fases na.")).toBeTruthy();
  });

  // Without a request or project there is no job key, so the link to the list takes the place of
  // the job navigation.
  it("offers the way back to the list when the calculation has no job", async () => {
    openCalculatie(fetchNep);
    expect((await screen.findByRole("link", { name: "← Alle calculaties" })).getAttribute("href")).toBe(
      "/calculaties",
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("C-2026-007");
  });
});

describe("the route", () => {
  it("opens on akkoord when every phase is done", async () => {
    openCalculatie(fetchNep, { fasen: alleFasen("af") });
    await screen.findByRole("navigation", { name: "Route" });
    expect(actieveFase()).toBe("Ga naar akkoord");
    // Nothing is left to sign off in a finished phase.
    expect(screen.queryByRole("button", { name: /aftekenen/ })).toBeNull();
  });

  // A reload or Back left the phase; the address now holds it.
  it.each([
    ["", "Ga naar plan & uren", "plan"],
    ["?fase=geld", "Ga naar geld", "geld"],
    ["?fase=onzin", "Ga naar plan & uren", "plan"],
  ])("opens the phase of the address %j and writes it there", async (zoek, knop, fase) => {
    // The three cases are no phase, a known phase and an unknown one. "onzin" is treated as if
    // nothing was given, so the first open phase replaces it in the address.
    const { router } = openCalculatie(fetchNep, { fasen: alleFasen("open"), zoek });
    await screen.findByRole("navigation", { name: "Route" });
    expect(actieveFase()).toBe(knop);
    // The phase is already active in the first render with a route, but an effect writes it to the
    // address afterwards, hence the wait.
    await waitFor(() => expect(router.state.location.search).toBe(`?fase=${fase}`));
  });

  it("keeps a picked phase in the address without adding a step to the history", async () => {
    const { router } = openCalculatie(fetchNep, { fasen: alleFasen("open") });
    await userEvent.click(await screen.findByRole("button", { name: /akkoord/ }));
    expect(router.state.location.search).toBe("?fase=akkoord");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(actieveFase()).toBe("Ga naar akkoord");
  });

  it("keeps the phase the user picked after a sign-off reloads the route", async () => {
    const { antwoorden } = openCalculatie(fetchNep, {
      fasen: alleFasen("open"),
      antwoorden: { "POST /api/v1/calculaties/7/route/geld/afronden/": { status: 200, body: {} } },
    });
    await userEvent.click(await screen.findByRole("button", { name: /geld/ }));
    // Swapped after the screen has loaded and before the sign-off, so only the reload that follows
    // the sign-off can bring in the finished "geld" phase.
    antwoorden["GET /api/v1/calculaties/7/route/"] = {
      status: 200,
      body: {
        fasen: [fase("plan", "open"), fase("materiaal", "open"), fase("geld", "af"), fase("akkoord", "open")],
      },
    };
    await userEvent.click(screen.getByRole("button", { name: "geld aftekenen" }));
    // Both classes are needed: "route-af" proves that the new route has arrived, "route-actief"
    // that the choice survived it. Checking the active phase alone could pass before the reload.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /geld/, current: "step" }).closest("li")?.className).toBe(
        "route-af route-actief",
      ),
    );
    // Plan is still open here, so a screen that picked its phase anew from the reloaded route
    // would have jumped back to plan.
    expect(actieveFase()).toBe("Ga naar geld");
  });

  it.each([
    [
      "a blocking phase shows what is open without a sign-off",
      { openstaand: "3 regels zonder prijs", blokkeert: true },
      "route-blokkeert",
      false,
    ],
    [
      "an open remark still allows the sign-off",
      { openstaand: "1 regel niet nagelopen", blokkeert: false },
      "route-let-op",
      true,
    ],
    ["nothing open", {}, "route-klaar", true],
  ])("%s", async (_geval, deel, klasse, knop) => {
    // A single phase with status "bezig" keeps the action line about that phase; deel adds only
    // the remark and whether it blocks.
    openCalculatie(fetchNep, { fasen: [fase("plan", "bezig", deel)] });
    const actie = (await screen.findByRole("navigation", { name: "Route" })).querySelector(".route-actie");
    expect(actie?.firstElementChild?.className).toBe(klasse);
    // queryByRole gives null instead of throwing, so one comparison covers the cases with and
    // without a button. Only blokkeert: true takes the button away; an open remark by itself does
    // not.
    expect(screen.queryByRole("button", { name: "plan & uren aftekenen" }) !== null).toBe(knop);
  });

  it("shows the failed sign-off under the bar", async () => {
    openCalculatie(fetchNep, {
      fasen: [fase("plan", "bezig")],
      antwoorden: {
        "POST /api/v1/calculaties/7/route/plan/afronden/": {
          status: 409,
          body: { message: "Eerst het plan goedkeuren." },
        },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "plan & uren aftekenen" }));
    // The alert repeats the server's own message, unlike the failed AI fill further down, which
    // has a fixed text.
    expect((await screen.findByRole("alert")).textContent).toBe("Eerst het plan goedkeuren.");
  });

  it("lets a changer sign off a locked calculation's phase while hiding every editing control", async () => {
    // Chooses the list view before the screen mounts, so that the material line is drawn as a row
    // with its own buttons.
    localStorage.setItem("calc-materiaalweergave", "lijst");
    // The profile keeps its right to change, but the status is no longer "concept". Editing needs
    // both, while signing off a phase needs only the right.
    openCalculatie(fetchNep, {
      calculatie: { status: "intern_goedgekeurd", regels: [regel({ id: 1, omschrijving: "Balk" })] },
    });
    await userEvent.click(await screen.findByRole("button", { name: /^Materialen/ }));
    expect(screen.getByRole("button", { name: "materiaal aftekenen" })).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button", { name: /Verwijder|Vink af/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Regel toevoegen" })).toBeNull();
    // The details button proves that the row was drawn. Without it the absent controls above could
    // simply mean an empty list.
    expect(screen.getByRole("button", { name: "Details Balk" })).toBeTruthy();
  });

  it("shows no action line to a profile that may not change calculations", async () => {
    openCalculatie(fetchNep, { permissions: ["calculatie.lezen"] });
    // Waits for the route bar first; otherwise the missing action line could just mean that the
    // route was still loading.
    await screen.findByRole("navigation", { name: "Route" });
    expect(document.querySelector(".route-actie")).toBeNull();
  });
});

describe("the signal bar", () => {
  // Only the first line lacks a price, and the "ongeprijsde_regels" warning is about that same
  // line. The margin warning belongs to no single line, so the panel is the place to read it.
  const metWaarschuwingen: Partial<Calculatie> = {
    regels: [
      regel({ id: 1, prijs_ontbreekt: true, specificatie: "C24" }),
      regel({ id: 2, omschrijving: "Stelpost tegels" }),
    ],
    waarschuwingen: [
      { code: "ongeprijsde_regels", ernst: "fout", boodschap: "1 regel heeft geen prijs." },
      { code: "marge_laag", ernst: "let_op", boodschap: "De marge ligt onder het minimum." },
    ],
  };

  it("counts both warnings while the panel lists only the one that the rows do not already show", async () => {
    openCalculatie(fetchNep, { calculatie: metWaarschuwingen, fasen: [fase("plan", "bezig")] });
    const knop = await screen.findByRole("button", { name: "marge 20% · 2 aandachtspunten ▾" });
    // No steps are given to the screen, which is what makes the bar report that there is no plan
    // yet.
    expect(screen.getByText("nog geen plan").className).toBe("signaal let_op");
    await userEvent.click(knop);
    // Reads the element found earlier, because the arrow is part of the button's name and a new
    // search by the old name would fail after the click.
    expect(knop.textContent).toBe("marge 20% · 2 aandachtspunten ▴");
    const paneel = document.querySelector(".signaal-meer-paneel") as HTMLElement;
    expect([...paneel.querySelectorAll("p")].map((p) => [p.className, p.textContent])).toEqual([
      ["signaal-uitleg let_op", "De marge ligt onder het minimum."],
    ]);
  });

  it.each([
    [{ aantal: 2 }, "2 inkoopspecificaties ingevuld — klik een regel open om ze na te lopen."],
    [{ aantal: 1 }, "1 inkoopspecificatie ingevuld — klik een regel open om ze na te lopen."],
    [undefined, "Er viel niets aan te vullen."],
  ])("fills the purchase details through the AI: %j reads %s", async (body, info) => {
    // The line has no specificatie, so it counts as missing one and the button that leads to the
    // AI fill appears. The third case answers 200 without a body, which must read as nothing
    // filled in rather than as an error.
    openCalculatie(fetchNep, {
      calculatie: { regels: [regel({ id: 1 })] },
      fasen: [fase("plan", "bezig")],
      antwoorden: { "POST /api/v1/calculaties/7/specificaties-aanvullen/": { status: 200, body } },
    });
    await userEvent.click(await screen.findByRole("button", { name: /1 zonder inkoopspecificatie/ }));
    expect(screen.getByText(/1 regel heeft nog geen inkoopspecificatie\./)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "laat de AI invullen" }));
    expect(await screen.findByText(info)).toBeTruthy();
  });

  it("says the fill failed in its own words", async () => {
    openCalculatie(fetchNep, {
      calculatie: { regels: [regel({ id: 1 })] },
      fasen: [fase("plan", "bezig")],
      antwoorden: {
        "POST /api/v1/calculaties/7/specificaties-aanvullen/": { status: 503, body: { message: "AI weg." } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: /zonder inkoopspecificatie/ }));
    await userEvent.click(screen.getByRole("button", { name: "laat de AI invullen" }));
    // The server's "AI weg." must not reach the user here; the alert holds the fixed sentence of
    // this action.
    expect((await screen.findByRole("alert")).textContent).toBe("Specificaties aanvullen is niet gelukt.");
  });
});

describe("the phase's status line", () => {
  // It said "1 regels nog niet nagelopen" after the last tick, and offered the sign-off only after a reload.
  it("reads the route again after a change of a line, and offers the sign-off then", async () => {
    localStorage.setItem("calc-materiaalweergave", "lijst");
    const { antwoorden } = openCalculatie(fetchNep, {
      calculatie: { regels: [regel({ id: 1, omschrijving: "Balk" })] },
      fasen: [
        fase("plan", "af"),
        fase("materiaal", "bezig", { openstaand: "1 regel nog niet nagelopen", blokkeert: true }),
      ],
      antwoorden: { "POST /api/v1/calculaties/7/regels/1/afvinken/": { status: 200, body: {} } },
    });
    expect((await screen.findByText("1 regel nog niet nagelopen")).className).toBe("route-blokkeert");
    expect(screen.queryByRole("button", { name: "materiaal aftekenen" })).toBeNull();
    // From here on the server reports materiaal without an open remark. The screen still shows the
    // old line until something makes it read the route again, and in this test that is the tick
    // below.
    antwoorden["GET /api/v1/calculaties/7/route/"] = {
      status: 200,
      body: { fasen: [fase("plan", "af"), fase("materiaal", "bezig")] },
    };
    await userEvent.click(await screen.findByRole("button", { name: /^Materialen/ }));
    await userEvent.click(screen.getByRole("button", { name: "Vink af: Balk" }));
    // This text comes from the new route answer, so finding it proves the reload; the sign-off
    // button has to appear along with it.
    expect(await screen.findByText("alles nagelopen in deze fase")).toBeTruthy();
    expect(screen.getByRole("button", { name: "materiaal aftekenen" })).toBeTruthy();
  });
});

describe("a refresh after one line changed", () => {
  // The hook lives on globalThis and would otherwise go on recording rows in tests that run later.
  afterEach(() => {
    delete (globalThis as { __vormaloRijRenders?: unknown }).__vormaloRijRenders;
  });

  it("re-renders that line's row and no other", async () => {
    localStorage.setItem("calc-materiaalweergave", "lijst");
    const regels = Array.from({ length: 40 }, (_, i) =>
      regel({ id: i + 1, omschrijving: `Regel ${i + 1}`, volgorde: i + 1 }),
    );
    const { antwoorden, record, queryClient } = openCalculatie(fetchNep, { calculatie: { regels } });
    await userEvent.click(await screen.findByRole("button", { name: /^Materialen/ }));
    // Waits for the last of the 40 rows, so that the first drawing of the list is over before the
    // recording starts.
    await screen.findByLabelText("Aantal Regel 40");

    const gerenderd: number[] = [];
    (globalThis as { __vormaloRijRenders?: (id: number) => void }).__vormaloRijRenders = (id) =>
      gerenderd.push(id);
    // A fresh parse of the server's answer, as after a real refetch: every object is new, one line differs.
    const nieuw = JSON.parse(JSON.stringify(record));
    // Index 11 is the line with id 12, since the ids start at 1.
    nieuw.regels[11] = { ...nieuw.regels[11], hoeveelheid: "9", bedrag_excl_btw: "900.00" };
    // The totals change too, so the screen around the list has to render again. That makes the
    // test meaningful: the rows must stay untouched although their parent did not.
    nieuw.totalen = { ...nieuw.totalen, exclusief_btw: "900.00" };
    antwoorden["GET /api/v1/calculaties/7/"] = { status: 200, body: nieuw };
    // Calls the same refresh that the shared context runs after a change. TanStack Query's
    // structural sharing keeps the old object for each line that is deeply equal, so a row
    // memoised on its line can skip the render.
    await calculatieVerversen(queryClient, 7);

    await waitFor(() =>
      expect((screen.getByLabelText("Aantal Regel 12") as HTMLInputElement).value).toBe("9"),
    );
    // An exact match: a second render of row 12 fails the test just as a render of another row
    // does.
    expect(gerenderd).toEqual([12]);
  });
});
