/*
 * Checks company creation, welcome links and the demo seed, using the real routes to prove that a
 * printed link works. All tests share one environment whose database already holds the demo
 * company and its people, and rows pile up from test to test. Tests that expect nothing to be made
 * therefore compare counts before and after instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maakBedrijf, slugVan, welkomlinkVoorAdres } from "./bedrijven";
import { demoInlogTekst, zaaiDemo } from "./demo";
import { rolcodes } from "./rollen";
import type { TestOmgeving } from "./testhulp";
import { maakTestOmgeving } from "./testhulp";

let t: TestOmgeving;
beforeAll(async () => {
  // The trailing slash is deliberate input: welkomUrl adds its own, so linkDelen would reject the
  // link if this one were kept.
  t = await maakTestOmgeving({ env: { VORMALO_URL: "https://app.voorbeeld.nl/" } });
});
afterAll(() => t.sluit());

/**
 * Covers the four tables maakBedrijf writes to, so a half-made company shows up whichever step
 * left it behind.
 */
const tellingen = async () => ({
  bedrijven: (await t.db.selectFrom("bedrijven").select("id").execute()).length,
  rollen: (await t.db.selectFrom("rollen").select("id").execute()).length,
  gebruikers: (await t.db.selectFrom("gebruikers").select("id").execute()).length,
  links: (await t.db.selectFrom("eenmalige_links").select("id").execute()).length,
});

/** The uid and token of a printed welcome link. */
function linkDelen(url: string) {
  // Anchored at both ends, so a doubled slash, another host or trailing text counts as no welcome
  // link.
  const treffer = /^https:\/\/app\.voorbeeld\.nl\/welkom\/(\d+)\/([A-Za-z0-9_-]{43})$/.exec(url);
  if (!treffer) throw new Error(`geen welkomlink: ${url}`);
  return { uid: treffer[1] ?? "", token: treffer[2] ?? "" };
}

describe("maak-bedrijf", () => {
  it("makes the company, its roles and the first user, whose welcome link works", async () => {
    const uitkomst = await maakBedrijf(
      t.db,
      t.instellingen,
      { naam: "Aannemersbedrijf De Wit", email: "Anna.de-Wit@Voorbeeld.nl" },
      t.app.klok(),
    );
    // Narrows the union for the lines below and puts the refusal text in the test report.
    if (!uitkomst.ok) throw new Error(uitkomst.melding);
    expect(uitkomst).toMatchObject({ slug: "aannemersbedrijf-de-wit", rol: "eigenaar" });

    const rollen = await t.db
      .selectFrom("rollen")
      .select("code")
      .where("bedrijf_id", "=", uitkomst.bedrijfId)
      .execute();
    // Both sides are sorted because the query asks for no order.
    expect(rollen.map((r) => r.code).sort()).toEqual([...rolcodes].sort());

    const { uid, token } = linkDelen(uitkomst.url);
    const agent = t.agent();
    const info = await agent.get(`/api/v1/auth/wachtwoord-kiezen/${uid}/${token}/`);
    // No persoon was given, so the name comes from the address: "anna.de-wit" splits at the dot
    // and the dash into anna, de and wit, giving "Anna De Wit". The address itself comes back in
    // lower case.
    expect(info.json()).toEqual({
      naam: "Anna De Wit",
      bedrijf: "Aannemersbedrijf De Wit",
      email: "anna.de-wit@voorbeeld.nl",
    });
    const profiel = await agent.post("/api/v1/auth/wachtwoord-kiezen/", {
      uid,
      token,
      wachtwoord: "eigen-wachtwoord",
    });
    // Choosing the password answers with a profile straight away, so this also proves that the
    // link signs the user in.
    expect(profiel.json()).toMatchObject({
      tenant: "Aannemersbedrijf De Wit",
      rol: "Eigenaar",
      permissions: ["*"],
    });
  });

  it("gives the first user another role when asked", async () => {
    // persoon wins over the address, which would have given the name "Werf".
    const uitkomst = await maakBedrijf(
      t.db,
      t.instellingen,
      { naam: "Klusbedrijf Oost", email: "werf@oost.nl", rol: "bouwplaats", persoon: "Kees Oost" },
      t.app.klok(),
    );
    if (!uitkomst.ok) throw new Error(uitkomst.melding);
    const { uid, token } = linkDelen(uitkomst.url);
    const agent = t.agent();
    const profiel = await agent.post("/api/v1/auth/wachtwoord-kiezen/", {
      uid,
      token,
      wachtwoord: "lang-genoeg",
    });
    expect(profiel.json()).toMatchObject({
      naam: "Kees Oost",
      rol: "Bouwplaats",
      permissions: ["bouw.lezen"],
    });
  });

  // Each row breaks one rule, and the last column is a piece of the expected message. The first
  // three clash with demo data and are refused inside the transaction; the other three fail the
  // input checks before it starts.
  it.each([
    [
      "the same name",
      { naam: "Bouwbedrijf Van der Linden", email: "nieuw1@voorbeeld.nl" },
      "naam “Bouwbedrijf Van der Linden”",
    ],
    ["the same code", { naam: "Ander bedrijf", slug: "demo", email: "nieuw2@voorbeeld.nl" }, "code “demo”"],
    [
      "an address in use",
      { naam: "Weer een ander", email: "KANTOOR@demo.vormalo.test" },
      "e-mailadres kantoor@demo.vormalo.test",
    ],
    [
      "an unknown role",
      { naam: "Rolloos", email: "nieuw3@voorbeeld.nl", rol: "baas" },
      "Kies uit: eigenaar, kantoor, calculator, bouwplaats.",
    ],
    [
      "a code with capitals",
      { naam: "Hoofdletters", email: "nieuw4@voorbeeld.nl", slug: "Hoofd" },
      "kleine letters",
    ],
    ["a wrong address", { naam: "Adresloos", email: "geen-adres" }, "geen geldig e-mailadres"],
  ])("makes nothing for %s and says why", async (_geval, invoer, melding) => {
    const voor = await tellingen();
    const uitkomst = await maakBedrijf(t.db, t.instellingen, invoer, t.app.klok());
    expect(uitkomst.ok).toBe(false);
    // melding exists only on the refused variant, so the conditional is needed to read it; a
    // success would yield an empty text and fail.
    expect(uitkomst.ok ? "" : uitkomst.melding).toContain(melding);
    expect(await tellingen()).toEqual(voor);
  });

  it("makes nothing the second time with the same arguments", async () => {
    const invoer = { naam: "Tweemaal BV", email: "twee@voorbeeld.nl" };
    expect((await maakBedrijf(t.db, t.instellingen, invoer, t.app.klok())).ok).toBe(true);
    const voor = await tellingen();
    // Name, code and address all clash now; the name is compared first, so the second call stops
    // there.
    expect((await maakBedrijf(t.db, t.instellingen, invoer, t.app.klok())).ok).toBe(false);
    expect(await tellingen()).toEqual(voor);
  });

  it.each([
    ["Bouwbedrijf Van der Linden", "bouwbedrijf-van-der-linden"],
    ["  Café & Zonen B.V. ", "cafe-zonen-b-v"],
    ["Ĳzerwerk Noord", "ijzerwerk-noord"],
    ["!!!", "bedrijf"],
  ])("derives the code of %s as %s", (naam, slug) => {
    expect(slugVan(naam)).toBe(slug);
  });
});

