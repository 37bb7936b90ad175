const terugval = "Er ging iets mis. Probeer het opnieuw.";

/** A form's own labels for the fields it sends, by the field's key: `{ akkoord_op: "Datum van akkoord" }`. */
export type Veldnamen = Readonly<Record<string, string>>;

/**
 * One Dutch message line for whatever a failed call threw. A field error is named by the label its form gives
 * it; a key the form does not name is left out rather than shown raw ("akkoord_op" means nothing to a user).
 */
export function foutTekst(waarde: unknown, veldnamen: Veldnamen = {}): string {
  if (typeof waarde !== "object" || waarde === null || !("message" in waarde)) return terugval;
  const { message } = waarde;
  // An empty or non-text message would give an empty alert; the fallback says more.
  if (typeof message !== "string" || message.trim() === "") return terugval;
  const velden = "field_errors" in waarde ? veldregels(waarde.field_errors, veldnamen) : [];
  return velden.length > 0 ? `${message} (${velden.join(" · ")})` : message;
}

function veldregels(fouten: unknown, veldnamen: Veldnamen): string[] {
  if (typeof fouten !== "object" || fouten === null || Array.isArray(fouten)) return [];
  const regels: string[] = [];
  for (const [veld, berichten] of Object.entries(fouten)) {
    const lijst = Array.isArray(berichten)
      ? berichten.map(String)
      : berichten == null
        ? []
        : [String(berichten)];
    // A field without messages would read as a dangling "naam: ".
    if (lijst.length === 0) continue;
    const naam = Object.hasOwn(veldnamen, veld) ? veldnamen[veld] : undefined;
    regels.push(naam ? `${naam}: ${lijst.join(", ")}` : lijst.join(", "));
  }
  return regels;
}
