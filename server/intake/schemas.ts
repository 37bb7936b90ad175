import { z } from "zod";
import { aanvraagStatussen } from "../../gedeeld/aanvraagOvergangen";
import { aanvraagBronnen } from "../../gedeeld/intakeTabellen";
import { intakevoorstelSchema } from "../core/ai/typen";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";

const id = z.number().int();
const bronCodes = aanvraagBronnen.map((b) => b.code);

/**
 * The most text the AI is given, in characters. A report spoken for twenty minutes is some 3,000 words, about
 * 20,000 characters; a request's own words and its notes are read together, newest notes first, up to `intake`.
 */
export const aiGrenzen = { verslag: 30_000, omschrijving: 20_000, notitie: 10_000, intake: 40_000 } as const;

export const intakeMeldingen = {
  aanvraagNietGevonden: "Aanvraag niet gevonden.",
  opnameNietGevonden: "Opname niet gevonden.",
  fotoNietGevonden: "Foto niet gevonden.",
  klantNietGevonden: "Klant niet gevonden.",
  emailNietInVoorstel: "Kies een e-mailadres uit het voorstel, of geen.",
  voorstelNietGevonden: "Dit AI-voorstel is niet gevonden.",
  voorstelMislukt: "Dit AI-voorstel is niet bruikbaar; maak een nieuw voorstel.",
  voorstelAlOvergenomen: "Dit AI-voorstel is al overgenomen.",
  aiOnbruikbaar: "De AI gaf geen bruikbaar voorstel. Probeer het opnieuw.",
  statusNietToegestaan: "Deze statuswijziging is niet toegestaan.",
  statusIntussenGewijzigd: "De status is intussen door iemand anders gewijzigd. Ververs de pagina.",
  opnameAfgerond: "Deze opname is afgerond en kan niet meer worden gewijzigd.",
  verkeerdBestand: "Alleen foto's en pdf-bestanden kunnen worden toegevoegd.",
  geenGeluid: "Dit is geen opname die kan worden omgezet: stuur WebM, Ogg, MP4, WAV of MP3.",
  kiesBestand: "Kies een bestand.",
  kiesOpname: "Er is geen opname meegestuurd.",
  titelOntbreekt: "Geef de aanvraag een titel.",
  notitieLeeg: "Schrijf eerst een notitie.",
  verslagTeKort: "Vertel iets meer: minstens 20 tekens.",
  verslagLeeg: "Het verslag is leeg.",
  verslagTeLang: `Het verslag is te lang: gebruik hoogstens ${aiGrenzen.verslag.toLocaleString("nl-NL")} tekens.`,
  omschrijvingTeLang: `De omschrijving is te lang: gebruik hoogstens ${aiGrenzen.omschrijving.toLocaleString("nl-NL")} tekens.`,
  notitieTeLang: `De notitie is te lang: gebruik hoogstens ${aiGrenzen.notitie.toLocaleString("nl-NL")} tekens.`,
  soortOntbreekt: "Kies het soort werk.",
  duurOngeldig: "Geef de duur in hele seconden.",
} as const;

/** The shortest report worth analysing, counted after trimming. */
export const kortsteVerslag = 20;

export const aanvraagSchema = z
  .object({
    id,
    titel: z.string(),
    /** "" while no customer is linked. */
    klant_naam: z.string(),
    status: z.enum(aanvraagStatussen),
    /** "" until an AI proposal was taken over. */
    volgende_actie: z.string(),
  })
  .register(apiSchemas, { id: "Aanvraag" });
export type Aanvraag = z.infer<typeof aanvraagSchema>;

export const aanvraagDetailSchema = aanvraagSchema
  .extend({
    /** The customer's own words, unchanged since they came in. */
    omschrijving: z.string(),
    bron: z.enum(bronCodes),
    klant_id: id.nullable(),
    created_at: z.string(),
  })
  .register(apiSchemas, { id: "AanvraagDetail" });
export type AanvraagDetail = z.infer<typeof aanvraagDetailSchema>;

export const nieuweAanvraagBody = z.object({
  titel: z.string().trim().min(1, intakeMeldingen.titelOntbreekt).max(200),
  omschrijving: z.string().max(aiGrenzen.omschrijving, intakeMeldingen.omschrijvingTeLang).default(""),
  bron: z.enum(bronCodes).default("email"),
});

export const aanvraagStatusBody = z.object({ status: z.enum(aanvraagStatussen) });

export const notitieSchema = z
  .object({
    id,
    created_at: z.string(),
    /** "" when nobody is known (a note made by the system). */
    ingesproken_door_naam: z.string(),
    tekst: z.string(),
  })
  .register(apiSchemas, { id: "Notitie" });
export type Notitie = z.infer<typeof notitieSchema>;

export const notitieBody = z.object({
  tekst: z
    .string()
    .trim()
    .min(1, intakeMeldingen.notitieLeeg)
    .max(aiGrenzen.notitie, intakeMeldingen.notitieTeLang),
});

export const aiIntakeUitvoerSchema = intakevoorstelSchema
  .extend({})
  .register(apiSchemas, { id: "AiIntakeUitvoer" });

export const aiJobStatussen = ["klaar", "failed"] as const;

