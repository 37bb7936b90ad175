// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QueryClientProvider } from "@tanstack/react-query";
import { maakQueryClient } from "../core/queryClient";
import { gedaneVerzoeken } from "../core/testNetwerk";
import { Inspreekknop } from "./Inspreekknop";
import { Spraakstatus } from "./spraakstatus";
import { Rondgangopname } from "./Rondgangopname";
import { NepMediaRecorder, beeindigd, installeerMedia, nepStroom } from "./testMedia";
import { onderweg } from "./testOpname";

/**
 * Created once for the whole run of tests and kept in a constant, so afterEach can put the same
 * mock back after clearing the globals.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

/** The form of the n-th upload. */
function formulier(n: number): FormData {
  // Counts from zero, so the second upload is formulier(1). A call that was never made gives
  // undefined here and ends in the clear error below instead of a failed property read.
  const body = fetchNep.mock.calls[n]?.[1]?.body;
  if (!(body instanceof FormData)) throw new Error(`upload ${n} carries no form`);
  return body;
}

/** The fields of the n-th upload; the test page's form data drops file names, so a file shows as its type. */
function velden(n: number) {
  return [...formulier(n).entries()].map(([naam, waarde]) =>
    typeof waarde === "string" ? [naam, waarde] : [naam, waarde.type],
  );
}

/** Answers each piece with a text naming its content. */
async function beantwoordMetInhoud(_pad: RequestInfo | URL, opties?: RequestInit): Promise<Response> {
  const audio = opties?.body instanceof FormData ? opties.body.get("audio") : null;
  // The spaces around the text are deliberate input: the first test of Inspreekknop expects the
  // texts without them, so it also proves the trimming.
  return Response.json({ tekst: ` tekst van ${audio instanceof Blob ? await audio.text() : "?"} ` });
}

/**
 * Moves the fake clock inside act, so state changes made by timers are drawn before the test goes
 * on. With 0 the clock stands still, but waiting promises get their turn.
 */
