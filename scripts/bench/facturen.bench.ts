// 10,000 invoices of one company, read through the routes in process: the invoice list and the debtors (p50 and
// p99 of repeated requests), and the PDF of a sent invoice of 50 lines. Prints figures only; it never fails a test
// run. `BENCH_FACTUREN=1000` measures another size.
import { performance } from "node:perf_hooks";
import { sql } from "kysely";
import { dagInNederland, dagNa } from "../../server/core/datum";
import { maakTestOmgeving } from "../../server/core/testhulp";
import { testbedrijf } from "../../server/core/testdata";

const aantal = Number(process.env.BENCH_FACTUREN ?? 10_000);
const keer = 40;
const ms = (n: number) => `${n.toFixed(1)} ms`;
/**
 * Sorts a copy and takes the value at the rounded-down position. Of 40 timings the p99 is index 39
 * (39.6 rounded down), which is the slowest one, and the p50 is index 20. The upper bound keeps p
 * = 100 inside the list; an empty list gives 0.
 */
const percentiel = (lijst: number[], p: number) =>
  [...lijst].sort((a, b) => a - b)[Math.min(lijst.length - 1, Math.floor((lijst.length * p) / 100))] ?? 0;

/**
 * Runs `werk` once untimed and then `n` times, one after another, so the runs never compete with
 * each other. An error thrown by `werk` ends the measurement, and no partial list comes back.
 */
async function meet(werk: () => Promise<unknown>, n = keer): Promise<number[]> {
  await werk();
  const tijden: number[] = [];
  for (let i = 0; i < n; i++) {
    const begin = performance.now();
    await werk();
    tijden.push(performance.now() - begin);
  }
  return tijden;
}

