import type { ColumnType, Generated, Insertable, Selectable, Updateable } from "kysely";
import type { Projectstatus } from "../../gedeeld/projectOvergangen";

// Moments are ISO texts (UTC, milliseconds) so that they sort and compare the same in SQLite and PostgreSQL;
// yes/no fields are 0/1.

export interface BedrijvenTabel {
  id: Generated<number>;
  naam: string;
  slug: string;
  module_postvak: Generated<number>;
  adres: Generated<string>;
  postcode: Generated<string>;
  plaats: Generated<string>;
  land: Generated<string>;
  kvk_nummer: Generated<string>;
  btw_nummer: Generated<string>;
  iban: Generated<string>;
  telefoon: Generated<string>;
  email: Generated<string>;
  website: Generated<string>;
  factuur_voettekst: Generated<string>;
  /** 0 for a company the platform switched off. */
  actief: Generated<number>;
  /** Euro as a decimal text; null follows the platform's standard. */
  ai_daglimiet_eur: string | null;
  created_at: string;
}

export interface RollenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  code: string;
  naam: string;
  /** JSON list of permission codes. */
  permissions: Generated<string>;
}

export interface GebruikersTabel {
  id: Generated<number>;
  bedrijf_id: number | null;
  rol_id: number | null;
  /** Always lower case. */
  email: string;
  naam: string;
  wachtwoord_hash: string | null;
  is_platformbeheerder: Generated<number>;
  actief: Generated<number>;
  wachtwoord_vergeten_op: string | null;
  created_at: string;
}

export interface SessiesTabel {
  /** SHA-256 fingerprint of the cookie value; the value itself is never stored. */
  id: string;
  gebruiker_id: number;
  created_at: string;
  verloopt_op: string;
  laatst_gezien: string;
}

export interface EenmaligeLinksTabel {
  id: Generated<number>;
  gebruiker_id: number;
  soort: string;
  fingerprint: string;
  verloopt_op: string;
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  created_at: string;
}

export interface InlogtellersTabel {
  /** What is counted: an account, an address or both; see inlogbeperking.ts. */
  sleutel: string;
  aantal: number;
  /** Start of the counter's window. */
  sinds: string;
}

export interface IdempotentieTabel {
  id: Generated<number>;
  /** 0 for a user without a company. */
  bedrijf_id: number;
  gebruiker_id: number;
  /** The client's Idempotency-Key. */
  sleutel: string;
  /** SHA-256 of method, path and body. */
  vingerafdruk: string;
  toestand: "bezig" | "klaar";
  status: number | null;
  /** The first answer's body as sent. */
  antwoord: string | null;
  created_at: string;
  verloopt_op: string;
}

// The parts of a job. Texts that may be empty are "" rather than null; dates (opleverdatum, geldig_tot) are
// year-month-day texts.

export interface KlantenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  naam: string;
  email: Generated<string>;
  telefoon: Generated<string>;
  straat: Generated<string>;
  huisnummer: Generated<string>;
  postcode: Generated<string>;
  plaats: Generated<string>;
  btw_nummer: Generated<string>;
  created_at: string;
}

export interface AanvragenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  klant_id: number | null;
  titel: string;
  omschrijving: Generated<string>;
  /** nieuw, in_behandeling, opname_gepland, geofferd, gewonnen, verloren. */
  status: Generated<string>;
  /** email, telefoon, formulier, handmatig. */
  bron: Generated<string>;
  volgende_actie: Generated<string>;
  created_at: string;
  bijgewerkt_op: string;
}

export interface OpnamesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  aanvraag_id: number | null;
  project_id: number | null;
  titel: Generated<string>;
  projecttype: Generated<string>;
  /** concept, afgerond. */
  status: Generated<string>;
  notities: Generated<string>;
  created_at: string;
  bijgewerkt_op: string;
}

export interface CalculatiesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  nummer: Generated<string>;
  opname_id: number | null;
  aanvraag_id: number | null;
  project_id: number | null;
  titel: Generated<string>;
  /** concept, ter_controle, intern_goedgekeurd, verzonden, extern_akkoord, definitief. */
  status: Generated<string>;
  created_at: string;
  bijgewerkt_op: string;
  btw_verlegd: Generated<number>;
  werkomschrijving: Generated<string>;
  plan_status: string | null;
  plan_stap: string | null;
  /** Why the last background plan failed; null when it did not. */
  plan_melding: string | null;
  /** JSON list of the checks' signals on the last plan's proposal. */
  plan_signalen: string | null;
  /** JSON of the outline, or null. */
  hoog_over: string | null;
  akkoord_op: string | null;
  akkoord_door: Generated<string>;
  akkoord_vingerafdruk: Generated<string>;
  stappenplan_goedgekeurd_op: string | null;
  /** JSON object: phase code → moment of sign-off. */
  route_afgerond: Generated<string>;
  doel_marge_procent: string | null;
  /** JSON copy of the company's calculation settings when it was made; null for older calculations. */
  rekeninstellingen: string | null;
  /** The price list whose prices this calculation takes; set when it is made, kept while it is open. */
  prijslijst_id: Generated<number | null>;
  /** Decimal texts kept in step with the lines. */
  totaal_kostprijs: Generated<string>;
  totaal_excl_btw: Generated<string>;
  totaal_incl_btw: Generated<string>;
  marge_procent: string | null;
  /** JSON list of {code, percentage, btw}. */
  btw_regels: Generated<string>;
  versie: Generated<number>;
}

