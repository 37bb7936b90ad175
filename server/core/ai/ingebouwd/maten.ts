/**
 * Sizes as site reports write and speak them: "2,40 m breed en 1,80 m diep", "4 bij 3 meter", "38 m2",
 * "2 dakvlakken van elk 6,00 × 4,00", "plinten 42 m", "6 kozijnen waarvan 2 deuren". Each size keeps the words
 * around it, so a rule can tell what it belongs to; a tile format, a timber section or a door size is marked as
 * a product and never becomes the job's area.
 */
import Big from "big.js";
import { vergelijk } from "./tekst";

export type Maatsoort = "oppervlak" | "lengte" | "stuks";

export interface Gelezen {
  soort: Maatsoort;
  waarde: Big;
  /** The sum as written in a line's `rekensom`: "2 × 6 × 4" or "3,2". */
  som: string;
  /** breed, lang, diep or hoog when the text says so; for a count the counted noun. */
  rol: string;
  /** The words before and after the size, lower case: what it belongs to. */
  voor: string;
  na: string;
  /** A format or section of a product (tiles 30x60, rafters 6x17, a door 83x211,5). */
  product: boolean;
  /** For a count: part of an earlier count ("waarvan 2 deuren"). */
  deel: boolean;
  /** A height of the room that came with the area ("5 x 4 x 2,60"). */
  hoogte?: Big;
  /** The two sides of an area read as a pair. */
  zijden?: readonly [Big, Big];
  /** The words as written: "30x60". */
  tekst: string;
  /** The sentence it stands in, and its number. */
  zin: string;
  zinnummer: number;
}

/** "10.92" → "10,92"; whole numbers without decimals. */
export function nl(waarde: Big): string {
  return waarde.round(2).toFixed().replace(".", ",");
}

const telwoorden: Readonly<Record<string, number>> = {
  een: 1,
  twee: 2,
  drie: 3,
  vier: 4,
  vijf: 5,
  zes: 6,
  zeven: 7,
  acht: 8,
  negen: 9,
  tien: 10,
  elf: 11,
  twaalf: 12,
};

const getal = String.raw`\d+(?:[.,]\d+)?`;
const eenheid = String.raw`(?:\s*(mm|cm|meters?|m1|m¹|m)(?![a-z\d²]))`;
const keer = String.raw`\s*(?:x|×|bij|op)\s*`;
const paar = new RegExp(
  String.raw`(?<![\d,.])(${getal})${eenheid}?${keer}(${getal})${eenheid}?(?:${keer}(${getal})${eenheid}?)?`,
  "g",
);
const vlak = new RegExp(
  String.raw`(?<![\d,.])(${getal})\s*(?:m2|m²|vierkante meters?|vierkante m|vierkant)(?![a-z\d])`,
  "g",
);
const lengte = new RegExp(
  String.raw`(?<![\d,.])(${getal}(?:\s*\+\s*${getal})*)\s*(?:(mm|cm|strekkende meters?|str\.? ?m|meters?|m1|m¹|m)(?![a-z\d²2])(?:\s+(breed|lang|diep|hoog))?|()(breed|lang|diep|hoog)\b)`,
  "g",
);
const rolVoor = /\b(breedte|lengte|diepte|hoogte)\s+(?:van\s+|is\s+|wordt\s+)*$/;
const telling = new RegExp(
  String.raw`(?<![\d,.])(waarvan\s+)?(\d{1,3}|een|twee|drie|vier|vijf|zes|zeven|acht|negen|tien|elf|twaalf)\s+(?:(?:nieuwe|oude|houten|kunststof|grote|kleine|losse|extra|aparte)\s+)?([a-z][a-z-]{2,})`,
  "g",
);
const geenTelwoord =
  /^(?:keer|maal|x|jaar|weken|week|dagen|dag|uur|mm|cm|m|meter|meters|m2|procent|euro|kinderen)$/;

