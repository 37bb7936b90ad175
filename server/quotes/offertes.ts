import type { Db } from "../core/db";
import { inTransactie } from "../core/db";
import { HttpFout } from "../core/fouten";
import { volgendNummer } from "../core/nummers";
import { dagInNederland, dagNa } from "../core/datum";
import type { Geldregel } from "./geld";
import { inclBtw, verschil } from "./geld";
import type { Huisstijlrij } from "./huisstijl";
import { leesHuisstijl } from "./huisstijl";
import { eigenTekst, schoonTekst } from "./opschonen";
import { ontsnapt } from "../../gedeeld/opmaak";
import { besluitUitkomsten } from "./besluit";
import { isSamengevoegd, regelsUitCalculatie, schrijfRegels, voegVersieToe } from "./versies";
import type { Bronregel, Versieregel, Versieteksten } from "./versies";

export const offerteMeldingen = {
  offerteNietGevonden: "Offerte niet gevonden.",
  versieNietGevonden: "Deze offerteversie is niet gevonden.",
  regelNietGevonden: "Deze werkzaamheid is niet gevonden.",
  blokNietGevonden: "Dit tekstblok is niet gevonden.",
  calculatieNietGevonden: "Calculatie niet gevonden.",
  bevroren: "Deze versie is verzonden en verandert niet meer. Maak een nieuwe versie om iets aan te passen.",
  nietNieuwste: "Alleen de nieuwste versie van de offerte kan worden aangepast.",
  samengevoegd: "Deze regel combineert meerdere calculatieregels en kan hier niet worden aangepast.",
  hoofdstukOnbekend: "Dit hoofdstuk staat niet in deze versie.",
  nieuweVersieNietNodig: "Alleen een verzonden versie zonder besluit van de klant krijgt een nieuwe versie.",
  sjabloonOnbekend: "Dit sjabloon bestaat niet.",
  bestandOntbreekt: "Dit bestand is er niet.",
  geaccepteerd: "De klant heeft deze offerte geaccepteerd; hij krijgt geen nieuwe versie meer.",
} as const;

/** The chapter of a fixed line without one. */
export const overigeWerkzaamheden = "Overige werkzaamheden";

export const tekstsleutels = [
  "inleiding",
  "werkomschrijving",
  "uitsluitingen",
  "betalingsschema",
  "voorwaarden",
] as const;
export type Tekstsleutel = (typeof tekstsleutels)[number];

export const ankers = ["boven", "na_inleiding", "na_werk", "na_totalen", "onderaan"] as const;
export type Anker = (typeof ankers)[number];

export interface VanCalculatie {
  calculatieId: number;
  regels: readonly Bronregel[];
  /** The calculation's story of the work. */
  werkomschrijving?: string;
  /** What the calculation declared outside the price, one text each. */
  uitsluitingen?: readonly string[];
}

/**
 * The exclusions text with every decided exclusion it does not name yet added at its end, in the text's own form
 * (one per line, or one more list item), so what the office wrote stays and no decision is lost.
 */
export function metUitsluitingen(tekst: string, uitsluitingen: readonly string[]): string {
  const kaal = tekst
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .toLocaleLowerCase("nl-NL");
  const nieuw = [...new Set(uitsluitingen.map((u) => u.trim()))].filter(
    (u) => u !== "" && !kaal.includes(u.toLocaleLowerCase("nl-NL")),
  );
  if (nieuw.length === 0) return tekst;
  if (!/<(p|br|ul|ol|li)\b/i.test(tekst))
    return eigenTekst([tekst.trimEnd(), ...nieuw].filter((t) => t !== "").join("\n"));
  const punten = nieuw.map((u) => `<li>${ontsnapt(u)}</li>`).join("");
  const slot = tekst.lastIndexOf("</ul>");
  return slot >= 0 && tekst.slice(slot + 5).trim() === ""
    ? `${tekst.slice(0, slot)}${punten}${tekst.slice(slot)}`
    : `${tekst}<ul>${punten}</ul>`;
}

/** What a hand-over did: a new quote, a new version beside the sent one, or the open version brought up to date. */
export interface Overdrachtuitkomst {
  offerteId: number;
  versieId: number;
  uitkomst: "nieuw" | "nieuwe_versie" | "bijgewerkt";
  /** The office's changes of line texts and chapters that the update kept. */
  behouden: number;
  /** One Dutch sentence that says which. */
  melding: string;
}

