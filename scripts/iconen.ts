// Renders the one icon drawing to the PNGs of the web manifest, the touch icon and the favicon.
// Run with `npm run iconen`; the results in public/ are committed.
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const hier = dirname(fileURLToPath(import.meta.url));
const publiek = join(hier, "..", "public");
const tekening = readFileSync(join(hier, "iconen", "vormalo-icoon.svg"), "utf8");

const achtergrond = /<rect id="achtergrond"[^>]*\/>/;
if (!achtergrond.test(tekening)) throw new Error('De tekening mist <rect id="achtergrond" … />.');

// Maskable and touch icons are cut to shape by the platform, so their background must fill the whole square.
// The mark already lies inside the central 80 % circle that every mask keeps.
const volvlak = tekening.replace(achtergrond, (rect) => rect.replace(/\s*rx="[^"]*"/, ""));

function png(svg: string, maat: number, ondoorzichtig = false): Buffer {
  // A touch icon with any transparency is shown on black by some phones.
  const achter = ondoorzichtig ? { background: "#1e2226" } : {};
  return new Resvg(svg, { fitTo: { mode: "width", value: maat }, ...achter }).render().asPng();
}

const uitvoer: [naam: string, svg: string, maat: number, ondoorzichtig?: boolean][] = [
  ...[48, 72, 96, 144, 192, 512].map((maat): [string, string, number] => [
    `icoon-${maat}.png`,
    tekening,
    maat,
  ]),
  ["icoon-maskable-192.png", volvlak, 192, true],
  ["icoon-maskable-512.png", volvlak, 512, true],
  ["apple-touch-icon.png", volvlak, 180, true],
];

mkdirSync(join(publiek, "iconen"), { recursive: true });
for (const [naam, svg, maat, ondoorzichtig] of uitvoer) {
  writeFileSync(join(publiek, "iconen", naam), png(svg, maat, ondoorzichtig));
  console.log(`public/iconen/${naam}`);
}
writeFileSync(join(publiek, "favicon.svg"), tekening);
console.log("public/favicon.svg");
