/*
 * Finds what deserves a planner's attention in one project's planning and words it in Dutch.
 * `planningConflicten` reads the rows, reshapes them into `Conflictgegevens` and passes them to
 * `conflictenVan`, which decides without touching the database. Findings from sources registered
 * by other subsystems are added after the planning's own. Dates travel as year-month-day text, so
 * comparing them as strings gives calendar order.
 */
import type { z } from "zod";
import type { Db } from "../core/db";
import type { conflictSchema } from "./schemas";

export type Conflict = z.infer<typeof conflictSchema>;

/** An invitation without an answer after this many days is worth a reminder. */
export const antwoordTermijnDagen = 3;

/**
 * Formats in UTC because `dagZin` also reads the day as midnight UTC. With a local zone west of
 * Greenwich, "2026-03-05" would come out as 4 March.
 */
const dagnotatie = new Intl.DateTimeFormat("nl-NL", { day: "numeric", month: "long", timeZone: "UTC" });

/** "2026-03-05" as "5 maart": a date text is a calendar day, never shifted by a time zone. */
export function dagZin(dag: string): string {
  return dagnotatie.format(new Date(`${dag}T00:00:00Z`));
}

function periodeZin(van: string, tot: string): string {
  return van === tot ? `op ${dagZin(van)}` : `van ${dagZin(van)} t/m ${dagZin(tot)}`;
}

/**
 * One planned item with the name of its project. `start` and `eind` are both days on which work is
 * done, so a one-day item has the same text twice.
 */
export interface Conflictitem {
  id: number;
  naam: string;
  soort: string;
  status: string;
  start: string;
  eind: string;
  /**
   * The id of the item this one hangs under, or null when it stands on its own.
   */
  fase: number | null;
  project: number;
  projectNaam: string;
}

/**
 * Everything `conflictenVan` looks at. The lists refer to items by id, and an entry whose item is
 * absent from `items` is skipped.
 */
export interface Conflictgegevens {
  projectId: number;
  /** Items of every project that share a resource with this one, this project's own items included. */
  items: readonly Conflictitem[];
  toewijzingen: readonly { item: number; resource: number; naam: string }[];
  afwezigheden: readonly { resource: number; reden: string; van: string; tot: string }[];
  uitnodigingen: readonly {
    item: number;
    naar: string;
    gevraagdOp: string;
    /**
     * True while the invitation has been neither used nor withdrawn; only then can a missing
     * answer lead to a reminder.
     */
    open: boolean;
    bevestiging: {
      uitkomst: string;
      naam: string;
      start: string | null;
      eind: string | null;
      overgenomen: boolean;
    } | null;
  }[];
}

/**
 * Whether an item still claims its people: dropped and finished items do not.
 */
const doet = (item: Conflictitem) => item.status !== "vervallen" && item.status !== "gereed";

