import type { Db } from "../core/db";
import type { Blok, Exportdocument, Sectie, Tabelrij, Tekstblok } from "../core/export/document";
import { logomaat } from "../core/export/document";
import type { Exportformaat } from "../core/export/formaten";
import { maakExport } from "../core/export/formaten";
import { htmlNaarTekstblokken } from "../core/export/opmaak";
import { euroTekst } from "../core/euro";
import { HttpFout } from "../core/fouten";
import { blokNamen, heeftOpmaak, ontsnapt } from "../../gedeeld/opmaak";
import type { Anker } from "./offertes";
import type { Offertevoorbeeld } from "./document";
import { bestandVanVersie, voorbeeldTekst } from "./document";
import { overigeWerkzaamheden } from "./offertes";
import { datumTekst, voorwaardenZin } from "./verzending";
import { beeldmaten } from "./huisstijl";
import type { Briefpapierbestand } from "./briefpapier";
import { opBriefpapier } from "./briefpapier";
import { offerteMeldingen } from "./offertes";

/** "2.50" as "2,5"; quantities are decimal texts with a point. */
function getalTekst(waarde: string): string {
  // Trailing zeros in the decimals go, and the comma with them when nothing is left: "21.00" gives
  // "21".
  const [heel = "0", deel = ""] = waarde.split(".");
  const rest = deel.replace(/0+$/, "");
  return rest === "" ? heel : `${heel},${rest}`;
}

const kopregel = (tekst: string): Tekstblok => ({ soort: "alinea", delen: [{ tekst, vet: true }] });

/** A version text as blocks: formatting kept, a plain text (escaped, so it stays text) line by line. */
function tekstblokken(tekst: string): Tekstblok[] {
  return htmlNaarTekstblokken(heeftOpmaak(tekst) ? tekst : ontsnapt(tekst).replace(/\n/g, "<br>"));
}

/** Exclusions: a plain text is one point per line, blank lines left out. */
function uitsluitingsblokken(tekst: string): Tekstblok[] {
  if (heeftOpmaak(tekst, blokNamen)) return htmlNaarTekstblokken(tekst);
  const punten = tekst
    .split("\n")
    .map((r) => r.trim())
    .filter((r) => r !== "")
    .map((r) => [{ tekst: r }]);
  return punten.length === 0 ? [] : [{ soort: "lijst", punten }];
}

const opAnker = (doc: Offertevoorbeeld, anker: Anker): Sectie[] =>
  doc.tekstblokken
    .filter((b) => b.anker === anker)
    .sort((a, b) => a.volgorde - b.volgorde || a.id - b.id)
    .map((b) => ({ ...(b.kop.trim() && { kop: b.kop }), blokken: tekstblokken(b.tekst) }));

/**
 * Reverse-charged VAT has a percentage of 0, so it gets a sentence instead of "Btw 0%".
 */
function btwLabel(regel: { code: string; percentage: string }): string {
  if (regel.code === "verlegd") return "Btw verlegd naar u als afnemer";
  return `Btw ${getalTekst(regel.percentage)}%`;
}

/**
 * The customer's document of a version as the exports lay it out, in the order the customer reads it on screen:
 * the same chapters, lines, totals and texts, and what the style leaves out stays out.
 */
