// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Meekijkbalk } from "./Meekijkbalk";
import type { Meekijken } from "./profiel";
import { maakQueryClient } from "./queryClient";
import { nepServer, type Nepantwoord } from "./testNetwerk";

/**
 * Hoisted above the imports, so modules that pick up fetch while loading already find this fake
 * one.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

const start = Date.parse("2026-03-05T10:00:00Z");

beforeEach(() => {
  fetchNep.mockReset();
  // Date is faked along with the timers because the banner compares Date.now() with the end of the
  // session; both must move together. What is not listed here keeps running for real.
  vi.useFakeTimers({
    now: start,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a session that ends the given number of seconds after the fixed start: 150 gives
 * 10:02:30. The overrides are spread last, so a test can replace the end itself.
 */
const sessie = (seconden: number, deel: Partial<Meekijken> = {}): Meekijken => ({
  bedrijf: "Bouwbedrijf Kraneveer",
  reden: "Klant belt over de offerte",
  verloopt_op: new Date(start + seconden * 1000).toISOString(),
  geblokkeerd: ["beheer.medewerkers"],
  ...deel,
});

function toon(meekijken: Meekijken | null, stop: Nepantwoord = { status: 200, body: { ok: true } }) {
  fetchNep.mockImplementation(
    nepServer({
      "POST /api/v1/platform/meekijken/stop": stop,
      "GET /api/v1/auth/me": { status: 200, body: {} },
    }),
  );
  const queryClient = maakQueryClient();
  // Two entries tell a wiped cache from an untouched one: \"me\" must survive the end of a
  // session, \"klussen\" stands for everything that must go.
  queryClient.setQueryData(["me"], { naam: "Femke" });
  queryClient.setQueryData(["klussen"], []);
  const resultaat = render(
    <QueryClientProvider client={queryClient}>
      <Meekijkbalk meekijken={meekijken} />
    </QueryClientProvider>,
  );
  return { ...resultaat, queryClient };
}

const tijd = () => document.querySelector(".meekijkbalk-tijd")?.textContent;
/**
 * The async variant lets promises settle between timers, and act flushes the React updates they
 * cause.
 */
const verder = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sleutels = (q: ReturnType<typeof maakQueryClient>) =>
  q
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey[0]);

describe("the view-along banner", () => {
  it("counts down in ten-second ticks, in seconds only from the first tick under two minutes", async () => {
    toon(sessie(150));
    expect(screen.getByRole("region", { name: "Meekijksessie" }).textContent).toContain(
      "Je werkt in het bedrijf van Bouwbedrijf Kraneveer — alles wat je hier wijzigt, wijzig je bij de klant. Reden: “Klant belt over de offerte”.",
    );
    // At the start 150 seconds are left, and after 30 seconds exactly 120, which still reads as
    // minutes. The tick at 40 seconds leaves 110 and is the first to show seconds.
    expect(tijd()).toBe("nog 2 min");
    await verder(30_000);
    expect(tijd()).toBe("nog 2 min");
    await verder(10_000);
    expect(tijd()).toBe("nog 110 sec");
    await verder(10_000);
    expect(tijd()).toBe("nog 100 sec");
  });

  it("ends by itself a second after the end: only the profile stays and is read again", async () => {
    const { queryClient } = toon(sessie(20));
    // The tick at 20 seconds coincides with the end and switches the banner, while the wipe is due
    // at 21 seconds. That is why \"klussen\" is still there first and gone one second later.
    await verder(20_000);
    expect(screen.getByText("AFGELOPEN")).toBeTruthy();
    expect(screen.getByRole("region").className).toContain("meekijkbalk-verlopen");
    expect(screen.queryByRole("button")).toBeNull();
    expect(sleutels(queryClient)).toContain("klussen");
    await verder(1_000);
    expect(sleutels(queryClient)).toEqual(["me"]);
    // No component in this test reads the profile, so the mark stays visible; the next reader to
    // mount fetches afresh.
    expect(queryClient.getQueryState(["me"])?.isInvalidated).toBe(true);
  });

  it("with an unreadable end shows no time and sets no end timer", async () => {
    // Date.parse gives NaN for this text. A timer set from it would fire at once and empty the
    // cache, which the check after two minutes would show.
    const { queryClient } = toon(sessie(0, { verloopt_op: "morgen" }));
    expect(tijd()).toBe("");
    // Well short of the cache's own clean-up of unused entries.
    await verder(120_000);
    expect(sleutels(queryClient)).toContain("klussen");
  });

  it("shows a failed stop in the banner and keeps running; a stop that works leaves only the profile", async () => {
    const { queryClient, unmount } = toon(sessie(600), { status: 409, body: { message: "Al afgelopen." } });
    const knop = screen.getByRole("button", { name: "Stop meekijken" });
    await act(async () => knop.click());
    // TanStack Query passes on its updates through a zero timeout. That timer is faked here, so it
    // has to be advanced before the banner shows the outcome.
    await verder(0);
    expect(document.querySelector(".meekijkbalk-fout")?.textContent).toBe("Al afgelopen.");
    expect(sleutels(queryClient)).toContain("klussen");

    // Swaps the answer while the same banner stays mounted, proving that a failed stop can be
    // tried again.
    fetchNep.mockImplementation(
      nepServer({
        "POST /api/v1/platform/meekijken/stop": { status: 200, body: { ok: true } },
        "GET /api/v1/auth/me": { status: 200, body: {} },
      }),
    );
    await act(async () => screen.getByRole("button", { name: "Stop meekijken" }).click());
    await verder(0);
    expect(sleutels(queryClient)).toEqual(["me"]);
    unmount();
  });

  it("writes its height into --meekijk-hoogte, and 0px without a session", () => {
    const { rerender } = toon(sessie(600));
    // The test DOM does no layout, so only the form, whole pixels, is checked and not a particular
    // height.
    expect(document.documentElement.style.getPropertyValue("--meekijk-hoogte")).toMatch(/^\d+px$/);
    rerender(
      <QueryClientProvider client={maakQueryClient()}>
        <Meekijkbalk meekijken={null} />
      </QueryClientProvider>,
    );
    expect(document.documentElement.style.getPropertyValue("--meekijk-hoogte")).toBe("0px");
    expect(screen.queryByRole("region")).toBeNull();
  });
});
