/**
 * The company's hourly rate per trade, over the general hourly rate. A rate holds for work planned from now on;
 * open calculations keep the rate on their own labour lines.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { sql } from "kysely";
import { z } from "zod";
import { rekeninstellingen } from "../calculation";
import { decimaal } from "../calculation";
import { legVaktariefVast, vakVan } from "../calculation";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";

/**
 * The request body accepts only these two kinds, whereas the answer schema types soort as a plain
 * string.
 */
const soortenArbeid = ["eigen", "inhuur"] as const;

export const tariefMeldingen = {
  nietGevonden: "Dit vak heeft geen eigen tarief (meer).",
  vakLeeg: "Vul een vak in.",
} as const;

/**
 * Amounts travel as strings, so their decimals reach the client unrounded by floating point.
 * Registered under an id, the schema can be shared by name in the API description.
 */
const vaktarievenSchema = z
  .object({
    tarieven: z.array(
      z.object({
        vak: z.string(),
        bedrag: z.string(),
        soort: z.string(),
        geldig_van: z.string(),
        eerdere_versies: z.number().int(),
      }),
    ),
    algemeen_uurtarief: z.string(),
  })
  .register(apiSchemas, { id: "Vaktarieven" });

/**
 * Unknown keys are refused. The trade is trimmed before its length is checked, so a name of only
 * spaces counts as empty and gets the vakLeeg message. Without a soort the rate is stored as
 * eigen.
 */
const nieuwBody = z.strictObject({
  vak: z.string().trim().min(1, tariefMeldingen.vakLeeg).max(80),
  bedrag: decimaal(),
  soort: z.enum(soortenArbeid, { error: "Kies eigen of inhuur." }).default("eigen"),
});

/**
 * Each route here answers with this full list, so a client can replace what it shows after a
 * change. Both reads are limited to the one company.
 */
async function vaktarievenVan(db: Db, bedrijfId: number): Promise<z.infer<typeof vaktarievenSchema>> {
  const [tarieven, instellingen] = await Promise.all([
    db
      .selectFrom("vaktarieven")
      .select(["vak", "bedrag", "soort", "geldig_van", "eerdere_versies"])
      .where("bedrijf_id", "=", bedrijfId)
      .orderBy("vak")
      .execute(),
    rekeninstellingen(db, bedrijfId),
  ]);
  return { tarieven, algemeen_uurtarief: instellingen.uurtarief };
}

export const vaktariefRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["beheer"];
  // One guard for the three routes. As an onRequest hook it runs before the body is parsed and
  // validated, so a person without the right gets the refusal and not a message about the input.
  const beheer = vereisRecht("beheer.bedrijf");

  app.get(
    "/beheer/vaktarieven",
    {
      onRequest: beheer,
      schema: {
        summary: "De uurtarieven per vak",
        operationId: "haalVaktarieven",
        tags,
        response: { 200: vaktarievenSchema, 403: foutSchema },
      },
    },
    async (request) => vaktarievenVan(db, bedrijfVan(request)),
  );

  app.post(
    "/beheer/vaktarieven",
    {
      onRequest: beheer,
      schema: {
        summary: "Een uurtarief voor een vak vastleggen, vanaf nu",
        operationId: "legVaktariefVast",
        tags,
        body: nieuwBody,
        response: { 200: vaktarievenSchema, 400: foutSchema, 403: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The rate is recorded inside one transaction, so a failure halfway leaves nothing behind.
      // The list below is read after the commit and therefore holds the new rate.
      await db.transaction().execute((trx) => legVaktariefVast(trx, bedrijfId, request.body, app.klok()));
      return vaktarievenVan(db, bedrijfId);
    },
  );

  app.delete(
    "/beheer/vaktarieven/:vak",
    {
      onRequest: beheer,
      schema: {
        summary: "Het eigen tarief van een vak laten vallen",
        operationId: "verwijderVaktarief",
        tags,
        params: z.object({ vak: z.string().max(80) }),
        response: { 200: vaktarievenSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The stored name is lowered and trimmed before comparing, so a row saved as " Timmerman "
      // is compared as "timmerman". The company filter keeps the same trade of other companies
      // untouched.
      const weg = await db
        .deleteFrom("vaktarieven")
        .where("bedrijf_id", "=", bedrijfId)
        .where(sql<string>`lower(trim(vak))`, "=", vakVan(request.params.vak))
        .executeTakeFirst();
      // Deleting the same trade a second time matches no row and ends here with a 404. The
      // driver's count is a bigint, hence the conversion before the strict comparison with 0.
      if (Number(weg.numDeletedRows) === 0) throw new HttpFout(404, tariefMeldingen.nietGevonden);
      return vaktarievenVan(db, bedrijfId);
    },
  );
};
