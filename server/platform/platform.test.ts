/*
 * Exercises the platform routes over HTTP against one test environment: who may use them, how a
 * company is made, and how viewing along starts, is recorded and ends. A platform administrator
 * and a customer's owner are shared by the tests, together with the database and an adjustable
 * clock. State carries over: audit rows, log entries and the moved clock stay for what follows, so
 * the order of the viewing-along tests matters. Some checks read or change the tables directly
 * where the routes don't show enough.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";

let t: TestOmgeving;
let beheerder: Agent;
let klant: Testbedrijf;
let klantEigenaar: Agent;

const reden = "Klant belt over offerte";
/**
 * The default reason satisfies the ten-character minimum, so tests that aren't about the reason
 * can leave it out.
 */
const start = (wie: Agent, tenant_id: number, r = reden) =>
  wie.post("/api/v1/platform/meekijken", { tenant_id, reden: r });
/**
 * An empty body stops the caller's own session; a sessie_id names one from the log.
 */
const stop = (wie: Agent, body: object = {}) => wie.post("/api/v1/platform/meekijken/stop", body);
const profiel = async (wie: Agent) => (await wie.get("/api/v1/auth/me")).json();
interface Logregel {
  id: number;
  bedrijf: string;
  loopt: boolean;
  beeindigd_op: string | null;
  beeindigd_label: string;
  handelingen: number;
}
const log = async (wie: Agent) => (await wie.get("/api/v1/platform/meekijken")).json<Logregel[]>();

/**
 * Inserts a second administrator directly, without company or role, and logs it in with the
 * existing administrator's password.
 */
async function nieuweBeheerder(email: string, naam: string): Promise<Agent> {
  // Despite the alias, `id` holds the password hash; copying it makes the known password valid for
  // the new account.
  const { id } = await t.db
    .selectFrom("gebruikers")
    .select("wachtwoord_hash as id")
    .where("email", "=", "platform@demo.vormalo.test")
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto("gebruikers")
    .values({
      bedrijf_id: null,
      rol_id: null,
      email,
      naam,
      wachtwoord_hash: id,
      is_platformbeheerder: 1,
      created_at: t.app.klok().toISOString(),
    })
    .execute();
  const agent = t.agent("10.88.0.9");
  await agent.login(email, t.inlog.get("platform@demo.vormalo.test")?.wachtwoord ?? "");
  return agent;
}

beforeAll(async () => {
  t = await maakTestOmgeving();
  beheerder = await t.ingelogd("platform");
  klant = await testbedrijf(t, "Klantbouw");
  klantEigenaar = await klant.persoon("eigenaar", "Karel Klant");
});
afterAll(() => t.sluit());

describe("who may use the platform routes", () => {
  it.each([
    ["GET", "/api/v1/platform/bedrijven"],
    ["POST", "/api/v1/platform/bedrijven"],
    ["GET", "/api/v1/platform/meekijken"],
    ["POST", "/api/v1/platform/meekijken"],
    ["POST", "/api/v1/platform/meekijken/stop"],
  ] as const)("a company's own owner is refused %s %s", async (method, url) => {
    // The empty body lacks the fields needed to make a company, so a 403 there instead of a 400
    // shows that access is judged before the body.
    const r = await klantEigenaar.verzoek({ method, url, body: {} });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toMatchObject({ message: "Dit deel is voor het beheer van Vormalo zelf." });
  });
});

