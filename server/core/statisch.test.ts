/*
 * Requests a miniature built client from the app through `inject`, and checks which addresses give
 * the page, a file or a 404, and with which caching, compression and security headers. The first
 * group shares one app and one temporary folder, made in `beforeAll` and only read by the tests.
 * The second group starts its own app on an empty folder to show what remains without a build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestOmgeving } from "./testhulp";
import { maakTestOmgeving } from "./testhulp";
import { comprimeer } from "../../scripts/voorcomprimeren";

const pagina = '<!doctype html><html lang="nl"><body><div id="root"></div></body></html>';
// Big enough to be compressed; each line differs so the file is not trivially small.
const script = Array.from({ length: 2000 }, (_, i) => `export const waarde${i} = ${i * 7};`).join("\n");
let map: string;
let t: TestOmgeving;

beforeAll(async () => {
  // A built client in miniature: the page, a hashed asset and the service worker.
  map = mkdtempSync(join(tmpdir(), "vormalo-dist-"));
  mkdirSync(join(map, "assets"));
  writeFileSync(join(map, "index.html"), pagina);
  writeFileSync(join(map, "assets", "index-a1b2c3.js"), "console.log(1);");
  writeFileSync(join(map, "assets", "main-d4e5f6.js"), script);
  writeFileSync(join(map, "sw.js"), "self.addEventListener('fetch', () => {});");
  comprimeer(join(map, "assets"));
  // Comes last: `installeerClient` looks for index.html while the app starts, and the static
  // plugin, with `wildcard: false`, registers the files it finds at that moment. A file written
  // later would get no route.
  t = await maakTestOmgeving({ clientMap: map });
});
afterAll(async () => {
  await t.sluit();
  rmSync(map, { recursive: true, force: true });
});

describe("de gebouwde app", () => {
  // None of these addresses is a file in the folder, and the static plugin has `index: false`, so
  // the page comes from the not-found handler with status 200.
  it.each(["/", "/login", "/login/", "/welkom/12/abcDEF-_x"])(
    "answers the page for the route %s",
    async (url) => {
      const antwoord = await t.app.inject({ url });
      expect(antwoord.statusCode).toBe(200);
      expect(antwoord.body).toBe(pagina);
      expect(antwoord.headers["content-type"]).toMatch(/^text\/html/);
      expect(antwoord.headers["cache-control"]).toBe("no-cache");
    },
  );

  // Near misses of the route table: too few parts, one too many, and an empty part, which must not
  // count as a value.
  it.each(["/bestaat-niet", "/welkom/12", "/login/extra", "/welkom//abc"])(
    "answers %s, which is no route, with a Dutch 404 page",
    async (url) => {
      const antwoord = await t.app.inject({ url });
      expect(antwoord.statusCode).toBe(404);
      expect(antwoord.headers["content-type"]).toMatch(/^text\/html/);
      expect(antwoord.body).toContain("Deze pagina bestaat niet");
    },
  );

  // sw.js has no hash in its name and lies outside /assets/, so it is revalidated; the asset may
  // be kept 31,536,000 seconds, which is 365 days.
  it.each([
    ["/assets/index-a1b2c3.js", "public, max-age=31536000, immutable"],
    ["/sw.js", "no-cache"],
  ])("serves %s with cache-control %s", async (url, cache) => {
    const antwoord = await t.app.inject({ url });
    expect(antwoord.statusCode).toBe(200);
    expect(antwoord.headers["cache-control"]).toBe(cache);
  });

  it.each([
    // What a browser sends: the build's brotli file, not one made on the fly.
    ["gzip, deflate, br, zstd", "br", ".br"],
    ["gzip, deflate", "gzip", ".gz"],
  ])(
    "sends a hashed asset precompressed to accept-encoding %s",
    async (acceptEncoding, codering, extensie) => {
      const antwoord = await t.app.inject({
        url: "/assets/main-d4e5f6.js",
        headers: { "accept-encoding": acceptEncoding },
      });
      expect(antwoord.statusCode).toBe(200);
      expect(antwoord.headers["content-encoding"]).toBe(codering);
      expect(antwoord.headers["content-type"]).toMatch(/javascript/);
      expect(antwoord.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(antwoord.headers.vary).toMatch(/accept-encoding/i);
      // Compares raw bytes, since a compressed payload does not survive conversion to a string.
      // Equality with the file on disk shows that the build's copy went out, not one compressed
      // per request.
      expect(antwoord.rawPayload.equals(readFileSync(join(map, "assets", `main-d4e5f6.js${extensie}`)))).toBe(
        true,
      );
      const uitgepakt =
        codering === "br" ? brotliDecompressSync(antwoord.rawPayload) : gunzipSync(antwoord.rawPayload);
      expect(uitgepakt.toString()).toBe(script);
    },
  );

  it("sends the asset as it is to a client that takes no compression", async () => {
    const antwoord = await t.app.inject({
      url: "/assets/main-d4e5f6.js",
      headers: { "accept-encoding": "identity" },
    });
    expect(antwoord.headers["content-encoding"]).toBeUndefined();
    expect(antwoord.body).toBe(script);
  });

  // The path ends like the page route /login, but `isApiPad` is asked first, so the page is not
  // sent.
  it("keeps unknown API paths JSON next to the page", async () => {
    const antwoord = await t.app.inject({ url: "/api/v1/login" });
    expect(antwoord.statusCode).toBe(404);
    expect(antwoord.json()).toEqual({ message: "Deze functie bestaat niet (meer)." });
  });

  it.each(["/login", "/api/v1/auth/me"])("sends the security headers with %s", async (url) => {
    const { headers } = await t.app.inject({ url });
    expect(headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "same-origin",
      "x-frame-options": "DENY",
    });
    const csp = String(headers["content-security-policy"]);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
    // The class [^;] keeps the match inside the script-src directive; the 'unsafe-inline' of
    // style-src comes after a semicolon and does not trip it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });
});

describe("zonder gebouwde app", () => {
  it("starts and answers routes with the 404 page", async () => {
    const leeg = mkdtempSync(join(tmpdir(), "vormalo-leeg-"));
    // Without index.html `metClient` is false, so the static plugin is not registered and even a
    // known route ends at the 404 page.
    const zonder = await maakTestOmgeving({ clientMap: leeg });
    try {
      const antwoord = await zonder.app.inject({ url: "/login" });
      expect(antwoord.statusCode).toBe(404);
      expect(antwoord.body).toContain("Deze pagina bestaat niet");
      expect((await zonder.app.inject({ url: "/api/v1/auth/csrf" })).statusCode).toBe(200);
    } finally {
      await zonder.sluit();
      rmSync(leeg, { recursive: true, force: true });
    }
  });
});
