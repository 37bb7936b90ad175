import Big from "big.js";
import { vergelijk } from "../core/ai/ingebouwd/tekst";
import type { Oorzaak, Voorstel } from "./schemas";

// The built-in proposal for an extra-work order: rules over the reason note and the site report it came from.
// Every line carries the passage it was read from, and only articles of the company's own list are named.

export interface Voorstelvraag {
  titel: string;
  toelichting: string;
  melding: { titel: string; omschrijving: string } | null;
  huidigeDagen: number;
  artikelen: readonly { code: string; naam: string; eenheid: string }[];
}

const klein = vergelijk;

/** Signal words per reason; the reason with most hits wins, a tie goes to the one listed first here. */
const oorzaakwoorden: readonly (readonly [Oorzaak, readonly string[]])[] = [
  [
    "eigen_fout",
    [
      "onze fout",
      "eigen fout",
      "wij hebben verkeerd",
      "we hebben verkeerd",
      "verkeerd gemeten",
      "vergeten te bestellen",
      "door ons",
    ],
  ],
  [
    "fout_derde",
    [
      "loodgieter",
      "elektricien",
      "installateur",
      "leverancier",
      "onderaannemer",
      "de buren",
      "verkeerd geleverd",
      "beschadigd door",
      "fout van",
    ],
  ],
  [
    "afwijking_ontwerp",
    ["tekening", "ontwerp", "architect", "constructeur", "wijkt af", "klopt niet met", "andere maat dan"],
  ],
  [
    "onvoorzien",
    [
      "bleek",
      "onverwacht",
      "onvoorzien",
      "houtrot",
      "verrot",
      "rot ",
      "asbest",
      "lekkage",
      "lekt",
      "scheur",
      "aangetroffen",
      "vocht",
      "zwam",
      "niet te zien",
      "kwam tevoorschijn",
      "bij het slopen",
      "na het openmaken",
    ],
  ],
  [
    "klantwens",
    [
      "klant wil",
      "klant vraagt",
      "wil graag",
      "wil ook",
      "toch graag",
      "op verzoek",
      "wens",
      "erbij",
      "extra stopcontact",
    ],
  ],
];

export function kiesOorzaak(tekst: string): Oorzaak {
  const t = ` ${klein(tekst)} `;
  let beste: Oorzaak = "klantwens";
  let meeste = 0;
  for (const [code, woorden] of oorzaakwoorden) {
    const n = woorden.filter((w) => t.includes(w)).length;
    if (n > meeste) {
      beste = code;
      meeste = n;
    }
  }
  return beste;
}

const telwoorden: Readonly<Record<string, number>> = {
  een: 1,
  één: 1,
  halve: 0.5,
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
  twintig: 20,
};
const getal = String.raw`(\d+(?:[.,]\d+)?|een|één|halve|twee|drie|vier|vijf|zes|zeven|acht|negen|tien|elf|twaalf|twintig)`;

function leesGetal(tekst: string): Big | null {
  const t = klein(tekst);
  const woord = telwoorden[t] ?? telwoorden[tekst.toLowerCase()];
  if (woord !== undefined) return new Big(woord);
  return /^\d+(?:[.,]\d+)?$/.test(t) ? new Big(t.replace(",", ".")) : null;
}

const dagPatroon = new RegExp(
  String.raw`(?<![\p{L}\d])${getal}\s*(?:extra\s+|werk)?(dag|dagen|werkdag|werkdagen|week|weken)(?![\p{L}])`,
  "giu",
);
const korter = /(korter|sneller|eerder klaar|minder|scheelt|bespaart|winnen)/i;

/** Days named in the text, negative when the text says the work gets shorter; null when none is named. */
export function leesDagen(tekst: string): number | null {
  for (const m of tekst.matchAll(dagPatroon)) {
    const aantal = leesGetal(m[1] ?? "");
    if (!aantal) continue;
    const perEenheid = /^week|^weken/i.test(m[2] ?? "") ? 5 : 1;
    const dagen = Math.round(Number(aantal.times(perEenheid)));
    const rest = tekst.slice((m.index ?? 0) + m[0].length, (m.index ?? 0) + m[0].length + 30);
    const voor = tekst.slice(Math.max(0, (m.index ?? 0) - 30), m.index ?? 0);
    return korter.test(rest) || korter.test(voor) ? -dagen : dagen;
  }
  return null;
}

const eenheden: readonly (readonly [RegExp, string])[] = [
  [/^(m2|m²|vierkante meter|vierkante meters)$/i, "m²"],
  [/^(m3|m³|kuub)$/i, "m³"],
  [/^(m|m1|meter|meters|strekkende meter)$/i, "m"],
  [/^(uur|uren|manuur|manuren)$/i, "uur"],
  [/^(st|stuk|stuks)$/i, "st"],
  [/^(kg|kilo)$/i, "kg"],
  [/^(l|liter)$/i, "l"],
  [/^(zak|zakken)$/i, "zak"],
  [/^(plaat|platen)$/i, "plaat"],
  [/^(rol|rollen)$/i, "rol"],
  [/^(doos|dozen)$/i, "doos"],
  [/^(balk|balken)$/i, "st"],
];
const eenheidWoorden = String.raw`m2|m²|m3|m³|kuub|m1|meters?|strekkende meter|vierkante meters?|uur|uren|manuur|manuren|stuks?|st|kg|kilo|liter|l|zakken|zak|platen|plaat|rollen|rol|dozen|doos`;
const regelPatroon = new RegExp(
  String.raw`(?<![\p{L}\d,.])${getal}\s*(${eenheidWoorden})?(?![\p{L}\d])\s*([^.;,\n]*)`,
  "giu",
);

