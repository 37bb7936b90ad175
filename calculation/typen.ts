// The calculation's records as the screens read them. Decimal values are texts with a point.

export interface Waarschuwing {
  code: string;
  ernst: string;
  boodschap: string;
}

export interface Btwregel {
  code: string;
  percentage: string;
  btw: string;
}

export interface Totalen {
  kostprijs: string;
  exclusief_btw: string;
  inclusief_btw: string;
  marge_procent: string | null;
  btw_regels?: Btwregel[];
}

export interface Regelonderdeel {
  id: number;
  omschrijving: string;
  specificatie: string;
  aantal: string;
  eenheid: string;
  prijs_per_eenheid: string;
  bedrag: string | null;
  bron: string;
}

export interface Calculatieregel {
  id: number;
  soort: string;
  omschrijving: string;
  werkonderdeel: string;
  hoeveelheid: string | null;
  eenheid: string;
  eenheid_waarschuwing: string;
  kostprijs_per_eenheid: string | null;
  opslag_procent: string | null;
  verkoopprijs_per_eenheid: string | null;
  bedrag_excl_btw: string | null;
  btw_code: string;
  opname: string;
  bron: string;
  onderbouwing: string;
  prijs_ontbreekt: boolean;
  prijsvlaggen?: string[];
  prijsbron: string;
  afgevinkt_op: string | null;
  specificatie: string;
  onderdelen?: Regelonderdeel[];
  rekensom: string;
  som_klopt: boolean;
  volgorde: number | null;
  broncitaat: string;
}

export interface Calculatie {
  id: number;
  nummer: string;
  titel: string;
  status: string;
  aanvraag: number | null;
  project: number | null;
  plan_status: string | null;
  plan_stap: string | null;
  hoog_over: unknown;
  totalen: Totalen;
  regels?: Calculatieregel[];
  btw_verlegd: boolean;
  werkomschrijving: string;
  waarschuwingen?: Waarschuwing[];
  minimum_marge_procent: string | null;
  akkoord_op: string | null;
  akkoord_dekt_nog: boolean | null;
  stappenplan_goedgekeurd_op: string | null;
}

export interface Calculatieoverzicht {
  id: number;
  nummer: string;
  titel: string;
  status: string;
  totalen: Pick<Totalen, "exclusief_btw" | "inclusief_btw" | "marge_procent">;
}

export interface Stap {
  id: number;
  omschrijving: string;
  geschatte_uren: string;
  vakman: string;
  hoofdstap: number | null;
  beeld: string;
  materialen?: { regel: number }[];
  urenredenering: string;
}

export interface Hoofdstap {
  id: number;
  naam: string;
  uren: string;
  bouwdeel: string;
  afgevinkt_op: string | null;
}

export interface Routefase {
  fase: string;
  stand: "af" | "bezig" | "open";
  openstaand: string;
  blokkeert: boolean;
}

export interface Artikel {
  id: number;
  code: string;
  naam: string;
  eenheid: string;
}
