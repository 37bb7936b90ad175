import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { Readable } from "node:stream";
import { bewaarBestand, opslagpad, uploadMap, verwijderBestand } from "../core/bestanden";

// Every proof file is written, read and removed here and nowhere else, so where they live can change in one place.

export interface Bewijsopslag {
  bewaar(data: Buffer): Promise<string>;
  verwijder(opslagnaam: string): Promise<void>;
  /** The size of a stored file, or null when it is gone (a restore without the uploads folder). */
  grootte(opslagnaam: string): Promise<number | null>;
  lees(opslagnaam: string): Readable;
}

export function bewijsopslag(dataMap: string): Bewijsopslag {
  const map = uploadMap(dataMap);
  return {
    bewaar: (data) => bewaarBestand(map, data),
    verwijder: (opslagnaam) => verwijderBestand(map, opslagnaam),
    async grootte(opslagnaam) {
      try {
        const info = await stat(opslagpad(map, opslagnaam));
        return info.isFile() ? info.size : null;
      } catch {
        return null;
      }
    },
    lees: (opslagnaam) => createReadStream(opslagpad(map, opslagnaam)),
  };
}
