/*
 * Exercises the planning through its HTTP routes, with a few direct database reads where a
 * response cannot prove what was stored. Two companies share one test application: most work is
 * done by a planner of the first, while a reader, a site worker and a planner of the second show
 * who is refused. The blocks cover items, periods, resources, permissions, conflicts, invitations,
 * concepts from a work plan and the calendar feed. They share one database and one clock, so
 * blocks use their own projects and dates, and a test that moves the clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { z } from "zod";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { zetConceptenIn } from "./index";
import type { conflictSchema, planningitemSchema, publiekePlanningSchema, resourceSchema } from "./schemas";

type Item = z.infer<typeof planningitemSchema>;
type Resource = z.infer<typeof resourceSchema>;
type Conflict = z.infer<typeof conflictSchema>;

let t: TestOmgeving;
let noord: Testbedrijf;
let zuid: Testbedrijf;
let planner: Agent;
let kijker: Agent;
let bouwer: Agent;
let vreemde: Agent;

beforeAll(async () => {
  t = await maakTestOmgeving();
  noord = await testbedrijf(t, "Bouw Noord");
  zuid = await testbedrijf(t, "Bouw Zuid");
  planner = await noord.persoon("kantoor", "Petra Planner");
  kijker = await noord.persoon("calculator", "Kees Kijker");
  bouwer = await noord.persoon("bouwplaats", "Bart Bouwer");
  vreemde = await zuid.persoon("kantoor", "Zeger Zuid");
});
afterAll(() => t.sluit());

const patch = (agent: Agent, url: string, body: unknown) => agent.verzoek({ method: "PATCH", url, body });

/**
 * Creates an item and fails at once, with the response body as the message, when the server
 * refuses it. Without this check a bad fixture would only show up later as a puzzling mismatch.
 */
async function item(agent: Agent, body: Record<string, unknown>): Promise<Item> {
  const r = await agent.post("/api/v1/planning/", body);
  expect(r.statusCode, r.body).toBe(201);
  return r.json<Item>();
}

async function resource(agent: Agent, body: Record<string, unknown>): Promise<Resource> {
  const r = await agent.post("/api/v1/resources/", body);
  expect(r.statusCode, r.body).toBe(201);
  return r.json<Resource>();
}

/**
 * Invites a resource as the planner and returns only the token, the last part of the link. The
 * pattern also checks that it has at least 40 URL-friendly characters.
 */
async function uitnodiging(itemId: number, resourceId: number): Promise<string> {
  const r = await planner.post(`/api/v1/planning/${itemId}/uitnodigen/`, { resource: resourceId });
  expect(r.statusCode, r.body).toBe(201);
  const url = r.json<{ bevestig_url: string }>().bevestig_url;
  expect(url).toMatch(/\/planning-bevestigen\/[A-Za-z0-9_-]{40,}$/);
  return url.split("/").at(-1) ?? "";
}

