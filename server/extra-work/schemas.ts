/*
 * Defines with zod what the extra-work code accepts and returns, together with the Dutch texts it
 * answers with. Request bodies trim their text and fill in defaults, so a handler gets complete
 * values. Response shapes repeat no such rules and, apart from the single proposal line, are
 * registered under an id in the shared `apiSchemas`. The reason codes come from one shared list
 * and feed the bodies, the order and the AI proposal alike, so a new reason is added there.
 */
import { z } from "zod";
import { meerwerkOorzaken } from "../../gedeeld/meerwerkOorzaken";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";

export const meerwerkMeldingen = {
  nietGevonden: "Deze meerwerkbon bestaat niet (meer).",
  projectNietGevonden: "Dit project bestaat niet (meer).",
  meldingNietGevonden: "Deze melding van de bouw hoort niet bij dit project.",
  bevroren: "Deze meerwerkbon is naar de klant gestuurd en kan niet meer worden gewijzigd.",
  alBesloten: "Op deze meerwerkbon is al gereageerd.",
  geenRegels: "Voeg eerst een regel toe voordat je de bon naar de klant stuurt.",
  voorstelNietGevonden: "Dit AI-voorstel bestaat niet (meer).",
  voorstelAlOvergenomen: "Dit AI-voorstel is al overgenomen.",
  voorstelOnbruikbaar: "Het AI-voorstel kon niet worden gelezen. Probeer het opnieuw.",
  getal: "Vul een getal in, bijvoorbeeld 2,5.",
} as const;

export { meerwerkOorzaken };
export type Oorzaak = (typeof meerwerkOorzaken)[number]["code"];
/**
 * `map` yields a plain array type, so the cast tells the compiler there is at least one code, as
 * an enum wants. Nothing checks this at run time: the shared list must not become empty.
 */
export const oorzaakcodes = meerwerkOorzaken.map((o) => o.code) as [Oorzaak, ...Oorzaak[]];

/**
 * The default of `regelBody` names one of these words, so renaming "materiaal" means changing it
 * there too.
 */
export const regelsoorten = [
  "materiaal",
  "arbeid",
  "onderaanneming",
  "materieel",
  "stelpost",
  "overig",
] as const;

/** A decimal as people type it ("2,5", "-12.50"), as a text with a point. */
const decimaal = z
  .string()
  .trim()
  .regex(/^-?\d{1,9}([.,]\d{1,4})?$/, meerwerkMeldingen.getal)
  .transform((t) => t.replace(",", "."));

/**
 * Query values arrive as text, so "12" is turned into 12 before the checks. Without the parameter
 * the value stays undefined; "abc" and "0" are refused.
 */
export const projectQuery = z.object({ project: z.coerce.number().int().positive().optional() });

/**
 * Trimming comes before the length check, so a title of only spaces is refused. A negative number
 * of days means the work gets shorter; the range equals that of the AI proposal, so proposed days
 * fit here as well.
 */
export const nieuweBonBody = z.object({
  project: idVeld,
  titel: z.string().trim().min(1, "Vul in wat het extra werk is.").max(200),
  oorzaak: z.enum(oorzaakcodes).default("klantwens"),
  oorzaak_toelichting: z.string().trim().max(5000).default(""),
  planningseffect_dagen: z.number().int().min(-365).max(365).default(0),
  afwijking: idVeld.optional(),
});

/**
 * Quantity and cost price go through `decimaal`: " 2,5 " becomes "2.5", while "1.234,50" is
 * refused because only one separator is allowed. They stay text, so no digits are lost to floating
 * point.
 */
export const regelBody = z.object({
  omschrijving: z.string().trim().min(1, "Vul een omschrijving in.").max(500),
  hoeveelheid: decimaal,
  kostprijs_per_eenheid: decimaal,
  eenheid: z.string().trim().max(20).default("st"),
  soort: z.enum(regelsoorten).default("materiaal"),
});

/**
 * The wanted state is sent instead of a toggle, so sending the same body twice asks for the same
 * result.
 */
export const uitgevoerdBody = z.object({ uitgevoerd: z.boolean() });
export const overnemenBody = z.object({ job: idVeld });

/**
 * Quantities, prices and percentages are text here, so a client must parse them before it
 * calculates.
 */
