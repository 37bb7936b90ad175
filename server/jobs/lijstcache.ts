import { randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Codering } from "../core/compressie";
import type { Db } from "../core/db";
import { dagInNederland } from "../core/datum";
import type { Lijstrij, Lijststand } from "./klusrijen";

export { kiesCodering } from "../core/compressie";
import { alleKlusrijen, eerderInLijst, klusrijenNa, lijststand } from "./klusrijen";

// The job list's answer per company, kept as JSON with its compressed forms while the company's change count and
// the Dutch calendar day (the phases are decided per day) stay the same. After a change only the rows written
// since are read and merged in, so a company of ten thousand jobs is not read whole for one changed job; a new
// day or a rebuild reads it whole.

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Fast first, so the first answer after a change is not kept waiting; the smaller form replaces it when ready. */
const comprimeer: Record<Codering, (json: Buffer, klein: boolean) => Promise<Buffer>> = {
  br: (json, klein) =>
    brotli(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: klein ? 4 : 1,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json, klein) => gzipAsync(json, { level: klein ? 6 : 1 }),
};

export interface Lijstantwoord {
  /** Tells this answer from every other answer of the list. */
  etag: string;
  json(): Promise<Buffer>;
  gecomprimeerd(codering: Codering): Promise<Buffer>;
}

interface Regel extends Lijstrij {
  /** The job as JSON, made once. */
  tekst: Buffer;
}

interface Toestand {
  versie: number;
  dag: string;
  volgorde: Regel[];
  json: Buffer;
  /** Where each row of `volgorde` lies in `json`: from `begin[i]` up to `eind[i]`. */
  begin: Uint32Array;
  eind: Uint32Array;
  vormen: Map<Codering, Promise<Buffer>>;
}

const alsRegel = (r: Lijstrij): Regel => ({ ...r, tekst: Buffer.from(JSON.stringify(r.klus)) });

/**
 * Writes the rows as one JSON array. A run of rows that stood side by side in `oud` is copied from its JSON in one
 * piece (their commas included), so a change of one job copies a few slices instead of every row.
 */
function schrijf(
  versie: number,
  dag: string,
  stukken: readonly ({ oud: Toestand; van: number; tot: number } | Regel)[],
): Toestand {
  const aantal = stukken.reduce((n, s) => n + ("oud" in s ? s.tot - s.van : 1), 0);
  const lengte =
    2 +
    Math.max(0, stukken.length - 1) +
    stukken.reduce(
      (n, s) => n + ("oud" in s ? (s.oud.eind[s.tot - 1] ?? 0) - (s.oud.begin[s.van] ?? 0) : s.tekst.length),
      0,
    );
  const json = Buffer.allocUnsafe(lengte);
  const volgorde: Regel[] = [];
  const begin = new Uint32Array(aantal);
  const eind = new Uint32Array(aantal);
  let plek = 0;
  json[plek++] = 0x5b;
  stukken.forEach((stuk, i) => {
    if (i > 0) json[plek++] = 0x2c;
    if ("oud" in stuk) {
      const start = stuk.oud.begin[stuk.van] ?? 0;
      for (let j = stuk.van; j < stuk.tot; j++) {
        begin[volgorde.length] = (stuk.oud.begin[j] ?? 0) - start + plek;
        eind[volgorde.length] = (stuk.oud.eind[j] ?? 0) - start + plek;
        volgorde.push(stuk.oud.volgorde[j] as Regel);
      }
      plek += stuk.oud.json.copy(json, plek, start, stuk.oud.eind[stuk.tot - 1] ?? 0);
    } else {
      begin[volgorde.length] = plek;
      plek += stuk.tekst.copy(json, plek);
      eind[volgorde.length] = plek;
      volgorde.push(stuk);
    }
  });
  json[plek++] = 0x5d;
  return { versie, dag, volgorde, json, begin, eind, vormen: new Map() };
}

/** The old order without the changed rows, merged with the changed rows that still name a job. */
function voegIn(oud: Toestand, gewijzigd: Lijstrij[], versie: number): Toestand {
  // Nothing the list shows changed: the same answer, compressed forms and all.
  if (gewijzigd.length === 0) return { ...oud, versie };
  const weg = new Set(gewijzigd.map((r) => r.sleutel));
  const nieuw = gewijzigd
    .filter((r) => r.klus !== null)
    .map(alsRegel)
    .sort(eerderInLijst);
  const stukken: ({ oud: Toestand; van: number; tot: number } | Regel)[] = [];
  let reeks: { oud: Toestand; van: number; tot: number } | null = null;
  let i = 0;
  oud.volgorde.forEach((regel, j) => {
    if (weg.has(regel.sleutel)) {
      reeks = null;
      return;
    }
    while (i < nieuw.length && eerderInLijst(nieuw[i] as Regel, regel) < 0) {
      stukken.push(nieuw[i++] as Regel);
      reeks = null;
    }
    if (reeks) reeks.tot = j + 1;
    else stukken.push((reeks = { oud, van: j, tot: j + 1 }));
  });
  stukken.push(...nieuw.slice(i));
  return schrijf(versie, oud.dag, stukken);
}

