// Runs every benchmark in scripts/bench/ one after another (or only those named), each in a process of its own
// so one's warm caches never flatter another's figures. Benchmarks print; they never fail a test run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";

const map = resolve(import.meta.dirname, "bench");
const tsx = resolve(import.meta.dirname, "../node_modules/.bin/tsx");
const gevraagd = process.argv.slice(2);
const bestanden = readdirSync(map)
  .filter((naam) => naam.endsWith(".bench.ts"))
  .filter((naam) => gevraagd.length === 0 || gevraagd.some((g) => naam.startsWith(g)))
  .sort();

if (bestanden.length === 0) console.log("Geen benchmarks gevonden.");
let mislukt = 0;
for (const naam of bestanden) {
  console.log(`\n== ${naam.replace(/\.bench\.ts$/, "")} ==`);
  const { status } = spawnSync(tsx, [join(map, naam)], { stdio: "inherit" });
  if (status !== 0) mislukt += 1;
}
process.exitCode = mislukt > 0 ? 1 : 0;
