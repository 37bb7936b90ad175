/*
 * Reads and changes the inbox messages of one company. Most changes follow the same path: eigenRij
 * loads the raw row or throws a 404, the checks run, the row is updated, and zoekBericht reads it
 * back in the shape the API returns. Status moves from "nieuw" to "gekoppeld" at the first link
 * and to "beantwoord" after an answer, while linking and answering leave "afgehandeld" alone.
 * Queries filter on bedrijf_id, so an id from another company behaves like one that does not
 * exist.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { verbondenMailbox } from "../core/mail/mailbox";
import type { Mailinstellingen } from "../core/mail/verstuur";
import { verstuurVia } from "../core/mail/verstuur";
import { voegAanvraagToe } from "../intake";
import { zoekKoppeling } from "./koppelen";
import type { Postvakbericht } from "./schemas";
import { postvakMeldingen } from "./schemas";

export interface Medewerker {
  id: number;
  naam: string;
}

export type Lijstfilter =
  | { soort: "alles"; alleenOpen: boolean }
  | { soort: "project"; id: number }
  | { soort: "aanvraag"; id: number };

/** Newest first; the inbox shows at most this many, older mail stays reachable from its job. */
const lijstGrens = 500;

/**
 * Shared base for the list and the single message, already limited to the company. The left joins
 * keep messages without a project, request or assignee; their joined columns are then null.
 * Callers add their own where clauses, using the alias b.
 */
function berichtenQuery(db: Db, bedrijfId: number) {
  return db
    .selectFrom("berichten as b")
    .leftJoin("projecten as p", "p.id", "b.project_id")
    .leftJoin("aanvragen as a", "a.id", "b.aanvraag_id")
    .leftJoin("gebruikers as g", "g.id", "b.toegewezen_aan")
    .select([
      "b.id",
      "b.onderwerp",
      "b.van_naam",
      "b.van",
      "b.ontvangen_op",
      "b.richting",
      "b.tekst",
      "b.project_id",
      "p.nummer as project_nummer",
      "b.aanvraag_id",
      "a.titel as aanvraag_titel",
      "b.koppeling_toelichting",
      "b.gekoppeld_door_ai",
      "b.toegewezen_aan",
      "g.naam as toegewezen_aan_naam",
      "b.status",
    ])
    .where("b.bedrijf_id", "=", bedrijfId);
}

/**
 * Derived from the query itself, so a column added to or removed from the select changes this type
 * too and the compiler checks alsBericht against it.
 */
type Rij = Awaited<ReturnType<ReturnType<typeof berichtenQuery>["execute"]>>[number];

function alsBericht(r: Rij): Postvakbericht {
  return {
    id: r.id,
    onderwerp: r.onderwerp,
    van_naam: r.van_naam,
    van: r.van,
    ontvangen_op: r.ontvangen_op,
    richting: r.richting,
    tekst: r.tekst,
    project: r.project_id,
    project_nummer: r.project_nummer,
    aanvraag: r.aanvraag_id,
    aanvraag_titel: r.aanvraag_titel,
    koppeling_toelichting: r.koppeling_toelichting,
    gekoppeld_door_ai: r.gekoppeld_door_ai === 1,
    toegewezen_aan: r.toegewezen_aan,
    toegewezen_aan_naam: r.toegewezen_aan_naam,
    status: r.status,
  };
}

/** The inbox, or the messages of one project or request (null when the company has no such job). */
export async function lijstBerichten(
  db: Db,
  bedrijfId: number,
  filter: Lijstfilter,
): Promise<Postvakbericht[] | null> {
  let q = berichtenQuery(db, bedrijfId);
  if (filter.soort === "alles") {
    // Open is what still needs someone: received and not yet done.
    if (filter.alleenOpen) q = q.where("b.richting", "=", "in").where("b.status", "!=", "afgehandeld");
  } else {
    // The job is looked up first so that an unknown job gives null, while an existing job without
    // mail gives an empty array.
    const eigenaar = await db
      .selectFrom(filter.soort === "project" ? "projecten" : "aanvragen")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", filter.id)
      .executeTakeFirst();
    if (!eigenaar) return null;
    q = q.where(filter.soort === "project" ? "b.project_id" : "b.aanvraag_id", "=", filter.id);
  }
  // The id breaks ties between messages with the same ontvangen_op, which keeps both the order and
  // the cut at the limit stable.
  const rijen = await q.orderBy("b.ontvangen_op", "desc").orderBy("b.id", "desc").limit(lijstGrens).execute();
  return rijen.map(alsBericht);
}

