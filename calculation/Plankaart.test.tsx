// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken } from "../core/testNetwerk";
import { bouwdeelRijen, somUren } from "./Plankaart";
import { fase, hoofdstap, stap } from "./testhulp";
import { openCalculatie } from "./testScherm";
import type { Hoofdstap } from "./typen";

/**
 * The stub must exist before the screen's modules load, hence vi.hoisted; a plain constant would
 * be set only after the imports had run.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// The card remembers in localStorage whether it was folded, so a leftover value could hide the
// plan from the next test.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * Each step gets 2.5 hours, so the expected sums show how many steps fell into a run: "5" is two
 * neighbours, "2.5" is one.
 */
const delen = (...namen: string[]) =>
  namen.map((bouwdeel, i) => hoofdstap({ id: i + 1, bouwdeel, uren: "2.5" }));

describe("de bouwdelen in de hoofdstappentabel", () => {
  it.each([
    [
      "Dak, Dak, Gevel, Dak",
      delen("Dak", "Dak", "Gevel", "Dak"),
      [
        ["Dak", "5"],
        ["Gevel", "2.5"],
        ["Dak", "2.5"],
      ],
    ],
    ["alle leeg", delen("", "", ""), []],
    ["alle gelijk", delen("Dak", "Dak"), []],
    [
      "een leeg deel tussen twee",
      delen("Dak", "", "Gevel"),
      [
        ["Dak", "2.5"],
        ["Overig", "2.5"],
        ["Gevel", "2.5"],
      ],
    ],
  ])("%s", (_naam, hoofdstappen, rijen) => {
    // Only name and hours are compared. In the first case "Dak" comes back after "Gevel" as a row
    // of its own, because runs are grouped and not names.
    expect(bouwdeelRijen(hoofdstappen).map((r) => [r.naam, r.uren])).toEqual(rijen);
  });

  it("telt uren exact op, ook waar binaire getallen afwijken", () => {
    // As floating-point numbers 0.1 + 0.2 gives 0.30000000000000004. The "10" also covers a text
    // without a decimal part.
    expect(somUren(["0.1", "0.2", "10"])).toBe("10.3");
  });
});

const planfasen = [
  fase("plan", "bezig"),
  fase("materiaal", "open"),
  fase("geld", "open"),
  fase("akkoord", "open"),
];

/**
 * Gives every main step one substep, with ids from 100 upward. A test can replace the phases or
 * steps through the extra options, but the answers are merged last and separately: spreading the
 * options alone would throw away the two default answers as soon as a test brings one of its own.
 */
function openPlan(hoofdstappen: Hoofdstap[], extra: Parameters<typeof openCalculatie>[1] = {}) {
  return openCalculatie(fetchNep, {
    fasen: planfasen,
    stappen: hoofdstappen.map((h, i) =>
      stap({ id: 100 + i, hoofdstap: h.id, omschrijving: `Stap ${i + 1}` }),
    ),
    ...extra,
    antwoorden: {
      "GET /api/v1/calculaties/7/hoofdstappen/": { status: 200, body: hoofdstappen },
      "GET /api/v1/calculaties/7/spreiding/": { status: 200, body: { spreiding: [] } },
      ...extra.antwoorden,
    },
  });
}

