import Big from "big.js";

/**
 * "1234.5" as "€ 1.234,50": the one way the server writes an amount for people (exports, mails, messages). Rounded
 * half up to the cent (or to whole euros) in decimal arithmetic, so no amount passes through binary floating point.
 */
export function euroTekst(bedrag: string | Big, decimalen: 0 | 2 = 2): string {
  const afgerond = new Big(bedrag).round(decimalen, Big.roundHalfUp);
  const [heel = "0", centen] = afgerond.abs().toFixed(decimalen).split(".");
  const teken = afgerond.lt(0) ? "-" : "";
  const groepen = heel.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `€ ${teken}${groepen}${centen === undefined ? "" : `,${centen}`}`;
}
