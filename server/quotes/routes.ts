/*
 * Declares the office's routes for quotes, their versions and the company's house style, and
 * registers the send routes alongside. Handlers that touch company data take the company from the
 * request through bedrijfVan and pass it with the ids from the path, so an id is looked up within
 * that company. Edits to a version follow one pattern: write through a function from versies, then
 * read the version again with versieNa and answer that. Reading, editing quotes and managing the
 * house style each ask for a right of their own.
 */
import type { FastifyReply, FastifyRequest, FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idParam, idsOfNietGevonden } from "../core/ids";
import { bedrijfVan, vereisIngelogd, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { inlineKop } from "../core/bestanden";
import { controleerFormulier, leesFormulier } from "../core/formulier";
import type { Bestandsoort } from "./huisstijl";
import {
  bestandsregels,
  bewaarHuisstijlbestand,
  huisstijlRecord,
  leesHuisstijl,
  wijzigHuisstijl,
} from "./huisstijl";
import { bestandVanVersie, voorbeeldTekst } from "./document";
import {
  hernoemHoofdstuk,
  kiesSjabloon,
  nieuweVersie,
  verplaatsBlok,
  verwijderBlok,
  voegBlokToe,
  wijzigBlok,
  wijzigRegeltekst,
  wijzigTeksten,
} from "./versies";
import { offerteMeldingen, offerteRecord, versieRecordVan, versievergelijking } from "./offertes";
import {
  blokBody,
  hoofdstukBody,
  huisstijlSchema,
  huisstijlWijzigingBody,
  nieuwBlokBody,
  nieuweVersieSchema,
  offertedocumentSchema,
  offerteSchema,
  offerteversieSchema,
  regeltekstBody,
  sjabloonBody,
  sjabloonSchema,
  tekstBody,
  verplaatsBody,
  versievergelijkingSchema,
} from "./schemas";
import { sjablonen } from "./sjablonen";
import { verzendRoutes } from "./verzendRoutes";

const offerteParams = z.object({ id: idParam });
const versieParams = z.object({ id: idParam, versie_id: idParam });
/**
 * The extended params keep id and versie_id, so versieNa accepts the params of a line or block
 * route just as well.
 */
const regelParams = versieParams.extend({ regel_id: idParam });
const blokParams = versieParams.extend({ blok_id: idParam });

const versiePad = "/offertes/:id/versies/:versie_id";

export const quotesRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const lezen = vereisRecht("project.lezen");
  const bewerken = vereisRecht("offerte.aanmaken");
  const huisstijlBeheer = vereisRecht("beheer.bedrijf");
  // These are preValidation hooks: they see the raw path ids before the params schema does, which
  // lets a bad id get the not-found message instead of a validation error.
  const offerte404 = idsOfNietGevonden(offerteMeldingen.offerteNietGevonden);
  const versie404 = idsOfNietGevonden(offerteMeldingen.versieNietGevonden);
  const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema };
  // Routes that change a version can also answer 409, for a change that its present state does not
  // allow.
  const wijzigfout = { ...fout, 409: foutSchema };
  const tags = ["offertes"];

  await app.register(verzendRoutes);

  // The templates are the same for each company, so being logged in is enough. The handler answers
  // with a copy of the array, which keeps the shared list out of the reply's hands.
  app.get(
    "/offertesjablonen",
    {
      onRequest: vereisIngelogd,
      schema: {
        summary: "De offertesjablonen",
        operationId: "lijstOffertesjablonen",
        tags,
        response: { 200: z.array(sjabloonSchema), 403: foutSchema },
      },
    },
    async () => [...sjablonen],
  );

  app.get(
    "/offertes/:id/",
    {
      onRequest: lezen,
      preValidation: offerte404,
      schema: {
        summary: "Eén offerte",
        operationId: "haalOfferte",
        tags,
        params: offerteParams,
        response: { 200: offerteSchema, ...fout },
      },
    },
    async (request) => offerteRecord(db, bedrijfVan(request), request.params.id),
  );

  // Answers totals, differences and outcomes per version, not the versions' texts and lines; those
  // come with the quote itself.
  app.get(
    "/offertes/:id/versies/",
    {
      onRequest: lezen,
      preValidation: offerte404,
      schema: {
        summary: "De versies van een offerte",
        operationId: "lijstVersies",
        tags,
        params: offerteParams,
        response: { 200: z.array(versievergelijkingSchema), ...fout },
      },
    },
    async (request) => versievergelijking(db, bedrijfVan(request), request.params.id),
  );

  // A frozen version's document goes out as the very text it was frozen with.
  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    `${versiePad}/voorbeeld/`,
    {
      onRequest: lezen,
      preValidation: versie404,
      schema: {
        summary: "Het klantdocument van een versie",
        operationId: "haalVoorbeeld",
        tags,
        params: versieParams,
        response: { 200: offertedocumentSchema, ...fout },
      },
    },
    async (request, reply) => {
      // The default type provider leaves params untyped, so they are parsed again to get numeric
      // ids.
      const { id, versie_id } = versieParams.parse(request.params);
      // The text is passed on as a string, not parsed and rebuilt: a round trip through
      // offertedocumentSchema would drop keys that the schema does not know. The clock goes along
      // because an open version's document carries today's date.
      const tekst = await voorbeeldTekst(db, bedrijfVan(request), id, versie_id, app.klok());
      return reply.type("application/json; charset=utf-8").send(tekst);
    },
  );

  const versiebestandnamen = {
    logo: { summary: "Het logo van een versie", operationId: "haalVersielogo" },
    briefpapier: { summary: "Het briefpapier van een versie", operationId: "haalVersiebriefpapier" },
    voorwaarden: { summary: "De voorwaarden van een versie", operationId: "haalVersievoorwaarden" },
  } as const;
  // One route per kind of file; soort picks the path, the documentation names and the file.
  // Letterhead is served here but not on the public routes.
  for (const soort of ["logo", "briefpapier", "voorwaarden"] as const) {
    app.withTypeProvider<FastifyTypeProviderDefault>().get(
      `${versiePad}/${soort}`,
      {
        onRequest: lezen,
        preValidation: versie404,
        // 200 is the file itself with its stored type, not JSON.
        schema: {
          ...versiebestandnamen[soort],
          tags,
          params: versieParams,
          response: { 403: foutSchema, 404: foutSchema },
        },
      },
      async (request, reply) => {
        const { id, versie_id } = versieParams.parse(request.params);
        const bestand = await bestandVanVersie(db, bedrijfVan(request), id, versie_id, soort);
        // HTTP wants an entity tag in double quotes, hence the quotes around kenmerk. "private,
        // no-cache" lets the browser keep the file but makes it ask again before each reuse, and
        // nosniff holds it to the stored type.
        return reply
          .type(bestand.type)
          .header("content-disposition", inlineKop(bestand.bestandsnaam))
          .header("x-content-type-options", "nosniff")
          .header("etag", `"${bestand.kenmerk}"`)
          .header("cache-control", "private, no-cache")
          .send(bestand.inhoud);
      },
    );
  }

  /** Every change of a version answers the version as it now is. */
  const versieNa = (request: FastifyRequest, { id, versie_id }: { id: number; versie_id: number }) =>
    versieRecordVan(db, bedrijfVan(request), id, versie_id);
  // Spread into each route that changes a version. onRequest comes before preValidation in
  // Fastify, so a user without the right is turned away before the ids are looked at. A new edit
  // route that leaves this out has neither check.
  const wijzigroute = { onRequest: bewerken, preValidation: versie404 } as const;

  app.post(
    `${versiePad}/tekst/`,
    {
      ...wijzigroute,
      schema: {
        summary: "De teksten van een versie wijzigen",
        operationId: "wijzigVersieteksten",
        tags,
        params: versieParams,
        body: tekstBody,
        response: { 200: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request) => {
      const { id, versie_id } = request.params;
      // The body holds only the texts that were sent, at least one; a text that is absent is not
      // the same as an empty one.
      await wijzigTeksten(db, bedrijfVan(request), id, versie_id, request.body, app.klok());
      return versieNa(request, request.params);
    },
  );

  app.post(
    `${versiePad}/regels/:regel_id/tekst/`,
    {
      ...wijzigroute,
      schema: {
        summary: "De tekst van een offerteregel wijzigen",
        operationId: "wijzigVersieregeltekst",
        tags,
        params: regelParams,
        body: regeltekstBody,
        response: { 200: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request) => {
      const { id, versie_id, regel_id } = request.params;
      // Only the description can be changed this way: quantity, unit and amount are not in the
      // body. A combined line has a null id in the answers and so has no address on this route.
      await wijzigRegeltekst(
        db,
        bedrijfVan(request),
        id,
        versie_id,
        regel_id,
        request.body.omschrijving,
        app.klok(),
      );
      return versieNa(request, request.params);
    },
  );

  app.post(
    `${versiePad}/hoofdstuk/`,
    {
      ...wijzigroute,
      schema: {
        summary: "Een hoofdstuk hernoemen",
        operationId: "hernoemHoofdstuk",
        tags,
        params: versieParams,
        body: hoofdstukBody,
        response: { 200: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request) => {
      const { id, versie_id } = request.params;
      const { oude_naam, nieuwe_naam } = request.body;
      // A chapter has no id in this API, so it is found by its current name. The client must send
      // that name exactly as it got it, because oude_naam is not trimmed while nieuwe_naam is.
      await hernoemHoofdstuk(db, bedrijfVan(request), id, versie_id, oude_naam, nieuwe_naam, app.klok());
      return versieNa(request, request.params);
    },
  );

  app.post(
    `${versiePad}/sjabloon/`,
    {
      ...wijzigroute,
      schema: {
        summary: "Een sjabloon kiezen",
        operationId: "kiesSjabloon",
        tags,
        params: versieParams,
        body: sjabloonBody,
        response: { 200: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request) => {
      const { id, versie_id } = request.params;
      // The body schema limits only the length of the key; whether a template with that key exists
      // is not checked in this handler.
      await kiesSjabloon(db, bedrijfVan(request), id, versie_id, request.body.sjabloon, app.klok());
      return versieNa(request, request.params);
    },
  );

  // Unlike setting a text, adding is not repeatable: the same post carried out twice would give
  // two blocks. That is why this route and the one for a new version are marked idempotent in
  // their config, and the other edits are not.
  app.post(
    `${versiePad}/tekstblokken/`,
    {
      ...wijzigroute,
      config: { idempotent: true },
      schema: {
        summary: "Een tekstblok toevoegen",
        operationId: "voegTekstblokToe",
        tags,
        params: versieParams,
        body: nieuwBlokBody,
        response: { 201: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request, reply) => {
      const { id, versie_id } = request.params;
      await voegBlokToe(db, bedrijfVan(request), id, versie_id, request.body, app.klok());
      // The answer is the whole version, and offerteversieSchema has no field for text blocks. A
      // client that wants the new block with its id and place reads the version's document again.
      return reply.code(201).send(await versieNa(request, request.params));
    },
  );

  app.post(
    `${versiePad}/tekstblokken/:blok_id/`,
    {
      ...wijzigroute,
      schema: {
        summary: "Een tekstblok wijzigen",
        operationId: "wijzigTekstblok",
        tags,
        params: blokParams,
        body: blokBody,
        response: { 200: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request) => {
      const { id, versie_id, blok_id } = request.params;
      // kop and tekst can be sent apart; the schema asks for at least one of them, so a heading
      // can change without resending the text.
      await wijzigBlok(db, bedrijfVan(request), id, versie_id, blok_id, request.body, app.klok());
      return versieNa(request, request.params);
    },
  );

  app.post(
    `${versiePad}/tekstblokken/:blok_id/verplaats/`,
    {
      ...wijzigroute,
      schema: {
        summary: "Een tekstblok verplaatsen",
        operationId: "verplaatsTekstblok",
        tags,
        params: blokParams,
        body: verplaatsBody,
        response: { 200: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request) => {
      const { id, versie_id, blok_id } = request.params;
      // The body names a direction and not a target position, so the result depends on the order
      // at that moment: two posts with "omhoog" ask for two moves.
      await verplaatsBlok(db, bedrijfVan(request), id, versie_id, blok_id, request.body.richting, app.klok());
      return versieNa(request, request.params);
    },
  );

  app.post(
    `${versiePad}/tekstblokken/:blok_id/verwijder/`,
    {
      ...wijzigroute,
      schema: {
        summary: "Een tekstblok verwijderen",
        operationId: "verwijderTekstblok",
        tags,
        params: blokParams,
        response: { 200: offerteversieSchema, ...wijzigfout },
      },
    },
    async (request) => {
      const { id, versie_id, blok_id } = request.params;
      // There is no body: the path alone says which block goes. As with the other edits the answer
      // is the version that remains, with status 200.
      await verwijderBlok(db, bedrijfVan(request), id, versie_id, blok_id, app.klok());
      return versieNa(request, request.params);
    },
  );

  app.post(
    `${versiePad}/nieuwe-versie/`,
    {
      ...wijzigroute,
      config: { idempotent: true },
      schema: {
        summary: "Een nieuwe versie maken van een verzonden versie",
        operationId: "maakNieuweVersie",
        tags,
        params: versieParams,
        response: { 201: nieuweVersieSchema, ...wijzigfout },
      },
    },
    async (request, reply) => {
      const { id, versie_id } = request.params;
      const bedrijfId = bedrijfVan(request);
      // Returns the id of the version just made, while versie_id still names the one it was made
      // from. versieNa would read that old version, so the new one is read directly.
      const nieuw = await nieuweVersie(db, bedrijfId, id, versie_id, app.klok());
      const versie = await versieRecordVan(db, bedrijfId, id, nieuw);
      // Only the id and number go back. If version 41 leads to 42, the client gets id 42 with its
      // versienummer and can open it from there.
      return reply.code(201).send({ id: versie.id, versienummer: versie.versienummer });
    },
  );

  // The house style has no id in the path: the company of the request decides which one is meant.
  // So there is no id hook and no 404 among the answers.
  app.get(
    "/beheer/huisstijl",
    {
      onRequest: huisstijlBeheer,
      schema: {
        summary: "De huisstijl van het bedrijf",
        operationId: "haalHuisstijl",
        tags,
        response: { 200: huisstijlSchema, 403: foutSchema },
      },
    },
    async (request) => huisstijlRecord(await leesHuisstijl(db, bedrijfVan(request))),
  );

  // A partial change: fields left out of the body are absent from what wijzigHuisstijl receives.
  // The answer is the complete house style, in the same form as the read above gives.
  app.patch(
    "/beheer/huisstijl",
    {
      onRequest: huisstijlBeheer,
      schema: {
        summary: "De huisstijl wijzigen",
        operationId: "wijzigHuisstijl",
        tags,
        body: huisstijlWijzigingBody,
        response: { 200: huisstijlSchema, 400: foutSchema, 403: foutSchema, 409: foutSchema },
      },
    },
    async (request) =>
      huisstijlRecord(await wijzigHuisstijl(db, bedrijfVan(request), request.body, app.klok())),
  );

  // Called once per kind while the routes are being registered; the inner function is the handler,
  // with soort fixed.
  const upload = (soort: Bestandsoort) => async (request: FastifyRequest, reply: FastifyReply) => {
    // The size limit differs per kind and is handed to the reader, so it applies while the form is
    // being read rather than afterwards.
    const formulier = await leesFormulier(request, "bestand", bestandsregels[soort].maxBytes);
    // The form has no fields besides the file, hence the empty object. The message is for a form
    // without a file.
    const { bestand } = controleerFormulier(z.object({}), formulier, "bestand", "Kies eerst een bestand.");
    const rij = await bewaarHuisstijlbestand(db, bedrijfVan(request), soort, bestand, app.klok());
    return reply.send(huisstijlRecord(rij));
  };
  const uploadnamen = {
    logo: { summary: "Een logo uploaden", operationId: "uploadLogo" },
    briefpapier: { summary: "Briefpapier uploaden", operationId: "uploadBriefpapier" },
    voorwaarden: { summary: "Voorwaarden uploaden", operationId: "uploadVoorwaarden" },
  } as const;
  // No body schema here: the multipart form is read and checked in the handler. 413 and 415 stand
  // for a file that is too large and a type that is not accepted. The answer is the whole house
  // style, so heeft_logo and its like are up to date at once.
  for (const soort of ["logo", "briefpapier", "voorwaarden"] as const) {
    app.post(
      `/beheer/bedrijf/${soort}`,
      {
        onRequest: huisstijlBeheer,
        schema: {
          ...uploadnamen[soort],
          tags,
          consumes: ["multipart/form-data"],
          response: {
            200: huisstijlSchema,
            400: foutSchema,
            403: foutSchema,
            413: foutSchema,
            415: foutSchema,
          },
        },
      },
      upload(soort),
    );
  }
};
