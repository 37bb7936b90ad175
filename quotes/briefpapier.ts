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
