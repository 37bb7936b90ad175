/**
 * Where the financial screens get the invoice figures from. This is the one place that is to read the invoices
 * subsystem (its `factuurCijfersPerProject` and its debtors); until that is wired here, every amount is zero.
 */
import type { Db } from "../core/db";

export interface Factuurcijfers {
  /** Invoiced excluding VAT, credit notes subtracted. */
  gefactureerd_excl_btw: string;
  betaald: string;
  open: string;
}

export interface Debiteurenstand {
  te_ontvangen: string;
  achterstallig: string;
  aantal_achterstallig: number;
}

export const geenFacturen: Factuurcijfers = { gefactureerd_excl_btw: "0.00", betaald: "0.00", open: "0.00" };

export async function factuurCijfersPerProject(
  _db: Db,
  _bedrijfId: number,
  projectIds: readonly number[],
): Promise<Map<number, Factuurcijfers>> {
  return new Map(projectIds.map((id) => [id, geenFacturen]));
}

export async function debiteurenstand(
  _db: Db,
  _bedrijfId: number,
  _vandaag: string,
): Promise<Debiteurenstand> {
  return { te_ontvangen: "0.00", achterstallig: "0.00", aantal_achterstallig: 0 };
}