const t = await maakTestOmgeving();
try {
  const bedrijf = await testbedrijf(t, "Veel Facturen Bouw");
  await t.db
    .updateTable("bedrijven")
    .set({
      adres: "Werfweg 4",
      postcode: "4321 BA",
      plaats: "Bouwdorp",
      kvk_nummer: "12345678",
      btw_nummer: "NL123456789B01",
      iban: "NL91ABNA0417164300",
    })
    .where("id", "=", bedrijf.bedrijfId)
    .execute();
  const kantoor = await bedrijf.persoon("kantoor", "Karin Kantoor");
  const klanten = await Promise.all(
    Array.from({ length: 50 }, (_, i) => bedrijf.vul.klant(`Klant ${i + 1}`)),
  );
  // Dates come from the app's own clock, so what counts as overdue here agrees with what the
  // routes see as today.
  const vandaag = dagInNederland(t.app.klok());
  const nu = t.app.klok().toISOString();

  // Years of invoicing: the oldest paid, the newest 400 still open (a third of them in part), the last 100 concepts.
  const open = 400;
  const concepten = 100;
  // Rows go in by blocks, because a database limits the bound values in one statement: 500
  // invoices of 14 columns are already 7,000, and their 1,500 lines of 6 columns are 9,000.
  const blok = 500;
  for (let start = 0; start < aantal; start += blok) {
    const rijen = Array.from({ length: Math.min(blok, aantal - start) }, (_, j) => {
      const i = start + j;
      const verzonden = i < aantal - concepten;
      // At 10,000 invoices, 0 to 9,499 are paid, 9,500 to 9,899 are open and 9,900 to 9,999 are
      // concepts. Dates move on one day per four invoices: number 9,500 fell due 95 days ago,
      // while 9,899 is due in 5 days, so the open ones are a mix of overdue and not yet due.
      const openstaand = verzonden && i >= aantal - concepten - open;
      // Amounts are in cents. The paid amount also decides the status below: the full 121,000 is
      // paid, 50,000 is paid in part, and 0 on a sent invoice is simply sent.
      const betaald = !verzonden ? 0 : !openstaand ? 121_000 : i % 3 === 0 ? 50_000 : 0;
      return {
        bedrijf_id: bedrijf.bedrijfId,
        klant_id: klanten[i % klanten.length] ?? null,
        soort: "termijn",
        nummer: verzonden ? `F2026-${String(i + 1).padStart(5, "0")}` : null,
        omschrijving: `Termijn ${i + 1}`,
        is_verzonden: verzonden ? 1 : 0,
        status: !verzonden
          ? "concept"
          : betaald === 121_000
            ? "betaald"
            : betaald > 0
              ? "deels_betaald"
              : "verzonden",
        factuurdatum: verzonden ? dagNa(vandaag, -Math.floor((aantal - i) / 4)) : null,
        vervaldatum: verzonden ? dagNa(vandaag, 30 - Math.floor((aantal - i) / 4)) : null,
        totaal_excl_centen: 100_000,
        totaal_incl_centen: 121_000,
        betaald_centen: betaald,
        created_at: nu,
        bijgewerkt_op: nu,
      };
    });
    // The ids come back from the insert because the lines need them. The three lines of an
    // invoice, 400.00 + 300.00 + 300.00, add up to its 100,000 cents excluding VAT; change one and
    // the other has to follow.
    const ids = await t.db.insertInto("facturen").values(rijen).returning("id").execute();
    await t.db
      .insertInto("factuurregels")
      .values(
        ids.flatMap(({ id }) =>
          ["Sloopwerk", "Timmerwerk", "Afwerking"].map((omschrijving, k) => ({
            bedrijf_id: bedrijf.bedrijfId,
            factuur_id: id,
            omschrijving,
            btw_code: "hoog",
            bedrag_excl_btw: k === 0 ? "400.00" : "300.00",
            created_at: nu,
          })),
        ),
      )
      .execute();
  }
  // Lets SQLite refresh its planner statistics after the bulk load, so the queries are planned for
  // the full tables.
  await sql`PRAGMA optimize`.execute(t.db);

  const lijst = await meet(async () => {
    const r = await kantoor.get("/api/v1/facturen/");
    if (r.statusCode !== 200) throw new Error(r.body);
    return r;
  });
  const lijstBytes = (await kantoor.get("/api/v1/facturen/")).rawPayload.length;
  const debiteuren = await meet(async () => {
    const r = await kantoor.get("/api/v1/debiteuren");
    if (r.statusCode !== 200) throw new Error(r.body);
  });
  const aantalDebiteuren = (await kantoor.get("/api/v1/debiteuren")).json<unknown[]>().length;

  // The worst case: half of all invoices unpaid.
  await t.db
    .updateTable("facturen")
    .set({ status: "verzonden", betaald_centen: 0 })
    .where("bedrijf_id", "=", bedrijf.bedrijfId)
    .where("is_verzonden", "=", 1)
    .where("id", "in", (eb) =>
      eb
        .selectFrom("facturen")
        .select("id")
        .where("bedrijf_id", "=", bedrijf.bedrijfId)
        .where("is_verzonden", "=", 1)
        .orderBy("id")
        .limit(Math.floor(aantal / 2) - open),
    )
    .execute();
  // By now the oldest 4,600 sent invoices (half of 10,000, less the 400 already open) have been
  // put back to unpaid, which makes 5,000 open. That update overwrites rows in place, so the
  // ordinary debtors measurement has to come before it.
  const veelOpen = await meet(async () => {
    const r = await kantoor.get("/api/v1/debiteuren");
    if (r.statusCode !== 200) throw new Error(r.body);
  });
  const aantalVeel = (await kantoor.get("/api/v1/debiteuren")).json<unknown[]>().length;

  // One invoice of 50 lines, sent, as PDF.
  const klant = klanten[0] ?? 0;
  // Unlike the bulk rows, this invoice is made, filled and sent through the routes, so the PDF is
  // drawn from data the application wrote itself.
  const f = (
    await kantoor.post("/api/v1/facturen/", { customer: klant, soort: "slot", omschrijving: "Slotfactuur" })
  ).json<{ id: number }>();
  for (let i = 0; i < 50; i++) {
    await kantoor.post(`/api/v1/facturen/${f.id}/regels/`, {
      omschrijving: `Werkzaamheid ${i + 1} volgens bestek, inclusief voorbereiding en afvoer`,
      bedrag: `${100 + i}.25`,
      btw_code: i % 5 === 0 ? "laag" : "hoog",
    });
  }
  // Checked here because a refused sending would otherwise leave a concept, and the PDF timings
  // would be about something else.
  const verzending = await kantoor.post(`/api/v1/facturen/${f.id}/verzenden/`, {});
  if (verzending.statusCode !== 200) throw new Error(verzending.body);
  const pdf = await meet(async () => {
    const r = await kantoor.get(`/api/v1/facturen/${f.id}/pdf/`);
    if (r.statusCode !== 200) throw new Error(r.body);
  }, 10);

  console.log(
    `${aantal} facturen, ${aantalDebiteuren} met iets open; de lijst (de nieuwste 200) is ${(lijstBytes / 1048576).toFixed(1)} MiB`,
  );
  console.log("| meting | p50 | p99 | doel |");
  console.log("|---|---|---|---|");
  console.log(
    `| facturenlijst (${keer}×) | ${ms(percentiel(lijst, 50))} | ${ms(percentiel(lijst, 99))} | p99 ≤ 50 ms |`,
  );
  console.log(
    `| debiteuren, ${aantalDebiteuren} open (${keer}×) | ${ms(percentiel(debiteuren, 50))} | ${ms(percentiel(debiteuren, 99))} | p99 ≤ 50 ms |`,
  );
  console.log(
    `| debiteuren met ${aantalVeel} open (${keer}×) | ${ms(percentiel(veelOpen, 50))} | ${ms(percentiel(veelOpen, 99))} | |`,
  );
  // With only ten timings a p99 would be the slowest one anyway, so the maximum is printed
  // directly.
  console.log(
    `| pdf van 50 regels (10×) | ${ms(percentiel(pdf, 50))} | ${ms(Math.max(...pdf))} | ≤ 300 ms |`,
  );
} finally {
  await t.sluit();
}
