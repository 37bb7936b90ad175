// 10,000 supplier-list lines on a fresh database: prints p50 and p99 of a text search such as "balk 45x145 C24".
import { performance } from "node:perf_hooks";
import { sql } from "kysely";
import { voegLeverancierslijstToe, zoekInLeverancierslijsten } from "../../server/calculation/prijsbronnen";
import { maakTestOmgeving } from "../../server/core/testhulp";
import { testbedrijf } from "../../server/core/testdata";

/**
 * The lines are divided over two lists of 5,000.
 */
const aantalRegels = 10_000;
const metingen = 500;
/**
 * Milliseconds for p99. It decides the word printed at the end and stops nothing.
 */
const doel = 20;

/**
 * Nearest rank, with p in percent: of 500 timings 99 gives the 495th smallest and 50 the 250th. An
 * empty list gives NaN.
 */
function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? NaN;
}

/**
 * Per family the name, the sizes, the qualities and the unit, in the order in which main unpacks
 * them.
 */
const families = [
  ["Vuren balk", ["45x70", "45x95", "45x120", "45x145", "45x170", "70x170"], ["C18", "C24"], "m"],
  ["Vuren regel geschaafd", ["22x50", "28x45", "34x44", "44x44"], ["gedroogd", "geïmpregneerd"], "m"],
  ["Panlat vuren", ["21x48", "22x38", "25x50"], ["geïmpregneerd", "groen"], "m"],
  ["Gipsplaat", ["9,5 mm", "12,5 mm", "15 mm"], ["2600x1200", "3000x1200"], "st"],
  ["OSB/3 plaat", ["12 mm", "15 mm", "18 mm", "22 mm"], ["2440x1220", "2500x1250"], "st"],
  ["PIR isolatieplaat", ["60 mm", "80 mm", "100 mm", "120 mm"], ["Rd 2,70", "Rd 4,50"], "m2"],
  ["Minerale wol", ["50 mm", "100 mm", "140 mm"], ["glaswol", "steenwol"], "m2"],
  ["Dakpan", ["keramisch", "beton"], ["antraciet", "rood", "zwart"], "st"],
] as const;

/**
 * Builds the lines, loads them through the app's own import function, and then times the search
 * function directly, without HTTP.
 */
async function main() {
  const t = await maakTestOmgeving();
  try {
    const bedrijfId = (await testbedrijf(t, "Benchmark Bouw")).bedrijfId;
    const regels = Array.from({ length: aantalRegels }, (_, i) => {
      const [naam, maten, kwaliteiten, eenheid] = families[i % families.length] ?? families[0];
      const maat = maten[(i >> 3) % maten.length];
      const kwaliteit = kwaliteiten[(i >> 5) % kwaliteiten.length];
      const prijs = (1 + ((i * 37) % 4000) / 100).toFixed(2).replace(".", ",");
      return `ART-${String(i).padStart(5, "0")} ${naam} ${maat} ${kwaliteit} l=${2400 + (i % 12) * 300} per ${eenheid} ${prijs}`;
    });
    const begin = performance.now();
    // Even lines go to the first supplier and odd lines to the second. With eight families, each
    // family therefore ends up with one supplier.
    for (const [n, leverancier] of ["Houthandel Noord", "Bouwmaterialen Zuid"].entries()) {
      await voegLeverancierslijstToe(
        t.db,
        bedrijfId,
        { leverancier, datum: "2026-02-01", regels: regels.filter((_, i) => i % 2 === n) },
        t.app.klok(),
      );
    }
    const inlezen = performance.now() - begin;
    // What autovacuum does shortly after a bulk load on PostgreSQL, and PRAGMA optimize on SQLite.
    await sql`${sql.raw(t.databank.postgres ? "analyze" : "pragma optimize")}`.execute(t.db);
    const vragen = [
      "balk 45x145 C24",
      "gipsplaat 12,5",
      "panlat 21 x 48",
      "pir 100 mm",
      "osb 18",
      "dakpan zwart",
    ];
    // Thirty unmeasured searches, five per question, so that first-time costs stay out of the
    // figures.
    for (let i = 0; i < 30; i++)
      await zoekInLeverancierslijsten(t.db, bedrijfId, vragen[i % vragen.length] ?? "");
    const tijden: number[] = [];
    // The number of hits is added up and its average printed, which shows whether the timed
    // searches really found lines.
    let vondsten = 0;
    // The six questions take turns, so p50 and p99 describe the mix and not one question. The
    // first two come up 84 times, the others 83.
    for (let i = 0; i < metingen; i++) {
      const start = performance.now();
      vondsten += (await zoekInLeverancierslijsten(t.db, bedrijfId, vragen[i % vragen.length] ?? "")).length;
      tijden.push(performance.now() - start);
    }
    // Kept apart because it is both printed and compared with the target.
    const p99 = percentiel(tijden, 99);
    console.log(
      `database: ${t.databank.postgres ? "PostgreSQL" : "SQLite"}, ${aantalRegels} lijstregels in 2 lijsten ` +
        `(ingelezen in ${inlezen.toFixed(0)} ms), ${metingen} zoekvragen, gemiddeld ${(vondsten / metingen).toFixed(0)} vondsten`,
    );
    console.log(
      `zoeken in leverancierslijsten   p50 ${percentiel(tijden, 50).toFixed(2)} ms  p99 ${p99.toFixed(2)} ms  ` +
        `(doel p99 ≤ ${doel} ms: ${p99 <= doel ? "gehaald" : "NIET gehaald"})`,
    );
  } finally {
    await t.sluit();
  }
}

await main();
