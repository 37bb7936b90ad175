// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gedaneVerzoeken, type Nepantwoord } from "../core/testNetwerk";
import { verzondenBodies } from "../core/testScherm";
import { aiTaak } from "./aiTesthulp";
import { calculatie, fase, hoofdstap, regel, stap } from "./testhulp";
import { openCalculatie } from "./testScherm";

/**
 * Hoisted above the imports, so fetch is already replaced when the imported modules load and any
 * of them that keeps a reference to it gets the fake.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// The reset drops the recorded calls and the implementation too, so each test has to open the
// calculation itself before fetch answers anything. Clearing the storage keeps one test's browser
// state out of the next.
beforeEach(() => {
  fetchNep.mockReset();
  localStorage.clear();
});

/**
 * Builds method and path in one string, the form used both for the keys of the canned answers and
 * for the entries in the request log. "prijzen-zoeken/" becomes "POST
 * /api/v1/calculaties/7/prijzen-zoeken/".
 */
const pad = (deel: string) => `POST /api/v1/calculaties/7/${deel}`;
const planfasen = [fase("plan", "bezig"), fase("materiaal", "open")];
const voorstel = {
  regel: 1,
  omschrijving: "Balk",
  prijs: "12.50",
  leverancier: "Houthandel",
  bronregel: "C24",
  zekerheid: "woord",
};

/**
 * Opens calculation 7 with the plan phase in progress. The test's own answers are spread last, so
 * they win over the defaults. With metStappen there is already a main step with one step under it,
 * which the discussion tests use.
 */
function openPlan(antwoorden: Record<string, Nepantwoord>, metStappen = false) {
  return openCalculatie(fetchNep, {
    fasen: planfasen,
    stappen: metStappen ? [stap({ id: 5, hoofdstap: 1 })] : [],
    antwoorden: {
      "GET /api/v1/calculaties/7/hoofdstappen/": { status: 200, body: metStappen ? [hoofdstap()] : [] },
      "GET /api/v1/calculaties/7/spreiding/": { status: 200, body: { spreiding: [] } },
      "GET /api/v1/calculaties/7/tekening/": { status: 200, body: {} },
      ...antwoorden,
    },
  });
}

