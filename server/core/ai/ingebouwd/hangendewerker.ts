/**
 * For tests: a worker file with the real tasks, except that a text starting with `blijfHangen` keeps its thread
 * busy for good, as a rule that grows out of hand would.
 */
import type { Intakeinvoer } from "../typen";
import * as werker from "./werker";

export const blijfHangen = "blijf hangen";

function hangBij(tekst: string): void {
  let teller = 0;
  while (tekst.startsWith(blijfHangen)) teller = (teller + 1) % 1_000_003;
}

export function analyseerVerslag(tekst: string) {
  hangBij(tekst);
  return werker.analyseerVerslag(tekst);
}

export function maakIntakevoorstel(invoer: Intakeinvoer) {
  hangBij(invoer.titel);
  return werker.maakIntakevoorstel(invoer);
}
