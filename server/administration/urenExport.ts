/**
 * The booked hours per employee and day as a CSV for payroll: semicolons and decimal commas as Dutch
 * spreadsheet programs read them, UTF-8 with a byte-order mark so names keep their accents.
 */
import { stringify } from "csv-stringify/sync";
import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { dagInNederland } from "../core/datum";
import { HttpFout } from "../core/fouten";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { foutSchema } from "../core/schemas";
import type { Urendag } from "../site";
import { urenPerDag } from "../site";

export const urenMeldingen = {
  datum: "Geef een datum als 2026-03-05.",
  volgorde: "De einddatum ligt vóór de begindatum.",
  teLang: "Kies een periode van hoogstens een jaar.",
} as const;

const datum = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, urenMeldingen.datum)
  .refine(
    (d) =>
      !Number.isNaN(Date.parse(`${d}T00:00:00Z`)) && new Date(`${d}T00:00:00Z`).toISOString().startsWith(d),
    urenMeldingen.datum,
  );

/** The first and last day of the month a Dutch day falls in. */
export function maandVan(dag: string): { van: string; tot: string } {
  const [jaar, maand] = dag.split("-").map(Number) as [number, number];
  const laatste = new Date(Date.UTC(jaar, maand, 0)).getUTCDate();
  const mm = String(maand).padStart(2, "0");
  return { van: `${jaar}-${mm}-01`, tot: `${jaar}-${mm}-${String(laatste).padStart(2, "0")}` };
}

const dagTekst = (d: string) => d.split("-").reverse().join("-");

export function urenCsv(dagen: readonly Urendag[]): string {
  return stringify(
    dagen.map((d) => [d.naam, d.email, dagTekst(d.datum), d.uren.replace(".", ","), d.projecten.join(", ")]),
    {
      delimiter: ";",
      bom: true,
      record_delimiter: "windows",
      header: true,
      columns: ["Medewerker", "E-mailadres", "Datum", "Uren", "Projecten"],
    },
  );
}

// 200 is the file itself, not JSON.
function stuurCsv(reply: FastifyReply, naam: string, csv: string) {
  return reply
    .type("text/csv; charset=utf-8")
    .header("content-disposition", `attachment; filename="${naam}"`)
    .header("cache-control", "no-store")
    .send(Buffer.from(csv, "utf8"));
}

export const urenExportRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/uren-export",
    {
      // Exporting the company's data stays with the company itself, also during a view-along.
      onRequest: [vereisRecht("beheer.bedrijf"), vereisRecht("beheer.exporteren")],
      schema: {
        summary: "De geboekte uren per medewerker en dag als CSV, standaard deze maand",
        operationId: "exporteerUren",
        tags: ["beheer"],
        querystring: z.object({ van: datum.optional(), tot: datum.optional() }),
        response: { 400: foutSchema, 403: foutSchema },
      },
    },
    async (request, reply) => {
      const maand = maandVan(dagInNederland(app.klok()));
      const van = request.query.van ?? maand.van;
      const tot = request.query.tot ?? (request.query.van ? maandVan(van).tot : maand.tot);
      if (tot < van) throw new HttpFout(400, urenMeldingen.volgorde, { tot: [urenMeldingen.volgorde] });
      if (Date.parse(tot) - Date.parse(van) > 366 * 86_400_000) {
        throw new HttpFout(400, urenMeldingen.teLang, { tot: [urenMeldingen.teLang] });
      }
      const csv = urenCsv(await urenPerDag(app.db, bedrijfVan(request), van, tot));
      return stuurCsv(reply, `uren-${van}-tot-${tot}.csv`, csv);
    },
  );
};
