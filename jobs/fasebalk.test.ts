import { describe, expect, it } from "vitest";
import { faseMarkeringen } from "./fasebalk";

describe("faseMarkeringen", () => {
  const kort = { gedaan: "✓", huidig: "●" } as const;
  const balk = (fase: string) => faseMarkeringen(fase).map((s) => (s.markering ? kort[s.markering] : "·"));

  it.each([
    ["aanvraag", ["●", "·", "·", "·", "·", "·", "·"]],
    ["opname", ["✓", "●", "·", "·", "·", "·", "·"]],
    ["facturatie", ["✓", "✓", "✓", "✓", "✓", "✓", "●"]],
    // Finished work is in none of the seven phases, so none is marked.
    ["klaar", ["·", "·", "·", "·", "·", "·", "·"]],
  ])("marks the bar of a job in %s", (fase, verwacht) => {
    expect(balk(fase)).toEqual(verwacht);
  });
});
