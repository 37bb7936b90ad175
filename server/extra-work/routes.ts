/*
 * Offers extra work over HTTP in two groups: routes for logged-in users, each guarded by a right,
 * and public routes for a customer holding a link token. The handlers stay thin: they take the
 * company from the request and the time from `app.klok()`, and leave the rules and refusals to the
 * functions they call. Rights and rate limits run in `onRequest`, before the schemas check the
 * input. The public routes pass no company or order id, because both follow from the token.
 */
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout } from "../core/fouten";
import { idParam, idsOfNietGevonden, queryIdsOfNietGevonden } from "../core/ids";
import { telPubliekVerzoek } from "../core/inlogbeperking";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { besluitBody, publiekeGrens, publiekMeldingen } from "../quotes";
import { meerwerkBewaking } from "./bewaking";
import {
  akkoordUrl,
  eenBon,
  maakBon,
  meerwerkLijst,
  neemBesluit,
  neemVoorstelOver,
  publiekeBon,
  vereisProject,
  verzend,
  voegRegelToe,
  vraagVoorstel,
  zetUitgevoerd,
} from "./meerwerk";
import {
  bewakingSchema,
  meerwerkbonSchema,
  meerwerkMeldingen,
  nieuweBonBody,
  overnemenBody,
  projectQuery,
  publiekMeerwerkSchema,
  regelBody,
  tokenParams,
  uitgevoerdBody,
  verzondenSchema,
  voorstelSchema,
} from "./schemas";

const tags = ["meerwerk"];
/**
 * Spread into the logged-in routes that take input; a route with other outcomes adds or replaces
 * codes itself.
 */
const fouten = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
const bonParams = z.object({ id: idParam });

/**
 * Null when the request has no session; the value is stored as the maker of an order or proposal.
 */
function gebruikerVan(request: FastifyRequest): number | null {
  return request.sessie?.gebruikerId ?? null;
}

