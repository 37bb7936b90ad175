// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { AiBlok } from "./AiBlok";

/**
 * Hoisted above the imports, so the mock is already the global fetch when the modules under test
 * are loaded. A module that keeps its own reference to fetch while loading would otherwise hold
 * the real one.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// The reset drops the answers and the recorded calls of the previous test, while the mock itself
// stays in place as the global fetch. Without it the request lists read below would still hold
// calls made by earlier tests.
beforeEach(() => {
  fetchNep.mockReset();
});

const instellingenUrl = "/api/v1/calculatie-instellingen/";

/**
 * Installs the answers before rendering, because the block asks for its data as soon as it mounts.
 * GET and PATCH of the company return the same record, so a save changes nothing on the screen;
 * the tests look at the bodies that were sent instead.
 */
function toon(
  ai: {
    ai_daglimiet_eur: string | null;
    ai_limiet_actief: string;
    ai_verbruik_vandaag: string;
  },
  {
    instellingen = {},
    voorbeelden = 0,
    opslaanStatus = 200,
    aanFout = () => {},
  }: {
    instellingen?: object;
    voorbeelden?: number;
    /**
     * Affects only the POST of the settings. A value other than 200 is answered with an error
     * body, while loading keeps working.
     */
    opslaanStatus?: number;
    aanFout?: (t: string) => void;
  } = {},
) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/beheer/bedrijf": { status: 200, body: { bedrijfsnaam: "Kraneveer", ...ai } },
      "PATCH /api/v1/beheer/bedrijf": { status: 200, body: { bedrijfsnaam: "Kraneveer", ...ai } },
      [`GET ${instellingenUrl}`]: { status: 200, body: instellingen },
      [`POST ${instellingenUrl}`]:
        opslaanStatus === 200
          ? { status: 200, body: instellingen }
          : { status: opslaanStatus, body: { message: "Er ging iets mis.", field_errors: {} } },
      "GET /api/v1/beheer/stijlvoorbeelden": {
        status: 200,
        body: Array.from({ length: voorbeelden }, (_, i) => ({ id: i + 1, naam: `brief${i}.txt` })),
      },
    }),
  );
  toonScherm(<AiBlok aanFout={aanFout} />, { adres: "/beheer", pad: "/beheer" });
}

/**
 * The pattern matches the start of the name only, because the header button also carries the
 * summary, which differs from test to test.
 */
const openBlok = async () => userEvent.click(await screen.findByRole("button", { name: /^De AI/ }));
const veld = () => screen.getByLabelText("Eigen daglimiet (leeg = standaard)") as HTMLInputElement;
const patches = () => verzondenBodies(fetchNep, "PATCH /api/v1/beheer/bedrijf");

