/*
 * Stores how a company's quotes look: one settings row per company, plus uploaded files that the
 * row points to by id. Reading falls back on defaults when there is no row, and both ways of
 * changing it, saving settings and uploading a file, write through the same upsert and return the
 * row as read back. Switches are 0 or 1 in the database and booleans towards the caller, with the
 * translation done here in both directions. Terms and letterhead must be uploaded before their
 * switches can be turned on. A letterhead upload is also measured, to set the sheet size and
 * propose margins.
 */
import { createHash } from "node:crypto";
import type { Selectable } from "kysely";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import type { HuisstijlenTabel } from "../core/tabellen";
import { soortVanInhoud, toonbareNaam } from "../core/bestanden";
import type { Upload } from "../core/formulier";
import type { Schakelaars } from "./sjablonen";
import { standaardSjabloon, zoekSjabloon } from "./sjablonen";
import { eersteBladVanPdf, inktVanAfbeelding, voorgesteldeMarges } from "./briefpapier";

/**
 * Each value is also the start of a column name: bewaarHuisstijlbestand writes to logo_id,
 * briefpapier_id or voorwaarden_id. A new kind therefore needs such a column as well as an entry
 * in bestandsregels.
 */
export type Bestandsoort = "logo" | "briefpapier" | "voorwaarden";

/** What each kind of house-style file may be, read from its content, and how large. */
export const bestandsregels: Record<
  Bestandsoort,
  { typen: readonly string[]; maxBytes: number; melding: string }
> = {
  logo: {
    typen: ["image/png", "image/jpeg", "image/webp"],
    maxBytes: 2 * 1024 * 1024,
    melding: "Een logo moet een PNG-, JPEG- of WebP-afbeelding zijn.",
  },
  briefpapier: {
    typen: ["application/pdf", "image/png", "image/jpeg"],
    maxBytes: 8 * 1024 * 1024,
    melding: "Briefpapier moet een pdf van het lege blad zijn, of een PNG- of JPEG-afbeelding ervan.",
  },
  voorwaarden: {
    typen: ["application/pdf"],
    maxBytes: 10 * 1024 * 1024,
    melding: "Algemene voorwaarden moeten een pdf-bestand zijn.",
  },
};

/**
 * Applied per side by huisstijlRecord when the margin column is null. A stored 0 is a real margin
 * and stays 0.
 */
export const standaardMarges = { boven: 60, onder: 35, links: 25, rechts: 25 } as const;

/**
 * The row without its key and timestamp, which schrijfHuisstijl fills in itself.
 */
export type Huisstijlrij = Omit<Selectable<HuisstijlenTabel>, "bedrijf_id" | "bijgewerkt_op">;

/**
 * Used both as the answer for a company without a row and as the base of its first insert.
 * Changing a value here reaches companies without a row at once, but not those with one, because
 * the first write stores every default. Null margins mean that none were set yet.
 */
const standaardHuisstijl: Huisstijlrij = {
  kleur: "",
  sjabloon: standaardSjabloon,
  uren_tonen: 0,
  regels_samengevat: 1,
  opties_tonen: 1,
  tekening_tonen: 0,
  uitsluitingen_tonen: 1,
  bedragen_tonen: 1,
  werkomschrijving_tonen: 1,
  voorwaarden_bijsluiten: 0,
  briefpapier_gebruiken: 0,
  marge_boven: null,
  marge_onder: null,
  marge_links: null,
  marge_rechts: null,
  blad_breedte_mm: 210,
  blad_hoogte_mm: 297,
  logo_id: null,
  briefpapier_id: null,
  voorwaarden_id: null,
  betaalschema: "",
  standaard_uitsluitingen: "",
  geldig_dagen: 14,
  offerte_stijl: "uitgebreid",
};

/** The company's house style; a company that never set one has the defaults. */
export async function leesHuisstijl(db: Db, bedrijfId: number): Promise<Huisstijlrij> {
  const rij = await db
    .selectFrom("huisstijlen")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  // This is the shared object itself, not a copy, so a caller must not change it.
  if (!rij) return standaardHuisstijl;
  const { bedrijf_id: _b, bijgewerkt_op: _w, ...rest } = rij;
  return rest;
}

