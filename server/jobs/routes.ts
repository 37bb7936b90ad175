/*
 * Registers the HTTP routes for jobs, their customer cards and projects. Each route checks a right
 * in `onRequest`, takes the company from the request rather than from anything the client fills
 * in, and hands the work to the functions of the neighbouring modules. Where such a function
 * answers null or false, the handler turns that into a 404; `wijzigStatus` throws its own errors.
 * The job list takes a path of its own, from a cache of ready-made bytes that all requests share.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout, meldingen } from "../core/fouten";
import { idParam, idsOfNietGevonden } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { leesKlantkaart, wijzigKlantkaart } from "./klant";
import { archiveerKlus, zoekKlus } from "./klussen";
import { herbouwVerouderdeKlusrijen } from "./klusrijen";
import { kiesCodering, maakLijstcache } from "./lijstcache";
import type { Uitvoerder } from "./projecten";
import {
  bestaatProject,
  maakProject,
  projectenlijst,
  tijdlijnVan,
  wijzigStatus,
  zoekProject,
} from "./projecten";
import {
  klantkaartSchema,
  klantwijzigingBody,
  klusInLijstSchema,
  klusMeldingen,
  klusSchema,
  nieuwProjectBody,
  projectMeldingen,
  projectSchema,
  statusBody,
  tijdlijnitemSchema,
} from "./schemas";

/**
 * Needs both halves: the id comes from the session and the name from the profile. If either is
 * missing the request ends in a 403, so nothing is recorded under half an identity.
 */
