// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { verzondenBodies } from "../core/testScherm";
import { hoofdstap, regel, stap } from "./testhulp";
import { openCalculatie, type Schermdata } from "./testScherm";

/**
 * vi.hoisted runs before the imports above it are evaluated, so modules loaded for the tests find
 * the mock already in place as the global fetch. All tests share this one mock, which is why it
 * has to be emptied between them.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// mockReset drops both the recorded calls and the replies, so a test that checks the sent bodies
// sees just its own requests. Storage is emptied because the card remembers its view there, and a
// leftover "lijst" would change how the next test opens.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

const regels = [
  regel({ id: 1, omschrijving: "Balk", werkonderdeel: "Dak", volgorde: 1, bedrag_excl_btw: "400.00" }),
  regel({
    id: 2,
    omschrijving: "Anker",
    werkonderdeel: "",
    volgorde: 2,
    prijs_ontbreekt: true,
    bedrag_excl_btw: "0",
  }),
  regel({ id: 3, omschrijving: "Plaat", werkonderdeel: "Dak", volgorde: 3, bedrag_excl_btw: "50.00" }),
  regel({ id: 4, omschrijving: "Timmerman", soort: "arbeid", prijs_ontbreekt: true, volgorde: 4 }),
];

/**
 * The calculatie of the caller is spread after the default lines, so a test that passes its own
 * regels replaces them, while the other fields add to the record. The returned kop is the heading
 * button of the card, which starts folded, so most tests click it first.
 */
async function openKaart(data: Schermdata = {}) {
  const scherm = openCalculatie(fetchNep, { ...data, calculatie: { regels, ...data.calculatie } });
  const kop = await screen.findByRole("button", { name: /^Materialen/ });
  return { ...scherm, kop };
}

/**
 * Reads the descriptions from the rendered rows in document order. That makes it a check on
 * sorting as well as on folding, since a folded group renders no rows and contributes nothing.
 */
const rijnamen = () =>
  [...document.querySelectorAll("tr.regel .kol-omschrijving textarea")].map(
    (t) => (t as HTMLTextAreaElement).value,
  );
const groepkoppen = () => [...document.querySelectorAll(".groepskop strong")].map((s) => s.textContent);

describe("a folded group", () => {
  // After "zoek prijzen" the info line counted proposals that no open group showed.
  it("opens for a line whose price proposal waits, and the others stay folded", async () => {
    const { kop } = await openKaart({
      antwoorden: {
        "POST /api/v1/calculaties/7/prijzen-zoeken/": {
          status: 200,
          body: {
            voorstellen: [
              {
                regel: 2,
                omschrijving: "Anker",
                prijs: "3.10",
                leverancier: "Bouwmaat",
                bronregel: "Anker",
                zekerheid: "woord",
              },
            ],
            meldingen: [],
          },
        },
      },
    });
    await userEvent.click(kop);
    expect(rijnamen()).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "zoek prijzen" }));
    // Waiting for this button also waits for the reply to be handled, so the row check after it
    // can be immediate. Balk and Plaat staying away shows that "Dak" did not open along with the
    // group of Anker.
    expect(await screen.findByRole("button", { name: "€ 3.10 uit Bouwmaat — overnemen" })).toBeTruthy();
    expect(rijnamen()).toEqual(["Anker"]);
  });
});

describe("the card", () => {
  it("counts material lines in its head and opens the list of lines without a price from the pill", async () => {
    const { kop } = await openKaart();
    expect(kop.textContent).toContain("3 regels");
    // The heading is not clicked here: the pill has to unfold the card, switch to the list and set
    // the filter in one go.
    await userEvent.click(screen.getByRole("button", { name: "1 zonder prijs →" }));
    // The labour line without a price shows too, although the pill counted material only.
    expect(rijnamen()).toEqual(["Anker", "Timmerman"]);
    // A view chosen through the pill is stored just like one chosen with the view buttons.
    expect(localStorage.getItem("calc-materiaalweergave")).toBe("lijst");
    // Taking the filter off leaves the list view on. Timmerman disappears, because the unfiltered
    // list holds material lines, and the order is by volgorde again.
    await userEvent.click(screen.getByRole("button", { name: "alleen zonder prijs ✕" }));
    expect(rijnamen()).toEqual(["Balk", "Anker", "Plaat"]);
  });

  // The last row stands for any unknown stored value, which has to fall back to the view per step.
  it.each([
    ["lijst", true],
    ["stap", false],
    ["iets anders", false],
  ])("opens in list view when the stored view is %j: %s", async (opgeslagen, lijst) => {
    localStorage.setItem("calc-materiaalweergave", opgeslagen);
    const { kop } = await openKaart();
    await userEvent.click(kop);
    expect(screen.getByRole("button", { name: lijst ? "één lijst" : "per stap" }).className).toBe("aan");
  });

  it("shows the empty text without material", async () => {
    // slice(3) leaves just the labour line, so the calculation still has a line, and the empty
    // text must depend on the material count instead.
    const { kop } = await openKaart({ calculatie: { regels: regels.slice(3) } });
    await userEvent.click(kop);
    expect(screen.getByText("Nog geen materiaalregels.")).toBeTruthy();
  });
});

