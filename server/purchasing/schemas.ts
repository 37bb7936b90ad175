/*
 * Describes, for purchase orders and purchase invoices, what requests may contain and what answers
 * look like, with the Dutch texts shown when something is refused. Request bodies trim and bound
 * their texts and fill in defaults; they check form only, so whether an order, item or project
 * exists is left to the code that uses them. Answer schemas are registered in apiSchemas under a
 * fixed id. Quantities and prices travel as decimal text rather than numbers, which avoids
 * floating-point rounding on the way.
 */
import { z } from "zod";
import { euroTekst } from "../core/euro";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";

export const inkoopMeldingen = {
  bestellingNietGevonden: "Deze bestelling bestaat niet (meer).",
  leverancierNietGevonden: "Deze leverancier bestaat niet (meer).",
  projectNietGevonden: "Dit project bestaat niet (meer).",
  artikelNietGevonden: "Dit artikel bestaat niet (meer).",
  regelNietGevonden: "Deze regel hoort niet bij deze bestelling.",
  omschrijvingNodig: "Vul een omschrijving in, of kies een artikel.",
  prijsNodig: "Vul een prijs per eenheid in, of kies een artikel.",
  aantalNul: "Vul een aantal groter dan 0 in.",
  verzonden: "Deze bestelling is verstuurd en kan niet meer worden gewijzigd.",
  geenConcept: "Alleen een bestelling in concept kan ter goedkeuring worden aangeboden.",
  alGoedgekeurd: "Deze bestelling is al goedgekeurd.",
  nietTeKeuren: "Een verstuurde bestelling hoeft niet meer te worden goedgekeurd.",
  zelfGemaakt:
    "Wie een bestelling heeft opgesteld, kan hem niet zelf goedkeuren zodra er een goedkeuring nodig is — laat een collega kijken.",
  // The roles are joined with " of ", so two of them read as "A of B". An empty list joins to an
  // empty text, which is falsy, and then the general wording takes its place so the sentence still
  // ends properly.
  teLageRol: (bedrag: string, rollen: string[]) =>
    `Een bestelling van ${euroTekst(bedrag)} moet worden goedgekeurd door: ${rollen.join(" of ") || "iemand met het goedkeurrecht"}.`,
  nogGoedkeuren: "Boven de drempel kan een bestelling pas de deur uit ná akkoord.",
  geenRegels: "Voeg eerst een regel toe voordat je de bestelling verstuurt.",
  nietOntvangbaar: "Alleen een verstuurde bestelling kan als ontvangen worden geboekt.",
  niets: "Er is niets ontvangen om te boeken.",
  // The total is the quantity that would have been received after this booking, not the quantity
  // of the booking itself. With 6 received earlier and 5 now on an order of 10, the caller passes
  // "11" and "10".
  teVeel: (omschrijving: string, totaal: string, besteld: string) =>
    `Van "${omschrijving}" zou dan ${totaal} zijn ontvangen, terwijl er ${besteld} is besteld: meer ontvangen dan besteld kan niet.`,
  dubbeleRegel: "Noem elke regel één keer.",
  getal: "Vul een getal in met een punt, bijvoorbeeld 2.5.",
  geenAdres: "de leverancier heeft geen e-mailadres",
  geenPdf: "de pdf van de bestelling kon niet worden gemaakt",
} as const;

/** A decimal text with a point, not negative: quantities and prices as the screens send them. */
const decimaal = z
  .string({ error: inkoopMeldingen.getal })
  .trim()
  .regex(/^\d{1,9}(\.\d{1,4})?$/, inkoopMeldingen.getal);

/**
 * The const assertion keeps the two literal values, which z.enum needs for a narrow type. The
 * value "onderaannemer" is also compared literally when the order document is built, so renaming
 * it here alone would change the VAT handling there.
 */
export const leverancierSoorten = ["leverancier", "onderaannemer"] as const;

