/*
 * Defines the zod schemas for what the calculation API answers and accepts, with the value lists,
 * messages and types derived from them. Records describe answers and are registered in
 * `apiSchemas` under an id; larger records embed smaller ones, so a change to a line's shape also
 * changes the calculation that holds it. Request bodies are built from a few shared validators
 * (`hoeveelheid`, `prijs`, `opslag`, `omschrijving`, `keuze`), which gives adding and changing the
 * same limits. Amounts and quantities travel as decimal text in both directions, so no digits are
 * lost to floating point.
 */
import { z } from "zod";
import { apiSchemas } from "../core/schemas";
import { idVeld } from "../core/ids";

/**
 * `as const` keeps the literal values: the union type below and the tuple that `keuze` needs both
 * derive from it, so a kind added here is accepted in requests at once.
 */
export const regelsoorten = [
  "materiaal",
  "arbeid",
  "onderaanneming",
  "materieel",
  "stelpost",
  "overig",
] as const;
export type Regelsoort = (typeof regelsoorten)[number];
/** Labour lines; every other kind is material. */
export const arbeidssoorten: readonly string[] = ["arbeid", "onderaanneming"];

/**
 * The units a request may use. The records further down type `eenheid` as plain text, so a stored
 * unit outside this list still passes in an answer.
 */
export const eenheden = ["st", "m", "m2", "m3", "kg", "l", "uur", "post", "dag", "week", "set"] as const;
export const opnamesoorten = ["vast", "optie", "alternatief", "uitsluiting"] as const;
export const regelBtwcodes = ["hoog", "laag", "nul", "verlegd"] as const;
/**
 * The phases a `Routefase` can name; its schema takes this list directly, as it does `standen`.
 */
export const fasen = ["plan", "materiaal", "geld", "akkoord"] as const;
export type Fase = (typeof fasen)[number];
export const standen = ["af", "bezig", "open"] as const;
export type Stand = (typeof standen)[number];

/**
 * The validators below put `geenDecimaal`, `negatief`, `opslagTeLaag`, `leeg`, `titelVerplicht`
 * and `kiesRegel` in their issues, so rewording one of these changes what a refused request reads.
 */
export const calculatieMeldingen = {
  nietGevonden: "Calculatie niet gevonden.",
  opnameNietGevonden: "Opname niet gevonden.",
  regelNietGevonden: "Deze regel bestaat niet (meer) in deze calculatie.",
  onderdeelNietGevonden: "Dit onderdeel bestaat niet (meer) in deze calculatie.",
  stapNietGevonden: "Deze stap bestaat niet (meer) in deze calculatie.",
  artikelNietGevonden: "Dit artikel staat niet in je prijslijst.",
  faseNietGevonden: "Deze fase bestaat niet.",
  vergrendeld:
    "Deze calculatie is vergrendeld en kan niet meer worden gewijzigd. Zet hem eerst terug op concept.",
  faseBlokkeert:
    "Deze fase kan nog niet worden afgetekend: er staat nog werk open dat het aftekenen tegenhoudt.",
  titelVerplicht: "Geef de calculatie een titel, of kies een opname.",
  geenDecimaal: 'Schrijf een getal als tekst met een punt, bijvoorbeeld "12.5".',
  negatief: "Dit getal mag niet negatief zijn.",
  opslagTeLaag: "Een opslag onder -100% geeft een negatieve prijs.",
  eenVeld: "Stuur precies één veld tegelijk.",
  onbekendVeld: "Dit veld bestaat niet of kan hier niet worden gewijzigd.",
  leeg: "Dit veld mag niet leeg zijn.",
  verlegdNiet: "Btw verlegd kan alleen op een calculatie waarop de btw is verlegd.",
  kiesRegel: "Kies een artikel of geef een omschrijving.",
  nietTeHerstellen: "Deze regel is niet meer terug te zetten.",
  regelVerouderd:
    "Deze regel is intussen gewijzigd, in een ander venster of door een collega. Je ziet nu de huidige waarde; pas hem zo nodig opnieuw aan.",
  calculatieVerouderd:
    "Deze calculatie is intussen gewijzigd, in een ander venster of door een collega. Je ziet nu de huidige tekst; pas hem zo nodig opnieuw aan.",
} as const;

/**
 * For ids inside answers, which are JSON integers. Request bodies take `idVeld` instead.
 */
const id = z.number().int();
/**
 * One to twelve digits, then optionally a point with one to six digits. "12.5" and "-3" match;
 * "12,5", ".5", "5.", "+5" and "1e3" do not.
 */
