// The ready-made layouts. A template is a style key with the switches of what the quote shows; the house
// standard is "klassiek". The screens know each key by its class `sjabloon-{key}`.

export interface Schakelaars {
  /**
   * In the five templates below this is the opposite of regels_samengevat: the two that show it
   * are the two that do not summarise their lines.
   */
  uren_tonen: boolean;
  regels_samengevat: boolean;
  opties_tonen: boolean;
  uitsluitingen_tonen: boolean;
  /**
   * Off for "compact" and "particulier", whose belofte speaks of one single price.
   */
  bedragen_tonen: boolean;
  werkomschrijving_tonen: boolean;
}

export interface Voorbeeldregel {
  id: number;
  /**
   * In the example lines only the option carries an amount, and neither the option nor the
   * exclusion names a werkonderdeel.
   */
  opname: "vast" | "optie" | "uitsluiting";
  werkonderdeel: string;
  omschrijving: string;
  /**
   * A decimal string with a point, such as "3.2", in line with the schema of the document lines.
   */
  hoeveelheid: string;
  eenheid: string;
  specificatie: string | null;
  bedrag_excl_btw: string | null;
}

export interface Sjabloon extends Schakelaars {
  /**
   * Must be unique: zoekSjabloon returns the first match, so a second template with the same key
   * could not be found.
   */
  sleutel: string;
  naam: string;
  belofte: string;
  voorbeeldregels: Voorbeeldregel[];
}

const regel = (
  id: number,
  opname: Voorbeeldregel["opname"],
  werkonderdeel: string,
  omschrijving: string,
  hoeveelheid = "1",
  eenheid = "post",
  specificatie: string | null = null,
  bedrag_excl_btw: string | null = null,
): Voorbeeldregel => ({
  id,
  opname,
  werkonderdeel,
  omschrijving,
  hoeveelheid,
  eenheid,
  specificatie,
  bedrag_excl_btw,
});

/**
 * One array shared by all templates, so they differ only in their switches. Changing a line
 * through one template would change it in the others too.
 */
const voorbeeldregels: Voorbeeldregel[] = [
  regel(1, "vast", "Dakconstructie", "Dakvlak openen en raveling maken", "1", "post"),
  regel(
    2,
    "vast",
    "Dakconstructie",
    "Dakkapel stellen en waterdicht maken",
    "3.2",
    "m",
    "Vuren geschaafd, 71 × 171 mm",
  ),
  regel(3, "vast", "Kozijn en beglazing", "Kunststof kozijn met HR++ beglazing plaatsen", "2", "st"),
  regel(4, "optie", "", "Elektrisch rolluik", "1", "st", null, "685.00"),
  regel(5, "uitsluiting", "", "Schilderwerk binnenzijde"),
];

/**
 * Has to equal a sleutel in the list below. The compiler does not check this, because sleutel is a
 * plain string.
 */
export const standaardSjabloon = "klassiek";

/**
 * The readonly type stops callers from adding or reordering templates at compile time only; the
 * objects inside stay mutable.
 */
export const sjablonen: readonly Sjabloon[] = [
  {
    sleutel: "klassiek",
    naam: "Klassiek",
    belofte: "Rustig en zakelijk: per onderdeel een prijs, de werkzaamheden kort genoemd.",
    uren_tonen: false,
    regels_samengevat: true,
    opties_tonen: true,
    uitsluitingen_tonen: true,
    bedragen_tonen: true,
    werkomschrijving_tonen: true,
    voorbeeldregels,
  },
  {
    sleutel: "compact",
    naam: "Compact",
    belofte: "Eén blad: alleen de kern en één totaalprijs.",
    uren_tonen: false,
    regels_samengevat: true,
    opties_tonen: false,
    uitsluitingen_tonen: true,
    bedragen_tonen: false,
    werkomschrijving_tonen: false,
    voorbeeldregels,
  },
  {
    sleutel: "uitgebreid",
    naam: "Uitgebreid",
    belofte: "Het hele verhaal: aantallen, specificaties en opties met prijs.",
    uren_tonen: true,
    regels_samengevat: false,
    opties_tonen: true,
    uitsluitingen_tonen: true,
    bedragen_tonen: true,
    werkomschrijving_tonen: true,
    voorbeeldregels,
  },
  {
    sleutel: "open_begroting",
    naam: "Open begroting",
    belofte: "Alles op tafel: elke regel met aantal en eenheid, voor de klant die wil narekenen.",
    uren_tonen: true,
    regels_samengevat: false,
    opties_tonen: true,
    uitsluitingen_tonen: true,
    bedragen_tonen: true,
    werkomschrijving_tonen: false,
    voorbeeldregels,
  },
  {
    sleutel: "particulier",
    naam: "Particulier",
    belofte: "Warm en leesbaar voor een particulier: het verhaal voorop, één duidelijke prijs.",
    uren_tonen: false,
    regels_samengevat: true,
    opties_tonen: true,
    uitsluitingen_tonen: true,
    bedragen_tonen: false,
    werkomschrijving_tonen: true,
    voorbeeldregels,
  },
];

/**
 * Computed once when the module loads, in the order of the list.
 */
export const sjabloonSleutels = sjablonen.map((s) => s.sleutel);

/**
 * Matches exactly, capitals included: "klassiek" is found, "Klassiek" gives undefined. The caller
 * decides what an unknown key means.
 */
export function zoekSjabloon(sleutel: string): Sjabloon | undefined {
  return sjablonen.find((s) => s.sleutel === sleutel);
}
