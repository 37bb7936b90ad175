/** Customer details in Dutch text: names, street addresses, postcodes, towns, phone numbers and e-mail addresses. */
import { dubbelzinnigePlaatsen, langstePlaatsnaam, plaatsen } from "./plaatsen";
import type { Token } from "./tekst";
import {
  begintMetHoofdletter,
  eersteVanaf,
  gewoneWoorden,
  hoofdletter,
  maanden,
  tussenvoegsels,
  vergelijk,
} from "./tekst";
import { isWerkterm } from "./werk";

export interface Vondst {
  waarde: string;
  start: number;
  eind: number;
}

// ---------------------------------------------------------------- phone numbers

const netnummersVanTwee = new Set(
  "10 13 15 20 23 24 26 30 33 35 36 38 40 43 45 46 50 53 55 58 70 71 72 73 74 75 76 77 78 79 84 85 87 88 91 97".split(
    " ",
  ),
);

/**
 * A Dutch number of ten digits, written as "06 12345678" for mobiles, "010 1234567" for two-digit area codes and
 * "0229 123456" for the others; "0800"/"0900" numbers keep their four-digit prefix.
 */
function telefoonWeergave(cijfers: string): string {
  const na0 = cijfers.slice(1);
  if (na0.startsWith("6")) return `06 ${cijfers.slice(2)}`;
  if (netnummersVanTwee.has(na0.slice(0, 2))) return `${cijfers.slice(0, 3)} ${cijfers.slice(3)}`;
  return `${cijfers.slice(0, 4)} ${cijfers.slice(4)}`;
}

const telefoonBegin = /(?<![\p{L}\d+,.])(?:(\+|00)\s?31(?:[\s.-]*\(0\))?|0)(?=[\s.\-()/]{0,3}\d)/gu;
const belgischBegin = /(?<![\p{L}\d+,.])(?:\+|00)\s?32(?=[\s.\-()/]{0,3}\d)/gu;
const scheiding = /^[ .\-()/]{1,3}/;

/**
 * The digits from `positie` on, in groups with short separators, up to `max` digits; null when a group would
 * make the number longer, which means it is no number. A number written right after its prefix has no
 * separator before its first group ("0612…").
 */
function leesCijfers(
  tekst: string,
  positie: number,
  max: number,
  scheidingVooraf: boolean,
): { cijfers: string; eind: number } | null {
  let cijfers = "";
  let eind = positie;
  for (let eerste = true; cijfers.length < max; eerste = false) {
    const rest = tekst.slice(eind, eind + 20);
    const sep = eerste && !scheidingVooraf ? "" : (scheiding.exec(rest)?.[0] ?? "");
    const groep = /^\d+/.exec(rest.slice(sep.length))?.[0];
    if (!groep) break;
    if (cijfers.length + groep.length > max) return null;
    cijfers += groep;
    eind += sep.length + groep.length;
  }
  return { cijfers, eind };
}

/** "+32 475 12 34 56" for a mobile, "+32 3 123 45 67" and "+32 50 12 34 56" for the one- and two-digit zones. */
function belgischeWeergave(cijfers: string): string | null {
  if (cijfers.length === 9 && cijfers.startsWith("4")) {
    return `+32 ${cijfers.slice(0, 3)} ${cijfers.slice(3, 5)} ${cijfers.slice(5, 7)} ${cijfers.slice(7)}`;
  }
  if (cijfers.length !== 8 || cijfers.startsWith("0")) return null;
  const zone = "2349".includes(cijfers.charAt(0)) ? 1 : 2;
  const rest = cijfers.slice(zone);
  const groepen =
    zone === 1
      ? [rest.slice(0, 3), rest.slice(3, 5), rest.slice(5)]
      : [rest.slice(0, 2), rest.slice(2, 4), rest.slice(4)];
  return `+32 ${cijfers.slice(0, zone)} ${groepen.join(" ")}`;
}

/**
 * Phone numbers: Dutch ("06-12345678", "06 1234 5678", "+31 6 12345678", "0031…", "010-1234567", "0229 123 456")
 * and Belgian ones with their country code ("+32 475 12 34 56").
 */
export function vindTelefoons(tekst: string): Vondst[] {
  const lijst: Vondst[] = [];
  for (const m of tekst.matchAll(telefoonBegin)) {
    const gelezen = leesCijfers(tekst, m.index + m[0].length, 9, m[1] !== undefined);
    const cijfers = `0${gelezen?.cijfers ?? ""}`;
    if (gelezen && cijfers.length === 10 && !cijfers.startsWith("00")) {
      lijst.push({ waarde: telefoonWeergave(cijfers), start: m.index, eind: gelezen.eind });
    }
  }
  for (const m of tekst.matchAll(belgischBegin)) {
    const gelezen = leesCijfers(tekst, m.index + m[0].length, 9, true);
    const waarde = gelezen && belgischeWeergave(gelezen.cijfers);
    if (gelezen && waarde) lijst.push({ waarde, start: m.index, eind: gelezen.eind });
  }
  return lijst.sort((a, b) => a.start - b.start);
}

const cijferwoorden = new Map(
  "nul een twee drie vier vijf zes zeven acht negen".split(" ").map((w, n) => [w, String(n)] as const),
);
const tienwoorden = new Map(
  "tien elf twaalf dertien veertien vijftien zestien zeventien achttien negentien"
    .split(" ")
    .map((w, n) => [w, String(10 + n)] as const),
);
const tientallen = ["twintig", "dertig", "veertig", "vijftig", "zestig", "zeventig", "tachtig", "negentig"];
const samengesteld = new RegExp(
  String.raw`^(een|twee|drie|vier|vijf|zes|zeven|acht|negen)en(${tientallen.join("|")})$`,
);

