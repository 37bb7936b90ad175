/*
 * Sends site-booking requests as people of two companies that share one test database, then checks
 * the answers and, where an answer is not enough, the rows themselves. `beforeAll` fills the
 * shared ids and agents once, and what one test books stays there for the next. Tests therefore
 * compare row counts before and after, or create a project of their own when they expect exact
 * totals or lists. Nearly every booking takes a fresh client reference from `ref`; repeating one
 * on purpose is how the conflict rules are tested.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { slugVan } from "../core/bedrijven";
import { dagInNederland } from "../core/datum";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { werkelijkeKosten } from "./index";

/**
 * These stay undefined until `beforeAll` has run, which is after Vitest has collected the tests.
 * Code that runs during collection, such as the `it.each` tables, must reach them through a
 * function.
 */
let t: TestOmgeving;
let noord: Testbedrijf;
let zuid: Testbedrijf;
let bouwer: Agent;
let kantoor: Agent;
let calculator: Agent;
let vreemde: Agent;
let project: number;
let gesloten: number;
let zuidProject: number;
let artikel: number;
let zonderPrijs: number;
let zuidArtikel: number;
let volgnummer = 0;

/**
 * The counter keeps two references made in the same millisecond apart. Without it an unrelated
 * booking could be answered with a conflict.
 */
const ref = () => `web-${Date.now()}-${++volgnummer}`;

/**
 * Writes straight to the table, so an article can be given to either company without an agent or a
 * right. The price is decimal text, which the cost calculation later parses.
 */
