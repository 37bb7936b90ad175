/*
 * Serves a company's logo and letterhead image to its administrators, and lets them list, upload
 * and delete writing examples. The routes share one permission check, run in onRequest before the
 * handler, and take the company id from the request through bedrijfVan, not from the path or body.
 * The image routes send raw bytes with their own headers, while the example routes answer JSON
 * described by Zod schemas. The plugin takes app.db at registration, so that must already be on
 * the app; app.klok is called only when an upload comes in.
 */
import type { FastifyTypeProviderDefault } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { inlineKop } from "../core/bestanden";
import { HttpFout } from "../core/fouten";
import { controleerFormulier, leesFormulier } from "../core/formulier";
import { idParam } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";
import { leesHuisstijl, toonbaarBestand } from "./huisstijl";
import {
  bewaarStijlvoorbeeld,
  lijstStijlvoorbeelden,
  maxStijlvoorbeeldBytes,
  verwijderStijlvoorbeeld,
} from "./schrijfstijl";

/**
 * Registering under an id lets the list, upload and delete answers refer to one named schema
 * instead of three copies.
 */
const stijlvoorbeeldSchema = z
  .object({ id: z.number(), bestandsnaam: z.string() })
  .register(apiSchemas, { id: "Stijlvoorbeeld" });

const geenBestand = "Er is nog geen bestand van deze soort geüpload.";

/** The company's own house-style images for the administration, and the real quotes the AI learns the tone of. */
export const huisstijlRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const beheer = vereisRecht("beheer.bedrijf");
  const tags = ["beheer"];

  // The two image routes come from one loop, so the texts that must differ, above all the
  // operationId, are kept here per kind.
  const beeldnamen = {
    logo: { summary: "Het logo van het bedrijf", operationId: "haalBedrijfslogo" },
    briefpapier: {
      summary: "Het briefpapier van het bedrijf als afbeelding",
      operationId: "haalBriefpapierbeeld",
    },
  } as const;
  // The const tuple keeps soort a literal type, so `${soort}_id` further down is checked as
  // logo_id or briefpapier_id.
  for (const soort of ["logo", "briefpapier"] as const) {
    // With the Zod provider the reply type would follow from the response schemas, which list only
    // the errors; the default provider leaves send free to take bytes.
    app.withTypeProvider<FastifyTypeProviderDefault>().get(
      `/beheer/bedrijf/${soort}`,
      {
        onRequest: beheer,
        // 200 is the image itself, not JSON.
        schema: { ...beeldnamen[soort], tags, response: { 403: foutSchema, 404: foutSchema } },
      },
      async (request, reply) => {
        const bedrijfId = bedrijfVan(request);
        const huisstijl = await leesHuisstijl(db, bedrijfId);
        const bestand = await toonbaarBestand(db, bedrijfId, huisstijl[`${soort}_id`]);
        // A company without this image gets a 404 with a readable message, not an empty image.
        if (!bestand) throw new HttpFout(404, geenBestand);
        // The nosniff header holds the browser to the declared type. Caching is private to one
        // browser, and no-cache makes it ask again before reuse, with the quoted etag to compare
        // by, so a replaced image shows up at once.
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

  app.get(
    "/beheer/stijlvoorbeelden",
    {
      onRequest: beheer,
      schema: {
        summary: "De schrijfvoorbeelden van het bedrijf",
        operationId: "lijstStijlvoorbeelden",
        tags,
        response: { 200: z.array(stijlvoorbeeldSchema), 403: foutSchema },
      },
    },
    async (request) => lijstStijlvoorbeelden(db, bedrijfVan(request)),
  );

  app.post(
    "/beheer/stijlvoorbeelden",
    {
      onRequest: beheer,
      schema: {
        summary: "Een schrijfvoorbeeld uploaden",
        operationId: "uploadStijlvoorbeeld",
        tags,
        consumes: ["multipart/form-data"],
        response: {
          201: stijlvoorbeeldSchema,
          400: foutSchema,
          403: foutSchema,
          413: foutSchema,
          415: foutSchema,
          422: foutSchema,
        },
      },
    },
    async (request, reply) => {
      const formulier = await leesFormulier(request, "bestand", maxStijlvoorbeeldBytes);
      // The empty object says that the form has no fields besides the file.
      const { bestand } = controleerFormulier(z.object({}), formulier, "bestand", "Kies eerst een bestand.");
      const voorbeeld = await bewaarStijlvoorbeeld(db, bedrijfVan(request), bestand, app.klok());
      return reply.code(201).send(voorbeeld);
    },
  );

  app.delete(
    "/beheer/stijlvoorbeelden/:id",
    {
      onRequest: beheer,
      schema: {
        summary: "Een schrijfvoorbeeld verwijderen",
        operationId: "verwijderStijlvoorbeeld",
        tags,
        params: z.object({ id: idParam }),
        response: { 200: z.array(stijlvoorbeeldSchema), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      await verwijderStijlvoorbeeld(db, bedrijfId, request.params.id);
      // The list is read after the delete has finished, so the answer is what remains and the
      // client needs no second request.
      return lijstStijlvoorbeelden(db, bedrijfId);
    },
  );
};
