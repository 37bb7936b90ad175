// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Nepantwoord } from "../core/testNetwerk";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Prijslijstscherm } from "./Prijslijstscherm";

/**
 * Hoisted above the imports so that the screen and its query modules load with the fake fetch in
 * place. One mock serves the whole file, which is why it is reset before each test.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Also removes the implementation, so a test must call server before toon, or the screen's
  // requests get no usable answer.
  fetchNep.mockReset();
});

/**
 * List 1 is the standard and therefore the one the screen opens with; that is why most routes and
 * button texts below refer to id 1 and “Bouwmaat 2026”. List 2 is there to switch to.
 */
const lijsten = [
  { id: 1, naam: "Bouwmaat 2026", is_standaard: true },
  { id: 2, naam: "Jongeneel", is_standaard: false },
];

/**
 * Answers the screen's reads with empty results, so a test spells out just the routes it is about.
 * The extra routes are spread last and replace a default with the same key. The method is part of
 * the key: a POST on /prijslijsten/ leaves the GET on that path as it was.
 */
function server(extra: Record<string, Nepantwoord> = {}) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/auth/csrf": { status: 200, body: {} },
      "GET /api/v1/prijslijsten/": { status: 200, body: lijsten },
      "GET /api/v1/prijslijsten/1/prijzen/": { status: 200, body: [] },
      "GET /api/v1/prijslijsten/2/prijzen/": { status: 200, body: [] },
      "GET /api/v1/prijslijsten/1/voorstellen/": { status: 200, body: [] },
      "GET /api/v1/prijslijsten/2/voorstellen/": { status: 200, body: [] },
      "GET /api/v1/prijsreferenties/": { status: 200, body: [] },
      "GET /api/v1/artikelen/": { status: 200, body: [] },
      "GET /api/v1/prijsimport/": { status: 200, body: [] },
      "GET /api/v1/leverancierslijsten": { status: 200, body: [] },
      ...extra,
    }),
  );
}

/**
 * Without an argument the permissions key is left out altogether, so toonScherm applies its own
 * default. An empty array is truthy and would be passed on as no permissions at all.
 */
const toon = (permissions?: string[]) =>
  toonScherm(<Prijslijstscherm />, {
    adres: "/prijslijst",
    pad: "/prijslijst",
    ...(permissions && { permissions }),
  });

/** Text as read, with the non-breaking space of an amount as a plain one. */
const leesbaar = (el: Element | null | undefined) => (el?.textContent ?? "").replace(/\s/g, " ");

/**
 * Throws as long as the heading is not on the screen, which is why callers wrap it in waitFor. A
 * string has to match the full heading, count included, as in “Leverancierslijsten (1)”; a pattern
 * may match a part of it.
 */
const kaart = (kop: string | RegExp) =>
  screen.getByRole("heading", { name: kop }).closest("section") as HTMLElement;

