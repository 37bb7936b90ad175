/*
 * Seeds a demo company inside the caller's transaction: the article list, lines for the
 * calculations that already exist, one dormer calculation with a full work plan, and a request
 * with a survey and an empty calculation. The constant tables hold the content, and calculatieDemo
 * walks through them in order, because later rows need the ids of earlier ones. Articles go in
 * first so vulRegels can link lines to them by code; it returns the line ids in input order, which
 * is how the plan's steps find their materials. Approvals are fingerprinted after a calculation's
 * lines are stored. Amounts, totals and versions come from the same helpers the application's own
 * writers use.
 */
import type { DemoStap } from "../core/demo";
import type { Db } from "../core/db";
import { dagInNederland, dagNa } from "../core/datum";
import { werkKlusrijBij } from "../jobs";
import type { CalculatieRij } from "./calculaties";
import {
  laadCalculatie,
  naRegelwijziging,
  vindCalculatie,
  vingerafdruk,
  voegCalculatieToe,
} from "./calculaties";
import { metBedragen, schrijfOnderdelen } from "./regels";
import type { Regelsoort } from "./schemas";
import { schrijfPlanarbeid } from "./werkplan";

// The demo company's price list and calculations: a dormer worked out in detail, and the calculations of the demo
// jobs filled with lines that fit their work, so the list shows real amounts in every state.

type Artikel = readonly [
  code: string,
  naam: string,
  eenheid: string,
  prijs: string,
  categorie: string,
  leverancier: string,
];

/**
 * Lines refer to these rows by code, so renaming a code here without changing the lines that use
 * it turns them into lines priced by hand. The price is not taken over from here: a line repeats
 * it itself, as HT-71171 does with 7.95 in both places, so a new price has to be changed in the
 * lines too.
 */
const prijslijst: readonly Artikel[] = [
  ["HT-45070", "Vuren regel 45x70 mm geschaafd", "m", "1.95", "Hout > Regels", "Houthandel Van Dijk"],
  ["HT-71146", "Vuren balk C24 71x146 mm", "m", "6.85", "Hout > Balken", "Houthandel Van Dijk"],
  ["HT-71171", "Vuren balk C24 71x171 mm", "m", "7.95", "Hout > Balken", "Houthandel Van Dijk"],
  ["HT-22050", "Vuren regel 22x50 mm geïmpregneerd", "m", "0.95", "Hout > Latten", "Houthandel Van Dijk"],
  ["HT-PANLAT", "Panlat 22x32 mm geïmpregneerd", "m", "0.62", "Hout > Latten", "Houthandel Van Dijk"],
  ["HT-PLINT", "Grenen plint 12x70 mm", "m", "2.45", "Hout > Afwerking", "Houthandel Van Dijk"],
  ["PL-MPX18", "Multiplex berken 18 mm", "m2", "24.50", "Plaat > Multiplex", "Houthandel Van Dijk"],
  ["PL-OSB18", "OSB/3 18 mm mes en groef", "m2", "9.80", "Plaat > OSB", "Houthandel Van Dijk"],
  ["PL-GIPS125", "Gipsplaat 12,5 mm afgeschuind", "m2", "5.95", "Plaat > Gips", "Bouwmaat Utrecht"],
  ["PL-TRESPA", "Trespa Meteon gevelplaat 8 mm", "m2", "89.00", "Plaat > Gevel", "Bouwmaat Utrecht"],
  ["IS-PIR120", "PIR isolatieplaat 120 mm alu", "m2", "19.80", "Isolatie > PIR", "Isolatiecentrum Midden"],
  ["IS-PIR100", "PIR isolatieplaat 100 mm alu", "m2", "16.40", "Isolatie > PIR", "Isolatiecentrum Midden"],
  ["IS-GW090", "Glaswol deken 90 mm Rd 2,5", "m2", "6.20", "Isolatie > Glaswol", "Isolatiecentrum Midden"],
  ["IS-GW140", "Glaswol deken 140 mm Rd 4,0", "m2", "8.90", "Isolatie > Glaswol", "Isolatiecentrum Midden"],
  ["FO-DAMP", "Dampremmende folie PE 0,2 mm", "m2", "1.35", "Folie", "Isolatiecentrum Midden"],
  ["FO-OPEN", "Dampopen waterkerende folie", "m2", "1.65", "Folie", "Isolatiecentrum Midden"],
  ["DK-EPDM12", "EPDM dakbedekking 1,2 mm", "m2", "16.75", "Dak > EPDM", "Dakmaterialen Nederland"],
  ["DK-EPDMLIJM", "EPDM contactlijm 5 liter", "st", "64.50", "Dak > EPDM", "Dakmaterialen Nederland"],
  ["DK-TRIM35", "Daktrim aluminium 35 mm", "m", "11.40", "Dak > Afwerking", "Dakmaterialen Nederland"],
  ["DK-LOOD20", "Walslood code 20, 300 mm", "m", "22.50", "Dak > Lood en zink", "Dakmaterialen Nederland"],
  ["DK-HWA80", "Hemelwaterafvoer zink 80 mm", "m", "18.90", "Dak > Lood en zink", "Dakmaterialen Nederland"],
  ["DK-PAN", "Keramische dakpan Oud-Hollands rood", "st", "1.85", "Dak > Pannen", "Dakmaterialen Nederland"],
  ["DK-ZINK", "Zinken mastgoot 0,8 mm", "m", "38.50", "Dak > Lood en zink", "Dakmaterialen Nederland"],
  ["BV-SCHR8200", "Constructieschroef 8x200 mm", "st", "0.89", "Bevestiging", "Bouwmaat Utrecht"],
  ["BV-GIPSSCHR", "Gipsplaatschroef 3,5x25 mm", "st", "0.02", "Bevestiging", "Bouwmaat Utrecht"],
  ["BV-HOEK", "Hoekanker verzinkt 90x90 mm", "st", "2.35", "Bevestiging", "Bouwmaat Utrecht"],
  ["BV-DRAGER", "Balkdrager 71x171 mm verzinkt", "st", "6.40", "Bevestiging", "Bouwmaat Utrecht"],
  ["BV-PUR", "PUR montageschuim 750 ml", "st", "9.95", "Kit en schuim", "Bouwmaat Utrecht"],
  ["BV-KIT", "Afdichtingskit MS-polymeer 290 ml", "st", "8.75", "Kit en schuim", "Bouwmaat Utrecht"],
  ["KZ-VELUX", "Dakraam tuimel 78x118 cm", "st", "685.00", "Kozijnen > Dakramen", "Bouwmaat Utrecht"],
  ["KZ-DEUR", "Binnendeur opdek stomp 83x211 cm", "st", "129.00", "Kozijnen > Deuren", "Bouwmaat Utrecht"],
  ["KZ-HRPP", "Isolatieglas HR++ 4-16-4", "m2", "62.50", "Kozijnen > Glas", "Glashandel Oost"],
  [
    "MT-STEIGER",
    "Gevelsteiger 8 m, huur per week",
    "week",
    "285.00",
    "Materieel > Steigers",
    "Steigerverhuur Centrum",
  ],
  [
    "MT-CONT6",
    "Container 6 m³ bouw- en sloopafval",
    "st",
    "395.00",
    "Materieel > Containers",
    "Afvalservice Regio",
  ],
  [
    "MT-HOOGW",
    "Hoogwerker 15 m, huur per dag",
    "dag",
    "245.00",
    "Materieel > Hoogwerkers",
    "Steigerverhuur Centrum",
  ],
  ["AW-STUC", "Stucwerk wanden en plafonds", "m2", "18.50", "Afwerking > Stucwerk", "Stukadoorsbedrijf Hoek"],
  ["AW-TEGEL", "Wandtegel 30x60 cm wit mat", "m2", "34.90", "Afwerking > Tegels", "Tegelhuis Amersfoort"],
  ["AW-VERF", "Muurverf mat wit 10 liter", "st", "89.00", "Afwerking > Verf", "Bouwmaat Utrecht"],
  ["BT-C2025", "Betonmortel C20/25 gestort", "m3", "145.00", "Beton", "Betoncentrale Zuid"],
  ["MS-KALK", "Kalkzandsteen 300x100x200 mm", "st", "1.45", "Metselwerk", "Bouwmaat Utrecht"],
  ["MS-LIJM", "Lijmmortel kalkzandsteen 25 kg", "st", "14.90", "Metselwerk", "Bouwmaat Utrecht"],
  ["EL-STELP", "Wandcontactdoos inbouw dubbel", "st", "12.40", "Elektra", "Elektrotechniek De Wit"],
];