describe("afvinken van een hoofdstap", () => {
  it("toont het vinkje meteen en draait het terug als de server weigert", async () => {
    openPlan([hoofdstap({ id: 1, naam: "Slopen", afgevinkt_op: null })]);
    const knop = await screen.findByRole("button", { name: "Slopen: niet afgevinkt" });
    // The answer is held back, so what shows before it is the screen's own optimistic state.
    let antwoord: (r: Response) => void = () => undefined;
    // Taken before the mock is replaced, so that reads still reach the fake server. Looked up
    // inside the new implementation it would find itself and recurse.
    const basis = fetchNep.getMockImplementation();
    // fetch can be called with a Request or with an address and options; both are turned into a
    // Request so the method can be read.
    fetchNep.mockImplementation((invoer, opties) => {
      const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
      // The resolver is kept outside the promise, so the request stays pending until the test
      // calls it with a response.
      if (verzoek.method === "POST") return new Promise<Response>((los) => (antwoord = los));
      return basis ? basis(invoer, opties) : Promise.reject(new Error("geen server"));
    });
    await userEvent.click(knop);
    // A direct lookup without waiting for an answer: the POST is still pending, so this state can
    // only come from the screen itself.
    expect(screen.getByRole("button", { name: "Slopen: afgevinkt" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Now the refusal arrives. Its message has to show up word for word in the alert, and the tick
    // has to go back.
    antwoord(
      new Response(JSON.stringify({ message: "Deze calculatie is vergrendeld." }), {
        status: 409,
        headers: { "Content-Type": "application/json" },
      }),
    );
    expect((await screen.findByRole("alert")).textContent).toBe("Deze calculatie is vergrendeld.");
    expect(screen.getByRole("button", { name: "Slopen: niet afgevinkt" })).toBeTruthy();
  });

  it.each([
    ["de laatste open stap", [null, "2026-01-01T10:00:00Z"], true],
    ["een andere stap", [null, null], false],
  ])("ververst na %s de kosten per stap alleen als alles af is", async (_naam, vinkjes, alles) => {
    // Step 1 is open in both cases and is the one clicked. The second step decides whether that
    // click completes the plan.
    const lijst = vinkjes.map((v, i) => hoofdstap({ id: i + 1, naam: `Stap ${i + 1}`, afgevinkt_op: v }));
    openPlan(lijst, {
      antwoorden: { "POST /api/v1/calculaties/7/hoofdstappen/1/": { status: 200, body: { ok: true } } },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Stap 1: niet afgevinkt" }));
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep)).toContain("POST /api/v1/calculaties/7/hoofdstappen/1/"),
    );
    // Opening the screen already reads each address once, so only a count above 1 proves a reload.
    const aantal = (v: string) => gedaneVerzoeken(fetchNep).filter((g) => g === v).length;
    // The plan and the route are read anew after every tick; the calculation only after the last one.
    await waitFor(() => {
      expect(aantal("GET /api/v1/calculaties/7/hoofdstappen/")).toBeGreaterThan(1);
      expect(aantal("GET /api/v1/calculaties/7/route/")).toBeGreaterThan(1);
    });
    // When a reload is expected, waitFor gives it time. When none is expected the check holds at
    // once, which is why the reloads of plan and route are awaited first.
    await waitFor(() => expect(aantal("GET /api/v1/calculaties/7/") > 1).toBe(alles));
  });
});

describe("de knoppen van het plan", () => {
  it.each([
    ["alles afgevinkt", ["2026-01-01T10:00:00Z", "2026-01-01T10:00:00Z"], null, true],
    ["een stap open", ["2026-01-01T10:00:00Z", null], null, false],
    ["al goedgekeurd", ["2026-01-01T10:00:00Z", "2026-01-01T10:00:00Z"], "2026-01-02T10:00:00Z", false],
  ])('toont "✓ Het plan is goed" alleen bij %s', async (_naam, vinkjes, goedgekeurd, zichtbaar) => {
    openPlan(
      vinkjes.map((v, i) => hoofdstap({ id: i + 1, naam: `Stap ${i + 1}`, afgevinkt_op: v })),
      { calculatie: { stappenplan_goedgekeurd_op: goedgekeurd } },
    );
    // The summary mentions "afgevinkt" in all three cases, so finding it means the plan has
    // loaded. Only then does a missing button say anything.
    await screen.findByText(/afgevinkt/);
    expect(screen.queryByRole("button", { name: "✓ Het plan is goed" }) !== null).toBe(zichtbaar);
  });

  it.each([
    ["met project, vergrendeld", { project: 12, status: "intern_goedgekeurd" }, true],
    ["zonder project", { project: null }, false],
  ])('biedt een planner "→ planning" %s', async (_naam, calculatie, zichtbaar) => {
    // The only right to change anything here is the one for planning. With the calculation locked
    // the button still has to appear, while a missing project takes it away.
    openPlan([hoofdstap({ id: 1, naam: "Slopen" })], {
      calculatie,
      permissions: ["calculatie.lezen", "planning.wijzigen"],
      antwoorden: {
        "POST /api/v1/calculaties/7/stappen/inplannen/": { status: 200, body: { ok: true, items: 1 } },
      },
    });
    await screen.findByText(/Slopen/);
    const knop = screen.queryByRole("button", { name: "→ planning" });
    expect(knop !== null).toBe(zichtbaar);
    // The rest concerns the case with a button; without a project there is nothing to click.
    if (!knop) return;
    await userEvent.click(knop);
    // The server reports one item, so the message uses the singular "stap". The link checked next
    // appears only after planning has succeeded.
    expect(await screen.findByText("1 stap als concept in de planning gezet.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "open de planning" }).getAttribute("href")).toBe(
      "/planning?project=12",
    );
  });

  it("toont de substappen met hun letters en slaat 2,0 uur bij 2 niet op", async () => {
    // The stored value is the text "2", while the user types "2,0". These are the same number of
    // hours, so leaving the field must not send a change.
    openPlan([hoofdstap({ id: 1, naam: "Slopen", uren: "2" })], {
      stappen: [
        stap({ id: 100, hoofdstap: 1, omschrijving: "Pannen eraf", geschatte_uren: "2", vakman: "" }),
      ],
      antwoorden: { "POST /api/v1/calculaties/7/stappen/100/wijzigen/": { status: 200, body: { ok: true } } },
    });
    // The tick button also has "Slopen" in its name. Asking for expanded: false singles out the
    // row button, the one that carries aria-expanded.
    await userEvent.click(await screen.findByRole("button", { name: /Slopen/, expanded: false }));
    const detail = screen.getByText("a.").closest(".substap") as HTMLElement;
    // An empty tradesman is shown as "algemeen".
    expect(within(detail).getByText(/u · algemeen/)).toBeTruthy();
    const uren = within(detail).getByRole("textbox", { name: "Uren van Pannen eraf" });
    await userEvent.clear(uren);
    await userEvent.type(uren, "2,0");
    await userEvent.tab();
    expect(gedaneVerzoeken(fetchNep)).not.toContain("POST /api/v1/calculaties/7/stappen/100/wijzigen/");
    // The counterpart of the check above: a value that really differs is sent once the field loses
    // focus, so the earlier silence was a choice and not a dead field.
    await userEvent.clear(uren);
    await userEvent.type(uren, "2,5");
    await userEvent.tab();
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep)).toContain("POST /api/v1/calculaties/7/stappen/100/wijzigen/"),
    );
  });

  it("verplaatst een substap binnen zijn hoofdstap, en niets voorbij de rand", async () => {
    openPlan([hoofdstap({ id: 1, naam: "Slopen" })], {
      stappen: [
        stap({ id: 100, hoofdstap: 1, omschrijving: "Pannen eraf" }),
        stap({ id: 101, hoofdstap: 1, omschrijving: "Latten eraf" }),
      ],
      antwoorden: {
        "POST /api/v1/calculaties/7/stappen/100/verplaats/": { status: 200, body: { ok: true } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: /Slopen/, expanded: false }));
    const knop = (naam: string) => screen.getByRole<HTMLButtonElement>("button", { name: naam });
    // The only main step and the steps at the ends cannot move further.
    expect(
      [
        "Substap Pannen eraf omhoog",
        "Substap Latten eraf omlaag",
        "Hoofdstap Slopen omhoog",
        "Hoofdstap Slopen omlaag",
      ].map((n) => knop(n).disabled),
    ).toEqual([true, true, true, true]);
    // Moving the first of two substeps down is a move that stays within the main step, so this
    // button is enabled and sends a request.
    await userEvent.click(knop("Substap Pannen eraf omlaag"));
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep)).toContain("POST /api/v1/calculaties/7/stappen/100/verplaats/"),
    );
    // Looks up the first POST among the recorded calls and rebuilds it as a Request where needed,
    // so the body can be read as JSON.
    const verzoek = fetchNep.mock.calls
      .map(([invoer, opties]) => (invoer instanceof Request ? invoer : new Request(invoer, opties)))
      .find((v) => v.method === "POST");
    expect(await verzoek?.json()).toEqual({ richting: "omlaag" });
  });

  // A cancelled dialog gives null and a blank answer gives spaces. They reach the code as
  // different values, and both must end without a request.
  it.each([
    ["leeg", "   "],
    ["geannuleerd", null],
  ])("voegt niets toe als de vraag om een substap %s wordt beantwoord", async (_naam, antwoord) => {
    // The test browser has no dialog of its own.
    window.prompt = vi.fn(() => antwoord);
    openPlan([hoofdstap({ id: 1, naam: "Slopen" })]);
    await userEvent.click(await screen.findByRole("button", { name: /Slopen/, expanded: false }));
    await userEvent.click(screen.getByRole("button", { name: "+ substap" }));
    // Proves that the question was asked, so the missing request follows from the answer and not
    // from a click that did nothing.
    expect(window.prompt).toHaveBeenCalledWith("Wat gebeurt er in deze substap?");
    expect(gedaneVerzoeken(fetchNep)).not.toContain("POST /api/v1/calculaties/7/stappen/toevoegen/");
  });

  it("voegt een beantwoorde substap toe met 1 uur en zonder vakman", async () => {
    window.prompt = vi.fn(() => " Goot vervangen ");
    openPlan([hoofdstap({ id: 1, naam: "Slopen" })], {
      antwoorden: {
        "POST /api/v1/calculaties/7/stappen/toevoegen/": { status: 201, body: { ok: true, id: 9 } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: /Slopen/, expanded: false }));
    await userEvent.click(screen.getByRole("button", { name: "+ substap" }));
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep)).toContain("POST /api/v1/calculaties/7/stappen/toevoegen/"),
    );
    const verzoek = fetchNep.mock.calls
      .map(([invoer, opties]) => (invoer instanceof Request ? invoer : new Request(invoer, opties)))
      .find((v) => v.method === "POST");
    // The answer " Goot vervangen " arrives without its outer spaces. The hours go as the text
    // "1", and the new substep is attached to main step 1, the one that was opened.
    expect(await verzoek?.json()).toEqual({
      omschrijving: "Goot vervangen",
      uren: "1",
      vakman: "",
      hoofdstap: 1,
    });
  });
});
