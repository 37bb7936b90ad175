// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { verzondenBodies } from "../core/testScherm";
import { aiTaak, concept, stroomAntwoord } from "./aiTesthulp";
import { calculatie, fase, regel } from "./testhulp";
import { openCalculatie } from "./testScherm";
import type { Calculatie } from "./typen";

/**
 * Runs before the imports are evaluated, so a module that picks up the global fetch while loading
 * already gets the mock. Creating the mock in a plain constant would be too late for that.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Resetting drops the recorded calls and the implementation, so a test has to open a screen before
// anything answers a request. Stored browser state is cleared so that one test cannot steer the
// next.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * Method and pathname joined by a space, the form in which openConcept compares requests and in
 * which the sent bodies are looked up.
 */
const stroompad = "POST /api/v1/calculaties/7/ai/stroom";
const materiaal = [fase("plan", "af"), fase("materiaal", "bezig")];

/**
 * The two lines differ on purpose: the first has a unit and an article code, the second has
 * neither, so both ways of rendering a line are covered. The id 21 returns in the take-over route
 * and in the reply to a reaction.
 */
const voorstel = aiTaak({
  id: 21,
  uitvoer: concept({
    regels: [
      {
        hoeveelheid: "10.92",
        eenheid: "m2",
        omschrijving: "Dakbeschot",
        artikelcode: "HT-01",
        broncitaat: "4,2 bij 2,6",
      },
      {
        hoeveelheid: "2",
        eenheid: "",
        omschrijving: "Dakraam",
        artikelcode: "",
        broncitaat: "twee dakramen",
      },
    ],
    stelposten: [{ omschrijving: "elektra", bedrag: "450.00", broncitaat: "stopcontact in de kapel" }],
    werkomschrijving: "Dakkapel plaatsen op het achterdakvlak.",
    aannames: ["bestaande constructie draagt", "geen asbest"],
    ontbrekende_posten: ["afvoer bouwafval", "steiger"],
  }),
});

/** The calculation screen in the material phase, its stream answered by the streams the test hands out. */
function openConcept(deel: Partial<Calculatie> = {}, permissions?: string[]) {
  // Goes first because it installs the fetch implementation that is wrapped below. The take-over
  // succeeds by default; a test that wants a refusal overwrites that answer.
  const scherm = openCalculatie(fetchNep, {
    calculatie: deel,
    fasen: materiaal,
    permissions,
    antwoorden: {
      "POST /api/v1/calculaties/7/ai-calculatie/21/toepassen/": {
        status: 200,
        body: { ok: true, aantal: 3 },
      },
    },
  });
  // Streams wait here in the order they were handed out, and a stream request takes the oldest
  // one.
  const stromen: Response[] = [];
  // Has to be read before the mock gets its new implementation, otherwise the wrapper would find
  // and call itself.
  const tafel = fetchNep.getMockImplementation();
  fetchNep.mockImplementation(async (invoer, opties) => {
    // Fetch may be called with a Request or with an address and options. Both are brought to one
    // form just to compare method and path; the original arguments are what gets passed on.
    const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
    if (`${verzoek.method} ${new URL(verzoek.url).pathname}` === stroompad) {
      const volgende = stromen.shift();
      // With no stream queued the request falls through to the ordinary table of answers.
      if (volgende) return volgende;
    }
    if (!tafel) throw new Error("geen nepserver");
    return tafel(invoer, opties);
  });
  /** The next stream request gets this answer. */
  const geefStroom = () => {
    // Call this before the click that starts a run, because the queue is consulted at the moment
    // the request is made.
    const stroom = stroomAntwoord();
    stromen.push(stroom.antwoord);
    return stroom;
  };
  // The spread keeps the same answers object, so a test can still change an answer after the
  // screen has opened.
  return { ...scherm, geefStroom };
}

const kaart = () => screen.getByRole("region", { name: "AI-conceptcalculatie" });
const maakKnop = () => screen.findByRole("button", { name: "✨ AI-conceptcalculatie maken" });

/**
 * Brings the card to a finished proposal with id 21: queue the stream, click, send the final
 * record, close. It resolves once the proposal's label is on the screen, so callers can use its
 * buttons straight away.
 */
async function maakVoorstel(scherm: ReturnType<typeof openConcept>) {
  const stroom = scherm.geefStroom();
  await userEvent.click(await maakKnop());
  stroom.stuur({ klaar: voorstel });
  stroom.sluit();
  return screen.findByText("AI-voorstel — nog niet definitief");
}

