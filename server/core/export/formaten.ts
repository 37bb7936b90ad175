import type { Exportdocument } from "./document";
import { maakDocx } from "./docx";
import { maakPdf } from "./pdf";

export const exportformaten = {
  pdf: { type: "application/pdf", extensie: "pdf", maak: maakPdf },
  docx: {
    type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    extensie: "docx",
    maak: maakDocx,
  },
} as const;

export type Exportformaat = keyof typeof exportformaten;

/** The file of a document in one format, with what a download answer needs beside it. */
export async function maakExport(
  document: Exportdocument,
  formaat: Exportformaat,
): Promise<{ inhoud: Buffer; type: string; extensie: string }> {
  const { type, extensie, maak } = exportformaten[formaat];
  return { inhoud: await maak(document), type, extensie };
}
