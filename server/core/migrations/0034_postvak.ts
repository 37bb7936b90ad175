import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import type { MigratieOmgeving } from "./index";

// The company's own mailbox (its password only encrypted) and what the inbox needs on each message: where it came
// from on the mail server, why it is linked where it is, and whom it was handed to. A message is stored once: the
// unique Message-ID per company is what two fetches at once run into.
export function postvak(_omgeving: MigratieOmgeving) {
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const nul = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable("mailboxen")
        .addColumn("bedrijf_id", "integer", (c) =>
          c.primaryKey().references("bedrijven.id").onDelete("cascade"),
        )
        .addColumn("adres", "text", (c) => c.notNull())
        .addColumn("weergavenaam", "text", tekst)
        .addColumn("voorinstelling", "text", (c) => c.notNull())
        .addColumn("imap_host", "text", (c) => c.notNull())
        .addColumn("imap_poort", "integer", (c) => c.notNull())
        .addColumn("smtp_host", "text", (c) => c.notNull())
        .addColumn("smtp_poort", "integer", (c) => c.notNull())
        // AES-256-GCM: iv, tag and ciphertext, base64url, joined by dots.
        .addColumn("wachtwoord", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull().defaultTo("niet_ingesteld"))
        .addColumn("laatste_fout", "text", tekst)
        .addColumn("getest_op", "text")
        .addColumn("uidvalidity", "text")
        .addColumn("laatste_uid", "integer", nul)
        // While a fetch runs: the moment its claim ends, so a crashed fetch does not block the next forever.
        .addColumn("ophalen_tot", "text")
        .addColumn("bijgewerkt_op", "text", (c) => c.notNull())
        .execute();

      for (const [kolom, soort, opties] of [
        ["message_id", "text", undefined],
        ["imap_uid", "integer", undefined],
        ["referenties", "text", tekst],
        ["koppeling_toelichting", "text", tekst],
        ["gekoppeld_door_ai", "integer", nul],
        ["handmatig_gekoppeld", "integer", nul],
      ] as const) {
        await db.schema
          .alterTable("berichten")
          .addColumn(kolom, soort, opties ?? ((c) => c))
          .execute();
      }
      await db.schema
        .alterTable("berichten")
        .addColumn("toegewezen_aan", "integer", (c) => c.references("gebruikers.id").onDelete("set null"))
        .execute();
      await db.schema
        .createIndex("berichten_bedrijf_message_id")
        .unique()
        .on("berichten")
        .columns(["bedrijf_id", "message_id"])
        .execute();
    },
  };
}
