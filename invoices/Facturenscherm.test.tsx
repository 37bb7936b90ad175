// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { debiteurKlasse, Facturenscherm } from "./Facturenscherm";
import type { Debiteur, Factuur } from "./factuurQueries";
import { mailtekst } from "./Verzendwaarschuwing";

/**
 * The hoisted callback runs before the imports are evaluated, so a module that picks up the global
 * fetch while loading already gets this mock. Returning the mock lets the tests give it answers
 * and read back the requests it received.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// happy-dom checks a step with floating-point modulo, so 2000 misses a step of 0.01; browsers count in steps.
const echteStapfout = Object.getOwnPropertyDescriptor(ValidityState.prototype, "stepMismatch");
// The getter is replaced on the prototype, so it holds for each number field rendered in these
// tests. It has to be in place before a form is submitted, because a false step mismatch would
// make the field invalid.
beforeAll(() => {
  Object.defineProperty(ValidityState.prototype, "stepMismatch", {
    configurable: true,
    // Here `this` is the validity object, and happy-dom keeps the field it belongs to under
    // `element`. Without an element there is nothing to measure and the getter answers false.
    get(this: { element?: HTMLInputElement }) {
      const veld = this.element;
      const stap = Number(veld?.getAttribute("step"));
      // A missing step attribute gives Number(null), which is 0, and the step "any" gives NaN;
      // both are falsy and count as no mismatch. An empty field has no step to miss either.
      if (!veld || veld.type !== "number" || !stap || veld.value === "") return false;
      const stappen = Number(veld.value) / stap;
      // The value is counted in steps and compared with the nearest whole number, with a small
      // margin for rounding in the division. With a step of 0.01, 2000 gives 200000 steps and
      // passes, while 0.005 gives 0.5, which is 0.5 away from a whole number and is a mismatch.
      return Math.abs(stappen - Math.round(stappen)) > 1e-9;
    },
  });
});
afterAll(() => {
  // The descriptor was read while the module loaded, before beforeAll replaced it, so this puts
  // back the getter of happy-dom itself.
  if (echteStapfout) Object.defineProperty(ValidityState.prototype, "stepMismatch", echteStapfout);
});

beforeEach(() => {
  // Resetting drops both the recorded calls and the answers of the previous test. The tests
  // compare complete lists of sent bodies, so a request left over from an earlier test could make
  // them fail.
  fetchNep.mockReset();
});

/**
 * The defaults describe a concept with one line, which is where the 1 in "Regels tonen (1)" comes
 * from. Overrides replace whole fields: a test that passes `verzending` or `regels` must give the
 * complete value, as nothing is merged inside them. Amounts are texts with a point, and nothing is
 * recalculated when one of them is overridden.
 */
const factuur = (over: Partial<Factuur> = {}): Factuur => ({
  id: 1,
  nummer: "concept",
  soort: "termijn",
  project: 12,
  klant: 3,
  klant_naam: "Fam. De Vries",
  omschrijving: "Eerste termijn",
  totaal_excl_btw: "1000.00",
  totaal_incl_btw: "1210.00",
  btw_verlegd: false,
  is_verzonden: false,
  factuurdatum: null,
  vervaldatum: null,
  betaald_bedrag: "0.00",
  openstaand: "0.00",
  status: "concept",
  aantal_herinneringen: 0,
  crediteert: null,
  regels: [
    { id: 7, omschrijving: "Sloopwerk", btw_code: "hoog", bedrag_excl_btw: "1000.00", toelichting: "" },
  ],
  verzending: null,
  ontbrekende_bedrijfsgegevens: [],
  ...over,
});

/**
 * Builds on the concept and spreads the caller's fields last, so a test can still change what
 * makes the invoice sent. By default it was mailed, which keeps the sending warning away unless a
 * test passes another `verzending`.
 */
const verzonden = (over: Partial<Factuur> = {}) =>
  factuur({
    nummer: "F2026-004",
    is_verzonden: true,
    status: "verzonden",
    factuurdatum: "2026-06-01",
    vervaldatum: "2026-07-01",
    openstaand: "1210.00",
    verzending: { gemaild: true, kop: "Verstuurd", uitleg: "", naar: "a@b.nl", onderwerp: "", tekst: "" },
    ...over,
  });