describe("planning items", () => {
  let project: number;

  beforeAll(async () => {
    project = await noord.vul.project({ naam: "Dakkapel Jansen" });
  });

  it("plans a phase with a package under it and lists them with project, hours and status", async () => {
    const fase = await item(planner, {
      project,
      naam: "Ruwbouw",
      soort: "fase",
      start_datum: "2026-03-02",
      eind_datum: "2026-03-13",
    });
    // Sends no `soort`, so the expectation of "werkpakket" below also covers the default kind.
    const pakket = await item(planner, {
      project,
      naam: "Dakbeschot aanbrengen",
      start_datum: "2026-03-03",
      eind_datum: "2026-03-05",
      bovenliggend: fase.id,
      geschatte_uren: "12.5",
    });
    expect(pakket).toMatchObject({
      soort: "werkpakket",
      status: "gepland",
      project,
      project_naam: "Dakkapel Jansen",
      bovenliggend: fase.id,
      geschatte_uren: "12.5",
      toewijzingen: [],
      uitnodigingen: [],
    });
    // Hours that were not given come back as null and not as zero, so an unknown estimate stays
    // distinct from no work.
    expect(fase.geschatte_uren).toBeNull();
    const lijst = (await planner.get(`/api/v1/planning/?project=${project}`)).json<Item[]>();
    expect(lijst.map((i) => i.naam)).toEqual(["Ruwbouw", "Dakbeschot aanbrengen"]);
  });

  // Each row holds one rule, the fields that break it and the field the error must be filed under.
  // 30 February is there because it has the right shape but is no calendar day.
  it.each([
    ["an end before the start", { start_datum: "2026-03-05", eind_datum: "2026-03-04" }, "eind_datum"],
    ["a day that does not exist", { start_datum: "2026-02-30", eind_datum: "2026-03-04" }, "start_datum"],
    [
      "a milestone over two days",
      { soort: "mijlpaal", start_datum: "2026-03-05", eind_datum: "2026-03-06" },
      "eind_datum",
    ],
    ["an empty name", { naam: "  ", start_datum: "2026-03-05", eind_datum: "2026-03-05" }, "naam"],
    [
      "a phase under a phase",
      { soort: "fase", bovenliggend: 1, start_datum: "2026-03-05", eind_datum: "2026-03-05" },
      "bovenliggend",
    ],
  ])("refuses %s with a Dutch field error", async (_naam, velden, veld) => {
    // The row's fields come after the defaults, so the blank name in one of them replaces "Werk".
    const r = await planner.post("/api/v1/planning/", { project, naam: "Werk", ...velden });
    expect(r.statusCode).toBe(400);
    expect(Object.keys(r.json<{ field_errors: object }>().field_errors)).toContain(veld);
  });

  it("accepts a leap day and moves an item by its dates only", async () => {
    const i = await item(planner, {
      project,
      naam: "Schrikkel",
      start_datum: "2028-02-28",
      eind_datum: "2028-02-29",
    });
    // Only the two dates are sent. The unchanged name in the answer shows that fields left out of
    // a patch are kept.
    const r = await patch(planner, `/api/v1/planning/${i.id}/`, {
      start_datum: "2028-02-29",
      eind_datum: "2028-03-01",
    });
    expect(r.json<Item>()).toMatchObject({
      naam: "Schrikkel",
      start_datum: "2028-02-29",
      eind_datum: "2028-03-01",
    });
  });

  it("moves status along the allowed moves only", async () => {
    const i = await item(planner, {
      project,
      naam: "Stellen",
      start_datum: "2026-04-01",
      eind_datum: "2026-04-02",
    });
    // Each call tries one move from the status the previous one left, so the order matters: a
    // finished item can no longer be dropped and answers 409.
    const zet = (status: string) => planner.post(`/api/v1/planning/${i.id}/status/`, { status });
    expect((await zet("bezig")).json<Item>().status).toBe("bezig");
    expect((await zet("gereed")).json<Item>().status).toBe("gereed");
    expect((await zet("vervallen")).statusCode).toBe(409);
  });

  it("assigns a resource once however often it is chosen", async () => {
    const i = await item(planner, {
      project,
      naam: "Stucwerk",
      start_datum: "2026-05-04",
      eind_datum: "2026-05-06",
    });
    const piet = await resource(planner, { naam: "Piet", soort: "medewerker" });
    // The second request repeats the first exactly. The list below must then hold one assignment,
    // not two.
    for (let keer = 0; keer < 2; keer++) {
      await planner.post(`/api/v1/planning/${i.id}/toewijzingen/`, { resource: piet.id });
    }
    const lijst = (await planner.get(`/api/v1/planning/?project=${project}`)).json<Item[]>();
    expect(lijst.find((x) => x.id === i.id)?.toewijzingen).toEqual([
      expect.objectContaining({ resource: piet.id, resource_naam: "Piet", resource_soort: "medewerker" }),
    ]);
    // Asks for 5 May only, a day in the middle of the item's 4 to 6 May, so it is found by overlap
    // and not by its start or end.
    const dag = (
      await planner.get(`/api/v1/weekplanning?van=2026-05-05&tot=2026-05-05&project=${project}`)
    ).json();
    expect(dag).toEqual([
      {
        id: i.id,
        naam: "Stucwerk",
        project_naam: "Dakkapel Jansen",
        start_datum: "2026-05-04",
        eind_datum: "2026-05-06",
        resources: ["Piet"],
        status: "gepland",
      },
    ]);
    // The day after the item ends. There is no project filter here, so this also relies on no
    // other test planning work for this company on 7 May.
    expect((await planner.get("/api/v1/weekplanning?van=2026-05-07&tot=2026-05-07")).json()).toEqual([]);
  });
});

