/**
 * The background plan's progress as an event stream: one event with the state at once, then one whenever the
 * state or the stage changes, until the plan no longer waits or runs. It reads the stored record, so it follows a
 * plan worked by any process; a short look every few hundred milliseconds is one indexed read.
 */
import { PassThrough } from "node:stream";
import { setTimeout as wacht } from "node:timers/promises";
import type { Db } from "../core/db";

export interface Planstand {
  plan_status: string | null;
  plan_stap: string | null;
}

const loopt = new Set(["wachtrij", "bezig"]);

export async function leesPlanstand(db: Db, bedrijfId: number, id: number): Promise<Planstand | undefined> {
  return db
    .selectFrom("calculaties")
    .select(["plan_status", "plan_stap"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
}

export function volgPlan(
  db: Db,
  bedrijfId: number,
  id: number,
  gestopt: AbortSignal,
  { elke = 250, hoogstens = 15 * 60_000 }: { elke?: number; hoogstens?: number } = {},
): PassThrough {
  const stroom = new PassThrough();
  const tot = Date.now() + hoogstens;
  void (async () => {
    let vorige = "";
    try {
      while (!gestopt.aborted) {
        const stand = (await leesPlanstand(db, bedrijfId, id)) ?? { plan_status: null, plan_stap: null };
        const tekst = JSON.stringify(stand);
        if (tekst !== vorige) {
          stroom.write(`data: ${tekst}\n\n`);
          vorige = tekst;
        }
        // Past the limit the client's own poll takes over, as it does when the stream breaks.
        if (!loopt.has(stand.plan_status ?? "") || Date.now() > tot) break;
        await wacht(elke, undefined, { signal: gestopt });
      }
    } catch {
      // The client went away while waiting; nothing is left to tell.
    } finally {
      stroom.end();
    }
  })();
  return stroom;
}
