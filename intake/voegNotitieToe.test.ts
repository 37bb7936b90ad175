import { describe, expect, it } from "vitest";
import { voegNotitieToe } from "./voegNotitieToe";

describe("voegNotitieToe", () => {
  it.each([
    // Notes typed on a phone often end in a line break; it must not become an empty line between the notes.
    ["Sporen 63 mm.\n", "  Geen asbest gezien.  ", "Sporen 63 mm.\nGeen asbest gezien."],
    ["Sporen 63 mm.\nHart op hart 600.", "Geen asbest.", "Sporen 63 mm.\nHart op hart 600.\nGeen asbest."],
    ["", " Eerste notitie ", "Eerste notitie"],
    // Notes of only blanks count as none.
    [" \n ", "Eerste notitie", "Eerste notitie"],
  ])("adds to %j the note %j as %j", (huidig, notitie, verwacht) => {
    expect(voegNotitieToe(huidig, notitie)).toBe(verwacht);
  });
});
