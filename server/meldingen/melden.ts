/**
 * Notifications: one row per person who needs to act on an event, written in the event's own transaction so a
 * change and its notification land or fail together.
 */
import type { Db } from "../core/db";
import { leesRechten } from "../core/sessies";

export interface Melding {
  bedrijfId: number;
  /** What happened, as a short code (`offerte_geaccepteerd`, `afwijking_stil`, …). */
  soort: string;
  tekst: string;
  /** An address inside the application; null when there is nothing to open. */
  link: string | null;
}

/**
 * The company's active people who hold any of the codes ("*" holds all), plus the named ones when they are
 * active people of the same company; each once, in id order.
 */
export async function mensenMetRecht(
  db: Db,
  bedrijfId: number,
  codes: readonly string[],
  ook: readonly (number | null | undefined)[] = [],
): Promise<number[]> {
  const mensen = await db
    .selectFrom("gebruikers as g")
    .leftJoin("rollen as r", (j) =>
      j.onRef("r.id", "=", "g.rol_id").onRef("r.bedrijf_id", "=", "g.bedrijf_id"),
    )
    .select(["g.id", "r.permissions"])
    .where("g.bedrijf_id", "=", bedrijfId)
    .where("g.actief", "=", 1)
    .orderBy("g.id")
    .execute();
  const genoemd = new Set(ook.filter((id): id is number => typeof id === "number"));
  return mensen
    .filter((m) => {
      const rechten = leesRechten(m.permissions);
      return genoemd.has(m.id) || rechten.includes("*") || codes.some((c) => rechten.includes(c));
    })
    .map((m) => m.id);
}

export async function meld(
  trx: Db,
  melding: Melding,
  ontvangers: readonly number[],
  nu: Date,
): Promise<void> {
  const uniek = [...new Set(ontvangers)];
  if (uniek.length === 0) return;
  await trx
    .insertInto("meldingen")
    .values(
      uniek.map((gebruikerId) => ({
        bedrijf_id: melding.bedrijfId,
        gebruiker_id: gebruikerId,
        soort: melding.soort,
        tekst: melding.tekst,
        link: melding.link,
        created_at: nu.toISOString(),
      })),
    )
    .execute();
}

/** Notifies everyone who holds one of the codes, and the named people. */
export async function meldAanRecht(
  trx: Db,
  melding: Melding,
  codes: readonly string[],
  ook: readonly (number | null | undefined)[],
  nu: Date,
): Promise<void> {
  await meld(trx, melding, await mensenMetRecht(trx, melding.bedrijfId, codes, ook), nu);
}
