/**
 * The cross-section drawing derived from the lines: each line that names a known layer (insulation, foil, board,
 * cladding) is placed in the roof or the side-wall section by its section and words. Lines that name no surface are
 * drawn in both and reported as assumptions; a layer no line supplies is drawn as missing and checked.
 */
import Big from "big.js";

/**
 * A null thickness has two meanings: the layer is missing, or its line names no size in mm. The
 * ontbreekt flag tells them apart.
 */
export interface Tekeninglaag {
  rol: string;
  label: string;
  naam: string;
  kleur: string;
  dikte_mm: string | null;
  hoeveelheid: string;
  eenheid: string;
  ontbreekt: boolean;
}

/**
 * The stud entry is left out altogether when no line names one; its depth is null when the line
 * gives no size.
 */
export interface Doorsnede {
  vlak: string;
  label: string;
  lagen: Tekeninglaag[];
  stijl?: { naam: string; diepte_mm: string | null };
}

/**
 * An empty doorsneden with an empty waarom_leeg means there were no lines at all; with lines but
 * no recognised layer, waarom_leeg holds the explanation.
 */
export interface Tekening {
  doorsneden: Doorsnede[];
  aannames: string[];
  controles: { soort: string; boodschap: string }[];
  waarom_leeg: string;
}

export interface Tekenregel {
  omschrijving: string;
  werkonderdeel: string;
  hoeveelheid: string;
  eenheid: string;
}

/**
 * The patterns must stay without the g flag, because test() would then remember its position
 * between lines and skip matches.
 */
interface Laagsoort {
  rol: string;
  label: string;
  kleur: string;
  woorden: RegExp;
}

/**
 * Each key must equal its rol, since maakTekening looks layers up by role. The order counts too:
 * rolVan takes the first match, so "PIR op dakbeschot" becomes beschot, which stands before
 * isolatie.
 */
const laagsoorten: Record<string, Laagsoort> = {
  afwerking: { rol: "afwerking", label: "binnenafwerking", kleur: "#e8e4dc", woorden: /gips|fermacell/i },
  dampremmer: {
    rol: "dampremmer",
    label: "dampremmende folie",
    kleur: "#9ec5e8",
    woorden: /dampremm|dampscherm/i,
  },
  constructie: { rol: "constructie", label: "balklaag", kleur: "#d9b38c", woorden: /\bbalk|balken|spant/i },
  beschot: { rol: "beschot", label: "dakbeschot", kleur: "#c9a46b", woorden: /beschot|dakplaat|\bosb\b/i },
  isolatie: {
    rol: "isolatie",
    label: "isolatie",
    kleur: "#f2d04b",
    woorden: /isolatie|\bpir\b|glaswol|steenwol|minerale wol/i,
  },
  dakbedekking: {
    rol: "dakbedekking",
    label: "dakbedekking",
    kleur: "#3a3a3a",
    woorden: /epdm|bitumen|dakbedekking/i,
  },
  waterkering: {
    rol: "waterkering",
    label: "waterkerende folie",
    kleur: "#6fa8a0",
    woorden: /dampopen|waterkerend/i,
  },
  bekleding: {
    rol: "bekleding",
    label: "gevelbekleding",
    kleur: "#7d8a96",
    woorden: /gevelplaat|gevelbekleding|rabat|potdeksel|trespa/i,
  },
};

/**
 * The order of rollen is the order of the drawn layers, from the inside out. The roof words skip
 * "dakkapel" and "dakdekker" in a description, while "dakbedekking" does count as roof.
 */
const vlakken = [
  {
    vlak: "dak",
    label: "Dak",
    rollen: ["afwerking", "dampremmer", "constructie", "beschot", "isolatie", "dakbedekking"],
    woorden: /\bdak(?!kapel|dekker)|plafond/i,
    onderdeel: /^dak/i,
  },
  {
    vlak: "wand",
    label: "Zijwang",
    rollen: ["afwerking", "dampremmer", "isolatie", "waterkering", "bekleding"],
    woorden: /zijwang|\bwand|gevel/i,
    onderdeel: /^(gevel|wand|zijwang)/i,
  },
] as const;

const stijlwoorden = /\bstijl|regelwerk|staander/i;

/** The thickness a text names in mm: "PIR 120 mm" → 120, "71x146 mm" → 146 (the depth), "1,2 mm" → 1.2. */
export function dikteUit(tekst: string): string | null {
  // Takes the first size in the text. The word boundary after mm keeps "2,5 mm2" from being read
  // as a thickness.
  const m = /(\d+(?:[.,]\d+)?)(?:\s*x\s*(\d+(?:[.,]\d+)?))?\s*mm\b/i.exec(tekst);
  if (!m) return null;
  const getal = (m[2] ?? m[1] ?? "").replace(",", ".");
  // Big writes plain notation without trailing zeros, so "120,0" comes out as "120".
  return new Big(getal).toFixed();
}

function rolVan(omschrijving: string): string | undefined {
  // Foil words first: "dampopen waterkerende folie" is no vapour barrier, whatever else it names.
  if (laagsoorten.waterkering?.woorden.test(omschrijving)) return "waterkering";
  return Object.values(laagsoorten).find((s) => s.woorden.test(omschrijving))?.rol;
}

