// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import type { Postvakbericht } from "./postvakQueries";
import { Postvakscherm } from "./Postvakscherm";

/**
 * Hoisted code runs ahead of the imports, so a module that picks up `fetch` while it loads already
 * gets the stub.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Drops both the recorded calls and the implementation, so request counts start at zero and a test
// has to call `server` before it shows the screen.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * `deel` is spread last and wins over the defaults, so a test names just the fields it is about.
 * The default is an incoming, unlinked message without an explanation; that does not count as
 * doubtful and lands in the main list.
 */
function bericht(deel: Partial<Postvakbericht>): Postvakbericht {
  return {
    id: 1,
    onderwerp: "Vraag over de dakkapel",
    van_naam: "Anna Jansen",
    van: "anna@voorbeeld.nl",
    // Local time, so the head reads the same in every time zone.
    ontvangen_op: new Date(2026, 2, 5, 14, 7).toISOString(),
    richting: "in",
    tekst: "Wanneer komen jullie?\nGroet, Anna",
    project: null,
    project_nummer: null,
    aanvraag: null,
    aanvraag_titel: null,
    koppeling_toelichting: "",
    gekoppeld_door_ai: false,
    toegewezen_aan: null,
    toegewezen_aan_naam: null,
    status: "nieuw",
    ...deel,
  };
}

/**
 * Linked to project 7, so the card shows "2026-014" as a link and the message stays out of the
 * doubtful group.
 */
const gekoppeld = bericht({
  id: 1,
  project: 7,
  project_nummer: "2026-014",
  koppeling_toelichting: "De AI vond de naam Jansen terug en koppelde hem aan project 2026-014 (Dakkapel).",
  gekoppeld_door_ai: true,
  status: "gekoppeld",
});
/**
 * Both links are null and the explanation starts with the words the screen looks for, which puts
 * this one in the folded group. The empty name makes the card fall back to the address.
 */
const onzeker = bericht({
  id: 2,
  onderwerp: "Vacature",
  van_naam: "",
  van: "iemand@elders.nl",
  koppeling_toelichting: "AI wist het niet zeker: er staat geen nummer in.",
  gekoppeld_door_ai: true,
});

/**
 * The inbox as a stand-in server: the list answers per filter from `berichten`, which the changes in a test may
 * replace; everything else from the table.
 */
function server(
  berichten: { open: Postvakbericht[]; alle?: Postvakbericht[] },
  extra: Record<string, Nepantwoord> = {},
) {
  // `extra` comes last, so a test can replace a default answer, such as the 409 for the fetch on
  // opening, as well as add a route. The won request is in the table to show that the dropdown
  // leaves it out.
  const rest = nepServer({
    "GET /api/v1/auth/csrf": { status: 200, body: {} },
    "POST /api/v1/postvak/ophalen": { status: 200, body: { nieuw: 0, gekoppeld: 0 } },
    "GET /api/v1/projects/": { status: 200, body: [{ id: 7, nummer: "2026-014", naam: "Dakkapel" }] },
    "GET /api/v1/aanvragen/": {
      status: 200,
      body: [
        { id: 4, titel: "Badkamer", status: "nieuw" },
        { id: 5, titel: "Gewonnen werk", status: "gewonnen" },
      ],
    },
    "GET /api/v1/collegas": { status: 200, body: [{ id: 3, naam: "Bram Bouw" }] },
    ...extra,
  });
  // `berichten` is read at each request, not when the mock is set up, so a list assigned halfway
  // through a test is what the next refetch gets.
  fetchNep.mockImplementation(async (invoer, opties) => {
    // `fetch` may be called with a ready Request or with an address and options; both become a
    // Request, so method and URL are read in one way.
    const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
    const url = new URL(verzoek.url);
    // The list is answered here because its content depends on the query string; `pathname` leaves
    // that string out of the comparison.
    if (verzoek.method === "GET" && url.pathname === "/api/v1/postvak") {
      // With `open=1` the open list is sent. Without it `alle` is sent, or the open list again
      // when the test gave no `alle`.
      const lijst =
        url.searchParams.get("open") === "1" ? berichten.open : (berichten.alle ?? berichten.open);
      return Response.json(lijst);
    }
    return rest(verzoek);
  });
  // This must be the very object the mock reads from. A copy would make later assignments such as
  // `stand.open = []` go unnoticed.
  return berichten;
}

