/**
 * The company record: the data an invoice must carry, what every quote starts with, and the switchable modules.
 * The company itself owns its invoice data; the house style only decides how a quote looks.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import type { Db } from "../core/db";
import { daglimietVan } from "../core/ai/daglimiet";
import { HttpFout } from "../core/fouten";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";
import type { AiKosten } from "../core/settings";
import {
  huisstijlbestandenVan,
  huisstijlRecord,
  huisstijlSchema,
  huisstijlWijzigingBody,
  leesHuisstijl,
  wijzigHuisstijl,
} from "../quotes";

/** The invoice data in the order the form shows it, with the Dutch name a missing one is reported by. */
export const factuurgegevens = [
  ["bedrijfsnaam", "bedrijfsnaam"],
  ["adres", "adres"],
  ["postcode", "postcode"],
  ["plaats", "plaats"],
  ["land", "land"],
  ["kvk_nummer", "KvK-nummer"],
  ["btw_nummer", "btw-identificatienummer"],
  ["iban", "IBAN"],
  ["telefoon", "telefoon"],
  ["email", "e-mailadres"],
  ["website", "website"],
  ["factuur_voettekst", "vaste tekst onder de factuur"],
] as const;

const factuurkolommen = factuurgegevens
  .slice(1)
  .map(([veld]) => veld as Exclude<typeof veld, "bedrijfsnaam">);

/** What an invoice may not go without. */
const verplicht = new Set([
  "bedrijfsnaam",
  "adres",
  "postcode",
  "plaats",
  "kvk_nummer",
  "btw_nummer",
  "iban",
]);

/** ISO 7064 mod 97-10 over the IBAN with its first four characters moved to the end. */
export function ibanKlopt(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  if (iban.startsWith("NL") && iban.length !== 18) return false;
  if (iban.startsWith("BE") && iban.length !== 16) return false;
  const cijfers = (iban.slice(4) + iban.slice(0, 4)).replace(/[A-Z]/g, (l) => String(l.charCodeAt(0) - 55));
  let rest = 0;
  for (const c of cijfers) rest = (rest * 10 + Number(c)) % 97;
  return rest === 1;
}

/** A Dutch VAT number (NL, nine digits, B, two digits) or a Belgian one (BE, ten digits with mod 97 check). */
export function btwNummerKlopt(nummer: string): boolean {
  if (/^NL\d{9}B\d{2}$/.test(nummer)) return true;
  const be = nummer.match(/^BE([01]\d{7})(\d{2})$/);
  return be !== null && 97 - (Number(be[1]) % 97) === Number(be[2]);
}

export const bedrijfMeldingen = {
  iban: "Het IBAN klopt niet: controleer de letters, de cijfers en de twee controlecijfers.",
  kvk: "Een KvK-nummer heeft acht cijfers.",
  btw: "Het btw-identificatienummer ziet eruit als NL123456789B01 (Nederland) of BE0123456789 (België).",
  email: "Vul een geldig e-mailadres in, zoals info@bouwbedrijf.nl.",
  naamBezet: "Er bestaat al een ander bedrijf met deze naam.",
  geldigDagen: "Vul een geheel aantal dagen in, minimaal 1.",
  daglimiet: "Vul de daglimiet in euro in, zoals 12,50, of laat het veld leeg voor de standaard.",
} as const;

const tekst = (max: number) => z.string().trim().max(max);
/** Spaces and dots as people type them are dropped and letters put in capitals before the check. */
const compact = (t: string) => t.replace(/[\s.]/g, "").toUpperCase();
const ofLeeg = (check: (t: string) => boolean) => (t: string) => t === "" || check(t);

