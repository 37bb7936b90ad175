/*
 * Serves calculations, their lines, parts, plan steps and route phases over HTTP, plus the list of
 * articles. A request passes a rights check in `onRequest`, then `calculatieVooraf` finds the
 * calculation within the user's company and keeps the row per request, then the schema checks the
 * body, and the handler picks the row up with `calculatieVan`. Handlers hold little logic: they
 * hand the row, the input and the time from `app.klok()` to functions in sibling modules. Answers
 * are parsed against their schema before sending, except the full calculation, which is checked,
 * joined and compressed by hand.
 */
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import type { $ZodType } from "zod/v4/core";
import { parse } from "zod/v4/core";
import { HttpFout, meldingen } from "../core/fouten";
import type { Veldfouten } from "../core/fouten";
import { idParam, isIdTekst } from "../core/ids";
import { bedrijfVan, mag, vereisRecht } from "../core/rechten";
import { kiesCodering } from "../core/compressie";
import { foutSchema } from "../core/schemas";
import { voegOpnameCalculatieToe } from "./opnamecalculatie";
import type { CalculatieRij } from "./calculaties";
import type { Calculatie } from "./schemas";
import {
  calculatielijst,
  laadCalculatie,
  metNieuwNummer,
  overzichtVan,
  rondFaseAf,
  routeVan,
  vereisConcept,
  vindCalculatie,
  voegCalculatieToe,
} from "./calculaties";
import { stelOpbouwVoor } from "./opbouw";
import { artikelenVan, hoofdstappenVan, stappenVan } from "./plan";
import {
  herstelRegel,
  koppelAanStap,
  verwijderOnderdeel,
  verwijderRegel,
  vinkBulk,
  vinkRegelAf,
  voegOnderdeelToe,
  voegRegelToe,
  wijzigOnderdeel,
  wijzigRegel,
} from "./regels";
import { calculatieantwoord, regelsAlsJson } from "./regelcache";
import { isFase } from "./route";
import {
  aantalSchema,
  afvinkenBody,
  artikelSchema,
  bulkBody,
  calculatieMeldingen,
  calculatieoverzichtSchema,
  calculatieregelSchema,
  calculatieSchema,
  hoofdstapSchema,
  nieuweCalculatieBody,
  nieuweRegelBody,
  nieuwOnderdeelBody,
  okSchema,
  opbouwAntwoordSchema,
  opbouwBody,
  onderdeelvelden,
  onderdeelWijzigingBody,
  regelonderdeelSchema,
  regelvelden,
  regelWijzigingBody,
  routeSchema,
  stapKoppelBody,
  stapSchema,
} from "./schemas";
import { vulSpecificatiesAan } from "./specificaties";

const calcParams = z.object({ id: idParam });
const regelParams = z.object({ id: idParam, regel_id: idParam });
const onderdeelParams = z.object({ id: idParam, onderdeel_id: idParam });
/**
 * `fase` stays a plain string here so that an unknown phase reaches the handler and gets a 404
 * there; an enum would turn it into a 400 from validation.
 */
const faseParams = z.object({ id: idParam, fase: z.string() });

/**
 * Error answers shared by the routes that change something. Reading routes name their own shorter
 * set, since they never ask for an unlocked calculation.
 */
const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema, 409: foutSchema };

/**
 * Keyed weakly by the request object, so an entry can be collected together with its request and
 * needs no clean-up. `calculatieVooraf` fills it and `calculatieVan` reads it.
 */
const geladen = new WeakMap<FastifyRequest, CalculatieRij>();

/**
 * Works only on routes that have `calculatieVooraf` in their `preValidation`. A missing row is a
 * mistake in the route's set-up and not in the request, hence a plain Error instead of an
 * `HttpFout`. The row is the one read before validation; it is not read again here.
 */
export function calculatieVan(request: FastifyRequest): CalculatieRij {
  const rij = geladen.get(request);
  if (!rij) throw new Error("calculatie niet vooraf geladen");
  return rij;
}

