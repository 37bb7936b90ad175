/*
 * Serves site work over HTTP: bookings and reports from the site, the overviews made of them, and
 * the documents of a project. A route checks rights in onRequest, before the body is read, and ids
 * from the path or query in preValidation. The handler then takes the company from the request,
 * never from the input, and hands it to the functions that do the work. Booking routes pass the
 * promise of such a function to geboekt, which turns it into a 201 or a 409. The current time
 * comes from app.klok(), read once per request where it is needed.
 */
import type {
  FastifyReply,
  FastifyRequest,
  FastifyTypeProviderDefault,
  preHandlerAsyncHookHandler,
} from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { inlineKop, leesBestand, maxFotoBytes } from "../core/bestanden";
import { HttpFout, meldingen } from "../core/fouten";
import { controleerFormulier, leesFormulier } from "../core/formulier";
import { idParam, idsOfNietGevonden, queryIdsOfNietGevonden } from "../core/ids";
import { bedrijfVan, mag, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import type { Boeker } from "./bouwplaats";
import {
  afwijkingenLijst,
  boekbareProjecten,
  boekKilometers,
  boekMateriaal,
  boekUren,
  bouwartikelen,
  ClientRefConflict,
  dagoverzicht,
  meldAfwijking,
  mijnDag,
  overzichtsdag,
  schrijfDagboek,
  stelArtikelVoor,
  vereisProject,
} from "./bouwplaats";
import { documentenVan, voegDocumentToe, zoekDocument } from "./documenten";
import {
  afwijkingBody,
  afwijkingenQuery,
  afwijkingSchema,
  bouwartikelSchema,
  bouwMeldingen,
  bouwprojectSchema,
  conflictSchema,
  dagboekBody,
  dagoverzichtQuery,
  dagoverzichtSchema,
  documentVelden,
  geboektSchema,
  kilometersBody,
  materiaalBody,
  mijnDagSchema,
  projectdocumentSchema,
  urenBody,
  voorstelBody,
} from "./schemas";

const tags = ["bouwplaats"];
const fouten = { 400: foutSchema, 403: foutSchema, 404: foutSchema };
/**
 * A 409 has two shapes: a known client reference, with its code, or an ordinary error. The
 * conflict shape stands first because a zod union takes the first match, and a looser schema in
 * front could drop the code.
 */
const boekAntwoorden = { 201: geboektSchema, ...fouten, 409: z.union([conflictSchema, foutSchema]) };
const projectParams = z.object({ project: idParam });
const documentParams = z.object({ project: idParam, id: idParam });

/** Drawings are read by whoever works on the project, on site or in the office. */
const documentenLezen: preHandlerAsyncHookHandler = async (request) => {
  // A request without a profile gets 403 as well, the status the route schemas declare. The check
  // also has to come before mag, which needs a profile.
  if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
  // Either right is enough: the request is refused only when both are missing.
  if (!mag(request.profiel, "bouw.lezen") && !mag(request.profiel, "project.lezen")) {
    throw new HttpFout(403, meldingen.geenRechten);
  }
};

/** The office reads site reports to link extra work to them, without being able to book on site. */
const meldingenLezen: preHandlerAsyncHookHandler = async (request) => {
  if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
  // A role with just bouw.meldingen_lezen passes here but not at the booking routes, which ask for
  // bouw.lezen.
  if (!mag(request.profiel, "bouw.lezen") && !mag(request.profiel, "bouw.meldingen_lezen")) {
    throw new HttpFout(403, meldingen.geenRechten);
  }
};

/**
 * Gathers who books, for which company and at what moment. The moment is passed in, so everything
 * done for one request can carry the same time.
 */
function boekerVan(request: FastifyRequest, nu: Date): Boeker {
  const bedrijfId = bedrijfVan(request);
  // The user id comes from the session, so without one there is nobody to book for.
  if (!request.sessie) throw new HttpFout(403, meldingen.nietIngelogd);
  return { bedrijfId, gebruikerId: request.sessie.gebruikerId, nu };
}

/** A known client reference is the one refusal the offline queue takes as "already there". */
async function geboekt(reply: FastifyReply, werk: Promise<{ id: number }>) {
  // The work has already started when it arrives here; awaiting it inside the try is what brings
  // its failure to the catch. A refusal by boekerVan is thrown while the caller is still building
  // the arguments, so it does not pass through here.
  try {
    return reply.code(201).send(await werk);
  } catch (fout) {
    if (fout instanceof ClientRefConflict) {
      // The fixed code lets a client tell this 409 from the other kind, and "as const" keeps it
      // the literal that conflictSchema asks for.
      return reply.code(409).send({ message: fout.message, code: "client_ref_conflict" as const });
    }
    // Other errors keep their own status and go on to the error handling of the app.
    throw fout;
  }
}

export const siteRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // One hook shared by the site routes, for reading and booking alike.
  const bouw = vereisRecht("bouw.lezen");
  // Runs in preValidation, so it judges the path ids before the params schema does and can answer
  // with the not-found message.
  const projectOnbekend = idsOfNietGevonden(bouwMeldingen.projectNietGevonden);

  // A read, yet it uses boekerVan: the list depends on the user and the day, where the two lists
  // below need only the company.
  app.get(
    "/mijn-dag",
    {
      onRequest: bouw,
      schema: {
        summary: "Wat ik vandaag moet doen",
        operationId: "mijnDag",
        tags,
        response: { 200: z.array(mijnDagSchema), 403: foutSchema },
      },
    },
    async (request) => mijnDag(db, boekerVan(request, app.klok())),
  );

  app.get(
    "/bouw/projecten/",
    {
      onRequest: bouw,
      schema: {
        summary: "Projecten waarop ik mag boeken",
        operationId: "boekbareProjecten",
        tags,
        response: { 200: z.array(bouwprojectSchema), 403: foutSchema },
      },
    },
    async (request) => boekbareProjecten(db, bedrijfVan(request)),
  );

  app.get(
    "/bouw/artikelen/",
    {
      onRequest: bouw,
      schema: {
        summary: "Artikelen voor de bouwplaats",
        operationId: "bouwartikelen",
        tags,
        response: { 200: z.array(bouwartikelSchema), 403: foutSchema },
      },
    },
    async (request) => bouwartikelen(db, bedrijfVan(request)),
  );

  // The pattern of the booking routes: the schema checks the body, boekerVan adds user, company
  // and time, and geboekt answers. When a phone sends the same client_ref twice, the first gets
  // 201 with the id, and the second gets 409 once the work throws ClientRefConflict.
  app.post(
    "/bouw/uren/",
    {
      onRequest: bouw,
      schema: {
        summary: "Uren boeken",
        operationId: "boekUren",
        tags,
        body: urenBody,
        response: boekAntwoorden,
      },
    },
    async (request, reply) => geboekt(reply, boekUren(db, boekerVan(request, app.klok()), request.body)),
  );

  app.post(
    "/bouw/kilometers/",
    {
      onRequest: bouw,
      schema: {
        summary: "Kilometers boeken",
        operationId: "boekKilometers",
        tags,
        body: kilometersBody,
        response: boekAntwoorden,
      },
    },
    async (request, reply) =>
      geboekt(reply, boekKilometers(db, boekerVan(request, app.klok()), request.body)),
  );

  app.post(
    "/bouw/materiaal/",
    {
      onRequest: bouw,
      schema: {
        summary: "Materiaal boeken",
        operationId: "boekMateriaal",
        tags,
        body: materiaalBody,
        response: boekAntwoorden,
      },
    },
    async (request, reply) => geboekt(reply, boekMateriaal(db, boekerVan(request, app.klok()), request.body)),
  );

  app.post(
    "/dagboek/",
    {
      onRequest: bouw,
      schema: {
        summary: "Een dagboekregel schrijven",
        operationId: "schrijfDagboek",
        tags,
        body: dagboekBody,
        response: boekAntwoorden,
      },
    },
    async (request, reply) =>
      geboekt(reply, schrijfDagboek(db, boekerVan(request, app.klok()), request.body)),
  );

  app.post(
    "/artikelvoorstellen/",
    {
      onRequest: bouw,
      schema: {
        summary: "Een nieuw artikel voorstellen",
        operationId: "stelArtikelVoor",
        tags,
        body: voorstelBody,
        response: boekAntwoorden,
      },
    },
    async (request, reply) =>
      geboekt(reply, stelArtikelVoor(db, boekerVan(request, app.klok()), request.body)),
  );

  app.get(
    "/afwijkingen/",
    {
      onRequest: meldingenLezen,
      preValidation: queryIdsOfNietGevonden({ project: bouwMeldingen.projectNietGevonden }),
      schema: {
        summary: "Meldingen van de bouwplaats",
        operationId: "lijstAfwijkingen",
        tags,
        querystring: afwijkingenQuery,
        response: { 200: z.array(afwijkingSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const { project, open } = request.query;
      // Its result is not used; it can only stop the request by throwing. That keeps an unknown
      // project apart from a project without reports, which gives an empty list. Without a project
      // the list covers the whole company.
      if (project !== undefined) await vereisProject(db, bedrijfId, project);
      // Only "1" asks for open reports; "0" and a missing value both become false.
      return afwijkingenLijst(db, bedrijfId, { project, open: open === "1" });
    },
  );

  app.post(
    "/afwijkingen/",
    {
      onRequest: bouw,
      schema: {
        summary: "Een probleem of meerwerk melden",
        operationId: "meldAfwijking",
        tags,
        body: afwijkingBody,
        response: boekAntwoorden,
      },
    },
    async (request, reply) => geboekt(reply, meldAfwijking(db, boekerVan(request, app.klok()), request.body)),
  );

  app.get(
    "/bouw/dagoverzicht/",
    {
      onRequest: bouw,
      preValidation: queryIdsOfNietGevonden({ project: bouwMeldingen.projectNietGevonden }),
      schema: {
        summary: "Het dagoverzicht van een project",
        operationId: "dagoverzicht",
        tags,
        querystring: dagoverzichtQuery,
        response: { 200: dagoverzichtSchema, ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // Checked first, so an unknown project does not come back as a day without bookings.
      await vereisProject(db, bedrijfId, request.query.project);
      // The date is optional; the clock goes along so that overzichtsdag can settle on a day
      // without it.
      return dagoverzicht(
        db,
        bedrijfId,
        request.query.project,
        overzichtsdag(request.query.datum, app.klok()),
      );
    },
  );

  app.get(
    "/projects/:project/documenten/",
    {
      onRequest: documentenLezen,
      preValidation: projectOnbekend,
      schema: {
        summary: "De tekeningen en documenten van een project",
        operationId: "lijstProjectdocumenten",
        tags,
        params: projectParams,
        response: { 200: z.array(projectdocumentSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // Without this check an unknown project would look like one that has no documents yet.
      await vereisProject(db, bedrijfId, request.params.project);
      return documentenVan(db, bedrijfId, request.params.project);
    },
  );

  // Has no body schema, because the multipart form is read and checked in the handler. That is
  // also where 413 and 415 can arise, next to the usual errors.
  app.post(
    "/projects/:project/documenten/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("project.documenten"),
      preValidation: projectOnbekend,
      schema: {
        summary: "Een document bij een project zetten",
        operationId: "uploadProjectdocument",
        tags,
        consumes: ["multipart/form-data"],
        params: projectParams,
        response: { 201: projectdocumentSchema, ...fouten, 413: foutSchema, 415: foutSchema },
      },
    },
    async (request, reply) => {
      const wie = boekerVan(request, app.klok());
      // Comes before the form is read, so a file for an unknown project is refused before any work
      // is done on it.
      await vereisProject(db, wie.bedrijfId, request.params.project);
      // The size limit for photos holds for documents too.
      const formulier = await leesFormulier(request, "bestand", maxFotoBytes);
      // Splits the form into the file and its text fields, the latter checked and given defaults
      // by documentVelden.
      const { bestand, velden } = controleerFormulier(
        documentVelden,
        formulier,
        "bestand",
        bouwMeldingen.kiesBestand,
      );
      // Spreading wie supplies the company, the user and the time that end up in the row.
      const document = await voegDocumentToe(
        db,
        app.opslag,
        { ...wie, project: request.params.project },
        bestand,
        velden,
      );
      return reply.code(201).send(document);
    },
  );

  // The file is no JSON: this one route answers outside the zod reply types.
  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    "/projects/:project/documenten/:id/bestand",
    {
      onRequest: documentenLezen,
      preValidation: idsOfNietGevonden(bouwMeldingen.documentNietGevonden),
      schema: {
        summary: "Het bestand van een projectdocument",
        operationId: "projectdocumentBestand",
        tags,
        params: documentParams,
        response: { 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) => {
      // With the default type provider the params have no type here, so they are parsed again to
      // get them as typed ids.
      const { project, id } = documentParams.parse(request.params);
      const document = await zoekDocument(db, bedrijfVan(request), project, id);
      // The store is read only when a row was found for this company, project and id.
      const inhoud = document ? await leesBestand(app.opslag, document.opslagnaam) : null;
      // A missing row and a row whose bytes are gone get the same answer.
      if (!document || !inhoud) throw new HttpFout(404, bouwMeldingen.documentNietGevonden);
      // The type is the one detected from the content at upload, and nosniff tells the browser not
      // to guess another. The length is the size saved at upload, so it holds only while the
      // stored bytes stay unchanged. "private" keeps shared caches from storing the file; the
      // user's own browser may reuse it for 3600 seconds, one hour.
      return reply
        .type(document.mime)
        .header("content-length", document.grootte)
        .header("content-disposition", inlineKop(document.bestandsnaam))
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "private, max-age=3600")
        .send(inhoud);
    },
  );
};
