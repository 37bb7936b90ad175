/**
 * Suppliers' own price documents: PDF, CSV or text, checked on their content, kept per supplier and date as
 * searchable lines. A list with a readable column heading also becomes an import run at once, which like every
 * run waits for its sample check before a price goes live.
 */
import { z } from "zod";
import { indexeerOpBetekenis, voegLeverancierslijstToe } from "../calculation/index";
import type { Db } from "../core/db";
import { dagInNederland } from "../core/datum";
import type { Upload } from "../core/formulier";
import { HttpFout } from "../core/fouten";
import type { Taaksoort } from "../core/taken/werker";
import { zetInWachtrij } from "../core/taken/wachtrij";
import { leesPrijslijst } from "./lezen";
import type { Importrun } from "./prijsimport";
import { importeerGelezen } from "./prijsimport";
import { leesPdf } from "./pdf";

export const lijstMeldingen = {
  nietGevonden: "Deze leverancierslijst bestaat niet (meer).",
  kiesBestand: "Kies eerst een bestand.",
  soort: "Dit bestand is geen pdf, csv of tekst.",
  onleesbaarPdf: "Deze pdf kon niet worden gelezen. Is hij beveiligd of beschadigd?",
  leeg: "In dit bestand staat geen tekst om te doorzoeken.",
  geenRegels: "Deze lijst heeft geen regels om in te lezen.",
} as const;

export const maxLijstBytes = 50 * 1024 * 1024;

export interface Leverancierslijst {
  id: number;
  leverancier: string;
  bestandsnaam: string;
  aantal_paginas: number;
  datum: string;
  doorzoekbaar_op_betekenis: boolean;
}

export async function leverancierslijstenVan(db: Db, bedrijfId: number): Promise<Leverancierslijst[]> {
  const rijen = await db
    .selectFrom("leverancierslijsten")
    .select(["id", "leverancier", "bestandsnaam", "aantal_paginas", "datum", "doorzoekbaar_op_betekenis"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("datum", "desc")
    .orderBy("id", "desc")
    .execute();
  return rijen.map((r) => ({ ...r, doorzoekbaar_op_betekenis: r.doorzoekbaar_op_betekenis === 1 }));
}

async function lijstRij(db: Db, bedrijfId: number, id: number) {
  const rij = await db
    .selectFrom("leverancierslijsten")
    .select(["id", "leverancier", "bestandsnaam", "datum"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", id)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, lijstMeldingen.nietGevonden);
  return rij;
}

function heeftBesturingstekens(data: Buffer): boolean {
  return data.some((b) => b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d && b !== 0x0c);
}

/** The text of an upload by what it is, not by what it is called: a PDF's pages, or UTF-8 (else Latin-1) text. */
export async function tekstVan(bestand: Upload): Promise<{ tekst: string; paginas?: number }> {
  const data = bestand.data;
  if (data.subarray(0, 5).toString("latin1") === "%PDF-") {
    const pdf = await leesPdf(data).catch(() => null);
    if (!pdf)
      throw new HttpFout(415, lijstMeldingen.onleesbaarPdf, { bestand: [lijstMeldingen.onleesbaarPdf] });
    return { tekst: pdf.paginas.join("\n"), paginas: pdf.aantal };
  }
  // Control characters other than tabs and line ends mean a binary file, whatever its name says.
  if (heeftBesturingstekens(data.subarray(0, 65536))) {
    throw new HttpFout(415, lijstMeldingen.soort, { bestand: [lijstMeldingen.soort] });
  }

  let tekst: string;
  try {
    tekst = new TextDecoder("utf-8", { fatal: true }).decode(data);
  } catch {
    tekst = data.toString("latin1");
  }
  return { tekst: tekst.replace(/^\uFEFF/, "") };
}

export interface Uploaduitkomst {
  id: number;
  prijsimport?: Pick<Importrun, "aantal_ok" | "aantal_regels" | "aantal_wachtrij">;
}

export async function uploadLijst(
  db: Db,
  bedrijfId: number,
  invoer: { leverancier: string; bestand: Upload },
  moment: Date,
): Promise<Uploaduitkomst> {
  const { tekst, paginas } = await tekstVan(invoer.bestand);
  const regels = tekst.replace(/\r\n?/g, "\n").split("\n");
  if (!regels.some((r) => r.trim() !== "")) {
    throw new HttpFout(400, lijstMeldingen.leeg, { bestand: [lijstMeldingen.leeg] });
  }
  const datum = dagInNederland(moment);
  const id = await voegLeverancierslijstToe(
    db,
    bedrijfId,
    {
      leverancier: invoer.leverancier,
      datum,
      bestandsnaam: invoer.bestand.bestandsnaam,
      ...(paginas !== undefined && { aantalPaginas: paginas }),
      regels,
    },
    moment,
  );
  const lezing = leesPrijslijst(tekst);
  if (!lezing.metKop || lezing.rijen.length === 0) return { id };
  const run = await importeerGelezen(
    db,
    bedrijfId,
    { leverancier: invoer.leverancier, bestandsnaam: invoer.bestand.bestandsnaam },
    lezing.rijen.map((r, i) => ({ ...r, volgnummer: i + 1 })),
    moment,
  );
  return {
    id,
    prijsimport: {
      aantal_ok: run.aantal_ok,
      aantal_regels: run.aantal_regels,
      aantal_wachtrij: run.aantal_wachtrij,
    },
  };
}

export async function verwijderLijst(db: Db, bedrijfId: number, id: number): Promise<void> {
  await lijstRij(db, bedrijfId, id);
  await db.deleteFrom("leverancierslijsten").where("id", "=", id).execute();
}

/** A stored list as an import run in `steekproef`: the built-in reading finds the columns, with or without a heading. */
export async function naarPrijsimport(
  db: Db,
  bedrijfId: number,
  id: number,
  moment: Date,
): Promise<Importrun> {
  const lijst = await lijstRij(db, bedrijfId, id);
  const regels = await db
    .selectFrom("leverancierslijst_regels")
    .select("regel")
    .where("lijst_id", "=", id)
    .orderBy("regelnummer")
    .execute();
  const lezing = leesPrijslijst(regels.map((r) => r.regel).join("\n"));
  if (lezing.rijen.length === 0) throw new HttpFout(400, lijstMeldingen.geenRegels);
  return importeerGelezen(
    db,
    bedrijfId,
    { leverancier: lijst.leverancier, bestandsnaam: lijst.bestandsnaam || `lijst ${lijst.datum}` },
    lezing.rijen.map((r, i) => ({ ...r, volgnummer: i + 1 })),
    moment,
  );
}

export const betekenissoort = "leverancierslijst-betekenis";

const taakinvoer = z.object({ lijstId: z.number().int() });

/** The meaning index runs as a job: a long list must not hold up the request that asked for it. */
export const betekenisTaak: Taaksoort<z.infer<typeof taakinvoer>> = {
  invoer: taakinvoer,
  async voer(taak, { db }) {
    if (taak.bedrijf_id === null) return null;
    return { geindexeerd: await indexeerOpBetekenis(db, taak.bedrijf_id, taak.invoer.lijstId) };
  },
};

export async function startIndexeren(db: Db, bedrijfId: number, id: number, moment: Date): Promise<void> {
  await lijstRij(db, bedrijfId, id);
  await zetInWachtrij(
    db,
    { soort: betekenissoort, bedrijfId, invoer: { lijstId: id }, sleutel: String(id) },
    moment,
  );
}
