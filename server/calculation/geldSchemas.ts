/*
 * Defines the messages, request bodies and response shapes for the money routes of a calculation.
 * Amounts, hours and percentages travel as decimal text in both directions, which keeps them out
 * of JavaScript's binary floating point; counts and ids are whole numbers. The response schemas
 * are registered under an id for the API description, and the exported types are inferred from
 * them, so schema and type change together. The bodies check form only: limits that depend on the
 * calculation are left to the handlers.
 */
import { z } from "zod";
import { meldingen } from "../core/fouten";
import { apiSchemas } from "../core/schemas";
import { calculatieMeldingen } from "./schemas";

export const geldMeldingen = {
  controleer: meldingen.controleer,
  margeBuiten: "Een marge ligt tussen 0 en 100 procent; bij 100% is er geen verkoopprijs meer.",
  geenVak: "Noem het vak waarvoor het tarief geldt.",
  geenStandaardrecht: "Alleen wie het bedrijf beheert, mag dit als bedrijfsstandaard opslaan.",
  // The caller supplies the minimum as finished text without a percent sign: "12.5" appears as
  // "12.5%" in both places.
  margeOnderStelposten: (minimum: string) =>
    `De stelposten brengen al meer marge mee: zonder opslag op de andere regels is de marge ${minimum}%. Kies minstens ${minimum}%, of verlaag de opslag op de stelposten.`,
} as const;

/**
 * One to twelve digits, then optionally a point with one to six decimals. "0" and "1250.50" pass;
 * "12,50", "-1", ".5" and "1." do not. Surrounding spaces are trimmed before the test.
 */
const decimaalPatroon = /^\d{1,12}(\.\d{1,6})?$/;
/** A non-negative decimal as a text with a point; a JSON number or a Dutch comma is refused, never guessed. */
const decimaal = z
  .string({ error: calculatieMeldingen.geenDecimaal })
  .trim()
  .regex(decimaalPatroon, calculatieMeldingen.geenDecimaal);

const id = z.number().int();

export const stapkostenSchema = z
  .object({
    hoofdstap: id,
    volgorde: z.number().int(),
    naam: z.string(),
    uren: z.string(),
    arbeid: z.string(),
    materiaal: z.string(),
    zonder_prijs: z.number().int(),
    totaal: z.string(),
  })
  .register(apiSchemas, { id: "Stapkosten" });
export type Stapkosten = z.infer<typeof stapkostenSchema>;

export const margerecordSchema = z
  .object({
    doel_marge_pct: z.string().nullable(),
    standaard_marge_pct: z.string().nullable(),
    kostprijs: z.string(),
    marge_procent: z.string().nullable(),
    exclusief_btw: z.string(),
    inclusief_btw: z.string(),
  })
  .register(apiSchemas, { id: "Margerecord" });
export type Margerecord = z.infer<typeof margerecordSchema>;

/**
 * Used for both the top rows and the rest, so a row keeps one shape wherever it is listed. The
 * price can be null while bedrag is still a text.
 */
const grootGetalRij = z
  .object({
    regel_id: id,
    omschrijving: z.string(),
    hoeveelheid: z.string(),
    eenheid: z.string(),
    prijs: z.string().nullable(),
    bedrag: z.string(),
    /** Provenance level 1 (own list) to 4 (estimate); null when not known. */
    trap: z.number().int().min(1).max(4).nullable(),
    signalen: z.array(z.string()),
    afgevinkt: z.boolean(),
  })
  .register(apiSchemas, { id: "GrootGetalRij" });

export const groteGetallenSchema = z
  .object({
    totalen: z.object({
      materiaal: z.string(),
      arbeid: z.string(),
      overig: z.string(),
      excl_btw: z.string(),
      marge_pct: z.string().nullable(),
    }),
    top: z.array(grootGetalRij),
    top_aandeel_pct: z.string().nullable(),
    rest: z.object({ aantal: z.number().int(), bedrag: z.string(), regels: z.array(grootGetalRij) }),
    signalen: z.object({ en_verder: z.number().int() }),
    vergelijking: z.object({ boodschap: z.string() }).nullable(),
    dekking: z.object({ met_prijs: z.number().int(), totaal: z.number().int(), open: z.number().int() }),
  })
  .register(apiSchemas, { id: "GroteGetallen" });
export type Groottegetallen = z.infer<typeof groteGetallenSchema>;

export const tariefrecordSchema = z
  .object({
    tarieven: z.array(
      z.object({
        vakman: z.string(),
        uren: z.string(),
        tarief: z.string(),
        standaardtarief: z.string().nullable(),
        bedrag: z.string(),
      }),
    ),
  })
  .register(apiSchemas, { id: "Tariefrecord" });
export type Tariefrecord = z.infer<typeof tariefrecordSchema>;

/**
 * The pattern lets "250" through, so the upper limit of a margin is not kept here; the route calls
 * vereisMarge for that. Leaving out als_standaard means false, which changes no company standard.
 */
export const margeBody = z.object({ procent: decimaal, als_standaard: z.boolean().default(false) });
export const tariefBody = z.object({
  vakman: z.string().trim().min(1, geldMeldingen.geenVak).max(100),
  bedrag: decimaal,
  als_standaard: z.boolean().default(false),
});
/**
 * An unknown key is refused instead of dropped, so a misspelt field gives an error and not a
 * silent success. The refine turns down {} but accepts {"btw_verlegd": false}, since false counts
 * as given.
 */
export const calculatiePatchBody = z
  .strictObject({ btw_verlegd: z.boolean().optional(), werkomschrijving: z.string().max(20_000).optional() })
  .refine((b) => b.btw_verlegd !== undefined || b.werkomschrijving !== undefined, {
    message: "Stuur btw_verlegd of werkomschrijving mee.",
  });
