// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { verzondenBodies } from "../core/testScherm";
import { gedaneVerzoeken, verzoekUit } from "../core/testNetwerk";
import { fase, regel } from "./testhulp";
import { openCalculatie, type Schermdata } from "./testScherm";
import type { Calculatieregel } from "./typen";

/**
 * vi.hoisted runs before the imports are evaluated, so a module that picks up fetch while loading
 * already gets the fake.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// The fake is shared by the whole file. Without the reset, requests of an earlier test would count
// in the assertions on the number of bodies sent. The stored view setting makes the material card
// open as a list, which is what these tests look for.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.setItem("calc-materiaalweergave", "lijst");
});

const wijzigen = "POST /api/v1/calculaties/7/regels/1/wijzigen/";

/**
 * Opens the calculation with the given lines and unfolds the material card. The spreads put the
 * test's own data last, so a test can replace the default 200 answer for a change with a refusal,
 * and can add calculation fields next to the lines.
 */
async function openRijen(regels: Calculatieregel[], data: Schermdata = {}) {
  const scherm = openCalculatie(fetchNep, {
    ...data,
    calculatie: { regels, ...data.calculatie },
    antwoorden: { [wijzigen]: { status: 200, body: {} }, ...data.antwoorden },
  });
  await userEvent.click(await screen.findByRole("button", { name: /^Materialen/ }));
  return scherm;
}

/**
 * Replaces the content of a cell and leaves it with Tab, since leaving the field is what makes a
 * cell save. An empty text only clears the field.
 */
async function typEnVerlaat(label: string, tekst: string) {
  const veld = screen.getByLabelText(label);
  await userEvent.clear(veld);
  if (tekst !== "") await userEvent.type(veld, tekst);
  await userEvent.tab();
}

