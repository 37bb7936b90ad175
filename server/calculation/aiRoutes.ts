/*
 * Exposes the AI proposals for a calculation over HTTP. A route first checks the user's right,
 * then runs the calculation hook before validation, and its handler reads the calculation back
 * from the request. Asking and applying are separate calls: the AI's answer is stored as a job,
 * and a later call with that job's id writes it to the calculation. The background plan goes
 * through `app.taken` instead and answers only with a status. Two routes reply with an event
 * stream and tie an abort signal to the connection.
 */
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
import type { Stroomvraag } from "./aiSchemas";
import { pasWerkplanToe, neemConceptOver, vraagPlanbespreking, vraagWerkplan } from "./aiWerk";
import { planTaak, plansoort, reageerOpHoogOver, startPlan } from "./aiPlan";
import { startConceptstroom } from "./aiStroom";
import { volgPlan } from "./planvolgen";
import { calculatieVan, calculatieVooraf } from "./routes";

const calcParams = z.object({ id: idParam });
/**
 * Only the form of both ids is checked here. `vindJob` looks the job up together with its
 * calculation and company, so a job of another calculation answers 404.
 */
const jobParams = z.object({ id: idParam, job_id: idParam });
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };

/** The AI's work on a calculation: the background plan, quick plan jobs, the streamed concept and their apply. */
export const aiRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["calculaties"];
  const wijzigen = vereisRecht("calculatie.wijzigen");
  const jobVooraf = calculatieVooraf(true, [["job_id", aiMeldingen.jobNietGevonden]]);
  // Ties the plan's kind to its handler on `app.taken`, the same object the maak-plan and
  // hoog-over-reactie routes pass on.
  app.taken.registreer(plansoort, planTaak({ ai: app.ai }));
  // Built per request, because `moment` is read here: a stored job carries the time its request
  // was handled, not the time the AI finished.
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
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Het AI-plan in de wachtrij zetten",
        operationId: "maakPlan",
        tags,
        params: calcParams,
        response: { 200: planStatusSchema, ...fout },
      },
    },
    async (request) => ({
      ok: true as const,
      plan_status: await startPlan(
        db,
        app.taken,
        calculatieVan(request),
        request.sessie?.gebruikerId ?? null,
      ),
    }),
  );

  app.post(
    "/calculaties/:id/hoog-over-reactie/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Reageren op het overzicht van de AI",
        operationId: "reageerOpHoogOver",
        tags,
        params: calcParams,
        body: reactieBody,
        response: { 200: planStatusSchema, ...fout },
      },
    },
    async (request) => ({
      ok: true as const,
      plan_status: await reageerOpHoogOver(
        db,
        app.taken,
        calculatieVan(request),
        request.body.reactie,
        request.sessie?.gebruikerId ?? null,
      ),
    }),
  );

  // The request waits for the AI, for up to two calls: the plan, then its material list if the
  // plan succeeded. An `AiFout` on the plan still answers 200, with a stored job of status
  // `failed`; if only the list fails, the job is `klaar` without a concept.
  app.post(
    "/calculaties/:id/ai-werkplan/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "De AI een werkplan laten maken",
        operationId: "vraagAiWerkplan",
        tags,
        params: calcParams,
        response: { 200: aiJobSchema, ...fout },
      },
    },
    async (request) => vraagWerkplan(vrager(request)),
  );

  // Changes that don't fit the current plan are dropped before the job is stored. Of three
  // proposed with one valid, the job keeps one; with none valid it is stored as `failed`.
  app.post(
    "/calculaties/:id/werkplan-bespreken/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Het werkplan met de AI bespreken",
        operationId: "bespreekWerkplan",
        tags,
        params: calcParams,
        body: reactieBody,
        response: { 200: aiJobSchema, ...fout },
      },
    },
    async (request) => vraagPlanbespreking(vrager(request), request.body.reactie),
  );

  // Takes both a new plan and a discussed rework; the stored kind decides which. For a rework
  // `aantal` is the number of changes that still fit. If none do, the 409 rolls back the applied
  // mark too, so the job stays unapplied.
  app.post(
    "/calculaties/:id/ai-werkplan/:job_id/toepassen/",
    {
      onRequest: wijzigen,
      preValidation: jobVooraf,
      schema: {
        summary: "Het werkplan van de AI toepassen",
        operationId: "pasAiWerkplanToe",
        tags,
        params: jobParams,
        response: { 200: toegepastSchema, ...fout },
      },
    },
    async (request) => ({
      ok: true as const,
      aantal: await pasWerkplanToe(db, calculatieVan(request), request.params.job_id, app.klok()),
    }),
  );

  // Accepts only jobs of kind `calculatie`, and answers 409 once the calculation has a line.
  // `aantal` counts lines and provisional sums together: 12 lines and 3 sums give 15.
  app.post(
    "/calculaties/:id/ai-calculatie/:job_id/toepassen/",
    {
      onRequest: wijzigen,
      preValidation: jobVooraf,
      schema: {
        summary: "De conceptcalculatie van de AI overnemen",
        operationId: "neemConceptOver",
        tags,
        params: jobParams,
        response: { 200: toegepastSchema, ...fout },
      },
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
        summary: "De voortgang van het plan volgen als stroom",
        operationId: "volgPlanvoortgang",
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
      // `close` also follows a reply that completed, so the signal aborts then too, when there is
      // nothing left to send.
      reply.raw.once("close", () => gestopt.abort());
      const { id } = calcParams.parse(request.params);
      // `x-accel-buffering: no` tells an nginx proxy to pass each event on at once instead of
      // collecting them.
      return reply
        .type("text/event-stream; charset=utf-8")
        .header("cache-control", "no-cache")
        .header("x-accel-buffering", "no")
        .send(volgPlan(db, bedrijfVan(request), id, gestopt.signal));
    },
  );

  // The answer is an event stream, not JSON: this one route answers outside the zod reply types.
  // The body is read once, by its schema; reading it again would meet the ids it already mapped.
  app.withTypeProvider<FastifyTypeProviderDefault>().post<{ Body: Stroomvraag }>(
    "/calculaties/:id/ai/stroom",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      // Compression would hold the pieces back until a buffer fills.
      compress: false,
      schema: {
        summary: "De conceptcalculatie als doorlopende tekst laten maken",
        operationId: "stroomConcept",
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
        // `close` fires after a normal end as well, hence the test. An abort here reaches the
        // provider, stops further writes and keeps the job from being stored.
        if (!reply.raw.writableFinished) gestopt.abort(new Error("De client is weg."));
      });
      // Awaited before any reply is sent, so a refused calculation or unknown proposal can still
      // answer with an error status. Later failures can only end the stream. The clock itself is
      // passed, not a moment, so the job gets the time at which the AI was done.
      const { stroom } = await startConceptstroom(
        {
          db,
          ai: app.ai,
          calculatie: calculatieVan(request),
          gebruikerId: request.sessie?.gebruikerId ?? null,
          vraag: request.body,
          klok: app.klok,
          log: request.log,
        },
        gestopt.signal,
      );
      // The AI may still be writing at this point; the PassThrough holds pieces written before the
      // reply starts reading.
      return reply
        .type("text/event-stream; charset=utf-8")
        .header("cache-control", "no-cache")
        .header("x-accel-buffering", "no")
        .send(stroom);
    },
  );
};
