/**
 * What the built-in AI knows of Dutch building work, per kind of work the intake recognises. Reviewed data, no
 * logic: the rules in `concept.ts` read it. Every quantity hangs on one measure of the job (`maat`): a norm is
 * `vast` plus `per` times that measure. Hours are per trade, as a crew of that trade works; material names are
 * written the way price lists name them, so that `zoek` finds the article by its name.
 */

/** The measure a kind of work is sized by: an area (m²), a length (m) or a count (stuks). */
export type Maatsoort = "oppervlak" | "lengte" | "stuks";

export interface Urennorm {
  hoofdstap: string;
  /** Part of the building the main step belongs to ("Dak", "Gevel", "Binnen"); empty for none. */
  bouwdeel: string;
  omschrijving: string;
  vakman: string;
  /** Hours regardless of size. */
  vast: string;
  /** Hours per unit of the measure. */
  per: string;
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
}

export interface Stelpostnorm {
  omschrijving: string;
  /** Euro, a decimal text with a point. */
  bedrag: string;
  /** Why it is a provisional sum and not a price. */
  waarom: string;
}

/** An item often left out of a price for this work; `herken` (a pattern over lower-case text) finds it present. */
export interface Vergeetpost {
  post: string;
  herken: string;
}

export interface Werkkennis {
  projecttype: string;
  maat: {
    soort: Maatsoort;
    /** What is measured, as a question would name it: "het vloeroppervlak". */
    wat: string;
    /** Used, and said so in the assumptions, when the text gives no measure. */
    standaard: string;
  };
  /** The outline: a handful of main steps, each with what happens in it. */
  hoogOver: readonly { naam: string; wat: string }[];
  stappen: readonly Urennorm[];
  materialen: readonly Materiaalnorm[];
  stelposten: readonly Stelpostnorm[];
  vragen: readonly { vraag: string; waarom: string }[];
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
const kit: Gedeeld = {
  omschrijving: "Afdichtingskit MS-polymeer 290 ml",
  eenheid: "st",
  vast: "2",
  per: "0.1",
  heel: true,
  zoek: "afdichtingskit ms-polymeer",
};
const steiger: Gedeeld = {
  omschrijving: "Gevelsteiger 8 m, huur per week",
  eenheid: "week",
  vast: "2",
  zoek: "gevelsteiger 8 m",
};

const vergunning: Vergeetpost = {
  post: "omgevingsvergunning en leges",
  herken: String.raw`vergunning|leges|vergunningvrij`,
};
const afvoer: Vergeetpost = {
  post: "afvoer van sloopafval (container)",
  herken: String.raw`container|afvoer|afval`,
};
const steigerPost: Vergeetpost = {
  post: "steiger of hoogwerker",
  herken: String.raw`steiger|hoogwerker|rolsteiger`,
};
const elektra: Vergeetpost = {
  post: "elektra: groepen, wandcontactdozen en verlichting",
  herken: String.raw`elektr|wandcontactdo|stopcontact|groep|verlichting|schakelaar`,
};
const afwerking: Vergeetpost = {
  post: "binnenafwerking: stucwerk of schilderwerk na het bouwen",
  herken: String.raw`stuc|schilder|sauzen|afwerking`,
};
const constructeur: Vergeetpost = {
  post: "constructieve berekening door een constructeur",
  herken: String.raw`constructeur|berekening|constructie`,
};

export const werkkennis: readonly Werkkennis[] = [
  {
    projecttype: "aanbouw",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de aanbouw", standaard: "12" },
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
        vast: "6",
        per: "0.4",
      },
      {
        hoofdstap: "Fundering en vloer",
        bouwdeel: "",
        omschrijving: "Funderingsbalken storten",
        vakman: "metselaar",
        vast: "8",
        per: "0.8",
      },
      {
        hoofdstap: "Fundering en vloer",
        bouwdeel: "",
        omschrijving: "Geïsoleerde vloer storten",
        vakman: "metselaar",
        vast: "4",
        per: "0.5",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Gevel",
        omschrijving: "Wanden metselen",
        vakman: "metselaar",
        vast: "8",
        per: "1.6",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Dak",
        omschrijving: "Dakconstructie en dakbeschot",
        vakman: "timmerman",
        vast: "6",
        per: "0.9",
      },
      {
        hoofdstap: "Dak dicht",
        bouwdeel: "Dak",
        omschrijving: "Dakbedekking, daktrim en afvoer",
        vakman: "dakdekker",
        vast: "4",
        per: "0.6",
      },
      {
        hoofdstap: "Gevel en kozijnen",
        bouwdeel: "Gevel",
        omschrijving: "Kozijnen en schuifpui plaatsen",
        vakman: "timmerman",
        vast: "10",
        per: "0.3",
      },
      {
        hoofdstap: "Gevel en kozijnen",
        bouwdeel: "Gevel",
        omschrijving: "Doorbraak naar de woning met stalen ligger",
        vakman: "timmerman",
        vast: "12",
        per: "0",
      },
      {
        hoofdstap: "Afbouw",
        bouwdeel: "Binnen",
        omschrijving: "Wanden en plafond afwerken",
        vakman: "stukadoor",
        vast: "4",
        per: "0.9",
      },
      {
        hoofdstap: "Afbouw",
        bouwdeel: "Binnen",
        omschrijving: "Opruimen en opleveren",
        vakman: "hulpkracht",
        vast: "4",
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
      { ...container, stap: "Opruimen en opleveren" },
    ],
    stelposten: [
      {
        omschrijving: "Stalen ligger doorbraak volgens constructeur",
        bedrag: "1500.00",
        waarom: "maat en profiel volgen uit de berekening",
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
    projecttype: "dakkapel",
    maat: { soort: "lengte", wat: "de breedte van de dakkapel", standaard: "3" },
    hoogOver: [
      { naam: "Voorbereiden", wat: "steiger, dak openmaken en het dakvlak afdekken" },
      { naam: "Casco", wat: "raveelwerk, stijlen en balken, dakbeschot" },
      { naam: "Dak dicht", wat: "isolatie, EPDM, daktrim en lood rondom" },
      { naam: "Kozijn en gevel", wat: "kozijn plaatsen, zijwangen en boeiboorden bekleden" },
      { naam: "Afwerking binnen", wat: "binnenzijde aftimmeren of stucen" },
    ],
    stappen: [
      {
        hoofdstap: "Voorbereiden",
        bouwdeel: "",
        omschrijving: "Steiger plaatsen en dak openmaken",
        vakman: "timmerman",
        vast: "6",
        per: "1",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Dak",
        omschrijving: "Raveelwerk en casco opbouwen",
        vakman: "timmerman",
        vast: "8",
        per: "4",
      },
      {
        hoofdstap: "Dak dicht",
        bouwdeel: "Dak",
        omschrijving: "Isolatie en EPDM aanbrengen",
        vakman: "dakdekker",
        vast: "3",
        per: "1.5",
      },
      {
        hoofdstap: "Dak dicht",
        bouwdeel: "Dak",
        omschrijving: "Lood en pannen rondom aansluiten",
        vakman: "dakdekker",
        vast: "3",
        per: "0.8",
      },
      {
        hoofdstap: "Kozijn en gevel",
        bouwdeel: "Gevel",
        omschrijving: "Kozijn plaatsen en zijwangen bekleden",
        vakman: "timmerman",
        vast: "4",
        per: "2",
      },
      {
        hoofdstap: "Afwerking binnen",
        bouwdeel: "Binnen",
        omschrijving: "Binnenzijde aftimmeren",
        vakman: "timmerman",
        vast: "2",
        per: "1.5",
      },
    ],
    materialen: [
      {
        omschrijving: "Vuren balk C24 71x146 mm stijlen en balken",
        stap: "Raveelwerk en casco opbouwen",
        eenheid: "m",
        per: "9",
        zoek: "vuren balk c24 71x146",
      },
      {
        omschrijving: "Multiplex berken 18 mm dakbeschot",
        stap: "Raveelwerk en casco opbouwen",
        eenheid: "m2",
        per: "2.8",
        zoek: "multiplex berken 18",
      },
      {
        omschrijving: "PIR isolatieplaat 120 mm dak en wangen",
        stap: "Isolatie en EPDM aanbrengen",
        eenheid: "m2",
        per: "4.5",
        zoek: "pir isolatieplaat 120",
      },
      {
        omschrijving: "EPDM dakbedekking 1,2 mm",
        stap: "Isolatie en EPDM aanbrengen",
        eenheid: "m2",
        per: "3.2",
        zoek: "epdm dakbedekking 1,2",
      },
      {
        omschrijving: "Daktrim aluminium 55 mm",
        stap: "Isolatie en EPDM aanbrengen",
        eenheid: "m",
        vast: "5",
        per: "1",
        zoek: "daktrim aluminium 55",
      },
      {
        omschrijving: "Walslood code 20, 300 mm",
        stap: "Lood en pannen rondom aansluiten",
        eenheid: "m",
        vast: "2",
        per: "1",
        zoek: "walslood code 20, 300",
      },
      {
        omschrijving: "Kunststof kozijn dakkapel met draaikiepramen",
        stap: "Kozijn plaatsen en zijwangen bekleden",
        eenheid: "st",
        vast: "1",
      },
      { ...steiger, stap: "Steiger plaatsen en dak openmaken" },
      { ...kit, stap: "Kozijn plaatsen en zijwangen bekleden" },
    ],
    stelposten: [
      {
        omschrijving: "Leges omgevingsvergunning",
        bedrag: "350.00",
        waarom: "de gemeente rekent de leges pas bij de aanvraag",
      },
    ],
    vragen: [
      {
        vraag: "Hoe breed wordt de dakkapel, en hoeveel ramen krijgt hij?",
        waarom: "het casco en het kozijn hangen aan de breedte",
      },
      {
        vraag: "Komt hij aan de voor- of achterkant?",
        waarom: "aan de voorkant is meestal een vergunning nodig",
      },
      {
        vraag: "Moet er binnen ook gestuct of geschilderd worden?",
        waarom: "dat zit niet vanzelf in de prijs",
      },
    ],
    vergeten: [
      vergunning,
      steigerPost,
      afwerking,
      { post: "vensterbanken en aftimmering binnen", herken: String.raw`vensterbank|aftimmer` },
    ],
  },
  {
    projecttype: "badkamer",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de badkamer", standaard: "6" },
    hoogOver: [
      { naam: "Slopen", wat: "oude tegels, sanitair en leidingen eruit" },
      { naam: "Leidingwerk", wat: "water en afvoer op de nieuwe plekken" },
      { naam: "Wanden en vloer", wat: "wanden vlak maken, waterdicht, tegelen" },
      { naam: "Sanitair", wat: "toilet, wastafel en douche plaatsen en afkitten" },
    ],
    stappen: [
      {
        hoofdstap: "Slopen",
        bouwdeel: "Binnen",
        omschrijving: "Oude badkamer slopen en afvoeren",
        vakman: "hulpkracht",
        vast: "6",
        per: "1.2",
      },
      {
        hoofdstap: "Leidingwerk",
        bouwdeel: "Binnen",
        omschrijving: "Water- en afvoerleidingen verleggen",
        vakman: "loodgieter",
        vast: "8",
        per: "0.8",
      },
      {
        hoofdstap: "Wanden en vloer",
        bouwdeel: "Binnen",
        omschrijving: "Wanden vlak zetten en waterdicht maken",
        vakman: "stukadoor",
        vast: "4",
        per: "1",
      },
      {
        hoofdstap: "Wanden en vloer",
        bouwdeel: "Binnen",
        omschrijving: "Wanden en vloer tegelen",
        vakman: "tegelzetter",
        vast: "4",
        per: "3.5",
      },
      {
        hoofdstap: "Sanitair",
        bouwdeel: "Binnen",
        omschrijving: "Sanitair plaatsen en afkitten",
        vakman: "loodgieter",
        vast: "8",
        per: "0",
      },
    ],
    materialen: [
      {
        omschrijving: "Wandtegel 30x60 wit mat",
        stap: "Wanden en vloer tegelen",
        eenheid: "m2",
        per: "3.3",
        zoek: "wandtegel 30x60",
      },
      {
        omschrijving: "Vloertegel 30x30 antraciet",
        stap: "Wanden en vloer tegelen",
        eenheid: "m2",
        per: "1.1",
        zoek: "vloertegel 30x30",
      },
      {
        omschrijving: "Gipsvezelplaat 12,5 mm 2600x1200 wanden",
        stap: "Wanden vlak zetten en waterdicht maken",
        eenheid: "st",
        per: "0.9",
        heel: true,
        zoek: "gipsvezelplaat 12,5",
      },
      {
        omschrijving: "PVC afvoerbuis 50 mm per m",
        stap: "Water- en afvoerleidingen verleggen",
        eenheid: "st",
        vast: "4",
        per: "0.5",
        heel: true,
        zoek: "pvc afvoerbuis 50",
      },
      {
        omschrijving: "Siliconenkit sanitair 310 ml",
        stap: "Sanitair plaatsen en afkitten",
        eenheid: "st",
        vast: "3",
        zoek: "siliconenkit sanitair",
      },
      { ...container, stap: "Oude badkamer slopen en afvoeren" },
    ],
    stelposten: [
      {
        omschrijving: "Sanitair naar keuze van de klant",
        bedrag: "2500.00",
        waarom: "de klant kiest het sanitair zelf uit",
      },
    ],
    vragen: [
      {
        vraag: "Hoe groot is de badkamer, en hoe hoog worden de wanden betegeld?",
        waarom: "de tegelmeters hangen eraan",
      },
      {
        vraag: "Komen toilet, douche en wastafel op dezelfde plek?",
        waarom: "verleggen van afvoeren kost veel uren",
      },
      { vraag: "Kiest de klant het sanitair zelf?", waarom: "dan wordt het een stelpost" },
    ],
    vergeten: [
      afvoer,
      elektra,
      { post: "mechanische ventilatie of afzuiging", herken: String.raw`ventilat|afzuig` },
      { post: "waterdichting onder de tegels", herken: String.raw`waterdicht|kimband|afdicht` },
    ],
  },
  {
    projecttype: "toilet",
    maat: { soort: "stuks", wat: "het aantal toiletten", standaard: "1" },
    hoogOver: [
      { naam: "Slopen", wat: "oude pot, tegels en reservoir eruit" },
      { naam: "Inbouwen", wat: "inbouwreservoir, afvoer en wanden" },
      { naam: "Afwerken", wat: "tegelen, pot en fonteintje plaatsen" },
    ],
    stappen: [
      {
        hoofdstap: "Slopen",
        bouwdeel: "Binnen",
        omschrijving: "Oud toilet slopen",
        vakman: "hulpkracht",
        vast: "0",
        per: "4",
      },
      {
        hoofdstap: "Inbouwen",
        bouwdeel: "Binnen",
        omschrijving: "Inbouwreservoir en afvoer plaatsen",
        vakman: "loodgieter",
        vast: "0",
        per: "6",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Tegelen",
        vakman: "tegelzetter",
        vast: "0",
        per: "8",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Pot en fontein plaatsen",
        vakman: "loodgieter",
        vast: "0",
        per: "3",
      },
    ],
    materialen: [
      {
        omschrijving: "Wandtegel 20x25 wit glans",
        stap: "Tegelen",
        eenheid: "m2",
        per: "8",
        zoek: "wandtegel 20x25",
      },
      {
        omschrijving: "Vloertegel 30x30 antraciet",
        stap: "Tegelen",
        eenheid: "m2",
        per: "1.5",
        zoek: "vloertegel 30x30",
      },
      {
        omschrijving: "PVC afvoerbuis 110 mm per m",
        stap: "Inbouwreservoir en afvoer plaatsen",
        eenheid: "st",
        per: "2",
        heel: true,
        zoek: "pvc afvoerbuis 110",
      },
      {
        omschrijving: "Siliconenkit sanitair 310 ml",
        stap: "Pot en fontein plaatsen",
        eenheid: "st",
        per: "1",
        zoek: "siliconenkit sanitair",
      },
    ],
    stelposten: [
      {
        omschrijving: "Toiletpot, reservoir en fontein",
        bedrag: "650.00",
        waarom: "de klant kiest het sanitair",
      },
    ],
    vragen: [
      { vraag: "Blijft het toilet op dezelfde plek?", waarom: "verleggen van de afvoer kost uren" },
      { vraag: "Wordt het een hangtoilet met inbouwreservoir?", waarom: "dat vraagt een voorzetwand" },
    ],
    vergeten: [
      { post: "ventilatie van het toilet", herken: String.raw`ventilat|afzuig` },
      { post: "verlichting en schakelaar", herken: String.raw`licht|schakelaar|elektr` },
    ],
  },
  {
    projecttype: "keuken",
    maat: { soort: "lengte", wat: "de lengte van het aanrecht", standaard: "3" },
    hoogOver: [
      { naam: "Slopen", wat: "oude keuken eruit en afvoeren" },
      { naam: "Installaties", wat: "water, afvoer, elektra en afzuiging op de nieuwe plek" },
      { naam: "Wanden", wat: "wanden vlak maken en tegelen achter het aanrecht" },
      { naam: "Montage", wat: "kasten, blad en apparatuur plaatsen" },
    ],
    stappen: [
      {
        hoofdstap: "Slopen",
        bouwdeel: "Binnen",
        omschrijving: "Oude keuken demonteren en afvoeren",
        vakman: "hulpkracht",
        vast: "4",
        per: "1",
      },
      {
        hoofdstap: "Installaties",
        bouwdeel: "Binnen",
        omschrijving: "Water en afvoer aanleggen",
        vakman: "loodgieter",
        vast: "6",
        per: "0.5",
      },
      {
        hoofdstap: "Installaties",
        bouwdeel: "Binnen",
        omschrijving: "Elektra en groepen voor apparatuur",
        vakman: "elektricien",
        vast: "6",
        per: "0.5",
      },
      {
        hoofdstap: "Wanden",
        bouwdeel: "Binnen",
        omschrijving: "Achterwand tegelen",
        vakman: "tegelzetter",
        vast: "2",
        per: "1.5",
      },
      {
        hoofdstap: "Montage",
        bouwdeel: "Binnen",
        omschrijving: "Keuken monteren en blad plaatsen",
        vakman: "timmerman",
        vast: "6",
        per: "3",
      },
    ],
    materialen: [
      {
        omschrijving: "Wandtegel 30x60 wit mat achterwand",
        stap: "Achterwand tegelen",
        eenheid: "m2",
        per: "0.7",
        zoek: "wandtegel 30x60",
      },
      {
        omschrijving: "Wandcontactdoos inbouw dubbel",
        stap: "Elektra en groepen voor apparatuur",
        eenheid: "st",
        vast: "2",
        per: "1",
        heel: true,
        zoek: "wandcontactdoos inbouw dubbel",
      },
      {
        omschrijving: "Installatiekabel 3x2,5 mm² per 100 m",
        stap: "Elektra en groepen voor apparatuur",
        eenheid: "st",
        vast: "1",
        zoek: "installatiekabel 3x2,5",
      },
      {
        omschrijving: "PVC afvoerbuis 50 mm per m",
        stap: "Water en afvoer aanleggen",
        eenheid: "st",
        vast: "3",
        heel: true,
        zoek: "pvc afvoerbuis 50",
      },
      { ...kit, stap: "Keuken monteren en blad plaatsen" },
    ],
    stelposten: [
      {
        omschrijving: "Keukenblok en apparatuur volgens keuze klant",
        bedrag: "8000.00",
        waarom: "de keuken komt van de keukenleverancier",
      },
    ],
    vragen: [
      {
        vraag: "Wordt de keuken bij ons of bij een keukenzaak gekocht?",
        waarom: "dan is de keuken zelf een stelpost of valt hij buiten de prijs",
      },
      { vraag: "Komt de keuken op dezelfde plek?", waarom: "verleggen van water en afvoer kost uren" },
      { vraag: "Komt er een inductiekookplaat?", waarom: "die vraagt een eigen groep" },
    ],
    vergeten: [
      afvoer,
      { post: "aparte groep voor kookplaat en oven", herken: String.raw`groep|krachtstroom|perilex` },
      { post: "afzuigkap met afvoer naar buiten", herken: String.raw`afzuig|wasemkap` },
    ],
  },
  {
    projecttype: "dakrenovatie",
    maat: { soort: "oppervlak", wat: "het dakvlak", standaard: "40" },
    hoogOver: [
      { naam: "Voorbereiden", wat: "steiger of hoogwerker en oude dakbedekking eraf" },
      { naam: "Ondergrond", wat: "beschot nakijken en herstellen, isolatie" },
      { naam: "Dak dicht", wat: "nieuwe dakbedekking, trim en lood" },
      { naam: "Hemelwater", wat: "goten en afvoeren nakijken of vernieuwen" },
    ],
    stappen: [
      {
        hoofdstap: "Voorbereiden",
        bouwdeel: "Dak",
        omschrijving: "Steiger plaatsen en oude bedekking verwijderen",
        vakman: "dakdekker",
        vast: "4",
        per: "0.25",
      },
      {
        hoofdstap: "Ondergrond",
        bouwdeel: "Dak",
        omschrijving: "Dakbeschot herstellen en isoleren",
        vakman: "timmerman",
        vast: "2",
        per: "0.3",
      },
      {
        hoofdstap: "Dak dicht",
        bouwdeel: "Dak",
        omschrijving: "Nieuwe dakbedekking aanbrengen",
        vakman: "dakdekker",
        vast: "3",
        per: "0.35",
      },
      {
        hoofdstap: "Hemelwater",
        bouwdeel: "Dak",
        omschrijving: "Goot en afvoer vernieuwen",
        vakman: "dakdekker",
        vast: "4",
        per: "0.05",
      },
    ],
    materialen: [
      {
        omschrijving: "Bitumen dakbaan 4 mm APP",
        stap: "Nieuwe dakbedekking aanbrengen",
        eenheid: "m2",
        per: "2.2",
        zoek: "bitumen dakbaan 4",
      },
      {
        omschrijving: "PIR isolatieplaat 100 mm dak",
        stap: "Dakbeschot herstellen en isoleren",
        eenheid: "m2",
        per: "1.05",
        zoek: "pir isolatieplaat 100",
      },
      {
        omschrijving: "Daktrim aluminium 55 mm",
        stap: "Nieuwe dakbedekking aanbrengen",
        eenheid: "m",
        per: "0.6",
        zoek: "daktrim aluminium 55",
      },
      {
        omschrijving: "Hemelwaterafvoer zink 80 mm",
        stap: "Goot en afvoer vernieuwen",
        eenheid: "m",
        vast: "6",
        zoek: "hemelwaterafvoer zink 80",
      },
      { ...container, stap: "Steiger plaatsen en oude bedekking verwijderen" },
      { ...steiger, stap: "Steiger plaatsen en oude bedekking verwijderen" },
    ],
    stelposten: [
      {
        omschrijving: "Herstel rot dakbeschot",
        bedrag: "600.00",
        waarom: "pas te zien als de oude bedekking eraf is",
      },
    ],
    vragen: [
      { vraag: "Is het een plat of een schuin dak?", waarom: "bitumen, EPDM of pannen geven een ander plan" },
      { vraag: "Moet er geïsoleerd worden?", waarom: "isoleren verandert de opbouw en de dakrand" },
    ],
    vergeten: [
      steigerPost,
      afvoer,
      { post: "goten en hemelwaterafvoer", herken: String.raw`goot|goten|hemelwater|afvoer` },
      { post: "herstel van rot beschot", herken: String.raw`rot|beschot|herstel` },
    ],
  },
  {
    projecttype: "kozijnen",
    maat: { soort: "stuks", wat: "het aantal kozijnen", standaard: "4" },
    hoogOver: [
      { naam: "Inmeten en bestellen", wat: "kozijnen inmeten en bestellen" },
      { naam: "Vervangen", wat: "oude kozijnen eruit, nieuwe plaatsen en afdichten" },
      { naam: "Afwerken", wat: "binnen en buiten aftimmeren en afkitten" },
    ],
    stappen: [
      {
        hoofdstap: "Inmeten en bestellen",
        bouwdeel: "Gevel",
        omschrijving: "Kozijnen inmeten",
        vakman: "timmerman",
        vast: "2",
        per: "0.5",
      },
      {
        hoofdstap: "Vervangen",
        bouwdeel: "Gevel",
        omschrijving: "Oude kozijnen verwijderen",
        vakman: "timmerman",
        vast: "0",
        per: "2",
      },
      {
        hoofdstap: "Vervangen",
        bouwdeel: "Gevel",
        omschrijving: "Nieuwe kozijnen plaatsen en afdichten",
        vakman: "timmerman",
        vast: "0",
        per: "4",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Gevel",
        omschrijving: "Aftimmeren binnen en buiten",
        vakman: "timmerman",
        vast: "0",
        per: "2",
      },
    ],
    materialen: [
      {
        omschrijving: "Kunststof kozijn 1200x1200 mm, draaikiep",
        stap: "Nieuwe kozijnen plaatsen en afdichten",
        eenheid: "st",
        per: "1",
        zoek: "kunststof kozijn 1200x1200",
      },
      {
        omschrijving: "PUR montageschuim 750 ml",
        stap: "Nieuwe kozijnen plaatsen en afdichten",
        eenheid: "st",
        per: "0.5",
        heel: true,
        zoek: "pur montageschuim",
      },
      {
        omschrijving: "Afdichtingskit MS-polymeer 290 ml",
        stap: "Nieuwe kozijnen plaatsen en afdichten",
        eenheid: "st",
        per: "1",
        zoek: "afdichtingskit ms-polymeer",
      },
      { ...container, stap: "Oude kozijnen verwijderen" },
    ],
    stelposten: [],
    vragen: [
      { vraag: "Hoeveel kozijnen zijn het, en welke maten?", waarom: "elk kozijn wordt op maat gemaakt" },
      { vraag: "Kunststof, hout of aluminium?", waarom: "dat bepaalt prijs en levertijd" },
    ],
    vergeten: [
      { post: "vensterbanken binnen", herken: String.raw`vensterbank` },
      { post: "afvoer van de oude kozijnen", herken: String.raw`afvoer|container` },
      { post: "schilderwerk of stucwerk rond de nieuwe kozijnen", herken: String.raw`stuc|schilder|afwerk` },
    ],
  },
  {
    projecttype: "vloer",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak", standaard: "25" },
    hoogOver: [
      { naam: "Voorbereiden", wat: "oude vloer eruit, ondergrond egaliseren" },
      { naam: "Leggen", wat: "ondervloer en nieuwe vloer leggen" },
      { naam: "Afwerken", wat: "plinten en overgangen" },
    ],
    stappen: [
      {
        hoofdstap: "Voorbereiden",
        bouwdeel: "Binnen",
        omschrijving: "Oude vloer verwijderen en egaliseren",
        vakman: "hulpkracht",
        vast: "2",
        per: "0.25",
      },
      {
        hoofdstap: "Leggen",
        bouwdeel: "Binnen",
        omschrijving: "Vloer leggen",
        vakman: "timmerman",
        vast: "2",
        per: "0.4",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Plinten plaatsen",
        vakman: "timmerman",
        vast: "1",
        per: "0.1",
      },
    ],
    materialen: [
      {
        omschrijving: "Vloertegel 60x60 beton-look",
        stap: "Vloer leggen",
        eenheid: "m2",
        per: "1.08",
        zoek: "vloertegel 60x60",
      },
      {
        omschrijving: "Grenen plint 12x70 mm",
        stap: "Plinten plaatsen",
        eenheid: "m",
        per: "1.1",
        zoek: "grenen plint 12x70",
      },
    ],
    stelposten: [],
    vragen: [
      {
        vraag: "Welke vloer wil de klant: tegels, pvc of laminaat?",
        waarom: "dat verandert materiaal en uren",
      },
      { vraag: "Ligt er vloerverwarming?", waarom: "niet elke vloer mag erop" },
    ],
    vergeten: [
      { post: "egaliseren van de ondergrond", herken: String.raw`egalis|ondergrond` },
      { post: "plinten en overgangsprofielen", herken: String.raw`plint|profiel|dorpel` },
      { post: "meubels verplaatsen", herken: String.raw`meubel|ontruim` },
    ],
  },
  {
    projecttype: "schilderwerk",
    maat: { soort: "oppervlak", wat: "het te schilderen oppervlak", standaard: "40" },
    hoogOver: [
      { naam: "Voorbereiden", wat: "afplakken, schuren, houtrot herstellen" },
      { naam: "Schilderen", wat: "gronden en twee lagen aflakken" },
    ],
    stappen: [
      {
        hoofdstap: "Voorbereiden",
        bouwdeel: "Gevel",
        omschrijving: "Afplakken, schuren en herstellen",
        vakman: "schilder",
        vast: "2",
        per: "0.2",
      },
      {
        hoofdstap: "Schilderen",
        bouwdeel: "Gevel",
        omschrijving: "Gronden en twee keer aflakken",
        vakman: "schilder",
        vast: "2",
        per: "0.35",
      },
    ],
    materialen: [
      {
        omschrijving: "Grondverf hout wit 2,5 liter",
        stap: "Gronden en twee keer aflakken",
        eenheid: "st",
        per: "0.05",
        heel: true,
        zoek: "grondverf hout wit",
      },
      {
        omschrijving: "Lak zijdeglans 2,5 liter",
        stap: "Gronden en twee keer aflakken",
        eenheid: "st",
        per: "0.08",
        heel: true,
        zoek: "lak zijdeglans",
      },
      {
        omschrijving: "Acrylaatkit wit 310 ml",
        stap: "Afplakken, schuren en herstellen",
        eenheid: "st",
        vast: "2",
        per: "0.05",
        heel: true,
        zoek: "acrylaatkit wit",
      },
    ],
    stelposten: [
      { omschrijving: "Houtrotherstel", bedrag: "300.00", waarom: "de omvang blijkt pas bij het schuren" },
    ],
    vragen: [
      {
        vraag: "Binnen of buiten, en welke delen?",
        waarom: "kozijnen, gevel of wanden vragen een ander plan",
      },
      { vraag: "Is er houtrot?", waarom: "herstel komt bovenop het schilderen" },
    ],
    vergeten: [steigerPost, { post: "houtrotherstel", herken: String.raw`houtrot|rot` }],
  },
  {
    projecttype: "tuin",
    maat: { soort: "oppervlak", wat: "het oppervlak van de tuin", standaard: "30" },
    hoogOver: [
      { naam: "Grondwerk", wat: "oude bestrating eruit, grond afgraven en zand" },
      { naam: "Bestraten", wat: "opsluitbanden en bestrating leggen" },
      { naam: "Afwerken", wat: "invegen, afvoer en opruimen" },
    ],
    stappen: [
      {
        hoofdstap: "Grondwerk",
        bouwdeel: "",
        omschrijving: "Oude bestrating opbreken en afgraven",
        vakman: "hulpkracht",
        vast: "4",
        per: "0.3",
      },
      {
        hoofdstap: "Bestraten",
        bouwdeel: "",
        omschrijving: "Zandbed en bestrating leggen",
        vakman: "stratenmaker",
        vast: "2",
        per: "0.45",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "",
        omschrijving: "Invegen en opruimen",
        vakman: "hulpkracht",
        vast: "2",
        per: "0.05",
      },
    ],
    materialen: [
      {
        omschrijving: "Vloertegel 60x60 beton-look terras",
        stap: "Zandbed en bestrating leggen",
        eenheid: "m2",
        per: "1.05",
        zoek: "vloertegel 60x60",
      },
      {
        omschrijving: "Straatzand ophoging",
        stap: "Zandbed en bestrating leggen",
        eenheid: "m3",
        per: "0.1",
      },
      { ...container, stap: "Oude bestrating opbreken en afgraven" },
    ],
    stelposten: [],
    vragen: [
      { vraag: "Welke bestrating wil de klant?", waarom: "tegels en klinkers verschillen in prijs en uren" },
      { vraag: "Moet er een afvoer of drainage komen?", waarom: "water op het terras moet ergens heen" },
    ],
    vergeten: [
      afvoer,
      { post: "afwatering en drainage", herken: String.raw`afwater|drain|put|kolk` },
      { post: "opsluitbanden", herken: String.raw`opsluit|band` },
    ],
  },
  {
    projecttype: "funderingsherstel",
    maat: { soort: "lengte", wat: "de lengte van de gevel die hersteld wordt", standaard: "10" },
    hoogOver: [
      { naam: "Onderzoek", wat: "funderingsonderzoek en berekening" },
      { naam: "Grondwerk", wat: "ontgraven langs de gevel en stempelen" },
      { naam: "Herstel", wat: "nieuwe funderingsbalk en palen of injectie" },
      { naam: "Afwerken", wat: "aanvullen en bestrating terugleggen" },
    ],
    stappen: [
      {
        hoofdstap: "Grondwerk",
        bouwdeel: "",
        omschrijving: "Ontgraven en stempelen",
        vakman: "hulpkracht",
        vast: "8",
        per: "2",
      },
      {
        hoofdstap: "Herstel",
        bouwdeel: "",
        omschrijving: "Funderingsbalk wapenen en storten",
        vakman: "metselaar",
        vast: "8",
        per: "3",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "",
        omschrijving: "Aanvullen en bestrating herstellen",
        vakman: "hulpkracht",
        vast: "4",
        per: "0.8",
      },
    ],
    materialen: [
      {
        omschrijving: "Betonmortel C30/37 gestort funderingsbalk",
        stap: "Funderingsbalk wapenen en storten",
        eenheid: "m3",
        per: "0.3",
        zoek: "betonmortel c30/37",
      },
      {
        omschrijving: "Wapeningsnet K10 150x150",
        stap: "Funderingsbalk wapenen en storten",
        eenheid: "st",
        per: "0.5",
        heel: true,
        zoek: "wapeningsnet k10",
      },
      { ...container, stap: "Ontgraven en stempelen" },
    ],
    stelposten: [
      {
        omschrijving: "Funderingsonderzoek en constructieve berekening",
        bedrag: "2500.00",
        waarom: "de aanpak volgt uit het onderzoek",
      },
      {
        omschrijving: "Palen of injectie volgens advies",
        bedrag: "6000.00",
        waarom: "hangt af van de bodem en het advies",
      },
    ],
    vragen: [
      { vraag: "Is er al een funderingsonderzoek gedaan?", waarom: "zonder onderzoek is de aanpak een gok" },
      { vraag: "Welke gevels verzakken?", waarom: "de lengte bepaalt de omvang" },
    ],
    vergeten: [
      constructeur,
      vergunning,
      { post: "herstel van scheuren in het metselwerk", herken: String.raw`scheur|metselwerk` },
    ],
  },
  {
    projecttype: "isolatie",
    maat: { soort: "oppervlak", wat: "het te isoleren oppervlak", standaard: "40" },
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
        vast: "2",
        per: "0.05",
      },
      {
        hoofdstap: "Isoleren",
        bouwdeel: "Binnen",
        omschrijving: "Isolatie en dampremmende folie aanbrengen",
        vakman: "timmerman",
        vast: "2",
        per: "0.3",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Aftimmeren met gipsplaat",
        vakman: "timmerman",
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
    projecttype: "trap",
    maat: { soort: "stuks", wat: "het aantal trappen", standaard: "1" },
    hoogOver: [
      { naam: "Inmeten", wat: "verdiepingshoogte en trapgat inmeten" },
      { naam: "Plaatsen", wat: "oude trap eruit, nieuwe plaatsen of bekleden" },
      { naam: "Afwerken", wat: "leuning, aftimmeren en schilderen" },
    ],
    stappen: [
      {
        hoofdstap: "Inmeten",
        bouwdeel: "Binnen",
        omschrijving: "Trap en trapgat inmeten",
        vakman: "timmerman",
        vast: "0",
        per: "2",
      },
      {
        hoofdstap: "Plaatsen",
        bouwdeel: "Binnen",
        omschrijving: "Trap plaatsen of bekleden",
        vakman: "timmerman",
        vast: "0",
        per: "12",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Leuning en aftimmering",
        vakman: "timmerman",
        vast: "0",
        per: "4",
      },
    ],
    materialen: [
      {
        omschrijving: "Eiken plank 32x200 mm traptreden",
        stap: "Trap plaatsen of bekleden",
        eenheid: "m",
        per: "14",
        zoek: "eiken plank 32x200",
      },
      {
        omschrijving: "Constructieschroeven trap",
        stap: "Trap plaatsen of bekleden",
        eenheid: "st",
        per: "1",
      },
    ],
    stelposten: [
      { omschrijving: "Trapleuning naar keuze", bedrag: "400.00", waarom: "de klant kiest de leuning" },
    ],
    vragen: [
      { vraag: "Hoe hoog is de verdieping, van vloer tot vloer?", waarom: "het aantal treden hangt eraan" },
      { vraag: "Nieuwe trap of de bestaande bekleden?", waarom: "bekleden is veel minder werk" },
    ],
    vergeten: [
      { post: "trapgat aanpassen", herken: String.raw`trapgat|raveel` },
      { post: "schilderwerk of lakken van de trap", herken: String.raw`schilder|lak` },
    ],
  },
  {
    projecttype: "zolderverbouwing",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de zolder", standaard: "20" },
    hoogOver: [
      { naam: "Vloer en toegang", wat: "vloer versterken, vaste trap of trapgat" },
      { naam: "Isoleren", wat: "dakvlakken isoleren met dampremmende laag" },
      { naam: "Indelen", wat: "knieschotten, wanden en dakraam" },
      { naam: "Afwerken", wat: "gipsplaat, stucwerk, elektra" },
    ],
    stappen: [
      {
        hoofdstap: "Vloer en toegang",
        bouwdeel: "Binnen",
        omschrijving: "Vloer versterken en vloerplaten leggen",
        vakman: "timmerman",
        vast: "4",
        per: "0.6",
      },
      {
        hoofdstap: "Isoleren",
        bouwdeel: "Dak",
        omschrijving: "Dakvlakken isoleren",
        vakman: "timmerman",
        vast: "2",
        per: "0.8",
      },
      {
        hoofdstap: "Indelen",
        bouwdeel: "Dak",
        omschrijving: "Dakraam plaatsen",
        vakman: "timmerman",
        vast: "8",
        per: "0",
      },
      {
        hoofdstap: "Indelen",
        bouwdeel: "Binnen",
        omschrijving: "Knieschotten en wanden",
        vakman: "timmerman",
        vast: "4",
        per: "0.5",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Gipsplaat afwerken en elektra",
        vakman: "stukadoor",
        vast: "4",
        per: "0.7",
      },
    ],
    materialen: [
      {
        omschrijving: "OSB/3 plaat 22 mm mes en groef vloer",
        stap: "Vloer versterken en vloerplaten leggen",
        eenheid: "m2",
        per: "1.1",
        zoek: "osb/3 plaat 22",
      },
      {
        omschrijving: "PIR isolatieplaat 100 mm dakvlakken",
        stap: "Dakvlakken isoleren",
        eenheid: "m2",
        per: "1.6",
        zoek: "pir isolatieplaat 100",
      },
      {
        omschrijving: "Dakraam tuimel 78x118 cm",
        stap: "Dakraam plaatsen",
        eenheid: "st",
        vast: "1",
        zoek: "dakraam tuimel 78x118",
      },
      {
        omschrijving: "Gipsplaat 12,5 mm afgeschuind 2600x1200",
        stap: "Gipsplaat afwerken en elektra",
        eenheid: "st",
        per: "0.75",
        heel: true,
        zoek: "gipsplaat 12,5",
      },
      {
        omschrijving: "Vuren regel 44x69 mm geïmpregneerd knieschotten",
        stap: "Knieschotten en wanden",
        eenheid: "m",
        per: "1.5",
        zoek: "vuren regel 44x69",
      },
    ],
    stelposten: [
      {
        omschrijving: "Vaste trap naar de zolder",
        bedrag: "2200.00",
        waarom: "hangt af van trapgat en uitvoering",
      },
    ],
    vragen: [
      {
        vraag: "Hoe groot is de zolder, en hoe hoog is het onder de nok?",
        waarom: "de bruikbare ruimte hangt eraan",
      },
      { vraag: "Komt er een vaste trap?", waarom: "dan moet er een trapgat komen" },
      { vraag: "Komt er een dakraam of dakkapel?", waarom: "licht en ventilatie zijn nodig voor een kamer" },
    ],
    vergeten: [
      elektra,
      { post: "ventilatie en verwarming op zolder", herken: String.raw`ventilat|verwarm|radiator` },
      { post: "vaste trap en trapgat", herken: String.raw`trap` },
    ],
  },
  {
    projecttype: "garage",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de garage", standaard: "18" },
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
        vast: "10",
        per: "0.8",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Gevel",
        omschrijving: "Wanden metselen",
        vakman: "metselaar",
        vast: "8",
        per: "1.2",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "Dak",
        omschrijving: "Dak maken en dicht",
        vakman: "timmerman",
        vast: "6",
        per: "0.8",
      },
      {
        hoofdstap: "Deuren en afwerking",
        bouwdeel: "Gevel",
        omschrijving: "Garagedeur en loopdeur plaatsen",
        vakman: "timmerman",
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
        vast: "6",
        per: "0",
      },
      {
        hoofdstap: "Constructie",
        bouwdeel: "Dak",
        omschrijving: "Staanders en liggers plaatsen",
        vakman: "timmerman",
        vast: "8",
        per: "0.5",
      },
      {
        hoofdstap: "Dak",
        bouwdeel: "Dak",
        omschrijving: "Dakbeschot en EPDM",
        vakman: "dakdekker",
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
        vast: "8",
        per: "0.9",
      },
      {
        hoofdstap: "Constructie",
        bouwdeel: "Gevel",
        omschrijving: "Constructie en beglazing plaatsen",
        vakman: "timmerman",
        vast: "12",
        per: "1.2",
      },
      {
        hoofdstap: "Afwerking",
        bouwdeel: "Binnen",
        omschrijving: "Aansluiting op de woning afwerken",
        vakman: "timmerman",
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
        vast: "4",
        per: "0.3",
      },
      {
        hoofdstap: "Opbouw",
        bouwdeel: "",
        omschrijving: "Tuinhuis opbouwen",
        vakman: "timmerman",
        vast: "8",
        per: "1.2",
      },
      {
        hoofdstap: "Opbouw",
        bouwdeel: "Dak",
        omschrijving: "Dakbedekking aanbrengen",
        vakman: "timmerman",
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
    projecttype: "gevelrenovatie",
    maat: { soort: "oppervlak", wat: "het geveloppervlak", standaard: "60" },
    hoogOver: [
      { naam: "Steiger", wat: "steiger plaatsen en gevel afschermen" },
      { naam: "Herstel", wat: "voegen uithakken, scheuren en stenen herstellen" },
      { naam: "Afwerken", wat: "opnieuw voegen en reinigen" },
    ],
    stappen: [
      {
        hoofdstap: "Steiger",
        bouwdeel: "Gevel",
        omschrijving: "Steiger plaatsen en afschermen",
        vakman: "hulpkracht",
        vast: "8",
        per: "0",
      },
      {
        hoofdstap: "Herstel",
        bouwdeel: "Gevel",
        omschrijving: "Voegen uithakken en herstellen",
        vakman: "metselaar",
        vast: "2",
        per: "0.5",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Gevel",
        omschrijving: "Opnieuw voegen en reinigen",
        vakman: "metselaar",
        vast: "2",
        per: "0.6",
      },
    ],
    materialen: [
      {
        omschrijving: "Metselmortel MM10, 25 kg voegwerk",
        stap: "Opnieuw voegen en reinigen",
        eenheid: "st",
        per: "0.3",
        heel: true,
        zoek: "metselmortel mm10",
      },
      {
        omschrijving: "Baksteen waalformaat rood gezandstraald herstel",
        stap: "Voegen uithakken en herstellen",
        eenheid: "st",
        per: "2",
        heel: true,
        zoek: "baksteen waalformaat rood",
      },
      { ...steiger, stap: "Steiger plaatsen en afschermen" },
    ],
    stelposten: [
      {
        omschrijving: "Herstel scheuren en lateien",
        bedrag: "800.00",
        waarom: "de omvang blijkt pas op de steiger",
      },
    ],
    vragen: [
      { vraag: "Hoeveel gevel, en welke kanten?", waarom: "het oppervlak bepaalt steiger en uren" },
      { vraag: "Moet de gevel ook gereinigd of geïmpregneerd worden?", waarom: "dat is een eigen bewerking" },
    ],
    vergeten: [steigerPost, { post: "lateien en scheurherstel", herken: String.raw`latei|scheur` }],
  },
  {
    projecttype: "nieuwbouw",
    maat: { soort: "oppervlak", wat: "het vloeroppervlak van de woning", standaard: "120" },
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
        vast: "40",
        per: "0.8",
      },
      {
        hoofdstap: "Casco",
        bouwdeel: "",
        omschrijving: "Casco bouwen",
        vakman: "metselaar",
        vast: "40",
        per: "2.5",
      },
      {
        hoofdstap: "Gevel en dak dicht",
        bouwdeel: "Dak",
        omschrijving: "Dak dicht maken",
        vakman: "timmerman",
        vast: "24",
        per: "0.8",
      },
      {
        hoofdstap: "Installaties",
        bouwdeel: "Binnen",
        omschrijving: "Installaties aanleggen",
        vakman: "installateur",
        vast: "24",
        per: "1",
      },
      {
        hoofdstap: "Afbouw",
        bouwdeel: "Binnen",
        omschrijving: "Afbouw en oplevering",
        vakman: "timmerman",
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
        vast: "6",
        per: "0.6",
      },
      {
        hoofdstap: "Bouwen",
        bouwdeel: "Binnen",
        omschrijving: "Wanden en aanpassingen maken",
        vakman: "timmerman",
        vast: "8",
        per: "1",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Stucwerk",
        vakman: "stukadoor",
        vast: "4",
        per: "0.6",
      },
      {
        hoofdstap: "Afwerken",
        bouwdeel: "Binnen",
        omschrijving: "Schilderwerk",
        vakman: "schilder",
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

const perSoort = new Map(werkkennis.map((k) => [k.projecttype, k]));

/** The knowledge of one kind of work; undefined for a kind the table does not hold. */
export function kennisVan(projecttype: string): Werkkennis | undefined {
  return perSoort.get(projecttype);
}

/** The items commonly forgotten in a price for this kind of work, each with the pattern that finds it present. */
export function vergetenPosten(projecttype: string): readonly Vergeetpost[] {
  return perSoort.get(projecttype)?.vergeten ?? [];
}
