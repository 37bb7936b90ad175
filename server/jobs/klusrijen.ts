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
 * - `klussenlijst_stand.versie` counts the changes of a company's rows, and each row keeps the count it was
 *   written at. A cached list answer is good exactly as long as the count and the day are unchanged; after a
 *   change it takes in the rows written since. A key that no longer names a job (a request that became a
 *   project) keeps its row as a mark (`weg`) so the cache learns of it; a rebuild clears the marks and makes every
 *   cached answer read the list whole.
 * - The hook raises the count before anything else: on PostgreSQL that row lock makes the hooks of one company
 *   take turns, so each rebuilds its jobs from what the one before committed and no row is written from a stale
 *   read.
 */

/** The shape of the rows; raise it when a row's content or the phase rule's input changes. */
export const klusrijVorm = 2;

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
 * Raises the company's change count and gives the new count. `nieuw` is the shape recorded when the company has
 * no count yet (such a company has no jobs from before the rows existed: those are counted at start); `zet`
 * records a shape.
 */
async function verhoogVersie(
  db: Db,
  bedrijfId: number,
  vorm: { nieuw: number; zet?: number } = { nieuw: klusrijVorm },
): Promise<number> {
  const { versie } = await db
    .insertInto("klussenlijst_stand")
    .values({ bedrijf_id: bedrijfId, versie: 1, vorm: vorm.zet ?? vorm.nieuw })
    .onConflict((oc) =>
      oc.column("bedrijf_id").doUpdateSet({
        versie: sql<number>`klussenlijst_stand.versie + 1`,
        ...(vorm.zet !== undefined && { vorm: vorm.zet }),
      }),
    )
    .returning("versie")
    .executeTakeFirstOrThrow();
  return Number(versie);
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
  const projectenMet = async (kolom: "klant_id" | "offerte_id" | "aanvraag_id", waarde: number) => {
    const rijen = await db
      .selectFrom("projecten")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where(kolom, "=", waarde)
      .execute();
    for (const p of rijen) voeg(projecten, p.id);
  };
  voeg(projecten, deel.project);
  voeg(aanvragen, deel.aanvraag);
  voeg(opnames, deel.opname);
  voeg(calculaties, deel.calculatie);

  if (deel.klant !== undefined) {
    const klant = deel.klant;
    await projectenMet("klant_id", klant);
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
    await projectenMet("offerte_id", deel.offerte);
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
  for (const id of aanvragen) await projectenMet("aanvraag_id", id);
  // A fixed order, so two hooks never wait for each other's rows the other way round.
  return [...[...projecten].map((id) => `p${id}`), ...[...aanvragen].map((id) => `a${id}`)].sort();
}

function alsRij(bedrijfId: number, versie: number, klus: Klusbasis) {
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
    versie,
    weg: 0,
  };
}

/**
 * Brings the list rows of the jobs `deel` belongs to up to date. Call it after the change, inside the transaction
 * that made it (it opens its own when there is none).
 */
