/*
 * Feeds short Dutch requests to the outline, work plan and concept calculation and compares the
 * results with exact sums, articles and questions. The first group guards the knowledge table
 * itself, because steps, materials and outline refer to each other by plain text. The later groups
 * follow a request through its measure, the reactions, the price list and the scope check. The
 * functions are mostly called directly; one test goes through the thread pool to cover streaming
 * and errors there.
 */
import { describe, expect, it } from "vitest";
import { conceptUitvoerSchema, werkplanontwerpSchema } from "../calculatie";
import { AiFout } from "../fout";
import { maakConcept, maakHoogOver, maakWerkplan } from "./concept";
import { maakIngebouwdeAiProvider } from "./index";
import { kennisVan, werkkennis } from "./kennis";
import { soortenWerk } from "./werk";

/**
 * With an empty projecttype the kind of work has to come from the reactions or the text. The two
 * gypsum board articles differ only in a suffix, so choosing between variants can be tested, and
 * no glass wool is listed, so a line without an article can be too.
 */
function vraag(tekst: string, reacties: string[] = [], projecttype = "") {
  return {
    titel: "",
    teksten: [{ bron: "aanvraag", tekst }],
    projecttype,
    reacties,
    artikelen: [
      { code: "VL-GP02", naam: "Gipsplaat 12,5 mm afgeschuind 2600x1200", eenheid: "st" },
      { code: "VL-GP02P", naam: "Gipsplaat 12,5 mm afgeschuind 2600x1200 premium", eenheid: "st" },
      { code: "VL-VT01", naam: "Vloertegel 60x60 beton-look", eenheid: "m2" },
    ],
    vorige: null,
  };
}

/**
 * Matches on the beginning because a format from the text, such as 30x60, may be appended to the
 * description. Without a matching line the result is undefined, which fails the expectations.
 */
function regel(tekst: string, begin: string, reacties: string[] = []) {
  return maakConcept(vraag(tekst, reacties)).uitvoer.regels.find((r) => r.omschrijving.startsWith(begin));
}

describe("the knowledge table", () => {
  it("holds every kind of work the intake recognises, and each yields a valid plan and concept", () => {
    // Comparing sorted lists rather than sets also catches a kind that is listed twice on one
    // side.
    expect(werkkennis.map((k) => k.projecttype).sort()).toEqual(soortenWerk.map((s) => s.projecttype).sort());
    for (const soort of soortenWerk) {
      // The text gives neither work nor size, so the given projecttype decides the kind and the
      // table's standard measure is used. Each table entry must therefore produce valid output on
      // its own defaults.
      const v = vraag("Graag een prijs.", [], soort.projecttype);
      expect(werkplanontwerpSchema.safeParse(maakWerkplan(v)).success, soort.projecttype).toBe(true);
      expect(conceptUitvoerSchema.safeParse(maakConcept(v).uitvoer).success, soort.projecttype).toBe(true);
      // Every main step of the hours table is a step of the outline, so the plan follows what was agreed.
      const kennis = kennisVan(soort.projecttype);
      const overzicht = new Set(kennis?.hoogOver.map((h) => h.naam));
      expect(
        kennis?.stappen.every((s) => overzicht.has(s.hoofdstap)),
        soort.projecttype,
      ).toBe(true);
    }
  });

  it("hangs every material under a step of its own kind of work", () => {
    // A material is only kept when its stap equals the description of a step that applies. A
    // spelling difference would drop it from every concept without an error, so the strays are
    // collected here by name.
    const zwevend = werkkennis.flatMap((k) => {
      const stappen = new Set(k.stappen.map((s) => s.omschrijving));
      return k.materialen
        .filter((m) => !stappen.has(m.stap))
        .map((m) => `${k.projecttype}: ${m.omschrijving}`);
    });
    expect(zwevend).toEqual([]);
  });
});

