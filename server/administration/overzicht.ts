/** The company at a glance, as the administration opens with it; counted from the rows themselves, money owed and
 * earned from the invoices. */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import Big from "big.js";
import { rekeninstellingen } from "../calculation";
import { dagInNederland } from "../core/datum";
import type { Db } from "../core/db";
import { debiteurenTotaal, omzetInJaar } from "../invoices";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";
import { bedrijfsgegevensVan, ontbrekendeGegevens } from "./bedrijfsgegevens";

const overzichtSchema = z
  .object({
    ontbrekende_bedrijfsgegevens: z.array(z.string()),
    openstaand_debiteuren: z.string(),
    te_laat_debiteuren: z.string(),
    omzet_dit_jaar: z.string(),
    offertes_open: z.string(),
    lopende_projecten: z.number().int(),
    projecten_met_risico: z.number().int(),
    open_aanvragen: z.number().int(),
    klanten: z.number().int(),
  })
  .register(apiSchemas, { id: "Beheeroverzicht" });

/**
 * What counts as running, shared by the project count and the risk count so that the two figures
 * cover the same projects.
 */
const lopend = ["voorbereiding", "uitvoering"] as const;
const openAanvraag = ["nieuw", "in_behandeling", "opname_gepland"];

/**
 * Returns the query without running it, so a caller can narrow it first: requests add a filter on
 * status, customers are all counted.
 */
const tel = (db: Db, bedrijfId: number, tabel: "klanten" | "aanvragen") =>
  db
    .selectFrom(tabel)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("bedrijf_id", "=", bedrijfId);

/** Sent quotes still waiting for an answer, at their calculation's price excluding VAT. */
async function offertesOpen(db: Db, bedrijfId: number): Promise<string> {
  const rijen = await db
    .selectFrom("offertes as o")
    .innerJoin("calculaties as c", "c.id", "o.calculatie_id")
    .select("c.totaal_excl_btw")
    .where("o.bedrijf_id", "=", bedrijfId)
    .where("o.status", "=", "verzonden")
    .execute();
  // Added up as decimals, because floating point would drift by cents. A missing or empty total
  // counts as zero: "1200.50", "" and "99.50" give "1300.00", and no quotes at all give "0.00".
  return rijen.reduce((som, r) => som.plus(r.totaal_excl_btw || "0"), new Big(0)).toFixed(2);
}

/**
 * Running projects at risk: their calculation's margin is under the company's warning threshold, or an open site
 * report has stopped the work. A project with both counts once.
 */
async function projectenMetRisico(db: Db, bedrijfId: number): Promise<number> {
  // The margin query reaches the calculation through the quote, so a project without either is
  // absent from it. The second query does not need them, which means such a project can still
  // count as stopped.
  const [rijen, geblokkeerd, instellingen] = await Promise.all([
    db
      .selectFrom("projecten as p")
      .innerJoin("offertes as o", "o.id", "p.offerte_id")
      .innerJoin("calculaties as c", "c.id", "o.calculatie_id")
      .select(["p.id", "c.totaal_excl_btw", "c.totaal_kostprijs"])
      .where("p.bedrijf_id", "=", bedrijfId)
      .where("p.status", "in", lopend)
      .execute(),
    db
      .selectFrom("afwijkingen as a")
      .innerJoin("projecten as p", "p.id", "a.project_id")
      .select("a.project_id")
      .distinct()
      .where("a.bedrijf_id", "=", bedrijfId)
      .where("p.status", "in", lopend)
      .where("a.status", "=", "open")
      .where((eb) => eb.or([eb("a.werk_ligt_stil", "=", 1), eb("a.soort", "=", "blokkade")]))
      .execute(),
    rekeninstellingen(db, bedrijfId),
  ]);
  const grens = new Big(instellingen.minimum_marge_procent);
  // Starts with the stopped projects; those with a low margin are added below. Being a set of
  // project ids, it holds a project with both problems once.
  const risico = new Set(geblokkeerd.map((r) => r.project_id));
  for (const r of rijen) {
    const prijs = new Big(r.totaal_excl_btw || "0");
    // The margin is a share of the selling price, not of the cost. At a price of 1000 and a cost
    // of 920 it is 80 / 1000 × 100 = 8, which is at risk under a threshold of 10; exactly 10 is
    // not. A price of zero is skipped first, since it would mean dividing by zero.
    if (
      prijs.gt(0) &&
      prijs
        .minus(r.totaal_kostprijs || "0")
        .div(prijs)
        .times(100)
        .lt(grens)
    )
      risico.add(r.id);
  }
  return risico.size;
}

export const overzichtRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get(
    "/beheer/overzicht",
    {
      onRequest: vereisRecht("beheer.bedrijf"),
      schema: {
        summary: "Het bedrijf in één blik",
        operationId: "haalBeheeroverzicht",
        tags: ["beheer"],
        response: { 200: overzichtSchema, 403: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The clock is read once, so the overdue amounts and the year's turnover are taken at the
      // same moment.
      const nu = app.klok();
      // The names on the left follow the order of the queries, so a new one must go in the same
      // place on both sides. The year is that of the Dutch calendar day: at 23:30 UTC on 31
      // December it is already the next year there.
      const [record, projecten, klanten, aanvragen, open, risico, debiteuren, omzet] = await Promise.all([
        bedrijfsgegevensVan(db, bedrijfId),
        db
          .selectFrom("projecten")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("bedrijf_id", "=", bedrijfId)
          .where("status", "in", lopend)
          .executeTakeFirstOrThrow(),
        tel(db, bedrijfId, "klanten").executeTakeFirstOrThrow(),
        tel(db, bedrijfId, "aanvragen").where("status", "in", openAanvraag).executeTakeFirstOrThrow(),
        offertesOpen(db, bedrijfId),
        projectenMetRisico(db, bedrijfId),
        debiteurenTotaal(db, bedrijfId, nu),
        omzetInJaar(db, bedrijfId, Number(dagInNederland(nu).slice(0, 4))),
      ]);
      // The counts go through Number because the type given to countAll is only a promise to the
      // compiler; some database drivers return a count as text or bigint, which the schema would
      // refuse.
      return {
        ontbrekende_bedrijfsgegevens: ontbrekendeGegevens(record),
        openstaand_debiteuren: debiteuren.openstaand,
        te_laat_debiteuren: debiteuren.te_laat,
        omzet_dit_jaar: omzet,
        offertes_open: open,
        lopende_projecten: Number(projecten.n),
        projecten_met_risico: risico,
        open_aanvragen: Number(aanvragen.n),
        klanten: Number(klanten.n),
      };
    },
  );
};
