import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

const pdfjsMap = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));

/**
 * An uploaded PDF opened for reading: no code from the file is run, and fonts and image decoders come from the
 * library's own folder, never from the system or the network. The caller destroys the task when done.
 */
export function openPdf(data: Buffer) {
  return getDocument({
    data: new Uint8Array(data),
    isEvalSupported: false,
    useSystemFonts: false,
    standardFontDataUrl: join(pdfjsMap, "standard_fonts/"),
    wasmUrl: join(pdfjsMap, "wasm/"),
    verbosity: 0,
  });
}
