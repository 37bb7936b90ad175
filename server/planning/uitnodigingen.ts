/*
 * Runs the confirmation of planned dates with subcontractors, from invitation to a possible move
 * of the item. nodigUit stores an invitation under the token's vingerafdruk and returns the token
 * itself; the public side finds the row by that token alone, to show it or to answer it. A stored
 * counterproposal reaches the item when neemAlternatiefOver takes it over. Writes run in a
 * transaction, and steps that may happen once are claimed by a conditional update whose row count
 * decides who goes on. Times are compared as ISO text in UTC.
 */
import type { z } from "zod";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { vingerafdruk, willekeurigeSleutel } from "../core/sleutels";
import { meldAanRecht } from "../meldingen";
import { trekUitnodigingenIn, zoekItem, zoekResource } from "./planning";
import type { publiekBesluitBody, publiekePlanningSchema } from "./schemas";
import { planningMeldingen } from "./schemas";

/** How long a subcontractor has to answer before the link stops working. */
export const uitnodigingGeldigDagen = 14;

/**
 * Joins the parts as they are, so publiekeUrl must come without a trailing slash and the token
 * must be usable in a path.
 */
export function bevestigUrl(publiekeUrl: string, token: string): string {
  return `${publiekeUrl}/planning-bevestigen/${token}`;
}

/**
 * Asks a subcontractor to confirm an item's dates: a new one-time link, bound to the dates the item has now.
 * An older open link of the same item and subcontractor is withdrawn.
 */
export async function nodigUit(
  db: Db,
  {
    bedrijfId,
    itemId,
    resourceId,
    toelichting,
    gebruikerId,
    nu,
  }: {
    bedrijfId: number;
    itemId: number;
    resourceId: number;
    toelichting: string;
    gebruikerId: number;
    nu: Date;
  },
): Promise<{ token: string; verloopt_op: string }> {
  const token = willekeurigeSleutel();
  const moment = nu.toISOString();
  // Exactly 14 × 86,400,000 ms: an invitation of 2025-03-01T09:00:00.000Z runs out at
  // 2025-03-15T09:00:00.000Z.
  const verloopt_op = new Date(nu.getTime() + uitnodigingGeldigDagen * 24 * 60 * 60 * 1000).toISOString();
  await inTransactie(db, async (trx) => {
    const item = await zoekItem(trx, bedrijfId, itemId);
    const resource = await zoekResource(trx, bedrijfId, resourceId);
    if (resource.soort !== "onderaannemer") {
      throw new HttpFout(400, planningMeldingen.geenOnderaannemer, {
        resource: [planningMeldingen.geenOnderaannemer],
      });
    }
    // The resource schema demands an address for this kind, but the stored row is checked again
    // since the insert below copies it to verzonden_naar.
    if (resource.email === "") {
      throw new HttpFout(400, planningMeldingen.emailVerplicht, {
        resource: [planningMeldingen.emailVerplicht],
      });
    }
    // Answered invitations keep their state; open ones, expired or not, are withdrawn. This must
    // precede the insert, or the new row would match these conditions and be withdrawn too.
    await trx
      .updateTable("planning_uitnodigingen")
      .set({ ingetrokken_op: moment })
      .where("item_id", "=", itemId)
      .where("resource_id", "=", resourceId)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .execute();
    // Dates and address are copied, so the invitation keeps what was asked even if the item or
    // resource changes later.
    await trx
      .insertInto("planning_uitnodigingen")
      .values({
        bedrijf_id: bedrijfId,
        item_id: itemId,
        resource_id: resourceId,
        verzonden_naar: resource.email,
        fingerprint: vingerafdruk(token),
        start_datum: item.start_datum,
        eind_datum: item.eind_datum,
        toelichting,
        verloopt_op,
        gemaakt_door: gebruikerId,
        created_at: moment,
      })
      .execute();
  });
  // Reached after the transaction, so no token is handed out for an invitation that wasn't stored.
  return { token, verloopt_op };
}

/**
 * No company id is passed in: the token alone selects the row, and its bedrijf_id serves the later
 * writes. The dates come from the invitation, but title, description and project name are the
 * current ones.
 */
function zoekUitnodiging(db: Db, token: string) {
  return db
    .selectFrom("planning_uitnodigingen as u")
    .innerJoin("planningitems as i", "i.id", "u.item_id")
    .innerJoin("projecten as p", "p.id", "i.project_id")
    .innerJoin("bedrijven as b", "b.id", "u.bedrijf_id")
    .select([
      "u.id",
      "u.bedrijf_id",
      "u.start_datum",
      "u.eind_datum",
      "u.toelichting",
      "u.verloopt_op",
      "u.gebruikt_op",
      "u.ingetrokken_op",
      "u.gemaakt_door",
      "i.titel",
      "p.id as project_id",
      "i.omschrijving",
      "p.naam as project_naam",
      "b.naam as bedrijf",
    ])
    .where("u.fingerprint", "=", vingerafdruk(token))
    .executeTakeFirst();
}

/**
 * One message and status for unknown, expired, used and withdrawn links, so the reply doesn't tell
 * which applied.
 */
const ongeldig = () => new HttpFout(404, planningMeldingen.ongeldigeLink);

/**
 * What the subcontractor sees. An answered or withdrawn invitation still shows what was asked, with its note;
 * a token that never existed or ran out answers 404.
 */