const ingelogd: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Three separate rights: someone may read without changing, and prepare an order without being
  // allowed to send it to the customer.
  const lezen = vereisRecht("meerwerk.lezen");
  const aanmaken = vereisRecht("meerwerk.aanmaken");
  const verzenden = vereisRecht("meerwerk.verzenden");
  // Runs before schema validation, so an id that cannot be valid is answered as an unknown order
  // and not as a malformed request.
  const bonOnbekend = idsOfNietGevonden(meerwerkMeldingen.nietGevonden);

  app.get(
    "/meerwerk/",
    {
      onRequest: lezen,
      preValidation: queryIdsOfNietGevonden({ project: meerwerkMeldingen.projectNietGevonden }),
      schema: {
        summary: "De meerwerkbonnen, van één project of alle",
        operationId: "lijstMeerwerk",
        tags,
        querystring: projectQuery,
        response: { 200: z.array(meerwerkbonSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const { project } = request.query;
      // Needed because the list alone would answer an unknown project with an empty array instead
      // of 404.
      if (project !== undefined) await vereisProject(db, bedrijfId, project);
      return meerwerkLijst(db, bedrijfId, project);
    },
  );

  // Answers with the complete order, including its number, so the client need not fetch it again.
  app.post(
    "/meerwerk/",
    {
      onRequest: aanmaken,
      schema: {
        summary: "Een meerwerkbon maken",
        operationId: "maakMeerwerkbon",
        tags,
        body: nieuweBonBody,
        response: { 201: meerwerkbonSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await maakBon(db, bedrijfVan(request), gebruikerVan(request), request.body, app.klok())),
  );

  app.get(
    "/meerwerk/:id/",
    {
      onRequest: lezen,
      preValidation: bonOnbekend,
      schema: {
        summary: "Eén meerwerkbon",
        operationId: "haalMeerwerkbon",
        tags,
        params: bonParams,
        response: { 200: meerwerkbonSchema, ...fouten },
      },
    },
    async (request) => eenBon(db, bedrijfVan(request), request.params.id),
  );

  // The answer is the whole order with its new totals, not just the added line. A frozen order
  // gives 409.
  app.post(
    "/meerwerk/:id/regels/",
    {
      onRequest: aanmaken,
      preValidation: bonOnbekend,
      schema: {
        summary: "Een regel aan een meerwerkbon toevoegen",
        operationId: "voegMeerwerkregelToe",
        tags,
        params: bonParams,
        body: regelBody,
        response: { 201: meerwerkbonSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await voegRegelToe(db, bedrijfVan(request), request.params.id, request.body, app.klok())),
  );

  // The body carries the wanted value, so the mark can also be taken back. It works on a sent
  // order too, unlike adding lines.
  app.post(
    "/meerwerk/:id/uitgevoerd/",
    {
      onRequest: aanmaken,
      preValidation: bonOnbekend,
      schema: {
        summary: "Vastleggen dat het meerwerk is uitgevoerd",
        operationId: "zetMeerwerkUitgevoerd",
        tags,
        params: bonParams,
        body: uitgevoerdBody,
        response: { 200: meerwerkbonSchema, ...fouten },
      },
    },
    async (request) =>
      zetUitgevoerd(db, bedrijfVan(request), request.params.id, request.body.uitgevoerd, app.klok()),
  );

  // Leaves the order as it is. The job number in the answer is what the take-over route below
  // expects. 502 is declared on top of the shared codes for a proposal that fails its schema.
  app.post(
    "/meerwerk/:id/ai-voorstel/",
    {
      onRequest: aanmaken,
      preValidation: bonOnbekend,
      schema: {
        summary: "Een AI-voorstel voor oorzaak, planningseffect en regels",
        operationId: "vraagMeerwerkvoorstel",
        tags,
        params: bonParams,
        response: { 200: voorstelSchema, ...fouten, 502: foutSchema },
      },
    },
    async (request) =>
      vraagVoorstel(
        db,
        bedrijfVan(request),
        request.params.id,
        gebruikerVan(request),
        app.ai.naam,
        app.klok(),
      ),
  );

  // `job` must belong to this very order, and a second take-over of the same job answers 409.
  app.post(
    "/meerwerk/:id/ai-overnemen/",
    {
      onRequest: aanmaken,
      preValidation: bonOnbekend,
      schema: {
        summary: "Het AI-voorstel van een meerwerkbon overnemen",
        operationId: "neemMeerwerkvoorstelOver",
        tags,
        params: bonParams,
        body: overnemenBody,
        response: { 200: meerwerkbonSchema, ...fouten },
      },
    },
    async (request) =>
      neemVoorstelOver(db, bedrijfVan(request), request.params.id, request.body.job, app.klok()),
  );

  // The only route here that asks for the right to send. Calling it again for an undecided order
  // gives a new link and revokes the earlier open one.
  app.post(
    "/meerwerk/:id/verzenden/",
    {
      onRequest: verzenden,
      preValidation: bonOnbekend,
      schema: {
        summary: "Een meerwerkbon bevriezen en een akkoordlink voor de klant maken",
        operationId: "verzendMeerwerkbon",
        tags,
        params: bonParams,
        body: z.object({}),
        response: { 200: verzondenSchema, ...fouten },
      },
    },
    async (request, reply) => {
      // This is the one moment the token is available, as only its fingerprint is stored.
      const { token, verloopt_op } = await verzend(db, bedrijfVan(request), request.params.id, app.klok());
      // The answer holds a working link, so no cache may keep it.
      reply.header("cache-control", "no-store");
      return { akkoord_url: akkoordUrl(app.instellingen.publiekeUrl, token), verloopt_op };
    },
  );

  // Covers the whole company and takes no parameters, so 403 is the only error it declares.
  app.get(
    "/meerwerk-bewaking",
    {
      onRequest: lezen,
      schema: {
        summary: "Meerwerk dat geld kost als het wordt vergeten",
        operationId: "meerwerkBewaking",
        tags,
        response: { 200: z.array(bewakingSchema), 403: foutSchema },
      },
    },
    async (request) => meerwerkBewaking(db, bedrijfVan(request), app.klok()),
  );
};

/**
 * No rights are checked in this group: whoever holds a working token may read the order and decide
 * on it.
 */
const publiek: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const publiekeTags = ["publiek"];
  // Counted together with the other public pages, per address.
  const beperk = async (request: FastifyRequest) => {
    // Counts the request and tells in the same call whether it is still within the limit. As an
    // `onRequest` hook it runs before the token is looked up, so wrong tokens count as well.
    if (!(await telPubliekVerzoek(db, request.ip, app.klok(), publiekeGrens))) {
      throw new HttpFout(429, publiekMeldingen.teVeel);
    }
  };

  app.get(
    "/meerwerk/:token",
    {
      onRequest: beperk,
      schema: {
        summary: "Het meerwerk achter een akkoordlink",
        operationId: "haalPubliekMeerwerk",
        tags: publiekeTags,
        params: tokenParams,
        response: { 200: publiekMeerwerkSchema, 404: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      // The token is part of the address: `no-store` keeps the order out of caches, and
      // `no-referrer` stops a browser from passing the address on to other pages.
      reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
      return publiekeBon(db, request.params.token, app.klok());
    },
  );

  // An unusable or already used link answers 404; an order decided by another route to the same
  // decision answers 409.
  app.post(
    "/meerwerk/:token/besluit",
    {
      onRequest: beperk,
      schema: {
        summary: "Akkoord geven op of afwijzen van meerwerk",
        operationId: "besluitOverMeerwerk",
        tags: publiekeTags,
        params: tokenParams,
        body: besluitBody,
        response: {
          200: z.object({ uitkomst: z.enum(["geaccepteerd", "afgewezen"]) }),
          400: foutSchema,
          403: foutSchema,
          404: foutSchema,
          409: foutSchema,
          429: foutSchema,
        },
      },
    },
    async (request, reply) => {
      reply.header("cache-control", "no-store");
      // The address as the trusted proxy passed it on (Fastify's trustProxy decides what `ip` is).
      return neemBesluit(db, request.params.token, request.body, request.ip, app.klok());
    },
  );
};

/** The extra-work routes and the customer's public page, as one plugin. */
export const meerwerkRoutes: FastifyPluginAsyncZod = async (app) => {
  // Each group has its own prefix, so `/public/meerwerk/:token` and `/api/v1/meerwerk/:id/` do not
  // collide although both start from `/meerwerk/`.
  await app.register(ingelogd, { prefix: "/api/v1" });
  await app.register(publiek, { prefix: "/public" });
};
