import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { bouwApp } from "./core/app";
import { demoBijStart } from "./core/demo";
import {
  controleerGedeeldeInstellingen,
  InstellingFout,
  leesInstellingen,
  proxyWaarschuwing,
  serveradresBestand,
} from "./core/settings";
import type { SpraakProvider } from "./core/spraak/provider";

export interface StartOpties {
  /** Default: the provider the environment names; the browser tests pass their fake one here. */
  spraak?: SpraakProvider | null;
}

/** A stopped process is gone within this time: running jobs are handed back well before it. */
export const stoptijdMs = 10_000;

/** Starts the server as `npm start` does: settings from the environment, demo on an empty database, listen. */
export async function startVormalo(opties: StartOpties = {}): Promise<void> {
  controleerGedeeldeInstellingen();
  const instellingen = leesInstellingen();
  const clientMap = resolve("dist");
  const app = await bouwApp({
    instellingen,
    clientMap,
    ...(opties.spraak !== undefined && { spraak: opties.spraak }),
  });

  const demo = await demoBijStart(app.db, new Date());
  if (demo) process.stdout.write(`\n${demo}\n`);
  if (!existsSync(resolve(clientMap, "index.html"))) {
    process.stdout.write(
      "Let op: geen gebouwde app in dist/ gevonden; alleen de API draait. Bouw hem met `npm run build`.\n",
    );
  }

  for (const signaal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signaal, () => {
      // A connection that stays open (an event stream) must not keep a stopping process past its shutdown time.
      setTimeout(() => process.exit(1), stoptijdMs).unref();
      app.close().then(
        () => process.exit(0),
        (fout: unknown) => {
          process.stderr.write(
            `Vormalo stopte niet netjes: ${fout instanceof Error ? fout.message : fout}\n`,
          );
          process.exit(1);
        },
      );
    });
  }

  await app.listen({ port: instellingen.port, host: instellingen.host });
  // The commands print links; they read the address from here, so they match the server that really runs.
  writeFileSync(join(instellingen.dataMap, serveradresBestand), `${instellingen.publiekeUrl}\n`, {
    mode: 0o600,
  });
  process.stdout.write(`Vormalo draait op ${instellingen.publiekeUrl}\n`);
  const waarschuwing = proxyWaarschuwing(instellingen);
  if (waarschuwing) process.stderr.write(`${waarschuwing}\n`);
}

/** A wrong setting stops the start with its Dutch sentence instead of a stack trace. */
export async function startOfMeld(opties: StartOpties = {}): Promise<void> {
  try {
    await startVormalo(opties);
  } catch (fout) {
    if (!(fout instanceof InstellingFout)) throw fout;
    process.stderr.write(`Vormalo start niet: ${fout.message}\n`);
    process.exit(1);
  }
}