async function artikelVan(bedrijfId: number, naam: string, prijs: string): Promise<number> {
  const nu = new Date().toISOString();
  const rij = await t.db
    .insertInto("artikelen")
    .values({
      bedrijf_id: bedrijfId,
      code: naam,
      naam,
      eenheid: "st",
      prijs,
      prijsdatum: nu,
      created_at: nu,
      bijgewerkt_op: nu,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return rij.id;
}

// Order matters: people, projects and articles hang on a company, and a company on the
// environment. The statuses matter too: "uitvoering" accepts bookings and counts as ready to
// start, while "afgesloten" is refused.
beforeAll(async () => {
  t = await maakTestOmgeving();
  noord = await testbedrijf(t, "Bouw Noord");
  zuid = await testbedrijf(t, "Bouw Zuid");
  bouwer = await noord.persoon("bouwplaats", "Bart Bouwer");
  kantoor = await noord.persoon("kantoor", "Petra Planner");
  calculator = await noord.persoon("calculator", "Kees Kijker");
  vreemde = await zuid.persoon("bouwplaats", "Zeger Zuid");
  project = await noord.vul.project({ naam: "Dakkapel Jansen", status: "uitvoering" });
  gesloten = await noord.vul.project({ naam: "Oud werk", status: "afgesloten" });
  zuidProject = await zuid.vul.project({ naam: "Zuiderwerk", status: "uitvoering" });
  artikel = await artikelVan(noord.bedrijfId, "Dakpan", "2.50");
  zonderPrijs = await artikelVan(noord.bedrijfId, "Kit", "");
  zuidArtikel = await artikelVan(zuid.bedrijfId, "Zuidpan", "1.00");
});
afterAll(() => t.sluit());

/**
 * One valid body for each kind of booking, without the project and client reference that the tests
 * add. The bodies are functions because `artikel` has no value yet when this table is built; a
 * plain object would keep undefined as its item.
 */
const soorten = [
  ["/api/v1/bouw/uren/", () => ({ aantal: "7.5", omschrijving: "Dak" })],
  ["/api/v1/bouw/kilometers/", () => ({ aantal: "42" })],
  ["/api/v1/bouw/materiaal/", () => ({ item: artikel, aantal: "3" })],
  ["/api/v1/dagboek/", () => ({ tekst: "Regen tot 11 uur", weer: "nat" })],
  [
    "/api/v1/afwijkingen/",
    () => ({ soort: "vraag", titel: "Kozijn?", omschrijving: "", werk_ligt_stil: false }),
  ],
  ["/api/v1/artikelvoorstellen/", () => ({ naam: "Dakdoorvoer 125 mm" })],
] as const;

/**
 * Adds up the rows of all four booking tables, over both companies, so a row stored in the wrong
 * table is noticed as well. It does not count the claimed references. Callers compare two counts,
 * since earlier tests leave rows behind.
 */
async function aantalRijen(): Promise<number> {
  const tabellen = ["bouw_boekingen", "dagboekregels", "afwijkingen", "artikelvoorstellen"] as const;
  let n = 0;
  for (const tabel of tabellen) {
    const r = await t.db
      .selectFrom(tabel)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` only tells the compiler what to expect; `Number` makes the
    // sum numeric even if the driver returns the count as text.
    n += Number(r.n);
  }
  return n;
}

describe("bookings with a client reference", () => {
  it.each(soorten)(
    "%s books once; the same reference again stores nothing and answers the conflict",
    async (pad, body) => {
      // One reference for both posts: it is the only thing that makes the second a repeat, as the
      // same body under a new reference would count as a new booking.
      const client_ref = ref();
      const voor = await aantalRijen();
      const eerste = await bouwer.post(pad, { project, client_ref, ...body() });
      expect(eerste.statusCode, eerste.body).toBe(201);
      const tweede = await bouwer.post(pad, { project, client_ref, ...body() });
      expect(tweede.statusCode).toBe(409);
      // `toEqual` also fails on extra fields, so the conflict answer must hold just a message and
      // the code.
      expect(tweede.json()).toEqual({ message: expect.any(String), code: "client_ref_conflict" });
      expect(await aantalRijen()).toBe(voor + 1);
    },
  );

  // The claim is unique on company and reference together, and the kind of booking is no part of
  // it. So kilometres followed by hours conflict within Noord, while Zuid can claim the same text
  // for itself.
  it("keeps a reference per company: another kind of booking in the company conflicts, another company does not", async () => {
    const client_ref = ref();
    expect(
      (await bouwer.post("/api/v1/bouw/kilometers/", { project, client_ref, aantal: "5" })).statusCode,
    ).toBe(201);
    const anderSoort = await bouwer.post("/api/v1/bouw/uren/", { project, client_ref, aantal: "1" });
    expect(anderSoort.json()).toMatchObject({ code: "client_ref_conflict" });
    const anderBedrijf = await vreemde.post("/api/v1/bouw/kilometers/", {
      project: zuidProject,
      client_ref,
      aantal: "5",
    });
    expect(anderBedrijf.statusCode).toBe(201);
  });

  // Four equal requests compete for one claim. The insert that wins goes on to store its booking;
  // the other three get no row back from theirs and end as conflicts, so the total rises by one
  // and not by four.
  it("of two identical bookings arriving at once books exactly one", async () => {
    const client_ref = ref();
    const voor = await aantalRijen();
    const antwoorden = await Promise.all(
      Array.from({ length: 4 }, () =>
        bouwer.post("/api/v1/bouw/uren/", { project, client_ref, aantal: "2" }),
      ),
    );
    expect(antwoorden.map((a) => a.statusCode).sort()).toEqual([201, 409, 409, 409]);
    expect(await aantalRijen()).toBe(voor + 1);
  });

  // The targets are functions because the project ids are not known during collection. The last
  // one, 2 ** 40 or 1099511627776, lies far above 2147483647, the largest 32-bit integer, and must
  // still be answered as an unknown project and not as a server error.
  it.each([
    ["a closed project", () => ({ project: gesloten }), 409, "afgesloten"],
    ["another company's project", () => ({ project: zuidProject }), 404, "bestaat niet"],
    ["an id past the integer range", () => ({ project: 2 ** 40 }), 404, "bestaat niet"],
  ])("refuses a booking on %s in Dutch and keeps the reference free", async (_naam, doel, status, tekst) => {
    // The reference stays free because `boekEenmaal` checks the project before it opens the
    // transaction that claims it. With the claim committed first, the retry below would get 409
    // instead of 201.
    const client_ref = ref();
    const r = await bouwer.post("/api/v1/bouw/uren/", { client_ref, aantal: "1", ...doel() });
    expect(r.statusCode).toBe(status);
    expect(r.json<{ message: string }>().message).toContain(tekst);
    // Refused, so a later try with the same reference on an open project is booked.
    expect((await bouwer.post("/api/v1/bouw/uren/", { project, client_ref, aantal: "1" })).statusCode).toBe(
      201,
    );
  });

  // `boekMateriaal` looks the article up within the booker's own company, so an existing id of
  // Zuid gives the same 404 as an id that does not exist.
  it("refuses another company's article as unknown", async () => {
    const r = await bouwer.post("/api/v1/bouw/materiaal/", {
      project,
      client_ref: ref(),
      item: zuidArtikel,
      aantal: "1",
    });
    expect(r.statusCode).toBe(404);
  });

  // Hours may have a fraction, as the 7.5 booked elsewhere shows, but kilometres may not: 1.5 is
  // refused.
  it.each([
    ["/api/v1/bouw/uren/", { aantal: "24.5" }, "aantal"],
    ["/api/v1/bouw/uren/", { aantal: "-1" }, "aantal"],
    ["/api/v1/bouw/kilometers/", { aantal: "1.5" }, "aantal"],
    ["/api/v1/bouw/uren/", { aantal: "2", client_ref: "" }, "client_ref"],
    ["/api/v1/afwijkingen/", { soort: "vraag", titel: "" }, "titel"],
    ["/api/v1/dagboek/", { tekst: "  " }, "tekst"],
  ])("%s refuses %j with a message on %s", async (pad, body, veld) => {
    // The row's body is spread last, so a row can replace the fresh client reference with its own.
    const r = await bouwer.post(pad, { project, client_ref: ref(), ...body });
    expect(r.statusCode).toBe(400);
    expect(Object.keys(r.json<{ field_errors: object }>().field_errors)).toContain(veld);
  });

  it("keeps hours as typed, a title of spaces as sent, and the crew only when given", async () => {
    const uren = await bouwer.post("/api/v1/bouw/uren/", { project, client_ref: ref(), aantal: "7.5" });
    const dagboek = await bouwer.post("/api/v1/dagboek/", {
      project,
      client_ref: ref(),
      tekst: "x",
      aantal_man: 3,
    });
    const zonderPloeg = await bouwer.post("/api/v1/dagboek/", { project, client_ref: ref(), tekst: "y" });
    const melding = await bouwer.post("/api/v1/afwijkingen/", {
      project,
      client_ref: ref(),
      soort: "schade",
      titel: "   ",
    });
    // Reads the stored row itself, because a booking answers with its id and the point here is
    // what was kept.
    const rij = (tabel: "bouw_boekingen" | "dagboekregels" | "afwijkingen", id: number) =>
      t.db.selectFrom(tabel).selectAll().where("id", "=", id).executeTakeFirstOrThrow();
    expect((await rij("bouw_boekingen", uren.json<{ id: number }>().id)).aantal).toBe("7.5");
    expect((await rij("dagboekregels", dagboek.json<{ id: number }>().id)).aantal_man).toBe(3);
    // A crew left out is stored as null, which keeps "not given" apart from a crew of zero.
    expect((await rij("dagboekregels", zonderPloeg.json<{ id: number }>().id)).aantal_man).toBeNull();
    // Spaces are accepted and kept untrimmed in a report's title, whereas a diary text of spaces
    // is refused in the test above.
    expect((await rij("afwijkingen", melding.json<{ id: number }>().id)).titel).toBe("   ");
  });
});

describe("permissions and companies", () => {
  // The project number in the last route is arbitrary: the refusal must come from the missing
  // right, whichever project is asked for.
  const leesroutes = [
    "/api/v1/mijn-dag",
    "/api/v1/bouw/projecten/",
    "/api/v1/bouw/artikelen/",
    "/api/v1/afwijkingen/",
    "/api/v1/bouw/dagoverzicht/?project=1",
  ];

  // The right is checked before the body is read, so an empty body shows it as well as a full one.
  it.each([
    ...leesroutes.map((pad) => ["GET", pad] as const),
    ...soorten.map(([pad]) => ["POST", pad] as const),
  ])("%s %s answers 403 without bouw.lezen", async (methode, pad) => {
    const r = methode === "GET" ? await calculator.get(pad) : await calculator.post(pad, {});
    expect(r.statusCode).toBe(403);
    expect(r.json<{ message: string }>().message).toMatch(/rechten/);
  });

  // The office picks an extra-work order's origin among the reports, but books nothing on site.
  it("lets the office read a project's site reports and nothing it could book with", async () => {
    const melding = await bouwer.post("/api/v1/afwijkingen/", {
      project,
      client_ref: ref(),
      soort: "meerwerk",
      titel: "Extra balk",
      omschrijving: "",
      werk_ligt_stil: false,
    });
    expect(melding.statusCode).toBe(201);
    const gelezen = await kantoor.get(`/api/v1/afwijkingen/?project=${project}&open=1`);
    expect(gelezen.statusCode).toBe(200);
    expect(gelezen.json<{ titel: string }[]>().map((m) => m.titel)).toContain("Extra balk");
    // Asking for another company's project gives 404 and not an empty list, which would look like
    // a project without reports.
    expect((await kantoor.get(`/api/v1/afwijkingen/?project=${zuidProject}`)).statusCode).toBe(404);
    for (const [pad, body] of soorten) {
      // The path is passed as the assertion's message, so a failure inside the loop names the
      // route.
      expect((await kantoor.post(pad, { project, client_ref: ref(), ...body() })).statusCode, pad).toBe(403);
    }
    expect((await kantoor.get("/api/v1/mijn-dag")).statusCode).toBe(403);
  });

  // The paths are built during collection, when `zuidProject` is still undefined. The capital P
  // holds its place until the test runs; no other capital P may appear before it, because
  // `replace` changes only the first match.
  it.each([
    `/api/v1/afwijkingen/?project=${"P"}`,
    `/api/v1/bouw/dagoverzicht/?project=${"P"}`,
    `/api/v1/projects/${"P"}/documenten/`,
  ])("%s answers 404 for another company's project", async (sjabloon) => {
    const r = await bouwer.get(sjabloon.replace("P", String(zuidProject)));
    expect(r.statusCode).toBe(404);
  });

  it("lists the projects still open for booking and the articles without prices", async () => {
    const projecten = (await bouwer.get("/api/v1/bouw/projecten/")).json<{ id: number }[]>().map((p) => p.id);
    expect(projecten).toContain(project);
    expect(projecten).not.toContain(gesloten);
    expect(projecten).not.toContain(zuidProject);
    const artikelen = (await bouwer.get("/api/v1/bouw/artikelen/")).json<object[]>();
    // `toContainEqual` compares whole objects, so an article that also carried its price would
    // fail here.
    expect(artikelen).toContainEqual({ id: artikel, naam: "Dakpan", eenheid: "st" });
  });
});

describe("the day overview", () => {
  // Expected labour is 1.5 × 60.00 = 90.00 for the tiler plus 2 × 52.50 = 105.00 at the general
  // rate, together 195.00. Material is 4 × 2.50 = 10.00. The test uses its own project so that no
  // other booking enters these sums.
  it("costs hours at the planned trade's rate or the general rate and material at the article's price", async () => {
    const werk = await noord.vul.project({ naam: "Badkamer", status: "uitvoering" });
    await t.db
      .insertInto("vaktarieven")
      .values({ bedrijf_id: noord.bedrijfId, vak: "tegelzetter", bedrag: "60.00", geldig_van: "2020-01-01" })
      .execute();
    // Bart is planned today on this project as a tiler.
    const vandaag = dagInNederland(t.app.klok());
    // The e-mail address is the link between planning and account: `boekUren` and `mijnDag` look
    // up today's assignments by the address of the signed-in user. With another address Bart would
    // count as unplanned and his hours would fall to the general rate, giving 183.75.
    const resource = await kantoor.post("/api/v1/resources/", {
      naam: "Bart",
      soort: "medewerker",
      email: `bouwplaats.${slugVan("Bart Bouwer")}@${slugVan("Bouw Noord")}.voorbeeld.nl`,
    });
    expect(resource.statusCode, resource.body).toBe(201);
    const item = await kantoor.post("/api/v1/planning/", {
      project: werk,
      naam: "Tegels",
      start_datum: vandaag,
      eind_datum: vandaag,
    });
    expect(item.statusCode, item.body).toBe(201);
    const itemId = item.json<{ id: number }>().id;
    // The work plan names the trade; the planning screen has no field for it.
    await t.db.updateTable("planningitems").set({ vakman: "Tegelzetter" }).where("id", "=", itemId).execute();
    const toewijzing = await kantoor.post(`/api/v1/planning/${itemId}/toewijzingen/`, {
      resource: resource.json<{ id: number }>().id,
    });
    expect(toewijzing.statusCode, toewijzing.body).toBe(200);

    // The planning above must exist before this booking, because the trade is stored with the
    // hours at that moment and is not looked up again when costs are calculated.
    await bouwer.post("/api/v1/bouw/uren/", { project: werk, client_ref: ref(), aantal: "1.5" });
    // The owner is not planned: the general rate of 52.50.
    const eigenaar = await noord.persoon("eigenaar", "Eva Eigenaar");
    await eigenaar.post("/api/v1/bouw/uren/", { project: werk, client_ref: ref(), aantal: "2" });
    await bouwer.post("/api/v1/bouw/materiaal/", {
      project: werk,
      client_ref: ref(),
      item: artikel,
      aantal: "4",
    });
    await bouwer.post("/api/v1/bouw/kilometers/", { project: werk, client_ref: ref(), aantal: "30" });

    // Asks with the UTC date but expects the Dutch one back. Just after midnight in the
    // Netherlands the UTC date is still yesterday, and `overzichtsdag` turns it into today.
    const utc = t.app.klok().toISOString().slice(0, 10);
    const overzicht = await bouwer.get(`/api/v1/bouw/dagoverzicht/?project=${werk}&datum=${utc}`);
    expect(overzicht.json()).toEqual({
      datum: vandaag,
      uren: "3.5",
      kilometers: "30",
      arbeidskosten: "195.00",
      materiaalkosten: "10.00",
    });
    // This total has no date filter. It equals the day overview here only because everything on
    // this project was booked today.
    expect(await werkelijkeKosten(t.db, noord.bedrijfId, werk)).toMatchObject({
      uren: "3.5",
      arbeidskosten: "195.00",
    });

    const dag = await bouwer.get("/api/v1/mijn-dag");
    expect(dag.json()).toEqual([
      {
        item: itemId,
        naam: "Tegels",
        project: werk,
        project_naam: "Badkamer",
        startklaar: true,
        open_startvoorwaarden: [],
      },
    ]);
    // The flag for stopped work is what blocks the start, not the kind "blokkade"; `mijnDag`
    // selects on the flag and on the open status.
    await bouwer.post("/api/v1/afwijkingen/", {
      project: werk,
      client_ref: ref(),
      soort: "blokkade",
      titel: "Geen water",
      werk_ligt_stil: true,
    });
    expect((await bouwer.get("/api/v1/mijn-dag")).json()).toMatchObject([
      { startklaar: false, open_startvoorwaarden: ["werk ligt stil: Geen water"] },
    ]);
    // The owner booked hours on this project but has no assignment, and only assignments fill the
    // day list.
    expect((await eigenaar.get("/api/v1/mijn-dag")).json()).toEqual([]);
  });

  // The priced article alone would come to 2.50. One article without a price makes the sum null,
  // and it stays null whatever follows, so the order of the bookings does not matter.
  it("gives no material cost when one article has no price, rather than a sum that looks complete", async () => {
    const werk = await noord.vul.project({ naam: "Schuur", status: "uitvoering" });
    await bouwer.post("/api/v1/bouw/materiaal/", {
      project: werk,
      client_ref: ref(),
      item: artikel,
      aantal: "1",
    });
    await bouwer.post("/api/v1/bouw/materiaal/", {
      project: werk,
      client_ref: ref(),
      item: zonderPrijs,
      aantal: "1",
    });
    const overzicht = await bouwer.get(`/api/v1/bouw/dagoverzicht/?project=${werk}`);
    // No hours is a known amount and gives "0.00"; null is kept for a cost that cannot be known.
    expect(overzicht.json()).toMatchObject({ uren: "0", arbeidskosten: "0.00", materiaalkosten: null });
  });
});

describe("reports", () => {
  it("lists the open reports of one project with work stopped as a flag", async () => {
    const werk = await noord.vul.project({ naam: "Garage", status: "uitvoering" });
    await bouwer.post("/api/v1/afwijkingen/", {
      project: werk,
      client_ref: ref(),
      soort: "schade",
      titel: "Ruit",
      werk_ligt_stil: true,
    });
    await bouwer.post("/api/v1/afwijkingen/", {
      project,
      client_ref: ref(),
      soort: "vraag",
      titel: "Elders",
    });
    // The report "Elders" is open as well but belongs to another project, so the exact list of one
    // shows that the project filter works.
    const r = await bouwer.get(`/api/v1/afwijkingen/?project=${werk}&open=1`);
    expect(r.json()).toEqual([
      expect.objectContaining({ titel: "Ruit", soort: "schade", werk_ligt_stil: true, status: "open" }),
    ]);
  });
});

describe("project documents", () => {
  // Builds the multipart body by hand. Each part needs CRLF line ends and an empty line between
  // its headers and its content; the boundary gets two dashes in front in the body, and two more
  // behind it at the end. The declared type is PDF for whatever content is given, so a wrong file
  // can be told only by its content.
  const formulier = (naam: string, inhoud: string, titel = "Plattegrond") => {
    const grens = "grens1234";
    return {
      ruw: `--${grens}\r\nContent-Disposition: form-data; name="titel"\r\n\r\n${titel}\r\n--${grens}\r\nContent-Disposition: form-data; name="bestand"; filename="${naam}"\r\nContent-Type: application/pdf\r\n\r\n${inhoud}\r\n--${grens}--\r\n`,
      headers: { "content-type": `multipart/form-data; boundary=${grens}` },
    };
  };
  const upload = (agent: Agent, p: number, naam: string, inhoud: string) =>
    agent.verzoek({ method: "POST", url: `/api/v1/projects/${p}/documenten/`, ...formulier(naam, inhoud) });

  it("keeps an upload checked on its content and lets the site read and open it", async () => {
    const r = await upload(kantoor, project, "tekening.pdf", "%PDF-1.4 tekening");
    expect(r.statusCode, r.body).toBe(201);
    const lijst = (await bouwer.get(`/api/v1/projects/${project}/documenten/`)).json<{ url: string }[]>();
    // The exact list of one relies on no earlier test having stored a document on this project.
    expect(lijst).toEqual([
      expect.objectContaining({ titel: "Plattegrond", bestandsnaam: "tekening.pdf", soort: "tekening" }),
    ]);
    const bestand = await bouwer.get(lijst[0]?.url ?? "");
    expect(bestand.statusCode).toBe(200);
    expect(bestand.headers["content-type"]).toBe("application/pdf");
    expect(bestand.body).toBe("%PDF-1.4 tekening");
    expect(
      (await vreemde.get(lijst[0]?.url.replace(String(project), String(zuidProject)) ?? "")).statusCode,
    ).toBe(404);
  });

  // People and projects are functions here too, for the same reason as in the tables above.
  it.each([
    ["a text file named as a PDF", () => kantoor, () => project, 415],
    ["a site worker", () => bouwer, () => project, 403],
    ["another company's project", () => kantoor, () => zuidProject, 404],
  ])("refuses %s", async (_naam, wie, p, status) => {
    // Only the 415 case sends plain text. The other two send content that starts like a PDF, so
    // their refusal comes from the right or the company and not from the file.
    const inhoud = status === 415 ? "gewoon tekst" : "%PDF-1.4 x";
    expect((await upload(wie(), p(), "plan.pdf", inhoud)).statusCode).toBe(status);
  });
});
