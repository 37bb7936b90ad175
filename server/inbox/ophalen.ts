/**
 * Fetching the company's mailbox into the inbox: one fetch per company at a time (a claim on its mailbox row, so
 * also across server processes), each message stored once (the unique Message-ID), and linked where it belongs.
 */
import { simpleParser } from "mailparser";
import type { AddressObject } from "mailparser";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import {
  binnen,
  imapClient,
  leesImapFout,
  leesMailbox,
  mailboxmeldingen,
  toegangVan,
} from "../core/mail/mailbox";
import type { Mailboxtoegang } from "../core/mail/mailbox";
import { zoekKoppeling } from "./koppelen";
import { postvakMeldingen } from "./schemas";

export interface Ophaalresultaat {
  nieuw: number;
  gekoppeld: number;
}

/** How far the first fetch of a new mailbox looks back. */
const eersteKeerDagen = 30;
/** Messages per fetch; the rest comes with the next one, which starts after the last UID taken. */
const perKeer = 200;
const tekstGrens = 100_000;
const claimMs = 5 * 60_000;
const tijdslimietMs = 20_000;

export interface Ophaalcontext {
  db: Db;
  geheim: Buffer;
  klok: () => Date;
}

function adressen(a: AddressObject | AddressObject[] | undefined): { naam: string; adres: string } {
  const eerste = (Array.isArray(a) ? a[0] : a)?.value[0];
  return { naam: eerste?.name?.trim() ?? "", adres: (eerste?.address ?? "").trim().toLowerCase() };
}

function referentiesVan(inReplyTo: string | undefined, references: string | string[] | undefined): string[] {
  const alle = [inReplyTo ?? "", ...(Array.isArray(references) ? references : [references ?? ""])].join(" ");
  return [...new Set(alle.match(/<[^<>\s]+>/g) ?? [])];
}

interface Gelezen {
  messageId: string;
  onderwerp: string;
  vanNaam: string;
  van: string;
  tekst: string;
  referenties: string[];
  ontvangen: Date | null;
  onleesbaar: boolean;
}

/** A message that cannot be parsed is kept as it came, with a note, rather than lost. */
async function lees(bron: Buffer, reserveId: string): Promise<Gelezen> {
  try {
    const m = await simpleParser(bron, { skipHtmlToText: false, skipTextToHtml: true, skipImageLinks: true });
    const van = adressen(m.from);
    return {
      messageId: m.messageId?.trim() || reserveId,
      onderwerp: (m.subject ?? "").slice(0, 500),
      vanNaam: van.naam.slice(0, 200),
      van: van.adres.slice(0, 200),
      tekst: (m.text ?? "").trim().slice(0, tekstGrens),
      referenties: referentiesVan(m.inReplyTo, m.references),
      ontvangen: m.date ?? null,
      onleesbaar: false,
    };
  } catch {
    return {
      messageId: reserveId,
      onderwerp: "",
      vanNaam: "",
      van: "",
      tekst: bron.toString("utf8").slice(0, tekstGrens),
      referenties: [],
      ontvangen: null,
      onleesbaar: true,
    };
  }
}

