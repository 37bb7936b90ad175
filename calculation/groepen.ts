/*
 * Turns the flat lines of a calculation into the views of the worksheet and into an order text.
 * `planGroepen` links lines to steps by id and picks one of three groupings, and `stapnamen` reads
 * the headings back from those groups, so that `gesorteerdeLijst` can sort on them. The functions
 * keep no state and leave their input arrays as they were, but the results hold the same line
 * objects, not copies. `bestellijst` stands apart from the grouping and applies its own, stricter
 * choice of lines.
 */
import { getalTekst } from "../core/formaten";
import { isArbeid } from "./tabellen";
import type { Calculatieregel, Hoofdstap, Stap } from "./typen";
import { telling } from "./telling";

/** A block of rows the worksheet draws under one heading. */
export interface Groep {
  /**
   * Identifies the group within one result: "hoofd-10", "stap-2", "los" for the rest, or the
   * section's own name when there is no plan to group by.
   */
  sleutel: string;
  kop: string;
  bijschrift: string;
  beeld?: string;
  /**
   * One line can sit in several groups when several steps list it, so adding up over the groups
   * may count it twice.
   */
  regels: Calculatieregel[];
}

export function materiaalregels(regels: readonly Calculatieregel[]): Calculatieregel[] {
  return regels.filter((regel) => !isArbeid(regel.soort));
}

/**
 * Follows the order in which the step lists its materials, not the order of the calculation. Ids
 * without a matching line are skipped.
 */
function stapregels(stap: Stap, perId: ReadonlyMap<number, Calculatieregel>): Calculatieregel[] {
  const gevonden: Calculatieregel[] = [];
  for (const { regel } of stap.materialen ?? []) {
    const r = perId.get(regel);
    if (r && !isArbeid(r.soort)) gevonden.push(r);
  }
  return gevonden;
}

function aantalRegels(n: number): string {
  return telling(n, "regel", "regels");
}

/** The groups of the view "per stap": by main step, else by step, else by section. */
export function planGroepen(
  regels: readonly Calculatieregel[],
  stappen: readonly Stap[],
  hoofdstappen: readonly Hoofdstap[],
): Groep[] {
  const materiaal = materiaalregels(regels);
  const perId = new Map(materiaal.map((r) => [r.id, r]));
  const perStap = stappen.map((stap) => ({ stap, regels: stapregels(stap, perId) }));
  // Holds the ids listed by any step, whether or not that step has a main step. A line under a
  // step without a main step is therefore not loose, and has to reach the rest group through
  // `zonderHoofd`.
  const gekoppeld = new Set(stappen.flatMap((s) => (s.materialen ?? []).map((m) => m.regel)));
  const los = materiaal.filter((r) => !gekoppeld.has(r.id));

  if (hoofdstappen.length > 0) {
    const bekend = new Set(hoofdstappen.map((h) => h.id));
    // Numbers are given before empty groups are dropped below, so they match the full list of main
    // steps: with the second of three empty, the headings read 1 and 3.
    const groepen: Groep[] = hoofdstappen.map((hoofd, i) => {
      const eronder = perStap.filter((s) => s.stap.hoofdstap === hoofd.id).flatMap((s) => s.regels);
      return {
        sleutel: `hoofd-${hoofd.id}`,
        kop: `${i + 1} · ${hoofd.naam}`,
        bijschrift: aantalRegels(eronder.length),
        regels: eronder,
      };
    });
    // A step that points at a main step the list does not hold would otherwise hide its lines.
    const zonderHoofd = perStap
      .filter((s) => s.stap.hoofdstap === null || !bekend.has(s.stap.hoofdstap))
      .flatMap((s) => s.regels);
    groepen.push({
      sleutel: "los",
      kop: "Overig",
      bijschrift: "nog niet aan een hoofdstap gekoppeld",
      regels: [...zonderHoofd, ...los],
    });
    // This also removes "Overig" when every material line has found a main step.
    return groepen.filter((g) => g.regels.length > 0);
  }

  // Steps that hold no material line at all do not count as a plan here; the lines then fall
  // through to the grouping by section.
  if (perStap.some((s) => s.regels.length > 0)) {
    const groepen: Groep[] = [];
    perStap.forEach(({ stap, regels: eronder }, i) => {
      if (eronder.length === 0) return;
      groepen.push({
        sleutel: `stap-${stap.id}`,
        kop: `${i + 1}. ${stap.omschrijving}`,
        bijschrift: `${getalTekst(stap.geschatte_uren)} uur · ${stap.vakman || "algemeen"} · ${telling(eronder.length, "materiaal", "materialen")}`,
        beeld: stap.beeld,
        regels: eronder,
      });
    });
    if (los.length > 0) {
      groepen.push({
        sleutel: "los",
        kop: "Nog niet aan een handeling gekoppeld",
        bijschrift: `${aantalRegels(los.length)} — hoort dit bij een stap, of kan het weg?`,
        regels: los,
      });
    }
    return groepen;
  }

  // A `Map` keeps the order of insertion, so sections appear in the order in which their first
  // line does.
  const perSectie = new Map<string, Calculatieregel[]>();
  for (const regel of materiaal) {
    const sectie = regel.werkonderdeel.trim() === "" ? "Overige" : regel.werkonderdeel;
    const lijst = perSectie.get(sectie);
    if (lijst) lijst.push(regel);
    else perSectie.set(sectie, [regel]);
  }
  return [...perSectie].map(([sectie, eronder]) => ({
    sleutel: sectie,
    kop: sectie,
    bijschrift: aantalRegels(eronder.length),
    regels: eronder,
  }));
}

