import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import { ImapFlow } from "imapflow";
import nodemailer from "nodemailer";
import type { Selectable } from "kysely";
import type { Db } from "../db";
import type { Mailboxstatus, MailboxenTabel } from "../tabellen";

/** The providers offered on the administration screen, with their servers; `anders` names its own. */
export const voorinstellingen = {
  strato: { imap: "imap.strato.de:993", smtp: "smtp.strato.de:465" },
  transip: { imap: "imap.transip.email:993", smtp: "smtp.transip.email:465" },
  kpn: { imap: "imap.kpnmail.nl:993", smtp: "smtp.kpnmail.nl:465" },
  gmail: { imap: "imap.gmail.com:993", smtp: "smtp.gmail.com:465" },
  anders: null,
} as const;
export type Voorinstelling = keyof typeof voorinstellingen;

export const mailboxstatusLabels: Record<Mailboxstatus, string> = {
  niet_ingesteld: "niet ingesteld",
  verbonden: "verbonden",
  fout: "verbinding mislukt",
};

export interface Serveradres {
  host: string;
  poort: number;
}

/** "host" or "host:poort"; a missing port is the encrypted standard one. Null when it is no server name. */
export function leesServeradres(tekst: string, standaardPoort: number): Serveradres | null {
  const w = tekst.trim().toLowerCase();
  const m = /^([a-z0-9]([a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:]+\])(?::([0-9]{1,5}))?$/.exec(w);
  if (!m?.[1]) return null;
  const poort = m[3] === undefined ? standaardPoort : Number(m[3]);
  if (poort < 1 || poort > 65535) return null;
  return { host: m[1].replace(/^\[|\]$/g, ""), poort };
}

// A key of its own for the mailbox passwords, derived from the server secret, so the secret itself never
// encrypts anything and rotating either shows up as "cannot decrypt" instead of a wrong password.
function sleutel(geheim: Buffer): Buffer {
  return Buffer.from(hkdfSync("sha256", geheim, "vormalo", "mailbox-wachtwoord", 32));
}

/** Bound to the company, so a stored password copied into another company's row does not decrypt. */
export function versleutel(geheim: Buffer, bedrijfId: number, wachtwoord: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", sleutel(geheim), iv);
  cipher.setAAD(Buffer.from(`bedrijf:${bedrijfId}`));
  const inhoud = Buffer.concat([cipher.update(wachtwoord, "utf8"), cipher.final()]);
  return [iv, cipher.getAuthTag(), inhoud].map((b) => b.toString("base64url")).join(".");
}

/** Null when the text was not made with this secret for this company, or was changed. */
export function ontsleutel(geheim: Buffer, bedrijfId: number, opgeslagen: string): string | null {
  const [iv, tag, inhoud, ...rest] = opgeslagen.split(".").map((d) => Buffer.from(d, "base64url"));
  if (!iv || !tag || !inhoud || rest.length > 0 || iv.length !== 12 || tag.length !== 16) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", sleutel(geheim), iv);
    decipher.setAAD(Buffer.from(`bedrijf:${bedrijfId}`));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(inhoud), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}

/** What it takes to reach a mailbox, password decrypted; lives only for the call that needs it. */
export interface Mailboxtoegang {
  bedrijfId: number;
  adres: string;
  weergavenaam: string;
  imap: Serveradres;
  smtp: Serveradres;
  wachtwoord: string;
}

export type Mailboxrij = Selectable<MailboxenTabel>;

export const mailboxmeldingen = {
  ontsleutelen:
    "Het opgeslagen wachtwoord kan niet meer worden gelezen (het servergeheim is veranderd). Vul het wachtwoord opnieuw in.",
  imapInloggen: "Ontvangen (IMAP) lukt niet: de mailserver weigerde het e-mailadres of wachtwoord.",
  imapOnbereikbaar: "Ontvangen (IMAP) lukt niet: de mailserver is niet bereikbaar.",
  imapTraag: "Ontvangen (IMAP) lukt niet: de mailserver antwoordde niet op tijd.",
  imapOnbekend: "Ontvangen (IMAP) lukt niet: de mailserver gaf een onverwacht antwoord.",
  smtpInloggen: "Versturen (SMTP) lukt niet: de mailserver weigerde het e-mailadres of wachtwoord.",
  smtpOnbereikbaar: "Versturen (SMTP) lukt niet: de mailserver is niet bereikbaar.",
  smtpTraag: "Versturen (SMTP) lukt niet: de mailserver antwoordde niet op tijd.",
  smtpOnbekend: "Versturen (SMTP) lukt niet: de mailserver gaf een onverwacht antwoord.",
} as const;

export function toegangVan(geheim: Buffer, rij: Mailboxrij): Mailboxtoegang | null {
  const wachtwoord = ontsleutel(geheim, rij.bedrijf_id, rij.wachtwoord);
  if (wachtwoord === null) return null;
  return {
    bedrijfId: rij.bedrijf_id,
    adres: rij.adres,
    weergavenaam: rij.weergavenaam,
    imap: { host: rij.imap_host, poort: rij.imap_poort },
    smtp: { host: rij.smtp_host, poort: rij.smtp_poort },
    wachtwoord,
  };
}

