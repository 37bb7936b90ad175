// What other subsystems use of intake: its routes, nothing else yet.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { intakeRoutes } from "./routes";

export const intakePlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(intakeRoutes, { prefix: "/api/v1" });
};
