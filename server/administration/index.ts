// What other subsystems use of administration: its routes as one plugin (the approval ladder among them).
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { beheerRoutes } from "./routes";

export type { Ladderoordeel } from "./goedkeuringsladder";
export { ladderVoor } from "./goedkeuringsladder";

export const administrationPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(beheerRoutes, { prefix: "/api/v1" });
};
export { bedrijfsgegevensVan, ontbrekendeGegevens } from "./bedrijfsgegevens";