describe("the list of one period", () => {
  // The screen asks the weeks it shows; an item counts when any of its days falls in them.
  it("lists the items that touch the period, ends included, with their assignments and invitations", async () => {
    const project = await noord.vul.project({ naam: "Periode" });
    const plan = (naam: string, start_datum: string, eind_datum: string) =>
      item(planner, { project, naam, start_datum, eind_datum });
    // The awaits run one after another, so the items are created in the order written. The gaps in
    // the pattern skip those that are not needed later: `binnen` is the third and `rechts` the
    // fifth.
    const [, , binnen, , rechts] = [
      await plan("ervoor", "2026-08-01", "2026-08-09"),
      await plan("eindigt op de eerste dag", "2026-08-05", "2026-08-10"),
      await plan("erbinnen", "2026-08-12", "2026-08-13"),
      await plan("eroverheen", "2026-07-01", "2026-09-30"),
      await plan("begint op de laatste dag", "2026-08-16", "2026-08-20"),
      await plan("erna", "2026-08-17", "2026-08-18"),
    ];
    // Falls on a day inside the period but in another project: the project filter must leave it
    // out, and the query without that filter must include it.
    const anderProject = await noord.vul.project({ naam: "Elders" });
    await item(planner, {
      project: anderProject,
      naam: "elders",
      start_datum: "2026-08-12",
      eind_datum: "2026-08-12",
    });
    // The same day in the other company. It must stay out even when no project is named.
    const zuidProject = await zuid.vul.project({ naam: "Zuid" });
    await item(vreemde, {
      project: zuidProject,
      naam: "van zuid",
      start_datum: "2026-08-12",
      eind_datum: "2026-08-12",
    });
    const piet = await resource(planner, { naam: "Piet Periode", soort: "medewerker" });
    const oa = await resource(planner, { naam: "Dak BV", soort: "onderaannemer", email: "dak@voorbeeld.nl" });
    await planner.post(`/api/v1/planning/${binnen?.id}/toewijzingen/`, { resource: piet.id });
    await uitnodiging(rechts?.id ?? 0, oa.id);

    const lijst = async (zoek: string) => {
      const r = await planner.get(`/api/v1/planning/?${zoek}`);
      expect(r.statusCode, r.body).toBe(200);
      return r.json<Item[]>();
    };
    // The period is 10 to 16 August. The item that ends on the 10th and the one that starts on the
    // 16th each share one day with it; those ending on the 9th or starting on the 17th share none.
    const periode = await lijst(`van=2026-08-10&tot=2026-08-16&project=${project}`);
    // The expected order is by start date: 1 July, 5, 12 and 16 August. "eroverheen" was created
    // fourth but comes first, so the order of creation would fail here.
    expect(periode.map((i) => i.naam)).toEqual([
      "eroverheen",
      "eindigt op de eerste dag",
      "erbinnen",
      "begint op de laatste dag",
    ]);
    expect(periode.find((i) => i.naam === "erbinnen")?.toewijzingen).toEqual([
      expect.objectContaining({ resource: piet.id, resource_naam: "Piet Periode" }),
    ]);
    expect(periode.find((i) => i.naam === "begint op de laatste dag")?.uitnodigingen).toEqual([
      expect.objectContaining({ resource: oa.id, status: "verzonden" }),
    ]);
    // Without a project, items from other tests may appear as well, so this checks only which
    // names must and must not be there.
    const allesOpDieDag = (await lijst("van=2026-08-12&tot=2026-08-12")).map((i) => i.naam);
    expect(allesOpDieDag).toEqual(expect.arrayContaining(["erbinnen", "eroverheen", "elders"]));
    expect(allesOpDieDag).not.toContain("van zuid");
    expect(allesOpDieDag).not.toContain("ervoor");
  });

  it("refuses a period that ends before it starts, in Dutch", async () => {
    const r = await planner.get("/api/v1/planning/?van=2026-08-10&tot=2026-08-09");
    expect(r.statusCode).toBe(400);
    expect(r.json<{ field_errors: Record<string, string[]> }>().field_errors.tot).toEqual([
      expect.any(String),
    ]);
    // A start alone is checked too: a day that does not exist is refused even without an end to
    // compare it with.
    expect((await planner.get("/api/v1/planning/?van=2026-02-30")).statusCode).toBe(400);
  });
});

describe("resources and absences", () => {
  // The last column names the field that must carry the error. An address is required of a
  // subcontractor, whereas other tests create employees and crews without one.
  it.each([
    ["a subcontractor without e-mail", { naam: "Dakwerken BV", soort: "onderaannemer" }, "email"],
    ["a malformed address", { naam: "Jan", soort: "medewerker", email: "jan@" }, "email"],
    ["an unknown kind", { naam: "Kraan", soort: "voertuig" }, "soort"],
  ])("refuses %s", async (_naam, body, veld) => {
    const r = await planner.post("/api/v1/resources/", body);
    expect(r.statusCode).toBe(400);
    expect(r.json<{ field_errors: object }>().field_errors).toHaveProperty(veld);
  });

  it("records and removes an absence that the list shows under the resource", async () => {
    const anna = await resource(planner, { naam: "Anna", soort: "medewerker" });
    const r = await planner.post(`/api/v1/resources/${anna.id}/beschikbaarheid/`, {
      reden: "vakantie",
      van_datum: "2026-07-20",
      tot_datum: "2026-07-31",
    });
    expect(r.statusCode).toBe(201);
    const lijst = (await planner.get("/api/v1/resources/")).json<Resource[]>();
    // Compares the whole absence, so an extra or missing field fails too. The request gave no
    // `soort`, and "afwezig" is what comes back.
    expect(lijst.find((x) => x.id === anna.id)?.beschikbaarheid).toEqual([
      {
        id: expect.any(Number),
        soort: "afwezig",
        reden: "vakantie",
        van_datum: "2026-07-20",
        tot_datum: "2026-07-31",
      },
    ]);
    const id = r.json<{ id: number }>().id;
    const weg = await planner.verzoek({
      method: "DELETE",
      url: `/api/v1/resources/${anna.id}/beschikbaarheid/${id}/`,
    });
    expect(weg.statusCode).toBe(200);
    // Reads the list again, because a 200 on the delete alone does not prove that the absence is
    // gone.
    expect(
      (await planner.get("/api/v1/resources/")).json<Resource[]>().find((x) => x.id === anna.id)
        ?.beschikbaarheid,
    ).toEqual([]);
  });
});

