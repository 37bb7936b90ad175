import { stuurVoorStroom } from "../core/api";
import type { AiTaak, Stroomverzoek } from "./aiTypen";

export const stroomAfgebroken = { message: "De AI-stroom brak af. Probeer het opnieuw." } as const;

const dataVoorloop = "data: ";

async function foutVan(antwoord: Response): Promise<unknown> {
  const tekst = await antwoord.text().catch(() => "");
  try {
    const fout: unknown = JSON.parse(tekst);
    if (typeof fout === "object" && fout !== null) return fout;
  } catch {
    // Not JSON: a proxy page or an empty answer; the status is all there is to say.
  }
  return { message: `Fout ${antwoord.status}` };
}

/**
 * Reads server-sent events of one "data: " line each, handing every event's JSON object to `opInhoud` as soon as
 * its closing blank line arrived. Text after the last blank line is an event that never closed: dropped. An
 * unreadable event ends the read with its error.
 */
export async function leesGebeurtenissen(
  body: ReadableStream<Uint8Array>,
  opInhoud: (inhoud: object) => void,
): Promise<void> {
  const lezer = body.getReader();
  // One decoder for the whole stream: a character split over two pieces is held back until it is whole.
  const decoder = new TextDecoder("utf-8");
  let buffer = "";
  try {
    for (;;) {
      const { done, value } = await lezer.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let grens = buffer.indexOf("\n\n");
      while (grens >= 0) {
        const gebeurtenis = buffer.slice(0, grens);
        buffer = buffer.slice(grens + 2);
        if (gebeurtenis.startsWith(dataVoorloop)) {
          const inhoud: unknown = JSON.parse(gebeurtenis.slice(dataVoorloop.length));
          if (typeof inhoud === "object" && inhoud !== null) opInhoud(inhoud);
        }
        grens = buffer.indexOf("\n\n");
      }
    }
  } catch (fout) {
    // The rest of the answer is not wanted any more.
    void lezer.cancel().catch(() => undefined);
    throw fout;
  }
}

/**
 * Streams a concept calculation: every `delta` of the AI's running text goes to `opDelta` as soon as its event
 * is complete, and the last `klaar` record is the result. Throws the server's error body when the request is
 * refused, and a "brak af" record when the stream ends without a final record. `signal` ends the read early.
 */
export async function leesAiStroom(
  id: number,
  verzoek: Stroomverzoek,
  opDelta: (tekst: string) => void,
  signal?: AbortSignal,
): Promise<AiTaak> {
  const antwoord = await stuurVoorStroom(`/api/v1/calculaties/${id}/ai/stroom`, verzoek, signal);
  if (!antwoord.ok || !antwoord.body) throw await foutVan(antwoord);

  const uit: { klaar?: AiTaak } = {};
  await leesGebeurtenissen(antwoord.body, (inhoud) => {
    if ("delta" in inhoud && typeof inhoud.delta === "string") opDelta(inhoud.delta);
    // The server's contract names the record's shape; a later one replaces an earlier one.
    if ("klaar" in inhoud && inhoud.klaar != null) uit.klaar = inhoud.klaar as AiTaak;
  });
  if (uit.klaar === undefined) throw stroomAfgebroken;
  return uit.klaar;
}
