/*
 * Exercises the AI side of a calculation over HTTP: the background plan, the quick jobs, the
 * streamed concept, the progress stream and who may use them. Most tests share one environment
 * with the built-in provider, whose answers are predictable enough to check to the decimal. No
 * worker runs by itself there; a test queues a plan through the API and then calls werkEenKeer to
 * run it, so every run is a visible step. The task table is shared as well, so a job left queued
 * by one test could be picked up by the next.
 */
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aiMeldingen, maakHttpAiProvider } from "../core/ai/http";
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import { startProefdienst, stuurJson } from "../core/ai/proefdienst";
import type { AiProvider } from "../core/ai/provider";
import { pakTaak } from "../core/taken/wachtrij";
import { Takenwerker } from "../core/taken/werker";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { plansoort, planTaak } from "./aiPlan";
import type { AiJob } from "./aiSchemas";
import type { Calculatie, Stap } from "./schemas";

/**
 * The calculator and bouwplaats agents belong to the same company and differ in profile. The
 * buitenstaander has the calculator profile at another company, so a refusal there comes from the
 * company and not from the profile.
 */
let t: TestOmgeving;
let bedrijf: Testbedrijf;
let calculator: Agent;
let bouwplaats: Agent;
let buitenstaander: Agent;

beforeAll(async () => {
  // With takenwerker off, a queued plan stays queued until a test runs it, which lets the tests
  // look at the state in between.
  t = await maakTestOmgeving({ takenwerker: false, ai: ingebouwdeAiProvider });
  bedrijf = await testbedrijf(t, "Bouwbedrijf Voorstel");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
  bouwplaats = await bedrijf.persoon("bouwplaats", "Bart Bouwplaats");
  buitenstaander = await (
    await testbedrijf(t, "Concurrent Voorstel")
  ).persoon("calculator", "Kees Concurrent");
  // The whole price list of the test company. Materials without a match here, such as the window
  // frame and the timber beam, must end up without a price.
  await t.db
    .insertInto("artikelen")
    .values(
      [
        ["VL-EP02", "EPDM dakbedekking 1,2 mm", "m2", "16.30"],
        ["VL-MP04", "Multiplex berken 18 mm", "m2", "24.50"],
      ].map(([code, naam, eenheid, prijs]) => ({
        bedrijf_id: bedrijf.bedrijfId,
        code: code ?? "",
        naam: naam ?? "",
        eenheid: eenheid ?? "",
        prijs: prijs ?? "",
        prijsdatum: "2026-01-01",
        created_at: t.app.klok().toISOString(),
        bijgewerkt_op: t.app.klok().toISOString(),
      })),
    )
    .execute();
});
afterAll(() => t.sluit());

/**
 * The width of 3,6 m drives the expected amounts: the EPDM is reckoned as 3,6 × 3,2 = 11,52 m². A
 * reply naming 4 m gives 12,8 and one naming 5 m gives 16.
 */
const dakkapeltekst =
  "Familie Jansen wil een dakkapel aan de achterkant van het huis. Hij wordt ongeveer 3,6 meter breed.";

