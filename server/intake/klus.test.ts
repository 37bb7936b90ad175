/*
 * Follows a spoken report from analysis to a job: analyseren stores a proposal and returns its job
 * id, and overnemen turns that job into customer, request, survey and, for those allowed, a
 * calculation. The tests share one company whose rows pile up, so they compare counts before and
 * after instead of expecting fixed totals. Their order matters: the first analysis expects no
 * known customer, while a later test picks the card an earlier one made. Failures are brought
 * about in a second app on the same environment, with a provider or database that breaks at one
 * point.
 */
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  RootOperationNode,
} from "kysely";
import { InsertQueryNode } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AiFout } from "../core/ai/fout";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Klus, KlusInLijst } from "../jobs";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Klusvoorstel, Overgenomen } from "./schemas";
import { andereApp } from "../core/testverzoeken";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let kantoor: Agent;
let calculator: Agent;
// Two roles, because they end differently: taking over gives the calculator a calculation and the
// office none.
beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Aannemer Nieuwe Klus");
  kantoor = await bedrijf.persoon("kantoor", "Kees Kantoor");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
});
afterAll(() => t.sluit());

/**
 * Written as dictated, without capitals and with a hyphen in the phone number; the tests below
 * expect "Dorpsstraat" and "06 12345678" from it.
 */
const verslag =
  "vanmorgen bij familie kraneveer geweest, dorpsstraat 12a in utrecht. ze willen een aanbouw van 4 bij 3 meter met een schuifpui. telefoon 06-12345678";

/**
 * Each call stores a new job, so tests do not use up each other's proposals. The status is checked
 * here, which makes a failed analysis show up before its missing fields do.
 */
async function analyseer(agent: Agent, tekst = verslag): Promise<Klusvoorstel> {
  const antwoord = await agent.post("/api/v1/klus/analyseren", { verslag: tekst });
  expect(antwoord.statusCode).toBe(200);
  return antwoord.json<Klusvoorstel>();
}

/**
 * The jobs table is left out, so an analysis that stores its job leaves these counts as they were.
 */
const tabellen = ["klanten", "aanvragen", "aanvraag_notities", "opnames", "calculaties"] as const;

/** How many rows of each part of a job the company has. */
async function telling(bedrijfId: number): Promise<Record<(typeof tabellen)[number], number>> {
  const aantallen = await Promise.all(
    tabellen.map(async (tabel) => {
      const { n } = await t.db
        .selectFrom(tabel)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("bedrijf_id", "=", bedrijfId)
        .executeTakeFirstOrThrow();
      // Number evens out the count, whatever numeric form the driver returns it in.
      return [tabel, Number(n)] as const;
    }),
  );
  // Object.fromEntries loses the exact keys; the cast holds because the map above gives one entry
  // for each table in the list.
  return Object.fromEntries(aantallen) as Record<(typeof tabellen)[number], number>;
}