/**
 * The calculation's lines over the open version's: what came from the calculation follows it, and a text or a
 * chapter the office changed on the quote stays as the office wrote it. A line is matched by the calculation lines
 * it came from; a chapter the office renamed takes the calculation's new lines of that chapter along.
 */
export function metKantoorwerk(
  nieuw: readonly Versieregel[],
  oud: readonly Versieregel[],
): { regels: Versieregel[]; behouden: number } {
  const perBron = new Map<number, Versieregel>();
  for (const r of oud) for (const id of r.bronregels) perBron.set(id, r);
  const hernoemd = new Map<string, string>();
  let behouden = 0;
  const regels = nieuw.map((r) => {
    const eerder = r.bronregels.map((id) => perBron.get(id)).find((e) => e !== undefined);
    if (!eerder) return { ...r };
    const uit = { ...r };
    if (eerder.omschrijving_aangepast === 1 && eerder.omschrijving !== r.omschrijving) {
      uit.omschrijving = eerder.omschrijving;
      uit.omschrijving_aangepast = 1;
      behouden++;
    }
    if (eerder.werkonderdeel_aangepast === 1) {
      hernoemd.set(r.werkonderdeel, eerder.werkonderdeel);
      if (eerder.werkonderdeel !== r.werkonderdeel) behouden++;
      uit.werkonderdeel = eerder.werkonderdeel;
      uit.werkonderdeel_aangepast = 1;
    }
    return uit;
  });
  for (const r of regels) {
    const naam = hernoemd.get(r.werkonderdeel);
    if (r.werkonderdeel_aangepast !== 1 && naam !== undefined) {
      r.werkonderdeel = naam;
      r.werkonderdeel_aangepast = 1;
    }
  }
  return { regels, behouden };
}

function overdrachtmelding(
  uitkomst: Overdrachtuitkomst["uitkomst"],
  nummer: string,
  versienummer: number,
  behouden: number,
): string {
  if (uitkomst === "nieuw") return `Offerte ${nummer} is gemaakt.`;
  if (uitkomst === "nieuwe_versie")
    return `Versie ${versienummer} van offerte ${nummer} is gemaakt; de verzonden versie blijft zoals hij is.`;
  const kantoor =
    behouden === 0
      ? ""
      : behouden === 1
        ? "; 1 aanpassing van kantoor is behouden"
        : `; ${behouden} aanpassingen van kantoor zijn behouden`;
  return `Versie ${versienummer} van offerte ${nummer} is bijgewerkt met de calculatie${kantoor}.`;
}

/**
 * The quote of a calculation with a version made from its lines. A calculation that already has a quote gets a
 * new version of it when the newest version was sent; an open newest version takes the new lines instead, keeps
 * the texts, blocks, line texts and chapters the office changed, and the answer says so. Exclusions decided since
 * are added to what the office wrote.
 */
