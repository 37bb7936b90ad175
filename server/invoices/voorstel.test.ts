/*
 * Checks the project invoicing proposal over HTTP against rows written straight into the test
 * database. The first group walks an accepted quote through its terms until nothing is left, then
 * tries a payment schedule that cannot be split. The second group proposes booked hours and
 * material on a job without a quote. One environment, company, office user and customer are shared
 * by all tests, while each test makes its own project. The quote numbers O-1 and O-2 in the
 * expected texts depend on the tests running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";

/**
 * Describes just the response fields these tests look at; the server's own proposal also carries
 * sources and the ids of extra-work orders.
 */
interface Voorstel {
  soort: string;
  regels: { omschrijving: string; bedrag_excl_btw: string; btw_code: string; toelichting?: string }[];
  opmerkingen: string[];
}
interface Factuur {
  id: number;
  soort: string;
  totaal_excl_btw: string;
  regels: { omschrijving: string; bedrag_excl_btw: string; btw_code: string }[];
}

/**
 * Filled once in beforeAll and then shared, so the helpers below work only inside a running test.
 */
let t: TestOmgeving;
let b: Testbedrijf;
let kantoor: Agent;
let klant: number;
const nu = () => new Date().toISOString();

/** A project whose customer accepted a quote with these fixed lines and this payment schedule. */
async function aangenomenProject(naam: string, regels: [string, string][], betalingsschema: string) {
  // The proposal finds a quote through a chain of rows: a quote with status extern_akkoord, a
  // version of it, a "geaccepteerd" approval of that version, and lines with opname "vast". Leave
  // one link out and the project is treated as having no quote, or one without a sum.
  const project = await b.vul.project({ naam, status: "uitvoering", klantId: klant });
  const calculatieId = await b.vul.calculatie({ projectId: project });
  const offerte = await b.vul.offerte({ calculatieId, projectId: project, status: "extern_akkoord" });
  const { id: versie } = await t.db
    .insertInto("offerte_versies")
    .values({
      bedrijf_id: b.bedrijfId,
      offerte_id: offerte,
      versienummer: 1,
      calculatie_id: calculatieId,
      betalingsschema,
      is_bevroren: 1,
      created_at: nu(),
      bijgewerkt_op: nu(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The proposal inner-joins on this approval, so without it the version would not be found at
  // all.
  await t.db
    .insertInto("offerte_akkoorden")
    .values({
      bedrijf_id: b.bedrijfId,
      versie_id: versie,
      uitkomst: "geaccepteerd",
      naam: "J. de Vries",
      akkoord_op: nu(),
      created_at: nu(),
    })
    .execute();
  // Each pair is an amount and a VAT code. Quantity 1 keeps the line amount equal to the amount
  // given.
  await t.db
    .insertInto("offerte_regels")
    .values(
      regels.map(([bedrag, btw_code], i) => ({
        bedrijf_id: b.bedrijfId,
        versie_id: versie,
        volgorde: i,
        opname: "vast",
        hoeveelheid: "1",
        bedrag_excl_btw: bedrag,
        btw_code,
      })),
    )
    .execute();
  return project;
}

/**
 * Inserts an accepted extra-work order with one line. Markup 0 and quantity 1 make cost, price and
 * line amount all equal to bedrag, so "350.00" comes back as 350.00 in the proposal.
 * gefactureerd_op is left unset, which keeps the order open for invoicing.
 */
async function getekendMeerwerk(project: number, nummer: string, bedrag: string) {
  const { id } = await t.db
    .insertInto("meerwerkbonnen")
    .values({
      bedrijf_id: b.bedrijfId,
      project_id: project,
      nummer,
      titel: "Extra stopcontact",
      oorzaak: "klantwens",
      status: "geaccepteerd",
      is_bevroren: 1,
      created_at: nu(),
      bijgewerkt_op: nu(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto("meerwerkregels")
    .values({
      bedrijf_id: b.bedrijfId,
      bon_id: id,
      omschrijving: "Wandcontactdoos",
      hoeveelheid: "1",
      soort: "materiaal",
      kostprijs_per_eenheid: bedrag,
      opslag_procent: "0",
      prijs_per_eenheid: bedrag,
      bedrag_excl_btw: bedrag,
      btw_code: "hoog",
      created_at: nu(),
    })
    .execute();
  return id;
}

/**
 * Reading the proposal stores nothing, so a test may repeat it between steps; making the concept
 * is what uses up the lines. The maak helper returns the raw response because some tests need its
 * status code.
 */
const voorstel = async (project: number) =>
  (await kantoor.get(`/api/v1/projects/${project}/factuurvoorstel`)).json<Voorstel>();
const maak = (project: number) => kantoor.post(`/api/v1/projects/${project}/factuurvoorstel`, {});

beforeAll(async () => {
  // The order matters: the company needs the environment, and the user and customer need the
  // company.
  t = await maakTestOmgeving();
  b = await testbedrijf(t, "Voorstel Oost");
  kantoor = await b.persoon("kantoor", "Kim Kantoor");
  klant = await b.vul.klant("Fam. De Vries");
});
afterAll(() => t.sluit());

describe("the invoicing proposal of a project with an accepted quote", () => {
  it("proposes the next term per VAT rate with signed extra work, and invoices nothing twice", async () => {
    // The odd cent in the low-rate amount exercises rounding. Its terms come to 300.00 (from
    // 300.003), 600.01 (from 600.006) and 100.00, which add up to 1000.01 again.
    const project = await aangenomenProject(
      "Aanbouw",
      [
        ["10000.00", "hoog"],
        ["1000.01", "laag"],
      ],
      "30% bij opdracht\n60% bij start ruwbouw\n10% bij oplevering",
    );
    const bon = await getekendMeerwerk(project, "MW-1", "350.00");

    const eerste = await voorstel(project);
    expect(eerste.regels).toEqual([
      {
        omschrijving: "Termijn 1 van 3: 30% bij opdracht (21% btw)",
        bedrag_excl_btw: "3000.00",
        btw_code: "hoog",
        toelichting: "30% van de aangenomen som van € 11.000,01 excl. btw (offerte O-1)",
      },
      expect.objectContaining({
        omschrijving: "Termijn 1 van 3: 30% bij opdracht (9% btw)",
        bedrag_excl_btw: "300.00",
      }),
      expect.objectContaining({
        omschrijving: "Meerwerk MW-1: Extra stopcontact",
        bedrag_excl_btw: "350.00",
      }),
    ]);
    expect(eerste.opmerkingen).toEqual([
      "Daarna volgen nog 2 termijnen: 60% bij start ruwbouw, 10% bij oplevering.",
    ]);

    // The total is 3000.00 + 300.00 + 350.00 = 3650.00. The soort stays "termijn" although extra
    // work is included, because two terms are still to come.
    const eersteConcept = await maak(project);
    expect(eersteConcept.json<Factuur>()).toMatchObject({ soort: "termijn", totaal_excl_btw: "3650.00" });
    const gefactureerd = await t.db
      .selectFrom("meerwerkbonnen")
      .select("gefactureerd_op")
      .where("id", "=", bon)
      .executeTakeFirstOrThrow();
    // Making the concept also marks the order, which is why the second proposal holds just the two
    // term lines.
    expect(gefactureerd.gefactureerd_op).not.toBeNull();

    const tweede = await voorstel(project);
    expect(tweede.regels.map((r) => [r.omschrijving, r.bedrag_excl_btw])).toEqual([
      ["Termijn 2 van 3: 60% bij start ruwbouw (21% btw)", "6000.00"],
      ["Termijn 2 van 3: 60% bij start ruwbouw (9% btw)", "600.01"],
    ]);
    expect((await maak(project)).statusCode).toBe(201);
    // With the third term no terms remain after it, and that turns the soort into "slot".
    const slot = await voorstel(project);
    expect(slot.soort).toBe("slot");
    expect(slot.regels.map((r) => r.bedrag_excl_btw)).toEqual(["1000.00", "100.00"]);
    // The last term asked twice at once: one concept, the other finds it taken.
    const samen = await Promise.all([maak(project), maak(project)]);
    // Either request may win, so the codes are sorted before comparing.
    expect(samen.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    const klaar = await voorstel(project);
    expect(klaar.regels).toEqual([]);
    expect(klaar.opmerkingen).toEqual(["Alle 3 termijnen van offerte O-1 zijn gefactureerd."]);
    // With an empty proposal the request is refused before any concept is made.
    const nogmaals = await maak(project);
    expect(nogmaals.statusCode).toBe(409);
    expect(nogmaals.json<{ message: string }>().message).toBe(
      "Er is niets meer te factureren voor dit project.",
    );
  });

  it("takes the whole sum with a remark when the schedule cannot be split, and warns of hand-typed invoices", async () => {
    // The schedule text holds no percentages, so it cannot be read as terms and the full 4200.00
    // is proposed. There is one VAT code, so the description has no rate behind it.
    const project = await aangenomenProject("Dakkapel", [["4200.00", "hoog"]], "Betaling in overleg");
    // A line typed through the API has no source. It therefore does not lower the proposed 4200.00
    // and only leads to a remark; the invoice is still unsent, hence "(concept)" instead of a
    // number.
    const hand = await kantoor.post("/api/v1/facturen/", { project, soort: "voorschot" });
    await kantoor.post(`/api/v1/facturen/${hand.json<Factuur>().id}/regels/`, {
      omschrijving: "Voorschot",
      bedrag: "1000",
    });
    const v = await voorstel(project);
    expect(v.soort).toBe("slot");
    expect(v.regels).toEqual([
      expect.objectContaining({
        omschrijving: "Aangenomen werk volgens offerte O-2",
        bedrag_excl_btw: "4200.00",
      }),
    ]);
    expect(v.opmerkingen).toEqual([
      expect.stringContaining("noemt geen termijnen die samen 100% zijn"),
      expect.stringContaining("zelf ingetypte regels (concept)"),
    ]);
  });
});

describe("the invoicing proposal of a job without a quote", () => {
  it("proposes booked hours at the trade's rate and priced material, and says what it left out", async () => {
    const project = await b.vul.project({ naam: "Lekkage", status: "uitvoering", klantId: klant });
    // The rate is stored under "loodgieter" while the booking says "Loodgieter"; the expected
    // price shows that the match ignores case.
    await t.db
      .insertInto("vaktarieven")
      .values({ bedrijf_id: b.bedrijfId, vak: "loodgieter", bedrag: "62.50", geldig_van: "2026-01-01" })
      .execute();
    const { id: artikel } = await t.db
      .insertInto("artikelen")
      .values({
        bedrijf_id: b.bedrijfId,
        code: "KR-15",
        naam: "Knelkoppeling 15 mm",
        eenheid: "st",
        prijs: "3.35",
        prijsdatum: nu(),
        created_at: nu(),
        bijgewerkt_op: nu(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The random part keeps client_ref different even for two bookings of the same kind and
    // amount. The extra fields are spread last, so they can also replace a default.
    const boeking = (soort: string, aantal: string, extra: object = {}) =>
      t.db
        .insertInto("bouw_boekingen")
        .values({
          bedrijf_id: b.bedrijfId,
          project_id: project,
          soort,
          datum: "2026-06-03",
          aantal,
          client_ref: `${soort}-${aantal}-${Math.random()}`,
          created_at: nu(),
          ...extra,
        })
        .execute();
    // Four bookings, four outcomes: 2.5 hours at 62.50 give 156.25, 4 pieces at 3.35 give 13.40,
    // material without an article has no price and becomes a remark, and kilometres are only
    // counted as one trip.
    await boeking("uren", "2.5", { vak: "Loodgieter", omschrijving: "Leiding vervangen" });
    await boeking("materiaal", "4", { artikel_id: artikel });
    await boeking("materiaal", "1", { omschrijving: "Kit uit de bus" });
    await boeking("kilometers", "38");

    const v = await voorstel(project);
    expect(v.soort).toBe("regie");
    expect(v.regels).toEqual([
      {
        omschrijving: "3 juni 2026: 2,5 uur Loodgieter — Leiding vervangen",
        bedrag_excl_btw: "156.25",
        btw_code: "hoog",
        toelichting: "€ 62,50 per uur",
      },
      expect.objectContaining({
        omschrijving: "3 juni 2026: 4 × Knelkoppeling 15 mm",
        bedrag_excl_btw: "13.40",
      }),
    ]);
    expect(v.opmerkingen).toEqual([
      "Van de boeking van 3 juni 2026 (1 × Kit uit de bus) is geen prijs bekend; die staat niet in het voorstel.",
      "Er is 1 rit geboekt; kilometers staan niet in het voorstel. Voeg ze zelf toe als je ze rekent.",
    ]);
    // The concept holds the two priced lines: 156.25 + 13.40 = 169.65. Their sources are then in
    // use, so the next proposal has no lines.
    const r = await maak(project);
    expect(r.json<Factuur>()).toMatchObject({ soort: "regie", totaal_excl_btw: "169.65" });
    expect((await voorstel(project)).regels).toEqual([]);
  });
});