describe("permissions and companies", () => {
  let project: number;
  let eigen: Item;
  let eigenResource: Resource;

  // These rows belong to the first company. The tests below aim at them with people who lack the
  // permission or who work for the other company.
  beforeAll(async () => {
    project = await noord.vul.project({ naam: "Aanbouw" });
    eigen = await item(planner, {
      project,
      naam: "Fundering",
      start_datum: "2026-06-01",
      eind_datum: "2026-06-03",
    });
    eigenResource = await resource(planner, {
      naam: "Grondwerk BV",
      soort: "onderaannemer",
      email: "gw@voorbeeld.nl",
    });
  });

  // The braces stand for ids that do not exist yet when this table is read: `beforeAll` creates
  // the rows later, so each test fills them in itself.
  it.each([
    ["GET", "/api/v1/planning/", "bouwer"],
    ["GET", "/api/v1/resources/", "bouwer"],
    ["GET", "/api/v1/weekplanning?van=2026-06-01&tot=2026-06-01", "bouwer"],
    ["POST", "/api/v1/planning/", "kijker"],
    ["POST", "/api/v1/resources/", "kijker"],
    ["PATCH", "/api/v1/planning/{item}/", "kijker"],
    ["POST", "/api/v1/planning/{item}/status/", "kijker"],
    ["POST", "/api/v1/planning/{item}/uitnodigen/", "kijker"],
    ["POST", "/api/v1/resources/{resource}/beschikbaarheid/", "kijker"],
  ] as const)("%s %s answers 403 to a profile without the right code", async (methode, pad, wie) => {
    const url = pad.replace("{item}", String(eigen.id)).replace("{resource}", String(eigenResource.id));
    const agent = wie === "bouwer" ? bouwer : kijker;
    // Writes go out with an empty body. Expecting 403 means the permission must be judged before
    // the content, since an empty body would otherwise be a reason for 400.
    const r = await agent.verzoek({ method: methode, url, body: methode === "GET" ? undefined : {} });
    expect(r.statusCode).toBe(403);
  });

  it("lets a profile that may read see the planning", async () => {
    expect((await kijker.get("/api/v1/planning/")).statusCode).toBe(200);
  });

  // This planner has the permissions within the other company, so 404 must come from ownership and
  // not from a missing right. The ids appear both in addresses and in bodies, to cover a foreign
  // project or resource named in the request itself.
  it.each([
    ["PATCH", "/api/v1/planning/{item}/", { start_datum: "2026-06-02", eind_datum: "2026-06-02" }],
    ["POST", "/api/v1/planning/{item}/status/", { status: "bezig" }],
    ["POST", "/api/v1/planning/{item}/toewijzingen/", { resource: "{resource}" }],
    ["POST", "/api/v1/planning/{item}/uitnodigen/", { resource: "{resource}" }],
    ["POST", "/api/v1/planning/{item}/bevestigingen/1/alternatief-overnemen/", undefined],
    ["GET", "/api/v1/projects/{project}/planning-conflicten", undefined],
    ["GET", "/api/v1/planning/?project={project}", undefined],
    [
      "POST",
      "/api/v1/resources/{resource}/beschikbaarheid/",
      { van_datum: "2026-06-01", tot_datum: "2026-06-01" },
    ],
    [
      "POST",
      "/api/v1/planning/",
      { project: "{project}", naam: "X", start_datum: "2026-06-01", eind_datum: "2026-06-01" },
    ],
  ] as const)("%s %s of another company answers 404", async (methode, pad, body) => {
    const vervang = (tekst: string) =>
      tekst
        .replace("{item}", String(eigen.id))
        .replace("{project}", String(project))
        .replace("{resource}", String(eigenResource.id));
    // A value in braces becomes the numeric id, as the routes expect; dates and names pass
    // unchanged. A row without a body stays undefined.
    const inhoud =
      body &&
      Object.fromEntries(
        Object.entries(body).map(([k, v]) => [k, v.startsWith("{") ? Number(vervang(v)) : v]),
      );
    const r = await vreemde.verzoek({ method: methode, url: vervang(pad), body: inhoud });
    expect(r.statusCode, r.body).toBe(404);
    expect(r.json<{ message: string }>().message).toMatch(/bestaat niet/);
  });

  // The reverse direction: the item is the planner's own and only the resource is foreign, so
  // checking the item alone would not be enough.
  it("does not assign another company's resource to an own item", async () => {
    const hunne = await resource(vreemde, { naam: "Zuidploeg", soort: "ploeg" });
    const r = await planner.post(`/api/v1/planning/${eigen.id}/toewijzingen/`, { resource: hunne.id });
    expect(r.statusCode).toBe(404);
  });
});

