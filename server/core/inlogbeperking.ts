import { isIP } from "node:net";
import { sql } from "kysely";
import type { Db } from "./db";

/**
 * Limits on signing in and on reporting a forgotten password.
 *
 * Every attempt is counted before its password is checked: one upsert per counter that answers the new count, so
 * parallel attempts, on any number of server processes, each see the ones before them, and a burst cannot slip
 * past a limit. Counters run in fixed windows of a quarter of an hour and live in the database.
 *
 * - Account and address together: the failures on one account from one address plus the attempts on it that are
 *   still being checked may not pass `perAccountEnAdres`. After that many failures the address is refused for
 *   that account until the window ends, even with the right password; more attempts at once than that are
 *   refused too, since nobody knows yet which of them are right. The owner at another address is not affected,
 *   and colleagues behind one office address each have their own count.
 * - Address alone: `perAdres` attempts over all accounts refuse the address (someone trying many accounts); an
 *   office with the odd typo never comes near.
 * - Account alone: never refuses, so a stranger who knows an e-mail address cannot lock its owner out. Each recent
 *   attempt on the account makes the next one wait longer before its password is checked (at most
 *   `maxWachtMs`), which slows guessing from many addresses; a right password still gets through.
 *
 * A success is no failure: it takes its own attempt off every count and clears that account's failures at that
 * address, but not the attempts still being checked there, or a right password would let a burst of guesses in
 * beside it. It leaves the other addresses' counts alone, or a guesser who also signs in somewhere could reset
 * them.
 */
export const inlogGrenzen = {
  perAccountEnAdres: 5,
  perAdres: 50,
  vensterMs: 15 * 60 * 1000,
  eersteWachtMs: 250,
  maxWachtMs: 3000,
} as const;

/** Forgotten-password reports: a handful per account, a few more per address, in the same windows. */
export const vergetenGrenzen = { perAccount: 3, perAdres: 10 } as const;

/**
 * The part of a client address that one party holds: an IPv4 address whole, an IPv6 address by its /64 network,
 * which a single connection usually gets entire (counting single IPv6 addresses would give it millions of tries).
 */
