import { describe, expect, it } from "vitest";
import type { Bewerkstaat, Veldsoort } from "./bewerkstaat";
import { Bewerkopslag } from "./bewerkstaat";

const velden: [Veldsoort, string][] = [
  ["regel", "regel-3"],
  ["regel", "regel-5"],
  ["regel", "hoofdstuk-Dak"],
  ["tekst", "inleiding"],
  ["tekst", "blok-1"],
  ["tekst", "blok-1-kop"],
];

/** A store with a pending text on line 3 and line 3 open, and the fields told of the next change. */
function opgezet() {
  const opslag = new Bewerkopslag();
  opslag.zet({ regelconcepten: { "regel-3": "oud" }, openRegel: "regel-3" });
  const geraakt: string[] = [];
  let scherm = 0;
  opslag.abonneer(() => scherm++);
  for (const [soort, sleutel] of velden) opslag.abonneerVeld(soort, sleutel, () => geraakt.push(sleutel));
  return { opslag, geraakt, scherm: () => scherm };
}

// A field that is not told of its change shows a stale text; one told of every change makes a long quote slow.
describe("the editor's state tells a field only of its own changes", () => {
  it.each<[string, (o: Bewerkopslag) => void, string[]]>([
    ["typing in an open line", (o) => o.concept("regel", "regel-3", "nieuw"), ["regel-3"]],
    ["opening another line", (o) => o.zet({ openRegel: "regel-5" }), ["regel-3", "regel-5"]],
    ["a line save running", (o) => o.zet({ bezigRegel: true }), ["regel-3"]],
    ["a block call running", (o) => o.zet({ bezigBlok: true }), ["blok-1", "blok-1-kop"]],
    ["opening a version text", (o) => o.zet({ openTekst: "inleiding" }), ["inleiding"]],
    ["undoing everything", (o) => o.leeg(), ["regel-3"]],
    [
      "a pending text dropped while another stays",
      (o) => {
        o.concept("tekst", "inleiding", "x");
        o.zet((s: Bewerkstaat) => ({ regelconcepten: {}, tekstconcepten: s.tekstconcepten }));
      },
      ["inleiding", "regel-3"],
    ],
  ])("%s", (_, wijzig, verwacht) => {
    const { opslag, geraakt, scherm } = opgezet();
    wijzig(opslag);
    expect([...new Set(geraakt)].sort()).toEqual([...verwacht].sort());
    expect(scherm()).toBeGreaterThan(0);
  });

  it("tells no one when nothing changes", () => {
    const { opslag, geraakt, scherm } = opgezet();
    opslag.zet({ openRegel: "regel-3", bezigTekst: false });
    expect(geraakt).toEqual([]);
    expect(scherm()).toBe(0);
  });
});
