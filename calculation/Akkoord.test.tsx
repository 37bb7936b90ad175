// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, verzoekUit, type Nepantwoord } from "../core/testNetwerk";
import { fase } from "./testhulp";
import { openCalculatie } from "./testScherm";
import type { Calculatie, LaatsteMeterRecord, Volledigheidspunt } from "./typen";
import { werkomschrijvingSamenvatting } from "./Werkomschrijvingkaart";

/**
 * vi.hoisted runs before the imports are evaluated, so a module that reads fetch while loading
 * already gets the fake. The same mock serves all tests here, which is why it has to be reset
 * between them.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// The reset drops the recorded requests as well as the answers, so tests that count requests start
// from zero. Clearing localStorage keeps what one test stored out of the next.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * Builds the four phases around the active one. With "materiaal" active, plan and geld are "af",
 * materiaal is "bezig" and akkoord is "open"; with "akkoord" active the other three are "af".
 */
const fasenOp = (actief: "plan" | "materiaal" | "akkoord") =>
  (["plan", "materiaal", "geld", "akkoord"] as const).map((f) =>
    fase(f, f === actief ? "bezig" : f === "akkoord" ? "open" : "af"),
  );
/**
 * The full set of rights; cases about a narrower profile list their own.
 */
const alles = ["calculatie.lezen", "calculatie.wijzigen", "calculatie.goedkeuren", "offerte.aanmaken"];
/**
 * An approval that still covers the content. Spread it first when a case overrides a field, since
 * the later value wins.
 */
const goedgekeurd = { akkoord_op: "2026-12-01T09:00:00Z", akkoord_dekt_nog: true };
/**
 * The calculation under test has id 7, so quote 12 belongs to it and quote 4, for calculation 9,
 * does not. Quote 4 comes first on purpose of the check: a screen that took the first quote in the
 * list would link to the wrong one.
 */
const metOfferte: Record<string, Nepantwoord> = {
  "GET /api/v1/offertes/": {
    status: 200,
    body: [
      { id: 4, versies: [{ estimate: 9 }] },
      { id: 12, versies: [{ estimate: 7 }] },
    ],
  },
};

/**
 * A last meter without approval by default; the argument overrides fields of the approval part and
 * leaves the rest fixed. One open decision and one estimated price keep two of the three checks
 * open.
 */
function meter(akkoord: Partial<LaatsteMeterRecord["akkoord"]> = {}): LaatsteMeterRecord {
  return {
    totalen: { excl_btw: "1000.00", incl_btw: "1210.00", marge_pct: "18.5" },
    werkplan: { stappen: 4, afgevinkt: 4, uren: "12.5" },
    materiaal: { posten: 6, open_besluiten: 1 },
    prijzen: { met_bron: 5, totaal: 6, geschat: 1 },
    uitsluitingen: ["Steiger", "Afvoer van sloopafval"],
    let_op: ["De marge ligt onder het minimum."],
    geldig_tot: "6 januari 2027",
    akkoord: { akkoord: false, dekt_nog: false, door: null, op: null, prijspeil: null, ...akkoord },
  };
}

/**
 * Gives the link and button texts in page order. A head that is not there yet gives an empty list
 * too, the same as a head without buttons, so a test that expects nothing must first wait for the
 * page.
 */
function kopknoppen() {
  const kop = document.querySelector(".calc-kop-rechts");
  return kop ? [...kop.querySelectorAll("a, button")].map((k) => k.textContent) : [];
}

