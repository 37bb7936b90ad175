import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const pdfjsMap = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));

/**
 * An uploaded PDF opened for reading: no code from the file is run, and fonts and image decoders come from the
 * library's own folder, never from the system or the network. The library is large and only needed on an upload,
 * so it loads then. The caller destroys the task when done.
 */
export async function openPdf(data: Buffer) {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  return getDocument({
    data: new Uint8Array(data),
    isEvalSupported: false,
    useSystemFonts: false,
    standardFontDataUrl: join(pdfjsMap, "standard_fonts/"),
    wasmUrl: join(pdfjsMap, "wasm/"),
    verbosity: 0,
  });
}

/** The canvas library, loaded on first use for the same reason. */
export const tekenen = () => import("@napi-rs/canvas");
