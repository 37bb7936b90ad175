import { idParam } from "../core/ids";
import type { FastifyRequest, FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import {
  aiJobSchema,
  aiMeldingen,
  planStatusSchema,
  reactieBody,
  stroomBody,
  toegepastSchema,
} from "./aiSchemas";
import { pasWerkplanToe, neemConceptOver, vraagPlanbespreking, vraagWerkplan } from "./aiWerk";
import { planTaak, plansoort, reageerOpHoogOver, startPlan } from "./aiPlan";
import { startConceptstroom } from "./aiStroom";
import { volgPlan } from "./planvolgen";
import { calculatieVan, calculatieVooraf } from "./routes";

const calcParams = z.object({ id: idParam });
const jobParams = z.object({ id: idParam, job_id: idParam });
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };

/** The AI's work on a calculation: the background plan, quick plan jobs, the streamed concept and their apply. */
export const aiRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["calculaties"];
  const wijzigen = vereisRecht("calculatie.wijzigen");
  const jobVooraf = calculatieVooraf(true, [["job_id", aiMeldingen.jobNietGevonden]]);
  app.taken.registreer(plansoort, planTaak({ ai: app.ai }));
  const vrager = (request: FastifyRequest) => ({
    db,
    ai: app.ai,
    calculatie: calculatieVan(request),
    gebruikerId: request.sessie?.gebruikerId ?? null,
    moment: app.klok(),
  });

  app.post(
    "/calculaties/:id/maak-plan/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, response: { 200: planStatusSchema, ...fout } },
    },
    async (request) => ({
      ok: true as const,
      plan_status: await startPlan(db, app.taken, calculatieVan(request)),
    }),
  );

  app.post(
    "/calculaties/:id/hoog-over-reactie/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, body: reactieBody, response: { 200: planStatusSchema, ...fout } },
    },
    async (request) => ({
      ok: true as const,
      plan_status: await reageerOpHoogOver(db, app.taken, calculatieVan(request), request.body.reactie),
    }),
  );

  app.post(
    "/calculaties/:id/ai-werkplan/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, response: { 200: aiJobSchema, ...fout } },
    },
    async (request) => vraagWerkplan(vrager(request)),
  );

  app.post(
    "/calculaties/:id/werkplan-bespreken/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: { tags, params: calcParams, body: reactieBody, response: { 200: aiJobSchema, ...fout } },
    },
    async (request) => vraagPlanbespreking(vrager(request), request.body.reactie),
  );

  app.post(
    "/calculaties/:id/ai-werkplan/:job_id/toepassen/",
    {
      onRequest: wijzigen,
      preValidation: jobVooraf,
      schema: { tags, params: jobParams, response: { 200: toegepastSchema, ...fout } },
    },
    async (request) => ({
      ok: true as const,
      aantal: await pasWerkplanToe(db, calculatieVan(request), request.params.job_id, app.klok()),
    }),
  );

  app.post(
    "/calculaties/:id/ai-calculatie/:job_id/toepassen/",
    {
      onRequest: wijzigen,
      preValidation: jobVooraf,
      schema: { tags, params: jobParams, response: { 200: toegepastSchema, ...fout } },
    },
    async (request) => ({
      ok: true as const,
      aantal: await neemConceptOver(db, calculatieVan(request), request.params.job_id, app.klok()),
    }),
  );

  // The plan's progress as an event stream; the screen waits for it instead of for its next poll.
  app.withTypeProvider<FastifyTypeProviderDefault>().post(
    "/calculaties/:id/plan/voortgang",
    {
      onRequest: vereisRecht("calculatie.lezen"),
      preValidation: calculatieVooraf(false),
      compress: false,
      schema: {
        tags,
        params: calcParams,
        description:
          'text/event-stream: events of one line "data: " + JSON {plan_status, plan_stap}, each closed by a blank ' +
          "line: the state at once, then every change, until the plan no longer waits or runs.",
        response: { 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) => {
      const gestopt = new AbortController();
      reply.raw.once("close", () => gestopt.abort());
      const { id } = calcParams.parse(request.params);
      return reply
        .type("text/event-stream; charset=utf-8")
        .header("cache-control", "no-cache")
        .header("x-accel-buffering", "no")
        .send(volgPlan(db, bedrijfVan(request), id, gestopt.signal));
    },
  );

  // The answer is an event stream, not JSON: this one route answers outside the zod reply types.
  app.withTypeProvider<FastifyTypeProviderDefault>().post(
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
    async (request, reply) => {
      const gestopt = new AbortController();
      // The answer closes before it finished only when the client went away.
      reply.raw.once("close", () => {
        if (!reply.raw.writableFinished) gestopt.abort(new Error("De client is weg."));
      });
      const { stroom } = await startConceptstroom(
        {
          db,
          ai: app.ai,
          calculatie: calculatieVan(request),
          gebruikerId: request.sessie?.gebruikerId ?? null,
          vraag: stroomBody.parse(request.body),
          klok: app.klok,
          log: request.log,
        },
        gestopt.signal,
      );
      return reply
        .type("text/event-stream; charset=utf-8")
        .header("cache-control", "no-cache")
        .header("x-accel-buffering", "no")
        .send(stroom);
    },
  );
};