describe("editing a cell", () => {
  // Each row gives the cell, the typed text, the bodies that must be sent and the expected
  // message. A comma becomes a point, so "12,5" is sent as "12.5". A description of only spaces is
  // neither saved nor complained about, and trailing spaces are trimmed.
  it.each([
    ["Aantal Balk", "12,5", [{ hoeveelheid: "12.5" }], ""],
    ["Aantal Balk", "12,5 kg", [], '"12,5 kg" is geen geldig getal; de wijziging is niet opgeslagen.'],
    ["Prijs Balk", "95,5", [{ kostprijs_per_eenheid: "95.5" }], ""],
    // 4 units at mark-up 25 make 1000 a cost price of 200.
    ["Totaal Balk", "1000", [{ kostprijs_per_eenheid: "200.00" }], ""],
    ["Totaal Balk", "duur", [], '"duur" is geen geldig bedrag; de wijziging is niet opgeslagen.'],
    ["Omschrijving Balk", "   ", [], ""],
    ["Omschrijving Balk", "Balk C24 ", [{ omschrijving: "Balk C24" }], ""],
  ])("%s typed as %j sends %j", async (label, tekst, bodies, melding) => {
    await openRijen([regel({ id: 1, omschrijving: "Balk", opslag_procent: "25" })]);
    await typEnVerlaat(label, tekst);
    // Saving is asynchronous, so the test waits for the sign that belongs to the case: the alert,
    // or the one request. The blank description gives neither and goes straight to the final
    // check.
    if (melding) expect((await screen.findByRole("alert")).textContent).toBe(melding);
    else if (bodies.length > 0)
      await waitFor(async () => expect(await verzondenBodies(fetchNep, wijzigen)).toHaveLength(1));
    // Compares the full list, so a refused text that was sent anyway would fail here too, after
    // its message was found.
    expect(await verzondenBodies(fetchNep, wijzigen)).toEqual(bodies);
  });

  // A price of a screw has four decimals; a cell that showed it rounded saved it back rounded.
  it.each([
    ["Aantal Balk", "10.000", "10000"],
    ["Prijs Balk", "0,0125", "0,01250"],
    ["Totaal Balk", "125,00", "125"],
  ])(
    "shows %s with every stored decimal and sends nothing when it is left as it was",
    async (label, tekst, zelfde) => {
      // Stored values carry a decimal point and trailing zeros. The quantity "10000.000" must
      // appear as "10.000", where the point separates thousands, and the price "0.0125" must keep
      // its four decimals.
      await openRijen([
        regel({
          id: 1,
          omschrijving: "Balk",
          hoeveelheid: "10000.000",
          kostprijs_per_eenheid: "0.0125",
          bedrag_excl_btw: "125.00",
        }),
      ]);
      const cel = screen.getByLabelText(label);
      expect(cel).toHaveProperty("value", tekst);
      // First the cell is entered and left untouched, which must not count as an edit.
      await userEvent.click(cel);
      await userEvent.tab();
      // Then the same number is typed in another notation, such as "0,01250" for 0.0125. The
      // comparison has to be on the value and not on the text.
      await typEnVerlaat(label, zelfde);
      // There is no event to wait for when nothing should happen. The short pause gives a late
      // request the time to show up before the list is found empty.
      await new Promise((klaar) => setTimeout(klaar, 50));
      expect(await verzondenBodies(fetchNep, wijzigen)).toEqual([]);
    },
  );

  // Covers the version check from both sides: the header that goes out, and the reload that
  // follows a 409.
  it("sends the version it read, and on a refusal shows what another tab stored", async () => {
    const melding = "Deze regel is intussen gewijzigd, in een ander venster of door een collega.";
    const { antwoorden, record } = await openRijen([regel({ id: 1, omschrijving: "Balk", versie: "v1" })], {
      antwoorden: { [wijzigen]: { status: 409, body: { message: melding } } },
    });
    // Replaced after the screen has loaded, so the first read got v1 and the next one gets v2.
    // Setting it earlier would hide the conflict.
    antwoorden["GET /api/v1/calculaties/7/"] = {
      status: 200,
      body: { ...record, regels: [regel({ id: 1, omschrijving: "Balk", hoeveelheid: "7", versie: "v2" })] },
    };
    await typEnVerlaat("Aantal Balk", "5");
    expect((await screen.findByRole("alert")).textContent).toBe(melding);
    // The cell must end on 7, the value stored elsewhere, and not on the 5 that was typed and
    // refused.
    await waitFor(() => expect(screen.getByLabelText("Aantal Balk")).toHaveProperty("value", "7"));
    const verzoek = await verzoekUit(fetchNep, (v) => v === wijzigen);
    // The header carries the version that was on screen while typing, even though v2 has been read
    // since.
    expect(verzoek?.koppen.get("If-Match")).toBe("v1");
  });

  // Working a total back divides by the quantity, which is impossible at 0. The cell has to
  // explain that and send nothing.
  it("asks for a quantity before working a total back", async () => {
    await openRijen([regel({ id: 1, omschrijving: "Balk", hoeveelheid: "0" })]);
    await typEnVerlaat("Totaal Balk", "500");
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Zet eerst een aantal op de regel; anders valt er geen prijs per eenheid uit te rekenen.",
    );
    expect(await verzondenBodies(fetchNep, wijzigen)).toEqual([]);
  });

  // The sale price itself is not sent. With a mark-up of 10, 110 / 1.10 gives the cost price
  // 100.00, and that is the only field in the body.
  it("turns a sale price into a cost price on a line without one", async () => {
    await openRijen([
      regel({
        id: 1,
        omschrijving: "Balk",
        kostprijs_per_eenheid: "0",
        opslag_procent: "10",
        verkoopprijs_per_eenheid: "0",
      }),
    ]);
    // The sale price cell is not in the table until the extra columns are switched on.
    await userEvent.click(screen.getByRole("button", { name: "meer kolommen" }));
    await typEnVerlaat("Verkoopprijs Balk", "110");
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, wijzigen)).toEqual([{ kostprijs_per_eenheid: "100.00" }]),
    );
  });

  // Typing "95,5" leaves that text in the field, while the server answers with 95.50. The cell
  // must take over "95,50" instead of holding on to what was typed.
  it("starts a price cell over with the server's new value, also after typing", async () => {
    const { antwoorden, record } = await openRijen([regel({ id: 1, omschrijving: "Balk" })]);
    antwoorden["GET /api/v1/calculaties/7/"] = {
      status: 200,
      body: { ...record, regels: [regel({ id: 1, omschrijving: "Balk", kostprijs_per_eenheid: "95.50" })] },
    };
    await typEnVerlaat("Prijs Balk", "95,5");
    await waitFor(() => expect(screen.getByLabelText("Prijs Balk")).toHaveProperty("value", "95,50"));
    // The reload changed only the price, so the total still shows the amount the server gave. It
    // is not worked out again on the screen.
    expect(screen.getByLabelText("Totaal Balk")).toHaveProperty("value", "400,00");
  });
});

