/**
 * AI proposals as job records, for every subsystem that has them. A proposal is kept with what it was made from,
 * whatever its outcome; it reaches business data only when the user confirms it, and only once: the confirming
 * transaction marks the record applied, on the condition that nobody marked it before. Each subsystem keeps its
 * records in its own table with the same core columns.
 */
import type { ZodType } from "zod";
import type { Db } from "../db";
import { HttpFout } from "../fouten";
import type { AiJobsTabel } from "../tabellen";
import type { AiResultaat } from "./uitkomst";

export type Voorsteltabel = "ai_jobs" | "calculatie_ai_jobs" | "inkoop_ai_jobs" | "prijslijst_ai_jobs";

/** The subsystem's own words for a proposal that was applied already, and for one that failed. */
export interface Voorstelmeldingen {
  alToegepast: string;
  mislukt: string;
}

type Voorstelrij = Pick<AiJobsTabel, "status" | "uitvoer" | "toegepast_op">;

/** The columns every proposal record has, filled from the AI's outcome; the record starts unapplied. */
export function voorstelkolommen<T>(job: {
  bedrijfId: number;
  gebruikerId: number | null;
  provider: string;
  invoer: unknown;
  resultaat: AiResultaat<T>;
  moment: Date;
}) {
  const { resultaat } = job;
  return {
    bedrijf_id: job.bedrijfId,
    status: resultaat.status,
    provider: job.provider,
    invoer: JSON.stringify(job.invoer),
    uitvoer: resultaat.status === "klaar" ? JSON.stringify(resultaat.uitvoer) : null,
    melding: resultaat.status === "failed" ? resultaat.melding : "",
    toegepast_op: null,
    gebruiker_id: job.gebruikerId,
    created_at: job.moment.toISOString(),
  };
}

/** The kept output of a proposal that may still be applied; an applied or a failed one answers 409. */
export function toepasbareUitvoer(rij: Voorstelrij, meldingen: Voorstelmeldingen): string {
  if (rij.toegepast_op !== null) throw new HttpFout(409, meldingen.alToegepast);
  if (rij.status !== "klaar" || rij.uitvoer === null) throw new HttpFout(409, meldingen.mislukt);
  return rij.uitvoer;
}

/** The same, read with its schema; an output that does not fit it counts as failed. */
export function toepasbaarVoorstel<T>(rij: Voorstelrij, schema: ZodType<T>, meldingen: Voorstelmeldingen): T {
  const gelezen = schema.safeParse(JSON.parse(toepasbareUitvoer(rij, meldingen)));
  if (!gelezen.success) throw new HttpFout(409, meldingen.mislukt);
  return gelezen.data;
}

/**
 * Marks the proposal applied inside the confirming transaction, only when nobody did so meanwhile; otherwise 409
 * with `alToegepast`, which rolls the whole apply back.
 */
export async function markeerToegepast(
  trx: Db,
  tabel: Voorsteltabel,
  job: { bedrijfId: number; id: number },
  moment: Date,
  alToegepast: string,
): Promise<void> {
  const { numUpdatedRows } = await trx
    .updateTable(tabel)
    .set({ toegepast_op: moment.toISOString() })
    .where("bedrijf_id", "=", job.bedrijfId)
    .where("id", "=", job.id)
    .where("toegepast_op", "is", null)
    .executeTakeFirst();
  if (numUpdatedRows !== 1n) throw new HttpFout(409, alToegepast);
}
