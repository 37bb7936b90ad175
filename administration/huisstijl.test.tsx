// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken } from "../core/testNetwerk";
import { toonScherm, verzondenBodies, verzondenFormulieren } from "../core/testScherm";
import type { Bedrijfsgegevens } from "./beheerQueries";
import { Briefpapiervoorbeeld } from "./Briefpapiervoorbeeld";
import { Huisstijlblok } from "./Huisstijlblok";
import type { Offertesjabloon } from "./huisstijl";
import { isBijgesteld, margeUitInvoer, voorbeeldofferte, vrijvlak } from "./huisstijl";
import { Schrijfstijlblok } from "./Schrijfstijlblok";
import { Sjablonenscherm } from "./Sjablonenscherm";

/**
 * Hoisted code runs before the imports are evaluated, so a module that picks up the global fetch
 * while it loads already gets this mock. Stubbing it in beforeEach would be too late for such a
 * module.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

/**
 * The six switches a template sets have the same values here as in the "klassiek" fixture further
 * down, so a company built from this record counts as not adjusted until a test overrides one. The
 * cast goes through unknown because only the fields listed here are filled in.
 */
const zonderBriefpapier = {
  huisstijl_kleur: "",
  logo_url: null,
  offerte_sjabloon: "",
  offerte_uren_tonen: false,
  offerte_regels_samengevat: true,
  offerte_opties_tonen: true,
  offerte_tekening_tonen: false,
  offerte_uitsluitingen_tonen: true,
  offerte_bedragen_tonen: true,
  offerte_werkomschrijving_tonen: true,
  offerte_voorwaarden_bijsluiten: false,
  offerte_briefpapier_gebruiken: false,
  voorwaarden_naam: "",
  briefpapier_naam: "",
  briefpapier_afbeelding_url: null,
  briefpapier_marge_boven: 60,
  briefpapier_marge_onder: 35,
  briefpapier_marge_links: 25,
  briefpapier_marge_rechts: 25,
  betaalschema: "",
  offerte_stijl: "uitgebreid",
} as unknown as Bedrijfsgegevens;

/** The proposed margins and image the server sets on a letterhead upload. */
const naUpload = {
  briefpapier_naam: "briefpapier.pdf",
  briefpapier_afbeelding_url: "/api/v1/beheer/bedrijf/briefpapier?v=ab12",
  briefpapier_marge_boven: 52,
  briefpapier_marge_onder: 20,
} as const;

/** A stand-in server holding one company record: a PATCH changes it as the real one does, a read gives it back. */
function server(begin: Partial<Bedrijfsgegevens> = {}, sjablonen: Offertesjabloon[] = []) {
  // Both variables live in this call's closure, so every server() starts from its own state.
  // Values in `begin` win over the base record.
  let record = { ...zonderBriefpapier, ...begin } as Bedrijfsgegevens;
  let voorbeelden: { id: number; bestandsnaam: string }[] = [];
  fetchNep.mockImplementation(async (invoer, opties) => {
    // fetch may be called with a ready Request or with an address plus options; both become a
    // Request here. The key then uses only method and path, so host and query string play no part
    // in the matching.
    const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
    const sleutel = `${verzoek.method} ${new URL(verzoek.url).pathname}`;
    const json = (body: unknown, status = 200) =>
      new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
    if (sleutel === "GET /api/v1/beheer/bedrijf") return json(record);
    if (sleutel === "PATCH /api/v1/beheer/bedrijf") {
      // A body can be read only once. Reading a clone leaves the recorded Request unread, so a
      // test can still inspect what was sent.
      const body = (await verzoek.clone().json()) as Partial<Bedrijfsgegevens>;
      // A PATCH that names a known template also copies that template's six switches to the
      // matching `offerte_` fields; any other PATCH finds no template and adds nothing. The reset
      // test depends on this, since the screen sends only the template's key there.
      const sjabloon = sjablonen.find((s) => s.sleutel === body.offerte_sjabloon);
      const van = sjabloon
        ? Object.fromEntries(
            (
              [
                "uren_tonen",
                "regels_samengevat",
                "opties_tonen",
                "uitsluitingen_tonen",
                "bedragen_tonen",
                "werkomschrijving_tonen",
              ] as const
            ).map((s) => [`offerte_${s}`, sjabloon[s]]),
          )
        : {};
      // Later spreads win: the stored record, then the template's switches, then the sent body. A
      // switch sent along with a template key would therefore beat the template's own value.
      record = { ...record, ...van, ...body };
      return json(record);
    }
    if (sleutel === "POST /api/v1/beheer/bedrijf/briefpapier") {
      // The top margin goes from 60 to 52 and the bottom from 35 to 20, while left and right keep
      // their stored values. The reply is an empty object, so a screen learns the new values only
      // by reading the company record again.
      record = { ...record, ...naUpload };
      return json({});
    }
    if (sleutel === "GET /api/v1/offertesjablonen") return json(sjablonen);
    if (sleutel === "GET /api/v1/beheer/stijlvoorbeelden") return json(voorbeelden);
    if (sleutel === "POST /api/v1/beheer/stijlvoorbeelden") {
      // The stored name is fixed and not taken from the form, so the list shows this name whatever
      // file a test uploads.
      voorbeelden = [...voorbeelden, { id: voorbeelden.length + 1, bestandsnaam: "offerte-jansen.pdf" }];
      return json(voorbeelden.at(-1), 201);
    }
    if (verzoek.method === "DELETE" && sleutel.startsWith("DELETE /api/v1/beheer/stijlvoorbeelden/")) {
      // The slash before the id makes the match exact: a path ending in `/11` removes example 11
      // and leaves example 1 in place.
      voorbeelden = voorbeelden.filter((v) => !sleutel.endsWith(`/${v.id}`));
      return json(voorbeelden);
    }
    if (sleutel === "GET /api/v1/auth/csrf") return json({});
    // A request nobody planned for becomes a failed response that names its method and path,
    // instead of an undefined result that would break somewhere harder to trace.
    return json({ message: `Onverwacht verzoek ${sleutel}` }, 501);
  });
}

