import { randomBytes } from "node:crypto";
import { hostname } from "node:os";
import type { ZodType } from "zod";
import type { Databank, Db } from "../db";
import { inTransactie } from "../db";
import { voorBedrijf } from "../ai/daglimiet";
import type { GeclaimdeTaak, NieuweTaak, Taak } from "./wachtrij";
import {
  geefOp,
  geefTerug,
  pakTaak,
  registreerMislukking,
  rondTaakAf,
  uitgeputteTaken,
  verlengLease,
  zetInWachtrij,
} from "./wachtrij";

/** A failure with a Dutch sentence for the job record; `opnieuw` false gives up at once. */
export class TaakFout extends Error {
  constructor(
    message: string,
    readonly opnieuw = true,
  ) {
    super(message);
    this.name = "TaakFout";
  }
}

/** The run lost its claim (its lease ran out and another worker took the job): it must write nothing more. */
export class LeaseKwijt extends Error {
  constructor() {
    super("De taak is door een andere werker overgenomen.");
    this.name = "LeaseKwijt";
  }
}

class Afsluiten extends Error {
  constructor() {
    super("De server sluit af.");
    this.name = "Afsluiten";
  }
}

export interface Taakcontext {
  db: Db;
  klok: () => Date;
  /** Aborted when the server shuts down or the lease was lost; stop soon and write nothing after it. */
  signaal: AbortSignal;
  /** 1 for the first attempt. */
  poging: number;
  laatstePoging: boolean;
  /**
   * Runs the job's final writes and stores their value as its result in one transaction that first checks the
   * claim: a run that lost its lease throws `LeaseKwijt` and changes nothing, so the effect happens once. Write
   * through `trx` only: on SQLite a query on `db` inside would wait for this very transaction.
   */
  rondAf<T>(werk: (trx: Db) => Promise<T>): Promise<T>;
}

export interface Taaksoort<I = unknown> {
  /** Checked before the run; an invalid payload fails the job at once. */
  invoer?: ZodType<I>;
  /** Its value (JSON) becomes the job's result, unless the run finished through `rondAf`. */
  voer(taak: Taak<I>, ctx: Taakcontext): Promise<unknown>;
  /** Runs in the transaction that marks the job `mislukt`, so the records it was about can say so too. */
  opgegeven?(taak: Taak<I>, trx: Db, fout: string): Promise<void>;
}

interface Logboek {
  error(object: unknown, bericht?: string): void;
  warn(object: unknown, bericht?: string): void;
}

export interface WerkerOpties {
  databank: Databank;
  klok?: () => Date;
  log?: Logboek;
  /** How long a claim lasts without renewal; renewed every third of it. */
  leaseMs?: number;
  /** Pause between looks at an empty queue. */
  pauzeMs?: number;
  /** Jobs run at once by this process. */
  gelijktijdig?: number;
  /**
   * How long a shutdown waits for running jobs to stop before it hands them back itself; well within the time a
   * server is given to close.
   */
  afsluitMs?: number;
}

export const meldingen = {
  onbekend: "Er ging iets mis bij het uitvoeren van deze taak.",
  ongeldig: "De gegevens van deze taak zijn ongeldig.",
  uitgeput: (pogingen: number) =>
    `De taak is na ${pogingen} pogingen opgegeven: het werk werd telkens afgebroken voordat het klaar was.`,
} as const;

const stil: Logboek = { error() {}, warn() {} };

/** Works the job queue in this process: claims with a lease, renews it while a handler runs, stores the outcome. */
export class Takenwerker {
  readonly naam = `${hostname()}:${process.pid}:${randomBytes(4).toString("hex")}`;
  private readonly soorten = new Map<string, Taaksoort>();
  private readonly databank: Databank;
  private readonly klok: () => Date;
  private readonly log: Logboek;
  private readonly leaseMs: number;
  private readonly pauzeMs: number;
  private readonly gelijktijdig: number;
  private readonly afsluitMs: number;
  private stopper = new AbortController();
  private lussen: Promise<void>[] = [];
  private wekkers = new Set<() => void>();
  /** Each running run with the claim it holds, so a shutdown can hand back what did not stop in time. */
  private lopend = new Map<Promise<void>, GeclaimdeTaak>();
  private verlengers = new Set<NodeJS.Timeout>();

