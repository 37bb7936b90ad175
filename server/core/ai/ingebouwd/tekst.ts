/** Text helpers shared by the rules: cleaning spoken text, tokens, capitals and the lists of ordinary words. */

export interface Token {
  tekst: string;
  /** Lower case without diacritics, for comparisons. */
  klein: string;
  soort: "woord" | "getal" | "teken";
  start: number;
  eind: number;
  /** Whether whitespace separates this token from the previous one. */
  spatieVoor: boolean;
  /** Index of the sentence the token belongs to. */
  zin: number;
}

/** Lower case without diacritics; NFKD also turns "m²" into "m2". */
export function vergelijk(tekst: string): string {
  return tekst.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase().replace(/[’‘`]/g, "'");
}

const aarzelingen = /(?<![\p{L}\d])(?:e+h+m*|e+u+h+|u+h+m*|hm+|zeg maar)(?![\p{L}\d])\s*,?/giu;
// Spoken repetitions of small words ("aan de de Dorpsstraat") would break the address patterns.
const herhaling = /(?<![\p{L}])(de|het|een|aan|op|in|van|bij|voor)(\s+\1)+(?![\p{L}])/giu;

/** Removes hesitations and stammered small words, and tidies the blanks; line breaks stay. */
export function schoon(tekst: string): string {
  return tekst
    .replace(/\r\n?/g, "\n")
    .replace(aarzelingen, "")
    .replace(herhaling, "$1")
    .replace(/[ \t\u00a0]+/g, " ")
    .replace(/ ?\n ?/g, "\n")
    .replace(/ ([,.;:!?])/g, "$1")
    .trim();
}

/** Abbreviations whose full stop does not end a sentence. */
const afkortingen = new Set("fam dhr mw mevr nr bijv ca st dr ds mr ing ir burg".split(" "));

// An apostrophe or hyphen only inside a word ("auto's", "Jansen-de"): a closing quote is no part of it.
const woordPatroon = String.raw`[\p{L}][\p{L}\p{N}]*(?:['’-][\p{L}\p{N}]+)*`;
// An e-mail address is one token, so its dots neither end a sentence nor yield words. It starts only where no
// address character precedes: otherwise every dot of a long run would rescan the run for an "@".
const tokenPatroon = new RegExp(
  String.raw`((?<![\w.+-])[\w.+-]+@[\w-]+(?:\.[\w-]+)+)|(\d+(?:[.,]\d+)?)|(['’][st]-${woordPatroon}|['’][st](?![\p{L}])|${woordPatroon})|(\S)`,
  "gu",
);

export function tokens(tekst: string): Token[] {
  const lijst: Token[] = [];
  let zin = 0;
  for (const m of tekst.matchAll(tokenPatroon)) {
    const start = m.index;
    const vorige = lijst.at(-1);
    const soort = m[2] !== undefined ? "getal" : m[3] !== undefined ? "woord" : "teken";
    const spatieVoor = start === 0 || /\s/.test(tekst[start - 1] ?? "");
    if (vorige && /\n/.test(tekst.slice(vorige.eind, start))) zin += 1;
    lijst.push({
      tekst: m[0],
      klein: vergelijk(m[0]),
      soort,
      start,
      eind: start + m[0].length,
      spatieVoor,
      zin,
    });
    if (
      soort === "teken" &&
      /^[.!?;]$/.test(m[0]) &&
      !(m[0] === "." && vorige && afkortingen.has(vorige.klein))
    ) {
      zin += 1;
    }
  }
  return lijst;
}

/** "Utrecht", "IJmuiden", "'s-Hertogenbosch" (the letter after the apostrophe prefix counts). */
export function begintMetHoofdletter(woord: string): boolean {
  return /^\p{Lu}/u.test(woord.replace(/^['’][st]-/, ""));
}

/**
 * Capitalises a name: every word and every part after a hyphen, except a particle that is not the first word
 * ("van der berg" → "Van der Berg", "jansen-de groot" → "Jansen-de Groot"), and the Dutch "ij" as one letter.
 */
export function hoofdletter(naam: string): string {
  return naam
    .split(" ")
    .map((woord, w) =>
      woord
        .split("-")
        .map((deel, n) => {
          if ((w > 0 || n > 0) && tussenvoegsels.has(deel.toLowerCase())) return deel.toLowerCase();
          if (/^ij/i.test(deel)) return "IJ" + deel.slice(2);
          return deel.charAt(0).toUpperCase() + deel.slice(1);
        })
        .join("-"),
    )
    .join(" ");
}

/** Name particles; lower case inside a name, capitalised where the surname stands alone ("Familie Van der Berg"). */
export const tussenvoegsels = new Set([
  "van",
  "de",
  "der",
  "den",
  "het",
  "'t",
  "ter",
  "ten",
  "te",
  "von",
  "la",
  "le",
  "du",
  "el",
]);

export const maanden = [
  "januari",
  "februari",
  "maart",
  "april",
  "mei",
  "juni",
  "juli",
  "augustus",
  "september",
  "oktober",
  "november",
  "december",
];

const dagen = ["maandag", "dinsdag", "woensdag", "donderdag", "vrijdag", "zaterdag", "zondag"];

/**
 * Everyday words that never stand for a name or a town, also when a transcript capitalises them at the start of
 * a sentence. Compared without diacritics.
 */
export const gewoneWoorden = new Set([
  ...maanden,
  ...dagen,
  ...`de het een en of maar dus dan want omdat als toen dat die dit deze wat wie waar hoe waarom welke welk
  ik jij je u hij zij ze wij we jullie hun hen hem haar mijn zijn ons onze uw men zich zelf elkaar iemand niemand
  iets niets alles allemaal alle elk elke ieder veel weinig meer minder meest beetje heel erg zeer best echt
  is was zijn waren ben bent wordt worden werd werden heeft hebben had hadden heb hebt kan kun kunnen kon konden
  wil wilt willen wou wilde wilden moet moeten moest zal zullen zou zouden mag mogen gaat gaan ging gingen komt
  komen kwam kwamen doet doen deed doe zegt zeggen zei zeg vraagt vragen vroeg belt bellen belde woont wonen woonde
  staat staan stond ligt liggen lag zit zitten zat krijgt krijgen kreeg laat laten liet maakt maken maakte
  vindt vinden vond denkt denken dacht weet weten wist ziet zien zag kijkt kijken keek loopt lopen liep
  blijft blijven bleef geeft geven gaf houdt houden neemt nemen nam brengt brengen zoekt zoeken hoopt hopen
  graag ook nog al alleen wel niet geen nooit altijd soms vaak weer even net zo zoals toch eigenlijk misschien
  waarschijnlijk natuurlijk gewoon meteen direct snel later eerst daarna daarnaast verder tevens bovendien
  nou ja nee oke okay hallo hoi dag goedemorgen goedemiddag goedenavond beste geachte groet groeten bedankt
  dank alvast vriendelijke hartelijke mvg
  met van voor in op aan bij uit naar om te door over tot tegen na onder boven achter naast tussen zonder
  sinds vanaf via per rond rondom binnen buiten vanuit
  hier daar er ergens overal nergens
  vandaag morgen gisteren overmorgen vanmorgen vanochtend vanmiddag vanavond vannacht nu straks zojuist
  week weken maand maanden jaar jaren dag dagen uur uren keer tijd moment
  zomer winter lente voorjaar najaar herfst kerst pasen bouwvak vakantie
  meneer mevrouw heer familie fam klant klanten buurman buurvrouw buren man vrouw zoon dochter kinderen
  eigenaar bewoner bewoners aannemer offerte prijs budget euro meter centimeter
  huis woning pand tuin achtertuin voortuin achterkant voorkant zijkant kant kamer woonkamer slaapkamer hal gang
  muur muren wand gevel raam ramen deur deuren dak plafond vloer trap zolder kelder schuur garage keuken
  badkamer toilet wc overloop kozijn kozijnen
  nieuw nieuwe oud oude groot grote klein kleine lang lange kort korte hoog hoge laag lage breed brede smal
  smalle mooi mooie goed goede slecht slechte zwaar lastig moeilijk makkelijk klaar bezig open dicht
  klus klussen werk opdracht aanvraag opname rondgang verslag ding dingen stuk stukken geval idee
  eh ehm nummer nr adres postcode plaats woonplaats telefoon tel mobiel gsm mail email e-mail omschrijving vraag
  opmerking opmerkingen contactpersoon namens voorzitter beheerder
  geweest gesproken gebeld gezien gemaild gevraagd gezegd langs langsgeweest`.split(/\s+/),
]);

/** The first index of an ascending list whose key is at least `waarde` (a binary search; the list's length when none). */
export function eersteVanaf<T>(lijst: readonly T[], waarde: number, sleutel: (t: T) => number): number {
  let laag = 0;
  let hoog = lijst.length;
  while (laag < hoog) {
    const midden = (laag + hoog) >> 1;
    const t = lijst[midden];
    if (t !== undefined && sleutel(t) < waarde) laag = midden + 1;
    else hoog = midden;
  }
  return laag;
}

/** Shortens on a word boundary, with an ellipsis when something was cut. */
export function inkorten(tekst: string, max: number): string {
  const t = tekst.trim();
  if (t.length <= max) return t;
  const gesneden = t.slice(0, max - 1);
  const grens = gesneden.lastIndexOf(" ");
  return zonderEind(grens > max / 2 ? gesneden.slice(0, grens) : gesneden, /[\s,;:–-]/) + "…";
}

/** Drops trailing characters of one class; a loop, where `/[…]+$/` would rescan every run that does not end the text. */
export function zonderEind(tekst: string, teken: RegExp): string {
  let eind = tekst.length;
  while (eind > 0 && teken.test(tekst.charAt(eind - 1))) eind -= 1;
  return tekst.slice(0, eind);
}

const aanhefwoord = String.raw`(?:hallo|hoi|beste|geachte|goedemorgen|goedemiddag|goedenavond|nou|ja|oke|oké|okay|dus|zo)\b`;
// A greeting up to its comma ("Beste Jan,"), or a filler word alone ("ja dus"); stripped one at a time.
const aanhefMetKomma = new RegExp(String.raw`^${aanhefwoord}[^,.!?\n]{0,25}[,!] ?`, "i");
const aanhefAlleen = new RegExp(String.raw`^${aanhefwoord} ?`, "i");

function zonderAanhef(zin: string): string {
  let rest = zin;
  for (let n = 0; n < 10; n += 1) {
    const m = aanhefMetKomma.exec(rest) ?? aanhefAlleen.exec(rest);
    if (!m) break;
    rest = rest.slice(m[0].length);
  }
  return rest;
}

/** The first sentence that says something: greetings and filler at its start are dropped. */
export function eersteZin(tekst: string): string {
  const zinnen = schoon(tekst)
    .split(/(?<=[.!?])\s+|\n+/)
    .map((zin) => zonderEind(zonderAanhef(zin), /[.!?]/).trim())
    .filter((zin) => zin.split(/\s+/).length >= 3);
  const zin = zinnen[0] ?? "";
  return zin.charAt(0).toUpperCase() + zin.slice(1);
}
