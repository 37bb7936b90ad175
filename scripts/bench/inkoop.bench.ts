// Purchasing at a real company's size, in process on a fresh database: 5,000 orders of three lines on 100
// projects and 5,000 purchase invoices, most matched to an order. Measures the state of the books and one
// project result over HTTP. Prints figures only; it never fails a test run.
import { sql } from "kysely";
import type { Db } from "../../server/core/db";
import { testbedrijf } from "../../server/core/testdata";
import { maakTestOmgeving } from "../../server/core/testhulp";

const ms = (getal: number) => `${getal.toFixed(2)} ms`;

/**
 * Nearest rank: of 200 timings the p99 is the 198th, so the two slowest fall outside it. An empty
 * list gives 0.
 */
function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? 0;
}

/**
 * Fills the tables from parent to child, because each step needs the ids the one before returned:
 * projects and suppliers, then orders, then order lines and invoices. All spreading is done by
 * remainders of a running number, so each run gives the same data.
 */
async function vul(db: Db, bedrijfId: number, nu: Date, orders: number, facturen: number) {
  const moment = nu.toISOString();
  const projectIds: number[] = [];
  for (let p = 1; p <= 100; p++) {
    const { id } = await db
      .insertInto("projecten")
      .values({
        bedrijf_id: bedrijfId,
        nummer: `I-${p}`,
        naam: `Project ${p}`,
        status: "uitvoering",
        created_at: moment,
        bijgewerkt_op: moment,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    projectIds.push(id);
  }
  const leveranciers: number[] = [];
  for (let l = 1; l <= 40; l++) {
    const { id } = await db
      .insertInto("leveranciers")
      .values({
        bedrijf_id: bedrijfId,
        naam: `Leverancier ${l}`,
        soort: l % 8 === 0 ? "onderaannemer" : "leverancier",
        created_at: moment,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    leveranciers.push(id);
  }
  // Order n gets status n % 6 and project n % 100. The first project therefore holds orders 0,
  // 100, 200 and so on, which only take the statuses at 0, 4 and 2: concept, partly delivered and
  // approved. Changing either length changes the mix that the project queries meet.
  const statussen = ["concept", "ter_goedkeuring", "goedgekeurd", "verzonden", "deels_geleverd", "geleverd"];
  const orderIds: number[] = [];
  for (let i = 0; i < orders; i += 250) {
    const rijen = await db
      .insertInto("bestellingen")
      .values(
        Array.from({ length: Math.min(250, orders - i) }, (_, j) => {
          // The running number across blocks: the fourth row of the second block is 250 + 3 = 253
          // and becomes B2026-00254.
          const n = i + j;
          return {
            bedrijf_id: bedrijfId,
            nummer: `B2026-${String(n + 1).padStart(5, "0")}`,
            leverancier_id: leveranciers[n % leveranciers.length] ?? 0,
            project_id: projectIds[n % projectIds.length] ?? null,
            status: statussen[n % statussen.length] ?? "concept",
            totaal_excl_btw: "1500.00",
            totaal_incl_btw: "1815.00",
            open_excl_btw: n % 3 === 0 ? "500.00" : "0.00",
            gemaakt_door: null,
            goedgekeurd_door: null,
            goedgekeurd_op: null,
            goedgekeurd_trede: null,
            verzonden_op: null,
            created_at: moment,
            bijgewerkt_op: moment,
          };
        }),
      )
      .returning("id")
      .execute();
    // Collected block by block, so position n belongs to order n as long as the insert returns its
    // rows in order.
    orderIds.push(...rijen.map((r) => r.id));
  }
  // Three lines of 10 × 50 give the 1500.00 that stands on the order. Only the first line is
  // delivered. A batch of 100 orders is 300 rows.
  for (let i = 0; i < orderIds.length; i += 100) {
    await db
      .insertInto("bestelregels")
      .values(
        orderIds.slice(i, i + 100).flatMap((bestelling_id) =>
          [1, 2, 3].map((k) => ({
            bedrijf_id: bedrijfId,
            bestelling_id,
            artikel_id: null,
            omschrijving: `Regel ${k}`,
            hoeveelheid: "10",
            eenheid: "st",
            prijs_per_eenheid: "50",
            bedrag_excl_btw: "500.00",
            btw_code: "hoog",
            geleverd: k === 1 ? "10" : "0",
            created_at: moment,
          })),
        ),
      )
      .execute();
  }
  for (let i = 0; i < facturen; i += 250) {
    await db
      .insertInto("inkoopfacturen")
      .values(
        Array.from({ length: Math.min(250, facturen - i) }, (_, j) => {
          const n = i + j;
          // Nine in ten invoices are matched, so 4,500 of the 5,000. Supplier, order and project
          // all follow from the same n, which makes an invoice agree with its order: invoice 253
          // points to order 253, and both have project index 53 and supplier index 13. With fewer
          // orders than invoices this only holds if their number is a multiple of 200.
          const gekoppeld = n % 10 !== 0;
          return {
            bedrijf_id: bedrijfId,
            leverancier_id: leveranciers[n % leveranciers.length] ?? null,
            leverancier_naam: `Leverancier ${(n % leveranciers.length) + 1}`,
            factuurnummer: `F-${n}`,
            factuurdatum: "2026-08-12",
            bedrag_excl_btw: "1000.00",
            btw_bedrag: "210.00",
            bedrag_incl_btw: "1210.00",
            bestelling_id: gekoppeld ? (orderIds[n % orderIds.length] ?? null) : null,
            project_id: gekoppeld ? (projectIds[n % projectIds.length] ?? null) : null,
            status: ["ontvangen", "gecontroleerd", "afgekeurd"][n % 3] ?? "ontvangen",
            afwijkingen: n % 4 === 0 ? '[{"ernst":"let_op","boodschap":"Prijs"}]' : "[]",
            beoordeeld_door: null,
            beoordeeld_op: null,
            betaald_op: n % 5 === 0 ? moment : null,
            job_id: null,
            created_at: moment,
          };
        }),
      )
      .execute();
  }
  return projectIds;
}

const t = await maakTestOmgeving();
try {
  const bedrijf = await testbedrijf(t, "Inkoop Bench");
  const eigenaar = await bedrijf.persoon("eigenaar", "Eva Bench");
  const projectIds = await vul(t.db, bedrijf.bedrijfId, t.app.klok(), 5_000, 5_000);
  if (!t.databank.postgres) await sql`PRAGMA optimize`.execute(t.db);
  // Asks for the same address one request at a time, five rounds more than it keeps. The duration
  // is fixed before the status check, and a failing answer stops the run with the first 200
  // characters of its body.
  const meet = async (url: string, keer: number) => {
    const tijden: number[] = [];
    for (let i = 0; i < keer + 5; i++) {
      const begin = performance.now();
      const r = await eigenaar.get(url);
      const duur = performance.now() - begin;
      if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
      // The first few warm the statement cache and the JIT.
      if (i >= 5) tijden.push(duur);
    }
    return { p50: percentiel(tijden, 50), p99: percentiel(tijden, 99) };
  };
  // The three measurements wait for each other, so none slows another down. The first covers the
  // whole company, the other two only the first project.
  const stand = await meet("/api/v1/administratiedashboard", 200);
  const resultaat = await meet(`/api/v1/projects/${projectIds[0] ?? 0}/resultaat`, 200);
  const lijst = await meet(`/api/v1/bestellingen/?project=${projectIds[0] ?? 0}`, 100);
  console.log(
    "inkoop in het proces (SQLite), 5.000 bestellingen van 3 regels, 5.000 inkoopfacturen, 100 projecten:",
  );
  console.log("| meting | p50 | p99 | doel |");
  console.log("|---|---|---|---|");
  console.log(`| GET /api/v1/administratiedashboard | ${ms(stand.p50)} | ${ms(stand.p99)} | p99 ≤ 50 ms |`);
  console.log(
    `| GET /api/v1/projects/{id}/resultaat | ${ms(resultaat.p50)} | ${ms(resultaat.p99)} | p99 ≤ 50 ms |`,
  );
  // The 50 in this label follows from 5,000 orders over 100 projects and is plain text; it has to
  // change along with the numbers passed to `vul`.
  console.log(
    `| GET /api/v1/bestellingen/?project= (50 bestellingen) | ${ms(lijst.p50)} | ${ms(lijst.p99)} | |`,
  );
} finally {
  // Also reached when a request fails, so the test environment is closed before the error ends the
  // run.
  await t.sluit();
}