function uitvoerder(request: FastifyRequest): Uitvoerder {
  if (!request.sessie || !request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
  return { id: request.sessie.gebruikerId, naam: request.profiel.naam };
}

const projectParams = z.object({ id: idParam });
/**
 * Any string passes here; whether it names a job of the company is decided by the lookup, so a
 * malformed key ends as an unknown job.
 */
const sleutelParams = z.object({ sleutel: z.string() });

/**
 * Fastify waits for an async plugin before it takes requests, so a rebuild that fails below makes
 * the start-up fail.
 */
export const jobsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Checked before the body is read, so a refusal never depends on what was sent.
  const lezen = vereisRecht("project.lezen");
  // Made once per registration and shared by all requests; made inside the handler it would be
  // empty every time.
  const lijstcache = maakLijstcache();
  // Before the first request: rows for data from before the list had them, or in a shape the code no longer writes.
  await herbouwVerouderdeKlusrijen(db);

  app.get(
    "/klussen",
    {
      onRequest: lezen,
      schema: {
        summary: "De klussenlijst",
        operationId: "lijstKlussen",
        tags: ["klussen"],
        response: { 200: z.array(klusInLijstSchema), 403: foutSchema },
      },
    },
    async (request, getypt) => {
      // The body is JSON made once for every asker (see lijstcache), sent as bytes past the serializer.
      const reply: FastifyReply = getypt;
      // This resolves once the change count is read and does not wait for the list itself, so the
      // 304 below can be sent while the rows are still being read.
      const antwoord = await lijstcache.antwoord(db, bedrijfVan(request), app.klok());
      // Private: the list is the company's. The browser asks again each time, and hears 304 while it is unchanged.
      reply
        .header("cache-control", "private, no-cache")
        .header("etag", antwoord.etag)
        .header("vary", "accept-encoding");
      // The header may name several tags, separated by commas. Splitting on the comma is enough,
      // as the list's own tags contain none.
      const bekend = request.headers["if-none-match"]?.split(",").map((tag) => tag.trim());
      // The headers are already set, so the 304 carries the tag and the cache rules too. The tag
      // is a weak one (W/), which lets the plain and compressed forms of the same list share it.
      if (bekend?.includes(antwoord.etag)) return reply.code(304).send();
      // Built once per change, so also compressed once per change rather than by the compression hook per answer.
      const codering = kiesCodering(request.headers["accept-encoding"]);
      // Has to be set by hand: Fastify labels a Buffer without a type as application/octet-stream.
      reply.type("application/json; charset=utf-8");
      // When no compressed form suits the client, it gets the plain JSON bytes.
      if (!codering) return reply.send(await antwoord.json());
      return reply.header("content-encoding", codering).send(await antwoord.gecomprimeerd(codering));
    },
  );

  // Built afresh for each request and not taken from the list cache. The clock is passed along
  // because the phase depends on the day.
  app.get(
    "/klussen/:sleutel",
    {
      onRequest: lezen,
      schema: {
        summary: "Eén klus met fase en volgende stap",
        operationId: "haalKlus",
        tags: ["klussen"],
        params: sleutelParams,
        response: { 200: klusSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      const klus = await zoekKlus(db, bedrijfVan(request), request.params.sleutel, app.klok());
      if (!klus) throw new HttpFout(404, klusMeldingen.nietGevonden);
      return klus;
    },
  );

  // The handler passes the result straight on, so the 404 for an unknown job has to come from
  // `leesKlantkaart`.
  app.get(
    "/klussen/:sleutel/klant/",
    {
      onRequest: lezen,
      schema: {
        summary: "De klantgegevens van een klus",
        operationId: "klantVanKlus",
        tags: ["klussen"],
        params: sleutelParams,
        response: { 200: klantkaartSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => leesKlantkaart(db, bedrijfVan(request), request.params.sleutel),
  );

  app.patch(
    "/klussen/:sleutel/klant/",
    {
      // The customer card is the intake's: whoever may take over its proposals may correct what they made.
      onRequest: vereisRecht("aanvraag.wijzigen"),
      schema: {
        summary: "De klantgegevens van een klus wijzigen",
        operationId: "wijzigKlantVanKlus",
        tags: ["klussen"],
        params: sleutelParams,
        body: klantwijzigingBody,
        response: { 200: klantkaartSchema, 400: foutSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => wijzigKlantkaart(db, bedrijfVan(request), request.params.sleutel, request.body),
  );

  // Archiving a job that is already archived answers ok again, since the second insert does
  // nothing; only a key without a job gives a 404.
  app.post(
    "/klussen/:sleutel/archiveren",
    {
      onRequest: lezen,
      schema: {
        summary: "Een klus archiveren",
        operationId: "archiveerKlus",
        tags: ["klussen"],
        params: sleutelParams,
        response: { 200: z.object({ ok: z.literal(true) }), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      const gevonden = await archiveerKlus(
        db,
        bedrijfVan(request),
        request.params.sleutel,
        uitvoerder(request).id,
        app.klok(),
      );
      if (!gevonden) throw new HttpFout(404, klusMeldingen.nietGevonden);
      // `as const` keeps the type at the literal `true` that the response schema asks for; without
      // it the type would widen to boolean.
      return { ok: true as const };
    },
  );

  app.get(
    "/projects/",
    {
      onRequest: lezen,
      schema: {
        summary: "De projecten",
        operationId: "lijstProjecten",
        tags: ["projecten"],
        response: { 200: z.array(projectSchema), 403: foutSchema },
      },
    },
    async (request) => projectenlijst(db, bedrijfVan(request)),
  );

  // Each run of `maakProject` inserts another project under a new number. The `idempotent` mark is
  // route config, on which Fastify itself does not act.
  app.post(
    "/projects/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("project.aanmaken"),
      schema: {
        summary: "Een project aanmaken",
        operationId: "maakProject",
        tags: ["projecten"],
        body: nieuwProjectBody,
        response: { 201: projectSchema, 400: foutSchema, 403: foutSchema },
      },
    },
    async (request, reply) => {
      // Only the name is taken from the body. The project therefore starts with an empty
      // description and without a customer, request, quote or delivery date.
      const project = await maakProject(
        db,
        bedrijfVan(request),
        { naam: request.body.naam },
        uitvoerder(request),
        app.klok(),
      );
      return reply.code(201).send(project);
    },
  );

  // `preValidation` runs before the schema is applied, so an id such as "abc" is answered with
  // "Project niet gevonden." and a 404 instead of a 400 about the parameter.
  app.get(
    "/projects/:id/",
    {
      onRequest: lezen,
      preValidation: idsOfNietGevonden(projectMeldingen.nietGevonden),
      schema: {
        summary: "De gegevens van een project",
        operationId: "haalProject",
        tags: ["projecten"],
        params: projectParams,
        response: { 200: projectSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      const project = await zoekProject(db, bedrijfVan(request), request.params.id);
      if (!project) throw new HttpFout(404, projectMeldingen.nietGevonden);
      return project;
    },
  );

  app.get(
    "/projects/:id/tijdlijn/",
    {
      onRequest: lezen,
      preValidation: idsOfNietGevonden(projectMeldingen.nietGevonden),
      schema: {
        summary: "De tijdlijn van een project",
        operationId: "haalProjecttijdlijn",
        tags: ["projecten"],
        params: projectParams,
        response: { 200: z.array(tijdlijnitemSchema), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // Checked first because the timeline query returns an empty list both for an unknown project
      // and for one without entries; only the first is a 404.
      if (!(await bestaatProject(db, bedrijfId, request.params.id))) {
        throw new HttpFout(404, projectMeldingen.nietGevonden);
      }
      return tijdlijnVan(db, bedrijfId, request.params.id);
    },
  );

  // The steps run in a fixed order: the right, then the form of the id, then the body, then the
  // handler. A malformed id thus gives a 404 whatever the body holds, while a well-formed but
  // unknown id is found out only in `wijzigStatus`, after the body has passed. A move that is not
  // allowed gives a 400, and one overtaken by another user a 409.
  app.post(
    "/projects/:id/status/",
    {
      onRequest: vereisRecht("project.status_wijzigen"),
      preValidation: idsOfNietGevonden(projectMeldingen.nietGevonden),
      schema: {
        summary: "De status van een project wijzigen",
        operationId: "zetProjectstatus",
        tags: ["projecten"],
        params: projectParams,
        body: statusBody,
        response: { 200: projectSchema, 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema },
      },
    },
    async (request) =>
      wijzigStatus(
        db,
        bedrijfVan(request),
        request.params.id,
        request.body.status,
        uitvoerder(request),
        app.klok(),
      ),
  );
};
