import type { ZodType } from "zod";
import { AiFout } from "../core/ai/fout";
import { HttpFout } from "../core/fouten";

/** Runs one AI task and checks its answer; a provider failure or an answer outside the schema answers 502. */
export async function voerAiTaakUit<T>(
  taak: () => Promise<unknown>,
  schema: ZodType<T>,
  onbruikbaar: string,
): Promise<T> {
  let ruw: unknown;
  try {
    ruw = await taak();
  } catch (fout) {
    if (fout instanceof AiFout) throw new HttpFout(502, fout.message);
    throw fout;
  }
  const gelezen = schema.safeParse(ruw);
  if (!gelezen.success) throw new HttpFout(502, onbruikbaar);
  return gelezen.data;
}
