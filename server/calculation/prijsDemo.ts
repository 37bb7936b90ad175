/**
 * The demo company's price sources: a price list of real Dutch building articles made from their families and
 * sizes, two supplier lists of a few thousand lines in the suppliers' own wording, earlier prices, and on the demo
 * dormer lines of every provenance level, estimates that wait and posts that wait for an article.
 */
import type { DemoStap } from "../core/demo";
import type { Db } from "../core/db";
import { dagInNederland, dagNa } from "../core/datum";
import { naRegelwijziging, vindCalculatie } from "./calculaties";
import { voegLeverancierslijstToe, zoektekst } from "./prijsbronnen";
import { metBedragen } from "./regels";

/** Cents as a decimal text, so no price here is ever a binary fraction. */
const euro = (centen: number) => `${Math.floor(centen / 100)}.${String(centen % 100).padStart(2, "0")}`;

/**
 * One kind of article in several sizes. The price depends on the position of a size in maten and
 * not on the size itself: basis plus position times stap, in cents. Inserting or reordering sizes
 * therefore changes both the prices and the article numbers of those that follow.
 */
interface Familie {
  code: string;
  naam: (maat: string) => string;
  maten: readonly string[];
  eenheid: string;
  categorie: string;
  leverancier: string;
  /** Cents of the first size, and what each next size adds. */
  basis: number;
  stap: number;
}

/**
 * Both the article list and the two supplier lists are built from this table. A code must be
 * unique, because it becomes part of the article code, and its length takes part in choosing which
 * sizes get a variant. The order matters as well: supplier lines are numbered in this order, and
 * the dormer quotes line HVD00025 literally, so a family put in front would leave that quote
 * pointing at another article.
 */
