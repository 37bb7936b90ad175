/** The route's id as a record identifier; anything else (a word, zero, a fraction) is no record. */
export function leesRouteId(tekst: string | undefined): number | null {
  return tekst !== undefined && /^\d+$/.test(tekst) && Number(tekst) > 0 ? Number(tekst) : null;
}
