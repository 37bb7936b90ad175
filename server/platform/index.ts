// The platform administration's routes as one plugin; nothing of it is used by other subsystems.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { platformRoutes } from "./routes";

export const platformPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(platformRoutes, { prefix: "/api/v1" });
};
