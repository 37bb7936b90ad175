/** Kinds of work, measures, timing and urgency, read from the text with diacritics removed and in lower case. */
import type { Urgentie } from "../typen";
import { eersteVanaf, vergelijk } from "./tekst";

export interface SoortWerk {
  /** The value of `projecttype`. */
  projecttype: string;
  /** How a job title starts: "Dakkapel". */
  titel: string;
  /** The work in a sentence: "een dakkapel". */
  omschrijving: string;
  /** Asked when no measure was heard; null where measures tell little before a visit. */
  maatvraag: string | null;
  /** Whether the price hangs so much on the customer's wishes that the budget is worth asking. */
  budgetvraag: boolean;
  /** "Verbouwing" wins only when nothing more specific was heard, and never makes a second job. */
  overkoepelend?: boolean;
  /** Work that holds other work: a kitchen in an extension is part of the extension, not the other way round. */
  omvattend?: boolean;
  /** Phrases that name the work itself. */
  sterk?: string;
  /** Bare nouns ("keuken"): they name the work only with a work word close by, otherwise the room. */
  kern?: string;
  /** Hints that count a little. */
  zwak?: string;
  /** Kinds whose words in the same sentence are part of this work: frames that are painted, not replaced. */
  omvat?: readonly string[];
}

export const soortenWerk: readonly SoortWerk[] = [
  {
    projecttype: "aanbouw",
    titel: "Aanbouw",
    omschrijving: "een aanbouw",
    maatvraag: "Welke maten krijgt de aanbouw (lengte en breedte)?",
    budgetvraag: true,
    omvattend: true,
    sterk: String.raw`(?:aan|uit)bouw\w*|(?:aan|uit|bij) te bouwen|bijbouw\w*`,
    zwak: String.raw`schuifpui\w*|uitbreid\w*|uitbreiding\w*`,
  },
  {
    projecttype: "dakkapel",
    titel: "Dakkapel",
    omschrijving: "een dakkapel",
    maatvraag: "Hoe breed wordt de dakkapel?",
    budgetvraag: false,
    omvattend: true,
    sterk: String.raw`dak+ap+el\w*|dakopbouw\w*`,
  },
  {
    projecttype: "badkamer",
    titel: "Badkamer",
    omschrijving: "een nieuwe badkamer",
    maatvraag: "Hoe groot is de badkamer (lengte en breedte)?",
    budgetvraag: true,
    sterk: String.raw`badkamer(?:renovatie|verbouwing)\w*|inloopdouche\w*`,
    omvat: ["toilet", "vloer"],
    kern: String.raw`badkam+er\w*|douche\w*`,
    zwak: String.raw`tegel\w*|wastafel\w*|ligbad\w*|sanitair\w*`,
  },
  {
    projecttype: "toilet",
    titel: "Toilet",
    omschrijving: "een nieuw toilet",
    maatvraag: null,
    budgetvraag: false,
    sterk: String.raw`hangtoilet\w*|inbouwreservoir\w*|fonteintje\w*|toiletruimte`,
    kern: String.raw`toilet\w*|wc`,
  },
  {
    projecttype: "keuken",
    titel: "Keuken",
    omschrijving: "een nieuwe keuken",
    maatvraag: "Hoe groot is de keuken, en hoe lang wordt het aanrecht?",
    budgetvraag: true,
    sterk: String.raw`keuken(?:renovatie|verbouwing|blok)\w*|inbouwkeuken\w*`,
    kern: String.raw`keuken\w*`,
    zwak: String.raw`aanrecht\w*|kookeiland\w*`,
  },
  {
    projecttype: "dakrenovatie",
    titel: "Dakrenovatie",
    omschrijving: "werk aan het dak",
    maatvraag: "Hoe groot is het dakvlak?",
    budgetvraag: false,
    sterk: String.raw`dakrenovatie\w*|dakbedekking\w*|dakpan\w*|betonpan\w*|pannendak\w*|daklek\w*|dakgo(?:o|t)\w*|nieuw dak|lekkend\w* dak|hellend\w* dak|herdek\w*|opnieuw (?:ge)?dek\w*|dak (?:\w+ ){0,4}(?:lekt|lekken|vernieuwen|renoveren|herstellen|repareren|vervangen|gedekt|dekken)`,
    zwak: String.raw`dak|pannen|goot|goten|schoorsteen\w*|lood|panlat\w*`,
  },
  {
    projecttype: "platdak",
    titel: "Plat dak",
    omschrijving: "een plat dak",
    maatvraag: "Hoe groot is het platte dak?",
    budgetvraag: false,
    sterk: String.raw`plat(?:te)? dak\w*|platdak\w*|bitumen\w*|dakleer|epdm|roofing|dakrand\w*|daktrim\w*`,
    omvat: ["dakrenovatie"],
  },
  {
    projecttype: "kozijnen",
    titel: "Kozijnen",
    omschrijving: "nieuwe kozijnen",
    maatvraag: "Hoeveel kozijnen zijn het, en welke maten hebben ze?",
    budgetvraag: false,
    sterk: String.raw`kozijn\w*|draaikiep\w*|hr\+\+(?: ?glas)?|dubbel glas|isolatieglas|voordeur\w*|achterdeur\w*|openslaande deuren|(?:nieuwe|andere) ramen|ramen (?:\w+ )?vervangen`,
    zwak: String.raw`ramen|raam|glas|deur|deuren`,
  },
  {
    projecttype: "vloer",
    titel: "Vloer",
    omschrijving: "een nieuwe vloer",
    maatvraag: "Hoeveel vierkante meter vloer is het?",
    budgetvraag: false,
    sterk: String.raw`laminaat\w*|parket\w*|pvc(?:-?vloer\w*)?|gietvloer\w*|dekvloer\w*|tegelvloer\w*|vloerverwarming`,
    kern: String.raw`vloer|vloeren`,
  },
  {
    projecttype: "schilderwerk",
    titel: "Schilderwerk",
    omschrijving: "schilderwerk",
    maatvraag: "Hoeveel kozijnen of vierkante meter moeten er geschilderd worden?",
    budgetvraag: false,
    sterk: String.raw`(?:ge)?schilder\w*|buitenschilder\w*|verven|geverfd|lakken|gelakt`,
    zwak: String.raw`verf\w*|houtrot|boeibo\w*`,
    omvat: ["kozijnen", "gevelrenovatie"],
  },
  {
    projecttype: "binnenschilderwerk",
    titel: "Binnenschilderwerk",
    omschrijving: "binnenschilderwerk",
    maatvraag: "Welke ruimtes, en hoeveel vierkante meter muur en plafond?",
    budgetvraag: false,
    sterk: String.raw`binnenschilder\w*|sausen|sauzen|gesaust|muurverf|latex\w*|(?:muren|wanden|plafonds?|binnen) (?:\w+ ){0,3}(?:schilderen|verven|sausen)`,
    omvat: ["plafond", "schilderwerk", "stucwerk"],
  },
  {
    projecttype: "riolering",
    titel: "Riolering",
    omschrijving: "werk aan de riolering",
    maatvraag: "Hoeveel meter leiding moet vervangen worden?",
    budgetvraag: false,
    sterk: String.raw`riool\w*|riolering\w*|standleiding\w*|ontstop\w*|huisaansluiting\w*|afvoerleiding\w*|verstopping\w*`,
    zwak: String.raw`afvoer|put|verstopt`,
    omvat: ["tuin", "funderingsherstel"],
  },
  {
    projecttype: "scheidingswand",
    titel: "Scheidingswand",
    omschrijving: "een scheidingswand",
    maatvraag: "Hoe lang en hoe hoog wordt de wand?",
    budgetvraag: false,
    sterk: String.raw`scheidingswand\w*|tussenwand\w*|scheidingsmuur\w*|tussenmuur\w*|metal ?stud\w*|wand (?:\w+ ){0,3}(?:plaatsen|maken|zetten)`,
    omvat: ["zolderverbouwing", "kozijnen", "isolatie"],
  },
  {
    projecttype: "plafond",
    titel: "Plafond",
    omschrijving: "een nieuw plafond",
    maatvraag: "Hoe groot is het plafond?",
    budgetvraag: false,
    sterk: String.raw`plafond\w*|gipsplafond\w*|systeemplafond\w*`,
    omvat: ["stucwerk", "binnenschilderwerk"],
  },
  {
    projecttype: "spouwmuurisolatie",
    titel: "Spouwmuurisolatie",
    omschrijving: "spouwmuurisolatie",
    maatvraag: "Hoeveel vierkante meter gevel is het?",
    budgetvraag: false,
    sterk: String.raw`spouw\w*`,
    omvat: ["isolatie", "gevelrenovatie"],
  },
  {
    projecttype: "vloerisolatie",
    titel: "Vloerisolatie",
    omschrijving: "vloerisolatie",
    maatvraag: "Hoe groot is de vloer?",
    budgetvraag: false,
    sterk: String.raw`vloerisolatie\w*|bodemisolatie\w*|vloer (?:\w+ ){0,3}isoleren|isoleren (?:\w+ ){0,3}(?:vloer|kruipruimte)`,
    zwak: String.raw`kruipruimte\w*`,
    omvat: ["isolatie", "vloer"],
  },
  {
    projecttype: "dakisolatie",
    titel: "Dakisolatie",
    omschrijving: "dakisolatie",
    maatvraag: "Hoe groot zijn de dakvlakken?",
    budgetvraag: false,
    sterk: String.raw`dakisolatie\w*|(?:dak|zolder) (?:\w+ ){0,3}isoleren|isoleren (?:\w+ ){0,3}(?:dak|sporen)`,
    omvat: ["isolatie", "dakrenovatie", "zolderverbouwing"],
  },
  {
    projecttype: "stucwerk",
    titel: "Stucwerk",
    omschrijving: "stucwerk",
    maatvraag: "Hoeveel vierkante meter wand en plafond is het?",
    budgetvraag: false,
    sterk: String.raw`stuc\w*|stukadoor\w*|pleister\w*|spachtelputz`,
  },
  {
    projecttype: "tuin",
    titel: "Tuinwerk",
    omschrijving: "werk in de tuin",
    maatvraag: "Hoeveel vierkante of strekkende meter is het?",
    budgetvraag: false,
    sterk: String.raw`bestrating\w*|bestrat\w*|straatwerk|schutting\w*|erfafscheiding\w*|terras\w*|tuinaanleg\w*|oprit\w*|hekwerk\w*|tuinmuur\w*|beschoeiing\w*|klinkers|nieuwe tuin|(?:achter|voor)?tuin (?:\w+ )?(?:aanleggen|bestraten|opnieuw)`,
    zwak: String.raw`tuin|grind|gras`,
  },
  {
    projecttype: "funderingsherstel",
    titel: "Funderingsherstel",
    omschrijving: "funderingsherstel",
    maatvraag: null,
    budgetvraag: false,
    omvattend: true,
    sterk: String.raw`fundering\w*|paalrot|onderhei\w*`,
    zwak: String.raw`scheur\w*|verzakk\w*|verzakt\w*`,
  },
  {
    projecttype: "isolatie",
    titel: "Isolatie",
    omschrijving: "isolatie",
    maatvraag: "Hoeveel vierkante meter moet er geïsoleerd worden?",
    budgetvraag: false,
    zwak: String.raw`isol(?!atieglas)\w*|geisoleerd|na-isolatie\w*|tocht\w*`,
  },
  {
    projecttype: "trap",
    titel: "Trap",
    omschrijving: "een trap",
    maatvraag: "Hoe hoog is de verdieping, van vloer tot vloer?",
    budgetvraag: false,
    sterk: String.raw`traprenovatie|trapgat\w*|traptrede\w*|nieuwe trap|trap (?:\w+ ){0,3}(?:renoveren|vervangen|bekleden)`,
    kern: String.raw`trap|trappen`,
  },
  {
    projecttype: "zolderverbouwing",
    titel: "Zolderverbouwing",
    omschrijving: "een zolderverbouwing",
    maatvraag: "Hoe groot is de zolder, en hoe hoog is het onder de nok?",
    budgetvraag: true,
    omvattend: true,
    omvat: ["dakisolatie", "isolatie", "scheidingswand", "vloer"],
    sterk: String.raw`zolderverbouw\w*|zolderkamer\w*|zolder (?:\w+ )?(?:verbouwen|ombouwen|afwerken|bewoonbaar|inrichten)`,
    kern: String.raw`zolder\w*`,
    zwak: String.raw`vlizotrap\w*|dakra(?:am|men)\w*`,
  },
  {
    projecttype: "garage",
    titel: "Garage",
    omschrijving: "een garage",
    maatvraag: "Welke maten krijgt de garage?",
    budgetvraag: false,
    omvattend: true,
    sterk: String.raw`nieuwe garage|garage (?:\w+ )?(?:bouwen|ombouwen|verbouwen)`,
    kern: String.raw`garage\w*`,
  },
  {
    projecttype: "carport",
    titel: "Carport",
    omschrijving: "een carport",
    maatvraag: "Welke maten krijgt de carport?",
    budgetvraag: false,
    omvattend: true,
    sterk: String.raw`carport\w*|overkapping\w*`,
  },
  {
    projecttype: "serre",
    titel: "Serre",
    omschrijving: "een serre",
    maatvraag: "Welke maten krijgt de serre?",
    budgetvraag: true,
    omvattend: true,
    sterk: String.raw`serre\w*|veranda\w*|tuinkamer\w*`,
  },
  {
    projecttype: "tuinhuis",
    titel: "Tuinhuis",
    omschrijving: "een tuinhuis",
    maatvraag: "Welke maten krijgt het tuinhuis?",
    budgetvraag: false,
    sterk: String.raw`tuinhuis\w*|blokhut\w*`,
    kern: String.raw`schuur|schuurtje`,
  },
  {
    projecttype: "gevelrenovatie",
    titel: "Gevelrenovatie",
    omschrijving: "werk aan de gevel",
    maatvraag: "Hoeveel vierkante meter gevel is het?",
    budgetvraag: false,
    sterk: String.raw`gevelrenovatie|gevelreinig\w*|voegwerk|opnieuw (?:ge)?voeg\w*|gevel (?:\w+ )?(?:renoveren|reinigen|voegen|herstellen)`,
    omvat: ["kozijnen"],
    zwak: String.raw`(?:voor|achter|zij)?gevel\w*|metselwerk|voegen`,
  },
  {
    projecttype: "nieuwbouw",
    titel: "Nieuwbouw",
    omschrijving: "een nieuwe woning",
    maatvraag: "Hoe groot wordt de woning?",
    budgetvraag: true,
    omvattend: true,
    sterk: String.raw`nieuwbouw\w*|(?:woning|huis) (?:laten )?bouwen|bouwkavel\w*`,
  },
  {
    projecttype: "verbouwing",
    titel: "Verbouwing",
    omschrijving: "een verbouwing",
    maatvraag: "Om welke ruimtes gaat het, en hoe groot zijn ze?",
    budgetvraag: true,
    overkoepelend: true,
    sterk: String.raw`doorbraak|draagmuur\w*|muur (?:\w+ )?(?:weg|eruit|doorbreken)`,
    kern: String.raw`verbouw\w*|renovat\w*|renover\w*|opknap\w*|op te knappen`,
    zwak: String.raw`sloop\w*|slopen|timmer\w*|metsel\w*|stuc\w*|klus\w*|aanpass\w*|vernieuw\w*`,
    omvat: ["stucwerk", "binnenschilderwerk"],
  },
];

