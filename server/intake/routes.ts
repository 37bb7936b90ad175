/*
 * Registers the HTTP endpoints for requests, surveys, survey photos, speech transcription and
 * spoken job reports on a Fastify app, with zod schemas for what goes in and out. A call first
 * passes a login or rights check in `onRequest`; on most paths with an id a `preValidation` hook
 * then looks at that id, and only after that do the schemas and the handler run. The handlers hold
 * little logic: they take the company from the request, the time from `app.klok()` and the author
 * from `door`, and hand these to the functions that do the work. Refusals are thrown as `HttpFout`
 * with a fixed message.
 */
import type { FastifyRequest, FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout, meldingen } from "../core/fouten";
import { idParam, idsOfNietGevonden } from "../core/ids";
import { spraakMeldingen } from "../core/spraak/fout";
import { bedrijfVan, mag, vereisIngelogd, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import {
  aanvraagDetailSchema,
  aanvraagSchema,
  aanvraagStatusBody,
  aiIntakeJobSchema,
  analyseBody,
  fotoSchema,
  fotoVelden,
  intakeMeldingen,
  klusvoorstelSchema,
  nieuweAanvraagBody,
  nieuweOpnameBody,
  notitieBody,
  notitieSchema,
  opnameInLijstSchema,
  opnameSchema,
  opnameStatusBody,
  opnameWijzigingBody,
  overgenomenSchema,
  overnameBody,
  toepassenBody,
  spraakstatusSchema,
  transcriptieSchema,
  transcriptieVelden,
} from "./schemas";
import {
  aanvragenlijst,
  maakAanvraag,
  maakAiIntake,
  notitiesVan,
  pasAiIntakeToe,
  voegNotitieToe,
  wijzigAanvraagStatus,
  zoekAanvraag,
} from "./aanvragen";
import { inlineKop, leesBestand, maxFotoBytes } from "../core/bestanden";
import { controleerFormulier, leesFormulier } from "../core/formulier";
import type { Door } from "./gedeeld";
import { analyseerVerslag, neemKlusOver } from "./klus";
import {
  eisConcept,
  maakOpname,
  opnamelijst,
  rondOpnameAf,
  voegFotoToe,
  wijzigNotities,
  zoekFotobestand,
  zoekOpname,
} from "./opnames";
import { eisSpraak, maxAudioBytes, transcribeer } from "./transcriptie";

/**
 * Fastify runs `preValidation` before it checks this schema, so on routes with an id hook a
 * malformed id such as "abc" is answered with that route's 404 and not with a 400.
 */
const idParams = z.object({ id: idParam });
/**
 * The proposal is named together with its request, so a job id placed under a request it does not
 * belong to is answered as not found.
 */
const jobParams = z.object({ id: idParam, job_id: idParam });
const fotoParams = z.object({ id: idParam, foto_id: idParam });

/**
 * Names the user on whose behalf something is made. `ingelogd` has already thrown when the profile
 * is missing; the compiler cannot see that across the call, hence the optional chain.
 */
function door(request: FastifyRequest): Door {
  const sessie = ingelogd(request);
  return { id: sessie.gebruikerId, naam: request.profiel?.naam ?? "" };
}

/**
 * Returns the session with its type narrowed, so callers can read `gebruikerId` and `bedrijfId`
 * without checks of their own. A session without a profile is refused with the same 403 as no
 * session.
 */
function ingelogd(request: FastifyRequest) {
  if (!request.sessie || !request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
  return request.sessie;
}

export const intakeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Checked before the body is read, so a refusal never depends on what was sent.
  const lezen = vereisRecht("project.lezen");
  // Built once and shared by the routes below. The message is the one the lookups give, so a
  // caller cannot tell a malformed id from one that does not exist or belongs to another company.
  const aanvraag404 = idsOfNietGevonden(intakeMeldingen.aanvraagNietGevonden);
  const opname404 = idsOfNietGevonden(intakeMeldingen.opnameNietGevonden);
  // The error replies most routes share. A route that can also answer 409, 413, 415, 502 or 503
  // lists those next to the spread.
  const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema };

  // No body schema is declared, because the multipart form is read inside the handler. Its text
  // fields are therefore checked there, against `transcriptieVelden`.
  app.post(
    "/ai/transcriptie",
    {
      config: { idempotent: true, verzoekgrens: "spraak" },
      onRequest: vereisIngelogd,
      schema: {
        summary: "Een opname omzetten naar tekst",
        operationId: "transcribeer",
        tags: ["intake"],
        consumes: ["multipart/form-data"],
        response: {
          200: transcriptieSchema,
          ...fout,
          413: foutSchema,
          415: foutSchema,
          502: foutSchema,
          503: foutSchema,
        },
      },
    },
    async (request) => {
      // Comes before the form is read, so a refusal here costs no upload of up to `maxAudioBytes`.
      const spraak = eisSpraak(app.spraak);
      const sessie = ingelogd(request);
      const formulier = await leesFormulier(request, "audio", maxAudioBytes);
      // Form fields arrive as text. `seconden` must be one to five digits and comes out as a
      // number: "90" becomes 90, while "1.5" or an empty value is refused.
      const { bestand, velden } = controleerFormulier(
        transcriptieVelden,
        formulier,
        "audio",
        intakeMeldingen.kiesOpname,
      );
      // Company and user come from the session and not from the form, so the sender cannot put a
      // transcription on someone else's name. `bron_type` and `bron_id` are free text of at most
      // 40 characters, "" when left out.
      const tekst = await transcribeer(db, spraak, {
        bedrijfId: sessie.bedrijfId,
        gebruikerId: sessie.gebruikerId,
        audio: bestand,
        seconden: velden.seconden,
        bronType: velden.bron_type,
        bronId: velden.bron_id,
        moment: app.klok(),
      });
      return { tekst };
    },
  );

  // Cheap, so the recording controls can say before anyone speaks that their words would go nowhere.
  app.get(
    "/ai/transcriptie",
    {
      onRequest: vereisIngelogd,
      schema: {
        summary: "Of spraakherkenning is ingesteld",
        operationId: "haalSpraakstatus",
        tags: ["intake"],
        response: { 200: spraakstatusSchema, 403: foutSchema },
      },
    },
    async () =>
      app.spraak
        ? { beschikbaar: true, melding: "" }
        : { beschikbaar: false, melding: spraakMeldingen.nietIngesteld },
  );

  // Takes no parameters: the company of the logged-in user is the only selection, which is why
  // neither 400 nor 404 is declared.
  app.get(
    "/aanvragen/",
    {
      onRequest: lezen,
      schema: {
        summary: "De aanvragen",
        operationId: "lijstAanvragen",
        tags: ["aanvragen"],
        response: { 200: z.array(aanvraagSchema), 403: foutSchema },
      },
    },
    async (request) => aanvragenlijst(db, bedrijfVan(request)),
  );

  // The body is trimmed and completed before the handler sees it: with only a `titel` of "
  // Dakkapel " it becomes "Dakkapel", `omschrijving` "" and `bron` "email". A title of nothing but
  // spaces is refused.
  app.post(
    "/aanvragen/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("aanvraag.aanmaken"),
      schema: {
        summary: "Een aanvraag aanmaken",
        operationId: "maakAanvraag",
        tags: ["aanvragen"],
        body: nieuweAanvraagBody,
        response: { 201: aanvraagDetailSchema, ...fout },
      },
    },
    async (request, reply) => {
      const aanvraag = await maakAanvraag(db, bedrijfVan(request), request.body, door(request), app.klok());
      // Fastify answers 200 unless told otherwise, and 201 is the success reply this schema
      // describes.
      return reply.code(201).send(aanvraag);
    },
  );

  app.get(
    "/aanvragen/:id/",
    {
      onRequest: lezen,
      preValidation: aanvraag404,
      schema: {
        summary: "Eén aanvraag",
        operationId: "haalAanvraag",
        tags: ["aanvragen"],
        params: idParams,
        response: { 200: aanvraagDetailSchema, ...fout },
      },
    },
    async (request) => {
      // The company goes into the lookup itself, so another company's request comes back as
      // nothing instead of being fetched and compared afterwards.
      const aanvraag = await zoekAanvraag(db, bedrijfVan(request), request.params.id);
      // `zoekAanvraag` reports a missing request by its return value; turning that into a 404 is
      // up to this route.
      if (!aanvraag) throw new HttpFout(404, intakeMeldingen.aanvraagNietGevonden);
      return aanvraag;
    },
  );

  // Answers 200 even when the AI gave nothing usable: the job then has status "failed" and
  // `uitvoer` null, so a client must look at the status before it reads the proposal.
  app.post(
    "/aanvragen/:id/ai-intake/",
    {
      config: { idempotent: true, verzoekgrens: "ai" },
      onRequest: vereisRecht("aanvraag.wijzigen"),
      preValidation: aanvraag404,
      schema: {
        summary: "De AI een voorstel laten maken uit een aanvraag",
        operationId: "startAiIntake",
        tags: ["aanvragen"],
        params: idParams,
        response: { 200: aiIntakeJobSchema, ...fout },
      },
    },
    async (request) =>
      maakAiIntake(db, app.ai, bedrijfVan(request), request.params.id, door(request), app.klok()),
  );

  // The body may be left out altogether, hence `request.body?.email`. The three cases must stay
  // apart: undefined takes the proposal's own address, "" takes none, and any other value is the
  // address the user chose. Replacing undefined by "" would drop the proposed address.
  app.post(
    "/aanvragen/:id/ai-intake/:job_id/toepassen/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("aanvraag.wijzigen"),
      preValidation: aanvraag404,
      schema: {
        summary: "Het voorstel van de AI-intake toepassen",
        operationId: "pasAiIntakeToe",
        tags: ["aanvragen"],
        params: jobParams,
        body: toepassenBody,
        response: { 200: aanvraagDetailSchema, ...fout, 409: foutSchema },
      },
    },
    async (request) =>
      pasAiIntakeToe(
        db,
        bedrijfVan(request),
        request.params.id,
        request.params.job_id,
        request.body?.email,
        app.klok(),
      ),
  );

  // The schema only checks that the status is a known one. Whether the request may move there from
  // its present status is left to `wijzigAanvraagStatus`, and 409 is declared for a conflict.
  app.post(
    "/aanvragen/:id/status/",
    {
      onRequest: vereisRecht("aanvraag.wijzigen"),
      preValidation: aanvraag404,
      schema: {
        summary: "De status van een aanvraag wijzigen",
        operationId: "zetAanvraagstatus",
        tags: ["aanvragen"],
        params: idParams,
        body: aanvraagStatusBody,
        response: { 200: aanvraagDetailSchema, ...fout, 409: foutSchema },
      },
    },
    async (request) =>
      wijzigAanvraagStatus(db, bedrijfVan(request), request.params.id, request.body.status, app.klok()),
  );

  // The handler has no check of its own: `notitiesVan` has to raise the 404 for a request of
  // another company, where a plain empty list would suggest that the request exists.
  app.get(
    "/aanvragen/:id/notities/",
    {
      onRequest: lezen,
      preValidation: aanvraag404,
      schema: {
        summary: "De notities bij een aanvraag",
        operationId: "lijstAanvraagnotities",
        tags: ["aanvragen"],
        params: idParams,
        response: { 200: z.array(notitieSchema), ...fout },
      },
    },
    async (request) => notitiesVan(db, bedrijfVan(request), request.params.id),
  );

  // Asks only for the right to read, unlike the other routes that write to a request.
  app.post(
    "/aanvragen/:id/notities/toevoegen/",
    {
      config: { idempotent: true },
      onRequest: lezen,
      preValidation: aanvraag404,
      schema: {
        summary: "Een notitie bij een aanvraag zetten",
        operationId: "voegAanvraagnotitieToe",
        tags: ["aanvragen"],
        params: idParams,
        body: notitieBody,
        response: { 201: notitieSchema, ...fout },
      },
    },
    async (request, reply) => {
      // The text is already trimmed and at least one character long here; a note of only spaces
      // was refused by `notitieBody`.
      const notitie = await voegNotitieToe(
        db,
        bedrijfVan(request),
        request.params.id,
        request.body.tekst,
        door(request),
        app.klok(),
      );
      return reply.code(201).send(notitie);
    },
  );

  // The minimum of 20 characters is counted after trimming, the maximum of 30,000 before it.
  // Fifteen letters between ten spaces make 25 characters but count as 15, so they are refused.
  // The text itself is passed on untrimmed.
  app.post(
    "/klus/analyseren",
    {
      config: { idempotent: true, verzoekgrens: "ai" },
      onRequest: vereisRecht("aanvraag.aanmaken"),
      schema: {
        summary: "Een ingesproken verslag laten ontleden tot een voorstel",
        operationId: "analyseerVerslag",
        tags: ["intake"],
        body: analyseBody,
        response: { 200: klusvoorstelSchema, ...fout, 502: foutSchema },
      },
    },
    async (request) =>
      analyseerVerslag(db, app.ai, bedrijfVan(request), request.body.verslag, door(request), app.klok()),
  );

  // The second step after `/klus/analyseren`: `job` is the id that step returned, sent back with
  // the report and the user's choices. The reply holds the ids of the request and the survey, and
  // of the calculation if there is one.
  app.post(
    "/klus/overnemen",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("aanvraag.aanmaken"),
      schema: {
        summary: "Een klus aanmaken uit het bevestigde voorstel",
        operationId: "neemKlusvoorstelOver",
        tags: ["intake"],
        body: overnameBody,
        response: { 201: overgenomenSchema, ...fout, 409: foutSchema },
      },
    },
    async (request, reply) => {
      // This right is asked about and not demanded. Without it the job is still taken over, and
      // `calculatie` in the reply is null.
      const metCalculatie = mag(request.profiel ?? null, "calculatie.aanmaken");
      const gemaakt = await neemKlusOver(
        db,
        bedrijfVan(request),
        request.body,
        door(request),
        metCalculatie,
        app.klok(),
      );
      return reply.code(201).send(gemaakt);
    },
  );

  // Gives the short form of each survey; its notes and photos come only with the single survey
  // below.
  app.get(
    "/opnames/",
    {
      onRequest: lezen,
      schema: {
        summary: "De opnames",
        operationId: "lijstOpnames",
        tags: ["opnames"],
        response: { 200: z.array(opnameInLijstSchema), 403: foutSchema },
      },
    },
    async (request) => opnamelijst(db, bedrijfVan(request)),
  );

  app.post(
    "/opnames/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("opname.aanmaken"),
      schema: {
        summary: "Een opname aanmaken",
        operationId: "maakOpname",
        tags: ["opnames"],
        body: nieuweOpnameBody,
        response: { 201: opnameSchema, ...fout },
      },
    },
    async (request, reply) => {
      // The body calls the request `aanvraag`, while `maakOpname` expects `aanvraagId`. It is
      // optional, and a survey without one stands on its own. If given, it must be a request of
      // the same company, otherwise the answer is 404.
      const { projecttype, notities, aanvraag } = request.body;
      const opname = await maakOpname(
        db,
        bedrijfVan(request),
        { projecttype, notities, aanvraagId: aanvraag },
        app.klok(),
      );
      return reply.code(201).send(opname);
    },
  );

  app.get(
    "/opnames/:id/",
    {
      onRequest: lezen,
      preValidation: opname404,
      schema: {
        summary: "Eén opname",
        operationId: "haalOpname",
        tags: ["opnames"],
        params: idParams,
        response: { 200: opnameSchema, ...fout },
      },
    },
    async (request) => {
      const opname = await zoekOpname(db, bedrijfVan(request), request.params.id);
      // Same text as the `opname404` hook, so a missing survey and a malformed id read alike.
      if (!opname) throw new HttpFout(404, intakeMeldingen.opnameNietGevonden);
      return opname;
    },
  );

  // `notities` is the only field that can be changed here, and it is required: leaving it out is a
  // 400, while an empty text passes the schema.
  app.patch(
    "/opnames/:id/",
    {
      onRequest: vereisRecht("opname.wijzigen"),
      preValidation: opname404,
      schema: {
        summary: "Een opname wijzigen",
        operationId: "wijzigOpname",
        tags: ["opnames"],
        params: idParams,
        body: opnameWijzigingBody,
        response: { 200: opnameSchema, ...fout, 409: foutSchema },
      },
    },
    async (request) =>
      wijzigNotities(db, bedrijfVan(request), request.params.id, request.body.notities, app.klok()),
  );

  // As with the audio, the form is read in the handler, so the schema describes only the path and
  // the replies.
  app.post(
    "/opnames/:id/fotos/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("opname.wijzigen"),
      preValidation: opname404,
      schema: {
        summary: "Een foto bij een opname zetten",
        operationId: "voegOpnamefotoToe",
        tags: ["opnames"],
        consumes: ["multipart/form-data"],
        params: idParams,
        response: { 201: fotoSchema, ...fout, 409: foutSchema, 413: foutSchema, 415: foutSchema },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      // Must stay ahead of `leesFormulier`: a survey that is unknown or no longer open to changes
      // is then refused before a photo of up to `maxFotoBytes` is read.
      await eisConcept(db, bedrijfId, request.params.id);
      const formulier = await leesFormulier(request, "bestand", maxFotoBytes);
      const { bestand, velden } = controleerFormulier(
        fotoVelden,
        formulier,
        "bestand",
        intakeMeldingen.kiesBestand,
      );
      // Needs the database and `app.opslag` both, because the record of a photo and its bytes are
      // kept apart. `velden.titel` is "" when the form has no title.
      const foto = await voegFotoToe(
        db,
        bedrijfId,
        request.params.id,
        bestand,
        velden.titel,
        app.opslag,
        app.klok(),
      );
      return reply.code(201).send(foto);
    },
  );

  // The file is no JSON: this one route answers outside the zod reply types, with the same checks on the way in.
  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    "/opnames/:id/fotos/:foto_id/bestand",
    {
      onRequest: lezen,
      preValidation: idsOfNietGevonden(intakeMeldingen.fotoNietGevonden),
      schema: {
        summary: "Het bestand van een opnamefoto",
        operationId: "haalOpnamefoto",
        tags: ["opnames"],
        params: fotoParams,
        // 200 is the file itself with its stored type, not JSON.
        response: { 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) => {
      // With the default type provider `request.params` has no useful type, so it is parsed here
      // to get typed ids.
      const { id, foto_id } = fotoParams.parse(request.params);
      // Looks the photo up by company, survey and photo together: a photo id placed under a
      // different survey is not found.
      const bestand = await zoekFotobestand(db, bedrijfVan(request), id, foto_id);
      if (!bestand) throw new HttpFout(404, intakeMeldingen.fotoNietGevonden);
      // The bytes are fetched under `opslagnaam`; the name the user knows, `bestandsnaam`, serves
      // only for the header below.
      const inhoud = await leesBestand(app.opslag, bestand.opslagnaam);
      // The record outlived its file (a restore without the uploads folder).
      if (!inhoud) throw new HttpFout(404, intakeMeldingen.fotoNietGevonden);
      // The length comes from the record and not from `inhoud`, so the two must agree. "nosniff"
      // holds the browser to the stored type. "private" keeps shared caches from storing the
      // photo, and the user's own browser may reuse it for 3600 seconds, one hour. Returning the
      // reply tells Fastify that the async handler has answered.
      return (
        reply
          .type(bestand.type)
          .header("content-length", bestand.grootte)
          .header("content-disposition", inlineKop(bestand.bestandsnaam))
          .header("x-content-type-options", "nosniff")
          // Stored under a name that never changes, and only for whoever may read it.
          .header("cache-control", "private, max-age=3600")
          .send(inhoud)
      );
    },
  );

  // The body can only say "afgerond", so it is not passed on: its value is already known. Sending
  // "concept" fails validation with a 400, which means a survey cannot be reopened through this
  // route.
  app.post(
    "/opnames/:id/status/",
    {
      onRequest: vereisRecht("opname.wijzigen"),
      preValidation: opname404,
      schema: {
        summary: "De status van een opname wijzigen",
        operationId: "zetOpnamestatus",
        tags: ["opnames"],
        params: idParams,
        body: opnameStatusBody,
        response: { 200: opnameSchema, ...fout, 409: foutSchema },
      },
    },
    async (request) => rondOpnameAf(db, bedrijfVan(request), request.params.id, app.klok()),
  );
};