describe("quantities derived from the measures in the text", () => {
  it.each([
    // An area from two lengths, times the waste factor.
    [
      "Een nieuwe tegelvloer in de woonkamer van 4,2 bij 2,6 meter.",
      "Vloertegel",
      "11.79",
      "4,2 × 2,6 × 1,08 = 11,79 m²",
    ],
    // An area said as such.
    ["De vloer is 35 vierkante meter, graag pvc.", "PVC-vloer", "37.8", "35 × 1,08 = 37,8 m²"],
    // Centimetres become metres.
    ["Tegelvloer in de hal, 420 cm x 260 cm.", "Vloertegel", "11.79", "4,2 × 2,6 × 1,08 = 11,79 m²"],
    // Whole boards are rounded up, and the sum says so.
    ["We willen de zolder isoleren, 23 m2.", "Gipsplaat", "9", "23 × 0,36 = 8,28 → 9 st"],
    // A length with a fixed part.
    ["Een dakkapel van 2,5 meter breed.", "Daktrim", "7.5", "2,5 × 1 + 5 = 7,5 m"],
    // A count in words.
    ["Drie kozijnen aan de voorkant vervangen.", "Kunststof kozijn", "3", "3 × 1 = 3 st"],
  ])("%s", (tekst, begin, hoeveelheid, rekensom) => {
    // The first case runs 4,2 × 2,6 = 10,92, times 1,08 = 11,7936, rounded to 11,79. Sizes are
    // read from lower-case text, yet the citation must be the sentence as it was written, capitals
    // included.
    expect(regel(tekst, begin)).toMatchObject({ hoeveelheid, rekensom, broncitaat: tekst });
  });

  it("takes the newest reaction's measure over the text's", () => {
    const tekst = "Nieuwe vloer in de woonkamer, ongeveer 35 vierkante meter.";
    // Reactions are tried from newest to oldest before the text, so 40 × 1,08 = 43,2; the 35 from
    // the text would have given 37,8.
    expect(regel(tekst, "PVC-vloer", ["de vloer is 40 vierkante meter, niet 35"])?.hoeveelheid).toBe("43.2");
  });

  it("falls back on the table's measure and says so in the assumptions and the outline", () => {
    const uit = maakConcept(vraag("Graag een nieuwe vloer in de kamer.")).uitvoer;
    // The missing measure is the first assumption added, which is why index 0 is checked.
    expect(uit.aannames[0]).toContain("Geen maat in de tekst: gerekend met 25 m²");
    const overzicht = maakHoogOver(vraag("Graag een nieuwe vloer in de kamer."));
    expect(overzicht.samenvatting).toContain("nog geen maat");
    // The size question is only asked while no size is known.
    expect(overzicht.vragen.length).toBeGreaterThan(
      maakHoogOver(vraag("Nieuwe vloer van 4 bij 5 meter.")).vragen.length - 1,
    );
  });
});

