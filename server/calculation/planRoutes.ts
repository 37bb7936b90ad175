/*
 * Registers the HTTP routes that change, approve, schedule and show the work plan of a
 * calculation. A request first passes the check on rights in onRequest, then calculatieVooraf in
 * preValidation, then the zod schemas, and only then the handler. The handler takes the
 * calculation from the request with calculatieVan and hands it, with the database, to a function
 * of werkplan; the two reads at the end query their rows here and pass them to tekening. Changing
 * routes need the right "calculatie.wijzigen", while reading and scheduling do not.
 */
import { idParam, idVeld } from "../core/ids";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { apiSchemas } from "../core/schemas";
import { calculatieVan, calculatieVooraf, preciesEenVeld } from "./routes";
import { calculatieMeldingen, decimaal, okSchema } from "./schemas";
import { maakTekening, spreidingVan } from "./tekening";
import {
  keurPlanGoed,
  maakHoofdstappen,
  pasPlanAan,
  planIn,
  planMeldingen,
  verplaatsHoofdstap,
  verplaatsStap,
  verwijderStap,
  voegStapToe,
  wijzigHoofdstap,
  wijzigStap,
} from "./werkplan";

const calcParams = z.object({ id: idParam });
const hoofdstapParams = z.object({ id: idParam, hoofdstap_id: idParam });
const stapParams = z.object({ id: idParam, stap_id: idParam });
/**
 * The error answers the changing routes share. They are spread into each response map, where a
 * route can add its own, as werkplan-aanpassen does with 422 and 502.
 */
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };

/**
 * Trimming comes before the length checks, so a name of only spaces counts as empty and is
 * refused, and the 200 characters are counted without the outer spaces.
 */
const naam = z.string().trim().min(1, calculatieMeldingen.leeg).max(200);
/**
 * Kept as a bare shape because it is used twice: preciesEenVeld receives it before validation, and
 * the body schema is built from it with every field optional. A field added here reaches both.
 */
const hoofdstapvelden = { naam, afgevinkt: z.boolean() };
const stapvelden = { omschrijving: naam, uren: decimaal() };

const verplaatsBody = z.object({ richting: z.enum(["omhoog", "omlaag"]) });

/**
 * Only the description and the hours are required. A missing vakman becomes an empty text, and a
 * missing hoofdstap becomes null, just like an explicit null, so the handler never sees undefined
 * for either.
 */
export const nieuweStapBody = z.object({
  omschrijving: naam,
  uren: decimaal(),
  vakman: z.string().trim().max(60).default(""),
  hoofdstap: idVeld.nullable().default(null),
});

/**
 * Thickness and quantity travel as text, not as numbers; dikte_mm is null for a layer that has no
 * thickness to give.
 */
const laagSchema = z.object({
  rol: z.string(),
  label: z.string(),
  naam: z.string(),
  kleur: z.string(),
  dikte_mm: z.string().nullable(),
  hoeveelheid: z.string(),
  eenheid: z.string(),
  ontbreekt: z.boolean(),
});
export const tekeningSchema = z
  .object({
    doorsneden: z.array(
      z.object({
        vlak: z.string(),
        label: z.string(),
        lagen: z.array(laagSchema),
        stijl: z.object({ naam: z.string(), diepte_mm: z.string().nullable() }).optional(),
      }),
    ),
    aannames: z.array(z.string()),
    controles: z.array(z.object({ soort: z.string(), boodschap: z.string() })),
    waarom_leeg: z.string(),
  })
  .register(apiSchemas, { id: "Tekening" });
export const spreidingSchema = z
  .object({
    spreiding: z.array(
      z.object({ stap: z.string(), laag: z.string(), hoog: z.string(), rondes: z.number() }),
    ),
  })
  .register(apiSchemas, { id: "Spreiding" });

