// The company's letterhead as a PDF or an image: its first page drawn for the screens, the free area proposed from
// where the page is empty, and a finished PDF laid on it page by page.
import type { PDFArray, PDFPage } from "pdf-lib";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { openPdf, tekenen } from "./pdflezer";
import { leesHuisstijl, standaardMarges } from "./huisstijl";

export interface Marges {
  boven: number;
  onder: number;
  links: number;
  rechts: number;
}

/** The drawn page: a PNG and the sheet's size in whole millimetres. */
export interface Bladbeeld {
  png: Buffer;
  breedte_mm: number;
  hoogte_mm: number;
  inkt: Inktraster;
}

/** Which pixels of a drawn page carry ink, row by row. */
export interface Inktraster {
  breedte: number;
  hoogte: number;
  inkt: (x: number, y: number) => boolean;
}

export const briefpapierMeldingen = {
  onleesbaar: "Dit briefpapier kon niet worden gelezen. Sla het opnieuw op als pdf en probeer het nog eens.",
  geenBlad: "Dit pdf-bestand heeft geen pagina.",
} as const;

/** Width in pixels the first page is drawn at: sharp enough for the screens, small enough to keep. */
const tekenbreedte = 1240;
/** Width the ink is looked for at: about a third of a millimetre per pixel is plenty for a margin. */
const meetbreedte = 620;
const puntInMm = 25.4 / 72;

type Doek = ReturnType<Awaited<ReturnType<typeof tekenen>>["createCanvas"]>;
type Beeldbron = Parameters<ReturnType<Doek["getContext"]>["drawImage"]>[0];

/** Where a drawn sheet carries ink: a pixel visibly darker than white paper, read once at the measuring width. */
async function inktVan(bron: Beeldbron, bronBreedte: number, bronHoogte: number): Promise<Inktraster> {
  const { createCanvas } = await tekenen();
  const breedte = meetbreedte;
  const hoogte = Math.max(1, Math.round((bronHoogte / bronBreedte) * breedte));
  const doek = createCanvas(breedte, hoogte);
  const context = doek.getContext("2d");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, breedte, hoogte);
  context.drawImage(bron, 0, 0, breedte, hoogte);
  const data = context.getImageData(0, 0, breedte, hoogte).data;
  const vlag = new Uint8Array(breedte * hoogte);
  for (let p = 0, i = 0; p < vlag.length; p++, i += 4) {
    const licht = ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255)) / 3;
    vlag[p] = 255 - licht > 24 ? 1 : 0;
  }
  return { breedte, hoogte, inkt: (x, y) => vlag[y * breedte + x] === 1 };
}

/** The first page of a PDF, drawn on white. A broken or locked file is refused in Dutch. */
export async function eersteBladVanPdf(pdf: Buffer): Promise<Bladbeeld> {
  const taak = await openPdf(pdf);
  const { createCanvas } = await tekenen();
  try {
    const document = await taak.promise.catch(() => {
      throw new HttpFout(415, briefpapierMeldingen.onleesbaar);
    });
    if (document.numPages < 1) throw new HttpFout(415, briefpapierMeldingen.geenBlad);
    const pagina = await document.getPage(1);
    const maat = pagina.getViewport({ scale: 1 });
    const zicht = pagina.getViewport({ scale: tekenbreedte / maat.width });
    const breedte = Math.round(zicht.width);
    const hoogte = Math.round(zicht.height);
    const doek = createCanvas(breedte, hoogte);
    const context = doek.getContext("2d");
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, breedte, hoogte);
    await pagina
      .render({ canvas: doek as unknown as HTMLCanvasElement, viewport: zicht })
      .promise.catch(() => {
        throw new HttpFout(415, briefpapierMeldingen.onleesbaar);
      });
    return {
      png: doek.toBuffer("image/png"),
      breedte_mm: Math.round(maat.width * puntInMm),
      hoogte_mm: Math.round(maat.height * puntInMm),
      inkt: await inktVan(doek, breedte, hoogte),
    };
  } finally {
    await taak.destroy();
  }
}

/** The ink of a letterhead image, read the same way as a PDF's first page. */
export async function inktVanAfbeelding(afbeelding: Buffer): Promise<Inktraster> {
  const { loadImage } = await tekenen();
  const beeld = await loadImage(afbeelding);
  return inktVan(beeld, beeld.width, beeld.height);
}

/** Space kept between the letterhead's print and the quote. */
const tussenruimteMm = 5;
/** How far from its edge a side's print is looked for; what stands further in is not a head, foot or band. */
const zoekdiepte = 0.45;
/** A column inked over more than this part of the page is a band down the side, not part of the head or foot. */
const bandaandeel = 0.6;
/** The free area must keep at least this much room, else the standard margins are proposed. */
const minimaalVrijMm = { hoogte: 100, breedte: 80 };

/**
 * The margins proposed for a letterhead: per side, from the edge to the last of its print that lies in the outer
 * part of the page, plus a little room; a side without print keeps the standard margin. Bands down the sides are
 * left out when the head and foot are looked for, and the sides are only looked at between head and foot.
 */
