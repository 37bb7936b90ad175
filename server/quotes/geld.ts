import Big from "big.js";
import { btwTotalen } from "../core/btw";

// Money on quotes: every line amount is rounded to cents (half up) when it is taken over; VAT follows the one
// rule of every document (per rate over the sum of its lines), so a quote's totals are the calculation's.

export { btwcodes as btwCodes } from "../core/btw";

/** A decimal text rounded to cents, as a text with two decimals. */
export function centen(bedrag: string | Big): string {
  return new Big(bedrag).round(2, Big.roundHalfUp).toFixed(2);
}

export interface Geldregel {
  bedrag_excl_btw: string | null;
  btw_code: string;
}

/** Including VAT of a set of lines (a chapter, a version), by the one VAT rule. */
export function inclBtw(regels: readonly Geldregel[]): string {
  return btwTotalen(regels).inclusief;
}

export interface Totalen {
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  btw_specificatie: { code: string; percentage: string; btw: string }[];
}

/** Totals of the lines that count in the price, with one VAT line per rate. */
export function totalenVan(regels: readonly Geldregel[]): Totalen {
  const btw = btwTotalen(regels);
  return {
    totaal_excl_btw: btw.exclusief,
    totaal_incl_btw: btw.inclusief,
    btw_specificatie: btw.tarieven.map((t) => ({
      code: t.code,
      percentage: new Big(t.percentage).toFixed(2),
      btw: t.btw,
    })),
  };
}

/** The sum of decimal texts, exact. */
export function som(bedragen: readonly string[]): string {
  return bedragen.reduce((s, b) => s.plus(b), new Big(0)).toString();
}

/** The difference b − a of two decimal texts, with two decimals. */
export function verschil(a: string, b: string): string {
  return new Big(b).minus(a).toFixed(2);
}
