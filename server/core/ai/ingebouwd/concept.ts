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
import type { Maatsoort, Materiaalnorm, Urennorm, Werkkennis } from "./kennis";
import { kennisVan } from "./kennis";
import type { Gelezen } from "./maten";
import { leesMaten, nl } from "./maten";
import { vergelijk } from "./tekst";
import type { SoortWerk } from "./werk";
import { hoofdsoort, losseSoorten, scoorSoorten, soortenWerk } from "./werk";
import { schrijfWerkomschrijving } from "./schrijfstijl";

export const conceptMeldingen = {
  geenWerk:
    "Ik herken in de aanvraag en de opname geen soort werk. Zet in de opname welk werk het is en hoe groot, " +
    "bijvoorbeeld “dakkapel van 3 meter breed”, en maak het plan dan opnieuw.",
  geenKennis: (soort: string) =>
    `Voor ${soort} heb ik nog geen werkwijze. Maak het plan zelf met “+ substap”, of kies in de opname een ander soort werk.`,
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
  /** What had to be assumed on the way: "hoogte 2,60 m aangenomen". */
  aanname?: string;
}

export interface Analyse {
  kennis: Werkkennis;
  titel: string;
  omschrijving: string;
  maat: Maat;
  /** Further measures the text gives, by the key of `bijmaten`. */
  bijmaten: ReadonlyMap<string, Omit<Maat, "standaard">>;
  /** Product formats the text names: "30x60" after "wandtegels". */
  formaten: readonly Gelezen[];
  /** Other work the report names as a job of its own. */
  bijklussen: readonly SoortWerk[];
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
const standaardHoogte = new Big("2.6");

export { nl };

function zinnen(tekst: string): Zin[] {
  return tekst
    .split(/(?<=[.!?;])\s+|\n+/)
    .map((z) => z.trim())
    .filter((z) => z !== "")
    .map((z) => ({ tekst: z, klein: vergelijk(z) }));
}

type Gevonden = Omit<Maat, "standaard">;

function som(delen: readonly Gelezen[]): Gevonden {
  const waarde = delen.reduce((t, d) => t.plus(d.waarde), new Big(0));
  return { waarde, som: delen.map((d) => d.som).join(" + "), citaat: delen[0]?.zin ?? "" };
}

/** The sizes of the first sentence that has any, preferring the sentences whose words show they are the job's. */
function eersteZin(kandidaten: readonly Gelezen[], past: (g: Gelezen) => boolean): Gelezen[] {
  const eerst = kandidaten.find(past) ?? kandidaten[0];
  return eerst ? kandidaten.filter((g) => g.zinnummer === eerst.zinnummer) : [];
}

/** The job's measure from the sizes the text gives; undefined when it gives none that fits. */
export function kiesMaat(kennis: Werkkennis, maten: readonly Gelezen[]): Gevonden | undefined {
  const bij = kennis.maat.bij ? new RegExp(kennis.maat.bij) : null;
  const past = (g: Gelezen) => (bij ? bij.test(`${g.voor} ${g.na}`) : false);
  const echt = maten.filter((g) => !g.product);
  const zinVan = (g: Gelezen) => echt.filter((h) => h.zinnummer === g.zinnummer);
  if (kennis.maat.soort === "stuks") {
    const tel = new RegExp(String.raw`^(?:${kennis.maat.tel ?? "stuks"})$`);
    const tellingen = eersteZin(
      echt.filter((g) => g.soort === "stuks" && !g.deel && tel.test(g.rol)),
      () => true,
    );
    if (tellingen.length > 0) return som(tellingen);
    const genoemd = new RegExp(String.raw`\b(?:${kennis.maat.tel ?? "stuks"})\b`);
    const zin = maten.find((g) => genoemd.test(g.zin))?.zin;
    return zin || genoemd.test(maten[0]?.zin ?? "")
      ? { waarde: new Big(1), som: "1", citaat: zin ?? "" }
      : undefined;
  }
  const lengtes = echt.filter((g) => g.soort === "lengte");
  if (kennis.maat.soort === "lengte") {
    const bruikbaar = lengtes.filter((g) => g.rol !== "hoog" && g.rol !== "diep" && g.waarde.gte(0.5));
    const gekozen =
      bruikbaar.find(past) ?? bruikbaar.find((g) => g.rol === "breed" || g.rol === "lang") ?? bruikbaar[0];
    if (gekozen) return { waarde: gekozen.waarde, som: gekozen.som, citaat: gekozen.zin };
    const paar = echt.find((g) => g.soort === "oppervlak" && g.zijden);
    return paar?.zijden ? { waarde: paar.zijden[0], som: nl(paar.zijden[0]), citaat: paar.zin } : undefined;
  }
  const vlakken = echt.filter((g) => g.soort === "oppervlak");
  const gegeven = vlakken.filter((g) => !g.zijden);
  if (gegeven.length > 0) {
    const g = gegeven.find(past) ?? gegeven[0];
    if (g) return { waarde: g.waarde, som: g.som, citaat: g.zin };
  }
  if (kennis.maat.wand) {
    const lang = lengtes.find((g) => g.rol === "lang" || past(g)) ?? lengtes.find((g) => g.rol !== "hoog");
    if (lang) {
      const hoog = zinVan(lang).find((g) => g.soort === "lengte" && g.rol === "hoog");
      const tel = new RegExp(String.raw`^(?:${kennis.maat.tel ?? "wand"})$`);
      const aantal = zinVan(lang).find((g) => g.soort === "stuks" && tel.test(g.rol))?.waarde ?? new Big(1);
      const h = hoog?.waarde ?? standaardHoogte;
      return {
        waarde: aantal.times(lang.waarde).times(h),
        som: `${aantal.gt(1) ? `${aantal.toFixed()} × ` : ""}${lang.som} × ${nl(h)}`,
        citaat: lang.zin,
        ...(!hoog && { aanname: `hoogte ${nl(h)} m aangenomen` }),
      };
    }
  }
  const paren = eersteZin(
    vlakken.filter((g) => g.zijden),
    past,
  );
  if (paren.length > 0) {
    const eerste = paren[0];
    if (kennis.maat.kamer && eerste?.zijden) {
      const h = eerste.hoogte ?? zinVan(eerste).find((g) => g.soort === "lengte" && g.rol === "hoog")?.waarde;
      if (h) {
        const [x, y] = eerste.zijden;
        const muren = x.plus(y).times(2).times(h);
        const plafond = /plafond/.test(eerste.zin);
        return {
          waarde: plafond ? muren.plus(x.times(y)) : muren,
          som: `2 × (${nl(x)} + ${nl(y)}) × ${nl(h)}${plafond ? ` + ${nl(x)} × ${nl(y)}` : ""}`,
          citaat: eerste.zin,
        };
      }
    }
    return som(paren);
  }
  // "2,40 m breed en 1,80 m diep": width times depth or length, in one sentence.
  for (const breed of lengtes.filter((g) => g.rol === "breed" || g.rol === "lang")) {
    const ander = zinVan(breed).find(
      (g) =>
        g !== breed &&
        g.soort === "lengte" &&
        (g.rol === "diep" || g.rol === (breed.rol === "breed" ? "lang" : "breed")),
    );
    if (ander)
      return {
        waarde: breed.waarde.times(ander.waarde),
        som: `${breed.som} × ${ander.som}`,
        citaat: breed.zin,
      };
  }
  return undefined;
}

function bijmatenVan(kennis: Werkkennis, maten: readonly Gelezen[]): Map<string, Gevonden> {
  const uit = new Map<string, Gevonden>();
  for (const b of kennis.bijmaten ?? []) {
    const bij = new RegExp(b.bij);
    const g = maten.find(
      (m) =>
        !m.product &&
        m.soort === b.soort &&
        (b.soort === "stuks"
          ? bij.test(m.rol)
          : bij.test(`${m.voor.split(" ").slice(-3).join(" ")} ${m.na}`)),
    );
    if (g) uit.set(b.sleutel, { waarde: g.waarde, som: g.som, citaat: g.zin });
  }
  return uit;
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
  // A kind named in a reaction ("het is een badkamer") wins over what the texts seem to be about.
  const uitReactie = hoofdsoort(scoorSoorten(vraag.reacties.join("\n")));
  const gegeven = soortenWerk.find((s) => s.projecttype === vraag.projecttype);
  const soort = uitReactie ?? gegeven ?? hoofdsoort(scores);
  if (!soort) throw new AiFout(conceptMeldingen.geenWerk);
  const kennis = kennisVan(soort.projecttype);
  if (!kennis) throw new AiFout(conceptMeldingen.geenKennis(soort.omschrijving));

  // The newest reaction wins: "de vloer is 40 vierkante meter, niet 35".
  const uitTekst = leesMaten(teksten);
  let gevonden: Omit<Maat, "standaard"> | undefined;
  for (const reactie of [...vraag.reacties].reverse()) {
    gevonden = kiesMaat(kennis, leesMaten(reactie));
    if (gevonden) break;
  }
  gevonden ??= kiesMaat(kennis, uitTekst);
  const standaard = new Big(kennis.maat.standaard);
  // The sizes are read in lower case; a line cites the sentence as it was written.
  const reactieZinnen = vraag.reacties.flatMap(zinnen);
  const zoals = (klein: string) =>
    [...reactieZinnen, ...alleZinnen].find((z) => z.klein.includes(klein) || klein.includes(z.klein))
      ?.tekst ?? klein;
  if (gevonden) gevonden = { ...gevonden, citaat: zoals(gevonden.citaat) };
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
    bijmaten: new Map(
      [...bijmatenVan(kennis, uitTekst)].map(([k, m]) => [k, { ...m, citaat: zoals(m.citaat) }]),
    ),
    formaten: uitTekst.filter((g) => g.product && g.soort === "oppervlak"),
    bijklussen: losseSoorten(teksten, scores).filter((s) => s.projecttype !== kennis.projecttype),
    werkcitaat: werkzin?.tekst ?? vraag.titel,
    ...leesReacties(vraag.reacties),
    alles: vergelijk(`${vraag.titel}\n${teksten}\n${vraag.reacties.join("\n")}`),
  };
}

