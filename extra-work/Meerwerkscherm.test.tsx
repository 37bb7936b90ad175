// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzoekenMetZoek, verzondenBodies } from "../core/testScherm";
import { dagenVan, Meerwerkscherm } from "./Meerwerkscherm";
import type { Meerwerkbon } from "./meerwerkQueries";

/**
 * Hoisted above the imports, so a module that picks up the global fetch while it loads already
 * gets this mock. A stub placed in beforeEach would come too late for such a module.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Clears both the recorded calls and the answers. The tests below read the calls back as request
// lists, bodies and a bare count, so requests of an earlier test would spoil them. It also means a
// test must install its own answers before it renders.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * An open, unfrozen order whose amounts agree: 43.48 plus 15% is 50.00 per piece, times 2 is
 * 100.00, and with 21% VAT 121.00. The overrides are laid over it one level deep, so passing
 * `regels` replaces the whole list instead of merging lines.
 */
const bon = (over: Partial<Meerwerkbon> = {}): Meerwerkbon => ({
  id: 1,
  nummer: "MW2026-001",
  project: 12,
  project_naam: "Dakkapel Jansen",
  titel: "Extra stopcontact",
  oorzaak: "klantwens",
  oorzaak_toelichting: "",
  status: "open",
  totaal_excl_btw: "100.00",
  totaal_incl_btw: "121.00",
  planningseffect_dagen: 0,
  werk_uitgevoerd: false,
  akkoord: null,
  is_bevroren: false,
  afwijking: null,
  regels: [
    {
      id: 5,
      omschrijving: "Wandcontactdoos",
      hoeveelheid: "2",
      eenheid: "st",
      kostprijs_per_eenheid: "43.48",
      opslag_procent: "15",
      prijs_per_eenheid: "50.00",
      bedrag_excl_btw: "100.00",
      btw_code: "hoog",
      broncitaat: null,
    },
  ],
  ...over,
});

/**
 * Answers for the reads the screen and its form do. `extra` is spread last, so a key that is
 * already here replaces the default answer, as the monitoring test does. Keys carry no query
 * string: the site reports key also answers the request with `?project=12&open=1`.
 */
const basis = (
  bonnen: Meerwerkbon[],
  extra: Record<string, Nepantwoord> = {},
): Record<string, Nepantwoord> => ({
  "GET /api/v1/projects/": { status: 200, body: [{ id: 12, nummer: "2026-012", naam: "Dakkapel Jansen" }] },
  "GET /api/v1/meerwerk/": { status: 200, body: bonnen },
  "GET /api/v1/meerwerk-bewaking": { status: 200, body: [] },
  "GET /api/v1/afwijkingen/": { status: 200, body: [] },
  ...extra,
});

/**
 * The answers go in before the render because the queries start as soon as the screen mounts. With
 * the default `*` the permission checks let the actions through, so a button that is missing then
 * has another cause, such as a frozen order or no project filter.
 */
function open(adres: string, antwoorden: Record<string, Nepantwoord>, permissions = ["*"]) {
  fetchNep.mockImplementation(nepServer(antwoorden));
  return toonScherm(<Meerwerkscherm />, { adres, pad: "/meerwerk", permissions });
}

describe("the days typed for a new order", () => {
  it.each([
    ["", 0],
    ["abc", 0],
    ["3", 3],
    ["-2", -2],
  ])("%j is sent as %i", (tekst, dagen) => {
    // "abc" parses to NaN and must end as 0, since NaN would turn into null in the JSON body. "-2"
    // keeps its sign: an order may shorten the work.
    expect(dagenVan(tekst)).toBe(dagen);
  });
});

