/**
 * The posts a request can name, with the words that name them and the kind of line that prices them. Kept as data:
 * `herken` matches the lower-case text without diacritics of a request or of a line.
 */
import type { Regelsoort } from "./schemas";

/**
 * Entries are found by pattern, and the patterns overlap, so code that matches a text cannot
 * assume a single hit. "afvoer van sloopafval" matches both `afvoer` and `leidingwerk`, because
 * the latter accepts the bare word "afvoer". It does not match `sloop`, whose pattern wants a word
 * end right after "sloop" or "sloopwerk".
 */
export interface Post {
  /**
   * The Dutch label for people. It can differ from the key of the entry: `afvoergoot` is labelled
   * "Douchegoot", so neither can be derived from the other.
   */
  onderwerp: string;
  /**
   * Case-sensitive, since the pattern is built without the `i` flag: "steiger" matches and
   * "Steiger" does not. It has no `g` flag either, so `test` keeps no position between calls and
   * one shared constant can be used for many texts.
   */
  herken: RegExp;
  /**
   * Falls back to "materiaal" in the helper below, so an entry priced as labour, equipment,
   * subcontracting or other costs has to name its kind itself.
   */
  soort: Regelsoort;
  /**
   * Measured work has "m" or "m2" (skirting per metre, tiling per square metre) and counted things
   * have "st". Entries that give no unit get "post", one sum for the whole job, as for scaffolding
   * or the permit.
   */
  eenheid: "st" | "m" | "m2" | "post";
}

/**
 * Builds an entry from a bare list of alternatives. The group around them makes the leading `\b`
 * hold for each alternative; without it only the first would have to start a word. There is no
 * closing `\b`, so a pattern also matches the beginning of a longer word unless it ends in its own
 * `\b`: `glas\b` leaves "glaswol" to the insulation entry. `\b` knows ASCII letters only, so an
 * accented letter would count as a word edge, which is why the text must lose its diacritics
 * first. `String.raw` keeps the backslashes; in a plain template `\b` would be a backspace
 * character.
 */
const post = (
  onderwerp: string,
  herken: string,
  soort: Regelsoort = "materiaal",
  eenheid: Post["eenheid"] = "post",
) => ({ onderwerp, herken: new RegExp(String.raw`\b(?:${herken})`, "u"), soort, eenheid }) satisfies Post;

