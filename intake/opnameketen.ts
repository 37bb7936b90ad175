import type { Klok, MaakOpnemer, Opnemer, Sporen } from "./opnamemiddelen";
import { Standhouder, klokTik, langsteOpname, stopSporen, uploadmelding } from "./opnamemiddelen";

export const stuklengte = 15_000;
export const kortsteStuk = 0.8;

export const geenMicrofoon = "Geen toegang tot de microfoon. Sta het toe in je browser.";
export const stukNietOmgezet = "Een stuk van de opname kon niet worden omgezet.";
export const stukNietVerstuurd = "Versturen mislukt. Je opname staat er nog; probeer het opnieuw.";

export type Inspreekmodus = "uit" | "opnemen" | "bezig" | "mislukt";

export interface Inspreekstand {
  modus: Inspreekmodus;
  /** Whole seconds since the recording began. */
  seconden: number;
  melding: string;
  /** Pieces that failed or wait behind one that failed. */
  vastgehouden: number;
}

/** One complete audio file of its own recorder run, with its length in whole seconds as sent. */
export interface Opnamestuk {
  audio: Blob;
  seconden: number;
}

export interface Opnameketenhulp<S extends Sporen> {
  vraagMicrofoon(): Promise<S>;
  maakOpnemer: MaakOpnemer<S>;
  klok: Klok;
  /** Sends one piece; resolves with the recognised text, throws the error body or a connection error. */
  verstuur(stuk: Opnamestuk): Promise<string>;
  opTekst(tekst: string): void;
}

/**
 * The microphone in pieces of 15 s, each sent as soon as it is closed, strictly one upload at a time in recording
 * order. Once a piece fails, the later pieces are held behind it so that the text keeps its order.
 */
export class Opnameketen<S extends Sporen> {
  private readonly stand = new Standhouder<Inspreekstand>({
    modus: "uit",
    seconden: 0,
    melding: "",
    vastgehouden: 0,
  });
  readonly lees = this.stand.lees;
  readonly abonneer = this.stand.abonneer;

  private vastgehouden: Opnamestuk[] = [];
  private wachtend = 0;
  private eindigt = false;
  private startBezig = false;
  private weg = false;
  private keten: Promise<void> = Promise.resolve();
  private stroom: S | null = null;
  /** The open piece's recorder, kept until its stop arrives. */
  private opnemer: Opnemer | null = null;
  private begin = 0;
  private stopTimers: (() => void)[] = [];

  constructor(private readonly hulp: Opnameketenhulp<S>) {}

  readonly start = async (): Promise<void> => {
    const { modus } = this.lees();
    if (this.startBezig || this.opnemer !== null || modus === "opnemen" || modus === "bezig") return;
    this.startBezig = true;
    this.vastgehouden = [];
    this.eindigt = false;
    this.stand.zet({ melding: "", vastgehouden: 0 });
    let stroom: S;
    try {
      stroom = await this.hulp.vraagMicrofoon();
    } catch {
      this.startBezig = false;
      this.stand.zet({ modus: "uit", melding: geenMicrofoon });
      return;
    }
    this.startBezig = false;
    if (this.weg) {
      stopSporen(stroom);
      return;
    }
    this.stroom = stroom;
    this.begin = this.hulp.klok.nu();
    try {
      this.beginStuk(stroom);
    } catch {
      // A platform that grants the microphone but cannot record on it leaves the user just as stuck.
      this.laatMicrofoonLos();
      this.stand.zet({ modus: "uit", melding: geenMicrofoon });
      return;
    }
    this.stand.zet({ modus: "opnemen", seconden: 0 });
    const { klok } = this.hulp;
    this.stopTimers = [klok.elke(klokTik, this.tik), klok.elke(stuklengte, this.wissel)];
  };

  readonly stop = (): void => {
    if (this.lees().modus !== "opnemen") return;
    this.stopKlok();
    this.eindigt = true;
    if (this.opnemer !== null) {
      // The last piece is queued when its recorder reports its end.
      this.stand.zet({ modus: "bezig" });
      if (this.opnemer.actief) this.opnemer.stop();
      return;
    }
    this.laatMicrofoonLos();
    if (this.wachtend > 0) this.stand.zet({ modus: "bezig" });
    else this.rondAf();
  };

