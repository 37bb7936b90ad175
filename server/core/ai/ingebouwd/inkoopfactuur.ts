/**
 * Reads a pasted purchase invoice by rules: labels the Dutch and Belgian layouts use, amounts written as 1.234,56
 * (or 1 234,56), dates as 12-08-2026 or 12 augustus 2026. A field is only filled when one reading is certain;
 * otherwise it stays empty and the doubt is named, so the user fills it in.
 */
import Big from "big.js";
import type { Inkoopfactuurlezing, Inkoopfactuurvraag } from "../inkoopfactuur";

/**
 * Position matters: leesDatum takes the index plus one as the month number, and the same names are
 * joined into its pattern.
 */
const maanden = [
  "januari",
  "februari",
  "maart",
  "april",
  "mei",
  "juni",
  "juli",
  "augustus",
  "september",
  "oktober",
  "november",
  "december",
];

// Amounts: Dutch decimal comma with optional thousands dots or spaces; a point only when it is plainly decimal.
const bedragPatroon =
  /(?:€|eur\b)?\s*(-?\d{1,3}(?:[. \u00a0]\d{3})+,\d{2}|-?\d+,\d{2}|-?\d+\.\d{2}(?![\d.,]))/gi;

/**
 * Takes the last amount in the text and returns it with a point and two decimals, or null when
 * there is none. In "21% over € 800,00: € 168,00" the rate has no decimals and is skipped, 800,00
 * is passed over and "168.00" comes back.
 */
export function leesBedrag(tekst: string): string | null {
  const treffers = [...tekst.matchAll(bedragPatroon)].map((t) => t[1] ?? "");
  const laatste = treffers.at(-1);
  if (laatste === undefined) return null;
  // Dots and spaces separate thousands only when a comma is present: "1.234,56" becomes "1234.56".
  // Without a comma the point is the decimal sign and has to stay.
  const genormaliseerd = laatste.includes(",")
    ? laatste.replace(/[. \u00a0]/g, "").replace(",", ".")
    : laatste;
  return new Big(genormaliseerd).toFixed(2);
}

/**
 * Returns the day as yyyy-mm-dd, or null for a day that does not exist or a year outside 2000 to
 * 2100.
 */
function geldigeDag(jaar: number, maand: number, dag: number): string | null {
  if (maand < 1 || maand > 12 || dag < 1 || jaar < 2000 || jaar > 2100) return null;
  const d = new Date(Date.UTC(jaar, maand - 1, dag));
  // Date.UTC rolls an impossible day over instead of failing: 31 February becomes 3 March, or 2
  // March in a leap year. Comparing month and day with the input catches that.
  if (d.getUTCMonth() !== maand - 1 || d.getUTCDate() !== dag) return null;
  return `${jaar}-${String(maand).padStart(2, "0")}-${String(dag).padStart(2, "0")}`;
}

/**
 * Tries year-first, then day-first digits, then a written month. The first notation that matches
 * decides, even when its day turns out to be invalid; the later ones are then not tried.
 */
export function leesDatum(tekst: string): string | null {
  const iso = /\b(\d{4})-(\d{2})-(\d{2})\b/.exec(tekst);
  if (iso) return geldigeDag(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const cijfers = /\b(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})\b/.exec(tekst);
  if (cijfers) return geldigeDag(Number(cijfers[3]), Number(cijfers[2]), Number(cijfers[1]));
  const woord = new RegExp(`\\b(\\d{1,2})\\s+(${maanden.join("|")})\\s+(\\d{4})\\b`, "i").exec(tekst);
  if (woord) {
    const maand = maanden.indexOf((woord[2] ?? "").toLowerCase()) + 1;
    return geldigeDag(Number(woord[3]), maand, Number(woord[1]));
  }
  return null;
}

interface Regel {
  tekst: string;
  klein: string;
}

