/*
 * Serves a person's own notifications: a list with the unread count, marking all as read, and
 * deleting one. Each route first requires a login and then limits its query to the company and the
 * user of the session, so another person's row behaves like one that does not exist. Nothing is
 * created here; the routes only work on existing rows of `meldingen`.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpFout, meldingen as foutmeldingen } from "../core/fouten";
import { idParam } from "../core/ids";
import { bedrijfVan, vereisIngelogd } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";

const tags = ["meldingen"];
// The bell shows the newest; older ones stay until opened but need not travel every minute.
const maxGetoond = 50;

const meldingSchema = z
  .object({
    id: z.number().int(),
    tekst: z.string(),
    link: z.string().nullable(),
    gelezen_op: z.string().nullable(),
    created_at: z.string(),
  })
  .register(apiSchemas, { id: "Melding" });

const meldingenSchema = z
  .object({ ongelezen: z.number().int(), meldingen: z.array(meldingSchema) })
  .register(apiSchemas, { id: "Meldingen" });

/**
 * Turns the nullable session into a user id. The null case throws a 403 rather than letting a
 * query run without a person to filter on.
 */
function gebruikerVan(request: { sessie: { gebruikerId: number } | null }): number {
  if (!request.sessie) throw new HttpFout(403, foutmeldingen.nietIngelogd);
  return request.sessie.gebruikerId;
}

/** Each person sees, marks and removes only their own notifications in the company of the session. */
export const meldingenRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;

  app.get(
    "/meldingen",
    {
      preHandler: vereisIngelogd,
      schema: {
        tags,
        summary: "Mijn meldingen, nieuwste eerst, met het aantal ongelezen",
        operationId: "haalMeldingen",
        response: { 200: meldingenSchema, 403: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const gebruikerId = gebruikerVan(request);
      // The shared start of both queries below. Kysely builders are immutable, so adding columns,
      // a limit or a condition to one does not change the other.
      const eigen = db
        .selectFrom("meldingen")
        .where("bedrijf_id", "=", bedrijfId)
        .where("gebruiker_id", "=", gebruikerId);
      // The count is a query of its own because the list is cut off: with 60 unread notifications
      // the list holds 50 rows while `ongelezen` still says 60.
      const [rijen, telling] = await Promise.all([
        eigen
          .select(["id", "tekst", "link", "gelezen_op", "created_at"])
          .orderBy("id", "desc")
          .limit(maxGetoond)
          .execute(),
        eigen
          .select((eb) => eb.fn.countAll<number | string>().as("aantal"))
          .where("gelezen_op", "is", null)
          .executeTakeFirstOrThrow(),
      ]);
      // A count can arrive as text or as a number, and the response schema asks for an integer.
      return { ongelezen: Number(telling.aantal), meldingen: rijen };
    },
  );

  app.post(
    "/meldingen/gelezen",
    {
      preHandler: vereisIngelogd,
      schema: {
        tags,
        summary: "Markeer al mijn meldingen als gelezen",
        operationId: "markeerMeldingenGelezen",
        response: { 200: z.object({ ok: z.literal(true) }), 403: foutSchema },
      },
    },
    async (request) => {
      // Only rows without a reading time are touched, so a notification read earlier keeps its
      // first time and a repeated call changes nothing.
      await db
        .updateTable("meldingen")
        .set({ gelezen_op: app.klok().toISOString() })
        .where("bedrijf_id", "=", bedrijfVan(request))
        .where("gebruiker_id", "=", gebruikerVan(request))
        .where("gelezen_op", "is", null)
        .execute();
      return { ok: true as const };
    },
  );

  app.delete(
    "/meldingen/:melding_id",
    {
      preHandler: vereisIngelogd,
      schema: {
        tags,
        summary: "Verwijder een melding van mij",
        operationId: "verwijderMelding",
        params: z.object({ melding_id: idParam }),
        response: { 200: z.object({ ok: z.literal(true) }), 403: foutSchema, 404: foutSchema },
      },
    },
    async (request) => {
      // Ownership is part of the delete itself, so there is no separate check that could disagree
      // with it. Zero deleted rows covers an unknown id, an id removed earlier and somebody else's
      // id with the same 404.
      const weg = await db
        .deleteFrom("meldingen")
        .where("id", "=", request.params.melding_id)
        .where("bedrijf_id", "=", bedrijfVan(request))
        .where("gebruiker_id", "=", gebruikerVan(request))
        .executeTakeFirst();
      if (Number(weg.numDeletedRows) === 0) throw new HttpFout(404, "Deze melding bestaat niet (meer).");
      return { ok: true as const };
    },
  );
};
