/*
 * Checks what sending a mail really puts on the wire or on disk, and which Dutch reason comes back
 * when it fails. The first group talks to small SMTP or bare TCP servers on the loopback address,
 * whose replies each test chooses; the second has no server and reads the files written instead.
 * Every test gets its own temporary folder and a list of closers that is worked off afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SMTPServer } from "smtp-server";
import type { SMTPServerOptions } from "smtp-server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mapopslag } from "../opslag";
import type { Mailbericht, Mailinstellingen } from "./verstuur";
import { mailmeldingen, mailUitMap, verstuurMail } from "./verstuur";

interface Ontvangen {
  rcptTo: string[];
  mailFrom: string;
  bron: string;
}

let dataMap: string;
/**
 * Whatever a test opens adds its closer here at once, so it is also closed when an expectation
 * fails halfway.
 */
let sluiten: Array<() => Promise<void>>;

beforeEach(() => {
  dataMap = mkdtempSync(join(tmpdir(), "vormalo-mail-"));
  sluiten = [];
});
afterEach(async () => {
  // Taking the closers out with splice leaves the list empty, and awaiting them in turn has every
  // server down before the folder is removed.
  for (const sluit of sluiten.splice(0)) await sluit();
  rmSync(dataMap, { recursive: true, force: true });
});

const link = "http://localhost:8080/offerte/Zk3_pQ9-abcdefghijklmnopqrstuvwxyz0123456789";
const bericht: Mailbericht = {
  aan: "klant@voorbeeld.nl",
  onderwerp: "Offerte 2026-014: dakkapel",
  tekst: `Beste mevrouw Jansen,\n\nUw offerte staat klaar. Akkoord geven kan via deze link:\n${link}\n\nMet vriendelijke groet`,
  vanNaam: "Bouwbedrijf De Vries",
  antwoordAan: "info@devries.nl",
};

function instellingen(smtpUrl: string | null): Mailinstellingen {
  return { smtpUrl, mailVan: "Vormalo <noreply@vormalo.test>", opslag: mapopslag(dataMap) };
}

/** Undoes quoted-printable, which may wrap a long link over lines. */
function leesbaar(bron: string): string {
  // Soft line breaks go first. Decoding first would turn "=3D" at a line end into "=" plus a
  // break, which would then be eaten as a soft break. Each escape becomes one character, which
  // suits the ASCII text compared here.
  return bron
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

async function luister(
  server: { listen(port: number, host: string, klaar: () => void): unknown },
  adres: () => AddressInfo,
) {
  // Port 0 lets the system pick a free port, known only once listening has begun; that is why the
  // address comes in as a function and not as a value.
  await new Promise<void>((klaar) => server.listen(0, "127.0.0.1", klaar));
  return adres().port;
}

async function smtpServer(opties: SMTPServerOptions = {}): Promise<{ url: string; ontvangen: Ontvangen[] }> {
  const ontvangen: Ontvangen[] = [];
  // Anonymous clients are let in, and with STARTTLS off the conversation stays plain, so no
  // certificate is needed. The caller's options are spread last: a case that brings its own onData
  // replaces the recording one below.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onData(stream, sessie, klaar) {
      const delen: Buffer[] = [];
      stream.on("data", (d: Buffer) => delen.push(d));
      stream.on("end", () => {
        // Recorded before the server confirms the message, so the list is complete by the time the
        // sender hears of success.
        ontvangen.push({
          rcptTo: sessie.envelope.rcptTo.map((r) => r.address),
          mailFrom: sessie.envelope.mailFrom ? sessie.envelope.mailFrom.address : "",
          bron: Buffer.concat(delen).toString("utf8"),
        });
        klaar();
      });
    },
    ...opties,
  });
  const poort = await luister(server, () => server.server.address() as AddressInfo);
  sluiten.push(() => new Promise((klaar) => server.close(() => klaar())));
  return { url: `smtp://127.0.0.1:${poort}`, ontvangen };
}

function smtpWeigering(code: number, tekst: string): Error {
  // The SMTP server answers with the number in responseCode, so 550 here reaches the client as a
  // 550 reply.
  return Object.assign(new Error(tekst), { responseCode: code });
}

