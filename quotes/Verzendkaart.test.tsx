// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { toonScherm, verzondenBodies, verzondenFormulieren } from "../core/testScherm";
import { Offertescherm } from "./Offertescherm";
import { documentRecord, offerte, versie } from "./testdata";
import type { Offerte } from "./typen";

/**
 * Hoisted so that the stub is in place before the imports above are evaluated; a module that picks
 * up fetch while loading then gets the fake one too.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Clears the recorded calls as well as the answers, so the request counts and bodies in a test
// come from that test alone.
beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * Quote 7 and version 21 are the ids in the addresses; the number the screen shows for this
 * version is 2.
 */
const pad = "/api/v1/offertes/7/versies/21";
/**
 * A version that has been sent: frozen and with a send date. Tests without it start from the
 * default quote, which can still be sent.
 */
const verzonden = versie({ is_bevroren: true, verzonden_op: "2026-05-01T10:00:00Z" });

/**
 * One row of the links list, by default mailed, unused, not withdrawn and usable. The overrides
 * are spread last, so a test names only the members that decide the state it is after.
 */
const link = (over: Record<string, unknown> = {}) => ({
  id: 1,
  aangemaakt_op: "2026-05-01T10:00:00Z",
  verzonden_naar: "mulder@example.nl",
  gebruikt_op: null,
  ingetrokken_op: null,
  is_bruikbaar: true,
  verloopt_op: "2026-06-30T10:00:00Z",
  ...over,
});

/**
 * Opens the quote screen on a fake server. Entries in extra come last and replace a default with
 * the same key, such as the empty links list. The answers are fixed: reading the quote again after
 * a POST gives the same quote as before, so what changes on screen after a send comes from the
 * POST's own answer.
 */
function open(o: Offerte, extra: Record<string, Nepantwoord> = {}, permissions = ["*"]) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/offertes/7/": { status: 200, body: o },
      "GET /api/v1/offertes/7/versies/": { status: 200, body: [] },
      [`GET ${pad}/voorbeeld/`]: { status: 200, body: documentRecord() },
      [`GET ${pad}/links/`]: { status: 200, body: [] },
      "GET /api/v1/offertesjablonen": { status: 200, body: [] },
      ...extra,
    }),
  );
  return toonScherm(<Offertescherm />, { adres: "/offertes/7", pad: "/offertes/:id", permissions });
}

/**
 * Waits for the card, which appears once the quote has been read; every test that looks inside the
 * card goes through this or waits for one of its buttons.
 */
const kaart = async () => (await screen.findByRole("region", { name: "Naar de klant" })) as HTMLElement;
/**
 * Reads the first info line in the whole document, not just in the card, and gives undefined when
 * there is none.
 */
const info = () => document.querySelector(".waarschuwing.info")?.textContent;

