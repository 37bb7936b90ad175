export const grootsteBreedte = 1_280;
export const jpegKwaliteit = 0.8;

export interface Beeldmaat {
  breedte: number;
  hoogte: number;
}

/** The size of a still: at most 1 280 pixels wide, never enlarged, aspect kept; null while there is no picture. */
export function stilmaat(breedte: number, hoogte: number): Beeldmaat | null {
  if (breedte <= 0 || hoogte <= 0) return null;
  const schaal = Math.min(1, grootsteBreedte / breedte);
  return { breedte: Math.round(breedte * schaal), hoogte: Math.round(hoogte * schaal) };
}

/** The part of a canvas a still needs, so a test can hand in its own. */
export interface Doek {
  width: number;
  height: number;
  getContext(soort: "2d"): Pick<CanvasRenderingContext2D, "drawImage"> | null;
  toBlob(klaar: (beeld: Blob | null) => void, type: string, kwaliteit: number): void;
}

/** The current picture of a playing video as a JPEG; null when it has no picture yet or cannot be encoded. */
export function pakStilstaandBeeld(
  video: HTMLVideoElement,
  maakDoek: () => Doek = () => document.createElement("canvas"),
): Promise<Blob | null> {
  const maat = stilmaat(video.videoWidth, video.videoHeight);
  if (maat === null) return Promise.resolve(null);
  const doek = maakDoek();
  doek.width = maat.breedte;
  doek.height = maat.hoogte;
  const tekenaar = doek.getContext("2d");
  if (tekenaar === null) return Promise.resolve(null);
  tekenaar.drawImage(video, 0, 0, maat.breedte, maat.hoogte);
  return new Promise((klaar) => doek.toBlob(klaar, "image/jpeg", jpegKwaliteit));
}
