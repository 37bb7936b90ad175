/**
 * Settings of the speech provider:
 *
 * - `VORMALO_SPRAAK_URL`: base address of a Whisper-compatible transcription HTTP API, such as
 *   "https://spraak.voorbeeld.nl/v1"; the audio goes to "<url>/audio/transcriptions", or to the address as given
 *   when it already ends in "/audio/transcriptions". Unset: no speech provider, and transcription answers that it
 *   is not set up.
 * - `VORMALO_SPRAAK_MODEL`: the model asked for; default "whisper-1".
 * - `VORMALO_SPRAAK_KEY`: optional; sent as "Authorization: Bearer <key>" and never logged.
 *
 * The fake provider of the tests (`TestSpraakProvider`) is never chosen here: the test harness passes it to the
 * app itself, and a server started with `VORMALO_SPRAAK=test` refuses to start, so no real company ever gets
 * made-up transcriptions.
 */
import type { Omgeving } from "../settings";
import { InstellingFout } from "../settings";
import { maakHttpSpraakProvider } from "./http";

export { SpraakFout, spraakMeldingen } from "./fout";

export interface Audio {
  data: Buffer;
  bestandsnaam: string;
  /** Media type as recorded, such as "audio/webm". */
  type: string;
}

export interface SpraakProvider {
  /** Shown in logs; never holds an address or a key. */
  naam: string;
  /** The recognised text (possibly empty) of a recording that lasts `seconden`; a failure throws `SpraakFout`. */
  zetOm(audio: Audio, seconden: number): Promise<string>;
}

export const standaardSpraakmodel = "whisper-1";

/** The configured provider, or null when speech is not set up on this server. */
export function kiesSpraakProvider(env: Omgeving = process.env): SpraakProvider | null {
  const soort = env.VORMALO_SPRAAK?.trim() ?? "";
  if (soort === "test") {
    throw new InstellingFout(
      "VORMALO_SPRAAK=test is de nepspraakdienst van de tests en werkt niet op een echte server; laat de instelling weg of geef VORMALO_SPRAAK_URL.",
    );
  }
  if (soort !== "")
    throw new InstellingFout(`VORMALO_SPRAAK is geen instelling van Vormalo (gezien: "${soort}").`);
  const url = env.VORMALO_SPRAAK_URL?.trim() ?? "";
  if (url === "") return null;
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    throw new InstellingFout("VORMALO_SPRAAK_URL moet een http- of https-adres zijn.");
  }
  return maakHttpSpraakProvider({
    url,
    model: env.VORMALO_SPRAAK_MODEL?.trim() || standaardSpraakmodel,
    sleutel: env.VORMALO_SPRAAK_KEY?.trim() || undefined,
  });
}
