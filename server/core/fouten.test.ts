/*
 * Checks that failing requests get one JSON form, a Dutch `message` with `field_errors` where
 * fields are to blame, and that the log keeps the cause but no secrets. One test server is started
 * with three extra routes that validate, crash or refuse on purpose, and a shared agent sends it
 * requests. The log lines gather in one array across the tests. The last group opens a real port
 * and writes raw bytes to it, because those requests fail in Node's HTTP parser before a route is
 * chosen.
 */
import { connect } from "node:net";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { HttpFout } from "./fouten";
import type { Agent, TestOmgeving } from "./testhulp";
import { maakTestOmgeving } from "./testhulp";

const controleer = "Controleer de ingevulde velden.";
/**
 * Filled by the server during the whole run and not emptied between tests, so a check that
 * something is absent also covers the requests made before it.
 */
const log: string[] = [];
let t: TestOmgeving;
let agent: Agent;

beforeAll(async () => {
  t = await maakTestOmgeving({
    log,
    // The routes go in before the start because Fastify accepts no new ones once it is ready.
    voorStart(app) {
      const r = app.withTypeProvider<ZodTypeProvider>();
      r.post(
        "/api/v1/proef/velden",
        {
          schema: {
            body: z.object({
              naam: z.string().trim().min(1),
              email: z.email(),
              code: z.string().min(4).max(6),
              aantal: z.number().int().min(1),
              soort: z.enum(["a", "b"]),
            }),
          },
        },
        async () => ({ ok: true }),
      );
      // The message names an internal host, so the crash test can see whether such a detail
      // reaches the caller.
      r.post("/api/v1/proef/kapot", async () => {
        throw new Error("verbinding met geheim-db-01 verbroken");
      });
      r.get("/api/v1/proef/weigering", async () => {
        throw new HttpFout(409, "Dit nummer bestaat al.", { nummer: ["Kies een ander nummer."] });
      });
    },
  });
  agent = t.agent();
});
afterAll(() => t.sluit());

/**
 * A body the schema accepts. Each case below spreads its change over it, so an error can come only
 * from the changed fields.
 */
const geldig = { naam: "Jan", email: "jan@voorbeeld.nl", code: "ABCD", aantal: 2, soort: "a" };

describe("validatie", () => {
  // An undefined `naam` overwrites the valid one and disappears in JSON, which makes the field
  // really missing. The blanks do arrive, but are trimmed to an empty text that fails the minimum
  // of 1, so both give the same sentence.
  it.each([
    ["a missing field", { naam: undefined }, { naam: ["Dit veld is verplicht."] }],
    ["a field of blanks", { naam: "   " }, { naam: ["Dit veld is verplicht."] }],
    ["a wrong e-mail address", { email: "jan@" }, { email: ["Vul een geldig e-mailadres in."] }],
    ["a text that is too short", { code: "AB" }, { code: ["Gebruik minstens 4 tekens."] }],
    ["a text that is too long", { code: "ABCDEFG" }, { code: ["Gebruik hoogstens 6 tekens."] }],
    ["a number below the minimum", { aantal: 0 }, { aantal: ["Vul minstens 1 in."] }],
    ["a text where a number belongs", { aantal: "2" }, { aantal: ["Dit is geen geldige waarde."] }],
    ["a value outside the choices", { soort: "c" }, { soort: ["Dit is geen geldige waarde."] }],
    [
      "several fields at once",
      { naam: undefined, email: "x" },
      { naam: ["Dit veld is verplicht."], email: ["Vul een geldig e-mailadres in."] },
    ],
  ])("answers %s in Dutch per field", async (_geval, wijziging, veldfouten) => {
    const antwoord = await agent.post("/api/v1/proef/velden", { ...geldig, ...wijziging });
    expect(antwoord.statusCode).toBe(400);
    // Compares the whole answer, so an extra message for a field that was fine fails as well.
    expect(antwoord.json()).toEqual({ message: controleer, field_errors: veldfouten });
  });

  // The counterpart of the cases above: it shows that their 400 comes from the changed field and
  // not from the route or the base body.
  it("passes a valid body", async () => {
    expect((await agent.post("/api/v1/proef/velden", geldig)).statusCode).toBe(200);
  });

  // Neither body has fields to point at, so the answer is one sentence without `field_errors`.
  it.each([
    ["a body that is not JSON", "{ naam: Jan"],
    ["a JSON body that is not an object", "[1, 2]"],
  ])("answers %s with one sentence", async (_geval, ruw) => {
    const antwoord = await agent.verzoek({ method: "POST", url: "/api/v1/proef/velden", ruw });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({ message: "De gegevens konden niet worden gelezen." });
  });

  // Fastify's own JSON parser answers an empty body with a 400, so this depends on the server
  // handling that case itself.
  it("reads an empty JSON body as no body", async () => {
    const antwoord = await agent.verzoek({ method: "POST", url: "/api/v1/auth/logout", ruw: "" });
    expect(antwoord.statusCode).toBe(200);
  });
});

