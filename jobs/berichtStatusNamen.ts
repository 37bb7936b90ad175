/** Labels of the inbox statuses of a message. */
export const berichtStatusNamen: Readonly<Record<string, string>> = Object.freeze({
  nieuw: "nog te beantwoorden",
  gekoppeld: "gekoppeld",
  beantwoord: "beantwoord",
  afgehandeld: "afgehandeld",
});

/** The label of a message status, or the code itself when the table has none. */
export function berichtStatusNaam(code: string): string {
  return Object.hasOwn(berichtStatusNamen, code) ? (berichtStatusNamen[code] ?? code) : code;
}
