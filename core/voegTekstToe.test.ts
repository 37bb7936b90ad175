import { describe, expect, it } from "vitest";
import { voegTekstToe } from "./voegTekstToe";

describe("voegTekstToe", () => {
  it.each([
    ["Klant belt terug.", "Dak lekt.", "Klant belt terug. Dak lekt."],
    ["", "Dak lekt.", "Dak lekt."],
    // Only blanks look empty; the text should not start with them.
    ["  ", "Dak lekt.", "Dak lekt."],
  ])("appends to %j", (veld, nieuw, uitkomst) => {
    expect(voegTekstToe(veld, nieuw)).toBe(uitkomst);
  });
});