describe("analyseren", () => {
  // The screen's threshold, counted after trimming.
  it.each([
    [`  ${"x".repeat(19)}  `, 400],
    ["x".repeat(20), 200],
  ])("answers a report %j with %i", async (tekst, status) => {
    // The first row is 23 characters long but 19 after trimming, so a check on the raw length
    // would wrongly let it through.
    const antwoord = await kantoor.post("/api/v1/klus/analyseren", { verslag: tekst });
    expect(antwoord.statusCode).toBe(status);
    if (status === 400) expect(antwoord.json().field_errors).toHaveProperty("verslag");
  });

  it("proposes customer and work, keeps the job and makes nothing else", async () => {
    const voor = await telling(bedrijf.bedrijfId);
    const voorstel = await analyseer(kantoor);
    // The customer is compared with what the built-in provider gives for the same text, so the
    // test follows that provider when its reading changes. The list of known customers is empty
    // because no test has stored one yet.
    expect(voorstel).toMatchObject({
      hoog_over_job: null,
      meerdere_klussen: false,
      bestaande_klanten: [],
      klant: await ingebouwdeAiProvider.analyseerVerslag(verslag).then((a) => a.klant),
    });
    const job = await t.db
      .selectFrom("ai_jobs")
      .select(["bedrijf_id", "soort", "status", "toegepast_op"])
      .where("id", "=", voorstel.job)
      .executeTakeFirstOrThrow();
    expect(job).toEqual({
      bedrijf_id: bedrijf.bedrijfId,
      soort: "verslag",
      status: "klaar",
      toegepast_op: null,
    });
    expect(await telling(bedrijf.bedrijfId)).toEqual(voor);
  });

  it("answers the provider's message when the AI fails, and keeps the failed job", async () => {
    // Takes over the whole built-in provider and replaces one method, so that the report analysis
    // alone fails.
    const ander = await andereApp(t, {
      ai: {
        ...ingebouwdeAiProvider,
        analyseerVerslag: async () => {
          throw new AiFout("De AI-dienst antwoordde niet op tijd.");
        },
      },
    });
    // The finally closes the second app even when an expectation throws.
    try {
      const agent = await ander.ingelogd("kantoor");
      const antwoord = await agent.post("/api/v1/klus/analyseren", { verslag });
      expect(antwoord.statusCode).toBe(502);
      expect(antwoord.json()).toEqual({ message: "De AI-dienst antwoordde niet op tijd." });
      // The failed answer carries no job id, so the row is found as the newest one.
      const laatste = await t.db
        .selectFrom("ai_jobs")
        .select(["soort", "status", "uitvoer"])
        .orderBy("id", "desc")
        .executeTakeFirstOrThrow();
      expect(laatste).toEqual({ soort: "verslag", status: "failed", uitvoer: null });
    } finally {
      await ander.sluit();
    }
  });
});

