import { sql } from "kysely";
import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import type { Mailinstellingen } from "../core/mail/verstuur";
import { verstuurMail } from "../core/mail/verstuur";
import { vingerafdruk, willekeurigeSleutel } from "../core/sleutels";
import { dagInNederland } from "../core/datum";
import { zetInWachtrij } from "../core/taken/wachtrij";
import { inclBtw } from "./geld";
import { bestandVanVersie, voorbeeldTekst } from "./document";
import { bevriesVersie } from "./versies";
import { offerteMeldingen, zoekVersie } from "./offertes";
import { trekLinksIn } from "./besluit";

/** How long an acceptance link works; a new link can always be made. */
export const akkoordlinkGeldigMs = 30 * 24 * 60 * 60 * 1000;

/** Statuses of a calculation from which a quote may be made. */
export const klaarVoorOfferte = ["intern_goedgekeurd", "verzonden", "extern_akkoord", "definitief"] as const;

export const verzendMeldingen = {
  calculatieNietKlaar: "Keur de calculatie eerst intern goed; daarna kun je er een offerte van maken.",
  nietVerzonden: "Verstuur deze versie eerst; daarna is er een akkoordlink.",
  alBesloten: "Op deze versie heeft de klant al gereageerd; een nieuwe link is niet nodig.",
  nietNieuwste: "Alleen de nieuwste versie van de offerte gaat naar de klant.",
  geenAdres: "er staat geen e-mailadres bij de klant",
  akkoordInToekomst: "Deze dag moet nog komen; geef de dag waarop de klant akkoord gaf.",
} as const;

/** The page the customer opens; the token is the only key. */
export function akkoordUrl(publiekeUrl: string, token: string): string {
  return `${publiekeUrl}/offerte/${token}`;
}

