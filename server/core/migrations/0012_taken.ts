import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import { sql } from "kysely";
import type { SqlBool } from "kysely";
import type { MigratieOmgeving } from "./index";

// The queue of background work. A worker owns a running job only while its lease lasts, so a job whose process
// died is taken up again by the next claim after the lease ran out.
export function taken({ postgres }: MigratieOmgeving) {
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("taken")
        .addColumn("id", "integer", (c) =>
          postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
        )
        .addColumn("soort", "text", verplicht)
        // Null for work that belongs to no company.
        .addColumn("bedrijf_id", "integer", (c) => c.references("bedrijven.id").onDelete("cascade"))
        // At most one open job per kind and key (say, one plan per calculation).
        .addColumn("sleutel", "text")
        .addColumn("invoer", "text", verplicht)
        // wachtrij, bezig, klaar, mislukt.
        .addColumn("status", "text", verplicht)
        .addColumn("pogingen", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("max_pogingen", "integer", verplicht)
        // The claim that owns the running job; every write of a result checks it.
        .addColumn("houder", "text")
        .addColumn("lease_tot", "text")
        // Not claimed before this moment (a retry waits a while).
        .addColumn("niet_voor", "text", verplicht)
        .addColumn("uitkomst", "text")
        // Dutch sentence of the last failure.
        .addColumn("fout", "text")
        .addColumn("created_at", "text", verplicht)
        .addColumn("gestart_op", "text")
        .addColumn("klaar_op", "text")
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("taken_te_doen")
        .on("taken")
        .columns(["status", "niet_voor", "id"])
        .execute();
      await db.schema
        .createIndex("taken_bedrijf")
        .on("taken")
        .columns(["bedrijf_id", "soort", "created_at"])
        .execute();
      await db.schema
        .createIndex("taken_open_sleutel")
        .on("taken")
        .columns(["soort", "sleutel"])
        .unique()
        .where(sql<SqlBool>`status in ('wachtrij', 'bezig') and sleutel is not null`)
        .execute();
    },
  };
}
