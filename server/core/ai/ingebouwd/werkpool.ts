/**
 * Worker threads for the built-in AI: its rules are plain CPU work, so they run off the request thread, and a time
 * limit ends a task that runs too long by ending its thread. The pool starts on the first task and starts a new
 * thread for the next one after such an end.
 */
import { availableParallelism } from "node:os";
import { Piscina } from "piscina";
import { AiFout } from "../fout";

export const werkpoolMeldingen = {
  teLaat: "De ingebouwde AI deed er te lang over. Probeer het opnieuw, of maak de tekst korter.",
} as const;

export const standaardTijdslimietMs = 5_000;

const typescriptwerker = new URL("./typescriptwerker.mjs", import.meta.url);

/** The tasks of a worker file: its exports, each taking one input. */
export type Taken = Record<string, (invoer: never) => unknown>;

export interface WerkpoolOpties {
  /** The worker file (TypeScript, like the rest of the server). */
  bestand: URL;
  /** Counted from the moment the task is handed in, so waiting in the queue counts too. */
  tijdslimietMs?: number;
  threads?: number;
}

export interface Werkpool<T extends Taken> {
  /** An aborted `signaal` ends the task's thread and rejects with the signal's reason. */
  voerUit<K extends keyof T & string>(
    taak: K,
    invoer: Parameters<T[K]>[0],
    signaal?: AbortSignal,
  ): Promise<Awaited<ReturnType<T[K]>>>;
  /** Ends the threads; a task still running is refused. */
  sluit(): Promise<void>;
}

function isAfgebroken(fout: unknown): boolean {
  return fout instanceof Error && fout.name === "AbortError";
}

export function maakWerkpool<T extends Taken>(opties: WerkpoolOpties): Werkpool<T> {
  const tijdslimiet = opties.tijdslimietMs ?? standaardTijdslimietMs;
  // Leave a core for the request thread itself.
  const threads = opties.threads ?? Math.max(1, Math.min(4, availableParallelism() - 1));
  let pool: Piscina | null = null;

  return {
    async voerUit(taak, invoer, signaal) {
      pool ??= new Piscina({
        filename: typescriptwerker.href,
        workerData: { bestand: opties.bestand.href },
        // Nothing of the server's own start (its loader, a test runner's flags) is needed in a thread.
        execArgv: [],
        minThreads: 1,
        maxThreads: threads,
        idleTimeout: 60_000,
      });
      try {
        // An abort while the task runs makes the pool end that thread and start another.
        const limiet = AbortSignal.timeout(tijdslimiet);
        return await pool.run(
          { taak, invoer },
          { signal: signaal ? AbortSignal.any([signaal, limiet]) : limiet },
        );
      } catch (fout) {
        // The caller stopped it (a server shutting down): its reason, not a task that took too long.
        if (signaal?.aborted) throw signaal.reason;
        if (isAfgebroken(fout)) throw new AiFout(werkpoolMeldingen.teLaat, { cause: fout });
        throw fout;
      }
    },
    async sluit() {
      const oud = pool;
      pool = null;
      await oud?.destroy();
    },
  };
}
