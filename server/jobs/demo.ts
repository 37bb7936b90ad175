/*
 * Turns a fixed list of sample jobs into database rows for one company, with dates counted back
 * from a single seed moment. The step first links the four roles to the company's user accounts,
 * then inserts the jobs one after another, oldest key first, and finally rebuilds the job list
 * rows. Within a job the inserts run from customer to request, survey, calculation, quote and
 * project, because each later part stores ids returned by earlier ones; messages and the archive
 * mark come last. Work goes through the one database handle the step receives.
 */
import type { Projectstatus } from "../../gedeeld/projectOvergangen";
import { statusNaam } from "../../gedeeld/statusNamen";
import type { Db } from "../core/db";
import type { DemoStap } from "../core/demo";
import { volgendNummerTekst } from "../core/nummers";
import { dagInNederland, dagNa } from "../core/datum";
import { herbouwKlusrijen } from "./klusrijen";
import type { Uitvoerder } from "./projecten";
import { schrijfTijdlijn, voegProjectToe } from "./projecten";

// The demo company's work: a spread over every phase, with customers, messages and a timeline, so the job list
// looks like a Tuesday morning at a contractor's. Moments are days (or hours) before the seed moment.

type Wie = "eigenaar" | "kantoor" | "calculator" | "bouwplaats";

/**
 * The field names double as column names: maakKlus spreads this object straight into the insert on
 * klanten, so a field added or renamed here needs a matching column.
 */
interface Klant {
  naam: string;
  email: string;
  telefoon: string;
  straat: string;
  huisnummer: string;
  postcode: string;
  plaats: string;
}

/**
 * One mail of a job. The row is linked to both the request and the project when the job has them,
 * and to neither when it has neither.
 */
interface DemoBericht {
  /**
   * Stored as given and not used to pick the sender; that depends on `door` alone, so an incoming
   * message with `door` set would carry a colleague's name.
   */
  richting: "in" | "uit";
  onderwerp: string;
  tekst: string;
  /** Outgoing mail is sent by a colleague; incoming comes from the customer. */
  door?: Wie;
  /**
   * Fractions are allowed: 0.35 is 8 hours and 24 minutes before the seed moment, while values
   * from 1 up get a computed clock time.
   */
  dagen: number;
  /**
   * Messages still on "nieuw" are the ones that Klusdelen counts as nieuweBerichten, which gives a
   * job the badge "Nieuwe berichten".
   */
  status: "nieuw" | "gekoppeld" | "beantwoord" | "afgehandeld";
}

/**
 * A job as far as it got. The parts are optional, but they lean on each other: a quote without a
 * calculation is skipped silently, and survey, calculation and quote take their title from the
 * request, or an empty one when there is no request.
 */
interface DemoKlus {
  klant?: Klant;
  aanvraag?: {
    titel: string;
    omschrijving: string;
    /**
     * A plain string, so the compiler does not catch a typo. In fase.ts an unknown request status
     * falls through to the step "Bekijk de aanvraag".
     */
    status: string;
    /**
     * Also decides who made the first note: "email" and "formulier" leave it without an author,
     * any other value credits the office.
     */
    bron: string;
    dagen: number;
    /** Notes added after the description, each with the days ago it was made. */
    notities?: readonly (readonly [string, number, Wie])[];
  };
  /**
   * The survey's status matters to the phase rule only as "afgerond" or not: afgerond leads to
   * making the calculation, anything else to finishing the survey.
   */
  opname?: { projecttype: string; status: string; notities: string; dagen: number };
  calculatie?: { status: string; dagen: number };
  /** `geldig` is the number of days from today that the quote still holds (negative: it lapsed). */
  offerte?: { status: string; dagen: number; geldig: number };
  /**
   * The delivery date decides the phase of a project in uitvoering. By the rule in fase.ts,
   * `oplevering` 16 stays in uitvoering, 4 falls within the seven days and becomes oplevering, and
   * -3 is also oplevering but with the badge "Oplevering verstreken". Left out, the project has no
   * delivery date and stays in uitvoering.
   */
  project?: {
    naam: string;
    omschrijving: string;
    dagen: number;
    door: Wie;
    /** Days from today to the planned delivery. */
    oplevering?: number;
    /**
     * List these oldest first, so with falling day counts. The first change is taken to start from
     * voorbereiding, each next one from the status before it, and the last entry becomes the
     * project's final status. Nothing here checks whether a transition is allowed.
     */
    statussen?: readonly (readonly [Projectstatus, number, Wie])[];
    /**
     * Free timeline lines as title, days ago and person; null records the event without a
     * colleague, as for a signature by the customer.
     */
    gebeurtenissen?: readonly (readonly [string, number, Wie | null])[];
  };
  berichten?: readonly DemoBericht[];
  /** Days ago the job was archived. */
  gearchiveerd?: number;
}

