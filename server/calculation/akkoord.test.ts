/*
 * Exercises a calculation's path from completeness points through price approval to the quote,
 * reopening and a new version, against one test environment that the tests share. Helpers create a
 * calculation with priced lines, read it back and approve it; most checks then go through the HTTP
 * routes, while direct database writes set up states such as a status, a ladder threshold or an
 * estimated price. Rows stay behind between tests, so each test makes its own calculation, and a
 * test that changes company-wide rows puts them back. Only the ladder table tests run on a plain
 * function without the database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { bevriesVersie } from "../quotes";
import { voegCalculatieToe, zetCalculatieStatus } from "./calculaties";
import { beoordeelLadder } from "./goedkeuring";
import { vergeetRegels } from "./regelcache";
import type { Calculatie, Calculatieregel } from "./schemas";

/**
 * Holds just the part of the last meter's answer that these tests read. The type is asserted when
 * the JSON is parsed, not checked, so a renamed field shows up as undefined in an expectation and
 * not as a compile error.
 */
interface Meter {
  uitsluitingen: string[];
  materiaal: { posten: number; open_besluiten: number };
  akkoord: { akkoord: boolean; dekt_nog: boolean; door: string | null };
}
/**
 * A completeness point as the route returns it. The tests see bron as opdracht, controlelijst or
 * historie, and besluit as open until a choice is posted; bewijs is empty for the checklist point
 * checked below.
 */
interface Punt {
  id: number;
  onderwerp: string;
  bron: string;
  bewijs: string;
  besluit: string;
}

/**
 * Assigned in beforeAll and then shared by the whole run, so a change to the company's roles or
 * ladder reaches the tests that come after it.
 */
let t: TestOmgeving;
let bedrijf: Testbedrijf;
let calculator: Agent;
let eigenaar: Agent;
let kantoor: Agent;
let vreemde: Agent;

// The order matters: the environment must exist before a company, and the company before its
// people. The outsider gets the owner's role in a second company, so a refusal to that agent comes
// from the company boundary and not from a weak role.
beforeAll(async () => {
  t = await maakTestOmgeving();
  bedrijf = await testbedrijf(t, "Bouwbedrijf Akkoord");
  calculator = await bedrijf.persoon("calculator", "Carla Calculator");
  eigenaar = await bedrijf.persoon("eigenaar", "Eva Eigenaar");
  kantoor = await bedrijf.persoon("kantoor", "Karel Kantoor");
  vreemde = await (await testbedrijf(t, "Ander Bouwbedrijf")).persoon("eigenaar", "Otto Ander");
});
afterAll(() => t.sluit());

/**
 * Callers give the rest with its own closing slash: pad(12, "akkoord/") is
 * /api/v1/calculaties/12/akkoord/, and pad(12) is the calculation itself.
 */
const pad = (id: number, rest = "") => `/api/v1/calculaties/${id}/${rest}`;

/**
 * Creates a calculation and returns its id. Without lines given it holds one of 4 × 52.10 = 208.40
 * with no surcharge, enough to be approved; with a request text it also hangs under a new request,
 * whose words the completeness check reads.
 */
