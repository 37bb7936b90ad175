import type { Exportdocument } from "./document";
import { ExportFout } from "./document";
import type * as Documentwerker from "./documentwerker";
import { maakWerkpool } from "../werkpool";

export const exportformaten = {
  pdf: { type: "application/pdf", extensie: "pdf" },
  docx: {
    type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    extensie: "docx",
  },
} as const;

export type Exportformaat = keyof typeof exportformaten;

export const documentMeldingen = {
  teLaat: "Het document maken duurde te lang. Probeer het opnieuw.",
  teGroot: "Dit document is te groot om als bestand te maken.",
} as const;

/**
 * A long document takes hundreds of milliseconds and hundreds of MiB to lay out: that happens in threads of their
 * own, with a heap limit, so no other request waits for it and pdfmake and docx never load in the server itself.
 */
const documentpool = maakWerkpool<typeof Documentwerker>({
  bestand: new URL("./documentwerker.ts", import.meta.url),
  tijdslimietMs: 60_000,
  threads: 2,
  geheugenMb: 512,
  // Threads end when idle: the libraries they hold are only in memory while documents are made.
  leeglooptijdMs: 15_000,
  teLaat: () => new ExportFout(documentMeldingen.teLaat),
  teGroot: () => new ExportFout(documentMeldingen.teGroot),
});

/** The file of a document in one format, with what a download answer needs beside it. */
export async function maakExport(
  document: Exportdocument,
  formaat: Exportformaat,
): Promise<{ inhoud: Buffer; type: string; extensie: string }> {
  const uitkomst = await documentpool.voerUit("maakDocument", { document, formaat });
  if ("exportFout" in uitkomst) throw new ExportFout(uitkomst.exportFout);
  const { ok } = uitkomst;
  return { inhoud: Buffer.from(ok.buffer, ok.byteOffset, ok.byteLength), ...exportformaten[formaat] };
}
