// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Offertelijst } from "./Offertelijst";

/**
 * vi.hoisted runs before the imports, so the fake fetch is already in place when the modules of
 * the screen are loaded.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Clears the recorded calls and the answers, but the stub itself stays on the global. Without
  // this a POST from an earlier test would count in the checks that nothing was sent.
  fetchNep.mockReset();
});

/**
 * Only the id and the status matter to these tests; the amounts are the same for every
 * calculation, so each option shows € 1.210,00.
 */
const calculatie = (id: number, status: string) => ({
  id,
  nummer: `C2026-00${id}`,
  titel: `Calculatie ${id}`,
  status,
  totalen: { exclusief_btw: "1000.00", inclusief_btw: "1210.00", marge_procent: null },
});

/**
 * Quote 1 has an address but no customer name, the others a name but no address. That gives the
 * list a null name to show and the mail form an address to start with.
 */
const samenvatting = (id: number, versies: { id: number; verzonden_op: string | null }[]) => ({
  id,
  nummer: `O2026-00${id}`,
  titel: `Offerte ${id}`,
  klant_naam: id === 1 ? null : "Fam. Mulder",
  klant_email: id === 1 ? "mulder@example.nl" : "",
  status: "concept",
  versies: versies.map((v) => ({ ...v, versienummer: 1, totaal_incl_btw: "1210.00" })),
});

/**
 * The three cases for the send buttons: a version not yet sent, one already sent, and a quote
 * without a version. Only the first gets buttons, so tests can find them without naming the row.
 */
const drieOffertes = [
  samenvatting(1, [{ id: 11, verzonden_op: null }]),
  samenvatting(2, [{ id: 21, verzonden_op: "2026-05-01T10:00:00Z" }]),
  samenvatting(3, []),
];

/**
 * Sets the answers before rendering, because the screen fetches its data when it opens. The extra
 * answers are spread last, so a test can add a POST or replace one of the two lists. Tests that
 * are not about rights leave permissions at "*".
 */
function open(
  offertes: unknown[],
  calculaties: unknown[],
  extra: Record<string, Nepantwoord> = {},
  permissions = ["*"],
) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/offertes/": { status: 200, body: offertes },
      "GET /api/v1/calculaties/": { status: 200, body: calculaties },
      ...extra,
    }),
  );
  return toonScherm(<Offertelijst />, { adres: "/offertes", pad: "/offertes", permissions });
}

/**
 * Works only once the list has loaded, since getByRole throws when the link is not there; tests
 * therefore wait for a quote number first.
 */
const rij = (nummer: string) => screen.getByRole("link", { name: nummer }).closest("tr") as HTMLElement;