export async function leesMailbox(db: Db, bedrijfId: number): Promise<Mailboxrij | undefined> {
  return db.selectFrom("mailboxen").selectAll().where("bedrijf_id", "=", bedrijfId).executeTakeFirst();
}

/** The company's mailbox when it is set up and its last test went well; otherwise the server's own mail. */
export async function verbondenMailbox(
  db: Db,
  geheim: Buffer,
  bedrijfId: number,
): Promise<Mailboxtoegang | null> {
  const rij = await leesMailbox(db, bedrijfId);
  if (!rij || rij.status !== "verbonden") return null;
  return toegangVan(geheim, rij);
}

/** 465 speaks TLS from the start; any other port upgrades with STARTTLS when offered, and must at 587. */
export function smtpTransportOpties(toegang: Mailboxtoegang, tijdslimietMs: number) {
  return {
    host: toegang.smtp.host,
    port: toegang.smtp.poort,
    secure: toegang.smtp.poort === 465,
    requireTLS: toegang.smtp.poort === 587,
    auth: { user: toegang.adres, pass: toegang.wachtwoord },
    connectionTimeout: tijdslimietMs,
    greetingTimeout: tijdslimietMs,
    socketTimeout: tijdslimietMs * 2,
    dnsTimeout: tijdslimietMs,
  };
}

/** A client for the mailbox, not yet connected; it logs nothing, so neither the password nor mail ends up in a log. */
export function imapClient(toegang: Mailboxtoegang, tijdslimietMs: number): ImapFlow {
  return new ImapFlow({
    host: toegang.imap.host,
    port: toegang.imap.poort,
    secure: toegang.imap.poort === 993,
    auth: { user: toegang.adres, pass: toegang.wachtwoord },
    logger: false,
    connectionTimeout: tijdslimietMs,
    greetingTimeout: tijdslimietMs,
    socketTimeout: tijdslimietMs * 3,
  });
}

function code(fout: unknown): string {
  const f = fout as { code?: unknown } | null;
  return typeof f?.code === "string" ? f.code : "";
}

const onbereikbaar = ["ECONNREFUSED", "ENOTFOUND", "EHOSTUNREACH", "ENETUNREACH", "ECONNRESET", "EAI_AGAIN"];

export function leesImapFout(fout: unknown): string {
  const c = code(fout);
  if ((fout as { authenticationFailed?: unknown } | null)?.authenticationFailed === true) {
    return mailboxmeldingen.imapInloggen;
  }
  if (["CONNECT_TIMEOUT", "GREETING_TIMEOUT", "ETIMEDOUT", "Tijdslimiet"].includes(c))
    return mailboxmeldingen.imapTraag;
  if (onbereikbaar.includes(c) || c === "NoConnection") return mailboxmeldingen.imapOnbereikbaar;
  return mailboxmeldingen.imapOnbekend;
}

function leesSmtpFout(fout: unknown): string {
  const c = code(fout);
  if (c === "EAUTH") return mailboxmeldingen.smtpInloggen;
  if (c === "ETIMEDOUT" || c === "Tijdslimiet") return mailboxmeldingen.smtpTraag;
  if (["ECONNECTION", "ESOCKET", "EDNS", "ETLS", ...onbereikbaar].includes(c))
    return mailboxmeldingen.smtpOnbereikbaar;
  return mailboxmeldingen.smtpOnbekend;
}

/** Rejects with code "Tijdslimiet" when `werk` takes longer; whoever started it closes what it opened. */
export function binnen<T>(werk: Promise<T>, ms: number): Promise<T> {
  let wekker: NodeJS.Timeout | undefined;
  const teLaat = new Promise<never>((_, weiger) => {
    wekker = setTimeout(() => weiger(Object.assign(new Error("Tijdslimiet"), { code: "Tijdslimiet" })), ms);
  });
  return Promise.race([werk, teLaat]).finally(() => clearTimeout(wekker));
}

async function testImap(toegang: Mailboxtoegang, ms: number): Promise<string | null> {
  const client = imapClient(toegang, ms);
  // A refused login also surfaces as an 'error' event; without a listener it would bring the process down.
  client.on("error", () => {});
  try {
    await binnen(client.connect(), ms);
    await binnen(client.logout(), ms);
    return null;
  } catch (fout) {
    return leesImapFout(fout);
  } finally {
    client.close();
  }
}

async function testSmtp(toegang: Mailboxtoegang, ms: number): Promise<string | null> {
  const transport = nodemailer.createTransport(smtpTransportOpties(toegang, ms));
  try {
    await binnen(transport.verify(), ms * 2);
    return null;
  } catch (fout) {
    return leesSmtpFout(fout);
  } finally {
    transport.close();
  }
}

/** Logs in on both servers at once, each within the time limit; the Dutch reasons of what failed, or none. */
export async function testVerbinding(toegang: Mailboxtoegang, tijdslimietMs = 10_000): Promise<string[]> {
  const fouten = await Promise.all([testImap(toegang, tijdslimietMs), testSmtp(toegang, tijdslimietMs)]);
  return fouten.filter((f): f is string => f !== null);
}
