/*
 * Runs the extra-work API from request to database in one test environment with two companies,
 * whose people have different rights. The helpers follow an order's life: create it, add a line,
 * send it, take the token from its link, and decide on it as the customer. Companies, database and
 * clock are shared by the tests, so what one test leaves behind is visible to the next. That is
 * why several checks compare relative numbers, filter on a project or use a company of their own,
 * and why a moved clock has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dagInNederland } from "../core/datum";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { geaccepteerdMeerwerk } from "./index";

let t: TestOmgeving;
let noord: Testbedrijf;
let zuid: Testbedrijf;
let kantoor: Agent;
let bouwer: Agent;
let calculator: Agent;
let vreemde: Agent;
let project: number;
let zuidProject: number;
/**
 * Raised before each use, so no two site reports in this file carry the same client_ref.
 */
let ref = 0;

/**
 * The part of an order's response that the tests read. It is only a type for the parsed JSON: a
 * missing field shows up in an expectation, not here. Amounts are decimal strings.
 */
interface Bon {
  id: number;
  nummer: string;
  status: string;
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  planningseffect_dagen: number;
  oorzaak: string;
  is_bevroren: boolean;
  werk_uitgevoerd: boolean;
  akkoord: { naam: string } | null;
  regels: {
    omschrijving: string;
    hoeveelheid: string;
    eenheid: string;
    prijs_per_eenheid: string;
    bedrag_excl_btw: string;
    broncitaat: string | null;
  }[];
}

// The office worker handles the orders, the site worker reports from the building site, and the
// calculator stands for a colleague without the extra-work right. The office worker of the second
// company has that right too, so a refusal there comes from the company boundary and not from a
// missing permission.
beforeAll(async () => {
  t = await maakTestOmgeving();
  noord = await testbedrijf(t, "Meerwerk Noord");
  zuid = await testbedrijf(t, "Meerwerk Zuid");
  kantoor = await noord.persoon("kantoor", "Olga Kantoor");
  bouwer = await noord.persoon("bouwplaats", "Bram Bouw");
  calculator = await noord.persoon("calculator", "Cees Reken");
  vreemde = await zuid.persoon("kantoor", "Zara Zuid");
  project = await noord.vul.project({ naam: "Badkamer De Vries", status: "uitvoering" });
  zuidProject = await zuid.vul.project({ naam: "Zuiderdak", status: "uitvoering" });
  const nu = new Date().toISOString();
  // The price list entry that the AI proposal test needs: its beam is priced from this 8.40, so
  // changing the name or price here changes what that test must expect.
  await t.db
    .insertInto("artikelen")
    .values({
      bedrijf_id: noord.bedrijfId,
      code: "BLK-7122",
      naam: "Vuren balk 71x122",
      eenheid: "m",
      prijs: "8.40",
      prijsdatum: nu,
      btw_code: "hoog",
      created_at: nu,
      bijgewerkt_op: nu,
    })
    .execute();
});
afterAll(() => t.sluit());

/**
 * The extra fields are spread last, so a caller can replace the project or title as well as add
 * fields. The response body is passed as the assertion's message, which shows the server's own
 * answer when the setup fails.
 */
async function nieuweBon(extra: object = {}): Promise<Bon> {
  const r = await kantoor.post("/api/v1/meerwerk/", { project, titel: "Extra wandcontactdoos", ...extra });
  expect(r.statusCode, r.body).toBe(201);
  return r.json<Bon>();
}

/**
 * Returns the order as it stands after the new line, with its totals worked out again. Callers
 * that go on to check lines or totals should use this result, since the order passed in is not
 * changed.
 */
async function regel(bon: Bon, omschrijving: string, hoeveelheid: string, kostprijs: string) {
  const r = await kantoor.post(`/api/v1/meerwerk/${bon.id}/regels/`, {
    omschrijving,
    hoeveelheid,
    kostprijs_per_eenheid: kostprijs,
  });
  expect(r.statusCode, r.body).toBe(201);
  return r.json<Bon>();
}

/**
 * Sends the order and returns the token, which is the last part of the approval link's path.
 * Sending an undecided order again is allowed and gives a new token.
 */