describe("Offertelijst", () => {
  it("offers the send buttons only on a current version that was not sent, and shows — without one", async () => {
    open(drieOffertes, []);
    await screen.findByRole("link", { name: "O2026-001" });
    expect(
      within(rij("O2026-001"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Verzenden en mailen", "Alleen link"]);
    // Here the dash stands for the customer name, which is null. getByText throws on a second
    // match, so the row has exactly one.
    expect(within(rij("O2026-001")).getByText("—")).toBeTruthy();
    expect(within(rij("O2026-002")).queryAllByRole("button")).toEqual([]);
    expect(within(rij("O2026-003")).queryAllByRole("button")).toEqual([]);
    // With no version there is no amount, hence the dash in the fifth cell. The empty last cell is
    // where the buttons would be.
    expect(
      within(rij("O2026-003"))
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["O2026-003", "Offerte 3", "Fam. Mulder", "Concept", "—", ""]);
  });

  it("offers no send buttons to a profile that may not send", async () => {
    open(drieOffertes, [], {}, ["offerte.aanmaken"]);
    // Waiting for the row comes first, because before the list has loaded the button would be
    // absent for everyone.
    await screen.findByRole("link", { name: "O2026-001" });
    expect(screen.queryByRole("button", { name: "Verzenden en mailen" })).toBeNull();
  });

  it.each([
    [
      "no eligible calculation",
      [calculatie(1, "concept")],
      ["*"],
      false,
      "Nog geen offertes. Keur eerst een calculatie intern goed; daarna kun je er een offerte van maken.",
    ],
    [
      "an eligible calculation",
      [calculatie(1, "intern_goedgekeurd")],
      ["*"],
      true,
      "Nog geen offertes. Maak de eerste met de knop hierboven.",
    ],
    // Without the right to create, the text still points at a button this profile does not get.
    [
      "an eligible calculation but no right to create",
      [calculatie(1, "definitief")],
      ["offerte.verzenden"],
      false,
      "Nog geen offertes. Maak de eerste met de knop hierboven.",
    ],
  ])("with no quotes and %s, says what to do", async (_naam, calculaties, permissions, knop, tekst) => {
    // The text depends on the calculations and the button on the right to create as well, which is
    // why the last case has the text without the button.
    open([], calculaties, {}, permissions);
    expect((await screen.findByText(/^Nog geen offertes\./)).textContent).toBe(tekst);
    // Presence is turned into a boolean, so one assertion serves the cases with and without the
    // button.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "+ Offerte uit calculatie" }) !== null).toBe(knop),
    );
  });

  it("offers only approved calculations and makes a quote from the chosen one", async () => {
    open(
      drieOffertes,
      [calculatie(1, "concept"), calculatie(2, "ter_controle"), calculatie(3, "intern_goedgekeurd")],
      {
        "POST /api/v1/offertes/van-calculatie/": { status: 201, body: { id: 9, versie_id: 91 } },
      },
    );
    await userEvent.click(await screen.findByRole("button", { name: "+ Offerte uit calculatie" }));
    const keuze = screen.getByRole("combobox", { name: "Van welke goedgekeurde calculatie?" });
    // The currency format puts a non-breaking space after the euro sign, which is replaced so that
    // the expected text can use an ordinary one. "concept" and "ter_controle" are not on offer.
    expect(
      within(keuze)
        .getAllByRole("option")
        .map((o) => o.textContent?.replace(/\u00a0/g, " ")),
    ).toEqual(["— kies een calculatie —", "C2026-003 · Calculatie 3 (€ 1.210,00 incl. btw)"]);
    const opstellen = screen.getByRole("button", { name: "Offerte opstellen" });
    // The first option is only a prompt, so nothing can be submitted until a calculation is
    // chosen.
    expect(opstellen.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Annuleren" })).toBeTruthy();
    await userEvent.selectOptions(keuze, "3");
    await userEvent.click(opstellen);
    // The form closes only after the server has answered, so its disappearance also shows that the
    // request is done.
    await waitFor(() => expect(screen.queryByRole("combobox")).toBeNull());
    // The select gives the string "3", but the body has to carry the number 3.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/offertes/van-calculatie/")).toEqual([
      { estimate: 3 },
    ]);
    expect(screen.getByRole("button", { name: "+ Offerte uit calculatie" })).toBeTruthy();
  });

  it("keeps the form and its choice when the server refuses the quote", async () => {
    // A calculation with status "verzonden" can be chosen as well, so it is up to the server to
    // refuse a second quote for it.
    open(drieOffertes, [calculatie(3, "verzonden")], {
      "POST /api/v1/offertes/van-calculatie/": {
        status: 400,
        body: { message: "Deze calculatie heeft al een offerte." },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "+ Offerte uit calculatie" }));
    await userEvent.selectOptions(screen.getByRole("combobox"), "3");
    await userEvent.click(screen.getByRole("button", { name: "Offerte opstellen" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Deze calculatie heeft al een offerte.");
    // The choice has to survive the refusal, so that the user can try again without filling in the
    // form anew.
    expect((screen.getByRole("combobox") as HTMLSelectElement).value).toBe("3");
  });

  it("shows the link once with the mail failure, copies it and forgets it when closed", async () => {
    const schrijf = vi.fn(() => Promise.resolve());
    // The clipboard is replaced through defineProperty because navigator offers it as a getter.
    // Being configurable, it can be replaced again by a later test.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: schrijf }, configurable: true });
    // Status 200 with gemaild false means that the version was sent but the mail was not. The link
    // must then still be shown, as the office has to pass it on by hand.
    open(drieOffertes, [], {
      "POST /api/v1/offertes/1/versies/11/verzenden/": {
        status: 200,
        body: {
          akkoord_url: "http://x/offerte/abc",
          gemaild: false,
          mail_fout: "de mailserver is onbereikbaar",
        },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Verzenden en mailen" }));
    await userEvent.click(screen.getByRole("button", { name: "Verstuur per mail" }));
    const kaart = await screen.findByRole("region", { name: "Akkoordlink voor de klant" });
    // The reason from the server is placed inside a fixed sentence, so it comes without a capital
    // or full stop.
    expect(within(kaart).getByText(/^Mailen lukte niet/).textContent).toBe(
      "Mailen lukte niet: de mailserver is onbereikbaar. Stuur de link hieronder zelf.",
    );
    expect(kaart.querySelector(".link-doos")?.textContent).toBe("http://x/offerte/abc");
    const bekijk = within(kaart).getByRole("link", { name: "Bekijken zoals de klant" });
    // The customer's page opens in a new tab, so the card with the link stays on screen.
    expect([bekijk.getAttribute("target"), bekijk.getAttribute("rel")]).toEqual(["_blank", "noreferrer"]);
    await userEvent.click(within(kaart).getByRole("button", { name: "Link kopiëren" }));
    expect(schrijf).toHaveBeenCalledWith("http://x/offerte/abc");
    expect(within(kaart).getByRole("button", { name: "✔ Gekopieerd" })).toBeTruthy();
    await userEvent.click(within(kaart).getByRole("button", { name: "Sluiten" }));
    // Closing the card takes the link off the screen altogether; the row does not show it either.
    expect(screen.queryByText("http://x/offerte/abc")).toBeNull();
  });

  it.each([
    ["the customer's address, changed by the office", "mulder@example.nl", "piet@mulder.nl"],
    ["an address typed where the customer has none", "", "piet@mulder.nl"],
  ])(
    "mails from the list only after showing %s, and only to the address shown",
    async (_n, bekend, adres) => {
      // The same quote is used with and without a known address, so the form has to open both with
      // a filled and with an empty field.
      const offertes = [{ ...samenvatting(1, [{ id: 11, verzonden_op: null }]), klant_email: bekend }];
      open(offertes, [], {
        "POST /api/v1/offertes/1/versies/11/verzenden/": {
          status: 200,
          body: { akkoord_url: "http://x/offerte/abc", gemaild: true, mail_fout: null },
        },
      });
      await userEvent.click(await screen.findByRole("button", { name: "Verzenden en mailen" }));
      const formulier = screen.getByRole("form", { name: "O2026-001 mailen" });
      const veld = within(formulier).getByRole("textbox", { name: /^Mail naar/ }) as HTMLInputElement;
      expect(veld.value).toBe(bekend);
      // Opening the form must not send anything yet; the request may only follow after the address
      // has been on screen.
      expect(
        fetchNep.mock.calls.some(([u, i]) => String(u).includes("/verzenden/") && i?.method === "POST"),
      ).toBe(false);
      const knop = within(formulier).getByRole("button", { name: "Verstuur per mail" });
      await userEvent.clear(veld);
      // An empty field blocks sending, so the known address cannot be used silently once the user
      // has removed it.
      expect(knop.hasAttribute("disabled")).toBe(true);
      await userEvent.type(veld, adres);
      await userEvent.click(knop);
      await screen.findByRole("region", { name: "Akkoordlink voor de klant" });
      // The whole list of bodies is compared, which also proves that exactly one request went out.
      // The address is the typed one, not the customer's.
      expect(await verzondenBodies(fetchNep, "POST /api/v1/offertes/1/versies/11/verzenden/")).toEqual([
        { per_mail: true, email: adres },
      ]);
      expect(screen.queryByRole("form", { name: "O2026-001 mailen" })).toBeNull();
    },
  );

  it("sends nothing when the office cancels the mail from the list", async () => {
    open(drieOffertes, []);
    await userEvent.click(await screen.findByRole("button", { name: "Verzenden en mailen" }));
    await userEvent.click(screen.getByRole("button", { name: "Annuleren" }));
    expect(screen.getByRole("button", { name: "Verzenden en mailen" })).toBeTruthy();
    // Looks at every call for a POST, whatever the address, so no other way of sending can slip
    // through.
    expect(fetchNep.mock.calls.some(([, i]) => i?.method === "POST")).toBe(false);
  });

  it("leaves the copy button as it was when the clipboard refuses", async () => {
    // A rejected promise is what a browser gives when it denies access to the clipboard.
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: () => Promise.reject(new Error("geweigerd")) },
      configurable: true,
    });
    open(drieOffertes, [], {
      "POST /api/v1/offertes/1/versies/11/verzenden/": {
        status: 200,
        body: { akkoord_url: "http://x/offerte/abc", gemaild: true, mail_fout: null },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Alleen link" }));
    // The button for the link alone was pressed, yet the text speaks of a mail: the card goes by
    // gemaild in the answer, not by the button that was used.
    await screen.findByText("De offerte is naar de klant gemaild. De link hieronder is een reserve.");
    await userEvent.click(screen.getByRole("button", { name: "Link kopiëren" }));
    // The label may change to "✔ Gekopieerd" only after the copy has succeeded. The rejection also
    // has to be caught, since Vitest reports an unhandled one as an error.
    expect(screen.getByRole("button", { name: "Link kopiëren" })).toBeTruthy();
  });
});