const decimaalPatroon = /^-?\d{1,12}(\.\d{1,6})?$/;

/** A decimal amount as a text with a point; a JSON number or a Dutch comma is refused, never guessed. */
export function decimaal({ negatief = false, minimum }: { negatief?: boolean; minimum?: number } = {}) {
  // Trimming comes first, so " 12.5 " passes as "12.5". `Number` serves only the comparison with
  // `minimum`; the result stays text. With a minimum of -100, "-100" passes and "-100.01" is
  // refused. Without `negatief` even "-0" is refused, because the sign itself is tested. The
  // message for `minimum` speaks of a markup, so another kind of field with a minimum would need
  // its own text.
  return z
    .string({ error: calculatieMeldingen.geenDecimaal })
    .trim()
    .regex(decimaalPatroon, calculatieMeldingen.geenDecimaal)
    .refine((t) => negatief || !t.startsWith("-"), calculatieMeldingen.negatief)
    .refine((t) => minimum === undefined || Number(t) >= minimum, calculatieMeldingen.opslagTeLaag);
}
const hoeveelheid = decimaal();
/**
 * May be negative, so a line or component can lower the total, as a deduction does.
 */
const prijs = decimaal({ negatief: true });
/**
 * Exactly -100 is allowed and brings the price to zero; anything lower would turn it negative.
 */
const opslag = decimaal({ negatief: true, minimum: -100 });
/**
 * The tuple type keeps the literals, so the parsed value is a union and not a plain string. The
 * refusal lists the choices: for `regelBtwcodes` it reads "Kies een van: hoog, laag, nul,
 * verlegd."
 */
const keuze = <T extends readonly [string, ...string[]]>(waarden: T) =>
  z.enum(waarden, { error: `Kies een van: ${waarden.join(", ")}.` });
/**
 * Trimmed before its length is checked, so a text of only spaces counts as empty and is refused.
 */
const omschrijving = z.string().trim().min(1, calculatieMeldingen.leeg).max(500);

// Records.

export const regelonderdeelSchema = z
  .object({
    id,
    omschrijving: z.string(),
    specificatie: z.string(),
    aantal: z.string(),
    eenheid: z.string(),
    prijs_per_eenheid: z.string(),
    bedrag: z.string(),
    bron: z.string(),
  })
  .register(apiSchemas, { id: "Regelonderdeel" });
export type Regelonderdeel = z.infer<typeof regelonderdeelSchema>;

/**
 * Cost and selling price per unit can be null while `bedrag_excl_btw` is text in every case, so a
 * reader has to handle a missing price before calculating with it. Kind, unit, VAT code and
 * inclusion are open strings here, although requests restrict them to the lists above.
 */
export const calculatieregelSchema = z
  .object({
    id,
    soort: z.string(),
    omschrijving: z.string(),
    werkonderdeel: z.string(),
    hoeveelheid: z.string(),
    eenheid: z.string(),
    eenheid_waarschuwing: z.string(),
    kostprijs_per_eenheid: z.string().nullable(),
    opslag_procent: z.string(),
    verkoopprijs_per_eenheid: z.string().nullable(),
    bedrag_excl_btw: z.string(),
    btw_code: z.string(),
    opname: z.string(),
    bron: z.string(),
    onderbouwing: z.string(),
    prijs_ontbreekt: z.boolean(),
    prijsvlaggen: z.array(z.string()),
    prijsbron: z.string(),
    afgevinkt_op: z.string().nullable(),
    specificatie: z.string(),
    onderdelen: z.array(regelonderdeelSchema),
    rekensom: z.string(),
    som_klopt: z.boolean(),
    volgorde: z.number().int(),
    broncitaat: z.string(),
    /** What a change of this line sends back as `If-Match`. */
    versie: z.string(),
  })
  .register(apiSchemas, { id: "Calculatieregel" });
export type Calculatieregel = z.infer<typeof calculatieregelSchema>;

export const btwregelSchema = z
  .object({ code: z.string(), percentage: z.string(), btw: z.string() })
  .register(apiSchemas, { id: "Btwregel" });

/**
 * `ernst` is closed to two values, while `code` is open: a new warning needs no change here, a new
 * severity does.
 */
export const waarschuwingSchema = z
  .object({ code: z.string(), ernst: z.enum(["let_op", "fout"]), boodschap: z.string() })
  .register(apiSchemas, { id: "Waarschuwing" });
export type Waarschuwing = z.infer<typeof waarschuwingSchema>;

