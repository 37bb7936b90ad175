import Big from "big.js";

// Money on quotes, in one rule: every line amount and every line's VAT is rounded to cents (half up); a chapter,
// a VAT rate and the quote's totals are sums of those rounded amounts, so what the customer adds up always agrees
// with the totals printed under it.

export const btwPercentages = { hoog: "21", laag: "9", nul: "0", verlegd: "0" } as const;
export type Btwcode = keyof typeof btwPercentages;
export const btwCodes = Object.keys(btwPercentages) as Btwcode[];

const naarCenten = (bedrag: Big) => bedrag.round(2, Big.roundHalfUp);

/** A decimal text rounded to cents, as a text with two decimals. */
export function centen(bedrag: string | Big): string {
  return naarCenten(new Big(bedrag)).toFixed(2);
}

export interface Geldregel {
  bedrag_excl_btw: string | null;
  btw_code: string;
}

function percentage(code: string): string {
  return code in btwPercentages ? btwPercentages[code as Btwcode] : btwPercentages.hoog;
}

/** The rounded VAT of one line. */
export function btwVan(regel: Geldregel): Big {
  if (regel.bedrag_excl_btw === null) return new Big(0);
  return naarCenten(naarCenten(new Big(regel.bedrag_excl_btw)).times(percentage(regel.btw_code)).div(100));
}

export function inclBtw(regels: readonly Geldregel[]): string {
  return regels
    .reduce(
      (som, r) => som.plus(r.bedrag_excl_btw === null ? 0 : centen(r.bedrag_excl_btw)).plus(btwVan(r)),
      new Big(0),
    )
    .toFixed(2);
}

export interface Totalen {
  totaal_excl_btw: string;
  totaal_incl_btw: string;
  btw_specificatie: { code: string; percentage: string; btw: string }[];
}

/** Totals of the lines that count in the price, with one VAT line per code in the order they first appear. */
export function totalenVan(regels: readonly Geldregel[]): Totalen {
  let excl = new Big(0);
  const perCode = new Map<string, Big>();
  for (const regel of regels) {
    if (regel.bedrag_excl_btw === null) continue;
    excl = excl.plus(centen(regel.bedrag_excl_btw));
    const code = regel.btw_code in btwPercentages ? regel.btw_code : "hoog";
    perCode.set(code, (perCode.get(code) ?? new Big(0)).plus(btwVan(regel)));
  }
  const btw = [...perCode.entries()].map(([code, bedrag]) => ({
    code,
    percentage: new Big(percentage(code)).toFixed(2),
    btw: bedrag.toFixed(2),
  }));
  const totaalBtw = [...perCode.values()].reduce((som, b) => som.plus(b), new Big(0));
  return {
    totaal_excl_btw: excl.toFixed(2),
    totaal_incl_btw: excl.plus(totaalBtw).toFixed(2),
    btw_specificatie: btw,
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
