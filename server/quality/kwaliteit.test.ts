/*
 * Drives the checkpoint and delivery-point routes over HTTP as a company's owner and checks status
 * codes, Dutch messages and returned records. One environment and one company serve all tests, and
 * isolation comes from giving tests a fresh project. The judging block is the exception: its cases
 * share one project and two points, so what an earlier case leaves on a point is still there for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Kwaliteitsbedrijf } from "./testhulp";
import { kwaliteitsbedrijf, pixelPng, stuurBewijs } from "./testhulp";
import { standaardlijsten } from "./standaardlijsten";

let t: TestOmgeving;
let b: Kwaliteitsbedrijf;
beforeAll(async () => {
  // The company is created inside the environment, so this order is fixed; both are then shared by
  // all blocks below.
  t = await maakTestOmgeving();
  b = await kwaliteitsbedrijf(t, "Kwaliteit Bouw");
});
afterAll(() => t.sluit());

/**
 * The part of the JSON answer the tests read by name. Nothing checks it at run time, so a renamed
 * field shows up as a failed expectation and not as a type error.
 */
interface Punt {
  id: number;
  omschrijving: string;
  uitkomst: string;
  bewijs_verplicht: boolean;
  verplicht: boolean;
  toelichting: string | null;
  gecontroleerd_door_naam: string | null;
  gecontroleerd_op: string | null;
  bewijzen: { bestandsnaam: string }[];
}

async function punten(project: number): Promise<Punt[]> {
  const antwoord = await b.eigenaar.get(`/api/v1/controlepunten/?project=${project}`);
  // Checked here so that a failing route is reported as such, not as a strange list further on.
  expect(antwoord.statusCode).toBe(200);
  return antwoord.json();
}

describe("standard checklists", () => {
  it("lists every standard list with its number of points and required points", async () => {
    const lijsten = (await b.eigenaar.get("/api/v1/controlepunten/lijsten/")).json();
    // The length follows the source lists, so adding a list does not break this line; the next one
    // pins the counts of a single list.
    expect(lijsten).toHaveLength(standaardlijsten.length);
    expect(lijsten).toContainEqual({ sleutel: "Brandveiligheid en ventilatie", aantal: 6, verplicht: 5 });
  });

  it("adds a list's points once, however often it is added", async () => {
    const project = await b.nieuwProject();
    // A function and not a stored promise, since the test needs separate requests: two in turn and
    // two at once.
    const voeg = () =>
      b.eigenaar.post("/api/v1/controlepunten/lijst-toevoegen/", { project, lijst: "Installaties" });
    expect((await voeg()).json()).toEqual({ toegevoegd: 6 });
    expect((await voeg()).json()).toEqual({ toegevoegd: 0 });
    // Two at the same moment still leave one set.
    await Promise.all([voeg(), voeg()]);
    const lijst = await punten(project);
    // Four requests have been sent by now, and six rows means only the first one added any.
    expect(lijst).toHaveLength(6);
    // Shows that the flags, stored as 1 and 0, come back as booleans, and that a new point starts
    // as "open" though no outcome was sent.
    expect(lijst.find((p) => p.omschrijving.startsWith("Elektrische"))).toMatchObject({
      verplicht: true,
      bewijs_verplicht: true,
      norm: "NEN 1010",
      soort: "Installaties",
      uitkomst: "open",
    });
  });

  it("refuses a list that does not exist", async () => {
    const project = await b.nieuwProject();
    const antwoord = await b.eigenaar.post("/api/v1/controlepunten/lijst-toevoegen/", {
      project,
      lijst: "Tuin",
    });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({ message: "Deze standaardlijst bestaat niet." });
  });
});