async function calculatieMet(
  titel: string,
  regels: readonly [string, string, string][] = [["Multiplex 18 mm", "4", "52.10"]],
  aanvraagtekst?: string,
): Promise<number> {
  // Only a missing text means no request; an empty string would still insert one. The insert goes
  // straight to the table, so the company and both timestamps have to be filled in here.
  const aanvraagId =
    aanvraagtekst === undefined
      ? null
      : (
          await t.db
            .insertInto("aanvragen")
            .values({
              bedrijf_id: bedrijf.bedrijfId,
              titel,
              omschrijving: aanvraagtekst,
              created_at: t.app.klok().toISOString(),
              bijgewerkt_op: t.app.klok().toISOString(),
            })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id;
  const id = await t.db
    .transaction()
    .execute((trx) => voegCalculatieToe(trx, bedrijf.bedrijfId, { titel, aanvraagId }, t.app.klok()));
  for (const [omschrijving, hoeveelheid, prijs] of regels) {
    // Lines go in through the route and one after another, so they pass the same handling as a
    // user's input and keep the order of the list, on which eersteRegel and the destructuring of
    // lines further down rely.
    const antwoord = await calculator.post(pad(id, "regels/"), {
      omschrijving,
      soort: "materiaal",
      eenheid: "st",
      hoeveelheid,
      kostprijs_per_eenheid: prijs,
      opslag_procent: "0",
      opname: "vast",
    });
    // The body is passed as the message, so a refused line shows the server's reason where the
    // setup breaks and not a puzzling failure later in the test.
    expect(antwoord.statusCode, antwoord.body).toBe(201);
  }
  return id;
}

async function lees(id: number): Promise<Calculatie> {
  return (await calculator.get(pad(id))).json<Calculatie>();
}

/**
 * Expects success, so a test of a refusal posts to the route itself. The agent decides whose name
 * and role the approval is checked against; the calculator is the default.
 */
async function keurAkkoord(id: number, agent = calculator) {
  const antwoord = await agent.post(pad(id, "akkoord/"));
  expect(antwoord.statusCode, antwoord.body).toBe(200);
  return antwoord.json<Meter>();
}

/**
 * Fetches the calculation anew on each call and throws when it has no lines, which spares callers
 * an undefined check under strict indexing.
 */
async function eersteRegel(id: number): Promise<Calculatieregel> {
  const [regel] = (await lees(id)).regels;
  if (!regel) throw new Error("geen regel");
  return regel;
}

describe("the approval's fingerprint", () => {
  // Each row gives the label, whether the approval must survive, and the change itself. The change
  // is a function of the id because the calculation and its line do not exist yet when the table
  // is built.
  it.each<[string, boolean, (id: number) => Promise<unknown>]>([
    [
      "a line's description",
      false,
      async (id) =>
        calculator.post(pad(id, `regels/${(await eersteRegel(id)).id}/wijzigen/`), {
          omschrijving: "Anders",
        }),
    ],
    [
      "a quantity",
      false,
      async (id) =>
        calculator.post(pad(id, `regels/${(await eersteRegel(id)).id}/wijzigen/`), { hoeveelheid: "5" }),
    ],
    [
      "a cost price",
      false,
      async (id) =>
        calculator.post(pad(id, `regels/${(await eersteRegel(id)).id}/wijzigen/`), {
          kostprijs_per_eenheid: "60.00",
        }),
    ],
    [
      "a new line",
      false,
      (id) => calculator.post(pad(id, "regels/"), { omschrijving: "Lijm", hoeveelheid: "1", opname: "vast" }),
    ],
    [
      "the work description",
      false,
      (id) =>
        calculator.verzoek({
          method: "PATCH",
          url: pad(id),
          body: { werkomschrijving: "Het hele verhaal." },
        }),
    ],
    // Ticking a line off and its purchase details change nothing the customer pays or reads.
    [
      "ticking a line off",
      true,
      async (id) =>
        calculator.post(pad(id, `regels/${(await eersteRegel(id)).id}/afvinken/`), { afgevinkt: true }),
    ],
    [
      "the purchase details",
      true,
      async (id) =>
        calculator.post(pad(id, `regels/${(await eersteRegel(id)).id}/wijzigen/`), {
          specificatie: "watervast, 2 platen",
        }),
    ],
  ])("after a change of %s the approval still covers: %s", async (_, blijft, wijzig) => {
    const id = await calculatieMet("Vingerafdruk");
    expect((await keurAkkoord(id)).akkoord).toMatchObject({
      akkoord: true,
      dekt_nog: true,
      door: "Carla Calculator",
    });
    // The rows answer with different success codes, a new line with 201 for instance, hence the
    // check for anything below 300. It must be there: a refused change would leave the approval
    // standing and let the rows that expect true pass for the wrong reason.
    const antwoord = (await wijzig(id)) as { statusCode: number; body: string };
    expect(antwoord.statusCode, antwoord.body).toBeLessThan(300);
    expect((await lees(id)).akkoord_dekt_nog).toBe(blijft);
    // The calculation and the last meter each report the coverage in their own answer, so both are
    // held to the same outcome.
    const meter = (await calculator.get(pad(id, "laatste-meter/"))).json<Meter>();
    expect(meter.akkoord.dekt_nog).toBe(blijft);
  });

  it("refuses a second approval while the first still covers, and takes one once it no longer does", async () => {
    const id = await calculatieMet("Twee keer");
    await keurAkkoord(id);
    // Posted directly because keurAkkoord would fail on anything but 200. Nothing changed since
    // the first approval, so it still covers and the second is a conflict.
    expect((await calculator.post(pad(id, "akkoord/"))).statusCode).toBe(409);
    // The quantity goes from 4 to 9, which breaks the fingerprint and makes room for another
    // approval, this time in the owner's name.
    await calculator.post(pad(id, `regels/${(await eersteRegel(id)).id}/wijzigen/`), { hoeveelheid: "9" });
    expect((await keurAkkoord(id, eigenaar)).akkoord).toMatchObject({ dekt_nog: true, door: "Eva Eigenaar" });
  });
});

describe("the approval ladder", () => {
  // Role 2 signs from 1000.00 and role 3 from 5000.00. Role 7, used in the rows below, stands
  // outside this ladder.
  const drempels = [
    { drempelbedrag: "1000.00", rol_id: 2 },
    { drempelbedrag: "5000.00", rol_id: 3 },
  ];
  // The columns after the name are amount, role, whether the role holds every right, and the
  // expected answer. At 5000.00 the second threshold is reached, so role 2 is refused; at 1200.00
  // only the first is, and role 3 passes because it stands higher. 999.99 reaches none, so even
  // role 7 may sign.
  it.each<[string, string, number | null, boolean, boolean]>([
    ["below the lowest threshold anyone with the right", "999.99", 7, false, true],
    ["at a threshold its own role", "1000.00", 2, false, true],
    ["at a threshold another role", "1000.00", 7, false, false],
    ["a role higher in the ladder signs lower amounts", "1200.00", 3, false, true],
    ["a lower role not the higher amounts", "5000.00", 2, false, false],
    ["a role with every right above the ladder", "80000.00", null, true, true],
  ])("%s (%s)", (_, bedrag, rol, alles, toegestaan) => {
    expect(beoordeelLadder(drempels, bedrag, rol, alles).toegestaan).toBe(toegestaan);
  });
  it("lets anyone with the right approve while the company has no thresholds", () => {
    expect(beoordeelLadder([], "1000000.00", 7, false).toegestaan).toBe(true);
  });

  it("refuses an approval above the calculator's threshold in Dutch and lets the owner approve it", async () => {
    const rol = await t.db
      .selectFrom("rollen")
      .select("id")
      .where("bedrijf_id", "=", bedrijf.bedrijfId)
      .where("code", "=", "kantoor")
      .executeTakeFirstOrThrow();
    // The threshold holds for the whole shared company, not for one calculation. At 10000.00 it
    // lies above the small amounts of the other tests and below the 10 × 1500.00 = 15000.00 of
    // this one.
    const ladder = await t.db
      .insertInto("goedkeuringsladder")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        object_type: "calculatie",
        drempelbedrag: "10000.00",
        rol_id: rol.id,
        created_at: t.app.klok().toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    try {
      const id = await calculatieMet("Groot werk", [["Kozijn", "10", "1500.00"]]);
      // The same person approves other calculations in this file without trouble; the amount alone
      // brings the 403, and the message must name the role and print the amount in Dutch notation.
      const geweigerd = await calculator.post(pad(id, "akkoord/"));
      expect(geweigerd.statusCode).toBe(403);
      expect(geweigerd.json<{ message: string }>().message).toBe(
        "Een calculatie van € 15.000,00 moet worden goedgekeurd door iemand met de rol Kantoor of hoger in de goedkeuringsladder.",
      );
      expect((await keurAkkoord(id, eigenaar)).akkoord.akkoord).toBe(true);
    } finally {
      // Runs even when an expectation fails, since a row left behind would go on refusing the
      // calculator for later calculations of 10000.00 and up.
      await t.db.deleteFrom("goedkeuringsladder").where("id", "=", ladder.id).execute();
    }
  });
});

describe("handing over to the quote", () => {
  // Sorted by version number, so the first element is version 1 and the list of numbers can be
  // compared as it stands.
  async function versiesVan(offerte: number) {
    return t.db
      .selectFrom("offerte_versies")
      .select(["id", "versienummer", "calculatie_id", "uitsluitingen"])
      .where("offerte_id", "=", offerte)
      .orderBy("versienummer")
      .execute();
  }

  it("needs a covering approval, makes the quote, and later a new version of it", async () => {
    const id = await calculatieMet("Dakkapel voorzijde");
    const zonder = await calculator.post(pad(id, "keur-goed/"));
    expect(zonder.statusCode).toBe(409);
    expect(zonder.json<{ message: string }>().message).toBe(
      "Geef eerst akkoord op de prijs in de laatste meter.",
    );

    const punten = (await calculator.get(pad(id, "volledigheid/"))).json<{ punten: Punt[] }>().punten;
    const steiger = punten.find((p) => p.onderwerp === "Steiger of hoogwerker");
    expect(steiger).toMatchObject({ bron: "controlelijst", besluit: "open" });
    // The decision has to come before the hand-over: the exclusions are read at that moment and
    // written into the quote version, where the test looks for this subject.
    expect(
      (await calculator.post(pad(id, `volledigheid/${steiger?.id}/besluit/`), { keuze: "niet_in_prijs" }))
        .statusCode,
    ).toBe(200);

    await keurAkkoord(id);
    const eerste = await calculator.post(pad(id, "keur-goed/"));
    expect(eerste.statusCode, eerste.body).toBe(200);
    const { offerte } = eerste.json<{ offerte: number }>();
    expect((await lees(id)).status).toBe("intern_goedgekeurd");
    const [versie] = await versiesVan(offerte);
    expect(versie).toMatchObject({ versienummer: 1, calculatie_id: id });
    expect(versie?.uitsluitingen).toContain("Steiger of hoogwerker");

    // Reopened and changed, the hand-over waits for a new approval.
    expect((await calculator.post(pad(id, "heropenen/"))).statusCode).toBe(200);
    // From 4 to 6, so the fingerprint taken before the first hand-over no longer matches and
    // keur-goed falls back to 409.
    await calculator.post(pad(id, `regels/${(await eersteRegel(id)).id}/wijzigen/`), { hoeveelheid: "6" });
    expect((await calculator.post(pad(id, "keur-goed/"))).statusCode).toBe(409);

    // Once the first version was sent, handing over again adds version 2 to the same quote.
    if (!versie) throw new Error("geen versie");
    // Freezes version 1 through the quotes module itself, without going through a route. That is
    // what turns the next hand-over into a new version.
    await bevriesVersie(t.db, bedrijf.bedrijfId, offerte, versie.id, t.app.klok());
    await keurAkkoord(id);
    const tweede = await calculator.post(pad(id, "keur-goed/"));
    // The same quote id must come back, with the outcome naming a new version; the list after it
    // shows that version 1 was kept beside version 2.
    expect(tweede.json<{ offerte: number }>()).toMatchObject({ offerte, uitkomst: "nieuwe_versie" });
    expect((await versiesVan(offerte)).map((v) => v.versienummer)).toEqual([1, 2]);
  });

  it("moves the job on to sending the new quote", async () => {
    // The third argument matters here: the job is looked up by the letter a and the request's id,
    // so a calculation without a request could not be found this way.
    const id = await calculatieMet("Schuur", [["Vuren balk", "4", "12.00"]], "Een schuur achter in de tuin.");
    await keurAkkoord(id);
    const { offerte } = (await calculator.post(pad(id, "keur-goed/"))).json<{ offerte: number }>();
    const { aanvraag } = await lees(id);
    const klussen = (await calculator.get("/api/v1/klussen")).json<
      { sleutel: string; volgende_stap: string; volgende_url: string }[]
    >();
    expect(klussen.find((k) => k.sleutel === `a${aanvraag}`)).toMatchObject({
      volgende_stap: "Verstuur de offerte",
      volgende_url: `/offertes/${offerte}`,
    });
  });

  it("is refused to a profile that may approve but not make quotes", async () => {
    const id = await calculatieMet("Zonder offerterecht");
    // Approved beforehand by the calculator, so that the missing right is what stops the hand-over
    // and not the 409 for a missing approval.
    await keurAkkoord(id);
    // Starts a new update on the same role each time, so the change and the restoring of it are
    // sure to hit the same row.
    const rol = () =>
      t.db.updateTable("rollen").where("bedrijf_id", "=", bedrijf.bedrijfId).where("code", "=", "kantoor");
    // Kept as read, to be written back afterwards. Later tests count on this role being refused
    // for approving, which the temporary rights would allow.
    const { permissions } = await t.db
      .selectFrom("rollen")
      .select("permissions")
      .where("bedrijf_id", "=", bedrijf.bedrijfId)
      .where("code", "=", "kantoor")
      .executeTakeFirstOrThrow();
    await rol()
      .set({
        permissions: JSON.stringify(["calculatie.lezen", "calculatie.wijzigen", "calculatie.goedkeuren"]),
      })
      .execute();
    try {
      expect((await kantoor.post(pad(id, "keur-goed/"))).statusCode).toBe(403);
      // A refusal must leave nothing half done: the status would read intern_goedgekeurd if the
      // hand-over had begun.
      expect((await lees(id)).status).toBe("concept");
    } finally {
      await rol().set({ permissions }).execute();
    }
  });
});

describe("reopening and new versions", () => {
  // Reopening is refused from concept, where there is nothing to undo, and from definitief, where
  // the customer's accepted price stands. A new version is refused from the statuses that can
  // still be edited or reopened.
  it.each([
    ["concept", "heropenen/", 409],
    ["definitief", "heropenen/", 409],
    ["intern_goedgekeurd", "heropenen/", 200],
    ["verzonden", "heropenen/", 200],
    ["concept", "nieuwe-versie/", 409],
    ["intern_goedgekeurd", "nieuwe-versie/", 409],
  ])("a %s calculation answers %s with %i", async (status, actie, code) => {
    const id = await calculatieMet(`Status ${status}`);
    // Sets the status directly, with no approval or quote behind it, so the answer depends on the
    // status alone.
    await zetCalculatieStatus(t.db, bedrijf.bedrijfId, id, status, t.app.klok());
    expect((await calculator.post(pad(id, actie))).statusCode).toBe(code);
  });

  it("copies a definitive calculation whole under a suffixed number and leaves it unchanged", async () => {
    // Two lines of 3 × 12.50 = 37.50 and 2 × 40.00 = 80.00, so a lost, doubled or swapped line
    // shows in the comparison of lines and totals.
    const id = await calculatieMet("Afgesproken prijs", [
      ["Balk", "3", "12.50"],
      ["Plaat", "2", "40.00"],
    ]);
    // Main step, step and the link to a line are inserted in this order because each needs the id
    // of the one before. Together they cover the references that the copy has to move to new ids.
    const hoofdstap = await t.db
      .insertInto("calculatie_hoofdstappen")
      .values({ bedrijf_id: bedrijf.bedrijfId, calculatie_id: id, volgorde: 0, naam: "Ruwbouw" })
      .returning("id")
      .executeTakeFirstOrThrow();
    const stap = await t.db
      .insertInto("calculatie_stappen")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        calculatie_id: id,
        hoofdstap_id: hoofdstap.id,
        volgorde: 0,
        omschrijving: "Balken stellen",
        geschatte_uren: "6",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const balk = await eersteRegel(id);
    await t.db
      .insertInto("stap_materialen")
      .values({ calculatie_id: id, stap_id: stap.id, regel_id: balk.id, volgorde: 0 })
      .execute();
    // Approved before it becomes definitive; otherwise the later check that the copy has no
    // approval would prove nothing, as there would be none to leave behind.
    await keurAkkoord(id);
    await zetCalculatieStatus(t.db, bedrijf.bedrijfId, id, "definitief", t.app.klok());
    // The raw body is kept, and comparing it as text after the copy catches any change in what the
    // route returns for the original, the time of its last change included if that is part of it.
    const voor = await calculator.get(pad(id));

    const antwoord = await calculator.post(pad(id, "nieuwe-versie/"));
    expect(antwoord.statusCode, antwoord.body).toBe(201);
    const kopie = antwoord.json<{ id: number; nummer: string; status: string }>();
    const origineel = await lees(id);
    expect(kopie.nummer).toBe(`${origineel.nummer}-v2`);
    expect(kopie.status).toBe("concept");
    expect((await calculator.get(pad(id))).body).toBe(voor.body);

    const nieuw = await lees(kopie.id);
    // Compared by content and order, not by id, since the copied lines are new rows with ids of
    // their own.
    expect(nieuw.regels.map((r) => [r.omschrijving, r.hoeveelheid, r.bedrag_excl_btw])).toEqual(
      origineel.regels.map((r) => [r.omschrijving, r.hoeveelheid, r.bedrag_excl_btw]),
    );
    expect(nieuw.totalen).toEqual(origineel.totalen);
    expect(nieuw.akkoord_op).toBeNull();
    const stappen = (await calculator.get(pad(kopie.id, "stappen/"))).json<
      { omschrijving: string; materialen: { regel: number }[] }[]
    >();
    // The material under the copied step must point to the copy's own first line. A link still
    // holding the original's line id would fail here.
    expect(stappen).toMatchObject([
      { omschrijving: "Balken stellen", materialen: [{ regel: nieuw.regels[0]?.id }] },
    ]);

    // Asked of the original again while -v2 exists, so the number counts on to -v3 and does not
    // repeat.
    const derde = (await calculator.post(pad(id, "nieuwe-versie/"))).json<{ nummer: string }>();
    expect(derde.nummer).toBe(`${origineel.nummer}-v3`);
  });
});

describe("completeness", () => {
  it("names the assignment's words the lines miss, with the words as evidence, and follows the decisions", async () => {
    // The only line covers the dormer itself. The window sills and the rain pipe from the text
    // have no line, so they must come back as points from the assignment, the first with its own
    // clause as evidence.
    const id = await calculatieMet(
      "Dakkapel familie Jansen",
      [["Dakkapel prefab 300 cm", "1", "4200.00"]],
      "Dakkapel aan de achterkant. Graag ook nieuwe vensterbanken aan de binnenkant; de regenpijp mag blijven",
    );
    const punten = (await calculator.get(pad(id, "volledigheid/"))).json<{ punten: Punt[] }>().punten;
    // Other points may be present as well; the test fixes these three and leaves the rest of the
    // checklist free to grow.
    expect(punten).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          onderwerp: "Vensterbanken",
          bron: "opdracht",
          bewijs: "Graag ook nieuwe vensterbanken aan de binnenkant",
          besluit: "open",
        }),
        expect.objectContaining({ onderwerp: "Dakgoot en hemelwaterafvoer", bron: "opdracht" }),
        expect.objectContaining({ onderwerp: "Steiger of hoogwerker", bron: "controlelijst", bewijs: "" }),
      ]),
    );
    // The checklist's "vensterbanken en aftimmering binnen" is the request's point again.
    expect(punten.filter((p) => /vensterbank/i.test(p.onderwerp))).toHaveLength(1);

    const vensterbank = punten.find((p) => p.onderwerp === "Vensterbanken");
    const steiger = punten.find((p) => p.onderwerp === "Steiger of hoogwerker");
    // Takes the point as find returns it. A point that was not found gives "undefined" in the
    // path, and the status expectation then fails.
    const besluit = (p: Punt | undefined, keuze: string) =>
      calculator.post(pad(id, `volledigheid/${p?.id}/besluit/`), { keuze });
    // The order of these four counts. The scaffold is decided first, so a second choice for it is
    // a conflict, while an unknown choice answers 400 even though the point is already decided.
    expect((await besluit(vensterbank, "toegevoegd")).statusCode).toBe(200);
    expect((await besluit(steiger, "niet_in_prijs")).statusCode).toBe(200);
    expect((await besluit(steiger, "toegevoegd")).statusCode).toBe(409);
    expect((await besluit(steiger, "misschien")).statusCode).toBe(400);

    const regels = (await lees(id)).regels;
    // Choosing toegevoegd puts a line with the point's subject in the calculation, still without a
    // price and marked as such.
    expect(regels.map((r) => [r.omschrijving, r.prijs_ontbreekt])).toContainEqual(["Vensterbanken", true]);
    const na = (await calculator.get(pad(id, "volledigheid/"))).json<{ punten: Punt[] }>().punten;
    expect(na.filter((p) => p.besluit !== "open").map((p) => [p.onderwerp, p.besluit])).toEqual([
      ["Vensterbanken", "toegevoegd"],
      ["Steiger of hoogwerker", "niet_in_prijs"],
    ]);
    const meter = (await calculator.get(pad(id, "laatste-meter/"))).json<Meter>();
    // Only the point left out of the price becomes an exclusion; the one added as a line does not.
    // The open count is compared with the list just read, so it needs no fixed number.
    expect(meter.uitsluitingen).toEqual(["Steiger of hoogwerker"]);
    expect(meter.materiaal.open_besluiten).toBe(na.filter((p) => p.besluit === "open").length);

    // A note spoken in later on the request counts as the assignment's words too.
    const { aanvraag } = await lees(id);
    // Written after the points were already read twice, which shows that they are worked out again
    // on a later read. The fallback of 0 merely satisfies the type, as this calculation was made
    // with a request.
    await t.db
      .insertInto("aanvraag_notities")
      .values({
        bedrijf_id: bedrijf.bedrijfId,
        aanvraag_id: aanvraag ?? 0,
        tekst: "Plinten in de slaapkamer ook vervangen",
        ingesproken_door: null,
        created_at: t.app.klok().toISOString(),
      })
      .execute();
    const metNotitie = (await calculator.get(pad(id, "volledigheid/"))).json<{ punten: Punt[] }>().punten;
    expect(metNotitie).toContainEqual(
      expect.objectContaining({ onderwerp: "Plinten", bewijs: "Plinten in de slaapkamer ook vervangen" }),
    );

    // Past concept the decisions are locked too. The point is one that was still open, so the 409
    // cannot come from an earlier decision.
    await zetCalculatieStatus(t.db, bedrijf.bedrijfId, id, "intern_goedgekeurd", t.app.klok());
    const open = na.find((p) => p.besluit === "open");
    expect((await besluit(open, "toegevoegd")).statusCode).toBe(409);
  });

  it("names a post that most earlier calculations of the same kind held", async () => {
    // These must be the only other bathroom calculations in the shared company: the evidence below
    // counts "2 van de 2", and another one with such a title would change that number.
    for (const titel of ["Badkamer Pietersen", "Badkamer de Vries"]) {
      await calculatieMet(titel, [
        ["Inloopdouche glaswand", "1", "800.00"],
        ["Kitwerk sanitair", "1", "350.00"],
        ["Container bouw- en sloopafval", "1", "300.00"],
      ]);
    }
    const id = await calculatieMet("Badkamer Bakker", [["Inloopdouche glaswand", "1", "820.00"]]);
    const punten = (await calculator.get(pad(id, "volledigheid/"))).json<{ punten: Punt[] }>().punten;
    const historie = punten.filter((p) => p.bron === "historie");
    // The container is the checklist's "Afvoer van sloopafval" again, so it is not named twice.
    expect(punten.map((p) => p.onderwerp)).toContain("Afvoer van sloopafval (container)");
    // Of the three earlier posts, the shower wall is already a line here and the container falls
    // under the checklist's point, which leaves the sealant work.
    expect(historie.map((p) => p.onderwerp)).toEqual(["Kitwerk sanitair"]);
    expect(historie[0]?.bewijs).toMatch(/^in 2 van de 2 eerdere calculaties \(C\d{4}-\d+, C\d{4}-\d+\)$/);
  });
});

