// What other subsystems use of administration: its routes, nothing else yet.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { ladderRoutes } from "./goedkeuringsladder";

export const administrationPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(ladderRoutes, { prefix: "/api/v1" });
};