/** The digits a spoken number word stands for: "zes" 6, "twaalf" 12, "vierendertig" 34, "twintig" 20. */
function cijfersVanWoord(klein: string): string | null {
  const enkel = cijferwoorden.get(klein) ?? tienwoorden.get(klein);
  if (enkel) return enkel;
  const tiental = tientallen.indexOf(klein);
  if (tiental >= 0) return `${tiental + 2}0`;
  const m = samengesteld.exec(klein);
  return m ? `${tientallen.indexOf(m[2] ?? "") + 2}${cijferwoorden.get(m[1] ?? "")}` : null;
}

/**
 * Numbers spoken as words, alone or mixed with digits: "nul zes een twee drie vier vijf zes zeven acht", "nul zes
 * twaalf vierendertig zesenvijftig achtenzeventig". The number ends once it has its ten digits.
 */
export function vindGesprokenTelefoons(ts: readonly Token[]): Vondst[] {
  const lijst: Vondst[] = [];
  for (let i = 0; i < ts.length; i += 1) {
    const begin = ts[i];
    if (begin?.klein !== "nul" && !(begin?.soort === "getal" && /^0[1-9]?$/.test(begin.tekst))) continue;
    let cijfers = "";
    let woorden = 0;
    let k = i;
    for (; k < ts.length && cijfers.length < 10; k += 1) {
      const t = ts[k];
      const deel = t?.soort === "getal" && /^\d+$/.test(t.tekst) ? t.tekst : cijfersVanWoord(t?.klein ?? "");
      if (!t || deel === null || cijfers.length + deel.length > 10) break;
      if (t.soort === "woord") woorden += 1;
      cijfers += deel;
    }
    const laatste = ts[k - 1];
    if (cijfers.length === 10 && woorden > 0 && !cijfers.startsWith("00") && laatste) {
      lijst.push({ waarde: telefoonWeergave(cijfers), start: begin.start, eind: laatste.eind });
      i = k - 1;
    }
  }
  return lijst;
}

// ---------------------------------------------------------------- e-mail addresses

// Each address starts where no address character precedes it, so a long run of such characters is read once,
// not once from every position in it; the top-level domain is checked apart for the same reason.
const emailPatroon = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
const topdomein = /\.[A-Za-z]{2,}$/;
// Spoken: "jan punt jansen apenstaartje gmail punt com". Bounded repeats keep each try short.
const gesprokenEmail =
  /(?<![a-z0-9_-])((?:[a-z0-9_-]{1,64} punt ){0,4}[a-z0-9_-]{1,64}) (?:apenstaartje|at) ((?:[a-z0-9-]{1,64} punt ){1,4}(?:nl|com|net|org|eu|be|de|info|online))\b/gi;

export function vindEmails(tekst: string): Vondst[] {
  const geschreven = [...tekst.matchAll(emailPatroon)]
    .filter((m) => topdomein.test(m[0]))
    .map((m) => ({
      waarde: m[0].toLowerCase(),
      start: m.index,
      eind: m.index + m[0].length,
    }));
  const gesproken = [...tekst.matchAll(gesprokenEmail)].map((m) => ({
    waarde: `${m[1]}@${m[2]}`.toLowerCase().replace(/ punt /g, "."),
    start: m.index,
    eind: m.index + m[0].length,
  }));
  return [...geschreven, ...gesproken].sort((a, b) => a.start - b.start);
}

// A mail's header lines name who sent, received or forwarded it: "Van: Piet <piet@buurman.nl>", "Aan: …".
const kopregel =
  /^\s*(?:van|from|aan|to|cc|bcc|reply-to|antwoord aan|beantwoorden aan|verzonden|sent|datum|date|onderwerp|subject)\s*:/i;
// "Doorgestuurd door piet@buurman.nl", "---------- Forwarded message ---------".
const doorsturing = /doorgestuurd|forwarded/i;
// From here on a reply quotes the mail it answers: "Op 3 mrt. 2026 schreef Piet <piet@bouw.nl>:", "On … wrote:".
const citaatBegin =
  /^\s*-{2,}\s*(?:oorspronkelijk bericht|original message)|\b(?:schreef|wrote)\b[^\n]*:\s*$/i;

/** Whether the sentence up to an address says it forwarded the mail: "…. Doorgestuurd door piet@buurman.nl". */
function naDoorsturing(regel: string, positie: number): boolean {
  const ervoor = regel.slice(0, positie);
  const zinBegin = Math.max(...[". ", "! ", "? ", "; "].map((teken) => ervoor.lastIndexOf(teken)));
  return doorsturing.test(ervoor.slice(zinBegin + 1));
}

/**
 * The addresses in one text that may be the customer's, each once, in order. Left out: addresses in a mail's
 * header lines and in the sentence that says who forwarded it, everything a reply quotes (lines after "Op … schreef …:" and lines that
 * begin with ">"), and the company's own addresses (a colleague's signature).
 */
