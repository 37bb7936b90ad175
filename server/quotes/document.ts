// The customer's document of a version: letterhead, texts, lines and totals, as the preview and the exports show it.
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import { dagInNederland, dagNa } from "../core/datum";
import { inclBtw, totalenVan } from "./geld";
import type { Huisstijlrij } from "./huisstijl";
import { alsBeeld, leesHuisstijl, standaardMarges } from "./huisstijl";
import { schoonTekst } from "./opschonen";
import { zoekSjabloon } from "./sjablonen";
import {
  klantVan,
  offerteMeldingen,
  overigeWerkzaamheden,
  regelsVan,
  zoekOfferteRij,
  zoekVersie,
} from "./offertes";
import type { Versierij } from "./offertes";
import { blokkenVan, isSamengevoegd } from "./versies";

const ja = (waarde: number) => waarde === 1;

function marges(h: Huisstijlrij) {
  return {
    boven: h.marge_boven ?? standaardMarges.boven,
    onder: h.marge_onder ?? standaardMarges.onder,
    links: h.marge_links ?? standaardMarges.links,
    rechts: h.marge_rechts ?? standaardMarges.rechts,
  };
}

async function kenmerkVan(db: Db, bestandId: number | null): Promise<string> {
  if (bestandId === null) return "";
  const rij = await db
    .selectFrom("huisstijlbestanden")
    .select("kenmerk")
    .where("id", "=", bestandId)
    .executeTakeFirst();
  return rij?.kenmerk ?? "";
}

/** The house-style files an open version uses now: the company's current ones, as far as they are switched on. */
export function bestandenVan(h: Huisstijlrij) {
  return {
    logo_id: h.logo_id,
    briefpapier_id: ja(h.briefpapier_gebruiken) ? h.briefpapier_id : null,
    voorwaarden_id: ja(h.voorwaarden_bijsluiten) ? h.voorwaarden_id : null,
  };
}

/**
 * The document the customer gets, built from the version's own rows and the house style of now. Texts are
 * cleaned again here, whatever was stored. Fixed lines carry no amount (the document shows none), and with
 * amounts switched off neither do chapters and options: what is not shown is not sent.
 */
export async function bouwVoorbeeld(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versie: Versierij,
  moment: Date = new Date(),
) {
  const offerte = await zoekOfferteRij(db, bedrijfId, offerteId);
  const klant = await klantVan(db, bedrijfId, offerte);
  // Dated the day it goes out and valid from then on: an open version shows what it gets when sent today.
  const offertedatum = dagInNederland(moment);
  const bedrijf = await db
    .selectFrom("bedrijven")
    .select(["naam", "adres", "postcode", "plaats", "kvk_nummer", "btw_nummer"])
    .where("id", "=", bedrijfId)
    .executeTakeFirstOrThrow();
  const huisstijl = await leesHuisstijl(db, bedrijfId);
  const bestanden = bestandenVan(huisstijl);
  const sjabloon = versie.sjabloon === "" ? undefined : zoekSjabloon(versie.sjabloon);
  const schakelaars = sjabloon ?? {
    uren_tonen: ja(huisstijl.uren_tonen),
    regels_samengevat: ja(huisstijl.regels_samengevat),
    opties_tonen: ja(huisstijl.opties_tonen),
    uitsluitingen_tonen: ja(huisstijl.uitsluitingen_tonen),
    bedragen_tonen: ja(huisstijl.bedragen_tonen),
    werkomschrijving_tonen: ja(huisstijl.werkomschrijving_tonen),
  };
  const regels = await regelsVan(db, versie.id);
  const getoond = regels.filter((r) => ["vast", "optie", "uitsluiting"].includes(r.opname));
  const vast = regels.filter((r) => r.opname === "vast");
  const hoofdstukken: string[] = [];
  for (const r of vast) {
    const naam = r.werkonderdeel || overigeWerkzaamheden;
    if (!hoofdstukken.includes(naam)) hoofdstukken.push(naam);
  }
  const bedragen = schakelaars.bedragen_tonen;
  const pad = `/api/v1/offertes/${offerteId}/versies/${versie.id}`;
  const blokken = await blokkenVan(db, versie.id);
  return {
    bedrijf: bedrijf.naam,
    logo_url: bestanden.logo_id === null ? null : `${pad}/logo`,
    offertenummer: offerte.nummer,
    titel: offerte.titel,
    versienummer: versie.versienummer,
    offertedatum,
    geldig_tot: dagNa(offertedatum, huisstijl.geldig_dagen),
    klant: klant && { naam: klant.naam, adres: adresregels(klant) },
    afzender: {
      adres: [bedrijf.adres, `${bedrijf.postcode} ${bedrijf.plaats}`]
        .map((r) => r.trim())
        .filter((r) => r !== ""),
      kvk_nummer: bedrijf.kvk_nummer,
      btw_nummer: bedrijf.btw_nummer,
    },
    inleiding: schoonTekst(versie.inleiding),
    werkomschrijving: schoonTekst(versie.werkomschrijving),
    secties: hoofdstukken.map((naam) => ({
      naam,
      totaal_incl_btw: bedragen
        ? inclBtw(vast.filter((r) => (r.werkonderdeel || overigeWerkzaamheden) === naam))
        : null,
    })),
    regels: getoond.map((r) => ({
      id: isSamengevoegd(r.bronregels) ? null : r.id,
      opname: r.opname,
      werkonderdeel: r.werkonderdeel,
      omschrijving: r.omschrijving,
      hoeveelheid: r.hoeveelheid,
      eenheid: r.eenheid,
      specificatie: r.specificatie,
      bedrag_excl_btw: r.opname === "optie" && bedragen ? r.bedrag_excl_btw : null,
    })),
    ...totalenVan(vast),
    uitsluitingen: schoonTekst(versie.uitsluitingen),
    betalingsschema: schoonTekst(versie.betalingsschema),
    voorwaarden: schoonTekst(versie.voorwaarden),
    voorwaarden_url: bestanden.voorwaarden_id === null ? null : `${pad}/voorwaarden`,
    tekstblokken: blokken.map((b) => ({
      id: b.id,
      anker: b.anker,
      volgorde: b.volgorde,
      kop: b.kop,
      tekst: schoonTekst(b.tekst),
    })),
    stijl: {
      sjabloon: sjabloon?.sleutel ?? huisstijl.sjabloon,
      kleur: huisstijl.kleur,
      ...schakelaars,
      tekening_tonen: ja(huisstijl.tekening_tonen),
      voorwaarden_bestand: bestanden.voorwaarden_id !== null,
      briefpapier: bestanden.briefpapier_id !== null,
      briefpapier_marges: marges(huisstijl),
      briefpapier_blad: {
        breedte_mm: huisstijl.blad_breedte_mm,
        hoogte_mm: huisstijl.blad_hoogte_mm,
        kenmerk: await kenmerkVan(db, bestanden.briefpapier_id),
      },
    },
  };
}