/**
 * All seven parameters are strings, so two swapped arguments still compile; keep to the order of
 * the list.
 */
const adres = (
  naam: string,
  email: string,
  telefoon: string,
  straat: string,
  huisnummer: string,
  postcode: string,
  plaats: string,
): Klant => ({ naam, email, telefoon, straat, huisnummer, postcode, plaats });

/**
 * Each job inserts its own customer row, so using one entry for two jobs would create the same
 * customer twice. Thanks to `satisfies` the keys stay known, and a misspelled `klanten.x` fails to
 * compile.
 */
const klanten = {
  mulder: adres(
    "Fam. Mulder",
    "p.mulder@voorbeeld.nl",
    "06-41278853",
    "Lindenlaan",
    "14",
    "3705 GK",
    "Zeist",
  ),
  hendriks: adres(
    "Fam. Hendriks",
    "hendriks.thuis@voorbeeld.nl",
    "033-4562190",
    "Kapelweg",
    "31",
    "3818 BM",
    "Amersfoort",
  ),
  smit: adres(
    "Dhr. R. Smit",
    "rsmit@voorbeeld.nl",
    "035-6021744",
    "Van Weedestraat",
    "7",
    "3761 CA",
    "Soest",
  ),
  bos: adres("Fam. Bos", "familiebos@voorbeeld.nl", "06-23984410", "Molenweg", "9", "3991 AB", "Houten"),
  peters: adres(
    "Mevr. A. Peters",
    "a.peters@voorbeeld.nl",
    "035-5418832",
    "Eemnesserweg",
    "40",
    "3741 GB",
    "Baarn",
  ),
  meijer: adres(
    "Fam. Meijer",
    "meijer.hilversum@voorbeeld.nl",
    "035-6239015",
    "Kerkelanden",
    "22",
    "1211 LN",
    "Hilversum",
  ),
  vanDijk: adres(
    "Fam. van Dijk",
    "jvandijk@voorbeeld.nl",
    "06-51730962",
    "Soestdijkseweg Zuid",
    "88",
    "3732 HE",
    "De Bilt",
  ),
  deGraaf: adres(
    "Fam. de Graaf",
    "degraaf@voorbeeld.nl",
    "033-4943307",
    "Hamersveldseweg",
    "55",
    "3833 GM",
    "Leusden",
  ),
  koster: adres(
    "Fam. Koster",
    "l.koster@voorbeeld.nl",
    "06-18842275",
    "Dorpsstraat",
    "18",
    "3433 CL",
    "Nieuwegein",
  ),
  willems: adres(
    "Fam. Willems",
    "willems.bunnik@voorbeeld.nl",
    "030-6567281",
    "Provincialeweg",
    "3",
    "3981 GA",
    "Bunnik",
  ),
  berkhout: adres(
    "Notariskantoor Berkhout",
    "secretariaat@berkhout.voorbeeld.nl",
    "033-4612800",
    "Stadsring",
    "140",
    "3811 HT",
    "Amersfoort",
  ),
  dekker: adres(
    "Fam. Dekker",
    "dekker.woudenberg@voorbeeld.nl",
    "033-2863419",
    "Voorstraat",
    "61",
    "3931 HC",
    "Woudenberg",
  ),
  kok: adres("Fam. Kok", "h.kok@voorbeeld.nl", "06-30219586", "Birkstraat", "97", "3768 HD", "Soest"),
  jacobs: adres(
    "Fam. Jacobs",
    "jacobs.zeist@voorbeeld.nl",
    "030-6914473",
    "Slotlaan",
    "201",
    "3701 GN",
    "Zeist",
  ),
  hoekstra: adres(
    "Fam. Hoekstra",
    "t.hoekstra@voorbeeld.nl",
    "06-47106638",
    "Larenseweg",
    "75",
    "1221 CK",
    "Hilversum",
  ),
} satisfies Record<string, Klant>;

