/*
 * Tests the inbox in three parts: the linking function called directly on seeded jobs, the routes
 * against a running Dovecot and SMTP server, and who may use those routes. One environment with
 * two companies is built once and shared, so what a test writes stays there for the next. The
 * mailbox part relies on that order: the messages its first test fetches are later answered,
 * turned into a request, linked by hand and marked as done. A test that changes a password or
 * switches the module off puts it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mailboxmeldingen, versleutel } from "../core/mail/mailbox";
import type { TestImapserver, TestSmtpserver } from "../core/testMailservers";
import { startDovecot, startSmtp, zonderDovecot } from "../core/testMailservers";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Berichtinhoud } from "./koppelen";
import { koppelteksten, onzekerBegin, zoekKoppeling } from "./koppelen";
import type { Postvakbericht } from "./schemas";
import { planRonde, postvakronde, rondeMs } from "./taak";
import { postvakMeldingen } from "./schemas";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let kantoor: Agent;
let bouwplaats: Agent;
let vreemde: Agent;
/**
 * Zeros until the outer beforeAll has run. The tables given to it.each are built before that, so
 * they name a job ("dakkapel") or wrap the URL in a function instead of reading an id here.
 */
const ids = { dakkapel: 0, schuur: 0, badkamer: 0, vreemdProject: 0, gebruiker: 0 };

/**
 * Writes the customer row directly. The email, street and house number are clues the linking looks
 * for, so a new customer that reuses one of them can change the outcome of other tests.
 */
