/*
 * Checks the `werkkennis` data itself, without running the rules that read it. A zod schema first
 * tests each kind of work separately for number texts, patterns and units. A second test then
 * looks at links between entries: rival defaults within one `keuze`, and an `op` that no
 * `bijmaten` key backs. Both compare a list of problems with an empty one, so a failure shows what
 * is wrong.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { werkkennis } from "./kennis";

/**
 * Digits with an optional point part: "1.5" passes, while "1,5", ".5" and "-1" fail.
 */
const decimaal = z.string().regex(/^\d+(\.\d+)?$/);
const patroon = z.string().refine((p) => {
  try {
    new RegExp(p);
    return true;
  } catch {
    return false;
  }
});
/**
 * Compared as numbers, because as text "900" would sort after "2200" and fail a valid band.
 */
const band = z.tuple([decimaal, decimaal]).refine(([laag, hoog]) => Number(laag) < Number(hoog));
const schema = z.object({
  projecttype: z.string().regex(/^[a-z]+$/),
  maat: z.object({
    soort: z.enum(["oppervlak", "lengte", "stuks"]),
    wat: z.string().min(3),
    standaard: decimaal,
    bij: patroon.optional(),
    tel: patroon.optional(),
  }),
  band: z.object({ prijs: band, uren: band, maatMax: decimaal, bron: z.string().min(5) }),
  stappen: z
    .array(
      z.object({
        omschrijving: z.string().min(3),
        vakman: z.string().min(3),
        bron: z.string().min(5),
        vast: decimaal,
        per: decimaal,
        alleen: patroon.optional(),
        als: patroon.optional(),
      }),
    )
    .min(1),
  materialen: z.array(
    z.object({
      omschrijving: z.string().min(3),
      eenheid: z.enum(["st", "m", "m2", "m3", "post", "week", "kg", "l", "set"]),
      prijs: decimaal.optional(),
      alleen: patroon.optional(),
      als: patroon.optional(),
      formaat: patroon.optional(),
    }),
  ),
});

describe("the knowledge table", () => {
  it.each(werkkennis.map((k) => [k.projecttype, k]))("%s has the shape the rules read", (_, kennis) => {
    expect(schema.safeParse(kennis).error?.issues ?? []).toEqual([]);
  });

  it("gives every group of alternatives one default, and names every further measure a material uses", () => {
    const fouten = werkkennis.flatMap((k) => {
      // Steps and materials choose apart, each among its own alternatives.
      const groepen = new Map<string, number>();
      for (const [lijst, normen] of [
        ["uren", k.stappen],
        ["materiaal", k.materialen],
      ] as const) {
        for (const n of normen) {
          const g = `${lijst} ${n.keuze}`;
          // An entry with a `keuze` but no `als` is its group's default; a second one brings the
          // count to 2, which is reported below.
          if (n.keuze !== undefined && n.als === undefined) groepen.set(g, (groepen.get(g) ?? 0) + 1);
        }
      }
      // Without `bijmaten` the set is empty, so any `op` in that kind of work is reported.
      const sleutels = new Set((k.bijmaten ?? []).map((b) => b.sleutel));
      return [
        ...[...groepen]
          .filter(([, n]) => n > 1)
          .map(([g]) => `${k.projecttype}: ${g} heeft ${groepen.get(g)} standaarden`),
        ...k.materialen
          .filter((m) => m.op !== undefined && !sleutels.has(m.op))
          .map((m) => `${k.projecttype}: ${m.op}`),
      ];
    });
    expect(fouten).toEqual([]);
  });
});
