import Big from "big.js";
import type { Btwtotalen } from "../core/btw";
import { btwTotalen } from "../core/btw";

// The money rules of an invoice. Lines hold decimal texts; an invoice's totals and payments are kept in whole
// cents, so the lists and the debtors add them up exactly in the database.

export function naarCenten(bedrag: string | Big): number {
  return new Big(bedrag).times(100).round(0, Big.roundHalfUp).toNumber();
}

/** Whole cents as a decimal text; integer arithmetic only, since the debtors format thousands of these at once. */
export function uitCenten(centen: number | string | bigint): string {
  const c = BigInt(centen);
  const teken = c < 0n ? "-" : "";
  const a = c < 0n ? -c : c;
  return `${teken}${a / 100n}.${String(a % 100n).padStart(2, "0")}`;
}

export interface Bedragregel {
  bedrag_excl_btw: string;
  btw_code: string;
}

export function factuurTotalen(regels: readonly Bedragregel[], verlegd: boolean): Btwtotalen {
  return btwTotalen(regels, verlegd);
}

/** A credit note's lines: every line of the invoice with its amount negated, so each VAT total negates exactly. */
export function creditregels<R extends Bedragregel>(regels: readonly R[]): R[] {
  return regels.map((r) => ({ ...r, bedrag_excl_btw: new Big(r.bedrag_excl_btw).times(-1).toFixed(2) }));
}

export type Betaalstatus = "verzonden" | "deels_betaald" | "betaald";

export function statusNaBetaling(totaalCenten: number, betaaldCenten: number): Betaalstatus {
  if (betaaldCenten <= 0) return "verzonden";
  return betaaldCenten >= totaalCenten ? "betaald" : "deels_betaald";
}

/** What the customer still owes: nothing on a concept, a credit note or a credited invoice. */
export function openCenten(f: {
  soort: string;
  status: string;
  is_verzonden: number;
  totaal_incl_centen: number;
  betaald_centen: number;
}): number {
  if (f.is_verzonden !== 1 || f.soort === "credit" || f.status === "gecrediteerd") return 0;
  return Math.max(0, Number(f.totaal_incl_centen) - Number(f.betaald_centen));
}

export interface Termijn {
  percentage: string;
  omschrijving: string;
}

const termijnPatroon = /(\d{1,3}(?:[.,]\d{1,2})?)\s*%/;

/**
 * The terms of a quote's payment schedule, one per line or sentence that names a percentage ("30% bij opdracht").
 * Null when the schedule names none, or when its percentages do not add up to 100: then it cannot be split.
 */
export function leesTermijnen(schema: string): Termijn[] | null {
  const delen = schema
    .replace(/<[^>]*>/g, "\n")
    .split(/[\n;]+|(?<=[.])\s+/)
    .map((d) => d.trim())
    .filter((d) => termijnPatroon.test(d));
  if (delen.length === 0) return null;
  const termijnen = delen.map((d) => {
    const [gevonden = "", getal = "0"] = d.match(termijnPatroon) ?? [];
    const rest = d
      .replace(gevonden, "")
      .replace(/^[\s:,–—-]+|[\s.,:;–—-]+$/g, "")
      .trim();
    return { percentage: new Big(getal.replace(",", ".")).toString(), omschrijving: rest };
  });
  const som = termijnen.reduce((s, t) => s.plus(t.percentage), new Big(0));
  return som.eq(100) ? termijnen : null;
}

/**
 * The amount of each term, per VAT code: a term is its percentage of each code's amount, rounded half up to the
 * cent, and the last term takes what is left, so the terms always add up to the quote to the cent.
 */
export function termijnbedragen(
  perCode: readonly { btw_code: string; bedrag_excl_btw: string }[],
  percentages: readonly string[],
): { btw_code: string; bedrag_excl_btw: string }[][] {
  const uit = percentages.map(() => [] as { btw_code: string; bedrag_excl_btw: string }[]);
  for (const { btw_code, bedrag_excl_btw } of perCode) {
    const geheel = new Big(bedrag_excl_btw);
    let verdeeld = new Big(0);
    percentages.forEach((p, i) => {
      const deel =
        i === percentages.length - 1
          ? geheel.minus(verdeeld)
          : geheel.times(p).div(100).round(2, Big.roundHalfUp);
      verdeeld = verdeeld.plus(deel);
      uit[i]?.push({ btw_code, bedrag_excl_btw: deel.toFixed(2) });
    });
  }
  return uit;
}