export function alsExportdocument(doc: Offertevoorbeeld): Exportdocument {
  const stijl = doc.stijl;
  const samengevat = stijl.regels_samengevat !== false;
  const bedragen = stijl.bedragen_tonen !== false;
  const vast = doc.regels.filter((r) => r.opname === "vast");
  const regelcellen = (r: (typeof vast)[number]): Tabelrij => ({
    cellen: [
      r.omschrijving + (!samengevat && r.specificatie ? ` — ${r.specificatie}` : ""),
      samengevat || Number(r.hoeveelheid) === 1 ? "" : `${getalTekst(r.hoeveelheid)} ${r.eenheid}`,
    ],
  });
  const rijen: Tabelrij[] =
    doc.secties.length === 0
      ? vast.map(regelcellen)
      : doc.secties.flatMap((sectie) => [
          { tussenkop: sectie.naam },
          ...vast.filter((r) => (r.werkonderdeel || overigeWerkzaamheden) === sectie.naam).map(regelcellen),
          ...(bedragen && sectie.totaal_incl_btw !== null
            ? [{ cellen: [`Totaal ${sectie.naam} incl. btw`, euroTekst(sectie.totaal_incl_btw)], vet: true }]
            : []),
        ]);
  const werk: Blok[] = [
    ...(stijl.werkomschrijving_tonen !== false ? tekstblokken(doc.werkomschrijving) : []),
    {
      soort: "tabel",
      kolommen: [
        { kop: "Werkzaamheden", breedte: 5 },
        { kop: "", breedte: 2, rechts: true },
      ],
      rijen,
    },
  ];
  const opties = doc.regels.filter((r) => r.opname === "optie");
  const uitsluitingen = doc.regels.filter((r) => r.opname === "uitsluiting");
  const uitsluitingstekst = uitsluitingsblokken(doc.uitsluitingen);
  const secties: Sectie[] = [
    ...opAnker(doc, "boven"),
    ...(doc.inleiding.trim() ? [{ blokken: tekstblokken(doc.inleiding) }] : []),
    ...opAnker(doc, "na_inleiding"),
    { kop: "Wat wij voor u doen", blokken: werk },
    ...opAnker(doc, "na_werk"),
  ];
  const slot: Sectie[] = [
    ...opAnker(doc, "na_totalen"),
    ...(stijl.opties_tonen !== false && opties.length > 0
      ? [
          {
            kop: "Opties (niet in de prijs)",
            blokken: [
              {
                soort: "lijst" as const,
                punten: opties.map((o) => [
                  {
                    tekst:
                      o.omschrijving +
                      (bedragen && o.bedrag_excl_btw !== null
                        ? ` — ${euroTekst(o.bedrag_excl_btw)} excl. btw`
                        : ""),
                  },
                ]),
              },
            ],
          },
        ]
      : []),
    ...(stijl.uitsluitingen_tonen !== false && (uitsluitingen.length > 0 || uitsluitingstekst.length > 0)
      ? [
          {
            kop: "Deze werkzaamheden zijn niet opgenomen in de offerte",
            blokken: [
              ...uitsluitingstekst,
              ...(uitsluitingen.length > 0
                ? [{ soort: "lijst" as const, punten: uitsluitingen.map((u) => [{ tekst: u.omschrijving }]) }]
                : []),
            ],
          },
        ]
      : []),
    ...(doc.betalingsschema.trim() ? [{ kop: "Betaling", blokken: tekstblokken(doc.betalingsschema) }] : []),
    ...(doc.voorwaarden.trim() ? [{ kop: "Voorwaarden", blokken: tekstblokken(doc.voorwaarden) }] : []),
    ...(stijl.voorwaarden_bestand ? [{ blokken: [alinea(voorwaardenZin(doc.bedrijf))] }] : []),
    ...opAnker(doc, "onderaan"),
    // A letterhead prints the sender itself.
    ...(stijl.briefpapier ? [] : [{ blokken: [alinea(afzenderregels(doc).join(" · "))] }]),
  ];
  return {
    titel: [`Offerte ${doc.offertenummer}`, doc.titel.trim()].filter((d) => d !== "").join(" — "),
    koppen: [
      doc.klant
        ? { kop: "Aan", regels: [doc.klant.naam, ...doc.klant.adres] }
        : { regels: [doc.bedrijf, doc.titel.trim()].filter((d) => d !== "") },
      {
        regels: [
          `Offerte ${doc.offertenummer}`,
          `Versie ${doc.versienummer}`,
          ...(doc.offertedatum ? [`Datum ${datumTekst(doc.offertedatum)}`] : []),
          ...(doc.geldig_tot ? [`Geldig t/m ${datumTekst(doc.geldig_tot)}`] : []),
        ],
        rechts: true,
      },
    ],
    // The document model puts totals after every section; what comes after them on screen follows as sections.
    secties: [...secties],
    totalen: [
      { label: "Totaal exclusief btw", bedrag: euroTekst(doc.totaal_excl_btw) },
      ...doc.btw_specificatie.map((b) => ({ label: btwLabel(b), bedrag: euroTekst(b.btw) })),
      { label: "Totaal inclusief btw", bedrag: euroTekst(doc.totaal_incl_btw), vet: true },
    ],
    slot: slot.flatMap((s) => [...(s.kop ? [kopregel(s.kop)] : []), ...s.blokken.filter(isTekstblok)]),
  };
}

