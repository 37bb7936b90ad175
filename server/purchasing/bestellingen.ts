/**
 * Purchase orders: made as a concept, lines from the article list or typed, judged by the approval ladder on the
 * order's total excluding VAT, sent to the supplier and booked as received per delivery note. Every change that
 * touches more than one row runs in one transaction; the totals on the order are kept in step with its lines.
 */
import Big from "big.js";
import type { Ladderoordeel } from "../administration";
import { ladderVoor } from "../administration";
import { btwTotalen } from "../core/btw";
import { dagInNederland } from "../core/datum";
import type { Db } from "../core/db";
import { HttpFout, meldingen } from "../core/fouten";
import { volgendNummerTekst } from "../core/nummers";
import { inkoopMeldingen } from "./schemas";

/**
 * The statuses an order can be sent from, and also those in which voegRegelToe still accepts
 * lines. Being listed here isn't enough to send: markeerVerzonden also asks the ladder whether a
 * concept may go without approval.
 */
export const teVersturen = ["concept", "ter_goedkeuring", "goedgekeurd"] as const;
/**
 * The statuses in which boekOntvangst accepts a delivery. A partly delivered order stays in the
 * list so that the rest can follow; once it becomes "geleverd", further receipts get a 409.
 */
export const teOntvangen = ["verzonden", "bevestigd", "deels_geleverd"] as const;
/** Sent and not wholly delivered: what the project is committed to. */
export const lopend = ["verzonden", "bevestigd", "deels_geleverd"] as const;

const goedkeurrecht = "inkoop.goedkeuren";

/**
 * The person acting and the company they act for. bedrijfId scopes the order queries; gebruikerId
 * is recorded as maker, approver or receiver, and is compared with the maker when approving.
 */
export interface Wie {
  bedrijfId: number;
  gebruikerId: number;
}

/**
 * Rounds to cents with halves going away from zero: 1.005 becomes 1.01 and -1.005 becomes -1.01.
 * It works on decimals, so no binary floating point error creeps in before rounding.
 */
const centen = (b: Big) => b.round(2, Big.roundHalfUp);

/**
 * Reads the ladder once and gives back a function that judges an amount without further queries.
 * Listing, adding lines, approving and sending all get it here, so they judge by the same rules.
 */
export async function bestellingsladder(db: Db, bedrijfId: number) {
  return ladderVoor(db, bedrijfId, "bestelling", goedkeurrecht);
}

/**
 * Throws a 404 when the project doesn't exist or belongs to another company; the caller can't tell
 * the two apart. Returns nothing, so it serves purely as a guard before a write.
 */
export async function vereisProject(db: Db, bedrijfId: number, projectId: number): Promise<void> {
  const p = await db
    .selectFrom("projecten")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", projectId)
    .executeTakeFirst();
  if (!p) throw new HttpFout(404, inkoopMeldingen.projectNietGevonden);
}

async function leverancierVan(db: Db, bedrijfId: number, id: number) {
  const l = await db
    .selectFrom("leveranciers")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!l) throw new HttpFout(404, inkoopMeldingen.leverancierNietGevonden);
  return l;
}

export async function maakLeverancier(
  db: Db,
  bedrijfId: number,
  body: { naam: string; soort: string; email: string },
  nu: Date,
) {
  return db
    .insertInto("leveranciers")
    .values({ bedrijf_id: bedrijfId, ...body, created_at: nu.toISOString() })
    .returning(["id", "naam", "soort", "email"])
    .executeTakeFirstOrThrow();
}

/**
 * Sorted by name and then by id, so suppliers with the same name keep a fixed order between calls.
 */