/** A calculation on a request whose description is `tekst`. */
async function calculatieMet(tekst: string, wie: Testbedrijf = bedrijf, agent: Agent = calculator) {
  // The request is inserted directly, the calculation is made through the API, and the two are
  // linked afterwards. Pass wie and agent as a pair from one company, or the calculation would
  // point at another company's request.
  const moment = t.app.klok().toISOString();
  const { id: aanvraag } = await t.db
    .insertInto("aanvragen")
    .values({
      bedrijf_id: wie.bedrijfId,
      titel: "Aanvraag",
      omschrijving: tekst,
      created_at: moment,
      bijgewerkt_op: moment,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const antwoord = await agent.post("/api/v1/calculaties/", { titel: "Dakkapel Jansen" });
  expect(antwoord.statusCode, antwoord.body).toBe(201);
  const { id } = antwoord.json<{ id: number }>();
  await t.db.updateTable("calculaties").set({ aanvraag_id: aanvraag }).where("id", "=", id).execute();
  return id;
}

/**
 * Reads through the API as the calculator, so it fits only calculations of that person's company.
 */
async function calculatie(id: number): Promise<Calculatie> {
  return (await calculator.get(`/api/v1/calculaties/${id}/`)).json<Calculatie>();
}

/** Reads the event stream of an answer as the client does: "data: " lines, each closed by a blank line. */
function events(body: string): { delta?: string; klaar?: AiJob }[] {
  // A complete stream ends with a blank line, so the last piece after splitting must be empty. A
  // stream broken off halfway an event fails on that check.
  const delen = body.split("\n\n");
  expect(delen.pop()).toBe("");
  return delen.map((deel) => {
    expect(deel.startsWith("data: ")).toBe(true);
    return JSON.parse(deel.slice(6)) as { delta?: string; klaar?: AiJob };
  });
}

/**
 * Runs one streamed concept and returns the stored job from the last event. A failed job also
 * comes back this way, since the stream itself still answers 200; callers must look at the job's
 * status.
 */
async function concept(id: number, body: object = { soort: "calculatie" }): Promise<AiJob> {
  const antwoord = await calculator.post(`/api/v1/calculaties/${id}/ai/stroom`, body);
  expect(antwoord.statusCode, antwoord.body).toBe(200);
  const klaar = events(antwoord.body).at(-1)?.klaar;
  if (!klaar) throw new Error("geen klaar-event");
  return klaar;
}

/** The outline was answered already, so the plan runs through at once. */
async function alGereageerd(id: number, reactie: string) {
  // Replaces the whole outline column, steps and questions included. Call it before maak-plan,
  // because the reply has to be there when the job runs.
  await t.db
    .updateTable("calculaties")
    .set({ hoog_over: JSON.stringify({ samenvatting: "", stappen: [], vragen: [], reactie }) })
    .where("id", "=", id)
    .execute();
}

describe("the background plan", () => {
  it("asks about the outline first, then runs the stages and applies plan, lines and prices once", async () => {
    const id = await calculatieMet(dakkapeltekst);
    // Collects what a client would read after each stage, in order and across both runs of the
    // job.
    const gezien: string[] = [];
    const werker = new Takenwerker({ databank: t.databank, klok: t.app.klok });
    werker.registreer(
      plansoort,
      planTaak({
        ai: ingebouwdeAiProvider,
        // Reads the calculation over HTTP while the job is still busy, so a stage has to be
        // visible to others before the whole plan is done.
        naStap: async (calculatieId: number) => {
          const c = await calculatie(calculatieId);
          gezien.push(`${c.plan_status}:${c.plan_stap}`);
        },
      }),
    );

    const start = await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`);
    expect(start.json()).toEqual({ ok: true, plan_status: "wachtrij" });
    // Asked twice, the queued job goes on.
    expect((await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`)).json()).toMatchObject({
      plan_status: "wachtrij",
    });
    // The first call does the job and the second finds nothing, so the repeated start did not
    // queue a second one.
    expect(await werker.werkEenKeer()).toBe(true);
    expect(await werker.werkEenKeer()).toBe(false);
    const vraag = await calculatie(id);
    // Only the work plan stage ran. Prices and review wait until the outline has been answered.
    expect(gezien).toEqual(["bezig:werkplan"]);
    expect(vraag).toMatchObject({ plan_status: "vraag", plan_stap: null });
    // The one who asked for the plan hears that it waits for them, and then that it is ready; nobody else.
    const bel = async (wie: Agent) =>
      (await wie.get("/api/v1/meldingen")).json<{ meldingen: { tekst: string; link: string }[] }>();
    // The newest message is expected first in the list, which the check for the finished plan
    // relies on too.
    expect((await bel(calculator)).meldingen[0]).toMatchObject({
      tekst: expect.stringContaining("heeft een vraag voor je"),
      link: `/calculaties/${id}`,
    });
    expect(vraag.hoog_over?.stappen.map((s) => s.naam)).toContain("Casco");
    expect(vraag.hoog_over?.samenvatting).toContain("3,6");

    // The reply changes two things at once, the width and the scaffolding, and both must show up
    // in the finished plan.
    const reactie = await calculator.post(`/api/v1/calculaties/${id}/hoog-over-reactie/`, {
      reactie:
        "Akkoord, maar hij wordt 4 meter breed en de steiger hoeft niet, we werken vanaf een hoogwerker.",
    });
    expect(reactie.json()).toEqual({ ok: true, plan_status: "wachtrij" });
    // App and worker share this clock, so moving it lets a minute pass for both without waiting.
    t.verzetKlok(60_000);
    expect(await werker.werkEenKeer()).toBe(true);
    // The slice drops the entry of the first run. After the reply the work plan stage runs again,
    // now with the answer known, followed by prices and review.
    expect(gezien.slice(1)).toEqual(["bezig:werkplan", "bezig:prijzen", "bezig:review"]);

    const klaar = await calculatie(id);
    expect(klaar).toMatchObject({ plan_status: "klaar", plan_stap: null });
    expect((await bel(calculator)).meldingen[0]?.tekst).toMatch(/^Het AI-plan van calculatie .+ is klaar\.$/);
    // The colleague in the same company gets no message at all, neither for the question nor for
    // the result.
    expect((await bel(bouwplaats)).meldingen).toEqual([]);
    expect(klaar.hoog_over?.reactie).toContain("4 meter");
    // With the reply's 4 m the amount is 4 × 3,2 = 12,8, where the original text would have given
    // 11,52. The amount itself is stored with a decimal point, while the written sum is Dutch text
    // with a comma.
    const epdm = klaar.regels.find((r) => r.omschrijving.startsWith("EPDM"));
    // The reply's measure wins, the article comes from the price list with its source.
    expect(epdm).toMatchObject({
      hoeveelheid: "12.8",
      rekensom: "4 × 3,2 = 12,8 m²",
      kostprijs_per_eenheid: "16.30",
    });
    expect(epdm?.prijsbron).toContain("VL-EP02");
    const kozijn = klaar.regels.find((r) => r.omschrijving.startsWith("Kunststof kozijn"));
    // An unknown price stays null and does not become zero, so a line without a price can be told
    // from one that costs nothing.
    expect(kozijn?.kostprijs_per_eenheid).toBeNull();
    // The scaffolding must be gone from the lines here and from the steps below; dropping it from
    // one of them is not enough.
    expect(klaar.regels.some((r) => /steiger/i.test(r.omschrijving))).toBe(false);
    const stappen = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>();
    expect(stappen.length).toBeGreaterThan(3);
    expect(stappen.some((s) => /steiger/i.test(s.omschrijving))).toBe(false);

    // Made again: the reply is kept, so no new question; the plan's own lines are replaced, not doubled.
    await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`);
    expect(await werker.werkEenKeer()).toBe(true);
    const opnieuw = await calculatie(id);
    expect(opnieuw.plan_status).toBe("klaar");
    // Comparing counts catches both doubled lines and lines lost when the plan is made a second
    // time.
    expect(opnieuw.regels.length).toBe(klaar.regels.length);
    expect((await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>().length).toBe(
      stappen.length,
    );
  });

  // On PostgreSQL the two requests run on two connections at once, as they would on two processes.
  it("counts one of two starts and one of two different outline answers sent at the same moment", async () => {
    const id = await calculatieMet(dakkapeltekst);
    const pad = `/api/v1/calculaties/${id}`;
    const starts = await Promise.all([
      calculator.post(`${pad}/maak-plan/`),
      calculator.post(`${pad}/maak-plan/`),
    ]);
    // Neither caller gets an error: the one who came second also hears that the plan is queued.
    expect(starts.map((s) => s.json<{ plan_status: string }>().plan_status)).toEqual([
      "wachtrij",
      "wachtrij",
    ]);
    const werker = new Takenwerker({ databank: t.databank, klok: t.app.klok });
    werker.registreer(plansoort, planTaak({ ai: ingebouwdeAiProvider }));
    // One run and then an empty queue proves that the two starts led to a single job.
    expect(await werker.werkEenKeer()).toBe(true);
    expect(await werker.werkEenKeer()).toBe(false);
    expect((await calculatie(id)).plan_status).toBe("vraag");

    // The two answers contradict each other, 4 against 5 metres, so it can be seen afterwards
    // which one was kept.
    const antwoorden = await Promise.all(
      ["Akkoord, 4 meter breed.", "Nee, 5 meter breed."].map(async (reactie) => ({
        reactie,
        status: (await calculator.post(`${pad}/hoog-over-reactie/`, { reactie })).statusCode,
      })),
    );
    // Sorted, because either request may win. What matters is that exactly one is accepted and the
    // other gets a conflict.
    expect(antwoorden.map((a) => a.status).sort()).toEqual([200, 409]);
    // The stored reply must be that of the request that got 200; a refused request may not
    // overwrite it.
    const telt = antwoorden.find((a) => a.status === 200);
    expect((await calculatie(id)).hoog_over?.reactie).toBe(telt?.reactie);
    // The tasks of a calculation share this key. Filtered on the waiting status, one row means
    // that the accepted answer queued the plan once.
    const open = await t.db
      .selectFrom("taken")
      .select("id")
      .where("sleutel", "=", `calculatie:${id}`)
      .where("status", "=", "wachtrij")
      .execute();
    expect(open).toHaveLength(1);
    t.verzetKlok(60_000);
    expect(await werker.werkEenKeer()).toBe(true);
    expect((await calculatie(id)).plan_status).toBe("klaar");
  });

  it("does not add a line the calculation already holds", async () => {
    const id = await calculatieMet(dakkapeltekst);
    // Entered by hand with 10 m², deliberately different from the 11,52 the plan would reckon, so
    // an overwritten amount would be noticed.
    await calculator.post(`/api/v1/calculaties/${id}/regels/`, {
      omschrijving: "EPDM dakbedekking 1,2 mm",
      eenheid: "m2",
      hoeveelheid: "10",
    });
    await alGereageerd(id, "akkoord");
    await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`);
    const werker = new Takenwerker({ databank: t.databank, klok: t.app.klok });
    werker.registreer(plansoort, planTaak({ ai: ingebouwdeAiProvider }));
    expect(await werker.werkEenKeer()).toBe(true);
    const c = await calculatie(id);
    expect(c.plan_status).toBe("klaar");
    // Comparing with a list of one also checks the length: the hand-made line is still there,
    // unchanged, and no second one stands beside it.
    expect(c.regels.filter((r) => r.omschrijving === "EPDM dakbedekking 1,2 mm")).toMatchObject([
      { hoeveelheid: "10", bron: "handmatig" },
    ]);
  });

  it("hangs each material line under the step that uses it, in the chapter of its main step", async () => {
    const id = await calculatieMet(dakkapeltekst);
    // The reply takes the step with the side walls out; its window frame stays, under no step.
    await alGereageerd(id, "Akkoord, de zijwangen hoeven niet.");
    await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`);
    const werker = new Takenwerker({ databank: t.databank, klok: t.app.klok });
    werker.registreer(plansoort, planTaak({ ai: ingebouwdeAiProvider }));
    expect(await werker.werkEenKeer()).toBe(true);
    const c = await calculatie(id);
    const stappen = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>();
    // Finds a line by the start of its description and gathers the steps whose materials point to
    // its id. A line that does not exist yields an undefined chapter, which matches none of the
    // expectations below.
    const onder = (begin: string) => {
      const regel = c.regels.find((r) => r.omschrijving.startsWith(begin));
      return {
        stappen: stappen
          .filter((s) => s.materialen.some((m) => m.regel === regel?.id))
          .map((s) => s.omschrijving),
        werkonderdeel: regel?.werkonderdeel,
      };
    };
    // Soft expectations let the test go on after a mismatch, so one run reports all wrongly placed
    // materials together.
    expect
      .soft(onder("EPDM"))
      .toEqual({ stappen: ["Isolatie en EPDM aanbrengen"], werkonderdeel: "Dak dicht" });
    expect.soft(onder("Walslood")).toEqual({
      stappen: ["Lood en pannen rondom aansluiten"],
      werkonderdeel: "Dak dicht",
    });
    expect
      .soft(onder("Vuren balk"))
      .toEqual({ stappen: ["Raveelwerk en casco opbouwen"], werkonderdeel: "Casco" });
    // Its step was taken out by the reply, but the frame is still needed. The line therefore
    // remains, without a step and without a chapter.
    expect.soft(onder("Kunststof kozijn")).toEqual({ stappen: [], werkonderdeel: "" });
    // The lines follow the plan, so a quote made of them has its chapters in the order of the work.
    expect([...new Set(c.regels.map((r) => r.werkonderdeel))]).toEqual([
      "Voorbereiden",
      "Casco",
      "Dak dicht",
      "Afwerking binnen",
      "",
    ]);
    // Made again, the new lines hang under the new steps, once.
    await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`);
    expect(await werker.werkEenKeer()).toBe(true);
    // Joined with the step and the line to read each link by its descriptions. One pair for EPDM
    // means that the links of the first plan did not stay next to those of the second.
    const koppelingen = await t.db
      .selectFrom("stap_materialen")
      .innerJoin("calculatie_stappen as s", "s.id", "stap_materialen.stap_id")
      .innerJoin("calculatie_regels as r", "r.id", "stap_materialen.regel_id")
      .select(["s.omschrijving as stap", "r.omschrijving as regel"])
      .where("stap_materialen.calculatie_id", "=", id)
      .execute();
    expect(koppelingen.filter((k) => k.regel.startsWith("EPDM"))).toEqual([
      { stap: "Isolatie en EPDM aanbrengen", regel: "EPDM dakbedekking 1,2 mm" },
    ]);
  });

  it.each([
    ["a text that names no work", "Graag een keer langskomen om te praten.", "mislukt"],
    ["a locked calculation", dakkapeltekst, "mislukt"],
  ])("fails on %s and says so on the calculation", async (_geval, tekst, status) => {
    // No outline reply is set here, so the text without work already has to fail in the first
    // stage instead of asking a question about nothing.
    const id = await calculatieMet(tekst);
    await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`);
    if (_geval === "a locked calculation") {
      // The lock comes after the job was queued and before it runs. A check at the start alone
      // would miss it, so the job itself has to notice that the calculation may no longer change.
      await t.db.updateTable("calculaties").set({ status: "ter_controle" }).where("id", "=", id).execute();
    }
    const werker = new Takenwerker({ databank: t.databank, klok: t.app.klok });
    werker.registreer(plansoort, planTaak({ ai: ingebouwdeAiProvider }));
    // A failing plan still counts as work done, so the worker answers true and does not throw.
    expect(await werker.werkEenKeer()).toBe(true);
    const rij = await t.db
      .selectFrom("calculaties")
      .select(["plan_status", "plan_stap"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    // The stage is cleared on failure too, so the screen does not keep showing a step that is no
    // longer running.
    expect(rij).toEqual({ plan_status: status, plan_stap: null });
    // The failure is recorded twice: as status on the calculation for the user, and on the task
    // together with a readable reason.
    const taak = await t.db
      .selectFrom("taken")
      .select(["status", "fout"])
      .where("sleutel", "=", `calculatie:${id}`)
      .executeTakeFirstOrThrow();
    expect(taak.status).toBe("mislukt");
    expect(taak.fout).toMatch(/[a-z]/);
  });

  it("keeps why a plan failed, in words that say what to do, and flags an assumed measure on the calculation", async () => {
    const werker = new Takenwerker({ databank: t.databank, klok: t.app.klok });
    werker.registreer(plansoort, planTaak({ ai: ingebouwdeAiProvider }));
    // The text names no kind of work, so even with the outline answered there is nothing to plan
    // and the message has to tell the user what to add.
    const zonderWerk = await calculatieMet("Meneer belde, wil graag teruggebeld worden.");
    await alGereageerd(zonderWerk, "akkoord");
    await calculator.post(`/api/v1/calculaties/${zonderWerk}/maak-plan/`);
    await werker.werkEenKeer();
    expect(await calculatie(zonderWerk)).toMatchObject({
      plan_status: "mislukt",
      plan_melding: expect.stringContaining("Zet in de opname welk werk het is en hoe groot"),
    });

    // Here the work is known and only its width is missing. That is no failure: the plan goes on
    // with 3 m and must say so.
    const zonderMaat = await calculatieMet("Familie Jansen wil een dakkapel aan de achterkant.");
    await alGereageerd(zonderMaat, "akkoord");
    await calculator.post(`/api/v1/calculaties/${zonderMaat}/maak-plan/`);
    await werker.werkEenKeer();
    const c = await calculatie(zonderMaat);
    const signaal = "Maat aangenomen: de tekst noemt de breedte van de dakkapel niet; gerekend met 3 m.";
    // The assumption has to be visible in two places, among the warnings of the calculation and in
    // the let_op list of the last-metre check below.
    expect(c.waarschuwingen).toContainEqual(
      expect.objectContaining({ code: "plan_controle", boodschap: expect.stringContaining(signaal) }),
    );
    const meter = (await calculator.get(`/api/v1/calculaties/${zonderMaat}/laatste-meter/`)).json<{
      let_op: string[];
    }>();
    expect(meter.let_op.join("\n")).toContain(signaal);
  });

  it("refuses a reply while no outline waits for one", async () => {
    // A fresh calculation for which no plan was ever asked, so there is no question that the reply
    // could answer.
    const id = await calculatieMet(dakkapeltekst);
    const r = await calculator.post(`/api/v1/calculaties/${id}/hoog-over-reactie/`, { reactie: "akkoord" });
    expect(r.statusCode).toBe(409);
  });
});

describe("a plan job whose worker process is killed mid-run", () => {
  it("is taken up again by the next worker and applied exactly once", async () => {
    const id = await calculatieMet(dakkapeltekst);
    // With the reply already stored, the job does not stop at the outline and can reach the review
    // stage in one run.
    await t.db
      .updateTable("calculaties")
      .set({
        hoog_over: JSON.stringify({
          samenvatting: "",
          stappen: [{ naam: "Casco", wat: "" }],
          vragen: [],
          reactie: "akkoord",
        }),
      })
      .where("id", "=", id)
      .execute();
    await calculator.post(`/api/v1/calculaties/${id}/maak-plan/`);
    // The other process runs on the real clock, which the app's clock may have passed.
    await t.db
      .updateTable("taken")
      .set({ niet_voor: new Date(0).toISOString() })
      .where("sleutel", "=", `calculatie:${id}`)
      .execute();
    // Short, so that the test can wait for the lease to run out. The same value goes to the other
    // process and to the worker that takes over.
    const leaseMs = 400;
    // A separate process is needed because killing it must also end everything it was doing,
    // without any clean-up. Through the environment variables it works on the same database as
    // this test.
    const proces = spawn(process.execPath, ["--import", "tsx", "server/calculation/planproefproces.ts"], {
      cwd: resolve(import.meta.dirname, "../.."),
      env: {
        ...process.env,
        PROEF_DATABASE_URL: t.instellingen.databaseUrl ?? "",
        PROEF_SQLITE: t.instellingen.sqlitePad,
        PROEF_LEASE_MS: String(leaseMs),
        PROEF_STAP: "review",
      },
    });
    try {
      // Listens for the exit before the kill is sent, so the event cannot be missed.
      const gestopt = new Promise((klaar) => proces.once("exit", klaar));
      // Waits until the process reports that it reached the review of this calculation. If it ends
      // sooner the promise is rejected at once, instead of the test hanging until its time limit;
      // an exit after the report no longer has any effect.
      await new Promise<void>((begonnen, mislukt) => {
        proces.stdout.on("data", (d: Buffer) => d.toString().includes(`bij review ${id}`) && begonnen());
        proces.once("exit", () => mislukt(new Error("het proces stopte voordat het begon")));
      });
      // The work plan and price stages are behind it by now, so this is the point where a second
      // run could double what the first one did.
      expect((await calculatie(id)).plan_stap).toBe("review");
      // SIGKILL cannot be caught, so the process gets no chance to hand back its job or its lease.
      proces.kill("SIGKILL");
      await gestopt;
      // Its lease still holds for a moment: nobody takes the job before it ran out.
      expect(
        await pakTaak(t.databank, { soorten: [plansoort], houder: "x", nu: new Date(), leaseMs }),
      ).toBeNull();
      // Waits slightly longer than the whole lease, so it has surely ended whatever part had
      // already passed.
      await new Promise((r) => setTimeout(r, leaseMs + 50));

      // Unlike the other workers it gets no klok: the lease was taken in real time by the other
      // process, and the test's own clock could stand elsewhere.
      const werker = new Takenwerker({ databank: t.databank, leaseMs });
      werker.registreer(plansoort, planTaak({ ai: ingebouwdeAiProvider }));
      expect(await werker.werkEenKeer()).toBe(true);
      expect(await werker.werkEenKeer()).toBe(false);
      const klaar = await calculatie(id);
      expect(klaar.plan_status).toBe("klaar");
      // Every description may occur once. A plan applied by both the killed and the new run would
      // show up as double names.
      const namen = klaar.regels.map((r) => r.omschrijving);
      expect(new Set(namen).size).toBe(namen.length);
      const taak = await t.db
        .selectFrom("taken")
        .select(["status", "pogingen"])
        .where("sleutel", "=", `calculatie:${id}`)
        .executeTakeFirstOrThrow();
      // The killed run counts as the first attempt and the takeover as the second.
      expect(taak).toEqual({ status: "klaar", pogingen: 2 });
    } finally {
      // Reached on failure as well, so no process is left running after a failed check. Killing
      // one that has already ended does nothing.
      proces.kill("SIGKILL");
    }
  }, 30_000);
});

describe("quick plan jobs", () => {
  it("makes a work plan as a job, applies it once, and refuses a second apply", async () => {
    const id = await calculatieMet(dakkapeltekst);
    // The quick plan is made within the request: the job comes back finished without any worker,
    // but it is not yet applied to the calculation.
    const job = (await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/`)).json<AiJob>();
    expect(job).toMatchObject({ soort: "werkplan", status: "klaar", toegepast_op: null });
    expect(job.werkplan?.hoofdstappen[0]?.stappen[0]?.urenredenering).toMatch(/3,6/);
    // Making and applying are separate calls. Until this one the calculation has no steps from the
    // job.
    const eerste = await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/${job.id}/toepassen/`);
    expect(eerste.json()).toMatchObject({ ok: true, aantal: 6 });
    const tweede = await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/${job.id}/toepassen/`);
    expect(tweede.statusCode).toBe(409);
    expect(tweede.json<{ message: string }>().message).toContain("al toegepast");
    // Still six after the refused second call, so the conflict was found before anything was
    // written.
    expect((await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>()).toHaveLength(6);
  });

  it("brings the material list with the plan, hung under its steps, at the company's standard margin", async () => {
    const id = await calculatieMet(dakkapeltekst);
    const job = (await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/`)).json<AiJob>();
    await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/${job.id}/toepassen/`);
    const c = await calculatie(id);
    const epdm = c.regels.find((r) => r.omschrijving.startsWith("EPDM"));
    // Nobody replied with another measure, so the 3,6 m from the text holds and gives 3,6 × 3,2 =
    // 11,52.
    expect(epdm).toMatchObject({ hoeveelheid: "11.52", werkonderdeel: "Dak dicht" });
    expect(epdm?.prijsbron).toContain("VL-EP02");
    const marge = (await calculator.get(`/api/v1/calculaties/${id}/marge/`)).json<{
      doel_marge_pct: string | null;
      standaard_marge_pct: string | null;
      marge_procent: string | null;
    }>();
    expect(marge.doel_marge_pct).toBe(marge.standaard_marge_pct);
    // With precision 0 the two may differ by less than half a percentage point, which leaves room
    // for rounding in the separate amounts.
    expect(Number(marge.marge_procent)).toBeCloseTo(Number(marge.standaard_marge_pct), 0);
  });

  it("reworks the plan from what was said, and a job that understood nothing is failed", async () => {
    const id = await calculatieMet(dakkapeltekst);
    const plan = (await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/`)).json<AiJob>();
    // The plan has to be applied first, because the discussion changes steps that are already on
    // the calculation.
    await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/${plan.id}/toepassen/`);
    const job = (
      await calculator.post(`/api/v1/calculaties/${id}/werkplan-bespreken/`, { reactie: "raveelwerk 30 uur" })
    ).json<AiJob>();
    // One sentence gives one change, with the hours as a separate value. Nothing on the
    // calculation moves until that job is applied too.
    expect(job.planwijzigingen).toEqual([expect.objectContaining({ soort: "uren", uren: "30" })]);
    expect(
      (await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/${job.id}/toepassen/`)).statusCode,
    ).toBe(200);
    const stappen = (await calculator.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>();
    expect(stappen.find((s) => s.omschrijving.startsWith("Raveelwerk"))?.geschatte_uren).toBe("30");

    // Not understanding the reaction is no HTTP error: a job comes back with status failed and a
    // message that quotes what was said. Such a job cannot be applied and gives a conflict.
    const onbegrepen = (
      await calculator.post(`/api/v1/calculaties/${id}/werkplan-bespreken/`, { reactie: "blabla" })
    ).json<AiJob>();
    expect(onbegrepen.status).toBe("failed");
    expect(onbegrepen.melding).toContain("blabla");
    expect(
      (await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/${onbegrepen.id}/toepassen/`)).statusCode,
    ).toBe(409);
  });
});