// Words close to a bare noun that show it is the work, not the room: "de keuken vernieuwen", "een nieuwe vloer",
// "daarnaast ook nog een badkamer".
const werkwoorden =
  /\b(?:nieuwe?|gestript|strippen|nog een|daarnaast|vernieuw\w*|verbouw\w*|opknap\w*|op te knappen|renover\w*|vervang\w*|plaats\w*|slopen|sloop\w*|moderniser\w*|aanpak\w*|aan te pakken|aanleg\w*|aan te leggen|leggen|gelegd|maken|gemaakt|bouwen|gebouwd|betegel\w*|schilder\w*|herstel\w*|repar\w*|opnieuw|erbij|eruit)\b/;
const nabij = 30;

const sterkGewicht = 3;
const omvattendBonus = 2;
const kernGewicht = 2;
const zwakGewicht = 1;

export interface Soortscore {
  soort: SoortWerk;
  score: number;
  /** Positions where the text names this work itself, ascending. */
  sterk: number[];
  eerste: number;
}

function patroon(bron: string): RegExp {
  return new RegExp(String.raw`\b(?:${bron})(?![\w+])`, "g");
}

const gecompileerd = soortenWerk.map((soort) => ({
  soort,
  niveaus: [
    [soort.sterk, sterkGewicht],
    [soort.kern, kernGewicht],
    [soort.zwak, zwakGewicht],
  ]
    .filter((n): n is [string, number] => n[0] !== undefined)
    .map(([bron, gewicht]) => ({ patroon: patroon(bron), gewicht })),
}));

