/*
 * Checks planning input and describes planning output with Zod schemas, and holds the Dutch
 * messages shown when a rule is broken. Text is trimmed and dates are checked per field, after
 * which object-level refinements compare fields with each other and tie the problem to one named
 * field. Response schemas are registered in apiSchemas under an id and nest: an item holds its
 * invitations, and an invitation holds its answer. Calendar dates stay year-month-day text, which
 * lets them be compared without parsing.
 */
import { z } from "zod";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";

export const planningMeldingen = {
  nietGevonden: "Dit onderdeel van de planning bestaat niet (meer).",
  resourceNietGevonden: "Deze persoon, ploeg of dit materieel bestaat niet (meer).",
  projectNietGevonden: "Dit project bestaat niet (meer).",
  faseNietGevonden: "Deze fase hoort niet bij dit project.",
  geenFase: "Een fase kan niet onder een andere fase vallen.",
  afwezigheidNietGevonden: "Deze afwezigheid bestaat niet (meer).",
  bevestigingNietGevonden: "Dit antwoord van de onderaannemer bestaat niet (meer).",
  datum: "Vul een geldige datum in.",
  eindVoorStart: "De einddatum ligt voor de startdatum.",
  mijlpaalEenDag: "Een mijlpaal heeft één datum: begin en eind zijn gelijk.",
  emailVerplicht: "Een onderaannemer heeft een e-mailadres nodig voor de bevestigingslink.",
  email: "Vul een geldig e-mailadres in.",
  leeg: "Vul dit veld in.",
  statusOvergang: "Deze statuswijziging kan niet vanuit de huidige status.",
  geenOnderaannemer: "Alleen een onderaannemer kan om bevestiging worden gevraagd.",
  geenVoorstel: "Dit antwoord stelt geen andere datums voor.",
  alOvergenomen: "Dit voorstel is al overgenomen.",
  teLang: "Deze periode is te lang: plan hoogstens twee jaar in één keer.",
  ongeldigeLink:
    "De link is verlopen, al gebruikt, ingetrokken of onjuist. Neem contact op met de aannemer voor een nieuwe link.",
  teVeel: "Te veel verzoeken vanaf dit adres. Probeer het over een kwartier opnieuw.",
} as const;

export const planningSoorten = ["fase", "werkpakket", "mijlpaal"] as const;
export const planningStatussen = ["gepland", "bezig", "gereed", "vervallen"] as const;
export const resourceSoorten = ["medewerker", "ploeg", "onderaannemer", "materieel"] as const;
/**
 * A value added here also needs a phrase in the `antwoord` lookup in beantwoord, which is indexed
 * by it.
 */
export const uitkomsten = ["geaccepteerd", "alternatief", "geweigerd"] as const;

export type Planningsoort = (typeof planningSoorten)[number];
export type Planningstatus = (typeof planningStatussen)[number];

