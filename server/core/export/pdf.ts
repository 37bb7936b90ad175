import { createRequire } from "node:module";
import type * as PdfMake from "pdfmake";
import type {
  Content,
  ContentText,
  TableCell,
  TDocumentDefinitions,
  TFontDictionary,
} from "pdfmake/interfaces";
import type {
  Blok,
  Exportdocument,
  Kopblok,
  Regeltabel,
  Tekstblok,
  Tekstdeel,
  Totaalregel,
} from "./document";
import { afbeeldingSoort, kolomdelen, marges, paginaTekst, paginavoetMm } from "./document";

// pdfmake is one shared instance (CommonJS); its fonts ship inside the package, so nothing is fetched at run time.
const require = createRequire(import.meta.url);
const pdfmake = require("pdfmake") as typeof PdfMake;
const lettertypen = require("pdfmake/fonts/Roboto.js") as TFontDictionary;
/**
 * Every font file path in one set, across all families and styles; the local access policy below
 * compares against these exact strings.
 */
const lettertypeBestanden = new Set(Object.values(lettertypen).flatMap((stijlen) => Object.values(stijlen)));
pdfmake.setFonts(lettertypen);
// The document's content never names files or addresses: only the fonts may be read.
pdfmake.setUrlAccessPolicy(() => false);
// Must follow the line that builds the set: a font whose path is not in it could not be loaded.
pdfmake.setLocalAccessPolicy((pad) => lettertypeBestanden.has(pad));

/**
 * Millimetres to PDF points, 72 to the inch of 25.4 mm: the 210 mm page width becomes about 595.3
 * points.
 */
const mm = (waarde: number) => (waarde * 72) / 25.4;
/**
 * In points, on each side of a column boundary, so two neighbouring columns have 8 points between
 * them.
 */
const celruimte = 4;

function tekst(delen: Tekstdeel[]): ContentText {
  return {
    text: delen.map((d) => ({
      text: d.tekst,
      bold: d.vet ?? false,
      italics: d.cursief ?? false,
      ...(d.onderstreept && { decoration: "underline" as const }),
    })),
  };
}

function tekstblok(blok: Tekstblok): Content {
  if (blok.soort === "alinea") return { ...tekst(blok.delen), margin: [0, 0, 0, 6] };
  const punten = blok.punten.map(tekst);
  return blok.genummerd ? { ol: punten, margin: [0, 0, 0, 6] } : { ul: punten, margin: [0, 0, 0, 6] };
}

/**
 * A table whose chapters each keep their heading with their first line: every chapter is a table of its own whose
 * header (the columns and the chapter's name) repeats on each page it runs over, so a heading never stands alone
 * at the foot of a page.
 */
function tabel(blok: Regeltabel, breedte: number): Content {
  const groepen: Regeltabel["rijen"][] = [[]];
  for (const rij of blok.rijen) {
    if ("tussenkop" in rij && (groepen.at(-1)?.length ?? 0) > 0) groepen.push([]);
    groepen.at(-1)?.push(rij);
  }
  if (groepen.length === 1) return enkeleTabel(blok, breedte);
  return { stack: groepen.map((rijen) => enkeleTabel({ ...blok, rijen }, breedte)) };
}

function enkeleTabel(blok: Regeltabel, breedte: number): Content {
  const uitlijning = blok.kolommen.map((k) => (k.rechts ? "right" : "left") as "right" | "left");
  const kop: TableCell[] = blok.kolommen.map((k, i) => ({
    text: k.kop,
    bold: true,
    alignment: uitlijning[i],
  }));
  const rijen: TableCell[][] = blok.rijen.map((rij) => {
    if ("tussenkop" in rij) {
      // The cells a span covers must still be there, empty.
      const bedekt: TableCell[] = blok.kolommen.slice(1).map(() => ({}));
      const cel: TableCell = {
        text: rij.tussenkop,
        bold: true,
        colSpan: blok.kolommen.length,
        margin: [0, 4, 0, 0],
      };
      return [cel, ...bedekt];
    }
    return blok.kolommen.map((_, i) => ({
      text: rij.cellen[i] ?? "",
      bold: rij.vet ?? false,
      alignment: uitlijning[i],
    }));
  });
  const n = blok.kolommen.length;
  // Widths leave room for the padding between columns, so the table ends exactly at the right margin.
  const ruimte = breedte - (n - 1) * 2 * celruimte;
  const metKop = blok.rijen[0] !== undefined && "tussenkop" in blok.rijen[0];
  return {
    table: {
      headerRows: metKop ? 2 : 1,
      ...(metKop && { keepWithHeaderRows: 1 }),
      dontBreakRows: true,
      widths: kolomdelen(blok.kolommen).map((deel) => deel * ruimte),
      body: [kop, ...rijen],
    },
    layout: {
      paddingLeft: (i) => (i === 0 ? 0 : celruimte),
      paddingRight: (i) => (i === n - 1 ? 0 : celruimte),
      hLineWidth: (i, node) => (i === 1 || i === node.table.body.length ? 0.8 : metKop && i === 2 ? 0 : 0.3),
      hLineColor: () => "#999999",
      vLineWidth: () => 0,
    },
    margin: [0, 0, 0, 8],
  };
}

