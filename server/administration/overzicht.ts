/** The company at a glance, as the administration opens with it; counted from the rows themselves. */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";
import { bedrijfsgegevensVan, ontbrekendeGegevens } from "./bedrijfsgegevens";

const overzichtSchema = z
  .object({
    ontbrekende_bedrijfsgegevens: z.array(z.string()),
    lopende_projecten: z.number().int(),
    klanten: z.number().int(),
  })
  .register(apiSchemas, { id: "Beheeroverzicht" });

export const overzichtRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  app.get(
    "/beheer/overzicht",
    {
      onRequest: vereisRecht("beheer.bedrijf"),
      schema: {
        summary: "Het bedrijf in één blik",
        operationId: "haalBeheeroverzicht",
        tags: ["beheer"],
        response: { 200: overzichtSchema, 403: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const [record, projecten, klanten] = await Promise.all([
        bedrijfsgegevensVan(db, bedrijfId),
        db
          .selectFrom("projecten")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("bedrijf_id", "=", bedrijfId)
          .where("status", "in", ["voorbereiding", "uitvoering"])
          .executeTakeFirstOrThrow(),
        db
          .selectFrom("klanten")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("bedrijf_id", "=", bedrijfId)
          .executeTakeFirstOrThrow(),
      ]);
      return {
        ontbrekende_bedrijfsgegevens: ontbrekendeGegevens(record),
        lopende_projecten: Number(projecten.n),
        klanten: Number(klanten.n),
      };
    },
  );
};
