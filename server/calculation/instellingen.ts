import type { Db } from "../core/db";
import type { Regelsoort } from "./schemas";

export interface Rekeninstellingen {
  minimum_marge_procent: string;
  /** Mark-up a new line of each kind starts with. */
  opslag: Record<Regelsoort, string>;
}

/** The platform's standards, which a company follows until it keeps its own. */
export const fabriekswaarden: Rekeninstellingen = {
  minimum_marge_procent: "15",
  opslag: {
    materiaal: "15",
    arbeid: "10",
    onderaanneming: "8",
    materieel: "10",
    stelpost: "0",
    overig: "10",
  },
};

/**
 * The calculation settings of a company. Companies keep no settings of their own yet, so every company follows
 * the platform's standards; this is the one place that will read them.
 */
export async function rekeninstellingen(_db: Db, _bedrijfId: number): Promise<Rekeninstellingen> {
  return fabriekswaarden;
}
