import { klusfasen, type Klusfase } from "../gedeeld/klusfasen";

export type Fasemarkering = "gedaan" | "overgeslagen" | "huidig" | null;

export interface Fasestap {
  code: Klusfase;
  label: string;
  markering: Fasemarkering;
}

/**
 * The seven phases with their marks: the ones before the job's phase are done, or skipped when the job never went
 * through them (a project without a quote); its own phase is current.
 */
export function faseMarkeringen(fase: string, overgeslagen: readonly string[] = []): Fasestap[] {
  const plek = klusfasen.findIndex((f) => f.code === fase);
  return klusfasen.map((f, i) => ({
    code: f.code,
    label: f.label,
    // Finished work ("klaar") is in no position, so it marks nothing.
    markering:
      plek < 0
        ? null
        : i < plek
          ? overgeslagen.includes(f.code)
            ? "overgeslagen"
            : "gedaan"
          : i === plek
            ? "huidig"
            : null,
  }));
}
