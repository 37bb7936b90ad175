/*
 * Writes a purchase specification for each job line from its description, unit and quantity.
 * vulSpecificaties picks the first entry of regels whose words occur in the description and lets
 * that entry compose the text. The entries share small helpers that read a size or thickness,
 * clean the quantity and count trade units. Counts appear only when the line's unit suits the
 * material, so a line in another unit still gets its quality text.
 */
import type { Specificatievoorstel, Specificatievraag } from "../specificaties";

// Purchase details from the line's own words: the sizes it names, the usual quality of its material, and
// how many trade units cover the quantity. A line whose material is not recognised gets nothing.

const handelslengte = 3.6;

/**
 * Rounds to two decimals without padding zeros: 12.5 becomes "12,5" and 18 stays "18".
 */
function komma(n: number): string {
  return String(Math.round(n * 100) / 100).replace(".", ",");
}

/**
 * Takes the first size in the text, with an optional third dimension, and assumes mm when no unit
 * follows: "vuren 71x171" gives "71x171 mm". Null lets the caller choose its own default.
 */
function maatVan(tekst: string): string | null {
  const m = /(\d+(?:[.,]\d+)?)\s*[x×]\s*(\d+(?:[.,]\d+)?)(?:\s*[x×]\s*(\d+(?:[.,]\d+)?))?\s*(mm|cm|m)?/i.exec(
    tekst,
  );
  if (!m) return null;
  const delen = [m[1], m[2], m[3]]
    .filter((d): d is string => d !== undefined)
    .map((d) => d.replace(".", ","));
  return `${delen.join("x")} ${m[4]?.toLowerCase() ?? "mm"}`;
}

/**
 * Reads the first number directly before mm, so "45x70 mm" yields 70. The decimal comma must
 * become a point, or Number would return NaN.
 */
function dikteVan(tekst: string): number | null {
  const m = /(\d+(?:[.,]\d+)?)\s*mm\b/i.exec(tekst);
  return m?.[1] ? Number(m[1].replace(",", ".")) : null;
}

/**
 * Zero means there is no usable quantity; entries test for it before they add a count.
 */
