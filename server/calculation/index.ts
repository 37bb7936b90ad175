// What other subsystems use of calculation: a new calculation (also from a survey), the approval ladder's
// fallback and the decimal field, and the demo.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { aiRoutes } from "./aiRoutes";
import { akkoordRoutes } from "./akkoordRoutes";
import { geldRoutes } from "./geldRoutes";
import { planRoutes } from "./planRoutes";
import { prijsRoutes } from "./prijsRoutes";
import { calculationRoutes } from "./routes";

export { voegCalculatieToe } from "./calculaties";
export { tariefPerVak } from "./geld";
export { voegOpnameCalculatieToe } from "./opnamecalculatie";
export { beoordeelLadder, terugvaldrempel } from "./goedkeuring";
export { decimaal } from "./schemas";
export type { AiSchakelaars, Instellingwijziging, Rekeninstellingen } from "./instellingen";
export {
  aiSchakelaarnamen,
  aiSchakelaars,
  bewaarInstellingen,
  fabriekswaarden,
  rekeninstellingen,
} from "./instellingen";
export { legVaktariefVast, vakVan } from "./tarieven";
export { calculatieDemo } from "./demo";
export { prijzenDemo } from "./prijsDemo";

/**
 * Gathers the calculation route groups into one plugin, so the server registers calculation as a
 * whole.
 */
export const calculationPlugin: FastifyPluginAsyncZod = async (app) => {
  // Registered one after another: the await lets a group finish loading before the next starts,
  // and a group that fails to load ends the loop with its error.
  for (const routes of [calculationRoutes, geldRoutes, planRoutes, prijsRoutes, aiRoutes, akkoordRoutes]) {
    // The prefix is put before the paths a group declares: "/calculaties/:id/marge/" is served as
    // "/api/v1/calculaties/:id/marge/". Route files therefore leave it out, or it would appear
    // twice.
    await app.register(routes, { prefix: "/api/v1" });
  }
};
export { indexeerOpBetekenis, prijsUitRegel, voegLeverancierslijstToe, zoektekst } from "./prijsbronnen";