  constructor(opties: WerkerOpties) {
    this.databank = opties.databank;
    this.klok = opties.klok ?? (() => new Date());
    this.log = opties.log ?? stil;
    this.leaseMs = opties.leaseMs ?? 60_000;
    this.pauzeMs = opties.pauzeMs ?? 1_000;
    this.gelijktijdig = opties.gelijktijdig ?? 2;
    this.afsluitMs = opties.afsluitMs ?? 5_000;
  }

  /** Registers the handler of a kind; only kinds registered here are claimed by this process. */
  registreer<I>(soort: string, handler: Taaksoort<I>): void {
    if (this.soorten.has(soort)) throw new Error(`Taaksoort ${soort} is al geregistreerd.`);
    // The map holds every kind; each handler's payload is its own, checked by its `invoer` schema.
    this.soorten.set(soort, handler as unknown as Taaksoort);
  }

  /** Queues a job (in the caller's transaction when `db` is one) and wakes the worker. */
  async zetInWachtrij(nieuw: NieuweTaak, db: Db = this.databank.db): Promise<Taak> {
    const taak = await zetInWachtrij(db, nieuw, this.klok());
    this.wek();
    return taak;
  }

  wek(): void {
    for (const wekker of this.wekkers) wekker();
  }

  get draait(): boolean {
    return this.lussen.length > 0;
  }

  start(): void {
    if (this.draait) return;
    this.stopper = new AbortController();
    for (let i = 0; i < this.gelijktijdig; i++) this.lussen.push(this.lus());
  }

  /**
   * Stops claiming and asks running handlers to stop; they give their jobs back. A job whose handler did not
   * stop in time is given back here, so another process takes it up at once instead of after its lease.
   */
  async stop(): Promise<void> {
    this.stopper.abort(new Afsluiten());
    this.wek();
    const klaar = Promise.allSettled([...this.lussen, ...this.lopend.keys()]);
    let wachttijd: NodeJS.Timeout | undefined;
    const teLaat = new Promise<void>((resolve) => {
      wachttijd = setTimeout(resolve, this.afsluitMs);
    });
    await Promise.race([klaar, teLaat]);
    clearTimeout(wachttijd);
    for (const verlenger of this.verlengers) clearInterval(verlenger);
    this.verlengers.clear();
    // The claim goes with it: whatever the stuck handler still tries to write is refused as a lost lease.
    await Promise.allSettled(
      [...this.lopend.values()].map((taak) => geefTerug(this.databank.db, taak, this.klok())),
    );
    this.lussen = [];
  }

  private async lus(): Promise<void> {
    while (!this.stopper.signal.aborted) {
      let gedaan = false;
      try {
        gedaan = await this.werkEenKeer();
      } catch (fout) {
        this.log.error({ err: fout }, "takenwerker: de wachtrij kon niet worden gelezen");
      }
      if (!gedaan) await this.slaap();
    }
  }

