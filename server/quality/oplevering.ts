/*
 * Takes a delivery from creation through sending to the customer's signature, with the database as
 * the only state the steps share. Creating stores an open delivery; the first send freezes its
 * points and checkpoints as JSON in the row, and each send stores a new link. The public functions
 * turn a token back into a delivery and read that frozen copy, not the live points, so a signature
 * is judged on what was shown. A link works until it is used, revoked or expired, and one
 * signature closes the delivery to further sends.
 */
import { statusNaam } from "../../gedeeld/statusNamen";
import { dagInNederland } from "../core/datum";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { volgendNummerTekst } from "../core/nummers";
import { meldAanRecht } from "../meldingen";
import { vingerafdruk, willekeurigeSleutel } from "../core/sleutels";
import type { Wie } from "./kwaliteit";
import { controlepunten, eisProject, opleverpunten } from "./kwaliteit";
import type { Besluit, Opleversoort, Tekenuitkomst } from "./regels";
import { isOpen, regelMeldingen, tekenuitkomst } from "./regels";
import type { BevrorenControlepunt, BevrorenPunt, Oplevering } from "./schemas";
import { bevrorenControlepuntSchema, bevrorenPuntSchema, kwaliteitMeldingen } from "./schemas";
import { z } from "zod";

/** How long a signing link works; sending again makes a new one. */
export const tekenlinkGeldigMs = 30 * 24 * 60 * 60 * 1000;

/**
 * The Record type makes the compiler demand a name for every Opleversoort, so a new kind cannot be
 * added without one.
 */
export const soortNamen: Record<Opleversoort, string> = {
  vooroplevering: "Vooroplevering",
  oplevering: "Oplevering",
};

/** The page the customer opens; the token is the only key. */
export function tekenUrl(publiekeUrl: string, token: string): string {
  return `${publiekeUrl}/oplevering/${token}`;
}

/**
 * These check the snapshots when they are read back. A snapshot is written once and not rewritten,
 * so a changed schema must still accept rows frozen earlier.
 */
const bevrorenPunten = z.array(bevrorenPuntSchema);
const bevrorenControlepunten = z.array(bevrorenControlepuntSchema);

/**
 * Null passes through as "not frozen yet", while the text "[]" gives an empty array; callers rely
 * on that difference. Text that is not JSON or does not fit the schema throws.
 */
function leesJson<T>(schema: z.ZodType<T>, tekst: string | null): T | null {
  return tekst === null ? null : schema.parse(JSON.parse(tekst));
}

