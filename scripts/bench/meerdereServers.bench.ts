// Two servers on one PostgreSQL, each with its own connections and its own caches as two processes have them: a
// quantity is changed through the first, and the whole calculation of 2,000 lines is read through the second right
// after. Prints p50 and p99 of that read. Uses DATABASE_URL (a server where databases may be made), or starts a
// throwaway cluster from the machine's PostgreSQL binaries.
import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { bouwApp } from "../../server/core/app";
import { Agent, maakTestOmgeving } from "../../server/core/testhulp";
import { groteCalculatie, ms, percentiel } from "./grotecalculatie";

const aantalRegels = 2000;
const metingen = 300;
const doel = 50;

function vrijePoort(): Promise<number> {
  return new Promise((klaar) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const adres = s.address();
      s.close(() => klaar(typeof adres === "object" && adres ? adres.port : 0));
    });
  });
}

/** A cluster of its own in a temporary folder; null when the machine has no PostgreSQL. */
async function eigenCluster(): Promise<{ url: string; stop: () => void } | null> {
  const versies = existsSync("/usr/lib/postgresql") ? readdirSync("/usr/lib/postgresql").sort() : [];
  const versie = versies.at(-1);
  if (!versie) return null;
  const bin = `/usr/lib/postgresql/${versie}/bin`;
  const map = mkdtempSync(join(tmpdir(), "vormalo-bench-pg-"));
  // PostgreSQL refuses to run as root; then the cluster runs as the postgres user.
  const alsRoot = userInfo().uid === 0;
  if (alsRoot) chownSync(map, Number(execFileSync("id", ["-u", "postgres"]).toString()), 0);
  const voer = (programma: string, args: string[]) =>
    alsRoot
      ? execFileSync("runuser", ["-u", "postgres", "--", join(bin, programma), ...args], { stdio: "ignore" })
      : execFileSync(join(bin, programma), args, { stdio: "ignore" });
  const poort = await vrijePoort();
  voer("initdb", ["-D", join(map, "data"), "-A", "trust", "-U", "vormalo"]);
  voer("pg_ctl", [
    ...["-D", join(map, "data"), "-l", join(map, "log"), "-w", "-o"],
    `-p ${poort} -k ${map} -c listen_addresses=127.0.0.1`,
    "start",
  ]);
  return {
    url: `postgres://vormalo@127.0.0.1:${poort}/postgres`,
    stop: () => {
      voer("pg_ctl", ["-D", join(map, "data"), "-m", "fast", "stop"]);
      rmSync(map, { recursive: true, force: true });
    },
  };
}

async function main() {
  const gegeven = process.env.DATABASE_URL?.trim();
  const cluster = gegeven ? null : await eigenCluster();
  const server = gegeven || cluster?.url;
  if (!server) {
    console.log("Geen PostgreSQL: zet DATABASE_URL of installeer het pakket postgresql. Overgeslagen.");
    return;
  }
  process.env.VORMALO_TEST_POSTGRES = server;
  const eerste = await maakTestOmgeving();
  // The second server opens the same database with a pool and caches of its own.
  const tweede = await bouwApp({ instellingen: eerste.instellingen, clientMap: null, logger: false });
  try {
    const via1 = await eerste.ingelogd("calculator");
    const via2 = new Agent(tweede);
    for (const [naam, waarde] of via1.cookies) via2.cookies.set(naam, waarde);
    const { id, regelIds } = await groteCalculatie(eerste, via1, aantalRegels);
    const url = `/api/v1/calculaties/${id}/`;
    for (let i = 0; i < 20; i++) await via2.get(url);

    const naWijziging: number[] = [];
    for (let i = 0; i < metingen; i++) {
      const regelId = regelIds[(i * 7919) % regelIds.length] ?? 0;
      const hoeveelheid = String(1 + (i % 40));
      const wijziging = await via1.post(`${url}regels/${regelId}/wijzigen/`, { hoeveelheid });
      if (wijziging.statusCode !== 200) throw new Error(`wijzigen gaf ${wijziging.statusCode}`);
      const begin = performance.now();
      const antwoord = await via2.get(url);
      naWijziging.push(performance.now() - begin);
      if (antwoord.statusCode !== 200) throw new Error(`lezen gaf ${antwoord.statusCode}`);
      // Fresh, not a cached copy from before the change: checked now and then, outside the measured time.
      if (i % 25 === 0) {
        const regel = antwoord
          .json<{ regels: { id: number; hoeveelheid: string }[] }>()
          .regels.find((r) => r.id === regelId);
        if (Number(regel?.hoeveelheid) !== Number(hoeveelheid)) throw new Error("het tweede proces las oud");
      }
    }
    const p99 = percentiel(naWijziging, 99);
    console.log(`database: PostgreSQL, twee servers, ${aantalRegels} regels, ${metingen} metingen`);
    console.log(
      `${"GET via server 2 direct na wijziging via 1".padEnd(44)} p50 ${ms(percentiel(naWijziging, 50)).padStart(9)}  ` +
        `p99 ${ms(p99).padStart(9)}  (doel p99 ≤ ${doel} ms: ${p99 <= doel ? "gehaald" : "NIET gehaald"})`,
    );
  } finally {
    await tweede.close();
    await eerste.sluit();
    cluster?.stop();
  }
}

await main();