const families: readonly Familie[] = [
  {
    code: "VB",
    // The fourth size, 45x145, costs 210 + 3 × 95 = 495 cents as an article. The demo shows the
    // same beam at 5.05 from a supplier list and at 3.85 in the price history, so the sources
    // visibly differ.
    naam: (m) => `Vuren balk C24 ${m} mm geschaafd`,
    maten: ["45x70", "45x95", "45x120", "45x145", "45x170", "45x195", "71x146", "71x171", "71x196", "71x221"],
    eenheid: "m",
    categorie: "Hout > Balken",
    leverancier: "Houthandel Van Dijk",
    basis: 210,
    stap: 95,
  },
  {
    code: "VR",
    naam: (m) => `Vuren regel ${m} mm geïmpregneerd`,
    maten: ["22x50", "28x45", "34x44", "38x58", "44x44", "44x69"],
    eenheid: "m",
    categorie: "Hout > Regels",
    leverancier: "Houthandel Van Dijk",
    basis: 85,
    stap: 30,
  },
  {
    code: "EK",
    naam: (m) => `Eiken plank ${m} mm fijnbezaagd`,
    maten: ["22x150", "27x175", "32x200"],
    eenheid: "m",
    categorie: "Hout > Hardhout",
    leverancier: "Houthandel Van Dijk",
    basis: 1450,
    stap: 520,
  },
  {
    code: "MP",
    naam: (m) => `Multiplex berken ${m} mm`,
    maten: ["9", "12", "15", "18", "21", "24"],
    eenheid: "m2",
    categorie: "Plaat > Multiplex",
    leverancier: "Houthandel Van Dijk",
    basis: 1490,
    stap: 320,
  },
  {
    code: "OS",
    naam: (m) => `OSB/3 plaat ${m} mm mes en groef`,
    maten: ["12", "15", "18", "22"],
    eenheid: "m2",
    categorie: "Plaat > OSB",
    leverancier: "Houthandel Van Dijk",
    basis: 690,
    stap: 160,
  },
  {
    code: "GP",
    // Sizes are written with a decimal comma, as they appear in a Dutch article name. They are
    // only ever text; nothing calculates with them.
    naam: (m) => `Gipsplaat ${m} mm afgeschuind 2600x1200`,
    maten: ["9,5", "12,5", "15"],
    eenheid: "st",
    categorie: "Plaat > Gips",
    leverancier: "Bouwmaat Utrecht",
    basis: 610,
    stap: 115,
  },
  {
    code: "GV",
    naam: (m) => `Gipsvezelplaat ${m} mm 2600x1200`,
    maten: ["10", "12,5", "15"],
    eenheid: "st",
    categorie: "Plaat > Gips",
    leverancier: "Bouwmaat Utrecht",
    basis: 1690,
    stap: 280,
  },
  {
    code: "PR",
    naam: (m) => `PIR isolatieplaat ${m} mm alu`,
    maten: ["40", "60", "80", "100", "120", "140", "160"],
    eenheid: "m2",
    categorie: "Isolatie > PIR",
    leverancier: "Isolatiecentrum Midden",
    basis: 790,
    stap: 260,
  },
  {
    code: "GW",
    naam: (m) => `Glaswol deken ${m} mm`,
    maten: ["60", "90", "120", "140", "160"],
    eenheid: "m2",
    categorie: "Isolatie > Glaswol",
    leverancier: "Isolatiecentrum Midden",
    basis: 460,
    stap: 110,
  },
  {
    code: "SW",
    naam: (m) => `Steenwol plaat ${m} mm`,
    maten: ["50", "75", "100", "120"],
    eenheid: "m2",
    categorie: "Isolatie > Steenwol",
    leverancier: "Isolatiecentrum Midden",
    basis: 640,
    stap: 190,
  },
  {
    code: "XP",
    naam: (m) => `XPS isolatieplaat ${m} mm`,
    maten: ["30", "50", "80", "100"],
    eenheid: "m2",
    categorie: "Isolatie > XPS",
    leverancier: "Isolatiecentrum Midden",
    basis: 720,
    stap: 240,
  },
  {
    code: "CS",
    naam: (m) => `Constructieschroef ${m} mm verzinkt`,
    maten: ["6x80", "6x120", "8x160", "8x200", "8x240", "10x300"],
    eenheid: "st",
    categorie: "Bevestiging",
    leverancier: "Bouwmaat Utrecht",
    basis: 32,
    stap: 17,
  },
  {
    code: "HS",
    // The lowest prices in the table, where rounding shows most. The first size costs 4 cents and
    // its premium form 5, because a fifth of 4 is rounded up to a whole cent.
    naam: (m) => `Houtschroef ${m} mm rvs`,
    maten: ["3,5x30", "4x40", "4x50", "5x60", "5x80"],
    eenheid: "st",
    categorie: "Bevestiging",
    leverancier: "Bouwmaat Utrecht",
    basis: 4,
    stap: 3,
  },
  {
    code: "NG",
    naam: (m) => `Nagel ${m} mm gegalvaniseerd`,
    maten: ["2,8x60", "3,1x75", "3,4x90"],
    eenheid: "kg",
    categorie: "Bevestiging",
    leverancier: "Bouwmaat Utrecht",
    basis: 590,
    stap: 40,
  },
  {
    code: "BD",
    naam: (m) => `Balkdrager ${m} mm verzinkt`,
    maten: ["46x150", "71x171", "71x196", "96x196"],
    eenheid: "st",
    categorie: "Bevestiging",
    leverancier: "Bouwmaat Utrecht",
    basis: 390,
    stap: 120,
  },
  {
    code: "HK",
    naam: (m) => `Hoekanker ${m} mm verzinkt`,
    maten: ["70x70", "90x90", "105x105"],
    eenheid: "st",
    categorie: "Bevestiging",
    leverancier: "Bouwmaat Utrecht",
    basis: 145,
    stap: 60,
  },
  {
    code: "EP",
    naam: (m) => `EPDM dakbedekking ${m} mm`,
    maten: ["1,0", "1,2", "1,5"],
    eenheid: "m2",
    categorie: "Dak > EPDM",
    leverancier: "Dakmaterialen Nederland",
    basis: 1390,
    stap: 240,
  },
  {
    code: "BT",
    naam: (m) => `Bitumen dakbaan ${m} mm APP`,
    maten: ["3", "4", "5"],
    eenheid: "m2",
    categorie: "Dak > Bitumen",
    leverancier: "Dakmaterialen Nederland",
    basis: 820,
    stap: 210,
  },
  {
    code: "DP",
    naam: (m) => `Betondakpan ${m}`,
    maten: ["antraciet", "rood", "zwart gesmoord", "oranje"],
    eenheid: "st",
    categorie: "Dak > Pannen",
    leverancier: "Dakmaterialen Nederland",
    basis: 115,
    stap: 20,
  },
  {
    code: "KP",
    naam: (m) => `Keramische dakpan ${m}`,
    maten: ["Oud-Hollands rood", "Oud-Hollands zwart", "vlak antraciet"],
    eenheid: "st",
    categorie: "Dak > Pannen",
    leverancier: "Dakmaterialen Nederland",
    basis: 185,
    stap: 35,
  },
  {
    code: "ZG",
    // The unit is part of the size here, so the name adds none. The supplier lists still close the
    // gap and write "0,8mm".
    naam: (m) => `Zinken mastgoot ${m}`,
    maten: ["0,8 mm", "1,0 mm"],
    eenheid: "m",
    categorie: "Dak > Lood en zink",
    leverancier: "Dakmaterialen Nederland",
    basis: 3850,
    stap: 650,
  },
  {
    code: "HW",
    naam: (m) => `Hemelwaterafvoer zink ${m} mm`,
    maten: ["80", "100"],
    eenheid: "m",
    categorie: "Dak > Lood en zink",
    leverancier: "Dakmaterialen Nederland",
    basis: 1890,
    stap: 420,
  },
  {
    code: "LD",
    naam: (m) => `Walslood code 20, ${m} mm`,
    maten: ["200", "300", "400", "500"],
    eenheid: "m",
    categorie: "Dak > Lood en zink",
    leverancier: "Dakmaterialen Nederland",
    basis: 1550,
    stap: 700,
  },
  {
    code: "TR",
    naam: (m) => `Daktrim aluminium ${m} mm`,
    maten: ["35", "45", "55", "75"],
    eenheid: "m",
    categorie: "Dak > Afwerking",
    leverancier: "Dakmaterialen Nederland",
    basis: 1140,
    stap: 180,
  },
  {
    code: "KZ",
    naam: (m) => `Kalkzandsteen ${m} mm`,
    maten: ["300x70x200", "300x100x200", "300x150x200", "300x214x200"],
    eenheid: "st",
    categorie: "Metselwerk",
    leverancier: "Bouwmaat Utrecht",
    basis: 115,
    stap: 45,
  },
  {
    code: "BS",
    naam: (m) => `Baksteen waalformaat ${m}`,
    maten: ["rood gezandstraald", "geel", "bruin genuanceerd"],
    eenheid: "st",
    categorie: "Metselwerk",
    leverancier: "Bouwmaat Utrecht",
    basis: 52,
    stap: 9,
  },
  {
    code: "MM",
    // The supplier lists only join a lowercase "mm" to the text before it, so the strength class
    // MM5 keeps its space.
    naam: (m) => `Metselmortel ${m}, 25 kg`,
    maten: ["MM5", "MM10", "MM15"],
    eenheid: "st",
    categorie: "Metselwerk",
    leverancier: "Bouwmaat Utrecht",
    basis: 690,
    stap: 80,
  },
  {
    code: "BM",
    naam: (m) => `Betonmortel ${m} gestort`,
    maten: ["C20/25", "C25/30", "C30/37"],
    eenheid: "m3",
    categorie: "Beton",
    leverancier: "Betoncentrale Zuid",
    basis: 14500,
    stap: 900,
  },
  {
    code: "WN",
    naam: (m) => `Wapeningsnet ${m}`,
    maten: ["K6 150x150", "K8 150x150", "K10 150x150"],
    eenheid: "st",
    categorie: "Beton",
    leverancier: "Betoncentrale Zuid",
    basis: 2450,
    stap: 1100,
  },
  {
    code: "FL",
    // Each entry is a complete name, for articles that share a price ladder but no common wording.
    // A variant is simply added at the end, as in "Dampremmende folie PE 0,2 mm premium".
    naam: (m) => `${m}`,
    maten: ["Dampremmende folie PE 0,2 mm", "Dampopen waterkerende folie", "Bouwfolie zwart 0,1 mm"],
    eenheid: "m2",
    categorie: "Folie",
    leverancier: "Isolatiecentrum Midden",
    basis: 95,
    stap: 40,
  },
  {
    code: "KT",
    naam: (m) => `${m}`,
    maten: [
      "Afdichtingskit MS-polymeer 290 ml",
      "Acrylaatkit wit 310 ml",
      "Siliconenkit sanitair 310 ml",
      "PUR montageschuim 750 ml",
    ],
    eenheid: "st",
    categorie: "Kit en schuim",
    leverancier: "Bouwmaat Utrecht",
    basis: 495,
    stap: 160,
  },
  {
    code: "TG",
    naam: (m) => `Wandtegel ${m}`,
    maten: ["20x25 wit glans", "30x60 wit mat", "15x15 antraciet"],
    eenheid: "m2",
    categorie: "Afwerking > Tegels",
    leverancier: "Tegelhuis Amersfoort",
    basis: 2490,
    stap: 560,
  },
  {
    code: "VT",
    naam: (m) => `Vloertegel ${m}`,
    maten: ["60x60 beton-look", "30x30 antraciet", "45x90 houtlook"],
    eenheid: "m2",
    categorie: "Afwerking > Tegels",
    leverancier: "Tegelhuis Amersfoort",
    basis: 2990,
    stap: 700,
  },
  {
    code: "VF",
    naam: (m) => `${m}`,
    maten: [
      "Muurverf mat wit 10 liter",
      "Grondverf hout wit 2,5 liter",
      "Lak zijdeglans 2,5 liter",
      "Beits dekkend 2,5 liter",
    ],
    eenheid: "st",
    categorie: "Afwerking > Verf",
    leverancier: "Bouwmaat Utrecht",
    basis: 4990,
    stap: 850,
  },
  {
    code: "PL",
    naam: (m) => `Grenen plint ${m} mm`,
    maten: ["12x45", "12x70", "18x90"],
    eenheid: "m",
    categorie: "Hout > Afwerking",
    leverancier: "Houthandel Van Dijk",
    basis: 165,
    stap: 80,
  },
  {
    code: "DR",
    naam: (m) => `Dakraam tuimel ${m} cm`,
    maten: ["55x78", "66x118", "78x118", "78x140", "114x118"],
    eenheid: "st",
    categorie: "Kozijnen > Dakramen",
    leverancier: "Bouwmaat Utrecht",
    basis: 49500,
    stap: 7500,
  },
  {
    code: "BN",
    naam: (m) => `Binnendeur opdek stomp ${m} cm`,
    maten: ["73x211", "78x211", "83x211", "88x211"],
    eenheid: "st",
    categorie: "Kozijnen > Deuren",
    leverancier: "Bouwmaat Utrecht",
    basis: 11900,
    stap: 500,
  },
  {
    code: "GL",
    naam: (m) => `Isolatieglas ${m}`,
    maten: ["HR++ 4-16-4", "HR+++ 4-12-4-12-4", "HR++ gelaagd 33.1-15-4"],
    eenheid: "m2",
    categorie: "Kozijnen > Glas",
    leverancier: "Glashandel Oost",
    basis: 6250,
    stap: 2600,
  },
  {
    code: "KK",
    naam: (m) => `Kunststof kozijn ${m} mm, draaikiep`,
    maten: ["900x1200", "1200x1200", "1500x1400", "2400x1200"],
    eenheid: "st",
    categorie: "Kozijnen > Kunststof",
    leverancier: "Kozijnfabriek Noord",
    basis: 38500,
    stap: 14500,
  },
  {
    code: "LE",
    // Unlike articles in one family still follow the ladder: the first costs 395 cents and the
    // fifth 395 + 4 × 1450 = 6195.
    naam: (m) => `${m}`,
    maten: [
      "Wandcontactdoos inbouw dubbel",
      "Schakelaar inbouw enkel",
      "Inbouwdoos 60 mm",
      "Installatiekabel 3x2,5 mm² per 100 m",
      "Flexibele buis 16 mm per 100 m",
    ],
    eenheid: "st",
    categorie: "Elektra",
    leverancier: "Elektrotechniek De Wit",
    basis: 395,
    stap: 1450,
  },
  {
    code: "SN",
    naam: (m) => `${m}`,
    maten: [
      "PVC afvoerbuis 110 mm per m",
      "PVC afvoerbuis 50 mm per m",
      "PVC bocht 110 mm 45°",
      "PVC bocht 50 mm 87°",
    ],
    eenheid: "st",
    categorie: "Sanitair",
    leverancier: "Installatiegroothandel Oost",
    basis: 340,
    stap: 210,
  },
  {
    code: "MT",
    naam: (m) => `${m}`,
    maten: ["Gevelsteiger 8 m, huur per week", "Rolsteiger 6 m, huur per week", "Bouwlift, huur per week"],
    eenheid: "week",
    categorie: "Materieel > Steigers",
    leverancier: "Steigerverhuur Centrum",
    basis: 16500,
    stap: 9000,
  },
  {
    code: "CT",
    naam: (m) => `Container ${m} bouw- en sloopafval`,
    maten: ["3 m³", "6 m³", "10 m³", "15 m³"],
    eenheid: "st",
    categorie: "Materieel > Containers",
    leverancier: "Afvalservice Regio",
    basis: 29500,
    stap: 12000,
  },
];

