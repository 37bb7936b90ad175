// Runs in a worker thread of the pool: reading a long PDF is CPU work that must not hold up the request thread.
// The legacy build is the one that runs on Node 20.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

const standaardLetters = join(
  dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
  "standard_fonts/",
);

interface Tekststuk {
  str?: string;
  hasEOL?: boolean;
  transform?: number[];
  width?: number;
}

/**
 * One page's text as lines: pieces on the same baseline joined, a new line where the baseline moves, and two
 * blanks where a wide gap parts two pieces, so the columns of a table stay apart.
 */
function regelsVan(stukken: readonly Tekststuk[]): string {
  let uit = "";
  let vorigeY: number | undefined;
  let vorigEind: number | undefined;
  for (const stuk of stukken) {
    if (stuk.str === undefined) continue;
    const x = stuk.transform?.[4];
    const y = stuk.transform?.[5];
    const hoogte = Math.abs(stuk.transform?.[3] ?? 10) || 10;
    if (vorigeY !== undefined && y !== undefined && Math.abs(y - vorigeY) > 2 && !uit.endsWith("\n")) {
      uit += "\n";
    } else if (vorigEind !== undefined && x !== undefined && x - vorigEind > hoogte && !uit.endsWith("\n")) {
      uit += "  ";
    }
    uit += stuk.str;
    if (stuk.hasEOL) uit += "\n";
    if (y !== undefined) vorigeY = y;
    vorigEind = x !== undefined && stuk.width !== undefined ? x + stuk.width : undefined;
  }
  return uit;
}

export async function leesPdfTekst(data: Uint8Array): Promise<{ aantal: number; paginas: string[] }> {
  const pdf = await getDocument({
    data,
    standardFontDataUrl: standaardLetters,
    isEvalSupported: false,
    disableFontFace: true,
    verbosity: 0,
  }).promise;
  try {
    const paginas: string[] = [];
    for (let i = 1; i <= pdf.numPages; i += 1) {
      const pagina = await pdf.getPage(i);
      const inhoud = await pagina.getTextContent();
      paginas.push(regelsVan(inhoud.items as Tekststuk[]));
      pagina.cleanup();
    }
    return { aantal: pdf.numPages, paginas };
  } finally {
    await pdf.destroy();
  }
}