async function verzonden(bon: Bon): Promise<string> {
  const r = await kantoor.post(`/api/v1/meerwerk/${bon.id}/verzenden/`, {});
  expect(r.statusCode, r.body).toBe(200);
  const url = r.json<{ akkoord_url: string }>().akkoord_url;
  return url.slice(url.lastIndexOf("/") + 1);
}

/**
 * Acts as the customer, through an agent that is not signed in. The response is returned unchecked
 * because several tests expect a refusal. The address is given only where a test looks at what was
 * recorded.
 */
const besluit = (token: string, geaccepteerd = true, naam = "Jan de Vries", ip?: string) =>
  t.agent(ip).post(`/public/meerwerk/${token}/besluit`, { geaccepteerd, naam, email: "", opmerking: "" });

describe("orders and their lines", () => {
  it("numbers orders per company and year, and prices lines from their cost with the company's mark-up", async () => {
    const a = await nieuweBon();
    const b = await nieuweBon({ oorzaak: "onvoorzien", planningseffect_dagen: -2 });
    // The year is taken from the Dutch calendar day: at 23:30 UTC on 31 December it is already the
    // next year in the Netherlands, and the order number has to follow that.
    const jaar = Number(dagInNederland(new Date()).slice(0, 4));
    expect(a.nummer).toMatch(new RegExp(`^MW${jaar}-\\d{3}$`));
    // Compared with the number before it instead of a fixed one, so orders made earlier for this
    // company would not break the check.
    expect(Number(b.nummer.slice(-3))).toBe(Number(a.nummer.slice(-3)) + 1);
    expect(b).toMatchObject({
      oorzaak: "onvoorzien",
      planningseffect_dagen: -2,
      status: "open",
      is_bevroren: false,
    });
    // The other company counts from its own first number.
    const z = await vreemde.post("/api/v1/meerwerk/", { project: zuidProject, titel: "Dakgoot" });
    // A fixed number works here only while no earlier test has made an order for the second
    // company.
    expect(z.json<Bon>().nummer).toBe(`MW${jaar}-001`);

    // Material at the platform's 15 % mark-up; amounts typed the Dutch way.
    const met = await regel(a, "Wandcontactdoos", "2", "12,35");
    // 12.35 with 15 % is 14.2025, rounded to 14.20, and two of them make 28.40. The request names
    // no unit, so the piece unit is filled in by the server.
    expect(met.regels[0]).toMatchObject({
      prijs_per_eenheid: "14.20",
      bedrag_excl_btw: "28.40",
      eenheid: "st",
    });
    const ook = await regel(met, "Vervalt: afdekplaat", "1", "-4");
    // The credit of 4 carries the mark-up as well and becomes -4.60, so 28.40 drops to 23.80. VAT
    // at 21 % over that sum is 4.998, rounded to 5.00, which gives 28.80.
    expect(ook).toMatchObject({ totaal_excl_btw: "23.80", totaal_incl_btw: "28.80" });
  });

  it("follows the company's own mark-up as it stands when the line is added", async () => {
    // Stored directly for the second company, which keeps this 25 % for the rest of the file. A
    // line of 10 then costs 12.50, and three of them 37.50.
    await t.db
      .insertInto("calculatie_instellingen")
      .values({ bedrijf_id: zuid.bedrijfId, opslag_materiaal: "25", bijgewerkt_op: new Date().toISOString() })
      .execute();
    const bon = (
      await vreemde.post("/api/v1/meerwerk/", { project: zuidProject, titel: "Lood" })
    ).json<Bon>();
    const r = await vreemde.post(`/api/v1/meerwerk/${bon.id}/regels/`, {
      omschrijving: "Loodslab",
      hoeveelheid: "3",
      kostprijs_per_eenheid: "10",
    });
    expect(r.json<Bon>().regels[0]).toMatchObject({ prijs_per_eenheid: "12.50", bedrag_excl_btw: "37.50" });
  });

  it.each([
    [{ titel: "  " }, "titel"],
    [{ planningseffect_dagen: 1.5 }, "planningseffect_dagen"],
    [{ oorzaak: "weer" }, "oorzaak"],
  ])("refuses a new order with %j in Dutch on its field", async (fout, veld) => {
    // The wrong value is spread over a request that is otherwise good, so the error can be traced
    // to that one field.
    const r = await kantoor.post("/api/v1/meerwerk/", { project, titel: "x", ...fout });
    expect(r.statusCode).toBe(400);
    expect(Object.keys(r.json<{ field_errors: object }>().field_errors)).toContain(veld);
  });

  it("refuses a line with a quantity that is no number", async () => {
    const bon = await nieuweBon();
    const r = await kantoor.post(`/api/v1/meerwerk/${bon.id}/regels/`, {
      omschrijving: "x",
      hoeveelheid: "twee",
      kostprijs_per_eenheid: "1",
    });
    expect(r.statusCode).toBe(400);
    // The full text is compared because it is what the user reads beside the field, including the
    // decimal comma in its example.
    expect(r.json<{ field_errors: Record<string, string[]> }>().field_errors.hoeveelheid).toEqual([
      "Vul een getal in, bijvoorbeeld 2,5.",
    ]);
  });

  it("takes the site report it came from only from the same project", async () => {
    const melding = await bouwer.post("/api/v1/afwijkingen/", {
      project,
      client_ref: `mw-${++ref}`,
      soort: "meerwerk",
      titel: "Klant wil extra raam",
    });
    const id = melding.json<{ id: number }>().id;
    const goed = await nieuweBon({ afwijking: id });
    expect(goed).toMatchObject({ afwijking: id });
    // The second company names its own project but the first company's report. The answer is 404,
    // as for something that does not exist, so the report's existence is not given away.
    const zuidBon = await vreemde.post("/api/v1/meerwerk/", {
      project: zuidProject,
      titel: "x",
      afwijking: id,
    });
    expect(zuidBon.statusCode).toBe(404);
  });
});

