// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzoekenMetZoek, verzondenBodies } from "../core/testScherm";
import { Financieelscherm } from "./Financieelscherm";
import type { Administratiestand, Inkoopfactuur } from "./inkoopQueries";

/**
 * The stub has to exist before the screen's modules load, which a plain assignment below the
 * imports would not manage.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Clearing the recorded calls matters here, since several tests check which requests were made
  // or not made.
  fetchNep.mockReset();
});

/**
 * Typed as the real answer, so a field added to the schema makes this fixture fail to compile. The
 * amounts are strings and the counts are numbers.
 */
const stand = (over: Partial<Administratiestand> = {}): Administratiestand => ({
  te_ontvangen: "5000.00",
  achterstallig: "0.00",
  aantal_achterstallig: 0,
  te_betalen: "1210.00",
  te_controleren_facturen: 2,
  ongekoppelde_facturen: 1,
  signalen: [],
  ...over,
});

/**
 * One received, unpaid invoice with a single remark. The amounts agree: 1000.00 + 210.00 =
 * 1210.00. Tests override `status` and `betaald_op` to move it through its stages.
 */
const factuur = (over: Partial<Inkoopfactuur> = {}): Inkoopfactuur => ({
  id: 9,
  leverancier: 1,
  leverancier_naam: "Bouwmaat Noord",
  factuurnummer: "2026-4471",
  factuurdatum: "2026-08-12",
  bedrag_excl_btw: "1000.00",
  btw_bedrag: "210.00",
  bedrag_incl_btw: "1210.00",
  order: 3,
  bestelnummer: "B2026-001",
  project: 12,
  betaald_op: null,
  status: "ontvangen",
  controle_opmerking: "",
  afwijkingen: [{ ernst: "let_op", boodschap: "Van bestelling B2026-001 is nog niets ontvangen." }],
  ...over,
});

/**
 * The four reads that these tests let the screen make. `extra` comes last, so a test can add an
 * answer or replace one of these under the same key.
 */
const basis = (extra: Record<string, Nepantwoord> = {}): Record<string, Nepantwoord> => ({
  "GET /api/v1/administratiedashboard": { status: 200, body: stand() },
  "GET /api/v1/projects/": { status: 200, body: [{ id: 12, nummer: "2026-012", naam: "Dakkapel Jansen" }] },
  "GET /api/v1/leveranciers/": {
    status: 200,
    body: [{ id: 1, naam: "Bouwmaat Noord", soort: "leverancier", email: "" }],
  },
  "GET /api/v1/inkoopfacturen/": { status: 200, body: [factuur()] },
  ...extra,
});

/**
 * By default the user holds "*"; a test on permissions passes its own list instead. The answers
 * are installed before rendering because the first reads start at once.
 */
function open(antwoorden: Record<string, Nepantwoord>, permissions = ["*"], adres = "/financieel") {
  fetchNep.mockImplementation(nepServer(antwoorden));
  return toonScherm(<Financieelscherm />, { adres, pad: "/financieel", permissions });
}

/**
 * Finds a tile by its label and returns the element around it, so that label, value and side note
 * can be checked together. The search stays inside the one region, where a word that also occurs
 * elsewhere on the screen cannot interfere.
 */
const tegel = async (label: string) => {
  const kaart = await screen.findByRole("region", { name: "De stand van de administratie" });
  return within(kaart).getByText(label).parentElement as HTMLElement;
};

describe("the state of the books", () => {
  // The amount alone decides the mark. The count is 1 in both rows, yet "0.00" stays unmarked.
  it.each([
    ["0.00", null],
    ["250.00", "let-op"],
  ])("with %s overdue marks the value: %s", async (achterstallig, klasse) => {
    open(
      basis({
        "GET /api/v1/administratiedashboard": {
          status: 200,
          body: stand({ achterstallig, aantal_achterstallig: 1 }),
        },
      }),
    );
    const waarde = (await tegel("Waarvan te laat")).querySelector("strong");
    // `getAttribute` gives null when there is no class at all, where `className` would give "".
    // The first row therefore demands that the attribute is absent.
    expect(waarde?.getAttribute("class")).toBe(klasse);
    expect((await tegel("Waarvan te laat")).textContent).toContain("1 factuur/facturen");
    // `textContent` joins the parts without spaces: the label, then the 2 invoices to check, then
    // the 1 without an order. The "21" is thus two separate counts.
    expect((await tegel("Te controleren")).textContent).toBe("Te controleren21 zonder bestelling");
  });
});

