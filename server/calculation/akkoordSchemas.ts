import { z } from "zod";
import { apiSchemas } from "../core/schemas";

export const volledigheidspuntSchema = z
  .object({
    id: z.number().int(),
    onderwerp: z.string(),
    /** opdracht, controlelijst or historie. */
    bron: z.string(),
    bewijs: z.string(),
    /** open, toegevoegd or niet_in_prijs. */
    besluit: z.string(),
  })
  .register(apiSchemas, { id: "Volledigheidspunt" });

export const volledigheidSchema = z
  .object({ punten: z.array(volledigheidspuntSchema) })
  .register(apiSchemas, { id: "Volledigheid" });

/**
 * Strict, so a body with any key besides `keuze` is refused instead of having the extra key
 * dropped. `open` cannot be sent: a decision made here does not go back to undecided.
 */
export const besluitBody = z.strictObject({
  keuze: z.enum(["toegevoegd", "niet_in_prijs"], { error: 'Kies "toegevoegd" of "niet_in_prijs".' }),
});

/**
 * Amounts and hours travel as text, which keeps their decimals exact in JSON; counts are integers.
 */
export const laatsteMeterSchema = z
  .object({
    totalen: z.object({ excl_btw: z.string(), incl_btw: z.string(), marge_pct: z.string().nullable() }),
    werkplan: z.object({ stappen: z.number().int(), afgevinkt: z.number().int(), uren: z.string() }),
    materiaal: z.object({ posten: z.number().int(), open_besluiten: z.number().int() }),
    prijzen: z.object({ met_bron: z.number().int(), totaal: z.number().int(), geschat: z.number().int() }),
    uitsluitingen: z.array(z.string()),
    let_op: z.array(z.string()),
    geldig_tot: z.string(),
    akkoord: z.object({
      akkoord: z.boolean(),
      dekt_nog: z.boolean(),
      door: z.string().nullable(),
      op: z.string().nullable(),
      prijspeil: z.string().nullable(),
    }),
  })
  .register(apiSchemas, { id: "LaatsteMeter" });

export const doorgezetSchema = z.object({
  offerte: z.number().int(),
  /** A new quote, a new version beside the sent one, or the open version brought up to date. */
  uitkomst: z.enum(["nieuw", "nieuwe_versie", "bijgewerkt"]),
  /** One Dutch sentence that says which, and how many of the office's changes were kept. */
  melding: z.string(),
});