/**
 * Zero days late and zero reminders are the quiet case: the row then reads the due date and leaves
 * the reminders out.
 */
const debiteur = (over: Partial<Debiteur> = {}): Debiteur => ({
  factuur_id: 1,
  nummer: "F2026-004",
  klant: "Fam. De Vries",
  openstaand: "1210.00",
  dagen_te_laat: 0,
  vervaldatum: "2026-07-01",
  aantal_herinneringen: 0,
  ...over,
});

/**
 * Answers are keyed by method and path. Project 12 and customer 3 are the ones the default invoice
 * refers to, so the lists, the proposal and the invoice fit together. `extra` is spread last, so a
 * test can add a POST or replace one of these answers, such as the empty list of debtors.
 */
const basis = (
  facturen: Factuur[],
  extra: Record<string, Nepantwoord> = {},
): Record<string, Nepantwoord> => ({
  "GET /api/v1/facturen/": { status: 200, body: facturen },
  "GET /api/v1/debiteuren": { status: 200, body: [] },
  "GET /api/v1/projects/": { status: 200, body: [{ id: 12, nummer: "2026-012", naam: "Dakkapel Jansen" }] },
  "GET /api/v1/customers/": { status: 200, body: [{ id: 3, naam: "Fam. De Vries", plaats: "Edam" }] },
  "GET /api/v1/projects/12/factuurvoorstel": {
    status: 200,
    body: {
      soort: "termijn",
      regels: [
        { omschrijving: "Termijn 1 van 3", bedrag_excl_btw: "3000.00", btw_code: "hoog", toelichting: "30%" },
      ],
      opmerkingen: ["Daarna volgen nog 2 termijnen."],
    },
  },
  ...extra,
});

/**
 * The answers are installed before rendering, since the screen may start fetching as soon as it
 * mounts. The permissions default to everything, so a test about hidden controls has to pass its
 * own list.
 */
function open(adres: string, antwoorden: Record<string, Nepantwoord>, permissions = ["*"]) {
  fetchNep.mockImplementation(nepServer(antwoorden));
  return toonScherm(<Facturenscherm />, { adres, pad: "/facturen", permissions });
}

const missend = ["KvK-nummer", "IBAN"];

describe("the missing company details", () => {
  it("are not warned about without invoices, whatever the company lacks", async () => {
    open("/facturen", basis([]));
    // Waiting for the empty message makes sure the list has been answered; checked earlier, the
    // warning would be absent simply because nothing had loaded.
    expect(await screen.findByText("Er zijn nog geen facturen.")).toBeTruthy();
    expect(screen.queryByText("Je kunt nog geen factuur versturen.")).toBeNull();
  });

  it("are taken from the first invoice, block sending and say which details lack", async () => {
    open("/facturen", basis([factuur({ ontbrekende_bedrijfsgegevens: missend })]));
    const kop = await screen.findByText("Je kunt nog geen factuur versturen.");
    // The sentence is compared through the parent's text content, because the heading found above
    // is just its first part.
    expect(kop.parentElement?.textContent).toBe(
      "Je kunt nog geen factuur versturen. Deze bedrijfsgegevens moeten wettelijk op een factuur staan en ontbreken nog: KvK-nummer, IBAN. Vul ze in bij Beheer → Bedrijfsgegevens. Een conceptfactuur maken en bekijken kan gewoon.",
    );
    const versturen = screen.getByRole("button", { name: "Versturen" });
    expect(versturen).toHaveProperty("disabled", true);
    expect(versturen.getAttribute("title")).toBe(
      "Vul eerst je bedrijfsgegevens in (KvK-nummer, IBAN) — zonder die is de factuur formeel ongeldig",
    );
    expect(screen.getByRole("link", { name: "naar Beheer" }).getAttribute("href")).toBe("/beheer");
  });
});

