/*
 * Serves the money side of one calculation over HTTP: cost per step, margin, key figures, rates,
 * and a patch for the reverse-charge VAT flag and the work description. Fastify runs the right
 * check in onRequest first, then calculatieVooraf in preValidation, then the schema validation,
 * and the handler last. The handler takes the calculation row from the request with calculatieVan
 * and leaves calculating and storing to the imported functions. Handlers that write do their own
 * checks before the first write, so a refusal there leaves the data as it was.
 */
import { idParam } from "../core/ids";
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout } from "../core/fouten";
import { mag, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import {
  groteGetallen,
  kostenPerStap,
  margeVan,
  tarievenVan,
  vereisMarge,
  wijzigTarief,
  zetBtwVerlegd,
  zetMarge,
} from "./geld";
import {
  calculatiePatchBody,
  geldMeldingen,
  groteGetallenSchema,
  margeBody,
  margerecordSchema,
  stapkostenSchema,
  tariefBody,
  tariefrecordSchema,
} from "./geldSchemas";
import { zetWerkomschrijving } from "./akkoord";
import { recordversie, vereisVersie, vindCalculatie } from "./calculaties";
import { calculatieVan, calculatieVooraf, gelezenVersie } from "./routes";
import { calculatieMeldingen, okSchema } from "./schemas";

const calcParams = z.object({ id: idParam });
/**
 * Responses for the routes that write: beside the 403 and 404 of a read they can answer 400 and
 * 409.
 */
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
const leesFout = { 403: foutSchema, 404: foutSchema };

/** Saving something as the company's standard takes the right to manage the company. */
function vereisStandaardrecht(request: FastifyRequest, alsStandaard: boolean): void {
  // With alsStandaard false this passes without looking at the profile, so changing one
  // calculation needs no company right. A request without a profile is judged as null.
  if (alsStandaard && !mag(request.profiel ?? null, "beheer.bedrijf")) {
    throw new HttpFout(403, geldMeldingen.geenStandaardrecht);
  }
}

export const geldRoutes: FastifyPluginAsyncZod = async (app) => {
  // The database is read from the app once, at registration, so it must be there before this
  // plugin loads; the clock is called anew in the handlers that need the time.
  const { db } = app;
  const lezen = vereisRecht("calculatie.lezen");
  const wijzigen = vereisRecht("calculatie.wijzigen");
  const tags = ["calculaties"];

  app.get(
    "/calculaties/:id/kosten-per-stap/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De kosten per stap",
        operationId: "haalKostenPerStap",
        tags,
        params: calcParams,
        response: { 200: z.array(stapkostenSchema), ...leesFout },
      },
    },
    async (request) => kostenPerStap(db, calculatieVan(request)),
  );

  app.get(
    "/calculaties/:id/marge/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De marge van een calculatie",
        operationId: "haalMarge",
        tags,
        params: calcParams,
        response: { 200: margerecordSchema, ...leesFout },
      },
    },
    async (request) => margeVan(db, calculatieVan(request)),
  );

  app.post(
    "/calculaties/:id/marge/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "De marge wijzigen",
        operationId: "zetMarge",
        tags,
        params: calcParams,
        body: margeBody,
        response: { 200: margerecordSchema, ...fout },
      },
    },
    async (request) => {
      const { procent, als_standaard } = request.body;
      // Both checks come before zetMarge: a caller without the company right, or a percentage that
      // vereisMarge refuses, stops here with neither the calculation nor the company standard
      // changed.
      vereisStandaardrecht(request, als_standaard);
      vereisMarge(procent);
      const calculatie = calculatieVan(request);
      await zetMarge(db, calculatie, procent, als_standaard, app.klok());
      // The row on the request was loaded before zetMarge ran, so margeVan gets a freshly read
      // one; with the old row the answer could show totals from before the change. The helper is
      // declared further down, which works because handlers run only after the plugin body has
      // finished.
      return margeVan(db, await calculatieOpnieuw(request));
    },
  );

  app.get(
    "/calculaties/:id/grote-getallen/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De grote getallen van een calculatie",
        operationId: "haalGroteGetallen",
        tags,
        params: calcParams,
        response: { 200: groteGetallenSchema, ...leesFout },
      },
    },
    async (request) => groteGetallen(db, calculatieVan(request), app.klok()),
  );

  app.get(
    "/calculaties/:id/tarieven/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De tarieven van een calculatie",
        operationId: "haalTarieven",
        tags,
        params: calcParams,
        response: { 200: tariefrecordSchema, ...leesFout },
      },
    },
    async (request) => tarievenVan(db, calculatieVan(request)),
  );

  app.post(
    "/calculaties/:id/tarieven/wijzigen/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "De tarieven wijzigen",
        operationId: "wijzigTarieven",
        tags,
        params: calcParams,
        body: tariefBody,
        response: { 200: tariefrecordSchema, ...fout },
      },
    },
    async (request) => {
      const { vakman, bedrag, als_standaard } = request.body;
      // The route's own right covers this calculation's rate; keeping the rate as the company's
      // standard needs the second right as well, checked before anything is stored.
      vereisStandaardrecht(request, als_standaard);
      const calculatie = calculatieVan(request);
      await wijzigTarief(db, calculatie, vakman, bedrag, als_standaard, app.klok());
      return tarievenVan(db, calculatie);
    },
  );

  app.patch(
    "/calculaties/:id/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Een calculatie wijzigen",
        operationId: "wijzigCalculatie",
        tags,
        params: calcParams,
        body: calculatiePatchBody,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      const { btw_verlegd, werkomschrijving } = request.body;
      // Compares the version the client read with that of the loaded row, ahead of both writes, so
      // an outdated screen stores neither field.
      vereisVersie(
        gelezenVersie(request),
        recordversie(calculatieVan(request)),
        calculatieMeldingen.calculatieVerouderd,
      );
      // Compared with undefined and not by truthiness: false is a real value here, and {
      // btw_verlegd: false } must switch the flag off, while a body without the field leaves it
      // alone.
      if (btw_verlegd !== undefined) await zetBtwVerlegd(db, calculatieVan(request), btw_verlegd, app.klok());
      if (werkomschrijving !== undefined) {
        await zetWerkomschrijving(db, calculatieVan(request), werkomschrijving, app.klok());
      }
      return { ok: true as const };
    },
  );

  // The totals as the change just stored them.
  const calculatieOpnieuw = (request: FastifyRequest) => {
    // Only the id and the company come from the earlier row; passing both keeps the second lookup
    // within the same company.
    const rij = calculatieVan(request);
    return vindCalculatie(db, rij.bedrijf_id, rij.id);
  };
};
