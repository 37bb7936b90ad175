/**
 * A labelled set of site reports as contractors type or dictate them, written and priced before the rules were
 * tuned to them. Each names the kind of work an estimator would see, the measure the job is sized by (and other
 * stated quantities), what a good calculation of it must hold, and bands for the price excluding VAT and the
 * hours. Bands: own estimate from Dutch renovation practice at 2025–2026 market prices (sale price excluding
 * VAT, labour at about € 50–60 per hour, materials of middle quality), written as such in `bron`.
 */

export interface Proefverslag {
  /**
   * Label for people: the test prints it in the report's row and lists it when the analysis
   * throws. No rule sees it, so it may say how the report was made (typed, dictated, Flemish)
   * without influencing the result. Keep it distinct, because it is the only thing that tells two
   * reports of the same kind apart in the output.
   */
  naam: string;
  /**
   * The only field that is handed to the rules; all others are compared with what comes out. The
   * wording is deliberately uneven and should stay so: decimal commas, `x`, `×`, `bij` and the
   * Flemish `op` between sides, numbers in words, and filler words without punctuation. For
   * example, `drie bij twee meter` must lead to 6 and `2,10 op 2,70` to 5.67. Tidying a text
   * removes the case it tests, and changing a size in it means working out `maat`, any
   * `hoeveelheden` and both bands again.
   */
  tekst: string;
  /** The kind of work (`projecttype`). */
  soort: string;
  /** The job's measure as the report states it (m², m¹ or a count); null where it states none. */
  maat: number | null;
  /** Further quantities the report states, by a pattern over a line's description: the line's quantity. */
  hoeveelheden?: readonly { regel: string; hoeveelheid: number }[];
  /** Patterns (lower case, without accents) of which each must match a line, a provisional sum or a scope item. */
  posten: readonly string[];
  /**
   * Lowest and highest acceptable price in euros for the whole job, in that order; reversed, no
   * estimate could fall inside. Both ends count as inside, and nothing is rounded before the
   * comparison: with [9000, 17000] an estimate of 17000.40 misses the band although the table
   * prints it as 17.000. The estimate either falls inside or not, so being just outside costs the
   * same one sixth of the score as being far off.
   */
  prijs: readonly [number, number];
  /**
   * Lowest and highest acceptable total of hours for the job, with the same order and inclusive
   * ends as `prijs`. It is judged apart from the price, so a calculation can be right on one and
   * wrong on the other, for instance when too few hours are offset by dear materials. The table
   * shows whole hours, which can hide a narrow miss: against [20, 45], 45.4 hours prints as 45 but
   * falls outside.
   */
  uren: readonly [number, number];
  /**
   * Says what the price and hours bands rest on, so a reader can weigh them when an estimate falls
   * outside. The test does not read it, and it is unrelated to the `bron` that the test puts on
   * the text it passes to the rules. Fill it in again when a band is replaced by one with another
   * basis.
   */
  bron: string;
}

/**
 * Shared by all reports below, as their bands have the same basis. Editing this string changes the
 * stated basis of the whole set; a report whose bands come from elsewhere needs its own text in
 * `bron`.
 */
const praktijk = "eigen schatting uit praktijk (Nederlandse renovatie, marktprijzen 2025–2026)";

/**
 * What `maat` counts depends on the kind of work. Floors and roofs multiply and add areas: 3.50 ×
 * 3.00 + 3.00 × 2.80 + 2.60 × 2.40 = 25.14. Kitchens add worktop lengths, 2.80 + 1.60 = 4.4, and
 * leave out an island. Interior painting takes walls plus ceiling: 2 × (6 + 4) × 2.60 + 24 = 76. A
 * partition keeps its door opening in, 4.20 × 2.60 = 10.92. Toilets and stairs count as 1, even
 * when a room size is given. At least 40 reports must remain, each with one or more `posten`,
 * since the score divides by their number.
 */