describe("the AI concept calculation", () => {
  it("streams the running text into its box, then shows the proposal with every source", async () => {
    const scherm = openConcept();
    const stroom = scherm.geefStroom();
    await userEvent.click(await maakKnop());
    // Two separate pieces prove that the text is appended; replacing it would leave just the
    // second sentence in the box.
    stroom.stuur({ delta: "Ik lees de aanvraag. " });
    stroom.stuur({ delta: "Dakkapel van 4,2 m." });
    const vak = await screen.findByRole("log", { name: "Wat de AI schrijft" });
    await waitFor(() => expect(vak.textContent).toBe("Ik lees de aanvraag. Dakkapel van 4,2 m."));
    expect(vak.className).toBe("ai-stroom");
    expect(screen.getByRole("button", { name: "AI rekent…" })).toHaveProperty("disabled", true);

    stroom.stuur({ klaar: voorstel });
    stroom.sluit();
    const label = await screen.findByText("AI-voorstel — nog niet definitief");
    // The box goes when the run ends, since both the text and the busy state are emptied then.
    expect(screen.queryByRole("log")).toBeNull();
    const box = label.closest(".ai-voorstel") as HTMLElement;
    // Non-breaking spaces are turned into plain ones so that the expected texts can be typed
    // normally. The amount "10.92" reads as "10,92", and the empty unit of the second line leaves
    // "2 ×" with its space.
    expect([...box.querySelectorAll("li")].map((li) => li.textContent?.replace(/\u00a0/g, " "))).toEqual([
      "10,92 m2× Dakbeschot (HT-01) — bron: 4,2 bij 2,6",
      "2 × Dakraam (niet in prijslijst — komt binnen zonder prijs) — bron: twee dakramen",
      "Stelpost elektra: € 450,00 — bron: stopcontact in de kapel",
    ]);
    expect(within(box).getByText("(niet in prijslijst — komt binnen zonder prijs)").tagName).toBe("EM");
    expect(within(box).getByText("Werkomschrijving:").parentElement?.textContent).toBe(
      "Werkomschrijving: Dakkapel plaatsen op het achterdakvlak.",
    );
    expect(within(box).getByText("Aannames:").parentElement?.textContent).toBe(
      "Aannames: bestaande constructie draagt · geen asbest",
    );
    const toets = box.querySelector(".waarschuwing.let_op");
    expect(toets?.textContent).toBe(
      "Scope-toets — dit zit NIET in de prijs: afvoer bouwafval · steiger. Hoort het er wel bij? Voeg het toe vóór de offerte de deur uit gaat — een vergeten onderdeel kost zo duizenden euro's (zie de Brakeveld-airco).",
    );
    // A first run names its kind and nothing else; the reaction fields belong to a follow-up.
    expect(await verzondenBodies(fetchNep, stroompad)).toEqual([{ soort: "calculatie" }]);
  });

  it("keeps only the last 1500 characters of the running text in view", async () => {
    const scherm = openConcept();
    const stroom = scherm.geefStroom();
    await userEvent.click(await maakKnop());
    // 2200 characters in total, of which the last 1500 are all b. A tail one character too long
    // would show an a, one too short would miss a b.
    stroom.stuur({ delta: "a".repeat(700) + "b".repeat(1500) });
    const vak = await screen.findByRole("log");
    await waitFor(() => expect(vak.textContent).toBe("b".repeat(1500)));
  });

  // The second case carries its own message, "Te weinig gegevens.", yet the user is expected to
  // see the fixed text.
  it.each([
    [
      "a stream that ends without a final record",
      [{ delta: "Ik reken" }],
      "De AI-stroom brak af. Probeer het opnieuw.",
    ],
    [
      "a job that made no usable proposal",
      [{ klaar: aiTaak({ status: "failed", melding: "Te weinig gegevens." }) }],
      "AI kon geen bruikbaar voorstel maken. Probeer het opnieuw.",
    ],
  ])("%s shows no proposal but says so", async (_geval, events, melding) => {
    const scherm = openConcept();
    const stroom = scherm.geefStroom();
    await userEvent.click(await maakKnop());
    for (const e of events) stroom.stuur(e);
    stroom.sluit();
    expect((await screen.findByText(melding)).className).toBe("fout");
    expect(screen.queryByRole("log")).toBeNull();
    expect(screen.queryByText("AI-voorstel — nog niet definitief")).toBeNull();
    // The button is usable again after a failure, so the user can retry without reopening the
    // screen.
    expect(await maakKnop()).toHaveProperty("disabled", false);
  });

  it("ends a running stream when the screen closes", async () => {
    const scherm = openConcept();
    // Nothing is ever sent on this stream, which keeps the run open until the screen is closed.
    scherm.geefStroom();
    await userEvent.click(await maakKnop());
    // Matches on the address as text and reads the signal from the options beside it. If no call
    // is found the options are undefined, and the check for false then fails instead of passing
    // unnoticed.
    const [, opties] = fetchNep.mock.calls.find(([invoer]) => String(invoer).endsWith("/ai/stroom")) ?? [];
    expect(opties?.signal?.aborted).toBe(false);
    scherm.unmount();
    expect(opties?.signal?.aborted).toBe(true);
  });

  it("answers a reaction with a new proposal that replaces the old one", async () => {
    const scherm = openConcept();
    await maakVoorstel(scherm);
    const veld = screen.getByRole("textbox", { name: "Reactie op het AI-voorstel" });
    await userEvent.type(veld, "geen steiger, hoogwerker");
    const stroom = scherm.geefStroom();
    await userEvent.click(screen.getByRole("button", { name: "Verwerk reactie" }));
    expect(screen.getByRole("button", { name: "AI verwerkt…" })).toHaveProperty("disabled", true);
    // A new id and an empty list of lines, so anything left of the first proposal would be
    // visible.
    stroom.stuur({
      klaar: aiTaak({ id: 22, uitvoer: concept({ regels: [], aannames: ["hoogwerker twee dagen"] }) }),
    });
    stroom.sluit();
    expect(await screen.findByText("hoogwerker twee dagen", { exact: false })).toBeTruthy();
    expect(screen.queryByText("Dakbeschot", { exact: false })).toBeNull();
    expect(veld).toHaveProperty("value", "");
    // Index 1 is the second stream request; index 0 was the run that made the first proposal. The
    // reaction refers to that proposal by its id, 21.
    expect((await verzondenBodies(fetchNep, stroompad))[1]).toEqual({
      soort: "calculatie",
      reactie_op: 21,
      reactie: "geen steiger, hoogwerker",
    });
  });

  it("takes the proposal over, after which the calculation's new lines hide the card", async () => {
    const scherm = openConcept();
    await maakVoorstel(scherm);
    // Set before the click, so that the calculation read after the take-over already contains a
    // line. That line is what makes the card disappear.
    scherm.antwoorden["GET /api/v1/calculaties/7/"] = {
      status: 200,
      body: calculatie({ regels: [regel({ id: 1, bron: "ai_voorstel" })] }),
    };
    await userEvent.click(screen.getByRole("button", { name: "Overnemen" }));
    await waitFor(() => expect(screen.queryByRole("region", { name: "AI-conceptcalculatie" })).toBeNull());
  });

  it("drops a rejected proposal on the screen only", async () => {
    const scherm = openConcept();
    await maakVoorstel(scherm);
    // Counted after the proposal has arrived, so any request made by rejecting it would raise the
    // number.
    const voor = fetchNep.mock.calls.length;
    await userEvent.click(screen.getByRole("button", { name: "Verwerpen" }));
    // Looking the card up again also proves that it is still there, since the lookup throws when
    // the region is gone.
    expect(within(kaart()).queryByText("AI-voorstel — nog niet definitief")).toBeNull();
    expect(fetchNep.mock.calls.length).toBe(voor);
  });

  it("shows a refused take-over on the error line and keeps the proposal", async () => {
    const scherm = openConcept();
    await maakVoorstel(scherm);
    // Overwrites the default success with a conflict for the same proposal.
    scherm.antwoorden["POST /api/v1/calculaties/7/ai-calculatie/21/toepassen/"] = {
      status: 409,
      body: { message: "Dit AI-voorstel is al toegepast." },
    };
    await userEvent.click(screen.getByRole("button", { name: "Overnemen" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Dit AI-voorstel is al toegepast.");
    expect(screen.getByText("AI-voorstel — nog niet definitief")).toBeTruthy();
  });

  // Three independent reasons for hiding the card: existing lines, a status that locks the
  // calculation, and a profile with reading rights alone.
  it.each<[string, Partial<Calculatie>, string[] | undefined]>([
    ["a calculation with lines", { regels: [regel()] }, undefined],
    ["a locked calculation", { status: "intern_goedgekeurd" }, undefined],
    ["a reader", {}, ["calculatie.lezen"]],
  ])("is absent for %s", async (_geval, deel, permissions) => {
    openConcept(deel, permissions);
    // Absence means something only once the screen has loaded; checked earlier, it would also hold
    // for an empty page.
    await screen.findByRole("navigation", { name: "Route" });
    await screen.findByRole("heading", { name: /Materialen|C-2026/ });
    expect(screen.queryByRole("region", { name: "AI-conceptcalculatie" })).toBeNull();
  });
});
