/*
 * Defines the exchange for estimating cost prices: lines and reference prices go in, a low and
 * high price per line come out. `prijsschattingBericht` writes the question as text to go with the
 * prompt, and the schema sets the limits for the JSON the prompt asks for. The `regel` number
 * appears on both sides and ties an estimate to its line.
 */
import { z } from "zod";

/** Lines without a price, with the company's own prices in the same units as reference. */
export interface Prijsschattingsvraag {
  regels: readonly { regel: number; omschrijving: string; eenheid: string; specificatie: string }[];
  referenties: readonly { naam: string; eenheid: string; prijs: string }[];
}

/**
 * Point decimals as text. The band check converts them first, since as text "10" sorts before "9".
 * So "9" to "10" passes and equal ends are allowed, but "0" to "5" and "7" to "5" are refused.
 */
const decimaal = z.string().regex(/^\d{1,9}(\.\d{1,4})?$/);

/** An estimate is always a band with its reasoning; it is never a found price. */
export const prijsschattingenSchema = z.object({
  schattingen: z
    .array(
      z
        .object({
          regel: z.number().int(),
          laag: decimaal,
          hoog: decimaal,
          uitleg: z.string().min(1).max(300),
        })
        .refine((s) => Number(s.laag) > 0 && Number(s.laag) <= Number(s.hoog)),
    )
    .max(500),
  meldingen: z.array(z.string().max(300)).max(30),
});
export type Prijsschattingen = z.infer<typeof prijsschattingenSchema>;

export const prijsschattingPrompt =
  "Je bent calculator bij een Nederlandse aannemer. Schat voor elke regel zonder prijs een bandbreedte van de " +
  "kostprijs per eenheid (laag en hoog, excl. btw), met een korte uitleg. Dit is een schatting, geen gevonden " +
  "prijs; laat een regel weg als je hem niet kunt schatten en noem dat in meldingen. Antwoord uitsluitend met één " +
  'JSON-object: {"schattingen": [{"regel": number, "laag": string, "hoog": string, "uitleg": string}], ' +
  '"meldingen": string[]}. Getallen als tekst met een punt.';

export function prijsschattingBericht(vraag: Prijsschattingsvraag): string {
  const regels = vraag.regels.map((r) => `${r.regel}\t${r.omschrijving}\t${r.eenheid}\t${r.specificatie}`);
  const referenties = vraag.referenties.map((r) => `${r.naam}\t${r.eenheid}\t${r.prijs}`);
  // An empty reference list is written out as "(geen)", so the heading is not left with nothing
  // under it.
  return `Regels:\n${regels.join("\n")}\n\nEigen prijzen:\n${referenties.join("\n") || "(geen)"}`;
}