describe("conflicts", () => {
  // The dates are chosen so that every kind of finding about people and phases occurs exactly
  // once. "Tegelen", 8 to 14 September, takes part in all four.
  it("reports double bookings, absences, items outside their phase and a finished phase with open work", async () => {
    const project = await noord.vul.project({ naam: "Verbouwing Bakker" });
    const ander = await noord.vul.project({ naam: "Nieuwbouw Smit" });
    const ploeg = await resource(planner, { naam: "Ploeg Oost", soort: "ploeg" });
    const mia = await resource(planner, { naam: "Mia", soort: "medewerker" });
    // Mia is away on the 9th, a single day within "Tegelen", so the message says "op" with one
    // date and not a range.
    await planner.post(`/api/v1/resources/${mia.id}/beschikbaarheid/`, {
      reden: "ziek",
      van_datum: "2026-09-09",
      tot_datum: "2026-09-09",
    });
    const fase = await item(planner, {
      project,
      naam: "Afbouw",
      soort: "fase",
      start_datum: "2026-09-07",
      eind_datum: "2026-09-11",
    });
    // Ends on the 14th while its phase ends on the 11th, which makes it fall outside the phase.
    const a = await item(planner, {
      project,
      naam: "Tegelen",
      start_datum: "2026-09-08",
      eind_datum: "2026-09-14",
      bovenliggend: fase.id,
    });
    // Lies in the other project, within the days of "Tegelen". It gives the double booking of the
    // crew across projects.
    const b = await item(planner, {
      project: ander,
      naam: "Kozijnen",
      start_datum: "2026-09-10",
      eind_datum: "2026-09-10",
    });
    // Has the same crew but starts on the 21st, after the 14th, so it must not add a second double
    // booking.
    const c = await item(planner, {
      project,
      naam: "Schilderen",
      start_datum: "2026-09-21",
      eind_datum: "2026-09-22",
    });
    for (const [i, r] of [
      [a, ploeg],
      [b, ploeg],
      [c, ploeg],
      [a, mia],
    ] as const) {
      await planner.post(`/api/v1/planning/${i.id}/toewijzingen/`, { resource: r.id });
    }
    // Finishes the phase while the work under it is still planned, which is the last of the four
    // findings.
    await planner.post(`/api/v1/planning/${fase.id}/status/`, { status: "gereed" });
    const conflicten = (await planner.get(`/api/v1/projects/${project}/planning-conflicten`)).json<
      Conflict[]
    >();
    // An exact comparison, order included: double bookings first, then absences, then the phase
    // checks, as `conflictenVan` runs them. Only "Kozijnen" carries a project name, because it
    // belongs to another project than the one asked about.
    expect(conflicten).toEqual([
      {
        code: "dubbel_geboekt",
        ernst: "let_op",
        boodschap: "Ploeg Oost staat op 10 september zowel op “Tegelen” als op “Kozijnen” (Nieuwbouw Smit).",
      },
      {
        code: "afwezig",
        ernst: "let_op",
        boodschap: "Mia is afwezig (ziek) op 9 september, maar staat op “Tegelen”.",
      },
      {
        code: "buiten_fase",
        ernst: "let_op",
        boodschap: "“Tegelen” valt buiten zijn fase “Afbouw” (7 september t/m 11 september).",
      },
      {
        code: "gereed_met_open_werk",
        ernst: "let_op",
        boodschap: "Fase “Afbouw” staat op gereed, maar “Tegelen” is nog niet klaar.",
      },
    ]);
    // A finished or dropped item frees its people: the double booking goes.
    await planner.post(`/api/v1/planning/${b.id}/status/`, { status: "vervallen" });
    const daarna = (await planner.get(`/api/v1/projects/${project}/planning-conflicten`)).json<Conflict[]>();
    expect(daarna.map((x) => x.code)).not.toContain("dubbel_geboekt");
  });
});

