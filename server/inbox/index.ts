// What other subsystems use of the inbox: its routes and its background round, as one plugin.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { postvakRoutes } from "./routes";
import { planRonde, postvakronde, postvakrondeTaak } from "./taak";

export const inboxPlugin: FastifyPluginAsyncZod = async (app) => {
  app.taken.registreer(postvakronde, postvakrondeTaak(app.instellingen.geheim, app.taken));
  // Only where the worker runs: a process without it would leave the round waiting in the queue.
  app.addHook("onReady", async () => {
    if (!app.taken.draait) return;
    // A round that cannot be queued now is queued by the next start or round; it never stops this one.
    await planRonde(app.taken, app.db, app.klok()).catch((fout: unknown) =>
      app.log.warn({ err: fout }, "de postvakronde kon niet worden ingepland"),
    );
  });
  await app.register(postvakRoutes, { prefix: "/api/v1" });
};
