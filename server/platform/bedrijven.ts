/** The platform's view of its companies, and a new company made the way the server's command makes one. */
import type { Db } from "../core/db";
import { maakBedrijf, slugVan } from "../core/bedrijven";
import { standaardRollen } from "../core/rollen";
import type { Instellingen } from "../core/settings";

/**
 * Must equal the name of one of standaardRollen, apart from case, or a request without a role is
 * refused as unknown.
 */
export const standaardrol = "Eigenaar";
export const rolnamen = standaardRollen.map((r) => r.naam);

/**
 * Four independent queries are joined in memory, which avoids separate counts per company.
 * Switched-off companies stay in the list, but switched-off users aren't counted.
 */
export async function bedrijvenOverzicht(db: Db, nu: Date) {
  const [bedrijven, mensen, meekijkers, prijzen] = await Promise.all([
    db
      .selectFrom("bedrijven")
      .select(["id", "naam", "slug", "actief", "created_at"])
      .orderBy("naam")
      .execute(),
    db
      .selectFrom("gebruikers")
      .select(["bedrijf_id", (eb) => eb.fn.countAll<number | string>().as("aantal")])
      .where("actief", "=", 1)
      .groupBy("bedrijf_id")
      .execute(),
    db
      .selectFrom("meekijksessies as m")
      .innerJoin("gebruikers as g", "g.id", "m.beheerder_id")
      .select(["m.bedrijf_id", "g.naam"])
      .where("m.beeindigd_op", "is", null)
      .where("m.verloopt_op", ">", nu.toISOString())
      .orderBy("m.id")
      .execute(),
    db
      .selectFrom("artikelen")
      .select(["bedrijf_id", (eb) => eb.fn.countAll<number | string>().as("aantal")])
      .groupBy("bedrijf_id")
      .execute(),
  ]);
  // A company without rows is missing from the grouped result, hence the 0. Number() evens out
  // drivers that return counts as text, and rows with a null bedrijf_id match no company.
  const aantal = (rijen: { bedrijf_id: number | null; aantal: number | string }[], id: number) =>
    Number(rijen.find((r) => r.bedrijf_id === id)?.aantal ?? 0);
  return {
    bedrijven: bedrijven.map((b) => ({
      tenant_id: b.id,
      naam: b.naam,
      slug: b.slug,
      is_actief: b.actief === 1,
      medewerkers: aantal(mensen, b.id),
      aangemaakt_op: b.created_at,
      meekijker: meekijkers.find((m) => m.bedrijf_id === b.id)?.naam ?? "",
    })),
    prijsbronnen: bedrijven
      .filter((b) => aantal(prijzen, b.id) > 0)
      .map((b) => ({ slug: b.slug, naam: b.naam, prijzen: aantal(prijzen, b.id) })),
  };
}

/**
 * The articles and calculation settings of another company, as a start. Its own price notes and link
 * decisions stay behind: they are what that company learned, not a start for another.
 */
async function kopieerPrijzen(trx: Db, vanId: number, naarId: number, nu: Date): Promise<number> {
  // Columns are named so that the source's id and timestamps stay out of the copies.
  const artikelen = await trx
    .selectFrom("artikelen")
    .select(["code", "naam", "eenheid", "prijs", "prijsdatum", "categorie", "leverancier", "btw_code"])
    .where("bedrijf_id", "=", vanId)
    .orderBy("id")
    .execute();
  const moment = nu.toISOString();
  // Batches keep the bound values per statement limited: 500 rows of 11 columns make 5,500. With
  // 1,200 articles the inserts take 500, 500 and 200; with none the loop doesn't run, so no empty
  // insert is built.
  for (let i = 0; i < artikelen.length; i += 500) {
    await trx
      .insertInto("artikelen")
      .values(
        artikelen
          .slice(i, i + 500)
          .map((a) => ({ ...a, bedrijf_id: naarId, created_at: moment, bijgewerkt_op: moment })),
      )
      .execute();
  }
  const instellingen = await trx
    .selectFrom("calculatie_instellingen")
    .selectAll()
    .where("bedrijf_id", "=", vanId)
    .executeTakeFirst();
  if (instellingen) {
    // The spread comes first so that the new bedrijf_id overrides the source's.
    await trx
      .insertInto("calculatie_instellingen")
      .values({ ...instellingen, bedrijf_id: naarId, bijgewerkt_op: moment })
      .execute();
  }
  return artikelen.length;
}

