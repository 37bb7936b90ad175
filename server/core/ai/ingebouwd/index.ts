import type { Conceptuitvoer } from "../calculatie";
import { AiFout } from "../fout";
import type { AiProvider, Stroomopties } from "../provider";
import type { Concept } from "./concept";
import { maakConcept, maakHoogOver, maakWerkplan } from "./concept";
import { maakIntakevoorstel } from "./intake";
import { leesInkoopfactuur } from "./inkoopfactuur";
import { stelOpbouwVoor } from "./opbouw";
import { schatPrijzen } from "./prijsschatting";
import { vulSpecificaties } from "./specificatie";
import { analyseerVerslag } from "./verslag";
import { werkPlanBij } from "./werkplan";
import type * as werker from "./werker";
import { maakWerkpool } from "./werkpool";

/**
 * The deterministic, offline rules over Dutch text, run on the calling thread. Tests use it directly; the server
 * runs the same rules in worker threads (`maakIngebouwdeAiProvider`).
 */
export const ingebouwdeAiProvider: AiProvider = {
  naam: "ingebouwd",
  analyseerVerslag: async (verslag) => analyseerVerslag(verslag),
  maakIntakevoorstel: async (invoer) => maakIntakevoorstel(invoer),
  vulSpecificaties: async (regels) => vulSpecificaties(regels),
  stelOpbouwVoor: async (vraag) => stelOpbouwVoor(vraag),
  werkPlanBij: async (vraag) => werkPlanBij(vraag),
  schatPrijzen: async (vraag) => schatPrijzen(vraag),
  leesInkoopfactuur: async (vraag) => leesInkoopfactuur(vraag),
  maakHoogOver: async (vraag, opties) => {
    opties?.signaal?.throwIfAborted();
    return maakHoogOver(vraag);
  },
  maakWerkplan: async (vraag, opties) => {
    opties?.signaal?.throwIfAborted();
    return maakWerkplan(vraag);
  },
  maakConcept: async (vraag, stroom) => vertel(maakConcept(vraag), stroom),
};

/**
 * Hands the reasoning to the stream piece by piece, each on a later turn of the event loop, so that a client
 * that went away stops it between two pieces.
 */
async function vertel(concept: Concept, stroom: Stroomopties = {}): Promise<Conceptuitvoer> {
  for (const stuk of concept.redenering) {
    stroom.signaal?.throwIfAborted();
    stroom.opStuk?.(stuk);
    await new Promise((klaar) => setImmediate(klaar));
  }
  stroom.signaal?.throwIfAborted();
  return concept.uitvoer;
}

function uitThread<T>(uitkomst: werker.Uitkomst<T>): T {
  if ("aiFout" in uitkomst) throw new AiFout(uitkomst.aiFout);
  return uitkomst.ok;
}

export interface IngebouwdeAiOpties {
  tijdslimietMs?: number;
  threads?: number;
  /** A worker file with the same exports as `werker.ts`; tests pass one that stalls on purpose. */
  werker?: URL;
}

/** The built-in provider as the server uses it: the rules in worker threads, with a time limit per task. */
export function maakIngebouwdeAiProvider(opties: IngebouwdeAiOpties = {}): AiProvider {
  const pool = maakWerkpool<typeof werker>({
    bestand: opties.werker ?? new URL("./werker.ts", import.meta.url),
    ...(opties.tijdslimietMs !== undefined && { tijdslimietMs: opties.tijdslimietMs }),
    ...(opties.threads !== undefined && { threads: opties.threads }),
  });
  return {
    naam: ingebouwdeAiProvider.naam,
    analyseerVerslag: (verslag) => pool.voerUit("analyseerVerslag", verslag),
    maakIntakevoorstel: (invoer) => pool.voerUit("maakIntakevoorstel", invoer),
    vulSpecificaties: (regels) => pool.voerUit("vulSpecificaties", regels),
    stelOpbouwVoor: (vraag) => pool.voerUit("stelOpbouwVoor", vraag),
    werkPlanBij: (vraag) => pool.voerUit("werkPlanBij", vraag),
    schatPrijzen: (vraag) => pool.voerUit("schatPrijzen", vraag),
    leesInkoopfactuur: (vraag) => pool.voerUit("leesInkoopfactuur", vraag),
    maakHoogOver: async (vraag, opties) =>
      uitThread(await pool.voerUit("maakHoogOver", vraag, opties?.signaal)),
    maakWerkplan: async (vraag, opties) =>
      uitThread(await pool.voerUit("maakWerkplan", vraag, opties?.signaal)),
    maakConcept: async (vraag, stroom) =>
      vertel(uitThread(await pool.voerUit("maakConcept", vraag, stroom?.signaal)), stroom),
    sluit: () => pool.sluit(),
  };
}