/**
 * Only 1 counts as on; any other number reads as off.
 */
const ja = (waarde: number) => waarde === 1;

/**
 * The settings under their outward names. File ids stay inside and show only as whether a file is
 * there.
 */
export function huisstijlRecord(rij: Huisstijlrij) {
  return {
    huisstijl_kleur: rij.kleur,
    offerte_sjabloon: rij.sjabloon,
    offerte_uren_tonen: ja(rij.uren_tonen),
    offerte_regels_samengevat: ja(rij.regels_samengevat),
    offerte_opties_tonen: ja(rij.opties_tonen),
    offerte_tekening_tonen: ja(rij.tekening_tonen),
    offerte_uitsluitingen_tonen: ja(rij.uitsluitingen_tonen),
    offerte_bedragen_tonen: ja(rij.bedragen_tonen),
    offerte_werkomschrijving_tonen: ja(rij.werkomschrijving_tonen),
    offerte_voorwaarden_bijsluiten: ja(rij.voorwaarden_bijsluiten),
    offerte_briefpapier_gebruiken: ja(rij.briefpapier_gebruiken),
    briefpapier_marge_boven: rij.marge_boven ?? standaardMarges.boven,
    briefpapier_marge_onder: rij.marge_onder ?? standaardMarges.onder,
    briefpapier_marge_links: rij.marge_links ?? standaardMarges.links,
    briefpapier_marge_rechts: rij.marge_rechts ?? standaardMarges.rechts,
    briefpapier_breedte_mm: rij.blad_breedte_mm,
    briefpapier_hoogte_mm: rij.blad_hoogte_mm,
    heeft_logo: rij.logo_id !== null,
    heeft_briefpapier: rij.briefpapier_id !== null,
    heeft_voorwaarden: rij.voorwaarden_id !== null,
    betaalschema: rij.betaalschema,
    standaard_uitsluitingen: rij.standaard_uitsluitingen,
    offerte_geldig_dagen: rij.geldig_dagen,
    offerte_stijl: rij.offerte_stijl,
  };
}

/**
 * A field left out keeps its stored value. The file ids have no field here, since they are set by
 * an upload.
 */
export interface HuisstijlWijziging {
  huisstijl_kleur?: string;
  offerte_sjabloon?: string;
  offerte_uren_tonen?: boolean;
  offerte_regels_samengevat?: boolean;
  offerte_opties_tonen?: boolean;
  offerte_tekening_tonen?: boolean;
  offerte_uitsluitingen_tonen?: boolean;
  offerte_bedragen_tonen?: boolean;
  offerte_werkomschrijving_tonen?: boolean;
  offerte_voorwaarden_bijsluiten?: boolean;
  offerte_briefpapier_gebruiken?: boolean;
  briefpapier_marge_boven?: number;
  briefpapier_marge_onder?: number;
  briefpapier_marge_links?: number;
  briefpapier_marge_rechts?: number;
  briefpapier_breedte_mm?: number;
  briefpapier_hoogte_mm?: number;
  betaalschema?: string;
  standaard_uitsluitingen?: string;
  offerte_geldig_dagen?: number;
  offerte_stijl?: "uitgebreid" | "kort";
}

/**
 * Undefined has to stay undefined: turning it into 0 would switch off everything a request does
 * not mention.
 */
const getal = (b: boolean | undefined) => (b === undefined ? undefined : b ? 1 : 0);

/**
 * Covers only the switches a template decides. The drawing, terms and letterhead switches are
 * absent, so choosing a template leaves them as they were.
 */
function schakelaarsVan(s: Schakelaars) {
  return {
    uren_tonen: getal(s.uren_tonen),
    regels_samengevat: getal(s.regels_samengevat),
    opties_tonen: getal(s.opties_tonen),
    uitsluitingen_tonen: getal(s.uitsluitingen_tonen),
    bedragen_tonen: getal(s.bedragen_tonen),
    werkomschrijving_tonen: getal(s.werkomschrijving_tonen),
  };
}

