import type { Klok, MaakOpnemer, Opnemer, Sporen } from "./opnamemiddelen";
import { Standhouder, klokTik, langsteOpname, stopSporen, uploadmelding } from "./opnamemiddelen";
import type { Opnamestuk } from "./opnameketen";

export const eersteBeeld = 1_200;
export const beeldInterval = 5_000;
export const meesteBeelden = 8;

export const geenCamera = "Geen toegang tot camera of microfoon. Sta het toe in je browser.";
export const legeOpname = "De opname was leeg.";
export const filmNietOmgezet = "De opname kon niet worden omgezet.";
export const geenSpraak = "Er is geen spraak herkend; de foto’s zijn wel bewaard.";
export const filmNietVerstuurd = "Versturen mislukt. De film en de foto’s zijn bewaard; probeer het opnieuw.";

/**
 * What the recorder aims at. The longest tour (300 s) must fit the server's upload limit for a transcription
 * with room to spare, since a recorder may overshoot its target: 564 kbit/s for 300 s is 21.2 MB of the 26.2 MB.
 */
export const filmBitrates = { videoBitsPerSecond: 500_000, audioBitsPerSecond: 64_000 } as const;

/** The part of the limit a film may take by its bitrates; the rest is for overshoot and the container. */
export const filmMarge = 0.2;

/** The size in bytes a film of `seconden` reaches at the target bitrates. */
export function filmgrootte(seconden: number): number {
  return ((filmBitrates.videoBitsPerSecond + filmBitrates.audioBitsPerSecond) * seconden) / 8;
}

export type Rondgangmodus = "uit" | "opnemen" | "bezig" | "mislukt";

export interface Rondgangstand {
  modus: Rondgangmodus;
  seconden: number;
  melding: string;
}

export interface Rondganghulp<S extends Sporen> {
  vraagCamera(): Promise<S>;
  maakOpnemer: MaakOpnemer<S>;
  /** Shows the live picture, or clears the preview with null. */
  toonVoorbeeld(stroom: S | null): void;
  /** A still of the preview as it is now; null when it has no picture yet or cannot be encoded. */
  pakBeeld(): Promise<Blob | null>;
  klok: Klok;
  /** Sends the whole film; resolves with the recognised text, throws the error body or a connection error. */
  verstuur(film: Opnamestuk): Promise<string>;
  /** False when the server is known to have no speech service: the film then only yields its stills. */
  metSpraak(): boolean;
  opTekst(tekst: string): void;
  opBeelden(beelden: Blob[]): void;
}

/** One film of a walk round with sound, stills taken while filming, the whole film sent at the end. */
export class Rondgang<S extends Sporen> {
  private readonly stand = new Standhouder<Rondgangstand>({ modus: "uit", seconden: 0, melding: "" });
  readonly lees = this.stand.lees;
  readonly abonneer = this.stand.abonneer;

  private startBezig = false;
  private weg = false;
  private stroom: S | null = null;
  private opnemer: Opnemer | null = null;
  private begin = 0;
  private beelden: Blob[] = [];
  /** A film the server did not take, kept for "Opnieuw versturen". */
  private bewaard: Opnamestuk | null = null;
  private stopTimers: (() => void)[] = [];

  constructor(private readonly hulp: Rondganghulp<S>) {}

  readonly start = async (): Promise<void> => {
    const { modus } = this.lees();
    if (this.startBezig || this.opnemer !== null || (modus !== "uit" && modus !== "mislukt")) return;
    this.startBezig = true;
    // A new film replaces one that was kept.
    this.bewaard = null;
    this.stand.zet({ modus: "uit", melding: "" });
    let stroom: S;
    try {
      stroom = await this.hulp.vraagCamera();
    } catch {
      this.startBezig = false;
      this.stand.zet({ modus: "uit", melding: geenCamera });
      return;
    }
    this.startBezig = false;
    if (this.weg) {
      stopSporen(stroom);
      return;
    }
    const { klok } = this.hulp;
    const delen: Blob[] = [];
    const beelden: Blob[] = [];
    let opnemer: Opnemer;
    try {
      opnemer = this.hulp.maakOpnemer(stroom, {
        opData: (deel) => {
          if (deel.size > 0) delen.push(deel);
        },
        opStop: () => void this.filmGestopt(opnemer, delen, beelden),
      });
    } catch {
      stopSporen(stroom);
      this.stand.zet({ modus: "uit", melding: geenCamera });
      return;
    }
    this.stroom = stroom;
    this.opnemer = opnemer;
    this.beelden = beelden;
    this.begin = klok.nu();
    this.hulp.toonVoorbeeld(stroom);
    this.stand.zet({ modus: "opnemen", seconden: 0 });
    const pak = () => void this.pakBeeld(beelden);
    this.stopTimers = [
      klok.elke(klokTik, this.tik),
      klok.na(eersteBeeld, () => {
        pak();
        this.stopTimers.push(klok.elke(beeldInterval, pak));
      }),
    ];
  };

