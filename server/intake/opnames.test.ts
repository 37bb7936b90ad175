/*
 * Drives the survey endpoints over HTTP, then looks into the database and the upload storage for
 * what a response alone cannot show. One environment, one company and one office user are made up
 * front and shared by all three groups, so surveys pile up and no test may count on an empty list.
 * Small helpers create a survey, upload a file and list the stored files; the tests on refused
 * content compare that listing before and after. The last group adds an owner, because
 * calculations need a role the office user lacks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { leesHeel } from "../core/opslag";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Klus } from "../jobs";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import type { Foto, NieuweCalculatie, Opname, OpnameInLijst } from "./schemas";
import { kleinePng, stuurFormulier } from "../core/testverzoeken";

let t: TestOmgeving;
let bedrijf: Testbedrijf;
let kantoor: Agent;
beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Aannemer Opname");
  kantoor = await bedrijf.persoon("kantoor", "Kim Kantoor");
});
afterAll(() => t.sluit());

/**
 * One body for all refused changes: notes, status and upload must answer a finished survey alike.
 */
const afgerond = { message: "Deze opname is afgerond en kan niet meer worden gewijzigd." };

/**
 * Checks the 201 itself, so a failed setup stops here and not at a puzzling mismatch later in the
 * test.
 */
async function nieuweOpname(body: object = { projecttype: "dakkapel", notities: "Dak 40 graden." }) {
  const antwoord = await kantoor.post("/api/v1/opnames/", body);
  expect(antwoord.statusCode).toBe(201);
  return antwoord.json<Opname>();
}

/**
 * The name and type are only what the client claims. They are set apart from the bytes, so a test
 * can let them contradict the content.
 */
const upload = (opname: number, data: Buffer, naam = "foto.jpg", type = "image/jpeg") =>
  stuurFormulier(t.app, kantoor, `/api/v1/opnames/${opname}/fotos/`, { bestand: { data, naam, type } });

/**
 * Lists the whole uploads folder, shared by the tests in this file, so a before-and-after
 * comparison holds only while nothing else uploads in between.
 */
const opgeslagen = () => t.app.opslag.lijst("uploads");