export interface OffertesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  aanvraag_id: number | null;
  project_id: number | null;
  nummer: string;
  titel: Generated<string>;
  /** concept, verzonden, extern_akkoord, afgewezen, vervallen. */
  status: Generated<string>;
  geldig_tot: string | null;
  created_at: string;
  bijgewerkt_op: string;
}

export interface ProjectenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  /** The company's own sequence: "2026-014". */
  nummer: string;
  naam: string;
  omschrijving: Generated<string>;
  status: Generated<Projectstatus>;
  klant_id: number | null;
  aanvraag_id: number | null;
  offerte_id: number | null;
  opleverdatum: string | null;
  created_at: string;
  bijgewerkt_op: string;
}

/** Something a company's people should hear of; the notifications bell reads these. */
export interface GebeurtenissenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  /** `offerte_geaccepteerd`, `offerte_afgewezen`. */
  soort: string;
  tekst: string;
  /** An address inside the application. */
  link: string | null;
  offerte_id: number | null;
  project_id: number | null;
  created_at: string;
}

export interface TijdlijnTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  titel: string;
  gebruiker_id: number | null;
  /** "" for the system. */
  gebruiker_naam: Generated<string>;
  created_at: string;
}

export interface BerichtenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number | null;
  aanvraag_id: number | null;
  richting: "in" | "uit";
  onderwerp: Generated<string>;
  van_naam: Generated<string>;
  van: Generated<string>;
  tekst: Generated<string>;
  ontvangen_op: string;
  status: Generated<"nieuw" | "gekoppeld" | "beantwoord" | "afgehandeld">;
  /** The header's Message-ID, or one made from the mailbox and UID when a message has none. */
  message_id: string | null;
  imap_uid: number | null;
  /** In-Reply-To and References of the message, space separated. */
  referenties: Generated<string>;
  koppeling_toelichting: Generated<string>;
  gekoppeld_door_ai: Generated<number>;
  /** A link made by hand, which no later fetch or AI run overwrites. */
  handmatig_gekoppeld: Generated<number>;
  toegewezen_aan: number | null;
}

export interface GearchiveerdeKlussenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  /** The job's key: "p12" or "a9". */
  sleutel: string;
  moment: string;
  gebruiker_id: number | null;
}

export interface AanvraagNotitiesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  aanvraag_id: number;
  tekst: string;
  ingesproken_door: number | null;
  /** "" when nobody is known. */
  ingesproken_door_naam: Generated<string>;
  created_at: string;
}

export interface AiJobsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  /** aanvraag_intake, verslag. */
  soort: string;
  /** The request an intake is about; null for a report, which has no record yet. */
  bron_id: number | null;
  /** klaar, failed. */
  status: "klaar" | "failed";
  provider: Generated<string>;
  /** JSON. */
  invoer: string;
  /** JSON of the checked proposal; null when the job failed. */
  uitvoer: string | null;
  melding: Generated<string>;
  /** The moment the proposal was taken over; a job is applied once. */
  toegepast_op: string | null;
  gebruiker_id: number | null;
  created_at: string;
}

export interface TranscriptiesTabel {
  id: Generated<number>;
  bedrijf_id: number | null;
  gebruiker_id: number | null;
  bron_type: Generated<string>;
  bron_id: Generated<string>;
  seconden: number;
  tekst: Generated<string>;
  provider: Generated<string>;
  created_at: string;
}

export interface OpnameFotosTabel {
  id: Generated<number>;
  bedrijf_id: number;
  opname_id: number;
  /** Random hex name of the file in the uploads folder. */
  opslagnaam: string;
  bestandsnaam: Generated<string>;
  titel: Generated<string>;
  /** Media type as read from the content. */
  type: string;
  grootte: number;
  created_at: string;
}

/** The last number given per company, kind of record and year. */
export interface NummersTabel {
  bedrijf_id: number;
  soort: string;
  jaar: number;
  laatste: number;
}

/** One job of the list, derived from its parts by the job subsystem; never edited on its own. */
export interface KlusrijenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  /** "p12" or "a9", as the job is listed. */
  sleutel: string;
  project_id: number | null;
  aanvraag_id: number | null;
  titel: Generated<string>;
  klant: Generated<string>;
  project_nummer: Generated<string>;
  /** The customer's address in one line, for searching. */
  adres: Generated<string>;
  archief: Generated<number>;
  /** JSON of the parts the phase rule reads. */
  delen: string;
  /** The latest moment anything of the job changed. */
  activiteit: Generated<string>;
  /** The company's change count when the row was last written. */
  versie: Generated<number>;
  /** 1: the key names no job any more (kept so a cached list learns it). */
  weg: Generated<number>;
}

export interface KlussenlijstStandTabel {
  bedrijf_id: number;
  /** Raised by every change of a row of the company. */
  versie: Generated<number>;
  /** The change count at the last rebuild. */
  herbouwd: Generated<number>;
  /** The row shape the rows were written in. */
  vorm: Generated<number>;
}

// The calculation's content. Decimal values are texts with a point; null prices mean "no price yet".

export interface ArtikelenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  code: string;
  naam: string;
  eenheid: string;
  prijs: string;
  prijsdatum: string;
  categorie: Generated<string>;
  leverancier: Generated<string>;
  btw_code: Generated<string>;
  created_at: string;
  bijgewerkt_op: string;
  /** materiaal, arbeid, onderaanneming, materieel, overig. */
  soort: Generated<string>;
  afval_procent: Generated<string>;
  /** 0 for a switched-off article: gone from the choice lists, kept where it is used. */
  is_actief: Generated<number>;
}

