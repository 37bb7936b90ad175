// @vitest-environment happy-dom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { components } from "../core/api-schema";
import { nepServer } from "../core/testNetwerk";
import { toonScherm } from "../core/testScherm";
import { Opbouwkaart } from "./Opbouwkaart";
import { fase } from "./testhulp";
import { openCalculatie } from "./testScherm";

type Tekening = components["schemas"]["Tekening"];

/**
 * vi.hoisted runs this before the imports are evaluated, so a module that picks up the global
 * fetch while loading already gets the mock.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// mockReset drops both the recorded calls and the canned answers; without it the wait for a first
// request could be met by a call from an earlier test.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * A complete answer with nothing in it. Tests spread it and fill in just the field they are about.
 */
const leeg: Tekening = { doorsneden: [], aannames: [], controles: [], waarom_leeg: "" };
/**
 * Thickness and quantity are decimal texts, not numbers. A missing layer keeps its role and label
 * but has a null thickness and empty texts.
 */
const laag = (rol: string, ontbreekt = false) => ({
  rol,
  label: rol,
  naam: ontbreekt ? "" : `${rol} 90 mm`,
  kleur: "#f2d04b",
  dikte_mm: ontbreekt ? null : "90",
  hoeveelheid: ontbreekt ? "" : "32.4",
  eenheid: ontbreekt ? "" : "m2",
  ontbreekt,
});
/**
 * The stud is there in both variants, so the insulation layer alone decides whether the footer may
 * show.
 */
const wand = (isolatieOntbreekt: boolean): Tekening => ({
  ...leeg,
  doorsneden: [
    {
      vlak: "wand",
      label: "Zijwang",
      lagen: [laag("afwerking"), laag("isolatie", isolatieOntbreekt)],
      stijl: { naam: "Vuren stijl 45x95", diepte_mm: "95" },
    },
  ],
  controles: isolatieOntbreekt ? [{ soort: "laag_ontbreekt", boodschap: "Zijwang: geen isolatie." }] : [],
});

/**
 * The answer has to be in place before rendering, because the card asks for its drawing as soon as
 * it mounts.
 */
function toon(tekening: Tekening) {
  fetchNep.mockImplementation(
    nepServer({ "GET /api/v1/calculaties/7/tekening/": { status: 200, body: tekening } }),
  );
  return toonScherm(<Opbouwkaart id={7} />, { adres: "/", pad: "/" });
}

describe("de opbouwkaart", () => {
  it("toont zonder doorsnede de reden, en zonder reden niets", async () => {
    toon({ ...leeg, waarom_leeg: "Geen regel noemt een laag." });
    await userEvent.click(await screen.findByRole("button", { name: /Hoe het wordt opgebouwd/ }));
    expect(screen.getByText("geen doorsnede te maken van deze klus")).toBeTruthy();
    expect(screen.getByText("Geen regel noemt een laag.").className).toBe("leeg");
  });

  it("is afwezig zonder doorsnede en zonder reden", async () => {
    toon(leeg);
    // Absence cannot be waited for directly. The card is also empty while loading, so the test
    // waits for the request and then 20 ms more for its answer to be rendered.
    await vi.waitFor(() => expect(fetchNep).toHaveBeenCalled());
    await new Promise((klaar) => setTimeout(klaar, 20));
    expect(screen.queryByText("Hoe het wordt opgebouwd")).toBeNull();
  });

  it.each([
    ["aanwezig", false, "In de isolatielaag staan de stijlen: Vuren stijl 45x95 (95 mm diep)", 0],
    // A stud in a layer that is not there would be drawn in thin air.
    ["ontbrekend", true, null, 1],
  ])("toont de stijlen alleen bij isolatie die %s is", async (_naam, ontbreekt, voet, punten) => {
    toon(wand(ontbreekt));
    const kop = await screen.findByRole("button", { name: /Hoe het wordt opgebouwd/ });
    expect(kop.textContent).toContain(punten === 1 ? "zijwang 2 lagen 1 aandachtspunt" : "zijwang 2 lagen");
    await userEvent.click(kop);
    // A footer that is not rendered becomes null here, which is what the second case expects.
    expect(document.querySelector(".opbouw-voet")?.textContent ?? null).toBe(voet);
    // The measures read the Dutch way, not as the server sends them ("32.4 m2").
    expect(document.querySelector(".opbouw-maat")?.textContent).toBe("90 mm · 32,4 m²");
    // The number of warnings doubles as the number of missing layers: one absent insulation layer
    // gives one of each.
    expect(document.querySelectorAll(".opbouw-laag.mist")).toHaveLength(punten);
    if (ontbreekt) {
      expect(screen.getByText("isolatie — geen regel gevonden")).toBeTruthy();
      expect(document.querySelector(".tekening-controles li")?.className).toBe("let-op");
    }
  });

  it("zet de controles van de tekening in het paneel van de signaalbalk", async () => {
    openCalculatie(fetchNep, {
      fasen: [fase("plan", "bezig")],
      antwoorden: { "GET /api/v1/calculaties/7/tekening/": { status: 200, body: wand(true) } },
    });
    await userEvent.click(await screen.findByRole("button", { name: /^marge/ }));
    expect((await screen.findByText("Zijwang: geen isolatie.")).className).toBe("signaal-uitleg let_op");
  });
});
