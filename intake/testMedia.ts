import { vi } from "vitest";

/** A stand-in for the platform's recorder: every run delivers "geluid {n}" and then reports its end. */
export class NepMediaRecorder extends EventTarget {
  static gemaakt: NepMediaRecorder[] = [];
  static isTypeSupported = (type: string) => type.endsWith("/webm");

  readonly nummer: number;
  readonly mimeType: string;
  state: "inactive" | "recording" = "inactive";

  constructor(
    readonly stream: MediaStream,
    readonly opties?: MediaRecorderOptions,
  ) {
    super();
    this.mimeType = opties?.mimeType ?? "";
    NepMediaRecorder.gemaakt.push(this);
    this.nummer = NepMediaRecorder.gemaakt.length;
  }

  start() {
    this.state = "recording";
  }

  stop() {
    if (this.state === "inactive") throw new DOMException("Niet actief", "InvalidStateError");
    this.state = "inactive";
    queueMicrotask(() => {
      const data = new Event("dataavailable");
      this.dispatchEvent(
        Object.assign(data, { data: new Blob([`geluid ${this.nummer}`], { type: this.mimeType }) }),
      );
      this.dispatchEvent(new Event("stop"));
    });
  }
}

/** A live stream of the page's own kind, as the preview only takes those; its tracks end when stopped. */
export function nepStroom(): MediaStream {
  const stroom = document.createElement("canvas").captureStream();
  // The test page's stream lacks the list of all tracks that browsers have.
  stroom.getTracks ??= () => [...stroom.getAudioTracks(), ...stroom.getVideoTracks()];
  return stroom;
}

export function beeindigd(stroom: MediaStream): boolean {
  return stroom.getTracks().length > 0 && stroom.getTracks().every((spoor) => spoor.readyState === "ended");
}

/** Puts the platform's recording interfaces in place, or leaves one out to see the controls hide. */
export function installeerMedia({
  getUserMedia,
  zonder,
}: {
  getUserMedia?: (beperkingen: MediaStreamConstraints) => Promise<MediaStream>;
  zonder?: "MediaRecorder" | "getUserMedia";
} = {}) {
  NepMediaRecorder.gemaakt = [];
  vi.stubGlobal("MediaRecorder", zonder === "MediaRecorder" ? undefined : NepMediaRecorder);
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: zonder === "getUserMedia" ? {} : { getUserMedia: vi.fn(getUserMedia) },
  });
}
