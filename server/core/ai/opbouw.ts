/*
 * Defines the exchange for splitting one calculation line into articles: the question, the prompt,
 * the message text and the schema for an answer. `opbouwBericht` turns a question into the text
 * that goes with `opbouwPrompt`, and the prompt asks for the JSON shape that
 * `opbouwvoorstelSchema` describes. A change to a field name therefore has to be made in both.
 */
import { z } from "zod";

/** A line to split into the articles it is made of, with the company's price list to price them from. */
export interface Opbouwvraag {
  omschrijving: string;
  hoeveelheid: string;
  eenheid: string;
  specificatie: string;
  artikelen: readonly { code: string; naam: string; eenheid: string; prijs: string }[];
}

/**
 * Amounts stay text, with a point and at most four decimals: "12.5" passes, while "12,5", "-1" and
 * ".5" are refused.
 */
const decimaal = z.string().regex(/^\d{1,9}(\.\d{1,4})?$/);

export const opbouwvoorstelSchema = z.object({
  onderdelen: z
    .array(
      z.object({
        omschrijving: z.string().min(1).max(200),
        specificatie: z.string().max(300),
        aantal: decimaal,
        eenheid: z.enum(["st", "m", "m2", "m3", "kg", "l", "uur", "post", "dag", "week", "set"]),
        /** "0" when no price list holds it; `meldingen` then says so. */
        prijs_per_eenheid: decimaal,
      }),
    )
    .max(30),
  meldingen: z.array(z.string().max(300)).max(30),
});
export type Opbouwvoorstel = z.infer<typeof opbouwvoorstelSchema>;

export const opbouwPrompt =
  "Je bent calculator bij een Nederlandse aannemer. Splits de gegeven calculatieregel uit in de artikelen waaruit " +
  "hij bestaat, met aantallen voor de hele regel. Gebruik voor een prijs alleen de meegegeven prijslijst " +
  '(prijs_per_eenheid), anders "0" en noem dat in meldingen; verzin nooit een prijs. Antwoord uitsluitend met één ' +
  'JSON-object: {"onderdelen": [{"omschrijving": string, "specificatie": string, "aantal": string, "eenheid": ' +
  'string, "prijs_per_eenheid": string}], "meldingen": string[]}. Getallen als tekst met een punt.';

export function opbouwBericht(vraag: Opbouwvraag): string {
  // One article per line with tabs between the fields, so names may contain spaces and commas
  // without blurring the columns.
  const lijst = vraag.artikelen.map((a) => `${a.code}\t${a.naam}\t${a.eenheid}\t${a.prijs}`).join("\n");
  return (
    `Regel: ${vraag.omschrijving}\nHoeveelheid: ${vraag.hoeveelheid} ${vraag.eenheid}\n` +
    `Specificatie: ${vraag.specificatie || "(geen)"}\n\nPrijslijst:\n${lijst || "(leeg)"}`
  );
}