/** A customer's address as it stands under the name: street and number, then postcode and place. */
function adresregels(k: { straat: string; huisnummer: string; postcode: string; plaats: string }): string[] {
  return [
    [k.straat, k.huisnummer]
      .map((d) => d.trim())
      .filter((d) => d !== "")
      .join(" "),
    [k.postcode, k.plaats]
      .map((d) => d.trim())
      .filter((d) => d !== "")
      .join("  "),
  ].filter((r) => r !== "");
}

export type Offertevoorbeeld = Awaited<ReturnType<typeof bouwVoorbeeld>>;

/** The customer's document as JSON text: a frozen version's exactly as stored, an open one's built now. */
export async function voorbeeldTekst(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  moment: Date = new Date(),
) {
  const versie = await zoekVersie(db, bedrijfId, offerteId, versieId);
  if (versie.voorbeeld !== null) return versie.voorbeeld;
  return JSON.stringify(await bouwVoorbeeld(db, bedrijfId, offerteId, versie, moment));
}

/**
 * The house-style file a version's document points at: the frozen one for a sent version. The screens get a PDF
 * letterhead as the image of its first page; the exports ask for the file as stored.
 */
export async function bestandVanVersie(
  db: Db,
  bedrijfId: number,
  offerteId: number,
  versieId: number,
  soort: "logo" | "briefpapier" | "voorwaarden",
  { zoalsOpgeslagen = false } = {},
) {
  const versie = await zoekVersie(db, bedrijfId, offerteId, versieId);
  const ids = versie.is_bevroren === 1 ? versie : bestandenVan(await leesHuisstijl(db, bedrijfId));
  const id = ids[`${soort}_id`];
  const bestand =
    id === null
      ? undefined
      : await db
          .selectFrom("huisstijlbestanden")
          .select(["type", "bestandsnaam", "inhoud", "kenmerk", "afbeelding"])
          .where("bedrijf_id", "=", bedrijfId)
          .where("id", "=", id)
          .executeTakeFirst();
  if (!bestand) throw new HttpFout(404, offerteMeldingen.bestandOntbreekt);
  return zoalsOpgeslagen ? bestand : alsBeeld(bestand);
}
