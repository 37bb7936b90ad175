// What other subsystems use of intake: its routes, and making a request (the inbox makes one of a mail).
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { intakeRoutes } from "./routes";

export { voegAanvraagToe } from "./aanvragen";

export const intakePlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(intakeRoutes, { prefix: "/api/v1" });
};
