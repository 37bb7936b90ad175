/*
 * Follows a delivery from creation through sending to the customer's signature, over the owner's
 * routes and the public link. The helpers mirror that path: snag adds points, oplevering makes the
 * delivery, verstuur sends it and hands back the token, and teken signs with it. The environment,
 * its clock and one company are shared by all tests, so numbering and notices build up across them
 * and a test that moves the clock has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dagInNederland } from "../core/datum";
import type { TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Kwaliteitsbedrijf } from "./testhulp";
import { kwaliteitsbedrijf } from "./testhulp";

let t: TestOmgeving;
let b: Kwaliteitsbedrijf;
beforeAll(async () => {
  t = await maakTestOmgeving();
  b = await kwaliteitsbedrijf(t, "Oplever Bouw");
});
afterAll(() => t.sluit());

/**
 * The one body expected for a link that does not work, whatever the reason, so the answer does not
 * tell which reason it was.
 */
const ongeldig = { message: "Deze link werkt niet meer. De link is verlopen, al gebruikt of onjuist." };

/**
 * Checks the 201 itself, so a test that needs a delivery stops here when making one fails.
 */
async function oplevering(project: number, soort = "oplevering") {
  const antwoord = await b.eigenaar.post("/api/v1/opleveringen/", { project, soort });
  expect(antwoord.statusCode).toBe(201);
  return antwoord.json() as { id: number; nummer: string };
}

/**
 * Sends the delivery and returns only the token, the part after the link's last slash. Each call
 * makes a new link and ends the previous one, so tests must use the latest token.
 */
async function verstuur(id: number): Promise<string> {
  const antwoord = await b.eigenaar.post(`/api/v1/opleveringen/${id}/verzenden/`, {});
  expect(antwoord.statusCode).toBe(200);
  const link: string = antwoord.json().tekenlink;
  expect(link).toMatch(/\/oplevering\/[A-Za-z0-9_-]{43}$/);
  return link.slice(link.lastIndexOf("/") + 1);
}

/**
 * Without a status the point stays open. With one it is moved there in a single step, and the
 * fixed note satisfies the statuses that demand a reason.
 */
async function snag(project: number, omschrijving: string, status?: string) {
  const punt = (
    await b.eigenaar.post("/api/v1/opleverpunten/", { project, omschrijving, locatie: "keuken" })
  ).json();
  if (status) {
    await b.eigenaar.post(`/api/v1/opleverpunten/${punt.id}/status/`, { status, toelichting: "gedaan" });
  }
  return punt.id as number;
}

/**
 * The given fields are spread last and so replace the defaults; a test names only what matters to
 * it. The address sets which client the request seems to come from.
 */
const teken = (token: string, body: Record<string, string>, ip = "203.0.113.9") =>
  t
    .agent(ip)
    .post(`/public/oplevering/${token}/besluit`, { naam: "Sanne Klant", email: "", opmerking: "", ...body });

async function lijst(project: number) {
  return (await b.eigenaar.get(`/api/v1/opleveringen/?project=${project}`)).json() as Record<
    string,
    unknown
  >[];
}

