import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Verbindingsfout } from "../core/api";
import type { Opnamestuk } from "./opnameketen";
import { Opnameketen, geenMicrofoon, stukNietOmgezet, stukNietVerstuurd } from "./opnameketen";
import type { Nepopnemeropties } from "./testOpname";
import { nepOpnemers, nepStroom, onderweg, testKlok } from "./testOpname";

const nietIngesteld = { message: "Spraakherkenning is op deze server niet ingesteld." };

/** An upload that answers with the piece's content after `duur` ms, so pieces can pile up behind it. */
function traagServer(duur = 0) {
  // Raised on entry and lowered after the delay, so two overlapping uploads would push the peak to
  // 2. The spaces around the answer let the tests see that the chain trims the text before handing
  // it on.
  let bezig = 0;
  let meesteTegelijk = 0;
  const verstuur = vi.fn(async (stuk: Opnamestuk) => {
    bezig += 1;
    meesteTegelijk = Math.max(meesteTegelijk, bezig);
    if (duur > 0) await new Promise((klaar) => setTimeout(klaar, duur));
    bezig -= 1;
    return `  gezegd in ${await stuk.audio.text()}  `;
  });
  // The peak is handed out as a function because it is read after the uploads; a plain property
  // would keep the 0 of this moment.
  return { verstuur, meesteTegelijk: () => meesteTegelijk };
}

/**
 * Options not named here go on to the fake recorders, such as stopNa, the delay in ms before
 * recorder n reports its end.
 */
function maakKeten({
  verstuur = traagServer().verstuur,
  vraagMicrofoon,
  ...opnemeropties
}: Nepopnemeropties & {
  verstuur?: (stuk: Opnamestuk) => Promise<string>;
  vraagMicrofoon?: () => Promise<ReturnType<typeof nepStroom>>;
} = {}) {
  // Only the default microphone question grants this stream. A test that passes its own
  // vraagMicrofoon must check the tracks of the stream it grants itself.
  const stroom = nepStroom();
  const opnemers = nepOpnemers(opnemeropties);
  const opTekst = vi.fn<(tekst: string) => void>();
  const keten = new Opnameketen({
    vraagMicrofoon: vraagMicrofoon ?? (async () => stroom),
    maakOpnemer: opnemers.maak,
    klok: testKlok,
    verstuur,
    opTekst,
  });
  // Binding returns the removal function, which the removal tests call as the control's unmount
  // would.
  const verwijder = keten.koppel();
  return { keten, verwijder, stroom, opnemers, opTekst };
}

