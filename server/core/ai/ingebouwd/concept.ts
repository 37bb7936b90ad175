/**
 * The built-in AI's outline, work plan and concept calculation: the kind of work and its measure are read from the
 * request's and survey's texts (and the user's reactions, which win), then the knowledge table gives the steps,
 * hours, material lines, provisional sums and the scope check. Every quantity shows its sum; an article code is
 * only given when the company's price list holds the article.
 */
import Big from "big.js";
import type {
  AiRegel,
  Calculatievraag,
  Conceptuitvoer,
  Conceptvraag,
  HoogOvervoorstel,
  Werkplanontwerp,
} from "../calculatie";
import { AiFout } from "../fout";
import type { Maatsoort, Materiaalnorm, Werkkennis } from "./kennis";
import { kennisVan } from "./kennis";
import { vergelijk } from "./tekst";
import { hoofdsoort, scoorSoorten, soortenWerk } from "./werk";

export const conceptMeldingen = {
  geenWerk:
    "Ik herken in de aanvraag en de opname geen soort werk. Beschrijf het werk, bijvoorbeeld " +
    "“dakkapel van 3 meter breed”, en probeer het opnieuw.",
  geenKennis: (soort: string) => `Voor ${soort} heb ik nog geen werkwijze; maak het plan zelf.`,
  leeg: "Op jouw reactie blijft er niets over om te rekenen. Zeg wat er wél moet gebeuren.",
} as const;

interface Zin {
  tekst: string;
  klein: string;
}

export interface Maat {
  waarde: Big;
  /** The sum as written in `rekensom`: "4,2 × 2,6" or "12". */
  som: string;
  citaat: string;
  /** Whether the text gave no measure and the table's standard is used. */
  standaard: boolean;
}

export interface Analyse {
  kennis: Werkkennis;
  titel: string;
  omschrijving: string;
  maat: Maat;
  /** The sentence that names the work. */
  werkcitaat: string;
  /** Word stems the user's reactions said are not needed. */
  weg: string[];
  /** Things the reactions asked to add. */
  erbij: { omschrijving: string; citaat: string }[];
  /** All text, lower case without accents, for the scope check. */
  alles: string;
}

const eenheidTekst: Readonly<Record<Maatsoort, string>> = { oppervlak: "m²", lengte: "m", stuks: "stuks" };
const regeleenheid: Readonly<Record<string, string>> = { m2: "m²", m: "m", m3: "m³", st: "st" };

/** "10.92" → "10,92"; whole numbers without decimals. */
export function nl(waarde: Big): string {
  return waarde.round(2).toFixed().replace(".", ",");
}

function zinnen(tekst: string): Zin[] {
  return tekst
    .split(/(?<=[.!?;])\s+|\n+/)
    .map((z) => z.trim())
    .filter((z) => z !== "")
    .map((z) => ({ tekst: z, klein: vergelijk(z) }));
}

const getal = String.raw`(\d+(?:[.,]\d+)?)`;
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
const lengtemaat = String.raw`(?:\s*(cm|mm|m1|m¹|meter|m)(?![a-z\d]))?`;
const vlakPatroon = new RegExp(
  String.raw`(?<![\d,.])${getal}${lengtemaat}\s*(?:bij|x|×)\s*${getal}${lengtemaat}`,
);
const oppervlakPatroon = new RegExp(
  String.raw`(?<![\d,.])${getal}\s*(?:m2|vierkante meters?|vierkante m)(?![a-z\d])`,
);
const lengtePatroon = new RegExp(
  String.raw`(?<![\d,.])${getal}\s*(cm|m1|meters?|strekkende meters?|m)(?![a-z\d²2])(?:\s+(breed|lang|hoog|diep))?`,
  "g",
);
const stuksPatroon =
  /(?<![\d,.])(\d+|een|twee|drie|vier|vijf|zes|zeven|acht|negen|tien|elf|twaalf)\s+(?:[a-z-]+\s+)?(kozijnen|kozijn|ramen|raam|deuren|deur|toiletten|toilet|trappen|trap|stuks)\b/;