/**
 * Sorts the lines into surfaces and roles first, then builds each section from the fixed role list
 * of its surface, so the order of the lines never changes the order of the layers.
 */
export function maakTekening(regels: readonly Tekenregel[]): Tekening {
  if (regels.length === 0) return { doorsneden: [], aannames: [], controles: [], waarom_leeg: "" };
  const perVlak = new Map<string, Map<string, Tekenregel>>();
  const stijlen = new Map<string, Tekenregel>();
  const aannames: string[] = [];
  for (const regel of regels) {
    const rol = rolVan(regel.omschrijving);
    const stijl = stijlwoorden.test(regel.omschrijving);
    if (!rol && !stijl) continue;
    // The section name or the description is enough, and a line can match both surfaces. "PIR 120
    // mm" without a section matches neither, so it goes to both and is listed as an assumption.
    let doel = vlakken.filter(
      (v) => v.onderdeel.test(regel.werkonderdeel) || v.woorden.test(regel.omschrijving),
    );
    if (doel.length === 0) {
      doel = [...vlakken];
      if (rol) aannames.push(regel.omschrijving);
    }
    for (const v of doel) {
      // A line that names both a layer and a stud counts as the layer only. For studs and layers
      // alike, the first line on a surface wins.
      if (stijl && !rol) {
        if (!stijlen.has(v.vlak)) stijlen.set(v.vlak, regel);
        continue;
      }
      // A role the surface does not have is passed over, so roofing placed on both surfaces is
      // drawn in the roof only.
      if (!rol || !(v.rollen as readonly string[]).includes(rol)) continue;
      const lagen = perVlak.get(v.vlak) ?? new Map<string, Tekenregel>();
      // Later lines for the same role are ignored and quantities are not added up.
      if (!lagen.has(rol)) lagen.set(rol, regel);
      perVlak.set(v.vlak, lagen);
    }
  }
  const doorsneden: Doorsnede[] = [];
  const controles: Tekening["controles"] = [];
  for (const v of vlakken) {
    const gevonden = perVlak.get(v.vlak);
    // A surface with only a stud line gets no section.
    if (!gevonden || gevonden.size === 0) continue;
    // Goes through every role, found or not: a roof with just insulation gives six layers, five of
    // them marked missing with a check each.
    const lagen = v.rollen.map((rol): Tekeninglaag => {
      const soort = laagsoorten[rol];
      const regel = gevonden.get(rol);
      if (!regel) {
        controles.push({
          soort: "laag_ontbreekt",
          boodschap: `${v.label}: geen regel voor de ${soort?.label ?? rol} gevonden.`,
        });
      }
      return {
        rol,
        label: soort?.label ?? rol,
        naam: regel?.omschrijving ?? "",
        kleur: soort?.kleur ?? "#cccccc",
        dikte_mm: regel ? dikteUit(regel.omschrijving) : null,
        hoeveelheid: regel?.hoeveelheid ?? "",
        eenheid: regel?.eenheid ?? "",
        ontbreekt: !regel,
      };
    });
    const stijl = stijlen.get(v.vlak);
    doorsneden.push({
      vlak: v.vlak,
      label: v.label,
      lagen,
      ...(stijl ? { stijl: { naam: stijl.omschrijving, diepte_mm: dikteUit(stijl.omschrijving) } } : {}),
    });
  }
  return {
    doorsneden,
    aannames: doorsneden.length > 0 ? aannames : [],
    controles,
    waarom_leeg:
      doorsneden.length > 0
        ? ""
        : "Geen regel noemt een laag van dak of wand, zoals isolatie, folie, beplating of bekleding.",
  };
}

export interface Rondeuren {
  ronde: number;
  stap: string;
  uren: string;
}

/** Steps whose hours differ strongly between AI rounds: the highest at least half as much again as the lowest. */
export function spreidingVan(rondes: readonly Rondeuren[]) {
  const perStap = new Map<string, { laag: Big; hoog: Big; rondes: Set<number> }>();
  for (const r of rondes) {
    // Big throws on text that is not a number, an empty one included, so the hours must be valid
    // decimal text.
    const uren = new Big(r.uren);
    const s = perStap.get(r.stap);
    if (!s) {
      perStap.set(r.stap, { laag: uren, hoog: uren, rondes: new Set([r.ronde]) });
      continue;
    }
    if (uren.lt(s.laag)) s.laag = uren;
    if (uren.gt(s.hoog)) s.hoog = uren;
    // A set, so two entries for a step in the same round count as one round, though both still
    // move the lowest and highest.
    s.rondes.add(r.ronde);
  }
  // Needs at least two rounds. Hours of 8 and 12 are kept, since 8 × 1.5 = 12, and 8 and 11 are
  // not. The test above zero drops steps with 0 in every round, which would otherwise pass as 0 ≥
  // 0.
  return [...perStap]
    .filter(([, s]) => s.rondes.size >= 2 && s.hoog.gt(0) && s.hoog.gte(s.laag.times("1.5")))
    .map(([stap, s]) => ({ stap, laag: s.laag.toFixed(), hoog: s.hoog.toFixed(), rondes: s.rondes.size }));
}
