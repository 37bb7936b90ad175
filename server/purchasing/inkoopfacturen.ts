/**
 * Purchase invoices: read by the AI into a proposal that changes nothing, registered once on confirmation and
 * matched to the order they name, judged for payment and marked paid.
 */
import Big from "big.js";
import type { AiProvider } from "../core/ai/provider";
import { inkoopfactuurlezingSchema } from "../core/ai/inkoopfactuur";
import type { Inkoopfactuurlezing } from "../core/ai/inkoopfactuur";
import { voerAiUit } from "../core/ai/uitkomst";
import { markeerToegepast, toepasbaarVoorstel, voorstelkolommen } from "../core/ai/voorstellen";
import type { Db } from "../core/db";
import { euroTekst } from "../core/euro";
import { HttpFout, meldingen } from "../core/fouten";
import type { ernsten } from "./schemas";
import { inkoopfactuurMeldingen } from "./schemas";

/**
 * One remark on an invoice. The list of them is stored as JSON with the invoice, so a change of
 * shape also affects rows already saved.
 */
export interface Afwijking {
  ernst: (typeof ernsten)[number];
  boodschap: string;
}

/**
 * Has the AI read the pasted text and stores the result as a job, which neemFactuurOver later
 * turns into an invoice by its id. No invoice is written here.
 */
export async function leesFactuur(
  db: Db,
  ai: AiProvider,
  wie: { bedrijfId: number; gebruikerId: number },
  tekst: string,
  nu: Date,
): Promise<{ job: number; uitvoer: Inkoopfactuurlezing }> {
  // The company's own supplier names go along with the question. neemFactuurOver looks a supplier
  // up by exact name, so a reading in the stored spelling is what makes the match succeed.
  const leveranciers = await db
    .selectFrom("leveranciers")
    .select("naam")
    .where("bedrijf_id", "=", wie.bedrijfId)
    .orderBy("naam")
    .execute();
  const vraag = { tekst, leveranciers: leveranciers.map((l) => l.naam) };
  const resultaat = await voerAiUit(
    () => ai.leesInkoopfactuur(vraag),
    inkoopfactuurlezingSchema,
    inkoopfactuurMeldingen.onbruikbaar,
  );
  // The job is stored before the outcome is examined, so a failed reading leaves a row too.
  // Throwing first would lose it.
  const { id } = await db
    .insertInto("inkoop_ai_jobs")
    .values(
      voorstelkolommen({
        bedrijfId: wie.bedrijfId,
        gebruikerId: wie.gebruikerId,
        provider: ai.naam,
        invoer: { tekst },
        resultaat,
        moment: nu,
      }),
    )
    .returning("id")
    .executeTakeFirstOrThrow();
  if (resultaat.status === "failed") throw new HttpFout(502, resultaat.melding);
  return { job: id, uitvoer: resultaat.uitvoer };
}

/**
 * The part of an order that the comparison needs. The amounts are decimal strings excluding VAT,
 * and geleverd_excl_btw is the value of what was received.
 */
interface Bestelbeeld {
  nummer: string;
  status: string;
  leverancier_id: number;
  leverancier_naam: string;
  totaal_excl_btw: string;
  geleverd_excl_btw: string;
}

