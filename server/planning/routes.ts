/*
 * Turns HTTP requests for planning items, resources, absences, invitations and calendar links into
 * calls on the planning modules, and holds almost no domain logic of its own. Signed-in handlers
 * pass a permission hook first, take the company id from the request and hand it to the module
 * function, so the client never names the company. Handlers that change an item and answer with it
 * read it back through planningItem after the write. The public handlers have no session: a token
 * in the path stands in for it, and a request counter shared by the three routes limits them per
 * address. One exported plugin registers both groups under their own prefixes.
 */
import type { FastifyInstance, FastifyRequest, FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { controleerOorsprong } from "../core/csrf";
import { HttpFout, meldingen } from "../core/fouten";
import { idParam, idsOfNietGevonden, queryIdsOfNietGevonden } from "../core/ids";
import { telPubliekVerzoek } from "../core/inlogbeperking";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { agendaUrl, agendaVan, vernieuwAgendalink } from "./agenda";
import { planningConflicten } from "./conflicten";
import {
  bestaatProject,
  maakAfwezigheid,
  maakItem,
  maakResource,
  planningItem,
  planningLijst,
  resourceLijst,
  verwijderAfwezigheid,
  verwijderToewijzing,
  weekplanning,
  wijsToe,
  wijzigItem,
  zetStatus,
} from "./planning";
import {
  afwezigheidBody,
  beschikbaarheidSchema,
  conflictSchema,
  dagregelSchema,
  nieuweResourceBody,
  nieuwItemBody,
  planningitemSchema,
  planningLijstQuery,
  planningMeldingen,
  publiekBesluitBody,
  publiekePlanningSchema,
  resourceSchema,
  statusBody,
  tokenParams,
  toewijzingBody,
  uitnodigenBody,
  uitnodigingAntwoordSchema,
  weekplanningQuery,
  wijzigItemBody,
} from "./schemas";
import { beantwoord, bevestigUrl, neemAlternatiefOver, nodigUit, publiekeUitnodiging } from "./uitnodigingen";

/** Requests per address in a quarter of an hour, over all public token pages together. */
export const publiekeGrens = 120;

const itemParams = z.object({ id: idParam });
const toewijzingParams = z.object({ id: idParam, toewijzing_id: idParam });
const bevestigingParams = z.object({ id: idParam, bevestiging_id: idParam });
const resourceParams = z.object({ id: idParam });
const afwezigheidParams = z.object({ id: idParam, afwezigheid_id: idParam });
const projectParams = z.object({ project_id: idParam });
/**
 * The literal makes true the one value that fits the schema, which is why handlers answer with
 * `true as const` and not a plain boolean.
 */
const ok = z.object({ ok: z.literal(true) });
/**
 * Spread next to the success code in the signed-in routes, so those error statuses share one body
 * shape. The public routes list their own set, because they can also answer 429.
 */
const fouten = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
const tags = ["planning"];

/**
 * Narrows the optional session to a plain user id, or stops with 403 when there is none. Only the
 * handlers that pass on who acted need it, namely inviting and taking over an alternative; the
 * others need just the company.
 */
function gebruikerVan(request: FastifyRequest): number {
  if (!request.sessie) throw new HttpFout(403, meldingen.nietIngelogd);
  return request.sessie.gebruikerId;
}

/**
 * Fastify runs onRequest before preValidation, and that before schema validation and the handler.
 * A caller without the right is therefore turned away before ids or body are looked at, and a
 * handler can rely on parsed params, query and body.
 */
const ingelogd: FastifyPluginAsyncZod = async (app) => {
  // Read once while the plugin loads, so app.db must already be decorated when planningRoutes is
  // registered. The clock is different: handlers call app.klok() per request, and storing its
  // result here would freeze the time at startup.
  const { db } = app;
  const lezen = vereisRecht("planning.lezen");
  const wijzigen = vereisRecht("planning.wijzigen");
  // Built once and shared by the routes under /planning/:id/. Routes with a second id in the path,
  // such as an assignment or a confirmation, use this same hook and so the same item message.
  const itemOnbekend = idsOfNietGevonden(planningMeldingen.nietGevonden);
  const resourceOnbekend = idsOfNietGevonden(planningMeldingen.resourceNietGevonden);
  const projectQuery = queryIdsOfNietGevonden({ project: planningMeldingen.projectNietGevonden });
  // Looks the project up within the caller's company, so a project of another company gets the
  // same 404 as one that does not exist. Await it before the real query; without the await the
  // handler would carry on regardless of the outcome.
  const vereisProject = async (bedrijfId: number, project: number) => {
    if (!(await bestaatProject(db, bedrijfId, project))) {
      throw new HttpFout(404, planningMeldingen.projectNietGevonden);
    }
  };

  app.get(
    "/planning/",
    {
      onRequest: lezen,
      preValidation: projectQuery,
      schema: {
        summary: "Planningsonderdelen opvragen",
        operationId: "lijstPlanning",
        tags,
        querystring: planningLijstQuery,
        response: { 200: z.array(planningitemSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const { project, van, tot } = request.query;
      // The filter is optional, and comparing with undefined means that any project value that is
      // present gets checked. An unknown project ends in 404 instead of reaching planningLijst.
      if (project !== undefined) await vereisProject(bedrijfId, project);
      return planningLijst(db, bedrijfId, { project, van, tot }, app.klok());
    },
  );

  // Fastify itself does nothing with `config`; it only carries the idempotent mark for hooks that
  // read it. Both routes that create a record from a POST on a collection, items and resources,
  // set it.
  app.post(
    "/planning/",
    {
      config: { idempotent: true },
      onRequest: wijzigen,
      schema: {
        summary: "Een planningsonderdeel maken",
        operationId: "maakPlanningitem",
        tags,
        body: nieuwItemBody,
        response: { 201: planningitemSchema, ...fouten },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      const id = await maakItem(db, bedrijfId, request.body, app.klok());
      // maakItem yields just the id, so the full item is fetched before sending. The 201 has to be
      // set by hand, as Fastify answers 200 by default and the response schema is chosen by status
      // code.
      return reply.code(201).send(await planningItem(db, bedrijfId, id, app.klok()));
    },
  );

  app.patch(
    "/planning/:id/",
    {
      onRequest: wijzigen,
      preValidation: itemOnbekend,
      schema: {
        summary: "Een planningsonderdeel wijzigen",
        operationId: "wijzigPlanningitem",
        tags,
        params: itemParams,
        body: wijzigItemBody,
        response: { 200: planningitemSchema, ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The write must finish before the read below, or the answer could show the item as it was.
      // Each call takes its own clock reading, so the two moments can differ slightly.
      await wijzigItem(db, bedrijfId, request.params.id, request.body, app.klok());
      return planningItem(db, bedrijfId, request.params.id, app.klok());
    },
  );

  app.post(
    "/planning/:id/toewijzingen/",
    {
      onRequest: wijzigen,
      preValidation: itemOnbekend,
      schema: {
        summary: "Iemand of iets aan een planningsonderdeel toewijzen",
        operationId: "maakToewijzing",
        tags,
        params: itemParams,
        body: toewijzingBody,
        response: { 200: planningitemSchema, ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The answer is the whole item and not the new assignment, hence 200 where the creating
      // routes use 201.
      await wijsToe(db, bedrijfId, request.params.id, request.body.resource, app.klok());
      return planningItem(db, bedrijfId, request.params.id, app.klok());
    },
  );

  app.delete(
    "/planning/:id/toewijzingen/:toewijzing_id/",
    {
      onRequest: wijzigen,
      preValidation: itemOnbekend,
      schema: {
        summary: "Een toewijzing weghalen",
        operationId: "verwijderToewijzing",
        tags,
        params: toewijzingParams,
        response: { 200: ok, ...fouten },
      },
    },
    async (request) => {
      // Company, item and assignment ids all go along, so the delete has the full path to match on
      // and not just the last id.
      await verwijderToewijzing(db, bedrijfVan(request), request.params.id, request.params.toewijzing_id);
      return { ok: true as const };
    },
  );

  app.post(
    "/planning/:id/status/",
    {
      onRequest: wijzigen,
      preValidation: itemOnbekend,
      schema: {
        summary: "De status van een planningsonderdeel zetten",
        operationId: "zetPlanningstatus",
        tags,
        params: itemParams,
        body: statusBody,
        response: { 200: planningitemSchema, ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      await zetStatus(db, bedrijfId, request.params.id, request.body.status, app.klok());
      return planningItem(db, bedrijfId, request.params.id, app.klok());
    },
  );

  app.post(
    "/planning/:id/uitnodigen/",
    {
      onRequest: vereisRecht("planning.uitnodigen"),
      preValidation: itemOnbekend,
      schema: {
        summary: "Een onderaannemer vragen de data te bevestigen",
        operationId: "nodigUitVoorPlanning",
        tags,
        params: itemParams,
        body: uitnodigenBody,
        response: { 201: uitnodigingAntwoordSchema, ...fouten },
      },
    },
    async (request, reply) => {
      // The company and the inviting user come from the request's session side, while the resource
      // and the note come from the body. A missing note becomes an empty string, so nodigUit
      // always receives text.
      const link = await nodigUit(db, {
        bedrijfId: bedrijfVan(request),
        itemId: request.params.id,
        resourceId: request.body.resource,
        toelichting: request.body.toelichting ?? "",
        gebruikerId: gebruikerVan(request),
        nu: app.klok(),
      });
      // The body below contains a link with its token, so no browser or proxy cache may keep a
      // copy.
      reply.header("cache-control", "no-store");
      // The link starts from the configured public address, not from the host of this request, so
      // it does not depend on how the signed-in user reached the server.
      return reply.code(201).send({
        bevestig_url: bevestigUrl(app.instellingen.publiekeUrl, link.token),
        verloopt_op: link.verloopt_op,
      });
    },
  );

  app.post(
    "/planning/:id/bevestigingen/:bevestiging_id/alternatief-overnemen/",
    {
      onRequest: wijzigen,
      preValidation: itemOnbekend,
      schema: {
        summary: "De voorgestelde data van een onderaannemer overnemen",
        operationId: "neemAlternatiefOver",
        tags,
        params: bevestigingParams,
        response: { 200: planningitemSchema, ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The confirmation id is passed together with the item id from the path, plus the user who
      // accepts. The changed item is read back only after this has finished.
      await neemAlternatiefOver(db, {
        bedrijfId,
        itemId: request.params.id,
        bevestigingId: request.params.bevestiging_id,
        gebruikerId: gebruikerVan(request),
        nu: app.klok(),
      });
      return planningItem(db, bedrijfId, request.params.id, app.klok());
    },
  );

  app.get(
    "/projects/:project_id/planning-conflicten",
    {
      onRequest: lezen,
      preValidation: idsOfNietGevonden(planningMeldingen.projectNietGevonden),
      schema: {
        summary: "De planningsconflicten van een project",
        operationId: "lijstPlanningconflicten",
        tags,
        params: projectParams,
        response: { 200: z.array(conflictSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // Runs first so that an unknown project gives a 404 and planningConflicten is never asked
      // about it.
      await vereisProject(bedrijfId, request.params.project_id);
      return planningConflicten(db, bedrijfId, request.params.project_id, app.klok());
    },
  );

  app.get(
    "/weekplanning",
    {
      onRequest: lezen,
      preValidation: projectQuery,
      schema: {
        summary: "De planning per dag van een week",
        operationId: "weekplanning",
        tags,
        querystring: weekplanningQuery,
        response: { 200: z.array(dagregelSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // Same optional project check as in the item list. After it the whole parsed query goes to
      // weekplanning, so a new query field reaches that function without a change here.
      if (request.query.project !== undefined) await vereisProject(bedrijfId, request.query.project);
      return weekplanning(db, bedrijfId, request.query);
    },
  );

  app.get(
    "/resources/",
    {
      onRequest: lezen,
      schema: {
        summary: "Mensen, ploegen, onderaannemers en materieel",
        operationId: "lijstResources",
        tags,
        response: { 200: z.array(resourceSchema), ...fouten },
      },
    },
    async (request) => resourceLijst(db, bedrijfVan(request)),
  );

  app.post(
    "/resources/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("planning.beheren"),
      schema: {
        summary: "Een resource toevoegen",
        operationId: "maakResource",
        tags,
        body: nieuweResourceBody,
        response: { 201: resourceSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await maakResource(db, bedrijfVan(request), request.body, app.klok())),
  );

  // A POST because it produces a new token on each call. It needs the heavier planning.beheren
  // right, as does adding a resource, while recording an absence needs only planning.wijzigen.
  app.post(
    "/resources/:id/agendalink/",
    {
      onRequest: vereisRecht("planning.beheren"),
      preValidation: resourceOnbekend,
      schema: {
        summary: "Een nieuwe agendalink voor een resource",
        operationId: "vernieuwAgendalink",
        tags,
        params: resourceParams,
        response: { 201: z.object({ agenda_url: z.string() }), ...fouten },
      },
    },
    async (request, reply) => {
      const token = await vernieuwAgendalink(db, bedrijfVan(request), request.params.id);
      // As with the invitation, the answer carries a token inside a URL and must stay out of
      // caches.
      reply.header("cache-control", "no-store");
      return reply.code(201).send({ agenda_url: agendaUrl(app.instellingen.publiekeUrl, token) });
    },
  );

  app.post(
    "/resources/:id/beschikbaarheid/",
    {
      onRequest: wijzigen,
      preValidation: resourceOnbekend,
      schema: {
        summary: "Een afwezigheid vastleggen",
        operationId: "maakAfwezigheid",
        tags,
        params: resourceParams,
        body: afwezigheidBody,
        response: { 201: beschikbaarheidSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await maakAfwezigheid(db, bedrijfVan(request), request.params.id, request.body, app.klok())),
  );

  // The hook here carries the absence message, unlike the other resource routes, and covers both
  // ids in the path.
  app.delete(
    "/resources/:id/beschikbaarheid/:afwezigheid_id/",
    {
      onRequest: wijzigen,
      preValidation: idsOfNietGevonden(planningMeldingen.afwezigheidNietGevonden),
      schema: {
        summary: "Een afwezigheid weghalen",
        operationId: "verwijderAfwezigheid",
        tags,
        params: afwezigheidParams,
        response: { 200: ok, ...fouten },
      },
    },
    async (request) => {
      await verwijderAfwezigheid(db, bedrijfVan(request), request.params.id, request.params.afwezigheid_id);
      return { ok: true as const };
    },
  );
};

/** Counts every request to a public planning page per address, like the quote page does. */
function publiekeBeperking(app: FastifyInstance) {
  // Returns a hook that counts first and refuses with 429 once telPubliekVerzoek gives a falsy
  // result. Since every public route passes the same limit, 50 page views, 20 answers and 50
  // calendar fetches from one address together make up the 120. The address is Fastify's
  // request.ip, which follows the trustProxy setting; behind a proxy without it, visitors would
  // share one count.
  return async (request: FastifyRequest) => {
    if (!(await telPubliekVerzoek(app.db, request.ip, app.klok(), publiekeGrens))) {
      throw new HttpFout(429, planningMeldingen.teVeel);
    }
  };
}

const publiek: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const beperk = publiekeBeperking(app);
  const publiekeTags = ["publiek"];

  app.get(
    "/planning/:token",
    {
      onRequest: beperk,
      schema: {
        summary: "De planningsvraag achter een link",
        operationId: "publiekePlanning",
        tags: publiekeTags,
        params: tokenParams,
        response: { 200: publiekePlanningSchema, 404: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      // The token is part of the page address. No-store keeps the answer out of caches, and
      // no-referrer stops the browser from passing that address on in the Referer header when a
      // visitor follows a link.
      reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
      return publiekeUitnodiging(db, request.params.token, app.klok());
    },
  );

  // The hooks run in array order: when the origin check throws, the counter is not reached and the
  // request does not use up the limit. The small arrow function is there because a hook receives
  // no settings, while controleerOorsprong needs them.
  app.post(
    "/planning/:token/besluit",
    {
      onRequest: [async (request) => controleerOorsprong(request, app.instellingen), beperk],
      schema: {
        summary: "Het antwoord van de onderaannemer",
        operationId: "beantwoordPlanning",
        tags: publiekeTags,
        params: tokenParams,
        body: publiekBesluitBody,
        response: { 200: ok, 400: foutSchema, 403: foutSchema, 404: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      await beantwoord(db, request.params.token, request.body, app.klok());
      reply.header("cache-control", "no-store");
      return { ok: true as const };
    },
  );
};

const agenda: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Switches this route back to Fastify's default typing, since it sends calendar text and not an
  // object described by a Zod schema. For the same reason the response lists error statuses only,
  // with no 200.
  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    "/planning-agenda/:token",
    {
      onRequest: publiekeBeperking(app),
      schema: {
        summary: "De agenda van een resource als iCalendar",
        operationId: "resourceAgenda",
        tags: ["publiek"],
        params: tokenParams,
        response: { 404: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      // With the default type provider request.params is untyped, so parsing it here gives the
      // token a type again.
      const { token } = tokenParams.parse(request.params);
      // Fetched before the reply is touched: if this throws, no calendar content type has been set
      // yet and the error can go out as an ordinary JSON body.
      const inhoud = await agendaVan(db, token, app.klok());
      return reply
        .type("text/calendar; charset=utf-8")
        .header("cache-control", "no-store")
        .header("referrer-policy", "no-referrer")
        .send(inhoud);
    },
  );
};

/** The planning's signed-in routes and the subcontractor's public page, as one plugin. */
export const planningRoutes: FastifyPluginAsyncZod = async (app) => {
  // Each register call gives its plugin its own scope and prefix, so the item list becomes
  // /api/v1/planning/. The last two share /public without clashing, as their paths begin with
  // /planning/ and /planning-agenda/.
  await app.register(ingelogd, { prefix: "/api/v1" });
  await app.register(publiek, { prefix: "/public" });
  await app.register(agenda, { prefix: "/public" });
};
