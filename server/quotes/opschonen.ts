import { createRequire } from "node:module";
import type * as Jsdom from "jsdom";
import type { Opschoner } from "../../gedeeld/opmaak";
import { alsAlineas, maakOpschoner } from "../../gedeeld/opmaak";

// jsdom and not happy-dom: the cleaner walks the tree while it removes nodes, and happy-dom's node iterator stops
// at the first removal, which lets everything after it through untouched.
let opschoner: Opschoner | null = null;
// Loaded on the first text with markup: jsdom is tens of MiB that a server which never cleans a text need not hold.
const require = createRequire(import.meta.url);

/** Staff-written markup reduced to formatting only. */
export function schoon(html: string): string {
  opschoner ??= maakOpschoner(new (require("jsdom") as typeof Jsdom).JSDOM("").window);
  return opschoner(html);
}

// A text without anything that could be a tag is plain text: it is always shown as text, so it stays as typed
// (an "&" in it must not turn into "&amp;").
const lijktOpMarkup = /<[a-z!/?]/i;

/** A version or block text as stored and as drawn: markup is cleaned, plain text is left alone. */
export function schoonTekst(tekst: string): string {
  return lijktOpMarkup.test(tekst) ? schoon(tekst) : tekst;
}

/**
 * A text the server writes itself (a title, the calculation's story, decided exclusions) as it is stored: plain
 * as long as nothing in it could be read as a tag, else as escaped paragraphs, so cleaning never eats any of it.
 */
export function eigenTekst(tekst: string): string {
  return lijktOpMarkup.test(tekst) ? alsAlineas(tekst) : tekst;
}
