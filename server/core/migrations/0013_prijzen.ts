import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import { sql } from "kysely";
import type { MigratieOmgeving } from "./index";

// The price sources a calculation reads beside the own price list: prices the company set or confirmed before,
// the suppliers' raw lists with a fast text search, the links the company asked to remember, and on each line
// the level and date of its price. Amounts are decimal texts with a point.
export function prijzen({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("leverancierslijsten")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("leverancier", "text", verplicht)
        .addColumn("bestandsnaam", "text", tekst)
        .addColumn("aantal_paginas", "integer", (c) => c.notNull().defaultTo(1))
        // Year-month-day of the list.
        .addColumn("datum", "text", verplicht)
        .addColumn("doorzoekbaar_op_betekenis", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("leverancierslijsten_bedrijf")
        .on("leverancierslijsten")
        .columns(["bedrijf_id", "datum"])
        .execute();

      await db.schema
        .createTable("leverancierslijst_regels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("lijst_id", "integer", (c) =>
          c.notNull().references("leverancierslijsten.id").onDelete("cascade"),
        )
        .addColumn("regelnummer", "integer", verplicht)
        // The line as it stood in the document.
        .addColumn("regel", "text", verplicht)
        // The line in the one spelling the search compares (see `zoektekst`).
        .addColumn("zoektekst", "text", verplicht)
        .addColumn("prijs_gok", "text")
        .execute();
      await db.schema
        .createIndex("leverancierslijst_regels_lijst")
        .on("leverancierslijst_regels")
        .columns(["lijst_id", "regelnummer"])
        .execute();

      if (postgres) {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index leverancierslijst_regels_trgm on leverancierslijst_regels
          using gin (zoektekst gin_trgm_ops)`.execute(db);
      } else {
        // The search index holds the normalised text only; the triggers keep it in step with the lines.
        await sql`create virtual table leverancierslijst_zoek using fts5(
          zoektekst, content='leverancierslijst_regels', content_rowid='id',
          tokenize="unicode61 tokenchars '.'", prefix='2 3 4')`.execute(db);
        await sql`create trigger leverancierslijst_regels_ai after insert on leverancierslijst_regels begin
          insert into leverancierslijst_zoek(rowid, zoektekst) values (new.id, new.zoektekst);
        end`.execute(db);
        await sql`create trigger leverancierslijst_regels_ad after delete on leverancierslijst_regels begin
          insert into leverancierslijst_zoek(leverancierslijst_zoek, rowid, zoektekst)
            values ('delete', old.id, old.zoektekst);
        end`.execute(db);
        await sql`create trigger leverancierslijst_regels_au after update on leverancierslijst_regels begin
          insert into leverancierslijst_zoek(leverancierslijst_zoek, rowid, zoektekst)
            values ('delete', old.id, old.zoektekst);
          insert into leverancierslijst_zoek(rowid, zoektekst) values (new.id, new.zoektekst);
        end`.execute(db);
      }

      // A price the company set by hand or confirmed on a line: the second-best source next time.
      await db.schema
        .createTable("prijshistorie")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("zoektekst", "text", verplicht)
        .addColumn("eenheid", "text", verplicht)
        .addColumn("prijs", "text", verplicht)
        .addColumn("prijsbron", "text", tekst)
        .addColumn("artikel_id", "integer", (c) => c.references("artikelen.id").onDelete("set null"))
        // gezet or bevestigd.
        .addColumn("soort", "text", verplicht)
        .addColumn("datum", "text", verplicht)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("prijshistorie_bedrijf")
        .on("prijshistorie")
        .columns(["bedrijf_id", "eenheid", "datum"])
        .execute();

      // "Remember this choice": the term of a line and the article it was linked to, with how often.
      await db.schema
        .createTable("koppelvoorkeuren")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("term", "text", verplicht)
        .addColumn("artikel_id", "integer", (c) => c.notNull().references("artikelen.id").onDelete("cascade"))
        .addColumn("aantal", "integer", (c) => c.notNull().defaultTo(1))
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("koppelvoorkeuren_term")
        .on("koppelvoorkeuren")
        .columns(["bedrijf_id", "term", "artikel_id"])
        .unique()
        .execute();

      // Answers to the features that decide between candidates (thickness, kind of wood).
      await db.schema
        .createTable("regel_kenmerken")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("regel_id", "integer", (c) =>
          c.notNull().references("calculatie_regels.id").onDelete("cascade"),
        )
        .addColumn("kenmerk", "text", verplicht)
        .addColumn("tekst", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("regel_kenmerken_regel")
        .on("regel_kenmerken")
        .columns(["regel_id", "kenmerk"])
        .unique()
        .execute();

      // The provenance level (1 best, 4 an estimate) and the date of the price a line carries.
      await db.schema.alterTable("calculatie_regels").addColumn("prijstrap", "integer").execute();
      await db.schema.alterTable("calculatie_regels").addColumn("prijsdatum", "text").execute();
    },
  };
}