function meter(tekst: string, eenheid: string | undefined): Big {
  const waarde = new Big(tekst.replace(",", "."));
  if (eenheid === "cm") return waarde.div(100);
  if (eenheid === "mm") return waarde.div(1000);
  return waarde;
}

/** The measure of one sentence for a kind sized by `soort`; undefined when the sentence gives none. */
export function maatUit(zin: Zin, soort: Maatsoort): Omit<Maat, "standaard"> | undefined {
  const t = zin.klein;
  if (soort === "oppervlak") {
    const opp = oppervlakPatroon.exec(t);
    if (opp?.[1]) {
      const waarde = new Big(opp[1].replace(",", "."));
      return { waarde, som: nl(waarde), citaat: zin.tekst };
    }
    const vlak = vlakPatroon.exec(t);
    if (vlak?.[1] && vlak[3]) {
      const a = meter(vlak[1], vlak[2] ?? vlak[4]);
      const b = meter(vlak[3], vlak[4] ?? vlak[2]);
      return { waarde: a.times(b), som: `${nl(a)} × ${nl(b)}`, citaat: zin.tekst };
    }
    const lengtes = [...t.matchAll(lengtePatroon)].filter((m) => m[3] === "lang" || m[3] === "breed");
    const lang = lengtes.find((m) => m[3] === "lang");
    const breed = lengtes.find((m) => m[3] === "breed");
    if (lang?.[1] && breed?.[1]) {
      const a = meter(lang[1], lang[2]);
      const b = meter(breed[1], breed[2]);
      return { waarde: a.times(b), som: `${nl(a)} × ${nl(b)}`, citaat: zin.tekst };
    }
    return undefined;
  }
  if (soort === "lengte") {
    const lengtes = [...t.matchAll(lengtePatroon)];
    const gekozen = lengtes.find((m) => m[3] === "breed" || m[3] === "lang") ?? lengtes[0];
    if (gekozen?.[1]) {
      const waarde = meter(gekozen[1], gekozen[2]);
      return { waarde, som: nl(waarde), citaat: zin.tekst };
    }
    const vlak = vlakPatroon.exec(t);
    if (vlak?.[1]) {
      const waarde = meter(vlak[1], vlak[2] ?? vlak[4]);
      return { waarde, som: nl(waarde), citaat: zin.tekst };
    }
    return undefined;
  }
  const stuks = stuksPatroon.exec(t);
  if (!stuks?.[1]) return undefined;
  const aantal = telwoorden[stuks[1]] ?? Number(stuks[1]);
  if (!Number.isFinite(aantal) || aantal <= 0) return undefined;
  return { waarde: new Big(aantal), som: String(aantal), citaat: zin.tekst };
}

// "de steiger hoeft niet", "geen container", "zonder dakraam", "schrap het lood", "de trap vervalt".
const wegPatronen = [
  /\b([a-z-]{4,})\s+(?:hoeft|hoeven)\s+niet\b/g,
  /\b(?:geen|zonder)\s+(?:extra\s+|nieuwe?\s+)?([a-z-]{4,})/g,
  /\b(?:schrap|schrappen|laat|weg met)\s+(?:de\s+|het\s+|een\s+)?([a-z-]{4,})(?:\s+weg)?/g,
  /\b([a-z-]{4,})\s+(?:vervalt|vervallen|is niet nodig|zijn niet nodig|kan weg|mag weg)\b/g,
];
// "er komt een extra dakraam", "voeg toe: vensterbanken", "ook nog een buitenkraan".
const erbijPatroon =
  /\b(?:er komt (?:nog )?(?:een |ook )?(?:extra )?|voeg toe:?\s*|extra\s+|ook nog (?:een )?)([a-z][a-z -]{2,40}?)(?=\s*(?:[,.;!?]|$|\s+(?:bij|aan|in|op|erbij|achter|voor)\b))/g;
const geenMateriaal = new Set(["haast", "spoed", "idee", "zorgen", "probleem", "bezwaar", "tijd", "geld"]);

function stammen(tekst: string): string[] {
  return vergelijk(tekst)
    .split(/[^a-z]+/)
    .filter((w) => w.length >= 4)
    .map((w) => w.slice(0, 6));
}