describe("permissions and companies", () => {
  it.each([
    ["GET", "/api/v1/meerwerk/"],
    ["GET", "/api/v1/meerwerk-bewaking"],
    ["POST", "/api/v1/meerwerk/"],
    ["POST", "/api/v1/meerwerk/1/regels/"],
    ["POST", "/api/v1/meerwerk/1/uitgevoerd/"],
    ["POST", "/api/v1/meerwerk/1/ai-voorstel/"],
    ["POST", "/api/v1/meerwerk/1/ai-overnemen/"],
    ["POST", "/api/v1/meerwerk/1/verzenden/"],
  ])("%s %s answers 403 without the extra-work right", async (methode, pad) => {
    // The bodies are empty, so for routes that need one, a 403 instead of a 400 shows that the
    // right is checked before the input.
    const r = methode === "GET" ? await calculator.get(pad) : await calculator.post(pad, {});
    expect(r.statusCode).toBe(403);
  });

  it("answers 404 for another company's order and project, and never lists them", async () => {
    const bon = await nieuweBon();
    // Where a route takes a body, it gets one of the right form, so that a 400 cannot hide the
    // missing 404. Sending this order without lines would give its own company a 409; the other
    // company must not get that far.
    const paden = [
      ["GET", `/api/v1/meerwerk/${bon.id}/`, undefined],
      [
        "POST",
        `/api/v1/meerwerk/${bon.id}/regels/`,
        { omschrijving: "x", hoeveelheid: "1", kostprijs_per_eenheid: "1" },
      ],
      ["POST", `/api/v1/meerwerk/${bon.id}/uitgevoerd/`, { uitgevoerd: true }],
      ["POST", `/api/v1/meerwerk/${bon.id}/ai-voorstel/`, undefined],
      ["POST", `/api/v1/meerwerk/${bon.id}/ai-overnemen/`, { job: 1 }],
      ["POST", `/api/v1/meerwerk/${bon.id}/verzenden/`, {}],
      ["GET", `/api/v1/meerwerk/?project=${project}`, undefined],
      ["POST", "/api/v1/meerwerk/", { project, titel: "x" }],
    ] as const;
    for (const [methode, pad, body] of paden) {
      const r = methode === "GET" ? await vreemde.get(pad) : await vreemde.post(pad, body);
      expect(r.statusCode, `${methode} ${pad}`).toBe(404);
    }
    // Without a project filter the list has nothing to refuse, so here the order has to be absent
    // from a successful answer.
    const lijst = (await vreemde.get("/api/v1/meerwerk/")).json<Bon[]>();
    expect(lijst.map((b) => b.id)).not.toContain(bon.id);
  });

  it("lets a site worker sent without the right see nothing of the orders", async () => {
    expect((await bouwer.get("/api/v1/meerwerk/")).statusCode).toBe(403);
  });
});