describe("rights and companies", () => {
  const routes: [string, "GET" | "POST", string, unknown?][] = [
    ["volledigheid", "GET", "volledigheid/"],
    ["laatste meter", "GET", "laatste-meter/"],
    ["akkoord", "POST", "akkoord/"],
    ["keur-goed", "POST", "keur-goed/"],
    ["heropenen", "POST", "heropenen/"],
    ["nieuwe versie", "POST", "nieuwe-versie/"],
  ];
  // The outsider is an owner elsewhere, so the role is no obstacle. A 404 rather than a 403 keeps
  // from telling whether the calculation exists.
  it.each(routes)("%s of another company's calculation answers 404", async (_, method, rest) => {
    const id = await calculatieMet("Van ons");
    expect((await vreemde.verzoek({ method, url: pad(id, rest) })).statusCode).toBe(404);
  });
  // The calculation is a concept without approval, for which handing over or reopening would
  // answer 409 to someone with the right. The 403 therefore shows that the right is checked before
  // the state.
  it.each(routes.filter(([, method]) => method === "POST"))(
    "%s without the right answers 403",
    async (_, method, rest) => {
      const id = await calculatieMet("Niet voor kantoor");
      expect((await kantoor.verzoek({ method, url: pad(id, rest) })).statusCode).toBe(403);
    },
  );
  it("refuses the work description of a locked calculation", async () => {
    const id = await calculatieMet("Op slot");
    await zetCalculatieStatus(t.db, bedrijf.bedrijfId, id, "intern_goedgekeurd", t.app.klok());
    const antwoord = await calculator.verzoek({
      method: "PATCH",
      url: pad(id),
      body: { werkomschrijving: "x" },
    });
    expect(antwoord.statusCode).toBe(409);
  });
});

