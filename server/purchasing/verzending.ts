/** The order as a PDF, mailed to the supplier once the order is marked sent; the answer says what became of it. */
import Big from "big.js";
import { btwTotalen } from "../core/btw";
import type { Db } from "../core/db";
import { euroTekst } from "../core/euro";
import type { Exportdocument } from "../core/export/document";
import { ExportFout } from "../core/export/document";
import { maakExport } from "../core/export/formaten";
import type { Mailinstellingen } from "../core/mail/verstuur";
import { verstuurMail } from "../core/mail/verstuur";
import type { Bestelling } from "./bestellingen";
import { inkoopMeldingen } from "./schemas";

/**
 * Rounds to at most three decimals and drops trailing zeros, in Dutch notation: 2.5 prints as
 * "2,5" and 1250.5 as "1.250,5".
 */
const getal = new Intl.NumberFormat("nl-NL", { maximumFractionDigits: 3 });
/**
 * The fixed time zone makes the printed day independent of the server's clock settings. A moment
 * of 23:30 UTC on 5 March 2026 prints as 6 maart 2026, because it is already past midnight in
 * Amsterdam.
 */
const dag = new Intl.DateTimeFormat("nl-NL", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "Europe/Amsterdam",
});

/**
 * Builds the document purely from its arguments, without touching the database, so the caller must
 * load the company and the VAT codes first. btwCodes is keyed by the id of the order line, not by
 * item.
 */
export function bestelDocument(
  b: Bestelling,
  bedrijf: { naam: string; adres: string; postcode: string; plaats: string; email: string; telefoon: string },
  verzondenOp: Date,
  btwCodes: Map<number, string>,
): Exportdocument {
  const onderaannemer = b.leverancier_soort === "onderaannemer";
  // A line without an entry in btwCodes counts as "hoog", so an incomplete map changes the totals
  // without raising an error. The subcontractor flag goes along as well, because the VAT of the
  // whole order depends on it.
  const totalen = btwTotalen(
    b.regels.map((r) => ({ bedrag_excl_btw: r.bedrag_excl_btw, btw_code: btwCodes.get(r.id) ?? "hoog" })),
    onderaannemer,
  );
  // Empty company details disappear from the heading: the trim turns a missing postcode and town
  // into an empty text, which the filter then removes. The section heading is spread in
  // conditionally, so an order without a description gets no kop at all instead of a blank one.
  return {
    titel: `Bestelling ${b.nummer}`,
    koppen: [
      {
        kop: bedrijf.naam,
        regels: [
          bedrijf.adres,
          `${bedrijf.postcode} ${bedrijf.plaats}`.trim(),
          bedrijf.telefoon,
          bedrijf.email,
        ].filter((r) => r !== ""),
      },
      {
        kop: "Bestelling",
        rechts: true,
        regels: [
          `Bestelnummer: ${b.nummer}`,
          `Datum: ${dag.format(verzondenOp)}`,
          `Aan: ${b.leverancier_naam}`,
        ],
      },
    ],
    secties: [
      {
        ...(b.omschrijving !== "" && { kop: b.omschrijving }),
        blokken: [
          {
            soort: "tabel",
            kolommen: [
              { kop: "Omschrijving", breedte: 4 },
              { kop: "Aantal", rechts: true },
              { kop: "Eenheid" },
              { kop: "Prijs", rechts: true, breedte: 1.3 },
              { kop: "Bedrag", rechts: true, breedte: 1.3 },
            ],
            rijen: b.regels.map((r) => ({
              cellen: [
                r.omschrijving,
                getal.format(Number(r.hoeveelheid)),
                r.eenheid,
                euroTekst(new Big(r.prijs_per_eenheid)),
                euroTekst(r.bedrag_excl_btw),
              ],
            })),
          },
        ],
      },
    ],
    totalen: [
      { label: "Totaal excl. btw", bedrag: euroTekst(totalen.exclusief) },
      ...totalen.tarieven.map((t) => ({
        label: t.code === "verlegd" ? "Btw verlegd" : `Btw ${t.percentage}%`,
        bedrag: euroTekst(t.btw),
      })),
      { label: "Totaal incl. btw", bedrag: euroTekst(totalen.inclusief), vet: true },
    ],
    slot: [
      {
        soort: "alinea",
        delen: [{ tekst: `Vermeld ons bestelnummer ${b.nummer} op de pakbon en op de factuur.` }],
      },
    ],
  };
}