describe("judging checkpoints", () => {
  let project: number;
  let eigen: Punt;
  let wettelijk: Punt;
  beforeAll(async () => {
    project = await b.nieuwProject();
    await b.eigenaar.post("/api/v1/controlepunten/lijst-toevoegen/", {
      project,
      lijst: "Fundering en constructie",
    });
    // The spaces around the description are deliberate: the first test below expects them to be
    // gone.
    eigen = (
      await b.eigenaar.post("/api/v1/controlepunten/", { project, omschrijving: "  Kozijnen stellen  " })
    ).json();
    // The list comes back in order of id, so this is the first point that demands proof. The cast
    // only satisfies the compiler; if the list had no such point, the proof test would fail on
    // reading its id.
    wettelijk = (await punten(project)).find((p) => p.bewijs_verplicht) as Punt;
  });

  it("makes an own point that is neither required nor legal", () => {
    expect(eigen).toMatchObject({
      omschrijving: "Kozijnen stellen",
      soort: "Eigen punt",
      verplicht: false,
      norm: null,
    });
  });

  // The second case sends two spaces, to show that a note of blanks counts as no note.
  it.each([
    [
      "a rejection without a note",
      "afgekeurd",
      "",
      "Geef een toelichting: bij afkeuren of n.v.t. is die verplicht.",
    ],
    ["n.v.t. without a note", "nvt", "  ", "Geef een toelichting: bij afkeuren of n.v.t. is die verplicht."],
  ])("refuses %s with a Dutch 400", async (_naam, uitkomst, toelichting, melding) => {
    const antwoord = await b.eigenaar.post(`/api/v1/controlepunten/${eigen.id}/beoordelen/`, {
      uitkomst,
      toelichting,
    });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({ message: melding });
  });

  it("records who judged and when, with the note", async () => {
    const antwoord = await b.eigenaar.post(`/api/v1/controlepunten/${eigen.id}/beoordelen/`, {
      uitkomst: "afgekeurd",
      toelichting: "Stelkozijn scheef",
    });
    expect(antwoord.statusCode).toBe(200);
    // An exact match on the moment works only while the test clock stands still between the
    // request and this line.
    expect(antwoord.json()).toMatchObject({
      uitkomst: "afgekeurd",
      toelichting: "Stelkozijn scheef",
      gecontroleerd_door_naam: "Eigenaar Kwaliteit Bouw",
      gecontroleerd_op: t.app.klok().toISOString(),
    });
  });

  it("ticks off a legal point only after its proof, and keeps the proof when judged again", async () => {
    // Tried without proof first: the same request is repeated after the upload and must then
    // succeed, so the proof alone makes the difference.
    const zonder = await b.eigenaar.post(`/api/v1/controlepunten/${wettelijk.id}/beoordelen/`, {
      uitkomst: "akkoord",
    });
    expect(zonder.statusCode).toBe(400);
    expect(zonder.json().message).toBe(
      "Dit is een wettelijk punt: voeg eerst het bewijs toe, dan pas afvinken.",
    );

    const upload = await stuurBewijs(t, b.eigenaar, wettelijk.id, {
      data: pixelPng,
      naam: "wapening.png",
      type: "image/png",
    });
    expect(upload.statusCode).toBe(201);
    expect(upload.json().bewijzen).toEqual([expect.objectContaining({ bestandsnaam: "wapening.png" })]);

    const akkoord = await b.eigenaar.post(`/api/v1/controlepunten/${wettelijk.id}/beoordelen/`, {
      uitkomst: "akkoord",
    });
    expect(akkoord.statusCode).toBe(200);
    // This time the outcome is a rejection, which needs a note; the file uploaded earlier must
    // still be listed with the new outcome.
    const opnieuw = await b.eigenaar.post(`/api/v1/controlepunten/${wettelijk.id}/beoordelen/`, {
      uitkomst: "afgekeurd",
      toelichting: "Dekking te klein",
    });
    expect(opnieuw.json()).toMatchObject({
      uitkomst: "afgekeurd",
      bewijzen: [{ bestandsnaam: "wapening.png" }],
    });
  });

  // The first case has a photo's name and type but plain text as content, so a 415 proves that the
  // bytes decide. The second passes null, which makes the helper send a form without a file.
  it.each([
    [
      "a text file named as a photo",
      { data: Buffer.from("geen foto"), naam: "foto.jpg", type: "image/jpeg" },
      415,
    ],
    ["a form without a file", null, 400],
  ])("refuses %s as proof", async (_naam, bestand, status) => {
    const antwoord = await stuurBewijs(t, b.eigenaar, eigen.id, bestand);
    // Turning the whole body into text lets one pattern cover both shapes of error.
    expect(antwoord.statusCode).toBe(status);
    // The missing file is named in its field, a wrong one in the message.
    expect(JSON.stringify(antwoord.json())).toMatch(/foto[^"]* pdf/i);
  });

  it("takes a PDF as proof, checked on its content", async () => {
    // Only the leading bytes give this away as a PDF: the name has no extension and the declared
    // type is the general one.
    const pdf = Buffer.from("%PDF-1.4\n%…\n");
    const antwoord = await stuurBewijs(t, b.eigenaar, eigen.id, {
      data: pdf,
      naam: "keuring",
      type: "application/octet-stream",
    });
    expect(antwoord.statusCode).toBe(201);
  });
});

describe("delivery points", () => {
  it("goes open → in herstel → hersteld, recording who and when and the note", async () => {
    const project = await b.nieuwProject();
    // No severity is sent, so the expectation after it also fixes the default, "klein".
    const punt = (
      await b.eigenaar.post("/api/v1/opleverpunten/", {
        project,
        omschrijving: "Kitnaad douche",
        locatie: "badkamer",
      })
    ).json();
    expect(punt).toMatchObject({ ernst: "klein", bron: "eigen controle", status: "open", is_open: true });
    const zet = (status: string, toelichting = "") =>
      b.eigenaar.post(`/api/v1/opleverpunten/${punt.id}/status/`, { status, toelichting });
    expect((await zet("in_herstel")).json()).toMatchObject({ status: "in_herstel", is_open: true });
    // Without a note the step is refused, and the same step with a note succeeds right after it,
    // so the refusal has not closed the point.
    const leeg = await zet("hersteld");
    expect(leeg.statusCode).toBe(400);
    expect(leeg.json()).toEqual({
      message: "Schrijf op wat er is hersteld; zonder toelichting kan het punt niet op hersteld.",
    });
    expect((await zet("hersteld", "Opnieuw gekit")).json()).toMatchObject({
      status: "hersteld",
      is_open: false,
      herstel_toelichting: "Opnieuw gekit",
      hersteld_door_naam: "Eigenaar Kwaliteit Bouw",
      hersteld_op: t.app.klok().toISOString(),
    });
    // A note is included so that the 409 can only come from the point being handled already, not
    // from a missing reason.
    const daarna = await zet("vervallen", "Toch");
    expect(daarna.statusCode).toBe(409);
    expect(daarna.json().message).toBe("Dit opleverpunt is al afgehandeld en kan niet meer veranderen.");
  });

  it("lets a point lapse only with a reason", async () => {
    const project = await b.nieuwProject();
    const punt = (
      await b.eigenaar.post("/api/v1/opleverpunten/", { project, omschrijving: "Kras", ernst: "groot" })
    ).json();
    const zet = (toelichting: string) =>
      b.eigenaar.post(`/api/v1/opleverpunten/${punt.id}/status/`, { status: "vervallen", toelichting });
    // The empty reason must leave the point open, otherwise the second call could not let it
    // lapse.
    expect((await zet("")).statusCode).toBe(400);
    expect((await zet("Klant accepteert")).json()).toMatchObject({
      status: "vervallen",
      vervallen_reden: "Klant accepteert",
    });
  });
});

describe("blockers", () => {
  it("names each thing that holds the delivery back in one sentence", async () => {
    const project = await b.nieuwProject();
    await b.eigenaar.post("/api/v1/controlepunten/lijst-toevoegen/", { project, lijst: "Afbouw" });
    // Points are returned in order of id, so this is the list's first one, the plasterwork point
    // named in the first sentence expected below.
    const [eerste] = await punten(project);
    await b.eigenaar.post(`/api/v1/controlepunten/${eerste?.id}/beoordelen/`, {
      uitkomst: "afgekeurd",
      toelichting: "Scheuren",
    });
    await b.eigenaar.post("/api/v1/opleverpunten/", {
      project,
      omschrijving: "Voordeur klemt",
      ernst: "blokkerend",
    });
    const antwoord = await b.eigenaar.get(`/api/v1/projects/${project}/opleverblokkades`);
    // Compares the whole list in order: the checkpoints in list order, then the delivery point.
    // The rejected checkpoint appears once, as rejected, and not a second time as unchecked.
    expect(antwoord.json()).toEqual([
      { boodschap: "Controlepunt “Stucwerk en wanden vlak, zonder scheuren” is afgekeurd." },
      {
        boodschap:
          "Verplicht controlepunt “Tegelwerk en kitvoegen in natte ruimten waterdicht” is nog niet gecontroleerd.",
      },
      {
        boodschap:
          "Verplicht controlepunt “Deuren en ramen sluiten en draaien licht, hang- en sluitwerk compleet” is nog niet gecontroleerd.",
      },
      {
        boodschap:
          "Verplicht controlepunt “Trappen en balustrades vast, leuningen aangebracht” is nog niet gecontroleerd.",
      },
      { boodschap: "Opleverpunt “Voordeur klemt” is blokkerend voor gebruik en nog niet hersteld." },
    ]);
  });
});
