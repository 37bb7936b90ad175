/*
 * Checks that the job list, which is kept as rows, agrees with the jobs built from their parts.
 * The groups follow a row through writes by the various routes, the passing of a day, the
 * compressed and kept answers, and a rebuild when the app starts. They share one environment and
 * its clock, so jobs are made in companies of their own and a case that moves the clock a whole
 * day puts it back.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bouwApp } from "../core/app";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import { dagInNederland, dagNa } from "../core/datum";
import { klussenlijst } from "./klussen";
import { kiesCodering } from "./lijstcache";
import type { Klus, KlusInLijst } from "./schemas";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";

let t: TestOmgeving;
beforeAll(async () => {
  t = await maakTestOmgeving();
});
afterAll(() => t.sluit());

const lijst = async (agent: Agent) => (await agent.get("/api/v1/klussen")).json<KlusInLijst[]>();

/** The job as the list shows it, checked against the job record built from its parts. */
async function inLijst(agent: Agent, sleutel: string): Promise<KlusInLijst | undefined> {
  // A key that is not listed skips the comparison and returns undefined, on which the caller's own
  // expectation then fails. The record may hold more fields than the row, but each field of the
  // row must be the same in both.
  const rij = (await lijst(agent)).find((k) => k.sleutel === sleutel);
  if (rij) expect((await agent.get(`/api/v1/klussen/${sleutel}`)).json<Klus>()).toMatchObject(rij);
  return rij;
}

/**
 * Stops a case at the request that failed, with its status and body, instead of at a later
 * expectation that would say less about the cause.
 */
function ok<T>(antwoord: { statusCode: number; body: string; json: () => T }): T {
  if (antwoord.statusCode >= 300) throw new Error(`${antwoord.statusCode}: ${antwoord.body}`);
  return antwoord.json();
}

