/*
 * Turns approved calculations into quotes and carries a version through sending, links, the
 * office's recorded acceptance, its proof and its export. A right is checked in onRequest, path
 * ids are looked at in preValidation, then the schemas apply and the handler runs. Handlers take
 * the company from the request through bedrijfVan and pass it on with the ids, so the lookups
 * behind them are made per company. Loading the plugin also registers the job that makes version
 * files, so app.db and app.taken must exist before it.
 */
import type { FastifyRequest, FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idParam, idsOfNietGevonden } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { HttpFout, leesVolgensSchema, Validatiefout } from "../core/fouten";
import { inlineKop, soortVanInhoud, stuurDocument, toonbareNaam } from "../core/bestanden";
import { leesFormulier } from "../core/formulier";
import { dagInNederland } from "../core/datum";
import type { Uitvoerder } from "../jobs";
import { versiebestand, versiebestandenMaken } from "./versiebestanden";
import { bewijsstukVan, legBesluitVast } from "./besluit";
import { offerteMeldingen, offerteUitCalculatie, versieRecordVan } from "./offertes";
import { offerteversieSchema } from "./schemas";
import {
  akkoordlinkSchema,
  akkoordVelden,
  exportQuery,
  linkSchema,
  nieuweOfferteSchema,
  offertesamenvattingSchema,
  vanCalculatieBody,
  verzendBody,
} from "./verzendSchemas";
import {
  klaarVoorOfferte,
  linksVan,
  nieuweLink,
  offertelijst,
  verzendMeldingen,
  verzendVersie,
  versiebestandenTaak,
} from "./verzending";

const versieParams = z.object({ id: idParam, versie_id: idParam });
const versiePad = "/offertes/:id/versies/:versie_id";

/** A proof of acceptance: a photo or a PDF, told by its content. */
export const bewijsstukRegels = {
  typen: ["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif", "application/pdf"],
  maxBytes: 10 * 1024 * 1024,
  melding: "Een bewijsstuk moet een foto (JPEG, PNG, WebP of HEIC) of een pdf-bestand zijn.",
} as const;

/**
 * Gives the person who is recorded as having done something. It needs both the session, for the
 * id, and the profile, for the name; with either one absent the request ends in 403 instead of
 * storing a decision without a name.
 */
function uitvoerder(request: FastifyRequest): Uitvoerder {
  if (!request.sessie || !request.profiel) throw new HttpFout(403, "Log eerst in.");
  return { id: request.sessie.gebruikerId, naam: request.profiel.naam };
}

