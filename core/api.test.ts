// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Verbindingsfout,
  api,
  csrfKop,
  haalJson,
  nieuweIdempotentiesleutel,
  stuurFormulier,
  stuurJson,
} from "./api";

// The client keeps the fetch it finds when it is made, so the stand-in must be there before the import.
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

const geenVerbinding = "Geen verbinding met de server. Controleer je verbinding en probeer het opnieuw.";

/**
 * Builds a server answer. A string goes out as it is, for pages and plain text; other values
 * become JSON. Without inhoud the body is null and there is no content type, which a 204 needs:
 * the Response constructor refuses a body with that status.
 */
function antwoord(status: number, inhoud?: unknown, type = "application/json"): Response {
  const tekst = typeof inhoud === "string" ? inhoud : inhoud === undefined ? null : JSON.stringify(inhoud);
  return new Response(tekst, { status, headers: tekst === null ? {} : { "Content-Type": type } });
}

/** The request fetch was last called with, whether it got a Request or a url with options. */
function laatsteVerzoek(): Request {
  // The typed client calls fetch with a Request, the plain helpers with a url and options. Both
  // are brought to one form, so the tests can read method, headers and body the same way.
  const [invoer, opties] = fetchNep.mock.lastCall ?? [];
  if (invoer === undefined) throw new Error("fetch is not called");
  return invoer instanceof Request ? invoer : new Request(invoer, opties);
}

/**
 * Sets the cookie on path "/", the path wisKoekjes also names; a cookie can be expired only under
 * the path it was set with.
 */
function zetKoekje(koekje: string) {
  document.cookie = `${koekje}; path=/`;
}

