/*
 * Exercises sign-in, sign-out, forgotten-password reports and welcome links against one test app,
 * whose database and clock are shared by all cases. Because rows and counts stay behind, cases
 * keep apart by taking a new client address and by moving the clock forward past the limit window.
 * Waits ordered by the sign-in slowdown go to a recorder instead of a timer, and a replaceable
 * promise can hold those attempts halfway. Order matters in places: the first welcome-link case
 * changes the password of "kantoor", so a case that signs in with that user's demo password has to
 * run before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { geefWelkomlink, maakBedrijf } from "./bedrijven";
import { welkomGeldigMs } from "./eenmaligeLinks";
import { bouwApp } from "./app";
import { adresSleutel, inlogGrenzen, vergetenGrenzen, wachttijd } from "./inlogbeperking";
import { cookieVeilig } from "./sessies";
import { vingerafdruk } from "./sleutels";
import type { TestOmgeving } from "./testhulp";
import { Agent, maakTestOmgeving } from "./testhulp";

/**
 * These texts are written out instead of imported from authMeldingen, so rewording one in the
 * routes makes the cases here fail until both agree.
 */
const onjuist = { message: "E-mailadres of wachtwoord klopt niet." };
const teVaak = { message: "Te veel inlogpogingen. Wacht een kwartier en probeer het opnieuw." };
const linkOngeldig = { message: "Deze link is niet (meer) geldig." };

let t: TestOmgeving;
// Each test signs in from its own address, so the per-address limit of one test never trips another.
let volgendIp = 1;
const nieuwIp = () => `10.0.0.${volgendIp++}`;
// The sign-in slowdown's waits, recorded instead of slept; a test can hold the waiting attempts at a gate.
const wachttijden: number[] = [];
/**
 * Resolved by default, so a recorded wait ends at once. A case that puts a pending promise here
 * must resolve it and restore a resolved one, or later attempts that have to wait would hang.
 */
let hek: Promise<void> = Promise.resolve();
const wachtwoordVan = (wie: string) => t.inlog.get(`${wie}@demo.vormalo.test`)?.wachtwoord ?? "";

beforeAll(async () => {
  // Behind a proxy, so a test can present a request as https.
  t = await maakTestOmgeving({
    env: { VORMALO_TRUST_PROXY: "true" },
    // The login route calls this only for a wait above 0 ms, so the first attempt on an account
    // leaves no entry. The wait is recorded before the gate is awaited, and the gate is read at
    // that moment: replacing it later does not affect attempts that are already waiting.
    wacht: async (ms) => {
      wachttijden.push(ms);
      await hek;
    },
  });
  // Invited but never signed in: no password yet.
  await maakBedrijf(t.db, t.instellingen, { naam: "Nieuw Bedrijf", email: "nieuw@voorbeeld.nl" }, new Date());
});
afterAll(() => t.sluit());

