/*
 * Shows a summary button above the calculation and, once opened, a panel with the warnings behind
 * it. The warnings and the count of lines without a purchase specification are derived from the
 * calculation on each render, while the checks of the plan drawing are queried separately. The
 * panel can also have AI fill the missing specifications, after which the calculation is refreshed
 * so the count follows.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useCalculatiewerk } from "./Calculatiecontext";
import { useVulSpecificatiesAan } from "./calculatieQueries";
import { planQueries } from "./planQueries";
import { getoondeWaarschuwingen, signaaltekst, zonderInkoopspecificatie } from "./route";
import type { Calculatie } from "./typen";

interface Props {
  calculatie: Calculatie;
  /** Whether the work plan has steps. */
  heeftPlan: boolean;
}

/** One line with the margin and what needs attention; its panel explains each point. */
export function Signaalbalk({ calculatie, heeftPlan }: Props) {
  const werk = useCalculatiewerk();
  const [open, zetOpen] = useState(false);
  const [bezig, zetBezig] = useState(false);
  const aanvullen = useVulSpecificatiesAan(werk.id);
  const zonderInkoop = zonderInkoopspecificatie(calculatie.regels ?? []).length;
  // enabled comes after the spread so that it wins: the drawing is not requested by this component
  // until the panel opens. Until data arrives the list of checks is treated as empty.
  const { data: tekening } = useQuery({ ...planQueries.tekening(werk.id), enabled: open });

  // The busy flag covers the refresh too, so the button stays disabled until the new lines are in.
  async function vulAan() {
    zetBezig(true);
    try {
      const antwoord = await aanvullen.mutateAsync();
      // A missing count reads as 0 and gives the "nothing to fill" text; 1 gives "1
      // inkoopspecificatie", 3 gives "3 inkoopspecificaties".
      const n = antwoord.aantal ?? 0;
      // Clears an earlier error first, so it does not linger beside the new message.
      werk.zetFout("");
      werk.zetInfo(
        n > 0
          ? `${n} inkoopspecificatie${n === 1 ? "" : "s"} ingevuld — klik een regel open om ze na te lopen.`
          : "Er viel niets aan te vullen.",
      );
      await werk.verversen();
    } catch {
      werk.zetFout("Specificaties aanvullen is niet gelukt.");
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      zetBezig(false);
    }
  }

  return (
    <>
      <p className="signaalbalk">
        {!heeftPlan && <span className="signaal let_op">nog geen plan</span>}
        <button
          type="button"
          className="signaal-meer"
          aria-expanded={open}
          onClick={() => zetOpen((o) => !o)}
        >
          {signaaltekst(calculatie, open)}
        </button>
      </p>
      {open && (
        <div className="kaart signaal-meer-paneel">
          {zonderInkoop > 0 && werk.magWijzigen && (
            <p className="signaal-uitleg">
              {zonderInkoop === 1 ? "1 regel heeft" : `${zonderInkoop} regels hebben`} nog geen
              inkoopspecificatie.{" "}
              <button
                type="button"
                className="knop klein-licht"
                disabled={bezig}
                onClick={() => void vulAan()}
              >
                {bezig ? "invullen…" : "laat de AI invullen"}
              </button>
            </p>
          )}
          {getoondeWaarschuwingen(calculatie).map((w, i) => (
            <p key={`${w.code}-${i}`} className={`signaal-uitleg ${w.ernst}`}>
              {w.boodschap}
            </p>
          ))}
          {(tekening?.controles ?? []).map((c) => (
            <p key={c.boodschap} className="signaal-uitleg let_op">
              {c.boodschap}
            </p>
          ))}
        </div>
      )}
    </>
  );
}
