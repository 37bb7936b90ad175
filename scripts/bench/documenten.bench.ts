// A quote of 2,000 lines as PDF and as Word, downloaded through the routes in process: how long a file takes, how
// long the request thread is held meanwhile (the longest event-loop stall, and the slowest of small requests sent
// every 5 ms beside it), the process's memory, and the idle memory of a server that has made no document yet.
import { createRequire } from "node:module";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bouwApp } from "../../server/core/app";
import { leesInstellingen } from "../../server/core/settings";
import { maakTestOmgeving } from "../../server/core/testhulp";
import { testbedrijf } from "../../server/core/testdata";
import type { Bronregel } from "../../server/quotes/versies";
import { maakOfferteVanCalculatie } from "../../server/quotes/offertes";

const aantalRegels = 2000;
/**
 * An odd number gives a real middle value: of three sorted durations, index 1 is printed as the
 * p50.
 */
const keer = 3;
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;

async function main() {
  // A server as it idles in production: started, migrated, no document made and no text cleaned yet.
  const kaal = await bouwApp({
    instellingen: leesInstellingen({ VORMALO_DATA: mkdtempSync(join(tmpdir(), "vormalo-leeg-")) }),
    clientMap: null,
    logger: false,
  });
  // One request is answered first and then half a second passes, so that work left over from
  // starting up has a chance to finish before the memory is read.
  await kaal.inject({ url: "/api/v1/auth/csrf" });
  await new Promise((klaar) => setTimeout(klaar, 500));
  const leeg = process.memoryUsage().rss;
  // Looks for the package folders in the paths of the CommonJS modules this process has loaded so
  // far. This has to happen before the first export, because a loaded module stays in that cache
  // for the rest of the process.
  const geladen = ["jsdom", "pdfmake", "docx"].filter((naam) =>
    Object.keys(createRequire(import.meta.url).cache).some((pad) => pad.includes(`/node_modules/${naam}/`)),
  );
  await kaal.close();
  console.log(
    `geheugen van een server zonder document: ${mib(leeg)} (in het proces geladen: ${geladen.join(", ") || "geen van jsdom, pdfmake, docx"})`,
  );

  const t = await maakTestOmgeving();
  try {
    const bedrijf = await testbedrijf(t, "Lange Offerte Bouw");
    const eigenaar = await bedrijf.persoon("eigenaar", "Lange Lotte");
    const calculatieId = await bedrijf.vul.calculatie({ status: "intern_goedgekeurd" });
    // The amounts run from 100.25 to 2099.25, and each fifth line has the low VAT code, so the
    // document has to handle two rates.
    const regels: Bronregel[] = Array.from({ length: aantalRegels }, (_, i) => ({
      calculatieregel_id: null,
      opname: "vast",
      werkonderdeel: ["Sloopwerk", "Timmerwerk", "Dakwerk", "Schilderwerk"][i % 4] ?? "",
      omschrijving: `Werkzaamheid ${i + 1} volgens bestek, inclusief voorbereiding en afvoer`,
      hoeveelheid: String((i % 9) + 1),
      eenheid: "m2",
      specificatie: null,
      bedrag_excl_btw: `${100 + i}.25`,
      btw_code: i % 5 === 0 ? "laag" : "hoog",
    }));
    const { offerteId, versieId } = await maakOfferteVanCalculatie(
      t.db,
      bedrijf.bedrijfId,
      { calculatieId, regels },
      t.app.klok(),
    );
    const pad = `/api/v1/offertes/${offerteId}/versies/${versieId}/export/`;

    console.log("formaat  bestand   maken p50   stilstand max   klein verzoek max   geheugen piek");
    for (const formaat of ["pdf", "docx"] as const) {
      // One export per format goes untimed, before the stall monitor is switched on, so what only
      // the first document costs stays out of all columns.
      await eigenaar.get(`${pad}?formaat=${formaat}`);
      const duren: number[] = [];
      let piek = 0;
      let kleinMax = 0;
      let grootte = 0;
      const vertraging = monitorEventLoopDelay({ resolution: 5 });
      vertraging.enable();
      for (let i = 0; i < keer; i++) {
        let bezig = true;
        // The probe runs up to its first await at once, so a small request is already under way
        // when the export starts. Its time includes any wait for the thread, which makes a long
        // stall show up in `kleinMax`.
        const naast = (async () => {
          while (bezig) {
            const start = performance.now();
            await t.app.inject({ url: "/api/v1/auth/csrf" });
            kleinMax = Math.max(kleinMax, performance.now() - start);
            // This is the memory of the whole process, not of one export: the docx row starts from
            // whatever the pdf rounds left behind.
            piek = Math.max(piek, process.memoryUsage().rss);
            await new Promise((klaar) => setTimeout(klaar, 5));
          }
        })();
        const start = performance.now();
        const antwoord = await eigenaar.get(`${pad}?formaat=${formaat}`);
        duren.push(performance.now() - start);
        grootte = antwoord.rawPayload.length;
        // Lower the flag first, then wait for the probe to end. Without that wait its last request
        // would run on into the next round and be counted there.
        bezig = false;
        await naast;
      }
      vertraging.disable();
      // The comparator is needed because a plain sort compares numbers as text and would put 1000
      // before 900.
      duren.sort((a, b) => a - b);
      // The monitor counts in nanoseconds, hence the division by a million to print milliseconds.
      console.log(
        `${formaat.padEnd(9)}${`${(grootte / 1024).toFixed(0)} kB`.padEnd(10)}${`${duren[Math.floor(keer / 2)]?.toFixed(0)} ms`.padEnd(12)}${`${(vertraging.max / 1e6).toFixed(0)} ms`.padEnd(16)}${`${kleinMax.toFixed(0)} ms`.padEnd(20)}${mib(piek)}`,
      );
    }
  } finally {
    await t.sluit();
  }
}

await main();