function isWeg(omschrijving: string, weg: readonly string[]): boolean {
  const woorden = vergelijk(omschrijving).split(/[^a-z]+/);
  return weg.some((stam) => woorden.some((w) => w.includes(stam)));
}

function leesReacties(reacties: readonly string[]): Pick<Analyse, "weg" | "erbij"> {
  const weg: string[] = [];
  const erbij: Analyse["erbij"] = [];
  for (const reactie of reacties) {
    for (const zin of zinnen(reactie)) {
      for (const patroon of wegPatronen) {
        for (const m of zin.klein.matchAll(patroon)) {
          const woord = m[1] ?? "";
          if (!geenMateriaal.has(woord)) weg.push(...stammen(woord));
        }
      }
      for (const m of zin.klein.matchAll(erbijPatroon)) {
        const wat = (m[1] ?? "").trim();
        if (wat.length < 3 || geenMateriaal.has(wat)) continue;
        erbij.push({ omschrijving: wat.charAt(0).toUpperCase() + wat.slice(1), citaat: zin.tekst });
      }
    }
  }
  return { weg, erbij };
}

/** The kind of work, its measure and what the reactions changed; `AiFout` when no kind of work can be told. */
export function analyseer(vraag: Calculatievraag): Analyse {
  const teksten = vraag.teksten.map((t) => t.tekst).join("\n");
  const alleZinnen = zinnen(teksten);
  const scores = scoorSoorten(teksten);
  const gegeven = soortenWerk.find((s) => s.projecttype === vraag.projecttype);
  const soort = gegeven ?? hoofdsoort(scores);
  if (!soort) throw new AiFout(conceptMeldingen.geenWerk);
  const kennis = kennisVan(soort.projecttype);
  if (!kennis) throw new AiFout(conceptMeldingen.geenKennis(soort.omschrijving));

  // The newest reaction wins: "de vloer is 40 vierkante meter, niet 35".
  const reactieZinnen = [...vraag.reacties].reverse().flatMap(zinnen);
  let gevonden: Omit<Maat, "standaard"> | undefined;
  for (const zin of [...reactieZinnen, ...alleZinnen]) {
    gevonden = maatUit(zin, kennis.maat.soort);
    if (gevonden) break;
  }
  const standaard = new Big(kennis.maat.standaard);
  const maat: Maat = gevonden
    ? { ...gevonden, standaard: false }
    : { waarde: standaard, som: nl(standaard), citaat: "", standaard: true };

  const werkzin =
    alleZinnen.find((z) => scoorSoorten(z.tekst).some((s) => s.soort.projecttype === kennis.projecttype)) ??
    alleZinnen[0];
  return {
    kennis,
    titel: soort.titel,
    omschrijving: soort.omschrijving,
    maat,
    werkcitaat: werkzin?.tekst ?? vraag.titel,
    ...leesReacties(vraag.reacties),
    alles: vergelijk(`${vraag.titel}\n${teksten}\n${vraag.reacties.join("\n")}`),
  };
}

function maatTekst(a: Analyse): string {
  return `${nl(a.maat.waarde)} ${eenheidTekst[a.kennis.maat.soort]}`;
}

/** Hours of a norm for the measure, rounded up to the half hour. */
function urenVoor(vast: string, per: string, maat: Big): Big {
  const ruw = new Big(vast).plus(new Big(per).times(maat));
  return ruw.times(2).round(0, Big.roundUp).div(2);
}

function hoeveelheidVoor(norm: Materiaalnorm, a: Analyse): { hoeveelheid: Big; rekensom?: string } {
  const vast = new Big(norm.vast ?? "0");
  if (norm.per === undefined) return { hoeveelheid: vast };
  const per = new Big(norm.per);
  const ruw = vast.plus(per.times(a.maat.waarde));
  const eenheid = regeleenheid[norm.eenheid] ?? norm.eenheid;
  const som = `${a.maat.som} × ${nl(per)}${vast.gt(0) ? ` + ${nl(vast)}` : ""}`;
  if (norm.heel) {
    const heel = ruw.round(0, Big.roundUp);
    return {
      hoeveelheid: heel,
      rekensom: heel.eq(ruw.round(2))
        ? `${som} = ${nl(heel)} ${eenheid}`
        : `${som} = ${nl(ruw)} → ${nl(heel)} ${eenheid}`,
    };
  }
  const hoeveelheid = ruw.round(2);
  return { hoeveelheid, rekensom: `${som} = ${nl(hoeveelheid)} ${eenheid}` };
}

