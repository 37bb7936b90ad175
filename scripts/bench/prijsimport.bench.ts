// A real supplier's size on a fresh database: a 100,000-line CSV import to its sample check over HTTP while small
// reads go on (their p99), the server's memory growth meanwhile, and a 200-page supplier PDF read into lines.
import { performance } from "node:perf_hooks";
import PDFDocument from "pdfkit";
import { maakTestOmgeving } from "../../server/core/testhulp";
import { testbedrijf } from "../../server/core/testdata";
import { stuurFormulier } from "../../server/core/testverzoeken";

const aantalRegels = Number(process.env.BENCH_PRIJSREGELS ?? 100_000);
const paginas = 200;
/**
 * Milliseconds, except geheugenMb. They only decide the verdict that is printed; missing one does
 * not stop the run.
 */
const doelen = { import: 10_000, geheugenMb: 100, p99: 100, pdf: 30_000 };

/**
 * Without measurements this gives NaN, and since NaN <= doel is false the report then says the
 * target was missed.
 */
function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? NaN;
}

const gehaald = (ok: boolean) => (ok ? "gehaald" : "NIET gehaald");

/**
 * The same lines on every run: prices go from 1,00 up to 400,99, and i = 1 gives 22x51, lengte
 * 2700 and 1,37. Column order, semicolon, single heading line and decimal comma must match the
 * kolommen and regels sent with the import in main.
 */
function csv(n: number): string {
  const regels = ["code;omschrijving;eenheid;netto"];
  for (let i = 0; i < n; i++) {
    const prijs = (1 + ((i * 37) % 40_000) / 100).toFixed(2).replace(".", ",");
    regels.push(
      `${10_000_000 + i};Vuren geschaafd 22x${50 + (i % 200)} lengte ${2400 + (i % 12) * 300};m;${prijs}`,
    );
  }
  return regels.join("\n");
}

async function pdf(n: number): Promise<Buffer> {
  const doc = new PDFDocument({ size: "A4", margin: 40 });
  const delen: Buffer[] = [];
  doc.on("data", (d: Buffer) => delen.push(d));
  // Both listeners are attached before anything is written and before end() is called, so no chunk
  // and no end event can be missed.
  const klaar = new Promise<void>((r) => doc.on("end", () => r()));
  for (let p = 0; p < n; p++) {
    // PDFKit opens the document with a first page, so only later rounds add one.
    if (p > 0) doc.addPage();
    doc.fontSize(8).text("Artikelnr   Omschrijving   Eenheid   Prijs");
    for (let r = 0; r < 50; r++) {
      const i = p * 50 + r;
      doc.text(
        `${20_000 + i}   Gipsplaat ${9 + (i % 4)} mm ${2600 + (i % 3) * 200}x1200   per m2   ${(4 + (i % 900) / 100).toFixed(2).replace(".", ",")}`,
      );
    }
  }
  doc.end();
  await klaar;
  return Buffer.concat(delen);
}

async function main() {
  const t = await maakTestOmgeving();
  try {
    const bedrijf = await testbedrijf(t, "Benchmark Prijzen");
    const calculator = await bedrijf.persoon("calculator", "Bram Bench");
    const lezer = await bedrijf.persoon("calculator", "Lotte Lezer");
    await calculator.post("/api/v1/prijslijsten/", { naam: "Standaard" });
    // Built before the memory baseline is taken, so the CSV text itself is not part of the growth.
    const tekst = csv(aantalRegels);

    // gc exists only when Node runs with --expose-gc; otherwise this does nothing and the baseline
    // may include garbage.
    globalThis.gc?.();
    const geheugenVoor = process.memoryUsage().rss;
    let piek = geheugenVoor;
    // The timer shares the thread with the server, so while an import step blocks the loop no
    // sample is taken, and a short peak in such a step can go unseen.
    const klokje = setInterval(() => (piek = Math.max(piek, process.memoryUsage().rss)), 20);
    const tijden: number[] = [];
    let klaar = false;
    // Starts reading at once and runs alongside the import. A GET that has to wait for the import
    // on the shared thread carries that wait in its time, which is what the p99 is meant to show.
    const lezen = (async () => {
      while (!klaar) {
        const start = performance.now();
        await lezer.get("/api/v1/prijslijsten/");
        tijden.push(performance.now() - start);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const begin = performance.now();
    const antwoord = await calculator.post("/api/v1/prijsimport/", {
      leverancier: "Jongeneel",
      formaat: "csv",
      kolommen: { code: 0, omschrijving: 1, eenheid: 2, prijs: 3 },
      regels: { scheidingsteken: ";", kopregels: 1, decimaalteken: "," },
      tekst,
      bestandsnaam: "groot.csv",
    });
    // Taken before waiting for the reader, whose last GET and pause would otherwise be added to
    // the import time.
    const duur = performance.now() - begin;
    klaar = true;
    // The flag lets the loop finish its current round; awaiting it makes the list of timings
    // complete before the percentiles are computed.
    await lezen;
    clearInterval(klokje);
    const run = antwoord.json<{ id: number; stand: string; aantal_ok: number }>();
    // The highest sample minus the baseline, from bytes to MB.
    const groei = (piek - geheugenVoor) / 1024 / 1024;
    const p99 = percentiel(tijden, 99);
    console.log(
      `database: ${t.databank.postgres ? "PostgreSQL" : "SQLite"}, csv van ${aantalRegels} regels (${(tekst.length / 1e6).toFixed(1)} MB)`,
    );
    console.log(
      `import tot ${run.stand}: ${duur.toFixed(0)} ms, ${run.aantal_ok} leesbaar (doel ≤ ${doelen.import} ms: ${gehaald(duur <= doelen.import && run.stand === "steekproef")})`,
    );
    console.log(
      `geheugengroei (rss van server en testclient samen, één proces): ${groei.toFixed(0)} MB (doel ≤ ${doelen.geheugenMb} MB: ${gehaald(groei <= doelen.geheugenMb)})`,
    );
    console.log(
      `kleine GET intussen: ${tijden.length} keer, p50 ${percentiel(tijden, 50).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms (doel ≤ ${doelen.p99} ms: ${gehaald(p99 <= doelen.p99)})`,
    );
    const s = performance.now();
    await calculator.get(`/api/v1/prijsimport/${run.id}/steekproef/`);
    console.log(`steekproef van twintig regels: ${(performance.now() - s).toFixed(1)} ms`);

    // Made before its clock starts, so only upload, reading and storing are timed.
    const document = await pdf(paginas);
    const pdfBegin = performance.now();
    const upload = await stuurFormulier(t.app, calculator, "/api/v1/leverancierslijsten", {
      leverancier: "Gipshandel",
      bestand: { data: document, naam: "gips.pdf", type: "application/pdf" },
    });
    const pdfDuur = performance.now() - pdfBegin;
    // The import part may be absent from the answer, in which case the report shows 0 lines; the
    // target also requires status 201, so a quick refusal does not count as met.
    const uitkomst = upload.json<{ prijsimport?: { aantal_regels: number } }>();
    console.log(
      `pdf van ${paginas} pagina's (${(document.length / 1e6).toFixed(1)} MB) gelezen en opgeslagen: ${pdfDuur.toFixed(0)} ms, ` +
        `${uitkomst.prijsimport?.aantal_regels ?? 0} prijsregels (doel ≤ ${doelen.pdf} ms: ${gehaald(upload.statusCode === 201 && pdfDuur <= doelen.pdf)})`,
    );
  } finally {
    await t.sluit();
  }
}

await main();