describe("sending, the link and the customer's decision", () => {
  it("freezes the order, shows the frozen amounts, and takes one decision with name, moment and address", async () => {
    let bon = await nieuweBon({
      planningseffect_dagen: 3,
      oorzaak_toelichting: "Klant wil een extra stopcontact.",
    });
    bon = await regel(bon, "Wandcontactdoos", "1", "100");
    const token = await verzonden(bon);
    const lijst = (await kantoor.get(`/api/v1/meerwerk/${bon.id}/`)).json<Bon>();
    expect(lijst).toMatchObject({ status: "verzonden", is_bevroren: true });

    // Adding a line after sending is a conflict: the customer must decide on the same amounts the
    // office sent.
    const bevroren = await kantoor.post(`/api/v1/meerwerk/${bon.id}/regels/`, {
      omschrijving: "later",
      hoeveelheid: "1",
      kostprijs_per_eenheid: "1",
    });
    expect(bevroren.statusCode).toBe(409);

    // A fresh agent has no session, so the token in the link is the only thing that gives access
    // to this page.
    const pagina = await t.agent().get(`/public/meerwerk/${token}`);
    expect(pagina.statusCode).toBe(200);
    expect(pagina.headers["cache-control"]).toBe("no-store");
    // The cost of 100 becomes 115.00 with the mark-up; 21 % VAT is 24.15, together 139.15. The
    // cause was not given, so the default applies, and the customer sees it as readable text
    // instead of its code.
    expect(pagina.json()).toMatchObject({
      bedrijf: "Meerwerk Noord",
      nummer: bon.nummer,
      oorzaak: "Wens van de klant",
      oorzaak_toelichting: "Klant wil een extra stopcontact.",
      regels: [
        {
          omschrijving: "Wandcontactdoos",
          hoeveelheid: "1",
          prijs_per_eenheid: "115.00",
          bedrag_excl_btw: "115.00",
        },
      ],
      totaal_excl_btw: "115.00",
      btw_totaal: "24.15",
      totaal_incl_btw: "139.15",
      planningseffect_dagen: 3,
      al_gereageerd: false,
    });

    expect((await besluit(token, true, "Jan de Vries", "10.9.8.7")).statusCode).toBe(200);
    // Read from the table itself, to prove that the outcome, name and address of the decision were
    // stored and not just echoed.
    const akkoord = await t.db
      .selectFrom("meerwerk_akkoorden")
      .selectAll()
      .where("bon_id", "=", bon.id)
      .executeTakeFirstOrThrow();
    expect(akkoord).toMatchObject({ uitkomst: "geaccepteerd", naam: "Jan de Vries", ip: "10.9.8.7" });
    // Date.parse gives NaN for text it cannot read, so this checks that the moment is a real date
    // without fixing its value.
    expect(Date.parse(akkoord.akkoord_op)).not.toBeNaN();
    expect((await kantoor.get(`/api/v1/meerwerk/${bon.id}/`)).json<Bon>()).toMatchObject({
      status: "geaccepteerd",
      akkoord: { naam: "Jan de Vries" },
    });
    // Checked as not zero instead of as an exact sum, because the project is shared and other
    // accepted orders on it would count too.
    expect(await geaccepteerdMeerwerk(t.db, noord.bedrijfId, project)).not.toBe("0.00");
    // Whoever sends extra work hears of the decision; the site and the estimator do not.
    expect((await kantoor.get("/api/v1/meldingen")).json().meldingen[0]).toMatchObject({
      tekst: expect.stringMatching(
        new RegExp(`^Jan de Vries heeft meerwerk ${bon.nummer} \\(.+\\) geaccepteerd\\.$`),
      ),
      link: `/meerwerk?project=${project}`,
    });
    // The zero covers all notices of these two people, so a test placed earlier must not leave
    // either of them an unread one.
    for (const wie of [bouwer, calculator]) {
      expect((await wie.get("/api/v1/meldingen")).json()).toMatchObject({ ongelezen: 0 });
    }

    // Used once: the same link is refused afterwards, with the same answer as a made-up one.
    const opnieuw = await t.agent().get(`/public/meerwerk/${token}`);
    expect(opnieuw.statusCode).toBe(404);
    // Reading the page and deciding are separate routes, so the used token is tried on both.
    expect((await besluit(token)).statusCode).toBe(404);
    // And the office cannot send a decided order again.
    expect((await kantoor.post(`/api/v1/meerwerk/${bon.id}/verzenden/`, {})).statusCode).toBe(409);
  });

  it("refuses to send an order without lines", async () => {
    const bon = await nieuweBon();
    const r = await kantoor.post(`/api/v1/meerwerk/${bon.id}/verzenden/`, {});
    expect(r.statusCode).toBe(409);
    // The message has to speak of a line, which tells this refusal apart from the 409 for an order
    // already decided.
    expect(r.json<{ message: string }>().message).toContain("regel");
  });

  // Each token comes from a function because the table is built while the tests are collected,
  // before beforeAll has made the environment. The unknown, malformed, replaced and expired links
  // share one status, so the answer does not tell a visitor which case applies.
  it.each([
    ["made up", async () => "a".repeat(43), 404],
    ["too short to be one", async () => "abc", 404],
    [
      "replaced by a newer one",
      async () => {
        const bon = await regel(await nieuweBon(), "x", "1", "1");
        const oud = await verzonden(bon);
        // The second send replaces the link, after which the first token must no longer open the
        // order.
        await verzonden(bon);
        return oud;
      },
      404,
    ],
    [
      "expired",
      async () => {
        const bon = await regel(await nieuweBon(), "x", "1", "1");
        const token = await verzonden(bon);
        // The clock moves after the link is made, 31 days on, which is past its lifetime.
        t.verzetKlok(31 * 24 * 3600_000);
        return token;
      },
      404,
    ],
  ])("a link that is %s answers %i", async (_naam, maak, status) => {
    const token = await maak();
    try {
      expect((await t.agent().get(`/public/meerwerk/${token}`)).statusCode).toBe(status);
      expect((await besluit(token)).statusCode).toBe(status);
    } finally {
      // In finally, so that a failed expectation does not leave the later tests 31 days ahead. The
      // other cases never moved the clock and must not turn it back.
      if (_naam === "expired") t.verzetKlok(-31 * 24 * 3600_000);
    }
  });

  it("of two decisions arriving at once records exactly one", async () => {
    const bon = await regel(await nieuweBon(), "x", "1", "10");
    const token = await verzonden(bon);
    // Both requests are started before either is awaited. One accepts and the other rejects, so
    // they also disagree on the outcome.
    const antwoorden = await Promise.all([besluit(token, true, "Eerste"), besluit(token, false, "Tweede")]);
    // Either request may win, so the statuses are sorted before comparing. The default sort
    // compares as text, which gives the right order for three-digit codes.
    expect(antwoorden.map((a) => a.statusCode).sort()).toEqual([200, 404]);
    const besluiten = await t.db
      .selectFrom("meerwerk_akkoorden")
      .select("naam")
      .where("bon_id", "=", bon.id)
      .execute();
    // The status codes alone would not show a second row written by the refused request. As either
    // may win, this also means that a rejection is stored as a decision.
    expect(besluiten).toHaveLength(1);
  });

  it("records a rejection without a signature", async () => {
    const bon = await regel(await nieuweBon(), "x", "1", "10");
    // A name is sent with the rejection too, yet the order shows no approval afterwards: that
    // field is kept for acceptance.
    expect((await besluit(await verzonden(bon), false)).statusCode).toBe(200);
    expect((await kantoor.get(`/api/v1/meerwerk/${bon.id}/`)).json<Bon>()).toMatchObject({
      status: "afgewezen",
      akkoord: null,
    });
  });
});

