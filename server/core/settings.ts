import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { BlockList, isIP } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";
import { networkInterfaces } from "node:os";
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
  /**
   * Behind a load balancer the client address and https come from its headers, but only as far as they were
   * written by a trusted hop: `lokaal` one proxy, and only when the peer has a loopback or private address;
   * `hops` that many proxies in front (the peer and the ones before it); `adressen` only peers with these
   * addresses or ranges. Anything a client put in front of that is ignored.
   */
  vertrouwProxy: false | { lokaal: true } | { hops: number } | { adressen: string[] };
  /** `smtp://` or `smtps://` address of the mail server; null writes each message to `<data>/mail/uit/`. */
  smtpUrl: string | null;
  /** Sender of outgoing mail, an address with or without a name. */
  mailVan: string;
  /** The object store for files when a bucket is named; otherwise the database (with DATABASE_URL) or the folder. */
  s3?: S3instellingen | null;
  /** Requests per minute to the AI and to transcription, per person and per company; 0 is no limit. */
  verzoekgrenzen: Record<Grenssoort, Verzoekgrens>;
  /** What an external model costs and the platform's daily limit per company; absent, the standard. */
  aiKosten?: AiKosten;
}

export interface AiKosten {
  /** Euro per million tokens sent and received, as decimal texts. */
  invoerPerMiljoen: string;
  uitvoerPerMiljoen: string;
  /** Euro a company may spend a day unless it set its own limit. */
  daglimietEur: string;
}

export const standaardAiKosten: AiKosten = {
  invoerPerMiljoen: "0",
  uitvoerPerMiljoen: "0",
  daglimietEur: "10.00",
};

export interface S3instellingen {
  bucket: string;
  /** Address of an S3-compatible store; absent for the default endpoint of the region. */
  url: string | null;
  regio: string;
  /** Access key and its secret; absent, the client's own chain (environment, profile, role) is asked. */
  sleutel: string | null;
  geheim: string | null;
  /** Put before every key, so one bucket can hold several installations. */
  voorvoegsel: string;
}

export type Grenssoort = "ai" | "spraak";
export interface Verzoekgrens {
  perPersoon: number;
  perBedrijf: number;
}

/**
 * Room for a busy office (a recording sends a piece every 15 seconds, a plan takes a handful of calls), not for
 * one company keeping the AI's threads busy for everyone.
 */
export const standaardVerzoekgrenzen: Record<Grenssoort, Verzoekgrens> = {
  ai: { perPersoon: 30, perBedrijf: 120 },
  spraak: { perPersoon: 30, perBedrijf: 120 },
};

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

function leesProxy(waarde: string | undefined): Instellingen["vertrouwProxy"] {
  const w = (waarde ?? "").trim();
  if (w === "" || w === "false") return false;
  // One proxy in front, on this machine or the internal network: the last X-Forwarded-For entry is what it saw.
  if (w === "true") return { lokaal: true };
  if (/^[0-9]+$/.test(w)) {
    const hops = Number(w);
    if (hops < 1 || hops > 10)
      throw new InstellingFout(`VORMALO_TRUST_PROXY moet 1 tot 10 proxy's zijn, niet "${w}".`);
    return { hops };
  }
  const adressen = w
    .split(",")
    .map((a) => a.trim())
    .filter((a) => a !== "");
  const fout = adressen.find((a) => !isProxyadres(a));
  if (fout !== undefined) {
    throw new InstellingFout(`VORMALO_TRUST_PROXY: "${fout}" is geen adres of adresbereik.`);
  }
  return { adressen };
}

/** An address, a range ("10.0.0.0/8") or one of the names the proxy check knows. */
function isProxyadres(tekst: string): boolean {
  if (["loopback", "linklocal", "uniquelocal"].includes(tekst)) return true;
  const [adres = "", bereik, ...rest] = tekst.split("/");
  const soort = isIP(adres);
  if (soort === 0 || rest.length > 0) return false;
  if (bereik === undefined) return true;
  return /^[0-9]{1,3}$/.test(bereik) && Number(bereik) <= (soort === 4 ? 32 : 128);
}

