/*
 * Registers the HTTP routes that price the lines of a calculation and hands the work to functions
 * from ./prijzen. A request passes a rights check in onRequest, then, on routes below a
 * calculation, a calculatieVooraf hook in preValidation, then schema validation, and only then the
 * handler, which gets its calculation through calculatieVan(request). The handlers hold no pricing
 * rules: they pick values from the request, pass the shared db and, where a price is set or
 * sought, the time from app.klok(). The supplier list search stands apart, since it works per
 * company and has no calculation in its path.
 */
import { idParam } from "../core/ids";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout, meldingen } from "../core/fouten";
import { bedrijfVan, mag, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { aiSchakelaars } from "./instellingen";
import { zoekInLeverancierslijsten } from "./prijsbronnen";
import {
  antwoordBody,
  handmatigBody,
  kandidatenSchema,
  koppelArtikelBody,
  koppelArtikelSchema,
  lijstvondstSchema,
  openPostenSchema,
  overgenomenSchema,
  overnemenBody,
  prijzenZoekenSchema,
  regelprijsBody,
  resolveSchema,
  zoekQuery,
} from "./prijsSchemas";
import {
  beantwoordKenmerk,
  kandidatenVanLijn,
  koppelArtikel,
  losPrijzenOp,
  maakPrijsLos,
  neemPrijzenOver,
  openPosten,
  prijsHandmatig,
  prijsRegel,
  zoekPrijzen,
} from "./prijzen";
import { calculatieVan, calculatieVooraf } from "./routes";
import { calculatieMeldingen, okSchema } from "./schemas";

const calcParams = z.object({ id: idParam });
/**
 * The name regel_id has to stay equal to the one in the route paths and in the pairs given to
 * calculatieVooraf below, because those pairs refer to it as a plain string.
 */
const regelParams = z.object({ id: idParam, regel_id: idParam });
/**
 * Spread into the responses of the writing routes; the reading routes list their own, shorter set
 * without 409.
 */
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };

