/*
 * Zod schemas for the price routes: path parameters, request bodies and the shapes sent back.
 * Bodies trim and bound their text and carry Dutch messages for the form, while replies describe
 * money as strings, so no amount passes through a float. Response shapes registered in apiSchemas
 * get a fixed name there. Small pieces such as id, the article fields and telling are shared
 * between schemas, so changing one changes each schema built from it.
 */
import { z } from "zod";
import { decimaal } from "../calculation/index";
import { idParam } from "../core/ids";
import { apiSchemas } from "../core/schemas";
import { eenheden } from "./lezen";
import { artikelsoorten, btwCodes, maxTekst } from "./prijslijsten";

/**
 * A JSON number, not text: "12" is refused here. Path parameters go through idParam instead.
 */
const id = z.number().int();

export const lijstParams = z.object({ id: idParam });
export const voorstelParams = z.object({ id: idParam, job_id: idParam });
export const tokenParams = z.object({ token: z.string().max(200) });

export const prijslijstSchema = z
  .object({ id, naam: z.string(), is_standaard: z.boolean() })
  .register(apiSchemas, { id: "Prijslijst" });

/**
 * Trimming runs before the length check, so a name of only spaces becomes empty and gets the
 * message.
 */
export const nieuweLijstBody = z.object({
  naam: z.string().trim().min(1, "Geef de lijst een naam.").max(120),
});
/**
 * Only true is accepted: a list can be made the default, but no request can switch that off.
 */
export const lijstWijzigingBody = z.object({ is_standaard: z.literal(true) });

export const lijstprijsSchema = z
  .object({
    id,
    item: id,
    item_code: z.string(),
    item_naam: z.string(),
    item_actief: z.boolean(),
    kostprijs: z.string(),
    /** Year-month-day. */
    prijsdatum: z.string(),
    bron: z.string(),
  })
  .register(apiSchemas, { id: "Lijstprijs" });

/**
 * The source is required here, whereas referentieBody fills in "handmatig" when none is sent.
 */
export const losePrijsBody = z.object({
  item: id,
  kostprijs: decimaal({ minimum: 0 }),
  bron: z.string().trim().min(1, "Noem de bron van deze prijs.").max(300),
});

/**
 * One character above maxTekst is let through on purpose of the limit check in leesIn, which
 * answers 413 with its own message; from two above, the schema itself refuses.
 */
export const inleesBody = z.object({ tekst: z.string().max(maxTekst + 1) });

/**
 * Must stay in step with Voorstel and Rijstatus in voorstellen.ts. An absent price is an empty
 * string here, not null.
 */
export const voorstelSchema = z
  .object({
    id,
    leverancier: z.string(),
    onzekerheden: z.array(z.string()),
    rijen: z.array(
      z.object({
        code: z.string(),
        naam: z.string(),
        eenheid: z.string(),
        prijs: z.string(),
        oude_prijs: z.string(),
        status: z.enum(["nieuw", "gewijzigd", "ongewijzigd", "overgeslagen", "dubbel"]),
      }),
    ),
  })
  .register(apiSchemas, { id: "Prijsvoorstel" });

/**
 * There is no count for double rows: pasToe adds them to overgeslagen, so the four counts together
 * equal the number of rows.
 */
export const toepassingSchema = z.object({
  nieuw: z.number().int(),
  gewijzigd: z.number().int(),
  ongewijzigd: z.number().int(),
  overgeslagen: z.number().int(),
});

export const linkSchema = z.object({ pad: z.string(), verloopt_op: z.string() });

