import { koppelredenen } from "./koppelredenen";

const stopwoorden = new Set([
  "voor",
  "inclusief",
  "exclusief",
  "leveren",
  "aanbrengen",
  "plaatsen",
  "verwijderen",
  "materiaal",
  "materialen",
  "werkzaamheden",
  "gecertificeerde",
  "diverse",
]);

/** The supplier query a line's description starts the price panel with: its two longest telling words. */
export function zoekwoorden(omschrijving: string): string {
  return omschrijving
    .toLowerCase()
    .replace(/[^a-z0-9\u00e0-\u00ff\s]/g, " ")
    .split(/\s+/)
    .filter((w) => w.length >= 6 && !stopwoorden.has(w))
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w.length - a.w.length || a.i - b.i)
    .slice(0, 2)
    .map((x) => x.w)
    .join(" ");
}

export function koppelreden(reden: string, ontbrekend: readonly string[]): string {
  if (reden.startsWith("verzoek_onvolledig")) return `we missen: ${ontbrekend.join(", ")}`;
  if (reden.startsWith("alias past niet meer")) return reden;
  return koppelredenen[reden] ?? reden;
}

/** The last part of a category path; a bare code such as AB-12-03 names nothing. */
export function categorieNaam(categorie: string): string {
  const deel = categorie.slice(categorie.lastIndexOf(">") + 1).trim();
  return /^[A-Z]{1,3}(-\d{2})+$/.test(deel) ? "" : deel;
}

/** A feature name as a label: dikte_mm reads "dikte (mm)". */
export function kenmerkLabel(kenmerk: string): string {
  return kenmerk.replace("_mm", " (mm)").replace("_", " ");
}

/** What a taken-over proposal names as its source. */
export function voorstelbron(leverancier: string, bronregel: string): string {
  return `${leverancier} — ${bronregel.slice(0, 80)}`;
}
