/** Recognised text appended to a field: the field's text, a blank and the new text, or the new text alone. */
export function voegTekstToe(veld: string, nieuw: string): string {
  // A field of only blanks looks empty to the user; the text should not start with them.
  return veld.trim() === "" ? nieuw : `${veld} ${nieuw}`;
}
