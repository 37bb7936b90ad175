// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
/**
 * Reads a number typed the Dutch way ("1.250,50") into a plain decimal text with a point ("1250.50").
 * Yields nothing for anything that is not an unsigned decimal number.
 */
export function leesGetal(tekst: string): string | undefined {
  const schoon = tekst.replace(/\s/g, "");
  if (schoon === "" || !/^[\d.,]+$/.test(schoon)) return undefined;

  const kommas = schoon.split(",").length - 1;
  if (kommas > 1) return undefined;

  let getal: string;
  if (kommas === 1) {
    getal = schoon.replaceAll(".", "").replace(",", ".");
  } else {
    const groepen = schoon.split(".");
    const eerste = groepen[0] ?? "";
    const laatste = groepen[groepen.length - 1] ?? "";
    // "1.250" is a thousand and a quarter, "1.25" one and a quarter, "1234.567" a decimal again.
    const duizendtallen =
      groepen.length > 2 || (groepen.length === 2 && laatste.length === 3 && eerste.length <= 3);
    getal = duizendtallen ? groepen.join("") : schoon;
  }
  return /^\d+(\.\d+)?$/.test(getal) ? getal : undefined;
}