describe("a new company", () => {
  // The empty slug and role exercise the defaults: the slug becomes nieuwbouw-oost and the role
  // eigenaar.
  const nieuw = { naam: "Nieuwbouw Oost", slug: "", eigenaar_email: "olaf@nieuwbouw-oost.nl", rol: "" };

  it("is made with its first user's welcome link, and a second time changes nothing", async () => {
    const eerst = await beheerder.post("/api/v1/platform/bedrijven", {
      ...nieuw,
      eigenaar_naam: "Olaf Oost",
      kopieer_prijslijst_van: "",
    });
    expect(eerst.statusCode).toBe(200);
    expect(eerst.json()).toMatchObject({
      naam: "Nieuwbouw Oost",
      slug: "nieuwbouw-oost",
      bestond_al: false,
      gekopieerde_prijzen: 0,
      welkomlink: expect.stringMatching(/\/welkom\/\d+\/[A-Za-z0-9_-]{40,}$/),
    });
    const gebruiker = await t.db
      .selectFrom("gebruikers as g")
      .innerJoin("rollen as r", "r.id", "g.rol_id")
      .select(["g.naam", "r.code"])
      .where("g.email", "=", nieuw.eigenaar_email)
      .executeTakeFirstOrThrow();
    expect(gebruiker).toEqual({ naam: "Olaf Oost", code: "eigenaar" });

    const tel = async () => (await t.db.selectFrom("bedrijven").select("id").execute()).length;
    const voor = await tel();
    // The first repeats the name, the second just the slug under another name; either match has to
    // return the existing company.
    for (const dubbel of [
      { ...nieuw, eigenaar_email: "ander@x.nl" },
      { ...nieuw, naam: "Andere naam", slug: "nieuwbouw-oost", eigenaar_email: "ander@x.nl" },
    ]) {
      const r = await beheerder.post("/api/v1/platform/bedrijven", dubbel);
      expect(r.json()).toMatchObject({ bestond_al: true, welkomlink: "", gekopieerde_prijzen: 0 });
    }
    expect(await tel()).toBe(voor);
  });

  it("copies another company's articles and settings, never its price notes", async () => {
    const overzicht = (await beheerder.get("/api/v1/platform/bedrijven")).json<{
      prijsbronnen: { slug: string; prijzen: number }[];
      rollen: string[];
      standaardrol: string;
    }>();
    const bron = overzicht.prijsbronnen[0];
    // Guards the rest of the test: without a source that has articles, comparing the counts would
    // prove nothing.
    expect(bron?.prijzen).toBeGreaterThan(0);
    expect(overzicht.rollen).toContain(overzicht.standaardrol);
    const r = await beheerder.post("/api/v1/platform/bedrijven", {
      naam: "Kopie Bouw",
      eigenaar_email: "kopie@bouw.nl",
      rol: "Kantoor",
      kopieer_prijslijst_van: bron?.slug,
    });
    expect(r.json()).toMatchObject({ bestond_al: false, gekopieerde_prijzen: bron?.prijzen });
    const { id } = await t.db
      .selectFrom("bedrijven")
      .select("id")
      .where("slug", "=", "kopie-bouw")
      .executeTakeFirstOrThrow();
    const aantal = async (tabel: "artikelen" | "prijshistorie" | "koppelvoorkeuren") =>
      (await t.db.selectFrom(tabel).select("bedrijf_id").where("bedrijf_id", "=", id).execute()).length;
    expect(await aantal("artikelen")).toBe(bron?.prijzen);
    expect(await aantal("prijshistorie")).toBe(0);
    expect(await aantal("koppelvoorkeuren")).toBe(0);
  });

  // Each body breaks one rule, and the error must come under that field. The last is found by
  // maakPlatformbedrijf, which looks up the source company before making anything.
  it.each([
    [{ naam: "", eigenaar_email: "a@b.nl" }, "naam"],
    [{ naam: "X", slug: "Met Spaties", eigenaar_email: "a@b.nl" }, "slug"],
    [{ naam: "Y Bouw", eigenaar_email: "geen-adres" }, "eigenaar_email"],
    [
      { naam: "Z Bouw", eigenaar_email: "z@b.nl", kopieer_prijslijst_van: "bestaat-niet" },
      "kopieer_prijslijst_van",
    ],
  ])("refuses %o in the field %s", async (body, veld) => {
    const r = await beheerder.post("/api/v1/platform/bedrijven", body);
    expect(r.statusCode).toBe(400);
    expect(r.json().field_errors).toHaveProperty(veld);
  });
});

