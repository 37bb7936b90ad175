/*
 * Pins down how stored HTML is read into the text blocks that the exports print. Each case in one
 * table pairs a piece of HTML with the complete list of blocks expected back. Expected paragraphs
 * are built by a small helper, while lists are written out in full.
 */
import { describe, expect, it } from "vitest";
import type { Tekstblok } from "./document";
import { htmlNaarTekstblokken } from "./opmaak";

/**
 * A plain string becomes an unmarked part and a tuple becomes its text plus marks: `["prijs",
 * "vet", "cursief"]` gives `{ tekst: "prijs", vet: true, cursief: true }`. Marks that are off get
 * no key at all, as in the reader's own output.
 */
const alinea = (
  ...delen: Array<string | [string, ...Array<"vet" | "cursief" | "onderstreept">]>
): Tekstblok => ({
  soort: "alinea",
  delen: delen.map((d) =>
    typeof d === "string"
      ? { tekst: d }
      : { tekst: d[0], ...Object.fromEntries(d.slice(1).map((s) => [s, true])) },
  ),
});

describe("htmlNaarTekstblokken", () => {
  it.each<[string, string, Tekstblok[]]>([
    ["plain text becomes one paragraph", "Zo gaan we te werk.", [alinea("Zo gaan we te werk.")]],
    [
      "paragraphs and line breaks each start a paragraph",
      "<p>Eerste</p><p>Tweede<br>derde</p>",
      [alinea("Eerste"), alinea("Tweede"), alinea("derde")],
    ],
    [
      "bold, italic and underline, also nested, keep their own parts",
      "<p>Een <strong>vaste <em>prijs</em></strong> en <u>geen</u> meerwerk</p>",
      [
        alinea(
          "Een ",
          ["vaste ", "vet"],
          ["prijs", "vet", "cursief"],
          " en ",
          ["geen", "onderstreept"],
          " meerwerk",
        ),
      ],
    ],
    [
      "white space collapses as a browser shows it, and empty paragraphs vanish",
      "<p>  Twee\n   spaties  </p><p> </p><p></p>",
      [alinea("Twee spaties")],
    ],
    [
      "entities are read, unknown ones kept as written",
      "<p>Prijs &amp; voorwaarden: &euro;&nbsp;10 &lt;netto&gt; &#8364; &#x20AC; &onzin;</p>",
      [alinea("Prijs & voorwaarden: € 10 <netto> € € &onzin;")],
    ],
    [
      "lists keep their items and their kind; a nested list joins the outer one",
      "<p>Wij doen:</p><ol><li>Slopen</li><li><b>Bouwen</b><ul><li>Dak</li></ul></li></ol><ul><li>Opruimen</li></ul>",
      [
        alinea("Wij doen:"),
        {
          soort: "lijst",
          genummerd: true,
          punten: [[{ tekst: "Slopen" }], [{ tekst: "Bouwen", vet: true }], [{ tekst: "Dak" }]],
        },
        { soort: "lijst", genummerd: false, punten: [[{ tekst: "Opruimen" }]] },
      ],
    ],
    [
      "other tags keep only their text, and scripts lose theirs",
      '<p><a href="x">Link</a> <span style="color:red">rood</span><script>alert(1)</script></p>',
      [alinea("Link rood")],
    ],
    ["a lone angle bracket stays text", "<p>3 < 4</p>", [alinea("3 < 4")]],
  ])("%s", (_, html, blokken) => {
    // Compares the whole block list, so a leftover empty paragraph or an unmerged part fails too.
    // "Link", the space and "rood" arrive as three texts without marks and must come back as one
    // part, "Link rood".
    expect(htmlNaarTekstblokken(html)).toEqual(blokken);
  });
});