export const planRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["calculaties"];
  // The two guards are built once and shared. They run in onRequest, before Fastify parses the
  // body, so a user without the right is turned away before any body is read.
  const lezen = vereisRecht("calculatie.lezen");
  const wijzigen = vereisRecht("calculatie.wijzigen");
  // The first argument is true on the routes that change the calculation and false on those that
  // leave it as it is, scheduling included. The list pairs a route parameter with the message that
  // belongs to it.
  const hoofdstapVooraf = calculatieVooraf(true, [["hoofdstap_id", planMeldingen.hoofdstapNietGevonden]]);
  const stapVooraf = calculatieVooraf(true, [["stap_id", calculatieMeldingen.stapNietGevonden]]);
  // The const assertion keeps the type at the literal true; a plain boolean would not fit a schema
  // that asks for z.literal(true).
  const ok = { ok: true as const };

  // The order in preValidation counts: the calculation and its main step are looked at first, the
  // number of fields after that. Both run before zod validates the body, so preciesEenVeld sees
  // the body as it was sent, before partial() would accept an empty one.
  app.post(
    "/calculaties/:id/hoofdstappen/:hoofdstap_id/",
    {
      onRequest: wijzigen,
      preValidation: [hoofdstapVooraf, preciesEenVeld(hoofdstapvelden)],
      schema: {
        summary: "Een hoofdstap wijzigen",
        operationId: "wijzigHoofdstap",
        tags,
        params: hoofdstapParams,
        body: z.object(hoofdstapvelden).partial(),
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      // There is no await and only the request goes in, so the lookup belongs to the
      // calculatieVooraf hook. A new route that uses calculatieVan needs that hook too.
      const c = calculatieVan(request);
      await wijzigHoofdstap(db, c, request.params.hoofdstap_id, request.body, app.klok());
      return ok;
    },
  );

  app.post(
    "/calculaties/:id/hoofdstappen-maken/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Hoofdstappen maken",
        operationId: "maakHoofdstappen",
        tags,
        params: calcParams,
        response: { 200: z.object({ ok: z.literal(true), hoofdstappen: z.number() }), ...fout },
      },
    },
    async (request) => ({
      ok: true as const,
      hoofdstappen: await maakHoofdstappen(db, calculatieVan(request), app.klok()),
    }),
  );

  // The answer carries the number of labour lines that keurPlanGoed returns. The moment comes from
  // app.klok() here and in the other handlers, so a single clock decides the time for all of them.
  app.post(
    "/calculaties/:id/stappen/goedkeuren/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Het stappenplan goedkeuren",
        operationId: "keurStappenplanGoed",
        tags,
        params: calcParams,
        response: { 200: z.object({ ok: z.literal(true), arbeidsregels: z.number() }), ...fout },
      },
    },
    async (request) => ({
      ok: true as const,
      arbeidsregels: await keurPlanGoed(db, calculatieVan(request), app.klok()),
    }),
  );

  // Sending this request twice would otherwise add two steps, hence the idempotent mark in config.
  // Scheduling the steps carries the same mark. Success answers 201 with the id of the new step.
  app.post(
    "/calculaties/:id/stappen/toevoegen/",
    {
      config: { idempotent: true },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Een stap toevoegen",
        operationId: "voegStapToe",
        tags,
        params: calcParams,
        body: nieuweStapBody,
        response: { 201: z.object({ ok: z.literal(true), id: z.number() }), ...fout },
      },
    },
    async (request, reply) =>
      reply.code(201).send({
        ok: true as const,
        id: await voegStapToe(db, calculatieVan(request), request.body, app.klok()),
      }),
  );

  app.post(
    "/calculaties/:id/stappen/:stap_id/wijzigen/",
    {
      onRequest: wijzigen,
      preValidation: [stapVooraf, preciesEenVeld(stapvelden)],
      schema: {
        summary: "Een stap wijzigen",
        operationId: "wijzigStap",
        tags,
        params: stapParams,
        body: z.object(stapvelden).partial(),
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      await wijzigStap(db, calculatieVan(request), request.params.stap_id, request.body, app.klok());
      return ok;
    },
  );

  app.post(
    "/calculaties/:id/stappen/:stap_id/verwijderen/",
    {
      onRequest: wijzigen,
      preValidation: stapVooraf,
      schema: {
        summary: "Een stap verwijderen",
        operationId: "verwijderStap",
        tags,
        params: stapParams,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      await verwijderStap(db, calculatieVan(request), request.params.stap_id, app.klok());
      return ok;
    },
  );

  // The body gives a direction, "omhoog" or "omlaag", and no target position, so the client need
  // not know the order numbers. Unlike the other changes, a move is passed no moment.
  app.post(
    "/calculaties/:id/stappen/:stap_id/verplaats/",
    {
      onRequest: wijzigen,
      preValidation: stapVooraf,
      schema: {
        summary: "Een stap verplaatsen",
        operationId: "verplaatsStap",
        tags,
        params: stapParams,
        body: verplaatsBody,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      const c = calculatieVan(request);
      await verplaatsStap(db, c, request.params.stap_id, request.body.richting);
      return ok;
    },
  );

  app.post(
    "/calculaties/:id/hoofdstappen/:hoofdstap_id/verplaats/",
    {
      onRequest: wijzigen,
      preValidation: hoofdstapVooraf,
      schema: {
        summary: "Een hoofdstap verplaatsen",
        operationId: "verplaatsHoofdstap",
        tags,
        params: hoofdstapParams,
        body: verplaatsBody,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      const c = calculatieVan(request);
      await verplaatsHoofdstap(db, c, request.params.hoofdstap_id, request.body.richting);
      return ok;
    },
  );

  app.post(
    "/calculaties/:id/stappen/inplannen/",
    {
      config: { idempotent: true },
      // A planner puts a locked calculation's plan into the planning too: it changes nothing of the calculation.
      onRequest: [lezen, vereisRecht("planning.wijzigen")],
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De stappen inplannen",
        operationId: "planStappenIn",
        tags,
        params: calcParams,
        response: { 200: z.object({ ok: z.literal(true), items: z.number() }), ...fout },
      },
    },
    async (request) => ({ ok: true as const, items: await planIn(db, calculatieVan(request), app.klok()) }),
  );

  // The request limit has a name of its own, "ai", because this route calls on app.ai. The
  // instruction is trimmed and must then hold 1 to 4000 characters. The result of pasPlanAan is
  // spread into the answer, so it has to supply both wijzigingen and melding.
  app.post(
    "/calculaties/:id/werkplan-aanpassen/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Het werkplan aanpassen met een opdracht in gewone taal",
        operationId: "pasWerkplanAan",
        tags,
        params: calcParams,
        body: z.object({ tekst: z.string().trim().min(1, calculatieMeldingen.leeg).max(4000) }),
        response: {
          200: z.object({ ok: z.literal(true), wijzigingen: z.number(), melding: z.string() }),
          ...fout,
          422: foutSchema,
          502: foutSchema,
        },
      },
    },
    async (request) => ({
      ok: true as const,
      ...(await pasPlanAan(db, app.ai, calculatieVan(request), request.body.tekst, app.klok())),
    }),
  );

  app.get(
    "/calculaties/:id/tekening/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De tekening van het werkplan",
        operationId: "haalTekening",
        tags,
        params: calcParams,
        response: { 200: tekeningSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      // Excluded lines are left out, so the drawing shows no work that is not part of the job.
      // Sorting on volgorde and then id gives maakTekening the same sequence on every read, even
      // when two lines share a volgorde.
      const regels = await db
        .selectFrom("calculatie_regels")
        .select(["omschrijving", "werkonderdeel", "hoeveelheid", "eenheid"])
        .where("calculatie_id", "=", calculatieVan(request).id)
        .where("opname", "<>", "uitsluiting")
        .orderBy("volgorde")
        .orderBy("id")
        .execute();
      return maakTekening(regels);
    },
  );

  app.get(
    "/calculaties/:id/spreiding/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De spreiding van het werk over de vakmensen",
        operationId: "haalSpreiding",
        tags,
        params: calcParams,
        response: { 200: spreidingSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      // Sorted on id, so spreidingVan gets the rounds in a fixed sequence. A calculation without
      // rounds gives it an empty list.
      const rondes = await db
        .selectFrom("plan_rondes")
        .select(["ronde", "stap", "uren"])
        .where("calculatie_id", "=", calculatieVan(request).id)
        .orderBy("id")
        .execute();
      return { spreiding: spreidingVan(rondes) };
    },
  );
};
