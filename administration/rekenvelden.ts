/*
 * Describes the calculation settings as a table of groups and fields, and converts between stored
 * values and the text people type. The table drives the conversion: a field's kind decides how its
 * value is shown and rounded, and its label is what error messages name. On a save, each edit is
 * compared with the text the stored value would show, so both directions have to use the same
 * formatting. The result is either a body with the changed fields or one error, never both.
 */
import Big from "big.js";
import { geldTekst, getalTekst, type Getalwaarde } from "../core/formaten";
import { leesGetal } from "../core/leesGetal";
import type { Instellingwijziging, Rekeninstellingenrecord } from "./beheerQueries";

export type Soort = "geld" | "procent" | "dagen";
/**
 * Tied to the keys of the factory values, so the compiler refuses a table entry for a setting that
 * has no standard.
 */
export type Veldnaam = keyof Rekeninstellingenrecord["fabriekswaarden"];

export interface Rekenveld {
  naam: Veldnaam;
  label: string;
  soort: Soort;
  uitleg: string;
}

export interface Rekengroep {
  kop: string;
  uitleg: string;
  velden: Rekenveld[];
}

/**
 * The order counts: wijzigingVan walks the fields from top to bottom, so with several unreadable
 * entries the message names the highest one.
 */
export const rekengroepen: Rekengroep[] = [
  {
    kop: "Wat een uur werk kost",
    uitleg:
      "Hiermee rekent de app zodra er uren in een werkplan staan. Dit is je kostprijs per uur, niet wat de klant betaalt — de opslag op arbeid hieronder komt er nog bij.",
    velden: [
      {
        naam: "uurtarief",
        label: "Uurtarief",
        soort: "geld",
        uitleg:
          'Je ziet het terug in de arbeidsregel onder een calculatie: "Arbeid timmerman — 8 uur × dit bedrag". Heeft een vak zijn eigen tarief (zie Standaardtarieven per vak), dan gaat dat voor.',
      },
    ],
  },
  {
    kop: "Wat je bovenop de kostprijs zet",
    uitleg:
      'Per soort regel. Dit is een opslag ÓP de inkoopprijs: 20% opslag op een plaat van € 100 maakt er € 120 van op de offerte. Het is dus geen marge — bij 20% opslag houd je ongeveer 16,7% van de verkoopprijs over. Je ziet ze terug in de kolom "opslag" op elke regel van een calculatie, en in het verschil tussen je kostprijs en de prijs die de klant ziet. Een nieuwe regel krijgt de opslag van zijn soort; kies je bij de klus zelf een marge, dan wint die.',
    velden: [
      {
        naam: "opslag_materiaal",
        label: "Materiaal",
        soort: "procent",
        uitleg:
          "Voor alles wat je inkoopt en verwerkt: hout, platen, dakpannen, schroeven. Dekt je inkooprisico, afval en het rijden.",
      },
      {
        naam: "opslag_arbeid",
        label: "Arbeid",
        soort: "procent",
        uitleg:
          "Op de uren van je eigen mensen. Dekt loonkosten die niet in het uurtarief zitten, leegloop en het werk eromheen.",
      },
      {
        naam: "opslag_onderaanneming",
        label: "Onderaanneming",
        soort: "procent",
        uitleg:
          "Op werk dat je uitbesteedt. Meestal lager dan op eigen arbeid: je draagt het risico en de coördinatie, niet de uren.",
      },
      {
        naam: "opslag_materieel",
        label: "Materieel en huur",
        soort: "procent",
        uitleg: "Op steiger, container, hoogwerker en gereedschapshuur.",
      },
      {
        naam: "opslag_overig",
        label: "Overig",
        soort: "procent",
        uitleg: "Alles wat in geen van de andere bakjes past — stortkosten, leges, kleine posten.",
      },
    ],
  },
  {
    kop: "Welke marge je normaal vindt",
    uitleg:
      "Marge is het deel van de verkoopprijs dat na alle kosten overblijft. Deze twee getallen sturen het margeblok bij een calculatie.",
    velden: [
      {
        naam: "standaard_marge_procent",
        label: "Voorstel bij een nieuwe klus",
        soort: "procent",
        uitleg:
          "De marge die het margeblok voorstelt zodra je een klus opent. Laat leeg als je geen voorstel wil; dan gelden gewoon de opslagen hierboven. Wordt bewaard op één decimaal.",
      },
      {
        naam: "minimum_marge_procent",
        label: "Waarschuw onder",
        soort: "procent",
        uitleg:
          "Komt de marge van een calculatie hieronder, dan staat er een waarschuwing bij de totalen en bij het goedkeuren. Het blokkeert niets — je mag een klus onder je eigen grens aannemen, je wordt er alleen op gewezen.",
      },
    ],
  },
  {
    kop: "Wanneer een prijs oud is",
    uitleg: "",
    velden: [
      {
        naam: "prijs_verouderd_na_dagen",
        label: "Prijs verouderd na",
        soort: "dagen",
        uitleg:
          'Gebruikt een calculatie een prijs die ouder is dan dit, dan staat er "deze regels gebruiken een oude prijs" bij de waarschuwingen — met de regels erbij. Hout en staal bewegen sneller dan sanitair; zet hem korter als je vaak verrast wordt.',
      },
    ],
  },
];

