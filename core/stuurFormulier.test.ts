/*
 * Tests stuurFormulier against a stubbed fetch: first what it sends, then how it treats each kind
 * of answer. The stub is installed in a hoisted block so that it exists before ./api is imported.
 * Each test sets one answer or failure, and verzoek turns the recorded call back into a Request to
 * inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stuurFormulier, Verbindingsfout } from "./api";

const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

/**
 * The path is relative, so it needs a base address before a Request can be built. Building it also
 * makes the platform encode the form and add its Content-Type, unless the caller already set one.
 */
function verzoek(): Request {
  const [invoer, opties] = fetchNep.mock.lastCall ?? [];
  if (typeof invoer !== "string") throw new Error("fetch is not called with a path");
  return new Request(new URL(invoer, "http://localhost"), opties);
}

function formulier() {
  const gegevens = new FormData();
  gegevens.append("audio", new Blob(["geluid"], { type: "audio/webm" }), "opname.webm");
  gegevens.append("seconden", "15");
  return gegevens;
}

beforeEach(() => {
  fetchNep.mockReset();
  // The CSRF header comes from the page's cookie.
  vi.stubGlobal("document", { cookie: "csrftoken=tok%2B1" });
});

// Unstubbing everything removes the fetch stub too, and the hoisted block runs only once, so it is
// put back for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.stubGlobal("fetch", fetchNep);
});

describe("stuurFormulier", () => {
  it("posts the form as multipart with the CSRF header and the platform's boundary", async () => {
    fetchNep.mockResolvedValue(Response.json({ tekst: "Dak lekt." }));
    await expect(stuurFormulier("/api/v1/ai/transcriptie", formulier())).resolves.toEqual({
      tekst: "Dak lekt.",
    });
    const gestuurd = verzoek();
    expect(gestuurd.method).toBe("POST");
    expect(new URL(gestuurd.url).pathname).toBe("/api/v1/ai/transcriptie");
    // The cookie holds "tok%2B1", so the expected "tok+1" shows that the value is URL-decoded
    // before it is sent.
    expect(gestuurd.headers.get("X-CSRFToken")).toBe("tok+1");
    expect(gestuurd.headers.get("Content-Type")).toMatch(/^multipart\/form-data; boundary=/);
    // Parsing the body back succeeds only if the boundary in the header matches the one in the
    // body.
    const ontvangen = await gestuurd.formData();
    expect([...ontvangen.keys()]).toEqual(["audio", "seconden"]);
  });

  it.each([
    ["the error body", Response.json({ message: "Te groot." }, { status: 413 }), { message: "Te groot." }],
    ["an empty record for a page", new Response("<h1>Bad gateway</h1>", { status: 502 }), {}],
  ])("throws %s when the status is not ok", async (_geval, antwoord, gegooid) => {
    fetchNep.mockResolvedValue(antwoord);
    await expect(stuurFormulier("/x", formulier())).rejects.toEqual(gegooid);
  });

  it("counts a success that is not JSON as an empty record", async () => {
    fetchNep.mockResolvedValue(new Response("OK"));
    await expect(stuurFormulier("/x", formulier())).resolves.toEqual({});
  });

  it.each([
    ["a lost connection as a connection error", new TypeError("Failed to fetch"), Verbindingsfout],
    ["a cancelled request as an abort", new DOMException("afgebroken", "AbortError"), DOMException],
  ])("throws %s", async (_geval, fout, soort) => {
    // The raw TypeError must come out as a Verbindingsfout, while an abort keeps its own type so
    // callers can tell the two apart.
    fetchNep.mockRejectedValue(fout);
    await expect(stuurFormulier("/x", formulier())).rejects.toBeInstanceOf(soort);
  });
});