describe("the view per step", () => {
  it("groups by section without a plan and folds the groups", async () => {
    const { kop } = await openKaart();
    await userEvent.click(kop);
    // Without steps the groups come from werkonderdeel, and Anker, which has none, ends up under
    // "Overige".
    expect(groepkoppen()).toEqual(["Dak", "Overige"]);
    expect(rijnamen()).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Dak" }));
    expect(rijnamen()).toEqual(["Balk", "Plaat"]);
  });

  it("selects a group's lines from its checkbox without opening it", async () => {
    const { kop } = await openKaart();
    await userEvent.click(kop);
    await userEvent.click(screen.getByRole("checkbox", { name: "Selecteer Dak" }));
    // The checkbox sits in the group head, so ticking it must not also trigger the fold. Both Dak
    // lines are selected although neither row is on screen.
    expect(rijnamen()).toEqual([]);
    expect(screen.getByRole("group", { name: "Selectie" }).textContent).toContain("2 regels geselecteerd");
  });

  it("groups by main step and offers the step select on unlinked lines only", async () => {
    const { kop } = await openKaart({
      stappen: [
        stap({ id: 5, omschrijving: "Balklaag", beeld: "frame", hoofdstap: 9, materialen: [{ regel: 1 }] }),
        stap({ id: 6, omschrijving: "Opruimen", beeld: "opruimen", hoofdstap: null }),
      ],
      antwoorden: {
        "GET /api/v1/calculaties/7/hoofdstappen/": {
          status: 200,
          body: [hoofdstap({ id: 9, naam: "Ruwbouw" })],
        },
        "POST /api/v1/calculaties/7/regels/2/stap/": { status: 200, body: {} },
      },
    });
    await userEvent.click(kop);
    // The steps and main steps arrive through their own requests, and until then the card groups
    // by section, so the headings need a wait.
    await waitFor(() => expect(groepkoppen()).toEqual(["1 · Ruwbouw", "Overig"]));
    await userEvent.click(screen.getByRole("button", { name: "Overig" }));
    const koppel = screen.getByRole("combobox", { name: "Zet Anker bij een stap" }) as HTMLSelectElement;
    expect([...koppel.querySelectorAll("optgroup")].map((g) => g.label)).toEqual([
      "Ruwbouw",
      "Zonder hoofdstap",
    ]);
    // The option value is the string "6", while the request must carry the step id as a number.
    await userEvent.selectOptions(koppel, "6");
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/2/stap/")).toEqual([
        { stap_id: 6 },
      ]),
    );
    // Balk already belongs to a step, so its row appears without the select that Anker has.
    await userEvent.click(screen.getByRole("button", { name: "1 · Ruwbouw" }));
    expect(rijnamen()).toContain("Balk");
    expect(screen.queryByRole("combobox", { name: "Zet Balk bij een stap" })).toBeNull();
  });
});

describe("the list view", () => {
  it("sorts by total, descending on the second click and ascending on the third", async () => {
    localStorage.setItem("calc-materiaalweergave", "lijst");
    const { kop } = await openKaart();
    await userEvent.click(kop);
    // The heading contains a soft hyphen as a break point. It is invisible on screen but part of
    // the accessible name, so the query has to include it.
    const totaal = screen.getByRole("button", { name: "Verkoop\u00adtotaal" });
    await userEvent.click(totaal);
    // Ascending means 0, 50, 400, and the second click turns that round. The third returns to
    // ascending rather than to an unsorted state.
    expect(rijnamen()).toEqual(["Anker", "Plaat", "Balk"]);
    await userEvent.click(totaal);
    expect(rijnamen()).toEqual(["Balk", "Plaat", "Anker"]);
    await userEvent.click(totaal);
    expect(rijnamen()).toEqual(["Anker", "Plaat", "Balk"]);
  });
});