export const referentieSchema = z
  .object({
    id,
    soort_werk: z.string(),
    omschrijving: z.string(),
    citaat: z.string(),
    bedrag_excl: z.string(),
    datum: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Prijsreferentie" });

/**
 * Defaults apply only when a field is left out; an empty bron that was sent stays empty.
 */
export const referentieBody = z.object({
  soort_werk: z.string().trim().max(120).default(""),
  omschrijving: z.string().trim().min(1, "Geef een omschrijving.").max(500),
  bedrag_excl: decimaal({ minimum: 0 }),
  bron: z.string().trim().max(60).default("handmatig"),
});

// Articles.

export const artikelrecordSchema = z
  .object({
    id,
    code: z.string(),
    naam: z.string(),
    soort: z.string(),
    eenheid: z.string(),
    btw_code: z.string(),
    afval_procent: z.string(),
    is_actief: z.boolean(),
  })
  .register(apiSchemas, { id: "Artikelrecord" });

const code = z.string().trim().min(1, "Geef een code.").max(60);
const naam = z.string().trim().min(1, "Geef een naam.").max(200);
const soort = z.enum(artikelsoorten, "Kies een soort uit de lijst.");
const eenheid = z.enum(eenheden, "Kies een eenheid uit de lijst.");

/**
 * The default sits here and not on the shared soort, because a default inside the partial edit
 * body could add a soort the client never sent and break its one-field rule.
 */
export const nieuwArtikelBody = z.object({ code, naam, soort: soort.default("materiaal"), eenheid });

/**
 * The last three fields can be edited but not given at creation, where the plain object drops
 * unknown keys. For waste, 100 passes and 100.01 is refused.
 */
const wijzigbaar = {
  code,
  naam,
  soort,
  eenheid,
  btw_code: z.enum(btwCodes, "Kies een btw-code uit de lijst."),
  afval_procent: decimaal({ minimum: 0 }).refine(
    (w) => Number(w) <= 100,
    "Een afvalpercentage is hoogstens 100.",
  ),
  is_actief: z.boolean(),
};

/** Exactly one field per save, so two cells saved at once never overwrite each other. */
export const artikelwijzigingBody = z
  .strictObject(z.object(wijzigbaar).partial().shape, {
    error: "Dit veld bestaat niet of is niet te wijzigen.",
  })
  .refine((b) => Object.keys(b).length === 1, "Wijzig één veld per keer.");

export const nieuwIdSchema = z.object({ id });

// Import runs.

export const importrunSchema = z
  .object({
    id,
    leverancier: z.string(),
    bestandsnaam: z.string(),
    aantal_regels: z.number().int(),
    aantal_ok: z.number().int(),
    aantal_wachtrij: z.number().int(),
    stand: z.enum(["geparseerd", "steekproef", "actief", "afgekeurd"]),
    rapport: z.object({ leesbaar_pct: z.number() }).optional(),
  })
  .register(apiSchemas, { id: "Importrun" });

const kolom = z.number().int().min(0).max(50);

/**
 * The text is not trimmed: with a tab as separator, a leading tab is an empty first column, and
 * losing it would shift the columns of that line.
 */
export const importBody = z.object({
  leverancier: z.string().trim().min(1, "Noem de leverancier.").max(120),
  formaat: z.literal("csv"),
  kolommen: z.object({ code: kolom, omschrijving: kolom, eenheid: kolom, prijs: kolom }),
  regels: z.object({
    scheidingsteken: z.enum([";", ",", "\t"]),
    kopregels: z.number().int().min(0).max(20),
    decimaalteken: z.enum([",", "."]),
  }),
  tekst: z.string().min(1, "Plak de lijst."),
  bestandsnaam: z.string().trim().max(200).default(""),
});

/**
 * Shows the raw line beside the four fields taken from it, under the same keys as kolommen in
 * importBody.
 */
export const steekproefSchema = z.object({
  regels: z.array(
    z.object({
      volgnummer: z.number().int(),
      ruw: z.string(),
      velden: z.object({
        code: z.string(),
        omschrijving: z.string(),
        prijs: z.string(),
        eenheid: z.string(),
      }),
    }),
  ),
});

// Supplier lists.

export const leverancierslijstSchema = z
  .object({
    id,
    leverancier: z.string(),
    bestandsnaam: z.string(),
    aantal_paginas: z.number().int(),
    datum: z.string(),
    doorzoekbaar_op_betekenis: z.boolean(),
  })
  .register(apiSchemas, { id: "Leverancierslijst" });

const telling = z.object({
  aantal_ok: z.number().int(),
  aantal_regels: z.number().int(),
  aantal_wachtrij: z.number().int(),
});

/**
 * The counts are optional, so an upload can be answered with just its id.
 */
export const uploadSchema = z.object({ id, prijsimport: telling.optional() });
export const uploadVelden = z.object({
  leverancier: z.string().trim().min(1, "Noem de leverancier.").max(120),
});
export const naarImportSchema = telling.extend({ id });

// The public page.

export const publiekeLinkSchema = z.object({ bedrijf: z.string(), lijst: z.string() });
/**
 * Unlike uploadVelden, the supplier name may be missing or empty here.
 */
export const aanleverBody = z.object({
  tekst: z.string().max(maxTekst + 1),
  leverancier: z.string().max(120).default(""),
});
