/*
 * Keeps a company's planning in the database: items within projects, the resources assigned to
 * them, the invitations sent for them and the periods when a resource is absent. Reads come in two
 * shapes, a full list assembled in memory from three queries and a shorter agenda of the items
 * that touch a period. Changes to an existing item's dates or status first look the row up within
 * the company, inside a transaction, and then update it by id. New dates also withdraw open
 * invitations, so those two writes belong together. The moment is passed in as `nu`, so stored
 * timestamps and the expiry of invitations follow the caller's clock.
 */
import type { z } from "zod";
import { dagInNederland, dagNa } from "../core/datum";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import type {
  beschikbaarheidSchema,
  dagregelSchema,
  nieuweResourceBody,
  nieuwItemBody,
  planningitemSchema,
  Planningsoort,
  Planningstatus,
  resourceSchema,
  uitnodigingSchema,
  wijzigItemBody,
  afwezigheidBody,
} from "./schemas";
import { planningMeldingen } from "./schemas";

type Planningitem = z.infer<typeof planningitemSchema>;
type Uitnodiging = z.infer<typeof uitnodigingSchema>;
type Resource = z.infer<typeof resourceSchema>;

/** The moves a planner may make; the others answer 409. */
export const statusOvergangen: Readonly<Record<Planningstatus, readonly Planningstatus[]>> = {
  gepland: ["bezig", "gereed", "vervallen"],
  bezig: ["gereed", "gepland", "vervallen"],
  gereed: ["bezig"],
  vervallen: ["gepland"],
};

/** A planned period may not run for years: the agenda and the conflict check walk it day by day. */
export const langstePeriodeDagen = 731;

/**
 * The status is not stored but derived from three timestamps, and the order of the tests decides.
 * An answer wins over everything, so an invitation that was answered and has since passed its
 * expiry still reads "beantwoord"; a withdrawn one reads "ingetrokken" even after it expired.
 */
export function uitnodigingsstatus(
  u: { gebruikt_op: string | null; ingetrokken_op: string | null; verloopt_op: string },
  nu: Date,
): Uitnodiging["status"] {
  if (u.gebruikt_op !== null) return "beantwoord";
  if (u.ingetrokken_op !== null) return "ingetrokken";
  // Compares text, which works only while `verloopt_op` has the same UTC form that toISOString
  // gives. The moment of expiry itself already counts as expired.
  return u.verloopt_op <= nu.toISOString() ? "verlopen" : "verzonden";
}

/** Hours stored as "0" mean none were estimated. */
function urenOfNull(uren: string): string | null {
  // maakItem stores "0" when no hours are given, and this turns it back into null for the reader.
  // The test is on the exact text, so "0.0" would pass through as an estimate.
  return uren === "0" || uren === "" ? null : uren;
}

/** What a list asks: one project and/or the items that touch a period (both ends inclusive). */
export interface Planningfilter {
  /**
   * Each part is optional and they combine with AND; an undefined bound leaves that side of the
   * period open.
   */
  project?: number | undefined;
  van?: string | undefined;
  tot?: string | undefined;
}

/**
 * The company's items within the filter, with their assignments and invitations (newest first). Assignments and
 * invitations are read for the chosen items only.
 */