describe("viewing along", () => {
  // Trimming leaves 123456789, one short of the minimum; the next test starts with exactly ten
  // characters.
  it.each([
    ["nine characters after trimming", "  123456789  ", 400],
    ["an unknown company", reden, 404],
  ])("refuses %s", async (_naam, r, status) => {
    const tenant = status === 404 ? 999_999 : klant.bedrijfId;
    expect((await start(beheerder, tenant, r)).statusCode).toBe(status);
  });

  it("works as an owner minus staff and export, records every change under both names, and ends by itself", async () => {
    expect((await start(beheerder, klant.bedrijfId, "1234567890")).statusCode).toBe(200);
    expect(await profiel(beheerder)).toMatchObject({
      tenant: "Klantbouw",
      permissions: ["*"],
      is_platformbeheerder: true,
      meekijken: {
        bedrijf: "Klantbouw",
        reden: "1234567890",
        geblokkeerd: ["beheer.medewerkers", "beheer.exporteren"],
      },
    });
    // A second start while a session runs is a conflict, not a replacement.
    expect((await start(beheerder, klant.bedrijfId)).statusCode).toBe(409);
    expect((await beheerder.get("/api/v1/beheer/bedrijf")).json()).toMatchObject({
      bedrijfsnaam: "Klantbouw",
    });
    // The wildcard permission doesn't override the blocked list.
    expect((await beheerder.get("/api/v1/beheer/medewerkers")).statusCode).toBe(403);

    const wijziging = await beheerder.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { plaats: "Zwolle" },
    });
    expect(wijziging.statusCode).toBe(200);
    const audit = await t.db
      .selectFrom("audittrail")
      .select(["gebruiker_naam", "namens_naam", "reden", "methode", "pad", "status", "handeling"])
      .where("bedrijf_id", "=", klant.bedrijfId)
      .execute();
    // Comparing the whole array also proves that the reads before the change, including the
    // refused one, left no row.
    expect(audit).toEqual([
      {
        gebruiker_naam: "Femke Visser",
        namens_naam: "Karel Klant",
        reden: "1234567890",
        methode: "PATCH",
        pad: "/api/v1/beheer/bedrijf",
        status: 200,
        handeling: expect.any(String),
      },
    ]);
    // The company's own work leaves no view-along trace.
    await klantEigenaar.verzoek({
      method: "PATCH",
      url: "/api/v1/beheer/bedrijf",
      body: { plaats: "Kampen" },
    });
    // Counts the table without a company filter, so an earlier test that wrote an audit row would
    // break this.
    expect(await t.db.selectFrom("audittrail").select("id").execute()).toHaveLength(1);
    expect((await log(beheerder))[0]).toMatchObject({ bedrijf: "Klantbouw", loopt: true, handelingen: 1 });

    // One millisecond past an hour; the clock stays moved for the tests after this.
    t.verzetKlok(60 * 60_000 + 1);
    expect(await profiel(beheerder)).toMatchObject({ tenant: null, meekijken: null, permissions: [] });
    expect((await beheerder.get("/api/v1/beheer/bedrijf")).statusCode).toBe(403);
    // Time alone ended this session: `loopt` turns false while the end time and label stay empty.
    expect((await log(beheerder))[0]).toMatchObject({
      loopt: false,
      beeindigd_op: null,
      beeindigd_label: "",
    });
  });

  // The switched-off case has to be last, as the company isn't switched on again and a start on it
  // gives 409. Each case also needs the session before it to be over, or its own start would give
  // 409.
  it.each([
    ["stops by the banner", "zelf", "gestopt"],
    ["is closed from the log by another administrator", "ander", "gesloten in het logboek"],
    ["ends when the company is switched off", "uitgezet", "bedrijf uitgezet"],
  ])("%s", async (_naam, hoe, label) => {
    expect((await start(beheerder, klant.bedrijfId)).statusCode).toBe(200);
    // The log puts the newest session first, so this is the one just started.
    const sessie = (await log(beheerder))[0];
    if (hoe === "zelf") expect((await stop(beheerder)).statusCode).toBe(200);
    if (hoe === "ander") {
      const collega = await nieuweBeheerder(`collega${Date.now()}@platform.nl`, "Pim Platform");
      expect((await stop(collega, { sessie_id: sessie?.id })).statusCode).toBe(200);
      expect((await stop(collega, { sessie_id: sessie?.id })).statusCode).toBe(409);
    }
    if (hoe === "uitgezet") {
      // Written straight to the table, without a stop call, so the session must end because of the
      // company's state alone.
      await t.db.updateTable("bedrijven").set({ actief: 0 }).where("id", "=", klant.bedrijfId).execute();
    }
    expect((await profiel(beheerder)).meekijken).toBeNull();
    expect((await log(beheerder))[0]).toMatchObject({ id: sessie?.id, loopt: false, beeindigd_label: label });
    if (hoe === "uitgezet") expect((await start(beheerder, klant.bedrijfId)).statusCode).toBe(409);
  });
});
