/**
 * Price resolution as pure rules: which candidates a line has, which one would be chosen and why not, what a
 * chosen source writes on the line, and the signals a priced line raises. No database, no clock of its own.
 *
 * Levels (`trap`, 1 best): 1 the own price list, 2 a price the company set or confirmed before, 3 a market price
 * (a supplier list), 4 an AI estimate. An estimate stays level 4 and flagged `geschat` until a person confirms it.
 */
import Big from "big.js";
import { eenheidsprijs } from "./bedragen";
import { zoektekst } from "./prijsbronnen";

export type Prijstrap = 1 | 2 | 3 | 4;
export type Zekerheid = "woord" | "historie" | "schatting";
export type Koppelreden = "geen_kandidaat" | "wacht_op_koppeling" | "kandidaten_te_dicht_bij_elkaar";
export type Prijssignaal = "geen_prijs" | "geschat" | "groot_aandeel" | "buiten_band" | "verouderd";

export interface Regelvraag {
  omschrijving: string;
  eenheid: string;
  specificatie: string;
  /** Answers a person gave to the features that decide, by feature name. */
  antwoorden: Readonly<Record<string, string>>;
}

export interface Bron {
  soort: "artikel" | "historie" | "lijst" | "schatting";
  omschrijving: string;
  prijs: string;
  eenheid: string;
  /** Year-month-day of the price. */
  datum: string;
  /** Supplier or list name. */
  leverancier: string;
  /** The line or record the price was read from. */
  bronregel: string;
  artikel?: number;
  code?: string;
  categorie?: string;
}

export interface Kandidaat extends Bron {
  trap: Prijstrap;
  score: number;
  /** The line's remembered choice. */
  onthouden: boolean;
}

export const trapVan: Readonly<Record<Bron["soort"], Prijstrap>> = {
  artikel: 1,
  historie: 2,
  lijst: 3,
  schatting: 4,
};

export function zekerheidVan(trap: Prijstrap): Zekerheid {
  return trap === 2 ? "historie" : trap === 4 ? "schatting" : "woord";
}

// Words that say nothing about which article is meant.
const vulwoorden = new Set(
  "voor met van en de het een per incl inclusief exclusief leveren aanbrengen plaatsen maken materiaal st m m2 m3 mm"
    .split(" ")
    .filter(Boolean),
);

export function woordenVan(tekst: string): string[] {
  return [...new Set(zoektekst(tekst).split(" "))].filter((w) => w !== "" && !vulwoorden.has(w));
}

/**
 * The features that tell articles of one family apart, read from a text: a thickness in mm, a size such as
 * 45x145, a strength class such as C24.
 */
export function kenmerkenVan(tekst: string): Record<string, string> {
  const t = zoektekst(tekst);
  const uit: Record<string, string> = {};
  const maat = /(?<![\d.])(\d+(?:\.\d+)?x\d+(?:\.\d+)?(?:x\d+(?:\.\d+)?)?)(?![\d.])/.exec(t);
  if (maat?.[1]) uit.maat = maat[1];
  const dikte = /(?<![\d.x])(\d+(?:\.\d+)?) ?mm\b/.exec(t);
  if (dikte?.[1]) uit.dikte_mm = new Big(dikte[1]).toFixed();
  const klasse = /\b(c\d{2})\b/.exec(t);
  if (klasse?.[1]) uit.sterkteklasse = klasse[1].toUpperCase();
  return uit;
}

/** The answers count as features of the line; a thickness answered as "12,5" reads as 12.5. */
function regelkenmerken(regel: Regelvraag): Record<string, string> {
  const eigen = kenmerkenVan(`${regel.omschrijving} ${regel.specificatie}`);
  for (const [k, v] of Object.entries(regel.antwoorden)) {
    const gelezen = k === "dikte_mm" ? kenmerkenVan(`${v} mm`).dikte_mm : undefined;
    eigen[k] = gelezen ?? (k === "sterkteklasse" ? v.trim().toUpperCase() : zoektekst(v));
  }
  return eigen;
}

/** Share of the line's words the source names, out of at most two (a long description names more than the article does); a feature the source contradicts rules it out. */
export function score(regel: Regelvraag, bron: Pick<Bron, "omschrijving" | "bronregel">): number {
  const woorden = woordenVan(regel.omschrijving);
  if (woorden.length === 0) return 0;
  const raak = geraakt(woorden, bron);
  const eigen = regelkenmerken(regel);
  const zijn = kenmerkenVan(`${bron.omschrijving} ${bron.bronregel}`);
  for (const [k, v] of Object.entries(eigen)) {
    if (zijn[k] !== undefined && zijn[k] !== v) return 0;
  }
  return Math.round(Math.min(1, raak.length / Math.min(woorden.length, 2)) * 1000) / 1000;
}

