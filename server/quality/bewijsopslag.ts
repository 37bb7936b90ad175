import type { Readable } from "node:stream";
import { bewaarBestand, leesBestand, verwijderBestand } from "../core/bestanden";
import type { Bestandsopslag } from "../core/opslag";

// Every proof file is written, read and removed here and nowhere else, so where they live can change in one place.

export interface Bewijsopslag {
  bewaar(data: Buffer): Promise<string>;
  verwijder(opslagnaam: string): Promise<void>;
  /** Whether the file is still there (a restore without the uploads can leave a record without its file). */
  bestaat(opslagnaam: string): Promise<boolean>;
  /** The content as a stream; null when the file is gone. */
  lees(opslagnaam: string): Promise<Readable | null>;
}

export function bewijsopslag(opslag: Bestandsopslag): Bewijsopslag {
  return {
    bewaar: (data) => bewaarBestand(opslag, data),
    verwijder: (opslagnaam) => verwijderBestand(opslag, opslagnaam),
    async bestaat(opslagnaam) {
      const stroom = await leesBestand(opslag, opslagnaam);
      stroom?.destroy();
      return stroom !== null;
    },
    lees: (opslagnaam) => leesBestand(opslag, opslagnaam),
  };
}