/**
 * What became of the mail, as data rather than an exception. mail_fout is null when gemaild is
 * true and otherwise holds the reason to show.
 */
export interface Bestelverzending {
  gemaild: boolean;
  /**
   * The address the mail was meant for; it is also filled when sending failed, and empty when the
   * supplier has none.
   */
  aan: string;
  mail_fout: string | null;
}

/**
 * Throws when the company does not exist, so callers can use the row without a null check.
 */
async function bedrijfVan(db: Db, bedrijfId: number) {
  return db
    .selectFrom("bedrijven")
    .select(["naam", "adres", "postcode", "plaats", "email", "telefoon"])
    .where("id", "=", bedrijfId)
    .executeTakeFirstOrThrow();
}

/** The order's PDF as the supplier gets it, dated the moment it was sent (or now, before). */
export async function bestelPdf(db: Db, bedrijfId: number, b: Bestelling, nu: Date) {
  // The two reads do not depend on each other and run side by side. The codes are filtered on
  // company as well as order, so an order id from another company yields no rows.
  const [bedrijf, codes] = await Promise.all([
    bedrijfVan(db, bedrijfId),
    db
      .selectFrom("bestelregels")
      .select(["id", "btw_code"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("bestelling_id", "=", b.id)
      .execute(),
  ]);
  // Once the order is sent its own date wins over nu, so a PDF made again weeks later still
  // carries the original date.
  const datum = b.verzonden_op ? new Date(b.verzonden_op) : nu;
  return maakExport(bestelDocument(b, bedrijf, datum, new Map(codes.map((c) => [c.id, c.btw_code]))), "pdf");
}

/**
 * Runs in a fixed order: look up the address, make the PDF, send the mail. The expected failures
 * come back as a Bestelverzending with a reason, while a missing supplier or company row and
 * unexpected PDF errors are thrown.
 */
export async function mailBestelling(
  db: Db,
  mail: Mailinstellingen,
  bedrijfId: number,
  b: Bestelling,
  nu: Date,
): Promise<Bestelverzending> {
  const [leverancier, bedrijf] = await Promise.all([
    db
      .selectFrom("leveranciers")
      .select(["email"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", b.leverancier)
      .executeTakeFirstOrThrow(),
    bedrijfVan(db, bedrijfId),
  ]);
  const aan = leverancier.email;
  // Returns before the PDF is made, since without an address there is nobody to send it to.
  if (aan === "") return { gemaild: false, aan, mail_fout: inkoopMeldingen.geenAdres };
  // Declared outside the try so that only making the PDF falls under the catch; errors from the
  // mail step are not mistaken for a PDF failure.
  let pdf: Awaited<ReturnType<typeof maakExport>>;
  try {
    pdf = await bestelPdf(db, bedrijfId, b, nu);
  } catch (fout) {
    // The order is sent already; a PDF that failed is told like a mail that failed, so it is passed on by hand.
    if (fout instanceof ExportFout) return { gemaild: false, aan, mail_fout: inkoopMeldingen.geenPdf };
    // Anything other than an ExportFout, such as a database error inside bestelPdf, is not a known
    // export problem and goes on to the caller.
    throw fout;
  }
  // The reply address is added only when the company has one; otherwise the key is left out
  // entirely instead of being passed empty. The empty entries in the text become blank lines after
  // the join.
  const uitkomst = await verstuurMail(mail, {
    aan,
    onderwerp: `Bestelling ${b.nummer} van ${bedrijf.naam}`,
    vanNaam: bedrijf.naam,
    ...(bedrijf.email !== "" && { antwoordAan: bedrijf.email }),
    tekst: [
      `Beste ${b.leverancier_naam},`,
      "",
      `Hierbij onze bestelling ${b.nummer}${b.omschrijving ? ` (${b.omschrijving})` : ""}; u vindt hem als pdf in de bijlage.`,
      `Vermeld het bestelnummer ${b.nummer} op de pakbon en op de factuur.`,
      "",
      "Met vriendelijke groet,",
      bedrijf.naam,
    ].join("\n"),
    bijlagen: [{ bestandsnaam: `bestelling-${b.nummer}.pdf`, inhoud: pdf.inhoud, type: pdf.type }],
  });
  return uitkomst.gemaild
    ? { gemaild: true, aan, mail_fout: null }
    : { gemaild: false, aan, mail_fout: uitkomst.mail_fout };
}