/** The article of the price list a norm names, by its name and unit; the plainest name wins over variants. */
function artikelVoor(
  zoek: string | undefined,
  eenheid: string,
  artikelen: Calculatievraag["artikelen"],
): string {
  if (zoek === undefined) return "";
  const gezocht = vergelijk(zoek);
  const passend = artikelen
    .filter((a) => a.eenheid === eenheid && vergelijk(a.naam).includes(gezocht))
    .sort((x, y) => x.naam.length - y.naam.length || x.code.localeCompare(y.code));
  return passend[0]?.code ?? "";
}

export function maakHoogOver(vraag: Calculatievraag): HoogOvervoorstel {
  const a = analyseer(vraag);
  const stappen = a.kennis.hoogOver.filter((s) => !isWeg(s.naam, a.weg));
  // A question about sizes is not asked again once the text gave them.
  const vragen = a.kennis.vragen.filter(
    (v) => a.maat.standaard || !/\b(?:maten|hoe groot|hoe breed|hoeveel|hoe hoog)\b/.test(vergelijk(v.vraag)),
  );
  const samenvatting = a.maat.standaard
    ? `${a.titel}: er staat nog geen maat in de aanvraag; ik reken voorlopig met ${maatTekst(a)} voor ${a.kennis.maat.wat}.`
    : `${a.titel}, ${a.kennis.maat.wat} ${maatTekst(a)} (“${a.maat.citaat}”).`;
  return { samenvatting, stappen: stappen.length > 0 ? stappen : [...a.kennis.hoogOver], vragen };
}

export function maakWerkplan(vraag: Calculatievraag): Werkplanontwerp {
  const a = analyseer(vraag);
  const hoofdstappen: Werkplanontwerp["hoofdstappen"] = [];
  for (const norm of a.kennis.stappen) {
    if (isWeg(norm.omschrijving, a.weg)) continue;
    const uren = urenVoor(norm.vast, norm.per, a.maat.waarde);
    if (uren.lte(0)) continue;
    const per = new Big(norm.per);
    const redenering = per.eq(0)
      ? `${nl(uren)} uur vast voor deze handeling.`
      : `${nl(new Big(norm.vast))} + ${nl(per)} × ${maatTekst(a)} = ${nl(uren)} uur (afgerond op een half uur).`;
    let hoofd = hoofdstappen.find((h) => h.naam === norm.hoofdstap);
    if (!hoofd) {
      hoofd = { naam: norm.hoofdstap, bouwdeel: norm.bouwdeel, stappen: [] };
      hoofdstappen.push(hoofd);
    }
    hoofd.stappen.push({
      omschrijving: norm.omschrijving,
      uren: uren.toFixed(1).replace(/\.0$/, ""),
      vakman: norm.vakman,
      urenredenering: redenering,
    });
  }
  if (hoofdstappen.length === 0) throw new AiFout(conceptMeldingen.leeg);
  return { hoofdstappen };
}

export interface Concept {
  /** The reasoning, piece by piece, as the stream shows it while the proposal is made. */
  redenering: string[];
  uitvoer: Conceptuitvoer;
}