function eenheidVan(woord: string | undefined): string {
  if (!woord) return "st";
  for (const [patroon, eenheid] of eenheden) if (patroon.test(woord.trim())) return eenheid;
  return "st";
}

/** The passages of a text: sentences and the parts between commas or semicolons, each as written. */
function passages(tekst: string): string[] {
  return tekst
    .split(/(?<=[.!?;])\s+|\n+/)
    .flatMap((zin) => zin.split(/,\s+|\s+plus\s+/))
    .map((p) => p.trim().replace(/[.;!?]+$/, ""))
    .filter((p) => p !== "");
}

const stopwoorden = new Set([
  "extra",
  "nieuwe",
  "nieuw",
  "ongeveer",
  "zo'n",
  "circa",
  "ca",
  "nog",
  "van",
  "de",
  "het",
  "een",
]);

function omschrijvingUit(rest: string): string {
  const woorden = rest
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  while (woorden.length > 0 && stopwoorden.has(klein(woorden[0] ?? ""))) woorden.shift();
  // A verb phrase after the thing ("… vervangen", "… nodig") is no part of its name.
  const einde = woorden.findIndex((w) =>
    /^(nodig|vervangen|plaatsen|aanbrengen|leggen|erbij|extra|moet|moeten|kost|kosten|want|omdat|en)$/i.test(
      w,
    ),
  );
  const naam = (einde === -1 ? woorden : woorden.slice(0, einde)).slice(0, 8).join(" ");
  return naam;
}

/** The article of the company's list whose name words (of four letters or more) occur most in the passage. */
function zoekArtikel(passage: string, artikelen: Voorstelvraag["artikelen"]) {
  const t = klein(passage);
  let beste: (typeof artikelen)[number] | undefined;
  let score = 0;
  for (const a of artikelen) {
    const woorden = klein(a.naam)
      .split(/[^\p{L}\d]+/u)
      .filter((w) => w.length >= 4);
    if (woorden.length === 0) continue;
    const n = woorden.filter((w) => t.includes(w)).length;
    // Half the name's words at least, so "plaat" alone does not pick every sheet material.
    if (n > score && n * 2 >= woorden.length) {
      beste = a;
      score = n;
    }
  }
  return beste;
}

export function stelMeerwerkVoor(vraag: Voorstelvraag): Voorstel {
  const bronnen = [vraag.toelichting, vraag.melding?.titel ?? "", vraag.melding?.omschrijving ?? ""].filter(
    (t) => t.trim() !== "",
  );
  const alles = [vraag.titel, ...bronnen].join("\n");
  const regels: Voorstel["regels"] = [];
  const gezien = new Set<string>();
  for (const passage of bronnen.flatMap(passages)) {
    if (dagPatroon.test(passage)) {
      dagPatroon.lastIndex = 0;
      // A passage about the delay is no line of work, unless it names hours.
      if (!/\buur|\buren/i.test(passage)) continue;
    }
    dagPatroon.lastIndex = 0;
    for (const m of passage.matchAll(regelPatroon)) {
      const aantal = leesGetal(m[1] ?? "");
      const eenheidwoord = m[2];
      const rest = m[3] ?? "";
      // A bare number without a unit counts only when a thing follows it ("2 kozijnen"), not "om 8 uur" etc.
      if (!aantal || (eenheidwoord === undefined && omschrijvingUit(rest) === "")) continue;
      if (eenheidwoord === undefined && /^(een|één)$/i.test(m[1] ?? "")) continue;
      const artikel = zoekArtikel(passage, vraag.artikelen);
      const eenheid = artikel && eenheidwoord === undefined ? artikel.eenheid : eenheidVan(eenheidwoord);
      const omschrijving =
        artikel?.naam ?? (omschrijvingUit(rest) || (eenheid === "uur" ? "Arbeid" : passage.slice(0, 80)));
      const sleutel = `${klein(omschrijving)}|${eenheid}`;
      if (gezien.has(sleutel)) continue;
      gezien.add(sleutel);
      regels.push({
        hoeveelheid: aantal.toString(),
        eenheid,
        omschrijving: omschrijving.charAt(0).toUpperCase() + omschrijving.slice(1),
        artikelcode: artikel?.code ?? null,
        broncitaat: passage,
      });
      break;
    }
  }
  // A report without any measure still names the work: one line to be priced, without a quantity.
  if (regels.length === 0 && vraag.melding) {
    const artikel = zoekArtikel(`${vraag.melding.titel} ${vraag.melding.omschrijving}`, vraag.artikelen);
    regels.push({
      hoeveelheid: null,
      eenheid: artikel?.eenheid ?? "st",
      omschrijving: artikel?.naam ?? vraag.melding.titel.trim(),
      artikelcode: artikel?.code ?? null,
      broncitaat: vraag.melding.titel.trim(),
    });
  }
  return {
    oorzaak: kiesOorzaak(alles),
    planningseffect_dagen: leesDagen(bronnen.join("\n")) ?? vraag.huidigeDagen,
    regels: regels.slice(0, 50),
  };
}
