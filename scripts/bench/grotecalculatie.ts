// The calculation the benchmarks measure: lines of every kind, in sections, a tenth built up from components.
import { naRegelwijziging, vindCalculatie } from "../../server/calculation/calculaties";
import { metBedragen } from "../../server/calculation/regels";
import type { Agent, TestOmgeving } from "../../server/core/testhulp";

/**
 * Nearest rank on a sorted copy, so the caller's list keeps its order: of 300 values p = 99 takes
 * the 297th and p = 50 the 150th. An empty list gives NaN, which shows up in the output instead of
 * passing for a fast result.
 */
export function percentiel(waarden: number[], p: number): number {
  const gesorteerd = [...waarden].sort((a, b) => a - b);
  return gesorteerd[Math.min(gesorteerd.length - 1, Math.ceil((p / 100) * gesorteerd.length) - 1)] ?? NaN;
}

export const ms = (n: number) => `${n.toFixed(2)} ms`;

/** A calculation of `aantalRegels` lines made by `agent`, its lines written straight into the database. */
export async function groteCalculatie(
  t: TestOmgeving,
  agent: Agent,
  aantalRegels: number,
): Promise<{ id: number; regelIds: number[] }> {
  const gemaakt = await agent.post("/api/v1/calculaties/", { titel: "Benchmark 2.000 regels" });
  const { id } = gemaakt.json<{ id: number }>();
  // The company id is read back from the new row, because the agent made the calculation through
  // the route and the rows below need the same company.
  const calculatie = await vindCalculatie(
    t.db,
    (await t.db.selectFrom("calculaties").select("bedrijf_id").where("id", "=", id).executeTakeFirstOrThrow())
      .bedrijf_id,
    id,
  );
  const tijd = t.app.klok().toISOString();
  const secties = ["Dak", "Gevel", "Vloer", "Kozijnen", "Installatie", "Afwerking"];
  const rijen = Array.from({ length: aantalRegels }, (_, i) => {
    // Kept apart because `metBedragen` works from exactly the values that are stored, so a line
    // and its amounts agree. Index 1 gets quantity 1.5, cost price 2.01 and markup 11; every 25th
    // line has no cost price, to include that case.
    const velden = {
      hoeveelheid: String((i % 37) + 0.5),
      kostprijs_per_eenheid: i % 25 === 0 ? null : `${(i % 90) + 1}.${String(i % 100).padStart(2, "0")}`,
      opslag_procent: String(10 + (i % 15)),
    };
    return {
      bedrijf_id: calculatie.bedrijf_id,
      calculatie_id: id,
      volgorde: i + 1,
      soort: i % 10 === 0 ? "arbeid" : "materiaal",
      omschrijving: `Regel ${i + 1} — vuren balk 45x145 mm geschaafd`,
      werkonderdeel: secties[i % secties.length] ?? "",
      eenheid: i % 3 === 0 ? "m" : "st",
      btw_code: i % 7 === 0 ? "laag" : "hoog",
      opname: i % 50 === 0 ? "optie" : "vast",
      specificatie: i % 2 === 0 ? "C24 gedroogd, 8 lengtes 3,60 m" : "",
      ...velden,
      ...metBedragen(velden),
      created_at: tijd,
      bijgewerkt_op: tijd,
    };
  });
  for (let i = 0; i < rijen.length; i += 200) {
    await t.db
      .insertInto("calculatie_regels")
      .values(rijen.slice(i, i + 200))
      .execute();
  }
  // Sorted by id, so that a position in this list means the same line on each run; the choice of
  // lines with components below and the index arithmetic of the callers build on it.
  const regelIds = (
    await t.db
      .selectFrom("calculatie_regels")
      .select("id")
      .where("calculatie_id", "=", id)
      .orderBy("id")
      .execute()
  ).map((r) => r.id);
  // Every tenth line is built up from three components.
  const onderdelen = regelIds
    .filter((_, i) => i % 10 === 5)
    .flatMap((regelId) =>
      [1, 2, 3].map((n) => ({
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: id,
        regel_id: regelId,
        volgorde: n,
        omschrijving: `Onderdeel ${n}`,
        aantal: String(n),
        eenheid: "st",
        prijs_per_eenheid: "2.50",
        bedrag: (n * 2.5).toFixed(2),
        created_at: tijd,
      })),
    );
  // At 2,000 lines these are 200 lines with three components each, so 600 rows in three batches.
  for (let i = 0; i < onderdelen.length; i += 200) {
    await t.db
      .insertInto("regel_onderdelen")
      .values(onderdelen.slice(i, i + 200))
      .execute();
  }
  // The rows went around the routes, so the follow-up to a line change is called by hand, once,
  // after both lines and components are in place.
  await naRegelwijziging(t.db, calculatie, t.app.klok());

  return { id, regelIds };
}
