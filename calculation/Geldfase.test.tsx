// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import type { GrootGetalRij, GroteGetallen, Margerecord, Tariefrecord } from "./geldQueries";
import { calculatie, fase, hoofdstap } from "./testhulp";
import { openCalculatie } from "./testScherm";

/**
 * vi.hoisted runs this before the imports are evaluated, so a module that picks up fetch while it
 * loads already gets the stub.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// verzonden and the call counts below read fetchNep.mock.calls, so requests left over from an
// earlier test would be counted in the next one. Reset also drops the stub's behaviour, which is
// why every test opens its own screen.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * The phase list for geldScherm, with "geld" in progress after two finished phases. The rates
 * footer tests use planFasen instead, where "plan" is the one in progress.
 */
const geldFasen = [
  fase("plan", "af"),
  fase("materiaal", "af"),
  fase("geld", "bezig"),
  fase("akkoord", "open"),
];
const planFasen = [
  fase("plan", "bezig"),
  fase("materiaal", "open"),
  fase("geld", "open"),
  fase("akkoord", "open"),
];

/**
 * A margin answer with neither a chosen margin nor a company default, which tests add through
 * `deel`. The amounts agree with each other: 400 minus 320 leaves 80, which is 20% of 400, and 400
 * with 21% on top is 484.
 */
function marge(deel: Partial<Margerecord> = {}): Margerecord {
  return {
    doel_marge_pct: null,
    standaard_marge_pct: null,
    kostprijs: "320.00",
    marge_procent: "20.00",
    exclusief_btw: "400.00",
    inclusief_btw: "484.00",
    ...deel,
  };
}

/**
 * One material row of 4 × 10.00 = 40.00, without signals and not ticked off. A test with several
 * rows must give each its own regel_id, since Geldkaart uses it as the React key and passes it on
 * when a row is ticked.
 */
function rij(deel: Partial<GrootGetalRij> = {}): GrootGetalRij {
  return {
    regel_id: 1,
    omschrijving: "Balk C24",
    hoeveelheid: "4",
    eenheid: "m",
    prijs: "10.00",
    bedrag: "40.00",
    trap: 1,
    signalen: [],
    afgevinkt: false,
    ...deel,
  };
}

/**
 * The totals add up: 40.00 material and 360.00 labour make 400.00. The merge is shallow, so a test
 * that changes one total has to hand over the complete `totalen` object.
 */
function groot(deel: Partial<GroteGetallen> = {}): GroteGetallen {
  return {
    totalen: { materiaal: "40.00", arbeid: "360.00", overig: "0.00", excl_btw: "400.00", marge_pct: null },
    top: [rij()],
    top_aandeel_pct: "100",
    rest: { aantal: 0, bedrag: "0.00", regels: [] },
    signalen: { en_verder: 0 },
    vergelijking: null,
    dekking: { met_prijs: 1, totaal: 1, open: 0 },
    ...deel,
  };
}

/**
 * Opens the calculation in the money phase with an answer for each money query. Answers from the
 * test are spread last, so the same method and path replaces the default. The result of
 * openCalculatie is handed back because a test may change its `antwoorden` after the first load.
 */
function geldScherm(antwoorden: Record<string, Nepantwoord> = {}, permissions?: string[]) {
  return openCalculatie(fetchNep, {
    fasen: geldFasen,
    permissions,
    antwoorden: {
      "GET /api/v1/calculaties/7/kosten-per-stap/": { status: 200, body: [] },
      "GET /api/v1/calculaties/7/marge/": { status: 200, body: marge() },
      "GET /api/v1/calculaties/7/grote-getallen/": { status: 200, body: groot() },
      ...antwoorden,
    },
  });
}

/** Text as read, with the non-breaking space of amounts as a plain one. */
function leesTekst(selector: string): string | undefined {
  // Gives undefined when nothing matches, so a comparison with a text fails on its own expectation
  // instead of throwing here.
  return document.querySelector(selector)?.textContent?.replaceAll("\u00a0", " ");
}

