/**
 * The numbers every new calculation starts from, against the platform's standard. A save keeps exactly the fields
 * sent as the company's own; the others stay as they are.
 */
import Big from "big.js";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { decimaal } from "../calculation";
import type { Instellingwijziging, Rekeninstellingen } from "../calculation";
import {
  aiSchakelaarnamen,
  aiSchakelaars,
  bewaarInstellingen,
  fabriekswaarden,
  rekeninstellingen,
} from "../calculation";
import { HttpFout, meldingen } from "../core/fouten";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";

/**
 * Used twice in the answer, for the company's values and for the standard, so a field added here
 * must also be filled in vlak. Amounts and percentages are strings to keep their decimals exact.
 */
const velden = {
  uurtarief: z.string(),
  opslag_materiaal: z.string(),
  opslag_arbeid: z.string(),
  opslag_onderaanneming: z.string(),
  opslag_materieel: z.string(),
  opslag_overig: z.string(),
  standaard_marge_procent: z.string().nullable(),
  minimum_marge_procent: z.string(),
  prijs_verouderd_na_dagen: z.number().int(),
};

/**
 * Kept apart from the fields above because the answer gives no standard value for these.
 */
const schakelaars = {
  plan_grondig: z.boolean(),
  semantische_laag: z.boolean(),
  trap4_aan: z.boolean(),
};

export const instellingenSchema = z
  .object({ ...velden, ...schakelaars, fabriekswaarden: z.object(velden) })
  .register(apiSchemas, { id: "Rekeninstellingen" });

type Vlak = z.infer<z.ZodObject<typeof velden>>;

/**
 * Flattens the nested surcharges into the field names that a save accepts. Company and standard
 * both pass through here, so a screen can compare them field by field.
 */
function vlak(i: Rekeninstellingen): Vlak {
  return {
    uurtarief: i.uurtarief,
    opslag_materiaal: i.opslag.materiaal,
    opslag_arbeid: i.opslag.arbeid,
    opslag_onderaanneming: i.opslag.onderaanneming,
    opslag_materieel: i.opslag.materieel,
    opslag_overig: i.opslag.overig,
    standaard_marge_procent: i.standaard_marge_procent,
    minimum_marge_procent: i.minimum_marge_procent,
    prijs_verouderd_na_dagen: i.prijs_verouderd_na_dagen,
  };
}

export const instellingMeldingen = {
  marge: "Een marge ligt van 0 tot 100%.",
  dagen: "Vul een geheel aantal dagen in, van 1 tot 3650.",
  niets: "Stuur ten minste één instelling.",
} as const;

const opslag = decimaal();
/**
 * The upper limit itself is excluded: 99 passes and 100 does not. A margin is a share of the
 * selling price, so at 100% there would be no room left for any cost.
 */
const marge = decimaal().refine((t) => new Big(t).lt(100), instellingMeldingen.marge);
/**
 * Every field is optional, and leaving one out means it is not touched. An unknown field is
 * refused, not silently dropped.
 */
const wijzigBody = z.strictObject({
  uurtarief: decimaal().optional(),
  opslag_materiaal: opslag.optional(),
  opslag_arbeid: opslag.optional(),
  opslag_onderaanneming: opslag.optional(),
  opslag_materieel: opslag.optional(),
  opslag_overig: opslag.optional(),
  // Null is a company that wants no proposal at all.
  standaard_marge_procent: marge.nullable().optional(),
  minimum_marge_procent: marge.optional(),
  prijs_verouderd_na_dagen: z
    .number(instellingMeldingen.dagen)
    .int(instellingMeldingen.dagen)
    .min(1, instellingMeldingen.dagen)
    .max(3650, instellingMeldingen.dagen)
    .optional(),
  plan_grondig: z.boolean().optional(),
  semantische_laag: z.boolean().optional(),
  trap4_aan: z.boolean().optional(),
});

/**
 * Brings a margin to one decimal, with halves going up: "12.25" becomes "12.3" and "12" becomes
 * "12.0".
 */
const eenDecimaal = (t: string) => new Big(t).round(1, Big.roundHalfUp).toFixed(1);

export const instellingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["beheer"];
  // The full answer for both routes: the company's values and switches at the top level, the
  // standard beneath them.
  const record = async (bedrijfId: number) => ({
    ...vlak(await rekeninstellingen(db, bedrijfId)),
    ...(await aiSchakelaars(db, bedrijfId)),
    fabriekswaarden: vlak(fabriekswaarden),
  });

  app.get(
    "/calculatie-instellingen/",
    {
      onRequest: vereisRecht("calculatie.lezen"),
      schema: {
        summary: "De rekeninstellingen van het bedrijf met onze standaard",
        operationId: "haalRekeninstellingen",
        tags,
        response: { 200: instellingenSchema, 403: foutSchema },
      },
    },
    async (request) => record(bedrijfVan(request)),
  );

  app.post(
    "/calculatie-instellingen/",
    {
      onRequest: vereisRecht("beheer.bedrijf"),
      schema: {
        summary: "Rekeninstellingen opslaan, alleen de meegestuurde velden",
        operationId: "bewaarRekeninstellingen",
        tags,
        body: wijzigBody,
        response: { 200: instellingenSchema, 400: foutSchema, 403: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // The proposed margin is taken out because it alone may be null and needs its own
      // translation; the other fields can be handled alike.
      const { standaard_marge_procent: voorstel, ...rest } = request.body;
      const schakelaar = new Set<string>(aiSchakelaarnamen);
      // Holds only what was sent, under the same field names. Switches become 1 or 0 and the rest
      // passes unchanged: plan_grondig true with uurtarief "55" gives plan_grondig 1 and uurtarief
      // "55". A proposed margin of null still counts as a change, since it adds an empty string.
      const wijziging: Instellingwijziging = {
        ...Object.fromEntries(
          Object.entries(rest)
            .filter(([, w]) => w !== undefined)
            .map(([veld, w]) => [veld, schakelaar.has(veld) ? Number(w === true) : w]),
        ),
        // Stored as "" on purpose: null in the row means "follow the standard".
        ...(voorstel !== undefined && {
          standaard_marge_procent: voorstel === null ? "" : eenDecimaal(voorstel),
        }),
      };
      // An empty body satisfies the schema, as every field is optional, so it is stopped here. The
      // error goes under "_" because no single field is at fault.
      if (Object.keys(wijziging).length === 0)
        throw new HttpFout(400, meldingen.controleer, { _: [instellingMeldingen.niets] });
      await bewaarInstellingen(db, bedrijfId, wijziging, app.klok());
      // Read again after saving, so the answer also has the settings that were not sent.
      return record(bedrijfId);
    },
  );
};
