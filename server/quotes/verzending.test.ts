/*
 * Runs the path from calculation to decided quote through the real routes, with the database read
 * directly where a route would hide duplicates. offerteMetKlant makes an open quote, verstuurd
 * also sends it and keeps the token, and publiek and neemAan then play the customer and the
 * office. One environment and its people, made in beforeAll, serve all tests, so a test builds its
 * own quote and looks it up by id rather than counting everything. Public requests come from
 * changing addresses to stay below the request limit.
 */
import type { LightMyRequestResponse } from "fastify";
import { dagInNederland } from "../core/datum";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mailUitMap } from "../core/mail/verstuur";
import { leesHeel } from "../core/opslag";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving, uitgaandeMail } from "../core/testhulp";
import { stuurFormulier } from "../core/testverzoeken";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Bronregel } from "./versies";
import { demoLogo } from "./demobestanden";
import { besluitMeldingen } from "./besluit";
import { maakOfferteVanCalculatie } from "./offertes";
import { publiekeGrens, publiekMeldingen } from "./publiekRoutes";
import { verzendMeldingen } from "./verzending";

let t: TestOmgeving;
let eigen: Testbedrijf;
let eigenaar: Agent;
let kantoor: Agent;
let bouwplaats: Agent;
let vreemde: Agent;

/**
 * Makes one quote line with a quantity of 1 and the high VAT rate; over replaces what a test wants
 * different, such as opname "optie".
 */
const regel = (omschrijving: string, bedrag: string, over: Partial<Bronregel> = {}): Bronregel => ({
  calculatieregel_id: null,
  opname: "vast",
  werkonderdeel: "Dak",
  omschrijving,
  hoeveelheid: "1",
  eenheid: "post",
  specificatie: null,
  bedrag_excl_btw: bedrag,
  btw_code: "hoog",
  ...over,
});

/**
 * The fixed lines add up to 2000.00 + 150.00 = 2150.00, and with 21% VAT (451.50) to 2601.50, the
 * total the tests expect. The skylight of 900.00 is an option and stays out of it. With just the
 * first line the total is 2420.00.
 */
const bronregels = [
  regel("Pannen leggen", "2000.00"),
  regel("Goot vervangen", "150.00", { werkonderdeel: "Zink" }),
  regel("Dakraam", "900.00", { opname: "optie" }),
];

interface Akkoord {
  uitkomst: string;
  naam: string;
  wijze: string | null;
  akkoord_op: string | null;
  vastgelegd_door_naam: string | null;
  toelichting: string | null;
  bewijsstuk_url: string | null;
}
interface Offerte {
  status: string;
  project: number | null;
  opdrachtsom: string;
  versies: { id: number; versienummer: number; is_bevroren: boolean; akkoord: Akkoord | null }[];
}
interface Link {
  verzonden_naar: string | null;
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  is_bruikbaar: boolean;
}
interface Linkantwoord {
  akkoord_url: string;
  gemaild: boolean;
  mail_fout: string | null;
}

let adressen = 0;
/** Each public request from an address of its own, so the limit per address is only met where a test wants it. */
const adres = () => `10.200.${Math.floor(adressen / 250)}.${(adressen++ % 250) + 1}`;

/** The customer's browser: no session, no CSRF header. */
const publiek = {
  // The default address is worked out anew at every call that leaves it out, so two calls do not
  // share one.
  lees: (token: string, remoteAddress = adres()) =>
    t.app.inject({ method: "GET", url: `/public/offertes/${token}`, remoteAddress }),
  // The body given by the test is spread last and wins over the valid name and empty fields.
  // geaccepteerd has no default, so a test must state the choice itself.
  besluit: (
    token: string,
    body: Record<string, unknown>,
    remoteAddress = adres(),
    headers: Record<string, string> = {},
  ) =>
    t.app.inject({
      method: "POST",
      url: `/public/offertes/${token}/besluit`,
      payload: { naam: "Anna Jansen", email: "", opmerking: "", ...body },
      remoteAddress,
      headers,
    }),
};

/**
 * Takes the part after "/offerte/" from the link; a url without it gives "", which the next
 * request would show as a failure.
 */
const tokenVan = (url: string) => url.split("/offerte/")[1] ?? "";

/**
 * Makes a quote with one open version, not yet sent. The customer's address is set in the table
 * afterwards, and an empty string stands for a customer without one. Another company can be passed
 * when a test must not touch the shared one.
 */
async function offerteMetKlant(email = "anna@jansen.nl", bedrijf = eigen) {
  const klantId = await bedrijf.vul.klant("Anna Jansen");
  await t.db.updateTable("klanten").set({ email }).where("id", "=", klantId).execute();
  const aanvraagId = await bedrijf.vul.aanvraag({ titel: "Dak", klantId });
  const calculatieId = await bedrijf.vul.calculatie({ aanvraagId, status: "intern_goedgekeurd" });
  // Calls the function below the route, because a test wants to choose the lines itself.
  const { offerteId, versieId } = await maakOfferteVanCalculatie(
    t.db,
    bedrijf.bedrijfId,
    { calculatieId, regels: bronregels },
    t.app.klok(),
  );
  return { offerteId, versieId, calculatieId, pad: `/api/v1/offertes/${offerteId}/versies/${versieId}` };
}