/** The line's words the source names: the same word, or a longer one it begins (balk in balken). */
function geraakt(woorden: readonly string[], bron: Pick<Bron, "omschrijving" | "bronregel">): string[] {
  const bronwoorden = [...new Set(woordenVan(`${bron.omschrijving} ${bron.bronregel}`))];
  return woorden.filter((w) => bronwoorden.some((b) => b === w || (w.length >= 4 && b.startsWith(w))));
}

export const minimumScore = 0.5;

/**
 * Every source that fits the line, best first: the remembered article, then by level, then by score, then the
 * newest price. A source in another unit stays out (a price per m² means nothing per piece), an article aside.
 */
export function kandidatenVoor(
  regel: Regelvraag,
  bronnen: readonly Bron[],
  onthoudenArtikel: number | null = null,
): Kandidaat[] {
  const uit: Kandidaat[] = [];
  for (const bron of bronnen) {
    const onthouden = bron.artikel !== undefined && bron.artikel === onthoudenArtikel;
    const s = onthouden ? 1 : score(regel, bron);
    if (!onthouden && s < minimumScore) continue;
    if (bron.soort !== "artikel" && bron.eenheid !== regel.eenheid) continue;
    uit.push({ ...bron, trap: trapVan[bron.soort], score: s, onthouden });
  }
  return uit.sort(
    (a, b) =>
      Number(b.onthouden) - Number(a.onthouden) ||
      Number(b.eenheid === regel.eenheid) - Number(a.eenheid === regel.eenheid) ||
      a.trap - b.trap ||
      b.score - a.score ||
      b.datum.localeCompare(a.datum),
  );
}

export interface Keuze {
  gekozen: Kandidaat | null;
  reden: string;
  ontbrekend: string[];
}

/**
 * Which candidate would price the line. Among the best-scoring candidates of the best level, a feature they
 * differ on and the line does not give must be answered first (`verzoek_onvolledig`); two that are equally good
 * are left to the person; one alone waits for confirmation.
 */
export function kies(regel: Regelvraag, kandidaten: readonly Kandidaat[]): Keuze {
  const passend = kandidaten.filter((k) => k.eenheid === regel.eenheid && k.trap < 4);
  const eerste = passend[0];
  if (!eerste) return { gekozen: null, reden: "geen_kandidaat", ontbrekend: [] };
  if (eerste.onthouden) return { gekozen: eerste, reden: "wacht_op_koppeling", ontbrekend: [] };
  const top = passend.filter((k) => k.trap === eerste.trap && k.score === eerste.score);
  if (top.length > 1) {
    const eigen = regelkenmerken(regel);
    const perKenmerk = new Map<string, Set<string>>();
    for (const k of top) {
      for (const [naam, waarde] of Object.entries(kenmerkenVan(`${k.omschrijving} ${k.bronregel}`))) {
        perKenmerk.set(naam, (perKenmerk.get(naam) ?? new Set()).add(waarde));
      }
    }
    const ontbrekend = [...perKenmerk]
      .filter(([naam, waarden]) => waarden.size > 1 && eigen[naam] === undefined)
      .map(([naam]) => naam)
      .sort();
    if (ontbrekend.length > 0) {
      return { gekozen: null, reden: `verzoek_onvolledig: ${ontbrekend.join(", ")}`, ontbrekend };
    }
    return { gekozen: null, reden: "kandidaten_te_dicht_bij_elkaar", ontbrekend: [] };
  }
  return { gekozen: eerste, reden: "wacht_op_koppeling", ontbrekend: [] };
}

/**
 * Whether the rules' choice may price the line without a person confirming it: only the company's own prices (its
 * list or what it set before) that name everything the line asks for, or the article a person told us to remember
 * for this description. A market price read from a supplier line always waits for a look.
 */
export function zonderBevestiging(regel: Regelvraag, keuze: Keuze): boolean {
  const k = keuze.gekozen;
  if (!k || k.trap === 4) return false;
  if (k.onthouden) return true;
  // The score looks at two words; taking a price unseen needs every word (brandwerend gipsplaat is not gipsplaat).
  const woorden = woordenVan(regel.omschrijving);
  return k.trap <= 2 && woorden.length > 0 && geraakt(woorden, k).length === woorden.length;
}

/** What a source writes on a line. */
export interface Prijstoewijzing {
  kostprijs_per_eenheid: string;
  prijsbron: string;
  onderbouwing: string;
  prijstrap: Prijstrap;
  prijsdatum: string;
  artikel_id: number | null;
  geschat: boolean;
}