describe("the debtors", () => {
  // The cases sit on both sides of the boundary: 14 days late still gets the milder class, 15 is
  // the first to get the stronger one.
  it.each([
    { dagen: 15, klasse: "waarschuwing blokkerend-advies" },
    { dagen: 14, klasse: "waarschuwing let_op" },
    { dagen: 0, klasse: "waarschuwing let_op" },
  ])("$dagen days late is marked $klasse", ({ dagen, klasse }) => {
    expect(debiteurKlasse({ dagen_te_laat: dagen })).toBe(klasse);
  });

  it("read days late, or the due date when not late, and the reminders", async () => {
    open(
      "/facturen",
      basis([], {
        "GET /api/v1/debiteuren": {
          status: 200,
          body: [
            debiteur({ factuur_id: 1, nummer: "F2026-001", dagen_te_laat: 14, aantal_herinneringen: 2 }),
            debiteur({ factuur_id: 2, nummer: "F2026-002" }),
          ],
        },
      }),
    );
    const kaart = await screen.findByRole("region", { name: "Openstaand" });
    // The pattern is case-sensitive, so it finds the rows and not a text that merely reads
    // "Openstaand".
    const regels = within(kaart).getAllByText(/openstaand/);
    // Non-breaking spaces, as in the formatted amounts, become plain ones so the expected texts
    // can be typed normally. The first row is 14 days late and shows that with its two reminders;
    // the second is 0 days late and shows 1-7-2026 instead.
    expect(regels.map((r) => r.textContent?.replace(/\u00a0/g, " "))).toEqual([
      "F2026-001 — Fam. De Vries · € 1.210,00 openstaand · 14 dagen te laat · 2x herinnerd",
      "F2026-002 — Fam. De Vries · € 1.210,00 openstaand · vervalt 1-7-2026",
    ]);
  });
});

describe("the invoice cards", () => {
  it.each([
    {
      naam: "a concept shows the line form and Versturen",
      f: factuur(),
      zichtbaar: ["Regel toevoegen", "Versturen", "Pdf bekijken"],
      niet: ["Ontvangen bedrag registreren", "Crediteren", "Herinnering sturen", "E-factuur (UBL)"],
    },
    {
      naam: "a sent invoice shows payment, credit and reminder, no line form",
      f: verzonden(),
      zichtbaar: ["Ontvangen bedrag registreren", "Crediteren", "Herinnering sturen", "E-factuur (UBL)"],
      niet: ["Regel toevoegen", "Versturen"],
    },
    {
      naam: "a sent credit note shows no credit form",
      f: verzonden({ soort: "credit" }),
      zichtbaar: ["Ontvangen bedrag registreren"],
      niet: ["Crediteren", "Regel toevoegen"],
    },
    {
      naam: "a paid invoice shows no reminder button",
      f: verzonden({ status: "betaald", betaald_bedrag: "1210.00" }),
      zichtbaar: ["Crediteren"],
      niet: ["Herinnering sturen"],
    },
  ])("$naam", async ({ f, zichtbaar, niet }) => {
    open("/facturen", basis([f]));
    await userEvent.click(await screen.findByRole("button", { name: "Regels tonen (1)" }));
    // Forms are collected by their label, buttons and links by their text. The queryAll variants
    // return an empty list where getAll would throw, so a card without one of these roles can
    // still be checked.
    const namen = [
      ...screen.queryAllByRole("form").map((e) => e.getAttribute("aria-label")),
      ...screen.queryAllByRole("button").map((e) => e.textContent),
    ];
    namen.push(...screen.queryAllByRole("link").map((e) => e.textContent));
    // The names are in an array, so toContain asks for an entry that is equal as a whole:
    // "Versturen" is not satisfied by a longer label that contains it.
    for (const naam of zichtbaar) expect(namen).toContain(naam);
    for (const naam of niet) expect(namen).not.toContain(naam);
  });

  it("adds a line with the amount as a text with a point and empties both fields", async () => {
    open(
      "/facturen",
      basis([factuur()], { "POST /api/v1/facturen/1/regels/": { status: 201, body: factuur() } }),
    );
    await userEvent.click(await screen.findByRole("button", { name: "Regels tonen (1)" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Regel toevoegen" }), "Stelpost tegels");
    await userEvent.type(screen.getByRole("spinbutton", { name: "Bedrag excl. btw" }), "250.5");
    await userEvent.click(screen.getByRole("button", { name: "Toevoegen" }));
    // Reading the sent bodies is asynchronous, so it is awaited inside the retried check. The
    // exact list also proves that one click sends one request, with the amount still the text
    // "250.5" and not a number.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/facturen/1/regels/")).toEqual([
        { omschrijving: "Stelpost tegels", bedrag: "250.5" },
      ]),
    );
    // The request can be recorded before its answer has been handled, so the emptying is waited
    // for. Once the first field is empty the second is read without waiting, which expects both to
    // be cleared together.
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Regel toevoegen" })).toHaveProperty("value", ""),
    );
    expect(screen.getByRole("spinbutton", { name: "Bedrag excl. btw" })).toHaveProperty("value", "");
  });

  it("shows the server's refusal of a payment and keeps what was typed", async () => {
    open(
      "/facturen",
      basis([verzonden()], {
        "POST /api/v1/facturen/1/betalingen/": {
          status: 409,
          body: { message: "Dit is meer dan er openstaat (€ 1.210,00).", field_errors: {} },
        },
      }),
    );
    await userEvent.click(await screen.findByRole("button", { name: "Regels tonen (1)" }));
    // 2000 is more than the 1210.00 outstanding on the sent invoice, in line with the refusal the
    // server is set to give.
    await userEvent.type(screen.getByRole("spinbutton", { name: "Ontvangen bedrag registreren" }), "2000");
    await userEvent.click(screen.getByRole("button", { name: "Betaling vastleggen" }));
    expect((await screen.findByRole("alert")).textContent).toContain("meer dan er openstaat");
    expect(screen.getByRole("spinbutton", { name: "Ontvangen bedrag registreren" })).toHaveProperty(
      "value",
      "2000",
    );
  });
});

