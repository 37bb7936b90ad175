// A quality file of 300 proof photos of about 3 MB each, downloaded over real HTTP from the server in this
// process: prints how long until the first bytes arrive, how fast it streams, how far the process's memory grows
// meanwhile, and p50/p99 of a small GET asked every 25 ms during the download. Never fails a test run.
import { randomBytes } from "node:crypto";
import { get, Agent as HttpAgent } from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { uploadSleutel } from "../../server/core/bestanden";
import { testbedrijf } from "../../server/core/testdata";
import { maakTestOmgeving } from "../../server/core/testhulp";

/**
 * BENCH_FOTOS gives a smaller or larger file. At the default 300 the photos together are 900 MB as
 * mb() counts it.
 */
const aantalFotos = Number(process.env.BENCH_FOTOS ?? 300);
const fotoBytes = 3 * 1024 * 1024;
/**
 * Printed next to the results for comparison; nothing is enforced with them.
 */
const doelen = { geheugenMb: 50, eersteBytesMs: 1000, p99Ms: 100 };

// The flag is switched on while Node is already running, and then `gc` appears only in contexts
// created afterwards. That is why it is fetched from a fresh one.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/**
 * Nearest rank, with p in percent: of 200 timings 99 gives the 198th smallest. An empty list gives
 * NaN.
 */
function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? NaN;
}

const mb = (bytes: number) => bytes / (1024 * 1024);

/**
 * Fills a project with photos, starts the app in this same process, and then runs three things
 * side by side: the download, a loop of small requests and a memory meter. Server and asker share
 * one event loop, so work that blocks it shows up in the small requests, and the memory figure
 * covers both sides.
 */