/** Everything the scope check knows by name; a request that names one of these expects it in the price. */
export const posten = {
  afvoer: post(
    "Afvoer van sloopafval",
    String.raw`afvoer (?:van )?(?:sloop|puin|afval)|puin|container|sloopafval|stortkosten`,
    "overig",
  ),
  sloop: post("Sloopwerk", String.raw`sloop(?:werk|en)?\b|slopen|verwijderen van|eruit halen`, "arbeid"),
  steigers: post("Steiger", String.raw`steiger\w*`, "materieel"),
  vergunning: post("Omgevingsvergunning", String.raw`vergunning\w*|bouwaanvraag`, "overig"),
  constructeur: post(
    "Constructieberekening",
    String.raw`constructe\w*|berekening van de constructie|staalberekening`,
    "onderaanneming",
  ),
  stalen_balk: post(
    "Stalen ligger",
    String.raw`stalen (?:balk|ligger)\w*|staalprofiel\w*|hea\s?\d+|ipe\s?\d+`,
    "materiaal",
    "st",
  ),
  fundering: post("Fundering", String.raw`fundering\w*|poer\w*|heipa\w*`, "materiaal", "m"),
  isolatie: post("Isolatie", String.raw`isolat\w*|isoler\w*|pir\b|glaswol|steenwol`, "materiaal", "m2"),
  dampremmer: post("Dampremmende folie", String.raw`dampremm\w*|dampscherm\w*|folie`, "materiaal", "m2"),
  dakbedekking: post(
    "Dakbedekking",
    String.raw`dakbedekking|epdm|bitumen|dakleer|dakpan\w*`,
    "materiaal",
    "m2",
  ),
  lood: post("Lood- en zinkwerk", String.raw`lood(?:werk|slabbe\w*)?\b|zink\w*|loketten`, "materiaal", "m"),
  dakgoot: post(
    "Dakgoot en hemelwaterafvoer",
    String.raw`dakgo+t\w*|hemelwater\w*|regenpijp\w*|hwa\b`,
    "materiaal",
    "m",
  ),
  boeidelen: post("Boeidelen", String.raw`boeideel\w*|boeiboord\w*`, "materiaal", "m"),
  kozijn: post("Kozijnen", String.raw`kozijn\w*`, "materiaal", "st"),
  beglazing: post(
    "Beglazing",
    String.raw`glas\b|beglazing|hr\+\+|triple glas|dubbel glas`,
    "materiaal",
    "m2",
  ),
  vensterbank: post("Vensterbanken", String.raw`vensterbank\w*`, "materiaal", "st"),
  dorpel: post("Dorpels", String.raw`dorpel\w*`, "materiaal", "st"),
  elektra: post(
    "Elektra",
    String.raw`elektr\w*|stopcontact\w*|groep(?:en)?kast|bedrading|lichtpunt\w*|schakelaar\w*`,
    "onderaanneming",
  ),
  verlichting: post(
    "Verlichting",
    String.raw`verlichting|spotjes|inbouwspot\w*|lamp(?:en)?\b`,
    "materiaal",
    "st",
  ),
  ventilatie: post(
    "Ventilatie",
    String.raw`ventilat\w*|afzuig\w*|mechanische afzuiging|wtw\b|rooster\w*`,
    "materiaal",
    "st",
  ),
  verwarming: post(
    "Verwarming",
    String.raw`verwarming|radiator\w*|vloerverwarming|cv\b|cv-\w*`,
    "onderaanneming",
  ),
  leidingwerk: post(
    "Leidingwerk water en afvoer",
    String.raw`leiding\w*|waterleiding|afvoer(?:en)?\b|riool\w*`,
    "onderaanneming",
  ),
  kitwerk: post("Kitwerk", String.raw`kit(?:werk|ten|naden)?\b|afkitten`, "materiaal", "m"),
  tegelwerk: post("Tegelwerk", String.raw`tegel\w*`, "materiaal", "m2"),
  waterdicht: post(
    "Waterdichting onder tegels",
    String.raw`waterdicht\w*|kimband\w*|hydrostop|tegelkit`,
    "materiaal",
    "m2",
  ),
  stucwerk: post("Stucwerk", String.raw`stuc\w*|pleister\w*|afwerken van de wanden`, "arbeid", "m2"),
  schilderwerk: post("Schilderwerk", String.raw`schilder\w*|verf\b|verven|lakken|gronden`, "arbeid", "m2"),
  plinten: post("Plinten", String.raw`plint\w*`, "materiaal", "m"),
  aftimmeren: post("Aftimmerwerk", String.raw`aftimmer\w*|afwerklat\w*|koplat\w*`, "materiaal", "m"),
  dekvloer: post("Dekvloer", String.raw`dekvloer\w*|egaliser\w*|cementdekvloer|anhydriet`, "materiaal", "m2"),
  vloerafwerking: post(
    "Vloerafwerking",
    String.raw`laminaat|pvc[- ]?vloer|parket|vloerafwerking`,
    "materiaal",
    "m2",
  ),
  sanitair: post(
    "Sanitair",
    String.raw`sanitair|wastafel\w*|toiletpot|closet\w*|douchebak|ligbad|kraan|kranen`,
    "materiaal",
    "st",
  ),
  afvoergoot: post("Douchegoot", String.raw`douchego+t\w*|drain\w*|afvoerput\w*`, "materiaal", "st"),
  keukenmontage: post(
    "Montage keuken",
    String.raw`montage van de keuken|keuken (?:plaatsen|monteren)|apparatuur aansluiten`,
    "arbeid",
  ),
  bouwschoon: post("Bouwschoon opleveren", String.raw`bouwschoon|schoonmaak\w*|opruimen`, "arbeid"),
  bescherming: post(
    "Afdekken en beschermen",
    String.raw`afdekken|afplakken|bescherm\w*|stucloper`,
    "materiaal",
  ),
  hekwerk: post("Hekwerk of balustrade", String.raw`hekwerk\w*|balustrade\w*|leuning\w*`, "materiaal", "m"),
  bestrating: post(
    "Bestrating",
    String.raw`bestrat\w*|tegels leggen in de tuin|klinker\w*|terrastegel\w*`,
    "materiaal",
    "m2",
  ),
  grondwerk: post("Grondwerk", String.raw`grondwerk|ontgraven|uitgraven|zand aanvullen`, "arbeid", "m2"),
  voegwerk: post("Voegwerk", String.raw`voegwerk|voegen|uitslijpen`, "arbeid", "m2"),
  gevelbekleding: post(
    "Gevelbekleding",
    String.raw`gevelbekleding|potdekse\w*|rabat\w*|trespa|keralit`,
    "materiaal",
    "m2",
  ),
} as const;