describe("the AI proposal", () => {
  it("writes nothing until it is taken over, then applies once with prices from the company's list", async () => {
    // The explanation is the proposal's source: the rotten beam found on opening up gives the
    // cause, the metres and the hours give two lines, and the last sentence gives the two days.
    const bon = await nieuweBon({
      oorzaak_toelichting:
        "Bij het openmaken bleek de balk verrot. 3 meter vuren balk 71x122 vervangen, 2 uur extra voor het stempelen. Dit kost 2 dagen extra.",
    });
    const v = await kantoor.post(`/api/v1/meerwerk/${bon.id}/ai-voorstel/`);
    expect(v.statusCode, v.body).toBe(200);
    const { job, uitvoer } = v.json<{ job: number; uitvoer: { oorzaak: string; regels: unknown[] } }>();
    expect(uitvoer).toMatchObject({ oorzaak: "onvoorzien", planningseffect_dagen: 2 });
    expect(uitvoer.regels).toHaveLength(2);
    // The order still has its default cause, no planning effect and no lines, so asking for a
    // proposal has changed nothing in it.
    expect((await kantoor.get(`/api/v1/meerwerk/${bon.id}/`)).json<Bon>()).toMatchObject({
      oorzaak: "klantwens",
      planningseffect_dagen: 0,
      regels: [],
    });

    const over = await kantoor.post(`/api/v1/meerwerk/${bon.id}/ai-overnemen/`, { job });
    expect(over.statusCode, over.body).toBe(200);
    const na = over.json<Bon>();
    expect(na).toMatchObject({ oorzaak: "onvoorzien", planningseffect_dagen: 2 });
    // The array must match in length as well as content. Three metres at 9.66 make 28.98; 52.50
    // with 10 % is 57.75 an hour, and two hours make 115.50. The quote is a literal piece of the
    // explanation, so a reader can trace the line back to it.
    expect(na.regels).toMatchObject([
      // 8.40 from the list with 15 % → 9.66 a metre.
      {
        omschrijving: "Vuren balk 71x122",
        hoeveelheid: "3",
        eenheid: "m",
        bedrag_excl_btw: "28.98",
        broncitaat: "3 meter vuren balk 71x122 vervangen",
      },
      // The hours at the company's hourly rate (52.50) with the labour mark-up (10 %).
      { eenheid: "uur", prijs_per_eenheid: "57.75", bedrag_excl_btw: "115.50" },
    ]);

    // A repeated takeover must be refused as a conflict; otherwise the two lines would be added
    // again and the order's amount would double.
    const tweede = await kantoor.post(`/api/v1/meerwerk/${bon.id}/ai-overnemen/`, { job });
    expect(tweede.statusCode).toBe(409);
    expect((await kantoor.get(`/api/v1/meerwerk/${bon.id}/`)).json<Bon>().regels).toHaveLength(2);
  });

  it("refuses a job of another order as unknown", async () => {
    const a = await nieuweBon({ oorzaak_toelichting: "2 uur extra" });
    const b = await nieuweBon();
    const { job } = (await kantoor.post(`/api/v1/meerwerk/${a.id}/ai-voorstel/`)).json<{ job: number }>();
    // Both orders belong to the same company and exist, so the 404 can only come from the job not
    // belonging to this order.
    expect((await kantoor.post(`/api/v1/meerwerk/${b.id}/ai-overnemen/`, { job })).statusCode).toBe(404);
  });
});