describe("invitations", () => {
  let project: number;
  let onderaannemer: Resource;
  const publiek = (token: string) => t.agent("10.9.0.1").get(`/public/planning/${token}`);
  // Sends an answer as a visitor without a session or CSRF token. The body comes after the
  // defaults and can replace them; extra headers are added only when given.
  const antwoord = (token: string, body: Record<string, unknown>, headers?: Record<string, string>) =>
    t.agent("10.9.0.2").verzoek({
      method: "POST",
      url: `/public/planning/${token}/besluit`,
      body: { naam: "Dirk Dak", email: "", opmerking: "", ...body },
      zonderCsrf: true,
      ...(headers && { headers }),
    });

  beforeAll(async () => {
    project = await noord.vul.project({ naam: "Dakrenovatie" });
    onderaannemer = await resource(planner, {
      naam: "Dak & Co",
      soort: "onderaannemer",
      email: "dak@voorbeeld.nl",
    });
  });

  // An employee is a valid resource to assign, but inviting one is refused as a wrong request.
  it("asks only a subcontractor", async () => {
    const i = await item(planner, {
      project,
      naam: "Goten",
      start_datum: "2026-10-01",
      eind_datum: "2026-10-01",
    });
    const piet = await resource(planner, { naam: "Piet Pijp", soort: "medewerker" });
    const r = await planner.post(`/api/v1/planning/${i.id}/uitnodigen/`, { resource: piet.id });
    expect(r.statusCode).toBe(400);
  });

  it("shows the dates asked, takes one answer, and then shows that it was answered", async () => {
    const i = await item(planner, {
      project,
      naam: "Dak",
      start_datum: "2026-10-05",
      eind_datum: "2026-10-09",
      omschrijving: "Pannen\nvervangen",
    });
    const token = await uitnodiging(i.id, onderaannemer.id);
    const gelezen = await publiek(token);
    // Asks that the page not be stored, since its content changes once the invitation is answered
    // or withdrawn.
    expect(gelezen.headers["cache-control"]).toBe("no-store");
    expect(gelezen.json<z.infer<typeof publiekePlanningSchema>>()).toEqual({
      bedrijf: "Bouw Noord",
      project_naam: "Dakrenovatie",
      onderdeel: "Dak",
      voorgestelde_start: "2026-10-05",
      voorgestelde_eind: "2026-10-09",
      omschrijving: "Pannen\nvervangen",
      toelichting: null,
      al_geantwoord: false,
      is_ingetrokken: false,
    });
    // Sends a start date that has no meaning for an acceptance. The answer is taken all the same,
    // and the check further down expects both alternative dates to be null.
    expect(
      (await antwoord(token, { uitkomst: "geaccepteerd", alternatief_start: "2026-11-01" })).statusCode,
    ).toBe(200);
    expect((await publiek(token)).json()).toMatchObject({ al_geantwoord: true });
    // The planner's bell tells of the answer; a site worker's says nothing.
    expect((await planner.get("/api/v1/meldingen")).json().meldingen[0]).toMatchObject({
      tekst: "Dirk Dak heeft bevestigd voor “Dak” (Dakrenovatie).",
      link: `/planning?project=${project}`,
    });
    // An absolute zero, so it also says that nothing earlier in these tests notified the site
    // worker.
    expect((await bouwer.get("/api/v1/meldingen")).json()).toMatchObject({ ongelezen: 0 });
    // A used link answers 404 to a second decision, although the page itself can still be read and
    // says it was answered.
    expect((await antwoord(token, { uitkomst: "geweigerd" })).statusCode).toBe(404);
    const [gepland] = (await planner.get(`/api/v1/planning/?project=${project}`))
      .json<Item[]>()
      .filter((x) => x.id === i.id);
    expect(gepland?.uitnodigingen[0]).toMatchObject({
      verzonden_naar: "dak@voorbeeld.nl",
      status: "beantwoord",
      // Dates typed for another outcome are not kept.
      bevestiging: {
        uitkomst: "geaccepteerd",
        naam: "Dirk Dak",
        alternatief_start: null,
        alternatief_eind: null,
      },
    });
  });

  it("stores exactly one of two answers sent at once", async () => {
    const i = await item(planner, {
      project,
      naam: "Boeidelen",
      start_datum: "2026-10-12",
      eind_datum: "2026-10-13",
    });
    const token = await uitnodiging(i.id, onderaannemer.id);
    // Either request may win the race, so the statuses are sorted before they are compared. What
    // matters is one 200 and one 404.
    const statussen = await Promise.all([
      antwoord(token, { uitkomst: "geaccepteerd" }),
      antwoord(token, { uitkomst: "geweigerd" }),
    ]).then((rs) => rs.map((r) => r.statusCode).sort());
    expect(statussen).toEqual([200, 404]);
    // Two statuses do not show what was stored, so the rows are counted in the database: a second
    // stored answer would be visible only here.
    const rijen = await t.db
      .selectFrom("planning_bevestigingen as b")
      .innerJoin("planning_uitnodigingen as u", "u.id", "b.uitnodiging_id")
      .select("b.id")
      .where("u.item_id", "=", i.id)
      .execute();
    expect(rijen).toHaveLength(1);
  });

  it("withdraws the invitation when the item moves: the page says so and refuses an answer", async () => {
    const i = await item(planner, {
      project,
      naam: "Dakraam",
      start_datum: "2026-10-19",
      eind_datum: "2026-10-20",
    });
    const token = await uitnodiging(i.id, onderaannemer.id);
    // Moves the item by one day. The subcontractor was asked about the old dates, so an acceptance
    // now would confirm days that no longer apply.
    await patch(planner, `/api/v1/planning/${i.id}/`, {
      start_datum: "2026-10-20",
      eind_datum: "2026-10-21",
    });
    // Withdrawn and answered are separate facts: the page must be able to say the request lapsed
    // without claiming that someone replied.
    expect((await publiek(token)).json()).toMatchObject({ is_ingetrokken: true, al_geantwoord: false });
    expect((await antwoord(token, { uitkomst: "geaccepteerd" })).statusCode).toBe(404);
  });

  it("answers the same 404 for an unknown and an expired link", async () => {
    const i = await item(planner, {
      project,
      naam: "Schoorsteen",
      start_datum: "2026-10-26",
      eind_datum: "2026-10-26",
    });
    const token = await uitnodiging(i.id, onderaannemer.id);
    // Has the length and characters of a real token, so it is refused for being unknown and not
    // for its shape.
    const onbekend = await publiek("x".repeat(43));
    expect(onbekend.statusCode).toBe(404);
    // The clock moves relative to where it stands, so the same amount with a minus sign puts it
    // back. The `finally` matters: if a check fails, later tests would otherwise run 15 days
    // ahead.
    t.verzetKlok(15 * 24 * 3600_000);
    try {
      const verlopen = await publiek(token);
      expect(verlopen.statusCode).toBe(404);
      // The bodies must be equal as well, so a visitor cannot tell an expired link from one that
      // was never issued.
      expect(verlopen.json()).toEqual(onbekend.json());
      expect((await antwoord(token, { uitkomst: "geaccepteerd" })).statusCode).toBe(404);
    } finally {
      t.verzetKlok(-15 * 24 * 3600_000);
    }
  });

  it("refuses an answer sent from another site", async () => {
    const i = await item(planner, {
      project,
      naam: "Lood",
      start_datum: "2026-11-02",
      eind_datum: "2026-11-02",
    });
    const token = await uitnodiging(i.id, onderaannemer.id);
    // The token is valid and unused; only the origin header differs from the other answers, so it
    // must be the cause of the 403.
    const r = await antwoord(token, { uitkomst: "geaccepteerd" }, { origin: "https://elders.voorbeeld" });
    expect(r.statusCode).toBe(403);
    // The refused request must not have used up the invitation either.
    expect((await publiek(token)).json()).toMatchObject({ al_geantwoord: false });
  });

  it("adopts a proposal for other dates once, moving the item and naming who did it", async () => {
    const i = await item(planner, {
      project,
      naam: "Dakgoot",
      start_datum: "2026-11-09",
      eind_datum: "2026-11-10",
    });
    const token = await uitnodiging(i.id, onderaannemer.id);
    // A proposal needs both dates. The 400 must leave the link usable, because the complete
    // proposal below goes through the same token.
    const onvolledig = await antwoord(token, { uitkomst: "alternatief", alternatief_start: "2026-11-16" });
    expect(onvolledig.statusCode).toBe(400);
    await antwoord(token, {
      uitkomst: "alternatief",
      alternatief_start: "2026-11-16",
      alternatief_eind: "2026-11-18",
      opmerking: "Eerder lukt niet",
    });
    // Gives the message texts of the conflicts, not their codes, so a check can look for the name
    // of one item among all those of this project.
    const codes = async () =>
      (await planner.get(`/api/v1/projects/${project}/planning-conflicten`))
        .json<Conflict[]>()
        .map((c) => c.boodschap);
    // The proposal is for the 16th to the 18th and the item stands on the 9th and 10th; an open
    // proposal is reported only while those dates differ.
    expect(await codes()).toContain(
      "Dirk Dak stelt voor “Dakgoot” te doen van 16 november t/m 18 november; dat voorstel is nog niet overgenomen.",
    );
    const lijst = (await planner.get(`/api/v1/planning/?project=${project}`)).json<Item[]>();
    const bevestiging = lijst.find((x) => x.id === i.id)?.uitnodigingen[0]?.bevestiging;
    const url = `/api/v1/planning/${i.id}/bevestigingen/${bevestiging?.id}/alternatief-overnemen/`;
    // The reader is tried before the planner. Afterwards the proposal would already have been
    // adopted, and a refusal would prove less.
    expect((await kijker.post(url)).statusCode).toBe(403);
    const over = await planner.post(url);
    expect(over.json<Item>()).toMatchObject({ start_datum: "2026-11-16", eind_datum: "2026-11-18" });
    // Adopting it again answers 409, so a double click cannot count as a second decision.
    expect((await planner.post(url)).statusCode).toBe(409);
    // The moment and the person are read from the database, since the answer above is only the
    // moved item.
    const rij = await t.db
      .selectFrom("planning_bevestigingen")
      .select(["overgenomen_op", "overgenomen_door"])
      .where("id", "=", bevestiging?.id ?? 0)
      .executeTakeFirstOrThrow();
    expect(rij.overgenomen_op).not.toBeNull();
    expect(rij.overgenomen_door).toEqual(expect.any(Number));
    // No message may name the item any more: the proposal is marked as adopted and its dates are
    // now the item's own.
    expect((await codes()).some((b) => b.includes("Dakgoot"))).toBe(false);
  });

  it("reminds of an invitation left unanswered for more than three days", async () => {
    // A project of its own, so the conflict list can be compared whole, without open invitations
    // from the tests above.
    const p = await noord.vul.project({ naam: "Carport" });
    const i = await item(planner, {
      project: p,
      naam: "Staalwerk",
      start_datum: "2026-12-01",
      eind_datum: "2026-12-02",
    });
    await uitnodiging(i.id, onderaannemer.id);
    const conflicten = async () =>
      (await planner.get(`/api/v1/projects/${p}/planning-conflicten`)).json<Conflict[]>();
    // Just after sending, the request is newer than the limit of three days ago, so there is
    // nothing to remind of yet.
    expect(await conflicten()).toEqual([]);
    // Four days on, the limit lies one day after the request, which makes it due. The clock is put
    // back in `finally` because the tests after this one use it too.
    t.verzetKlok(4 * 24 * 3600_000);
    try {
      expect(await conflicten()).toEqual([
        {
          code: "onbeantwoord",
          ernst: "info",
          boodschap: "dak@voorbeeld.nl heeft nog niet geantwoord op de vraag om “Staalwerk” te bevestigen.",
        },
      ]);
    } finally {
      t.verzetKlok(-4 * 24 * 3600_000);
    }
  });
});

