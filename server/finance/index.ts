// The financial dashboard and the project result, registered as one plugin.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { financieelRoutes } from "./routes";

export const financePlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(financieelRoutes, { prefix: "/api/v1" });
};
