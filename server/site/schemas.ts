/*
 * Defines what site requests may contain and what their answers look like, with the Dutch messages
 * for refused input. Request schemas also reshape the input: amounts become plain decimal text,
 * some texts are trimmed and missing fields get defaults, so handlers work with the parsed value.
 * Answer schemas are registered in apiSchemas under a fixed id. The value lists for reports and
 * documents feed these schemas, and the handlers use the same messages.
 */
import { z } from "zod";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";

export const bouwMeldingen = {
  projectNietGevonden: "Dit project bestaat niet (meer).",
  projectGesloten: "Dit project is afgesloten: hierop kun je niets meer boeken.",
  artikelNietGevonden: "Dit artikel staat niet in de lijst van je bedrijf.",
  documentNietGevonden: "Dit document bestaat niet (meer).",
  clientRefConflict: "Deze registratie is al ontvangen; ze is niet nog eens geboekt.",
  clientRef: "Deze registratie heeft geen geldig volgnummer.",
  uren: "Vul de uren in als een getal van 0 tot en met 24, bijvoorbeeld 7.5.",
  aantal: "Vul een aantal in van 0 of meer, bijvoorbeeld 2.5.",
  kilometers: "Vul de kilometers in als een heel getal van 0 of meer.",
  leeg: "Vul dit veld in.",
  verkeerdBestand: "Dit bestand is geen PDF, JPEG, PNG, WebP of HEIC.",
  kiesBestand: "Kies een bestand.",
  datum: "Vul een datum in als jaar-maand-dag, bijvoorbeeld 2026-03-05.",
} as const;

/** A client's reference: "web-" with the moment and a random number, or whatever other client sends the same shape. */
const clientRefVeld = z
  .string({ error: bouwMeldingen.clientRef })
  .regex(/^[A-Za-z0-9_.:-]{1,80}$/, bouwMeldingen.clientRef);

/** Amounts arrive as typed: a text with a point (a number is taken too), kept as decimal text. */
function decimaal(melding: string, { max, heel }: { max?: number; heel?: boolean } = {}) {
  // Steps run in order: to text, check the shape, check the maximum, drop leading zeros. " 007.50
  // " becomes "7.50", while "0.5" and "0" keep their zero because a digit must follow the ones
  // removed. "7,5", "-1" and "1.2345" fail the shape. With max 24, "24" passes and "24.001" does
  // not.
  return z
    .union([z.string(), z.number()], { error: melding })
    .transform((v) => (typeof v === "number" ? String(v) : v.trim()))
    .refine((v) => (heel ? /^\d{1,7}$/ : /^\d{1,7}(\.\d{1,3})?$/).test(v), melding)
    .refine((v) => max === undefined || Number(v) <= max, melding)
    .transform((v) => v.replace(/^0+(?=\d)/, ""));
}

/**
 * Spread into every booking body, so each booking names its project and carries a reference by
 * which a repeat can be recognised.
 */
const basis = { project: idVeld, client_ref: clientRefVeld };

/**
 * The limit of 24 holds for one booking; the schema does not add up a day.
 */
export const urenBody = z.object({
  ...basis,
  aantal: decimaal(bouwMeldingen.uren, { max: 24 }),
  omschrijving: z.string().max(500).default(""),
});

export const materiaalBody = z.object({
  ...basis,
  item: idVeld,
  aantal: decimaal(bouwMeldingen.aantal),
});

/**
 * Whole numbers only: 12 becomes "12", and "12.5" is refused.
 */
export const kilometersBody = z.object({
  ...basis,
  aantal: decimaal(bouwMeldingen.kilometers, { heel: true }),
});

/**
 * Trimming serves only the test for emptiness; the text itself keeps its spaces. A missing
 * aantal_man stays undefined and so differs from 0.
 */
export const dagboekBody = z.object({
  ...basis,
  tekst: z
    .string()
    .max(5000)
    .refine((t) => t.trim() !== "", bouwMeldingen.leeg),
  weer: z.string().max(200).default(""),
  aantal_man: z.number().int().min(0).max(1000).optional(),
});

