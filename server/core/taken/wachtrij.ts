import { sql } from "kysely";
import type { SqlBool } from "kysely";
import type { Selectable } from "kysely";
import type { Databank, Db } from "../db";
import { inTransactie } from "../db";
import type { TakenTabel } from "../tabellen";

export type Taakstatus = TakenTabel["status"];
type Taakrij = Selectable<TakenTabel>;

/** A job as handlers and routes see it: the JSON fields read back. */
export interface Taak<I = unknown> {
  id: number;
  soort: string;
  bedrijf_id: number | null;
  sleutel: string | null;
  invoer: I;
  status: Taakstatus;
  pogingen: number;
  max_pogingen: number;
  uitkomst: unknown;
  /** Dutch sentence of the last failure; null when there was none. */
  fout: string | null;
  created_at: string;
  gestart_op: string | null;
  klaar_op: string | null;
}

export interface NieuweTaak {
  soort: string;
  bedrijfId: number | null;
  invoer: unknown;
  /** While a job of this kind and key is queued or running, a new one is not made: that one is returned. */
  sleutel?: string;
  maxPogingen?: number;
  nietVoor?: Date;
}

/** A job as its claim holds it: `houder` is what every later write of this run must show. */
export interface GeclaimdeTaak extends Taak {
  houder: string;
  lease_tot: string;
}

export const standaardPogingen = 3;

export function leesRij(rij: Taakrij): Taak {
  return {
    id: Number(rij.id),
    soort: rij.soort,
    bedrijf_id: rij.bedrijf_id === null ? null : Number(rij.bedrijf_id),
    sleutel: rij.sleutel,
    invoer: JSON.parse(rij.invoer) as unknown,
    status: rij.status,
    pogingen: Number(rij.pogingen),
    max_pogingen: Number(rij.max_pogingen),
    uitkomst: rij.uitkomst === null ? null : (JSON.parse(rij.uitkomst) as unknown),
    fout: rij.fout,
    created_at: rij.created_at,
    gestart_op: rij.gestart_op,
    klaar_op: rij.klaar_op,
  };
}

const openStatus = sql<SqlBool>`status in ('wachtrij', 'bezig') and sleutel is not null`;

