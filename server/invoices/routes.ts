/*
 * Exposes the invoice operations over HTTP and leaves the rules about invoices to the functions it
 * calls. A request first meets the permission check in onRequest, then for routes with an id the
 * preValidation hook, then the zod schemas, and only then the handler. Handlers take the company
 * from the request with bedrijfVan and pass it along with the database, so every lookup gets the
 * caller's company and not one named in the URL or body. Where the current time matters, it comes
 * from app.klok() per request. Errors thrown by the called functions are not caught here; they go
 * on to the app's error handling.
 */
import type { FastifyRequest, FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { stuurDocument } from "../core/bestanden";
import { idParam, idsOfNietGevonden, queryIdsOfNietGevonden } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import {
  crediteer,
  debiteuren,
  eenFactuur,
  factuurLijst,
  maakFactuur,
  registreerBetaling,
  vereisProject,
  voegRegelToe,
} from "./facturen";
import {
  betalingBody,
  creditBody,
  debiteurSchema,
  factuurMeldingen,
  factuurSchema,
  factuurvoorstelSchema,
  herinneringBody,
  klantSchema,
  nieuweFactuurBody,
  projectParams,
  regelBody,
  voorstelBody,
} from "./schemas";
import { factuurPdf, factuurUbl, stuurHerinnering, verzendFactuur } from "./verzenden";
import { factuurvoorstel, maakVanVoorstel } from "./voorstel";

const tags = ["facturen"];
/**
 * The error answers that most routes declare alike. Routes that can also answer 422 add it after
 * the spread, and the pdf, UBL, customer and debtor routes list a narrower set of their own.
 */
const fouten = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
const factuurParams = z.object({ id: idParam });
/**
 * Query values arrive as text, so the id is coerced: "12" becomes 12, while "0", "1.5" and "abc"
 * are refused. Leaving project out is valid and means no filter.
 */
const lijstQuery = z.object({ project: z.coerce.number().int().positive().optional() });

/**
 * Null stands for a request without a session, so the functions that take a user must accept null.
 */
const gebruikerVan = (request: FastifyRequest) => request.sessie?.gebruikerId ?? null;

export const factuurRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // The four checks are made once at registration and shared by the routes below. They run in
  // onRequest, before the body is parsed, so a refused caller costs no parsing or validation.
  const lezen = vereisRecht("factuur.lezen");
  const aanmaken = vereisRecht("factuur.aanmaken");
  const verzenden = vereisRecht("factuur.verzenden");
  const betalen = vereisRecht("factuur.betaling_registreren");
  // Fastify runs preValidation before it checks the schema, so this hook sees a malformed id
  // earlier than factuurParams does. Its project counterpart differs only in the message it is
  // given.
  const onbekend = idsOfNietGevonden(factuurMeldingen.nietGevonden);
  const projectOnbekend = idsOfNietGevonden(factuurMeldingen.projectNietGevonden);
  // A function rather than a constant: the settings are copied and the storage is looked up at the
  // moment of sending, not when the plugin is registered. The storage is placed last, so it wins
  // over a setting of the same name.
  const mail = () => ({ ...app.instellingen, opslag: app.opslag });

  app.get(
    "/facturen/",
    {
      onRequest: lezen,
      preValidation: queryIdsOfNietGevonden({ project: factuurMeldingen.projectNietGevonden }),
      schema: {
        summary: "De facturen van het bedrijf, de nieuwste eerst",
        operationId: "lijstFacturen",
        tags,
        querystring: lijstQuery,
        response: { 200: z.array(factuurSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const { project } = request.query;
      // The project is checked against the company before the list is read; if that check throws,
      // no list goes out. Without a project the check is skipped and factuurLijst receives
      // undefined.
      if (project !== undefined) await vereisProject(db, bedrijfId, project);
      return factuurLijst(db, bedrijfId, project);
    },
  );

  // The new invoice is returned in full with 201, so the client needs no second request to show
  // it. There is no id in the path, hence no preValidation hook; project and customer travel in
  // the body.
  app.post(
    "/facturen/",
    {
      onRequest: aanmaken,
      schema: {
        summary: "Een conceptfactuur maken",
        operationId: "maakFactuur",
        tags,
        body: nieuweFactuurBody,
        response: { 201: factuurSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await maakFactuur(db, bedrijfVan(request), gebruikerVan(request), request.body, app.klok())),
  );

  app.get(
    "/facturen/:id/",
    {
      onRequest: lezen,
      preValidation: onbekend,
      schema: {
        summary: "Eén factuur",
        operationId: "haalFactuur",
        tags,
        params: factuurParams,
        response: { 200: factuurSchema, ...fouten },
      },
    },
    async (request) => eenFactuur(db, bedrijfVan(request), request.params.id),
  );

  // Answers with the whole invoice instead of the added line, because a line also changes the
  // totals the client shows.
  app.post(
    "/facturen/:id/regels/",
    {
      onRequest: aanmaken,
      preValidation: onbekend,
      schema: {
        summary: "Een regel aan een conceptfactuur toevoegen",
        operationId: "voegFactuurregelToe",
        tags,
        params: factuurParams,
        body: regelBody,
        response: { 201: factuurSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await voegRegelToe(db, bedrijfVan(request), request.params.id, request.body, app.klok())),
  );

  // Sending has its own permission, apart from making a draft. The body carries no choices, and
  // 422 is declared on top of the shared errors.
  app.post(
    "/facturen/:id/verzenden/",
    {
      onRequest: verzenden,
      preValidation: onbekend,
      schema: {
        summary: "Een factuur definitief maken, nummeren en mailen",
        operationId: "verzendFactuur",
        tags,
        params: factuurParams,
        body: z.object({}),
        response: { 200: factuurSchema, ...fouten, 422: foutSchema },
      },
    },
    async (request) => verzendFactuur(db, mail(), bedrijfVan(request), request.params.id, app.klok()),
  );

  // Only the amount comes from the client; the moment is taken from the clock and the user from
  // the session, so neither can be set in the body.
  app.post(
    "/facturen/:id/betalingen/",
    {
      onRequest: betalen,
      preValidation: onbekend,
      schema: {
        summary: "Een ontvangen betaling vastleggen",
        operationId: "registreerFactuurbetaling",
        tags,
        params: factuurParams,
        body: betalingBody,
        response: { 201: factuurSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await registreerBetaling(
            db,
            bedrijfVan(request),
            request.params.id,
            gebruikerVan(request),
            request.body.bedrag,
            app.klok(),
          ),
        ),
  );

  // Falls under the permission for making invoices, since the result is a new one. Only the reason
  // is passed on: the schema has by then settled that volledig is true, so crediteer has no
  // partial variant to handle.
  app.post(
    "/facturen/:id/crediteren/",
    {
      onRequest: aanmaken,
      preValidation: onbekend,
      schema: {
        summary: "Een creditnota van de hele factuur maken",
        operationId: "crediteerFactuur",
        tags,
        params: factuurParams,
        body: creditBody,
        response: { 201: factuurSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await crediteer(
            db,
            bedrijfVan(request),
            request.params.id,
            gebruikerVan(request),
            request.body.reden,
            app.klok(),
          ),
        ),
  );

  // Shares the sending permission because this too sends something to the customer. The soort in
  // the body is checked by the schema but not passed on, as it has one possible value.
  app.post(
    "/facturen/:id/herinneringen/",
    {
      onRequest: verzenden,
      preValidation: onbekend,
      schema: {
        summary: "Een betalingsherinnering sturen",
        operationId: "stuurFactuurherinnering",
        tags,
        params: factuurParams,
        body: herinneringBody,
        response: { 200: factuurSchema, ...fouten, 422: foutSchema },
      },
    },
    async (request) => stuurHerinnering(db, mail(), bedrijfVan(request), request.params.id, app.klok()),
  );

  // Switches to Fastify's default type provider, because the success answer is a document and not
  // JSON described by a zod schema. The price is that request.params loses its inferred type in
  // the handler.
  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    "/facturen/:id/pdf/",
    {
      onRequest: lezen,
      preValidation: onbekend,
      // 200 is the PDF itself.
      schema: {
        summary: "Een factuur als pdf",
        operationId: "haalFactuurpdf",
        tags,
        params: factuurParams,
        response: { 403: foutSchema, 404: foutSchema, 422: foutSchema },
      },
    },
    async (request, reply) => {
      // Parsing again gives id its number type back, which the default type provider does not
      // infer.
      const { id } = factuurParams.parse(request.params);
      return stuurDocument(reply, await factuurPdf(db, bedrijfVan(request), id));
    },
  );

  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    "/facturen/:id/ubl/",
    {
      onRequest: lezen,
      preValidation: onbekend,
      // 200 is the XML itself.
      schema: {
        summary: "Een verzonden factuur als e-factuur (UBL)",
        operationId: "haalFactuurUbl",
        tags,
        params: factuurParams,
        response: { 403: foutSchema, 404: foutSchema, 409: foutSchema },
      },
    },
    async (request, reply) => {
      const { id } = factuurParams.parse(request.params);
      // The extra argument marks the XML as an attachment; the pdf route leaves it out and takes
      // the default of stuurDocument.
      return stuurDocument(reply, await factuurUbl(db, bedrijfVan(request), id), "attachment");
    },
  );

  // Reads the table directly, with the company filter in the query itself. Sorting on id after
  // naam keeps customers with the same name in a fixed order between requests.
  app.get(
    "/customers/",
    {
      onRequest: lezen,
      schema: {
        summary: "De klanten van het bedrijf, op naam",
        operationId: "lijstKlanten",
        tags,
        response: { 200: z.array(klantSchema), 403: foutSchema },
      },
    },
    async (request) =>
      db
        .selectFrom("klanten")
        .select(["id", "naam", "plaats"])
        .where("bedrijf_id", "=", bedrijfVan(request))
        .orderBy("naam")
        .orderBy("id")
        .execute(),
  );

  app.get(
    "/debiteuren",
    {
      onRequest: lezen,
      schema: {
        summary: "Wat klanten nog moeten betalen, met de dagen te laat",
        operationId: "lijstDebiteuren",
        tags,
        response: { 200: z.array(debiteurSchema), 403: foutSchema },
      },
    },
    async (request) => debiteuren(db, bedrijfVan(request), app.klok()),
  );

  app.get(
    "/projects/:project_id/factuurvoorstel",
    {
      onRequest: lezen,
      preValidation: projectOnbekend,
      schema: {
        summary: "Wat er van een project nog te factureren is",
        operationId: "haalFactuurvoorstel",
        tags,
        params: projectParams,
        response: { 200: factuurvoorstelSchema, ...fouten },
      },
    },
    async (request) => {
      const { soort, regels, opmerkingen } = await factuurvoorstel(
        db,
        bedrijfVan(request),
        request.params.project_id,
      );
      // Copies just the fields the client may see, so anything else factuurvoorstel keeps on a
      // line stays on the server. An empty toelichting is falsy and spreads to nothing, which
      // leaves the key out instead of sending "".
      return {
        soort,
        regels: regels.map(({ omschrijving, bedrag_excl_btw, btw_code, toelichting }) => ({
          omschrijving,
          bedrag_excl_btw,
          btw_code,
          ...(toelichting && { toelichting }),
        })),
        opmerkingen,
      };
    },
  );

  // The client names at most a customer, never lines or amounts. What gets invoiced is thus
  // decided on the server, even when the proposal on screen is out of date.
  app.post(
    "/projects/:project_id/factuurvoorstel",
    {
      onRequest: aanmaken,
      preValidation: projectOnbekend,
      schema: {
        summary: "Een conceptfactuur maken van het factuurvoorstel",
        operationId: "maakFactuurVanVoorstel",
        tags,
        params: projectParams,
        body: voorstelBody,
        response: { 201: factuurSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await maakVanVoorstel(
            db,
            bedrijfVan(request),
            gebruikerVan(request),
            request.params.project_id,
            request.body.customer,
            app.klok(),
          ),
        ),
  );
};
