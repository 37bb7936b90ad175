// How the company's quotes are written: the length of the work description and real quotes of its own, kept as
// their text, whose tone the AI follows.
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { openPdf } from "./pdflezer";
import { soortVanInhoud, toonbareNaam } from "../core/bestanden";
import type { Upload } from "../core/formulier";
import { leesHuisstijl } from "./huisstijl";

export const stijlvoorbeeldMeldingen = {
  soort: "Een schrijfvoorbeeld is een pdf- of tekstbestand van een offerte.",
  geenTekst:
    "In dit bestand staat geen tekst om van te leren. Is het een scan? Upload dan een pdf met tekst.",
  onleesbaar: "Dit pdf-bestand kon niet worden gelezen.",
  nietGevonden: "Dit schrijfvoorbeeld bestaat niet (meer).",
} as const;

export const maxStijlvoorbeeldBytes = 5 * 1024 * 1024;
/** Enough of a quote to catch its tone; more only makes every AI request longer. */
const maxTekens = 20_000;
const maxPaginas = 20;

async function tekstVanPdf(data: Buffer): Promise<string> {
  const taak = await openPdf(data);
  try {
    const document = await taak.promise;
    const regels: string[] = [];
    for (let n = 1; n <= Math.min(document.numPages, maxPaginas); n++) {
      const inhoud = await (await document.getPage(n)).getTextContent();
      let regel = "";
      for (const stuk of inhoud.items) {
        if (!("str" in stuk)) continue;
        regel += stuk.str;
        if (stuk.hasEOL) {
          regels.push(regel);
          regel = "";
        }
      }
      if (regel) regels.push(regel);
    }
    return regels.join("\n");
  } catch {
    throw new HttpFout(415, stijlvoorbeeldMeldingen.onleesbaar);
  } finally {
    await taak.destroy();
  }
}

/** Plain UTF-8 text without control characters other than tabs and line ends; null for anything else. */
function alsTekst(data: Buffer): string | null {
  if (soortVanInhoud(data) !== null) return null;
  try {
    const tekst = new TextDecoder("utf-8", { fatal: true }).decode(data).replace(/^\uFEFF/, "");
    // eslint-disable-next-line no-control-regex
    return /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/.test(tekst) ? null : tekst;
  } catch {
    return null;
  }
}

/** The text of an uploaded example, read from its content: a PDF's text, or a text file as it is. */
export async function tekstVanVoorbeeld(data: Buffer): Promise<string> {
  const soort = soortVanInhoud(data);
  const ruw = soort === "application/pdf" ? await tekstVanPdf(data) : soort === null ? alsTekst(data) : null;
  if (ruw === null) throw new HttpFout(415, stijlvoorbeeldMeldingen.soort);
  const tekst = ruw
    .replace(/\r\n?/g, "\n")
    .replace(/[ \t]+/g, " ")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  if (tekst === "") throw new HttpFout(422, stijlvoorbeeldMeldingen.geenTekst);
  return tekst.slice(0, maxTekens);
}

export async function lijstStijlvoorbeelden(db: Db, bedrijfId: number) {
  return db
    .selectFrom("stijlvoorbeelden")
    .select(["id", "bestandsnaam"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("id")
    .execute();
}

export async function bewaarStijlvoorbeeld(db: Db, bedrijfId: number, upload: Upload, moment: Date) {
  const tekst = await tekstVanVoorbeeld(upload.data);
  return db
    .insertInto("stijlvoorbeelden")
    .values({
      bedrijf_id: bedrijfId,
      bestandsnaam: toonbareNaam(upload.bestandsnaam),
      tekst,
      created_at: moment.toISOString(),
    })
    .returning(["id", "bestandsnaam"])
    .executeTakeFirstOrThrow();
}

export async function verwijderStijlvoorbeeld(db: Db, bedrijfId: number, id: number): Promise<void> {
  const weg = await db
    .deleteFrom("stijlvoorbeelden")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (Number(weg.numDeletedRows) === 0) throw new HttpFout(404, stijlvoorbeeldMeldingen.nietGevonden);
}

export interface Schrijfstijl {
  lengte: "uitgebreid" | "kort";
  /** The texts of the company's own quotes, oldest first. */
  voorbeelden: string[];
}

/** What the AI writes a company's work description after. */
export async function schrijfstijlVan(db: Db, bedrijfId: number): Promise<Schrijfstijl> {
  const [huisstijl, voorbeelden] = await Promise.all([
    leesHuisstijl(db, bedrijfId),
    db
      .selectFrom("stijlvoorbeelden")
      .select("tekst")
      .where("bedrijf_id", "=", bedrijfId)
      .orderBy("id")
      .execute(),
  ]);
  return { lengte: huisstijl.offerte_stijl, voorbeelden: voorbeelden.map((v) => v.tekst) };
}
