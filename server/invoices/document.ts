/*
 * Turns an invoice into the texts people read: the layout that the exports print, and the subject
 * and body of the mail that carries it. Both take a header with number, kind and dates next to the
 * frozen content with company, customer, lines and totals, and both name the invoice through the
 * same title. Amounts are formatted here but not calculated, so the printed totals are those the
 * content holds. The kind steers the wording: a credit note refers to the invoice it corrects,
 * where other kinds ask for payment.
 */
import type { Btwtarief } from "../core/btw";
import { btwcodeVan, btwPercentages } from "../core/btw";
import type { Exportdocument, Tekstblok } from "../core/export/document";
import { euroTekst } from "../core/euro";
import { datumTekst } from "../quotes";
import type { Bevroreninhoud } from "./facturen";
import { conceptNummer } from "./facturen";

/**
 * Without a number the title falls back to conceptNummer. Missing dates leave out their lines in
 * the document, and without a due date the request to pay goes too.
 */
export interface Factuurkop {
  nummer: string | null;
  soort: string;
  omschrijving: string;
  factuurdatum: string | null;
  vervaldatum: string | null;
  btw_verlegd: boolean;
}

/**
 * Termijn and regie share the plain title. A kind that is not listed here also becomes "Factuur",
 * through the fallback in titelVan.
 */
const soortTitels: Record<string, string> = {
  termijn: "Factuur",
  voorschot: "Voorschotfactuur",
  regie: "Factuur",
  slot: "Slotfactuur",
  credit: "Creditnota",
};

/** The sentence the law asks on a reverse-charged invoice, and the customer's VAT number beside it. */
export function verlegdZin(klantBtwNummer: string): string {
  // Tests for an empty text and not just for null, so an unfilled number prints as "onbekend"
  // instead of leaving a gap after the colon.
  return `Btw verlegd. Btw-identificatienummer afnemer: ${klantBtwNummer || "onbekend"}.`;
}

/**
 * A paragraph made of one run of text, bold or not as a whole.
 */
const alinea = (tekst: string, vet = false): Tekstblok => ({ soort: "alinea", delen: [{ tekst, vet }] });

/**
 * Names the base as well as the rate, for example "Btw 21% over € 1.000,00". Reverse charge has a
 * single label without percentage or base.
 */
function btwLabel(t: Btwtarief): string {
  if (t.code === "verlegd") return "Btw verlegd";
  return `Btw ${t.percentage}% over ${euroTekst(t.grondslag)}`;
}

/**
 * Reverse charge is answered before the lookup because the column shows the word instead of a
 * percentage.
 */
const btwKolom = (code: string) => (code === "verlegd" ? "verlegd" : `${btwPercentages[btwcodeVan(code)]}%`);

/**
 * Asks for no more than kind and number, so the document, its number block and the mail all build
 * the same title from it.
 */
export function titelVan(kop: Pick<Factuurkop, "soort" | "nummer">): string {
  return `${soortTitels[kop.soort] ?? "Factuur"} ${kop.nummer ?? conceptNummer}`;
}