export async function planningLijst(
  db: Db,
  bedrijfId: number,
  filter: Planningfilter,
  nu: Date,
): Promise<Planningitem[]> {
  const { project: projectId, van, tot } = filter;
  // Kysely builders are immutable: `where` returns a new query, so every condition added below
  // must be assigned back or it is lost.
  let items = db
    .selectFrom("planningitems as i")
    .innerJoin("projecten as p", "p.id", "i.project_id")
    .select([
      "i.id",
      "i.titel",
      "i.soort",
      "i.status",
      "i.start_datum",
      "i.eind_datum",
      "i.project_id",
      "p.nummer",
      "p.naam as project_naam",
      "i.bovenliggend_id",
      "i.uren",
      "i.omschrijving",
      "i.calculatie_id",
    ])
    .where("i.bedrijf_id", "=", bedrijfId);
  // The inner join brings in the resource's name and kind, so the assembly below needs no lookup
  // per assignment.
  let toewijzingen = db
    .selectFrom("planning_toewijzingen as t")
    .innerJoin("resources as r", "r.id", "t.resource_id")
    .select(["t.id", "t.item_id", "t.resource_id", "r.naam", "r.soort"])
    .where("t.bedrijf_id", "=", bedrijfId);
  // A left join, because an invitation without an answer must still appear; its `b_` columns and
  // the other answer columns are then null.
  let uitnodigingen = db
    .selectFrom("planning_uitnodigingen as u")
    .leftJoin("planning_bevestigingen as b", "b.uitnodiging_id", "u.id")
    .select([
      "u.id",
      "u.item_id",
      "u.resource_id",
      "u.verzonden_naar",
      "u.start_datum",
      "u.eind_datum",
      "u.verloopt_op",
      "u.gebruikt_op",
      "u.ingetrokken_op",
      "u.created_at",
      "b.id as b_id",
      "b.uitkomst",
      "b.naam as b_naam",
      "b.email as b_email",
      "b.alternatief_start",
      "b.alternatief_eind",
      "b.opmerking",
      "b.overgenomen_op",
    ])
    .where("u.bedrijf_id", "=", bedrijfId);
  // The same conditions are built twice, once on the joined item query and once on `gekozen`, a
  // subquery that yields only ids. Both must stay equal, or items would show without their
  // assignments and invitations.
  if (projectId !== undefined || van !== undefined || tot !== undefined) {
    // Without a filter every row of the company counts, and no join is needed to find them.
    let gekozen = db.selectFrom("planningitems").select("id").where("bedrijf_id", "=", bedrijfId);
    if (projectId !== undefined) {
      items = items.where("i.project_id", "=", projectId);
      gekozen = gekozen.where("project_id", "=", projectId);
    }
    // Two periods touch when each one starts no later than the other ends. With van 5 May and tot
    // 10 May, an item from 3 to 5 May is included because its end equals van, and one that ends on
    // 4 May is not.
    if (van !== undefined) {
      items = items.where("i.eind_datum", ">=", van);
      gekozen = gekozen.where("eind_datum", ">=", van);
    }
    if (tot !== undefined) {
      items = items.where("i.start_datum", "<=", tot);
      gekozen = gekozen.where("start_datum", "<=", tot);
    }
    // `gekozen` has not been run at this point: it is embedded as a subquery, so the database
    // picks the ids and no list of them travels back and forth.
    toewijzingen = toewijzingen.where("t.item_id", "in", gekozen);
    uitnodigingen = uitnodigingen.where("u.item_id", "in", gekozen);
  }
  // The three reads do not depend on each other's results, so they are started together.
  const [rijen, toegewezen, uitgenodigd] = await Promise.all([
    items.orderBy("i.start_datum").orderBy("i.volgorde").orderBy("i.id").execute(),
    toewijzingen.orderBy("t.id").execute(),
    uitnodigingen.orderBy("u.id", "desc").execute(),
  ]);
  // Map and list hold the same objects, so what is pushed through the map below ends up in the
  // returned list, while the list keeps the order of the query.
  const perItem = new Map<number, Planningitem>();
  const lijst = rijen.map((r) => {
    const item: Planningitem = {
      id: r.id,
      naam: r.titel,
      soort: r.soort as Planningsoort,
      status: r.status as Planningstatus,
      start_datum: r.start_datum,
      eind_datum: r.eind_datum,
      project: r.project_id,
      project_nummer: r.nummer,
      project_naam: r.project_naam,
      bovenliggend: r.bovenliggend_id,
      geschatte_uren: urenOfNull(r.uren),
      omschrijving: r.omschrijving,
      calculatie: r.calculatie_id,
      toewijzingen: [],
      uitnodigingen: [],
    };
    perItem.set(r.id, item);
    return item;
  });
  // The optional chaining skips a row whose item is not in the list, which can happen when the
  // separate queries see different moments.
  for (const t of toegewezen) {
    perItem.get(t.item_id)?.toewijzingen.push({
      id: t.id,
      resource: t.resource_id,
      resource_naam: t.naam,
      resource_soort: t.soort,
    });
  }
  // The rows arrive by descending id and are pushed in that order, which is what puts the newest
  // invitation first within each item.
  for (const u of uitgenodigd) {
    perItem.get(u.item_id)?.uitnodigingen.push({
      id: u.id,
      resource: u.resource_id,
      verzonden_naar: u.verzonden_naar,
      status: uitnodigingsstatus(u, nu),
      start_datum: u.start_datum,
      eind_datum: u.eind_datum,
      verloopt_op: u.verloopt_op,
      created_at: u.created_at,
      bevestiging:
        u.b_id === null
          ? null
          : {
              id: u.b_id,
              uitkomst: u.uitkomst as "geaccepteerd" | "alternatief" | "geweigerd",
              naam: u.b_naam ?? "",
              email: u.b_email ?? "",
              alternatief_start: u.alternatief_start,
              alternatief_eind: u.alternatief_eind,
              opmerking: u.opmerking ?? "",
              overgenomen_op: u.overgenomen_op,
            },
    });
  }
  return lijst;
}

