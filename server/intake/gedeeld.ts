import { eigenAdrestoets, kiesKlantEmail, type Emailvoorstel } from "../core/ai/klantadres";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { intakeMeldingen } from "./schemas";

/** Who did it, as notes and records keep it. */
export interface Door {
  id: number;
  naam: string;
}

/** A stored code read back as one of the values its column may hold; anything else is a fault in the data. */
export function alsCode<T extends string>(waarden: readonly T[], waarde: string): T {
  const gevonden = waarden.find((w) => w === waarde);
  if (gevonden === undefined) throw new Error(`onbekende waarde "${waarde}"`);
  return gevonden;
}

// "Fam. de Graaf" on an old card and "Familie De Graaf" from the AI are the same customer.
const aanhef = /^(?:(?:de\s+)?familie|fam\.?|de\s+heer|dhr\.?|meneer|mevrouw|mevr\.?|mw\.?)\s+/;

/** Names compared the way a person reads them: case, blanks and a salutation in front do not count. */
export function naamSleutel(naam: string): string {
  return naam.trim().replace(/\s+/g, " ").toLocaleLowerCase("nl").replace(aanhef, "");
}

export interface BestaandeKlant {
  id: number;
  naam: string;
  plaats: string;
}

/**
 * The company's customers that carry this name. Compared in code: SQLite's lower() folds only ASCII, and a
 * customer named "Élise" must still be found.
 */
export async function klantenMetNaam(db: Db, bedrijfId: number, naam: string): Promise<BestaandeKlant[]> {
  const sleutel = naamSleutel(naam);
  if (sleutel === "") return [];
  const klanten = await db
    .selectFrom("klanten")
    .select(["id", "naam", "plaats"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("id")
    .execute();
  return klanten.filter((k) => naamSleutel(k.naam) === sleutel);
}

/** "Dorpsstraat 12a" into street and number; an address without a number stays the street. */
export function splitsAdres(adres: string): { straat: string; huisnummer: string } {
  const treffer = /^(.*?\S)\s+(\d+(?:[-/]?\s?[a-zA-Z0-9]{1,4})?)$/.exec(adres.trim());
  return treffer?.[1] && treffer[2]
    ? { straat: treffer[1], huisnummer: treffer[2] }
    : { straat: adres.trim(), huisnummer: "" };
}

export interface NieuweKlant {
  naam: string;
  email?: string;
  telefoon?: string;
  adres?: string;
  postcode?: string;
  plaats?: string;
}

/**
 * A customer card from a proposal, or null when the proposal holds nothing at all (unless `ookLeeg`: a new job
 * always gets its card). A card without a name gets one that says where it came from, so it can be found and
 * renamed.
 */
export async function maakKlantUitVoorstel(
  trx: Db,
  bedrijfId: number,
  voorstel: NieuweKlant,
  herkomst: string,
  moment: Date,
  ookLeeg = false,
): Promise<number | null> {
  const velden = {
    naam: voorstel.naam.trim(),
    email: voorstel.email?.trim() ?? "",
    telefoon: voorstel.telefoon?.trim() ?? "",
    postcode: voorstel.postcode?.trim() ?? "",
    plaats: voorstel.plaats?.trim() ?? "",
    ...splitsAdres(voorstel.adres ?? ""),
  };
  if (!ookLeeg && Object.values(velden).every((v) => v === "")) return null;
  const { id } = await trx
    .insertInto("klanten")
    .values({
      bedrijf_id: bedrijfId,
      ...velden,
      naam: velden.naam || `Klant van “${herkomst}”`,
      created_at: moment.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Fills the empty details of an existing card from a proposal that names the same customer (or none); what the
 * card holds is never overwritten, and a proposal about someone else changes nothing.
 */
export async function vulKlantAan(
  trx: Db,
  bedrijfId: number,
  klantId: number,
  voorstel: Pick<NieuweKlant, "naam" | "email" | "telefoon" | "plaats">,
): Promise<void> {
  const kaart = await trx
    .selectFrom("klanten")
    .select(["naam", "email", "telefoon", "plaats"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", klantId)
    .executeTakeFirst();
  const naam = naamSleutel(voorstel.naam);
  if (!kaart || (naam !== "" && naam !== naamSleutel(kaart.naam))) return;
  const aanvulling = Object.fromEntries(
    (["email", "telefoon", "plaats"] as const)
      .map((veld) => [veld, voorstel[veld]?.trim() ?? ""] as const)
      .filter(([veld, waarde]) => waarde !== "" && kaart[veld].trim() === ""),
  );
  if (Object.keys(aanvulling).length === 0) return;
  await trx
    .updateTable("klanten")
    .set(aanvulling)
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", klantId)
    .execute();
}

/** The company's own staff addresses: a signature or a forward of theirs is never the customer's address. */
export async function eigenAdressen(db: Db, bedrijfId: number): Promise<string[]> {
  const rijen = await db
    .selectFrom("gebruikers")
    .select("email")
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
  return rijen.map((r) => r.email);
}

/** A provider's addresses as the proposal shows them: the company's own left out, one taken only when alone. */
export async function klantEmailVoorstel(
  db: Db,
  bedrijfId: number,
  voorstel: Emailvoorstel,
): Promise<Emailvoorstel> {
  return kiesKlantEmail(voorstel, eigenAdrestoets(await eigenAdressen(db, bedrijfId)));
}

/**
 * The address the customer card gets: the one the user chose, which must be one the proposal offered ("" for
 * none); without a choice, the proposal's own address, which is empty when there were several.
 */
export function gekozenEmail(voorstel: Emailvoorstel, keuze: string | undefined): string {
  if (keuze === undefined) return voorstel.email;
  const adres = keuze.trim().toLowerCase();
  if (adres !== "" && adres !== voorstel.email && !voorstel.email_kandidaten.includes(adres)) {
    throw new HttpFout(400, intakeMeldingen.emailNietInVoorstel);
  }
  return adres;
}
