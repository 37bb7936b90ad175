/*
 * Tests the CSRF protection, mostly through a test app and at the end on the token functions
 * alone. One app is shared by the whole file; visitors are separate agents with their own cookies.
 * An agent first gets its token, then `stuur` posts with a chosen mix of cookie, header and
 * origin, so a case can break one part and keep the rest right. Token pages under `/public` are
 * tested apart, without any token, on the origin check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { csrfTokenGeldig, maakCsrfToken } from "./csrf";
import type { Agent, TestOmgeving } from "./testhulp";
import { maakTestOmgeving } from "./testhulp";

/**
 * Written out instead of imported from `./csrf`, so a changed text shows up as a failing test.
 */
const geweigerd = {
  message:
    "De beveiligingscode van dit formulier ontbreekt of is verlopen. Ververs de pagina en probeer het opnieuw.",
};
// A harmless changing call that answers 200 for anyone who passes the check.
const melden = "/api/v1/auth/wachtwoord-vergeten";
// A new address per call, so the limit on reports never answers before the check does.
let melding = 0;
const body = () => ({ email: `iemand${melding++}@voorbeeld.nl` });

let t: TestOmgeving;
beforeAll(async () => {
  // The public address differs from the host `inject` uses, so the two origins that count as own
  // can be tested apart.
  t = await maakTestOmgeving({
    env: { VORMALO_URL: "https://vormalo.voorbeeld.nl" },
    // A decision route of a token page, as every public page has one.
    voorStart(app) {
      app.post("/public/proef/:token/besluit", async () => ({ ok: true }));
    },
  });
});
afterAll(() => t.sluit());

/** Sends the POST with the given cookie and header values instead of the agent's own. */
function stuur(agent: Agent, token: { cookie?: string; kop?: string }, headers: Record<string, string> = {}) {
  // A copy, so the agent keeps its real cookies. Only `csrftoken` is changed or left out: the
  // session or anonymous id still goes along, and with it the binding the token is checked
  // against.
  const cookies = Object.fromEntries(agent.cookies);
  if (token.cookie === undefined) delete cookies.csrftoken;
  else cookies.csrftoken = token.cookie;
  return t.app.inject({
    method: "POST",
    url: melden,
    payload: body(),
    cookies,
    headers: token.kop === undefined ? headers : { ...headers, "x-csrftoken": token.kop },
  });
}