describe("overnemen", () => {
  it("makes customer, request, survey and calculation, linked, and the job page leads to the calculation", async () => {
    const voorstel = await analyseer(calculator);
    // The user may change the text after the analysis. The edited version must end up in the
    // survey, the request and the note, while title and customer come from the proposal.
    const bewerkt = `${verslag}. Achterom is smal.`;
    const antwoord = await calculator.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag: bewerkt });
    expect(antwoord.statusCode).toBe(201);
    const { opname, calculatie, aanvraag: aanvraagId } = antwoord.json<Overgenomen>();

    const calc = await t.db
      .selectFrom("calculaties")
      .selectAll()
      .where("id", "=", calculatie)
      .executeTakeFirstOrThrow();
    const survey = await t.db
      .selectFrom("opnames")
      .selectAll()
      .where("id", "=", opname)
      .executeTakeFirstOrThrow();
    // Follows the links the rows hold: survey to request, then request to customer. A null link
    // becomes id 0, which is expected to match nothing, so executeTakeFirstOrThrow fails the test.
    const aanvraag = await t.db
      .selectFrom("aanvragen")
      .selectAll()
      .where("id", "=", survey.aanvraag_id ?? 0)
      .executeTakeFirstOrThrow();
    const klant = await t.db
      .selectFrom("klanten")
      .selectAll()
      .where("id", "=", aanvraag.klant_id ?? 0)
      .executeTakeFirstOrThrow();
    expect(calc).toMatchObject({
      bedrijf_id: bedrijf.bedrijfId,
      opname_id: opname,
      aanvraag_id: aanvraag.id,
      titel: voorstel.werk.titel,
      status: "concept",
    });
    expect(survey).toMatchObject({
      projecttype: voorstel.werk.projecttype,
      notities: bewerkt,
      status: "concept",
    });
    expect(aanvraag).toMatchObject({
      id: aanvraagId,
      titel: voorstel.werk.titel,
      omschrijving: bewerkt,
      bron: "handmatig",
    });
    // The address is stored in two parts: "dorpsstraat 12a" in the report becomes street
    // "Dorpsstraat" and number "12a".
    expect(klant).toMatchObject({
      naam: voorstel.klant.naam,
      plaats: voorstel.klant.plaats,
      telefoon: voorstel.klant.telefoon,
      straat: "Dorpsstraat",
      huisnummer: "12a",
    });
    const notities = await t.db
      .selectFrom("aanvraag_notities")
      .select(["tekst", "ingesproken_door_naam"])
      .where("aanvraag_id", "=", aanvraag.id)
      .execute();
    // The note carries the name of the person who confirmed the proposal.
    expect(notities).toEqual([{ tekst: bewerkt, ingesproken_door_naam: "Carla Calculator" }]);

    const klussen = (await calculator.get("/api/v1/klussen")).json<KlusInLijst[]>();
    // A job that began as a request has "a" and the request's id as its key, so request 5 is "a5".
    expect(klussen.find((k) => k.sleutel === `a${aanvraag.id}`)).toMatchObject({
      fase: "calculatie",
      klant: voorstel.klant.naam,
      volgende_url: `/calculaties/${calculatie}`,
    });

    // The first take over marked the job applied, so a repeat, such as a double click, gets 409
    // and no second set of rows.
    const nogEens = await calculator.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag });
    expect(nogEens.statusCode).toBe(409);
  });

  // The office may start jobs but not make calculations; confirming must not be a way around that.
  it("makes no calculation for someone without calculatie.aanmaken, and the job goes on from its survey", async () => {
    const voorstel = await analyseer(kantoor);
    // Counted after the analysis, so the differences below come from taking over alone.
    const voor = await telling(bedrijf.bedrijfId);
    const antwoord = await kantoor.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag });
    expect(antwoord.statusCode).toBe(201);
    const gemaakt = antwoord.json<Overgenomen>();
    expect(gemaakt.calculatie).toBeNull();
    const na = await telling(bedrijf.bedrijfId);
    // A card for this customer exists by now, yet one more is made: without a chosen customer the
    // name is not matched to an old card.
    expect(na).toEqual({
      klanten: voor.klanten + 1,
      aanvragen: voor.aanvragen + 1,
      aanvraag_notities: voor.aanvraag_notities + 1,
      opnames: voor.opnames + 1,
      calculaties: voor.calculaties,
    });
    const survey = await t.db
      .selectFrom("opnames")
      .select("aanvraag_id")
      .where("id", "=", gemaakt.opname)
      .executeTakeFirstOrThrow();
    expect(survey.aanvraag_id).toBe(gemaakt.aanvraag);
    const klus = (await kantoor.get(`/api/v1/klussen/a${gemaakt.aanvraag}`)).json<Klus>();
    expect(klus).toMatchObject({ fase: "opname", opname_id: gemaakt.opname, calculatie_id: null });
  });

  it("uses the chosen customer and the own title, and makes no second card", async () => {
    const voorstel = await analyseer(calculator);
    // The card comes from an earlier take over of the same report in this company, so this test
    // does not pass when run on its own.
    const bestaand = voorstel.bestaande_klanten[0];
    expect(bestaand?.naam).toBe(voorstel.klant.naam);
    const voor = await telling(bedrijf.bedrijfId);
    // The title is sent with blanks around it and must be stored trimmed, on the request as well
    // as on the calculation.
    const antwoord = await calculator.post("/api/v1/klus/overnemen", {
      job: voorstel.job,
      verslag,
      titel: "  Aanbouw achter  ",
      customer: bestaand?.id,
    });
    expect(antwoord.statusCode).toBe(201);
    const { calculatie } = antwoord.json<{ calculatie: number }>();
    const rij = await t.db
      .selectFrom("calculaties as c")
      .innerJoin("aanvragen as a", "a.id", "c.aanvraag_id")
      .select(["c.titel", "a.titel as aanvraag_titel", "a.klant_id"])
      .where("c.id", "=", calculatie)
      .executeTakeFirstOrThrow();
    expect(rij).toEqual({
      titel: "Aanbouw achter",
      aanvraag_titel: "Aanbouw achter",
      klant_id: bestaand?.id,
    });
    expect((await telling(bedrijf.bedrijfId)).klanten).toBe(voor.klanten);
  });

  it("gives a report without any customer details a card of its own, named after the job", async () => {
    const voorstel = await analyseer(
      kantoor,
      "Badkamer helemaal vernieuwen met inloopdouche en een nieuw toilet.",
    );
    expect(voorstel.klant.naam).toBe("");
    // The text sent along here does name a customer, but the card still gets the fallback name:
    // customer details come from the stored proposal, not from the report sent when confirming.
    const antwoord = await kantoor.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag });
    expect(antwoord.statusCode).toBe(201);
    const { opname } = antwoord.json<{ opname: number }>();
    const klant = await t.db
      .selectFrom("opnames as o")
      .innerJoin("aanvragen as a", "a.id", "o.aanvraag_id")
      .innerJoin("klanten as k", "k.id", "a.klant_id")
      .select("k.naam")
      .where("o.id", "=", opname)
      .executeTakeFirst();
    expect(klant?.naam).toBe(`Klant van “${voorstel.werk.titel}”`);
  });

  it.each([
    ["another company's customer", "klant"],
    ["another company's job", "job"],
  ])("refuses %s with 404 and makes nothing", async (_, wat) => {
    // The case is part of the company name, so the two rows each get a company of their own.
    const ander = await testbedrijf(t, `Ander Bedrijf ${wat}`);
    const vreemde = await ander.persoon("kantoor", "Vera Vreemd");
    const vreemdeKlant = await ander.vul.klant("Fam. Elders");
    const vreemdVoorstel = await analyseer(vreemde);
    const eigen = await analyseer(kantoor);
    const voor = await telling(bedrijf.bedrijfId);
    // One row pairs an own job with a foreign customer, the other sends a foreign job, so each
    // reference is tested apart from the other.
    const body =
      wat === "klant"
        ? { job: eigen.job, verslag, customer: vreemdeKlant }
        : { job: vreemdVoorstel.job, verslag };
    const antwoord = await kantoor.post("/api/v1/klus/overnemen", body);
    // The answer is 404, as for an id that does not exist, so it does not tell whether another
    // company has such a record.
    expect(antwoord.statusCode).toBe(404);
    expect(await telling(bedrijf.bedrijfId)).toEqual(voor);
    // The own job was not used up by the refusal.
    expect((await kantoor.post("/api/v1/klus/overnemen", { job: eigen.job, verslag })).statusCode).toBe(201);
  });

  it("leaves no rows and the job unused when a step fails midway", async () => {
    const voorstel = await analyseer(kantoor);
    const voor = await telling(bedrijf.bedrijfId);
    // withPlugin returns a new instance and leaves t.db as it was, so the counts and checks below
    // still run on a working database.
    const ander = await andereApp(t, { db: t.db.withPlugin(new FaaltOpInsert("calculaties")) });
    try {
      // Signed in on the healthy app; the sessions are shared.
      const agent = await ander.ingelogd("calculator");
      // The second app signs in a demo user, whose company is not the one made above, so the
      // company to count in is looked up first.
      const demo = await t.db
        .selectFrom("gebruikers")
        .select("bedrijf_id")
        .where("email", "=", "calculator@demo.vormalo.test")
        .executeTakeFirstOrThrow();
      // The analysis still works, because inserts into other tables pass. The user must be a
      // calculator: for the office no calculation is inserted and nothing would fail.
      const demoVoorstel = await analyseer(agent);
      const demoVoor = await telling(demo.bedrijf_id ?? 0);
      const antwoord = await agent.post("/api/v1/klus/overnemen", { job: demoVoorstel.job, verslag });
      expect(antwoord.statusCode).toBe(500);
      // Equal counts show that whatever was written before the failing insert was rolled back with
      // it.
      expect(await telling(demo.bedrijf_id ?? 0)).toEqual(demoVoor);
      const job = await t.db
        .selectFrom("ai_jobs")
        .select("toegepast_op")
        .where("id", "=", demoVoorstel.job)
        .executeTakeFirstOrThrow();
      // The mark belongs to the same transaction, so the job is free again and the user can retry.
      expect(job.toegepast_op).toBeNull();
    } finally {
      await ander.sluit();
    }
    expect(await telling(bedrijf.bedrijfId)).toEqual(voor);
    expect((await kantoor.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag })).statusCode).toBe(
      201,
    );
  });
});