export const aiIntakeJobSchema = z
  .object({
    id,
    /** "failed": the AI produced nothing usable, and `uitvoer` is null. */
    status: z.enum(aiJobStatussen),
    /** The company's customers that already carry the proposed name. */
    bestaande_klanten: z.array(z.object({ naam: z.string(), plaats: z.string() })),
    uitvoer: aiIntakeUitvoerSchema.nullable(),
  })
  .register(apiSchemas, { id: "AiIntakeJob" });
export type AiIntakeJob = z.infer<typeof aiIntakeJobSchema>;

export const klusvoorstelSchema = z
  .object({
    job: id,
    /** The job with the high-level steps; null until the calculation side makes one. */
    hoog_over_job: id.nullable(),
    meerdere_klussen: z.boolean(),
    meerdere_toelichting: z.string(),
    klant: z.object({
      naam: z.string(),
      adres: z.string(),
      postcode: z.string(),
      plaats: z.string(),
      telefoon: z.string(),
      /** "" when none was heard, or when the user must choose from `email_kandidaten`. */
      email: z.string(),
      email_kandidaten: z.array(z.string()),
    }),
    bestaande_klanten: z.array(z.object({ id, naam: z.string(), plaats: z.string() })),
    werk: z.object({ titel: z.string(), projecttype: z.string() }),
  })
  .register(apiSchemas, { id: "Klusvoorstel" });
export type Klusvoorstel = z.infer<typeof klusvoorstelSchema>;

export const analyseBody = z.object({
  verslag: z
    .string()
    .max(aiGrenzen.verslag, intakeMeldingen.verslagTeLang)
    .refine((v) => v.trim().length >= kortsteVerslag, intakeMeldingen.verslagTeKort),
});

export const overnameBody = z.object({
  job: idVeld,
  verslag: z
    .string()
    .trim()
    .min(1, intakeMeldingen.verslagLeeg)
    .max(aiGrenzen.verslag, intakeMeldingen.verslagTeLang),
  titel: z.string().trim().max(200).optional(),
  customer: idVeld.optional(),
  /** The address the user chose from the proposal's; "" for none. Left out: the proposal's own address. */
  email: z.string().max(200).optional(),
  hoog_over_job: idVeld.nullish(),
});

export const toepassenBody = z
  .object({
    /** As for a new job: the chosen address, "" for none, left out for the proposal's own. */
    email: z.string().max(200).optional(),
  })
  .nullish();

export const overgenomenSchema = z
  .object({
    aanvraag: id,
    opname: id,
    /** Null when the user may not make calculations: the job then goes on from its request. */
    calculatie: id.nullable(),
  })
  .register(apiSchemas, { id: "Klusovername" });
export type Overgenomen = z.infer<typeof overgenomenSchema>;

export const opnameStatussen = ["concept", "afgerond"] as const;

export const opnameInLijstSchema = z
  .object({
    id,
    projecttype: z.string(),
    /** "" when the survey belongs to no request. */
    aanvraag_titel: z.string(),
    /** "" when the survey belongs to no project. */
    project_naam: z.string(),
    status: z.enum(opnameStatussen),
  })
  .register(apiSchemas, { id: "OpnameInLijst" });
export type OpnameInLijst = z.infer<typeof opnameInLijstSchema>;

export const fotoSchema = z
  .object({
    id,
    /** Authenticated server path that serves the file. */
    url: z.string(),
    bestandsnaam: z.string(),
    titel: z.string(),
  })
  .register(apiSchemas, { id: "Foto" });
export type Foto = z.infer<typeof fotoSchema>;

export const opnameSchema = z
  .object({
    id,
    projecttype: z.string(),
    status: z.enum(opnameStatussen),
    notities: z.string(),
    aanvraag: id.nullable(),
    fotos: z.array(fotoSchema),
  })
  .register(apiSchemas, { id: "Opname" });
export type Opname = z.infer<typeof opnameSchema>;

export const nieuweOpnameBody = z.object({
  // Any kind of work: the AI may propose one the fixed list does not hold.
  projecttype: z.string().trim().min(1, intakeMeldingen.soortOntbreekt).max(60),
  notities: z.string().max(50_000).default(""),
  aanvraag: idVeld.optional(),
});

export const opnameWijzigingBody = z.object({ notities: z.string().max(50_000) });

export const opnameStatusBody = z.object({ status: z.literal("afgerond") });

export const nieuweCalculatieBody = z.object({
  titel: z.string().trim().max(200).default(""),
  survey: idVeld,
});

export const nieuweCalculatieSchema = z
  .object({ id, titel: z.string(), status: z.string() })
  .register(apiSchemas, { id: "NieuweCalculatie" });
export type NieuweCalculatie = z.infer<typeof nieuweCalculatieSchema>;

export const transcriptieSchema = z
  .object({ tekst: z.string() })
  .register(apiSchemas, { id: "Transcriptie" });

export const spraakstatusSchema = z
  .object({
    beschikbaar: z.boolean(),
    /** Why speech cannot be used here; empty when it can. */
    melding: z.string(),
  })
  .register(apiSchemas, { id: "Spraakstatus" });

/** The text fields of the transcription form; the audio itself is read apart. */
export const transcriptieVelden = z.object({
  seconden: z
    .string()
    .regex(/^[0-9]{1,5}$/, intakeMeldingen.duurOngeldig)
    .transform(Number),
  bron_type: z.string().trim().max(40).default(""),
  bron_id: z.string().trim().max(40).default(""),
});

/** The text fields of the photo form. */
export const fotoVelden = z.object({ titel: z.string().trim().max(200).default("") });
