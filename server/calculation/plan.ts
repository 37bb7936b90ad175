/*
 * Reads the parts of a work plan and the price list from the database and shapes them for the API.
 * Steps and main steps are each read with two queries at once and joined in memory through a Map,
 * so the number of queries stays the same however long the plan is. Hours are added and prices
 * converted with Big, which keeps decimal amounts exact.
 */
import Big from "big.js";
import type { Db } from "../core/db";
import { eenheidsprijs, getal } from "./bedragen";
import type { Artikel, Hoofdstap, Stap } from "./schemas";

export async function stappenVan(db: Db, calculatieId: number): Promise<Stap[]> {
  const [stappen, materialen] = await Promise.all([
    db
      .selectFrom("calculatie_stappen")
      .selectAll()
      .where("calculatie_id", "=", calculatieId)
      .orderBy("volgorde")
      .orderBy("id")
      .execute(),
    db
      .selectFrom("stap_materialen")
      .select(["stap_id", "regel_id"])
      .where("calculatie_id", "=", calculatieId)
      .orderBy("stap_id")
      .orderBy("volgorde")
      .orderBy("id")
      .execute(),
  ]);
  // The rows come sorted by step and then by their order within it, so pushing them one by one
  // keeps each step's materials in order. A step without materials has no entry and gets an empty
  // list below.
  const perStap = new Map<number, { regel: number }[]>();
  for (const m of materialen) {
    const lijst = perStap.get(m.stap_id) ?? [];
    lijst.push({ regel: m.regel_id });
    perStap.set(m.stap_id, lijst);
  }
  return stappen.map((s) => ({
    id: s.id,
    omschrijving: s.omschrijving,
    geschatte_uren: s.geschatte_uren,
    vakman: s.vakman,
    hoofdstap: s.hoofdstap_id,
    beeld: s.beeld,
    materialen: perStap.get(s.id) ?? [],
    urenredenering: s.urenredenering,
  }));
}

/** Main steps with their hours: the sum of their steps' estimates. */
export async function hoofdstappenVan(db: Db, calculatieId: number): Promise<Hoofdstap[]> {
  const [hoofdstappen, stappen] = await Promise.all([
    db
      .selectFrom("calculatie_hoofdstappen")
      .selectAll()
      .where("calculatie_id", "=", calculatieId)
      .orderBy("volgorde")
      .orderBy("id")
      .execute(),
    db
      .selectFrom("calculatie_stappen")
      .select(["hoofdstap_id", "geschatte_uren"])
      .where("calculatie_id", "=", calculatieId)
      .execute(),
  ]);
  const uren = new Map<number, Big>();
  for (const s of stappen) {
    // A step under no main step counts towards none of the totals.
    if (s.hoofdstap_id === null) continue;
    // Big keeps the sum exact: 0.1 and 0.2 hours give 0.3, where plain numbers would give
    // 0.30000000000000004.
    uren.set(s.hoofdstap_id, (uren.get(s.hoofdstap_id) ?? new Big(0)).plus(s.geschatte_uren));
  }
  return hoofdstappen.map((h) => ({
    id: h.id,
    naam: h.naam,
    uren: getal(uren.get(h.id) ?? new Big(0)),
    bouwdeel: h.bouwdeel,
    afgevinkt_op: h.afgevinkt_op,
  }));
}

/** The articles to choose from; with `alles` also the switched-off ones, which no choice list offers. */
export async function artikelenVan(db: Db, bedrijfId: number, { alles = false } = {}): Promise<Artikel[]> {
  let vraag = db.selectFrom("artikelen").selectAll().where("bedrijf_id", "=", bedrijfId);
  if (!alles) vraag = vraag.where("is_actief", "=", 1);
  const rijen = await vraag.orderBy("code").execute();
  return rijen.map((a) => ({
    id: a.id,
    code: a.code,
    naam: a.naam,
    eenheid: a.eenheid,
    prijs: eenheidsprijs(new Big(a.prijs)),
    datum: a.prijsdatum,
    categorie: a.categorie,
    leverancier: a.leverancier,
    btw_code: a.btw_code,
    soort: a.soort,
    afval_procent: new Big(a.afval_procent).toString(),
    is_actief: a.is_actief === 1,
  }));
}
