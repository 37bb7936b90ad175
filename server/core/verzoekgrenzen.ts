/**
 * Limits on the routes that set the AI or speech to work: per person and per company, in windows of a minute
 * counted in the database, so every server process sees the same counts. A route takes part with
 * `config: { verzoekgrens: "ai" }` (or "spraak"); the check runs after its permission and id checks, so a refused
 * or unknown request is never counted.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { HttpFout } from "./fouten";
import { telInVenster } from "./inlogbeperking";
import { foutSchema } from "./schemas";
import type { Grenssoort } from "./settings";

declare module "fastify" {
  interface FastifyContextConfig {
    verzoekgrens?: Grenssoort;
  }
}

export const grensVensterMs = 60_000;

const wat: Record<Grenssoort, string> = {
  ai: "verzoeken aan de AI gedaan",
  spraak: "opnamen laten omzetten naar tekst",
};

function wachtTekst(seconden: number): string {
  if (seconden < 60) return seconden === 1 ? "1 seconde" : `${seconden} seconden`;
  const minuten = Math.ceil(seconden / 60);
  return minuten === 1 ? "1 minuut" : `${minuten} minuten`;
}

export function grensMelding(soort: Grenssoort, wie: "persoon" | "bedrijf", seconden: number): string {
  const onderwerp = wie === "persoon" ? "Je hebt" : "Je bedrijf heeft";
  return `${onderwerp} in korte tijd te veel ${wat[soort]}. Probeer het over ${wachtTekst(seconden)} opnieuw.`;
}

function grenscontrole(app: FastifyInstance, soort: Grenssoort): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply) => {
    const sessie = request.sessie;
    if (!sessie) return;
    const grens = app.instellingen.verzoekgrenzen[soort];
    const nu = app.klok();
    const tellers = [
      { wie: "persoon", sleutel: `${soort}-persoon:${sessie.gebruikerId}`, max: grens.perPersoon },
      { wie: "bedrijf", sleutel: `${soort}-bedrijf:${sessie.bedrijfId ?? 0}`, max: grens.perBedrijf },
    ] as const;
    for (const { wie, sleutel, max } of tellers) {
      if (max === 0) continue;
      const { aantal, sinds } = await telInVenster(app.db, sleutel, nu, grensVensterMs);
      if (aantal <= max) continue;
      const seconden = Math.max(1, Math.ceil((Date.parse(sinds) + grensVensterMs - nu.getTime()) / 1000));
      reply.header("retry-after", String(seconden));
      throw new HttpFout(429, grensMelding(soort, wie, seconden));
    }
  };
}

/** Adds the check, and its 429 to the documented answers, to every route that names a limit. */
export function installeerVerzoekgrenzen(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    const soort = route.config?.verzoekgrens;
    if (!soort) return;
    const bestaand = route.preHandler ?? [];
    route.preHandler = [...(Array.isArray(bestaand) ? bestaand : [bestaand]), grenscontrole(app, soort)];
    const bekend = route.schema?.response;
    if (typeof bekend === "object" && bekend !== null) {
      route.schema = { ...route.schema, response: { ...bekend, 429: foutSchema } };
    }
  });
}