// The reset clears the recorded calls as well as the implementation. Checks on sent bodies thus
// see one test's traffic only, and each test that makes requests has to call server() before it
// renders.
beforeEach(() => {
  fetchNep.mockReset();
});

describe("margin and preview rules", () => {
  // Both limits, 0 and 140, are allowed. "1e3" does parse, as 1000, and falls outside the range;
  // the empty text needs its own check because Number("") is 0, which would be saved as a valid
  // margin. Rounding comes after the range check, so 12.6 becomes 13 but 140.4 would be refused.
  it.each([
    ["45", 45],
    ["12.6", 13],
    ["0", 0],
    ["140", 140],
    ["141", null],
    ["-1", null],
    ["", null],
    ["1e3", null],
  ])("a typed margin %j saves %j", (tekst, mm) => {
    expect(margeUitInvoer(tekst)).toBe(mm);
  });

  // Top and bottom are divided by the height of 297, left and right by the width of 210, so 21 on
  // the right is exactly 10%. The other expectations repeat the calculation to get the same
  // floating-point digits.
  it("insets the free area by each margin as a share of the A4 sheet", () => {
    expect(vrijvlak({ boven: 60, onder: 35, links: 25, rechts: 21 })).toEqual({
      top: `${(60 / 297) * 100}%`,
      bottom: `${(35 / 297) * 100}%`,
      left: `${(25 / 210) * 100}%`,
      right: "10%",
    });
  });

  it("saves a valid margin at once and keeps showing the stored one otherwise", () => {
    // The parent here is a bare mock that never passes new margins back, so whatever the preview
    // shows afterwards still comes from the original props.
    const wijzig = vi.fn();
    render(
      <Briefpapiervoorbeeld
        afbeelding="/blad.png"
        marges={{ boven: 60, onder: 35, links: 25, rechts: 25 }}
        bezig={false}
        onWijzig={wijzig}
      />,
    );
    const boven = screen.getByLabelText<HTMLInputElement>("Boven");
    // One change event carries the complete value. Typing key by key would pass through 1 and 14,
    // both valid margins that would be saved on the way to 141.
    fireEvent.change(boven, { target: { value: "141" } });
    expect(wijzig).not.toHaveBeenCalled();
    expect(boven.value).toBe("60");
    fireEvent.change(screen.getByLabelText("Links"), { target: { value: "12.6" } });
    // The callback gets the name of the company field, not the label or the short margin name,
    // together with the rounded number.
    expect(wijzig).toHaveBeenCalledWith("briefpapier_marge_links", 13);
    expect(screen.getByText("hier komt de offerte").parentElement?.style.top).toBe(`${(60 / 297) * 100}%`);
  });
});

