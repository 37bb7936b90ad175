/** What the recording controls need of a capture stream: its tracks, to release them. */
export interface Sporen {
  getTracks(): { stop(): void }[];
}

/** One recorder run over a stream; it reports its data and its end through the callbacks it was made with. */
export interface Opnemer {
  /** True from the start until `stop` is called or the stream ends. */
  readonly actief: boolean;
  /** The media type the platform records in; empty when it does not say. */
  readonly type: string;
  stop(): void;
}

export interface Opnemerbericht {
  opData(deel: Blob): void;
  opStop(): void;
}

/** Starts a recorder run on the stream at once. */
export type MaakOpnemer<S> = (stroom: S, bericht: Opnemerbericht) => Opnemer;

/** Time and timers, injected so a test can drive them. The timer functions return their own cancel. */
export interface Klok {
  nu(): number;
  elke(ms: number, taak: () => void): () => void;
  na(ms: number, taak: () => void): () => void;
}

export const klokTik = 250;
export const langsteOpname = 300;

export const browserKlok: Klok = {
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

/** True when the platform can record from a capture device; without it the controls show nothing. */
export function kanOpnemen(): boolean {
  return (
    typeof MediaRecorder === "function" &&
    typeof navigator !== "undefined" &&
    typeof navigator.mediaDevices?.getUserMedia === "function"
  );
}

/** Recorder runs of the platform, in `voorkeur` when the platform records that type, at the given bitrates. */
export function browserOpnemer(
  voorkeur: string,
  bitrates: Pick<MediaRecorderOptions, "videoBitsPerSecond" | "audioBitsPerSecond"> = {},
): MaakOpnemer<MediaStream> {
  return (stroom, bericht) => {
    const opties: MediaRecorderOptions = { ...bitrates };
    if (MediaRecorder.isTypeSupported(voorkeur)) opties.mimeType = voorkeur;
    const recorder = new MediaRecorder(stroom, opties);
    recorder.addEventListener("dataavailable", (gebeurtenis) => bericht.opData(gebeurtenis.data));
    recorder.addEventListener("stop", () => bericht.opStop());
    recorder.start();
    return {
      get actief() {
        return recorder.state !== "inactive";
      },
      get type() {
        return recorder.mimeType;
      },
      stop: () => recorder.stop(),
    };
  };
}

export function stopSporen(stroom: Sporen | null): void {
  for (const spoor of stroom?.getTracks() ?? []) spoor.stop();
}

/** The recording time as minutes, a colon and two-digit seconds. */
export function klokTekst(seconden: number): string {
  return `${Math.floor(seconden / 60)}:${String(seconden % 60).padStart(2, "0")}`;
}

/**
 * The message for a failed upload: the server's `message`, the fallback when the answer has none, or the
 * connection text when the request could not be made at all (those are thrown as errors, answers as records).
 */
export function uploadmelding(fout: unknown, zonderBericht: string, geenVerbinding: string): string {
  if (fout instanceof Error) return geenVerbinding;
  if (typeof fout === "object" && fout !== null && "message" in fout) {
    const { message } = fout;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return zonderBericht;
}

/** A listener list with one cached snapshot, as `useSyncExternalStore` wants it. */
export class Standhouder<T> {
  private luisteraars = new Set<() => void>();

  constructor(private huidig: T) {}

  readonly lees = (): T => this.huidig;

  readonly abonneer = (luisteraar: () => void): (() => void) => {
    this.luisteraars.add(luisteraar);
    return () => this.luisteraars.delete(luisteraar);
  };

  zet(wijziging: Partial<T>): void {
    let anders = false;
    for (const sleutel in wijziging) anders ||= !Object.is(wijziging[sleutel], this.huidig[sleutel]);
    if (!anders) return;
    this.huidig = { ...this.huidig, ...wijziging };
    for (const luisteraar of this.luisteraars) luisteraar();
  }
}