export async function maakOplevering(
  db: Db,
  bedrijfId: number,
  { project, soort }: { project: number; soort: Opleversoort },
  wie: Wie,
  nu: Date,
): Promise<Oplevering> {
  await eisProject(db, bedrijfId, project);
  // The Dutch calendar day decides both the date and the year in the number: at 23:30 UTC on 31
  // December it is already 1 January there.
  const datum = dagInNederland(nu);
  const id = await inTransactie(db, async (trx) => {
    // The number is drawn on the same transaction as the insert, so if the insert fails, whatever
    // the numbering wrote through it is rolled back too.
    const nummer = await volgendNummerTekst(trx, bedrijfId, "oplevering", "OPL", datum.slice(0, 4));
    const rij = await trx
      .insertInto("opleveringen")
      .values({
        bedrijf_id: bedrijfId,
        project_id: project,
        nummer,
        soort,
        datum,
        aangemaakt_door_naam: wie.naam,
        created_at: nu.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return rij.id;
  });
  // Reading back through the list query gives the caller the same shape as the overview, including
  // the open count and the status, which the insert leaves to the database.
  const [gemaakt] = await opleveringen(db, bedrijfId, project, id);
  if (!gemaakt) throw new HttpFout(404, kwaliteitMeldingen.opleveringNietGevonden);
  return gemaakt;
}

/** The project's deliveries, or the one with `alleen` as id. */
export async function opleveringen(
  db: Db,
  bedrijfId: number,
  projectId: number,
  alleen?: number,
): Promise<Oplevering[]> {
  await eisProject(db, bedrijfId, projectId);
  // A left join, because an unsigned delivery has no row in oplevering_akkoorden and must still be
  // listed; its two signature columns are then null and `akkoord` becomes null.
  let vraag = db
    .selectFrom("opleveringen as o")
    .leftJoin("oplevering_akkoorden as a", "a.oplevering_id", "o.id")
    .select([
      "o.id",
      "o.nummer",
      "o.soort",
      "o.datum",
      "o.status",
      "o.bevroren_punten",
      "a.naam as akkoord_naam",
      "a.uitkomst as akkoord_uitkomst",
    ])
    .where("o.bedrijf_id", "=", bedrijfId)
    .where("o.project_id", "=", projectId);
  if (alleen !== undefined) vraag = vraag.where("o.id", "=", alleen);
  const rijen = await vraag.orderBy("o.id").execute();
  // Only a delivery still open counts today's points; a sent one counts what it froze.
  const nuOpen = rijen.some((r) => r.bevroren_punten === null)
    ? (await opleverpunten(db, bedrijfId, projectId)).filter((p) => p.is_open).length
    : 0;
  return rijen.map((r) => {
    // A frozen list of open, hersteld and in_herstel counts 2. An empty frozen list is still
    // truthy, so it counts 0 and does not fall back to today's number.
    const bevroren = leesJson(bevrorenPunten, r.bevroren_punten);
    return {
      id: r.id,
      nummer: r.nummer,
      soort: r.soort as Opleversoort,
      datum: r.datum,
      status: r.status as Oplevering["status"],
      is_bevroren: bevroren !== null,
      bevroren_punten: bevroren ?? [],
      aantal_open_punten: bevroren ? bevroren.filter((p) => isOpen(p.status)).length : nuOpen,
      akkoord:
        r.akkoord_naam !== null && r.akkoord_uitkomst !== null
          ? { naam: r.akkoord_naam, uitkomst: r.akkoord_uitkomst as Tekenuitkomst }
          : null,
    };
  });
}

/**
 * The company is part of the lookup, so another company's delivery gives the same 404 as an id
 * that does not exist.
 */
async function eisOplevering(db: Db, bedrijfId: number, id: number) {
  const rij = await db
    .selectFrom("opleveringen")
    .select(["id", "project_id", "bevroren_punten", "status"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, kwaliteitMeldingen.opleveringNietGevonden);
  return rij;
}

/**
 * Sends a delivery: the first time, the points laid before the customer and the judged checkpoints are frozen
 * into it, so what the customer signs is what they saw. Every send makes a new signing link and revokes the
 * older ones; a signed delivery takes none.
 */
export async function verzendOplevering(
  db: Db,
  bedrijfId: number,
  id: number,
  wie: Wie,
  nu: Date,
): Promise<{ token: string }> {
  // Freezing, revoking and adding the link succeed or fail together; if a step throws, the
  // customer's earlier link keeps working.
  return inTransactie(db, async (trx) => {
    const oplevering = await eisOplevering(trx, bedrijfId, id);
    // A rejection is stored in this table as well, so a rejected delivery cannot be sent again
    // either.
    const getekend = await trx
      .selectFrom("oplevering_akkoorden")
      .select("id")
      .where("oplevering_id", "=", id)
      .executeTakeFirst();
    if (getekend) throw new HttpFout(409, kwaliteitMeldingen.alGetekend);
    const moment = nu.toISOString();
    // A later send skips this block: a point repaired after the first send still shows its frozen
    // status, and the sender's name and moment stay those of the first send.
    if (oplevering.bevroren_punten === null) {
      // Points that are hersteld stay in the snapshot, so the customer sees what was repaired;
      // only vervallen ones are left out.
      const punten: BevrorenPunt[] = (await opleverpunten(trx, bedrijfId, oplevering.project_id))
        .filter((p) => p.status !== "vervallen")
        .map((p) => ({ omschrijving: p.omschrijving, locatie: p.locatie, ernst: p.ernst, status: p.status }));
      // Checkpoints not judged yet are left out, and of the proofs only their number is kept.
      const gecontroleerd: BevrorenControlepunt[] = (
        await controlepunten(trx, bedrijfId, oplevering.project_id)
      )
        .filter((p) => p.uitkomst !== "open")
        .map((p) => ({
          omschrijving: p.omschrijving,
          norm: p.norm,
          uitkomst: p.uitkomst,
          bewijzen: p.bewijzen.length,
        }));
      // The null condition is repeated in the update: if another send froze the row after it was
      // read above, this changes nothing and the first snapshot stands.
      await trx
        .updateTable("opleveringen")
        .set({
          status: "verzonden",
          bevroren_punten: JSON.stringify(punten),
          bevroren_controlepunten: JSON.stringify(gecontroleerd),
          bevroren_op: moment,
          verzonden_door_naam: wie.naam,
        })
        .where("id", "=", id)
        .where("bevroren_punten", "is", null)
        .execute();
    }
    // This must run before the insert below, or the new link would match these conditions and be
    // revoked at once.
    await trx
      .updateTable("oplevering_links")
      .set({ ingetrokken_op: moment })
      .where("oplevering_id", "=", id)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .execute();
    // Only the fingerprint is stored, so the returned token cannot be read back later; a lost link
    // means sending again.
    const token = willekeurigeSleutel();
    // A link made on 1 March at 12:00 UTC expires on 31 March at 12:00 UTC.
    await trx
      .insertInto("oplevering_links")
      .values({
        bedrijf_id: bedrijfId,
        oplevering_id: id,
        fingerprint: vingerafdruk(token),
        verloopt_op: new Date(nu.getTime() + tekenlinkGeldigMs).toISOString(),
        aangemaakt_door: wie.id,
        created_at: moment,
      })
      .execute();
    return { token };
  });
}

/** The delivery behind a token that still works: unused, not revoked, not expired; else null. */
async function zoekLink(db: Db, token: string, nu: Date) {
  // Far shorter than any token we hand out: not worth a lookup.
  if (token.length < 20) return null;
  // The token is fingerprinted the same way as when it was stored. Expiry is strict: at the exact
  // moment in verloopt_op the link no longer works.
  const rij = await db
    .selectFrom("oplevering_links as l")
    .innerJoin("opleveringen as o", "o.id", "l.oplevering_id")
    .innerJoin("projecten as p", "p.id", "o.project_id")
    .innerJoin("bedrijven as b", "b.id", "o.bedrijf_id")
    .select([
      "l.id as link_id",
      "o.id",
      "o.bedrijf_id",
      "o.nummer",
      "o.soort",
      "o.datum",
      "o.bevroren_punten",
      "o.bevroren_controlepunten",
      "p.naam as project_naam",
      "b.naam as bedrijf",
    ])
    .where("l.fingerprint", "=", vingerafdruk(token))
    .where("l.gebruikt_op", "is", null)
    .where("l.ingetrokken_op", "is", null)
    .where("l.verloopt_op", ">", nu.toISOString())
    .executeTakeFirst();
  return rij ?? null;
}

/**
 * Any outcome counts as signed, a rejection included.
 */
async function isGetekend(db: Db, opleveringId: number): Promise<boolean> {
  const rij = await db
    .selectFrom("oplevering_akkoorden")
    .select("id")
    .where("oplevering_id", "=", opleveringId)
    .executeTakeFirst();
  return rij !== undefined;
}

/**
 * Viewing writes nothing, so the customer can open the page repeatedly before signing. Null covers
 * every token that does not work, and the route turns it into one 404.
 */
export async function publiekeOplevering(db: Db, token: string, nu: Date) {
  const link = await zoekLink(db, token, nu);
  if (!link) return null;
  const punten = leesJson(bevrorenPunten, link.bevroren_punten) ?? [];
  // Statuses are translated for display only; the snapshot keeps the raw values, which
  // `tekenuitkomst` needs.
  return {
    bedrijf: link.bedrijf,
    soort: soortNamen[link.soort as Opleversoort] ?? link.soort,
    nummer: link.nummer,
    project_naam: link.project_naam,
    datum: link.datum,
    opmerking: null,
    punten: punten.map((p) => ({ ...p, status: statusNaam(p.status) })),
    controlepunten: (leesJson(bevrorenControlepunten, link.bevroren_controlepunten) ?? []).map((p) => ({
      ...p,
      uitkomst: statusNaam(p.uitkomst),
    })),
    al_getekend: await isGetekend(db, link.id),
  };
}

/**
 * The route fills `ip` from the request after spreading the body, so a value sent by the customer
 * cannot replace it.
 */
export interface Tekening {
  uitkomst: Besluit;
  naam: string;
  email: string;
  opmerking: string;
  ip: string;
}

/**
 * Records the customer's signature, once. The link is taken first inside the transaction: a second request with
 * the same token waits for this one and then finds it used.
 */
export async function teken(
  db: Db,
  token: string,
  tekening: Tekening,
  nu: Date,
): Promise<Tekenuitkomst | null> {
  // Checked before the link is touched, so a customer who forgot the reason can try again with the
  // same link.
  if (tekening.uitkomst === "afgewezen" && tekening.opmerking.trim() === "") {
    throw new HttpFout(400, regelMeldingen.opmerkingBijAfwijzen);
  }
  return inTransactie(db, async (trx) => {
    const link = await zoekLink(trx, token, nu);
    if (!link) return null;
    const moment = nu.toISOString();
    // The conditions from `zoekLink` are repeated because that was only a read: another signature
    // or a new send may have taken or revoked the link since.
    const { numUpdatedRows } = await trx
      .updateTable("oplevering_links")
      .set({ gebruikt_op: moment })
      .where("id", "=", link.link_id)
      .where("gebruikt_op", "is", null)
      .where("ingetrokken_op", "is", null)
      .executeTakeFirst();
    // The count is a bigint, hence `1n`. Zero means the link was lost to another request, which
    // gets the same null as an unknown token.
    if (numUpdatedRows !== 1n) return null;
    // Throwing here rolls back the update above, so the link is not left marked as used.
    if (await isGetekend(trx, link.id)) throw new HttpFout(409, kwaliteitMeldingen.alGetekend);
    // Accepting while a frozen point is in_herstel gives met_punten, even if that point has been
    // repaired since.
    const uitkomst = tekenuitkomst(tekening.uitkomst, leesJson(bevrorenPunten, link.bevroren_punten) ?? []);
    await trx
      .insertInto("oplevering_akkoorden")
      .values({
        bedrijf_id: link.bedrijf_id,
        oplevering_id: link.id,
        link_id: link.link_id,
        uitkomst,
        naam: tekening.naam,
        email: tekening.email,
        opmerking: tekening.opmerking,
        ip: tekening.ip,
        getekend_op: moment,
      })
      .execute();
    // The delivery itself knows only two results: met_punten is stored as getekend here, and the
    // reservation stays in oplevering_akkoorden.
    await trx
      .updateTable("opleveringen")
      .set({ status: uitkomst === "afgewezen" ? "afgewezen" : "getekend" })
      .where("id", "=", link.id)
      .execute();
    const wat = { geaccepteerd: "getekend", met_punten: "getekend met punten", afgewezen: "afgewezen" };
    // Runs on the transaction, so an error while notifying also undoes the signature and frees the
    // link.
    await meldAanRecht(
      trx,
      {
        bedrijfId: link.bedrijf_id,
        soort: `oplevering_${uitkomst}`,
        tekst: `${tekening.naam} heeft oplevering ${link.nummer} (${link.project_naam}) ${wat[uitkomst]}.`,
        link: "/kwaliteit",
      },
      ["oplevering.verzenden"],
      [],
      nu,
    );
    return uitkomst;
  });
}