describe("welkomlink", () => {
  it("issues a new link for an address and revokes the older one", async () => {
    // The two calls differ in capitals, so revoking the first link also depends on both spellings
    // reaching the same user.
    const eerste = await welkomlinkVoorAdres(
      t.db,
      t.instellingen,
      "Calculator@demo.vormalo.test",
      t.app.klok(),
    );
    const tweede = await welkomlinkVoorAdres(
      t.db,
      t.instellingen,
      "calculator@demo.vormalo.test",
      t.app.klok(),
    );
    if (!eerste.ok || !tweede.ok) throw new Error("geen link");
    // Exactly seven days, 604,800,000 ms. The equality holds only while the test clock gives the
    // same moment at issue and here.
    expect(tweede.verlooptOp.getTime() - t.app.klok().getTime()).toBe(7 * 24 * 3600 * 1000);

    const agent = t.agent();
    const oud = linkDelen(eerste.url);
    const nieuw = linkDelen(tweede.url);
    expect((await agent.get(`/api/v1/auth/wachtwoord-kiezen/${oud.uid}/${oud.token}/`)).statusCode).toBe(404);
    expect((await agent.get(`/api/v1/auth/wachtwoord-kiezen/${nieuw.uid}/${nieuw.token}/`)).statusCode).toBe(
      200,
    );
  });

  it("stores only the fingerprint of the token", async () => {
    const uitkomst = await welkomlinkVoorAdres(
      t.db,
      t.instellingen,
      "kantoor@demo.vormalo.test",
      t.app.klok(),
    );
    if (!uitkomst.ok) throw new Error(uitkomst.melding);
    const { token } = linkDelen(uitkomst.url);
    // Reads the fingerprints of all links, not just this one. On an array, toContain compares
    // whole elements, so the test fails if any row equals the token.
    const opgeslagen = await t.db.selectFrom("eenmalige_links").select("fingerprint").execute();
    expect(opgeslagen.map((r) => r.fingerprint)).not.toContain(token);
  });

  it("says so for an unknown address", async () => {
    const uitkomst = await welkomlinkVoorAdres(t.db, t.instellingen, "niemand@voorbeeld.nl", t.app.klok());
    expect(uitkomst).toEqual({
      ok: false,
      melding: "Er is geen gebruiker met het e-mailadres niemand@voorbeeld.nl.",
    });
  });
});

describe("demo", () => {
  it("seeds only an empty database", async () => {
    // The test environment has been seeded already, so a second run must decline with null and
    // leave the people as they were.
    expect(await zaaiDemo(t.db, t.app.klok())).toBeNull();
    expect(t.inlog.size).toBe(5);
  });

  it("gives every demo person a distinct, readable password that signs in", async () => {
    const wachtwoorden = [...t.inlog.values()].map((i) => i.wachtwoord);
    expect(new Set(wachtwoorden).size).toBe(wachtwoorden.length);
    // Without its dashes a password needs at least 12 characters from a-z and 2-9; capitals and
    // the digits 0 and 1 are ruled out.
    for (const w of wachtwoorden) expect(w.replace(/-/g, "")).toMatch(/^[a-z2-9]{12,}$/);
    // A new agent for each person keeps one sign-in's cookies out of the next.
    for (const i of t.inlog.values()) await t.agent().login(i.email, i.wachtwoord);
  });

  it("prints one line per person that a script can read back", () => {
    const tekst = demoInlogTekst([...t.inlog.values()]);
    expect(tekst.split("\n")[0]).toBe("Demo-inloggegevens (alleen nu zichtbaar):");
    // The heading starts without white space and holds no address, so only the person lines match.
    // The empty first slot in the destructuring skips the full match.
    const gelezen = [...tekst.matchAll(/^\s+(\S+@\S+)\s+rol: (\S+)\s+wachtwoord: (\S+)$/gm)].map(
      ([, email, rol, w]) => ({
        email,
        rol,
        wachtwoord: w,
      }),
    );
    expect(gelezen).toEqual(
      [...t.inlog.values()].map(({ email, rol, wachtwoord }) => ({ email, rol, wachtwoord })),
    );
  });
});
