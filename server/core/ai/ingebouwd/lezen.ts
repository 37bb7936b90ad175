import type { Adres, Naam, Vondst } from "./klant";
import {
  tweedeKlantBegin,
  vindAdressen,
  vindBelgischePostcodes,
  vindEmails,
  vindGesprokenTelefoons,
  vindNamen,
  vindOrganisaties,
  vindPlaats,
  vindPostcodes,
  vindTelefoons,
} from "./klant";
import { schoon, tokens } from "./tekst";
import type { Soortscore, SoortWerk, Urgentieoordeel } from "./werk";
import { bepaalUrgentie, hoofdsoort, losseSoorten, scoorSoorten, vindMaten, vindPlanning } from "./werk";

/** Everything the rules find in one text. */
export interface Gegevens {
  /** The cleaned text the rules read. */
  tekst: string;
  namen: Naam[];
  adressen: Adres[];
  postcodes: Vondst[];
  plaats: string;
  telefoons: Vondst[];
  emails: Vondst[];
  scores: Soortscore[];
  /** The work the text is mainly about. */
  soort: SoortWerk | null;
  /** Kinds of work that each seem to be a job of their own; empty or at least two. */
  losseSoorten: SoortWerk[];
  maten: string[];
  planning: string;
  urgentie: Urgentieoordeel;
}

// A speaker who corrects himself: "klant is Timmers BV? nee sorry, de klant is mevrouw Timmers".
const correctie = /\b(?:nee|neen)[,.]? (?:sorry|wacht)\b|\bik bedoel\b|\bcorrectie\b/gi;

/**
 * The names of customers: a company or association when one is named (the people with it are its contacts),
 * else the people; after a spoken correction only what was named after it, when anything was.
 */
function klantnamen(tekst: string, organisaties: readonly Naam[], personen: readonly Naam[]): Naam[] {
  const laatste = [...tekst.matchAll(correctie)].at(-1)?.index ?? -1;
  const na = (lijst: readonly Naam[]) => lijst.filter((n) => n.start > laatste);
  const [o, p] =
    na([...organisaties, ...personen]).length > 0
      ? [na(organisaties), na(personen)]
      : [organisaties, personen];
  return o.length > 0 ? [...o] : [...p];
}

export function leesGegevens(invoer: string): Gegevens {
  const tekst = schoon(invoer);
  const ts = tokens(tekst);
  const adressen = vindAdressen(ts);
  const grens = tweedeKlantBegin(ts, adressen);
  const nederlands = vindPostcodes(tekst);
  // A Dutch postcode's digits are no Belgian postcode too; and a second customer's postcode is not the first's.
  const postcodes = [
    ...nederlands,
    ...vindBelgischePostcodes(ts, adressen).filter((b) => !nederlands.some((n) => n.start === b.start)),
  ]
    .filter((p) => p.start < (ts[grens]?.start ?? Infinity))
    .sort((a, b) => a.start - b.start);
  const plaats = vindPlaats(ts, adressen, postcodes, grens);
  const organisaties = vindOrganisaties(tekst);
  const scores = scoorSoorten(tekst);
  // With a second customer the work of the first is what the first customer's part of the report names.
  const eigenScores = grens < ts.length ? scoorSoorten(tekst.slice(0, ts[grens]?.start)) : scores;
  const los = losseSoorten(tekst, scores);
  return {
    tekst,
    namen: klantnamen(tekst, organisaties, vindNamen(ts, adressen, plaats)),
    adressen,
    postcodes,
    plaats,
    telefoons: [...vindTelefoons(tekst), ...vindGesprokenTelefoons(ts)].sort((a, b) => a.start - b.start),
    emails: vindEmails(tekst),
    scores,
    // Separate jobs do not hold one another: the one named first leads.
    soort: los[0] ?? hoofdsoort(eigenScores) ?? hoofdsoort(scores),
    losseSoorten: los,
    maten: vindMaten(tekst),
    planning: vindPlanning(tekst),
    urgentie: bepaalUrgentie(tekst),
  };
}

/** One value per customer or address: "familie Jansen" and "meneer Jansen" are the same customer. */
export function verschillend<T>(lijst: readonly T[], sleutel: (t: T) => string): T[] {
  const gezien = new Set<string>();
  return lijst.filter((t) => {
    const s = sleutel(t);
    if (gezien.has(s)) return false;
    gezien.add(s);
    return true;
  });
}