describe("the screen", () => {
  it("without a project filter offers no new order and reads no site reports", async () => {
    open("/meerwerk", basis([]));
    // Waiting for this text first means the list has been answered. The absence checks that follow
    // would otherwise also pass on a screen that is still loading.
    expect(
      await screen.findByText("Nog geen meerwerk. Kies een project om er een aan te maken."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "+ Meerwerkbon" })).toBeNull();
    // The site reports are read by the new order form, and that form is not mounted without a
    // project.
    expect(verzoekenMetZoek(fetchNep)).not.toContain("GET /api/v1/afwijkingen/?project=12&open=1");
    expect(screen.getByRole("option", { name: "2026-012 — Dakkapel Jansen" })).toBeTruthy();
  });

  it("shows the monitoring with its levels", async () => {
    open(
      "/meerwerk",
      basis([], {
        "GET /api/v1/meerwerk-bewaking": {
          status: 200,
          body: [
            { code: "a", ernst: "blokkerend-advies", boodschap: "Uitgevoerd, niet getekend.", project: 12 },
            { code: "b", ernst: "let_op", boodschap: "Melding zonder bon.", project: 12 },
          ],
        },
      }),
    );
    expect(await screen.findByRole("heading", { name: "Dit kost geld als je het vergeet" })).toBeTruthy();
    // The class does not follow the name of the level: "blokkerend-advies" gets the heavier
    // `let_op` style, and the level that is itself called "let_op" falls through to `info`.
    expect(screen.getByText("Uitgevoerd, niet getekend.").className).toBe("waarschuwing let_op");
    expect(screen.getByText("Melding zonder bon.").className).toBe("waarschuwing info");
  });

  it("makes an order from a site report with the days as a number, then empties and closes the form", async () => {
    open(
      "/meerwerk?project=12",
      basis([], {
        "GET /api/v1/afwijkingen/": {
          status: 200,
          body: [
            {
              id: 9,
              project: 12,
              titel: "Raam",
              soort: "meerwerk",
              omschrijving: "Klant wil extra raam",
              werk_ligt_stil: false,
              status: "open",
              created_at: "",
            },
          ],
        },
        "POST /api/v1/meerwerk/": { status: 201, body: bon() },
      }),
    );
    expect(await screen.findByText("Nog geen meerwerk op dit project.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "+ Meerwerkbon" }));
    expect(screen.getByRole("button", { name: "Annuleren" })).toBeTruthy();
    expect(screen.getByRole("form", { name: "Nieuwe meerwerkbon" })).toBeTruthy();
    await userEvent.type(screen.getByLabelText("Wat is het extra werk?"), "Extra raam");
    // Chosen by its visible label, while the body checked below must carry the code "onvoorzien"
    // that belongs to it.
    await userEvent.selectOptions(
      screen.getByLabelText("Waarom moest dit? (dit is dé vraag bij discussie)"),
      "Onvoorziene omstandigheid",
    );
    // The field starts at "0" and typing adds to what is there, so it is emptied before "-2" goes
    // in.
    const dagen = screen.getByLabelText("Hoeveel dagen langer duurt het werk hierdoor?");
    await userEvent.clear(dagen);
    await userEvent.type(dagen, "-2");
    // Needs a find, because the select is rendered once the reports have arrived and the list is
    // not empty. The option shows the report's description and has its id, 9, as value.
    await userEvent.selectOptions(
      await screen.findByLabelText("Komt dit uit een melding van de bouw?"),
      "Klant wil extra raam",
    );
    await userEvent.click(screen.getByRole("button", { name: "Meerwerkbon maken" }));
    // The form closes in the success handler of the request, so its disappearance shows that the
    // POST was answered, and the body can be read.
    await waitFor(() => expect(screen.queryByRole("form", { name: "Nieuwe meerwerkbon" })).toBeNull());
    // Compared as a whole: the days and the report id must be numbers although both fields hold
    // text, and the empty explanation is sent along as an empty string.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/meerwerk/")).toEqual([
      {
        project: 12,
        titel: "Extra raam",
        oorzaak: "onvoorzien",
        oorzaak_toelichting: "",
        planningseffect_dagen: -2,
        afwijking: 9,
      },
    ]);
    expect(verzoekenMetZoek(fetchNep)).toContain("GET /api/v1/afwijkingen/?project=12&open=1");
  });

  it("shows an order's summary: total, days, done and signed", async () => {
    open(
      "/meerwerk?project=12",
      basis([
        bon({
          planningseffect_dagen: -2,
          werk_uitgevoerd: true,
          akkoord: { naam: "Jan", akkoord_op: "" },
          status: "geaccepteerd",
          is_bevroren: true,
        }),
      ]),
    );
    const kaart = await screen.findByRole("article", { name: "MW2026-001 Extra stopcontact" });
    expect(within(kaart).getByText("MW2026-001 · Dakkapel Jansen")).toBeTruthy();
    // Whitespace is evened out because the formatted amount can hold a non-breaking space, which
    // would not equal the plain one typed here. The -2 must show up too: the summary leaves out
    // zero days, not negative ones.
    expect(kaart.querySelector(".meerwerk-samenvatting")?.textContent?.replace(/\s/g, " ")).toBe(
      "€ 121,00 incl. btw · -2 dag(en) langer · werk is uitgevoerd · getekend door Jan",
    );
    await userEvent.click(within(kaart).getByRole("button", { name: "Regels tonen (1)" }));
    expect(within(kaart).getByRole("cell", { name: "2 st" })).toBeTruthy();
    // Frozen: lines, but no more actions.
    expect(within(kaart).queryByPlaceholderText("Omschrijving")).toBeNull();
    expect(within(kaart).queryByRole("button", { name: "Naar de klant sturen" })).toBeNull();
  });

  // The typed line belongs to the screen and not to a card. This test types under the first order,
  // moves to the second and expects the text to move along, with the request going to the order
  // that is open at that moment.
  it("keeps the typed line when another order is opened, and adds it to that order", async () => {
    open(
      "/meerwerk?project=12",
      basis([bon(), bon({ id: 2, nummer: "MW2026-002", titel: "Dakgoot" })], {
        "POST /api/v1/meerwerk/2/regels/": { status: 201, body: bon({ id: 2 }) },
      }),
    );
    const eerste = await screen.findByRole("article", { name: "MW2026-001 Extra stopcontact" });
    const tweede = screen.getByRole("article", { name: "MW2026-002 Dakgoot" });
    await userEvent.click(within(eerste).getByRole("button", { name: "Regels tonen (1)" }));
    // The description is still empty here, which keeps the button disabled even though the
    // quantity already reads "1".
    expect(within(eerste).getByRole("button", { name: "+ Regel" })).toHaveProperty("disabled", true);
    await userEvent.type(within(eerste).getByPlaceholderText("Omschrijving"), "Goot");
    await userEvent.type(within(eerste).getByPlaceholderText("Kostprijs per stuk"), "12,50");
    await userEvent.click(within(tweede).getByRole("button", { name: "Regels tonen (1)" }));
    expect(within(eerste).queryByPlaceholderText("Omschrijving")).toBeNull();
    expect(within(eerste).getByRole("button", { name: "Regels tonen (1)" })).toBeTruthy();
    expect(within(tweede).getByPlaceholderText("Omschrijving")).toHaveProperty("value", "Goot");
    await userEvent.click(within(tweede).getByRole("button", { name: "+ Regel" }));
    await waitFor(() => expect(within(tweede).getByPlaceholderText("Aantal")).toHaveProperty("value", "1"));
    expect(within(tweede).getByPlaceholderText("Omschrijving")).toHaveProperty("value", "");
    // The values leave as typed: "12,50" keeps its comma, and the quantity "1" is the starting
    // value nobody touched.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/meerwerk/2/regels/")).toEqual([
      { omschrijving: "Goot", hoeveelheid: "1", kostprijs_per_eenheid: "12,50" },
    ]);
  });

  it("holds one AI proposal at a time, shows it, and applies it only on Overnemen", async () => {
    // The two lines take both sides of the fallbacks in the proposal block. The first has a
    // quantity, a description and a source; the second has no quantity, an empty description that
    // gives way to the article code, and an empty source that is left out.
    const uitvoer = {
      oorzaak: "onvoorzien",
      planningseffect_dagen: 2,
      regels: [
        {
          hoeveelheid: "3",
          eenheid: "m",
          omschrijving: "Balk",
          artikelcode: null,
          broncitaat: "3 meter balk",
        },
        { hoeveelheid: null, eenheid: "st", omschrijving: "", artikelcode: "GOOT-1", broncitaat: "" },
      ],
    };
    // Both orders get their own job number, 40 and 41, so the last check can tell which proposal
    // was taken over.
    open(
      "/meerwerk?project=12",
      basis([bon(), bon({ id: 2, nummer: "MW2026-002", titel: "Dakgoot" })], {
        "POST /api/v1/meerwerk/1/ai-voorstel/": { status: 200, body: { job: 40, uitvoer } },
        "POST /api/v1/meerwerk/2/ai-voorstel/": {
          status: 200,
          body: { job: 41, uitvoer: { ...uitvoer, regels: [] } },
        },
        "POST /api/v1/meerwerk/2/ai-overnemen/": { status: 200, body: bon({ id: 2 }) },
      }),
    );
    const eerste = await screen.findByRole("article", { name: "MW2026-001 Extra stopcontact" });
    const tweede = screen.getByRole("article", { name: "MW2026-002 Dakgoot" });
    await userEvent.click(within(eerste).getByRole("button", { name: "Regels tonen (1)" }));
    await userEvent.click(within(eerste).getByRole("button", { name: "✨ AI-voorstel voor de regels" }));
    const blok = await within(eerste).findByText("AI-voorstel — nog niet toegepast");
    const voorstel = blok.closest(".ai-voorstel") as HTMLElement;
    expect(voorstel.textContent).toContain("Oorzaak: Onvoorziene omstandigheid · Planningseffect: 2 dag(en)");
    expect(within(voorstel).getByText("3 × Balk — bron: 3 meter balk")).toBeTruthy();
    // A line without a quantity shows the empty number, and its article code when it has no description.
    expect(within(voorstel).getByText("— × GOOT-1")).toBeTruthy();

    await userEvent.click(within(tweede).getByRole("button", { name: "Regels tonen (1)" }));
    await userEvent.click(within(tweede).getByRole("button", { name: "✨ AI-voorstel voor de regels" }));
    await within(tweede).findByText("AI-voorstel — nog niet toegepast");
    // Reopening the first order shows its proposal is gone: the one asked for the second order
    // took the single place the screen has for it.
    await userEvent.click(within(eerste).getByRole("button", { name: "Regels tonen (1)" }));
    expect(within(eerste).queryByText("AI-voorstel — nog niet toegepast")).toBeNull();
    // Going back to the second order finds its proposal still there, because closing a card does
    // not drop it. Up to this point no request to take it over may have left.
    await userEvent.click(within(tweede).getByRole("button", { name: "Regels tonen (1)" }));
    expect(verzoekenMetZoek(fetchNep).filter((v) => v.includes("ai-overnemen"))).toEqual([]);
    await userEvent.click(within(tweede).getByRole("button", { name: "Overnemen" }));
    await waitFor(() => expect(within(tweede).queryByText("AI-voorstel — nog niet toegepast")).toBeNull());
    expect(await verzondenBodies(fetchNep, "POST /api/v1/meerwerk/2/ai-overnemen/")).toEqual([{ job: 41 }]);
  });

  it("drops a proposal on Verwerpen without a call, and keeps it when a new one is refused", async () => {
    let keer = 0;
    fetchNep.mockImplementation((invoer, opties) => {
      // The fetch can be called with a Request or with an address and options. Both are brought to
      // one Request so that the path can be read the same way.
      const v = invoer instanceof Request ? invoer : new Request(invoer, opties);
      if (new URL(v.url).pathname === "/api/v1/meerwerk/1/ai-voorstel/") {
        // The first question succeeds and the later ones fail with a 502, which gives the screen a
        // proposal to hold on to when the refusal comes.
        keer++;
        return Promise.resolve(
          keer === 1
            ? Response.json({
                job: 1,
                uitvoer: { oorzaak: "klantwens", planningseffect_dagen: 0, regels: [] },
              })
            : Response.json({ message: "Het AI-voorstel kon niet worden gelezen." }, { status: 502 }),
        );
      }
      return nepServer(basis([bon()]))(invoer, opties);
    });
    toonScherm(<Meerwerkscherm />, { adres: "/meerwerk?project=12", pad: "/meerwerk" });
    await userEvent.click(await screen.findByRole("button", { name: "Regels tonen (1)" }));
    await userEvent.click(screen.getByRole("button", { name: "✨ AI-voorstel voor de regels" }));
    await screen.findByText("AI-voorstel — nog niet toegepast");
    await userEvent.click(screen.getByRole("button", { name: "✨ AI-voorstel voor de regels" }));
    expect((await screen.findByRole("alert")).textContent).toContain(
      "Het AI-voorstel kon niet worden gelezen.",
    );
    // A refused question reports an error but leaves the held proposal alone, as the proposal is
    // set on success alone.
    expect(screen.getByText("AI-voorstel — nog niet toegepast")).toBeTruthy();
    // Counted right before the click, so equality afterwards shows that Verwerpen clears local
    // state and asks the server nothing.
    const voor = fetchNep.mock.calls.length;
    await userEvent.click(screen.getByRole("button", { name: "Verwerpen" }));
    expect(screen.queryByText("AI-voorstel — nog niet toegepast")).toBeNull();
    expect(fetchNep.mock.calls.length).toBe(voor);
  });

  // Two servers stand for the time before and after sending. The refreshed list comes back frozen,
  // which removes the actions block that held the send button, and the link must still reach the
  // screen.
  it("sends to the customer and shows the link once, also though the refreshed order is frozen", async () => {
    let verzonden = false;
    const voor = nepServer(basis([bon()]));
    const na = nepServer(
      basis([bon({ status: "verzonden", is_bevroren: true })], {
        "POST /api/v1/meerwerk/1/verzenden/": {
          status: 200,
          body: { akkoord_url: "https://app.voorbeeld.nl/meerwerk/abc", verloopt_op: "" },
        },
      }),
    );
    fetchNep.mockImplementation((invoer, opties) => {
      const v = invoer instanceof Request ? invoer : new Request(invoer, opties);
      // The flag is set before the server is chosen, so the POST itself is already answered by
      // `na`, the one that knows the sending address. Reads after it get the frozen order.
      if (v.method === "POST") verzonden = true;
      return (verzonden ? na : voor)(invoer, opties);
    });
    toonScherm(<Meerwerkscherm />, { adres: "/meerwerk?project=12", pad: "/meerwerk" });
    await userEvent.click(await screen.findByRole("button", { name: "Regels tonen (1)" }));
    await userEvent.click(screen.getByRole("button", { name: "Naar de klant sturen" }));
    const kaart = await screen.findByRole("region", { name: "Akkoordlink voor de klant" });
    expect(within(kaart).getByText("https://app.voorbeeld.nl/meerwerk/abc").className).toBe("link-doos");
    expect(kaart.textContent).toContain(
      "Stuur deze link naar de klant. Hij werkt één keer. Je ziet hem nu — daarna niet meer.",
    );
    await userEvent.click(within(kaart).getByRole("button", { name: "Sluiten" }));
    expect(screen.queryByRole("region", { name: "Akkoordlink voor de klant" })).toBeNull();
  });

  // `meerwerk.aanmaken` keeps the order editable, so finding "Werk is uitgevoerd" shows that the
  // actions are on screen. The missing send button then comes from the missing permission and not
  // from a hidden block.
  it("hides sending from a profile without meerwerk.verzenden", async () => {
    open("/meerwerk?project=12", basis([bon()]), ["meerwerk.lezen", "meerwerk.aanmaken"]);
    await userEvent.click(await screen.findByRole("button", { name: "Regels tonen (1)" }));
    expect(screen.getByRole("button", { name: "Werk is uitgevoerd" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Naar de klant sturen" })).toBeNull();
  });
});