/** What a planner should look at in one project's planning; nothing here stops a change. */
export function conflictenVan(g: Conflictgegevens, nu: Date): Conflict[] {
  const conflicten: Conflict[] = [];
  const perId = new Map(g.items.map((i) => [i.id, i]));
  // Finished items stay in this list, since they can still lie outside their phase; only dropped
  // ones are left out.
  const eigen = g.items.filter((i) => i.project === g.projectId && i.status !== "vervallen");

  // A resource on two items whose days overlap; sorted by start, each item is compared with the later ones.
  const perResource = new Map<number, { naam: string; items: Conflictitem[] }>();
  for (const t of g.toewijzingen) {
    const item = perId.get(t.item);
    if (!item || !doet(item)) continue;
    const groep = perResource.get(t.resource) ?? { naam: t.naam, items: [] };
    groep.items.push(item);
    perResource.set(t.resource, groep);
  }
  for (const { naam, items } of perResource.values()) {
    // Equal start days fall back to the id, so the order of the messages does not depend on the
    // order in which rows were read.
    items.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : a.id - b.id));
    for (const [plek, a] of items.entries()) {
      for (const b of items.slice(plek + 1)) {
        // Later items start no earlier than `b`, so once `b` starts after `a` ends, none of the
        // rest can overlap `a`. With `a` on 8 to 14 September, an item on the 10th is reported and
        // one on the 21st ends the loop.
        if (b.start > a.eind) break;
        // Two items of other projects may clash with each other, but that is not this project's
        // concern. The search goes on, because a later item can be this project's own.
        if (a.project !== g.projectId && b.project !== g.projectId) continue;
        const ander = (i: Conflictitem) => (i.project === g.projectId ? "" : ` (${i.projectNaam})`);
        // `b` starts on or after the start of `a` and no later than its end, so `b.start` is the
        // first day they share and the day to name.
        conflicten.push({
          code: "dubbel_geboekt",
          ernst: "let_op",
          boodschap: `${naam} staat op ${dagZin(b.start)} zowel op “${a.naam}”${ander(a)} als op “${b.naam}”${ander(b)}.`,
        });
      }
    }
  }

  // An assignment during an absence.
  const namen = new Map(g.toewijzingen.map((t) => [t.resource, t.naam]));
  for (const t of g.toewijzingen) {
    const item = perId.get(t.item);
    if (!item || item.project !== g.projectId || !doet(item)) continue;
    for (const a of g.afwezigheden) {
      // Both periods include their last day: an absence that ends on the day the work starts still
      // counts as an overlap.
      if (a.resource !== t.resource || a.van > item.eind || a.tot < item.start) continue;
      const reden = a.reden === "" ? "" : ` (${a.reden})`;
      conflicten.push({
        code: "afwezig",
        ernst: "let_op",
        boodschap: `${namen.get(a.resource) ?? t.naam} is afwezig${reden} ${periodeZin(a.van, a.tot)}, maar staat op “${item.naam}”.`,
      });
    }
  }

  for (const item of eigen) {
    const fase = item.fase === null ? undefined : perId.get(item.fase);
    if (!fase) continue;
    // Touching the edges of the phase is allowed. For a phase of 7 to 11 September, work from 8 to
    // 14 September is reported because of its end.
    if (item.start < fase.start || item.eind > fase.eind) {
      conflicten.push({
        code: "buiten_fase",
        ernst: "let_op",
        boodschap: `“${item.naam}” valt buiten zijn fase “${fase.naam}” (${dagZin(fase.start)} t/m ${dagZin(fase.eind)}).`,
      });
    }
    if (fase.status === "gereed" && doet(item)) {
      conflicten.push({
        code: "gereed_met_open_werk",
        ernst: "let_op",
        boodschap: `Fase “${fase.naam}” staat op gereed, maar “${item.naam}” is nog niet klaar.`,
      });
    }
  }

  // The moment three days before now, as UTC text in the form `toISOString` gives, so it can be
  // compared with the request time as a string. At 08:00 on 5 December the limit is 08:00 on 2
  // December, and a request from exactly then already counts.
  const grens = new Date(nu.getTime() - antwoordTermijnDagen * 24 * 60 * 60 * 1000).toISOString();
  for (const u of g.uitnodigingen) {
    const item = perId.get(u.item);
    if (!item || item.status === "vervallen") continue;
    const b = u.bevestiging;
    if (!b) {
      if (u.open && u.gevraagdOp <= grens) {
        conflicten.push({
          code: "onbeantwoord",
          ernst: "info",
          boodschap: `${u.naar} heeft nog niet geantwoord op de vraag om “${item.naam}” te bevestigen.`,
        });
      }
    } else if (b.uitkomst === "alternatief" && !b.overgenomen && b.start !== null && b.eind !== null) {
      // A proposal for the dates the item already has needs no decision, so it gives no message.
      if (b.start !== item.start || b.eind !== item.eind) {
        conflicten.push({
          code: "voorstel_open",
          ernst: "info",
          boodschap: `${b.naam} stelt voor “${item.naam}” te doen ${periodeZin(b.start, b.eind)}; dat voorstel is nog niet overgenomen.`,
        });
      }
    } else if (b.uitkomst === "geweigerd") {
      conflicten.push({
        code: "geweigerd",
        ernst: "let_op",
        boodschap: `${b.naam} kan “${item.naam}” niet aannemen; vraag een andere onderaannemer.`,
      });
    }
  }
  return conflicten;
}

/** Another subsystem's findings on a project's planning, shown beside the planning's own; never applied. */
export type Conflictbron = (db: Db, bedrijfId: number, projectId: number) => Promise<Conflict[]>;
/**
 * Shared by the whole process. Being a set, it keeps a source that is registered twice only once,
 * and it runs them in the order of registration.
 */
const conflictbronnen = new Set<Conflictbron>();
export function voegConflictbronToe(bron: Conflictbron): void {
  conflictbronnen.add(bron);
}

