/*
 * Turns an Exportdocument into a Word file in memory. maakDocx derives the text width from the
 * margins, lets one Opbouw turn the blocks into paragraphs and tables in reading order, and wraps
 * that list in a single A4 section with its header, footer and numbering. Widths and margins go to
 * docx in twips, image sizes in pixels and font sizes in half-points. All blocks of a document
 * must pass through the same Opbouw, because it counts the lists.
 */
import {
  AlignmentType,
  BorderStyle,
  convertMillimetersToTwip,
  Document,
  Footer,
  Header,
  HorizontalPositionRelativeFrom,
  ImageRun,
  LevelFormat,
  Packer,
  PageNumber,
  Paragraph,
  Table,
  TableCell,
  TableLayoutType,
  TableRow,
  TextRun,
  VerticalPositionRelativeFrom,
  WidthType,
} from "docx";
import type {
  Blok,
  Exportdocument,
  Kopblok,
  Regeltabel,
  Tekstblok,
  Tekstdeel,
  Totaalregel,
} from "./document";
import { a4, afbeeldingSoort, kolomdelen, marges, paginavoetMm } from "./document";

/**
 * Links a list paragraph to the numbering definition in maakDocx; both must use this name, or the
 * paragraph refers to numbering that does not exist.
 */
const genummerd = "genummerd";
// Exactly the sheet Word calls A4; converting 210 × 297 mm rounds a twip short.
const a4twips = { breedte: 11906, hoogte: 16838 } as const;
// docx measures images in pixels of 96 per inch.
const pixels = (mm: number) => Math.round((mm / 25.4) * 96);
/**
 * docx draws lines around and inside a table by default, so a table without lines has to switch
 * off each side explicitly.
 */
const geenRand = { style: BorderStyle.NONE, size: 0, color: "FFFFFF" } as const;
const geenRanden = { top: geenRand, bottom: geenRand, left: geenRand, right: geenRand };

/**
 * With `vet` true every run is bold whatever its part says; otherwise the part's own flag decides.
 * The underline key is left out when not wanted, since even an empty `underline` object means a
 * single underline.
 */
function runs(delen: Tekstdeel[], vet = false): TextRun[] {
  return delen.map(
    (d) =>
      new TextRun({
        text: d.tekst,
        bold: vet || (d.vet ?? false),
        italics: d.cursief ?? false,
        ...(d.onderstreept && { underline: {} }),
      }),
  );
}

class Opbouw {
  /** Each numbered list restarts at 1 through its own numbering instance. */
  private lijsten = 0;

  /**
   * The text width in twips, between the margins: 20 mm left and right on A4 leaves 170 mm, which
   * becomes 9637.
   */
  constructor(private readonly breedte: number) {}

  tekstblok(blok: Tekstblok): Paragraph[] {
    if (blok.soort === "alinea")
      return [new Paragraph({ children: runs(blok.delen), spacing: { after: 120 } })];
    // Bulleted lists take a number here too. That leaves gaps but changes nothing, because
    // instances only have to differ from one another.
    const instantie = ++this.lijsten;
    return blok.punten.map(
      (punt) =>
        new Paragraph({
          children: runs(punt),
          ...(blok.genummerd
            ? { numbering: { reference: genummerd, level: 0, instance: instantie } }
            : { bullet: { level: 0 } }),
        }),
    );
  }