describe("the AI work plan", () => {
  // Follows one click through three requests: make the plan, apply it, search for prices. The job
  // id 31 in the first answer has to match the id in the apply path, or the fake server has no
  // answer ready for the second request.
  it("makes the plan, applies it at once and lets the price search have the last word", async () => {
    const { queryClient } = openPlan({
      [pad("ai-werkplan/")]: { status: 200, body: aiTaak({ id: 31, soort: "werkplan" }) },
      [pad("ai-werkplan/31/toepassen/")]: { status: 200, body: { ok: true, aantal: 6 } },
      [pad("prijzen-zoeken/")]: { status: 200, body: { voorstellen: [voorstel], meldingen: [] } },
    });
    // Placed before the click so that no refresh is missed. The spy still calls the real method,
    // so the screen refreshes as usual.
    const ververst = vi.spyOn(queryClient, "invalidateQueries");
    await userEvent.click(await screen.findByRole("button", { name: "✨ Maak het plan" }));
    expect(
      await screen.findByText("1 prijsvoorstel gevonden — controleer de bron en neem over wat klopt."),
    ).toBeTruthy();
    const sleutels = ververst.mock.calls.map(([filter]) => filter?.queryKey);
    // Checks that these four queries are among the refreshed ones; their order and any further
    // refreshes don't matter.
    expect(sleutels).toEqual(
      expect.arrayContaining([
        ["tekening", 7],
        ["stappen", 7],
        ["hoofdstappen", 7],
        ["calculatie", 7],
      ]),
    );
    const verzoeken = gedaneVerzoeken(fetchNep);
    // Compares positions in the request log, so the search must come after the apply. A search
    // that was never sent would have position -1 and fail here as well.
    expect(verzoeken.indexOf(pad("prijzen-zoeken/"))).toBeGreaterThan(
      verzoeken.indexOf(pad("ai-werkplan/31/toepassen/")),
    );
  });

  it("leaves the proposals it found in the material card, for the lines still without a price", async () => {
    openCalculatie(fetchNep, {
      fasen: planfasen,
      calculatie: {
        regels: [
          regel({ id: 1, omschrijving: "Balk", prijs_ontbreekt: true }),
          regel({ id: 2, omschrijving: "Plaat", prijs_ontbreekt: false }),
        ],
      },
      antwoorden: {
        "GET /api/v1/calculaties/7/spreiding/": { status: 200, body: { spreiding: [] } },
        "GET /api/v1/calculaties/7/tekening/": { status: 404, body: { message: "Niet gevonden." } },
        [pad("ai-werkplan/")]: { status: 200, body: aiTaak({ id: 31, soort: "werkplan" }) },
        [pad("ai-werkplan/31/toepassen/")]: { status: 200, body: { ok: true, aantal: 6 } },
        [pad("prijzen-zoeken/")]: {
          status: 200,
          body: { voorstellen: [voorstel, { ...voorstel, regel: 2, omschrijving: "Plaat" }], meldingen: [] },
        },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "✨ Maak het plan" }));
    await screen.findByText(/^2 prijsvoorstellen gevonden/);
    // The proposals were found in the plan phase, so this move to another phase also shows that
    // they outlive the change of phase.
    await userEvent.click(screen.getByTitle("Ga naar materiaal"));
    await userEvent.click(await screen.findByRole("button", { name: /^Materialen/ }));
    const lijst = await screen.findByRole("region", { name: "Prijsvoorstellen" });
    expect(
      within(lijst)
        .getAllByRole("checkbox")
        .map((c) => c.getAttribute("aria-label")),
    ).toEqual(["Neem prijs over voor Balk"]);
  });

  it("says so while the AI thinks", async () => {
    // Filled in when the plan request arrives; calling it later releases the answer, which lets
    // the test look at the screen while the request is pending.
    let antwoord: (r: Response) => void = () => {};
    const { antwoorden } = openPlan({});
    // Taken after openPlan has installed its table of answers and before the line below replaces
    // it, so all other requests can still be passed on.
    const tafel = fetchNep.getMockImplementation();
    fetchNep.mockImplementation((invoer, opties) => {
      // Fetch may be called with a Request or with a URL and options; this brings both to one form
      // so the path can be read.
      const v = invoer instanceof Request ? invoer : new Request(invoer, opties);
      // Matches only the request that makes the plan: the apply path also contains "ai-werkplan"
      // but ends in "toepassen/".
      if (new URL(v.url).pathname.endsWith("/ai-werkplan/"))
        return new Promise((klaar) => (antwoord = klaar));
      return tafel ? tafel(invoer, opties) : Promise.reject(new Error("geen nepserver"));
    });
    await userEvent.click(await screen.findByRole("button", { name: "✨ Maak het plan" }));
    // The answer is still being held back here, so the busy label and the disabled button can be
    // checked without a race.
    expect(screen.getByRole("button", { name: "AI maakt het plan…" })).toHaveProperty("disabled", true);
    expect(screen.getByText("De AI denkt het werk stap voor stap door — dit mag even duren.")).toBeTruthy();
    // The answer table is changed after opening and before the plan is released, so the apply
    // request finds it. The refusal gives the test a clear end: an alert to wait for.
    antwoorden[pad("ai-werkplan/31/toepassen/")] = { status: 409, body: { message: "Al toegepast." } };
    antwoord(
      new Response(JSON.stringify(aiTaak({ id: 31 })), { headers: { "Content-Type": "application/json" } }),
    );
    expect((await screen.findByRole("alert")).textContent).toBe("Al toegepast.");
  });

  // Only the apply is refused. Waiting for the alert first means the failure has been handled
  // before the test checks that the info line and the price search stayed away.
  it("stops when the apply fails: no info line and no price search", async () => {
    openPlan({
      [pad("ai-werkplan/")]: { status: 200, body: aiTaak({ id: 31, soort: "werkplan" }) },
      [pad("ai-werkplan/31/toepassen/")]: {
        status: 409,
        body: { message: "Dit AI-voorstel is al toegepast." },
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "✨ Maak het plan" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Dit AI-voorstel is al toegepast.");
    expect(document.querySelector(".waarschuwing.info")).toBeNull();
    expect(gedaneVerzoeken(fetchNep)).not.toContain(pad("prijzen-zoeken/"));
  });
});

describe("the work-plan discussion", () => {
  // Shared by the tests in which the rework succeeds. Job 32 from the first answer is the one that
  // the second path applies.
  const bespreken = {
    [pad("werkplan-bespreken/")]: { status: 200, body: aiTaak({ id: 32, soort: "werkplan_bespreken" }) },
    [pad("ai-werkplan/32/toepassen/")]: { status: 200, body: { ok: true, aantal: 2 } },
  };

  it("opens on werkplan aanpassen, reworks the plan with what was said and stays open", async () => {
    openPlan(bespreken, true);
    await userEvent.click(await screen.findByRole("button", { name: "werkplan aanpassen" }));
    const veld = screen.getByRole("textbox", { name: "Wat moet er anders aan het werkplan" });
    // The panel moves the focus to its text field when it opens, so the user can type straight
    // away.
    expect(document.activeElement).toBe(veld);
    const knop = screen.getByRole("button", { name: "Werk het plan bij" });
    // Without text there is nothing to send, so the button only becomes usable after the typing
    // below.
    expect(knop).toHaveProperty("disabled", true);
    await userEvent.type(veld, "isolatie Rd 6,0");
    await userEvent.click(knop);
    expect(
      await screen.findByText("Het werkplan is bijgewerkt met wat je zei. Loop de handelingen na."),
    ).toBeTruthy();
    // Looks at the same element as before the request: the field is emptied after success, while
    // the panel around it stays.
    expect(veld).toHaveProperty("value", "");
    expect(await verzondenBodies(fetchNep, pad("werkplan-bespreken/"))).toEqual([
      { reactie: "isolatie Rd 6,0" },
    ]);
    await userEvent.click(screen.getByRole("button", { name: "sluiten" }));
    // The sluiten button is what takes the panel away; the successful rework above did not.
    expect(screen.queryByRole("region", { name: "Werkplan aanpassen" })).toBeNull();
  });

  // The counterpart of the emptied field above: after a refusal the typed text must remain, so the
  // user can send it again without retyping.
  it("shows a refused rework on the error line and keeps the text", async () => {
    openPlan(
      { [pad("werkplan-bespreken/")]: { status: 503, body: { message: "De AI is even weg." } } },
      true,
    );
    await userEvent.click(await screen.findByRole("button", { name: "werkplan aanpassen" }));
    await userEvent.type(screen.getByRole("textbox", { name: /werkplan/ }), "extra dakraam");
    await userEvent.click(screen.getByRole("button", { name: "Werk het plan bij" }));
    expect((await screen.findByRole("alert")).textContent).toBe("De AI is even weg.");
    expect(screen.getByRole("textbox", { name: /werkplan/ })).toHaveProperty("value", "extra dakraam");
  });

  // The HTTP answer is a 200 here and the failure sits in the job's own status. The job's message
  // must reach the error line, and a failed job must not be applied.
  it("says why the AI made nothing of the text, without applying the job", async () => {
    const melding = 'Ik begrijp niet welke stap je bedoelt in "het moet sneller".';
    openPlan(
      { [pad("werkplan-bespreken/")]: { status: 200, body: aiTaak({ id: 33, status: "failed", melding }) } },
      true,
    );
    await userEvent.click(await screen.findByRole("button", { name: "werkplan aanpassen" }));
    await userEvent.type(screen.getByRole("textbox", { name: /werkplan/ }), "het moet sneller");
    await userEvent.click(screen.getByRole("button", { name: "Werk het plan bij" }));
    expect((await screen.findByRole("alert")).textContent).toBe(melding);
    expect(gedaneVerzoeken(fetchNep)).not.toContain(pad("ai-werkplan/33/toepassen/"));
  });

  // Opens the panel while editing is still allowed, then changes the server's answer to an
  // approved status and refetches. The panel must go without anyone closing it.
  it("is never shown on a locked calculation, even when it was opened before the lock", async () => {
    const { antwoorden, queryClient } = openPlan(bespreken, true);
    await userEvent.click(await screen.findByRole("button", { name: "werkplan aanpassen" }));
    expect(screen.getByRole("region", { name: "Werkplan aanpassen" })).toBeTruthy();
    antwoorden["GET /api/v1/calculaties/7/"] = {
      status: 200,
      body: calculatie({ status: "intern_goedgekeurd" }),
    };
    await queryClient.refetchQueries({ queryKey: ["calculatie", 7] });
    // The new status reaches the screen in a later render, so the check is repeated until the
    // panel is gone.
    await waitFor(() => expect(screen.queryByRole("region", { name: "Werkplan aanpassen" })).toBeNull());
  });
});
