/**
 * The company's audit trail of what a platform administrator changed while viewing along: the administrator's
 * name, the company's owner it was done as, the session and its reason. The row is written before the change
 * runs, so no change of a session can go unrecorded; its answer's status is added once it is known.
 */
import type { FastifyInstance } from "fastify";

declare module "fastify" {
  interface FastifyRequest {
    auditId: number | null;
  }
}

const lezend = new Set(["GET", "HEAD", "OPTIONS"]);
const eigenPaden = ["/api/v1/platform/", "/api/v1/auth/"];

export function installeerAudittrail(app: FastifyInstance): void {
  app.decorateRequest("auditId", null);
  app.addHook("preHandler", async (request) => {
    const sessie = request.sessie;
    if (!sessie?.meekijksessieId || sessie.bedrijfId === null || lezend.has(request.method)) return;
    // Starting, stopping and signing out are the administrator's own, not the company's.
    if (eigenPaden.some((pad) => request.url.startsWith(pad))) return;
    const [meekijk, eigenaar] = await Promise.all([
      app.db
        .selectFrom("meekijksessies")
        .select("reden")
        .where("id", "=", sessie.meekijksessieId)
        .executeTakeFirstOrThrow(),
      app.db
        .selectFrom("gebruikers as g")
        .innerJoin("rollen as r", "r.id", "g.rol_id")
        .select("g.naam")
        .where("g.bedrijf_id", "=", sessie.bedrijfId)
        .where("r.code", "=", "eigenaar")
        .where("g.actief", "=", 1)
        .orderBy("g.id")
        .executeTakeFirst(),
    ]);
    const { id } = await app.db
      .insertInto("audittrail")
      .values({
        bedrijf_id: sessie.bedrijfId,
        gebruiker_id: sessie.gebruikerId,
        gebruiker_naam: request.profiel?.naam ?? "",
        namens_naam: eigenaar?.naam ?? "Eigenaar",
        meekijksessie_id: sessie.meekijksessieId,
        reden: meekijk.reden,
        handeling: request.routeOptions.schema?.summary ?? `${request.method} ${request.routeOptions.url}`,
        methode: request.method,
        pad: request.url.split("?")[0] ?? request.url,
        status: null,
        created_at: app.klok().toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    request.auditId = id;
  });
  // Before the answer leaves, so whoever reads the log after the answer finds its status.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.auditId === null) return payload;
    await app.db
      .updateTable("audittrail")
      .set({ status: reply.statusCode })
      .where("id", "=", request.auditId)
      .execute();
    return payload;
  });
}