export function vindKlantEmails(tekst: string, isEigen: (adres: string) => boolean): Vondst[] {
  const lijst: Vondst[] = [];
  const gezien = new Set<string>();
  let begin = 0;
  for (const regel of tekst.split("\n")) {
    const start = begin;
    begin += regel.length + 1;
    if (citaatBegin.test(regel)) break;
    if (regel.trimStart().startsWith(">") || kopregel.test(regel)) continue;
    for (const vondst of vindEmails(regel)) {
      if (gezien.has(vondst.waarde) || isEigen(vondst.waarde) || naDoorsturing(regel, vondst.start)) continue;
      gezien.add(vondst.waarde);
      lijst.push({ ...vondst, start: start + vondst.start, eind: start + vondst.eind });
    }
  }
  return lijst;
}

// ---------------------------------------------------------------- postcodes

const postcodePatroon = /(?<![\p{L}\d€])([1-9]\d{3}) ?([A-Za-z]{2})(?![\p{L}\d])/gu;
// Never issued.
const verbodenLetters = new Set(["SA", "SD", "SS"]);
// In lower case these pairs are words or units ("in 2024 en", "1200 mm").
const kleineParen = new Set(
  "en of na om op in te is al nu ze we je er de ik ja zo me eh uh ok an at cm mm km kg ml dl".split(" "),
);

/** Postcodes "1234 AB" or "1234ab", written as "1234 AB". */
export function vindPostcodes(tekst: string): Vondst[] {
  const lijst: Vondst[] = [];
  for (const m of tekst.matchAll(postcodePatroon)) {
    const cijfers = m[1] ?? "";
    const letters = m[2] ?? "";
    if (verbodenLetters.has(letters.toUpperCase())) continue;
    if (letters === letters.toLowerCase() && kleineParen.has(letters)) continue;
    lijst.push({
      waarde: `${cijfers} ${letters.toUpperCase()}`,
      start: m.index,
      eind: m.index + m[0].length,
    });
  }
  return lijst;
}

// ---------------------------------------------------------------- street addresses

const straatAchtervoegsels = [
  "straat",
  "weg",
  "laan",
  "plein",
  "gracht",
  "kade",
  "dijk",
  "singel",
  "hof",
  "pad",
  "steeg",
  "dreef",
  "markt",
  "park",
  "baan",
  "wal",
  "haven",
  "plantsoen",
  "boulevard",
  "allee",
  "dam",
  "brink",
];
// Street names that are a suffix word alone: "Markt 12", "Dam 1".
const losstaandeStraten = new Set([
  "markt",
  "plein",
  "dam",
  "brink",
  "haven",
  "kade",
  "dijk",
  "singel",
  "wal",
  "gracht",
]);
// Without a number a street counts only after "aan de"/"op de"/"in de" and with a suffix no room or path has.
const zonderNummerAchtervoegsels = ["straat", "laan", "gracht", "singel", "kade", "dreef", "steeg", "dijk"];
const geenStraat = new Set(["snelweg", "zijstraat", "tuinpad", "achterpad", "oprit", "binnenplaats"]);
// Words that begin a street name: "Oude Gracht", "Burgemeester de Withstraat", "Prins Hendrikkade".
const straatvoorvoegsels = new Set(
  `oude nieuwe lange korte hoge lage grote kleine noord zuid oost west noorder zuider ooster wester prins prinses
  koning koningin burgemeester burg dokter dr pastoor sint st president generaal graaf gravin hertog professor prof
  kapitein admiraal jonkheer meester mr ir dominee ds`.split(/\s+/),
);
// A number followed by one of these is a measure or an amount, not a house number.
const eenheden = new Set(
  `m meter meters cm mm m2 m3 km euro eur procent uur dagen weken jaar keer kuub vierkante strekkende stuks graden
  bij x`.split(/\s+/),
);
const voorzetsels = new Set(["aan", "op", "in", "naar", "bij", "via", "richting", "van"]);
const lidwoorden = new Set(["de", "het", "'t"]);

function isStraatwoord(klein: string, metNummer = true): boolean {
  if (geenStraat.has(klein) || plaatsen.has(klein) || gewoneWoorden.has(klein)) return false;
  const lijst = metNummer ? straatAchtervoegsels : zonderNummerAchtervoegsels;
  return lijst.some((a) => klein.endsWith(a) && klein.length >= a.length + 2);
}

export interface Adres {
  /** "Dorpsstraat 12a"; only the street when no number was heard. */
  tekst: string;
  heeftNummer: boolean;
  /** Index of the first token of the street name and of the token after the address. */
  van: number;
  tot: number;
  /** Whether "aan de", "op de" or "in de" comes before it. */
  naVoorzetsel: boolean;
}

function isWoord(t: Token | undefined): t is Token {
  return t?.soort === "woord";
}

/** The house number at token i, with a letter or addition: "12", "12a", "12-1", "4 bis". */
function huisnummer(ts: readonly Token[], i: number): { tekst: string; tot: number } | null {
  let k = i;
  if (ts[k]?.klein === "nummer" || ts[k]?.klein === "nr") {
    k += ts[k + 1]?.tekst === "." ? 2 : 1;
  }
  const getal = ts[k];
  if (getal?.soort !== "getal" || !/^[1-9]\d{0,3}$/.test(getal.tekst)) return null;
  const na = ts[k + 1];
  if (na && eenheden.has(na.klein)) return null;
  if (isWoord(na) && !na.spatieVoor && /^[a-z]$/.test(na.klein)) {
    return { tekst: getal.tekst + na.tekst.toLowerCase(), tot: k + 2 };
  }
  const toevoeging = ts[k + 2];
  if (
    na?.tekst === "-" &&
    !na.spatieVoor &&
    toevoeging &&
    !toevoeging.spatieVoor &&
    toevoeging.tekst.length <= 4
  ) {
    return { tekst: `${getal.tekst}-${toevoeging.tekst.toLowerCase()}`, tot: k + 3 };
  }
  if (na?.klein === "bis") return { tekst: `${getal.tekst} bis`, tot: k + 2 };
  // Belgian flats: "Kerkstraat 45 bus 2".
  const bus = ts[k + 2];
  if (na?.klein === "bus" && bus?.soort === "getal")
    return { tekst: `${getal.tekst} bus ${bus.tekst}`, tot: k + 3 };
  return { tekst: getal.tekst, tot: k + 1 };
}

