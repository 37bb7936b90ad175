import { lopendeMeekijksessie } from "./meekijken";
import { leesTekstlijst } from "./tekstlijst";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db";
import type { Profiel } from "./schemas";
import type { Instellingen } from "./settings";
import { vingerafdruk, willekeurigeSleutel } from "./sleutels";

export const sessieCookie = "vormalo_sessie";
export const sessieDuurMs = 30 * 24 * 60 * 60 * 1000;
// Writing the last-seen moment on every request would turn each read into a write.
const laatstGezienInterval = 5 * 60 * 1000;

export interface HuidigeSessie {
  /** Fingerprint of the cookie value. */
  id: string;
  gebruikerId: number;
  bedrijfId: number | null;
  /** The view-along session this request runs in; null outside one. */
  meekijksessieId: number | null;
}

declare module "fastify" {
  interface FastifyRequest {
    sessie: HuidigeSessie | null;
    profiel: Profiel | null;
  }
}

/** Permission codes kept as JSON text; anything unreadable grants nothing. */
export function leesRechten(json: string | null): string[] {
  if (!json) return [];
  try {
    return leesTekstlijst(json);
  } catch {
    return [];
  }
}

/** The session of a cookie value with its user, company and role, in one query; null when absent or expired. */
export async function laadSessie(
  db: Db,
  cookieWaarde: string,
  nu: Date,
): Promise<{ sessie: HuidigeSessie; profiel: Profiel } | null> {
  const id = vingerafdruk(cookieWaarde);
  const rij = await db
    .selectFrom("sessies as s")
    .innerJoin("gebruikers as g", "g.id", "s.gebruiker_id")
    .leftJoin("bedrijven as b", "b.id", "g.bedrijf_id")
    .leftJoin("rollen as r", (j) =>
      j.onRef("r.id", "=", "g.rol_id").onRef("r.bedrijf_id", "=", "g.bedrijf_id"),
    )
    .select([
      "s.id as sessie_id",
      "s.laatst_gezien",
      "g.id as gebruiker_id",
      "g.naam",
      "g.bedrijf_id",
      "g.is_platformbeheerder",
      "b.naam as bedrijf_naam",
      "b.module_postvak",
      "r.naam as rol_naam",
      "r.permissions",
    ])
    .where("s.id", "=", id)
    .where("s.verloopt_op", ">", nu.toISOString())
    .where("g.actief", "=", 1)
    .executeTakeFirst();
  if (!rij) return null;

  if (nu.getTime() - Date.parse(rij.laatst_gezien) > laatstGezienInterval) {
    await db.updateTable("sessies").set({ laatst_gezien: nu.toISOString() }).where("id", "=", id).execute();
  }
  if (rij.is_platformbeheerder === 1) {
    const meekijken = await lopendeMeekijksessie(db, { id: rij.gebruiker_id, naam: rij.naam }, nu);
    if (meekijken) {
      return {
        sessie: {
          id: rij.sessie_id,
          gebruikerId: rij.gebruiker_id,
          bedrijfId: meekijken.bedrijfId,
          meekijksessieId: meekijken.id,
        },
        profiel: meekijken.profiel,
      };
    }
  }
  const metBedrijf = rij.bedrijf_id !== null && rij.bedrijf_naam !== null;
  return {
    sessie: {
      id: rij.sessie_id,
      gebruikerId: rij.gebruiker_id,
      bedrijfId: metBedrijf ? rij.bedrijf_id : null,
      meekijksessieId: null,
    },
    profiel: {
      naam: rij.naam,
      tenant: metBedrijf ? rij.bedrijf_naam : null,
      rol: metBedrijf ? (rij.rol_naam ?? "") : "",
      permissions: metBedrijf ? leesRechten(rij.permissions) : [],
      modules: { postvak: metBedrijf && rij.module_postvak === 1 },
      is_platformbeheerder: rij.is_platformbeheerder === 1,
      meekijken: null,
    },
  };
}

/** Stores a new session and returns the cookie value; only its fingerprint is kept. */
export async function maakSessie(
  db: Db,
  gebruikerId: number,
  nu: Date,
): Promise<{ waarde: string; id: string }> {
  const waarde = willekeurigeSleutel();
  const id = vingerafdruk(waarde);
  const moment = nu.toISOString();
  await db.deleteFrom("sessies").where("verloopt_op", "<=", moment).execute();
  await db
    .insertInto("sessies")
    .values({
      id,
      gebruiker_id: gebruikerId,
      created_at: moment,
      laatst_gezien: moment,
      verloopt_op: new Date(nu.getTime() + sessieDuurMs).toISOString(),
    })
    .execute();
  return { waarde, id };
}

export async function beeindigSessie(db: Db, cookieWaarde: string | undefined): Promise<void> {
  if (!cookieWaarde) return;
  await db.deleteFrom("sessies").where("id", "=", vingerafdruk(cookieWaarde)).execute();
}

export function cookieVeilig(
  request: Pick<FastifyRequest, "protocol">,
  instellingen: Pick<Instellingen, "cookieSecure">,
): boolean {
  if (instellingen.cookieSecure === "true") return true;
  if (instellingen.cookieSecure === "false") return false;
  return request.protocol === "https";
}

export function zetSessieCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  instellingen: Pick<Instellingen, "cookieSecure">,
  waarde: string,
): void {
  reply.setCookie(sessieCookie, waarde, {
    httpOnly: true,
    sameSite: "lax",
    path: "/",
    secure: cookieVeilig(request, instellingen),
    maxAge: sessieDuurMs / 1000,
  });
}

export function wisSessieCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  instellingen: Pick<Instellingen, "cookieSecure">,
): void {
  reply.clearCookie(sessieCookie, {
    httpOnly: true,
    sameSite: "lax",
    path: "/",
    secure: cookieVeilig(request, instellingen),
  });
}
