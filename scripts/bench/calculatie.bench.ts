// A calculation of 2,000 lines on a fresh database, read and changed through the routes in process: prints p50 and
// p99 of reading the whole calculation and of changing one quantity (with its recomputation of the totals).
import { performance } from "node:perf_hooks";
import { naRegelwijziging, vindCalculatie } from "../../server/calculation/calculaties";
import { vergeetRegels } from "../../server/calculation/regelcache";
import { metBedragen } from "../../server/calculation/regels";
import { maakTestOmgeving } from "../../server/core/testhulp";

const aantalRegels = 2000;
const metingen = 300;
const doel = 50;

function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? NaN;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main() {
  const t = await maakTestOmgeving();
  try {
    const agent = await t.ingelogd("calculator");
    const gemaakt = await agent.post("/api/v1/calculaties/", { titel: "Benchmark 2.000 regels" });
    const { id } = gemaakt.json<{ id: number }>();
    const calculatie = await vindCalculatie(
      t.db,
      (
        await t.db
          .selectFrom("calculaties")
          .select("bedrijf_id")
          .where("id", "=", id)
          .executeTakeFirstOrThrow()
      ).bedrijf_id,
      id,
    );
    const tijd = t.app.klok().toISOString();
    const secties = ["Dak", "Gevel", "Vloer", "Kozijnen", "Installatie", "Afwerking"];
    const rijen = Array.from({ length: aantalRegels }, (_, i) => {
      const velden = {
        hoeveelheid: String((i % 37) + 0.5),
        kostprijs_per_eenheid: i % 25 === 0 ? null : `${(i % 90) + 1}.${String(i % 100).padStart(2, "0")}`,
        opslag_procent: String(10 + (i % 15)),
      };
      return {
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: id,
        volgorde: i + 1,
        soort: i % 10 === 0 ? "arbeid" : "materiaal",
        omschrijving: `Regel ${i + 1} — vuren balk 45x145 mm geschaafd`,
        werkonderdeel: secties[i % secties.length] ?? "",
        eenheid: i % 3 === 0 ? "m" : "st",
        btw_code: i % 7 === 0 ? "laag" : "hoog",
        opname: i % 50 === 0 ? "optie" : "vast",
        specificatie: i % 2 === 0 ? "C24 gedroogd, 8 lengtes 3,60 m" : "",
        ...velden,
        ...metBedragen(velden),
        created_at: tijd,
        bijgewerkt_op: tijd,
      };
    });
    for (let i = 0; i < rijen.length; i += 200) {
      await t.db
        .insertInto("calculatie_regels")
        .values(rijen.slice(i, i + 200))
        .execute();
    }
    const regelIds = (
      await t.db
        .selectFrom("calculatie_regels")
        .select("id")
        .where("calculatie_id", "=", id)
        .orderBy("id")
        .execute()
    ).map((r) => r.id);
    // Every tenth line is built up from three components.
    const onderdelen = regelIds
      .filter((_, i) => i % 10 === 5)
      .flatMap((regelId) =>
        [1, 2, 3].map((n) => ({
          bedrijf_id: calculatie.bedrijf_id,
          calculatie_id: id,
          regel_id: regelId,
          volgorde: n,
          omschrijving: `Onderdeel ${n}`,
          aantal: String(n),
          eenheid: "st",
          prijs_per_eenheid: "2.50",
          bedrag: (n * 2.5).toFixed(2),
          created_at: tijd,
        })),
      );
    for (let i = 0; i < onderdelen.length; i += 200) {
      await t.db
        .insertInto("regel_onderdelen")
        .values(onderdelen.slice(i, i + 200))
        .execute();
    }
    await naRegelwijziging(t.db, calculatie, t.app.klok());

    const url = `/api/v1/calculaties/${id}/`;
    const eerste = await agent.get(url);
    const grootte = eerste.rawPayload.length;
    for (let i = 0; i < 20; i++) await agent.get(url);
    const lezen: number[] = [];
    for (let i = 0; i < metingen; i++) {
      const begin = performance.now();
      const antwoord = await agent.get(url);
      lezen.push(performance.now() - begin);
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
      const regelId = regelIds[(i * 7919) % regelIds.length] ?? 0;
      const begin = performance.now();
      const antwoord = await agent.post(`${url}regels/${regelId}/wijzigen/`, {
        hoeveelheid: String(1 + (i % 40)),
      });
      const duur = performance.now() - begin;
      if (antwoord.statusCode !== 200)
        throw new Error(`wijzigen gaf ${antwoord.statusCode}: ${antwoord.body}`);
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
      let begin = performance.now();
      await agent.get(url);
      naWijziging.push(performance.now() - begin);
      // As a second server process sees it: nothing of this calculation kept in memory.
      vergeetRegels(t.db, id);
      begin = performance.now();
      await agent.get(url);
      koud.push(performance.now() - begin);
      await agent.post(`${url}regels/${regelId}/wijzigen/`, { opslag_procent: String(11 + (i % 20)) });
      begin = performance.now();
      await agent.get(url, browser);
      naWijzigingBr.push(performance.now() - begin);
      vergeetRegels(t.db, id);
      begin = performance.now();
      await agent.get(url, browser);
      koudBr.push(performance.now() - begin);
    }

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