  tabel(blok: Regeltabel): Table {
    const delen = kolomdelen(blok.kolommen);
    // Rounded down so the columns together never exceed the table: shares 3, 1 and 1 of 9637 twips
    // give 5782, 1927 and 1927, one twip less than the whole.
    const breedtes = delen.map((d) => Math.floor(d * this.breedte));
    // Width and alignment come from the column at index `i`, so a heading lines up with the
    // amounts below it.
    const cel = (inhoud: string, i: number, vet: boolean) =>
      new TableCell({
        width: { size: breedtes[i] ?? 0, type: WidthType.DXA },
        children: [
          new Paragraph({
            alignment: blok.kolommen[i]?.rechts ? AlignmentType.RIGHT : AlignmentType.LEFT,
            children: runs([{ tekst: inhoud }], vet),
          }),
        ],
      });
    // Word repeats this row at the top of each page the table runs on to.
    const kop = new TableRow({
      tableHeader: true,
      cantSplit: true,
      children: blok.kolommen.map((k, i) => cel(k.kop, i, true)),
    });
    // The presence of `tussenkop` tells the two row kinds apart. Ordinary rows follow the columns,
    // not their own cells: a missing cell becomes empty and a surplus one is dropped, so the grid
    // stays intact.
    const rijen = blok.rijen.map((rij) =>
      "tussenkop" in rij
        ? new TableRow({
            cantSplit: true,
            children: [
              new TableCell({
                columnSpan: blok.kolommen.length,
                // Kept with the row after it: a chapter's heading never ends a page.
                children: [
                  new Paragraph({ keepNext: true, children: runs([{ tekst: rij.tussenkop }], true) }),
                ],
              }),
            ],
          })
        : new TableRow({
            cantSplit: true,
            children: blok.kolommen.map((_, i) => cel(rij.cellen[i] ?? "", i, rij.vet ?? false)),
          }),
    );
    // The fixed layout makes Word keep these widths instead of stretching columns to fit their
    // content.
    return new Table({
      width: { size: this.breedte, type: WidthType.DXA },
      columnWidths: breedtes,
      layout: TableLayoutType.FIXED,
      rows: [kop, ...rijen],
    });
  }

  blok(blok: Blok): Array<Paragraph | Table> {
    // The empty paragraph separates the table from what follows; Word shows two tables with
    // nothing between them as one.
    return blok.soort === "tabel" ? [this.tabel(blok), new Paragraph({})] : this.tekstblok(blok);
  }

  /**
   * Sets the blocks side by side as equal cells of a one-row table without lines. It needs at
   * least one block, since the width is divided by their number.
   */
  koppen(blokken: Kopblok[]): Table {
    const breedte = Math.floor(this.breedte / blokken.length);
    return new Table({
      width: { size: this.breedte, type: WidthType.DXA },
      columnWidths: blokken.map(() => breedte),
      borders: { ...geenRanden, insideHorizontal: geenRand, insideVertical: geenRand },
      rows: [
        new TableRow({
          children: blokken.map(
            (k) =>
              new TableCell({
                width: { size: breedte, type: WidthType.DXA },
                borders: geenRanden,
                children: [
                  ...(k.kop ? [{ tekst: k.kop, vet: true }] : []),
                  ...k.regels.map((r) => ({ tekst: r, vet: false })),
                ].map(
                  (regel) =>
                    new Paragraph({
                      alignment: k.rechts ? AlignmentType.RIGHT : AlignmentType.LEFT,
                      children: runs([{ tekst: regel.tekst }], regel.vet),
                    }),
                ),
              }),
          ),
        }),
      ],
    });
  }

  totalen(regels: Totaalregel[]): Table {
    // A quarter of the width goes to the amounts and the label column takes the exact remainder:
    // 9637 twips split into 7228 and 2409.
    const bedrag = Math.floor(this.breedte / 4);
    return new Table({
      width: { size: this.breedte, type: WidthType.DXA },
      columnWidths: [this.breedte - bedrag, bedrag],
      borders: { ...geenRanden, insideHorizontal: geenRand, insideVertical: geenRand },
      rows: regels.map(
        (r, i) =>
          new TableRow({
            cantSplit: true,
            children: [r.label, r.bedrag].map(
              (inhoud) =>
                new TableCell({
                  borders: geenRanden,
                  children: [
                    new Paragraph({
                      alignment: AlignmentType.RIGHT,
                      // Keeps the totals together on one page.
                      keepNext: i < regels.length - 1,
                      children: runs([{ tekst: inhoud }], r.vet ?? false),
                    }),
                  ],
                }),
            ),
          }),
      ),
    });
  }
}

/**
 * Word repeats a header on every page, so one image anchored to the page corner covers them all.
 * It is sized to the full sheet, 794 by 1123 pixels. An image that is neither PNG nor JPEG throws
 * ExportFout here.
 */
function briefpapierKop(afbeelding: Buffer): Header {
  return new Header({
    children: [
      new Paragraph({
        children: [
          new ImageRun({
            type: afbeeldingSoort(afbeelding),
            data: afbeelding,
            transformation: { width: pixels(a4.breedte), height: pixels(a4.hoogte) },
            floating: {
              horizontalPosition: { relative: HorizontalPositionRelativeFrom.PAGE, offset: 0 },
              verticalPosition: { relative: VerticalPositionRelativeFrom.PAGE, offset: 0 },
              behindDocument: true,
              allowOverlap: true,
            },
          }),
        ],
      }),
    ],
  });
}

