import { describe, expect, it } from "vitest";
import { analyseer } from "./concept";

function maatVan(tekst: string, projecttype = "") {
  const a = analyseer({
    titel: "",
    teksten: [{ bron: "opname", tekst }],
    projecttype,
    reacties: [],
    artikelen: [],
  });
  return { waarde: a.maat.standaard ? null : Number(a.maat.waarde), som: a.maat.som, bij: a.bijmaten };
}

describe("the job's measure from what the report says", () => {
  it.each([
    // Units and contexts.
    ["badkamer van 2,40 m breed en 1,80 m diep", "badkamer", 4.32],
    ["badkamer 240 x 180 cm", "badkamer", 4.32],
    ["ruimte 2400 x 1800 mm, badkamer vernieuwen", "badkamer", null],
    ["vloer van 38 m2 pvc", "vloer", 38],
    ["ongeveer 22 vierkante meter tegelvloer", "vloer", 22],
    ["dakkapel 3,5 m breed en 250 cm hoog", "dakkapel", 3.5],
    ["aanrecht 2,80 + 1,60 m", "keuken", 4.4],
    ["14 m PVC 125 mm riool vervangen", "riolering", 14],
    ["uitbouw van 4 op 3 meter", "aanbouw", 12],
    ["de badkamer is drie bij twee meter", "badkamer", 6],
    ["dakkapel van vier meter breed", "dakkapel", 4],
    // A size that is a product format or a section is never the job's area.
    ["badkamer vernieuwen, tegels 30x30 op de vloer", "badkamer", null],
    ["dakkapel, sporen 6x17, 3 m breed", "dakkapel", 3],
    ["nieuwe voordeur, deur 83x211,5 cm", "kozijnen", 1],
    ["achtertuin bestraten 7,00 bij 6,00 m, betontegels 60x60", "tuin", 42],
    ["plat dak 6 x 3,5 m, PIR 100 mm", "platdak", 21],
    // Repeated parts and lists are summed.
    ["2 dakvlakken van elk 6,00 × 4,00 m pannen vervangen", "dakrenovatie", 48],
    ["laminaat: 3,50 x 3,00, 3,00 x 2,80 en 2,60 x 2,40 m", "vloer", 25.14],
    // Walls from length and height, with a count; a room's walls and ceiling from its floor and height.
    ["wand 4,20 m lang, 2,60 m hoog", "scheidingswand", 10.92],
    ["twee tussenwanden van elk 3 meter lang en 2,40 hoog", "scheidingswand", 14.4],
    ["woonkamer 6,00 bij 4,00 m, 2,60 m hoog, muren en plafond sausen", "binnenschilderwerk", 76],
    // Counts as stated; "waarvan" is a part of the count, not more of it.
    ["6 kozijnen vervangen waarvan 2 deuren", "kozijnen", 6],
    ["8 kozijnen en 2 deuren schilderen", "schilderwerk", 10],
    ["vijf kozijnen en een achterdeur schilderen", "schilderwerk", 6],
    // An area said as such wins over the sides it came from.
    ["gevel 8 m breed en 6 m hoog, zo'n 38 m2 metselwerk, voegwerk", "gevelrenovatie", 38],
  ])("%j", (tekst, soort, verwacht) => {
    const maat = maatVan(tekst, soort);
    if (verwacht === null) expect(maat.waarde).toBeNull();
    else expect(maat.waarde).toBeCloseTo(verwacht, 2);
  });

  it("reads further quantities as stated: skirting, fences and doors by their own measure", () => {
    expect(Number(maatVan("pvc 38 m2, plinten 42 m nieuw", "vloer").bij.get("plint")?.waarde)).toBe(42);
    expect(
      Number(
        maatVan("tuin bestraten 40 m2, een nieuwe schutting achter van 7 m", "tuin").bij.get("schutting")
          ?.waarde,
      ),
    ).toBe(7);
    expect(Number(maatVan("6 kozijnen waarvan 2 deuren", "kozijnen").bij.get("deuren")?.waarde)).toBe(2);
  });
});