/** The invoice as the exports lay it out: sender and customer, number and dates, the lines, VAT per rate. */
export function factuurAlsDocument(kop: Factuurkop, inhoud: Bevroreninhoud): Exportdocument {
  const b = inhoud.bedrijf;
  // Postcode and place share a line and are joined without a stray space when one is missing. With
  // both empty the line is blank, and the closing filter drops it together with other blank lines.
  const afzender = [
    b.naam,
    b.adres,
    [b.postcode, b.plaats].filter(Boolean).join(" "),
    b.land,
    ...(b.telefoon ? [`Tel. ${b.telefoon}`] : []),
    ...(b.email ? [b.email] : []),
  ].filter((r) => r.trim() !== "");
  const isCredit = kop.soort === "credit";
  // The order here is the order on paper: reverse-charge sentence, correction or payment request,
  // company details, footer. A credit note gets the correction even when it has a due date, since
  // there is nothing for the customer to pay.
  const slot: Tekstblok[] = [
    ...(kop.btw_verlegd ? [alinea(verlegdZin(inhoud.klant_btw_nummer), true)] : []),
    ...(isCredit
      ? [alinea(`Deze creditnota corrigeert factuur ${inhoud.crediteert_nummer ?? ""} volledig.`)]
      : kop.vervaldatum
        ? [
            alinea(
              `Wij verzoeken u ${euroTekst(inhoud.totalen.inclusief)} vóór ${datumTekst(kop.vervaldatum)} over te maken op ${b.iban} ten name van ${b.naam}, onder vermelding van factuurnummer ${kop.nummer ?? ""}.`,
            ),
          ]
        : []),
    alinea(
      [b.naam, `KvK ${b.kvk_nummer}`, `Btw ${b.btw_nummer}`, `IBAN ${b.iban}`]
        .filter((d) => d.trim() !== "")
        .join(" · "),
    ),
    ...(b.factuur_voettekst.trim() ? [alinea(b.factuur_voettekst.trim())] : []),
  ];
  // Optional parts are spread in, so an absent customer or an empty description leaves no block or
  // heading behind instead of a blank one. A credit note shows no due date, in line with the
  // closing text.
  return {
    titel: titelVan(kop),
    koppen: [
      { kop: "Van", regels: afzender },
      ...(inhoud.klant
        ? [
            {
              kop: "Aan",
              regels: [
                inhoud.klant.naam,
                ...inhoud.klant.adres,
                ...(inhoud.klant_btw_nummer ? [`Btw ${inhoud.klant_btw_nummer}`] : []),
              ],
            },
          ]
        : []),
      {
        regels: [
          titelVan(kop),
          ...(kop.factuurdatum ? [`Factuurdatum ${datumTekst(kop.factuurdatum)}`] : []),
          ...(kop.vervaldatum && !isCredit ? [`Vervaldatum ${datumTekst(kop.vervaldatum)}`] : []),
        ],
        rechts: true,
      },
    ],
    secties: [
      {
        ...(kop.omschrijving.trim() && { kop: kop.omschrijving.trim() }),
        blokken: [
          {
            soort: "tabel",
            kolommen: [
              { kop: "Omschrijving", breedte: 6 },
              { kop: "Btw", breedte: 1 },
              { kop: "Bedrag", breedte: 2, rechts: true },
            ],
            rijen: inhoud.regels.map((r) => ({
              cellen: [r.omschrijving, btwKolom(r.btw_code), euroTekst(r.bedrag_excl_btw)],
            })),
          },
        ],
      },
    ],
    totalen: [
      { label: "Totaal exclusief btw", bedrag: euroTekst(inhoud.totalen.exclusief) },
      ...inhoud.totalen.tarieven.map((t) => ({ label: btwLabel(t), bedrag: euroTekst(t.btw) })),
      { label: "Totaal inclusief btw", bedrag: euroTekst(inhoud.totalen.inclusief), vet: true },
    ],
    slot,
  };
}

/** The mail that carries the invoice, or a reminder of it. */
export function factuurmail(
  kop: Factuurkop,
  inhoud: Bevroreninhoud,
  herinnering = 0,
): { onderwerp: string; tekst: string } {
  const b = inhoud.bedrijf;
  const titel = titelVan(kop);
  // The content may have no customer, and then the greeting still reads as a sentence.
  const aanhef = `Beste ${inhoud.klant?.naam ?? "klant"},`;
  const groet = `Met vriendelijke groet,\n${b.naam}`;
  // Any count above zero selects the reminder, and the count itself is not printed. The text asks
  // for the outstanding amount without naming a figure, because the content's totals are those of
  // the invoice and do not reflect payments.
  if (herinnering > 0) {
    return {
      onderwerp: `Herinnering: ${titel.toLowerCase()} van ${b.naam}`,
      tekst: `${aanhef}\n\nVolgens onze administratie staat ${titel.toLowerCase()} van ${datumTekst(kop.factuurdatum ?? "")} nog open. Wij verzoeken u het openstaande bedrag zo snel mogelijk over te maken op ${b.iban} ten name van ${b.naam}, onder vermelding van het factuurnummer. Heeft u al betaald, dan kunt u deze herinnering als niet verzonden beschouwen. De factuur zit als bijlage bij deze mail.\n\n${groet}`,
    };
  }
  // A credit note states its amount and the invoice it belongs to; other kinds add the due date
  // and the account to pay into.
  const midden =
    kop.soort === "credit"
      ? `In de bijlage vindt u ${titel.toLowerCase()} bij factuur ${inhoud.crediteert_nummer ?? ""}, ter hoogte van ${euroTekst(inhoud.totalen.inclusief)}.`
      : `In de bijlage vindt u ${titel.toLowerCase()} van ${euroTekst(inhoud.totalen.inclusief)}. Wij verzoeken u het bedrag vóór ${datumTekst(kop.vervaldatum ?? "")} over te maken op ${b.iban} ten name van ${b.naam}, onder vermelding van het factuurnummer.`;
  return { onderwerp: `${titel} van ${b.naam}`, tekst: `${aanhef}\n\n${midden}\n\n${groet}` };
}
