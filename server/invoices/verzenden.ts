/*
 * Turns a stored invoice into a PDF, an XML e-invoice and a mail carrying both. Each route pairs a
 * header from kopVan with the frozen or current content, and pdfVan and ublVan build the
 * attachments from that pair. Sending freezes first, reads the invoice again for its number,
 * mails, and then stores the outcome. A reminder follows the same path but counts itself instead
 * of freezing. A failed mail comes back as a Verzending value, so it can be saved like a
 * successful one.
 */
import type { Db } from "../core/db";
import { maakExport } from "../core/export/formaten";
import { HttpFout } from "../core/fouten";
import type { Mailinstellingen } from "../core/mail/verstuur";
import { verstuurMail } from "../core/mail/verstuur";
import type { Factuurkop } from "./document";
import { factuurAlsDocument, factuurmail, titelVan } from "./document";
import type { Bevroreninhoud, Factuur, Verzending } from "./facturen";
import { factuurMeldingen } from "./schemas";
import { ublFactuur } from "./ubl";
import { briefpapierVanBedrijf, opBriefpapier } from "../quotes";
import { bevries, bewaarVerzending, documentinhoud, eenFactuur, telHerinnering } from "./facturen";

export const verzendMeldingen = {
  geenAdres: "er staat geen e-mailadres bij de klant",
  geenPdf: "de pdf kon niet worden gemaakt",
} as const;

/**
 * The number is passed on only once the invoice is sent. For a concept it becomes null, which is
 * what makes ublVan refuse it.
 */
function kopVan(f: Factuur): Factuurkop {
  return {
    nummer: f.is_verzonden ? f.nummer : null,
    soort: f.soort,
    omschrijving: f.omschrijving,
    factuurdatum: f.factuurdatum,
    vervaldatum: f.vervaldatum,
    btw_verlegd: f.btw_verlegd,
  };
}