const heleWerkterm = new RegExp(
  `^(?:${soortenWerk.flatMap((s) => [s.sterk, s.kern, s.zwak].filter((b) => b !== undefined)).join("|")})$`,
);

/** Whether a word (lower case) is one of the words that name work, such as "dakkapel" or "keuken". */
export function isWerkterm(klein: string): boolean {
  return heleWerkterm.test(klein);
}

function zinRond(tekst: string, van: number, tot: number): string {
  const links = tekst.slice(Math.max(0, van - nabij), van);
  const rechts = tekst.slice(tot, tot + nabij);
  return `${links.split(/[.!?;\n]/).at(-1) ?? ""} ${rechts.split(/[.!?;\n]/)[0] ?? ""}`;
}

// "het dak van de aanbouw", "in de bestaande dakkapel": the work that holds others named as the place of the job.
const plekVoor =
  /(?:\b(?:van|op|in|aan|boven|onder|achter|naast|bij|uit|tegen) (?:de|het|die|deze|onze|hun|zijn|haar)|\bbestaande) (?:\w+ )?$/;

interface Vermelding {
  van: number;
  tot: number;
  gewicht: number;
  /** Whether it names the work itself rather than a hint. */
  sterk: boolean;
}

const zelf = (n: number) => n;
const plaatsVoor = /\b(?:op|in|naar|onder|boven|uit) (?:de |het )?$/;

