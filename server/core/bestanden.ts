import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import type { Bestandsopslag } from "./opslag";

/** Photos and documents of a survey, at most this large. */
export const maxFotoBytes = 20 * 1024 * 1024;

const tekens = (tekst: string) => Buffer.from(tekst, "latin1");
const begintMet = (data: Buffer, kop: Buffer, vanaf = 0) =>
  data.length >= vanaf + kop.length && data.subarray(vanaf, vanaf + kop.length).equals(kop);

const heicMerken = new Set(["heic", "heix"]);
const heifMerken = new Set(["mif1", "msf1"]);

/**
 * The media type the content itself shows, or null when it is none of the kinds a survey takes. The name and the
 * type the client sent are never asked: a text file called foto.jpg is still text.
 */
export function soortVanInhoud(data: Buffer): string | null {
  if (begintMet(data, Buffer.from([0xff, 0xd8, 0xff]))) return "image/jpeg";
  if (begintMet(data, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "image/png";
  if (begintMet(data, tekens("RIFF")) && begintMet(data, tekens("WEBP"), 8)) return "image/webp";
  if (begintMet(data, tekens("ftyp"), 4)) {
    const merk = data.subarray(8, 12).toString("latin1");
    if (heicMerken.has(merk)) return "image/heic";
    if (heifMerken.has(merk)) return "image/heif";
  }
  if (begintMet(data, tekens("%PDF-"))) return "application/pdf";
  return null;
}

export interface Geluidssoort {
  type: string;
  /** The extension a name of this type carries, so a speech service that reads names gets the right one. */
  extensie: string;
}

const mp4Merken = /^(?:isom|iso[2-9]|mp4[12]|M4[ABV] |avc1|dash|3gp[4-6]|3g2a)$/;

/** An MPEG audio frame header (MP3 without a tag): sync bits, and no reserved version, layer, rate or frequency. */
function isMpegFrame(data: Buffer): boolean {
  const [a, b, c] = data;
  if (a === undefined || b === undefined || c === undefined) return false;
  return (
    a === 0xff &&
    (b & 0xe0) === 0xe0 &&
    ((b >> 3) & 3) !== 1 &&
    ((b >> 1) & 3) !== 0 &&
    c >> 4 !== 15 &&
    ((c >> 2) & 3) !== 3
  );
}

/**
 * What a recording for transcription really is, by its content: WebM, Ogg, MP4/M4A, WAV or MPEG audio; null for
 * anything else. The declared type only decides between the audio and video name of the same container.
 */
export function geluidssoortVanInhoud(data: Buffer, opgegevenType: string): Geluidssoort | null {
  const video = opgegevenType.trim().toLowerCase().startsWith("video/");
  const kop = data.subarray(0, 64).toString("latin1");
  if (begintMet(data, Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) && kop.includes("webm")) {
    return { type: video ? "video/webm" : "audio/webm", extensie: "webm" };
  }
  if (begintMet(data, tekens("OggS"))) return { type: video ? "video/ogg" : "audio/ogg", extensie: "ogg" };
  if (begintMet(data, tekens("ftyp"), 4) && mp4Merken.test(data.subarray(8, 12).toString("latin1"))) {
    const audio = data.subarray(8, 11).toString("latin1") === "M4A" || !video;
    return audio ? { type: "audio/mp4", extensie: "m4a" } : { type: "video/mp4", extensie: "mp4" };
  }
  if (begintMet(data, tekens("RIFF")) && begintMet(data, tekens("WAVE"), 8)) {
    return { type: "audio/wav", extensie: "wav" };
  }
  if (begintMet(data, tekens("ID3")) || isMpegFrame(data)) return { type: "audio/mpeg", extensie: "mp3" };
  return null;
}

/** The shown name with the extension of what the file really is: "notitie.txt" holding WebM goes on as "notitie.webm". */
export function naamMetExtensie(naam: string | undefined, extensie: string, standaard: string): string {
  const stam = toonbareNaam(naam)
    .replace(/\.[^.]{1,5}$/, "")
    .trim();
  return `${stam || standaard}.${extensie}`;
}

/**
 * The file name the user gave, fit only for display: no folders, no control characters, not endless. Never used
 * as a path.
 */
export function toonbareNaam(naam: string | undefined): string {
  const kaal = (naam ?? "").split(/[\\/]/).pop() ?? "";
  // Bidirectional controls too: they can make "foto\u202Egpj.exe" show as "fotoexe.jpg".
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed here
  const schoon = kaal.replace(/[\u0000-\u001f\u007f-\u009f\p{Bidi_Control}]/gu, "").trim();
  return schoon.length > 120 ? `${schoon.slice(0, 100)}…${schoon.slice(-19)}` : schoon;
}

/** `Content-Disposition` that shows the file in the browser under its own name, whatever characters it holds. */
export function inlineKop(naam: string): string {
  const gecodeerd = encodeURIComponent(naam || "bestand").replace(
    /['()*]/g,
    (teken) => `%${teken.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename*=UTF-8''${gecodeerd}`;
}

/** Sends a made document: shown in the browser, or saved as a download, never sniffed or cached by others. */
export function stuurDocument(
  reply: FastifyReply,
  bestand: { inhoud: Buffer; type: string; bestandsnaam: string },
  wijze: "inline" | "attachment" = "inline",
) {
  return reply
    .type(bestand.type)
    .header("content-disposition", inlineKop(bestand.bestandsnaam).replace(/^inline/, wijze))
    .header("x-content-type-options", "nosniff")
    .header("cache-control", "private, no-cache")
    .send(bestand.inhoud);
}

const opslagnaamPatroon = /^[0-9a-f]{32}$/;

/** The key of an upload in the store; a name that is not one of ours never becomes a key. */
export function uploadSleutel(opslagnaam: string): string {
  if (!opslagnaamPatroon.test(opslagnaam)) throw new Error("ongeldige opslagnaam");
  return `uploads/${opslagnaam}`;
}

/** Stores the content under a new random name; an existing file is never overwritten. */
export async function bewaarBestand(opslag: Bestandsopslag, data: Buffer): Promise<string> {
  const opslagnaam = randomBytes(16).toString("hex");
  await opslag.bewaar(uploadSleutel(opslagnaam), data);
  return opslagnaam;
}

export async function verwijderBestand(opslag: Bestandsopslag, opslagnaam: string): Promise<void> {
  await opslag.verwijder(uploadSleutel(opslagnaam)).catch(() => undefined);
}

/** The stored content as a stream, or null when the file is gone. */
export function leesBestand(opslag: Bestandsopslag, opslagnaam: string): Promise<Readable | null> {
  return opslag.lees(uploadSleutel(opslagnaam));
}
