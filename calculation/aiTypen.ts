// The AI's job records as the server's contract describes them.
import type { components, paths } from "../core/api-schema";

type Schemas = components["schemas"];

/** A job of the AI; `status` `failed` means no usable proposal, and `uitvoer` holds a concept calculation. */
export type AiTaak = Schemas["AiJob"];
export type Conceptuitvoer = Schemas["AiConcept"];

/** What the concept stream is asked for: a first concept, or a reaction to the proposal of an earlier job. */
export type Stroomverzoek =
  paths["/api/v1/calculaties/{id}/ai/stroom"]["post"]["requestBody"]["content"]["application/json"];
