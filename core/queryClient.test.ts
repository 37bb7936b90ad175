/*
 * Runs the client from maakQueryClient against real observers, so its retry and focus defaults are
 * seen in behaviour rather than read from the options. Each test builds a client through maak, and
 * kijk subscribes an observer to it, which starts the read. The client sits in a module variable
 * so that the cleanup can reach it.
 */
import { focusManager, MutationObserver, QueryObserver, type QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { maakQueryClient } from "./queryClient";

// The screen tests turn the retry off for speed, so the app's own defaults are checked here.
let client: QueryClient;
// The focus manager is shared by the whole module, so the forced value is cleared to undefined,
// which hands focus detection back to the environment.
afterEach(() => {
  client.unmount();
  client.clear();
  focusManager.setFocused(undefined);
});

function maak(): QueryClient {
  client = maakQueryClient();
  // Mounting subscribes the client to focus events; without it the focus test would pass whatever
  // the default was.
  client.mount();
  return client;
}

/** Watches one entry the way a screen does; only the delay before the retry is taken out. */
function kijk(queryFn: () => Promise<string>) {
  const observer = new QueryObserver(maak(), { queryKey: ["klussen"], queryFn, retryDelay: 0 });
  const stop = observer.subscribe(() => {});
  return { observer, stop };
}

describe("the shared cache", () => {
  it.each([
    ["a read that fails once", 1, "success", 2],
    ["a read that fails twice", 2, "error", 2],
  ])("tries %s once more, and no more", async (_geval, fouten, status, keren) => {
    let pogingen = 0;
    const lees = vi.fn(async () => {
      pogingen += 1;
      // With fouten 1 the first call throws and the second returns, giving success after 2 calls;
      // with fouten 2 both throw, giving error after 2.
      if (pogingen <= fouten) throw new Error("geen verbinding");
      return "lijst";
    });
    const { observer, stop } = kijk(lees);
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe(status));
    expect(lees).toHaveBeenCalledTimes(keren);
    stop();
  });

  it("does not read again when the window regains focus, though the entry is outdated", async () => {
    const lees = vi.fn(async () => "lijst");
    const { observer, stop } = kijk(lees);
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    // Only an outdated entry is a candidate for a re-read on focus, so a fresh one would make this
    // test prove nothing.
    expect(observer.getCurrentResult().isStale).toBe(true);
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    // A re-read would start asynchronously, so it gets a moment to show up before the calls are
    // counted.
    await new Promise((klaar) => setTimeout(klaar, 10));
    expect(lees).toHaveBeenCalledTimes(1);
    stop();
  });

  it("never retries a change", async () => {
    const stuur = vi.fn(async () => {
      throw new Error("geen verbinding");
    });
    const observer = new MutationObserver(maak(), { mutationFn: stuur, retryDelay: 0 });
    await expect(observer.mutate()).rejects.toThrow("geen verbinding");
    expect(stuur).toHaveBeenCalledTimes(1);
  });
});
