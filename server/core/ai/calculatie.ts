/**
 * The AI's tasks on a calculation: the outline ("stappen hoog-over"), the work plan and the concept calculation.
 * The same JSON shapes are asked of every provider and checked here, so an answer outside them never reaches a
 * calculation.
 */
import { z } from "zod";
import { apiSchemas } from "../schemas";

/** What the AI works from: the request's and the survey's own texts, the company's articles and what the user said. */
export interface Calculatievraag {
  titel: string;
  /** Each passage with where it comes from ("aanvraag", "opname", "notitie"), so a line can cite it. */
  teksten: readonly { bron: string; tekst: string }[];
  /** The kind of work the intake recognised; empty when none was recorded. */
  projecttype: string;
  /** The user's reactions so far, oldest first: to the outline, or to earlier proposals. */
  reacties: readonly string[];
  artikelen: readonly { code: string; naam: string; eenheid: string }[];
  /** How the company writes its quotes; absent writes in the neutral, full form. */
  schrijfstijl?: Schrijfstijlvraag;
}

export interface Schrijfstijlvraag {
  lengte: "uitgebreid" | "kort";
  /** Texts of the company's own quotes, whose tone the work description follows. */
  voorbeelden: readonly string[];
}

/** A concept asked as a reaction also carries the proposal it reacts to. */
export interface Conceptvraag extends Calculatievraag {
  vorige: Conceptuitvoer | null;
}

const tekst = z.string().max(2000);
const kort = z.string().max(300);
const decimaalTekst = z.string().regex(/^\d{1,9}(\.\d{1,4})?$/);
const urenTekst = z.string().regex(/^\d{1,4}(\.\d{1,2})?$/);

export const hoogOvervoorstelSchema = z.object({
  samenvatting: tekst,
  stappen: z
    .array(z.object({ naam: z.string().min(1).max(200), wat: kort }))
    .min(1)
    .max(12),
  vragen: z.array(z.object({ vraag: kort, waarom: kort })).max(12),
});
export type HoogOvervoorstel = z.infer<typeof hoogOvervoorstelSchema>;

/** One proposed line: its quantity, its unit (may be empty), the price-list article or "" and the passage it rests on. */
export const aiRegelSchema = z
  .object({
    hoeveelheid: decimaalTekst,
    eenheid: z.string().max(10),
    omschrijving: z.string().min(1).max(500),
    artikelcode: z.string().max(60),
    broncitaat: tekst,
    /** How the quantity was derived from the measures in the text: "4,2 × 2,6 = 10,92 m²". */
    rekensom: z.string().max(300).optional(),
    /** The work-plan step that uses the material, by its description; the line hangs under it when it exists. */
    stap: z.string().max(500).optional(),
  })
  .register(apiSchemas, { id: "AiRegel" });
export type AiRegel = z.infer<typeof aiRegelSchema>;

export const aiStelpostSchema = z
  .object({ omschrijving: z.string().min(1).max(500), bedrag: decimaalTekst, broncitaat: tekst })
  .register(apiSchemas, { id: "AiStelpost" });

/** The concept calculation: lines, provisional sums, a work description, assumptions and the scope check. */
export const conceptUitvoerSchema = z
  .object({
    regels: z.array(aiRegelSchema).max(300),
    stelposten: z.array(aiStelpostSchema).max(50),
    werkomschrijving: z.string().max(4000),
    aannames: z.array(kort).max(30),
    ontbrekende_posten: z.array(kort).max(30),
  })
  .refine((c) => c.regels.length + c.stelposten.length > 0)
  .register(apiSchemas, { id: "AiConcept" });
export type Conceptuitvoer = z.infer<typeof conceptUitvoerSchema>;

/** A work plan: main steps, each with its steps, hours and trade. */
export const werkplanontwerpSchema = z
  .object({
    hoofdstappen: z
      .array(
        z.object({
          naam: z.string().min(1).max(200),
          bouwdeel: z.string().max(60),
          stappen: z
            .array(
              z.object({
                omschrijving: z.string().min(1).max(200),
                uren: urenTekst,
                vakman: z.string().max(60),
                urenredenering: kort,
              }),
            )
            .min(1)
            .max(40),
        }),
      )
      .min(1)
      .max(20),
  })
  .register(apiSchemas, { id: "AiWerkplan" });
export type Werkplanontwerp = z.infer<typeof werkplanontwerpSchema>;

const gezamenlijk =
  "Je bent calculator en werkvoorbereider bij een Nederlandse aannemer. Je werkt uitsluitend vanuit de gegeven " +
  "teksten van de aanvraag en de opname en de reacties van de gebruiker; verzin geen maten en noem nooit een " +
  "prijs van een artikel. Schrijf in het Nederlands. Antwoord uitsluitend met één JSON-object, zonder uitleg.";

