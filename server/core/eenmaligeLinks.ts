import type { Db } from "./db";
import { inTransactie } from "./db";
import { vingerafdruk, willekeurigeSleutel } from "./sleutels";

export const welkomGeldigMs = 7 * 24 * 60 * 60 * 1000;

export interface NieuweLink {
  /** Shown once; only its fingerprint is kept. */
  token: string;
  verlooptOp: Date;
}

export interface GeldigeLink {
  id: number;
  gebruikerId: number;
}

/** Issues a link for a user and kind, revoking the older ones of that kind that are still open. */
export async function geefLink(
  db: Db,
  { gebruikerId, soort, nu, geldigMs }: { gebruikerId: number; soort: string; nu: Date; geldigMs: number },
): Promise<NieuweLink> {
  const token = willekeurigeSleutel();
  const verlooptOp = new Date(nu.getTime() + geldigMs);
  const moment = nu.toISOString();
  await inTransactie(db, async (trx) => {
    await trx
      .updateTable("eenmalige_links")
      .set({ ingetrokken_op: moment })
      .where("gebruiker_id", "=", gebruikerId)
      .where("soort", "=", soort)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .execute();
    await trx
      .insertInto("eenmalige_links")
      .values({
        gebruiker_id: gebruikerId,
        soort,
        fingerprint: vingerafdruk(token),
        verloopt_op: verlooptOp.toISOString(),
        created_at: moment,
      })
      .execute();
  });
  return { token, verlooptOp };
}

/** The link behind a token when it is of this user and kind, unused, not revoked and not expired. */
export async function zoekGeldigeLink(
  db: Db,
  { gebruikerId, token, soort, nu }: { gebruikerId: number; token: string; soort: string; nu: Date },
): Promise<GeldigeLink | undefined> {
  const rij = await db
    .selectFrom("eenmalige_links")
    .select(["id", "gebruiker_id"])
    .where("fingerprint", "=", vingerafdruk(token))
    .where("gebruiker_id", "=", gebruikerId)
    .where("soort", "=", soort)
    .where("gebruikt_op", "is", null)
    .where("ingetrokken_op", "is", null)
    .where("verloopt_op", ">", nu.toISOString())
    .executeTakeFirst();
  return rij ? { id: rij.id, gebruikerId: rij.gebruiker_id } : undefined;
}

/** Marks a link used; false when another request used it first. Call inside the transaction of the change. */
export async function gebruikLink(db: Db, linkId: number, nu: Date): Promise<boolean> {
  const resultaat = await db
    .updateTable("eenmalige_links")
    .set({ gebruikt_op: nu.toISOString() })
    .where("id", "=", linkId)
    .where("gebruikt_op", "is", null)
    .where("ingetrokken_op", "is", null)
    .executeTakeFirst();
  return resultaat.numUpdatedRows === 1n;
}