export async function werkKlusrijBij(db: Db, bedrijfId: number, deel: Klusdeel): Promise<void> {
  await inTransactie(db, async (trx) => {
    const versie = await verhoogVersie(trx, bedrijfId);
    for (const sleutel of await sleutelsVan(trx, bedrijfId, deel)) {
      const klus = await bouwKlus(trx, bedrijfId, sleutel);
      if (!klus || klus.sleutel !== sleutel) {
        await trx
          .updateTable("klusrijen")
          .set({ weg: 1, versie })
          .where("bedrijf_id", "=", bedrijfId)
          .where("sleutel", "=", sleutel)
          .where("weg", "=", 0)
          .execute();
        continue;
      }
      const rij = alsRij(bedrijfId, versie, klus);
      const { bedrijf_id: _b, sleutel: _s, ...velden } = rij;
      await trx
        .insertInto("klusrijen")
        .values(rij)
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
    const versie = await verhoogVersie(trx, bedrijfId, { nieuw: klusrijVorm, zet: klusrijVorm });
    await trx
      .updateTable("klussenlijst_stand")
      .set({ herbouwd: versie })
      .where("bedrijf_id", "=", bedrijfId)
      .execute();
    const rijen = (await bouwAlleKlussen(trx, bedrijfId)).map((k) => alsRij(bedrijfId, versie, k));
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

export interface Lijststand {
  /** The count of changes of the company's rows; 0 before the first. */
  versie: number;
  /** The count at the last rebuild. */
  herbouwd: number;
}

export async function lijststand(db: Db, bedrijfId: number): Promise<Lijststand> {
  const stand = await db
    .selectFrom("klussenlijst_stand")
    .select(["versie", "herbouwd"])
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  return { versie: Number(stand?.versie ?? 0), herbouwd: Number(stand?.herbouwd ?? 0) };
}

/** A row as the list reads it: the job on the day asked for, or null for a key that names no job any more. */
export interface Lijstrij {
  sleutel: string;
  activiteit: string;
  project_id: number | null;
  aanvraag_id: number | null;
  klus: KlusInLijst | null;
}

/** Most recent activity first; ties (parts changed in the same moment) newest project, then newest request. */
export function eerderInLijst(a: Lijstrij, b: Lijstrij): number {
  if (a.activiteit !== b.activiteit) return a.activiteit < b.activiteit ? 1 : -1;
  return (b.project_id ?? 0) - (a.project_id ?? 0) || (b.aanvraag_id ?? 0) - (a.aanvraag_id ?? 0);
}

function rijenVraag(db: Db, bedrijfId: number) {
  return db
    .selectFrom("klusrijen")
    .select([
      "sleutel",
      "project_id",
      "aanvraag_id",
      "titel",
      "klant",
      "project_nummer",
      "adres",
      "archief",
      "delen",
      "activiteit",
      "weg",
    ])
    .where("bedrijf_id", "=", bedrijfId);
}

type Opgeslagen = Awaited<ReturnType<ReturnType<typeof rijenVraag>["execute"]>>[number];

function alsLijstrij(r: Opgeslagen, nu: Date): Lijstrij {
  const { sleutel, activiteit, project_id, aanvraag_id } = r;
  if (r.weg === 1) return { sleutel, activiteit, project_id, aanvraag_id, klus: null };
  const delen: Klusdelen = JSON.parse(r.delen);
  // Field by field: the answer is sent as made here, past the schema that would strip anything extra.
  const { fase, fase_label, badges, volgende_stap, volgende_url } = klusstand(delen, nu);
  return {
    sleutel,
    activiteit,
    project_id,
    aanvraag_id,
    klus: {
      sleutel,
      titel: r.titel,
      klant: r.klant,
      project_nummer: r.project_nummer,
      adres: r.adres,
      fase,
      fase_label,
      badges,
      volgende_stap,
      volgende_url,
      archief: r.archief === 1,
    },
  };
}

/** Every job of the company on the day of `nu`, in the list's order. */
export async function alleKlusrijen(db: Db, bedrijfId: number, nu: Date): Promise<Lijstrij[]> {
  const rijen = await rijenVraag(db, bedrijfId).where("weg", "=", 0).execute();
  return rijen.map((r) => alsLijstrij(r, nu)).sort(eerderInLijst);
}

/** The rows written after change `versie`, marks of vanished jobs included. */
export async function klusrijenNa(db: Db, bedrijfId: number, versie: number, nu: Date): Promise<Lijstrij[]> {
  const rijen = await rijenVraag(db, bedrijfId).where("versie", ">", versie).execute();
  return rijen.map((r) => alsLijstrij(r, nu));
}

/** Every job of the company as the list shows it on the day of `nu`, most recent activity first. */
export async function leesKlusrijen(db: Db, bedrijfId: number, nu: Date): Promise<KlusInLijst[]> {
  return (await alleKlusrijen(db, bedrijfId, nu)).flatMap((r) => (r.klus ? [r.klus] : []));
}
