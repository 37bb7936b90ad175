/*
 * Runs the project routes through HTTP requests against one test environment that all the tests
 * here share. The outer hook fills `t` and `jaar` before the hooks of the two groups, which make
 * companies and users of their own. Because the database is shared, tests that need a known
 * starting point, such as a fresh number sequence or an exact project list, make their own
 * company. Answers are checked together with what they leave behind: the timeline, the job and the
 * stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Projectstatus } from "../../gedeeld/projectOvergangen";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { dagInNederland } from "../core/datum";
import type { Project, Tijdlijnitem } from "./schemas";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";

let t: TestOmgeving;
/**
 * Filled by the hook below, so use it only inside tests and hooks: the tables given to `it.each`
 * are evaluated while the tests are being collected, when this is still empty.
 */
let jaar = "";
beforeAll(async () => {
  t = await maakTestOmgeving();
  // The year comes from the app's clock and the Dutch calendar, just as the numbering takes it, so
  // the expected numbers also hold around New Year, when the UTC year can differ.
  jaar = dagInNederland(t.app.klok()).slice(0, 4);
});
afterAll(() => t.sluit());

/**
 * Starts a project through the route and checks for 201 at once, so a refused start fails here
 * with its status code and not later on a missing field.
 */
async function start(agent: Agent, naam: string): Promise<Project> {
  const antwoord = await agent.post("/api/v1/projects/", { naam });
  expect(antwoord.statusCode).toBe(201);
  return antwoord.json<Project>();
}

