import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import {
  aiJobSchema,
  aiMeldingen,
  planStatusSchema,
  reactieBody,
  stroomBody,
  toegepastSchema,
} from "./aiSchemas";
import { calculatieVan, calculatieVooraf } from "./routes";
import { HttpFout } from "../core/fouten";

const idParam = z.coerce.number().int().positive();
const calcParams = z.object({ id: idParam });
const jobParams = z.object({ id: idParam, job_id: idParam });
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };

const nogNiet = () => {
  throw new HttpFout(503, "Nog niet beschikbaar.");
};

/** The AI's work on a calculation: the background plan, quick plan jobs, the streamed concept and their apply. */
export const aiRoutes: FastifyPluginAsyncZod = async (app) => {
  const tags = ["calculaties"];
  const wijzigen = vereisRecht("calculatie.wijzigen");
  const jobVooraf = calculatieVooraf(true, [["job_id", aiMeldingen.jobNietGevonden]]);

  app.post(
    "/calculaties/:id/maak-plan/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, response: { 200: planStatusSchema, ...fout } },
    },
    async (request) => {
      calculatieVan(request);
      return nogNiet();
    },
  );

  app.post(
    "/calculaties/:id/hoog-over-reactie/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, body: reactieBody, response: { 200: planStatusSchema, ...fout } },
    },
    async () => nogNiet(),
  );

  app.post(
    "/calculaties/:id/ai-werkplan/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, response: { 200: aiJobSchema, ...fout } },
    },
    async () => nogNiet(),
  );

  app.post(
    "/calculaties/:id/werkplan-bespreken/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, body: reactieBody, response: { 200: aiJobSchema, ...fout } },
    },
    async () => nogNiet(),
  );

  app.post(
    "/calculaties/:id/ai-werkplan/:job_id/toepassen/",
    {
      onRequest: wijzigen,
      preValidation: jobVooraf,
      schema: { tags, params: jobParams, response: { 200: toegepastSchema, ...fout } },
    },
    async () => nogNiet(),
  );

  app.post(
    "/calculaties/:id/ai-calculatie/:job_id/toepassen/",
    {
      onRequest: wijzigen,
      preValidation: jobVooraf,
      schema: { tags, params: jobParams, response: { 200: toegepastSchema, ...fout } },
    },
    async () => nogNiet(),
  );

  app.post(
    "/calculaties/:id/ai/stroom",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      // Compression would hold the pieces back until a buffer fills.
      compress: false,
      schema: {
        tags,
        params: calcParams,
        body: stroomBody,
        description:
          'text/event-stream: events of one line "data: " + JSON of AiStroomEvent, each closed by a blank line; ' +
          "pieces of running text as `delta`, then one event with `klaar`, the stored job.",
        // 200 is the event stream, not JSON.
        response: { ...fout },
      },
    },
    async () => nogNiet(),
  );
};
