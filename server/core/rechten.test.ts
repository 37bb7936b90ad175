/*
 * Tests access at two levels: `mag` as a plain function on hand-made profiles, then the guards on
 * small routes added to a test app. The route tests go through a real sign-in, so they also cover
 * how a session becomes a profile and a company. Both refusals answer 403, which leaves the
 * message as the only thing that tells "not signed in" from "no rights".
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bedrijfVan, mag, vereisIngelogd, vereisRecht } from "./rechten";
import type { Profiel } from "./schemas";
import type { TestOmgeving } from "./testhulp";
import { maakTestOmgeving } from "./testhulp";

/**
 * Just the two fields `mag` reads, so a case needs no complete profile.
 */
type Rechten = Pick<Profiel, "permissions" | "meekijken">;
/**
 * `mag` looks at nothing but `geblokkeerd` here; the other fields are there to satisfy the type.
 */
const meekijken = (geblokkeerd: string[]) => ({ bedrijf: "X", reden: "hulp", verloopt_op: "", geblokkeerd });

describe("mag", () => {
  it.each<[string, Rechten | null, string, boolean]>([
    ["nobody signed in", null, "project.lezen", false],
    ["the code itself", { permissions: ["project.lezen"], meekijken: null }, "project.lezen", true],
    ["a neighbouring code", { permissions: ["project.lezen"], meekijken: null }, "project.aanmaken", false],
    ["a prefix is no wildcard", { permissions: ["project"], meekijken: null }, "project.lezen", false],
    ["* grants everything", { permissions: ["*"], meekijken: null }, "factuur.verzenden", true],
    [
      "blocked during view-along despite *",
      { permissions: ["*"], meekijken: meekijken(["factuur.verzenden"]) },
      "factuur.verzenden",
      false,
    ],
    [
      "view-along blocks only its codes",
      { permissions: ["*"], meekijken: meekijken(["factuur.verzenden"]) },
      "factuur.lezen",
      true,
    ],
    ["no codes", { permissions: [], meekijken: null }, "bouw.lezen", false],
  ])("%s", (_geval, profiel, code, verwacht) => {
    expect(mag(profiel, code)).toBe(verwacht);
  });
});

describe("rechten op routes", () => {
  let t: TestOmgeving;
  beforeAll(async () => {
    t = await maakTestOmgeving({
      // The trial routes are added through this hook because Fastify accepts no new routes once it
      // has started.
      voorStart(app) {
        app.get("/api/v1/proef/bouw", { preHandler: vereisRecht("bouw.lezen") }, async () => ({ ok: true }));
        app.get("/api/v1/proef/ingelogd", { preHandler: vereisIngelogd }, async () => ({ ok: true }));
        // Has no `preHandler` on purpose: the refusals expected for this route come from
        // `bedrijfVan` itself.
        app.get("/api/v1/proef/bedrijf", async (request) => ({ bedrijf: bedrijfVan(request) }));
      },
    });
  });
  afterAll(() => t.sluit());

  const nietIngelogd = { message: "Je bent niet ingelogd." };
  const geenRechten = { message: "Je hebt geen rechten voor deze handeling." };

  // `eigenaar` passes the "bouw.lezen" check through "*", `bouwplaats` through the code itself,
  // and `kantoor` has neither. `platform` is signed in but gets `geenRechten` on the company
  // route, the answer `bedrijfVan` gives to a session whose company is null.
  it.each([
    ["/api/v1/proef/bouw", "bouwplaats", 200, { ok: true }],
    ["/api/v1/proef/bouw", "eigenaar", 200, { ok: true }],
    ["/api/v1/proef/bouw", "kantoor", 403, geenRechten],
    ["/api/v1/proef/bouw", null, 403, nietIngelogd],
    ["/api/v1/proef/ingelogd", "platform", 200, { ok: true }],
    ["/api/v1/proef/ingelogd", null, 403, nietIngelogd],
    ["/api/v1/proef/bedrijf", "platform", 403, geenRechten],
    ["/api/v1/proef/bedrijf", null, 403, nietIngelogd],
  ])("%s as %s answers %s", async (url, wie, status, body) => {
    // A null `wie` means a client that never signed in.
    const agent = wie ? await t.ingelogd(wie) : t.agent();
    const antwoord = await agent.get(url);
    expect(antwoord.statusCode).toBe(status);
    expect(antwoord.json()).toEqual(body);
  });

  it("scopes to the company of the signed-in user", async () => {
    // The id is looked up by slug, so the test does not depend on the order in which companies
    // were inserted.
    const { id } = await t.db
      .selectFrom("bedrijven")
      .select("id")
      .where("slug", "=", "demo")
      .executeTakeFirstOrThrow();
    const agent = await t.ingelogd("kantoor");
    expect((await agent.get("/api/v1/proef/bedrijf")).json()).toEqual({ bedrijf: id });
  });
});