describe("the quote buttons in the page head", () => {
  // A row holds the case name, the fields changed on the calculation, the rights, whether quotes
  // exist, and the exact labels expected. The last two cases differ in status alone: an approved
  // concept leads to a new quote version, a locked one back to the quote it has.
  it.each<[string, Partial<Calculatie>, string[], boolean, string[]]>([
    ["a concept without approval", {}, alles, false, []],
    ["an approved concept", goedgekeurd, alles, false, ["✓ Naar de offerte"]],
    [
      "an approved concept whose approval no longer covers",
      { ...goedgekeurd, akkoord_dekt_nog: false },
      alles,
      false,
      [],
    ],
    [
      "an approved concept for a profile that may not make quotes",
      goedgekeurd,
      ["calculatie.lezen", "calculatie.wijzigen", "calculatie.goedkeuren"],
      false,
      [],
    ],
    [
      "an approved concept with a quote",
      goedgekeurd,
      alles,
      true,
      ["✓ Naar een nieuwe offerteversie", "huidige offerte"],
    ],
    [
      "a locked calculation with a quote",
      { ...goedgekeurd, status: "intern_goedgekeurd" },
      alles,
      true,
      ["Naar de offerte →"],
    ],
  ])("%s shows %j", async (_, deel, permissions, offerte, verwacht) => {
    openCalculatie(fetchNep, {
      calculatie: deel,
      permissions,
      fasen: fasenOp("plan"),
      antwoorden: offerte ? metOfferte : { "GET /api/v1/offertes/": { status: 200, body: [] } },
    });
    // The route navigation marks the page as drawn; without this wait the cases that expect no
    // buttons would pass on an empty screen.
    await screen.findByRole("navigation", { name: "Route" });
    await waitFor(() => expect(kopknoppen()).toEqual(verwacht));
    // Runs zero times where the head has no links, so the quote address is checked just for the
    // cases that draw one.
    for (const link of document.querySelectorAll(".calc-kop-rechts a")) {
      expect(link.getAttribute("href")).toBe("/offertes/12");
    }
  });

  it("hands over, refreshes the job bar and opens the quote", async () => {
    openCalculatie(fetchNep, {
      calculatie: { ...goedgekeurd, aanvraag: 5 },
      permissions: alles,
      fasen: fasenOp("plan"),
      antwoorden: {
        "GET /api/v1/offertes/": { status: 200, body: [] },
        "POST /api/v1/calculaties/7/keur-goed/": { status: 200, body: { offerte: 31 } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "✓ Naar de offerte" }));
    // The element labelled "adres" exposes the current route. The 31 comes from the answer to the
    // hand-over, which proves the screen follows the server's id.
    await waitFor(() => expect(screen.getByLabelText("adres").textContent).toBe("/offertes/31"));
    // Request 5 is read as job "a5": once when the page opens and once more after the hand-over. A
    // single read would mean the job bar kept its old state.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/klussen/a5")).toHaveLength(2);
  });
});

describe("the last meter", () => {
  // Opens the screen in the approval phase with the given meter. The extra answers are spread
  // last, so a test can add one or replace a default.
  const opAkkoord = (m: LaatsteMeterRecord, permissions: string[], extra: Record<string, Nepantwoord> = {}) =>
    openCalculatie(fetchNep, {
      permissions,
      fasen: fasenOp("akkoord"),
      antwoorden: {
        "GET /api/v1/offertes/": { status: 200, body: [] },
        "GET /api/v1/calculaties/7/laatste-meter/": { status: 200, body: m },
        ...extra,
      },
    });

  it("reads out totals, the three checks, exclusions, points to mind and the validity", async () => {
    opAkkoord(
      meter({
        akkoord: true,
        dekt_nog: true,
        door: "Eva Eigenaar",
        op: "2026-12-01T09:00:00Z",
        prijspeil: "december 2026",
      }),
      alles,
    );
    const kaart = await screen.findByRole("region", { name: "④ De laatste meter" });
    // Turns each whitespace character into a plain space, because formatted money can hold a
    // no-break space after the euro sign and would then not equal the text typed here.
    const tekst = (klasse: string) => kaart.querySelector(`.${klasse}`)?.textContent?.replace(/\s/g, " ");
    expect(tekst("meter-totaal")).toBe("€ 1.000,00 excl. btw · € 1.210,00 incl. · marge 18,5%");
    // Four of four steps ticked makes the plan "in orde". One undecided point keeps the material
    // open, and five sourced prices out of six keep the prices open.
    expect([...kaart.querySelectorAll(".meter-regels li")].map((li) => li.textContent)).toEqual([
      "✓in orde: Werkplan — 4 stappen, 4 nagelopen, 12,5 uur",
      "○nog open: Materiaalstaat — 6 posten, 1 punt onbesloten",
      "○nog open: Prijzen — 5 van 6 uit een bron, 1 geschat",
    ]);
    expect(tekst("meter-uitsluitingen")).toBe("Niet in de prijs: Steiger · Afvoer van sloopafval");
    expect(tekst("meter-letop")).toBe("Let op: De marge ligt onder het minimum.");
    expect(tekst("meter-geldig")).toBe("Geldig tot 6 januari 2027 · prijspeil december 2026");
    expect(tekst("meter-akkoord")).toBe("✓ Akkoord van Eva Eigenaar op 1-12-2026");
    // An approval that still covers the content leaves nothing to press, so the card holds no
    // button at all.
    expect(within(kaart).queryByRole("button")).toBeNull();
  });

  // Both profiles press the same button. The second lacks the rights to change calculations and to
  // make quotes, so its approval must not lead to a hand-over.
  it.each([
    ["with all three rights goes on to the quote", alles, "/offertes/31"],
    [
      "that may only approve stays on the calculation",
      ["calculatie.lezen", "calculatie.goedkeuren"],
      "/calculaties/7?fase=akkoord",
    ],
  ])("a first approval by a profile %s", async (_, permissions, adres) => {
    // Both answers are ready for both profiles, so a hand-over that does not happen is the
    // screen's choice and not the result of a missing answer.
    opAkkoord(meter(), permissions, {
      "POST /api/v1/calculaties/7/akkoord/": { status: 200, body: meter({ akkoord: true, dekt_nog: true }) },
      "POST /api/v1/calculaties/7/keur-goed/": { status: 200, body: { offerte: 31 } },
    });
    const knop = await screen.findByRole("button", { name: "Akkoord — dit is de prijs" });
    expect(knop.title).toBe("Legt naam, tijdstip en een vingerafdruk van de inhoud vast");
    await userEvent.click(knop);
    // For the profile that stays, the address alone would prove nothing, so the approval request
    // is awaited first.
    await waitFor(() => expect(gedaneVerzoeken(fetchNep)).toContain("POST /api/v1/calculaties/7/akkoord/"));
    await waitFor(() => expect(screen.getByLabelText("adres").textContent).toBe(adres));
    // Checks both directions with one line: "/offertes/31" demands the hand-over request, while
    // the calculation's own address demands that it was not sent.
    expect(gedaneVerzoeken(fetchNep).includes("POST /api/v1/calculaties/7/keur-goed/")).toBe(
      adres.startsWith("/offertes/"),
    );
  });

  it("shows a changed approval, and approves again without going on to the quote", async () => {
    // The rights are the full set, as in the first approval that did go on to the quote. What
    // differs is that an earlier approval exists and no longer covers the content.
    opAkkoord(
      meter({ akkoord: true, dekt_nog: false, door: "Eva Eigenaar", op: "2026-12-01T09:00:00Z" }),
      alles,
      {
        "POST /api/v1/calculaties/7/akkoord/": { status: 200, body: meter() },
      },
    );
    // waitFor retries for as long as its callback throws, so the throw turns a missing element
    // into another attempt and the result is never null.
    const verlopen = await waitFor(() => {
      const el = document.querySelector(".meter-akkoord.verlopen");
      if (!el) throw new Error("nog niet");
      return el;
    });
    // A part is matched and not the whole text, because the block also contains the text of its
    // button.
    expect(verlopen.textContent).toContain(
      "Deze calculatie is gewijzigd na het akkoord van Eva Eigenaar (1-12-2026). Kijk de route na en geef opnieuw akkoord.",
    );
    expect(verlopen.querySelector("strong")?.textContent).toBe("gewijzigd na het akkoord");
    await userEvent.click(within(verlopen as HTMLElement).getByRole("button", { name: "opnieuw akkoord" }));
    await waitFor(() => expect(gedaneVerzoeken(fetchNep)).toContain("POST /api/v1/calculaties/7/akkoord/"));
    expect(gedaneVerzoeken(fetchNep)).not.toContain("POST /api/v1/calculaties/7/keur-goed/");
  });

  it("shows a refused approval in its own error line", async () => {
    opAkkoord(meter(), alles, {
      "POST /api/v1/calculaties/7/akkoord/": {
        status: 403,
        body: { message: "Dit bedrag vraagt om de eigenaar." },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Akkoord — dit is de prijs" }));
    const kaart = screen.getByRole("region", { name: "④ De laatste meter" });
    // The search is limited to the card, so an error shown elsewhere on the page would not satisfy
    // it.
    expect((await within(kaart).findByRole("alert")).textContent).toBe("Dit bedrag vraagt om de eigenaar.");
    expect(screen.getByLabelText("adres").textContent).toBe("/calculaties/7?fase=akkoord");
  });
});

describe("the work description", () => {
  // Empty text falls back to a fixed phrase. Any other text here ends in an ellipsis, even the
  // short one that is not cut; 100 characters are cut to 80 before it is added.
  it.each([
    ["", "het verhaal voor op de offerte"],
    ["Dakkapel op het achterdak", "Dakkapel op het achterdak…"],
    ["x".repeat(100), `${"x".repeat(80)}…`],
  ])("%j sums up as %j", (tekst, samenvatting) => {
    expect(werkomschrijvingSamenvatting(tekst)).toBe(samenvatting);
  });

  it("saves the edited text and keeps the editor open when saving fails", async () => {
    // The returned answers are kept because this test changes one halfway: the first save is
    // refused with 409, the second accepted.
    const { antwoorden } = openCalculatie(fetchNep, {
      calculatie: { werkomschrijving: "Oude tekst" },
      fasen: fasenOp("akkoord"),
      antwoorden: {
        "GET /api/v1/offertes/": { status: 200, body: [] },
        "GET /api/v1/calculaties/7/laatste-meter/": { status: 200, body: null },
        "PATCH /api/v1/calculaties/7/": { status: 409, body: { message: "Deze calculatie is vergrendeld." } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: /Werkomschrijving/ }));
    await userEvent.click(screen.getByRole("button", { name: "Aanpassen" }));
    const veld = screen.getByRole("textbox", { name: "Werkomschrijving" });
    await userEvent.clear(veld);
    await userEvent.type(veld, "Nieuw verhaal");
    await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Deze calculatie is vergrendeld.");
    // The refusal must leave the editor open, or the typed text would be gone.
    expect(screen.getByRole("textbox", { name: "Werkomschrijving" })).toBeTruthy();

    // Nothing is typed again after this, so the second save also proves that the editor kept
    // "Nieuw verhaal" through the refusal.
    antwoorden["PATCH /api/v1/calculaties/7/"] = { status: 200, body: { ok: true } };
    await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Werkomschrijving" })).toBeNull());
    // The approval fingerprints the description, so the meter beside the card is read anew, after the refusal too.
    expect(
      gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/calculaties/7/laatste-meter/").length,
    ).toBe(3);
    // Both saves send the same text, so the body check holds whichever PATCH is found.
    const patch = await verzoekUit(fetchNep, (v) => v.startsWith("PATCH "));
    expect(patch?.body).toEqual({ werkomschrijving: "Nieuw verhaal" });
    // It says which version of the description it changes.
    expect(patch?.koppen.get("If-Match")).toBe("c1");
  });
});

describe("the completeness block", () => {
  // An open point taken from the request, with evidence; a case names just the fields that differ.
  const punt = (deel: Partial<Volledigheidspunt>): Volledigheidspunt => ({
    id: 1,
    onderwerp: "Vensterbanken",
    bron: "opdracht",
    bewijs: "Graag ook nieuwe vensterbanken",
    besluit: "open",
    ...deel,
  });
  // Two open and two decided points, spread over the three sources. The scaffold point has no
  // evidence, so it also covers a line without a quotation.
  const punten = [
    punt({}),
    punt({ id: 2, onderwerp: "Steiger", bron: "controlelijst", bewijs: "" }),
    punt({ id: 3, onderwerp: "Lood", bron: "controlelijst", besluit: "niet_in_prijs" }),
    punt({ id: 4, onderwerp: "Kitwerk", bron: "historie", besluit: "toegevoegd" }),
  ];
  // Opens the material phase and then clicks the button whose name starts with "Materialen", after
  // which the tests look for the block.
  const open = async (
    deel: Partial<Calculatie>,
    lijst: Volledigheidspunt[],
    extra: Record<string, Nepantwoord> = {},
  ) => {
    openCalculatie(fetchNep, {
      calculatie: deel,
      fasen: fasenOp("materiaal"),
      antwoorden: {
        "GET /api/v1/offertes/": { status: 200, body: [] },
        "GET /api/v1/calculaties/7/volledigheid/": { status: 200, body: { punten: lijst } },
        ...extra,
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: /^Materialen/ }));
  };

  it("lists the open points with their source and evidence, and the decided ones in one line", async () => {
    await open({}, punten);
    const blok = await screen.findByRole("region", { name: "Wat hier niet staat" });
    const items = within(blok).getAllByRole("listitem");
    // Takes the first child of an item, which leaves the evidence and the buttons out of the
    // comparison.
    expect(items.map((li) => li.firstElementChild?.textContent)).toEqual([
      "Vensterbanken · in de opdracht genoemd",
      "Steiger · zit meestal in dit soort klus",
    ]);
    // The quotation marks are added by the screen; the data holds the bare sentence.
    expect(items[0]?.querySelector("em")?.textContent).toBe("“Graag ook nieuwe vensterbanken”");
    expect(blok.querySelector(".ontbrekend-besloten")?.textContent).toBe(
      "Lood: niet in de prijs · Kitwerk: toegevoegd",
    );
    // Two buttons for four points: the decided ones can no longer be decided from here.
    expect(within(blok).getAllByRole("button", { name: "hoort niet in de prijs" })).toHaveLength(2);
  });

  it("sends a decision and reads the points, the calculation and the route anew", async () => {
    await open({}, punten, {
      "POST /api/v1/calculaties/7/volledigheid/1/besluit/": { status: 200, body: { ok: true } },
    });
    const blok = await screen.findByRole("region", { name: "Wat hier niet staat" });
    // The first item is the point with id 1, the id in the address answered above; another item
    // would post to an address without an answer.
    const [eerste] = within(blok).getAllByRole("listitem");
    await userEvent.click(within(eerste as HTMLElement).getByRole("button", { name: "toevoegen" }));
    // The three reads have no fixed order among themselves, so they are sorted before comparing.
    // Taking the last three leaves out the reads from opening the page.
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep).slice(-3).sort()).toEqual([
        "GET /api/v1/calculaties/7/",
        "GET /api/v1/calculaties/7/route/",
        "GET /api/v1/calculaties/7/volledigheid/",
      ]),
    );
    // The button says "toevoegen" but the value sent is "toegevoegd", the same word the point
    // later carries as its decision.
    const besluit = await verzoekUit(fetchNep, (v) => v.includes("besluit"));
    expect(besluit?.body).toEqual({ keuze: "toegevoegd" });
  });

  // A locked calculation does not even ask: nothing in it can be decided any more.
  it.each([
    ["a locked calculation", { status: "intern_goedgekeurd" }, punten, false],
    ["no points", {}, [], true],
  ])("is absent for %s", async (_, deel, lijst, leest) => {
    await open(deel, lijst);
    // This text shows that the material part has been drawn, so the checks below do not run on an
    // empty page.
    await screen.findByText("Nog geen materiaalregels.");
    const gelezen = () => gedaneVerzoeken(fetchNep).includes("GET /api/v1/calculaties/7/volledigheid/");
    if (leest) await waitFor(() => expect(gelezen()).toBe(true));
    else expect(gelezen()).toBe(false);
    // Absence cannot be waited for. The short pause gives an answer time to reach the screen, so a
    // block that appears late still fails the test.
    await new Promise((klaar) => setTimeout(klaar, 20));
    expect(screen.queryByRole("region", { name: "Wat hier niet staat" })).toBeNull();
  });
});

describe("the lock bar", () => {
  // The last column is the end of the bar's sentence, which differs per status just as the button
  // does.
  it.each([
    [
      "definitief",
      "Maak een nieuwe versie",
      " — de klant is akkoord met deze prijs, dus hij blijft zoals hij is.",
    ],
    ["intern_goedgekeurd", "Openen om te wijzigen", " en daarom vergrendeld."],
  ])("of a %s calculation offers only %j", async (status, knop, slot) => {
    openCalculatie(fetchNep, {
      calculatie: { status },
      fasen: fasenOp("plan"),
      antwoorden: { "GET /api/v1/offertes/": { status: 200, body: [] } },
    });
    const balk = await waitFor(() => {
      const el = document.querySelector<HTMLElement>(".slotbalk");
      if (!el) throw new Error("nog niet");
      return el;
    });
    expect(balk.querySelector("p")?.textContent?.endsWith(slot)).toBe(true);
    // Compares the whole list of buttons, so the button of the other status appearing beside the
    // right one would fail too.
    expect(
      within(balk)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([knop]);
  });

  it("reopens with the info line, and a new version opens the copy", async () => {
    openCalculatie(fetchNep, {
      calculatie: { status: "intern_goedgekeurd" },
      fasen: fasenOp("plan"),
      antwoorden: {
        "GET /api/v1/offertes/": { status: 200, body: [] },
        "POST /api/v1/calculaties/7/heropenen/": { status: 200, body: { ok: true } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Openen om te wijzigen" }));
    expect(
      await screen.findByText("De calculatie staat weer op concept — je kunt hem nu wijzigen."),
    ).toBeTruthy();
  });

  it("opens the new version it made", async () => {
    // The new version gets id 8, different from the 7 that is open, so the address can only match
    // if the screen moves to the copy.
    openCalculatie(fetchNep, {
      calculatie: { status: "definitief" },
      fasen: fasenOp("plan"),
      antwoorden: {
        "GET /api/v1/offertes/": { status: 200, body: [] },
        "POST /api/v1/calculaties/7/nieuwe-versie/": { status: 201, body: { id: 8 } },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Maak een nieuwe versie" }));
    await waitFor(() => expect(screen.getByLabelText("adres").textContent).toBe("/calculaties/8"));
  });

  it("is not shown to a profile that may not change calculations", async () => {
    openCalculatie(fetchNep, {
      calculatie: { status: "intern_goedgekeurd" },
      permissions: ["calculatie.lezen"],
      fasen: fasenOp("plan"),
      antwoorden: { "GET /api/v1/offertes/": { status: 200, body: [] } },
    });
    // The bar is also absent before the page is drawn, so the navigation is awaited first. The
    // same status does show the bar to a profile that may reopen it.
    await screen.findByRole("navigation", { name: "Route" });
    expect(document.querySelector(".slotbalk")).toBeNull();
  });
});