/**
 * Query values arrive as text, so "12" is coerced to 12. Leaving the parameter out is allowed, but
 * an empty value coerces to 0 and is refused by positive().
 */
export const projectQuery = z.object({ project: z.coerce.number().int().positive().optional() });

/**
 * Trimming comes before the length check, so a name of only spaces is refused. The e-mail may be
 * left out or empty, and both end as an empty text; mailBestelling tests for exactly that value to
 * decide that there is no address.
 */
export const nieuweLeverancierBody = z.object({
  naam: z.string().trim().min(1, "Vul de naam in.").max(200),
  soort: z.enum(leverancierSoorten, { error: "Kies leverancier of onderaannemer." }).default("leverancier"),
  email: z.union([z.email("Dit e-mailadres is ongeldig.").max(254), z.literal("")]).default(""),
});

export const leverancierSchema = z
  .object({ id: z.number().int(), naam: z.string(), soort: z.string(), email: z.string() })
  .register(apiSchemas, { id: "Leverancier" });

export const nieuweBestellingBody = z.object({
  supplier: idVeld,
  project: idVeld.optional(),
  omschrijving: z.string().trim().max(500).default(""),
});

/**
 * Description and price may be missing because an item can supply them; the schema does not
 * enforce that one of the two is given. It also lets a quantity of "0" through, since decimaal
 * only excludes negatives, so passing this schema does not prove a usable line.
 */
export const regelBody = z.object({
  item: idVeld.optional(),
  omschrijving: z.string().trim().max(500).optional(),
  hoeveelheid: decimaal,
  prijs_per_eenheid: decimaal.optional(),
});

/**
 * Bounds the number of lines but does not compare them, so the same orderregel twice still passes
 * here. A missing date stays undefined instead of getting a default, and the code that uses it has
 * to handle that.
 */
export const ontvangstBody = z.object({
  regels: z
    .array(z.object({ orderregel: idVeld, ontvangen: decimaal }))
    .min(1, "Noem minstens één regel.")
    .max(1000),
  ontvangstdatum: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, "Gebruik een datum als 2026-03-05.")
    .optional(),
  leverbon_nummer: z.string().trim().max(100).default(""),
  opmerking: z.string().trim().max(1000).default(""),
});

/**
 * Amounts and quantities are text here, so they must be converted before any arithmetic or number
 * formatting. A null verzonden_op means the order has not been sent, which bestelPdf relies on
 * when it chooses the date to print.
 */
export const bestellingSchema = z
  .object({
    id: z.number().int(),
    nummer: z.string(),
    leverancier: z.number().int(),
    leverancier_naam: z.string(),
    leverancier_soort: z.string(),
    project: z.number().int().nullable(),
    omschrijving: z.string(),
    totaal_excl_btw: z.string(),
    totaal_incl_btw: z.string(),
    verzonden_op: z.string().nullable(),
    status: z.string(),
    gemaakt_door_naam: z.string(),
    goedgekeurd_door_naam: z.string(),
    goedkeuring: z.object({
      nodig: z.boolean(),
      bedrag: z.string(),
      vereiste_rollen: z.array(z.string()),
    }),
    regels: z.array(
      z.object({
        id: z.number().int(),
        artikel: z.number().int().nullable(),
        omschrijving: z.string(),
        hoeveelheid: z.string(),
        eenheid: z.string(),
        geleverd: z.string(),
        prijs_per_eenheid: z.string(),
        bedrag_excl_btw: z.string(),
      }),
    ),
    ontvangsten: z.array(
      z.object({
        id: z.number().int(),
        ontvangstdatum: z.string(),
        leverbon_nummer: z.string(),
        opmerking: z.string(),
      }),
    ),
  })
  .register(apiSchemas, { id: "Bestelling" });

/**
 * extend builds a new schema, so it needs its own registration and id; the one of bestellingSchema
 * does not carry over. The added object has the same three fields as Bestelverzending.
 */
