/** The planning screen's one error line: a card reports a refusal here, and a success clears it. */
export interface Meldingen {
  fout: (f: unknown) => void;
  wis: () => void;
}
