/**
 * Settings of the AI provider:
 *
 * - `VORMALO_AI_URL`: base address of an OpenAI-compatible chat completions HTTP API, such as
 *   "https://ai.voorbeeld.nl/v1"; requests go to "<url>/chat/completions", or to the address as given when it
 *   already ends in "/chat/completions". Empty or unset: the built-in provider, offline and deterministic.
 * - `VORMALO_AI_MODEL`: the model asked for; required together with `VORMALO_AI_URL`.
 * - `VORMALO_AI_KEY`: optional; sent as "Authorization: Bearer <key>" and never logged.
 */
import type { Omgeving } from "../settings";
import { InstellingFout } from "../settings";
import { maakHttpAiProvider } from "./http";
import { maakIngebouwdeAiProvider } from "./ingebouwd";
import type { Werkplanvoorstel, Werkplanvraag } from "./werkplan";
import type { Opbouwvoorstel, Opbouwvraag } from "./opbouw";
import type { Prijsschattingen, Prijsschattingsvraag } from "./prijsschatting";
import type { Specificatievoorstel, Specificatievraag } from "./specificaties";
import type { Intakeinvoer, Intakevoorstel, Verslaganalyse } from "./typen";
import type { Inkoopfactuurlezing, Inkoopfactuurvraag } from "./inkoopfactuur";
import type {
  Calculatievraag,
  Conceptuitvoer,
  Conceptvraag,
  HoogOvervoorstel,
  Werkplanontwerp,
} from "./calculatie";

export { AiFout } from "./fout";
export type { Intakeinvoer, Intakevoorstel, Verslaganalyse } from "./typen";

/** One AI task per method. A failure throws `AiFout`; the caller then records the job as failed. */
export interface AiProvider {
  /** Shown in logs and job records; never holds an address or a key. */
  naam: string;
  /** Customer and work from the report of a visit (spoken, filmed or typed). */
  analyseerVerslag(verslag: string): Promise<Verslaganalyse>;
  /** Summary, customer card and next step for a request with its notes. */
  maakIntakevoorstel(invoer: Intakeinvoer): Promise<Intakevoorstel>;
  /** Frees what the provider holds (the built-in one's worker threads); called when the server closes. */
  sluit?(): Promise<void>;
  /** Purchase details (size, quality, trade units) for material lines that have none. */
  vulSpecificaties(regels: Specificatievraag[]): Promise<Specificatievoorstel>;
  /** The articles one calculation line is made of, priced from the company's price list only. */
  stelOpbouwVoor(vraag: Opbouwvraag): Promise<Opbouwvoorstel>;
  /** Changes to the work plan from what the user said; a `melding` says what could not be understood. */
  werkPlanBij(vraag: Werkplanvraag): Promise<Werkplanvoorstel>;
  /** Cost-price bands for lines without a price: estimates only, never a found price. */
  schatPrijzen(vraag: Prijsschattingsvraag): Promise<Prijsschattingen>;
  /** Number, date, amounts and order number of a pasted purchase invoice; what is not certain stays empty. */
  leesInkoopfactuur(vraag: Inkoopfactuurvraag): Promise<Inkoopfactuurlezing>;
  /** The outline of the work in main steps, with the questions that matter before pricing. */
  maakHoogOver(vraag: Calculatievraag, opties?: Aiopties): Promise<HoogOvervoorstel>;
  /** A work plan: main steps with their steps, hours and trades. */
  maakWerkplan(vraag: Calculatievraag, opties?: Aiopties): Promise<Werkplanontwerp>;
  /**
   * The concept calculation. Pieces of running text go to `opStuk` while the provider writes; an aborted
   * `signaal` ends the work with its reason.
   */
  maakConcept(vraag: Conceptvraag, stroom?: Stroomopties): Promise<Conceptuitvoer>;
}

export interface Aiopties {
  /** Aborted, the work ends with the signal's reason: a job stopped by a server that shuts down. */
  signaal?: AbortSignal;
  /** The company wants a thorough plan over a quick one: a model may think longer and is given more time. */
  grondig?: boolean;
}

export interface Stroomopties extends Aiopties {
  opStuk?: (tekst: string) => void;
}

export function kiesAiProvider(env: Omgeving = process.env): AiProvider {
  const url = env.VORMALO_AI_URL?.trim() ?? "";
  if (url === "") return maakIngebouwdeAiProvider();
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    throw new InstellingFout("VORMALO_AI_URL moet een http- of https-adres zijn.");
  }
  const model = env.VORMALO_AI_MODEL?.trim() ?? "";
  if (model === "") throw new InstellingFout("VORMALO_AI_MODEL is verplicht naast VORMALO_AI_URL.");
  return maakHttpAiProvider({ url, model, sleutel: env.VORMALO_AI_KEY?.trim() || undefined });
}
