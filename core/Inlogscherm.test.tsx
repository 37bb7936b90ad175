// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Inlogscherm } from "./Inlogscherm";
import type { Profiel } from "./profiel";
import { ProfielProvider } from "./Profielcontext";
import { maakQueryClient } from "./queryClient";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "./testNetwerk";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  // Returned as well as stubbed, so that each test can set the answers on the function the client
  // uses.
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Without this, answers and recorded calls would carry over into the next test, and the checks
  // on the requests made would count too many.
  fetchNep.mockReset();
});

/**
 * Serves both as the body of the login answer and as the value that must end up in the cache.
 */
const sanne: Profiel = {
  naam: "Sanne de Vries",
  tenant: "Bouwbedrijf Kraneveer",
  rol: "Eigenaar",
  permissions: ["*"],
  modules: { postvak: false },
  is_platformbeheerder: false,
  meekijken: null,
};

/**
 * Written out here instead of imported, so a change to the text on the screen has to be made
 * knowingly in both places.
 */
const standaardmelding =
  "Je melding staat klaar. Vraag de beheerder van je bedrijf om een nieuwe link; er gaat geen e-mail uit.";

/**
 * Renders the login screen for a visitor who is not signed in: the 403 on the profile request
 * leaves no profile, so the screen does not redirect. The given answers are spread last and may
 * replace the two defaults. The text at "/" stands in for the start screen and shows that
 * navigation took place.
 */
async function openInlogscherm(antwoorden: Record<string, Nepantwoord>) {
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
      { path: "/login", Component: Inlogscherm },
      { path: "/", element: <p>startscherm</p> },
    ],
    { initialEntries: ["/login"] },
  );
  render(
    <QueryClientProvider client={queryClient}>
      <ProfielProvider>
        <RouterProvider router={router} />
      </ProfielProvider>
    </QueryClientProvider>,
  );
  // Waits for the form, so the tests can query the fields at once.
  await screen.findByRole("button", { name: "Inloggen" });
  return queryClient;
}

describe("signing in", () => {
  it("keeps the new profile and goes to /", async () => {
    const queryClient = await openInlogscherm({ "POST /api/v1/auth/login": { status: 200, body: sanne } });
    await userEvent.type(screen.getByLabelText("E-mailadres"), "sanne@kraneveer.nl");
    await userEvent.type(screen.getByLabelText("Wachtwoord"), "geheim123");
    await userEvent.click(screen.getByRole("button", { name: "Inloggen" }));

    expect(await screen.findByText("startscherm")).toBeTruthy();
    expect(queryClient.getQueryData(["me"])).toEqual(sanne);
    // Takes the last request made, which must be the login itself. If fetch was called with
    // something other than a Request, the value becomes null and the comparison fails.
    const verzoek = fetchNep.mock.calls.at(-1)?.[0];
    expect(verzoek instanceof Request ? await verzoek.json() : null).toEqual({
      email: "sanne@kraneveer.nl",
      password: "geheim123",
    });
  });

  // Three ways to fail, each with its own route through the screen: an error status, an ok status
  // without data, and a call that throws. None of them may be taken for a sign-in.
  it.each<[string, Nepantwoord, string]>([
    [
      "a refusal",
      { status: 400, body: { message: "E-mailadres of wachtwoord klopt niet." } },
      "E-mailadres of wachtwoord klopt niet.",
    ],
    ["an answer without a body", { status: 200 }, "Er ging iets mis. Probeer het opnieuw."],
    ["no connection", "geen verbinding", "Geen verbinding met Vormalo. Probeer het opnieuw."],
  ])("shows the message line after %s and is ready for another try", async (_geval, antwoord, melding) => {
    await openInlogscherm({ "POST /api/v1/auth/login": antwoord });
    await userEvent.type(screen.getByLabelText("E-mailadres"), "sanne@kraneveer.nl");
    await userEvent.type(screen.getByLabelText("Wachtwoord"), "fout");
    await userEvent.click(screen.getByRole("button", { name: "Inloggen" }));

    expect((await screen.findByRole("alert")).textContent).toBe(melding);
    // The button must be released after each kind of failure, and the address must still be in its
    // field so that only the password needs retyping.
    expect(screen.getByRole("button", { name: "Inloggen" }).hasAttribute("disabled")).toBe(false);
    expect((screen.getByLabelText("E-mailadres") as HTMLInputElement).value).toBe("sanne@kraneveer.nl");
  });
});