export interface CalculatieRegelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  volgorde: number;
  soort: string;
  omschrijving: string;
  werkonderdeel: Generated<string>;
  hoeveelheid: Generated<string>;
  eenheid: Generated<string>;
  eenheid_waarschuwing: Generated<string>;
  kostprijs_per_eenheid: string | null;
  opslag_procent: Generated<string>;
  verkoopprijs_per_eenheid: string | null;
  bedrag_excl_btw: Generated<string>;
  kostbedrag: Generated<string>;
  btw_code: Generated<string>;
  opname: Generated<string>;
  bron: Generated<string>;
  onderbouwing: Generated<string>;
  /** JSON list. */
  prijsvlaggen: Generated<string>;
  prijsbron: Generated<string>;
  artikel_id: number | null;
  afgevinkt_op: string | null;
  specificatie: Generated<string>;
  rekensom: Generated<string>;
  broncitaat: Generated<string>;
  created_at: string;
  bijgewerkt_op: string;
  /** 1 own price list, 2 set or confirmed before, 3 market price, 4 estimate; null without a price. */
  prijstrap: number | null;
  prijsdatum: string | null;
  /** The best level the price has had; a worse level now raises `verouderd`. */
  beste_prijstrap: number | null;
  /** The calculation's `versie` in which this line last changed. */
  wijziging: Generated<number>;
}

export interface RegelOnderdelenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  regel_id: number;
  volgorde: number;
  omschrijving: string;
  specificatie: Generated<string>;
  aantal: Generated<string>;
  eenheid: Generated<string>;
  prijs_per_eenheid: Generated<string>;
  bedrag: Generated<string>;
  bron: Generated<string>;
  created_at: string;
}

export interface CalculatieHoofdstappenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  volgorde: number;
  naam: string;
  bouwdeel: Generated<string>;
  afgevinkt_op: string | null;
}

export interface CalculatieStappenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  hoofdstap_id: number | null;
  volgorde: number;
  omschrijving: string;
  geschatte_uren: Generated<string>;
  vakman: Generated<string>;
  beeld: Generated<string>;
  urenredenering: Generated<string>;
}

/** A company's own calculation settings; a null column follows the platform standard. */
export interface CalculatieInstellingenTabel {
  bedrijf_id: number;
  uurtarief: string | null;
  opslag_materiaal: string | null;
  opslag_arbeid: string | null;
  opslag_onderaanneming: string | null;
  opslag_materieel: string | null;
  opslag_overig: string | null;
  /** "" means no proposal on purpose. */
  standaard_marge_procent: string | null;
  minimum_marge_procent: string | null;
  prijs_verouderd_na_dagen: number | null;
  /** AI switches: 0 is off; null and 1 are on. */
  plan_grondig: number | null;
  semantische_laag: number | null;
  trap4_aan: number | null;
  bijgewerkt_op: string;
}

export interface VaktarievenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  vak: string;
  bedrag: string;
  /** eigen, inhuur. */
  soort: Generated<string>;
  geldig_van: string;
  eerdere_versies: Generated<number>;
}

/** A trade's hourly rate overridden for one calculation. */
export interface CalculatieTarievenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  vakman: string;
  tarief: string;
}

export interface VerwijderdeRegelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  regel_id: number;
  /** JSON: the line's row, its components and its places under steps. */
  inhoud: string;
  verwijderd_op: string;
}

export interface StapMaterialenTabel {
  id: Generated<number>;
  calculatie_id: number;
  stap_id: number;
  regel_id: number;
  volgorde: number;
}

// Quotes: versions are copies with their own lines and blocks; a frozen version keeps its customer document.

export interface OfferteVersiesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  offerte_id: number;
  versienummer: number;
  calculatie_id: number;
  /** "" follows the company's house standard. */
  sjabloon: Generated<string>;
  inleiding: Generated<string>;
  werkomschrijving: Generated<string>;
  uitsluitingen: Generated<string>;
  betalingsschema: Generated<string>;
  voorwaarden: Generated<string>;
  is_bevroren: Generated<number>;
  verzonden_op: string | null;
  /** JSON of the customer's document as frozen; null while open. */
  voorbeeld: string | null;
  /** The document's total including VAT, as frozen; null while open. */
  bevroren_totaal: string | null;
  briefpapier_id: number | null;
  logo_id: number | null;
  voorwaarden_id: number | null;
  created_at: string;
  bijgewerkt_op: string;
}

export interface OfferteRegelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  versie_id: number;
  volgorde: number;
  opname: string;
  werkonderdeel: Generated<string>;
  omschrijving: Generated<string>;
  hoeveelheid: string;
  eenheid: Generated<string>;
  specificatie: string | null;
  bedrag_excl_btw: string | null;
  btw_code: string;
  /** JSON list of calculation line ids. */
  bronregels: Generated<string>;
  /** 1 once the office changed the text or the chapter here; a new hand-over keeps it then. */
  omschrijving_aangepast: Generated<number>;
  werkonderdeel_aangepast: Generated<number>;
}

export interface OfferteTekstblokkenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  versie_id: number;
  anker: string;
  volgorde: number;
  kop: Generated<string>;
  tekst: Generated<string>;
}

export interface OfferteAkkoordenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  versie_id: number;
  uitkomst: string;
  naam: string;
  email: Generated<string>;
  wijze: string | null;
  akkoord_op: string | null;
  toelichting: string | null;
  vastgelegd_door_naam: string | null;
  created_at: string;
  link_id: number | null;
}

