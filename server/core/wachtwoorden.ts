import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

export interface ScryptKosten {
  N: number;
  r: number;
  p: number;
}

export const standaardKosten: ScryptKosten = { N: 2 ** 15, r: 8, p: 1 };
const sleutelLengte = 32;

function afleiden(wachtwoord: string, zout: Buffer, { N, r, p }: ScryptKosten): Promise<Buffer> {
  return new Promise((klaar, fout) => {
    // Headroom over 128·N·r so the chosen cost never hits the default memory cap.
    scrypt(
      wachtwoord.normalize("NFC"),
      zout,
      sleutelLengte,
      { N, r, p, maxmem: 256 * N * r },
      (err, sleutel) => (err ? fout(err) : klaar(sleutel)),
    );
  });
}

/** A self-describing hash: `scrypt$N$r$p$salt$hash` (salt and hash base64url), so the cost can rise later. */
export async function hashWachtwoord(
  wachtwoord: string,
  kosten: ScryptKosten = standaardKosten,
): Promise<string> {
  const zout = randomBytes(16);
  const sleutel = await afleiden(wachtwoord, zout, kosten);
  return [
    "scrypt",
    kosten.N,
    kosten.r,
    kosten.p,
    zout.toString("base64url"),
    sleutel.toString("base64url"),
  ].join("$");
}

export async function controleerWachtwoord(wachtwoord: string, opgeslagen: string): Promise<boolean> {
  const delen = opgeslagen.split("$");
  if (delen.length !== 6 || delen[0] !== "scrypt") return false;
  const [N, r, p] = delen.slice(1, 4).map(Number);
  if (!N || !r || !p) return false;
  const zout = Buffer.from(delen[4] ?? "", "base64url");
  const verwacht = Buffer.from(delen[5] ?? "", "base64url");
  if (verwacht.length !== sleutelLengte) return false;
  const sleutel = await afleiden(wachtwoord, zout, { N, r, p });
  return timingSafeEqual(sleutel, verwacht);
}

let schijnHash: Promise<string> | undefined;

/** Costs as much as a real check, so an unknown address cannot be told apart by the time the answer takes. */
export async function schijnControle(wachtwoord: string): Promise<false> {
  schijnHash ??= hashWachtwoord(randomBytes(16).toString("base64url"));
  await controleerWachtwoord(wachtwoord, await schijnHash);
  return false;
}

// No 0/O, 1/l/i: the password is read off a terminal and typed in.
const leesbareTekens = "abcdefghjkmnpqrstuvwxyz23456789";

/** A random password that is easy to read and type: three groups of four, e.g. "k7mq-p3xd-r9tw". */
export function leesbaarWachtwoord(): string {
  const groep = () =>
    Array.from({ length: 4 }, () => leesbareTekens[randomInt(leesbareTekens.length)]).join("");
  return [groep(), groep(), groep()].join("-");
}