/**
 * Sends the open version as the office and fails at once if that does not work. An email left out
 * falls to the default of offerteMetKlant, while "" is kept, since a default replaces undefined
 * alone.
 */
async function verstuurd(perMail = false, email?: string) {
  const o = await offerteMetKlant(email);
  const antwoord = await kantoor.post(`${o.pad}/verzenden/`, { per_mail: perMail });
  expect(antwoord.statusCode).toBe(200);
  const link = antwoord.json<Linkantwoord>();
  return { ...o, link, token: tokenVan(link.akkoord_url) };
}

const offerte = async (id: number) => (await eigenaar.get(`/api/v1/offertes/${id}/`)).json<Offerte>();
const links = async (pad: string) => (await kantoor.get(`${pad}/links/`)).json<Link[]>();

/**
 * Reads the table itself, so a second project for the same quote would show up as a second row.
 */
async function projectenVan(offerteId: number) {
  return t.db.selectFrom("projecten").select("id").where("offerte_id", "=", offerteId).execute();
}

/**
 * Reads decisions by version, straight from the table, so tests can prove that a refused request
 * stored nothing.
 */
async function akkoordenVan(versieId: number) {
  return t.db.selectFrom("offerte_akkoorden").selectAll().where("versie_id", "=", versieId).execute();
}

// The Dutch calendar day, as the quote is dated.
const vandaag = () => dagInNederland(t.app.klok());

/**
 * Records an acceptance as the office form does, by telephone and dated today unless velden says
 * otherwise. The type of velden is taken from stuurFormulier, so a file can be passed beside the
 * text fields.
 */
function neemAan(
  agent: Agent,
  pad: string,
  velden: Record<string, string | Parameters<typeof stuurFormulier>[3][string]>,
) {
  return stuurFormulier(t.app, agent, `${pad}/akkoord/`, {
    wijze: "telefonisch",
    akkoord_op: vandaag(),
    naam: "Anna Jansen",
    ...velden,
  });
}

// The rights tests lean on these roles: the owner may make quotes, the office may send them but
// not make them from a calculation, and the site crew may do neither. vreemde is an owner too, but
// of another company.
beforeAll(async () => {
  t = await maakTestOmgeving();
  eigen = await testbedrijf(t, "Eigen Bouw");
  eigenaar = await eigen.persoon("eigenaar", "Erik Eigen");
  kantoor = await eigen.persoon("kantoor", "Karin Kantoor");
  bouwplaats = await eigen.persoon("bouwplaats", "Bert Bouw");
  vreemde = await (await testbedrijf(t, "Andere Bouw")).persoon("eigenaar", "Olga Ander");
});
afterAll(() => t.sluit());

describe("de offertelijst", () => {
  it("lists each quote with its customer and its versions newest first, each with its own total", async () => {
    const { offerteId, pad } = await verstuurd();
    // A new version is made beside the sent one and stays open, so the list below holds one frozen
    // and one open version of the same quote.
    const nieuw = await eigenaar.post(`${pad}/nieuwe-versie/`);
    expect(nieuw.statusCode).toBe(201);

    const lijst = (await kantoor.get("/api/v1/offertes/")).json<
      { id: number; klant_naam: string | null; status: string; versies: Record<string, unknown>[] }[]
    >();
    // Looked up by id, because quotes from other tests are in the same list.
    const rij = lijst.find((o) => o.id === offerteId);
    const record = await offerte(offerteId);
    // The list's quick mail shows this address before it sends.
    expect(rij).toMatchObject({
      klant_naam: "Anna Jansen",
      klant_email: "anna@jansen.nl",
      status: "verzonden",
    });
    expect(rij?.versies.map((v) => v.versienummer)).toEqual([2, 1]);
    // The open version has no sending date yet but does have a total: 2150.00 plus 21% VAT,
    // without the option.
    expect(rij?.versies[0]).toMatchObject({ verzonden_op: null, totaal_incl_btw: "2601.50" });
    expect(rij?.versies[1]?.verzonden_op).toEqual(expect.any(String));
    // The list and the quote itself agree on every version's total, frozen or open.
    expect(rij?.versies.map((v) => v.totaal_incl_btw)).toEqual(
      record.versies.map((v) => (v as unknown as { totaal_incl_btw: string }).totaal_incl_btw),
    );
    // The other company's list is read with full rights, so the quote is absent because of its
    // company and not because of a refusal.
    expect((await vreemde.get("/api/v1/offertes/")).json<{ id: number }[]>().map((o) => o.id)).not.toContain(
      offerteId,
    );
  });

  it.each([
    ["intern_goedgekeurd", 201],
    ["definitief", 201],
    ["concept", 409],
    ["ter_controle", 409],
  ])("makes a quote from a calculation in status %s: %i", async (status, verwacht) => {
    // Made without a customer or lines of its own, since the status alone decides between 201 and
    // 409 here.
    const calculatieId = await eigen.vul.calculatie({ status });
    const antwoord = await eigenaar.post("/api/v1/offertes/van-calculatie/", { estimate: calculatieId });
    expect(antwoord.statusCode).toBe(verwacht);
    if (verwacht === 409) {
      expect(antwoord.json()).toMatchObject({ message: verzendMeldingen.calculatieNietKlaar });
      return;
    }
    const { id } = antwoord.json<{ id: number }>();
    const lijst = (await eigenaar.get("/api/v1/offertes/")).json<{ id: number; versies: unknown[] }[]>();
    // The quote made from the calculation appears in the list straight away, with its first
    // version.
    expect(lijst.find((o) => o.id === id)?.versies).toHaveLength(1);
  });
});