export async function leveranciersLijst(db: Db, bedrijfId: number) {
  return db
    .selectFrom("leveranciers")
    .select(["id", "naam", "soort", "email"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("naam")
    .orderBy("id")
    .execute();
}

/** The orders as the screen shows them, judged by one read of the ladder. */
export async function bestellingenLijst(
  db: Db,
  bedrijfId: number,
  filter: { project?: number | undefined; id?: number },
) {
  // The users are left joined because an order has no approver until it is approved; an inner join
  // would drop such orders from the list. Missing names become empty strings in the result.
  let q = db
    .selectFrom("bestellingen as b")
    .innerJoin("leveranciers as l", "l.id", "b.leverancier_id")
    .leftJoin("gebruikers as m", "m.id", "b.gemaakt_door")
    .leftJoin("gebruikers as g", "g.id", "b.goedgekeurd_door")
    .select([
      "b.id",
      "b.nummer",
      "b.leverancier_id",
      "l.naam as leverancier_naam",
      "l.soort as leverancier_soort",
      "b.project_id",
      "b.omschrijving",
      "b.totaal_excl_btw",
      "b.totaal_incl_btw",
      "b.verzonden_op",
      "b.status",
      "m.naam as gemaakt_door_naam",
      "g.naam as goedgekeurd_door_naam",
    ])
    .where("b.bedrijf_id", "=", bedrijfId);
  if (filter.project !== undefined) q = q.where("b.project_id", "=", filter.project);
  if (filter.id !== undefined) q = q.where("b.id", "=", filter.id);
  const rijen = await q.orderBy("b.id", "desc").execute();
  // Stops before the child queries, so their "in" filters never receive an empty list of ids and
  // the ladder isn't read for nothing.
  if (rijen.length === 0) return [];
  const ids = rijen.map((r) => r.id);
  // Lines and receipts are fetched in one query each for all orders together, not per order, so
  // the number of queries stays the same however long the list is.
  const [regels, ontvangsten, oordeel] = await Promise.all([
    db
      .selectFrom("bestelregels")
      .select([
        "id",
        "bestelling_id",
        "artikel_id",
        "omschrijving",
        "hoeveelheid",
        "eenheid",
        "geleverd",
        "prijs_per_eenheid",
        "bedrag_excl_btw",
      ])
      .where("bedrijf_id", "=", bedrijfId)
      .where("bestelling_id", "in", ids)
      .orderBy("id")
      .execute(),
    db
      .selectFrom("ontvangsten")
      .select(["id", "bestelling_id", "ontvangstdatum", "leverbon_nummer", "opmerking"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("bestelling_id", "in", ids)
      .orderBy("id")
      .execute(),
    bestellingsladder(db, bedrijfId),
  ]);
  // Groups child rows by their order and drops bestelling_id from them, since the nesting already
  // says it. Rows keep the id order of the query. An order without children has no entry in the
  // map, so readers must fall back to an empty list.
  const perBestelling = <T extends { bestelling_id: number }>(lijst: T[]) => {
    const m = new Map<number, Omit<T, "bestelling_id">[]>();
    for (const { bestelling_id, ...rest } of lijst) {
      const bij = m.get(bestelling_id) ?? [];
      bij.push(rest);
      m.set(bestelling_id, bij);
    }
    return m;
  };
  const regelsVan = perBestelling(regels);
  const ontvangstenVan = perBestelling(ontvangsten);
  // Renames the foreign keys to leverancier, project and artikel for the screen. The approval
  // verdict is worked out afresh from the current total and ladder; it is not the stored
  // goedgekeurd_trede.
  return rijen.map(({ leverancier_id, project_id, ...r }) => {
    const o = oordeel(r.totaal_excl_btw);
    return {
      ...r,
      leverancier: leverancier_id,
      project: project_id,
      gemaakt_door_naam: r.gemaakt_door_naam ?? "",
      goedgekeurd_door_naam: r.goedgekeurd_door_naam ?? "",
      goedkeuring: { nodig: o.nodig, bedrag: o.bedrag, vereiste_rollen: o.rollen.map((x) => x.naam) },
      regels: (regelsVan.get(r.id) ?? []).map(({ artikel_id, ...regel }) => ({
        ...regel,
        artikel: artikel_id,
      })),
      ontvangsten: ontvangstenVan.get(r.id) ?? [],
    };
  });
}

/**
 * Derived from what the list returns, so a field added there shows up in this type without a
 * second edit.
 */
export type Bestelling = Awaited<ReturnType<typeof bestellingenLijst>>[number];

/**
 * Goes through the list query so that a single order has exactly the same shape as a listed one.
 * The functions that change an order call it after their write, outside the transaction, to return
 * the committed state.
 */
export async function eenBestelling(db: Db, bedrijfId: number, id: number): Promise<Bestelling> {
  const [b] = await bestellingenLijst(db, bedrijfId, { id });
  if (!b) throw new HttpFout(404, inkoopMeldingen.bestellingNietGevonden);
  return b;
}

export async function maakBestelling(
  db: Db,
  wie: Wie,
  body: { supplier: number; project?: number | undefined; omschrijving: string },
  nu: Date,
): Promise<Bestelling> {
  // Supplier and project are checked before the transaction starts, so a wrong id gives a 404
  // without an order number being drawn.
  await leverancierVan(db, wie.bedrijfId, body.supplier);
  if (body.project !== undefined) await vereisProject(db, wie.bedrijfId, body.project);
  const moment = nu.toISOString();
  // Drawing the number and inserting the order share one transaction, so an insert that fails also
  // undoes the work done on trx for the number.
  const id = await db.transaction().execute(async (trx) => {
    // The year comes from the Dutch calendar day, not from UTC: at 23:30 UTC on 31 December it is
    // already 1 January in the Netherlands, so the order gets a number in the new year.
    const jaar = dagInNederland(nu).slice(0, 4);
    const nummer = await volgendNummerTekst(trx, wie.bedrijfId, "bestelling", "B", jaar);
    // Status and totals aren't set here, so a new order takes them from the column defaults. The
    // totals are first calculated when a line is added.
    const rij = await trx
      .insertInto("bestellingen")
      .values({
        bedrijf_id: wie.bedrijfId,
        nummer,
        leverancier_id: body.supplier,
        project_id: body.project ?? null,
        omschrijving: body.omschrijving,
        gemaakt_door: wie.gebruikerId,
        goedgekeurd_door: null,
        goedgekeurd_op: null,
        goedgekeurd_trede: null,
        verzonden_op: null,
        created_at: moment,
        bijgewerkt_op: moment,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return rij.id;
  });
  return eenBestelling(db, wie.bedrijfId, id);
}

/** The order's row inside a transaction, with its supplier's kind; 404 for another company's. */
async function bestellingRij(trx: Db, bedrijfId: number, id: number) {
  const b = await trx
    .selectFrom("bestellingen as b")
    .innerJoin("leveranciers as l", "l.id", "b.leverancier_id")
    .select([
      "b.id",
      "b.nummer",
      "b.status",
      "b.gemaakt_door",
      "b.goedgekeurd_trede",
      "b.totaal_excl_btw",
      "l.soort as leverancier_soort",
    ])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("b.id", "=", id)
    .executeTakeFirst();
  if (!b) throw new HttpFout(404, inkoopMeldingen.bestellingNietGevonden);
  return b;
}

/** Totals from the lines: VAT per rate over the order (reverse charged for a subcontractor), and what is still open. */
async function werkTotalenBij(
  trx: Db,
  bedrijfId: number,
  id: number,
  onderaannemer: boolean,
  moment: string,
) {
  // Reads the lines again instead of adding up a difference, so it must run after the line changes
  // and on the same transaction, or it would miss them.
  const regels = await trx
    .selectFrom("bestelregels")
    .select(["hoeveelheid", "geleverd", "prijs_per_eenheid", "bedrag_excl_btw", "btw_code"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("bestelling_id", "=", id)
    .execute();
  const totalen = btwTotalen(regels, onderaannemer);
  // The open amount is rounded per line before adding. With 10 ordered, 4 delivered and a price of
  // 12.50, the line adds 6 × 12.50 = 75.00. A line with nothing left to deliver adds zero.
  const open = regels.reduce((som, r) => {
    const rest = new Big(r.hoeveelheid).minus(r.geleverd);
    return rest.lte(0) ? som : som.plus(centen(rest.times(r.prijs_per_eenheid)));
  }, new Big(0));
  await trx
    .updateTable("bestellingen")
    .set({
      totaal_excl_btw: totalen.exclusief,
      totaal_incl_btw: totalen.inclusief,
      open_excl_btw: open.toFixed(2),
      bijgewerkt_op: moment,
    })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .execute();
  // The callers need these fresh values: voegRegelToe judges the new total, and boekOntvangst
  // looks at the lines to decide whether everything is in.
  return { totalen, regels };
}

/**
 * Adds a line from an article or a typed one. Name, unit, price and VAT code are copied onto the
 * line, so a later change to the article leaves existing orders as they were.
 */
export async function voegRegelToe(
  db: Db,
  bedrijfId: number,
  id: number,
  body: {
    item?: number | undefined;
    omschrijving?: string | undefined;
    hoeveelheid: string;
    prijs_per_eenheid?: string | undefined;
  },
  nu: Date,
): Promise<Bestelling> {
  // Zero and negative quantities are refused here; a price may be negative, see the pattern below.
  if (new Big(body.hoeveelheid).lte(0)) {
    throw new HttpFout(400, meldingen.controleer, { hoeveelheid: [inkoopMeldingen.aantalNul] });
  }
  const artikel =
    body.item === undefined
      ? null
      : await db
          .selectFrom("artikelen")
          .select(["naam", "eenheid", "prijs", "btw_code"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", body.item)
          .executeTakeFirst();
  if (body.item !== undefined && !artikel) {
    throw new HttpFout(400, meldingen.controleer, { item: [inkoopMeldingen.artikelNietGevonden] });
  }
  // An empty description falls back to the article's name, while the price falls back only when it
  // is absent. An empty price is therefore not replaced and ends up as a field error.
  const omschrijving = body.omschrijving || artikel?.naam || "";
  const prijs = body.prijs_per_eenheid ?? artikel?.prijs;
  const veldfouten: Record<string, string[]> = {};
  if (omschrijving === "") veldfouten.omschrijving = [inkoopMeldingen.omschrijvingNodig];
  // Accepts plain decimals such as "12.5" or "-3", and rejects "12,50", ".5" and "1e3". Both field
  // errors are collected first, so the form can show them together.
  if (prijs === undefined || !/^-?\d+(\.\d+)?$/.test(prijs))
    veldfouten.prijs_per_eenheid = [inkoopMeldingen.prijsNodig];
  if (Object.keys(veldfouten).length > 0) throw new HttpFout(400, meldingen.controleer, veldfouten);
  const prijsTekst = new Big(prijs ?? "0").toString();
  const moment = nu.toISOString();
  const oordeel = await bestellingsladder(db, bedrijfId);
  await db.transaction().execute(async (trx) => {
    const b = await bestellingRij(trx, bedrijfId, id);
    // The cast widens the tuple's literal type, because includes would otherwise not accept an
    // ordinary string.
    if (!(teVersturen as readonly string[]).includes(b.status))
      throw new HttpFout(409, inkoopMeldingen.verzonden);
    // The line amount is fixed in cents at this point: 3 × 0.335 = 1.005 is stored as "1.01". A
    // typed line has no article, so it gets unit "st" and VAT code "hoog".
    await trx
      .insertInto("bestelregels")
      .values({
        bedrijf_id: bedrijfId,
        bestelling_id: id,
        artikel_id: body.item ?? null,
        omschrijving,
        hoeveelheid: new Big(body.hoeveelheid).toString(),
        eenheid: artikel?.eenheid ?? "st",
        prijs_per_eenheid: prijsTekst,
        bedrag_excl_btw: centen(new Big(body.hoeveelheid).times(prijsTekst)).toFixed(2),
        btw_code: artikel?.btw_code || "hoog",
        created_at: moment,
      })
      .execute();
    const { totalen } = await werkTotalenBij(
      trx,
      bedrijfId,
      id,
      b.leverancier_soort === "onderaannemer",
      moment,
    );
    // An approval holds for the step it was given on; a total on another step needs a new one.
    if (b.status === "goedgekeurd" && oordeel(totalen.exclusief).trede !== b.goedgekeurd_trede) {
      // For example, an order approved on one step whose new line lifts the total to the next goes
      // back to waiting, with approver, time and step cleared together. If the total stays on the
      // same step, the approval stands.
      await trx
        .updateTable("bestellingen")
        .set({
          status: "ter_goedkeuring",
          goedgekeurd_door: null,
          goedgekeurd_op: null,
          goedgekeurd_trede: null,
        })
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", id)
        .execute();
    }
  });
  return eenBestelling(db, bedrijfId, id);
}

export async function vraagGoedkeuring(db: Db, bedrijfId: number, id: number, nu: Date): Promise<Bestelling> {
  const { numUpdatedRows } = await db
    .updateTable("bestellingen")
    .set({ status: "ter_goedkeuring", bijgewerkt_op: nu.toISOString() })
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .where("status", "=", "concept")
    .executeTakeFirst();
  // No row updated means either that the order isn't there or that it is no longer a concept. The
  // lookup throws the 404 in the first case; otherwise the 409 follows.
  if (numUpdatedRows !== 1n) {
    await bestellingRij(db, bedrijfId, id);
    throw new HttpFout(409, inkoopMeldingen.geenConcept);
  }
  return eenBestelling(db, bedrijfId, id);
}

/** Why this person may not approve this order at this total, or null when they may. */
export function goedkeurweigering(
  oordeel: Ladderoordeel,
  maker: number | null,
  wie: { gebruikerId: number; rolId: number | null },
): { status: 403; melding: string } | null {
  // The order of the checks matters. When no approval is needed, even the maker passes; when it
  // is, the maker is refused before roles are looked at, so having the right role doesn't help
  // with one's own order.
  if (!oordeel.nodig) return null;
  if (maker === wie.gebruikerId) return { status: 403, melding: inkoopMeldingen.zelfGemaakt };
  if (!oordeel.rollen.some((r) => r.id === wie.rolId)) {
    return {
      status: 403,
      melding: inkoopMeldingen.teLageRol(
        oordeel.bedrag,
        oordeel.rollen.map((r) => r.naam),
      ),
    };
  }
  return null;
}

export async function keurGoed(db: Db, wie: Wie, id: number, nu: Date): Promise<Bestelling> {
  const [oordeel, persoon] = await Promise.all([
    bestellingsladder(db, wie.bedrijfId),
    db.selectFrom("gebruikers").select("rol_id").where("id", "=", wie.gebruikerId).executeTakeFirst(),
  ]);
  await db.transaction().execute(async (trx) => {
    const b = await bestellingRij(trx, wie.bedrijfId, id);
    if (b.status === "goedgekeurd") throw new HttpFout(409, inkoopMeldingen.alGoedgekeurd);
    // A concept can be approved directly; vraagGoedkeuring need not come first.
    if (b.status !== "concept" && b.status !== "ter_goedkeuring") {
      throw new HttpFout(409, inkoopMeldingen.nietTeKeuren);
    }
    const o = oordeel(b.totaal_excl_btw);
    const weigering = goedkeurweigering(o, b.gemaakt_door, {
      gebruikerId: wie.gebruikerId,
      rolId: persoon?.rol_id ?? null,
    });
    if (weigering) throw new HttpFout(weigering.status, weigering.melding);
    // The status and total that were judged are repeated in the where clause, so a change in
    // between matches no row. The step is stored because adding a line and sending both compare
    // against it later.
    const { numUpdatedRows } = await trx
      .updateTable("bestellingen")
      .set({
        status: "goedgekeurd",
        goedgekeurd_door: wie.gebruikerId,
        goedgekeurd_op: nu.toISOString(),
        goedgekeurd_trede: o.trede,
        bijgewerkt_op: nu.toISOString(),
      })
      .where("bedrijf_id", "=", wie.bedrijfId)
      .where("id", "=", id)
      .where("status", "=", b.status)
      .where("totaal_excl_btw", "=", b.totaal_excl_btw)
      .executeTakeFirst();
    // A line added meanwhile changed what was judged.
    if (numUpdatedRows !== 1n) throw new HttpFout(409, inkoopMeldingen.alGoedgekeurd);
  });
  return eenBestelling(db, wie.bedrijfId, id);
}

/** Marks the order sent when the ladder lets it go; the mail goes out after this commits. */
export async function markeerVerzonden(db: Db, bedrijfId: number, id: number, nu: Date): Promise<void> {
  const oordeel = await bestellingsladder(db, bedrijfId);
  await db.transaction().execute(async (trx) => {
    const b = await bestellingRij(trx, bedrijfId, id);
    if (!(teVersturen as readonly string[]).includes(b.status))
      throw new HttpFout(409, inkoopMeldingen.verzonden);
    const regels = await trx
      .selectFrom("bestelregels")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("bedrijf_id", "=", bedrijfId)
      .where("bestelling_id", "=", id)
      .executeTakeFirstOrThrow();
    // The count is converted because a database driver may return it as a string or bigint,
    // whatever the type argument says. An order without lines can't be sent.
    if (Number(regels.n) === 0) throw new HttpFout(409, inkoopMeldingen.geenRegels);
    const o = oordeel(b.totaal_excl_btw);
    // Being approved isn't enough: the stored step must equal the step of the current total under
    // the ladder as it is now. If the ladder has changed since and the total falls on another
    // step, a new approval is needed.
    if (o.nodig && (b.status !== "goedgekeurd" || b.goedgekeurd_trede !== o.trede)) {
      throw new HttpFout(409, inkoopMeldingen.nogGoedkeuren);
    }
    // Only the row as judged is updated. If two calls send the same order, the one that finds the
    // status already changed updates nothing and gets the 409, so it doesn't report success.
    const { numUpdatedRows } = await trx
      .updateTable("bestellingen")
      .set({ status: "verzonden", verzonden_op: nu.toISOString(), bijgewerkt_op: nu.toISOString() })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .where("status", "=", b.status)
      .where("totaal_excl_btw", "=", b.totaal_excl_btw)
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new HttpFout(409, inkoopMeldingen.verzonden);
  });
}

export async function boekOntvangst(
  db: Db,
  wie: Wie,
  id: number,
  body: {
    /**
     * ontvangen is the quantity on this delivery note, not the running total for the line.
     */
    regels: { orderregel: number; ontvangen: string }[];
    ontvangstdatum?: string | undefined;
    leverbon_nummer: string;
    opmerking: string;
  },
  nu: Date,
): Promise<Bestelling> {
  const { bedrijfId } = wie;
  const moment = nu.toISOString();
  // A line may appear only once per receipt. The loop below adds to the delivered quantity as read
  // beforehand, so a second entry for the same line would overwrite the first instead of adding to
  // it.
  if (new Set(body.regels.map((r) => r.orderregel)).size !== body.regels.length) {
    throw new HttpFout(400, meldingen.controleer, { regels: [inkoopMeldingen.dubbeleRegel] });
  }
  // An empty list is refused here too, because every is true when there is nothing to test.
  if (body.regels.every((r) => new Big(r.ontvangen).eq(0))) throw new HttpFout(409, inkoopMeldingen.niets);
  await db.transaction().execute(async (trx) => {
    const b = await bestellingRij(trx, bedrijfId, id);
    if (!(teOntvangen as readonly string[]).includes(b.status)) {
      throw new HttpFout(409, inkoopMeldingen.nietOntvangbaar);
    }
    const regels = await trx
      .selectFrom("bestelregels")
      .select(["id", "omschrijving", "hoeveelheid", "geleverd", "eenheid"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("bestelling_id", "=", id)
      .execute();
    const perId = new Map(regels.map((r) => [r.id, r]));
    // Each line must belong to this order. This is checked for the whole list before anything is
    // written.
    for (const r of body.regels) {
      if (!perId.has(r.orderregel)) throw new HttpFout(404, inkoopMeldingen.regelNietGevonden);
    }
    const { id: ontvangstId } = await trx
      .insertInto("ontvangsten")
      .values({
        bedrijf_id: bedrijfId,
        bestelling_id: id,
        ontvangstdatum: body.ontvangstdatum ?? dagInNederland(nu),
        leverbon_nummer: body.leverbon_nummer,
        opmerking: body.opmerking,
        gebruiker_id: wie.gebruikerId,
        created_at: moment,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (const r of body.regels) {
      const regel = perId.get(r.orderregel);
      const ontvangen = new Big(r.ontvangen);
      // A line received as zero is skipped: it leaves no receipt line and its delivered quantity
      // stays the same.
      if (!regel || ontvangen.eq(0)) continue;
      const totaal = new Big(regel.geleverd).plus(ontvangen);
      // With 10 ordered and 6 delivered, receiving 4 is fine, but 5 makes 11 and gives a 409. The
      // throw rolls back the whole transaction, including the receipt and any lines already booked
      // in this loop.
      if (totaal.gt(regel.hoeveelheid)) {
        throw new HttpFout(
          409,
          inkoopMeldingen.teVeel(
            regel.omschrijving,
            `${totaal.toString()} ${regel.eenheid}`.trim(),
            `${regel.hoeveelheid} ${regel.eenheid}`.trim(),
          ),
        );
      }
      await trx
        .insertInto("ontvangstregels")
        .values({
          bedrijf_id: bedrijfId,
          ontvangst_id: ontvangstId,
          regel_id: regel.id,
          hoeveelheid: ontvangen.toString(),
        })
        .execute();
      await trx
        .updateTable("bestelregels")
        .set({ geleverd: totaal.toString() })
        .where("bedrijf_id", "=", bedrijfId)
        .where("id", "=", regel.id)
        .execute();
    }
    // Runs after the loop so that the open amount and the returned lines include this delivery.
    const { regels: na } = await werkTotalenBij(
      trx,
      bedrijfId,
      id,
      b.leverancier_soort === "onderaannemer",
      moment,
    );
    // Looks at all lines of the order, not just those on this note. One line at 10 of 10 and
    // another at 2 of 5 gives "deels_geleverd"; the order is "geleverd" only when no line falls
    // short.
    const alles = na.every((r) => new Big(r.geleverd).gte(r.hoeveelheid));
    await trx
      .updateTable("bestellingen")
      .set({ status: alles ? "geleverd" : "deels_geleverd" })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", id)
      .execute();
  });
  return eenBestelling(db, bedrijfId, id);
}