function wisKoekjes() {
  // Without cookies the split gives one empty string, which the filter removes. The date in the
  // past makes the browser drop the cookie, so no token leaks into the next test.
  for (const deel of document.cookie.split("; ").filter(Boolean)) {
    document.cookie = `${deel.split("=")[0]}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

beforeEach(() => {
  fetchNep.mockReset();
  // Has to be set again after the reset. It builds a new Response per call because a body can be
  // read only once, and some tests send twice.
  fetchNep.mockImplementation(async () => antwoord(200, { ok: true }));
});

afterEach(() => {
  wisKoekjes();
  // Gives document.cookie its real getter back after the csrfKop cases.
  vi.restoreAllMocks();
});

describe("csrfKop", () => {
  // In the second row "; csrftoken=" is found at 8, so the value begins at 8 + 2 + 10 = 20 and
  // runs to the next ";" at 28. That cuts out a%2Bb%3D, which decodes to a+b=. In
  // "sessie=csrftoken=abc" no "; " stands before the name, so it is not taken for the cookie.
  it.each([
    ["csrftoken=abc", { "X-CSRFToken": "abc" }],
    ["sessie=1; csrftoken=a%2Bb%3D; taal=nl", { "X-CSRFToken": "a+b=" }],
    ["csrftoken=eerste; csrftoken=tweede", { "X-CSRFToken": "eerste" }],
    // A malformed escape cannot be decoded; the value goes as it is.
    ["csrftoken=50%zz", { "X-CSRFToken": "50%zz" }],
    // Only a cookie named exactly csrftoken counts.
    ["nepcsrftoken=abc", {}],
    ["sessie=csrftoken=abc", {}],
    ["", {}],
  ])("reads the cookies %j as %j", (koekjes, kop) => {
    // Replacing the getter hands csrfKop the exact string, including two cookies of one name,
    // which zetKoekje could not produce: the second would overwrite the first.
    vi.spyOn(document, "cookie", "get").mockReturnValue(koekjes);
    expect(csrfKop()).toEqual(kop);
  });
});

describe("api", () => {
  // The last two columns are the cookie's token and the header expected; null is what headers.get
  // gives for a header that is not there. A GET goes without the token even when the cookie
  // exists.
  it.each([
    ["a changing request with the cookie", "POST", "token-1", "token-1"],
    ["a changing request without the cookie", "POST", undefined, null],
    ["a reading request with the cookie", "GET", "token-1", null],
  ] as const)("%s carries X-CSRFToken %j", async (_geval, methode, koekje, verwacht) => {
    if (koekje) zetKoekje(`csrftoken=${koekje}`);
    await (methode === "GET" ? api.GET("/api/v1/auth/me") : api.POST("/api/v1/auth/logout"));
    const verzoek = laatsteVerzoek();
    expect(verzoek.method).toBe(methode);
    // Only the path is compared, since the host comes from the test environment.
    expect(new URL(verzoek.url).pathname).toBe(methode === "GET" ? "/api/v1/auth/me" : "/api/v1/auth/logout");
    expect(verzoek.headers.get("X-CSRFToken")).toBe(verwacht);
  });

  it("resolves a failure with the parsed error body", async () => {
    const fout = { message: "Niet ingelogd.", field_errors: {} };
    fetchNep.mockResolvedValue(antwoord(403, fout));
    // An error status does not reject: callers must look at response or error themselves, as only
    // a failed connection or an abort throws.
    const { data, error, response } = await api.GET("/api/v1/auth/me");
    expect(data).toBeUndefined();
    expect(error).toEqual(fout);
    expect(response.status).toBe(403);
  });

  it.each([
    ["a page", "<html>Bad gateway</html>", "text/html"],
    ["nothing", undefined, undefined],
  ])("gives an empty error record for a failure whose body is %s", async (_geval, inhoud, type) => {
    // The middleware swaps such a body for "{}" and keeps the status, so callers can read fields
    // from error without checking first whether there is one.
    fetchNep.mockResolvedValue(antwoord(502, inhoud, type));
    const { error, response } = await api.GET("/api/v1/auth/me");
    expect(error).toEqual({});
    expect(response.ok).toBe(false);
    expect(response.status).toBe(502);
  });

  it("rejects with a Dutch message when the network fails", async () => {
    // What fetch itself rejects with when the server cannot be reached; the middleware wraps it in
    // a Verbindingsfout and keeps it as the cause.
    fetchNep.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(api.GET("/api/v1/auth/me")).rejects.toThrow(new Verbindingsfout());
  });

  it("lets a cancelled request stay an abort", async () => {
    // Recognised by its name alone. Wrapped as a lost connection, a request the app cancelled
    // itself would show up as a failure.
    fetchNep.mockRejectedValue(new DOMException("afgebroken", "AbortError"));
    await expect(api.GET("/api/v1/auth/me")).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("Idempotency-Key", () => {
  // Demands a 4 at the start of the third group (the version) and 8, 9, a or b at the start of the
  // fourth (the variant). For keys made from random bytes that follows from the masks: 0xff
  // becomes 0x4f in byte 6 and 0xbf in byte 8.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Reads the latest request at each call, so the first key has to be put aside before the second
  // one is sent.
  const sleutel = () => laatsteVerzoek().headers.get("Idempotency-Key");

  // The client gets its key from the middleware, while the two helpers add it themselves, so the
  // rule has to be checked for each way of sending.
  it.each([
    ["api", () => api.POST("/api/v1/auth/logout")],
    ["stuurJson", () => stuurJson("/api/v1/projects/", "POST", { naam: "Dak" })],
    ["stuurFormulier", () => stuurFormulier("/api/v1/opnames/1/fotos/", new FormData())],
  ])("%s sends a fresh key with every POST", async (_wie, stuur) => {
    await stuur();
    const eerste = sleutel();
    await stuur();
    expect(eerste).toMatch(uuid);
    expect(sleutel()).toMatch(uuid);
    expect(sleutel()).not.toBe(eerste);
  });

  it.each([
    ["a GET", () => api.GET("/api/v1/auth/me")],
    ["a PATCH", () => stuurJson("/api/v1/opnames/1/", "PATCH", { notities: "" })],
    ["a DELETE", () => stuurJson("/api/v1/x/", "DELETE")],
  ])("sends none with %s", async (_wat, stuur) => {
    await stuur();
    expect(laatsteVerzoek().headers.has("Idempotency-Key")).toBe(false);
  });

  it("keeps a key the caller chose, so a retry of the same booking is recognised", async () => {
    await api.POST("/api/v1/auth/logout", { headers: { "Idempotency-Key": "boeking-42" } });
    // The middleware adds a key only where the header is absent. Overwriting it would make a retry
    // look like a new booking.
    expect(sleutel()).toBe("boeking-42");
  });

  it("makes a version 4 key where the page has no randomUUID (plain http on the network)", () => {
    // Kept before the stub goes in: looked up later, globalThis.crypto would be the stub and
    // getRandomValues would call itself without end.
    const echt = globalThis.crypto;
    vi.stubGlobal("crypto", { getRandomValues: (rij: Uint8Array) => echt.getRandomValues(rij) });
    try {
      expect(nieuweIdempotentiesleutel()).toMatch(uuid);
    } finally {
      vi.unstubAllGlobals();
      // unstubAllGlobals also removes the fetch stub from the top of the file. Without putting it
      // back, haalJson and the other helpers, which look up the global fetch at each call, would
      // go to the network in the tests below.
      vi.stubGlobal("fetch", fetchNep);
    }
  });
});

describe("haalJson", () => {
  it("returns the parsed body of a plain GET", async () => {
    fetchNep.mockResolvedValue(antwoord(200, [{ id: 1 }]));
    await expect(haalJson("/api/v1/klussen/")).resolves.toEqual([{ id: 1 }]);
    const verzoek = laatsteVerzoek();
    expect(verzoek.method).toBe("GET");
    expect(new URL(verzoek.url).pathname).toBe("/api/v1/klussen/");
  });

  // What is thrown is the plain record itself, not an Error, so it is compared with toEqual. The
  // answers are made once with the table, which works because each is read in a single case.
  it.each([
    ["the error body", antwoord(400, { message: "Ongeldig." }), { message: "Ongeldig." }],
    ["an empty record for a page", antwoord(500, "<h1>Fout</h1>", "text/html"), {}],
    ["an empty record for no body", antwoord(404), {}],
  ])("throws %s when the status is not ok", async (_geval, reactie, gegooid) => {
    fetchNep.mockResolvedValue(reactie);
    await expect(haalJson("/api/v1/klussen/")).rejects.toEqual(gegooid);
  });

  it("throws a Dutch message when a success is not JSON", async () => {
    fetchNep.mockResolvedValue(antwoord(200, "<!doctype html>", "text/html"));
    // Stricter than stuurJson, which returns an empty record here: someone reading data must not
    // mistake a page for an empty result.
    await expect(haalJson("/api/v1/klussen/")).rejects.toThrow("De server gaf een onleesbaar antwoord.");
  });

  it("throws a Dutch message when the network fails", async () => {
    fetchNep.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(haalJson("/api/v1/klussen/")).rejects.toThrow(geenVerbinding);
  });
});

describe("stuurJson", () => {
  it("sends the body as JSON with the method and the CSRF header", async () => {
    zetKoekje("csrftoken=tok%20en");
    fetchNep.mockResolvedValue(antwoord(201, { id: 7 }));
    await expect(stuurJson("/api/v1/aanvragen/", "PATCH", { naam: "Dak" })).resolves.toEqual({ id: 7 });
    const verzoek = laatsteVerzoek();
    expect(verzoek.method).toBe("PATCH");
    expect(verzoek.headers.get("Content-Type")).toBe("application/json");
    // The cookie's tok%20en is decoded before it goes into the header.
    expect(verzoek.headers.get("X-CSRFToken")).toBe("tok en");
    expect(await verzoek.json()).toEqual({ naam: "Dak" });
  });

  it("leaves out the CSRF header without the cookie", async () => {
    await stuurJson("/api/v1/aanvragen/", "POST", {});
    expect(laatsteVerzoek().headers.has("X-CSRFToken")).toBe(false);
  });

  // The server refuses a JSON content type with an empty body.
  it("sends no content type when there is no body", async () => {
    await stuurJson("/api/v1/meldingen/gelezen/", "POST");
    expect(laatsteVerzoek().headers.has("Content-Type")).toBe(false);
  });

  // A 204 reads as empty text, which is not valid JSON and so ends as {}, just like the text "OK".
  // Callers that expect no data need no special case.
  it.each([
    ["the parsed body", antwoord(200, { klaar: true }), { klaar: true }],
    ["an empty record for no content", antwoord(204), {}],
    ["an empty record for a text", antwoord(200, "OK", "text/plain"), {}],
  ])("returns %s on success", async (_geval, reactie, terug) => {
    fetchNep.mockResolvedValue(reactie);
    await expect(stuurJson("/api/v1/x/", "DELETE")).resolves.toEqual(terug);
  });

  it.each([
    [
      "the error body",
      antwoord(400, { message: "Ongeldig.", field_errors: { naam: ["Verplicht"] } }),
      { message: "Ongeldig.", field_errors: { naam: ["Verplicht"] } },
    ],
    ["an empty record for a page", antwoord(413, "<h1>Te groot</h1>", "text/html"), {}],
  ])("throws %s when the status is not ok", async (_geval, reactie, gegooid) => {
    // The status decides between returning and throwing, the body only what is thrown:
    // field_errors arrive intact, and the 413 page becomes {}.
    fetchNep.mockResolvedValue(reactie);
    await expect(stuurJson("/api/v1/x/", "POST", {})).rejects.toEqual(gegooid);
  });

  it("throws a Dutch message when the network fails", async () => {
    fetchNep.mockRejectedValue(new TypeError("Failed to fetch"));
    // The same sentence haalJson gives, since both send through the same function, which turns the
    // rejection into a Verbindingsfout.
    await expect(stuurJson("/api/v1/x/", "POST", {})).rejects.toThrow(geenVerbinding);
  });
});
