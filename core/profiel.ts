import type { components } from "./api-schema";

/** The signed-in profile as the sign-in, welcome and `me` calls answer it; the server's schema is the source. */
export type Profiel = components["schemas"]["Profiel"];

/** The view-along record; its `geblokkeerd` codes are refused whatever `permissions` say. */
export type Meekijken = components["schemas"]["Meekijken"];

/** The permission test every screen asks before it shows a control. */
export function mag(profiel: Profiel | null | undefined, code: string): boolean {
  if (!profiel) return false;
  if (profiel.meekijken?.geblokkeerd.includes(code)) return false;
  return profiel.permissions.includes("*") || profiel.permissions.includes(code);
}
