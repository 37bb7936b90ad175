import type { components, paths } from "../core/api-schema";

// The records of the intake screens, as the server's schema describes them.
type Schemas = components["schemas"];
type Body<P extends keyof paths, M extends "post" | "patch"> = paths[P][M] extends {
  requestBody: { content: { "application/json": infer B } };
}
  ? B
  : never;

export type Aanvraag = Schemas["Aanvraag"];
export type AanvraagDetail = Schemas["AanvraagDetail"];
export type NieuweAanvraag = Body<"/api/v1/aanvragen/", "post">;
export type AiIntakeJob = Schemas["AiIntakeJob"];
export type AiIntakeUitvoer = Schemas["AiIntakeUitvoer"];
export type Notitie = Schemas["Notitie"];

export type Klusvoorstel = Schemas["Klusvoorstel"];
/** What confirming a proposal sends. */
export type Klusovername = Body<"/api/v1/klus/overnemen", "post">;
/** What confirming made; without the right to make calculations there is none. */
export type Overgenomen = Schemas["Klusovername"];

export type OpnameInLijst = Schemas["OpnameInLijst"];
export type Opname = Schemas["Opname"];
export type Foto = Schemas["Foto"];
export type NieuweOpname = Body<"/api/v1/opnames/", "post">;