function straatvoorvoegsel(t: Token): boolean {
  return straatvoorvoegsels.has(t.klein) || tussenvoegsels.has(t.klein);
}

/**
 * The words before a street word that belong to its name. After "aan de"/"op de"/"in de" every capitalised word
 * counts ("aan de Willem Alexanderlaan"); elsewhere only words that typically open a street name, so a name just
 * before it ("Jansen Dorpsstraat 12") stays out.
 */
/** "Van Heemstraweg", "Ter Haarstraat": a capitalised particle with only particles up to the street word belongs to it. */
function houdDeeltje(ts: readonly Token[], k: number, i: number): boolean {
  const t = ts[k];
  if (!t || !["van", "ter", "ten"].includes(t.klein) || !begintMetHoofdletter(t.tekst)) return false;
  for (let j = k + 1; j < i; j += 1) if (!tussenvoegsels.has(ts[j]?.klein ?? "")) return false;
  return true;
}

function straatBegin(ts: readonly Token[], i: number): { van: number; naVoorzetsel: boolean } {
  let van = i;
  while (van > 0 && i - van < 4) {
    const t = ts[van - 1];
    if (t?.tekst === "." && isWoord(ts[van - 2]) && straatvoorvoegsels.has(ts[van - 2]?.klein ?? "")) {
      van -= 2;
      continue;
    }
    if (!isWoord(t)) break;
    if (voorzetsels.has(t.klein) && !tussenvoegsels.has(t.klein)) break;
    const hoofd = begintMetHoofdletter(t.tekst) && !gewoneWoorden.has(t.klein);
    if (!straatvoorvoegsel(t) && !hoofd) break;
    van -= 1;
  }
  const losseDeeltjes = (k: number) => {
    let j = k;
    while (j < i && tussenvoegsels.has(ts[j]?.klein ?? "") && !houdDeeltje(ts, j, i)) j += 1;
    return j;
  };
  van = losseDeeltjes(van);
  const lidwoord = ts[van - 1];
  const voorzetsel = ts[van - 2];
  const naVoorzetsel =
    lidwoord !== undefined && lidwoorden.has(lidwoord.klein) && voorzetsels.has(voorzetsel?.klein ?? "");
  if (!naVoorzetsel) {
    // Only words that open street names, abbreviated ones too: "burg. de withstraat".
    let k = i;
    while (k > van) {
      const vorige = ts[k - 1];
      if (vorige?.tekst === "." && k - 2 >= van && straatvoorvoegsels.has(ts[k - 2]?.klein ?? "")) k -= 2;
      else if (vorige && straatvoorvoegsel(vorige)) k -= 1;
      else break;
    }
    van = losseDeeltjes(k);
  }
  return { van, naVoorzetsel };
}

function straatnaam(ts: readonly Token[], van: number, tot: number): string {
  return ts
    .slice(van, tot)
    .map((t, n) =>
      t.tekst === "."
        ? "."
        : n > 0 && tussenvoegsels.has(t.klein)
          ? t.tekst.toLowerCase()
          : hoofdletter(t.tekst),
    )
    .join(" ")
    .replace(/ \./g, ".");
}

/** Street addresses in order: "Dorpsstraat 12", "Oude Gracht 4-bis", "Laan van Meerdervoort 12". */
export function vindAdressen(ts: readonly Token[]): Adres[] {
  const lijst: Adres[] = [];
  for (let i = 0; i < ts.length; i += 1) {
    const t = ts[i];
    if (!isWoord(t)) continue;
    const los = straatAchtervoegsels.includes(t.klein);
    let eindStraat = i + 1;
    // "Laan van Meerdervoort 12": the suffix word first, then "van" and a name.
    if (los && tussenvoegsels.has(ts[i + 1]?.klein ?? "")) {
      let k = i + 1;
      while (tussenvoegsels.has(ts[k]?.klein ?? "")) k += 1;
      if (isWoord(ts[k]) && huisnummer(ts, k + 1)) eindStraat = k + 1;
    }
    const nummer = huisnummer(ts, eindStraat);
    // A Belgian flat number marks a street whatever its name: "Meir 12 bus 4".
    const metBus =
      nummer?.tekst.includes(" bus ") === true &&
      begintMetHoofdletter(t.tekst) &&
      !gewoneWoorden.has(t.klein) &&
      !plaatsen.has(t.klein);
    if (!los && !isStraatwoord(t.klein) && !metBus) continue;
    const { van, naVoorzetsel } = straatBegin(ts, i);
    // A bare "straat" is no street, but "Markt 12" or "Plein 3" written with a capital inside a sentence is.
    const losStaand =
      losstaandeStraten.has(t.klein) && begintMetHoofdletter(t.tekst) && ts[i - 1]?.zin === t.zin;
    if (los && van === i && eindStraat === i + 1 && !(losStaand && nummer)) continue;
    if (los && eindStraat > i + 1 && !naVoorzetsel && !begintMetHoofdletter(t.tekst)) continue;
    if (!nummer && !(naVoorzetsel && isStraatwoord(t.klein, false))) continue;
    const straat = straatnaam(ts, van, eindStraat);
    const tot = nummer?.tot ?? eindStraat;
    lijst.push({
      tekst: nummer ? `${straat} ${nummer.tekst}` : straat,
      heeftNummer: nummer !== null,
      van,
      tot,
      naVoorzetsel,
    });
    i = tot - 1;
  }
  return lijst;
}