describe("concepts from the work plan", () => {
  it("keeps a moved concept's dates when the plan is handed over again, and drops a step that left", async () => {
    const project = await noord.vul.project({ naam: "Badkamer" });
    const calculatie = await noord.vul.calculatie({ projectId: project });
    // Builds one step of a work plan. `bron` is what ties a step to its planned item across
    // handovers; the name and the hours may change.
    const stap = (bron: string, naam: string, uren: string) => ({
      bron,
      naam,
      uren,
      vakman: "",
      bouwdeel: "",
      hoofdstapId: null,
    });
    // Friday 2 January 2026: the first concept starts on that working day, the next after the weekend.
    const nu = new Date("2026-01-02T08:00:00Z");
    // Hands over the complete list of steps each time. The same `nu` is used for both calls, so a
    // changed date cannot come from the clock.
    const geef = (concepten: ReturnType<typeof stap>[]) =>
      zetConceptenIn(t.db, {
        bedrijfId: noord.bedrijfId,
        projectId: project,
        calculatieId: calculatie,
        concepten,
        nu,
      });
    await geef([
      stap("stap:1", "Slopen", "4"),
      stap("stap:2", "Tegelen", "20"),
      stap("stap:3", "Kitten", "2"),
    ]);
    const lijst = async () =>
      (await planner.get(`/api/v1/planning/?project=${project}`))
        .json<Item[]>()
        .map((i) => [i.naam, i.start_datum, i.eind_datum, i.status, i.geschatte_uren]);
    // Steps follow each other on working days. The 20 hours of "Tegelen" take three days, Monday 5
    // to Wednesday 7 January, and "Kitten" starts on the 8th; even 2 hours take a whole day.
    expect(await lijst()).toEqual([
      ["Slopen", "2026-01-02", "2026-01-02", "gepland", "4"],
      ["Tegelen", "2026-01-05", "2026-01-07", "gepland", "20"],
      ["Kitten", "2026-01-08", "2026-01-08", "gepland", "2"],
    ]);
    const tegelen = (await planner.get(`/api/v1/planning/?project=${project}`)).json<Item[]>()[1];
    // The planner moves the second item by hand to 12 to 14 January. The next handover must
    // respect this choice.
    await patch(planner, `/api/v1/planning/${tegelen?.id}/`, {
      start_datum: "2026-01-12",
      eind_datum: "2026-01-14",
    });
    // Step 2 returns under the same `bron` with another name and 24 hours, and step 3 is missing.
    await geef([stap("stap:1", "Slopen", "4"), stap("stap:2", "Tegelwerk", "24")]);
    // The name and hours follow the plan while the moved dates stay. "Kitten" is gone, and
    // "Slopen", which did not change, keeps its place.
    expect(await lijst()).toEqual([
      ["Slopen", "2026-01-02", "2026-01-02", "gepland", "4"],
      ["Tegelwerk", "2026-01-12", "2026-01-14", "gepland", "24"],
    ]);
  });
});

