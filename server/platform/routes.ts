/*
 * Gives platform administrators HTTP routes to list and create companies and to start, list and
 * stop view-along sessions. Every route passes the same guard first, and its handler then calls a
 * function from `./bedrijven` or `./sessies` with the database and the app's current time. Those
 * functions hold the rules and refuse by throwing `HttpFout` or, when a company is created, by
 * returning a failed result that the handler turns into one. The zod schemas set the limits on
 * what comes in and the shape of what goes out.
 */
import type { preHandlerAsyncHookHandler } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { geldigeSlug } from "../core/bedrijven";
import { HttpFout, meldingen } from "../core/fouten";
import { meekijkMinuten, minimaleReden } from "../core/meekijken";
import { apiSchemas, foutSchema } from "../core/schemas";
import { bedrijvenOverzicht, maakPlatformbedrijf, rolnamen, standaardrol } from "./bedrijven";
import { sessielog, startMeekijken, stopMeekijken } from "./sessies";

const tags = ["platform"];
/**
 * Spread into the response map of the routes that change something; the two reading routes declare
 * 403 alone.
 */
const fouten = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };
const ok = z.object({ ok: z.literal(true) });

/** Only the people who run the platform itself; also while they view along in a company. */
const vereisPlatform: preHandlerAsyncHookHandler = async (request) => {
  // Both are required: the profile carries the administrator flag tested next, the session the
  // user id that the start and stop handlers pass on.
  if (!request.profiel || !request.sessie) throw new HttpFout(403, meldingen.nietIngelogd);
  if (!request.profiel.is_platformbeheerder) {
    throw new HttpFout(403, "Dit deel is voor het beheer van Vormalo zelf.");
  }
};

/**
 * `register` hands back the schema itself, so the constant still serves as the response schema
 * after getting its id.
 */
const overzichtSchema = z
  .object({
    bedrijven: z.array(
      z.object({
        tenant_id: z.number().int(),
        naam: z.string(),
        slug: z.string(),
        is_actief: z.boolean(),
        medewerkers: z.number().int(),
        aangemaakt_op: z.string(),
        meekijker: z.string(),
      }),
    ),
    rollen: z.array(z.string()),
    standaardrol: z.string(),
    prijsbronnen: z.array(z.object({ slug: z.string(), naam: z.string(), prijzen: z.number().int() })),
    minimale_reden: z.number().int(),
    meekijk_minuten: z.number().int(),
  })
  .register(apiSchemas, { id: "Platformoverzicht" });

/**
 * Trimming comes before the length checks, so a name of three blanks becomes "" and fails
 * `min(1)`. A slug may be left out or blank, and both arrive as "". The default role applies only
 * when `rol` is absent: a blank one stays "". The e-mail address is checked here for presence and
 * length, not for its form.
 */
const nieuwBedrijfBody = z.object({
  naam: z.string().trim().min(1, "Geef de naam van het bedrijf.").max(200),
  slug: z
    .string()
    .trim()
    .max(60)
    .refine((s) => s === "" || geldigeSlug.test(s), "Alleen kleine letters, cijfers en streepjes.")
    .default(""),
  eigenaar_email: z.string().trim().min(1, "Geef het e-mailadres van de eerste gebruiker.").max(254),
  eigenaar_naam: z.string().trim().max(200).default(""),
  rol: z.string().trim().max(60).default(standaardrol),
  kopieer_prijslijst_van: z.string().trim().max(60).default(""),
});

/**
 * Has no `ok` field, which is why the handler takes that one off the result before answering.
 */
const aanmaakSchema = z
  .object({
    naam: z.string(),
    slug: z.string(),
    bestond_al: z.boolean(),
    gekopieerde_prijzen: z.number().int(),
    welkomlink: z.string(),
    uitleg: z.string(),
  })
  .register(apiSchemas, { id: "Aanmaakresultaat" });

/**
 * Mirrors the objects `sessielog` builds; a field added or renamed there has to change here too.
 */
const sessieSchema = z
  .object({
    id: z.number().int(),
    bedrijf: z.string(),
    beheerder: z.string(),
    reden: z.string(),
    gestart_op: z.string(),
    verloopt_op: z.string(),
    beeindigd_op: z.string().nullable(),
    beeindigd_label: z.string(),
    beeindigd_reden: z.string(),
    handelingen: z.number().int(),
    loopt: z.boolean(),
  })
  .register(apiSchemas, { id: "Meekijksessie" });