/** A calendar date as year-month-day that exists (no 30 February). */
export const datumVeld = z
  .string({ error: planningMeldingen.datum })
  .regex(/^\d{4}-\d{2}-\d{2}$/, planningMeldingen.datum)
  .refine((tekst) => {
    // 2025-13-01 gives an invalid date, for which toISOString would throw, so the NaN test has to
    // come first. 2025-02-30 may instead roll over to 2 March; it then reads back as 2025-03-02,
    // differs from the input and is refused.
    const d = new Date(`${tekst}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === tekst;
  }, planningMeldingen.datum);

/**
 * Trimming runs before the length checks, so a name of spaces becomes empty and gets the `leeg`
 * message.
 */
const naamVeld = z.string().trim().min(1, planningMeldingen.leeg).max(200);
/**
 * Hours stay text, so no rounding creeps in: 12.5 and 99999.99 pass, while 12,5, -3, 100000 and
 * 1.234 are refused.
 */
const urenVeld = z
  .string()
  .trim()
  .regex(/^\d{1,5}(\.\d{1,2})?$/, "Vul de uren in als een getal, bijvoorbeeld 12.5.");

function eindNaStart<T extends { start_datum: string; eind_datum: string }>(v: T, ctx: z.RefinementCtx) {
  // With zero-padded year-month-day text, alphabetical order is date order: "2025-03-09" <
  // "2025-03-10". Equal dates pass, so a one-day item is allowed.
  if (v.eind_datum < v.start_datum) {
    ctx.addIssue({ code: "custom", path: ["eind_datum"], message: planningMeldingen.eindVoorStart });
  }
}

export const nieuwItemBody = z
  .object({
    project: idVeld,
    naam: naamVeld,
    soort: z.enum(planningSoorten).default("werkpakket"),
    start_datum: datumVeld,
    eind_datum: datumVeld,
    bovenliggend: idVeld.nullable().optional(),
    geschatte_uren: urenVeld.nullable().optional(),
    omschrijving: z.string().trim().max(4000).optional(),
  })
  .superRefine(eindNaStart);

/**
 * Both dates are required even when just the name changes, because eindNaStart needs the pair to
 * compare. An omitted description arrives as undefined, distinct from an empty one.
 */
export const wijzigItemBody = z
  .object({
    start_datum: datumVeld,
    eind_datum: datumVeld,
    naam: naamVeld.optional(),
    omschrijving: z.string().trim().max(4000).optional(),
  })
  .superRefine(eindNaStart);

export const toewijzingBody = z.object({ resource: idVeld });
/**
 * Accepts each known status; whether the step is allowed from the item's present status can't be
 * judged from this body, which carries just the target.
 */
export const statusBody = z.object({ status: z.enum(planningStatussen) });
export const uitnodigenBody = z.object({
  resource: idVeld,
  toelichting: z.string().trim().max(4000).optional(),
});

export const nieuweResourceBody = z
  .object({
    naam: naamVeld,
    soort: z.enum(resourceSoorten),
    email: z.string().trim().max(254).default(""),
  })
  .superRefine((v, ctx) => {
    // The default is an empty string, which z.email() would refuse, so emptiness is let through
    // here and judged by kind in the next branch.
    if (v.email !== "" && !z.email().safeParse(v.email).success) {
      ctx.addIssue({ code: "custom", path: ["email"], message: planningMeldingen.email });
    } else if (v.soort === "onderaannemer" && v.email === "") {
      // An empty address is fine for a medewerker, ploeg or materieel; a subcontractor needs one
      // because nodigUit copies it into the invitation.
      ctx.addIssue({ code: "custom", path: ["email"], message: planningMeldingen.emailVerplicht });
    }
  });

export const afwezigheidBody = z
  .object({
    reden: z.string().trim().max(200).default(""),
    van_datum: datumVeld,
    tot_datum: datumVeld,
  })
  .superRefine((v, ctx) => {
    if (v.tot_datum < v.van_datum) {
      ctx.addIssue({ code: "custom", path: ["tot_datum"], message: planningMeldingen.eindVoorStart });
    }
  });

/**
 * `register` returns the schema itself, so the constant can still be nested below. The alternative
 * dates are null for an accepted or refused answer, and overgenomen_op is null until
 * neemAlternatiefOver claims the proposal.
 */
export const bevestigingSchema = z
  .object({
    id: z.number(),
    uitkomst: z.enum(uitkomsten),
    naam: z.string(),
    email: z.string(),
    alternatief_start: z.string().nullable(),
    alternatief_eind: z.string().nullable(),
    opmerking: z.string(),
    overgenomen_op: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Planningbevestiging" });

export const uitnodigingSchema = z
  .object({
    id: z.number(),
    resource: z.number(),
    verzonden_naar: z.string(),
    status: z.enum(["verzonden", "beantwoord", "ingetrokken", "verlopen"]),
    start_datum: z.string(),
    eind_datum: z.string(),
    verloopt_op: z.string(),
    created_at: z.string(),
    bevestiging: bevestigingSchema.nullable(),
  })
  .register(apiSchemas, { id: "Planninguitnodiging" });

export const planningitemSchema = z
  .object({
    id: z.number(),
    naam: z.string(),
    soort: z.enum(planningSoorten),
    status: z.enum(planningStatussen),
    start_datum: z.string(),
    eind_datum: z.string(),
    project: z.number(),
    project_nummer: z.string(),
    project_naam: z.string(),
    bovenliggend: z.number().nullable(),
    geschatte_uren: z.string().nullable(),
    omschrijving: z.string(),
    calculatie: z.number().nullable(),
    toewijzingen: z.array(
      z.object({
        id: z.number(),
        resource: z.number(),
        resource_naam: z.string(),
        resource_soort: z.string(),
      }),
    ),
    uitnodigingen: z.array(uitnodigingSchema),
  })
  .register(apiSchemas, { id: "Planningitem" });

export const beschikbaarheidSchema = z
  .object({
    id: z.number(),
    soort: z.string(),
    reden: z.string(),
    van_datum: z.string(),
    tot_datum: z.string(),
  })
  .register(apiSchemas, { id: "Beschikbaarheid" });

export const resourceSchema = z
  .object({
    id: z.number(),
    naam: z.string(),
    soort: z.enum(resourceSoorten),
    email: z.string(),
    beschikbaarheid: z.array(beschikbaarheidSchema),
  })
  .register(apiSchemas, { id: "Resource" });

export const conflictSchema = z
  .object({
    code: z.string(),
    ernst: z.enum(["info", "let_op", "blokkerend-advies"]),
    boodschap: z.string(),
  })
  .register(apiSchemas, { id: "Planningconflict" });

export const dagregelSchema = z
  .object({
    id: z.number(),
    naam: z.string(),
    project_naam: z.string(),
    start_datum: z.string(),
    eind_datum: z.string(),
    resources: z.array(z.string()),
    status: z.enum(planningStatussen),
  })
  .register(apiSchemas, { id: "Dagplanning" });

/** The screen asks the weeks it shows: the items that touch them, of one project or all. */
export const planningLijstQuery = z
  .object({
    project: z.coerce.number().int().positive().optional(),
    van: datumVeld.optional(),
    tot: datumVeld.optional(),
  })
  .superRefine((v, ctx) => {
    if (v.van !== undefined && v.tot !== undefined && v.tot < v.van)
      ctx.addIssue({ code: "custom", path: ["tot"], message: planningMeldingen.eindVoorStart });
  });

/**
 * Both bounds are required, unlike in the list query. Query values arrive as text, hence the
 * coercion: "12" becomes 12, while "abc", "0" and "1.5" are refused.
 */
export const weekplanningQuery = z
  .object({ van: datumVeld, tot: datumVeld, project: z.coerce.number().int().positive().optional() })
  .superRefine((v, ctx) => {
    if (v.tot < v.van)
      ctx.addIssue({ code: "custom", path: ["tot"], message: planningMeldingen.eindVoorStart });
  });

/**
 * nodigUit returns the raw token and stores its vingerafdruk, so the link has to be built from
 * that return value.
 */
export const uitnodigingAntwoordSchema = z
  .object({ bevestig_url: z.string(), verloopt_op: z.string() })
  .register(apiSchemas, { id: "Planninguitnodigingslink" });

export const publiekePlanningSchema = z
  .object({
    bedrijf: z.string(),
    project_naam: z.string(),
    onderdeel: z.string(),
    voorgestelde_start: z.string(),
    voorgestelde_eind: z.string(),
    omschrijving: z.string().nullable(),
    toelichting: z.string().nullable(),
    al_geantwoord: z.boolean(),
    is_ingetrokken: z.boolean(),
  })
  .register(apiSchemas, { id: "PubliekePlanning" });

/**
 * The alternative dates are optional at field level because they matter for one outcome. A date
 * sent with another outcome must still be a real date, but beantwoord stores null for it.
 */
export const publiekBesluitBody = z
  .object({
    uitkomst: z.enum(uitkomsten),
    naam: naamVeld,
    email: z.string().trim().max(254).default(""),
    opmerking: z.string().trim().max(4000).default(""),
    alternatief_start: datumVeld.optional(),
    alternatief_eind: datumVeld.optional(),
  })
  .superRefine((v, ctx) => {
    if (v.email !== "" && !z.email().safeParse(v.email).success) {
      ctx.addIssue({ code: "custom", path: ["email"], message: planningMeldingen.email });
    }
    // The e-mail check has to stay above this return to cover all three outcomes; what follows
    // concerns a counterproposal.
    if (v.uitkomst !== "alternatief") return;
    if (!v.alternatief_start) {
      ctx.addIssue({ code: "custom", path: ["alternatief_start"], message: planningMeldingen.datum });
    }
    // Missing dates are reported separately, so sending neither yields two issues. The order is
    // compared when both exist: start 2025-05-12 with end 2025-05-09 puts the message on
    // alternatief_eind.
    if (!v.alternatief_eind) {
      ctx.addIssue({ code: "custom", path: ["alternatief_eind"], message: planningMeldingen.datum });
    } else if (v.alternatief_start && v.alternatief_eind < v.alternatief_start) {
      ctx.addIssue({ code: "custom", path: ["alternatief_eind"], message: planningMeldingen.eindVoorStart });
    }
  });

/**
 * Caps the length of what gets fingerprinted. A token that is too short passes here and gets the
 * 404 of ongeldigeLink later, like other unusable links.
 */
export const tokenParams = z.object({ token: z.string().max(200) });
