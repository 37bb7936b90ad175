/** Where the financial screens get the invoice figures from: the one place that reads the invoices subsystem. */
import type { Db } from "../core/db";
import { debiteurenTotaal, factuurCijfersPerProject as cijfersVanFacturen } from "../invoices";

export interface Factuurcijfers {
  /** Invoiced excluding VAT, credit notes subtracted. */
  gefactureerd_excl_btw: string;
  betaald: string;
  /**
   * Called `openstaand` in the invoices subsystem; the mapping below renames it.
   */
  open: string;
}

export interface Debiteurenstand {
  te_ontvangen: string;
  achterstallig: string;
  aantal_achterstallig: number;
}

/**
 * Stands in for a project that has no entry in the map, so callers need no special case for
 * missing figures.
 */
export const geenFacturen: Factuurcijfers = { gefactureerd_excl_btw: "0.00", betaald: "0.00", open: "0.00" };

export async function factuurCijfersPerProject(
  db: Db,
  bedrijfId: number,
  projectIds: readonly number[],
): Promise<Map<number, Factuurcijfers>> {
  // One call serves the whole list of projects, so a caller with many projects need not ask per
  // project. A project for which no row comes back is absent from the map.
  const rijen = await cijfersVanFacturen(db, bedrijfId, projectIds);
  return new Map(
    rijen.map((r) => [
      r.project_id,
      { gefactureerd_excl_btw: r.gefactureerd_excl_btw, betaald: r.betaald, open: r.openstaand },
    ]),
  );
}

export async function debiteurenstand(db: Db, bedrijfId: number, nu: Date): Promise<Debiteurenstand> {
  // The moment is passed in, not read from the clock here, so a caller decides which day lateness
  // is measured against.
  const totaal = await debiteurenTotaal(db, bedrijfId, nu);
  return {
    te_ontvangen: totaal.openstaand,
    achterstallig: totaal.te_laat,
    aantal_achterstallig: totaal.aantal_te_laat,
  };
}