describe("verzenden", () => {
  it("freezes the version and answers a link to exactly that version, of which only a fingerprint is kept", async () => {
    const { pad, offerteId, link, token } = await verstuurd();
    expect(link).toEqual({
      akkoord_url: `${t.instellingen.publiekeUrl}/offerte/${token}`,
      gemaild: false,
      mail_fout: null,
    });
    // 43 characters of the base64url alphabet is the length of 32 bytes without padding: 256 bits
    // at 6 bits a character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await offerte(offerteId)).versies[0]?.is_bevroren).toBe(true);
    // The token may not appear among the stored values, which is why a link can be shown in one
    // answer and not looked up again later.
    const opgeslagen = await t.db.selectFrom("offerte_links").select("fingerprint").execute();
    expect(opgeslagen.map((r) => r.fingerprint)).not.toContain(token);

    const pagina = await publiek.lees(token);
    expect(pagina.statusCode).toBe(200);
    expect(pagina.json()).toMatchObject({ versienummer: 1, al_gereageerd: false, is_verlopen: false });
    // The customer's page may have more fields, such as al_gereageerd, but each field of the
    // office's preview must be in it with the same value.
    expect(pagina.json()).toEqual(expect.objectContaining((await eigenaar.get(`${pad}/voorbeeld/`)).json()));

    // A version is sent once. Whoever needs another link afterwards uses the nieuwe-link route.
    expect((await kantoor.post(`${pad}/verzenden/`, { per_mail: false })).statusCode).toBe(409);
  });

  it("mails the link as a message in the mail folder and notes the address on the link", async () => {
    const { pad, link } = await verstuurd(true, "anna@jansen.nl");
    expect(link).toMatchObject({ gemaild: true, mail_fout: null });
    // No SMTP address is set in this environment, so mail is written to the storage under
    // mailUitMap. The soft line breaks are taken out first, or a long link would be cut in two and
    // not be found.
    const berichten = await Promise.all(
      (await t.app.opslag.lijst(mailUitMap)).map(async (sleutel) =>
        String(await leesHeel(t.app.opslag, sleutel)).replace(/=\r?\n/g, ""),
      ),
    );
    // The folder is shared with other tests; the link is unique, so it picks out the right
    // message.
    const bericht = berichten.find((b) => b.includes(link.akkoord_url));
    expect(bericht).toMatch(/^To: anna@jansen\.nl$/m);
    expect((await links(pad))[0]).toMatchObject({ verzonden_naar: "anna@jansen.nl", is_bruikbaar: true });
  });

  // The send card shows the address; only that address gets the mail. One typed for a customer without an address
  // is kept with the customer, one that differs from the customer's leaves the customer's as it was.
  it.each([
    ["another address than the customer's", "anna@jansen.nl", "post@jansen.nl", "anna@jansen.nl"],
    ["an address for a customer who had none", "", "anna@jansen.nl", "anna@jansen.nl"],
  ])("mails only to %s given on the send card", async (_naam, klantadres, getypt, daarna) => {
    const o = await offerteMetKlant(klantadres);
    // The spaces around the address check that it is trimmed before it is validated and used.
    const antwoord = await kantoor.post(`${o.pad}/verzenden/`, { per_mail: true, email: ` ${getypt} ` });
    const link = antwoord.json<Linkantwoord>();
    expect(link).toMatchObject({ gemaild: true, mail_fout: null });
    const bericht = (await uitgaandeMail(t.app))
      .map((b) => b.replace(/=\r?\n/g, ""))
      .find((b) => b.includes(link.akkoord_url));
    // Collects the recipient headers of the message. One To line and nothing else means that no
    // copy went to the customer's stored address.
    expect(bericht?.match(/^(To|Cc|Bcc): .*$/gm)).toEqual([`To: ${getypt}`]);
    expect((await links(o.pad))[0]?.verzonden_naar).toBe(getypt);
    expect((await offerte(o.offerteId)) as unknown).toMatchObject({ klant_email: daarna });
  });

  // Two addresses with a comma are not one valid address, so the body schema refuses them before
  // the handler runs. That is why the version must still be open afterwards.
  it("refuses an address that is not one before anything is frozen", async () => {
    const o = await offerteMetKlant();
    const antwoord = await kantoor.post(`${o.pad}/verzenden/`, {
      per_mail: true,
      email: "anna@jansen.nl, vreemde@elders.nl",
    });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toMatchObject({ field_errors: { email: ["Dit is geen geldig e-mailadres."] } });
    expect((await offerte(o.offerteId)).versies[0]?.is_bevroren).toBe(false);
  });

  it("dates a version the day it is sent and counts its validity from then, however old the quote is", async () => {
    const o = await offerteMetKlant();
    // Made long ago: the validity it got then has passed.
    await t.db
      .updateTable("offertes")
      .set({ geldig_tot: "2020-01-31" })
      .where("id", "=", o.offerteId)
      .execute();
    // The number of days is read from the company's settings, so the test does not depend on a
    // particular default.
    const dagen = (await eigenaar.get("/api/v1/beheer/huisstijl")).json<{ offerte_geldig_dagen: number }>()
      .offerte_geldig_dagen;
    // Adds the days in UTC, where each day has 24 hours, so a change to summer time cannot shift
    // the date. With 30 days, 2026-05-04 becomes 2026-06-03.
    const verwacht = new Date(`${vandaag()}T00:00:00Z`);
    verwacht.setUTCDate(verwacht.getUTCDate() + dagen);
    const tot = verwacht.toISOString().slice(0, 10);
    // Even before sending, the preview of an open version shows today and the new validity, not
    // the stored date from 2020.
    expect((await eigenaar.get(`${o.pad}/voorbeeld/`)).json()).toMatchObject({
      offertedatum: vandaag(),
      geldig_tot: tot,
    });

    const { akkoord_url } = (
      await kantoor.post(`${o.pad}/verzenden/`, { per_mail: false })
    ).json<Linkantwoord>();
    // Sending writes the new date to the quote itself. The page and the decision below depend on
    // it: with the old date the quote would count as expired and the acceptance would get 409.
    expect((await offerte(o.offerteId)) as unknown).toMatchObject({ geldig_tot: tot });
    const pagina = await publiek.lees(tokenVan(akkoord_url));
    expect(pagina.json()).toMatchObject({ offertedatum: vandaag(), geldig_tot: tot, is_verlopen: false });
    expect((await publiek.besluit(tokenVan(akkoord_url), { geaccepteerd: true })).statusCode).toBe(200);
  });

  it("says why the mail did not go out and still gives a working link", async () => {
    // Without an address there is nothing to mail to, but the version is sent all the same and the
    // answer gives the reason beside the link.
    const { pad, link, token } = await verstuurd(true, "");
    expect(link).toMatchObject({ gemaild: false, mail_fout: verzendMeldingen.geenAdres });
    expect((await links(pad))[0]).toMatchObject({ verzonden_naar: null, is_bruikbaar: true });
    expect((await publiek.lees(token)).statusCode).toBe(200);
  });
});