/** Acceptance links of a quote version: only the fingerprint of the token is kept. */
export interface OfferteLinksTabel {
  id: Generated<number>;
  bedrijf_id: number;
  versie_id: number;
  fingerprint: string;
  verzonden_naar: string | null;
  verloopt_op: string;
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  created_at: string;
  /** Who made it (by sending or as a new link); null for links from before this was kept. */
  aangemaakt_door: number | null;
}

export interface OfferteBewijsstukkenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  akkoord_id: number;
  type: string;
  bestandsnaam: Generated<string>;
  grootte: number;
  inhoud: Buffer;
  created_at: string;
}

/** A file of the shared store (uploads, written mail); its content is in `opslag_delen`. */
export interface OpslagBestandenTabel {
  sleutel: string;
  grootte: number;
  delen: number;
  created_at: string;
}

export interface OpslagDelenTabel {
  sleutel: string;
  volgnummer: number;
  inhoud: Buffer;
}

export interface OfferteVersiebestandenTabel {
  bedrijf_id: number;
  versie_id: number;
  formaat: "pdf" | "docx";
  bestandsnaam: string;
  inhoud: Buffer;
  created_at: string;
}

export interface HuisstijlbestandenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  soort: "logo" | "briefpapier" | "voorwaarden";
  type: string;
  bestandsnaam: Generated<string>;
  grootte: number;
  breedte: Generated<number>;
  hoogte: Generated<number>;
  kenmerk: string;
  inhoud: Buffer;
  /** The first page of a PDF letterhead as a PNG; null for an image. */
  afbeelding: Buffer | null;
  created_at: string;
}

export interface HuisstijlenTabel {
  bedrijf_id: number;
  kleur: Generated<string>;
  sjabloon: Generated<string>;
  uren_tonen: Generated<number>;
  regels_samengevat: Generated<number>;
  opties_tonen: Generated<number>;
  tekening_tonen: Generated<number>;
  uitsluitingen_tonen: Generated<number>;
  bedragen_tonen: Generated<number>;
  werkomschrijving_tonen: Generated<number>;
  voorwaarden_bijsluiten: Generated<number>;
  briefpapier_gebruiken: Generated<number>;
  marge_boven: number | null;
  marge_onder: number | null;
  marge_links: number | null;
  marge_rechts: number | null;
  blad_breedte_mm: Generated<number>;
  blad_hoogte_mm: Generated<number>;
  logo_id: number | null;
  briefpapier_id: number | null;
  voorwaarden_id: number | null;
  betaalschema: Generated<string>;
  standaard_uitsluitingen: Generated<string>;
  geldig_dagen: Generated<number>;
  offerte_stijl: Generated<"uitgebreid" | "kort">;
  bijgewerkt_op: string;
}

export interface PlanningitemsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  calculatie_id: number | null;
  hoofdstap_id: number | null;
  volgorde: number;
  titel: string;
  uren: Generated<string>;
  vakman: Generated<string>;
  bouwdeel: Generated<string>;
  status: Generated<string>;
  created_at: string;
  soort: Generated<string>;
  start_datum: string;
  eind_datum: string;
  bovenliggend_id: number | null;
  omschrijving: Generated<string>;
  bron: string | null;
  bijgewerkt_op: string;
}

export interface ResourcesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  naam: string;
  soort: string;
  email: Generated<string>;
  agenda_fingerprint: string | null;
  created_at: string;
}

export interface ResourceBeschikbaarheidTabel {
  id: Generated<number>;
  bedrijf_id: number;
  resource_id: number;
  soort: Generated<string>;
  reden: Generated<string>;
  van_datum: string;
  tot_datum: string;
  created_at: string;
}

export interface PlanningToewijzingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  item_id: number;
  resource_id: number;
  created_at: string;
}

export interface PlanningUitnodigingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  item_id: number;
  resource_id: number;
  verzonden_naar: string;
  fingerprint: string;
  start_datum: string;
  eind_datum: string;
  toelichting: Generated<string>;
  verloopt_op: string;
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  gemaakt_door: number | null;
  created_at: string;
}

export interface PlanningBevestigingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  uitnodiging_id: number;
  uitkomst: string;
  naam: string;
  email: Generated<string>;
  opmerking: Generated<string>;
  alternatief_start: string | null;
  alternatief_eind: string | null;
  overgenomen_op: string | null;
  overgenomen_door: number | null;
  created_at: string;
}

export interface PlanRondesTabel {
  id: Generated<number>;
  calculatie_id: number;
  ronde: number;
  stap: string;
  uren: string;
}

export interface LeverancierslijstenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  leverancier: string;
  bestandsnaam: Generated<string>;
  aantal_paginas: Generated<number>;
  datum: string;
  doorzoekbaar_op_betekenis: Generated<number>;
  created_at: string;
}

export interface LeverancierslijstRegelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  lijst_id: number;
  regelnummer: number;
  regel: string;
  zoektekst: string;
  prijs_gok: string | null;
  /** The stems, synonyms and compound parts a meaning search compares; empty until the list is indexed. */
  betekenis: Generated<string>;
}

export interface PrijshistorieTabel {
  id: Generated<number>;
  bedrijf_id: number;
  omschrijving: string;
  zoektekst: string;
  eenheid: string;
  prijs: string;
  prijsbron: Generated<string>;
  artikel_id: number | null;
  soort: "gezet" | "bevestigd";
  datum: string;
  created_at: string;
}

export interface KoppelvoorkeurenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  term: string;
  artikel_id: number;
  aantal: Generated<number>;
  bijgewerkt_op: string;
}

export interface RegelKenmerkenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  regel_id: number;
  kenmerk: string;
  tekst: string;
}

