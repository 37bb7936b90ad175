/*
 * Checks the permission test against profiles that differ only in their granted codes and their
 * view-along blocks. The cases fix the order of precedence: no profile refuses, a block refuses
 * next, and only then do the wildcard or an exact code grant.
 */
import { describe, expect, it } from "vitest";
import { mag, type Profiel } from "./profiel";

/**
 * Leaving out `geblokkeerd` gives a profile without a view-along; passing a list, even an empty
 * one, gives a view-along record that blocks those codes.
 */
function profiel(permissions: string[], geblokkeerd?: string[]): Profiel {
  return {
    naam: "Sanne de Vries",
    tenant: "Bouwbedrijf Kraneveer",
    rol: "Eigenaar",
    permissions,
    modules: { postvak: false },
    is_platformbeheerder: false,
    meekijken: geblokkeerd
      ? {
          bedrijf: "Bouwbedrijf Kraneveer",
          reden: "Support",
          verloopt_op: "2026-03-05T12:00:00Z",
          geblokkeerd,
        }
      : null,
  };
}

describe("mag", () => {
  it.each([
    ["the wildcard grants any code", profiel(["*"]), "factuur.verzenden", true],
    ["an exact code is granted", profiel(["project.lezen", "bouw.lezen"]), "bouw.lezen", true],
    ["a missing code is refused", profiel(["project.lezen"]), "project.aanmaken", false],
    // A prefix is no grant: codes are compared whole.
    ["a code's domain alone is no grant", profiel(["factuur"]), "factuur.lezen", false],
    [
      "a view-along block beats the wildcard",
      profiel(["*"], ["factuur.verzenden"]),
      "factuur.verzenden",
      false,
    ],
    ["a view-along block leaves other codes", profiel(["*"], ["factuur.verzenden"]), "factuur.lezen", true],
    ["without a profile nothing is granted", null, "project.lezen", false],
  ])("%s", (_geval, wie, code, verwacht) => {
    expect(mag(wie, code)).toBe(verwacht);
  });
});
