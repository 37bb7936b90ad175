/*
 * Turns one job line into parts with an amount, unit and price. stelOpbouwVoor first looks for a
 * recipe whose words and unit both fit the line, scales its parts by the quantity and looks each
 * up in the articles of the request. When no recipe fits, it splits the description into named
 * items and gives each an amount of one. Both routes add their notices while mapping the parts, so
 * notices follow the order of the parts.
 */
import type { Opbouwvoorstel, Opbouwvraag } from "../opbouw";

// The build-up of common posts from rules: per kind of work the articles it takes, in amounts that follow the
// line's quantity, priced only from the company's own price list. What the list lacks comes in at 0 and is named.

type Eenheid = Opbouwvoorstel["onderdelen"][number]["eenheid"];

interface Bestanddeel {
  /**
   * Shown only when no article is found; otherwise the article's own name takes its place.
   */
  omschrijving: string;
  /** Words an article's name must hold to price this part. */
  zoek: readonly string[];
  /**
   * Also a filter: an article sold in another unit is passed over, since its price would not fit
   * the amount.
   */
  eenheid: Eenheid;
  /** Amount per unit of the line. */
  per: number;
  /** Whole pieces only. */
  heel?: boolean;
}

interface Samenstelling {
  /**
   * Keep these patterns without the g flag: with it, test would remember its position between
   * calls and could miss a match.
   */
  woorden: RegExp;
  /** The line's units the rule reads. */
  eenheden: readonly string[];
  delen: readonly Bestanddeel[];
}

/**
 * The first entry that fits wins, so moving an entry can change which recipe a line gets.
 */
const samenstellingen: readonly Samenstelling[] = [
  {
    woorden: /voorzetwand|scheidingswand|metal ?stud|wand.*gips|gips.*wand/i,
    eenheden: ["m2"],
    delen: [
      { omschrijving: "Vuren regel 45x70 mm", zoek: ["regel", "45x70"], eenheid: "m", per: 2.2 },
      { omschrijving: "Gipsplaat 12,5 mm", zoek: ["gipsplaat"], eenheid: "m2", per: 1.05 },
      { omschrijving: "Glaswol 90 mm", zoek: ["glaswol", "90"], eenheid: "m2", per: 1 },
      { omschrijving: "Gipsplaatschroeven", zoek: ["gipsplaatschroef"], eenheid: "st", per: 25, heel: true },
    ],
  },
  {
    woorden: /epdm|plat dak|dakbedekking/i,
    eenheden: ["m2"],
    delen: [
      { omschrijving: "EPDM 1,2 mm", zoek: ["epdm", "dakbedekking"], eenheid: "m2", per: 1.15 },
      { omschrijving: "EPDM contactlijm", zoek: ["epdm", "lijm"], eenheid: "st", per: 0.1, heel: true },
    ],
  },
  {
    woorden: /dak.*isol|isol.*dak/i,
    eenheden: ["m2"],
    delen: [
      { omschrijving: "PIR isolatieplaat", zoek: ["pir"], eenheid: "m2", per: 1.05 },
      { omschrijving: "Dampremmende folie", zoek: ["dampremmende"], eenheid: "m2", per: 1.1 },
    ],
  },
  {
    woorden: /gevelbekleding|zijwang|gevelplaat/i,
    eenheden: ["m2"],
    delen: [
      { omschrijving: "Gevelplaat", zoek: ["gevelplaat"], eenheid: "m2", per: 1.1 },
      { omschrijving: "Regelwerk 22x50 mm", zoek: ["22x50"], eenheid: "m", per: 2.5 },
      { omschrijving: "Dampopen folie", zoek: ["dampopen"], eenheid: "m2", per: 1.1 },
    ],
  },
  {
    woorden: /kozijn/i,
    eenheden: ["st"],
    delen: [
      { omschrijving: "Kozijn, kant-en-klaar", zoek: ["kozijn"], eenheid: "st", per: 1, heel: true },
      { omschrijving: "Isolatieglas HR++", zoek: ["hr++"], eenheid: "m2", per: 1.5 },
      { omschrijving: "Montagekit", zoek: ["kit"], eenheid: "st", per: 2, heel: true },
      { omschrijving: "PUR montageschuim", zoek: ["pur"], eenheid: "st", per: 1, heel: true },
    ],
  },
  {
    woorden: /vloer/i,
    eenheden: ["m2"],
    delen: [
      { omschrijving: "OSB/3 18 mm mes en groef", zoek: ["osb"], eenheid: "m2", per: 1.05 },
      { omschrijving: "PIR isolatieplaat 100 mm", zoek: ["pir", "100"], eenheid: "m2", per: 1 },
    ],
  },
];

