import type { ZodType } from "zod";
import type { AiResultaat } from "../core/ai/uitkomst";
import { voerAiUit as voerAiUitMet } from "../core/ai/uitkomst";
import type { Db } from "../core/db";
import type { AiJobsTabel } from "../core/tabellen";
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
  const { resultaat } = job;
  const { id } = await db
    .insertInto("ai_jobs")
    .values({
      bedrijf_id: job.bedrijfId,
      soort: job.soort,
      bron_id: job.bronId,
      status: resultaat.status,
      provider: job.provider,
      invoer: JSON.stringify(job.invoer),
      uitvoer: resultaat.status === "klaar" ? JSON.stringify(resultaat.uitvoer) : null,
      melding: resultaat.status === "failed" ? resultaat.melding : "",
      toegepast_op: null,
      gebruiker_id: job.gebruikerId,
      created_at: job.moment.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

type JobRij = Pick<AiJobsTabel, "status" | "uitvoer" | "toegepast_op"> & { bron_id: number | null };

/**
 * The proposal of a job that may still be taken over, or the refusal: another company's job, one of another kind
 * or about another record is not found; a failed or applied one is refused.
 */
export async function bruikbaarVoorstel<T>(
  db: Db,
  bedrijfId: number,
  jobId: number,
  soort: AiSoort,
  schema: ZodType<T>,
  bronId?: number,
): Promise<{ voorstel: T } | { status: 404 | 409; melding: string }> {
  const rij: JobRij | undefined = await db
    .selectFrom("ai_jobs")
    .select(["status", "uitvoer", "toegepast_op", "bron_id"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", jobId)
    .where("soort", "=", soort)
    .executeTakeFirst();
  if (!rij || (bronId !== undefined && rij.bron_id !== bronId)) {
    return { status: 404, melding: intakeMeldingen.voorstelNietGevonden };
  }
  if (rij.toegepast_op !== null) return { status: 409, melding: intakeMeldingen.voorstelAlOvergenomen };
  const gelezen =
    rij.status === "klaar" && rij.uitvoer !== null ? schema.safeParse(JSON.parse(rij.uitvoer)) : null;
  if (!gelezen?.success) return { status: 409, melding: intakeMeldingen.voorstelMislukt };
  return { voorstel: gelezen.data };
}

/** Marks the job applied, only when nobody did so meanwhile; false when someone did. */
export async function markeerToegepast(
  trx: Db,
  bedrijfId: number,
  jobId: number,
  moment: Date,
): Promise<boolean> {
  const { numUpdatedRows } = await trx
    .updateTable("ai_jobs")
    .set({ toegepast_op: moment.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", jobId)
    .where("toegepast_op", "is", null)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}
