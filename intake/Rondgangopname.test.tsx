// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Rondgangopname } from "./Rondgangopname";
import { filmBitrates } from "./rondgang";
import { NepMediaRecorder, beeindigd, installeerMedia, nepStroom } from "./testMedia";
import { onderweg } from "./testOpname";

/**
 * Hoisted, so that fetch is already replaced when the imported modules load.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

/**
 * Moves the fake clock on and lets promises settle along the way; act makes React apply the state
 * that follows. wacht(0) lets pending work finish without any time passing.
 */
async function wacht(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The async act also waits for promises that the click sets off, such as the one of getUserMedia,
 * so callers can check the result straight away.
 */
async function druk(knop: HTMLElement) {
  await act(async () => {
    fireEvent.click(knop);
  });
}

/**
 * Throws when the preview is missing, so callers get a real video element and need no null check.
 */
function voorbeeld(container: HTMLElement): HTMLVideoElement {
  const video = container.querySelector("video.video-voorbeeld");
  if (!(video instanceof HTMLVideoElement)) throw new Error("no preview");
  return video;
}

beforeEach(() => {
  vi.useFakeTimers();
  fetchNep.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes away every stubbed global, including fetch. The hoisted block runs only once for all
  // tests, so fetch is put back right after. The other way round, it would be gone for the next
  // test.
  vi.unstubAllGlobals();
  vi.stubGlobal("fetch", fetchNep);
});

describe("Rondgangopname", () => {
  it("films with the rear camera and a live preview, then hands over the text", async () => {
    const stroom = nepStroom();
    const getUserMedia = vi.fn(async () => stroom);
    installeerMedia({ getUserMedia });
    const antwoord = onderweg<Response>();
    // Held open by the test, so the state of converting can be seen before the text arrives.
    fetchNep.mockImplementation(() => antwoord.belofte);
    const opTekst = vi.fn();
    const opBeelden = vi.fn();
    // In development StrictMode runs effects, their cleanup and the effects again on mounting. The
    // test thus also shows that filming still works after such an early cleanup.
    const { container } = render(
      <StrictMode>
        <Rondgangopname opTekst={opTekst} opBeelden={opBeelden} />
      </StrictMode>,
    );
    const video = voorbeeld(container);
    const knop = screen.getByRole("button", { name: "🎥 Film de klus" });
    // The video is in the page from the start and only hidden, and the same element is followed
    // through the whole test.
    expect(video.classList.contains("verborgen")).toBe(true);

    await druk(knop);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment" }, audio: true });
    expect(video.classList.contains("verborgen")).toBe(false);
    expect(video.srcObject).toBe(stroom);
    expect(knop.textContent).toBe("■ Stop (0:00)");
    expect(knop.classList.contains("is-opnemen")).toBe(true);

    await wacht(7_000);
    expect(knop.textContent).toBe("■ Stop (0:07)");
    await druk(knop);
    expect(knop.textContent).toBe("Bezig met omzetten…");
    expect(knop.hasAttribute("disabled")).toBe(true);
    // Checked while the answer is still under way: preview and camera end with the recording and
    // do not wait for the text.
    expect(video.classList.contains("verborgen")).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(beeindigd(stroom)).toBe(true);

    await act(async () => antwoord.klaar(Response.json({ tekst: " Schuur van 3 bij 4 meter. " })));
    // The spaces around the text in the answer are gone, and it is handed over a single time.
    expect(opTekst).toHaveBeenCalledExactlyOnceWith("Schuur van 3 bij 4 meter.");
    // The preview never had a picture, so there are no stills to hand over.
    expect(opBeelden).not.toHaveBeenCalled();
    expect(knop.textContent).toBe("🎥 Film de klus");
    expect(fetchNep.mock.calls[0]?.[1]?.body).toBeInstanceOf(FormData);
  });

  it("records at the bitrates that fit the limit, and keeps a refused film for Opnieuw versturen", async () => {
    installeerMedia({ getUserMedia: async () => nepStroom() });
    // The answers are used in order: the first attempt is refused with 502, the second gets the
    // text.
    fetchNep
      .mockResolvedValueOnce(
        Response.json({ message: "De spraakdienst is niet bereikbaar." }, { status: 502 }),
      )
      .mockResolvedValueOnce(Response.json({ tekst: "Schuur slopen" }));
    const opTekst = vi.fn();
    render(<Rondgangopname opTekst={opTekst} opBeelden={vi.fn()} />);
    const knop = screen.getByRole("button", { name: "🎥 Film de klus" });
    await druk(knop);
    // Matches only the bitrates, so the recorder may be given other options beside them.
    expect(NepMediaRecorder.gemaakt[0]?.opties).toMatchObject(filmBitrates);
    await wacht(3_000);
    await druk(knop);
    await wacht(0);
    expect(screen.getByRole("alert").textContent).toBe("De spraakdienst is niet bereikbaar.");

    await druk(screen.getByRole("button", { name: "Opnieuw versturen" }));
    await wacht(0);
    expect(opTekst).toHaveBeenCalledExactlyOnceWith("Schuur slopen");
    expect(screen.queryByRole("button", { name: "Opnieuw versturen" })).toBeNull();
    // The same film went twice: the recorder delivered it once.
    const films = fetchNep.mock.calls.map(([, opties]) => (opties?.body as FormData).get("audio") as Blob);
    expect(await Promise.all(films.map((film) => film.text()))).toEqual(["geluid 1", "geluid 1"]);
  });

  it("releases camera, microphone and timers when it is removed, and sends nothing", async () => {
    const stroom = nepStroom();
    installeerMedia({ getUserMedia: async () => stroom });
    const { unmount } = render(<Rondgangopname opTekst={vi.fn()} opBeelden={vi.fn()} />);
    await druk(screen.getByRole("button", { name: "🎥 Film de klus" }));
    // Removal comes in the middle of a recording, ten seconds in, so there is something to
    // release.
    await wacht(10_000);
    unmount();
    // Lets work set off by the removal finish first, so a request sent late would still be caught
    // below.
    await wacht(0);
    expect(beeindigd(stroom)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(fetchNep).not.toHaveBeenCalled();
  });
});