/** Every way a line gets a price, and what still waits for one. */
export const prijsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Both rights hooks are built once at registration and shared by the routes, so they must not
  // keep anything from a single request.
  const lezen = vereisRecht("calculatie.lezen");
  const wijzigen = vereisRecht("calculatie.wijzigen");
  // Pairs the line parameter with the message for a line that isn't found. The reading and writing
  // variants differ only in the flag, which is true on routes that change the calculation.
  const regelLezen = calculatieVooraf(false, [["regel_id", calculatieMeldingen.regelNietGevonden]]);
  const regelWijzigen = calculatieVooraf(true, [["regel_id", calculatieMeldingen.regelNietGevonden]]);
  const tags = ["prijzen"];
  // The const assertion keeps the type at the literal true instead of boolean. Several handlers
  // return this same object, so none may alter it.
  const ok = { ok: true as const };

  app.get(
    "/leverancierslijsten/zoeken",
    {
      onRequest: async (request) => {
        // The profile has to be checked first, because the rights test below reads it. Both
        // refusals answer 403, and since onRequest precedes validation they come before a 400 on a
        // bad query.
        if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
        // Either right is enough: someone who may only manage price lists gets in without access
        // to calculations. That is why this route doesn't use the single-right hook.
        if (!mag(request.profiel, "calculatie.lezen") && !mag(request.profiel, "prijslijst.beheren")) {
          throw new HttpFout(403, meldingen.geenRechten);
        }
      },
      schema: {
        summary: "Zoeken in de leverancierslijsten",
        operationId: "zoekInLeverancierslijsten",
        tags,
        querystring: zoekQuery,
        response: { 200: z.array(lijstvondstSchema), 400: foutSchema, 403: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The company's own AI switch is read on each search and passed along, so a changed setting
      // counts from the next request.
      const { semantische_laag } = await aiSchakelaars(db, bedrijfId);
      const vondsten = await zoekInLeverancierslijsten(db, bedrijfId, request.query.q, 50, semantische_laag);
      // Fields are copied one by one, so the response holds just these. A null prijs_gok is left
      // out altogether, because the response schema accepts a string or a missing key but not
      // null.
      return vondsten.map((v) => ({
        regel: v.regel,
        leverancier: v.leverancier,
        datum: v.datum,
        vondst: v.vondst,
        ...(v.prijs_gok !== null && { prijs_gok: v.prijs_gok }),
      }));
    },
  );

  app.post(
    "/calculaties/:id/regels/:regel_id/prijs/",
    {
      onRequest: wijzigen,
      preValidation: regelWijzigen,
      schema: {
        summary: "Een prijs voor een regel kiezen",
        operationId: "kiesRegelprijs",
        tags,
        params: regelParams,
        body: regelprijsBody,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      // The body is exactly one of the three shapes of regelprijsBody: an article, a cost price or
      // a provisional sum.
      await prijsRegel(db, calculatieVan(request), request.params.regel_id, request.body, app.klok());
      return ok;
    },
  );

  // Shares the "ai" request limit with the route that takes prices over, as both hand app.ai to
  // their function. It has no body: the calculation alone determines the search.
  app.post(
    "/calculaties/:id/prijzen-zoeken/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Prijzen zoeken voor de regels zonder prijs",
        operationId: "zoekPrijzen",
        tags,
        params: calcParams,
        response: { 200: prijzenZoekenSchema, ...fout },
      },
    },
    async (request) => zoekPrijzen(db, app.ai, calculatieVan(request), app.klok()),
  );

  // Takes the choices sent by the client, each with its line, price and source text, rather than a
  // reference to an earlier search result.
  app.post(
    "/calculaties/:id/prijzen/overnemen/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Gevonden prijzen overnemen",
        operationId: "neemPrijzenOver",
        tags,
        params: calcParams,
        body: overnemenBody,
        response: { 200: overgenomenSchema, ...fout },
      },
    },
    async (request) => neemPrijzenOver(db, app.ai, calculatieVan(request), request.body.keuzes, app.klok()),
  );

  app.post(
    "/calculaties/:id/regels/:regel_id/prijs-losmaken/",
    {
      onRequest: wijzigen,
      preValidation: regelWijzigen,
      schema: {
        summary: "De prijs van een regel losmaken van zijn bron",
        operationId: "maakPrijsLos",
        tags,
        params: regelParams,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      // Awaited before ok is returned, so a failure reaches the client as an error and not as a
      // success.
      await maakPrijsLos(db, calculatieVan(request), request.params.regel_id, app.klok());
      return ok;
    },
  );

  // Needs only the reading right and passes no clock. The answer keeps lines still waiting for a
  // price apart from those with an estimated amount.
  app.get(
    "/calculaties/:id/prijzen/open/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De regels waarvan de prijs nog open staat",
        operationId: "lijstOpenPrijzen",
        tags,
        params: calcParams,
        response: { 200: openPostenSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => openPosten(db, calculatieVan(request)),
  );

  app.get(
    "/calculaties/:id/regels/:regel_id/kandidaten/",
    {
      onRequest: lezen,
      preValidation: regelLezen,
      schema: {
        summary: "Mogelijke prijzen voor een regel",
        operationId: "lijstPrijskandidaten",
        tags,
        params: regelParams,
        response: { 200: kandidatenSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => ({
      kandidaten: await kandidatenVanLijn(db, calculatieVan(request), request.params.regel_id),
    }),
  );

  // The function's result is spread next to ok, so it has to supply voorkeur_voorstel for the
  // response to match its schema.
  app.post(
    "/calculaties/:id/regels/:regel_id/koppel-artikel/",
    {
      onRequest: wijzigen,
      preValidation: regelWijzigen,
      schema: {
        summary: "Een artikel aan een regel koppelen",
        operationId: "koppelArtikel",
        tags,
        params: regelParams,
        body: koppelArtikelBody,
        response: { 200: koppelArtikelSchema, ...fout },
      },
    },
    async (request) => ({
      ok: true as const,
      ...(await koppelArtikel(
        db,
        calculatieVan(request),
        request.params.regel_id,
        request.body.artikel_id,
        request.body.onthouden,
        app.klok(),
      )),
    }),
  );

  // Accepts an amount without a source text; a typed price that names its source goes through the
  // cost price shape of the general price route.
  app.post(
    "/calculaties/:id/regels/:regel_id/prijs-handmatig/",
    {
      onRequest: wijzigen,
      preValidation: regelWijzigen,
      schema: {
        summary: "Een prijs met de hand invullen",
        operationId: "zetPrijsHandmatig",
        tags,
        params: regelParams,
        body: handmatigBody,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      await prijsHandmatig(
        db,
        calculatieVan(request),
        request.params.regel_id,
        request.body.bedrag,
        app.klok(),
      );
      return ok;
    },
  );

  // A question has no id of its own: the line in the path and the feature name in the body
  // together point it out.
  app.post(
    "/calculaties/:id/vragen/:regel_id/antwoord/",
    {
      // An answer is kept once per feature; sending it again only overwrites it.
      config: { idempotent: true },
      onRequest: wijzigen,
      preValidation: regelWijzigen,
      schema: {
        summary: "Een vraag over een prijs beantwoorden",
        operationId: "beantwoordPrijsvraag",
        tags,
        params: regelParams,
        body: antwoordBody,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      // Both are trimmed and non-empty here. For example, kenmerk "dikte_mm" with tekst "12,5" is
      // an answer that the price rules read as a thickness of 12.5.
      const { kenmerk, tekst } = request.body;
      await beantwoordKenmerk(db, calculatieVan(request), request.params.regel_id, kenmerk, tekst);
      return ok;
    },
  );

  // Works on the whole calculation without app.ai, and so carries no "ai" request limit. The
  // answer gives two counts: posts priced and posts still open.
  app.post(
    "/calculaties/:id/prijzen/resolve/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "De open prijzen in één keer bepalen",
        operationId: "losPrijzenOp",
        tags,
        params: calcParams,
        response: { 200: resolveSchema, ...fout },
      },
    },
    async (request) => losPrijzenOp(db, calculatieVan(request), app.klok()),
  );
};
