/** What the document threads run: the PDF and Word builders, loaded only in these threads. */
import type { Exportdocument } from "./document";
import { ExportFout } from "./document";
import { maakDocx } from "./docx";
import { maakPdf } from "./pdf";

const bouwers = { pdf: maakPdf, docx: maakDocx } as const;

export interface Documentvraag {
  document: Exportdocument;
  formaat: keyof typeof bouwers;
}

/** A refusal of the builders travels as a value: a thread hands its errors back as plain errors. */
export type Documentuitkomst = { ok: Uint8Array } | { exportFout: string };

export async function maakDocument({ document, formaat }: Documentvraag): Promise<Documentuitkomst> {
  // A Buffer arrives as a plain Uint8Array; the builders read images as Buffers.
  const { briefpapier, logo } = document;
  const hier: Exportdocument = {
    ...document,
    briefpapier: briefpapier
      ? { ...briefpapier, afbeelding: Buffer.from(briefpapier.afbeelding) }
      : briefpapier,
    logo: logo ? { ...logo, afbeelding: Buffer.from(logo.afbeelding) } : logo,
  };
  try {
    return { ok: await bouwers[formaat](hier) };
  } catch (fout) {
    if (fout instanceof ExportFout) return { exportFout: fout.message };
    throw fout;
  }
}