describe("inloggen", () => {
  it("answers the profile, sets the session cookie and keeps the user signed in", async () => {
    const agent = t.agent(nieuwIp());
    const antwoord = await agent.post("/api/v1/auth/login", {
      email: " Eigenaar@Demo.Vormalo.test ",
      password: wachtwoordVan("eigenaar"),
    });
    expect(antwoord.statusCode).toBe(200);
    const profiel = antwoord.json();
    expect(profiel).toEqual({
      naam: "Gert van der Linden",
      tenant: "Bouwbedrijf Van der Linden",
      rol: "Eigenaar",
      permissions: ["*"],
      modules: { postvak: true },
      is_platformbeheerder: false,
      meekijken: null,
    });
    expect((await agent.get("/api/v1/auth/me")).json()).toEqual(profiel);

    const sessie = antwoord.cookies.find((c) => c.name === "vormalo_sessie");
    // Cookie ages are in seconds: 30 * 24 * 3600 = 2,592,000, which is thirty days. HttpOnly keeps
    // the session id out of reach of page scripts.
    expect(sessie).toMatchObject({ httpOnly: true, sameSite: "Lax", path: "/", maxAge: 30 * 24 * 3600 });
    expect(sessie?.secure).toBeFalsy();
    const csrf = antwoord.cookies.find((c) => c.name === "csrftoken");
    expect(csrf).toMatchObject({ sameSite: "Lax", path: "/" });
    // The token cookie, unlike the session cookie, has to stay readable for scripts in the page.
    expect(csrf?.httpOnly).toBeFalsy();
  });

  it("marks the cookies Secure when the request came over https", async () => {
    const agent = t.agent(nieuwIp());
    const antwoord = await agent.post(
      "/api/v1/auth/login",
      { email: "kantoor@demo.vormalo.test", password: wachtwoordVan("kantoor") },
      { headers: { "x-forwarded-proto": "https" } },
    );
    expect(antwoord.statusCode).toBe(200);
    for (const naam of ["vormalo_sessie", "csrftoken"]) {
      expect(antwoord.cookies.find((c) => c.name === naam)?.secure).toBe(true);
    }
  });

  // "true" and "false" decide by themselves, whatever the protocol; only "auto" follows the
  // request.
  it.each([
    ["auto", "http", false],
    ["auto", "https", true],
    ["true", "http", true],
    ["false", "https", false],
  ] as const)("with the setting %s a request over %s gets Secure=%s", (instelling, protocol, veilig) => {
    expect(cookieVeilig({ protocol }, { cookieSecure: instelling })).toBe(veilig);
  });

  // An unknown address finds no row, and the invited user has a row without a hash. Both go
  // through the dummy password check, so all three cases must end in the same 400 and the same
  // text, and none may leave a session cookie behind.
  it.each([
    ["a wrong password", "eigenaar@demo.vormalo.test", "niet-het-wachtwoord"],
    ["an unknown address", "niemand@demo.vormalo.test", "niet-het-wachtwoord"],
    ["a user who never chose a password", "nieuw@voorbeeld.nl", "wat-dan-ook"],
  ])("refuses %s with the same status and message", async (_geval, email, password) => {
    const agent = t.agent(nieuwIp());
    const antwoord = await agent.post("/api/v1/auth/login", { email, password });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual(onjuist);
    expect(antwoord.cookies.find((c) => c.name === "vormalo_sessie")).toBeUndefined();
  });

  it("replaces the browser's session at sign-in, so a session id planted before it is worthless", async () => {
    const agent = t.agent(nieuwIp());
    await agent.login("calculator@demo.vormalo.test", wachtwoordVan("calculator"));
    const eerste = agent.cookies.get("vormalo_sessie") ?? "";
    await agent.login("kantoor@demo.vormalo.test", wachtwoordVan("kantoor"));
    const tweede = agent.cookies.get("vormalo_sessie") ?? "";

    expect(tweede).not.toBe(eerste);
    expect((await agent.get("/api/v1/auth/me")).json().naam).toBe("Marieke Jansen");
    // Injected without the agent, whose cookie jar already holds the second session. The old value
    // is sent by itself, so the 403 is about that value alone.
    const oud = await t.app.inject({ url: "/api/v1/auth/me", cookies: { vormalo_sessie: eerste } });
    expect(oud.statusCode).toBe(403);
    // The row itself must be gone. A 403 alone would also fit a session that is still stored but
    // ignored.
    const rijen = await t.db
      .selectFrom("sessies")
      .select("id")
      .where("id", "=", vingerafdruk(eerste))
      .execute();
    expect(rijen).toEqual([]);
  });

  it("stores only a fingerprint of the session id", async () => {
    const agent = await t.ingelogd("bouwplaats", nieuwIp());
    const waarde = agent.cookies.get("vormalo_sessie") ?? "";
    const ids = (await t.db.selectFrom("sessies").select("id").execute()).map((r) => r.id);
    expect(ids).toContain(vingerafdruk(waarde));
    expect(ids).not.toContain(waarde);
  });

  // Matched partially, so each row lists just the fields that matter for that role. The platform
  // user belongs to no company, hence the null tenant, the empty role and the empty permissions.
  it.each([
    ["bouwplaats", { tenant: "Bouwbedrijf Van der Linden", rol: "Bouwplaats", permissions: ["bouw.lezen"] }],
    [
      "platform",
      { tenant: null, rol: "", permissions: [], is_platformbeheerder: true, modules: { postvak: false } },
    ],
  ])("gives %s the profile of their role", async (wie, verwacht) => {
    const agent = await t.ingelogd(wie, nieuwIp());
    expect((await agent.get("/api/v1/auth/me")).json()).toMatchObject(verwacht);
  });
});

