/*
 * Checks how free Dutch sentences turn into changes to a small fixed work plan. Each case puts its
 * own text into the shared plan, calls `werkPlanBij` and compares the result. The understood
 * sentences must give exactly the listed changes and an empty message, the others no changes and a
 * message that quotes the sentence.
 */
import { describe, expect, it } from "vitest";
import type { Werkplanvraag } from "../werkplan";
import { werkPlanBij } from "./werkplan";

/**
 * The descriptions share no word stems, so one word such as "slopen" points at one step. The hours
 * are the starting point for the relative cases: 6 + 2.5 = 8.5 and 4 - 1 = 3.
 */
const plan: Werkplanvraag = {
  tekst: "",
  stappen: [
    { id: 1, omschrijving: "Pannen en dakbeschot slopen", uren: "8", vakman: "timmerman", hoofdstap: 10 },
    { id: 2, omschrijving: "Stucwerk en plinten", uren: "6", vakman: "", hoofdstap: 11 },
    { id: 3, omschrijving: "Opleveren en opruimen", uren: "4", vakman: "", hoofdstap: 11 },
  ],
  hoofdstappen: [
    { id: 10, naam: "Slopen" },
    { id: 11, naam: "Afbouw" },
  ],
};

describe("het plan bijwerken uit wat de gebruiker zei", () => {
  it.each([
    ["slopen 6 uur", [{ soort: "uren", stap: 1, uren: "6" }]],
    ["het stucwerk 2,5 uur meer", [{ soort: "uren", stap: 2, uren: "8.5" }]],
    ["opruimen 1 uur minder", [{ soort: "uren", stap: 3, uren: "3" }]],
    ["schrap het opruimen", [{ soort: "verwijderen", stap: 3 }]],
    ["het stucwerk doet de stukadoor", [{ soort: "vakman", stap: 2, vakman: "stukadoor" }]],
    [
      "voeg toe: dakgoot vervangen 3 uur",
      [{ soort: "toevoegen", omschrijving: "Dakgoot vervangen", uren: "3", vakman: "", hoofdstap: null }],
    ],
    [
      "slopen 10 uur. Schrap het opruimen",
      [
        { soort: "uren", stap: 1, uren: "10" },
        { soort: "verwijderen", stap: 3 },
      ],
    ],
  ])("%s", (tekst, wijzigingen) => {
    expect(werkPlanBij({ ...plan, tekst })).toEqual({ wijzigingen, melding: "" });
  });

  it.each([
    // No step is named: guessing one would change the wrong hours.
    ["het moet allemaal sneller", "het moet allemaal sneller"],
    // A step is named, but not what changes.
    ["het stucwerk", "het stucwerk"],
  ])("zegt in het Nederlands wat het niet begrijpt: %s", (tekst, citaat) => {
    const voorstel = werkPlanBij({ ...plan, tekst });
    expect(voorstel.wijzigingen).toEqual([]);
    expect(voorstel.melding).toContain(`"${citaat}"`);
  });

  it("vraagt om tekst als er niets gezegd is", () => {
    // Splitting on the newline leaves two blank pieces, which are dropped, so this counts as no
    // sentences at all.
    expect(werkPlanBij({ ...plan, tekst: " \n " }).melding).toMatch(/^Zeg of typ/);
  });
});