/** About 300 articles: every family in every size, a few in a second grade or finish. */
export function demoArtikelen(): {
  code: string;
  naam: string;
  eenheid: string;
  /**
   * Euros as decimal text with a point, such as "2.10".
   */
  prijs: string;
  categorie: string;
  leverancier: string;
}[] {
  const uit = [];
  for (const f of families) {
    for (const [i, maat] of f.maten.entries()) {
      for (const [v, variant] of ["", " premium", " voordeel"].entries()) {
        // Every size gets its plain form. With the two-letter codes used above, premium falls on
        // the first, fourth, seventh and tenth size, and voordeel on the third, sixth and ninth,
        // so no size has both. The 169 sizes give 285 articles this way.
        if (v > 0 && (i + v + f.code.length) % 3 !== 0) continue;
        // Premium adds a fifth, rounded up, and voordeel takes off an eighth, rounded down, so the
        // result stays in whole cents as euro needs. The first beam costs 210 cents and 210 + 42 =
        // 252 as premium; the third costs 400 and 400 - 50 = 350 as voordeel.
        const centen =
          f.basis +
          i * f.stap +
          (v === 1
            ? Math.ceil((f.basis + i * f.stap) / 5)
            : v === 2
              ? -Math.floor((f.basis + i * f.stap) / 8)
              : 0);
        // The code joins the family, the position from 01 and a letter for the variant, for
        // example VL-VB01, VL-VB01P and VL-VB03V. prijzenDemo compares these codes with the stored
        // ones, so they must come out the same on every run. The price is held at one cent or
        // more.
        uit.push({
          code: `VL-${f.code}${String(i + 1).padStart(2, "0")}${v === 0 ? "" : v === 1 ? "P" : "V"}`,
          naam: `${f.naam(maat)}${variant}`,
          eenheid: f.eenheid,
          prijs: euro(Math.max(1, centen)),
          categorie: f.categorie,
          leverancier: f.leverancier,
        });
      }
    }
  }
  return uit;
}

