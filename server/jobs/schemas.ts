/*
 * Declares with zod what the job, project, timeline, message and customer-card data look like, and
 * infers each TypeScript type from its schema so that a shape is written down once. The response
 * shapes are registered in apiSchemas under a fixed id; the request bodies at the end are plain
 * schemas that also trim and check what comes in. The message constants stand between them because
 * some of those bodies use them as their validation texts.
 */
import { z } from "zod";
import { klusfaseCodes } from "../../gedeeld/klusfasen";
import { projectStatussen } from "../../gedeeld/projectOvergangen";
import { apiSchemas } from "../core/schemas";

/**
 * The phase takes one value more than klusfaseCodes, "klaar", so code that handles a phase from a
 * job needs a case for it besides the listed phases.
 */
export const klusInLijstSchema = z
  .object({
    /** "p" and a project id, or "a" and a request id while the request has no project. */
    sleutel: z.string(),
    titel: z.string(),
    klant: z.string(),
    project_nummer: z.string(),
    /** The customer's address in one line ("Lindenlaan 14, 3581 AB Utrecht"); "" when unknown. */
    adres: z.string(),
    fase: z.enum([...klusfaseCodes, "klaar"]),
    fase_label: z.string(),
    badges: z.array(z.string()),
    volgende_stap: z.string(),
    volgende_url: z.string(),
    archief: z.boolean(),
  })
  .register(apiSchemas, { id: "KlusInLijst" });
export type KlusInLijst = z.infer<typeof klusInLijstSchema>;

/**
 * Extending makes a new schema, so the list shape keeps its own registration. The ids are nullable
 * but not optional: a missing link has to be sent as null, not left out.
 */
export const klusSchema = klusInLijstSchema
  .extend({
    aanvraag_id: z.number().int().nullable(),
    opname_id: z.number().int().nullable(),
    calculatie_id: z.number().int().nullable(),
    offerte_id: z.number().int().nullable(),
    project_id: z.number().int().nullable(),
    /** Phases before the current one that the job never went through; drawn as skipped, not as done. */
    overgeslagen: z.array(z.enum(klusfaseCodes)),
  })
  .register(apiSchemas, { id: "Klus" });
export type Klus = z.infer<typeof klusSchema>;

export const projectSchema = z
  .object({
    id: z.number().int(),
    nummer: z.string(),
    naam: z.string(),
    omschrijving: z.string(),
    status: z.enum(projectStatussen),
    klant: z.string(),
    created_at: z.string(),
  })
  .register(apiSchemas, { id: "Project" });
export type Project = z.infer<typeof projectSchema>;

export const tijdlijnitemSchema = z
  .object({
    id: z.number().int(),
    titel: z.string(),
    /** "" for the system. */
    gebruiker: z.string(),
    created_at: z.string(),
  })
  .register(apiSchemas, { id: "Tijdlijnitem" });
export type Tijdlijnitem = z.infer<typeof tijdlijnitemSchema>;

export const berichtSchema = z
  .object({
    id: z.number().int(),
    richting: z.enum(["in", "uit"]),
    onderwerp: z.string(),
    van_naam: z.string(),
    van: z.string(),
    ontvangen_op: z.string(),
    status: z.enum(["nieuw", "gekoppeld", "beantwoord", "afgehandeld"]),
  })
  .register(apiSchemas, { id: "Bericht" });
export type Bericht = z.infer<typeof berichtSchema>;

/**
 * The access tests repeat some of these texts literally, so a change of wording here has to be
 * made there too.
 */
export const projectMeldingen = {
  naamOntbreekt: "Geef het project een naam.",
  nietGevonden: "Project niet gevonden.",
  nietToegestaan: "Deze statuswijziging is niet toegestaan.",
  intussenGewijzigd: "De status is intussen door iemand anders gewijzigd. Ververs de pagina.",
} as const;

export const klusMeldingen = {
  nietGevonden: "Dit werk is niet gevonden.",
  aanvraagNietGevonden: "Aanvraag niet gevonden.",
  kiesProjectOfAanvraag: "Kies een project of aanvraag.",
  geenKlant: "Bij deze klus hoort nog geen klant.",
  klantnaamOntbreekt: "Geef de klant een naam.",
  ongeldigEmail: "Vul een geldig e-mailadres in.",
} as const;

export const klantkaartSchema = z
  .object({
    id: z.number().int(),
    naam: z.string(),
    /** Where the quote and its one-time link go; "" while unknown. */
    email: z.string(),
    telefoon: z.string(),
    straat: z.string(),
    huisnummer: z.string(),
    postcode: z.string(),
    plaats: z.string(),
  })
  .register(apiSchemas, { id: "Klantkaart" });
export type Klantkaart = z.infer<typeof klantkaartSchema>;

/**
 * Trimming comes before the length check, so outer spaces don't count: "  3581 AB  " becomes 7
 * characters and fits the 10 of a postcode.
 */
const kaartveld = (max: number) => z.string().trim().max(max);

/** The fields to change; a field left out stays as it is. */
export const klantwijzigingBody = z
  .object({
    naam: kaartveld(200).min(1, klusMeldingen.klantnaamOntbreekt),
    email: kaartveld(200).refine(
      (v) => v === "" || z.email().safeParse(v).success,
      klusMeldingen.ongeldigEmail,
    ),
    telefoon: kaartveld(40),
    straat: kaartveld(200),
    huisnummer: kaartveld(20),
    postcode: kaartveld(10),
    plaats: kaartveld(100),
  })
  .partial();
/**
 * Every key is optional here, yet a field that is sent still meets its own rule: a naam of only
 * spaces trims to "" and is refused, while "" passes as email.
 */
export type Klantwijziging = z.infer<typeof klantwijzigingBody>;

export const nieuwProjectBody = z.object({
  naam: z.string().trim().min(1, projectMeldingen.naamOntbreekt).max(200),
});

/**
 * Checks only that the status exists; whether a project may move to it from its current one is not
 * decided by this schema.
 */
export const statusBody = z.object({ status: z.enum(projectStatussen) });
