/*
 * Tests the job queue and its worker against a real database, from a single claim up to a killed
 * server process and a running app. The hooks below give each test its own migrated database and
 * clean it up afterwards, through shared variables that the helpers and tests read. The first
 * group moves a test clock by hand and works the queue one call at a time, so pauses and leases
 * pass without waiting. The later groups run on real time, because there the timers, the shutdown
 * and a second process are themselves under test.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import type { Databank } from "../db";
import { openDatabank, openEnMigreer } from "../db";
import { maakTestOmgeving, testDatabase } from "../testhulp";
import type { Taak } from "./wachtrij";
import { leesTaak, pakTaak, rondTaakAf, wachttijdNaPoging } from "./wachtrij";
import type { Taaksoort } from "./werker";
import { meldingen, TaakFout, Takenwerker } from "./werker";

let databank: Databank;
let extra: Databank[];
let opruimen: () => Promise<void>;
let tweedeProces: () => Databank;
let omgevingVoorProces: Record<string, string>;
/**
 * Test time in epoch milliseconds. `klok` reads it at each call, so raising it also moves time for
 * a worker that was built earlier.
 */
let nu: number;
const klok = () => new Date(nu);
const leaseMs = 60_000;

beforeEach(async () => {
  const database = await testDatabase();
  const map = mkdtempSync(join(tmpdir(), "vormalo-taken-"));
  const instellingen = { databaseUrl: database.url ?? null, sqlitePad: join(map, "taken.sqlite") };
  databank = await openEnMigreer(instellingen);
  extra = [];
  // Environment variables hold only strings, so a null URL cannot be passed as such; the child
  // process turns a falsy value back into null.
  omgevingVoorProces = { PROEF_DATABASE_URL: database.url ?? "", PROEF_SQLITE: instellingen.sqlitePad };
  /** A second connection to the same database, as another server process would have. */
  tweedeProces = () => {
    const ander = openDatabank(instellingen);
    // Remembered so that `opruimen` closes it too; a test that opens a second connection need not
    // do so itself.
    extra.push(ander);
    return ander;
  };
  opruimen = async () => {
    // All connections close before the database is cleaned up and the directory with the SQLite
    // file goes, so nothing still has it open.
    for (const d of [databank, ...extra]) await d.db.destroy();
    await database.opruimen();
    rmSync(map, { recursive: true, force: true });
  };
  nu = Date.parse("2026-03-05T08:00:00.000Z");
});
// The arrow function looks `opruimen` up when the hook runs. Passing the variable itself would
// hand over undefined, since `beforeEach` assigns it later.
afterEach(() => opruimen());

/** A worker on the test clock with one kind registered. */
function werker<I>(soort: string, handler: Taaksoort<I>) {
  const w = new Takenwerker({ databank, klok, leaseMs, pauzeMs: 5 });
  w.registreer(soort, handler);
  return w;
}

/**
 * Reads a job of whatever company. `leesTaak` only finds a row under its own `bedrijf_id`, so that
 * is looked up first; a missing job throws instead of returning undefined.
 */
async function taak(id: number): Promise<Taak> {
  const gevonden = await databank.db
    .selectFrom("taken")
    .select("bedrijf_id")
    .where("id", "=", id)
    .executeTakeFirst();
  const t = await leesTaak(databank.db, id, gevonden?.bedrijf_id ?? null);
  if (!t) throw new Error(`taak ${id} ontbreekt`);
  return t;
}

/**
 * Polls about every 10 ms on real time, never on `nu`. The deadline is checked between polls, so a
 * condition that itself hangs is not cut short.
 */
