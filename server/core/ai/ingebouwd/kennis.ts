/**
 * What the built-in AI knows of Dutch building work, per kind of work the intake recognises. Reviewed data, no
 * logic: the rules in `concept.ts` read it. A quantity is `vast` plus `per` times the job's measure (`maat`), or the
 * quantity the report states for it (`bijmaten`). Hours are per trade, as a crew of that trade works, with the
 * source of each norm beside it; material names are written the way price lists name them, so that `zoek` finds
 * the article by its name. The common renovation jobs are in `kennisRenovatie.ts`.
 */
import type { Maatsoort } from "./maten";
import { praktijk, renovatiekennis } from "./kennisRenovatie";

export type { Maatsoort } from "./maten";

/**
 * Where a norm or a band comes from. Hour norms and bands are the author's own estimate from Dutch renovation
 * practice unless a norm names another source; they are written down so that an estimator can check them.
 */
export { praktijk } from "./kennisRenovatie";

export interface Urennorm {
  hoofdstap: string;
  /** Part of the building the main step belongs to ("Dak", "Gevel", "Binnen"); empty for none. */
  bouwdeel: string;
  omschrijving: string;
  vakman: string;
  /** Where the norm comes from. */
  bron: string;
  /** Hours regardless of size. */
  vast: string;
  /** Hours per unit of the measure. */
  per: string;
  /** Only when the text matches (lower case, without accents): "dakraam" for the roof window's step. */
  alleen?: string;
  /** Alternatives, as for materials: the way of working the report names decides. */
  keuze?: string;
  als?: string;
}

export interface Materiaalnorm {
  omschrijving: string;
  /** The step of this kind of work that uses the material, by its `omschrijving`. */
  stap: string;
  /** A unit code of the calculation (st, m, m2, m3, post, week, …). */
  eenheid: string;
  vast?: string;
  per?: string;
  /** Whole pieces: the quantity is rounded up. */
  heel?: boolean;
  /** Part of an article name in the price list, matched without case or accents; absent: never in a list. */
  zoek?: string;
  /** Per unit of this further measure (`bijmaten`) when the text gives it, else per unit of the job's measure. */
  op?: string;
  /** Only when the text matches (lower case, without accents). */
  alleen?: string;
  /**
   * Alternatives for one layer share a `keuze`: the first whose `als` matches the text is taken, else the one
   * without `als`. The material the report names decides.
   */
  keuze?: string;
  als?: string;
  /** Typical cost price excluding VAT per unit, for the band check; absent: the family table's. */
  prijs?: string;
  /**
   * A product format the report gives for this material ("wandtegels 30x60"), found by the words before it
   * (a pattern), is written into the description.
   */
  formaat?: string;
}

export interface Stelpostnorm {
  omschrijving: string;
  /** Euro, a decimal text with a point. */
  bedrag: string;
  /** Why it is a provisional sum and not a price. */
  waarom: string;
  /** Only when the text matches. */
  alleen?: string;
  /** Not when the text matches: "de klant levert de keuken zelf". */
  tenzij?: string;
}

/** An item often left out of a price for this work; `herken` (a pattern over lower-case text) finds it present. */
export interface Vergeetpost {
  /**
   * The name of the item as a person reads it. It plays no part in the matching, so it can be
   * reworded freely, while a new synonym belongs in `herken`. The entries start in lower case and
   * have no full stop, which lets them stand inside a sentence or a list.
   */
  post: string;
  /**
   * The source text of a regular expression, not a RegExp, so the code that uses it has to compile
   * it first. The patterns are alternatives without anchors, and a stem therefore also finds
   * compounds: `schilder` matches "schilderwerk" and "buitenschilderwerk". They must be written in
   * lower case themselves, since a capital would never match lower-case text. `String.raw` leaves
   * backslashes alone, so an escape such as a word boundary can be added without doubling it.
   */
  herken: string;
}

/** Plausible sale price excluding VAT and hours, per unit of the measure; outside them the plan is flagged. */
export interface Band {
  prijs: readonly [string, string];
  uren: readonly [string, string];
  /** The largest measure that is still plausible for one job of this kind. */
  maatMax: string;
  bron: string;
}

