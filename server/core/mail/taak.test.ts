/*
 * Pushes messages through the job queue of a test environment and checks the row each one leaves
 * behind. Both cases share that environment, whose SMTP address points at a dead port, and each
 * case runs the queue by hand.
 */
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestOmgeving } from "../testhulp";
import { maakTestOmgeving } from "../testhulp";
import { mailsoort, zetMailKlaar } from "./taak";

let t: TestOmgeving;

/** A port nothing listens on: the mail server is away. */
function geslotenPoort(): Promise<number> {
  return new Promise((klaar) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const adres = s.address();
      // The port number is read before closing, as a closed server has no address. Resolving from
      // the close callback means the port is free by then.
      s.close(() => klaar(typeof adres === "object" && adres ? adres.port : 0));
    });
  });
}

beforeAll(async () => {
  t = await maakTestOmgeving({
    env: { VORMALO_SMTP_URL: `smtp://127.0.0.1:${await geslotenPoort()}` },
    takenwerker: false,
  });
});
afterAll(() => t.sluit());

describe("mail uit de wachtrij", () => {
  it.each([
    [
      "gives up at once on an address that is no address",
      "geen adres",
      "mislukt",
      'het e-mailadres "geen adres" is ongeldig',
    ],
    [
      "tries again later while the mail server is away",
      "anna@jansen.nl",
      "wachtrij",
      "de mailserver is niet bereikbaar",
    ],
  ])("%s", async (_geval, aan, status, fout) => {
    await zetMailKlaar(t.app.taken, t.db, null, { aan, onderwerp: "Proef", tekst: "Hallo" });
    // Keeps working until the queue has nothing to do now; a message kept for later must end this
    // loop too.
    while (await t.app.taken.werkEenKeer());
    const taak = await t.db
      .selectFrom("taken")
      .select(["status", "fout", "pogingen"])
      .where("soort", "=", mailsoort)
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    expect(taak).toEqual({ status, fout, pogingen: 1 });
  });
});