describe("verstuurMail through a mail server", () => {
  it("delivers the message to its recipient with the link readable in the body", async () => {
    const { url, ontvangen } = await smtpServer();

    const pdf = {
      bestandsnaam: "offerte-2026-014.pdf",
      inhoud: Buffer.from("%PDF-1.7 proef"),
      type: "application/pdf",
    };
    expect(await verstuurMail(instellingen(url), { ...bericht, bijlagen: [pdf] })).toEqual({ gemaild: true });

    expect(ontvangen).toHaveLength(1);
    const [mail] = ontvangen;
    expect(mail?.rcptTo).toEqual(["klant@voorbeeld.nl"]);
    // The envelope sender is the bare address out of mailVan; the display name shows up only in
    // the From header checked below.
    expect(mail?.mailFrom).toBe("noreply@vormalo.test");
    const tekst = leesbaar(mail?.bron ?? "");
    expect(tekst).toMatch(/^From: Bouwbedrijf De Vries <noreply@vormalo\.test>$/m);
    expect(tekst).toMatch(/^To: klant@voorbeeld\.nl$/m);
    expect(tekst).toMatch(/^Reply-To: info@devries\.nl$/m);
    expect(tekst).toContain("Subject: Offerte 2026-014: dakkapel");
    expect(tekst).toContain(link);
    expect(tekst).toMatch(/Content-Type: application\/pdf; name=offerte-2026-014\.pdf/);
    // Compared with the raw source, because the 14 bytes encode to 20 base64 characters ending in
    // "=", and leesbaar would take that "=" before a line break for a soft break.
    expect(mail?.bron).toContain(pdf.inhoud.toString("base64"));
  });

  it.each([
    {
      geval: "a refused recipient",
      server: { onRcptTo: (_a, _s, klaar) => klaar(smtpWeigering(550, "No such user")) } as SMTPServerOptions,
      fout: mailmeldingen.geweigerdAdres("klant@voorbeeld.nl"),
    },
    {
      geval: "a refused message",
      server: {
        onData: (stream, _s, klaar) => {
          // The message has to be read to its end even though it is refused; an unread stream
          // never emits "end", and the refusal would not be sent.
          stream.resume();
          stream.on("end", () => klaar(smtpWeigering(554, "Message rejected as spam")));
        },
      } as SMTPServerOptions,
      fout: mailmeldingen.geweigerd,
    },
    {
      geval: "refused credentials",
      server: {
        authOptional: false,
        allowInsecureAuth: true,
        onAuth: (_a, _s, klaar) => klaar(smtpWeigering(535, "Invalid credentials")),
      } as SMTPServerOptions,
      inlog: "vormalo:fout@",
      fout: mailmeldingen.inloggen,
    },
  ])("reports $geval as not mailed, with a Dutch reason", async ({ server, inlog, fout }) => {
    const { url, ontvangen } = await smtpServer(server);
    const metInlog = url.replace("smtp://", `smtp://${inlog ?? ""}`);

    expect(await verstuurMail(instellingen(metInlog), bericht)).toEqual({ gemaild: false, mail_fout: fout });
    expect(ontvangen).toEqual([]);
  });

  it("reports a port where nothing listens as unreachable", async () => {
    const leeg = createServer();
    const poort = await luister(leeg, () => leeg.address() as AddressInfo);
    await new Promise((klaar) => leeg.close(klaar));

    expect(await verstuurMail(instellingen(`smtp://127.0.0.1:${poort}`), bericht)).toEqual({
      gemaild: false,
      mail_fout: mailmeldingen.onbereikbaar,
    });
  });

  it("gives up on a server that accepts the connection but never greets", async () => {
    const open: Socket[] = [];
    // Accepts and then stays silent. The sockets are kept because closing a server waits for its
    // open connections, so the closer has to destroy them first.
    const stom = createServer((socket) => void open.push(socket));
    const poort = await luister(stom, () => stom.address() as AddressInfo);
    sluiten.push(async () => {
      for (const s of open) s.destroy();
      await new Promise((klaar) => stom.close(klaar));
    });

    const begin = Date.now();
    const uitkomst = await verstuurMail(instellingen(`smtp://127.0.0.1:${poort}`), bericht, {
      tijdslimietMs: 300,
    });
    expect(uitkomst).toEqual({ gemaild: false, mail_fout: mailmeldingen.teTraag });
    // A wide margin over the 300 ms limit, so a slow machine passes while a sender that ignored
    // the limit for long would not.
    expect(Date.now() - begin).toBeLessThan(3_000);
  });

  // Nothing at all, no domain, a line break that would smuggle in a Bcc header, and two addresses
  // where one is expected.
  it.each(["", "klant", "klant@voorbeeld.nl\r\nBcc: ander@voorbeeld.nl", "a@b.nl, c@d.nl"])(
    "refuses the address %j without contacting the server",
    async (aan) => {
      const { url, ontvangen } = await smtpServer();
      const uitkomst = await verstuurMail(instellingen(url), { ...bericht, aan });
      expect(uitkomst).toEqual({ gemaild: false, mail_fout: mailmeldingen.ongeldigAdres(aan.trim()) });
      expect(ontvangen).toEqual([]);
    },
  );
});

describe("verstuurMail without a mail server", () => {
  it("writes each message as a readable .eml file that only the owner may open", async () => {
    const uitkomst = await verstuurMail(instellingen(null), bericht);
    const tweede = await verstuurMail(instellingen(null), { ...bericht, aan: "ander@voorbeeld.nl" });

    const map = join(dataMap, mailUitMap);
    const bestanden = readdirSync(map);
    expect(bestanden).toHaveLength(2);
    expect(bestanden.every((b) => b.endsWith(".eml"))).toBe(true);
    expect(tweede.gemaild).toBe(true);
    // Narrows the result to one that names a file, and shows the whole outcome when there is none.
    if (!uitkomst.gemaild || !uitkomst.bestand) throw new Error(`niet bewaard: ${JSON.stringify(uitkomst)}`);
    expect(bestanden.map((b) => `${mailUitMap}/${b}`)).toContain(uitkomst.bestand);
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700, access for the owner
    // alone.
    expect(statSync(map).mode & 0o777).toBe(0o700);
    expect(statSync(join(dataMap, "mail")).mode & 0o777).toBe(0o700);
    expect(statSync(join(dataMap, uitkomst.bestand)).mode & 0o777).toBe(0o600);

    const tekst = leesbaar(readFileSync(join(dataMap, uitkomst.bestand), "utf8"));
    expect(tekst).toMatch(/^To: klant@voorbeeld\.nl$/m);
    expect(tekst).toMatch(/^From: Bouwbedrijf De Vries <noreply@vormalo\.test>$/m);
    expect(tekst).toContain("Subject: Offerte 2026-014: dakkapel");
    expect(tekst).toContain(link);
  });
});