export interface Werkkennis {
  projecttype: string;
  maat: {
    soort: Maatsoort;
    /** What is measured, as a question would name it: "het vloeroppervlak". */
    wat: string;
    /** Used, and said so in the assumptions and asked in the outline, when the text gives no measure. */
    standaard: string;
    /** Words near a size that show it is this job's (lower case pattern); a size near other words counts less. */
    bij?: string;
    /** For a count: the counted nouns. */
    tel?: string;
    /** A wall: its length times its height (the height assumed when the text gives none). */
    wand?: boolean;
    /** Walls and ceiling of a room from its floor and height. */
    kamer?: boolean;
  };
  /** Further measures a report may give, each used by the materials that name it in `op`. */
  bijmaten?: readonly { sleutel: string; soort: Maatsoort; bij: string }[];
  band: Band;
  /** The outline: a handful of main steps, each with what happens in it. */
  hoogOver: readonly { naam: string; wat: string }[];
  stappen: readonly Urennorm[];
  materialen: readonly Materiaalnorm[];
  stelposten: readonly Stelpostnorm[];
  /** `beantwoord`: a pattern that shows the report answers the question already, so it is not asked. */
  vragen: readonly { vraag: string; waarom: string; beantwoord?: string }[];
  /**
   * Items shared between kinds of work come from the constants above, and items peculiar to one
   * kind are written in place. A shared item is the same object in each list, so a wider pattern
   * there takes effect for all those kinds at once. Where a kind needs another wording or a
   * narrower pattern, it gets its own item instead, as `kozijnen` does for removing the old
   * frames.
   */
  vergeten: readonly Vergeetpost[];
}

/** A material several kinds of work use, each in a step of its own. */
type Gedeeld = Omit<Materiaalnorm, "stap">;

const container: Gedeeld = {
  omschrijving: "Container 6 m³ bouw- en sloopafval",
  eenheid: "st",
  vast: "1",
  zoek: "container 6 m",
};
/**
 * The quantity counts weeks of hire, not scaffolds: "2" with the unit "week" is two weeks, and
 * without a `per` a larger job does not lengthen the hire. Used by `dakkapel`, `dakrenovatie` and
 * `gevelrenovatie`, each under the step that puts the scaffold up. A kind of work that needs it
 * for longer has to override `vast` after the spread, since changing it here changes all three.
 */
const steiger: Gedeeld = {
  omschrijving: "Gevelsteiger 8 m, huur per week",
  eenheid: "week",
  vast: "2",
  zoek: "gevelsteiger 8 m",
};

/**
 * Found by the permit or by the fees alone, so either word is enough to count the item as present.
 * A text that says the work is "vergunningvrij" counts too: the subject has then been dealt with,
 * even though nothing has to be paid. The dormer's own provisional sum, "Leges
 * omgevingsvergunning", matches once it is in lower case.
 */
const vergunning: Vergeetpost = {
  post: "omgevingsvergunning en leges",
  herken: String.raw`vergunning|leges|vergunningvrij`,
};
/**
 * Matches on the means as well as on the act: "container" alone is enough. The shared container
 * line, "Container 6 m³ bouw- en sloopafval", in lower case matches both `container` and `afval`,
 * so an estimate that carries that line already answers this item. The kitchen has the item but no
 * container among its materials, which is where the reminder has most to do.
 */
const afvoer: Vergeetpost = {
  post: "afvoer van sloopafval (container)",
  herken: String.raw`container|afvoer|afval`,
};
/**
 * Not to be confused with `steiger` above: that one is a material with a quantity, this one only
 * recognises that access to the work has been thought of. The two are used independently.
 * `schilderwerk` and `nieuwbouw` have the reminder without the material, since their norms hold no
 * scaffold, while `dakkapel`, `dakrenovatie` and `gevelrenovatie` have both. A hoist
 * ("hoogwerker") counts as well, because either gives access.
 */
const steigerPost: Vergeetpost = {
  post: "steiger of hoogwerker",
  herken: String.raw`steiger|hoogwerker|rolsteiger`,
};
/**
 * The stems are cut short on purpose: `elektr` finds "elektra", "elektrisch" and "elektricien",
 * and `wandcontactdo` finds both "wandcontactdoos" and "wandcontactdozen", whose spelling parts
 * after that point. Completing such a stem would lose one of the forms. One hit on any part is
 * enough, so a text that mentions only lighting counts as having the whole item. `toilet`,
 * `carport` and `tuinhuis` use narrower items of their own.
 */
const elektra: Vergeetpost = {
  post: "elektra: groepen, wandcontactdozen en verlichting",
  herken: String.raw`elektr|wandcontactdo|stopcontact|groep|verlichting|schakelaar`,
};
/**
 * Plastering, painting or the general word for finishing each count. `stuc` is a stem, so
 * "stucwerk", "stucen" and "gestuct" are all found. Used for `dakkapel`, `isolatie` and
 * `verbouwing`. For `verbouwing` both trades are also steps of the entry, "Stucwerk" and
 * "Schilderwerk", so a plan built from those steps contains the words; for the dormer the steps
 * stop at "Binnenzijde aftimmeren", which matches none of the alternatives.
 */
const afwerking: Vergeetpost = {
  post: "binnenafwerking: stucwerk of schilderwerk na het bouwen",
  herken: String.raw`stuc|schilder|sauzen|afwerking`,
};
/**
 * The person, the calculation or the structural work itself each count as a mention. The
 * provisional sum of the `aanbouw`, "Stalen ligger doorbraak volgens constructeur", already
 * matches through the person. Used where the entries deal with load-bearing parts: `aanbouw`,
 * `funderingsherstel`, `nieuwbouw` and `verbouwing`, the last of which also asks whether a
 * load-bearing wall goes.
 */
