// The code tables of the calculation: a select shows the label and sends the value.

export interface Keuze<W extends string = string> {
  waarde: W;
  label: string;
}

export type Regelsoort = "materiaal" | "arbeid" | "onderaanneming" | "materieel" | "stelpost" | "overig";
export type Btwcode = "hoog" | "laag" | "nul" | "verlegd";
export type Opname = "vast" | "optie" | "alternatief" | "uitsluiting";

/** The entry of the table a select sent, or the fallback when its value is not in it. */
export function keuzeUit<W extends string>(tabel: readonly Keuze<W>[], waarde: string, anders: W): W {
  return tabel.find((k) => k.waarde === waarde)?.waarde ?? anders;
}

export const regelsoorten: readonly Keuze<Regelsoort>[] = [
  { waarde: "materiaal", label: "Materiaal" },
  { waarde: "arbeid", label: "Arbeid" },
  { waarde: "onderaanneming", label: "Onderaanneming" },
  { waarde: "materieel", label: "Materieel" },
  { waarde: "stelpost", label: "Stelpost" },
  { waarde: "overig", label: "Overig" },
];

export const eenheden: readonly Keuze[] = [
  { waarde: "st", label: "st" },
  { waarde: "m", label: "m" },
  { waarde: "m2", label: "m²" },
  { waarde: "m3", label: "m³" },
  { waarde: "kg", label: "kg" },
  { waarde: "l", label: "l" },
  { waarde: "uur", label: "uur" },
  { waarde: "post", label: "post" },
  { waarde: "dag", label: "dag" },
  { waarde: "week", label: "week" },
  { waarde: "set", label: "set" },
];

export const opnamesoorten: readonly Keuze<Opname>[] = [
  { waarde: "vast", label: "Vast" },
  { waarde: "optie", label: "Optie" },
  { waarde: "alternatief", label: "Alternatief" },
  { waarde: "uitsluiting", label: "Uitsluiting" },
];

export const btwTarieven: readonly Keuze<Btwcode>[] = [
  { waarde: "hoog", label: "21% (hoog)" },
  { waarde: "laag", label: "9% (laag)" },
  { waarde: "nul", label: "0% (geen btw)" },
];

/** The route phases in route order. */
export const fasenamen: Readonly<Record<string, string>> = {
  plan: "plan & uren",
  materiaal: "materiaal",
  geld: "geld",
  akkoord: "akkoord",
};

export const standtekens: Readonly<Record<string, string>> = { af: "✓", bezig: "●", open: "○" };

/** Labour lines live in the card "Arbeid en inhuur"; every other kind is material. */
export function isArbeid(soort: string): boolean {
  return soort === "arbeid" || soort === "onderaanneming";
}

/** Why a completeness point is expected, per source. */
export const volledigheidsbronnen: Readonly<Record<string, string>> = {
  opdracht: "in de opdracht genoemd",
  controlelijst: "zit meestal in dit soort klus",
  historie: "zat in eerdere klussen",
};
