/*
 * Feeds short Dutch phrases to the rules that read a job from text: its main kind, separate jobs,
 * measures, timing and urgency. The two helpers chain the scoring step to the functions that
 * choose from its scores, so those cases cover both steps at once. The other functions take the
 * raw text directly. Many rows pair a word that should count with a near miss that should not, so
 * a changed pattern or weight can shift rows for other kinds of work too.
 */
import { describe, expect, it } from "vitest";
import { bepaalUrgentie, hoofdsoort, losseSoorten, scoorSoorten, vindMaten, vindPlanning } from "./werk";

/**
 * An empty string means no kind scored at all, since hoofdsoort then returns null.
 */
function soortVan(tekst: string): string {
  return hoofdsoort(scoorSoorten(tekst))?.projecttype ?? "";
}

function losVan(tekst: string): string[] {
  // Both calls need the same text: the scores hold character positions that losseSoorten compares
  // with the positions of words such as "daarnaast".
  return losseSoorten(tekst, scoorSoorten(tekst)).map((s) => s.projecttype);
}

describe("kind of work", () => {
  // In the painted frames row, "geschilderd" scores 3 plus a bonus of 2 for containing frames. The
  // three frame and door mentions drop from 3 to 1 each, so painting wins 5 to 3; without that
  // rule frames would win 9 to 3. For "muur eruit en alles opnieuw stucen" the umbrella reaches 6
  // and plastering keeps 1, below the 2 a specific kind needs to hold off a higher umbrella score.
  it.each([
    ["een uitbouw aan de achterkant met schuifpui", "aanbouw"],
    ["ze willen aan te bouwen", "aanbouw"],
    ["dakapel aan de voorkant", "dakkapel"],
    ["badkamer helemaal eruit, inloopdouche", "badkamer"],
    ["de keuken vernieuwen", "keuken"],
    ["het dak lekt bij de schoorsteen", "dakrenovatie"],
    ["dakpannen vervangen", "dakrenovatie"],
    ["alle kozijnen aan de achterkant met hr++ glas", "kozijnen"],
    ["pvc in de woonkamer", "vloer"],
    ["buitenschilderwerk van de kozijnen", "schilderwerk"],
    ["nieuwe bestrating en een schutting", "tuin"],
    ["de fundering is verzakt", "funderingsherstel"],
    ["spouwmuur isoleren", "spouwmuurisolatie"],
    // Words that overlap: painted frames are painting, a sewer under the garden is sewer work, partition walls in
    // the attic are not an attic conversion, a flat roof is not a pitched one.
    [
      "de kozijnen aan de achterkant moeten geschilderd worden, vijf kozijnen en een achterdeur",
      "schilderwerk",
    ],
    ["riolering onder de tuin is verzakt, het pad erboven opnieuw bestraten", "riolering"],
    ["scheidingswand plaatsen op zolder om twee slaapkamers te maken", "scheidingswand"],
    ["alle muren en plafonds beneden sausen", "binnenschilderwerk"],
    ["nieuw gipsplafond in de woonkamer, daarna stucen", "plafond"],
    ["plat dak met bitumen vervangen", "platdak"],
    ["pannendak opnieuw dekken, betonpannen", "dakrenovatie"],
    ["vloerisolatie vanuit de kruipruimte", "vloerisolatie"],
    ["dak isoleren aan de binnenkant op zolder", "dakisolatie"],
    ["oud behang eraf en de wanden stucen", "stucwerk"],
    ["de trap laten bekleden", "trap"],
    ["zolder verbouwen tot slaapkamer", "zolderverbouwing"],
    ["een carport naast het huis", "carport"],
    ["veranda met glazen schuifwanden", "serre"],
    ["voegwerk van de voorgevel", "gevelrenovatie"],
    ["een blokhut achter in de tuin", "tuinhuis"],
    // The umbrella only when nothing more specific is heard; then also from loose work words.
    ["verbouwing van de benedenverdieping", "verbouwing"],
    ["muur eruit en alles opnieuw stucen", "verbouwing"],
    ["verbouwing van de zolder", "zolderverbouwing"],
    // A room named beside other work is a place, not the job: a kitchen inside an extension.
    ["een aanbouw met een nieuwe keuken erin. de keuken komt aan de achterkant", "aanbouw"],
    ["een dakkapel op het dak", "dakkapel"],
    ["de kraan lekt in de keuken", "keuken"],
    ["we hebben een vrijstaande woning en willen de keuken vervangen", "keuken"],
    ["gezellig gesprek gehad, ze bellen nog", ""],
    // Work that holds other work: the frame of a dormer is part of it; an extension named as the place of a leak
    // is not the job.
    ["een dakkapel met een kunststof kozijn, draaikiepramen en hr++ glas", "dakkapel"],
    ["dakkapel van 3 meter. met een nieuw kozijn en dubbel glas", "dakkapel"],
    ["het platte dak van de aanbouw lekt", "platdak"],
    ["lekkend dak boven de bestaande uitbouw", "dakrenovatie"],
    ["een aanbouw en daarnaast nieuwe kozijnen in de voorgevel", "aanbouw"],
  ])("%j is %j", (tekst, verwacht) => {
    expect(soortVan(tekst)).toBe(verwacht);
  });
});

