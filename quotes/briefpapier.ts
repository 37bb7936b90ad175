// The letterhead rule: the sheet's proportions, the free area inside the margins as insets in percent of the
// sheet's width, and the page count that makes the sheet end on a whole page.

export interface Marges {
  boven?: number;
  onder?: number;
  links?: number;
  rechts?: number;
}

export interface Blad {
  breedte_mm?: number;
  hoogte_mm?: number;
  kenmerk?: string;
}

export const standaardMarges = { boven: 60, onder: 35, links: 25, rechts: 25 } as const;

export interface Bladmaten {
  /** Page height divided by width. */
  verhouding: number;
  /** Insets in percent of the sheet's width. */
  inzet: { boven: number; onder: number; links: number; rechts: number };
}

export function bladmaten(marges: Marges | undefined, blad: Blad | undefined): Bladmaten {
  const breedte = blad?.breedte_mm || 210;
  const hoogte = blad?.hoogte_mm || 297;
  // A margin of 0 is a margin; only a missing one takes the default.
  const procent = (kant: keyof typeof standaardMarges) =>
    ((marges?.[kant] ?? standaardMarges[kant]) / breedte) * 100;
  return {
    verhouding: hoogte / breedte,
    inzet: {
      boven: procent("boven"),
      onder: procent("onder"),
      links: procent("links"),
      rechts: procent("rechts"),
    },
  };
}

/** The image address with the letterhead's marker, so a replaced letterhead is never served from a cache. */
export function briefpapierAdres(url: string, kenmerk: string | undefined): string {
  if (!kenmerk) return url;
  return `${url}${url.includes("?") ? "&" : "?"}v=${encodeURIComponent(kenmerk)}`;
}

/** How many pages the content fills; null when the sheet has no width yet. */
export function aantalPaginas(inhoudHoogte: number, bladBreedte: number, verhouding: number): number | null {
  const paginaHoogte = bladBreedte * verhouding;
  if (!(paginaHoogte > 0)) return null;
  return Math.max(1, Math.ceil(inhoudHoogte / paginaHoogte));
}

export interface Vrijvlak {
  /** Page height in pixels. */
  hoogte: number;
  /** The top and bottom margins of every page, in pixels. */
  boven: number;
  onder: number;
}

/**
 * How far a piece of the document must move down to stay inside a page's free area: one that starts in the top
 * margin of a later page moves below it, one that runs into a bottom margin moves to the next page. A piece taller
 * than the free area could never fit and stays where it is.
 */
export function verschuiving(top: number, hoogte: number, pagina: Vrijvlak): number {
  if (!(pagina.hoogte > 0)) return 0;
  const vrij = pagina.hoogte - pagina.boven - pagina.onder;
  const nummer = Math.floor(top / pagina.hoogte);
  const begin = nummer * pagina.hoogte + pagina.boven;
  if (nummer > 0 && top < begin) return begin - top;
  if (hoogte > vrij || top + hoogte <= (nummer + 1) * pagina.hoogte - pagina.onder) return 0;
  return (nummer + 1) * pagina.hoogte + pagina.boven - top;
}
