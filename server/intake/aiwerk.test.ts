/*
 * Checks through the HTTP routes that the length limits hold, that text at the limit is handled in
 * time, and that a task that hangs is cut off without holding up other requests. One test
 * environment, company and office user are made first and shared by the tests below. The timing
 * tests send a heavy request, read the list of requests beside it and hold both durations against
 * fixed bounds. The last group runs a second app on the same environment, with a provider whose
 * worker can be made to hang, so the shared app keeps its normal one.
 */
import { monitorEventLoopDelay } from "node:perf_hooks";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maakIngebouwdeAiProvider } from "../core/ai/ingebouwd";
import { blijfHangen } from "../core/ai/ingebouwd/hangendewerker";
import { werkpoolMeldingen } from "../core/ai/ingebouwd/werkpool";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { AanvraagDetail, AiIntakeJob } from "./schemas";
import { aiGrenzen, intakeMeldingen } from "./schemas";
import type { AndereApp } from "../core/testverzoeken";
import { andereApp } from "../core/testverzoeken";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let kantoor: Agent;
// Twenty characters is the shortest report the route accepts, so the warm-up costs little and
// still reaches the AI.
beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Aannemer Lange Teksten");
  kantoor = await bedrijf.persoon("kantoor", "Kim Kantoor");
  // The first task starts a worker thread; what is measured below is the work, not that start.
  expect((await kantoor.post("/api/v1/klus/analyseren", { verslag: "x".repeat(20) })).statusCode).toBe(200);
});
afterAll(() => t.sluit());

/** The piece repeated up to the length, ending in a few words, so that a text of blanks is still a report. */
function herhaal(stuk: string, lengte: number): string {
  // The ending takes 36 characters, so "1234 AB " at length 100 is repeated 13 times to 104, cut
  // to 64 and closed with the ending to exactly 100. A length under 36 would give slice a negative
  // end, which counts from the back, and the result would miss its length.
  const slot = " en verder niets gezien bij de klant";
  return stuk.repeat(Math.ceil(lengte / stuk.length)).slice(0, lengte - slot.length) + slot;
}

/** Runs the request and, once it is under way, times a read of another route beside it. */
async function naastElkaar(verzoek: () => Promise<{ statusCode: number }>) {
  const begin = performance.now();
  // Not awaited yet: the time is taken in then, when the answer arrives, so waiting for the read
  // below adds nothing to a request that finished earlier.
  const lopend = verzoek().then((a) => ({ status: a.statusCode, ms: performance.now() - begin }));
  // Gives the event loop a turn, so the request is started before the read is timed.
  await new Promise((klaar) => setImmediate(klaar));
  const lezen = performance.now();
  expect((await kantoor.get("/api/v1/aanvragen/")).statusCode).toBe(200);
  return { ander: performance.now() - lezen, ...(await lopend) };
}

// One character (or a short piece) repeated: the inputs that make a pattern with nested or overlapping repeats
// backtrack over the whole text.
const pathologisch = [
  ["letters", "a"],
  ["capitals", "A"],
  ["digits", "1"],
  ["blanks", " "],
  ["dots", "."],
  ["commas", ","],
  ["newlines", "\n"],
  ["letters and dots", "a."],
  ["hyphenated letters", "-a"],
  ["a spoken e-mail address", "jan punt "],
  ["postcodes", "1234 AB "],
  ["a form of address", "klant is "],
  ["addresses", "Jansen aan de Kerkweg 3 "],
  ["kinds of work", "dakkapel ook keuken. "],
] as const;

describe("lengths the AI reads", () => {
  // Each text is one character over its limit, the smallest body that must be refused.
  it.each([
    [
      "/api/v1/klus/analyseren",
      { verslag: "x".repeat(aiGrenzen.verslag + 1) },
      "verslag",
      intakeMeldingen.verslagTeLang,
    ],
    [
      "/api/v1/aanvragen/",
      { titel: "Lang", omschrijving: "x".repeat(aiGrenzen.omschrijving + 1) },
      "omschrijving",
      intakeMeldingen.omschrijvingTeLang,
    ],
  ])("refuses a body past the limit on %s", async (url, body, veld, melding) => {
    const antwoord = await kantoor.post(url, body);
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({
      message: "Controleer de ingevulde velden.",
      field_errors: { [veld]: [melding] },
    });
  });

  it("refuses a note past the limit", async () => {
    // A title alone makes a request, and the note needs one to belong to.
    const aanvraag = (await kantoor.post("/api/v1/aanvragen/", { titel: "Notitie" })).json<AanvraagDetail>();
    const antwoord = await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, {
      tekst: "x".repeat(aiGrenzen.notitie + 1),
    });
    expect(antwoord.json()).toEqual({
      message: "Controleer de ingevulde velden.",
      field_errors: { tekst: [intakeMeldingen.notitieTeLang] },
    });
  });
});