describe("the extra columns", () => {
  // The first value is the calculation's btw_verlegd, the second the VAT codes the select must
  // offer, in that order.
  it.each([
    [false, ["hoog", "laag", "nul"]],
    [true, ["hoog", "laag", "nul", "verlegd"]],
  ])("offer verlegd only on a reverse-charged calculation (%s)", async (btw_verlegd, codes) => {
    await openRijen([regel({ id: 1, omschrijving: "Balk" })], { calculatie: { btw_verlegd } });
    await userEvent.click(screen.getByRole("button", { name: "meer kolommen" }));
    const keuze = screen.getByLabelText("Btw Balk") as HTMLSelectElement;
    expect([...keuze.options].map((o) => o.value)).toEqual(codes);
    // The number of columns is the same in both cases; only the choices inside the VAT cell
    // differ.
    expect(document.querySelectorAll("thead th")).toHaveLength(13);
  });

  // The card a line belongs to follows from its kind. The second line stays a material, so the
  // material card is not left empty by the move.
  it("moves a line whose kind becomes subcontracting to the labour card after the reload", async () => {
    const { antwoorden, record } = await openRijen([
      regel({ id: 1, omschrijving: "Stucwerk" }),
      regel({ id: 2, omschrijving: "Gips" }),
    ]);
    await userEvent.click(screen.getByRole("button", { name: "meer kolommen" }));
    // Set before the select is changed, because the reload after the save is what delivers the new
    // kind.
    antwoorden["GET /api/v1/calculaties/7/"] = {
      status: 200,
      body: {
        ...record,
        regels: [
          regel({ id: 1, omschrijving: "Stucwerk", soort: "onderaanneming" }),
          regel({ id: 2, omschrijving: "Gips" }),
        ],
      },
    };
    await userEvent.selectOptions(screen.getByLabelText("Soort Stucwerk"), "onderaanneming");
    // Waiting for the old cell to go proves that the reload has been processed before the other
    // card is opened.
    await waitFor(() => expect(screen.queryByLabelText("Soort Stucwerk")).toBeNull());
    expect(await verzondenBodies(fetchNep, wijzigen)).toEqual([{ soort: "onderaanneming" }]);
    // The labour card sits under another phase, so that phase has to be opened before the card
    // itself.
    await userEvent.click(screen.getByRole("button", { name: /plan & uren/ }));
    await userEvent.click(screen.getByRole("button", { name: /^Arbeid en inhuur/ }));
    expect(screen.getByLabelText("Wie Stucwerk")).toBeTruthy();
  });
});

