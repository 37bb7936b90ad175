import { foutTekst } from "../core/foutTekst";
import { useMaakPlan } from "./aiQueries";
import { useCalculatiewerk } from "./Calculatiecontext";
import type { Calculatie } from "./typen";

/** Starts the background plan, and says how the last one ended. */
export function Planstrook({ calculatie }: { calculatie: Calculatie }) {
  const werk = useCalculatiewerk();
  const maakPlan = useMaakPlan(calculatie.id);
  const status = calculatie.plan_status;
  // A plan made with "✨ Maak het plan" and approved is a plan too: starting again makes it anew.
  const heeftPlan = status === "klaar" || calculatie.stappenplan_goedgekeurd_op !== null;
  return (
    <section className="kaart plan-strook" aria-label="Plan">
      <button
        type="button"
        className="knop"
        disabled={maakPlan.isPending}
        onClick={() =>
          maakPlan.mutate(undefined, {
            onSuccess: () => werk.zetFout(""),
            onError: (fout) => werk.zetFout(foutTekst(fout)),
          })
        }
      >
        {heeftPlan ? "Plan opnieuw maken" : "Maak plan"}
      </button>
      {status === "klaar" && <span className="plan-klaar">✔ Plan klaar — loop de fases na.</span>}
      {status === "mislukt" &&
        (calculatie.plan_melding ? (
          <span className="fout" role="alert">
            Het plan maken is mislukt: {calculatie.plan_melding}
          </span>
        ) : (
          <span className="fout">Het plan maken is mislukt; probeer het opnieuw.</span>
        ))}
    </section>
  );
}