describe("the price list screen", () => {
  it("without lists selects none: no reading card, no proposals, an ellipsis and the empty text", async () => {
    server({ "GET /api/v1/prijslijsten/": { status: 200, body: [] } });
    toon();
    expect(await screen.findByRole("heading", { name: "Prijzen in “…” (0)" })).toBeTruthy();
    expect(screen.getByText(/Nog geen prijzen in deze lijst/)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Prijslijst inlezen" })).toBeNull();
    // Proposals are requested under a list's id, so without a selected list no such request may go
    // out. The check comes after the heading has appeared, when the screen has settled on having
    // no list.
    expect(gedaneVerzoeken(fetchNep).some((v) => v.includes("voorstellen"))).toBe(false);
  });

  it("shows a reader only the list buttons, the explanation and the prices, and asks no proposals", async () => {
    server({
      "GET /api/v1/prijslijsten/1/prijzen/": {
        status: 200,
        body: [
          {
            id: 5,
            item: 9,
            item_code: "GP-1",
            item_naam: "Gipsplaat",
            item_actief: false,
            kostprijs: "8.95",
            prijsdatum: "2026-06-01",
            bron: "",
          },
        ],
      },
    });
    // With this single permission the editing cards must disappear, while the list buttons and the
    // prices stay.
    toon(["calculatie.lezen"]);
    const prijzen = await screen.findByRole("heading", { name: "Prijzen in “Bouwmaat 2026” (1)" });
    const rij = within(prijzen.closest("section") as HTMLElement)
      .getByText("GP-1")
      .closest("tr");
    // The row's article has item_actief false: it stays listed with its price, but is dimmed by
    // this class and marked “uitgezet” after the name.
    expect(rij?.className).toBe("regel-niet-mee");
    expect(rij?.textContent).toContain("Gipsplaat — uitgezet");
    expect(leesbaar(rij)).toContain("€ 8,95");
    // Compares the complete set of level 2 headings in order, so any extra card shown to a reader
    // fails the test, including one added later.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Lijsten",
      "Prijzen in “Bouwmaat 2026” (1)",
    ]);
    expect(screen.queryByRole("button", { name: "Lijst toevoegen" })).toBeNull();
    // Hiding a card is not enough: its data must not be requested either, since the reader has no
    // use for it.
    expect(gedaneVerzoeken(fetchNep).filter((v) => /voorstellen|prijsreferenties|artikelen/.test(v))).toEqual(
      [],
    );
  });

  it("selects the standard list first and offers to make another one the standard", async () => {
    server({ "PATCH /api/v1/prijslijsten/2/": { status: 200, body: { ok: true } } });
    toon();
    const standaard = await screen.findByRole("button", { name: "Bouwmaat 2026 (standaard)" });
    // The primary style marks the selected list, while the “(standaard)” suffix marks the standard
    // one. At the start both fall on list 1.
    expect(standaard.className).toBe("knop primair");
    expect(screen.getByText("“Bouwmaat 2026” is je standaardlijst.")).toBeTruthy();
    // The button that changes the standard works on the selected list, so “Jongeneel” has to be
    // selected before it can be offered.
    await userEvent.click(screen.getByRole("button", { name: "Jongeneel" }));
    await userEvent.click(screen.getByRole("button", { name: "Maak “Jongeneel” de standaardlijst" }));
    expect(await screen.findByText(/Deze lijst is nu de standaard/)).toBeTruthy();
    // The request goes to list 2 and carries the flag alone, so the list's name is not written
    // again.
    expect(await verzondenBodies(fetchNep, "PATCH /api/v1/prijslijsten/2/")).toEqual([
      { is_standaard: true },
    ]);
  });

  it("enables “Lees in” at 20 characters after trimming, and shows the supplier link on the page's origin", async () => {
    server({
      "POST /api/v1/prijslijsten/1/leverancierslink/": {
        status: 200,
        body: { pad: "/leverancier/prijslijst/abc", verloopt_op: "" },
      },
    });
    toon();
    const veld = await screen.findByLabelText("Tekst van de prijslijst");
    const knop = screen.getByRole<HTMLButtonElement>("button", { name: "✨ Lees in" });
    // Two spaces on either side make 23 characters, but 19 remain after trimming. The next change
    // has 20 after trimming and enables the button, so the limit itself is included.
    fireEvent.change(veld, { target: { value: `  ${"x".repeat(19)}  ` } });
    expect(knop.disabled).toBe(true);
    fireEvent.change(veld, { target: { value: `  ${"x".repeat(20)}  ` } });
    expect(knop.disabled).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "Uploadlink voor leverancier maken" }));
    // The server returns a path without a host. The screen puts its own origin in front, so that
    // the supplier gets a complete address to open.
    expect((await screen.findByText(`${window.location.origin}/leverancier/prijslijst/abc`)).tagName).toBe(
      "CODE",
    );
  });

  it("shows a proposal's rows with their outcome and applies it", async () => {
    // The three rows cover a changed price, a skipped row with empty fields and a status the
    // screen has no text for.
    server({
      "GET /api/v1/prijslijsten/1/voorstellen/": {
        status: 200,
        body: [
          {
            id: 31,
            leverancier: "Bouwmaat Zwolle",
            onzekerheden: ["Geen kolomkop gevonden", "1 regel zonder leesbare prijs."],
            rijen: [
              {
                code: "MAT-101",
                naam: "Gipsplaat",
                eenheid: "m2",
                prijs: "8.95",
                oude_prijs: "8.50",
                status: "gewijzigd",
              },
              {
                code: "",
                naam: "Hoekprofiel",
                eenheid: "",
                prijs: "",
                oude_prijs: "",
                status: "overgeslagen",
              },
              { code: "X", naam: "Raar", eenheid: "st", prijs: "1.00", oude_prijs: "", status: "onbekend" },
            ],
          },
        ],
      },
      "POST /api/v1/prijslijsten/1/voorstellen/31/toepassen/": {
        status: 200,
        body: { nieuw: 0, gewijzigd: 1, ongewijzigd: 0, overgeslagen: 1 },
      },
    });
    toon();
    const voorstel = (await screen.findByText("Voorstel van Bouwmaat Zwolle — nog niet toegepast")).closest(
      "section",
    ) as HTMLElement;
    expect(voorstel.className).toBe("kaart ai-voorstel");
    expect(voorstel.textContent).toContain(
      "Onzeker: Geen kolomkop gevonden · 1 regel zonder leesbare prijs.",
    );
    // The first row is the table header and is dropped, so the indexes below match the proposal's
    // rows.
    const rijen = within(voorstel).getAllByRole("row").slice(1);
    // Empty fields become a dash and amounts get Dutch notation, so "8.95" reads as € 8,95. An
    // unfamiliar status is shown as received instead of leaving the cell empty.
    expect(rijen.map((r) => [...r.querySelectorAll("td")].map(leesbaar))).toEqual([
      ["MAT-101", "Gipsplaat", "m2", "€ 8,95", "€ 8,50", "prijs wijzigt"],
      ["—", "Hoekprofiel", "—", "—", "—", "overgeslagen (prijs niet leesbaar)"],
      ["X", "Raar", "st", "€ 1,00", "—", "onbekend"],
    ]);
    // Just the skipped row is dimmed; an unfamiliar status does not count as skipped.
    expect(rijen.map((r) => r.className)).toEqual(["", "regel-niet-mee", ""]);
    await userEvent.click(within(voorstel).getByRole("button", { name: "Toepassen op “Bouwmaat 2026”" }));
    // The numbers come from the server's answer and are not counted from the rows on screen: the
    // answer adds up to two, while the proposal shows three rows.
    expect(
      await screen.findByText("Toegepast: 0 nieuw, 1 gewijzigd, 0 ongewijzigd, 1 overgeslagen."),
    ).toBeTruthy();
  });

  // A dot followed by three digits separates thousands, so 14.500 becomes 14500. With a comma
  // present the comma is the decimal sign, so 1.234,50 becomes 1234.50.
  it.each([
    ["14.500", "14500"],
    ["1.234,50", "1234.50"],
    // Read like every amount field: twelve and a half, not 1250.
    ["12.50", "12.50"],
  ])("sends a reference amount typed as %j as %j", async (typed, sent) => {
    server({ "POST /api/v1/prijsreferenties/": { status: 201, body: { id: 1 } } });
    toon();
    const referenties = await waitFor(() => kaart(/Historisch geheugen/));
    await userEvent.type(within(referenties).getByLabelText("Omschrijving"), "Dakkapel");
    await userEvent.type(within(referenties).getByLabelText("Bedrag excl. btw"), typed);
    await userEvent.click(within(referenties).getByRole("button", { name: "Referentie toevoegen" }));
    // The kind of work was left untouched and goes out as an empty string. The source "handmatig"
    // is filled in by the screen, and the amount travels as text with a decimal point.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/prijsreferenties/")).toEqual([
      { soort_werk: "", omschrijving: "Dakkapel", bedrag_excl: sent, bron: "handmatig" },
    ]);
  });

  it("shows the server's refusal in the error line and keeps what was typed", async () => {
    server({ "POST /api/v1/prijslijsten/": { status: 400, body: { message: "Geef de lijst een naam." } } });
    toon();
    const veld = await screen.findByPlaceholderText("nieuwe lijst, bijv. Bouwmaat aug 2026");
    await userEvent.type(veld, "Nieuw");
    await userEvent.click(screen.getByRole("button", { name: "Lijst toevoegen" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Geef de lijst een naam.");
    // The field may be emptied after a successful save only, so that the user can correct a
    // refused name without typing it again.
    expect((veld as HTMLInputElement).value).toBe("Nieuw");
  });
});

describe("the import panel", () => {
  // The two runs differ in what is optional: run 7 has no file name, no report and no queue, run 8
  // has all three. Together they show both forms of every cell.
  const runs = [
    {
      id: 7,
      leverancier: "Jongeneel",
      bestandsnaam: "",
      aantal_regels: 10,
      aantal_ok: 10,
      aantal_wachtrij: 0,
      stand: "steekproef",
    },
    {
      id: 8,
      leverancier: "Stiho",
      bestandsnaam: "aug.csv",
      aantal_regels: 10,
      aantal_ok: 8,
      aantal_wachtrij: 2,
      stand: "actief",
      rapport: { leesbaar_pct: 80 },
    },
  ];
  const steekproef = (nummer: number) => ({
    status: 200,
    body: {
      regels: [
        {
          volgnummer: nummer,
          ruw: "12.22.50;Vuren;m;2,15",
          velden: { code: "12.22.50", omschrijving: "Vuren", prijs: "2.15", eenheid: "m" },
        },
      ],
    },
  });

  it("lists runs, opens and closes a sample and approves it once", async () => {
    server({
      "GET /api/v1/prijsimport/": { status: 200, body: runs },
      "GET /api/v1/prijsimport/7/steekproef/": steekproef(2),
      "POST /api/v1/prijsimport/7/goedkeuren/": { status: 200, body: { ok: true } },
    });
    toon();
    const paneel = await waitFor(() => kaart("Naar de prijzendatabase"));
    const rijen = (await within(paneel).findAllByRole("row")).slice(1);
    // Without a file name the run number takes its place, and without a report the percentage
    // becomes a dash. The queue is mentioned only when it holds something: run 8 has 2 waiting,
    // run 7 none. Cells after the third are left out of the comparison.
    expect(rijen.map((r) => [...r.querySelectorAll("td")].slice(0, 3).map((c) => c.textContent))).toEqual([
      ["Jongeneel — run 7 10 van 10 regels", "wacht op jouw steekproef", "—%"],
      ["Stiho — aug.csv 8 van 10 regels, 2 in de wachtrij", "actief", "80%"],
    ]);
    // The same button opens and closes the sample, so the three clicks below open it, close it and
    // open it again. The element is looked up once and must survive those redraws.
    const knop = within(paneel).getByRole("button", { name: "steekproef" });
    await userEvent.click(knop);
    expect(await within(paneel).findByText("Twintig regels naast het bronbestand")).toBeTruthy();
    // Built from the parsed fields, not from the raw line, which has the price as 2,15. The parsed
    // price is shown with its decimal point, unformatted.
    expect(within(paneel).getByText("12.22.50 · Vuren · 2.15 per m")).toBeTruthy();
    await userEvent.click(knop);
    expect(within(paneel).queryByText("Twintig regels naast het bronbestand")).toBeNull();
    await userEvent.click(knop);
    await userEvent.click(await within(paneel).findByRole("button", { name: "Klopt — activeer deze lijst" }));
    // The sample closes once the approval has been handled, which happens after the click returns;
    // hence the wait.
    await waitFor(() =>
      expect(within(paneel).queryByText("Twintig regels naast het bronbestand")).toBeNull(),
    );
    // Opening the sample twice must not lead to a second approval.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v.endsWith("goedkeuren/"))).toEqual([
      "POST /api/v1/prijsimport/7/goedkeuren/",
    ]);
  });

  it("always sends the fixed reading rules and empties only the text", async () => {
    server({ "POST /api/v1/prijsimport/": { status: 201, body: runs[0] } });
    toon();
    const paneel = await waitFor(() => kaart("Naar de prijzendatabase"));
    await userEvent.type(within(paneel).getByLabelText("Leverancier"), "Jongeneel");
    await userEvent.type(within(paneel).getByLabelText("Bestandsnaam"), "aug.csv");
    // Set in one change event, so that the line break and the separators arrive exactly as
    // written.
    fireEvent.change(within(paneel).getByLabelText("Lijst om in te lezen"), {
      target: { value: "code;omschrijving\nA;B;m;1,00" },
    });
    await userEvent.click(within(paneel).getByRole("button", { name: "Inlezen en valideren" }));
    // Format, columns and reading rules are not asked for in the form but sent along as constants.
    // Columns count from zero: in "A;B;m;1,00" the code is A at 0 and the price 1,00 at 3. The
    // text keeps its header line, which kopregels accounts for.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/prijsimport/")).toEqual([
      {
        leverancier: "Jongeneel",
        formaat: "csv",
        kolommen: { code: 0, omschrijving: 1, eenheid: 2, prijs: 3 },
        regels: { scheidingsteken: ";", kopregels: 1, decimaalteken: "," },
        tekst: "code;omschrijving\nA;B;m;1,00",
        bestandsnaam: "aug.csv",
      },
    ]);
    await waitFor(() =>
      expect(within(paneel).getByLabelText<HTMLTextAreaElement>("Lijst om in te lezen").value).toBe(""),
    );
    // The supplier stays filled in, so a next list from the same supplier needs just new text.
    expect(within(paneel).getByLabelText<HTMLInputElement>("Leverancier").value).toBe("Jongeneel");
  });
});