/** Stores one message unless it is there already; true when it is new. */
async function bewaar(
  db: Db,
  bedrijfId: number,
  uid: number,
  gelezen: Gelezen,
  moment: Date,
): Promise<{ nieuw: boolean; gekoppeld: boolean }> {
  const bestaat = await db
    .selectFrom("berichten")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("message_id", "=", gelezen.messageId)
    .executeTakeFirst();
  if (bestaat) return { nieuw: false, gekoppeld: false };
  const koppeling = gelezen.onleesbaar
    ? { projectId: null, aanvraagId: null, toelichting: postvakMeldingen.onleesbaar, doorAi: false }
    : await zoekKoppeling(db, bedrijfId, gelezen);
  const gekoppeld = koppeling.projectId !== null || koppeling.aanvraagId !== null;
  const rij = await db
    .insertInto("berichten")
    .values({
      bedrijf_id: bedrijfId,
      project_id: koppeling.projectId,
      aanvraag_id: koppeling.aanvraagId,
      richting: "in",
      onderwerp: gelezen.onderwerp,
      van_naam: gelezen.vanNaam,
      van: gelezen.van,
      tekst: gelezen.tekst,
      ontvangen_op: (gelezen.ontvangen && !Number.isNaN(gelezen.ontvangen.getTime())
        ? gelezen.ontvangen
        : moment
      ).toISOString(),
      status: gekoppeld ? "gekoppeld" : "nieuw",
      message_id: gelezen.messageId,
      imap_uid: uid,
      referenties: gelezen.referenties.join(" "),
      koppeling_toelichting: koppeling.toelichting,
      gekoppeld_door_ai: koppeling.doorAi && gekoppeld ? 1 : 0,
    })
    // Another fetch may have stored it a moment ago: the unique Message-ID keeps one.
    .onConflict((oc) => oc.columns(["bedrijf_id", "message_id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  return { nieuw: rij !== undefined, gekoppeld: rij !== undefined && gekoppeld };
}

async function claim(db: Db, bedrijfId: number, nu: Date): Promise<string | null> {
  const tot = new Date(nu.getTime() + claimMs).toISOString();
  const { numUpdatedRows } = await db
    .updateTable("mailboxen")
    .set({ ophalen_tot: tot })
    .where("bedrijf_id", "=", bedrijfId)
    .where((eb) => eb.or([eb("ophalen_tot", "is", null), eb("ophalen_tot", "<", nu.toISOString())]))
    .executeTakeFirst();
  return numUpdatedRows === 1n ? tot : null;
}

async function haalUitMailbox(
  ctx: Ophaalcontext,
  toegang: Mailboxtoegang,
  vorige: { uidvalidity: string | null; laatste_uid: number },
): Promise<Ophaalresultaat & { uidvalidity: string; laatste_uid: number }> {
  const client = imapClient(toegang, tijdslimietMs);
  client.on("error", () => {});
  try {
    await binnen(client.connect(), tijdslimietMs);
    const slot = await client.getMailboxLock("INBOX");
    try {
      const mailbox = client.mailbox;
      const uidvalidity = mailbox ? String(mailbox.uidValidity) : "";
      const zelfde = vorige.uidvalidity === uidvalidity;
      const vanaf = zelfde ? vorige.laatste_uid : 0;
      const sinds = new Date(ctx.klok().getTime() - eersteKeerDagen * 86_400_000);
      const gevonden = await client.search(zelfde ? { uid: `${vanaf + 1}:*` } : { since: sinds }, {
        uid: true,
      });
      const uids = (gevonden || [])
        .filter((u) => u > vanaf)
        .sort((a, b) => a - b)
        .slice(0, perKeer);
      let nieuw = 0;
      let gekoppeld = 0;
      let laatste = vanaf;
      if (uids.length > 0) {
        for await (const bericht of client.fetch(
          uids.join(","),
          { uid: true, source: true },
          { uid: true },
        )) {
          if (!bericht.source) continue;
          const reserveId = `<uid-${uidvalidity}-${bericht.uid}@${toegang.adres}>`;
          const gelezen = await lees(bericht.source, reserveId);
          const uitkomst = await bewaar(ctx.db, toegang.bedrijfId, bericht.uid, gelezen, ctx.klok());
          if (uitkomst.nieuw) nieuw++;
          if (uitkomst.gekoppeld) gekoppeld++;
          laatste = Math.max(laatste, bericht.uid);
        }
      }
      return { nieuw, gekoppeld, uidvalidity, laatste_uid: laatste };
    } finally {
      slot.release();
    }
  } finally {
    await binnen(client.logout(), 2_000).catch(() => undefined);
    client.close();
  }
}

/**
 * Fetches new mail of one company. Refuses while another fetch of the same company runs, and for a mailbox whose
 * last test failed: a wrong password tried every few minutes gets an account locked at the provider. A refused
 * login marks the mailbox so; a server that is away for a while does not, so the company's mail keeps its way out.
 */
export async function haalPostOp(ctx: Ophaalcontext, bedrijfId: number): Promise<Ophaalresultaat> {
  const rij = await leesMailbox(ctx.db, bedrijfId);
  if (!rij) throw new HttpFout(409, postvakMeldingen.geenMailbox);
  const toegang = rij.status === "verbonden" ? toegangVan(ctx.geheim, rij) : null;
  if (!toegang) throw new HttpFout(409, postvakMeldingen.mailboxFout);
  const tot = await claim(ctx.db, bedrijfId, ctx.klok());
  if (!tot) throw new HttpFout(409, postvakMeldingen.bezig);
  try {
    const uitkomst = await haalUitMailbox(ctx, toegang, rij);
    await ctx.db
      .updateTable("mailboxen")
      .set({ uidvalidity: uitkomst.uidvalidity, laatste_uid: uitkomst.laatste_uid })
      .where("bedrijf_id", "=", bedrijfId)
      .execute();
    return { nieuw: uitkomst.nieuw, gekoppeld: uitkomst.gekoppeld };
  } catch (fout) {
    if (fout instanceof HttpFout) throw fout;
    const reden = leesImapFout(fout);
    if (reden === mailboxmeldingen.imapInloggen) {
      await ctx.db
        .updateTable("mailboxen")
        .set({ status: "fout", laatste_fout: reden })
        .where("bedrijf_id", "=", bedrijfId)
        .execute();
    }
    throw new HttpFout(409, postvakMeldingen.ophalenMislukt(reden));
  } finally {
    await ctx.db
      .updateTable("mailboxen")
      .set({ ophalen_tot: null })
      .where("bedrijf_id", "=", bedrijfId)
      .where("ophalen_tot", "=", tot)
      .execute();
  }
}