describe("the sending warning", () => {
  // The blank line belongs between subject and text, so it appears when both are filled; with one
  // of them empty the other stands alone, without line breaks around it.
  it.each([
    ["Factuur F1", "Beste klant", "Factuur F1\n\nBeste klant"],
    ["", "Beste klant", "Beste klant"],
    ["Factuur F1", "", "Factuur F1"],
    ["", "", ""],
  ])("the mail text of %j and %j is %j", (onderwerp, tekst, verwacht) => {
    expect(mailtekst(onderwerp, tekst)).toBe(verwacht);
  });

  it("tells what was not mailed and copies the mail text; a mailed invoice shows none", async () => {
    const schrijf = vi.fn(async () => {});
    // The clipboard is replaced by a recording function that succeeds at once. `configurable`
    // allows the property to be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: schrijf }, configurable: true });
    open(
      "/facturen",
      basis([
        verzonden({
          id: 1,
          verzending: {
            gemaild: false,
            kop: "Niet verstuurd",
            uitleg: "er staat geen e-mailadres bij de klant",
            naar: "",
            onderwerp: "Factuur F2026-004",
            tekst: "Beste klant",
          },
        }),
        verzonden({ id: 2, nummer: "F2026-005" }),
      ]),
    );
    // Later queries are limited to this card, because the second invoice is on the same screen and
    // has controls of its own.
    const kaart = await screen.findByRole("article", { name: "F2026-004 · Termijnfactuur" });
    expect(within(kaart).getByText("Niet verstuurd").parentElement?.textContent).toBe(
      "Niet verstuurd — er staat geen e-mailadres bij de klant",
    );
    expect(within(kaart).getByText(/Stuur hem zelf naar je klant\./)).toBeTruthy();
    expect(within(kaart).getByRole("link", { name: "Factuur als pdf" }).getAttribute("href")).toBe(
      "/api/v1/facturen/1/pdf/",
    );
    await userEvent.click(within(kaart).getByRole("button", { name: "Mailtekst kopiëren" }));
    expect(schrijf).toHaveBeenCalledWith("Factuur F2026-004\n\nBeste klant");
    expect(await within(kaart).findByRole("button", { name: "✔ Tekst gekopieerd" })).toBeTruthy();
    // This invoice keeps the default `verzending` with `gemaild` true, so it serves as the
    // counterpart without the warning.
    const gemaild = screen.getByRole("article", { name: "F2026-005 · Termijnfactuur" });
    expect(within(gemaild).queryByText(/Stuur hem zelf/)).toBeNull();
  });
});

