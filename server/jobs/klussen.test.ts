/*
 * Checks jobs end to end: parts such as requests, surveys, quotes and projects are written to a
 * test database, and the job list, the single job, archiving and the mailbox are then read back,
 * largely through the HTTP routes. One environment is opened before the tests and closed after
 * them. Blocks that compare whole lists fill a company of their own, so rows from other blocks
 * cannot change their expected order or counts. Two checks go past the routes: a timeline entry is
 * written directly, and the list function is called with a counting database handle.
 */
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { klusfasen } from "../../gedeeld/klusfasen";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { klussenlijst } from "./klussen";
import { schrijfTijdlijn } from "./projecten";
import type { Bericht, Klus, KlusInLijst } from "./schemas";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";

/**
 * Shared by all blocks and assigned in `beforeAll`, so it can be used inside hooks and tests but
 * not while the `describe` bodies are being collected.
 */
let t: TestOmgeving;
beforeAll(async () => {
  t = await maakTestOmgeving();
});
afterAll(() => t.sluit());

const lijst = async (agent: Agent) => (await agent.get("/api/v1/klussen")).json<KlusInLijst[]>();
const nietGevonden = { message: "Dit werk is niet gevonden." };

/** The job read by its key is the job the list shows; one job is loaded along other roads than the whole list. */
async function elkeKlusZoalsInDeLijst(agent: Agent) {
  for (const rij of await lijst(agent)) {
    const klus = (await agent.get(`/api/v1/klussen/${rij.sleutel}`)).json<Klus>();
    // The single job carries more than the list row (the ids of its parts and `overgeslagen`), so
    // only the fields the row has are compared.
    expect(klus).toMatchObject(rij);
  }
}