/**
 * Collects the JSON bodies of the changing requests to one exact path, in the order they were
 * sent. An empty list means that nothing was sent there.
 */
async function verzonden(pad: string): Promise<unknown[]> {
  const bodies: unknown[] = [];
  for (const [invoer, opties] of fetchNep.mock.calls) {
    // fetch can be called with a ready Request or with an address and options. Turning both into a
    // Request lets the method and path be read in one way.
    const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
    // Reads are left out because the margin, for one, is loaded from the same path it is posted
    // to. Only the pathname is compared, so a query string makes no difference.
    if (new URL(verzoek.url).pathname === pad && verzoek.method !== "GET") bodies.push(await verzoek.json());
  }
  return bodies;
}

describe("the margin block", () => {
  it("without a chosen margin and without a company default has an empty field and a disabled button", async () => {
    geldScherm();
    const veld = await screen.findByLabelText<HTMLInputElement>("Marge in procenten");
    expect(veld.value).toBe("");
    expect(screen.getByRole("button", { name: "Prijs hierop zetten" }).hasAttribute("disabled")).toBe(true);
    expect(screen.queryByText(/standaard van je bedrijf/)).toBeNull();
  });

  it("sends the typed 72 and then shows the reloaded target, not the typed text", async () => {
    const { antwoorden } = geldScherm({
      "GET /api/v1/calculaties/7/marge/": { status: 200, body: marge({ standaard_marge_pct: "18" }) },
      "POST /api/v1/calculaties/7/marge/": { status: 200, body: marge() },
    });
    const veld = await screen.findByLabelText<HTMLInputElement>("Marge in procenten");
    // No margin is chosen yet, so the field falls back on the company default of 18.
    expect(veld.value).toBe("18");
    expect(screen.getByText("standaard van je bedrijf: 18%")).toBeTruthy();
    await userEvent.clear(veld);
    await userEvent.type(veld, "72");
    // Swapped after the first load and before the click, so 70 can only come from a reload after
    // the post. It differs from both the typed 72 and the default 18, which shows where the field
    // got its value.
    antwoorden["GET /api/v1/calculaties/7/marge/"] = {
      status: 200,
      body: marge({ doel_marge_pct: "70", standaard_marge_pct: "18" }),
    };
    await userEvent.click(screen.getByLabelText("ook als standaard voor nieuwe klussen"));
    await userEvent.click(screen.getByRole("button", { name: "Prijs hierop zetten" }));
    await waitFor(() => expect(veld.value).toBe("70"));
    // The server is sent what was typed, 72, even though the field shows 70 by now.
    expect(await verzonden("/api/v1/calculaties/7/marge/")).toEqual([{ procent: "72", als_standaard: true }]);
  });

  it("shows the outcome line, and the refusal in its own error line", async () => {
    geldScherm({
      "GET /api/v1/calculaties/7/marge/": { status: 200, body: marge({ doel_marge_pct: "20" }) },
      "POST /api/v1/calculaties/7/marge/": {
        status: 400,
        body: { message: "Een marge ligt tussen 0 en 100." },
      },
    });
    // The field starts with the chosen 20, so the button can be pressed without typing first.
    await userEvent.click(await screen.findByRole("button", { name: "Prijs hierop zetten" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Een marge ligt tussen 0 en 100.");
    // A refused post leaves the outcome line on the amounts that were loaded, next to the error.
    expect(leesTekst(".marge-uitkomst")).toBe(
      "Kostprijs € 320,00 · marge 20% · klantprijs € 400,00 excl. btw (€ 484,00 incl.)",
    );
  });

  it("for a profile without the company right shows no checkbox and sends als_standaard false", async () => {
    geldScherm(
      {
        "GET /api/v1/calculaties/7/marge/": { status: 200, body: marge({ doel_marge_pct: "20" }) },
        "POST /api/v1/calculaties/7/marge/": { status: 200, body: marge() },
      },
      ["calculatie.lezen", "calculatie.wijzigen"],
    );
    await userEvent.click(await screen.findByRole("button", { name: "Prijs hierop zetten" }));
    // The request leaves some time after the click, so the expectation is retried until the body
    // is there.
    await waitFor(async () =>
      expect(await verzonden("/api/v1/calculaties/7/marge/")).toEqual([
        { procent: "20", als_standaard: false },
      ]),
    );
    // Checked after the button was found and used, so the block is known to be on screen and the
    // missing checkbox is not just a screen that is still loading.
    expect(screen.queryByLabelText("ook als standaard voor nieuwe klussen")).toBeNull();
  });
});

describe("the big numbers", () => {
  // In the first case Overig is "0.00" and the margin null, and both parts drop out together with
  // their separators. In the second, 40 + 300 + 60 again makes 400, and 12.5 reads as 12,5%.
  it.each([
    ["no Overig and no margin", groot(), "Materiaal € 40,00 · Arbeid € 360,00 · Totaal excl. btw € 400,00"],
    [
      "Overig and the margin",
      groot({
        totalen: {
          materiaal: "40.00",
          arbeid: "300.00",
          overig: "60.00",
          excl_btw: "400.00",
          marge_pct: "12.5",
        },
      }),
      "Materiaal € 40,00 · Arbeid € 300,00 · Overig € 60,00 · Totaal excl. btw € 400,00 · marge 12,5%",
    ],
  ])("shows %s in the strip", async (_geval, body, tekst) => {
    geldScherm({ "GET /api/v1/calculaties/7/grote-getallen/": { status: 200, body } });
    // Geldkaart renders nothing until its query has answered, so the title has to appear before
    // the strip can be read.
    await screen.findByText("③ Geld — de grote getallen");
    expect(leesTekst(".geld-strook")).toBe(tekst);
  });

  // The cases cover both grammar choices: "heeft" needs one of one, so 1 of 3 still takes
  // "hebben", and "post wacht" needs exactly one open item. With none open the second sentence is
  // absent.
  it.each([
    [{ met_prijs: 1, totaal: 1, open: 0 }, "1 van de 1 posten heeft een prijs uit een bron."],
    [
      { met_prijs: 1, totaal: 3, open: 2 },
      "1 van de 3 posten hebben een prijs uit een bron. 2 posten wachten op jou.",
    ],
    [
      { met_prijs: 2, totaal: 3, open: 1 },
      "2 van de 3 posten hebben een prijs uit een bron. 1 post wacht op jou.",
    ],
  ])("coverage %o reads as a sentence", async (dekking, tekst) => {
    geldScherm({ "GET /api/v1/calculaties/7/grote-getallen/": { status: 200, body: groot({ dekking }) } });
    await screen.findByText("③ Geld — de grote getallen");
    // The sentence, then the lookup button of an editable calculation.
    expect(leesTekst(".dekkingsregel")).toBe(`${tekst} prijzen opzoeken`);
  });

  it("marks rows with signals, skips unknown codes and levels, and shows the rest on request", async () => {
    const body = groot({
      top: [
        rij({ signalen: ["groot_aandeel", "onbekend"] }),
        rij({ regel_id: 2, omschrijving: "Dakraam", trap: null, prijs: null }),
      ],
      rest: { aantal: 1, bedrag: "5.00", regels: [rij({ regel_id: 3, omschrijving: "Schroeven" })] },
      top_aandeel_pct: "89",
      signalen: { en_verder: 2 },
    });
    geldScherm({ "GET /api/v1/calculaties/7/grote-getallen/": { status: 200, body } });
    const tabel = await screen.findByRole("table");
    // The skipped first row is the table header. The rest line comes fourth, because its own rows
    // are not rendered until asked for.
    const [, eerste, tweede, rest] = within(tabel).getAllByRole("row");
    expect(eerste?.className).toBe("gemarkeerd");
    // Two codes go in and one sign comes out, so the unknown code is dropped without leaving an
    // empty sign. The row stays marked all the same, as marking looks at the number of codes.
    expect([...(eerste?.querySelectorAll(".signaalteken") ?? [])].map((s) => s.textContent)).toEqual(["▲"]);
    // The third cell is the price, after the name and the quantity. Its title names the price
    // source for level 1, and the second row, whose level is null, gets no title attribute at all.
    expect(eerste?.querySelectorAll("td")[2]?.getAttribute("title")).toBe("jouw eigen prijslijst");
    expect(tweede?.querySelectorAll("td")[2]?.hasAttribute("title")).toBe(false);
    // The 2 is the number of top rows shown, while the 89 is taken from the answer as it stands.
    expect(rest?.querySelector("td")?.textContent?.replaceAll("\u00a0", " ")).toBe(
      "— 1 overige regels, samen € 5,00 · de 2 hierboven zijn 89% van het materiaal —",
    );
    expect(screen.getByText("en 2 andere")).toBeTruthy();
    // The row came along in the same answer, so showing and hiding it is a matter of the screen
    // alone.
    expect(screen.queryByText("Schroeven")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "tonen" }));
    expect(screen.getByText("Schroeven")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "verbergen" }));
    expect(screen.queryByText("Schroeven")).toBeNull();
  });

  it("looks prices up once, opens the linking screen, and closes it on the second press", async () => {
    geldScherm({
      "POST /api/v1/calculaties/7/prijzen/resolve/": { status: 200, body: { gekoppeld: 0, open: 0 } },
      "GET /api/v1/calculaties/7/prijzen/open/": { status: 200, body: { posten: [], geschat: [] } },
    });
    const knop = await screen.findByRole("button", { name: "prijzen opzoeken" });
    await userEvent.click(knop);
    expect(await screen.findByText("Alles heeft een prijs — hier is niets meer te doen.")).toBeTruthy();
    // The same button element changes its text, so `knop` can be pressed again to close the
    // screen.
    expect(knop.textContent).toBe("koppelscherm sluiten");
    await userEvent.click(knop);
    expect(screen.queryByText("Alles heeft een prijs — hier is niets meer te doen.")).toBeNull();
    // Counts the posts to the lookup path alone, as opening the linking screen sends a request of
    // its own. Two presses must give one lookup, since the second only closes.
    const zoekopdrachten = fetchNep.mock.calls.filter(([invoer, opties]) => {
      const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
      return verzoek.method === "POST" && new URL(verzoek.url).pathname.endsWith("/prijzen/resolve/");
    });
    expect(zoekopdrachten).toHaveLength(1);
  });

  it("ticks a big amount off", async () => {
    geldScherm({ "POST /api/v1/calculaties/7/regels/1/afvinken/": { status: 200, body: {} } });
    await userEvent.click(await screen.findByLabelText("Balk C24 nagelopen en akkoord"));
    // The row starts unticked, so the click asks for true. The 1 in the path is the row's
    // regel_id.
    await waitFor(async () =>
      expect(await verzonden("/api/v1/calculaties/7/regels/1/afvinken/")).toEqual([{ afgevinkt: true }]),
    );
  });
});

