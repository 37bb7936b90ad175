/*
 * Connects the HTTP endpoints for checkpoints, delivery points and deliveries to the functions
 * that do the work. A request passes a permission guard in onRequest, where the path or query
 * carries an id an id check in preValidation, then the Zod schemas, and after that a short
 * handler. The handlers take the company from the request and pass it on with the database, so a
 * project or row of another company answers 404. Writes also receive the time from app.klok(), and
 * those that record a person get the result of wie. Guards, id checks and the proof storage are
 * built once at registration and shared by the routes.
 */
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { maxFotoBytes } from "../core/bestanden";
import { controleerFormulier, leesFormulier } from "../core/formulier";
import { HttpFout, meldingen } from "../core/fouten";
import { idsOfNietGevonden, queryIdsOfNietGevonden } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { bewijsopslag } from "./bewijsopslag";
import { stuurDossier } from "./dossier";
import type { Wie } from "./kwaliteit";
import {
  beoordeel,
  blokkades,
  controlelijsten,
  controlepunten,
  opleverpunten,
  voegBewijsToe,
  voegEigenPuntToe,
  voegLijstToe,
  voegOpleverpuntToe,
  zetPuntstatus,
} from "./kwaliteit";
import { maakOplevering, opleveringen, tekenUrl, verzendOplevering } from "./oplevering";
import { publiekeOpleveringRoutes } from "./publiekRoutes";
import {
  beoordelenBody,
  blokkadeSchema,
  controlelijstSchema,
  controlepuntSchema,
  eigenPuntBody,
  idParams,
  kwaliteitMeldingen,
  lijstToevoegenBody,
  lijstToevoegenSchema,
  opleveringBody,
  opleveringSchema,
  opleverpuntBody,
  opleverpuntSchema,
  projectParams,
  projectQuery,
  puntstatusBody,
  verzendSchema,
} from "./schemas";

/**
 * Turns the session and profile into the person recorded with a judgement, upload or delivery.
 * Handlers call it while building the arguments, so a throw here happens before the function that
 * writes has started. The check also narrows both optional properties for TypeScript.
 */
function wie(request: FastifyRequest): Wie {
  if (!request.sessie || !request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
  return { id: request.sessie.gebruikerId, naam: request.profiel.naam };
}

/**
 * Spread into the response maps as the common refusals. A route that can answer something else
 * adds it next to the spread, such as 409 on a status change or 413 and 415 on an upload.
 */
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema };
const tags = ["kwaliteit"];

const signedInRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // One storage wrapper serves both the proof upload and the dossier, so files are written and
  // read through the same object.
  const opslag = bewijsopslag(app.opslag);
  // Checked before the body is read, so a refusal never depends on what was sent.
  const lezen = vereisRecht("project.lezen");
  // Managing the checkpoints of a project and judging them are separate rights: a role can hold
  // one without the other.
  const beheren = vereisRecht("kwaliteit.beheren");
  const controleren = vereisRecht("kwaliteit.controleren");
  // Runs as preValidation, which Fastify calls before schema validation. That is why ?project=abc
  // answers 404 with this message and not a 400 from projectQuery. The key must match the name of
  // the query parameter.
  const projectIn = queryIdsOfNietGevonden({ project: kwaliteitMeldingen.projectNietGevonden });
  const project404 = idsOfNietGevonden(kwaliteitMeldingen.projectNietGevonden);
  const punt404 = idsOfNietGevonden(kwaliteitMeldingen.controlepuntNietGevonden);
  const opleverpunt404 = idsOfNietGevonden(kwaliteitMeldingen.opleverpuntNietGevonden);
  const oplevering404 = idsOfNietGevonden(kwaliteitMeldingen.opleveringNietGevonden);

  // The lists are the same for every company, so this route needs neither the database nor a
  // company, just the right to read.
  app.get(
    "/controlepunten/lijsten/",
    {
      onRequest: lezen,
      schema: {
        summary: "De standaardlijsten met controlepunten",
        operationId: "lijstStandaardlijsten",
        tags,
        response: { 200: z.array(controlelijstSchema), 403: foutSchema },
      },
    },
    async () => controlelijsten(),
  );

  // The id check covers the form of the id; whether the project belongs to the caller's company is
  // settled further on, with the value of bedrijfVan. Both cases answer 404, so the reply does not
  // reveal that another company's project exists.
  app.get(
    "/controlepunten/",
    {
      onRequest: lezen,
      preValidation: projectIn,
      schema: {
        summary: "De controlepunten van een project",
        operationId: "lijstControlepunten",
        tags,
        querystring: projectQuery,
        response: { 200: z.array(controlepuntSchema), ...fout },
      },
    },
    async (request) => controlepunten(db, bedrijfVan(request), request.query.project),
  );

  // The project id travels in the body here, so there is no preValidation hook and
  // lijstToevoegenBody checks it. The reply holds a number of points, not the points themselves.
  app.post(
    "/controlepunten/lijst-toevoegen/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een standaardlijst aan een project toevoegen",
        operationId: "voegStandaardlijstToe",
        tags,
        body: lijstToevoegenBody,
        response: { 200: lijstToevoegenSchema, ...fout },
      },
    },
    async (request) => ({
      toegevoegd: await voegLijstToe(
        db,
        bedrijfVan(request),
        request.body.project,
        request.body.lijst,
        app.klok(),
      ),
    }),
  );

  app.post(
    "/controlepunten/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een eigen controlepunt toevoegen",
        operationId: "maakControlepunt",
        tags,
        body: eigenPuntBody,
        response: { 201: controlepuntSchema, ...fout },
      },
    },
    async (request, reply) => {
      // Already trimmed and non-empty: the handler receives the parsed body, not the raw one.
      const { project, omschrijving } = request.body;
      return reply
        .code(201)
        .send(await voegEigenPuntToe(db, bedrijfVan(request), project, omschrijving, app.klok()));
    },
  );

  // Asks for the right to judge, not the right to manage. The id is checked before the body, so a
  // malformed id gives 404 even when the body is invalid too.
  app.post(
    "/controlepunten/:id/beoordelen/",
    {
      onRequest: controleren,
      preValidation: punt404,
      schema: {
        summary: "Een controlepunt beoordelen",
        operationId: "beoordeelControlepunt",
        tags,
        params: idParams,
        body: beoordelenBody,
        response: { 200: controlepuntSchema, ...fout },
      },
    },
    async (request) =>
      beoordeel(db, bedrijfVan(request), request.params.id, request.body, wie(request), app.klok()),
  );

  // There is no body schema because the multipart form is read inside the handler. The guard
  // therefore refuses before the handler starts reading the upload. The extra 413 and 415 describe
  // refusals that concern the file.
  app.post(
    "/controlepunten/:id/bewijs/",
    {
      onRequest: controleren,
      preValidation: punt404,
      schema: {
        summary: "Bewijs bij een controlepunt zetten",
        operationId: "uploadBewijs",
        tags,
        consumes: ["multipart/form-data"],
        params: idParams,
        response: { 201: controlepuntSchema, ...fout, 413: foutSchema, 415: foutSchema },
      },
    },
    async (request, reply) => {
      // Taken before the form is read, so a failure to determine the company costs no upload.
      const bedrijfId = bedrijfVan(request);
      // The field name must be the one the client uses, "bestand", and is passed again to the
      // check below. maxFotoBytes is the size limit for a pdf as well as for a photo.
      const formulier = await leesFormulier(request, "bestand", maxFotoBytes);
      // The empty object means that no text fields are expected beside the file. kiesBestand is
      // the message handed along for the file field.
      const { bestand } = controleerFormulier(
        z.object({}),
        formulier,
        "bestand",
        kwaliteitMeldingen.kiesBestand,
      );
      // Gets both the database and the storage, since proof consists of a stored file and a row in
      // controlepunt_bewijzen. The result is the checkpoint, which the client can show without a
      // second request.
      const punt = await voegBewijsToe(
        db,
        opslag,
        bedrijfId,
        request.params.id,
        bestand,
        wie(request),
        app.klok(),
      );
      return reply.code(201).send(punt);
    },
  );

  app.get(
    "/opleverpunten/",
    {
      onRequest: lezen,
      preValidation: projectIn,
      schema: {
        summary: "De opleverpunten van een project",
        operationId: "lijstOpleverpunten",
        tags,
        querystring: projectQuery,
        response: { 200: z.array(opleverpuntSchema), ...fout },
      },
    },
    async (request) => opleverpunten(db, bedrijfVan(request), request.query.project),
  );

  // Reporting a delivery point takes the right to judge, unlike adding a checkpoint, which takes
  // the right to manage. Only project and omschrijving are required; the schema fills in the rest.
  app.post(
    "/opleverpunten/",
    {
      onRequest: controleren,
      schema: {
        summary: "Een opleverpunt toevoegen",
        operationId: "maakOpleverpunt",
        tags,
        body: opleverpuntBody,
        response: { 201: opleverpuntSchema, ...fout },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await voegOpleverpuntToe(db, bedrijfVan(request), request.body, wie(request), app.klok())),
  );

  // Declares 409 on top of the common refusals, for a change that conflicts with the current state
  // of the point.
  app.post(
    "/opleverpunten/:id/status/",
    {
      onRequest: controleren,
      preValidation: opleverpunt404,
      schema: {
        summary: "De status van een opleverpunt zetten",
        operationId: "zetOpleverpuntstatus",
        tags,
        params: idParams,
        body: puntstatusBody,
        response: { 200: opleverpuntSchema, ...fout, 409: foutSchema },
      },
    },
    async (request) =>
      zetPuntstatus(db, bedrijfVan(request), request.params.id, request.body, wie(request), app.klok()),
  );

  app.get(
    "/opleveringen/",
    {
      onRequest: lezen,
      preValidation: projectIn,
      schema: {
        summary: "De (voor)opleveringen van een project",
        operationId: "lijstOpleveringen",
        tags,
        querystring: projectQuery,
        response: { 200: z.array(opleveringSchema), ...fout },
      },
    },
    async (request) => opleveringen(db, bedrijfVan(request), request.query.project),
  );

  // Creating and sending a delivery have their own rights. Their guards are built in place because
  // no other route here shares them.
  app.post(
    "/opleveringen/",
    {
      onRequest: vereisRecht("oplevering.aanmaken"),
      schema: {
        summary: "Een (voor)oplevering maken",
        operationId: "maakOplevering",
        tags,
        body: opleveringBody,
        response: { 201: opleveringSchema, ...fout },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await maakOplevering(db, bedrijfVan(request), request.body, wie(request), app.klok())),
  );

  // The body carries no data: leaving it out and sending an empty object are both accepted, and
  // unknown keys are dropped by z.object. What is sent follows from the id in the path.
  app.post(
    "/opleveringen/:id/verzenden/",
    {
      onRequest: vereisRecht("oplevering.verzenden"),
      preValidation: oplevering404,
      schema: {
        summary: "Een oplevering ter ondertekening versturen",
        operationId: "verzendOplevering",
        tags,
        params: idParams,
        body: z.object({}).optional(),
        response: { 200: verzendSchema, ...fout, 409: foutSchema },
      },
    },
    async (request) => {
      // Sending yields a token, which tekenUrl combines with the configured public address. The
      // reply holds just the resulting link, which may be null according to verzendSchema.
      const { token } = await verzendOplevering(
        db,
        bedrijfVan(request),
        request.params.id,
        wie(request),
        app.klok(),
      );
      return { tekenlink: tekenUrl(app.instellingen.publiekeUrl, token) };
    },
  );

  // This path and the next one end without a slash, while the others have one. Fastify treats the
  // two forms as different routes unless it is configured to ignore the slash, so clients must
  // copy the path exactly.
  app.get(
    "/projects/:project_id/opleverblokkades",
    {
      onRequest: lezen,
      preValidation: project404,
      schema: {
        summary: "Wat de oplevering nog tegenhoudt",
        operationId: "opleverblokkades",
        tags,
        params: projectParams,
        response: { 200: z.array(blokkadeSchema), ...fout },
      },
    },
    async (request) => blokkades(db, bedrijfVan(request), request.params.project_id),
  );

  // Hands the reply object to stuurDossier, which sends the ZIP itself. Adding a 200 schema here
  // would put the response through JSON serialization.
  app.get(
    "/projects/:project_id/kwaliteitsdossier",
    {
      onRequest: vereisRecht("kwaliteit.dossier"),
      preValidation: project404,
      // 200 is the ZIP itself, not JSON.
      schema: {
        summary: "Het kwaliteitsdossier als ZIP",
        operationId: "kwaliteitsdossier",
        tags,
        params: projectParams,
        response: { 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) =>
      stuurDossier(reply, db, opslag, bedrijfVan(request), request.params.project_id, app.klok()),
  );
};

/** Quality and delivery: the signed-in routes and the customer's signing page, as one plugin. */
export const kwaliteitRoutes: FastifyPluginAsyncZod = async (app) => {
  // Each register call opens its own Fastify scope, so a hook added inside one plugin does not by
  // itself apply to the other. The prefixes are added to the paths in the plugins, which gives for
  // example /api/v1/controlepunten/.
  await app.register(signedInRoutes, { prefix: "/api/v1" });
  await app.register(publiekeOpleveringRoutes, { prefix: "/public" });
};