describe("Verzendkaart", () => {
  // The three outcomes of a send that asked for mail: mailed, failed with a reason, and not mailed
  // without a reason. The link is shown in all three, because in the last two the user has to pass
  // it on by hand.
  it.each([
    [
      { gemaild: true, mail_fout: null },
      "De offerte is per mail verstuurd. De link hieronder is dezelfde die de klant kreeg.",
    ],
    [
      { gemaild: false, mail_fout: "de mailserver weigerde" },
      "Verzonden, maar de mail is niet gelukt: de mailserver weigerde. Stuur de link zelf door.",
    ],
    [
      { gemaild: false, mail_fout: null },
      "De offerte staat op verzonden. Stuur de link hieronder naar de klant.",
    ],
  ])("sends by mail and shows the link once, with %j on the info line", async (uitslag, tekst) => {
    open(offerte(), {
      [`POST ${pad}/verzenden/`]: { status: 200, body: { akkoord_url: "http://x/offerte/tok", ...uitslag } },
    });
    await userEvent.click(within(await kaart()).getByRole("button", { name: "Verstuur per mail" }));
    const linkkaart = await screen.findByRole("region", { name: "Akkoordlink voor de klant" });
    // Nothing was typed in this test, so the address in the body is the one the card had already
    // filled in.
    expect(await verzondenBodies(fetchNep, `POST ${pad}/verzenden/`)).toEqual([
      { per_mail: true, email: "mulder@example.nl" },
    ]);
    expect(linkkaart.querySelector(".link-doos")?.textContent).toBe("http://x/offerte/tok");
    expect(within(linkkaart).getByRole("link", { name: "Openen zoals de klant" }).getAttribute("href")).toBe(
      "http://x/offerte/tok",
    );
    // The query variant gives null for a missing element, where getByRole would throw. The link
    // card must offer no way to close it.
    expect(within(linkkaart).queryByRole("button", { name: "Sluiten" })).toBeNull();
    expect(info()).toBe(tekst);
    // The send made the first link, so the list of links is read again.
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep).filter((v) => v === `GET ${pad}/links/`)).toHaveLength(2),
    );
  });

  // The last three members of a row are the customer's stored address, what the field shows at
  // first and what is typed over it. A null address must show as an empty field.
  it.each([
    ["a customer without an address, typed on the card", null, "", "nieuw@example.nl"],
    ["another address than the customer's", "mulder@example.nl", "mulder@example.nl", "kantoor@mulder.nl"],
  ])("mails %s only to the address the card shows", async (_naam, klant_email, getoond, getypt) => {
    open(offerte({ klant_email }), {
      [`POST ${pad}/verzenden/`]: {
        status: 200,
        body: { akkoord_url: "http://x/offerte/tok", gemaild: true, mail_fout: null },
      },
    });
    const k = await kaart();
    const adres = within(k).getByRole("textbox", { name: /Mail naar/ }) as HTMLInputElement;
    const mail = within(k).getByRole("button", { name: "Verstuur per mail" });
    expect(adres.value).toBe(getoond);
    // Clearing brings both rows to the same empty state, so the disabled button is tested for the
    // prefilled address too.
    await userEvent.clear(adres);
    // Without an address there is nothing to mail to: sending by mail waits for one.
    expect(mail.hasAttribute("disabled")).toBe(true);
    expect(mail.getAttribute("title")).toBe("Vul eerst het e-mailadres van de klant in");
    await userEvent.type(adres, getypt);
    await userEvent.click(mail);
    await screen.findByRole("region", { name: "Akkoordlink voor de klant" });
    expect(await verzondenBodies(fetchNep, `POST ${pad}/verzenden/`)).toEqual([
      { per_mail: true, email: getypt },
    ]);
  });

  // The two dates lie so far from the present that the outcome does not hang on the day the tests
  // run.
  it.each([
    ["whose validity passed", "2020-01-31", true],
    ["still valid", "2999-12-31", false],
  ])(
    "warns before sending a version %s that sending dates it today",
    async (_naam, geldig_tot, waarschuwt) => {
      open(offerte({ geldig_tot }));
      const k = await kaart();
      // Waits until the card's text is there. Without this the row that expects no warning could
      // pass just because the card was not filled yet.
      await within(k).findByText(/staat klaar/);
      const waarschuwing = k.querySelector(".waarschuwing.let_op");
      // A missing element gives undefined; the fallback turns it into null, the value the still
      // valid row expects.
      expect(waarschuwing?.textContent ?? null).toBe(
        waarschuwt
          ? "De geldigheid van deze offerte (t/m 31-1-2020) is verstreken. Versturen dateert versie 2 op vandaag en maakt hem geldig t/m 1-7-2026; kijk eerst of de prijzen nog kloppen."
          : null,
      );
    },
  );

  it("reads copied at once, even when the clipboard refuses", async () => {
    // Puts in a clipboard whose writes always fail. The property is defined anew because
    // navigator.clipboard cannot simply be assigned to. The screen also has to catch the
    // rejection, since Vitest fails a run with an unhandled one.
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: () => Promise.reject(new Error("nee")) },
      configurable: true,
    });
    open(offerte(), {
      [`POST ${pad}/verzenden/`]: {
        status: 200,
        body: { akkoord_url: "http://x/offerte/tok", gemaild: false, mail_fout: null },
      },
    });
    await userEvent.click(within(await kaart()).getByRole("button", { name: "Alleen de link maken" }));
    // Without mail the body holds no email member at all, although the card has an address filled
    // in.
    expect(await verzondenBodies(fetchNep, `POST ${pad}/verzenden/`)).toEqual([{ per_mail: false }]);
    await userEvent.click(await screen.findByRole("button", { name: "Link kopiëren" }));
    // Uses getByRole, which does not wait: the label must have changed by the time the click is
    // done, whatever the clipboard answers.
    expect(screen.getByRole("button", { name: "✔ Gekopieerd" })).toBeTruthy();
  });

  it("offers no send buttons on a sent version, but the downloads of that version", async () => {
    open(offerte({ versies: [verzonden] }));
    const k = await kaart();
    // Awaited first, so the missing send button below is judged on a card that already shows the
    // sent state. The date 2026-05-01 reads as 1-5-2026.
    await within(k).findByText("Versie 2 is verzonden op 1-5-2026.");
    expect(within(k).queryByRole("button", { name: "Verstuur per mail" })).toBeNull();
    expect(within(k).getByRole("link", { name: "Download als pdf" }).getAttribute("href")).toBe(
      `${pad}/export/`,
    );
    // Both downloads share one address; the formaat parameter selects Word, and leaving it out
    // gives the pdf.
    expect(within(k).getByRole("link", { name: "Download als Word" }).getAttribute("href")).toBe(
      `${pad}/export/?formaat=docx`,
    );
  });

  // The rows arrive newest first. Number 3 has no addressee and is usable, number 2 was withdrawn,
  // and number 1 is unusable without a use or withdrawal date, which reads as expired.
  it("lists every link with its state and offers a new one while the newest is unused", async () => {
    open(offerte({ versies: [verzonden] }), {
      [`GET ${pad}/links/`]: {
        status: 200,
        body: [
          link({ id: 3, verzonden_naar: null }),
          link({ id: 2, ingetrokken_op: "2026-05-02T10:00:00Z", is_bruikbaar: false }),
          link({ id: 1, is_bruikbaar: false }),
        ],
      },
      [`POST ${pad}/nieuwe-link/`]: {
        status: 200,
        body: { akkoord_url: "http://x/offerte/nieuw", gemaild: true, mail_fout: null },
      },
    });
    const k = await kaart();
    // Cuts everything up to and including the first dash, so that a row is compared from its
    // addressee onwards.
    const regels = (await within(k).findAllByRole("listitem")).map((li) =>
      li.textContent?.replace(/^.*? — /, ""),
    );
    expect(regels).toEqual([
      "niet gemaild, zelf doorgestuurd · geldig t/m 30-6-2026",
      "naar mulder@example.nl · vervallen (vervangen door een nieuwere)",
      "naar mulder@example.nl · verlopen",
    ]);
    await userEvent.click(within(k).getByRole("button", { name: "Nieuwe link maken én mailen" }));
    await screen.findByText("http://x/offerte/nieuw");
    // A new link goes to the customer's address, even though the newest link in the list was never
    // mailed.
    expect(await verzondenBodies(fetchNep, `POST ${pad}/nieuwe-link/`)).toEqual([
      { per_mail: true, email: "mulder@example.nl" },
    ]);
    expect(info()).toBe("Nieuwe link gemaakt en gemaild. De vorige link werkt niet meer.");
  });

  // The newest link decides whether a new one is offered. The older one keeps is_bruikbaar true
  // from the defaults and must still read as withdrawn, so the withdrawal date outweighs that
  // flag.
  it("offers no new link once the customer used the newest; older links keep their own states", async () => {
    open(offerte({ versies: [verzonden] }), {
      [`GET ${pad}/links/`]: {
        status: 200,
        body: [
          link({ id: 2, gebruikt_op: "2026-05-03T10:00:00Z", is_bruikbaar: false }),
          link({ id: 1, ingetrokken_op: "2026-05-02T10:00:00Z" }),
        ],
      },
    });
    const k = await kaart();
    // A row reads as addressee, then state, split by a middle dot; index 1 is the state.
    expect((await within(k).findAllByRole("listitem")).map((li) => li.textContent?.split(" · ")[1])).toEqual([
      "gebruikt op 3-5-2026",
      "vervallen (vervangen door een nieuwere)",
    ]);
    expect(within(k).queryByRole("button", { name: /Nieuwe link maken/ })).toBeNull();
  });

  // The first row has no wijze and no akkoord_op: it must read as the link, dated by created_at,
  // 4-5-2026. The second has both, so akkoord_op wins and gives 2-5-2026, followed by who recorded
  // it. The third shows that a rejection uses the same sentence with another opening.
  it.each([
    [
      "a link acceptance without channel or date",
      {
        uitkomst: "geaccepteerd",
        naam: "J. Mulder",
        wijze: null,
        akkoord_op: null,
        created_at: "2026-05-04T10:00:00Z",
        vastgelegd_door_naam: null,
        toelichting: null,
        bewijsstuk_url: null,
      },
      "Geaccepteerd door J. Mulder via de akkoordlink op 4-5-2026.",
    ],
    [
      "a recorded one on paper",
      {
        uitkomst: "geaccepteerd",
        naam: "J. Mulder",
        wijze: "papier",
        akkoord_op: "2026-05-02",
        created_at: "2026-05-04T10:00:00Z",
        vastgelegd_door_naam: "Sanne de Vries",
        toelichting: "Getekend aan de keukentafel.",
        bewijsstuk_url: "/api/v1/bewijs/1",
      },
      "Geaccepteerd door J. Mulder, ondertekend op papier op 2-5-2026. Vastgelegd door Sanne de Vries.",
    ],
    [
      "a rejection",
      {
        uitkomst: "afgewezen",
        naam: "J. Mulder",
        wijze: "link",
        akkoord_op: null,
        created_at: "2026-05-04T10:00:00Z",
        vastgelegd_door_naam: null,
        toelichting: null,
        bewijsstuk_url: null,
      },
      "Afgewezen door J. Mulder via de akkoordlink op 4-5-2026.",
    ],
  ])("sums up %s, and offers no recording once decided", async (_naam, akkoord, zin) => {
    open(offerte({ versies: [{ ...verzonden, akkoord }] }));
    // The heading's parent is the block of the decision; searching inside it keeps other
    // paragraphs and links of the card out of the checks.
    const blok = (await within(await kaart()).findByRole("heading", { name: "Klantakkoord" }))
      .parentElement as HTMLElement;
    expect(blok.querySelector("p")?.textContent).toBe(zin);
    // The link to the evidence must be there exactly when the record has an address for it, which
    // is the paper row.
    expect(within(blok).queryByRole("link", { name: "Bewijsstuk openen" }) !== null).toBe(
      akkoord.bewijsstuk_url !== null,
    );
    expect(screen.queryByRole("button", { name: "Klant is akkoord — vastleggen" })).toBeNull();
  });

  it("shows a still valid link of a quote the office recorded as accepted as used, and offers no new link", async () => {
    const akkoord = {
      uitkomst: "geaccepteerd",
      naam: "J. Mulder",
      wijze: "email",
      akkoord_op: "2026-05-02",
      created_at: "2026-05-04T10:00:00Z",
      vastgelegd_door_naam: "Sanne de Vries",
      toelichting: null,
      bewijsstuk_url: null,
    };
    // Same link data as an expired one: unusable, with no use or withdrawal date. The decision
    // already taken on the quote must turn its state into used.
    open(offerte({ status: "extern_akkoord", versies: [{ ...verzonden, akkoord }] }), {
      [`GET ${pad}/links/`]: { status: 200, body: [link({ is_bruikbaar: false })] },
    });
    const k = await kaart();
    expect((await within(k).findByRole("listitem")).textContent?.split(" · ")[1]).toBe(
      "gebruikt: de klant heeft al besloten",
    );
    expect(within(k).queryByRole("button", { name: /Nieuwe link maken/ })).toBeNull();
  });

  // The version carries no decision here, so the status of the quote alone has to hide the button.
  it("offers no recording on a quote already at extern_akkoord, even without a decision on the version", async () => {
    open(offerte({ status: "extern_akkoord", versies: [verzonden] }));
    await within(await kaart()).findByText(/is verzonden op/);
    expect(screen.queryByRole("button", { name: "Klant is akkoord — vastleggen" })).toBeNull();
  });

  it("records a phone acceptance as multipart with only the filled fields and forgets the file after", async () => {
    // Since the quote is read back unchanged after the POST, the button to record stays on screen,
    // which lets this test open the form and send it a second time.
    const { queryClient } = open(offerte({ versies: [verzonden] }), {
      [`POST ${pad}/akkoord/`]: { status: 201, body: { uitkomst: "geaccepteerd" } },
    });
    // Set before the first click, so that it sees every refresh the save asks for; the spy still
    // calls the real method.
    const ververst = vi.spyOn(queryClient, "invalidateQueries");
    await userEvent.click(await screen.findByRole("button", { name: "Klant is akkoord — vastleggen" }));
    const formulier = screen.getByRole("form", { name: "Akkoord van de klant vastleggen" });
    await userEvent.selectOptions(
      within(formulier).getByRole("combobox", { name: "Waarop rust dit akkoord?" }),
      "telefonisch",
    );
    const opslaan = within(formulier).getByRole("button", { name: "Akkoord vastleggen" });
    const naam = within(formulier).getByRole("textbox", { name: "Wie gaf namens de klant akkoord?" });
    // Three spaces fill the required field for the browser, but must not count as a name.
    await userEvent.type(naam, "   ");
    expect(opslaan.hasAttribute("disabled")).toBe(true);
    await userEvent.clear(naam);
    await userEvent.type(naam, "J. Mulder");
    const bestand = new File(["%PDF-1.4"], "bewijs.pdf", { type: "application/pdf" });
    await userEvent.upload(
      within(formulier).getByLabelText("Bewijsstuk (niet verplicht — foto of pdf)"),
      bestand,
    );
    await userEvent.click(opslaan);
    // The form closes after a successful save, so its absence marks the moment the request can be
    // inspected.
    await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
    const [verstuurd] = verzondenFormulieren(fetchNep, `POST ${pad}/akkoord/`);
    // The remark was left empty and must be missing from the keys, not sent as an empty text. The
    // comparison also fixes the order in which the fields are added.
    expect([...(verstuurd?.keys() ?? [])]).toEqual(["wijze", "akkoord_op", "naam", "bewijsstuk"]);
    expect(verstuurd?.get("wijze")).toBe("telefonisch");
    // The date was not touched, so the form filled it in itself. Its form is checked and not its
    // value, which keeps the test free of a fixed day.
    expect(verstuurd?.get("akkoord_op")).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((verstuurd?.get("bewijsstuk") as File).name).toBe("bewijs.pdf");
    expect(info()).toBe(
      'Het akkoord staat vast. Het project wordt aangemaakt; je vindt het hieronder bij "Project" zodra het klaar is.',
    );
    // Keys are compared as JSON text, so the quote id must be the number 7 and not a string.
    // Further refreshes, and their order, do not matter.
    const sleutels = ververst.mock.calls.map(([f]) => JSON.stringify(f?.queryKey));
    // The job bar shows the next step, which the new project moves on.
    expect(sleutels).toEqual(
      expect.arrayContaining(['["klus"]', '["klussen"]', '["klus-nav"]', '["offerte-links",7]']),
    );

    // The other fields keep their values; the file is gone.
    await userEvent.click(screen.getByRole("button", { name: "Klant is akkoord — vastleggen" }));
    expect(
      (screen.getByRole("textbox", { name: "Wie gaf namens de klant akkoord?" }) as HTMLInputElement).value,
    ).toBe("J. Mulder");
    await userEvent.click(screen.getByRole("button", { name: "Akkoord vastleggen" }));
    await waitFor(() => expect(verzondenFormulieren(fetchNep, `POST ${pad}/akkoord/`)).toHaveLength(2));
    // The second request must lack the field altogether. A file that was kept would be attached to
    // the next recording without the user choosing it again.
    expect(verzondenFormulieren(fetchNep, `POST ${pad}/akkoord/`)[1]?.has("bewijsstuk")).toBe(false);
  });

  // The server names fields by their keys, akkoord_op and naam; the message must show the labels
  // of the form instead, since those are the words the user sees.
  it("names a refused field of the recording as the form labels it, never by its key", async () => {
    open(offerte({ versies: [verzonden] }), {
      [`POST ${pad}/akkoord/`]: {
        status: 400,
        body: {
          message: "Controleer de invoer.",
          field_errors: {
            akkoord_op: ["Vul een datum in die niet in de toekomst ligt."],
            naam: ["Te lang."],
          },
        },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Klant is akkoord — vastleggen" }));
    await userEvent.type(
      screen.getByRole("textbox", { name: "Wie gaf namens de klant akkoord?" }),
      "J. Mulder",
    );
    await userEvent.click(screen.getByRole("button", { name: "Akkoord vastleggen" }));
    // The general message comes first, then the field errors between brackets, in the order of the
    // answer and parted by a middle dot.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Controleer de invoer. (Wanneer gaf de klant akkoord?: Vul een datum in die niet in de toekomst ligt. · " +
        "Wie gaf namens de klant akkoord?: Te lang.)",
    );
  });

  it("keeps the form open with its values when the server refuses the recording", async () => {
    open(offerte({ versies: [verzonden] }), {
      [`POST ${pad}/akkoord/`]: { status: 400, body: { message: "Dit bestand is geen foto of pdf." } },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Klant is akkoord — vastleggen" }));
    await userEvent.type(
      screen.getByRole("textbox", { name: "Wie gaf namens de klant akkoord?" }),
      "J. Mulder",
    );
    await userEvent.type(screen.getByRole("textbox", { name: "Toelichting" }), "Gebeld");
    await userEvent.click(screen.getByRole("button", { name: "Akkoord vastleggen" }));
    // Without field errors the alert is the bare message, with no empty brackets behind it.
    expect((await screen.findByRole("alert")).textContent).toBe("Dit bestand is geen foto of pdf.");
    expect(screen.getByRole("form")).toBeTruthy();
    // The counterpart of the recording by phone: a remark that was filled in does go along in the
    // form data.
    expect(verzondenFormulieren(fetchNep, `POST ${pad}/akkoord/`)[0]?.get("toelichting")).toBe("Gebeld");
  });
});