describe("the row without editing rights", () => {
  it("shows text and money, keeps the fold-out, and has no editing buttons", async () => {
    // The single permission "calculatie.lezen" makes the reader; the line has a specification and
    // a source so that the fold-out has something to show.
    await openRijen(
      [regel({ id: 1, omschrijving: "Balk", specificatie: "C24", prijsbron: "Bouwmaat — Balk C24" })],
      {
        permissions: ["calculatie.lezen"],
      },
    );
    expect(screen.queryByRole("textbox")).toBeNull();
    // Finding the amount as text matters: in an editable row it is the value of an input, which
    // getByText does not see.
    expect(screen.getByText("€ 400,00")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Vink af|Verwijder/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Details Balk" }));
    expect(screen.getByText("C24")).toBeTruthy();
    expect(screen.getByText("Prijs: Bouwmaat — Balk C24")).toBeTruthy();
  });
});

describe("the fold-out", () => {
  // Chosen so that the sum is easy to follow: 20.20 + 40.10 = 60.30. Only the first has
  // "ai_voorstel" as its source, which should give its row the class regel-ai.
  const onderdelen = [
    {
      id: 31,
      omschrijving: "Boeiboord",
      specificatie: "",
      aantal: "2",
      eenheid: "st",
      prijs_per_eenheid: "10.10",
      bedrag: "20.20",
      bron: "ai_voorstel",
    },
    {
      id: 32,
      omschrijving: "Lood",
      specificatie: "code 20",
      aantal: "1",
      eenheid: "m2",
      prijs_per_eenheid: "40.10",
      bedrag: "40.10",
      bron: "",
    },
  ];

  // At most one row is folded out at a time, so opening Plaat must close Balk without a click on
  // it. The arrow and aria-expanded are checked along with the panel.
  it("folds the first row in when a second folds out", async () => {
    await openRijen([regel({ id: 1, omschrijving: "Balk" }), regel({ id: 2, omschrijving: "Plaat" })]);
    await userEvent.click(screen.getByRole("button", { name: "Details Balk" }));
    await userEvent.click(screen.getByRole("button", { name: "Details Plaat" }));
    expect(document.querySelectorAll(".regel-uitklap")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Details Plaat" }).getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("button", { name: "Details Balk" }).textContent).toBe("▸");
  });

  it("lists the components with their sum and saves only readable, changed numbers", async () => {
    await openRijen([regel({ id: 1, omschrijving: "Dakkapel", onderdelen })], {
      antwoorden: { "POST /api/v1/calculaties/7/onderdelen/31/wijzigen/": { status: 200, body: {} } },
    });
    const knop = screen.getByRole("button", { name: "Details Dakkapel" });
    expect(knop.title).toBe("Opgebouwd uit 2 onderdelen — klik om ze na te lopen");
    await userEvent.click(knop);
    // The \s accepts any whitespace after the euro sign, including a non-breaking space, which a
    // plain space in the pattern would not match.
    expect(document.querySelector(".opbouw-tabel tfoot")?.textContent).toMatch(
      /^Samen \(kostprijs, excl\. opslag\):€\s60,30$/,
    );
    expect(document.querySelector(".opbouw-tabel tbody tr")?.className).toBe("regel-ai");
    // Three edits, one request. "abc" can't be read, "10,1" equals the stored 10.10, and only 3
    // differs from the stored 2.
    await typEnVerlaat("Aantal Boeiboord", "abc");
    await typEnVerlaat("Prijs Boeiboord", "10,1");
    await typEnVerlaat("Aantal Boeiboord", "3");
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/onderdelen/31/wijzigen/")).toEqual([
        { aantal: "3" },
      ]),
    );
    // Unreadable input in a component is dropped silently, unlike in the cells of a line, where it
    // raises an alert.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    [
      { aantal: 2, meldingen: ["Lood apart gerekend."] },
      "Lood apart gerekend. 2 onderdelen voorgesteld — loop de aantallen en prijzen na; de regelprijs volgt de opbouw.",
    ],
    [undefined, 'De AI kon deze post niet verder uitsplitsen. Voeg hem zelf toe met "+ zelf een onderdeel".'],
  ])("reports the AI split %j", async (body, info) => {
    // The second case answers without a body. That has to read as "no split possible" and not
    // break the screen.
    await openRijen([regel({ id: 1, omschrijving: "Dakkapel" })], {
      antwoorden: { "POST /api/v1/calculaties/7/opbouw-voorstellen/": { status: 200, body } },
    });
    await userEvent.click(screen.getByRole("button", { name: "Details Dakkapel" }));
    await userEvent.click(screen.getByRole("button", { name: "laat de AI de opbouw maken" }));
    expect(await screen.findByText(info)).toBeTruthy();
    // The request names only the line; the split is left to the server.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/opbouw-voorstellen/")).toEqual([
      { regel: 1 },
    ]);
  });
});

