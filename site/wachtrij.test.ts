// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  haalUitWachtrij,
  leesWachtrij,
  nieuweClientRef,
  nietBewaardMelding,
  schrijfInterval,
  schrijfWachtrij,
  tegelijk,
  vandaagUtc,
  verstuurOfBewaar,
  verwerkWachtrij,
  volgWachtrij,
  wachtrijSleutel,
  zetInWachtrij,
} from "./wachtrij";
import type { Wachtrijregel } from "./wachtrij";

/**
 * The bare string stands for a fetch that fails without an answer. In the object form tekst goes
 * out as it is and wins over body, which is sent as JSON; with neither, the response has no body.
 */
type Antwoord = { status: number; body?: unknown; tekst?: string } | "geen verbinding";

/** A server that answers each request from the list in turn, and records what was posted where. */
function server(...antwoorden: Antwoord[]) {
  // The caller gets this same array, so it keeps filling while the test runs.
  const verzoeken: { pad: string; body: unknown }[] = [];
  const nep = vi.fn(async (invoer: RequestInfo | URL, opties?: RequestInit) => {
    // Parsed at the moment of the call, so a request without a JSON body makes the fake itself
    // reject.
    verzoeken.push({ pad: String(invoer), body: JSON.parse(String(opties?.body)) });
    // Answers go out in the order the calls come in. Once the list is used up every request gets a
    // 201, so server() without arguments accepts everything.
    const a = antwoorden.shift() ?? { status: 201, body: { id: 1 } };
    // A TypeError is what fetch rejects with when the network fails, as opposed to an answer with
    // an error status.
    if (a === "geen verbinding") throw new TypeError("Failed to fetch");
    return new Response(a.tekst ?? (a.body === undefined ? null : JSON.stringify(a.body)), {
      status: a.status,
    });
  });
  vi.stubGlobal("fetch", nep);
  return verzoeken;
}

/**
 * The client_ref is derived from the id, so a recorded body tells which entry was sent: "a" posts
 * "web-a".
 */
function regel(id: string, extra: Partial<Wachtrijregel> = {}): Wachtrijregel {
  return {
    id,
    pad: "/api/v1/bouw/uren/",
    body: { client_ref: `web-${id}` },
    omschrijving: `regel ${id}`,
    tijdstip: "2026-06-01T10:00:00.000Z",
    status: "wacht",
    ...extra,
  };
}

/**
 * Reduces the stored queue to what a flush may change; fout is undefined for an entry that still
 * waits.
 */
const staat = () => leesWachtrij().map((r) => [r.id, r.status, r.fout]);

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Puts back the real localStorage as well, which the next beforeEach needs: the stub in the
  // storage-refusal test has no clear.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("reading and writing the stored queue", () => {
  it.each([
    ["no item", null],
    ["unreadable JSON", "{niet"],
    ["no list", '{"a":1}'],
  ])("reads %s as an empty queue", (_naam, tekst) => {
    // For null nothing is stored, so that row reads a key that does not exist.
    if (tekst !== null) localStorage.setItem(wachtrijSleutel, tekst);
    expect(leesWachtrij()).toEqual([]);
  });

  it("tells every listener of each write until it stops listening", () => {
    const gehoord = vi.fn();
    const stop = volgWachtrij(gehoord);
    zetInWachtrij("/api/v1/bouw/km/", { client_ref: "x" }, "5 kilometer");
    haalUitWachtrij(leesWachtrij()[0]?.id ?? "");
    stop();
    // This write comes after stop, so only the adding and the removing above count towards the
    // two.
    schrijfWachtrij([]);
    expect(gehoord).toHaveBeenCalledTimes(2);
  });

  it("makes client references and dates in their fixed forms", () => {
    expect(nieuweClientRef()).toMatch(/^web-\d{13}-\d{1,6}$/);
    expect(vandaagUtc()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    zetInWachtrij("/p", {}, "x");
    expect(leesWachtrij()[0]?.id).toMatch(/^\d{13}-[0-9a-z]{0,6}$/);
  });
});

