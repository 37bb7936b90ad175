/*
 * Fixes what the invoice API accepts and returns, together with the Dutch messages users get to
 * see. Input schemas clean up first and check afterwards, fill in defaults, and hand handlers
 * values they can use without parsing again. Output schemas are registered in apiSchemas under an
 * id, and register returns the schema itself, so the same constant serves in the routes. Amounts
 * are text in both directions, which keeps decimals exact where a floating point number would not.
 */
import { z } from "zod";
import { btwcodes } from "../core/btw";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";

/**
 * Gathered in one place so that the schemas here and the code that applies the invoice rules use
 * the same wording. Two entries are functions because their text depends on the case.
 */
export const factuurMeldingen = {
  nietGevonden: "Deze factuur bestaat niet (meer).",
  projectNietGevonden: "Dit project bestaat niet (meer).",
  klantNietGevonden: "Deze klant bestaat niet (meer).",
  verzonden: "Deze factuur is verzonden en staat vast. Corrigeren gaat met een creditnota.",
  alVerzonden: "Deze factuur is al verzonden.",
  concept: "Deze factuur is nog een concept; verstuur hem eerst.",
  geenRegels: "Voeg eerst een regel toe voordat je de factuur verstuurt.",
  geenKlant: "Kies eerst een klant: een factuur moet op naam staan.",
  // Takes the names of the missing details as the user should read them; they are joined with
  // commas into the sentence unchanged.
  bedrijfsgegevens: (ontbrekend: string[]) =>
    `Je kunt nog geen factuur versturen: deze bedrijfsgegevens ontbreken nog: ${ontbrekend.join(", ")}.`,
  klantBtwNummer:
    "Bij verlegde btw moet het btw-identificatienummer van de klant op de factuur staan. Vul het eerst in.",
  bedrag: "Vul een bedrag in, bijvoorbeeld 1250.00.",
  bedragNul: "Vul een bedrag in dat niet nul is.",
  betalingPositief: "Vul een ontvangen bedrag boven nul in.",
  // Expects the open amount already formatted, since it is placed in the text as it stands.
  teVeelBetaald: (open: string) =>
    `Dit is meer dan er openstaat (${open}). Leg alleen vast wat er echt op de rekening staat.`,
  nietsOpen: "Op deze factuur staat niets meer open.",
  creditVanCredit: "Een creditnota kun je niet crediteren.",
  alGecrediteerd: "Deze factuur is al gecrediteerd.",
  alleenVolledig: "Alleen een volledige creditnota is mogelijk: zo blijft elke regel één keer gecorrigeerd.",
  reden: "Vul in waarom je crediteert; dit is je spoor bij controle.",
  geenHerinnering: "Voor deze factuur hoeft geen herinnering meer.",
  nietsTeFactureren: "Er is niets meer te factureren voor dit project.",
  alGefactureerd: "Een deel van dit voorstel is intussen al gefactureerd. Vernieuw het voorstel.",
} as const;

/**
 * The full set, used for invoices going out. Input and proposals use the shorter list below, so a
 * kind added here does not become available for new invoices by itself.
 */
export const factuursoorten = ["termijn", "voorschot", "regie", "slot", "credit"] as const;
export type Factuursoort = (typeof factuursoorten)[number];
/** The kinds a new invoice may be made as; a credit note only comes from crediting. */
export const nieuweSoorten = ["termijn", "voorschot", "regie", "slot"] as const;

/** An amount as the form sends it, "1250.5" or "-12,50", as a text with a point and at most two decimals. */
export const bedragVeld = z
  .string()
  .trim()
  .regex(/^-?\d{1,9}([.,]\d{1,2})?$/, factuurMeldingen.bedrag)
  .transform((t) => t.replace(",", "."));

/**
 * Path parts are text, so "7" is coerced to 7; zero, negatives, fractions and words fail.
 */
export const projectParams = z.object({ project_id: z.coerce.number().int().positive() });

/**
 * An empty object is valid and yields soort "termijn" with an empty omschrijving. The two VAT
 * fields have no default, so the receiver can tell "not given" (undefined) from a deliberate false
 * or "".
 */
export const nieuweFactuurBody = z.object({
  project: idVeld.optional(),
  customer: idVeld.optional(),
  soort: z.enum(nieuweSoorten).default("termijn"),
  omschrijving: z.string().trim().max(500).default(""),
  btw_verlegd: z.boolean().optional(),
  klant_btw_nummer: z.string().trim().max(30).optional(),
});