/** Only the fields that were given. */
function gezet(velden: Partial<Huisstijlrij>): Partial<Huisstijlrij> {
  // Drops undefined only; null, 0 and an empty text are real values and are kept. Without this,
  // spreading the fields over the defaults would replace a default with undefined.
  return Object.fromEntries(Object.entries(velden).filter(([, w]) => w !== undefined));
}

/**
 * Inserts or updates the company's single row, which relies on bedrijf_id being unique. The insert
 * takes all defaults plus the given fields, while the update touches only the given fields and the
 * timestamp. A first call with geldig_dagen 30 stores 30 among the defaults; a later call with
 * only a colour leaves the 30 alone.
 */
async function schrijfHuisstijl(
  db: Db,
  bedrijfId: number,
  velden: Partial<Huisstijlrij>,
  moment: Date,
): Promise<void> {
  const waarden = gezet(velden);
  const bijgewerkt_op = moment.toISOString();
  await db
    .insertInto("huisstijlen")
    .values({ ...standaardHuisstijl, ...waarden, bedrijf_id: bedrijfId, bijgewerkt_op })
    .onConflict((oc) => oc.column("bedrijf_id").doUpdateSet({ ...waarden, bijgewerkt_op }))
    .execute();
}

/** Saves the given fields; choosing a template also sets its switches, which may then be changed one by one. */
export async function wijzigHuisstijl(
  db: Db,
  bedrijfId: number,
  w: HuisstijlWijziging,
  moment: Date,
): Promise<Huisstijlrij> {
  const sjabloon = w.offerte_sjabloon === undefined ? undefined : zoekSjabloon(w.offerte_sjabloon);
  // Separates a name that was given but not found from no name at all. All checks come before the
  // write, so a refused request saves nothing.
  if (w.offerte_sjabloon !== undefined && !sjabloon) {
    throw new HttpFout(400, "Dit sjabloon bestaat niet.", {
      offerte_sjabloon: ["Kies een bestaand sjabloon."],
    });
  }
  // The checks below look at what is stored, so the file must have come in with an earlier
  // request. Turning a switch off is never refused.
  const huidig = await leesHuisstijl(db, bedrijfId);
  if (w.offerte_voorwaarden_bijsluiten && huidig.voorwaarden_id === null) {
    throw new HttpFout(409, "Upload eerst algemene voorwaarden.");
  }
  if (w.offerte_briefpapier_gebruiken && huidig.briefpapier_id === null) {
    throw new HttpFout(409, "Upload eerst briefpapier.");
  }
  // Fields missing from the request become undefined here and are dropped by gezet before the
  // merge, so they cannot wipe out a template's values.
  const expliciet: Partial<Huisstijlrij> = {
    kleur: w.huisstijl_kleur,
    uren_tonen: getal(w.offerte_uren_tonen),
    regels_samengevat: getal(w.offerte_regels_samengevat),
    opties_tonen: getal(w.offerte_opties_tonen),
    tekening_tonen: getal(w.offerte_tekening_tonen),
    uitsluitingen_tonen: getal(w.offerte_uitsluitingen_tonen),
    bedragen_tonen: getal(w.offerte_bedragen_tonen),
    werkomschrijving_tonen: getal(w.offerte_werkomschrijving_tonen),
    voorwaarden_bijsluiten: getal(w.offerte_voorwaarden_bijsluiten),
    briefpapier_gebruiken: getal(w.offerte_briefpapier_gebruiken),
    marge_boven: w.briefpapier_marge_boven,
    marge_onder: w.briefpapier_marge_onder,
    marge_links: w.briefpapier_marge_links,
    marge_rechts: w.briefpapier_marge_rechts,
    blad_breedte_mm: w.briefpapier_breedte_mm,
    blad_hoogte_mm: w.briefpapier_hoogte_mm,
    betaalschema: w.betaalschema,
    standaard_uitsluitingen: w.standaard_uitsluitingen,
    geldig_dagen: w.offerte_geldig_dagen,
    offerte_stijl: w.offerte_stijl,
  };
  // A switch sent together with a template wins over the template's own.
  const velden = {
    ...(sjabloon && { sjabloon: sjabloon.sleutel, ...schakelaarsVan(sjabloon) }),
    ...gezet(expliciet),
  };
  // For example, a template with bedragen_tonen on, sent together with offerte_bedragen_tonen
  // false, is saved with 0.
  await schrijfHuisstijl(db, bedrijfId, velden, moment);
  return leesHuisstijl(db, bedrijfId);
}

