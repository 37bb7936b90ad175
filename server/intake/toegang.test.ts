/*
 * Checks over HTTP, against one test environment, that a company cannot reach another company's
 * records and that a role without the needed right is refused. The file-wide set-up makes two
 * companies and stores the ids of their records in `van`, which the cases read only while they
 * run. The first block tries those foreign ids and then looks in the database to see that nothing
 * was changed, so its order matters. The second block adds a company with a read-only role and
 * compares the refusals per role.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { AiIntakeJob, Foto } from "./schemas";
import { kleinePng, stuurFormulier } from "../core/testverzoeken";

/**
 * Filled in `beforeAll`, so it is still undefined while Vitest collects the cases. Tables and
 * titles must not read it directly.
 */
let t: TestOmgeving;
let eigen: Testbedrijf;
let eigenaar: Agent;
/** Ids of the other company's records, and of a few of the own company's. */
const van = { aanvraag: 0, job: 0, opname: 0, foto: 0, eigenOpname: 0, eigenFoto: 0, eigenAanvraag: 0 };

// The order follows the records: a request before its AI job, a survey before its photo. The other
// company's records are made through the API by its own owner, so they are complete, real records
// that this owner can reach.
beforeAll(async () => {
  t = await maakTestOmgeving();
  eigen = await testbedrijf(t, "Eigen Bouw");
  eigenaar = await eigen.persoon("eigenaar", "Erik Eigen");
  const ander = await testbedrijf(t, "Andere Bouw");
  const vreemde = await ander.persoon("eigenaar", "Olga Ander");

  // Uploads the small PNG as a form and gives back the photo's id. The agent must be allowed to
  // change the survey.
  const fotoVan = async (agent: Agent, opname: number) =>
    (
      await stuurFormulier(t.app, agent, `/api/v1/opnames/${opname}/fotos/`, {
        bestand: { data: kleinePng, naam: "dak.png", type: "image/png" },
      })
    ).json<Foto>().id;
  van.aanvraag = (
    await vreemde.post("/api/v1/aanvragen/", {
      titel: "Elders",
      omschrijving: "Familie Elders uit Soest.",
      bron: "email",
    })
  ).json<{ id: number }>().id;
  van.job = (await vreemde.post(`/api/v1/aanvragen/${van.aanvraag}/ai-intake/`)).json<AiIntakeJob>().id;
  // Starts with empty notes, which the last case of the first block counts on.
  van.opname = (await vreemde.post("/api/v1/opnames/", { projecttype: "dakkapel", notities: "" })).json<{
    id: number;
  }>().id;
  van.foto = await fotoVan(vreemde, van.opname);
  // One request and one survey for the own company, no more: the list case below expects exactly
  // these.
  van.eigenAanvraag = await eigen.vul.aanvraag({ titel: "Eigen" });
  van.eigenOpname = await eigen.vul.opname({});
  van.eigenFoto = await fotoVan(eigenaar, van.eigenOpname);
});
// Stands outside both blocks, so the environment stays open until the second has finished too.
afterAll(() => t.sluit());

type Methode = "GET" | "POST" | "PATCH";