export const proefverslagen: readonly Proefverslag[] = [
  {
    naam: "badkamer getypt, netjes",
    tekst:
      "Badkamer op de eerste verdieping volledig vernieuwen. Ruimte is 2,40 m breed en 1,80 m diep, hoogte 2,50 m. " +
      "Alles eruit tot op de vloer. Inloopdouche met glazen wand, zwevend toilet, badmeubel 80 cm. " +
      "Wandtegels 30x60 tot plafond, vloertegels 60x60. Nieuwe afzuiging en twee spots erbij.",
    soort: "badkamer",
    maat: 4.32,
    posten: [
      "sloop|slopen",
      "container|afvoer",
      "wandtegel",
      "vloertegel",
      "tegellijm",
      "kit",
      "afzuig|ventilat",
      "elektr|spot",
    ],
    prijs: [9000, 17000],
    uren: [90, 170],
    bron: praktijk,
  },
  {
    naam: "badkamer ingesproken, rommelig",
    tekst:
      "ja dus de badkamer eh die moet helemaal gestript worden het is zeg maar drie bij twee meter ongeveer " +
      "ze wil een ligbad eruit en een douche erin en ook een nieuw toilet hangend en tegels tot aan het plafond " +
      "ze heeft tegels 30x30 gezien in de showroom die wil ze op de vloer",
    soort: "badkamer",
    maat: 6,
    posten: ["sloop|slopen", "wandtegel", "vloertegel", "toilet|closet", "douche", "afzuig|ventilat"],
    prijs: [10000, 19000],
    uren: [100, 190],
    bron: praktijk,
  },
  {
    naam: "badkamer Vlaams",
    tekst:
      "Badkamer van 2,10 op 2,70 volledig vernieuwen, ook de chape opnieuw. Inloopdouche en een lavabo met meubel. " +
      "De klant wil PVC-vloer in de badkamer, geen tegels op de grond. Wanden betegelen tot 2,10 m.",
    soort: "badkamer",
    maat: 5.67,
    posten: ["sloop|slopen", "pvc", "wandtegel", "douche", "afzuig|ventilat"],
    prijs: [9000, 17000],
    uren: [85, 170],
    bron: praktijk,
  },
  {
    naam: "toilet beneden",
    tekst:
      "Toilet beneden vernieuwen, ruimte 0,90 x 1,20 m. Hangtoilet met inbouwreservoir, fonteintje, " +
      "tegels op wand en vloer. Oude pot en tegels eruit.",
    soort: "toilet",
    maat: 1,
    posten: ["inbouwreservoir|reservoir", "closet|toilet", "fontein", "tegel", "sloop|slopen"],
    prijs: [2200, 4800],
    uren: [20, 45],
    bron: praktijk,
  },
  {
    naam: "toilet ingesproken",
    tekst:
      "het toilet op de bovenverdieping moet eruit en er komt een nieuwe hangende wc met een fonteintje ernaast",
    soort: "toilet",
    maat: 1,
    posten: ["inbouwreservoir|reservoir", "closet|toilet", "fontein"],
    prijs: [2000, 4800],
    uren: [18, 45],
    bron: praktijk,
  },
  {
    naam: "keuken klant levert zelf",
    tekst:
      "Keuken plaatsen, de keuken wordt door de klant zelf geleverd (IKEA). Aanrecht 3,20 m lang plus een " +
      "kookeiland. Oude keuken eruit en afvoeren. Gasleiding afdoppen want ze gaat inductie koken, " +
      "nieuwe perilex groep. Wand achter het aanrecht betegelen.",
    soort: "keuken",
    maat: 3.2,
    posten: ["sloop|demont", "afvoer|container", "gas", "perilex|groep", "tegel", "montage|plaatsen"],
    prijs: [2500, 6000],
    uren: [30, 70],
    bron: praktijk,
  },
  {
    naam: "keuken getypt kort",
    tekst:
      "Nieuwe keuken in hoekopstelling, aanrecht 2,80 + 1,60 m. Keukenleverancier levert, wij monteren en sluiten aan.",
    soort: "keuken",
    maat: 4.4,
    posten: ["montage|plaatsen", "aansluit|water|afvoer"],
    prijs: [1800, 5500],
    uren: [22, 60],
    bron: praktijk,
  },
  {
    naam: "dakkapel voorkant",
    tekst:
      "Dakkapel aan de voorzijde, 3,00 m breed, kunststof kozijn met draaikiepramen en HR++ glas. " +
      "Sporen zijn 6x17. Binnenzijde aftimmeren met gips. Steiger nodig.",
    soort: "dakkapel",
    maat: 3,
    posten: ["kozijn", "epdm|dakbedekking", "isolat", "gips", "steiger", "lood|afvoer"],
    prijs: [8000, 15000],
    uren: [60, 120],
    bron: praktijk,
  },
  {
    naam: "dakkapel ingesproken",
    tekst:
      "eh de dakkapel aan de achterkant wordt vier meter breed komma met drie ramen en de binnenkant moet " +
      "afgewerkt worden we hebben een steiger nodig aan de achterkant",
    soort: "dakkapel",
    maat: 4,
    posten: ["kozijn", "epdm|dakbedekking", "isolat", "steiger"],
    prijs: [10000, 19000],
    uren: [75, 150],
    bron: praktijk,
  },
  {
    naam: "aanbouw achter",
    tekst:
      "Aanbouw aan de achterkant van 5,40 m breed en 3,00 m diep met plat dak en schuifpui. Fundering op staal, " +
      "spouwmuur met baksteen, doorbraak achtergevel met stalen ligger. Vloerverwarming erin.",
    soort: "aanbouw",
    maat: 16.2,
    posten: [
      "fundering|beton",
      "baksteen|metsel",
      "epdm|dakbedekking",
      "ligger|constructeur",
      "container|afvoer",
      "vergunning",
    ],
    prijs: [38000, 75000],
    uren: [320, 650],
    bron: praktijk,
  },
  {
    naam: "aanbouw Vlaams",
    tekst:
      "Uitbouw van 4 op 3 meter aan de living, met platte dak en een grote raampartij. " +
      "Allee, de bouwaanvraag is in orde.",
    soort: "aanbouw",
    maat: 12,
    posten: ["fundering|beton", "epdm|dakbedekking", "container|afvoer"],
    prijs: [30000, 58000],
    uren: [250, 520],
    bron: praktijk,
  },
  {
    naam: "hellend dak twee dakvlakken",
    tekst:
      "Pannendak vernieuwen: 2 dakvlakken van elk 6,00 × 4,00 m. Oude pannen en panlatten eraf, " +
      "nieuwe dampopen folie, tengels, panlatten en keramische pannen. Nokvorsten opnieuw. Steiger aan beide kanten.",
    soort: "dakrenovatie",
    maat: 48,
    posten: ["pan", "panlat", "folie", "nok|vorst", "steiger", "container|afvoer"],
    prijs: [6500, 13000],
    uren: [60, 130],
    bron: praktijk,
  },
  {
    naam: "hellend dak ingesproken met isolatie",
    tekst:
      "het dak moet opnieuw gedekt worden het dakvlak is zo'n 35 vierkante meter aan de achterkant " +
      "betonpannen, en ze willen er meteen isolatieplaten op van buitenaf",
    soort: "dakrenovatie",
    maat: 35,
    posten: ["pan", "panlat", "isolat", "steiger"],
    prijs: [6000, 12500],
    uren: [50, 110],
    bron: praktijk,
  },
  {
    naam: "plat dak bitumen",
    tekst:
      "Plat dak van de garage lekt. Dak is 6,00 bij 3,50 m. Oude bitumen eraf, nieuwe isolatie PIR 100 mm " +
      "en tweelaags bitumen, nieuwe daktrim rondom en de hemelwaterafvoer vervangen.",
    soort: "platdak",
    maat: 21,
    posten: ["bitumen", "pir|isolat", "daktrim", "hemelwater|afvoer|uitloop", "container|afvoer"],
    prijs: [2500, 5500],
    uren: [18, 45],
    bron: praktijk,
  },
  {
    naam: "plat dak EPDM ingesproken",
    tekst:
      "plat dak van de aanbouw van 24 m2 moet vervangen worden we doen het in EPDM en de dakrand moet nieuw",
    soort: "platdak",
    maat: 24,
    posten: ["epdm", "daktrim|dakrand", "isolat"],
    prijs: [2800, 6000],
    uren: [18, 45],
    bron: praktijk,
  },
  {
    naam: "kozijnen zes stuks",
    tekst:
      "6 kozijnen vervangen waarvan 2 deuren, achtergevel. Kunststof, HR++ glas, binnen aftimmeren en kitten. " +
      "Oude houten kozijnen eruit en afvoeren.",
    soort: "kozijnen",
    maat: 6,
    posten: ["kozijn", "deur", "kit", "aftim|afwerk", "afvoer|container"],
    prijs: [7000, 15000],
    uren: [35, 80],
    bron: praktijk,
  },
  {
    naam: "kozijnen voordeur",
    tekst: "Nieuwe voordeur met kozijn, hardhout, deur 83x211,5 cm. Inclusief hang- en sluitwerk SKG***.",
    soort: "kozijnen",
    maat: 1,
    posten: ["kozijn|deur", "hang- en sluitwerk|sluitwerk|beslag", "kit"],
    prijs: [1800, 4200],
    uren: [8, 20],
    bron: praktijk,
  },
  {
    naam: "pvc-vloer woonkamer",
    tekst:
      "PVC vloer leggen in woonkamer en keuken, samen 38 m2. Ondervloer egaliseren, plinten 42 m nieuw. " +
      "Oude laminaat eruit.",
    soort: "vloer",
    maat: 38,
    hoeveelheden: [{ regel: "plint", hoeveelheid: 42 }],
    posten: ["pvc", "egalis", "plint", "sloop|verwijder|oude"],
    prijs: [2400, 5200],
    uren: [22, 55],
    bron: praktijk,
  },
  {
    naam: "laminaat slaapkamers",
    tekst:
      "Laminaat in drie slaapkamers: 3,50 x 3,00, 3,00 x 2,80 en 2,60 x 2,40 m. Met ondervloer en nieuwe plinten 32 m.",
    soort: "vloer",
    maat: 25.14,
    hoeveelheden: [{ regel: "plint", hoeveelheid: 32 }],
    posten: ["laminaat", "ondervloer", "plint"],
    prijs: [1400, 3300],
    uren: [14, 36],
    bron: praktijk,
  },
  {
    naam: "tegelvloer ingesproken",
    tekst:
      "een nieuwe tegelvloer in de hal en de keuken samen zo'n 22 vierkante meter tegels 60x60 en de oude vloer eruit",
    soort: "vloer",
    maat: 22,
    posten: ["tegel", "lijm|tegellijm", "voeg", "egalis"],
    prijs: [2000, 4500],
    uren: [20, 48],
    bron: praktijk,
  },
  {
    naam: "buitenschilderwerk kozijnen",
    tekst:
      "Buitenschilderwerk van alle kozijnen: 8 kozijnen en 2 deuren, plus de boeiboorden aan de voorkant. " +
      "Houtrot herstellen waar nodig. Steiger aan de voorgevel.",
    soort: "schilderwerk",
    maat: 10,
    posten: ["verf|lak", "grond", "houtrot|reparatie", "kit", "steiger"],
    prijs: [3000, 7000],
    uren: [40, 95],
    bron: praktijk,
  },
  {
    naam: "kozijnen schilderen ingesproken",
    tekst: "de kozijnen aan de achterkant moeten geschilderd worden het zijn vijf kozijnen en een achterdeur",
    soort: "schilderwerk",
    maat: 6,
    posten: ["verf|lak", "grond", "kit"],
    prijs: [1500, 4200],
    uren: [20, 55],
    bron: praktijk,
  },
  {
    naam: "binnenschilderwerk woonkamer",
    tekst:
      "Binnenschilderwerk: woonkamer 6,00 bij 4,00 m, 2,60 m hoog, muren en plafond sausen. De binnendeuren " +
      "niet. Meubels worden door de klant leeggehaald.",
    soort: "binnenschilderwerk",
    maat: 76,
    posten: ["muurverf|latex", "afplak|afdek", "plamuur|voorbereid"],
    prijs: [900, 2200],
    uren: [12, 32],
    bron: praktijk,
  },
  {
    naam: "binnen sausen ingesproken",
    tekst: "alle muren en plafonds beneden sausen ongeveer 140 vierkante meter in het wit",
    soort: "binnenschilderwerk",
    maat: 140,
    posten: ["muurverf|latex", "afplak|afdek"],
    prijs: [1500, 3600],
    uren: [20, 55],
    bron: praktijk,
  },
  {
    naam: "riolering verzakt",
    tekst:
      "Riolering onder de tuin is verzakt, afvoer loopt niet goed weg. 14 m PVC 125 mm vervangen tot aan de " +
      "erfgrens, inclusief graafwerk en herstraten van het pad erboven. Ontstoppingsstuk erbij.",
    soort: "riolering",
    maat: 14,
    hoeveelheden: [{ regel: "buis", hoeveelheid: 14 }],
    posten: ["buis", "graaf|grondwerk", "bocht|hulpstuk", "ontstop", "straat|herstel"],
    prijs: [2200, 5500],
    uren: [20, 50],
    bron: praktijk,
  },
  {
    naam: "riool ingesproken",
    tekst:
      "er is een riool lekkage bij de achtergevel we moeten ongeveer 6 meter riool vervangen en opnieuw aansluiten " +
      "op de bestaande put de tegels van het terras moeten eruit en er weer in",
    soort: "riolering",
    maat: 6,
    hoeveelheden: [{ regel: "buis", hoeveelheid: 6 }],
    posten: ["buis", "graaf|grondwerk", "straat|herstel|tegel"],
    prijs: [1100, 3200],
    uren: [10, 30],
    bron: praktijk,
  },
  {
    naam: "scheidingswand slaapkamer",
    tekst:
      "Scheidingswand plaatsen op zolder om twee slaapkamers te maken: wand 4,20 m lang, 2,60 m hoog, " +
      "metal stud met dubbel gips en isolatie, met een deur 83x211,5. Afwerken behangklaar.",
    soort: "scheidingswand",
    maat: 10.92,
    posten: ["profiel|metal stud|stud", "gips", "isolat|steenwol|glaswol", "deur|kozijn", "naad|afwerk|stuc"],
    prijs: [1500, 3500],
    uren: [16, 40],
    bron: praktijk,
  },
  {
    naam: "tussenwanden ingesproken",
    tekst:
      "we willen twee tussenwanden in de kelder van elk 3 meter lang en 2,40 hoog om een berging te maken",
    soort: "scheidingswand",
    maat: 14.4,
    posten: ["profiel|metal stud|stud|regel", "gips"],
    prijs: [1200, 3200],
    uren: [14, 38],
    bron: praktijk,
  },
  {
    naam: "plafond verlagen",
    tekst:
      "Plafond in de woonkamer is gescheurd. Nieuw gipsplafond eronder op een houten rachelwerk, " +
      "ruimte 7,20 x 4,10 m. Daarna stucen en sausen.",
    soort: "plafond",
    maat: 29.52,
    posten: ["gips", "regel|rachel|latten", "stuc", "saus|muurverf"],
    prijs: [1700, 4000],
    uren: [18, 45],
    bron: praktijk,
  },
  {
    naam: "spouwmuurisolatie",
    tekst:
      "Spouwmuur isoleren van een tussenwoning, voor- en achtergevel samen ongeveer 65 m2 netto. " +
      "Met parels. Ventilatieroosters controleren.",
    soort: "spouwmuurisolatie",
    maat: 65,
    posten: ["parel|spouw|isolat", "boren|gaten|dichtzetten"],
    prijs: [1100, 2600],
    uren: [6, 18],
    bron: praktijk,
  },
  {
    naam: "vloerisolatie kruipruimte",
    tekst:
      "Vloerisolatie vanuit de kruipruimte, vloer is 8,50 x 6,00 m. Kruipruimte is ruim 50 cm hoog. " +
      "Isolatieplaten tegen de vloer en een bodemfolie.",
    soort: "vloerisolatie",
    maat: 51,
    posten: ["isolat|pir|eps", "folie|bodem"],
    prijs: [1300, 3100],
    uren: [10, 28],
    bron: praktijk,
  },
  {
    naam: "dakisolatie binnenzijde",
    tekst:
      "Dak isoleren aan de binnenkant op zolder, 2 dakvlakken van elk 5,50 × 3,80. Tussen de sporen isoleren " +
      "met glaswol, dampremmende folie en afwerken met gipsplaten.",
    soort: "dakisolatie",
    maat: 41.8,
    posten: ["glaswol|isolat", "folie|damprem", "gips", "regel|latten"],
    prijs: [2600, 6000],
    uren: [28, 65],
    bron: praktijk,
  },
  {
    naam: "voegwerk gevel",
    tekst:
      "Voegwerk van de voorgevel vernieuwen, gevel is ongeveer 8 m breed en 6 m hoog, min de kozijnen zo'n 38 m2 " +
      "metselwerk. Oude voegen uithakken, nieuw voegen, gevel reinigen. Kozijnen afplakken.",
    soort: "gevelrenovatie",
    maat: 38,
    posten: ["uithak|uitslijp", "voeg", "afplak|afdek", "steiger", "reinig"],
    prijs: [2300, 5200],
    uren: [30, 70],
    bron: praktijk,
  },
  {
    naam: "stucwerk wanden",
    tekst:
      "De wanden van de woonkamer en hal opnieuw laten stucen, ongeveer 55 m2 wand, oud behang eraf. Stucwerk behangklaar.",
    soort: "stucwerk",
    maat: 55,
    posten: ["stuc|pleister", "voorstrijk|hechtprimer", "afplak|afdek", "behang"],
    prijs: [1100, 2700],
    uren: [14, 38],
    bron: praktijk,
  },
  {
    naam: "zolder verbouwen",
    tekst:
      "Zolder verbouwen tot slaapkamer, vloeroppervlak 5 bij 5 meter. Dakraam erin, knieschotten, " +
      "vloer met underlayment, dak isoleren aan de binnenkant en alles met gips afwerken. Elektra aanleggen.",
    soort: "zolderverbouwing",
    maat: 25,
    posten: ["dakraam", "knieschot", "underlayment|vloer", "isolat", "gips", "elektr"],
    prijs: [9000, 22000],
    uren: [90, 220],
    bron: praktijk,
  },
  {
    naam: "trap bekleden",
    tekst:
      "De vurenhouten trap naar boven bekleden met laminaat-traprenovatie, 13 treden, open trap dichtmaken.",
    soort: "trap",
    maat: 1,
    posten: ["trede|bekled|traprenovatie"],
    prijs: [1500, 3800],
    uren: [12, 30],
    bron: praktijk,
  },
  {
    naam: "tuin bestrating",
    tekst:
      "Achtertuin opnieuw bestraten, 7,00 bij 6,00 m, betontegels 60x60. Oude tegels eruit, zandbed aanvullen. " +
      "Plus een nieuwe schutting achter van 7 m.",
    soort: "tuin",
    maat: 42,
    hoeveelheden: [{ regel: "schutting|scherm", hoeveelheid: 7 }],
    posten: ["tegel|bestrating", "zand", "opsluit|band", "schutting|scherm", "afvoer|container"],
    prijs: [3200, 7000],
    uren: [35, 80],
    bron: praktijk,
  },
  {
    naam: "oprit Vlaams",
    tekst: "Oprit heraanleggen met klinkers, 12 op 3 meter, ondergrond is verzakt. Oude klinkers afvoeren.",
    soort: "tuin",
    maat: 36,
    posten: ["klinker|bestrating|straat", "zand|fundering|puin", "afvoer|container"],
    prijs: [2600, 6200],
    uren: [28, 70],
    bron: praktijk,
  },
  {
    naam: "badkamer plus riool: hoofd- en bijklus",
    tekst:
      "Badkamer vernieuwen, ruimte 2,00 x 2,50 m, douche en toilet. Daarnaast is de afvoer onder de badkamer " +
      "verstopt geweest, de standleiding vervangen.",
    soort: "badkamer",
    maat: 5,
    posten: ["wandtegel", "vloertegel", "afvoer|standleiding"],
    prijs: [9000, 18000],
    uren: [85, 180],
    bron: praktijk,
  },
  {
    naam: "fundering herstellen",
    tekst:
      "Fundering van de achtergevel is verzakt, scheuren in het metselwerk. Over 9 m gevel de fundering " +
      "onderheien/herstellen volgens advies van de constructeur. Scheuren in het metselwerk herstellen.",
    soort: "funderingsherstel",
    maat: 9,
    posten: ["constructeur|berekening", "beton|fundering", "graaf|grondwerk", "scheur|metsel"],
    prijs: [9000, 30000],
    uren: [70, 220],
    bron: praktijk,
  },
  {
    naam: "zonder maat",
    tekst: "Klant wil een nieuwe badkamer, maten nog opnemen. Douche, toilet en wastafel.",
    soort: "badkamer",
    maat: null,
    posten: ["wandtegel", "vloertegel"],
    prijs: [7000, 20000],
    uren: [70, 190],
    bron: praktijk,
  },
];
