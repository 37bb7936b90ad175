// What other subsystems use of quotes: handing a calculation over, the house style's validity, freezing a version,
// the letterhead a finished PDF is laid on, the writing style, the public pages' shared messages and limit, and
// the demo.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { publiekRoutes } from "./publiekRoutes";
import { quotesRoutes } from "./routes";
import { huisstijlRoutes } from "./huisstijlRoutes";

export type { Overdrachtuitkomst } from "./offertes";
export { bevriesVersie } from "./versies";
export { calculatieVoorOfferte, maakOfferteVanCalculatie } from "./offertes";
export { huisstijlbestandenVan, huisstijlRecord, leesHuisstijl, wijzigHuisstijl } from "./huisstijl";
export type { Briefpapierbestand, Marges as Briefpapiermarges } from "./briefpapier";
export { briefpapierVanBedrijf, opBriefpapier, opBriefpapierVanBedrijf } from "./briefpapier";
export { schrijfstijlVan } from "./schrijfstijl";
export { huisstijlSchema, huisstijlWijzigingBody } from "./schemas";
export { publiekeGrens, publiekMeldingen } from "./publiekRoutes";
export { offertesDemo } from "./demo";

export const quotesPlugin: FastifyPluginAsyncZod = async (app) => {
  await app.register(quotesRoutes, { prefix: "/api/v1" });
  await app.register(huisstijlRoutes, { prefix: "/api/v1" });
  await app.register(publiekRoutes, { prefix: "/public" });
};
export { besluitBody } from "./verzendSchemas";
export { datumTekst } from "./verzending";
