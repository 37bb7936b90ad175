/*
 * Sets up a new company with its roles and first user, and makes welcome links for users.
 * `maakBedrijf` cleans and checks the input, then looks for clashes, inserts and makes the link in
 * one transaction, passing its `trx` to each helper that touches the database.
 * `welkomlinkVoorAdres` serves a user who already exists and joins the same path at
 * `geefWelkomlink`. Expected refusals come back as an `Uitkomst` with a message.
 */
import type { Db } from "./db";
import { inTransactie } from "./db";
import { geefLink, welkomGeldigMs } from "./eenmaligeLinks";
import { rolcodes, standaardRollen } from "./rollen";
import type { Instellingen } from "./settings";

export type Uitkomst<T> = ({ ok: true } & T) | { ok: false; melding: string };

export interface Welkomlink {
  url: string;
  verlooptOp: Date;
}

/** The company code from its name: lower case, a-z, 0-9 and single dashes. */
export function slugVan(naam: string): string {
  // NFKD splits an accented letter into a base letter and a combining mark, so dropping the marks
  // keeps the letter: “Café Zuid B.V.” becomes “cafe zuid b.v.”, then “cafe-zuid-b-v-”, then
  // “cafe-zuid-b-v”. Without the split, é would turn into a dash.
  const slug = naam
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  // A name without a single Latin letter or digit ends up empty here. Two such companies get the
  // same code, so the second needs a `slug` of its own to get past the clash check.
  return slug || "bedrijf";
}

/**
 * Holds a code typed by hand to the shape `slugVan` yields: “dak-werk” passes, “-dak” and
 * “dak--werk” do not.
 */
export const geldigeSlug = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const geldigAdres = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** "jan.de-vries@…" → "Jan De Vries": a first name for the welcome screen until the person's own is known. */
export function naamUitAdres(email: string): string {
  const lokaal = email.split("@")[0] ?? email;
  return lokaal
    .split(/[._\-+]+/)
    .filter(Boolean)
    .map((deel) => deel.charAt(0).toUpperCase() + deel.slice(1))
    .join(" ");
}

/** A company with its standard roles; the role ids by code. Runs in the caller's transaction. */
export async function maakBedrijfMetRollen(
  trx: Db,
  { naam, slug, modulePostvak, nu }: { naam: string; slug: string; modulePostvak: boolean; nu: Date },
): Promise<{ bedrijfId: number; rolIds: Map<string, number> }> {
  const { id: bedrijfId } = await trx
    .insertInto("bedrijven")
    .values({ naam, slug, module_postvak: modulePostvak ? 1 : 0, created_at: nu.toISOString() })
    .returning("id")
    .executeTakeFirstOrThrow();
  // `RETURNING` pairs each new id with its code, so the map does not depend on the order in which
  // the rows come back.
  const rollen = await trx
    .insertInto("rollen")
    .values(
      standaardRollen.map((r) => ({
        bedrijf_id: bedrijfId,
        code: r.code,
        naam: r.naam,
        permissions: JSON.stringify(r.permissions),
      })),
    )
    .returning(["id", "code"])
    .execute();
  return { bedrijfId, rolIds: new Map(rollen.map((r) => [r.code, r.id])) };
}

export function welkomUrl(publiekeUrl: string, gebruikerId: number, token: string): string {
  // `publiekeUrl` must come without a trailing slash, since one is added here.
  return `${publiekeUrl}/welkom/${gebruikerId}/${token}`;
}

export async function geefWelkomlink(
  db: Db,
  publiekeUrl: string,
  gebruikerId: number,
  nu: Date,
): Promise<Welkomlink> {
  const { token, verlooptOp } = await geefLink(db, {
    gebruikerId,
    soort: "welkom",
    nu,
    geldigMs: welkomGeldigMs,
  });
  return { url: welkomUrl(publiekeUrl, gebruikerId, token), verlooptOp };
}

