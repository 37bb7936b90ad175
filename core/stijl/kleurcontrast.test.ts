/*
 * Measures the contrast between text and background colours straight from the CSS sources, without
 * a browser. The style sheets are read once at load, their custom properties are gathered into one
 * map, and kleur resolves values through that map for contrast to compare. One suite checks the
 * formula on known pairs, one checks a hand-kept list of token pairs, and the last scans the rules
 * themselves. The order at module level matters: the map must be filled before any colour is
 * resolved.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const wortel = resolve(import.meta.dirname, "../..");

// The built bundle and the data folder hold copies; only the sources count.
const overslaan = new Set(["node_modules", "dist", "data"]);

/**
 * Walks the folders recursively and returns the full path of each .css file; folders in overslaan
 * and those starting with a dot are not entered.
 */
function stijlbladen(map: string): string[] {
  return readdirSync(map, { withFileTypes: true }).flatMap((item) => {
    const pad = join(map, item.name);
    if (item.isDirectory())
      return overslaan.has(item.name) || item.name.startsWith(".") ? [] : stijlbladen(pad);
    return item.name.endsWith(".css") ? [pad] : [];
  });
}

/**
 * Comments are stripped first, so a declaration or rule that is commented out is neither collected
 * nor measured.
 */
const bladen = stijlbladen(wortel).map((pad) => ({
  pad: relative(wortel, pad),
  tekst: readFileSync(pad, "utf8").replace(/\/\*[\s\S]*?\*\//g, ""),
}));

/** Every custom property of the design language, as written. */
const eigenschappen = new Map<string, string>();
// Selectors and media queries are ignored here: when a property is declared more than once, the
// last one read wins. A declaration needs its closing semicolon to be found.
for (const { tekst } of bladen) {
  for (const [, naam, waarde] of tekst.matchAll(/(--[\w-]+)\s*:\s*([^;{}]+);/g)) {
    if (naam && waarde) eigenschappen.set(naam, waarde.trim());
  }
}

/** A solid colour as three channels 0–255, or null for anything that is not one plain colour. */
function kleur(waarde: string, diepte = 0): [number, number, number] | null {
  const v = waarde.trim();
  const verwijzing = /^var\((--[\w-]+)\)$/.exec(v);
  if (verwijzing?.[1]) {
    const doel = eigenschappen.get(verwijzing[1]);
    // The depth limit ends references that point at each other in a circle; like an unknown
    // property, they yield null.
    return doel === undefined || diepte > 10 ? null : kleur(doel, diepte + 1);
  }
  if (v === "#fff" || v === "white") return [255, 255, 255];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(v)?.[1];
  if (!hex) return null;
  // Short notation doubles each digit, so "1af" becomes "11aaff" and the channels always sit at
  // positions 0, 2 and 4.
  const vol = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  const kanaal = (i: number) => parseInt(vol.slice(i, i + 2), 16);
  return [kanaal(0), kanaal(2), kanaal(4)];
}

/**
 * Undoes the sRGB gamma curve, because luminance has to be summed over linear light. Channel 119
 * (hex 77) gives s = 0.467 and comes out at about 0.184.
 */
function lineair(kanaal: number): number {
  const s = kanaal / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminantie([r, g, b]: [number, number, number]): number {
  return 0.2126 * lineair(r) + 0.7152 * lineair(g) + 0.0722 * lineair(b);
}

/**
 * The order of the two colours does not affect the ratio, as the lighter one always goes on top.
 * For #777777 on white that is 1.05 / 0.234, about 4.48, which just misses 4.5. A value that is
 * not a plain colour throws, so a token that is renamed or removed fails its test instead of being
 * skipped.
 */
function contrast(voor: string, achter: string): number {
  const a = kleur(voor);
  const b = kleur(achter);
  if (!a || !b) throw new Error(`Geen kleur: ${voor} of ${achter}`);
  const licht = Math.max(luminantie(a), luminantie(b));
  const donker = Math.min(luminantie(a), luminantie(b));
  return (licht + 0.05) / (donker + 0.05);
}

// Normal text needs 4.5:1 (WCAG AA); every text colour below is used at normal sizes somewhere.
const minimum = 4.5;

describe("contrast computation", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#777777", "#ffffff", 4.48],
    ["#fff", "#1d4ed8", 6.7],
  ])("%s on %s measures %d:1", (voor, achter, verwacht) => {
    expect(contrast(voor, achter)).toBeCloseTo(verwacht, 1);
  });
});