describe("uitloggen", () => {
  it("ends the session on the server, clears the cookie and hands out a fresh anonymous token", async () => {
    const agent = await t.ingelogd("eigenaar", nieuwIp());
    const sessie = agent.cookies.get("vormalo_sessie") ?? "";
    const tokenVoor = agent.cookies.get("csrftoken");

    const antwoord = await agent.post("/api/v1/auth/logout");
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.json()).toEqual({ ok: true });
    expect(agent.cookies.has("vormalo_sessie")).toBe(false);
    expect((await agent.get("/api/v1/auth/me")).statusCode).toBe(403);
    // The cookie replayed by someone who copied it no longer works either.
    const kopie = await t.app.inject({ url: "/api/v1/auth/me", cookies: { vormalo_sessie: sessie } });
    expect(kopie.json()).toEqual({ message: "Je bent niet ingelogd." });

    // The token was bound to the ended session, so sign-out has to replace it. The post below then
    // shows that a visitor without a session can go straight on with the forms.
    expect(agent.cookies.get("csrftoken")).not.toBe(tokenVoor);
    const volgende = await agent.post("/api/v1/auth/wachtwoord-vergeten", { email: "x@voorbeeld.nl" });
    expect(volgende.statusCode).toBe(200);
  });
});

// Every wrong password costs a real scrypt hash; on a busy machine a run of them takes seconds.
describe("inlogbeperking", { timeout: 20_000 }, () => {
  // Every case starts in a fresh window, whatever the one before left behind.
  afterEach(() => t.verzetKlok(inlogGrenzen.vensterMs + 1000));
  // Each checked password costs a real scrypt.
  const traag = 20_000;
  // Builds a new agent for each call, so no cookies carry over: two attempts are linked only by
  // their address and account.
  const login = (ip: string, email: string, password: string, headers?: Record<string, string>) =>
    t.agent(ip).post("/api/v1/auth/login", { email, password }, headers ? { headers } : {});
  // Tallies answers by status code: 400, 400, 429 becomes { 400: 2, 429: 1 }. Comparing the whole
  // tally also rules out any unexpected status, such as a 500 during a burst.
  const statussen = (antwoorden: { statusCode: number }[]) =>
    antwoorden.reduce<Record<number, number>>((telling, a) => {
      telling[a.statusCode] = (telling[a.statusCode] ?? 0) + 1;
      return telling;
    }, {});

  // The first attempt waits for nothing, the second 250 ms, and the wait doubles from there: 250,
  // 500, then 2000 after four others. From five on it stays at the maximum, and the row with 500
  // checks that a large count does not grow past it.
  it.each([
    [0, 0],
    [1, 250],
    [2, 500],
    [4, 2000],
    [5, inlogGrenzen.maxWachtMs],
    [500, inlogGrenzen.maxWachtMs],
  ])("makes an attempt after %i others on the account wait %i ms", (eerdere, ms) => {
    expect(wachttijd(eerdere)).toBe(ms);
  });

  it.each([
    ["192.0.2.7", "192.0.2.7"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0DB8:0001:0002::9%eth0", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::192.0.2.7", "64:ff9b:0:0::/64"],
  ])("counts the address %s as %s", (ip, sleutel) => {
    expect(adresSleutel(ip)).toBe(sleutel);
  });

  // Works because the route reserves a place before it checks the password. If it counted only
  // after the check, all hundred requests could pass the limit while the first hashes were still
  // running.
  it(
    "checks no more than the limit of 100 wrong passwords sent at once from one address",
    async () => {
      const email = "calculator@demo.vormalo.test";
      const agent = t.agent(nieuwIp());
      await agent.get("/api/v1/auth/csrf");
      const antwoorden = await Promise.all(
        Array.from({ length: 100 }, () => agent.post("/api/v1/auth/login", { email, password: "fout" })),
      );
      const n = inlogGrenzen.perAccountEnAdres;
      expect(statussen(antwoorden)).toEqual({ 400: n, 429: 100 - n });
      expect(antwoorden.find((a) => a.statusCode === 429)?.json()).toEqual(teVaak);
    },
    traag,
  );

  // A right password also occupies a place while it is being checked, since nobody knows yet that
  // it is right. So even here only as many as the limit get a 200 and the rest a 429.
  it(
    "lets no more than the limit of right passwords sent at once from one address be checked",
    async () => {
      const email = "bouwplaats@demo.vormalo.test";
      const agent = t.agent(nieuwIp());
      await agent.get("/api/v1/auth/csrf");
      const antwoorden = await Promise.all(
        Array.from({ length: 20 }, () =>
          agent.post("/api/v1/auth/login", { email, password: wachtwoordVan("bouwplaats") }),
        ),
      );
      const n = inlogGrenzen.perAccountEnAdres;
      expect(statussen(antwoorden)).toEqual({ 200: n, 429: 20 - n });
    },
    traag,
  );

  // Twice the limit in successes, one after the other, must all pass, because each success gives
  // its place back. The full number of failures then still fits. The closing right password gets
  // 429, since a full count refuses before the password is looked at.
  it(
    "counts no right password as a failure, also when signing in again and again",
    async () => {
      const ip = nieuwIp();
      const email = "bouwplaats@demo.vormalo.test";
      for (let i = 0; i < 2 * inlogGrenzen.perAccountEnAdres; i++) {
        expect((await login(ip, email, wachtwoordVan("bouwplaats"))).statusCode).toBe(200);
      }
      for (let i = 0; i < inlogGrenzen.perAccountEnAdres; i++) {
        expect((await login(ip, email, "fout")).statusCode).toBe(400);
      }
      expect((await login(ip, email, wachtwoordVan("bouwplaats"))).statusCode).toBe(429);
    },
    traag,
  );

  // With n places, the right password and n - 1 guesses fill them all. The success frees only its
  // own place, so one of the n later guesses gets in and n - 1 are refused. That makes (n - 1) + 1
  // = n answers of 400, and the 4 refusals expected below belong to n = 5. If a success cleared
  // the whole count, more guesses would be checked.
  it(
    "lets a right password free no room for guesses that are still being checked beside it",
    async () => {
      const email = "calculator@demo.vormalo.test";
      const agent = t.agent(nieuwIp());
      await agent.get("/api/v1/auth/csrf");
      let open = () => {};
      // A promise runs its executor at once, so `open` is already the real resolver on the next
      // line. The gate must be in place before the first guess starts to wait.
      hek = new Promise((klaar) => (open = klaar));
      const poging = (password: string) => agent.post("/api/v1/auth/login", { email, password });
      try {
        // The first attempt on the account waits for nothing; the guesses after it wait at the gate.
        const juist = poging(wachtwoordVan("calculator"));
        const eerste = Array.from({ length: inlogGrenzen.perAccountEnAdres - 1 }, () => poging("fout"));
        expect((await juist).statusCode).toBe(200);
        const later = Array.from({ length: inlogGrenzen.perAccountEnAdres }, () => poging("fout"));
        // Those refused answer at once; let the waiting ones be checked.
        open();
        const gokken = await Promise.all([...eerste, ...later]);
        expect(statussen(gokken)).toEqual({ 400: inlogGrenzen.perAccountEnAdres, 429: 4 });
      } finally {
        // Also reached when an expectation above fails. Without it the held requests would never
        // finish, and later cases would wait at the same gate. Resolving twice does no harm.
        open();
        hek = Promise.resolve();
      }
    },
    traag,
  );

  it(
    "never locks the owner out: failures from many addresses only slow the account down",
    async () => {
      const email = "kantoor@demo.vormalo.test";
      wachttijden.length = 0;
      // Runs one time more than the limit per account and address, each time from a new address,
      // so a limit on the account alone would show up as a 429. The last round has
      // perAccountEnAdres attempts before it, enough to reach the maximum wait.
      for (let i = 0; i <= inlogGrenzen.perAccountEnAdres; i++) {
        expect((await login(nieuwIp(), email, "fout")).statusCode).toBe(400);
      }
      expect(Math.max(...wachttijden)).toBe(inlogGrenzen.maxWachtMs);
      // Emptied so that the comparison below sees the wait of the owner's own sign-in and nothing
      // from the failures before it.
      wachttijden.length = 0;
      expect((await login(nieuwIp(), email, wachtwoordVan("kantoor"))).statusCode).toBe(200);
      // Slowed like every attempt on the account, but let through.
      expect(wachttijden).toEqual([inlogGrenzen.maxWachtMs]);
    },
    traag,
  );

  it(
    "refuses an account at the address that failed on it, while colleagues behind that address go on",
    async () => {
      const kantoorAdres = nieuwIp();
      const email = "calculator@demo.vormalo.test";
      // A success at the address forgives its earlier typos there.
      for (let i = 1; i < inlogGrenzen.perAccountEnAdres; i++) await login(kantoorAdres, email, "fout");
      expect((await login(kantoorAdres, email, wachtwoordVan("calculator"))).statusCode).toBe(200);
      // These failures come on top of the n - 1 from before the success. If those still counted,
      // the limit would be hit on the second round and the 400 expected here would turn into a
      // 429.
      for (let i = 0; i < inlogGrenzen.perAccountEnAdres; i++) {
        expect((await login(kantoorAdres, email, "fout")).statusCode).toBe(400);
      }

      const juist = await login(kantoorAdres, email, wachtwoordVan("calculator"));
      expect(juist.statusCode).toBe(429);
      expect(juist.json()).toEqual(teVaak);
      expect(
        (await login(kantoorAdres, "bouwplaats@demo.vormalo.test", wachtwoordVan("bouwplaats"))).statusCode,
      ).toBe(200);
      // The same account from another address still gets in, so it is the pair of account and
      // address that is refused, not either of them alone.
      expect((await login(nieuwIp(), email, wachtwoordVan("calculator"))).statusCode).toBe(200);

      // The refusal ends by itself once its failures are older than the window; no sign-in or
      // reset is needed for that.
      t.verzetKlok(inlogGrenzen.vensterMs + 1000);
      expect((await login(kantoorAdres, email, wachtwoordVan("calculator"))).statusCode).toBe(200);
    },
    traag,
  );

  it(
    "refuses an address that fails on many accounts, for every account, and only that address",
    async () => {
      const ip = nieuwIp();
      const agent = t.agent(ip);
      await agent.get("/api/v1/auth/csrf");
      // Each guess names a different account, so no pair of account and address gets past one
      // failure. Only the total for the address fills up, and it refuses an account that never
      // failed here.
      const pogingen = await Promise.all(
        Array.from({ length: inlogGrenzen.perAdres }, (_, i) =>
          agent.post("/api/v1/auth/login", { email: `gok${i}@voorbeeld.nl`, password: "x" }),
        ),
      );
      expect(statussen(pogingen)).toEqual({ 400: inlogGrenzen.perAdres });
      const juist = ["bouwplaats@demo.vormalo.test", wachtwoordVan("bouwplaats")] as const;
      expect((await login(ip, ...juist)).statusCode).toBe(429);
      expect((await login(nieuwIp(), ...juist)).statusCode).toBe(200);
    },
    traag,
  );

  // Of the two listed addresses the last is the one added by the trusted proxy; what stands before
  // it came from the client. The loop varies the first and keeps the last, so all failures land on
  // 198.51.100.7. A newly invented first entry is therefore still refused, while another last
  // entry counts as another client.
  it(
    "counts the address the proxy saw, whatever the client writes in X-Forwarded-For",
    async () => {
      const proxy = nieuwIp();
      const email = "eigenaar@demo.vormalo.test";
      for (let i = 0; i < inlogGrenzen.perAccountEnAdres; i++) {
        const fout = await login(proxy, email, "fout", { "x-forwarded-for": `203.0.113.${i}, 198.51.100.7` });
        expect(fout.statusCode).toBe(400);
      }
      const verzonnen = { "x-forwarded-for": "203.0.113.99, 198.51.100.7" };
      expect((await login(proxy, email, wachtwoordVan("eigenaar"), verzonnen)).statusCode).toBe(429);
      const ander = { "x-forwarded-for": "198.51.100.8" };
      expect((await login(proxy, email, wachtwoordVan("eigenaar"), ander)).statusCode).toBe(200);
    },
    traag,
  );

  it(
    "keeps the count in the database, shared by every server process",
    async () => {
      // A second app on the same database and the same clock, so both place an attempt in the same
      // window.
      const tweede = await bouwApp({
        instellingen: t.instellingen,
        databank: t.databank,
        klok: t.app.klok,
        logger: false,
      });
      try {
        const ip = nieuwIp();
        const email = "gedeeld@voorbeeld.nl";
        const processen = [new Agent(t.app, ip), new Agent(tweede, ip)];
        for (let i = 0; i < inlogGrenzen.perAccountEnAdres; i++) {
          // Alternates between the two apps, so neither one handles enough failures to reach the
          // limit by itself. Both can refuse afterwards only if they read one shared count.
          const fout = await processen[i % 2]?.post("/api/v1/auth/login", { email, password: "x" });
          expect(fout?.statusCode).toBe(400);
        }
        for (const proces of processen) {
          expect((await proces.post("/api/v1/auth/login", { email, password: "x" })).statusCode).toBe(429);
        }
      } finally {
        await tweede.close();
      }
    },
    traag,
  );
});