/**
 * Builds one item by loading the list of its whole project and picking it out, so a single item
 * has exactly the same shape as in the list. The lookup comes first because it supplies the
 * project to filter on and answers 404 for an unknown id.
 */
export async function planningItem(db: Db, bedrijfId: number, id: number, nu: Date): Promise<Planningitem> {
  const rij = await zoekItem(db, bedrijfId, id);
  const item = (await planningLijst(db, bedrijfId, { project: rij.project_id }, nu)).find((i) => i.id === id);
  // Reached when the item was found by the lookup but is no longer in the list read after it.
  if (!item) throw new HttpFout(404, planningMeldingen.nietGevonden);
  return item;
}

/**
 * An id that belongs to another company gives the same 404 as one that does not exist. Functions
 * that later write by id alone rely on this check having run first.
 */
export async function zoekItem(db: Db, bedrijfId: number, id: number) {
  const rij = await db
    .selectFrom("planningitems")
    .selectAll()
    .where("id", "=", id)
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, planningMeldingen.nietGevonden);
  return rij;
}

export async function bestaatProject(db: Db, bedrijfId: number, projectId: number): Promise<boolean> {
  const rij = await db
    .selectFrom("projecten")
    .select("id")
    .where("id", "=", projectId)
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  return rij !== undefined;
}

/**
 * The end may lie at most 731 days after the start: from 2024-01-01 the last accepted end is
 * 2026-01-01. Dates are compared as text, which is sound for the year-month-day form. `veld` is
 * the input field the message is attached to, as callers name their end date differently.
 */
function controleerPeriode(start: string, eind: string, veld: string) {
  if (dagNa(start, langstePeriodeDagen) < eind) {
    throw new HttpFout(400, planningMeldingen.teLang, { [veld]: [planningMeldingen.teLang] });
  }
}

/**
 * Runs its checks before the single insert, so a refused request leaves nothing behind. Returns
 * only the new id.
 */