describe("deliveries", () => {
  it("numbers deliveries per company and year, in one sequence for both kinds", async () => {
    const project = await b.nieuwProject();
    // Takes the year from the Dutch calendar day, since around New Year the UTC year can still be
    // the old one.
    const jaar = Number(dagInNederland(t.app.klok()).slice(0, 4));
    // Number 001 is right only because no earlier test makes a delivery for this company; a new
    // project does not restart the count. A test placed before this one would shift it.
    expect((await oplevering(project, "vooroplevering")).nummer).toBe(`OPL${jaar}-001`);
    expect((await oplevering(project)).nummer).toBe(`OPL${jaar}-002`);
    // A second company starts at 001 again, so the count belongs to the company and not to the
    // whole system.
    const ander = await kwaliteitsbedrijf(t, "Ander Oplever");
    const eerste = await ander.eigenaar.post("/api/v1/opleveringen/", {
      project: await ander.nieuwProject(),
      soort: "oplevering",
    });
    expect(eerste.json().nummer).toBe(`OPL${jaar}-001`);
  });

  it("freezes the points laid before the customer when sent; later changes do not reach it", async () => {
    const project = await b.nieuwProject();
    // Three points in three states: open, repaired and lapsed. Only the open one counts before
    // sending, and the lapsed one must be missing from what is frozen.
    const open = await snag(project, "Plint los");
    await snag(project, "Deur klemt", "hersteld");
    await snag(project, "Kras in raam", "vervallen");
    const { id } = await oplevering(project);
    expect((await lijst(project))[0]).toMatchObject({
      is_bevroren: false,
      aantal_open_punten: 1,
      status: "concept",
    });
    const token = await verstuur(id);
    // After sending, the open point is repaired and a new one is found.
    await b.eigenaar.post(`/api/v1/opleverpunten/${open}/status/`, {
      status: "hersteld",
      toelichting: "Vastgezet",
    });
    await snag(project, "Nieuw punt");
    const [verzonden] = await lijst(project);
    // The repaired plinth still reads "open" and the new point is absent, which is how the stored
    // copy is told apart from the current points.
    expect(verzonden).toMatchObject({
      status: "verzonden",
      is_bevroren: true,
      aantal_open_punten: 1,
      bevroren_punten: [
        { omschrijving: "Plint los", locatie: "keuken", ernst: "klein", status: "open" },
        { omschrijving: "Deur klemt", locatie: "keuken", ernst: "klein", status: "hersteld" },
      ],
    });
    // This agent is not signed in; the token is all it has. The customer gets readable statuses
    // such as "Open", where the owner's list has the codes.
    const publiek = await t.agent().get(`/public/oplevering/${token}`);
    expect(publiek.headers["cache-control"]).toBe("no-store");
    expect(publiek.json()).toMatchObject({
      bedrijf: "Oplever Bouw",
      soort: "Oplevering",
      project_naam: expect.any(String),
      al_getekend: false,
      punten: [
        { omschrijving: "Plint los", status: "Open" },
        { omschrijving: "Deur klemt", status: "Hersteld" },
      ],
    });
  });

  it("shows the customer the judged checkpoints with the number of proofs", async () => {
    const project = await b.nieuwProject();
    const punt = (
      await b.eigenaar.post("/api/v1/controlepunten/", { project, omschrijving: "Dakgoot" })
    ).json();
    await b.eigenaar.post("/api/v1/controlepunten/", { project, omschrijving: "Nog niet gedaan" });
    await b.eigenaar.post(`/api/v1/controlepunten/${punt.id}/beoordelen/`, { uitkomst: "akkoord" });
    const token = await verstuur((await oplevering(project)).id);
    // An exact comparison, so the point that was never judged must be absent, and the proofs
    // appear as a number without file names.
    expect((await t.agent().get(`/public/oplevering/${token}`)).json().controlepunten).toEqual([
      { omschrijving: "Dakgoot", norm: null, uitkomst: "In orde", bewijzen: 0 },
    ]);
  });
});