/** From a request to an accepted quote: the parts every project that came from a quote has. */
const gewonnen = (
  titel: string,
  omschrijving: string,
  dagen: number,
  projecttype: string,
  notities: string,
) =>
  ({
    aanvraag: { titel, omschrijving, status: "gewonnen", bron: "email", dagen },
    opname: { projecttype, status: "afgerond", notities, dagen: dagen - 4 },
    calculatie: { status: "definitief", dagen: dagen - 9 },
    offerte: { status: "extern_akkoord", dagen: dagen - 12, geldig: 30 - (dagen - 12) },
  }) satisfies Partial<DemoKlus>;

/**
 * The order here is only for reading; klussenDemo sorts before inserting. Entries that spread
 * `gewonnen` derive their earlier parts from one number: with 20 for the request, the survey is 16
 * days old, the calculation 11 and the quote 8, and the quote holds another 30 - 8 = 22 days. With
 * 75 the quote is 63 days old and lapsed 33 days ago, which does not affect the phase because a
 * project decides first.
 */
export const demoKlussen: readonly DemoKlus[] = [
  {
    klant: klanten.mulder,
    aanvraag: {
      titel: "Dakkapel achterzijde",
      omschrijving:
        "Wij willen graag een dakkapel aan de achterkant van ons huis, ongeveer 3 meter breed. Kunt u langskomen voor een prijsopgave?",
      status: "nieuw",
      bron: "email",
      dagen: 1,
    },
    berichten: [
      {
        richting: "in",
        onderwerp: "Offerteaanvraag dakkapel",
        tekst: "Goedemiddag, via de website zag ik uw dakkapellen. Wanneer zou u kunnen komen kijken?",
        dagen: 1,
        status: "nieuw",
      },
    ],
  },
  {
    aanvraag: {
      titel: "Badkamer renoveren",
      omschrijving:
        "Beller wil de badkamer op de eerste verdieping laten vernieuwen: inloopdouche, nieuw sanitair, tegels tot plafond.",
      status: "in_behandeling",
      bron: "telefoon",
      dagen: 3,
      notities: [
        [
          "Teruggebeld: de klant heet mevrouw Van Dam, Eikenlaan 4 in Zeist. Liefst na de zomervakantie.",
          2,
          "kantoor",
        ],
      ],
    },
  },
  {
    klant: klanten.hendriks,
    aanvraag: {
      titel: "Keukenuitbouw 4 meter",
      omschrijving: "Uitbouw aan de achtergevel voor een grotere keuken, met twee dakramen.",
      status: "opname_gepland",
      bron: "formulier",
      dagen: 10,
    },
    opname: {
      projecttype: "aanbouw",
      status: "concept",
      notities: "Achtergevel 7,20 m breed. Riool loopt onder de tuin door, putdeksel bij de schuur.",
      dagen: 0.1,
    },
  },
  {
    klant: klanten.smit,
    aanvraag: {
      titel: "Kozijnen vervangen voorgevel",
      omschrijving: "Houten kozijnen voorgevel zijn aan vervanging toe; liefst kunststof met HR++ glas.",
      status: "in_behandeling",
      bron: "email",
      dagen: 12,
    },
    opname: {
      projecttype: "onderhoud",
      status: "afgerond",
      notities: "Vier kozijnen en de voordeur. Onderdorpels rot bij het linker raam. Geen asbest gezien.",
      dagen: 5,
    },
  },
  {
    klant: klanten.bos,
    aanvraag: {
      titel: "Zolder verbouwen tot slaapkamer",
      omschrijving: "Zolder isoleren en afwerken als slaapkamer met een dakraam en een vaste trap.",
      status: "in_behandeling",
      bron: "telefoon",
      dagen: 16,
    },
    opname: {
      projecttype: "verbouwing",
      status: "afgerond",
      notities: "Sporen 63 mm, hart op hart 600. Nokhoogte 2,60 m. Vlizotrap moet eruit.",
      dagen: 9,
    },
    calculatie: { status: "concept", dagen: 0.25 },
    berichten: [
      {
        richting: "uit",
        onderwerp: "Vragen over de zolder",
        tekst: "Beste familie Bos, wilt u het dakraam aan de straatkant of aan de tuinkant?",
        door: "calculator",
        dagen: 2,
        status: "beantwoord",
      },
    ],
  },
  {
    klant: klanten.peters,
    aanvraag: {
      titel: "Garage ombouwen tot werkruimte",
      omschrijving: "Inpandige garage ombouwen tot praktijkruimte, met raam in plaats van de kanteldeur.",
      status: "in_behandeling",
      bron: "email",
      dagen: 21,
    },
    opname: { projecttype: "verbouwing", status: "afgerond", notities: "Vloer 5,40 x 2,90 m.", dagen: 14 },
    calculatie: { status: "intern_goedgekeurd", dagen: 2 },
  },
  {
    klant: klanten.meijer,
    aanvraag: {
      titel: "Dakrenovatie woonhuis",
      omschrijving: "Nieuwe pannen, isolatie en zinkwerk op het hele dak.",
      status: "in_behandeling",
      bron: "email",
      dagen: 25,
    },
    opname: { projecttype: "onderhoud", status: "afgerond", notities: "Dakvlak 2 x 48 m².", dagen: 18 },
    calculatie: { status: "intern_goedgekeurd", dagen: 6 },
    offerte: { status: "concept", dagen: 4, geldig: 30 },
  },
  {
    klant: klanten.vanDijk,
    aanvraag: {
      titel: "Uitbouw woonkamer",
      omschrijving: "Woonkamer 3 meter uitbouwen met een pui over de volle breedte.",
      status: "geofferd",
      bron: "formulier",
      dagen: 45,
    },
    opname: {
      projecttype: "aanbouw",
      status: "afgerond",
      notities: "Fundering op staal, grond is zand.",
      dagen: 38,
    },
    calculatie: { status: "verzonden", dagen: 30 },
    offerte: { status: "verzonden", dagen: 25, geldig: 5 },
    berichten: [
      {
        richting: "uit",
        onderwerp: "Offerte uitbouw woonkamer",
        tekst: "Hierbij ontvangt u onze offerte voor de uitbouw van uw woonkamer.",
        door: "kantoor",
        dagen: 25,
        status: "afgehandeld",
      },
      {
        richting: "in",
        onderwerp: "Vraag over de fundering",
        tekst: "Is in de prijs ook rekening gehouden met heien, als de grond toch slechter blijkt?",
        dagen: 0.35,
        status: "nieuw",
      },
    ],
  },
  {
    klant: klanten.deGraaf,
    ...gewonnen(
      "Dakkapel voorzijde",
      "Dakkapel aan de voorzijde, zelfde model als bij de buren.",
      20,
      "dakkapel",
      "Breedte 2,80 m. Buren op nummer 53 hebben hetzelfde model.",
    ),
    project: {
      naam: "Dakkapel voorzijde",
      omschrijving: "Prefab dakkapel 2,80 m met draaikiepramen en kunststof boeiboorden.",
      dagen: 1,
      door: "kantoor",
      oplevering: 45,
      gebeurtenissen: [["Offerte geaccepteerd door de klant", 1.01, null]],
    },
  },
  {
    klant: klanten.koster,
    ...gewonnen(
      "Badkamer en toilet",
      "Badkamer en toilet vernieuwen.",
      48,
      "verbouwing",
      "Leidingen in de vloer.",
    ),
    project: {
      naam: "Badkamer en toilet vernieuwen",
      omschrijving: "Complete badkamer met inloopdouche en een nieuw hangtoilet op de begane grond.",
      dagen: 20,
      door: "kantoor",
      oplevering: 16,
      statussen: [["uitvoering", 6, "eigenaar"]],
      gebeurtenissen: [
        ["Materiaal geleverd op de bouwplaats", 5, "bouwplaats"],
        ["Sloopwerk badkamer afgerond", 2, "bouwplaats"],
      ],
    },
    berichten: [
      {
        richting: "uit",
        onderwerp: "Planning badkamer",
        tekst: "Wij starten op maandag om half acht met het sloopwerk.",
        door: "kantoor",
        dagen: 10,
        status: "beantwoord",
      },
      {
        richting: "in",
        onderwerp: "Tegels gekozen",
        tekst: "We hebben de tegels uitgezocht bij de showroom, de bon zit in de bijlage.",
        dagen: 3,
        status: "gekoppeld",
      },
    ],
  },
  {
    klant: klanten.willems,
    ...gewonnen("Aanbouw met lichtstraat", "Aanbouw met lichtstraat.", 95, "aanbouw", "Lichtstraat 4 m."),
    project: {
      naam: "Aanbouw met lichtstraat",
      omschrijving: "Aanbouw van 4 x 3,5 m met een lichtstraat en openslaande deuren.",
      dagen: 60,
      door: "kantoor",
      oplevering: 4,
      statussen: [["uitvoering", 40, "eigenaar"]],
      gebeurtenissen: [["Lichtstraat geplaatst", 1, "bouwplaats"]],
    },
  },
  {
    klant: klanten.berkhout,
    ...gewonnen("Renovatie kantoorpand", "Renovatie kantoorpand.", 110, "verbouwing", "Twee verdiepingen."),
    project: {
      naam: "Renovatie kantoorpand",
      omschrijving: "Nieuwe indeling van de eerste verdieping, systeemplafonds en een pantry.",
      dagen: 80,
      door: "eigenaar",
      oplevering: -3,
      statussen: [["uitvoering", 70, "eigenaar"]],
      gebeurtenissen: [["Meerwerk pantry besproken met de klant", 9, "eigenaar"]],
    },
    berichten: [
      {
        richting: "in",
        onderwerp: "Wanneer is de oplevering?",
        tekst: "Wij hadden de oplevering deze week verwacht. Kunt u laten weten wanneer het wordt?",
        dagen: 0.2,
        status: "nieuw",
      },
    ],
  },
  {
    klant: klanten.dekker,
    ...gewonnen("Kozijnen en voordeur", "Kozijnen en voordeur.", 75, "onderhoud", "Vijf kozijnen."),
    project: {
      naam: "Kozijnen en voordeur",
      omschrijving: "Vijf kunststof kozijnen en een nieuwe voordeur met zijlicht.",
      dagen: 50,
      door: "kantoor",
      oplevering: -2,
      statussen: [
        ["uitvoering", 30, "eigenaar"],
        ["opgeleverd", 2, "eigenaar"],
      ],
      gebeurtenissen: [["Oplevering getekend door de klant", 2, null]],
    },
  },
  {
    project: {
      naam: "Schilderwerk VvE Parkzicht",
      omschrijving: "Buitenschilderwerk van de kozijnen en boeidelen, vier portieken.",
      dagen: 12,
      door: "kantoor",
      statussen: [["uitvoering", 7, "eigenaar"]],
      gebeurtenissen: [["Steiger geplaatst aan de achterzijde", 4, "bouwplaats"]],
    },
  },
  {
    klant: klanten.kok,
    ...gewonnen("Carport met berging", "Carport met berging.", 150, "aanbouw", "Naast de woning."),
    project: {
      naam: "Carport met berging",
      omschrijving: "Houten carport met een berging van 3 x 2,5 m.",
      dagen: 120,
      door: "kantoor",
      oplevering: -45,
      statussen: [
        ["uitvoering", 100, "eigenaar"],
        ["opgeleverd", 47, "eigenaar"],
        ["afgesloten", 30, "kantoor"],
      ],
    },
    gearchiveerd: 28,
  },
  {
    klant: klanten.jacobs,
    aanvraag: {
      titel: "Veranda met glazen schuifwanden",
      omschrijving: "Aluminium veranda van 5 meter met glazen schuifwanden aan de voorkant.",
      status: "verloren",
      bron: "formulier",
      dagen: 40,
    },
    gearchiveerd: 35,
  },
  {
    klant: klanten.hoekstra,
    aanvraag: {
      titel: "Dakisolatie en nieuwe pannen",
      omschrijving: "Dak isoleren van binnenuit en de pannen vervangen.",
      status: "in_behandeling",
      bron: "email",
      dagen: 33,
    },
    opname: { projecttype: "onderhoud", status: "afgerond", notities: "Dakvlak 2 x 36 m².", dagen: 28 },
    calculatie: { status: "verzonden", dagen: 22 },
    offerte: { status: "afgewezen", dagen: 6, geldig: 2 },
  },
];