/** One piece of background work; `invoer` and `uitkomst` are JSON. */
export interface TakenTabel {
  id: Generated<number>;
  soort: string;
  bedrijf_id: number | null;
  sleutel: string | null;
  invoer: string;
  status: "wachtrij" | "bezig" | "klaar" | "mislukt";
  pogingen: Generated<number>;
  max_pogingen: number;
  houder: string | null;
  lease_tot: string | null;
  niet_voor: string;
  uitkomst: string | null;
  fout: string | null;
  created_at: string;
  gestart_op: string | null;
  klaar_op: string | null;
  bijgewerkt_op: string;
}

/** A proposal of the AI for a calculation; `invoer` and `uitvoer` are JSON. */
export interface CalculatieAiJobsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  /** werkplan, werkplan_bespreken, calculatie. */
  soort: string;
  status: "klaar" | "failed";
  provider: Generated<string>;
  invoer: string;
  uitvoer: string | null;
  melding: Generated<string>;
  reactie_op: number | null;
  /** The moment it was applied; a proposal is applied once. */
  toegepast_op: string | null;
  gebruiker_id: number | null;
  created_at: string;
}

export interface VolledigheidspuntenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  sleutel: string;
  onderwerp: string;
  /** opdracht, controlelijst, historie. */
  bron: string;
  bewijs: Generated<string>;
  /** open, toegevoegd, niet_in_prijs. */
  besluit: Generated<string>;
  regel_id: number | null;
  besloten_door: Generated<string>;
  besloten_op: string | null;
  created_at: string;
}

export interface GoedkeuringsladderTabel {
  id: Generated<number>;
  bedrijf_id: number;
  object_type: string;
  /** Decimal text: from this amount on, this role approves. */
  drempelbedrag: string;
  rol_id: number;
  created_at: string;
}

export interface ControlepuntenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  /** The standard list and the point's code in it; null for an own point. */
  lijst: string | null;
  lijstpunt: string | null;
  soort: string;
  norm: string | null;
  /** 0 or 1. */
  verplicht: Generated<number>;
  /** 0 or 1: a legal point, proof comes before it can be ticked off. */
  bewijs_verplicht: Generated<number>;
  werkpakket_naam: string | null;
  omschrijving: string;
  /** "open", "akkoord", "afgekeurd" or "nvt". */
  uitkomst: Generated<string>;
  toelichting: string | null;
  gecontroleerd_op: string | null;
  gecontroleerd_door: number | null;
  gecontroleerd_door_naam: string | null;
  created_at: string;
}

export interface ControlepuntBewijzenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  controlepunt_id: number;
  opslagnaam: string;
  bestandsnaam: string;
  type: string;
  grootte: number;
  toegevoegd_door_naam: string | null;
  created_at: string;
}

export interface OpleverpuntenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  /** "klein", "groot" or "blokkerend". */
  ernst: string;
  bron: string;
  locatie: Generated<string>;
  omschrijving: string;
  /** "open", "in_herstel", "hersteld" or "vervallen". */
  status: Generated<string>;
  hersteld_op: string | null;
  hersteld_door_naam: string | null;
  herstel_toelichting: string | null;
  vervallen_op: string | null;
  vervallen_door_naam: string | null;
  vervallen_reden: string | null;
  gewijzigd_op: string;
  gewijzigd_door_naam: string | null;
  aangemaakt_door_naam: string | null;
  created_at: string;
}

export interface OpleveringenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  nummer: string;
  /** "vooroplevering" or "oplevering". */
  soort: string;
  datum: string;
  /** "concept", "verzonden", "getekend" or "afgewezen". */
  status: Generated<string>;
  /** JSON of the points laid before the customer, written once when sent. */
  bevroren_punten: string | null;
  /** JSON of the judged checkpoints shown with them. */
  bevroren_controlepunten: string | null;
  bevroren_op: string | null;
  verzonden_door_naam: string | null;
  aangemaakt_door_naam: string | null;
  created_at: string;
}

export interface OpleveringLinksTabel {
  id: Generated<number>;
  bedrijf_id: number;
  oplevering_id: number;
  fingerprint: string;
  verloopt_op: string;
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  aangemaakt_door: number | null;
  created_at: string;
}

export interface OpleveringAkkoordenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  oplevering_id: number;
  link_id: number | null;
  /** "geaccepteerd", "met_punten" or "afgewezen". */
  uitkomst: string;
  naam: string;
  email: Generated<string>;
  opmerking: Generated<string>;
  /** The client address as the trusted proxy saw it. */
  ip: string;
  getekend_op: string;
}

/** A site booking's client reference, claimed once per company whatever the kind of booking. */
export interface BouwClientrefsTabel {
  bedrijf_id: number;
  client_ref: string;
  created_at: string;
}

export interface BouwBoekingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  gebruiker_id: number | null;
  /** uren, kilometers, materiaal. */
  soort: string;
  /** The Dutch calendar day it was booked on. */
  datum: string;
  /** Decimal text. */
  aantal: string;
  omschrijving: Generated<string>;
  artikel_id: number | null;
  vak: Generated<string>;
  client_ref: string;
  created_at: string;
}

export interface DagboekregelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  gebruiker_id: number | null;
  datum: string;
  tekst: string;
  weer: Generated<string>;
  aantal_man: number | null;
  client_ref: string;
  created_at: string;
}

export interface AfwijkingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  gebruiker_id: number | null;
  /** blokkade, schade, vraag, meerwerk. */
  soort: string;
  titel: string;
  omschrijving: Generated<string>;
  werk_ligt_stil: Generated<number>;
  /** open, gesloten. */
  status: Generated<string>;
  client_ref: string;
  created_at: string;
}

