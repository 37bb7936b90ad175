/**
 * Worker threads for CPU work that must not hold up the request thread (the built-in AI, PDF and Word files). A
 * time limit ends a task that runs too long by ending its thread, a memory limit ends a thread that grows past it,
 * and the pool starts a new thread for the next task after either. The pool starts on the first task; idle
 * threads end after a while, so what a task loads is only held while it is used.
 */
import { availableParallelism } from "node:os";
import { Piscina } from "piscina";

const typescriptwerker = new URL("./typescriptwerker.mjs", import.meta.url);

/** The tasks of a worker file: its exports, each taking one input. */
export type Taken = Record<string, (invoer: never) => unknown>;

export interface WerkpoolOpties {
  /** The worker file (TypeScript, like the rest of the server). */
  bestand: URL;
  /** Counted from the moment the task is handed in, so waiting in the queue counts too. */
  tijdslimietMs: number;
  threads?: number;
  /** Threads kept once started, so a next task does not wait for one to start. Default 0. */
  minThreads?: number;
  /** Heap of one thread; a task that needs more ends its thread and fails. */
  geheugenMb?: number;
  /** The error a task fails with when its time ran out. */
  teLaat: (oorzaak: unknown) => Error;
  /** The error a task fails with when its thread ran out of memory. */
  teGroot?: (oorzaak: unknown) => Error;
  /** How long an idle thread stays. */
  leeglooptijdMs?: number;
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

function isGeheugenVol(fout: unknown): boolean {
  return fout instanceof Error && "code" in fout && fout.code === "ERR_WORKER_OUT_OF_MEMORY";
}

export function maakWerkpool<T extends Taken>(opties: WerkpoolOpties): Werkpool<T> {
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
        minThreads: opties.minThreads ?? 0,
        maxThreads: threads,
        idleTimeout: opties.leeglooptijdMs ?? 60_000,
        ...(opties.geheugenMb !== undefined && {
          resourceLimits: { maxOldGenerationSizeMb: opties.geheugenMb },
        }),
      });
      try {
        // An abort while the task runs makes the pool end that thread and start another.
        const limiet = AbortSignal.timeout(opties.tijdslimietMs);
        return await pool.run(
          { taak, invoer },
          { signal: signaal ? AbortSignal.any([signaal, limiet]) : limiet },
        );
      } catch (fout) {
        // The caller stopped it (a server shutting down): its reason, not a task that took too long.
        if (signaal?.aborted) throw signaal.reason;
        if (isAfgebroken(fout)) throw opties.teLaat(fout);
        if (isGeheugenVol(fout) && opties.teGroot) throw opties.teGroot(fout);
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