/**
 * A day is a fixed 24 hours here, so a fraction of a day converts directly: 0.25 is six hours.
 */
const dagMs = 24 * 60 * 60 * 1000;

/** Days ago the job's oldest part was made. */
function begin(klus: DemoKlus): number {
  // The larger number lies further back. A request of 20 days with a project of 1 day gives 20; a
  // project of 12 days without a request gives 12. Survey, calculation, quote and messages are not
  // considered.
  return Math.max(klus.aanvraag?.dagen ?? 0, klus.project?.dagen ?? 0);
}

/**
 * Inserts one job with all its parts. The statements are awaited in turn because ids flow
 * downwards: the survey needs the request's id, the quote the calculation's, the project the
 * customer's, request's and quote's. A part the job lacks leaves its id null, and that null is
 * stored in the rows that refer to it.
 */
async function maakKlus(
  trx: Db,
  bedrijfId: number,
  klus: DemoKlus,
  mensen: ReadonlyMap<Wie, Uitvoerder>,
  nu: Date,
): Promise<void> {
  // Below one day the exact offset is kept. From one day up the clock is replaced by a fixed
  // function of the age, between 06:00 and 15:59 UTC: for 12 days, 84 % 10 = 4 gives hour 10 and
  // 636 % 60 = 36 gives minute 36, so 10:36 UTC. The same number of days therefore always yields
  // the same moment within one run, and events meant to follow each other need different values.
  const moment = (dagen: number) => {
    const m = new Date(nu.getTime() - dagen * dagMs);
    // Older events land in working hours, spread by their age, so the timeline reads like a real week.
    if (dagen >= 1) m.setUTCHours(6 + (Math.round(dagen * 7) % 10), Math.round(dagen * 53) % 60, 0, 0);
    return m;
  };
  // The direct inserts store text in UTC, while voegProjectToe and schrijfTijdlijn are handed the
  // Date from `moment` itself.
  const tijd = (dagen: number) => moment(dagen).toISOString();
  // Quote and delivery dates are calendar days, not moments, so they are counted from the Dutch
  // day. Shortly before midnight UTC that is already the next day; klusstand uses the same day,
  // which keeps the "days from today" in the list in step with the phase rule.
  const vandaag = dagInNederland(nu);
  // A role without an account in the company yields null, and the rows are then written without a
  // person instead of the seeding failing here.
  const persoon = (wie: Wie) => mensen.get(wie) ?? null;
  const oudste = begin(klus);

  // The customer is dated to the job's oldest part, so it never appears younger than the request
  // or project that refers to it.
  const klantId = klus.klant
    ? (
        await trx
          .insertInto("klanten")
          .values({ bedrijf_id: bedrijfId, ...klus.klant, created_at: tijd(oudste) })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id
    : null;

  // The customer may be null, as for the phoned-in bathroom job, whose caller is known only from a
  // note. The update time equals the creation time, even when notes were added later.
  const aanvraagId = klus.aanvraag
    ? (
        await trx
          .insertInto("aanvragen")
          .values({
            bedrijf_id: bedrijfId,
            klant_id: klantId,
            titel: klus.aanvraag.titel,
            omschrijving: klus.aanvraag.omschrijving,
            status: klus.aanvraag.status,
            bron: klus.aanvraag.bron,
            created_at: tijd(klus.aanvraag.dagen),
            bijgewerkt_op: tijd(klus.aanvraag.dagen),
          })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id
    : null;

  // The id alone already implies a request; the second test is there so the compiler knows
  // klus.aanvraag is present inside the block.
  if (aanvraagId !== null && klus.aanvraag) {
    // The description is the request's first note; a phoned-in request was noted by the office.
    const eerste =
      klus.aanvraag.bron === "email" || klus.aanvraag.bron === "formulier" ? null : persoon("kantoor");
    // The phoned-in bathroom request gets two notes: its description from 3 days ago, credited to
    // the office, and the call back from 2 days ago.
    const notities = [
      [klus.aanvraag.omschrijving, klus.aanvraag.dagen, eerste] as const,
      ...(klus.aanvraag.notities ?? []).map(([tekst, dagen, wie]) => [tekst, dagen, persoon(wie)] as const),
    ];
    // A note without an author stores null as the person's id but an empty string as the name.
    for (const [tekst, dagen, door] of notities) {
      await trx
        .insertInto("aanvraag_notities")
        .values({
          bedrijf_id: bedrijfId,
          aanvraag_id: aanvraagId,
          tekst,
          ingesproken_door: door?.id ?? null,
          ingesproken_door_naam: door?.naam ?? "",
          created_at: tijd(dagen),
        })
        .execute();
    }
  }

  const opnameId = klus.opname
    ? (
        await trx
          .insertInto("opnames")
          .values({
            bedrijf_id: bedrijfId,
            aanvraag_id: aanvraagId,
            titel: klus.aanvraag?.titel ?? "",
            projecttype: klus.opname.projecttype,
            status: klus.opname.status,
            notities: klus.opname.notities,
            created_at: tijd(klus.opname.dagen),
            bijgewerkt_op: tijd(klus.opname.dagen),
          })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id
    : null;

  // The number is drawn while the values are being built, before the row itself is inserted. Its
  // year comes from the calculation's own day, not from today: seeded on 10 January, a calculation
  // of 30 days ago is numbered in the previous year.
  const calculatieId = klus.calculatie
    ? (
        await trx
          .insertInto("calculaties")
          .values({
            bedrijf_id: bedrijfId,
            nummer: await volgendNummerTekst(
              trx,
              bedrijfId,
              "calculatie",
              "C",
              dagInNederland(moment(klus.calculatie.dagen)).slice(0, 4),
            ),
            opname_id: opnameId,
            aanvraag_id: aanvraagId,
            titel: klus.aanvraag?.titel ?? "",
            status: klus.calculatie.status,
            created_at: tijd(klus.calculatie.dagen),
            bijgewerkt_op: tijd(klus.calculatie.dagen),
          })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id
    : null;

  // A quote needs the id of its calculation, so without one it is left out. Its last day counts
  // from today and not from the day it was made: 25 days old with `geldig` 5 means it held for 30
  // days in all.
  const offerteId =
    klus.offerte && calculatieId !== null
      ? (
          await trx
            .insertInto("offertes")
            .values({
              bedrijf_id: bedrijfId,
              calculatie_id: calculatieId,
              aanvraag_id: aanvraagId,
              nummer: await volgendNummerTekst(
                trx,
                bedrijfId,
                "offerte",
                "O",
                dagInNederland(moment(klus.offerte.dagen)).slice(0, 4),
              ),
              titel: klus.aanvraag?.titel ?? "",
              status: klus.offerte.status,
              geldig_tot: dagNa(vandaag, klus.offerte.geldig),
              created_at: tijd(klus.offerte.dagen),
              bijgewerkt_op: tijd(klus.offerte.dagen),
            })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id
      : null;

  // Stays null for a job without a project; the messages and the archive key below rely on that.
  let projectId: number | null = null;
  if (klus.project) {
    const p = klus.project;
    // Customer, request and quote must exist by now, since their ids go into the project. The
    // project's moment is passed along so that it is dated in the past instead of at the time of
    // seeding.
    projectId = await voegProjectToe(
      trx,
      bedrijfId,
      {
        naam: p.naam,
        omschrijving: p.omschrijving,
        klantId,
        aanvraagId,
        offerteId,
        opleverdatum: p.oplevering === undefined ? null : dagNa(vandaag, p.oplevering),
      },
      persoon(p.door),
      moment(p.dagen),
    );
    // Project and quote point at each other. The quote had to be inserted first, so its side of
    // the link can only be filled in once the project has an id.
    if (offerteId !== null) {
      await trx.updateTable("offertes").set({ project_id: projectId }).where("id", "=", offerteId).execute();
    }
    // Holds the status reached so far: the loop reads it as the "from" side of each line, and the
    // update after the loops writes the final value to the project.
    let status: Projectstatus = "voorbereiding";
    for (const [naar, dagen, wie] of p.statussen ?? []) {
      await schrijfTijdlijn(trx, {
        bedrijfId,
        projectId,
        titel: `Status gewijzigd van ${statusNaam(status)} naar ${statusNaam(naar)}`,
        door: persoon(wie),
        moment: moment(dagen),
      });
      // Must come after the timeline line is written; set earlier, the title would name the new
      // status on both sides.
      status = naar;
    }
    // Written after the status changes whatever their dates, so insertion order is not time order;
    // the moment given with each line carries the real sequence.
    for (const [titel, dagen, wie] of p.gebeurtenissen ?? []) {
      await schrijfTijdlijn(trx, {
        bedrijfId,
        projectId,
        titel,
        door: wie ? persoon(wie) : null,
        moment: moment(dagen),
      });
    }
    // The days of the last status change, or the project's own age when it never changed. Other
    // events do not count: the bathroom project in uitvoering since 6 days keeps 6, although its
    // demolition work was finished 2 days ago.
    const laatsteStatus = p.statussen?.at(-1)?.[1] ?? p.dagen;
    // Sets the outcome in one go after the timeline is complete. It also runs without status
    // changes, and then writes voorbereiding with the project's own moment.
    await trx
      .updateTable("projecten")
      .set({ status, bijgewerkt_op: tijd(laatsteStatus) })
      .where("id", "=", projectId)
      .execute();
  }

  // Comes after the project, because a message stores the project's id as well as the request's.
  for (const b of klus.berichten ?? []) {
    // Without a colleague, or when the role has no account, name and address fall back to the
    // customer, and to empty strings when there is no customer either. Colleagues share one office
    // address; only the name differs.
    const afzender = b.door ? persoon(b.door) : null;
    await trx
      .insertInto("berichten")
      .values({
        bedrijf_id: bedrijfId,
        project_id: projectId,
        aanvraag_id: aanvraagId,
        richting: b.richting,
        onderwerp: b.onderwerp,
        tekst: b.tekst,
        van_naam: afzender?.naam ?? klus.klant?.naam ?? "",
        van: afzender ? "kantoor@demo.vormalo.test" : (klus.klant?.email ?? ""),
        ontvangen_op: tijd(b.dagen),
        status: b.status,
      })
      .execute();
  }

  // Compared with undefined because 0 is a valid value, meaning archived at the seed moment. The
  // key names the project when there is one and the request otherwise: the carport is stored under
  // "p" plus its project id, the lost veranda under "a" plus its request id.
  if (klus.gearchiveerd !== undefined) {
    await trx
      .insertInto("gearchiveerde_klussen")
      .values({
        bedrijf_id: bedrijfId,
        sleutel: projectId !== null ? `p${projectId}` : `a${aanvraagId ?? 0}`,
        moment: tijd(klus.gearchiveerd),
        gebruiker_id: persoon("kantoor")?.id ?? null,
      })
      .execute();
  }
}

/** Seeds the demo jobs into the demo company. */
export const klussenDemo: DemoStap = async ({ trx, bedrijfId, gebruikers, nu }) => {
  // `gebruikers` gives only an id for each mail address, while timeline and notes also need the
  // name. The query is limited to this company, so an id from elsewhere finds no name and that
  // person is left out.
  const namen = new Map(
    (
      await trx.selectFrom("gebruikers").select(["id", "naam"]).where("bedrijf_id", "=", bedrijfId).execute()
    ).map((g) => [g.id, g.naam]),
  );
  const mensen = new Map<Wie, Uitvoerder>();
  // These four are the whole of `Wie`. A role added to the type must be added here too, or
  // `persoon` returns null for it without a compile error.
  for (const wie of ["eigenaar", "kantoor", "calculator", "bouwplaats"] as const) {
    const id = gebruikers.get(`${wie}@demo.vormalo.test`);
    const naam = id === undefined ? undefined : namen.get(id);
    if (id !== undefined && naam !== undefined) mensen.set(wie, { id, naam });
  }
  // Projects in the order they were made, so that their numbers follow the calendar.
  const opVolgorde = [...demoKlussen].sort(
    (a, b) => (b.project?.dagen ?? begin(b)) - (a.project?.dagen ?? begin(a)),
  );
  // One at a time, since parallel calls would draw numbers in an unpredictable order. The sort key
  // is the project's age, or the oldest part's when there is no project: the carport (120) goes
  // first, then the office building (80) and the extension with the roof light (60).
  for (const klus of opVolgorde) await maakKlus(trx, bedrijfId, klus, mensen, nu);
  // The parts went in directly; the list's rows follow them in the same transaction.
  await herbouwKlusrijen(trx, bedrijfId);
};
