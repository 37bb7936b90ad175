/**
 * The company's approval ladder as the administration edits it: from which amount which role approves, per kind
 * of thing. The calculation's approval reads the same rows (`vereisLadder`).
 */
import Big from "big.js";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { beoordeelLadder, decimaal, terugvaldrempel } from "../calculation";
import type { Db } from "../core/db";
import { HttpFout, meldingen } from "../core/fouten";
import { idParam, idsOfNietGevonden, idVeld } from "../core/ids";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { leesRechten } from "../core/sessies";
import { apiSchemas, foutSchema } from "../core/schemas";

export const ladderbeheerMeldingen = {
  grensNietGevonden: "Deze grens bestaat niet (meer).",
  rolOnbekend: "Deze rol bestaat niet in dit bedrijf.",
  eenVeld: "Stuur drempelbedrag of rol_id.",
} as const;

/** What can have thresholds: each kind with its Dutch name and what a threshold on it means. */
export const ladderSoorten = [
  {
    object_type: "calculatie",
    naam: "Calculatie",
    uitleg:
      "Vanaf dit bedrag (excl. btw) geeft alleen deze rol, of een rol hoger in de ladder, akkoord op de prijs.",
  },
  {
    object_type: "bestelling",
    naam: "Bestelling",
    uitleg:
      "Vanaf dit bedrag gaat een bestelling pas de deur uit als iemand met deze rol hem heeft goedgekeurd.",
  },
] as const;
/**
 * The map yields a plain array type, so the cast states that there is at least one code. That
 * holds as long as ladderSoorten is not empty.
 */
const soortcodes = ladderSoorten.map((s) => s.object_type) as [string, ...string[]];

/**
 * What the ladder asks of one thing at one amount: whether approval is needed, on which step (the threshold that
 * applies, or the fallback), and which roles of the company may give it. A role may when the ladder lets it sign
 * this amount and it holds `recht`; a role holding every right stands above the ladder.
 */
export interface Ladderoordeel {
  /**
   * True exactly when trede is not null.
   */
  nodig: boolean;
  /**
   * The judged amount, written with two decimals.
   */
  bedrag: string;
  /** The step approval is judged on; null when none is needed. */
  trede: string | null;
  /**
   * Empty when no approval is needed, but also when it is needed and no role of the company
   * qualifies; callers have to look at nodig to tell these apart.
   */
  rollen: { id: number; naam: string }[];
}

