import { z } from "zod";
import { conceptUitvoerSchema, werkplanontwerpSchema } from "../core/ai/calculatie";
import { werkplanvoorstelSchema } from "../core/ai/werkplan";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";
import { calculatieMeldingen } from "./schemas";

export type { AiRegel, Conceptuitvoer, Werkplanontwerp } from "../core/ai/calculatie";

const planwijzigingSchema = werkplanvoorstelSchema.shape.wijzigingen.element.register(apiSchemas, {
  id: "AiPlanwijziging",
});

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
  nietsBegrepen: "De AI vond niets om aan het plan te veranderen. Noem de stap en wat er anders moet.",
  verouderd: "Het plan is veranderd sinds dit voorstel; vraag een nieuw voorstel.",
  nietMeer: "Deze calculatie bestaat niet meer.",
} as const;

export const aiJobsoorten = ["werkplan", "werkplan_bespreken", "calculatie"] as const;
export type AiJobsoort = (typeof aiJobsoorten)[number];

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
