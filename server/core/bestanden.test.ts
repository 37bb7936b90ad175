/*
 * Checks how uploads are recognised by their leading bytes and how client file names are made fit
 * for display and for the `Content-Disposition` header. The table rows pair an input with the
 * exact result, and the cases call the functions directly, without a store or server.
 */
import { describe, expect, it } from "vitest";
import { inlineKop, soortVanInhoud, toonbareNaam } from "./bestanden";

/**
 * Latin-1 writes one byte per character, so readable signatures and raw byte values can be mixed
 * in one row.
 */
const bytes = (...delen: (string | number[])[]) =>
  Buffer.concat(delen.map((d) => (typeof d === "string" ? Buffer.from(d, "latin1") : Buffer.from(d))));

describe("soort van de inhoud", () => {
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0], "JFIF"), "image/jpeg"],
    ["PNG", bytes([0x89], "PNG\r\n", [0x1a, 0x0a, 0, 0]), "image/png"],
    ["WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["HEIC", bytes([0, 0, 0, 0x18], "ftypheic", [0, 0, 0, 0]), "image/heic"],
    ["HEIF", bytes([0, 0, 0, 0x18], "ftypmif1"), "image/heif"],
    ["PDF", bytes("%PDF-1.7\n"), "application/pdf"],
    // Look-alikes: the same containers holding what a survey does not take.
    ["a WAV in RIFF", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "), null],
    ["an MP4 in ftyp", bytes([0, 0, 0, 0x18], "ftypisom"), null],
    ["a PNG cut after four bytes", bytes([0x89], "PNG"), null],
    ["GIF", bytes("GIF89a"), null],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ["text", bytes("gewoon tekst"), null],
    ["nothing", Buffer.alloc(0), null],
  ])("reads %s as %s", (_, data, soort) => {
    expect(soortVanInhoud(data)).toBe(soort);
  });
});

describe("bestandsnamen", () => {
  it.each([
    ["rondgang-1.jpg", "rondgang-1.jpg"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\kees\\Dak foto.png", "Dak foto.png"],
    ["regel\r\nkop.pdf", "regelkop.pdf"],
    // Direction controls would show "foto\u202Egpj.exe" as "fotoexe.jpg".
    ["foto\u202Egpj.exe", "fotogpj.exe"],
    ["\u202A\u202B\u202C\u202Dplan\u2066\u2067\u2068\u2069.pdf", "plan.pdf"],
    [undefined, ""],
  ])("shows %j as %j", (naam, getoond) => {
    expect(toonbareNaam(naam)).toBe(getoond);
  });

  it("keeps the start and the extension of a very long name", () => {
    // 305 characters go in; the first 100, the ellipsis and the last 19 (14 letters and “.jpeg”)
    // come out, exactly 120.
    const getoond = toonbareNaam(`${"a".repeat(300)}.jpeg`);
    expect(getoond.length).toBeLessThanOrEqual(120);
    expect(getoond).toMatch(/^a+…a+\.jpeg$/);
  });

  // `encodeURIComponent` leaves apostrophes and parentheses alone, yet apostrophes separate the
  // charset from the value in `filename*`, so they must be escaped as well; € takes three bytes in
  // UTF-8.
  it.each([
    ["foto.jpg", "inline; filename*=UTF-8''foto.jpg"],
    ["Opname (1) 'oud'.pdf", "inline; filename*=UTF-8''Opname%20%281%29%20%27oud%27.pdf"],
    ["überdak€.png", "inline; filename*=UTF-8''%C3%BCberdak%E2%82%AC.png"],
    ["", "inline; filename*=UTF-8''bestand"],
  ])("names %j in the disposition header safely", (naam, kop) => {
    expect(inlineKop(naam)).toBe(kop);
  });
});