const eenheden: readonly Eenheid[] = ["st", "m", "m2", "m3", "kg", "l", "uur", "post", "dag", "week", "set"];
/**
 * Narrows free text to the union; an absent or unknown unit becomes st.
 */
function eenheidVan(tekst: string | undefined): Eenheid {
  return eenheden.find((e) => e === tekst) ?? "st";
}

/**
 * Whole pieces round up, with a minimum of 1: 25 m2 at 0.1 gives 2.5, so 3. Subtracting 1e-9 keeps
 * a floating-point residue just above a whole number from adding a piece. Other amounts round to
 * two decimals, so 12 m2 at 2.2 gives 26.4.
 */
function rond(n: number, heel: boolean): string {
  return heel ? String(Math.max(1, Math.ceil(n - 1e-9))) : String(Math.round(n * 100) / 100);
}

/**
 * Every search word must occur in the name, whatever its case. The first hit in list order is
 * taken, not the cheapest.
 */
function zoekArtikel(vraag: Opbouwvraag, deel: Bestanddeel) {
  return vraag.artikelen.find(
    (a) =>
      a.eenheid === deel.eenheid && deel.zoek.every((w) => a.naam.toLowerCase().includes(w.toLowerCase())),
  );
}

/** "Hoekankers en balkdragers verzinkt": parts named side by side, one piece each, for the user to count. */
function opsomming(vraag: Opbouwvraag): string[] {
  const delen = vraag.omschrijving
    .split(/,| en | met | incl\.? | inclusief /i)
    .map((d) => d.trim())
    .filter((d) => d.length >= 3);
  // A single remaining piece is not a list, so the caller then proposes nothing.
  return delen.length >= 2 ? delen : [];
}

export function stelOpbouwVoor(vraag: Opbouwvraag): Opbouwvoorstel {
  // An empty, zero, negative or non-numeric quantity counts as 1.
  const q = Number(vraag.hoeveelheid) > 0 ? Number(vraag.hoeveelheid) : 1;
  const regel = samenstellingen.find(
    (s) => s.woorden.test(vraag.omschrijving) && s.eenheden.includes(vraag.eenheid),
  );
  const meldingen: string[] = [];
  if (regel) {
    const onderdelen = regel.delen.map((deel) => {
      const artikel = zoekArtikel(vraag, deel);
      if (!artikel) meldingen.push(`${deel.omschrijving} staat niet in je prijslijst; de prijs staat op 0.`);
      return {
        omschrijving: artikel?.naam ?? deel.omschrijving,
        specificatie: artikel ? `prijslijst ${artikel.code}` : "",
        aantal: rond(q * deel.per, deel.heel ?? false),
        eenheid: deel.eenheid,
        prijs_per_eenheid: artikel?.prijs ?? "0",
      };
    });
    return { onderdelen, meldingen };
  }
  const delen = opsomming(vraag);
  const onderdelen = delen.map((omschrijving) => {
    const woorden = omschrijving
      .toLowerCase()
      .split(/\s+/)
      .filter((w) => w.length >= 5);
    // One shared word is enough here, unlike in zoekArtikel. Dropping a final s lets "hoekankers"
    // find an article named "Hoekanker".
    const artikel = vraag.artikelen.find((a) =>
      woorden.some((w) => a.naam.toLowerCase().includes(w.replace(/s$/, ""))),
    );
    if (!artikel) meldingen.push(`${omschrijving}: geen artikel in je prijslijst; de prijs staat op 0.`);
    return {
      omschrijving: artikel?.naam ?? omschrijving,
      specificatie: artikel ? `prijslijst ${artikel.code}` : "",
      aantal: "1",
      eenheid: eenheidVan(artikel?.eenheid),
      prijs_per_eenheid: artikel?.prijs ?? "0",
    };
  });
  return { onderdelen, meldingen: onderdelen.length > 0 ? [...meldingen, "Tel de aantallen na."] : [] };
}