/** Width and height in pixels of a PNG or JPEG, read from its header; null when the header says nothing usable. */
export function beeldmaten(data: Buffer, type: string): { breedte: number; hoogte: number } | null {
  if (type === "image/png") {
    // Width and height are the four-byte numbers at offsets 16 and 20, so 24 bytes are needed to
    // read both.
    if (data.length < 24) return null;
    return { breedte: data.readUInt32BE(16), hoogte: data.readUInt32BE(20) };
  }
  // Other types have no measurement here. A WebP logo is accepted but gets null, and is stored
  // with size 0 by 0.
  if (type !== "image/jpeg") return null;
  // Skips the two-byte start marker and then walks from segment to segment. The loop condition
  // keeps the furthest read, up to plek + 8, inside the buffer.
  let plek = 2;
  while (plek + 9 < data.length) {
    // Each segment must begin with 0xff; anything else means the walk has lost its place.
    if (data[plek] !== 0xff) return null;
    const merk = data[plek + 1] ?? 0;
    const lengte = data.readUInt16BE(plek + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables with the same prefix.
    if (merk >= 0xc0 && merk <= 0xcf && merk !== 0xc4 && merk !== 0xc8 && merk !== 0xcc) {
      // Marker and length take two bytes each and the sample precision one, which puts the height
      // at 5 and the width at 7.
      return { hoogte: data.readUInt16BE(plek + 5), breedte: data.readUInt16BE(plek + 7) };
    }
    // The length counts its own two bytes but not the marker, hence the extra 2: a segment at 2
    // with length 16 is followed by one at 20.
    plek += 2 + lengte;
  }
  return null;
}

/** What a letterhead upload adds: the drawn first page of a PDF, the sheet's size and the proposed margins. */
async function briefpapiergegevens(data: Buffer, type: string) {
  if (type === "application/pdf") {
    const blad = await eersteBladVanPdf(data);
    const sheet = { breedte_mm: blad.breedte_mm, hoogte_mm: blad.hoogte_mm };
    return { afbeelding: blad.png, blad: sheet, marges: voorgesteldeMarges(blad.inkt, sheet) };
  }
  const maten = beeldmaten(data, type);
  // A zero width would divide by zero below, and a zero height would give a sheet without height.
  if (!maten || maten.breedte === 0 || maten.hoogte === 0) {
    throw new HttpFout(415, bestandsregels.briefpapier.melding);
  }
  // An image does not tell its paper size, so the sheet is taken as 210 mm wide and the height
  // follows the proportions: 1240 by 1754 pixels gives 297 mm.
  const blad = { breedte_mm: 210, hoogte_mm: Math.round((210 * maten.hoogte) / maten.breedte) };
  // An image whose header reads well can still fail to decode; the uploader then gets the same
  // message as for a wrong type.
  const inkt = await inktVanAfbeelding(data).catch(() => {
    throw new HttpFout(415, bestandsregels.briefpapier.melding);
  });
  // No separate drawing is needed, because the uploaded file is itself the image.
  return { afbeelding: null, blad, marges: voorgesteldeMarges(inkt, blad) };
}

/**
 * Stores an uploaded house-style file after checking what its content is, and points the house style at it. A
 * letterhead sets the sheet's size and proposes the margins from where its page is empty. Older files stay: frozen
 * quotes use them.
 */
export async function bewaarHuisstijlbestand(
  db: Db,
  bedrijfId: number,
  soort: Bestandsoort,
  upload: Upload,
  moment: Date,
): Promise<Huisstijlrij> {
  const regels = bestandsregels[soort];
  // The type comes from the bytes, not from the file name.
  const type = soortVanInhoud(upload.data);
  if (!type || !regels.typen.includes(type)) throw new HttpFout(415, regels.melding);
  const maten = type === "application/pdf" ? null : beeldmaten(upload.data, type);
  // Done before the insert, so a letterhead that cannot be measured leaves no row behind.
  const brief = soort === "briefpapier" ? await briefpapiergegevens(upload.data, type) : null;
  // Every upload adds a row, even for identical content. The kenmerk is the first 16 hex digits of
  // the content's SHA-256, so equal bytes give an equal mark.
  const { id } = await db
    .insertInto("huisstijlbestanden")
    .values({
      bedrijf_id: bedrijfId,
      soort,
      type,
      bestandsnaam: toonbareNaam(upload.bestandsnaam),
      grootte: upload.data.length,
      breedte: maten?.breedte ?? 0,
      hoogte: maten?.hoogte ?? 0,
      kenmerk: createHash("sha256").update(upload.data).digest("hex").slice(0, 16),
      inhoud: upload.data,
      afbeelding: brief?.afbeelding ?? null,
      created_at: moment.toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Empty for a logo or terms, so those uploads leave sheet and margins alone. A new letterhead
  // replaces margins that were set by hand.
  const blad = brief
    ? {
        blad_breedte_mm: brief.blad.breedte_mm,
        blad_hoogte_mm: brief.blad.hoogte_mm,
        marge_boven: brief.marges.boven,
        marge_onder: brief.marges.onder,
        marge_links: brief.marges.links,
        marge_rechts: brief.marges.rechts,
      }
    : {};
  // Needs the id from the insert above. It only points to the file; using a letterhead or
  // enclosing terms remains a separate switch.
  await schrijfHuisstijl(db, bedrijfId, { [`${soort}_id`]: id, ...blad }, moment);
  return leesHuisstijl(db, bedrijfId);
}

/** The names and addresses of the company's current house-style files, as the administration shows them. */
export async function huisstijlbestandenVan(db: Db, bedrijfId: number, rij: Huisstijlrij) {
  const ids = [rij.logo_id, rij.briefpapier_id, rij.voorwaarden_id].filter((id) => id !== null);
  // Without any file the query is skipped, which avoids an empty in-list.
  const bestanden =
    ids.length === 0
      ? []
      : await db
          .selectFrom("huisstijlbestanden")
          .select(["id", "bestandsnaam", "kenmerk"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "in", ids)
          .execute();
  const van = (id: number | null) => bestanden.find((b) => b.id === id);
  const logo = van(rij.logo_id);
  const brief = van(rij.briefpapier_id);
  // The mark in the address changes with the content, so a browser does not keep showing a cached
  // older file.
  return {
    logo_url: logo ? `/api/v1/beheer/bedrijf/logo?v=${logo.kenmerk}` : null,
    voorwaarden_naam: van(rij.voorwaarden_id)?.bestandsnaam ?? "",
    briefpapier_naam: brief?.bestandsnaam ?? "",
    briefpapier_afbeelding_url: brief ? `/api/v1/beheer/bedrijf/briefpapier?v=${brief.kenmerk}` : null,
  };
}

/**
 * A house-style file as the screens show it: a PDF letterhead as the image of its first page. A file of the
 * company's own only; null when there is none.
 */
export async function toonbaarBestand(db: Db, bedrijfId: number, id: number | null) {
  if (id === null) return null;
  // Filtering on the company as well makes another company's id give null, just like an id that
  // does not exist.
  const bestand = await db
    .selectFrom("huisstijlbestanden")
    .select(["type", "bestandsnaam", "inhoud", "afbeelding", "kenmerk"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  return bestand ? alsBeeld(bestand) : null;
}

/** A PDF letterhead shown as its drawn first page; any other file as it is. */
export function alsBeeld<
  T extends { type: string; bestandsnaam: string; inhoud: Buffer; afbeelding: Buffer | null },
>(bestand: T): T {
  // A PDF without a drawn page, such as the terms, is returned unchanged as a PDF.
  if (bestand.type !== "application/pdf" || bestand.afbeelding === null) return bestand;
  // Returns a copy in which type, content and name change together: brief.pdf becomes brief.png.
  // Other fields, such as the kenmerk, are carried over.
  return {
    ...bestand,
    type: "image/png",
    inhoud: bestand.afbeelding,
    bestandsnaam: bestand.bestandsnaam.replace(/\.pdf$/i, "") + ".png",
  };
}