export async function zoekBericht(db: Db, bedrijfId: number, id: number): Promise<Postvakbericht> {
  const rij = await berichtenQuery(db, bedrijfId).where("b.id", "=", id).executeTakeFirst();
  if (!rij) throw new HttpFout(404, postvakMeldingen.nietGevonden);
  return alsBericht(rij);
}

/**
 * Gives the stored row, including message_id, referenties and handmatig_gekoppeld, which the API
 * shape leaves out. Functions that change a message call this first: an update on an unknown id
 * would otherwise touch no rows without any error.
 */
async function eigenRij(db: Db, bedrijfId: number, id: number) {
  const rij = await db
    .selectFrom("berichten")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, postvakMeldingen.nietGevonden);
  return rij;
}

/** A link made by hand: no later fetch or AI run changes it unless asked. */
export async function koppel(
  db: Db,
  bedrijfId: number,
  id: number,
  doel: { project?: number | undefined; aanvraag?: number | undefined },
  door: Medewerker,
): Promise<Postvakbericht> {
  const rij = await eigenRij(db, bedrijfId, id);
  // A project wins when both are given. With neither, the lookup goes to requests with id 0, which
  // ends in the 404 for a request as long as no row has that id.
  const soort = doel.project !== undefined ? "projecten" : "aanvragen";
  const doelId = doel.project ?? doel.aanvraag ?? 0;
  const bestaat = await db
    .selectFrom(soort)
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", doelId)
    .executeTakeFirst();
  if (!bestaat) {
    throw new HttpFout(
      404,
      soort === "projecten" ? postvakMeldingen.projectNietGevonden : postvakMeldingen.aanvraagNietGevonden,
    );
  }
  // Both link columns are written, so moving a message from a project to a request clears the
  // project. Status changes only from "nieuw"; for any other status the spread adds nothing, and
  // an answered or finished message keeps its state.
  await db
    .updateTable("berichten")
    .set({
      project_id: soort === "projecten" ? doelId : null,
      aanvraag_id: soort === "aanvragen" ? doelId : null,
      handmatig_gekoppeld: 1,
      gekoppeld_door_ai: 0,
      koppeling_toelichting: `Met de hand gekoppeld door ${door.naam}.`,
      ...(rij.status === "nieuw" && { status: "gekoppeld" as const }),
    })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .execute();
  return zoekBericht(db, bedrijfId, id);
}

export async function wijsToe(
  db: Db,
  bedrijfId: number,
  id: number,
  gebruiker: number | null,
): Promise<Postvakbericht> {
  await eigenRij(db, bedrijfId, id);
  // Null clears the assignment and needs no lookup. Otherwise the user must be active and belong
  // to the same company.
  if (gebruiker !== null) {
    const collega = await db
      .selectFrom("gebruikers")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", gebruiker)
      .where("actief", "=", 1)
      .executeTakeFirst();
    if (!collega) throw new HttpFout(404, postvakMeldingen.gebruikerNietGevonden);
  }
  await db
    .updateTable("berichten")
    .set({ toegewezen_aan: gebruiker })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .execute();
  return zoekBericht(db, bedrijfId, id);
}

export async function markeerAfgehandeld(db: Db, bedrijfId: number, id: number): Promise<Postvakbericht> {
  await eigenRij(db, bedrijfId, id);
  await db
    .updateTable("berichten")
    .set({ status: "afgehandeld" })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .execute();
  return zoekBericht(db, bedrijfId, id);
}

