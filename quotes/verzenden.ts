import type { Veldnamen } from "../core/foutTekst";
import { datumTekst } from "../core/formaten";

/** The answer of a send or a new link. `mail_fout` comes only with a send. */
export interface Verzendantwoord {
  akkoord_url: string;
  gemaild: boolean;
  mail_fout?: string | null;
}

/** One acceptance link of a version, as the link list shows it. */
export interface Linkstand {
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  is_bruikbaar: boolean;
  verloopt_op: string;
}

/** The statuses of a calculation that may become a quote: approved internally or further. */
const offerteklaar = new Set(["intern_goedgekeurd", "verzonden", "extern_akkoord", "definitief"]);

export function kanOfferteWorden(calculatie: { status: string }): boolean {
  return offerteklaar.has(calculatie.status);
}

/**
 * The state of a link; a used link stays "used" even when a newer one voided it afterwards. Once the version is
 * decided (also when the office recorded it) its open links have done their work: they read as used, not expired.
 */
export function linkstaatTekst(link: Linkstand, besloten = false): string {
  if (link.gebruikt_op) return `gebruikt op ${datumTekst(link.gebruikt_op)}`;
  if (link.ingetrokken_op) return "vervallen (vervangen door een nieuwere)";
  if (besloten) return "gebruikt: de klant heeft al besloten";
  if (link.is_bruikbaar) return `geldig t/m ${datumTekst(link.verloopt_op)}`;
  return "verlopen";
}

const wijzen: Readonly<Record<string, string>> = {
  link: " via de akkoordlink",
  email: " per e-mail",
  telefonisch: " telefonisch",
  papier: ", ondertekend op papier",
  mondeling: " mondeling",
};

/** The phrase after the name in the acceptance summary; a record without channel came through the link. */
export function akkoordWijzen(wijze: string | null): string {
  return wijzen[wijze ?? "link"] ?? "";
}

/** The server's reason is a clause without its closing full stop; both screens end it with one. */
function alsZin(clausule: string): string {
  const tekst = clausule.trim();
  return /[.!?]$/.test(tekst) ? tekst : `${tekst}.`;
}

/** The note of the list's link card on how mailing went; none when nobody asked for a mail. */
export function mailnotitie(antwoord: Verzendantwoord): string | null {
  if (antwoord.gemaild) return "De offerte is naar de klant gemaild. De link hieronder is een reserve.";
  if (antwoord.mail_fout)
    return `Mailen lukte niet: ${alsZin(antwoord.mail_fout)} Stuur de link hieronder zelf.`;
  return null;
}

/** The editor's info line after a send. */
export function verzendinfo(antwoord: Verzendantwoord): string {
  if (antwoord.gemaild)
    return "De offerte is per mail verstuurd. De link hieronder is dezelfde die de klant kreeg.";
  if (antwoord.mail_fout)
    return `Verzonden, maar de mail is niet gelukt: ${alsZin(antwoord.mail_fout)} Stuur de link zelf door.`;
  return "De offerte staat op verzonden. Stuur de link hieronder naar de klant.";
}

/** The editor's info line after a new link. */
export function nieuweLinkInfo(antwoord: Verzendantwoord): string {
  return antwoord.gemaild
    ? "Nieuwe link gemaakt en gemaild. De vorige link werkt niet meer."
    : "Nieuwe link gemaakt. De vorige link werkt niet meer.";
}

/** Today in local time as year-month-day, the date field's default: UTC would give yesterday after midnight. */
export function vandaag(nu: Date = new Date()): string {
  const twee = (n: number) => String(n).padStart(2, "0");
  return `${nu.getFullYear()}-${twee(nu.getMonth() + 1)}-${twee(nu.getDate())}`;
}

/** The acceptance form's fields as it labels them, so that an error names them the way the office reads them. */
export const akkoordVeldnamen: Veldnamen = {
  wijze: "Waarop rust dit akkoord?",
  akkoord_op: "Wanneer gaf de klant akkoord?",
  naam: "Wie gaf namens de klant akkoord?",
  email: "E-mailadres van de klant",
  toelichting: "Toelichting",
  bewijsstuk: "Bewijsstuk",
};