/**
 * Waits for the card's button and presses it. Each house-style test does this before it looks for
 * anything inside the card.
 */
const open = async () => userEvent.click(await screen.findByRole("button", { name: /Logo en huisstijl/ }));

describe("the house-style card", () => {
  it("keeps the letterhead switch off and shows no preview until a letterhead is uploaded, then its margins", async () => {
    server();
    toonScherm(<Huisstijlblok aanFout={() => undefined} />, { adres: "/beheer", pad: "/beheer" });
    await open();
    const schakelaar = await screen.findByRole<HTMLInputElement>("checkbox", {
      name: "de offerte-pdf op dit briefpapier drukken",
    });
    // Waiting for this text lets the company record arrive first, so the disabled switch below
    // reflects a company without letterhead and not just a screen that is still loading.
    await waitFor(() => expect(screen.getByText("Nog geen briefpapier geüpload.")).toBeTruthy());
    expect(schakelaar.disabled).toBe(true);
    expect(screen.queryByAltText("Je briefpapier")).toBeNull();

    const pdf = new File(["%PDF-1.7"], "briefpapier.pdf", { type: "application/pdf" });
    await userEvent.upload(screen.getByLabelText("Briefpapier (pdf)"), pdf);
    await userEvent.click(screen.getByRole("button", { name: "Briefpapier opslaan" }));
    expect(await screen.findByAltText("Je briefpapier")).toBeTruthy();
    // toBe compares identity: the form must carry the very File that was picked, under the field
    // name `bestand`.
    expect(verzondenFormulieren(fetchNep, "POST /api/v1/beheer/bedrijf/briefpapier")[0]?.get("bestand")).toBe(
      pdf,
    );
    // 52 is the margin the server set on upload, where the record began at 60. Seeing it proves
    // the card read the company record again after the POST.
    expect(screen.getByLabelText<HTMLInputElement>("Boven").value).toBe("52");
    expect(screen.getByText("briefpapier.pdf").tagName).toBe("STRONG");
    // This is the element found before the upload, so the card has to update its checkbox in
    // place; a remounted one would leave this reference stale.
    expect(schakelaar.disabled).toBe(false);
    // The chosen file is forgotten, so its button goes.
    expect(screen.queryByRole("button", { name: "Briefpapier opslaan" })).toBeNull();
  });

  it("offers 'geen eigen kleur' only with a stored colour, and the sketch returns to the standard", async () => {
    server({ huisstijl_kleur: "#aa3300" });
    toonScherm(<Huisstijlblok aanFout={() => undefined} />, { adres: "/beheer", pad: "/beheer" });
    await open();
    const schets = (await screen.findByText("[ jullie logo ]")).parentElement;
    // The sketch appears before the stored colour does, hence the wait. The same element is
    // checked again after the colour is cleared, when it falls back to the `standaardKleur` value.
    await waitFor(() => expect(schets?.style.borderTopColor).toBe("#aa3300"));
    await userEvent.click(screen.getByRole("button", { name: "geen eigen kleur" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "geen eigen kleur" })).toBeNull());
    expect(schets?.style.borderTopColor).toBe("#1e2226");
    // Comparing the whole list also proves that clearing the colour took exactly one PATCH,
    // holding no other field.
    expect(await verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf")).toEqual([
      { huisstijl_kleur: "" },
    ]);
  });

  it("warns about leaving out what is not included once that switch is off", async () => {
    server();
    toonScherm(<Huisstijlblok aanFout={() => undefined} />, { adres: "/beheer", pad: "/beheer" });
    await open();
    const schakelaar = await screen.findByRole("checkbox", {
      name: "niet-inbegrepen tonen (wat er NIET bij zit)",
    });
    // A click on a disabled checkbox does nothing, so the test waits until it can be used. The
    // switch starts on in the base record, which makes the single click below turn it off.
    await waitFor(() => expect((schakelaar as HTMLInputElement).disabled).toBe(false));
    expect(screen.queryByText(/weet de klant niet wat er buiten de prijs valt/)).toBeNull();
    await userEvent.click(schakelaar);
    expect(await screen.findByText(/weet de klant niet wat er buiten de prijs valt/)).toBeTruthy();
  });
});

