/*
 * Holds both halves of one AI exchange: a Dutch instruction with tab-separated material lines
 * going out, and the schema for the JSON coming back, where `id` ties each answer to its line.
 */
import { z } from "zod";

/** One material line that lacks its purchase details (size, quality, trade unit). */
export interface Specificatievraag {
  id: number;
  omschrijving: string;
  hoeveelheid: string;
  eenheid: string;
}

/**
 * The prompt has the model leave out a line it cannot specify, so an empty array is valid. An id
 * that was never asked for passes too.
 */
export const specificatievoorstelSchema = z.object({
  specificaties: z.array(z.object({ id: z.number().int(), specificatie: z.string().max(300) })).max(10_000),
});
export type Specificatievoorstel = z.infer<typeof specificatievoorstelSchema>;

export const specificatiePrompt =
  "Je bent de inkoper van een Nederlandse aannemer. Je krijgt materiaalregels van een calculatie (id, omschrijving, " +
  "hoeveelheid, eenheid). Schrijf per regel een inkoopspecificatie: maat, kwaliteit en handelseenheden, zoals " +
  '"C24 gedroogd 45x145 mm, 8 lengtes 3,60 m". Verzin geen merken en geen prijzen; weet je het niet, laat de regel ' +
  'weg. Antwoord uitsluitend met één JSON-object: {"specificaties": [{"id": number, "specificatie": string}]}.';

export function specificatieBericht(regels: readonly Specificatievraag[]): string {
  return regels.map((r) => `${r.id}\t${r.omschrijving}\t${r.hoeveelheid} ${r.eenheid}`).join("\n");
}
