import { openEnMigreer } from "../core/db";
import type { Databank } from "../core/db";
import { leesInstellingen } from "../core/settings";
import type { Instellingen } from "../core/settings";

/** A moment as people here read it. */
export function momentTekst(moment: Date): string {
  return moment.toLocaleString("nl-NL", {
    timeZone: "Europe/Amsterdam",
    dateStyle: "long",
    timeStyle: "short",
  });
}

/** Opens the database the server uses (same settings), runs `werk` and closes it; the exit code follows. */
export async function metDatabank(
  werk: (databank: Databank, instellingen: Instellingen) => Promise<number>,
): Promise<void> {
  let databank: Databank | undefined;
  try {
    const instellingen = leesInstellingen();
    databank = await openEnMigreer(instellingen);
    process.exitCode = await werk(databank, instellingen);
  } catch (fout) {
    console.error(`Er ging iets mis: ${fout instanceof Error ? fout.message : String(fout)}`);
    process.exitCode = 1;
  } finally {
    await databank?.db.destroy();
  }
}
