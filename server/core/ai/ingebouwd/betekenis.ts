/**
 * The built-in meaning index of supplier lists: each word in one stem ("dakpannen" as "dakpan"), other words for
 * the same thing in one name ("gipskarton" as "gipsplaat"), and compounds also by their parts ("gipsplaat" also
 * "gips" and "plaat"). A line and a query that share these terms mean the same thing, whatever their wording.
 */

/** Other words for one thing, each mapped to the one name the index uses. */
const synoniemen: Readonly<Record<string, string>> = {
  gipskarton: "gipsplaat",
  gipskartonplaat: "gipsplaat",
  gyproc: "gipsplaat",
  triplex: "multiplex",
  plex: "multiplex",
  underlayment: "multiplex",
  tengel: "panlat",
  tengellat: "panlat",
  dakpanlat: "panlat",
  isolatieplaat: "isolatie",
  pir: "isolatie",
  steenwol: "isolatie",
  glaswol: "isolatie",
  schroeven: "schroef",
  spijkers: "spijker",
  nagel: "spijker",
  kit: "kit",
  afdichtingskit: "kit",
  purschuim: "pur",
  bouwschuim: "pur",
  vuren: "vurenhout",
  grenen: "vurenhout",
  baksteen: "steen",
  metselsteen: "steen",
  dakgoot: "goot",
  hemelwaterafvoer: "hwa",
  regenpijp: "hwa",
  dakbedekking: "bitumen",
  epdm: "dakfolie",
  dakleer: "bitumen",
};

/** Last parts by which a compound is also found. */
const koppen = [
  "plaat",
  "pan",
  "lat",
  "balk",
  "schroef",
  "spijker",
  "buis",
  "tegel",
  "steen",
  "hout",
  "folie",
  "goot",
  "kozijn",
  "deur",
  "raam",
  "isolatie",
  "profiel",
  "hoek",
  "strip",
  "lijm",
  "verf",
] as const;

/** The stem of a Dutch plural: "dakpannen" as "dakpan", "balken" as "balk", "tegels" as "tegel". */
export function stam(woord: string): string {
  if (woord.length > 5 && /([bdfgklmnprst])\1en$/.test(woord)) return woord.slice(0, -3);
  if (woord.length > 4 && woord.endsWith("en")) return woord.slice(0, -2);
  if (woord.length > 4 && /[^s]s$/.test(woord) && !/(us|is|as)$/.test(woord)) return woord.slice(0, -1);
  return woord;
}

/** The terms one word stands for. */
export function termenVan(woord: string): string[] {
  const w = woord.toLowerCase();
  if (w.length < 3 || /^\d/.test(w)) return [w];
  const basis = synoniemen[w] ?? synoniemen[stam(w)] ?? stam(w);
  const termen = new Set([basis]);
  for (const kop of koppen) {
    if (basis.length > kop.length + 2 && basis.endsWith(kop)) {
      termen.add(kop);
      termen.add(basis.slice(0, -kop.length));
    }
  }
  return [...termen];
}

/** The meaning text of a line: its terms between blanks, so a search can match a whole term. */
export function betekenistekst(zoektekst: string): string {
  const termen = new Set(zoektekst.split(" ").filter(Boolean).flatMap(termenVan));
  return termen.size === 0 ? "" : ` ${[...termen].join(" ")} `;
}

/** Per query word the one term it must find on meaning. */
export function zoektermen(zoektekst: string): string[] {
  return zoektekst
    .split(" ")
    .filter(Boolean)
    .map((w) => termenVan(w)[0] ?? w);
}
