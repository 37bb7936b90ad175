/*
 * Checks the mailing of acceptance links against an SMTP server that runs inside the test process.
 * The server puts accepted messages in ontvangen and refuses recipients listed in geweigerd; both
 * are shared by the tests, so they compare counts from before and after. verstuur builds a
 * customer, calculation and quote, sends it through the API and returns the answer together with
 * the stored links. The mail server must listen before the app is made, because its port is part
 * of the app's settings.
 */
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mailmeldingen } from "../core/mail/verstuur";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { maakOfferteVanCalculatie } from "./offertes";

// A real mail server in the test: what the customer receives is read as it arrived.

interface Ontvangen {
  aan: string[];
  bron: string;
}

const ontvangen: Ontvangen[] = [];
/** Addresses the server refuses, as a mailbox that does not exist. */
const geweigerd = new Set<string>();
let server: SMTPServer;
let t: TestOmgeving;
let bedrijf: Testbedrijf;
let kantoor: Agent;

beforeAll(async () => {
  // The app connects in plain text and without a login: STARTTLS is not offered, since the server
  // has no certificate that a client would accept, and authentication is optional.
  server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onRcptTo(adres, _sessie, klaar) {
      if (geweigerd.has(adres.address)) {
        // Code 550 is SMTP's permanent refusal of a mailbox, so the failure arrives during the
        // recipient step and no message body follows.
        klaar(Object.assign(new Error("No such user"), { responseCode: 550 }));
      } else klaar();
    },
    // The message is stored before klaar() confirms it. The sender hears of success after that, so
    // a test can read ontvangen as soon as the route has answered.
    onData(stroom, sessie, klaar) {
      const delen: Buffer[] = [];
      stroom.on("data", (d: Buffer) => delen.push(d));
      stroom.on("end", () => {
        ontvangen.push({
          aan: sessie.envelope.rcptTo.map((r) => r.address),
          bron: Buffer.concat(delen).toString("utf8"),
        });
        klaar();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back from the server for the app's SMTP
  // setting.
  await new Promise<void>((klaar) => server.listen(0, "127.0.0.1", klaar));
  const { port } = server.server.address() as AddressInfo;
  t = await maakTestOmgeving({ env: { VORMALO_SMTP_URL: `smtp://127.0.0.1:${port}` } });
  bedrijf = await testbedrijf(t, "Mail Bouw");
  kantoor = await bedrijf.persoon("kantoor", "Karin Kantoor");
});
afterAll(async () => {
  // The app closes first, so it no longer holds connections when the mail server waits for its own
  // to end.
  await t.sluit();
  await new Promise<void>((klaar) => server.close(() => klaar()));
});

/** Undoes quoted-printable, which may wrap a long link over lines. */
const leesbaar = (bron: string) =>
  bron
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * Sends one mail whichever route is chosen. For "nieuwe-link" the version is first sent with
 * per_mail false, because an open version gets no new link, and the second request does the
 * mailing.
 */
async function verstuur(email: string, route: "verzenden" | "nieuwe-link" = "verzenden") {
  const klantId = await bedrijf.vul.klant("Piet de Boer");
  await t.db.updateTable("klanten").set({ email }).where("id", "=", klantId).execute();
  const aanvraagId = await bedrijf.vul.aanvraag({ titel: "Schuur", klantId });
  const calculatieId = await bedrijf.vul.calculatie({ aanvraagId, status: "intern_goedgekeurd" });
  const { offerteId, versieId } = await maakOfferteVanCalculatie(
    t.db,
    bedrijf.bedrijfId,
    { calculatieId, regels: [] },
    t.app.klok(),
  );
  const pad = `/api/v1/offertes/${offerteId}/versies/${versieId}`;
  let antwoord = await kantoor.post(`${pad}/verzenden/`, { per_mail: route === "verzenden" });
  if (route === "nieuwe-link") antwoord = await kantoor.post(`${pad}/nieuwe-link/`, { per_mail: true });
  expect(antwoord.statusCode).toBe(200);
  const links = (await kantoor.get(`${pad}/links/`)).json<{ verzonden_naar: string | null }[]>();
  return { ...antwoord.json<{ akkoord_url: string; gemaild: boolean; mail_fout: string | null }>(), links };
}

describe("mailing the acceptance link", () => {
  it.each(["verzenden", "nieuwe-link"] as const)("delivers the link to the customer on %s", async (route) => {
    const voor = ontvangen.length;
    const uitkomst = await verstuur("piet@boer.nl", route);
    expect(uitkomst).toMatchObject({ gemaild: true, mail_fout: null });
    // Counts from before verstuur, so on the new-link route it also shows that the silent first
    // sending mailed nothing.
    expect(ontvangen).toHaveLength(voor + 1);
    const bericht = ontvangen.at(-1);
    expect(bericht?.aan).toEqual(["piet@boer.nl"]);
    // Decoded first, because the encoding can break the long link over lines and toContain would
    // then miss it.
    const tekst = leesbaar(bericht?.bron ?? "");
    expect(tekst).toMatch(/^From: Mail Bouw <noreply@/m);
    expect(tekst).toMatch(/^Subject: Offerte O\d{4}-\d{3}/m);
    expect(tekst).toContain(uitkomst.akkoord_url);
    expect(uitkomst.links[0]?.verzonden_naar).toBe("piet@boer.nl");
  });

  it("reports a refused address truthfully and still answers a working link", async () => {
    geweigerd.add("weg@boer.nl");
    const voor = ontvangen.length;
    const uitkomst = await verstuur("weg@boer.nl");
    expect(uitkomst).toMatchObject({
      gemaild: false,
      mail_fout: mailmeldingen.geweigerdAdres("weg@boer.nl"),
    });
    // The refusal must leave no message behind, and no address on the link, since verzonden_naar
    // tells where a mail really went.
    expect(ontvangen).toHaveLength(voor);
    expect(uitkomst.links[0]?.verzonden_naar).toBeNull();
    const token = uitkomst.akkoord_url.split("/offerte/")[1] ?? "";
    // A failed mail does not undo the sending: the link in the answer opens the quote, so the
    // office can pass it on in another way.
    expect((await t.app.inject({ method: "GET", url: `/public/offertes/${token}` })).statusCode).toBe(200);
  });
});
