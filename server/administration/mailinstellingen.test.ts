/*
 * Tests the mail settings from the encrypted password up to a message that is really delivered.
 * The first three groups call the mailbox functions directly, without the settings endpoint. The
 * last group saves settings over HTTP against a local Dovecot and SMTP server, and its tests build
 * on each other: a successful save stores the password, the next save reuses it, and the outgoing
 * mail then uses the mailbox as that save left it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AddressInfo, Socket } from "node:net";
import { createServer } from "node:net";
import {
  leesServeradres,
  mailboxmeldingen,
  ontsleutel,
  testVerbinding,
  versleutel,
} from "../core/mail/mailbox";
import { zetMailKlaar } from "../core/mail/taak";
import type { TestImapserver, TestSmtpserver } from "../core/testMailservers";
import { startDovecot, startSmtp, zonderDovecot } from "../core/testMailservers";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { mailMeldingen } from "./mailinstellingen";

describe("the mailbox password at rest", () => {
  const geheim = Buffer.alloc(32, 7);

  it("decrypts only with the same secret, for the same company, untouched", () => {
    const opgeslagen = versleutel(geheim, 4, "app-wachtwoord");
    expect(opgeslagen).not.toContain("app-wachtwoord");
    // Encrypting the same password twice gives different text, so equal stored values cannot
    // reveal equal passwords.
    expect(versleutel(geheim, 4, "app-wachtwoord")).not.toBe(opgeslagen);
    expect(ontsleutel(geheim, 4, opgeslagen)).toBe("app-wachtwoord");
    // The stored text has three parts separated by dots. Only the first character of the last part
    // is changed, and choosing between A and B makes sure that it really differs.
    const [iv, tag, inhoud = ""] = opgeslagen.split(".");
    const omgedraaid = `${iv}.${tag}.${inhoud.startsWith("A") ? "B" : "A"}${inhoud.slice(1)}`;
    // Another company, another key, altered content and text that was never encrypted all give
    // null instead of an exception. The soft expectations let one run report every case that
    // fails.
    expect.soft(ontsleutel(geheim, 5, opgeslagen)).toBeNull();
    expect.soft(ontsleutel(Buffer.alloc(32, 8), 4, opgeslagen)).toBeNull();
    expect.soft(ontsleutel(geheim, 4, omgedraaid)).toBeNull();
    expect.soft(ontsleutel(geheim, 4, "geen.versleutelde.tekst")).toBeNull();
  });
});

describe("an own server as typed", () => {
  // The second argument, 993, is the port used when none is typed. Spaces around the name are
  // dropped and capitals lowered, and an IPv6 address needs brackets to set it apart from its
  // port. Ports 0 and 70000 fall outside 1 to 65535, and an inner space or a scheme makes the
  // whole address unreadable.
  it.each([
    ["mail.voorbeeld.nl", { host: "mail.voorbeeld.nl", poort: 993 }],
    [" Mail.Voorbeeld.nl:143 ", { host: "mail.voorbeeld.nl", poort: 143 }],
    ["[::1]:1143", { host: "::1", poort: 1143 }],
    ["", null],
    ["mail.voorbeeld.nl:0", null],
    ["mail.voorbeeld.nl:70000", null],
    ["mail voorbeeld.nl", null],
    ["imap://mail.voorbeeld.nl", null],
  ])("%j reads as %j", (tekst, verwacht) => expect(leesServeradres(tekst, 993)).toEqual(verwacht));
});

describe("the connection test's time limit", () => {
  it("gives up in Dutch on servers that take the connection and never answer", async () => {
    // Accepted sockets are kept so that they can be destroyed at the end; the server's close waits
    // for open connections and would otherwise hang.
    const open: Socket[] = [];
    const stil = createServer((socket) => void open.push(socket));
    // Port 0 lets the system pick a free port, which is only known once the server is listening.
    await new Promise<void>((klaar) => stil.listen(0, "127.0.0.1", klaar));
    const server = { host: "127.0.0.1", poort: (stil.address() as AddressInfo).port };
    try {
      const begin = Date.now();
      const fouten = await testVerbinding(
        {
          bedrijfId: 1,
          adres: "info@voorbeeld.nl",
          weergavenaam: "",
          imap: server,
          smtp: server,
          wachtwoord: "x",
        },
        300,
      );
      // Both halves point at the same silent server, so each has to run into the 300 ms limit and
      // give its own message. The 3 seconds below leave ample room for a slow machine while still
      // catching a test that keeps waiting.
      expect(fouten).toEqual([mailboxmeldingen.imapTraag, mailboxmeldingen.smtpTraag]);
      expect(Date.now() - begin).toBeLessThan(3_000);
    } finally {
      for (const socket of open) socket.destroy();
      await new Promise((klaar) => stil.close(klaar));
    }
  });
});

// The group runs only when zonderDovecot is null; otherwise its tests are skipped and its servers
// are not started.
describe.skipIf(zonderDovecot !== null)("mail settings against real mail servers", () => {
  let t: TestOmgeving;
  let bedrijf: Testbedrijf;
  let eigenaar: Agent;
  let calculator: Agent;
  let vreemde: Agent;
  let imap: TestImapserver;
  let smtp: TestSmtpserver;

  beforeAll(async () => {
    imap = await startDovecot();
    // The SMTP server takes over the IMAP user and password because the form has a single password
    // for both, so this has to start second.
    smtp = await startSmtp({ gebruiker: imap.gebruiker, wachtwoord: imap.wachtwoord });
    // Without the background worker, queued mail waits until a test calls werkEenKeer, which makes
    // the moment of sending predictable.
    t = await maakTestOmgeving({ takenwerker: false });
    bedrijf = await testbedrijf(t, "Bouwbedrijf Mailbox");
    eigenaar = await bedrijf.persoon("eigenaar", "Eva Mail");
    calculator = await bedrijf.persoon("calculator", "Carl Calc");
    vreemde = await (await testbedrijf(t, "Ander Mailbedrijf")).persoon("eigenaar", "Otto Ander");
  }, 30_000);
  // The optional calls matter when beforeAll fails halfway: whatever was not started is still
  // undefined, and the rest must be stopped all the same.
  afterAll(async () => {
    await t?.sluit();
    await smtp?.stop();
    await imap?.stop();
  });

  // A function rather than a constant, because the ports are only known after beforeAll. The extra
  // fields are spread last, so a test can override any of the defaults.
  const formulier = (wachtwoord: string, extra: Record<string, string> = {}) => ({
    adres: imap.gebruiker,
    wachtwoord,
    voorinstelling: "anders",
    weergavenaam: "Bouwbedrijf Mailbox",
    imap_host: `127.0.0.1:${imap.poort}`,
    smtp_host: `127.0.0.1:${smtp.poort}`,
    ...extra,
  });
  const bewaar = (agent: Agent, body: unknown) =>
    agent.verzoek({ method: "PUT", url: "/api/v1/beheer/mail", body });

  it("reports a wrong password in Dutch for both servers and keeps it as the last error", async () => {
    const antwoord = await bewaar(eigenaar, formulier("fout-wachtwoord"));
    // A failed connection is not a failed request: the settings are saved and the outcome is in
    // the body.
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.json()).toMatchObject({
      status: "fout",
      status_label: "verbinding mislukt",
      laatste_fout: `${mailboxmeldingen.imapInloggen} ${mailboxmeldingen.smtpInloggen}`,
    });
    // A separate read shows that the error status was stored, not merely returned by the save.
    expect((await eigenaar.get("/api/v1/beheer/mail")).json()).toMatchObject({ status: "fout" });
  });

  it("connects with the right password, stores it only encrypted and never answers it", async () => {
    const antwoord = await bewaar(eigenaar, formulier(imap.wachtwoord));
    expect(antwoord.json()).toMatchObject({
      status: "verbonden",
      status_label: "verbonden",
      laatste_fout: "",
    });
    const gelezen = await eigenaar.get("/api/v1/beheer/mail");
    expect(gelezen.body).not.toContain(imap.wachtwoord);
    const rij = await t.db
      .selectFrom("mailboxen")
      .selectAll()
      .where("bedrijf_id", "=", bedrijf.bedrijfId)
      .executeTakeFirstOrThrow();
    // Searches the entire row, so the plain password may not turn up in any other column either.
    // Decrypting with the environment's secret and this company's id then shows that the right one
    // was stored.
    expect(JSON.stringify(rij)).not.toContain(imap.wachtwoord);
    expect(ontsleutel(t.instellingen.geheim, bedrijf.bedrijfId, rij.wachtwoord)).toBe(imap.wachtwoord);
  });

  it("keeps the stored password when the form sends none, as it does on every later save", async () => {
    // An empty password means leave it unchanged. The status verbonden proves that the stored one
    // was used for the new connection test.
    const antwoord = await bewaar(eigenaar, formulier("", { weergavenaam: "Mailbox BV" }));
    expect(antwoord.json()).toMatchObject({ status: "verbonden", weergavenaam: "Mailbox BV" });
  });

  it("sends the company's outgoing mail through its own mailbox, from its own address", async () => {
    // The mail asks for the sender name Bouwbedrijf Mailbox, but the message must carry Mailbox
    // BV, the display name saved in the previous test: the mailbox's own name wins.
    await zetMailKlaar(t.app.taken, t.db, bedrijf.bedrijfId, {
      aan: "klant@voorbeeld.nl",
      onderwerp: "Uw offerte",
      tekst: "Hierbij de offerte.",
      vanNaam: "Bouwbedrijf Mailbox",
    });
    await t.app.taken.werkEenKeer();
    const bericht = smtp.ontvangen.at(-1);
    expect(bericht?.van).toBe(imap.gebruiker);
    expect(bericht?.bron).toMatch(/^From: Mailbox BV <postvak@bouwbedrijf\.test>/m);
  });

  it("reports a server that does not answer as unreachable", async () => {
    // Nothing is expected to listen on port 1, so the IMAP connection is refused. The SMTP half
    // still works, which is why the error holds the IMAP message alone.
    const antwoord = await bewaar(eigenaar, formulier(imap.wachtwoord, { imap_host: "127.0.0.1:1" }));
    expect(antwoord.json()).toMatchObject({
      status: "fout",
      laatste_fout: mailboxmeldingen.imapOnbereikbaar,
    });
  });

  // The agents are passed as functions because they do not exist yet when the table is built. The
  // first case uses vreemde, whose company has no stored password to fall back on; for eigenaar an
  // empty password would be accepted.
  it.each([
    [
      "no password on a first save",
      () => vreemde,
      { wachtwoord: "" },
      "wachtwoord",
      mailMeldingen.wachtwoord,
    ],
    ["an own server without a name", () => eigenaar, { imap_host: "" }, "imap_host", mailMeldingen.imapHost],
    ["an address that is none", () => eigenaar, { adres: "geen-adres" }, "adres", mailMeldingen.adres],
  ])("refuses %s with a Dutch field error", async (_geval, wie, extra, veld, melding) => {
    const antwoord = await bewaar(wie(), { ...formulier("x"), ...extra });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json().field_errors[veld]).toEqual([melding]);
  });

  it("refuses whoever may not manage the company, and shows each company only its own mailbox", async () => {
    expect((await calculator.get("/api/v1/beheer/mail")).statusCode).toBe(403);
    expect((await bewaar(calculator, formulier(imap.wachtwoord))).statusCode).toBe(403);
    // A new company without a mailbox must see the empty state, although the first company has one
    // by now.
    const ander = await testbedrijf(t, "Derde Mailbedrijf");
    const eigen = await (await ander.persoon("eigenaar", "Dirk Derde")).get("/api/v1/beheer/mail");
    expect(eigen.json()).toMatchObject({
      adres: "",
      status: "niet_ingesteld",
      status_label: "niet ingesteld",
    });
  });
});