/** What an article of the own price list brings to a line. */
export interface Artikelvelden {
  id: number;
  code: string;
  naam: string;
  eenheid: string;
  prijs: string;
  prijsdatum: string;
  categorie: string;
  leverancier: string;
}

export function artikelbron(a: Artikelvelden): Bron {
  return {
    soort: "artikel",
    omschrijving: a.naam,
    prijs: a.prijs,
    eenheid: a.eenheid,
    datum: a.prijsdatum,
    leverancier: a.leverancier || "eigen prijslijst",
    bronregel: `${a.code} ${a.naam}`,
    artikel: a.id,
    code: a.code,
    categorie: a.categorie,
  };
}

export function prijsbronTekst(bron: Pick<Bron, "leverancier" | "bronregel">): string {
  return `${bron.leverancier} — ${bron.bronregel.slice(0, 80)}`;
}

const onderbouwingVan: Readonly<Record<Bron["soort"], string>> = {
  artikel: "prijslijst",
  historie: "historie",
  lijst: "leverancierslijst",
  schatting: "geschat",
};

export function toewijzingVan(bron: Bron): Prijstoewijzing {
  return {
    kostprijs_per_eenheid: eenheidsprijs(new Big(bron.prijs)),
    prijsbron: prijsbronTekst(bron),
    onderbouwing: onderbouwingVan[bron.soort],
    prijstrap: trapVan[bron.soort],
    prijsdatum: bron.datum,
    artikel_id: bron.soort === "artikel" ? (bron.artikel ?? null) : null,
    geschat: bron.soort === "schatting",
  };
}

/**
 * A price a person typed: with the supplier hit it came from it is a market price; without, the person's own.
 * Either way its origin is named.
 */
export function handmatigeToewijzing(
  kostprijs: string,
  prijsbron: string | undefined,
  vandaag: string,
): Prijstoewijzing {
  const bron = prijsbron?.trim() ?? "";
  const basis = {
    kostprijs_per_eenheid: eenheidsprijs(new Big(kostprijs)),
    prijsdatum: vandaag,
    artikel_id: null,
  };
  if (bron === "") {
    return {
      ...basis,
      prijsbron: "handmatig ingevuld",
      onderbouwing: "handmatig",
      prijstrap: 2,
      geschat: false,
    };
  }
  // An estimate's price stays an estimate, whichever way it reaches the line.
  if (bron.startsWith(schattingsnaam)) {
    return { ...basis, prijsbron: bron, onderbouwing: "geschat", prijstrap: 4, geschat: true };
  }
  return { ...basis, prijsbron: bron, onderbouwing: "leverancierslijst", prijstrap: 3, geschat: false };
}

export const schattingsnaam = "AI-schatting";

export interface Prijsband {
  laag: string;
  hoog: string;
}

/** An estimate names its band; its price is the middle of it. */
export function schattingsbron(
  omschrijving: string,
  eenheid: string,
  band: Prijsband,
  uitleg: string,
  vandaag: string,
): Bron {
  return {
    soort: "schatting",
    omschrijving,
    prijs: eenheidsprijs(new Big(band.laag).plus(band.hoog).div(2)),
    eenheid,
    datum: vandaag,
    leverancier: schattingsnaam,
    bronregel: `band € ${band.laag} – € ${band.hoog} per ${eenheid}: ${uitleg}`,
  };
}

/** What a line's level is read from. */
export interface Trapregel {
  kostprijs_per_eenheid: string | null;
  prijstrap: number | null;
  artikel_id: number | null;
  onderbouwing: string;
  prijsvlaggen: readonly string[];
  /** The best level the line's price has had; null while it never dropped from anything better. */
  beste_prijstrap: number | null;
}

/** The level as it was written; lines priced before levels were stored get it from how they were priced. */
export function geschrevenTrap(r: Omit<Trapregel, "beste_prijstrap">): number | null {
  if (r.kostprijs_per_eenheid === null) return null;
  if (r.prijstrap !== null) return r.prijstrap;
  if (r.prijsvlaggen.includes("geschat")) return 4;
  if (r.artikel_id !== null || r.onderbouwing === "prijslijst") return 1;
  return null;
}

/**
 * The level the price has now: a price taken from the own list whose article has since been removed rests only
 * on the company having used it before.
 */
export function trapVanRegel(r: Omit<Trapregel, "beste_prijstrap">): number | null {
  const trap = geschrevenTrap(r);
  const artikelWeg = r.onderbouwing === "prijslijst" && r.artikel_id === null;
  return trap !== null && artikelWeg ? Math.max(trap, 2) : trap;
}

