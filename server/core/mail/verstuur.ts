import { randomBytes } from "node:crypto";
import nodemailer from "nodemailer";
import addressparser from "nodemailer/lib/addressparser";
import type { Db } from "../db";
import type { Bestandsopslag } from "../opslag";
import type { Instellingen } from "../settings";
import type { Mailboxtoegang } from "./mailbox";
import { smtpTransportOpties, verbondenMailbox } from "./mailbox";

export interface Mailbijlage {
  bestandsnaam: string;
  inhoud: Buffer;
  type: string;
}

export interface Mailbericht {
  aan: string;
  onderwerp: string;
  tekst: string;
  html?: string;
  /** Name shown as the sender (the company); the address stays the server's own. */
  vanNaam?: string;
  /** Where the customer's answer goes, say the company's own address. */
  antwoordAan?: string;
  bijlagen?: Mailbijlage[];
  /** The company it is sent for: when that company's own mailbox is connected, the message goes through it. */
  bedrijfId?: number;
  /** Threading of an answer; `messageId` in angle brackets. */
  draad?: { messageId: string; inReplyTo?: string; references?: string };
}

/**
 * What became of a message. `mail_fout` is a Dutch clause without its closing full stop, so a screen can put it
 * into a sentence of its own ("… niet gelukt: {mail_fout}. Stuur de link zelf door.").
 */
export type Mailuitkomst = { gemaild: true; bestand?: string } | { gemaild: false; mail_fout: string };

/** Without a mail server the messages go to `opslag`, the same store as the uploads. */
export type Mailinstellingen = Pick<Instellingen, "smtpUrl" | "mailVan"> & {
  opslag: Bestandsopslag;
  /** Where a company's own mailbox is looked up, with the secret its password is encrypted under. */
  mailboxen?: { db: Db; geheim: Buffer };
};

export interface Mailopties {
  /** Upper limit on connecting, the greeting and each wait for the server. */
  tijdslimietMs?: number;
}

/** The folder of the store where messages are written when no mail server is set. */
export const mailUitMap = "mail/uit";