const toon = () => toonScherm(<Postvakscherm />, { adres: "/postvak", pad: "/postvak" });
/**
 * Waits until the list has loaded, then climbs from the subject to its card, so that later queries
 * can be limited to one message.
 */
const kaartVan = async (onderwerp: string) =>
  (await screen.findByText(onderwerp)).closest<HTMLElement>(".postvak-bericht") as HTMLElement;
/**
 * The accessible name of the head button also holds the sender and the time, hence a pattern
 * instead of the exact subject. The button toggles: a second call for the same card would close
 * it.
 */
const open = async (onderwerp: string) => {
  const kaart = await kaartVan(onderwerp);
  await userEvent.click(within(kaart).getByRole("button", { name: new RegExp(onderwerp) }));
  return kaart;
};

describe("the inbox screen", () => {
  // One row each for the singular, the plural and the empty outcome.
  it.each([
    [{ nieuw: 1, gekoppeld: 1 }, "1 nieuwe mail, waarvan 1 vanzelf gekoppeld."],
    [{ nieuw: 3, gekoppeld: 0 }, "3 nieuwe mails, waarvan 0 vanzelf gekoppeld."],
    [{ nieuw: 0, gekoppeld: 0 }, "Geen nieuwe mail."],
  ])("fetches on the button and reports %j", async (uitkomst, tekst) => {
    server({ open: [] });
    toon();
    await screen.findByText(/Niets dat aandacht vraagt/);
    // Swapped in after the empty list is on screen, so that the press on the button gets the
    // outcome of this row.
    server({ open: [] }, { "POST /api/v1/postvak/ophalen": { status: 200, body: uitkomst } });
    await userEvent.click(screen.getByRole("button", { name: "Nieuwe mail ophalen" }));
    expect(await screen.findByText(tekst)).toBeTruthy();
  });

  it("fetches once, silently, on opening, and invites to link the mailbox while nothing needs attention", async () => {
    server(
      { open: [] },
      { "POST /api/v1/postvak/ophalen": { status: 409, body: { message: "Koppel eerst." } } },
    );
    toon();
    const leeg = await screen.findByText(/Niets dat aandacht vraagt/);
    expect(within(leeg).getByRole("link", { name: "Beheer" }).getAttribute("href")).toBe("/beheer");
    // The fetch on opening runs beside the list request and may be recorded later, so the count is
    // awaited. The 409 it gets must not reach the error line, which is checked after it.
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep).filter((v) => v === "POST /api/v1/postvak/ophalen")).toHaveLength(1),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sets the doubtful message apart until it is linked by hand", async () => {
    // The answer to the change is the message as it was, still unlinked. What moves it on the
    // screen is the list that is read again afterwards.
    const stand = server(
      { open: [gekoppeld, onzeker] },
      { "POST /api/v1/postvak/2/koppelen": { status: 200, body: onzeker } },
    );
    toon();
    const rest = (await screen.findByText(/^Niet automatisch te plaatsen \(1\)/)).closest(
      "details",
    ) as HTMLDetailsElement;
    expect(rest.open).toBe(false);
    expect(within(rest).getByText("Vacature")).toBeTruthy();
    // The folded group has a `.postvak` of its own further down; `querySelector` takes the first
    // in document order, which is the main list.
    const hoofd = document.querySelector(".postvak") as HTMLElement;
    expect(within(hoofd).queryByText("Vacature")).toBeNull();
    expect(within(hoofd).getByRole("link", { name: "2026-014" }).getAttribute("href")).toBe("/projecten/7");

    // Set before the change is made, because the refetch follows directly on its success. With
    // `aanvraag` 4 the message is no longer doubtful, the group is empty and its fold disappears.
    stand.open = [
      gekoppeld,
      { ...onzeker, aanvraag: 4, aanvraag_titel: "Badkamer", koppeling_toelichting: "" },
    ];
    const kaart = await open("Vacature");
    const aanvraagKeuze = within(kaart).getByRole("combobox", { name: "Koppel aan aanvraag" });
    expect(within(aanvraagKeuze).queryByText("Gewonnen werk")).toBeNull();
    await userEvent.selectOptions(aanvraagKeuze, "4");
    await waitFor(() => expect(screen.queryByText(/^Niet automatisch te plaatsen/)).toBeNull());
    // The option value "4" arrives as the number 4, and the id of the message travels in the path,
    // not in the body.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/postvak/2/koppelen")).toEqual([{ aanvraag: 4 }]);
  });

  it("offers per message what fits it", async () => {
    const lang = bericht({ id: 3, onderwerp: "Lang", tekst: "x".repeat(5000) });
    const verstuurd = bericht({ id: 4, onderwerp: "Ons antwoord", richting: "uit" });
    server({ open: [gekoppeld, lang, verstuurd] });
    toon();
    const aan = await open("Vraag over de dakkapel");
    // The whole text has to be "AI", which keeps out the explanation and the button that merely
    // contain it.
    expect(within(aan).getByText(/^AI$/).className).toBe("ai-label");
    expect(within(aan).getByText(/klopt het niet, koppel hem hieronder ergens anders aan\.$/)).toBeTruthy();
    expect(within(aan).getByRole("button", { name: "✨ Laat de AI opnieuw zoeken" })).toBeTruthy();
    expect(within(aan).queryByRole("button", { name: "Maak er een aanvraag van" })).toBeNull();
    // Month 2 of the Date constructor is March, so `new Date(2026, 2, 5, 14, 7)` reads as 05-03
    // 14:07.
    expect(within(aan).getByText("Anna Jansen · 05-03 14:07", { exact: false })).toBeTruthy();

    const lange = await open("Lang");
    // The screen remembers one open id; opening message 3 replaces id 1, and the body of the first
    // card is gone.
    expect(aan.querySelector(".postvak-tekst")).toBeNull();
    // Of the 5000 characters the card shows the first 2000.
    expect(lange.querySelector(".postvak-tekst")?.textContent).toHaveLength(2000);
    expect(within(lange).getByRole("button", { name: "✨ Laat de AI zoeken" })).toBeTruthy();
    expect(within(lange).getByText("nog niet gekoppeld").className).toBe("leeg-cel");

    const uit = await open("Ons antwoord");
    // An outgoing message has nothing to answer, so the button depends on `richting` being "in".
    expect(within(uit).queryByRole("button", { name: "Beantwoorden" })).toBeNull();
  });

  it("answers in a box of its own, and says it went through the company's mailbox", async () => {
    server(
      { open: [gekoppeld] },
      { "POST /api/v1/postvak/1/beantwoorden": { status: 200, body: gekoppeld } },
    );
    toon();
    const kaart = await open("Vraag over de dakkapel");
    await userEvent.click(within(kaart).getByRole("button", { name: "Beantwoorden" }));
    const vak = within(kaart).getByPlaceholderText("Antwoord aan Anna Jansen…");
    expect(document.activeElement).toBe(vak);
    const versturen = within(kaart).getByRole<HTMLButtonElement>("button", { name: "Verstuur antwoord" });
    // Three blanks trim to nothing, so the send button stays disabled although the field is not
    // empty.
    await userEvent.type(vak, "   ");
    expect(versturen.disabled).toBe(true);
    await userEvent.type(vak, "Dinsdag.");
    await userEvent.click(versturen);
    expect(await screen.findByText("Antwoord verstuurd via jullie eigen mailbox.")).toBeTruthy();
    expect(kaart.querySelector(".antwoord-vak")).toBeNull();
    // Trimming decides only whether sending is possible. The blanks typed earlier are still in the
    // draft, so the text goes out as "   Dinsdag.".
    expect(await verzondenBodies(fetchNep, "POST /api/v1/postvak/1/beantwoorden")).toEqual([
      { tekst: "   Dinsdag." },
    ]);
  });

  it("hands a message to a colleague and takes it back", async () => {
    server({ open: [onzeker] }, { "POST /api/v1/postvak/2/toewijzen": { status: 200, body: onzeker } });
    toon();
    // The doubtful message sits in a closed fold, which is opened first as a user would.
    await userEvent.click(await screen.findByText(/^Niet automatisch te plaatsen/));
    const kaart = await open("Vacature");
    const keuze = within(kaart).getByRole("combobox", { name: "Geef aan collega" });
    expect(keuze.getAttribute("title")).toBe(
      "Geef deze mail aan een collega; die ziet hem dan als zijn taak",
    );
    await userEvent.selectOptions(keuze, "3");
    await userEvent.selectOptions(keuze, "");
    // The empty option has to become null, not the number 0: null is what takes the message back.
    // The check is repeated until the second request has been recorded.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/postvak/2/toewijzen")).toEqual([
        { gebruiker: 3 },
        { gebruiker: null },
      ]),
    );
  });

  it("opens the new request made of a message", async () => {
    server(
      { open: [onzeker] },
      { "POST /api/v1/postvak/2/naar-aanvraag": { status: 200, body: { aanvraag: 12 } } },
    );
    toon();
    await userEvent.click(await screen.findByText(/^Niet automatisch te plaatsen/));
    const kaart = await open("Vacature");
    await userEvent.click(within(kaart).getByRole("button", { name: "Maak er een aanvraag van" }));
    // The 12 comes from the answer of the server; the message itself has id 2.
    await waitFor(() =>
      expect(screen.getByRole("status", { name: "adres" }).textContent).toBe("/aanvragen/12"),
    );
  });

  it("lets a done message leave the open view and brings it back with the others", async () => {
    const stand = server(
      { open: [gekoppeld], alle: [gekoppeld] },
      { "POST /api/v1/postvak/1/markeren": { status: 200, body: { ...gekoppeld, status: "afgehandeld" } } },
    );
    toon();
    const kaart = await open("Vraag over de dakkapel");
    // Both lists change before the press: the open one loses the message and the full one keeps it
    // with its new status, so the refetch and the later switch of view each find the right
    // content.
    stand.open = [];
    stand.alle = [{ ...gekoppeld, status: "afgehandeld" }];
    await userEvent.click(within(kaart).getByRole("button", { name: "Afgehandeld" }));
    await screen.findByText(/Niets dat aandacht vraagt/);
    expect(await verzondenBodies(fetchNep, "POST /api/v1/postvak/1/markeren")).toEqual([
      { status: "afgehandeld" },
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Toon ook afgehandeld" }));
    expect(await screen.findByText("Vraag over de dakkapel")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Alleen open tonen" })).toBeTruthy();
  });

  it("shows a refused change in the error line and leaves the list", async () => {
    server(
      { open: [gekoppeld] },
      {
        "POST /api/v1/postvak/1/ai-koppelen": {
          status: 403,
          body: { message: "De module Postvak staat voor dit bedrijf niet aan." },
        },
      },
    );
    toon();
    const kaart = await open("Vraag over de dakkapel");
    await userEvent.click(within(kaart).getByRole("button", { name: "✨ Laat de AI opnieuw zoeken" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "De module Postvak staat voor dit bedrijf niet aan.",
    );
    // A refusal is shown above the list and does not take its place, so the message is still there
    // to try again.
    expect(screen.getByText("Vraag over de dakkapel")).toBeTruthy();
  });
});
