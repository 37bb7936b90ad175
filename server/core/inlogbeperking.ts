import type { Db } from "./db";

/** Failed sign-ins allowed within the window, per address and per client; kept in the database so every
 * server process counts the same attempts. */
export const inlogGrenzen = { perAccount: 5, perIp: 20, vensterMs: 15 * 60 * 1000 } as const;

const accountSleutel = (email: string) => `email:${email}`;
const ipSleutel = (ip: string) => `ip:${ip}`;

export async function inlogGeblokkeerd(db: Db, email: string, ip: string, nu: Date): Promise<boolean> {
  const vanaf = new Date(nu.getTime() - inlogGrenzen.vensterMs).toISOString();
  const tellingen = await db
    .selectFrom("inlogpogingen")
    .select(["sleutel", (eb) => eb.fn.countAll<number | string>().as("aantal")])
    .where("sleutel", "in", [accountSleutel(email), ipSleutel(ip)])
    .where("moment", ">", vanaf)
    .groupBy("sleutel")
    .execute();
  // PostgreSQL answers count(*) as text.
  const aantal = (sleutel: string) => Number(tellingen.find((t) => t.sleutel === sleutel)?.aantal ?? 0);
  return (
    aantal(accountSleutel(email)) >= inlogGrenzen.perAccount || aantal(ipSleutel(ip)) >= inlogGrenzen.perIp
  );
}

export async function noteerMislukteInlog(db: Db, email: string, ip: string, nu: Date): Promise<void> {
  const moment = nu.toISOString();
  await db
    .insertInto("inlogpogingen")
    .values([
      { sleutel: accountSleutel(email), moment },
      { sleutel: ipSleutel(ip), moment },
    ])
    .execute();
  const verlopen = new Date(nu.getTime() - inlogGrenzen.vensterMs).toISOString();
  await db.deleteFrom("inlogpogingen").where("moment", "<=", verlopen).execute();
}

/** A successful sign-in clears the account's count; the client's count stays, or a guesser could reset it. */
export async function wisAccountPogingen(db: Db, email: string): Promise<void> {
  await db.deleteFrom("inlogpogingen").where("sleutel", "=", accountSleutel(email)).execute();
}