export function voorgesteldeMarges(raster: Inktraster, blad = { breedte_mm: 210, hoogte_mm: 297 }): Marges {
  const { breedte, hoogte, inkt } = raster;
  const mmPerPx = { x: blad.breedte_mm / breedte, y: blad.hoogte_mm / hoogte };
  const band: boolean[] = [];
  for (let x = 0; x < breedte; x++) {
    let geteld = 0;
    for (let y = 0; y < hoogte; y++) if (inkt(x, y)) geteld++;
    band.push(geteld > hoogte * bandaandeel);
  }
  const rijHeeftInkt = (y: number) => {
    for (let x = 0; x < breedte; x++) if (!band[x] && inkt(x, y)) return true;
    return false;
  };
  const diepY = Math.floor(hoogte * zoekdiepte);
  const diepX = Math.floor(breedte * zoekdiepte);
  let kop = -1;
  for (let y = 0; y < diepY; y++) if (rijHeeftInkt(y)) kop = y;
  let voet = -1;
  for (let y = hoogte - 1; y >= hoogte - diepY; y--) if (rijHeeftInkt(y)) voet = hoogte - 1 - y;

  const rijen = { van: kop + 1, tot: voet < 0 ? hoogte : hoogte - 1 - voet };
  const kolomHeeftInkt = (x: number) => {
    for (let y = rijen.van; y < rijen.tot; y++) if (inkt(x, y)) return true;
    return false;
  };
  let links = -1;
  for (let x = 0; x < diepX; x++) if (kolomHeeftInkt(x)) links = x;
  let rechts = -1;
  for (let x = breedte - 1; x >= breedte - diepX; x--) if (kolomHeeftInkt(x)) rechts = breedte - 1 - x;

  const marge = (px: number, perPx: number, standaard: number) =>
    px < 0 ? standaard : Math.min(140, Math.round((px + 1) * perPx + tussenruimteMm));
  const voorstel = {
    boven: marge(kop, mmPerPx.y, standaardMarges.boven),
    onder: marge(voet, mmPerPx.y, standaardMarges.onder),
    links: marge(links, mmPerPx.x, standaardMarges.links),
    rechts: marge(rechts, mmPerPx.x, standaardMarges.rechts),
  };
  const teKrap =
    blad.hoogte_mm - voorstel.boven - voorstel.onder < minimaalVrijMm.hoogte ||
    blad.breedte_mm - voorstel.links - voorstel.rechts < minimaalVrijMm.breedte;
  return teKrap ? { ...standaardMarges } : voorstel;
}

/** A letterhead file as stored: a PDF or a PNG or JPEG image of the empty sheet. */
export interface Briefpapierbestand {
  type: string;
  inhoud: Buffer | Uint8Array;
}

/**
 * A finished PDF laid on the letterhead: its first page goes under every page of the document, stretched to the
 * page. A PDF letterhead is embedded as a page of its own, so its text stays sharp and selectable.
 */
export async function opBriefpapier(pdf: Uint8Array, briefpapier: Briefpapierbestand): Promise<Buffer> {
  // Loaded here: only a document on letterhead needs it, and it would slow every start.
  const { PDFArray, PDFDocument } = await import("pdf-lib");
  const document = await PDFDocument.load(pdf);
  const inhoud = new Uint8Array(briefpapier.inhoud);
  const leg =
    briefpapier.type === "application/pdf"
      ? await (async () => {
          const [blad] = await document.embedPdf(inhoud, [0]);
          if (!blad) throw new HttpFout(415, briefpapierMeldingen.geenBlad);
          return (pagina: PDFPage, vlak: Vlak) => pagina.drawPage(blad, vlak);
        })()
      : await (async () => {
          const beeld =
            briefpapier.type === "image/png"
              ? await document.embedPng(inhoud)
              : await document.embedJpg(inhoud);
          return (pagina: PDFPage, vlak: Vlak) => pagina.drawImage(beeld, vlak);
        })();
  for (const pagina of document.getPages()) {
    leg(pagina, { x: 0, y: 0, width: pagina.getWidth(), height: pagina.getHeight() });
    onderop(pagina, PDFArray);
  }
  return Buffer.from(await document.save());
}

interface Vlak {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Moves the content stream drawn last to the front, so the letterhead lies under the document, not over it. */
function onderop(pagina: PDFPage, soortLijst: typeof PDFArray) {
  const inhoud = pagina.node.Contents();
  if (!(inhoud instanceof soortLijst) || inhoud.size() < 2) return;
  const laatste = inhoud.get(inhoud.size() - 1);
  inhoud.remove(inhoud.size() - 1);
  inhoud.insert(0, laatste);
}

/** The company's letterhead with its margins, when its quotes are printed on one; null when not. */
export async function briefpapierVanBedrijf(
  db: Db,
  bedrijfId: number,
): Promise<{ bestand: Briefpapierbestand; marges: Marges } | null> {
  const huisstijl = await leesHuisstijl(db, bedrijfId);
  if (huisstijl.briefpapier_gebruiken !== 1 || huisstijl.briefpapier_id === null) return null;
  const bestand = await db
    .selectFrom("huisstijlbestanden")
    .select(["type", "inhoud"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", huisstijl.briefpapier_id)
    .executeTakeFirst();
  if (!bestand) return null;
  return {
    bestand,
    marges: {
      boven: huisstijl.marge_boven ?? standaardMarges.boven,
      onder: huisstijl.marge_onder ?? standaardMarges.onder,
      links: huisstijl.marge_links ?? standaardMarges.links,
      rechts: huisstijl.marge_rechts ?? standaardMarges.rechts,
    },
  };
}

/**
 * A finished PDF of the company on its letterhead, for any document laid out inside the letterhead's margins
 * (`briefpapierVanBedrijf` gives them); unchanged when the company prints on plain paper.
 */
export async function opBriefpapierVanBedrijf(db: Db, bedrijfId: number, pdf: Uint8Array): Promise<Buffer> {
  const briefpapier = await briefpapierVanBedrijf(db, bedrijfId);
  return briefpapier ? opBriefpapier(pdf, briefpapier.bestand) : Buffer.from(pdf);
}