describe("klussenlijst en klus", () => {
  let bedrijf: Testbedrijf;
  let kantoor: Agent;
  // The zeros last only until `beforeAll` has filled the data; read an id inside a test, not in a
  // title or an `it.each` table.
  const id = {
    alleen: 0,
    aanvraag: 0,
    opname: 0,
    calculatie: 0,
    offerte: 0,
    project: 0,
    los: 0,
    viaOpname: 0,
    calcViaOpname: 0,
  };

  beforeAll(async () => {
    bedrijf = await testbedrijf(t, "Timmerbedrijf Noord");
    kantoor = await bedrijf.persoon("kantoor", "Kees Kantoor");
    const v = bedrijf.vul;
    const klant = await v.klant("Fam. Prins");
    // `uur` counts hours back from the test's fixed moment, so a higher number is older. This
    // job's only dated part is at 50, which puts it last in the expected list.
    id.alleen = await v.aanvraag({ titel: "Schuur vervangen", klantId: klant, uur: 50 });
    // A request that went all the way to a project: from then on it is the project's job.
    id.aanvraag = await v.aanvraag({ titel: "Dakkapel", klantId: klant, status: "gewonnen", uur: 100 });
    id.opname = await v.opname({ aanvraagId: id.aanvraag, status: "afgerond", uur: 90 });
    id.calculatie = await v.calculatie({
      opnameId: id.opname,
      aanvraagId: id.aanvraag,
      status: "definitief",
      uur: 80,
    });
    id.offerte = await v.offerte({
      calculatieId: id.calculatie,
      aanvraagId: id.aanvraag,
      status: "extern_akkoord",
      uur: 70,
    });
    // A later draft on the same calculation: the project still shows the quote it came from.
    await v.offerte({ calculatieId: id.calculatie, aanvraagId: id.aanvraag, uur: 65 });
    id.project = await v.project({
      naam: "Dakkapel Prins",
      klantId: klant,
      aanvraagId: id.aanvraag,
      offerteId: id.offerte,
      uur: 30,
    });
    // Without a request or quote, this project stands for a job that skipped all the phases before
    // the work itself.
    id.los = await v.project({ naam: "Losse klus", uur: 40 });
    // The calculation knows only its survey, not the request: it still belongs to the request's job.
    id.viaOpname = await v.aanvraag({ titel: "Kozijnen", uur: 60 });
    // The ages decide what the order test proves. The request is at 60 and the survey at 59, but
    // the calculation is at 20. Only when the calculation is found through the survey does this
    // job rank first; with 59 as its newest part it would come last, after the job at 50.
    const opname = await v.opname({ aanvraagId: id.viaOpname, status: "afgerond", uur: 59 });
    id.calcViaOpname = await v.calculatie({ opnameId: opname, uur: 20 });
  });

  it("lists one job per request without project and one per project, most recent activity first", async () => {
    const klussen = await lijst(kantoor);
    // The newest part of each job gives its place: 20, 30, 40 and 50 hours back. The request
    // behind the project must not appear under its own `a` key, since the comparison is exact.
    expect(klussen.map((k) => k.sleutel)).toEqual([
      `a${id.viaOpname}`,
      `p${id.project}`,
      `p${id.los}`,
      `a${id.alleen}`,
    ]);
    expect(klussen).toEqual([
      expect.objectContaining({
        titel: "Kozijnen",
        klant: "",
        fase: "calculatie",
        volgende_url: `/calculaties/${id.calcViaOpname}`,
        badges: ["Geen klant"],
      }),
      expect.objectContaining({
        titel: "Dakkapel Prins",
        klant: "Fam. Prins",
        project_nummer: "T-1",
        fase: "uitvoering",
        fase_label: "Werkvoorbereiding",
        archief: false,
      }),
      expect.objectContaining({
        titel: "Losse klus",
        klant: "",
        project_nummer: "T-2",
        badges: ["Geen klant"],
      }),
      expect.objectContaining({
        titel: "Schuur vervangen",
        klant: "Fam. Prins",
        project_nummer: "",
        fase: "aanvraag",
      }),
    ]);
  });

  it("gives a job with the ids of its parts, also when asked by the key of the request it came from", async () => {
    // The whole answer is spelled out, so an added or renamed field makes this test fail.
    // `offerte_id` is the quote the project was made from, although a newer draft exists on the
    // same calculation.
    const verwacht: Klus = {
      sleutel: `p${id.project}`,
      titel: "Dakkapel Prins",
      klant: "Fam. Prins",
      project_nummer: "T-1",
      adres: "",
      fase: "uitvoering",
      fase_label: "Werkvoorbereiding",
      badges: [],
      volgende_stap: "Plan het werk in",
      volgende_url: `/planning?project=${id.project}`,
      archief: false,
      aanvraag_id: id.aanvraag,
      opname_id: id.opname,
      calculatie_id: id.calculatie,
      offerte_id: id.offerte,
      project_id: id.project,
      overgeslagen: [],
    };
    // Both keys must give the same body, including `sleutel`: asked by the request's key, the job
    // still names itself by its project key.
    for (const sleutel of [`p${id.project}`, `a${id.aanvraag}`]) {
      const antwoord = await kantoor.get(`/api/v1/klussen/${sleutel}`);
      expect(antwoord.statusCode).toBe(200);
      expect(antwoord.json()).toEqual(verwacht);
    }
    expect((await kantoor.get(`/api/v1/klussen/a${id.alleen}`)).json()).toMatchObject({
      aanvraag_id: id.alleen,
      opname_id: null,
      calculatie_id: null,
      offerte_id: null,
      project_id: null,
    });
  });

  it("names the phases a job never went through", async () => {
    const overgeslagen = async (sleutel: string) =>
      (await kantoor.get(`/api/v1/klussen/${sleutel}`)).json<Klus>().overgeslagen;
    expect(await overgeslagen(`p${id.los}`)).toEqual(["aanvraag", "opname", "calculatie", "offerte"]);
    // This job has no quote either, but it is still in the calculation phase. A phase that lies
    // ahead does not count as skipped.
    expect(await overgeslagen(`a${id.viaOpname}`)).toEqual([]);
  });

  it("answers every listed job by its key as the list shows it, also one whose calculation knows only its survey", async () => {
    await elkeKlusZoalsInDeLijst(kantoor);
  });

  // Digits alone are the screen's shorthand, never a key the server takes.
  it.each(["42", "p0", "p01", "P1", "x1", "p1a", "a-1", "p999999", "a%20"])(
    "answers 404 for the key %s",
    async (sleutel) => {
      // A malformed key such as `p01` and a well-formed one without a job, `p999999`, get the same
      // status and body, so a caller cannot tell the two apart.
      const antwoord = await kantoor.get(`/api/v1/klussen/${sleutel}`);
      expect(antwoord.statusCode).toBe(404);
      expect(antwoord.json()).toEqual(nietGevonden);
    },
  );
});

