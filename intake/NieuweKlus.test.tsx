// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { gedaneVerzoeken, nepServer, type Nepantwoord } from "../core/testNetwerk";
import { maakOvername, NieuweKlus } from "./NieuweKlus";
import { installeerMedia, nepStroom } from "./testMedia";
import { toonScherm, verzondenBodies, verzondenFormulieren } from "../core/testScherm";
import type { Klusvoorstel } from "./typen";

/**
 * Created ahead of the imports and kept in a constant, because the cleanup after each test takes
 * away the global stub and has to put this same function back.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  fetchNep.mockReset();
});

// The order matters: unstubAllGlobals also removes the fetch stub made at load time, so it has to
// be set again afterwards, or the next test would run without the fake. restoreAllMocks undoes the
// spies on the element prototypes, which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.stubGlobal("fetch", fetchNep);
});

/**
 * Builds a complete proposal with parts replaced. The merge is one level deep: a given klant
 * replaces the whole customer, so a test that changes one field of it has to spread
 * voorstel().klant itself. The two existing customers share a name, and one has no town, to show
 * how the choices are told apart.
 */
function voorstel(deel: Partial<Klusvoorstel> = {}): Klusvoorstel {
  return {
    job: 21,
    hoog_over_job: 22,
    meerdere_klussen: false,
    meerdere_toelichting: "",
    klant: {
      naam: "Familie Bakker",
      adres: "Lindelaan 14",
      postcode: "8181 AB",
      plaats: "Heerde",
      telefoon: "06 12345678",
      email: "bakker@ziggo.nl",
      email_kandidaten: [],
    },
    bestaande_klanten: [
      { id: 5, naam: "Familie Bakker", plaats: "Epe" },
      { id: 6, naam: "Familie Bakker", plaats: "" },
    ],
    werk: { titel: "Aanbouw met schuifpui", projecttype: "aanbouw" },
    ...deel,
  };
}

/**
 * Well over the 20 characters that an analysis needs, so the button is enabled as soon as this is
 * filled in.
 */
const verslag = "Familie Bakker in Heerde wil een aanbouw van 4 bij 3,5 meter.";

const starten = ["aanvraag.aanmaken", "calculatie.aanmaken"];

/**
 * Given answers go over the defaults, which describe a full success with calculation 44. The table
 * is returned so that a test can change the reply between two analyses. It can be called again
 * after cleanup() to play a page that is opened anew.
 */
function openNieuweKlus(antwoorden: Record<string, Nepantwoord> = {}, permissions = starten) {
  const tabel: Record<string, Nepantwoord> = {
    "POST /api/v1/klus/analyseren": { status: 200, body: voorstel() },
    "POST /api/v1/klus/overnemen": { status: 200, body: { aanvraag: 12, opname: 31, calculatie: 44 } },
    ...antwoorden,
  };
  fetchNep.mockImplementation(nepServer(tabel));
  toonScherm(<NieuweKlus />, { adres: "/nieuwe-klus", pad: "/nieuwe-klus", permissions });
  return tabel;
}

/**
 * Looks the field up on every call instead of keeping the element, since a render after cleanup()
 * creates new elements and an old reference would show stale values.
 */
function verslagveld() {
  return screen.getByRole("textbox", { name: "Vertel wat je hebt gezien" }) as HTMLTextAreaElement;
}

function analyseknop() {
  return screen.getByRole("button", { name: "Maak er een klus van" });
}

/**
 * Throws when there is no select, so the test for its absence asks with queryByRole instead.
 */
function klantkeuze() {
  return screen.getByRole("combobox", { name: "Klantkaart" }) as HTMLSelectElement;
}

function titelveld() {
  return screen.getByRole("textbox", {
    name: "Andere titel? (leeg laten = bovenstaande)",
  }) as HTMLInputElement;
}

/**
 * Sets the report in one change instead of key by key, then waits for the heading of the proposal,
 * so that what follows can rely on the proposal being there. The film test does these steps by
 * hand, because it runs on a fake clock.
 */
async function analyseer(tekst = verslag) {
  fireEvent.change(verslagveld(), { target: { value: tekst } });
  await userEvent.click(analyseknop());
  await screen.findByText("Voorstel — nog niets aangemaakt");
}

/**
 * The test screen shows the current route in this status element, which makes a navigation visible
 * without a real page load.
 */
function adres() {
  return screen.getByRole("status", { name: "adres" }).textContent;
}