describe("project starten", () => {
  let noord: Testbedrijf;
  let zuid: Testbedrijf;
  let kantoorNoord: Agent;
  let kantoorZuid: Agent;

  beforeAll(async () => {
    noord = await testbedrijf(t, "Aannemer Noord");
    zuid = await testbedrijf(t, "Aannemer Zuid");
    kantoorNoord = await noord.persoon("kantoor", "Nina Noord");
    kantoorZuid = await zuid.persoon("kantoor", "Zeger Zuid");
  });

  it("numbers each company's projects in its own sequence per year", async () => {
    expect((await start(kantoorNoord, "Eerste")).nummer).toBe(`${jaar}-001`);
    expect((await start(kantoorNoord, "Tweede")).nummer).toBe(`${jaar}-002`);
    // Noord already holds 001 and 002 by now, so a sequence shared between companies would have
    // given 003.
    expect((await start(kantoorZuid, "Eerste bij Zuid")).nummer).toBe(`${jaar}-001`);
    // Another year's numbers do not count towards this year's.
    await zuid.vul.project({ naam: "Vorig jaar" }).then((id) =>
      t.db
        .updateTable("projecten")
        .set({ nummer: `${Number(jaar) - 1}-040` })
        .where("id", "=", id)
        .execute(),
    );
    // Zuid has one project numbered this year and one numbered 040 last year. Counting on from the
    // highest number regardless of year would give 041.
    expect((await start(kantoorZuid, "Tweede bij Zuid")).nummer).toBe(`${jaar}-002`);
  });

  it("counts past 999 by number, not by text", async () => {
    const bedrijf = await testbedrijf(t, "Aannemer Groot");
    const kantoor = await bedrijf.persoon("kantoor", "Gijs Groot");
    // Sets the counter straight to 999, so the next project crosses the limit without 999 projects
    // being made first.
    await t.db
      .insertInto("nummers")
      .values({ bedrijf_id: bedrijf.bedrijfId, soort: "project", jaar: Number(jaar), laatste: 999 })
      .execute();
    // Three digits is the least width, not the greatest: 999 + 1 is written in full as 1000.
    expect((await start(kantoor, "Duizend")).nummer).toBe(`${jaar}-1000`);
    // The second start is the telling one. As text "999" sorts after "1000", so taking the highest
    // number by text would find 999 again and hand out 1000 twice.
    expect((await start(kantoor, "Duizend een")).nummer).toBe(`${jaar}-1001`);
  });

  // On PostgreSQL these run side by side on several connections and queue on the counter row; on SQLite they
  // queue on the one connection.
  it("gives fifty projects started at the same time each their own number", async () => {
    const bedrijf = await testbedrijf(t, "Aannemer Tegelijk");
    const kantoor = await bedrijf.persoon("kantoor", "Tom Tegelijk");
    const antwoorden = await Promise.all(
      Array.from({ length: 50 }, (_, i) => kantoor.post("/api/v1/projects/", { naam: `Tegelijk ${i}` })),
    );
    // Checked before the numbers, so a request that failed under the load shows up as its status
    // code.
    expect(antwoorden.map((a) => a.statusCode)).toEqual(Array.from({ length: 50 }, () => 201));
    // The answers' order says nothing about who got which number, so they are sorted first.
    // Sorting as text is right here because 001 to 050 all have three digits. A number given twice
    // or skipped makes the lists differ.
    expect(antwoorden.map((a) => a.json<Project>().nummer).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => `${jaar}-${String(i + 1).padStart(3, "0")}`),
    );
  });

  it("stores the name trimmed, starts in preparation and writes who made it in the timeline", async () => {
    const project = await start(kantoorNoord, "  Dakkapel familie Prins ");
    // The whole object is compared, so an extra field in the answer fails too. `created_at`
    // matches only if the app's clock gives the same instant here as during the request.
    expect(project).toEqual({
      id: expect.any(Number),
      nummer: expect.stringMatching(new RegExp(`^${jaar}-\\d{3}$`)),
      naam: "Dakkapel familie Prins",
      omschrijving: "",
      status: "voorbereiding",
      klant: "",
      created_at: t.app.klok().toISOString(),
    });
    // The answer to the start must be the same as a later read, so a client can use it without
    // asking again.
    expect((await kantoorNoord.get(`/api/v1/projects/${project.id}/`)).json()).toEqual(project);
    const tijdlijn = (await kantoorNoord.get(`/api/v1/projects/${project.id}/tijdlijn/`)).json<
      Tijdlijnitem[]
    >();
    // Comparing the full array also proves that the start writes exactly one entry.
    expect(tijdlijn).toEqual([
      {
        id: expect.any(Number),
        titel: "Project aangemaakt",
        gebruiker: "Nina Noord",
        created_at: project.created_at,
      },
    ]);
    // Starting a project must put it in the job list as well, where its key is "p" followed by the
    // project's id.
    const lijst = (await kantoorNoord.get("/api/v1/klussen")).json<{ sleutel: string; titel: string }[]>();
    expect(lijst).toContainEqual(expect.objectContaining({ sleutel: `p${project.id}`, titel: project.naam }));
  });

  // An empty name and a missing one get different messages; a name of blanks counts as empty,
  // because it is trimmed before it is judged.
  it.each([
    ["an empty name", { naam: "" }, "Geef het project een naam."],
    ["a name of blanks", { naam: "   " }, "Geef het project een naam."],
    ["no name", {}, "Dit veld is verplicht."],
  ])("refuses %s with a message on the field", async (_geval, body, melding) => {
    // Counted before and after, since the table already holds projects of the earlier tests. The
    // count covers all companies, so a row written under the wrong one would be noticed too.
    const voor = await t.db.selectFrom("projecten").select("id").execute();
    const antwoord = await kantoorNoord.post("/api/v1/projects/", body);
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({
      message: "Controleer de ingevulde velden.",
      field_errors: { naam: [melding] },
    });
    expect(await t.db.selectFrom("projecten").select("id").execute()).toHaveLength(voor.length);
  });

  it("lists the company's projects newest first", async () => {
    const bedrijf = await testbedrijf(t, "Aannemer Lijst");
    const kantoor = await bedrijf.persoon("kantoor", "Lies Lijst");
    const klant = await bedrijf.vul.klant("Fam. Lijst");
    await bedrijf.vul.project({ naam: "Ouder", klantId: klant, uur: 48 });
    await bedrijf.vul.project({ naam: "Nieuwer", uur: 2 });
    const lijst = (await kantoor.get("/api/v1/projects/")).json<Project[]>();
    // The order counts here as well as the content. A project without a customer shows an empty
    // string, not null.
    expect(lijst.map((p) => [p.naam, p.klant])).toEqual([
      ["Nieuwer", ""],
      ["Ouder", "Fam. Lijst"],
    ]);
  });
});

