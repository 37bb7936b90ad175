/** A list of texts kept as JSON (flags, codes); anything in it that is no text is passed over. */
export function leesTekstlijst(json: string): string[] {
  if (json === "[]") return [];
  const waarde: unknown = JSON.parse(json);
  return Array.isArray(waarde) ? waarde.filter((v): v is string => typeof v === "string") : [];
}