/** Whether a norm applies to this report: its condition holds and, among alternatives, it is the one chosen. */
function geldt(
  norm: Pick<Materiaalnorm, "alleen" | "keuze" | "als">,
  alle: readonly (typeof norm)[],
  a: Analyse,
) {
  if (norm.alleen !== undefined && !new RegExp(norm.alleen).test(a.alles)) return false;
  if (norm.keuze === undefined) return true;
  const groep = alle.filter((n) => n.keuze === norm.keuze);
  // The alternative the report names first wins; "de oude laminaat eruit" names what goes, not what comes.
  const plek = (n: typeof norm) => {
    if (n.als === undefined) return Infinity;
    for (const m of a.alles.matchAll(new RegExp(n.als, "g"))) {
      if (!oudVoor.test(a.alles.slice(Math.max(0, m.index - 14), m.index))) return m.index;
    }
    return Infinity;
  };
  const genoemd = groep
    .map((n) => ({ n, plek: plek(n) }))
    .filter((x) => x.plek < Infinity)
    .sort((x, y) => x.plek - y.plek)[0]?.n;
  const gekozen = genoemd ?? groep.find((n) => n.als === undefined) ?? groep[0];
  return gekozen === norm;
}

const oudVoor = /\b(?:oude?|bestaande|huidige)\s+(?:\w+\s+)?$/;

