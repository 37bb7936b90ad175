/*
 * Supplies the checklists that can be copied into a project. The small builder at the bottom of
 * the schemas writes a point on one line, and the nested schemas then check the point, its list
 * and the whole collection. The parsed result is one shared constant, which the lookup function
 * searches by key.
 */
import { z } from "zod";

// The standard checklists a company can add to a project. Kept as data so a list can be read and extended
// without touching code; checked once when the module loads, so a slip in a list stops the start, not a request.

const puntSchema = z.strictObject({
  /** Stable within its list: the point is found again by it when the list is added a second time. */
  code: z.string().regex(/^[a-z0-9-]+$/),
  omschrijving: z.string().min(1),
  norm: z.string().min(1).nullable(),
  verplicht: z.boolean(),
  /** A legal point: proof must be on file before it can be ticked off. */
  bewijs_verplicht: z.boolean(),
});

/**
 * Strict objects refuse unknown keys, so a misspelled property fails instead of vanishing. A Set
 * drops repeats: six points with one code used twice give a size of 5 against a length of 6, and
 * the list is refused. Codes need to be unique within a list, not across lists. In the second rule
 * a point with verplicht false and bewijs_verplicht true is the one combination that fails.
 */
const lijstSchema = z
  .strictObject({
    sleutel: z.string().min(1),
    soort: z.string().min(1),
    punten: z.array(puntSchema).min(1),
  })
  .refine((lijst) => new Set(lijst.punten.map((p) => p.code)).size === lijst.punten.length, {
    message: "Elke code komt één keer voor in een lijst.",
  })
  // Proof can only be demanded of a point that has to be judged at all.
  .refine((lijst) => lijst.punten.every((p) => p.verplicht || !p.bewijs_verplicht), {
    message: "Een punt met verplicht bewijs is ook verplicht.",
  });

/**
 * Both types are derived from the schemas, so a new field there reaches punt() and the lookup
 * without a second definition.
 */
export type Standaardpunt = z.infer<typeof puntSchema>;
export type Standaardlijst = z.infer<typeof lijstSchema>;

/**
 * Keys must be unique because the lookup returns the first match; a second list with the same key
 * could never be found.
 */
const lijstenSchema = z
  .array(lijstSchema)
  .refine((lijsten) => new Set(lijsten.map((l) => l.sleutel)).size === lijsten.length, {
    message: "Elke lijst heeft een eigen naam.",
  });

/**
 * The two booleans are positional: first verplicht, then bewijs_verplicht, which is false when
 * left out. So "stucwerk" with false is optional without proof, and "gas" with true, true is
 * mandatory with proof. TypeScript checks the types here; the code pattern and the link between
 * the booleans are checked by the parse below.
 */
const punt = (
  code: string,
  omschrijving: string,
  norm: string | null,
  verplicht: boolean,
  bewijs_verplicht = false,
): Standaardpunt => ({ code, omschrijving, norm, verplicht, bewijs_verplicht });

/**
 * The sleutel is both the name of a list and the value a client sends as lijst, so renaming one
 * changes what requests must contain. Keep it within the 200 characters that lijstToevoegenBody
 * allows. A code must stay the same once projects use it, or adding the list again will not
 * recognise the existing point. The wording of omschrijving plays no part in that match. The
 * readonly type guards the array at compile time, not the objects in it.
 */
