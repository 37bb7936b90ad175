/*
 * Asks the AI to split one line of a calculation into components and stores the answer as that
 * line's AI proposal. The line and the company's articles are read first, the AI answers outside
 * any transaction, and then the swap of components and the follow-up work run in one transaction.
 * The line cache is cleared last.
 */
import { opbouwvoorstelSchema } from "../core/ai/opbouw";
import type { AiProvider } from "../core/ai/provider";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import type { CalculatieRij } from "./calculaties";
import { voerAiTaakUit } from "./aiTaak";
import { naRegelwijziging, vereisConcept } from "./calculaties";
import { artikelenVan } from "./plan";
import { vergeetRegels } from "./regelcache";
import { schrijfOnderdelen } from "./regels";
import { calculatieMeldingen } from "./schemas";

/**
 * Lets the AI split a line into components. A new proposal replaces the AI's earlier components of the line and
 * keeps the ones the user made; the line's price then follows its components.
 */
export async function stelOpbouwVoor(
  db: Db,
  ai: AiProvider,
  calculatie: CalculatieRij,
  regelId: number,
  moment: Date,
): Promise<{ aantal: number; meldingen: string[] }> {
  // Checked before the AI is asked, so a refused calculation costs no AI call.
  vereisConcept(calculatie);
  // Company and calculation are part of the lookup, so a line id from another calculation ends in
  // the 404 below.
  const regel = await db
    .selectFrom("calculatie_regels")
    .select(["id", "omschrijving", "hoeveelheid", "eenheid", "specificatie"])
    .where("bedrijf_id", "=", calculatie.bedrijf_id)
    .where("calculatie_id", "=", calculatie.id)
    .where("id", "=", regelId)
    .executeTakeFirst();
  if (!regel) throw new HttpFout(404, calculatieMeldingen.regelNietGevonden);
  const artikelen = await artikelenVan(db, calculatie.bedrijf_id);
  const { onderdelen, meldingen } = await voerAiTaakUit(
    () => ai.stelOpbouwVoor({ ...regel, artikelen }),
    opbouwvoorstelSchema,
    "De AI gaf geen bruikbare opbouw.",
  );
  // An empty proposal leaves the earlier AI components in place, because the delete has not run
  // yet.
  if (onderdelen.length === 0) return { aantal: 0, meldingen };
  // Delete, insert and recalculation succeed or roll back together; a failure keeps the earlier
  // components.
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("regel_onderdelen")
      .where("regel_id", "=", regel.id)
      .where("bron", "=", "ai_voorstel")
      .execute();
    // The new rows carry the same bron the delete looks for, so the next proposal can replace
    // them.
    await schrijfOnderdelen(
      trx,
      calculatie,
      regel.id,
      onderdelen.map((o) => ({ ...o, bron: "ai_voorstel" })),
      moment,
    );
    await naRegelwijziging(trx, calculatie, moment);
  });
  // Cleared after the commit: any earlier, a reader could fill the cache again with the old lines.
  vergeetRegels(db, calculatie.id);
  return { aantal: onderdelen.length, meldingen };
}