describe("articles, provisional sums and the scope check", () => {
  it("names the plainest matching article of the price list, and leaves the code empty when none matches", () => {
    const uit = maakConcept(vraag("Zolder isoleren, 20 m2.")).uitvoer;
    // Candidates must have the same unit and contain the search term; the shortest name then wins,
    // so the premium variant loses.
    expect(uit.regels.find((r) => r.omschrijving.startsWith("Gipsplaat"))?.artikelcode).toBe("VL-GP02");
    expect(uit.regels.find((r) => r.omschrijving.startsWith("Glaswol"))?.artikelcode).toBe("");
  });

  it("lists as missing what is commonly forgotten and mentioned nowhere", () => {
    const zonder = maakConcept(vraag("Een dakkapel van 3 meter breed.")).uitvoer.ontbrekende_posten;
    expect(zonder).toContain("binnenafwerking: stucwerk of schilderwerk na het bouwen");
    // The user decides on each missing item afterwards; the proposed story must not already call it excluded.
    const omschrijving = maakConcept(vraag("Een dakkapel van 3 meter breed.")).uitvoer.werkomschrijving;
    expect(omschrijving).not.toMatch(/binnenafwerking|inbegrepen/i);
    const met = maakConcept(vraag("Een dakkapel van 3 meter breed, binnen stucen we zelf.")).uitvoer;
    // Mentioning the item is enough to take it off the missing list, even when the customer does
    // that work.
    expect(met.ontbrekende_posten).not.toContain("binnenafwerking: stucwerk of schilderwerk na het bouwen");
  });

  it("leaves out what a reaction says is not needed, and adds what it asks for", () => {
    const uit = maakConcept(
      vraag("Badkamer van 2 bij 3 meter.", ["De container hoeft niet. Er komt een extra handdoekradiator."]),
    ).uitvoer;
    // The reaction's word is cut to the stem "contai", and any line with a word containing that
    // stem is skipped.
    expect(uit.regels.some((r) => r.omschrijving.startsWith("Container"))).toBe(false);
    // Requested extras follow the table's materials, hence the last position, and count as one
    // piece.
    expect(uit.regels.at(-1)).toMatchObject({
      omschrijving: "Handdoekradiator",
      hoeveelheid: "1",
      artikelcode: "",
    });
    expect(uit.stelposten[0]).toMatchObject({
      omschrijving: "Sanitair naar keuze van de klant (douche, toilet, meubel)",
      bedrag: "2500.00",
    });
  });

  it("refuses a text that names no work with a Dutch reason, also from its worker threads", async () => {
    expect(() => maakConcept(vraag("Kunt u terugbellen?"))).toThrow(AiFout);
    expect(() => maakWerkplan(vraag("Kunt u terugbellen?"))).toThrow(/geen soort werk/);
    const pool = maakIngebouwdeAiProvider({ threads: 1 });
    try {
      // The class is checked because an error copied between threads does not keep its own class
      // by itself.
      await expect(pool.maakConcept(vraag("Kunt u terugbellen?"))).rejects.toBeInstanceOf(AiFout);
      const stukken: string[] = [];
      const uit = await pool.maakConcept(vraag("Een dakkapel van 3 meter breed."), {
        opStuk: (s) => stukken.push(s),
      });
      // The scope check is the last piece of reasoning, so finding it shows that the stream ran to
      // its end.
      expect(stukken.join("")).toContain("Scope-toets");
      expect(uit.regels.length).toBeGreaterThan(3);
    } finally {
      // Closing in finally ends the worker thread even when an expectation above fails.
      await pool.sluit?.();
    }
  });

  it.each([
    ["Keuken plaatsen, de klant levert de keuken zelf, aanrecht 3 m.", "Wie levert de keuken?"],
    ["Aanbouw van 4 bij 3 meter, met een plat dak.", "Wordt het een plat dak of een schuin dak?"],
    ["Dakkapel van 3 m breed, de vergunning is rond.", "Is een vergunning nodig?"],
  ])("asks no question the report answers: %s", (tekst, vraagtekst) => {
    expect(maakHoogOver(vraag(tekst)).vragen.map((v) => v.vraag)).not.toContain(vraagtekst);
    // The part before the first comma lacks the answer, so the question must return; this shows
    // that the answer silenced it, not a question absent from the table.
    expect(maakHoogOver(vraag(tekst.split(",")[0] ?? "")).vragen.map((v) => v.vraag)).toContain(vraagtekst);
  });

  it("derives hours per trade from the norm and shows how", () => {
    const plan = maakWerkplan(vraag("Een dakkapel van 4 meter breed."));
    const casco = plan.hoofdstappen.find((h) => h.naam === "Casco")?.stappen[0];
    expect(casco).toMatchObject({ uren: "36", vakman: "timmerman" });
    // 12 + 6 × 4 is exactly 36, so rounding up to the half hour changes nothing, and uren drops
    // the trailing ".0".
    expect(casco?.urenredenering).toBe("12 + 6 × 4 m = 36 uur (afgerond op een half uur).");
  });
});
