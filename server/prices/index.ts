// What other subsystems use of the price database: its routes.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { prijsRoutes } from "./routes";

export const prijzenPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(prijsRoutes);
};
