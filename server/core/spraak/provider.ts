/**
 * Settings of the speech provider:
 *
 * - `VORMALO_SPRAAK_URL`: base address of a Whisper-compatible transcription HTTP API, such as
 *   "https://spraak.voorbeeld.nl/v1"; the audio goes to "<url>/audio/transcriptions", or to the address as given
 *   when it already ends in "/audio/transcriptions". Unset: no speech provider, and transcription answers that it
 *   is not set up.
 * - `VORMALO_SPRAAK_MODEL`: the model asked for; default "whisper-1".
 * - `VORMALO_SPRAAK_KEY`: optional; sent as "Authorization: Bearer <key>" and never logged.
 * - `VORMALO_SPRAAK=test`: only for the server's own tests and browser tests: a fake provider that answers
 *   "stuk {n}: {seconden} seconden" (n counts its calls; empty text for a recording without data or of 0 s).
 *   Wins over the URL, so a test run never reaches a real service.
 */
import type { Omgeving } from "../settings";
import { InstellingFout } from "../settings";
import { maakHttpSpraakProvider } from "./http";
import { TestSpraakProvider } from "./testprovider";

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
  if (soort === "test") return new TestSpraakProvider();
  if (soort !== "") throw new InstellingFout(`VORMALO_SPRAAK kent alleen de waarde test, niet "${soort}".`);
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