/**
 * Lengths in millimetres, used for articles sold by the metre. For other units only the position
 * in this list counts.
 */
const lengtes = [2400, 2700, 3000, 3600, 4200, 4800, 5400];

/** A supplier's lines in its own wording: code, name, a length or pack, its unit and a price of its own. */
function lijstregels(voorvoegsel: string, opslag: number, perEenheid: (e: string) => string): string[] {
  const uit: string[] = [];
  // Counts the lines over the whole list. It drives both the line number and the price deviation,
  // which makes the list identical on every run without any random numbers.
  let n = 0;
  // Suppliers list the same article loose, certified and by the pallet, each at a price of its own.
  for (const [v, variant] of ["", " FSC/PEFC", " palletprijs"].entries()) {
    for (const f of families) {
      for (const [i, maat] of f.maten.entries()) {
        for (const [l, lengte] of lengtes.entries()) {
          // An article sold by the metre gets a line for each of the seven lengths, any other
          // article only four. Over all families and the three variants that makes 2334 lines per
          // list.
          if (f.eenheid !== "m" && l > 3) continue;
          const afwijking = ((n * 7) % 11) - 5 + (v === 1 ? 6 : v === 2 ? -8 : 0);
          const centen = Math.round(((f.basis + i * f.stap) * (100 + opslag + afwijking)) / 100);
          const omschrijving = f.naam(maat).replace(/ mm/g, "mm");
          // Metre articles name their length. The others have no suffix on the first line and then
          // packs of 5, 10 and 15. The price stays the one per unit; a length or pack does not
          // multiply it.
          const pak = f.eenheid === "m" ? ` l=${lengte}` : l === 0 ? "" : ` pak ${l * 5}`;
          // Raises n while building the text, so numbering starts at 00001. The first Van Dijk
          // line reads "HVD00001 Vuren balk C24 45x70mm geschaafd l=2400 per m 2,08", with a
          // decimal comma in place of the point that euro gives.
          uit.push(
            `${voorvoegsel}${String(++n).padStart(5, "0")} ${omschrijving}${variant}${pak} ${perEenheid(f.eenheid)} ${euro(centen).replace(".", ",")}`,
          );
        }
      }
    }
  }
  return uit;
}