const factuurBody = z.object({
  bedrijfsnaam: tekst(200).optional(),
  adres: tekst(200).optional(),
  postcode: tekst(20).optional(),
  plaats: tekst(100).optional(),
  land: tekst(100).optional(),
  kvk_nummer: tekst(20)
    .transform(compact)
    .pipe(z.string().regex(/^(\d{8})?$/, bedrijfMeldingen.kvk))
    .optional(),
  btw_nummer: tekst(20)
    .transform(compact)
    .pipe(z.string().refine(ofLeeg(btwNummerKlopt), bedrijfMeldingen.btw))
    .optional(),
  iban: tekst(50)
    .transform(compact)
    .pipe(z.string().refine(ofLeeg(ibanKlopt), bedrijfMeldingen.iban))
    .optional(),
  telefoon: tekst(40).optional(),
  email: tekst(200)
    .refine(
      ofLeeg((t) => z.email().safeParse(t).success),
      bedrijfMeldingen.email,
    )
    .optional(),
  website: tekst(200).optional(),
  factuur_voettekst: tekst(2000).optional(),
  // The form sends the days as text.
  offerte_geldig_dagen: z
    .union([z.number(), z.string().trim().regex(/^\d+$/, bedrijfMeldingen.geldigDagen).transform(Number)])
    .pipe(z.number().int(bedrijfMeldingen.geldigDagen).min(1, bedrijfMeldingen.geldigDagen).max(365))
    .optional(),
  postvak_aan: z.boolean().optional(),
  // An empty field follows the platform's standard again.
  ai_daglimiet_eur: z
    .union([z.null(), z.number().nonnegative().transform(String), z.string().trim()])
    .transform((t) => (t === null || t === "" ? null : t.replace(",", ".")))
    .pipe(
      z
        .string()
        .regex(/^\d{1,6}(\.\d{1,2})?$/, bedrijfMeldingen.daglimiet)
        .nullable(),
    )
    .optional(),
});

export const bedrijfWijzigingBody = huisstijlWijzigingBody
  .omit({ offerte_geldig_dagen: true })
  .extend(factuurBody.shape)
  .strict();