/** Per line the heading of the last main-step group that holds it, for the column "Stap" of the list. */
export function stapnamen(
  regels: readonly Calculatieregel[],
  stappen: readonly Stap[],
  hoofdstappen: readonly Hoofdstap[],
): Map<number, string> {
  const namen = new Map<number, string>();
  if (hoofdstappen.length === 0) return namen;
  for (const groep of planGroepen(regels, stappen, hoofdstappen)) {
    // A later group overwrites an earlier one: a line under "1 · Sloop" and "2 · Bouw" ends up as
    // "2 · Bouw". Labour lines are in no group and get no entry.
    for (const regel of groep.regels) namen.set(regel.id, groep.kop);
  }
  return namen;
}

export type Sorteerkolom = "volgorde" | "omschrijving" | "stap" | "bedrag";

export interface Sortering {
  kolom: Sorteerkolom;
  richting: "op" | "af";
}

export const startSortering: Sortering = { kolom: "volgorde", richting: "op" };

/** A heading clicked: the sorted column ascending turns descending, anything else sorts ascending. */
export function sorteerKlik(huidig: Sortering, kolom: Sorteerkolom): Sortering {
  return huidig.kolom === kolom && huidig.richting === "op"
    ? { kolom, richting: "af" }
    : { kolom, richting: "op" };
}

const vergelijkTekst = new Intl.Collator("nl").compare;

/** The rows of the view "één lijst": material lines, or every line without a price while filtered. */
export function gesorteerdeLijst(
  regels: readonly Calculatieregel[],
  sortering: Sortering,
  alleenZonderPrijs: boolean,
  namen: ReadonlyMap<number, string>,
): Calculatieregel[] {
  // The filter does more than narrow the list: it starts from all lines, so labour without a price
  // shows up that the unfiltered view leaves out.
  const rijen = alleenZonderPrijs ? regels.filter((r) => r.prijs_ontbreekt) : materiaalregels(regels);
  const teken = sortering.richting === "op" ? 1 : -1;
  const sleutel = (regel: Calculatieregel): string | number => {
    switch (sortering.kolom) {
      case "omschrijving":
        return regel.omschrijving.toLowerCase();
      case "stap":
        // Lines without a name sort as empty text, so they come first when ascending.
        return namen.get(regel.id) ?? "";
      case "bedrag": {
        const bedrag = Number(regel.bedrag_excl_btw ?? 0);
        // `NaN` would make every comparison meaningless and the order unpredictable, so an
        // unreadable amount counts as 0, as a missing one does.
        return Number.isFinite(bedrag) ? bedrag : 0;
      }
      case "volgorde":
        return regel.volgorde ?? 0;
    }
  };
  // Works out each key once per line instead of again at every comparison.
  const metSleutel = rijen.map((regel) => ({ regel, sleutel: sleutel(regel) }));
  // Array.prototype.sort is stable, so equal keys keep their order in both directions.
  metSleutel.sort((a, b) => {
    const verschil =
      typeof a.sleutel === "number" && typeof b.sleutel === "number"
        ? a.sleutel - b.sleutel
        : vergelijkTekst(String(a.sleutel), String(b.sleutel));
    // The sign flips the comparison instead of the finished list. For 50 and 900 the difference is
    // -850, which puts 50 first; times -1 it is 850 and 900 goes first. A difference of 0 stays a
    // tie either way.
    return verschil * teken;
  });
  return metSleutel.map((m) => m.regel);
}

/** The fixed material of the calculation as a text to paste into a mail to the supplier. */
export function bestellijst(
  nummer: string | null,
  titel: string | null,
  regels: readonly Calculatieregel[],
): string {
  const regelsTekst: string[] = [];
  const entry = (omschrijving: string, specificatie: string, aantal: string | null, eenheid: string) =>
    `- ${omschrijving}${specificatie ? ` (${specificatie})` : ""} — ${getalTekst(aantal)} ${eenheid}`;
  for (const regel of regels) {
    // Both tests must hold: the line is material or equipment, and it is a fixed part of the
    // calculation. An option is skipped even when it is material.
    if ((regel.soort !== "materiaal" && regel.soort !== "materieel") || regel.opname !== "vast") continue;
    const onderdelen = regel.onderdelen ?? [];
    // Components replace their line, since printing both would order the same goods twice.
    if (onderdelen.length > 0) {
      for (const o of onderdelen)
        regelsTekst.push(entry(o.omschrijving, o.specificatie, o.aantal, o.eenheid));
    } else {
      regelsTekst.push(entry(regel.omschrijving, regel.specificatie, regel.hoeveelheid, regel.eenheid));
    }
  }
  // A missing number or title leaves its place in the heading empty, and without any lines the
  // text is the heading followed by a line break.
  return `Bestellijst ${nummer ?? ""} ${titel ?? ""}\n${regelsTekst.join("\n")}`;
}
