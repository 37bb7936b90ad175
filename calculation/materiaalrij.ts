import { eenheden } from "./tabellen";
import type { Calculatieregel } from "./typen";

// What a material row shows follows from its line alone; these decisions are kept out of the row so that each
// can be read and tested as a table.

type Regelbeeld = Pick<
  Calculatieregel,
  | "opname"
  | "bron"
  | "onderbouwing"
  | "prijs_ontbreekt"
  | "afgevinkt_op"
  | "rekensom"
  | "som_klopt"
  | "eenheid"
  | "eenheid_waarschuwing"
>;

/** The row's classes: left out of the total, proposed by the AI, estimated, unpriced, checked. */
export function regelklassen(regel: Regelbeeld): string {
  const klassen = ["regel"];
  if ((regel.opname || "vast") !== "vast") klassen.push("regel-niet-mee");
  if (regel.bron === "ai_voorstel") klassen.push("regel-ai");
  if (regel.onderbouwing === "geschat" && !regel.prijs_ontbreekt) klassen.push("regel-geschat");
  if (regel.prijs_ontbreekt) klassen.push("regel-ongeprijsd");
  if (regel.afgevinkt_op) klassen.push("regel-afgevinkt");
  return klassen.join(" ");
}

/** The sum a quantity was worked out by, flagged when it does not come to the line's quantity; none without one. */
export function rekensomBeeld(regel: Regelbeeld): { tekst: string; klasse: string; titel: string } | null {
  if (!regel.rekensom) return null;
  const scheef = regel.som_klopt === false;
  return {
    tekst: scheef ? `${regel.rekensom} — komt niet uit` : regel.rekensom,
    klasse: scheef ? "rekensom scheef" : "rekensom",
    titel: scheef ? "Deze som komt niet uit op het aantal in deze regel" : "Zo is dit aantal berekend",
  };
}

/** The unit cell: a line without a unit counts in pieces, and a unit the server doubts carries its warning. */
export function eenheidBeeld(regel: Regelbeeld): {
  eenheid: string;
  label: string;
  klasse: string;
  titelBewerken: string;
  titelLezen: string | undefined;
} {
  const eenheid = regel.eenheid || "st";
  return {
    eenheid,
    label: eenheden.find((e) => e.waarde === eenheid)?.label ?? eenheid,
    klasse: regel.eenheid_waarschuwing ? "cel-eenheid eenheid-scheef" : "cel-eenheid",
    titelBewerken: regel.eenheid_waarschuwing || "Eenheid wijzigen — de prijs vervalt dan",
    titelLezen: regel.eenheid_waarschuwing || undefined,
  };
}

const btwkeuzes = ["hoog", "laag", "nul"].map((w) => ({ waarde: w, label: w }));
const metVerlegd = [...btwkeuzes, { waarde: "verlegd", label: "verlegd" }];

/** Reverse-charged VAT is offered only on a calculation that has it switched on. */
export function btwkeuzesVoor(btwVerlegd: boolean): readonly { waarde: string; label: string }[] {
  return btwVerlegd ? metVerlegd : btwkeuzes;
}

/** The fold-out button: open or closed, and whether the line is built up from parts. */
export function detailknopBeeld(
  aantalOnderdelen: number,
  uitgeklapt: boolean,
): { klasse: string; titel: string; teken: string } {
  return {
    klasse: ["oordeel", uitgeklapt && "aan", aantalOnderdelen > 0 && "heeft-opbouw"]
      .filter(Boolean)
      .join(" "),
    titel:
      aantalOnderdelen > 0
        ? `Opgebouwd uit ${aantalOnderdelen} ${aantalOnderdelen === 1 ? "onderdeel" : "onderdelen"} — klik om ze na te lopen`
        : "Specificatie en herkomst — wat voor materiaal, welke maat",
    teken: uitgeklapt ? "▾" : "▸",
  };
}