describe("the AI block", () => {
  it("shows today's spending against the limit in force, with two decimals", async () => {
    toon({ ai_daglimiet_eur: null, ai_limiet_actief: "10", ai_verbruik_vandaag: "1.5" });
    await openBlok();
    await waitFor(() =>
      expect(screen.getByText(/Vandaag verbruikt:/).textContent).toBe(
        "Vandaag verbruikt: € 1.50 van de daglimiet van € 10.00. Bij de limiet stopt de AI tot morgen — of tot je hem hier ophoogt. Het verbruik wordt per aanroep bijgehouden en achteraf afgerekend.",
      ),
    );
    expect(screen.getByRole("button", { name: /^De AI/ }).textContent).toContain("daglimiet € 10.00");
  });

  // Each row gives the stored limit, the text typed after clearing, and the expected PATCH bodies.
  // An emptied field must arrive as null, not as an empty string.
  it.each([
    ["an empty field left empty saves nothing", null, "", []],
    ["a typed limit is saved", null, "12.5", [{ ai_daglimiet_eur: "12.5" }]],
    ["an emptied limit saves the standard", "8.00", "", [{ ai_daglimiet_eur: null }]],
    ["the stored value typed again saves nothing", "8.00", "8.00", []],
  ])("on leaving the field, %s", async (_naam, opgeslagen, typ, verwacht) => {
    // Without a limit of its own the company falls under the limit in force, here 10.00.
    toon({ ai_daglimiet_eur: opgeslagen, ai_limiet_actief: opgeslagen ?? "10.00", ai_verbruik_vandaag: "0" });
    await openBlok();
    // The field is disabled until the company record has arrived, and input before that moment
    // would be lost.
    await waitFor(() => expect(veld().disabled).toBe(false));
    // Clearing an empty field changes nothing, so in the first row no draft comes into being and
    // leaving the field sends nothing.
    await userEvent.clear(veld());
    if (typ) await userEvent.type(veld(), typ);
    // Typing only changes the draft; leaving the field is what saves it.
    fireEvent.blur(veld());
    await waitFor(async () => expect(await patches()).toEqual(verwacht));
  });

  it("raises the limit in force by five euro for today", async () => {
    toon({ ai_daglimiet_eur: null, ai_limiet_actief: "10.00", ai_verbruik_vandaag: "9.99" });
    await openBlok();
    const knop = await screen.findByRole("button", { name: "+ € 5 voor vandaag" });
    await waitFor(() => expect(knop.hasAttribute("disabled")).toBe(false));
    await userEvent.click(knop);
    // 10.00 in force plus 5 gives 15.00, sent with two decimals. The 9.99 already spent plays no
    // part in the sum.
    await waitFor(async () => expect(await patches()).toEqual([{ ai_daglimiet_eur: "15.00" }]));
    // More than one GET shows that the company record is fetched again after the save.
    expect(
      gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/beheer/bedrijf").length,
    ).toBeGreaterThan(1);
  });

  it.each([
    [{}, 0, "daglimiet € 10.00 · grondig plan · 0 schrijfvoorbeelden"],
    [{ plan_grondig: true }, 1, "daglimiet € 10.00 · grondig plan · 1 schrijfvoorbeelden"],
    [{ plan_grondig: false }, 3, "daglimiet € 10.00 · snel plan · 3 schrijfvoorbeelden"],
  ])("sums up %j with %i style examples", async (instellingen, voorbeelden, verwacht) => {
    toon(
      { ai_daglimiet_eur: null, ai_limiet_actief: "10", ai_verbruik_vandaag: "0" },
      { instellingen, voorbeelden },
    );
    const kop = await screen.findByRole("button", { name: /^De AI/ });
    // Before the answers arrive the header reads 0.00, the thorough plan and 0 examples, so the
    // text has to be waited for.
    await waitFor(() => expect(kop.textContent).toContain(verwacht));
  });

  // The settings hold only plan_grondig: false. The missing trap4_aan therefore shows as checked,
  // and one click on it must send false for that key alone.
  it("shows an absent switch as on and saves only the switch that was turned", async () => {
    toon(
      { ai_daglimiet_eur: null, ai_limiet_actief: "10", ai_verbruik_vandaag: "0" },
      { instellingen: { plan_grondig: false } },
    );
    await openBlok();
    const grondig = await screen.findByRole("checkbox", { name: /^grondig plan — / });
    const schatten = screen.getByRole("checkbox", { name: /^laat de AI een prijs schatten/ });
    expect([(grondig as HTMLInputElement).checked, (schatten as HTMLInputElement).checked]).toEqual([
      false,
      true,
    ]);
    expect(
      screen.getByRole("checkbox", { name: /^zoeken op betekenis/ }).parentElement?.textContent,
    ).toContain('("panlat" vindt ook "tengel 22x50"). Uit betekent:');
    await userEvent.click(schatten);
    await waitFor(async () =>
      expect(await verzondenBodies(fetchNep, `POST ${instellingenUrl}`)).toEqual([{ trap4_aan: false }]),
    );
    expect(screen.queryByText("Opslaan is niet gelukt. Probeer het nog eens.")).toBeNull();
  });

  it("says so when a switch could not be saved, besides the error line", async () => {
    const aanFout = vi.fn();
    toon(
      { ai_daglimiet_eur: null, ai_limiet_actief: "10", ai_verbruik_vandaag: "0" },
      { opslaanStatus: 500, aanFout },
    );
    await openBlok();
    await userEvent.click(await screen.findByRole("checkbox", { name: /^grondig plan — / }));
    expect(await screen.findByText("Opslaan is niet gelukt. Probeer het nog eens.")).toBeTruthy();
    // The server's message reaches the screen's error line through the callback, while the block
    // shows its own fixed sentence next to the switches.
    expect(aanFout).toHaveBeenLastCalledWith("Er ging iets mis.");
  });
});
