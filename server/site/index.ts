// What other subsystems may use of the site work, and its routes as one plugin.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { siteRoutes } from "./routes";

export { werkelijkeKosten } from "./bouwplaats";

export const sitePlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(siteRoutes, { prefix: "/api/v1" });
};
export { afwijkingenLijst, urenPerDag } from "./bouwplaats";
export type { Urendag } from "./bouwplaats";
export type { Regieboeking } from "./facturatie";
export { regieboekingen } from "./facturatie";
