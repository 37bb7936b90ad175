/**
 * The streamed concept calculation as server-sent events: one "data: " line of JSON per event, closed by a blank
 * line. Pieces of running text come as `delta` while the provider writes; the stored job comes last as `klaar`.
 * A client that goes away aborts the provider, and then no job is stored.
 */
import { PassThrough } from "node:stream";
import type { FastifyBaseLogger } from "fastify";
import { conceptUitvoerSchema } from "../core/ai/calculatie";
import type { AiProvider } from "../core/ai/provider";
import type { Db } from "../core/db";
import type { AiJob, Stroomvraag } from "./aiSchemas";
import { bewaarJob, calculatievraag, vorigConcept, vraagAi } from "./aiWerk";
import type { CalculatieRij } from "./calculaties";
import { vereisConcept } from "./calculaties";

export interface Stroomevent {
  delta?: string;
  klaar?: AiJob;
}

export function alsEvent(event: Stroomevent): string {
  // JSON never holds a bare line feed, so one event is always one "data: " line.
  return `data: ${JSON.stringify(event)}\n\n`;
}

export interface Stroomopdracht {
  db: Db;
  ai: AiProvider;
  calculatie: CalculatieRij;
  gebruikerId: number | null;
  vraag: Stroomvraag;
  klok: () => Date;
  log: FastifyBaseLogger;
}

/**
 * Checks what can fail before the stream starts (a reaction to an unknown proposal answers 404 as JSON), then
 * returns the stream and starts the work. `gestopt` aborts it: the caller ties it to the client leaving.
 */
export async function startConceptstroom(
  opdracht: Stroomopdracht,
  gestopt: AbortSignal,
): Promise<{ stroom: PassThrough; klaar: Promise<void> }> {
  const { db, ai, calculatie, vraag } = opdracht;
  vereisConcept(calculatie);
  const vorige = vraag.reactie_op === undefined ? null : await vorigConcept(db, calculatie, vraag.reactie_op);
  const reacties = vorige && vraag.reactie ? [...vorige.reacties, vraag.reactie] : [];
  const invoer = await calculatievraag(db, calculatie, reacties);
  const stroom = new PassThrough();
  const schrijf = (event: Stroomevent) => {
    if (!gestopt.aborted) stroom.write(alsEvent(event));
  };

  const klaar = (async () => {
    try {
      const uitkomst = await vraagAi(
        () =>
          ai.maakConcept(
            { ...invoer, vorige: vorige?.uitvoer ?? null },
            { opStuk: (delta) => schrijf({ delta }), signaal: gestopt },
          ),
        conceptUitvoerSchema,
      );
      if (gestopt.aborted) return;
      const job = await bewaarJob(db, {
        calculatie,
        soort: "calculatie",
        gebruikerId: opdracht.gebruikerId,
        provider: ai.naam,
        invoer: { reacties, teksten: invoer.teksten },
        uitkomst,
        ...(vraag.reactie_op !== undefined && { reactieOp: vraag.reactie_op }),
        moment: opdracht.klok(),
      });
      schrijf({ klaar: job });
    } catch (fout) {
      // Without a final event the client reports that the stream broke off.
      if (!gestopt.aborted)
        opdracht.log.error({ err: fout }, "ai-stroom: het concept kon niet worden gemaakt");
    } finally {
      stroom.end();
    }
  })();
  return { stroom, klaar };
}