export const bedrijfSchema = huisstijlSchema
  .omit({ offerte_geldig_dagen: true })
  .extend({
    ...Object.fromEntries(factuurgegevens.map(([veld]) => [veld, z.string()])),
    offerte_geldig_dagen: z.string(),
    postvak_aan: z.boolean(),
    ai_daglimiet_eur: z.string().nullable(),
    ai_limiet_actief: z.string(),
    ai_verbruik_vandaag: z.string(),
  } as Record<
    (typeof factuurgegevens)[number][0] | "offerte_geldig_dagen" | "ai_limiet_actief" | "ai_verbruik_vandaag",
    z.ZodString
  > & {
    postvak_aan: z.ZodBoolean;
    ai_daglimiet_eur: z.ZodNullable<z.ZodString>;
  })
  .extend({
    logo_url: z.string().nullable(),
    voorwaarden_naam: z.string(),
    briefpapier_naam: z.string(),
    briefpapier_afbeelding_url: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Bedrijfsgegevens" });

type Bedrijfsrecord = z.infer<typeof bedrijfSchema>;

/** The company record as the invoice and the quote need it: everything but today's AI use. */
export async function bedrijfsgegevensVan(
  db: Db,
  bedrijfId: number,
): Promise<Omit<Bedrijfsrecord, "ai_limiet_actief" | "ai_verbruik_vandaag">> {
  const [rij, huisstijl] = await Promise.all([
    db
      .selectFrom("bedrijven")
      .select([...factuurkolommen, "naam", "module_postvak", "ai_daglimiet_eur"])
      .where("id", "=", bedrijfId)
      .executeTakeFirstOrThrow(),
    leesHuisstijl(db, bedrijfId),
  ]);
  const { naam, module_postvak, ai_daglimiet_eur, ...factuur } = rij;
  const stijl = huisstijlRecord(huisstijl);
  return {
    ...stijl,
    ...(await huisstijlbestandenVan(db, bedrijfId, huisstijl)),
    bedrijfsnaam: naam,
    ...factuur,
    offerte_geldig_dagen: String(stijl.offerte_geldig_dagen),
    postvak_aan: module_postvak === 1,
    ai_daglimiet_eur,
  };
}

/** The whole record of the administration screen, with the AI limit in force and today's spending. */
export async function bedrijfsrecordVan(
  db: Db,
  bedrijfId: number,
  ai: { kosten: AiKosten | undefined; nu: Date },
): Promise<Bedrijfsrecord> {
  const [record, daglimiet] = await Promise.all([
    bedrijfsgegevensVan(db, bedrijfId),
    daglimietVan(db, bedrijfId, ai.kosten, ai.nu),
  ]);
  return { ...record, ai_limiet_actief: daglimiet.limiet, ai_verbruik_vandaag: daglimiet.verbruikt };
}

/** The Dutch names of the invoice data that is still missing, in the form's order. */
export function ontbrekendeGegevens(record: Record<string, unknown>): string[] {
  return factuurgegevens
    .filter(([veld]) => verplicht.has(veld) && String(record[veld] ?? "").trim() === "")
    .map(([, naam]) => naam);
}

type Wijziging = z.infer<typeof bedrijfWijzigingBody>;

export async function wijzigBedrijf(db: Db, bedrijfId: number, w: Wijziging, moment: Date): Promise<void> {
  const { bedrijfsnaam, postvak_aan, ai_daglimiet_eur, ...rest } = w;
  const factuur = Object.fromEntries(
    factuurgegevens.flatMap(([veld]) =>
      veld !== "bedrijfsnaam" && rest[veld] !== undefined ? [[veld, rest[veld]]] : [],
    ),
  );
  const stijl = Object.fromEntries(Object.entries(rest).filter(([veld]) => !(veld in factuur)));
  // An emptied name would leave the company without one; the stored name stays.
  const naam = bedrijfsnaam?.trim() ? { naam: bedrijfsnaam.trim() } : {};
  const bedrijf = {
    ...factuur,
    ...naam,
    ...(postvak_aan !== undefined && { module_postvak: postvak_aan ? 1 : 0 }),
    ...(ai_daglimiet_eur !== undefined && { ai_daglimiet_eur }),
  };
  if (naam.naam) {
    const bezet = await db
      .selectFrom("bedrijven")
      .select("id")
      .where("naam", "=", naam.naam)
      .where("id", "!=", bedrijfId)
      .executeTakeFirst();
    if (bezet)
      throw new HttpFout(409, bedrijfMeldingen.naamBezet, { bedrijfsnaam: [bedrijfMeldingen.naamBezet] });
  }
  if (Object.keys(stijl).length > 0) await wijzigHuisstijl(db, bedrijfId, stijl, moment);
  if (Object.keys(bedrijf).length > 0)
    await db.updateTable("bedrijven").set(bedrijf).where("id", "=", bedrijfId).execute();
}

export const bedrijfRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["beheer"];
  const beheer = vereisRecht("beheer.bedrijf");

  app.get(
    "/beheer/bedrijf",
    {
      onRequest: beheer,
      schema: {
        summary: "De gegevens van het bedrijf",
        operationId: "haalBedrijfsgegevens",
        tags,
        response: { 200: bedrijfSchema, 403: foutSchema },
      },
    },
    async (request) =>
      bedrijfsrecordVan(db, bedrijfVan(request), { kosten: app.instellingen.aiKosten, nu: app.klok() }),
  );

  app.patch(
    "/beheer/bedrijf",
    {
      onRequest: beheer,
      schema: {
        summary: "De gegevens van het bedrijf wijzigen",
        operationId: "wijzigBedrijfsgegevens",
        tags,
        body: bedrijfWijzigingBody,
        response: { 200: bedrijfSchema, 400: foutSchema, 403: foutSchema, 409: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      await wijzigBedrijf(db, bedrijfId, request.body, app.klok());
      return bedrijfsrecordVan(db, bedrijfId, { kosten: app.instellingen.aiKosten, nu: app.klok() });
    },
  );
};