describe("CSRF-controle", () => {
  it("lets a request through whose header repeats its own signed cookie", async () => {
    const agent = t.agent();
    const { csrftoken } = (await agent.get("/api/v1/auth/csrf")).json();
    expect(agent.cookies.get("csrftoken")).toBe(csrftoken);
    expect(agent.cookies.has("vormalo_anon")).toBe(true);
    expect((await stuur(agent, { cookie: csrftoken, kop: csrftoken })).statusCode).toBe(200);
  });

  it.each([
    ["localhost (the request's own host)", "http://localhost:80"],
    ["the public address", "https://vormalo.voorbeeld.nl"],
  ])("accepts an Origin of %s", async (_geval, origin) => {
    const agent = t.agent();
    const { csrftoken } = (await agent.get("/api/v1/auth/csrf")).json();
    expect((await stuur(agent, { cookie: csrftoken, kop: csrftoken }, { origin })).statusCode).toBe(200);
  });

  // `eigen` is the token of the agent that sends, `ander` a validly signed one of another visitor.
  type Geval = (agent: Agent, eigen: string, ander: string) => ReturnType<typeof stuur>;
  // The origin cases carry a correct token, so only the origin can get them refused. “null” does
  // not parse as a URL and counts as foreign. `URL` drops port 80 for http but keeps it for https,
  // so the last row differs from the app's own address in both scheme and host.
  it.each<[string, Geval]>([
    ["without the header", (a, eigen) => stuur(a, { cookie: eigen })],
    ["without the cookie", (a, eigen) => stuur(a, { kop: eigen })],
    [
      "with a header that differs from the cookie",
      (a, eigen, ander) => stuur(a, { cookie: eigen, kop: ander }),
    ],
    // A planted cookie with a matching header: the naive double submit that the signature stops.
    ["with a self-made token in cookie and header", (a) => stuur(a, { cookie: "abc.def", kop: "abc.def" })],
    ["with the token of another visitor", (a, _eigen, ander) => stuur(a, { cookie: ander, kop: ander })],
    [
      "from another origin",
      (a, eigen) => stuur(a, { cookie: eigen, kop: eigen }, { origin: "https://aanval.nl" }),
    ],
    ["from an opaque origin", (a, eigen) => stuur(a, { cookie: eigen, kop: eigen }, { origin: "null" })],
    [
      "from the same host over another scheme",
      (a, eigen) => stuur(a, { cookie: eigen, kop: eigen }, { origin: "https://localhost:80" }),
    ],
  ])("refuses a changing request %s", async (_geval, geval) => {
    const agent = t.agent();
    const eigen = (await agent.get("/api/v1/auth/csrf")).json().csrftoken;
    const ander = (await t.agent().get("/api/v1/auth/csrf")).json().csrftoken;
    const antwoord = await geval(agent, eigen, ander);
    expect(antwoord.statusCode).toBe(403);
    expect(antwoord.json()).toEqual(geweigerd);
  });

  it("refuses the token of another signed-in session", async () => {
    const eigenaar = await t.ingelogd("eigenaar");
    const kantoor = await t.ingelogd("kantoor");
    const vreemd = kantoor.cookies.get("csrftoken") ?? "";
    const antwoord = await stuur(eigenaar, { cookie: vreemd, kop: vreemd });
    expect(antwoord.statusCode).toBe(403);
    const eigen = eigenaar.cookies.get("csrftoken") ?? "";
    // The same session with its own token passes, which shows that the refusal above was about the
    // token.
    expect((await stuur(eigenaar, { cookie: eigen, kop: eigen })).statusCode).toBe(200);
  });

  it("renews the token at sign-in, so the one from before no longer counts", async () => {
    const agent = t.agent();
    const voor = (await agent.get("/api/v1/auth/csrf")).json().csrftoken;
    await agent.login(
      "calculator@demo.vormalo.test",
      t.inlog.get("calculator@demo.vormalo.test")?.wachtwoord ?? "",
    );
    // Signing in moves the binding from the anonymous id (`a:…`) to the session (`s:…`), so the
    // old signature no longer matches.
    const na = agent.cookies.get("csrftoken") ?? "";
    expect(na).not.toBe(voor);
    expect((await stuur(agent, { cookie: voor, kop: voor })).statusCode).toBe(403);
    // A token that still fits its session is handed out again instead of being replaced.
    expect((await agent.get("/api/v1/auth/csrf")).json().csrftoken).toBe(na);
  });

  it("leaves reading requests and token pages alone", async () => {
    expect((await t.app.inject({ url: "/api/v1/auth/me" })).statusCode).toBe(403);
    // No cookie, token header or Origin is sent; a 404 instead of a 403 shows that neither check
    // stopped the request.
    const publiek = await t.app.inject({ method: "POST", url: "/public/offerte/abc/besluit", payload: {} });
    expect(publiek.statusCode).toBe(404);
  });
});

describe("publieke pagina's", () => {
  // Only the POST is registered, so a GET that gets past the check ends in a 404.
  it.each([
    ["without an Origin", undefined, "POST", 200],
    ["from the request's own host", "http://localhost:80", "POST", 200],
    ["from the public address", "https://vormalo.voorbeeld.nl", "POST", 200],
    ["from another site", "https://aanval.nl", "POST", 403],
    ["from an opaque origin", "null", "POST", 403],
    ["from the same host over another scheme", "https://localhost:80", "POST", 403],
    // Reading a token page changes nothing, wherever the link was clicked.
    ["that only reads, from another site", "https://aanval.nl", "GET", 404],
  ] as const)("answer a decision %s with %i", async (_geval, origin, method, status) => {
    const antwoord = await t.app.inject({
      method,
      url: "/public/proef/abc/besluit",
      ...(method === "POST" && { payload: {} }),
      headers: origin === undefined ? {} : { origin },
    });
    expect(antwoord.statusCode).toBe(status);
    if (status === 403) expect(antwoord.json()).toEqual(geweigerd);
  });
});

describe("CSRF-token", () => {
  const geheim = Buffer.from("een-geheim-van-voldoende-lengte");

  // The token is made with `geheim` for `s:een` each time; a row changes at most one of the two
  // when checking.
  it.each([
    ["the binding it was made for", "s:een", geheim, true],
    ["another binding", "s:twee", geheim, false],
    ["another server secret", "s:een", Buffer.from("een-ander-geheim-van-lengte"), false],
  ])("checks out against %s: %s", (_geval, binding, sleutel, geldig) => {
    const token = maakCsrfToken(geheim, "s:een");
    expect(csrfTokenGeldig(sleutel, binding, token)).toBe(geldig);
  });
});