/**
 * Belgian postcodes, four digits without letters: only right after a street address and before a capitalised
 * town ("Kerkstraat 45 bus 2, 2000 Antwerpen"), since four digits alone are as often a year or an amount.
 */
export function vindBelgischePostcodes(ts: readonly Token[], adressen: readonly Adres[]): Vondst[] {
  const lijst: Vondst[] = [];
  for (const a of adressen) {
    if (!a.heeftNummer) continue;
    const j = ts[a.tot]?.tekst === "," ? a.tot + 1 : a.tot;
    const cijfers = ts[j];
    const plaats = ts[j + 1];
    if (cijfers?.soort !== "getal" || !/^[1-9]\d{3}$/.test(cijfers.tekst) || !isWoord(plaats)) continue;
    if (!begintMetHoofdletter(plaats.tekst) || plaats.tekst.length < 2 || /^\p{Lu}{2}$/u.test(plaats.tekst))
      continue;
    if (gewoneWoorden.has(plaats.klein) || eenheden.has(plaats.klein)) continue;
    lijst.push({ waarde: cijfers.tekst, start: cijfers.start, eind: cijfers.eind });
  }
  return lijst;
}

// ---------------------------------------------------------------- towns

const plaatsverbinders = new Set(["op", "aan", "den", "de", "der", "bij", "in", "an", "zee"]);

