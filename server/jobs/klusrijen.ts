import { sql } from "kysely";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import type { Klusdelen } from "./fase";
import { klusstand } from "./fase";
import type { Klusbasis } from "./klusbouw";
import { bouwAlleKlussen, bouwKlus } from "./klusbouw";
import type { KlusInLijst } from "./schemas";

/**
 * The job list as one row per job (`klusrijen`), so reading it costs one indexed scan of the company's rows
 * instead of rebuilding every job from its parts.
 *
 * - Every writer that changes what a row shows (a project, request, survey, calculation, quote, message, timeline
 *   entry, archive mark or customer) calls `werkKlusrijBij` after its change, in the same transaction. The rows
 *   of the jobs that part belongs to are then built again from the parts, exactly as the job record is.
 * - A row stores what the phase rule reads (`delen`), not the phase. Phase, label, badges and next step are
 *   decided when the list is read, for that day in the Netherlands, so a delivery date coming within 7 days or a
 *   quote passing its last day shows on the day itself without any write. A changed rule therefore takes effect
 *   at once; only a rule that reads something new needs the rows rebuilt: raise `klusrijVorm`, and every company
 *   whose rows have another shape is rebuilt when the server starts.
 * - `klussenlijst_stand.versie` counts the changes of a company's rows. A cached list answer is good exactly as
 *   long as the count and the day are unchanged. The hook raises it before anything else: on PostgreSQL that row
 *   lock makes the hooks of one company take turns, so each rebuilds its jobs from what the one before committed
 *   and no row is written from a stale read.
 */

/** The shape of the rows; raise it when a row's content or the phase rule's input changes. */
export const klusrijVorm = 1;

/** The part that changed; more than one may be given at once. */
export interface Klusdeel {
  project?: number;
  aanvraag?: number;
  opname?: number;
  calculatie?: number;
  offerte?: number;
  /** A customer: every job of that customer (its name and address are on the rows). */
  klant?: number;
}

/**
 * Raises the company's change count. `nieuw` is the shape recorded when the company has no count yet (a company
 * without a count has no jobs from before the rows existed: those are counted at start); `zet` records a shape.
 */
async function verhoogVersie(
  db: Db,
  bedrijfId: number,
  vorm: { nieuw: number; zet?: number } = { nieuw: klusrijVorm },
): Promise<void> {
  await db
    .insertInto("klussenlijst_stand")
    .values({ bedrijf_id: bedrijfId, versie: 1, vorm: vorm.zet ?? vorm.nieuw })
    .onConflict((oc) =>
      oc.column("bedrijf_id").doUpdateSet({
        versie: sql<number>`klussenlijst_stand.versie + 1`,
        ...(vorm.zet !== undefined && { vorm: vorm.zet }),
      }),
    )
    .execute();
}

