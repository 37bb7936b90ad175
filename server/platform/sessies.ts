/** Starting, stopping and listing view-along sessions. */
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import type { Beeindiging } from "../core/meekijken";
import { beeindigingLabels, beeindigMeekijksessie, meekijkMinuten, minimaleReden } from "../core/meekijken";

/**
 * `teKort` takes its number from `minimaleReden`, so the text follows the rule that
 * `startMeekijken` enforces.
 */
export const platformMeldingen = {
  teKort: `Geef een reden van minstens ${minimaleReden} tekens.`,
  onbekendBedrijf: "Dit bedrijf bestaat niet.",
  uitgezet: "Dit bedrijf staat uit; meekijken kan niet.",
  // A function, because the name of the company being viewed is known only once the running
  // session has been found.
  alBezig: (bedrijf: string) => `Je kijkt al mee bij ${bedrijf}. Stop die sessie eerst.`,
  geenSessie: "Deze meekijksessie bestaat niet.",
  nietMeer: "Deze meekijksessie was al afgelopen.",
} as const;

/**
 * Checks the reason, the company and the administrator's other sessions in that order, then stores
 * the session with a fixed end time. The first check that fails decides the answer: 400, 404 or
 * 409.
 */
export async function startMeekijken(
  db: Db,
  beheerderId: number,
  bedrijfId: number,
  reden: string,
  nu: Date,
): Promise<{ sessie_id: number; verloopt_op: string }> {
  // The trimmed text is both measured and stored, so padding with blanks does not help to reach
  // the minimum.
  const kaal = reden.trim();
  if (kaal.length < minimaleReden) {
    throw new HttpFout(400, platformMeldingen.teKort, { reden: [platformMeldingen.teKort] });
  }
  // The checks and the insert share one transaction and one `nu`, so they judge and record the
  // same moment.
  return inTransactie(db, async (trx) => {
    const bedrijf = await trx
      .selectFrom("bedrijven")
      .select(["id", "actief"])
      .where("id", "=", bedrijfId)
      .executeTakeFirst();
    if (!bedrijf) throw new HttpFout(404, platformMeldingen.onbekendBedrijf);
    if (bedrijf.actief !== 1) throw new HttpFout(409, platformMeldingen.uitgezet);
    // A session counts as running while it has no end and its expiry lies after `nu`. One that
    // expired at 10:00 without being stopped no longer blocks a new start at 10:05. The dates are
    // ISO strings in UTC of equal length, so comparing them as text follows time.
    const lopend = await trx
      .selectFrom("meekijksessies as m")
      .innerJoin("bedrijven as b", "b.id", "m.bedrijf_id")
      .select("b.naam")
      .where("m.beheerder_id", "=", beheerderId)
      .where("m.beeindigd_op", "is", null)
      .where("m.verloopt_op", ">", nu.toISOString())
      .executeTakeFirst();
    if (lopend) throw new HttpFout(409, platformMeldingen.alBezig(lopend.naam));
    // Minutes to milliseconds: a duration of 30 would add 30 * 60,000 = 1,800,000 ms to the start.
    const verlooptOp = new Date(nu.getTime() + meekijkMinuten * 60_000).toISOString();
    const { id } = await trx
      .insertInto("meekijksessies")
      .values({
        beheerder_id: beheerderId,
        bedrijf_id: bedrijfId,
        reden: kaal,
        gestart_op: nu.toISOString(),
        verloopt_op: verlooptOp,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { sessie_id: id, verloopt_op: verlooptOp };
  });
}

/**
 * Without an id: the administrator's own running session (the banner's stop). With one: that session, whoever
 * runs it (closing one left open, from the log).
 */
export async function stopMeekijken(db: Db, beheerderId: number, sessieId: number | undefined, nu: Date) {
  if (sessieId === undefined) {
    const eigen = await db
      .selectFrom("meekijksessies")
      .select("id")
      .where("beheerder_id", "=", beheerderId)
      .where("beeindigd_op", "is", null)
      .where("verloopt_op", ">", nu.toISOString())
      .execute();
    // The query may give no rows, and then the stop quietly does nothing. If it gives several,
    // each one is ended.
    for (const s of eigen) await beeindigMeekijksessie(db, s.id, "gestopt", nu);
    return;
  }
  // Looked up by id alone, without a filter on administrator or expiry, because the log may close
  // someone else's session.
  const sessie = await db
    .selectFrom("meekijksessies")
    .select(["id", "beheerder_id"])
    .where("id", "=", sessieId)
    .executeTakeFirst();
  if (!sessie) throw new HttpFout(404, platformMeldingen.geenSessie);
  // The reason records who ended it: administrator 7 ending their own session gives "gestopt",
  // administrator 9 ending that same session gives "gesloten".
  const reden: Beeindiging = sessie.beheerder_id === beheerderId ? "gestopt" : "gesloten";
  // A false result means there was nothing left to end, which the caller hears as a conflict and
  // not as success.
  if (!(await beeindigMeekijksessie(db, sessie.id, reden, nu))) {
    throw new HttpFout(409, platformMeldingen.nietMeer);
  }
}

/**
 * Returns the newest 200 sessions by id. The subquery counts, per session, the audit entries with
 * a status below 400, so refused or failed requests are left out of `handelingen`.
 */
export async function sessielog(db: Db, nu: Date) {
  const rijen = await db
    .selectFrom("meekijksessies as m")
    .innerJoin("bedrijven as b", "b.id", "m.bedrijf_id")
    .innerJoin("gebruikers as g", "g.id", "m.beheerder_id")
    .select([
      "m.id",
      "b.naam as bedrijf",
      "g.naam as beheerder",
      "m.reden",
      "m.gestart_op",
      "m.verloopt_op",
      "m.beeindigd_op",
      "m.beeindigd_reden",
      (eb) =>
        eb
          .selectFrom("audittrail as a")
          .select((e) => e.fn.countAll<number | string>().as("n"))
          .whereRef("a.meekijksessie_id", "=", "m.id")
          .where("a.status", "<", 400)
          .as("handelingen"),
    ])
    .orderBy("m.id", "desc")
    .limit(200)
    .execute();
  // Taken once, so all rows are judged against the same moment.
  const moment = nu.toISOString();
  // `loopt` uses the same rule as the check in `startMeekijken`: no end, and an expiry strictly
  // later than now. An expired session that was not stopped thus shows `loopt` false with
  // `beeindigd_op` still null. Missing reasons become "", and the count goes through `Number`
  // because it may arrive as a string.
  return rijen.map((r) => ({
    id: r.id,
    bedrijf: r.bedrijf,
    beheerder: r.beheerder,
    reden: r.reden,
    gestart_op: r.gestart_op,
    verloopt_op: r.verloopt_op,
    beeindigd_op: r.beeindigd_op,
    beeindigd_label: r.beeindigd_reden ? (beeindigingLabels[r.beeindigd_reden as Beeindiging] ?? "") : "",
    beeindigd_reden: r.beeindigd_reden ?? "",
    handelingen: Number(r.handelingen ?? 0),
    loopt: r.beeindigd_op === null && r.verloopt_op > moment,
  }));
}
