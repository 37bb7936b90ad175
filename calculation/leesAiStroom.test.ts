/*
 * Drives leesAiStroom against a stubbed fetch whose answers are built from hand-cut byte pieces,
 * so the tests decide where a network chunk ends. Most cases pass through lees, which queues one
 * streamed answer, runs the read and gives back both the deltas and the final record. Cases that
 * must fail queue their answer themselves, because they assert on the rejection. The stub is
 * shared by the whole file and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { leesAiStroom, stroomAfgebroken } from "./leesAiStroom";

/**
 * vi.hoisted runs this ahead of the imports, so a module that picks up fetch while it loads
 * already finds the stub.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

// Clears the recorded calls as well as the queued answer; the request test reads mock.calls[0],
// which would otherwise belong to an earlier test.
beforeEach(() => fetchNep.mockReset());

const bytes = (tekst: string) => new TextEncoder().encode(tekst);

/** An ok answer whose body arrives in exactly these pieces. */
function stroomVan(stukken: Uint8Array[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(bak) {
      for (const stuk of stukken) bak.enqueue(stuk);
      bak.close();
    },
  });
  return new Response(body, { status: 200, headers: { "Content-Type": "text/event-stream" } });
}

const klaar = { id: 12, status: "done", uitvoer: { regels: [] } };
/**
 * The blank line at the end is what closes an event; without it the reader keeps the text in its
 * buffer.
 */
const ev = (inhoud: unknown) => `data: ${JSON.stringify(inhoud)}\n\n`;

/** Cuts a text's bytes at the given byte offsets. */
function knip(tekst: string, ...grenzen: number[]): Uint8Array[] {
  const alles = bytes(tekst);
  // Offsets count bytes, not characters, and must rise. With offsets 4 and 20 on 50 bytes the
  // points are 0, 4, 20, 50, which gives three pieces: 0–4, 4–20 and 20–50.
  const punten = [0, ...grenzen, alles.length];
  return punten.slice(1).map((eind, i) => alles.slice(punten[i], eind));
}

async function lees(stukken: Uint8Array[]) {
  fetchNep.mockResolvedValue(stroomVan(stukken));
  const deltas: string[] = [];
  const uitslag = await leesAiStroom(7, { soort: "calculatie" }, (d) => deltas.push(d));
  return { deltas, uitslag };
}

describe("leesAiStroom", () => {
  const tweeInEen = ev({ delta: "Dakkapel " }) + ev({ delta: "van 3 m" });
  const verdeeld = ev({ delta: "Isolatie Rd 6,0" });
  const metKlaar = (tekst: string) => tekst + ev({ klaar });
  // "é" is two bytes; cutting after the first byte of the first one splits the character.
  const eerstEAccent = bytes('data: {"delta":"').length + 1;

  // In the three-piece case the first cut falls right after "data" and the second between the two
  // newlines that close the event, so neither the prefix nor the separator arrives whole. Its text
  // is plain ASCII, which is why a string length can serve as a byte offset there.
  it.each([
    ["a character split over two pieces", knip(metKlaar(ev({ delta: "één" })), eerstEAccent), ["één"]],
    ["two events in one piece", [bytes(metKlaar(tweeInEen))], ["Dakkapel ", "van 3 m"]],
    ["one event over three pieces", knip(metKlaar(verdeeld), 4, verdeeld.length - 1), ["Isolatie Rd 6,0"]],
    [
      "events of other fields, skipped whole",
      [bytes(metKlaar("event: ping\ndata: {}\n\n" + "id: 4\n\n" + ": stil\n\n" + ev({ delta: "a" })))],
      ["a"],
    ],
  ])("hands over the text pieces of %s", async (_geval, stukken, verwacht) => {
    const { deltas, uitslag } = await lees(stukken);
    expect(deltas).toEqual(verwacht);
    expect(uitslag).toEqual(klaar);
  });

  it("yields the last final record when the stream sends more than one", async () => {
    const later = { ...klaar, id: 13 };
    // The second event carries a delta and a record together; both are handled, and the record
    // with id 13 replaces the one with id 12.
    const { uitslag } = await lees([bytes(ev({ klaar }) + ev({ delta: "x", klaar: later }))]);
    expect(uitslag).toEqual(later);
  });

  it.each([
    ["text but no final record", ev({ delta: "Dakkapel" })],
    // The final record's event never got its closing blank line, so it never counted.
    [
      "a final record without its blank line",
      ev({ delta: "Dakkapel" }) + `data: ${JSON.stringify({ klaar })}\n`,
    ],
  ])("fails with the broken-off message after %s", async (_geval, tekst) => {
    fetchNep.mockResolvedValue(stroomVan([bytes(tekst)]));
    const deltas: string[] = [];
    await expect(leesAiStroom(7, { soort: "calculatie" }, (d) => deltas.push(d))).rejects.toEqual(
      stroomAfgebroken,
    );
    // Deltas are handed over while reading, so the caller has already received this text when the
    // read fails; a failure does not take it back.
    expect(deltas).toEqual(["Dakkapel"]);
  });

  it("ends the read on an event whose data is not JSON", async () => {
    // The broken event comes first, so the valid record behind it in the same piece is not
    // reached, and the parser's own SyntaxError comes out unchanged.
    fetchNep.mockResolvedValue(stroomVan([bytes("data: {kapot\n\n" + ev({ klaar }))]));
    await expect(leesAiStroom(7, { soort: "calculatie" }, () => {})).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    [
      "the server's JSON error body",
      new Response(JSON.stringify({ message: "Je mag deze calculatie niet wijzigen." }), { status: 403 }),
      { message: "Je mag deze calculatie niet wijzigen." },
    ],
    [
      "a status when the body is not JSON",
      new Response("<h1>Bad gateway</h1>", { status: 502 }),
      { message: "Fout 502" },
    ],
    ["a status when an ok answer has no body", new Response(null, { status: 200 }), { message: "Fout 200" }],
  ])("a refused stream fails with %s", async (_geval, antwoord, fout) => {
    // A Response body can be read once, so each row brings its own answer and uses it for a single
    // call.
    fetchNep.mockResolvedValue(antwoord);
    await expect(leesAiStroom(7, { soort: "calculatie" }, () => {})).rejects.toEqual(fout);
  });

  it("posts the request as JSON to the stream path without a closing slash", async () => {
    await lees([bytes(ev({ klaar }))]);
    const [url, opties] = fetchNep.mock.calls[0] ?? [];
    expect(url).toBe("/api/v1/calculaties/7/ai/stroom");
    expect(opties?.method).toBe("POST");
    expect(new Headers(opties?.headers).get("Content-Type")).toBe("application/json");
    expect(opties?.body).toBe(JSON.stringify({ soort: "calculatie" }));
  });
});