/**
 * Used for the body and for the answer, so removing a value also makes existing reports of that
 * kind fail when they are listed.
 */
export const meldsoorten = ["blokkade", "schade", "vraag", "meerwerk"] as const;

export const afwijkingBody = z.object({
  ...basis,
  soort: z.enum(meldsoorten),
  // Only spaces still counts as a title: it is what the worker typed.
  titel: z.string().min(1, bouwMeldingen.leeg).max(200),
  omschrijving: z.string().max(5000).default(""),
  werk_ligt_stil: z.boolean().default(false),
});

/**
 * Trimmed before the length check, so a name of only spaces is refused, unlike the title of a
 * report.
 */
export const voorstelBody = z.object({
  ...basis,
  naam: z.string().trim().min(1, bouwMeldingen.leeg).max(200),
});

export const geboektSchema = z.object({ id: z.number().int() }).register(apiSchemas, { id: "Geboekt" });

export const conflictSchema = z
  .object({ message: z.string(), code: z.literal("client_ref_conflict") })
  .register(apiSchemas, { id: "ClientRefConflict" });

export const mijnDagSchema = z
  .object({
    item: z.number().int(),
    naam: z.string(),
    project: z.number().int(),
    project_naam: z.string(),
    startklaar: z.boolean(),
    open_startvoorwaarden: z.array(z.string()),
  })
  .register(apiSchemas, { id: "MijnDagItem" });

export const bouwprojectSchema = z
  .object({ id: z.number().int(), nummer: z.string(), naam: z.string() })
  .register(apiSchemas, { id: "Bouwproject" });

export const bouwartikelSchema = z
  .object({ id: z.number().int(), naam: z.string(), eenheid: z.string() })
  .register(apiSchemas, { id: "Bouwartikel" });

export const datumVeld = z
  .string({ error: bouwMeldingen.datum })
  .regex(/^\d{4}-\d{2}-\d{2}$/, bouwMeldingen.datum)
  .refine((tekst) => {
    const d = new Date(`${tekst}T00:00:00Z`);
    // The pattern lets impossible dates through. 2026-13-01 gives an invalid date, which must be
    // caught first because toISOString throws on it. If 2026-02-30 rolls over to 2 March, the text
    // no longer matches and is refused.
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === tekst;
  }, bouwMeldingen.datum);

/**
 * Query values arrive as text, hence the coercion to a number.
 */
export const dagoverzichtQuery = z.object({
  project: z.coerce.number().int().positive(),
  datum: datumVeld.optional(),
});

export const dagoverzichtSchema = z
  .object({
    datum: z.string(),
    uren: z.string(),
    kilometers: z.string(),
    arbeidskosten: z.string().nullable(),
    materiaalkosten: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Dagoverzicht" });

export const afwijkingenQuery = z.object({
  project: z.coerce.number().int().positive().optional(),
  open: z.enum(["0", "1"]).optional(),
});

export const afwijkingSchema = z
  .object({
    id: z.number().int(),
    project: z.number().int(),
    titel: z.string(),
    soort: z.enum(meldsoorten),
    omschrijving: z.string(),
    werk_ligt_stil: z.boolean(),
    status: z.string(),
    created_at: z.string(),
  })
  .register(apiSchemas, { id: "Afwijking" });

export const documentsoorten = ["tekening", "foto", "document"] as const;

/**
 * Both fields may be left out: the title becomes empty and the kind "tekening".
 */
export const documentVelden = z.object({
  titel: z.string().trim().max(200).default(""),
  soort: z.enum(documentsoorten).default("tekening"),
});

export const projectdocumentSchema = z
  .object({
    id: z.number().int(),
    url: z.string(),
    titel: z.string(),
    bestandsnaam: z.string(),
    soort: z.string(),
  })
  .register(apiSchemas, { id: "Projectdocument" });
