import type { Generated, Insertable, Selectable, Updateable } from "kysely";
import type { Projectstatus } from "../../jobs/projectOvergangen";

// Moments are ISO texts (UTC, milliseconds) so that they sort and compare the same in SQLite and PostgreSQL;
// yes/no fields are 0/1.

export interface BedrijvenTabel {
  id: Generated<number>;
  naam: string;
  slug: string;
  module_postvak: Generated<number>;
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

export interface InlogpogingenTabel {
  id: Generated<number>;
  /** "email:<address>" or "ip:<address>". */
  sleutel: string;
  moment: string;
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
}

export interface OffertesTabel {
  id: Generated<number>;
  bedrijf_id: number;
  calculatie_id: number;
  aanvraag_id: number | null;
  project_id: number | null;
  nummer: string;
  titel: Generated<string>;
  /** concept, verzonden, geaccepteerd, afgewezen, vervallen. */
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

export interface Tabellen {
  bedrijven: BedrijvenTabel;
  rollen: RollenTabel;
  gebruikers: GebruikersTabel;
  sessies: SessiesTabel;
  eenmalige_links: EenmaligeLinksTabel;
  inlogpogingen: InlogpogingenTabel;
  klanten: KlantenTabel;
  aanvragen: AanvragenTabel;
  opnames: OpnamesTabel;
  calculaties: CalculatiesTabel;
  offertes: OffertesTabel;
  projecten: ProjectenTabel;
  tijdlijn: TijdlijnTabel;
  berichten: BerichtenTabel;
  gearchiveerde_klussen: GearchiveerdeKlussenTabel;
  aanvraag_notities: AanvraagNotitiesTabel;
  ai_jobs: AiJobsTabel;
  transcripties: TranscriptiesTabel;
  opname_fotos: OpnameFotosTabel;
  nummers: NummersTabel;
  taken: TakenTabel;
}

export type Bedrijf = Selectable<BedrijvenTabel>;
export type Rol = Selectable<RollenTabel>;
export type Gebruiker = Selectable<GebruikersTabel>;
export type NieuweGebruiker = Insertable<GebruikersTabel>;
export type GebruikerWijziging = Updateable<GebruikersTabel>;
