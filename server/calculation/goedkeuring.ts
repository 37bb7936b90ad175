/**
 * Who may approve a calculation: the company's approval ladder for `calculatie` by amount and role. From a threshold
 * on, only its role or a role higher in the ladder may approve; below the lowest threshold, and without any threshold
 * of the company's own, anyone with the approval right may. A role holding every right stands above the ladder.
 */
import Big from "big.js";
import type { Db } from "../core/db";
import { euroTekst } from "../core/euro";
import { HttpFout } from "../core/fouten";
import { leesRechten } from "../core/sessies";

/** Without thresholds of its own a company approves everything from this amount by someone with the right. */
export const terugvaldrempel = "2500.00";

export const ladderMeldingen = {
  teHoog: (bedrag: string, rol: string) =>
    `Een calculatie van ${euroTekst(bedrag)} moet worden goedgekeurd door iemand met de rol ${rol} of hoger in de goedkeuringsladder.`,
} as const;

export interface Drempel {
  drempelbedrag: string;
  rol_id: number;
}

/**
 * The threshold an amount falls under (the highest at or below it), or null when no threshold applies; and whether
 * the role may sign it: the threshold's own role, or a role that the ladder names for an amount at least as high.
 */
export function beoordeelLadder(
  drempels: readonly Drempel[],
  bedrag: string,
  rolId: number | null,
  alleRechten: boolean,
): { toegestaan: true } | { toegestaan: false; drempel: Drempel } {
  const geldend = drempels
    .filter((d) => new Big(d.drempelbedrag).lte(bedrag))
    .sort((a, b) => new Big(b.drempelbedrag).cmp(a.drempelbedrag))[0];
  if (!geldend || alleRechten) return { toegestaan: true };
  const hoger = drempels.some(
    (d) => d.rol_id === rolId && new Big(d.drempelbedrag).gte(geldend.drempelbedrag),
  );
  return hoger ? { toegestaan: true } : { toegestaan: false, drempel: geldend };
}

/** Refuses (403) an approval the ladder does not allow this person. */
export async function vereisLadder(
  db: Db,
  bedrijfId: number,
  gebruikerId: number,
  bedrag: string,
): Promise<void> {
  const [drempels, gebruiker] = await Promise.all([
    db
      .selectFrom("goedkeuringsladder")
      .select(["drempelbedrag", "rol_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("object_type", "=", "calculatie")
      .execute(),
    db
      .selectFrom("gebruikers as g")
      .leftJoin("rollen as r", "r.id", "g.rol_id")
      .select(["g.rol_id", "r.permissions"])
      .where("g.id", "=", gebruikerId)
      .executeTakeFirst(),
  ]);
  const rolId = gebruiker?.rol_id ?? null;
  const oordeel = beoordeelLadder(
    drempels,
    bedrag,
    rolId,
    leesRechten(gebruiker?.permissions ?? null).includes("*"),
  );
  if (oordeel.toegestaan) return;
  const rol = await db
    .selectFrom("rollen")
    .select("naam")
    .where("id", "=", oordeel.drempel.rol_id)
    .executeTakeFirst();
  throw new HttpFout(403, ladderMeldingen.teHoog(bedrag, rol?.naam ?? "onbekend"));
}