/** The text after the label on its line, or the next line when the label stands alone. */
function naLabel(regels: Regel[], label: RegExp): string[] {
  // Blank lines are already gone, so the next line is the next one with text. A bare label on the
  // last line gives an empty string, which eenWaarde drops.
  const gevonden: string[] = [];
  regels.forEach((r, i) => {
    const m = label.exec(r.tekst);
    if (!m) return;
    const rest = r.tekst.slice(m.index + m[0].length).replace(/^[\s:.#]+/, "");
    gevonden.push(rest !== "" ? rest : (regels[i + 1]?.tekst ?? ""));
  });
  return gevonden;
}

/**
 * Takes two to 41 characters without spaces, starting with a letter or digit, and skips a leading
 * "nr." or "nummer". Text after the first space is left behind.
 */
const nummerPatroon = /^(?:nr\.?\s*|nummer\s*)?[:#]?\s*([A-Z0-9][A-Z0-9\-/._]{1,40})/i;
/**
 * Matches capitals only, so the caller converts the text to upper case first. The global flag
 * makes match return every hit.
 */
const eigenBestelnummer = /\bB\d{4}-\d{3,}\b/g;

/**
 * Reduces several readings of one field to one. Null and empty readings don't count and equal ones
 * agree; two different ones give no value but twijfel true. Nothing found gives null without
 * twijfel, so callers can tell "conflicting" from "missing".
 */
function eenWaarde(waarden: (string | null)[]): { waarde: string | null; twijfel: boolean } {
  const verschillend = [...new Set(waarden.filter((w): w is string => w !== null && w !== ""))];
  if (verschillend.length === 1) return { waarde: verschillend[0] ?? null, twijfel: false };
  return { waarde: null, twijfel: verschillend.length > 1 };
}

/**
 * None of these patterns has the global flag, so test and exec keep no position between lines and
 * can share them. The btw pattern refuses a following "nummer", "nr" or "id", which keeps a VAT
 * registration number from passing as a VAT line.
 */
const labels = {
  factuurnummer:
    /\b(?:factuur\s*nummer|factuurnr\.?|factuur\s*nr\.?|factuur-nr\.?|invoice\s*(?:no\.?|number))/i,
  factuurdatum: /\b(?:factuurdatum|datum\s+factuur|invoice\s+date)\b/i,
  datum: /^\s*datum\b/i,
  bestelnummer:
    /\b(?:uw\s+bestelnummer|bestelnummer|bestelnr\.?|ordernummer|ordernr\.?|uw\s+order(?:nummer)?|uw\s+referentie|uw\s+ref\.?|referentie\s+klant)/i,
  excl: /\b(?:totaal\s+excl(?:\.|usief)?\s*(?:btw|b\.t\.w\.)|subtotaal|totaal\s+exclusief|excl\.?\s*btw|netto\s+bedrag|maatstaf\s+van\s+heffing|grondslag)/i,
  btw: /\b(?:btw|b\.t\.w\.|tva)\b(?!\s*-?\s*(?:nummer|nr|id))/i,
  incl: /\b(?:totaal\s+incl(?:\.|usief)?\s*(?:btw|b\.t\.w\.)|te\s+betalen|totaal\s+te\s+betalen|totaalbedrag|factuurbedrag|eindtotaal)\b/i,
  verlegd: /\b(?:btw\s+verlegd|verlegd|medecontractant|verleggingsregeling)\b/i,
};

export function leesInkoopfactuur(vraag: Inkoopfactuurvraag): Inkoopfactuurlezing {
  const regels: Regel[] = vraag.tekst
    .split(/\r?\n/)
    .map((t) => t.trim())
    .filter((t) => t !== "")
    .map((t) => ({ tekst: t, klein: t.toLowerCase() }));
  // Doubts are added in the order the fields are read, and the tests compare that order.
  const onzekerheden: string[] = [];

  // Invoice number.
  const nummers = eenWaarde(
    naLabel(regels, labels.factuurnummer).map((rest) => nummerPatroon.exec(rest)?.[1] ?? null),
  );
  if (nummers.twijfel) onzekerheden.push("Er staan verschillende factuurnummers in de tekst.");
  else if (!nummers.waarde) onzekerheden.push("Geen factuurnummer gevonden.");

  // Invoice date: the labelled one wins; a bare "Datum" only when it is the only one.
  let datums = eenWaarde(naLabel(regels, labels.factuurdatum).map(leesDatum));
  // Bare date lines are a fallback for when the labelled ones give neither a value nor a conflict.
  // Two different labelled dates stay a conflict and are not settled by another line.
  if (!datums.waarde && !datums.twijfel) {
    datums = eenWaarde(
      regels
        .filter((r) => labels.datum.test(r.tekst) && !/verval|lever|order|bestel/i.test(r.tekst))
        .map((r) => leesDatum(r.tekst)),
    );
  }
  if (datums.twijfel) onzekerheden.push("Er staan verschillende factuurdatums in de tekst.");
  else if (!datums.waarde) onzekerheden.push("Geen factuurdatum gevonden.");

  // Our own order number in the text is certain; otherwise what stands after a reference label.
  const eigen = [...new Set(vraag.tekst.toUpperCase().match(eigenBestelnummer) ?? [])];
  let bestelnummer = "";
  if (eigen.length === 1) bestelnummer = eigen[0] ?? "";
  else if (eigen.length > 1) onzekerheden.push(`Er staan meerdere bestelnummers in: ${eigen.join(", ")}.`);
  else {
    const gelabeld = eenWaarde(
      naLabel(regels, labels.bestelnummer).map((rest) => nummerPatroon.exec(rest)?.[1] ?? null),
    );
    if (gelabeld.waarde) bestelnummer = gelabeld.waarde;
    else onzekerheden.push("Geen bestelnummer gevonden; koppel de factuur zelf aan een bestelling.");
  }

  // Amounts: per kind, every labelled line must agree; VAT lines of several rates add up.
  const excl = eenWaarde(regels.filter((r) => labels.excl.test(r.tekst)).map((r) => leesBedrag(r.tekst)));
  const inclRegels = regels.filter((r) => labels.incl.test(r.tekst));
  const incl = eenWaarde(inclRegels.map((r) => leesBedrag(r.tekst)));
  const verlegd = regels.some((r) => labels.verlegd.test(r.tekst));
  // "Totaal excl. btw" and "Totaal incl. btw" contain the word btw as well, so without these
  // exclusions their amounts would be added to the VAT.
  const btwRegels = regels.filter(
    (r) =>
      labels.btw.test(r.tekst) &&
      !labels.excl.test(r.tekst) &&
      !labels.incl.test(r.tekst) &&
      !labels.verlegd.test(r.tekst) &&
      leesBedrag(r.tekst) !== null,
  );
  let btw: string | null = null;
  // Reverse-charged VAT becomes a real zero instead of a missing amount, so the sum check below
  // still works: 4800.00 + 0.00 = 4800.00.
  if (verlegd && btwRegels.length === 0) {
    btw = "0.00";
    onzekerheden.push("Btw verlegd: er is geen btw berekend.");
  } else if (btwRegels.length > 0) {
    // Big adds the rates exactly, where floating-point numbers could be off and break the exact
    // comparison below.
    btw = btwRegels.reduce((som, r) => som.plus(leesBedrag(r.tekst) ?? "0"), new Big(0)).toFixed(2);
  }
  if (excl.twijfel) onzekerheden.push("Er staan verschillende bedragen excl. btw in de tekst.");
  if (incl.twijfel) onzekerheden.push("Er staan verschillende totalen incl. btw in de tekst.");

  let bedragExcl = excl.waarde;
  let bedragIncl = incl.waarde;
  let tegenstrijdig = false;
  // Compares to the cent, without tolerance, and only when all three amounts are there. "0.00" is
  // a non-empty string and so counts as present.
  if (bedragExcl && btw !== null && bedragIncl && !new Big(bedragExcl).plus(btw).eq(bedragIncl)) {
    onzekerheden.push("Bedrag excl. btw plus btw is niet het totaal; controleer de bedragen.");
    // Keeps the emptied amounts from also being reported as not found.
    tegenstrijdig = true;
    bedragExcl = null;
    btw = null;
    bedragIncl = null;
  } else if (!bedragExcl && btw !== null && bedragIncl) {
    bedragExcl = new Big(bedragIncl).minus(btw).toFixed(2);
    onzekerheden.push("Het bedrag excl. btw is berekend uit het totaal min de btw.");
  } else if (bedragExcl && btw !== null && !bedragIncl) {
    bedragIncl = new Big(bedragExcl).plus(btw).toFixed(2);
  }
  if (!tegenstrijdig) {
    if (!bedragExcl && !excl.twijfel) onzekerheden.push("Geen bedrag excl. btw gevonden.");
    if (btw === null && !verlegd) onzekerheden.push("Geen btw-bedrag gevonden.");
  }

  // The supplier only when one of the company's own suppliers is named.
  const klein = vraag.tekst.toLowerCase();
  // Blank names are skipped because every text contains the empty string.
  const genoemd = vraag.leveranciers.filter(
    (naam) => naam.trim() !== "" && klein.includes(naam.toLowerCase()),
  );
  // The longest name wins, so a supplier whose name contains a shorter one is not mistaken for it.
  // filter made a new array, so sorting leaves the caller's list as it was.
  const langste = genoemd.sort((a, b) => b.length - a.length)[0] ?? "";
  if (langste === "") onzekerheden.push("Leverancier niet herkend; kies hem zelf.");

  return {
    factuurnummer: nummers.waarde ?? "",
    factuurdatum: datums.waarde ?? "",
    bedrag_excl_btw: bedragExcl ?? "",
    btw_bedrag: btw ?? "",
    bedrag_incl_btw: bedragIncl ?? "",
    bestelnummer,
    leverancier: langste,
    onzekerheden,
  };
}
