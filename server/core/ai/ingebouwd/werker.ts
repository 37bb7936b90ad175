/** What the built-in AI's worker threads run: each export is one task, called with its one input. */
import type { Intakeinvoer, Intakevoorstel, Verslaganalyse } from "../typen";
import { maakIntakevoorstel as intake } from "./intake";
import { analyseerVerslag as verslag } from "./verslag";

export function analyseerVerslag(tekst: string): Verslaganalyse {
  return verslag(tekst);
}

export function maakIntakevoorstel(invoer: Intakeinvoer): Intakevoorstel {
  return intake(invoer);
}
