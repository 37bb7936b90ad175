import type { Db } from "../core/db";
import type { Takenwerker, Taaksoort } from "../core/taken/werker";
import { haalPostOp } from "./ophalen";

/** The round that fetches every company's mailbox with the inbox on, queued again for the next round. */
export const postvakronde = "postvak-ronde";
export const rondeMs = 5 * 60_000;

/**
 * One job per round: the round in its key keeps two server processes from queuing it twice. A round cut off by a
 * crash is taken up again by the next worker, so the chain of rounds does not end with it.
 */
export async function planRonde(taken: Takenwerker, db: Db, moment: Date): Promise<void> {
  const ronde = Math.floor(moment.getTime() / rondeMs);
  await taken.zetInWachtrij(
    {
      soort: postvakronde,
      bedrijfId: null,
      invoer: null,
      sleutel: String(ronde),
      nietVoor: moment,
    },
    db,
  );
}

export function postvakrondeTaak(geheim: Buffer, taken: Takenwerker): Taaksoort<unknown> {
  return {
    async voer(_taak, ctx) {
      const bedrijven = await ctx.db
        .selectFrom("mailboxen as m")
        .innerJoin("bedrijven as b", "b.id", "m.bedrijf_id")
        .select("m.bedrijf_id")
        .where("b.module_postvak", "=", 1)
        .where("m.status", "=", "verbonden")
        .orderBy("m.bedrijf_id")
        .execute();
      let opgehaald = 0;
      try {
        for (const { bedrijf_id } of bedrijven) {
          if (ctx.signaal.aborted) break;
          // One company's broken mailbox is noted on it and does not hold up the others.
          const uitkomst = await haalPostOp({ db: ctx.db, geheim, klok: ctx.klok }, bedrijf_id).catch(
            () => null,
          );
          if (uitkomst) opgehaald += uitkomst.nieuw;
        }
      } finally {
        const volgende = new Date((Math.floor(ctx.klok().getTime() / rondeMs) + 1) * rondeMs);
        if (!ctx.signaal.aborted) await planRonde(taken, ctx.db, volgende);
      }
      return { bedrijven: bedrijven.length, nieuw: opgehaald };
    },
  };
}
