import type { Tekstblok, Tekstdeel } from "./document";

// Staff-written texts are stored as HTML already cleaned down to paragraphs, line breaks, bold, italic, underline
// and lists. This reads that subset into the exports' blocks; any other tag is passed over and keeps its text.

const entiteiten: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  euro: "€",
};

function ontsleutel(tekst: string): string {
  return tekst.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (geheel, naam: string) => {
    if (naam.startsWith("#")) {
      const code =
        naam[1] === "x" || naam[1] === "X" ? parseInt(naam.slice(2), 16) : parseInt(naam.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : geheel;
    }
    return entiteiten[naam.toLowerCase()] ?? geheel;
  });
}

const opmaakTags: Record<string, keyof Omit<Tekstdeel, "tekst">> = {
  strong: "vet",
  b: "vet",
  em: "cursief",
  i: "cursief",
  u: "onderstreept",
};
const alineaTags = new Set(["p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote"]);

class Lezer {
  readonly blokken: Tekstblok[] = [];
  private readonly diepte = { vet: 0, cursief: 0, onderstreept: 0 };
  private delen: Tekstdeel[] = [];
  private lijst: { genummerd: boolean; punten: Tekstdeel[][] } | null = null;
  private lijstdiepte = 0;

  tekst(ruw: string): void {
    const tekst = ontsleutel(ruw.replace(/\s+/g, " "));
    if (tekst === "") return;
    const deel: Tekstdeel = { tekst };
    for (const soort of ["vet", "cursief", "onderstreept"] as const)
      if (this.diepte[soort] > 0) deel[soort] = true;
    const vorige = this.delen.at(-1);
    const zelfde = (a: Tekstdeel, b: Tekstdeel) =>
      !!a.vet === !!b.vet && !!a.cursief === !!b.cursief && !!a.onderstreept === !!b.onderstreept;
    if (vorige && zelfde(vorige, deel)) vorige.tekst += tekst;
    else this.delen.push(deel);
  }

  /** The text gathered so far, trimmed at both ends; null when nothing but spaces. */
  private neem(): Tekstdeel[] | null {
    const delen = this.delen;
    this.delen = [];
    const eerste = delen[0];
    const laatste = delen.at(-1);
    if (eerste) eerste.tekst = eerste.tekst.trimStart();
    if (laatste) laatste.tekst = laatste.tekst.trimEnd();
    const over = delen.filter((d) => d.tekst !== "");
    return over.length > 0 ? over : null;
  }

  sluitAlinea(): void {
    const delen = this.neem();
    if (!delen) return;
    if (this.lijst) this.lijst.punten.push(delen);
    else this.blokken.push({ soort: "alinea", delen });
  }

  opmaak(soort: keyof typeof this.diepte, open: boolean): void {
    this.diepte[soort] = Math.max(0, this.diepte[soort] + (open ? 1 : -1));
  }

  begin(genummerd: boolean): void {
    this.sluitAlinea();
    // Nested lists are read into the outer one: the exports know one level.
    this.lijst ??= { genummerd, punten: [] };
    this.lijstdiepte++;
  }

  /** Closes a list; the outermost one, or whatever is open when `alles`, becomes a block. */
  eind(alles = false): void {
    this.sluitAlinea();
    this.lijstdiepte = alles ? 0 : Math.max(0, this.lijstdiepte - 1);
    if (this.lijstdiepte > 0) return;
    const lijst = this.lijst;
    this.lijst = null;
    if (lijst && lijst.punten.length > 0) this.blokken.push({ soort: "lijst", ...lijst });
  }
}

export function htmlNaarTekstblokken(html: string): Tekstblok[] {
  const lezer = new Lezer();
  let overslaan: string | null = null;
  for (const [, sluit, tagnaam, tekst] of html.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>|([^<]+|<)/g)) {
    if (tekst !== undefined) {
      if (!overslaan) lezer.tekst(tekst);
      continue;
    }
    const tag = (tagnaam ?? "").toLowerCase();
    const open = sluit !== "/";
    if (overslaan) {
      if (!open && tag === overslaan) overslaan = null;
      continue;
    }
    const opmaak = opmaakTags[tag];
    if (opmaak) lezer.opmaak(opmaak, open);
    else if (tag === "script" || tag === "style") overslaan = open ? tag : null;
    else if (tag === "ul" || tag === "ol") {
      if (open) lezer.begin(tag === "ol");
      else lezer.eind();
    } else if (tag === "li" || tag === "br" || alineaTags.has(tag)) lezer.sluitAlinea();
  }
  lezer.eind(true);
  return lezer.blokken;
}