describe("verstuurOfBewaar", () => {
  // A lost answer makes the browser send the same request again; reporting the server's "I have it" as a
  // refusal kept the reference, so every later booking of that kind was refused as well.
  it.each([
    ["took it", { status: 201, body: { id: 4 } }],
    ["already had it", { status: 409, body: { message: "Al ontvangen.", code: "client_ref_conflict" } }],
  ])("answers verstuurd when the server %s, and queues nothing", async (_naam, antwoord) => {
    server(antwoord);
    expect(await verstuurOfBewaar("/api/v1/bouw/uren/", { aantal: "7.5" }, "7,5 uur op project")).toBe(
      "verstuurd",
    );
    expect(leesWachtrij()).toEqual([]);
  });

  it("keeps a booking that got no answer, waiting, with its body exactly as it was", async () => {
    server("geen verbinding");
    // The body brings its own client_ref, which has to survive storage unchanged, since the server
    // knows a repeated booking by it.
    const body = { project: 3, aantal: "7.5", client_ref: "web-1-2" };
    expect(await verstuurOfBewaar("/api/v1/bouw/uren/", body, "7,5 uur op project")).toBe("bewaard");
    expect(leesWachtrij()).toEqual([
      expect.objectContaining({
        pad: "/api/v1/bouw/uren/",
        body,
        omschrijving: "7,5 uur op project",
        status: "wacht",
      }),
    ]);
  });

  // What is thrown is compared as a plain object with a message. "<html>" cannot be parsed as
  // JSON, so there the message is built from the status: "Fout 502".
  it.each([
    [
      "the server's error body",
      { status: 400, body: { message: "Vul dit veld in." } },
      { message: "Vul dit veld in." },
    ],
    ["Fout {status} for a body that is no JSON", { status: 502, tekst: "<html>" }, { message: "Fout 502" }],
  ])("throws %s on a refusal and queues nothing", async (_naam, antwoord, fout) => {
    server(antwoord);
    await expect(verstuurOfBewaar("/p", {}, "x")).rejects.toEqual(fout);
    expect(leesWachtrij()).toEqual([]);
  });

  // Reporting "kept" for a booking that is nowhere would lose it without anyone knowing.
  it("says the booking was not kept when the browser refuses to store it", async () => {
    server("geen verbinding");
    // Reading still works and gives an empty queue; only the write fails. The lost connection
    // above is what leads the booking to storage in the first place.
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("vol", "QuotaExceededError");
      },
    });
    await expect(verstuurOfBewaar("/p", {}, "x")).rejects.toEqual({ message: nietBewaardMelding });
  });
});

