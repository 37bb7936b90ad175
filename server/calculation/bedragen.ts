/**
 * Every amount of a calculation, computed exactly with decimal numbers; nothing here is a binary float.
 *
 * The rounding rule (half up, to cents, once per amount):
 * - A line's sale price per unit is cost price × (1 + mark-up ÷ 100), kept to 4 decimals for showing.
 * - A line's amount excluding VAT is quantity × cost price × (1 + mark-up ÷ 100), computed from the exact inputs
 *   and rounded to cents once; its cost amount is quantity × cost price, rounded to cents.
 * - Totals are sums of those rounded line amounts, of the lines that count (inclusion `vast`); a line without a
 *   price counts as 0.
 * - VAT follows the one rule of every document (`btwTotalen`): per rate over the sum of its rounded lines. On a
 *   reverse-charged calculation every line counts under `verlegd` at 0%.
 * - The margin is (excluding VAT − cost price) ÷ excluding VAT × 100, to 2 decimals; none when nothing is sold.
 */
import Big from "big.js";
import type { Btwcode } from "../core/btw";
import { btwTotalen } from "../core/btw";

const halfOmhoog = 1;

/** Money as a text with exactly two decimals. */
export function geld(waarde: Big): string {
  return waarde.round(2, halfOmhoog).toFixed(2);
}

/** A price per unit: at least two decimals, at most four, in normal notation. */
export function eenheidsprijs(waarde: Big): string {
  const afgerond = waarde.round(4, halfOmhoog);
  return afgerond.eq(afgerond.round(2, halfOmhoog)) ? afgerond.toFixed(2) : afgerond.toFixed();
}

/** A quantity or percentage as its shortest exact text ("12.5", "3"). */
export function getal(waarde: Big): string {
  return waarde.toFixed();
}

export interface Regelinvoer {
  hoeveelheid: string;
  kostprijs_per_eenheid: string | null;
  opslag_procent: string;
}

export interface Regelbedragen {
  verkoopprijs_per_eenheid: string | null;
  bedrag_excl_btw: string;
  /** Cost amount of the line (quantity × cost price), rounded to cents. */
  kostbedrag: string;
  prijs_ontbreekt: boolean;
}

export function rekenRegel(regel: Regelinvoer): Regelbedragen {
  if (regel.kostprijs_per_eenheid === null) {
    return {
      verkoopprijs_per_eenheid: null,
      bedrag_excl_btw: "0.00",
      kostbedrag: "0.00",
      prijs_ontbreekt: true,
    };
  }
  const q = new Big(regel.hoeveelheid);
  const c = new Big(regel.kostprijs_per_eenheid);
  const factor = new Big(regel.opslag_procent).div(100).plus(1);
  // The sale price is kept as finely as the cost price was given (cents, or up to four decimals for a screw),
  // and the line amount is the quantity times that price: 2 × € 350,39 is € 700,78, as the customer checks it.
  const decimalen = eenheidsprijs(c).split(".")[1]?.length === 2 ? 2 : 4;
  const verkoop = c.times(factor).round(decimalen, halfOmhoog);
  return {
    verkoopprijs_per_eenheid: eenheidsprijs(verkoop),
    bedrag_excl_btw: geld(q.times(verkoop)),
    kostbedrag: geld(q.times(c)),
    prijs_ontbreekt: false,
  };
}

export interface Btwregel {
  code: Btwcode;
  percentage: string;
  btw: string;
}

export interface Totalen {
  kostprijs: string;
  exclusief_btw: string;
  inclusief_btw: string;
  marge_procent: string | null;
  btw_regels: Btwregel[];
}

export interface Totaalregel {
  opname: string;
  btw_code: string;
  bedrag_excl_btw: string;
  kostbedrag: string;
}

export function margeProcent(exclusief: Big, kostprijs: Big): string | null {
  if (exclusief.eq(0)) return null;
  return exclusief.minus(kostprijs).div(exclusief).times(100).round(2, halfOmhoog).toFixed(2);
}

export function berekenTotalen(regels: Iterable<Totaalregel>, btwVerlegd: boolean): Totalen {
  let kostprijs = new Big(0);
  const vast: Totaalregel[] = [];
  for (const r of regels) {
    if (r.opname !== "vast") continue;
    kostprijs = kostprijs.plus(r.kostbedrag);
    vast.push(r);
  }
  const btw = btwTotalen(vast, btwVerlegd);
  const exclusief = new Big(btw.exclusief);
  return {
    kostprijs: geld(kostprijs),
    exclusief_btw: btw.exclusief,
    inclusief_btw: btw.inclusief,
    marge_procent: margeProcent(exclusief, kostprijs),
    btw_regels: btw.tarieven.map(({ code, percentage, btw }) => ({ code, percentage, btw })),
  };
}

/** Cost price per unit of a line built up from components whose amounts add up to `som`. */
export function prijsUitOnderdelen(som: Big, hoeveelheid: string): string {
  const q = new Big(hoeveelheid);
  return eenheidsprijs(q.gt(0) ? som.div(q) : som);
}

/** A component's cost amount: quantity × price per unit, to cents. */
export function onderdeelBedrag(aantal: string, prijs: string): string {
  return geld(new Big(aantal).times(prijs));
}

/**
 * Reads the sum written beside a quantity ("3,60 x 2,40 + 1,2") with the usual precedence; null when it is not a
 * plain sum, so that nothing is called wrong that could not be read.
 */
export function leesRekensom(tekst: string): Big | null {
  const tokens = tekst.match(/\d+(?:[.,]\d+)?|[-+*/x×÷()]|\S/gi) ?? [];
  let i = 0;
  const getal = (): Big | null => {
    const t = tokens[i];
    if (t === "(") {
      i++;
      const binnen = som();
      if (tokens[i] !== ")") return null;
      i++;
      return binnen;
    }
    if (t === "-") {
      i++;
      return getal()?.times(-1) ?? null;
    }
    if (t === undefined || !/^\d/.test(t)) return null;
    i++;
    return new Big(t.replace(",", "."));
  };
  const product = (): Big | null => {
    let links = getal();
    while (links && /^[*/x×÷]$/i.test(tokens[i] ?? "")) {
      const op = tokens[i++];
      const rechts = getal();
      if (!rechts) return null;
      if (op === "/" || op === "÷") {
        if (rechts.eq(0)) return null;
        links = links.div(rechts);
      } else links = links.times(rechts);
    }
    return links;
  };
  const som = (): Big | null => {
    let links = product();
    while (links && (tokens[i] === "+" || tokens[i] === "-")) {
      const op = tokens[i++];
      const rechts = product();
      if (!rechts) return null;
      links = op === "+" ? links.plus(rechts) : links.minus(rechts);
    }
    return links;
  };
  if (tokens.length === 0) return null;
  const uitkomst = som();
  return uitkomst && i === tokens.length ? uitkomst : null;
}

/** False only when the sum can be read and does not come to the quantity (compared to two decimals). */
export function somKlopt(rekensom: string, hoeveelheid: string): boolean {
  if (rekensom.trim() === "") return true;
  const uitkomst = leesRekensom(rekensom);
  if (!uitkomst) return true;
  return uitkomst.round(2, halfOmhoog).eq(new Big(hoeveelheid).round(2, halfOmhoog));
}
