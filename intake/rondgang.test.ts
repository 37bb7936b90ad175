/*
 * Drives a Rondgang through whole films on fake time, with spies in place of the camera, recorder,
 * preview and upload. A case builds its own instance, starts it, advances the clock, stops or
 * removes it, and then reads the state and the recorded calls. The order matters: time has to be
 * advanced after a stop before the result of the upload can be read. The last block needs no
 * instance and checks the bitrate constants by arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Verbindingsfout } from "../core/api";
import type { Opnamestuk } from "./opnameketen";
import { maxAudioBytes } from "../gedeeld/uploadgrenzen";
import { langsteOpname } from "./opnamemiddelen";
import {
  Rondgang,
  filmBitrates,
  filmgrootte,
  filmMarge,
  filmNietOmgezet,
  filmNietVerstuurd,
  geenCamera,
  geenSpraak,
  legeOpname,
} from "./rondgang";
import type { Nepopnemeropties } from "./testOpname";
import { nepOpnemers, nepStroom, testKlok } from "./testOpname";

type Stroom = ReturnType<typeof nepStroom>;

/**
 * Builds a linked Rondgang and returns its helper spies beside it, so a test can inspect what was
 * called. Options not named here go to the fake recorders. The returned `stroom` is the one being
 * filmed only while `vraagCamera` is left at its default.
 */
function maakRondgang({
  verstuur = async () => "Dak lekt bij de schoorsteen",
  pakBeeld = async () => new Blob(["beeld"], { type: "image/jpeg" }),
  vraagCamera,
  metSpraak = true,
  ...opnemeropties
}: Nepopnemeropties & {
  verstuur?: (film: Opnamestuk) => Promise<string>;
  pakBeeld?: () => Promise<Blob | null>;
  vraagCamera?: () => Promise<Stroom>;
  metSpraak?: boolean;
} = {}) {
  const stroom = nepStroom();
  const opnemers = nepOpnemers(opnemeropties);
  const hulp = {
    vraagCamera: vraagCamera ?? (async () => stroom),
    maakOpnemer: opnemers.maak,
    toonVoorbeeld: vi.fn<(stroom: Stroom | null) => void>(),
    pakBeeld: vi.fn(pakBeeld),
    klok: testKlok,
    verstuur: vi.fn(verstuur),
    opTekst: vi.fn<(tekst: string) => void>(),
    opBeelden: vi.fn<(beelden: Blob[]) => void>(),
    metSpraak: () => metSpraak,
  };
  const rondgang = new Rondgang(hulp);
  // Linking hands back the removal function, which a test calls to imitate the control leaving the
  // screen.
  const verwijder = rondgang.koppel();
  return { rondgang, verwijder, stroom, opnemers, ...hulp };
}

/**
 * The async variant also lets pending promises run between timers, so `wacht(0)` moves no time but
 * lets a stopped film get through its stills and upload.
 */