describe("wachtwoord vergeten", () => {
  const antwoordTekst = {
    message:
      "Je melding staat klaar. Vraag de beheerder van je bedrijf om een nieuwe link; er gaat geen e-mail uit.",
  };

  it.each([
    ["a known address", "Kantoor@demo.vormalo.test", 1],
    ["an unknown address", "onbekend@demo.vormalo.test", 0],
  ])("answers the same for %s and records the moment only on a user", async (_geval, email, geraakt) => {
    // Clears reports left by earlier cases; the query below collects every user with a report and
    // would pick those up as well.
    await t.db.updateTable("gebruikers").set({ wachtwoord_vergeten_op: null }).execute();
    const antwoord = await t.agent(nieuwIp()).post("/api/v1/auth/wachtwoord-vergeten", { email });
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.json()).toEqual(antwoordTekst);
    const gemeld = await t.db
      .selectFrom("gebruikers")
      .select(["email", "wachtwoord_vergeten_op"])
      .where("wachtwoord_vergeten_op", "is not", null)
      .execute();
    // Comparing the exact time needs a test clock that stands still between the request and this
    // line. The address is lower-cased because the stored one is.
    expect(gemeld).toEqual(
      geraakt ? [{ email: email.toLowerCase(), wachtwoord_vergeten_op: t.app.klok().toISOString() }] : [],
    );
  });

  it.each<[string, number, () => string, (i: number) => string]>([
    ["one account from many addresses", vergetenGrenzen.perAccount, nieuwIp, () => "kwijt@voorbeeld.nl"],
    [
      "many accounts from one address",
      vergetenGrenzen.perAdres,
      () => "10.9.9.9",
      (i) => `kwijt${i}@voorbeeld.nl`,
    ],
  ])("limits reports of %s", async (_geval, grens, ip, email) => {
    for (let i = 0; i < grens; i++) {
      const gemeld = await t.agent(ip()).post("/api/v1/auth/wachtwoord-vergeten", { email: email(i) });
      expect(gemeld.statusCode).toBe(200);
    }
    const teVeel = await t.agent(ip()).post("/api/v1/auth/wachtwoord-vergeten", { email: email(grens) });
    expect(teVeel.statusCode).toBe(429);
    expect(teVeel.json()).toEqual({
      message: "Te veel meldingen. Wacht een kwartier en probeer het opnieuw.",
    });
    // Empties the window for the next row and for the cases after it; this block has no afterEach
    // that does so.
    t.verzetKlok(inlogGrenzen.vensterMs + 1000);
  });
});

