import { describe, expect, it } from "vitest";
import { soortVanInhoud } from "./bestanden";
import { opnameBestandsoorten } from "../../gedeeld/opnameBestanden";

const kop = (...delen: (string | number[])[]) =>
  Buffer.concat(delen.map((d) => (typeof d === "string" ? Buffer.from(d, "latin1") : Buffer.from(d))));

// The first bytes of one file of each kind, as the server reads them.
const voorbeelden: [string, Buffer][] = [
  ["JPEG", kop([0xff, 0xd8, 0xff, 0xe0])],
  ["PNG", kop([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ["WebP", kop("RIFF", [0, 0, 0, 0], "WEBPVP8 ")],
  ["HEIC", kop([0, 0, 0, 24], "ftypheic")],
  ["HEIF", kop([0, 0, 0, 24], "ftypmif1")],
  ["PDF", kop("%PDF-1.7")],
  // Images a browser would happily pick under "image/*", which the server refuses.
  ["GIF", kop("GIF89a")],
  ["SVG", kop("<svg xmlns=")],
  ["BMP", kop("BM", [0, 0, 0, 0])],
  ["TIFF", kop("II*", [0])],
];

describe("the survey's file chooser", () => {
  it("offers exactly the kinds the server takes on their content", () => {
    const genomen = new Set(voorbeelden.map(([, data]) => soortVanInhoud(data)).filter((s) => s !== null));
    expect([...genomen].sort()).toEqual(opnameBestandsoorten.map((s) => s.type).sort());
  });
});