/**
 * `reactie` may be absent but not null, unlike the empty fields of the calculation, which are sent
 * as null.
 */
export const hoogOverSchema = z
  .object({
    samenvatting: z.string(),
    stappen: z.array(z.object({ naam: z.string(), wat: z.string() })),
    vragen: z.array(z.object({ vraag: z.string(), waarom: z.string() })),
    reactie: z.string().optional(),
  })
  .register(apiSchemas, { id: "HoogOver" });

/**
 * The short form of a calculation: no lines, no version and a subset of the totals, so a change
 * that needs `versie` has to start from the full record.
 */
export const calculatieoverzichtSchema = z
  .object({
    id,
    nummer: z.string(),
    titel: z.string(),
    status: z.string(),
    totalen: z.object({
      exclusief_btw: z.string(),
      inclusief_btw: z.string(),
      marge_procent: z.string().nullable(),
    }),
  })
  .register(apiSchemas, { id: "Calculatieoverzicht" });
export type Calculatieoverzicht = z.infer<typeof calculatieoverzichtSchema>;

/**
 * Carries two levels of version: its own `versie` for the record's fields, and one in each of its
 * `regels` for that line. The links to request, project and survey are nullable ids, and so is
 * `plan_status`, apart from its five named states.
 */
export const calculatieSchema = z
  .object({
    id,
    nummer: z.string(),
    titel: z.string(),
    status: z.string(),
    aanvraag: id.nullable(),
    project: id.nullable(),
    opname: id.nullable(),
    plan_status: z.enum(["wachtrij", "bezig", "klaar", "mislukt", "vraag"]).nullable(),
    plan_stap: z.string().nullable(),
    /** Why the last background plan failed, with what the user can do; null when it did not fail. */
    plan_melding: z.string().nullable(),
    hoog_over: hoogOverSchema.nullable(),
    totalen: z.object({
      kostprijs: z.string(),
      exclusief_btw: z.string(),
      inclusief_btw: z.string(),
      marge_procent: z.string().nullable(),
      btw_regels: z.array(btwregelSchema),
    }),
    regels: z.array(calculatieregelSchema),
    btw_verlegd: z.boolean(),
    werkomschrijving: z.string(),
    /** What a change of the record's own fields sends back as `If-Match`. */
    versie: z.string(),
    waarschuwingen: z.array(waarschuwingSchema),
    minimum_marge_procent: z.string(),
    akkoord_op: z.string().nullable(),
    /** Null while there is no approval. */
    akkoord_dekt_nog: z.boolean().nullable(),
    stappenplan_goedgekeurd_op: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Calculatie" });
export type Calculatie = z.infer<typeof calculatieSchema>;

/**
 * Materials are references to calculation lines by id, not copies, so their text and price have to
 * be looked up in `regels`. `hoofdstap` is null for a step without a main step.
 */
export const stapSchema = z
  .object({
    id,
    omschrijving: z.string(),
    geschatte_uren: z.string(),
    vakman: z.string(),
    hoofdstap: id.nullable(),
    beeld: z.string(),
    materialen: z.array(z.object({ regel: id })),
    urenredenering: z.string(),
  })
  .register(apiSchemas, { id: "Stap" });
export type Stap = z.infer<typeof stapSchema>;

export const hoofdstapSchema = z
  .object({
    id,
    naam: z.string(),
    uren: z.string(),
    bouwdeel: z.string(),
    afgevinkt_op: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Hoofdstap" });
export type Hoofdstap = z.infer<typeof hoofdstapSchema>;

export const routefaseSchema = z
  .object({
    fase: z.enum(fasen),
    stand: z.enum(standen),
    openstaand: z.string(),
    blokkeert: z.boolean(),
  })
  .register(apiSchemas, { id: "Routefase" });
export type Routefase = z.infer<typeof routefaseSchema>;

export const routeSchema = z
  .object({ fasen: z.array(routefaseSchema) })
  .register(apiSchemas, { id: "Route" });

export const artikelSchema = z
  .object({
    id,
    code: z.string(),
    naam: z.string(),
    eenheid: z.string(),
    prijs: z.string(),
    /** Year-month-day of the price. */
    datum: z.string(),
    categorie: z.string(),
    leverancier: z.string(),
    btw_code: z.string(),
    /** materiaal, arbeid, onderaanneming, materieel, overig. */
    soort: z.string(),
    afval_procent: z.string(),
    /** False for a switched-off article, listed only when all are asked for. */
    is_actief: z.boolean(),
  })
  .register(apiSchemas, { id: "Artikel" });
export type Artikel = z.infer<typeof artikelSchema>;

// Requests.

export const nieuweCalculatieBody = z
  .object({
    titel: z.string().trim().max(200).default(""),
    survey: idVeld.optional(),
  })
  .superRefine((v, ctx) => {
    // The title is already trimmed and defaults to "", so a missing title and one of only spaces
    // end up the same here. Either is accepted when a survey is given.
    if (v.survey === undefined && v.titel === "") {
      ctx.addIssue({ code: "custom", path: ["titel"], message: calculatieMeldingen.titelVerplicht });
    }
  });

/**
 * Fields without a default stay undefined when not sent, so the code that adds the line can tell
 * "not given" from a chosen value. A body with only a description of "Erbij" parses to that text
 * plus quantity "1" and inclusion `vast`.
 */
export const nieuweRegelBody = z
  .object({
    item: idVeld.optional(),
    omschrijving: omschrijving.optional(),
    soort: keuze(regelsoorten).optional(),
    eenheid: keuze(eenheden).optional(),
    hoeveelheid: hoeveelheid.default("1"),
    kostprijs_per_eenheid: prijs.optional(),
    opslag_procent: opslag.optional(),
    opname: keuze(opnamesoorten).default("vast"),
    btw_code: keuze(regelBtwcodes).optional(),
    werkonderdeel: z.string().trim().max(100).optional(),
  })
  .superRefine((v, ctx) => {
    // Both may be given together; only the absence of both is refused. An empty description does
    // not get this message but the one of the field itself.
    if (v.item === undefined && v.omschrijving === undefined) {
      ctx.addIssue({ code: "custom", path: ["omschrijving"], message: calculatieMeldingen.kiesRegel });
    }
  });
export type NieuweRegel = z.infer<typeof nieuweRegelBody>;

/** The fields a line's `wijzigen` takes, each alone. */
export const regelvelden = {
  hoeveelheid,
  kostprijs_per_eenheid: prijs,
  opslag_procent: opslag,
  omschrijving,
  werkonderdeel: z.string().trim().max(100),
  soort: keuze(regelsoorten),
  eenheid: keuze(eenheden),
  btw_code: keuze(regelBtwcodes),
  opname: keuze(opnamesoorten),
  specificatie: z.string().trim().max(1000),
} as const;
export type Regelveld = keyof typeof regelvelden;
/**
 * `partial` also lets through an empty body or several fields, so the rule of one field at a time
 * is not enforced by this schema. None of the validators in `regelvelden` has a default, and none
 * should get one: a field that was not sent could then enter the change with that default.
 */
export const regelWijzigingBody = z.object(regelvelden).partial();
export type RegelWijziging = z.infer<typeof regelWijzigingBody>;

/**
 * The same validators as for a line: the count cannot be negative, the price can. `specificatie`
 * may be cleared with an empty text, `omschrijving` may not.
 */
export const onderdeelvelden = {
  omschrijving,
  specificatie: z.string().trim().max(1000),
  aantal: hoeveelheid,
  eenheid: keuze(eenheden),
  prijs_per_eenheid: prijs,
} as const;
export type Onderdeelveld = keyof typeof onderdeelvelden;
export const onderdeelWijzigingBody = z.object(onderdeelvelden).partial();
export type OnderdeelWijziging = z.infer<typeof onderdeelWijzigingBody>;

/**
 * Count and price have no default and must be sent, unlike the quantity of a new line.
 */
export const nieuwOnderdeelBody = z.object({
  omschrijving,
  specificatie: z.string().trim().max(1000).default(""),
  aantal: hoeveelheid,
  eenheid: keuze(eenheden).default("st"),
  prijs_per_eenheid: prijs,
});

/**
 * Carries the wanted state and not a toggle, so the body means the same however often it is sent.
 */
export const afvinkenBody = z.object({ afgevinkt: z.boolean() });
/**
 * An empty list is refused, and so is one above 10,000 ids. Repeated ids pass this check.
 */
export const bulkBody = z.object({
  actie: z.enum(["afvinken", "ontvinken"]),
  regels: z.array(idVeld).min(1).max(10_000),
});
export const stapKoppelBody = z.object({ stap_id: idVeld });
export const opbouwBody = z.object({ regel: idVeld });

export const aantalSchema = z.object({ aantal: z.number().int() });
/**
 * Pairs the count with messages, so an answer can report a result and remarks together.
 */
export const opbouwAntwoordSchema = z.object({ aantal: z.number().int(), meldingen: z.array(z.string()) });
export const okSchema = z.object({ ok: z.literal(true) });