describe("the project filter and the proposal", () => {
  it("writes the chosen project into the address, reads its proposal and makes the concept for it", async () => {
    const { router } = open(
      "/facturen",
      basis([factuur()], {
        "POST /api/v1/projects/12/factuurvoorstel": { status: 201, body: factuur() },
        "POST /api/v1/facturen/": { status: 201, body: factuur() },
      }),
    );
    // Projects and customers come from separate requests, so both options are awaited; selecting
    // one that is not there yet would fail.
    await screen.findByRole("option", { name: "2026-012 — Dakkapel Jansen" });
    await screen.findByRole("option", { name: "Fam. De Vries — Edam" });
    await userEvent.selectOptions(
      screen.getByLabelText("Project (voor het factuurvoorstel)"),
      "2026-012 — Dakkapel Jansen",
    );
    expect(router.state.location.search).toBe("?project=12");
    const kaart = await screen.findByRole("region", { name: "Wat valt er te factureren?" });
    expect(
      within(kaart)
        .getByText(/Termijn 1 van 3/)
        .textContent?.replace(/\u00a0/g, " "),
    ).toBe("Termijn 1 van 3 — € 3.000,00 excl. btw (30%)");
    expect(within(kaart).getByText("Daarna volgen nog 2 termijnen.")).toBeTruthy();
    await userEvent.selectOptions(screen.getByLabelText("Klant"), "Fam. De Vries — Edam");
    await userEvent.click(
      within(kaart).getByRole("button", { name: "Conceptfactuur maken van dit voorstel" }),
    );
    // The project is in the path, so the body holds nothing but the customer chosen above.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/projects/12/factuurvoorstel")).toEqual([
        { customer: 3 },
      ]),
    );

    await userEvent.click(screen.getByRole("button", { name: "+ Factuur" }));
    await userEvent.selectOptions(screen.getByLabelText("Soort"), "Voorschotfactuur");
    await userEvent.type(screen.getByLabelText("Omschrijving"), "Voorschot materiaal");
    await userEvent.click(screen.getByRole("button", { name: "Conceptfactuur maken" }));
    // Neither project nor customer is chosen again after opening the form: 12 comes from the
    // filter and 3 from the earlier customer choice.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/facturen/")).toEqual([
        { project: 12, customer: 3, soort: "voorschot", omschrijving: "Voorschot materiaal" },
      ]),
    );
    await waitFor(() => expect(screen.queryByRole("form", { name: "Nieuwe factuur" })).toBeNull());

    await userEvent.selectOptions(
      screen.getByLabelText("Project (voor het factuurvoorstel)"),
      "— kies een project —",
    );
    // Choosing the placeholder removes the parameter altogether; an empty `project=` left in the
    // address would fail here.
    expect(router.state.location.search).toBe("");
    expect(screen.queryByRole("region", { name: "Wat valt er te factureren?" })).toBeNull();
  });

  it("says there is nothing to propose, and hides the controls without the permission", async () => {
    // The project is set through the address this time, so the proposal must load without anyone
    // touching the filter. Its answer replaces the default one with a proposal without lines.
    open(
      "/facturen?project=12",
      basis([factuur()], {
        "GET /api/v1/projects/12/factuurvoorstel": {
          status: 200,
          body: { soort: "termijn", regels: [], opmerkingen: [] },
        },
      }),
      ["factuur.lezen"],
    );
    expect(await screen.findByText("Geen regels om voor te stellen.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "+ Factuur" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Versturen" })).toBeNull();
  });
});