describe("calendar feed", () => {
  it("gives a resource a secret feed of its work and absences as whole days, renewed on request", async () => {
    const project = await noord.vul.project({ naam: "Kapschuur" });
    const jan = await resource(planner, { naam: "Jan Ploeg", soort: "ploeg" });
    // Across the night the clocks go back: still 24 to 27 October, ending on the 28th exclusive.
    const i = await item(planner, {
      project,
      naam: "Spanten",
      start_datum: "2026-10-24",
      eind_datum: "2026-10-27",
    });
    await planner.post(`/api/v1/planning/${i.id}/toewijzingen/`, { resource: jan.id });
    await planner.post(`/api/v1/resources/${jan.id}/beschikbaarheid/`, {
      reden: "cursus",
      van_datum: "2026-11-02",
      tot_datum: "2026-11-02",
    });
    // Every call makes a new link, so calling this a second time is also what ends the first. Only
    // the path is kept, because the agent sends it to the test application itself.
    const link = async () => {
      const r = await planner.post(`/api/v1/resources/${jan.id}/agendalink/`);
      expect(r.statusCode).toBe(201);
      return new URL(r.json<{ agenda_url: string }>().agenda_url).pathname;
    };
    const eerste = await link();
    const feed = await t.agent("10.9.0.3").get(eerste);
    expect(feed.headers["content-type"]).toMatch(/^text\/calendar/);
    // Calendar text ends its lines with a carriage return and a line feed. Splitting on both lets
    // whole lines be compared without a stray character at the end.
    const regels = feed.body.split("\r\n");
    // The end date of an all-day event is the first day after it: work through 27 October ends on
    // the 28th, and the one-day absence of 2 November on the 3rd. The clock change must not shift
    // these days.
    expect(regels).toEqual(
      expect.arrayContaining([
        "BEGIN:VCALENDAR",
        "SUMMARY:Spanten — Kapschuur",
        "DTSTART;VALUE=DATE:20261024",
        "DTEND;VALUE=DATE:20261028",
        "SUMMARY:Afwezig (cursus)",
        "DTSTART;VALUE=DATE:20261102",
        "DTEND;VALUE=DATE:20261103",
      ]),
    );
    const tweede = await link();
    // The resource holds one fingerprint, which the renewal replaced, so the old address no longer
    // finds a resource.
    expect((await t.agent("10.9.0.3").get(eerste)).statusCode).toBe(404);
    expect((await t.agent("10.9.0.3").get(tweede)).statusCode).toBe(200);
    // Making a link needs more than permission to read the planning, and for a planner of another
    // company the resource does not exist.
    expect((await kijker.post(`/api/v1/resources/${jan.id}/agendalink/`)).statusCode).toBe(403);
    expect((await vreemde.post(`/api/v1/resources/${jan.id}/agendalink/`)).statusCode).toBe(404);
  });
});