// Products whose sizes are formats or sections: a size right after (or before) one of these is never an area.
const productwoord =
  /(?:tegel|steen|stenen|klinker|plavuis|spoor|sporen|balk|balken|regel|regels|tengel|gording|plaat|platen|paneel|panelen|deur|deuren|profiel|formaat|meubel|buis|pijp|kozijn|raam|ramen|glas|trede|treden)\w*$|^(?:pan|dakpan|panlat|lat)(?:ten|nen)?$/;
const productnaam =
  /^(?:\w+ )?(?:tegel|steen|klinker|balk|regel|plaat|platen|spoor|sporen|deur|buis|profiel)\w*\b/;

function getalVan(tekst: string): Big {
  return new Big(tekst.replace(",", "."));
}

function inMeter(waarde: Big, eenheidTekst: string | undefined): Big {
  if (eenheidTekst === "cm") return waarde.div(100);
  if (eenheidTekst === "mm") return waarde.div(1000);
  return waarde;
}

function woordenVoor(zin: string, van: number, aantal: number): string {
  return zin.slice(0, van).trim().split(/\s+/).slice(-aantal).join(" ");
}

function woordenNa(zin: string, tot: number, aantal: number): string {
  return zin.slice(tot).trim().split(/\s+/).slice(0, aantal).join(" ");
}

function zinnenVan(tekst: string): string[] {
  return vergelijk(tekst)
    .split(/(?<=[.!?;:])\s+|\n+|(?<=[a-z)])[.!?;]$/)
    .map((z) => z.trim())
    .filter((z) => z !== "");
}

function herhaling(voor: string): { aantal: number; ding: string } | null {
  const m =
    /(?:^|\s)(\d{1,2}|twee|drie|vier|vijf|zes|zeven|acht)\s+([a-z-]+)\s+(?:van\s+)?(?:elk|ieder|elke|per stuk)?\s*(?:van\s+)?$/.exec(
      voor,
    );
  if (!m?.[1] || !m[2]) return null;
  const aantal = telwoorden[m[1]] ?? Number(m[1]);
  return aantal > 1 ? { aantal, ding: m[2] } : null;
}

const telwoord = String.raw`(een|twee|drie|vier|vijf|zes|zeven|acht|negen|tien|elf|twaalf)`;
// Spoken sizes: "drie bij twee meter", "vier meter breed".
const gesprokenPaar = new RegExp(String.raw`\b${telwoord}(\s+(?:bij|x)\s+)${telwoord}\b`, "g");
const gesprokenLengte = new RegExp(String.raw`\b${telwoord}(?=\s+meter)`, "g");

function cijfers(zin: string): string {
  const cijfer = (w: string) => String(telwoorden[w] ?? w);
  return zin
    .replace(gesprokenPaar, (_, a: string, tussen: string, b: string) => `${cijfer(a)}${tussen}${cijfer(b)}`)
    .replace(gesprokenLengte, (w: string) => cijfer(w));
}