/**
 * The hooks run before the params schema, so the values are still raw text of unknown shape.
 * Without a params object this gives an empty one, and a missing id then becomes the text
 * "undefined", which is no id.
 */
function padwaarden(request: FastifyRequest): Record<string, unknown> {
  return typeof request.params === "object" && request.params !== null
    ? (request.params as Record<string, unknown>)
    : {};
}

/**
 * Before the body is read: ids that are no whole number name nothing (404), the calculation must be of this
 * company (404), and a change of a locked one answers 409 whatever was sent.
 */
export function calculatieVooraf(
  wijzigt: boolean,
  extra: readonly [string, string][] = [],
): preValidationAsyncHookHandler {
  // Runs in `preValidation`, ahead of the schemas, so a 404 or 409 wins over the 400 for a body or
  // param that does not fit its schema.
  return async (request) => {
    const params = padwaarden(request);
    // The text is checked before `Number` sees it further down: `Number("")` is 0 and
    // `Number("1e3")` is 1000, so converting first would let odd paths name a real calculation.
    if (!isIdTekst(String(params.id))) throw new HttpFout(404, calculatieMeldingen.nietGevonden);
    // Checks only the form of the further ids, each with its own message. Whether such a line or
    // part exists in this calculation is not looked up here.
    for (const [naam, melding] of extra) {
      if (!isIdTekst(String(params[naam]))) throw new HttpFout(404, melding);
    }
    const rij = await vindCalculatie(request.server.db, bedrijfVan(request), Number(params.id));
    // The lock is judged before the row is stored, so a handler of a changing route never receives
    // a row that failed this check.
    if (wijzigt) vereisConcept(rij);
    geladen.set(request, rij);
  };
}

/** The version a change says it read (`If-Match`), without the quotes of an entity tag; none when not sent. */
export function gelezenVersie(request: FastifyRequest): string | undefined {
  // A missing header ends up as the empty text, and so as no version at all. The routes that
  // change, tick or delete a line pass the result on; the other changing routes do not read this
  // header.
  const kop = request.headers["if-match"];
  const waarde = typeof kop === "string" ? kop.trim() : "";
  // In HTTP `*` matches whatever version there is, so it asks for no comparison, just like leaving
  // the header out.
  if (waarde === "" || waarde === "*") return undefined;
  // First the weak mark goes, then one pair of quotes: `W/"abc"` becomes `"abc"` and then `abc`. A
  // value sent without quotes passes unchanged.
  return waarde.replace(/^W\//, "").replace(/^"(.*)"$/, "$1");
}

/** `wijzigen` takes exactly one field it knows; anything else is named per field, in Dutch. */
export function preciesEenVeld(velden: Readonly<Record<string, unknown>>): preValidationAsyncHookHandler {
  // Belongs after the calculation hook in a `preValidation` list, so that 404 and 409 come first,
  // and it runs before the body schema, so that its messages per field are the ones the user sees.
  return async (request) => {
    const body: unknown = request.body;
    // `typeof` also says "object" for null and for arrays, so both are ruled out by hand before
    // the keys are read.
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new HttpFout(400, meldingen.onleesbaar);
    }
    const sleutels = Object.keys(body);
    const veldfouten: Veldfouten = {};
    // Own fields only: "constructor" or "toString" are found `in` any object.
    for (const s of sleutels)
      if (!Object.hasOwn(velden, s)) veldfouten[s] = [calculatieMeldingen.onbekendVeld];
    // The number of fields only matters once all names are known. With one unknown and one known
    // field, just the unknown one is reported; with two known fields both are marked.
    if (Object.keys(veldfouten).length === 0 && sleutels.length !== 1) {
      // An empty body has no field to attach the message to, so every field that could have been
      // sent is marked instead.
      for (const s of sleutels.length === 0 ? Object.keys(velden) : sleutels) {
        veldfouten[s] = [calculatieMeldingen.eenVeld];
      }
    }
    // Exactly one known field leaves `veldfouten` empty and lets the request go on to the schema,
    // which judges the value itself.
    if (Object.keys(veldfouten).length > 0) throw new HttpFout(400, meldingen.controleer, veldfouten);
  };
}

