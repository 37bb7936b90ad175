/**
 * The supplier's one-time upload link: bound to one price list, kept only as a fingerprint, valid for two weeks
 * and used once. What the supplier pastes becomes a proposal for that list and changes no price by itself.
 */
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { vingerafdruk, willekeurigeSleutel } from "../core/sleutels";
import { lijstVan, maxTekst, prijsMeldingen } from "./prijslijsten";
import { leesIn } from "./voorstellen";

export const linkGeldigDagen = 14;

export const linkMeldingen = {
  ongeldig: "Deze link is niet (meer) geldig.",
} as const;

/** A new link for a list; older open links of that list stop working. */
export async function maakLeverancierslink(
  db: Db,
  bedrijfId: number,
  lijstId: number,
  gebruikerId: number | null,
  nu: Date,
): Promise<{ pad: string; verloopt_op: string }> {
  const token = willekeurigeSleutel();
  const moment = nu.toISOString();
  const verloopt_op = new Date(nu.getTime() + linkGeldigDagen * 24 * 60 * 60 * 1000).toISOString();
  await inTransactie(db, async (trx) => {
    await lijstVan(trx, bedrijfId, lijstId);
    await trx
      .updateTable("prijslijst_links")
      .set({ ingetrokken_op: moment })
      .where("bedrijf_id", "=", bedrijfId)
      .where("prijslijst_id", "=", lijstId)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .execute();
    await trx
      .insertInto("prijslijst_links")
      .values({
        bedrijf_id: bedrijfId,
        prijslijst_id: lijstId,
        fingerprint: vingerafdruk(token),
        verloopt_op,
        gemaakt_door: gebruikerId,
        created_at: moment,
      })
      .execute();
  });
  return { pad: `/leverancier/prijslijst/${token}`, verloopt_op };
}

/** The open link behind a token; a token that never existed, was used, replaced or ran out answers 404. */
async function geldigeLink(db: Db, token: string, nu: Date) {
  if (token.length < 20) throw new HttpFout(404, linkMeldingen.ongeldig);
  const link = await db
    .selectFrom("prijslijst_links as k")
    .innerJoin("prijslijsten as l", "l.id", "k.prijslijst_id")
    .innerJoin("bedrijven as b", "b.id", "k.bedrijf_id")
    .select(["k.id", "k.bedrijf_id", "k.prijslijst_id", "l.naam as lijst", "b.naam as bedrijf"])
    .where("k.fingerprint", "=", vingerafdruk(token))
    .where("k.gebruikt_op", "is", null)
    .where("k.ingetrokken_op", "is", null)
    .where("k.verloopt_op", ">", nu.toISOString())
    .executeTakeFirst();
  if (!link) throw new HttpFout(404, linkMeldingen.ongeldig);
  return link;
}

export async function publiekeLink(
  db: Db,
  token: string,
  nu: Date,
): Promise<{ bedrijf: string; lijst: string }> {
  const { bedrijf, lijst } = await geldigeLink(db, token, nu);
  return { bedrijf, lijst };
}

/** The supplier's delivery: one proposal, and the link is used up in the same transaction. */
export async function leverAan(
  db: Db,
  token: string,
  invoer: { tekst: string; leverancier: string },
  nu: Date,
): Promise<void> {
  if (invoer.tekst.length > maxTekst) {
    throw new HttpFout(413, prijsMeldingen.teLang, { tekst: [prijsMeldingen.teLang] });
  }
  await inTransactie(db, async (trx) => {
    const link = await geldigeLink(trx, token, nu);
    const { numUpdatedRows } = await trx
      .updateTable("prijslijst_links")
      .set({ gebruikt_op: nu.toISOString() })
      .where("id", "=", link.id)
      .where("gebruikt_op", "is", null)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new HttpFout(404, linkMeldingen.ongeldig);
    await leesIn(
      trx,
      link.bedrijf_id,
      link.prijslijst_id,
      {
        tekst: invoer.tekst,
        leverancier: invoer.leverancier.trim() || "leverancier via uploadlink",
        gebruikerId: null,
      },
      nu,
    );
  });
}
