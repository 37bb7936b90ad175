import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import Database from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { VasteMigraties } from "./migrations/index";
import type { Instellingen } from "./settings";
import type { Tabellen } from "./tabellen";

export type Db = Kysely<Tabellen>;

export interface Databank {
  db: Db;
  postgres: boolean;
}

/** Opens the database the settings name: PostgreSQL when DATABASE_URL says so, otherwise SQLite in the data folder. */
export function openDatabank(instellingen: Pick<Instellingen, "databaseUrl" | "sqlitePad">): Databank {
  if (instellingen.databaseUrl) {
    const pool = new pg.Pool({ connectionString: instellingen.databaseUrl });
    // An idle connection the server drops (a restart, a terminated backend) must not take the process down:
    // the pool discards that client and the next query opens a fresh one.
    pool.on("error", () => {});
    return { db: new Kysely<Tabellen>({ dialect: new PostgresDialect({ pool }) }), postgres: true };
  }
  maakAlleenVoorEigenaar(instellingen.sqlitePad);
  const sqlite = new Database(instellingen.sqlitePad);
  // WAL with FULL sync: an acknowledged change survives a power cut, and readers never wait for the writer.
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  return { db: new Kysely<Tabellen>({ dialect: new SqliteDialect({ database: sqlite }) }), postgres: false };
}

/**
 * SQLite gives its WAL and shared-memory files the permissions of the database file, so making that one
 * owner-only (also when an older start left it readable) covers all three.
 */
function maakAlleenVoorEigenaar(pad: string): void {
  if (pad === ":memory:" || pad === "") return;
  closeSync(openSync(pad, "a", 0o600));
  for (const bestand of [pad, `${pad}-wal`, `${pad}-shm`]) {
    if (existsSync(bestand)) chmodSync(bestand, 0o600);
  }
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migreer({ db, postgres }: Databank): Promise<void> {
  const migrator = new Migrator({ db, provider: new VasteMigraties({ postgres }) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const mislukt = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(`Migratie ${mislukt ?? "(onbekend)"} mislukt`, { cause: error });
  }
  // Statistics for SQLite's planner, for every table that lacks them or outgrew them (PostgreSQL keeps its own).
  if (!postgres) await sql`PRAGMA optimize=0x10002`.execute(db);
}

/** Opens and migrates in one step, as the server and the commands start. */
export async function openEnMigreer(
  instellingen: Pick<Instellingen, "databaseUrl" | "sqlitePad">,
): Promise<Databank> {
  const databank = openDatabank(instellingen);
  try {
    await migreer(databank);
  } catch (fout) {
    await databank.db.destroy();
    throw fout;
  }
  return databank;
}

/** Runs `werk` in a transaction, or inside the one `db` already is, so helpers compose into one commit. */
export async function inTransactie<T>(db: Db, werk: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? werk(db) : db.transaction().execute(werk);
}