/**
 * Narrows the type for slot, which takes text blocks only. The closing sections are built without
 * tables, so nothing is dropped now, but a table added there would vanish silently.
 */
const isTekstblok = (blok: Blok): blok is Tekstblok => blok.soort !== "tabel";

const alinea = (tekst: string): Tekstblok => ({ soort: "alinea", delen: [{ tekst }] });

/** The sender as a Dutch quote names it: the company, its address, KvK and VAT number. */
function afzenderregels(doc: Offertevoorbeeld): string[] {
  const a = doc.afzender;
  return [
    doc.bedrijf,
    ...(a?.adres ?? []),
    ...(a?.kvk_nummer ? [`KvK ${a.kvk_nummer}`] : []),
    ...(a?.btw_nummer ? [`Btw ${a.btw_nummer}`] : []),
  ];
}

/** The PDF or Word file of a version: a sent version's frozen document, on the letterhead it was frozen with. */
export async function exportVanVersie(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  formaat: Exportformaat,
) {
  const doc = JSON.parse(await voorbeeldTekst(db, bedrijfId, offerteId, versieId)) as Offertevoorbeeld;
  const document = alsExportdocument(doc);
  let onderlegger: Briefpapierbestand | null = null;
  if (doc.stijl.briefpapier) {
    const bestand = await bestandVanVersie(db, bedrijfId, offerteId, versieId, "briefpapier", {
      zoalsOpgeslagen: true,
    });
    const m = doc.stijl.briefpapier_marges;
    const alsPdf = bestand.type === "application/pdf";
    // A PDF letterhead goes under the finished PDF as a page of its own; Word gets the image of its first page.
    if (alsPdf && formaat === "pdf") onderlegger = bestand;
    const afbeelding = alsPdf ? bestand.afbeelding : bestand.inhoud;
    if (!afbeelding) throw new HttpFout(422, offerteMeldingen.bestandOntbreekt);
    document.briefpapier = {
      afbeelding: Buffer.from(afbeelding),
      marges: { boven: m.boven, rechts: m.rechts, onder: m.onder, links: m.links },
      achtergrond: onderlegger === null,
    };
  } else if (doc.logo_url !== null) {
    // Without a letterhead the logo heads the document, as it does on screen; a kind the exports cannot
    // draw (an SVG, say) leaves the name in the text instead of failing the download.
    const bestand = await bestandVanVersie(db, bedrijfId, offerteId, versieId, "logo");
    const afbeelding = Buffer.from(bestand.inhoud);
    const maat = logomaat(beeldmaten(afbeelding, bestand.type));
    if (maat) document.logo = { afbeelding, ...maat };
  }
  try {
    const gemaakt = await maakExport(document, formaat);
    const bestand = onderlegger
      ? { ...gemaakt, inhoud: await opBriefpapier(gemaakt.inhoud, onderlegger) }
      : gemaakt;
    const naam = `offerte-${doc.offertenummer}-v${doc.versienummer}.${bestand.extensie}`;
    return { ...bestand, bestandsnaam: naam };
  } catch (fout) {
    if (fout instanceof Error && fout.name === "ExportFout") throw new HttpFout(422, fout.message);
    throw fout;
  }
}