describe("the project result", () => {
  // The result has no answer in `basis`, so this test supplies one for project 12, the id of the
  // only project in the list.
  it("is read for the chosen project without touching the address", async () => {
    const { router } = open(
      basis({
        "GET /api/v1/projects/12/resultaat": {
          status: 200,
          body: {
            project_nummer: "2026-012",
            project_naam: "Dakkapel Jansen",
            omzet_excl_btw: "20000.00",
            meerwerk_excl_btw: "1500.00",
            begroot_kostprijs: "15000.00",
            begrote_marge_procent: "25.0",
            werkelijke_kosten: "1210.00",
            verplichtingen: "1000.00",
            verwachte_eindkosten: "15000.00",
            verwachte_marge_procent: "25.0",
            nog_te_factureren_excl_btw: "20000.00",
            gefactureerd_excl_btw: "0.00",
            signalen: ["Uitgegeven en besteld samen liggen € 10,00 boven de begrote kosten."],
          },
        },
      }),
    );
    // Checked before a choice is made: opening the screen must not ask for a project's result.
    expect(verzoekenMetZoek(fetchNep).some((v) => v.includes("resultaat"))).toBe(false);
    // The options arrive with the project list. Selecting "12" before that would fail, because the
    // option would not exist yet.
    await screen.findByRole("option", { name: "2026-012 — Dakkapel Jansen" });
    await userEvent.selectOptions(screen.getByLabelText("Project"), "12");
    const kaart = await screen.findByRole("region", { name: "Projectresultaat" });
    // Within the card this is the only heading, and it has the same form as the option that was
    // chosen.
    expect(within(kaart).getByRole("heading").textContent).toBe("2026-012 — Dakkapel Jansen");
    // The label and its value share a parent, so the value is reached by going up one step and
    // then to the `strong`.
    const besteld = within(kaart).getByText("Besteld, nog niet geleverd").parentElement;
    expect(besteld?.querySelector("strong")?.className).toBe("let-op");
    // Formatting may put a non-breaking space after the euro sign; replacing all white space with
    // plain spaces keeps the comparison exact.
    expect(
      within(kaart)
        .getByText(/waarvan/)
        .textContent?.replace(/\s/g, " "),
    ).toBe("waarvan € 1.500,00 meerwerk");
    // The choice is kept by the screen itself, so the query part of the address is still empty
    // afterwards.
    expect(router.state.location.search).toBe("");
  });
});