/** The kinds of work the text mentions, the most weighty first; on equal weight the one mentioned first. */
export function scoorSoorten(tekst: string): Soortscore[] {
  const t = vergelijk(tekst);
  const zinVan = zinsnummers(t);
  // Characters already counted for the kind at hand; one array for all kinds, cleared per kind.
  const bezet = new Uint8Array(t.length);
  const perSoort = gecompileerd.map(({ soort, niveaus }) => {
    bezet.fill(0);
    const lijst: Vermelding[] = [];
    for (const { patroon: p, gewicht } of niveaus) {
      for (const m of t.matchAll(p)) {
        const van = m.index;
        const tot = van + m[0].length;
        // One spot counts once, at its strongest level ("keukenblok" is not also the bare "keuken"). The matches
        // of one level do not overlap, so marking and checking their characters stays linear in the text.
        if (bezet.subarray(van, tot).includes(1)) continue;
        bezet.fill(1, van, tot);
        // "op zolder", "in de keuken": a bare noun after a place word is where the work is, not the work.
        const plaats = gewicht === kernGewicht && plaatsVoor.test(t.slice(Math.max(0, van - 12), van));
        const werk = gewicht === kernGewicht && !plaats && werkwoorden.test(zinRond(t, van, tot));
        const plek =
          soort.omvattend &&
          gewicht === sterkGewicht &&
          plekVoor.test(t.slice(Math.max(0, van - nabij), van));
        if (plek || plaats) lijst.push({ van, tot, gewicht: zwakGewicht, sterk: false });
        else
          lijst.push({
            van,
            tot,
            gewicht: werk ? sterkGewicht : gewicht,
            sterk: gewicht === sterkGewicht || werk,
          });
      }
    }
    return { soort, lijst };
  });

  // Work inside work that holds it, in its sentence or the next: the window frame of a dormer, the bathroom of an
  // extension. Unless a phrase like "daarnaast" stands between: then it is a job of its own.
  const omvattend = perSoort
    .filter((s) => s.soort.omvattend)
    .flatMap((s) => s.lijst.filter((v) => v.sterk).map((v) => v.van))
    .sort((a, b) => a - b);
  const markeringen = [...t.matchAll(verderMarkering), ...t.matchAll(ookMarkering)]
    .map((m) => m.index)
    .sort((a, b) => a - b);
  const markeringTussen = (a: number, b: number) =>
    (markeringen[eersteVanaf(markeringen, a, zelf)] ?? Infinity) < b;
  const isDeel = (van: number) => {
    const k = eersteVanaf(omvattend, van, zelf);
    const na = omvattend[k];
    const voor = omvattend[k - 1];
    if (na !== undefined && zinVan(na) === zinVan(van) && !markeringTussen(van, na)) return true;
    return voor !== undefined && zinVan(van) - zinVan(voor) <= 1 && !markeringTussen(voor, van);
  };

  // Work that holds named kinds in its own sentence: frames that are painted, a garden path over a sewer.
  const opgenomen = new Map<string, Set<number>>();
  const bonus = new Set<string>();
  for (const { soort, lijst } of perSoort) {
    const zinnen = new Set(lijst.filter((v) => v.sterk).map((v) => zinVan(v.van)));
    for (const ander of soort.omvat ?? []) {
      const vermeldingen = perSoort.find((p) => p.soort.projecttype === ander)?.lijst ?? [];
      for (const v of vermeldingen) {
        if (!zinnen.has(zinVan(v.van))) continue;
        const set = opgenomen.get(ander) ?? new Set<number>();
        set.add(v.van);
        opgenomen.set(ander, set);
        bonus.add(soort.projecttype);
      }
    }
  }

  const scores: Soortscore[] = [];
  for (const { soort, lijst } of perSoort) {
    const score: Soortscore = { soort, score: 0, sterk: [], eerste: Infinity };
    if (bonus.has(soort.projecttype)) score.score += omvattendBonus;
    for (const v of lijst) {
      const deel =
        (!soort.omvattend && v.sterk && isDeel(v.van)) ||
        (opgenomen.get(soort.projecttype)?.has(v.van) ?? false);
      score.score += deel ? zwakGewicht : v.gewicht;
      if (v.sterk && !deel) score.sterk.push(v.van);
      score.eerste = Math.min(score.eerste, v.van);
    }
    score.sterk.sort((a, b) => a - b);
    if (soort.omvattend && score.sterk.length > 0) score.score += omvattendBonus;
    if (score.score > 0) scores.push(score);
  }
  return scores.sort((a, b) => b.score - a.score || a.eerste - b.eerste);
}

