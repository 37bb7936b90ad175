import type { Db } from "../core/db";

/**
 * The company's next calculation number for `jaar`: "C2026-014". Call it inside the transaction that inserts the
 * calculation; the unique index on (bedrijf_id, nummer) refuses a number another request took meanwhile.
 */
export async function volgendCalculatieNummer(trx: Db, bedrijfId: number, jaar: string): Promise<string> {
  const rijen = await trx
    .selectFrom("calculaties")
    .select("nummer")
    .where("bedrijf_id", "=", bedrijfId)
    .where("nummer", "like", `C${jaar}-%`)
    .execute();
  // Counted as numbers: as text "C2026-1000" sorts before "C2026-999".
  const hoogste = rijen.reduce(
    (max, r) => Math.max(max, Number(/^C\d{4}-(\d+)$/.exec(r.nummer)?.[1] ?? 0)),
    0,
  );
  return `C${jaar}-${String(hoogste + 1).padStart(3, "0")}`;
}

/** The unique index said no: another request took the number between our read and our insert. */
export function nummerBezet(fout: unknown): boolean {
  if (!(fout instanceof Error)) return false;
  const code = "code" in fout ? fout.code : undefined;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE";
}
