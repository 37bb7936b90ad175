/*
 * Draws the phases as numbered buttons and, below them, an action line for the phase that
 * huidigeFase picks. A click on a phase is only reported through onKies; the parent holds the
 * choice and hands it back as actief. Signing off goes through a mutation, and its failure text is
 * kept in local state and shown under the bar.
 */
import { useState } from "react";
import { foutTekst } from "../core/foutTekst";
import { useProfiel } from "../core/Profielcontext";
import { useRondFaseAf } from "./calculatieQueries";
import { huidigeFase } from "./route";
import { fasenamen, standtekens } from "./tabellen";
import type { Routefase } from "./typen";

interface Props {
  id: number;
  /**
   * The order matters: each phase's number is its position in this array plus one.
   */
  fasen: readonly Routefase[];
  /**
   * With null no phase matches, so none gets the active class or aria-current.
   */
  actief: string | null;
  onKies: (fase: string) => void;
}

/** The four phases of the route, with the sign-off of the current one. */
export function Routebalk({ id, fasen, actief, onKies }: Props) {
  const { mag } = useProfiel();
  const afronden = useRondFaseAf(id);
  const [fout, zetFout] = useState("");
  // The highlight compares with actief, while the action line reads this result and is left out
  // when there is none.
  const huidig = huidigeFase(fasen, actief);
  // A phase without an entry in fasenamen is shown by its own code rather than as an empty label.
  const label = (fase: string) => fasenamen[fase] ?? fase;

  return (
    <nav className="routebalk" aria-label="Route">
      <ol>
        {fasen.map((f, i) => (
          <li
            key={f.fase}
            className={f.fase === actief ? `route-${f.stand} route-actief` : `route-${f.stand}`}
          >
            <button
              type="button"
              className="route-knop"
              title={`Ga naar ${label(f.fase)}`}
              aria-current={f.fase === actief ? "step" : undefined}
              onClick={() => onKies(f.fase)}
            >
              <span className="route-teken" aria-hidden="true">
                {standtekens[f.stand] ?? ""}
              </span>
              <span className="route-nummer">{i + 1}</span>
              <span className="route-label">{label(f.fase)}</span>
            </button>
          </li>
        ))}
      </ol>
      {huidig && mag("calculatie.wijzigen") && huidig.stand !== "af" && (
        <p className="route-actie">
          {huidig.openstaand ? (
            <span className={huidig.blokkeert ? "route-blokkeert" : "route-let-op"}>{huidig.openstaand}</span>
          ) : (
            <span className="route-klaar">alles nagelopen in deze fase</span>
          )}
          {!huidig.blokkeert && (
            <button
              type="button"
              className="knop klein"
              disabled={afronden.isPending}
              onClick={() =>
                afronden.mutate(huidig.fase, {
                  // Nothing else resets the message, so without this an earlier failure would stay
                  // visible after a successful sign-off.
                  onSuccess: () => zetFout(""),
                  onError: (e) => zetFout(foutTekst(e)),
                })
              }
            >
              {label(huidig.fase)} aftekenen
            </button>
          )}
        </p>
      )}
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
    </nav>
  );
}