/** Fails every insert into one table, as a full disk or a broken constraint would. */
class FaaltOpInsert implements KyselyPlugin {
  constructor(private readonly tabel: string) {}

  /**
   * Kysely calls this before it compiles a query, so a matching insert throws without reaching the
   * database. Other queries, among them reads and updates of the same table, go on unchanged.
   */
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (InsertQueryNode.is(node) && node.into?.table.identifier.name === this.tabel) {
      throw new Error(`schrijven in ${this.tabel} mislukt`);
    }
    return node;
  }

  /**
   * The plugin interface asks for this method too; results are passed on as they are.
   */
  async transformResult({ result }: PluginTransformResultArgs) {
    return result;
  }
}

describe("the customer's e-mail address", () => {
  // Which colleague comes first does not matter, since the addresses of the whole company are left
  // out of a proposal.
  async function stafadres(): Promise<string> {
    const { email } = await t.db
      .selectFrom("gebruikers")
      .select("email")
      .where("bedrijf_id", "=", bedrijf.bedrijfId)
      .executeTakeFirstOrThrow();
    return email;
  }

  // Reaches the card through the new request. The inner join also makes a request without a
  // customer fail here.
  async function kaartVan(gemaakt: Overgenomen) {
    return t.db
      .selectFrom("aanvragen as a")
      .innerJoin("klanten as k", "k.id", "a.klant_id")
      .select(["k.email", "k.telefoon"])
      .where("a.id", "=", gemaakt.aanvraag)
      .executeTakeFirstOrThrow();
  }

  it("leaves a colleague's address out and carries the customer's address and phone to the card", async () => {
    // The text holds two addresses. With the colleague's left out one remains, and an address that
    // stands alone is proposed directly, without candidates.
    const tekst = `${verslag}, mail kraneveer@ziggo.nl. Groet, Kees (${await stafadres()})`;
    const voorstel = await analyseer(kantoor, tekst);
    expect(voorstel.klant).toMatchObject({
      email: "kraneveer@ziggo.nl",
      email_kandidaten: [],
      telefoon: "06 12345678",
    });
    const antwoord = await kantoor.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag: tekst });
    expect(antwoord.statusCode).toBe(201);
    expect(await kaartVan(antwoord.json<Overgenomen>())).toEqual({
      email: "kraneveer@ziggo.nl",
      telefoon: "06 12345678",
    });
  });

  it("lets the user choose between several addresses, and takes only one the proposal offered", async () => {
    const tekst = `${verslag}. mail jan@kraneveer.nl of els@gmail.com`;
    const voorstel = await analyseer(kantoor, tekst);
    // With two possible addresses neither is filled in; both are offered in the order of the text.
    expect(voorstel.klant).toMatchObject({
      email: "",
      email_kandidaten: ["jan@kraneveer.nl", "els@gmail.com"],
    });

    const voor = await telling(bedrijf.bedrijfId);
    // An address from outside the proposal is refused before anything is kept, and the job stays
    // usable: the next request takes over the same one.
    const vreemd = await kantoor.post("/api/v1/klus/overnemen", {
      job: voorstel.job,
      verslag: tekst,
      email: "piet@buurman.nl",
    });
    expect(vreemd.statusCode).toBe(400);
    expect(vreemd.json()).toEqual({ message: "Kies een e-mailadres uit het voorstel, of geen." });
    expect(await telling(bedrijf.bedrijfId)).toEqual(voor);

    const gekozen = await kantoor.post("/api/v1/klus/overnemen", {
      job: voorstel.job,
      verslag: tekst,
      email: "els@gmail.com",
    });
    expect(gekozen.statusCode).toBe(201);
    expect((await kaartVan(gekozen.json<Overgenomen>())).email).toBe("els@gmail.com");
  });

  it("stores no address when the user made no choice between several", async () => {
    const tekst = `${verslag}. mail jan@kraneveer.nl of els@gmail.com`;
    const voorstel = await analyseer(kantoor, tekst);
    // No email is sent at all, which is not the same as choosing none with "". gekozenEmail then
    // falls back on the proposal's own address, and that is empty when there are several.
    const antwoord = await kantoor.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag: tekst });
    expect((await kaartVan(antwoord.json<Overgenomen>())).email).toBe("");
  });
});