/**
 * Gives the lines of the demo dormer a price level: 1 for a linked article, 2 for a price set
 * earlier, 3 for a supplier list and 4 for an estimate. It first labels the existing lines in
 * three updates, then adds five new ones that complete the set.
 */
async function zetDormerPrijzen(trx: Db, bedrijfId: number, nu: Date): Promise<void> {
  const dormer = await trx
    .selectFrom("calculaties")
    .select("id")
    .where("bedrijf_id", "=", bedrijfId)
    .where("titel", "like", "Dakkapel 3,60 m%")
    .executeTakeFirst();
  // Without a dormer calculation there is nothing to label, and the price sources added before
  // this call still stand.
  if (!dormer) return;
  const calculatie = await vindCalculatie(trx, bedrijfId, dormer.id);
  const vandaag = dagInNederland(nu);
  // The lines already priced keep their price; they now also name their level.
  await trx
    .updateTable("calculatie_regels")
    .set({ prijstrap: 1, prijsdatum: dagNa(vandaag, -40) })
    .where("calculatie_id", "=", dormer.id)
    .where("artikel_id", "is not", null)
    .execute();
  // The quotes in the pattern match "geschat" as a whole entry of the JSON list, not as a part of
  // a longer flag. This runs after the article update, so a priced line that has both an article
  // and this flag ends at level 4.
  await trx
    .updateTable("calculatie_regels")
    .set({ prijstrap: 4, onderbouwing: "geschat", prijsdatum: vandaag })
    .where("calculatie_id", "=", dormer.id)
    .where("prijsvlaggen", "like", '%"geschat"%')
    .where("kostprijs_per_eenheid", "is not", null)
    .execute();
  // Must come last of the three, since it takes every priced line that still has no level. Run
  // earlier, it would claim the estimates and date them forty days back until the update above
  // replaced that. A line without article and price keeps no level.
  await trx
    .updateTable("calculatie_regels")
    .set({ prijstrap: 2, prijsdatum: dagNa(vandaag, -40) })
    .where("calculatie_id", "=", dormer.id)
    .where("prijstrap", "is", null)
    .where("kostprijs_per_eenheid", "is not", null)
    .execute();
  // The new lines go after the existing ones. On a calculation without lines the maximum is null,
  // and numbering then starts at 1 through the fallback to 0.
  const { hoogste } = await trx
    .selectFrom("calculatie_regels")
    .select((eb) => eb.fn.max("volgorde").as("hoogste"))
    .where("calculatie_id", "=", dormer.id)
    .executeTakeFirstOrThrow();
  const tijd = nu.toISOString();
  // The first line quotes the supplier list exactly, number and price included, so it must change
  // along with lijstregels or the family table. The kit has the same price as its entry in the
  // price history. The last two lines have neither price nor level: these are the posts that still
  // wait for an article.
  const nieuw = [
    // A market price from a supplier list, a price set before, an estimate that waits, and open posts.
    {
      omschrijving: "Vuren balk C24 45x145 mm raveelwerk",
      hoeveelheid: "14.4",
      eenheid: "m",
      prijs: "5.05",
      trap: 3,
      bron: "Houthandel Van Dijk — HVD00025 Vuren balk C24 45x145mm geschaafd l=3600 per m 5,05",
      onderbouwing: "leverancierslijst",
      vlaggen: [] as string[],
    },
    {
      omschrijving: "Afdichtingskit MS-polymeer 290 ml",
      hoeveelheid: "6",
      eenheid: "st",
      prijs: "8.40",
      trap: 2,
      bron: "handmatig ingevuld",
      onderbouwing: "handmatig",
      vlaggen: [],
    },
    {
      omschrijving: "Zinken hoekstukken dakkapel",
      hoeveelheid: "4",
      eenheid: "st",
      prijs: "27.50",
      trap: 4,
      bron: "AI-schatting — band € 15 – € 40 per st: gangbare kostprijs voor dit soort materiaal per st",
      onderbouwing: "geschat",
      vlaggen: ["geschat"],
    },
    {
      omschrijving: "Gipsplaat wanden dakkapel",
      hoeveelheid: "9",
      eenheid: "st",
      prijs: null,
      trap: null,
      bron: "",
      onderbouwing: "",
      vlaggen: [],
    },
    {
      omschrijving: "Ventilatierooster dakkapel",
      hoeveelheid: "2",
      eenheid: "st",
      prijs: null,
      trap: null,
      bron: "",
      onderbouwing: "",
      vlaggen: [],
    },
  ];
  for (const [i, r] of nieuw.entries()) {
    // The same object is stored and given to metBedragen, so the amounts are derived from exactly
    // the quantity, price and markup in the row. For the open posts the price passed along is
    // null.
    const velden = { hoeveelheid: r.hoeveelheid, kostprijs_per_eenheid: r.prijs, opslag_procent: "25" };
    await trx
      .insertInto("calculatie_regels")
      .values({
        bedrijf_id: bedrijfId,
        calculatie_id: dormer.id,
        volgorde: (hoogste ?? 0) + i + 1,
        soort: "materiaal",
        omschrijving: r.omschrijving,
        werkonderdeel: "Afwerking",
        eenheid: r.eenheid,
        ...velden,
        ...metBedragen(velden),
        bron: "handmatig",
        onderbouwing: r.onderbouwing,
        prijsbron: r.bron,
        prijsvlaggen: JSON.stringify(r.vlaggen),
        prijstrap: r.trap,
        prijsdatum: r.prijs === null ? null : vandaag,
        created_at: tijd,
        bijgewerkt_op: tijd,
      })
      .execute();
  }
  // Called once, after the last insert, so that it meets the complete set of lines and not a
  // calculation that is half filled.
  await naRegelwijziging(trx, calculatie, nu);
}