async function klant(bedrijfId: number, naam: string, email: string, straat: string, huisnummer: string) {
  const { id } = await t.db
    .insertInto("klanten")
    .values({
      bedrijf_id: bedrijfId,
      naam,
      email,
      straat,
      huisnummer,
      created_at: t.app.klok().toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Gives a row a fixed number after it has been made, so that test mails and expected explanations
 * can quote it literally.
 */
async function nummer(tabel: "projecten" | "offertes", id: number, waarde: string) {
  await t.db.updateTable(tabel).set({ nummer: waarde }).where("id", "=", id).execute();
}

// Seeds jobs that can each be reached by a clue of their own: the dormer by Jansen's address, the
// shed by Pieters' street, the bathroom by its quote number. Giving two of them the same clue
// would turn a certain link into a doubtful one.
beforeAll(async () => {
  // The test of the background round works the queue itself with werkEenKeer(), and expects to
  // find its task still waiting there.
  t = await maakTestOmgeving({ takenwerker: false });
  bedrijf = await testbedrijf(t, "Bouwbedrijf Postvak");
  kantoor = await bedrijf.persoon("kantoor", "Karin Kantoor");
  bouwplaats = await bedrijf.persoon("bouwplaats", "Bram Bouw");
  const ander = await testbedrijf(t, "Ander Postvakbedrijf");
  vreemde = await ander.persoon("eigenaar", "Otto Ander");
  const v = bedrijf.vul;
  const jansen = await klant(bedrijf.bedrijfId, "Jansen", "jansen@voorbeeld.nl", "Dorpsstraat", "12");
  const boer = await klant(bedrijf.bedrijfId, "De Boer", "boer@voorbeeld.nl", "Kerkweg", "3");
  const pieters = await klant(bedrijf.bedrijfId, "Pieters", "", "Molenlaan", "8");
  ids.dakkapel = await v.project({ naam: "Dakkapel Jansen", klantId: jansen, status: "uitvoering" });
  await nummer("projecten", ids.dakkapel, "2026-014");
  ids.schuur = await v.project({ naam: "Schuur Pieters", klantId: pieters });
  await nummer("projecten", ids.schuur, "2026-020");
  // A request, not a project. The quote made below hangs from it, so quote number O2026-007 has to
  // lead to this request.
  ids.badkamer = await v.aanvraag({ titel: "Badkamer verbouwen", klantId: boer });
  const calculatie = await v.calculatie({ aanvraagId: ids.badkamer });
  await nummer(
    "offertes",
    await v.offerte({ calculatieId: calculatie, aanvraagId: ids.badkamer }),
    "O2026-007",
  );
  // Mail the company sent earlier about the shed: an answer to it belongs there.
  await t.db
    .updateTable("berichten")
    .set({ message_id: "<verstuurd-1@bouwbedrijf.test>" })
    .where(
      "id",
      "=",
      await v.bericht({ projectId: ids.schuur, onderwerp: "Offerte schuur", richting: "uit" }),
    )
    .execute();
  // Its name doubles as a mail subject below, to show that a name from another company is no clue.
  ids.vreemdProject = await ander.vul.project({ naam: "Elders" });
  // Looked up by name, and the first match is taken, so the name must be unique in the test
  // database. A message is handed to this person later.
  ids.gebruiker = (
    await t.db.selectFrom("gebruikers").select("id").where("naam", "=", "Bram Bouw").executeTakeFirstOrThrow()
  ).id;
}, 30_000);
afterAll(() => t.sluit());

/**
 * How explanations write a project: number, then name. The tests compare whole explanations, so
 * these two must keep step with the numbers and names seeded above.
 */
const schuur = "project 2026-020 (Schuur Pieters)";
const dakkapel = "project 2026-014 (Dakkapel Jansen)";

describe("linking a message by itself", () => {
  // The default sender belongs to no seeded customer and the other fields are empty, so the
  // outcome of a case comes from the fields it fills in.
  const bericht = (deel: Partial<Berichtinhoud>): Berichtinhoud => ({
    van: "iemand@elders.nl",
    onderwerp: "",
    tekst: "",
    referenties: [],
    ...deel,
  });
  it.each([
    [
      "an answer on mail it sent",
      { referenties: ["<x@y>", "<verstuurd-1@bouwbedrijf.test>"], onderwerp: "Re: 2026-014" },
      "schuur",
      koppelteksten.antwoord(schuur),
      false,
    ],
    [
      "a project number in the subject",
      { onderwerp: "Vraag over 2026-014", tekst: "zie ook 2026-020" },
      "dakkapel",
      koppelteksten.nummer("Projectnummer", "2026-014", "het onderwerp", dakkapel),
      false,
    ],
    [
      "a quote number in the text",
      { tekst: "Wij gaan akkoord met offerte o2026-007." },
      "badkamer",
      koppelteksten.nummer("Offertenummer", "O2026-007", "de tekst", "aanvraag “Badkamer verbouwen”"),
      false,
    ],
    [
      "a customer's address with one open job",
      { van: "Jansen@Voorbeeld.nl", tekst: "Hoe staat het ervoor?" },
      "dakkapel",
      koppelteksten.afzender("Jansen", dakkapel),
      false,
    ],
    [
      "the address of a job in the text",
      { tekst: "Ik woon aan de molenlaan 8 in Ede." },
      "schuur",
      koppelteksten.adres("Molenlaan 8", schuur),
      false,
    ],
    [
      "the customer's name and a word of the job, weighed by the AI",
      { tekst: "De dakkapel lekt weer. Groet, Jansen" },
      "dakkapel",
      koppelteksten.ai(["de naam Jansen", "het woord “dakkapel”"], dakkapel),
      true,
    ],
    [
      "nothing that points anywhere",
      { tekst: "Hebben jullie een vacature?" },
      null,
      koppelteksten.onzekerNiets,
      true,
    ],
    [
      "one soft clue only",
      { tekst: "Mijn badkamer is oud." },
      null,
      koppelteksten.onzekerZwak("het woord “badkamer”", "aanvraag “Badkamer verbouwen”"),
      true,
    ],
    [
      "two jobs that fit as well",
      { tekst: "Over de schuur en de dakkapel." },
      null,
      koppelteksten.onzekerGelijk(schuur, dakkapel),
      true,
    ],
  ] as const)("follows %s", async (_geval, deel, waar, toelichting, doorAi) => {
    const k = await zoekKoppeling(t.db, bedrijf.bedrijfId, bericht(deel));
    // Compares the whole result, so a link to a project must leave the request null and the other
    // way round.
    expect(k).toEqual({
      projectId: waar === "dakkapel" ? ids.dakkapel : waar === "schuur" ? ids.schuur : null,
      aanvraagId: waar === "badkamer" ? ids.badkamer : null,
      toelichting,
      doorAi,
    });
    // Each explanation without a link starts with the same words; the test that lets the AI look
    // again recognises a doubtful outcome by them.
    if (waar === null) expect(k.toelichting.startsWith(onzekerBegin)).toBe(true);
  });

  // Checked in both directions: the name of the other company's project means nothing here, and
  // the number of a project here means nothing when the other company searches.
  it("never links to another company's jobs", async () => {
    const k = await zoekKoppeling(t.db, bedrijf.bedrijfId, bericht({ onderwerp: "Elders" }));
    expect(k.projectId).toBeNull();
    const vreemd = await t.db
      .selectFrom("bedrijven")
      .select("id")
      .where("naam", "=", "Ander Postvakbedrijf")
      .executeTakeFirstOrThrow();
    expect(
      (await zoekKoppeling(t.db, vreemd.id, bericht({ onderwerp: "Vraag over 2026-014" }))).projectId,
    ).toBeNull();
  });
});

/**
 * Builds a raw mail: header lines, an empty line, then the text, all with CRLF. With { Subject:
 * "Oud" } and "Hoi" it gives "Subject: Oud", the Content-Type line, an empty line and "Hoi".
 * Leaving out a key leaves out the header, which is how a mail without a Message-ID is made. The
 * line break at the end is trimmed on reading, so expected texts go without it.
 */
function bron(kop: Record<string, string>, tekst: string): string {
  return `${Object.entries(kop)
    .map(([k, w]) => `${k}: ${w}`)
    .join("\r\n")}\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n${tekst}\r\n`;
}

// Where zonderDovecot is not null this whole block is skipped, its hooks included; the linking and
// access tests still run.
describe.skipIf(zonderDovecot !== null)("the inbox against a real mailbox", () => {
  let imap: TestImapserver;
  let smtp: TestSmtpserver;
  // With open set it asks for the open view, otherwise for the full list, which also holds handled
  // and sent messages.
  const lijst = async (open = false) =>
    (await kantoor.get(`/api/v1/postvak${open ? "?open=1" : ""}`)).json<Postvakbericht[]>();
  // Reads the list again on each call, so a test can use it after an action to see the new state.
  // It takes the first received message with exactly this subject, so test mails need subjects of
  // their own.
  const metOnderwerp = async (onderwerp: string) => {
    const b = (await lijst()).find((m) => m.onderwerp === onderwerp && m.richting === "in");
    if (!b) throw new Error(`geen bericht ${onderwerp}`);
    return b;
  };

  beforeAll(async () => {
    imap = await startDovecot();
    smtp = await startSmtp();
    const moment = t.app.klok().toISOString();
    // Stored as connected, since a fetch refuses any other status, and with the password encrypted
    // under the same key and company id the fetch decrypts it with. No uidvalidity is given, so
    // the first fetch cannot continue from an earlier one and searches by date.
    await t.db
      .insertInto("mailboxen")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        adres: imap.gebruiker,
        weergavenaam: "Bouwbedrijf Postvak",
        voorinstelling: "anders",
        imap_host: "127.0.0.1",
        imap_poort: imap.poort,
        smtp_host: "127.0.0.1",
        smtp_poort: smtp.poort,
        wachtwoord: versleutel(t.instellingen.geheim, bedrijf.bedrijfId, imap.wachtwoord),
        status: "verbonden",
        bijgewerkt_op: moment,
      })
      .execute();
    await imap.voegToe(
      bron(
        {
          From: "Pieters <pieters@voorbeeld.nl>",
          Subject: "Re: Offerte schuur",
          "Message-ID": "<m1@voorbeeld.nl>",
          "In-Reply-To": "<verstuurd-1@bouwbedrijf.test>",
        },
        "Akkoord, wanneer kunnen jullie beginnen?",
      ),
    );
    // Holds no clue to any job and so stays unlinked; later tests answer it and make a request of
    // it.
    await imap.voegToe(
      bron(
        { From: "Nieuwe Klant <nieuw@voorbeeld.nl>", Subject: "Vacature", "Message-ID": "<m2@voorbeeld.nl>" },
        "Hebben jullie werk?\nGroet",
      ),
    );
    // Older than a new mailbox's first look back.
    await imap.voegToe(
      bron({ From: "oud@voorbeeld.nl", Subject: "Oud", "Message-ID": "<m0@voorbeeld.nl>" }, "Lang geleden"),
      new Date(Date.now() - 40 * 86_400_000),
    );
    // No Message-ID: its place in the mailbox stands in for one.
    await imap.voegToe(bron({ From: "boer@voorbeeld.nl", Subject: "Tegels" }, "Welke tegels worden het?"));
  }, 30_000);
  // This also runs when starting a server failed, and then one or both were never set.
  afterAll(async () => {
    await smtp?.stop();
    await imap?.stop();
  });

  it("fetches each message once, linked with its reason, the doubtful one set apart", async () => {
    const eerste = await kantoor.post("/api/v1/postvak/ophalen");
    // Four mails are waiting. The one of 40 days ago falls outside the 30 days of a first fetch,
    // which leaves 3. Two of those are linked: the answer to the shed's mail, and "Tegels" through
    // De Boer's address.
    expect(eerste.json()).toEqual({ nieuw: 3, gekoppeld: 2 });
    // Now the search starts after the last UID taken. An IMAP range that ends in * still returns
    // the newest message when nothing newer exists; the fetch drops it by its UID, and its stored
    // Message-ID would stop it as well.
    expect((await kantoor.post("/api/v1/postvak/ophalen")).json()).toEqual({ nieuw: 0, gekoppeld: 0 });
    // Linked messages count as open too: all three are in the open view.
    const berichten = (await lijst(true)).filter((b) => b.richting === "in");
    expect(berichten).toHaveLength(3);
    expect(await metOnderwerp("Re: Offerte schuur")).toMatchObject({
      project: ids.schuur,
      project_nummer: "2026-020",
      koppeling_toelichting: koppelteksten.antwoord(schuur),
      gekoppeld_door_ai: false,
      van_naam: "Pieters",
      van: "pieters@voorbeeld.nl",
      status: "gekoppeld",
    });
    // Came in without a Message-ID and was stored under one made from its UID. De Boer has one
    // job, the bathroom request, so the sender is enough to link it.
    expect(await metOnderwerp("Tegels")).toMatchObject({
      aanvraag: ids.badkamer,
      aanvraag_titel: "Badkamer verbouwen",
    });
    expect(await metOnderwerp("Vacature")).toMatchObject({
      project: null,
      aanvraag: null,
      koppeling_toelichting: koppelteksten.onzekerNiets,
      tekst: "Hebben jullie werk?\nGroet",
    });
  });

  it("lets one fetch of a company run at a time, and still stores a message once", async () => {
    await imap.voegToe(
      bron({ From: "x@voorbeeld.nl", Subject: "Tegelijk", "Message-ID": "<m4@voorbeeld.nl>" }, "Hoi"),
    );
    // Both requests go for the same claim on the mailbox row. The update succeeds only while the
    // claim is empty or expired, so one gets it and the other is refused.
    const antwoorden = await Promise.all([
      kantoor.post("/api/v1/postvak/ophalen"),
      kantoor.post("/api/v1/postvak/ophalen"),
    ]);
    // Either request may win, so the codes are sorted before comparing.
    const codes = antwoorden.map((a) => a.statusCode).sort();
    expect(codes).toEqual([200, 409]);
    expect(antwoorden.find((a) => a.statusCode === 409)?.json().message).toBe(postvakMeldingen.bezig);
    const rijen = await t.db
      .selectFrom("berichten")
      .select("id")
      .where("message_id", "=", "<m4@voorbeeld.nl>")
      .execute();
    expect(rijen).toHaveLength(1);
  });

  it("answers through the company's mailbox on the same thread and keeps the answer as sent mail", async () => {
    const vacature = await metOnderwerp("Vacature");
    const antwoord = await kantoor.post(`/api/v1/postvak/${vacature.id}/beantwoorden`, {
      tekst: "Stuur je cv.",
    });
    expect(antwoord.json()).toMatchObject({ status: "beantwoord" });
    // The mail as the SMTP server received it. If nothing was sent this becomes an empty string,
    // and the checks below fail on their pattern instead of on undefined.
    const mail = smtp.ontvangen.at(-1)?.bron ?? "";
    // The m flag lets ^ match at the start of each header line. Carrying the Message-ID of the
    // customer's mail is what makes mail programs show the answer in the same thread.
    expect(mail).toMatch(/^In-Reply-To: <m2@voorbeeld\.nl>/m);
    expect(mail).toMatch(/^Subject: Re: Vacature/m);
    expect(mail).toMatch(/^From: Bouwbedrijf Postvak <postvak@bouwbedrijf\.test>/m);
    const alle = await lijst();
    expect(alle.find((b) => b.richting === "uit" && b.onderwerp === "Re: Vacature")).toMatchObject({
      tekst: "Stuur je cv.",
      van: imap.gebruiker,
    });
    // Sent mail asks nothing of anyone, so it appears in the full list only.
    expect((await lijst(true)).some((b) => b.richting === "uit")).toBe(false);
  });

  // Needs "Vacature" still unlinked; having been answered in the previous test does not stand in
  // the way.
  it("makes a request of an unlinked message, with the sender as a new customer and the mail as its note", async () => {
    const vacature = await metOnderwerp("Vacature");
    const antwoord = await kantoor.post(`/api/v1/postvak/${vacature.id}/naar-aanvraag`);
    const { aanvraag } = antwoord.json<{ aanvraag: number }>();
    const rij = await t.db
      .selectFrom("aanvragen as a")
      .innerJoin("klanten as k", "k.id", "a.klant_id")
      .select(["a.titel", "a.bron", "k.naam", "k.email"])
      .where("a.id", "=", aanvraag)
      .executeTakeFirstOrThrow();
    expect(rij).toEqual({
      titel: "Vacature",
      bron: "email",
      naam: "Nieuwe Klant",
      email: "nieuw@voorbeeld.nl",
    });
    const notities = await kantoor.get(`/api/v1/aanvragen/${aanvraag}/notities/`);
    // For arrays toMatchObject also compares the length, so this means exactly one note.
    expect(notities.json()).toMatchObject([{ tekst: "Hebben jullie werk?\nGroet" }]);
    expect((await metOnderwerp("Vacature")).aanvraag).toBe(aanvraag);
    // The message belongs to a request by now, so a second try is refused and makes no second
    // request.
    expect((await kantoor.post(`/api/v1/postvak/${vacature.id}/naar-aanvraag`)).statusCode).toBe(409);
  });

  // "Tegels" was linked to the bathroom request by the fetch. Linking it to a project by hand
  // clears that request, drops the AI mark and replaces the explanation with the name of the
  // person who did it.
  it("links by hand, hands over, and leaves the open view once done", async () => {
    const tegels = await metOnderwerp("Tegels");
    const gekoppeld = await kantoor.post(`/api/v1/postvak/${tegels.id}/koppelen`, { project: ids.dakkapel });
    expect(gekoppeld.json()).toMatchObject({
      project: ids.dakkapel,
      aanvraag: null,
      gekoppeld_door_ai: false,
      koppeling_toelichting: "Met de hand gekoppeld door Karin Kantoor.",
    });
    const gegeven = await kantoor.post(`/api/v1/postvak/${tegels.id}/toewijzen`, {
      gebruiker: ids.gebruiker,
    });
    expect(gegeven.json()).toMatchObject({ toegewezen_aan: ids.gebruiker, toegewezen_aan_naam: "Bram Bouw" });
    // Null takes the message back from whoever had it.
    const terug = await kantoor.post(`/api/v1/postvak/${tegels.id}/toewijzen`, { gebruiker: null });
    expect(terug.json()).toMatchObject({ toegewezen_aan: null });
    await kantoor.post(`/api/v1/postvak/${tegels.id}/markeren`, { status: "afgehandeld" });
    // Marking as handled removes nothing: the message leaves the open view and stays in the full
    // list.
    expect((await lijst(true)).some((b) => b.id === tegels.id)).toBe(false);
    expect((await lijst()).find((b) => b.id === tegels.id)?.status).toBe("afgehandeld");
  });

  it("fetches in the background for companies with the inbox on, and plans the next round", async () => {
    await imap.voegToe(
      bron({ From: "x@voorbeeld.nl", Subject: "Achtergrond", "Message-ID": "<m5@voorbeeld.nl>" }, "Hoi"),
    );
    await planRonde(t.app.taken, t.db, t.app.klok());
    // True means a task was carried out. This one call does the whole round, as the new mail is in
    // the list right after it.
    expect(await t.app.taken.werkEenKeer()).toBe(true);
    expect((await lijst()).some((b) => b.onderwerp === "Achtergrond")).toBe(true);
    // The finished round has to leave a waiting successor behind, or fetching would stop after one
    // round.
    const volgende = await t.db
      .selectFrom("taken")
      .select(["niet_voor", "status"])
      .where("soort", "=", postvakronde)
      .where("status", "=", "wachtrij")
      .executeTakeFirstOrThrow();
    // Must lie in the future, so that rounds do not follow each other without a pause, and at most
    // one interval away.
    const over = Date.parse(volgende.niet_voor) - t.app.klok().getTime();
    expect(over).toBeGreaterThan(0);
    expect(over).toBeLessThanOrEqual(rondeMs);
  });

  it("stops fetching with a password the mailbox refuses, until the connection is tested again", async () => {
    // Keeps the encrypted password that works, to put it back at the end.
    const goed = await t.db
      .selectFrom("mailboxen")
      .select("wachtwoord")
      .where("bedrijf_id", "=", bedrijf.bedrijfId)
      .executeTakeFirstOrThrow();
    const zet = (wachtwoord: string, status: "verbonden" | "fout") =>
      t.db
        .updateTable("mailboxen")
        .set({ wachtwoord, status })
        .where("bedrijf_id", "=", bedrijf.bedrijfId)
        .execute();
    // Encrypted in the proper way, so decrypting succeeds and it is the mail server that refuses
    // the login.
    await zet(
      versleutel(t.instellingen.geheim, bedrijf.bedrijfId, "veranderd-bij-de-aanbieder"),
      "verbonden",
    );
    try {
      const eerste = await kantoor.post("/api/v1/postvak/ophalen");
      // The first try reaches the server, and the refused login sets the mailbox row to "fout".
      expect(eerste.json().message).toBe(postvakMeldingen.ophalenMislukt(mailboxmeldingen.imapInloggen));
      const rij = await t.db
        .selectFrom("mailboxen")
        .select(["status", "laatste_fout"])
        .where("bedrijf_id", "=", bedrijf.bedrijfId)
        .executeTakeFirstOrThrow();
      expect(rij).toEqual({ status: "fout", laatste_fout: mailboxmeldingen.imapInloggen });
      // The second try stops at that status before it connects. The different message shows this:
      // the wrong password is not offered to the server again.
      const tweede = await kantoor.post("/api/v1/postvak/ophalen");
      expect(tweede.json().message).toBe(postvakMeldingen.mailboxFout);
    } finally {
      await zet(goed.wachtwoord, "verbonden");
    }
  });

  // "Hoi" from an unknown sender gives nothing to go on, so the outcome must be an explained doubt
  // and not a link.
  it("lets the AI look again and say why", async () => {
    const tegelijk = await metOnderwerp("Tegelijk");
    const antwoord = await kantoor.post(`/api/v1/postvak/${tegelijk.id}/ai-koppelen`);
    expect(antwoord.json<Postvakbericht>().koppeling_toelichting.startsWith(onzekerBegin)).toBe(true);
  });
});

describe("who may use the inbox", () => {
  let bericht = 0;
  beforeAll(async () => {
    bericht = await bedrijf.vul.bericht({ onderwerp: "Van een klant" });
  });

  // Method, name for the test title, URL and body. The URLs are functions because the message id
  // is known only after beforeAll. The first two routes take no message id, and the 404 test below
  // skips them by position, so new routes with an id belong after them.
  const routes: [string, string, () => string, unknown][] = [
    ["GET", "de lijst", () => "/api/v1/postvak", undefined],
    ["POST", "ophalen", () => "/api/v1/postvak/ophalen", undefined],
    ["POST", "koppelen", () => `/api/v1/postvak/${bericht}/koppelen`, { project: 1 }],
    ["POST", "toewijzen", () => `/api/v1/postvak/${bericht}/toewijzen`, { gebruiker: null }],
    ["POST", "beantwoorden", () => `/api/v1/postvak/${bericht}/beantwoorden`, { tekst: "Hallo" }],
    ["POST", "ai-koppelen", () => `/api/v1/postvak/${bericht}/ai-koppelen`, undefined],
    ["POST", "naar-aanvraag", () => `/api/v1/postvak/${bericht}/naar-aanvraag`, undefined],
    ["POST", "markeren", () => `/api/v1/postvak/${bericht}/markeren`, { status: "afgehandeld" }],
  ];

  it.each(routes)("refuses %s %s without the right to read jobs", async (method, _naam, url, body) => {
    const antwoord = await bouwplaats.verzoek({ method: method as "GET" | "POST", url: url(), body });
    expect(antwoord.statusCode).toBe(403);
  });

  // The asker owns the other company and has the rights, so only the ownership of the message is
  // left to refuse on. The answer is the same as for a message that does not exist, so it does not
  // give away that there is one.
  it.each(routes.slice(2))(
    "answers %s %s of another company's message with 404",
    async (method, _n, url, body) => {
      const antwoord = await vreemde.verzoek({ method: method as "POST", url: url(), body });
      expect(antwoord.statusCode).toBe(404);
      expect(antwoord.json().message).toBe(postvakMeldingen.nietGevonden);
    },
  );

  // Here the message is the company's own and the target is not. That must fail as well, or a link
  // or a hand-over would cross the border between companies.
  it("does not link to another company's project or hand to another company's person", async () => {
    const naarProject = await kantoor.post(`/api/v1/postvak/${bericht}/koppelen`, {
      project: ids.vreemdProject,
    });
    expect(naarProject.statusCode).toBe(404);
    const vreemdeId = (
      await t.db
        .selectFrom("gebruikers")
        .select("id")
        .where("naam", "=", "Otto Ander")
        .executeTakeFirstOrThrow()
    ).id;
    expect(
      (await kantoor.post(`/api/v1/postvak/${bericht}/toewijzen`, { gebruiker: vreemdeId })).statusCode,
    ).toBe(404);
    expect(
      (await vreemde.get("/api/v1/postvak")).json<Postvakbericht[]>().some((b) => b.id === bericht),
    ).toBe(false);
  });

  it("refuses every inbox route with the module off", async () => {
    await t.db
      .updateTable("bedrijven")
      .set({ module_postvak: 0 })
      .where("id", "=", bedrijf.bedrijfId)
      .execute();
    // The switch is on the shared company, so it is turned back on even when a check fails.
    try {
      for (const [method, , url, body] of routes) {
        const antwoord = await kantoor.verzoek({ method: method as "GET" | "POST", url: url(), body });
        // A soft check lets the loop go on, so one run names every route that still answers.
        expect.soft(antwoord.statusCode, `${method} ${url()}`).toBe(403);
      }
    } finally {
      await t.db
        .updateTable("bedrijven")
        .set({ module_postvak: 1 })
        .where("id", "=", bedrijf.bedrijfId)
        .execute();
    }
  });

  // The other company never got a mailbox row, so the fetch refuses before it claims or connects
  // to anything.
  it("asks for a mailbox before fetching", async () => {
    const antwoord = await vreemde.post("/api/v1/postvak/ophalen");
    expect(antwoord.statusCode).toBe(409);
    expect(antwoord.json().message).toBe(postvakMeldingen.geenMailbox);
  });
});