describe("opnames", () => {
  it("makes a survey on a request, lists it newest first, and moves the job to the survey", async () => {
    const aanvraag = await bedrijf.vul.aanvraag({
      titel: "Dakkapel Mulder",
      klantId: await bedrijf.vul.klant("K"),
    });
    // Made first and without a request, so it must come second in the list and show an empty
    // request title.
    const los = await nieuweOpname({ projecttype: "schuur", notities: "" });
    // Moves the clock so the two surveys differ in creation time; with equal times the list would
    // fall back on the id and the date order would go untested.
    t.verzetKlok(1000);
    const opname = await nieuweOpname({ projecttype: "dakkapel", notities: "Dak 40 graden.", aanvraag });
    expect(opname).toEqual({
      id: opname.id,
      projecttype: "dakkapel",
      status: "concept",
      notities: "Dak 40 graden.",
      aanvraag,
      fotos: [],
    });
    const lijst = (await kantoor.get("/api/v1/opnames/")).json<OpnameInLijst[]>();
    expect(lijst.slice(0, 2)).toEqual([
      {
        id: opname.id,
        projecttype: "dakkapel",
        aanvraag_titel: "Dakkapel Mulder",
        project_naam: "",
        status: "concept",
      },
      { id: los.id, projecttype: "schuur", aanvraag_titel: "", project_naam: "", status: "concept" },
    ]);
    // The job is looked up by the request's id behind an "a". Creating the survey also updates the
    // job row, so the new phase must show without a further call.
    const klus = (await kantoor.get(`/api/v1/klussen/a${aanvraag}`)).json<Klus>();
    expect(klus).toMatchObject({
      fase: "opname",
      opname_id: opname.id,
      volgende_url: `/opnames/${opname.id}`,
    });
  });

  it("refuses a request of another company", async () => {
    const ander = await testbedrijf(t, "Ander Opnamebedrijf");
    // The request really exists, only under another company, so the 404 proves the company filter
    // and not just a missing id.
    const vreemd = await ander.vul.aanvraag({ titel: "Elders" });
    const antwoord = await kantoor.post("/api/v1/opnames/", {
      projecttype: "aanbouw",
      notities: "",
      aanvraag: vreemd,
    });
    expect(antwoord.statusCode).toBe(404);
    expect(antwoord.json()).toEqual({ message: "Aanvraag niet gevonden." });
  });

  it("changes the notes and finishes a concept, after which every change is refused", async () => {
    const opname = await nieuweOpname();
    const gewijzigd = await kantoor.verzoek({
      method: "PATCH",
      url: `/api/v1/opnames/${opname.id}/`,
      body: { notities: "Dak 40 graden.\nGeen asbest." },
    });
    expect(gewijzigd.json<Opname>().notities).toBe("Dak 40 graden.\nGeen asbest.");
    const klaar = await kantoor.post(`/api/v1/opnames/${opname.id}/status/`, { status: "afgerond" });
    expect(klaar.json<Opname>().status).toBe("afgerond");

    // The survey is already finished, so these may run side by side in any order. Finishing a
    // second time is refused as well, not quietly accepted.
    const pogingen = [
      kantoor.verzoek({ method: "PATCH", url: `/api/v1/opnames/${opname.id}/`, body: { notities: "weg" } }),
      kantoor.post(`/api/v1/opnames/${opname.id}/status/`, { status: "afgerond" }),
      upload(opname.id, kleinePng, "dak.png", "image/png"),
    ];
    for (const antwoord of await Promise.all(pogingen)) {
      expect(antwoord.statusCode).toBe(409);
      expect(antwoord.json()).toEqual(afgerond);
    }
    // Reading back shows that the refused calls left no trace: the notes are not "weg" and no
    // photo was recorded.
    expect((await kantoor.get(`/api/v1/opnames/${opname.id}/`)).json()).toMatchObject({
      notities: "Dak 40 graden.\nGeen asbest.",
      fotos: [],
    });
  });

  it("moves a survey only to afgerond", async () => {
    const opname = await nieuweOpname();
    // The survey is still a concept here, so the 400 is about the requested value and not about
    // the survey's state.
    const antwoord = await kantoor.post(`/api/v1/opnames/${opname.id}/status/`, { status: "concept" });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json().field_errors).toHaveProperty("status");
  });
});