function isPlaatswoord(t: Token): boolean {
  return (
    !gewoneWoorden.has(t.klein) &&
    !isWerkterm(t.klein) &&
    !isStraatwoord(t.klein) &&
    /^['’\p{L}-]+$/u.test(t.tekst)
  );
}

/** A town starting at token j: a known place in any case, a capitalised name, or (when allowed) one lower-case word. */
export function leesPlaats(ts: readonly Token[], j: number, magKlein: boolean): string | null {
  for (let n = langstePlaatsnaam; n >= 1; n -= 1) {
    const reeks = ts.slice(j, j + n);
    if (reeks.length < n || !reeks.every(isWoord)) continue;
    const sleutel = reeks
      .map((t) => t.klein)
      .join(" ")
      .replace(/^'s /, "'s-");
    const plaats = plaatsen.get(sleutel);
    if (dubbelzinnigePlaatsen.has(sleutel) && !begintMetHoofdletter(reeks[0]?.tekst ?? "")) continue;
    if (plaats) return plaats;
  }
  const eerste = ts[j];
  if (!isWoord(eerste)) return null;
  if (begintMetHoofdletter(eerste.tekst) || eerste.klein === "'s") {
    let k = j;
    let laatsteNaam = -1;
    while (k < ts.length && k - j < 5) {
      const t = ts[k];
      if (!isWoord(t)) break;
      if (begintMetHoofdletter(t.tekst)) {
        if (!tussenvoegsels.has(t.klein) && !plaatsverbinders.has(t.klein)) {
          if (!isPlaatswoord(t)) return null;
          laatsteNaam = k;
        }
      } else if (
        !(plaatsverbinders.has(t.klein) || t.klein === "'s") ||
        !begintMetHoofdletter(ts[k + 1]?.tekst ?? "")
      ) {
        break;
      }
      k += 1;
    }
    if (laatsteNaam < 0) return null;
    return ts
      .slice(j, laatsteNaam + 1)
      .map((t, n) => (n > 0 && plaatsverbinders.has(t.klein) ? t.tekst.toLowerCase() : hoofdletter(t.tekst)))
      .join(" ")
      .replace(/^'s /, "'s-");
  }
  if (magKlein && isPlaatswoord(eerste) && !tussenvoegsels.has(eerste.klein) && eerste.klein.length >= 3) {
    return hoofdletter(eerste.tekst);
  }
  return null;
}

/** The first token that starts at or after the position. */
function tokenNa(ts: readonly Token[], positie: number): number {
  return eersteVanaf(ts, positie, (t) => t.start);
}

/**
 * Where a report about a second customer begins: the sentence of a second, different street address (or the
 * address itself when it shares the first one's sentence). The first customer's details are read before it, so one
 * customer's street is never joined to the other's town. The end of the text when there is one address.
 */
export function tweedeKlantBegin(ts: readonly Token[], adressen: readonly Adres[]): number {
  const genummerd = adressen.filter((a) => a.heeftNummer);
  const eerste = genummerd[0];
  const tweede = genummerd.find((a) => a.tekst.toLowerCase() !== eerste?.tekst.toLowerCase());
  if (!eerste || !tweede) return ts.length;
  const zin = ts[tweede.van]?.zin;
  if (zin === ts[eerste.van]?.zin) return tweede.van;
  let k = tweede.van;
  while (k > 0 && ts[k - 1]?.zin === zin) k -= 1;
  return k;
}

const plaatslabels = new Set(["plaats", "woonplaats", "stad", "gemeente"]);

/**
 * The town of the job: after a label in form-like text ("woonplaats = Hoorn"); after a postcode; else after a
 * street address ("Dorpsstraat 12, Utrecht", "… 12 in utrecht"); else after "in", "te" or "uit" when capitalised
 * or known ("in Den Haag", not "in de tuin"). Only from the first customer's part of the text (`grens`).
 */
export function vindPlaats(
  ts: readonly Token[],
  adressen: readonly Adres[],
  postcodes: readonly Vondst[],
  grens = ts.length,
): string {
  const na = (k: number, magKlein: boolean) => {
    let j = k;
    if (ts[j]?.tekst === ",") j += 1;
    if (ts[j]?.klein === "in" || ts[j]?.klein === "te") return leesPlaats(ts, j + 1, true);
    return leesPlaats(ts, j, magKlein);
  };
  for (let i = 0; i < grens; i += 1) {
    if (!plaatslabels.has(ts[i]?.klein ?? "") || ![":", "="].includes(ts[i + 1]?.tekst ?? "")) continue;
    const gevonden = leesPlaats(ts, i + 2, true);
    if (gevonden) return gevonden;
  }
  for (const p of postcodes) {
    const k = tokenNa(ts, p.eind);
    if (k > grens) break;
    const gevonden = na(k, true);
    if (gevonden) return gevonden;
  }
  for (const a of adressen) {
    if (a.van >= grens) break;
    if (!a.heeftNummer) continue;
    const gevonden = na(a.tot, false);
    if (gevonden) return gevonden;
  }
  for (let i = 0; i < grens; i += 1) {
    if (!["in", "te", "uit", "vanuit"].includes(ts[i]?.klein ?? "")) continue;
    const gevonden = leesPlaats(ts, i + 1, false);
    if (gevonden) return gevonden;
  }
  return "";
}

// ---------------------------------------------------------------- names

type Aanspreking = "familie" | "heer" | "mevrouw" | "echtpaar" | "geen";

/** "Familie Jansen" reads "familie Jansen" inside a sentence. */
export function naamInZin(kaart: string): string {
  return kaart.replace(/^(Familie|Dhr\.|Mevr\.)/, (m) => m.toLowerCase());
}

export interface Naam {
  /** As a customer card reads it: "Familie Van der Berg", "Dhr. Jansen", "Piet de Vries". */
  kaart: string;
  /** As a job title ends: "familie Van der Berg", "Jansen", "De Vries". */
  titel: string;
  /** The surname in lower case, to tell different customers apart. */
  sleutel: string;
  start: number;
}

interface Naamdeel {
  tv: string[];
  woord: string;
}

/**
 * After "meneer", "mevrouw" or "familie" a capitalised word is a name even when it is an everyday word ("meneer
 * Groot", "familie De Lange"), and so is a lower-case word after a particle ("familie de groot"); elsewhere such
 * words end the name.
 */
type Naamcontext = "aanspreking" | "streng";

interface Naamlezer {
  ts: readonly Token[];
  /** Tokens of a street address never belong to a name ("familie jansen dorpsstraat 12"). */
  inAdres: (k: number) => boolean;
}

function isNaamwoord(
  lezer: Naamlezer,
  k: number,
  klein: boolean,
  context: Naamcontext,
  naTv: boolean,
): boolean {
  const t = lezer.ts[k];
  if (!isWoord(t) || t.klein.length < 2 || !/^[\p{L}'’-]+$/u.test(t.tekst)) return false;
  if (tussenvoegsels.has(t.klein) || lezer.inAdres(k) || maanden.includes(t.klein)) return false;
  if (!klein && !begintMetHoofdletter(t.tekst)) return false;
  // A capitalised word after a particle is a surname, also where it is an everyday word: "Van der Meer".
  const vrij = (context === "aanspreking" && (!klein || naTv)) || (naTv && !klein);
  if (!vrij && gewoneWoorden.has(t.klein)) return false;
  // In lower case a work word ends the name ("meneer jansen dakkapel"); capitalised it is a surname ("Schilder").
  if ((klein || context === "streng") && isWerkterm(t.klein)) return false;
  return !(klein && isStraatwoord(t.klein));
}

/** Reads name parts forward from token j within one sentence; null when none. */
function leesNaamdelen(
  lezer: Naamlezer,
  j: number,
  max: number,
  context: Naamcontext,
  alleenHoofdletters: boolean,
): { delen: Naamdeel[]; tot: number } | null {
  const { ts } = lezer;
  const eersteWoord = ts.slice(j, j + 4).find((t) => !tussenvoegsels.has(t.klein));
  if (!isWoord(eersteWoord)) return null;
  const klein = !begintMetHoofdletter(eersteWoord.tekst);
  if (klein && alleenHoofdletters) return null;
  const zin = ts[j]?.zin;
  const delen: Naamdeel[] = [];
  let tv: string[] = [];
  let tot = j;
  // In lower case a first name and a surname at most: "meneer piet jansen wil" must stop before "wil".
  const grens = klein ? Math.min(max, 2) : max;
  for (let k = j; ; k += 1) {
    const t = ts[k];
    if (!isWoord(t) || t.zin !== zin) break;
    if (tussenvoegsels.has(t.klein) && tv.length < 3) tv.push(t.tekst);
    else if (delen.length < grens && isNaamwoord(lezer, k, klein, context, tv.length > 0)) {
      delen.push({ tv, woord: t.tekst });
      tv = [];
      tot = k + 1;
      // "Jansen-de Groot": the particle after the hyphen carries the surname on.
      const vervolg = ts[k + 1];
      if (/-(?:van|de|der|den|ter|ten)$/i.test(t.tekst) && isWoord(vervolg) && vervolg.zin === zin) {
        const laatste = delen.at(-1);
        if (laatste) laatste.woord = `${t.tekst} ${hoofdletter(vervolg.tekst)}`;
        tot = k + 2;
        k += 1;
      }
    } else break;
  }
  return delen.length > 0 ? { delen, tot } : null;
}

function maakNaam(aanspreking: Aanspreking, delen: readonly Naamdeel[], start: number): Naam {
  const achter = delen.at(-1) ?? { tv: [], woord: "" };
  const voornamen = aanspreking === "familie" ? [] : delen.slice(0, -1);
  const achternaam = [...achter.tv.map((w) => w.toLowerCase()), hoofdletter(achter.woord)];
  const alleen = [hoofdletter(achternaam[0] ?? ""), ...achternaam.slice(1)].join(" ");
  const voluit = [
    ...voornamen.flatMap((d) => [...d.tv.map((w) => w.toLowerCase()), hoofdletter(d.woord)]),
    ...achternaam,
  ];
  const aanhef = { familie: "Familie", heer: "Dhr.", mevrouw: "Mevr.", echtpaar: "Dhr. en mevr.", geen: "" }[
    aanspreking
  ];
  // A surname alone takes a capital particle ("Dhr. De Vries"); after a first name it stays small ("Piet de Vries").
  const kaart = [aanhef, voornamen.length > 0 ? voluit.join(" ") : alleen].filter(Boolean).join(" ");
  return {
    kaart,
    titel: aanspreking === "familie" ? `familie ${alleen}` : alleen,
    sleutel: vergelijk(achternaam.join(" ")),
    start,
  };
}

/** The form of address at token i and the token where the name would start. */
function aanspreking(
  ts: readonly Token[],
  i: number,
  binnen = false,
): { soort: Aanspreking; naam: number } | null {
  const w = ts[i]?.klein ?? "";
  const punt = (k: number) => (ts[k]?.tekst === "." ? k + 1 : k);
  const enkel = (k: number): Aanspreking | null => {
    const v = ts[k]?.klein ?? "";
    if (v === "familie" || v === "fam") return "familie";
    if (v === "meneer" || v === "mijnheer" || v === "dhr") return "heer";
    if (v === "heer" && ["de", "geachte", "beste"].includes(ts[k - 1]?.klein ?? "")) return "heer";
    if (v === "mevrouw" || v === "mevr" || v === "mw") return "mevrouw";
    return null;
  };
  const eerste = enkel(i);
  if (eerste) {
    const na = punt(i + 1);
    // "meneer en mevrouw Jansen", "dhr. en mw. Jansen".
    const tweede = ts[na]?.klein === "en" ? enkel(na + 1) : null;
    if (tweede && tweede !== eerste && eerste !== "familie") return { soort: "echtpaar", naam: punt(na + 2) };
    return { soort: eerste, naam: na };
  }
  // "de klant is …", "klant heet …", "mijn naam is …", "naam: …", "naam = …".
  // One level deep: "klant is klant is …" must not recurse through the whole text.
  if (
    !binnen &&
    (w === "klant" || w === "naam") &&
    ["is", "heet", ":", "="].includes(ts[i + 1]?.klein ?? "")
  ) {
    return aanspreking(ts, i + 2, true) ?? { soort: "geen", naam: i + 2 };
  }
  return null;
}

const ondertekening = new Set(["groet", "groeten", "groetjes", "mvg"]);

/**
 * Names of customers in order of appearance, from "familie X", "meneer/mevrouw/dhr./mw./de heer X", "klant is X",
 * "Met vriendelijke groet, X", a name before "aan de <street>", "bij X in <town>" and "Voor X" at the start. Lower-case names count
 * only after a form of address or "bij"; a known town or a street never counts as a name.
 */
export function vindNamen(ts: readonly Token[], adressen: readonly Adres[], plaats: string): Naam[] {
  const adresToken = new Uint8Array(ts.length);
  for (const a of adressen) adresToken.fill(1, a.van, a.tot);
  const lezer: Naamlezer = { ts, inAdres: (k) => adresToken[k] === 1 };
  const namen: Naam[] = [];
  const voegToe = (soort: Aanspreking, delen: readonly Naamdeel[], start: number, zwak: boolean) => {
    const naam = maakNaam(soort, delen, start);
    if (zwak && (plaatsen.has(naam.sleutel) || naam.sleutel === vergelijk(plaats))) return;
    namen.push(naam);
  };

  for (let i = 0; i < ts.length; i += 1) {
    const a = aanspreking(ts, i);
    if (a) {
      const context = a.soort === "geen" ? "streng" : "aanspreking";
      const gelezen = leesNaamdelen(lezer, a.naam, a.soort === "familie" ? 1 : 3, context, false);
      if (gelezen) {
        voegToe(a.soort, gelezen.delen, ts[i]?.start ?? 0, false);
        i = gelezen.tot - 1;
      }
      continue;
    }
    const t = ts[i];
    if (t && ondertekening.has(t.klein)) {
      const gelezen = leesNaamdelen(lezer, ts[i + 1]?.tekst === "," ? i + 2 : i + 1, 3, "streng", true);
      if (gelezen) voegToe("geen", gelezen.delen, t.start, false);
    }
  }

  // "Voor Pietersen, een dakkapel": only at the very start, and only capitalised.
  if (ts[0]?.klein === "voor") {
    const gelezen = leesNaamdelen(lezer, 1, 3, "streng", true);
    if (gelezen) voegToe("geen", gelezen.delen, ts[0].start, true);
  }

  // "bij Van Dam in Hoorn": capitalised and only with a town after it. A shop named that way reads as a name too;
  // the user checks the card before anything is made.
  for (let i = 0; i < ts.length - 1; i += 1) {
    if (ts[i]?.klein !== "bij") continue;
    const gelezen = leesNaamdelen(lezer, i + 1, 3, "streng", true);
    const na = gelezen && ts[gelezen.tot];
    if (gelezen && na && ["in", "te", "uit"].includes(na.klein) && leesPlaats(ts, gelezen.tot + 1, false)) {
      voegToe("geen", gelezen.delen, ts[i + 1]?.start ?? 0, true);
    }
  }

  // "Jansen aan de Dorpsstraat 12", "bij jansen op de kerkweg 3", "Piet Jansen, Molenweg 3".
  for (const adres of adressen) {
    if (!adres.heeftNummer) continue;
    const komma = ts[adres.van - 1]?.tekst === ",";
    if (!adres.naVoorzetsel && !komma) continue;
    const eind = adres.naVoorzetsel ? adres.van - 2 : adres.van - 1;
    let k = eind;
    while (k > 0 && eind - k < 4 && ts[k - 1]?.zin === ts[eind]?.zin) {
      const vorige = ts[k - 1];
      const naam =
        isWoord(vorige) &&
        (tussenvoegsels.has(vorige.klein) || isNaamwoord(lezer, k - 1, true, "streng", false));
      if (!naam) break;
      k -= 1;
    }
    const voor = ts[k - 1]?.klein ?? "";
    const magKlein = !komma && (voor === "bij" || voor === "voor" || voor === "van");
    const gelezen = leesNaamdelen(lezer, k, 3, "streng", !magKlein);
    if (gelezen && gelezen.tot === eind) voegToe("geen", gelezen.delen, ts[k]?.start ?? 0, true);
  }

  return namen.sort((a, b) => a.start - b.start);
}

// ---------------------------------------------------------------- organisations

const naamwoord = String.raw`\p{Lu}[\p{L}'’&-]*`;
// "Jansen Vastgoed B.V.": capitalised words before a legal form. Bounded repeats keep each try short.
const metRechtsvorm = new RegExp(
  String.raw`(?<![\p{L}\d'’&-])((?:${naamwoord} ){1,4})(B\.V\.|BV|N\.V\.|NV|V\.O\.F\.|VOF|C\.V\.)(?![\p{L}\d])`,
  "gu",
);
// "VvE Parkzicht", "Restaurant De Gouden Leeuw", "stichting Het Anker": a kind of organisation and its name.
const soortOrganisatie = String.raw`[Vv][Vv][Ee]|[Vv]ereniging van [Ee]igenaren|[Rr]estaurant|[Cc]af[eé]|[Hh]otel|[Ss]tichting|[Bb]akkerij|[Ss]lagerij|[Kk]erk|[Ss]chool|[Kk]inderopvang|[Hh]uisartsenpraktijk|[Tt]andartspraktijk`;
const metSoort = new RegExp(
  String.raw`(?<![\p{L}\d'’&-])(${soortOrganisatie}) ((?:['’]t )?${naamwoord}(?: (?:(?:de|het|van|der|den|aan|op) )?${naamwoord}){0,3})`,
  "gu",
);

/**
 * A company or association as customer: when the report names one, it is the customer and the people named with
 * it ("contactpersoon meneer Pieters", "de eigenaar, mevrouw Yildiz") are its contacts.
 */
export function vindOrganisaties(tekst: string): Naam[] {
  const lijst: Naam[] = [];
  const voegToe = (kaart: string, start: number) => {
    lijst.push({ kaart, titel: kaart, sleutel: vergelijk(kaart), start });
  };
  for (const m of tekst.matchAll(metRechtsvorm)) {
    // A sentence may start with a capitalised everyday word: "Namens Jansen Vastgoed B.V.".
    const woorden = (m[1] ?? "").trim().split(" ");
    while (woorden.length > 0 && gewoneWoorden.has(vergelijk(woorden[0] ?? ""))) woorden.shift();
    if (woorden.length > 0) voegToe(`${woorden.join(" ")} ${m[2]}`, m.index);
  }
  for (const m of tekst.matchAll(metSoort)) {
    const soort = vergelijk(m[1] ?? "");
    const naam = m[2] ?? "";
    // "Restaurant De Gouden Leeuw" has a name; "het restaurant Daarna …" does not.
    const eerste = vergelijk(naam.split(" ")[0] ?? "");
    if (gewoneWoorden.has(eerste) && !tussenvoegsels.has(eerste)) continue;
    const kop = soort === "vve" || soort === "vereniging van eigenaren" ? "VvE" : hoofdletter(m[1] ?? "");
    voegToe(`${kop} ${naam}`, m.index);
  }
  return lijst.sort((a, b) => a.start - b.start);
}