/** The work the text is mostly about; the umbrella "verbouwing" only when nothing specific outweighs it. */
export function hoofdsoort(scores: readonly Soortscore[]): SoortWerk | null {
  const specifiek = scores.find((s) => !s.soort.overkoepelend);
  const algemeen = scores.find((s) => s.soort.overkoepelend);
  if (!specifiek) return algemeen?.soort ?? null;
  if (algemeen && specifiek.score < kernGewicht && algemeen.score > specifiek.score) return algemeen.soort;
  return specifiek.soort;
}

// Phrases that open a further piece of work: "en ook nog", "daarnaast", "verder wil hij ook".
const verderMarkering =
  /\b(?:ook nog|daarnaast|verder|tevens|bovendien|los daarvan|apart daarvan|en dan nog|en nog een|nog een (?:andere |tweede )?klus|tweede klus|andere klus)\b/g;
const ookMarkering = /\book\b/g;

/** The sentence number of a position: how many sentence ends come before it. */
function zinsnummers(t: string): (positie: number) => number {
  const grenzen = [...t.matchAll(/[.!?;\n]/g)].map((m) => m.index);
  return (positie) => eersteVanaf(grenzen, positie, zelf);
}

/**
 * Kinds of work that each have their own scope: a kind named after a phrase like "daarnaast" (or after "ook" in a
 * later sentence), in that sentence or the next, while another kind was named before. A kind named twice is one
 * job; the umbrella "verbouwing" never counts.
 */
