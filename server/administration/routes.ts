/*
 * Collects the route plugins of the administration into one plugin, so that a caller registers a
 * single name and the plugins follow in list order.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { bedrijfRoutes } from "./bedrijfsgegevens";
import { ladderRoutes } from "./goedkeuringsladder";
import { mailRoutes } from "./mailinstellingen";
import { medewerkerRoutes } from "./medewerkers";
import { overzichtRoutes } from "./overzicht";
import { instellingRoutes } from "./rekeninstellingen";
import { urenExportRoutes } from "./urenExport";
import { vaktariefRoutes } from "./vaktarieven";

/** Every route of the administration, registered once under the API prefix. */
export const beheerRoutes: FastifyPluginAsyncZod = async (app) => {
  // Awaited one by one, so a plugin that fails to load stops the start-up before the next one is
  // registered.
  for (const routes of [
    ladderRoutes,
    bedrijfRoutes,
    medewerkerRoutes,
    instellingRoutes,
    overzichtRoutes,
    vaktariefRoutes,
    mailRoutes,
    urenExportRoutes,
  ])
    await app.register(routes);
};