/**
 * One calculation line before it is stored. Optional fields left out here get their stored default
 * in vulRegels, not in this type, and numbers are decimal strings that go into the columns as
 * written.
 */
interface DemoRegel {
  /**
   * Stored as werkonderdeel; an empty string marks a line that belongs to the whole job, as the
   * labour lines of the job sets do.
   */
  sectie: string;
  soort: Regelsoort;
  omschrijving: string;
  /**
   * Must use a decimal point, because naarMaat puts it through Number(): "4.5" works, while "4,5"
   * would become NaN and be stored as that text.
   */
  hoeveelheid: string;
  eenheid: string;
  /** Null: no price yet. */
  prijs: string | null;
  /**
   * Markup in percent, stored as opslag_procent and handed to metBedragen together with the
   * quantity and the cost price.
   */
  opslag: string;
  /**
   * A code from prijslijst. When it is found, the line gets the article's id and a source text
   * built from the article, and a prijsbron given here is ignored.
   */
  artikel?: string;
  /**
   * Stored as "vast" when left out. The electric shutter of the dormer uses "optie"; a line with
   * "uitsluiting" would drop out of the counts of missing prices in leidAf.
   */
  opname?: string;
  /**
   * Stored as "hoog" when left out; the permit fee of the dormer is the line that sets "nul".
   */
  btw?: string;
  specificatie?: string;
  /**
   * The sum behind the quantity, written with a decimal comma and "x". When the line is read back,
   * somKlopt compares it with hoeveelheid, so change both together: "6 x 3,6" goes with 21.6, and
   * "2 x 2,8 x 1,4 + 3,6 x 1,5" is 7.84 + 5.40 = 13.24.
   */
  rekensom?: string;
  /**
   * Any text here counts the line among those with a doubtful unit in leidAf; left out, it is
   * stored as an empty string, which means no warning.
   */
  eenheidWaarschuwing?: string;
  /**
   * Takes precedence over an article when bron and onderbouwing are chosen, and adds the "geschat"
   * flag that leidAf counts for lines that have a price.
   */
  geschat?: boolean;
  broncitaat?: string;
  /**
   * Stored as the moment passed to vulRegels, not as a flag. Material lines without it count as
   * not yet checked in the route, unless they are excluded from the quote.
   */
  afgevinkt?: boolean;
  /**
   * Used when no article is found. Without it, a priced line says it was filled in by hand and a
   * line without a price gets an empty source.
   */
  prijsbron?: string;
  /**
   * Parts that make up the line. They are written after the line itself, since they need its id,
   * and the two lines that have them leave prijs at null.
   */
  onderdelen?: readonly (readonly [omschrijving: string, aantal: string, eenheid: string, prijs: string])[];
}

/**
 * Keeps the tables below short: the seven fields most lines need are positional and the rest goes
 * in extra. Six of the seven are plain strings to the type checker, or a string or null, so
 * swapping quantity and price, or price and markup, compiles without complaint. The spread of
 * extra comes last, so a field repeated there wins over the positional one.
 */
const r = (
  sectie: string,
  soort: Regelsoort,
  omschrijving: string,
  hoeveelheid: string,
  eenheid: string,
  prijs: string | null,
  opslag: string,
  extra: Partial<DemoRegel> = {},
): DemoRegel => ({ sectie, soort, omschrijving, hoeveelheid, eenheid, prijs, opslag, ...extra });

/**
 * Shared by the window frame line and the line for relaying the tiles, so both cite exactly the
 * same words.
 */
const citaat = "een dakkapel aan de achterkant van ons huis, ongeveer 3 meter breed";

/**
 * The position in this array is an address: dakkapelPlan names lines by their zero-based index.
 * Inserting or removing a line in the middle shifts the materials of every later step, so add new
 * lines at the end, even if their section comes earlier; positions 32 to 34 already stand outside
 * their section that way. Four lines are in no step: the optional shutter (24), the painting
 * allowance (29), the dumping costs (30) and the permit fee (31).
 */