/** A new welcome link for an existing address, revoking the older ones. */
export async function welkomlinkVoorAdres(
  db: Db,
  instellingen: Pick<Instellingen, "publiekeUrl">,
  email: string,
  nu: Date,
): Promise<Uitkomst<Welkomlink & { naam: string; email: string }>> {
  // The same trimming and lower-casing as in `maakBedrijf`, so the lookup compares with the form
  // in which that method stores an address.
  const adres = email.trim().toLowerCase();
  const gebruiker = await db
    .selectFrom("gebruikers")
    .select(["id", "naam", "email", "actief"])
    .where("email", "=", adres)
    .executeTakeFirst();
  if (!gebruiker) return { ok: false, melding: `Er is geen gebruiker met het e-mailadres ${adres}.` };
  if (gebruiker.actief !== 1) return { ok: false, melding: `De gebruiker ${adres} is uitgeschakeld.` };
  const link = await geefWelkomlink(db, instellingen.publiekeUrl, gebruiker.id, nu);
  return { ok: true, ...link, naam: gebruiker.naam, email: gebruiker.email };
}

export interface NieuwBedrijf {
  naam: string;
  email: string;
  slug?: string | undefined;
  rol?: string | undefined;
  /** Name of the first user; derived from the address when absent. */
  persoon?: string | undefined;
}

/**
 * Company, roles, first user and welcome link in one transaction; nothing is made when anything clashes.
 * `verder` adds to the new company in the same transaction (the platform's copy of a price database).
 */
export async function maakBedrijf(
  db: Db,
  instellingen: Pick<Instellingen, "publiekeUrl">,
  invoer: NieuwBedrijf,
  nu: Date,
  verder?: (trx: Db, bedrijfId: number) => Promise<void>,
): Promise<Uitkomst<Welkomlink & { bedrijfId: number; gebruikerId: number; slug: string; rol: string }>> {
  const naam = invoer.naam.trim();
  const email = invoer.email.trim().toLowerCase();
  // `||` rather than `??`, so a blank code falls back too. A given code is not rewritten: “Dak
  // Werk” is refused below, whereas the same text as a name would give “dak-werk”.
  const slug = invoer.slug?.trim() || slugVan(naam);
  const rolcode = invoer.rol?.trim() || "eigenaar";
  if (!naam) return { ok: false, melding: "Geef de naam van het bedrijf op met --naam." };
  if (!geldigAdres.test(email))
    return { ok: false, melding: `“${invoer.email}” is geen geldig e-mailadres.` };
  if (!geldigeSlug.test(slug)) {
    return {
      ok: false,
      melding: `De code “${slug}” mag alleen kleine letters, cijfers en streepjes bevatten.`,
    };
  }
  if (!rolcodes.includes(rolcode)) {
    return { ok: false, melding: `Onbekende rol “${rolcode}”. Kies uit: ${rolcodes.join(", ")}.` };
  }

  // Each refusal inside returns before the first insert, so it leaves nothing to undo; a step that
  // fails after that throws out of the callback.
  return inTransactie(db, async (trx) => {
    const bestaand = await trx
      .selectFrom("bedrijven")
      .select(["naam", "slug"])
      .where((eb) => eb.or([eb("naam", "=", naam), eb("slug", "=", slug)]))
      .executeTakeFirst();
    if (bestaand?.naam === naam) {
      return {
        ok: false,
        melding: `Er bestaat al een bedrijf met de naam “${naam}”; er is niets aangemaakt.`,
      };
    }
    if (bestaand)
      return {
        ok: false,
        melding: `Er bestaat al een bedrijf met de code “${slug}”; er is niets aangemaakt.`,
      };
    // Searched without a company filter, so an address in use at another company is refused too.
    const adresBezet = await trx
      .selectFrom("gebruikers")
      .select("id")
      .where("email", "=", email)
      .executeTakeFirst();
    if (adresBezet)
      return { ok: false, melding: `Het e-mailadres ${email} is al in gebruik; er is niets aangemaakt.` };

    const { bedrijfId, rolIds } = await maakBedrijfMetRollen(trx, { naam, slug, modulePostvak: false, nu });
    const { id: gebruikerId } = await trx
      .insertInto("gebruikers")
      .values({
        bedrijf_id: bedrijfId,
        rol_id: rolIds.get(rolcode) ?? null,
        email,
        naam: invoer.persoon?.trim() || naamUitAdres(email),
        created_at: nu.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Runs once the company, roles and user exist and before the link, so an error here means no
    // link is made.
    await verder?.(trx, bedrijfId);
    const link = await geefWelkomlink(trx, instellingen.publiekeUrl, gebruikerId, nu);
    return { ok: true, ...link, bedrijfId, gebruikerId, slug, rol: rolcode };
  });
}