async function wacht(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Pairs each uploaded piece's content with its sent length, in call order, so one comparison
 * covers order, content and rounding.
 */
async function inhoud(verstuur: { mock: { calls: [Opnamestuk][] } }) {
  return Promise.all(verstuur.mock.calls.map(async ([stuk]) => [await stuk.audio.text(), stuk.seconden]));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Opnameketen", () => {
  it("sends a 40 s recording as three pieces in order, one at a time, with text while recording goes on", async () => {
    // Each upload takes longer than a piece, so the pieces queue up behind it.
    const server = traagServer(20_000);
    // Uploads run from 15 to 35 s, 35 to 55 s and 55 to 75 s, so at 36 s only the first text is
    // in, and at the stop at 40 s two pieces are still unsent.
    const { keten, opTekst } = maakKeten({ verstuur: server.verstuur });
    await keten.start();
    await wacht(36_000);
    expect(opTekst.mock.calls).toEqual([["gezegd in stuk 1"]]);
    expect(keten.lees()).toMatchObject({ modus: "opnemen", seconden: 36 });

    await wacht(4_000);
    keten.stop();
    expect(keten.lees().modus).toBe("bezig");
    await wacht(60_000);
    expect(await inhoud(server.verstuur)).toEqual([
      ["stuk 1", 15],
      ["stuk 2", 15],
      ["stuk 3", 10],
    ]);
    expect(server.meesteTegelijk()).toBe(1);
    expect(opTekst.mock.calls).toEqual([["gezegd in stuk 1"], ["gezegd in stuk 2"], ["gezegd in stuk 3"]]);
    expect(keten.lees()).toMatchObject({ modus: "uit", melding: "", vastgehouden: 0 });
  });

  it("drops a middle piece under 0.8 s but sends a short last piece, as at least 1 second", async () => {
    // A recorder that reports its end late (a throttled tab) leaves the next piece only 0.5 s before the timer.
    const { verstuur } = traagServer();
    const { keten } = maakKeten({ verstuur, stopNa: (n) => (n === 1 ? 14_500 : 0) });
    await keten.start();
    await wacht(30_400);
    keten.stop();
    await wacht(0);
    // Piece 1 is stopped at 15 s but ends at 29.5 s, which rounds to 30. Piece 2 runs from 29.5 to
    // 30 s and is dropped. Piece 3 lasts 0.4 s, rounds to 0 and is raised to 1.
    expect(await inhoud(verstuur)).toEqual([
      ["stuk 1", 30],
      ["stuk 3", 1],
    ]);
    expect(keten.lees().modus).toBe("uit");
  });

  it("stays busy until the last piece is sent when its recorder reports its end late", async () => {
    const server = traagServer(6_000);
    const { keten } = maakKeten({ verstuur: server.verstuur, stopNa: (n) => (n === 2 ? 1_000 : 0) });
    await keten.start();
    await wacht(20_500);
    keten.stop();
    // The first piece's upload is over at 21 s; the last piece only arrives at 21.5 s.
    await wacht(700);
    // No upload is waiting at 21.2 s, yet the second recorder is still open; finishing on the
    // empty queue alone would show "uit" too early.
    expect(keten.lees().modus).toBe("bezig");
    await wacht(7_000);
    expect(keten.lees().modus).toBe("uit");
    expect(server.verstuur).toHaveBeenCalledTimes(2);
  });

  it("holds the pieces after a failed one and sends them again in order", async () => {
    const server = traagServer();
    const verstuur = vi.fn(async (stuk: Opnamestuk) => {
      if ((await stuk.audio.text()) === "stuk 2") throw nietIngesteld;
      return server.verstuur(stuk);
    });
    const { keten, opTekst } = maakKeten({ verstuur });
    await keten.start();
    await wacht(31_000);
    // The message shows at once, while recording goes on.
    expect(keten.lees()).toMatchObject({ modus: "opnemen", melding: nietIngesteld.message, vastgehouden: 1 });

    await wacht(9_000);
    keten.stop();
    await wacht(0);
    // Piece 3 never reached the upload: it was put behind the held piece 2, which makes two calls
    // and two held pieces.
    expect(verstuur).toHaveBeenCalledTimes(2);
    expect(keten.lees()).toMatchObject({ modus: "mislukt", melding: nietIngesteld.message, vastgehouden: 2 });

    // Sent again and failing again (no connection now): held again, with the piece after it.
    verstuur.mockImplementation(async () => {
      throw new Verbindingsfout();
    });
    keten.opnieuw();
    expect(keten.lees()).toMatchObject({ modus: "bezig", melding: "" });
    await wacht(0);
    // Only piece 2 is tried again; its failure holds piece 3 unsent, so the count goes from 2 to
    // 3.
    expect(verstuur).toHaveBeenCalledTimes(3);
    expect(keten.lees()).toMatchObject({ modus: "mislukt", melding: stukNietVerstuurd, vastgehouden: 2 });

    verstuur.mockImplementation(server.verstuur);
    keten.opnieuw();
    await wacht(0);
    // Piece 2 was refused before it reached this server, so a piece listed twice here would mean
    // it was sent again after succeeding.
    expect(await inhoud(server.verstuur)).toEqual([
      ["stuk 1", 15],
      ["stuk 2", 15],
      ["stuk 3", 10],
    ]);
    expect(opTekst.mock.calls).toEqual([["gezegd in stuk 1"], ["gezegd in stuk 2"], ["gezegd in stuk 3"]]);
    expect(keten.lees()).toMatchObject({ modus: "uit", melding: "", vastgehouden: 0 });
  });

  it.each([
    ["the server's message", nietIngesteld, nietIngesteld.message],
    ["the fallback for an answer without a message", {}, stukNietOmgezet],
    ["the fallback for a blank message", { message: " " }, stukNietOmgezet],
    ["the connection text when the request cannot be made", new Verbindingsfout(), stukNietVerstuurd],
  ])("shows %s when a piece fails", async (_geval, fout, melding) => {
    // The rejected value is what the upload throws, so the cases differ only in how the chain
    // turns it into a message.
    const { keten } = maakKeten({ verstuur: async () => Promise.reject(fout) });
    await keten.start();
    await wacht(5_000);
    keten.stop();
    await wacht(0);
    expect(keten.lees()).toMatchObject({ modus: "mislukt", melding, vastgehouden: 1 });
  });

  it("stops by itself at 5:00 and releases the microphone", async () => {
    const { verstuur } = traagServer();
    const { keten, stroom, opnemers } = maakKeten({ verstuur });
    await keten.start();
    await wacht(300_000);
    expect(keten.lees()).toMatchObject({ modus: "uit", seconden: 300 });
    await wacht(60_000);
    // 300 s in pieces of 15 s gives 20 recorders; the extra minute would reveal a 21st begun at
    // the limit.
    expect(opnemers.gemaakt).toHaveLength(20);
    expect(opnemers.gemaakt.every((opnemer) => !opnemer.actief)).toBe(true);
    expect((await inhoud(verstuur)).map(([, seconden]) => seconden)).toEqual(Array(20).fill(15));
    for (const spoor of stroom.sporen) expect(spoor.stop).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stays idle with a message when the microphone is refused", async () => {
    const { keten, opnemers } = maakKeten({
      vraagMicrofoon: async () => Promise.reject(new DOMException("Geweigerd", "NotAllowedError")),
    });
    await keten.start();
    expect(keten.lees()).toMatchObject({ modus: "uit", melding: geenMicrofoon });
    expect(opnemers.gemaakt).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks for the microphone once when pressed again while the question is open", async () => {
    const vraag = onderweg<ReturnType<typeof nepStroom>>();
    const vraagMicrofoon = vi.fn(() => vraag.belofte);
    const { keten, opnemers } = maakKeten({ vraagMicrofoon });
    void keten.start();
    // The mode is still "uit" while the question is open, so the mode alone cannot stop this
    // second press; the chain keeps a separate flag for it.
    void keten.start();
    vraag.klaar(nepStroom());
    await wacht(0);
    expect(vraagMicrofoon).toHaveBeenCalledTimes(1);
    expect(opnemers.gemaakt).toHaveLength(1);
  });

  describe("removal", () => {
    it("releases timers, recorder and microphone and still sends the last piece", async () => {
      const { verstuur } = traagServer(3_000);
      const { keten, verwijder, stroom, opnemers } = maakKeten({ verstuur });
      await keten.start();
      await wacht(20_000);
      verwijder();
      // Checked before time moves on: removal lets go of the microphone at once, without waiting
      // for the last piece's upload.
      for (const spoor of stroom.sporen) expect(spoor.stop).toHaveBeenCalled();
      await wacht(10_000);
      expect(await inhoud(verstuur)).toEqual([
        ["stuk 1", 15],
        ["stuk 2", 5],
      ]);
      expect(opnemers.gemaakt.map((opnemer) => opnemer.actief)).toEqual([false, false]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("releases a microphone granted after the control is gone", async () => {
      const vraag = onderweg<ReturnType<typeof nepStroom>>();
      const { keten, verwijder, opnemers } = maakKeten({ vraagMicrofoon: () => vraag.belofte });
      const start = keten.start();
      // Removed between the question and its answer, so start finds the control gone once the
      // stream arrives and must stop its tracks before any recorder or timer exists.
      verwijder();
      const laat = nepStroom();
      vraag.klaar(laat);
      await start;
      for (const spoor of laat.sporen) expect(spoor.stop).toHaveBeenCalled();
      expect(opnemers.gemaakt).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
