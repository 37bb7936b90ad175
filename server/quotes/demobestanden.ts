import { deflateSync } from "node:zlib";
import { crc32 } from "node:zlib";

// The demo company's house-style files, drawn here so that no binary sits in the repository: a letterhead page
// with a head and foot band, a logo, and a one-page terms document.

type Kleur = readonly [number, number, number];

function blok(soort: string, data: Buffer): Buffer {
  const lengte = Buffer.alloc(4);
  lengte.writeUInt32BE(data.length);
  const soortEnData = Buffer.concat([Buffer.from(soort, "latin1"), data]);
  const controle = Buffer.alloc(4);
  controle.writeUInt32BE(crc32(soortEnData));
  return Buffer.concat([lengte, soortEnData, controle]);
}

/** A PNG of the given size whose pixels `kleurOp` gives. */
export function tekenPng(breedte: number, hoogte: number, kleurOp: (x: number, y: number) => Kleur): Buffer {
  const rij = 1 + breedte * 3;
  const ruw = Buffer.alloc(rij * hoogte);
  for (let y = 0; y < hoogte; y++) {
    for (let x = 0; x < breedte; x++) {
      const [r, g, b] = kleurOp(x, y);
      const plek = y * rij + 1 + x * 3;
      ruw[plek] = r;
      ruw[plek + 1] = g;
      ruw[plek + 2] = b;
    }
  }
  const kop = Buffer.alloc(13);
  kop.writeUInt32BE(breedte, 0);
  kop.writeUInt32BE(hoogte, 4);
  kop[8] = 8; // bits per channel
  kop[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    blok("IHDR", kop),
    blok("IDAT", deflateSync(ruw)),
    blok("IEND", Buffer.alloc(0)),
  ]);
}

const wit: Kleur = [255, 255, 255];
const accent: Kleur = [31, 78, 121];
const licht: Kleur = [221, 232, 242];

/** An A4 letterhead at 100 dots per inch: 827 × 1169 pixels, head band in the top 60 mm, foot band in the last 25. */
export function demoBriefpapier(): Buffer {
  briefpapier ??= tekenBriefpapier();
  return briefpapier;
}

// Drawn once per process: every test environment seeds the demo.
let briefpapier: Buffer | null = null;

function tekenBriefpapier(): Buffer {
  const breedte = 827;
  const hoogte = 1169;
  const mm = breedte / 210;
  return tekenPng(breedte, hoogte, (x, y) => {
    const xm = x / mm;
    const ym = y / mm;
    if (ym < 8) return accent;
    if (ym > 20 && ym < 42 && xm > 25 && xm < 47) return accent;
    if (ym > 26 && ym < 30 && xm > 52 && xm < 120) return licht;
    if (ym > 34 && ym < 37 && xm > 52 && xm < 100) return licht;
    if (ym > 50 && ym < 51 && xm > 25 && xm < 185) return licht;
    if (ym > 280 && ym < 281 && xm > 25 && xm < 185) return licht;
    if (ym > 286 && ym < 290 && xm > 25 && xm < 80) return licht;
    if (ym > 291) return accent;
    return wit;
  });
}

/** A small logo: a roof over a block, on white. */
export function demoLogo(): Buffer {
  return tekenPng(160, 120, (x, y) => {
    const dak = y >= 14 && y < 60 && Math.abs(x - 80) <= (y - 14) * 1.4;
    const huis = y >= 60 && y < 106 && x >= 36 && x < 124;
    const deur = y >= 78 && y < 106 && x >= 70 && x < 90;
    if (deur) return wit;
    return dak || huis ? accent : wit;
  });
}

/** A one-page PDF with the terms in plain lines. */
export function demoVoorwaarden(bedrijf: string, regels: readonly string[]): Buffer {
  const veilig = (t: string) => t.replace(/[\\()]/g, (teken) => `\\${teken}`);
  const tekst = [
    "BT /F1 16 Tf 56 780 Td",
    `(${veilig(`Algemene voorwaarden ${bedrijf}`)}) Tj`,
    "/F1 11 Tf",
    ...regels.map((r) => `0 -22 Td (${veilig(r)}) Tj`),
    "ET",
  ].join("\n");
  const objecten = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(tekst, "latin1")} >>\nstream\n${tekst}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
  ];
  let inhoud = "%PDF-1.4\n";
  const plekken: number[] = [];
  objecten.forEach((o, i) => {
    plekken.push(Buffer.byteLength(inhoud, "latin1"));
    inhoud += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(inhoud, "latin1");
  inhoud += `xref\n0 ${objecten.length + 1}\n0000000000 65535 f \n`;
  inhoud += plekken.map((p) => `${String(p).padStart(10, "0")} 00000 n \n`).join("");
  inhoud += `trailer\n<< /Size ${objecten.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(inhoud, "latin1");
}
