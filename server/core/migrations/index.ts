/*
 * Gathers the schema steps of all the subsystems into the one list that Kysely's migrator works
 * through. A caller describes its database in a MigratieOmgeving, migraties calls the factories
 * with it where they need it, and VasteMigraties hands the resulting record to the migrator. The
 * list comes from the imports and not from reading a folder at run time, so a new migration needs
 * both an import and an entry here. The key of an entry is the name the migrator stores as having
 * run.
 */
import type { Migration, MigrationProvider } from "kysely";
import { basis } from "./0001_basis";
import { klussen } from "./0002_klussen";
import { intake } from "./0003_intake";
import { nummers } from "./0004_nummers";
import { idempotentie } from "./0005_idempotentie";
import { inlogbeperking } from "./0006_inlogbeperking";
import { klussenlijst } from "./0007_klussenlijst";
import { calculatie } from "./0008_calculatie";
import { offertes } from "./0011_offertes";
import { taken } from "./0012_taken";
import { prijzen } from "./0013_prijzen";
import { werkplan } from "./0014_werkplan";
import { geld } from "./0015_geld";
import { aiplan } from "./0016_aiplan";
import { volledigheid } from "./0017_volledigheid";
import { verzending } from "./0018_verzending";
import { prijstrap } from "./0021_prijstrap";
import { besluitmeldingen } from "./0022_besluitmeldingen";
import { verwijderdeRegels } from "./0023_verwijderderegels";
import { offertewerk } from "./0024_offertewerk";
import { versiebestanden } from "./0025_versiebestanden";
import { planmelding } from "./0026_planmelding";
import { bestandsopslag } from "./0027_bestandsopslag";
import { planning } from "./0028_planning";
import { bouwplaats } from "./0029_bouwplaats";
import { kwaliteit } from "./0030_kwaliteit";
import { meerwerk } from "./0031_meerwerk";
import { bedrijfsgegevens } from "./0032_bedrijfsgegevens";
import { schrijfstijl } from "./0033_schrijfstijl";
import { postvak } from "./0034_postvak";
import { platform } from "./0035_platform";
import { facturen } from "./0036_facturen";
import { inkoop } from "./0037_inkoop";
import { prijslijsten } from "./0038_prijslijsten";
import { regelwijziging } from "./0039_regelwijziging";
import { planningperiode } from "./0040_planningperiode";
import { aischakelaars } from "./0041_aischakelaars";

/**
 * Handed to the factories while the record is being built, so it must be known before the migrator
 * asks for the list. A factory called without it, such as planningperiode, gives the same steps on
 * both databases.
 */
export interface MigratieOmgeving {
  /** PostgreSQL needs identity columns where SQLite has autoincrement. */
  postgres: boolean;
}

/**
 * Every migration in order. Names sort by their number and are never renamed once shipped; later subsystems add
 * theirs at the end.
 */
export function migraties(omgeving: MigratieOmgeving): Record<string, Migration> {
  // The numbers jump from 0008 to 0011 and from 0018 to 0021, and those gaps stay open: a database
  // that already ran 0011 would refuse a new 0009. The next entry is 0042 or higher. Its key must
  // equal its file name without the extension, and volgorde.test.ts reads the imports and these
  // calls as text, so each keeps its one-line form.
  return {
    "0001_basis": basis(omgeving),
    "0002_klussen": klussen(omgeving),
    "0003_intake": intake(omgeving),
    "0004_nummers": nummers(),
    "0005_idempotentie": idempotentie(omgeving),
    "0006_inlogbeperking": inlogbeperking(),
    "0007_klussenlijst": klussenlijst(omgeving),
    "0008_calculatie": calculatie(omgeving),
    "0011_offertes": offertes(omgeving),
    "0012_taken": taken(omgeving),
    "0013_prijzen": prijzen(omgeving),
    "0014_werkplan": werkplan(omgeving),
    "0015_geld": geld(omgeving),
    "0016_aiplan": aiplan(omgeving),
    "0017_volledigheid": volledigheid(omgeving),
    "0018_verzending": verzending(omgeving),
    "0021_prijstrap": prijstrap(),
    "0022_besluitmeldingen": besluitmeldingen(omgeving),
    "0023_verwijderderegels": verwijderdeRegels(omgeving),
    "0024_offertewerk": offertewerk(),
    "0025_versiebestanden": versiebestanden(omgeving),
    "0026_planmelding": planmelding(),
    "0027_bestandsopslag": bestandsopslag(omgeving),
    "0028_planning": planning(omgeving),
    "0029_bouwplaats": bouwplaats(omgeving),
    "0030_kwaliteit": kwaliteit(omgeving),
    "0031_meerwerk": meerwerk(omgeving),
    "0032_bedrijfsgegevens": bedrijfsgegevens(),
    "0033_schrijfstijl": schrijfstijl(omgeving),
    "0034_postvak": postvak(omgeving),
    "0035_platform": platform(omgeving),
    "0036_facturen": facturen(omgeving),
    "0037_inkoop": inkoop(omgeving),
    "0038_prijslijsten": prijslijsten(omgeving),
    "0039_regelwijziging": regelwijziging(),
    "0040_planningperiode": planningperiode(),
    "0041_aischakelaars": aischakelaars(),
  };
}

export class VasteMigraties implements MigrationProvider {
  constructor(private readonly omgeving: MigratieOmgeving) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    // Building the record runs no SQL: regelwijziging, for one, returns an object whose up does
    // its work once the migrator calls it with a connection.
    return migraties(this.omgeving);
  }
}
