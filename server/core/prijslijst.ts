// The price list a calculation reads its prices from: the one rule both the price database and the calculation
// need, kept here so neither has to stand on the other.
import type { Db } from "./db";

/** The list a new calculation takes; undefined while the company has none. */
export async function standaardlijstVan(db: Db, bedrijfId: number): Promise<number | undefined> {
  const rij = await db
    .selectFrom("prijslijsten")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("is_standaard", "desc")
    .orderBy("id")
    .executeTakeFirst();
  return rij?.id;
}

/**
 * An article's price in a list, with its date and source; undefined when the list has none for it. A calculation
 * without a list of its own looks in the standard list.
 */
export async function lijstprijsVan(
  db: Db,
  bedrijfId: number,
  lijstId: number | null,
  artikelId: number,
): Promise<{ kostprijs: string; prijsdatum: string; bron: string; lijst: string } | undefined> {
  const lijst = lijstId ?? (await standaardlijstVan(db, bedrijfId));
  if (lijst === undefined) return undefined;
  return db
    .selectFrom("prijslijst_prijzen as p")
    .innerJoin("prijslijsten as l", "l.id", "p.prijslijst_id")
    .select(["p.kostprijs", "p.prijsdatum", "p.bron", "l.naam as lijst"])
    .where("p.bedrijf_id", "=", bedrijfId)
    .where("p.prijslijst_id", "=", lijst)
    .where("p.artikel_id", "=", artikelId)
    .executeTakeFirst();
}
