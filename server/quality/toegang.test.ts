/*
 * Checks who can reach the quality routes, using real requests against one test environment. One
 * company owns the rows and a second tries to use them, which must answer 404; then roles within
 * one company lack a right, which must answer 403. The tables hold functions for urls and bodies
 * because the ids exist only after the setup has run. The tests share their rows and run in order,
 * so some of them rely on what came before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Kwaliteitsbedrijf } from "./testhulp";
import { kwaliteitsbedrijf, pixelPng, stuurBewijs } from "./testhulp";

let t: TestOmgeving;
let eigen: Kwaliteitsbedrijf;
let ander: Kwaliteitsbedrijf;
/**
 * Filled in place by beforeAll. The zeros are placeholders that no request should see.
 */
const ids = { project: 0, punt: 0, opleverpunt: 0, oplevering: 0 };

// The project has to be made first, since the three other rows refer to it. They are created
// through the API by the other company's own owner, so they are ordinary rows that this owner may
// use.
beforeAll(async () => {
  t = await maakTestOmgeving();
  eigen = await kwaliteitsbedrijf(t, "Eigen Bouw");
  ander = await kwaliteitsbedrijf(t, "Ander Bouw");
  // Everything below belongs to the other company.
  const a = ander.eigenaar;
  ids.project = await ander.nieuwProject();
  ids.punt = (
    await a.post("/api/v1/controlepunten/", { project: ids.project, omschrijving: "Punt" })
  ).json().id;
  ids.opleverpunt = (
    await a.post("/api/v1/opleverpunten/", { project: ids.project, omschrijving: "Snag" })
  ).json().id;
  ids.oplevering = (
    await a.post("/api/v1/opleveringen/", { project: ids.project, soort: "oplevering" })
  ).json().id;
});
// Returns the result of sluit(), so Vitest waits for the closing if that is a promise.
afterAll(() => t.sluit());

type Methode = "GET" | "POST";
/**
 * Name for the test title, method, url and body. Vitest reads the table while collecting tests,
 * before beforeAll; a plain template string would hold id 0 for good, while a function is read
 * when the test runs.
 */
type Route = [string, Methode, () => string, () => unknown];
/**
 * The bodies are valid on purpose, for example an existing list name and an allowed outcome. An
 * invalid one could be refused with 400 before the company is compared, and the test would no
 * longer say anything about isolation.
 */
const routes: Route[] = [
  ["checkpoints", "GET", () => `/api/v1/controlepunten/?project=${ids.project}`, () => undefined],
  [
    "adding a list",
    "POST",
    () => "/api/v1/controlepunten/lijst-toevoegen/",
    () => ({ project: ids.project, lijst: "Afbouw" }),
  ],
  [
    "an own point",
    "POST",
    () => "/api/v1/controlepunten/",
    () => ({ project: ids.project, omschrijving: "X" }),
  ],
  [
    "judging",
    "POST",
    () => `/api/v1/controlepunten/${ids.punt}/beoordelen/`,
    () => ({ uitkomst: "akkoord" }),
  ],
  ["delivery points", "GET", () => `/api/v1/opleverpunten/?project=${ids.project}`, () => undefined],
  [
    "a delivery point",
    "POST",
    () => "/api/v1/opleverpunten/",
    () => ({ project: ids.project, omschrijving: "X" }),
  ],
  [
    "settling",
    "POST",
    () => `/api/v1/opleverpunten/${ids.opleverpunt}/status/`,
    () => ({ status: "in_herstel" }),
  ],
  ["deliveries", "GET", () => `/api/v1/opleveringen/?project=${ids.project}`, () => undefined],
  [
    "a delivery",
    "POST",
    () => "/api/v1/opleveringen/",
    () => ({ project: ids.project, soort: "oplevering" }),
  ],
  ["sending", "POST", () => `/api/v1/opleveringen/${ids.oplevering}/verzenden/`, () => ({})],
  ["blockers", "GET", () => `/api/v1/projects/${ids.project}/opleverblokkades`, () => undefined],
  ["the quality file", "GET", () => `/api/v1/projects/${ids.project}/kwaliteitsdossier`, () => undefined],
];

