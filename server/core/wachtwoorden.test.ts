/*
 * Tests hashing, checking and generating passwords through the exported functions, without an app
 * or database. Damaged hashes are made by editing the stored text.
 */
import { describe, expect, it } from "vitest";
import { controleerWachtwoord, hashWachtwoord, leesbaarWachtwoord } from "./wachtwoorden";

// Cheap cost for speed; the format records it, so checking uses whatever the hash says.
const snel = { N: 1024, r: 8, p: 1 };

describe("wachtwoorden", () => {
  it("stores a salted, self-describing scrypt hash that only the right password matches", async () => {
    const hash = await hashWachtwoord("Correct paard batterij", snel);
    // In unpadded base64url, 22 characters hold the 16-byte salt and 43 the 32-byte key.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(hash).not.toContain("Correct");
    expect(await hashWachtwoord("Correct paard batterij", snel)).not.toBe(hash);
    expect(await controleerWachtwoord("Correct paard batterij", hash)).toBe(true);
    expect(await controleerWachtwoord("correct paard batterij", hash)).toBe(false);
  });

  // Each row meets a different guard in `controleerWachtwoord`: the scheme name, the key length
  // (39 characters decode to 29 bytes, not 32), the count of six fields, and the non-zero cost.
  // All must give false, not an exception.
  it.each([
    ["another scheme", (h: string) => h.replace("scrypt", "bcrypt")],
    ["a shortened hash", (h: string) => h.slice(0, -4)],
    ["a missing field", (h: string) => h.split("$").slice(0, 5).join("$")],
    ["a cost of zero", (h: string) => h.replace("$1024$", "$0$")],
  ])("refuses a stored value with %s", async (_geval, bederf) => {
    const hash = await hashWachtwoord("geheim", snel);
    expect(await controleerWachtwoord("geheim", bederf(hash))).toBe(false);
  });

  it("makes readable passwords of at least 12 characters without look-alikes", () => {
    const reeks = Array.from({ length: 50 }, leesbaarWachtwoord);
    for (const w of reeks) expect(w).toMatch(/^[a-hjkmnp-z2-9]{4}-[a-hjkmnp-z2-9]{4}-[a-hjkmnp-z2-9]{4}$/);
    // With 31^12 possible passwords, a duplicate among fifty points to a broken generator, not to
    // chance.
    expect(new Set(reeks).size).toBe(reeks.length);
  });
});