function aantal(hoeveelheid: string): number {
  const n = Number(hoeveelheid);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

interface Regel {
  woorden: RegExp;
  specificatie: (r: Specificatievraag, tekst: string) => string;
}

/**
 * Rounds up to whole trade units, at least one: 9 m2 in sheets of 1.22 × 2.44 is 3.02, so 4. The
 * 1e-9 stops floating-point residue from adding a unit to an exact fit. Callers pass a per above
 * zero.
 */
function eenheden(q: number, per: number, enkel: string, meer: string): string {
  const n = Math.max(1, Math.ceil(q / per - 1e-9));
  return `${n} ${n === 1 ? enkel : meer}`;
}

/**
 * Order matters, because a description can fit several entries and the first one wins: "vuren
 * latten" is treated as timber, not as battens. The word boundaries keep "balk" from matching
 * inside "balklaag".
 */
const regels: readonly Regel[] = [
  {
    woorden:
      /\b(balk|balken|regel|regels|ribben?|sporen|gordingen?|stijlen|vuren|grenen|constructiehout|hout)\b/i,
    specificatie: (r, t) => {
      const maat = maatVan(t) ?? "45x145 mm";
      const lengtes =
        r.eenheid === "m" && aantal(r.hoeveelheid) > 0
          ? `, ${eenheden(aantal(r.hoeveelheid), handelslengte, "lengte", "lengtes")} 3,60 m`
          : "";
      return `C24 gedroogd ${maat}${lengtes}`;
    },
  },
  {
    woorden: /\b(panlat|panlatten|tengel|tengels|latten|lat)\b/i,
    specificatie: (r, t) => {
      const maat = maatVan(t) ?? "22x32 mm";
      const bossen =
        r.eenheid === "m" && aantal(r.hoeveelheid) > 0
          ? `, ${eenheden(aantal(r.hoeveelheid), 10 * 4.2, "bos", "bossen")} van 10 x 4,20 m`
          : "";
      return `vuren geïmpregneerd ${maat}${bossen}`;
    },
  },
  {
    woorden: /\b(gips(karton)?(plaat|platen)?|gipsplaat)\b/i,
    specificatie: (r, t) => {
      const dikte = dikteVan(t) ?? 12.5;
      const platen =
        r.eenheid === "m2" && aantal(r.hoeveelheid) > 0
          ? `, ${eenheden(aantal(r.hoeveelheid), 1.2 * 2.6, "plaat", "platen")}`
          : "";
      return `gipskartonplaat ${komma(dikte)} mm, 1200x2600 mm, afgeschuinde kant${platen}`;
    },
  },
  {
    woorden: /\b(osb|multiplex|underlayment|betonplex|plaatmateriaal)\b/i,
    specificatie: (r, t) => {
      const dikte = dikteVan(t) ?? 18;
      const platen =
        r.eenheid === "m2" && aantal(r.hoeveelheid) > 0
          ? `, ${eenheden(aantal(r.hoeveelheid), 1.22 * 2.44, "plaat", "platen")}`
          : "";
      const soort = /osb/i.test(t)
        ? "OSB/3"
        : /underlayment/i.test(t)
          ? "underlayment mes en groef"
          : "multiplex";
      return `${soort} ${komma(dikte)} mm, 1220x2440 mm${platen}`;
    },
  },
  {
    woorden: /\b(pir|isolatie|glaswol|steenwol|isolatieplaat|isolatiedeken)\b/i,
    specificatie: (r, t) => {
      const dikte = dikteVan(t);
      const lambda = /pir/i.test(t) ? 0.022 : 0.035;
      // Thickness in metres divided by lambda, rounded down to steps of 0.05 so the text does not
      // claim more than was calculated. For 100 mm PIR, 0.1 / 0.022 is 4.545, times 20 is 90.9,
      // floored to 90, which gives 4,5. Without a thickness the value is left out.
      const rd = dikte ? `, Rd ${komma(Math.floor((dikte / 1000 / lambda) * 20) / 20)} m²K/W` : "";
      const soort = /pir/i.test(t)
        ? "PIR-plaat met aluminium cachering"
        : /steenwol/i.test(t)
          ? "steenwol"
          : "glaswol";
      const pakken =
        r.eenheid === "m2" && aantal(r.hoeveelheid) > 0
          ? `, ${eenheden(aantal(r.hoeveelheid), /pir/i.test(t) ? 2.88 : 5.4, "pak", "pakken")}`
          : "";
      return `${soort}${dikte ? ` ${komma(dikte)} mm` : ""}${rd}${pakken}`;
    },
  },
  {
    woorden: /\b(folie|dampremmend|dampscherm|waterkerend|damp-open|dampopen)\b/i,
    specificatie: (r, t) => {
      const soort = /dampremm|dampscherm/i.test(t) ? "dampremmende folie" : "dampopen waterkerende folie";
      // A roll of 1.5 x 50 m covers 75 m2. The 10% is added before dividing, so 70 m2 becomes 77
      // and needs 2 rolls.
      const rollen =
        r.eenheid === "m2" && aantal(r.hoeveelheid) > 0
          ? `, ${eenheden(aantal(r.hoeveelheid) * 1.1, 75, "rol", "rollen")} van 1,5 x 50 m (10% overlap)`
          : "";
      return `${soort}${rollen}`;
    },
  },
  {
    woorden: /\b(epdm|bitumen|dakbedekking|dakrol)\b/i,
    // EPDM is given as an area with 15% added, so 20 m2 reads 23 m². Bitumen is counted twice for
    // its two layers: 20 m2 becomes 40, or 8 rolls of 5.
    specificatie: (r, t) =>
      /epdm/i.test(t)
        ? `EPDM 1,2 mm in één baan op maat${r.eenheid === "m2" ? `, ${komma(aantal(r.hoeveelheid) * 1.15)} m² inclusief opstanden` : ""}`
        : `gemodificeerd bitumen 2-laags, rollen van 5 m²${r.eenheid === "m2" && aantal(r.hoeveelheid) > 0 ? `, ${eenheden(aantal(r.hoeveelheid) * 2, 5, "rol", "rollen")}` : ""}`,
  },
  {
    woorden: /\b(dakpan|dakpannen|pannen)\b/i,
    // The 5% breakage is added before rounding up: 10 m2 gives 136.5, so 137 tiles.
    specificatie: (r) =>
      r.eenheid === "m2" && aantal(r.hoeveelheid) > 0
        ? `keramische pan, ca. 13 per m², ${Math.ceil(aantal(r.hoeveelheid) * 13 * 1.05)} stuks (5% breuk)`
        : "keramische pan, ca. 13 per m², 5% breuk erbij",
  },
  {
    woorden: /\b(zink|lood|loodslab|goot|hemelwaterafvoer|hwa)\b/i,
    specificatie: (_r, t) =>
      /lood/i.test(t) ? "walslood code 20 (1,8 mm), rol 0,30 x 6 m" : "titaanzink 0,8 mm, naturel",
  },
  {
    woorden: /\b(schroeven|spijkers|nagels|bouten|ankers|pluggen)\b/i,
    specificatie: (r, t) => {
      const maat = /(\d+(?:[.,]\d+)?)\s*[x×]\s*(\d+)/.exec(t);
      const doos =
        r.eenheid === "st" && aantal(r.hoeveelheid) > 0
          ? `, ${eenheden(aantal(r.hoeveelheid), 200, "doos", "dozen")} van 200`
          : "";
      return `verzinkt${maat ? ` ${maat[1]?.replace(".", ",")}x${maat[2]} mm` : ""}${doos}`;
    },
  },
  {
    woorden: /\b(kit|lijm|purschuim|montageschuim)\b/i,
    specificatie: (r, t) =>
      `${/schuim/i.test(t) ? "bus 750 ml" : "koker 310 ml"}${r.eenheid === "st" && aantal(r.hoeveelheid) > 0 ? `, ${komma(aantal(r.hoeveelheid))} stuks` : ""}`,
  },
  {
    woorden: /\b(beton|mortel|specie|cement)\b/i,
    specificatie: (r) =>
      r.eenheid === "m3" ? "C20/25 gestort, milieuklasse XC2" : "kant-en-klaar in zakken van 25 kg",
  },
];

/** For each line whose material is recognised, its purchase details; other lines are left out. */
export function vulSpecificaties(vragen: readonly Specificatievraag[]): Specificatievoorstel {
  const specificaties: Specificatievoorstel["specificaties"] = [];
  for (const vraag of vragen) {
    const tekst = vraag.omschrijving.toLowerCase();
    const regel = regels.find((r) => r.woorden.test(tekst));
    // Matching uses lower-case text, but the entry receives the original description, so its own
    // word tests need the i flag.
    if (regel)
      specificaties.push({ id: vraag.id, specificatie: regel.specificatie(vraag, vraag.omschrijving) });
  }
  return { specificaties };
}