describe("verwerkWachtrij", () => {
  // Each row holds a name, the server's answers for entries a and b in that order, and the id,
  // status and message of what is left afterwards.
  it.each<[string, Antwoord[], (string | undefined)[][]]>([
    ["removes what the server took", [{ status: 201 }, { status: 200 }], []],
    [
      "marks a refusal mislukt with its message and goes on",
      [{ status: 500, body: { message: "Project gesloten" } }, { status: 201 }],
      [["a", "mislukt", "Project gesloten"]],
    ],
    [
      "falls back to Fout {status}",
      [{ status: 422, tekst: "" }, { status: 201 }],
      [["a", "mislukt", "Fout 422"]],
    ],
    [
      "removes a known client reference whatever the status",
      [
        { status: 400, body: { code: "client_ref_conflict" } },
        { status: 409, body: { code: "client_ref_conflict" } },
      ],
      [],
    ],
    [
      "keeps 401 and 403 waiting for after the next sign-in",
      [{ status: 401 }, { status: 403 }],
      [
        ["a", "wacht", undefined],
        ["b", "wacht", undefined],
      ],
    ],
    [
      "stops at the first request without answer and changes nothing",
      ["geen verbinding"],
      [
        ["a", "wacht", undefined],
        ["b", "wacht", undefined],
      ],
    ],
  ])("%s", async (_naam, antwoorden, na) => {
    const verzoeken = server(...antwoorden);
    schrijfWachtrij([regel("a"), regel("b")]);
    await verwerkWachtrij();
    expect(staat()).toEqual(na);
    // The first entry goes alone, so without a connection b is never tried. Any answer, even a
    // 401, lets the flush go on to b.
    expect(verzoeken).toHaveLength(antwoorden[0] === "geen verbinding" ? 1 : 2);
  });

  it("never sends an entry already mislukt", async () => {
    const verzoeken = server();
    schrijfWachtrij([regel("a", { status: "mislukt", fout: "Nee" }), regel("b")]);
    await verwerkWachtrij();
    expect(verzoeken.map((v) => v.body)).toEqual([{ client_ref: "web-b" }]);
    expect(staat()).toEqual([["a", "mislukt", "Nee"]]);
  });

  it("runs one flush at a time: a second call while one runs sends nothing", async () => {
    const verzoeken = server();
    schrijfWachtrij([regel("a")]);
    // Both calls start before either can finish, so the second has to notice the first while its
    // request is still out.
    await Promise.all([verwerkWachtrij(), verwerkWachtrij()]);
    expect(verzoeken).toHaveLength(1);
    // The flag is cleared afterwards, also after a flush that stopped for want of a connection.
    server("geen verbinding");
    schrijfWachtrij([regel("b")]);
    await verwerkWachtrij();
    // This server accepts everything, so b could only stay in the queue if the earlier, stopped
    // flush still blocked a new one.
    server();
    await verwerkWachtrij();
    expect(leesWachtrij()).toEqual([]);
  });

  // A long queue was slow to send because the whole stored list was rewritten after every single entry.
  it("writes the stored queue once for a batch of answers, not once per entry", async () => {
    const verzoeken = server();
    schrijfWachtrij(Array.from({ length: 100 }, (_, i) => regel(String(i))));
    // The spy comes after the queue is filled, so that first write is not counted.
    const schrijven = vi.spyOn(Storage.prototype, "setItem");
    await verwerkWachtrij();
    expect(verzoeken).toHaveLength(100);
    expect(leesWachtrij()).toEqual([]);
    // The bound is two because a flush may also write on the way once schrijfInterval has passed.
    expect(schrijven.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it("keeps what the server already answered when the connection goes halfway, and starts nothing after", async () => {
    // a alone, then b, c and d at once; d was already on its way when c found no connection.
    const verzoeken = server(
      { status: 201 },
      { status: 500, body: { message: "Project gesloten" } },
      "geen verbinding",
      { status: 201 },
    );
    schrijfWachtrij(["a", "b", "c", "d", "e"].map((id) => regel(id)));
    await verwerkWachtrij();
    // Answers count per entry, not up to the first failure: d is gone although c before it got no
    // answer, b keeps its refusal, and e was never sent.
    expect(staat()).toEqual([
      ["b", "mislukt", "Project gesloten"],
      ["c", "wacht", undefined],
      ["e", "wacht", undefined],
    ]);
    expect(verzoeken.map((v) => v.body)).toEqual(
      ["a", "b", "c", "d"].map((id) => ({ client_ref: `web-${id}` })),
    );
  });

  it("sends the first entry alone and then a few at once, each once", async () => {
    // Requests now in flight. Each call notes the number including itself, so a request sent alone
    // notes 1.
    let onderweg = 0;
    const gelijktijdig: number[] = [];
    const verzonden: unknown[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_pad: RequestInfo | URL, opties?: RequestInit) => {
        verzonden.push(JSON.parse(String(opties?.body)));
        gelijktijdig.push(++onderweg);
        // Holds the request open for a moment; without this wait requests sent together might not
        // overlap and the peak would prove nothing.
        await new Promise((klaar) => setTimeout(klaar, 1));
        onderweg--;
        return new Response("{}", { status: 201 });
      }),
    );
    schrijfWachtrij(Array.from({ length: 12 }, (_, i) => regel(String(i))));
    await verwerkWachtrij();
    expect(gelijktijdig[0]).toBe(1);
    // An exact match, so the flush must reach the limit as well as respect it. That needs more
    // entries than tegelijk, hence a queue of 12.
    expect(Math.max(...gelijktijdig)).toBe(tegelijk);
    expect(verzonden).toEqual(Array.from({ length: 12 }, (_, i) => ({ client_ref: `web-${i}` })));
    expect(leesWachtrij()).toEqual([]);
  });

  it("writes what it learnt while a slow flush still runs", async () => {
    // Only Date is faked. Real timers and promises keep running, so the awaits below still settle.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const nep = vi.fn(async () => {
        // Each answer moves the clock by a full interval, which makes a write due after every
        // entry.
        vi.setSystemTime(Date.now() + schrijfInterval);
        return new Response("{}", { status: 201 });
      });
      vi.stubGlobal("fetch", nep);
      schrijfWachtrij([regel("a"), regel("b"), regel("c")]);
      const gezien: number[] = [];
      // Listening starts after the queue is filled, so the three lengths seen come from the flush
      // alone: 2 after a, 1 after b, 0 after c.
      const stop = volgWachtrij(() => gezien.push(leesWachtrij().length));
      await verwerkWachtrij();
      stop();
      expect(gezien).toEqual([2, 1, 0]);
    } finally {
      // In a finally because afterEach does not restore the clock; a failed expectation would
      // otherwise leave the fake date to later tests.
      vi.useRealTimers();
    }
  });

  it("keeps a booking queued while the flush is busy with earlier entries", async () => {
    // Replaced once fetch is called; until then calling it does nothing.
    let laatGaan = () => {};
    const nep = vi.fn(
      () =>
        new Promise<Response>((klaar) => {
          laatGaan = () => klaar(new Response("{}", { status: 201 }));
        }),
    );
    vi.stubGlobal("fetch", nep);
    schrijfWachtrij([regel("a")]);
    const flush = verwerkWachtrij();
    // Without this wait laatGaan could still be the empty function, and the flush would hang on an
    // answer that never comes.
    await vi.waitFor(() => expect(nep).toHaveBeenCalled());
    zetInWachtrij("/api/v1/dagboek/", { client_ref: "later" }, "Dagboekregel");
    laatGaan();
    await flush;
    // The flush must take out only the entry it sent. Writing back the list as it stood at the
    // start would lose the Dagboekregel added meanwhile.
    expect(leesWachtrij().map((r) => r.omschrijving)).toEqual(["Dagboekregel"]);
  });
});
