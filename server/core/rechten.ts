import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { HttpFout, meldingen } from "./fouten";
import type { Profiel } from "./schemas";

/** The same test the screens make: "*" grants all, but a code blocked during view-along is refused regardless. */
export function mag(profiel: Pick<Profiel, "permissions" | "meekijken"> | null, code: string): boolean {
  if (!profiel) return false;
  if (profiel.meekijken?.geblokkeerd.includes(code)) return false;
  return profiel.permissions.includes("*") || profiel.permissions.includes(code);
}

export const vereisIngelogd: preHandlerAsyncHookHandler = async (request) => {
  if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
};

export function vereisRecht(code: string): preHandlerAsyncHookHandler {
  return async (request) => {
    if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
    if (!mag(request.profiel, code)) throw new HttpFout(403, meldingen.geenRechten);
  };
}

export type Module = keyof Profiel["modules"];

const moduleNamen: Record<Module, string> = { postvak: "Postvak" };

/** A module the company has not switched on is refused whatever the role may do, as the sidebar hides it. */
export function vereisModule(module: Module): preHandlerAsyncHookHandler {
  return async (request) => {
    if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
    if (!request.profiel.modules[module]) {
      throw new HttpFout(403, `De module ${moduleNamen[module]} staat voor dit bedrijf niet aan.`);
    }
  };
}

/** The company every business query of this request is scoped to; refuses a request without one. */
export function bedrijfVan(request: FastifyRequest): number {
  if (!request.sessie) throw new HttpFout(403, meldingen.nietIngelogd);
  if (request.sessie.bedrijfId === null) throw new HttpFout(403, meldingen.geenRechten);
  return request.sessie.bedrijfId;
}
