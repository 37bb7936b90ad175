import { vi } from "vitest";
import type { Klok, MaakOpnemer, Opnemer, Sporen } from "./opnamemiddelen";

/** The global timers and clock, which `vi.useFakeTimers()` takes over. */
export const testKlok: Klok = {
  nu: () => Date.now(),
  elke(ms, taak) {
    const id = setInterval(taak, ms);
    return () => clearInterval(id);
  },
  na(ms, taak) {
    const id = setTimeout(taak, ms);
    return () => clearTimeout(id);
  },
};

export function nepStroom() {
  const sporen = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { getTracks: () => sporen, sporen };
}

export interface Nepopnemer extends Opnemer {
  readonly nummer: number;
}

export interface Nepopnemeropties {
  /** The data the n-th recorder run delivers when it stops; by default one part naming the run. */
  inhoud?: (nummer: number) => string[];
  /** How long the n-th run takes to report its end after `stop`; 0 reports it at once, as a later task would. */
  stopNa?: (nummer: number) => number;
}

/** Recorder runs that deliver their data and report their end after `stop`, as a real recorder does. */
export function nepOpnemers({ inhoud = (n) => [`stuk ${n}`], stopNa = () => 0 }: Nepopnemeropties = {}) {
  const gemaakt: Nepopnemer[] = [];
  const maak: MaakOpnemer<Sporen> = (_stroom, bericht) => {
    const nummer = gemaakt.length + 1;
    let actief = true;
    const opnemer: Nepopnemer = {
      nummer,
      type: "audio/webm;codecs=opus",
      get actief() {
        return actief;
      },
      stop() {
        if (!actief) throw new Error("De opnemer is al gestopt.");
        actief = false;
        const meld = () => {
          for (const deel of inhoud(nummer)) bericht.opData(new Blob([deel]));
          bericht.opStop();
        };
        const wacht = stopNa(nummer);
        if (wacht > 0) setTimeout(meld, wacht);
        else queueMicrotask(meld);
      },
    };
    gemaakt.push(opnemer);
    return opnemer;
  };
  return { maak, gemaakt };
}

/** A promise with its settling handles, for an answer that is still on its way. */
export function onderweg<T>() {
  let klaar!: (waarde: T) => void;
  let faal!: (fout: unknown) => void;
  const belofte = new Promise<T>((ja, nee) => {
    klaar = ja;
    faal = nee;
  });
  return { belofte, klaar, faal };
}