/**
 * The database is taken once at registration, but `app.klok()` is called inside each handler, so
 * every request works with its own time.
 */
export const platformRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // The guard has already refused requests without a session, so the fallback to 0 answers the
  // nullable type rather than a case these handlers meet.
  const beheerder = (request: { sessie: { gebruikerId: number } | null }) => request.sessie?.gebruikerId ?? 0;

  // The guard runs in `preValidation`, which Fastify calls before it checks the body. On the
  // routes with a body, someone without the right therefore gets 403 and not a 400 about their
  // input.
  app.get(
    "/platform/bedrijven",
    {
      preValidation: vereisPlatform,
      schema: {
        tags,
        summary: "Alle aannemersbedrijven op het platform, met wat een nieuw bedrijf nodig heeft",
        operationId: "haalPlatformbedrijven",
        response: { 200: overzichtSchema, 403: foutSchema },
      },
    },
    async () => ({
      ...(await bedrijvenOverzicht(db, app.klok())),
      rollen: rolnamen,
      standaardrol,
      minimale_reden: minimaleReden,
      meekijk_minuten: meekijkMinuten,
    }),
  );

  app.post(
    "/platform/bedrijven",
    {
      preValidation: vereisPlatform,
      schema: {
        tags,
        summary:
          "Maak een bedrijf met rollen en eerste gebruiker; een bestaande naam of code verandert niets",
        operationId: "maakPlatformbedrijf",
        body: nieuwBedrijfBody,
        response: { 200: aanmaakSchema, ...fouten },
      },
    },
    async (request) => {
      const uitkomst = await maakPlatformbedrijf(db, app.instellingen, request.body, app.klok());
      // The same message goes out twice: as the general error and under the field it belongs to,
      // so that a form can show it there. A `veld` of "slug" would give `{ slug: [melding] }`.
      if (!uitkomst.ok) throw new HttpFout(400, uitkomst.melding, { [uitkomst.veld]: [uitkomst.melding] });
      // After the check above only the successful variant is left; dropping `ok` leaves the fields
      // of `aanmaakSchema`.
      const { ok: _ok, ...antwoord } = uitkomst;
      return antwoord;
    },
  );

  app.get(
    "/platform/meekijken",
    {
      preValidation: vereisPlatform,
      schema: {
        tags,
        summary: "Het logboek van de meekijksessies, nieuwste eerst",
        operationId: "haalMeekijksessies",
        response: { 200: z.array(sessieSchema), 403: foutSchema },
      },
    },
    async () => sessielog(db, app.klok()),
  );

  // The schema caps the raw reason at 500 characters, blanks included. The minimum is checked in
  // `startMeekijken`, after trimming, so a reason that is too short passes here and is refused
  // there with 400.
  app.post(
    "/platform/meekijken",
    {
      preValidation: vereisPlatform,
      schema: {
        tags,
        summary: "Start een meekijksessie in een bedrijf, met een reden en voor een vaste tijd",
        operationId: "startMeekijken",
        body: z.object({ tenant_id: z.number().int().positive(), reden: z.string().max(500) }),
        response: {
          200: z.object({ ok: z.literal(true), sessie_id: z.number().int(), verloopt_op: z.string() }),
          ...fouten,
        },
      },
    },
    async (request) => ({
      ok: true as const,
      ...(await startMeekijken(
        db,
        beheerder(request),
        request.body.tenant_id,
        request.body.reden,
        app.klok(),
      )),
    }),
  );

  // Leaving out `sessie_id` is meaningful: it selects the caller's own running session. An
  // undefined body becomes `{}` and so means the same.
  app.post(
    "/platform/meekijken/stop",
    {
      preValidation: vereisPlatform,
      schema: {
        tags,
        summary: "Stop de eigen meekijksessie, of sluit een sessie uit het logboek",
        operationId: "stopMeekijken",
        body: z.object({ sessie_id: z.number().int().positive().optional() }).default({}),
        response: { 200: ok, ...fouten },
      },
    },
    async (request) => {
      // Without an id this also succeeds when the caller has nothing running; with an id, an
      // unknown or already ended session throws and `ok` is not reached.
      await stopMeekijken(db, beheerder(request), request.body.sessie_id, app.klok());
      return { ok: true as const };
    },
  );
};