const privateAdressen = new BlockList();
privateAdressen.addSubnet("127.0.0.0", 8, "ipv4");
privateAdressen.addSubnet("10.0.0.0", 8, "ipv4");
privateAdressen.addSubnet("172.16.0.0", 12, "ipv4");
privateAdressen.addSubnet("192.168.0.0", 16, "ipv4");
privateAdressen.addSubnet("169.254.0.0", 16, "ipv4");
privateAdressen.addAddress("::1", "ipv6");
privateAdressen.addSubnet("fc00::", 7, "ipv6");
privateAdressen.addSubnet("fe80::", 10, "ipv6");

/** A loopback, private or link-local address (IPv4 also in its IPv6 form); no name, no public address. */
export function isPrivaatAdres(adres: string): boolean {
  const kaal = adres.split("%")[0] ?? adres;
  const soort = isIP(kaal);
  return soort !== 0 && privateAdressen.check(kaal, soort === 4 ? "ipv4" : "ipv6");
}

/**
 * Fastify's trustProxy for the setting. A hop count goes as a function: Fastify's own number form trusts
 * nothing, and `true` would take the leftmost forwarded address, which the client writes itself.
 */
export function trustProxyOptie(
  vertrouw: Instellingen["vertrouwProxy"],
): false | string[] | ((adres: string, hop: number) => boolean) {
  if (vertrouw === false) return false;
  // A client that reaches the server around the proxy comes from its own address and is believed in nothing.
  if ("lokaal" in vertrouw) return (adres, hop) => hop === 0 && isPrivaatAdres(adres);
  if ("hops" in vertrouw) return (_adres, hop) => hop < vertrouw.hops;
  return vertrouw.adressen;
}

/**
 * The warning for a server that believes a proxy it does not name while it listens where the internet can
 * reach it directly; null when there is nothing to warn about. A wildcard host listens on every interface.
 */