/** The list of quotes, each with its versions newest first, in one pass over the company's rows. */
export async function offertelijst(db: Db, bedrijfId: number) {
  const offertes = await metKlant(db, bedrijfId)
    .select(["o.id", "o.nummer", "o.titel", "o.status"])
    .orderBy("o.id", "desc")
    .execute();
  const versies = await db
    .selectFrom("offerte_versies")
    .select(["id", "offerte_id", "calculatie_id", "versienummer", "verzonden_op", "bevroren_totaal"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("versienummer", "desc")
    .execute();
  // Only open versions need their lines: a frozen one carries the total it was frozen with.
  const open = versies.filter((v) => v.bevroren_totaal === null).map((v) => v.id);
  const regels =
    open.length === 0
      ? []
      : await db
          .selectFrom("offerte_regels")
          .select(["versie_id", "opname", "bedrag_excl_btw", "btw_code"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("versie_id", "in", open)
          .where("opname", "=", "vast")
          .execute();
  const regelsPerVersie = groepeer(regels, (r) => r.versie_id);
  const perOfferte = groepeer(versies, (v) => v.offerte_id);
  return offertes.map((o) => ({
    id: o.id,
    nummer: o.nummer,
    titel: o.titel,
    klant_naam: o.klant_naam,
    klant_email: o.klant_email?.trim() ?? "",
    status: o.status,
    versies: (perOfferte.get(o.id) ?? []).map((v) => ({
      id: v.id,
      versienummer: v.versienummer,
      estimate: v.calculatie_id,
      totaal_incl_btw: v.bevroren_totaal ?? inclBtw(regelsPerVersie.get(v.id) ?? []),
      verzonden_op: v.verzonden_op,
    })),
  }));
}

function groepeer<T>(rijen: readonly T[], sleutel: (rij: T) => number): Map<number, T[]> {
  const groepen = new Map<number, T[]>();
  for (const rij of rijen) {
    const groep = groepen.get(sleutel(rij));
    if (groep) groep.push(rij);
    else groepen.set(sleutel(rij), [rij]);
  }
  return groepen;
}

/**
 * The company's quotes with their customer: the one of the request the job started from, else the project's
 * (the same rule as the quote record).
 */
function metKlant(db: Db, bedrijfId: number) {
  return db
    .selectFrom("offertes as o")
    .leftJoin("aanvragen as a", "a.id", "o.aanvraag_id")
    .leftJoin("klanten as ka", "ka.id", "a.klant_id")
    .leftJoin("projecten as p", "p.id", "o.project_id")
    .leftJoin("klanten as kp", "kp.id", "p.klant_id")
    .select([
      sql<number | null>`coalesce(ka.id, kp.id)`.as("klant_id"),
      sql<string | null>`coalesce(ka.naam, kp.naam)`.as("klant_naam"),
      sql<string | null>`case when ka.id is not null then ka.email else kp.email end`.as("klant_email"),
    ])
    .where("o.bedrijf_id", "=", bedrijfId);
}

/** The customer of a quote with the address a link is mailed to; "" when none is known. */
export async function klantVanOfferte(db: Db, bedrijfId: number, offerteId: number) {
  const rij = await metKlant(db, bedrijfId)
    .innerJoin("bedrijven as b", "b.id", "o.bedrijf_id")
    .select(["o.nummer", "o.titel", "o.geldig_tot", "b.naam as bedrijf"])
    .where("o.id", "=", offerteId)
    .executeTakeFirst();
  if (!rij) throw new HttpFout(404, offerteMeldingen.offerteNietGevonden);
  return { ...rij, klant_email: rij.klant_email?.trim() ?? "" };
}

/**
 * A new link for a sent version. Every open link of the quote stops working at once, also those of older
 * versions: only the newest link is ever usable. Runs in the caller's transaction.
 */
export async function maakLink(
  trx: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  nu: Date,
  door: number | null = null,
) {
  const token = willekeurigeSleutel();
  const moment = nu.toISOString();
  await trekLinksIn(trx, bedrijfId, offerteId, nu);
  const { id } = await trx
    .insertInto("offerte_links")
    .values({
      bedrijf_id: bedrijfId,
      versie_id: versieId,
      fingerprint: vingerafdruk(token),
      verloopt_op: new Date(nu.getTime() + akkoordlinkGeldigMs).toISOString(),
      created_at: moment,
      aangemaakt_door: door,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { id, token };
}

/** How a link goes out: mailed or not, and to which address when the office gave one. */
export interface Verzending {
  per_mail: boolean;
  email?: string | undefined;
}

export interface Linkantwoord {
  akkoord_url: string;
  gemaild: boolean;
  mail_fout: string | null;
}

/**
 * Mails the link to the customer after the link is committed: a mail that fails leaves the link as it is and
 * says why. The address is noted on the link only when the message really went out.
 */
async function mailLink(
  db: Db,
  mail: Mailinstellingen & { publiekeUrl: string },
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  link: { id: number; token: string },
  verzending: Verzending,
): Promise<Linkantwoord> {
  const akkoord_url = akkoordUrl(mail.publiekeUrl, link.token);
  if (!verzending.per_mail) return { akkoord_url, gemaild: false, mail_fout: null };
  const klant = await klantVanOfferte(db, bedrijfId, offerteId);
  // The office saw and confirmed this address on the send card: the mail goes there and nowhere else.
  const aan = verzending.email ?? klant.klant_email;
  if (aan === "") return { akkoord_url, gemaild: false, mail_fout: verzendMeldingen.geenAdres };
  const aanhef = klant.klant_naam ? `Beste ${klant.klant_naam},` : "Beste klant,";
  const geldig = klant.geldig_tot
    ? `\nDe offerte is geldig tot en met ${datumTekst(klant.geldig_tot)}.\n`
    : "";
  const voorwaarden = await voorwaardenBijlage(db, bedrijfId, offerteId, versieId);
  const uitkomst = await verstuurMail(mail, {
    aan,
    bedrijfId,
    ...(voorwaarden && { bijlagen: [voorwaarden] }),
    onderwerp: `Offerte ${klant.nummer}: ${klant.titel}`,
    vanNaam: klant.bedrijf,
    tekst: [
      aanhef,
      "",
      `Hierbij ontvangt u onze offerte ${klant.nummer} voor ${klant.titel}.`,
      "Via deze link leest u de offerte en geeft u akkoord, of laat u weten dat u er geen gebruik van maakt:",
      "",
      akkoord_url,
      "",
      "De link werkt één keer en is persoonlijk: stuur hem niet door." + geldig,
      ...(voorwaarden ? [voorwaardenZin(klant.bedrijf), ""] : []),
      "Met vriendelijke groet,",
      klant.bedrijf,
    ].join("\n"),
  });
  if (!uitkomst.gemaild) return { akkoord_url, gemaild: false, mail_fout: uitkomst.mail_fout };
  await db.updateTable("offerte_links").set({ verzonden_naar: aan }).where("id", "=", link.id).execute();
  // An address typed for a customer who had none is kept with the customer; one who has an address keeps it.
  if (klant.klant_email === "" && klant.klant_id !== null) {
    await db
      .updateTable("klanten")
      .set({ email: aan })
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", klant.klant_id)
      .where("email", "=", "")
      .execute();
  }
  return { akkoord_url, gemaild: true, mail_fout: null };
}

/** The sentence that names the terms on a quote they are enclosed with. */
export function voorwaardenZin(bedrijf: string): string {
  return `Op deze offerte zijn de algemene voorwaarden van ${bedrijf} van toepassing; u vindt ze als bijlage.`;
}

/** The terms file the version's document encloses, as a mail attachment; none when it encloses none. */
async function voorwaardenBijlage(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  const doc = JSON.parse(await voorbeeldTekst(db, bedrijfId, offerteId, versieId)) as {
    stijl?: { voorwaarden_bestand?: boolean };
  };
  if (!doc.stijl?.voorwaarden_bestand) return null;
  const bestand = await bestandVanVersie(db, bedrijfId, offerteId, versieId, "voorwaarden");
  return {
    bestandsnaam: bestand.bestandsnaam || "algemene-voorwaarden.pdf",
    inhoud: Buffer.from(bestand.inhoud),
    type: bestand.type,
  };
}

/** "2026-03-05" as "5 maart 2026". */
export function datumTekst(dag: string): string {
  return dagnotatie.format(new Date(`${dag}T00:00:00Z`));
}

const dagnotatie = new Intl.DateTimeFormat("nl-NL", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});

type Linkvoorwaarde = (
  trx: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  nu: Date,
) => Promise<void>;

/**
 * A change that ends in a new link: what must hold or happen first and the link commit together, then the link
 * is mailed.
 */
function metNieuweLink(eerst: Linkvoorwaarde) {
  return async (
    db: Db,
    mail: Mailinstellingen & { publiekeUrl: string },
    bedrijfId: number,
    offerteId: number,
    versieId: number,
    verzending: Verzending,
    nu: Date,
    door: number | null = null,
  ): Promise<Linkantwoord> => {
    const link = await inTransactie(db, async (trx) => {
      await eerst(trx, bedrijfId, offerteId, versieId, nu);
      return maakLink(trx, bedrijfId, offerteId, versieId, nu, door);
    });
    return mailLink(db, mail, bedrijfId, offerteId, versieId, link, verzending);
  };
}

/** The job that makes a sent version's PDF and Word files once, off the request that sent it. */
export const versiebestandenTaak = "offerte-versiebestanden";

/** Sends the newest open version: it is frozen, its files are queued to be made, and it gets its first link. */
export const verzendVersie = metNieuweLink(async (trx, bedrijfId, offerteId, versieId, nu) => {
  await bevriesVersie(trx, bedrijfId, offerteId, versieId, nu);
  await zetInWachtrij(
    trx,
    { soort: versiebestandenTaak, bedrijfId, invoer: { offerteId, versieId }, sleutel: String(versieId) },
    nu,
  );
});

/** A new link for the newest sent version that has no decision yet. */
export const nieuweLink = metNieuweLink(async (trx, bedrijfId, offerteId, versieId) => {
  const versie = await zoekVersie(trx, bedrijfId, offerteId, versieId);
  if (versie.is_bevroren !== 1) throw new HttpFout(409, verzendMeldingen.nietVerzonden);
  await eisNieuwsteZonderBesluit(trx, offerteId, versieId);
});

async function eisNieuwsteZonderBesluit(trx: Db, offerteId: number, versieId: number) {
  const nieuwste = await trx
    .selectFrom("offerte_versies")
    .select("id")
    .where("offerte_id", "=", offerteId)
    .orderBy("versienummer", "desc")
    .limit(1)
    .executeTakeFirst();
  if (nieuwste?.id !== versieId) throw new HttpFout(409, verzendMeldingen.nietNieuwste);
  const besluit = await trx
    .selectFrom("offerte_akkoorden")
    .select("id")
    .where("versie_id", "=", versieId)
    .executeTakeFirst();
  const offerte = await trx
    .selectFrom("offertes")
    .select("status")
    .where("id", "=", offerteId)
    .executeTakeFirstOrThrow();
  if (besluit || offerte.status === "extern_akkoord") throw new HttpFout(409, verzendMeldingen.alBesloten);
}

/** The links of a version, newest first, with whether each still works now. */
export async function linksVan(db: Db, bedrijfId: number, offerteId: number, versieId: number, nu: Date) {
  await zoekVersie(db, bedrijfId, offerteId, versieId);
  const besloten = await db
    .selectFrom("offerte_akkoorden")
    .select("id")
    .where("versie_id", "=", versieId)
    .executeTakeFirst();
  const rijen = await db
    .selectFrom("offerte_links")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("versie_id", "=", versieId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  const moment = nu.toISOString();
  return rijen.map((r) => ({
    id: r.id,
    aangemaakt_op: r.created_at,
    verzonden_naar: r.verzonden_naar,
    gebruikt_op: r.gebruikt_op,
    ingetrokken_op: r.ingetrokken_op,
    is_bruikbaar: r.gebruikt_op === null && r.ingetrokken_op === null && r.verloopt_op > moment && !besloten,
    verloopt_op: r.verloopt_op,
  }));
}

/** Whether a quote valid through `geldigTot` has passed its last day, in the Netherlands. */
export function isVerlopen(geldigTot: string | null, nu: Date): boolean {
  return geldigTot !== null && dagInNederland(nu) > geldigTot;
}
