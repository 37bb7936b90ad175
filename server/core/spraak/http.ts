import { z } from "zod";
import { SpraakFout, spraakMeldingen } from "./fout";
import type { Audio, SpraakProvider } from "./provider";

export interface HttpSpraakOpties {
  /** Base address of the API, or the full transcription address. */
  url: string;
  model: string;
  sleutel?: string | undefined;
  /** Fixed waiting time; by default one minute plus the length of the recording. */
  wachttijdMs?: number;
}

const antwoordSchema = z.object({ text: z.string() });

export function transcriptieAdres(url: string): string {
  const zonderSlash = url.replace(/\/+$/, "");
  return zonderSlash.endsWith("/audio/transcriptions") ? zonderSlash : `${zonderSlash}/audio/transcriptions`;
}

/** A provider that posts the recording to a Whisper-compatible transcription API and reads `{ text }`. */
export function maakHttpSpraakProvider(opties: HttpSpraakOpties): SpraakProvider {
  const adres = transcriptieAdres(opties.url);
  return {
    naam: `http:${opties.model}`,
    async zetOm(audio: Audio, seconden: number): Promise<string> {
      const formulier = new FormData();
      formulier.append(
        "file",
        new Blob([new Uint8Array(audio.data)], { type: audio.type }),
        audio.bestandsnaam,
      );
      formulier.append("model", opties.model);
      formulier.append("language", "nl");
      formulier.append("response_format", "json");
      // A long film takes the service longer; a fixed limit would cut off the five-minute recordings.
      const wachttijd = opties.wachttijdMs ?? 60_000 + Math.max(0, seconden) * 1000;
      let ruw: unknown;
      try {
        const antwoord = await fetch(adres, {
          method: "POST",
          headers: {
            accept: "application/json",
            ...(opties.sleutel && { authorization: `Bearer ${opties.sleutel}` }),
          },
          body: formulier,
          signal: AbortSignal.timeout(wachttijd),
        });
        if (!antwoord.ok) {
          throw new SpraakFout(spraakMeldingen.onbruikbaar, {
            cause: new Error(`status ${antwoord.status}`),
          });
        }
        ruw = await antwoord.json();
      } catch (fout) {
        if (fout instanceof SpraakFout) throw fout;
        if (fout instanceof SyntaxError) throw new SpraakFout(spraakMeldingen.onbruikbaar, { cause: fout });
        throw new SpraakFout(spraakMeldingen.onbereikbaar, { cause: fout });
      }
      const resultaat = antwoordSchema.safeParse(ruw);
      if (!resultaat.success) throw new SpraakFout(spraakMeldingen.onbruikbaar, { cause: resultaat.error });
      return resultaat.data.text.trim();
    },
  };
}