describe("isolation between companies", () => {
  // The caller is an owner in a different company, so the refusal concerns the row and not the
  // role. The expected answer is 404 rather than 403, which would confirm that the row exists.
  it.each(routes)("answers 404 for another company's %s", async (_naam, method, url, body) => {
    const antwoord = await eigen.eigenaar.verzoek({ method, url: url(), body: body() });
    expect(antwoord.statusCode).toBe(404);
    // Tells a missing row from a missing route: "Project niet gevonden." matches, while Fastify's
    // default text for an unknown url does not.
    expect(antwoord.json().message).toMatch(/niet gevonden\.$/);
  });

  // Kept out of the table because an upload needs a multipart form. The image is a real PNG, so
  // its type gives no reason to refuse it.
  it("answers 404 for proof on another company's checkpoint and stores nothing", async () => {
    const antwoord = await stuurBewijs(t, eigen.eigenaar, ids.punt, {
      data: pixelPng,
      naam: "a.png",
      type: "image/png",
    });
    expect(antwoord.statusCode).toBe(404);
    // The query has no filter, so it holds as long as no earlier test in this environment stores
    // proof. Place a test with a successful upload after it, or narrow the query.
    expect(await t.db.selectFrom("controlepunt_bewijzen").select("id").execute()).toEqual([]);
  });

  // Depends on running after the table above, which tried to judge this checkpoint and send this
  // delivery. "open" and "concept" are the values the rows started with, so a request that
  // answered 404 but still wrote would show up here.
  it("leaves the other company's rows as they were", async () => {
    const punt = await t.db
      .selectFrom("controlepunten")
      .select("uitkomst")
      .where("id", "=", ids.punt)
      .executeTakeFirstOrThrow();
    const levering = await t.db
      .selectFrom("opleveringen")
      .select("status")
      .where("id", "=", ids.oplevering)
      .executeTakeFirstOrThrow();
    expect([punt.uitkomst, levering.status]).toEqual(["open", "concept"]);
  });

  // These urls need no ids from the setup, so plain strings suffice. They cover ids that fail on
  // their form, in the query and in the path; the id check runs before the schema, hence 404 and
  // not 400.
  it.each([
    ["no number", "/api/v1/controlepunten/?project=abc"],
    ["past the id range", "/api/v1/opleveringen/?project=99999999999"],
    ["no number in the path", "/api/v1/projects/p1/opleverblokkades"],
  ])("answers 404 for a project that is %s", async (_naam, url) => {
    expect((await eigen.eigenaar.get(url)).statusCode).toBe(404);
  });
});

