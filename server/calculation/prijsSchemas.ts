/*
 * Describes with zod what the pricing routes accept and return, and holds the messages shown when
 * a price can't be set as asked. Input schemas trim text, bound its length and fill defaults
 * before a handler sees it. Prices leave as strings, which avoids floating point rounding on the
 * way to the client.
 */
import { z } from "zod";
import { idVeld } from "../core/ids";
import { decimaal } from "./schemas";

export const prijsMeldingen = {
  eenBron: "Kies één manier om te prijzen: een artikel, een kostprijs of een stelpostbedrag.",
  geenMateriaal: "Arbeid krijgt zijn prijs uit het stappenplan, niet uit een prijsbron.",
  andereEenheid:
    "Dit artikel rekent in een andere eenheid dan de regel. Pas eerst de eenheid van de regel aan.",
  kenmerkOnbekend: "Deze vraag hoort niet bij deze regel.",
  // Both arguments are strings, so swapping them still compiles: the old unit goes first, as in
  // ("m2", "st") for a line now priced per st.
  eenheidGewisseld: (oud: string, nieuw: string) =>
    `De regel rekent nu per ${nieuw}, zoals het gekoppelde artikel; de hoeveelheid was geteld in ${oud}. Controleer die.`,
} as const;

/**
 * One schema for the price inputs below, so a typed, chosen or provisional amount follows the same
 * number rules.
 */
const prijs = decimaal();

/**
 * The strict shapes make the choice exclusive. Without them zod would drop unknown keys, and a
 * body with both item and kostprijs would quietly pass as an article; now it matches no shape and
 * is refused.
 */
export const regelprijsBody = z.union([
  z.object({ item: idVeld }).strict(),
  z.object({ kostprijs: prijs, prijsbron: z.string().trim().max(300).optional() }).strict(),
  z.object({ stelpost_bedrag: prijs }).strict(),
]);
export type Regelprijs = z.infer<typeof regelprijsBody>;

/**
 * Has to match the Zekerheid type of the price rules, where levels 1 and 3 give "woord", 2
 * "historie" and 4 "schatting".
 */
export const zekerheden = ["woord", "historie", "schatting"] as const;

export const prijsvoorstelSchema = z.object({
  regel: z.number().int(),
  omschrijving: z.string(),
  prijs: z.string(),
  leverancier: z.string(),
  bronregel: z.string(),
  zekerheid: z.enum(zekerheden),
});
export type Prijsvoorstel = z.infer<typeof prijsvoorstelSchema>;

export const prijzenZoekenSchema = z.object({
  voorstellen: z.array(prijsvoorstelSchema),
  meldingen: z.array(z.string()),
});

/**
 * Trimming comes before the minimum, so a source of only spaces is refused. One invalid choice
 * rejects the whole list.
 */
export const overnemenBody = z.object({
  keuzes: z
    .array(z.object({ regel: idVeld, prijs, prijsbron: z.string().trim().min(1).max(400) }))
    .min(1)
    .max(2000),
});

export const overgenomenSchema = z.object({ gekoppeld: z.number().int(), meldingen: z.array(z.string()) });

export const lijstvondstSchema = z.object({
  regel: z.string(),
  leverancier: z.string(),
  datum: z.string(),
  vondst: z.enum(["tekst", "betekenis"]),
  prijs_gok: z.string().optional(),
});

/**
 * A missing q becomes an empty string, so the handler always has text to pass on.
 */
export const zoekQuery = z.object({ q: z.string().max(200).default("") });

/**
 * Plain fields rather than a schema, so both lists below can spread them and add their own: a
 * reason or an amount.
 */
const postvelden = {
  regel_id: z.number().int(),
  omschrijving: z.string(),
  hoeveelheid: z.string(),
  eenheid: z.string(),
  stap: z.string(),
  ontbrekend: z.array(z.string()),
};

export const openPostenSchema = z.object({
  posten: z.array(z.object({ ...postvelden, reden: z.string() })),
  geschat: z.array(z.object({ ...postvelden, bedrag: z.string() })),
});
export type OpenPosten = z.infer<typeof openPostenSchema>;

/**
 * An article in another unit can still be a candidate, which eenheid_wijkt_af makes visible; the
 * rules never choose it by themselves.
 */
export const kandidaatSchema = z.object({
  artikel: z.number().int(),
  omschrijving: z.string(),
  prijs: z.string().nullable(),
  eenheid: z.string(),
  eenheid_wijkt_af: z.boolean(),
  code: z.string(),
  categorie: z.string(),
  bron: z.string(),
  gekozen: z.boolean(),
  kiezer: z.object({ reden: z.string() }),
});
export type Kandidaatrecord = z.infer<typeof kandidaatSchema>;

export const kandidatenSchema = z.object({ kandidaten: z.array(kandidaatSchema) });

/**
 * Remembering the article has to be asked for; leaving onthouden out means false.
 */
export const koppelArtikelBody = z.object({ artikel_id: idVeld, onthouden: z.boolean().default(false) });
export const koppelArtikelSchema = z.object({ ok: z.literal(true), voorkeur_voorstel: z.boolean() });

export const handmatigBody = z.object({ bedrag: prijs });

/**
 * Only the form of kenmerk is checked here, since whether the question belongs to the line depends
 * on that line.
 */
export const antwoordBody = z.object({
  kenmerk: z.string().trim().min(1).max(60),
  tekst: z.string().trim().min(1).max(200),
});

/** How many posts the resolution priced, and how many still wait for a person. */
export const resolveSchema = z.object({ gekoppeld: z.number().int(), open: z.number().int() });
