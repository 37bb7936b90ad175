// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Offertescherm } from "./Offertescherm";
import { documentRecord, documentregel, offerte, offerteregel, versie } from "./testdata";
import type * as Echt from "./Bewerkveld";
import type { Offerte, OffertedocumentRecord } from "./typen";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  // The whole file shares this one mock. `open` changes what it answers by giving it a new
  // implementation; a fresh mock for each test would never be called by the client.
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Which fields of the document draw, by their stored text: a long quote must draw only the field that changed.
const getekend = vi.hoisted(() => [] as string[]);
// Wraps the real field and calls it as a plain function, so its output and its hooks work as usual
// while each draw leaves a trace in `getekend`.
vi.mock("./Bewerkveld", async (echt) => {
  const { Bewerkveld } = await echt<typeof Echt>();
  return {
    Bewerkveld: (props: Parameters<typeof Bewerkveld>[0]) => {
      // `opgeslagen` is the stored text and not the typed one, so a field keeps the same name in
      // the list while someone types in it.
      getekend.push(props.opgeslagen);
      return Bewerkveld(props);
    },
  };
});

// Wipes the recorded calls and the answers, so a test counts only its own requests and has to go
// through `open` before anything is drawn. `getekend` is not emptied here; the test that reads it
// does so itself.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * The default `offerte()` and `versie()` have to carry these ids, 7 and 21, or the screen asks for
 * a preview that has no answer below.
 */
const pad = "/api/v1/offertes/7/versies/21";

/**
 * Sets the answers for the reads the screen does when it opens, then draws it. `extra` is spread
 * last, so a test can add a path or replace a default one, as the version list and the failing
 * preview do. The default permissions allow editing.
 */
function open(
  o: Offerte,
  doc: OffertedocumentRecord,
  extra: Record<string, Nepantwoord> = {},
  permissions = ["*"],
) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/offertes/7/": { status: 200, body: o },
      "GET /api/v1/offertes/7/versies/": { status: 200, body: [] },
      [`GET ${pad}/voorbeeld/`]: { status: 200, body: doc },
      "GET /api/v1/offertesjablonen": {
        status: 200,
        body: [{ sleutel: "compact", naam: "Compact", belofte: "", voorbeeldregels: [] }],
      },
      ...extra,
    }),
  );
  // The pattern is needed next to the address, because the screen takes its id from the `:id`
  // parameter.
  return toonScherm(<Offertescherm />, { adres: "/offertes/7", pad: "/offertes/:id", permissions });
}

/**
 * Three lines over two chapters. The last has no id, which makes it a line that can be read but
 * not edited.
 */
const tweeHoofdstukken = documentRecord({
  secties: [
    { naam: "Dak", totaal_incl_btw: "100.00" },
    { naam: "Zink", totaal_incl_btw: "50.00" },
  ],
  regels: [
    documentregel({ id: 1, werkonderdeel: "Dak", omschrijving: "Pannen leggen" }),
    documentregel({ id: 2, werkonderdeel: "Zink", omschrijving: "Goot" }),
    documentregel({ id: null, werkonderdeel: "Zink", omschrijving: "Hemelwaterafvoer" }),
  ],
});
/**
 * Mirrors `tweeHoofdstukken` line by line. The screen draws the document but looks up existing
 * chapter names in the version's lines, so without "Dak" here the question about merging would not
 * come.
 */
const tweeHoofdstukkenVersie = versie({
  regels: [
    offerteregel({ id: 1, werkonderdeel: "Dak", omschrijving: "Pannen leggen" }),
    offerteregel({ id: 2, werkonderdeel: "Zink", omschrijving: "Goot" }),
    offerteregel({ id: null, werkonderdeel: "Zink", omschrijving: "Hemelwaterafvoer" }),
  ],
});

/** Types a new introduction in the rich field and closes it with Klaar, so it stays pending. */
async function typInleidingEnSluit(markup: string) {
  // The button is found by the stored introduction, so this also waits until the quote and its
  // document have been read and drawn.
  await userEvent.click(await screen.findByRole("button", { name: /Hierbij onze offerte/ }));
  const veld = screen.getByRole("textbox", { name: "Inleiding" });
  veld.innerHTML = markup;
  // Setting `innerHTML` fires no event, so React would not notice the new text. The event has to
  // bubble because React listens at the root of the tree.
  veld.dispatchEvent(new Event("input", { bubbles: true }));
  await userEvent.click(screen.getByRole("button", { name: "Klaar" }));
}