describe("every writer keeps the list current", () => {
  let bedrijf: Testbedrijf;
  let baas: Agent;
  beforeAll(async () => {
    bedrijf = await testbedrijf(t, "Bouwbedrijf Schrijvers");
    baas = await bedrijf.persoon("eigenaar", "Bert Baas");
  });

  const aanvraag = async (titel: string, omschrijving = "") =>
    ok<{ id: number }>(await baas.post("/api/v1/aanvragen/", { titel, omschrijving, bron: "telefoon" })).id;
  const opname = async (aanvraagId: number) =>
    ok<{ id: number }>(await baas.post("/api/v1/opnames/", { projecttype: "dakkapel", aanvraag: aanvraagId }))
      .id;

  // Each case holds a name, a function that does the write and returns the job's key, and the part
  // of the row that must follow from it. The functions run inside the test, so they can use the
  // user that beforeAll makes.
  it.each<[string, () => Promise<string>, Partial<KlusInLijst>]>([
    [
      "a new request",
      async () => `a${await aanvraag("Schuur vervangen")}`,
      {
        titel: "Schuur vervangen",
        fase: "aanvraag",
        volgende_stap: "Plan de opname",
        badges: ["Geen klant"],
      },
    ],
    [
      "a request's status",
      async () => {
        const id = await aanvraag("Verloren zaak");
        ok(await baas.post(`/api/v1/aanvragen/${id}/status/`, { status: "verloren" }));
        return `a${id}`;
      },
      { fase: "klaar", fase_label: "Verloren", volgende_stap: "" },
    ],
    [
      "the AI intake taken over",
      async () => {
        // Name and place stand only in the description, so the customer in the row has to come
        // from the intake. It takes two calls, one to make the proposal and one to apply it; the
        // empty badges show that "Geen klant" has gone.
        const id = await aanvraag("Aanbouw", "Wij zijn familie Kraaijeveld, Dorpsstraat 12 in Leusden.");
        const job = ok<{ id: number }>(await baas.post(`/api/v1/aanvragen/${id}/ai-intake/`));
        ok(await baas.post(`/api/v1/aanvragen/${id}/ai-intake/${job.id}/toepassen/`));
        return `a${id}`;
      },
      { klant: expect.stringMatching(/Kraaijeveld/i), adres: expect.stringMatching(/Leusden/i), badges: [] },
    ],
    [
      "a new survey",
      async () => {
        const id = await aanvraag("Dakkapel");
        await opname(id);
        return `a${id}`;
      },
      { fase: "opname", volgende_stap: "Rond de opname af" },
    ],
    [
      "a finished survey",
      async () => {
        const id = await aanvraag("Dakkapel achter");
        ok(await baas.post(`/api/v1/opnames/${await opname(id)}/status/`, { status: "afgerond" }));
        return `a${id}`;
      },
      { fase: "opname", volgende_stap: "Maak de calculatie" },
    ],
    [
      "a new calculation",
      async () => {
        const id = await aanvraag("Badkamer");
        // The call names only the survey. The job would be found even without a link to the
        // request, because calculations are also looked up through the surveys of a job.
        ok(await baas.post("/api/v1/calculaties/", { survey: await opname(id) }));
        return `a${id}`;
      },
      { fase: "calculatie", volgende_stap: "Werk de calculatie af" },
    ],
    [
      "a job made from a report",
      async () => {
        const verslag = "Bij familie Jansen geweest, Kerkstraat 4 in Zeist. Ze willen een dakkapel.";
        const voorstel = ok<{ job: number }>(await baas.post("/api/v1/klus/analyseren", { verslag }));
        ok(await baas.post("/api/v1/klus/overnemen", { job: voorstel.job, verslag }));
        // The list puts the latest activity first, so the job just made is expected in the first
        // row.
        const nieuwste = (await lijst(baas))[0];
        return nieuwste?.sleutel ?? "";
      },
      { fase: "calculatie", klant: expect.stringMatching(/Jansen/i) },
    ],
    [
      "a new project",
      async () => `p${ok<{ id: number }>(await baas.post("/api/v1/projects/", { naam: "Carport" })).id}`,
      {
        titel: "Carport",
        fase: "uitvoering",
        fase_label: "Werkvoorbereiding",
        project_nummer: expect.any(String),
      },
    ],
    [
      "a project's status",
      async () => {
        const { id } = ok<{ id: number }>(await baas.post("/api/v1/projects/", { naam: "Tuinhuis" }));
        // The phase alone would not show this change: a project just made is in "uitvoering"
        // already, as the case before this one expects.
        ok(await baas.post(`/api/v1/projects/${id}/status/`, { status: "uitvoering" }));
        return `p${id}`;
      },
      { fase: "uitvoering", volgende_stap: "Houd de bouwplaats bij" },
    ],
    [
      "archiving",
      async () => {
        const sleutel = `a${await aanvraag("Weg ermee")}`;
        // An archived job stays in the list and is only marked, so its row must still be found.
        ok(await baas.post(`/api/v1/klussen/${sleutel}/archiveren`));
        return sleutel;
      },
      { archief: true },
    ],
  ])("%s", async (_schrijver, doe, verwacht) => {
    const sleutel = await doe();
    expect(await inLijst(baas, sleutel)).toMatchObject(verwacht);
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    [
      "a note on the request",
      (id) => baas.post(`/api/v1/aanvragen/${id}/notities/toevoegen/`, { tekst: "Belde." }),
    ],
    [
      "new notes of its survey",
      async (id) => {
        const opnameId = await opname(id);
        // One second on, so that the new notes get a later moment than the making of the survey.
        t.verzetKlok(1000);
        return baas.verzoek({
          method: "PATCH",
          url: `/api/v1/opnames/${opnameId}/`,
          body: { notities: "2 x 3 m" },
        });
      },
    ],
  ])("moves a job to the top on %s", async (_geval, doe) => {
    const oud = await aanvraag("Oude aanvraag");
    // The clock steps keep the moments a second apart: first the old request, then the newer one,
    // then the write. With equal moments the order would not follow from the activity.
    t.verzetKlok(1000);
    await aanvraag("Nieuwere aanvraag");
    t.verzetKlok(1000);
    ok((await doe(oud)) as Parameters<typeof ok>[0]);
    expect((await lijst(baas))[0]?.sleutel).toBe(`a${oud}`);
  });

  it("lists a request that became a project under the project only", async () => {
    const id = await aanvraag("Werd een project");
    // The request must be listed first, or its absence further on would prove nothing.
    expect(await inLijst(baas, `a${id}`)).toBeDefined();
    const project = await bedrijf.vul.project({ naam: "Het project", aanvraagId: id });
    const sleutels = (await lijst(baas)).map((k) => k.sleutel);
    expect(sleutels).toContain(`p${project}`);
    expect(sleutels).not.toContain(`a${id}`);
    // The old key still leads to the job, but the record answers with the project's key, under
    // which it is listed.
    expect((await baas.get(`/api/v1/klussen/a${id}`)).json()).toMatchObject({ sleutel: `p${project}` });
  });

  it("ends with the row the job record gives when changes of one job run at the same time", async () => {
    const id = await aanvraag("Drukke klus");
    const opnameId = await opname(id);
    // Eight writes touch the same job at once: six notes and two status changes. A row built from
    // an early read but stored last would lose the others' changes; the next step expected below
    // shows that the finished survey was kept.
    await Promise.all([
      ...Array.from({ length: 6 }, (_, i) =>
        baas.post(`/api/v1/aanvragen/${id}/notities/toevoegen/`, { tekst: `Notitie ${i}` }),
      ),
      baas.post(`/api/v1/opnames/${opnameId}/status/`, { status: "afgerond" }),
      baas.post(`/api/v1/aanvragen/${id}/status/`, { status: "in_behandeling" }),
    ]);
    expect(await inLijst(baas, `a${id}`)).toMatchObject({ volgende_stap: "Maak de calculatie" });
  });
});

