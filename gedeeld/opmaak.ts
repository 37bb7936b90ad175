// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side, only
// the cleaning library both carry.
import type { Config, WindowLike } from "dompurify";
import createDOMPurify from "dompurify";

// The one definition of formatted text, shared by the server (when stored and when drawn) and the screens (when
// shown): paragraphs and divisions, line breaks, lists, bold, italic and underline; nothing else.

export const opmaakElementen = ["p", "div", "br", "ul", "ol", "li", "b", "strong", "i", "em", "u"] as const;

export const opschoonInstelling = {
  ALLOWED_TAGS: [...opmaakElementen],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Any other element gives up its tag but keeps its text; scripts and styles go with their content.
  KEEP_CONTENT: true,
  FORBID_CONTENTS: ["script", "style"],
  RETURN_TRUSTED_TYPE: false,
} satisfies Config;

export type Opschoner = (html: string) => string;

/** A cleaner over a DOM window: the page's own in the browser, a server-side DOM on the server. */
export function maakOpschoner(venster: WindowLike): Opschoner {
  const purify = createDOMPurify(venster);
  const een = (html: string) => purify.sanitize(html, opschoonInstelling);
  return (html) => {
    if (html === "") return "";
    // Unwrapping an element can leave a tree that no parser builds (a paragraph inside a paragraph); its markup
    // then reads back differently. Cleaning again until nothing changes gives markup that means what it says.
    let uit = een(html);
    for (let keer = 0; keer < 4; keer++) {
      const opnieuw = een(uit);
      if (opnieuw === uit) break;
      uit = opnieuw;
    }
    return uit;
  };
}

const rijkeNamen = "p|br|ul|ol|li|b|i|u|strong|em";

/** True when a text holds one of the formatting elements, so it is drawn as markup instead of plain text. */
export function heeftOpmaak(tekst: string, namen: string = rijkeNamen): boolean {
  return new RegExp(`<(?:${namen})\\b`, "i").test(tekst);
}

/** The elements that make an exclusions text a formatted one instead of one item per line. */
export const blokNamen = "p|br|ul|ol|li";

const tekens: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** A plain text made safe to stand inside markup: it reads as the same text, never as elements. */
export function ontsnapt(tekst: string): string {
  return tekst.replace(/[&<>"']/g, (t) => tekens[t] ?? t);
}

/** A plain text as markup: each line that holds something its own paragraph, so no line runs into the next. */
export function alsAlineas(tekst: string): string {
  return tekst
    .split(/\r?\n/)
    .map((r) => r.trim())
    .filter((r) => r !== "")
    .map((r) => `<p>${ontsnapt(r)}</p>`)
    .join("");
}

/** A stored text as the rich editor takes it: markup as it is, a plain text as its paragraphs. */
export function alsMarkup(tekst: string): string {
  return heeftOpmaak(tekst) ? tekst : alsAlineas(tekst);
}