describe("selection and the bulk bar", () => {
  it("ticks the selection off, empties it, and keeps it across views", async () => {
    localStorage.setItem("calc-materiaalweergave", "lijst");
    const { kop } = await openKaart({
      antwoorden: { "POST /api/v1/calculaties/7/regels/bulk/": { status: 200, body: { aantal: 2 } } },
    });
    await userEvent.click(kop);
    await userEvent.click(screen.getByRole("checkbox", { name: "Selecteer Balk" }));
    // Going to the other view and back between the two ticks shows that the selection does not
    // live in the rows, which are rebuilt on the way.
    await userEvent.click(screen.getByRole("button", { name: "per stap" }));
    await userEvent.click(screen.getByRole("button", { name: "één lijst" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Selecteer Plaat" }));
    const balk = screen.getByRole("group", { name: "Selectie" });
    expect(balk.textContent).toContain("2 regels geselecteerd");
    await userEvent.click(within(balk).getByRole("button", { name: "✓ akkoord" }));
    // The bar disappears once the server has accepted the change, because success empties the
    // selection and an empty selection renders no bar.
    await waitFor(() => expect(screen.queryByRole("group", { name: "Selectie" })).toBeNull());
    // The ids go out in the order they were ticked, 1 before 3.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/bulk/")).toEqual([
      { actie: "afvinken", regels: [1, 3] },
    ]);
  });

  it("selects every line from the heading and says one line in the singular", async () => {
    localStorage.setItem("calc-materiaalweergave", "lijst");
    const { kop } = await openKaart({ calculatie: { regels: regels.slice(0, 1) } });
    await userEvent.click(kop);
    await userEvent.click(screen.getByRole("checkbox", { name: "Alles selecteren" }));
    expect(screen.getByRole("group", { name: "Selectie" }).textContent).toContain("1 regel geselecteerd");
    await userEvent.click(screen.getByRole("button", { name: "selectie wissen" }));
    expect(screen.queryByRole("group", { name: "Selectie" })).toBeNull();
  });
});

describe("the order list", () => {
  it("goes to the clipboard with the message at once", async () => {
    const schrijf = vi.fn(() => Promise.resolve());
    // The property is defined as configurable so that it can be defined again later in the same
    // environment.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: schrijf }, configurable: true });
    const { kop } = await openKaart({
      calculatie: { regels: [regel({ omschrijving: "Balk", specificatie: "C24", hoeveelheid: "3" })] },
    });
    await userEvent.click(kop);
    await userEvent.click(screen.getByRole("button", { name: "kopieer bestellijst" }));
    // The line shows the format: description, specification in brackets, then quantity and unit.
    // The unit "st" is not set here and comes from the defaults of regel.
    expect(schrijf).toHaveBeenCalledWith(
      "Bestellijst C-2026-007 Dakkapel familie Kraneveer\n- Balk (C24) — 3 st",
    );
    expect(
      screen.getByText("Bestellijst gekopieerd — plak hem in een mail naar je leverancier."),
    ).toBeTruthy();
  });
});

describe("adding lines", () => {
  it("adds an article line, opens its group, and keeps the choices but resets the quantity", async () => {
    const { kop, antwoorden, record } = await openKaart({
      antwoorden: { "POST /api/v1/calculaties/7/regels/": { status: 201, body: { id: 9 } } },
    });
    await userEvent.click(kop);
    antwoorden["GET /api/v1/calculaties/7/"] = {
      status: 200,
      body: {
        ...record,
        regels: [...regels, regel({ id: 9, omschrijving: "Balk C24 45x145", werkonderdeel: "" })],
      },
    };
    await userEvent.selectOptions(await screen.findByRole("combobox", { name: "Artikel" }), "3");
    await userEvent.clear(screen.getByLabelText("Aantal"));
    await userEvent.type(screen.getByLabelText("Aantal"), "3,5");
    await userEvent.selectOptions(screen.getByLabelText("Meetellen"), "optie");
    await userEvent.click(screen.getByRole("button", { name: "Regel toevoegen" }));
    // The quantity falling back to 1 signals that the reply has been handled, so the sent body can
    // be read right after it. The 3,5 typed with a comma is sent as "3.5".
    await waitFor(() => expect(screen.getByLabelText("Aantal")).toHaveProperty("value", "1"));
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/")).toEqual([
      { item: 3, hoeveelheid: "3.5", opname: "optie" },
    ]);
    expect(screen.getByLabelText("Meetellen")).toHaveProperty("value", "optie");
    // The group of the new line opened by itself.
    await waitFor(() => expect(rijnamen()).toEqual(["Anker", "Balk C24 45x145"]));
  });

  // Each row gives the field, the text typed in it, the button of the form that owns the field,
  // and the exact message expected.
  it.each([
    [
      "Aantal",
      "3,5,1",
      "Regel toevoegen",
      '"3,5,1" begrijp ik niet als aantal. Schrijf bijvoorbeeld 12, 3,5 of 1.250.',
    ],
    [
      "Bedrag",
      "veel",
      "Post toevoegen",
      '"veel" begrijp ik niet als bedrag. Schrijf bijvoorbeeld 500 of 1.250,50.',
    ],
  ])("refuses %s typed as %j before sending", async (veld, tekst, knop, melding) => {
    const { kop } = await openKaart();
    await userEvent.click(kop);
    // Both forms get their other required fields filled in, whichever one is tested, so the number
    // is the one thing left to refuse.
    await userEvent.selectOptions(await screen.findByRole("combobox", { name: "Artikel" }), "3");
    await userEvent.type(screen.getByLabelText("Omschrijving van de post"), "Stelpost");
    await userEvent.clear(screen.getByLabelText(veld));
    await userEvent.type(screen.getByLabelText(veld), tekst);
    await userEvent.click(screen.getByRole("button", { name: knop }));
    expect((await screen.findByRole("alert")).textContent).toBe(melding);
    // An empty list proves that the text was rejected in the browser and no request left.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/")).toEqual([]);
  });

  it("adds a loose post as one unit at its amount and empties its fields", async () => {
    const { kop } = await openKaart({
      antwoorden: { "POST /api/v1/calculaties/7/regels/": { status: 201, body: { id: 10 } } },
    });
    await userEvent.click(kop);
    await userEvent.type(screen.getByLabelText("Omschrijving van de post"), "Stelpost onvoorzien");
    await userEvent.type(screen.getByLabelText("Bedrag"), "1.250,50");
    // Both forms have a select labelled "Btw-tarief". The article form is rendered first, so index
    // 1 is the one of the loose post.
    await userEvent.selectOptions(screen.getAllByLabelText("Btw-tarief")[1] as HTMLElement, "laag");
    await userEvent.click(screen.getByRole("button", { name: "Post toevoegen" }));
    await waitFor(() => expect(screen.getByLabelText("Bedrag")).toHaveProperty("value", ""));
    // The post is sent as quantity 1 of unit "post" with no markup, so the typed 1.250,50 becomes
    // the whole cost, "1250.50".
    expect(await verzondenBodies(fetchNep, "POST /api/v1/calculaties/7/regels/")).toEqual([
      {
        omschrijving: "Stelpost onvoorzien",
        soort: "stelpost",
        eenheid: "post",
        hoeveelheid: "1",
        kostprijs_per_eenheid: "1250.50",
        opslag_procent: "0",
        opname: "vast",
        btw_code: "laag",
      },
    ]);
    expect(screen.getByLabelText("Omschrijving van de post")).toHaveProperty("value", "");
  });

  it("keeps every field when the server refuses the line", async () => {
    const { kop } = await openKaart({
      antwoorden: {
        "POST /api/v1/calculaties/7/regels/": { status: 400, body: { message: "Bedrag is te hoog." } },
      },
    });
    await userEvent.click(kop);
    await userEvent.type(screen.getByLabelText("Omschrijving van de post"), "Container");
    await userEvent.type(screen.getByLabelText("Bedrag"), "450");
    await userEvent.click(screen.getByRole("button", { name: "Post toevoegen" }));
    // The message of the server is shown as it came, and the amount stays so that the user can
    // correct it and send again.
    expect((await screen.findByRole("alert")).textContent).toBe("Bedrag is te hoog.");
    expect(screen.getByLabelText("Bedrag")).toHaveProperty("value", "450");
  });
});
