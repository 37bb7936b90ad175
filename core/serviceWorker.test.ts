// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registreerServiceWorker, updateIntervalMs, vergeetRegistratie } from "./serviceWorker";

/** A registration whose installing worker a test moves through its states by hand. */
function nepWorker(controller: object | null) {
  // `registreerServiceWorker` asks of a registration only `addEventListener`, `installing` and
  // `update`, so a bare `EventTarget` with those two properties added is enough.
  const registratie = new EventTarget() as EventTarget & {
    installing: EventTarget & { state: string };
    update: () => Promise<void>;
  };
  registratie.installing = Object.assign(new EventTarget(), { state: "installing" });
  registratie.update = vi.fn(async () => {});
  const register = vi.fn(async () => registratie);
  vi.stubGlobal("navigator", { serviceWorker: { controller, register } });
  // The code under test attaches its `updatefound` listener in the `then` after `register`. The
  // extra `await` gives that step its turn; an event dispatched earlier would find no listener and
  // be lost.
  const activeer = async () => {
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
    await Promise.resolve();
    registratie.dispatchEvent(new Event("updatefound"));
    // The state changes before the event, because the listener reads `state` at the moment
    // `statechange` arrives.
    registratie.installing.state = "activated";
    registratie.installing.dispatchEvent(new Event("statechange"));
  };
  return { register, registratie, activeer };
}

beforeEach(() => {
  // The flag that allows one registration lives in the module and outlasts a test. Without this
  // reset the next test's call would return early and `register` would not be called.
  vergeetRegistratie();
  // Only `setInterval` is faked, so the hour can be skipped while promises and other timers run as
  // usual.
  vi.useFakeTimers({ toFake: ["setInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("registreerServiceWorker", () => {
  it.each([
    ["the first install, with no worker controlling the page yet", null, 0],
    ["an update, while an older worker controls the page", {}, 1],
  ])("reports %s that many times", async (_naam, controller, keer) => {
    const { register, activeer } = nepWorker(controller);
    const bijNieuweVersie = vi.fn();
    registreerServiceWorker(bijNieuweVersie);
    await activeer();
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    expect(bijNieuweVersie).toHaveBeenCalledTimes(keer);
  });

  it("registers once per page and looks for an update every hour", async () => {
    const { register, registratie } = nepWorker(null);
    registreerServiceWorker(() => {});
    registreerServiceWorker(() => {});
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    // The interval is set after `register` resolves, so that step must have run before the clock
    // moves. Advancing exactly one interval then gives one `update`.
    await Promise.resolve();
    vi.advanceTimersByTime(updateIntervalMs);
    expect(registratie.update).toHaveBeenCalledTimes(1);
  });

  it("ignores a failed registration", async () => {
    vi.stubGlobal("navigator", {
      serviceWorker: { controller: null, register: vi.fn(async () => Promise.reject(new Error("nee"))) },
    });
    expect(() => registreerServiceWorker(() => {})).not.toThrow();
  });
});
