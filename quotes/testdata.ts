/*
 * Builds complete default records that fit together: a quote holds one version, which holds one
 * line, and the document record holds one document line. Each call makes new objects, so a test
 * may change its record without affecting another. Overrides are spread last and shallowly: a
 * given list or nested object replaces the default whole.
 */
import type { Documentregel, Offerte, OffertedocumentRecord, Offerteregel, Offerteversie } from "./typen";

// Small records for the screen tests, each overridable where a test needs it.

export function documentregel(over: Partial<Documentregel> = {}): Documentregel {
  // The amount is null here, unlike in offerteregel; a test that needs a priced document line must
  // pass bedrag_excl_btw.
  return {
    id: 1,
    opname: "vast",
    werkonderdeel: "Dak",
    omschrijving: "Pannen leggen",
    hoeveelheid: "1",
    eenheid: "post",
    specificatie: null,
    bedrag_excl_btw: null,
    ...over,
  };
}

export function documentRecord(over: Partial<OffertedocumentRecord> = {}): OffertedocumentRecord {
  // The amounts agree: 1000.00 plus 21% VAT of 210.00 makes 1210.00. Override them together to
  // keep the sums right.
  return {
    bedrijf: "Bouwbedrijf Kraneveer",
    logo_url: null,
    offertenummer: "O2026-007",
    titel: "Dakkapel achterzijde",
    versienummer: 2,
    geldig_tot: "2026-07-01",
    inleiding: "Hierbij onze offerte.",
    werkomschrijving: "",
    secties: [{ naam: "Dak", totaal_incl_btw: "1210.00" }],
    regels: [documentregel()],
    totaal_excl_btw: "1000.00",
    totaal_incl_btw: "1210.00",
    btw_specificatie: [{ code: "hoog", percentage: "21.00", btw: "210.00" }],
    uitsluitingen: "",
    betalingsschema: "",
    voorwaarden: "",
    voorwaarden_url: null,
    tekstblokken: [],
    ...over,
  };
}

export function offerteregel(over: Partial<Offerteregel> = {}): Offerteregel {
  return {
    id: 1,
    opname: "vast",
    werkonderdeel: "Dak",
    omschrijving: "Pannen leggen",
    hoeveelheid: "1",
    eenheid: "post",
    bedrag_excl_btw: "1000.00",
    ...over,
  };
}

export function versie(over: Partial<Offerteversie> = {}): Offerteversie {
  // Defaults to an open version: not frozen, not sent and without acceptance.
  return {
    id: 21,
    versienummer: 2,
    is_bevroren: false,
    verzonden_op: null,
    akkoord: null,
    sjabloon: "",
    inleiding: "Hierbij onze offerte.",
    werkomschrijving: "",
    uitsluitingen: "",
    betalingsschema: "",
    voorwaarden: "",
    regels: [offerteregel()],
    totaal_incl_btw: "1210.00",
    estimate: 3,
    ...over,
  };
}

export function offerte(over: Partial<Offerte> = {}): Offerte {
  return {
    id: 7,
    nummer: "O2026-007",
    titel: "Dakkapel achterzijde",
    status: "concept",
    klant_naam: "Fam. Mulder",
    klant_email: "mulder@example.nl",
    geldig_tot: null,
    opdrachtsom: "0.00",
    project: null,
    aanvraag: null,
    versies: [versie()],
    ...over,
  };
}
