import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { HttpFout } from "../core/fouten";
import { telPubliekVerzoek } from "../core/inlogbeperking";
import { foutSchema } from "../core/schemas";
import { publiekeGrens, publiekMeldingen } from "../quotes/index";
import { publiekeOplevering, teken } from "./oplevering";
import { publiekeOpleveringSchema, tekenBody, tekenSchema, tokenParams } from "./schemas";

export const publiekeOpleveringRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["publiek"];

  // The same count per address as the other public pages: tokens cannot be guessed, nor tried by the million.
  const beperk = async (request: FastifyRequest) => {
    if (!(await telPubliekVerzoek(db, request.ip, app.klok(), publiekeGrens))) {
      throw new HttpFout(429, publiekMeldingen.teVeel);
    }
  };

  app.get(
    "/oplevering/:token",
    {
      onRequest: beperk,
      schema: {
        summary: "De oplevering achter een link",
        operationId: "publiekeOplevering",
        tags,
        params: tokenParams,
        response: { 200: publiekeOpleveringSchema, 404: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      const oplevering = await publiekeOplevering(db, request.params.token, app.klok());
      // One answer for a token that never existed and one that is used, expired or replaced.
      if (!oplevering) throw new HttpFout(404, publiekMeldingen.ongeldig);
      reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
      return oplevering;
    },
  );

  app.post(
    "/oplevering/:token/besluit",
    {
      onRequest: beperk,
      schema: {
        summary: "De handtekening of weigering van de klant",
        operationId: "tekenOplevering",
        tags,
        params: tokenParams,
        body: tekenBody,
        response: { 200: tekenSchema, 400: foutSchema, 404: foutSchema, 409: foutSchema, 429: foutSchema },
      },
    },
    async (request) => {
      // request.ip is the client as the trusted proxy reported it, or the peer when no proxy is trusted.
      const uitkomst = await teken(db, request.params.token, { ...request.body, ip: request.ip }, app.klok());
      if (!uitkomst) throw new HttpFout(404, publiekMeldingen.ongeldig);
      return { uitkomst };
    },
  );
};
