// @vitest-environment happy-dom
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppSchil } from "./AppSchil";
import { mag, type Profiel } from "./profiel";
import { Profielcontext, ProfielProvider } from "./Profielcontext";
import { maakQueryClient } from "./queryClient";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "./testNetwerk";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  // The stub is set once for the whole file, because the client holds on to this very function.
  // Tests therefore change its behaviour and do not replace it.
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Clears both the recorded calls and the answers, so one test's requests cannot show up in the
  // next test's list.
  fetchNep.mockReset();
});

/**
 * The default user has a company but no permissions, so a case shows exactly what its own codes
 * bring in. A partial replaces modules or permissions as a whole.
 */
function profiel(deel: Partial<Profiel> = {}): Profiel {
  return {
    naam: "Sanne de Vries",
    tenant: "Bouwbedrijf Kraneveer",
    rol: "Eigenaar",
    permissions: [],
    modules: { postvak: false },
    is_platformbeheerder: false,
    meekijken: null,
    ...deel,
  };
}

/**
 * Feeds the profile straight into the context, without the provider that would fetch it, so the
 * frame is there on the first render. The "*" route shows the frame on every address except
 * /login.
 */
function toonSchil(wie: Profiel, adres: string) {
  const router = createMemoryRouter(
    [
      { path: "*", element: <AppSchil>scherm</AppSchil> },
      { path: "/login", element: <p>inlogscherm</p> },
    ],
    { initialEntries: [adres] },
  );
  render(
    <QueryClientProvider client={maakQueryClient()}>
      <Profielcontext
        value={{
          profiel: wie,
          laden: false,
          // The real permission check runs on the given profile, so "*" and the codes blocked by a
          // view-along are judged as in the app.
          mag: (code) => mag(wie, code),
          zetProfiel: vi.fn(),
          herlaad: vi.fn(),
        }}
      >
        <RouterProvider router={router} />
      </Profielcontext>
    </QueryClientProvider>,
  );
  return screen.getByRole("navigation", { name: "Hoofdmenu" });
}

/** The sidebar's entries in order: link labels, and the divider as its text. */
function regels(nav: HTMLElement): string[] {
  // Reads direct children only: an entry wrapped in an extra element, or a new element between the
  // entries, changes this list.
  return Array.from(nav.children, (regel) => regel.textContent.trim());
}

describe("the sidebar", () => {
  // The first text of each row is only the test's title. Comparing the full list checks order and
  // absence as well as presence.
  it.each<[string, Partial<Profiel>, string[]]>([
    [
      "everything, with the inbox module",
      { permissions: ["*"], modules: { postvak: true }, is_platformbeheerder: true },
      ["Klussen", "STRAKS", "Postvak", "Planning", "Bouwplaats", "Financieel", "Beheer", "Platform"],
    ],
    [
      "only factuur.lezen: the divider and Financieel, no Klussen",
      { permissions: ["factuur.lezen"] },
      ["STRAKS", "Financieel"],
    ],
    [
      "the inbox module without project.lezen: the divider, no Postvak",
      { permissions: ["beheer.bedrijf"], modules: { postvak: true } },
      ["STRAKS", "Beheer"],
    ],
    ["project.lezen alone: no divider", { permissions: ["project.lezen"] }, ["Klussen"]],
    [
      "a view-along that blocks a code hides its item",
      {
        permissions: ["*"],
        meekijken: {
          bedrijf: "Kraneveer",
          reden: "Support",
          verloopt_op: "2026-03-05T12:00:00Z",
          geblokkeerd: ["beheer.bedrijf"],
        },
      },
      ["Klussen", "STRAKS", "Planning", "Bouwplaats", "Financieel"],
    ],
    [
      "a platform administrator without codes",
      { tenant: null, rol: "", is_platformbeheerder: true },
      ["Platform"],
    ],
  ])("%s", (_geval, deel, verwacht) => {
    expect(regels(toonSchil(profiel(deel), "/"))).toEqual(verwacht);
  });

  // The frame passes bare paths to its links, so the query seen here is added by the link itself.
  // Financieel and Beheer must stay without it.
  it("carries the project filter to the execution screens only", () => {
    const nav = toonSchil(profiel({ permissions: ["*"] }), "/planning?project=12");
    // The attribute gives the path as written; the href property would give a full address with
    // the host in front.
    const doel = (naam: string) => within(nav).getByRole("link", { name: naam }).getAttribute("href");
    expect([
      doel("Planning"),
      doel("Bouwplaats"),
      doel("Financieel"),
      doel("Beheer"),
      doel("Klussen"),
    ]).toEqual(["/planning?project=12", "/bouwplaats?project=12", "/financieel", "/beheer", "/"]);
  });

  // Since "/" is the start of every address, a plain prefix match would light up Klussen
  // everywhere; these rows guard against that.
  it.each([
    ["/", "Klussen"],
    // The job pages belong to the job list although its target is "/".
    ["/projecten/p7", "Klussen"],
    ["/planning", "Planning"],
    ["/beheer/offertesjablonen", "Beheer"],
  ])("on %s only %s is active", (adres, actief) => {
    const nav = toonSchil(profiel({ permissions: ["*"], modules: { postvak: true } }), adres);
    const actieve = within(nav)
      .getAllByRole("link")
      .filter((link) => link.classList.contains("active"));
    // Comparing the whole list fails on a second active link as well as on a missing one.
    expect(actieve.map((link) => link.textContent.trim())).toEqual([actief]);
    expect(actieve[0]?.getAttribute("aria-current")).toBe("page");
  });

  // The divider and the undimmed Klussen, Beheer and Platform entries are left out of the expected
  // list; this user has no Platform entry at all.
  it("dims the items still to come", () => {
    const nav = toonSchil(profiel({ permissions: ["*"], modules: { postvak: true } }), "/");
    const gedempt = within(nav)
      .getAllByRole("link")
      .filter((link) => link.classList.contains("gedempt"));
    expect(gedempt.map((link) => link.textContent.trim())).toEqual([
      "Postvak",
      "Planning",
      "Bouwplaats",
      "Financieel",
    ]);
  });
});

