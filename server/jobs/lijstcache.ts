import { randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Db } from "../core/db";
import { dagInNederland } from "./datum";
import { leesKlusrijen, lijstversie } from "./klusrijen";

// The job list's answer, kept per company as JSON and in its compressed forms until the company's change count
// or the Dutch calendar day moves on (the phases are decided per day). A large company's list is then built
// and compressed once per change instead of once per request.

export type Codering = "br" | "gzip";

const comprimeer: Record<Codering, (json: Buffer) => Promise<Buffer>> = {
  // Quality 4: close to the smallest answer at a fraction of the time the top qualities take.
  br: (json) =>
    promisify(brotliCompress)(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json) => promisify(gzip)(json),
};

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, either only when the client takes it
 * (a q of 0 refuses); null sends the JSON as it is.
 */
export function kiesCodering(acceptEncoding: string | undefined): Codering | null {
  const gewicht = new Map<string, number>();
  for (const deel of (acceptEncoding ?? "").split(",")) {
    const [naam = "", ...parameters] = deel.split(";").map((s) => s.trim().toLowerCase());
    if (!naam) continue;
    const q = parameters.find((p) => p.startsWith("q="));
    const waarde = q ? Number(q.slice(2)) : 1;
    gewicht.set(naam, Number.isFinite(waarde) ? waarde : 0);
  }
  const neemt = (naam: Codering) => (gewicht.get(naam) ?? gewicht.get("*") ?? 0) > 0;
  return neemt("br") ? "br" : neemt("gzip") ? "gzip" : null;
}

export interface Lijstantwoord {
  /** Tells this answer from every other answer of the list. */
  etag: string;
  json(): Promise<Buffer>;
  gecomprimeerd(codering: Codering): Promise<Buffer>;
}

interface Ingang {
  etag: string;
  json: Promise<Buffer>;
  vormen: Map<Codering, Promise<Buffer>>;
  bytes: number;
}

export interface Lijstcache {
  /** The answer for the company now; reads only the change count when the answer is known. */
  antwoord(db: Db, bedrijfId: number, nu: Date): Promise<Lijstantwoord>;
}

/** A cache of at most `maxBytes` of answers; the company asked least recently goes first. */
export function maakLijstcache({ maxBytes = 64 * 1024 * 1024 } = {}): Lijstcache {
  // A server started anew may answer differently for the same count (a changed rule): its tags differ.
  const proces = randomBytes(6).toString("base64url");
  const ingangen = new Map<number, Ingang>();
  let totaal = 0;

  function vergeet(bedrijfId: number) {
    const oud = ingangen.get(bedrijfId);
    if (!oud) return;
    totaal -= oud.bytes;
    ingangen.delete(bedrijfId);
  }

  function tel(bedrijfId: number, ingang: Ingang, bytes: number) {
    if (ingangen.get(bedrijfId) !== ingang) return;
    ingang.bytes += bytes;
    totaal += bytes;
    for (const [id] of ingangen) {
      if (totaal <= maxBytes || id === bedrijfId) break;
      vergeet(id);
    }
  }

  return {
    async antwoord(db, bedrijfId, nu) {
      const versie = await lijstversie(db, bedrijfId);
      const etag = `W/"${proces}.${bedrijfId}.${versie}.${dagInNederland(nu)}"`;
      let ingang = ingangen.get(bedrijfId);
      if (ingang?.etag !== etag) {
        vergeet(bedrijfId);
        // Read after the count, so the rows are at least as new as the count they are kept under.
        const json = leesKlusrijen(db, bedrijfId, nu).then((klussen) => Buffer.from(JSON.stringify(klussen)));
        const nieuw: Ingang = { etag, json, vormen: new Map(), bytes: 0 };
        ingang = nieuw;
        json.then(
          (b) => tel(bedrijfId, nieuw, b.length),
          () => ingangen.get(bedrijfId) === nieuw && vergeet(bedrijfId),
        );
      } else {
        // Most recently used last.
        ingangen.delete(bedrijfId);
      }
      ingangen.set(bedrijfId, ingang);
      const gekozen = ingang;
      return {
        etag,
        json: () => gekozen.json,
        gecomprimeerd(codering) {
          let vorm = gekozen.vormen.get(codering);
          if (!vorm) {
            vorm = gekozen.json.then(comprimeer[codering]);
            gekozen.vormen.set(codering, vorm);
            vorm.then(
              (b) => tel(bedrijfId, gekozen, b.length),
              () => gekozen.vormen.delete(codering),
            );
          }
          return vorm;
        },
      };
    },
  };
}
