/*
 * Reads a company's extra work and turns it into messages for the office and for the planning,
 * without writing anything. The warnings come from one read of reports, orders and projects that
 * is then judged in memory against the moment passed in. The planning messages come from a
 * separate query per project, which the planning runs through the source registered in the index.
 */
import type { z } from "zod";
import type { Db } from "../core/db";
import type { Conflictbron } from "../planning";
import { afwijkingenLijst } from "../site";
import { planningszin } from "./bedragen";
import type { bewakingSchema } from "./schemas";

export type Waarschuwing = z.infer<typeof bewakingSchema>;

/** An order with the customer longer than this without an answer is worth a call. */
export const antwoordTermijnDagen = 7;
const dagMs = 24 * 60 * 60 * 1000;

/**
 * Extra work that is about to be lost: reported without an order, done without a signature, sent and forgotten,
 * signed and never invoiced.
 */
export async function meerwerkBewaking(db: Db, bedrijfId: number, nu: Date): Promise<Waarschuwing[]> {
  const [meldingen, bonnen, projecten] = await Promise.all([
    afwijkingenLijst(db, bedrijfId, { open: true }),
    db
      .selectFrom("meerwerkbonnen")
      .select([
        "id",
        "project_id",
        "nummer",
        "titel",
        "status",
        "werk_uitgevoerd",
        "verzonden_op",
        "afwijking_id",
        "gefactureerd_op",
      ])
      .where("bedrijf_id", "=", bedrijfId)
      .orderBy("id")
      .execute(),
    db.selectFrom("projecten").select(["id", "naam"]).where("bedrijf_id", "=", bedrijfId).execute(),
  ]);
  const projectNaam = new Map(projecten.map((p) => [p.id, p.naam]));
  // Orders of every status count here, so a report whose order was rejected does not come back as
  // one without an order.
  const metBon = new Set(bonnen.map((b) => b.afwijking_id));
  const uit: Waarschuwing[] = [];
  for (const m of meldingen.toReversed()) {
    if (m.soort !== "meerwerk" || metBon.has(m.id)) continue;
    uit.push({
      code: "melding_zonder_bon",
      ernst: "let_op",
      project: m.project,
      boodschap: `De bouw meldde meerwerk op ${projectNaam.get(m.project) ?? "een project"}: “${m.titel.trim()}”. Maak er een meerwerkbon van, anders wordt het nooit betaald.`,
    });
  }
  // ISO strings in UTC sort in time order, so the send moment can be compared as text. It relies
  // on both sides having the toISOString form. An order sent exactly seven days ago is not yet
  // reported.
  const grens = new Date(nu.getTime() - antwoordTermijnDagen * dagMs).toISOString();
  for (const b of bonnen) {
    const getekend = b.status === "geaccepteerd";
    // The checks are independent: an order that is done and also sent long ago gives two warnings,
    // while a rejected one gives none.
    if (b.werk_uitgevoerd === 1 && !getekend && b.status !== "afgewezen") {
      uit.push({
        code: "uitgevoerd_niet_getekend",
        ernst: "blokkerend-advies",
        project: b.project_id,
        boodschap: `Meerwerk ${b.nummer} “${b.titel}” is uitgevoerd, maar de klant heeft nog niet getekend.`,
      });
    }
    if (getekend && b.gefactureerd_op === null) {
      uit.push({
        code: "getekend_niet_gefactureerd",
        ernst: "let_op",
        project: b.project_id,
        boodschap: `Meerwerk ${b.nummer} “${b.titel}” is getekend, maar staat nog op geen factuur.`,
      });
    }
    if (b.status === "verzonden" && b.verzonden_op !== null && b.verzonden_op < grens) {
      // Part days are dropped: 8.9 days reads as 8. The limit above keeps this at 7 or more.
      const dagen = Math.floor((nu.getTime() - Date.parse(b.verzonden_op)) / dagMs);
      uit.push({
        code: "onbeantwoord",
        ernst: "let_op",
        project: b.project_id,
        boodschap: `Meerwerk ${b.nummer} “${b.titel}” ligt al ${dagen} dagen bij de klant zonder antwoord.`,
      });
    }
  }
  return uit;
}

/** An accepted order's planning effect, for the planning to look at; the planning itself is left alone. */
export const meerwerkInPlanning: Conflictbron = async (db, bedrijfId, projectId) => {
  const bonnen = await db
    .selectFrom("meerwerkbonnen")
    .select(["nummer", "titel", "planningseffect_dagen"])
    .where("bedrijf_id", "=", bedrijfId)
    .where("project_id", "=", projectId)
    .where("status", "=", "geaccepteerd")
    .orderBy("id")
    .execute();
  return bonnen.flatMap((b) => {
    const zin = planningszin(b.nummer, b.titel, b.planningseffect_dagen);
    // An empty array makes flatMap leave out an order without a planning effect.
    return zin === null ? [] : [{ code: "meerwerk_planningseffect", ernst: "info" as const, boodschap: zin }];
  });
};