describe("linkstanden", () => {
  // Every way a link stops working answers the very same 404 as a token that never existed.
  it.each<[string, (o: Awaited<ReturnType<typeof verstuurd>>) => Promise<unknown>, Partial<Link>]>([
    ["replaced by a new link", (o) => kantoor.post(`${o.pad}/nieuwe-link/`, { per_mail: false }), {}],
    [
      "past its expiry",
      (o) =>
        t.db
          .updateTable("offerte_links")
          .set({ verloopt_op: new Date(t.app.klok().getTime() - 1000).toISOString() })
          .where("versie_id", "=", o.versieId)
          .execute(),
      { ingetrokken_op: null, gebruikt_op: null },
    ],
    [
      "used for a rejection",
      (o) => publiek.besluit(o.token, { geaccepteerd: false }),
      { ingetrokken_op: null },
    ],
    [
      "of a version that got a newer one",
      (o) => eigenaar.post(`${o.pad}/nieuwe-versie/`),
      { gebruikt_op: null },
    ],
  ])("a link %s is refused like a guessed one", async (_naam, maak, stand) => {
    const o = await verstuurd();
    await maak(o);
    // Links are listed newest first, so the last one is the link that verstuurd made, also when
    // the action added another.
    const oud = (await links(o.pad)).at(-1);
    expect(oud).toMatchObject({ is_bruikbaar: false, ...stand });

    // The guessed token has the usual length of 43, so it is turned down as unknown and not for
    // its shape.
    const geraden = await publiek.lees("a".repeat(43));
    for (const antwoord of [
      await publiek.lees(o.token),
      await publiek.besluit(o.token, { geaccepteerd: true }),
    ]) {
      expect(antwoord.statusCode).toBe(404);
      // Compares the raw body, so a difference in wording or in fields between the refusals would
      // fail the test.
      expect(antwoord.body).toBe(geraden.body);
    }
    expect(geraden.json()).toEqual({ message: publiekMeldingen.ongeldig });
  });

  it("lists a new link first and keeps the older one's state", async () => {
    const o = await verstuurd();
    const nieuw = (await kantoor.post(`${o.pad}/nieuwe-link/`, { per_mail: false })).json<Linkantwoord>();
    // The new link comes first and is the usable one; making it withdrew the older link, which
    // stays in the list with the time that happened.
    const [nieuwste, oudste] = await links(o.pad);
    expect(nieuwste).toMatchObject({ is_bruikbaar: true, ingetrokken_op: null });
    expect(oudste?.ingetrokken_op).toEqual(expect.any(String));
    expect((await publiek.lees(tokenVan(nieuw.akkoord_url))).statusCode).toBe(200);
  });

  it("makes no new link for an open version or after a decision", async () => {
    // Two different refusals: the open version has not been sent yet, and the second quote already
    // has the customer's answer.
    const open = await offerteMetKlant();
    expect((await kantoor.post(`${open.pad}/nieuwe-link/`, { per_mail: false })).statusCode).toBe(409);
    const o = await verstuurd();
    await publiek.besluit(o.token, { geaccepteerd: true });
    const antwoord = await kantoor.post(`${o.pad}/nieuwe-link/`, { per_mail: false });
    expect(antwoord.json()).toMatchObject({ message: verzendMeldingen.alBesloten });
  });
});

