// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Profiel } from "./profiel";
import { ProfielProvider } from "./Profielcontext";
import { maakQueryClient } from "./queryClient";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "./testNetwerk";
import { Welkomscherm } from "./Welkomscherm";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  // The mock answers undefined until openWelkomlink gives it a fake server, so a test calls that
  // before it expects any answer. All tests in the file share this one mock.
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops the answers and the recorded calls of the previous test; the stubbed global itself stays
  // in place.
  fetchNep.mockReset();
});

/**
 * The 7 and abc return in the route that openWelkomlink opens and in the expected POST body, so
 * they have to change together.
 */
const linkPad = "/api/v1/auth/wachtwoord-kiezen/7/abc/";
const uitnodiging = { naam: "Joris Bakker", bedrijf: "Bouwbedrijf Kraneveer", email: "joris@kraneveer.nl" };
const joris: Profiel = {
  naam: "Joris Bakker",
  tenant: "Bouwbedrijf Kraneveer",
  rol: "Uitvoerder",
  permissions: ["bouw.lezen"],
  modules: { postvak: false },
  is_platformbeheerder: false,
  meekijken: null,
};

/**
 * Renders the screen at /welkom/7/abc with the given answers laid over two defaults; `antwoorden`
 * is spread last, so a key repeated there wins. The memory router leaves window.location alone, so
 * the path check in ProfielProvider does not see the welcome path; the 403 answers a profile
 * request it may then make. The returned client lets a test look into the cache.
 */
function openWelkomlink(antwoorden: Record<string, Nepantwoord>) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/auth/csrf": { status: 200, body: {} },
      "GET /api/v1/auth/me": { status: 403, body: { message: "Niet ingelogd." } },
      ...antwoorden,
    }),
  );
  const queryClient = maakQueryClient();
  const router = createMemoryRouter(
    [
      { path: "/welkom/:uid/:token", Component: Welkomscherm },
      { path: "/", element: <p>startscherm</p> },
    ],
    { initialEntries: ["/welkom/7/abc"] },
  );
  render(
    <QueryClientProvider client={queryClient}>
      <ProfielProvider>
        <RouterProvider router={router} />
      </ProfielProvider>
    </QueryClientProvider>,
  );
  return queryClient;
}

async function vulIn(wachtwoord: string, herhaling: string) {
  // Waits for the first field, since the form appears only after the link has been answered; the
  // second field is then there too.
  await userEvent.type(await screen.findByLabelText("Wachtwoord"), wachtwoord);
  await userEvent.type(screen.getByLabelText("Nog een keer"), herhaling);
  // Forgets the calls made while loading but keeps the answers, so what a test counts afterwards
  // starts at the click. A mockReset here would take the answers away as well.
  fetchNep.mockClear();
  await userEvent.click(screen.getByRole("button", { name: "Wachtwoord opslaan en inloggen" }));
}

describe("the welcome link", () => {
  it.each([
    [
      "with a company",
      uitnodiging,
      "Welkom, Joris Bakker van Bouwbedrijf Kraneveer. Kies een wachtwoord voor joris@kraneveer.nl.",
    ],
    [
      "without one",
      { ...uitnodiging, bedrijf: null },
      "Welkom, Joris Bakker. Kies een wachtwoord voor joris@kraneveer.nl.",
    ],
  ])("greets the invited person %s", async (_geval, body, groet) => {
    openWelkomlink({ [`GET ${linkPad}`]: { status: 200, body } });
    // Read without waiting: the query is still pending right after the first render.
    expect(screen.getByText("Even kijken…")).toBeTruthy();
    // The sentence is spread over several text nodes; textContent joins them, so the comparison
    // also covers the spaces and, for a null `bedrijf`, the absence of "van".
    expect((await screen.findByText(/^Welkom, /)).textContent).toBe(groet);
  });

  it("says so when the link is no longer known", async () => {
    openWelkomlink({ [`GET ${linkPad}`]: { status: 404, body: { message: "Niet gevonden." } } });
    expect(
      await screen.findByText(
        "Deze welkomlink is niet (meer) geldig. Hij werkt één keer en een beperkte tijd. Vraag degene die je heeft uitgenodigd om een nieuwe link.",
      ),
    ).toBeTruthy();
    // queryByLabelText gives null where getByLabelText would throw, so the absence of the form can
    // be checked.
    expect(screen.queryByLabelText("Wachtwoord")).toBeNull();
  });
});