/** The keys of the jobs the part belongs to, including keys whose job no longer exists under that key. */
async function sleutelsVan(db: Db, bedrijfId: number, deel: Klusdeel): Promise<string[]> {
  const projecten = new Set<number>();
  const aanvragen = new Set<number>();
  const opnames = new Set<number>();
  const calculaties = new Set<number>();
  const voeg = (lijst: Set<number>, id: number | null | undefined) => {
    if (id != null) lijst.add(id);
  };
  voeg(projecten, deel.project);
  voeg(aanvragen, deel.aanvraag);
  voeg(opnames, deel.opname);
  voeg(calculaties, deel.calculatie);

  if (deel.klant !== undefined) {
    const klant = deel.klant;
    for (const p of await db
      .selectFrom("projecten")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("klant_id", "=", klant)
      .execute())
      voeg(projecten, p.id);
    for (const a of await db
      .selectFrom("aanvragen")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("klant_id", "=", klant)
      .execute())
      voeg(aanvragen, a.id);
  }
  if (deel.offerte !== undefined) {
    const offerte = await db
      .selectFrom("offertes")
      .select(["calculatie_id", "aanvraag_id", "project_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", deel.offerte)
      .executeTakeFirst();
    voeg(calculaties, offerte?.calculatie_id);
    voeg(aanvragen, offerte?.aanvraag_id);
    voeg(projecten, offerte?.project_id);
    // The project made from this quote.
    for (const p of await db
      .selectFrom("projecten")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("offerte_id", "=", deel.offerte)
      .execute())
      voeg(projecten, p.id);
  }
  for (const id of calculaties) {
    const calculatie = await db
      .selectFrom("calculaties")
      .select(["opname_id", "aanvraag_id", "project_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .executeTakeFirst();
    voeg(opnames, calculatie?.opname_id);
    voeg(aanvragen, calculatie?.aanvraag_id);
    voeg(projecten, calculatie?.project_id);
  }
  for (const id of opnames) {
    const opname = await db
      .selectFrom("opnames")
      .select(["aanvraag_id", "project_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .executeTakeFirst();
    voeg(aanvragen, opname?.aanvraag_id);
    voeg(projecten, opname?.project_id);
  }
  for (const id of projecten) {
    // A project takes over its request's job: that request's own row has to go.
    const project = await db
      .selectFrom("projecten")
      .select("aanvraag_id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .executeTakeFirst();
    voeg(aanvragen, project?.aanvraag_id);
  }
  for (const id of aanvragen) {
    for (const p of await db
      .selectFrom("projecten")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("aanvraag_id", "=", id)
      .execute())
      voeg(projecten, p.id);
  }
  // A fixed order, so two hooks never wait for each other's rows the other way round.
  return [...[...projecten].map((id) => `p${id}`), ...[...aanvragen].map((id) => `a${id}`)].sort();
}

function alsRij(bedrijfId: number, klus: Klusbasis) {
  return {
    bedrijf_id: bedrijfId,
    sleutel: klus.sleutel,
    project_id: klus.project_id,
    aanvraag_id: klus.aanvraag_id,
    titel: klus.titel,
    klant: klus.klant,
    project_nummer: klus.project_nummer,
    adres: klus.adres,
    archief: klus.archief ? 1 : 0,
    delen: JSON.stringify(klus.delen),
    activiteit: klus.activiteit,
  };
}

/**
 * Brings the list rows of the jobs `deel` belongs to up to date. Call it after the change, inside the transaction
 * that made it (it opens its own when there is none).
 */
export async function werkKlusrijBij(db: Db, bedrijfId: number, deel: Klusdeel): Promise<void> {
  await inTransactie(db, async (trx) => {
    await verhoogVersie(trx, bedrijfId);
    for (const sleutel of await sleutelsVan(trx, bedrijfId, deel)) {
      const klus = await bouwKlus(trx, bedrijfId, sleutel);
      if (!klus || klus.sleutel !== sleutel) {
        await trx
          .deleteFrom("klusrijen")
          .where("bedrijf_id", "=", bedrijfId)
          .where("sleutel", "=", sleutel)
          .execute();
        continue;
      }
      const { bedrijf_id: _b, sleutel: _s, ...velden } = alsRij(bedrijfId, klus);
      await trx
        .insertInto("klusrijen")
        .values(alsRij(bedrijfId, klus))
        .onConflict((oc) => oc.columns(["bedrijf_id", "sleutel"]).doUpdateSet(velden))
        .execute();
    }
  });
}

// Rows per insert: well under the bound parameters SQLite and PostgreSQL take in one statement.
const perInsert = 500;

/**
 * Builds every row of the company again from its parts, in one transaction. With `alleenVerouderd` a company
 * whose rows meanwhile got the current shape (another server process) is left alone.
 */
export async function herbouwKlusrijen(
  db: Db,
  bedrijfId: number,
  { alleenVerouderd = false } = {},
): Promise<void> {
  await inTransactie(db, async (trx) => {
    if (alleenVerouderd) {
      await verhoogVersie(trx, bedrijfId, { nieuw: 0 });
      const stand = await trx
        .selectFrom("klussenlijst_stand")
        .select("vorm")
        .where("bedrijf_id", "=", bedrijfId)
        .executeTakeFirst();
      if (stand?.vorm === klusrijVorm) return;
    }
    await verhoogVersie(trx, bedrijfId, { nieuw: klusrijVorm, zet: klusrijVorm });
    const rijen = (await bouwAlleKlussen(trx, bedrijfId)).map((k) => alsRij(bedrijfId, k));
    await trx.deleteFrom("klusrijen").where("bedrijf_id", "=", bedrijfId).execute();
    for (let i = 0; i < rijen.length; i += perInsert) {
      await trx
        .insertInto("klusrijen")
        .values(rijen.slice(i, i + perInsert))
        .execute();
    }
  });
}

/** At start: rebuilds the rows of every company that has none yet or has them in another shape. */
export async function herbouwVerouderdeKlusrijen(db: Db): Promise<number> {
  const verouderd = await db
    .selectFrom("bedrijven as b")
    .leftJoin("klussenlijst_stand as s", "s.bedrijf_id", "b.id")
    .select(["b.id", "s.vorm"])
    .execute();
  let herbouwd = 0;
  for (const { id, vorm } of verouderd) {
    if (vorm === klusrijVorm) continue;
    await herbouwKlusrijen(db, id, { alleenVerouderd: true });
    herbouwd++;
  }
  return herbouwd;
}

/** The count of changes of the company's rows; 0 before the first. */
export async function lijstversie(db: Db, bedrijfId: number): Promise<number> {
  const stand = await db
    .selectFrom("klussenlijst_stand")
    .select("versie")
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  return Number(stand?.versie ?? 0);
}

/** Every job of the company as the list shows it on the day of `nu`, most recent activity first. */
export async function leesKlusrijen(db: Db, bedrijfId: number, nu: Date): Promise<KlusInLijst[]> {
  const rijen = await db
    .selectFrom("klusrijen")
    .select(["sleutel", "titel", "klant", "project_nummer", "adres", "archief", "delen"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("activiteit", "desc")
    // Ties (parts changed in the same moment): newest project first, then newest request.
    .orderBy(sql`coalesce(project_id, 0)`, "desc")
    .orderBy(sql`coalesce(aanvraag_id, 0)`, "desc")
    .execute();
  return rijen.map((r) => {
    const delen: Klusdelen = JSON.parse(r.delen);
    return {
      sleutel: r.sleutel,
      titel: r.titel,
      klant: r.klant,
      project_nummer: r.project_nummer,
      adres: r.adres,
      ...klusstand(delen, nu),
      archief: r.archief === 1,
    };
  });
}
