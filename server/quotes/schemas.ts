/*
 * Defines with zod what the quote routes accept and answer. Named answer shapes are registered in
 * apiSchemas and build on each other: a line goes into a version, versions go into a quote, and an
 * extended line goes into the customer document. Request bodies stay unregistered and carry the
 * limits and the messages for the user. The small helpers at the top are shared by both sides, and
 * a schema must be declared before another one uses it.
 */
import { z } from "zod";
import { apiSchemas } from "../core/schemas";
import { ankers, tekstsleutels } from "./offertes";

/**
 * Also used for other whole numbers, such as versienummer and volgorde; it sets no lower bound.
 */
const id = z.number().int();
/**
 * Amounts and quantities travel as strings, so no decimals are lost to floating point. The schema
 * does not check that the string is a number.
 */
const decimaal = z.string();
/**
 * Limits the length only: an empty string passes and spaces are kept.
 */
const tekst = (max: number) => z.string().max(max);

export const offerteregelSchema = z
  .object({
    /** Null for a line that combines several calculation lines: it is not edited on the quote. */
    id: id.nullable(),
    opname: z.string(),
    werkonderdeel: z.string(),
    omschrijving: z.string(),
    hoeveelheid: decimaal,
    eenheid: z.string(),
    bedrag_excl_btw: decimaal.nullable(),
  })
  .register(apiSchemas, { id: "Offerteregel" });

/**
 * akkoord_op stands apart from created_at: a decision through a link is handed over with
 * akkoord_op null.
 */