describe("scheiding tussen bedrijven", () => {
  // Comparing the full list of ids proves two things: the foreign record is absent, and the own
  // one is present. An empty list would fail as well.
  it("lists none of the other company's requests or surveys", async () => {
    const aanvragen = (await eigenaar.get("/api/v1/aanvragen/")).json<{ id: number }[]>();
    const opnames = (await eigenaar.get("/api/v1/opnames/")).json<{ id: number }[]>();
    expect(aanvragen.map((a) => a.id)).toEqual([van.eigenAanvraag]);
    expect(opnames.map((o) => o.id)).toEqual([van.eigenOpname]);
  });

  // Ids are read when the case runs: they exist only after the set-up.
  it.each<[string, Methode, () => { url: string; body?: unknown }, string]>([
    ["request", "GET", () => ({ url: `/api/v1/aanvragen/${van.aanvraag}/` }), "Aanvraag niet gevonden."],
    [
      "notes",
      "GET",
      () => ({ url: `/api/v1/aanvragen/${van.aanvraag}/notities/` }),
      "Aanvraag niet gevonden.",
    ],
    [
      "new note",
      "POST",
      () => ({ url: `/api/v1/aanvragen/${van.aanvraag}/notities/toevoegen/`, body: { tekst: "x" } }),
      "Aanvraag niet gevonden.",
    ],
    [
      "AI intake",
      "POST",
      () => ({ url: `/api/v1/aanvragen/${van.aanvraag}/ai-intake/` }),
      "Aanvraag niet gevonden.",
    ],
    [
      "apply",
      "POST",
      () => ({ url: `/api/v1/aanvragen/${van.aanvraag}/ai-intake/${van.job}/toepassen/` }),
      "Aanvraag niet gevonden.",
    ],
    [
      "job, named under an own request",
      "POST",
      () => ({ url: `/api/v1/aanvragen/${van.eigenAanvraag}/ai-intake/${van.job}/toepassen/` }),
      "Dit AI-voorstel is niet gevonden.",
    ],
    [
      "status move",
      "POST",
      () => ({ url: `/api/v1/aanvragen/${van.aanvraag}/status/`, body: { status: "verloren" } }),
      "Aanvraag niet gevonden.",
    ],
    ["survey", "GET", () => ({ url: `/api/v1/opnames/${van.opname}/` }), "Opname niet gevonden."],
    [
      "survey change",
      "PATCH",
      () => ({ url: `/api/v1/opnames/${van.opname}/`, body: { notities: "weg" } }),
      "Opname niet gevonden.",
    ],
    [
      "finishing",
      "POST",
      () => ({ url: `/api/v1/opnames/${van.opname}/status/`, body: { status: "afgerond" } }),
      "Opname niet gevonden.",
    ],
    [
      "photo",
      "GET",
      () => ({ url: `/api/v1/opnames/${van.opname}/fotos/${van.foto}/bestand` }),
      "Foto niet gevonden.",
    ],
    [
      "photo, named under an own survey",
      "GET",
      () => ({ url: `/api/v1/opnames/${van.eigenOpname}/fotos/${van.foto}/bestand` }),
      "Foto niet gevonden.",
    ],
    [
      "survey, for a calculation",
      "POST",
      () => ({ url: "/api/v1/calculaties/", body: { titel: "", survey: van.opname } }),
      "Opname niet gevonden.",
    ],
    [
      "request, for a survey",
      "POST",
      () => ({
        url: "/api/v1/opnames/",
        body: { projecttype: "aanbouw", notities: "", aanvraag: van.aanvraag },
      }),
      "Aanvraag niet gevonden.",
    ],
  ])("answers 404 for the other company's %s", async (_, method, verzoek, message) => {
    // `verzoek()` builds the address only now. Built while the table is read, `van.opname` would
    // still be 0, and `/opnames/0/` also answers 404, so the case would pass without ever naming
    // the other company's survey.
    const antwoord = await eigenaar.verzoek({ method, ...verzoek() });
    expect(antwoord.statusCode).toBe(404);
    // Compares the full body: the refusal gives the ordinary "not found" text and nothing that
    // hints at the record's existence.
    expect(antwoord.json()).toEqual({ message });
  });

  // Kept out of the table because an upload is sent as a form, and the table sends its bodies
  // through `verzoek`.
  it("answers 404 for an upload to the other company's survey", async () => {
    const antwoord = await stuurFormulier(t.app, eigenaar, `/api/v1/opnames/${van.opname}/fotos/`, {
      bestand: { data: kleinePng, naam: "dak.png", type: "image/png" },
    });
    expect(antwoord.statusCode).toBe(404);
  });

  // The ids fail in different ways: no number, zero, and a well-formed survey id followed by a
  // malformed photo id. The answer is 404 and not 400 because the id hook runs before schema
  // validation.
  it.each(["/api/v1/aanvragen/abc/", "/api/v1/opnames/0/", "/api/v1/opnames/1/fotos/x/bestand"])(
    "answers 404 for %s, which names nothing",
    async (url) => {
      expect((await eigenaar.get(url)).statusCode).toBe(404);
    },
  );

  // Has to come after the refused writes above; run on its own it only sees the state left by the
  // set-up.
  it("changed nothing of the other company", async () => {
    const aanvraag = await t.db
      .selectFrom("aanvragen")
      .select(["status", "klant_id"])
      .where("id", "=", van.aanvraag)
      .executeTakeFirstOrThrow();
    // The refused status move asked for "verloren", so "nieuw" shows it had no effect. The empty
    // `klant_id` shows that no customer was linked.
    expect(aanvraag).toEqual({ status: "nieuw", klant_id: null });
    const notities = await t.db
      .selectFrom("aanvraag_notities")
      .select("id")
      .where("aanvraag_id", "=", van.aanvraag)
      .execute();
    // The one note dates from the set-up. Had the refused "x" been stored, there would be two.
    expect(notities).toHaveLength(1);
    const opname = await t.db
      .selectFrom("opnames")
      .select(["status", "notities"])
      .where("id", "=", van.opname)
      .executeTakeFirstOrThrow();
    // The refused calls tried to set the notes to "weg" and the status to "afgerond"; both would
    // show up here.
    expect(opname).toEqual({ status: "concept", notities: "" });
  });
});