/**
 * The numbers are fields that Word fills in when it lays out the pages; the page count is not
 * known while the file is being built.
 */
function paginavoet(): Footer {
  return new Footer({
    children: [
      new Paragraph({
        alignment: AlignmentType.RIGHT,
        children: [
          new TextRun({
            size: 16,
            children: ["Pagina ", PageNumber.CURRENT, " van ", PageNumber.TOTAL_PAGES],
          }),
        ],
      }),
    ],
  });
}

/** The document as a Word file on A4; the letterhead sits behind the text of every page, from the page header. */
export async function maakDocx(document: Exportdocument): Promise<Buffer> {
  const m = marges(document);
  const opbouw = new Opbouw(convertMillimetersToTwip(a4.breedte - m.links - m.rechts));
  const logo = document.briefpapier ? null : document.logo;
  // The order of this list is the order on paper: logo, title, heading blocks, sections, totals
  // and closing text.
  const inhoud: Array<Paragraph | Table> = [
    ...(logo
      ? [
          new Paragraph({
            spacing: { after: 160 },
            children: [
              new ImageRun({
                type: afbeeldingSoort(logo.afbeelding),
                data: logo.afbeelding,
                transformation: { width: pixels(logo.breedte), height: pixels(logo.hoogte) },
              }),
            ],
          }),
        ]
      : []),
    new Paragraph({
      children: [new TextRun({ text: document.titel, bold: true, size: 32 })],
      spacing: { after: 240 },
    }),
  ];
  // The length check also keeps an empty list away from the division in `koppen`.
  if (document.koppen?.length) inhoud.push(opbouw.koppen(document.koppen), new Paragraph({}));
  for (const sectie of document.secties) {
    if (sectie.kop) {
      inhoud.push(
        new Paragraph({
          children: [new TextRun({ text: sectie.kop, bold: true, size: 24 })],
          spacing: { before: 120, after: 120 },
          keepNext: true,
        }),
      );
    }
    for (const b of sectie.blokken) inhoud.push(...opbouw.blok(b));
  }
  if (document.totalen?.length) inhoud.push(opbouw.totalen(document.totalen), new Paragraph({}));
  for (const b of document.slot ?? []) inhoud.push(...opbouw.tekstblok(b));

  // `achtergrond` is not consulted here: a Word file carries its letterhead whenever one is given.
  const briefpapier = document.briefpapier;
  // Only an explicit false turns numbering off. With it on, a foot margin of 20 mm makes the text
  // end at 28 mm from the sheet's edge, while the footer stays at 20.
  const metPaginanummers = document.paginanummers !== false;
  const bestand = new Document({
    title: document.titel,
    creator: "Vormalo",
    styles: { default: { document: { run: { font: "Arial", size: 20 } } } },
    numbering: {
      config: [
        {
          reference: genummerd,
          levels: [{ level: 0, format: LevelFormat.DECIMAL, text: "%1.", alignment: AlignmentType.START }],
        },
      ],
    },
    sections: [
      {
        properties: {
          page: {
            size: { width: a4twips.breedte, height: a4twips.hoogte },
            margin: {
              top: convertMillimetersToTwip(m.boven),
              right: convertMillimetersToTwip(m.rechts),
              // The footer's bottom sits on the free area's foot; the text ends the footer's band above it.
              bottom: convertMillimetersToTwip(m.onder + (metPaginanummers ? paginavoetMm : 0)),
              left: convertMillimetersToTwip(m.links),
              // The header holds only the floating letterhead; kept high so it never pushes the text down.
              header: convertMillimetersToTwip(Math.min(5, m.boven / 2)),
              footer: convertMillimetersToTwip(m.onder),
            },
          },
        },
        ...(briefpapier && { headers: { default: briefpapierKop(briefpapier.afbeelding) } }),
        ...(metPaginanummers && { footers: { default: paginavoet() } }),
        children: inhoud,
      },
    ],
  });
  // A refused image has already thrown by now, while the parts were being built, so the caller
  // gets either a complete file or an error.
  return Packer.toBuffer(bestand);
}
