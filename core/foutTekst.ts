const terugval = "Er ging iets mis. Probeer het opnieuw.";

/** One Dutch message line for whatever a failed call threw. */
export function foutTekst(waarde: unknown): string {
  if (typeof waarde !== "object" || waarde === null || !("message" in waarde)) return terugval;
  const { message } = waarde;
  // An empty or non-text message would give an empty alert; the fallback says more.
  if (typeof message !== "string" || message.trim() === "") return terugval;
  const velden = "field_errors" in waarde ? veldregels(waarde.field_errors) : [];
  return velden.length > 0 ? `${message} (${velden.join(" · ")})` : message;
}

function veldregels(fouten: unknown): string[] {
  if (typeof fouten !== "object" || fouten === null || Array.isArray(fouten)) return [];
  const regels: string[] = [];
  for (const [veld, berichten] of Object.entries(fouten)) {
    const lijst = Array.isArray(berichten)
      ? berichten.map(String)
      : berichten == null
        ? []
        : [String(berichten)];
    // A field without messages would read as a dangling "naam: ".
    if (lijst.length > 0) regels.push(`${veld}: ${lijst.join(", ")}`);
  }
  return regels;
}