export function losseSoorten(tekst: string, scores: readonly Soortscore[]): SoortWerk[] {
  const t = vergelijk(tekst);
  const zinVan = zinsnummers(t);
  const kandidaten = scores.filter((s) => !s.soort.overkoepelend && s.sterk.length > 0);
  if (kandidaten.length < 2) return [];
  const eersteSterk = (s: Soortscore) => s.sterk[0] ?? Infinity;
  const markeringen = [
    ...[...t.matchAll(verderMarkering)].map((m) => m.index),
    ...[...t.matchAll(ookMarkering)].map((m) => m.index),
  ];
  const gevonden = new Set<SoortWerk>();
  for (const markering of markeringen) {
    const zin = zinVan(markering);
    const nieuw = kandidaten.filter((s) => {
      const p = eersteSterk(s);
      return p > markering && zinVan(p) - zin <= 1;
    });
    const eerder = kandidaten.filter((s) => eersteSterk(s) < markering);
    if (nieuw.length === 0 || eerder.length === 0) continue;
    // For "ook" the earlier kind must stand in an earlier sentence: "een aanbouw met ook een badkamer erin" is one job.
    if (t.startsWith("ook", markering) && !t.startsWith("ook nog", markering)) {
      if (!eerder.some((s) => zinVan(eersteSterk(s)) < zin)) continue;
    }
    for (const s of eerder) gevonden.add(s.soort);
    for (const s of nieuw) gevonden.add(s.soort);
  }
  return kandidaten
    .filter((s) => gevonden.has(s.soort))
    .sort((a, b) => eersteSterk(a) - eersteSterk(b))
    .map((s) => s.soort);
}