describe("welkomlink", () => {
  async function gebruikerId(wie: string): Promise<number> {
    const rij = await t.db
      .selectFrom("gebruikers")
      .select("id")
      .where("email", "=", `${wie}@demo.vormalo.test`)
      .executeTakeFirstOrThrow();
    return rij.id;
  }

  // Makes a link on the app's clock, so its validity is measured from the same time the routes
  // use. The token is the text after the last slash, which requires that the url does not end in
  // one. Calling this again for the same user makes the earlier link invalid.
  async function nieuweLink(wie: string) {
    const id = await gebruikerId(wie);
    const { url } = await geefWelkomlink(t.db, t.instellingen.publiekeUrl, id, t.app.klok());
    const token = url.split("/").pop() ?? "";
    return { uid: String(id), token };
  }

  it("shows whose link it is, sets the password once and signs in", async () => {
    const oudeSessie = await t.ingelogd("kantoor", nieuwIp());
    const { uid, token } = await nieuweLink("kantoor");
    const agent = t.agent(nieuwIp());

    const info = await agent.get(`/api/v1/auth/wachtwoord-kiezen/${uid}/${token}/`);
    expect(info.statusCode).toBe(200);
    expect(info.json()).toEqual({
      naam: "Marieke Jansen",
      bedrijf: "Bouwbedrijf Van der Linden",
      email: "kantoor@demo.vormalo.test",
    });

    const gekozen = await agent.post("/api/v1/auth/wachtwoord-kiezen/", {
      uid,
      token,
      wachtwoord: "nieuw-geheim-1",
    });
    expect(gekozen.statusCode).toBe(200);
    expect(gekozen.json()).toMatchObject({ naam: "Marieke Jansen", rol: "Kantoor" });
    expect((await agent.get("/api/v1/auth/me")).statusCode).toBe(200);
    // A new password ends the sign-ins made with the old one.
    expect((await oudeSessie.get("/api/v1/auth/me")).statusCode).toBe(403);

    const email = "kantoor@demo.vormalo.test";
    // The demo password must now fail, which shows that the choice replaced the hash and did not
    // merely add a sign-in.
    const oud = await t
      .agent(nieuwIp())
      .post("/api/v1/auth/login", { email, password: wachtwoordVan("kantoor") });
    expect(oud.statusCode).toBe(400);
    await t.agent(nieuwIp()).login(email, "nieuw-geheim-1");

    // Used once: both the check and a second password call refuse it.
    expect((await agent.get(`/api/v1/auth/wachtwoord-kiezen/${uid}/${token}/`)).statusCode).toBe(404);
    const weer = await agent.post("/api/v1/auth/wachtwoord-kiezen/", {
      uid,
      token,
      wachtwoord: "nog-een-keer",
    });
    expect(weer.statusCode).toBe(404);
    expect(weer.json()).toEqual(linkOngeldig);
  });

  it("refuses a password shorter than 8 characters without using the link", async () => {
    const { uid, token } = await nieuweLink("bouwplaats");
    const agent = t.agent(nieuwIp());
    // Seven characters, one below the minimum. The body schema refuses it before the handler runs,
    // so the link is not touched and still answers 200 below.
    const kort = await agent.post("/api/v1/auth/wachtwoord-kiezen/", { uid, token, wachtwoord: "1234567" });
    expect(kort.statusCode).toBe(400);
    expect(kort.json()).toEqual({
      message: "Controleer de ingevulde velden.",
      field_errors: { wachtwoord: ["Kies een wachtwoord van minstens 8 tekens."] },
    });
    expect((await agent.get(`/api/v1/auth/wachtwoord-kiezen/${uid}/${token}/`)).statusCode).toBe(200);
  });

  // Takes a fresh, valid link and returns the one to try. It may also change the world around the
  // link, as the last two rows do: they return it unchanged after moving the clock or issuing a
  // newer one.
  type Bederf = (link: { uid: string; token: string }) => Promise<{ uid: string; token: string }>;
  it.each<[string, Bederf]>([
    ["an unknown token", async ({ uid }) => ({ uid, token: "a".repeat(43) })],
    ["a uid that is not a number", async ({ token }) => ({ uid: "abc", token })],
    ["another user's uid", async ({ token }) => ({ uid: String(await gebruikerId("eigenaar")), token })],
    [
      "an expired link",
      async (link) => {
        // The clock is not put back. Rows after this one still work because nieuweLink dates their
        // links by the moved clock.
        t.verzetKlok(welkomGeldigMs + 1000);
        return link;
      },
    ],
    [
      "a link replaced by a newer one",
      async (link) => {
        await nieuweLink("calculator");
        return link;
      },
    ],
  ])("answers 404 for %s", async (_geval, bederf) => {
    const { uid, token } = await bederf(await nieuweLink("calculator"));
    const agent = t.agent(nieuwIp());
    const info = await agent.get(`/api/v1/auth/wachtwoord-kiezen/${uid}/${token}/`);
    expect(info.statusCode).toBe(404);
    expect(info.json()).toEqual(linkOngeldig);
    // The password is long enough on purpose, so the 404 comes from the link and not from a 400 on
    // the field.
    const kiezen = await agent.post("/api/v1/auth/wachtwoord-kiezen/", {
      uid,
      token,
      wachtwoord: "lang-genoeg-1",
    });
    expect(kiezen.statusCode).toBe(404);
  });
});