describe("foto's en documenten", () => {
  it("takes a real PNG, stores it under a random name in the uploads folder and serves it back with its type", async () => {
    const opname = await nieuweOpname();
    // The client's name and type say JPEG; the content is a PNG, and the content counts.
    const antwoord = await upload(opname.id, kleinePng, "../Dak voor (1).jpg", "image/jpeg");
    expect(antwoord.statusCode).toBe(201);
    const foto = antwoord.json<Foto>();
    // The "../" in the client's name is gone from the display name, while the spaces and brackets
    // stay.
    expect(foto).toEqual({
      id: foto.id,
      url: `/api/v1/opnames/${opname.id}/fotos/${foto.id}/bestand`,
      bestandsnaam: "Dak voor (1).jpg",
      titel: "Foto",
    });
    const rij = await t.db
      .selectFrom("opname_fotos")
      .select(["opslagnaam", "type", "grootte"])
      .where("id", "=", foto.id)
      .executeTakeFirstOrThrow();
    // The storage name is 32 hex digits with nothing of the client's name in it, and the recorded
    // type follows the content, not the claimed JPEG.
    expect(rij).toMatchObject({ opslagnaam: expect.stringMatching(/^[0-9a-f]{32}$/), type: "image/png" });
    expect((await leesHeel(t.app.opslag, `uploads/${rij.opslagnaam}`))?.equals(kleinePng)).toBe(true);

    const bestand = await kantoor.get(foto.url);
    expect(bestand.statusCode).toBe(200);
    expect(bestand.rawPayload.equals(kleinePng)).toBe(true);
    // The display name is percent-encoded, brackets included: a space becomes %20, "(" %28 and ")"
    // %29. With nosniff the browser keeps to the declared type.
    expect(bestand.headers).toMatchObject({
      "content-type": "image/png",
      "content-disposition": "inline; filename*=UTF-8''Dak%20voor%20%281%29.jpg",
      "x-content-type-options": "nosniff",
      "cache-control": expect.stringMatching(/^private/),
    });
    expect((await kantoor.get(`/api/v1/opnames/${opname.id}/`)).json<Opname>().fotos).toEqual([foto]);
  });

  // Each row claims an accepted name and type, so only the content can cause the refusal. The
  // empty file covers the case with no bytes to recognise.
  it.each([
    ["a text file named like a photo", Buffer.from("dit is geen foto"), "foto.jpg", "image/jpeg"],
    ["a script named like a PDF", Buffer.from("<script>alert(1)</script>"), "offerte.pdf", "application/pdf"],
    ["an empty file", Buffer.alloc(0), "leeg.png", "image/png"],
  ])("refuses %s, storing nothing", async (_, data, naam, type) => {
    const opname = await nieuweOpname();
    const voor = await opgeslagen();
    const antwoord = await upload(opname.id, data, naam, type);
    expect(antwoord.statusCode).toBe(415);
    expect(antwoord.json()).toEqual({ message: "Alleen foto's en pdf-bestanden kunnen worden toegevoegd." });
    expect(await opgeslagen()).toEqual(voor);
  });

  it("refuses a file over 20 MB with 413, storing nothing", async () => {
    const opname = await nieuweOpname();
    const voor = await opgeslagen();
    // A valid PNG start followed by 20 × 1024 × 1024 = 20,971,520 zero bytes, so the total passes
    // 20 MB by just the PNG's length. The real PNG start means the refusal must be about size
    // (413), not kind (415).
    const groot = Buffer.concat([kleinePng, Buffer.alloc(20 * 1024 * 1024)]);
    const antwoord = await upload(opname.id, groot, "groot.png", "image/png");
    expect(antwoord.statusCode).toBe(413);
    expect(antwoord.json()).toEqual({ message: "Het bestand is te groot." });
    expect(await opgeslagen()).toEqual(voor);
    expect((await kantoor.get(`/api/v1/opnames/${opname.id}/`)).json<Opname>().fotos).toEqual([]);
  });

  it("asks for the file when the form has none", async () => {
    const opname = await nieuweOpname();
    // The form holds a text field only, so it is a proper form that merely lacks the file, and the
    // error lands on that field.
    const antwoord = await stuurFormulier(t.app, kantoor, `/api/v1/opnames/${opname.id}/fotos/`, {
      titel: "Dak",
    });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json().field_errors).toEqual({ bestand: ["Kies een bestand."] });
  });
});

describe("calculatie van een opname", () => {
  // The office role may not make calculations; the owner may.
  let eigenaar: Agent;
  beforeAll(async () => {
    eigenaar = await bedrijf.persoon("eigenaar", "Eva Eigenaar");
  });

  // The survey's id is unknown when this table is built, so the last title holds {id}, filled in
  // by the test: survey 7 gives "Calculatie opname #7". The title of two spaces checks that blanks
  // count as no title.
  it.each([
    ["the given title", "Dakkapel voorzijde", true, "Dakkapel voorzijde"],
    ["the request's title when none is given", "", true, "Dakkapel Jansen"],
    ["the survey's number without request", "  ", false, "Calculatie opname #{id}"],
  ])("is made as a concept with %s", async (_, titel, metAanvraag, verwacht) => {
    const aanvraag = metAanvraag ? await bedrijf.vul.aanvraag({ titel: "Dakkapel Jansen" }) : undefined;
    const opname = await nieuweOpname({ projecttype: "dakkapel", notities: "", aanvraag });
    const gemaakt = await eigenaar.post("/api/v1/calculaties/", { titel, survey: opname.id });
    expect(gemaakt.statusCode).toBe(201);
    const calculatie = gemaakt.json<NieuweCalculatie>();
    expect(calculatie).toMatchObject({
      id: calculatie.id,
      nummer: expect.stringMatching(/^C\d{4}-\d{3}$/),
      titel: verwacht.replace("{id}", String(opname.id)),
      status: "concept",
    });
    const rij = await t.db
      .selectFrom("calculaties")
      .select(["opname_id", "aanvraag_id", "bedrijf_id"])
      .where("id", "=", calculatie.id)
      .executeTakeFirstOrThrow();
    // The call named only the survey, so the request id must have been taken from it, or be null
    // when it has none.
    expect(rij).toEqual({
      opname_id: opname.id,
      aanvraag_id: aanvraag ?? null,
      bedrijf_id: bedrijf.bedrijfId,
    });
  });
});