/** Every size in the text, in reading order. */
export function leesMaten(tekst: string): Gelezen[] {
  const uit: Gelezen[] = [];
  zinnenVan(tekst)
    .map(cijfers)
    .forEach((zin, zinnummer) => {
      const bezet = new Uint8Array(zin.length);
      const vrij = (van: number, tot: number) => !bezet.subarray(van, tot).includes(1);
      const neem = (van: number, tot: number) => bezet.fill(1, van, tot);
      const basis = { zin, zinnummer, deel: false };

      for (const m of zin.matchAll(paar)) {
        const [heel, a, ea, b, eb, c, ec] = m;
        if (!a || !b) continue;
        const van = m.index;
        const tot = van + heel.length;
        const gegeven = ea ?? eb ?? ec;
        const voor = woordenVoor(zin, van, 5);
        const na = woordenNa(zin, tot, 3);
        const ruw = [getalVan(a), getalVan(b)];
        // Without a unit, figures from 25 up are centimetres: "tegels 30x60", "deur 83x211,5".
        const zonderEenheid = gegeven === undefined;
        const cm = zonderEenheid && ruw.some((w) => w.gte(25));
        const product =
          gegeven === "mm" ||
          cm ||
          productwoord.test(woordenVoor(zin, van, 1)) ||
          productwoord.test(woordenVoor(zin, van, 2).split(" ")[0] ?? "") ||
          productnaam.test(na) ||
          (gegeven === "cm" && !/(?:ruimte|kamer|vloer|hal|vlak|badkamer|toilet|keuken)\w*/.test(voor));
        const e = gegeven ?? (cm ? "cm" : "m");
        const x = inMeter(ruw[0] ?? new Big(0), ea ?? e);
        const y = inMeter(ruw[1] ?? new Big(0), eb ?? e);
        const h = c ? inMeter(getalVan(c), ec ?? e) : undefined;
        const keer = product ? null : herhaling(voor);
        const oppervlak = x.times(y).times(keer?.aantal ?? 1);
        neem(van, tot);
        uit.push({
          ...basis,
          soort: "oppervlak",
          waarde: oppervlak,
          som: `${keer ? `${keer.aantal} × ` : ""}${nl(x)} × ${nl(y)}`,
          rol: "",
          voor,
          na,
          product,
          zijden: [x, y],
          tekst: heel.replace(/\s+/g, ""),
          ...(h && { hoogte: h }),
        });
      }
      for (const m of zin.matchAll(vlak)) {
        if (!m[1] || !vrij(m.index, m.index + m[0].length)) continue;
        neem(m.index, m.index + m[0].length);
        const waarde = getalVan(m[1]);
        uit.push({
          ...basis,
          soort: "oppervlak",
          waarde,
          som: nl(waarde),
          rol: "",
          voor: woordenVoor(zin, m.index, 5),
          na: woordenNa(zin, m.index + m[0].length, 3),
          product: false,
          tekst: m[0],
        });
      }
      for (const m of zin.matchAll(lengte)) {
        const [heel, getallen, metEenheid, rolMet, , rolZonder] = m;
        const e = metEenheid ?? "m";
        const rolNa = rolMet ?? rolZonder;
        if (!getallen || !vrij(m.index, m.index + heel.length)) continue;
        neem(m.index, m.index + heel.length);
        const delen = getallen
          .split("+")
          .map((g) => inMeter(getalVan(g.trim()), e === "mm" || e === "cm" ? e : "m"));
        const waarde = delen.reduce((s, d) => s.plus(d), new Big(0));
        const voor = woordenVoor(zin, m.index, 5);
        const rol =
          rolNa ?? rolVoor.exec(zin.slice(0, m.index))?.[1]?.replace(/te$/, "").replace("leng", "lang") ?? "";
        uit.push({
          ...basis,
          soort: "lengte",
          waarde,
          som: delen.map(nl).join(" + "),
          rol,
          voor,
          na: woordenNa(zin, m.index + heel.length, 3),
          // A diameter or a thickness ("PVC 125 mm", "PIR 100 mm"), or a piece of furniture ("badmeubel 80 cm").
          product: e === "mm" || (e === "cm" && productwoord.test(woordenVoor(zin, m.index, 1))),
          tekst: heel,
        });
      }
      for (const m of zin.matchAll(telling)) {
        const [heel, waarvan, woord, ding] = m;
        if (!woord || !ding || geenTelwoord.test(ding) || !vrij(m.index, m.index + heel.length)) continue;
        const aantal = telwoorden[woord] ?? Number(woord);
        if (!Number.isFinite(aantal) || aantal <= 0) continue;
        uit.push({
          ...basis,
          soort: "stuks",
          waarde: new Big(aantal),
          som: String(aantal),
          rol: ding,
          voor: woordenVoor(zin, m.index, 3),
          na: woordenNa(zin, m.index + heel.length, 3),
          product: false,
          deel: waarvan !== undefined,
          tekst: heel,
        });
      }
    });
  return uit;
}