async function wacht(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The async act also lets promises started by the click settle, such as the one for the
 * microphone.
 */
async function druk(knop: HTMLElement) {
  await act(async () => {
    fireEvent.click(knop);
  });
}

beforeEach(() => {
  // Has to come before the render, so that the timers a control starts are the fake ones.
  vi.useFakeTimers();
  fetchNep.mockReset();
  fetchNep.mockImplementation(beantwoordMetInhoud);
});

afterEach(() => {
  vi.useRealTimers();
  // Removes fetch along with the other stubbed globals. As the hoisted block runs just once, the
  // next line has to stub it again for the following test.
  vi.unstubAllGlobals();
  vi.stubGlobal("fetch", fetchNep);
});

describe("both recording controls", () => {
  // Two controls times two browser features: with either feature gone, both controls must render
  // nothing at all, not a disabled button.
  it.each([
    ["Inspreekknop", "MediaRecorder"],
    ["Inspreekknop", "getUserMedia"],
    ["Rondgangopname", "MediaRecorder"],
    ["Rondgangopname", "getUserMedia"],
  ] as const)("%s shows nothing without %s", (naam, zonder) => {
    installeerMedia({ zonder });
    const { container } = render(
      naam === "Inspreekknop" ? (
        <Inspreekknop opTekst={vi.fn()} />
      ) : (
        <Rondgangopname opTekst={vi.fn()} opBeelden={vi.fn()} />
      ),
    );
    expect(container.innerHTML).toBe("");
  });
});

describe("without a speech service on the server", () => {
  it("both controls say so before anyone speaks; the microphone cannot start, the camera films for stills", async () => {
    // Undoes the fake timers of beforeEach, since this test waits for a query to be answered and
    // not for a clock.
    vi.useRealTimers();
    installeerMedia();
    fetchNep.mockImplementation(async () =>
      Response.json({ beschikbaar: false, melding: "Spraakherkenning is op deze server niet ingesteld." }),
    );
    render(
      <QueryClientProvider client={maakQueryClient()}>
        <Spraakstatus>
          <Inspreekknop label="Notitie inspreken" opTekst={vi.fn()} />
          <Rondgangopname opTekst={vi.fn()} opBeelden={vi.fn()} />
        </Spraakstatus>
      </QueryClientProvider>,
    );
    const microfoon = screen.getByRole("button", { name: "Notitie inspreken" });
    // The answer about the speech service comes in after the first render, so the disabled state
    // has to be waited for.
    await vi.waitFor(() => expect(microfoon.hasAttribute("disabled")).toBe(true));
    expect(microfoon.getAttribute("aria-describedby") ?? "").not.toBe("");
    expect(document.getElementById(microfoon.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Spraakherkenning is op deze server niet ingesteld.",
    );
    const camera = screen.getByRole("button", { name: "🎥 Film de klus" });
    // Filming stays possible because it still yields photos; its description must say that those
    // are all that is kept.
    expect(camera.hasAttribute("disabled")).toBe(false);
    expect(document.getElementById(camera.getAttribute("aria-describedby") ?? "")?.textContent).toContain(
      "alleen de foto’s bewaard",
    );
    // Two controls but one request: they share the status through Spraakstatus instead of each
    // asking for it.
    expect(gedaneVerzoeken(fetchNep)).toEqual(["GET /api/v1/ai/transcriptie"]);
  });
});

describe("Inspreekknop", () => {
  it("goes through its modes and sends the pieces with the caller's source", async () => {
    const stroom = nepStroom();
    installeerMedia({ getUserMedia: async () => stroom });
    // Holds back the answer to the first upload, so the mode between stopping and the result can
    // be looked at. Later uploads fall back to the answer set in beforeEach.
    const eerste = onderweg<Response>();
    fetchNep.mockImplementationOnce(() => eerste.belofte);
    const opTekst = vi.fn();
    // The app runs in strict mode, which binds and removes every control once more at the start.
    render(
      <StrictMode>
        <Inspreekknop label="Belnotitie inspreken" bronType="belnotitie" bronId={7} opTekst={opTekst} />
      </StrictMode>,
    );

    const knop = screen.getByRole("button", { name: "Belnotitie inspreken" });
    expect(knop.textContent).toBe("● Belnotitie inspreken");
    await druk(knop);
    // Compares elements, not texts: the same button must serve each mode under another name, so
    // keyboard focus is not lost on a change.
    expect(knop).toBe(screen.getByRole("button", { name: "Stop: opname stoppen" }));
    expect(knop.textContent).toBe("■ Stop (0:00)");
    expect(knop.classList.contains("is-opnemen")).toBe(true);

    // A piece lasts 15 seconds, so 65 seconds make four full pieces and a last one of 5: five in
    // all, shown as 1:05.
    await wacht(65_000);
    expect(knop.textContent).toBe("■ Stop (1:05)");
    await druk(knop);
    expect(knop.textContent).toBe("Bezig met omzetten…");
    expect(knop).toBe(screen.getByRole("button", { name: "Belnotitie inspreken: bezig met omzetten" }));
    expect(knop.hasAttribute("disabled")).toBe(true);
    expect(knop.classList.contains("is-opnemen")).toBe(false);
    // The microphone must be released as soon as the recording stops, while the conversion is
    // still waiting for its answer.
    expect(beeindigd(stroom)).toBe(true);

    await act(async () => {
      eerste.klaar(
        Response.json({ message: "Spraakherkenning is op deze server niet ingesteld." }, { status: 503 }),
      );
    });
    expect(knop.textContent).toBe("● Belnotitie inspreken");
    expect(knop.hasAttribute("disabled")).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("Spraakherkenning is op deze server niet ingesteld.");
    // The pieces after the failed one were held, not sent.
    expect(fetchNep).toHaveBeenCalledTimes(1);
    // The first piece was cut at the full 15 seconds. The caller's source goes along, and the
    // number 7 travels as the text "7".
    expect(velden(0)).toEqual([
      ["audio", "audio/webm"],
      ["seconden", "15"],
      ["bron_type", "belnotitie"],
      ["bron_id", "7"],
    ]);

    await druk(screen.getByRole("button", { name: "Opnieuw versturen" }));
    await wacht(0);
    // All five texts arrive once and in the order of speaking, beginning with the piece that
    // failed at first.
    expect(opTekst.mock.calls.map(([tekst]) => tekst)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `tekst van geluid ${n}`),
    );
    expect(screen.queryByRole("button", { name: "Opnieuw versturen" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("stays idle with a message when the microphone is refused", async () => {
    // The browser reports a refusal as a rejected promise with this error name, and the control
    // has to turn that into a message.
    installeerMedia({
      getUserMedia: async () => Promise.reject(new DOMException("Geweigerd", "NotAllowedError")),
    });
    render(<Inspreekknop opTekst={vi.fn()} />);
    await druk(screen.getByRole("button", { name: "Inspreken" }));
    expect(screen.getByRole("alert").textContent).toBe(
      "Geen toegang tot de microfoon. Sta het toe in je browser.",
    );
    expect(screen.getByRole("button", { name: "Inspreken" }).textContent).toBe("● Inspreken");
    // Access is asked for before a recorder is made, so a refusal leaves none behind.
    expect(NepMediaRecorder.gemaakt).toHaveLength(0);
  });

  it("releases microphone, recorder and timers when it is removed, and still sends the last piece", async () => {
    const stroom = nepStroom();
    installeerMedia({ getUserMedia: async () => stroom });
    const { unmount } = render(<Inspreekknop opTekst={vi.fn()} />);
    await druk(screen.getByRole("button", { name: "Inspreken" }));
    // Long enough for one full piece of 15 seconds and a second one that is 5 seconds old at the
    // moment of removal.
    await wacht(20_000);
    unmount();
    // Gives the last recorder and its upload the chance to finish after the component is gone.
    await wacht(0);
    expect(beeindigd(stroom)).toBe(true);
    // Two entries, as each piece has a recorder of its own; neither may still be running.
    expect(NepMediaRecorder.gemaakt.map((recorder) => recorder.state)).toEqual(["inactive", "inactive"]);
    expect(fetchNep).toHaveBeenCalledTimes(2);
    expect(formulier(1).get("seconden")).toBe("5");
    // Counts the fake timers still waiting, so a clock or a piece timer that outlives the control
    // fails here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
