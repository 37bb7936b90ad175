import { randomBytes } from "node:crypto";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";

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

/**
 * The file name the user gave, fit only for display: no folders, no control characters, not endless. Never used
 * as a path.
 */
export function toonbareNaam(naam: string | undefined): string {
  const kaal = (naam ?? "").split(/[\\/]/).pop() ?? "";
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed here
  const schoon = kaal.replace(/[\u0000-\u001f\u007f-\u009f]/g, "").trim();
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

export function uploadMap(dataMap: string): string {
  return join(dataMap, "uploads");
}

const opslagnaamPatroon = /^[0-9a-f]{32}$/;

/** The path of a stored file; a name that is not one of ours never becomes a path. */
export function opslagpad(map: string, opslagnaam: string): string {
  if (!opslagnaamPatroon.test(opslagnaam)) throw new Error("ongeldige opslagnaam");
  return join(map, opslagnaam);
}

/** Writes the content under a new random name; "wx" makes sure no existing file is ever overwritten. */
export async function bewaarBestand(map: string, data: Buffer): Promise<string> {
  await mkdir(map, { recursive: true, mode: 0o700 });
  const opslagnaam = randomBytes(16).toString("hex");
  await writeFile(opslagpad(map, opslagnaam), data, { flag: "wx", mode: 0o600 });
  return opslagnaam;
}

export async function verwijderBestand(map: string, opslagnaam: string): Promise<void> {
  await unlink(opslagpad(map, opslagnaam)).catch(() => undefined);
}