describe("status wijzigen", () => {
  let bedrijf: Testbedrijf;
  let kantoor: Agent;

  beforeAll(async () => {
    bedrijf = await testbedrijf(t, "Aannemer Status");
    kantoor = await bedrijf.persoon("kantoor", "Sofie Status");
  });

  // Puts the project in the wanted status directly, without going through the moves, so a test can
  // begin in "afgesloten" without the route having to work first. This writes no timeline entries,
  // which the refusal test relies on.
  async function projectIn(status: Projectstatus): Promise<number> {
    return bedrijf.vul.project({ naam: `Project in ${status}`, status });
  }

  // The third column is the exact timeline title, with the statuses under their display names.
  // "opgeleverd" can go back to "uitvoering" as well as on to "afgesloten".
  it.each<[Projectstatus, Projectstatus, string]>([
    ["voorbereiding", "uitvoering", "Status gewijzigd van Voorbereiding naar Uitvoering"],
    ["voorbereiding", "geannuleerd", "Status gewijzigd van Voorbereiding naar Geannuleerd"],
    ["uitvoering", "opgeleverd", "Status gewijzigd van Uitvoering naar Opgeleverd"],
    ["opgeleverd", "uitvoering", "Status gewijzigd van Opgeleverd naar Uitvoering"],
    ["opgeleverd", "afgesloten", "Status gewijzigd van Opgeleverd naar Afgesloten"],
  ])("moves from %s to %s and writes it in the timeline", async (van, naar, titel) => {
    const id = await projectIn(van);
    const antwoord = await kantoor.post(`/api/v1/projects/${id}/status/`, { status: naar });
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.json()).toMatchObject({ id, status: naar });
    // The timeline is newest first, so the first item is the entry of this move.
    const [laatste] = (await kantoor.get(`/api/v1/projects/${id}/tijdlijn/`)).json<Tijdlijnitem[]>();
    expect(laatste).toMatchObject({ titel, gebruiker: "Sofie Status" });
  });

  // Covers a skipped step, a move to the same status, a step back and moves out of the two end
  // statuses.
  it.each<[Projectstatus, Projectstatus, string]>([
    ["voorbereiding", "opgeleverd", "Van “Voorbereiding” naar “Opgeleverd” kan niet."],
    ["uitvoering", "uitvoering", "Van “Uitvoering” naar “Uitvoering” kan niet."],
    ["uitvoering", "voorbereiding", "Van “Uitvoering” naar “Voorbereiding” kan niet."],
    ["afgesloten", "uitvoering", "Van “Afgesloten” naar “Uitvoering” kan niet."],
    ["geannuleerd", "voorbereiding", "Van “Geannuleerd” naar “Voorbereiding” kan niet."],
  ])("refuses the move from %s to %s and changes nothing", async (van, naar, melding) => {
    const id = await projectIn(van);
    const antwoord = await kantoor.post(`/api/v1/projects/${id}/status/`, { status: naar });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({
      message: "Deze statuswijziging is niet toegestaan.",
      field_errors: { status: [melding] },
    });
    // Read back through the routes, because a refusal in the answer does not prove that nothing
    // was stored. The timeline is empty since the project was placed in its status without an
    // entry.
    expect((await kantoor.get(`/api/v1/projects/${id}/`)).json()).toMatchObject({ status: van });
    expect((await kantoor.get(`/api/v1/projects/${id}/tijdlijn/`)).json()).toEqual([]);
  });

  it("moves the job to the phase of the new status", async () => {
    const id = await projectIn("uitvoering");
    await kantoor.post(`/api/v1/projects/${id}/status/`, { status: "opgeleverd" });
    // The single-job route builds the job from its own parts, so this checks the phase that
    // follows from the stored status.
    expect((await kantoor.get(`/api/v1/klussen/p${id}`)).json()).toMatchObject({
      fase: "facturatie",
      volgende_stap: "Maak de eindfactuur",
      volgende_url: `/facturen?project=${id}`,
    });
  });

  it.each([
    ["a project that does not exist", "999999"],
    ["an id that is no number", "abc"],
  ])("answers 404 for %s", async (_geval, id) => {
    // The status sent is a valid one, so the 404 can only come from the id. An id that is no
    // number gets the same answer as an unknown one, not a validation error.
    for (const antwoord of [
      await kantoor.get(`/api/v1/projects/${id}/`),
      await kantoor.get(`/api/v1/projects/${id}/tijdlijn/`),
      await kantoor.post(`/api/v1/projects/${id}/status/`, { status: "uitvoering" }),
    ]) {
      expect(antwoord.statusCode).toBe(404);
      expect(antwoord.json()).toEqual({ message: "Project niet gevonden." });
    }
  });
});
