// What other subsystems use of the notifications: writing one for the people an event needs; and its routes.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { meldingenRoutes } from "./routes";

export type { Melding } from "./melden";
export { meld, meldAanRecht, mensenMetRecht } from "./melden";

export const meldingenPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(meldingenRoutes, { prefix: "/api/v1" });
};