  readonly stop = (): void => {
    if (this.lees().modus !== "opnemen") return;
    this.stopKlok();
    if (this.opnemer?.actief) {
      this.stand.zet({ modus: "bezig" });
      this.opnemer.stop();
    } else {
      this.stand.zet({ modus: "uit" });
    }
  };

  /** Sends the kept film once more. */
  readonly opnieuw = async (): Promise<void> => {
    const film = this.bewaard;
    if (this.lees().modus !== "mislukt" || film === null) return;
    await this.verstuurFilm(film);
  };

  readonly koppel = (): (() => void) => {
    this.weg = false;
    return this.verwijder;
  };

  /** The control is gone: everything is released and the film is dropped, as no screen is left to take its text. */
  private readonly verwijder = (): void => {
    this.weg = true;
    this.stopKlok();
    if (this.opnemer?.actief) this.opnemer.stop();
    this.laatLos();
  };

  private readonly tik = (): void => {
    const seconden = Math.floor((this.hulp.klok.nu() - this.begin) / 1000);
    this.stand.zet({ seconden });
    if (seconden >= langsteOpname) this.stop();
  };

  private async pakBeeld(beelden: Blob[]): Promise<void> {
    if (beelden.length >= meesteBeelden) return;
    const beeld = await this.hulp.pakBeeld();
    // The film may have ended while the still was encoded; its list has been handed over by then.
    if (beeld !== null && beelden === this.beelden && beelden.length < meesteBeelden) beelden.push(beeld);
  }

  private async filmGestopt(opnemer: Opnemer, delen: Blob[], beelden: Blob[]): Promise<void> {
    const duur = (this.hulp.klok.nu() - this.begin) / 1000;
    this.stopKlok();
    this.opnemer = null;
    this.beelden = [];
    this.laatLos();
    if (this.weg) return;
    const film = new Blob(delen, { type: opnemer.type || delen[0]?.type || "video/webm" });
    if (film.size === 0) {
      this.stand.zet({ modus: "uit", melding: legeOpname });
      return;
    }
    this.stand.zet({ modus: "bezig" });
    if (beelden.length > 0) {
      try {
        this.hulp.opBeelden([...beelden]);
      } catch {
        // The film still goes when the screen could not take the stills.
      }
    }
    // Without a speech service the film would only come back refused; the control said so before filming.
    if (!this.hulp.metSpraak()) {
      this.stand.zet({ modus: "uit" });
      return;
    }
    await this.verstuurFilm({ audio: film, seconden: Math.round(duur) });
  }

  private async verstuurFilm(film: Opnamestuk): Promise<void> {
    this.bewaard = null;
    this.stand.zet({ modus: "bezig", melding: "" });
    let tekst: string;
    try {
      tekst = (await this.hulp.verstuur(film)).trim();
    } catch (fout) {
      // Five minutes of a site are not filmed twice: the film waits for another try.
      this.bewaard = film;
      this.stand.zet({ modus: "mislukt", melding: uploadmelding(fout, filmNietOmgezet, filmNietVerstuurd) });
      return;
    }
    this.stand.zet({ modus: "uit", melding: tekst === "" ? geenSpraak : "" });
    if (tekst !== "") this.hulp.opTekst(tekst);
  }

  private stopKlok(): void {
    for (const stop of this.stopTimers) stop();
    this.stopTimers = [];
  }

  private laatLos(): void {
    stopSporen(this.stroom);
    this.stroom = null;
    this.hulp.toonVoorbeeld(null);
  }
}