export const verzendRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Ties the task to its handler while the plugin loads, before a route here can be called.
  app.taken.registreer(versiebestandenTaak, versiebestandenMaken);
  const lezen = vereisRecht("project.lezen");
  const aanmaken = vereisRecht("offerte.aanmaken");
  const verzenden = vereisRecht("offerte.verzenden");
  // Runs before Fastify checks the params against versieParams, so its answer comes ahead of the
  // 400 that schema would give.
  const versie404 = idsOfNietGevonden(offerteMeldingen.versieNietGevonden);
  const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema };
  // Routes that change something can also meet a state that forbids it, which is answered with
  // 409.
  const wijzigfout = { ...fout, 409: foutSchema };
  const tags = ["offertes"];

  app.get(
    "/offertes/",
    {
      onRequest: lezen,
      schema: {
        summary: "De offertes",
        operationId: "lijstOffertes",
        tags,
        response: { 200: z.array(offertesamenvattingSchema), 403: foutSchema },
      },
    },
    async (request) => offertelijst(db, bedrijfVan(request)),
  );

  app.post(
    "/offertes/van-calculatie/",
    {
      onRequest: aanmaken,
      config: { idempotent: true },
      schema: {
        summary: "Een offerte maken van een goedgekeurde calculatie",
        operationId: "maakOfferteVanCalculatie",
        tags,
        body: vanCalculatieBody,
        response: { 201: nieuweOfferteSchema, ...wijzigfout },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      // The company is part of the condition, so a calculation of another company gives no row and
      // the same 404 as an id that does not exist.
      const calculatie = await db
        .selectFrom("calculaties")
        .select("status")
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", request.body.estimate)
        .executeTakeFirst();
      if (!calculatie) throw new HttpFout(404, offerteMeldingen.calculatieNietGevonden);
      // The status is checked before anything is made: "concept" ends here in 409,
      // "intern_goedgekeurd" goes on. The cast is for the compiler, which would otherwise accept
      // just the listed statuses as argument of includes.
      if (!(klaarVoorOfferte as readonly string[]).includes(calculatie.status)) {
        throw new HttpFout(409, verzendMeldingen.calculatieNietKlaar);
      }
      // One call covers a new quote, a new version and an update of the open one; uitkomst tells
      // which of them happened, and the answer is 201 in all three cases.
      const { offerteId, versieId, uitkomst, melding } = await offerteUitCalculatie(
        db,
        bedrijfId,
        request.body.estimate,
        app.klok(),
      );
      return reply.code(201).send({ id: offerteId, versie_id: versieId, uitkomst, melding });
    },
  );

  // Sending freezes the version and makes its first link; a new link replaces the one before.
  for (const [deel, maak, summary, operationId] of [
    ["verzenden", verzendVersie, "Een versie verzenden met een akkoordlink", "verzendVersie"],
    ["nieuwe-link", nieuweLink, "Een nieuwe akkoordlink maken", "maakNieuweAkkoordlink"],
  ] as const) {
    // Both routes share this one registration, so verzendVersie and nieuweLink must keep the same
    // parameters and result. The "as const" on the list keeps the type of each tuple element;
    // without it maak would not be callable.
    app.post(
      `${versiePad}/${deel}/`,
      {
        onRequest: verzenden,
        preValidation: versie404,
        schema: {
          summary,
          operationId,
          tags,
          params: versieParams,
          body: verzendBody,
          response: { 200: akkoordlinkSchema, ...wijzigfout },
        },
      },
      async (request) => {
        const { id, versie_id } = request.params;
        // The functions get the settings, the storage and the mailbox access in one object, and
        // the time from app.klok() so that a test can decide what "now" is. A request without a
        // session passes null as the sender.
        return maak(
          db,
          {
            ...app.instellingen,
            opslag: app.opslag,
            mailboxen: { db: app.db, geheim: app.instellingen.geheim },
          },
          bedrijfVan(request),
          id,
          versie_id,
          request.body,
          app.klok(),
          request.sessie?.gebruikerId ?? null,
        );
      },
    );
  }

  app.get(
    `${versiePad}/links/`,
    {
      onRequest: lezen,
      preValidation: versie404,
      schema: {
        summary: "De akkoordlinks van een versie",
        operationId: "lijstAkkoordlinks",
        tags,
        params: versieParams,
        response: { 200: z.array(linkSchema), ...fout },
      },
    },
    async (request) => {
      const { id, versie_id } = request.params;
      // The clock goes along because whether a link is still usable depends on the moment of
      // asking.
      return linksVan(db, bedrijfVan(request), id, versie_id, app.klok());
    },
  );

  // The body is a multipart form, so the schema names no body and the handler checks the fields
  // itself. The order is person, form, fields, date, file type and then storing: a refusal at an
  // earlier step leaves nothing recorded.
  app.post(
    `${versiePad}/akkoord/`,
    {
      onRequest: verzenden,
      preValidation: versie404,
      schema: {
        summary: "Een akkoord of afwijzing van de klant vastleggen",
        operationId: "legAkkoordVast",
        tags,
        params: versieParams,
        consumes: ["multipart/form-data"],
        response: { 200: offerteversieSchema, ...wijzigfout, 413: foutSchema, 415: foutSchema },
      },
    },
    async (request) => {
      const { id, versie_id } = request.params;
      const bedrijfId = bedrijfVan(request);
      const door = uitvoerder(request);
      const formulier = await leesFormulier(request, "bewijsstuk", bewijsstukRegels.maxBytes);
      const velden = leesVolgensSchema(akkoordVelden, formulier.velden);
      if (!velden.succes) throw new Validatiefout(velden.veldfouten);
      // Both sides are ISO dates, so comparing the text compares the days: "2026-05-05" >
      // "2026-05-04" holds and is refused if today is the 4th, while today itself passes. Today is
      // the Dutch calendar day, not the UTC one.
      if (velden.waarde.akkoord_op > dagInNederland(app.klok())) {
        throw new Validatiefout({ akkoord_op: [verzendMeldingen.akkoordInToekomst] });
      }
      // A form with an empty file field can still send a file part of zero bytes; that counts as
      // no proof rather than as a file of unknown type.
      const upload = formulier.bestand && formulier.bestand.data.length > 0 ? formulier.bestand : null;
      const type = upload ? soortVanInhoud(upload.data) : null;
      // The bytes decide the type, not the name or type the browser sent. A file whose content is
      // not recognised gives no type and is refused just like a recognised type outside the list.
      if (upload && (!type || !(bewijsstukRegels.typen as readonly string[]).includes(type))) {
        throw new HttpFout(415, bewijsstukRegels.melding);
      }
      // The proof is stored with the type found in its content, and that is the type the
      // bewijsstuk route later answers with. Without an upload the decision is stored with null as
      // proof.
      await legBesluitVast(
        db,
        bedrijfId,
        id,
        versie_id,
        {
          uitkomst: "geaccepteerd",
          naam: velden.waarde.naam,
          wijze: velden.waarde.wijze,
          akkoord_op: velden.waarde.akkoord_op,
          email: velden.waarde.email,
          toelichting: velden.waarde.toelichting,
          vastgelegd_door_naam: door.naam,
          door,
          bewijsstuk:
            upload && type
              ? { type, bestandsnaam: toonbareNaam(upload.bestandsnaam), data: upload.data }
              : null,
        },
        app.klok(),
      );
      // Reads the version again after storing, so the answer contains the acceptance just
      // recorded.
      return versieRecordVan(db, bedrijfId, id, versie_id);
    },
  );

  // The 200 answer is a file, so this route leaves the zod type provider. The params are then
  // untyped, which is why the handler parses them with versieParams itself.
  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    `${versiePad}/bewijsstuk`,
    {
      onRequest: lezen,
      preValidation: versie404,
      // 200 is the file itself with the type its content showed.
      schema: {
        summary: "Het bewijsstuk van een vastgelegd akkoord",
        operationId: "haalBewijsstuk",
        tags,
        params: versieParams,
        response: { 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) => {
      const { id, versie_id } = versieParams.parse(request.params);
      const bestand = await bewijsstukVan(db, bedrijfVan(request), id, versie_id);
      // The file opens inline under its own name, or as "bewijsstuk" when that name is empty. With
      // nosniff the browser keeps to the given type; "private, no-cache" keeps the file out of
      // shared caches and makes the browser ask again before reusing its copy.
      return reply
        .type(bestand.type)
        .header("content-disposition", inlineKop(bestand.bestandsnaam || "bewijsstuk"))
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "private, no-cache")
        .send(bestand.inhoud);
    },
  );

  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    `${versiePad}/export/`,
    {
      onRequest: lezen,
      preValidation: versie404,
      // 200 is the PDF or Word file.
      schema: {
        summary: "Een versie als pdf of Word",
        operationId: "exporteerVersie",
        tags,
        params: versieParams,
        querystring: exportQuery,
        response: { ...fout },
      },
    },
    async (request, reply) => {
      const { id, versie_id } = versieParams.parse(request.params);
      // Without formaat in the query the schema fills in "pdf"; a value other than pdf or docx is
      // refused.
      const { formaat } = exportQuery.parse(request.query);
      const bestand = await versiebestand(db, bedrijfVan(request), id, versie_id, formaat);
      return stuurDocument(reply, bestand, "attachment");
    },
  );
};