export async function publiekeUitnodiging(
  db: Db,
  token: string,
  nu: Date,
): Promise<z.infer<typeof publiekePlanningSchema>> {
  const u = token.length < 20 ? undefined : await zoekUitnodiging(db, token);
  if (!u) throw ongeldig();
  const beantwoord = u.gebruikt_op !== null;
  // An answered invitation stays readable past its end. For an open one the end is exclusive: at
  // exactly verloopt_op it is already refused.
  if (!beantwoord && u.verloopt_op <= nu.toISOString()) throw ongeldig();
  return {
    bedrijf: u.bedrijf,
    project_naam: u.project_naam,
    onderdeel: u.titel,
    voorgestelde_start: u.start_datum,
    voorgestelde_eind: u.eind_datum,
    omschrijving: u.omschrijving === "" ? null : u.omschrijving,
    toelichting: u.toelichting === "" ? null : u.toelichting,
    al_geantwoord: beantwoord,
    is_ingetrokken: u.ingetrokken_op !== null,
  };
}

/**
 * Stores the subcontractor's answer once. Taking the link first, conditionally, makes a second answer sent at
 * the same moment find it used; the unique answer per invitation holds even where that race is lost.
 */
export async function beantwoord(
  db: Db,
  token: string,
  besluit: z.infer<typeof publiekBesluitBody>,
  nu: Date,
): Promise<void> {
  const moment = nu.toISOString();
  await inTransactie(db, async (trx) => {
    const u = token.length < 20 ? undefined : await zoekUitnodiging(trx, token);
    if (!u || u.gebruikt_op !== null || u.ingetrokken_op !== null || u.verloopt_op <= moment)
      throw ongeldig();
    const { numUpdatedRows } = await trx
      .updateTable("planning_uitnodigingen")
      .set({ gebruikt_op: moment })
      .where("id", "=", u.id)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence 1n. Zero means another request used or withdrew
    // the link since the read above.
    if (numUpdatedRows !== 1n) throw ongeldig();
    const alternatief = besluit.uitkomst === "alternatief";
    await trx
      .insertInto("planning_bevestigingen")
      .values({
        bedrijf_id: u.bedrijf_id,
        uitnodiging_id: u.id,
        uitkomst: besluit.uitkomst,
        naam: besluit.naam,
        email: besluit.email,
        opmerking: besluit.opmerking,
        alternatief_start: alternatief ? (besluit.alternatief_start ?? null) : null,
        alternatief_eind: alternatief ? (besluit.alternatief_eind ?? null) : null,
        created_at: moment,
      })
      .execute();
    const antwoord = {
      geaccepteerd: "bevestigd",
      geweigerd: "afgezegd",
      alternatief: "andere data voorgesteld",
    };
    // Runs on the same transaction, so a failure here also undoes the answer and leaves the link
    // usable. The maker of the invitation is passed next to the right.
    await meldAanRecht(
      trx,
      {
        bedrijfId: u.bedrijf_id,
        soort: `planning_${besluit.uitkomst}`,
        tekst: `${besluit.naam} heeft ${antwoord[besluit.uitkomst]} voor “${u.titel}” (${u.project_naam}).`,
        link: `/planning?project=${u.project_id}`,
      },
      ["planning.beheren"],
      [u.gemaakt_door],
      nu,
    );
  });
}

/** Moves the item to the dates the subcontractor proposed, once, and records who did it. */
export async function neemAlternatiefOver(
  db: Db,
  {
    bedrijfId,
    itemId,
    bevestigingId,
    gebruikerId,
    nu,
  }: {
    bedrijfId: number;
    itemId: number;
    bevestigingId: number;
    gebruikerId: number;
    nu: Date;
  },
): Promise<void> {
  const moment = nu.toISOString();
  await inTransactie(db, async (trx) => {
    const item = await zoekItem(trx, bedrijfId, itemId);
    // Joining through the invitation ties the answer to this item; an id from another item or
    // company finds nothing and gives 404.
    const b = await trx
      .selectFrom("planning_bevestigingen as b")
      .innerJoin("planning_uitnodigingen as u", "u.id", "b.uitnodiging_id")
      .select(["b.id", "b.uitkomst", "b.alternatief_start", "b.alternatief_eind", "b.overgenomen_op"])
      .where("b.id", "=", bevestigingId)
      .where("u.item_id", "=", itemId)
      .where("b.bedrijf_id", "=", bedrijfId)
      .executeTakeFirst();
    if (!b) throw new HttpFout(404, planningMeldingen.bevestigingNietGevonden);
    if (b.uitkomst !== "alternatief" || b.alternatief_start === null || b.alternatief_eind === null) {
      throw new HttpFout(409, planningMeldingen.geenVoorstel);
    }
    // Claimed before the item is moved: of two simultaneous requests one updates the row, the
    // other counts zero and stops with 409.
    const { numUpdatedRows } = await trx
      .updateTable("planning_bevestigingen")
      .set({ overgenomen_op: moment, overgenomen_door: gebruikerId })
      .where("id", "=", b.id)
      .where("overgenomen_op", "is", null)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new HttpFout(409, planningMeldingen.alOvergenomen);
    // A milestone keeps one date: the first day proposed.
    const eind = item.soort === "mijlpaal" ? b.alternatief_start : b.alternatief_eind;
    await trx
      .updateTable("planningitems")
      .set({ start_datum: b.alternatief_start, eind_datum: eind, bijgewerkt_op: moment })
      .where("id", "=", item.id)
      .execute();
    // Invitations are bound to the dates they were sent with; if the item already had the proposed
    // dates, nothing changed and they can stand. A milestone proposed for 2025-06-10 to 2025-06-12
    // is compared as 2025-06-10 twice.
    if (item.start_datum !== b.alternatief_start || item.eind_datum !== eind) {
      await trekUitnodigingenIn(trx, item.id, nu);
    }
  });
}