export interface MeerwerkbonnenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  nummer: string;
  titel: string;
  omschrijving: string | null;
  /** One of the extra-work reasons (klantwens, onvoorzien, …). */
  oorzaak: string;
  oorzaak_toelichting: Generated<string>;
  planningseffect_dagen: Generated<number>;
  planningseffect_toelichting: string | null;
  afwijking_id: number | null;
  werk_uitgevoerd: Generated<number>;
  /** open, verzonden, geaccepteerd, afgewezen. */
  status: Generated<string>;
  is_bevroren: Generated<number>;
  /** JSON of what the customer is shown, fixed when sent. */
  bevroren_inhoud: string | null;
  verzonden_op: string | null;
  gefactureerd_op: string | null;
  gebruiker_id: number | null;
  created_at: string;
  bijgewerkt_op: string;
}

export interface MeerwerkregelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  bon_id: number;
  omschrijving: string;
  hoeveelheid: string;
  eenheid: Generated<string>;
  soort: string;
  artikel_id: number | null;
  kostprijs_per_eenheid: string;
  opslag_procent: string;
  prijs_per_eenheid: string;
  bedrag_excl_btw: string;
  btw_code: string;
  broncitaat: string | null;
  created_at: string;
}

export interface MeerwerkLinksTabel {
  id: Generated<number>;
  bedrijf_id: number;
  bon_id: number;
  fingerprint: string;
  inhoud_vingerafdruk: string;
  verloopt_op: string;
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  created_at: string;
}

export interface MeerwerkAkkoordenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  bon_id: number;
  link_id: number | null;
  /** geaccepteerd, afgewezen. */
  uitkomst: string;
  naam: string;
  email: Generated<string>;
  opmerking: Generated<string>;
  /** The client address as the trusted proxy saw it. */
  ip: Generated<string>;
  akkoord_op: string;
}

export interface ArtikelvoorstellenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  gebruiker_id: number | null;
  naam: string;
  status: Generated<string>;
  client_ref: string;
  created_at: string;
}

export interface ProjectdocumentenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number;
  titel: Generated<string>;
  bestandsnaam: string;
  /** tekening, foto, document. */
  soort: string;
  mime: string;
  opslagnaam: string;
  grootte: number;
  gemaakt_door: number | null;
  created_at: string;
}

export interface StijlvoorbeeldenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  bestandsnaam: string;
  tekst: string;
  created_at: string;
}

export type Mailboxstatus = "niet_ingesteld" | "verbonden" | "fout";

export interface MailboxenTabel {
  bedrijf_id: number;
  adres: string;
  weergavenaam: Generated<string>;
  voorinstelling: string;
  imap_host: string;
  imap_poort: number;
  smtp_host: string;
  smtp_poort: number;
  /** Encrypted; never the password itself. */
  wachtwoord: string;
  status: Generated<Mailboxstatus>;
  laatste_fout: Generated<string>;
  getest_op: string | null;
  uidvalidity: string | null;
  laatste_uid: Generated<number>;
  ophalen_tot: string | null;
  bijgewerkt_op: string;
}

/** A notification for one person: what needs them. */
export interface MeldingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  gebruiker_id: number;
  soort: string;
  tekst: string;
  link: string | null;
  gelezen_op: string | null;
  created_at: string;
}

/** A platform administrator working inside a company for a fixed time, with a stated reason. */
export interface MeekijksessiesTabel {
  id: Generated<number>;
  beheerder_id: number;
  bedrijf_id: number;
  reden: string;
  gestart_op: string;
  verloopt_op: string;
  beeindigd_op: string | null;
  /** gestopt, gesloten, bedrijf_uitgezet; null while not ended by anyone. */
  beeindigd_reden: string | null;
}

/** Who changed what in a company; during a view-along with both names, the session and its reason. */
export interface AudittrailTabel {
  id: Generated<number>;
  bedrijf_id: number;
  gebruiker_id: number | null;
  gebruiker_naam: string;
  namens_naam: Generated<string>;
  meekijksessie_id: number | null;
  reden: Generated<string>;
  /** The route's own summary ("Wijzig de bedrijfsgegevens"). */
  handeling: string;
  methode: string;
  pad: string;
  /** Null until the answer is known. */
  status: number | null;
  created_at: string;
}

/** The AI's use per company and Dutch calendar day. */
export interface AiVerbruikTabel {
  bedrijf_id: number;
  dag: string;
  invoer_tokens: Generated<number>;
  uitvoer_tokens: Generated<number>;
  /** Millionths of a euro; PostgreSQL's bigint arrives as a text. */
  kosten_micro: ColumnType<number | string, number | undefined, number>;
}

/** A customer invoice; amounts the lists add up in whole cents. */
export interface FacturenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  project_id: number | null;
  klant_id: number | null;
  /** termijn, voorschot, regie, slot, credit. */
  soort: string;
  /** Null while a concept. */
  nummer: string | null;
  omschrijving: Generated<string>;
  btw_verlegd: Generated<number>;
  klant_btw_nummer: Generated<string>;
  /** The customer's name as sent; "" on a concept. */
  klant_naam: Generated<string>;
  crediteert_id: number | null;
  /** concept, verzonden, deels_betaald, betaald, gecrediteerd. */
  status: Generated<string>;
  is_verzonden: Generated<number>;
  verzonden_op: string | null;
  factuurdatum: string | null;
  vervaldatum: string | null;
  totaal_excl_centen: Generated<number>;
  totaal_incl_centen: Generated<number>;
  betaald_centen: Generated<number>;
  aantal_herinneringen: Generated<number>;
  bevroren_inhoud: string | null;
  verzending: string | null;
  gebruiker_id: number | null;
  created_at: string;
  bijgewerkt_op: string;
}

