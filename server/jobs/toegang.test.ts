/*
 * Checks over HTTP who may reach jobs, projects and the inbox: by role within a company, between
 * two companies, and for a company whose inbox module is off. One test environment with its
 * database serves the whole run, and each group looks up or creates its own records in a
 * beforeAll. The request tables hold functions for their URLs because the ids are known only once
 * those hooks have run. After refused writes, the database is read directly to see that the rows
 * stayed as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";

let t: TestOmgeving;
beforeAll(async () => {
  t = await maakTestOmgeving();
});
afterAll(() => t.sluit());

/**
 * Compared with toEqual, so a refusal may carry nothing besides this message.
 */
const geenRechten = { message: "Je hebt geen rechten voor deze handeling." };

describe("rechten", () => {
  // Still 0 while the table below is being built; the hook fills it in before the first test runs.
  let project = 0;
  beforeAll(async () => {
    // Needs a project in "voorbereiding", because the refused move below goes to "uitvoering" and
    // would otherwise leave no difference to detect.
    const rij = await t.db
      .selectFrom("projecten")
      .select("id")
      .where("status", "=", "voorbereiding")
      .executeTakeFirstOrThrow();
    project = rij.id;
  });

  // In order: who it is in words, the role to sign in with, the method, the URL and the body. The
  // URL is a function, since a plain template string would be evaluated too early and contain
  // project 0.
  type Geval = [string, string, "GET" | "POST" | "PATCH", () => string, unknown];
  it.each<Geval>([
    [
      "the estimator",
      "calculator",
      "POST",
      () => `/api/v1/projects/${project}/status/`,
      { status: "uitvoering" },
    ],
    ["the estimator", "calculator", "POST", () => "/api/v1/projects/", { naam: "Mag niet" }],
    ["the site worker", "bouwplaats", "GET", () => "/api/v1/klussen", undefined],
    ["the site worker", "bouwplaats", "GET", () => `/api/v1/klussen/p${project}`, undefined],
    ["the site worker", "bouwplaats", "POST", () => `/api/v1/klussen/p${project}/archiveren`, undefined],
    ["the site worker", "bouwplaats", "GET", () => `/api/v1/projects/${project}/tijdlijn/`, undefined],
    ["the site worker", "bouwplaats", "GET", () => `/api/v1/postvak?project=${project}`, undefined],
    ["the site worker", "bouwplaats", "GET", () => `/api/v1/klussen/p${project}/klant/`, undefined],
    [
      "the site worker",
      "bouwplaats",
      "PATCH",
      () => `/api/v1/klussen/p${project}/klant/`,
      { email: "x@y.nl" },
    ],
    // Refused before the id is looked at.
    ["the site worker", "bouwplaats", "GET", () => "/api/v1/projects/abc/", undefined],
  ])("refuses %s (%s): %s %s", async (_wie, rol, method, url, body) => {
    // Signs in anew for each row, so no row depends on the session of another.
    const agent = await t.ingelogd(rol);
    const antwoord = await agent.verzoek({ method, url: url(), body });
    expect(antwoord.statusCode).toBe(403);
    expect(antwoord.json()).toEqual(geenRechten);
  });

  it("leaves the project as it was when the move is refused", async () => {
    // The answer itself is ignored here, as the table above already covers it; what counts is the
    // status in the database afterwards.
    await (
      await t.ingelogd("calculator")
    ).post(`/api/v1/projects/${project}/status/`, { status: "uitvoering" });
    const rij = await t.db
      .selectFrom("projecten")
      .select("status")
      .where("id", "=", project)
      .executeTakeFirstOrThrow();
    expect(rij.status).toBe("voorbereiding");
  });

  // The counterpart of the refusals: the same role that may not move a project does get the list,
  // so the 403s above are not a general block on calculator.
  it("lets the estimator read the jobs", async () => {
    expect((await (await t.ingelogd("calculator")).get("/api/v1/klussen")).statusCode).toBe(200);
  });

  it("asks a stranger to sign in", async () => {
    const antwoord = await t.agent().get("/api/v1/klussen");
    // Someone without a session also gets 403, not 401, so only the message tells this apart from
    // a missing right.
    expect(antwoord.statusCode).toBe(403);
    expect(antwoord.json()).toEqual({ message: "Je bent niet ingelogd." });
  });
});

