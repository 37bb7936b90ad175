/*
 * Hands PDF reading to a pool of worker threads and gives that pool its limits and the errors that
 * carry the readable messages.
 */
import { maakWerkpool } from "../core/werkpool";
import type * as werker from "./pdfwerker";

export const pdfMeldingen = {
  teLaat: "Deze pdf lezen duurde te lang. Probeer een kleiner bestand.",
  teGroot: "Deze pdf is te groot om te lezen.",
} as const;

const pool = maakWerkpool<typeof werker>({
  bestand: new URL("./pdfwerker.ts", import.meta.url),
  tijdslimietMs: 60_000,
  threads: 2,
  geheugenMb: 512,
  teLaat: (oorzaak) => new Error(pdfMeldingen.teLaat, { cause: oorzaak }),
  teGroot: (oorzaak) => new Error(pdfMeldingen.teGroot, { cause: oorzaak }),
});

/** The text of each page of a PDF, read off the request thread. */
export function leesPdf(data: Buffer): Promise<{ aantal: number; paginas: string[] }> {
  // Copies the bytes into an array of their own, since a Buffer can be a view on memory it shares.
  return pool.voerUit("leesPdfTekst", new Uint8Array(data));
}

export function sluitPdfPool(): Promise<void> {
  return pool.sluit();
}