describe("the totals strip", () => {
  it("switches reverse charge and shows a refusal in the screen's error line", async () => {
    geldScherm({ "PATCH /api/v1/calculaties/7/": { status: 409, body: { message: "Vergrendeld." } } });
    const vinkje = await screen.findByLabelText("btw verlegd");
    expect(screen.getByText("Marge (min. 10%)")).toBeTruthy();
    await userEvent.click(vinkje);
    expect((await screen.findByRole("alert")).textContent).toBe("Vergrendeld.");
    // The patch holds just the switched field.
    expect(await verzonden("/api/v1/calculaties/7/")).toEqual([{ btw_verlegd: true }]);
  });

  // The hours of the main steps are added up, 8 + 4.5 = 12,5, and mentioned only while the plan
  // has no approval time.
  it.each([
    ["a plan not yet approved", null, "arbeid telt nog niet mee: de 12,5 uur van het werkplan"],
    ["an approved plan", "2026-03-01T10:00:00Z", null],
  ])("with %s says whether the plan's labour is in the totals", async (_, goedgekeurd, tekst) => {
    geldScherm({
      "GET /api/v1/calculaties/7/": {
        status: 200,
        body: calculatie({ stappenplan_goedgekeurd_op: goedgekeurd }),
      },
      "GET /api/v1/calculaties/7/hoofdstappen/": {
        status: 200,
        body: [hoofdstap({ id: 1, uren: "8" }), hoofdstap({ id: 2, uren: "4.5" })],
      },
    });
    await screen.findByLabelText("btw verlegd");
    if (tekst === null) {
      // A missing line proves nothing while the screen is still loading, so this first waits until
      // more than three requests have gone out.
      await waitFor(() => expect(fetchNep.mock.calls.length).toBeGreaterThan(3));
      expect(document.querySelector(".totalen-arbeid")).toBeNull();
    } else {
      await waitFor(() => expect(leesTekst(".totalen-arbeid")?.toLowerCase()).toContain(tekst));
    }
  });
});

