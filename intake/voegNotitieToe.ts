/**
 * A survey's notes are one text on the server; a new note goes below them on a line of its own. Both are
 * trimmed, so stray blank lines at the end of the notes never pile up.
 */
export function voegNotitieToe(huidig: string, notitie: string): string {
  const oud = huidig.trim();
  const nieuw = notitie.trim();
  return oud === "" ? nieuw : `${oud}\n${nieuw}`;
}