describe("without aanvraag.aanmaken", () => {
  it("says in one line that this profile may not start jobs yet, and offers no form", () => {
    openNieuweKlus({}, ["project.lezen"]);
    expect(screen.getByText(/^Je mag nog geen klussen starten\./).textContent).toBe(
      "Je mag nog geen klussen starten. Vraag iemand met beheerrechten in je bedrijf om je die rechten te geven.",
    );
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    // Without the right to create, not even a background request goes out.
    expect(fetchNep).not.toHaveBeenCalled();
  });
});

describe("the report", () => {
  it.each([
    // Blanks around the text do not count.
    ["19 characters", `  ${"x".repeat(19)}  `, false],
    ["20 characters", "x".repeat(20), true],
  ])("of %s can be analysed: %s", (_geval, tekst, kan) => {
    // The first case is 23 characters long with its blanks, which is over the limit of 20. The
    // button staying disabled therefore proves that the text is trimmed before it is counted.
    openNieuweKlus();
    fireEvent.change(verslagveld(), { target: { value: tekst } });
    expect(analyseknop().hasAttribute("disabled")).toBe(!kan);
  });

  it("keeps the report and shows why when the analysis fails", async () => {
    openNieuweKlus({
      "POST /api/v1/klus/analyseren": { status: 503, body: { message: "De AI is even niet bereikbaar." } },
    });
    fireEvent.change(verslagveld(), { target: { value: verslag } });
    await userEvent.click(analyseknop());
    expect((await screen.findByRole("alert")).textContent).toBe("De AI is even niet bereikbaar.");
    expect(verslagveld().value).toBe(verslag);
    // The button works again after a failure, so the same report can be sent once more without
    // retyping.
    expect(analyseknop().hasAttribute("disabled")).toBe(false);
  });
});

describe("the proposal", () => {
  it("shows the proposed customer, the existing ones to choose from and the work", async () => {
    openNieuweKlus();
    await analyseer();
    const kaart = screen.getByRole("region", { name: "Voorstel" });
    // Compares the markup and not just the text, since the line breaks decide which parts share a
    // line: street, postcode and town go together, phone and e-mail each get their own.
    expect(kaart.querySelector(".voorstel-deel p")?.innerHTML).toBe(
      "<strong>Familie Bakker</strong><br>Lindelaan 14 8181 AB Heerde<br>06 12345678<br>bakker@ziggo.nl",
    );
    // The option values are the ids as strings, with an empty string for a new card. The town is
    // put in brackets only where there is one, so id 6 shows the bare name.
    expect([...klantkeuze().options].map((o) => [o.value, o.textContent])).toEqual([
      ["", "Nieuwe klantkaart aanmaken"],
      ["5", "Familie Bakker (Epe)"],
      ["6", "Familie Bakker"],
    ]);
    expect(klantkeuze().value).toBe("");
    expect(titelveld().placeholder).toBe("Aanbouw met schuifpui");
    expect(kaart.textContent).toContain("Aanbouw met schuifpui (aanbouw)");
  });

  it("says what it did not hear, and warns of more than one job", async () => {
    openNieuweKlus({
      "POST /api/v1/klus/analyseren": {
        status: 200,
        body: voorstel({
          meerdere_klussen: true,
          meerdere_toelichting: "Een aanbouw en ook een nieuwe schutting.",
          klant: {
            naam: "",
            adres: "",
            postcode: "",
            plaats: "",
            telefoon: "",
            email: "",
            email_kandidaten: [],
          },
          bestaande_klanten: [],
        }),
      },
    });
    await analyseer();
    const kaart = screen.getByRole("region", { name: "Voorstel" });
    // textContent leaves out the line breaks, so the three placeholders run into each other here.
    expect(kaart.querySelector(".voorstel-deel p")?.textContent).toBe(
      "— geen naam gehoord —— geen telefoonnummer —— geen e-mailadres —",
    );
    expect(kaart.querySelector(".waarschuwing")?.textContent).toBe(
      "Let op: ik hoor hier meer dan één klus. Een aanbouw en ook een nieuwe schutting. Neem ze los op, of geef " +
        "zelf een titel als het tóch één klus is.",
    );
    // With no existing customers there is nothing to choose, so the whole select is left out.
    expect(screen.queryByRole("combobox", { name: "Klantkaart" })).toBeNull();
  });

  it("is brought into view when it arrives, and again when a new analysis replaces it", async () => {
    const inBeeld = vi.spyOn(Element.prototype, "scrollIntoView");
    const tabel = openNieuweKlus();
    await analyseer();
    const kaart = screen.getByRole("region", { name: "Voorstel" });
    // mock.contexts holds the element on which each call was made, so this checks that it is the
    // proposal card that was scrolled, and exactly once.
    expect(inBeeld.mock.contexts).toEqual([kaart]);
    expect(inBeeld).toHaveBeenCalledWith(expect.objectContaining({ block: "nearest" }));

    // Typing on in the report does not pull the page back to the proposal.
    fireEvent.change(verslagveld(), { target: { value: `${verslag} Ook een dakraam.` } });
    expect(inBeeld).toHaveBeenCalledTimes(1);

    // Only the job number differs from the first proposal. The second scroll therefore follows
    // from a new proposal arriving and not from a change in the visible text.
    tabel["POST /api/v1/klus/analyseren"] = { status: 200, body: voorstel({ job: 23 }) };
    await userEvent.click(analyseknop());
    await waitFor(() => expect(inBeeld).toHaveBeenCalledTimes(2));
  });

  it("is thrown away without sending anything", async () => {
    openNieuweKlus();
    await analyseer();
    await userEvent.click(screen.getByRole("button", { name: "Verwerpen" }));
    expect(screen.queryByText("Voorstel — nog niets aangemaakt")).toBeNull();
    // Throwing the proposal away is purely local: the one request is still that of the analysis.
    expect(gedaneVerzoeken(fetchNep)).toEqual(["POST /api/v1/klus/analyseren"]);
  });

  it("is replaced by a new analysis, which resets the title and the customer choice", async () => {
    const tabel = openNieuweKlus();
    await analyseer();
    await userEvent.selectOptions(klantkeuze(), "5");
    await userEvent.type(titelveld(), "Aanbouw Bakker");
    // Replaced after the first analysis has been answered, so the second click gets another
    // proposal while a title and a customer are already filled in for the old one.
    tabel["POST /api/v1/klus/analyseren"] = {
      status: 200,
      body: voorstel({ job: 23, werk: { titel: "Aanbouw en schutting", projecttype: "aanbouw" } }),
    };
    await userEvent.click(analyseknop());

    // The old proposal can still be on the screen right after the click. Waiting for the new
    // placeholder makes sure the two checks below look at the new one.
    await waitFor(() => expect(titelveld().placeholder).toBe("Aanbouw en schutting"));
    expect(titelveld().value).toBe("");
    expect(klantkeuze().value).toBe("");
  });
});

