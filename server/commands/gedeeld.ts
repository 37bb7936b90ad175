import { readFileSync } from "node:fs";
import { join } from "node:path";
import { openEnMigreer } from "../core/db";
import type { Databank } from "../core/db";
import { leesInstellingen, serveradresBestand } from "../core/settings";
import type { Instellingen, Omgeving } from "../core/settings";

/** A moment as people here read it. */
export function momentTekst(moment: Date): string {
  return moment.toLocaleString("nl-NL", {
    timeZone: "Europe/Amsterdam",
    dateStyle: "long",
    timeStyle: "short",
  });
}

/**
 * The server's settings as a command sees them. Without VORMALO_URL the links take the address the running server
 * noted in the data folder, so a server started on another port gets links that reach it.
 */
export function opdrachtInstellingen(env: Omgeving = process.env): Instellingen {
  const instellingen = leesInstellingen(env);
  if (env.VORMALO_URL?.trim()) return instellingen;
  try {
    const genoteerd = readFileSync(join(instellingen.dataMap, serveradresBestand), "utf8").trim();
    if (URL.canParse(genoteerd)) return { ...instellingen, publiekeUrl: genoteerd.replace(/\/+$/, "") };
  } catch {
    // no server has run on this data folder yet
  }
  return instellingen;
}

/** Opens the database the server uses (same settings), runs `werk` and closes it; the exit code follows. */
export async function metDatabank(
  werk: (databank: Databank, instellingen: Instellingen) => Promise<number>,
): Promise<void> {
  let databank: Databank | undefined;
  try {
    const instellingen = opdrachtInstellingen();
    databank = await openEnMigreer(instellingen);
    process.exitCode = await werk(databank, instellingen);
  } catch (fout) {
    console.error(`Er ging iets mis: ${fout instanceof Error ? fout.message : String(fout)}`);
    process.exitCode = 1;
  } finally {
    await databank?.db.destroy();
  }
}
