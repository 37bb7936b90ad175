/*
 * Runs real mail servers on loopback for tests: IMAP as a child process with its files in a
 * temporary directory, SMTP inside the test process itself. Both starters resolve only once their
 * server accepts connections, and return an object holding the port and a `stop` that the caller
 * must await. Mail goes into the IMAP inbox through `voegToe`; mail sent to the SMTP server comes
 * out in the `ontvangen` array, which keeps filling while the server runs.
 */
import type { ChildProcess } from "node:child_process";
import { spawn } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { createConnection, createServer } from "node:net";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ImapFlow } from "imapflow";
import { SMTPServer } from "smtp-server";

export const dovecotPad = "/usr/sbin/dovecot";

/** Why the IMAP tests are skipped, or null when they can run; said once by every file that skips them. */
export const zonderDovecot = existsSync(dovecotPad)
  ? null
  : `${dovecotPad} ontbreekt (Debian: apt-get install dovecot-imapd); de IMAP-tests worden overgeslagen.`;
// Runs on import, so a test file that loads this module prints the reason without doing anything
// for it.
if (zonderDovecot) console.warn(zonderDovecot);

export interface TestImapserver {
  poort: number;
  gebruiker: string;
  wachtwoord: string;
  /** Puts one raw message in the inbox, as a mail server would on delivery (at `ontvangen`, default now). */
  voegToe(bron: string, ontvangen?: Date): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only after
 * this listener has closed, since dovecot has to bind the same port itself.
 */
async function vrijePoort(): Promise<number> {
  return new Promise((klaar, fout) => {
    const server = createServer();
    server.once("error", fout);
    server.listen(0, "127.0.0.1", () => {
      const adres = server.address();
      server.close(() => klaar(typeof adres === "object" && adres ? adres.port : 0));
    });
  });
}

/**
 * Tries to connect up to 100 times with 50 ms between tries, so roughly five seconds. An exit code
 * other than null means the process has already ended, which fails at once instead of using up the
 * remaining tries.
 */
async function wachtOpPoort(poort: number, proces: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (proces.exitCode !== null) throw new Error(`dovecot stopte met ${proces.exitCode}`);
    const open = await new Promise<boolean>((klaar) => {
      const s = createConnection(poort, "127.0.0.1");
      // `end()` returns the socket, so the comparison is always true: one expression closes the
      // probe connection and reports the port as open.
      s.once("connect", () => klaar(s.end() !== undefined));
      s.once("error", () => klaar(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("dovecot luisterde niet op tijd");
}

/**
 * Without a name, `id` answers for the user running the tests.
 */
function idVan(vlag: "-u" | "-g", naam?: string): number {
  return Number(execFileSync("id", naam ? [vlag, naam] : [vlag], { encoding: "utf8" }).trim());
}

function naamVan(vlag: "-un" | "-gn"): string {
  return execFileSync("id", [vlag], { encoding: "utf8" }).trim();
}

/**
 * A real IMAP server for one test file: Debian's dovecot on a free port with a temporary config and one
 * passwd-file user. As root its login processes run as Debian's own dovecot users, which refuse root.
 */
export async function startDovecot(): Promise<TestImapserver> {
  const map = mkdtempSync(join(tmpdir(), "vormalo-imap-"));
  // `mkdtempSync` makes a directory that only its owner can enter; dovecot's processes running as
  // other users must be able to pass through it.
  chmodSync(map, 0o755);
  const poort = await vrijePoort();
  const gebruiker = "postvak@bouwbedrijf.test";
  const wachtwoord = "juist-wachtwoord-1";
  const root = process.getuid?.() === 0;
  // Root can hand the mail to the dovecot user, but an ordinary user cannot switch to another id,
  // so there the mail stays under the tester's own ids.
  const mailUid = root ? idVan("-u", "dovecot") : idVan("-u");
  const mailGid = root ? idVan("-g", "dovecot") : idVan("-g");
  for (const sub of ["run", "state", "home"]) mkdirSync(join(map, sub));
  // The Maildir is created below this directory under the mail user's id, so that user must own
  // it.
  if (root) chownSync(join(map, "home"), mailUid, mailGid);
  // The fields after the password stay empty because the static `userdb` in the config supplies
  // uid, gid and home.
  writeFileSync(join(map, "passwd"), `${gebruiker}:{PLAIN}${wachtwoord}::::::\n`);
  // Everything dovecot writes is pointed into the temporary directory. The first valid ids are
  // lowered to 0 because system accounts have low ids, the empty `chroot` settings let it start
  // without root, and port 0 switches the imaps listener off.
  writeFileSync(
    join(map, "dovecot.conf"),
    [
      "protocols = imap",
      "listen = 127.0.0.1",
      `base_dir = ${map}/run`,
      `state_dir = ${map}/state`,
      `log_path = ${map}/dovecot.log`,
      "ssl = no",
      "disable_plaintext_auth = no",
      "auth_mechanisms = plain login",
      "auth_failure_delay = 0",
      "first_valid_uid = 0",
      "first_valid_gid = 0",
      `default_login_user = ${root ? "dovenull" : naamVan("-un")}`,
      `default_internal_user = ${root ? "dovecot" : naamVan("-un")}`,
      `default_internal_group = ${root ? "dovecot" : naamVan("-gn")}`,
      `passdb {\n  driver = passwd-file\n  args = scheme=PLAIN username_format=%u ${map}/passwd\n}`,
      `userdb {\n  driver = static\n  args = uid=${mailUid} gid=${mailGid} home=${map}/home/%u\n}`,
      "mail_location = maildir:~/Maildir",
      `service imap-login {\n  chroot =\n  inet_listener imap {\n    address = 127.0.0.1\n    port = ${poort}\n  }\n  inet_listener imaps {\n    port = 0\n  }\n}`,
      "service anvil {\n  chroot =\n}",
      "",
    ].join("\n"),
  );
  // `-F` keeps dovecot in the foreground, so this child is the server itself: its exit code and
  // the later SIGTERM concern the right process.
  const proces = spawn(dovecotPad, ["-F", "-c", join(map, "dovecot.conf")], { stdio: "ignore" });
  await wachtOpPoort(poort, proces);

  return {
    poort,
    gebruiker,
    wachtwoord,
    // Each call logs in on its own connection and logs out even when the append fails. The empty
    // flag list leaves the message unread.
    async voegToe(bron, ontvangen) {
      const client = new ImapFlow({
        host: "127.0.0.1",
        port: poort,
        secure: false,
        auth: { user: gebruiker, pass: wachtwoord },
        logger: false,
      });
      await client.connect();
      try {
        await client.append("INBOX", bron, [], ontvangen);
      } finally {
        await client.logout();
      }
    },
    async stop() {
      // The exit listener is attached before the signal is sent so the event cannot be missed, and
      // the directory goes only after dovecot has stopped using it.
      const gestopt = new Promise((klaar) => proces.once("exit", klaar));
      proces.kill("SIGTERM");
      await gestopt;
      rmSync(map, { recursive: true, force: true });
    },
  };
}

export interface TestSmtpserver {
  poort: number;
  /** Every message accepted, with the envelope's sender, in order. */
  ontvangen: { van: string; bron: string }[];
  stop(): Promise<void>;
}

/** A real SMTP server that takes a login only with `inlog`'s details, or any login without it. */
export async function startSmtp(inlog?: { gebruiker: string; wachtwoord: string }): Promise<TestSmtpserver> {
  const ontvangen: TestSmtpserver["ontvangen"] = [];
  const server = new SMTPServer({
    disabledCommands: ["STARTTLS"],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _sessie, klaar) {
      if (!inlog || (auth.username === inlog.gebruiker && auth.password === inlog.wachtwoord)) {
        klaar(null, { user: auth.username });
      } else {
        // 535 is the SMTP reply for refused credentials, so a client sees an ordinary login
        // failure.
        klaar(Object.assign(new Error("Invalid username or password"), { responseCode: 535 }));
      }
    },
    // The message is stored before `klaar` accepts it, so a sender that got its confirmation can
    // find it in `ontvangen` at once. Chunks are joined before decoding, because a multi-byte
    // character may be split across two of them.
    onData(stream, sessie, klaar) {
      const delen: Buffer[] = [];
      stream.on("data", (d: Buffer) => delen.push(d));
      stream.on("end", () => {
        ontvangen.push({
          van: sessie.envelope.mailFrom ? sessie.envelope.mailFrom.address : "",
          bron: Buffer.concat(delen).toString("utf8"),
        });
        klaar();
      });
    },
  });
  // Port 0 again leaves the choice to the system; the real number can be read only once listening
  // has begun.
  await new Promise<void>((klaar) => server.listen(0, "127.0.0.1", klaar));
  return {
    poort: (server.server.address() as AddressInfo).port,
    ontvangen,
    stop: () => new Promise<void>((klaar) => server.close(() => klaar())),
  };
}
