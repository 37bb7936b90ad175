import type { Offerteregel } from "./typen";

// The rules around pending texts: what a field shows, whether it counts as changed, and what saving sends.

export type Concepten = Readonly<Record<string, string>>;

export function toonwaarde(opgeslagen: string, concept: string | undefined): string {
  return concept ?? opgeslagen;
}

export function isGewijzigd(opgeslagen: string, concept: string | undefined): boolean {
  return concept !== undefined && concept !== opgeslagen;
}

export function zonder(concepten: Concepten, ...sleutels: string[]): Concepten {
  const rest = { ...concepten };
  for (const sleutel of sleutels) Reflect.deleteProperty(rest, sleutel);
  return rest;
}

export function aantalOnopgeslagen(...mappen: Concepten[]): number {
  return mappen.reduce((som, m) => som + Object.keys(m).length, 0);
}

export function onopgeslagenTekst(aantal: number): string {
  return `${aantal} ${aantal === 1 ? "wijziging staat" : "wijzigingen staan"} nog niet opgeslagen.`;
}

/** A version text is sent only when a pending text exists and differs from what is stored. */
export function teVersturenTekst(opgeslagen: string, concept: string | undefined): string | null {
  return concept === undefined || concept === opgeslagen ? null : concept;
}

/** A line or chapter name is sent trimmed, and only when it is not empty and not what is stored. */
export function teVersturenNaam(opgeslagen: string, concept: string | undefined): string | null {
  const nieuw = (concept ?? opgeslagen).trim();
  return nieuw === "" || nieuw === opgeslagen ? null : nieuw;
}

export const overigeWerkzaamheden = "Overige werkzaamheden";

/** The chapters of a version: the distinct chapters of its fixed lines. */
export function hoofdstukkenVan(regels: readonly Offerteregel[]): string[] {
  const namen = regels.filter((r) => r.opname === "vast").map((r) => r.werkonderdeel || overigeWerkzaamheden);
  return [...new Set(namen)];
}

export interface Nulprijs {
  aantal: number;
  vast: number;
  hoofdstukken: string;
  meer: number;
}

/** Fixed lines with a quantity but no price (a unit "post" may be free), by chapter. */
export function nulprijzen(regels: readonly Offerteregel[]): Nulprijs | null {
  const vast = regels.filter((r) => r.opname === "vast");
  const nul = vast.filter(
    (r) =>
      r.bedrag_excl_btw !== null &&
      Number(r.bedrag_excl_btw) === 0 &&
      Number(r.hoeveelheid) > 0 &&
      r.eenheid !== "post",
  );
  if (nul.length === 0) return null;
  const hoofdstukken = [...new Set(nul.map((r) => r.werkonderdeel || "Overig"))];
  return {
    aantal: nul.length,
    vast: vast.length,
    hoofdstukken: hoofdstukken.slice(0, 4).join(", "),
    meer: Math.max(0, hoofdstukken.length - 4),
  };
}