export interface FactuurregelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  factuur_id: number;
  omschrijving: string;
  btw_code: string;
  /** Decimal text in cents. */
  bedrag_excl_btw: string;
  toelichting: Generated<string>;
  bron: string | null;
  created_at: string;
}

export interface FactuurbetalingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  factuur_id: number;
  bedrag_centen: number;
  gebruiker_id: number | null;
  created_at: string;
}

export interface LeveranciersTabel {
  id: Generated<number>;
  bedrijf_id: number;
  naam: string;
  /** leverancier, onderaannemer (reverse-charged VAT). */
  soort: string;
  email: Generated<string>;
  created_at: string;
}

export interface BestellingenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  nummer: string;
  leverancier_id: number;
  project_id: number | null;
  omschrijving: Generated<string>;
  /** concept, ter_goedkeuring, goedgekeurd, verzonden, bevestigd, deels_geleverd, geleverd. */
  status: Generated<string>;
  /** Decimal texts kept in step with the lines and their deliveries. */
  totaal_excl_btw: Generated<string>;
  totaal_incl_btw: Generated<string>;
  open_excl_btw: Generated<string>;
  gemaakt_door: number | null;
  goedgekeurd_door: number | null;
  goedgekeurd_op: string | null;
  goedgekeurd_trede: string | null;
  verzonden_op: string | null;
  created_at: string;
  bijgewerkt_op: string;
}

export interface BestelregelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  bestelling_id: number;
  artikel_id: number | null;
  omschrijving: string;
  hoeveelheid: string;
  eenheid: Generated<string>;
  prijs_per_eenheid: string;
  bedrag_excl_btw: string;
  btw_code: string;
  geleverd: Generated<string>;
  created_at: string;
}

export interface OntvangstenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  bestelling_id: number;
  ontvangstdatum: string;
  leverbon_nummer: Generated<string>;
  opmerking: Generated<string>;
  gebruiker_id: number | null;
  created_at: string;
}

export interface OntvangstregelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  ontvangst_id: number;
  regel_id: number;
  hoeveelheid: string;
}

export interface InkoopAiJobsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  status: "klaar" | "failed";
  provider: Generated<string>;
  invoer: string;
  uitvoer: string | null;
  melding: Generated<string>;
  toegepast_op: string | null;
  gebruiker_id: number | null;
  created_at: string;
}

export interface InkoopfacturenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  leverancier_id: number | null;
  leverancier_naam: Generated<string>;
  factuurnummer: Generated<string>;
  factuurdatum: string | null;
  bedrag_excl_btw: Generated<string>;
  btw_bedrag: Generated<string>;
  bedrag_incl_btw: Generated<string>;
  bestelling_id: number | null;
  project_id: number | null;
  /** ontvangen, gecontroleerd, afgekeurd. */
  status: Generated<string>;
  controle_opmerking: Generated<string>;
  /** JSON list of {ernst, boodschap}. */
  afwijkingen: Generated<string>;
  beoordeeld_door: number | null;
  beoordeeld_op: string | null;
  betaald_op: string | null;
  job_id: number | null;
  created_at: string;
}

// The price database: own lists, dated prices with their source, references, proposals, links, import runs.

export interface PrijslijstenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  naam: string;
  is_standaard: Generated<number>;
  created_at: string;
}

export interface PrijslijstPrijzenTabel {
  id: Generated<number>;
  bedrijf_id: number;
  prijslijst_id: number;
  artikel_id: number;
  kostprijs: string;
  prijsdatum: string;
  bron: Generated<string>;
  bijgewerkt_op: string;
}

export interface PrijsreferentiesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  soort_werk: Generated<string>;
  omschrijving: string;
  citaat: Generated<string>;
  bedrag_excl: string;
  datum: string | null;
  bron: Generated<string>;
  created_at: string;
}

export interface PrijslijstAiJobsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  prijslijst_id: number;
  status: "klaar" | "failed";
  provider: string;
  invoer: string;
  uitvoer: string | null;
  melding: Generated<string>;
  toegepast_op: string | null;
  gebruiker_id: number | null;
  leverancier: Generated<string>;
  created_at: string;
}

export interface PrijslijstLinksTabel {
  id: Generated<number>;
  bedrijf_id: number;
  prijslijst_id: number;
  fingerprint: string;
  verloopt_op: string;
  gebruikt_op: string | null;
  ingetrokken_op: string | null;
  gemaakt_door: number | null;
  created_at: string;
}

export interface PrijsimportsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  prijslijst_id: number | null;
  leverancier: string;
  bestandsnaam: Generated<string>;
  aantal_regels: Generated<number>;
  aantal_ok: Generated<number>;
  aantal_wachtrij: Generated<number>;
  stand: "geparseerd" | "steekproef" | "actief" | "afgekeurd";
  besloten_op: string | null;
  besloten_door: number | null;
  created_at: string;
}

export interface PrijsimportRegelsTabel {
  id: Generated<number>;
  bedrijf_id: number;
  import_id: number;
  volgnummer: number;
  ruw: string;
  code: Generated<string>;
  omschrijving: Generated<string>;
  eenheid: Generated<string>;
  prijs: string | null;
  wachtrij_reden: Generated<string>;
}

