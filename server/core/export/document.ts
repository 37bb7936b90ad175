// A document as the exports see it, free of any one format: quotes and invoices fill it in, `maakPdf` and
// `maakDocx` lay it out. Amounts arrive as finished texts ("€ 1.234,50"): formatting money is the caller's.

export interface Tekstdeel {
  tekst: string;
  vet?: boolean;
  cursief?: boolean;
  onderstreept?: boolean;
}

export type Tekstblok =
  { soort: "alinea"; delen: Tekstdeel[] } | { soort: "lijst"; genummerd?: boolean; punten: Tekstdeel[][] };

export interface Kolom {
  kop: string;
  /** Share of the width, relative to the other columns. Default 1. */
  breedte?: number;
  /** Right-aligned, for amounts and quantities. */
  rechts?: boolean;
}

/** A line of cells, or a heading over the whole width (a chapter of lines). */
export type Tabelrij = { cellen: string[]; vet?: boolean } | { tussenkop: string };

export interface Regeltabel {
  soort: "tabel";
  kolommen: Kolom[];
  rijen: Tabelrij[];
}

export type Blok = Tekstblok | Regeltabel;

export interface Sectie {
  kop?: string;
  blokken: Blok[];
}

/** The logo's size in mm within a box, keeping its proportions; null when the image gives no size. */
export function logomaat(
  pixels: { breedte: number; hoogte: number } | null,
  kader = { breedte: 50, hoogte: 20 },
): { breedte: number; hoogte: number } | null {
  if (!pixels || pixels.breedte <= 0 || pixels.hoogte <= 0) return null;
  const schaal = Math.min(kader.breedte / pixels.breedte, kader.hoogte / pixels.hoogte);
  return { breedte: pixels.breedte * schaal, hoogte: pixels.hoogte * schaal };
}

/** A block of lines at the top, such as the customer's address or the quote's number and date; set side by side. */
export interface Kopblok {
  kop?: string;
  regels: string[];
  rechts?: boolean;
}

export interface Totaalregel {
  label: string;
  bedrag: string;
  vet?: boolean;
}

export interface Marges {
  boven: number;
  rechts: number;
  onder: number;
  links: number;
}

/** The company's letterhead: a PNG or JPEG of the whole A4 sheet, and the margins (mm) that keep text off its print. */
export interface Briefpapier {
  afbeelding: Buffer;
  marges: Marges;
  /** False when the PDF is laid on the letterhead afterwards: its pages then stay blank under the text. */
  achtergrond?: boolean;
}

/** The company's logo (PNG or JPEG) at the head of a document without a letterhead, at this size in mm. */
export interface Logo {
  afbeelding: Buffer;
  breedte: number;
  hoogte: number;
}

export interface Exportdocument {
  titel: string;
  briefpapier?: Briefpapier | null;
  /** Only drawn without a letterhead: a letterhead carries the logo itself. */
  logo?: Logo | null;
  koppen?: Kopblok[];
  secties: Sectie[];
  totalen?: Totaalregel[];
  slot?: Tekstblok[];
  /** "Pagina 1 van 3" at the foot of every page. Default true. */
  paginanummers?: boolean;
}

export class ExportFout extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExportFout";
  }
}

/** A4 in millimetres; the only sheet the exports print on. */
export const a4 = { breedte: 210, hoogte: 297 } as const;

export const standaardMarges: Marges = { boven: 20, rechts: 20, onder: 20, links: 20 };

export function marges(document: Exportdocument): Marges {
  return document.briefpapier?.marges ?? standaardMarges;
}

/** The letterhead's image kind, read from its first bytes; anything else is refused. */
export function afbeeldingSoort(afbeelding: Buffer): "png" | "jpg" {
  if (afbeelding.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "png";
  if (afbeelding[0] === 0xff && afbeelding[1] === 0xd8 && afbeelding[2] === 0xff) return "jpg";
  throw new ExportFout("Het briefpapier moet een PNG- of JPEG-afbeelding zijn.");
}

/**
 * The band (mm) kept at the foot of the free area for "Pagina 1 van 3": page numbers stand inside the letterhead's
 * free area, never in its printed foot, so the text area ends this much higher when pages are numbered.
 */
export const paginavoetMm = 8;

export function paginaTekst(pagina: number, totaal: number): string {
  return `Pagina ${pagina} van ${totaal}`;
}

/** Column widths as fractions of one, from their relative shares. */
export function kolomdelen(kolommen: Kolom[]): number[] {
  const totaal = kolommen.reduce((som, k) => som + (k.breedte ?? 1), 0);
  return kolommen.map((k) => (k.breedte ?? 1) / totaal);
}