describe("monitoring and the planning", () => {
  it("warns in Dutch about reported, done and unanswered extra work", async () => {
    // A company of its own, so the complete list of warnings can be compared without those from
    // other tests.
    const eigen = await testbedrijf(t, "Bewaking BV");
    const k = await eigen.persoon("kantoor", "Kim");
    const b = await eigen.persoon("bouwplaats", "Bas");
    const p = await eigen.vul.project({ naam: "Schuur Bakker", status: "uitvoering" });
    await b.post("/api/v1/afwijkingen/", {
      project: p,
      client_ref: `mw-${++ref}`,
      soort: "meerwerk",
      titel: "Extra kozijn",
    });
    // A report of another kind, which must not lead to a warning about a missing order.
    await b.post("/api/v1/afwijkingen/", {
      project: p,
      client_ref: `mw-${++ref}`,
      soort: "vraag",
      titel: "Welke kleur?",
    });
    // Done but never sent, while the next order is sent but not done, so each one leads to a
    // different warning.
    const gedaan = (await k.post("/api/v1/meerwerk/", { project: p, titel: "Dakgoot" })).json<Bon>();
    await k.post(`/api/v1/meerwerk/${gedaan.id}/uitgevoerd/`, { uitgevoerd: true });
    const weg = (await k.post("/api/v1/meerwerk/", { project: p, titel: "Tegels" })).json<Bon>();
    await k.post(`/api/v1/meerwerk/${weg.id}/regels/`, {
      omschrijving: "x",
      hoeveelheid: "1",
      kostprijs_per_eenheid: "1",
    });
    await k.post(`/api/v1/meerwerk/${weg.id}/verzenden/`, {});

    const vooraf = (await k.get("/api/v1/meerwerk-bewaking")).json<{ code: string }[]>();
    // The order just sent is still within its seven days. Reports come before orders in the list,
    // so the sequence is fixed.
    expect(vooraf.map((w) => w.code)).toEqual(["melding_zonder_bon", "uitgevoerd_niet_getekend"]);

    // Eight days is past the limit of seven. Slightly more than eight days have gone by at the
    // request, and rounding down makes the message say 8.
    t.verzetKlok(8 * 24 * 3600_000);
    try {
      const later = (await k.get("/api/v1/meerwerk-bewaking")).json<
        { code: string; ernst: string; boodschap: string }[]
      >();
      expect(later).toEqual([
        {
          code: "melding_zonder_bon",
          ernst: "let_op",
          project: p,
          boodschap:
            "De bouw meldde meerwerk op Schuur Bakker: “Extra kozijn”. Maak er een meerwerkbon van, anders wordt het nooit betaald.",
        },
        {
          code: "uitgevoerd_niet_getekend",
          ernst: "blokkerend-advies",
          project: p,
          boodschap: `Meerwerk ${gedaan.nummer} “Dakgoot” is uitgevoerd, maar de klant heeft nog niet getekend.`,
        },
        {
          code: "onbeantwoord",
          ernst: "let_op",
          project: p,
          boodschap: `Meerwerk ${weg.nummer} “Tegels” ligt al 8 dagen bij de klant zonder antwoord.`,
        },
      ]);
    } finally {
      // Put back even when the comparison fails, since the clock is shared with the tests that
      // follow.
      t.verzetKlok(-8 * 24 * 3600_000);
    }
  });

  it("warns of signed extra work until an invoice carries it", async () => {
    const p = await noord.vul.project({ naam: "Getekend werk", status: "uitvoering" });
    const bon = await regel(await nieuweBon({ project: p, titel: "Extra raam" }), "Raam", "1", "400");
    expect((await besluit(await verzonden(bon))).statusCode).toBe(200);
    // Asked again on each call, so it can be used before and after invoicing. The filter leaves
    // out warnings that other tests cause for this company.
    const waarschuwingen = async () =>
      (await kantoor.get("/api/v1/meerwerk-bewaking"))
        .json<{ code: string; project: number; boodschap: string }[]>()
        .filter((w) => w.project === p);
    expect(await waarschuwingen()).toEqual([
      {
        code: "getekend_niet_gefactureerd",
        ernst: "let_op",
        project: p,
        boodschap: `Meerwerk ${bon.nummer} “Extra raam” is getekend, maar staat nog op geen factuur.`,
      },
    ]);
    const factuur = await kantoor.post(`/api/v1/projects/${p}/factuurvoorstel`, {});
    expect(factuur.statusCode, factuur.body).toBe(201);
    // Making the invoice proposal is enough to end the warning; no separate step marks the order
    // as invoiced.
    expect(await waarschuwingen()).toEqual([]);
  });

  it.each([
    [3, "3 dagen langer"],
    [-2, "2 dagen korter"],
    [0, null],
  ])(
    "shows an accepted order of %i days among the planning's conflicts without changing the planning",
    async (dagen, deel) => {
      // A project per case keeps the earlier cases' accepted orders out of the list, which must
      // start empty.
      const p = await noord.vul.project({ naam: `Planning ${dagen}`, status: "uitvoering" });
      let bon = await nieuweBon({ project: p, planningseffect_dagen: dagen });
      bon = await regel(bon, "x", "1", "1");
      const conflicten = async () =>
        (await kantoor.get(`/api/v1/projects/${p}/planning-conflicten`)).json<
          { code: string; boodschap: string }[]
        >();
      // The order already has its planning effect and a line here, but until the customer accepts
      // it the planning hears nothing.
      expect(await conflicten()).toEqual([]);
      expect((await besluit(await verzonden(bon))).statusCode).toBe(200);
      const na = (await conflicten()).filter((c) => c.code === "meerwerk_planningseffect");
      // An accepted order of zero days gives no message at all, instead of one that speaks of 0
      // days.
      if (deel === null) expect(na).toEqual([]);
      else
        expect(na).toEqual([
          { code: "meerwerk_planningseffect", ernst: "info", boodschap: expect.stringContaining(deel) },
        ]);
    },
  );
});
