/*
 * Supplies test data for the AI parts: a job record, a concept calculation and a hand-fed event
 * stream, where fields passed in `deel` win over the defaults.
 */
import type { AiTaak, Conceptuitvoer } from "./aiTypen";

export function aiTaak(deel: Partial<AiTaak> = {}): AiTaak {
  return {
    id: 21,
    soort: "calculatie",
    status: "klaar",
    melding: "",
    reactie_op: null,
    toegepast_op: null,
    created_at: "2026-03-05T10:00:00Z",
    uitvoer: null,
    werkplan: null,
    planwijzigingen: null,
    ...deel,
  };
}

export function concept(deel: Partial<Conceptuitvoer> = {}): Conceptuitvoer {
  return { regels: [], stelposten: [], werkomschrijving: "", aannames: [], ontbrekende_posten: [], ...deel };
}

/** An answer of server-sent events whose pieces the test sends when it wants, and then ends. */
export function stroomAntwoord() {
  // The stream runs `start` during construction, so `bak` is set before `stuur` or `sluit` can be
  // called.
  let bak: ReadableStreamDefaultController<Uint8Array> | undefined;
  const body = new ReadableStream<Uint8Array>({
    start(b) {
      bak = b;
    },
  });
  const codeer = new TextEncoder();
  return {
    antwoord: new Response(body, { status: 200, headers: { "Content-Type": "text/event-stream" } }),
    // The blank line after the JSON ends one server-sent event.
    stuur: (inhoud: unknown) => bak?.enqueue(codeer.encode(`data: ${JSON.stringify(inhoud)}\n\n`)),
    sluit: () => bak?.close(),
  };
}
