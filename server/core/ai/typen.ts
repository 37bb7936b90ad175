import { z } from "zod";

// Bounds keep an external provider from handing the screens a novel; the built-in one stays far below them.
export const tekstMax = 2000;
export const kortMax = 200;
const tekst = z.string().max(tekstMax);
const kort = z.string().max(kortMax);

export const urgenties = ["laag", "normaal", "hoog"] as const;
export type Urgentie = (typeof urgenties)[number];

/** What the report of a visit yields: a proposed customer and work, and whether it holds more than one job. */
export const verslaganalyseSchema = z.object({
  meerdere_klussen: z.boolean(),
  /** Why the report seems to hold more than one job; empty when it does not. */
  meerdere_toelichting: tekst,
  /** Each field is empty when the report does not mention it. */
  klant: z.object({
    naam: kort,
    adres: kort,
    postcode: kort,
    plaats: kort,
    telefoon: kort,
    // A provider that knows nothing of these fields still gives a valid answer.
    /** The customer's address; "" when none was heard, or when there are several to choose from. */
    email: kort.default(""),
    /** The addresses the user chooses from when the text holds more than one that may be the customer's. */
    email_kandidaten: z.array(kort).max(10).default([]),
  }),
  werk: z.object({
    titel: kort,
    /** Kind of work; empty when none could be told. */
    projecttype: kort,
  }),
});
export type Verslaganalyse = z.infer<typeof verslaganalyseSchema>;

/** The proposal for a request: a summary, a customer card and a next step. */
export const intakevoorstelSchema = z.object({
  samenvatting: tekst,
  projecttype: kort,
  urgentie: z.enum(urgenties),
  klant_voorstel: z.object({
    naam: kort,
    plaats: kort,
    telefoon: kort,
    /** "" when none was found, or when there are several to choose from. */
    email: kort,
    email_kandidaten: z.array(kort).max(10).default([]),
  }),
  vervolgactie: tekst,
  /** Questions to ask the customer before pricing. */
  ontbrekende_informatie: z.array(tekst).max(20),
});
export type Intakevoorstel = z.infer<typeof intakevoorstelSchema>;

export interface Intakeinvoer {
  titel: string;
  omschrijving: string;
  notities: string[];
  /** The company's own staff addresses: in a signature or a forwarded mail they are never the customer's. */
  eigen_adressen?: string[];
}