/** Reads what `conflictenVan` needs for one project of the company. */
export async function planningConflicten(db: Db, bedrijfId: number, projectId: number, nu: Date) {
  // The resources assigned to any item of this project, used as a subquery twice below. It brings
  // in their work on other projects, without which a double booking across projects would go
  // unseen.
  const gedeeld = db
    .selectFrom("planning_toewijzingen as t2")
    .innerJoin("planningitems as i2", "i2.id", "t2.item_id")
    .select("t2.resource_id")
    .where("i2.project_id", "=", projectId)
    .where("t2.bedrijf_id", "=", bedrijfId);
  const [eigen, toewijzingen, afwezigheden, uitnodigingen] = await Promise.all([
    db
      .selectFrom("planningitems as i")
      .innerJoin("projecten as p", "p.id", "i.project_id")
      .select([
        "i.id",
        "i.titel",
        "i.soort",
        "i.status",
        "i.start_datum",
        "i.eind_datum",
        "i.bovenliggend_id",
      ])
      .select(["i.project_id", "p.naam"])
      .where("i.bedrijf_id", "=", bedrijfId)
      .where("i.project_id", "=", projectId)
      .execute(),
    db
      .selectFrom("planning_toewijzingen as t")
      .innerJoin("resources as r", "r.id", "t.resource_id")
      .innerJoin("planningitems as i", "i.id", "t.item_id")
      .innerJoin("projecten as p", "p.id", "i.project_id")
      .select(["t.item_id", "t.resource_id", "r.naam as resource_naam"])
      .select(["i.titel", "i.soort", "i.status", "i.start_datum", "i.eind_datum", "i.bovenliggend_id"])
      .select(["i.project_id", "p.naam"])
      .where("t.bedrijf_id", "=", bedrijfId)
      .where("t.resource_id", "in", gedeeld)
      .execute(),
    db
      .selectFrom("resource_beschikbaarheid")
      .select(["resource_id", "reden", "van_datum", "tot_datum"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("soort", "=", "afwezig")
      .where("resource_id", "in", gedeeld)
      .execute(),
    db
      .selectFrom("planning_uitnodigingen as u")
      .innerJoin("planningitems as i", "i.id", "u.item_id")
      .leftJoin("planning_bevestigingen as b", "b.uitnodiging_id", "u.id")
      .select(["u.item_id", "u.verzonden_naar", "u.created_at", "u.gebruikt_op", "u.ingetrokken_op"])
      .select(["b.uitkomst", "b.naam", "b.alternatief_start", "b.alternatief_eind", "b.overgenomen_op"])
      .where("u.bedrijf_id", "=", bedrijfId)
      .where("i.project_id", "=", projectId)
      .orderBy("u.id")
      .execute(),
  ]);
  // Keyed by item id, because an own item with an assignment comes back from both queries, and
  // once per resource. Own items without an assignment come only from the first query, yet are
  // needed for the phase checks.
  const items = new Map<number, Conflictitem>();
  const neem = (r: {
    id: number;
    titel: string;
    soort: string;
    status: string;
    start_datum: string;
    eind_datum: string;
    bovenliggend_id: number | null;
    project_id: number;
    naam: string;
  }) =>
    items.set(r.id, {
      id: r.id,
      naam: r.titel,
      soort: r.soort,
      status: r.status,
      start: r.start_datum,
      eind: r.eind_datum,
      fase: r.bovenliggend_id,
      project: r.project_id,
      projectNaam: r.naam,
    });
  for (const r of eigen) neem(r);
  // The item's id replaces `id` here; `naam` in these rows is the project's name, which is why the
  // query returns the resource's as `resource_naam`.
  for (const t of toewijzingen) neem({ ...t, id: t.item_id });
  // A source that fails makes the whole call fail; its findings are not silently left out.
  const elders = await Promise.all([...conflictbronnen].map((bron) => bron(db, bedrijfId, projectId)));
  const eigenConflicten = conflictenVan(
    {
      projectId,
      items: [...items.values()],
      toewijzingen: toewijzingen.map((t) => ({
        item: t.item_id,
        resource: t.resource_id,
        naam: t.resource_naam,
      })),
      afwezigheden: afwezigheden.map((a) => ({
        resource: a.resource_id,
        reden: a.reden,
        van: a.van_datum,
        tot: a.tot_datum,
      })),
      uitnodigingen: uitnodigingen.map((u) => ({
        item: u.item_id,
        naar: u.verzonden_naar,
        gevraagdOp: u.created_at,
        open: u.gebruikt_op === null && u.ingetrokken_op === null,
        bevestiging:
          u.uitkomst === null
            ? null
            : {
                uitkomst: u.uitkomst,
                naam: u.naam ?? "",
                start: u.alternatief_start,
                eind: u.alternatief_eind,
                overgenomen: u.overgenomen_op !== null,
              },
      })),
    },
    nu,
  );
  return [...eigenConflicten, ...elders.flat()];
}