  private slaap(): Promise<void> {
    if (this.stopper.signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const wekker = () => {
        clearTimeout(tijd);
        this.wekkers.delete(wekker);
        resolve();
      };
      const tijd = setTimeout(wekker, this.pauzeMs).unref();
      this.wekkers.add(wekker);
    });
  }

  /** Gives up exhausted jobs, then claims and runs one job; false when nothing was due. */
  async werkEenKeer(): Promise<boolean> {
    const soorten = [...this.soorten.keys()];
    for (const taak of await uitgeputteTaken(this.databank.db, soorten, this.klok())) {
      const melding = meldingen.uitgeput(taak.pogingen);
      const handler = this.soorten.get(taak.soort);
      await geefOp(this.databank.db, taak, melding, this.klok(), async (trx) =>
        handler?.opgegeven?.(taak, trx, melding),
      );
    }
    if (this.stopper.signal.aborted) return false;
    const taak = await pakTaak(this.databank, {
      soorten,
      houder: `${this.naam}:${randomBytes(6).toString("hex")}`,
      nu: this.klok(),
      leaseMs: this.leaseMs,
    });
    if (!taak) return false;
    const run = this.voer(taak);
    this.lopend.set(run, taak);
    try {
      await run;
    } finally {
      this.lopend.delete(run);
    }
    return true;
  }

  private async voer(taak: GeclaimdeTaak): Promise<void> {
    const db = this.databank.db;
    const handler = this.soorten.get(taak.soort);
    if (!handler) return;
    const afbreker = new AbortController();
    const bijStop = () => afbreker.abort(this.stopper.signal.reason);
    this.stopper.signal.addEventListener("abort", bijStop, { once: true });
    if (this.stopper.signal.aborted) bijStop();

    let leaseTot = new Date(taak.lease_tot).getTime();
    const verlenger = setInterval(
      () => {
        const nu = this.klok();
        verlengLease(db, taak, nu, this.leaseMs).then(
          (gelukt) => {
            if (gelukt) leaseTot = nu.getTime() + this.leaseMs;
            else afbreker.abort(new LeaseKwijt());
          },
          (fout: unknown) => {
            this.log.warn({ err: fout, taak: taak.id }, "takenwerker: lease niet verlengd");
            // Without a renewal we cannot know the job is still ours once the lease has passed.
            if (this.klok().getTime() >= leaseTot) afbreker.abort(new LeaseKwijt());
          },
        );
      },
      Math.max(10, Math.floor(this.leaseMs / 3)),
    );
    this.verlengers.add(verlenger);

    let afgerond = false;
    const ctx: Taakcontext = {
      db,
      klok: this.klok,
      signaal: afbreker.signal,
      poging: taak.pogingen,
      laatstePoging: taak.pogingen >= taak.max_pogingen,
      rondAf: async (werk) =>
        inTransactie(db, async (trx) => {
          if (!(await rondTaakAf(trx, taak, null, this.klok()))) throw new LeaseKwijt();
          const waarde = await werk(trx);
          await trx
            .updateTable("taken")
            .set({ uitkomst: JSON.stringify(waarde ?? null) })
            .where("id", "=", taak.id)
            .execute();
          afgerond = true;
          return waarde;
        }),
    };

    try {
      const invoer = handler.invoer
        ? handler.invoer.safeParse(taak.invoer)
        : { success: true, data: taak.invoer };
      if (!invoer.success) throw new TaakFout(meldingen.ongeldig, false);
      const werk = () => handler.voer({ ...taak, invoer: invoer.data }, ctx);
      // AI calls of a company's job count against that company's daily limit.
      const uitkomst = await (taak.bedrijf_id === null ? werk() : voorBedrijf(taak.bedrijf_id, werk));
      if (!afgerond && !(await rondTaakAf(db, taak, uitkomst, this.klok()))) throw new LeaseKwijt();
    } catch (fout) {
      await this.naMislukking(taak, handler, fout, afbreker.signal);
    } finally {
      clearInterval(verlenger);
      this.verlengers.delete(verlenger);
      this.stopper.signal.removeEventListener("abort", bijStop);
    }
  }

  private async naMislukking(
    taak: GeclaimdeTaak,
    handler: Taaksoort,
    fout: unknown,
    signaal: AbortSignal,
  ): Promise<void> {
    const db = this.databank.db;
    const nu = this.klok();
    if (fout instanceof LeaseKwijt || signaal.reason instanceof LeaseKwijt) {
      this.log.warn({ taak: taak.id }, "takenwerker: lease kwijt, uitkomst niet opgeslagen");
      return;
    }
    if (signaal.reason instanceof Afsluiten) {
      await geefTerug(db, taak, nu).catch(() => {});
      return;
    }
    if (!(fout instanceof TaakFout))
      this.log.error({ err: fout, taak: taak.id }, "takenwerker: taak mislukt");
    const melding = fout instanceof TaakFout ? fout.message : meldingen.onbekend;
    await registreerMislukking(db, taak, melding, {
      nu,
      opnieuw: !(fout instanceof TaakFout) || fout.opnieuw,
      bijOpgeven: async (trx) => handler.opgegeven?.(taak, trx, melding),
    });
  }
}
