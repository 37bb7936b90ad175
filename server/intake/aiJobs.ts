import type { ZodType } from "zod";
import type { AiResultaat } from "../core/ai/uitkomst";
import { voerAiUit as voerAiUitMet } from "../core/ai/uitkomst";
import type { Db } from "../core/db";
import {
  markeerToegepast as markeerVoorstelToegepast,
  toepasbaarVoorstel,
  voorstelkolommen,
} from "../core/ai/voorstellen";
import { HttpFout } from "../core/fouten";
import { intakeMeldingen } from "./schemas";

export type AiSoort = "aanvraag_intake" | "verslag";

export type { AiResultaat };

/** Runs one AI task and checks what it gave (see `voerAiUit` in the AI layer). */
export function voerAiUit<T>(taak: () => Promise<unknown>, schema: ZodType<T>): Promise<AiResultaat<T>> {
  return voerAiUitMet(taak, schema, intakeMeldingen.aiOnbruikbaar);
}

/** Keeps the job, whatever its outcome, so every proposal can be traced to what it was made from. */
export async function bewaarAiJob<T>(
  db: Db,
  job: {
    bedrijfId: number;
    soort: AiSoort;
    bronId: number | null;
    gebruikerId: number;
    provider: string;
    invoer: unknown;
    resultaat: AiResultaat<T>;
    moment: Date;
  },
): Promise<number> {
  const { id } = await db
    .insertInto("ai_jobs")
    .values({ ...voorstelkolommen(job), soort: job.soort, bron_id: job.bronId })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

const voorstelmeldingen = {
  alToegepast: intakeMeldingen.voorstelAlOvergenomen,
  mislukt: intakeMeldingen.voorstelMislukt,
};

/**
 * The proposal of a job that may still be taken over: another company's job, one of another kind or about another
 * record is not found; a failed or applied one is refused.
 */
export async function bruikbaarVoorstel<T>(
  db: Db,
  bedrijfId: number,
  jobId: number,
  soort: AiSoort,
  schema: ZodType<T>,
  bronId?: number,
): Promise<T> {
  const rij = await db
    .selectFrom("ai_jobs")
    .select(["status", "uitvoer", "toegepast_op", "bron_id"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", jobId)
    .where("soort", "=", soort)
    .executeTakeFirst();
  if (!rij || (bronId !== undefined && rij.bron_id !== bronId)) {
    throw new HttpFout(404, intakeMeldingen.voorstelNietGevonden);
  }
  return toepasbaarVoorstel(rij, schema, voorstelmeldingen);
}

/** Marks the job applied in the taking over's transaction; refused when someone did so meanwhile. */
export function markeerToegepast(trx: Db, bedrijfId: number, jobId: number, moment: Date): Promise<void> {
  return markeerVoorstelToegepast(
    trx,
    "ai_jobs",
    { bedrijfId, id: jobId },
    moment,
    voorstelmeldingen.alToegepast,
  );
}
