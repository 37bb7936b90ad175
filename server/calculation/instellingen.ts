import type { Selectable } from "kysely";
import type { Db } from "../core/db";
import type { CalculatieInstellingenTabel } from "../core/tabellen";
import type { Regelsoort } from "./schemas";

export interface Rekeninstellingen {
  /** Cost price of one hour of work, for trades without a rate of their own. */
  uurtarief: string;
  /** Margin proposed for a new job; null means no proposal. */
  standaard_marge_procent: string | null;
  minimum_marge_procent: string;
  /** A price older than this counts as old. */
  prijs_verouderd_na_dagen: number;
  /** Mark-up a new line of each kind starts with. */
  opslag: Record<Regelsoort, string>;
}

/** The platform's standards, which a company follows until it keeps its own. */
export const fabriekswaarden: Rekeninstellingen = {
  uurtarief: "52.50",
  standaard_marge_procent: "18",
  minimum_marge_procent: "15",
  prijs_verouderd_na_dagen: 365,
  opslag: {
    materiaal: "15",
    arbeid: "10",
    onderaanneming: "8",
    materieel: "10",
    stelpost: "0",
    overig: "10",
  },
};

type Instellingenrij = Selectable<CalculatieInstellingenTabel>;

export function instellingenVan(rij: Instellingenrij | undefined): Rekeninstellingen {
  const f = fabriekswaarden;
  if (!rij) return f;
  return {
    uurtarief: rij.uurtarief ?? f.uurtarief,
    // An empty text is a company that wants no proposal; null follows the standard.
    standaard_marge_procent:
      rij.standaard_marge_procent === null
        ? f.standaard_marge_procent
        : rij.standaard_marge_procent === ""
          ? null
          : rij.standaard_marge_procent,
    minimum_marge_procent: rij.minimum_marge_procent ?? f.minimum_marge_procent,
    prijs_verouderd_na_dagen: rij.prijs_verouderd_na_dagen ?? f.prijs_verouderd_na_dagen,
    opslag: {
      materiaal: rij.opslag_materiaal ?? f.opslag.materiaal,
      arbeid: rij.opslag_arbeid ?? f.opslag.arbeid,
      onderaanneming: rij.opslag_onderaanneming ?? f.opslag.onderaanneming,
      materieel: rij.opslag_materieel ?? f.opslag.materieel,
      stelpost: f.opslag.stelpost,
      overig: rij.opslag_overig ?? f.opslag.overig,
    },
  };
}

/** A calculation's own copy of the settings, or null when it has none (made before copies were kept). */
export function leesStand(json: string | null): Rekeninstellingen | null {
  if (!json) return null;
  try {
    const stand = JSON.parse(json) as Rekeninstellingen;
    return typeof stand.uurtarief === "string" && typeof stand.opslag === "object" ? stand : null;
  } catch {
    return null;
  }
}

/**
 * The calculation settings of a company: its own values where it keeps them, the platform's otherwise. With a
 * calculation, the copy it was made with: a calculation that is open keeps the numbers it started from.
 */
export async function rekeninstellingen(
  db: Db,
  bedrijfId: number,
  calculatieId?: number,
): Promise<Rekeninstellingen> {
  if (calculatieId !== undefined) {
    const calculatie = await db
      .selectFrom("calculaties")
      .select("rekeninstellingen")
      .where("bedrijf_id", "=", bedrijfId)
      .where("id", "=", calculatieId)
      .executeTakeFirst();
    const stand = leesStand(calculatie?.rekeninstellingen ?? null);
    // The numbers that make its prices stay; the warnings follow what the company wants now.
    if (stand) {
      const nu = await rekeninstellingen(db, bedrijfId);
      return {
        ...nu,
        uurtarief: stand.uurtarief,
        opslag: stand.opslag,
        standaard_marge_procent: stand.standaard_marge_procent,
      };
    }
  }
  const rij = await db
    .selectFrom("calculatie_instellingen")
    .selectAll()
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  return instellingenVan(rij);
}

export const aiSchakelaarnamen = ["plan_grondig", "semantische_laag", "trap4_aan"] as const;
export type AiSchakelaars = Record<(typeof aiSchakelaarnamen)[number], boolean>;

/** The company's AI switches, read live: an open calculation follows what the company wants now. */
export async function aiSchakelaars(db: Db, bedrijfId: number): Promise<AiSchakelaars> {
  const rij = await db
    .selectFrom("calculatie_instellingen")
    .select([...aiSchakelaarnamen])
    .where("bedrijf_id", "=", bedrijfId)
    .executeTakeFirst();
  // Only an explicit off turns a switch off.
  return {
    plan_grondig: rij?.plan_grondig !== 0,
    semantische_laag: rij?.semantische_laag !== 0,
    trap4_aan: rij?.trap4_aan !== 0,
  };
}

export type Instellingwijziging = Partial<Omit<Instellingenrij, "bedrijf_id" | "bijgewerkt_op">>;

/** Keeps the given fields as the company's own; the others stay as they are. */
export async function bewaarInstellingen(
  trx: Db,
  bedrijfId: number,
  wijziging: Instellingwijziging,
  moment: Date,
): Promise<void> {
  const bijgewerkt_op = moment.toISOString();
  await trx
    .insertInto("calculatie_instellingen")
    .values({ bedrijf_id: bedrijfId, ...wijziging, bijgewerkt_op })
    .onConflict((oc) => oc.column("bedrijf_id").doUpdateSet({ ...wijziging, bijgewerkt_op }))
    .execute();
}

/** A calculation that sets its margin as the company's proposal takes that proposal into its own copy too. */
export async function zetVoorstelInStand(trx: Db, calculatieId: number, procent: string): Promise<void> {
  const rij = await trx
    .selectFrom("calculaties")
    .select("rekeninstellingen")
    .where("id", "=", calculatieId)
    .executeTakeFirst();
  const stand = leesStand(rij?.rekeninstellingen ?? null);
  if (!stand) return;
  await trx
    .updateTable("calculaties")
    .set({ rekeninstellingen: JSON.stringify({ ...stand, standaard_marge_procent: procent }) })
    .where("id", "=", calculatieId)
    .execute();
}