describe("activiteit", () => {
  it("moves a job up when a message arrives or the timeline grows", async () => {
    const bedrijf = await testbedrijf(t, "Bouwbedrijf Activiteit");
    const kantoor = await bedrijf.persoon("kantoor", "Anna Actief");
    const v = bedrijf.vul;
    const oud = await v.aanvraag({ titel: "Oud", klantId: await v.klant("K"), uur: 100 });
    const project = await v.project({ naam: "Project", klantId: await v.klant("L"), uur: 90 });
    await v.aanvraag({ titel: "Nieuw", klantId: await v.klant("M"), uur: 10 });
    const volgorde = async () => (await lijst(kantoor)).map((k) => k.titel);
    // The starting order follows the ages 10, 90 and 100. Reading the list before each change also
    // means that an answer kept from an earlier read would show up below as the old order.
    expect(await volgorde()).toEqual(["Nieuw", "Project", "Oud"]);

    // At 5 hours back this message is newer than the 10 of "Nieuw", so the oldest request moves to
    // the top.
    await v.bericht({ aanvraagId: oud, onderwerp: "Nog een vraag", uur: 5 });
    expect(await volgorde()).toEqual(["Oud", "Nieuw", "Project"]);
    expect((await lijst(kantoor))[0]?.badges).toEqual(["Nieuwe berichten"]);

    // The entry is dated one hour back, newer than the message at 5, which lifts the project from
    // last place to first.
    await schrijfTijdlijn(t.db, {
      bedrijfId: bedrijf.bedrijfId,
      projectId: project,
      titel: "Steiger geplaatst",
      door: null,
      moment: new Date(v.tijd(1)),
    });
    expect(await volgorde()).toEqual(["Project", "Oud", "Nieuw"]);
  });
});

describe("archiveren", () => {
  it("marks the job archived, once, and keeps it in the list", async () => {
    const bedrijf = await testbedrijf(t, "Bouwbedrijf Archief");
    const kantoor = await bedrijf.persoon("kantoor", "Bram Archief");
    const v = bedrijf.vul;
    const losse = await v.aanvraag({ titel: "Losse aanvraag" });
    const aanvraag = await v.aanvraag({ titel: "Werd een project", status: "gewonnen" });
    const project = await v.project({ naam: "Het project", aanvraagId: aanvraag });

    // The second round repeats the request on a job that is already archived: it has to answer the
    // same and leave a single row, which the exact key list below confirms.
    for (let keer = 0; keer < 2; keer++) {
      const antwoord = await kantoor.post(`/api/v1/klussen/a${losse}/archiveren`);
      expect(antwoord.statusCode).toBe(200);
      expect(antwoord.json()).toEqual({ ok: true });
    }
    // The request's key archives the job it now belongs to: the project.
    expect((await kantoor.post(`/api/v1/klussen/a${aanvraag}/archiveren`)).statusCode).toBe(200);

    const rijen = await t.db
      .selectFrom("gearchiveerde_klussen")
      .select("sleutel")
      .where("bedrijf_id", "=", bedrijf.bedrijfId)
      .orderBy("sleutel")
      .execute();
    // The mark made through the request's key is stored under the project's key. Sorting on
    // `sleutel` puts `a` before `p`, so the order is fixed.
    expect(rijen.map((r) => r.sleutel)).toEqual([`a${losse}`, `p${project}`]);
    expect(Object.fromEntries((await lijst(kantoor)).map((k) => [k.sleutel, k.archief]))).toEqual({
      [`a${losse}`]: true,
      [`p${project}`]: true,
    });
  });

  it.each(["42", "p999999"])("answers 404 for the key %s", async (sleutel) => {
    const kantoor = await t.ingelogd("kantoor");
    const antwoord = await kantoor.post(`/api/v1/klussen/${sleutel}/archiveren`);
    expect(antwoord.statusCode).toBe(404);
    expect(antwoord.json()).toEqual(nietGevonden);
  });
});