/** The best of the levels given, null when none is. */
export function besteTrap(...trappen: readonly (number | null)[]): number | null {
  const echt = trappen.filter((t): t is number => t !== null);
  return echt.length === 0 ? null : Math.min(...echt);
}

/** The best level to remember when a line's price is replaced by one of `nieuw` (null: the price is cleared). */
export function besteTrapNa(r: Trapregel, nieuw: number | null): number | null {
  return besteTrap(r.beste_prijstrap, geschrevenTrap(r), nieuw);
}

/** A price whose level is worse than the best the line had before. */
export function trapGezakt(r: Trapregel): boolean {
  const nu = trapVanRegel(r);
  const beste = besteTrap(r.beste_prijstrap, geschrevenTrap(r));
  return nu !== null && beste !== null && nu > beste;
}

export interface Signaalregel extends Trapregel {
  kostbedrag: string;
  prijsdatum: string | null;
  soort: string;
  opname: string;
}

/** A price older than the company's price age (a year unless it keeps its own); a missing date never ages. */
export function isVerouderd(prijsdatum: string | null, vandaag: string, dagen = 365): boolean {
  if (!prijsdatum || !/^\d{4}-\d{2}-\d{2}/.test(prijsdatum)) return false;
  const dag = (d: string) =>
    Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return (dag(vandaag) - dag(prijsdatum)) / 86_400_000 > dagen;
}

/**
 * A price far from what the other sources of the line ask: more than twice or less than half their median.
 * Needs at least two other prices to say anything.
 */
export function buitenBand(prijs: string, anderen: readonly string[]): boolean {
  if (anderen.length < 2) return false;
  const gesorteerd = anderen.map((p) => new Big(p)).sort((a, b) => a.cmp(b));
  const midden = Math.floor(gesorteerd.length / 2);
  const mediaan =
    gesorteerd.length % 2 === 1
      ? (gesorteerd[midden] ?? new Big(0))
      : (gesorteerd[midden - 1] ?? new Big(0)).plus(gesorteerd[midden] ?? new Big(0)).div(2);
  if (mediaan.lte(0)) return false;
  const p = new Big(prijs);
  return p.gt(mediaan.times(2)) || p.lt(mediaan.div(2));
}

export const grootAandeelGrens = new Big("0.25");

/** The material total the share is measured against: material lines that count in the price. */
export function materiaaltotaal(
  regels: readonly Pick<Signaalregel, "soort" | "opname" | "kostbedrag">[],
): Big {
  return regels
    .filter((r) => r.soort !== "arbeid" && r.soort !== "onderaanneming" && r.opname === "vast")
    .reduce((som, r) => som.plus(r.kostbedrag), new Big(0));
}

interface Dekkingsregel {
  opname: string;
  kostprijs_per_eenheid: string | null;
  prijsvlaggen: readonly string[];
}

/**
 * How many posts (every line but an exclusion) have a price from a source. An AI estimate is no source: it counts
 * as estimated until a person confirms it. The big numbers and the last meter both count with this.
 */
export function prijsdekking(regels: readonly Dekkingsregel[]): {
  met_bron: number;
  totaal: number;
  geschat: number;
} {
  const posten = regels.filter((r) => r.opname !== "uitsluiting");
  const geprijsd = posten.filter((r) => r.kostprijs_per_eenheid !== null);
  const geschat = geprijsd.filter((r) => r.prijsvlaggen.includes("geschat")).length;
  return { met_bron: geprijsd.length - geschat, totaal: posten.length, geschat };
}

export function signalenVan(
  regel: Signaalregel,
  totaal: Big,
  vandaag: string,
  anderePrijzen: readonly string[] = [],
  verouderdNaDagen = 365,
): Prijssignaal[] {
  if (regel.kostprijs_per_eenheid === null) return ["geen_prijs"];
  const uit: Prijssignaal[] = [];
  if (regel.prijsvlaggen.includes("geschat")) uit.push("geschat");
  const materiaal = regel.soort !== "arbeid" && regel.soort !== "onderaanneming";
  if (materiaal && totaal.gt(0) && new Big(regel.kostbedrag).div(totaal).gt(grootAandeelGrens)) {
    uit.push("groot_aandeel");
  }
  if (regel.prijsvlaggen.includes("buiten_band") || buitenBand(regel.kostprijs_per_eenheid, anderePrijzen)) {
    uit.push("buiten_band");
  }
  if (trapGezakt(regel) || isVerouderd(regel.prijsdatum, vandaag, verouderdNaDagen)) uit.push("verouderd");
  return uit;
}
