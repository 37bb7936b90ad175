/*
 * Checks the chain from a calculation's plan status and stage to a stage number, and from that
 * number to the bar's percentage and each stage's look. Unknown and missing stages are covered
 * too.
 */
import { describe, expect, it } from "vitest";
import { planStand, planstappen, planVulling, stapWeergave } from "./planvoortgang";
import type { Calculatie } from "./typen";

describe("the background plan's progress", () => {
  it.each<[Calculatie["plan_status"], string | null, number, string[]]>([
    ["wachtrij", null, 6, ["wacht", "wacht", "wacht"]],
    // A running job that has not named its stage yet is in the first one.
    ["bezig", null, 30, ["bezig", "wacht", "wacht"]],
    ["bezig", "werkplan", 30, ["bezig", "wacht", "wacht"]],
    ["bezig", "prijzen", 60, ["klaar", "bezig", "wacht"]],
    ["bezig", "review", 85, ["klaar", "klaar", "bezig"]],
    ["bezig", "iets anders", 30, ["bezig", "wacht", "wacht"]],
  ])("%s at stage %s fills %i%% with the stages %j", (plan_status, plan_stap, vulling, klassen) => {
    // For "bezig" at "prijzen" the number is 1, so the bar takes the third percentage, 60, and
    // stage 0 is done, 1 busy, 2 waiting. A queued plan gives -1, which leaves all three waiting.
    const stand = planStand({ plan_status, plan_stap });
    expect(planVulling(stand)).toBe(vulling);
    expect(planstappen.map((_, i) => stapWeergave(i, stand).klasse)).toEqual(klassen);
  });

  it.each([
    [0, 1, "✓", "klaar"],
    [1, 1, "↻", "bezig…"],
    [2, 1, "·", "wacht"],
  ])("stage %i while at %i shows %s %s", (stap, stand, teken, tekst) => {
    expect(stapWeergave(stap, stand)).toMatchObject({ teken, tekst });
  });
});