/** Asked for: the built-in AI looks again, also over a link made by hand; when unsure the link stays. */
export async function laatAiZoeken(db: Db, bedrijfId: number, id: number): Promise<Postvakbericht> {
  const rij = await eigenRij(db, bedrijfId, id);
  // referenties is stored as one string separated by spaces. Splitting an empty string yields one
  // empty element, which filter(Boolean) removes so that it is not searched for as a Message-ID.
  const koppeling = await zoekKoppeling(db, bedrijfId, {
    van: rij.van,
    onderwerp: rij.onderwerp,
    tekst: rij.tekst,
    referenties: rij.referenties.split(" ").filter(Boolean),
  });
  // An unsure outcome has both ids null. Writing those would erase the existing link, so then only
  // the explanation is replaced: a message on project 7 stays on project 7 but shows the new
  // doubt. A found link also resets handmatig_gekoppeld, and gekoppeld_door_ai stays 0 when a sure
  // rule found it.
  const gevonden = koppeling.projectId !== null || koppeling.aanvraagId !== null;
  await db
    .updateTable("berichten")
    .set({
      koppeling_toelichting: koppeling.toelichting,
      ...(gevonden && {
        project_id: koppeling.projectId,
        aanvraag_id: koppeling.aanvraagId,
        gekoppeld_door_ai: koppeling.doorAi ? 1 : 0,
        handmatig_gekoppeld: 0,
        ...(rij.status === "nieuw" && { status: "gekoppeld" as const }),
      }),
    })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .execute();
  return zoekBericht(db, bedrijfId, id);
}

/**
 * Prevents stacked prefixes: "RE: Offerte" and "Antw: Offerte" stay as they are, "Offerte" becomes
 * "Re: Offerte", and an empty subject becomes "Re:".
 */
function antwoordOnderwerp(onderwerp: string): string {
  return /^\s*(re|antw)\s*:/i.test(onderwerp) ? onderwerp : `Re: ${onderwerp}`.trim();
}

/**
 * Answers through the company's own mailbox, on the same thread (In-Reply-To and References), and keeps the
 * answer as sent mail beside the message, linked where the message is.
 */
export async function beantwoord(
  db: Db,
  mail: Mailinstellingen & { mailboxen: { db: Db; geheim: Buffer } },
  bedrijfId: number,
  id: number,
  tekst: string,
  moment: Date,
): Promise<Postvakbericht> {
  const rij = await eigenRij(db, bedrijfId, id);
  if (rij.richting !== "in") throw new HttpFout(409, postvakMeldingen.nietBeantwoordbaar);
  const mailbox = await verbondenMailbox(db, mail.mailboxen.geheim, bedrijfId);
  if (!mailbox) throw new HttpFout(409, postvakMeldingen.mailboxFout);
  // An address without "@" has no second part; the fallback uses the reserved top-level domain
  // .invalid, so the id still has the usual form.
  const domein = mailbox.adres.split("@")[1] ?? "vormalo.invalid";
  // Generated here rather than left to the mail server, because the same id must go out with the
  // mail and be stored with the answer. A later reply that refers to it is then matched to this
  // row by opDraad in koppelen.ts.
  const messageId = `<${randomUUID()}@${domein}>`;
  const eerder = rij.referenties.split(" ").filter(Boolean);
  // The message's own id goes last, after its earlier references, and the newest 20 are kept. With
  // 22 earlier ids plus its own there are 23, so the oldest three drop off.
  const references = [...eerder, ...(rij.message_id ? [rij.message_id] : [])].slice(-20).join(" ");
  const onderwerp = antwoordOnderwerp(rij.onderwerp);
  const uitkomst = await verstuurVia(mail, mailbox, {
    aan: rij.van,
    onderwerp,
    tekst,
    draad: { messageId, ...(rij.message_id && { inReplyTo: rij.message_id }), references },
  });
  // Nothing has been stored yet, so a failed send leaves no sent message behind and the status
  // unchanged.
  if (!uitkomst.gemaild) throw new HttpFout(502, postvakMeldingen.versturenMislukt(uitkomst.mail_fout));
  // The sent copy and the new status belong together, hence one transaction. The copy takes over
  // the link and the handmatig_gekoppeld flag from the row as read before sending.
  await inTransactie(db, async (trx) => {
    await trx
      .insertInto("berichten")
      .values({
        bedrijf_id: bedrijfId,
        project_id: rij.project_id,
        aanvraag_id: rij.aanvraag_id,
        richting: "uit",
        onderwerp,
        van_naam: mailbox.weergavenaam,
        van: mailbox.adres,
        tekst,
        ontvangen_op: moment.toISOString(),
        status: "beantwoord",
        message_id: messageId,
        referenties: references,
        handmatig_gekoppeld: rij.handmatig_gekoppeld,
      })
      .execute();
    // A message already marked as finished stays finished, even when it is answered afterwards.
    await trx
      .updateTable("berichten")
      .set({ status: "beantwoord" })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .where("status", "!=", "afgehandeld")
      .execute();
  });
  return zoekBericht(db, bedrijfId, id);
}