describe("the share of prices from a source", () => {
  // The big numbers and the last meter told 36 and 38 of 44: one counted AI estimates as a source.
  it("is the same in the big numbers and the last meter, and an AI estimate is no source", async () => {
    // One line for each case: a price of its own, an AI estimate, no price, and outside the price.
    // They start out as ordinary priced lines and are altered below.
    const id = await calculatieMet("Bronnen tellen", [
      ["Eigen prijs", "1", "10"],
      ["Geschatte kozijnen", "2", "900"],
      ["Nog zonder prijs", "1", "5"],
      ["Buiten de prijs", "1", "5"],
    ]);
    const [eigen, geschat, zonder, buiten] = (await lees(id)).regels.map((r) => r.id);
    // Writes to the table past the routes, because a case such as an AI estimate is easier to set
    // than to provoke. It also bypasses whatever the routes do after a change, hence the
    // vergeetRegels call further on.
    const zet = (regel: number | undefined, waarden: Record<string, unknown>) =>
      t.db
        .updateTable("calculatie_regels")
        .set(waarden)
        .where("id", "=", regel ?? 0)
        .execute();
    await zet(geschat, {
      prijsvlaggen: JSON.stringify(["geschat"]),
      onderbouwing: "geschat",
      prijsbron: "AI-schatting",
      prijstrap: 4,
    });
    await zet(zonder, { kostprijs_per_eenheid: null, prijsbron: "" });
    await zet(buiten, { opname: "uitsluiting" });
    // The lines were already read for their ids, so without this the answers could still rest on
    // what was remembered from before the updates.
    vergeetRegels(t.db, id);
    expect(eigen).toBeDefined();
    const meter = (await calculator.get(pad(id, "laatste-meter/"))).json<{ prijzen: unknown }>();
    const getallen = (await calculator.get(pad(id, "grote-getallen/"))).json<{ dekking: unknown }>();
    // Four lines less the excluded one make a total of 3. One has a source, one is estimated and
    // one has no price, so the big numbers leave 3 − 1 = 2 open.
    expect(meter.prijzen).toEqual({ met_bron: 1, totaal: 3, geschat: 1 });
    expect(getallen.dekking).toEqual({ met_prijs: 1, totaal: 3, open: 2 });
  });
});

