import type { Calculatie } from "./typen";

/** The three stages of the background plan, in order, as the waiting screen names them. */
export const planstappen = ["Stappenplan en materiaallijst opstellen", "Prijzen zoeken", "Review"] as const;

const stapcodes = ["werkplan", "prijzen", "review"];

/** −1 while queued; otherwise the stage of `plan_stap`, where an unknown or missing stage counts as the first. */
export function planStand(calculatie: Pick<Calculatie, "plan_status" | "plan_stap">): number {
  if (calculatie.plan_status === "wachtrij") return -1;
  return Math.max(0, stapcodes.indexOf(calculatie.plan_stap ?? ""));
}

/** How far the bar is filled, in percent, for the stages −1 to 2. */
export function planVulling(stand: number): number {
  return [6, 30, 60, 85][stand + 1] ?? 6;
}

export interface Stapweergave {
  klasse: "klaar" | "bezig" | "wacht";
  teken: string;
  tekst: string;
}

/** A stage below the current one is done, the current one busy, a later one waits. */
export function stapWeergave(stap: number, stand: number): Stapweergave {
  if (stap < stand) return { klasse: "klaar", teken: "✓", tekst: "klaar" };
  if (stap === stand) return { klasse: "bezig", teken: "↻", tekst: "bezig…" };
  return { klasse: "wacht", teken: "·", tekst: "wacht" };
}