/**
 * A new request from the message: its customer is the one the sender's address belongs to, or a new one made
 * from the sender; the mail text is its first note and the message is linked to it.
 */
export async function maakAanvraagVan(
  db: Db,
  bedrijfId: number,
  id: number,
  door: Medewerker,
  moment: Date,
): Promise<number> {
  return inTransactie(db, async (trx) => {
    // All reads and writes here use trx, so the customer, the request and the link are handled as
    // one unit. The check on existing links also stops a repeated call from making a second
    // request, since the first call fills aanvraag_id.
    const rij = await eigenRij(trx, bedrijfId, id);
    if (rij.project_id !== null || rij.aanvraag_id !== null)
      throw new HttpFout(409, postvakMeldingen.alGekoppeld);
    // Compared in lower case on both sides, so capitals in a stored or received address make no
    // difference. If several customers share the address, the lowest id wins. An empty address
    // skips the lookup, which could otherwise match customers with an empty email.
    const adres = rij.van.trim().toLowerCase();
    const bekend =
      adres === ""
        ? undefined
        : await trx
            .selectFrom("klanten")
            .select("id")
            .where("bedrijf_id", "=", bedrijfId)
            .where((eb) => eb(eb.fn("lower", ["email"]), "=", adres))
            .orderBy("id")
            .executeTakeFirst();
    // Three outcomes: the known customer, null when there is no sender address, or a newly
    // inserted customer. A new customer is named after the sender, or after the address when the
    // sender's name is blank.
    const klantId =
      bekend?.id ??
      (adres === ""
        ? null
        : (
            await trx
              .insertInto("klanten")
              .values({
                bedrijf_id: bedrijfId,
                naam: rij.van_naam.trim() || adres,
                email: adres,
                created_at: moment.toISOString(),
              })
              .returning("id")
              .executeTakeFirstOrThrow()
          ).id);
    // The title is the trimmed subject cut to 200 characters; a blank subject falls back to "Mail
    // van" with the sender's name or address.
    const aanvraagId = await voegAanvraagToe(
      trx,
      bedrijfId,
      {
        titel: rij.onderwerp.trim().slice(0, 200) || `Mail van ${rij.van_naam.trim() || adres}`,
        omschrijving: rij.tekst,
        bron: "email",
        klantId,
      },
      door,
      moment,
    );
    // project_id needs no reset, because the check at the start has already established that it is
    // null.
    await trx
      .updateTable("berichten")
      .set({
        aanvraag_id: aanvraagId,
        handmatig_gekoppeld: 1,
        gekoppeld_door_ai: 0,
        koppeling_toelichting: `Aanvraag van deze mail gemaakt door ${door.naam}.`,
        ...(rij.status === "nieuw" && { status: "gekoppeld" as const }),
      })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .execute();
    return aanvraagId;
  });
}

/**
 * Uses the same company and active conditions as wijsToe, so the people listed here are the ones
 * it accepts.
 */
export async function collegasVan(db: Db, bedrijfId: number): Promise<Medewerker[]> {
  return db
    .selectFrom("gebruikers")
    .select(["id", "naam"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("actief", "=", 1)
    .orderBy("naam")
    .execute();
}
