import type { Bedrijfsgegevens } from "./beheerQueries";
import type { components } from "../core/api-schema";

type OffertedocumentRecord = components["schemas"]["Offertedocument"];
export type Offertesjabloon = components["schemas"]["Offertesjabloon"];

/** The accent the quote uses when the company chose none. */
export const standaardKleur = "#1e2226";

export type Margeveld =
  | "briefpapier_marge_boven"
  | "briefpapier_marge_onder"
  | "briefpapier_marge_links"
  | "briefpapier_marge_rechts";

/** A typed margin as whole millimetres, or null when it is no number from 0 to 140 (nothing is then saved). */
export function margeUitInvoer(tekst: string): number | null {
  if (tekst.trim() === "") return null;
  const getal = Number(tekst);
  if (!Number.isFinite(getal) || getal < 0 || getal > 140) return null;
  return Math.round(getal);
}

export interface Marges {
  boven: number;
  onder: number;
  links: number;
  rechts: number;
}

/** The free area on the sheet as insets in percent of its height (top, bottom) and width (left, right). */
export function vrijvlak(marges: Marges, blad = { breedte: 210, hoogte: 297 }) {
  return {
    top: `${(marges.boven / blad.hoogte) * 100}%`,
    bottom: `${(marges.onder / blad.hoogte) * 100}%`,
    left: `${(marges.links / blad.breedte) * 100}%`,
    right: `${(marges.rechts / blad.breedte) * 100}%`,
  };
}

/** The six switches a template sets, each with the company field it sets. */
export const sjabloonschakelaars = [
  ["uren_tonen", "offerte_uren_tonen", "uren tonen"],
  ["regels_samengevat", "offerte_regels_samengevat", "regels samengevat (zonder aantallen)"],
  ["opties_tonen", "offerte_opties_tonen", "opties tonen"],
  ["uitsluitingen_tonen", "offerte_uitsluitingen_tonen", "niet-inbegrepen tonen (wat er NIET bij zit)"],
  ["bedragen_tonen", "offerte_bedragen_tonen", "bedragen per onderdeel tonen (uit = alleen een totaalprijs)"],
  [
    "werkomschrijving_tonen",
    "offerte_werkomschrijving_tonen",
    "het verhaal van het werk tonen (de werkomschrijving)",
  ],
] as const;

export type Sjabloonschakelaar = (typeof sjabloonschakelaars)[number][1];

/** The company's standard template; "klassiek" when none is stored, none while the record is not there. */
export function gekozenSjabloon(
  sjablonen: readonly Offertesjabloon[],
  bedrijf: Bedrijfsgegevens | undefined,
): Offertesjabloon | undefined {
  if (!bedrijf) return undefined;
  const sleutel = bedrijf.offerte_sjabloon || "klassiek";
  return sjablonen.find((s) => s.sleutel === sleutel);
}

/** The tile pressed last, else the chosen template, else the first. */
export function bekekenSjabloon(
  sjablonen: readonly Offertesjabloon[],
  bekeken: string | null,
  gekozen: Offertesjabloon | undefined,
): Offertesjabloon | undefined {
  return sjablonen.find((s) => s.sleutel === bekeken) ?? gekozen ?? sjablonen[0];
}

/** True when the company changed at least one of its chosen template's switches. */
export function isBijgesteld(
  gekozen: Offertesjabloon | undefined,
  bedrijf: Bedrijfsgegevens | undefined,
): boolean {
  if (!gekozen || !bedrijf) return false;
  return sjabloonschakelaars.some(([eigen, veld]) => (bedrijf[veld] ?? false) !== gekozen[eigen]);
}

/** A sample quote as the customer sees it, with the template's own switches and the company's look. */
export function voorbeeldofferte(
  sjabloon: Offertesjabloon,
  bedrijf: Bedrijfsgegevens | undefined,
): OffertedocumentRecord {
  const bedragen = sjabloon.bedragen_tonen;
  return {
    offertenummer: "2026-042",
    titel: "Dakkapel achterzijde",
    versienummer: 1,
    bedrijf: "Jouw bedrijfsnaam",
    inleiding:
      "Hierbij onze offerte voor de dakkapel aan de achterzijde. We hebben de maten van de opname aangehouden.",
    werkomschrijving:
      "We openen het dakvlak, maken de raveling en stellen de dakkapel. Daarna plaatsen we het kozijn met HR++ beglazing en werken we de binnenzijde af.",
    voorwaarden: "",
    voorwaarden_url: null,
    uitsluitingen: "",
    betalingsschema: bedrijf?.betaalschema ?? "",
    geldig_tot: null,
    totaal_excl_btw: "5487.60",
    totaal_incl_btw: "6640.00",
    btw_specificatie: [],
    // The parts add up to the total, as they do on a real quote.
    secties: [
      { naam: "Dakconstructie", totaal_incl_btw: bedragen ? "3625.00" : null },
      { naam: "Kozijn en beglazing", totaal_incl_btw: bedragen ? "3015.00" : null },
    ],
    regels: sjabloon.voorbeeldregels ?? [],
    tekstblokken: [],
    logo_url: bedrijf?.logo_url ?? null,
    stijl: {
      kleur: bedrijf?.huisstijl_kleur ?? "",
      sjabloon: sjabloon.sleutel,
      uren_tonen: sjabloon.uren_tonen,
      regels_samengevat: sjabloon.regels_samengevat,
      opties_tonen: sjabloon.opties_tonen,
      uitsluitingen_tonen: sjabloon.uitsluitingen_tonen,
      bedragen_tonen: sjabloon.bedragen_tonen,
      werkomschrijving_tonen: sjabloon.werkomschrijving_tonen,
      tekening_tonen: false,
    },
  };
}