describe("the supplier lists card", () => {
  // Shared by the tests below. The search hits use the same supplier and date, which return in the
  // source text stored with a price.
  const lijst = {
    id: 4,
    leverancier: "Jongeneel",
    bestandsnaam: "hout.pdf",
    aantal_paginas: 12,
    datum: "2026-06-01",
    doorzoekbaar_op_betekenis: false,
  };

  // An empty code is derived from the name, in capitals with dashes for spaces: "Vuren 22x50
  // geschaafd" becomes VUREN-22X50-GESCHAAFD. A code that was filled in is kept. The price follows
  // the same reading as other amounts, so 12.50 stays twelve and a half.
  it.each([
    [
      "",
      "Vuren 22x50 geschaafd",
      "12.50",
      { code: "VUREN-22X50-GESCHAAFD", naam: "Vuren 22x50 geschaafd", soort: "materiaal", eenheid: "st" },
      "12.50",
    ],
    [
      "HN-2250",
      "Vuren 22x50",
      "1.234,50",
      { code: "HN-2250", naam: "Vuren 22x50", soort: "materiaal", eenheid: "st" },
      "1234.50",
    ],
  ])("takes a hit over with code %j and price %j", async (code, naam, prijs, artikel, kostprijs) => {
    // Taking over needs two writes in this order: the article is created first, and its id 88 from
    // the answer is then used to store the price.
    server({
      "GET /api/v1/leverancierslijsten": { status: 200, body: [lijst] },
      "GET /api/v1/leverancierslijsten/zoeken": {
        status: 200,
        body: [
          {
            regel: "HN-2250 Vuren 22x50 geschaafd 0,62",
            leverancier: "Jongeneel",
            datum: "2026-06-01",
            vondst: "betekenis",
            prijs_gok: "0.62",
          },
        ],
      },
      "POST /api/v1/artikelen/": { status: 201, body: { id: 88 } },
      "POST /api/v1/prijslijsten/1/prijs/": { status: 200, body: { ok: true } },
    });
    toon();
    const kaartje = await waitFor(() => kaart("Leverancierslijsten (1)"));
    expect(within(kaartje).getByText(/hout\.pdf \(12 pag\., 2026-06-01\)/)).toBeTruthy();
    await userEvent.type(within(kaartje).getByLabelText("Zoek in de leverancierslijsten"), "vuren");
    await userEvent.click(within(kaartje).getByRole("button", { name: "Zoek in de lijsten" }));
    expect(await within(kaartje).findByText("· op betekenis")).toBeTruthy();
    await userEvent.click(within(kaartje).getByRole("button", { name: "Overnemen" }));
    const paneel = within(kaartje).getByRole("region", { name: "Overnemen uit Jongeneel" });
    // The prefill splits the found line: the first word becomes the code, the closing amount drops
    // out of the name, and what is between them is the name. The price guess 0.62 appears with a
    // comma, as a user would type it.
    expect(within(paneel).getByLabelText<HTMLInputElement>("Artikelcode").value).toBe("HN-2250");
    expect(within(paneel).getByLabelText<HTMLInputElement>("Naam").value).toBe("Vuren 22x50 geschaafd");
    expect(within(paneel).getByLabelText<HTMLInputElement>("Prijs").value).toBe("0,62");
    for (const [veld, waarde] of [
      ["Artikelcode", code],
      ["Naam", naam],
      ["Prijs", prijs],
    ] as const) {
      // Replaces the prefilled value as a whole. For the first case this empties the code, which
      // is what makes the screen derive one from the name on saving.
      fireEvent.change(within(paneel).getByLabelText(veld), { target: { value: waarde } });
    }
    await userEvent.click(within(paneel).getByRole("button", { name: "Zet in “Bouwmaat 2026”" }));
    expect(await screen.findByText("Artikel en prijs overgenomen uit de leverancierslijst.")).toBeTruthy();
    expect(await verzondenBodies(fetchNep, "POST /api/v1/artikelen/")).toEqual([artikel]);
    // The source records the supplier and the date of the list, so the origin of the price can be
    // traced later.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/prijslijsten/1/prijs/")).toEqual([
      { item: 88, kostprijs, bron: "Jongeneel (lijst 2026-06-01)" },
    ]);
  });

  it("takes the existing article when its code is taken", async () => {
    // The 409 on creating the article is not shown as an error. The screen looks the code up among
    // the existing articles and stores the price on that one, here id 12. The found line has the
    // code in small letters and the article in capitals, so case must not matter, and an article
    // that is switched off counts as well.
    server({
      "GET /api/v1/leverancierslijsten": { status: 200, body: [lijst] },
      "GET /api/v1/leverancierslijsten/zoeken": {
        status: 200,
        body: [
          {
            regel: "hn-2250 Vuren 0,62",
            leverancier: "Jongeneel",
            datum: "2026-06-01",
            vondst: "tekst",
            prijs_gok: "0.62",
          },
        ],
      },
      "POST /api/v1/artikelen/": { status: 409, body: { message: "Er is al een artikel met deze code." } },
      "GET /api/v1/artikelen/": {
        status: 200,
        body: [{ id: 12, code: "HN-2250", naam: "Vuren", is_actief: false }],
      },
      "POST /api/v1/prijslijsten/1/prijs/": { status: 200, body: { ok: true } },
    });
    toon();
    const kaartje = await waitFor(() => kaart("Leverancierslijsten (1)"));
    // Nothing is typed first: a search with an empty field is allowed.
    await userEvent.click(within(kaartje).getByRole("button", { name: "Zoek in de lijsten" }));
    await userEvent.click(await within(kaartje).findByRole("button", { name: "Overnemen" }));
    await userEvent.click(within(kaartje).getByRole("button", { name: "Zet in “Bouwmaat 2026”" }));
    await screen.findByText("Artikel en prijs overgenomen uit de leverancierslijst.");
    expect(await verzondenBodies(fetchNep, "POST /api/v1/prijslijsten/1/prijs/")).toEqual([
      { item: 12, kostprijs: "0.62", bron: "Jongeneel (lijst 2026-06-01)" },
    ]);
  });

  it("says what a search did not find, with the search text", async () => {
    server({
      "GET /api/v1/leverancierslijsten": { status: 200, body: [lijst] },
      "GET /api/v1/leverancierslijsten/zoeken": { status: 200, body: [] },
    });
    toon();
    const kaartje = await waitFor(() => kaart("Leverancierslijsten (1)"));
    await userEvent.type(within(kaartje).getByLabelText("Zoek in de leverancierslijsten"), "panlat 21 x 48");
    await userEvent.click(within(kaartje).getByRole("button", { name: "Zoek in de lijsten" }));
    // Anchored at the start only, because more text follows the quoted search words.
    expect(await within(kaartje).findByText(/^Niets gevonden voor “panlat 21 x 48”\./)).toBeTruthy();
  });

  // The upload's answer decides the message. With prijsimport it reports how many prices were
  // read, adding the queue only when it is above zero; without prijsimport the list was stored as
  // a searchable document and no prices are mentioned.
  it.each([
    [
      { id: 5, prijsimport: { aantal_ok: 8, aantal_regels: 10, aantal_wachtrij: 2 } },
      "Lijst opgeslagen én 8 van 10 prijzen direct in de prijzendatabase (2 in de wachtrij).",
    ],
    [
      { id: 5, prijsimport: { aantal_ok: 10, aantal_regels: 10, aantal_wachtrij: 0 } },
      "Lijst opgeslagen én 10 van 10 prijzen direct in de prijzendatabase.",
    ],
    [{ id: 5 }, /^Lijst opgeslagen als doorzoekbaar document\./],
  ])("reports an upload answered %j", async (antwoord, melding) => {
    server({ "POST /api/v1/leverancierslijsten": { status: 201, body: antwoord } });
    toon();
    // The count is 0 because the default route returns no lists; the upload has to work from that
    // empty state.
    const kaartje = await waitFor(() => kaart("Leverancierslijsten (0)"));
    await userEvent.type(within(kaartje).getByLabelText("Leverancier"), "Jongeneel");
    await userEvent.upload(
      within(kaartje).getByLabelText("Bestand van de lijst"),
      new File(["a;b"], "lijst.csv", { type: "text/csv" }),
    );
    await userEvent.click(within(kaartje).getByRole("button", { name: "Lijst uploaden" }));
    expect(await screen.findByText(melding)).toBeTruthy();
  });
});