/** How an invoice compares with its order: price, quantity received, nothing received, or no order at all. */
export function afwijkingenVan(
  factuur: { bedrag_excl_btw: string; leverancier_id: number | null; bestelnummer: string },
  order: Bestelbeeld | null,
  eerderGefactureerd: string,
): Afwijking[] {
  // Without an order there is nothing to measure against, so this one remark is the whole result.
  if (!order) {
    return [
      {
        ernst: "let_op",
        boodschap:
          factuur.bestelnummer === ""
            ? "Geen bestelnummer op de factuur: er is geen bestelling om tegen te controleren."
            : `Bestelling ${factuur.bestelnummer} is niet gevonden: er is geen bestelling om tegen te controleren.`,
      },
    ];
  }
  const uit: Afwijking[] = [];
  // A null supplier means the invoice did not yield a known one; the comparison is then skipped
  // instead of reported as a difference.
  if (factuur.leverancier_id !== null && factuur.leverancier_id !== order.leverancier_id) {
    uit.push({
      ernst: "let_op",
      boodschap: `Bestelling ${order.nummer} ging naar ${order.leverancier_naam}, niet naar de leverancier van deze factuur.`,
    });
  }
  // Everything invoiced on the order so far counts, not just this invoice. With 600.00 earlier and
  // 500.00 now, 1100.00 is held against the order.
  const gefactureerd = new Big(eerderGefactureerd).plus(factuur.bedrag_excl_btw);
  const besteld = new Big(order.totaal_excl_btw);
  const geleverd = new Big(order.geleverd_excl_btw);
  // Stands apart from the chain below, so it can appear together with the price or part-invoice
  // remark.
  if (geleverd.eq(0)) {
    uit.push({ ernst: "let_op", boodschap: `Van bestelling ${order.nummer} is nog niets ontvangen.` });
  }
  // At most one of these three remarks is given, the heaviest first. With 1000.00 ordered and
  // 600.00 received, 1100.00 gives the price remark, 800.00 the quantity remark and 600.00 the
  // part-invoice note. Exactly 1000.00 with everything received gives none. The quantity branch
  // requires a receipt, because otherwise it would repeat the remark above.
  if (gefactureerd.gt(besteld)) {
    uit.push({
      ernst: "let_op",
      boodschap: `Prijs: er is ${euroTekst(gefactureerd)} excl. btw gefactureerd op bestelling ${order.nummer}, besteld was ${euroTekst(besteld)} (${euroTekst(gefactureerd.minus(besteld))} meer).`,
    });
  } else if (geleverd.gt(0) && gefactureerd.gt(geleverd)) {
    uit.push({
      ernst: "let_op",
      boodschap: `Hoeveelheid: er is ${euroTekst(gefactureerd)} excl. btw gefactureerd, ontvangen is voor ${euroTekst(geleverd)}.`,
    });
  } else if (gefactureerd.lt(besteld)) {
    uit.push({
      ernst: "info",
      boodschap: `Deelfactuur: ${euroTekst(gefactureerd)} van ${euroTekst(besteld)} excl. btw is gefactureerd.`,
    });
  }
  return uit;
}

/**
 * Finds the order an invoice names and works out what was received and invoiced on it. The result
 * holds more than Bestelbeeld: neemFactuurOver also uses its id, project and earlier total.
 */
