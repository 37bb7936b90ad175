/*
 * Turns a sent invoice into the text of a UBL document, using only its two arguments: no database,
 * clock or settings. Small helpers build elements as strings from the inside out, and ublFactuur
 * puts the parts together in the order the format demands. Escaping happens once, where plain text
 * enters an element, and amounts stay in Big until they are written with two decimals. Whether it
 * is a credit note decides the root element, several element names and the sign of every amount.
 */
import Big from "big.js";
import { btwPercentages, type Btwcode } from "../core/btw";
import type { Bevroreninhoud } from "./facturen";

// A sent invoice as a UBL 2.1 e-invoice on the Dutch profile, so bookkeeping software reads it without retyping.
// A credit note is a CreditNote document whose amounts are positive: the document's kind carries the sign.

export interface Ublkop {
  /**
   * Used three times: as the document's own number, as the buyer reference and as the payment
   * reference.
   */
  nummer: string;
  /**
   * Only "credit" makes a difference; any other value gives an Invoice.
   */
  soort: string;
  /**
   * Written unchanged into the issue date, so it must already have the form YYYY-MM-DD that UBL
   * dates use.
   */
  factuurdatum: string;
  /**
   * Null leaves the due date out. On a credit note it is left out even when filled.
   */
  vervaldatum: string | null;
  /**
   * Adds only the note at the top; the tax categories follow from the codes on the lines and
   * rates.
   */
  verlegd: boolean;
}

export const ublProfiel = {
  customization: "urn:cen.eu:en16931:2017#compliant#urn:fdc:nen.nl:nlcius:v1.0",
  profiel: "urn:fdc:peppol.eu:2017:poacc:billing:01:1.0",
} as const;

/** Standard rate, reverse charge and zero rate in the tax category codes of the norm (UNCL 5305). */
const categorie: Record<Btwcode, string> = { hoog: "S", laag: "S", nul: "Z", verlegd: "AE" };

/**
 * The ampersand has to go first. Otherwise "<" would become "&lt;" and then "&amp;lt;", and the
 * reader would see the code instead of the character.
 */
const ontsnap = (tekst: string) =>
  tekst.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The content goes in as it is, because it is usually XML built by another call. Plain text must
 * come in through tekst; attribute values are escaped here.
 */
function el(naam: string, inhoud: string, attributen: Record<string, string> = {}): string {
  const attr = Object.entries(attributen)
    .map(([k, v]) => ` ${k}="${ontsnap(v)}"`)
    .join("");
  return `<${naam}${attr}>${inhoud}</${naam}>`;
}
const tekst = (naam: string, waarde: string, attributen: Record<string, string> = {}) =>
  el(naam, ontsnap(waarde), attributen);
/**
 * Always writes two decimals, so 12.5 becomes "12.50", with the currency that UBL requires on each
 * amount.
 */
const bedrag = (naam: string, waarde: Big) => tekst(naam, waarde.toFixed(2), { currencyID: "EUR" });
/**
 * Strips spaces and points and makes capitals, for VAT numbers and IBANs: "nl00 bank 0123.45"
 * becomes "NL00BANK012345".
 */
const compact = (t: string) => t.replace(/[\s.]/g, "").toUpperCase();

/**
 * Serves both the totals and the lines, which use different element names for the same content.
 * Sharing it keeps category and percentage equal in both places, and reverse charge carries its
 * reason in both.
 */
function belastingcategorie(naam: string, code: Btwcode): string {
  return el(
    naam,
    tekst("cbc:ID", categorie[code]) +
      tekst("cbc:Percent", btwPercentages[code]) +
      (code === "verlegd" ? tekst("cbc:TaxExemptionReason", "Btw verlegd") : "") +
      el("cac:TaxScheme", tekst("cbc:ID", "VAT")),
  );
}

/**
 * Empty parts are left out rather than written as empty elements. City comes before postcode
 * because UBL fixes that order; the country is always NL.
 */
