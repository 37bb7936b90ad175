import { z } from "zod";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";
import { calculatieMeldingen } from "./schemas";

export const aiMeldingen = {
  jobNietGevonden: "Dit AI-voorstel bestaat niet (meer) bij deze calculatie.",
  alToegepast: "Dit AI-voorstel is al toegepast. Vraag een nieuw voorstel als je het opnieuw wilt.",
  mislukt: "Dit AI-voorstel is mislukt en kan niet worden toegepast. Vraag een nieuw voorstel.",
  anderSoort: "Dit AI-voorstel hoort bij een ander soort werk en kan hier niet worden toegepast.",
  planLoopt: "Het plan wordt al gemaakt; wacht tot het klaar is.",
  geenVraag: "Er wacht geen overzicht op je reactie; start het plan opnieuw met “Maak plan”.",
  alEenPlan: "Deze calculatie heeft al een werkplan; pas het aan met “werkplan aanpassen”.",
  reactieZonderVoorstel: "Noem het voorstel waarop je reageert (reactie_op).",
  reactieLeeg: "Schrijf je reactie op het voorstel.",
  alRegels: "Deze calculatie heeft al regels; een AI-concept kan alleen op een lege calculatie.",
} as const;

export const aiJobsoorten = ["werkplan", "werkplan_bespreken", "calculatie"] as const;
export type AiJobsoort = (typeof aiJobsoorten)[number];

const tekst = z.string().max(2000);
const kort = z.string().max(300);
/** A decimal text with a point, as the calculation stores it. */
const decimaalTekst = z.string().regex(/^\d{1,9}(\.\d{1,4})?$/);

/** One proposed line: its quantity, its unit (may be empty), the price-list article or "" and the passage it rests on. */
export const aiRegelSchema = z
  .object({
    hoeveelheid: decimaalTekst,
    eenheid: z.string().max(10),
    omschrijving: z.string().min(1).max(500),
    artikelcode: z.string().max(60),
    broncitaat: tekst,
    /** How the quantity was derived from the measures in the text: "4,2 × 2,6 = 10,92 m²". */
    rekensom: z.string().max(300).optional(),
  })
  .register(apiSchemas, { id: "AiRegel" });
export type AiRegel = z.infer<typeof aiRegelSchema>;

export const aiStelpostSchema = z
  .object({ omschrijving: z.string().min(1).max(500), bedrag: decimaalTekst, broncitaat: tekst })
  .register(apiSchemas, { id: "AiStelpost" });

/** The concept calculation: lines, provisional sums, a work description, assumptions and the scope check. */
export const conceptUitvoerSchema = z
  .object({
    regels: z.array(aiRegelSchema).max(300),
    stelposten: z.array(aiStelpostSchema).max(50),
    werkomschrijving: z.string().max(4000),
    aannames: z.array(kort).max(30),
    ontbrekende_posten: z.array(kort).max(30),
  })
  .register(apiSchemas, { id: "AiConcept" });
export type Conceptuitvoer = z.infer<typeof conceptUitvoerSchema>;

const urenTekst = z.string().regex(/^\d{1,4}(\.\d{1,2})?$/);

/** A work plan the AI made: main steps, each with its steps, hours and trade. */
export const werkplanontwerpSchema = z
  .object({
    hoofdstappen: z
      .array(
        z.object({
          naam: z.string().min(1).max(200),
          bouwdeel: z.string().max(60),
          stappen: z
            .array(
              z.object({
                omschrijving: z.string().min(1).max(200),
                uren: urenTekst,
                vakman: z.string().max(60),
                urenredenering: kort,
              }),
            )
            .min(1)
            .max(40),
        }),
      )
      .min(1)
      .max(20),
  })
  .register(apiSchemas, { id: "AiWerkplan" });
export type Werkplanontwerp = z.infer<typeof werkplanontwerpSchema>;

export const planwijzigingSchema = z
  .discriminatedUnion("soort", [
    z.object({ soort: z.literal("uren"), stap: z.number().int(), uren: urenTekst }),
    z.object({ soort: z.literal("vakman"), stap: z.number().int(), vakman: z.string().max(60) }),
    z.object({ soort: z.literal("verwijderen"), stap: z.number().int() }),
    z.object({
      soort: z.literal("toevoegen"),
      omschrijving: z.string().min(1).max(200),
      uren: urenTekst,
      vakman: z.string().max(60),
      hoofdstap: z.number().int().nullable(),
    }),
  ])
  .register(apiSchemas, { id: "AiPlanwijziging" });

/**
 * A job of the AI on a calculation. `status` `failed` means no usable proposal; `melding` then says why. Exactly
 * one of `uitvoer` (concept calculation), `werkplan` (a new plan) and `planwijzigingen` (the rework of a plan) is
 * set on a job that succeeded.
 */
export const aiJobSchema = z
  .object({
    id: z.number().int(),
    soort: z.enum(aiJobsoorten),
    status: z.enum(["klaar", "failed"]),
    melding: z.string(),
    /** The job this one reacts to; null for a first proposal. */
    reactie_op: z.number().int().nullable(),
    toegepast_op: z.string().nullable(),
    created_at: z.string(),
    uitvoer: conceptUitvoerSchema.nullable(),
    werkplan: werkplanontwerpSchema.nullable(),
    planwijzigingen: z.array(planwijzigingSchema).nullable(),
  })
  .register(apiSchemas, { id: "AiJob" });
export type AiJob = z.infer<typeof aiJobSchema>;

const reactie = z.string().trim().min(1, calculatieMeldingen.leeg).max(4000);

export const reactieBody = z.object({ reactie });

export const stroomBody = z
  .object({
    soort: z.literal("calculatie"),
    reactie_op: idVeld.optional(),
    reactie: z.string().trim().max(4000).optional(),
  })
  .superRefine((v, ctx) => {
    if (v.reactie_op !== undefined && !v.reactie) {
      ctx.addIssue({ code: "custom", path: ["reactie"], message: aiMeldingen.reactieLeeg });
    }
    if (v.reactie_op === undefined && v.reactie) {
      ctx.addIssue({ code: "custom", path: ["reactie_op"], message: aiMeldingen.reactieZonderVoorstel });
    }
  });
export type Stroomvraag = z.infer<typeof stroomBody>;

/** One server-sent event of the stream: a piece of running text, or the finished job. */
export const stroomEventSchema = z
  .object({ delta: z.string().optional(), klaar: aiJobSchema.optional() })
  .register(apiSchemas, { id: "AiStroomEvent" });

export const planStatusSchema = z.object({
  ok: z.literal(true),
  plan_status: z.enum(["wachtrij", "bezig", "klaar", "mislukt", "vraag"]).nullable(),
});

export const toegepastSchema = z.object({
  ok: z.literal(true),
  /** Steps or lines the apply wrote. */
  aantal: z.number().int(),
});