interface Ingang {
  etag: string;
  versie: number;
  toestand: Promise<Toestand>;
  bytes: number;
}

export interface Lijstcache {
  /** The answer for the company now; reads only the change count when the answer is known. */
  antwoord(db: Db, bedrijfId: number, nu: Date): Promise<Lijstantwoord>;
}

/** A cache of about `maxBytes` of answers; the company asked least recently goes first. */
export function maakLijstcache({ maxBytes = 64 * 1024 * 1024 } = {}): Lijstcache {
  // A server started anew may answer differently for the same count (a changed rule): its tags differ.
  const proces = randomBytes(6).toString("base64url");
  const ingangen = new Map<number, Ingang>();
  let totaal = 0;

  function tel(bedrijfId: number, ingang: Ingang, bytes: number) {
    if (ingangen.get(bedrijfId) !== ingang) return;
    ingang.bytes += bytes;
    totaal += bytes;
    for (const [id, oud] of ingangen) {
      if (totaal <= maxBytes || id === bedrijfId) break;
      totaal -= oud.bytes;
      ingangen.delete(id);
    }
  }

  function vervang(bedrijfId: number, ingang: Ingang) {
    const oud = ingangen.get(bedrijfId);
    if (oud) totaal -= oud.bytes;
    ingangen.delete(bedrijfId);
    ingangen.set(bedrijfId, ingang);
  }

  /** Rows read after the count, so they are at least as new as the count they are kept under. */
  async function bouw(
    db: Db,
    bedrijfId: number,
    nu: Date,
    stand: Lijststand,
    vorige: Ingang | undefined,
  ): Promise<Toestand> {
    const dag = dagInNederland(nu);
    const oud = await vorige?.toestand.catch(() => null);
    if (oud && oud.dag === dag && stand.herbouwd <= oud.versie) {
      return voegIn(oud, await klusrijenNa(db, bedrijfId, oud.versie, nu), stand.versie);
    }
    return schrijf(stand.versie, dag, (await alleKlusrijen(db, bedrijfId, nu)).map(alsRegel));
  }

  return {
    async antwoord(db, bedrijfId, nu) {
      const stand = await lijststand(db, bedrijfId);
      const { versie } = stand;
      const etag = `W/"${proces}.${bedrijfId}.${versie}.${dagInNederland(nu)}"`;
      let ingang = ingangen.get(bedrijfId);
      if (!ingang || (ingang.etag !== etag && ingang.versie <= versie)) {
        const nieuw: Ingang = { etag, versie, toestand: bouw(db, bedrijfId, nu, stand, ingang), bytes: 0 };
        nieuw.toestand.then(
          (t) => tel(bedrijfId, nieuw, t.json.length * 2),
          () => ingangen.get(bedrijfId) === nieuw && ingangen.delete(bedrijfId),
        );
        vervang(bedrijfId, nieuw);
        ingang = nieuw;
      } else {
        // Most recently used last.
        ingangen.delete(bedrijfId);
        ingangen.set(bedrijfId, ingang);
      }
      // An asker who read an older count than the cache holds gets the newer answer under its own tag.
      const gekozen = ingang;
      return {
        etag: gekozen.etag,
        json: async () => (await gekozen.toestand).json,
        async gecomprimeerd(codering) {
          const toestand = await gekozen.toestand;
          let vorm = toestand.vormen.get(codering);
          if (!vorm) {
            const snel = comprimeer[codering](toestand.json, false);
            toestand.vormen.set(codering, snel);
            vorm = snel;
            snel
              .then((b) => {
                tel(bedrijfId, gekozen, b.length);
                return comprimeer[codering](toestand.json, true);
              })
              .then(
                (klein) => {
                  toestand.vormen.set(codering, Promise.resolve(klein));
                  tel(bedrijfId, gekozen, klein.length);
                },
                () => toestand.vormen.get(codering) === snel && toestand.vormen.delete(codering),
              );
          }
          return vorm;
        },
      };
    },
  };
}