function stappenVoor(a: Analyse): Urennorm[] {
  return a.kennis.stappen.filter((n, _, alle) => geldt(n, alle, a));
}

function materialenVoor(a: Analyse): Materiaalnorm[] {
  const stappen = new Set(stappenVoor(a).map((s) => s.omschrijving));
  return a.kennis.materialen.filter((n, _, alle) => geldt(n, alle, a) && stappen.has(n.stap));
}

/** The format the report gives for a material: "Wandtegel keramisch 30x60". */
function metFormaat(norm: Materiaalnorm, a: Analyse): string {
  if (norm.formaat === undefined) return norm.omschrijving;
  const bij = new RegExp(norm.formaat);
  const g =
    a.formaten.find((f) => bij.test(f.voor.split(" ").slice(-2).join(" "))) ??
    a.formaten.find((f) => bij.test(f.zin) && /tegel/.test(f.voor));
  return g ? `${norm.omschrijving} ${g.tekst.replace(/(?:cm|mm)$/, "")}` : norm.omschrijving;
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
  const eenheid = regeleenheid[norm.eenheid] ?? norm.eenheid;
  // A quantity the report states for this material ("plinten 42 m") is taken as it is.
  const eigen = norm.op === undefined ? undefined : a.bijmaten.get(norm.op);
  if (eigen) {
    const hoeveelheid = eigen.waarde.round(2);
    return { hoeveelheid, rekensom: `${eigen.som} = ${nl(hoeveelheid)} ${eenheid}` };
  }
  const per = new Big(norm.per);
  const ruw = vast.plus(per.times(a.maat.waarde));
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
  // Asked only where the report is silent: a size question once a size was read, any other once answered.
  const vragen = a.kennis.vragen
    .filter(
      (v) =>
        a.maat.standaard || !/\b(?:maten|hoe groot|hoe breed|hoeveel|hoe hoog)\b/.test(vergelijk(v.vraag)),
    )
    .filter((v) => v.beantwoord === undefined || !new RegExp(v.beantwoord).test(a.alles))
    .map(({ vraag, waarom }) => ({ vraag, waarom }));
  const samenvatting = a.maat.standaard
    ? `${a.titel}: er staat nog geen maat in de aanvraag; ik reken voorlopig met ${maatTekst(a)} voor ${a.kennis.maat.wat}.`
    : `${a.titel}, ${a.kennis.maat.wat} ${maatTekst(a)} (“${a.maat.citaat}”).`;
  const bijklussen = a.bijklussen.map((k) => ({
    naam: k.titel,
    wat: "ook genoemd; apart rekenen of toevoegen",
  }));
  return {
    samenvatting,
    stappen: [...(stappen.length > 0 ? stappen : a.kennis.hoogOver), ...bijklussen].slice(0, 12),
    vragen,
  };
}