const dakkapel: readonly DemoRegel[] = [
  r("Voorbereiding", "materieel", "Gevelsteiger 8 m, huur per week", "3", "week", "285.00", "10", {
    artikel: "MT-STEIGER",
    afgevinkt: true,
  }),
  r("Voorbereiding", "materieel", "Container 6 m³ bouw- en sloopafval", "1", "st", "395.00", "10", {
    artikel: "MT-CONT6",
    afgevinkt: true,
  }),
  r(
    "Voorbereiding",
    "materiaal",
    "Afdekfolie en stucloper ter bescherming van de zolder",
    "1",
    "post",
    "45.00",
    "20",
    { afgevinkt: true },
  ),
  r(
    "Constructie",
    "materiaal",
    "Vuren balk C24 71x171 mm raveelbalken en stijlen",
    "21.6",
    "m",
    "7.95",
    "20",
    {
      artikel: "HT-71171",
      specificatie: "C24 gedroogd 71x171 mm, 6 lengtes 3,60 m",
      rekensom: "6 x 3,6",
      afgevinkt: true,
    },
  ),
  r("Constructie", "materiaal", "Vuren balk C24 71x146 mm dakbalken dakkapel", "28.8", "m", "6.85", "25", {
    artikel: "HT-71146",
    rekensom: "8 x 3,6",
    afgevinkt: true,
  }),
  r(
    "Constructie",
    "materiaal",
    "Vuren regel 45x70 mm geschaafd, regelwerk voorzijde",
    "42",
    "m",
    "1.95",
    "20",
    { artikel: "HT-45070", afgevinkt: true },
  ),
  r("Constructie", "materiaal", "Multiplex berken 18 mm dakbeschot", "9", "m2", "24.50", "25", {
    artikel: "PL-MPX18",
    rekensom: "3,6 x 2,5",
    afgevinkt: true,
  }),
  r("Constructie", "materiaal", "Constructieschroef 8x200 mm", "50", "st", "0.89", "25", {
    artikel: "BV-SCHR8200",
  }),
  r("Constructie", "materiaal", "Hoekankers en balkdragers verzinkt", "1", "set", null, "25", {
    onderdelen: [
      ["Hoekanker verzinkt 90x90 mm", "8", "st", "2.35"],
      ["Balkdrager 71x171 mm verzinkt", "4", "st", "6.40"],
      ["Ankernagels 4x40 mm, doos", "1", "st", "14.50"],
    ],
  }),
  r("Dak", "materiaal", "EPDM dakbedekking 1,2 mm in één baan", "11.5", "m2", "16.75", "25", {
    artikel: "DK-EPDM12",
    rekensom: "3,6 x 3,2",
    specificatie: "EPDM 1,2 mm in één baan op maat, inclusief opstanden",
  }),
  r("Dak", "materiaal", "EPDM contactlijm en kimfixatie", "1", "set", null, "25"),
  r("Dak", "materiaal", "PIR isolatieplaat 120 mm dak dakkapel", "10", "m2", "19.80", "25", {
    artikel: "IS-PIR120",
    afgevinkt: true,
  }),
  r("Dak", "materiaal", "Dampremmende folie PE 0,2 mm", "12", "m2", "1.35", "25", { artikel: "FO-DAMP" }),
  r("Dak", "materiaal", "Daktrim aluminium 35 mm", "10.6", "m", "11.40", "25", { artikel: "DK-TRIM35" }),
  r("Dak", "materiaal", "Hemelwaterafvoer zink 80 mm", "3", "st", "18.90", "25", {
    eenheidWaarschuwing: "Een afvoer koop je per meter; 3 stuks lijkt een telling van onderdelen.",
  }),
  r("Dak", "materiaal", "Walslood code 20 aansluiting op het dakvlak", "4.8", "m", "22.50", "25", {
    artikel: "DK-LOOD20",
  }),
  r("Gevel", "materiaal", "Trespa gevelplaat 8 mm zijwangen", "6.8", "m2", "94.00", "20", {
    geschat: true,
    prijsbron: "AI-schatting — gevelplaat 8 mm, marktprijs",
  }),
  r(
    "Gevel",
    "materiaal",
    "Vuren regel 22x50 mm geïmpregneerd, regelwerk zijwangen",
    "24",
    "m",
    "0.95",
    "20",
    { artikel: "HT-22050" },
  ),
  r("Gevel", "materiaal", "Glaswol deken 90 mm zijwangen", "6.8", "m2", "6.20", "25", {
    artikel: "IS-GW090",
  }),
  r("Gevel", "materiaal", "Dampopen waterkerende folie zijwangen", "8", "m2", "1.65", "25", {
    artikel: "FO-OPEN",
  }),
  r("Gevel", "materiaal", "Boeiboord multiplex 18 mm, afgelakt", "10.6", "m", "14.20", "25"),
  r(
    "Kozijnen",
    "materiaal",
    "Kunststof kozijn dakkapel 3.400 x 1.200 mm, drie vakken",
    "1",
    "st",
    null,
    "15",
    {
      broncitaat: citaat,
      onderdelen: [
        ["Kunststof kozijn 3-vaks, wit, RAL 9010", "1", "st", "1240.00"],
        ["Isolatieglas HR++ 4-16-4", "3.6", "m2", "62.50"],
        ["Draaikiepbeslag met kierstand", "2", "st", "45.00"],
      ],
    },
  ),
  r("Kozijnen", "materiaal", "Vensterbank binnen composiet 3.400 mm", "1", "st", null, "25"),
  r("Kozijnen", "materiaal", "Montagekit en PUR-schuim", "1", "set", "38.50", "25"),
  r("Kozijnen", "materiaal", "Rolluik elektrisch voorzijde", "1", "st", "685.00", "20", { opname: "optie" }),
  r("Binnenafwerking", "materiaal", "Gipsplaat 12,5 mm wanden en plafond", "13.24", "m2", "5.95", "25", {
    artikel: "PL-GIPS125",
    rekensom: "2 x 2,8 x 1,4 + 3,6 x 1,5",
  }),
  r("Binnenafwerking", "materiaal", "Gipsplaatschroef 3,5x25 mm", "400", "st", "0.02", "25", {
    artikel: "BV-GIPSSCHR",
  }),
  r("Binnenafwerking", "materiaal", "Grenen plint en afwerklatten", "8", "m", "2.45", "25", {
    artikel: "HT-PLINT",
  }),
  // The plan's own stukadoor does the plastering, so only the material is a line here.
  r("Binnenafwerking", "materiaal", "Gipspleister en hoekprofielen stucwerk", "1", "set", "48.00", "25"),
  r("Binnenafwerking", "stelpost", "Stelpost schilderwerk binnen, twee lagen", "1", "post", "450.00", "0"),
  r("Afvoer", "overig", "Stortkosten bouw- en sloopafval", "1", "post", null, "10"),
  r("Afvoer", "overig", "Leges omgevingsvergunning dakkapel", "1", "post", "350.00", "0", { btw: "nul" }),
  r("Voorbereiding", "materiaal", "Klein bevestigingsmateriaal en slijtdelen", "1", "post", "85.00", "25"),
  r("Dak", "materiaal", "Panlatten en pannen rondom de dakkapel herleggen", "6", "m2", null, "25", {
    broncitaat: citaat,
  }),
  r("Afvoer", "materieel", "Afvalzakken en bouwstofzuiger, huur", "1", "week", "65.00", "10"),
];

/**
 * One step of the work plan. The hours are a decimal string, an empty vakman means no particular
 * trade, and regels holds zero-based positions in dakkapel, not line ids; an empty list is a step
 * without materials.
 */
type Stapdef = readonly [
  omschrijving: string,
  uren: string,
  vakman: string,
  beeld: string,
  regels: readonly number[],
];
/**
 * Four main steps with thirteen steps under them, together 14 + 30 + 36 + 20 = 100 hours. The
 * first two main steps are ticked off, so planstand counts 2 of 4 done. The step names also serve
 * as keys for the estimate rounds in calculatieDemo, so renaming a step here means renaming it
 * there as well.
 */
