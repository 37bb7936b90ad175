import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// Notes on requests, the AI jobs whose proposals wait for a confirmation, the transcriptions with their source,
// and the files of site surveys.
export function intake({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const gebruiker = (c: ColumnDefinitionBuilder) => c.references("gebruikers.id").onDelete("set null");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const index = (naam: string, tabel: string, kolommen: string[]) =>
        db.schema.createIndex(naam).on(tabel).columns(kolommen).execute();

      await db.schema
        .createTable("aanvraag_notities")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("aanvraag_id", "integer", (c) =>
          c.notNull().references("aanvragen.id").onDelete("cascade"),
        )
        .addColumn("tekst", "text", verplicht)
        .addColumn("ingesproken_door", "integer", gebruiker)
        // Kept beside the id so the note still names its speaker after the user is gone.
        .addColumn("ingesproken_door_naam", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("aanvraag_notities_aanvraag", "aanvraag_notities", [
        "bedrijf_id",
        "aanvraag_id",
        "created_at",
      ]);

      await db.schema
        .createTable("ai_jobs")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        // aanvraag_intake, verslag.
        .addColumn("soort", "text", verplicht)
        // The record the job is about (a request); null when there is none yet.
        .addColumn("bron_id", "integer")
        // klaar, failed.
        .addColumn("status", "text", verplicht)
        .addColumn("provider", "text", tekst)
        // JSON of what the provider was given and what it answered (null when it failed).
        .addColumn("invoer", "text", verplicht)
        .addColumn("uitvoer", "text")
        // Why it failed, for whoever traces it; "" when it did not.
        .addColumn("melding", "text", tekst)
        .addColumn("toegepast_op", "text")
        .addColumn("gebruiker_id", "integer", gebruiker)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("ai_jobs_bron", "ai_jobs", ["bedrijf_id", "soort", "bron_id"]);

      await db.schema
        .createTable("transcripties")
        .addColumn("id", "integer", sleutel)
        // Null for a platform administrator outside any company.
        .addColumn("bedrijf_id", "integer", (c) => c.references("bedrijven.id").onDelete("cascade"))
        .addColumn("gebruiker_id", "integer", gebruiker)
        .addColumn("bron_type", "text", tekst)
        .addColumn("bron_id", "text", tekst)
        .addColumn("seconden", "integer", verplicht)
        .addColumn("tekst", "text", tekst)
        .addColumn("provider", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("transcripties_bron", "transcripties", ["bedrijf_id", "bron_type", "bron_id"]);

      await db.schema
        .createTable("opname_fotos")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("opname_id", "integer", (c) => c.notNull().references("opnames.id").onDelete("cascade"))
        // The random name on disk; the name the user gave is only shown.
        .addColumn("opslagnaam", "text", (c) => c.notNull().unique())
        .addColumn("bestandsnaam", "text", tekst)
        .addColumn("titel", "text", tekst)
        // The media type told by the content, never the one the client sent.
        .addColumn("type", "text", verplicht)
        .addColumn("grootte", "integer", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("opname_fotos_opname", "opname_fotos", ["bedrijf_id", "opname_id"]);
    },
  };
}