describe("the row buttons", () => {
  // A delete at once could not be taken back; now it can, for a few seconds, with every field of the line.
  it.each([
    [200, null],
    [404, "Deze regel is niet meer terug te zetten."],
  ])("offers to undo a delete, and the undo answered %i", async (status, fout) => {
    // The restore request is answered with the full line on 200 and with a message on 404, so one
    // test body covers both endings.
    await openRijen([regel({ id: 2, omschrijving: "Plaat" })], {
      antwoorden: {
        "POST /api/v1/calculaties/7/regels/2/verwijderen/": { status: 200, body: { ok: true } },
        "POST /api/v1/calculaties/7/regels/2/herstellen/": {
          status,
          body: status === 200 ? regel({ id: 2, omschrijving: "Plaat" }) : { message: fout },
        },
      },
    });
    expect(screen.queryByRole("button", { name: "Ongedaan maken" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Verwijder Plaat" }));
    const knop = await screen.findByRole("button", { name: "Ongedaan maken" });
    // Reads the whole paragraph around the button, so the sentence naming the deleted line is
    // checked together with the offer.
    expect(knop.closest("p")?.textContent).toBe("“Plaat” is verwijderd. Ongedaan maken");
    await userEvent.click(screen.getByRole("button", { name: "Ongedaan maken" }));
    if (fout === null) {
      // After a successful undo the offer has to disappear, so that it can't be used a second
      // time.
      await waitFor(() => expect(screen.queryByRole("button", { name: "Ongedaan maken" })).toBeNull());
      expect(screen.queryByRole("alert")).toBeNull();
    } else {
      expect((await screen.findByRole("alert")).textContent).toBe(fout);
    }
    // Counts the requests themselves: one click is one restore, also when the server refuses it.
    expect(gedaneVerzoeken(fetchNep).filter((v) => v.endsWith("/regels/2/herstellen/"))).toHaveLength(1);
  });

  // Balk has not been ticked off and Plaat has, so the same kind of button must send true for the
  // one and false for the other. The delete follows without a confirmation in between.
  it("ticks a line off and back, and deletes it at once", async () => {
    await openRijen(
      [
        regel({ id: 1, omschrijving: "Balk" }),
        regel({ id: 2, omschrijving: "Plaat", afgevinkt_op: "2026-03-05T10:00:00Z" }),
      ],
      {
        antwoorden: {
          "POST /api/v1/calculaties/7/regels/1/afvinken/": { status: 200, body: {} },
          "POST /api/v1/calculaties/7/regels/2/afvinken/": { status: 200, body: {} },
          "POST /api/v1/calculaties/7/regels/2/verwijderen/": { status: 200, body: {} },
        },
      },
    );
    await userEvent.click(screen.getByRole("button", { name: "Vink af: Balk" }));
    await userEvent.click(screen.getByRole("button", { name: "Nagelopen: Plaat" }));
    await userEvent.click(screen.getByRole("button", { name: "Verwijder Plaat" }));
    // The clicks do not wait for their requests. The delete comes last, so the test waits for that
    // one before it reads the other two.
    await waitFor(async () =>
      expect(
        await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/2/verwijderen/"),
      ).toHaveLength(1),
    );
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/1/afvinken/")).toEqual([
      { afgevinkt: true },
    ]);
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/2/afvinken/")).toEqual([
      { afgevinkt: false },
    ]);
  });

  // The server's own sentence must reach the user word for word, since only the server knows why
  // it refused.
  it("shows a refused change on the error line", async () => {
    await openRijen([regel({ id: 1, omschrijving: "Balk" })], {
      antwoorden: { [wijzigen]: { status: 409, body: { message: "Deze calculatie is vergrendeld." } } },
    });
    await typEnVerlaat("Aantal Balk", "5");
    expect((await screen.findByRole("alert")).textContent).toBe("Deze calculatie is vergrendeld.");
  });
});

