import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Codering } from "../core/compressie";
import type { Db } from "../core/db";
import { z } from "zod";
import { parse } from "zod/v4/core";
import type { Calculatieregel } from "./schemas";
import { calculatieregelSchema } from "./schemas";

/**
 * The lines of recently read calculations, kept per database and checked against the calculation's `versie`, which
 * every change of lines raises in its own transaction. A change of one line patches the kept lines after its commit
 * when nothing else came between; any other change drops them. Another server process raises the same version, so
 * what it changed is read anew here.
 */
interface Bewaard {
  versie: number;
  /** Shared by every answer made from them: never changed in place. */
  regels: readonly Calculatieregel[];
}

const grens = 32;
const perDatabase = new WeakMap<Db, Map<number, Bewaard>>();

function van(db: Db): Map<number, Bewaard> {
  let kaart = perDatabase.get(db);
  if (!kaart) {
    kaart = new Map();
    perDatabase.set(db, kaart);
  }
  return kaart;
}

/** The kept lines of a calculation with the version they were read at, whichever that is. */
export function bewaardeStand(db: Db, calculatieId: number): Readonly<Bewaard> | undefined {
  return van(db).get(calculatieId);
}

export function bewaarRegels(
  db: Db,
  calculatieId: number,
  versie: number,
  regels: readonly Calculatieregel[],
): void {
  const kaart = van(db);
  kaart.delete(calculatieId);
  kaart.set(calculatieId, { versie, regels });
  // The oldest read goes first.
  for (const sleutel of kaart.keys()) {
    if (kaart.size <= grens) break;
    kaart.delete(sleutel);
  }
}

/** After a committed change of one line that took the version to `versie`. */
export function werkRegelBij(db: Db, calculatieId: number, versie: number, regel: Calculatieregel): void {
  const kaart = van(db);
  const bewaard = kaart.get(calculatieId);
  const plek = bewaard?.versie === versie - 1 ? bewaard.regels.findIndex((r) => r.id === regel.id) : -1;
  if (!bewaard || plek < 0 || bewaard.regels[plek]?.volgorde !== regel.volgorde) {
    kaart.delete(calculatieId);
    return;
  }
  const regels = [...bewaard.regels];
  regels[plek] = regel;
  kaart.set(calculatieId, { versie, regels });
}

export function vergeetRegels(db: Db, calculatieId: number): void {
  van(db).delete(calculatieId);
}

// Kept lines are answered again and again: each is written as JSON once, when its record is made, and checked
// against its schema once. Lines not checked before are checked in one go, several times quicker than one by one.
const alsJson = new WeakMap<Calculatieregel, string>();
const gecontroleerd = new WeakSet<Calculatieregel>();
const regellijst = z.array(calculatieregelSchema);

/** The JSON of a line record, written by whoever made the record from the same fields. */
export function onthoudJson(regel: Calculatieregel, json: string): void {
  alsJson.set(regel, json);
}

export function regelsAlsJson(regels: readonly Calculatieregel[]): string {
  const nieuw = regels.filter((r) => !gecontroleerd.has(r));
  if (nieuw.length > 0) {
    const uitkomst = parse(regellijst, nieuw);
    nieuw.forEach((regel, i) => {
      gecontroleerd.add(regel);
      if (!alsJson.has(regel)) alsJson.set(regel, JSON.stringify(uitkomst[i]));
    });
  }
  return regels.map((r) => alsJson.get(r) ?? "").join(",");
}

// The whole answer of a calculation in its compressed forms, kept beside the JSON it was made from: a read that
// writes the same JSON again (nothing changed since) sends the bytes compressed before, so a calculation of
// thousands of lines is compressed once per change instead of on every read.
interface Antwoord {
  json: string;
  vormen: Map<Codering, Promise<Buffer>>;
}

const antwoorden = new WeakMap<Db, Map<number, Antwoord>>();
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const comprimeer: Record<Codering, (json: Buffer) => Promise<Buffer>> = {
  br: (json) =>
    brotli(json, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
  gzip: (json) => gzipAsync(json, { level: 6 }),
};

/** The answer's bytes in the encoding asked for; null gives the JSON as it is. */
export async function calculatieantwoord(
  db: Db,
  calculatieId: number,
  json: string,
  codering: Codering | null,
): Promise<Buffer> {
  if (codering === null) return Buffer.from(json);
  let kaart = antwoorden.get(db);
  if (!kaart) {
    kaart = new Map();
    antwoorden.set(db, kaart);
  }
  let antwoord = kaart.get(calculatieId);
  if (antwoord?.json !== json) {
    antwoord = { json, vormen: new Map() };
    kaart.delete(calculatieId);
    kaart.set(calculatieId, antwoord);
    for (const sleutel of kaart.keys()) {
      if (kaart.size <= grens) break;
      kaart.delete(sleutel);
    }
  }
  let vorm = antwoord.vormen.get(codering);
  if (!vorm) {
    vorm = comprimeer[codering](Buffer.from(json));
    antwoord.vormen.set(codering, vorm);
    // A failed compression is not kept: the next read tries again.
    vorm.catch(() => antwoord.vormen.delete(codering));
  }
  return vorm;
}