async function inhoudVan(db: Db, bedrijfId: number, id: number): Promise<Bevroreninhoud> {
  // Both filters must match, so an id belonging to another company finds no row and throws.
  const rij = await db
    .selectFrom("facturen")
    .select(["id", "klant_id", "klant_btw_nummer", "btw_verlegd", "crediteert_id", "bevroren_inhoud"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
  return documentinhoud(db, bedrijfId, rij);
}

/** The invoice's PDF: a sent one from what was frozen, a concept as it stands with "concept" for its number. */
export async function factuurPdf(db: Db, bedrijfId: number, id: number) {
  const f = await eenFactuur(db, bedrijfId, id);
  return pdfVan(db, bedrijfId, kopVan(f), await inhoudVan(db, bedrijfId, id));
}

/** Laid out inside the letterhead's margins and then printed on the letterhead itself, as the quote is. */
async function pdfVan(db: Db, bedrijfId: number, kop: Factuurkop, inhoud: Bevroreninhoud) {
  // Only the margins are handed to the layout, with an empty image and no background. The
  // letterhead itself goes on after the export, because opBriefpapier works on the finished PDF
  // bytes.
  try {
    const document = factuurAlsDocument(kop, inhoud);
    const briefpapier = await briefpapierVanBedrijf(db, bedrijfId);
    if (briefpapier) {
      document.briefpapier = { afbeelding: Buffer.alloc(0), marges: briefpapier.marges, achtergrond: false };
    }
    const gemaakt = await maakExport(document, "pdf");
    const bestand = briefpapier
      ? { ...gemaakt, inhoud: await opBriefpapier(gemaakt.inhoud, briefpapier.bestand) }
      : gemaakt;
    // Each run of whitespace becomes one hyphen, so a title "Factuur 2026 7" would give
    // "factuur-2026-7.pdf".
    const naam = `${titelVan(kop).toLowerCase().replace(/\s+/g, "-")}.pdf`;
    return { ...bestand, bestandsnaam: naam };
  } catch (fout) {
    // An export error is recognised by its name and becomes a 422 with its own message; anything
    // else passes through unchanged.
    if (fout instanceof Error && fout.name === "ExportFout") throw new HttpFout(422, fout.message);
    throw fout;
  }
}

function ublVan(kop: Factuurkop, inhoud: Bevroreninhoud) {
  // Number and date are both required here. The check also narrows their types for the call below.
  if (kop.nummer === null || kop.factuurdatum === null) throw new HttpFout(409, factuurMeldingen.concept);
  const xml = ublFactuur(
    {
      nummer: kop.nummer,
      soort: kop.soort,
      factuurdatum: kop.factuurdatum,
      vervaldatum: kop.vervaldatum,
      verlegd: kop.btw_verlegd,
    },
    inhoud,
  );
  return { inhoud: Buffer.from(xml, "utf8"), type: "application/xml", bestandsnaam: `${kop.nummer}.xml` };
}

/** The e-invoice of a sent invoice; a concept has none. */
export async function factuurUbl(db: Db, bedrijfId: number, id: number) {
  const f = await eenFactuur(db, bedrijfId, id);
  return ublVan(kopVan(f), await inhoudVan(db, bedrijfId, id));
}

/** Mails the invoice with its PDF and its e-invoice; whatever stops it is told, with the mail to send by hand. */
async function mailFactuur(
  db: Db,
  bedrijfId: number,
  mail: Mailinstellingen,
  kop: Factuurkop,
  inhoud: Bevroreninhoud,
  herinnering: number,
): Promise<Verzending> {
  // A missing customer and a missing address both end up as an empty string, which is tested
  // before any PDF is made.
  const naar = inhoud.klant?.email ?? "";
  const bericht = factuurmail(kop, inhoud, herinnering);
  // A count of 0 means the first sending; from 1 upward the headings speak of a reminder.
  const niet = herinnering > 0 ? "Herinnering niet verstuurd" : "Niet verstuurd";
  const mislukt = (uitleg: string): Verzending => ({ gemaild: false, kop: niet, uitleg, naar, ...bericht });
  if (naar === "") return mislukt(verzendMeldingen.geenAdres);
  let pdf;
  // Only the PDF step is caught. The kop must already carry a number and date, since ublVan runs
  // further down and its 409 would leave this function as an error.
  try {
    pdf = await pdfVan(db, bedrijfId, kop, inhoud);
  } catch {
    return mislukt(verzendMeldingen.geenPdf);
  }
  const uitkomst = await verstuurMail(mail, {
    aan: naar,
    onderwerp: bericht.onderwerp,
    tekst: bericht.tekst,
    vanNaam: inhoud.bedrijf.naam,
    ...(inhoud.bedrijf.email && { antwoordAan: inhoud.bedrijf.email }),
    bijlagen: [{ bestandsnaam: pdf.bestandsnaam, inhoud: pdf.inhoud, type: pdf.type }, ublVan(kop, inhoud)],
  });
  if (!uitkomst.gemaild) return mislukt(uitkomst.mail_fout);
  return {
    gemaild: true,
    kop: herinnering > 0 ? "Herinnering verstuurd" : "Verstuurd",
    uitleg: "",
    naar,
    ...bericht,
  };
}

/** Freezes and numbers the invoice, then mails it; a failed mail leaves it sent and says so. */
export async function verzendFactuur(
  db: Db,
  mail: Mailinstellingen,
  bedrijfId: number,
  id: number,
  moment: Date,
): Promise<Factuur> {
  const { inhoud } = await bevries(db, bedrijfId, id, moment);
  // The header is read after bevries, not before, so that it holds the assigned number the
  // e-invoice needs.
  const verzending = await mailFactuur(
    db,
    bedrijfId,
    mail,
    kopVan(await eenFactuur(db, bedrijfId, id)),
    inhoud,
    0,
  );
  await bewaarVerzending(db, bedrijfId, id, verzending);
  return eenFactuur(db, bedrijfId, id);
}

/** Counts a reminder and mails it with the invoice attached. */
export async function stuurHerinnering(
  db: Db,
  mail: Mailinstellingen,
  bedrijfId: number,
  id: number,
  moment: Date,
): Promise<Factuur> {
  const f = await eenFactuur(db, bedrijfId, id);
  if (f.soort === "credit") throw new HttpFout(409, "Voor een creditnota stuur je geen herinnering.");
  // The count goes up before mailing because the mail text takes it as input. A mail that then
  // fails has still been counted.
  const aantal = await telHerinnering(db, bedrijfId, id, moment);
  const verzending = await mailFactuur(
    db,
    bedrijfId,
    mail,
    kopVan(f),
    await inhoudVan(db, bedrijfId, id),
    aantal,
  );
  await bewaarVerzending(db, bedrijfId, id, verzending);
  return eenFactuur(db, bedrijfId, id);
}