describe("the writing-style block", () => {
  it("saves the length at once, uploads an example and deletes it again", async () => {
    server();
    toonScherm(<Schrijfstijlblok aanFout={() => undefined} />, { adres: "/beheer", pad: "/beheer" });
    const keuze = await screen.findByLabelText<HTMLSelectElement>(
      "Hoe uitgebreid schrijft de AI de werkomschrijving?",
    );
    await waitFor(() => expect(keuze.disabled).toBe(false));
    await userEvent.selectOptions(keuze, "kort");
    await waitFor(() => expect(keuze.value).toBe("kort"));
    const knop = screen.getByRole<HTMLButtonElement>("button", { name: "Offerte uploaden" });
    // Without a chosen file there is nothing to send. The same button is checked again after the
    // upload, when it must be disabled once more because the choice has been cleared.
    expect(knop.disabled).toBe(true);
    await userEvent.upload(
      screen.getByLabelText("Offerte als voorbeeld"),
      new File(["%PDF-1.7"], "offerte-jansen.pdf", { type: "application/pdf" }),
    );
    await userEvent.click(knop);
    // The row is found through the file name, so the delete button pressed is the one belonging to
    // this example.
    const regel = (await screen.findByText("offerte-jansen.pdf")).closest("li");
    expect(knop.disabled).toBe(true);
    await userEvent.click(within(regel as HTMLElement).getByRole("button", { name: "Verwijder" }));
    await waitFor(() => expect(screen.queryByText("offerte-jansen.pdf")).toBeNull());
    // Only the length choice reaches the company record; uploading and deleting an example add no
    // PATCH.
    expect(await verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf")).toEqual([
      { offerte_stijl: "kort" },
    ]);
  });
});

/**
 * Only the part amounts vary between the templates built here; the other five switches are fixed,
 * so a difference between two samples can come from nothing else among the switches.
 */
const sjabloon = (sleutel: string, naam: string, bedragen: boolean): Offertesjabloon => ({
  sleutel,
  naam,
  belofte: `Belofte van ${naam}`,
  uren_tonen: false,
  regels_samengevat: true,
  opties_tonen: true,
  uitsluitingen_tonen: true,
  bedragen_tonen: bedragen,
  werkomschrijving_tonen: true,
  voorbeeldregels: [],
});
const sjablonen = [sjabloon("klassiek", "Klassiek", true), sjabloon("compact", "Compact", false)];

describe("template switches", () => {
  // The comparison reads a missing company switch as false. With `offerte_opties_tonen` undefined
  // that gives false against the template's true, so the third case counts as adjusted.
  it.each([
    ["the template's own switches", {}, false],
    ["one switch changed", { offerte_opties_tonen: false }, true],
    ["an absent switch counts as off", { offerte_opties_tonen: undefined }, true],
  ])("with %s the chosen template counts as adjusted: %s", (_naam, wijziging, bijgesteld) => {
    const bedrijf = { ...zonderBriefpapier, ...wijziging } as Bedrijfsgegevens;
    expect(isBijgesteld(sjablonen[0], bedrijf)).toBe(bijgesteld);
  });
});

describe("the sample quote", () => {
  it("has part amounts that add up to its total, and none for a template without them", () => {
    const [klassiek, compact] = sjablonen;
    if (!klassiek || !compact) throw new Error("fixture");
    const met = voorbeeldofferte(klassiek, undefined);
    // Amounts are strings, so they are summed in whole cents to keep floating-point error out:
    // 362500 + 301500 = 664000, equal to the total of 6640.00. The undefined company shows that a
    // sample can be made before the record has loaded.
    const som = met.secties.reduce((t, s) => t + Math.round(Number(s.totaal_incl_btw) * 100), 0);
    expect(som).toBe(Math.round(Number(met.totaal_incl_btw) * 100));
    expect(voorbeeldofferte(compact, undefined).secties.map((s) => s.totaal_incl_btw)).toEqual([null, null]);
  });
});

/**
 * The pattern is tied to the start of the button's name, so more text may follow it. Each call
 * searches again, which gives waitFor the current class and not that of an old element.
 */
const tegel = (naam: string) => screen.getByRole("button", { name: new RegExp(`^${naam}`) });