export async function maakItem(
  db: Db,
  bedrijfId: number,
  v: z.infer<typeof nieuwItemBody>,
  nu: Date,
): Promise<number> {
  if (!(await bestaatProject(db, bedrijfId, v.project))) {
    throw new HttpFout(404, planningMeldingen.projectNietGevonden);
  }
  if (v.soort === "mijlpaal" && v.eind_datum !== v.start_datum) {
    throw new HttpFout(400, planningMeldingen.mijlpaalEenDag, {
      eind_datum: [planningMeldingen.mijlpaalEenDag],
    });
  }
  controleerPeriode(v.start_datum, v.eind_datum, "eind_datum");
  const bovenliggend = v.bovenliggend ?? null;
  // The hierarchy is one level deep: a phase cannot have a parent, and a parent must be a phase.
  if (bovenliggend !== null) {
    if (v.soort === "fase") {
      throw new HttpFout(400, planningMeldingen.geenFase, { bovenliggend: [planningMeldingen.geenFase] });
    }
    // The parent is also matched on project, so an item cannot hang under a phase of another
    // project, even within the same company.
    const fase = await db
      .selectFrom("planningitems")
      .select("id")
      .where("id", "=", bovenliggend)
      .where("bedrijf_id", "=", bedrijfId)
      .where("project_id", "=", v.project)
      .where("soort", "=", "fase")
      .executeTakeFirst();
    if (!fase) {
      throw new HttpFout(400, planningMeldingen.faseNietGevonden, {
        bovenliggend: [planningMeldingen.faseNietGevonden],
      });
    }
  }
  const moment = nu.toISOString();
  // `volgorde` 0 places a hand-made item before the concepts that start on the same day, since
  // zetConceptenIn numbers those from 1.
  const { id } = await db
    .insertInto("planningitems")
    .values({
      bedrijf_id: bedrijfId,
      project_id: v.project,
      volgorde: 0,
      titel: v.naam,
      soort: v.soort,
      status: "gepland",
      start_datum: v.start_datum,
      eind_datum: v.eind_datum,
      bovenliggend_id: bovenliggend,
      uren: v.geschatte_uren ?? "0",
      omschrijving: v.omschrijving ?? "",
      created_at: moment,
      bijgewerkt_op: moment,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** Withdraws the item's open invitations: they asked for dates the item no longer has. */
export async function trekUitnodigingenIn(db: Db, itemId: number, nu: Date): Promise<void> {
  // Filters on the item id alone, so the caller must already have established that the item
  // belongs to the company. Answered invitations stay as they are, and earlier withdrawals keep
  // their first timestamp. Expired ones are included and from then on read "ingetrokken" instead
  // of "verlopen".
  await db
    .updateTable("planning_uitnodigingen")
    .set({ ingetrokken_op: nu.toISOString() })
    .where("item_id", "=", itemId)
    .where("gebruikt_op", "is", null)
    .where("ingetrokken_op", "is", null)
    .execute();
}

/** Moves or resizes an item; changed dates withdraw the invitations that asked for the old ones. */
export async function wijzigItem(
  db: Db,
  bedrijfId: number,
  id: number,
  v: z.infer<typeof wijzigItemBody>,
  nu: Date,
): Promise<void> {
  // Needs nothing but the input, so it runs before a transaction is opened.
  controleerPeriode(v.start_datum, v.eind_datum, "eind_datum");
  await inTransactie(db, async (trx) => {
    // This row holds the old dates, which the comparison after the update needs; it also supplies
    // the kind, which the request does not change here.
    const item = await zoekItem(trx, bedrijfId, id);
    if (item.soort === "mijlpaal" && v.eind_datum !== v.start_datum) {
      throw new HttpFout(400, planningMeldingen.mijlpaalEenDag, {
        eind_datum: [planningMeldingen.mijlpaalEenDag],
      });
    }
    // An undefined name or description is left out of the update and keeps its stored value,
    // because spreading `false` adds no keys. An empty string is not undefined and does get
    // written.
    await trx
      .updateTable("planningitems")
      .set({
        start_datum: v.start_datum,
        eind_datum: v.eind_datum,
        ...(v.naam !== undefined && { titel: v.naam }),
        ...(v.omschrijving !== undefined && { omschrijving: v.omschrijving }),
        bijgewerkt_op: nu.toISOString(),
      })
      .where("id", "=", id)
      .execute();
    // A new name or description alone leaves the invitations open, as the dates they asked for
    // still hold.
    if (item.start_datum !== v.start_datum || item.eind_datum !== v.eind_datum) {
      await trekUitnodigingenIn(trx, id, nu);
    }
  });
}

export async function zetStatus(
  db: Db,
  bedrijfId: number,
  id: number,
  status: Planningstatus,
  nu: Date,
): Promise<void> {
  await inTransactie(db, async (trx) => {
    const item = await zoekItem(trx, bedrijfId, id);
    const huidig = item.status as Planningstatus;
    // Asking for the current status succeeds without a write, so repeating a request is harmless
    // and `bijgewerkt_op` does not move.
    if (huidig === status) return;
    // A finished item cannot be cancelled directly: "gereed" to "vervallen" gives 409, while going
    // through "bezig" works. The optional chaining makes a stored status that is not in the table
    // end in 409 too.
    if (!statusOvergangen[huidig]?.includes(status))
      throw new HttpFout(409, planningMeldingen.statusOvergang);
    // The condition on the old status keeps this update from overwriting a status that changed
    // after the row was read.
    await trx
      .updateTable("planningitems")
      .set({ status, bijgewerkt_op: nu.toISOString() })
      .where("id", "=", id)
      .where("status", "=", huidig)
      .execute();
  });
}

/**
 * The counterpart of zoekItem for resources, with the same 404 for another company's id.
 */
export async function zoekResource(db: Db, bedrijfId: number, id: number) {
  const rij = await db
    .selectFrom("resources")
    .selectAll()
    .where("id", "=", id)
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, planningMeldingen.resourceNietGevonden);
  return rij;
}

/** Assigning the same resource twice keeps one assignment. */
export async function wijsToe(db: Db, bedrijfId: number, itemId: number, resourceId: number, nu: Date) {
  // Both lookups are there for their 404: they ensure that item and resource belong to this
  // company before a row links them.
  await inTransactie(db, async (trx) => {
    await zoekItem(trx, bedrijfId, itemId);
    await zoekResource(trx, bedrijfId, resourceId);
    // On a repeat the existing row stays untouched, with its id and `created_at`. The conflict
    // clause needs a unique index on exactly these two columns.
    await trx
      .insertInto("planning_toewijzingen")
      .values({
        bedrijf_id: bedrijfId,
        item_id: itemId,
        resource_id: resourceId,
        created_at: nu.toISOString(),
      })
      .onConflict((oc) => oc.columns(["item_id", "resource_id"]).doNothing())
      .execute();
  });
}

/**
 * All three ids must match, so an assignment cannot be removed through another item or company.
 */
export async function verwijderToewijzing(db: Db, bedrijfId: number, itemId: number, toewijzingId: number) {
  const { numDeletedRows } = await db
    .deleteFrom("planning_toewijzingen")
    .where("id", "=", toewijzingId)
    .where("item_id", "=", itemId)
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence `1n`; comparing with the number 1 using `!==`
  // would be true every time.
  if (numDeletedRows !== 1n) throw new HttpFout(404, planningMeldingen.nietGevonden);
}

/**
 * Reads resources and their availability in two queries and joins them in memory, so a resource
 * without any entries still appears, with an empty list. The entries keep the order of the query,
 * earliest start first.
 */
export async function resourceLijst(db: Db, bedrijfId: number): Promise<Resource[]> {
  const [resources, beschikbaarheid] = await Promise.all([
    db
      .selectFrom("resources")
      .select(["id", "naam", "soort", "email"])
      .where("bedrijf_id", "=", bedrijfId)
      .orderBy("naam")
      .orderBy("id")
      .execute(),
    db
      .selectFrom("resource_beschikbaarheid")
      .select(["id", "resource_id", "soort", "reden", "van_datum", "tot_datum"])
      .where("bedrijf_id", "=", bedrijfId)
      .orderBy("van_datum")
      .orderBy("id")
      .execute(),
  ]);
  const perResource = new Map<number, z.infer<typeof beschikbaarheidSchema>[]>();
  // Taking `resource_id` out leaves `b` with just the fields that are returned; the id serves only
  // as the grouping key.
  for (const { resource_id, ...b } of beschikbaarheid) {
    const lijst = perResource.get(resource_id) ?? [];
    lijst.push(b);
    perResource.set(resource_id, lijst);
  }
  return resources.map((r) => ({
    ...r,
    soort: r.soort as Resource["soort"],
    beschikbaarheid: perResource.get(r.id) ?? [],
  }));
}

export async function maakResource(
  db: Db,
  bedrijfId: number,
  v: z.infer<typeof nieuweResourceBody>,
  nu: Date,
): Promise<Resource> {
  const { id } = await db
    .insertInto("resources")
    .values({
      bedrijf_id: bedrijfId,
      naam: v.naam,
      soort: v.soort,
      email: v.email,
      created_at: nu.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Built from the input and the new id, without reading the row again; a resource created just
  // now has no availability entries.
  return { id, naam: v.naam, soort: v.soort, email: v.email, beschikbaarheid: [] };
}

export async function maakAfwezigheid(
  db: Db,
  bedrijfId: number,
  resourceId: number,
  v: z.infer<typeof afwezigheidBody>,
  nu: Date,
): Promise<z.infer<typeof beschikbaarheidSchema>> {
  // Called for its 404 only: without it an absence could be attached to another company's
  // resource.
  await zoekResource(db, bedrijfId, resourceId);
  controleerPeriode(v.van_datum, v.tot_datum, "tot_datum");
  const { id } = await db
    .insertInto("resource_beschikbaarheid")
    .values({
      bedrijf_id: bedrijfId,
      resource_id: resourceId,
      soort: "afwezig",
      reden: v.reden,
      van_datum: v.van_datum,
      tot_datum: v.tot_datum,
      created_at: nu.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id, soort: "afwezig", reden: v.reden, van_datum: v.van_datum, tot_datum: v.tot_datum };
}

/**
 * Like verwijderToewijzing, it deletes only when id, parent and company all match, and answers 404
 * otherwise.
 */
export async function verwijderAfwezigheid(db: Db, bedrijfId: number, resourceId: number, id: number) {
  const { numDeletedRows } = await db
    .deleteFrom("resource_beschikbaarheid")
    .where("id", "=", id)
    .where("resource_id", "=", resourceId)
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  if (numDeletedRows !== 1n) throw new HttpFout(404, planningMeldingen.afwezigheidNietGevonden);
}

/** The items that touch a period (both days inclusive), with the names of who is on them. */
export async function weekplanning(
  db: Db,
  bedrijfId: number,
  { van, tot, project }: { van: string; tot: string; project?: number | undefined },
): Promise<z.infer<typeof dagregelSchema>[]> {
  // Unlike planningLijst, this leaves out cancelled items and does not read invitations.
  let q = db
    .selectFrom("planningitems as i")
    .innerJoin("projecten as p", "p.id", "i.project_id")
    .select(["i.id", "i.titel", "p.naam as project_naam", "i.start_datum", "i.eind_datum", "i.status"])
    .where("i.bedrijf_id", "=", bedrijfId)
    .where("i.start_datum", "<=", tot)
    .where("i.eind_datum", ">=", van)
    .where("i.status", "!=", "vervallen");
  if (project !== undefined) q = q.where("i.project_id", "=", project);
  const rijen = await q.orderBy("i.start_datum").orderBy("i.id").execute();
  // Stops here because the next query would otherwise get an empty id list.
  if (rijen.length === 0) return [];
  const namen = await db
    .selectFrom("planning_toewijzingen as t")
    .innerJoin("resources as r", "r.id", "t.resource_id")
    .select(["t.item_id", "r.naam"])
    .where("t.bedrijf_id", "=", bedrijfId)
    .where(
      "t.item_id",
      "in",
      rijen.map((r) => r.id),
    )
    .orderBy("t.id")
    .execute();
  const perItem = new Map<number, string[]>();
  // Names are appended in order of assignment id, so the first one assigned is listed first.
  for (const n of namen) perItem.set(n.item_id, [...(perItem.get(n.item_id) ?? []), n.naam]);
  return rijen.map((r) => ({
    id: r.id,
    naam: r.titel,
    project_naam: r.project_naam,
    start_datum: r.start_datum,
    eind_datum: r.eind_datum,
    status: r.status as Planningstatus,
    resources: perItem.get(r.id) ?? [],
  }));
}

/** One concept the work plan hands over; `bron` names its step, so a second hand-over finds it again. */
export interface Concept {
  /**
   * Must be unique within one hand-over: the lookup of known steps is built once beforehand, so a
   * repeated new value would be inserted twice.
   */
  bron: string;
  naam: string;
  uren: string;
  vakman: string;
  bouwdeel: string;
  hoofdstapId: number | null;
}

/** A working day ends a concept; eight hours a day, at least one day. */
const urenPerDag = 8;

/**
 * Returns the day itself when it is a weekday: Saturday 2024-06-01 becomes Monday 2024-06-03, and
 * that Monday stays put. Parsing and reading both in UTC keeps the server's time zone from
 * shifting the weekday. Public holidays count as working days.
 */
function volgendeWerkdag(dag: string): string {
  let d = dag;
  // 0 Sunday, 6 Saturday.
  while ([0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay())) d = dagNa(d, 1);
  return d;
}

/**
 * The start counts as the first day, so `dagen` 1 returns it unchanged. Three days from Friday
 * 2024-06-07 run over Monday to Tuesday 2024-06-11. The start is not corrected here, so it must
 * already be a working day.
 */
function eindNaWerkdagen(start: string, dagen: number): string {
  let eind = start;
  for (let over = dagen - 1; over > 0; over--) eind = volgendeWerkdag(dagNa(eind, 1));
  return eind;
}

/**
 * Puts a calculation's steps into the planning as concepts (status gepland). A step planned before keeps its
 * dates, status and people and only gets its name and hours; a new one follows the previous one on the next
 * working day, from today on; concepts of steps that left the plan go. Runs in the caller's transaction.
 */
export async function zetConceptenIn(
  db: Db,
  {
    bedrijfId,
    projectId,
    calculatieId,
    concepten,
    nu,
  }: { bedrijfId: number; projectId: number; calculatieId: number; concepten: readonly Concept[]; nu: Date },
): Promise<number> {
  return inTransactie(db, async (trx) => {
    const bestaand = await trx
      .selectFrom("planningitems")
      .select(["id", "bron", "status", "eind_datum"])
      .where("calculatie_id", "=", calculatieId)
      .where("bedrijf_id", "=", bedrijfId)
      .execute();
    // Rows without a `bron` cannot be matched to a step and are left out here; the clean-up at the
    // end still considers them.
    const perBron = new Map(bestaand.filter((b) => b.bron !== null).map((b) => [b.bron, b]));
    const moment = nu.toISOString();
    // Carries the end of the preceding step through the loop, so the order of `concepten`
    // determines the dates of new steps.
    let vorigeEind: string | null = null;
    for (const [plek, c] of concepten.entries()) {
      const oud = perBron.get(c.bron);
      if (oud) {
        // Order, craftsman and building part follow the plan as well. `hoofdstap_id` and
        // `bijgewerkt_op` are not touched.
        await trx
          .updateTable("planningitems")
          .set({ titel: c.naam, uren: c.uren, vakman: c.vakman, bouwdeel: c.bouwdeel, volgorde: plek + 1 })
          .where("id", "=", oud.id)
          .execute();
        // The stored end counts, including one a planner moved by hand, so a new step after this
        // one follows the actual planning.
        vorigeEind = oud.eind_datum;
        continue;
      }
      // Today, by the Dutch calendar, is used only when no step precedes this one. After a step
      // that ends on Friday 2024-06-07, the next day is a Saturday, so the new one starts on
      // Monday 2024-06-10.
      const start = volgendeWerkdag(vorigeEind === null ? dagInNederland(nu) : dagNa(vorigeEind, 1));
      // Rounds up to whole days: 8 hours give 1 day, 9 give 2 and 20 give 3. Zero hours or an
      // empty string would give 0, which the lower limit raises to 1.
      const dagen = Math.max(1, Math.ceil(Number(c.uren) / urenPerDag));
      const eind = eindNaWerkdagen(start, dagen);
      await trx
        .insertInto("planningitems")
        .values({
          bedrijf_id: bedrijfId,
          project_id: projectId,
          calculatie_id: calculatieId,
          hoofdstap_id: c.hoofdstapId,
          bron: c.bron,
          volgorde: plek + 1,
          titel: c.naam,
          uren: c.uren,
          vakman: c.vakman,
          bouwdeel: c.bouwdeel,
          soort: "werkpakket",
          status: "gepland",
          start_datum: start,
          eind_datum: eind,
          created_at: moment,
          bijgewerkt_op: moment,
        })
        .execute();
      vorigeEind = eind;
    }
    const blijven = new Set(concepten.map((c) => c.bron));
    // Only rows still "gepland" are removed; work that was started, finished or cancelled stays
    // even when its step is gone. A planned row of this calculation without a `bron` goes too,
    // since no step can claim it.
    const weg = bestaand.filter((b) => b.status === "gepland" && (b.bron === null || !blijven.has(b.bron)));
    if (weg.length > 0) {
      await trx
        .deleteFrom("planningitems")
        .where(
          "id",
          "in",
          weg.map((b) => b.id),
        )
        .execute();
    }
    // Counts the concepts handed over, both updated and newly inserted, not the rows that were
    // added.
    return concepten.length;
  });
}
