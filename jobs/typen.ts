import type { components } from "../core/api-schema";

// The records of the jobs screens, as the server's schema describes them.
export type KlusInLijst = components["schemas"]["KlusInLijst"];
export type Klus = components["schemas"]["Klus"];
export type Project = components["schemas"]["Project"];
export type Tijdlijnitem = components["schemas"]["Tijdlijnitem"];
export type Bericht = components["schemas"]["Bericht"];