describe("het besluit van de klant", () => {
  // Follows one acceptance through all it changes: the quote's status and amount, the decision on
  // the version, the project, and the calculation that becomes final and points to that project.
  it("takes an acceptance once: the quote is accepted, the calculation final and one project is made", async () => {
    const o = await verstuurd();
    const antwoord = await publiek.besluit(o.token, {
      geaccepteerd: true,
      email: "anna@jansen.nl",
      opmerking: "Graag in mei.",
    });
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.json()).toEqual({ uitkomst: "geaccepteerd" });

    const record = await offerte(o.offerteId);
    expect(record).toMatchObject({ status: "extern_akkoord", opdrachtsom: "2601.50" });
    expect(record.versies[0]?.akkoord).toMatchObject({
      uitkomst: "geaccepteerd",
      naam: "Anna Jansen",
      wijze: "link",
      toelichting: "Graag in mei.",
    });
    // Checks two things at once: there is exactly one project row, and it is the one the quote
    // refers to.
    expect((await projectenVan(o.offerteId)).map((p) => p.id)).toEqual([record.project]);
    const calculatie = await t.db
      .selectFrom("calculaties")
      .select(["status", "project_id"])
      .where("id", "=", o.calculatieId)
      .executeTakeFirstOrThrow();
    expect(calculatie).toEqual({ status: "definitief", project_id: record.project });
    // The new project must also show up in the list of jobs, where its key is "p" followed by the
    // project id.
    const klussen = (await eigenaar.get("/api/v1/klussen")).json<{ sleutel: string }[]>();
    expect(klussen.map((k) => k.sleutel)).toContain(`p${record.project}`);
    // The accepted version is the contract: handing the calculation over again makes no new version.
    const opnieuw = await eigenaar.post("/api/v1/offertes/van-calculatie/", { estimate: o.calculatieId });
    // A final calculation can be turned into a quote in itself, as the status table above shows.
    // The refusal here comes from the version that was already accepted.
    expect(opnieuw.statusCode).toBe(409);
    expect((await offerte(o.offerteId)).versies).toHaveLength(1);
  });

  it("takes a rejection without a project", async () => {
    const o = await verstuurd();
    expect((await publiek.besluit(o.token, { geaccepteerd: false })).json()).toEqual({
      uitkomst: "afgewezen",
    });
    // The quote closes as rejected and project stays null, as no work follows from it.
    expect(await offerte(o.offerteId)).toMatchObject({ status: "afgewezen", project: null });
  });

  it("takes an acceptance of a new version sent after the customer turned down the first", async () => {
    const o = await verstuurd();
    await publiek.besluit(o.token, { geaccepteerd: false });
    // The same calculation handed over again adds a version to the existing quote, which is why
    // the path below combines the old quote id with the new version id. One line of 2000.00 gives
    // the different total checked at the end.
    const { versieId } = await maakOfferteVanCalculatie(
      t.db,
      eigen.bedrijfId,
      { calculatieId: o.calculatieId, regels: bronregels.slice(0, 1) },
      t.app.klok(),
    );
    const tweede = `/api/v1/offertes/${o.offerteId}/versies/${versieId}`;
    const link = (await kantoor.post(`${tweede}/verzenden/`, { per_mail: false })).json<Linkantwoord>();
    // Sending the second version takes the quote from rejected back to sent.
    expect(await offerte(o.offerteId)).toMatchObject({ status: "verzonden" });
    // The first version's rejection does not hold back a new link for the second.
    const nieuw = (await kantoor.post(`${tweede}/nieuwe-link/`, { per_mail: false })).json<Linkantwoord>();
    // The second version's first link was replaced by the new one, so it answers 404 while the new
    // link opens version 2.
    expect((await publiek.lees(tokenVan(link.akkoord_url))).statusCode).toBe(404);
    expect((await publiek.lees(tokenVan(nieuw.akkoord_url))).json()).toMatchObject({ versienummer: 2 });
    expect((await publiek.besluit(tokenVan(nieuw.akkoord_url), { geaccepteerd: true })).statusCode).toBe(200);
    // The amount follows the accepted version: 2000.00 plus 21% VAT is 2420.00, not the 2601.50 of
    // the rejected one.
    expect(await offerte(o.offerteId)).toMatchObject({ status: "extern_akkoord", opdrachtsom: "2420.00" });
  });

  it("serves the document's logo through the token to a customer without a session", async () => {
    // A company of its own, so that the logo does not change the documents of the tests that share
    // eigen.
    const ander = await testbedrijf(t, "Logo Bouw");
    const baas = await ander.persoon("eigenaar", "Lot Logo");
    const logo = demoLogo();
    await stuurFormulier(t.app, baas, "/api/v1/beheer/bedrijf/logo", {
      bestand: { data: logo, naam: "logo.png", type: "image/png" },
    });
    const o = await offerteMetKlant("", ander);
    const link = (await baas.post(`${o.pad}/verzenden/`, { per_mail: false })).json<Linkantwoord>();
    const token = tokenVan(link.akkoord_url);
    const { logo_url } = (await publiek.lees(token)).json<{ logo_url: string }>();
    // The logo's address contains the token, since a customer has no session by which the company
    // could be found.
    expect(logo_url).toBe(`/public/offertes/${token}/logo`);
    const beeld = await t.app.inject({ method: "GET", url: logo_url, remoteAddress: adres() });
    expect(beeld.headers["content-type"]).toBe("image/png");
    expect(beeld.rawPayload.equals(logo)).toBe(true);
    await publiek.besluit(token, { geaccepteerd: true });
    // The logo follows the state of the link: once the acceptance has used the token, the image is
    // gone as well.
    expect((await t.app.inject({ method: "GET", url: logo_url, remoteAddress: adres() })).statusCode).toBe(
      404,
    );
  });

  it.each([
    ["accepting twice", true],
    ["accepting after a rejection", false],
  ])("refuses %s and keeps the first decision", async (_naam, eerst) => {
    const o = await verstuurd();
    await publiek.besluit(o.token, { geaccepteerd: eerst, naam: "Eerste" });
    const tweede = await publiek.besluit(o.token, { geaccepteerd: true, naam: "Tweede" });
    // The first decision used up the link, so the second gets the 404 of an unknown link and not a
    // 409.
    expect(tweede.statusCode).toBe(404);
    // The names differ between the two requests, so the stored row shows which decision was kept.
    expect((await akkoordenVan(o.versieId)).map((a) => a.naam)).toEqual(["Eerste"]);
    // One project if the first decision was an acceptance, none if it was a rejection; the refused
    // second acceptance adds nothing.
    expect(await projectenVan(o.offerteId)).toHaveLength(eerst ? 1 : 0);
  });

  // Each row gives a function that makes both requests for a sent quote; Promise.all then waits
  // for them together, so they compete for the same version.
  it.each<[string, (o: Awaited<ReturnType<typeof verstuurd>>) => Promise<LightMyRequestResponse>[]]>([
    [
      "two customers on the same link",
      (o) => [0, 1].map(() => publiek.besluit(o.token, { geaccepteerd: true })),
    ],
    [
      "the customer and the office",
      (o) => [publiek.besluit(o.token, { geaccepteerd: true }), neemAan(kantoor, o.pad, {})],
    ],
  ])("stores exactly one decision and one project when %s accept at once", async (_naam, beide) => {
    const o = await verstuurd();
    const antwoorden = await Promise.all(beide(o));
    expect(antwoorden.map((a) => a.statusCode).filter((s) => s === 200)).toHaveLength(1);
    // Which request wins is not fixed, and neither is the loser's answer: 404 when its link was
    // already used, 409 when it found the version decided. A 500 would mean that the clash reached
    // the customer as a failure.
    expect(antwoorden.every((a) => [200, 404, 409].includes(a.statusCode))).toBe(true);
    // One successful answer is not enough: the tables must also hold a single decision and a
    // single project.
    expect(await akkoordenVan(o.versieId)).toHaveLength(1);
    expect(await projectenVan(o.offerteId)).toHaveLength(1);
  });

  it("shows a quote decided by the office as answered and refuses the link's decision", async () => {
    const o = await verstuurd();
    expect((await neemAan(kantoor, o.pad, {})).statusCode).toBe(200);
    // The office's decision does not use up the link, so the customer can still open the page and
    // see that the quote has been answered.
    expect((await publiek.lees(o.token)).json()).toMatchObject({ al_gereageerd: true });
    const antwoord = await publiek.besluit(o.token, { geaccepteerd: false });
    // This is a 409 and not a 404, because the link itself still works; it is the version that has
    // been decided. The office's acceptance remains the single row.
    expect(antwoord.statusCode).toBe(409);
    expect(antwoord.json()).toMatchObject({ message: besluitMeldingen.alBesloten });
    expect(await akkoordenVan(o.versieId)).toHaveLength(1);
  });

  it("shows a quote past its validity as expired and takes no decision on it", async () => {
    const o = await verstuurd();
    // Set after sending, because sending would give the quote a fresh validity date.
    await t.db
      .updateTable("offertes")
      .set({ geldig_tot: "2020-01-31" })
      .where("id", "=", o.offerteId)
      .execute();
    expect((await publiek.lees(o.token)).json()).toMatchObject({ is_verlopen: true, al_gereageerd: false });
    // An expired quote differs from an expired link: the page still opens and says so, and a
    // decision gets 409 with nothing stored.
    expect((await publiek.besluit(o.token, { geaccepteerd: true })).statusCode).toBe(409);
    expect(await akkoordenVan(o.versieId)).toHaveLength(0);
    // A refused decision leaves the link as it was.
    expect((await publiek.lees(o.token)).statusCode).toBe(200);
  });

  // Each row spoils one field of an otherwise valid decision, so exactly that field must be named
  // in the answer. A geaccepteerd of undefined overrides the true before it and is left out of the
  // JSON, which makes it a missing choice.
  it.each([
    ["a name of spaces", { naam: "   " }, "naam"],
    ["no choice", { geaccepteerd: undefined }, "geaccepteerd"],
    ["an e-mail that is none", { email: "anna" }, "email"],
  ])("refuses %s with a field error and keeps the link", async (_naam, body, veld) => {
    const o = await verstuurd();
    const antwoord = await publiek.besluit(o.token, { geaccepteerd: true, ...body });
    expect(antwoord.statusCode).toBe(400);
    expect(Object.keys(antwoord.json<{ field_errors: object }>().field_errors)).toEqual([veld]);
    // A mistake in the form must not cost the customer the link: after the 400 it can be opened
    // and used again.
    expect((await publiek.lees(o.token)).statusCode).toBe(200);
  });

  it("refuses a decision sent from another site's form and keeps the link for the customer's own", async () => {
    const o = await verstuurd();
    const vreemd = await publiek.besluit(o.token, { geaccepteerd: true }, adres(), {
      origin: "https://aanval.nl",
    });
    // The Origin header decides here: a foreign one gets 403 and stores nothing, the site's own
    // address is accepted. The other tests send no Origin and pass too.
    expect(vreemd.statusCode).toBe(403);
    expect(await akkoordenVan(o.versieId)).toEqual([]);
    const eigenSite = { origin: new URL(t.instellingen.publiekeUrl).origin };
    // The same token is used again, which shows that the refused request did not spend the link.
    expect((await publiek.besluit(o.token, { geaccepteerd: true }, adres(), eigenSite)).statusCode).toBe(200);
  });

  it(`refuses an address after ${publiekeGrens} requests and lets others through`, async () => {
    const o = await verstuurd();
    // Lies outside the 10.200 range that adres() hands out, so no other request in this file
    // counts towards its limit.
    const eenAdres = "10.201.0.1";
    for (let i = 0; i < publiekeGrens; i++)
      expect((await publiek.lees(o.token, eenAdres)).statusCode).toBe(200);
    // Reading and deciding share one count for an address: after publiekeGrens reads the decision
    // is the request too many.
    const teveel = await publiek.besluit(o.token, { geaccepteerd: true }, eenAdres);
    expect(teveel.statusCode).toBe(429);
    expect(teveel.json()).toEqual({ message: publiekMeldingen.teVeel });
    // Comes from a fresh address, so the same link still works for somebody else.
    expect((await publiek.lees(o.token)).statusCode).toBe(200);
  });
});