describe("what the calculation leaves outside the price", () => {
  const punten = async (id: number) =>
    (await calculator.get(pad(id, "volledigheid/"))).json<{ punten: Punt[] }>().punten;
  const uitsluitingen = async (id: number) =>
    (await calculator.get(pad(id, "laatste-meter/"))).json<Meter>().uitsluitingen;
  // Decides a point by its subject. The points are read first, because the route wants the id and
  // that read is where the test gets it.
  const buitenPrijs = async (id: number, onderwerp: string) => {
    const punt = (await punten(id)).find((p) => p.onderwerp === onderwerp);
    const antwoord = await calculator.post(pad(id, `volledigheid/${punt?.id}/besluit/`), {
      keuze: "niet_in_prijs",
    });
    expect(antwoord.statusCode, antwoord.body).toBe(200);
  };

  // A priced "Gevelsteiger" left the request's "steiger" open, and the quote then excluded what it billed.
  it("counts a point covered by a line that names it inside a compound word", async () => {
    const id = await calculatieMet(
      "Gevel schilderen",
      [["Gevelsteiger 8 m, huur per week", "2", "185"]],
      "Graag de gevel schilderen; er moet een steiger komen. Ook de kozijnen vervangen.",
    );
    // "Gevelsteiger" holds "steiger", which covers the request's point, while nothing in the lines
    // names the window frames, so that point must stay open.
    const open = (await punten(id)).filter((p) => p.besluit === "open").map((p) => p.onderwerp);
    expect(open).toContain("Kozijnen");
    expect(open.filter((o) => /steiger/i.test(o))).toEqual([]);
  });

  it("never names what a line bills, and says the same thing once", async () => {
    const id = await calculatieMet(
      "Aanbouw",
      [["Schilderwerk binnen", "1", "400"]],
      "Aanbouw met nieuwe kozijnen. De vergunning regelen we zelf.",
    );
    await buitenPrijs(id, "Kozijnen");
    await buitenPrijs(id, "Omgevingsvergunning");
    // Lower case with a trailing space on purpose: it must still count as the same exclusion as
    // the decided point "Omgevingsvergunning". The expected list has it once, trimmed and in the
    // line's own spelling, ahead of the decided point.
    const regel = await calculator.post(pad(id, "regels/"), {
      omschrijving: "omgevingsvergunning ",
      soort: "overig",
      eenheid: "post",
      hoeveelheid: "1",
      opname: "uitsluiting",
    });
    expect(regel.statusCode, regel.body).toBe(201);
    expect(await uitsluitingen(id)).toEqual(["omgevingsvergunning", "Kozijnen"]);
    // Priced after all: the point stays decided, but the customer no longer reads it as outside the price.
    const kozijn = await calculator.post(pad(id, "regels/"), {
      omschrijving: "Kunststof kozijn 120x140",
      soort: "materiaal",
      eenheid: "st",
      hoeveelheid: "2",
      kostprijs_per_eenheid: "640",
      opname: "vast",
    });
    expect(kozijn.statusCode, kozijn.body).toBe(201);
    // The singular "kozijn" in the priced line is enough to take "Kozijnen" off the list, while
    // the permit stays because its line is itself an exclusion.
    expect(await uitsluitingen(id)).toEqual(["omgevingsvergunning"]);
  });
});
