/** The provenance level of a price; 1 is the best. */
export const prijstrappen: Readonly<Record<number, string>> = {
  1: "jouw eigen prijslijst",
  2: "eerder zelf gezet of bevestigd",
  3: "marktprijs",
  4: "AI-schatting, wacht op bevestiging",
};