describe("text colours of the design language on the surfaces they are used on", () => {
  // Text token, then every background it is written on (directly or through a card it sits in).
  const gebruik: [string, string[]][] = [
    [
      "--kleur-tekst",
      [
        "--kleur-pagina",
        "--kleur-vlak",
        "--kleur-vlak-zacht",
        "--accent-zacht",
        "--let-op-vlak",
        "--info-vlak",
      ],
    ],
    ["--kleur-tekst-zacht", ["--kleur-pagina", "--kleur-vlak", "--kleur-vlak-zacht", "--accent-zacht"]],
    ["--accent-tekst", ["--kleur-pagina", "--kleur-vlak", "--kleur-vlak-zacht", "--accent-zacht"]],
    ["--kleur-plaatshouder", ["--kleur-vlak"]],
    ["--info", ["--kleur-pagina", "--kleur-vlak", "--info-vlak"]],
    ["--op-accent", ["--accent", "--accent-hover", "--accent-actief"]],
    ["--kleur-op-donker", ["--kleur-donker", "--kleur-donker-vlak"]],
    ["--kleur-op-donker-zacht", ["--kleur-donker", "--kleur-donker-vlak"]],
    ["--kleur-op-donker-gedempt", ["--kleur-donker"]],
    ["--accent", ["--kleur-donker", "--kleur-donker-vlak"]],
    ["--goed", ["--goed-vlak", "--kleur-vlak"]],
    ["--let-op", ["--let-op-vlak"]],
    ["--fout", ["--fout-vlak", "--kleur-vlak"]],
    ["--neutraal", ["--neutraal-vlak", "--kleur-vlak-zacht"]],
    ["--teal", ["--teal-vlak"]],
    ["--paars", ["--paars-vlak"]],
  ];
  // Flattened to one entry per combination, so each pair becomes a test of its own and a failure
  // names the two tokens.
  const paren = gebruik.flatMap(([tekst, vlakken]) => vlakken.map((vlak) => ({ tekst, vlak })));

  it.each(paren)("$tekst on $vlak reaches 4.5:1", ({ tekst, vlak }) => {
    expect(contrast(`var(${tekst})`, `var(${vlak})`)).toBeGreaterThanOrEqual(minimum);
  });
});

describe("style rules that set both a text colour and a background", () => {
  it("reach 4.5:1 in every style sheet", () => {
    const tekort: string[] = [];
    let gemeten = 0;
    for (const { pad, tekst } of bladen) {
      // Matches only blocks without nested braces, which still finds the rules inside a media
      // query.
      for (const [, kiezer, inhoud] of tekst.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
        // The property must follow the start of the block or a semicolon, so the tail of
        // "background-color" or "border-color" is not taken for a text colour.
        const voor = /(?:^|;)\s*color\s*:\s*([^;]+)/.exec(inhoud ?? "")?.[1];
        const achter = /(?:^|;)\s*background(?:-color)?\s*:\s*([^;]+)/.exec(inhoud ?? "")?.[1];
        // Gradients, transparent values and unresolved references are passed over here, since no
        // single ratio exists for them.
        if (!voor || !achter || !kleur(voor) || !kleur(achter)) continue;
        gemeten += 1;
        const verhouding = contrast(voor, achter);
        // Shortfalls are collected rather than asserted one by one, so a single run lists them
        // all.
        if (verhouding < minimum) tekort.push(`${pad} ${kiezer?.trim()}: ${verhouding.toFixed(2)}:1`);
      }
    }
    // Guards the parser: a change that stopped it finding rules would pass without measuring anything.
    expect(gemeten).toBeGreaterThan(20);
    expect(tekort).toEqual([]);
  });
});
