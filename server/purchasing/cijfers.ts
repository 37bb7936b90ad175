/** The purchasing figures the financial screens read: per project, and for the company's books. */
import Big from "big.js";
import type { Db } from "../core/db";
import { lopend } from "./bestellingen";

/**
 * Adds in decimal with Big, because the amounts arrive as strings and floating point would drift
 * on cents: "0.10" and "0.20" give "0.30". An empty list gives "0.00", so a project without
 * invoices still gets a usable figure.
 */
const som = (rijen: { bedrag: string }[]) => rijen.reduce((s, r) => s.plus(r.bedrag), new Big(0)).toFixed(2);

/** Registered purchase invoices (not rejected) and what is ordered and not yet delivered, excluding VAT. */
export async function inkoopVanProject(db: Db, bedrijfId: number, projectId: number) {
  // Paid invoices stay in the first sum, since only the status is filtered. The second sum reads
  // the amount still open on each order, not its full total.
  const [facturen, open] = await Promise.all([
    db
      .selectFrom("inkoopfacturen")
      .select("bedrag_excl_btw as bedrag")
      .where("bedrijf_id", "=", bedrijfId)
      .where("project_id", "=", projectId)
      .where("status", "!=", "afgekeurd")
      .execute(),
    db
      .selectFrom("bestellingen")
      .select("open_excl_btw as bedrag")
      .where("bedrijf_id", "=", bedrijfId)
      .where("project_id", "=", projectId)
      .where("status", "in", lopend)
      .execute(),
  ]);
  return { inkoopfacturen_excl_btw: som(facturen), verplichtingen: som(open) };
}

/** What the company must still pay its suppliers, and how many invoices wait for a check or lack an order. */
export async function inkoopstand(db: Db, bedrijfId: number) {
  // The counts overlap: a received invoice without an order is counted as waiting for a check and
  // as unlinked. Unlinked also includes invoices already approved or paid. The deviation count
  // searches the stored JSON text for "let_op" with its quotes, so invoices that only carry an
  // "info" remark stay out.
  const [open, teControleren, ongekoppeld, afwijkend, wachtend] = await Promise.all([
    db
      .selectFrom("inkoopfacturen")
      .select("bedrag_incl_btw as bedrag")
      .where("bedrijf_id", "=", bedrijfId)
      .where("status", "!=", "afgekeurd")
      .where("betaald_op", "is", null)
      .execute(),
    db
      .selectFrom("inkoopfacturen")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("bedrijf_id", "=", bedrijfId)
      .where("status", "=", "ontvangen")
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("inkoopfacturen")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("bedrijf_id", "=", bedrijfId)
      .where("status", "!=", "afgekeurd")
      .where("bestelling_id", "is", null)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("inkoopfacturen")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("bedrijf_id", "=", bedrijfId)
      .where("status", "=", "ontvangen")
      .where("afwijkingen", "like", '%"let_op"%')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("bestellingen")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("bedrijf_id", "=", bedrijfId)
      .where("status", "=", "ter_goedkeuring")
      .executeTakeFirstOrThrow(),
  ]);
  // The type argument of countAll is only a promise to the compiler; Number() makes a real number
  // of whatever the database driver returns for a count.
  return {
    te_betalen: som(open),
    te_controleren_facturen: Number(teControleren.n),
    ongekoppelde_facturen: Number(ongekoppeld.n),
    afwijkende_facturen: Number(afwijkend.n),
    bestellingen_ter_goedkeuring: Number(wachtend.n),
  };
}