const constructeur: Vergeetpost = {
  post: "constructieve berekening door een constructeur",
  herken: String.raw`constructeur|berekening|constructie`,
};

const overige: readonly Werkkennis[] = [
  {
    projecttype: "aanbouw",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de aanbouw", standaard: "12" },
    band: { prijs: ["1900", "4500"], uren: ["16", "40"], maatMax: "60", bron: praktijk },
    hoogOver: [
      { naam: "Fundering en vloer", wat: "grondwerk, funderingsbalken en een geïsoleerde vloer" },
      { naam: "Casco", wat: "wanden metselen of in hout opbouwen en het dak erop" },
      { naam: "Dak dicht", wat: "dakbedekking, daktrim en hemelwaterafvoer" },
      { naam: "Gevel en kozijnen", wat: "kozijnen of schuifpui plaatsen en de doorbraak naar het huis" },
      { naam: "Afbouw", wat: "binnenafwerking, elektra en opleveren" },
    ],
    stappen: [
      {
        hoofdstap: "Fundering en vloer",
        bouwdeel: "",
        omschrijving: "Grondwerk en uitzetten",
        vakman: "hulpkracht",
        bron: praktijk,
        vast: "8",
        per: "1",
      },
      {
        hoofdstap: "Fundering en vloer",
        bouwdeel: "",
        omschrijving: "Funderingsbalken storten",
        vakman: "metselaar",
        bron: praktijk,
        vast: "16",
        per: "3",
      },
      {
        hoofdstap: "Fundering en vloer",
        bouwdeel: "",
        omschrijving: "Geïsoleerde vloer storten",
        vakman: "metselaar",
        bron: praktijk,
        vast: "8",
        per: "1.5",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Gevel",
        omschrijving: "Wanden metselen",
        vakman: "metselaar",
        bron: praktijk,
        vast: "16",
        per: "6",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Dak",
        omschrijving: "Dakconstructie en dakbeschot",
        vakman: "timmerman",
        bron: praktijk,
        vast: "8",
        per: "2",
      },
      {
        hoofdstap: "Dak dicht",
        bouwdeel: "Dak",
        omschrijving: "Dakbedekking, daktrim en afvoer",
        vakman: "dakdekker",
        bron: praktijk,
        vast: "4",
        per: "1",
      },
      {
        hoofdstap: "Gevel en kozijnen",
        bouwdeel: "Gevel",
        omschrijving: "Kozijnen en schuifpui plaatsen",
        vakman: "timmerman",
        bron: praktijk,
        vast: "12",
        per: "0.5",
      },
      {
        hoofdstap: "Gevel en kozijnen",
        bouwdeel: "Gevel",
        omschrijving: "Doorbraak naar de woning met stalen ligger",
        vakman: "timmerman",
        bron: praktijk,
        vast: "16",
        per: "0",
      },
      {
        hoofdstap: "Afbouw",
        bouwdeel: "Binnen",
        omschrijving: "Wanden en plafond afwerken",
        vakman: "stukadoor",
        bron: praktijk,
        vast: "6",
        per: "2.5",
      },
      {
        hoofdstap: "Afbouw",
        bouwdeel: "Binnen",
        omschrijving: "Elektra aanleggen",
        vakman: "elektricien",
        bron: praktijk,
        vast: "8",
        per: "0.3",
      },
      {
        hoofdstap: "Afbouw",
        bouwdeel: "Binnen",
        omschrijving: "Opruimen en opleveren",
        vakman: "hulpkracht",
        bron: praktijk,
        vast: "6",
        per: "0",
      },
    ],
    materialen: [
      {
        omschrijving: "Betonmortel C20/25 gestort voor fundering en vloer",
        stap: "Funderingsbalken storten",
        eenheid: "m3",
        per: "0.25",
        zoek: "betonmortel c20/25",
      },
      {
        omschrijving: "Wapeningsnet K8 150x150",
        stap: "Geïsoleerde vloer storten",
        eenheid: "st",
        per: "0.15",
        heel: true,
        zoek: "wapeningsnet k8",
      },
      {
        omschrijving: "XPS isolatieplaat vloer",
        stap: "Geïsoleerde vloer storten",
        eenheid: "m2",
        per: "1.05",
        zoek: "xps isolatieplaat",
      },
      {
        omschrijving: "Kalkzandsteen 300x100x200 mm binnenspouw",
        stap: "Wanden metselen",
        eenheid: "st",
        per: "18",
        heel: true,
        zoek: "kalkzandsteen 300x100x200",
      },
      {
        omschrijving: "Baksteen waalformaat rood gezandstraald buitenblad",
        stap: "Wanden metselen",
        eenheid: "st",
        per: "70",
        heel: true,
        zoek: "baksteen waalformaat rood",
      },
      {
        omschrijving: "Vuren balk C24 71x196 mm dakbalken",
        stap: "Dakconstructie en dakbeschot",
        eenheid: "m",
        per: "2.2",
        zoek: "vuren balk c24 71x196",
      },
      {
        omschrijving: "OSB/3 plaat 18 mm dakbeschot",
        stap: "Dakconstructie en dakbeschot",
        eenheid: "m2",
        per: "1.15",
        zoek: "osb/3 plaat 18",
      },
      {
        omschrijving: "PIR isolatieplaat 120 mm dak",
        stap: "Dakbedekking, daktrim en afvoer",
        eenheid: "m2",
        per: "1.1",
        zoek: "pir isolatieplaat 120",
      },
      {
        omschrijving: "EPDM dakbedekking 1,2 mm",
        stap: "Dakbedekking, daktrim en afvoer",
        eenheid: "m2",
        per: "1.25",
        zoek: "epdm dakbedekking 1,2",
      },
      {
        omschrijving: "Daktrim aluminium 55 mm",
        stap: "Dakbedekking, daktrim en afvoer",
        eenheid: "m",
        per: "1.2",
        zoek: "daktrim aluminium 55",
      },
      {
        omschrijving: "PIR isolatieplaat 100 mm spouw",
        stap: "Wanden metselen",
        eenheid: "m2",
        per: "2.2",
        zoek: "pir isolatieplaat 100",
        prijs: "18",
      },
      { ...steiger, stap: "Wanden metselen" },
      { ...container, stap: "Opruimen en opleveren" },
    ],
    stelposten: [
      {
        omschrijving: "Stalen ligger doorbraak volgens constructeur",
        bedrag: "1500.00",
        waarom: "maat en profiel volgen uit de berekening",
      },
      {
        omschrijving: "Omgevingsvergunning: leges en constructieve berekening",
        bedrag: "1800.00",
        waarom: "volgt uit de vergunningaanvraag en de berekening van de constructeur",
      },
      {
        omschrijving: "Vloerverwarming aanbouw",
        bedrag: "1400.00",
        waarom: "hangt af van het verwarmingssysteem",
        alleen: "vloerverwarming",
      },
      {
        omschrijving: "Schuifpui of kozijnen naar keuze",
        bedrag: "4500.00",
        waarom: "maat en uitvoering kiest de klant nog",
      },
      {
        omschrijving: "Elektra aanbouw",
        bedrag: "950.00",
        waarom: "hangt af van de wensen voor groepen en licht",
      },
    ],
    vragen: [
      {
        vraag: "Welke maten krijgt de aanbouw, en hoe hoog wordt hij?",
        waarom: "de hoeveelheden en de uren hangen eraan",
      },
      {
        vraag: "Is er al een constructeur of vergunning?",
        waarom: "de doorbraak vraagt een berekening, de aanbouw vaak een vergunning",
      },
      {
        vraag: "Wordt het een plat dak of een schuin dak?",
        waarom: "dat bepaalt dakbedekking en constructie",
        beantwoord: String.raw`plat\w* dak|schuin\w* dak|zadeldak|lessenaarsdak|hellend\w* dak|epdm|bitumen`,
      },
    ],
    vergeten: [
      vergunning,
      constructeur,
      afvoer,
      elektra,
      { post: "vloerverwarming of verwarming in de aanbouw", herken: String.raw`verwarming|radiator` },
    ],
  },
  {
    projecttype: "isolatie",
    maat: { soort: "oppervlak", wat: "het te isoleren oppervlak", standaard: "40" },
    band: { prijs: ["25", "130"], uren: ["0.2", "1.6"], maatMax: "300", bron: praktijk },
    hoogOver: [
      { naam: "Voorbereiden", wat: "ruimte vrijmaken en ondergrond nakijken" },
      { naam: "Isoleren", wat: "isolatie aanbrengen met dampremmende laag" },
      { naam: "Afwerken", wat: "aftimmeren of afwerken" },
    ],
    stappen: [
      {
        hoofdstap: "Voorbereiden",
        bouwdeel: "Binnen",
        omschrijving: "Ruimte vrijmaken",
        vakman: "hulpkracht",
        bron: praktijk,
        vast: "2",
        per: "0.05",
      },
      {
        hoofdstap: "Isoleren",
        bouwdeel: "Binnen",
        omschrijving: "Isolatie en dampremmende folie aanbrengen",
        vakman: "timmerman",
        bron: praktijk,
        vast: "2",
        per: "0.3",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Aftimmeren met gipsplaat",
        vakman: "timmerman",
        bron: praktijk,
        vast: "2",
        per: "0.35",
      },
    ],
    materialen: [
      {
        omschrijving: "Glaswol deken 140 mm",
        stap: "Isolatie en dampremmende folie aanbrengen",
        eenheid: "m2",
        per: "1.05",
        zoek: "glaswol deken 140",
      },
      {
        omschrijving: "Dampremmende folie PE 0,2 mm",
        stap: "Isolatie en dampremmende folie aanbrengen",
        eenheid: "m2",
        per: "1.15",
        zoek: "dampremmende folie",
      },
      {
        omschrijving: "Vuren regel 44x69 mm geïmpregneerd regelwerk",
        stap: "Isolatie en dampremmende folie aanbrengen",
        eenheid: "m",
        per: "2.5",
        zoek: "vuren regel 44x69",
      },
      {
        omschrijving: "Gipsplaat 12,5 mm afgeschuind 2600x1200",
        stap: "Aftimmeren met gipsplaat",
        eenheid: "st",
        per: "0.35",
        heel: true,
        zoek: "gipsplaat 12,5",
      },
    ],
    stelposten: [],
    vragen: [
      {
        vraag: "Wat wordt er geïsoleerd: dak, gevel, vloer of spouw?",
        waarom: "elk vlak vraagt een andere opbouw",
      },
      { vraag: "Welke Rd-waarde is gewenst?", waarom: "de dikte hangt eraan, en de subsidie ook" },
    ],
    vergeten: [
      { post: "dampremmende laag aan de warme kant", herken: String.raw`damprem|folie` },
      afwerking,
      { post: "ventilatie na het isoleren", herken: String.raw`ventilat` },
    ],
  },
  {
    projecttype: "garage",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de garage", standaard: "18" },
    band: { prijs: ["900", "2200"], uren: ["6", "16"], maatMax: "60", bron: praktijk },
    hoogOver: [
      { naam: "Fundering en vloer", wat: "fundering en betonvloer" },
      { naam: "Casco", wat: "wanden en dak" },
      { naam: "Deuren en afwerking", wat: "garagedeur, deur en elektra" },
    ],
    stappen: [
      {
        hoofdstap: "Fundering en vloer",
        bouwdeel: "",
        omschrijving: "Fundering en vloer storten",
        vakman: "metselaar",
        bron: praktijk,
        vast: "10",
        per: "0.8",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Gevel",
        omschrijving: "Wanden metselen",
        vakman: "metselaar",
        bron: praktijk,
        vast: "8",
        per: "1.2",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Dak",
        omschrijving: "Dak maken en dicht",
        vakman: "timmerman",
        bron: praktijk,
        vast: "6",
        per: "0.8",
      },
      {
        hoofdstap: "Deuren en afwerking",
        bouwdeel: "Gevel",
        omschrijving: "Garagedeur en loopdeur plaatsen",
        vakman: "timmerman",
        bron: praktijk,
        vast: "10",
        per: "0",
      },
    ],
    materialen: [
      {
        omschrijving: "Betonmortel C20/25 gestort",
        stap: "Fundering en vloer storten",
        eenheid: "m3",
        per: "0.25",
        zoek: "betonmortel c20/25",
      },
      {
        omschrijving: "Kalkzandsteen 300x150x200 mm",
        stap: "Wanden metselen",
        eenheid: "st",
        per: "20",
        heel: true,
        zoek: "kalkzandsteen 300x150x200",
      },
      {
        omschrijving: "EPDM dakbedekking 1,2 mm",
        stap: "Dak maken en dicht",
        eenheid: "m2",
        per: "1.2",
        zoek: "epdm dakbedekking 1,2",
      },
      {
        omschrijving: "OSB/3 plaat 18 mm dakbeschot",
        stap: "Dak maken en dicht",
        eenheid: "m2",
        per: "1.15",
        zoek: "osb/3 plaat 18",
      },
    ],
    stelposten: [
      {
        omschrijving: "Garagedeur naar keuze",
        bedrag: "1800.00",
        waarom: "de klant kiest type en bediening",
      },
    ],
    vragen: [
      { vraag: "Welke maten krijgt de garage?", waarom: "alles hangt aan het oppervlak" },
      { vraag: "Komt er een elektrische garagedeur?", waarom: "die vraagt stroom en een eigen prijs" },
    ],
    vergeten: [vergunning, elektra, { post: "hemelwaterafvoer", herken: String.raw`hemelwater|afvoer|goot` }],
  },
  {
    projecttype: "carport",
    maat: { soort: "oppervlak", wat: "het oppervlak van de carport", standaard: "15" },
    band: { prijs: ["250", "900"], uren: ["1.5", "5"], maatMax: "60", bron: praktijk },
    hoogOver: [
      { naam: "Poeren", wat: "poeren voor de staanders storten" },
      { naam: "Constructie", wat: "staanders, liggers en dakbeschot" },
      { naam: "Dak", wat: "dakbedekking en afvoer" },
    ],
    stappen: [
      {
        hoofdstap: "Poeren",
        bouwdeel: "",
        omschrijving: "Poeren storten",
        vakman: "hulpkracht",
        bron: praktijk,
        vast: "6",
        per: "0",
      },
      {
        hoofdstap: "Constructie",
        bouwdeel: "Dak",
        omschrijving: "Staanders en liggers plaatsen",
        vakman: "timmerman",
        bron: praktijk,
        vast: "8",
        per: "0.5",
      },
      {
        hoofdstap: "Dak",
        bouwdeel: "Dak",
        omschrijving: "Dakbeschot en EPDM",
        vakman: "dakdekker",
        bron: praktijk,
        vast: "3",
        per: "0.4",
      },
    ],
    materialen: [
      {
        omschrijving: "Vuren balk C24 71x196 mm liggers",
        stap: "Staanders en liggers plaatsen",
        eenheid: "m",
        per: "1.8",
        zoek: "vuren balk c24 71x196",
      },
      {
        omschrijving: "Multiplex berken 18 mm dakbeschot",
        stap: "Dakbeschot en EPDM",
        eenheid: "m2",
        per: "1.1",
        zoek: "multiplex berken 18",
      },
      {
        omschrijving: "EPDM dakbedekking 1,2 mm",
        stap: "Dakbeschot en EPDM",
        eenheid: "m2",
        per: "1.2",
        zoek: "epdm dakbedekking 1,2",
      },
      {
        omschrijving: "Betonmortel C20/25 poeren",
        stap: "Poeren storten",
        eenheid: "m3",
        vast: "0.5",
        zoek: "betonmortel c20/25",
      },
    ],
    stelposten: [],
    vragen: [
      {
        vraag: "Vrijstaand of tegen het huis?",
        waarom: "tegen het huis vraagt een muurplaat en aansluiting",
      },
      { vraag: "Hout of aluminium?", waarom: "dat bepaalt constructie en prijs" },
    ],
    vergeten: [
      vergunning,
      { post: "hemelwaterafvoer", herken: String.raw`hemelwater|afvoer|goot` },
      { post: "verlichting", herken: String.raw`licht|elektr` },
    ],
  },
  {
    projecttype: "serre",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de serre", standaard: "12" },
    band: { prijs: ["1200", "3500"], uren: ["6", "18"], maatMax: "50", bron: praktijk },
    hoogOver: [
      { naam: "Fundering en vloer", wat: "fundering en geïsoleerde vloer" },
      { naam: "Constructie", wat: "staanders, glazen wanden en dak" },
      { naam: "Afwerking", wat: "aansluiting op het huis en afwerking" },
    ],
    stappen: [
      {
        hoofdstap: "Fundering en vloer",
        bouwdeel: "",
        omschrijving: "Fundering en vloer",
        vakman: "metselaar",
        bron: praktijk,
        vast: "8",
        per: "0.9",
      },
      {
        hoofdstap: "Constructie",
        bouwdeel: "Gevel",
        omschrijving: "Constructie en beglazing plaatsen",
        vakman: "timmerman",
        bron: praktijk,
        vast: "12",
        per: "1.2",
      },
      {
        hoofdstap: "Afwerking",
        bouwdeel: "Binnen",
        omschrijving: "Aansluiting op de woning afwerken",
        vakman: "timmerman",
        bron: praktijk,
        vast: "6",
        per: "0.3",
      },
    ],
    materialen: [
      {
        omschrijving: "Isolatieglas HR++ 4-16-4",
        stap: "Constructie en beglazing plaatsen",
        eenheid: "m2",
        per: "1.8",
        zoek: "isolatieglas hr++ 4-16-4",
      },
      {
        omschrijving: "Betonmortel C20/25 gestort",
        stap: "Fundering en vloer",
        eenheid: "m3",
        per: "0.22",
        zoek: "betonmortel c20/25",
      },
      {
        omschrijving: "XPS isolatieplaat vloer",
        stap: "Fundering en vloer",
        eenheid: "m2",
        per: "1.05",
        zoek: "xps isolatieplaat",
      },
    ],
    stelposten: [{ omschrijving: "Zonwering", bedrag: "1200.00", waarom: "de klant kiest of en welke" }],
    vragen: [
      { vraag: "Welke maten krijgt de serre?", waarom: "alles hangt aan het oppervlak" },
      { vraag: "Glazen dak of dicht dak?", waarom: "dat bepaalt constructie en warmte" },
    ],
    vergeten: [vergunning, { post: "zonwering", herken: String.raw`zonwering|screen` }, elektra],
  },
  {
    projecttype: "tuinhuis",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van het tuinhuis", standaard: "9" },
    band: { prijs: ["300", "1200"], uren: ["2", "8"], maatMax: "40", bron: praktijk },
    hoogOver: [
      { naam: "Ondergrond", wat: "tegels of poeren als fundering" },
      { naam: "Opbouw", wat: "wanden, dak en deur" },
    ],
    stappen: [
      {
        hoofdstap: "Ondergrond",
        bouwdeel: "",
        omschrijving: "Ondergrond vlak leggen",
        vakman: "hulpkracht",
        bron: praktijk,
        vast: "4",
        per: "0.3",
      },
      {
        hoofdstap: "Opbouw",
        bouwdeel: "",
        omschrijving: "Tuinhuis opbouwen",
        vakman: "timmerman",
        bron: praktijk,
        vast: "8",
        per: "1.2",
      },
      {
        hoofdstap: "Opbouw",
        bouwdeel: "Dak",
        omschrijving: "Dakbedekking aanbrengen",
        vakman: "timmerman",
        bron: praktijk,
        vast: "2",
        per: "0.3",
      },
    ],
    materialen: [
      {
        omschrijving: "Vuren regel 44x69 mm geïmpregneerd",
        stap: "Tuinhuis opbouwen",
        eenheid: "m",
        per: "6",
        zoek: "vuren regel 44x69",
      },
      {
        omschrijving: "Bitumen dakbaan 3 mm APP",
        stap: "Dakbedekking aanbrengen",
        eenheid: "m2",
        per: "1.3",
        zoek: "bitumen dakbaan 3",
      },
    ],
    stelposten: [
      { omschrijving: "Bouwpakket tuinhuis", bedrag: "1500.00", waarom: "de klant kiest het pakket" },
    ],
    vragen: [
      { vraag: "Bouwpakket of op maat?", waarom: "op maat is veel meer timmerwerk" },
      { vraag: "Moet er stroom naartoe?", waarom: "een kabel door de tuin is een eigen post" },
    ],
    vergeten: [
      { post: "fundering of poeren", herken: String.raw`fundering|poer|tegels` },
      { post: "stroom naar het tuinhuis", herken: String.raw`stroom|kabel|elektr` },
    ],
  },
  {
    projecttype: "nieuwbouw",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de woning", standaard: "120" },
    band: { prijs: ["1600", "3200"], uren: ["8", "20"], maatMax: "400", bron: praktijk },
    hoogOver: [
      { naam: "Fundering", wat: "grondwerk, palen en funderingsbalken" },
      { naam: "Casco", wat: "vloeren, wanden en dak" },
      { naam: "Gevel en dak dicht", wat: "gevels, kozijnen en dakbedekking" },
      { naam: "Installaties", wat: "water, elektra, verwarming en ventilatie" },
      { naam: "Afbouw", wat: "binnenwanden, afwerking en oplevering" },
    ],
    stappen: [
      {
        hoofdstap: "Fundering",
        bouwdeel: "",
        omschrijving: "Grondwerk en fundering",
        vakman: "metselaar",
        bron: praktijk,
        vast: "40",
        per: "0.8",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "",
        omschrijving: "Casco bouwen",
        vakman: "metselaar",
        bron: praktijk,
        vast: "40",
        per: "2.5",
      },
      {
        hoofdstap: "Gevel en dak dicht",
        bouwdeel: "Dak",
        omschrijving: "Dak dicht maken",
        vakman: "timmerman",
        bron: praktijk,
        vast: "24",
        per: "0.8",
      },
      {
        hoofdstap: "Installaties",
        bouwdeel: "Binnen",
        omschrijving: "Installaties aanleggen",
        vakman: "installateur",
        bron: praktijk,
        vast: "24",
        per: "1",
      },
      {
        hoofdstap: "Afbouw",
        bouwdeel: "Binnen",
        omschrijving: "Afbouw en oplevering",
        vakman: "timmerman",
        bron: praktijk,
        vast: "24",
        per: "1.5",
      },
    ],
    materialen: [
      {
        omschrijving: "Betonmortel C25/30 gestort",
        stap: "Grondwerk en fundering",
        eenheid: "m3",
        per: "0.35",
        zoek: "betonmortel c25/30",
      },
      {
        omschrijving: "Kalkzandsteen 300x150x200 mm",
        stap: "Casco bouwen",
        eenheid: "st",
        per: "25",
        heel: true,
        zoek: "kalkzandsteen 300x150x200",
      },
      {
        omschrijving: "Baksteen waalformaat rood gezandstraald",
        stap: "Casco bouwen",
        eenheid: "st",
        per: "60",
        heel: true,
        zoek: "baksteen waalformaat rood",
      },
    ],
    stelposten: [
      {
        omschrijving: "Installaties volgens installatieadvies",
        bedrag: "25000.00",
        waarom: "het installatieconcept is nog niet gekozen",
      },
      { omschrijving: "Constructeur en bouwfysica", bedrag: "4500.00", waarom: "vereist voor de vergunning" },
    ],
    vragen: [
      {
        vraag: "Is er al een ontwerp met tekeningen?",
        waarom: "zonder tekening is elke hoeveelheid een schatting",
      },
      { vraag: "Is de vergunning rond?", waarom: "de planning hangt eraan" },
    ],
    vergeten: [
      vergunning,
      constructeur,
      { post: "nutsaansluitingen", herken: String.raw`aansluit|nuts|meterkast` },
      steigerPost,
    ],
  },
  {
    projecttype: "verbouwing",
    maat: { soort: "oppervlak", wat: "het oppervlak dat verbouwd wordt", standaard: "20" },
    band: { prijs: ["250", "1200"], uren: ["2", "9"], maatMax: "200", bron: praktijk },
    hoogOver: [
      { naam: "Slopen", wat: "wat eruit moet, en afvoeren" },
      { naam: "Bouwen", wat: "wanden, doorbraken en aanpassingen" },
      { naam: "Afwerken", wat: "stucwerk, schilderwerk en opleveren" },
    ],
    stappen: [
      {
        hoofdstap: "Slopen",
        bouwdeel: "Binnen",
        omschrijving: "Slopen en afvoeren",
        vakman: "hulpkracht",
        bron: praktijk,
        vast: "6",
        per: "0.6",
      },
      {
        hoofdstap: "Bouwen",
        bouwdeel: "Binnen",
        omschrijving: "Wanden en aanpassingen maken",
        vakman: "timmerman",
        bron: praktijk,
        vast: "8",
        per: "1",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Stucwerk",
        vakman: "stukadoor",
        bron: praktijk,
        vast: "4",
        per: "0.6",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Schilderwerk",
        vakman: "schilder",
        bron: praktijk,
        vast: "4",
        per: "0.4",
      },
    ],
    materialen: [
      {
        omschrijving: "Gipsplaat 12,5 mm afgeschuind 2600x1200",
        stap: "Wanden en aanpassingen maken",
        eenheid: "st",
        per: "0.6",
        heel: true,
        zoek: "gipsplaat 12,5",
      },
      {
        omschrijving: "Vuren regel 44x69 mm geïmpregneerd",
        stap: "Wanden en aanpassingen maken",
        eenheid: "m",
        per: "2",
        zoek: "vuren regel 44x69",
      },
      {
        omschrijving: "Muurverf mat wit 10 liter",
        stap: "Schilderwerk",
        eenheid: "st",
        per: "0.1",
        heel: true,
        zoek: "muurverf mat wit",
      },
      { ...container, stap: "Slopen en afvoeren" },
    ],
    stelposten: [
      {
        omschrijving: "Onvoorzien bij slopen",
        bedrag: "750.00",
        waarom: "wat achter wanden zit blijkt pas bij het slopen",
      },
    ],
    vragen: [
      { vraag: "Om welke ruimtes gaat het, en hoe groot zijn ze?", waarom: "het oppervlak bepaalt de uren" },
      { vraag: "Gaat er een draagmuur uit?", waarom: "dan is een constructeur en een stalen ligger nodig" },
    ],
    vergeten: [afvoer, constructeur, elektra, afwerking],
  },
];

