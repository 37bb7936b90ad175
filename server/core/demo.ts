import { PostgresAdapter, sql } from "kysely";
import { calculatieDemo, prijzenDemo } from "../calculation";
import { klussenDemo } from "../jobs";
import { offertesDemo } from "../quotes";
import { planningDemo } from "../planning";
import { inkoopDemo } from "../purchasing";
import { prijslijstDemo } from "../prices";
import type { Db } from "./db";
import { inTransactie } from "./db";
import { maakBedrijfMetRollen } from "./bedrijven";
import type { Rolcode } from "./rollen";
import { hashWachtwoord, leesbaarWachtwoord } from "./wachtwoorden";

export const demoBedrijf = { naam: "Bouwbedrijf Van der Linden", slug: "demo" } as const;

interface DemoPersoon {
  email: string;
  naam: string;
  /** A company role, or null for the platform administrator outside any company. */
  rol: Rolcode | null;
}

const demoPersonen: readonly DemoPersoon[] = [
  { email: "eigenaar@demo.vormalo.test", naam: "Gert van der Linden", rol: "eigenaar" },
  { email: "kantoor@demo.vormalo.test", naam: "Marieke Jansen", rol: "kantoor" },
  { email: "calculator@demo.vormalo.test", naam: "Ruud Bakker", rol: "calculator" },
  { email: "bouwplaats@demo.vormalo.test", naam: "Sanne de Vries", rol: "bouwplaats" },
  { email: "platform@demo.vormalo.test", naam: "Femke Visser", rol: null },
];

export interface DemoInlog {
  email: string;
  naam: string;
  /** Role name as the profile shows it; "Platformbeheerder" for the administrator. */
  rol: string;
  wachtwoord: string;
}

export interface DemoContext {
  trx: Db;
  bedrijfId: number;
  gebruikers: ReadonlyMap<string, number>;
  nu: Date;
}

/** Later subsystems add their demo data (jobs, quotes, …) as steps that run in the same transaction. */
export type DemoStap = (context: DemoContext) => Promise<void>;

const demoStappen: readonly DemoStap[] = [
  klussenDemo,
  calculatieDemo,
  prijzenDemo,
  prijslijstDemo,
  offertesDemo,
  planningDemo,
  inkoopDemo,
];

/**
 * Fills an empty database with the demo company and its people, with passwords made now. Returns their sign-in
 * details so they can be shown once, or null when a company already exists.
 */
export async function zaaiDemo(
  db: Db,
  nu: Date,
  stappen: readonly DemoStap[] = demoStappen,
): Promise<DemoInlog[] | null> {
  const uitkomst = await zaai(db, nu, stappen);
  return Array.isArray(uitkomst) ? uitkomst : null;
}

export const demoDoorAnder =
  "Het demobedrijf is tegelijk door een andere server gemaakt; die heeft de demo-inloggegevens afgedrukt.";

/**
 * What a starting server prints about the demo: the sign-ins when this process made it, a sentence when the
 * database was empty but another process starting at the same moment made it first, otherwise nothing.
 */
export async function demoBijStart(db: Db, nu: Date): Promise<string | null> {
  const uitkomst = await zaai(db, nu, demoStappen);
  if (uitkomst === "door ander") return `${demoDoorAnder}\n`;
  return uitkomst ? demoInlogTekst(uitkomst) : null;
}

async function zaai(
  db: Db,
  nu: Date,
  stappen: readonly DemoStap[],
): Promise<DemoInlog[] | "door ander" | null> {
  const bestaand = await db.selectFrom("bedrijven").select("id").limit(1).executeTakeFirst();
  if (bestaand) return null;

  // Hashing is slow; done before the transaction so it holds the database only briefly.
  const metWachtwoord = await Promise.all(
    demoPersonen.map(async (p) => {
      const wachtwoord = leesbaarWachtwoord();
      return { ...p, wachtwoord, hash: await hashWachtwoord(wachtwoord) };
    }),
  );

  return inTransactie(db, async (trx) => {
    // Several processes may start at once on one empty database: the first to hold the write lock seeds, the
    // others wait for it and then find the company made.
    await neemZaailock(trx);
    const inmiddels = await trx.selectFrom("bedrijven").select("id").limit(1).executeTakeFirst();
    if (inmiddels) return "door ander";
    const { bedrijfId, rolIds } = await maakBedrijfMetRollen(trx, {
      ...demoBedrijf,
      modulePostvak: true,
      nu,
    });
    const rolNamen = new Map(
      (
        await trx.selectFrom("rollen").select(["code", "naam"]).where("bedrijf_id", "=", bedrijfId).execute()
      ).map((r) => [r.code, r.naam]),
    );
    const gebruikers = new Map<string, number>();
    const inlog: DemoInlog[] = [];
    for (const p of metWachtwoord) {
      const { id } = await trx
        .insertInto("gebruikers")
        .values({
          bedrijf_id: p.rol ? bedrijfId : null,
          rol_id: p.rol ? (rolIds.get(p.rol) ?? null) : null,
          email: p.email,
          naam: p.naam,
          wachtwoord_hash: p.hash,
          is_platformbeheerder: p.rol ? 0 : 1,
          created_at: nu.toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      gebruikers.set(p.email, id);
      inlog.push({
        email: p.email,
        naam: p.naam,
        rol: p.rol ? (rolNamen.get(p.rol) ?? p.rol) : "Platformbeheerder",
        wachtwoord: p.wachtwoord,
      });
    }
    for (const stap of stappen) await stap({ trx, bedrijfId, gebruikers, nu });
    return inlog;
  });
}

/** Any fixed number; it only has to be the same in every process that seeds. */
const zaaiSleutel = 7_220_431;

async function neemZaailock(trx: Db): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`SELECT pg_advisory_xact_lock(${zaaiSleutel})`.execute(trx);
  } else {
    // A write as the first statement makes SQLite take the write lock now (waiting its busy timeout) instead
    // of failing later on a snapshot that another process already made stale.
    await trx
      .updateTable("bedrijven")
      .set({ id: sql`id` })
      .where(sql<boolean>`1 = 0`)
      .execute();
  }
}

/** The block printed once at first start; one line per person: address, role and password. */
export function demoInlogTekst(inlog: readonly DemoInlog[]): string {
  const breedte = Math.max(...inlog.map((i) => i.email.length));
  const rolBreedte = Math.max(...inlog.map((i) => i.rol.length));
  const regels = inlog.map(
    (i) => `  ${i.email.padEnd(breedte)}  rol: ${i.rol.padEnd(rolBreedte)}  wachtwoord: ${i.wachtwoord}`,
  );
  return ["Demo-inloggegevens (alleen nu zichtbaar):", ...regels, ""].join("\n");
}