export const verzondenBestellingSchema = bestellingSchema
  .extend({
    verzending: z.object({ gemaild: z.boolean(), aan: z.string(), mail_fout: z.string().nullable() }),
  })
  .register(apiSchemas, { id: "VerzondenBestelling" });

// --- purchase invoices ---

export const leesBody = z.object({
  tekst: z.string().trim().min(1, "Plak de tekst van de factuur.").max(50_000),
});

/**
 * Accepts exactly two decimals or an empty text: "1250.00" passes, while "1250", "1250.5" and
 * "-12.50" do not. Empty stands for an amount that was not read, which keeps it distinct from
 * "0.00".
 */
const bedragOfLeeg = z.union([z.string().regex(/^\d{1,10}\.\d{2}$/), z.literal("")]);

export const aiLezingSchema = z
  .object({
    job: z.number().int(),
    uitvoer: z.object({
      factuurnummer: z.string(),
      factuurdatum: z.string(),
      bedrag_excl_btw: bedragOfLeeg,
      btw_bedrag: bedragOfLeeg,
      bedrag_incl_btw: bedragOfLeeg,
      bestelnummer: z.string(),
      leverancier: z.string(),
      onzekerheden: z.array(z.string()),
    }),
  })
  .register(apiSchemas, { id: "InkoopfactuurLezing" });

/**
 * Takes only the job and, if wanted, a supplier. Amounts sent along are dropped, because z.object
 * strips unknown keys, so they cannot reach the handler through this body.
 */
export const overnemenBody = z.object({ job: idVeld, supplier: idVeld.optional() });

/**
 * The remark defaults to an empty text whatever the verdict is, so a rejection without a reason
 * passes the schema. The rule behind opmerkingNodig needs both fields together and has to be
 * checked after parsing.
 */
export const beoordeelBody = z.object({
  akkoord: z.boolean(),
  opmerking: z.string().trim().max(2000).default(""),
});

export const ernsten = ["info", "let_op"] as const;

/**
 * The links to supplier, order and project can each be null, while leverancier_naam and
 * bestelnummer are always text. A client can therefore show a name or number for which no linked
 * record is known.
 */
export const inkoopfactuurSchema = z
  .object({
    id: z.number().int(),
    leverancier: z.number().int().nullable(),
    leverancier_naam: z.string(),
    factuurnummer: z.string(),
    factuurdatum: z.string().nullable(),
    bedrag_excl_btw: z.string(),
    btw_bedrag: z.string(),
    bedrag_incl_btw: z.string(),
    order: z.number().int().nullable(),
    bestelnummer: z.string(),
    project: z.number().int().nullable(),
    betaald_op: z.string().nullable(),
    status: z.string(),
    controle_opmerking: z.string(),
    afwijkingen: z.array(z.object({ ernst: z.enum(ernsten), boodschap: z.string() })),
  })
  .register(apiSchemas, { id: "Inkoopfactuur" });

export const inkoopfactuurMeldingen = {
  nietGevonden: "Deze inkoopfactuur bestaat niet (meer).",
  voorstelNietGevonden: "Dit AI-voorstel bestaat niet (meer).",
  alOvergenomen: "Deze factuur is al geregistreerd.",
  onbruikbaar: "De AI kon deze factuur niet lezen. Controleer de tekst en probeer het opnieuw.",
  geenBedrag:
    "De AI las geen bedrag van deze factuur met zekerheid; zonder bedrag kan hij niet worden geregistreerd.",
  dubbel: (nummer: string, leverancier: string) =>
    `Factuur ${nummer} van ${leverancier} is al geregistreerd; een factuur telt maar één keer.`,
  alBeoordeeld: "Deze inkoopfactuur is al beoordeeld.",
  opmerkingNodig: "Schrijf op waarom je de factuur afkeurt.",
  eerstGoedkeuren: "Keur de factuur eerst goed voor betaling.",
  alBetaald: "Deze inkoopfactuur is al als betaald afgevinkt.",
} as const;
