// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { calculatieQueries } from "./calculatieQueries";
import { calculatie, fase } from "./testhulp";
import { openCalculatie } from "./testScherm";
import type { Calculatie } from "./typen";

/**
 * Installed ahead of the imports, so that the modules under test cannot pick up the real fetch.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Answers, recorded calls and stored screen state all go, so each case starts from its own
// calculation.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

const planfasen = [fase("plan", "bezig"), fase("materiaal", "open")];
/**
 * Completes a few fields into a full calculation and wraps it as an answer, for tests that change
 * what the server says halfway.
 */
const record = (deel: Partial<Calculatie>) => ({ status: 200, body: calculatie(deel) });

describe("the plan strip", () => {
  it.each<[Calculatie["plan_status"], string, string | null]>([
    [null, "Maak plan", null],
    ["klaar", "Plan opnieuw maken", "✔ Plan klaar — loop de fases na."],
    ["mislukt", "Maak plan", "Het plan maken is mislukt; probeer het opnieuw."],
    // Without an outline there is nothing to answer: the working screen, with the plan to start again.
    ["vraag", "Maak plan", null],
  ])("with plan status %s offers %s", async (plan_status, knop, melding) => {
    openCalculatie(fetchNep, { calculatie: { plan_status }, fasen: planfasen });
    // The strip is found through its button, so a wrong button text already fails here, before the
    // message is looked at.
    const strook = (await screen.findByRole("button", { name: knop })).closest(".plan-strook");
    expect(strook?.className).toBe("kaart plan-strook");
    // The whole text is compared, not just a part of it. With null as the message, the strip may
    // hold the button and nothing else.
    expect(strook?.textContent).toBe(knop + (melding ?? ""));
  });

  it.each([
    [
      "the failed plan's reason, with what to do",
      { plan_status: "mislukt" as const, plan_melding: "Zet in de opname welk werk het is en hoe groot." },
      "Maak plan",
      "Het plan maken is mislukt: Zet in de opname welk werk het is en hoe groot.",
    ],
    // A plan made with "✨ Maak het plan" and approved is no reason to offer a first plan.
    ["an approved plan", { stappenplan_goedgekeurd_op: "2026-03-01T10:00:00Z" }, "Plan opnieuw maken", ""],
  ])("shows %s", async (_, deel, knop, melding) => {
    // When the server gives a reason, it takes the place of the general advice to try again, after
    // the same opening words.
    openCalculatie(fetchNep, { calculatie: deel, fasen: planfasen });
    const strook = (await screen.findByRole("button", { name: knop })).closest(".plan-strook");
    expect(strook?.textContent).toBe(knop + melding);
  });

  it("is there for a changer of a locked calculation and absent for a reader", async () => {
    const { unmount } = openCalculatie(fetchNep, { calculatie: { status: "intern_goedgekeurd" } });
    expect(await screen.findByRole("button", { name: "Maak plan" })).toBeTruthy();
    // The first screen has to go before the second opens; its button would otherwise still be in
    // the document and spoil the check for absence.
    unmount();
    openCalculatie(fetchNep, { permissions: ["calculatie.lezen"] });
    // Waits until the reader's screen has been built, since the button is also missing while
    // everything is still loading.
    await screen.findByRole("navigation", { name: "Route" });
    expect(screen.queryByRole("button", { name: "Maak plan" })).toBeNull();
  });

  it("starts the plan and follows the reloaded record to the waiting screen", async () => {
    const { antwoorden } = openCalculatie(fetchNep, {
      fasen: planfasen,
      antwoorden: {
        "POST /api/v1/calculaties/7/maak-plan/": { status: 200, body: { ok: true, plan_status: "wachtrij" } },
      },
    });
    const knop = await screen.findByRole("button", { name: "Maak plan" });
    // The fake server looks up its answers in this table for each request. Changing it after the
    // first load but before the click means that the next read of the calculation reports the
    // queue.
    antwoorden["GET /api/v1/calculaties/7/"] = record({ plan_status: "wachtrij" });
    await userEvent.click(knop);
    expect(await screen.findByText("Het plan wordt gemaakt")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("6");
  });

  it("shows a refused start on the error line", async () => {
    openCalculatie(fetchNep, {
      antwoorden: {
        "POST /api/v1/calculaties/7/maak-plan/": {
          status: 409,
          body: { message: "Het plan wordt al gemaakt; wacht tot het klaar is." },
        },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Maak plan" }));
    // The refusal's message is shown as the server wrote it, with nothing added.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Het plan wordt al gemaakt; wacht tot het klaar is.",
    );
  });
});

describe("following the background plan", () => {
  it.each<[Calculatie["plan_status"], number | false]>([
    ["wachtrij", 10_000],
    ["bezig", 10_000],
    ["vraag", false],
    ["klaar", false],
    ["mislukt", false],
    [null, false],
  ])("with plan status %s the record is read again after %s ms", (plan_status, interval) => {
    const opties = calculatieQueries.detail(7);
    // The interval function is called directly with just the part of a query that carries the
    // data, so no timers have to run for ten seconds.
    const query = { state: { data: calculatie({ plan_status }) } };
    // The option may also be a plain number or false, so the typeof check is needed before it can
    // be called.
    expect(typeof opties.refetchInterval === "function" && opties.refetchInterval(query as never)).toBe(
      interval,
    );
  });

  // What counts is the step from "bezig" to "klaar", seen on two successive loads. A second
  // "klaar" adds nothing, so the last case still expects one.
  it.each<[string, Calculatie["plan_status"][], number]>([
    ["wachtrij, bezig, klaar", ["wachtrij", "bezig", "klaar"], 1],
    // Straight from the queue to done: the normal reload is all.
    ["wachtrij, klaar", ["wachtrij", "klaar"], 0],
    ["bezig, mislukt", ["bezig", "mislukt"], 0],
    ["bezig, klaar, klaar", ["bezig", "klaar", "klaar"], 1],
  ])("the loads %s invalidate every entry %i times", async (_reeks, reeks, keer) => {
    // The first status is what the screen opens with; the others are served one by one as later
    // loads.
    const [eerste, ...verder] = reeks;
    const { antwoorden, queryClient } = openCalculatie(fetchNep, {
      calculatie: { plan_status: eerste },
      fasen: planfasen,
    });
    await screen.findByRole("heading", { level: 1 });
    // The spy still calls the real method and only records it. It is set after the heading
    // appears, so calls made before then are not counted.
    const ongericht = vi.spyOn(queryClient, "invalidateQueries");
    for (const plan_status of verder) {
      antwoorden["GET /api/v1/calculaties/7/"] = record({ plan_status });
      await queryClient.refetchQueries({ queryKey: ["calculatie", 7] });
      // Each status has to reach the cache before the next one is served. If a load were skipped,
      // the change under test might not be seen.
      await waitFor(() =>
        expect(queryClient.getQueryData<Calculatie>(["calculatie", 7])?.plan_status).toBe(plan_status),
      );
    }
    // Each sequence ends in "klaar" or "mislukt", and both bring back a plan button. Finding it
    // shows that the screen has caught up with the last load.
    await screen.findByRole("button", { name: /Maak plan|Plan opnieuw maken/ });
    // A call without a filter invalidates the whole cache. Calls aimed at a certain key have a
    // filter and are left out of the count.
    expect(ongericht.mock.calls.filter(([filter]) => filter === undefined)).toHaveLength(keer);
  });
});
