/*
 * Runs the server as a separate process to check when it refuses to start and which files it
 * leaves, then checks how commands choose the address for their links. Each test gets its own data
 * folder from nieuweMap, so no secret or noted address carries over. draaiServer gathers the
 * output until the process ends; a test that expects a refusal passes a callback that stays false,
 * so the server has to stop by itself.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { opdrachtInstellingen } from "./commands/gedeeld";

const wortel = resolve(import.meta.dirname, "..");
const tsx = join(wortel, "node_modules/.bin/tsx");
const mappen: string[] = [];
// splice(0) empties the list while handing over its folders, so the next test starts with none.
afterEach(() => {
  for (const map of mappen.splice(0)) rmSync(map, { recursive: true, force: true });
});

function nieuweMap(): string {
  const map = mkdtempSync(join(tmpdir(), "vormalo-start-"));
  mappen.push(map);
  return map;
}

/**
 * Listening on port 0 makes the system pick a free port. The number is handed on only after the
 * close, so the server under test can bind to it.
 */
function vrijePoort(): Promise<number> {
  return new Promise((klaar) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const adres = s.address();
      s.close(() => klaar(typeof adres === "object" && adres ? adres.port : 0));
    });
  });
}

/** Runs the server as `npm start` does, until `klaar` says the output is enough or the process ends. */
function draaiServer(env: Record<string, string>, klaar: (uitvoer: string) => boolean) {
  return new Promise<{ code: number | null; uitvoer: string }>((af) => {
    // Later entries win: the blanks override a VORMALO_URL or DATABASE_URL set on the machine, and
    // the values of the test override those.
    const proces = spawn(tsx, ["server/main.ts"], {
      cwd: wortel,
      env: { ...process.env, HOST: "127.0.0.1", VORMALO_URL: "", DATABASE_URL: "", ...env },
    });
    let uitvoer = "";
    // Looks at all output so far, since a sentence may arrive split over several chunks. The
    // callback can therefore run many times.
    const lees = (d: Buffer) => {
      uitvoer += d.toString();
      if (klaar(uitvoer)) proces.kill("SIGTERM");
    };
    proces.stdout.on("data", lees);
    proces.stderr.on("data", lees);
    proces.once("exit", (code) => af({ code, uitvoer }));
  });
}

describe("starting the server", () => {
  it("refuses the tests' fake speech provider with a Dutch sentence", async () => {
    const { code, uitvoer } = await draaiServer(
      { VORMALO_DATA: nieuweMap(), PORT: String(await vrijePoort()), VORMALO_SPRAAK: "test" },
      () => false,
    );
    expect(code).toBe(1);
    expect(uitvoer).toContain("Vormalo start niet: VORMALO_SPRAAK=test is de nepspraakdienst van de tests");
    // A refusal is a plain sentence: lines that begin with "at" would be a stack trace.
    expect(uitvoer).not.toMatch(/\n\s+at /);
  }, 30_000);

  it("refuses to start on a shared database without the secret and address every process must share", async () => {
    const data = nieuweMap();
    const { code, uitvoer } = await draaiServer(
      {
        VORMALO_DATA: data,
        PORT: String(await vrijePoort()),
        DATABASE_URL: "postgres://vormalo@127.0.0.1:1/x",
      },
      () => false,
    );
    expect(code).toBe(1);
    expect(uitvoer).toContain("Vormalo start niet: DATABASE_URL is ingesteld");
    expect(uitvoer).toContain("Stel VORMALO_SECRET en VORMALO_URL in, voor elke server hetzelfde.");
    // Refused before it made a secret of its own.
    expect(existsSync(join(data, "geheim"))).toBe(false);
  }, 30_000);

  it("notes its address for the commands and keeps the database files owner-only", async () => {
    const data = nieuweMap();
    // A database left readable by an older start is closed off too.
    writeFileSync(join(data, "vormalo.sqlite"), "", { mode: 0o644 });
    const poort = await vrijePoort();
    const modi = new Map<string, number>();
    // The callback does the measuring, because returning true is what makes draaiServer stop the
    // process.
    const { uitvoer } = await draaiServer({ VORMALO_DATA: data, PORT: String(poort) }, (u) => {
      if (!u.includes("Vormalo draait op")) return false;
      // Read while it runs: on a clean stop SQLite folds the WAL back and removes it.
      for (const bestand of ["vormalo.sqlite", "vormalo.sqlite-wal", "vormalo.sqlite-shm", "geheim"]) {
        // The mask keeps only the permission bits: a regular file with mode 0o100600 gives 0o600.
        modi.set(bestand, statSync(join(data, bestand)).mode & 0o777);
      }
      return true;
    });
    expect(uitvoer).toContain(`Vormalo draait op http://localhost:${poort}`);
    // All four files must be there, as statSync throws on a missing one.
    expect(Object.fromEntries(modi)).toEqual({
      "vormalo.sqlite": 0o600,
      "vormalo.sqlite-wal": 0o600,
      "vormalo.sqlite-shm": 0o600,
      geheim: 0o600,
    });
    // A command run without PORT still prints links to this server.
    expect(opdrachtInstellingen({ VORMALO_DATA: data }).publiekeUrl).toBe(`http://localhost:${poort}`);
    // Trimmed, so a line end in the file does not matter.
    expect(readFileSync(join(data, "serveradres"), "utf8").trim()).toBe(`http://localhost:${poort}`);
  }, 30_000);
});

describe("the address in a command's links", () => {
  it.each([
    ["the address the server noted", {}, "http://10.0.0.5:9000"],
    [
      "VORMALO_URL over the noted address",
      { VORMALO_URL: "https://bouw.voorbeeld.nl/" },
      "https://bouw.voorbeeld.nl",
    ],
  ])("is %s", (_, env, verwacht) => {
    const data = nieuweMap();
    // Written by hand, so these cases need no running server. The line end must not show up in the
    // links, nor may the closing slash of VORMALO_URL.
    writeFileSync(join(data, "serveradres"), "http://10.0.0.5:9000\n");
    expect(opdrachtInstellingen({ VORMALO_DATA: data, ...env }).publiekeUrl).toBe(verwacht);
  });

  // A new folder has no serveradres file, which leaves PORT to decide.
  it("falls back to the port setting when no server ran on the folder", () => {
    expect(opdrachtInstellingen({ VORMALO_DATA: nieuweMap(), PORT: "9321" }).publiekeUrl).toBe(
      "http://localhost:9321",
    );
  });
});
