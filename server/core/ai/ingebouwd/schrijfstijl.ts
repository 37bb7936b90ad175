// The built-in writer follows the company's own quotes: who speaks (the company as "wij" or "we", or nobody), how
// the customer is addressed, and whether the steps stand as a list. The length comes from the company's setting.
import type { Schrijfstijlvraag } from "../calculatie";

export interface Toon {
  /** "Wij" or "We" when the company speaks of itself, else null. */
  wij: "Wij" | "We" | null;
  aanspreking: "u" | "je" | null;
  opsomming: boolean;
}

const tel = (tekst: string, patroon: RegExp) => tekst.match(patroon)?.length ?? 0;

/** The tone read from the example texts; without examples the neutral, business-like one. */
export function toonVan(voorbeelden: readonly string[]): Toon {
  const tekst = voorbeelden.join("\n");
  const wij = tel(tekst, /\bwij\b/gi);
  const we = tel(tekst, /\bwe\b/gi);
  const ons = tel(tekst, /\bon(s|ze)\b/gi);
  const u = tel(tekst, /\bu(w)?\b/gi);
  const je = tel(tekst, /\b(je|jij|jouw|jullie)\b/gi);
  const lijstregels = tel(tekst, /^[ \t]*(?:[-•*–]|\d+[.)])[ \t]+\S/gm);
  return {
    wij: wij + we + ons >= 2 ? (we > wij ? "We" : "Wij") : null,
    aanspreking: u === 0 && je === 0 ? null : u >= je ? "u" : "je",
    opsomming: lijstregels >= 2,
  };
}

export interface Werkinhoud {
  /** What the work is, with its article: "een dakkapel". */
  wat: string;
  /** The measure it is priced on: "de breedte van de dakkapel: 3 m". */
  maat: string;
  stappen: readonly string[];
}

/** The work description in the company's length and tone. */
export function schrijfWerkomschrijving(werk: Werkinhoud, stijl: Schrijfstijlvraag | undefined): string {
  const toon = toonVan(stijl?.voorbeelden ?? []);
  const kort = stijl?.lengte === "kort";
  const voor = toon.aanspreking ? ` voor ${toon.aanspreking}` : "";
  const opening = toon.wij
    ? `${toon.wij} verzorgen${voor} ${werk.wat} (${werk.maat})`
    : `Het werk omvat ${werk.wat} (${werk.maat})`;
  if (kort || werk.stappen.length === 0) return `${opening}.`;
  if (!toon.opsomming) return `${opening}: ${werk.stappen.join(", ")}.`;
  const kop = toon.wij ? `Zo pakken ${toon.wij === "Wij" ? "wij" : "we"} het aan:` : "De stappen:";
  return `${opening}. ${kop}\n${werk.stappen.map((s) => `- ${s}`).join("\n")}`;
}
