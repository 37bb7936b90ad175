// What other subsystems use of jobs: the job list's row, the project a quote becomes, and the demo.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { jobsRoutes } from "./routes";

export type { Klusdeel } from "./klusrijen";
export { werkKlusrijBij } from "./klusrijen";
export type { Uitvoerder } from "./projecten";
export { schrijfTijdlijn, voegProjectToe } from "./projecten";
export type { Klus, KlusInLijst } from "./schemas";
export { klussenDemo } from "./demo";

export const jobsPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(jobsRoutes, { prefix: "/api/v1" });
};
