// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
// The seven phases a job passes through, in order. The server decides a job's phase; the screens show and count it.

export const klusfasen = [
  { code: "aanvraag", label: "Aanvraag" },
  { code: "opname", label: "Opname" },
  { code: "calculatie", label: "Calculatie" },
  { code: "offerte", label: "Offerte" },
  { code: "uitvoering", label: "Uitvoering" },
  { code: "oplevering", label: "Oplevering" },
  { code: "facturatie", label: "Facturatie" },
] as const;

export type Klusfase = (typeof klusfasen)[number]["code"];

/** A job's phase: one of the seven, or finished work. */
export type KlusfaseOfKlaar = Klusfase | "klaar";

export const klusfaseCodes = klusfasen.map((f) => f.code) as [Klusfase, ...Klusfase[]];
