/*
 * Serves the customer's side of a quote without a session: the token in the path is what gives
 * access. zoekLink turns it into the link's version, quote and company, and the later queries use
 * those ids instead of anything the client sends. Reading returns the stored document and its
 * files and leaves the link usable; posting a decision uses the link up, records the outcome and
 * reports it within one transaction. The request limiter runs ahead of each route.
 */
import type { FastifyRequest, FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { telPubliekVerzoek } from "../core/inlogbeperking";
import { foutSchema } from "../core/schemas";
import { vingerafdruk } from "../core/sleutels";
import { inlineKop } from "../core/bestanden";
import type { z } from "zod";
import { meldKlantbesluit } from "./besluitmelding";
import { bestandVanVersie } from "./document";
import { besluitMeldingen, legBesluitVast } from "./besluit";
import type { offertedocumentSchema } from "./schemas";
import { besluitBody, besluitSchema, publiekeOfferteSchema, tokenParams } from "./verzendSchemas";
import { isVerlopen } from "./verzending";

export const publiekMeldingen = {
  // One answer for a token that never existed and for one that is used, expired or replaced.
  ongeldig: "Deze link werkt niet meer. De link is verlopen, al gebruikt of onjuist.",
  teVeel: "Te veel verzoeken vanaf dit adres. Probeer het over een kwartier opnieuw.",
  verlopen: "De geldigheidsduur van deze offerte is verstreken. U kunt hier niet meer ondertekenen.",
} as const;

/** Requests per address in a quarter of an hour, over all public quote routes together. */
export const publiekeGrens = 120;

/** The version behind a token that still works: unused, not revoked, not expired. */
async function zoekLink(db: Db, token: string, nu: Date) {
  // A token under 20 characters is refused without a query. Others are looked up by fingerprint,
  // so the token itself is not compared in the database. The expiry test is strict: a link that
  // expires exactly at nu no longer works.
  const link =
    token.length < 20
      ? undefined
      : await db
          .selectFrom("offerte_links as l")
          .innerJoin("offerte_versies as v", "v.id", "l.versie_id")
          .innerJoin("offertes as o", "o.id", "v.offerte_id")
          .select([
            "l.id",
            "l.bedrijf_id",
            "l.versie_id",
            "v.offerte_id",
            "v.voorbeeld",
            "o.geldig_tot",
            "o.status",
          ])
          .where("l.fingerprint", "=", vingerafdruk(token))
          .where("l.gebruikt_op", "is", null)
          .where("l.ingetrokken_op", "is", null)
          .where("l.verloopt_op", ">", nu.toISOString())
          .executeTakeFirst();
  // A version without a stored document gets the same 404 as an unknown token.
  if (!link?.voorbeeld) throw new HttpFout(404, publiekMeldingen.ongeldig);
  // Repeating voorbeeld narrows its type to a non-null string, which the check above does not do
  // for the whole object.
  return { ...link, voorbeeld: link.voorbeeld };
}

/**
 * The status is tested first and saves the query. Otherwise only a decision on this very version
 * counts, so one on another version of the same quote does not block it.
 */
async function alBesloten(db: Db, versieId: number, status: string) {
  if (status === "extern_akkoord") return true;
  const besluit = await db
    .selectFrom("offerte_akkoorden")
    .select("id")
    .where("versie_id", "=", versieId)
    .executeTakeFirst();
  return besluit !== undefined;
}

export const publiekRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["publiek"];

  // As an onRequest hook this runs before the params are validated and the body is parsed, so
  // requests with a malformed token count too.
  const beperk = async (request: FastifyRequest) => {
    if (!(await telPubliekVerzoek(db, request.ip, app.klok(), publiekeGrens))) {
      throw new HttpFout(429, publiekMeldingen.teVeel);
    }
  };
  // For the file routes: they use Fastify's default type provider, which leaves params untyped.
  const token = (request: FastifyRequest) => tokenParams.parse(request.params).token;

  app.get(
    "/offertes/:token",
    {
      onRequest: beperk,
      schema: {
        summary: "De offerte achter een akkoordlink",
        operationId: "haalPubliekeOfferte",
        tags,
        params: tokenParams,
        response: { 200: publiekeOfferteSchema, 404: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      const nu = app.klok();
      const link = await zoekLink(db, request.params.token, nu);
      // The cast checks nothing at run time; it only gives the parsed text a type.
      const doc = JSON.parse(link.voorbeeld) as z.infer<typeof offertedocumentSchema>;
      // The document's files are read through the same token: the customer has no session.
      const pad = `/public/offertes/${request.params.token}`;
      reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
      // A used link has already ended in a 404, so al_gereageerd is true when the decision came
      // another way, for instance through a second link to the same version.
      return {
        ...doc,
        logo_url: doc.logo_url === null ? null : `${pad}/logo`,
        voorwaarden_url: doc.voorwaarden_url === null ? null : `${pad}/voorwaarden`,
        al_gereageerd: await alBesloten(db, link.versie_id, link.status),
        is_verlopen: isVerlopen(link.geldig_tot, nu),
      };
    },
  );

  const bestandsnamen = {
    logo: { summary: "Het logo op de publieke offertepagina", operationId: "haalPubliekLogo" },
    voorwaarden: {
      summary: "De voorwaarden op de publieke offertepagina",
      operationId: "haalPubliekeVoorwaarden",
    },
  } as const;
  for (const soort of ["logo", "voorwaarden"] as const) {
    // The answer is file bytes, so there is no 200 schema and the zod type provider is set aside.
    app.withTypeProvider<FastifyTypeProviderDefault>().get(
      `/offertes/:token/${soort}`,
      {
        onRequest: beperk,
        schema: {
          ...bestandsnamen[soort],
          tags,
          params: tokenParams,
          response: { 404: foutSchema, 429: foutSchema },
        },
      },
      async (request, reply) => {
        const link = await zoekLink(db, token(request), app.klok());
        // Company, quote and version all come from the link, so a token reaches the files of its
        // own version only.
        const bestand = await bestandVanVersie(db, link.bedrijf_id, link.offerte_id, link.versie_id, soort);
        return reply
          .type(bestand.type)
          .header("content-disposition", inlineKop(bestand.bestandsnaam))
          .header("x-content-type-options", "nosniff")
          .header("cache-control", "no-store")
          .send(bestand.inhoud);
      },
    );
  }

  app.post(
    "/offertes/:token/besluit",
    {
      onRequest: beperk,
      schema: {
        summary: "Akkoord geven op of afwijzen van een offerte",
        operationId: "neemBesluit",
        tags,
        params: tokenParams,
        body: besluitBody,
        response: { 200: besluitSchema, 400: foutSchema, 404: foutSchema, 409: foutSchema, 429: foutSchema },
      },
    },
    async (request) => {
      // One moment serves the whole request: the expiry tests, the time of use and the recorded
      // decision cannot disagree.
      const nu = app.klok();
      const { geaccepteerd, naam, email, opmerking } = request.body;
      const uitkomst = geaccepteerd ? ("geaccepteerd" as const) : ("afgewezen" as const);
      await inTransactie(db, async (trx) => {
        const link = await zoekLink(trx, request.params.token, nu);
        // Taking the link first makes a second request with the same token wait for this one, and find it used.
        const { numUpdatedRows } = await trx
          .updateTable("offerte_links")
          .set({ gebruikt_op: nu.toISOString() })
          .where("id", "=", link.id)
          .where("gebruikt_op", "is", null)
          .where("ingetrokken_op", "is", null)
          .executeTakeFirst();
        // The count is a bigint, hence 1n. If two requests both get past zoekLink, the later
        // update finds gebruikt_op filled, changes 0n rows and ends here.
        if (numUpdatedRows !== 1n) throw new HttpFout(404, publiekMeldingen.ongeldig);
        // Taking this link does not rule out a decision through another link or outside the links,
        // so that is checked separately.
        if (await alBesloten(trx, link.versie_id, link.status)) {
          throw new HttpFout(409, besluitMeldingen.alBesloten);
        }
        // The quote's validity is separate from the link's expiry: the page can still open with
        // is_verlopen true while a decision is refused here.
        if (isVerlopen(link.geldig_tot, nu)) throw new HttpFout(409, publiekMeldingen.verlopen);
        const { projectId } = await legBesluitVast(
          trx,
          link.bedrijf_id,
          link.offerte_id,
          link.versie_id,
          { uitkomst, naam, email, toelichting: opmerking, wijze: "link", akkoord_op: null, linkId: link.id },
          nu,
        );
        // Comes after legBesluitVast because it needs the projectId from it, and takes the same
        // trx so that it belongs to the same transaction.
        await meldKlantbesluit(
          trx,
          app.taken,
          app.instellingen.publiekeUrl,
          {
            bedrijfId: link.bedrijf_id,
            offerteId: link.offerte_id,
            versieId: link.versie_id,
            linkId: link.id,
            uitkomst,
            naam,
            email,
            opmerking,
            projectId,
          },
          nu,
        );
      });
      return { uitkomst };
    },
  );
};
