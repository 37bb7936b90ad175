import type { Generated, Insertable, Selectable, Updateable } from "kysely";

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

export interface Tabellen {
  bedrijven: BedrijvenTabel;
  rollen: RollenTabel;
  gebruikers: GebruikersTabel;
  sessies: SessiesTabel;
  eenmalige_links: EenmaligeLinksTabel;
  inlogpogingen: InlogpogingenTabel;
}

export type Bedrijf = Selectable<BedrijvenTabel>;
export type Rol = Selectable<RollenTabel>;
export type Gebruiker = Selectable<GebruikersTabel>;
export type NieuweGebruiker = Insertable<GebruikersTabel>;
export type GebruikerWijziging = Updateable<GebruikersTabel>;
