import type { Verslaganalyse } from "../typen";
import { kortMax, tekstMax } from "../typen";
import { kiesKlantEmail } from "../klantadres";
import { naamInZin, vindKlantEmails } from "./klant";
import type { Gegevens } from "./lezen";
import { leesGegevens, verschillend } from "./lezen";
import { eersteZin, inkorten } from "./tekst";

const titelLengte = 60;

/** "Aanbouw familie Kraneveer", "Dakkapel Jansen"; else the kind with the address or place; else the first sentence. */
export function maakTitel(g: Gegevens): string {
  if (g.soort) {
    const wie = g.namen[0]?.titel ?? g.adressen[0]?.tekst ?? (g.plaats ? `in ${g.plaats}` : "");
    return inkorten(wie ? `${g.soort.titel} ${wie}` : g.soort.titel, titelLengte);
  }
  return inkorten(eersteZin(g.tekst), titelLengte) || "Nieuwe klus";
}

const telwoorden = ["nul", "één", "twee", "drie", "vier", "vijf", "zes", "zeven", "acht"];

// A list of many addresses or names is cut short: the warning names what it heard, not all of it.
const genoemd = 4;

function opsomming(delen: readonly string[], en: string): string {
  if (delen.length <= 1) return delen.join("");
  if (delen.length > genoemd) {
    return `${delen.slice(0, genoemd - 1).join(", ")} ${en} nog ${aantal(delen.length - genoemd + 1)}`;
  }
  return `${delen.slice(0, -1).join(", ")} ${en} ${delen.at(-1)}`;
}

function aantal(n: number): string {
  return telwoorden[n] ?? String(n);
}

/** Why the text seems to hold more than one job, naming what was heard; empty when it is one job. */
export function meerdereKlussen(g: Gegevens): string {
  const redenen: string[] = [];
  const soorten = g.losseSoorten.map((s) => s.omschrijving);
  if (soorten.length >= 2) redenen.push(opsomming(soorten, "én"));
  const adressen = verschillend(
    g.adressen.filter((a) => a.heeftNummer).map((a) => a.tekst),
    (a) => a.toLowerCase(),
  );
  if (adressen.length >= 2) redenen.push(`${aantal(adressen.length)} adressen: ${opsomming(adressen, "en")}`);
  const namen = verschillend(g.namen, (n) => n.sleutel).map((n) => naamInZin(n.kaart));
  if (namen.length >= 2) redenen.push(`${aantal(namen.length)} klanten: ${opsomming(namen, "en")}`);
  return redenen.map((r, n) => (n === 0 ? `Ik hoor ${r}.` : `Ook hoor ik ${r}.`)).join(" ");
}

export function analyseerVerslag(verslag: string): Verslaganalyse {
  const g = leesGegevens(verslag);
  const toelichting = meerdereKlussen(g);
  // The company's own addresses are left out by the server, which knows its staff.
  const emails = vindKlantEmails(verslag, () => false).map((e) => e.waarde);
  const keuze = kiesKlantEmail({ email: "", email_kandidaten: emails }, () => false);
  // A word of thousands of letters is no name, but must not make the answer fail its bounds either.
  return {
    meerdere_klussen: toelichting !== "",
    meerdere_toelichting: inkorten(toelichting, tekstMax),
    klant: {
      naam: inkorten(g.namen[0]?.kaart ?? "", kortMax),
      adres: inkorten(g.adressen[0]?.tekst ?? "", kortMax),
      postcode: g.postcodes[0]?.waarde ?? "",
      plaats: inkorten(g.plaats, kortMax),
      telefoon: g.telefoons[0]?.waarde ?? "",
      email: inkorten(keuze.email, kortMax),
      email_kandidaten: keuze.email_kandidaten.slice(0, 10).map((e) => inkorten(e, kortMax)),
    },
    werk: { titel: maakTitel(g), projecttype: g.soort?.projecttype ?? "" },
  };
}