export function proxyWaarschuwing(
  instellingen: Pick<Instellingen, "vertrouwProxy" | "host">,
  interfaces: NodeJS.Dict<Array<Pick<NetworkInterfaceInfo, "address" | "internal">>> = networkInterfaces(),
): string | null {
  const { vertrouwProxy, host } = instellingen;
  if (vertrouwProxy === false || "adressen" in vertrouwProxy) return null;
  const alle = host === "0.0.0.0" || host === "::";
  const openbaar = alle
    ? Object.values(interfaces)
        .flat()
        .some((i) => i !== undefined && !i.internal && !isPrivaatAdres(i.address))
    : isIP(host) !== 0 && !isPrivaatAdres(host);
  if (!openbaar) return null;
  return (
    `Let op: VORMALO_TRUST_PROXY vertrouwt een proxy, maar de server luistert ook op een openbaar adres (${host}). ` +
    "Wie de proxy omzeilt, bepaalt dan zelf welk klantadres de server ziet. Noem het adres van de proxy in " +
    "VORMALO_TRUST_PROXY, of laat de server alleen op een intern adres luisteren (HOST)."
  );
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

function leesGrens(naam: string, waarde: string | undefined, standaard: number): number {
  const w = (waarde ?? "").trim();
  if (w === "") return standaard;
  if (!/^[0-9]{1,6}$/.test(w))
    throw new InstellingFout(`${naam} moet een aantal per minuut zijn, niet "${w}".`);
  return Number(w);
}

function leesVerzoekgrenzen(env: Omgeving): Record<Grenssoort, Verzoekgrens> {
  const grens = (soort: Grenssoort, voorvoegsel: string): Verzoekgrens => ({
    perPersoon: leesGrens(
      `${voorvoegsel}_PERSOON`,
      env[`${voorvoegsel}_PERSOON`],
      standaardVerzoekgrenzen[soort].perPersoon,
    ),
    perBedrijf: leesGrens(
      `${voorvoegsel}_BEDRIJF`,
      env[`${voorvoegsel}_BEDRIJF`],
      standaardVerzoekgrenzen[soort].perBedrijf,
    ),
  });
  return { ai: grens("ai", "VORMALO_AI_LIMIET"), spraak: grens("spraak", "VORMALO_SPRAAK_LIMIET") };
}

function leesBedrag(naam: string, waarde: string | undefined, standaard: string): string {
  const w = (waarde ?? "").trim().replace(",", ".");
  if (w === "") return standaard;
  if (!/^[0-9]{1,6}(\.[0-9]{1,6})?$/.test(w))
    throw new InstellingFout(`${naam} moet een bedrag in euro zijn, niet "${w}".`);
  return w;
}

function leesAiKosten(env: Omgeving): AiKosten {
  return {
    invoerPerMiljoen: leesBedrag(
      "VORMALO_AI_PRIJS_INVOER",
      env.VORMALO_AI_PRIJS_INVOER,
      standaardAiKosten.invoerPerMiljoen,
    ),
    uitvoerPerMiljoen: leesBedrag(
      "VORMALO_AI_PRIJS_UITVOER",
      env.VORMALO_AI_PRIJS_UITVOER,
      standaardAiKosten.uitvoerPerMiljoen,
    ),
    daglimietEur: leesBedrag(
      "VORMALO_AI_DAGLIMIET",
      env.VORMALO_AI_DAGLIMIET,
      standaardAiKosten.daglimietEur,
    ),
  };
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

function leesS3(env: Omgeving): S3instellingen | null {
  const bucket = env.VORMALO_S3_BUCKET?.trim() ?? "";
  if (bucket === "") return null;
  const url = env.VORMALO_S3_URL?.trim() || null;
  if (url !== null && (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol))) {
    throw new InstellingFout("VORMALO_S3_URL moet een http- of https-adres zijn.");
  }
  const sleutel = env.VORMALO_S3_SLEUTEL?.trim() || null;
  const geheim = env.VORMALO_S3_GEHEIM?.trim() || null;
  if ((sleutel === null) !== (geheim === null)) {
    throw new InstellingFout("VORMALO_S3_SLEUTEL en VORMALO_S3_GEHEIM horen bij elkaar: stel ze allebei in.");
  }
  const voorvoegsel = (env.VORMALO_S3_VOORVOEGSEL?.trim() ?? "").replace(/^\/+|\/+$/g, "");
  return {
    bucket,
    url,
    regio: env.VORMALO_S3_REGIO?.trim() || "us-east-1",
    sleutel,
    geheim,
    voorvoegsel: voorvoegsel === "" ? "" : `${voorvoegsel}/`,
  };
}

/**
 * With DATABASE_URL several processes may serve one installation, and each must sign and link as the others
 * do: a secret of its own makes every other process's CSRF token fail, and links would carry its own port.
 */
export function controleerGedeeldeInstellingen(env: Omgeving = process.env): void {
  if (!/^postgres(ql)?:\/\//.test(env.DATABASE_URL?.trim() ?? "")) return;
  const ontbreekt = ["VORMALO_SECRET", "VORMALO_URL"].filter((naam) => !env[naam]?.trim());
  if (ontbreekt.length === 0) return;
  throw new InstellingFout(
    `DATABASE_URL is ingesteld: dan kunnen meerdere servers op dezelfde database draaien, en die moeten hetzelfde geheim en ` +
      `hetzelfde adres gebruiken: anders weigert de ene server de CSRF-codes van de andere en dragen links het ` +
      `adres van de server die ze maakte. Stel ${ontbreekt.join(" en ")} in, voor elke server hetzelfde.`,
  );
}

/** Reads the settings from an environment record; creates the data folder and the secret when missing. */
export function leesInstellingen(env: Omgeving = process.env, werkmap: string = process.cwd()): Instellingen {
  const port = leesPoort(env.PORT);
  const dataWaarde = env.VORMALO_DATA && env.VORMALO_DATA !== "" ? env.VORMALO_DATA : "data";
  const dataMap = isAbsolute(dataWaarde) ? dataWaarde : resolve(werkmap, dataWaarde);
  // Only the server's own user may read what is in it: the database, the secret and the uploads.
  mkdirSync(dataMap, { recursive: true, mode: 0o700 });
  // The mode above only applies to a folder made now; one that was already there is closed off too.
  try {
    chmodSync(dataMap, 0o700);
  } catch {
    throw new InstellingFout(
      `De datamap ${dataMap} kan niet worden afgeschermd: hij is niet van deze gebruiker.`,
    );
  }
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
    s3: leesS3(env),
    verzoekgrenzen: leesVerzoekgrenzen(env),
    aiKosten: leesAiKosten(env),
  };
}