function blok(b: Blok, breedte: number): Content {
  return b.soort === "tabel" ? tabel(b, breedte) : tekstblok(b);
}

/**
 * Sets the heading blocks side by side; `rechts` aligns the text within its column and does not
 * move the column.
 */
function koppen(blokken: Kopblok[]): Content {
  return {
    columns: blokken.map((k) => ({
      stack: [...(k.kop ? [{ text: k.kop, bold: true }] : []), ...k.regels.map((r) => ({ text: r }))],
      alignment: k.rechts ? ("right" as const) : ("left" as const),
    })),
    columnGap: 16,
    margin: [0, 0, 0, 14],
  };
}

/**
 * The empty first column takes all spare width, which pushes labels and amounts against the right
 * margin.
 */
function totalen(regels: Totaalregel[]): Content {
  // Kept on one page: a total torn from its label reads as a different sum.
  return {
    unbreakable: true,
    margin: [0, 4, 0, 12],
    table: {
      widths: ["*", "auto", "auto"],
      body: regels.map((r) => [
        "",
        { text: r.label, bold: r.vet ?? false, alignment: "right" },
        { text: r.bedrag, bold: r.vet ?? false, alignment: "right" },
      ]),
    },
    layout: "noBorders",
  };
}

/** The document as a PDF on A4, on the letterhead (a full-page background on every page) when there is one. */
export async function maakPdf(document: Exportdocument): Promise<Buffer> {
  const m = marges(document);
  const breedte = mm(210 - m.links - m.rechts);
  const logo = document.briefpapier ? null : document.logo;
  const inhoud: Content[] = [
    ...(logo
      ? [
          {
            image: `data:image/${afbeeldingSoort(logo.afbeelding) === "png" ? "png" : "jpeg"};base64,${logo.afbeelding.toString("base64")}`,
            width: mm(logo.breedte),
            height: mm(logo.hoogte),
            margin: [0, 0, 0, 8] as [number, number, number, number],
          },
        ]
      : []),
    { text: document.titel, fontSize: 16, bold: true, margin: [0, 0, 0, 12] },
  ];
  if (document.koppen?.length) inhoud.push(koppen(document.koppen));
  for (const sectie of document.secties) {
    if (sectie.kop) {
      // A heading never stands alone at the foot of a page.
      inhoud.push({ text: sectie.kop, fontSize: 12, bold: true, margin: [0, 6, 0, 6], headlineLevel: 1 });
    }
    inhoud.push(...sectie.blokken.map((b) => blok(b, breedte)));
  }
  if (document.totalen?.length) inhoud.push(totalen(document.totalen));
  inhoud.push(...(document.slot ?? []).map(tekstblok));

  const briefpapier = document.briefpapier;
  const genummerd = document.paginanummers !== false;
  // pdfmake draws the footer in the bottom margin: that margin is the free area's foot band plus the margin.
  const voet = genummerd ? paginavoetMm : 0;
  const definitie: TDocumentDefinitions = {
    info: { title: document.titel, creator: "Vormalo" },
    pageSize: "A4",
    pageMargins: [mm(m.links), mm(m.boven), mm(m.rechts), mm(m.onder + voet)],
    defaultStyle: { font: "Roboto", fontSize: 10, lineHeight: 1.2 },
    content: inhoud,
    pageBreakBefore: (knoop, vragen) =>
      knoop.headlineLevel === 1 && vragen.getFollowingNodesOnPage().length === 0,
    ...(briefpapier &&
      briefpapier.achtergrond !== false && {
        images: {
          briefpapier: `data:image/${afbeeldingSoort(briefpapier.afbeelding) === "png" ? "png" : "jpeg"};base64,${briefpapier.afbeelding.toString("base64")}`,
        },
        background: (_pagina, maat) => ({ image: "briefpapier", width: maat.width, height: maat.height }),
      }),
    ...(genummerd && {
      footer: (pagina, totaal) => ({
        text: paginaTekst(pagina, totaal),
        alignment: "right",
        fontSize: 8,
        margin: [mm(m.links), mm(3), mm(m.rechts), 0],
      }),
    }),
  };
  return pdfmake.createPdf(definitie).getBuffer();
}