async function main() {
  const t = await maakTestOmgeving();
  try {
    const bedrijf = await testbedrijf(t, "Dossier Bench");
    const eigenaar = await bedrijf.persoon("eigenaar", "Bench Eigenaar");
    const project = await bedrijf.vul.project({ naam: "Appartementen Bench" });
    await eigenaar.post("/api/v1/controlepunten/lijst-toevoegen/", { project, lijst: "Installaties" });
    // The checklist was added through the API, so the ids of its points are read back here to hang
    // the photos on.
    const punten = await t.db
      .selectFrom("controlepunten")
      .select("id")
      .where("project_id", "=", project)
      .execute();

    // The files are written straight into storage: the upload route is not what is measured here.
    const inhoud = randomBytes(fotoBytes);
    // Overwrites the first four bytes only. The counter written in the loop sits at offset 8 and
    // leaves them alone.
    inhoud.set([0xff, 0xd8, 0xff, 0xe0]);
    const moment = t.app.klok().toISOString();
    const rijen = [];
    for (let i = 0; i < aantalFotos; i++) {
      const opslagnaam = randomBytes(16).toString("hex");
      // Each file its own bytes, so no two are the same block in the page cache.
      inhoud.writeUInt32BE(i, 8);
      // One buffer serves all photos. The await matters, because the next round changes its bytes.
      await t.app.opslag.bewaar(uploadSleutel(opslagnaam), inhoud);
      rijen.push({
        bedrijf_id: bedrijf.bedrijfId,
        controlepunt_id: punten[i % punten.length]?.id ?? 0,
        opslagnaam,
        bestandsnaam: `foto-${i + 1}.jpg`,
        type: "image/jpeg",
        grootte: fotoBytes,
        created_at: moment,
      });
    }
    // At most 100 rows per statement, which keeps the number of bound values at 700.
    for (let i = 0; i < rijen.length; i += 100) {
      await t.db
        .insertInto("controlepunt_bewijzen")
        .values(rijen.slice(i, i + 100))
        .execute();
    }

    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as AddressInfo;
    const cookie = [...eigenaar.cookies].map(([naam, waarde]) => `${naam}=${waarde}`).join("; ");
    const agent = new HttpAgent({ keepAlive: true });
    // Asks for a path and gives the milliseconds until the whole answer is in. resume() throws the
    // body away; without a reader the "end" event would never come.
    const vraag = (pad: string) =>
      new Promise<number>((klaar, mis) => {
        const begin = performance.now();
        get({ host: "127.0.0.1", port, path: pad, headers: { cookie }, agent }, (antwoord) => {
          antwoord.resume();
          antwoord.on("end", () => klaar(performance.now() - begin));
        }).on("error", mis);
      });
    // Warm: the first request of a route compiles its schemas, the first PDF loads its fonts.
    for (let i = 0; i < 20; i++) await vraag("/api/v1/controlepunten/lijsten/");
    // An empty project takes the same route as the real download, so it warms that code up without
    // reading a single photo.
    const leeg = await bedrijf.vul.project({ naam: "Leeg" });
    await vraag(`/api/v1/projects/${leeg}/kwaliteitsdossier`);

    // Garbage left from filling the storage is collected first, so that it weighs less on the
    // starting point of the memory figure.
    gc();
    const basis = process.memoryUsage().rss;
    let hoogste = basis;
    // Keeps the highest value seen at steps of 20 ms. The peak is needed, since memory may already
    // have dropped again when the download ends.
    const meter = setInterval(() => {
      hoogste = Math.max(hoogste, process.memoryUsage().rss);
    }, 20);

    const latenties: number[] = [];
    let klaar = false;
    // Started without await so that it runs alongside the download. The 25 ms is the pause after
    // each answer, so requests never pile up. The loop ends when `klaar` is set, after the request
    // then under way.
    const kleine = (async () => {
      while (!klaar) {
        latenties.push(await vraag("/api/v1/controlepunten/lijsten/"));
        await new Promise((r) => setTimeout(r, 25));
      }
    })();

    const begin = performance.now();
    let eersteBytes = NaN;
    let bytes = 0;
    // Counts the chunks and lets them go, so the zip never builds up in memory on the asking side.
    // This request does not use the agent of the small ones and so has a connection of its own.
    await new Promise<void>((gereed, mis) => {
      get(
        {
          host: "127.0.0.1",
          port,
          path: `/api/v1/projects/${project}/kwaliteitsdossier`,
          headers: { cookie },
        },
        (antwoord) => {
          if (antwoord.statusCode !== 200) mis(new Error(`status ${antwoord.statusCode}`));
          antwoord.on("data", (stuk: Buffer) => {
            // Looks at the counter before it is raised, so the time is taken once, at the first
            // piece of the body and not at the headers.
            if (bytes === 0) eersteBytes = performance.now() - begin;
            bytes += stuk.length;
          });
          antwoord.on("end", () => gereed());
          antwoord.on("error", mis);
        },
      ).on("error", mis);
    });
    // Read before the loop is awaited, otherwise its last request and pause would count as
    // download time.
    const duur = performance.now() - begin;
    // The order matters: the flag ends the loop, the await lets its last request finish, and only
    // then is the agent that it uses closed.
    klaar = true;
    await kleine;
    clearInterval(meter);
    agent.destroy();

    const groei = mb(hoogste - basis);
    const p99 = percentiel(latenties, 99);
    const regels: [string, string, string][] = [
      ["foto's in het dossier", String(aantalFotos), ""],
      ["grootte van de zip", `${mb(bytes).toFixed(0)} MB`, ""],
      ["eerste bytes na", `${eersteBytes.toFixed(0)} ms`, `doel ≤ ${doelen.eersteBytesMs} ms`],
      ["hele download", `${(duur / 1000).toFixed(1)} s (${(mb(bytes) / (duur / 1000)).toFixed(0)} MB/s)`, ""],
      ["groei van het geheugen (RSS)", `${groei.toFixed(1)} MB`, `doel ≤ ${doelen.geheugenMb} MB`],
      [
        `kleine GET tijdens de download (${latenties.length}×)`,
        `p50 ${percentiel(latenties, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
        `doel p99 ≤ ${doelen.p99Ms} ms`,
      ],
    ];
    for (const [wat, waarde, doel] of regels) console.log(`${wat.padEnd(44)} ${waarde.padEnd(28)} ${doel}`);
  } finally {
    await t.sluit();
  }
}

await main();