describe("akkoord vastleggen door kantoor", () => {
  // A very small file, but it starts with the PDF signature, and the route goes by the content.
  const pdf = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

  it("stores the acceptance with its proof and makes the project as a link acceptance does", async () => {
    const o = await verstuurd();
    // The day of acceptance may lie before the day of recording, as with a signed paper that
    // arrives later.
    const antwoord = await neemAan(kantoor, o.pad, {
      wijze: "papier",
      akkoord_op: "2026-05-04",
      email: "anna@jansen.nl",
      toelichting: "Getekend teruggestuurd.",
      bewijsstuk: { data: pdf, naam: "getekend.pdf", type: "application/pdf" },
    });
    expect(antwoord.statusCode).toBe(200);
    const akkoord = antwoord.json<{ akkoord: Akkoord }>().akkoord;
    // The name of the recorder comes from the session's profile, not from the form, where naam is
    // the person who accepted for the customer.
    expect(akkoord).toMatchObject({
      uitkomst: "geaccepteerd",
      wijze: "papier",
      akkoord_op: "2026-05-04",
      vastgelegd_door_naam: "Karin Kantoor",
      toelichting: "Getekend teruggestuurd.",
      bewijsstuk_url: `${o.pad}/bewijsstuk`,
    });
    // Fetches the proof through the address in the answer, so the link, the stored type and the
    // bytes are checked in one go.
    const bestand = await kantoor.get(akkoord.bewijsstuk_url ?? "");
    expect(bestand.headers["content-type"]).toBe("application/pdf");
    expect(bestand.rawPayload.equals(pdf)).toBe(true);
    expect(await offerte(o.offerteId)).toMatchObject({
      status: "extern_akkoord",
      project: expect.any(Number),
    });
    expect(await projectenVan(o.offerteId)).toHaveLength(1);
    // The link the customer still holds now decides nothing.
    expect((await publiek.besluit(o.token, { geaccepteerd: true })).statusCode).toBe(409);
    // The office cannot record a second acceptance either; like the customer's link, it meets a
    // version that is already decided.
    expect((await neemAan(kantoor, o.pad, {})).statusCode).toBe(409);
  });

  // Neither the file name nor the declared type helps: the first file claims to be a PDF without
  // the signature, the second has the opening bytes of a ZIP. Both get 415 before the decision is
  // stored, so there is no acceptance without its proof.
  it.each([
    [
      "text dressed as a PDF",
      { data: Buffer.from("geen pdf"), naam: "akkoord.pdf", type: "application/pdf" },
      415,
    ],
    ["a ZIP", { data: Buffer.from("PK\u0003\u0004rest"), naam: "akkoord.zip", type: "application/zip" }, 415],
  ])("refuses %s as proof by its content and stores nothing", async (_naam, bewijsstuk, status) => {
    const o = await verstuurd();
    expect((await neemAan(kantoor, o.pad, { bewijsstuk })).statusCode).toBe(status);
    expect(await akkoordenVan(o.versieId)).toHaveLength(0);
    expect(await projectenVan(o.offerteId)).toHaveLength(0);
  });

  // The first three fail in akkoordVelden: the blank name is trimmed to nothing, the channel is
  // not in the list and the empty date is not a date. The last one is a valid date, so it passes
  // the schema and is stopped by the comparison with today.
  it.each([
    ["no name", { naam: " " }, 400],
    ["an unknown channel", { wijze: "duif" }, 400],
    ["no date", { akkoord_op: "" }, 400],
    ["a day still to come", { akkoord_op: "2999-01-01" }, 400],
  ])("refuses a recording with %s", async (_naam, velden, status) => {
    const o = await verstuurd();
    expect((await neemAan(kantoor, o.pad, velden)).statusCode).toBe(status);
  });

  it("refuses a recording on a version that was not sent", async () => {
    // The quote is left open on purpose; the form itself is valid, so the version's state is what
    // causes the 409.
    const o = await offerteMetKlant();
    const antwoord = await neemAan(kantoor, o.pad, {});
    expect(antwoord.statusCode).toBe(409);
    expect(antwoord.json()).toMatchObject({ message: besluitMeldingen.nietVerzonden });
  });
});

