import { describe, expect, it } from "vitest";
import { faseMarkeringen } from "./fasebalk";

describe("faseMarkeringen", () => {
  const kort = { gedaan: "✓", overgeslagen: "↷", huidig: "●" } as const;
  const balk = (fase: string, overgeslagen: string[] = []) =>
    faseMarkeringen(fase, overgeslagen).map((s) => (s.markering ? kort[s.markering] : "·"));

  it.each<[string, string[], string[]]>([
    ["aanvraag", [], ["●", "·", "·", "·", "·", "·", "·"]],
    ["opname", [], ["✓", "●", "·", "·", "·", "·", "·"]],
    ["facturatie", [], ["✓", "✓", "✓", "✓", "✓", "✓", "●"]],
    // A project started without a quote never had a request, survey, calculation or quote.
    ["uitvoering", ["aanvraag", "opname", "calculatie", "offerte"], ["↷", "↷", "↷", "↷", "●", "·", "·"]],
    ["calculatie", ["opname"], ["✓", "↷", "●", "·", "·", "·", "·"]],
    // Finished work is in none of the seven phases, so none is marked.
    ["klaar", ["aanvraag"], ["·", "·", "·", "·", "·", "·", "·"]],
  ])("marks the bar of a job in %s that skipped %j", (fase, overgeslagen, verwacht) => {
    expect(balk(fase, overgeslagen)).toEqual(verwacht);
  });
});