export const meerwerkregelSchema = z
  .object({
    id: z.number().int(),
    omschrijving: z.string(),
    hoeveelheid: z.string(),
    eenheid: z.string(),
    kostprijs_per_eenheid: z.string(),
    opslag_procent: z.string(),
    prijs_per_eenheid: z.string(),
    bedrag_excl_btw: z.string(),
    btw_code: z.string(),
    broncitaat: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Meerwerkregel" });

/**
 * `afwijking` is null when there is none, whereas the body for a new order simply leaves it out.
 * `akkoord` holds name and moment together, so one is not present without the other.
 */
export const meerwerkbonSchema = z
  .object({
    id: z.number().int(),
    nummer: z.string(),
    project: z.number().int(),
    project_naam: z.string(),
    titel: z.string(),
    oorzaak: z.enum(oorzaakcodes),
    oorzaak_toelichting: z.string(),
    status: z.string(),
    totaal_excl_btw: z.string(),
    totaal_incl_btw: z.string(),
    planningseffect_dagen: z.number().int(),
    werk_uitgevoerd: z.boolean(),
    akkoord: z.object({ naam: z.string(), akkoord_op: z.string() }).nullable(),
    is_bevroren: z.boolean(),
    afwijking: z.number().int().nullable(),
    regels: z.array(meerwerkregelSchema),
  })
  .register(apiSchemas, { id: "Meerwerkbon" });

export const verzondenSchema = z
  .object({ akkoord_url: z.string(), verloopt_op: z.string() })
  .register(apiSchemas, { id: "MeerwerkVerzonden" });

export const bewakingSchema = z
  .object({
    code: z.string(),
    ernst: z.enum(["info", "let_op", "blokkerend-advies"]),
    boodschap: z.string(),
    project: z.number().int(),
  })
  .register(apiSchemas, { id: "Meerwerkbewaking" });

/**
 * A null quantity means the source named the work but no measure, and a null article code that no
 * article of the company's list matched. The passage is required, so each proposed line can be
 * checked against its source.
 */
export const voorstelregelSchema = z.object({
  hoeveelheid: z.string().nullable(),
  eenheid: z.string(),
  omschrijving: z.string(),
  artikelcode: z.string().nullable(),
  broncitaat: z.string(),
});

/**
 * The cap of 50 lines matches the cut that `stelMeerwerkVoor` makes at its end; raise or lower
 * both together.
 */
export const voorstelUitvoerSchema = z
  .object({
    oorzaak: z.enum(oorzaakcodes),
    planningseffect_dagen: z.number().int().min(-365).max(365),
    regels: z.array(voorstelregelSchema).max(50),
  })
  .register(apiSchemas, { id: "Meerwerkvoorstel" });
/**
 * Derived from the schema, so the code that builds a proposal and the check on it cannot drift
 * apart.
 */
export type Voorstel = z.infer<typeof voorstelUitvoerSchema>;

export const voorstelSchema = z
  .object({ job: z.number().int(), uitvoer: voorstelUitvoerSchema })
  .register(apiSchemas, { id: "MeerwerkAiJob" });

/**
 * What the customer sees: sales prices and totals, but no cost price, markup or internal id.
 * Adding a field here shows it outside the company.
 */
export const publiekMeerwerkSchema = z
  .object({
    bedrijf: z.string(),
    nummer: z.string(),
    titel: z.string(),
    project_naam: z.string(),
    omschrijving: z.string().nullable(),
    oorzaak: z.string(),
    oorzaak_toelichting: z.string(),
    regels: z.array(
      z.object({
        omschrijving: z.string(),
        hoeveelheid: z.string(),
        eenheid: z.string(),
        prijs_per_eenheid: z.string(),
        bedrag_excl_btw: z.string(),
      }),
    ),
    totaal_excl_btw: z.string(),
    btw_totaal: z.string(),
    totaal_incl_btw: z.string(),
    planningseffect_dagen: z.number().int(),
    planningseffect_toelichting: z.string().nullable(),
    al_gereageerd: z.boolean(),
  })
  .register(apiSchemas, { id: "PubliekMeerwerk" });
/**
 * Leaves out the one field that changes when the customer answers, so that what remains is the
 * content of the order itself.
 */
export type PubliekeInhoud = Omit<z.infer<typeof publiekMeerwerkSchema>, "al_gereageerd">;

export const tokenParams = z.object({ token: z.string().max(200) });