describe("foutantwoorden", () => {
  it("passes a deliberate refusal on with its status, sentence and fields", async () => {
    const antwoord = await agent.get("/api/v1/proef/weigering");
    expect(antwoord.statusCode).toBe(409);
    expect(antwoord.json()).toEqual({
      message: "Dit nummer bestaat al.",
      field_errors: { nummer: ["Kies een ander nummer."] },
    });
  });

  // The paths lie directly under the API, under its auth part and outside the API, since a
  // different handler could answer in each of those places.
  it.each([
    ["GET", "/api/v1/bestaat-niet"],
    ["POST", "/api/v1/auth/bestaat-niet"],
    ["GET", "/public/offerte/abc"],
  ] as const)("answers %s %s, a path that does not exist, with JSON", async (method, url) => {
    const antwoord = await agent.verzoek({ method, url });
    expect(antwoord.statusCode).toBe(404);
    expect(antwoord.headers["content-type"]).toMatch(/^application\/json/);
    expect(antwoord.json()).toEqual({ message: "Deze functie bestaat niet (meer)." });
  });

  // The name alone is one byte over 1 MiB, so the body passes that size whatever the other fields
  // add.
  it("answers a body over the limit with 413", async () => {
    const antwoord = await agent.post("/api/v1/proef/velden", {
      ...geldig,
      naam: "x".repeat(1024 * 1024 + 1),
    });
    expect(antwoord.statusCode).toBe(413);
    expect(antwoord.json()).toEqual({ message: "Het bestand is te groot." });
  });

  it("hides a crash from the caller but logs it without body or cookies", async () => {
    // The password plays no part in the route; it is there to be searched for in the log
    // afterwards.
    const antwoord = await agent.post("/api/v1/proef/kapot", { wachtwoord: "geheim-van-de-gebruiker" });
    expect(antwoord.statusCode).toBe(500);
    expect(antwoord.json()).toEqual({ message: "Er ging iets mis op de server. Probeer het later opnieuw." });
    // "at " stands for the lines of a stack trace. The Dutch sentence itself must not contain
    // those three characters, so a new wording with a word like "dat" would fail here.
    expect(antwoord.body).not.toMatch(/geheim-db|stack|at /);

    const regels = log.join("\n");
    // The cause has to be in the log, as the caller is told nothing about it.
    expect(regels).toContain("verbinding met geheim-db-01 verbroken");
    expect(regels).not.toContain("geheim-van-de-gebruiker");
    expect(regels).not.toContain(agent.cookies.get("csrftoken"));
    expect(regels).not.toContain(agent.cookies.get("vormalo_anon"));
  });

  it("keeps one-time tokens in paths out of the log", async () => {
    // A long run of one letter will not turn up in the log by chance. The answer is not looked at,
    // because the path gets logged whether or not the token is valid.
    const token = "Q".repeat(43);
    await agent.get(`/api/v1/auth/wachtwoord-kiezen/1/${token}/`);
    expect(log.join("\n")).not.toContain(token);
  });
});

describe("verzoeken die Node zelf weigert", () => {
  let poort = 0;
  beforeAll(async () => {
    // Port 0 lets the system choose a free one, so runs side by side do not collide. The number is
    // known only after listening, and `address()` can also be a string or null, hence the check
    // below.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const adres = t.app.server.address();
    poort = typeof adres === "object" && adres ? adres.port : 0;
  });

  /** Sends raw bytes, as no HTTP client would, and reads the status, headers and body that came back. */
  function stuurRuw(verzoek: string) {
    // Settles when the connection closes, not when the answer looks complete: a server that kept
    // the connection open would leave the test waiting until its time limit.
    return new Promise<{ status: number; koppen: Map<string, string>; body: string }>((klaar, faal) => {
      const socket = connect(poort, "127.0.0.1", () => socket.write(verzoek));
      let ontvangen = "";
      socket.on("data", (deel) => (ontvangen += deel.toString("utf8")));
      socket.on("error", faal);
      socket.on("close", () => {
        // The first blank line separates headers from body. With nothing received, both are empty,
        // the status becomes NaN and the test fails on that.
        const [kop = "", body = ""] = ontvangen.split("\r\n\r\n");
        const [statusregel = "", ...regels] = kop.split("\r\n");
        // Header names are lowered because their case carries no meaning, and split at the first
        // colon so that a value with colons stays whole.
        const koppen = new Map(
          regels.map((r) => [r.slice(0, r.indexOf(":")).toLowerCase(), r.slice(r.indexOf(":") + 1).trim()]),
        );
        klaar({ status: Number(statusregel.split(" ")[1]), koppen, body });
      });
    });
  }

  // 200 000 characters is far above the 16 KiB that Node allows by default for the request line
  // and headers together.
  it.each([
    [
      "a URL of 200 kB",
      `GET /api/v1/${"a".repeat(200_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      "Dit verzoek is te groot: het adres of de kopregels zijn te lang.",
    ],
    [
      "a header of 200 kB",
      `GET / HTTP/1.1\r\nHost: x\r\nX-Veel: ${"a".repeat(200_000)}\r\n\r\n`,
      431,
      "Dit verzoek is te groot: het adres of de kopregels zijn te lang.",
    ],
    ["bytes that are no HTTP", "GEEN HTTP\r\n\r\n", 400, "Dit verzoek kon niet worden gelezen."],
  ])(
    "answers %s in the one error form, with the security headers",
    async (_geval, verzoek, status, message) => {
      const antwoord = await stuurRuw(verzoek);
      expect(antwoord.status).toBe(status);
      expect(JSON.parse(antwoord.body)).toEqual({ message });
      expect(antwoord.koppen.get("content-type")).toBe("application/json; charset=utf-8");
      // The header counts bytes, not characters; a length that is too small would cut the JSON
      // short for a normal client.
      expect(Number(antwoord.koppen.get("content-length"))).toBe(Buffer.byteLength(antwoord.body));
      // Fastify's hooks do not run for a request the parser refused, so these headers have to be
      // written along with this answer separately.
      expect(antwoord.koppen.get("x-content-type-options")).toBe("nosniff");
      expect(antwoord.koppen.get("content-security-policy")).toContain("default-src 'self'");
    },
  );
});
