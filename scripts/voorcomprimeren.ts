// Writes a .br and a .gz beside every hashed asset of the build, at the strongest levels, so the server sends
// them as they are instead of compressing the same bytes on every request.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const soorten = /\.(js|css|svg|json|html|webmanifest|txt|map)$/;
// Below this the answer goes uncompressed anyway (the server's own threshold).
const ondergrens = 1024;

export function comprimeer(map: string): { bestanden: number; bytes: number; br: number; gz: number } {
  const telling = { bestanden: 0, bytes: 0, br: 0, gz: 0 };
  for (const naam of readdirSync(map)) {
    if (!soorten.test(naam)) continue;
    const pad = join(map, naam);
    const inhoud = readFileSync(pad);
    if (inhoud.length < ondergrens) continue;
    const br = brotliCompressSync(inhoud, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: inhoud.length,
      },
    });
    const gz = gzipSync(inhoud, { level: constants.Z_BEST_COMPRESSION });
    // A file that does not shrink is served as it is.
    if (br.length < inhoud.length) writeFileSync(`${pad}.br`, br);
    if (gz.length < inhoud.length) writeFileSync(`${pad}.gz`, gz);
    telling.bestanden += 1;
    telling.bytes += inhoud.length;
    telling.br += br.length;
    telling.gz += gz.length;
  }
  return telling;
}

/** The build step: runs once the bundle is on disk. */
export function voorgecomprimeerd(): Plugin {
  let assets = "";
  return {
    name: "vormalo-voorgecomprimeerd",
    apply: "build",
    configResolved(config) {
      assets = join(config.root, config.build.outDir, config.build.assetsDir);
    },
    closeBundle() {
      comprimeer(assets);
    },
  };
}
