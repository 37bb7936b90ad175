/*
 * Defines what the quality routes accept and return, together with the Dutch messages they share.
 * Each Zod schema checks data at run time, and several also yield a TypeScript type or a named
 * entry in apiSchemas. The request schemas change their input as well: they trim text and fill in
 * defaults, so handlers work with the parsed result. The allowed values for outcomes, severities
 * and statuses come from the rules module, which keeps validation and rules on the same lists.
 */
import { z } from "zod";
import { idParam, idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";
import { ernsten, opleversoorten, puntzetten, uitkomsten } from "./regels";

/**
 * Used for counts as well as ids in responses, so zero must stay valid. Incoming ids go through
 * idParam or idVeld instead.
 */
const id = z.number().int();

export const kwaliteitMeldingen = {
  projectNietGevonden: "Project niet gevonden.",
  controlepuntNietGevonden: "Controlepunt niet gevonden.",
  opleverpuntNietGevonden: "Opleverpunt niet gevonden.",
  opleveringNietGevonden: "Oplevering niet gevonden.",
  lijstOnbekend: "Deze standaardlijst bestaat niet.",
  omschrijvingNodig: "Beschrijf het punt.",
  kiesBestand: "Kies een foto of pdf als bewijs.",
  verkeerdBestand: "Alleen een foto (JPEG, PNG, WebP, HEIC) of een pdf kan als bewijs dienen.",
  alGetekend: "Deze oplevering is al getekend; er verandert niets meer aan.",
  naamNodig: "Vul uw naam in.",
  geenEmail: "Dit is geen geldig e-mailadres.",
} as const;

const tekst = (max: number) => z.string().max(max);
/**
 * The order matters: trimming comes first, so a text of three spaces becomes empty and fails with
 * omschrijvingNodig. The maximum likewise counts the trimmed text.
 */
const verplichteTekst = (max: number) =>
  z.string().trim().min(1, kwaliteitMeldingen.omschrijvingNodig).max(max);

/**
 * Here verplicht is a number, next to the total in aantal; in a checkpoint the same name is a
 * boolean.
 */
export const controlelijstSchema = z
  .object({ sleutel: z.string(), aantal: id, verplicht: id })
  .register(apiSchemas, { id: "Controlelijst" });

/**
 * "open" is added to the outcomes because a checkpoint can be returned unjudged, while
 * beoordelenBody accepts just the uitkomsten. Nullable fields must still be present: null passes,
 * a missing key does not.
 */
export const controlepuntSchema = z
  .object({
    id,
    soort: z.string(),
    norm: z.string().nullable(),
    verplicht: z.boolean(),
    werkpakket_naam: z.string().nullable(),
    omschrijving: z.string(),
    uitkomst: z.enum(["open", ...uitkomsten]),
    gecontroleerd_op: z.string().nullable(),
    gecontroleerd_door_naam: z.string().nullable(),
    toelichting: z.string().nullable(),
    bewijzen: z.array(z.object({ id, bestandsnaam: z.string() })),
    bewijs_verplicht: z.boolean(),
  })
  .register(apiSchemas, { id: "Controlepunt" });
export type Controlepunt = z.infer<typeof controlepuntSchema>;

/**
 * Follows the same pattern as a checkpoint: "open" can be read, but puntstatusBody does not accept
 * it, so a client cannot set a point back to open.
 */
export const opleverpuntSchema = z
  .object({
    id,
    ernst: z.enum(ernsten),
    bron: z.string(),
    locatie: z.string(),
    omschrijving: z.string(),
    status: z.enum(["open", ...puntzetten]),
    is_open: z.boolean(),
    hersteld_op: z.string().nullable(),
    hersteld_door_naam: z.string().nullable(),
    herstel_toelichting: z.string().nullable(),
    vervallen_reden: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Opleverpunt" });
export type Opleverpunt = z.infer<typeof opleverpuntSchema>;

/** A delivery point as the customer was shown it when the delivery was sent. */
export const bevrorenPuntSchema = z
  .object({ omschrijving: z.string(), locatie: z.string(), ernst: z.string(), status: z.string() })
  .register(apiSchemas, { id: "BevrorenOpleverpunt" });
export type BevrorenPunt = z.infer<typeof bevrorenPuntSchema>;

/** A judged checkpoint as the customer was shown it. */
export const bevrorenControlepuntSchema = z.object({
  omschrijving: z.string(),
  norm: z.string().nullable(),
  uitkomst: z.string(),
  bewijzen: id,
});
/**
 * Unlike the live checkpoint, bewijzen is a number here and not a list, so the customer's view
 * holds no file names or ids of proof.
 */
export type BevrorenControlepunt = z.infer<typeof bevrorenControlepuntSchema>;

/**
 * Wider than what the customer can send: tekenBody takes geaccepteerd or afgewezen, so met_punten
 * has to be decided on the server.
 */
export const tekenuitkomstSchema = z.enum(["geaccepteerd", "met_punten", "afgewezen"]);

/**
 * Status and akkoord.uitkomst are separate value sets: the status has no met_punten. akkoord is
 * null when there is no signature to show.
 */
export const opleveringSchema = z
  .object({
    id,
    nummer: z.string(),
    soort: z.enum(opleversoorten),
    datum: z.string(),
    status: z.enum(["concept", "verzonden", "getekend", "afgewezen"]),
    is_bevroren: z.boolean(),
    bevroren_punten: z.array(bevrorenPuntSchema),
    aantal_open_punten: id,
    akkoord: z.object({ naam: z.string(), uitkomst: tekenuitkomstSchema }).nullable(),
  })
  .register(apiSchemas, { id: "Oplevering" });
export type Oplevering = z.infer<typeof opleveringSchema>;

export const blokkadeSchema = z
  .object({ boodschap: z.string() })
  .register(apiSchemas, { id: "Opleverblokkade" });

/**
 * Ids in a query or path arrive as text and use idParam; ids in a JSON body use idVeld.
 */
export const projectQuery = z.object({ project: idParam });
export const idParams = z.object({ id: idParam });
export const projectParams = z.object({ project_id: idParam });

export const lijstToevoegenBody = z.object({ project: idVeld, lijst: z.string().max(200) });
export const lijstToevoegenSchema = z
  .object({ toegevoegd: id })
  .register(apiSchemas, { id: "LijstToegevoegd" });
export const eigenPuntBody = z.object({ project: idVeld, omschrijving: verplichteTekst(500) });
/**
 * A missing toelichting becomes an empty string, so later code gets a string without checking for
 * undefined. An explicit null is refused, because a default replaces undefined only.
 */
export const beoordelenBody = z.object({
  uitkomst: z.enum(uitkomsten, { message: "Kies In orde, Niet in orde of N.v.t." }),
  toelichting: tekst(2000).default(""),
});
/**
 * A body with just project and omschrijving is complete: locatie becomes an empty string and ernst
 * becomes "klein".
 */
export const opleverpuntBody = z.object({
  project: idVeld,
  omschrijving: verplichteTekst(500),
  locatie: z.string().trim().max(200).default(""),
  ernst: z.enum(ernsten, { message: "Kies klein, groot of blokkerend." }).default("klein"),
});
export const puntstatusBody = z.object({
  status: z.enum(puntzetten, { message: "Kies in herstel, hersteld of vervallen." }),
  toelichting: tekst(2000).default(""),
});
export const opleveringBody = z.object({
  project: idVeld,
  soort: z.enum(opleversoorten, { message: "Kies vooroplevering of oplevering." }),
});
export const verzendSchema = z
  .object({ tekenlink: z.string().nullable() })
  .register(apiSchemas, { id: "Tekenlink" });

/**
 * Limits the length alone. Whether the token exists is left to the lookup.
 */
export const tokenParams = z.object({ token: z.string().max(200) });

/**
 * Carries names, texts and frozen points but no row ids, so the signing page depends on the token
 * and not on internal numbers.
 */
export const publiekeOpleveringSchema = z
  .object({
    bedrijf: z.string(),
    soort: z.string(),
    nummer: z.string(),
    project_naam: z.string(),
    datum: z.string(),
    opmerking: z.string().nullable(),
    punten: z.array(bevrorenPuntSchema),
    controlepunten: z.array(bevrorenControlepuntSchema),
    al_getekend: z.boolean(),
  })
  .register(apiSchemas, { id: "PubliekeOplevering" });

/**
 * The empty string is allowed separately because z.email() rejects it, while a form sends it for a
 * field left blank. A missing email or opmerking becomes an empty string too, which leaves one
 * form for "not given".
 */
export const tekenBody = z.object({
  uitkomst: z.enum(["geaccepteerd", "afgewezen"], { message: "Kies akkoord of niet akkoord." }),
  naam: z.string().trim().min(1, kwaliteitMeldingen.naamNodig).max(200),
  email: z
    .union([z.literal(""), z.email({ message: kwaliteitMeldingen.geenEmail }).max(254)])
    .optional()
    .transform((t) => t ?? ""),
  opmerking: z
    .string()
    .trim()
    .max(2000)
    .optional()
    .transform((t) => t ?? ""),
});
export const tekenSchema = z
  .object({ uitkomst: tekenuitkomstSchema })
  .register(apiSchemas, { id: "Opleveringsbesluit" });