describe("maakOvername", () => {
  // The last column lists what comes on top of job and verslag. The chosen customer turns from the
  // string "5" into the number 5, the title is trimmed, and a title that is blank after trimming
  // counts as none. The proposal has no candidate addresses here, so no email is expected in any
  // case.
  it.each<[string, Partial<Klusvoorstel>, string, string, Record<string, unknown>]>([
    ["nothing chosen", {}, "", "", { hoog_over_job: 22 }],
    [
      "a title and an existing customer",
      {},
      "  Aanbouw Bakker ",
      "5",
      { titel: "Aanbouw Bakker", customer: 5, hoog_over_job: 22 },
    ],
    ["a title of only blanks", {}, "   ", "", { hoog_over_job: 22 }],
    ["no job for the high-level steps", { hoog_over_job: null }, "", "", {}],
  ])("with %s sends only what is there", (_geval, deel, titel, klant, extra) => {
    expect(maakOvername(voorstel(deel), verslag, titel, klant)).toEqual({ job: 21, verslag, ...extra });
  });
});

describe("confirming", () => {
  it("sends the report as it now stands with the choices, and opens the new calculation", async () => {
    openNieuweKlus();
    await analyseer();
    // Changed after the analysis on purpose: the confirmation has to send the text as it stands
    // now, not the one that was analysed.
    fireEvent.change(verslagveld(), { target: { value: `${verslag} Met een dakraam.` } });
    await userEvent.selectOptions(klantkeuze(), "6");
    await userEvent.type(titelveld(), "Aanbouw Bakker");
    await userEvent.click(screen.getByRole("button", { name: "Klopt, maak de klus aan" }));

    // The route changes after the confirmation has been answered, so the request body is certain
    // to be recorded by then.
    await waitFor(() => expect(adres()).toBe("/calculaties/44"));
    expect(await verzondenBodies(fetchNep, "POST /api/v1/klus/overnemen")).toEqual([
      {
        job: 21,
        verslag: `${verslag} Met een dakraam.`,
        titel: "Aanbouw Bakker",
        customer: 6,
        hoog_over_job: 22,
      },
    ]);
  });

  it("asks which of several addresses is the customer's and sends only the one chosen", async () => {
    openNieuweKlus({
      "POST /api/v1/klus/analyseren": {
        status: 200,
        body: voorstel({
          klant: {
            ...voorstel().klant,
            email: "",
            email_kandidaten: ["jan@bakker.nl", "els@gmail.com"],
          },
        }),
      },
    });
    // Two candidates are the least for which the question is shown; with one or none there is no
    // group to find.
    await analyseer();
    const keuze = screen.getByRole("group", { name: "Welk e-mailadres is van de klant?" });
    // Nothing is guessed: none of them until the user picks one.
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "Geen van deze" }).checked).toBe(true);
    await userEvent.click(within(keuze).getByRole("radio", { name: "els@gmail.com" }));
    await userEvent.click(screen.getByRole("button", { name: "Klopt, maak de klus aan" }));
    await waitFor(() => expect(adres()).toBe("/calculaties/44"));
    // No title and no customer were chosen, so both keys are absent from the body.
    expect(await verzondenBodies(fetchNep, "POST /api/v1/klus/overnemen")).toEqual([
      { job: 21, verslag, email: "els@gmail.com", hoog_over_job: 22 },
    ]);
  });

  it("keeps the typed report and the proposal through a reload, and forgets them once the job is made", async () => {
    openNieuweKlus();
    await analyseer();
    await userEvent.type(titelveld(), "Aanbouw Bakker");
    // Unmounting throws away all React state but leaves the session storage, which is what a
    // reload does. Whatever the next render shows must come from the stored drafts.
    cleanup();

    openNieuweKlus();
    expect(verslagveld().value).toBe(verslag);
    expect(screen.getByText("Voorstel — nog niets aangemaakt")).toBeTruthy();
    expect(titelveld().value).toBe("Aanbouw Bakker");
    await userEvent.click(screen.getByRole("button", { name: "Klopt, maak de klus aan" }));
    await waitFor(() => expect(adres()).toBe("/calculaties/44"));
    cleanup();

    // After a finished job the stored report and proposal must be gone, or the next visit would
    // offer to create the same job again.
    openNieuweKlus();
    expect(verslagveld().value).toBe("");
    expect(screen.queryByText("Voorstel — nog niets aangemaakt")).toBeNull();
  });

  // The destination follows from the reply: with calculation 44 the user lands there, with null on
  // request 12. The explanation has to name the right result before the confirmation, so that text
  // cannot come from the reply and is tied to the permissions.
  it.each([
    ["may make calculations", starten, 44, "/calculaties/44", "de aanvraag en de calculatie"],
    ["may not make calculations", ["aanvraag.aanmaken"], null, "/aanvragen/12", "de aanvraag en de opname"],
  ])("opens what was made for someone who %s", async (_wie, permissions, calculatie, doel, uitleg) => {
    openNieuweKlus(
      { "POST /api/v1/klus/overnemen": { status: 201, body: { aanvraag: 12, opname: 31, calculatie } } },
      permissions,
    );
    await analyseer();
    expect(
      screen.getByRole("region", { name: "Voorstel" }).querySelector(".ai-uitleg")?.textContent,
    ).toContain(uitleg);
    await userEvent.click(screen.getByRole("button", { name: "Klopt, maak de klus aan" }));
    await waitFor(() => expect(adres()).toBe(doel));
  });

  it("stays with the report and the proposal when the confirmation fails", async () => {
    openNieuweKlus({
      "POST /api/v1/klus/overnemen": { status: 409, body: { message: "Dit voorstel is al overgenomen." } },
    });
    await analyseer();
    await userEvent.click(screen.getByRole("button", { name: "Klopt, maak de klus aan" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Dit voorstel is al overgenomen.");
    expect(adres()).toBe("/nieuwe-klus");
    expect(verslagveld().value).toBe(verslag);
    // A refused confirmation must leave the button usable, next to the report and the proposal
    // that were kept.
    expect(screen.getByRole("button", { name: "Klopt, maak de klus aan" }).hasAttribute("disabled")).toBe(
      false,
    );
  });
});

describe("the stills of the filmed tour", () => {
  /** Preview pictures and a canvas that encodes each still as "beeld {n}", in the order they are taken. */
  function installeerCamera() {
    installeerMedia({ getUserMedia: async () => nepStroom() });
    // The test page's video has no picture size at all.
    for (const [naam, waarde] of [
      ["videoWidth", 640],
      ["videoHeight", 480],
    ] as const) {
      // configurable is needed for the removal below: a property defined without it cannot be
      // deleted. The spies' cleanup does not cover this one, so each size takes care of its own
      // removal when the test ends.
      Object.defineProperty(HTMLVideoElement.prototype, naam, { configurable: true, get: () => waarde });
      onTestFinished(() => {
        Reflect.deleteProperty(HTMLVideoElement.prototype, naam);
      });
    }
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      // Only drawImage is used for a still.
      { drawImage: () => {} } as unknown as CanvasRenderingContext2D,
    );
    // Numbers the stills over the whole test and not per film. The content "beeld 6" thus marks
    // the first still of the second film, which lets the final check tie each file name to the
    // right picture.
    let genomen = 0;
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((klaar) =>
      klaar(new Blob([`beeld ${++genomen}`], { type: "image/jpeg" })),
    );
  }

  // Moves the fake clock inside act, so that state changes are rendered before the next step. The
  // async variant also lets promises settle between timers, and wacht(0) is used for just that:
  // finishing pending work without letting time pass.
  async function wacht(ms: number) {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  }

  // Plays one film: start, let the seconds pass, stop, and then let the transcription reach the
  // report.
  async function film(seconden: number) {
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "🎥 Film de klus" })));
    await wacht(seconden * 1000);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^■ Stop/ })));
    await wacht(0);
  }

  it("uploads the stills of every film in order as rondgang-1 to rondgang-8, skipping one that fails", async () => {
    installeerCamera();
    // Switched on before the screen is rendered, so that every timer the recording sets runs on
    // the fake clock.
    vi.useFakeTimers();
    // Counts the upload attempts, including the one that is refused.
    let fotos = 0;
    const server = nepServer({
      "POST /api/v1/ai/transcriptie": {
        status: 200,
        body: { tekst: "Aanbouw van 4 bij 3,5 meter aan de achterkant." },
      },
      "POST /api/v1/klus/analyseren": { status: 200, body: voorstel() },
      "POST /api/v1/klus/overnemen": { status: 200, body: { opname: 31, calculatie: 44 } },
    });
    // A fixed table cannot answer differently per attempt, so the photo uploads are handled here
    // and the rest goes to the table server. The count goes up once per photo request, because the
    // address is tested first and the increment is skipped for other addresses. The third attempt
    // gets a 413.
    fetchNep.mockImplementation(async (invoer, opties) => {
      if (String(invoer).endsWith("/api/v1/opnames/31/fotos/") && ++fotos === 3) {
        return Response.json({ message: "Het bestand is te groot." }, { status: 413 });
      }
      return String(invoer).endsWith("/api/v1/opnames/31/fotos/")
        ? Response.json({ id: fotos, url: "/x", bestandsnaam: "", titel: "" })
        : server(invoer, opties);
    });
    toonScherm(<NieuweKlus />, { adres: "/nieuwe-klus", pad: "/nieuwe-klus" });

    // Stills at 1.2 s and then every 5 s: five in a film of 22 s, three in one of 12 s.
    await film(22);
    // The first film takes stills at 1.2, 6.2, 11.2, 16.2 and 21.2 s, this one at 1.2, 6.2 and
    // 11.2 s: eight together. A second film adds to the stills of the first instead of replacing
    // them.
    await film(12);
    expect(verslagveld().value).toBe(
      "Aanbouw van 4 bij 3,5 meter aan de achterkant. Aanbouw van 4 bij 3,5 meter aan de achterkant.",
    );
    // Clicks go through fireEvent and act, followed by wacht(0), because waiting on real time
    // would not move forward while the clock is fake.
    await act(async () => fireEvent.click(analyseknop()));
    await wacht(0);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Klopt, maak de klus aan" })));
    await wacht(0);

    // The job opens although one still was refused: a failed upload does not hold up the rest.
    expect(adres()).toBe("/calculaties/44");
    const formulieren = verzondenFormulieren(fetchNep, "POST /api/v1/opnames/31/fotos/");
    // Reads name and content of each file that was sent. The refused third still is among them,
    // since the request was made even though the answer was an error.
    const verzonden = await Promise.all(
      formulieren.map(async (formulier) => {
        const bestand = formulier.get("bestand");
        return bestand instanceof File ? [bestand.name, await bestand.text()] : null;
      }),
    );
    // Eight names in a row, each with its own picture, prove that the numbering runs on across the
    // films and that the third was neither sent again nor left a gap.
    expect(verzonden).toEqual(
      Array.from({ length: 8 }, (_, i) => [`rondgang-${i + 1}.jpg`, `beeld ${i + 1}`]),
    );
  });
});
