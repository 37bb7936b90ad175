import { createHash, randomBytes } from "node:crypto";

/** 32 random bytes, base64url: session ids, one-time link tokens. */
export function willekeurigeSleutel(): string {
  return randomBytes(32).toString("base64url");
}

/** SHA-256 fingerprint, the only form in which secret values are stored. */
export function vingerafdruk(waarde: string): string {
  return createHash("sha256").update(waarde, "utf8").digest("base64url");
}