describe("the streamed concept calculation", () => {
  it("streams the reasoning as data events and ends with the stored job", async () => {
    const id = await calculatieMet(dakkapeltekst);
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/ai/stroom`, { soort: "calculatie" });
    expect(antwoord.headers["content-type"]).toMatch(/^text\/event-stream/);
    const lijst = events(antwoord.body);
    // The reasoning must arrive in several pieces; a single event with the full text at the end
    // would not be a stream.
    const deltas = lijst.filter((e) => e.delta !== undefined);
    expect(deltas.length).toBeGreaterThan(5);
    expect(deltas.map((e) => e.delta).join("")).toContain("Scope-toets");
    // Exactly one closing event, and the next line takes it from the last position, so no text
    // follows after the job.
    expect(lijst.filter((e) => e.klaar)).toHaveLength(1);
    const job = lijst.at(-1)?.klaar;
    expect(job).toMatchObject({ soort: "calculatie", status: "klaar", reactie_op: null });
    const epdm = job?.uitvoer?.regels.find((r) => r.artikelcode === "VL-EP02");
    // The amount, its written sum and the quoted source text belong together: a reader can trace
    // 11,52 back to the 3,6 metres in the request.
    expect(epdm).toMatchObject({ hoeveelheid: "11.52", rekensom: "3,6 × 3,2 = 11,52 m²" });
    expect(epdm?.broncitaat).toContain("3,6 meter breed");
    expect(job?.uitvoer?.regels.find((r) => r.omschrijving.startsWith("Kunststof kozijn"))?.artikelcode).toBe(
      "",
    );
    expect(job?.uitvoer?.ontbrekende_posten.length).toBeGreaterThan(0);
  });

  it("makes a new proposal from a reaction to the previous one", async () => {
    const id = await calculatieMet(dakkapeltekst);
    const eerste = await concept(id);
    // Two corrections in one sentence: the scaffolding goes and the width becomes 5 m, which makes
    // the EPDM 5 × 3,2 = 16.
    const tweede = await concept(id, {
      soort: "calculatie",
      reactie_op: eerste.id,
      reactie: "De steiger hoeft niet. Hij wordt 5 meter breed.",
    });
    // The new job points back to the one it answers, so a series of proposals forms a chain.
    expect(tweede.reactie_op).toBe(eerste.id);
    expect(tweede.uitvoer?.regels.some((r) => /steiger/i.test(r.omschrijving))).toBe(false);
    expect(tweede.uitvoer?.regels.find((r) => r.artikelcode === "VL-EP02")?.hoeveelheid).toBe("16");
    // A reaction on the reaction keeps what was said before.
    const derde = await concept(id, { soort: "calculatie", reactie_op: tweede.id, reactie: "akkoord" });
    expect(derde.uitvoer?.regels.some((r) => /steiger/i.test(r.omschrijving))).toBe(false);
  });

  it("answers a failed job when no usable proposal can be made", async () => {
    const id = await calculatieMet("Bel even terug.");
    // The helper has already checked for status 200 here: once a stream has begun, failure is told
    // by the job in the last event.
    const job = await concept(id);
    expect(job).toMatchObject({ status: "failed", uitvoer: null });
    expect(job.melding).toContain("geen soort werk");
  });

  it.each([
    ["a reaction without the text", { soort: "calculatie", reactie_op: 1 }, 400],
    ["another kind", { soort: "offerte" }, 400],
    ["a reaction to an unknown proposal", { soort: "calculatie", reactie_op: 999999, reactie: "ja" }, 404],
  ])("answers %s before the stream with a JSON error", async (_geval, body, status) => {
    // These cases have to be refused before the first byte is streamed, because afterwards the
    // status code can no longer change.
    const id = await calculatieMet(dakkapeltekst);
    const antwoord = await calculator.post(`/api/v1/calculaties/${id}/ai/stroom`, body);
    expect(antwoord.statusCode).toBe(status);
    expect(antwoord.json<{ message: string }>().message).toMatch(/\S/);
  });

  it("takes a concept over once: priced from the price list, the rest without a price", async () => {
    const id = await calculatieMet(dakkapeltekst);
    const job = await concept(id);
    const over = await calculator.post(`/api/v1/calculaties/${id}/ai-calculatie/${job.id}/toepassen/`);
    expect(over.json()).toMatchObject({ ok: true });
    const c = await calculatie(id);
    // Both the ordinary lines and the provisional sums of the proposal become lines of the
    // calculation, so their counts add up.
    expect(c.regels).toHaveLength((job.uitvoer?.regels.length ?? 0) + (job.uitvoer?.stelposten.length ?? 0));
    expect(c.regels.find((r) => r.omschrijving.startsWith("EPDM"))).toMatchObject({
      kostprijs_per_eenheid: "16.30",
      rekensom: "3,6 × 3,2 = 11,52 m²",
    });
    // The timber beam is not in the price list. It is taken over all the same, but without a
    // price.
    expect(c.regels.find((r) => r.omschrijving.startsWith("Vuren balk"))?.kostprijs_per_eenheid).toBeNull();
    expect(c.regels.find((r) => r.soort === "stelpost")).toMatchObject({
      prijsbron: "stelpost",
      hoeveelheid: "1",
    });
    expect(c.werkomschrijving).toContain("dakkapel");
    // Applying again is refused, and the unchanged number of lines shows that the refusal came
    // before any writing.
    const nogEens = await calculator.post(`/api/v1/calculaties/${id}/ai-calculatie/${job.id}/toepassen/`);
    expect(nogEens.statusCode).toBe(409);
    expect((await calculatie(id)).regels).toHaveLength(c.regels.length);
  });
});

describe("a client that goes away during the stream", () => {
  it("ends the provider's work, and no job is stored", async () => {
    let afgebroken: unknown;
    // Behaves like the built-in provider except for the concept, which sends one piece of text and
    // then never finishes by itself. Only an abort settles it, so the test ends only when the
    // signal really gets through.
    const hangt: AiProvider = {
      ...ingebouwdeAiProvider,
      maakConcept: (_vraag, stroom) =>
        new Promise((_klaar, weiger) => {
          stroom?.opStuk?.("Ik begin te rekenen.\n");
          // Keeps the reason for the test to inspect and rejects with it, as a provider does when
          // its work is cut off.
          stroom?.signaal?.addEventListener("abort", () => {
            afgebroken = stroom.signaal?.reason;
            weiger(stroom.signaal?.reason);
          });
        }),
    };
    // An environment of its own, because the provider is chosen when the environment is made.
    const omgeving = await maakTestOmgeving({ takenwerker: false, ai: hangt });
    try {
      const b = await testbedrijf(omgeving, "Bouwbedrijf Weg");
      const agent = await b.persoon("calculator", "Willem Weg");
      const { id } = (await agent.post("/api/v1/calculaties/", { titel: "Dakkapel" })).json<{ id: number }>();
      // Going away halfway takes a real connection, so the app listens on a free local port and is
      // called with fetch instead of through the agent.
      const adres = await omgeving.app.listen({ port: 0, host: "127.0.0.1" });
      const afbreker = new AbortController();
      // Outside the agent the session cookies and the CSRF token have to be sent along by hand.
      const antwoord = await fetch(`${adres}/api/v1/calculaties/${id}/ai/stroom`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-csrftoken": agent.cookies.get("csrftoken") ?? "",
          cookie: [...agent.cookies].map(([k, v]) => `${k}=${v}`).join("; "),
        },
        body: JSON.stringify({ soort: "calculatie" }),
        signal: afbreker.signal,
      });
      expect(antwoord.status).toBe(200);
      const lezer = antwoord.body?.getReader();
      // The first piece can be read while the provider is still busy, so the server passes text on
      // without collecting it first. The line break is escaped within the JSON and therefore does
      // not end the event early.
      const eerste = await lezer?.read();
      expect(new TextDecoder().decode(eerste?.value)).toBe('data: {"delta":"Ik begin te rekenen.\\n"}\n\n');
      afbreker.abort();
      // The server notices the closed connection a little later, so the test looks every 10 ms,
      // for at most five seconds.
      const einde = Date.now() + 5_000;
      while (afgebroken === undefined && Date.now() < einde) await new Promise((r) => setTimeout(r, 10));
      expect(afgebroken).toBeInstanceOf(Error);
      // The job is stored only at the end of a finished concept, so a stream that was broken off
      // leaves no row.
      const jobs = await omgeving.db.selectFrom("calculatie_ai_jobs").select("id").execute();
      expect(jobs).toEqual([]);
    } finally {
      // The test's own HTTP client may keep a spare socket that never carried a request; it would hold the close.
      omgeving.app.server.closeAllConnections();
      await omgeving.sluit();
    }
  }, 30_000);
});

describe("who may use the AI routes", () => {
  // Each entry holds a name, a function that builds the path and a body. The two tests on access
  // below run over the same table, so a route added here is checked for both profile and company.
  const routes: readonly [string, (id: number, job: number) => string, object | undefined][] = [
    ["maak-plan", (id) => `/api/v1/calculaties/${id}/maak-plan/`, undefined],
    ["hoog-over-reactie", (id) => `/api/v1/calculaties/${id}/hoog-over-reactie/`, { reactie: "akkoord" }],
    ["ai-werkplan", (id) => `/api/v1/calculaties/${id}/ai-werkplan/`, undefined],
    [
      "werkplan-bespreken",
      (id) => `/api/v1/calculaties/${id}/werkplan-bespreken/`,
      { reactie: "slopen 2 uur" },
    ],
    ["werkplan toepassen", (id, job) => `/api/v1/calculaties/${id}/ai-werkplan/${job}/toepassen/`, undefined],
    [
      "concept toepassen",
      (id, job) => `/api/v1/calculaties/${id}/ai-calculatie/${job}/toepassen/`,
      undefined,
    ],
    ["ai/stroom", (id) => `/api/v1/calculaties/${id}/ai/stroom`, { soort: "calculatie" }],
  ];
  // Filled in by beforeAll, while it.each reads its tables earlier. That is why the paths are
  // functions that receive the ids only when a test runs.
  let id: number;
  let anderId: number;
  let werkplanJob: number;
  let conceptJob: number;

  beforeAll(async () => {
    id = await calculatieMet(dakkapeltekst);
    anderId = await calculatieMet(dakkapeltekst);
    // Both jobs are finished but not applied, so a wrong combination cannot be refused merely
    // because the job was used before.
    werkplanJob = (await calculator.post(`/api/v1/calculaties/${id}/ai-werkplan/`)).json<AiJob>().id;
    conceptJob = (await concept(id)).id;
  });

  it.each(routes)("%s refuses a person without calculatie.wijzigen with 403", async (_naam, pad, body) => {
    // Same company, so the calculation would be found; the missing right alone gives 403. The work
    // plan job is also passed to the concept route, and the refusal comes before its kind matters.
    const antwoord = await bouwplaats.post(pad(id, werkplanJob), body);
    expect(antwoord.statusCode).toBe(403);
  });

  it.each(routes)("%s answers 404 for a calculation of another company", async (_naam, pad, body) => {
    // This person may change calculations, but only those of the own company. The answer is
    // therefore 404 and not 403.
    const antwoord = await buitenstaander.post(pad(id, werkplanJob), body);
    expect(antwoord.statusCode).toBe(404);
  });

  it.each([
    [
      "a work-plan job on another calculation",
      (job: { w: number; c: number }) => `/api/v1/calculaties/${anderId}/ai-werkplan/${job.w}/toepassen/`,
    ],
    [
      "a concept on another calculation",
      (job: { w: number; c: number }) => `/api/v1/calculaties/${anderId}/ai-calculatie/${job.c}/toepassen/`,
    ],
    [
      "a concept applied as a work plan",
      (job: { w: number; c: number }) => `/api/v1/calculaties/${id}/ai-werkplan/${job.c}/toepassen/`,
    ],
  ])("answers 404 for %s", async (_geval, pad) => {
    // The person and both jobs are in order; only the combination of calculation, job and route is
    // wrong. Afterwards neither job may carry a moment of applying.
    const antwoord = await calculator.post(pad({ w: werkplanJob, c: conceptJob }));
    expect(antwoord.statusCode).toBe(404);
    expect(
      (
        await t.db
          .selectFrom("calculatie_ai_jobs")
          .select("toegepast_op")
          .where("id", "in", [werkplanJob, conceptJob])
          .execute()
      ).every((j) => j.toegepast_op === null),
    ).toBe(true);
  });
});

describe("a language model that answers outside the asked JSON", () => {
  it("makes failed jobs and changes nothing of the calculation", async () => {
    const dienst = await startProefdienst();
    // The service answers with status 200 and readable JSON, but hoofdstappen is a text where a
    // list of steps belongs. Only a check on the shape of the content can catch that.
    dienst.antwoord((_, antwoord) =>
      stuurJson(antwoord, 200, { choices: [{ message: { content: '{"hoofdstappen": "morgen"}' } }] }),
    );
    const omgeving = await maakTestOmgeving({
      takenwerker: false,
      ai: maakHttpAiProvider({ url: dienst.adres, model: "proefmodel" }),
    });
    try {
      const b = await testbedrijf(omgeving, "Bouwbedrijf Taalmodel");
      const agent = await b.persoon("calculator", "Tineke Taalmodel");
      const { id } = (await agent.post("/api/v1/calculaties/", { titel: "Dakkapel 3 meter" })).json<{
        id: number;
      }>();

      const plan = (await agent.post(`/api/v1/calculaties/${id}/ai-werkplan/`)).json<AiJob>();
      // The job is kept as failed with a fixed message for the user, and the unusable answer does
      // not end up in the work plan.
      expect(plan).toMatchObject({ status: "failed", melding: aiMeldingen.onbruikbaar, werkplan: null });
      expect(
        (await agent.post(`/api/v1/calculaties/${id}/ai-werkplan/${plan.id}/toepassen/`)).statusCode,
      ).toBe(409);
      const stroom = await agent.post(`/api/v1/calculaties/${id}/ai/stroom`, { soort: "calculatie" });
      // The streamed route ends in the same way: a closing event with a failed job and no
      // proposal.
      expect(events(stroom.body).at(-1)?.klaar).toMatchObject({ status: "failed", uitvoer: null });

      // The background plan tries again later; meanwhile nothing was written and the screen shows it waiting.
      await omgeving.db
        .updateTable("calculaties")
        .set({ hoog_over: JSON.stringify({ samenvatting: "", stappen: [], vragen: [], reactie: "akkoord" }) })
        .where("id", "=", id)
        .execute();
      await agent.post(`/api/v1/calculaties/${id}/maak-plan/`);
      const werker = new Takenwerker({ databank: omgeving.databank, klok: omgeving.app.klok });
      werker.registreer(plansoort, planTaak({ ai: omgeving.app.ai }));
      expect(await werker.werkEenKeer()).toBe(true);
      const c = (await agent.get(`/api/v1/calculaties/${id}/`)).json<Calculatie>();
      // Back in the queue and not failed, unlike a text without work: a model that answers badly
      // now may do better at the next attempt.
      expect(c).toMatchObject({ plan_status: "wachtrij", regels: [] });
      expect((await agent.get(`/api/v1/calculaties/${id}/stappen/`)).json<Stap[]>()).toEqual([]);
    } finally {
      await omgeving.sluit();
      await dienst.sluit();
    }
  }, 30_000);
});

describe("the demo company", () => {
  it("has a spoken-report job on which the plan runs end to end and prices from the demo price list", async () => {
    const demo = await t.ingelogd("calculator");
    // Found by its title in the demo data, so renaming that calculation there breaks this test.
    const rij = await t.db
      .selectFrom("calculaties")
      .select(["id", "bedrijf_id"])
      .where("titel", "=", "Aanbouw achterzijde, fam. Brouwer")
      .executeTakeFirstOrThrow();
    const werker = new Takenwerker({ databank: t.databank, klok: t.app.klok });
    werker.registreer(plansoort, planTaak({ ai: ingebouwdeAiProvider }));
    const pad = `/api/v1/calculaties/${rij.id}`;
    await demo.post(`${pad}/maak-plan/`);
    // The first run stops at the outline, here with an area of 13,5 m² in the summary. The second
    // run, after the reply, finishes the plan.
    expect(await werker.werkEenKeer()).toBe(true);
    const vraag = (await demo.get(`${pad}/`)).json<Calculatie>();
    expect(vraag.hoog_over?.samenvatting).toContain("13,5 m²");
    await demo.post(`${pad}/hoog-over-reactie/`, { reactie: "akkoord" });
    expect(await werker.werkEenKeer()).toBe(true);
    const klaar = (await demo.get(`${pad}/`)).json<Calculatie>();
    expect(klaar.plan_status).toBe("klaar");
    // Provisional sums are left out, because their amount does not come from the price list.
    const geprijsd = klaar.regels.filter((r) => r.kostprijs_per_eenheid !== null && r.soort !== "stelpost");
    // Checked before the next line, since a test on every item of an empty list would pass as
    // well.
    expect(geprijsd.length).toBeGreaterThan(3);
    expect(geprijsd.every((r) => r.prijsbron !== "")).toBe(true);
  });
});

describe("the plan's progress as a stream", () => {
  // The screen waited 10 s for its next poll while the plan was made in half a second.
  it("tells the state at once and every change, and ends when the plan no longer runs", async () => {
    const { id } = (await calculator.post("/api/v1/calculaties/", { titel: "Volgen" })).json<{
      id: number;
    }>();
    // Sets the state directly in the database, without a worker, so the stream has to discover
    // each change by itself.
    const zet = (plan_status: string, plan_stap: string | null) =>
      t.db.updateTable("calculaties").set({ plan_status, plan_stap }).where("id", "=", id).execute();
    await zet("wachtrij", null);
    // Deliberately not awaited: the answer is complete only when the stream ends, and the changes
    // below have to happen while it is open.
    const antwoord = calculator.post(`/api/v1/calculaties/${id}/plan/voortgang`);
    for (const [status, stap] of [
      ["bezig", "werkplan"],
      ["bezig", "prijzen"],
      ["klaar", null],
    ] as const) {
      // Leaves each state in place long enough to be noticed. If the changes followed each other
      // at once, the stream could miss one in between.
      await new Promise((klaar) => setTimeout(klaar, 400));
      await zet(status, stap);
    }
    // Comes back only once the server closes the stream, which the final state klaar brings about.
    const uit = await antwoord;
    expect(uit.statusCode).toBe(200);
    expect(uit.headers["content-type"]).toMatch(/^text\/event-stream/);
    // The list is exact: the starting state first, then one event per change and no repeats while
    // nothing changes. The filter removes the empty piece after the last blank line.
    expect(uit.body.split("\n\n").filter(Boolean)).toEqual([
      'data: {"plan_status":"wachtrij","plan_stap":null}',
      'data: {"plan_status":"bezig","plan_stap":"werkplan"}',
      'data: {"plan_status":"bezig","plan_stap":"prijzen"}',
      'data: {"plan_status":"klaar","plan_stap":null}',
    ]);
  });

  // The agents are given as functions because they do not exist yet when this table is read.
  it.each([
    ["another company's calculation", () => buitenstaander, 404],
    ["a profile that may not read calculations", () => bouwplaats, 403],
  ])("refuses %s", async (_, wie, status) => {
    const { id } = (await calculator.post("/api/v1/calculaties/", { titel: "Niet voor jou" })).json<{
      id: number;
    }>();
    // Refused before any event is sent, so the client gets an ordinary status with a message in a
    // full sentence.
    const antwoord = await wie().post(`/api/v1/calculaties/${id}/plan/voortgang`);
    expect(antwoord.statusCode).toBe(status);
    expect(antwoord.json<{ message: string }>().message).toMatch(/\.$/);
  });
});
