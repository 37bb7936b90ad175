import { describe, expect, it } from "vitest";
import { aantalPaginas, bladmaten, briefpapierAdres } from "./briefpapier";

describe("de briefpapierregel", () => {
  it.each([
    ["no margins, no sheet: the defaults on A4", undefined, undefined, [60, 35, 25, 25], 297 / 210],
    [
      "a margin of 0 stays 0",
      { boven: 0, links: 0 },
      { breedte_mm: 210, hoogte_mm: 297 },
      [0, 35, 0, 25],
      297 / 210,
    ],
    [
      "a sheet of width 0 counts as 210",
      { boven: 21 },
      { breedte_mm: 0, hoogte_mm: 0 },
      [21, 35, 25, 25],
      297 / 210,
    ],
    ["a letter sheet", { boven: 43.2 }, { breedte_mm: 216, hoogte_mm: 279 }, [43.2, 35, 25, 25], 279 / 216],
  ])("%s", (_naam, marges, blad, [boven, onder, links, rechts], verhouding) => {
    const breedte = blad?.breedte_mm || 210;
    const maten = bladmaten(marges, blad);
    expect(maten.verhouding).toBeCloseTo(verhouding);
    expect(maten.inzet.boven).toBeCloseTo(((boven ?? 0) / breedte) * 100);
    expect(maten.inzet.onder).toBeCloseTo(((onder ?? 0) / breedte) * 100);
    expect(maten.inzet.links).toBeCloseTo(((links ?? 0) / breedte) * 100);
    expect(maten.inzet.rechts).toBeCloseTo(((rechts ?? 0) / breedte) * 100);
  });

  it.each([
    ["content of 1.2 pages takes two", 1.2 * 420 * (297 / 210), 420, 2],
    ["exactly one page stays one", 420 * (297 / 210), 420, 1],
    ["no content is still one page", 0, 420, 1],
    ["a sheet without width yet is not measured", 500, 0, null],
  ])("%s", (_naam, hoogte, breedte, paginas) => {
    expect(aantalPaginas(hoogte, breedte, 297 / 210)).toBe(paginas);
  });

  it.each([
    ["/api/v1/brief", "abc", "/api/v1/brief?v=abc"],
    ["/api/v1/brief?x=1", "abc", "/api/v1/brief?x=1&v=abc"],
    ["/api/v1/brief", undefined, "/api/v1/brief"],
  ])("%s with marker %s gives %s", (url, kenmerk, verwacht) => {
    expect(briefpapierAdres(url, kenmerk)).toBe(verwacht);
  });
});