describe("signing through the link", () => {
  // Each row holds a title, the statuses of the points to create, what the customer sends, the
  // HTTP status, the outcome recorded and the delivery's final status. The customer sends only
  // "geaccepteerd" or "afgewezen"; "met_punten" is the server's own conclusion when a point is
  // open or in repair.
  it.each([
    ["agreeing without open points", [], { uitkomst: "geaccepteerd" }, 200, "geaccepteerd", "getekend"],
    [
      "agreeing over a repaired point",
      ["hersteld"],
      { uitkomst: "geaccepteerd" },
      200,
      "geaccepteerd",
      "getekend",
    ],
    [
      "agreeing over an open point",
      ["open", "hersteld"],
      { uitkomst: "geaccepteerd" },
      200,
      "met_punten",
      "getekend",
    ],
    [
      "agreeing over a point in repair",
      ["in_herstel"],
      { uitkomst: "geaccepteerd" },
      200,
      "met_punten",
      "getekend",
    ],
    [
      "rejecting with a remark",
      ["open"],
      { uitkomst: "afgewezen", opmerking: "Lekt nog" },
      200,
      "afgewezen",
      "afgewezen",
    ],
  ])("%s", async (_naam, statussen, besluit, status, uitkomst, opleverstatus) => {
    const project = await b.nieuwProject();
    // Created one after the other, so the points keep the order of the row. "open" becomes
    // undefined because a new point already has that status.
    for (const [i, s] of statussen.entries()) await snag(project, `Punt ${i}`, s === "open" ? undefined : s);
    const { id } = await oplevering(project);
    const token = await verstuur(id);
    const antwoord = await teken(token, besluit);
    expect(antwoord.statusCode).toBe(status);
    expect(antwoord.json()).toEqual({ uitkomst });
    expect((await lijst(project))[0]).toMatchObject({
      status: opleverstatus,
      akkoord: { naam: "Sanne Klant", uitkomst },
    });
    // The wording of the notice per outcome; signing with open points has its own text, although
    // the delivery's status is "getekend" in both cases.
    const wat = { geaccepteerd: "getekend", met_punten: "getekend met punten", afgewezen: "afgewezen" }[
      uitkomst
    ];
    // Earlier rows leave notices in the same company, so index 0 holds this signature only if the
    // newest comes first.
    const bel = (await b.eigenaar.get("/api/v1/meldingen")).json<{ meldingen: { tekst: string }[] }>();
    // Anchored at both ends, so "getekend" does not also match the longer "getekend met punten".
    expect(bel.meldingen[0]?.tekst).toMatch(
      new RegExp(`^Sanne Klant heeft oplevering \\S+ \\(.+\\) ${wat}\\.$`),
    );
  });

  it("needs a remark to reject, and leaves the link usable", async () => {
    const token = await verstuur((await oplevering(await b.nieuwProject())).id);
    // A remark of two spaces counts as none. The same token is used again below, which proves that
    // a refused attempt does not use up the link.
    const antwoord = await teken(token, { uitkomst: "afgewezen", opmerking: "  " });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json()).toEqual({
      message: "Schrijf waarom u niet akkoord gaat, dan kan het worden opgelost.",
    });
    expect((await teken(token, { uitkomst: "geaccepteerd" })).statusCode).toBe(200);
  });

  it("records name, e-mail, remark, moment and client address, and works once", async () => {
    const { id } = await oplevering(await b.nieuwProject());
    const token = await verstuur(id);
    await teken(
      token,
      { uitkomst: "geaccepteerd", email: "sanne@voorbeeld.nl", opmerking: "Netjes" },
      "198.51.100.4",
    );
    // Read straight from the table, so the check covers the stored row itself, including the
    // client address.
    const akkoord = await t.db
      .selectFrom("oplevering_akkoorden")
      .selectAll()
      .where("oplevering_id", "=", id)
      .executeTakeFirstOrThrow();
    expect(akkoord).toMatchObject({
      naam: "Sanne Klant",
      email: "sanne@voorbeeld.nl",
      opmerking: "Netjes",
      ip: "198.51.100.4",
      getekend_op: t.app.klok().toISOString(),
    });
    expect((await t.agent().get(`/public/oplevering/${token}`)).json()).toEqual(ongeldig);
    // Signing a second time gets a 404, like an unknown link, while the owner's attempt to send
    // again below gets a 409 with the reason.
    expect((await teken(token, { uitkomst: "geaccepteerd" })).statusCode).toBe(404);
    // Signed is final: no new link for it either.
    const opnieuw = await b.eigenaar.post(`/api/v1/opleveringen/${id}/verzenden/`, {});
    expect(opnieuw.statusCode).toBe(409);
    expect(opnieuw.json().message).toBe("Deze oplevering is al getekend; er verandert niets meer aan.");
  });

  it("takes exactly one of two signatures that arrive at once", async () => {
    const { id } = await oplevering(await b.nieuwProject());
    const token = await verstuur(id);
    // Which of the two wins is not fixed, so the codes are sorted before comparing and the stored
    // row is only counted, not checked by name.
    const antwoorden = await Promise.all([
      teken(token, { uitkomst: "geaccepteerd", naam: "Eerste" }),
      teken(token, { uitkomst: "afgewezen", naam: "Tweede", opmerking: "Nee" }),
    ]);
    expect(antwoorden.map((a) => a.statusCode).sort()).toEqual([200, 404]);
    const akkoorden = await t.db
      .selectFrom("oplevering_akkoorden")
      .select("naam")
      .where("oplevering_id", "=", id)
      .execute();
    expect(akkoorden).toHaveLength(1);
  });

  it("answers a replaced, expired or unknown link with the same 404", async () => {
    const { id } = await oplevering(await b.nieuwProject());
    const oud = await verstuur(id);
    // Sending again is allowed as long as nobody has signed, and it is this second link that makes
    // the first one stop working.
    const nieuw = await verstuur(id);
    expect((await t.agent().get(`/public/oplevering/${oud}`)).json()).toEqual(ongeldig);
    expect((await t.agent().get(`/public/oplevering/${nieuw}`)).statusCode).toBe(200);
    // A token of the right length that was never issued, so it is the lookup that fails and not
    // the form of the link.
    expect((await t.agent().get(`/public/oplevering/${"x".repeat(43)}`)).json()).toEqual(ongeldig);
    // Moves the shared clock 31 days ahead, by which time the link must have expired for both
    // viewing and signing.
    t.verzetKlok(31 * 24 * 3600_000);
    try {
      expect((await t.agent().get(`/public/oplevering/${nieuw}`)).statusCode).toBe(404);
      expect((await teken(nieuw, { uitkomst: "geaccepteerd" })).statusCode).toBe(404);
    } finally {
      // In a finally block because later tests use the same clock; a failed expectation would
      // otherwise leave them 31 days ahead.
      t.verzetKlok(-31 * 24 * 3600_000);
    }
  });

  it("refuses a signature without a name", async () => {
    const token = await verstuur((await oplevering(await b.nieuwProject())).id);
    // A single space stands for a missing name. The error is tied to the field naam, so the
    // signing page can show it beside that input.
    const antwoord = await teken(token, { uitkomst: "geaccepteerd", naam: " " });
    expect(antwoord.statusCode).toBe(400);
    expect(antwoord.json().field_errors).toEqual({ naam: ["Vul uw naam in."] });
  });
});