export const standaardlijsten: readonly Standaardlijst[] = lijstenSchema.parse([
  {
    sleutel: "Fundering en constructie",
    soort: "Constructie",
    punten: [
      punt("maatvoering", "Maatvoering en peil uitgezet volgens tekening", null, true),
      punt(
        "ontgraving",
        "Ontgravingsdiepte en draagkrachtige grondlaag gecontroleerd",
        "NEN-EN 1997-1",
        true,
      ),
      punt(
        "wapening",
        "Wapening gecontroleerd vóór het storten (diameter, hart-op-hart, dekking)",
        "NEN-EN 1992-1-1",
        true,
        true,
      ),
      punt("stort", "Stortbon en betonsterkteklasse volgens constructieberekening", "NEN-EN 206", true, true),
      punt("ankers", "Ankers, oplegging en koppelingen van staal- en houtconstructie", null, true, true),
      punt("vochtkering", "Vochtkering en kruipruimte: ventilatie en bodemafsluiting", "NEN 2778", false),
    ],
  },
  {
    sleutel: "Dak en gevel",
    soort: "Dak en gevel",
    punten: [
      punt("dakbedekking", "Dakbedekking dicht, naden en opstanden afgewerkt", null, true),
      punt("afschot", "Afschot en hemelwaterafvoer, noodoverstorten aanwezig", null, true),
      punt(
        "isolatie",
        "Isolatie aangebracht volgens energieberekening, zonder kieren",
        "NTA 8800",
        true,
        true,
      ),
      punt("luchtdicht", "Luchtdichtheid: aansluitingen van kozijnen en dak afgeplakt", "NEN 2686", false),
      punt("gevel", "Gevelbekleding, voegwerk en waterslagen zonder schade", null, false),
      punt("glas", "Veiligheidsglas waar het verplicht is (laag bij vloer, deuren)", "NEN 3569", true),
    ],
  },
  {
    sleutel: "Installaties",
    soort: "Installaties",
    punten: [
      punt("elektra", "Elektrische installatie gekeurd en meetrapport aanwezig", "NEN 1010", true, true),
      punt("groepenkast", "Groepenkast gemerkt, aardlekschakelaars getest", "NEN 1010", true),
      punt("water", "Leidingwaterinstallatie afgeperst en gespoeld", "NEN 1006", true, true),
      punt("gas", "Gasleiding op dichtheid beproefd", "NEN 1078", true, true),
      punt("riolering", "Binnenriolering en ontluchting op afschot, zonder lekkage", null, true),
      punt("verwarming", "Verwarming ingeregeld en in bedrijf gesteld", null, false),
    ],
  },
  {
    sleutel: "Afbouw",
    soort: "Afbouw",
    punten: [
      punt("stucwerk", "Stucwerk en wanden vlak, zonder scheuren", null, false),
      punt("tegelwerk", "Tegelwerk en kitvoegen in natte ruimten waterdicht", null, true),
      punt("deuren", "Deuren en ramen sluiten en draaien licht, hang- en sluitwerk compleet", null, true),
      punt("trappen", "Trappen en balustrades vast, leuningen aangebracht", null, true),
      punt("schilderwerk", "Schilderwerk dekkend en zonder beschadigingen", null, false),
      punt("schoon", "Oplevering bezemschoon, afval en materiaal afgevoerd", null, false),
    ],
  },
  {
    sleutel: "Brandveiligheid en ventilatie",
    soort: "Brandveiligheid",
    punten: [
      punt("rookmelders", "Rookmelders op elke verdieping geplaatst en getest", "NEN 2555", true, true),
      punt("doorvoeren", "Doorvoeren door brandscheidingen brandwerend afgedicht", "NEN 6068", true, true),
      punt(
        "brandwerend",
        "Brandwerende deuren en beplating volgens brandveiligheidsplan",
        "NEN 6068",
        true,
        true,
      ),
      punt("vluchtroute", "Vluchtroute vrij, deuren in vluchtrichting te openen", null, true),
      punt(
        "ventilatie",
        "Ventilatiecapaciteit gemeten per ruimte en meetrapport aanwezig",
        "NEN 1087",
        true,
        true,
      ),
      punt("toevoer", "Roosters en toevoeropeningen vrij en bedienbaar", null, false),
    ],
  },
]);

/**
 * Matches the key exactly, including capitals: "Afbouw" finds a list and "afbouw" gives undefined.
 * The caller has to handle undefined, since the key comes from the request as free text.
 */
export function zoekStandaardlijst(sleutel: string): Standaardlijst | undefined {
  // Returns the shared object itself and not a copy. Changing it would alter the list for later
  // requests in the same process, so build new rows from it instead.
  return standaardlijsten.find((l) => l.sleutel === sleutel);
}