describe("Offertescherm", () => {
  it("drops pending texts when the route goes to another quote", async () => {
    const ander = offerte({ id: 8, nummer: "O2026-008", versies: [versie({ id: 31 })] });
    const { router } = open(offerte(), documentRecord(), {
      "GET /api/v1/offertes/8/": { status: 200, body: ander },
      "GET /api/v1/offertes/8/versies/": { status: 200, body: [] },
      "GET /api/v1/offertes/8/versies/31/voorbeeld/": { status: 200, body: documentRecord() },
    });
    await typInleidingEnSluit("<p>Voor offerte 7</p>");
    expect(screen.getByText("1 wijziging staat nog niet opgeslagen.")).toBeTruthy();

    // Both addresses match the same route, so `Offertescherm` stays mounted and only the `key` on
    // its inner component throws the pending text away. Without that key the text for quote 7
    // would still be counted here.
    await router.navigate("/offertes/8");
    await screen.findByRole("heading", { name: /O2026-008/ });
    // Waits until the document of quote 8 is drawn; before that the two checks below would pass on
    // a screen that shows no fields yet.
    await screen.findByRole("button", { name: /Hierbij onze offerte/ });
    expect(screen.queryByText("niet opgeslagen")).toBeNull();
    expect(screen.queryByText(/nog niet opgeslagen/)).toBeNull();
  });

  it("keeps a text closed with Klaar as pending, counts it and holds back sending", async () => {
    open(offerte(), documentRecord());
    await typInleidingEnSluit("<p>Nieuwe inleiding</p>");
    expect(screen.getByText("niet opgeslagen")).toBeTruthy();
    expect(screen.getByText("1 wijziging staat nog niet opgeslagen.")).toBeTruthy();
    expect(screen.getByText("Sla je wijzigingen eerst op.")).toBeTruthy();
    // Both ways of sending have to be held back, as a link alone shows the customer the quote too.
    // The title is checked along with the disabled state, so that the button also tells why.
    for (const naam of ["Verstuur per mail", "Alleen de link maken"]) {
      const knop = screen.getByRole("button", { name: naam });
      expect([knop.hasAttribute("disabled"), knop.title]).toEqual([
        true,
        "Sla je wijzigingen eerst op — versturen bevriest de inhoud",
      ]);
    }
    // Undoing empties the whole store without a request, so the mark is gone as soon as the click
    // has been handled.
    await userEvent.click(screen.getByRole("button", { name: "Ongedaan maken" }));
    expect(screen.queryByText("niet opgeslagen")).toBeNull();
  });

  it("saves a version text with that one member and drops its pending text", async () => {
    open(offerte(), documentRecord(), { [`POST ${pad}/tekst/`]: { status: 200, body: versie() } });
    await userEvent.click(await screen.findByRole("button", { name: /Hierbij onze offerte/ }));
    const veld = screen.getByRole("textbox", { name: "Inleiding" });
    veld.textContent = "Beste klant";
    veld.dispatchEvent(new Event("input", { bubbles: true }));
    await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
    // The field closes in the `onSuccess` of the save, so its disappearance tells that the answer
    // is in and the checks below do not run too early.
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Inleiding" })).toBeNull());
    expect(await verzondenBodies(fetchNep, `POST ${pad}/tekst/`)).toEqual([{ inleiding: "Beste klant" }]);
    expect(screen.queryByText(/nog niet opgeslagen/)).toBeNull();
  });

  it("adds one text block for a double click", async () => {
    open(offerte(), documentRecord(), { [`POST ${pad}/tekstblokken/`]: { status: 201, body: {} } });
    // Such a button stands at more than one place in the document; the first will do. The check
    // below is for the type, since taking an element from an array may give undefined.
    const [knop] = await screen.findAllByRole("button", { name: "+ tekst hier" });
    if (!knop) throw new Error("geen knop om tekst toe te voegen");
    // Both clicks land before React has drawn the button as disabled.
    fireEvent.click(knop);
    fireEvent.click(knop);
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, `POST ${pad}/tekstblokken/`)).toHaveLength(1),
    );
    // Counts once more after the button is enabled again, so that a second request that went out
    // later would be caught as well.
    await waitFor(() => expect(knop.hasAttribute("disabled")).toBe(false));
    expect(await verzondenBodies(fetchNep, `POST ${pad}/tekstblokken/`)).toHaveLength(1);
  });

  it("sends nothing for a line changed only by surrounding spaces", async () => {
    open(offerte({ versies: [tweeHoofdstukkenVersie] }), tweeHoofdstukken);
    await userEvent.click(await screen.findByRole("button", { name: /Goot/ }));
    const vak = screen.getByRole("textbox", { name: "Werkzaamheid" });
    // Makes "Goot" into "Goot" with two spaces behind it. `teVersturenNaam` finds nothing to send
    // in that, so saving only closes the field and drops the pending text.
    await userEvent.type(vak, "  ");
    await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
    // Needs no waiting: without a request the field closes within the click itself.
    expect(screen.queryByRole("textbox", { name: "Werkzaamheid" })).toBeNull();
    expect(gedaneVerzoeken(fetchNep).filter((v) => v.startsWith("POST"))).toEqual([]);
    expect(screen.queryByText("niet opgeslagen")).toBeNull();
  });

  it("asks before merging a chapter into another; declining keeps the field open with its text", async () => {
    // Answers no to the question. The save then returns before its mutation.
    const vraag = vi.fn(() => false);
    vi.stubGlobal("confirm", vraag);
    open(offerte({ versies: [tweeHoofdstukkenVersie] }), tweeHoofdstukken);
    await userEvent.click(await screen.findByRole("button", { name: "Zink" }));
    const vak = screen.getByRole("textbox", { name: "Hoofdstuk" });
    await userEvent.clear(vak);
    await userEvent.type(vak, "Dak");
    await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
    expect(vraag).toHaveBeenCalledWith(
      'Er is al een hoofdstuk "Dak". De werkzaamheden van "Zink" komen daar dan bij te staan. Doorgaan?',
    );
    // Declining leaves both the open field and its pending text in the store, so another name can
    // be typed without starting over.
    expect((screen.getByRole("textbox", { name: "Hoofdstuk" }) as HTMLTextAreaElement).value).toBe("Dak");
    expect(gedaneVerzoeken(fetchNep).filter((v) => v.startsWith("POST"))).toEqual([]);
    vi.unstubAllGlobals();
    vi.stubGlobal("fetch", fetchNep);
  });

  it("draws only the line typed in, and only that line counts as not saved", async () => {
    const regels = Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      werkonderdeel: i < 20 ? "Dak" : "Zink",
      omschrijving: `Regel ${i + 1}`,
    }));
    open(
      offerte({ versies: [versie({ regels: regels.map((r) => offerteregel(r)) })] }),
      documentRecord({
        secties: [
          { naam: "Dak", totaal_incl_btw: "100.00" },
          { naam: "Zink", totaal_incl_btw: "50.00" },
        ],
        regels: regels.map((r) => documentregel(r)),
      }),
    );
    await userEvent.click(await screen.findByRole("button", { name: "Regel 27" }));
    const vak = screen.getByRole("textbox", { name: "Werkzaamheid" });
    // Opening the field draws as well, so the list is emptied after the click and holds only what
    // the typing causes.
    getekend.length = 0;
    await userEvent.type(vak, "ab");
    // A set, because one keystroke may draw the same field more than once. Which fields draw
    // matters here, not how often.
    expect(new Set(getekend)).toEqual(new Set(["Regel 27"]));
    // Escape closes the field and keeps its text as pending, as Klaar does: "Regel 27" plus "ab"
    // is then shown as "Regel 27ab".
    fireEvent.keyDown(vak, { key: "Escape" });
    expect(screen.getAllByText("niet opgeslagen")).toHaveLength(1);
    expect(screen.getByRole("button", { name: /Regel 27ab/ })).toBeTruthy();
    expect(screen.getByText(/1 wijziging staat nog niet opgeslagen/)).toBeTruthy();
  });

  it("shows a combined line as plain text that never opens", async () => {
    open(offerte({ versies: [tweeHoofdstukkenVersie] }), tweeHoofdstukken);
    const tekst = await screen.findByText("Hemelwaterafvoer");
    // For a line whose id is null the screen gives back the bare text instead of a `Regelveld`, so
    // no button stands around it.
    expect(tekst.closest("button")).toBeNull();
  });

  // Each case breaks a different condition of `bewerkbaar`: the first has every right but a frozen
  // version, the second an open version but not the right to make quotes.
  it.each([
    [
      "a frozen version",
      offerte({ versies: [versie({ is_bevroren: true, verzonden_op: "2026-05-01T10:00:00Z" })] }),
      ["*"],
    ],
    ["a profile without offerte.aanmaken", offerte(), ["project.lezen"]],
  ])("draws the document read-only for %s", async (_naam, o, permissions) => {
    open(o, documentRecord(), {}, permissions);
    // The text has to be there first; a screen that is still loading has no edit buttons either.
    await screen.findByText("Hierbij onze offerte.");
    expect(screen.queryByRole("button", { name: "+ tekst hier" })).toBeNull();
    expect(screen.queryByTitle("Inleiding aanpassen")).toBeNull();
    expect(document.querySelector(".offerte-klantstuk")?.classList.contains("bewerkbaar")).toBe(false);
  });

  it("compares versions with the change coloured and the decisions named", async () => {
    open(offerte(), documentRecord(), {
      "GET /api/v1/offertes/7/versies/": {
        status: 200,
        body: [
          {
            versienummer: 3,
            totaal_incl_btw: "900.00",
            verschil_incl_btw: "-100.00",
            verzonden_op: null,
            geaccepteerd: false,
            afgewezen: false,
          },
          {
            versienummer: 2,
            totaal_incl_btw: "1000.00",
            verschil_incl_btw: "250.00",
            verzonden_op: "2026-05-02T10:00:00Z",
            geaccepteerd: false,
            afgewezen: true,
          },
          {
            versienummer: 1,
            totaal_incl_btw: "750.00",
            verschil_incl_btw: null,
            verzonden_op: "2026-04-01T10:00:00Z",
            geaccepteerd: false,
            afgewezen: false,
          },
        ],
      },
    });
    const kaart = (await screen.findByRole("heading", { name: "Versies vergelijken" })).closest(
      "section",
    ) as HTMLElement;
    // `slice(1)` drops the heading row. Formatted amounts can hold non-breaking spaces, so any
    // white space becomes a plain space before the texts are compared.
    const rijen = within(kaart)
      .getAllByRole("row")
      .slice(1)
      .map((r) => r.textContent?.replace(/\s/g, " "));
    // Version 3 is 900 − 1000 = −100 and version 2 is 1000 − 750 = 250, while version 1 has
    // nothing before it and shows a dash. The plus is put there by the screen; the minus is part
    // of the amount.
    expect(rijen).toEqual([
      "v3€ 900,00€ -100,00nog niet—",
      "v2€ 1.000,00+€ 250,002-5-2026✘ afgewezen",
      "v1€ 750,00—1-4-2026—",
    ]);
    expect(kaart.querySelector(".duurder")?.textContent).toMatch(/250/);
    expect(kaart.querySelector(".goedkoper")?.textContent).toMatch(/100/);
  });

  it("chooses a layout template at once", async () => {
    open(offerte(), documentRecord(), {
      [`POST ${pad}/sjabloon/`]: { status: 200, body: versie({ sjabloon: "compact" }) },
    });
    // The templates come from a request of their own, so this waits for the option itself; the
    // select may be there before it can be chosen.
    await screen.findByRole("option", { name: "Compact" });
    await userEvent.selectOptions(
      screen.getByRole("combobox", { name: "Opmaak van deze offerte" }),
      "compact",
    );
    // Choosing is enough to send the template; no save button is pressed in between.
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, `POST ${pad}/sjabloon/`)).toEqual([{ sjabloon: "compact" }]),
    );
  });

  it("warns about fixed lines at zero and lists four chapters with the rest counted", async () => {
    // Six lines at zero in six chapters. The seventh line, added below with the unit "post",
    // stands at zero too but counts only in the total, which gives 6 of 7.
    const regels = ["A", "B", "C", "D", "E", "F"].map((w, i) =>
      offerteregel({ id: i + 1, werkonderdeel: w, eenheid: "m2", bedrag_excl_btw: "0.00" }),
    );
    open(
      offerte({
        versies: [
          versie({ regels: [...regels, offerteregel({ id: 9, eenheid: "post", bedrag_excl_btw: "0" })] }),
        ],
      }),
      documentRecord(),
    );
    const waarschuwing = (await screen.findByText("6 van de 7 regels staan op € 0,00.")).closest("p");
    // Four of the six chapters are named, A to D, which leaves E and F as the 2 others. The `$`
    // makes sure that nothing follows.
    expect(waarschuwing?.textContent).toMatch(/Onder andere in A, B, C, D en 2 andere hoofdstukken\.$/);
  });

  it("says so when the customer view cannot be read, and keeps the rest of the screen", async () => {
    // Only the preview fails. The quote itself is still read, so the cards that do not need the
    // document have to stay.
    open(offerte(), documentRecord(), {
      [`GET ${pad}/voorbeeld/`]: { status: 500, body: { message: "kapot" } },
    });
    expect(await screen.findByText(/De offerte kon niet worden opgehaald/)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Naar de klant" })).toBeTruthy();
  });
});