export async function maakOfferteVanCalculatie(
  db: Db,
  bedrijfId: number,
  invoer: VanCalculatie,
  moment: Date,
): Promise<Overdrachtuitkomst> {
  return inTransactie(db, async (trx) => {
    const calculatie = await trx
      .selectFrom("calculaties")
      .select(["id", "titel", "aanvraag_id", "project_id"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", invoer.calculatieId)
      .executeTakeFirst();
    if (!calculatie) throw new HttpFout(404, offerteMeldingen.calculatieNietGevonden);
    const regels = regelsUitCalculatie(invoer.regels);
    const huisstijl = await leesHuisstijl(trx, bedrijfId);

    const bestaande = await trx
      .selectFrom("offerte_versies as v")
      .innerJoin("offertes as o", "o.id", "v.offerte_id")
      .select(["o.id as offerteId", "o.status"])
      .where("v.bedrijf_id", "=", bedrijfId)
      .where("v.calculatie_id", "=", calculatie.id)
      .orderBy("o.id")
      .executeTakeFirst();
    // What the customer accepted is the contract: it gets no new version.
    if (bestaande?.status === "extern_akkoord") throw new HttpFout(409, offerteMeldingen.geaccepteerd);
    const offerteId =
      bestaande?.offerteId ?? (await nieuweOfferte(trx, bedrijfId, calculatie, huisstijl, moment));
    const { nummer } = await zoekOfferteRij(trx, bedrijfId, offerteId);
    const nieuwste = await nieuwsteVersie(trx, offerteId);
    if (nieuwste && nieuwste.is_bevroren === 0) {
      const oud = (await regelsVan(trx, nieuwste.id)).map((r) => ({
        ...r,
        bronregels: JSON.parse(r.bronregels) as number[],
      }));
      const samen = metKantoorwerk(regels, oud);
      await trx.deleteFrom("offerte_regels").where("versie_id", "=", nieuwste.id).execute();
      await schrijfRegels(trx, bedrijfId, nieuwste.id, samen.regels);
      await trx
        .updateTable("offerte_versies")
        .set({
          calculatie_id: calculatie.id,
          uitsluitingen: schoonTekst(metUitsluitingen(nieuwste.uitsluitingen, invoer.uitsluitingen ?? [])),
          bijgewerkt_op: moment.toISOString(),
        })
        .where("id", "=", nieuwste.id)
        .execute();
      const uitkomst = "bijgewerkt" as const;
      return {
        offerteId,
        versieId: nieuwste.id,
        uitkomst,
        behouden: samen.behouden,
        melding: overdrachtmelding(uitkomst, nummer, nieuwste.versienummer, samen.behouden),
      };
    }
    const teksten: Versieteksten = nieuwste
      ? {
          inleiding: nieuwste.inleiding,
          werkomschrijving: nieuwste.werkomschrijving,
          uitsluitingen: metUitsluitingen(nieuwste.uitsluitingen, invoer.uitsluitingen ?? []),
          betalingsschema: nieuwste.betalingsschema,
          voorwaarden: nieuwste.voorwaarden,
        }
      : {
          inleiding: eigenTekst(
            `Hierbij ontvangt u onze offerte voor ${calculatie.titel.trim() || "het besproken werk"}. Hieronder leest u wat we voor u doen en wat het kost.`,
          ),
          werkomschrijving: eigenTekst(invoer.werkomschrijving ?? ""),
          uitsluitingen: metUitsluitingen(
            huisstijl.standaard_uitsluitingen.trim(),
            invoer.uitsluitingen ?? [],
          ),
          betalingsschema: huisstijl.betaalschema,
          voorwaarden: "",
        };
    const versieId = await voegVersieToe(
      trx,
      bedrijfId,
      offerteId,
      { calculatieId: calculatie.id, regels, teksten, sjabloon: nieuwste?.sjabloon },
      moment,
    );
    const uitkomst = nieuwste ? ("nieuwe_versie" as const) : ("nieuw" as const);
    const versienummer = (nieuwste?.versienummer ?? 0) + 1;
    return {
      offerteId,
      versieId,
      uitkomst,
      behouden: 0,
      melding: overdrachtmelding(uitkomst, nummer, versienummer, 0),
    };
  });
}

/** A calculation's own lines in their order, as a quote takes them over, with its story of the work. */
export async function calculatieVoorOfferte(
  db: Db,
  bedrijfId: number,
  calculatieId: number,
): Promise<Omit<VanCalculatie, "calculatieId">> {
  const calculatie = await db
    .selectFrom("calculaties")
    .select(["werkomschrijving", "btw_verlegd"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", calculatieId)
    .executeTakeFirst();
  if (!calculatie) throw new HttpFout(404, offerteMeldingen.calculatieNietGevonden);
  const regels = await db
    .selectFrom("calculatie_regels")
    .select([
      "id",
      "opname",
      "werkonderdeel",
      "omschrijving",
      "hoeveelheid",
      "eenheid",
      "specificatie",
      "bedrag_excl_btw",
      "btw_code",
    ])
    .where("bedrijf_id", "=", bedrijfId)
    .where("calculatie_id", "=", calculatieId)
    .orderBy("volgorde")
    .orderBy("id")
    .execute();
  return {
    werkomschrijving: calculatie.werkomschrijving,
    regels: regels.map(({ id, specificatie, ...r }) => ({
      ...r,
      // A reverse-charged calculation charges no VAT on any line; its quote must not either.
      btw_code: calculatie.btw_verlegd === 1 ? "verlegd" : r.btw_code,
      calculatieregel_id: id,
      specificatie: specificatie.trim() === "" ? null : specificatie,
    })),
  };
}

/** The quote of a calculation made from what the calculation holds now: what handing it over calls. */
export async function offerteUitCalculatie(db: Db, bedrijfId: number, calculatieId: number, moment: Date) {
  return inTransactie(db, async (trx) => {
    const inhoud = await calculatieVoorOfferte(trx, bedrijfId, calculatieId);
    return maakOfferteVanCalculatie(trx, bedrijfId, { calculatieId, ...inhoud }, moment);
  });
}

async function nieuweOfferte(
  trx: Db,
  bedrijfId: number,
  calculatie: { id: number; titel: string; aanvraag_id: number | null; project_id: number | null },
  huisstijl: Huisstijlrij,
  moment: Date,
): Promise<number> {
  const vandaag = dagInNederland(moment);
  const jaar = Number(vandaag.slice(0, 4));
  const volgnummer = await volgendNummer(trx, bedrijfId, "offerte", jaar);
  const tijd = moment.toISOString();
  const { id } = await trx
    .insertInto("offertes")
    .values({
      bedrijf_id: bedrijfId,
      calculatie_id: calculatie.id,
      aanvraag_id: calculatie.aanvraag_id,
      project_id: calculatie.project_id,
      nummer: offertenummer(jaar, volgnummer),
      titel: calculatie.titel,
      status: "concept",
      geldig_tot: dagNa(vandaag, huisstijl.geldig_dagen),
      created_at: tijd,
      bijgewerkt_op: tijd,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export function offertenummer(jaar: number, volgnummer: number): string {
  return `O${jaar}-${String(volgnummer).padStart(3, "0")}`;
}

export async function nieuwsteVersie(db: Db, offerteId: number) {
  return db
    .selectFrom("offerte_versies")
    .selectAll()
    .where("offerte_id", "=", offerteId)
    .orderBy("versienummer", "desc")
    .limit(1)
    .executeTakeFirst();
}

export async function zoekOfferteRij(db: Db, bedrijfId: number, offerteId: number) {
  const offerte = await db
    .selectFrom("offertes")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("id", "=", offerteId)
    .executeTakeFirst();
  if (!offerte) throw new HttpFout(404, offerteMeldingen.offerteNietGevonden);
  return offerte;
}

/** A version of the company's quote; another company's, or one of another quote, is not found. */
export async function zoekVersie(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  const versie = await db
    .selectFrom("offerte_versies")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .where("offerte_id", "=", offerteId)
    .where("id", "=", versieId)
    .executeTakeFirst();
  if (!versie) throw new HttpFout(404, offerteMeldingen.versieNietGevonden);
  return versie;
}

export async function regelsVan(db: Db, versieId: number) {
  return db
    .selectFrom("offerte_regels")
    .selectAll()
    .where("versie_id", "=", versieId)
    .orderBy("volgorde")
    .orderBy("id")
    .execute();
}

export type Versierij = Awaited<ReturnType<typeof zoekVersie>>;

export async function akkoordVan(db: Db, versieId: number) {
  return db
    .selectFrom("offerte_akkoorden as a")
    .leftJoin("offerte_bewijsstukken as b", "b.akkoord_id", "a.id")
    .select([
      "a.uitkomst",
      "a.naam",
      "a.wijze",
      "a.akkoord_op",
      "a.created_at",
      "a.vastgelegd_door_naam",
      "a.toelichting",
      "b.id as bewijsstuk_id",
    ])
    .where("a.versie_id", "=", versieId)
    .executeTakeFirst();
}

async function versieRecord(db: Db, versie: Versierij) {
  const regels = await regelsVan(db, versie.id);
  const akkoord = await akkoordVan(db, versie.id);
  const bewijsstuk = (id: number | null) =>
    id === null ? null : `/api/v1/offertes/${versie.offerte_id}/versies/${versie.id}/bewijsstuk`;
  return {
    id: versie.id,
    versienummer: versie.versienummer,
    is_bevroren: versie.is_bevroren === 1,
    verzonden_op: versie.verzonden_op,
    akkoord: akkoord
      ? {
          uitkomst: akkoord.uitkomst,
          naam: akkoord.naam,
          wijze: akkoord.wijze,
          akkoord_op: akkoord.akkoord_op,
          created_at: akkoord.created_at,
          vastgelegd_door_naam: akkoord.vastgelegd_door_naam,
          toelichting: akkoord.toelichting,
          bewijsstuk_url: bewijsstuk(akkoord.bewijsstuk_id),
        }
      : null,
    sjabloon: versie.sjabloon,
    inleiding: versie.inleiding,
    werkomschrijving: versie.werkomschrijving,
    uitsluitingen: versie.uitsluitingen,
    betalingsschema: versie.betalingsschema,
    voorwaarden: versie.voorwaarden,
    regels: regels.map((r) => ({
      id: isSamengevoegd(r.bronregels) ? null : r.id,
      opname: r.opname,
      werkonderdeel: r.werkonderdeel,
      omschrijving: r.omschrijving,
      hoeveelheid: r.hoeveelheid,
      eenheid: r.eenheid,
      bedrag_excl_btw: r.bedrag_excl_btw,
    })),
    totaal_incl_btw: totaalVan(versie, regels),
    estimate: versie.calculatie_id,
  };
}

/** A frozen version's total is the one its document was frozen with. */
export function totaalVan(
  versie: Pick<Versierij, "voorbeeld">,
  regels: readonly (Geldregel & { opname: string })[],
): string {
  if (versie.voorbeeld !== null) {
    const bevroren: unknown = JSON.parse(versie.voorbeeld);
    if (typeof bevroren === "object" && bevroren !== null && "totaal_incl_btw" in bevroren) {
      return String(bevroren.totaal_incl_btw);
    }
  }
  return inclBtw(regels.filter((r) => r.opname === "vast"));
}

const klantvelden = [
  "k.id",
  "k.naam",
  "k.email",
  "k.straat",
  "k.huisnummer",
  "k.postcode",
  "k.plaats",
] as const;

/** The customer of a quote: the one of the request the job started from, else the project's. */
export async function klantVan(
  db: Db,
  bedrijfId: number,
  offerte: { aanvraag_id: number | null; project_id: number | null },
) {
  const viaAanvraag =
    offerte.aanvraag_id === null
      ? undefined
      : await db
          .selectFrom("aanvragen as a")
          .innerJoin("klanten as k", "k.id", "a.klant_id")
          .select(klantvelden)
          .where("a.bedrijf_id", "=", bedrijfId)
          .where("a.id", "=", offerte.aanvraag_id)
          .executeTakeFirst();
  if (viaAanvraag) return viaAanvraag;
  if (offerte.project_id === null) return null;
  const viaProject = await db
    .selectFrom("projecten as p")
    .innerJoin("klanten as k", "k.id", "p.klant_id")
    .select(klantvelden)
    .where("p.bedrijf_id", "=", bedrijfId)
    .where("p.id", "=", offerte.project_id)
    .executeTakeFirst();
  return viaProject ?? null;
}

/** The quote with its versions, newest first. */
export async function offerteRecord(db: Db, bedrijfId: number, offerteId: number) {
  const offerte = await zoekOfferteRij(db, bedrijfId, offerteId);
  const rijen = await db
    .selectFrom("offerte_versies")
    .selectAll()
    .where("offerte_id", "=", offerteId)
    .orderBy("versienummer", "desc")
    .execute();
  const versies = await Promise.all(rijen.map((v) => versieRecord(db, v)));
  const aanvaard = versies.find((v) => v.akkoord?.uitkomst === besluitUitkomsten.geaccepteerd);
  const klant = await klantVan(db, bedrijfId, offerte);
  return {
    id: offerte.id,
    nummer: offerte.nummer,
    titel: offerte.titel,
    status: offerte.status,
    klant_naam: klant?.naam ?? null,
    klant_email: klant?.email.trim() || null,
    geldig_tot: offerte.geldig_tot,
    opdrachtsom: aanvaard?.totaal_incl_btw ?? "0.00",
    project: offerte.project_id,
    aanvraag: offerte.aanvraag_id,
    versies,
  };
}

/** One row per version, newest first, with the change of its total against the version before it. */
export async function versievergelijking(db: Db, bedrijfId: number, offerteId: number) {
  const { versies } = await offerteRecord(db, bedrijfId, offerteId);
  return versies.map((v, i) => {
    const vorige = versies[i + 1];
    return {
      versienummer: v.versienummer,
      totaal_incl_btw: v.totaal_incl_btw,
      verschil_incl_btw: vorige ? verschil(vorige.totaal_incl_btw, v.totaal_incl_btw) : null,
      verzonden_op: v.verzonden_op,
      geaccepteerd: v.akkoord?.uitkomst === "geaccepteerd",
      afgewezen: v.akkoord !== null && v.akkoord.uitkomst !== "geaccepteerd",
    };
  });
}

export async function versieRecordVan(db: Db, bedrijfId: number, offerteId: number, versieId: number) {
  return versieRecord(db, await zoekVersie(db, bedrijfId, offerteId, versieId));
}
