/**
 * View-along: a platform administrator works inside a company for a fixed time, after stating a reason, with
 * the rights of its owners minus what must stay with the company itself. Every request looks the session up
 * again, so it ends on the server at its end time whatever the client's clock does.
 */
import type { Db } from "./db";
import type { Profiel } from "./schemas";
import { leesTekstlijst } from "./tekstlijst";

export const meekijkMinuten = 60;
export const minimaleReden = 10;
/** Managing staff and access, and exporting the company's data, stay with the company. */
export const meekijkGeblokkeerd = ["beheer.medewerkers", "beheer.exporteren"] as const;

export type Beeindiging = "gestopt" | "gesloten" | "bedrijf_uitgezet";

export const beeindigingLabels: Record<Beeindiging, string> = {
  gestopt: "gestopt",
  gesloten: "gesloten in het logboek",
  bedrijf_uitgezet: "bedrijf uitgezet",
};

export interface LopendeMeekijksessie {
  id: number;
  bedrijfId: number;
  reden: string;
  verlooptOp: string;
  profiel: Profiel;
}

/** The owners' codes; a company without its owner role still gets an owner's "*". */
function eigenaarsrechten(json: string | null): string[] {
  if (json === null) return ["*"];
  try {
    return leesTekstlijst(json);
  } catch {
    return [];
  }
}

/** The administrator's running session, as the profile it gives; a session of a switched-off company ends. */
export async function lopendeMeekijksessie(
  db: Db,
  beheerder: { id: number; naam: string },
  nu: Date,
): Promise<LopendeMeekijksessie | null> {
  const moment = nu.toISOString();
  const rij = await db
    .selectFrom("meekijksessies as m")
    .innerJoin("bedrijven as b", "b.id", "m.bedrijf_id")
    .leftJoin("rollen as r", (j) => j.onRef("r.bedrijf_id", "=", "b.id").on("r.code", "=", "eigenaar"))
    .select([
      "m.id",
      "m.bedrijf_id",
      "m.reden",
      "m.verloopt_op",
      "b.naam as bedrijf",
      "b.actief",
      "b.module_postvak",
      "r.naam as rol",
      "r.permissions",
    ])
    .where("m.beheerder_id", "=", beheerder.id)
    .where("m.beeindigd_op", "is", null)
    .where("m.verloopt_op", ">", moment)
    .orderBy("m.id", "desc")
    .executeTakeFirst();
  if (!rij) return null;
  if (rij.actief !== 1) {
    await beeindigMeekijksessie(db, rij.id, "bedrijf_uitgezet", nu);
    return null;
  }
  return {
    id: rij.id,
    bedrijfId: rij.bedrijf_id,
    reden: rij.reden,
    verlooptOp: rij.verloopt_op,
    profiel: {
      naam: beheerder.naam,
      tenant: rij.bedrijf,
      rol: rij.rol ?? "Eigenaar",
      permissions: eigenaarsrechten(rij.permissions),
      modules: { postvak: rij.module_postvak === 1 },
      is_platformbeheerder: true,
      meekijken: {
        bedrijf: rij.bedrijf,
        reden: rij.reden,
        verloopt_op: rij.verloopt_op,
        geblokkeerd: [...meekijkGeblokkeerd],
      },
    },
  };
}

/** Ends a session that is still open; false when it had ended already. */
export async function beeindigMeekijksessie(
  db: Db,
  sessieId: number,
  reden: Beeindiging,
  nu: Date,
): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable("meekijksessies")
    .set({ beeindigd_op: nu.toISOString(), beeindigd_reden: reden })
    .where("id", "=", sessieId)
    .where("beeindigd_op", "is", null)
    .where("verloopt_op", ">", nu.toISOString())
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}
