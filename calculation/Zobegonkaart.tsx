/*
 * Shows the outline and the user's reply to it in a card that starts folded. It only reads the
 * calculation; whether the card is open is its sole state.
 */
import { useState } from "react";
import { HoogOverlijst } from "./HoogOverlijst";
import { Kaartinklap } from "./Kaartinklap";
import type { Calculatie } from "./typen";

/** How the background plan started: the outline it showed and what the user replied. */
export function Zobegonkaart({ calculatie }: { calculatie: Calculatie }) {
  const [open, zetOpen] = useState(false);
  const hoogOver = calculatie.hoog_over;
  // A missing outline, a missing reply and an empty reply all hide the card.
  if (!hoogOver?.reactie) return null;
  // An outline without a list of steps counts as 0.
  const n = (hoogOver.stappen ?? []).length;
  return (
    <Kaartinklap
      open={open}
      onWissel={() => zetOpen(!open)}
      titel="Zo begon deze calculatie"
      samenvatting={`${n} stappen hoog-over · jouw reactie: ${hoogOver.reactie}`}
      className="zo-begon"
    >
      <HoogOverlijst hoogOver={hoogOver} />
      <p>
        <strong>Jouw reactie:</strong> {hoogOver.reactie}
      </p>
    </Kaartinklap>
  );
}