const dakkapelPlan: readonly (readonly [
  naam: string,
  bouwdeel: string,
  afgevinkt: boolean,
  stappen: readonly Stapdef[],
])[] = [
  [
    "Voorbereiden en slopen",
    "Dak",
    true,
    [
      ["Steiger plaatsen en zolder afdekken", "4", "", "steiger", [0, 2]],
      ["Container, afvoer en maten uitzetten", "2", "", "meten", [1]],
      ["Pannen, panlatten en dakbeschot slopen", "8", "timmerman", "sloop", []],
    ],
  ],
  [
    "Casco dakkapel",
    "Dak",
    true,
    [
      ["Raveel en stijlen plaatsen", "10", "timmerman", "frame", [3, 7, 8]],
      ["Dakbalken en regelwerk", "14", "timmerman", "frame", [4, 5]],
      ["Dakbeschot aanbrengen", "6", "timmerman", "plaat", [6]],
    ],
  ],
  [
    "Dak en gevel dicht",
    "Gevel",
    false,
    [
      ["Dak isoleren en EPDM aanbrengen", "10", "dakdekker", "dakbedekking", [11, 12, 9, 10]],
      ["Trim, lood en afvoer", "6", "dakdekker", "installatie", [13, 14, 15, 33]],
      ["Zijwangen isoleren en bekleden", "12", "timmerman", "gevel", [16, 17, 18, 19, 20]],
      ["Kozijn plaatsen en afkitten", "8", "timmerman", "kozijn", [21, 23]],
    ],
  ],
  [
    "Afbouw binnen",
    "Binnen",
    false,
    [
      ["Gipsplaten wanden en plafond", "10", "timmerman", "plaat", [25, 26]],
      ["Stucwerk en plinten", "6", "stukadoor", "afwerking", [28, 27, 22]],
      ["Opleveren en opruimen", "4", "", "opruimen", [32, 34]],
    ],
  ],
];

