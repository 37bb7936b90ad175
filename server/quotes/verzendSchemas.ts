import { z } from "zod";
import { idVeld } from "../core/ids";
import { apiSchemas } from "../core/schemas";
import { offertedocumentSchema } from "./schemas";

const id = z.number().int();
const decimaal = z.string();

export const versiesamenvattingSchema = z
  .object({
    id,
    versienummer: id,
    /** The calculation this version was made from. */
    estimate: id,
    totaal_incl_btw: decimaal,
    verzonden_op: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Versiesamenvatting" });

export const offertesamenvattingSchema = z
  .object({
    id,
    nummer: z.string(),
    titel: z.string(),
    klant_naam: z.string().nullable(),
    /** The address a link from the list is mailed to unless the office changes it; "" when none is known. */
    klant_email: z.string(),
    status: z.string(),
    /** Newest first: the first element is the current version. */
    versies: z.array(versiesamenvattingSchema),
  })
  .register(apiSchemas, { id: "Offertesamenvatting" });

export const vanCalculatieBody = z.object({ estimate: idVeld });

export const nieuweOfferteSchema = z
  .object({
    id,
    versie_id: id,
    /** A new quote, a new version beside the sent one, or the open version brought up to date. */
    uitkomst: z.enum(["nieuw", "nieuwe_versie", "bijgewerkt"]),
    /** One Dutch sentence that says which. */
    melding: z.string(),
  })
  .register(apiSchemas, { id: "NieuweOfferte" });

export const verzendBody = z.object({
  per_mail: z.boolean(),
  /** The address the office sees on the send card; only this one gets the mail. Absent: the customer's own. */
  email: z
    .string()
    .trim()
    .pipe(z.email({ message: "Dit is geen geldig e-mailadres." }).max(254))
    .optional(),
});

/**
 * A failed mailing is reported inside a normal answer, so the link still reaches the caller.
 */
export const akkoordlinkSchema = z
  .object({
    /** The whole link; it exists only in this answer. */
    akkoord_url: z.string(),
    gemaild: z.boolean(),
    /** Why mailing failed, a Dutch clause without a closing full stop; null when it did not fail. */
    mail_fout: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Akkoordlink" });

/**
 * Has no field for the URL, so older links can be listed but not shown again.
 */
export const linkSchema = z
  .object({
    id,
    aangemaakt_op: z.string(),
    verzonden_naar: z.string().nullable(),
    gebruikt_op: z.string().nullable(),
    ingetrokken_op: z.string().nullable(),
    is_bruikbaar: z.boolean(),
    verloopt_op: z.string(),
  })
  .register(apiSchemas, { id: "Offertelink" });

export const wijzen = ["email", "telefonisch", "papier", "mondeling"] as const;

/**
 * Trims first, then maps both a missing and an empty value to null: "   " becomes null, "0" stays
 * "0".
 */
const leegIsNull = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .optional()
    .transform((t) => (t ? t : null));

/** The text fields of a recorded acceptance; the proof file travels beside them in the same form. */
export const akkoordVelden = z.object({
  wijze: z.enum(wijzen, { message: "Kies waarop het akkoord rust." }),
  akkoord_op: z.iso.date({ message: "Geef de dag waarop de klant akkoord gaf." }),
  naam: z.string().trim().min(1, "Vul in wie namens de klant akkoord gaf.").max(200),
  email: z
    .union([z.literal(""), z.email({ message: "Dit is geen geldig e-mailadres." }).max(254)])
    .optional()
    .transform((t) => (t ? t : null)),
  toelichting: leegIsNull(2000),
});

/**
 * Leaving out formaat gives "pdf"; any other value than the two named is refused.
 */
export const exportQuery = z.object({ formaat: z.enum(["pdf", "docx"]).default("pdf") });

/**
 * Limits the length only. Whether a token exists has to follow from a lookup.
 */
export const tokenParams = z.object({ token: z.string().max(200) });

export const publiekeOfferteSchema = offertedocumentSchema
  .extend({ al_gereageerd: z.boolean(), is_verlopen: z.boolean() })
  .register(apiSchemas, { id: "PubliekeOfferte" });

/**
 * A decision needs a real boolean, so the string "false" is refused. The empty string is allowed
 * next to a valid address because an untouched form field sends "", and it becomes null
 * afterwards.
 */
export const besluitBody = z.object({
  geaccepteerd: z.boolean({ message: "Kies accepteren of afwijzen." }),
  naam: z.string().trim().min(1, "Vul uw naam in.").max(200),
  email: z
    .union([z.literal(""), z.email({ message: "Dit is geen geldig e-mailadres." }).max(254)])
    .optional()
    .transform((t) => (t ? t : null)),
  opmerking: z
    .string()
    .trim()
    .max(2000)
    .optional()
    .transform((t) => (t ? t : null)),
});

/**
 * Names the outcome as one of two fixed words, where akkoordSchema accepts any string.
 */
export const besluitSchema = z
  .object({ uitkomst: z.enum(["geaccepteerd", "afgewezen"]) })
  .register(apiSchemas, { id: "Offertebesluit" });
