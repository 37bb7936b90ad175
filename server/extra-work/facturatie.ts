import Big from "big.js";
import type { Db } from "../core/db";
import { meerwerkLijst } from "./meerwerk";

export interface TeFacturerenBon {
  id: number;
  nummer: string;
  titel: string;
  akkoord_op: string | null;
  /** The signed lines' amounts excluding VAT, summed per VAT code. */
  per_btw_code: { btw_code: string; bedrag_excl_btw: string }[];
}

/** Orders the customer signed that no invoice carries yet. */
export async function getekendNietGefactureerd(
  db: Db,
  bedrijfId: number,
  projectId: number,
): Promise<TeFacturerenBon[]> {
  const [bonnen, open] = await Promise.all([
    meerwerkLijst(db, bedrijfId, projectId),
    db
      .selectFrom("meerwerkbonnen")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("project_id", "=", projectId)
      .where("gefactureerd_op", "is", null)
      .execute(),
  ]);
  const nietGefactureerd = new Set(open.map((b) => b.id));
  return bonnen
    .filter((b) => b.status === "geaccepteerd" && nietGefactureerd.has(b.id))
    .toReversed()
    .map((b) => {
      const som = new Map<string, Big>();
      for (const r of b.regels)
        som.set(r.btw_code, (som.get(r.btw_code) ?? new Big(0)).plus(r.bedrag_excl_btw));
      return {
        id: b.id,
        nummer: b.nummer,
        titel: b.titel,
        akkoord_op: b.akkoord?.akkoord_op ?? null,
        per_btw_code: [...som].map(([btw_code, bedrag]) => ({
          btw_code,
          bedrag_excl_btw: bedrag.toFixed(2),
        })),
      };
    });
}

/** Marks the orders as invoiced, in the caller's transaction; an order already marked stays as it was. */
export async function markeerGefactureerd(db: Db, bedrijfId: number, bonIds: number[], moment: Date) {
  if (bonIds.length === 0) return;
  await db
    .updateTable("meerwerkbonnen")
    .set({ gefactureerd_op: moment.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "in", bonIds)
    .where("gefactureerd_op", "is", null)
    .execute();
}
