/*
 * Serves two GET routes: the financial position of a company's administration and the result of
 * one project. The handlers compute nothing themselves: they pass the database and the company
 * taken from the request to ./resultaat and return its outcome. Both share one permission hook,
 * which Fastify runs in onRequest, before validation and before the handler. The Zod schemas
 * describe the success bodies and are registered by id in apiSchemas.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idParam, idsOfNietGevonden } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";
import { administratiestand, financieelMeldingen, projectresultaat } from "./resultaat";

/**
 * Amounts are strings and counts are integers. z.string() accepts any text, so the notation of an
 * amount is decided in ./resultaat and not checked here.
 */
const standSchema = z
  .object({
    te_ontvangen: z.string(),
    achterstallig: z.string(),
    aantal_achterstallig: z.number().int(),
    te_betalen: z.string(),
    te_controleren_facturen: z.number().int(),
    ongekoppelde_facturen: z.number().int(),
    signalen: z.array(z.string()),
  })
  .register(apiSchemas, { id: "Administratiestand" });

const resultaatSchema = z
  .object({
    project_nummer: z.string(),
    project_naam: z.string(),
    omzet_excl_btw: z.string(),
    meerwerk_excl_btw: z.string(),
    begroot_kostprijs: z.string(),
    begrote_marge_procent: z.string(),
    werkelijke_kosten: z.string(),
    verplichtingen: z.string(),
    verwachte_eindkosten: z.string(),
    verwachte_marge_procent: z.string(),
    nog_te_factureren_excl_btw: z.string(),
    gefactureerd_excl_btw: z.string(),
    signalen: z.array(z.string()),
  })
  .register(apiSchemas, { id: "Projectresultaat" });

export const financieelRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["financieel"];
  const lezen = vereisRecht("factuur.lezen");

  app.get(
    "/administratiedashboard",
    {
      onRequest: lezen,
      schema: {
        summary: "De stand van de administratie: te ontvangen, te betalen, te controleren",
        operationId: "haalAdministratiestand",
        tags,
        response: { 200: standSchema, 403: foutSchema },
      },
    },
    async (request) => administratiestand(db, bedrijfVan(request), app.klok()),
  );

  // Hook order matters: the permission check comes first, then idsOfNietGevonden with the project
  // message, then validation of params against idParam. The handler therefore receives project_id
  // already parsed.
  app.get(
    "/projects/:project_id/resultaat",
    {
      onRequest: lezen,
      preValidation: idsOfNietGevonden(financieelMeldingen.projectNietGevonden),
      schema: {
        summary: "Het resultaat van een project: omzet, begroot, uitgegeven, besteld en verwacht",
        operationId: "haalProjectresultaat",
        tags,
        params: z.object({ project_id: idParam }),
        response: { 200: resultaatSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => projectresultaat(db, bedrijfVan(request), request.params.project_id),
  );
};