describe("the user block", () => {
  it.each<[string, Partial<Profiel>, string[]]>([
    ["company and role", {}, ["Sanne de Vries", "Bouwbedrijf Kraneveer · Eigenaar"]],
    [
      "a platform administrator without a company",
      { tenant: null, rol: "", is_platformbeheerder: true },
      ["Sanne de Vries", "platformbeheer"],
    ],
    ["nothing more without either", { tenant: null, rol: "" }, ["Sanne de Vries"]],
  ])("shows the name and %s", (_geval, deel, verwacht) => {
    toonSchil(profiel(deel), "/");
    const blok = document.querySelector(".gebruiker");
    // A missing block reads as an empty list, so the test fails on the comparison. The last row
    // expects one child, which rules out an empty line under the name.
    expect(Array.from(blok?.children ?? [], (deelregel) => deelregel.textContent)).toEqual(verwacht);
  });
});

describe("Uitloggen", () => {
  // Both rows expect the same ending: a refusal by the server must not keep the user inside. Only
  // a lost connection does, as the next test shows.
  it.each<[string, Nepantwoord]>([
    ["answered", { status: 204 }],
    ["refused by the server", { status: 500, body: { message: "Er ging iets mis." } }],
  ])("when %s clears the profile and the cache and goes to /login", async (_geval, afmelden) => {
    // Here the real provider runs, so the profile has to come from the answer on /auth/me.
    fetchNep.mockImplementation(
      nepServer({
        "GET /api/v1/auth/csrf": { status: 200, body: {} },
        "GET /api/v1/auth/me": { status: 200, body: profiel({ permissions: ["*"] }) },
        "POST /api/v1/auth/logout": afmelden,
      }),
    );
    const queryClient = maakQueryClient();
    // Stands for data left by the signed-in user, which must be gone after signing out.
    queryClient.setQueryData(["klussen"], []);
    const router = createMemoryRouter([
      { path: "/", element: <AppSchil>scherm</AppSchil> },
      { path: "/login", element: <p>inlogscherm</p> },
    ]);
    render(
      <QueryClientProvider client={queryClient}>
        <ProfielProvider>
          <RouterProvider router={router} />
        </ProfielProvider>
      </QueryClientProvider>,
    );

    // Waiting is needed because the frame renders nothing until the profile has arrived.
    await userEvent.click(await screen.findByRole("button", { name: "Uitloggen" }));

    // The login screen marks the end of the whole sign-out, so the cache checks below come after
    // it.
    expect(await screen.findByText("inlogscherm")).toBeTruthy();
    expect(gedaneVerzoeken(fetchNep)).toContain("POST /api/v1/auth/logout");
    // The two results differ on purpose: null is a stored value saying that nobody is signed in,
    // while undefined means the entry no longer exists.
    expect(queryClient.getQueryData(["me"])).toBeNull();
    expect(queryClient.getQueryData(["klussen"])).toBeUndefined();
  });

  it("without a connection keeps the user signed in and says so", async () => {
    // The logout request fails before any answer, unlike the refusal with status 500 above.
    fetchNep.mockImplementation(nepServer({ "POST /api/v1/auth/logout": "geen verbinding" }));
    toonSchil(profiel({ permissions: ["*"] }), "/");
    await userEvent.click(screen.getByRole("button", { name: "Uitloggen" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Geen verbinding. Probeer het opnieuw.");
    // The query variant returns null when nothing matches, where the get variant would throw.
    expect(screen.queryByText("inlogscherm")).toBeNull();
  });
});
