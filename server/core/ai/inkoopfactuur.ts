import { z } from "zod";

/** The pasted text of a supplier's invoice, with the names of the company's suppliers to recognise. */
export interface Inkoopfactuurvraag {
  tekst: string;
  leveranciers: readonly string[];
}

const bedrag = z.string().regex(/^\d{1,10}\.\d{2}$/);
const leeg = z.literal("");

/**
 * What was read from an invoice. A field the reader is not sure of stays empty, and `onzekerheden` says what it
 * doubted; a date is a year-month-day text, an amount a decimal text with a point.
 */
export const inkoopfactuurlezingSchema = z.object({
  factuurnummer: z.string().max(60),
  factuurdatum: z.union([z.string().regex(/^\d{4}-\d{2}-\d{2}$/), leeg]),
  bedrag_excl_btw: z.union([bedrag, leeg]),
  btw_bedrag: z.union([bedrag, leeg]),
  bedrag_incl_btw: z.union([bedrag, leeg]),
  bestelnummer: z.string().max(60),
  leverancier: z.string().max(200),
  onzekerheden: z.array(z.string().max(300)).max(20),
});
export type Inkoopfactuurlezing = z.infer<typeof inkoopfactuurlezingSchema>;

export const inkoopfactuurPrompt =
  "Je leest de tekst van een inkoopfactuur van een leverancier van een Nederlandse aannemer (Nederlandse of " +
  "Belgische opmaak). Neem alleen over wat er met zekerheid staat; laat een veld leeg als je twijfelt en noem " +
  "de twijfel in onzekerheden. Antwoord uitsluitend met één JSON-object: " +
  '{"factuurnummer": string, "factuurdatum": "JJJJ-MM-DD" of "", "bedrag_excl_btw": string, "btw_bedrag": ' +
  'string, "bedrag_incl_btw": string, "bestelnummer": string, "leverancier": string, "onzekerheden": string[]}. ' +
  'Bedragen als tekst met een punt en twee decimalen ("1234.56"). De leverancier alleen als het een van de ' +
  "genoemde leveranciers is, precies zo geschreven.";

export function inkoopfactuurBericht(vraag: Inkoopfactuurvraag): string {
  return `Leveranciers:\n${vraag.leveranciers.join("\n") || "(geen)"}\n\nFactuur:\n${vraag.tekst}`;
}
