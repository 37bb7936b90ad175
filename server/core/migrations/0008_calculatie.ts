import type { ColumnDefinitionBuilder, Kysely } from "kysely";
import { sql } from "kysely";
import type { MigratieOmgeving } from "./index";

// The calculation's content: lines with their components, the work plan, the company's price list, and on the
// calculation itself the route, the approval and the totals kept for the list. Amounts are decimal texts (a point,
// no exponent), so that nothing is ever a binary float on its way through the database.
export function calculatie({ postgres }: MigratieOmgeving) {
  const sleutel = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const bedrijf = (c: ColumnDefinitionBuilder) => c.notNull().references("bedrijven.id").onDelete("cascade");
  const calculatie = (c: ColumnDefinitionBuilder) =>
    c.notNull().references("calculaties.id").onDelete("cascade");
  const tekst = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("");
  const verplicht = (c: ColumnDefinitionBuilder) => c.notNull();
  const nul = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo("0");

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const index = (naam: string, tabel: string, kolommen: string[]) =>
        db.schema.createIndex(naam).on(tabel).columns(kolommen).execute();
      // SQLite adds one column per statement.
      const kolom = (
        naam: string,
        type: "text" | "integer",
        bouw?: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder,
      ) =>
        db.schema
          .alterTable("calculaties")
          .addColumn(naam, type, bouw ?? ((c) => c))
          .execute();

      await kolom("btw_verlegd", "integer", (c) => c.notNull().defaultTo(0));
      await kolom("werkomschrijving", "text", tekst);
      await kolom("plan_status", "text");
      await kolom("plan_stap", "text");
      await kolom("hoog_over", "text");
      await kolom("akkoord_op", "text");
      await kolom("akkoord_door", "text", tekst);
      await kolom("akkoord_vingerafdruk", "text", tekst);
      await kolom("stappenplan_goedgekeurd_op", "text");
      // JSON object from phase code to the moment it was signed off.
      await kolom("route_afgerond", "text", (c) => c.notNull().defaultTo("{}"));
      await kolom("doel_marge_procent", "text");
      // Kept in step with the lines by every change, so the list never reads lines.
      await kolom("totaal_kostprijs", "text", nul);
      await kolom("totaal_excl_btw", "text", nul);
      await kolom("totaal_incl_btw", "text", nul);
      await kolom("marge_procent", "text");
      await kolom("btw_regels", "text", (c) => c.notNull().defaultTo("[]"));
      // Raised by every change of the lines, so a process can tell whether what it read is still current.
      await kolom("versie", "integer", (c) => c.notNull().defaultTo(0));

      // Calculations made before numbering get theirs by company and year, oldest first.
      const zonder = await sql<{ id: number; bedrijf_id: number; created_at: string }>`
        select id, bedrijf_id, created_at from calculaties where nummer = '' order by bedrijf_id, created_at, id
      `.execute(db);
      const hoogste = new Map<string, number>();
      const bestaand = await sql<{ bedrijf_id: number; nummer: string }>`
        select bedrijf_id, nummer from calculaties where nummer <> ''
      `.execute(db);
      for (const r of bestaand.rows) {
        const m = /^C(\d{4})-(\d+)$/.exec(r.nummer);
        if (!m) continue;
        const k = `${r.bedrijf_id}:${m[1]}`;
        hoogste.set(k, Math.max(hoogste.get(k) ?? 0, Number(m[2])));
      }
      for (const r of zonder.rows) {
        const jaar = r.created_at.slice(0, 4);
        const k = `${r.bedrijf_id}:${jaar}`;
        const volgende = (hoogste.get(k) ?? 0) + 1;
        hoogste.set(k, volgende);
        const nummer = `C${jaar}-${String(volgende).padStart(3, "0")}`;
        await sql`update calculaties set nummer = ${nummer} where id = ${r.id}`.execute(db);
      }
      // Numbers from here on come from the company's counter, which goes on after the highest given so far.
      for (const [k, laatste] of hoogste) {
        const [bedrijfId, jaar] = k.split(":").map(Number);
        await sql`insert into nummers (bedrijf_id, soort, jaar, laatste)
          values (${bedrijfId}, 'calculatie', ${jaar}, ${laatste})`.execute(db);
      }
      await db.schema
        .createIndex("calculaties_nummer")
        .on("calculaties")
        .columns(["bedrijf_id", "nummer"])
        .unique()
        // Rows written without a number (test fixtures, older writers) stay allowed; numbers never repeat.
        .where(sql.ref("nummer"), "<>", "")
        .execute();

      await db.schema
        .createTable("artikelen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("code", "text", verplicht)
        .addColumn("naam", "text", verplicht)
        .addColumn("eenheid", "text", verplicht)
        .addColumn("prijs", "text", verplicht)
        // Year-month-day of the price.
        .addColumn("prijsdatum", "text", verplicht)
        .addColumn("categorie", "text", tekst)
        .addColumn("leverancier", "text", tekst)
        .addColumn("btw_code", "text", (c) => c.notNull().defaultTo("hoog"))
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      await db.schema
        .createIndex("artikelen_code")
        .on("artikelen")
        .columns(["bedrijf_id", "code"])
        .unique()
        .execute();

      await db.schema
        .createTable("calculatie_regels")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("calculatie_id", "integer", calculatie)
        .addColumn("volgorde", "integer", verplicht)
        .addColumn("soort", "text", verplicht)
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("werkonderdeel", "text", tekst)
        .addColumn("hoeveelheid", "text", nul)
        .addColumn("eenheid", "text", (c) => c.notNull().defaultTo("st"))
        .addColumn("eenheid_waarschuwing", "text", tekst)
        // Null while the line has no price.
        .addColumn("kostprijs_per_eenheid", "text")
        .addColumn("opslag_procent", "text", nul)
        // Derived from the three above by every write, so a read never recomputes 2,000 lines.
        .addColumn("verkoopprijs_per_eenheid", "text")
        .addColumn("bedrag_excl_btw", "text", nul)
        .addColumn("kostbedrag", "text", nul)
        .addColumn("btw_code", "text", (c) => c.notNull().defaultTo("hoog"))
        .addColumn("opname", "text", (c) => c.notNull().defaultTo("vast"))
        .addColumn("bron", "text", tekst)
        .addColumn("onderbouwing", "text", tekst)
        // JSON list of flags.
        .addColumn("prijsvlaggen", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("prijsbron", "text", tekst)
        .addColumn("artikel_id", "integer", (c) => c.references("artikelen.id").onDelete("set null"))
        .addColumn("afgevinkt_op", "text")
        .addColumn("specificatie", "text", tekst)
        .addColumn("rekensom", "text", tekst)
        .addColumn("broncitaat", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .addColumn("bijgewerkt_op", "text", verplicht)
        .execute();
      await index("calculatie_regels_calculatie", "calculatie_regels", ["calculatie_id", "volgorde"]);

      await db.schema
        .createTable("regel_onderdelen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("calculatie_id", "integer", calculatie)
        .addColumn("regel_id", "integer", (c) =>
          c.notNull().references("calculatie_regels.id").onDelete("cascade"),
        )
        .addColumn("volgorde", "integer", verplicht)
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("specificatie", "text", tekst)
        .addColumn("aantal", "text", nul)
        .addColumn("eenheid", "text", (c) => c.notNull().defaultTo("st"))
        .addColumn("prijs_per_eenheid", "text", nul)
        .addColumn("bedrag", "text", nul)
        .addColumn("bron", "text", tekst)
        .addColumn("created_at", "text", verplicht)
        .execute();
      await index("regel_onderdelen_calculatie", "regel_onderdelen", [
        "calculatie_id",
        "regel_id",
        "volgorde",
      ]);
      await index("regel_onderdelen_regel", "regel_onderdelen", ["regel_id"]);

      await db.schema
        .createTable("calculatie_hoofdstappen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("calculatie_id", "integer", calculatie)
        .addColumn("volgorde", "integer", verplicht)
        .addColumn("naam", "text", verplicht)
        .addColumn("bouwdeel", "text", tekst)
        .addColumn("afgevinkt_op", "text")
        .execute();
      await index("calculatie_hoofdstappen_calculatie", "calculatie_hoofdstappen", [
        "calculatie_id",
        "volgorde",
      ]);

      await db.schema
        .createTable("calculatie_stappen")
        .addColumn("id", "integer", sleutel)
        .addColumn("bedrijf_id", "integer", bedrijf)
        .addColumn("calculatie_id", "integer", calculatie)
        .addColumn("hoofdstap_id", "integer", (c) =>
          c.references("calculatie_hoofdstappen.id").onDelete("set null"),
        )
        .addColumn("volgorde", "integer", verplicht)
        .addColumn("omschrijving", "text", verplicht)
        .addColumn("geschatte_uren", "text", nul)
        .addColumn("vakman", "text", tekst)
        .addColumn("beeld", "text", (c) => c.notNull().defaultTo("algemeen"))
        .addColumn("urenredenering", "text", tekst)
        .execute();
      await index("calculatie_stappen_calculatie", "calculatie_stappen", ["calculatie_id", "volgorde"]);

      // Which lines hang under which step, in order; a line may hang under more than one.
      await db.schema
        .createTable("stap_materialen")
        .addColumn("id", "integer", sleutel)
        .addColumn("calculatie_id", "integer", calculatie)
        .addColumn("stap_id", "integer", (c) =>
          c.notNull().references("calculatie_stappen.id").onDelete("cascade"),
        )
        .addColumn("regel_id", "integer", (c) =>
          c.notNull().references("calculatie_regels.id").onDelete("cascade"),
        )
        .addColumn("volgorde", "integer", verplicht)
        .execute();
      await index("stap_materialen_calculatie", "stap_materialen", ["calculatie_id", "stap_id", "volgorde"]);
      await index("stap_materialen_regel", "stap_materialen", ["regel_id"]);

      // Reading calculations is a right of its own; the roles that work on them get it.
      const rollen = await sql<{ id: number; code: string; permissions: string }>`
        select id, code, permissions from rollen
      `.execute(db);
      for (const rol of rollen.rows) {
        const codes = JSON.parse(rol.permissions) as string[];
        const werktMee = rol.code === "kantoor" || codes.some((c) => c.startsWith("calculatie."));
        if (!werktMee || codes.includes("*") || codes.includes("calculatie.lezen")) continue;
        const nieuw = JSON.stringify([...codes, "calculatie.lezen"]);
        await sql`update rollen set permissions = ${nieuw} where id = ${rol.id}`.execute(db);
      }
    },
  };
}
