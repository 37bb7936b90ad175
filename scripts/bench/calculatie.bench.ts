// A calculation of 2,000 lines on a fresh database, read and changed through the routes in process: prints p50 and
// p99 of reading the whole calculation and of changing one quantity (with its recomputation of the totals).
import { performance } from "node:perf_hooks";
import { vergeetRegels } from "../../server/calculation/regelcache";
import { maakTestOmgeving } from "../../server/core/testhulp";
import { groteCalculatie, ms, percentiel } from "./grotecalculatie";

const aantalRegels = 2000;
const metingen = 300;
const doel = 50;

async function main() {
  const t = await maakTestOmgeving();
  try {
    const agent = await t.ingelogd("calculator");
    const { id, regelIds } = await groteCalculatie(t, agent, aantalRegels);

    const url = `/api/v1/calculaties/${id}/`;
    // The first read is kept only for its size in bytes. It is not timed, and the 20 reads after
    // it are thrown away too, so start-up costs stay out of the figures.
    const eerste = await agent.get(url);
    const grootte = eerste.rawPayload.length;
    for (let i = 0; i < 20; i++) await agent.get(url);
    const lezen: number[] = [];
    for (let i = 0; i < metingen; i++) {
      const begin = performance.now();
      const antwoord = await agent.get(url);
      lezen.push(performance.now() - begin);
      // The status is checked after the time is stored, so the check adds nothing to the
      // measurement. One failed read stops the whole run instead of lowering the figures with a
      // quick error answer.
      if (antwoord.statusCode !== 200) throw new Error(`lezen gaf ${antwoord.statusCode}`);
    }

    // As a browser asks: it takes brotli, so the answer is compressed.
    const browser = { headers: { "accept-encoding": "gzip, deflate, br, zstd" } };
    const brGrootte = (await agent.get(url, browser)).rawPayload.length;
    const lezenBr: number[] = [];
    for (let i = 0; i < metingen; i++) {
      const begin = performance.now();
      await agent.get(url, browser);
      lezenBr.push(performance.now() - begin);
    }

    const wijzigen: number[] = [];
    for (let i = 0; i < metingen + 20; i++) {
      // 7919 shares no factor with 2,000, so the 320 rounds hit 320 different lines, spread over
      // the calculation: i = 0 gives index 0, i = 1 gives 1919, i = 2 gives 1838. The quantities
      // sent are whole numbers from 1 to 40 while the lines start at halves such as 3.5, so each
      // request really changes its line.
      const regelId = regelIds[(i * 7919) % regelIds.length] ?? 0;
      const begin = performance.now();
      const antwoord = await agent.post(`${url}regels/${regelId}/wijzigen/`, {
        hoeveelheid: String(1 + (i % 40)),
      });
      const duur = performance.now() - begin;
      if (antwoord.statusCode !== 200)
        throw new Error(`wijzigen gaf ${antwoord.statusCode}: ${antwoord.body}`);
      // The first 20 edits are warm-up; the loop runs 20 rounds longer, so 300 timings remain.
      if (i >= 20) wijzigen.push(duur);
    }

    // What the screen does after every edit: read the whole calculation again.
    const naWijziging: number[] = [];
    const koud: number[] = [];
    const naWijzigingBr: number[] = [];
    const koudBr: number[] = [];
    for (let i = 0; i < metingen; i++) {
      const regelId = regelIds[(i * 104_729) % regelIds.length] ?? 0;
      await agent.post(`${url}regels/${regelId}/wijzigen/`, { opslag_procent: String(10 + (i % 20)) });
      // The order within a round matters: the read straight after the edit must come before the
      // kept lines are dropped, or both timings would measure the cold case.
      let begin = performance.now();
      await agent.get(url);
      naWijziging.push(performance.now() - begin);
      // As a second server process sees it: nothing of this calculation kept in memory.
      vergeetRegels(t.db, id);
      begin = performance.now();
      await agent.get(url);
      koud.push(performance.now() - begin);
      // A second edit, one point higher than the first (i = 0 sends 10, then 11), so the
      // compressed read also follows a fresh change and cannot profit from the two plain reads
      // before it.
      await agent.post(`${url}regels/${regelId}/wijzigen/`, { opslag_procent: String(11 + (i % 20)) });
      begin = performance.now();
      await agent.get(url, browser);
      naWijzigingBr.push(performance.now() - begin);
      vergeetRegels(t.db, id);
      begin = performance.now();
      await agent.get(url, browser);
      koudBr.push(performance.now() - begin);
    }

    // With 300 timings the p99 is the 297th in order, so the three slowest may be higher than the
    // printed figure. A missed target is only printed; the run still ends normally.
    const regel = (naam: string, waarden: number[]) => {
      const p99 = percentiel(waarden, 99);
      console.log(
        `${naam.padEnd(44)} p50 ${ms(percentiel(waarden, 50)).padStart(9)}  p99 ${ms(p99).padStart(9)}  ` +
          `(doel p99 ≤ ${doel} ms: ${p99 <= doel ? "gehaald" : "NIET gehaald"})`,
      );
    };
    console.log(
      `database: ${t.databank.postgres ? "PostgreSQL" : "SQLite"}, ${aantalRegels} regels, ${metingen} metingen`,
    );
    console.log(`antwoord GET ${url.replace(String(id), "{id}")}: ${(grootte / 1024).toFixed(0)} kB`);
    console.log(
      `zelfde antwoord met accept-encoding van een browser (br): ${(brGrootte / 1024).toFixed(0)} kB`,
    );
    regel(`GET /api/v1/calculaties/{id}/`, lezen);
    regel("GET als browser (br)", lezenBr);
    regel("wijzigen (hoeveelheid) met herberekening", wijzigen);
    regel("GET direct na een wijziging", naWijziging);
    regel("GET zonder bewaarde regels (ander proces)", koud);
    regel("GET als browser (br) direct na een wijziging", naWijzigingBr);
    regel("GET als browser (br) zonder bewaarde regels", koudBr);
  } finally {
    await t.sluit();
  }
}

await main();