describe("pathological reports of the longest allowed length", () => {
  // One histogram serves all cases here. It samples about every 10 ms and reports nanoseconds,
  // hence the division by 1e6 further on: 250,000,000 becomes 250 ms.
  const vertraging = monitorEventLoopDelay({ resolution: 10 });
  beforeAll(() => vertraging.enable());
  afterAll(() => vertraging.disable());

  it.each(pathologisch)(
    "answers %s within a second while another request is answered at once",
    async (_, stuk) => {
      // Without the reset, a stall in an earlier case would still be the maximum and fail this
      // one.
      vertraging.reset();
      const { status, ms, ander } = await naastElkaar(() =>
        kantoor.post("/api/v1/klus/analyseren", { verslag: herhaal(stuk, aiGrenzen.verslag) }),
      );
      expect(status).toBe(200);
      expect(ms).toBeLessThan(1000);
      expect(ander).toBeLessThan(250);
      // The request thread itself never stood still for long.
      expect(vertraging.max / 1e6).toBeLessThan(250);
    },
  );

  it.each(pathologisch)(
    "makes an intake proposal for a request full of %s within a second",
    async (_, stuk) => {
      const aanvraag = (
        await kantoor.post("/api/v1/aanvragen/", {
          titel: "Lang",
          omschrijving: herhaal(stuk, aiGrenzen.omschrijving),
        })
      ).json<AanvraagDetail>();
      // The notes come on top of a description at its own limit. The added x breaks up the run,
      // "a" giving "axax…", so they hold another pattern than the description.
      for (let n = 0; n < 3; n += 1) {
        await kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/notities/toevoegen/`, {
          tekst: herhaal(`${stuk}x`, aiGrenzen.notitie),
        });
      }
      const { status, ms, ander } = await naastElkaar(() =>
        kantoor.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`),
      );
      expect(status).toBe(200);
      expect(ms).toBeLessThan(1000);
      expect(ander).toBeLessThan(250);
    },
  );
});

describe("a task that does not finish", { timeout: 15_000 }, () => {
  // Long enough for a fresh thread to start under a loaded test run: the limit counts that start too.
  const tijdslimietMs = 3000;
  // A provider of its own, because both the hanging worker and the short limit would upset the
  // other tests.
  const ai = maakIngebouwdeAiProvider({
    werker: new URL("../core/ai/ingebouwd/hangendewerker.ts", import.meta.url),
    tijdslimietMs,
  });
  let ander: AndereApp;
  let agent: Agent;
  beforeAll(async () => {
    ander = await andereApp(t, { ai });
    agent = await ander.ingelogd("kantoor");
  });
  // The app is closed before the provider it sends tasks to. A provider need not have sluit, hence
  // the optional call.
  afterAll(async () => {
    await ander.sluit();
    await ai.sluit?.();
  });

  it("is ended at the time limit with a Dutch message, leaves other requests alone, and the next task runs", async () => {
    const begin = performance.now();
    // Not awaited, since another route has to be tried while this task hangs. The blijfHangen text
    // sets it off: the report sent afterwards lacks it and gets a normal answer.
    const vast = agent.post("/api/v1/klus/analyseren", {
      verslag: `${blijfHangen}: dakkapel bij familie Jansen`,
    });
    let klaar = false;
    void vast.then(() => (klaar = true));
    // Well into the task, the other routes still answer straight away.
    await new Promise((wacht) => setTimeout(wacht, tijdslimietMs / 3));
    const lezen = performance.now();
    expect((await agent.get("/api/v1/aanvragen/")).statusCode).toBe(200);
    expect(performance.now() - lezen).toBeLessThan(250);
    // Still unanswered after about 1000 of the 3000 ms, so the quick read really ran beside an
    // unfinished task.
    expect(klaar).toBe(false);

    const antwoord = await vast;
    expect(antwoord.statusCode).toBe(502);
    expect(antwoord.json()).toEqual({ message: werkpoolMeldingen.teLaat });
    expect(performance.now() - begin).toBeLessThan(tijdslimietMs * 2);

    // Goes to the same provider, so a normal answer shows that the ended task does not block the
    // next.
    const daarna = await agent.post("/api/v1/klus/analyseren", {
      verslag: "dakkapel bij familie Jansen in Zwolle",
    });
    expect(daarna.statusCode).toBe(200);
    expect(daarna.json()).toMatchObject({ klant: { naam: "Familie Jansen", plaats: "Zwolle" } });
  });

  it("makes a failed intake job with the same message", async () => {
    const aanvraag = (await agent.post("/api/v1/aanvragen/", { titel: blijfHangen })).json<AanvraagDetail>();
    // The request holds nothing but its title, so that is what carries the text to the worker. The
    // report route answers 502 on a timeout; this one answers with a job whose status is failed.
    const job = (await agent.post(`/api/v1/aanvragen/${aanvraag.id}/ai-intake/`)).json<AiIntakeJob>();
    expect(job.status).toBe("failed");
    const { melding } = await t.db
      .selectFrom("ai_jobs")
      .select("melding")
      .where("id", "=", job.id)
      .executeTakeFirstOrThrow();
    expect(melding).toBe(werkpoolMeldingen.teLaat);
  });
});
