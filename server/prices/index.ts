// What other subsystems use of the price database: its routes and its demo list.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { prijsRoutes } from "./routes";

export { prijslijstDemo } from "./demo";

export const prijzenPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(prijsRoutes);
};
