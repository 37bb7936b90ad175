/**
 * Price estimates by rule: a band from the company's own prices of the same family (the words of the line that
 * name the material) and unit, widened because the exact article is unknown; without such prices a band from a
 * table of typical Dutch cost prices per kind of material. Lines neither knows get no estimate.
 */
import Big from "big.js";
import type { Prijsschattingen, Prijsschattingsvraag } from "../prijsschatting";

const ruis = new Set(
  "voor met van en de het een per incl inclusief leveren aanbrengen plaatsen maken materiaal diverse nieuw nieuwe".split(
    " ",
  ),
);

function woorden(tekst: string): string[] {
  return tekst
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((w) => w.length >= 4 && !ruis.has(w));
}

// Typical cost prices excluding VAT, per family word and unit: [low, high].
const richtprijzen: readonly [RegExp, string, string, string][] = [
  [/gips|fermacell/, "m2", "5", "14"],
  [/gips|fermacell/, "st", "7", "25"],
  [/isolatie|glaswol|steenwol|\bpir\b|eps/, "m2", "6", "30"],
  [/\bosb|multiplex|underlayment|plaat/, "m2", "8", "35"],
  [/\bosb|multiplex|underlayment|plaat/, "st", "15", "70"],
  [/balk|regel|\blat|ligger|spant|vuren|hout/, "m", "1.5", "12"],
  [/dakpan|pannen/, "st", "0.8", "3.5"],
  [/dakpan|pannen|bitumen|epdm|dakbedekking/, "m2", "15", "55"],
  [/zink|goot|hemelwater/, "m", "15", "60"],
  [/kozijn|raam|deur/, "st", "250", "1400"],
  [/tegel/, "m2", "20", "80"],
  [/verf|beits|lak|grondverf/, "l", "12", "45"],
  [/schroef|spijker|bout|plug/, "st", "0.03", "0.60"],
  [/kit|lijm|purschuim/, "st", "4", "15"],
  [/folie|dampscherm|damprem/, "m2", "0.8", "4"],
  [/container|afvoer|afval/, "st", "250", "650"],
  [/steiger/, "week", "150", "600"],
  [/beton/, "m3", "110", "170"],
  [/baksteen|kalkzandsteen|steen/, "st", "0.5", "1.4"],
  [/buis|leiding|riool/, "m", "4", "14"],
  [/pan\b|dakpan|betondakpan/, "st", "0.9", "3"],
  [/zand|granulaat|puin/, "m3", "25", "45"],
];

const verbreding = new Big("0.15");

/** The middle of the typical cost price for a material by its words and unit; null when the table has none. */
export function richtprijs(omschrijving: string, eenheid: string): Big | null {
  const tekst = omschrijving.toLowerCase();
  const richt = richtprijzen.find(([patroon, e]) => e === eenheid && patroon.test(tekst));
  return richt ? new Big(richt[2]).plus(richt[3]).div(2) : null;
}

function geld(b: Big): string {
  return b.round(2, 1).toFixed(2);
}

export function schatPrijzen(vraag: Prijsschattingsvraag): Prijsschattingen {
  const schattingen: Prijsschattingen["schattingen"] = [];
  const onbekend: string[] = [];
  for (const r of vraag.regels) {
    const eigen = new Set(woorden(`${r.omschrijving} ${r.specificatie}`));
    const verwant = vraag.referenties.filter(
      (ref) => ref.eenheid === r.eenheid && woorden(ref.naam).some((w) => eigen.has(w)),
    );
    if (verwant.length > 0) {
      const prijzen = verwant.map((v) => new Big(v.prijs)).sort((a, b) => a.cmp(b));
      const laag = (prijzen[0] ?? new Big(0)).times(new Big(1).minus(verbreding));
      const hoog = (prijzen.at(-1) ?? new Big(0)).times(new Big(1).plus(verbreding));
      if (laag.gt(0)) {
        schattingen.push({
          regel: r.regel,
          laag: geld(laag),
          hoog: geld(hoog),
          uitleg: `afgeleid van ${verwant.length} verwante eigen ${verwant.length === 1 ? "prijs" : "prijzen"} per ${r.eenheid}`,
        });
        continue;
      }
    }
    const tekst = `${r.omschrijving} ${r.specificatie}`.toLowerCase();
    const richt = richtprijzen.find(([patroon, eenheid]) => eenheid === r.eenheid && patroon.test(tekst));
    if (richt) {
      schattingen.push({
        regel: r.regel,
        laag: richt[2],
        hoog: richt[3],
        uitleg: `gangbare kostprijs voor dit soort materiaal per ${r.eenheid}`,
      });
    } else {
      onbekend.push(r.omschrijving);
    }
  }
  const meldingen =
    onbekend.length === 0
      ? []
      : [
          `Geen schatting mogelijk voor: ${onbekend.slice(0, 5).join(", ")}${onbekend.length > 5 ? " …" : ""}.`,
        ];
  return { schattingen, meldingen };
}