describe("the rates footer", () => {
  // The rows work out as 8 × 55.00 = 440.00 and 2.5 × 52.50 = 131.25, together 10,5 hours and €
  // 571,25. The mason has no company rate, which gives that field the general title.
  const tarieven: Tariefrecord = {
    tarieven: [
      { vakman: "timmerman", uren: "8", tarief: "55.00", standaardtarief: "52.50", bedrag: "440.00" },
      { vakman: "metselaar", uren: "2.5", tarief: "52.50", standaardtarief: null, bedrag: "131.25" },
    ],
  };
  // Opens the plan phase. The change request is answered with the same rates as the load, so the
  // total under the table stays the same whatever a test types.
  function planScherm(permissions?: string[]) {
    return openCalculatie(fetchNep, {
      fasen: planFasen,
      permissions,
      antwoorden: {
        "GET /api/v1/calculaties/7/tarieven/": { status: 200, body: tarieven },
        "POST /api/v1/calculaties/7/tarieven/wijzigen/": { status: 200, body: tarieven },
      },
    });
  }

  // 55,00 equals the stored 55.00 and is no change, and a text that is no number is not sent
  // either. 57,5 goes out with a decimal point, as "57.5".
  it.each([
    ["55,00", []],
    ["geen getal", []],
    ["57,5", [{ vakman: "timmerman", bedrag: "57.5", als_standaard: true }]],
  ])("leaving the rate as %s sends %o", async (tekst, verwacht) => {
    planScherm();
    const veld = await screen.findByLabelText("Uurtarief timmerman");
    expect(veld.getAttribute("title")).toBe("bedrijfsstandaard: € 52,5");
    expect(screen.getByLabelText("Uurtarief metselaar").getAttribute("title")).toBe(
      "uurtarief voor deze calculatie",
    );
    // Ticked in all three cases, which shows that the checkbox by itself sends nothing and only
    // travels along with a changed rate.
    await userEvent.click(screen.getByLabelText("tariefwijzigingen ook als bedrijfsstandaard opslaan"));
    await userEvent.clear(veld);
    await userEvent.type(veld, tekst);
    await userEvent.tab();
    await waitFor(async () =>
      expect(await verzonden("/api/v1/calculaties/7/tarieven/wijzigen/")).toEqual(verwacht),
    );
    expect(leesTekst(".arbeidsvoet-totaal")).toBe("10,5 uur · totaal arbeid € 571,25");
  });

  it("without the company right offers no standard checkbox and sends als_standaard false", async () => {
    planScherm(["calculatie.lezen", "calculatie.wijzigen"]);
    const veld = await screen.findByLabelText("Uurtarief metselaar");
    expect(screen.queryByLabelText("tariefwijzigingen ook als bedrijfsstandaard opslaan")).toBeNull();
    await userEvent.clear(veld);
    await userEvent.type(veld, "60");
    await userEvent.tab();
    // With no checkbox to tick, the flag is still sent, as false, so the new rate holds for this
    // calculation alone.
    await waitFor(async () =>
      expect(await verzonden("/api/v1/calculaties/7/tarieven/wijzigen/")).toEqual([
        { vakman: "metselaar", bedrag: "60", als_standaard: false },
      ]),
    );
  });
});