/** The ladder of one kind read once, judging any amount: a list judges all its rows with one read. */
export async function ladderVoor(
  db: Db,
  bedrijfId: number,
  objectType: (typeof ladderSoorten)[number]["object_type"],
  recht: string,
): Promise<(bedrag: string) => Ladderoordeel> {
  // Both reads are finished before the judging function is handed out. It keeps using these rows,
  // so a threshold or role changed afterwards is only seen after a new call to ladderVoor.
  const [drempels, rollen] = await Promise.all([
    db
      .selectFrom("goedkeuringsladder")
      .select(["drempelbedrag", "rol_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("object_type", "=", objectType)
      .execute(),
    db
      .selectFrom("rollen")
      .select(["id", "naam", "permissions"])
      .where("bedrijf_id", "=", bedrijfId)
      .orderBy("id")
      .execute(),
  ]);
  // Roles without the required right drop out here, once for all amounts; the ladder then only has
  // to decide among the roles that are left.
  const metRecht = rollen
    .map((r) => ({ ...r, rechten: leesRechten(r.permissions) }))
    .filter((r) => r.rechten.includes("*") || r.rechten.includes(recht));
  return (bedrag) => {
    // The applicable step is the highest threshold not above the amount: with 1000 and 5000, an
    // amount of 6000 gives 5000, 5000 itself also gives 5000, and 999.99 gives none. Comparing
    // through Big matters because as text "10000" would come before "5000". The filter makes a new
    // array, so sorting leaves the shared drempels as they were.
    const geldend = drempels
      .filter((d) => new Big(d.drempelbedrag).lte(bedrag))
      .sort((a, b) => new Big(b.drempelbedrag).cmp(a.drempelbedrag))[0];
    // The fallback counts only while this kind has no thresholds at all: with a fallback of
    // 2500.00, an amount of 2500 gives "terugval:2500.00" and 2499.99 gives null. Once there is a
    // threshold, an amount below all of them needs no approval, even if it is above the fallback.
    const trede =
      drempels.length === 0
        ? new Big(bedrag).gte(terugvaldrempel)
          ? `terugval:${terugvaldrempel}`
          : null
        : geldend
          ? new Big(geldend.drempelbedrag).toFixed(2)
          : null;
    // The full list of thresholds goes along, not just the applicable one, and the last argument
    // tells beoordeelLadder whether the role holds every right. Without a step there is nothing to
    // approve, so no roles are listed.
    const bevoegd =
      trede === null
        ? []
        : metRecht.filter((r) => beoordeelLadder(drempels, bedrag, r.id, r.rechten.includes("*")).toegestaan);
    return {
      nodig: trede !== null,
      bedrag: new Big(bedrag).toFixed(2),
      trede,
      rollen: bevoegd.map((r) => ({ id: r.id, naam: r.naam })),
    };
  };
}

const bedrag = decimaal();
/**
 * Unknown keys are refused. The schema only checks the form of rol_id; whether the role belongs to
 * the company is left to vereisRol, which needs the database.
 */
const nieuweGrensBody = z.strictObject({
  object_type: z.enum(soortcodes, { error: `Kies een van: ${soortcodes.join(", ")}.` }),
  drempelbedrag: bedrag,
  rol_id: idVeld,
});
/**
 * Exactly one of the two fields must be present: with both or with neither, the two comparisons
 * are equal and the refinement fails. The PATCH handler relies on this when it picks the column to
 * set.
 */
const grenswijzigingBody = z
  .strictObject({ drempelbedrag: bedrag.optional(), rol_id: idVeld.optional() })
  .refine((b) => (b.drempelbedrag === undefined) !== (b.rol_id === undefined), {
    message: ladderbeheerMeldingen.eenVeld,
  });

export const ladderSchema = z
  .object({
    regels: z.array(
      z.object({
        id: z.number().int(),
        object_type: z.string(),
        object_naam: z.string(),
        drempelbedrag: z.string(),
        rol_id: z.number().int(),
        rol: z.string(),
      }),
    ),
    soorten: z.array(
      z.object({
        object_type: z.string(),
        naam: z.string(),
        uitleg: z.string(),
        laagste_drempel: z.string(),
      }),
    ),
    terugvaldrempel: z.string(),
  })
  .register(apiSchemas, { id: "Goedkeuringsladder" });

/**
 * Builds the answer that the read and all three changes share, so a client gets the whole ladder
 * back after each change and need not fetch it again.
 */
async function ladderVan(db: Db, bedrijfId: number): Promise<z.infer<typeof ladderSchema>> {
  const rijen = await db
    .selectFrom("goedkeuringsladder as l")
    .innerJoin("rollen as r", "r.id", "l.rol_id")
    .select(["l.id", "l.object_type", "l.drempelbedrag", "l.rol_id", "r.naam as rol"])
    .where("l.bedrijf_id", "=", bedrijfId)
    .orderBy("l.object_type")
    .orderBy("l.id")
    .execute();
  // Orders by kind and then by amount as a number, so 900 comes before 5000. Equal amounts stay in
  // id order, because the query delivers them that way and the sort is stable. A kind that is not
  // in ladderSoorten shows its code as its name.
  const regels = rijen
    .map((r) => ({
      ...r,
      object_naam: ladderSoorten.find((s) => s.object_type === r.object_type)?.naam ?? r.object_type,
    }))
    .sort(
      (a, b) => a.object_type.localeCompare(b.object_type) || new Big(a.drempelbedrag).cmp(b.drempelbedrag),
    );
  // The first rule found for a kind is its lowest threshold only because regels was just sorted
  // ascending; changing that order would make laagste_drempel wrong. A kind without thresholds
  // gets an empty string.
  return {
    regels,
    soorten: ladderSoorten.map((s) => ({
      ...s,
      laagste_drempel: regels.find((r) => r.object_type === s.object_type)?.drempelbedrag ?? "",
    })),
    terugvaldrempel,
  };
}

/**
 * Has to run before a rol_id is written. Searching on company and id together gives a role of
 * another company the same answer as one that does not exist.
 */
async function vereisRol(db: Db, bedrijfId: number, rolId: number): Promise<void> {
  const rol = await db
    .selectFrom("rollen")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", rolId)
    .executeTakeFirst();
  // The message is tied to rol_id, so a form can show it at that field.
  if (!rol) throw new HttpFout(400, meldingen.controleer, { rol_id: [ladderbeheerMeldingen.rolOnbekend] });
}

/**
 * Gives amounts one notation before they are stored: "5000" becomes "5000.00".
 */
const bedragTekst = (t: string) => new Big(t).toFixed(2);

export const ladderRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["beheer"];
  // Used as an onRequest hook, so it runs before the body is parsed or validated: someone without
  // this right gets 403 even when the body is wrong too.
  const beheer = vereisRecht("beheer.bedrijf");
  const params = z.object({ id: idParam });
  // Runs as preValidation, before Fastify checks params and body against the schemas, so what it
  // refuses is answered ahead of any complaint about the body.
  const grens404 = idsOfNietGevonden(ladderbeheerMeldingen.grensNietGevonden);
  const fout = { 400: foutSchema, 403: foutSchema, 404: foutSchema };

  app.get(
    "/beheer/goedkeuringsladder",
    {
      onRequest: beheer,
      schema: {
        summary: "De goedkeuringsladder",
        operationId: "haalGoedkeuringsladder",
        tags,
        response: { 200: ladderSchema, 403: foutSchema },
      },
    },
    async (request) => ladderVan(db, bedrijfVan(request)),
  );

  app.post(
    "/beheer/goedkeuringsladder",
    {
      onRequest: beheer,
      schema: {
        summary: "Een trede aan de goedkeuringsladder toevoegen",
        operationId: "voegLadderstapToe",
        tags,
        body: nieuweGrensBody,
        response: { 201: ladderSchema, ...fout },
      },
    },
    async (request, reply) => {
      const bedrijfId = bedrijfVan(request);
      // Checked before the insert, so a refused role leaves no row behind.
      await vereisRol(db, bedrijfId, request.body.rol_id);
      await db
        .insertInto("goedkeuringsladder")
        .values({
          bedrijf_id: bedrijfId,
          object_type: request.body.object_type,
          drempelbedrag: bedragTekst(request.body.drempelbedrag),
          rol_id: request.body.rol_id,
          created_at: app.klok().toISOString(),
        })
        .execute();
      // Read again after the insert, so the answer contains the new step with its id, in its
      // sorted place.
      return reply.code(201).send(await ladderVan(db, bedrijfId));
    },
  );

  app.patch(
    "/beheer/goedkeuringsladder/:id",
    {
      onRequest: beheer,
      preValidation: grens404,
      schema: {
        summary: "Een trede van de goedkeuringsladder wijzigen",
        operationId: "wijzigLadderstap",
        tags,
        params,
        body: grenswijzigingBody,
        response: { 200: ladderSchema, ...fout },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const { drempelbedrag, rol_id } = request.body;
      // Only needed when the role changes; a change of amount leaves the stored role as it is.
      if (rol_id !== undefined) await vereisRol(db, bedrijfId, rol_id);
      // Sets a single column: without drempelbedrag the body schema guarantees that rol_id is
      // there. The company is part of the condition, so another company's id matches no row and
      // nothing changes.
      const gewijzigd = await db
        .updateTable("goedkeuringsladder")
        .set(drempelbedrag === undefined ? { rol_id } : { drempelbedrag: bedragTekst(drempelbedrag) })
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", request.params.id)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which is never strictly equal to the number 0, hence
      // the conversion. Zero means that the id is unknown or belongs to another company, and both
      // get the same 404.
      if (Number(gewijzigd.numUpdatedRows) === 0)
        throw new HttpFout(404, ladderbeheerMeldingen.grensNietGevonden);
      return ladderVan(db, bedrijfId);
    },
  );

  app.delete(
    "/beheer/goedkeuringsladder/:id",
    {
      onRequest: beheer,
      preValidation: grens404,
      schema: {
        summary: "Een trede van de goedkeuringsladder verwijderen",
        operationId: "verwijderLadderstap",
        tags,
        params,
        response: { 200: ladderSchema, ...fout },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      // Deletes without looking first; the count tells whether there was a row. Removing the last
      // threshold of a kind brings the fallback amount back for that kind in ladderVoor.
      const weg = await db
        .deleteFrom("goedkeuringsladder")
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", request.params.id)
        .executeTakeFirst();
      // A second delete of the same id also ends here, since the row is already gone.
      if (Number(weg.numDeletedRows) === 0) throw new HttpFout(404, ladderbeheerMeldingen.grensNietGevonden);
      return ladderVan(db, bedrijfId);
    },
  );
};
