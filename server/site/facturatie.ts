import Big from "big.js";
import { tariefPerVak } from "../calculation";
import type { Db } from "../core/db";

export interface Regieboeking {
  id: number;
  soort: string;
  datum: string;
  aantal: string;
  omschrijving: string;
  vak: string;
  /** Hours at the trade's rate, material at the article's price; null when no price is known. */
  bedrag: string | null;
  /** The rate or price the amount was made with. */
  prijs: string | null;
}

const bedragPatroon = /^-?\d+(\.\d+)?$/;

/** Everything booked on site for a project, each booking with what it costs the customer on a time-and-material job. */
export async function regieboekingen(db: Db, bedrijfId: number, project: number): Promise<Regieboeking[]> {
  const [rijen, calculatie] = await Promise.all([
    db
      .selectFrom("bouw_boekingen as b")
      .leftJoin("artikelen as a", (j) =>
        j.onRef("a.id", "=", "b.artikel_id").on("a.bedrijf_id", "=", bedrijfId),
      )
      .select(["b.id", "b.soort", "b.datum", "b.aantal", "b.omschrijving", "b.vak", "a.prijs", "a.naam"])
      .where("b.bedrijf_id", "=", bedrijfId)
      .where("b.project_id", "=", project)
      .orderBy("b.datum")
      .orderBy("b.id")
      .execute(),
    db
      .selectFrom("calculaties")
      .select("id")
      .where("bedrijf_id", "=", bedrijfId)
      .where("project_id", "=", project)
      .orderBy("id", "desc")
      .executeTakeFirst(),
  ]);
  const tarief = await tariefPerVak(db, bedrijfId, calculatie?.id ?? 0);
  return rijen.map((r) => {
    const prijs = r.soort === "uren" ? tarief(r.vak) : r.soort === "materiaal" ? r.prijs : null;
    const bekend = prijs !== null && bedragPatroon.test(prijs);
    return {
      id: r.id,
      soort: r.soort,
      datum: r.datum,
      aantal: r.aantal,
      omschrijving: r.omschrijving || r.naam || "",
      vak: r.vak,
      bedrag: bekend ? new Big(r.aantal).times(prijs).round(2, Big.roundHalfUp).toFixed(2) : null,
      prijs: bekend ? prijs : null,
    };
  });
}