describe("reading a purchase invoice", () => {
  // The answer leaves three fields empty on purpose: both the amount without and the amount with
  // btw, and the supplier. The first shows how a gap is displayed, the last forces a choice by
  // hand.
  it("shows the proposal with what was not read, and registers it with the chosen supplier", async () => {
    open(
      basis({
        "POST /api/v1/inkoopfacturen/ai-lezen/": {
          status: 200,
          body: {
            job: 77,
            uitvoer: {
              factuurnummer: "2026-4471",
              factuurdatum: "2026-08-12",
              bedrag_excl_btw: "",
              btw_bedrag: "259.26",
              bedrag_incl_btw: "",
              bestelnummer: "B2026-001",
              leverancier: "",
              onzekerheden: ["Geen bedrag excl. btw gevonden."],
            },
          },
        },
        "POST /api/v1/inkoopfacturen/ai-overnemen/": { status: 201, body: factuur() },
      }),
    );
    const knop = await screen.findByRole("button", { name: "Laat de AI meelezen" });
    // With an empty text there is nothing to read, so the button stays disabled until the next
    // step types something.
    expect((knop as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(screen.getByLabelText("Factuurtekst"), "Factuurnummer: 2026-4471");
    await userEvent.click(knop);
    const voorstel = (await screen.findByText("Voorstel van de AI")).parentElement as HTMLElement;
    // An empty string is shown as an explicit gap instead of a blank, so the user can see that the
    // value is missing.
    expect(within(voorstel).getByText("Bedrag excl. btw").nextElementSibling?.textContent).toBe(
      "— niet gelezen —",
    );
    expect(within(voorstel).getByText("Geen bedrag excl. btw gevonden.")).toBeTruthy();
    // Reading only proposes. Nothing may be registered before the user confirms.
    expect(verzoekenMetZoek(fetchNep)).not.toContain("POST /api/v1/inkoopfacturen/ai-overnemen/");

    // The search is limited to the proposal, so another field with the same label cannot be picked
    // by mistake.
    await userEvent.selectOptions(within(voorstel).getByLabelText("Leverancier"), "1");
    await userEvent.click(within(voorstel).getByRole("button", { name: "Klopt — factuur registreren" }));
    // The proposal disappears only after the registration has been answered, so its absence has to
    // be waited for before the sent body and the cleared text are checked.
    await waitFor(() => expect(screen.queryByText("Voorstel van de AI")).toBeNull());
    // The fields that were read are not sent back; the job number refers to them. The option's
    // value "1" is sent as the number 1.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/inkoopfacturen/ai-overnemen/")).toEqual([
      { job: 77, supplier: 1 },
    ]);
    // After a successful registration the text is cleared, ready for the next invoice.
    expect((screen.getByLabelText("Factuurtekst") as HTMLTextAreaElement).value).toBe("");
  });

  it("is not offered without the right to check invoices", async () => {
    // Replaces the default "*" with the right to read alone.
    open(basis(), ["factuur.lezen"]);
    // The region must be on screen first, as the buttons would also be absent from a screen that
    // has drawn nothing.
    await screen.findByRole("region", { name: "Inkoopfacturen" });
    expect(screen.queryByRole("button", { name: "Laat de AI meelezen" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Goedkeuren voor betaling" })).toBeNull();
  });
});

describe("judging and paying", () => {
  // Each row is one stage. A received invoice can be judged, a checked one can be paid, and once
  // `betaald_op` is filled neither is possible, although the status is still "gecontroleerd".
  it.each([
    { status: "ontvangen", betaald_op: null, oordeel: true, betalen: false },
    { status: "gecontroleerd", betaald_op: null, oordeel: false, betalen: true },
    { status: "gecontroleerd", betaald_op: "2026-09-01T10:00:00.000Z", oordeel: false, betalen: false },
  ])(
    "$status, paid $betaald_op: judging $oordeel, paying $betalen",
    async ({ status, betaald_op, oordeel, betalen }) => {
      open(
        basis({ "GET /api/v1/inkoopfacturen/": { status: 200, body: [factuur({ status, betaald_op })] } }),
      );
      const kaart = await screen.findByRole("article", { name: "Inkoopfactuur 2026-4471" });
      // Turning "found or not" into a boolean lets one line check both presence and absence,
      // depending on the row.
      expect(within(kaart).queryByRole("button", { name: "Afkeuren" }) !== null).toBe(oordeel);
      expect(within(kaart).queryByRole("button", { name: "Betaald — afvinken" }) !== null).toBe(betalen);
      // The `ernst` of a remark doubles as its CSS class, and the remark stays visible in all
      // three stages.
      expect(kaart.querySelector(".waarschuwing.let_op")?.textContent).toBe(
        "Van bestelling B2026-001 is nog niets ontvangen.",
      );
    },
  );

  // The screen does not hold back a rejection without a reason. The rule lies with the server,
  // whose message is shown as it came.
  it("sends an empty remark on rejection and shows the server's refusal", async () => {
    open(
      basis({
        "POST /api/v1/inkoopfacturen/9/beoordelen/": {
          status: 400,
          body: { message: "Schrijf op waarom je de factuur afkeurt.", field_errors: {} },
        },
      }),
    );
    // No remark is typed before the click, which is what leads to the refusal.
    await userEvent.click(await screen.findByRole("button", { name: "Afkeuren" }));
    expect((await screen.findByRole("alert")).textContent).toContain(
      "Schrijf op waarom je de factuur afkeurt.",
    );
    // The empty remark goes along as "", and `akkoord` is false for a rejection. The 9 in the path
    // is the id from `factuur`.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/inkoopfacturen/9/beoordelen/")).toEqual([
      { akkoord: false, opmerking: "" },
    ]);
  });
});