describe("the list on the day", () => {
  it.each<[string, { oplevering?: number; geldig?: number }, string, string]>([
    // Delivery more than 7 days away, then within 7 days.
    ["a delivery coming near", { oplevering: 8 }, "Houd de bouwplaats bij", "Bereid de oplevering voor"],
    // A sent quote on its last day, then past it.
    [
      "a quote running out",
      { geldig: 0 },
      "Wacht op akkoord van de klant",
      "Bel de klant over de verlopen offerte",
    ],
  ])("shows %s the next day without any write", async (_geval, { oplevering, geldig }, vandaag, morgen) => {
    const bedrijf = await testbedrijf(t, `Bouwbedrijf Dag ${vandaag}`);
    const kantoor = await bedrijf.persoon("kantoor", "Dirk Dag");
    const v = bedrijf.vul;
    // The dates count from the Dutch calendar day of the app's clock, so a delivery 8 days away is
    // 7 days away once the clock has moved.
    const dag = dagInNederland(t.app.klok());
    let sleutel: string;
    if (oplevering !== undefined) {
      const id = await v.project({
        naam: "Aanbouw",
        status: "uitvoering",
        opleverdatum: dagNa(dag, oplevering),
      });
      sleutel = `p${id}`;
    } else {
      // The order matters: the calculation needs the request's id, and the quote needs both.
      const aanvraag = await v.aanvraag({ titel: "Serre", status: "geofferd" });
      const calculatie = await v.calculatie({ aanvraagId: aanvraag, status: "definitief" });
      await v.offerte({
        calculatieId: calculatie,
        aanvraagId: aanvraag,
        status: "verzonden",
        geldigTot: dagNa(dag, geldig ?? 0),
      });
      sleutel = `a${aanvraag}`;
    }
    expect(await inLijst(kantoor, sleutel)).toMatchObject({ volgende_stap: vandaag });
    // Only the clock moves between the two reads, so the next step cannot come from a stored text;
    // it has to be worked out for the day of reading.
    t.verzetKlok(24 * 3600_000);
    try {
      expect(await inLijst(kantoor, sleutel)).toMatchObject({ volgende_stap: morgen });
    } finally {
      // The clock is shared, so it goes back even when the expectation fails; otherwise later
      // cases would run a day ahead.
      t.verzetKlok(-24 * 3600_000);
    }
  });
});