export function adresSleutel(ip: string): string {
  const kaal = ip.split("%")[0] ?? ip;
  const ingebed = /^::ffff:([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$/i.exec(kaal)?.[1];
  if (ingebed) return ingebed;
  if (isIP(kaal) !== 6) return kaal;
  const [links = "", rechts] = kaal.split("::");
  const groepen = (tekst: string) => (tekst === "" ? [] : tekst.split(":"));
  const voor = groepen(links);
  const na = rechts === undefined ? [] : groepen(rechts);
  // A dotted IPv4 tail stands for two groups.
  const ipv4Staart = [...voor, ...na].some((g) => g.includes(".")) ? 1 : 0;
  const nullen =
    rechts === undefined ? [] : Array<string>(8 - voor.length - na.length - ipv4Staart).fill("0");
  const netwerk = [...voor, ...nullen, ...na].slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${netwerk.join(":")}::/64`;
}

const sleutels = {
  paar: (email: string, ip: string) => `paar:${adresSleutel(ip)}|${email}`,
  bezig: (email: string, ip: string) => `bezig:${adresSleutel(ip)}|${email}`,
  adres: (ip: string) => `ip:${adresSleutel(ip)}`,
  account: (email: string) => `email:${email}`,
  vergetenAdres: (ip: string) => `vergeten-ip:${adresSleutel(ip)}`,
  vergetenAccount: (email: string) => `vergeten-email:${email}`,
};

function vensterBegin(nu: Date, vensterMs: number = inlogGrenzen.vensterMs): string {
  return new Date(nu.getTime() - vensterMs).toISOString();
}

/**
 * Adds one to a counter, starting a new window when its old one has passed, and answers the new count and the
 * moment its window began.
 */
export async function telInVenster(
  db: Db,
  sleutel: string,
  nu: Date,
  vensterMs: number = inlogGrenzen.vensterMs,
): Promise<{ aantal: number; sinds: string }> {
  const moment = nu.toISOString();
  const verlopen = sql<boolean>`inlogtellers.sinds <= ${vensterBegin(nu, vensterMs)}`;
  const rij = await db
    .insertInto("inlogtellers")
    .values({ sleutel, aantal: 1, sinds: moment })
    .onConflict((oc) =>
      oc.column("sleutel").doUpdateSet({
        aantal: sql<number>`case when ${verlopen} then 1 else inlogtellers.aantal + 1 end`,
        sinds: sql<string>`case when ${verlopen} then ${moment} else inlogtellers.sinds end`,
      }),
    )
    .returning(["aantal", "sinds"])
    .executeTakeFirstOrThrow();
  return { aantal: Number(rij.aantal), sinds: rij.sinds };
}

async function tel(db: Db, sleutel: string, nu: Date): Promise<number> {
  return (await telInVenster(db, sleutel, nu)).aantal;
}

async function neemTerug(db: Db, sleutelLijst: string[], nu: Date): Promise<void> {
  await db
    .updateTable("inlogtellers")
    .set({ aantal: sql<number>`aantal - 1` })
    .where("sleutel", "in", sleutelLijst)
    .where("aantal", ">", 0)
    .where("sinds", ">", vensterBegin(nu))
    .execute();
}

/** How long an attempt waits before its password is checked, given the account's other recent attempts. */
export function wachttijd(eerdere: number): number {
  if (eerdere <= 0) return 0;
  return Math.min(inlogGrenzen.maxWachtMs, inlogGrenzen.eersteWachtMs * 2 ** (eerdere - 1));
}

/** A counter's count in its current window; 0 when it has none or its window has passed. */
async function stand(db: Db, sleutel: string, nu: Date): Promise<number> {
  const rij = await db
    .selectFrom("inlogtellers")
    .select("aantal")
    .where("sleutel", "=", sleutel)
    .where("sinds", ">", vensterBegin(nu))
    .executeTakeFirst();
  return rij ? Number(rij.aantal) : 0;
}

export type Inlogbeurt = { toegestaan: false } | { toegestaan: true; wachtMs: number };

/** Counts a sign-in attempt and says whether it may be tried, and after how long. */
export async function reserveerInlog(db: Db, email: string, ip: string, nu: Date): Promise<Inlogbeurt> {
  const bezig = sleutels.bezig(email, ip);
  const lopend = await tel(db, bezig, nu);
  if (lopend + (await stand(db, sleutels.paar(email, ip), nu)) > inlogGrenzen.perAccountEnAdres) {
    // Not tried, so not held against this account at this address.
    await neemTerug(db, [bezig], nu);
    return { toegestaan: false };
  }
  if ((await tel(db, sleutels.adres(ip), nu)) > inlogGrenzen.perAdres) {
    await neemTerug(db, [bezig], nu);
    return { toegestaan: false };
  }
  const opAccount = await tel(db, sleutels.account(email), nu);
  return { toegestaan: true, wachtMs: wachttijd(opAccount - 1) };
}

export async function noteerGeslaagd(db: Db, email: string, ip: string, nu: Date): Promise<void> {
  await neemTerug(db, [sleutels.adres(ip), sleutels.account(email), sleutels.bezig(email, ip)], nu);
  await db.deleteFrom("inlogtellers").where("sleutel", "=", sleutels.paar(email, ip)).execute();
}

/** A failure stays counted; its attempt is no longer being checked. Also purges counters whose window passed. */
export async function noteerMislukt(db: Db, email: string, ip: string, nu: Date): Promise<void> {
  // Counted as a failure before it stops counting as running, so no attempt in between sees a gap.
  await tel(db, sleutels.paar(email, ip), nu);
  await neemTerug(db, [sleutels.bezig(email, ip)], nu);
  await db.deleteFrom("inlogtellers").where("sinds", "<=", vensterBegin(nu)).execute();
}

/** An attempt that broke off before its password was judged: neither a failure nor a success. */
export async function geefInlogTerug(db: Db, email: string, ip: string, nu: Date): Promise<void> {
  await neemTerug(db, [sleutels.bezig(email, ip)], nu);
}

/** Counts a forgotten-password report; false when the address or the account has sent too many. */
export async function vergetenToegestaan(db: Db, email: string, ip: string, nu: Date): Promise<boolean> {
  const adres = await tel(db, sleutels.vergetenAdres(ip), nu);
  const account = await tel(db, sleutels.vergetenAccount(email), nu);
  return adres <= vergetenGrenzen.perAdres && account <= vergetenGrenzen.perAccount;
}

/**
 * Counts a request to a public token page from an address; false once the address made more than `grens` in
 * the window. Tokens cannot be guessed, but this keeps anyone from trying by the million.
 */
export async function telPubliekVerzoek(db: Db, ip: string, nu: Date, grens: number): Promise<boolean> {
  return (await tel(db, `publiek-ip:${adresSleutel(ip)}`, nu)) <= grens;
}
