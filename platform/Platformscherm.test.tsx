// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Meekijksessie, Platformoverzicht } from "./platformQueries";
import { momentTekst, Platformscherm } from "./Platformscherm";

/**
 * vi.hoisted runs before the imports, so a module that takes hold of fetch while it loads already
 * gets this mock. A plain const here would be set too late for that.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Drops the recorded calls and the installed answers. Without it the checks on sent bodies would
// also count requests of an earlier test; a test that renders has to install its answers again
// through toon.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * An active company that nobody views along with, unless deel says otherwise: it is spread last
 * and so wins. The slug follows from the name, "Bouw Noord" giving "bouw-noord".
 */
const bedrijf = (
  tenant_id: number,
  naam: string,
  deel: Partial<Platformoverzicht["bedrijven"][number]> = {},
) => ({
  tenant_id,
  naam,
  slug: naam.toLowerCase().replace(/\s+/g, "-"),
  is_actief: true,
  medewerkers: 3,
  aangemaakt_op: "2026-03-05T09:04:00Z",
  meekijker: "",
  ...deel,
});

/**
 * One company for each state of the last column: open to a session, switched off, and being viewed
 * now. The 45 minutes differ on purpose from the screen's own fallback of 60, so a test can tell
 * which of the two was shown.
 */
const overzicht: Platformoverzicht = {
  bedrijven: [
    bedrijf(1, "Bouw Noord"),
    bedrijf(2, "Bouw Oud", { is_actief: false }),
    bedrijf(3, "Bouw Zuid", { meekijker: "Femke Visser" }),
  ],
  rollen: ["Eigenaar", "Kantoor"],
  standaardrol: "Eigenaar",
  prijsbronnen: [{ slug: "bouw-noord", naam: "Bouw Noord", prijzen: 120 }],
  minimale_reden: 10,
  meekijk_minuten: 45,
};

/**
 * Without deel this is a run-out session: it does not run, yet it has no end moment either. Tests
 * turn it into a running or an ended one by overriding those fields.
 */
const sessie = (id: number, deel: Partial<Meekijksessie>): Meekijksessie => ({
  id,
  bedrijf: "Bouw Noord",
  beheerder: "Femke Visser",
  reden: "Klant belde",
  gestart_op: "2026-03-05T09:00:00Z",
  verloopt_op: "2026-03-05T10:00:00Z",
  beeindigd_op: null,
  beeindigd_label: "",
  beeindigd_reden: "",
  handelingen: 2,
  loopt: false,
  ...deel,
});

/**
 * Installs the answers first and renders second, since the screen's queries start on mounting. An
 * entry in extra replaces the default answer with the same "METHOD path" key, which is how a test
 * makes the overview fail or fills the log.
 */
function toon(extra: Record<string, Nepantwoord> = {}, beheerder = true) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/platform/bedrijven": { status: 200, body: overzicht },
      "GET /api/v1/platform/meekijken": { status: 200, body: [] },
      ...extra,
    }),
  );
  // The empty permissions and the null tenant show that access here hangs on is_platformbeheerder
  // alone.
  return toonScherm(<Platformscherm />, {
    adres: "/platform",
    pad: "/platform",
    permissions: [],
    profiel: { is_platformbeheerder: beheerder, tenant: null },
  });
}

/**
 * Waits for the block's button and clicks it. The name is matched from its start because the
 * button's name may go on with the block's summary, such as the number of companies. The title
 * goes into the expression unescaped, so it must hold no special characters.
 */