const getal = String.raw`\d+(?:[.,]\d+)?`;
const eenheid = String.raw`(?:m2|m3|vierkante meters?|kubieke meters?|kuub|strekkende meters?|meters?|centimeters?|millimeters?|cm|mm|m)(?![a-z\d])`;
const matenPatroon = new RegExp(
  String.raw`(?<![\d,.])${getal}\s*(?:bij|x|×)\s*${getal}(?:\s*(?:bij|x|×)\s*${getal})?(?:\s*${eenheid})?|(?<![\d,.])${getal}\s*${eenheid}`,
  "g",
);

/** Lengths and areas as spoken: "4 bij 3 meter", "3,5 m", "12 m²", "250 cm". */
export function vindMaten(tekst: string): string[] {
  const maten = [...vergelijk(tekst).matchAll(matenPatroon)].map((m) =>
    m[0].replace(/\s+/g, " ").replace(/m2\b/, "m²").replace(/m3\b/, "m³"),
  );
  return [...new Set(maten)];
}

const seizoen = String.raw`(?:de |het )?(?:zomer|winter|herfst|lente|voorjaar|najaar|kerst|bouwvak|zomervakantie|kerstvakantie|meivakantie)`;
const maand = String.raw`(?:januari|februari|maart|april|mei|juni|juli|augustus|september|oktober|november|december)`;
const planningPatroon = new RegExp(
  String.raw`\b(?:` +
    [
      String.raw`zo (?:snel|spoedig|gauw) mogelijk`,
      String.raw`z\.?s\.?m\.?(?![a-z])`,
      String.raw`met spoed`,
      String.raw`per direct`,
      String.raw`geen haast`,
      String.raw`(?:voor|na|in|tijdens|rond|begin|eind|half|na afloop van) ${seizoen}`,
      String.raw`(?:begin|eind|half|medio|midden|voor|na|in|vanaf|rond|per) ${maand}(?: \d{4})?`,
      String.raw`(?:volgend|komend|dit|het komende) jaar`,
      String.raw`(?:binnen|over|na|in) (?:\d+|een|twee|drie|vier|vijf|zes|acht|tien|een paar|enkele) (?:dagen|weken|maanden|week|maand|jaar)`,
      String.raw`(?:deze|volgende|komende) (?:week|maand)`,
      String.raw`(?:in|voor|na|vanaf) 20\d\d`,
    ].join("|") +
    ")",
);

