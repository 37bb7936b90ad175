import Big from "big.js";
import { btwTotalen } from "../core/btw";

// Money of an extra-work order: a line's price per unit is its cost price with the company's mark-up for its
// kind, rounded half up to cents; its amount is the quantity times that price, rounded to cents once. The totals
// follow the one VAT rule of every document, so an order adds up the way a quote does.

const centen = (b: Big) => b.round(2, Big.roundHalfUp);

export interface Regelprijs {
  prijs_per_eenheid: string;
  bedrag_excl_btw: string;
}

export function prijsRegel(hoeveelheid: string, kostprijs: string, opslagProcent: string): Regelprijs {
  const prijs = centen(new Big(kostprijs).times(new Big(100).plus(opslagProcent)).div(100));
  return {
    prijs_per_eenheid: prijs.toFixed(2),
    bedrag_excl_btw: centen(prijs.times(hoeveelheid)).toFixed(2),
  };
}

export interface Bontotalen {
  totaal_excl_btw: string;
  btw_totaal: string;
  totaal_incl_btw: string;
}

export function totalenVanBon(regels: readonly { bedrag_excl_btw: string; btw_code: string }[]): Bontotalen {
  const t = btwTotalen(regels);
  return {
    totaal_excl_btw: t.exclusief,
    btw_totaal: new Big(t.inclusief).minus(t.exclusief).toFixed(2),
    totaal_incl_btw: t.inclusief,
  };
}

/** The sentence the planning shows for an accepted order's effect; none when it changes nothing. */
export function planningszin(nummer: string, titel: string, dagen: number): string | null {
  if (dagen === 0) return null;
  const aantal = Math.abs(dagen);
  const richting = dagen > 0 ? "langer" : "korter";
  return `Meerwerk ${nummer} “${titel}” is geaccepteerd en laat het werk ongeveer ${aantal} ${aantal === 1 ? "dag" : "dagen"} ${richting} duren; kijk of de planning moet worden aangepast.`;
}
