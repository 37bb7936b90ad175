/*
 * Registers the HTTP routes that take a calculation from its completeness checklist through
 * approval to a quote, and on to reopening or a new version. Each request passes a rights check in
 * onRequest, then calculatieVooraf in preValidation, and then a short handler that hands
 * calculatieVan(request) to the domain functions and shapes their result to the response schema.
 * The handlers keep no state between requests; they share the database handle and the clock that
 * hang on the app.
 */
import { idParam } from "../core/ids";
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout, meldingen } from "../core/fouten";
import { bedrijfVan, mag, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { geefAkkoord, heropen, laatsteMeter, maakNieuweVersie, zetDoorNaarOfferte } from "./akkoord";
import { besluitBody, doorgezetSchema, laatsteMeterSchema, volledigheidSchema } from "./akkoordSchemas";
import { overzichtVan, vindCalculatie } from "./calculaties";
import { calculatieVan, calculatieVooraf } from "./routes";
import { calculatieoverzichtSchema, okSchema } from "./schemas";
import { beslisPunt, volledigheidsMeldingen, volledigheidVan } from "./volledigheid";

const calcParams = z.object({ id: idParam });
const puntParams = z.object({ id: idParam, punt_id: idParam });
/**
 * The writing routes spread this map into their response schemas, so a status added here reaches
 * all of them; the two reading routes list only 403 and 404.
 */
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };

/** Every right in the list, each refused with the same Dutch message as a single one. */
function vereisRechten(...codes: string[]) {
  // A throw inside this async hook rejects it, and Fastify then skips preValidation and the
  // handler. With an empty list `every` is true, which leaves only the profile check.
  return async (request: FastifyRequest) => {
    if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
    if (!codes.every((c) => mag(request.profiel, c))) throw new HttpFout(403, meldingen.geenRechten);
  };
}

export const akkoordRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["calculaties"];
  const lezen = vereisRecht("calculatie.lezen");

  app.get(
    "/calculaties/:id/volledigheid/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De controlelijst op volledigheid",
        operationId: "haalVolledigheid",
        tags,
        params: calcParams,
        response: { 200: volledigheidSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => ({ punten: await volledigheidVan(db, calculatieVan(request), app.klok()) }),
  );

  // The body accepts only "toegevoegd" or "niet_in_prijs", so a point that has been decided cannot
  // be put back to "open" through this route.
  app.post(
    "/calculaties/:id/volledigheid/:punt_id/besluit/",
    {
      onRequest: vereisRecht("calculatie.wijzigen"),
      preValidation: calculatieVooraf(true, [["punt_id", volledigheidsMeldingen.puntNietGevonden]]),
      schema: {
        summary: "Een besluit over een punt van de controlelijst",
        operationId: "besluitOverPunt",
        tags,
        params: puntParams,
        body: besluitBody,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      const naam = request.profiel?.naam ?? "";
      await beslisPunt(
        db,
        calculatieVan(request),
        request.params.punt_id,
        request.body.keuze,
        naam,
        app.klok(),
      );
      return { ok: true as const };
    },
  );

  app.get(
    "/calculaties/:id/laatste-meter/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De laatste meter voor de goedkeuring",
        operationId: "haalLaatsteMeter",
        tags,
        params: calcParams,
        response: { 200: laatsteMeterSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => laatsteMeter(db, calculatieVan(request), app.klok()),
  );

  // Approving records a fact about the content, so it is allowed whatever the status; the ladder decides who.
  app.post(
    "/calculaties/:id/akkoord/",
    {
      onRequest: vereisRecht("calculatie.goedkeuren"),
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "Akkoord geven op de calculatie",
        operationId: "geefAkkoord",
        tags,
        params: calcParams,
        response: { 200: laatsteMeterSchema, ...fout },
      },
    },
    async (request) => {
      const { sessie, profiel } = request;
      // Both are needed below: the session supplies the user id, the profile the name. The check
      // also narrows their types.
      if (!sessie || !profiel) throw new HttpFout(403, meldingen.nietIngelogd);
      // The clock is read once, so the approval and the summary returned after it are worked out
      // for the same moment.
      const moment = app.klok();
      await geefAkkoord(
        db,
        calculatieVan(request),
        { gebruikerId: sessie.gebruikerId, naam: profiel.naam },
        moment,
      );
      // The calculation is looked up again because the one on the request was obtained before the
      // approval was recorded. The answer has the same schema as the laatste-meter route.
      return laatsteMeter(db, await vindCalculatie(db, bedrijfVan(request), request.params.id), moment);
    },
  );

  // One call both approves and yields a quote, so the user needs all three rights; holding two of
  // them still gives 403.
  app.post(
    "/calculaties/:id/keur-goed/",
    {
      onRequest: vereisRechten("calculatie.wijzigen", "calculatie.goedkeuren", "offerte.aanmaken"),
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "Een calculatie goedkeuren",
        operationId: "keurCalculatieGoed",
        tags,
        params: calcParams,
        response: { 200: doorgezetSchema, ...fout },
      },
    },
    async (request) => {
      const { offerteId, uitkomst, melding } = await zetDoorNaarOfferte(
        db,
        calculatieVan(request),
        app.klok(),
      );
      // The status stays 200 for all three outcomes; `uitkomst` tells the client whether the quote
      // is new, a new version or an updated one.
      return { offerte: offerteId, uitkomst, melding };
    },
  );

  app.post(
    "/calculaties/:id/heropenen/",
    {
      onRequest: vereisRecht("calculatie.wijzigen"),
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "Een calculatie heropenen",
        operationId: "heropenCalculatie",
        tags,
        params: calcParams,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      await heropen(db, calculatieVan(request), app.klok());
      return { ok: true as const };
    },
  );

  app.post(
    "/calculaties/:id/nieuwe-versie/",
    {
      onRequest: vereisRecht("calculatie.wijzigen"),
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "Een nieuwe versie van een calculatie maken",
        operationId: "maakNieuweCalculatieversie",
        tags,
        params: calcParams,
        response: { 201: calculatieoverzichtSchema, ...fout },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      // The id returned here belongs to the new version, so the lookup below uses it and not the
      // id from the path.
      const id = await maakNieuweVersie(db, calculatieVan(request), app.klok());
      return reply.code(201).send(overzichtVan(await vindCalculatie(db, bedrijfId, id)));
    },
  );
};