export interface Tabellen {
  bedrijven: BedrijvenTabel;
  rollen: RollenTabel;
  gebruikers: GebruikersTabel;
  sessies: SessiesTabel;
  eenmalige_links: EenmaligeLinksTabel;
  inlogtellers: InlogtellersTabel;
  offerte_versiebestanden: OfferteVersiebestandenTabel;
  idempotentie: IdempotentieTabel;
  klanten: KlantenTabel;
  aanvragen: AanvragenTabel;
  opnames: OpnamesTabel;
  calculaties: CalculatiesTabel;
  offertes: OffertesTabel;
  projecten: ProjectenTabel;
  tijdlijn: TijdlijnTabel;
  gebeurtenissen: GebeurtenissenTabel;
  berichten: BerichtenTabel;
  gearchiveerde_klussen: GearchiveerdeKlussenTabel;
  aanvraag_notities: AanvraagNotitiesTabel;
  ai_jobs: AiJobsTabel;
  transcripties: TranscriptiesTabel;
  opname_fotos: OpnameFotosTabel;
  nummers: NummersTabel;
  klusrijen: KlusrijenTabel;
  klussenlijst_stand: KlussenlijstStandTabel;
  artikelen: ArtikelenTabel;
  calculatie_regels: CalculatieRegelsTabel;
  regel_onderdelen: RegelOnderdelenTabel;
  calculatie_hoofdstappen: CalculatieHoofdstappenTabel;
  calculatie_stappen: CalculatieStappenTabel;
  stap_materialen: StapMaterialenTabel;
  verwijderde_regels: VerwijderdeRegelsTabel;
  taken: TakenTabel;
  offerte_versies: OfferteVersiesTabel;
  offerte_regels: OfferteRegelsTabel;
  offerte_tekstblokken: OfferteTekstblokkenTabel;
  offerte_akkoorden: OfferteAkkoordenTabel;
  offerte_links: OfferteLinksTabel;
  offerte_bewijsstukken: OfferteBewijsstukkenTabel;
  huisstijlbestanden: HuisstijlbestandenTabel;
  huisstijlen: HuisstijlenTabel;
  calculatie_instellingen: CalculatieInstellingenTabel;
  vaktarieven: VaktarievenTabel;
  calculatie_tarieven: CalculatieTarievenTabel;
  planningitems: PlanningitemsTabel;
  resources: ResourcesTabel;
  resource_beschikbaarheid: ResourceBeschikbaarheidTabel;
  planning_toewijzingen: PlanningToewijzingenTabel;
  planning_uitnodigingen: PlanningUitnodigingenTabel;
  planning_bevestigingen: PlanningBevestigingenTabel;
  plan_rondes: PlanRondesTabel;
  leverancierslijsten: LeverancierslijstenTabel;
  leverancierslijst_regels: LeverancierslijstRegelsTabel;
  prijshistorie: PrijshistorieTabel;
  koppelvoorkeuren: KoppelvoorkeurenTabel;
  regel_kenmerken: RegelKenmerkenTabel;
  calculatie_ai_jobs: CalculatieAiJobsTabel;
  volledigheidspunten: VolledigheidspuntenTabel;
  goedkeuringsladder: GoedkeuringsladderTabel;
  opslag_bestanden: OpslagBestandenTabel;
  opslag_delen: OpslagDelenTabel;
  controlepunten: ControlepuntenTabel;
  controlepunt_bewijzen: ControlepuntBewijzenTabel;
  opleverpunten: OpleverpuntenTabel;
  opleveringen: OpleveringenTabel;
  oplevering_links: OpleveringLinksTabel;
  oplevering_akkoorden: OpleveringAkkoordenTabel;
  bouw_clientrefs: BouwClientrefsTabel;
  bouw_boekingen: BouwBoekingenTabel;
  dagboekregels: DagboekregelsTabel;
  afwijkingen: AfwijkingenTabel;
  artikelvoorstellen: ArtikelvoorstellenTabel;
  projectdocumenten: ProjectdocumentenTabel;
  meerwerkbonnen: MeerwerkbonnenTabel;
  meerwerkregels: MeerwerkregelsTabel;
  meerwerk_links: MeerwerkLinksTabel;
  meerwerk_akkoorden: MeerwerkAkkoordenTabel;
  stijlvoorbeelden: StijlvoorbeeldenTabel;
  mailboxen: MailboxenTabel;
  meldingen: MeldingenTabel;
  meekijksessies: MeekijksessiesTabel;
  audittrail: AudittrailTabel;
  ai_verbruik: AiVerbruikTabel;
  facturen: FacturenTabel;
  factuurregels: FactuurregelsTabel;
  factuurbetalingen: FactuurbetalingenTabel;
  leveranciers: LeveranciersTabel;
  bestellingen: BestellingenTabel;
  bestelregels: BestelregelsTabel;
  ontvangsten: OntvangstenTabel;
  ontvangstregels: OntvangstregelsTabel;
  inkoop_ai_jobs: InkoopAiJobsTabel;
  inkoopfacturen: InkoopfacturenTabel;
  prijslijsten: PrijslijstenTabel;
  prijslijst_prijzen: PrijslijstPrijzenTabel;
  prijsreferenties: PrijsreferentiesTabel;
  prijslijst_ai_jobs: PrijslijstAiJobsTabel;
  prijslijst_links: PrijslijstLinksTabel;
  prijsimports: PrijsimportsTabel;
  prijsimport_regels: PrijsimportRegelsTabel;
}

export type Bedrijf = Selectable<BedrijvenTabel>;
export type Rol = Selectable<RollenTabel>;
export type Gebruiker = Selectable<GebruikersTabel>;
export type NieuweGebruiker = Insertable<GebruikersTabel>;
export type GebruikerWijziging = Updateable<GebruikersTabel>;
