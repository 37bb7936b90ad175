import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import { sql } from "kysely";
import type { MigratieOmgeving } from "./index";

// Quote versions with their own lines and text blocks (a version is a copy, never a view of the calculation),
// the customer's decision per version, and the company's house style with its files.
export function offertes({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const schakelaar = (aan: boolean) => (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(aan ? 1 : 0);
  const versie = (c: ColumnDefinitionBuilder) =>
    c.notNull().references("offerte_versies.id").onDelete("cascade");
  const bestand = (c: ColumnDefinitionBuilder) => c.references("huisstijlbestanden.id");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const index = (naam: string, tabel: string, kolommen: string[]) =>
        db.schema.createIndex(naam).on(tabel).columns(kolommen).execute();

      // Logo, letterhead image and terms are small and must outlive every version that was frozen with them,
      // on every server process: they live in the database, and a new upload adds a row instead of replacing one.
      await db.schema
        .createTable("huisstijlbestanden")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        // logo, briefpapier, voorwaarden.
        .addColumn("soort", "text", verplicht)
        // The media type told by the content.
        .addColumn("type", "text", verplicht)
        .addColumn("bestandsnaam", "text", tekst)
        .addColumn("grootte", "integer", verplicht)
        // Pixels of an image; 0 for a document.
        .addColumn("breedte", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("hoogte", "integer", (c) => c.notNull().defaultTo(0))
        // Fingerprint of the content, so a replaced file gets a new address in every cache.
        .addColumn("kenmerk", "text", verplicht)
        .addColumn("inhoud", postgres ? "bytea" : "blob", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("huisstijlbestanden_bedrijf", "huisstijlbestanden", ["bedrijf_id", "soort"]);

      await db.schema
        .createTable("huisstijlen")
        .addColumn("bedrijf_id", "integer", (c) =>
          c.primaryKey().references("bedrijven.id").onDelete("cascade"),
        )
        .addColumn("kleur", "text", tekst)
        .addColumn("sjabloon", "text", (c) => c.notNull().defaultTo("klassiek"))
        .addColumn("uren_tonen", "integer", schakelaar(false))
        .addColumn("regels_samengevat", "integer", schakelaar(true))
        .addColumn("opties_tonen", "integer", schakelaar(true))
        .addColumn("tekening_tonen", "integer", schakelaar(false))
        .addColumn("uitsluitingen_tonen", "integer", schakelaar(true))
        .addColumn("bedragen_tonen", "integer", schakelaar(true))
        .addColumn("werkomschrijving_tonen", "integer", schakelaar(true))
        .addColumn("voorwaarden_bijsluiten", "integer", schakelaar(false))
        .addColumn("briefpapier_gebruiken", "integer", schakelaar(false))
        // Whole millimetres; null takes the default of the letterhead rule.
        .addColumn("marge_boven", "integer")
        .addColumn("marge_onder", "integer")
        .addColumn("marge_links", "integer")
        .addColumn("marge_rechts", "integer")
        .addColumn("blad_breedte_mm", "integer", (c) => c.notNull().defaultTo(210))
        .addColumn("blad_hoogte_mm", "integer", (c) => c.notNull().defaultTo(297))
        .addColumn("logo_id", "integer", bestand)
        .addColumn("briefpapier_id", "integer", bestand)
        .addColumn("voorwaarden_id", "integer", bestand)
        .addColumn("betaalschema", "text", tekst)
        .addColumn("standaard_uitsluitingen", "text", tekst)
        .addColumn("geldig_dagen", "integer", (c) => c.notNull().defaultTo(14))
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();

      await db.schema
        .createTable("offerte_versies")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("offerte_id", "integer", (c) => c.notNull().references("offertes.id").onDelete("cascade"))
        .addColumn("versienummer", "integer", verplicht)
        .addColumn("calculatie_id", "integer", (c) => c.notNull().references("calculaties.id"))
        // "" follows the company's house standard.
        .addColumn("sjabloon", "text", tekst)
        .addColumn("inleiding", "text", tekst)
        .addColumn("werkomschrijving", "text", tekst)
        .addColumn("uitsluitingen", "text", tekst)
        .addColumn("betalingsschema", "text", tekst)
        .addColumn("voorwaarden", "text", tekst)
        .addColumn("is_bevroren", "integer", schakelaar(false))
        .addColumn("verzonden_op", "text")
        // The customer's document as it was frozen (JSON); null while the version is open.
        .addColumn("voorbeeld", "text")
        // The house-style files the frozen document points at.
        .addColumn("briefpapier_id", "integer", bestand)
        .addColumn("logo_id", "integer", bestand)
        .addColumn("voorwaarden_id", "integer", bestand)
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .addUniqueConstraint("offerte_versies_nummer", ["offerte_id", "versienummer"])
        .execute();
      await index("offerte_versies_bedrijf", "offerte_versies", ["bedrijf_id", "offerte_id"]);
      await index("offerte_versies_calculatie", "offerte_versies", ["calculatie_id"]);

      await db.schema
        .createTable("offerte_regels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("versie_id", "integer", versie)
        .addColumn("volgorde", "integer", verplicht)
        // vast, optie, alternatief, uitsluiting.
        .addColumn("opname", "text", verplicht)
        .addColumn("werkonderdeel", "text", tekst)
        .addColumn("omschrijving", "text", tekst)
        // Decimal texts with a point.
        .addColumn("hoeveelheid", "text", verplicht)
        .addColumn("eenheid", "text", tekst)
        .addColumn("specificatie", "text")
        .addColumn("bedrag_excl_btw", "text")
        // hoog, laag, nul, verlegd.
        .addColumn("btw_code", "text", verplicht)
        // JSON list of the calculation lines this line was made from; more than one makes it a combined line.
        .addColumn("bronregels", "text", (c) => c.notNull().defaultTo("[]"))
        .execute();
      await index("offerte_regels_versie", "offerte_regels", ["versie_id", "volgorde"]);

      await db.schema
        .createTable("offerte_tekstblokken")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("versie_id", "integer", versie)
        .addColumn("anker", "text", verplicht)
        .addColumn("volgorde", "integer", verplicht)
        .addColumn("kop", "text", tekst)
        .addColumn("tekst", "text", tekst)
        .execute();
      await index("offerte_tekstblokken_versie", "offerte_tekstblokken", ["versie_id", "anker"]);

      await db.schema
        .createTable("offerte_akkoorden")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("versie_id", "integer", (c) =>
          c.notNull().unique().references("offerte_versies.id").onDelete("cascade"),
        )
        // geaccepteerd, afgewezen.
        .addColumn("uitkomst", "text", verplicht)
        .addColumn("naam", "text", verplicht)
        .addColumn("email", "text", tekst)
        .addColumn("wijze", "text")
        .addColumn("akkoord_op", "text")
        .addColumn("toelichting", "text")
        .addColumn("vastgelegd_door_naam", "text")
        .addColumn("created_at", "text", verplicht)
        .execute();

      // Quote numbers given before this counter existed ("O2026-004") go on from their highest.
      const { rows } = await sql<{ bedrijf_id: number; nummer: string }>`
        select bedrijf_id, nummer from offertes`.execute(db);
      const hoogste = new Map<string, { bedrijf_id: number; jaar: number; laatste: number }>();
      for (const { bedrijf_id, nummer } of rows) {
        const treffer = /^O?(\d{4})-(\d+)$/.exec(nummer);
        if (!treffer?.[1] || !treffer[2]) continue;
        const jaar = Number(treffer[1]);
        const volgnummer = Number(treffer[2]);
        const sleutelTekst = `${bedrijf_id}/${jaar}`;
        if ((hoogste.get(sleutelTekst)?.laatste ?? 0) < volgnummer) {
          hoogste.set(sleutelTekst, { bedrijf_id, jaar, laatste: volgnummer });
        }
      }
      for (const { bedrijf_id, jaar, laatste } of hoogste.values()) {
        await sql`insert into nummers (bedrijf_id, soort, jaar, laatste)
          values (${bedrijf_id}, 'offerte', ${jaar}, ${laatste})`.execute(db);
      }
    },
  };
}