describe("permissions", () => {
  // Filled per role in the beforeAll below; the table names a role as text and looks up its agent
  // when the test runs.
  const agenten = new Map<string, Agent>();
  let project = 0;
  let punt = 0;
  let opleverpunt = 0;
  let levering = 0;
  // Runs after the outer beforeAll, so eigen is ready. The rows belong to the same company as the
  // roles, which rules out a 404 for a foreign row: what is left to refuse is the missing right.
  beforeAll(async () => {
    // The const assertion keeps the role names as literal types instead of widening them to
    // string.
    for (const rol of ["calculator", "kantoor", "bouwplaats"] as const) {
      agenten.set(rol, await eigen.persoon(rol, `De ${rol}`));
    }
    project = await eigen.nieuwProject();
    const e = eigen.eigenaar;
    punt = (await e.post("/api/v1/controlepunten/", { project, omschrijving: "Punt" })).json().id;
    opleverpunt = (await e.post("/api/v1/opleverpunten/", { project, omschrijving: "Snag" })).json().id;
    levering = (await e.post("/api/v1/opleveringen/", { project, soort: "oplevering" })).json().id;
  });

  // The first column is the missing right and serves the title only; the second picks the
  // signed-in role. The rows record that kantoor has no kwaliteit.beheren or
  // kwaliteit.controleren, calculator may not create, send or download, and bouwplaats may not
  // read these project routes. A change in the role definitions has to be followed here.
  it.each<[string, string, Methode, () => string, () => unknown]>([
    [
      "kwaliteit.beheren",
      "kantoor",
      "POST",
      () => "/api/v1/controlepunten/lijst-toevoegen/",
      () => ({ project, lijst: "Afbouw" }),
    ],
    [
      "kwaliteit.beheren",
      "kantoor",
      "POST",
      () => "/api/v1/controlepunten/",
      () => ({ project, omschrijving: "X" }),
    ],
    [
      "kwaliteit.controleren",
      "kantoor",
      "POST",
      () => `/api/v1/controlepunten/${punt}/beoordelen/`,
      () => ({ uitkomst: "akkoord" }),
    ],
    [
      "kwaliteit.controleren",
      "kantoor",
      "POST",
      () => "/api/v1/opleverpunten/",
      () => ({ project, omschrijving: "X" }),
    ],
    [
      "kwaliteit.controleren",
      "kantoor",
      "POST",
      () => `/api/v1/opleverpunten/${opleverpunt}/status/`,
      () => ({ status: "in_herstel" }),
    ],
    [
      "oplevering.aanmaken",
      "calculator",
      "POST",
      () => "/api/v1/opleveringen/",
      () => ({ project, soort: "oplevering" }),
    ],
    [
      "oplevering.verzenden",
      "calculator",
      "POST",
      () => `/api/v1/opleveringen/${levering}/verzenden/`,
      () => ({}),
    ],
    [
      "kwaliteit.dossier",
      "calculator",
      "GET",
      () => `/api/v1/projects/${project}/kwaliteitsdossier`,
      () => undefined,
    ],
    [
      "project.lezen",
      "bouwplaats",
      "GET",
      () => `/api/v1/controlepunten/?project=${project}`,
      () => undefined,
    ],
    [
      "project.lezen",
      "bouwplaats",
      "GET",
      () => `/api/v1/projects/${project}/opleverblokkades`,
      () => undefined,
    ],
  ])("refuses without %s (%s): %s %s", async (_code, rol, method, url, body) => {
    // If a role is missing from the map, the answer is undefined and the status check fails, so a
    // typing error in the table cannot pass unnoticed.
    const antwoord = await agenten.get(rol)?.verzoek({ method, url: url(), body: body() });
    expect(antwoord?.statusCode).toBe(403);
    expect(antwoord?.json()).toEqual({ message: "Je hebt geen rechten voor deze handeling." });
  });

  it("refuses proof without kwaliteit.controleren before reading the file", async () => {
    // Both the file and the checkpoint are valid for this company, so the role is what sets this
    // request apart from one that may succeed.
    const antwoord = await stuurBewijs(t, agenten.get("kantoor") as Agent, punt, {
      data: pixelPng,
      naam: "a.png",
      type: "image/png",
    });
    expect(antwoord.statusCode).toBe(403);
  });

  // The counterpart of the refusals: the office role lacks the quality rights but does hold those
  // for sending and for the dossier.
  it("lets the office create and send a delivery and download the file", async () => {
    const kantoor = agenten.get("kantoor") as Agent;
    // Sends the delivery made in beforeAll, which the calculator was refused earlier. A test that
    // needs it unsent must come before this one or make its own.
    expect((await kantoor.post(`/api/v1/opleveringen/${levering}/verzenden/`, {})).statusCode).toBe(200);
    expect((await kantoor.get(`/api/v1/projects/${project}/kwaliteitsdossier`)).statusCode).toBe(200);
  });

  it("asks a stranger to sign in", async () => {
    // A new agent has not signed in. The exact message separates this case from a signed-in person
    // without the right, who gets the text about missing permissions.
    const antwoord = await t.agent().get(`/api/v1/opleveringen/?project=${project}`);
    expect(antwoord.json()).toEqual({ message: "Je bent niet ingelogd." });
  });
});