export function maakWerkplan(vraag: Calculatievraag): Werkplanontwerp {
  const a = analyseer(vraag);
  const hoofdstappen: Werkplanontwerp["hoofdstappen"] = [];
  for (const norm of stappenVoor(a)) {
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
  for (const norm of materialenVoor(a)) {
    if (isWeg(norm.omschrijving, a.weg)) {
      zeg(`Weggelaten op jouw reactie: ${norm.omschrijving}.`);
      continue;
    }
    const { hoeveelheid, rekensom } = hoeveelheidVoor(norm, a);
    if (hoeveelheid.lte(0)) continue;
    const omschrijving = metFormaat(norm, a);
    const formaat = omschrijving.slice(norm.omschrijving.length).trim();
    const artikelcode =
      (formaat !== "" && norm.zoek !== undefined
        ? artikelVoor(`${norm.zoek} ${formaat}`, norm.eenheid, vraag.artikelen)
        : "") || artikelVoor(norm.zoek, norm.eenheid, vraag.artikelen);
    regels.push({
      hoeveelheid: hoeveelheid.toFixed(),
      eenheid: norm.eenheid,
      omschrijving,
      artikelcode,
      broncitaat: norm.per !== undefined && !a.maat.standaard ? a.maat.citaat : a.werkcitaat,
      ...(rekensom !== undefined && { rekensom }),
      stap: norm.stap,
    });
    zeg(
      `${omschrijving}: ${rekensom ?? `${nl(hoeveelheid)} ${regeleenheid[norm.eenheid] ?? norm.eenheid}`}` +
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
  const stelpostnormen = a.kennis.stelposten.filter(
    (s) =>
      !isWeg(s.omschrijving, a.weg) &&
      (s.alleen === undefined || new RegExp(s.alleen).test(a.alles)) &&
      (s.tenzij === undefined || !new RegExp(s.tenzij).test(a.alles)),
  );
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
  if (a.maat.aanname) aannames.push(`Bij ${a.kennis.maat.wat}: ${a.maat.aanname}.`);
  for (const klus of a.bijklussen) {
    aannames.push(
      `Ook genoemd: ${klus.omschrijving}. Die zit niet in deze calculatie; reken hem apart of voeg hem toe.`,
    );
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
  const werkomschrijving = schrijfWerkomschrijving(
    { wat: a.omschrijving, maat: `${a.kennis.maat.wat}: ${maatTekst(a)}`, stappen },
    vraag.schrijfstijl,
  );
  return {
    redenering,
    uitvoer: { regels, stelposten, werkomschrijving, aannames, ontbrekende_posten },
  };
}
