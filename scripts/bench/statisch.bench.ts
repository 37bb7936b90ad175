// The built client's main script as a browser asks for it (after `npm run build`): the server's CPU per request
// and the requests per second with 20 at once, served from the build's precompressed files and, for comparison,
// compressed on every request from a copy of the build without them.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { maakTestOmgeving } from "../../server/core/testhulp";

const dist = resolve(import.meta.dirname, "../../dist");
const browser = "gzip, deflate, br, zstd";
const metingen = 200;
const tegelijk = 20;

/**
 * The nearest-rank percentile, taken from a sorted copy because sort works in place. With 200
 * values p50 is the 100th smallest (index 99) and p99 the 198th (index 197). An empty list gives
 * NaN.
 */
function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? NaN;
}

async function meet(clientMap: string, pad: string) {
  const t = await maakTestOmgeving({ clientMap });
  try {
    const vraag = () => t.app.inject({ url: pad, headers: { "accept-encoding": browser } });
    // Sent before the measuring starts, so the costs of a first request stay out of the figures.
    // It also supplies the encoding and the size.
    const eerste = await vraag();
    const cpu: number[] = [];
    for (let i = 0; i < metingen; i += 1) {
      // The requests go one at a time, so each difference belongs to a single request. cpuUsage
      // counts microseconds for the whole process, hence the division by 1000 to get milliseconds.
      const voor = process.cpuUsage();
      await vraag();
      const na = process.cpuUsage(voor);
      cpu.push((na.user + na.system) / 1000);
    }
    const start = performance.now();
    let klaar = 0;
    // The twenty loops share one counter. Nothing is awaited between the check and the increment,
    // so together they send exactly 200 requests.
    await Promise.all(
      Array.from({ length: tegelijk }, async () => {
        while (klaar < metingen) {
          klaar += 1;
          await vraag();
        }
      }),
    );
    const perSeconde = (klaar / (performance.now() - start)) * 1000;
    return {
      codering: String(eerste.headers["content-encoding"] ?? "geen"),
      bytes: eerste.rawPayload.length,
      cpuP50: percentiel(cpu, 50),
      cpuP99: percentiel(cpu, 99),
      perSeconde,
    };
  } finally {
    await t.sluit();
  }
}

async function main() {
  if (!existsSync(join(dist, "index.html"))) {
    console.log("Geen build in dist/: eerst `npm run build`.");
    return;
  }
  const assets = join(dist, "assets");
  // Several chunks may be named index-*.js, so they are sorted by size, largest first, and the
  // first is taken.
  const hoofdscript = readdirSync(assets)
    .filter((n) => /^index-.*\.js$/.test(n))
    .sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
  if (!hoofdscript) throw new Error("geen hoofdscript in dist/assets");
  const zonder = mkdtempSync(join(tmpdir(), "vormalo-dist-"));
  // The filter is also asked about directories, which pass unless their name ends in .br or .gz.
  cpSync(dist, zonder, { recursive: true, filter: (bron) => !/\.(br|gz)$/.test(bron) });
  try {
    const pad = `/assets/${hoofdscript}`;
    console.log(
      `hoofdscript ${hoofdscript}: ${statSync(join(assets, hoofdscript)).size} bytes, accept-encoding "${browser}"`,
    );
    console.log("wijze               codering  bytes     cpu p50   cpu p99   verzoeken/s (20 tegelijk)");
    for (const [naam, map] of [
      ["per verzoek", zonder],
      ["voorgecomprimeerd", dist],
    ] as const) {
      // Awaited inside the loop, so the two servers never run at once and their CPU figures stay
      // apart.
      const m = await meet(map, pad);
      console.log(
        `${naam.padEnd(20)}${m.codering.padEnd(10)}${String(m.bytes).padEnd(10)}${`${m.cpuP50.toFixed(2)} ms`.padEnd(10)}${`${m.cpuP99.toFixed(2)} ms`.padEnd(10)}${m.perSeconde.toFixed(0)}`,
      );
    }
  } finally {
    rmSync(zonder, { recursive: true, force: true });
  }
}

await main();
