import type { Db } from "./db";

/** The kinds of record numbered per company and year. */
export type Nummersoort =
  "project" | "calculatie" | "offerte" | "oplevering" | "meerwerk" | "factuur" | "bestelling";

/**
 * The next number of the company's sequence for `soort` in `jaar`: 1 for the first. One statement raises the
 * counter row (or makes it), so two requests can never take the same number; run it inside the transaction that
 * stores the record, so the row stays locked until that commits and a rollback hands the number back.
 */
export async function volgendNummer(
  db: Db,
  bedrijfId: number,
  soort: Nummersoort,
  jaar: number,
): Promise<number> {
  const { laatste } = await db
    .insertInto("nummers")
    .values({ bedrijf_id: bedrijfId, soort, jaar, laatste: 1 })
    .onConflict((oc) =>
      oc
        .columns(["bedrijf_id", "soort", "jaar"])
        .doUpdateSet((eb) => ({ laatste: eb("nummers.laatste", "+", 1) })),
    )
    .returning("laatste")
    .executeTakeFirstOrThrow();
  return laatste;
}

/** The next number as people read it: the kind's letter (if any), the year and three digits, "C2026-014". */
export async function volgendNummerTekst(
  db: Db,
  bedrijfId: number,
  soort: Nummersoort,
  voorvoegsel: string,
  jaar: string,
): Promise<string> {
  const volgnummer = await volgendNummer(db, bedrijfId, soort, Number(jaar));
  return `${voorvoegsel}${jaar}-${String(volgnummer).padStart(3, "0")}`;
}