const open = async (titel: string) =>
  userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${titel}`) }));

describe("the platform screen", () => {
  // The empty list of requests is the point: the screen passes the flag to its queries, so hiding
  // the blocks while still fetching would fail here.
  it("tells someone who is no platform administrator so, and asks nothing", () => {
    toon({}, false);
    expect(screen.getByRole("heading", { name: "Platformbeheer" })).toBeTruthy();
    expect(screen.getByText(/Jouw account heeft dat recht niet\./)).toBeTruthy();
    expect(gedaneVerzoeken(fetchNep)).toEqual([]);
  });

  // The cases sit on both sides of the minimum of 10. The first types 13 characters, of which 9
  // are left after trimming; the second types 12 and keeps 10. The third has a reason that is long
  // enough, so the company's is_actief is what blocks it.
  it.each([
    ["nine characters after trimming", "Bouw Noord", "  123456789  ", false],
    ["ten characters", "Bouw Noord", " 1234567890 ", true],
    ["a switched-off company, whatever the reason", "Bouw Oud", "een heel goede reden", false],
  ])("a reason of %s: Meekijken enabled is %s", async (_naam, naam, reden, aan) => {
    toon();
    await open("Bedrijven");
    await userEvent.type(screen.getByLabelText(`Reden om mee te kijken bij ${naam}`), reden);
    // Each row that offers a session has a button with the same name, so the search is narrowed to
    // the row around this field.
    const rij = screen.getByLabelText(`Reden om mee te kijken bij ${naam}`).closest("tr") as HTMLElement;
    expect(within(rij).getByRole("button", { name: "Meekijken" }).hasAttribute("disabled")).toBe(!aan);
  });

  it("shows who views along instead of a reason field, and the switched-off mark", async () => {
    toon();
    await open("Bedrijven");
    expect(screen.getByText("Femke Visser kijkt nu mee")).toBeTruthy();
    // The query variant gives null for a missing field, where the get variant would throw before
    // the expectation ran.
    expect(screen.queryByLabelText("Reden om mee te kijken bij Bouw Zuid")).toBeNull();
    expect(screen.getByText("(uitgezet)")).toBeTruthy();
    expect(screen.getByText(/Meekijken duurt 45 minuten/)).toBeTruthy();
  });

  it("starts a session with the reason as typed and drops every cached list but the profile", async () => {
    const { queryClient } = toon({ "POST /api/v1/platform/meekijken": { status: 200, body: { ok: true } } });
    // Stands for a list some other screen has cached. The key has no meaning to this screen, so
    // its disappearance shows that the clearing reaches beyond the platform's own queries.
    queryClient.setQueryData(["klussen"], []);
    await open("Bedrijven");
    await userEvent.type(
      screen.getByLabelText("Reden om mee te kijken bij Bouw Noord"),
      "Klant belt over factuur",
    );
    const veld = screen.getByLabelText("Reden om mee te kijken bij Bouw Noord");
    await userEvent.click(
      within(veld.closest("tr") as HTMLElement).getByRole("button", { name: "Meekijken" }),
    );
    // The request leaves some time after the click, so the body is read again until it matches.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/platform/meekijken")).toEqual([
        { tenant_id: 1, reden: "Klant belt over factuur" },
      ]),
    );
    // Waited for separately: the cache is cleared after the answer, which is later than the moment
    // the request was recorded.
    await waitFor(() => expect(queryClient.getQueryData(["klussen"])).toBeUndefined());
  });

  // Each case gives the server's answer, the texts the box must hold and the texts it must not.
  // The second has no link and no copied prices, so the copy button and the price clause must both
  // stay away.
  it.each([
    [
      "a new one with its link and copied prices",
      {
        naam: "Nieuw Bouw",
        slug: "nieuw-bouw",
        bestond_al: false,
        gekopieerde_prijzen: 120,
        welkomlink: "https://v.nl/welkom/9/abc",
        uitleg: "",
      },
      [
        "'Nieuw Bouw' staat klaar (korte code nieuw-bouw)",
        ", met 120 gekopieerde prijzen",
        "https://v.nl/welkom/9/abc",
      ],
      [],
    ],
    [
      "one that existed already",
      {
        naam: "Nieuw Bouw",
        slug: "nieuw-bouw",
        bestond_al: true,
        gekopieerde_prijzen: 0,
        welkomlink: "",
        uitleg: "",
      },
      ["'Nieuw Bouw' bestond al; er is niets aangemaakt of gewijzigd."],
      ["Link kopiëren", "gekopieerde prijzen"],
    ],
  ])("creating %s", async (_naam, antwoord, wel, niet) => {
    toon({ "POST /api/v1/platform/bedrijven": { status: 200, body: antwoord } });
    await open("Nieuw bedrijf");
    await userEvent.type(screen.getByLabelText("Bedrijfsnaam"), "  Nieuw Bouw ");
    await userEvent.type(screen.getByLabelText("E-mail eerste gebruiker"), "jan@nieuw.nl");
    await userEvent.selectOptions(screen.getByLabelText("Prijslijst kopiëren van"), "bouw-noord");
    await userEvent.click(screen.getByRole("button", { name: "Bedrijf aanmaken" }));
    // waitFor tries again as long as its callback throws, so the throw is what makes it wait;
    // returning null would end it at once.
    const resultaat = await waitFor(() => {
      const doos = document.querySelector(".aanmaakresultaat");
      if (!doos) throw new Error("nog geen resultaat");
      return doos;
    });
    // textContent joins the text of nested elements, so a sentence is found even where it is split
    // over several tags.
    for (const tekst of wel) expect(resultaat.textContent).toContain(tekst);
    for (const tekst of niet) expect(resultaat.textContent).not.toContain(tekst);
    // The name was typed with spaces around it and arrives trimmed. The role was not touched:
    // "Eigenaar" comes from the overview's standaardrol. Fields left blank are sent as empty
    // strings, not left out.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/platform/bedrijven")).toEqual([
      {
        naam: "Nieuw Bouw",
        slug: "",
        eigenaar_email: "jan@nieuw.nl",
        eigenaar_naam: "",
        rol: "Eigenaar",
        kopieer_prijslijst_van: "bouw-noord",
      },
    ]);
    // An emptied field shows that success resets the form.
    expect((screen.getByLabelText("Bedrijfsnaam") as HTMLInputElement).value).toBe("");
  });

  it("shows a refused creation in the error line", async () => {
    toon({
      "POST /api/v1/platform/bedrijven": { status: 400, body: { message: "Dat adres is al in gebruik." } },
    });
    await open("Nieuw bedrijf");
    await userEvent.type(screen.getByLabelText("Bedrijfsnaam"), "X");
    await userEvent.type(screen.getByLabelText("E-mail eerste gebruiker"), "x@y.nl");
    await userEvent.click(screen.getByRole("button", { name: "Bedrijf aanmaken" }));
    // The alert role belongs to the line for refused actions; the line for a failed overview has
    // no role, so the two cannot be confused here.
    expect((await screen.findByRole("alert")).textContent).toBe("Dat adres is al in gebruik.");
    // A refusal leaves the input in place, so the user can correct it and send it again.
    expect((screen.getByLabelText("Bedrijfsnaam") as HTMLInputElement).value).toBe("X");
  });

  it("lists running, ended and run-out sessions, and closes a running one by its id", async () => {
    toon({
      "GET /api/v1/platform/meekijken": {
        status: 200,
        body: [
          sessie(3, { loopt: true }),
          sessie(2, {
            beeindigd_op: "2026-03-05T09:30:00Z",
            beeindigd_label: "gestopt",
            beeindigd_reden: "x",
          }),
          sessie(1, {}),
        ],
      },
      "POST /api/v1/platform/meekijken/stop": { status: 200, body: { ok: true } },
    });
    await open("Meekijksessies");
    // The first row is the table's head.
    const rijen = screen.getAllByRole("row").slice(1);
    // Index 4 is the "Tot" column. The expected texts go through momentTekst themselves, which
    // keeps the test independent of the machine's time zone.
    expect(rijen.map((r) => within(r).getAllByRole("cell")[4]?.textContent)).toEqual([
      `loopt tot ${momentTekst("2026-03-05T10:00:00Z")}`,
      `${momentTekst("2026-03-05T09:30:00Z")} (gestopt)`,
      `verlopen ${momentTekst("2026-03-05T10:00:00Z")}`,
    ]);
    // Of the three sessions just number 3 runs, and an ended or run-out one has nothing left to
    // close.
    expect(screen.getAllByRole("button", { name: "Sluiten" })).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Sluiten" }));
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/platform/meekijken/stop")).toEqual([
        { sessie_id: 3 },
      ]),
    );
  });

  // With no overview the block still opens and explains itself, using 60 minutes, but has no rows
  // and therefore no reason fields.
  it("falls back to the standard lengths when the overview cannot be read", async () => {
    toon({ "GET /api/v1/platform/bedrijven": { status: 500, body: { message: "stuk" } } });
    expect(await screen.findByText("Het overzicht kon niet worden geladen.")).toBeTruthy();
    await open("Bedrijven");
    expect(screen.getByText(/Meekijken duurt 60 minuten/)).toBeTruthy();
    expect(screen.queryAllByLabelText(/Reden om mee te kijken/)).toEqual([]);
  });

  // The hour is left open because the formatter follows the machine's time zone, and the comma is
  // optional because Intl data differs on it. Null and unreadable text both end in the dash.
  it.each([
    ["2026-03-05T09:04:00Z", /^05-03-2026,? \d{2}:04$/],
    [null, /^—$/],
    ["geen moment", /^—$/],
  ])("writes the moment %s as day, month, year, hours and minutes", (moment, vorm) =>
    expect(momentTekst(moment)).toMatch(vorm),
  );
});