describe("more than one job", () => {
  // A second job needs two specific kinds that are each named as work, with a marker between them.
  // "daarnaast" works within one sentence; a bare "ook" needs the earlier kind in a previous
  // sentence, as with the fence. Results follow the order of first mention, and a lone job gives
  // an empty list, not a list of one.
  it.each([
    ["een dakkapel en daarnaast ook nog een nieuwe keuken", ["dakkapel", "keuken"]],
    ["een aanbouw en daarnaast nieuwe kozijnen in de voorgevel", ["aanbouw", "kozijnen"]],
    ["een dakkapel met een kunststof kozijn en hr++ glas", []],
    ["kozijnen vervangen. ze vroeg ook of de schutting mee kan", ["kozijnen", "tuin"]],
    ["eerst de badkamer verbouwen, verder wil hij ook een dakkapel", ["badkamer", "dakkapel"]],
    ["een dakkapel, en ook nog een dakkapel aan de achterkant", []],
    ["een aanbouw met ook een badkamer erin", []],
    ["een dakkapel op de zolder", []],
    ["een nieuwe badkamer. ook het toilet", []],
    ["verbouwing en daarnaast een nieuwe keuken", []],
  ])("%j", (tekst, verwacht) => {
    expect(losVan(tekst)).toEqual(verwacht);
  });
});

describe("measures", () => {
  // A product such as "6 bij 3" counts without a unit, but a single number needs one, so house
  // numbers, postcodes and counts drop out. Normalising turns "m²" into "m2" before matching, and
  // the result is written back as "m²".
  it.each([
    ["een aanbouw van 4 bij 3 meter", ["4 bij 3 meter"]],
    ["ongeveer 4,5 x 3 m", ["4,5 x 3 m"]],
    ["dakkapel 3,5 m breed en 250 cm hoog", ["3,5 m", "250 cm"]],
    ["12 m² tegels en 30 m2 vloer", ["12 m²", "30 m²"]],
    ["6 bij 3 naast het huis", ["6 bij 3"]],
    ["20 strekkende meter schutting", ["20 strekkende meter"]],
    ["Dorpsstraat 12, 1234 AB, 06-12345678, 3 kinderen, 5 stuks", []],
  ])("%j", (tekst, verwacht) => {
    expect(vindMaten(tekst)).toEqual(verwacht);
  });
});

describe("timing", () => {
  // The matched phrase is returned as spoken, except "zsm", which is spelled out. "3 meter" gives
  // nothing because a number needs a time word such as "weken" after it.
  it.each([
    ["graag voor de zomer klaar", "voor de zomer"],
    ["het moet zsm", "zo snel mogelijk"],
    ["beginnen in oktober", "in oktober"],
    ["ergens begin maart 2027", "begin maart 2027"],
    ["over 3 weken", "over 3 weken"],
    ["volgend jaar pas", "volgend jaar"],
    ["een dakkapel van 3 meter", ""],
  ])("%j", (tekst, verwacht) => {
    expect(vindPlanning(tekst)).toBe(verwacht);
  });
});

describe("urgency", () => {
  // Negated phrases are cut before the search for high urgency, so "geen lekkage" ends as normal.
  // The low patterns read the uncut text, which is how "geen spoed" still gives low. A leak beside
  // "geen haast" stays high because only the negated part is removed.
  it.each([
    ["het dak lekt al een week", "hoog", "Er is sprake van lekkage."],
    ["lekkend dak boven de slaapkamer", "hoog", "Er is sprake van lekkage."],
    ["de lekkende dakgoot", "hoog", "Er is sprake van lekkage."],
    ["na de storm ligt de schutting plat", "hoog", "Er is stormschade."],
    ["er is gevaar dat de muur instort", "hoog", "Er is mogelijk gevaar."],
    ["de goot is kapot, het regent binnen", "hoog", "Er is sprake van lekkage."],
    ["het is acuut", "hoog", "De klant noemt het dringend."],
    ["graag zo snel mogelijk", "hoog", ""],
    ["met spoed", "hoog", ""],
    // Damage outweighs patience.
    ["lekkage in de badkamer, maar geen haast", "hoog", "Er is sprake van lekkage."],
    ["geen spoed, volgend jaar is prima", "laag", ""],
    ["we zijn ons aan het oriënteren", "laag", ""],
    ["ergens in het voorjaar", "laag", ""],
    ["een dakkapel voor de zomer", "normaal", ""],
    ["het lekt niet meer sinds de reparatie", "normaal", ""],
    ["geen lekkage gezien, wel houtrot", "normaal", ""],
  ])("%j is %s", (tekst, urgentie, reden) => {
    // Haste alone gives high with an empty reden.
    expect(bepaalUrgentie(tekst)).toEqual({ urgentie, reden });
  });
});
