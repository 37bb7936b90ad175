import type { preValidationAsyncHookHandler } from "fastify";
import { z } from "zod";
import { HttpFout } from "./fouten";

/**
 * The highest id a row can have: ids are `integer` columns, 32 bits on PostgreSQL. A larger number names nothing,
 * and must answer like an unknown id instead of reaching a database that refuses it.
 */
export const hoogsteId = 2_147_483_647;

/** Never the id of a row: identity columns start at 1. */
const geenId = 0;

/** An id as text (a path segment, a query value): digits only, no leading zero, in the column's range. */
export function isIdTekst(tekst: string): boolean {
  return /^[1-9][0-9]{0,9}$/.test(tekst) && Number(tekst) <= hoogsteId;
}

/** An id in the path, after `idsOfNietGevonden` has let it through. */
export const idParam = z.coerce.number().int().positive().max(hoogsteId);

/**
 * An id in a JSON body. One past the range is read as an id no row has, so the route's own lookup answers its
 * usual 404 for it.
 */
export const idVeld = z
  .number()
  .int()
  .positive()
  .transform((id) => (id <= hoogsteId ? id : geenId));

/** Every path parameter must be an id; anything else names nothing: 404 like an unknown id, not a 400. */
export function idsOfNietGevonden(melding: string): preValidationAsyncHookHandler {
  return async (request) => {
    const params: unknown = request.params;
    const goed =
      typeof params === "object" &&
      params !== null &&
      Object.values(params).every((waarde) => typeof waarde === "string" && isIdTekst(waarde));
    if (!goed) throw new HttpFout(404, melding);
  };
}

/** The same for ids in the query: a given value that is no id answers the 404 of its own kind. */
export function queryIdsOfNietGevonden(meldingen: Record<string, string>): preValidationAsyncHookHandler {
  return async (request) => {
    const query: unknown = request.query;
    if (typeof query !== "object" || query === null) return;
    for (const [naam, melding] of Object.entries(meldingen)) {
      const waarde: unknown = Reflect.get(query, naam);
      if (waarde !== undefined && !(typeof waarde === "string" && isIdTekst(waarde))) {
        throw new HttpFout(404, melding);
      }
    }
  };
}