export const alleVelden = rekengroepen.flatMap((g) => g.velden);

/**
 * Zero is a real value and does not count as empty, so an opslag of 0 is shown as a number and not
 * as a blank field.
 */
const isLeeg = (w: Getalwaarde) =>
  w === null || w === undefined || (typeof w === "string" && w.trim() === "");

/** The text a field shows for a stored value. */
export function instellingTekst(waarde: Getalwaarde, soort: Soort): string {
  if (isLeeg(waarde)) return "";
  // Days skip the number formatting, so 365 appears as plain digits.
  if (soort === "dagen") return String(waarde);
  return getalTekst(waarde);
}

/** The standard as the status line names it. */
export function standaardTekst(waarde: Getalwaarde, soort: Soort): string {
  if (isLeeg(waarde)) return "geen";
  if (soort === "geld") return geldTekst(waarde);
  if (soort === "dagen") return `${waarde} dagen`;
  return `${getalTekst(waarde)}%`;
}

export type Uitkomst = { body: Instellingwijziging } | { fout: string };

/** Only the changed fields, in table order; the first field that cannot be read stops the save. */
export function wijzigingVan(
  record: Rekeninstellingenrecord,
  edits: Partial<Record<Veldnaam, string>>,
): Uitkomst {
  const body: Record<string, string | number | null> = {};
  for (const veld of alleVelden) {
    const opgeslagen = instellingTekst(record[veld.naam], veld.soort);
    // Only a field without an edit falls back to the stored text. An emptied field is an empty
    // string, which `??` keeps, so clearing a field still counts as an edit.
    const tekst = edits[veld.naam] ?? opgeslagen;
    // This compares text, not amounts. It also lets a field that is stored empty and left empty
    // pass before the check below could reject it.
    if (tekst === opgeslagen) continue;
    if (tekst.trim() === "") {
      // This is the one setting that may be empty: null is saved and means no proposal. Every
      // other field must hold a value.
      if (veld.naam === "standaard_marge_procent") {
        body[veld.naam] = null;
        continue;
      }
      // Returning here drops the changes collected so far, so a save covers all edited fields or
      // none.
      return { fout: `Vul een waarde in bij "${veld.label}".` };
    }
    // Reads the typed notation into a plain decimal string: "1.000" becomes "1000", and "52,5" has
    // a decimal comma. Text that is no number gives undefined.
    const getal = leesGetal(tekst);
    if (getal === undefined) return { fout: `"${tekst}" bij "${veld.label}" is geen getal.` };
    // Days are sent as a whole number with halves going up, so 30,5 becomes 31. The proposed
    // margin is kept on one decimal as a string, so 17,25 becomes "17.3". The remaining fields go
    // out as read, without rounding. Big does the rounding in decimals, so a half is exactly a
    // half.
    if (veld.soort === "dagen") body[veld.naam] = Number(new Big(getal).round(0, Big.roundHalfUp).toFixed(0));
    else if (veld.naam === "standaard_marge_procent")
      body[veld.naam] = new Big(getal).round(1, Big.roundHalfUp).toFixed(1);
    else body[veld.naam] = getal;
  }
  return { body: body as Instellingwijziging };
}