  /** Sends the held pieces again in their order; one that fails again is held again with all after it. */
  readonly opnieuw = (): void => {
    if (this.lees().modus !== "mislukt") return;
    const stukken = this.vastgehouden;
    this.vastgehouden = [];
    this.eindigt = true;
    this.stand.zet({ modus: "bezig", melding: "", vastgehouden: 0 });
    if (stukken.length === 0) this.rondAf();
    for (const stuk of stukken) this.zetInRij(stuk);
  };

  /** Binds the chain to a shown control; returns its removal. A re-run effect may bind it again. */
  readonly koppel = (): (() => void) => {
    this.weg = false;
    return this.verwijder;
  };

  /** The control is gone: timers, recorder and microphone are released; queued uploads still run to their end. */
  private readonly verwijder = (): void => {
    this.weg = true;
    this.stopKlok();
    this.eindigt = true;
    if (this.opnemer?.actief) this.opnemer.stop();
    this.laatMicrofoonLos();
  };

  private readonly tik = (): void => {
    const seconden = Math.floor((this.hulp.klok.nu() - this.begin) / 1000);
    this.stand.zet({ seconden });
    if (seconden >= langsteOpname) this.stop();
  };

  private readonly wissel = (): void => {
    // Both timers may fall due at the limit; stopping there keeps a piece of no length from being begun.
    if (this.hulp.klok.nu() - this.begin >= langsteOpname * 1000) {
      this.tik();
      return;
    }
    if (this.opnemer?.actief && !this.eindigt) this.opnemer.stop();
  };

  private beginStuk(stroom: S): void {
    const delen: Blob[] = [];
    const begonnen = this.hulp.klok.nu();
    const opnemer: Opnemer = this.hulp.maakOpnemer(stroom, {
      opData: (deel) => {
        if (deel.size > 0) delen.push(deel);
      },
      opStop: () => this.sluitStuk(opnemer, delen, begonnen),
    });
    this.opnemer = opnemer;
  }

  private sluitStuk(opnemer: Opnemer, delen: Blob[], begonnen: number): void {
    if (this.opnemer === opnemer) this.opnemer = null;
    const duur = (this.hulp.klok.nu() - begonnen) / 1000;
    const audio = new Blob(delen, { type: opnemer.type || delen[0]?.type || "audio/webm" });
    // The last piece goes whatever its length: it holds the end of what was said.
    if (audio.size > 0 && (duur >= kortsteStuk || this.eindigt)) {
      this.zetInRij({ audio, seconden: Math.max(1, Math.round(duur)) });
    }
    if (this.eindigt) {
      this.laatMicrofoonLos();
      if (this.wachtend === 0 && !this.weg) this.rondAf();
    } else if (!this.weg && this.stroom !== null) {
      try {
        this.beginStuk(this.stroom);
      } catch {
        this.eindigt = true;
        this.stopKlok();
        this.laatMicrofoonLos();
        if (this.wachtend > 0) this.stand.zet({ modus: "bezig" });
        else this.rondAf();
      }
    }
  }

  private zetInRij(stuk: Opnamestuk): void {
    this.wachtend += 1;
    const vorige = this.keten;
    this.keten = (async () => {
      await vorige;
      try {
        await this.verstuurStuk(stuk);
      } catch {
        // A caller whose text handler throws must not stop the pieces after it.
      } finally {
        this.wachtend -= 1;
        if (this.eindigt && this.wachtend === 0 && this.opnemer === null && !this.weg) this.rondAf();
      }
    })();
  }

  private async verstuurStuk(stuk: Opnamestuk): Promise<void> {
    if (this.vastgehouden.length > 0) {
      this.houdVast(stuk);
      return;
    }
    let tekst: string;
    try {
      tekst = await this.hulp.verstuur(stuk);
    } catch (fout) {
      this.houdVast(stuk, uploadmelding(fout, stukNietOmgezet, stukNietVerstuurd));
      return;
    }
    const schoon = tekst.trim();
    if (schoon !== "") this.hulp.opTekst(schoon);
  }

  private houdVast(stuk: Opnamestuk, melding?: string): void {
    this.vastgehouden.push(stuk);
    this.stand.zet({ vastgehouden: this.vastgehouden.length, ...(melding === undefined ? {} : { melding }) });
  }

  private rondAf(): void {
    this.stand.zet({ modus: this.vastgehouden.length > 0 ? "mislukt" : "uit" });
  }

  private stopKlok(): void {
    for (const stop of this.stopTimers) stop();
    this.stopTimers = [];
  }

  private laatMicrofoonLos(): void {
    stopSporen(this.stroom);
    this.stroom = null;
  }
}
