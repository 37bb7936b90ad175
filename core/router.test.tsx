// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Profiel } from "./profiel";
import { ProfielProvider } from "./Profielcontext";
import { maakQueryClient } from "./queryClient";
import { routes } from "./router";
import { nepServer, type Nepantwoord } from "./testNetwerk";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  // vi.hoisted runs ahead of the static imports, which an ordinary statement at this spot would
  // not.
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Clears the answers of the previous test but keeps the same function object. A fresh mock would
  // not reach the client, which still holds this one.
  fetchNep.mockReset();
});

/**
 * With `meekijken` null no code is blocked, so the permissions passed in count exactly as given.
 */
function profiel(permissions: string[], is_platformbeheerder = false): Profiel {
  return {
    naam: "Sanne de Vries",
    tenant: "Bouwbedrijf Kraneveer",
    rol: "Uitvoerder",
    permissions,
    modules: { postvak: false },
    is_platformbeheerder,
    meekijken: null,
  };
}

function openApp(adres: string, me: Nepantwoord) {
  // Answers the two calls the profile query sends side by side. It is set before rendering, so the
  // first request already finds its reply.
  fetchNep.mockImplementation(
    nepServer({ "GET /api/v1/auth/csrf": { status: 200, body: {} }, "GET /api/v1/auth/me": me }),
  );
  const router = createMemoryRouter(routes, { initialEntries: [adres] });
  // A new query client per call matters: the profile stays fresh for 300,000 ms, so a shared cache
  // would hand one test's user to the next.
  const { container } = render(
    <QueryClientProvider client={maakQueryClient()}>
      <ProfielProvider>
        <RouterProvider router={router} />
      </ProfielProvider>
    </QueryClientProvider>,
  );
  return { router, container };
}

describe("opening /", () => {
  // The 403 row works because a failed profile read yields null, the same as nobody signed in. The
  // administrator has an empty permission list, so the flag alone must lead to /platform.
  it.each<[string, Nepantwoord, string]>([
    ["a stranger", { status: 403, body: { message: "Niet ingelogd." } }, "/login"],
    ["a user with project.lezen", { status: 200, body: profiel(["project.lezen", "bouw.lezen"]) }, "/"],
    ["a user with only bouw.lezen", { status: 200, body: profiel(["bouw.lezen"]) }, "/bouwplaats"],
    ["a platform administrator", { status: 200, body: profiel([], true) }, "/platform"],
    ["a user with none of the codes", { status: 200, body: profiel(["factuur.lezen"]) }, "/nieuwe-klus"],
  ])("sends %s to %s, replacing the entry", async (_wie, me, doel) => {
    const { router } = openApp("/", me);
    // Staying on "/" is also what happens before the profile arrives; only the job list shows it was chosen.
    if (doel === "/") await screen.findByRole("heading", { name: "Klussen" });
    // The address changes only after the profile reply has come in, so it has to be polled rather
    // than read once.
    await waitFor(() => expect(router.state.location.pathname).toBe(doel));
    // Had the redirect pushed an entry, the back button would return to "/" and be sent on again.
    // The "/" row is left out because no navigation takes place there, and the action keeps its
    // initial value.
    if (doel !== "/") expect(router.state.historyAction).toBe("REPLACE");
  });

  it("shows the job list in the frame", async () => {
    openApp("/", { status: 200, body: profiel(["project.lezen"]) });
    expect(await screen.findByRole("heading", { name: "Klussen" })).toBeTruthy();
  });
});

describe("the sign-in route", () => {
  it("sends a signed-in user on to /", async () => {
    const { router } = openApp("/login", { status: 200, body: profiel(["project.lezen"]) });
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
  });

  it("shows the form to a stranger", async () => {
    openApp("/login", { status: 403, body: { message: "Niet ingelogd." } });
    expect(await screen.findByRole("button", { name: "Inloggen" })).toBeTruthy();
  });
});

describe("an address without a screen", () => {
  // An empty main area alone would not prove much; the sign-out button shows that the frame around
  // it was drawn as well.
  it("keeps the frame with an empty main area for a signed-in user", async () => {
    openApp("/bestaat-niet", { status: 200, body: profiel(["bouw.lezen"]) });
    const inhoud = await screen.findByRole("main");
    expect(inhoud.textContent).toBe("");
    expect(screen.getByRole("button", { name: "Uitloggen" })).toBeTruthy();
  });

  // The catch-all route sits inside the signed-in layout, so an unknown address meets the sign-in
  // check before it can show an empty page.
  it("sends a stranger to the sign-in screen", async () => {
    const { router } = openApp("/bestaat-niet", { status: 403, body: { message: "Niet ingelogd." } });
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });
});