/**
 * Fills the price sources in one transaction: articles first, then the two supplier lists, the
 * price history and finally the dormer. Every date is counted back from the given moment, so the
 * demo keeps the same mix of recent and old prices whenever it is made.
 */
export const prijzenDemo: DemoStap = async ({ trx, bedrijfId, nu }) => {
  const tijd = nu.toISOString();
  const vandaag = dagInNederland(nu);
  // Articles the company already has keep their own data: a generated article whose code is in
  // this set is dropped instead of being inserted a second time.
  const bestaand = new Set(
    (await trx.selectFrom("artikelen").select("code").where("bedrijf_id", "=", bedrijfId).execute()).map(
      (a) => a.code,
    ),
  );
  const artikelen = demoArtikelen().filter((a) => !bestaand.has(a.code));
  // Inserts in batches of 100, which limits the number of values in a single statement. The price
  // date uses the start of the batch, so the articles in one batch share a date: 20, 120 and 220
  // days back for the three batches that 285 articles fill.
  for (let i = 0; i < artikelen.length; i += 100) {
    await trx
      .insertInto("artikelen")
      .values(
        artikelen.slice(i, i + 100).map((a) => ({
          bedrijf_id: bedrijfId,
          ...a,
          prijsdatum: dagNa(vandaag, -((i % 400) + 20)),
          btw_code: "hoog",
          created_at: tijd,
          bijgewerkt_op: tijd,
        })),
      )
      .execute();
  }
  // A recent list, thirty days old and 4 percent above the table before the deviation per line. It
  // covers all families, not only those that name this supplier.
  await voegLeverancierslijstToe(
    trx,
    bedrijfId,
    {
      leverancier: "Houthandel Van Dijk",
      datum: dagNa(vandaag, -30),
      bestandsnaam: "prijslijst-van-dijk.pdf",
      regels: lijstregels("HVD", 4, (e) => `per ${e}`),
    },
    nu,
  );
  // The counterpart: 400 days old, 3 percent below the table and with units written as "/m1" or
  // "/st". Its first line costs 210 × 92 / 100 = 193.2, so 1,93, against 2,08 in the other list.
  await voegLeverancierslijstToe(
    trx,
    bedrijfId,
    {
      leverancier: "Bouwmaat Utrecht",
      datum: dagNa(vandaag, -400),
      bestandsnaam: "bouwmaat-utrecht-2025.csv",
      regels: lijstregels("BMU-", -3, (e) => `/${e === "m" ? "m1" : e}`),
    },
    nu,
  );
  // The last number is the age in days, negative because dagNa counts forward. The entries run
  // from 20 to 420 days old and mix confirmed prices with ones set by hand. The const assertion
  // keeps each row a tuple, so the destructuring below gets the right type per position.
  const historie = [
    ["Vuren balk C24 45x145 mm", "m", "3.85", "Houthandel Van Dijk (lijst)", "bevestigd", -90],
    ["Gipsplaat 12,5 mm", "st", "7.10", "handmatig ingevuld", "gezet", -60],
    ["Afdichtingskit MS-polymeer 290 ml", "st", "8.40", "handmatig ingevuld", "gezet", -20],
    ["EPDM dakbedekking 1,2 mm", "m2", "16.20", "Dakmaterialen Nederland (offerte)", "bevestigd", -420],
    ["Ventilatierooster aluminium", "st", "18.50", "handmatig ingevuld", "gezet", -200],
  ] as const;
  await trx
    .insertInto("prijshistorie")
    .values(
      historie.map(([omschrijving, eenheid, prijs, prijsbron, soort, dagen]) => ({
        bedrijf_id: bedrijfId,
        omschrijving,
        zoektekst: zoektekst(omschrijving),
        eenheid,
        prijs,
        prijsbron,
        soort,
        datum: dagNa(vandaag, dagen),
        created_at: tijd,
      })),
    )
    .execute();
  await zetDormerPrijzen(trx, bedrijfId, nu);
};