export const hoogOverPrompt =
  `${gezamenlijk}\n\nMaak een overzicht van het werk in hoofdstappen. Vorm:\n` +
  '{"samenvatting": string, "stappen": [{"naam": string, "wat": string}], "vragen": [{"vraag": string, ' +
  '"waarom": string}]}\nHoogstens acht stappen; vragen alleen over wat echt ontbreekt om te rekenen.';

export const werkplanPlanPrompt =
  `${gezamenlijk}\n\nMaak het werkplan: hoofdstappen met hun handelingen, de geschatte uren per handeling en de ` +
  "vakman die hem doet (timmerman, metselaar, dakdekker, stukadoor, tegelzetter, schilder, loodgieter, " +
  'elektricien, installateur, hulpkracht). Vorm:\n{"hoofdstappen": [{"naam": string, "bouwdeel": string, ' +
  '"stappen": [{"omschrijving": string, "uren": string, "vakman": string, "urenredenering": string}]}]}\n' +
  'Uren als tekst met een punt ("6.5"); urenredenering zegt in één zin hoe je aan de uren komt.';

export const conceptPrompt =
  `${gezamenlijk}\n\nMaak de volledige materiaalstaat: alles wat de klus nodig heeft, ook wat niet in de ` +
  "prijslijst staat. Vorm:\n" +
  '{"regels": [{"hoeveelheid": string, "eenheid": string, "omschrijving": string, "artikelcode": string, ' +
  '"broncitaat": string, "rekensom": string}], "stelposten": [{"omschrijving": string, "bedrag": string, ' +
  '"broncitaat": string}], "werkomschrijving": string, "aannames": [string], "ontbrekende_posten": [string]}\n' +
  "Regels: hoeveelheden als tekst met een punt, afgeleid van de maten in de tekst, met de som in rekensom " +
  '("4,2 × 2,6 = 10,92 m²"); eenheid is een van st, m, m2, m3, kg, l, post, week, set; artikelcode is de code ' +
  'van een artikel uit de gegeven prijslijst als het echt hetzelfde is, anders ""; broncitaat is de letterlijke ' +
  "passage waarop de regel steunt; stelposten alleen voor wat de klant nog kiest; ontbrekende_posten zijn " +
  "onderdelen die vaak vergeten worden en nergens in de prijs zitten.";

function vraagtekst(vraag: Calculatievraag): string {
  const teksten = vraag.teksten.map((t) => `[${t.bron}] ${t.tekst}`).join("\n\n");
  const reacties = vraag.reacties.length > 0 ? vraag.reacties.map((r) => `- ${r}`).join("\n") : "(geen)";
  return (
    `Titel: ${vraag.titel}\nSoort werk: ${vraag.projecttype || "onbekend"}\n\nTeksten:\n${teksten || "(geen)"}` +
    `\n\nReacties van de gebruiker:\n${reacties}`
  );
}

export function hoogOverBericht(vraag: Calculatievraag): string {
  return vraagtekst(vraag);
}

export function werkplanPlanBericht(vraag: Calculatievraag): string {
  return vraagtekst(vraag);
}

/** Enough of the company's own quotes to catch their tone without making every request long. */
const maxVoorbeeldtekens = 6000;

function schrijfstijltekst(stijl: Schrijfstijlvraag | undefined): string {
  if (!stijl) return "";
  const lengte =
    stijl.lengte === "kort"
      ? "Schrijf de werkomschrijving kort: alleen de kern, in een of twee zinnen."
      : "Schrijf de werkomschrijving uitgebreid: het hele verhaal, met de stappen.";
  let ruimte = maxVoorbeeldtekens;
  const stukken: string[] = [];
  for (const v of stijl.voorbeelden) {
    if (ruimte <= 0) break;
    stukken.push(v.slice(0, ruimte));
    ruimte -= v.length;
  }
  const voorbeelden =
    stukken.length > 0
      ? `\nVolg de toon en opbouw van deze eigen offertes van het bedrijf (neem er geen prijzen of maten uit over):\n` +
        stukken.map((s) => `---\n${s}`).join("\n")
      : "";
  return `\n\nSchrijfstijl: ${lengte}${voorbeelden}`;
}

export function conceptBericht(vraag: Conceptvraag): string {
  const artikelen = vraag.artikelen.map((a) => `${a.code}\t${a.naam}\t${a.eenheid}`).join("\n");
  const vorige = vraag.vorige ? `\n\nVorig voorstel:\n${JSON.stringify(vraag.vorige)}` : "";
  return (
    `${vraagtekst(vraag)}\n\nPrijslijst (code, naam, eenheid):\n${artikelen || "(leeg)"}${vorige}` +
    schrijfstijltekst(vraag.schrijfstijl)
  );
}
