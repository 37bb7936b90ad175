import type { Db } from "../core/db";
import { volgendNummerTekst } from "../core/nummers";

/**
 * The company's next calculation number for `jaar`: "C2026-014", from the company's counter row. Call it inside
 * the transaction that inserts the calculation, so a rollback hands the number back.
 */
export function volgendCalculatieNummer(trx: Db, bedrijfId: number, jaar: string): Promise<string> {
  return volgendNummerTekst(trx, bedrijfId, "calculatie", "C", jaar);
}
