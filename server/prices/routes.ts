/*
 * Exposes the price database over HTTP as one plugin with two halves: routes for signed-in users
 * under /api/v1 and a supplier's page under /public. A signed-in request passes a check of rights
 * in onRequest, then the route's schema, then a thin handler that hands the company and the
 * request's data to a function of the price modules. Those functions do the work and refuse what
 * is not allowed. The public half has no user: requests are counted per address, and the token in
 * the path decides what they reach.
 */
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { controleerFormulier, leesFormulier } from "../core/formulier";
import { HttpFout, meldingen } from "../core/fouten";
import { idParam } from "../core/ids";
import { telPubliekVerzoek } from "../core/inlogbeperking";
import { bedrijfVan, mag, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import { publiekeGrens, publiekMeldingen } from "../quotes/index";
import { leverAan, maakLeverancierslink, publiekeLink } from "./leverancierslink";
import {
  betekenissoort,
  betekenisTaak,
  leverancierslijstenVan,
  lijstMeldingen,
  maxLijstBytes,
  naarPrijsimport,
  startIndexeren,
  uploadLijst,
  verwijderLijst,
} from "./leverancierslijsten";
import { sluitPdfPool } from "./pdf";
import { importeerCsv, keurAf, keurGoed, runsVan, steekproefVan } from "./prijsimport";
import {
  lijstenVan,
  lijstVan,
  maakArtikel,
  maakLijst,
  maakStandaard,
  prijzenVan,
  referentiesVan,
  verwijderReferentie,
  voegReferentieToe,
  wijzigArtikel,
  zetLosePrijs,
} from "./prijslijsten";
import {
  aanleverBody,
  artikelrecordSchema,
  artikelwijzigingBody,
  importBody,
  importrunSchema,
  inleesBody,
  leverancierslijstSchema,
  lijstParams,
  lijstprijsSchema,
  lijstWijzigingBody,
  linkSchema,
  losePrijsBody,
  naarImportSchema,
  nieuweLijstBody,
  nieuwArtikelBody,
  nieuwIdSchema,
  prijslijstSchema,
  publiekeLinkSchema,
  referentieBody,
  referentieSchema,
  steekproefSchema,
  tokenParams,
  toepassingSchema,
  uploadSchema,
  uploadVelden,
  voorstelParams,
  voorstelSchema,
} from "./schemas";
import { leesIn, pasToe, voorstellenVan } from "./voorstellen";

const ok = z.object({ ok: z.literal(true) });
/**
 * Common refusals, spread into a route's response schema; a route adds its own, such as 413 for a
 * text that is too long.
 */
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
const idParams = z.object({ id: idParam });

/**
 * Gives null when the request has no session or the session has no user id. The functions that
 * take it, for readings, supplier links and decisions on a run, must therefore accept null.
 */
function gebruikerVan(request: FastifyRequest): number | null {
  return request.sessie?.gebruikerId ?? null;
}

/** Reading the lists and prices: whoever calculates, or keeps the prices. */
async function lezen(request: FastifyRequest) {
  // The profile is tested first because mag needs one. After that either right is enough: the
  // second 403 follows only when both are missing, so someone who calculates can read prices
  // without being able to change them.
  if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
  if (!mag(request.profiel, "calculatie.lezen") && !mag(request.profiel, "prijslijst.beheren")) {
    throw new HttpFout(403, meldingen.geenRechten);
  }
}

/**
 * The company comes from bedrijfVan(request) in every handler here, never from the path or body,
 * and goes along with each id. That lets the called functions treat an id of another company as
 * not found, so a new route must do the same. The clock is asked per request instead of being
 * stored, which lets tests shift the time.
 */
const ingelogd: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // One hook shared by the routes here, except the two that read lists and prices, which use
  // lezen.
  const beheren = vereisRecht("prijslijst.beheren");
  const tags = ["prijslijst"];
  const klaar = { ok: true as const };

  app.get(
    "/prijslijsten/",
    {
      onRequest: lezen,
      schema: {
        summary: "De prijslijsten",
        operationId: "lijstPrijslijsten",
        tags,
        response: { 200: z.array(prijslijstSchema), 403: foutSchema },
      },
    },
    async (request) => lijstenVan(db, bedrijfVan(request)),
  );

  app.post(
    "/prijslijsten/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een prijslijst toevoegen",
        operationId: "maakPrijslijst",
        tags,
        body: nieuweLijstBody,
        response: { 201: nieuwIdSchema, 400: foutSchema, 403: foutSchema },
      },
    },
    async (request, reply) =>
      reply.code(201).send({ id: await maakLijst(db, bedrijfVan(request), request.body.naam, app.klok()) }),
  );

  app.patch(
    "/prijslijsten/:id/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een prijslijst de standaard maken",
        operationId: "wijzigPrijslijst",
        tags,
        params: lijstParams,
        body: lijstWijzigingBody,
        response: { 200: ok, ...fout },
      },
    },
    async (request) => {
      // The handler does not read the body: once it has passed the schema, the only change made is
      // moving the standard mark to this list. The company goes along because each company has one
      // standard of its own.
      await maakStandaard(db, bedrijfVan(request), request.params.id);
      return klaar;
    },
  );

  app.get(
    "/prijslijsten/:id/prijzen/",
    {
      onRequest: lezen,
      schema: {
        summary: "De prijzen in een lijst",
        operationId: "lijstPrijzen",
        tags,
        params: lijstParams,
        response: { 200: z.array(lijstprijsSchema), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // Called only for its check; the result is dropped. It ends the request with a 404 for a
      // list that is unknown or belongs to another company, so an empty array can only mean a list
      // without prices.
      await lijstVan(db, bedrijfId, request.params.id);
      return prijzenVan(db, bedrijfId, request.params.id);
    },
  );

  app.post(
    "/prijslijsten/:id/prijs/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een prijs in een lijst zetten",
        operationId: "zetLijstprijs",
        tags,
        params: lijstParams,
        body: losePrijsBody,
        response: { 200: ok, ...fout },
      },
    },
    async (request) => {
      // The item in the body is checked as well as the list in the path: an article of another
      // company also gives a 404.
      await zetLosePrijs(db, bedrijfVan(request), request.params.id, request.body, app.klok());
      return klaar;
    },
  );

  app.post(
    "/prijslijsten/:id/ai-inlezen/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: beheren,
      schema: {
        summary: "Een geplakte prijslijst laten lezen tot een voorstel",
        operationId: "leesPrijslijstIn",
        tags,
        params: lijstParams,
        body: inleesBody,
        response: { 201: nieuwIdSchema, ...fout, 413: foutSchema },
      },
    },
    async (request, reply) => {
      // Stores a proposal and leaves the prices alone; they change only when the toepassen route
      // is called for it. A text over the length limit is refused with the 413 that this route
      // adds to the common answers.
      const id = await leesIn(
        db,
        bedrijfVan(request),
        request.params.id,
        { tekst: request.body.tekst, gebruikerId: gebruikerVan(request) },
        app.klok(),
      );
      return reply.code(201).send({ id });
    },
  );

  app.get(
    "/prijslijsten/:id/voorstellen/",
    {
      onRequest: beheren,
      schema: {
        summary: "De open voorstellen van een lijst",
        operationId: "lijstPrijsvoorstellen",
        tags,
        params: lijstParams,
        response: { 200: z.array(voorstelSchema), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => voorstellenVan(db, bedrijfVan(request), request.params.id),
  );

  // A proposal can be applied once. When two requests arrive together, one gets the counts per
  // outcome and the other a 409.
  app.post(
    "/prijslijsten/:id/voorstellen/:job_id/toepassen/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een prijsvoorstel toepassen",
        operationId: "pasPrijsvoorstelToe",
        tags,
        params: voorstelParams,
        response: { 200: toepassingSchema, ...fout },
      },
    },
    async (request) => pasToe(db, bedrijfVan(request), request.params.id, request.params.job_id, app.klok()),
  );

  // A new link replaces the list's earlier one, which then answers 404 on the public page. Calling
  // this again cuts off a supplier who still holds the old link.
  app.post(
    "/prijslijsten/:id/leverancierslink/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een eenmalige uploadlink voor een leverancier maken",
        operationId: "maakLeverancierslink",
        tags,
        params: lijstParams,
        response: { 200: linkSchema, ...fout },
      },
    },
    async (request) =>
      maakLeverancierslink(db, bedrijfVan(request), request.params.id, gebruikerVan(request), app.klok()),
  );

  app.get(
    "/prijsreferenties/",
    {
      onRequest: beheren,
      schema: {
        summary: "De prijsreferenties",
        operationId: "lijstPrijsreferenties",
        tags,
        response: { 200: z.array(referentieSchema), 403: foutSchema },
      },
    },
    async (request) => referentiesVan(db, bedrijfVan(request)),
  );

  app.post(
    "/prijsreferenties/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een prijsreferentie toevoegen",
        operationId: "voegPrijsreferentieToe",
        tags,
        body: referentieBody,
        response: { 201: nieuwIdSchema, 400: foutSchema, 403: foutSchema },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send({ id: await voegReferentieToe(db, bedrijfVan(request), request.body, app.klok()) }),
  );

  app.delete(
    "/prijsreferenties/:id/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een prijsreferentie verwijderen",
        operationId: "verwijderPrijsreferentie",
        tags,
        params: idParams,
        response: { 200: ok, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      await verwijderReferentie(db, bedrijfVan(request), request.params.id);
      return klaar;
    },
  );

  // Articles: the calculation's read lists them (all of them with `alles`); here they are made and corrected.

  app.post(
    "/artikelen/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een artikel toevoegen",
        operationId: "maakArtikel",
        tags: ["artikelen"],
        body: nieuwArtikelBody,
        response: { 201: nieuwIdSchema, 400: foutSchema, 403: foutSchema, 409: foutSchema },
      },
    },
    async (request, reply) =>
      reply.code(201).send({ id: await maakArtikel(db, bedrijfVan(request), request.body, app.klok()) }),
  );

  // A change covers one field per request; two fields or none give a 400. The answer is the
  // article record instead of a bare ok, so the caller sees the stored values.
  app.patch(
    "/artikelen/:id/",
    {
      onRequest: beheren,
      schema: {
        summary: "Eén veld van een artikel corrigeren",
        operationId: "wijzigArtikel",
        tags: ["artikelen"],
        params: idParams,
        body: artikelwijzigingBody,
        response: { 200: artikelrecordSchema, ...fout },
      },
    },
    async (request) => wijzigArtikel(db, bedrijfVan(request), request.params.id, request.body, app.klok()),
  );

  // Import runs.

  app.get(
    "/prijsimport/",
    {
      onRequest: beheren,
      schema: {
        summary: "De importruns",
        operationId: "lijstImportruns",
        tags,
        response: { 200: z.array(importrunSchema), 403: foutSchema },
      },
    },
    async (request) => runsVan(db, bedrijfVan(request)),
  );

  // The run waits for a decision and does not touch live prices. The body limit is 33,554,432
  // bytes, about 335 per line for a hundred thousand lines; Fastify's default of 1 MiB would leave
  // about ten.
  app.post(
    "/prijsimport/",
    {
      onRequest: beheren,
      // A real supplier's list runs to a hundred thousand lines.
      bodyLimit: 32 * 1024 * 1024,
      schema: {
        summary: "Een prijslijst inlezen tot een importrun",
        operationId: "maakImportrun",
        tags,
        body: importBody,
        response: { 201: importrunSchema, 400: foutSchema, 403: foutSchema },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await importeerCsv(db, bedrijfVan(request), request.body, app.klok())),
  );

  app.get(
    "/prijsimport/:id/steekproef/",
    {
      onRequest: beheren,
      schema: {
        summary: "Twintig regels van een importrun naast hun bron",
        operationId: "leesSteekproef",
        tags,
        params: idParams,
        response: { 200: steekproefSchema, ...fout },
      },
    },
    async (request) => steekproefVan(db, bedrijfVan(request), request.params.id),
  );

  app.post(
    "/prijsimport/:id/goedkeuren/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een importrun goedkeuren: de prijzen gaan live",
        operationId: "keurImportGoed",
        tags,
        params: idParams,
        response: { 200: ok, ...fout },
      },
    },
    async (request) => {
      // Approval happens once: a second approval or a later rejection of the same run gets a 409.
      await keurGoed(db, bedrijfVan(request), request.params.id, gebruikerVan(request), app.klok());
      return klaar;
    },
  );

  app.post(
    "/prijsimport/:id/afkeuren/",
    {
      onRequest: beheren,
      schema: {
        summary: "Een importrun afkeuren",
        operationId: "keurImportAf",
        tags,
        params: idParams,
        response: { 200: ok, ...fout },
      },
    },
    async (request) => {
      await keurAf(db, bedrijfVan(request), request.params.id, gebruikerVan(request), app.klok());
      return klaar;
    },
  );

  // Supplier lists; the search lives with the calculation's price sources.

  app.get(
    "/leverancierslijsten",
    {
      onRequest: beheren,
      schema: {
        summary: "De leverancierslijsten",
        operationId: "lijstLeverancierslijsten",
        tags,
        response: { 200: z.array(leverancierslijstSchema), 403: foutSchema },
      },
    },
    async (request) => leverancierslijstenVan(db, bedrijfVan(request)),
  );

  app.post(
    "/leverancierslijsten",
    {
      onRequest: beheren,
      schema: {
        summary: "Een leverancierslijst uploaden",
        operationId: "uploadLeverancierslijst",
        tags,
        consumes: ["multipart/form-data"],
        response: { 201: uploadSchema, 400: foutSchema, 403: foutSchema, 413: foutSchema, 415: foutSchema },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      // The schema has no body entry because the form is read here. Reading is given maxLijstBytes
      // as its limit, and the fields and the presence of the file are checked next, before
      // uploadLijst is called.
      const formulier = await leesFormulier(request, "bestand", maxLijstBytes);
      const { bestand, velden } = controleerFormulier(
        uploadVelden,
        formulier,
        "bestand",
        lijstMeldingen.kiesBestand,
      );
      // The outcome depends on the content: a text list with a heading also starts an import run,
      // whereas a PDF only becomes searchable. Content that is neither gives the 415, whatever the
      // file name says.
      const uitkomst = await uploadLijst(
        db,
        bedrijfId,
        { leverancier: velden.leverancier, bestand },
        app.klok(),
      );
      return reply.code(201).send(uitkomst);
    },
  );

  app.delete(
    "/leverancierslijsten/:id",
    {
      onRequest: beheren,
      schema: {
        summary: "Een leverancierslijst verwijderen",
        operationId: "verwijderLeverancierslijst",
        tags,
        params: idParams,
        response: { 200: ok, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      await verwijderLijst(db, bedrijfVan(request), request.params.id);
      return klaar;
    },
  );

  app.post(
    "/leverancierslijsten/:id/indexeren",
    {
      onRequest: beheren,
      schema: {
        summary: "Een leverancierslijst ook op betekenis doorzoekbaar maken",
        operationId: "indexeerLeverancierslijst",
        tags,
        params: idParams,
        response: { 202: ok, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) => {
      // This only queues the work, hence the 202. Search on meaning finds the lines after the task
      // has run; until then the list can be searched on its text.
      await startIndexeren(db, bedrijfVan(request), request.params.id, app.klok());
      return reply.code(202).send(klaar);
    },
  );

  app.post(
    "/leverancierslijsten/:id/naar-prijsimport",
    {
      onRequest: beheren,
      schema: {
        summary: "Een leverancierslijst omzetten naar een importrun",
        operationId: "zetLeverancierslijstOm",
        tags,
        params: idParams,
        response: { 201: naarImportSchema, ...fout },
      },
    },
    async (request, reply) => {
      // Makes a new run even when the upload already made one, so a list can have several runs
      // waiting for a decision.
      const run = await naarPrijsimport(db, bedrijfVan(request), request.params.id, app.klok());
      return reply.code(201).send({
        id: run.id,
        aantal_ok: run.aantal_ok,
        aantal_regels: run.aantal_regels,
        aantal_wachtrij: run.aantal_wachtrij,
      });
    },
  );
};

/**
 * There is no session to take a company or a right from. The token has to lead to both the company
 * and the list, so the functions called here get the token in place of those ids.
 */
const publiek: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["publiek"];
  // The same count per address as the other public pages: tokens cannot be tried by the million.
  const beperk = async (request: FastifyRequest) => {
    // Runs before the body is parsed and the token is looked up, so unknown tokens and refused
    // deliveries count too. Reading and delivering share this check, and a false result ends the
    // request with a 429.
    if (!(await telPubliekVerzoek(db, request.ip, app.klok(), publiekeGrens))) {
      throw new HttpFout(429, publiekMeldingen.teVeel);
    }
  };

  app.get(
    "/prijslijst/:token",
    {
      onRequest: beperk,
      schema: {
        summary: "De prijslijstvraag achter een uploadlink",
        operationId: "publiekePrijslijstvraag",
        tags,
        params: tokenParams,
        response: { 200: publiekeLinkSchema, 404: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      // The address itself holds the token. With no-store the answer stays out of caches, and
      // no-referrer keeps the address from being sent along when the visitor follows a link.
      reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
      return publiekeLink(db, request.params.token, app.klok());
    },
  );

  app.post(
    "/prijslijst/:token",
    {
      onRequest: beperk,
      schema: {
        summary: "De prijslijst van de leverancier aanleveren",
        operationId: "leverPrijslijstAan",
        tags,
        params: tokenParams,
        body: aanleverBody,
        response: { 200: ok, 400: foutSchema, 404: foutSchema, 413: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      // A successful delivery uses up the link and becomes a proposal that still has to be
      // applied. When the text is refused as too long, the link stays valid for another try.
      await leverAan(db, request.params.token, request.body, app.klok());
      reply.header("cache-control", "no-store");
      return { ok: true as const };
    },
  );
};

/** The price database's signed-in routes and the supplier's public page, as one plugin. */
export const prijsRoutes: FastifyPluginAsyncZod = async (app) => {
  // Work queued by the indexing route needs this registration to find the function that carries it
  // out.
  app.taken.registreer(betekenissoort, betekenisTaak);
  // The PDF pool is held by its own module, outside the app, so closing the app has to end it
  // explicitly.
  app.addHook("onClose", async () => sluitPdfPool());
  // Two registrations give each half its own prefix and its own Fastify scope, so a hook added
  // inside one does not reach the other.
  await app.register(ingelogd, { prefix: "/api/v1" });
  await app.register(publiek, { prefix: "/public" });
};
