// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Profiel } from "./profiel";
import { ProfielProvider, useProfiel } from "./Profielcontext";
import { maakQueryClient } from "./queryClient";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "./testNetwerk";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

const sanne: Profiel = {
  naam: "Sanne de Vries",
  tenant: "Bouwbedrijf Kraneveer",
  rol: "Eigenaar",
  permissions: ["*"],
  modules: { postvak: true },
  is_platformbeheerder: false,
  meekijken: null,
};

/**
 * Makes the context readable as text: \"laden\" while loading, then the name, or \"niemand\"
 * without a profile. The button replaces the profile with one that differs only in its name.
 */
function Toon() {
  const { profiel, laden, mag, zetProfiel } = useProfiel();
  return (
    <>
      <p>{laden ? "laden" : (profiel?.naam ?? "niemand")}</p>
      <p>{mag("project.lezen") ? "mag lezen" : "mag niet lezen"}</p>
      <button onClick={() => zetProfiel({ ...sanne, naam: "Joris Bakker" })}>wissel</button>
    </>
  );
}

/**
 * Fakes the two start-up reads, with the answer to \"me\" chosen by the test, and returns the
 * client so that its cache can be inspected.
 */
function metServer(me: Nepantwoord) {
  fetchNep.mockImplementation(
    nepServer({ "GET /api/v1/auth/csrf": { status: 200, body: {} }, "GET /api/v1/auth/me": me }),
  );
  const queryClient = maakQueryClient();
  render(
    <QueryClientProvider client={queryClient}>
      <ProfielProvider>
        <Toon />
      </ProfielProvider>
    </QueryClientProvider>,
  );
  return queryClient;
}

beforeEach(() => {
  fetchNep.mockReset();
});

describe("Profielcontext", () => {
  it("outside its provider answers loading, no profile and a test that always fails", () => {
    // Rendered without a query client too, so the hook's answer here can depend on neither
    // provider.
    render(<Toon />);
    expect(screen.getByText("laden")).toBeTruthy();
    expect(screen.getByText("mag niet lezen")).toBeTruthy();
  });

  // A refusal, a server failure and a lost connection must all end the loading state with no
  // profile; staying on \"laden\" would fail the case.
  it.each<[string, string, Nepantwoord]>([
    ["a profile", "Sanne de Vries", { status: 200, body: sanne }],
    ["403", "niemand", { status: 403, body: { message: "Niet ingelogd." } }],
    ["a server failure", "niemand", { status: 500, body: { message: "Er ging iets mis." } }],
    ["no connection", "niemand", "geen verbinding"],
  ])("asks for the CSRF cookie and me side by side: %s gives %s", async (_geval, verwacht, me) => {
    metServer(me);
    expect(await screen.findByText(verwacht)).toBeTruthy();
    // Sorted because the order of the two requests does not matter. The exact list also shows that
    // \"me\" was not asked a second time by then.
    expect(gedaneVerzoeken(fetchNep).toSorted()).toEqual(["GET /api/v1/auth/csrf", "GET /api/v1/auth/me"]);
  });

  it("asks me before the CSRF call has answered", async () => {
    // A placeholder until the CSRF request arrives, when it is replaced by the function that
    // resolves that request's promise.
    let csrfKlaar = (_: Response) => {};
    fetchNep.mockImplementation((invoer, opties) => {
      // fetch accepts a ready Request or an address with options; both are turned into a Request
      // so the URL can be read in one way.
      const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
      if (verzoek.url.endsWith("/auth/csrf")) return new Promise((klaar) => (csrfKlaar = klaar));
      return nepServer({ "GET /api/v1/auth/me": { status: 200, body: sanne } })(verzoek);
    });
    render(
      <QueryClientProvider client={maakQueryClient()}>
        <ProfielProvider>
          <Toon />
        </ProfielProvider>
      </QueryClientProvider>,
    );
    // The CSRF call is still open here. If \"me\" waited for it, this would time out.
    await vi.waitFor(() => expect(gedaneVerzoeken(fetchNep)).toContain("GET /api/v1/auth/me"));
    csrfKlaar(new Response("{}"));
    expect(await screen.findByText("Sanne de Vries")).toBeTruthy();
  });

  it.each(["/offerte/abc123", "/welkom/7/abc"])("asks nothing of the signed-in side on %s", async (pad) => {
    // Set before the render, so the provider meets this path from its first render on.
    window.history.pushState(null, "", pad);
    try {
      metServer({ status: 200, body: sanne });
      // A request that should not happen cannot be waited for, so a short real pause gives a wrong
      // one the time to show up.
      await new Promise((klaar) => setTimeout(klaar, 20));
      expect(gedaneVerzoeken(fetchNep)).toEqual([]);
    } finally {
      // In finally, because the tests in this file share one window and a failed case would
      // otherwise leave its path to the next.
      window.history.pushState(null, "", "/");
    }
  });

  it("zetProfiel keeps only me in the cache, holding the new profile", async () => {
    const queryClient = metServer({ status: 200, body: sanne });
    // Waits for the first answer, so it cannot land after the switch and put the old name back.
    await screen.findByText("Sanne de Vries");
    // Entries with different key shapes: a plain list, one with an id and one belonging to a
    // one-time link.
    queryClient.setQueryData(["klussen"], [{ sleutel: "p1" }]);
    queryClient.setQueryData(["calculatie", 3], { id: 3 });
    queryClient.setQueryData(["welkomlink", "7", "abc"], { naam: "Sanne" });

    await userEvent.click(screen.getByRole("button", { name: "wissel" }));

    // The server would still answer Sanne, so this name can only come from the profile handed to
    // zetProfiel.
    expect(await screen.findByText("Joris Bakker")).toBeTruthy();
    const sleutels = queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    expect(sleutels).toEqual([["me"]]);
  });
});