async function bestelbeeld(trx: Db, bedrijfId: number, nummer: string) {
  // An invoice without an order number needs no query. Otherwise the number is put in capitals for
  // the search, so "b2026-001" finds B2026-001.
  if (nummer === "") return null;
  const b = await trx
    .selectFrom("bestellingen as b")
    .innerJoin("leveranciers as l", "l.id", "b.leverancier_id")
    .select([
      "b.id",
      "b.nummer",
      "b.status",
      "b.project_id",
      "b.leverancier_id",
      "l.naam as leverancier_naam",
      "b.totaal_excl_btw",
    ])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("b.nummer", "=", nummer.toUpperCase())
    .executeTakeFirst();
  if (!b) return null;
  // Rejected invoices do not use up the order, so a corrected one can take their place without
  // seeming to exceed it.
  const [regels, eerder] = await Promise.all([
    trx
      .selectFrom("bestelregels")
      .select(["geleverd", "prijs_per_eenheid"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("bestelling_id", "=", b.id)
      .execute(),
    trx
      .selectFrom("inkoopfacturen")
      .select("bedrag_excl_btw")
      .where("bedrijf_id", "=", bedrijfId)
      .where("bestelling_id", "=", b.id)
      .where("status", "!=", "afgekeurd")
      .execute(),
  ]);
  // Each line is rounded to cents before adding, half upwards. Two lines of 0.5 at 0.25 are 0.125
  // each, so 0.13 twice makes 0.26; rounding only the sum would give 0.25.
  const geleverd = regels.reduce(
    (s, r) => s.plus(new Big(r.geleverd).times(r.prijs_per_eenheid).round(2, Big.roundHalfUp)),
    new Big(0),
  );
  return {
    ...b,
    geleverd_excl_btw: geleverd.toFixed(2),
    eerder: eerder.reduce((s, r) => s.plus(r.bedrag_excl_btw), new Big(0)).toFixed(2),
  };
}

/**
 * Turns a stored reading into an invoice and returns the new id. The amounts and invoice number
 * come from the stored job, not from the request; the caller can only choose the supplier.
 */
export async function neemFactuurOver(
  db: Db,
  wie: { bedrijfId: number; gebruikerId: number },
  body: { job: number; supplier?: number | undefined },
  nu: Date,
): Promise<number> {
  const { bedrijfId } = wie;
  // The checks, the insert and the marking of the job share one transaction: an error anywhere
  // leaves no invoice and a job that can still be confirmed.
  return db.transaction().execute(async (trx) => {
    const rij = await trx
      .selectFrom("inkoop_ai_jobs")
      .select(["id", "status", "uitvoer", "toegepast_op"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", body.job)
      .executeTakeFirst();
    if (!rij) throw new HttpFout(404, inkoopfactuurMeldingen.voorstelNietGevonden);
    const lezing = toepasbaarVoorstel(rij, inkoopfactuurlezingSchema, {
      alToegepast: inkoopfactuurMeldingen.alOvergenomen,
      mislukt: inkoopfactuurMeldingen.onbruikbaar,
    });
    // A supplier chosen by the user goes before the name that was read. If several suppliers carry
    // that name, the lowest id wins. A name that matches nobody is no error; the order may still
    // supply one.
    const leverancier =
      body.supplier !== undefined
        ? await trx
            .selectFrom("leveranciers")
            .select(["id", "naam"])
            .where("bedrijf_id", "=", bedrijfId)
            .where("id", "=", body.supplier)
            .executeTakeFirst()
        : lezing.leverancier === ""
          ? undefined
          : await trx
              .selectFrom("leveranciers")
              .select(["id", "naam"])
              .where("bedrijf_id", "=", bedrijfId)
              .where("naam", "=", lezing.leverancier)
              .orderBy("id")
              .executeTakeFirst();
    // Only an explicit choice that cannot be found within the company is refused, as an error on
    // that field.
    if (body.supplier !== undefined && !leverancier) {
      throw new HttpFout(400, meldingen.controleer, { supplier: ["Deze leverancier bestaat niet (meer)."] });
    }
    const excl = lezing.bedrag_excl_btw;
    const btw = lezing.btw_bedrag;
    // A total that was read is kept as it is; otherwise it is the sum of the other two, such as
    // 1234.56 plus 259.26 giving 1493.82.
    const incl =
      lezing.bedrag_incl_btw || (excl !== "" && btw !== "" ? new Big(excl).plus(btw).toFixed(2) : "");
    // The amount excluding VAT is required, along with either the VAT or the total. Strings are
    // compared, so an amount of "0.00" counts as read.
    if (excl === "" || incl === "") throw new HttpFout(409, inkoopfactuurMeldingen.geenBedrag);
    // Has to run before the insert below, or the new invoice would be counted among the earlier
    // ones.
    const order = await bestelbeeld(trx, bedrijfId, lezing.bestelnummer);
    // Falls back on the order's supplier, and otherwise on null with an empty name.
    const leverancierId = leverancier?.id ?? order?.leverancier_id ?? null;
    const leverancierNaam = leverancier?.naam ?? order?.leverancier_naam ?? "";
    // Without a number or a supplier two invoices cannot be recognised as the same, so the check
    // is skipped.
    if (lezing.factuurnummer !== "" && leverancierId !== null) {
      const dubbel = await trx
        .selectFrom("inkoopfacturen")
        .select("id")
        .where("bedrijf_id", "=", bedrijfId)
        .where("leverancier_id", "=", leverancierId)
        .where("factuurnummer", "=", lezing.factuurnummer)
        .executeTakeFirst();
      if (dubbel)
        throw new HttpFout(409, inkoopfactuurMeldingen.dubbel(lezing.factuurnummer, leverancierNaam));
    }
    // Passes the supplier found for the invoice itself, not the fallback from the order: comparing
    // the order's supplier with itself would prove nothing.
    const afwijkingen = afwijkingenVan(
      { bedrag_excl_btw: excl, leverancier_id: leverancier?.id ?? null, bestelnummer: lezing.bestelnummer },
      order,
      order?.eerder ?? "0",
    );
    // The supplier's name is stored with the invoice, and the list shows that copy. A missing VAT
    // amount is the total minus the amount excluding VAT. Status is not given here; new rows come
    // out as "ontvangen", on which the judging depends.
    const { id } = await trx
      .insertInto("inkoopfacturen")
      .values({
        bedrijf_id: bedrijfId,
        leverancier_id: leverancierId,
        leverancier_naam: leverancierNaam,
        factuurnummer: lezing.factuurnummer,
        factuurdatum: lezing.factuurdatum || null,
        bedrag_excl_btw: excl,
        btw_bedrag: btw || new Big(incl).minus(excl).toFixed(2),
        bedrag_incl_btw: incl,
        bestelling_id: order?.id ?? null,
        project_id: order?.project_id ?? null,
        afwijkingen: JSON.stringify(afwijkingen),
        beoordeeld_door: null,
        beoordeeld_op: null,
        betaald_op: null,
        job_id: rij.id,
        created_at: nu.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Runs on the same transaction, so if marking the job fails the invoice just inserted
    // disappears again.
    await markeerToegepast(
      trx,
      "inkoop_ai_jobs",
      { bedrijfId, id: rij.id },
      nu,
      inkoopfactuurMeldingen.alOvergenomen,
    );
    return id;
  });
}

/**
 * Serves both the full list and, with an id, a single invoice, so that both have the same shape.
 */
export async function inkoopfacturenLijst(db: Db, bedrijfId: number, id?: number) {
  // A left join, because an invoice without an order must stay in the list; its bestelnummer then
  // becomes an empty string below.
  let q = db
    .selectFrom("inkoopfacturen as f")
    .leftJoin("bestellingen as b", "b.id", "f.bestelling_id")
    .select([
      "f.id",
      "f.leverancier_id",
      "f.leverancier_naam",
      "f.factuurnummer",
      "f.factuurdatum",
      "f.bedrag_excl_btw",
      "f.btw_bedrag",
      "f.bedrag_incl_btw",
      "f.bestelling_id",
      "b.nummer as bestelnummer",
      "f.project_id",
      "f.betaald_op",
      "f.status",
      "f.controle_opmerking",
      "f.afwijkingen",
    ])
    .where("f.bedrijf_id", "=", bedrijfId);
  if (id !== undefined) q = q.where("f.id", "=", id);
  const rijen = await q.orderBy("f.id", "desc").execute();
  // Renames the id columns to the names the API uses and turns the stored remarks back into a
  // list.
  return rijen.map(({ leverancier_id, bestelling_id, project_id, afwijkingen, bestelnummer, ...r }) => ({
    ...r,
    leverancier: leverancier_id,
    order: bestelling_id,
    bestelnummer: bestelnummer ?? "",
    project: project_id,
    afwijkingen: JSON.parse(afwijkingen) as Afwijking[],
  }));
}

/**
 * The company filter applies here too, so another company's invoice gives the same 404 as one that
 * does not exist.
 */
export async function eenInkoopfactuur(db: Db, bedrijfId: number, id: number) {
  const [f] = await inkoopfacturenLijst(db, bedrijfId, id);
  if (!f) throw new HttpFout(404, inkoopfactuurMeldingen.nietGevonden);
  return f;
}

/**
 * Approves or rejects an invoice once. The checks run from 404 through 400 to 409, so a rejection
 * without a remark gets 400 even if the invoice was already judged.
 */
export async function beoordeel(
  db: Db,
  wie: { bedrijfId: number; gebruikerId: number },
  id: number,
  body: { akkoord: boolean; opmerking: string },
  nu: Date,
) {
  const f = await eenInkoopfactuur(db, wie.bedrijfId, id);
  if (!body.akkoord && body.opmerking === "") {
    throw new HttpFout(400, inkoopfactuurMeldingen.opmerkingNodig, {
      opmerking: [inkoopfactuurMeldingen.opmerkingNodig],
    });
  }
  if (f.status !== "ontvangen") throw new HttpFout(409, inkoopfactuurMeldingen.alBeoordeeld);
  // The status is tested again inside the update. If two people judge at the same moment, both may
  // pass the check above, but only the first still finds "ontvangen"; the other changes no row and
  // gets 409.
  const { numUpdatedRows } = await db
    .updateTable("inkoopfacturen")
    .set({
      status: body.akkoord ? "gecontroleerd" : "afgekeurd",
      controle_opmerking: body.opmerking,
      beoordeeld_door: wie.gebruikerId,
      beoordeeld_op: nu.toISOString(),
    })
    .where("bedrijf_id", "=", wie.bedrijfId)
    .where("id", "=", id)
    .where("status", "=", "ontvangen")
    .executeTakeFirst();
  // Kysely reports the number of changed rows as a bigint, hence 1n; a plain 1 would never be
  // strictly equal.
  if (numUpdatedRows !== 1n) throw new HttpFout(409, inkoopfactuurMeldingen.alBeoordeeld);
  return eenInkoopfactuur(db, wie.bedrijfId, id);
}

/**
 * Sets the payment date and leaves the status at "gecontroleerd", so betaald_op alone tells
 * whether an invoice was paid.
 */
export async function markeerBetaald(db: Db, bedrijfId: number, id: number, nu: Date) {
  const f = await eenInkoopfactuur(db, bedrijfId, id);
  // Tested before the status, so that a paid invoice gets its own message. After that, both
  // unjudged and rejected invoices are turned away.
  if (f.betaald_op !== null) throw new HttpFout(409, inkoopfactuurMeldingen.alBetaald);
  if (f.status !== "gecontroleerd") throw new HttpFout(409, inkoopfactuurMeldingen.eerstGoedkeuren);
  // Repeats both conditions in the update, so of two simultaneous requests one sets the date and
  // the other ends in the 409 below.
  const { numUpdatedRows } = await db
    .updateTable("inkoopfacturen")
    .set({ betaald_op: nu.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .where("status", "=", "gecontroleerd")
    .where("betaald_op", "is", null)
    .executeTakeFirst();
  if (numUpdatedRows !== 1n) throw new HttpFout(409, inkoopfactuurMeldingen.alBetaald);
  return eenInkoopfactuur(db, bedrijfId, id);
}