/** Lines that fit the work of the demo jobs' calculations, by a word of their title. */
const perSoortWerk: readonly (readonly [RegExp, readonly DemoRegel[]])[] = [
  [
    /carport/i,
    [
      r("Fundering", "materiaal", "Betonpoer prefab 40x40 cm", "6", "st", "38.50", "25"),
      r("Constructie", "materiaal", "Douglas balk 71x196 mm geschaafd", "36", "m", "11.20", "25"),
      r("Constructie", "materiaal", "Douglas staander 120x120 mm", "6", "st", "64.00", "25"),
      r("Dak", "materiaal", "EPDM dakbedekking 1,2 mm", "24", "m2", "16.75", "25", { artikel: "DK-EPDM12" }),
      r("Berging", "materiaal", "Zweeds rabat vuren, geïmpregneerd", "22", "m2", "27.50", "25"),
      r("", "arbeid", "Arbeid timmerman — carport en berging", "44", "uur", "52.50", "20"),
    ],
  ],
  [
    /kantoor/i,
    [
      r("Sloop", "arbeid", "Systeemplafond en scheidingswanden slopen", "16", "uur", "48.00", "20"),
      r("Wanden", "materiaal", "Metal-stud wand met gipsplaat, dubbel beplaat", "64", "m2", "34.50", "25"),
      r("Plafond", "materiaal", "Systeemplafond 600x600 mm, akoestisch", "180", "m2", "21.80", "25"),
      r("Kozijnen", "materiaal", "Binnendeur opdek stomp 83x211 cm", "6", "st", "129.00", "25", {
        artikel: "KZ-DEUR",
      }),
      r("", "arbeid", "Arbeid timmerman — wanden, plafond en deuren", "120", "uur", "52.50", "20"),
      r("", "stelpost", "Stelpost elektra en data werkplekken", "1", "post", "3800.00", "0"),
      r("", "materieel", "Container 6 m³ bouw- en sloopafval", "2", "st", "395.00", "10", {
        artikel: "MT-CONT6",
      }),
    ],
  ],
  [
    /kozijn/i,
    [
      r("Kozijnen", "materiaal", "Kunststof kozijn met draaikiepraam, HR++", "5", "st", "640.00", "15"),
      r("Kozijnen", "materiaal", "Voordeur hardhout met zijlicht, gelakt", "1", "st", "2450.00", "15"),
      r("Kozijnen", "materiaal", "Afdichtingskit MS-polymeer 290 ml", "12", "st", "8.75", "25", {
        artikel: "BV-KIT",
      }),
      r("", "arbeid", "Arbeid timmerman — kozijnen uitnemen en plaatsen", "32", "uur", "52.50", "20"),
      r("", "overig", "Afvoer oude kozijnen", "1", "post", "180.00", "10"),
    ],
  ],
  [
    /badkamer/i,
    [
      r("Sloop", "arbeid", "Oude badkamer en toilet slopen", "12", "uur", "48.00", "20"),
      r("Installatie", "onderaanneming", "Leidingwerk water en afvoer", "1", "post", "1650.00", "10"),
      r("Tegelwerk", "materiaal", "Wand- en vloertegels 30x60 cm", "34", "m2", "42.00", "25"),
      r("Sanitair", "materiaal", "Inloopdouche met glaswand en thermostaatkraan", "1", "st", "1180.00", "15"),
      r("Sanitair", "materiaal", "Hangtoilet met inbouwreservoir", "1", "st", "620.00", "15"),
      r("", "arbeid", "Arbeid tegelzetter", "40", "uur", "54.00", "20"),
    ],
  ],
  [
    /dakkapel/i,
    [
      r("Dak", "materieel", "Gevelsteiger 8 m, huur per week", "2", "week", "285.00", "10", {
        artikel: "MT-STEIGER",
      }),
      r("Dak", "materiaal", "Prefab dakkapel 2,40 m, kunststof, wit", "1", "st", "4950.00", "15"),
      r("Dak", "materiaal", "Walslood code 20, 300 mm", "6", "m", "22.50", "25", { artikel: "DK-LOOD20" }),
      r("Binnen", "materiaal", "Gipsplaat 12,5 mm afgeschuind", "14", "m2", "5.95", "25", {
        artikel: "PL-GIPS125",
      }),
      r("", "arbeid", "Arbeid timmerman — dakkapel plaatsen en afwerken", "28", "uur", "52.50", "20"),
    ],
  ],
  [
    /zolder/i,
    [
      r(
        "Vloer en wanden",
        "materiaal",
        "Vuren regel 45x70 mm geschaafd, knieschotten",
        "60",
        "m",
        "1.95",
        "20",
        { artikel: "HT-45070" },
      ),
      r("Isolatie", "materiaal", "Glaswol deken 140 mm tussen de sporen", "38", "m2", "8.90", "25", {
        artikel: "IS-GW140",
      }),
      r("Isolatie", "materiaal", "Dampremmende folie PE 0,2 mm", "42", "m2", "1.35", "25", {
        artikel: "FO-DAMP",
      }),
      r("Afwerking", "materiaal", "Gipsplaat 12,5 mm schuine kap en knieschotten", "45", "m2", "5.95", "25", {
        artikel: "PL-GIPS125",
      }),
      r("Dakraam", "materiaal", "Dakraam tuimel 78x118 cm met gootstuk", "1", "st", "685.00", "20", {
        artikel: "KZ-VELUX",
      }),
      r("Trap", "materiaal", "Vaste trap vuren, open, 13 treden", "1", "st", null, "20"),
      r("", "arbeid", "Arbeid timmerman — zolder isoleren en afwerken", "48", "uur", "52.50", "20"),
      r("", "stelpost", "Stelpost elektra zolder", "1", "post", "650.00", "0"),
    ],
  ],
  [
    /garage/i,
    [
      r("Vloer", "materiaal", "PIR isolatieplaat 100 mm op de garagevloer", "15.7", "m2", "16.40", "25", {
        artikel: "IS-PIR100",
        rekensom: "5,4 x 2,9",
      }),
      r("Vloer", "materiaal", "OSB/3 18 mm mes en groef, zwevende vloer", "15.7", "m2", "9.80", "25", {
        artikel: "PL-OSB18",
      }),
      r(
        "Gevel",
        "materiaal",
        "Kalkzandsteen 300x100x200 mm, borstwering kanteldeur",
        "120",
        "st",
        "1.45",
        "20",
        { artikel: "MS-KALK" },
      ),
      r("Gevel", "materiaal", "Lijmmortel kalkzandsteen 25 kg", "4", "st", "14.90", "25", {
        artikel: "MS-LIJM",
      }),
      r(
        "Kozijn",
        "materiaal",
        "Kunststof kozijn met draaikiepraam in plaats van de kanteldeur",
        "1",
        "st",
        "1480.00",
        "15",
      ),
      r("Afwerking", "materiaal", "Gipsplaat 12,5 mm voorzetwanden", "32", "m2", "5.95", "25", {
        artikel: "PL-GIPS125",
      }),
      r("", "arbeid", "Arbeid timmerman — ombouw garage", "56", "uur", "52.50", "20"),
      r("", "arbeid", "Arbeid metselaar — borstwering", "8", "uur", "54.00", "20"),
    ],
  ],
  [
    /dak/i,
    [
      r("Dak", "materieel", "Gevelsteiger 8 m, huur per week", "2", "week", "285.00", "10", {
        artikel: "MT-STEIGER",
      }),
      r("Dak", "materiaal", "Keramische dakpan Oud-Hollands rood", "1250", "st", "1.85", "25", {
        artikel: "DK-PAN",
      }),
      r("Dak", "materiaal", "Panlat 22x32 mm geïmpregneerd", "320", "m", "0.62", "25", {
        artikel: "HT-PANLAT",
      }),
      r("Dak", "materiaal", "PIR isolatieplaat 120 mm op het dakbeschot", "96", "m2", "19.80", "25", {
        artikel: "IS-PIR120",
      }),
      r("Dak", "materiaal", "Dampopen waterkerende folie", "100", "m2", "1.65", "25", { artikel: "FO-OPEN" }),
      r("Zink", "materiaal", "Zinken mastgoot 0,8 mm", "18", "m", "38.50", "25", { artikel: "DK-ZINK" }),
      r("", "arbeid", "Arbeid dakdekker — pannen en isolatie", "96", "uur", "54.00", "20"),
      r("", "materieel", "Container 6 m³ bouw- en sloopafval", "2", "st", "395.00", "10", {
        artikel: "MT-CONT6",
      }),
    ],
  ],
  [
    /uitbouw|keuken|veranda|aanbouw/i,
    [
      r(
        "Fundering",
        "materiaal",
        "Betonmortel C20/25 gestort, strokenfundering",
        "4.5",
        "m3",
        "145.00",
        "15",
        { artikel: "BT-C2025" },
      ),
      r("Casco", "materiaal", "Kalkzandsteen 300x100x200 mm", "650", "st", "1.45", "25", {
        artikel: "MS-KALK",
      }),
      r("Casco", "materiaal", "Vuren balk C24 71x171 mm dakbalken", "42", "m", "7.95", "25", {
        artikel: "HT-71171",
      }),
      r("Dak", "materiaal", "EPDM dakbedekking 1,2 mm", "22", "m2", "16.75", "25", { artikel: "DK-EPDM12" }),
      r("Dak", "materiaal", "PIR isolatieplaat 120 mm", "20", "m2", "19.80", "25", { artikel: "IS-PIR120" }),
      r("Pui", "materiaal", "Aluminium schuifpui 3.600 x 2.400 mm, HR++", "1", "st", "4850.00", "12"),
      r("", "arbeid", "Arbeid timmerman en metselaar — uitbouw", "160", "uur", "53.00", "20"),
      r("", "materieel", "Container 6 m³ bouw- en sloopafval", "2", "st", "395.00", "10", {
        artikel: "MT-CONT6",
      }),
    ],
  ],
  [
    /carport|berging/i,
    [
      r("Fundering", "materiaal", "Betonmortel C20/25 gestort, poeren", "0.6", "m3", "145.00", "15", {
        artikel: "BT-C2025",
      }),
      r(
        "Constructie",
        "materiaal",
        "Vuren balk C24 71x171 mm liggers en staanders",
        "30",
        "m",
        "7.95",
        "25",
        {
          artikel: "HT-71171",
        },
      ),
      r(
        "Constructie",
        "materiaal",
        "Vuren regel 45x70 mm geschaafd, regelwerk berging",
        "80",
        "m",
        "1.95",
        "25",
        {
          artikel: "HT-45070",
        },
      ),
      r("Constructie", "materiaal", "Hoekanker verzinkt 90x90 mm", "20", "st", "2.35", "25", {
        artikel: "BV-HOEK",
      }),
      r("Constructie", "materiaal", "Constructieschroef 8x200 mm", "100", "st", "0.89", "25", {
        artikel: "BV-SCHR8200",
      }),
      r("Dak", "materiaal", "Multiplex berken 18 mm dakbeschot", "18", "m2", "24.50", "25", {
        artikel: "PL-MPX18",
      }),
      r("Dak", "materiaal", "EPDM dakbedekking 1,2 mm", "18", "m2", "16.75", "25", { artikel: "DK-EPDM12" }),
      r("Dak", "materiaal", "Daktrim aluminium 35 mm", "18", "m", "11.40", "25", { artikel: "DK-TRIM35" }),
      r("Berging", "materiaal", "Potdekselplanken douglas, wanden berging", "25", "m2", "28.00", "25"),
      r("", "arbeid", "Arbeid timmerman — carport en berging", "40", "uur", "52.50", "20"),
    ],
  ],
  [
    /kozijn|deur/i,
    [
      r("Kozijnen", "materiaal", "Kunststof kozijn 2-vaks, wit, RAL 9010", "3", "st", "980.00", "15"),
      r(
        "Kozijnen",
        "materiaal",
        "Voordeur hardhout met kozijn en meerpuntsluiting",
        "1",
        "st",
        "1850.00",
        "15",
      ),
      r("Kozijnen", "materiaal", "Isolatieglas HR++ 4-16-4", "6", "m2", "62.50", "20", {
        artikel: "KZ-HRPP",
      }),
      r("Kozijnen", "materiaal", "Vensterbank binnen composiet", "3", "st", "45.00", "25"),
      r("Kozijnen", "materiaal", "PUR montageschuim 750 ml", "4", "st", "9.95", "25", { artikel: "BV-PUR" }),
      r("Kozijnen", "materiaal", "Afdichtingskit MS-polymeer 290 ml", "6", "st", "8.75", "25", {
        artikel: "BV-KIT",
      }),
      r("", "arbeid", "Arbeid timmerman — kozijnen wisselen", "32", "uur", "52.50", "20"),
      r("", "materieel", "Container 6 m³ bouw- en sloopafval", "1", "st", "395.00", "10", {
        artikel: "MT-CONT6",
      }),
    ],
  ],
  [
    /badkamer|toilet/i,
    [
      r("Tegelwerk", "materiaal", "Wandtegel 30x60 cm wit mat", "28", "m2", "34.90", "25", {
        artikel: "AW-TEGEL",
      }),
      r("Tegelwerk", "materiaal", "Tegellijm, voegmiddel en kitwerk", "1", "set", "145.00", "25"),
      r("Tegelwerk", "materiaal", "Waterdichting douchehoek", "1", "set", "95.00", "25"),
      r("Sanitair", "stelpost", "Stelpost sanitair en kranen", "1", "post", "2500.00", "0"),
      r("", "arbeid", "Arbeid tegelzetter en installateur — badkamer en toilet", "56", "uur", "52.50", "20"),
      r("", "materieel", "Container 6 m³ bouw- en sloopafval", "1", "st", "395.00", "10", {
        artikel: "MT-CONT6",
      }),
    ],
  ],
];

