/**
 * The built-in reading of a pasted price list (cells from a spreadsheet, CSV, text from a PDF) into rows of code,
 * name, unit and price. It finds the columns from a heading when there is one and from the cells' shape when
 * there is not; a price it cannot read stays empty, never guessed, and every doubt is said.
 */
import { parse } from "csv-parse/sync";
import { leesGetal } from "../../gedeeld/getallen";

export interface Gelezenrij {
  code: string;
  naam: string;
  /** One of `eenheden`, or the text as written when it names none of them. */
  eenheid: string;
  /** Decimal text with a point; null when the price could not be read. */
  prijs: string | null;
  /** The line as it stood. */
  ruw: string;
}

export interface Lezing {
  rijen: Gelezenrij[];
  onzekerheden: string[];
  /** True when a heading named the columns. */
  metKop: boolean;
}

export const eenheden = ["st", "m", "m2", "m3", "uur", "kg", "l", "post", "dag", "week", "set"] as const;

const eenheidWoorden: Readonly<Record<string, (typeof eenheden)[number]>> = {
  st: "st",
  stk: "st",
  stuk: "st",
  stuks: "st",
  pc: "st",
  pce: "st",
  m: "m",
  m1: "m",
  mtr: "m",
  meter: "m",
  "m¹": "m",
  m2: "m2",
  "m²": "m2",
  m3: "m3",
  "m³": "m3",
  uur: "uur",
  u: "uur",
  kg: "kg",
  l: "l",
  ltr: "l",
  liter: "l",
  post: "post",
  dag: "dag",
  week: "week",
  set: "set",
  rol: "st",
  pak: "st",
  doos: "st",
  zak: "st",
  emmer: "st",
};

/** "per m2", "/m²", "m1", "stuks" as one of the article units; undefined when the text names none. */
export function eenheidVan(tekst: string): (typeof eenheden)[number] | undefined {
  const schoon = tekst
    .toLowerCase()
    .trim()
    .replace(/^(per|p\/|\/)\s*/, "")
    .replace(/\.$/, "");
  return eenheidWoorden[schoon];
}

/**
 * A price as written in Dutch or Belgian lists: "8,95", "€ 1.234,50", "1 234,50", "12.50", "EUR 3,10", "8,95/m2".
 * Undefined for "op aanvraag", "n.v.t." and anything else that is not an amount.
 */
export function prijsVan(tekst: string): string | undefined {
  const schoon = tekst
    .replace(/\u00a0|\u202f/g, " ")
    .replace(/^\s*(€|eur\b|euro\b)\s*/i, "")
    .replace(/\s*(€|eur|euro)\s*$/i, "")
    .replace(/\s*(\/|per)\s*\S+$/i, "")
    .replace(/,-$/, "")
    .trim();
  if (!/^\d[\d.,\s]*$/.test(schoon)) return undefined;
  // A blank only ever separates thousands ("1 234,50"); elsewhere it splits two amounts.
  if (/\s/.test(schoon) && !/^\d{1,3}( \d{3})+([.,]\d+)?$/.test(schoon)) return undefined;
  return leesGetal(schoon);
}

const codePatroon = /^(?=.*\d)[A-Za-z0-9][A-Za-z0-9.\-/_]{1,24}$/;

function isCode(tekst: string): boolean {
  return codePatroon.test(tekst.trim()) && prijsVan(tekst) === undefined;
}

type Kolom = "code" | "naam" | "eenheid" | "prijs";

const kopWoorden: readonly [RegExp, Kolom][] = [
  [/^(art(ikel)?\.?\s*(nr|nummer|code)?\.?|code|artikelcode|nr\.?|sku|ean)$/i, "code"],
  [/^(omschrijving|naam|artikel|product|benaming|description|artikelomschrijving)$/i, "naam"],
  [/^(eenheid|eh|eenh\.?|unit|per|verpakking)$/i, "eenheid"],
  [
    /^(prijs|netto(prijs)?|bruto(prijs)?|prijs excl\.? btw|excl\.? btw|bedrag|tarief|stukprijs|prijs \/ eenheid|€)$/i,
    "prijs",
  ],
];