/** Queues a job, in the caller's transaction when `db` is one, so the job exists exactly when the change does. */
export async function zetInWachtrij(db: Db, nieuw: NieuweTaak, nu: Date): Promise<Taak> {
  const moment = nu.toISOString();
  const rij = await db
    .insertInto("taken")
    .values({
      soort: nieuw.soort,
      bedrijf_id: nieuw.bedrijfId,
      sleutel: nieuw.sleutel ?? null,
      invoer: JSON.stringify(nieuw.invoer ?? null),
      status: "wachtrij",
      max_pogingen: nieuw.maxPogingen ?? standaardPogingen,
      niet_voor: (nieuw.nietVoor ?? nu).toISOString(),
      created_at: moment,
      bijgewerkt_op: moment,
    })
    // The open-key index decides, so two requests at once still make one job.
    .onConflict((oc) => oc.columns(["soort", "sleutel"]).where(openStatus).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (rij) return leesRij(rij);
  // The open job that won; another process's worker may have finished it already, and then that one is it.
  const bestaand = await db
    .selectFrom("taken")
    .selectAll()
    .where("soort", "=", nieuw.soort)
    .where("sleutel", "=", nieuw.sleutel ?? null)
    .orderBy((eb) => eb.case().when("status", "in", ["wachtrij", "bezig"]).then(0).else(1).end())
    .orderBy("id", "desc")
    .executeTakeFirstOrThrow();
  return leesRij(bestaand);
}

/** A job of one company (or of none, with `bedrijfId` null); undefined when it is not there. */
export async function leesTaak(db: Db, id: number, bedrijfId: number | null): Promise<Taak | undefined> {
  const rij = await db
    .selectFrom("taken")
    .selectAll()
    .where("id", "=", id)
    .where("bedrijf_id", bedrijfId === null ? "is" : "=", bedrijfId)
    .executeTakeFirst();
  return rij && leesRij(rij);
}

export interface Claim {
  soorten: readonly string[];
  houder: string;
  nu: Date;
  leaseMs: number;
}

/**
 * Takes the next job that is due: a queued one, or a running one whose lease ran out because its worker died.
 * One statement picks and marks it; on PostgreSQL the pick skips rows another process is claiming, so several
 * processes share the queue without ever taking the same job.
 */
export async function pakTaak(databank: Databank, claim: Claim): Promise<GeclaimdeTaak | null> {
  if (claim.soorten.length === 0) return null;
  const nu = claim.nu.toISOString();
  const tot = new Date(claim.nu.getTime() + claim.leaseMs).toISOString();
  const overslaan = databank.postgres ? sql`for update skip locked` : sql``;
  // One statement is one transaction: on SQLite it takes the write lock before it reads, so two connections
  // wait for each other instead of both picking the same row.
  const { rows } = await sql<Taakrij>`
    update taken set status = 'bezig', houder = ${claim.houder}, lease_tot = ${tot},
      pogingen = pogingen + 1, gestart_op = coalesce(gestart_op, ${nu}), bijgewerkt_op = ${nu}
    where id = (
      select id from taken
      where soort in (${sql.join(claim.soorten)}) and niet_voor <= ${nu} and pogingen < max_pogingen
        and (status = 'wachtrij' or (status = 'bezig' and lease_tot < ${nu}))
      order by niet_voor, id
      limit 1
      ${overslaan})
    returning *`.execute(databank.db);
  const rij = rows[0];
  if (!rij) return null;
  return { ...leesRij(rij), houder: claim.houder, lease_tot: tot };
}

/** Running jobs whose lease ran out on their last attempt: nobody may take them again. */
export async function uitgeputteTaken(db: Db, soorten: readonly string[], nu: Date): Promise<Taak[]> {
  if (soorten.length === 0) return [];
  const rijen = await db
    .selectFrom("taken")
    .selectAll()
    .where("status", "=", "bezig")
    .where("soort", "in", soorten)
    .where("lease_tot", "<", nu.toISOString())
    .whereRef("pogingen", ">=", "max_pogingen")
    .execute();
  return rijen.map(leesRij);
}

function eigenRun(db: Db, id: number, houder: string) {
  return db
    .updateTable("taken")
    .where("id", "=", id)
    .where("houder", "=", houder)
    .where("status", "=", "bezig");
}

/** Extends the lease; false when the claim is no longer this run's. */
export async function verlengLease(db: Db, taak: GeclaimdeTaak, nu: Date, leaseMs: number): Promise<boolean> {
  const resultaat = await eigenRun(db, taak.id, taak.houder)
    .set({ lease_tot: new Date(nu.getTime() + leaseMs).toISOString(), bijgewerkt_op: nu.toISOString() })
    .executeTakeFirst();
  return resultaat.numUpdatedRows > 0n;
}

/** Stores the result; false when another run holds the job now, and then nothing is stored. */
export async function rondTaakAf(db: Db, taak: GeclaimdeTaak, uitkomst: unknown, nu: Date): Promise<boolean> {
  const moment = nu.toISOString();
  const resultaat = await eigenRun(db, taak.id, taak.houder)
    .set({
      status: "klaar",
      uitkomst: JSON.stringify(uitkomst ?? null),
      fout: null,
      houder: null,
      lease_tot: null,
      klaar_op: moment,
      bijgewerkt_op: moment,
    })
    .executeTakeFirst();
  return resultaat.numUpdatedRows > 0n;
}

/** Time before attempt n + 1: 10 s, 20 s, 40 s … at most five minutes. */
export function wachttijdNaPoging(poging: number): number {
  return Math.min(10_000 * 2 ** Math.max(0, poging - 1), 300_000);
}

/**
 * Records a failed attempt: back in the queue after a pause while attempts remain, otherwise `mislukt`. Returns
 * the new status, or null when another run holds the job and nothing was written. `bijOpgeven` runs in the same
 * transaction as the move to `mislukt`.
 */
export async function registreerMislukking(
  db: Db,
  taak: GeclaimdeTaak,
  melding: string,
  opties: { nu: Date; opnieuw: boolean; bijOpgeven?: (trx: Db) => Promise<void> },
): Promise<Taakstatus | null> {
  const moment = opties.nu.toISOString();
  const opgeven = !opties.opnieuw || taak.pogingen >= taak.max_pogingen;
  return inTransactie(db, async (trx) => {
    const resultaat = await eigenRun(trx, taak.id, taak.houder)
      .set({
        status: opgeven ? "mislukt" : "wachtrij",
        fout: melding,
        houder: null,
        lease_tot: null,
        niet_voor: opgeven
          ? moment
          : new Date(opties.nu.getTime() + wachttijdNaPoging(taak.pogingen)).toISOString(),
        ...(opgeven && { klaar_op: moment }),
        bijgewerkt_op: moment,
      })
      .executeTakeFirst();
    if (resultaat.numUpdatedRows === 0n) return null;
    if (opgeven) await opties.bijOpgeven?.(trx);
    return opgeven ? "mislukt" : "wachtrij";
  });
}

/** Gives a job whose run stopped for a shutdown back to the queue; the interrupted attempt does not count. */
export async function geefTerug(db: Db, taak: GeclaimdeTaak, nu: Date): Promise<boolean> {
  const moment = nu.toISOString();
  const resultaat = await eigenRun(db, taak.id, taak.houder)
    .set((eb) => ({
      status: "wachtrij",
      pogingen: eb("pogingen", "-", 1),
      houder: null,
      lease_tot: null,
      niet_voor: moment,
      bijgewerkt_op: moment,
    }))
    .executeTakeFirst();
  return resultaat.numUpdatedRows > 0n;
}

/** Marks a job whose lease ran out on its last attempt as given up; false when another process did so first. */
export async function geefOp(
  db: Db,
  taak: Taak,
  melding: string,
  nu: Date,
  bijOpgeven?: (trx: Db) => Promise<void>,
): Promise<boolean> {
  const moment = nu.toISOString();
  return inTransactie(db, async (trx) => {
    const resultaat = await trx
      .updateTable("taken")
      .where("id", "=", taak.id)
      .where("status", "=", "bezig")
      .where("lease_tot", "<", moment)
      .set({
        status: "mislukt",
        fout: melding,
        houder: null,
        lease_tot: null,
        klaar_op: moment,
        bijgewerkt_op: moment,
      })
      .executeTakeFirst();
    if (resultaat.numUpdatedRows === 0n) return false;
    await bijOpgeven?.(trx);
    return true;
  });
}