describe("toegang", () => {
  // The url is a function of the path, because the table is built before a test has made its
  // quote.
  type Route = [string, "GET" | "POST", (pad: string) => string, unknown?];
  const routes: Route[] = [
    ["sending", "POST", (p) => `${p}/verzenden/`, { per_mail: false }],
    ["a new link", "POST", (p) => `${p}/nieuwe-link/`, { per_mail: false }],
    ["the links", "GET", (p) => `${p}/links/`],
    ["the PDF", "GET", (p) => `${p}/export/`],
    ["the Word file", "GET", (p) => `${p}/export/?formaat=docx`],
    ["the proof", "GET", (p) => `${p}/bewijsstuk`],
  ];

  // An owner has the rights these routes ask for, so the requests get past that check and must end
  // in 404, which does not tell that the quote exists at another company.
  it.each(routes)("answers 404 for another company's %s", async (_naam, method, url, body) => {
    const o = await verstuurd();
    expect((await vreemde.verzoek({ method, url: url(o.pad), body })).statusCode).toBe(404);
  });

  it("answers 404 for another company's calculation and for recording on its quote", async () => {
    const o = await verstuurd();
    // The fields are all valid, so the 404 does not come from a mistake in the form, and the table
    // must stay empty for this version.
    const stuk = await stuurFormulier(t.app, vreemde, `${o.pad}/akkoord/`, {
      wijze: "email",
      akkoord_op: vandaag(),
      naam: "X",
    });
    expect(stuk.statusCode).toBe(404);
    // The calculation exists and has an approved status, but not for this company, so it is
    // answered as not found.
    const antwoord = await vreemde.post("/api/v1/offertes/van-calculatie/", { estimate: o.calculatieId });
    expect(antwoord.statusCode).toBe(404);
    expect(await akkoordenVan(o.versieId)).toHaveLength(0);
  });

  // The people are given as functions because the table is read before beforeAll has made them; a
  // plain variable would still be undefined here.
  it.each<[string, () => Agent, "GET" | "POST", (p: string) => string, unknown?]>([
    ["the site crew listing quotes", () => bouwplaats, "GET", () => "/api/v1/offertes/"],
    [
      "the office making a quote",
      () => kantoor,
      "POST",
      () => "/api/v1/offertes/van-calculatie/",
      { estimate: 1 },
    ],
    ["the site crew sending", () => bouwplaats, "POST", (p) => `${p}/verzenden/`, { per_mail: false }],
    [
      "the site crew making a link",
      () => bouwplaats,
      "POST",
      (p) => `${p}/nieuwe-link/`,
      { per_mail: false },
    ],
    ["the site crew reading the links", () => bouwplaats, "GET", (p) => `${p}/links/`],
    ["the site crew downloading", () => bouwplaats, "GET", (p) => `${p}/export/`],
  ])("refuses %s with 403", async (_naam, wie, method, url, body) => {
    const o = await offerteMetKlant();
    // The right is checked in onRequest, ahead of the ids, the body and the state. So a
    // calculation 1 that may belong to nobody and a version that was never sent still give 403
    // rather than 404 or 409.
    expect((await wie().verzoek({ method, url: url(o.pad), body })).statusCode).toBe(403);
  });

  it("refuses the site crew recording an acceptance", async () => {
    // A sent version with a valid form would be accepted from the office, so the role alone makes
    // the difference.
    const o = await verstuurd();
    expect((await neemAan(bouwplaats, o.pad, {})).statusCode).toBe(403);
    expect(await akkoordenVan(o.versieId)).toHaveLength(0);
  });
});