// A renovation of walls and ceilings, for the jobs whose work no set above names.
const algemeen: readonly DemoRegel[] = [
  r("Wanden", "materiaal", "Vuren regel 45x70 mm geschaafd, voorzetwanden", "120", "m", "1.95", "25", {
    artikel: "HT-45070",
  }),
  r("Wanden", "materiaal", "Glaswol deken 90 mm voorzetwanden", "60", "m2", "6.20", "25", {
    artikel: "IS-GW090",
  }),
  r("Wanden", "materiaal", "Gipsplaat 12,5 mm wanden", "60", "m2", "5.95", "25", { artikel: "PL-GIPS125" }),
  r("Afwerking", "materiaal", "Stucwerk wanden en plafonds", "60", "m2", "18.50", "25", {
    artikel: "AW-STUC",
  }),
  r("Afwerking", "materiaal", "Muurverf mat wit 10 liter", "4", "st", "89.00", "25", { artikel: "AW-VERF" }),
  r("Afwerking", "materiaal", "Binnendeur opdek stomp 83x211 cm", "3", "st", "129.00", "25", {
    artikel: "KZ-DEUR",
  }),
  r("", "materiaal", "Klein bevestigingsmateriaal en slijtdelen", "1", "post", "120.00", "25"),
  r("", "arbeid", "Arbeid timmerman", "48", "uur", "52.50", "20"),
  r("", "materieel", "Container 6 m³ bouw- en sloopafval", "1", "st", "395.00", "10", {
    artikel: "MT-CONT6",
  }),
];

/**
 * Factor for the first, second, third and fourth job that uses the same set of lines; the count
 * wraps round, so a fifth job gets factor 1 again.
 */
const maatPerKeer = [1, 1.2, 0.85, 1.1] as const;

/** The same kind of work at another size: measured quantities scale, single items and lump sums stay. */
function naarMaat(regels: readonly DemoRegel[], maat: number): readonly DemoRegel[] {
  // The first job of a kind gets the table's own array back, so its decimals survive: 15.7 m2
  // stays 15.7, where any other factor rounds to whole numbers.
  if (maat === 1) return regels;
  // Lump sums and quantities up to and including 2 keep their value, so one staircase does not
  // become 1.2 staircases. Anything larger is multiplied and rounded: 24 m2 at 1.2 is 28.8 and
  // becomes 29, and 4.5 m3 at 0.85 is 3.825 and becomes 4. A scaled line is a copy, because the
  // tables are shared by later jobs and must not change.
  return regels.map((regel) =>
    regel.eenheid === "post" || Number(regel.hoeveelheid) <= 2
      ? regel
      : { ...regel, hoeveelheid: String(Math.round(Number(regel.hoeveelheid) * maat)) },
  );
}

/**
 * Stores the lines of one calculation and returns their ids in the order of regels, so ids[i]
 * belongs to regels[i]; the dormer plan relies on that. It expects a calculation without lines, as
 * volgorde starts at 1, and a full row, because naRegelwijziging reads btw_verlegd from it.
 * Nothing here checks the status, which lets it fill calculations that are already locked for
 * ordinary changes.
 */
