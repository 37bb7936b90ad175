/*
 * Supplies complete calculation records for tests, each made of defaults with the caller's partial
 * spread over them last. That spread is shallow: a nested value such as totalen is replaced whole,
 * not merged.
 */
import type { Calculatie, Calculatieregel, Hoofdstap, Routefase, Stap } from "./typen";

/**
 * The default amounts agree: 80.00 plus 25% is 100.00, and 4 times 100.00 is 400.00. Nothing is
 * recalculated, so a test that changes one amount passes the others that depend on it. The versie
 * follows the id, "r5" for id 5, unless it is given.
 */
export function regel(deel: Partial<Calculatieregel> = {}): Calculatieregel {
  return {
    id: 1,
    soort: "materiaal",
    omschrijving: "Balk C24 45x145",
    werkonderdeel: "",
    hoeveelheid: "4",
    eenheid: "st",
    eenheid_waarschuwing: "",
    kostprijs_per_eenheid: "80.00",
    opslag_procent: "25.00",
    verkoopprijs_per_eenheid: "100.00",
    bedrag_excl_btw: "400.00",
    btw_code: "hoog",
    opname: "vast",
    bron: "handmatig",
    onderbouwing: "",
    prijs_ontbreekt: false,
    prijsvlaggen: [],
    prijsbron: "",
    afgevinkt_op: null,
    specificatie: "",
    onderdelen: [],
    rekensom: "",
    som_klopt: true,
    volgorde: 1,
    broncitaat: "",
    versie: `r${deel.id ?? 1}`,
    ...deel,
  };
}

/**
 * The totals are fixed texts that fit one default regel (21% of 400.00 is 84.00; 80.00 left of
 * 400.00 is 20.0%), although regels itself starts empty.
 */
export function calculatie(deel: Partial<Calculatie> = {}): Calculatie {
  return {
    id: 7,
    nummer: "C-2026-007",
    titel: "Dakkapel familie Kraneveer",
    status: "concept",
    aanvraag: null,
    project: null,
    opname: null,
    plan_status: null,
    plan_stap: null,
    plan_melding: null,
    hoog_over: null,
    totalen: {
      kostprijs: "320.00",
      exclusief_btw: "400.00",
      inclusief_btw: "484.00",
      marge_procent: "20.0",
      btw_regels: [{ code: "hoog", percentage: "21", btw: "84.00" }],
    },
    regels: [],
    btw_verlegd: false,
    werkomschrijving: "",
    versie: "c1",
    waarschuwingen: [],
    minimum_marge_procent: "10",
    akkoord_op: null,
    akkoord_dekt_nog: null,
    stappenplan_goedgekeurd_op: null,
    ...deel,
  };
}

export function stap(deel: Partial<Stap> = {}): Stap {
  return {
    id: 1,
    omschrijving: "Dakvlak openmaken",
    geschatte_uren: "6",
    vakman: "timmerman",
    hoofdstap: null,
    beeld: "sloop",
    materialen: [],
    urenredenering: "",
    ...deel,
  };
}

export function hoofdstap(deel: Partial<Hoofdstap> = {}): Hoofdstap {
  return { id: 1, naam: "Voorbereiden", uren: "8", bouwdeel: "", afgevinkt_op: null, ...deel };
}

export function fase(
  code: Routefase["fase"],
  stand: Routefase["stand"],
  deel: Partial<Routefase> = {},
): Routefase {
  return { fase: code, stand, openstaand: "", blokkeert: false, ...deel };
}