function kopVan(cellen: readonly string[]): Map<Kolom, number> | undefined {
  const kop = new Map<Kolom, number>();
  cellen.forEach((cel, i) => {
    const soort = kopWoorden.find(([p]) => p.test(cel.trim()))?.[1];
    if (soort && !kop.has(soort)) kop.set(soort, i);
  });
  return kop.has("naam") && kop.has("prijs") ? kop : undefined;
}

type Scheiding = "\t" | ";" | "," | "spaties";

function scheidingVan(regels: readonly string[]): Scheiding {
  const deel = (teken: string) => regels.filter((r) => r.includes(teken)).length / regels.length;
  if (deel("\t") >= 0.5) return "\t";
  if (deel(";") >= 0.5) return ";";
  // A comma list has more commas than its decimal amounts explain.
  const kommaRijk = regels.filter((r) => (r.match(/,/g) ?? []).length >= 3).length / regels.length;
  if (kommaRijk >= 0.5 && regels.some((r) => /"/.test(r) || !/\d,\d{2}\b/.test(r))) return ",";
  return "spaties";
}

function cellenVan(regel: string, scheiding: Scheiding): string[] {
  if (scheiding === "spaties") return regel.trim().split(/\s{2,}/);
  try {
    const [cellen] = parse(regel, { delimiter: scheiding, relax_quotes: true, relax_column_count: true }) as
      string[][] | [];
    return (cellen ?? []).map((c) => c.trim());
  } catch {
    return regel.split(scheiding).map((c) => c.trim());
  }
}

/** A line of free text: "MAT-101 Gipsplaat 12,5 mm per m2 € 8,95". */
function leesVrijeRegel(regel: string): Omit<Gelezenrij, "ruw"> {
  let rest = regel.trim();
  let code = "";
  const eerste = rest.split(/\s+/)[0] ?? "";
  // A leading number of four digits or more is an article number, not an amount.
  if ((isCode(eerste) || /^\d{4,}$/.test(eerste)) && rest.split(/\s+/).length > 1) {
    code = eerste;
    rest = rest.slice(eerste.length).trim();
  }
  let prijs: string | null = null;
  const prijsAanEind =
    /(?:€\s*|eur\s*)?(\d{1,3}(?:[. ]\d{3})+(?:,\d{1,2})?|\d+(?:[.,]\d{1,4})?)\s*(?:€|eur)?(?:,-)?\s*$/i.exec(
      rest,
    );
  if (prijsAanEind && (/[.,]\d{2}\s*$|€|eur/i.test(prijsAanEind[0]) || /€/.test(rest))) {
    prijs = prijsVan(prijsAanEind[0]) ?? null;
    if (prijs !== null) rest = rest.slice(0, prijsAanEind.index).trim();
  }
  let eenheid = "";
  const perEenheid = /(?:^|\s)(?:per|\/)\s*([^\s/]+)\s*$/i.exec(rest);
  if (perEenheid?.[1] && eenheidVan(perEenheid[1])) {
    eenheid = eenheidVan(perEenheid[1]) ?? "";
    rest = rest.slice(0, perEenheid.index).trim();
  } else {
    const laatste = rest.split(/\s+/).at(-1) ?? "";
    const gevonden = rest.split(/\s+/).length > 1 ? eenheidVan(laatste) : undefined;
    if (gevonden && !/^\d/.test(laatste)) {
      eenheid = gevonden;
      rest = rest.slice(0, rest.length - laatste.length).trim();
    }
  }
  return { code, naam: rest.replace(/\s+/g, " "), eenheid, prijs };
}

/** Cells without a heading: the code is the first cell shaped like one, the price the last amount. */
function leesCellen(cellen: readonly string[]): Omit<Gelezenrij, "ruw"> {
  const gevuld = cellen.map((c) => c.trim());
  let prijsIndex = -1;
  for (let i = gevuld.length - 1; i >= 0; i -= 1) {
    if (prijsVan(gevuld[i] ?? "") !== undefined) {
      prijsIndex = i;
      break;
    }
  }
  const eenheidIndex = gevuld.findIndex((c, i) => i !== prijsIndex && eenheidVan(c));
  // In a cell of its own a number is a code too ("88120"), as is a prefix with a number ("ART 4711").
  const codeIndex = gevuld.findIndex(
    (c, i) =>
      i !== prijsIndex && i !== eenheidIndex && (codePatroon.test(c) || /^[A-Za-z]{1,5} \d{2,}$/.test(c)),
  );
  const naamIndex = gevuld
    .map((c, i) => ({ c, i }))
    .filter(({ i }) => i !== prijsIndex && i !== codeIndex && i !== eenheidIndex)
    .sort((a, b) => b.c.length - a.c.length)[0]?.i;
  const naam = naamIndex === undefined ? "" : (gevuld[naamIndex] ?? "");
  return {
    code: codeIndex < 0 ? "" : (gevuld[codeIndex] ?? ""),
    naam,
    eenheid: eenheidIndex < 0 ? "" : (eenheidVan(gevuld[eenheidIndex] ?? "") ?? ""),
    prijs: prijsIndex < 0 ? null : (prijsVan(gevuld[prijsIndex] ?? "") ?? null),
  };
}

function leesMetKop(cellen: readonly string[], kop: Map<Kolom, number>): Omit<Gelezenrij, "ruw"> {
  const cel = (k: Kolom) => {
    const i = kop.get(k);
    return i === undefined ? "" : (cellen[i] ?? "").trim();
  };
  const eenheidTekst = cel("eenheid");
  return {
    code: cel("code"),
    naam: cel("naam"),
    eenheid: eenheidTekst === "" ? "" : (eenheidVan(eenheidTekst) ?? eenheidTekst),
    prijs: prijsVan(cel("prijs")) ?? null,
  };
}

/** Lines that carry no article: page numbers, headers of a PDF page, totals. */
function isRuis(regel: string): boolean {
  return /^(pagina|blz\.?|page)\s*\d+/i.test(regel) || /^\d+\s*(\/|van)\s*\d+$/.test(regel);
}

export function leesPrijslijst(tekst: string): Lezing {
  const regels = tekst
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((r) => r.replace(/\s+$/, ""))
    .filter((r) => r.trim() !== "" && !isRuis(r.trim()));
  if (regels.length === 0) return { rijen: [], onzekerheden: ["Er stond geen tekst in."], metKop: false };
  const scheiding = scheidingVan(regels);
  let kop: Map<Kolom, number> | undefined;
  let vrijeKop = false;
  const rijen: Gelezenrij[] = [];
  for (const regel of regels) {
    const cellen = cellenVan(regel, scheiding);
    if (!kop && !vrijeKop && rijen.length === 0) {
      kop = kopVan(cellen);
      if (kop) continue;
      // A heading whose columns ran together (text from a PDF): the lines below it are read as free text.
      vrijeKop = cellen.length === 1 && kopVan(regel.trim().split(/\s+/)) !== undefined;
      if (vrijeKop) continue;
    }
    // A repeated heading (every PDF page has one) is no article.
    if ((kop && kopVan(cellen)) || (vrijeKop && kopVan(regel.trim().split(/\s+/)))) continue;
    const gelezen = kop
      ? leesMetKop(cellen, kop)
      : cellen.length > 1
        ? leesCellen(cellen)
        : leesVrijeRegel(regel);
    if (gelezen.naam === "" && gelezen.code === "") continue;
    rijen.push({ ...gelezen, ruw: regel.trim() });
  }
  const onzekerheden: string[] = [];
  if (!kop && !vrijeKop) onzekerheden.push("Geen kolomkop gevonden: kolommen herkend aan hun inhoud.");
  const zonderPrijs = rijen.filter((r) => r.prijs === null).length;
  if (zonderPrijs > 0) {
    onzekerheden.push(
      zonderPrijs === 1 ? "1 regel zonder leesbare prijs." : `${zonderPrijs} regels zonder leesbare prijs.`,
    );
  }
  const zonderEenheid = rijen.filter((r) => r.prijs !== null && r.eenheid === "").length;
  if (zonderEenheid > 0) {
    onzekerheden.push(
      zonderEenheid === 1
        ? "1 regel zonder eenheid: die wordt per stuk."
        : `${zonderEenheid} regels zonder eenheid: die worden per stuk.`,
    );
  }
  const vreemd = [
    ...new Set(rijen.filter((r) => r.eenheid !== "" && !eenheidVan(r.eenheid)).map((r) => r.eenheid)),
  ];
  if (vreemd.length > 0) onzekerheden.push(`Onbekende eenheid: ${vreemd.join(", ")}.`);
  return { rijen, onzekerheden, metKop: kop !== undefined || vrijeKop };
}
