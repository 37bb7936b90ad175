/**
 * The price sources beside the own price list: supplier lists (raw lines, searched by text) and the prices the
 * company set or confirmed before. Both databases search the same normalised text: SQLite through its FTS5
 * index (word prefixes), PostgreSQL through a trigram index (substrings).
 */
import Big from "big.js";
import { PostgresAdapter, sql } from "kysely";
import { betekenistekst, zoektermen } from "../core/ai/ingebouwd/betekenis";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { eenheidsprijs } from "./bedragen";

/**
 * One spelling for lines and queries: lower case, "21 x 48" as "21x48", a decimal comma as a point, every other
 * sign a blank. So "Balk 45 x 145, C24" and "balk 45x145 c24" read alike.
 */
/** Its output holds only letters, digits, points and blanks, so it is safe inside a LIKE pattern. */
export function zoektekst(tekst: string): string {
  return tekst
    .toLowerCase()
    .replace(/(\d)\s*[x×*]\s*(?=\d)/g, "$1x")
    .replace(/(\d),(?=\d)/g, "$1.")
    .replace(/\.(?!\d)|(?<!\d)\./g, " ")
    .replace(/[^\p{L}\p{N}.]+/gu, " ")
    .trim()
    .replace(/\s+/g, " ");
}

/**
 * The price a list line ends with or names after a euro sign: the last amount with two decimals, a point or
 * blank before groups of three digits counting as thousands. Null when the line names none.
 */
