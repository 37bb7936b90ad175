import type { AiProvider } from "../core/ai/provider";
import { specificatievoorstelSchema } from "../core/ai/specificaties";
import type { Db } from "../core/db";
import type { CalculatieRij } from "./calculaties";
import { voerAiTaakUit } from "./aiTaak";
import { naRegelwijziging, vereisConcept } from "./calculaties";
import { vergeetRegels } from "./regelcache";

/** The material lines a supplier could not order yet: no purchase details (a provisional sum needs none). */
async function zonderSpecificatie(db: Db, calculatie: CalculatieRij) {
  const regels = await db
    .selectFrom("calculatie_regels as r")
    .select(["r.id", "r.omschrijving", "r.hoeveelheid", "r.eenheid"])
    .where("r.calculatie_id", "=", calculatie.id)
    .where("r.soort", "in", ["materiaal", "materieel"])
    .where("r.specificatie", "=", "")
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom("regel_onderdelen as o").select("o.id").whereRef("o.regel_id", "=", "r.id")),
      ),
    )
    .orderBy("r.volgorde")
    .execute();
  return regels.filter((r) => !r.omschrijving.toLowerCase().includes("stelpost"));
}

/** Asks the AI for the missing purchase details and writes those it gave; answers how many were filled. */
export async function vulSpecificatiesAan(
  db: Db,
  ai: AiProvider,
  calculatie: CalculatieRij,
  moment: Date,
): Promise<number> {
  vereisConcept(calculatie);
  const vragen = await zonderSpecificatie(db, calculatie);
  if (vragen.length === 0) return 0;
  const voorstel = await voerAiTaakUit(
    () => ai.vulSpecificaties(vragen),
    specificatievoorstelSchema,
    "De AI gaf geen bruikbare specificaties.",
  );
  const gevraagd = new Set(vragen.map((v) => v.id));
  const te = voorstel.specificaties.filter((s) => gevraagd.has(s.id) && s.specificatie.trim() !== "");
  await db.transaction().execute(async (trx) => {
    for (const s of te) {
      await trx
        .updateTable("calculatie_regels")
        .set({ specificatie: s.specificatie.trim(), bijgewerkt_op: moment.toISOString() })
        .where("calculatie_id", "=", calculatie.id)
        .where("id", "=", s.id)
        // Filled meanwhile by hand: the user's text wins.
        .where("specificatie", "=", "")
        .execute();
    }
    await naRegelwijziging(trx, calculatie, moment);
  });
  vergeetRegels(db, calculatie.id);
  return new Set(te.map((s) => s.id)).size;
}
