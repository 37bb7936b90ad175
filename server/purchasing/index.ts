// What other subsystems may use of purchasing: its figures for the financial screens, its demo suppliers, and its
// routes as one plugin.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { inkoopRoutes } from "./routes";

export { inkoopstand, inkoopVanProject } from "./cijfers";
export { inkoopDemo } from "./demo";

export const purchasingPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(inkoopRoutes, { prefix: "/api/v1" });
};