describe("rechten", () => {
  // The same text for every role and route, so a refusal does not say which right is lacking.
  const geenRechten = { message: "Je hebt geen rechten voor deze handeling." };
  let lezer: Agent;
  let bouwplaats: Agent;
  let kantoor: Agent;
  let lezerAanvraag = 0;

  // Runs after the file-wide set-up, so `t`, `eigen` and the ids in `van` are ready for use here.
  beforeAll(async () => {
    // A role that may read and nothing more.
    const lezers = await testbedrijf(t, "Alleen Lezen");
    // Both conditions are needed: the code "kantoor" also exists in the own company, whose office
    // role must keep its normal rights for the `kantoor` case below. The permissions are stored as
    // JSON text.
    await t.db
      .updateTable("rollen")
      .set({ permissions: JSON.stringify(["project.lezen"]) })
      .where("bedrijf_id", "=", lezers.bedrijfId)
      .where("code", "=", "kantoor")
      .execute();
    lezer = await lezers.persoon("kantoor", "Lotte Lezer");
    lezerAanvraag = await lezers.vul.aanvraag({ titel: "Te lezen" });
    bouwplaats = await eigen.persoon("bouwplaats", "Bram Bouw");
    kantoor = await eigen.persoon("kantoor", "Kees Kantoor");
  });

  // Functions and not the agents themselves, because those are assigned in `beforeAll`, after this
  // object is built. The table can then name a role by its key.
  const wie = { lezer: () => lezer, bouwplaats: () => bouwplaats, kantoor: () => kantoor };
  it.each<[keyof typeof wie, Methode, () => string, unknown]>([
    ["bouwplaats", "GET", () => "/api/v1/aanvragen/", undefined],
    ["bouwplaats", "GET", () => `/api/v1/aanvragen/${van.eigenAanvraag}/notities/`, undefined],
    [
      "bouwplaats",
      "POST",
      () => `/api/v1/aanvragen/${van.eigenAanvraag}/notities/toevoegen/`,
      { tekst: "x" },
    ],
    ["bouwplaats", "GET", () => "/api/v1/opnames/", undefined],
    [
      "bouwplaats",
      "GET",
      () => `/api/v1/opnames/${van.eigenOpname}/fotos/${van.eigenFoto}/bestand`,
      undefined,
    ],
    ["lezer", "POST", () => "/api/v1/aanvragen/", { titel: "Nee", omschrijving: "", bron: "email" }],
    ["lezer", "POST", () => `/api/v1/aanvragen/${van.eigenAanvraag}/ai-intake/`, undefined],
    ["lezer", "POST", () => `/api/v1/aanvragen/${van.eigenAanvraag}/status/`, { status: "verloren" }],
    ["lezer", "POST", () => "/api/v1/klus/analyseren", { verslag: "x".repeat(30) }],
    ["lezer", "POST", () => "/api/v1/klus/overnemen", { job: 1, verslag: "x" }],
    ["lezer", "POST", () => "/api/v1/opnames/", { projecttype: "aanbouw", notities: "" }],
    ["lezer", "PATCH", () => `/api/v1/opnames/${van.eigenOpname}/`, { notities: "x" }],
    ["lezer", "POST", () => `/api/v1/opnames/${van.eigenOpname}/status/`, { status: "afgerond" }],
    ["kantoor", "POST", () => "/api/v1/calculaties/", { titel: "", survey: van.eigenOpname }],
  ])("refuses %s: %s %s", async (rol, method, url, body) => {
    // The reader's rows name records of a company that is not the reader's. They still expect 403
    // and not 404, because the right is checked in `onRequest`, before an id is looked up or a
    // body is validated.
    const antwoord = await wie[rol]().verzoek({ method, url: url(), body });
    expect(antwoord.statusCode).toBe(403);
    expect(antwoord.json()).toEqual(geenRechten);
  });

  // The upload version of the cases above, apart because it sends a form. The survey is of the
  // worker's own company, so only the missing right can be the reason.
  it("refuses an upload to the site worker", async () => {
    const antwoord = await stuurFormulier(t.app, bouwplaats, `/api/v1/opnames/${van.eigenOpname}/fotos/`, {
      bestand: { data: kleinePng, naam: "dak.png", type: "image/png" },
    });
    expect(antwoord.statusCode).toBe(403);
    expect(antwoord.json()).toEqual(geenRechten);
  });

  // The notes card is shown to everyone who can open the request.
  it("lets someone who may only read see the requests and add a note", async () => {
    // The counterpart of the refusals: the reader's login and role work, so the 403s above come
    // from the missing rights.
    expect((await lezer.get("/api/v1/aanvragen/")).statusCode).toBe(200);
    // Uses the request made in the reader's own company; one from `van` would be answered with
    // 404.
    const antwoord = await lezer.post(`/api/v1/aanvragen/${lezerAanvraag}/notities/toevoegen/`, {
      tekst: "Gebeld.",
    });
    expect(antwoord.statusCode).toBe(201);
  });
});