async function wachtTot(voorwaarde: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const einde = Date.now() + ms;
  while (!(await voorwaarde())) {
    if (Date.now() > einde) throw new Error("wachten duurde te lang");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("the job queue", () => {
  it("runs a queued job once and stores its result, visible to its own company only", async () => {
    const { id: bedrijf } = await databank.db
      .insertInto("bedrijven")
      .values({ naam: "Bouw", slug: "bouw", created_at: klok().toISOString() })
      .returning("id")
      .executeTakeFirstOrThrow();
    const gezien: unknown[] = [];
    const w = werker("optellen", {
      invoer: z.object({ a: z.number(), b: z.number() }),
      async voer(t, ctx) {
        // Records the parsed payload and the attempt numbers. A first attempt of the default three
        // gives 1 and false.
        gezien.push([t.invoer, ctx.poging, ctx.laatstePoging]);
        return { som: t.invoer.a + t.invoer.b };
      },
    });
    const { id } = await w.zetInWachtrij({ soort: "optellen", bedrijfId: bedrijf, invoer: { a: 2, b: 3 } });

    expect(await w.werkEenKeer()).toBe(true);
    // The finished job has status `klaar`, which no claim matches, so there is nothing left to do.
    expect(await w.werkEenKeer()).toBe(false);
    expect(gezien).toEqual([[{ a: 2, b: 3 }, 1, false]]);
    expect(await leesTaak(databank.db, id, bedrijf)).toMatchObject({
      status: "klaar",
      uitkomst: { som: 5 },
      pogingen: 1,
      fout: null,
    });
    // Another company's id gives undefined, the same answer as for a job that does not exist.
    expect(await leesTaak(databank.db, id, bedrijf + 1)).toBeUndefined();
  });

  it("claims only the kinds this process has a handler for", async () => {
    const w = werker("bekend", { voer: async () => null });
    const { id } = await w.zetInWachtrij({ soort: "onbekend", bedrijfId: null, invoer: {} });
    // The claim filters on the registered kinds, here only "bekend", so the row stays queued for a
    // process that does know its kind.
    expect(await w.werkEenKeer()).toBe(false);
    expect((await taak(id)).status).toBe("wachtrij");
  });

  it.each([
    {
      geval: "a Dutch failure is retried after a growing pause and given up after the last attempt",
      voer: () => Promise.reject(new TaakFout("De AI gaf geen antwoord.")),
      invoer: {},
      pogingen: 3,
      fout: "De AI gaf geen antwoord.",
    },
    {
      geval: "an unexpected error is retried and recorded with a general Dutch sentence",
      // The text of an unexpected error must not reach `fout`; the general sentence is stored in
      // its place.
      voer: () => Promise.reject(new TypeError("x is undefined")),
      invoer: {},
      pogingen: 3,
      fout: meldingen.onbekend,
    },
    {
      geval: "a failure that says retrying is useless gives up at once",
      // The false rules out a retry, so one attempt is enough although three are allowed.
      voer: () => Promise.reject(new TaakFout("De calculatie bestaat niet meer.", false)),
      invoer: {},
      pogingen: 1,
      fout: "De calculatie bestaat niet meer.",
    },
    {
      geval: "a payload its schema refuses gives up at once",
      // This handler would succeed, so the failure can only come from the schema: "zeven" is not a
      // number.
      voer: () => Promise.resolve("nooit"),
      invoer: { calculatie: "zeven" },
      pogingen: 1,
      fout: meldingen.ongeldig,
    },
  ])("$geval", async ({ voer, invoer, pogingen, fout }) => {
    const opgegeven: string[] = [];
    // `partial` makes the field optional, so the empty payload of the other cases passes and their
    // failure comes from the handler.
    const w = werker("plan", {
      invoer: z.object({ calculatie: z.number() }).partial(),
      voer,
      async opgegeven(t, trx, melding) {
        // Proves the hook runs inside the transaction that marks the job failed.
        const rij = await trx.selectFrom("taken").select("status").where("id", "=", t.id).executeTakeFirst();
        // The status read here is already `mislukt`, because the row is updated before the hook is
        // called with the same transaction.
        opgegeven.push(`${rij?.status}: ${melding}`);
      },
    });
    const { id } = await w.zetInWachtrij({ soort: "plan", bedrijfId: null, invoer });

    for (let poging = 1; poging <= pogingen; poging++) {
      expect(await w.werkEenKeer()).toBe(true);
      const na = await taak(id);
      expect(na).toMatchObject({ pogingen: poging, fout });
      if (poging < pogingen) {
        expect(na.status).toBe("wachtrij");
        // Not due before its pause has passed.
        nu += wachttijdNaPoging(poging) - 1;
        // After attempt 1 the pause is 10,000 ms. At 9,999 ms `niet_voor` still lies ahead; one
        // more millisecond makes it equal to now, which the claim accepts. After attempt 2 the
        // same holds for 20,000 ms.
        expect(await w.werkEenKeer()).toBe(false);
        nu += 1;
      }
    }
    expect(await taak(id)).toMatchObject({ status: "mislukt", pogingen, fout });
    // One entry proves that the hook ran once, at the final failure, and not after the attempts
    // that were retried.
    expect(opgegeven).toEqual([`mislukt: ${fout}`]);
    expect(await w.werkEenKeer()).toBe(false);
  });

  it("gives a job whose worker died to the next worker once the lease ran out; the dead run can write nothing", async () => {
    let runs = 0;
    const w = werker("plan", { voer: async () => ++runs });
    const { id } = await w.zetInWachtrij({ soort: "plan", bedrijfId: null, invoer: {} });
    // Claiming directly, without a worker, plays a process that dies: nobody renews this lease or
    // finishes the job.
    const dode = await pakTaak(databank, { soorten: ["plan"], houder: "dood", nu: klok(), leaseMs });
    if (!dode) throw new Error("niets geclaimd");
    expect(dode.id).toBe(id);

    nu += leaseMs - 1;
    expect(await w.werkEenKeer()).toBe(false);
    // From 59,999 to 60,001 ms. The lease must lie strictly before now, so at exactly 60,000 ms
    // the job would still be held.
    nu += 2;
    expect(await w.werkEenKeer()).toBe(true);
    // Two attempts, because the claim itself counts one, even when its run never reported back.
    expect(await taak(id)).toMatchObject({ status: "klaar", uitkomst: 1, pogingen: 2 });

    // The first process wakes up and reports its own result: it no longer holds the job.
    expect(await rondTaakAf(databank.db, dode, "te laat", klok())).toBe(false);
    expect((await taak(id)).uitkomst).toBe(1);
    expect(runs).toBe(1);
  });

  it("gives up a job whose lease ran out on its last attempt, with a Dutch sentence", async () => {
    const opgegeven: number[] = [];
    const w = werker("plan", {
      voer: async () => "nooit",
      opgegeven: async (t) => void opgegeven.push(t.id),
    });
    const { id } = await w.zetInWachtrij({ soort: "plan", bedrijfId: null, invoer: {}, maxPogingen: 1 });
    await pakTaak(databank, { soorten: ["plan"], houder: "dood", nu: klok(), leaseMs });
    nu += leaseMs + 1;

    // With one attempt used out of one, the claim skips the job, hence false. The same call does
    // mark it as given up.
    expect(await w.werkEenKeer()).toBe(false);
    expect(await taak(id)).toMatchObject({ status: "mislukt", pogingen: 1, fout: meldingen.uitgeput(1) });
    expect(opgegeven).toEqual([id]);
  });

  it("commits the final writes and the result together, and a run that lost its lease writes neither", async () => {
    let steel = false;
    const w = werker("bedrijf", {
      invoer: z.object({ slug: z.string() }),
      async voer(t, ctx) {
        if (steel) {
          // Written through `ctx.db`, outside the transaction of `rondAf`, so the change of holder
          // stays when that transaction is rolled back.
          await ctx.db.updateTable("taken").set({ houder: "ander" }).where("id", "=", t.id).execute();
        }
        return ctx.rondAf(async (trx) => {
          const moment = ctx.klok().toISOString();
          await trx
            .insertInto("bedrijven")
            .values({ naam: t.invoer.slug, slug: t.invoer.slug, created_at: moment })
            .execute();
          return { gemaakt: t.invoer.slug };
        });
      },
    });
    const eerste = await w.zetInWachtrij({ soort: "bedrijf", bedrijfId: null, invoer: { slug: "een" } });
    await w.werkEenKeer();
    steel = true;
    const tweede = await w.zetInWachtrij({ soort: "bedrijf", bedrijfId: null, invoer: { slug: "twee" } });
    await w.werkEenKeer();

    const slugs = await databank.db.selectFrom("bedrijven").select("slug").execute();
    // The row for "twee" was inserted inside the transaction, but the result could not be stored
    // for a lost claim, so the insert was undone with it.
    expect(slugs.map((b) => b.slug)).toEqual(["een"]);
    expect(await taak(eerste.id)).toMatchObject({ status: "klaar", uitkomst: { gemaakt: "een" } });
    // The job still belongs to "ander"; the run that lost it may not record a failure either.
    expect(await taak(tweede.id)).toMatchObject({ status: "bezig", uitkomst: null });
  });

  it("makes one open job per kind and key, also when asked twice at once; a finished job frees the key", async () => {
    const w = werker("plan", { voer: async () => null });
    const nieuw = { soort: "plan", bedrijfId: null, invoer: {}, sleutel: "calculatie:7" };
    // Both inserts may race. The index on open keys lets one through, and the other call reads
    // back the job that won.
    const [a, b] = await Promise.all([w.zetInWachtrij(nieuw), w.zetInWachtrij(nieuw)]);
    expect(b.id).toBe(a.id);
    const ander = await w.zetInWachtrij({ ...nieuw, sleutel: "calculatie:8" });
    expect(ander.id).not.toBe(a.id);

    // Works until nothing is due. Only queued and running rows count for the open-key index, so
    // afterwards the key can be used again.
    while (await w.werkEenKeer());
    const later = await w.zetInWachtrij(nieuw);
    expect(later.id).not.toBe(a.id);
    expect(later.status).toBe("wachtrij");
  });
});

describe("the worker at run time", () => {
  // These use the real clock: the lease is renewed by a timer.
  beforeEach(() => {
    // Runs after the outer hook and replaces its fixed date, so `klok` does not lag behind the
    // real time used here.
    nu = Date.now();
  });
  const echteKlok = () => new Date();

  it("renews the lease while a long job runs, so no other worker takes it over", async () => {
    let anderePogingen = 0;
    const w = new Takenwerker({ databank, klok: echteKlok, leaseMs: 90, pauzeMs: 5 });
    // The job takes 400 ms against a lease of 90 ms, so it outlives several leases and can only be
    // kept by renewing.
    w.registreer("lang", { voer: () => new Promise((r) => setTimeout(() => r("af"), 400)) });
    const { id } = await w.zetInWachtrij({ soort: "lang", bedrijfId: null, invoer: {} });
    const run = w.werkEenKeer();
    await wachtTot(async () => (await taak(id)).status === "bezig");
    while ((await taak(id)).status === "bezig") {
      // Should the job finish between the status check and this claim, the answer is still null,
      // since a finished job cannot be claimed.
      const overgenomen = await pakTaak(databank, {
        soorten: ["lang"],
        houder: "ander",
        nu: echteKlok(),
        leaseMs: 90,
      });
      expect(overgenomen).toBeNull();
      anderePogingen++;
      await new Promise((r) => setTimeout(r, 20));
    }
    await run;
    // More than five tries, 20 ms apart, span about 100 ms and so reach past the first lease;
    // fewer would prove nothing about renewal.
    expect(anderePogingen).toBeGreaterThan(5);
    expect(await taak(id)).toMatchObject({ status: "klaar", uitkomst: "af", pogingen: 1 });
  });

  it("aborts a run whose lease another worker took, and keeps that worker's claim", async () => {
    let reden: unknown;
    const w = new Takenwerker({ databank, klok: echteKlok, leaseMs: 60, pauzeMs: 5 });
    w.registreer("lang", {
      // This promise settles only on the abort signal, so `await run` below would hang if the lost
      // lease went unnoticed.
      voer: (_t, ctx) =>
        new Promise((_, weiger) => {
          ctx.signaal.addEventListener("abort", () => {
            reden = ctx.signaal.reason;
            weiger(ctx.signaal.reason);
          });
        }),
    });
    const { id } = await w.zetInWachtrij({ soort: "lang", bedrijfId: null, invoer: {} });
    const run = w.werkEenKeer();
    await wachtTot(async () => (await taak(id)).status === "bezig");
    // Only the holder changes, not the lease time. The next renewal matches on the holder, updates
    // no row and thus reports the loss.
    await databank.db.updateTable("taken").set({ houder: "ander" }).where("id", "=", id).execute();
    await run;

    expect(reden).toMatchObject({ name: "LeaseKwijt" });
    const rij = await databank.db
      .selectFrom("taken")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(rij).toMatchObject({ status: "bezig", houder: "ander", fout: null });
  });

  it("on shutdown stops a running handler and gives its job back without counting the attempt", async () => {
    const w = new Takenwerker({ databank, klok: echteKlok, pauzeMs: 5 });
    w.registreer("lang", {
      voer: (_t, ctx) =>
        new Promise((_, weiger) => ctx.signaal.addEventListener("abort", () => weiger(new Error()))),
    });
    const { id } = await w.zetInWachtrij({ soort: "lang", bedrijfId: null, invoer: {} });
    w.start();
    // Stopping earlier could find no running handler, and the test would then pass without
    // interrupting anything.
    await wachtTot(async () => (await taak(id)).status === "bezig");
    await w.stop();

    const rij = await databank.db
      .selectFrom("taken")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    // The claim raised `pogingen` to 1 and giving the job back lowers it to 0. The handler's
    // rejection is not stored as a failure, so `fout` stays null.
    expect(rij).toMatchObject({ status: "wachtrij", pogingen: 0, houder: null, lease_tot: null, fout: null });
  });

  it("on shutdown gives back at once the job of a handler that ignores the stop, and refuses its late result", async () => {
    const w = new Takenwerker({ databank, klok: echteKlok, pauzeMs: 5, afsluitMs: 50 });
    let laat: (waarde: unknown) => void = () => {};
    // Keeps the resolver outside the handler and ignores the signal, so the test decides when this
    // run ends.
    w.registreer("doof", { voer: () => new Promise((klaar) => (laat = klaar)) });
    const { id } = await w.zetInWachtrij({ soort: "doof", bedrijfId: null, invoer: {} });
    w.start();
    await wachtTot(async () => (await taak(id)).status === "bezig");
    const begin = Date.now();
    await w.stop();
    expect(Date.now() - begin).toBeLessThan(2_000);
    const terug = await databank.db
      .selectFrom("taken")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect(terug).toMatchObject({ status: "wachtrij", pogingen: 0, houder: null, lease_tot: null });

    // The stuck run finishing after all writes nothing: another process may be running the job by now.
    laat("te laat");
    // Gives the late run time to try its write; checking at once could pass before it had tried.
    await new Promise((r) => setTimeout(r, 50));
    expect(await taak(id)).toMatchObject({ status: "wachtrij", uitkomst: null });
  });

  it("two server processes over one queue never run the same job, and share the work", async () => {
    const gedaan: Array<[number, string]> = [];
    const maak = (op: Databank, naam: string) => {
      const w = new Takenwerker({ databank: op, klok: echteKlok, pauzeMs: 5, gelijktijdig: 3 });
      w.registreer("stuk", {
        async voer(t) {
          gedaan.push([t.id, naam]);
          // Durations differ by id, from 5 ms (remainder 0) to 14 ms (remainder 3), so runs
          // overlap and finish out of order.
          await new Promise((r) => setTimeout(r, 5 + (t.id % 4) * 3));
          return naam;
        },
      });
      return w;
    };
    const a = maak(databank, "A");
    const werkers = [a, maak(tweedeProces(), "B")];
    // The queue is filled before either worker starts, so both find work from the beginning.
    for (let i = 0; i < 40; i++) await a.zetInWachtrij({ soort: "stuk", bedrijfId: null, invoer: { i } });

    for (const w of werkers) w.start();
    await wachtTot(async () => {
      const open = await databank.db
        .selectFrom("taken")
        .select(databank.db.fn.countAll<number>().as("n"))
        .where("status", "!=", "klaar")
        .executeTakeFirstOrThrow();
      return Number(open.n) === 0;
    });
    await Promise.all(werkers.map((w) => w.stop()));

    const ids = gedaan.map(([id]) => id);
    // Both checks are needed: 40 distinct ids show that no job was missed, and 40 entries that
    // none ran twice.
    expect(new Set(ids).size).toBe(40);
    expect(ids).toHaveLength(40);
    expect(new Set(gedaan.map(([, naam]) => naam))).toEqual(new Set(["A", "B"]));
    const rijen = await databank.db.selectFrom("taken").select(["pogingen", "uitkomst"]).execute();
    expect(rijen.every((r) => Number(r.pogingen) === 1)).toBe(true);
  });
});

describe("a worker process that is killed mid-job", () => {
  it("leaves its job to the next worker, which runs it exactly once", async () => {
    // Hides the 60-second lease of the module, because this test has to wait for the lease in real
    // time.
    const leaseMs = 400;
    const { id } = await new Takenwerker({ databank }).zetInWachtrij({
      soort: "plan",
      bedrijfId: null,
      invoer: {},
    });
    const wortel = resolve(import.meta.dirname, "../../..");
    // Node itself, not the tsx wrapper: the kill must hit the process that holds the lease.
    const proces = spawn(process.execPath, ["--import", "tsx", "server/core/taken/proefproces.ts"], {
      cwd: wortel,
      env: { ...process.env, ...omgevingVoorProces, PROEF_LEASE_MS: String(leaseMs) },
    });
    try {
      // Listens from the start, so an exit at whatever moment is caught and the wait after the
      // kill cannot miss it.
      const gestopt = new Promise((klaar) => proces.once("exit", klaar));
      await new Promise<void>((begonnen, mislukt) => {
        proces.stdout.on("data", (d: Buffer) => d.toString().includes(`begonnen ${id}`) && begonnen());
        // Fails at once when the child stops early. After `begonnen` has resolved the promise,
        // this rejection has no effect, so the later kill does no harm.
        proces.once("exit", () => mislukt(new Error("het proces stopte voordat het begon")));
      });
      // A live process would renew its lease: it holds the job.
      await new Promise((r) => setTimeout(r, leaseMs));
      expect(
        await pakTaak(databank, { soorten: ["plan"], houder: "ander", nu: new Date(), leaseMs }),
      ).toBeNull();
      // SIGKILL cannot be caught, so the child gets no chance to give its job back; only the end
      // of its lease frees it.
      proces.kill("SIGKILL");
      await gestopt;

      let runs = 0;
      const volgende = new Takenwerker({ databank, leaseMs });
      volgende.registreer("plan", { voer: async () => ++runs });
      // Returns false until the dead process's lease has run out, then works the job; polling
      // makes the exact moment unimportant.
      await wachtTot(async () => (await volgende.werkEenKeer()) || runs > 0, 5_000);
      expect(await volgende.werkEenKeer()).toBe(false);
      expect(runs).toBe(1);
      expect(await taak(id)).toMatchObject({ status: "klaar", uitkomst: 1, pogingen: 2 });
    } finally {
      // Needed when a check fails before the kill above, as the child would otherwise keep
      // hanging; for a process that has already ended it does nothing.
      proces.kill("SIGKILL");
    }
  }, 30_000);
});

describe("the worker in the app", () => {
  it("works what is queued while the app runs, and stops with the app", async () => {
    const omgeving = await maakTestOmgeving({
      voorStart: (app) => app.taken.registreer("groet", { voer: async () => "hallo" }),
    });
    try {
      const { id } = await omgeving.app.taken.zetInWachtrij({ soort: "groet", bedrijfId: null, invoer: {} });
      await wachtTot(async () => (await leesTaak(omgeving.db, id, null))?.status === "klaar");
      expect((await leesTaak(omgeving.db, id, null))?.uitkomst).toBe("hallo");
    } finally {
      // In `finally`, so the app also closes when an expectation fails. `draait` is read after it,
      // since it must show the state after closing.
      await omgeving.sluit();
    }
    expect(omgeving.app.taken.draait).toBe(false);
  });
});
