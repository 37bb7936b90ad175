/*
 * Checks the hours export over HTTP, from the CSV bytes down to the refusals. One environment is
 * filled before the tests with bookings placed just inside and just outside the asked period, and
 * the tests then read from it. The expected rows depend on those bookings together, so a booking
 * added to the setup also changes the exact list in the first test.
 */
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, TestOmgeving } from "../core/testhulp";
import { maakTestOmgeving } from "../core/testhulp";
import type { Testbedrijf } from "../core/testdata";
import { testbedrijf } from "../core/testdata";
import { dagInNederland } from "../core/datum";
import { maandVan } from "./urenExport";

let t: TestOmgeving;
let bouw: Testbedrijf;
let eigenaar: Agent;
let kantoor: Agent;

/**
 * Writes a booking straight into the table, past the booking routes. The person is looked up by
 * e-mail address and must already exist, otherwise the helper throws. client_ref is built from the
 * values themselves, so two bookings that differ in any of them get different references.
 */
async function boek(
  b: Testbedrijf,
  email: string,
  project: number,
  soort: string,
  datum: string,
  aantal: string,
) {
  const { id } = await t.db
    .selectFrom("gebruikers")
    .select("id")
    .where("email", "=", email)
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto("bouw_boekingen")
    .values({
      bedrijf_id: b.bedrijfId,
      project_id: project,
      gebruiker_id: id,
      soort,
      datum,
      aantal,
      client_ref: `${email}-${datum}-${aantal}-${soort}-${project}`,
      created_at: t.app.klok().toISOString(),
    })
    .execute();
}

beforeAll(async () => {
  t = await maakTestOmgeving();
  bouw = await testbedrijf(t, "Urenbouw");
  eigenaar = await bouw.persoon("eigenaar", "Eva Eigen");
  kantoor = await bouw.persoon("kantoor", "Karin Kantoor");
  await bouw.persoon("bouwplaats", "Ömer Çelik");
  await bouw.persoon("bouwplaats", "Bram Bouw");
  const ander = await testbedrijf(t, "Andere Urenbouw");
  await ander.persoon("bouwplaats", "Anton Ander");
  const dak = await bouw.vul.project({ naam: "Dak", status: "uitvoering" });
  const schuur = await bouw.vul.project({ naam: "Schuur", status: "uitvoering" });
  const elders = await ander.vul.project({ naam: "Elders", status: "uitvoering" });
  const omer = "bouwplaats.omer-celik@urenbouw.voorbeeld.nl";
  const bram = "bouwplaats.bram-bouw@urenbouw.voorbeeld.nl";
  // The 3.5 and 4 hours on two projects fall on one day and must merge into one row of 7.5. The 42
  // kilometres of that same day must not be counted as hours.
  await boek(bouw, omer, dak, "uren", "2026-03-02", "3.5");
  await boek(bouw, omer, schuur, "uren", "2026-03-02", "4");
  await boek(bouw, omer, dak, "kilometers", "2026-03-02", "42");
  await boek(bouw, omer, dak, "uren", "2026-03-03", "8");
  // The last day of the asked period counts, and the booking of 1 April must fall outside it.
  await boek(bouw, bram, dak, "uren", "2026-03-31", "0.25");
  await boek(bouw, bram, dak, "uren", "2026-04-01", "6");
  // Same day as the bookings of the first company, so only the filter on company keeps this row
  // out.
  await boek(ander, "bouwplaats.anton-ander@andere-urenbouw.voorbeeld.nl", elders, "uren", "2026-03-02", "9");
});
afterAll(() => t.sluit());

describe("the hours export", () => {
  it("gives one row per employee and day, read back as a Dutch spreadsheet reads it", async () => {
    const r = await eigenaar.get("/api/v1/uren-export?van=2026-03-01&tot=2026-03-31");
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(r.headers["content-disposition"]).toBe(
      'attachment; filename="uren-2026-03-01-tot-2026-03-31.csv"',
    );
    // Compared as raw bytes, because decoding to text could hide whether the byte-order mark was
    // sent.
    expect([...r.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With bom on, the parser drops the mark; otherwise it would stick to the first column name
    // and the key Medewerker would not match.
    const rijen = parse(r.rawPayload, { delimiter: ";", bom: true, columns: true }) as Record<
      string,
      string
    >[];
    // An exact list: three rows in order of name and then date. An extra row for April, the
    // kilometres or the other company would fail here.
    expect(rijen).toEqual([
      {
        Medewerker: "Bram Bouw",
        "E-mailadres": "bouwplaats.bram-bouw@urenbouw.voorbeeld.nl",
        Datum: "31-03-2026",
        Uren: "0,25",
        Projecten: expect.any(String),
      },
      expect.objectContaining({ Medewerker: "Ömer Çelik", Datum: "02-03-2026", Uren: "7,5" }),
      expect.objectContaining({ Medewerker: "Ömer Çelik", Datum: "03-03-2026", Uren: "8" }),
    ]);
    // Two projects on one day share a cell; their order is left open.
    expect(rijen[1]?.Projecten?.split(", ")).toHaveLength(2);
  });

  it("takes this month without dates, and the rest of the month from a start alone", async () => {
    // Uses the app's clock, so test and route agree on which month is the current one.
    const { van, tot } = maandVan(dagInNederland(t.app.klok()));
    const zonder = await eigenaar.get("/api/v1/uren-export");
    expect(zonder.headers["content-disposition"]).toBe(`attachment; filename="uren-${van}-tot-${tot}.csv"`);
    const vanaf = await eigenaar.get("/api/v1/uren-export?van=2026-03-15");
    expect(vanaf.headers["content-disposition"]).toContain("uren-2026-03-15-tot-2026-03-31.csv");
  });

  // Covers a leap year, where February 2028 ends on the 29th, and December, where the month's end
  // must not slip into the next year.
  it.each([
    ["2026-01-15", { van: "2026-01-01", tot: "2026-01-31" }],
    ["2028-02-10", { van: "2028-02-01", tot: "2028-02-29" }],
    ["2026-12-31", { van: "2026-12-01", tot: "2026-12-31" }],
  ])("the month of %s", (dag, maand) => expect(maandVan(dag)).toEqual(maand));

  // 30 February fits the pattern of digits but is no real day, and the last period spans 731 days
  // where 366 is the limit.
  it.each([
    ["a date that does not exist", "?van=2026-02-30"],
    ["an end before the start", "?van=2026-03-10&tot=2026-03-01"],
    ["more than a year", "?van=2024-01-01&tot=2026-01-01"],
  ])("refuses %s", async (_naam, query) => {
    const r = await eigenaar.get(`/api/v1/uren-export${query}`);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ message: expect.any(String) });
  });

  it("is refused without the administration's right, and during a view-along", async () => {
    expect((await kantoor.get("/api/v1/uren-export")).statusCode).toBe(403);
    const beheerder = await t.ingelogd("platform");
    await beheerder.post("/api/v1/platform/meekijken", {
      tenant_id: bouw.bedrijfId,
      reden: "Uren nakijken met klant",
    });
    // This request passes, which shows that the view-along is active; the 403 on the next line
    // therefore concerns the export alone.
    expect((await beheerder.get("/api/v1/beheer/bedrijf")).statusCode).toBe(200);
    expect((await beheerder.get("/api/v1/uren-export")).statusCode).toBe(403);
  });
});
