import Big from "big.js";

// VAT on every document that carries amounts (calculation, quote, and what follows from them), in one rule: the
// lines' amounts are in cents already; per rate, the VAT is the rate's percentage of the sum of its lines,
// rounded half up to cents once (the way an invoice states it). Including VAT is excluding VAT plus those
// rounded amounts. Rounding per line instead would make the same lines cost a cent more or less per document.

export const btwPercentages = { hoog: "21", laag: "9", nul: "0", verlegd: "0" } as const;
export type Btwcode = keyof typeof btwPercentages;
export const btwcodes = Object.keys(btwPercentages) as Btwcode[];

/** A known code as it is, anything else as the high rate; on a reverse-charged document every line is `verlegd`. */
export function btwcodeVan(code: string, verlegd = false): Btwcode {
  if (verlegd) return "verlegd";
  return code in btwPercentages ? (code as Btwcode) : "hoog";
}

export interface Btwgrondslag {
  /** Amount excluding VAT, a decimal text in cents; null counts as nothing. */
  bedrag_excl_btw: string | null;
  btw_code: string;
}

export interface Btwtarief {
  code: Btwcode;
  /** The rate as a plain number text ("21"). */
  percentage: string;
  /** The sum of the rate's lines, with two decimals. */
  grondslag: string;
  btw: string;
}

export interface Btwtotalen {
  exclusief: string;
  /** One row per rate that occurs, in the order of `btwcodes`. */
  tarieven: Btwtarief[];
  inclusief: string;
}

const naarCenten = (bedrag: Big) => bedrag.round(2, Big.roundHalfUp);

export function btwTotalen(regels: Iterable<Btwgrondslag>, verlegd = false): Btwtotalen {
  let exclusief = new Big(0);
  const grondslag = new Map<Btwcode, Big>();
  for (const r of regels) {
    if (r.bedrag_excl_btw === null) continue;
    const bedrag = naarCenten(new Big(r.bedrag_excl_btw));
    exclusief = exclusief.plus(bedrag);
    const code = btwcodeVan(r.btw_code, verlegd);
    grondslag.set(code, (grondslag.get(code) ?? new Big(0)).plus(bedrag));
  }
  let inclusief = exclusief;
  const tarieven: Btwtarief[] = [];
  for (const code of btwcodes) {
    const basis = grondslag.get(code);
    if (!basis) continue;
    const btw = naarCenten(basis.times(btwPercentages[code]).div(100));
    inclusief = inclusief.plus(btw);
    tarieven.push({
      code,
      percentage: btwPercentages[code],
      grondslag: basis.toFixed(2),
      btw: btw.toFixed(2),
    });
  }
  return { exclusief: exclusief.toFixed(2), tarieven, inclusief: inclusief.toFixed(2) };
}