function adres(straat: string, postcode: string, plaats: string): string {
  return el(
    "cac:PostalAddress",
    (straat ? tekst("cbc:StreetName", straat) : "") +
      (plaats ? tekst("cbc:CityName", plaats) : "") +
      (postcode ? tekst("cbc:PostalZone", postcode) : "") +
      el("cac:Country", tekst("cbc:IdentificationCode", "NL")),
  );
}

/** The e-invoice of a sent invoice, from what was frozen when it was sent. */

/**
 * The e-invoice's XML namespaces. Bookkeeping software recognises the document by these names letter for
 * letter, so they are written exactly as the format fixes them, in this one place.
 */
const naamruimte = (deel: string) => `urn:oasis:names:specification:ubl:schema:xsd:${deel}`;
export function ublFactuur(kop: Ublkop, inhoud: Bevroreninhoud): string {
  const credit = kop.soort === "credit";
  // Credit amounts are stored negative: -100.00 times -1 gives the 100.00 that a CreditNote needs.
  // On an ordinary invoice a negative line stays negative.
  const teken = credit ? -1 : 1;
  const b = inhoud.bedrijf;
  const k = inhoud.klant;
  // Expects the street first and postcode with city second; further address lines are not used.
  // Without a customer both become empty.
  const [klantStraat = "", klantPostcodePlaats = ""] = k?.adres ?? [];
  // Splits "1234 AB Utrecht" into "1234 AB" and "Utrecht"; the space and capitals are optional. If
  // no Dutch postcode is at the start, the match is empty and the whole text counts as the city.
  const klantPostcode = klantPostcodePlaats.match(/^\d{4}\s?[A-Z]{2}/i)?.[0] ?? "";
  const klantPlaats = klantPostcodePlaats.slice(klantPostcode.length).trim();
  const t = inhoud.totalen;
  const regelnaam = credit ? "cac:CreditNoteLine" : "cac:InvoiceLine";
  const aantalnaam = credit ? "cbc:CreditedQuantity" : "cbc:InvoicedQuantity";

  const leverancier = el(
    "cac:AccountingSupplierParty",
    el(
      "cac:Party",
      tekst("cbc:EndpointID", b.kvk_nummer, { schemeID: "0106" }) +
        el("cac:PartyName", tekst("cbc:Name", b.naam)) +
        adres(b.adres, b.postcode, b.plaats) +
        el(
          "cac:PartyTaxScheme",
          tekst("cbc:CompanyID", compact(b.btw_nummer)) + el("cac:TaxScheme", tekst("cbc:ID", "VAT")),
        ) +
        el(
          "cac:PartyLegalEntity",
          tekst("cbc:RegistrationName", b.naam) + tekst("cbc:CompanyID", b.kvk_nummer, { schemeID: "0106" }),
        ) +
        (b.email ? el("cac:Contact", tekst("cbc:ElectronicMail", b.email)) : ""),
    ),
  );
  // Built to work without a customer or with incomplete details: the e-mail and VAT number parts
  // disappear when empty, while the name elements remain with empty text.
  const afnemer = el(
    "cac:AccountingCustomerParty",
    el(
      "cac:Party",
      (k?.email ? tekst("cbc:EndpointID", k.email, { schemeID: "EM" }) : "") +
        el("cac:PartyName", tekst("cbc:Name", k?.naam ?? "")) +
        adres(klantStraat, klantPostcode, klantPlaats) +
        (inhoud.klant_btw_nummer
          ? el(
              "cac:PartyTaxScheme",
              tekst("cbc:CompanyID", compact(inhoud.klant_btw_nummer)) +
                el("cac:TaxScheme", tekst("cbc:ID", "VAT")),
            )
          : "") +
        el("cac:PartyLegalEntity", tekst("cbc:RegistrationName", k?.naam ?? "")),
    ),
  );
  // Added up from the same rates that are written as subtotals, so total and parts agree. With VAT
  // of -21.00 and -9.00 on a credit note the sum is -30.00, written as 30.00. No rates gives 0.00.
  const btwTotaal = t.tarieven.reduce((s, r) => s.plus(r.btw), new Big(0)).times(teken);
  const belasting = el(
    "cac:TaxTotal",
    bedrag("cbc:TaxAmount", btwTotaal) +
      t.tarieven
        .map((r) =>
          el(
            "cac:TaxSubtotal",
            bedrag("cbc:TaxableAmount", new Big(r.grondslag).times(teken)) +
              bedrag("cbc:TaxAmount", new Big(r.btw).times(teken)) +
              belastingcategorie("cac:TaxCategory", r.code),
          ),
        )
        .join(""),
  );
  // Taken from the frozen totals, not recalculated from the lines. The net total serves for two
  // elements because there are no discounts or charges on the document as a whole, and the payable
  // amount is the full total, without deducting payments.
  const excl = new Big(t.exclusief).times(teken);
  const incl = new Big(t.inclusief).times(teken);
  const totalen = el(
    "cac:LegalMonetaryTotal",
    bedrag("cbc:LineExtensionAmount", excl) +
      bedrag("cbc:TaxExclusiveAmount", excl) +
      bedrag("cbc:TaxInclusiveAmount", incl) +
      bedrag("cbc:PayableAmount", incl),
  );
  const regels = inhoud.regels
    .map((r, i) => {
      // A code missing from the percentages table falls back to "hoog", so the lookups of category
      // and percentage always find a value.
      const code = (r.btw_code in btwPercentages ? r.btw_code : "hoog") as Btwcode;
      const regelbedrag = new Big(r.bedrag_excl_btw).times(teken);
      // Each line is one unit at a price equal to the line amount, so quantity times price always
      // matches the line total. Numbering starts at 1.
      return el(
        regelnaam,
        tekst("cbc:ID", String(i + 1)) +
          tekst(aantalnaam, "1", { unitCode: "C62" }) +
          bedrag("cbc:LineExtensionAmount", regelbedrag) +
          el(
            "cac:Item",
            tekst("cbc:Name", r.omschrijving) + belastingcategorie("cac:ClassifiedTaxCategory", code),
          ) +
          el("cac:Price", bedrag("cbc:PriceAmount", regelbedrag)),
      );
    })
    .join("");

  const wortel = credit ? "CreditNote" : "Invoice";
  // The order of these parts is fixed by the UBL schema, so a new element must go in its
  // prescribed place and not simply at the end. A credit note refers to the number of the credited
  // invoice when that is known, and has no payment details.
  const inhoudXml =
    tekst("cbc:CustomizationID", ublProfiel.customization) +
    tekst("cbc:ProfileID", ublProfiel.profiel) +
    tekst("cbc:ID", kop.nummer) +
    tekst("cbc:IssueDate", kop.factuurdatum) +
    (!credit && kop.vervaldatum ? tekst("cbc:DueDate", kop.vervaldatum) : "") +
    tekst(credit ? "cbc:CreditNoteTypeCode" : "cbc:InvoiceTypeCode", credit ? "381" : "380") +
    (kop.verlegd ? tekst("cbc:Note", "Btw verlegd") : "") +
    tekst("cbc:DocumentCurrencyCode", "EUR") +
    tekst("cbc:BuyerReference", kop.nummer) +
    (credit && inhoud.crediteert_nummer
      ? el(
          "cac:BillingReference",
          el("cac:InvoiceDocumentReference", tekst("cbc:ID", inhoud.crediteert_nummer)),
        )
      : "") +
    leverancier +
    afnemer +
    (credit
      ? ""
      : el(
          "cac:PaymentMeans",
          tekst("cbc:PaymentMeansCode", "58") +
            tekst("cbc:PaymentID", kop.nummer) +
            el("cac:PayeeFinancialAccount", tekst("cbc:ID", compact(b.iban)) + tekst("cbc:Name", b.naam)),
        )) +
    belasting +
    totalen +
    regels;
  // The root name also forms the default namespace, so the two cannot drift apart. The cac and cbc
  // prefixes used by all elements above are declared only here.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<${wortel} xmlns="${naamruimte(`${wortel}-2`)}" ` +
    `xmlns:cac="${naamruimte("CommonAggregateComponents-2")}" ` +
    `xmlns:cbc="${naamruimte("CommonBasicComponents-2")}">` +
    inhoudXml +
    `</${wortel}>\n`
  );
}