export function prijsUitRegel(regel: string): string | null {
  const vondsten = [...regel.matchAll(/(?<![\d.,])(\d{1,3}(?:[.\s]\d{3})+|\d+)[,.](\d{2})(?![\d.,]?\d)/g)];
  const laatste = vondsten.at(-1);
  if (!laatste?.[1] || !laatste[2]) return null;
  return eenheidsprijs(new Big(`${laatste[1].replace(/[.\s]/g, "")}.${laatste[2]}`));
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export interface Lijstvondst {
  id: number;
  regel: string;
  leverancier: string;
  datum: string;
  prijs_gok: string | null;
  /** "betekenis" when found through the meaning index rather than the literal text. */
  vondst: "tekst" | "betekenis";
}

const maxWoorden = 8;

/**
 * The lines of this company's supplier lists that hold every word of the query, best first; without `opBetekenis`
 * only the literal words count.
 */
export async function zoekInLeverancierslijsten(
  db: Db,
  bedrijfId: number,
  vraag: string,
  limiet = 50,
  opBetekenis = true,
): Promise<Lijstvondst[]> {
  const woorden = zoektekst(vraag).split(" ").filter(Boolean).slice(0, maxWoorden);
  if (woorden.length === 0) return [];
  const letterlijk = (await letterlijkZoeken(db, bedrijfId, woorden, limiet)).map((v) => ({
    ...v,
    vondst: "tekst" as const,
  }));
  if (!opBetekenis || letterlijk.length >= limiet) return letterlijk;
  const gezien = new Set(letterlijk.map((v) => v.id));
  const gelijkend = (await zoekOpBetekenis(db, bedrijfId, woorden.join(" "), limiet)).filter(
    (v) => !gezien.has(v.id),
  );
  return [...letterlijk, ...gelijkend.map((v) => ({ ...v, vondst: "betekenis" as const }))].slice(0, limiet);
}

/** Lines of lists indexed on meaning whose terms hold every query word's term. */
async function zoekOpBetekenis(db: Db, bedrijfId: number, vraag: string, limiet: number) {
  let vraagbouw = db
    .selectFrom("leverancierslijst_regels as r")
    .innerJoin("leverancierslijsten as l", "l.id", "r.lijst_id")
    .select(["r.id", "r.regel", "l.leverancier", "l.datum", "r.prijs_gok"])
    .where("r.bedrijf_id", "=", bedrijfId)
    .where("l.doorzoekbaar_op_betekenis", "=", 1);
  // Terms are letters, digits and points only (see `zoektekst`), so they are safe inside a LIKE pattern.
  for (const term of zoektermen(vraag)) vraagbouw = vraagbouw.where("r.betekenis", "like", `% ${term} %`);
  return vraagbouw.orderBy("l.datum", "desc").orderBy("r.id").limit(limiet).execute();
}

async function letterlijkZoeken(db: Db, bedrijfId: number, woorden: readonly string[], limiet: number) {
  const basis = db
    .selectFrom("leverancierslijst_regels as r")
    .innerJoin("leverancierslijsten as l", "l.id", "r.lijst_id")
    .select(["r.id", "r.regel", "l.leverancier", "l.datum", "r.prijs_gok"])
    .where("r.bedrijf_id", "=", bedrijfId)
    .limit(limiet);
  if (isPostgres(db)) {
    const gelijkend = woorden.join(" ");
    let vraagbouw = basis;
    for (const woord of woorden) {
      vraagbouw = vraagbouw.where("r.zoektekst", "like", `%${woord}%`);
    }
    return vraagbouw
      .orderBy(sql`similarity(r.zoektekst, ${gelijkend})`, "desc")
      .orderBy("l.datum", "desc")
      .orderBy("r.id")
      .execute();
  }
  // Each word as a quoted prefix: "balk" also finds "balken"; quoting keeps FTS5's own syntax out of the query.
  const match = woorden.map((w) => `"${w.replace(/"/g, '""')}"*`).join(" ");
  return basis
    .innerJoin(sql<{ rowid: number; rank: number }>`leverancierslijst_zoek`.as("z"), (j) =>
      j.onRef(sql.ref("z.rowid"), "=", "r.id"),
    )
    .where(sql<boolean>`leverancierslijst_zoek match ${match}`)
    .orderBy(sql`z.rank`)
    .orderBy("l.datum", "desc")
    .orderBy("r.id")
    .execute();
}

export interface NieuweLijst {
  leverancier: string;
  datum: string;
  bestandsnaam?: string;
  /** The pages of the document; a text without pages counts 60 lines a page. */
  aantalPaginas?: number;
  regels: readonly string[];
}

/** Stores a supplier list with its lines, each with its search text and the price read from it. */
export async function voegLeverancierslijstToe(
  db: Db,
  bedrijfId: number,
  lijst: NieuweLijst,
  moment: Date,
): Promise<number> {
  return inTransactie(db, async (trx) => {
    const { id } = await trx
      .insertInto("leverancierslijsten")
      .values({
        bedrijf_id: bedrijfId,
        leverancier: lijst.leverancier,
        datum: lijst.datum,
        bestandsnaam: lijst.bestandsnaam ?? "",
        aantal_paginas: lijst.aantalPaginas ?? Math.max(1, Math.ceil(lijst.regels.length / 60)),
        created_at: moment.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const rijen = lijst.regels
      .map((regel, i) => ({ regel: regel.trim(), i }))
      .filter(({ regel }) => regel !== "")
      .map(({ regel, i }) => ({
        bedrijf_id: bedrijfId,
        lijst_id: id,
        regelnummer: i + 1,
        regel,
        zoektekst: zoektekst(regel),
        prijs_gok: prijsUitRegel(regel),
      }));
    for (let i = 0; i < rijen.length; i += 500) {
      await trx
        .insertInto("leverancierslijst_regels")
        .values(rijen.slice(i, i + 500))
        .execute();
    }
    return id;
  });
}

export interface Historieprijs {
  id: number;
  omschrijving: string;
  eenheid: string;
  prijs: string;
  prijsbron: string;
  artikel_id: number | null;
  soort: "gezet" | "bevestigd";
  datum: string;
}

/** Earlier prices in this unit whose text holds every word of the query, newest first. */
export async function zoekInHistorie(
  db: Db,
  bedrijfId: number,
  vraag: string,
  eenheid: string,
  limiet = 10,
): Promise<Historieprijs[]> {
  const woorden = zoektekst(vraag).split(" ").filter(Boolean).slice(0, maxWoorden);
  if (woorden.length === 0) return [];
  let vraagbouw = db
    .selectFrom("prijshistorie")
    .select(["id", "omschrijving", "eenheid", "prijs", "prijsbron", "artikel_id", "soort", "datum"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("eenheid", "=", eenheid);
  for (const woord of woorden) {
    vraagbouw = vraagbouw.where("zoektekst", "like", `%${woord}%`);
  }
  return vraagbouw.orderBy("datum", "desc").orderBy("id", "desc").limit(limiet).execute();
}

/** Keeps a price a person set or confirmed, so the next calculation finds it as the company's own. */
export async function bewaarHistorie(
  db: Db,
  bedrijfId: number,
  prijs: Omit<Historieprijs, "id" | "datum">,
  moment: Date,
): Promise<void> {
  await db
    .insertInto("prijshistorie")
    .values({
      bedrijf_id: bedrijfId,
      ...prijs,
      zoektekst: zoektekst(prijs.omschrijving),
      datum: moment.toISOString().slice(0, 10),
      created_at: moment.toISOString(),
    })
    .execute();
}

/** Builds the meaning index of one list, a block of lines at a time; from then on a search also finds it so. */
export async function indexeerOpBetekenis(db: Db, bedrijfId: number, lijstId: number): Promise<boolean> {
  const lijst = await db
    .selectFrom("leverancierslijsten")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", lijstId)
    .executeTakeFirst();
  if (!lijst) return false;
  let vanaf = 0;
  for (;;) {
    const regels = await db
      .selectFrom("leverancierslijst_regels")
      .select(["id", "zoektekst"])
      .where("lijst_id", "=", lijstId)
      .where("id", ">", vanaf)
      .orderBy("id")
      .limit(500)
      .execute();
    if (regels.length === 0) break;
    await inTransactie(db, async (trx) => {
      for (const r of regels) {
        await trx
          .updateTable("leverancierslijst_regels")
          .set({ betekenis: betekenistekst(r.zoektekst) })
          .where("id", "=", r.id)
          .execute();
      }
    });
    vanaf = regels.at(-1)?.id ?? vanaf;
  }
  await db
    .updateTable("leverancierslijsten")
    .set({ doorzoekbaar_op_betekenis: 1 })
    .where("id", "=", lijstId)
    .execute();
  return true;
}