describe("the labour card", () => {
  it("sums up the trades, edits hours and works a total back to the rate", async () => {
    // Opened without openRijen, as these lines belong in the labour card. The phase "plan" is set
    // to "bezig" so that this card is on the screen.
    openCalculatie(fetchNep, {
      fasen: [fase("plan", "bezig")],
      calculatie: {
        regels: [
          regel({
            id: 1,
            soort: "arbeid",
            omschrijving: "Timmerman — dakkapel",
            hoeveelheid: "10",
            opslag_procent: "0",
            prijsbron: "stappenplan",
          }),
          regel({
            id: 2,
            soort: "onderaanneming",
            omschrijving: "Stukadoor binnenwerk",
            broncitaat: "wanden stucen",
          }),
          regel({ id: 3, soort: "arbeid", omschrijving: "timmerman extra" }),
        ],
      },
      stappen: [
        {
          id: 1,
          omschrijving: "Sloop",
          geschatte_uren: "4",
          vakman: "",
          hoofdstap: null,
          beeld: "sloop",
          materialen: [],
          urenredenering: "",
        },
      ],
      antwoorden: { [wijzigen]: { status: 200, body: {} } },
    });
    const kop = await screen.findByRole("button", { name: /^Arbeid en inhuur/ });
    // The header names the trades in lower case and drops the part after the dash, so "Timmerman —
    // dakkapel" appears as "timmerman".
    expect(kop.textContent).toContain("timmerman · stukadoor");
    await userEvent.click(kop);
    const rijen = document.querySelectorAll(".arbeid-tabel tbody tr");
    // Index 1 is the second line, the hired one. Its class and its title set it apart from the
    // firm's own labour.
    expect(rijen[1]?.className).toBe("regel-onderaanneming");
    // The title joins the description, the kind of work and the quote from the source, separated
    // by dots.
    expect(rijen[1]?.getAttribute("title")).toBe(
      "Stukadoor binnenwerk · Ingehuurd werk (onderaanneming) · wanden stucen",
    );
    // Only lines that did not come from the plan carry the pill.
    expect(document.querySelectorAll(".los-toegevoegd")).toHaveLength(2);
    // 550 over 10 hours at a mark-up of 0 gives a rate of 55.00. The total is never sent itself,
    // only the price per unit.
    await typEnVerlaat("Totaal Timmerman — dakkapel", "550");
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, wijzigen)).toEqual([{ kostprijs_per_eenheid: "55.00" }]),
    );
  });

  it("shows the trade without its leading Arbeid and its tail to a reader", async () => {
    openCalculatie(fetchNep, {
      fasen: [fase("plan", "bezig")],
      permissions: ["calculatie.lezen"],
      calculatie: {
        regels: [regel({ id: 1, soort: "arbeid", omschrijving: "Arbeid timmerman — dakkapel" })],
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: /^Arbeid en inhuur/ }));
    // An exact comparison, so "Arbeid timmerman — dakkapel" must lose both its first word and
    // everything from the dash on.
    expect(document.querySelector(".arbeid-tabel td")?.textContent).toBe("timmerman");
  });
});