export function maakConcept(vraag: Conceptvraag): Concept {
  const a = analyseer(vraag);
  const redenering: string[] = [];
  const zeg = (tekst: string) => redenering.push(`${tekst}\n`);
  zeg(`Soort werk: ${a.omschrijving} (“${a.werkcitaat}”).`);
  zeg(
    a.maat.standaard
      ? `Geen maat gevonden voor ${a.kennis.maat.wat}; ik reken met ${maatTekst(a)}.`
      : `Maat: ${a.kennis.maat.wat} = ${a.maat.som}${a.maat.som === nl(a.maat.waarde) ? "" : ` = ${nl(a.maat.waarde)}`} ${eenheidTekst[a.kennis.maat.soort]} (“${a.maat.citaat}”).`,
  );

  const regels: AiRegel[] = [];
  for (const norm of a.kennis.materialen) {
    if (isWeg(norm.omschrijving, a.weg)) {
      zeg(`Weggelaten op jouw reactie: ${norm.omschrijving}.`);
      continue;
    }
    const { hoeveelheid, rekensom } = hoeveelheidVoor(norm, a);
    if (hoeveelheid.lte(0)) continue;
    const artikelcode = artikelVoor(norm.zoek, norm.eenheid, vraag.artikelen);
    regels.push({
      hoeveelheid: hoeveelheid.toFixed(),
      eenheid: norm.eenheid,
      omschrijving: norm.omschrijving,
      artikelcode,
      broncitaat: norm.per !== undefined && !a.maat.standaard ? a.maat.citaat : a.werkcitaat,
      ...(rekensom !== undefined && { rekensom }),
      stap: norm.stap,
    });
    zeg(
      `${norm.omschrijving}: ${rekensom ?? `${nl(hoeveelheid)} ${regeleenheid[norm.eenheid] ?? norm.eenheid}`}` +
        (artikelcode
          ? ` — in je prijslijst als ${artikelcode}.`
          : " — niet in je prijslijst, komt zonder prijs."),
    );
  }
  for (const extra of a.erbij) {
    const artikelcode = artikelVoor(extra.omschrijving, "st", vraag.artikelen);
    regels.push({
      hoeveelheid: "1",
      eenheid: "st",
      omschrijving: extra.omschrijving,
      artikelcode,
      broncitaat: extra.citaat,
    });
    zeg(`Toegevoegd op jouw reactie: ${extra.omschrijving}.`);
  }
  const stelpostnormen = a.kennis.stelposten.filter((s) => !isWeg(s.omschrijving, a.weg));
  for (const s of stelpostnormen) zeg(`Stelpost ${s.omschrijving}: ${s.waarom}.`);
  const stelposten = stelpostnormen.map((s) => ({
    omschrijving: s.omschrijving,
    bedrag: s.bedrag,
    broncitaat: a.werkcitaat,
  }));

  const aannames: string[] = [];
  if (a.maat.standaard) {
    aannames.push(`Geen maat in de tekst: gerekend met ${maatTekst(a)} voor ${a.kennis.maat.wat}.`);
  }
  if (regels.some((r) => r.artikelcode === "")) {
    aannames.push("Regels zonder artikel uit je prijslijst komen binnen zonder prijs.");
  }
  for (const stam of new Set(a.weg)) aannames.push(`Op jouw reactie weggelaten: alles met “${stam}”.`);

  // The scope check: what is often forgotten and named nowhere, neither in the texts nor in the proposal.
  const voorstel = vergelijk(
    [...regels.map((r) => r.omschrijving), ...stelposten.map((s) => s.omschrijving)].join("\n"),
  );
  const ontbrekende_posten = a.kennis.vergeten
    .filter((v) => {
      const patroon = new RegExp(v.herken);
      return !patroon.test(a.alles) && !patroon.test(voorstel);
    })
    .map((v) => v.post);
  zeg(
    ontbrekende_posten.length > 0
      ? `Scope-toets: niet in de prijs: ${ontbrekende_posten.join(", ")}.`
      : "Scope-toets: de gebruikelijke onderdelen zitten erin.",
  );

  if (regels.length + stelposten.length === 0) throw new AiFout(conceptMeldingen.leeg);
  const stappen = a.kennis.hoogOver.map((s) => s.naam.toLowerCase());
  // What is left out is not written into the story: the user still decides on each item, and the quote lists
  // the ones kept out of the price as exclusions; a sentence here would outlive those decisions.
  const werkomschrijving = `Het werk omvat ${a.omschrijving} (${a.kennis.maat.wat}: ${maatTekst(a)}): ${stappen.join(", ")}.`;
  return {
    redenering,
    uitvoer: { regels, stelposten, werkomschrijving, aannames, ontbrekende_posten },
  };
}
