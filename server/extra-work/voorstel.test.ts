/*
 * Checks the built-in proposal rules on plain Dutch site notes, without a database or an AI model.
 * Reason and days are first tested on single sentences, then `stelMeerwerkVoor` is run on whole
 * notes, on a site report and on a report without measures. The sentences are chosen to hit
 * particular signal words and patterns, so changing a word list in the rules can change the
 * outcome here.
 */
import { describe, expect, it } from "vitest";
import { kiesOorzaak, leesDagen, stelMeerwerkVoor } from "./voorstel";

const artikelen = [
  { code: "BLK-7122", naam: "Vuren balk 71x122", eenheid: "m" },
  { code: "GIPS-125", naam: "Gipsplaat 12,5 mm", eenheid: "plaat" },
  { code: "WCD-2V", naam: "Wandcontactdoos dubbel", eenheid: "st" },
];
/**
 * Zero current days is the fallback when a text names no days; a test that wants to see the
 * fallback overrides it.
 */
const vraag = (toelichting: string, melding: { titel: string; omschrijving: string } | null = null) => ({
  titel: "Meerwerk",
  toelichting,
  melding,
  huidigeDagen: 0,
  artikelen,
});

describe("the reason", () => {
  it.each([
    ["Bij het slopen bleek de balklaag aangetast door houtrot.", "onvoorzien"],
    ["De klant wil toch graag een extra stopcontact in de keuken.", "klantwens"],
    ["De loodgieter heeft de afvoer verkeerd gelegd, wij moeten de vloer weer open.", "fout_derde"],
    ["De maat op de tekening van de architect klopt niet met de muur.", "afwijking_ontwerp"],
    ["We hebben verkeerd gemeten, onze fout.", "eigen_fout"],
    ["Twee extra tegels.", "klantwens"], // nothing telling: the default
  ])("%s → %s", (tekst, oorzaak) => {
    // The architect sentence, for example, hits "tekening", "architect" and "klopt niet met",
    // three hits for one reason.
    expect(kiesOorzaak(tekst)).toBe(oorzaak);
  });
});

describe("the days", () => {
  it.each([
    ["Dit kost ons 2 dagen extra.", 2],
    ["Reken op drie werkdagen langer.", 3],
    ["Een week extra werk.", 5],
    ["Hierdoor zijn we 2 dagen sneller klaar.", -2],
    ["Geen idee hoe lang.", null],
  ])("%s → %s", (tekst, dagen) => {
    // A week counts as five working days, so "Een week" gives 1 × 5 = 5. "sneller" shortly after
    // the days turns 2 into -2, and null means no days were named.
    expect(leesDagen(tekst)).toBe(dagen);
  });
});

describe("the built-in proposal on site notes", () => {
  it("reads lines with quantities, units and their passage, and names the company's article", () => {
    const v = stelMeerwerkVoor(
      vraag(
        "Bij het openmaken van het plafond bleek de balk verrot. 3 meter vuren balk 71x122 vervangen, 4 uur extra voor het stempelen. Dit kost 2 dagen extra.",
      ),
    );
    expect(v.oorzaak).toBe("onvoorzien");
    expect(v.planningseffect_dagen).toBe(2);
    // The sentence about 2 days yields no line of its own. In the hours line the leading "extra"
    // is dropped from the description but kept in the passage.
    expect(v.regels).toEqual([
      {
        hoeveelheid: "3",
        eenheid: "m",
        omschrijving: "Vuren balk 71x122",
        artikelcode: "BLK-7122",
        broncitaat: "3 meter vuren balk 71x122 vervangen",
      },
      {
        hoeveelheid: "4",
        eenheid: "uur",
        omschrijving: "Voor het stempelen",
        artikelcode: null,
        broncitaat: "4 uur extra voor het stempelen",
      },
    ]);
  });

  it("reads the site report it came from and keeps the order's days when no days are named", () => {
    const v = stelMeerwerkVoor({
      ...vraag("", {
        titel: "Klant wil extra stopcontact",
        omschrijving:
          "Twee wandcontactdozen dubbel in de keuken erbij, plus 6 platen gipsplaat 12,5 mm voor de voorzetwand.",
      }),
      huidigeDagen: 1,
    });
    // The note is empty here, so the reason can only come from the titles and the report.
    expect(v.oorzaak).toBe("klantwens");
    expect(v.planningseffect_dagen).toBe(1);
    // "wandcontactdozen" does not match the singular name, but "dubbel" does: one of two words,
    // just enough for the article. No unit is written there, so "st" comes from the article. The
    // comma in "12,5" does not split the passage because no space follows it.
    expect(v.regels.map((r) => [r.hoeveelheid, r.eenheid, r.artikelcode])).toEqual([
      ["2", "st", "WCD-2V"],
      ["6", "plaat", "GIPS-125"],
    ]);
    expect(v.regels.every((r) => r.broncitaat !== "")).toBe(true);
  });

  it("proposes one line without a quantity when the report names the work but no measure", () => {
    const v = stelMeerwerkVoor(
      vraag("", { titel: "Lekkage bij de dakgoot", omschrijving: "Goot lekt achter." }),
    );
    // No number is found, so the fallback line takes the report's title as both description and
    // passage.
    expect(v.regels).toEqual([
      {
        hoeveelheid: null,
        eenheid: "st",
        omschrijving: "Lekkage bij de dakgoot",
        artikelcode: null,
        broncitaat: "Lekkage bij de dakgoot",
      },
    ]);
  });
});