describe("the forgotten-password report", () => {
  it("can only be sent with an e-mail address", async () => {
    await openInlogscherm({});
    await userEvent.click(screen.getByRole("button", { name: "Wachtwoord vergeten?" }));
    // Both checks use this same element, so the second one shows that typing an address enables
    // the button that was disabled before.
    const melden = screen.getByRole("button", { name: "Meld dat ik mijn wachtwoord kwijt ben" });
    expect(melden.hasAttribute("disabled")).toBe(true);
    await userEvent.type(screen.getByLabelText("E-mailadres"), "sanne@kraneveer.nl");
    expect(melden.hasAttribute("disabled")).toBe(false);
  });

  it.each<[string, Nepantwoord, string]>([
    [
      "the server's message",
      { status: 200, body: { message: "Je beheerder is op de hoogte." } },
      "Je beheerder is op de hoogte.",
    ],
    // A failure must not tell whether the address is known.
    ["the same notice on failure", { status: 500, body: { message: "Er ging iets mis." } }, standaardmelding],
    ["the same notice without a connection", "geen verbinding", standaardmelding],
  ])("shows %s in place of the explanation", async (_geval, antwoord, melding) => {
    await openInlogscherm({ "POST /api/v1/auth/wachtwoord-vergeten": antwoord });
    // The address goes in first, because the report button stays disabled while the field is
    // blank.
    await userEvent.type(screen.getByLabelText("E-mailadres"), "sanne@kraneveer.nl");
    await userEvent.click(screen.getByRole("button", { name: "Wachtwoord vergeten?" }));
    // Forgets the calls made while the screen loaded but keeps the answers, unlike mockReset. The
    // list checked below then holds only the requests of the report.
    fetchNep.mockClear();
    await userEvent.click(screen.getByRole("button", { name: "Meld dat ik mijn wachtwoord kwijt ben" }));

    expect((await screen.findByRole("status")).textContent).toBe(melding);
    // The notice takes the place of the button, so the report cannot be sent a second time from
    // this screen.
    expect(screen.queryByRole("button", { name: "Meld dat ik mijn wachtwoord kwijt ben" })).toBeNull();
    // The order matters here: the csrf request goes out before the report.
    expect(gedaneVerzoeken(fetchNep)).toEqual([
      "GET /api/v1/auth/csrf",
      "POST /api/v1/auth/wachtwoord-vergeten",
    ]);
  });

  it("shares the busy flag with signing in", async () => {
    // Will hold the resolve function of the pending login answer, so the test decides when the
    // server replies. The empty function is only a starting value.
    let antwoordLogin: (antwoord: Response) => void = () => {};
    await openInlogscherm({});
    // Has to be read before the next statement replaces the implementation; otherwise the fallback
    // would call itself without end.
    const server = fetchNep.getMockImplementation();
    fetchNep.mockImplementation(async (invoer, opties) => {
      // fetch accepts an address or a Request; turning both into a Request gives one way to read
      // the path.
      const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
      if (new URL(verzoek.url).pathname === "/api/v1/auth/login") {
        // Stays unresolved until the test calls antwoordLogin, which freezes the screen in its
        // busy state.
        return new Promise<Response>((klaar) => (antwoordLogin = klaar));
      }
      return server ? server(invoer, opties) : new Response(null, { status: 501 });
    });
    await userEvent.type(screen.getByLabelText("E-mailadres"), "sanne@kraneveer.nl");
    await userEvent.type(screen.getByLabelText("Wachtwoord"), "geheim123");
    await userEvent.click(screen.getByRole("button", { name: "Wachtwoord vergeten?" }));
    await userEvent.click(screen.getByRole("button", { name: "Inloggen" }));

    // The submit button changes its label while busy, so it has to be looked up under the new
    // name.
    expect(screen.getByRole("button", { name: "Bezig…" }).hasAttribute("disabled")).toBe(true);
    expect(
      screen.getByRole("button", { name: "Meld dat ik mijn wachtwoord kwijt ben" }).hasAttribute("disabled"),
    ).toBe(true);
    // Lets the login finish with a refusal. Waiting for the alert makes sure that the state
    // updates are done before the test ends.
    antwoordLogin(new Response(JSON.stringify({ message: "Nee." }), { status: 400 }));
    expect(await screen.findByRole("alert")).toBeTruthy();
  });
});