/**
 * Empty strings carry meaning: an empty slug is derived from the name, an empty role becomes
 * standaardrol, and an empty kopieer_prijslijst_van copies nothing.
 */
export interface NieuwPlatformbedrijf {
  naam: string;
  slug: string;
  eigenaar_email: string;
  eigenaar_naam: string;
  rol: string;
  kopieer_prijslijst_van: string;
}

/**
 * Narrow on `ok` first; a refusal names the input field it belongs to.
 */
export type Aanmaakuitkomst =
  | {
      ok: true;
      naam: string;
      slug: string;
      bestond_al: boolean;
      gekopieerde_prijzen: number;
      welkomlink: string;
      uitleg: string;
    }
  | { ok: false; veld: string; melding: string };

export async function maakPlatformbedrijf(
  db: Db,
  instellingen: Pick<Instellingen, "publiekeUrl">,
  invoer: NieuwPlatformbedrijf,
  nu: Date,
): Promise<Aanmaakuitkomst> {
  const naam = invoer.naam.trim();
  const slug = invoer.slug.trim() || slugVan(naam);
  const bestaand = await db
    .selectFrom("bedrijven")
    .select(["naam", "slug"])
    .where((eb) => eb.or([eb("naam", "=", naam), eb("slug", "=", slug)]))
    .executeTakeFirst();
  // A repeat counts as success and returns the existing company, without a new link. This precedes
  // the role and source checks, so mistakes there go unreported for a company that exists.
  if (bestaand) {
    return {
      ok: true,
      naam: bestaand.naam,
      slug: bestaand.slug,
      bestond_al: true,
      gekopieerde_prijzen: 0,
      welkomlink: "",
      uitleg: "",
    };
  }
  const gekozen = (invoer.rol.trim() || standaardrol).toLowerCase();
  // The input is lowercased, so "EIGENAAR" matches by name; a code matches when it is itself
  // lowercase.
  const rol = standaardRollen.find((r) => r.naam.toLowerCase() === gekozen || r.code === gekozen);
  if (!rol) return { ok: false, veld: "rol", melding: `Onbekende rol “${invoer.rol}”.` };
  const bron = invoer.kopieer_prijslijst_van.trim();
  const bronBedrijf = bron
    ? await db.selectFrom("bedrijven").select("id").where("slug", "=", bron).executeTakeFirst()
    : undefined;
  // Settled before maakBedrijf runs, so an unknown source code is refused without leaving a new
  // company behind.
  if (bron && !bronBedrijf) {
    return {
      ok: false,
      veld: "kopieer_prijslijst_van",
      melding: `Er is geen bedrijf met de code “${bron}”.`,
    };
  }
  let gekopieerd = 0;
  const uitkomst = await maakBedrijf(
    db,
    instellingen,
    { naam, slug, email: invoer.eigenaar_email, rol: rol.code, persoon: invoer.eigenaar_naam },
    nu,
    async (trx, bedrijfId) => {
      // Copies on the transaction handed over by maakBedrijf, so company and prices stand or fall
      // together.
      if (bronBedrijf) gekopieerd = await kopieerPrijzen(trx, bronBedrijf.id, bedrijfId, nu);
    },
  );
  // Whatever reason maakBedrijf has to refuse, it is shown at the owner's address.
  if (!uitkomst.ok) return { ok: false, veld: "eigenaar_email", melding: uitkomst.melding };
  return {
    ok: true,
    naam,
    slug: uitkomst.slug,
    bestond_al: false,
    gekopieerde_prijzen: gekopieerd,
    welkomlink: uitkomst.url,
    uitleg: "",
  };
}