export const werkkennis: readonly Werkkennis[] = [...renovatiekennis, ...overige];

/**
 * Built once, when the module loads, so an entry added to the array afterwards would not be found.
 * When two entries share a `projecttype`, the later one replaces the earlier without an error. A
 * Map also answers undefined for words such as "constructor" or "toString", where a plain object
 * would hand back something inherited. The values are the entries of `werkkennis` themselves, not
 * copies.
 */
const perSoort = new Map(werkkennis.map((k) => [k.projecttype, k]));

/** The knowledge of one kind of work; undefined for a kind the table does not hold. */
export function kennisVan(projecttype: string): Werkkennis | undefined {
  // An exact match: "dakkapel" is found, "Dakkapel" and "dakkapel " are not. The empty
  // `projecttype` that an intake proposal has when no kind of work was heard also gives undefined,
  // as no entry has an empty name, so a caller must handle that case. What comes back is the
  // shared entry itself; changing it would change the norms for each later caller in the same
  // thread.
  return perSoort.get(projecttype);
}

/** The items commonly forgotten in a price for this kind of work, each with the pattern that finds it present. */
export function vergetenPosten(projecttype: string): readonly Vergeetpost[] {
  // An unknown or empty kind gives an empty list rather than undefined, so a caller can loop over
  // the result without a check. It cannot tell "unknown kind" from "nothing to warn about" that
  // way; use `kennisVan` where the difference matters. For "schilderwerk" the result is the
  // scaffold item followed by "houtrotherstel", in the order of the table. The patterns are not
  // tried here: which items are really absent is for the caller to find out by testing each
  // `herken`.
  return perSoort.get(projecttype)?.vergeten ?? [];
}