async function vulRegels(
  trx: Db,
  calculatie: CalculatieRij,
  regels: readonly DemoRegel[],
  artikelen: ReadonlyMap<string, { id: number; naam: string; leverancier: string }>,
  moment: Date,
): Promise<number[]> {
  const tijd = moment.toISOString();
  const ids: number[] = [];
  // One insert at a time, each awaited before the next, which is what ties every returned id to
  // its own position.
  for (const [i, regel] of regels.entries()) {
    // A code that is not in the map gives undefined rather than an error, and the line is then
    // stored as one without an article.
    const artikel = regel.artikel ? artikelen.get(regel.artikel) : undefined;
    // Kept in one object because the same three values are stored as columns and fed to
    // metBedragen; the derived amounts can then not be based on other numbers than the line shows.
    const velden = {
      hoeveelheid: regel.hoeveelheid,
      kostprijs_per_eenheid: regel.prijs,
      opslag_procent: regel.opslag,
    };
    // An article comes first, then the line's own source, then a default that depends on the
    // price: filled in by hand if there is one, empty if there is none. The fallback for
    // regel.artikel only serves the type checker, as an article is found by that very code.
    const prijsbron = artikel
      ? `${artikel.leverancier} — ${regel.artikel ?? ""} ${artikel.naam}`
      : (regel.prijsbron ?? (regel.prijs === null ? "" : "handmatig ingevuld"));
    // Bron and onderbouwing follow the same order, estimate before article before hand entry, but
    // differ for a line with neither estimate, article nor price: its bron is "handmatig" while
    // its onderbouwing stays empty, since there is no price to account for. The amounts from
    // metBedragen are spread after the fields they are derived from.
    const { id } = await trx
      .insertInto("calculatie_regels")
      .values({
        bedrijf_id: calculatie.bedrijf_id,
        calculatie_id: calculatie.id,
        volgorde: i + 1,
        soort: regel.soort,
        omschrijving: regel.omschrijving,
        werkonderdeel: regel.sectie,
        eenheid: regel.eenheid,
        eenheid_waarschuwing: regel.eenheidWaarschuwing ?? "",
        ...velden,
        ...metBedragen(velden),
        btw_code: regel.btw ?? "hoog",
        opname: regel.opname ?? "vast",
        bron: regel.geschat ? "ai_voorstel" : artikel ? "prijslijst" : "handmatig",
        onderbouwing: regel.geschat
          ? "geschat"
          : artikel
            ? "prijslijst"
            : regel.prijs === null
              ? ""
              : "handmatig",
        prijsvlaggen: JSON.stringify(regel.geschat ? ["geschat"] : []),
        prijsbron,
        artikel_id: artikel?.id ?? null,
        afgevinkt_op: regel.afgevinkt ? tijd : null,
        specificatie: regel.specificatie ?? "",
        rekensom: regel.rekensom ?? "",
        broncitaat: regel.broncitaat ?? "",
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    ids.push(id);
    if (regel.onderdelen) {
      // Has to happen before naRegelwijziging below, which totals the amounts as they are stored
      // at that moment.
      await schrijfOnderdelen(
        trx,
        calculatie,
        id,
        regel.onderdelen.map(([omschrijving, aantal, eenheid, prijs]) => ({
          omschrijving,
          specificatie: "",
          aantal,
          eenheid,
          prijs_per_eenheid: prijs,
        })),
        moment,
      );
    }
  }
  // Called once after the last line instead of per line, since it re-reads all lines to sum them.
  // No ids are passed, so every line is marked with the new version. Left out, the calculation
  // would keep the totals it had before its lines existed, because totalenVan reads stored totals
  // and does not add anything up.
  await naRegelwijziging(trx, calculatie, moment);
  return ids;
}

/**
 * Expects the demo users and the jobs' calculations to be there already; calculations that do not
 * exist yet when the list is read get no lines from the loop. That list is read before this step
 * adds calculations of its own, so the dormer and the empty calculation stay out of it.
 */
export const calculatieDemo: DemoStap = async ({ trx, bedrijfId, gebruikers, nu }) => {
  const tijd = nu.toISOString();
  // Forty days before today's date in the Netherlands, so the price dates move along with the day
  // the demo is made instead of ageing.
  const prijsdatum = dagNa(dagInNederland(nu), -40);
  // Written in one statement; the ids the database hands out are fetched by the query that
  // follows. Every article gets the "hoog" VAT code, whatever a line that uses it says.
  await trx
    .insertInto("artikelen")
    .values(
      prijslijst.map(([code, naam, eenheid, prijs, categorie, leverancier]) => ({
        bedrijf_id: bedrijfId,
        code,
        naam,
        eenheid,
        prijs,
        prijsdatum,
        categorie,
        leverancier,
        btw_code: "hoog",
        created_at: tijd,
        bijgewerkt_op: tijd,
      })),
    )
    .execute();
  // Looks articles up by code, the key the demo lines use. It covers all articles of the company,
  // not just the ones inserted here; should a code occur twice, the last row read wins.
  const artikelen = new Map(
    (
      await trx
        .selectFrom("artikelen")
        .select(["id", "code", "naam", "leverancier"])
        .where("bedrijf_id", "=", bedrijfId)
        .execute()
    ).map((a) => [a.code, a]),
  );

  // The jobs' own calculations; the approved one of the garage is locked with an approval that still covers it.
  const bestaand = await trx
    .selectFrom("calculaties")
    .select(["id", "titel", "status", "created_at"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("id")
    .execute();
  // If the address is not among the users, the search runs on id 0. When no row is found the
  // result is undefined and the approvals below store an empty name instead of failing.
  const calculator = await trx
    .selectFrom("gebruikers")
    .select("naam")
    .where("id", "=", gebruikers.get("calculator@demo.vormalo.test") ?? 0)
    .executeTakeFirst();
  // Counts how often each set of lines was used. The key is the array itself, which works because
  // the sets are constants: the same kind of work yields the same object each time, and the
  // general set is counted the same way.
  const gebruikt = new Map<readonly DemoRegel[], number>();
  for (const c of bestaand) {
    // The first matching pattern wins, so the order of perSoortWerk matters: "dakkapel" stands
    // before "dak", which would match those titles too, and a title with "kozijn" takes the
    // earlier window set before the one for "kozijn|deur" is tried. Patterns match inside words
    // and ignore case. They carry no g flag; with it, test() would remember a position between
    // titles and miss matches.
    const soort = perSoortWerk.find(([woord]) => woord.test(c.titel))?.[1] ?? algemeen;
    // Two jobs of the same kind are never the same size, so their prices differ too.
    const keer = gebruikt.get(soort) ?? 0;
    // Raised after keer was read, so the first job of a kind works with 0 and gets factor 1.
    gebruikt.set(soort, keer + 1);
    // For the third carport job keer is 2 and the factor 0.85: 24 m2 of roofing becomes 20, 44
    // hours become 37 and 6 posts become 5. The remainder always falls inside the array, so the
    // fallback of 1 is there for the type checker.
    const regels = naarMaat(soort, maatPerKeer[keer % maatPerKeer.length] ?? 1);
    // The list above holds four columns, while vulRegels and naRegelwijziging need the whole row,
    // including the company and btw_verlegd.
    const rij = await vindCalculatie(trx, bedrijfId, c.id);
    // Dated at the calculation's own creation, so lines and last change do not look younger than
    // the approval set below.
    await vulRegels(trx, rij, regels, artikelen, new Date(c.created_at));
    // Whatever is past concept needs an approval that matches its content; without akkoord_op,
    // leidAf would report no approval at all for it.
    if (c.status !== "concept") {
      // Loaded again after the lines were written, so the fingerprint is taken over the stored
      // content, the same content leidAf compares it with later. Inside a transaction the lines
      // are read from the database and not from the process's cache. Changing a description,
      // quantity, price or markup after this point would make the approval count as lapsed.
      const record = await laadCalculatie(trx, bedrijfId, c.id);
      // The status itself stays as it was, so this is a plain update. The keys in route_afgerond
      // are phases, each with the time it was signed off, in the form leesAfgerond reads back.
      await trx
        .updateTable("calculaties")
        .set({
          akkoord_op: c.created_at,
          akkoord_door: calculator?.naam ?? "",
          akkoord_vingerafdruk: vingerafdruk(record),
          route_afgerond: JSON.stringify({ plan: c.created_at, materiaal: c.created_at, geld: c.created_at }),
        })
        .where("id", "=", c.id)
        .execute();
    }
  }

  // Made after the loop over existing calculations, and left in concept, so it can still be edited
  // and gets no approval.
  const id = await voegCalculatieToe(
    trx,
    bedrijfId,
    { titel: "Dakkapel 3,60 m achterzijde, fam. Kraneveer" },
    nu,
  );
  // A snapshot from before the lines: its totals and versie are out of date once vulRegels has
  // run. The step below that writes the plan's labour therefore gets a freshly read row.
  const calculatie = await vindCalculatie(trx, bedrijfId, id);
  // Position i holds the id of dakkapel[i], the link between the plan's numbers and the stored
  // lines.
  const regelIds = await vulRegels(trx, calculatie, dakkapel, artikelen, nu);
  // Declared outside the loops so that steps are numbered 1 to 13 through the whole plan; main
  // steps have their own numbering from 1 to 4.
  let volgorde = 0;
  for (const [h, [naam, bouwdeel, afgevinkt, stappen]] of dakkapelPlan.entries()) {
    // Inserted before its steps, which store this id as hoofdstap_id. A ticked main step gets the
    // time of seeding, and planstand counts it by that column not being null.
    const { id: hoofdstap } = await trx
      .insertInto("calculatie_hoofdstappen")
      .values({
        bedrijf_id: bedrijfId,
        calculatie_id: id,
        volgorde: h + 1,
        naam,
        bouwdeel,
        afgevinkt_op: afgevinkt ? tijd : null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (const [omschrijving, uren, vakman, beeld, regels] of stappen) {
      // The counter is raised before use, so the first step gets 1. The explanation is built from
      // the step's own hours and cannot contradict them.
      const { id: stap } = await trx
        .insertInto("calculatie_stappen")
        .values({
          bedrijf_id: bedrijfId,
          calculatie_id: id,
          hoofdstap_id: hoofdstap,
          volgorde: ++volgorde,
          omschrijving,
          geschatte_uren: uren,
          vakman,
          beeld,
          urenredenering: `${uren} uur voor een dakkapel van 3,60 m met twee man.`,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The order in the plan's list becomes the order of the materials: [11, 12, 9, 10] puts the
      // insulation first, then the vapour barrier, the roofing and the glue, although the roofing
      // comes earlier among the lines.
      for (const [plek, index] of regels.entries()) {
        const regel = regelIds[index];
        // An index past the end of dakkapel is skipped without an error, so a typing mistake in
        // the plan shows up as a missing material and not as a failed seed.
        if (regel === undefined) continue;
        await trx
          .insertInto("stap_materialen")
          .values({ calculatie_id: id, stap_id: stap, regel_id: regel, volgorde: plek + 1 })
          .execute();
      }
    }
  }
  // Labour comes from the plan alone: the lines an approval writes, so approving it again counts nothing twice.
  await schrijfPlanarbeid(trx, await vindCalculatie(trx, bedrijfId, id), nu);
  // The hours three AI rounds gave: they agree on most steps and differ on the demolition and the side walls.
  const rondes: readonly (readonly [stap: string, uren: readonly string[]])[] = [
    ["Pannen, panlatten en dakbeschot slopen", ["6", "8", "12"]],
    ["Dakbalken en regelwerk", ["13", "14", "15"]],
    ["Zijwangen isoleren en bekleden", ["8", "12", "16"]],
    ["Stucwerk en plinten", ["6", "6", "7"]],
  ];
  // Gives 4 steps times 3 rounds, 12 rows, with ronde running from 1 to 3 by position; the r here
  // is that position and hides the line builder of the same name. For each of the four steps the
  // middle value equals the hours in dakkapelPlan: 6, 8 and 12 against 8 for the demolition, and
  // 8, 12 and 16 against 12 for the side walls.
  await trx
    .insertInto("plan_rondes")
    .values(
      rondes.flatMap(([stap, uren]) =>
        uren.map((u, r) => ({ calculatie_id: id, ronde: r + 1, stap, uren: u })),
      ),
    )
    .execute();

  // Here a missing user becomes null instead of 0, because the value is stored as the speaker of
  // the note and not just searched for.
  await ingesprokenKlus(trx, bedrijfId, gebruikers.get("calculator@demo.vormalo.test") ?? null, nu);
};

/** A request made from a spoken report, with its survey and an empty calculation: ready for "Maak plan". */
async function ingesprokenKlus(trx: Db, bedrijfId: number, calculatorId: number | null, nu: Date) {
  const tijd = nu.toISOString();
  // One text for both the request's description and the note, so the two agree word for word.
  const verslag =
    "Net bij de familie Brouwer geweest, Lindelaan 8 in Houten. Ze willen een aanbouw aan de achterkant van " +
    "4,5 bij 3 meter met een plat dak. Er komt een schuifpui naar de tuin en de keukenmuur gaat eruit.";
  // Comes first because the note, the survey and the calculation all store its id.
  const { id: aanvraagId } = await trx
    .insertInto("aanvragen")
    .values({
      bedrijf_id: bedrijfId,
      titel: "Aanbouw achterzijde, fam. Brouwer",
      omschrijving: verslag,
      status: "in_behandeling",
      bron: "handmatig",
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Without a user the query is skipped. The name is stored in the note beside the id, and becomes
  // an empty string when it is unknown.
  const calculator = calculatorId
    ? await trx.selectFrom("gebruikers").select("naam").where("id", "=", calculatorId).executeTakeFirst()
    : undefined;
  await trx
    .insertInto("aanvraag_notities")
    .values({
      bedrijf_id: bedrijfId,
      aanvraag_id: aanvraagId,
      tekst: verslag,
      ingesproken_door: calculatorId,
      ingesproken_door_naam: calculator?.naam ?? "",
      created_at: tijd,
    })
    .execute();
  // Its id is needed by the calculation below, which refers to both the survey and the request.
  const { id: opnameId } = await trx
    .insertInto("opnames")
    .values({
      bedrijf_id: bedrijfId,
      aanvraag_id: aanvraagId,
      titel: "Aanbouw achterzijde, fam. Brouwer",
      projecttype: "aanbouw",
      status: "concept",
      notities: "Grond is zand, geen kruipruimte. Doorbraak in de achtergevel van ongeveer 3 meter breed.",
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Created without lines and with its id unused, so its totals are not recomputed here. This call
  // updates the job list for the calculation by itself.
  await voegCalculatieToe(
    trx,
    bedrijfId,
    { titel: "Aanbouw achterzijde, fam. Brouwer", aanvraagId, opnameId },
    nu,
  );
  // The request and the survey were inserted directly, without a helper that keeps the job list up
  // to date, so they are reported here, once all rows that belong together exist.
  await werkKlusrijBij(trx, bedrijfId, { aanvraag: aanvraagId, opname: opnameId });
}