export const voorstelBody = z.object({ customer: idVeld.optional() });

/**
 * The zero check runs on the text after bedragVeld has put in a point: "0,00" becomes "0.00",
 * Number gives 0 and the line is refused. On the raw text Number("0,00") would be NaN, which is
 * not equal to 0, and the line would pass. Negative amounts such as "-12,50" are allowed, for
 * deductions. Trimming comes before the length check, so a description of spaces alone is refused.
 */
export const regelBody = z.object({
  omschrijving: z.string().trim().min(1, "Vul een omschrijving in.").max(500),
  bedrag: bedragVeld.refine((b) => Number(b) !== 0, factuurMeldingen.bedragNul),
  btw_code: z.enum(btwcodes).default("hoog"),
});

/**
 * Checks the notation only: "0" and "-5" match it as well, so the receiver cannot assume a
 * positive amount.
 */
export const betalingBody = z.object({ bedrag: bedragVeld });

/**
 * Leaving volledig out counts as true, and false is refused with its own message rather than
 * ignored, so nobody gets a full credit note after asking for a partial one.
 */
export const creditBody = z.object({
  reden: z.string().trim().min(1, factuurMeldingen.reden).max(1000),
  volledig: z.literal(true, factuurMeldingen.alleenVolledig).default(true),
});

export const herinneringBody = z.object({ soort: z.literal("herinnering").default("herinnering") });

export const verzendingSchema = z
  .object({
    gemaild: z.boolean(),
    kop: z.string(),
    uitleg: z.string(),
    naar: z.string(),
    onderwerp: z.string(),
    tekst: z.string(),
  })
  .register(apiSchemas, { id: "Factuurverzending" });

export const factuurregelSchema = z
  .object({
    id: z.number().int(),
    omschrijving: z.string(),
    btw_code: z.string(),
    bedrag_excl_btw: z.string(),
    toelichting: z.string(),
  })
  .register(apiSchemas, { id: "Factuurregel" });

/**
 * One shape for drafts, sent invoices and credit notes alike. The nullable fields must still be
 * present: null is a valid value, a missing key is not.
 */
export const factuurSchema = z
  .object({
    id: z.number().int(),
    nummer: z.string(),
    soort: z.enum(factuursoorten),
    project: z.number().int().nullable(),
    klant: z.number().int().nullable(),
    klant_naam: z.string(),
    omschrijving: z.string(),
    totaal_excl_btw: z.string(),
    totaal_incl_btw: z.string(),
    btw_verlegd: z.boolean(),
    is_verzonden: z.boolean(),
    factuurdatum: z.string().nullable(),
    vervaldatum: z.string().nullable(),
    betaald_bedrag: z.string(),
    openstaand: z.string(),
    status: z.string(),
    aantal_herinneringen: z.number().int(),
    crediteert: z.number().int().nullable(),
    regels: z.array(factuurregelSchema),
    verzending: verzendingSchema.nullable(),
    ontbrekende_bedrijfsgegevens: z.array(z.string()),
  })
  .register(apiSchemas, { id: "Factuur" });

/**
 * Unlike on an invoice, vervaldatum may not be null here, because dagen_te_laat is counted against
 * a due date.
 */
export const debiteurSchema = z
  .object({
    factuur_id: z.number().int(),
    nummer: z.string(),
    klant: z.string(),
    openstaand: z.string(),
    dagen_te_laat: z.number().int(),
    vervaldatum: z.string(),
    aantal_herinneringen: z.number().int(),
  })
  .register(apiSchemas, { id: "Debiteur" });

/**
 * Carries no id and is not registered under a name of its own; it exists only inside a proposal.
 * The explanation is optional because the route drops it when empty.
 */
export const voorstelregelSchema = z.object({
  omschrijving: z.string(),
  bedrag_excl_btw: z.string(),
  btw_code: z.string(),
  toelichting: z.string().optional(),
});

export const factuurvoorstelSchema = z
  .object({
    soort: z.enum(nieuweSoorten),
    regels: z.array(voorstelregelSchema),
    opmerkingen: z.array(z.string()),
  })
  .register(apiSchemas, { id: "Factuurvoorstel" });

export const klantSchema = z
  .object({ id: z.number().int(), naam: z.string(), plaats: z.string() })
  .register(apiSchemas, { id: "Klantkeuze" });
