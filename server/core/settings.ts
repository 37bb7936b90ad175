import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";

export type CookieSecure = "auto" | "true" | "false";

export interface Instellingen {
  port: number;
  host: string;
  /** Absolute path of the data folder. */
  dataMap: string;
  /** `postgres://…` for PostgreSQL; otherwise null and SQLite in the data folder. */
  databaseUrl: string | null;
  sqlitePad: string;
  /** Server secret for signatures (CSRF tokens). */
  geheim: Buffer;
  /** Public base address for printed links, without trailing slash. */
  publiekeUrl: string;
  cookieSecure: CookieSecure;
  /** Passed to Fastify's trustProxy: behind a load balancer the client address and https come from its headers. */
  vertrouwProxy: boolean | string;
  /** `smtp://` or `smtps://` address of the mail server; null writes each message to `<data>/mail/uit/`. */
  smtpUrl: string | null;
  /** Sender of outgoing mail, an address with or without a name. */
  mailVan: string;
}

export type Omgeving = Record<string, string | undefined>;

export class InstellingFout extends Error {}

/** File in the data folder where the running server notes the address it answers on. */
export const serveradresBestand = "serveradres";

function leesPoort(waarde: string | undefined): number {
  if (waarde === undefined || waarde === "") return 8080;
  const poort = Number(waarde);
  if (!Number.isInteger(poort) || poort < 0 || poort > 65535) {
    throw new InstellingFout(`PORT moet een poortnummer zijn, niet "${waarde}".`);
  }
  return poort;
}

function leesCookieSecure(waarde: string | undefined): CookieSecure {
  const w = (waarde ?? "auto").trim().toLowerCase();
  if (w === "auto" || w === "true" || w === "false") return w;
  throw new InstellingFout(`VORMALO_COOKIE_SECURE moet auto, true of false zijn, niet "${waarde}".`);
}

function leesProxy(waarde: string | undefined): boolean | string {
  const w = (waarde ?? "").trim();
  if (w === "" || w === "false") return false;
  if (w === "true") return true;
  return w;
}

function leesSmtpUrl(waarde: string | undefined): string | null {
  const w = (waarde ?? "").trim();
  if (w === "") return null;
  if (!URL.canParse(w) || !/^smtps?:$/.test(new URL(w).protocol)) {
    // The value may hold a password, so it is not repeated.
    throw new InstellingFout("VORMALO_SMTP_URL moet beginnen met smtp:// of smtps://.");
  }
  return w;
}

function leesMailVan(waarde: string | undefined, publiekeUrl: string): string {
  const w = (waarde ?? "").trim();
  if (w === "") {
    const host = URL.canParse(publiekeUrl) ? new URL(publiekeUrl).hostname : "";
    return `Vormalo <noreply@${host || "localhost"}>`;
  }
  if (!/^([^<>@]*<)?[^\s<>@]+@[^\s<>@]+>?$/.test(w) || /[\r\n]/.test(w)) {
    throw new InstellingFout(`VORMALO_MAIL_VAN moet een e-mailadres zijn, niet "${w}".`);
  }
  return w;
}

/** The secret from the setting, or the one kept in the data folder (made on first use). */
function leesGeheim(env: Omgeving, dataMap: string): Buffer {
  const ingesteld = env.VORMALO_SECRET;
  if (ingesteld !== undefined && ingesteld !== "") {
    if (ingesteld.length < 16) throw new InstellingFout("VORMALO_SECRET moet minstens 16 tekens lang zijn.");
    return Buffer.from(ingesteld, "utf8");
  }
  const pad = join(dataMap, "geheim");
  try {
    // "wx" fails when another process made it first; then that one counts.
    writeFileSync(pad, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
  } catch (fout) {
    if (!(fout instanceof Error && "code" in fout && fout.code === "EEXIST")) throw fout;
  }
  const inhoud = readFileSync(pad, "utf8").trim();
  if (inhoud.length < 16) throw new InstellingFout(`Het geheim in ${pad} is te kort.`);
  return Buffer.from(inhoud, "utf8");
}

/** Reads the settings from an environment record; creates the data folder and the secret when missing. */
export function leesInstellingen(env: Omgeving = process.env, werkmap: string = process.cwd()): Instellingen {
  const port = leesPoort(env.PORT);
  const dataWaarde = env.VORMALO_DATA && env.VORMALO_DATA !== "" ? env.VORMALO_DATA : "data";
  const dataMap = isAbsolute(dataWaarde) ? dataWaarde : resolve(werkmap, dataWaarde);
  // Only the server's own user may read what is in it: the database, the secret and the uploads.
  mkdirSync(dataMap, { recursive: true, mode: 0o700 });
  const url = env.DATABASE_URL?.trim() ?? "";
  const databaseUrl = /^postgres(ql)?:\/\//.test(url) ? url : null;
  const publiekeUrl = (env.VORMALO_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, "");
  return {
    port,
    host: env.HOST?.trim() || "0.0.0.0",
    dataMap,
    databaseUrl,
    sqlitePad: join(dataMap, "vormalo.sqlite"),
    geheim: leesGeheim(env, dataMap),
    publiekeUrl,
    cookieSecure: leesCookieSecure(env.VORMALO_COOKIE_SECURE),
    vertrouwProxy: leesProxy(env.VORMALO_TRUST_PROXY),
    smtpUrl: leesSmtpUrl(env.VORMALO_SMTP_URL),
    mailVan: leesMailVan(env.VORMALO_MAIL_VAN, publiekeUrl),
  };
}