describe("choosing the password", () => {
  it("refuses two different passwords without a request", async () => {
    openWelkomlink({ [`GET ${linkPad}`]: { status: 200, body: uitnodiging } });
    await vulIn("eerstewachtwoord", "tweedewachtwoord");
    expect((await screen.findByRole("alert")).textContent).toBe("De twee wachtwoorden zijn niet gelijk.");
    // Holds because vulIn cleared the earlier calls and opslaan compares the passwords before its
    // CSRF request. Both have 16 characters, so length plays no part.
    expect(fetchNep).not.toHaveBeenCalled();
  });

  // A row holds the CSRF answer, the POST answer and the expected text. In the third row the POST
  // would succeed, but the CSRF call rejects first, so it is not reached.
  it.each<[string, Nepantwoord, Nepantwoord, string]>([
    [
      "a used link (404)",
      { status: 200, body: {} },
      { status: 404, body: { message: "Niet gevonden." } },
      "Deze welkomlink is niet (meer) geldig. Vraag een nieuwe link aan.",
    ],
    [
      "a refused password",
      { status: 200, body: {} },
      { status: 400, body: { message: "Ongeldig", field_errors: { wachtwoord: ["Te kort"] } } },
      "Ongeldig (Wachtwoord: Te kort)",
    ],
    [
      "no connection for the CSRF call",
      "geen verbinding",
      { status: 200, body: joris },
      "Geen verbinding met Vormalo. Probeer het opnieuw.",
    ],
    [
      "no connection for the password",
      { status: 200, body: {} },
      "geen verbinding",
      "Geen verbinding met Vormalo. Probeer het opnieuw.",
    ],
  ])("shows the message for %s and leaves the busy state", async (_geval, csrf, kiezen, melding) => {
    openWelkomlink({ [`GET ${linkPad}`]: { status: 200, body: uitnodiging } });
    // The form must be on screen before the answers are swapped, as the second set has no entry
    // for the link itself.
    await screen.findByLabelText("Wachtwoord");
    fetchNep.mockImplementation(
      nepServer({ "GET /api/v1/auth/csrf": csrf, "POST /api/v1/auth/wachtwoord-kiezen/": kiezen }),
    );
    await vulIn("eenlangwachtwoord", "eenlangwachtwoord");
    expect((await screen.findByRole("alert")).textContent).toBe(melding);
    expect(
      screen.getByRole("button", { name: "Wachtwoord opslaan en inloggen" }).hasAttribute("disabled"),
    ).toBe(false);
  });

  it("signs in with the new password and goes to /", async () => {
    const queryClient = openWelkomlink({
      [`GET ${linkPad}`]: { status: 200, body: uitnodiging },
      "POST /api/v1/auth/wachtwoord-kiezen/": { status: 200, body: joris },
    });
    await vulIn("eenlangwachtwoord", "eenlangwachtwoord");
    expect(await screen.findByText("startscherm")).toBeTruthy();
    // An exact list: it fails when the order changes, and also when signing in asks for the
    // profile or the link again.
    expect(gedaneVerzoeken(fetchNep)).toEqual([
      "GET /api/v1/auth/csrf",
      "POST /api/v1/auth/wachtwoord-kiezen/",
    ]);
    // openapi-fetch hands fetch a single Request, so the body is read from that object and not
    // from a second argument. The last call is the POST.
    const verzoek = fetchNep.mock.calls.at(-1)?.[0];
    expect(verzoek instanceof Request ? await verzoek.json() : null).toEqual({
      uid: "7",
      token: "abc",
      wachtwoord: "eenlangwachtwoord",
    });
    // The answer of the POST itself lands in the cache under "me", through zetProfiel.
    expect(queryClient.getQueryData(["me"])).toEqual(joris);
  });
});