describe("postvak van een project of aanvraag", () => {
  let kantoor: Agent;
  let project = 0;
  let aanvraag = 0;
  let ids: number[] = [];

  beforeAll(async () => {
    const bedrijf = await testbedrijf(t, "Bouwbedrijf Post");
    kantoor = await bedrijf.persoon("kantoor", "Petra Post");
    const v = bedrijf.vul;
    aanvraag = await v.aanvraag({ titel: "Aanvraag" });
    project = await v.project({ naam: "Project", aanvraagId: aanvraag });
    // The messages are awaited one after the other, so `ids` follows this order and `ids[2]` is
    // the answer sent out.
    ids = [
      await v.bericht({ projectId: project, onderwerp: "Oudste", uur: 30, status: "afgehandeld" }),
      await v.bericht({ projectId: project, onderwerp: "Nieuwste", uur: 1 }),
      await v.bericht({
        projectId: project,
        onderwerp: "Antwoord",
        richting: "uit",
        uur: 10,
        status: "beantwoord",
      }),
      await v.bericht({ aanvraagId: aanvraag, onderwerp: "Bij de aanvraag", uur: 50, status: "gekoppeld" }),
    ];
  });

  it("gives the project's messages newest first", async () => {
    const antwoord = await kantoor.get(`/api/v1/postvak?project=${project}`);
    expect(antwoord.statusCode).toBe(200);
    const berichten = antwoord.json<Bericht[]>();
    // Sorted by age (1, 10, 30), not by insertion. The message linked only to the request stays
    // out, even though the project came from that request.
    expect(berichten.map((b) => b.onderwerp)).toEqual(["Nieuwste", "Antwoord", "Oudste"]);
    // The message is 10 hours back and reads 02:00 UTC, so the fixed moment is noon UTC on 1 June
    // 2026.
    expect(berichten[1]).toMatchObject({
      id: ids[2],
      richting: "uit",
      onderwerp: "Antwoord",
      van_naam: "Klant",
      van: "klant@voorbeeld.nl",
      ontvangen_op: "2026-06-01T02:00:00.000Z",
      status: "beantwoord",
    });
  });

  // The queries are functions because this table is built during collection, before `beforeAll`
  // has run; plain strings would hold the id 0. With both filters given, the request's own message
  // is left out, so the filters are not added together.
  it.each([
    ["the request alone", () => `aanvraag=${aanvraag}`, ["Bij de aanvraag"]],
    [
      "both, where the project wins",
      () => `aanvraag=${aanvraag}&project=${project}`,
      ["Nieuwste", "Antwoord", "Oudste"],
    ],
  ])("filters on %s", async (_geval, query, onderwerpen) => {
    const berichten = (await kantoor.get(`/api/v1/postvak?${query()}`)).json<Bericht[]>();
    expect(berichten.map((b) => b.onderwerp)).toEqual(onderwerpen);
  });

  // An id that is not a number is answered like an id that does not exist: 404, with the message
  // of the part asked for.
  it.each([
    ["?project=999999", 404, "Project niet gevonden."],
    ["?project=abc", 404, "Project niet gevonden."],
    ["?aanvraag=999999", 404, "Aanvraag niet gevonden."],
  ])("answers /api/v1/postvak%s with %s", async (query, status, message) => {
    const antwoord = await kantoor.get(`/api/v1/postvak${query}`);
    expect(antwoord.statusCode).toBe(status);
    expect(antwoord.json()).toEqual({ message });
  });
});

