import type { ZodType } from "zod";
import { AiFout } from "./fout";

export type AiResultaat<T> = { status: "klaar"; uitvoer: T } | { status: "failed"; melding: string };

/**
 * Runs one AI task and checks what it gave. A provider's `AiFout` and an answer outside the schema both make a
 * failed job (the latter with `onbruikbaar`); any other error is a fault of ours and is thrown on.
 */
export async function voerAiUit<T>(
  taak: () => Promise<unknown>,
  schema: ZodType<T>,
  onbruikbaar: string,
): Promise<AiResultaat<T>> {
  let ruw: unknown;
  try {
    ruw = await taak();
  } catch (fout) {
    if (fout instanceof AiFout) return { status: "failed", melding: fout.message };
    throw fout;
  }
  const gelezen = schema.safeParse(ruw);
  return gelezen.success
    ? { status: "klaar", uitvoer: gelezen.data }
    : { status: "failed", melding: onbruikbaar };
}
