/** The trade of a step that names none; its hours are paid at the company's general hourly rate. */
export const algemeenVak = "algemeen";

/**
 * The one name of a step's trade that the rates, the costs per step and the approved plan all count under: trimmed,
 * in lower case, and `algemeen` when the step names none.
 */
export function vakVan(vakman: string): string {
  return vakman.trim().toLowerCase() || algemeenVak;
}