describe("the list's answer", () => {
  let bedrijf: Testbedrijf;
  let kantoor: Agent;
  beforeAll(async () => {
    bedrijf = await testbedrijf(t, "Bouwbedrijf Antwoord");
    kantoor = await bedrijf.persoon("kantoor", "Anke Antwoord");
    // Thirty similar requests make a long, repetitive answer that compresses well, and the
    // different hours give them a fixed order.
    for (let i = 0; i < 30; i++) await bedrijf.vul.aanvraag({ titel: `Aanvraag ${i}`, uur: i });
  });

  it("goes compressed to a client that takes it, with the same JSON inside", async () => {
    // Asked without Accept-Encoding, this plain answer is the measure for both compressed ones.
    const gewoon = await kantoor.get("/api/v1/klussen");
    expect(gewoon.headers["content-encoding"]).toBeUndefined();
    for (const [codering, uitpakken] of [
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ] as const) {
      const antwoord = await kantoor.get("/api/v1/klussen", {
        headers: { "accept-encoding": `${codering}, identity` },
      });
      expect(antwoord.headers["content-encoding"]).toBe(codering);
      // Less than a third of the plain size: 9000 bytes would have to become fewer than 3000. The
      // raw payload is used because the body is still compressed here.
      expect(antwoord.rawPayload.length).toBeLessThan(gewoon.rawPayload.length / 3);
      expect(JSON.parse(uitpakken(antwoord.rawPayload).toString())).toEqual(gewoon.json());
    }
  });

  it("answers 304 while nothing changed, and the new list after a change", async () => {
    const eerste = await kantoor.get("/api/v1/klussen");
    const etag = String(eerste.headers.etag);
    // With no-cache the browser may keep the list but must ask again before using it, which is
    // what makes the 304 below possible.
    expect(eerste.headers["cache-control"]).toBe("private, no-cache");
    const zelfde = await kantoor.get("/api/v1/klussen", { headers: { "if-none-match": etag } });
    expect([zelfde.statusCode, zelfde.body]).toEqual([304, ""]);

    // An hour below that of every request in the setup puts this one at the top.
    const nieuw = await bedrijf.vul.aanvraag({ titel: "Net binnen", uur: -1 });
    const daarna = await kantoor.get("/api/v1/klussen", { headers: { "if-none-match": etag } });
    expect(daarna.statusCode).toBe(200);
    expect(daarna.headers.etag).not.toBe(etag);
    expect(daarna.json<KlusInLijst[]>()[0]?.sleutel).toBe(`a${nieuw}`);
  });

  it("after changes merged into the kept answer, equals the list read whole", async () => {
    // Reading first makes sure there is a kept answer for the changes to be merged into.
    await lijst(kantoor);
    const v = bedrijf.vul;
    const [eerste, tweede] = (await lijst(kantoor)).map((k) => k.sleutel);
    // Each change affects the list in another way: a request's row gives way to a project's, a row
    // becomes archived, a new row falls between hours 14 and 15, and a message brings the sixth
    // row up. The slice turns a key such as "a57" into the id 57.
    await v.project({ naam: "Uit een aanvraag", aanvraagId: Number(eerste?.slice(1)), uur: -2 });
    await kantoor.post(`/api/v1/klussen/${tweede}/archiveren`);
    await v.aanvraag({ titel: "Halverwege", uur: 14.5 });
    await v.bericht({
      aanvraagId: Number((await lijst(kantoor))[5]?.sleutel.slice(1)),
      onderwerp: "Vraag",
      uur: -3,
    });
    // The reference is read straight from the database at the same clock time; toEqual compares
    // the order of the rows as well as their contents.
    expect(await lijst(kantoor)).toEqual(await klussenlijst(t.db, bedrijf.bedrijfId, t.app.klok()));
  });

  it("tells a company only its own jobs, also from the kept answer", async () => {
    const ander = await testbedrijf(t, "Bouwbedrijf Ander");
    const vreemde = await ander.persoon("kantoor", "Vera Vreemd");
    await ander.vul.aanvraag({ titel: "Eigen werk" });
    // The whole list is compared, so a single job of another company would already fail the case.
    expect((await lijst(vreemde)).map((k) => k.titel)).toEqual(["Eigen werk"]);
    expect((await lijst(kantoor)).map((k) => k.titel)).not.toContain("Eigen werk");
  });

  // Null means the answer goes out plain. Brotli wins over gzip even when named last, q=0 rules an
  // encoding out, and a named encoding counts before the star: "*;q=0, gzip" still gives gzip.
  it.each([
    [undefined, null],
    ["gzip, deflate, br", "br"],
    ["gzip;q=1.0, br;q=0", "gzip"],
    ["deflate", null],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["identity", null],
  ])("picks the encoding for Accept-Encoding %s", (kop, verwacht) => {
    expect(kiesCodering(kop)).toBe(verwacht);
  });
});

describe("rebuilding at start", () => {
  it("fills the rows of a company that has none, or has them in another shape", async () => {
    const bedrijf = await testbedrijf(t, "Bouwbedrijf Herbouw");
    const kantoor = await bedrijf.persoon("kantoor", "Hanna Herbouw");
    const v = bedrijf.vul;
    // A request with a customer and a survey, and a project without a request, so that both kinds
    // of key have to come back.
    const aanvraag = await v.aanvraag({ titel: "Zolder", klantId: await v.klant("Fam. Zolder") });
    await v.opname({ aanvraagId: aanvraag, status: "afgerond" });
    await v.project({ naam: "Garage", status: "uitvoering" });
    const voor = await lijst(kantoor);

    // The rows go and the stored shape is set to 0, so the start below meets a company whose list
    // has to be built from the parts again.
    await t.db.deleteFrom("klusrijen").where("bedrijf_id", "=", bedrijf.bedrijfId).execute();
    await t.db
      .updateTable("klussenlijst_stand")
      .set({ vorm: 0 })
      .where("bedrijf_id", "=", bedrijf.bedrijfId)
      .execute();
    // A second app on the same database and clock plays the restart. Waiting for ready lets its
    // start finish before it closes; the list is then read through the first app, to which the
    // user still belongs.
    const app = await bouwApp({
      instellingen: t.instellingen,
      databank: t.databank,
      klok: t.app.klok,
      clientMap: null,
      logger: false,
    });
    await app.ready();
    await app.close();
    expect(await lijst(kantoor)).toEqual(voor);
  });
});