/** Counts the statements Kysely sends. */
class Teller implements KyselyPlugin {
  aantal = 0;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    // Kysely passes a query through here before compiling it; the node goes back unchanged, so
    // counting does not affect what is sent.
    this.aantal++;
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

describe("vragen per lijst", () => {
  it("sends as many queries for twenty jobs as for one", async () => {
    const bedrijf = await testbedrijf(t, "Bouwbedrijf Telling");
    const v = bedrijf.vul;
    const tel = async () => {
      // A new counter for each measurement starts at zero. `withPlugin` gives a separate handle,
      // so statements sent through `t.db` itself, such as those that fill the data, are not
      // counted.
      const teller = new Teller();
      const klussen = await klussenlijst(t.db.withPlugin(teller), bedrijf.bedrijfId, t.app.klok());
      return { klussen: klussen.length, vragen: teller.aantal };
    };

    await v.aanvraag({ titel: "Eerste" });
    const bijEen = await tel();

    // Each round fills every kind of part, so a lookup done per job or per part would raise the
    // count. A request and its project are one job: these six rounds add 6 jobs, not 12.
    for (let i = 0; i < 6; i++) {
      const aanvraag = await v.aanvraag({ titel: `Aanvraag ${i}`, klantId: await v.klant(`Klant ${i}`) });
      const opname = await v.opname({ aanvraagId: aanvraag, status: "afgerond" });
      const calculatie = await v.calculatie({ opnameId: opname, aanvraagId: aanvraag });
      const offerte = await v.offerte({ calculatieId: calculatie, aanvraagId: aanvraag });
      const project = await v.project({ naam: `Project ${i}`, aanvraagId: aanvraag, offerteId: offerte });
      await v.bericht({ projectId: project, onderwerp: "Vraag" });
      await v.bericht({ aanvraagId: aanvraag, onderwerp: "Eerdere vraag" });
    }
    // Brings the total to 1 + 6 + 13 = 20 jobs.
    for (let i = 0; i < 13; i++) await v.aanvraag({ titel: `Losse aanvraag ${i}` });
    const bijTwintig = await tel();

    expect(bijEen.klussen).toBe(1);
    expect(bijTwintig.klussen).toBe(20);
    // Equality is the point, not the number itself: a list that needs one more query in total
    // still passes, one that queries inside a loop over jobs does not.
    expect(bijTwintig.vragen).toBe(bijEen.vragen);
  });
});

describe("demobedrijf", () => {
  it("has work in every phase, finished work, two archived jobs and project numbers in sequence", async () => {
    const klussen = await lijst(await t.ingelogd("kantoor"));
    // Archived jobs are left out first, so each phase must be present among the work still open to
    // view.
    const fasen = new Set(klussen.filter((k) => !k.archief).map((k) => k.fase));
    for (const { code } of klusfasen) expect(fasen).toContain(code);
    expect(fasen).toContain("klaar");
    expect(klussen.filter((k) => k.archief)).toHaveLength(2);

    const nummers = klussen
      .map((k) => k.project_nummer)
      .filter(Boolean)
      .sort();
    // Each number keeps its own first four characters, and its place in the sorted list gives the
    // rest: the third must end in `-003`. A gap or a duplicate therefore fails, and so would a
    // count that starts again at 001 under a second prefix.
    expect(nummers).toEqual(nummers.map((n, i) => `${n.slice(0, 4)}-${String(i + 1).padStart(3, "0")}`));
  });

  it("answers every listed job by its key with the same phase and step as the list", async () => {
    await elkeKlusZoalsInDeLijst(await t.ingelogd("kantoor"));
  });
});
