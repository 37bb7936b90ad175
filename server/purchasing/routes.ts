/*
 * Exposes purchasing over HTTP: suppliers, orders from concept to receipt, and purchase invoices
 * from reading to payment. A request first passes a rights check, then on routes with an id a
 * check of that id, then the zod schemas, after which the handler calls a function that does the
 * work. Handlers take the company from the request's login and the time from the app's clock, and
 * pass both on. Errors are thrown as HttpFout deeper down, so the handlers hold hardly any error
 * handling themselves.
 */
import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { inlineKop } from "../core/bestanden";
import { HttpFout, meldingen } from "../core/fouten";
import { idParam, idsOfNietGevonden, queryIdsOfNietGevonden } from "../core/ids";
import { bedrijfVan, mag, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import {
  bestellingenLijst,
  boekOntvangst,
  eenBestelling,
  keurGoed,
  leveranciersLijst,
  maakBestelling,
  maakLeverancier,
  markeerVerzonden,
  vereisProject,
  voegRegelToe,
  vraagGoedkeuring,
} from "./bestellingen";
import {
  beoordeel,
  eenInkoopfactuur,
  inkoopfacturenLijst,
  leesFactuur,
  markeerBetaald,
  neemFactuurOver,
} from "./inkoopfacturen";
import {
  aiLezingSchema,
  beoordeelBody,
  bestellingSchema,
  inkoopfactuurMeldingen,
  inkoopfactuurSchema,
  inkoopMeldingen,
  leesBody,
  leverancierSchema,
  nieuweBestellingBody,
  nieuweLeverancierBody,
  ontvangstBody,
  overnemenBody,
  projectQuery,
  regelBody,
  verzondenBestellingSchema,
} from "./schemas";
import { bestelPdf, mailBestelling } from "./verzending";

/**
 * The error answers most routes share. A route that can fail in another way adds its own status,
 * as the AI reading does with 502.
 */
const fouten = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
const idParams = z.object({ id: idParam });

/** Reading is open to whoever may do any of these. */
function vereisEenVan(codes: readonly string[]): preHandlerAsyncHookHandler {
  // Used as an onRequest hook, which Fastify runs before it parses the body. Someone without the
  // right therefore gets 403 whatever was sent.
  return async (request) => {
    if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
    // One matching right is enough. The check above does not narrow the type inside this callback,
    // hence the fallback to null.
    if (!codes.some((c) => mag(request.profiel ?? null, c))) throw new HttpFout(403, meldingen.geenRechten);
  };
}

/**
 * Covers everyone with a task in ordering, plus those who may read invoices. A new purchasing
 * right has to be added here, or its holders cannot open the orders they work on.
 */
const inkoopLezen = vereisEenVan([
  "inkoop.aanmaken",
  "inkoop.beheren",
  "inkoop.goedkeuren",
  "inkoop.versturen",
  "inkoop.ontvangen",
  "inkoop.factuur_controleren",
  "factuur.lezen",
]);

/**
 * For actions that need to know who performs them as well as for which company. Actions that need
 * only the company use bedrijfVan directly.
 */
function wieVan(request: FastifyRequest) {
  const bedrijfId = bedrijfVan(request);
  const gebruikerId = request.sessie?.gebruikerId;
  if (gebruikerId === undefined) throw new HttpFout(403, meldingen.nietIngelogd);
  return { bedrijfId, gebruikerId };
}

/**
 * Paths here are relative; the plugin is registered under a prefix, so "/bestellingen/" is reached
 * as "/api/v1/bestellingen/".
 */
export const inkoopRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["inkoop"];
  // Meant for preValidation, which comes before the schema check, so the id in the path is handled
  // here before idParams sees it. Orders and invoices each bring their own message.
  const bestelling404 = idsOfNietGevonden(inkoopMeldingen.bestellingNietGevonden);
  const factuur404 = idsOfNietGevonden(inkoopfactuurMeldingen.nietGevonden);

  // Takes no input besides the login, which is why 403 is the only error listed.
  app.get(
    "/leveranciers/",
    {
      onRequest: inkoopLezen,
      schema: {
        summary: "De leveranciers en onderaannemers",
        operationId: "lijstLeveranciers",
        tags,
        response: { 200: z.array(leverancierSchema), 403: foutSchema },
      },
    },
    async (request) => leveranciersLijst(db, bedrijfVan(request)),
  );

  // Adding a supplier takes a heavier right than reading the list, which any purchasing right
  // allows.
  app.post(
    "/leveranciers/",
    {
      onRequest: vereisRecht("inkoop.beheren"),
      schema: {
        summary: "Een leverancier of onderaannemer toevoegen",
        operationId: "maakLeverancier",
        tags,
        body: nieuweLeverancierBody,
        response: { 201: leverancierSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await maakLeverancier(db, bedrijfVan(request), request.body, app.klok())),
  );

  // The project is a query parameter, not part of the path, so it has its own preValidation hook
  // with the message for projects.
  app.get(
    "/bestellingen/",
    {
      onRequest: inkoopLezen,
      preValidation: queryIdsOfNietGevonden({ project: inkoopMeldingen.projectNietGevonden }),
      schema: {
        summary: "De bestellingen, van één project of alle",
        operationId: "lijstBestellingen",
        tags,
        querystring: projectQuery,
        response: { 200: z.array(bestellingSchema), ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const { project } = request.query;
      // The project is checked against the company before the list is fetched. Without a project
      // the filter stays undefined and orders of all projects are returned.
      if (project !== undefined) await vereisProject(db, bedrijfId, project);
      return bestellingenLijst(db, bedrijfId, { project });
    },
  );

  // Passes the user along with the company, unlike adding a line below, which needs only the
  // company.
  app.post(
    "/bestellingen/",
    {
      onRequest: vereisRecht("inkoop.aanmaken"),
      schema: {
        summary: "Een bestelling maken, als concept",
        operationId: "maakBestelling",
        tags,
        body: nieuweBestellingBody,
        response: { 201: bestellingSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await maakBestelling(db, wieVan(request), request.body, app.klok())),
  );

  app.get(
    "/bestellingen/:id/",
    {
      onRequest: inkoopLezen,
      preValidation: bestelling404,
      schema: {
        summary: "Eén bestelling",
        operationId: "haalBestelling",
        tags,
        params: idParams,
        response: { 200: bestellingSchema, ...fouten },
      },
    },
    async (request) => eenBestelling(db, bedrijfVan(request), request.params.id),
  );

  // Answers with the whole order rather than the new line, so the caller has its current state
  // without a second request.
  app.post(
    "/bestellingen/:id/regels/",
    {
      onRequest: vereisRecht("inkoop.aanmaken"),
      preValidation: bestelling404,
      schema: {
        summary: "Een regel aan een bestelling toevoegen, uit de artikelen of getypt",
        operationId: "voegBestelregelToe",
        tags,
        params: idParams,
        body: regelBody,
        response: { 201: bestellingSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await voegRegelToe(db, bedrijfVan(request), request.params.id, request.body, app.klok())),
  );

  // Offering an order needs the right to create; approving it, in the next route, needs a separate
  // one. The two steps can thus be given to different people.
  app.post(
    "/bestellingen/:id/ter-goedkeuring/",
    {
      onRequest: vereisRecht("inkoop.aanmaken"),
      preValidation: bestelling404,
      schema: {
        summary: "Een bestelling ter goedkeuring aanbieden",
        operationId: "bestellingTerGoedkeuring",
        tags,
        params: idParams,
        response: { 200: bestellingSchema, ...fouten },
      },
    },
    async (request) => vraagGoedkeuring(db, bedrijfVan(request), request.params.id, app.klok()),
  );

  // The user is passed on because approval follows a ladder: who approves matters, not only that
  // the general right is present.
  app.post(
    "/bestellingen/:id/goedkeuren/",
    {
      onRequest: vereisRecht("inkoop.goedkeuren"),
      preValidation: bestelling404,
      schema: {
        summary: "Een bestelling goedkeuren, volgens de goedkeuringsladder",
        operationId: "keurBestellingGoed",
        tags,
        params: idParams,
        response: { 200: bestellingSchema, ...fouten },
      },
    },
    async (request) => keurGoed(db, wieVan(request), request.params.id, app.klok()),
  );

  // Three steps in a fixed order: mark as sent, read the order again, then mail it.
  app.post(
    "/bestellingen/:id/verzenden/",
    {
      onRequest: vereisRecht("inkoop.versturen"),
      preValidation: bestelling404,
      schema: {
        summary: "Een bestelling versturen: als pdf naar de leverancier gemaild",
        operationId: "verstuurBestelling",
        tags,
        params: idParams,
        response: { 200: verzondenBestellingSchema, ...fouten },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The clock is read once, so the marking and the mail carry the same moment.
      const nu = app.klok();
      // Comes first, so that an order which may not be sent stops here with an error and no mail
      // goes out.
      await markeerVerzonden(db, bedrijfId, request.params.id, nu);
      // Read after the marking, so the mail and the answer are based on the order as it is now.
      const b = await eenBestelling(db, bedrijfId, request.params.id);
      const verzending = await mailBestelling(
        db,
        { ...app.instellingen, opslag: app.opslag },
        bedrijfId,
        b,
        nu,
      );
      // The outcome of the mailing is added to the order, which is why this route has a response
      // schema of its own.
      return { ...b, verzending };
    },
  );

  // Goes back to Fastify's default type provider because the answer is a PDF. The path has no
  // trailing slash, unlike the others here.
  app.withTypeProvider<FastifyTypeProviderDefault>().get(
    "/bestellingen/:id/pdf",
    {
      onRequest: inkoopLezen,
      preValidation: bestelling404,
      // 200 is the PDF itself, not JSON.
      schema: {
        summary: "De bestelling als pdf, zoals de leverancier hem krijgt",
        operationId: "haalBestelPdf",
        tags,
        params: idParams,
        response: { 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) => {
      // With the default type provider the params have no type, so they are parsed by hand to get
      // a typed id.
      const { id } = idParams.parse(request.params);
      const bedrijfId = bedrijfVan(request);
      const b = await eenBestelling(db, bedrijfId, id);
      const pdf = await bestelPdf(db, bedrijfId, b, app.klok());
      // Inline lets the browser show the PDF instead of downloading it. The cache header keeps it
      // out of shared caches and makes the browser ask again before reusing its copy, since an
      // order can still change.
      return reply
        .type(pdf.type)
        .header("content-disposition", inlineKop(`bestelling-${b.nummer}.pdf`))
        .header("cache-control", "private, no-cache")
        .send(pdf.inhoud);
    },
  );

  // One receipt can cover several lines of the order. The answer is the updated order, with 201
  // because a receipt was added.
  app.post(
    "/bestellingen/:id/ontvangsten/",
    {
      onRequest: vereisRecht("inkoop.ontvangen"),
      preValidation: bestelling404,
      schema: {
        summary: "Een leverbon boeken: wat er per regel is ontvangen",
        operationId: "boekOntvangst",
        tags,
        params: idParams,
        body: ontvangstBody,
        response: { 201: bestellingSchema, ...fouten },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await boekOntvangst(db, wieVan(request), request.params.id, request.body, app.klok())),
  );

  // --- purchase invoices ---

  const controleren = vereisRecht("inkoop.factuur_controleren");

  // Narrower than reading orders: someone who may only book deliveries sees the orders but not the
  // invoices.
  app.get(
    "/inkoopfacturen/",
    {
      onRequest: vereisEenVan(["factuur.lezen", "inkoop.factuur_controleren"]),
      schema: {
        summary: "De inkoopfacturen",
        operationId: "lijstInkoopfacturen",
        tags,
        response: { 200: z.array(inkoopfactuurSchema), 403: foutSchema },
      },
    },
    async (request) => inkoopfacturenLijst(db, bedrijfVan(request)),
  );

  // Changes no invoice, but does store a job whose id the caller needs for the next route. The
  // extra 502 is for a reading that failed. The config entry puts the route under the request
  // limit named "ai".
  app.post(
    "/inkoopfacturen/ai-lezen/",
    {
      onRequest: controleren,
      config: { verzoekgrens: "ai" },
      schema: {
        summary: "Een geplakte inkoopfactuur door de AI laten lezen: een voorstel dat nog niets verandert",
        operationId: "leesInkoopfactuur",
        tags,
        body: leesBody,
        response: { 200: aiLezingSchema, 502: foutSchema, ...fouten },
      },
    },
    async (request) => leesFactuur(db, app.ai, wieVan(request), request.body.tekst, app.klok()),
  );

  // The job is named in the body, not in the path, so there is no id hook; neemFactuurOver itself
  // answers 404 for an unknown job.
  app.post(
    "/inkoopfacturen/ai-overnemen/",
    {
      onRequest: controleren,
      schema: {
        summary: "Het voorstel van de AI bevestigen: de factuur registreren en tegen de bestelling houden",
        operationId: "neemInkoopfactuurOver",
        tags,
        body: overnemenBody,
        response: { 201: inkoopfactuurSchema, ...fouten },
      },
    },
    async (request, reply) => {
      const wie = wieVan(request);
      const id = await neemFactuurOver(db, wie, request.body, app.klok());
      // Read again after the transaction has finished, so the answer has the same shape as a row
      // of the list, including the order number from the join.
      return reply.code(201).send(await eenInkoopfactuur(db, wie.bedrijfId, id));
    },
  );

  // Approving and rejecting share this route; akkoord in the body decides which. Only a rejection
  // requires a remark, and that rule is kept in beoordeel, not in the path.
  app.post(
    "/inkoopfacturen/:id/beoordelen/",
    {
      onRequest: controleren,
      preValidation: factuur404,
      schema: {
        summary: "Een inkoopfactuur goedkeuren voor betaling of afkeuren (met opmerking)",
        operationId: "beoordeelInkoopfactuur",
        tags,
        params: idParams,
        body: beoordeelBody,
        response: { 200: inkoopfactuurSchema, ...fouten },
      },
    },
    async (request) => beoordeel(db, wieVan(request), request.params.id, request.body, app.klok()),
  );

  // Expects an empty object as body, as there is nothing to fill in: the date comes from the
  // clock. Only the company is passed, since the user who ticks the payment off is not recorded.
  app.post(
    "/inkoopfacturen/:id/betaald/",
    {
      onRequest: controleren,
      preValidation: factuur404,
      schema: {
        summary: "Een goedgekeurde inkoopfactuur als betaald afvinken",
        operationId: "markeerInkoopfactuurBetaald",
        tags,
        params: idParams,
        body: z.object({}),
        response: { 200: inkoopfactuurSchema, ...fouten },
      },
    },
    async (request) => markeerBetaald(db, bedrijfVan(request), request.params.id, app.klok()),
  );
};