async function wacht(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Rondgang", () => {
  // Stills fall at 1.2 s, 6.2 s and so on, the eighth at 1.2 + 7 × 5 = 36.2 s; later attempts
  // return early because the list is full. The tick that reads 300 whole seconds stops the film,
  // so the second half of the ten minutes must add nothing.
  it("cuts a ten-minute film at 5:00 with at most 8 stills, handed over before the film is sent", async () => {
    const r = maakRondgang();
    await r.rondgang.start();
    expect(r.toonVoorbeeld).toHaveBeenLastCalledWith(r.stroom);
    expect(r.rondgang.lees().modus).toBe("opnemen");
    await wacht(600_000);

    expect(r.opnemers.gemaakt).toHaveLength(1);
    expect(r.opBeelden).toHaveBeenCalledOnce();
    expect(r.opBeelden.mock.calls[0]?.[0]).toHaveLength(8);
    expect(r.verstuur).toHaveBeenCalledOnce();
    expect(r.verstuur.mock.calls[0]?.[0].seconden).toBe(300);
    // Call order numbers are shared by all mocks, which makes them comparable across two spies.
    // The fallback 0 makes the check fail if nothing was sent.
    expect(r.opBeelden.mock.invocationCallOrder[0]).toBeLessThan(r.verstuur.mock.invocationCallOrder[0] ?? 0);
    expect(r.opTekst).toHaveBeenCalledWith("Dak lekt bij de schoorsteen");
    expect(r.rondgang.lees()).toMatchObject({ modus: "uit", melding: "" });
    for (const spoor of r.stroom.sporen) expect(spoor.stop).toHaveBeenCalled();
    expect(r.toonVoorbeeld).toHaveBeenLastCalledWith(null);
    // Covers the repeating still timer too, which is only created, and added to the timers to
    // cancel, when the first still is taken.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes the first still at 1.2 s and then one every 5 s", async () => {
    const r = maakRondgang();
    const begin = Date.now();
    await r.rondgang.start();
    const pogingen = [];
    for (const moment of [1_199, 1_200, 6_199, 6_200, 11_200]) {
      // Moments count from the start, so each wait is only the remainder: after 1,200 the step to
      // 6,199 is 4,999 ms.
      await wacht(begin + moment - Date.now());
      pogingen.push(r.pakBeeld.mock.calls.length);
    }
    expect(pogingen).toEqual([0, 1, 1, 2, 3]);
  });

  it("hands over no stills while the preview has no picture, and still sends the film", async () => {
    const r = maakRondgang({ pakBeeld: async () => null });
    await r.rondgang.start();
    await wacht(20_000);
    r.rondgang.stop();
    await wacht(0);
    expect(r.opBeelden).not.toHaveBeenCalled();
    expect(r.verstuur).toHaveBeenCalledOnce();
  });

  // The length is rounded without a minimum, so 0.4 becomes 0, whereas the pieces of an
  // Opnameketen are sent as at least 1.
  it("sends a film of 0.4 s with 0 seconds", async () => {
    const r = maakRondgang();
    await r.rondgang.start();
    await wacht(400);
    r.rondgang.stop();
    await wacht(0);
    expect(r.verstuur.mock.calls[0]?.[0].seconden).toBe(0);
  });

  // Two stills exist by 8 s, but the size of the film is checked before they are handed over, so
  // they are dropped with it.
  it("reports an empty film and sends nothing, stills neither", async () => {
    const r = maakRondgang({ inhoud: () => [] });
    await r.rondgang.start();
    await wacht(8_000);
    r.rondgang.stop();
    await wacht(0);
    expect(r.rondgang.lees()).toMatchObject({ modus: "uit", melding: legeOpname });
    expect(r.verstuur).not.toHaveBeenCalled();
    expect(r.opBeelden).not.toHaveBeenCalled();
  });

  // Columns are the case, the upload's answer, the final mode, the message and the texts passed
  // on. A rejected plain record counts as the server's answer, a rejected Error as a failed
  // connection.
  it.each([
    ["recognised text", async () => "  Twee ramen vervangen  ", "uit", "", ["Twee ramen vervangen"]],
    ["an empty text", async () => " ", "uit", geenSpraak, []],
    [
      "a server message",
      async () => Promise.reject({ message: "Het bestand is te groot." }),
      "mislukt",
      "Het bestand is te groot.",
      [],
    ],
    ["a failure without a message", async () => Promise.reject({}), "mislukt", filmNietOmgezet, []],
    ["no connection", async () => Promise.reject(new Verbindingsfout()), "mislukt", filmNietVerstuurd, []],
  ])("after %s ends as %s", async (_geval, verstuur, modus, melding, teksten) => {
    const r = maakRondgang({ verstuur });
    await r.rondgang.start();
    await wacht(3_000);
    r.rondgang.stop();
    // Read before any time passes, while the upload cannot have settled yet.
    expect(r.rondgang.lees().modus).toBe("bezig");
    await wacht(0);
    expect(r.rondgang.lees()).toMatchObject({ modus, melding });
    expect(r.opTekst.mock.calls.map(([tekst]) => tekst)).toEqual(teksten);
  });

  it("keeps a refused film and sends that same film again, until it is taken", async () => {
    const verstuur = vi
      .fn<(film: Opnamestuk) => Promise<string>>()
      .mockRejectedValueOnce({ message: "De spraakdienst is niet bereikbaar." })
      .mockRejectedValueOnce(new Verbindingsfout())
      .mockResolvedValue("Schuur slopen");
    const r = maakRondgang({ verstuur });
    await r.rondgang.start();
    await wacht(4_000);
    r.rondgang.stop();
    await wacht(0);
    expect(r.rondgang.lees().modus).toBe("mislukt");
    // Resolves only after the attempt has ended, so no extra wait is needed here.
    await r.rondgang.opnieuw();
    expect(r.rondgang.lees()).toMatchObject({ modus: "mislukt", melding: filmNietVerstuurd });
    await r.rondgang.opnieuw();
    expect(r.rondgang.lees()).toMatchObject({ modus: "uit", melding: "" });
    expect(r.opTekst).toHaveBeenCalledExactlyOnceWith("Schuur slopen");
    const [eerste, ...later] = verstuur.mock.calls.map(([film]) => film);
    expect(later).toEqual([eerste, eerste]);
    expect(eerste?.seconden).toBe(4);
    // The stills went to the screen once, with the first attempt.
    expect(r.opBeelden).toHaveBeenCalledOnce();
  });

  // Seven seconds give two stills, at 1.2 s and 6.2 s.
  it("without a speech service hands over the stills and sends no film", async () => {
    const r = maakRondgang({ metSpraak: false });
    await r.rondgang.start();
    await wacht(7_000);
    r.rondgang.stop();
    await wacht(0);
    expect(r.opBeelden.mock.calls[0]?.[0]).toHaveLength(2);
    expect(r.verstuur).not.toHaveBeenCalled();
    expect(r.rondgang.lees()).toMatchObject({ modus: "uit", melding: "" });
  });

  it("stays idle with a message when camera or microphone is refused", async () => {
    const r = maakRondgang({
      vraagCamera: async () => Promise.reject(new DOMException("Geweigerd", "NotAllowedError")),
    });
    await r.rondgang.start();
    expect(r.rondgang.lees()).toMatchObject({ modus: "uit", melding: geenCamera });
    expect(r.opnemers.gemaakt).toHaveLength(0);
    expect(r.toonVoorbeeld).not.toHaveBeenCalled();
  });

  // Removal marks the control as gone before it stops the recorder, so the recorder's end releases
  // everything and returns before a film is built.
  it("releases everything and sends nothing when the control is removed while filming", async () => {
    const r = maakRondgang();
    await r.rondgang.start();
    await wacht(10_000);
    r.verwijder();
    await wacht(0);
    expect(r.opnemers.gemaakt[0]?.actief).toBe(false);
    for (const spoor of r.stroom.sporen) expect(spoor.stop).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.verstuur).not.toHaveBeenCalled();
  });
});

describe("the film's bitrates", () => {
  // Measured in bytes against the server's own limit, so a change on either side shows here.
  it("keep the longest tour, with its margin, under the upload limit of a transcription", () => {
    // 564,000 bit/s × 300 s / 8 is 21,150,000 bytes, and 25,380,000 with the margin of 0.2.
    expect(filmgrootte(langsteOpname) * (1 + filmMarge)).toBeLessThanOrEqual(maxAudioBytes);
  });

  // Guards the other direction: lowering the bitrates far enough would always satisfy the size
  // limit, at the cost of picture and sound.
  it("still leave the picture a usable bitrate", () => {
    expect(filmBitrates.videoBitsPerSecond).toBeGreaterThanOrEqual(300_000);
    expect(filmBitrates.audioBitsPerSecond).toBeGreaterThanOrEqual(32_000);
  });
});
