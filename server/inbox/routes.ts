/*
 * Registers the HTTP routes of the inbox and leaves the work to the functions for messages and for
 * fetching. A request first passes the checks on right and module, then the check on ids, then its
 * schema, and only then reaches a handler. Handlers pass on the company from bedrijfVan(request),
 * which keeps one company out of another's messages. Refusals are thrown as HttpFout, here or in
 * the functions called.
 */
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout, meldingen } from "../core/fouten";
import { idsOfNietGevonden, queryIdsOfNietGevonden } from "../core/ids";
import { bedrijfVan, vereisModule, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import type { Lijstfilter, Medewerker } from "./berichten";
import {
  beantwoord,
  collegasVan,
  koppel,
  laatAiZoeken,
  lijstBerichten,
  maakAanvraagVan,
  markeerAfgehandeld,
  wijsToe,
} from "./berichten";
import { haalPostOp } from "./ophalen";
import {
  antwoordBody,
  berichtParams,
  collegaSchema,
  koppelBody,
  lijstQuery,
  markeerBody,
  ophaalSchema,
  postvakberichtSchema,
  postvakMeldingen,
  toewijsBody,
} from "./schemas";

/**
 * Who is acting, for the routes that record it: linking by hand puts this name in the explanation.
 * Without a session or profile it throws a 403, and after that check both are known to be present.
 */
function medewerker(request: FastifyRequest): Medewerker {
  if (!request.sessie || !request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
  return { id: request.sessie.gebruikerId, naam: request.profiel.naam };
}

export const postvakRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["postvak"];
  // Checked before the body is read, so a refusal never depends on what was sent.
  const postvak = [vereisRecht("project.lezen"), vereisModule("postvak")];
  // Shared by the routes with an :id. As a preValidation hook it runs before Fastify validates the
  // schema, so a malformed id can get the same 404 as an unknown message instead of a 400.
  const bericht = idsOfNietGevonden(postvakMeldingen.nietGevonden);
  // The refusals these routes share. A route that can answer with another status adds it itself,
  // as answering a message does with 502.
  const fouten = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
  // The clock goes along as a function, not as one moment: a fetch reads it again for its claim,
  // for its look back and for each message it stores.
  const ophaalcontext = () => ({ db, geheim: app.instellingen.geheim, klok: app.klok });

  app.get(
    "/postvak",
    {
      onRequest: postvak,
      preValidation: queryIdsOfNietGevonden({
        project: postvakMeldingen.projectNietGevonden,
        aanvraag: postvakMeldingen.aanvraagNietGevonden,
      }),
      schema: {
        summary: "De berichten in het postvak, of die van één project of aanvraag",
        operationId: "lijstPostvak",
        tags,
        querystring: lijstQuery,
        response: { 200: z.array(postvakberichtSchema), ...fouten },
      },
    },
    async (request) => {
      // The open flag counts only for the whole inbox. With ?project=4&open=1 the filter is
      // project 4 alone, and its handled messages are not left out.
      const { project, aanvraag, open } = request.query;
      // Both given: the project wins, as on the screens.
      const filter: Lijstfilter =
        project !== undefined
          ? { soort: "project", id: project }
          : aanvraag !== undefined
            ? { soort: "aanvraag", id: aanvraag }
            : { soort: "alles", alleenOpen: open === "1" };
      const berichten = await lijstBerichten(db, bedrijfVan(request), filter);
      // No list at all is something else than an empty one: the project or request asked for was
      // not found. The message follows the filter that was used, so with both ids given it speaks
      // of the project.
      if (!berichten) {
        throw new HttpFout(
          404,
          filter.soort === "project"
            ? postvakMeldingen.projectNietGevonden
            : postvakMeldingen.aanvraagNietGevonden,
        );
      }
      return berichten;
    },
  );

  // Takes no body, and answers only when the fetch is done, with the numbers of new and linked
  // messages. A missing or failing mailbox and a fetch already running all come back as 409.
  app.post(
    "/postvak/ophalen",
    {
      onRequest: postvak,
      schema: {
        summary: "Nieuwe mail ophalen uit de mailbox van het bedrijf",
        operationId: "haalPostvakOp",
        tags,
        response: { 200: ophaalSchema, ...fouten },
      },
    },
    async (request) => haalPostOp(ophaalcontext(), bedrijfVan(request)),
  );

  // Passes the acting person along, because the link is explained with that name.
  app.post(
    "/postvak/:id/koppelen",
    {
      onRequest: postvak,
      preValidation: bericht,
      schema: {
        summary: "Een bericht aan een project of aanvraag koppelen",
        operationId: "koppelBericht",
        tags,
        params: berichtParams,
        body: koppelBody,
        response: { 200: postvakberichtSchema, ...fouten },
      },
    },
    async (request) => koppel(db, bedrijfVan(request), request.params.id, request.body, medewerker(request)),
  );

  // A null user takes the message back, so one route serves both giving and taking back.
  app.post(
    "/postvak/:id/toewijzen",
    {
      onRequest: postvak,
      preValidation: bericht,
      schema: {
        summary: "Een bericht aan een collega geven, of terugnemen",
        operationId: "wijsBerichtToe",
        tags,
        params: berichtParams,
        body: toewijsBody,
        response: { 200: postvakberichtSchema, ...fouten },
      },
    },
    async (request) => wijsToe(db, bedrijfVan(request), request.params.id, request.body.gebruiker),
  );

  // Sending needs more than the database: the settings, the file storage, and the key to decrypt
  // the mailbox password. The clock is read once, so the whole answer carries a single moment.
  app.post(
    "/postvak/:id/beantwoorden",
    {
      onRequest: postvak,
      preValidation: bericht,
      schema: {
        summary: "Een bericht beantwoorden via de mailbox van het bedrijf",
        operationId: "beantwoordBericht",
        tags,
        params: berichtParams,
        body: antwoordBody,
        response: { 200: postvakberichtSchema, ...fouten, 502: foutSchema },
      },
    },
    async (request) =>
      beantwoord(
        db,
        { ...app.instellingen, opslag: app.opslag, mailboxen: { db, geheim: app.instellingen.geheim } },
        bedrijfVan(request),
        request.params.id,
        request.body.tekst,
        app.klok(),
      ),
  );

  // Takes no body and passes no person: the outcome is explained by the clues found, not by who
  // asked.
  app.post(
    "/postvak/:id/ai-koppelen",
    {
      onRequest: postvak,
      preValidation: bericht,
      schema: {
        summary: "De AI laten zoeken waar een bericht bij hoort",
        operationId: "laatAiBerichtKoppelen",
        tags,
        params: berichtParams,
        response: { 200: postvakberichtSchema, ...fouten },
      },
    },
    async (request) => laatAiZoeken(db, bedrijfVan(request), request.params.id),
  );

  // Making a request needs a right of its own on top of the shared checks. Hooks run in the order
  // of the array, so that right is looked at last.
  app.post(
    "/postvak/:id/naar-aanvraag",
    {
      onRequest: [...postvak, vereisRecht("aanvraag.aanmaken")],
      preValidation: bericht,
      schema: {
        summary: "Een aanvraag maken van een bericht",
        operationId: "maakAanvraagVanBericht",
        tags,
        params: berichtParams,
        response: { 200: z.object({ aanvraag: z.number().int() }), ...fouten },
      },
    },
    async (request) => ({
      aanvraag: await maakAanvraagVan(
        db,
        bedrijfVan(request),
        request.params.id,
        medewerker(request),
        app.klok(),
      ),
    }),
  );

  // The body is validated but not passed on: handled is the one status this route sets.
  app.post(
    "/postvak/:id/markeren",
    {
      onRequest: postvak,
      preValidation: bericht,
      schema: {
        summary: "Een bericht op afgehandeld zetten",
        operationId: "markeerBericht",
        tags,
        params: berichtParams,
        body: markeerBody,
        response: { 200: postvakberichtSchema, ...fouten },
      },
    },
    async (request) => markeerAfgehandeld(db, bedrijfVan(request), request.params.id),
  );

  // Asks for the right to read jobs but not for the inbox module, so the list of colleagues keeps
  // working for a company that has the inbox switched off.
  app.get(
    "/collegas",
    {
      onRequest: vereisRecht("project.lezen"),
      schema: {
        summary: "De actieve collega's van het bedrijf, om werk aan te geven",
        operationId: "lijstCollegas",
        tags,
        response: { 200: z.array(collegaSchema), 403: foutSchema },
      },
    },
    async (request) => collegasVan(db, bedrijfVan(request)),
  );
};