/** The first wish about timing: "voor de zomer", "zo snel mogelijk", "in oktober". Empty when none. */
export function vindPlanning(tekst: string): string {
  const m = planningPatroon.exec(vergelijk(tekst));
  if (!m) return "";
  return /^z\.?s\.?m/.test(m[0]) ? "zo snel mogelijk" : m[0];
}

const ontkend =
  /\b(?:geen|niet|zonder)\s+(?:\w+\s+)?(?:spoed\w*|haast|lekkage\w*|lekkend\w*|lek|dringend|gevaar\w*|acuut)\b|\b(?:lekt|lekken) (?:niet|nooit)\b/g;
const hoogPatroon =
  /\b(?:lekkage\w*|lekt|lekken|lekkend\w*|lek|daklek\w*|waterschade|(?:regent|water) (?:naar )?binnen|spoed\w*|zo (?:snel|spoedig|gauw) mogelijk|zsm|z\.s\.m|met spoed|acuut|gevaar\w*|storm\w*|noodreparatie|dringend|per direct|instort\w*)\b/;
const laagPatroon =
  /\b(?:geen (?:\w+ )?(?:haast|spoed)|niet dringend|volgend jaar|komend jaar|ergens|orienter\w*|op termijn|rustig aan|in de loop van)\b/;

export interface Urgentieoordeel {
  urgentie: Urgentie;
  /** A sentence about the damage behind a high urgency; empty otherwise. */
  reden: string;
}

/** High for damage and haste, low for "volgend jaar" and "geen haast", else normal; damage outweighs patience. */
export function bepaalUrgentie(tekst: string): Urgentieoordeel {
  const t = vergelijk(tekst);
  const zonderOntkenning = t.replace(ontkend, " ");
  const hoog = hoogPatroon.exec(zonderOntkenning);
  if (hoog) {
    const w = hoog[0];
    const reden = /lek|water|regent/.test(w)
      ? "Er is sprake van lekkage."
      : /storm/.test(w)
        ? "Er is stormschade."
        : /gevaar|instort/.test(w)
          ? "Er is mogelijk gevaar."
          : /acuut|dringend|nood/.test(w)
            ? "De klant noemt het dringend."
            : "";
    return { urgentie: "hoog", reden };
  }
  return { urgentie: laagPatroon.test(t) ? "laag" : "normaal", reden: "" };
}
