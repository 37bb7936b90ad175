/**
 * Ties each price signal's code to the short mark shown, a Dutch explanation and one of three
 * weights. Only a missing price has the weight "blokkeert"; an estimate and an outlier get
 * "let-op", a large share and an outdated price "info". The list is plain data and does not decide
 * when a signal applies.
 */
export interface Prijssignaal {
  code: string;
  teken: string;
  uitleg: string;
  klasse: "blokkeert" | "let-op" | "info";
}

/** The signs a price can carry, with what they mean; the big numbers use them too. */
export const prijssignalen: readonly Prijssignaal[] = [
  {
    code: "geen_prijs",
    teken: "geen prijs",
    uitleg: "geen betrouwbare bron gevonden — dit blokkeert het akkoord",
    klasse: "blokkeert",
  },
  {
    code: "geschat",
    teken: "geschat",
    uitleg: "bedrag komt van een AI-band en wacht op jouw bevestiging",
    klasse: "let-op",
  },
  {
    code: "groot_aandeel",
    teken: "▲",
    uitleg: "meer dan 25% van het materiaaltotaal — dit bedrag bepaalt de calculatie",
    klasse: "info",
  },
  {
    code: "buiten_band",
    teken: "⚠",
    uitleg:
      "deze prijs wijkt sterk af van de andere gevonden artikelen — kijk bij de herkomst welke dat waren",
    klasse: "let-op",
  },
  {
    code: "verouderd",
    teken: "⏱",
    uitleg: "prijs is ouder dan 12 maanden of een trap gezakt",
    klasse: "info",
  },
];
