/** The built-in AI's worker threads: its rules are plain CPU work, so they run off the request thread. */
import type { Taken, Werkpool } from "../../werkpool";
import { maakWerkpool as maakPool } from "../../werkpool";
import { AiFout } from "../fout";

export const werkpoolMeldingen = {
  teLaat: "De ingebouwde AI deed er te lang over. Probeer het opnieuw, of maak de tekst korter.",
} as const;

export const standaardTijdslimietMs = 5_000;

export interface WerkpoolOpties {
  bestand: URL;
  tijdslimietMs?: number;
  threads?: number;
}

export function maakWerkpool<T extends Taken>(opties: WerkpoolOpties): Werkpool<T> {
  return maakPool<T>({
    bestand: opties.bestand,
    tijdslimietMs: opties.tijdslimietMs ?? standaardTijdslimietMs,
    minThreads: 1,
    ...(opties.threads !== undefined && { threads: opties.threads }),
    teLaat: (oorzaak) => new AiFout(werkpoolMeldingen.teLaat, { cause: oorzaak }),
  });
}
