/*
 * Starts the application as a child process on a free local port with a new temporary data folder,
 * and hands the tests an object to work with it. Starting goes in a fixed order: folder, port,
 * process, polling until the API answers, then reading the demo passwords from the output
 * collected so far. The operator commands run with the same environment, so they work on the same
 * data.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const wortel = resolve(import.meta.dirname, "../..");
const tsx = join(wortel, "node_modules/.bin/tsx");

export interface Testserver {
  url: string;
  data: string;
  /** Demo sign-ins printed on the first start: address -> password. */
  wachtwoorden: Map<string, string>;
  /** Runs one of the operator commands against this server's data folder. */
  commando(naam: "welkomlink" | "maak-bedrijf", args: string[]): { status: number | null; uitvoer: string };
  stop(): Promise<void>;
}

function vrijePoort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number is handed over in the close callback,
  // when this listener no longer holds it.
  return new Promise((klaar, mis) => {
    const s = createServer();
    s.once("error", mis);
    s.listen(0, "127.0.0.1", () => {
      const adres = s.address();
      const poort = typeof adres === "object" && adres ? adres.port : 0;
      s.close(() => klaar(poort));
    });
  });
}

const demoRegel = /^\s+(\S+@\S+)\s+rol: .*?\s+wachtwoord: (\S+)\s*$/;

/**
 * Starts the real server on a fresh data folder and waits until it answers. `extraEnv` adds settings for this
 * server only; `VORMALO_SPRAAK: "test"` starts it with the fake speech provider instead (see testserver.ts).
 */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<Testserver> {
  // The speech setting picks the entry file and is left out of the settings passed on from
  // `extraEnv`.
  const { VORMALO_SPRAAK: spraak, ...instellingen } = extraEnv;
  const ingang = spraak === "test" ? "e2e/hulp/testserver.ts" : "server/main.ts";
  const data = mkdtempSync(join(tmpdir(), "vormalo-e2e-"));
  const poort = await vrijePoort();
  const url = `http://127.0.0.1:${poort}`;
  const env = {
    ...process.env,
    PORT: String(poort),
    HOST: "127.0.0.1",
    VORMALO_DATA: data,
    VORMALO_URL: url,
    ...instellingen,
  };
  const proces: ChildProcess = spawn(tsx, [ingang], {
    cwd: wortel,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let uitvoer = "";
  // Both streams are read all the time: a full pipe would block the child, and the text is needed
  // for the error messages and the passwords.
  proces.stdout?.on("data", (d: Buffer) => (uitvoer += d.toString()));
  proces.stderr?.on("data", (d: Buffer) => (uitvoer += d.toString()));

  const tot = Date.now() + 60_000;
  for (;;) {
    // Checked before each request, so a crash at startup fails at once with its output and not
    // after the full 60 seconds.
    if (proces.exitCode !== null) throw new Error(`De server stopte bij het starten:\n${uitvoer}`);
    try {
      const r = await fetch(`${url}/api/v1/auth/csrf`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > tot) throw new Error(`De server kwam niet op:\n${uitvoer}`);
    await new Promise((r) => setTimeout(r, 150));
  }

  const wachtwoorden = new Map<string, string>();
  for (const regel of uitvoer.split("\n")) {
    const m = demoRegel.exec(regel);
    if (m?.[1] && m[2]) wachtwoorden.set(m[1], m[2]);
  }

  return {
    url,
    data,
    wachtwoorden,
    commando(naam, args) {
      const r = spawnSync(tsx, [`server/commands/${naam}.ts`, ...args], {
        cwd: wortel,
        env,
        encoding: "utf8",
      });
      return { status: r.status, uitvoer: `${r.stdout}${r.stderr}` };
    },
    async stop() {
      if (proces.exitCode === null) {
        // The listener is set before the signal, so the exit cannot be missed. The folder is
        // removed after it, when the process no longer writes there.
        const klaar = new Promise((r) => proces.once("exit", r));
        proces.kill("SIGTERM");
        await klaar;
      }
      rmSync(data, { recursive: true, force: true });
    },
  };
}