/** The calculation checked and written whole, its lines from their kept JSON (see `regelsAlsJson`). */
function calculatieAlsJson(calculatie: Calculatie): string {
  // The head is parsed with an empty `regels`, so this step checks everything but the lines and
  // leaves a fixed spot to put them in.
  const kop = JSON.stringify(parse(calculatieSchema, { ...calculatie, regels: [] }));
  // Sliced rather than replaced: a replacement text would read "$&" in a description as a pattern.
  const plek = kop.indexOf('"regels":[]') + '"regels":['.length;
  // `regelsAlsJson` has to give the elements joined by commas, without the outer brackets. For
  // `{"id":7,"regels":[]}` the marker starts at 8 and `plek` is 18, right between the brackets. A
  // title containing the same text cannot match, because JSON escapes its quotes.
  return `${kop.slice(0, plek)}${regelsAlsJson(calculatie.regels)}${kop.slice(plek)}`;
}

export const calculationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  // Answers are still checked against their schema, by parsing: the type provider's encoding took four times as
  // long on a 2,000-line calculation, for the same text.
  app.setSerializerCompiler(
    ({ schema }) =>
      (data) =>
        JSON.stringify(parse(schema as $ZodType, data)),
  );
  // Used as `onRequest`, so the right is checked before the body is parsed and before any
  // calculation is looked up: without the right the answer is 403 whether or not the id exists.
  const lezen = vereisRecht("calculatie.lezen");
  const wijzigen = vereisRecht("calculatie.wijzigen");
  // For routes with a line in the path. Like `onderdeelVooraf` it passes `true`, so it belongs on
  // changing routes only; on a reading route it would refuse locked calculations.
  const regelVooraf = calculatieVooraf(true, [["regel_id", calculatieMeldingen.regelNietGevonden]]);
  const onderdeelVooraf = calculatieVooraf(true, [
    ["onderdeel_id", calculatieMeldingen.onderdeelNietGevonden],
  ]);
  const tags = ["calculaties"];

  app.get(
    "/calculaties/",
    {
      onRequest: lezen,
      schema: {
        summary: "De calculaties",
        operationId: "lijstCalculaties",
        tags,
        response: { 200: z.array(calculatieoverzichtSchema), 403: foutSchema },
      },
    },
    async (request) => calculatielijst(db, bedrijfVan(request)),
  );

  // There is no calculation to load yet, so this route has no `calculatieVooraf` and takes the
  // company straight from the request. It also asks for a right of its own, apart from
  // `calculatie.wijzigen`.
  app.post(
    "/calculaties/",
    {
      config: { idempotent: true },
      onRequest: vereisRecht("calculatie.aanmaken"),
      schema: {
        summary: "Een calculatie aanmaken",
        operationId: "maakCalculatie",
        tags,
        body: nieuweCalculatieBody,
        response: { 201: calculatieoverzichtSchema, ...fout },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      const { titel, survey } = request.body;
      const moment = app.klok();
      // Both branches must write through `trx`, not `db`, to belong to the same unit of work as
      // the new number. They also must yield the bare id, which is why the survey branch unwraps
      // its result.
      const id = await metNieuwNummer(db, (trx) =>
        survey === undefined
          ? voegCalculatieToe(trx, bedrijfId, { titel }, moment)
          : voegOpnameCalculatieToe(trx, bedrijfId, { titel, opnameId: survey }, moment).then((c) => c.id),
      );
      // Read back through `db` after `metNieuwNummer` is done, so the answer shows the stored row
      // and not the input.
      return reply.code(201).send(overzichtVan(await vindCalculatie(db, bedrijfId, id)));
    },
  );

  app.get(
    "/calculaties/:id/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "Een calculatie met al haar regels",
        operationId: "haalCalculatie",
        tags,
        params: calcParams,
        response: { 200: calculatieSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request, getypt) => {
      // Sent as bytes past the serializer: checked and written here, compressed once per change.
      const reply: FastifyReply = getypt;
      const id = request.params.id;
      // Loads the calculation with its lines, which the row kept by the hook does not serve for.
      // The 200 schema of this route is not applied on sending bytes, so `calculatieAlsJson` is
      // where the answer gets checked.
      const json = calculatieAlsJson(await laadCalculatie(db, bedrijfVan(request), id));
      const codering = kiesCodering(request.headers["accept-encoding"]);
      // Fastify would label bytes as a binary stream, so the type is set by hand. `vary` is sent
      // even when nothing is compressed, otherwise a cache could give one client's encoding to
      // another.
      reply.type("application/json; charset=utf-8").header("vary", "accept-encoding");
      // Without a usable encoding the header stays away. The same `codering` goes to
      // `calculatieantwoord` below; header and bytes must agree or the client cannot read the
      // answer.
      if (codering) reply.header("content-encoding", codering);
      return reply.send(await calculatieantwoord(db, id, json, codering));
    },
  );

  app.get(
    "/calculaties/:id/route/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De vier fasen van een calculatie",
        operationId: "haalCalculatieroute",
        tags,
        params: calcParams,
        response: { 200: routeSchema, 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => ({ fasen: await routeVan(db, calculatieVan(request)) }),
  );

  app.post(
    "/calculaties/:id/route/:fase/afronden/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Een fase van de calculatie afronden",
        operationId: "rondFaseAf",
        tags,
        params: faseParams,
        response: { 200: routeSchema, ...fout },
      },
    },
    async (request) => {
      const { fase } = request.params;
      // Narrows the free text to `Fase` for `rondFaseAf`. By now the calculation was found and is
      // not locked, so on a locked one even an unknown phase answers 409.
      if (!isFase(fase)) throw new HttpFout(404, calculatieMeldingen.faseNietGevonden);
      return { fasen: await rondFaseAf(db, calculatieVan(request), fase, app.klok()) };
    },
  );

  // `stappenVan` gets only an id and no company. What keeps the steps within the company is that
  // the id comes from the row the hook found; the same holds for the main steps below.
  app.get(
    "/calculaties/:id/stappen/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De stappen van het werkplan",
        operationId: "lijstStappen",
        tags,
        params: calcParams,
        response: { 200: z.array(stapSchema), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => stappenVan(db, calculatieVan(request).id),
  );

  app.get(
    "/calculaties/:id/hoofdstappen/",
    {
      onRequest: lezen,
      preValidation: calculatieVooraf(false),
      schema: {
        summary: "De hoofdstappen van het werkplan",
        operationId: "lijstHoofdstappen",
        tags,
        params: calcParams,
        response: { 200: z.array(hoofdstapSchema), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => hoofdstappenVan(db, calculatieVan(request).id),
  );

  app.post(
    "/calculaties/:id/regels/",
    {
      config: { idempotent: true },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Een regel toevoegen",
        operationId: "voegRegelToe",
        tags,
        params: calcParams,
        body: nieuweRegelBody,
        response: { 201: calculatieregelSchema, ...fout },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await voegRegelToe(db, calculatieVan(request), request.body, app.klok())),
  );

  // One route for both directions: the action "afvinken" passes `true`, any other action the body
  // schema allows passes `false`. It answers with a count instead of the lines.
  app.post(
    "/calculaties/:id/regels/bulk/",
    {
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "Meerdere regels tegelijk afvinken",
        operationId: "vinkRegelsBulk",
        tags,
        params: calcParams,
        body: bulkBody,
        response: { 200: aantalSchema, ...fout },
      },
    },
    async (request) => ({
      aantal: await vinkBulk(
        db,
        calculatieVan(request),
        request.body.regels,
        request.body.actie === "afvinken",
        app.klok(),
      ),
    }),
  );

  // The order of the hooks matters: first 404 or 409, then the check on one field. `regelvelden`
  // and `regelWijzigingBody` must know the same fields; a field added to the schema alone is still
  // refused as unknown.
  app.post(
    "/calculaties/:id/regels/:regel_id/wijzigen/",
    {
      onRequest: wijzigen,
      preValidation: [regelVooraf, preciesEenVeld(regelvelden)],
      schema: {
        summary: "Een regel wijzigen",
        operationId: "wijzigRegel",
        tags,
        params: regelParams,
        body: regelWijzigingBody,
        response: { 200: calculatieregelSchema, ...fout },
      },
    },
    async (request) =>
      wijzigRegel(
        db,
        calculatieVan(request),
        request.params.regel_id,
        request.body,
        app.klok(),
        gelezenVersie(request),
      ),
  );

  // The wanted state is in the body, so the same path both ticks and unticks, and the client says
  // which state it wants instead of asking for a switch.
  app.post(
    "/calculaties/:id/regels/:regel_id/afvinken/",
    {
      onRequest: wijzigen,
      preValidation: regelVooraf,
      schema: {
        summary: "Een regel afvinken",
        operationId: "vinkRegelAf",
        tags,
        params: regelParams,
        body: afvinkenBody,
        response: { 200: calculatieregelSchema, ...fout },
      },
    },
    async (request) =>
      vinkRegelAf(
        db,
        calculatieVan(request),
        request.params.regel_id,
        request.body.afgevinkt,
        app.klok(),
        gelezenVersie(request),
      ),
  );

  app.post(
    "/calculaties/:id/regels/:regel_id/verwijderen/",
    {
      onRequest: wijzigen,
      preValidation: regelVooraf,
      schema: {
        summary: "Een regel verwijderen",
        operationId: "verwijderRegel",
        tags,
        params: regelParams,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      await verwijderRegel(
        db,
        calculatieVan(request),
        request.params.regel_id,
        app.klok(),
        gelezenVersie(request),
      );
      // `as const` keeps the type at the literal `true`; without it TypeScript would widen it to
      // boolean.
      return { ok: true as const };
    },
  );

  // Still takes the id of the deleted line in the path, so a client must remember that id to be
  // able to undo. The restored line is the answer.
  app.post(
    "/calculaties/:id/regels/:regel_id/herstellen/",
    {
      onRequest: wijzigen,
      preValidation: regelVooraf,
      schema: {
        summary: "Een verwijderde regel terugzetten",
        operationId: "herstelRegel",
        tags,
        params: regelParams,
        response: { 200: calculatieregelSchema, ...fout },
      },
    },
    async (request) => herstelRegel(db, calculatieVan(request), request.params.regel_id, app.klok()),
  );

  // The step is named in the body, so the hook has not looked at it; the calculation row goes
  // along to `koppelAanStap` with both ids.
  app.post(
    "/calculaties/:id/regels/:regel_id/stap/",
    {
      onRequest: wijzigen,
      preValidation: regelVooraf,
      schema: {
        summary: "Een regel aan een stap koppelen",
        operationId: "koppelRegelAanStap",
        tags,
        params: regelParams,
        body: stapKoppelBody,
        response: { 200: calculatieregelSchema, ...fout },
      },
    },
    async (request) =>
      koppelAanStap(db, calculatieVan(request), request.params.regel_id, request.body.stap_id, app.klok()),
  );

  app.post(
    "/calculaties/:id/regels/:regel_id/onderdelen/",
    {
      config: { idempotent: true },
      onRequest: wijzigen,
      preValidation: regelVooraf,
      schema: {
        summary: "Een onderdeel aan een regel toevoegen",
        operationId: "voegOnderdeelToe",
        tags,
        params: regelParams,
        body: nieuwOnderdeelBody,
        response: { 201: regelonderdeelSchema, ...fout },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await voegOnderdeelToe(
            db,
            calculatieVan(request),
            request.params.regel_id,
            request.body,
            app.klok(),
          ),
        ),
  );

  // The path names the part but not its line, so `onderdeelVooraf` checks `onderdeel_id` and
  // `wijzigOnderdeel` works from the calculation and the part alone.
  app.post(
    "/calculaties/:id/onderdelen/:onderdeel_id/wijzigen/",
    {
      onRequest: wijzigen,
      preValidation: [onderdeelVooraf, preciesEenVeld(onderdeelvelden)],
      schema: {
        summary: "Een onderdeel wijzigen",
        operationId: "wijzigOnderdeel",
        tags,
        params: onderdeelParams,
        body: onderdeelWijzigingBody,
        response: { 200: regelonderdeelSchema, ...fout },
      },
    },
    async (request) =>
      wijzigOnderdeel(db, calculatieVan(request), request.params.onderdeel_id, request.body, app.klok()),
  );

  app.post(
    "/calculaties/:id/onderdelen/:onderdeel_id/verwijderen/",
    {
      onRequest: wijzigen,
      preValidation: onderdeelVooraf,
      schema: {
        summary: "Een onderdeel verwijderen",
        operationId: "verwijderOnderdeel",
        tags,
        params: onderdeelParams,
        response: { 200: okSchema, ...fout },
      },
    },
    async (request) => {
      await verwijderOnderdeel(db, calculatieVan(request), request.params.onderdeel_id, app.klok());
      return { ok: true as const };
    },
  );

  // Passes `app.ai` along, and adds a 502 to the shared errors for a failure on that side. The
  // answer is only a count, so a client has to fetch the calculation again to see the new texts.
  app.post(
    "/calculaties/:id/specificaties-aanvullen/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "De AI specificaties laten aanvullen",
        operationId: "vulSpecificatiesAan",
        tags,
        params: calcParams,
        response: { 200: aantalSchema, ...fout, 502: foutSchema },
      },
    },
    async (request) => ({
      aantal: await vulSpecificatiesAan(db, app.ai, calculatieVan(request), app.klok()),
    }),
  );

  // The line is named in the body here, so `opbouwBody` judges it and not the hook for lines: a
  // badly formed value gives a 400, where the line routes give a 404.
  app.post(
    "/calculaties/:id/opbouw-voorstellen/",
    {
      config: { verzoekgrens: "ai" },
      onRequest: wijzigen,
      preValidation: calculatieVooraf(true),
      schema: {
        summary: "De AI een opbouw van een regel laten voorstellen",
        operationId: "stelOpbouwVoor",
        tags,
        params: calcParams,
        body: opbouwBody,
        response: { 200: opbouwAntwoordSchema, ...fout, 502: foutSchema },
      },
    },
    async (request) => stelOpbouwVoor(db, app.ai, calculatieVan(request), request.body.regel, app.klok()),
  );

  // `alles` is an enum of texts because query values arrive as text, and turning "false" into a
  // boolean would give true. "1" and "true" switch it on; "0", "false" or leaving it out keep it
  // off; anything else is a 400.
  app.get(
    "/artikelen/",
    {
      // Written out instead of using `vereisRecht`, because one of several rights is enough here.
      onRequest: async (request) => {
        if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
        // Calculations, the price list and orders all choose from the articles.
        const lezers = ["calculatie.lezen", "prijslijst.beheren", "inkoop.aanmaken"];
        // `?? null` is needed although the profile was checked above: TypeScript does not carry
        // that check into the callback.
        if (!lezers.some((code) => mag(request.profiel ?? null, code))) {
          throw new HttpFout(403, meldingen.geenRechten);
        }
      },
      schema: {
        summary: "De artikelen",
        operationId: "lijstArtikelen",
        tags: ["artikelen"],
        querystring: z.object({ alles: z.enum(["1", "true", "0", "false"]).optional() }),
        response: { 200: z.array(artikelSchema), 400: foutSchema, 403: foutSchema },
      },
    },
    async (request) =>
      artikelenVan(db, bedrijfVan(request), {
        alles: request.query.alles === "1" || request.query.alles === "true",
      }),
  );
};
