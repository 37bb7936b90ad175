/*
 * Lets a user's free-text request change a step plan through an AI model. `werkplanBericht` lays
 * out the request, the steps and the main steps as text, `werkplanPrompt` sets the rules and the
 * JSON form, and the schema reads the answer as a list of changes, not as a new plan. The ids
 * printed in the message are what ties a change to its step.
 */
import { z } from "zod";

/** The plan as it stands and what the user said should change. */
export interface Werkplanvraag {
  tekst: string;
  stappen: readonly {
    id: number;
    omschrijving: string;
    uren: string;
    vakman: string;
    hoofdstap: number | null;
  }[];
  hoofdstappen: readonly { id: number; naam: string }[];
}

/**
 * One to six digits, then at most two decimals after a point: "7.5" and "0" pass, "7,5", "-1" and
 * ".5" do not.
 */
const uren = z.string().regex(/^\d{1,6}(\.\d{1,2})?$/);

/**
 * `soort` decides which fields are required, while the prompt shows them all in one object; keys
 * that do not belong to the chosen kind are dropped.
 */
export const werkplanvoorstelSchema = z.object({
  wijzigingen: z
    .array(
      z.discriminatedUnion("soort", [
        z.object({ soort: z.literal("uren"), stap: z.number().int(), uren }),
        z.object({ soort: z.literal("vakman"), stap: z.number().int(), vakman: z.string().max(60) }),
        z.object({ soort: z.literal("verwijderen"), stap: z.number().int() }),
        z.object({
          soort: z.literal("toevoegen"),
          omschrijving: z.string().min(1).max(200),
          uren,
          vakman: z.string().max(60),
          hoofdstap: z.number().int().nullable(),
        }),
      ]),
    )
    .max(50),
  /** Why nothing changes, when nothing does; else empty. */
  melding: z.string().max(400),
});
export type Werkplanvoorstel = z.infer<typeof werkplanvoorstelSchema>;

export const werkplanPrompt =
  "Je bent werkvoorbereider bij een Nederlandse aannemer. Werk het gegeven stappenplan bij volgens wat de " +
  "gebruiker zegt: uren van een stap, de vakman, een stap schrappen of toevoegen. Verander niets wat niet " +
  'gevraagd is. Antwoord uitsluitend met één JSON-object: {"wijzigingen": [{"soort": "uren"|"vakman"|' +
  '"verwijderen"|"toevoegen", "stap": number, "uren": string, "vakman": string, "omschrijving": string, ' +
  '"hoofdstap": number|null}], "melding": string}. Uren als tekst met een punt. Begrijp je het niet, geef dan ' +
  "geen wijzigingen en zeg in melding in één Nederlandse zin wat je nodig hebt.";

export function werkplanBericht(vraag: Werkplanvraag): string {
  const hoofd = new Map(vraag.hoofdstappen.map((h) => [h.id, h.naam]));
  // A null `hoofdstap` looks up id 0; an id missing from the map leaves the last column empty.
  const stappen = vraag.stappen
    .map(
      (s) =>
        `${s.id}\t${s.omschrijving}\t${s.uren} uur\t${s.vakman || "algemeen"}\t${hoofd.get(s.hoofdstap ?? 0) ?? ""}`,
    )
    .join("\n");
  const hoofdstappen = vraag.hoofdstappen.map((h) => `${h.id}\t${h.naam}`).join("\n");
  return `Wat er anders moet: ${vraag.tekst}\n\nStappen:\n${stappen || "(geen)"}\n\nHoofdstappen:\n${hoofdstappen || "(geen)"}`;
}