describe("the template screen", () => {
  it("counts 'klassiek' as chosen when none is stored, and choosing another makes that the standard", async () => {
    server({}, sjablonen);
    toonScherm(<Sjablonenscherm />, { adres: "/beheer/offertesjablonen", pad: "/beheer/offertesjablonen" });
    await waitFor(() => expect(tegel("Klassiek").className).toContain("gekozen"));
    await userEvent.click(tegel("Compact"));
    // Pressing a tile only looks at a template ("bekeken"); it becomes the standard ("gekozen")
    // through the separate button. The single PATCH expected at the end confirms that looking
    // saves nothing.
    expect(tegel("Compact").className).toContain("bekeken");
    await userEvent.click(screen.getByRole("button", { name: "Kies dit sjabloon" }));
    await waitFor(() => expect(tegel("Compact").className).toContain("gekozen"));
    expect(screen.queryByRole("button", { name: "Kies dit sjabloon" })).toBeNull();
    const kaart = screen.getByRole("region", { name: "Voorbeeld: Compact" });
    expect(within(kaart).getByText("jullie standaard")).toBeTruthy();
    expect(await verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf")).toEqual([
      { offerte_sjabloon: "compact" },
    ]);
  });

  it("notes an adjusted template and sets its switches back by choosing it again", async () => {
    server({ offerte_sjabloon: "klassiek" }, sjablonen);
    toonScherm(<Sjablonenscherm />, { adres: "/beheer/offertesjablonen", pad: "/beheer/offertesjablonen" });
    const opties = await screen.findByRole<HTMLInputElement>("checkbox", { name: "opties tonen" });
    await waitFor(() => expect(opties.disabled).toBe(false));
    // This first PATCH switches one option off, after which the company differs from its template
    // and the note appears.
    await userEvent.click(opties);
    expect(await screen.findByText(/Je hebt klassiek zelf bijgesteld/)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Schakelaars terugzetten" }));
    await waitFor(() => expect(screen.queryByText(/zelf bijgesteld/)).toBeNull());
    // Only the last PATCH matters, as the first one came from the checkbox. It carries just the
    // template key; the server puts the six switches back, and the note goes once they all match
    // again.
    expect((await verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf")).at(-1)).toEqual({
      offerte_sjabloon: "klassiek",
    });
  });

  it.each([
    ["Klassiek", true],
    ["Compact", false],
  ])("shows part amounts on the sample of %s only when its own switch is on: %s", async (naam, bedragen) => {
    // The company's own switch is off; the sample follows the template.
    server({ offerte_bedragen_tonen: false }, sjablonen);
    toonScherm(<Sjablonenscherm />, { adres: "/beheer/offertesjablonen", pad: "/beheer/offertesjablonen" });
    // The tiles depend on a request, so the press has to wait for them. After that the sample can
    // be read at once, because viewing a template needs no new data.
    await waitFor(() => expect(tegel(naam)).toBeTruthy());
    await userEvent.click(tegel(naam));
    const kaart = screen.getByRole("region", { name: `Voorbeeld: ${naam}` });
    expect(within(kaart).getByText("Dakkapel achterzijde")).toBeTruthy();
    expect(within(kaart).queryAllByText(/incl\. btw/).length > 0).toBe(bedragen);
  });

  it("lets a user without the administration right only look", async () => {
    server({}, sjablonen);
    toonScherm(<Sjablonenscherm />, {
      adres: "/beheer/offertesjablonen",
      pad: "/beheer/offertesjablonen",
      permissions: ["project.lezen"],
    });
    // The absence checks below prove something only once the screen has settled, so the test first
    // waits for the read-only text and the tile.
    expect(await screen.findByText(/Kiezen doet iemand met beheerrechten/)).toBeTruthy();
    // Without the company record no template counts as chosen, so the view falls back to the first
    // in the list. That is why Klassiek is "bekeken" here and not "gekozen", and why the "jullie
    // standaard" mark is missing.
    await waitFor(() => expect(tegel("Klassiek").className).toContain("bekeken"));
    expect(screen.getByRole("region", { name: "Voorbeeld: Klassiek" })).toBeTruthy();
    expect(screen.queryByText("jullie standaard")).toBeNull();
    expect(screen.queryByRole("button", { name: /Kies dit sjabloon|terugzetten/ })).toBeNull();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(gedaneVerzoeken(fetchNep)).not.toContain("GET /api/v1/beheer/bedrijf");
  });
});
