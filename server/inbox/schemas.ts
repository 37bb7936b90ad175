/*
 * Holds the inbox's user-facing messages and the zod shapes of what goes in and out. The shapes of
 * a message, a fetch result and a colleague are registered in apiSchemas under their own ids; the
 * params, bodies and query further down are not. The two refinements on bodies take their text
 * from the message table, so the wording of a refusal is kept in one place.
 */
import { z } from "zod";
import { idParam, idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";

export const postvakMeldingen = {
  nietGevonden: "Bericht niet gevonden.",
  projectNietGevonden: "Project niet gevonden.",
  aanvraagNietGevonden: "Aanvraag niet gevonden.",
  gebruikerNietGevonden: "Deze collega is niet gevonden.",
  kiesEen: "Kies een project of een aanvraag.",
  geenMailbox: "Koppel eerst de mailbox van het bedrijf bij Beheer.",
  mailboxFout: "De mailbox van het bedrijf is niet verbonden. Test de verbinding opnieuw bij Beheer.",
  bezig: "Er wordt al mail opgehaald voor dit bedrijf. Probeer het zo opnieuw.",
  ophalenMislukt: (reden: string) => `Mail ophalen lukte niet. ${reden}`,
  leegAntwoord: "Schrijf eerst een antwoord.",
  nietBeantwoordbaar: "Alleen ontvangen mail kun je beantwoorden.",
  // Adds the closing full stop itself, so the reason must come without one; ophalenMislukt adds
  // none and needs a reason that is a sentence of its own.
  versturenMislukt: (reden: string) => `Het antwoord is niet verstuurd: ${reden}.`,
  alGekoppeld: "Dit bericht hoort al bij een project of aanvraag.",
  onleesbaar: "Dit bericht kon niet worden gelezen; hieronder staat het zoals het binnenkwam.",
} as const;

export const berichtstatussen = ["nieuw", "gekoppeld", "beantwoord", "afgehandeld"] as const;

export const postvakberichtSchema = z
  .object({
    id: z.number().int(),
    onderwerp: z.string(),
    van_naam: z.string(),
    van: z.string(),
    ontvangen_op: z.string(),
    richting: z.enum(["in", "uit"]),
    tekst: z.string(),
    project: z.number().int().nullable(),
    project_nummer: z.string().nullable(),
    aanvraag: z.number().int().nullable(),
    aanvraag_titel: z.string().nullable(),
    koppeling_toelichting: z.string(),
    gekoppeld_door_ai: z.boolean(),
    toegewezen_aan: z.number().int().nullable(),
    toegewezen_aan_naam: z.string().nullable(),
    status: z.enum(berichtstatussen),
  })
  .register(apiSchemas, { id: "Postvakbericht" });
export type Postvakbericht = z.infer<typeof postvakberichtSchema>;

export const ophaalSchema = z
  .object({ nieuw: z.number().int(), gekoppeld: z.number().int() })
  .register(apiSchemas, { id: "Ophaalresultaat" });

export const collegaSchema = z
  .object({ id: z.number().int(), naam: z.string() })
  .register(apiSchemas, { id: "Collega" });

export const berichtParams = z.object({ id: idParam });

/**
 * Exactly one of the two must be given. With neither, the refinement compares true with true, with
 * both it compares false with false, and either way the body is refused.
 */
export const koppelBody = z
  .object({
    project: z.number().int().positive().optional(),
    aanvraag: z.number().int().positive().optional(),
  })
  .refine((b) => (b.project === undefined) !== (b.aanvraag === undefined), {
    message: postvakMeldingen.kiesEen,
  });
/**
 * Null is a valid value here, but the key itself has to be present.
 */
export const toewijsBody = z.object({ gebruiker: idVeld.nullable() });
/**
 * The length limit counts the text as sent, blanks included. The blank check trims only for its
 * comparison, so the text passes on untrimmed.
 */
export const antwoordBody = z.object({
  tekst: z
    .string()
    .max(20_000)
    .refine((t) => t.trim() !== "", postvakMeldingen.leegAntwoord),
});
export const markeerBody = z.object({ status: z.literal("afgehandeld") });
export const lijstQuery = z.object({
  open: z.enum(["0", "1"]).optional(),
  project: idParam.optional(),
  aanvraag: idParam.optional(),
});