export const akkoordSchema = z
  .object({
    uitkomst: z.string(),
    naam: z.string(),
    wijze: z.string().nullable(),
    akkoord_op: z.string().nullable(),
    created_at: z.string(),
    vastgelegd_door_naam: z.string().nullable(),
    toelichting: z.string().nullable(),
    bewijsstuk_url: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Offerteakkoord" });

/**
 * akkoord is nullable but not optional: a version without a decision must say null, not leave the
 * key out.
 */
export const offerteversieSchema = z
  .object({
    id,
    versienummer: id,
    is_bevroren: z.boolean(),
    verzonden_op: z.string().nullable(),
    akkoord: akkoordSchema.nullable(),
    sjabloon: z.string(),
    inleiding: z.string(),
    werkomschrijving: z.string(),
    uitsluitingen: z.string(),
    betalingsschema: z.string(),
    voorwaarden: z.string(),
    regels: z.array(offerteregelSchema),
    totaal_incl_btw: decimaal,
    estimate: id,
  })
  .register(apiSchemas, { id: "Offerteversie" });

export const offerteSchema = z
  .object({
    id,
    nummer: z.string(),
    titel: z.string(),
    status: z.string(),
    klant_naam: z.string().nullable(),
    /** The customer's address a mail goes to unless the office gives another; null when none is known. */
    klant_email: z.string().nullable(),
    /** Until when the quote as last sent (or as first made) is valid; a send starts the period again. */
    geldig_tot: z.string().nullable(),
    opdrachtsom: decimaal,
    project: id.nullable(),
    aanvraag: id.nullable(),
    /** Newest first. */
    versies: z.array(offerteversieSchema),
  })
  .register(apiSchemas, { id: "Offerte" });

/**
 * geaccepteerd and afgewezen are separate flags, so a version without a decision has both false.
 */
export const versievergelijkingSchema = z
  .object({
    versienummer: id,
    totaal_incl_btw: decimaal,
    verschil_incl_btw: decimaal.nullable(),
    verzonden_op: z.string().nullable(),
    geaccepteerd: z.boolean(),
    afgewezen: z.boolean(),
  })
  .register(apiSchemas, { id: "Versievergelijking" });

/**
 * anker uses the same list as nieuwBlokBody, so a place that can be sent can also be answered.
 */
export const tekstblokSchema = z
  .object({ id, anker: z.enum(ankers), volgorde: id, kop: z.string(), tekst: z.string() })
  .register(apiSchemas, { id: "Tekstblok" });

const margesSchema = z.object({
  boven: z.number().optional(),
  onder: z.number().optional(),
  links: z.number().optional(),
  rechts: z.number().optional(),
});

/**
 * Everything is optional, so an empty object is valid. Absent is not the same as false here:
 * whoever draws the document must choose a default for a missing switch.
 */
export const offertestijlSchema = z
  .object({
    sjabloon: z.string().optional(),
    kleur: z.string().optional(),
    regels_samengevat: z.boolean().optional(),
    bedragen_tonen: z.boolean().optional(),
    werkomschrijving_tonen: z.boolean().optional(),
    opties_tonen: z.boolean().optional(),
    uitsluitingen_tonen: z.boolean().optional(),
    uren_tonen: z.boolean().optional(),
    tekening_tonen: z.boolean().optional(),
    voorwaarden_bestand: z.boolean().optional(),
    briefpapier: z.boolean().optional(),
    briefpapier_marges: margesSchema.optional(),
    briefpapier_blad: z
      .object({
        breedte_mm: z.number().optional(),
        hoogte_mm: z.number().optional(),
        kenmerk: z.string().optional(),
      })
      .optional(),
  })
  .register(apiSchemas, { id: "Offertestijl" });

/**
 * extend makes a new schema, so it gets a name of its own and Offerteregel stays without
 * specificatie.
 */
export const documentregelSchema = offerteregelSchema
  .extend({ specificatie: z.string().nullable() })
  .register(apiSchemas, { id: "Documentregel" });

/**
 * Also describes documents that were frozen earlier and are read back from stored text. A field
 * added later must therefore be optional, as offertedatum is, or older documents no longer fit.
 * klant can be absent as well as null.
 */
export const offertedocumentSchema = z
  .object({
    bedrijf: z.string(),
    logo_url: z.string().nullable(),
    offertenummer: z.string(),
    titel: z.string(),
    versienummer: id,
    /** The day the version was sent; for an open version, today. Absent in versions frozen before it existed. */
    offertedatum: z.string().optional(),
    geldig_tot: z.string().nullable(),
    klant: z
      .object({ naam: z.string(), adres: z.array(z.string()) })
      .nullable()
      .optional(),
    afzender: z
      .object({ adres: z.array(z.string()), kvk_nummer: z.string(), btw_nummer: z.string() })
      .optional(),
    inleiding: z.string(),
    werkomschrijving: z.string(),
    secties: z.array(z.object({ naam: z.string(), totaal_incl_btw: decimaal.nullable() })),
    regels: z.array(documentregelSchema),
    totaal_excl_btw: decimaal,
    totaal_incl_btw: decimaal,
    btw_specificatie: z.array(z.object({ code: z.string(), percentage: decimaal, btw: decimaal })),
    uitsluitingen: z.string(),
    betalingsschema: z.string(),
    voorwaarden: z.string(),
    voorwaarden_url: z.string().nullable(),
    tekstblokken: z.array(tekstblokSchema),
    stijl: offertestijlSchema.optional(),
  })
  .register(apiSchemas, { id: "Offertedocument" });

/**
 * The example lines have the shape of real document lines, so a template can be drawn with the
 * same code as a quote.
 */
export const sjabloonSchema = z
  .object({
    sleutel: z.string(),
    naam: z.string(),
    belofte: z.string(),
    uren_tonen: z.boolean(),
    regels_samengevat: z.boolean(),
    opties_tonen: z.boolean(),
    uitsluitingen_tonen: z.boolean(),
    bedragen_tonen: z.boolean(),
    werkomschrijving_tonen: z.boolean(),
    voorbeeldregels: z.array(documentregelSchema),
  })
  .register(apiSchemas, { id: "Offertesjabloon" });

/**
 * Left out is undefined and differs from false, which is a choice to switch off.
 */
const schakelaar = z.boolean().optional();
/**
 * Whole numbers from 0 to 140, both included; 12.5 is refused.
 */
const marge = z.number().int().min(0).max(140).optional();

/**
 * The complete state, so nothing is optional. The three heeft_ flags are absent from the change
 * body: they follow from the uploads.
 */
export const huisstijlSchema = z
  .object({
    huisstijl_kleur: z.string(),
    offerte_sjabloon: z.string(),
    offerte_uren_tonen: z.boolean(),
    offerte_regels_samengevat: z.boolean(),
    offerte_opties_tonen: z.boolean(),
    offerte_tekening_tonen: z.boolean(),
    offerte_uitsluitingen_tonen: z.boolean(),
    offerte_bedragen_tonen: z.boolean(),
    offerte_werkomschrijving_tonen: z.boolean(),
    offerte_voorwaarden_bijsluiten: z.boolean(),
    offerte_briefpapier_gebruiken: z.boolean(),
    briefpapier_marge_boven: z.number(),
    briefpapier_marge_onder: z.number(),
    briefpapier_marge_links: z.number(),
    briefpapier_marge_rechts: z.number(),
    briefpapier_breedte_mm: z.number(),
    briefpapier_hoogte_mm: z.number(),
    heeft_logo: z.boolean(),
    heeft_briefpapier: z.boolean(),
    heeft_voorwaarden: z.boolean(),
    betaalschema: z.string(),
    standaard_uitsluitingen: z.string(),
    offerte_geldig_dagen: z.number(),
    offerte_stijl: z.enum(["uitgebreid", "kort"]),
  })
  .register(apiSchemas, { id: "Huisstijl" });

/**
 * Strict: an unknown key, heeft_logo for example, is an error and is not silently dropped. An
 * empty body is valid. For the colour "#1a2B3c" and "" pass, while "#abc" fails for having three
 * digits instead of six.
 */
export const huisstijlWijzigingBody = z
  .object({
    huisstijl_kleur: z
      .string()
      .regex(/^(#[0-9a-fA-F]{6})?$/, "Geef een kleur als # met zes tekens (0-9, a-f), of laat hem leeg.")
      .optional(),
    offerte_sjabloon: z.string().max(40).optional(),
    offerte_uren_tonen: schakelaar,
    offerte_regels_samengevat: schakelaar,
    offerte_opties_tonen: schakelaar,
    offerte_tekening_tonen: schakelaar,
    offerte_uitsluitingen_tonen: schakelaar,
    offerte_bedragen_tonen: schakelaar,
    offerte_werkomschrijving_tonen: schakelaar,
    offerte_voorwaarden_bijsluiten: schakelaar,
    offerte_briefpapier_gebruiken: schakelaar,
    briefpapier_marge_boven: marge,
    briefpapier_marge_onder: marge,
    briefpapier_marge_links: marge,
    briefpapier_marge_rechts: marge,
    briefpapier_breedte_mm: z.number().int().min(50).max(1000).optional(),
    briefpapier_hoogte_mm: z.number().int().min(50).max(2000).optional(),
    betaalschema: tekst(2000).optional(),
    standaard_uitsluitingen: tekst(4000).optional(),
    offerte_geldig_dagen: z.number().int().min(1).max(365).optional(),
    offerte_stijl: z.enum(["uitgebreid", "kort"]).optional(),
  })
  .strict();

const versietekst = tekst(50_000).optional();
/**
 * The keys come from tekstsleutels, so a text added there is accepted here too; the cast restores
 * the key names that Object.fromEntries loses. {} is refused, but a known key with an empty string
 * passes, which is how a text is cleared.
 */
export const tekstBody = z
  .object(
    Object.fromEntries(tekstsleutels.map((s) => [s, versietekst])) as Record<
      (typeof tekstsleutels)[number],
      typeof versietekst
    >,
  )
  .strict()
  .refine((b) => Object.keys(b).length > 0, { message: "Stuur minstens één tekst." });

/**
 * trim runs before min, so a description of only spaces becomes empty and is refused.
 */
export const regeltekstBody = z.object({
  omschrijving: z.string().trim().min(1, "Een werkzaamheid heeft een omschrijving.").max(2000),
});

/**
 * The old name is not trimmed and may be empty, because it has to match what is stored; the new
 * name is trimmed and must have content.
 */
export const hoofdstukBody = z.object({
  oude_naam: z.string().max(200),
  nieuwe_naam: z.string().trim().min(1, "Geef het hoofdstuk een naam.").max(200),
});

export const sjabloonBody = z.object({ sjabloon: z.string().max(40) });

/**
 * tekst is required but may be empty. Without strict, unknown keys are dropped rather than
 * refused.
 */
export const nieuwBlokBody = z.object({
  anker: z.enum(ankers),
  tekst: tekst(50_000),
  kop: tekst(200).optional(),
});

/**
 * Compares with undefined and not for truth, so { kop: "" } is valid and can clear a heading; {}
 * is refused.
 */
export const blokBody = z
  .object({ kop: tekst(200).optional(), tekst: tekst(50_000).optional() })
  .strict()
  .refine((b) => b.kop !== undefined || b.tekst !== undefined, { message: "Stuur een kop of een tekst." });

export const verplaatsBody = z.object({ richting: z.enum(["omhoog", "omlaag"]) });

export const nieuweVersieSchema = z
  .object({ id, versienummer: id })
  .register(apiSchemas, { id: "NieuweOfferteversie" });