// One address, nothing that could smuggle in another header or recipient.
const adresPatroon = /^[^\s@<>(),;:"[\]\\]+@[^\s@<>(),;:"[\]\\]+\.[^\s@<>(),;:"[\]\\]+$/;

export const mailmeldingen = {
  ongeldigAdres: (adres: string) => `het e-mailadres "${adres}" is ongeldig`,
  onbereikbaar: "de mailserver is niet bereikbaar",
  teTraag: "de mailserver antwoordde niet op tijd",
  inloggen: "de mailserver weigerde de inloggegevens",
  geweigerdAdres: (adres: string) => `de mailserver weigerde het adres ${adres}`,
  geweigerd: "de mailserver weigerde het bericht",
  opslaan: "het bericht kon niet in de mailmap worden bewaard",
  onbekend: "het versturen is mislukt",
} as const;

function afzender(instellingen: Mailinstellingen, vanNaam: string | undefined) {
  const [eerste] = addressparser(instellingen.mailVan, { flatten: true });
  const adres = eerste && "address" in eerste && eerste.address ? eerste.address : instellingen.mailVan;
  return { name: vanNaam?.trim() || eerste?.name || "Vormalo", address: adres };
}

function foutcode(fout: unknown): { code: string; responseCode: number | undefined } {
  const f = fout as { code?: unknown; responseCode?: unknown } | null;
  return {
    code: typeof f?.code === "string" ? f.code : "",
    responseCode: typeof f?.responseCode === "number" ? f.responseCode : undefined,
  };
}

function leesSmtpFout(fout: unknown, aan: string): string {
  const { code, responseCode } = foutcode(fout);
  if (code === "ETIMEDOUT") return mailmeldingen.teTraag;
  if (code === "EAUTH") return mailmeldingen.inloggen;
  if (code === "EENVELOPE") return mailmeldingen.geweigerdAdres(aan);
  if (responseCode !== undefined && responseCode >= 400) return mailmeldingen.geweigerd;
  if (["ECONNECTION", "ESOCKET", "EDNS", "ECONNREFUSED", "ENOTFOUND", "ETLS"].includes(code)) {
    return mailmeldingen.onbereikbaar;
  }
  return mailmeldingen.onbekend;
}

/**
 * Sends one message through the configured mail server, or writes it as an `.eml` file when there is none.
 * Never throws for a failed delivery and never reports one as sent: a refused or unreachable server gives
 * `gemaild` false with the reason.
 */
export async function verstuurMail(
  instellingen: Mailinstellingen,
  bericht: Mailbericht,
  opties: Mailopties = {},
): Promise<Mailuitkomst> {
  const aan = bericht.aan.trim();
  if (!adresPatroon.test(aan)) return { gemaild: false, mail_fout: mailmeldingen.ongeldigAdres(aan) };
  const mailbox =
    bericht.bedrijfId !== undefined && instellingen.mailboxen
      ? await verbondenMailbox(instellingen.mailboxen.db, instellingen.mailboxen.geheim, bericht.bedrijfId)
      : null;
  return verstuurVia(instellingen, mailbox, bericht, opties);
}

/**
 * Sends through the given mailbox, from its own address so the customer's answer lands there; without one as
 * `verstuurMail` does.
 */
export async function verstuurVia(
  instellingen: Mailinstellingen,
  mailbox: Mailboxtoegang | null,
  bericht: Mailbericht,
  opties: Mailopties = {},
): Promise<Mailuitkomst> {
  const aan = bericht.aan.trim();
  if (!adresPatroon.test(aan)) return { gemaild: false, mail_fout: mailmeldingen.ongeldigAdres(aan) };
  const inhoud = {
    from: mailbox
      ? {
          name: mailbox.weergavenaam.trim() || bericht.vanNaam?.trim() || mailbox.adres,
          address: mailbox.adres,
        }
      : afzender(instellingen, bericht.vanNaam),
    to: aan,
    subject: bericht.onderwerp,
    text: bericht.tekst,
    ...(bericht.html !== undefined && { html: bericht.html }),
    ...(bericht.antwoordAan && { replyTo: bericht.antwoordAan }),
    ...(bericht.draad && {
      messageId: bericht.draad.messageId,
      ...(bericht.draad.inReplyTo && { inReplyTo: bericht.draad.inReplyTo }),
      ...(bericht.draad.references && { references: bericht.draad.references }),
    }),
    attachments: (bericht.bijlagen ?? []).map((b) => ({
      filename: b.bestandsnaam,
      content: b.inhoud,
      contentType: b.type,
    })),
  };

  if (!mailbox && !instellingen.smtpUrl) return bewaarInOpslag(instellingen.opslag, inhoud);

  const limiet = opties.tijdslimietMs ?? 10_000;
  const transport = mailbox
    ? nodemailer.createTransport(smtpTransportOpties(mailbox, limiet))
    : nodemailer.createTransport({
        url: instellingen.smtpUrl ?? "",
        connectionTimeout: limiet,
        greetingTimeout: limiet,
        socketTimeout: limiet * 2,
        dnsTimeout: limiet,
      });
  try {
    const info = await transport.sendMail(inhoud);
    // A server can accept the message yet refuse the one recipient that matters.
    if (info.rejected.length > 0 || info.accepted.length === 0) {
      return { gemaild: false, mail_fout: mailmeldingen.geweigerdAdres(aan) };
    }
    return { gemaild: true };
  } catch (fout) {
    return { gemaild: false, mail_fout: leesSmtpFout(fout, aan) };
  } finally {
    transport.close();
  }
}

type Inhoud = Parameters<ReturnType<typeof nodemailer.createTransport>["sendMail"]>[0];

async function bewaarInOpslag(opslag: Bestandsopslag, inhoud: Inhoud): Promise<Mailuitkomst> {
  try {
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
    const { message } = await transport.sendMail(inhoud);
    // Names sort by the moment of sending; the store never shows a half-written message.
    const naam = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
    const sleutel = `${mailUitMap}/${naam}`;
    await opslag.bewaar(sleutel, message as Buffer);
    return { gemaild: true, bestand: sleutel };
  } catch {
    return { gemaild: false, mail_fout: mailmeldingen.opslaan };
  }
}
