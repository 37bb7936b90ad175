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
export const filmNietVerstuurd =
  "Versturen mislukt. De foto’s zijn wel bewaard; spreek het verslag opnieuw in.";

export type Rondgangmodus = "uit" | "opnemen" | "bezig";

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
  private stopTimers: (() => void)[] = [];

  constructor(private readonly hulp: Rondganghulp<S>) {}

  readonly start = async (): Promise<void> => {
    if (this.startBezig || this.opnemer !== null || this.lees().modus !== "uit") return;
    this.startBezig = true;
    this.stand.zet({ melding: "" });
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
    let tekst = "";
    let melding = "";
    try {
      tekst = (await this.hulp.verstuur({ audio: film, seconden: Math.round(duur) })).trim();
      if (tekst === "") melding = geenSpraak;
    } catch (fout) {
      melding = uploadmelding(fout, filmNietOmgezet, filmNietVerstuurd);
    }
    // The film is not kept for a second attempt.
    this.stand.zet({ modus: "uit", melding });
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