describe("scheiding tussen bedrijven", () => {
  let ander: Testbedrijf;
  let vreemde: Agent;
  // An object rather than loose variables, filled by the hook below and read by the URL functions
  // when each test runs.
  const van = { project: 0, aanvraag: 0 };

  beforeAll(async () => {
    // The stranger is an owner in their own company, so a refusal in this group can't be put down
    // to too low a role.
    ander = await testbedrijf(t, "Ander Bouwbedrijf");
    vreemde = await ander.persoon("eigenaar", "Otto Ander");
    // The demo company's work: a project and a request without project.
    const demo = await t.db
      .selectFrom("bedrijven")
      .select("id")
      .where("slug", "=", "demo")
      .executeTakeFirstOrThrow();
    van.project = (
      await t.db
        .selectFrom("projecten")
        .select("id")
        .where("bedrijf_id", "=", demo.id)
        .where("status", "=", "uitvoering")
        .executeTakeFirstOrThrow()
    ).id;
    // The null filter is needed for the "not in" below: in SQL, one null in the list makes that
    // condition true for no row at all, and no request would be found.
    const metProject = t.db
      .selectFrom("projecten")
      .select("aanvraag_id")
      .where("aanvraag_id", "is not", null);
    // $narrowType changes only the TypeScript type, telling the compiler what the null filter
    // already ensures at run time.
    van.aanvraag = (
      await t.db
        .selectFrom("aanvragen")
        .select("id")
        .where("bedrijf_id", "=", demo.id)
        .where("id", "not in", metProject.$narrowType<{ aanvraag_id: number }>())
        .executeTakeFirstOrThrow()
    ).id;
  });

  it("shows another company none of the demo company's work", async () => {
    expect((await vreemde.get("/api/v1/klussen")).json()).toEqual([]);
    expect((await vreemde.get("/api/v1/projects/")).json()).toEqual([]);
  });

  // Another company's record answers 404 with a not-found text instead of 403, so the reply
  // doesn't confirm that the id exists. The rows cover reads as well as writes, and both kinds of
  // job key: p for a project, a for a request.
  it.each<[string, "GET" | "POST" | "PATCH", () => string, unknown, string]>([
    ["project", "GET", () => `/api/v1/projects/${van.project}/`, undefined, "Project niet gevonden."],
    [
      "timeline",
      "GET",
      () => `/api/v1/projects/${van.project}/tijdlijn/`,
      undefined,
      "Project niet gevonden.",
    ],
    [
      "status move",
      "POST",
      () => `/api/v1/projects/${van.project}/status/`,
      { status: "opgeleverd" },
      "Project niet gevonden.",
    ],
    ["project job", "GET", () => `/api/v1/klussen/p${van.project}`, undefined, "Dit werk is niet gevonden."],
    ["request job", "GET", () => `/api/v1/klussen/a${van.aanvraag}`, undefined, "Dit werk is niet gevonden."],
    [
      "archiving",
      "POST",
      () => `/api/v1/klussen/p${van.project}/archiveren`,
      undefined,
      "Dit werk is niet gevonden.",
    ],
    [
      "customer",
      "GET",
      () => `/api/v1/klussen/a${van.aanvraag}/klant/`,
      undefined,
      "Dit werk is niet gevonden.",
    ],
    [
      "customer change",
      "PATCH",
      () => `/api/v1/klussen/p${van.project}/klant/`,
      { email: "vreemd@ander.nl" },
      "Dit werk is niet gevonden.",
    ],
    [
      "project messages",
      "GET",
      () => `/api/v1/postvak?project=${van.project}`,
      undefined,
      "Project niet gevonden.",
    ],
    [
      "request messages",
      "GET",
      () => `/api/v1/postvak?aanvraag=${van.aanvraag}`,
      undefined,
      "Aanvraag niet gevonden.",
    ],
  ])("answers 404 for the other company's %s", async (_wat, method, url, body, message) => {
    const antwoord = await vreemde.verzoek({ method, url: url(), body });
    expect(antwoord.statusCode).toBe(404);
    expect(antwoord.json()).toEqual({ message });
  });

  // Has to stay below the table, because it looks at what the refused status move and archiving
  // left behind.
  it("changed nothing of the demo company's work", async () => {
    const project = await t.db
      .selectFrom("projecten")
      .select("status")
      .where("id", "=", van.project)
      .executeTakeFirstOrThrow();
    expect(project.status).toBe("uitvoering");
    // Archiving would show up as a row under the job's key, for example p12 for project 12, so an
    // empty result means that nothing was archived.
    const archief = await t.db
      .selectFrom("gearchiveerde_klussen")
      .select("sleutel")
      .where("sleutel", "=", `p${van.project}`)
      .execute();
    expect(archief).toEqual([]);
  });
});

describe("bedrijf zonder postvak", () => {
  let eigenaar: Agent;
  const van = { project: 0, aanvraag: 0 };

  beforeAll(async () => {
    const bedrijf = await testbedrijf(t, "Bouwbedrijf Zonder Post");
    // Switches the module off straight in the database, before the owner is created and any
    // request is sent.
    await t.db
      .updateTable("bedrijven")
      .set({ module_postvak: 0 })
      .where("id", "=", bedrijf.bedrijfId)
      .execute();
    eigenaar = await bedrijf.persoon("eigenaar", "Zeno Zonderpost");
    van.aanvraag = await bedrijf.vul.aanvraag({ titel: "Aanvraag" });
    // Linked to the request made just before, so both inbox filters below name a record that
    // really belongs to this company.
    van.project = await bedrijf.vul.project({ naam: "Project", aanvraagId: van.aanvraag });
  });

  // The owner may do everything else: the module decides, not the role.
  it.each([
    ["a project", () => `?project=${van.project}`],
    ["a request", () => `?aanvraag=${van.aanvraag}`],
    ["no filter", () => ""],
    ["an id that names nothing", () => "?project=abc"],
  ])("refuses the inbox with %s", async (_geval, query) => {
    // The row with "abc" expects the same 403, which means that the module is checked before the
    // id is judged.
    const antwoord = await eigenaar.get(`/api/v1/postvak${query()}`);
    expect(antwoord.statusCode).toBe(403);
    expect(antwoord.json()).toEqual({ message: "De module Postvak staat voor dit bedrijf niet aan." });
    // The same session still opens the project, so the refusal concerns the inbox and not the
    // sign-in or the company.
    expect((await eigenaar.get(`/api/v1/projects/${van.project}/`)).statusCode).toBe(200);
  });
});
