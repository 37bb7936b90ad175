// What other subsystems may use of the invoices: the figures per project, the debtors and the year's revenue,
// and the routes as one plugin.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { factuurRoutes } from "./routes";

export type { Projectcijfers } from "./facturen";
export { debiteurenTotaal, factuurCijfersPerProject, omzetInJaar } from "./facturen";

export const invoicesPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(factuurRoutes, { prefix: "/api/v1" });
};
